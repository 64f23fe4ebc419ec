/*
 * Drives ImageSelectorComponent as a plain object over fakes of the camera, transcoder,
 * permissions, file system and page stack, so no template is rendered. `selector()` builds the
 * component, applies the inputs and collects what it emits; a case then adjusts the fakes, since
 * they are read only when a step runs. Most cases go through `choose`, which taps the box, presses
 * a sheet button and waits, and then compare recorded calls, editor pushes and emitted paths.
 * Cases about styles, the default image and results call the component's methods or read its
 * signals directly.
 */
import { describe, expect, it } from 'vitest';

import { FakeDeviceInfo } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeSystemAlert, FakeVideoTranscoder } from '../../../testing/media-picker';
import { FakeNav } from '../../../testing/nav';
import { FakeAndroidPermissions, FakeCamera, FakeFileSystem } from '../../../testing/phone';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { ImageSelectorComponent } from './image-selector';

/**
 * Every input is optional so that a case can leave one unset and meet the component's own default.
 */
interface SelectorInputs {
  style?: Record<string, unknown>;
  max?: number;
  src?: string;
  video?: boolean;
  showThumbnail?: boolean | 'true' | 'false';
}

/** A selector on a page stack, over fakes; `emitted` collects what it hands its host. */
function selector(opts: { os?: string; inputs?: SelectorInputs; onNav?: boolean } = {}) {
  const device = new FakeDeviceInfo(opts.os ?? 'Android');
  const permissions = new FakeAndroidPermissions();
  // Granted up front because the default system is Android, where the gallery opens only after
  // this check passes. Cases about a missing permission clear the set first.
  permissions.granted.add('android.permission.READ_EXTERNAL_STORAGE');
  const fileSystem = new FakeFileSystem();
  // `handleImageEditor` loads the editor by this name before it pushes, so the name has to be
  // registered here.
  const kit = makeCore({ device, permissions, fileSystem, pages: fakePages(['ImageEditorPage']) });
  const camera = new FakeCamera();
  const transcoder = new FakeVideoTranscoder();
  const systemAlert = new FakeSystemAlert();
  const nav = new FakeNav(StubPage);
  // `output()` works only in an injection context, so the component is created inside a callback
  // handed to `construct`. A null `nav` is what the optional injection gives outside a page stack.
  const c = construct(
    () =>
      new ImageSelectorComponent(
        kit.core,
        camera,
        transcoder,
        systemAlert,
        kit.overlays.actionSheets.asIonic(),
        kit.pages,
        opts.onNav === false ? null : nav.asIonNav(),
      ),
  );
  const inputs = opts.inputs ?? {};
  for (const [name, value] of Object.entries(inputs)) setInput(c[name as keyof SelectorInputs] as never, value as never);
  // Called by hand once the inputs are set, so that it reads the final style. It starts
  // `mergeStyle` without waiting for it, which is why the style case awaits a merge of its own.
  c.ngOnChanges();
  const emitted: string[][] = [];
  // Subscribed before any step runs: an output does not replay, so an earlier emission would be
  // missed.
  c.photoSelected.subscribe((paths) => emitted.push(paths));
  /** Taps the box, presses a button of the source sheet and waits for the step to end. */
  const choose = async (button: 'Camera' | 'Photo Gallery' | 'Video') => {
    // Resolves once the sheet is presented; before that there is no button to press.
    await c.onclick();
    await kit.overlays.actionSheets.pressButton(button);
    // The button handlers start their work without returning it, so the press alone does not wait
    // for it. `idle` waits for the tracked promises, and without it the expectations could run too
    // early.
    await c.idle();
  };
  /** The editor pushes, as [files, caller is this selector]. */
  const editorPushes = () =>
    nav.ops
      .filter((op) => op[0] === 'push')
      .map((op) => {
        const params = op[2] as { files: unknown; caller: unknown };
        // The caller is reduced to an identity check, so an expectation needs only true instead of
        // comparing a whole component.
        return [(op[1] as { name: string }).name, params.files, params.caller === c];
      });
  return { ...kit, c, camera, transcoder, systemAlert, nav, permissions, emitted, choose, editorPushes };
}

