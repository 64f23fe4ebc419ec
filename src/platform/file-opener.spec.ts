import { describe, expect, it, vi } from 'vitest';

import { MemoryFilesystem } from '../../testing/phone';
import { NativeFileOpener, WebFileWindow } from './file-opener';

function browserParts(blocked = false) {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const urls = { createObjectURL: (b: Blob) => `blob:local/${blobs.push(b)}`, revokeObjectURL: (u: string) => void revoked.push(u) };
  const open = vi.fn((): WindowProxy | null => (blocked ? null : ({} as WindowProxy)));
  return { blobs, revoked, urls, open };
}

describe('WebFileWindow', () => {
  it.each([
    ['stored as Base64', btoa('%PDF-1.4 body')],
    ['stored as a Blob', new Blob(['%PDF-1.4 body'])],
  ])('shows a file %s from a blob address of its type', async (_case, data) => {
    const fs = new MemoryFilesystem();
    await fs.writeFile({ path: '/DATA/a.pdf', data });
    const b = browserParts();
    await new WebFileWindow(fs, b.open, b.urls).open('/DATA/a.pdf', 'application/pdf');
    expect(b.open.mock.calls).toEqual([['blob:local/1', '_blank']]);
    expect([b.blobs[0].type, await b.blobs[0].text()]).toEqual(['application/pdf', '%PDF-1.4 body']);
  });

  it('rejects, and frees the address, when the window is blocked', async () => {
    const fs = new MemoryFilesystem();
    await fs.writeFile({ path: '/DATA/a.png', data: btoa('png') });
    const b = browserParts(true);
    await expect(new WebFileWindow(fs, b.open, b.urls).open('/DATA/a.png', 'image/png')).rejects.toThrow('blocked');
    expect(b.revoked).toEqual(['blob:local/1']);
  });

  it('rejects for a file that is not there', async () => {
    const b = browserParts();
    await expect(new WebFileWindow(new MemoryFilesystem(), b.open, b.urls).open('/DATA/none.pdf', 'application/pdf')).rejects.toThrow();
    expect(b.open).not.toHaveBeenCalled();
  });
});

describe('NativeFileOpener', () => {
  it('asks for the default handler of the type, so a missing one rejects', async () => {
    const plugin = { open: vi.fn(async () => {}) };
    await new NativeFileOpener(plugin).open('file:///data/a.xlsx', 'application/vnd.ms-excel');
    expect(plugin.open.mock.calls).toEqual([
      [{ filePath: 'file:///data/a.xlsx', contentType: 'application/vnd.ms-excel', openWithDefault: true }],
    ]);
  });
});
