/*
 * Checks how the core service's interface, browser, file, device, list, image and event bus
 * members behave towards the platform. Every test builds its own core with makeCore, which also
 * hands back the fakes wired into it, so no overlay or call record is carried from one test to the
 * next. A test calls one member, then acts as the user or the platform through a fake, for example
 * by pressing a button or closing the browser, and reads back what that fake recorded. Failures
 * are set through failWith before the call. The toast and image groups run on a fake clock, so
 * their time limits pass only through clock.advance.
 */
import { SecurityContext } from '@angular/core';
import dayjs from 'dayjs/esm';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeDeviceInfo } from '../../../testing/facilities';
import { FakeRootDetector } from '../../../testing/phone';
import { IMAGE_LOAD_TIMEOUT_MS, type PushPayload } from './core-service';
import { makeCore } from './core-service.kit';
import { FileOpResult } from './records';

/**
 * Only the title varies, because the bus tests tell deliveries apart by title alone; the other
 * fields just satisfy the type.
 */
const payload = (title: string): PushPayload => ({ title, type: 'news', data: { id: 1 }, serviceData: null });

describe('loading overlay', () => {
  // Passing undefined makes the default parameters apply, so the first row covers the text
  // "Loading" and present = true together. With present false the overlay is created but stays off
  // the screen until the caller presents it.
  it.each([
    ['defaults', undefined, undefined, 'Loading', 'showing'],
    ['a text, not presented', 'Saving', false, 'Saving', 'created'],
  ])('LoadingShow with %s', async (_case, given, present, text, state) => {
    const { core, overlays } = makeCore();
    const loading = await core.LoadingShow(given, present);
    expect([overlays.loadings.last?.messageText, overlays.loadings.last?.state]).toEqual([text, state]);
    // LoadingShow passes no duration, so nothing but a dismiss takes the overlay away. The second
    // row also sends an overlay that was never presented through LoadingHide, which must cope with
    // that.
    expect(overlays.loadings.last?.duration).toBe(0);
    await core.LoadingHide(loading);
    expect(overlays.loadings.showing).toEqual([]);
  });
});