describe('the host inputs', () => {
  // `maxOf` rounds down first and then falls back to 1 for anything below 1 or not a number: 2.7
  // becomes 2, -1 becomes 1, and undefined turns into NaN and so 1.
  it.each<[string, number | undefined, number]>([
    ['0', 0, 1],
    ['-1', -1, 1],
    ['3', 3, 3],
    ['not given', undefined, 1],
    ['2.7, a part of a picture', 2.7, 2],
  ])('max %s: the gallery is asked for that many, 1 at least', async (_case, max, asked) => {
    const s = selector({ inputs: max === undefined ? {} : { max } });
    await s.choose('Photo Gallery');
    expect(s.camera.calls).toEqual([['pickImages', asked]]);
  });

  it.each<[string, string | undefined, boolean, string]>([
    ['an empty src shows "+"', '', false, ''],
    ['no src shows "+"', undefined, false, ''],
    ['a src shows that picture', 'https://cdn.example/channel.png', true, 'https://cdn.example/channel.png'],
  ])('%s', (_case, src, shown, address) => {
    const s = selector({ inputs: src === undefined ? {} : { src } });
    // The last value stays false even when a `src` is shown: `imageSelected` is about a picked
    // picture, not the host's default one.
    expect([s.c.hasDefaultImage(), s.c.defaultImageSrc(), s.c.imageSelected()]).toEqual([shown, address, false]);
  });

  it("merges the host's style into the box's own, the host's entries winning", async () => {
    const s = selector({ inputs: { style: { width: '100%', height: '200px' } } });
    // The merge begun by `ngOnChanges` was run 1 and this call is run 2. Whichever gets the
    // library first, run 1 sees that it is outdated and writes nothing, so awaiting this call is
    // enough.
    await s.c.mergeStyle();
    expect(s.c.boxStyle()).toEqual({
      width: '100%',
      height: '200px',
      'text-align': 'center',
      border: '5px dashed var(--ion-color-medium, #92949c)',
      'border-radius': '10px',
      overflow: 'hidden',
    });
  });
});

describe('the source sheet', () => {
  it.each<[string, boolean | undefined, string[]]>([
    ['with "Video" when the host offers it', true, ['Camera', 'Photo Gallery', 'Video']],
    ['without it otherwise', undefined, ['Camera', 'Photo Gallery']],
  ])('is "Select source" %s', async (_case, video, buttons) => {
    const s = selector({ inputs: video === undefined ? {} : { video } });
    await s.c.onclick();
    const sheet = s.overlays.actionSheets.top!;
    expect([sheet.header, sheet.buttonTexts]).toEqual(['Select source', buttons]);
  });
});

describe('a photo from the camera', () => {
  it('is taken at 1280 by 1280, quality 80, and goes to the photo editor', async () => {
    const s = selector();
    await s.choose('Camera');
    expect(s.camera.calls).toEqual([['takePicture', { quality: 80, width: 1280, height: 1280 }]]);
    expect(s.editorPushes()).toEqual([['ImageEditorPage', [{ path: 'file:///camera/shot.jpg', isVideo: false }], true]]);
  });

  it('cancelled: nothing is emitted, nothing opens and nothing is said', async () => {
    const s = selector();
    // An Error in a fake's field makes the call fail. `handleCamera` logs it and returns before
    // the editor is reached.
    s.camera.picture = new Error('User cancelled photos app');
    await s.choose('Camera');
    expect([s.emitted, s.editorPushes(), s.overlays.alerts.created.length]).toEqual([[], [], 0]);
  });
});

describe('photos from the gallery', () => {
  it('in the order picked go to the editor, a path holding "mp4" as a video', async () => {
    const s = selector({ inputs: { max: 3 } });
    s.camera.picked = ['file:///gallery/a.jpg', 'file:///gallery/clip.mp4', 'file:///gallery/b.jpg'];
    await s.choose('Photo Gallery');
    expect(s.editorPushes()).toEqual([
      [
        'ImageEditorPage',
        [
          { path: 'file:///gallery/a.jpg', isVideo: false },
          { path: 'file:///gallery/clip.mp4', isVideo: true },
          { path: 'file:///gallery/b.jpg', isVideo: false },
        ],
        true,
      ],
    ]);
  });

  it('none picked ends the action', async () => {
    const s = selector();
    s.camera.picked = [];
    await s.choose('Photo Gallery');
    expect([s.editorPushes(), s.emitted]).toEqual([[], []]);
  });

  it("a picker error is told in a plain sentence, never the library's own words", async () => {
    const s = selector();
    // The raw message goes to the console only; the alert has a fixed sentence, spelled out below
    // so that a changed wording fails the case.
    s.camera.picked = new Error('java.lang.SecurityException: Permission Denial');
    await s.choose('Photo Gallery');
    expect(s.overlays.alerts.presented.map((a) => a.messageText)).toEqual(['The gallery could not be opened. Please try again.']);
    expect([s.editorPushes(), s.emitted]).toEqual([[], []]);
  });

  it('on Android without the storage permission: the system alert, both permissions asked, no gallery; the next tap opens it', async () => {
    const s = selector();
    s.permissions.granted.clear();
    // The request made during the first tap adds the permissions, which is what lets the second
    // tap pass the check.
    s.permissions.grantOnRequest = true;
    await s.choose('Photo Gallery');
    expect(s.systemAlert.shown).toEqual(['You have to grant Movik to access your gallery in order using this feature.']);
    expect(s.permissions.calls).toEqual([
      ['checkPermission', 'android.permission.READ_EXTERNAL_STORAGE'],
      ['requestPermissions', 'android.permission.CAMERA,android.permission.READ_EXTERNAL_STORAGE'],
    ]);
    // The app's own alert is not used for it.
    expect([s.camera.calls, s.overlays.alerts.created.length]).toEqual([[], 0]);

    await s.choose('Photo Gallery');
    expect(s.camera.calls).toEqual([['pickImages', 1]]);
    // Still one alert after two taps: the second went straight to the picker.
    expect(s.systemAlert.shown).toHaveLength(1);
  });

  it('off Android no permission is checked', async () => {
    const s = selector({ os: 'iOS' });
    // With nothing granted, reaching the picker shows that iOS does not depend on the permission
    // at all.
    s.permissions.granted.clear();
    await s.choose('Photo Gallery');
    expect([s.permissions.calls, s.camera.calls]).toEqual([[], [['pickImages', 1]]]);
  });

  it('a page without a stack hands the pick on as it is rather than losing it', async () => {
    // Without a stack `handleImageEditor` skips the push and goes to `handleResult`, so the path
    // is emitted unedited.
    const s = selector({ onNav: false });
    await s.choose('Photo Gallery');
    expect(s.emitted).toEqual([['file:///gallery/one.jpg']]);
  });
});

