import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeImageResizer } from '../../../testing/media';
import { FakeFileSystem, MemoryFilesystem } from '../../../testing/phone';
import { PluginFileSystem, type FileEntry } from '../../platform/file-system';
import { makeCore } from './core-service.kit';
import { ImageLibProvider, INVALID_EXTENSION, INVALID_FILE_NAME } from './image-lib';

/** The library over the browser's file store on an in-memory Filesystem plugin, on the given platform. */
function libKit(os = 'Android') {
  const kit = makeCore();
  kit.device.name = os;
  const fs = new MemoryFilesystem();
  const file = new PluginFileSystem(fs, () => true);
  const resizer = new FakeImageResizer(file);
  const lib = new ImageLibProvider(kit.core, file, resizer);
  const put = async (path: string, text = path) => {
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (!fs.entries.has(dir)) await fs.mkdir({ path: dir });
    await fs.writeFile({ path, data: btoa(text) });
  };
  const text = async (path: string) => Buffer.from(await fs.bytes(path)).toString();
  const under = (dir: string) => [...fs.entries.keys()].filter((k) => k.startsWith(dir + '/')).sort();
  return { ...kit, fs, file, resizer, lib, put, text, under };
}

describe('createCopyFile', () => {
  it('of an empty list gives an empty list', async () => {
    await expect(libKit().lib.createCopyFile([])).resolves.toEqual([]);
  });

  it.each([
    ['the resize fails', 'failFor'],
    ['the copy does not resolve', 'answerMissing'],
  ] as const)('keeps the first path of a picture where %s, while the others get their copies', async (_case, fault) => {
    const { lib, resizer, put, core } = libKit();
    const paths = ['/DATA/picked/a.jpg', '/DATA/picked/b.jpg', '/DATA/picked/c.jpg'];
    for (const p of paths) await put(p);
    resizer[fault].add(paths[1]);

    const out = await lib.createCopyFile(paths.map((path, i) => ({ path, caption: `n${i}` })));
    expect(out).toEqual([
      { path: '/DATA/resized/copy-1.jpg', caption: 'n0' },
      { path: paths[1], caption: 'n1' },
      { path: '/DATA/resized/copy-2.jpg', caption: 'n2' },
    ]);
    expect(resizer.requests).toEqual(paths.map((uri) => ({ uri, width: 1280, height: 1280, quality: 80 })));
    expect(core.logData.map((e) => e.desc)).toEqual(['resizing a picture failed']);
  });

  it.each([
    ['a file that is there: its own name', true, 'IMG_0042.HEIC'],
    ['a path that does not resolve: the stand-in name', false, 'veveruerror.jpg'],
  ])('on iOS hands the resizer the name of %s', async (_case, present, fileName) => {
    const { lib, resizer, put } = libKit('iOS');
    if (present) await put('/DATA/picked/IMG_0042.HEIC');
    await lib.createCopyFile([{ path: '/DATA/picked/IMG_0042.HEIC' }]);
    expect(resizer.requests.map((r) => r.fileName)).toEqual([fileName]);
  });
});

