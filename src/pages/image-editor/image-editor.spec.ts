import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeDeviceInfo } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeImageResizer } from '../../../testing/media';
import { FakeLocalFileView } from '../../../testing/media-picker';
import { FakeNav } from '../../../testing/nav';
import { FakeFileBase64, FakeFileSystem } from '../../../testing/phone';
import type { EditorMediaItem } from '../../components/image-selector/editor-media';
import { makeCore, StubPage } from '../../services/core/core-service.kit';
import { ImageLibProvider } from '../../services/core/image-lib';
import { ImageEditorPage, type CropSource } from './image-editor';

const ROOT = 'file:///data/user/0/app/files/';

/** Reads every file the test wrote, as the phone's reader does (with the charset some readers add). */
class ReadingBase64 extends FakeFileBase64 {
  unreadable = new Set<string>();
  override async encodeFile(path: string): Promise<string> {
    this.asked.push(path);
    if (this.unreadable.has(path) || !path.startsWith(ROOT)) throw new Error('File does not exist.');
    return `data:image/jpeg;charset=utf-8;base64,${btoa(path)}`;
  }
}

/** The editor pushed over the selector's page, on fakes; `caller` records what "Done" hands back. */
function editor(opts: { os?: string; files?: EditorMediaItem[] } = {}) {
  const fileSystem = new FakeFileSystem(ROOT);
  const base64 = new ReadingBase64();
  const kit = makeCore({ device: new FakeDeviceInfo(opts.os ?? 'Android'), fileSystem, base64 });
  const resizer = new FakeImageResizer(fileSystem);
  const imageLib = new ImageLibProvider(kit.core, fileSystem, resizer);
  const nav = new FakeNav(StubPage);
  const received: EditorMediaItem[][] = [];
  const caller = { handleEditorOnFinish: vi.fn((items: EditorMediaItem[]) => void received.push(items)) };
  const p = construct(() => new ImageEditorPage(nav.asIonNav(), kit.core, imageLib, new FakeLocalFileView()));
  void nav.push(ImageEditorPage, { files: opts.files, caller });
  if (opts.files) setInput(p.files, opts.files);
  setInput(p.caller, caller);
  /** The crops the cropper hands out, in turn: a picture each, or a failure. */
  const crops: Array<Blob | null | Error> = [];
  const cropper: CropSource = {
    crop: () => {
      const next = crops.shift() ?? null;
      if (next instanceof Error) throw next;
      return Promise.resolve({ blob: next, width: 1280, height: 1280 } as never);
    },
  };
  p.imageCropper = cropper;
  const enter = async () => {
    p.ionViewWillEnter();
    await vi.waitUntil(() => p.loaded());
  };
  /** The crop button, with the page clock run past the wait. */
  const cropNow = async () => {
    const done = p.imageCropped();
    await vi.advanceTimersByTimeAsync(500);
    await done;
  };
  const written = () => fileSystem.calls.filter((c) => c[0] === 'writeFile').map((c) => ROOT + c[1]);
  return { ...kit, p, nav, caller, received, crops, resizer, fileSystem, base64, enter, cropNow, written };
}

const photo = (name: string, isVideo = false): EditorMediaItem => ({ path: `file:///storage/emulated/0/DCIM/${name}`, isVideo });
const png = () => new Blob(['png bytes'], { type: 'image/png' });

afterEach(() => vi.useRealTimers());

describe('one photo', () => {
  it.each<[string, string, string]>([
    ['Android: the resized copy', 'Android', `${ROOT}resized/copy-1.jpg`],
    ['iOS: the picked one', 'iOS', 'file:///storage/emulated/0/DCIM/a.jpg'],
  ])('"Done" without a crop hands back %s and pops', async (_case, os, path) => {
    const e = editor({ os, files: [photo('a.jpg')] });
    await e.enter();
    expect(e.overlays.loadings.presented.map((o) => [o.messageText, o.dismissed])).toEqual([['Loading your photos ... ', true]]);
    expect(e.p.listOfImage().map((i) => i.className)).toEqual(['img-item img-selected']);
    expect(e.p.imgContainerStyle()).toEqual({ width: '100px' });
    await e.p.finishEditing();
    expect(e.received.map((list) => list.map((i) => i.path))).toEqual([[path]]);
    expect(e.nav.ops.at(-1)).toEqual(['pop']);
    expect(e.nav.components).toEqual([StubPage]);
  });

  it('is resized to fit 1280 by 1280 at quality 80 (not on iOS)', async () => {
    const android = editor({ files: [photo('a.jpg')] });
    await android.enter();
    expect(android.resizer.requests).toEqual([{ uri: 'file:///storage/emulated/0/DCIM/a.jpg', width: 1280, height: 1280, quality: 80 }]);
    const ios = editor({ os: 'iOS', files: [photo('a.jpg')] });
    await ios.enter();
    expect(ios.resizer.requests).toEqual([]);
  });

  it('reaches the cropper as a data address without "charset=utf-8;", and its tile shows the file', async () => {
    const e = editor({ files: [photo('a.jpg')] });
    await e.enter();
    const item = e.p.selectedItem()!;
    expect(item.srcUnsanitized).toBe(`data:image/jpeg;base64,${btoa(`${ROOT}resized/copy-1.jpg`)}`);
    expect(item.styleData).toEqual({
      'background-image': 'url("https://localhost/_capacitor_file_/data/user/0/app/files/resized/copy-1.jpg")',
    });
  });
});