describe('a video from the library', () => {
  /** Every text the showing overlay had, in order, read as each progress share arrives. */
  function watchOverlay(s: ReturnType<typeof selector>) {
    const texts: (string | undefined)[] = [];
    const shares = [0.1, 0.42];
    s.transcoder.progress = shares;
    // The original method is kept, bound to its object, before it is replaced below; calling it
    // through `s.transcoder` inside the wrapper would call the wrapper again without end.
    const report = s.transcoder.transcodeVideo.bind(s.transcoder);
    s.transcoder.transcodeVideo = async (req) => {
      const out = await report(req);
      // The overlay's text is written once the top overlay is found; let those lookups finish.
      await new Promise((r) => setTimeout(r, 0));
      // Runs once for each transcoding, after both shares were reported, so only the last text is
      // collected: 0.42 gives "Processing ... 42%". The wrapper has not returned yet, so the
      // overlay is still open.
      texts.push(s.overlays.loadings.top?.messageText);
      return out;
    };
    return texts;
  }

  it.each<[string, string, string]>([
    ['a bare path gets "file://"', '/storage/emulated/0/DCIM/clip.mp4', 'file:///storage/emulated/0/DCIM/clip.mp4'],
    ['a file address keeps its scheme', 'file:///storage/emulated/0/DCIM/clip.mp4', 'file:///storage/emulated/0/DCIM/clip.mp4'],
    ['a content address keeps its scheme', 'content://media/external/video/media/31', 'content://media/external/video/media/31'],
  ])('on Android: %s; the overlay counts the progress and the output is emitted', async (_case, picked, source) => {
    const s = selector({ inputs: { video: true } });
    s.camera.video = picked;
    s.transcoder.output = '/data/user/0/app/cache/clip-small.mp4';
    s.fileSystem.files.set('file:///data/user/0/app/cache/clip-small.mp4', new Blob(['v']));
    const texts = watchOverlay(s);
    await s.choose('Video');
    expect(s.transcoder.requests).toEqual([
      { fileUri: source, outputFileType: 1, maintainAspectRatio: true, width: 1280, height: 720, videoBitrate: 4000000 },
    ]);
    const overlays = s.overlays.loadings.presented;
    expect(overlays.map((o) => [o.dismissed, o.messageText])).toEqual([[true, 'Processing ... 42%']]);
    expect(texts).toEqual(['Processing ... 42%']);
    expect(s.emitted).toEqual([['file:///data/user/0/app/cache/clip-small.mp4']]);
    // Videos never pass through the photo editor.
    expect(s.editorPushes()).toEqual([]);
  });

  it('the overlay starts as "Processing your video"', async () => {
    const s = selector({ inputs: { video: true } });
    let first: string | undefined;
    s.transcoder.transcodeVideo = async (req) => {
      first = s.overlays.loadings.top?.messageText;
      // Returning the source as the output skips the file lookup, so no file has to be set up. No
      // progress is reported either, which leaves the starting text in place.
      return req.fileUri;
    };
    await s.choose('Video');
    expect(first).toBe('Processing your video');
  });

  it('on iOS: no overlay and no "file://"', async () => {
    const s = selector({ os: 'iOS', inputs: { video: true } });
    s.camera.video = '/var/mobile/Media/DCIM/IMG_0001.MOV';
    // Progress is offered although iOS passes no callback for it, so the case also covers shares
    // that nobody listens to.
    s.transcoder.progress = [0.5];
    s.transcoder.output = '/var/mobile/tmp/out.mp4';
    // Stored under the bare path, since off Android the output is looked up and emitted without a
    // prefix.
    s.fileSystem.files.set('/var/mobile/tmp/out.mp4', new Blob(['v']));
    await s.choose('Video');
    expect(s.transcoder.requests.map((r) => r.fileUri)).toEqual(['/var/mobile/Media/DCIM/IMG_0001.MOV']);
    expect(s.overlays.loadings.created).toHaveLength(0);
    expect(s.emitted).toEqual([['/var/mobile/tmp/out.mp4']]);
  });

  // Both failures end in the same catch in `transcode`: the first from the transcoder itself, the
  // second from looking up a file that was never stored.
  it.each<[string, (s: ReturnType<typeof selector>) => void]>([
    ['the transcoding fails', (s) => (s.transcoder.output = new Error('codec not supported'))],
    ['its output cannot be found', (s) => (s.transcoder.output = 'file:///data/user/0/app/cache/gone.mp4')],
  ])('when %s the chosen video is emitted and the overlay closes', async (_case, arrange) => {
    const s = selector({ inputs: { video: true } });
    arrange(s);
    await s.choose('Video');
    expect(s.emitted).toEqual([['file:///storage/emulated/0/DCIM/clip.mp4']]);
    expect(s.overlays.loadings.showing).toHaveLength(0);
  });

  it('cancelled: nothing is emitted and nothing is transcoded', async () => {
    const s = selector({ inputs: { video: true } });
    s.camera.video = new Error('User cancelled');
    await s.choose('Video');
    expect([s.emitted, s.transcoder.requests, s.overlays.loadings.created.length]).toEqual([[], [], 0]);
  });
});

