import { describe, expect, it } from 'vitest';

import { MemoryFilesystem } from '../../testing/phone';
import { mimeTypeOf, PluginFileBase64 } from './file-base64';

describe('mimeTypeOf', () => {
  it.each([
    ['file:///data/photo.JPG', 'image/jpeg'],
    ['/var/mobile/x/shot.png', 'image/png'],
    ['file:///a/b.heic?version=2', 'image/heic'],
    ['file:///a/archive.tar.gz', 'application/octet-stream'],
    ['file:///a/.png', 'application/octet-stream'],
    ['file:///a/noextension', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});

describe('PluginFileBase64', () => {
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
  const base64 = Buffer.from(bytes).toString('base64');

  it.each([
    ['Base64 text (the phone)', base64],
    ['a Blob (the web store)', new Blob([bytes])],
  ])('answers a data address from %s', async (_case, data) => {
    const fs = new MemoryFilesystem();
    await fs.writeFile({ path: '/DATA/p.png', data });
    await expect(new PluginFileBase64(fs).encodeFile('/DATA/p.png')).resolves.toBe(`data:image/png;base64,${base64}`);
  });

  it('rejects for a file that is not there', async () => {
    await expect(new PluginFileBase64(new MemoryFilesystem()).encodeFile('/DATA/none.png')).rejects.toThrow('File does not exist.');
  });
});