describe('three photos, the second cropped twice', () => {
  it('"Done" hands back the three in the order received, the second with the last crop\'s file', async () => {
    vi.useFakeTimers();
    const e = editor({ files: [photo('a.jpg'), photo('clip.mp4', true), photo('c.jpg')] });
    await e.enter();
    expect(e.p.imgContainerStyle()).toEqual({ width: '300px' });
    e.p.selectImg(1);
    expect(e.p.listOfImage().map((i) => i.className)).toEqual(['img-item', 'img-item img-selected', 'img-item']);
    e.crops.push(png(), png());
    await e.cropNow();
    const first = e.written().at(-1)!;
    // The second crop starts from the first one's picture.
    expect(e.p.selectedItem()!.srcUnsanitized).toBe(`data:image/jpeg;base64,${btoa(first)}`);
    await e.cropNow();
    const last = e.written().at(-1)!;
    expect(last).not.toBe(first);
    expect(last).toMatch(/^file:\/\/\/data\/user\/0\/app\/files\/image-crop\/[^/]+\.png$/);
    await e.p.finishEditing();
    expect(e.received[0].map((i) => [i.path, i.isVideo])).toEqual([
      [`${ROOT}resized/copy-1.jpg`, false],
      [last, false],
      [`${ROOT}resized/copy-3.jpg`, false],
    ]);
  });

  it('the crop is read only after the 500 ms wait, under "Processing your image..."', async () => {
    vi.useFakeTimers();
    const e = editor({ files: [photo('a.jpg')] });
    await e.enter();
    const crop = vi.spyOn(e.p.imageCropper!, 'crop');
    e.crops.push(png());
    const done = e.p.imageCropped();
    await vi.advanceTimersByTimeAsync(499);
    expect(crop).not.toHaveBeenCalled();
    expect(e.overlays.loadings.top?.messageText).toBe('Processing your image...');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(crop).toHaveBeenCalledWith('blob');
    expect(e.overlays.loadings.showing).toHaveLength(0);
  });

  it.each<[string, (e: ReturnType<typeof editor>) => void]>([
    ['the cropper gives nothing', (e) => e.crops.push(null)],
    ['the cropper fails', (e) => e.crops.push(new Error('canvas is tainted'))],
    ['the save fails', (e) => e.crops.push(new Blob(['x'], { type: '' }))],
  ])('when %s the item stays as it was and the overlay closes', async (_case, arrange) => {
    vi.useFakeTimers();
    const e = editor({ files: [photo('a.jpg')] });
    await e.enter();
    const before = e.p.listOfImage();
    arrange(e);
    await e.cropNow();
    expect(e.p.listOfImage()).toEqual(before);
    expect(e.overlays.loadings.showing).toHaveLength(0);
    expect(e.overlays.alerts.created).toHaveLength(0);
  });
});

describe('leaving and failing', () => {
  it('back instead of "Done" hands nothing to the caller', async () => {
    const e = editor({ files: [photo('a.jpg')] });
    await e.enter();
    await e.nav.pop();
    e.p.ngOnDestroy();
    expect(e.caller.handleEditorOnFinish).not.toHaveBeenCalled();
  });

  it('leaving during the wait makes no crop and closes the overlay', async () => {
    vi.useFakeTimers();
    const e = editor({ files: [photo('a.jpg')] });
    await e.enter();
    e.crops.push(png());
    const done = e.p.imageCropped();
    await vi.advanceTimersByTimeAsync(100);
    e.p.ngOnDestroy();
    await done;
    expect([e.written().filter((w) => w.includes('image-crop')), e.overlays.loadings.showing.length]).toEqual([[], 0]);
  });

  it('"Done" tapped twice hands the list back once', async () => {
    const e = editor({ files: [photo('a.jpg')] });
    await e.enter();
    await Promise.all([e.p.finishEditing(), e.p.finishEditing()]);
    expect(e.caller.handleEditorOnFinish).toHaveBeenCalledTimes(1);
  });

  it('an unreadable file still gets a tile from its path; the cropper is given nothing for it', async () => {
    const e = editor({ os: 'iOS', files: [photo('a.jpg')] });
    e.base64.unreadable.add('/storage/emulated/0/DCIM/a.jpg');
    await e.enter();
    expect(e.p.listOfImage()).toEqual([
      {
        path: 'file:///storage/emulated/0/DCIM/a.jpg',
        isVideo: false,
        src: 'file:///storage/emulated/0/DCIM/a.jpg',
        srcUnsanitized: undefined,
        className: 'img-item img-selected',
        styleData: { 'background-image': 'url("https://localhost/_capacitor_file_/storage/emulated/0/DCIM/a.jpg")' },
      },
    ]);
  });

  it('opened without photos (by a link) says so, and "Done" only goes back', async () => {
    const e = editor();
    await e.enter();
    expect([e.p.listOfImage(), e.p.selectedItem()]).toEqual([[], undefined]);
    await e.p.finishEditing();
    expect(e.caller.handleEditorOnFinish).not.toHaveBeenCalled();
    expect(e.nav.ops.at(-1)).toEqual(['pop']);
  });
});