describe('the result', () => {
  it('"Done" in the editor emits the items\' paths in the list\'s order', async () => {
    const s = selector();
    // Called directly, as the editor would do it. The returned promise covers the emission, so
    // `idle` is not needed.
    await s.c.handleEditorOnFinish([
      { path: 'file:///data/image-crop/5.png', isVideo: false },
      { path: 'file:///cache/resized/2.jpg', isVideo: false },
    ]);
    expect(s.emitted).toEqual([['file:///data/image-crop/5.png', 'file:///cache/resized/2.jpg']]);
  });

  // The box changes only for exactly one path with the flag on. The text "false" counts as off,
  // although a non-empty string is truthy, because `flagOf` compares with true and "true" only.
  it.each<[string, boolean | 'true' | 'false' | undefined, string[], boolean]>([
    ['one path, thumbnail on', true, ['file:///a.jpg'], true],
    ['one path, thumbnail "true"', 'true', ['file:///a.jpg'], true],
    ['one path, thumbnail "false"', 'false', ['file:///a.jpg'], false],
    ['one path, thumbnail not given', undefined, ['file:///a.jpg'], false],
    ['two paths, thumbnail on', true, ['file:///a.jpg', 'file:///b.jpg'], false],
  ])('%s: the box shows the picture = %s', async (_case, showThumbnail, paths, shown) => {
    const s = selector({ inputs: { src: 'https://cdn.example/group.png', ...(showThumbnail === undefined ? {} : { showThumbnail }) } });
    // Readable in every row, so where the box stays unchanged the cause is the flag or the number
    // of paths, not a failed read.
    s.base64.files.set('file:///a.jpg', 'data:image/jpeg;base64,/9j/AA==');
    await s.c.handleResult(paths);
    expect(s.emitted).toEqual([paths]);
    expect([s.c.imageSelected(), s.c.imageData()]).toEqual(shown ? [true, 'data:image/jpeg;base64,/9j/AA=='] : [false, '']);
  });

  // Undefined leaves the file unstored, so reading it fails. The second row reads well but does
  // not start with "data:image/", so it is refused too.
  it.each([
    ['cannot be read', undefined],
    ['is not a picture', 'data:video/mp4;base64,AAAA'],
  ])('a file that %s leaves the box as it was', async (_case, data) => {
    const s = selector({ inputs: { showThumbnail: true } });
    if (data) s.base64.files.set('file:///a.mp4', data);
    await s.c.handleResult(['file:///a.mp4']);
    // The path is emitted in both rows, because the host is told before the file is read for the
    // thumbnail.
    expect([s.emitted, s.c.imageSelected(), s.c.imageData()]).toEqual([[['file:///a.mp4']], false, '']);
  });
});