describe('overlay helpers', () => {
  it.each([
    ['work that resolves', async () => 7, 7],
    ['work that throws', async () => Promise.reject(new Error('boom')), 'boom'],
  ])('withLoading shows "Loading" while %s, then hides it', async (_case, work, outcome) => {
    const { core, overlays } = makeCore();
    let seen: string[] = [];
    // The catch turns a rejection into its message, so both rows compare one plain outcome: 7 or
    // "boom". It also shows that the error reaches the caller after the overlay has been hidden.
    const result = await core
      .withLoading(async () => {
        // Recorded from inside the work, because by the time withLoading settles its finally block
        // has already dismissed the overlay and the list is empty again.
        seen = overlays.loadings.showing.map((l) => String(l.messageText));
        return work();
      })
      .catch((err: Error) => err.message);
    expect([seen, result, overlays.loadings.showing]).toEqual([['Loading'], outcome, []]);
  });

  it.each([
    ['by default', undefined, { message: 'Loading' }],
    ['with animated: false', { animated: false }, { message: 'Loading', animated: false }],
  ])('withLoading %s: the overlay shows while the work runs, animated unless told not to', async (_case, look, created) => {
    const { core, overlays } = makeCore();
    let showing: unknown[] = [];
    // The options are compared whole: without a look, nothing is spread into the create call and
    // no "animated" key appears, which leaves the choice to the overlay's own default. The void
    // makes the work resolve with undefined although it assigns.
    await core.withLoading(async () => void (showing = overlays.loadings.showing.map((l) => l.options)), 'Loading', look);
    expect([showing, overlays.loadings.showing]).toEqual([[created], []]);
  });

  it('withLoading shows the text it is given', async () => {
    const { core, overlays } = makeCore();
    await core.withLoading(async () => undefined, 'Sending Link...');
    expect(overlays.loadings.last?.messageText).toBe('Sending Link...');
  });

  it('openModalForResult resolves with the dismissed value, undefined without one', async () => {
    const { core, overlays } = makeCore();
    // Not awaited here: the promise settles only once the modal is dismissed, so awaiting it
    // before dismissTop would hang the test.
    const first = core.openModalForResult<string>({ component: class {} });
    // Creating and presenting are separate asynchronous steps, so the test polls until the modal
    // is really up; dismissing earlier would find nothing to close.
    await vi.waitFor(() => expect(overlays.modals.showing.length).toBe(1));
    await overlays.modals.dismissTop('chosen');
    const second = core.openModalForResult<string>({ component: class {} });
    await vi.waitFor(() => expect(overlays.modals.showing.length).toBe(1));
    await overlays.modals.dismissTop();
    expect([await first, await second]).toEqual(['chosen', undefined]);
  });

  it('openAlertForRole resolves with the role of the pressed button', async () => {
    const { core, overlays } = makeCore();
    const answer = core.openAlertForRole({
      header: 'Sure?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await vi.waitFor(() => expect(overlays.alerts.showing.length).toBe(1));
    // The button is pressed by its text, yet the answer is its role: "Yes" gives "confirm".
    // Callers can therefore reword a button without touching the code that checks the answer.
    await overlays.alerts.pressButton('Yes');
    expect(await answer).toBe('confirm');
  });
});

describe('toasts', () => {
  const clock = useFakeClock(Date.UTC(2024, 0, 1));

  type Core = ReturnType<typeof makeCore>['core'];
  // After the call, the columns are the position, the button texts, the CSS class and the
  // milliseconds until the toast closes by itself, where null means it has no time limit.
  it.each([
    ['ToastShow', (c: Core) => c.ToastShow('Saved'), 'top', [], undefined, null],
    [
      'ToastShow with a close button at the bottom',
      (c: Core) => c.ToastShow('Saved', true, 'bottom'),
      'bottom',
      ['Close'],
      undefined,
      null,
    ],
    ['showErrorToast', (c: Core) => c.showErrorToast('Saved'), 'top', [], 'danger', 3000],
    ['showSuccessToast', (c: Core) => c.showSuccessToast('Saved'), 'top', [], 'success', 9000],
  ])('%s', async (_case, show, position, buttons, cssClass, closesAfter) => {
    const { core, overlays } = makeCore();
    await show(core);
    const toast = overlays.toasts.last!;
    expect([toast.messageText, toast.position, toast.buttonTexts, toast.showing]).toEqual(['Saved', position, buttons, true]);
    if (cssClass) expect(toast.hasCssClass(cssClass)).toBe(true);
    // one without a time limit is still there long after the others have gone
    await clock.advance((closesAfter ?? 600_000) - 1);
    // Checked one millisecond before the limit and again right on it: an error toast still shows
    // at 2999 and is gone at 3000. A toast without a limit is checked at 599,999 and 600,000 and
    // must show both times.
    expect(toast.showing).toBe(true);
    await clock.advance(1);
    expect(toast.showing).toBe(closesAfter === null);
  });

  it('ToastHide closes the toast after the delay, 2000 ms unless told', async () => {
    const { core, overlays } = makeCore();
    // ToastHide only starts a timer and returns, so there is nothing to await. The clock does not
    // move between the two calls, so both delays count from the same moment: "b" goes at 500, and
    // "a" at 500 + 1500 = 2000.
    core.ToastHide(await core.ToastShow('a'));
    core.ToastHide(await core.ToastShow('b'), 500);
    await clock.advance(500);
    expect(overlays.toasts.showing.map((t) => t.messageText)).toEqual(['a']);
    await clock.advance(1500);
    expect(overlays.toasts.showing).toEqual([]);
  });
});

describe('toast messages are plain text', () => {
  type Core = ReturnType<typeof makeCore>['core'];
  // Ionic writes a toast's message as HTML (the app turns that on for alerts) after a sanitiser that keeps
  // pictures and forms and blanks any message holding "onload=". What it would show of the message:
  const shownText = (html: string) => html.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#61;/g, '=').replace(/&amp;/g, '&');

  // Each way of showing a toast is wrapped in the same shape, so that flatMap can pair it with
  // each message: 3 ways by 5 messages gives 15 cases.
  const shows: Array<[string, (c: Core, m: string) => Promise<unknown>]> = [
    ['ToastShow', (c, m) => c.ToastShow(m, true)],
    ['showErrorToast', (c, m) => c.showErrorToast(m)],
    ['showSuccessToast', (c, m) => c.showSuccessToast(m)],
  ];
  // The last row guards the order of the escapes. "&" has to be escaped first, so "&lt;" becomes
  // "&amp;lt;" and shows as "&lt;" again; escaping it last would also hit the entities just made
  // from "<" and ">". In the onload row, "onload = x" becomes "onload &#61; x", with its space
  // kept.
  const messages = [
    ['a remote picture', 'Failed<img src="https://tracker.example/p.png">'],
    ['a form with a text box', '<form action="https://x.example/"><input name="pin" placeholder="PIN"></form>'],
    ['bold markup', 'R&D <b>team</b> only'],
    ['an onload handler', 'Tap <svg onload=alert(1)> or onload = x'],
    ['text that is already escaped', 'a &lt;b&gt; &amp; c'],
  ];
  it.each(shows.flatMap(([name, show]) => messages.map(([what, message]) => [name, what, show, message] as const)))(
    '%s with %s shows the text as written',
    async (_name, _what, show, message) => {
      const { core, overlays } = makeCore();
      await show(core, message);
      const html = String(overlays.toasts.last?.messageText);
      // Without angle brackets no tag can form, and without "onload=" Ionic's sanitiser has no
      // reason to blank the text. The comparison after these two proves that nothing was dropped
      // to get there.
      expect(html).not.toMatch(/[<>]/);
      expect(html).not.toMatch(/onload\s*=/i);
      expect(shownText(html)).toBe(message);
    },
  );

  it('a plain message goes as it is', async () => {
    const { core, overlays } = makeCore();
    await core.showErrorToast('Please Try Again');
    expect(overlays.toasts.messages).toEqual(['Please Try Again']);
  });
});

describe('Alert', () => {
  it('shows the sanitizer\'s answer for HTML, without media, and one "Ok"', async () => {
    const { core, overlays, sanitizer } = makeCore();
    // The fake answer wraps its input in square brackets, which proves that the alert shows the
    // sanitizer's output and not the raw message. The media tags are added to that output, so they
    // can only disappear if the stripping runs after the sanitizer.
    sanitizer.clean = (v) => `[${v}]<br><img src="https://tracker.example/p.png"><video src="https://x/v.mp4"></video>`;
    await core.Alert('Line 1<br><strong>Line 2</strong>');
    expect(sanitizer.calls).toEqual([[SecurityContext.HTML, 'Line 1<br><strong>Line 2</strong>']]);
    const alert = overlays.alerts.last!;
    expect([alert.messageText, alert.buttonTexts, alert.showing]).toEqual(['[Line 1<br><strong>Line 2</strong>]<br>', ['Ok'], true]);
    await overlays.alerts.pressButton('Ok');
    expect(alert.dismissed).toBe(true);
  });
});

describe('OpenBrowser', () => {
  it('opens the in-app browser with its options; on close it locks portrait, then runs onExit(exitArg)', async () => {
    const { core, browser, orientation } = makeCore();
    // Puts "landscape" in the record first, so the "portrait" that follows can only come from
    // closing the browser.
    await core.LockScreenOrientation(1);
    const seenAtExit: unknown[] = [];
    // The spread copies the orientation calls as they stand when onExit runs. Keeping a reference
    // to the array would also show later calls and could not prove that the lock came before
    // onExit.
    await core.OpenBrowser('https://hr.example/page?token=t', undefined, (arg) => seenAtExit.push(arg, [...orientation.calls]), {
      reload: true,
    });
    expect(browser.opened).toEqual([
      {
        kind: 'inApp',
        url: 'https://hr.example/page?token=t',
        options: { hideUrl: true, clearCache: true, zoom: false, mediaNeedsTap: true, fullScreen: true },
      },
    ]);
    expect(seenAtExit).toEqual([]);
    await browser.close();
    expect(seenAtExit).toEqual([{ reload: true }, ['landscape', 'portrait']]);
  });

  it.each([
    ['without onExit', undefined, null],
    ['when locking fails', () => 'ran', new Error('not allowed')],
  ])('closing %s still ends in the exit steps', async (_case, onExit, lockError) => {
    const { core, browser, orientation } = makeCore();
    const exit = onExit ? vi.fn(onExit) : undefined;
    // The failing lock writes to the console, so the log is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    orientation.failWith = lockError;
    await core.OpenBrowser('http://a.example/', true, exit);
    await browser.close();
    // The fake records the attempt even when it fails, so both rows expect one "portrait". The
    // failed lock must not stop onExit, or a page waiting for the browser to close would never go
    // on.
    expect(orientation.calls).toEqual(['portrait']);
    if (exit) expect(exit).toHaveBeenCalledOnce();
  });

  it('inApp false hands the address to the system browser; nothing comes back from there', async () => {
    const { core, browser, orientation } = makeCore();
    const exit = vi.fn();
    await core.OpenBrowser('https://public.example/agenda', false, exit);
    expect(browser.opened).toEqual([{ kind: 'system', url: 'https://public.example/agenda' }]);
    expect([browser.isOpen, orientation.calls, exit.mock.calls]).toEqual([false, [], []]);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)', 'javascript'],
    ['file:', 'file:///data/data/app/shared_prefs/x.xml', 'file'],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'data'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['no address', 'not an address ?token=secret', ''],
  ])('refuses %s with a failure-log line that carries only the scheme', async (_case, url, scheme) => {
    const { core, browser } = makeCore();
    await core.OpenBrowser(url);
    expect(browser.opened).toEqual([]);
    // The entry holds the scheme and nothing else of the address, because a query may carry a
    // secret, as "?token=secret" does in the last row. Comparing the whole raw object catches any
    // field added later.
    expect(core.logData.map((e) => [e.desc, e.raw])).toEqual([['OpenBrowser refused an address that is not http or https', { scheme }]]);
  });

  it('treats the scheme without regard to case', async () => {
    const { core, browser } = makeCore();
    await core.OpenBrowser('HTTPS://Example.com/x', false);
    // The address is passed on exactly as given; only the check of the scheme ignores case.
    expect(browser.opened.map((o) => o.url)).toEqual(['HTTPS://Example.com/x']);
  });

  it('swallows a browser that cannot open', async () => {
    const { core, browser, overlays } = makeCore();
    browser.failWith = new Error('no activity');
    await expect(core.OpenBrowser('https://x.example/')).resolves.toBeUndefined();
    await expect(core.OpenBrowser('https://x.example/', false)).resolves.toBeUndefined();
    // Neither way of opening tells the user or the failure log about it, so a caller cannot learn
    // from OpenBrowser that nothing was opened.
    expect([overlays.alerts.created, overlays.toasts.created, core.logData]).toEqual([[], [], []]);
  });
});

describe('LockScreenOrientation', () => {
  it.each([
    ['no mode: portrait', undefined, 'portrait'],
    ['0: portrait', 0, 'portrait'],
    ['-1: unlock', -1, 'unlock'],
    ['1: landscape', 1, 'landscape'],
    ['90: landscape', 90, 'landscape'],
    ['"0" from the backend: portrait', '0', 'portrait'],
    ['"-1" from the backend: unlock', '-1', 'unlock'],
  ])('%s', async (_case, mode, call) => {
    const { core, orientation } = makeCore();
    // The cast lets the string rows past the compiler, since the backend can send the mode as
    // text. "-1" has to unlock just as -1 does.
    await core.LockScreenOrientation(mode as number | undefined);
    expect(orientation.calls).toEqual([call]);
  });

  it('only logs a failure', async () => {
    const { core, orientation } = makeCore();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    orientation.failWith = new Error('refused');
    await expect(core.LockScreenOrientation(1)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('error on setting lock', orientation.failWith);
  });
});

describe('FileOpen', () => {
  it.each([
    ['a PDF opens in the document viewer', 'application/pdf', true, 'viewer'],
    ['another type opens in the file opener', 'image/png', true, 'opener'],
    ['a PDF with the viewer switched off goes to the file opener', 'application/pdf', false, 'opener'],
  ])('%s', async (_case, mime, viewerOn, where) => {
    const { core, docViewer, opener } = makeCore();
    core.pdfUsingDocumentViewer = viewerOn;
    await expect(core.FileOpen('file:///f/a', mime)).resolves.toBe(true);
    // Both records are compared, so the file must reach exactly one of the two facilities and
    // leave the other untouched.
    expect([docViewer.opened, opener.opened]).toEqual(where === 'viewer' ? [[['file:///f/a', mime]], []] : [[], [['file:///f/a', mime]]]);
  });

  it('a PDF that cannot be shown gives the toast "Cannot open file", with a close button and no time limit', async () => {
    const { core, docViewer, overlays } = makeCore();
    docViewer.failWith = new Error('no viewer');
    // A failure to open resolves with false and does not reject, so callers must look at the
    // result; a catch would never run.
    await expect(core.FileOpen('file:///f/a.pdf', 'application/pdf')).resolves.toBe(false);
    const toast = overlays.toasts.last!;
    expect([toast.messageText, toast.buttonTexts, toast.duration, overlays.alerts.created]).toEqual(['Cannot open file', ['Close'], 0, []]);
  });

  it.each([
    ['another type', 'application/vnd.ms-excel', true],
    ['a PDF with the viewer switched off', 'application/pdf', false],
  ])('%s that cannot be opened gives the alert naming the type', async (_case, mime, viewerOn) => {
    const { core, opener, overlays } = makeCore();
    core.pdfUsingDocumentViewer = viewerOn;
    opener.failWith = new Error('ActivityNotFound');
    await expect(core.FileOpen('file:///f/a', mime)).resolves.toBe(false);
    expect(overlays.alerts.last?.messageText).toBe(`Error occured, make sure you have ann app to open ${mime} files`);
    expect(overlays.toasts.created).toEqual([]);
  });
});

describe('asyncGetBase64File', () => {
  it.each([
    ['iOS drops the first "file://"', 'iOS', 'file:///var/x/file:///a.jpg', '/var/x/file:///a.jpg'],
    ['Android keeps the path', 'Android', 'file:///storage/a.jpg', 'file:///storage/a.jpg'],
  ])('%s', async (_case, os, path, asked) => {
    const { core, base64 } = makeCore({ device: new FakeDeviceInfo(os) });
    // The content is stored under the expected path alone, so a wrongly converted path would find
    // no file.
    base64.files.set(asked, 'data:image/jpeg;base64,/9j/');
    await expect(core.asyncGetBase64File(path)).resolves.toEqual(new FileOpResult(true, 'data:image/jpeg;base64,/9j/'));
    expect(base64.asked).toEqual([asked]);
  });

  it("a file that cannot be read gives the facility's error as it came", async () => {
    const { core } = makeCore();
    const res = await core.asyncGetBase64File('file:///missing.png');
    // The promise resolves even on failure: success is false and data holds the Error itself, so
    // data must not be used as file content before success is checked.
    expect(res.success).toBe(false);
    expect(res.data).toEqual(new Error('File does not exist.'));
  });
});

describe('device checks', () => {
  it.each([
    ['rooted', true, true],
    ['not rooted', false, false],
  ])('isJailBrooten: %s', async (_case, answer, expected) => {
    const { core } = makeCore({ rootDetector: new FakeRootDetector(answer) });
    await expect(core.isJailBrooten()).resolves.toBe(expected);
  });

  it("isJailBrooten passes the detector's failure on", async () => {
    const { core } = makeCore({ rootDetector: new FakeRootDetector(new Error('detector crashed')) });
    // A crashed detector must not look like "not rooted", so the rejection reaches the caller, who
    // has to handle it.
    await expect(core.isJailBrooten()).rejects.toThrow('detector crashed');
  });

  it('DevicesGetPermission answers what the permission facility says', async () => {
    const { core, permissions } = makeCore();
    permissions.granted.add('android.permission.CAMERA');
    await expect(core.DevicesGetPermission('android.permission.CAMERA')).resolves.toEqual({ hasPermission: true });
    await expect(core.DevicesGetPermission('android.permission.READ_CONTACTS')).resolves.toEqual({ hasPermission: false });
  });
});

describe('ExplodeListToCunk', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // A remainder forms a shorter last chunk, as 7 by 5 gives five and two, while an exact fit
  // leaves no empty chunk behind. An empty list gives one empty chunk, not an empty result, so
  // callers can always read the first chunk.
  it.each([
    [
      7,
      5,
      [
        [1, 2, 3, 4, 5],
        [6, 7],
      ],
    ],
    [
      6,
      2,
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    [4, 5, [[1, 2, 3, 4]]],
    [5, 5, [[1, 2, 3, 4, 5]]],
    [0, 2, [[]]],
  ])('%i elements by %i', (count, n, chunks) => {
    expect(makeCore().core.ExplodeListToCunk(list(count), n)).toEqual(chunks);
  });

  it('hands a short list back itself, inside the one chunk', () => {
    const short = list(3);
    // toBe compares identity: the chunk is the caller's own array, so changing one changes the
    // other.
    expect(makeCore().core.ExplodeListToCunk(short, 5)[0]).toBe(short);
  });

  it.each([0, -2, 1.5, NaN])('refuses the chunk size %s', (n) => {
    expect(() => makeCore().core.ExplodeListToCunk(list(4), n)).toThrow('chunk size must be a whole number above 0');
  });
});

describe('GetImageSize', () => {
  const clock = useFakeClock(Date.UTC(2024, 0, 1));

  it('gives the size of an image that loads', async () => {
    const { core, imageLoader } = makeCore();
    imageLoader.sizes.set('https://cdn.example/a.png', { width: 640, height: 480 });
    await expect(core.GetImageSize('https://cdn.example/a.png')).resolves.toEqual({ w: 640, h: 480 });
    // The time limit's timer has to be cleared once the image has loaded, or each call would leave
    // one running.
    expect(clock.pendingTimers()).toBe(0);
  });

  it.each([
    ['a side of 0', { width: 0, height: 10 }],
    ['no image', undefined],
  ])('fails with "Invalid image src" for %s', async (_case, size) => {
    const { core, imageLoader } = makeCore();
    if (size) imageLoader.sizes.set('https://cdn.example/b.png', size);
    await expect(core.GetImageSize('https://cdn.example/b.png')).rejects.toThrow(/^Invalid image src https:\/\/cdn\.example\/b\.png$/);
  });

  it('fails instead of waiting forever on an image that never loads', async () => {
    const { core, imageLoader } = makeCore();
    imageLoader.hanging.add('https://slow.example/c.png');
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const outcome = core.GetImageSize('https://slow.example/c.png').catch((err: Error) => err.message);
    await clock.advance(IMAGE_LOAD_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('Invalid image src https://slow.example/c.png');
  });
});

describe('the app event bus', () => {
  it('delivers within the call, in attach order, to the subscribers attached at that time only', () => {
    const { core } = makeCore();
    const got: string[] = [];
    // Sent while nobody is subscribed, so it is lost: the bus keeps no past payloads, and "before
    // anyone listened" must not turn up in any later list.
    core.ObjComObsChangeData(payload('before anyone listened'));
    const first = core.ObjComObsGet().subscribe((p) => got.push('first:' + p.title));
    core.ObjComObsGet().subscribe((p) => got.push('second:' + p.title));
    const bus = core.ObjComObsChangeData(payload('one'));
    // There is no await between sending and this check, which proves that the subscribers have run
    // before ObjComObsChangeData returns.
    expect(got).toEqual(['first:one', 'second:one']);
    first.unsubscribe();
    core.ObjComObsGet().subscribe((p) => got.push('late:' + p.title));
    core.ObjComObsChangeData(payload('two'));
    // "late" attached after "one" was sent and gets only "two", behind "second", which attached
    // earlier. "first" has unsubscribed and hears nothing more.
    expect(got).toEqual(['first:one', 'second:one', 'second:two', 'late:two']);
    expect(bus).toBe(core.ObjComObsGet());
  });
});

describe('library handles', () => {
  it('hand out the utility library, the date library and the sanitizer', async () => {
    const { core, sanitizer } = makeCore();
    // This handle alone is awaited, because the library is imported on demand; the date library
    // and the sanitizer are returned directly.
    const lodash = await core.getLodashObj();
    expect(lodash.chunk([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
    expect(core.LibMomentGet()).toBe(dayjs);
    expect(core.SanitizerGet()).toBe(sanitizer);
  });
});