describe('asyncSaveFile', () => {
  const png = () => new Blob(['png bytes'], { type: 'image/png' });

  it.each([
    ['a PNG without an extension: from its type', png(), '', 'shot.png'],
    ['an extension given: that one, whatever the type', png(), 'jpg', 'shot.jpg'],
    ['a JPEG', new Blob(['j'], { type: 'image/jpeg' }), '', 'shot.jpeg'],
    ['a subtype with "application-"', new Blob(['z'], { type: 'application/application-zip' }), '', 'shot.zip'],
    ['a subtype with a plus', new Blob(['s'], { type: 'image/svg+xml' }), '', 'shot.svg+xml'],
    ['a type with parameters', new Blob(['p'], { type: 'image/png; q=1' }), '', 'shot.png'],
  ])('writes %s', async (_case, blob, extension, name) => {
    const { lib, fs } = libKit();
    const res = await lib.asyncSaveFile('image-crop/', 'shot', blob, extension);
    expect(res).toEqual({ success: true, data: { name, type: 'file', size: blob.size, uri: `/DATA/image-crop/${name}` } });
    expect(Buffer.from(await fs.bytes(`/DATA/image-crop/${name}`)).equals(Buffer.from(await blob.arrayBuffer()))).toBe(true);
  });

  it.each([
    ['a type without a subtype', 'shot', new Blob(['x'], { type: 'image' }), '', INVALID_EXTENSION],
    ['no type at all', 'shot', new Blob(['x']), '', INVALID_EXTENSION],
    ['a subtype that climbs out', 'shot', new Blob(['x'], { type: 'image/../../prefs/evil' }), '', INVALID_EXTENSION],
    ['an extension with a slash', 'shot', png(), 'png/../../evil', INVALID_EXTENSION],
    ['a name that climbs out', '../shared_prefs/evil', png(), '', INVALID_FILE_NAME],
    ['a name with an escaped slash', '..%2Fevil', png(), '', INVALID_FILE_NAME],
    ['an empty name', '', png(), '', INVALID_FILE_NAME],
  ])('refuses %s, writing nothing', async (_case, name, blob, extension, message) => {
    const { lib, fs } = libKit();
    await expect(lib.asyncSaveFile('image-crop/', name, blob, extension)).resolves.toEqual({ success: false, data: message });
    expect([...fs.entries.keys()]).toEqual([]);
  });

  it('makes a missing folder and still writes the file', async () => {
    const { lib, text } = libKit();
    await expect(lib.asyncFolderExists('image-crop/')).resolves.toEqual({ success: false, data: 'Directory does not exists.' });
    await expect(lib.asyncSaveFile('image-crop/', 'one', new Blob(['first'], { type: 'image/png' }))).resolves.toMatchObject({
      success: true,
    });
    await expect(lib.asyncFolderExists('image-crop/')).resolves.toEqual({ success: true, data: 'Directory created @ image-crop/' });
    expect(await text('/DATA/image-crop/one.png')).toBe('first');
  });

  it('under the same name replaces the first file', async () => {
    const { lib, text, under } = libKit();
    await lib.asyncSaveFile('image-crop/', 'same', new Blob(['first'], { type: 'image/png' }));
    await lib.asyncSaveFile('image-crop/', 'same', new Blob(['second'], { type: 'image/png' }));
    expect([under('/DATA/image-crop'), await text('/DATA/image-crop/same.png')]).toEqual([['/DATA/image-crop/same.png'], 'second']);
  });

  it('answers the file system error when the file cannot be written', async () => {
    const { lib, fs } = libKit();
    await fs.mkdir({ path: '/DATA/image-crop' });
    await fs.mkdir({ path: '/DATA/image-crop/taken.png' });
    const res = await lib.asyncSaveFile('image-crop/', 'taken', new Blob(['x'], { type: 'image/png' }));
    expect(res.success).toBe(false);
    expect(String(res.data)).toContain('The supplied path is a directory.');
  });

  it('on iOS answers the native address with its "file:///" turned into "/"', async () => {
    const kit = makeCore({ device: undefined });
    kit.device.name = 'iOS';
    const file = new FakeFileSystem('file:///var/mobile/Containers/Data/App/Library/NoCloud/');
    const lib = new ImageLibProvider(kit.core, file, new FakeImageResizer(file));
    const res = await lib.asyncSaveFile('image-crop/', 'p', new Blob(['x'], { type: 'image/png' }));
    expect((res.data as FileEntry).uri).toBe('/var/mobile/Containers/Data/App/Library/NoCloud/image-crop/p.png');
  });
});

describe('saveImageBlobToFile', () => {
  const clock = useFakeClock(Date.UTC(2024, 4, 6, 8, 0, 0, 123));

  it('two saves in the same millisecond give two files, named by the time', async () => {
    const { lib, under, text } = libKit();
    const first = await lib.saveImageBlobToFile(new Blob(['first'], { type: 'image/jpeg' }));
    const second = await lib.saveImageBlobToFile(new Blob(['second'], { type: 'image/jpeg' }));
    expect(clock.now()).toBe(Date.UTC(2024, 4, 6, 8, 0, 0, 123));

    const paths = under('/DATA/image-crop');
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => /^\/DATA\/image-crop\/1714982400123-[0-9a-f]{16}\.jpeg$/.test(p))).toBe(true);
    const uris = [first, second].map((r) => (r.data as FileEntry).uri);
    expect([await text(uris[0]), await text(uris[1])]).toEqual(['first', 'second']);
  });
});

