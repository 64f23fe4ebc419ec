import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMainBackend, type MainBackend } from '../../../dev-backends/main-backend';
import { SAMPLE_FILES_PATH, samplePdf, samplePng } from '../../../dev-backends/main/sample-files';
import { randomKeys } from '../../../dev-backends/test-kit';
import { MemoryFilesystem } from '../../../testing/phone';
import { WebDocumentViewer } from '../../platform/document-viewer';
import { WebFileWindow } from '../../platform/file-opener';
import { PluginFileSystem } from '../../platform/file-system';
import { WebFileTransfer } from '../../platform/file-transfer';
import { FetchHttpClient } from '../../platform/http';
import { makeCore } from './core-service.kit';

let main: MainBackend;
let files: string;

beforeAll(async () => {
  main = createMainBackend({ keys: randomKeys() });
  files = (await main.listen({ port: 0, host: '127.0.0.1' })) + SAMPLE_FILES_PATH;
});
afterAll(() => main.close());

/** A core whose file system and transfer are the browser's, over an in-memory Filesystem plugin. */
function webCore() {
  const kit = makeCore();
  const fs = new MemoryFilesystem();
  kit.core.file = new PluginFileSystem(fs, () => true);
  kit.core.fileTranfer = new WebFileTransfer(new FetchHttpClient(), fs);
  return { ...kit, fs };
}

describe('DownloadFile over HTTP', () => {
  it.each([
    ['a PDF', 'sample.pdf', samplePdf()],
    ['an image', 'sample.png', samplePng()],
  ])('keeps %s in "course_file/" and answers its local path', async (_case, name, bytes) => {
    const { core, fs, overlays } = webCore();
    const path = await core.DownloadFile(`${files}${name}?id=7&access=one-time-token`, name);
    expect(path).toBe(`/DATA/course_file/${name}`);
    expect(Buffer.from(await fs.bytes(path as string)).equals(bytes)).toBe(true);
    expect(overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['downloading ... ', true]]);
  });

  it('replaces a file of that name, and leaves the folder as it was', async () => {
    const { core, fs } = webCore();
    await fs.mkdir({ path: 'course_file', directory: 'DATA' as never });
    await fs.writeFile({ path: '/DATA/course_file/sample.pdf', data: btoa('old') });
    await core.DownloadFile(files + 'sample.pdf', 'sample.pdf');
    expect(Buffer.from(await fs.bytes('/DATA/course_file/sample.pdf')).equals(samplePdf())).toBe(true);
  });

  it('answers none when the download fails, and closes the overlay', async () => {
    const { core, overlays } = webCore();
    await expect(core.DownloadFile(files + 'missing.pdf', 'missing.pdf')).resolves.toBeUndefined();
    expect(overlays.loadings.showing).toEqual([]);
  });

  it('hands a downloaded PDF to the browser as a blob of its type', async () => {
    const { core, fs } = webCore();
    const opened: string[] = [];
    const blobs: Blob[] = [];
    const urls = { createObjectURL: (b: Blob) => (blobs.push(b), 'blob:local/1'), revokeObjectURL: () => {} };
    core.docViewer = new WebDocumentViewer(new WebFileWindow(fs, (url) => (opened.push(url), {} as WindowProxy), urls));
    const path = (await core.DownloadFile(files + 'sample.pdf', 'sample.pdf')) as string;
    await expect(core.FileOpen(path, 'application/pdf')).resolves.toBe(true);
    expect(opened).toEqual(['blob:local/1']);
    expect(blobs[0].type).toBe('application/pdf');
    expect(Buffer.from(await blobs[0].arrayBuffer()).equals(samplePdf())).toBe(true);
  });
});

describe('DownloadFile where files cannot be kept', () => {
  it.each([
    ['no file system at all', (k: ReturnType<typeof makeCore>) => (k.fileSystem.isAvailable = false)],
    ['a folder that cannot be made', (k: ReturnType<typeof makeCore>) => (k.fileSystem.createFails = new Error('read-only'))],
  ])('%s: opens the address in the in-app browser and answers false', async (_case, arrange) => {
    const kit = makeCore();
    arrange(kit);
    await expect(kit.core.DownloadFile('https://lms.example/f.pdf?access=t', 'f.pdf')).resolves.toBe(false);
    expect(kit.browser.opened.map((o) => [o.kind, o.url])).toEqual([['inApp', 'https://lms.example/f.pdf?access=t']]);
    expect([kit.fileTransfer.downloads, kit.overlays.loadings.created]).toEqual([[], []]);
  });

  it('makes the folder once, then uses it', async () => {
    const { core, fileSystem } = makeCore();
    await core.DownloadFile('https://lms.example/a.pdf', 'a.pdf');
    await core.DownloadFile('https://lms.example/b.pdf', 'b.pdf');
    expect(fileSystem.calls.filter(([op]) => op === 'createDir')).toEqual([['createDir', 'course_file']]);
  });
});

describe('DownloadFile file names', () => {
  it.each([
    ['a plain name', 'report.pdf', 'report.pdf'],
    ['a path: its last segment', 'docs/2024/report.pdf', 'report.pdf'],
    ['a climb out: its last segment', '../../shared_prefs/evil.xml', 'evil.xml'],
    ['a percent sign that is no escape', '100% done.pdf', '100% done.pdf'],
    ['letters beyond ASCII', 'résumé 履歴書.pdf', 'résumé 履歴書.pdf'],
  ])('keeps %s', async (_case, name, kept) => {
    const { core, fileTransfer, fileSystem } = makeCore();
    await expect(core.DownloadFile('https://lms.example/f', name)).resolves.toBe(`${fileSystem.root}course_file/${kept}`);
    expect(fileTransfer.downloads.map((d) => d.path)).toEqual([`${fileSystem.root}course_file/${kept}`]);
  });

  it.each([
    ['empty', ''],
    ['a trailing slash', 'docs/'],
    ['"."', '.'],
    ['".."', '..'],
    ['".." at the end of a path', 'docs/..'],
    ['a backslash', '..\\..\\evil.pdf'],
    ['an escaped slash', '..%2F..%2Fevil.pdf'],
    ['an escaped ".."', '%2e%2e'],
    ['a line break', 'a\nb.pdf'],
    ['a NUL', 'a\u0000.pdf'],
    ['an escaped NUL', 'a%00.pdf'],
    ['not a text', 42],
  ])('refuses %s with false and a message, touching nothing', async (_case, name) => {
    const { core, fileTransfer, fileSystem, browser, overlays } = makeCore();
    await expect(core.DownloadFile('https://lms.example/f', name as string)).resolves.toBe(false);
    expect(core.GetMsg()).toBe('Invalid file name');
    expect([fileTransfer.downloads, fileSystem.calls, browser.opened, overlays.loadings.created]).toEqual([[], [], [], []]);
  });
});
