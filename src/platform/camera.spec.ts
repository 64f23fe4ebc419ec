import { describe, expect, it } from 'vitest';

import { MemoryFilesystem } from '../../testing/phone';
import { CapacitorFileChooser, WebFileChooser, type FilePickerApi } from './camera';
import { WebFileTransfer } from './file-transfer';
import type { FormFields, HttpClient } from './http';

/** The plugin's pickFiles answering one result, or rejecting as the plugin does. */
function picker(result: { files: Array<{ path?: string; name: string }> } | Error) {
  const asked: unknown[] = [];
  const api = {
    pickFiles: async (options?: unknown) => {
      asked.push(options);
      if (result instanceof Error) throw result;
      return { files: result.files.map((f) => ({ mimeType: 'application/pdf', size: 4, ...f })) };
    },
  } as FilePickerApi;
  return { api, asked };
}

describe('the phone file chooser', () => {
  it.each<[string, Parameters<typeof picker>[0], string | null]>([
    [
      'a chosen file answers its address',
      { files: [{ path: 'content://downloads/document/42', name: 'a.pdf' }] },
      'content://downloads/document/42',
    ],
    ['a file without a path is no file', { files: [{ name: 'a.pdf' }] }, null],
    ['nothing chosen', { files: [] }, null],
    ['the closed chooser ("pickFiles canceled.")', new Error('pickFiles canceled.'), null],
  ])('%s', async (_label, result, address) => {
    const { api, asked } = picker(result);
    expect(await new CapacitorFileChooser(api).pickFile()).toBe(address);
    expect(asked).toEqual([{ limit: 1 }]);
  });

  it('a failing chooser rejects', async () => {
    await expect(new CapacitorFileChooser(picker(new Error('No activity found')).api).pickFile()).rejects.toThrow('No activity found');
  });
});

describe('the browser file chooser', () => {
  it('keeps the chosen file in the web store under a folder of its own, with a safe name the upload sends', async () => {
    const fs = new MemoryFilesystem();
    const chosen = new File(['%PDF-1.4'], '../Quarterly report.pdf', { type: 'application/pdf' });
    const chooser = new WebFileChooser(
      async () => chosen,
      fs,
      () => 'pick-1',
    );
    const address = await chooser.pickFile();
    expect(address).toBe('/CACHE/picked/pick-1/Quarterly_report.pdf');

    // The web transfer reads that address back from the store and sends it under its name.
    const sent: FormFields[] = [];
    const http = { postForm: async (_url: string, fields: FormFields) => (sent.push(fields), 'ok') } as unknown as HttpClient;
    await new WebFileTransfer(http, fs).upload({ url: 'http://main.test/up', source: { path: address! }, fileKey: 'file', fields: [] });
    const [[name, file]] = sent[0] as [[string, { blob: Blob; filename: string }]];
    expect([name, file.filename, await file.blob.text()]).toEqual(['file', 'Quarterly_report.pdf', '%PDF-1.4']);
  });

  it('two picks of the same name land in two folders', async () => {
    const fs = new MemoryFilesystem();
    const names = ['pick-1', 'pick-2'];
    const chooser = new WebFileChooser(
      async () => new File(['x'], 'a.txt'),
      fs,
      () => names.shift()!,
    );
    expect([await chooser.pickFile(), await chooser.pickFile()]).toEqual(['/CACHE/picked/pick-1/a.txt', '/CACHE/picked/pick-2/a.txt']);
  });

  it('a closed input stores nothing and answers null', async () => {
    const fs = new MemoryFilesystem();
    expect(await new WebFileChooser(async () => null, fs).pickFile()).toBeNull();
    expect(fs.entries.size).toBe(0);
  });
});