describe('the folder and file helpers', () => {
  it.each([
    ['a folder that is missing is made', 'missing', { success: true, data: 'image-crop/' }],
    ['a folder that exists is kept', 'exists', { success: true, data: 'image-crop/' }],
    ['a folder that cannot be made', 'fails', { success: false, data: 'Make directory failed' }],
  ] as const)('asyncMkDir: %s', async (_case, state, result) => {
    const kit = makeCore();
    const file = new FakeFileSystem();
    if (state === 'exists') file.dirs.add('image-crop/');
    if (state === 'fails') file.createFails = new Error('read-only');
    const lib = new ImageLibProvider(kit.core, file, new FakeImageResizer(file));
    await expect(lib.asyncMkDir('image-crop/')).resolves.toEqual(result);
    expect(file.dirs.has('image-crop/')).toBe(state !== 'fails');
  });

  it.each([
    ['a file that is there', 'a.png', { success: true, data: 'file found' }, { success: true, data: 'File removed' }],
    ['a file that is not', 'none.png', { success: false, data: 'file not found' }, { success: false, data: 'Error on removing file.' }],
    ['a folder, not a file', 'sub', { success: false, data: 'file not found' }, { success: false, data: 'Error on removing file.' }],
    ['a name that climbs out', '../keep.png', { success: false, data: INVALID_FILE_NAME }, { success: false, data: INVALID_FILE_NAME }],
  ])('asyncIsFileExists and asyncRemoveFile of %s', async (_case, name, found, removed) => {
    const { lib, put, fs, under } = libKit();
    await put('/DATA/pics/a.png');
    await put('/DATA/keep.png');
    await fs.mkdir({ path: '/DATA/pics/sub' });
    await expect(lib.asyncIsFileExists('/DATA/pics/', name)).resolves.toEqual(found);
    await expect(lib.asyncRemoveFile('/DATA/pics', name)).resolves.toEqual(removed);
    expect(under('/DATA')).toEqual(['/DATA/keep.png', '/DATA/pics', ...(removed.success ? [] : ['/DATA/pics/a.png']), '/DATA/pics/sub']);
  });

  it.each([
    ['into folder/subfolder under its own name', ['img', 'sub', ''], '/DATA/img/sub/a.png'],
    ['under a name given', ['img', '', 'b.png'], '/DATA/img/b.png'],
    ['an empty folder: the data directory itself', ['', '', ''], '/DATA/a.png'],
  ])('asyncCopyFileFromLocalUrl copies %s', async (_case, [folder, subfolder, name], target) => {
    const { lib, put, fs, text } = libKit();
    await put('/DATA/picked/a.png', 'bytes');
    await fs.mkdir({ path: '/DATA/img' });
    await fs.mkdir({ path: '/DATA/img/sub' });
    const res = await lib.asyncCopyFileFromLocalUrl('/DATA/picked/a.png', folder, subfolder, name);
    expect(res).toEqual({ success: true, data: { name: target.split('/').pop(), type: 'file', size: 8, uri: target } });
    expect([await text(target), await text('/DATA/picked/a.png')]).toEqual(['bytes', 'bytes']);
  });

  it.each([
    ['a source that is not there', '/DATA/picked/none.png', '', 'copy file error'],
    ['a name that climbs out', '/DATA/picked/a.png', '../../evil.png', INVALID_FILE_NAME],
  ])('asyncCopyFileFromLocalUrl refuses %s, copying nothing', async (_case, source, name, message) => {
    const { lib, put, under } = libKit();
    await put('/DATA/picked/a.png');
    await expect(lib.asyncCopyFileFromLocalUrl(source, 'img', '', name)).resolves.toEqual({ success: false, data: message });
    expect(under('/DATA')).toEqual(['/DATA/picked', '/DATA/picked/a.png']);
  });
});

describe('clearTempFolder', () => {
  it.each([
    ['Android: empties the folder', 'Android', []],
    ['iOS: leaves it alone', 'iOS', ['/EXTERNAL_STORAGE/com.holvena.dravonmovik/a.jpg', '/EXTERNAL_STORAGE/com.holvena.dravonmovik/b.jpg']],
  ])('%s', async (_case, os, left) => {
    const { lib, put, under } = libKit(os);
    await put('/EXTERNAL_STORAGE/com.holvena.dravonmovik/a.jpg');
    await put('/EXTERNAL_STORAGE/com.holvena.dravonmovik/b.jpg');
    await lib.clearTempFolder();
    await vi.waitFor(() => expect(under('/EXTERNAL_STORAGE/com.holvena.dravonmovik')).toEqual(left));
  });

  it('only logs a folder that cannot be listed', async () => {
    const { lib, core } = libKit();
    await expect(lib.clearTempFolder()).resolves.toBeUndefined();
    expect(core.logData.map((e) => e.desc)).toEqual(['listing the temporary folder failed']);
  });
});
