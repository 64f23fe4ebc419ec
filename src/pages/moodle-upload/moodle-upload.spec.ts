import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { FakeDeviceInfo, FakeFileTransfer } from '../../../testing/facilities';
import { FakeFileChooser } from '../../../testing/file-chooser';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import { uploadOverHttp } from '../../../testing/social';
import type { DraftFileItem } from '../../components/forum/forum-records';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import { MoodleUploadPage } from './moodle-upload';

/**
 * Marks the entry under the upload page: a navigation stack of just this class means the page has
 * closed exactly once.
 */
class Form {}

/**
 * The chooser answers with this address and the resolver with the one below. They differ so that
 * the recorded upload shows which of the two was sent.
 */
const PICKED = 'content://com.android.providers.downloads.documents/document/42';
const LOCAL = 'file:///data/user/0/app/cache/picked/p1/report.pdf';

interface UploadOptions {
  os?: string;
  kit?: ReturnType<typeof makeCore>;
  nav?: FakeNav;
  receiver?: { UploadCallback(item: DraftFileItem): void };
}

/** The upload page pushed over a form that takes the draft. */
async function upload(opts: UploadOptions = {}) {
  // A kit passed in wins over os, which only shapes the default kit; the backend tests therefore
  // run on whatever device their own kit has.
  const kit = opts.kit ?? makeCore({ device: new FakeDeviceInfo(opts.os ?? 'Android') });
  const nav = opts.nav ?? new FakeNav(Form);
  // The page has to be on the stack before a test runs, so that its pop after a stored draft
  // uncovers the form.
  await nav.push(MoodleUploadPage);
  const camera = new FakeCamera();
  const chooser = new FakeFileChooser();
  chooser.answer = PICKED;
  const filePath = new FakeFilePath();
  filePath.answer = LOCAL;
  const receiver = opts.receiver ?? { UploadCallback: vi.fn() };
  const page = construct(() => new MoodleUploadPage(nav.asIonNav(), kit.core, camera, chooser, filePath));
  setInput(page.instance, receiver);
  return { ...kit, nav, page, camera, chooser, filePath, receiver };
}
type Kit = Awaited<ReturnType<typeof upload>>;

const pops = (nav: FakeNav) => nav.ops.filter((op) => op[0] === 'pop').length;
/**
 * An upload source without a path is listed as an empty string, so it still counts as an upload in
 * the comparison.
 */
const uploaded = (kit: Kit) => kit.fileTransfer.uploads.map((u) => ('path' in u.source ? u.source.path : ''));

