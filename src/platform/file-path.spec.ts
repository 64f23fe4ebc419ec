import type { CopyOptions, MkdirOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';

import { AndroidFilePath, copiedFileName, NoFilePath, WebFilePath, type FilePathPluginApi } from './file-path';

/** The plugin's two calls, recorded; copies land in the cache as the phone's plugin answers them. */
function plugin(failCopy?: Error) {
  const calls: Array<['mkdir', MkdirOptions] | ['copy', CopyOptions]> = [];
  const api: FilePathPluginApi = {
    mkdir: async (o) => void calls.push(['mkdir', o]),
    copy: async (o) => {
      calls.push(['copy', o]);
      if (failCopy) throw failCopy;
      return { uri: `file:///data/user/0/app/cache/${o.to}` };
    },
  };
  return { api, calls };
}

describe('the name a copied file keeps', () => {
  it.each([
    ['content://media/external/images/media/42', '42'],
    ['content://com.android.providers.media.documents/document/image%3A1234', 'image_1234'],
    ['content://com.google.android.apps.photos.contentprovider/-1/1/IMG_0042.jpg?x=1#y', 'IMG_0042.jpg'],
    ['content://evil/..%2F..%2Fshared_prefs%2Fprefs.xml', 'shared_prefs_prefs.xml'],
    ['content://evil/%2E%2E', 'picture'],
    ['content://evil/%E0%A4%A', 'E0_A4_A'],
    ['content://media/', 'media'],
  ])('%s → %s', (address, name) => {
    expect(copiedFileName(address)).toBe(name);
  });
});

describe('the Android resolver', () => {
  it('copies a content address into a folder of its own in the cache and answers the copy', async () => {
    const { api, calls } = plugin();
    const resolver = new AndroidFilePath(api, () => 'pick-1');
    const path = await resolver.resolveNativePath('content://media/external/images/media/42');
    expect(path).toBe('file:///data/user/0/app/cache/picked/pick-1/42');
    expect(calls).toEqual([
      ['mkdir', { path: 'picked/pick-1', directory: 'CACHE', recursive: true }],
      ['copy', { from: 'content://media/external/images/media/42', to: 'picked/pick-1/42', toDirectory: 'CACHE' }],
    ]);
  });

  it.each([
    ['a file address', 'file:///storage/emulated/0/DCIM/IMG_1.jpg', 'file:///storage/emulated/0/DCIM/IMG_1.jpg'],
    ['a plain path', '/storage/emulated/0/DCIM/IMG_1.jpg', '/storage/emulated/0/DCIM/IMG_1.jpg'],
    ['nothing', '', ''],
  ])('answers %s as it is, copying nothing', async (_label, address, path) => {
    const { api, calls } = plugin();
    expect(await new AndroidFilePath(api).resolveNativePath(address)).toBe(path);
    expect(calls).toEqual([]);
  });

  it('rejects when the copy fails, so the caller keeps the picked address', async () => {
    const { api } = plugin(new Error('File does not exist'));
    await expect(new AndroidFilePath(api).resolveNativePath('content://media/external/images/media/42')).rejects.toThrow();
  });
});

describe('the other platforms', () => {
  it('iOS has no resolver', async () => {
    const resolver = new NoFilePath();
    expect(resolver.available()).toBe(false);
    await expect(resolver.resolveNativePath('file:///var/mobile/a.jpg')).rejects.toThrow();
  });

  it('the browser answers the picked address unchanged', async () => {
    const resolver = new WebFilePath();
    expect([resolver.available(), await resolver.resolveNativePath('blob:http://localhost:8100/0d1f')]).toEqual([
      true,
      'blob:http://localhost:8100/0d1f',
    ]);
  });
});