describe('picking a file', () => {
  // An empty iOS pick and a closed chooser end differently. The empty list still reaches
  // UploadFile, which shows the overlay, finds no path and raises the toast; the chooser's null
  // returns before that, so nothing appears.
  it.each<[string, string, (kit: Kit) => void, { overlays: string[]; toasts: string[]; uploads: string[] }]>([
    [
      'an iOS pick of no picture',
      'iOS',
      (k) => (k.camera.picked = []),
      { overlays: ['Uploading your file'], toasts: ['No file were selected'], uploads: [] },
    ],
    ['a failing iOS picker', 'iOS', (k) => (k.camera.picked = new Error('denied')), { overlays: [], toasts: [], uploads: [] }],
    ['a closed chooser', 'Android', (k) => (k.chooser.answer = null), { overlays: [], toasts: [], uploads: [] }],
    ['a failing chooser', 'Android', (k) => (k.chooser.answer = new Error('No Activity found')), { overlays: [], toasts: [], uploads: [] }],
    [
      'a resolver that finds no file',
      'Android',
      (k) => (k.filePath.answer = ''),
      { overlays: ['Uploading your file'], toasts: ['No file were selected'], uploads: [] },
    ],
    [
      'a resolver that fails: the picked address goes up',
      'Android',
      (k) => (k.filePath.answer = new Error('copy failed')),
      { overlays: ['Uploading your file'], toasts: [expect.stringMatching(/^Error, /)], uploads: [PICKED] },
    ],
    [
      'a resolved file',
      'Android',
      () => undefined,
      { overlays: ['Uploading your file'], toasts: [expect.stringMatching(/^Error, /)], uploads: [LOCAL] },
    ],
    [
      'an iOS picture (no resolver there)',
      'iOS',
      (k) => (k.filePath.isAvailable = false),
      { overlays: ['Uploading your file'], toasts: [expect.stringMatching(/^Error, /)], uploads: ['file:///gallery/one.jpg'] },
    ],
  ])('%s', async (_label, os, arrange, expected) => {
    const kit = await upload({ os });
    // The fakes exist only once the page is built, so each row changes their answers here, before
    // the selector opens.
    arrange(kit);
    // The fake transfer's empty reply does not decode: what matters here is what went up.
    kit.fileTransfer.reply = { status: 200, body: '' };
    await kit.page.OpenFileSelector();
    expect({
      overlays: kit.overlays.loadings.presented.map((l) => l.messageText),
      toasts: kit.overlays.toasts.messages,
      uploads: uploaded(kit),
    }).toEqual(expected);
    // Holds for every row: no loading overlay is left showing, and without a stored draft the page
    // does not close itself.
    expect([kit.overlays.loadings.isShowing(), pops(kit.nav)]).toEqual([false, 0]);
    if (os === 'iOS') expect(kit.camera.calls).toEqual([['pickImages', 1]]);
    else expect(kit.chooser.calls).toBe(1);
  });

  it('"No file were selected" has no close button and goes after 2 s', async () => {
    // The fake clock goes in before the page runs, so that the toast's closing timer is set on it
    // and the test need not wait two real seconds.
    vi.useFakeTimers();
    try {
      const kit = await upload({ os: 'iOS' });
      kit.camera.picked = [];
      await kit.page.OpenFileSelector();
      const toast = kit.overlays.toasts.presented[0];
      expect([toast.position, toast.buttonTexts, toast.showing]).toEqual(['top', [], true]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(toast.showing).toBe(false);
    } finally {
      // Restored even when an expectation fails, since the later tests wait on real HTTP traffic.
      vi.useRealTimers();
    }
  });
});

describe('the upload on the local backend', () => {
  let backend: MainBackend;
  let base: string;
  afterEach(() => backend?.close());

  // Maps each local path to the content the phone would hold there. The transfer reads from this
  // map and posts to the backend, so a path missing from it makes the transfer itself fail.
  async function onBackend(files: Record<string, string>) {
    ({ backend, base } = await startMain());
    const fileTransfer = new FakeFileTransfer(uploadOverHttp(new Map(Object.entries(files).map(([p, c]) => [p, new Blob([c])]))));
    const kit = coreOn(base, { fileTransfer, pages: fakePages(['MoodleUploadPage']) });
    holdSession(backend, kit.core);
    return kit;
  }

  it('a stored draft goes to the form once, the page closes, and a reply naming its item id carries the file', async () => {
    const kit = await onBackend({ [LOCAL]: '%PDF-1.4 branch report' });
    const received: DraftFileItem[] = [];
    const { page, nav } = await upload({ kit, receiver: { UploadCallback: (item) => received.push(item) } });
    await page.OpenFileSelector();
    // The size is that of the 22 characters in the content above, one byte each, and the name is
    // the last segment of the resolved path.
    expect(received).toEqual([{ itemid: expect.any(Number), filename: 'report.pdf', filesize: 22 }]);
    expect([nav.components, kit.overlays.toasts.messages]).toEqual([[Form], []]);

    // The reply carries only the item id; finding report.pdf on the stored post shows that the id
    // handed to the form leads to the uploaded file.
    expect(await kit.core.RestForumSendReply(91, 'Re: Cash deposits above the limit', 'Attached.', [received[0].itemid])).toMatchObject({
      st: true,
    });
    const posts = (await kit.core.RestForumGetPost(81)) as { data: Array<{ message: string; attachments: Array<{ filename: string }> }> };
    expect(posts.data.find((p) => p.message === 'Attached.')!.attachments.map((a) => a.filename)).toEqual(['report.pdf']);
  });

  // Empty content reaches the backend and is turned down, while an empty map fails before any
  // reply. Both texts come from GetMsg, which the page uses when the upload call returns false.
  it.each<[string, Record<string, string>, string]>([
    ['a refused file', { [LOCAL]: '' }, 'Error, The file is empty'],
    ['a failed transfer', {}, 'Error, Upload error'],
  ])('%s: "Error, " and the text, with a close button; the page stays for another try', async (_label, files, text) => {
    const kit = await onBackend(files);
    const { page, receiver, nav, overlays } = await upload({ kit });
    await page.OpenFileSelector();
    const toast = overlays.toasts.presented[0];
    expect([toast.messageText, toast.position, toast.buttonTexts]).toEqual([text, 'top', ['Close']]);
    expect([vi.mocked(receiver.UploadCallback).mock.calls.length, pops(nav), overlays.loadings.isShowing()]).toEqual([0, 0, false]);
  });

  it('leaving the page while the file goes up hands the form nothing and closes nothing more', async () => {
    const kit = await onBackend({ [LOCAL]: '%PDF' });
    const { page, receiver, nav } = await upload({ kit });
    // The hold must be in place before the pick starts, or the upload could finish before the page
    // is left.
    backend.dev.faults.set('/addon/api/file_transfer/upload_draft_file', { kind: 'hold' });
    const picking = page.OpenFileSelector();
    await backend.dev.faults.whenHeld(1);
    expect(page.uploading()).toBe(true);
    await nav.pop();
    // The page was constructed directly, so the test calls the destroy hook itself. That sets the
    // flag UploadFile checks once the reply is in, which skips both the callback and a second pop.
    page.ngOnDestroy();
    backend.dev.faults.release();
    await picking;
    expect([vi.mocked(receiver.UploadCallback).mock.calls.length, nav.components]).toEqual([0, [Form]]);
  });

  it('a second tap while the file goes up starts nothing', async () => {
    const kit = await onBackend({ [LOCAL]: '%PDF' });
    const { page, chooser } = await upload({ kit });
    backend.dev.faults.set('/addon/api/file_transfer/upload_draft_file', { kind: 'hold' });
    const first = page.OpenFileSelector();
    await backend.dev.faults.whenHeld(1);
    // Returns at once because uploading is already true. Without that check this call would send a
    // second upload into the hold and wait there, as the release comes only afterwards.
    await page.OpenFileSelector();
    backend.dev.faults.release();
    await first;
    expect([chooser.calls, kit.fileTransfer.uploads.length]).toEqual([1, 1]);
  });
});
