/*
 * Checks the attachment flow of the report and ticket pages: a sheet offers camera or gallery, the
 * picked path is resolved, the file is uploaded, and the reply either stores a key or shows a
 * toast. Fakes stand in for the phone, the overlays and the upload, so a test scripts an answer
 * and then reads what was recorded. A stored key lands in one of several lists or on a record, and
 * removal goes through a confirmation alert. The flow runs on after a sheet button is pressed, so
 * tests wait for idle() before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../../../testing/clock';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import { makeCore } from '../../services/core/core-service.kit';
import type { HrUploadReply } from '../../services/hr/hr-records';
import {
  AttachmentList,
  AttachmentLists,
  judgeUpload,
  RecordAttachments,
  type AttachmentEntry,
  type FileRecord,
  type UploaderDeps,
  type UploaderSettings,
} from './attachment-uploader';

/**
 * Nothing is downloaded from this address; the tests check that an entry keeps the one its reply
 * carried.
 */
const URL_OF = (key: string) => `http://127.0.0.1:8102/storage/${key}`;
/**
 * The key differs from the ones tests put in beforehand, so a new entry can be told from an old
 * one.
 */
const STORED: HrUploadReply = { st: true, message: 'File uploaded.', data: { key: 'k-new', url: URL_OF('k-new') } };
const NOT_IMAGE = 'The file must be an image (jpeg, png, gif or webp).';
/**
 * Carries both a general message and an error for the file. Reports and tickets word their toast
 * differently for exactly this combination.
 */
const REFUSED: HrUploadReply = { st: false, message: 'The given data was invalid.', errors: { file: [NOT_IMAGE] } };

/**
 * A reply is what the upload resolves with, false included, or an Error that it is to reject with.
 */
type Reply = HrUploadReply | false | Error;

/** The flow on fakes: the core's overlays, the camera and gallery, the resolver, and an HR upload the test scripts. */
function flow(reply: Reply | (() => Promise<HrUploadReply | false>) = STORED) {
  const kit = makeCore();
  const camera = new FakeCamera();
  const filePath = new FakeFilePath();
  // A function as reply is called at upload time, which lets a test hold the answer back; an Error
  // is thrown, and anything else is returned as it is.
  const upload = vi.fn(async (_path: string, _kind: number): Promise<HrUploadReply | false> => {
    if (typeof reply === 'function') return reply();
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // An earlier call's failure text, which no upload toast may repeat.
  vi.spyOn(kit.core, 'GetMsg').mockReturnValue('Wrong password');
  // The sheets come from the same overlays the test reads, so a button pressed on the fake reaches
  // the code under test.
  const deps: UploaderDeps = {
    core: kit.core,
    hr: { UploadUserAttachment: upload },
    camera,
    filePath,
    sheets: kit.overlays.actionSheets.asIonic(),
  };
  const { toasts, loadings, alerts, actionSheets } = kit.overlays;
  /** Every toast shown, with whether it has a close button and where it sits. */
  const toastsShown = () => toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0, t.position, t.duration]);
  return { kit, camera, filePath, upload, deps, toasts, loadings, alerts, actionSheets, toastsShown };
}

type Flow = ReturnType<typeof flow>;

/**
 * The kind is passed on as the second argument of the upload, and the prompt must appear in the
 * removal alert letter for letter.
 */
const REPORT: UploaderSettings = { kind: 1, removalPrompt: 'Do you wnat to remove this attachment?' };
/**
 * The extra flag changes the wording of one sort of refusal; the reply table below shows which.
 */
const TICKET: UploaderSettings = { kind: 2, removalPrompt: 'Do you want to remove this attachment?', ticketRefusals: true };

/** The page's add control, then a button of the source sheet, then the flow to its end. */
async function pick<K extends string | number>(f: Flow, lists: AttachmentLists<K>, source: 'Camera' | 'Choose from gallery', target?: K) {
  // The order matters: the sheet has to be up before a button can be pressed, and the upload goes
  // on after the press, so without idle() a check could run before the reply has been handled.
  // With no target given, the tests below find the key in list 1.
  await lists.DialogUploadPic(target);
  await f.actionSheets.pressButton(source);
  await lists.idle();
}

const keys = (list: AttachmentList) => list.entries().map((e) => e.key);

describe('the source sheet', () => {
  // Neither button has a role, so neither acts as a cancel button; leaving the sheet is done by
  // tapping outside it, as the next test does.
  it('is titled "Choose source" with "Camera" then "Choose from gallery", and no cancel button', async () => {
    const f = flow();
    const lists = new AttachmentLists(f.deps, { ...REPORT, targets: [1] });
    await lists.DialogUploadPic();
    const sheet = f.actionSheets.top!;
    expect([sheet.header, sheet.buttonTexts, sheet.buttons.map((b) => b.role)]).toEqual([
      'Choose source',
      ['Camera', 'Choose from gallery'],
      [undefined, undefined],
    ]);
  });

  // idle() must also resolve when no flow was ever started, or this test would hang. The empty
  // loading list shows that the overlay waits for a picture.
  it('closed without a choice does nothing', async () => {
    const f = flow();
    const lists = new AttachmentLists(f.deps, { ...REPORT, targets: [1] });
    await lists.DialogUploadPic();
    await f.actionSheets.top!.tapBackdrop();
    await lists.idle();
    expect([f.camera.calls, f.upload.mock.calls, f.loadings.presented]).toEqual([[], [], []]);
  });

  // The camera is given a size limit and a quality, while the gallery is asked for a single
  // picture by count.
  it.each<[source: 'Camera' | 'Choose from gallery', asked: unknown]>([
    ['Camera', ['takePicture', { quality: 80, width: 600, height: 600 }]],
    ['Choose from gallery', ['pickImages', 1]],
  ])('"%s" asks the phone for one picture: %j', async (source, asked) => {
    const f = flow();
    await pick(f, new AttachmentLists(f.deps, { ...REPORT, targets: [1] }), source);
    expect(f.camera.calls).toEqual([asked]);
  });
});

describe('from the picture to the upload', () => {
  // A null path means nothing may be uploaded, and an empty last column means the user sees
  // neither toast nor alert. A failing camera is thus as silent as a cancelled one, while a
  // failing gallery raises an alert with a fixed text that leaves out the error's own wording. A
  // resolver that fails or is absent does not stop the upload, but one that answers with an empty
  // path does.
  it.each<
    [
      label: string,
      source: 'Camera' | 'Choose from gallery',
      arrange: (f: Flow) => void,
      uploaded: string | null,
      shown: { toasts?: unknown[]; alerts?: unknown[] },
    ]
  >([
    ['the camera cancelled', 'Camera', (f) => (f.camera.picture = new Error('User cancelled photos app')), null, {}],
    ['the camera failing', 'Camera', (f) => (f.camera.picture = new Error('Camera is not available')), null, {}],
    ['a camera picture', 'Camera', () => undefined, 'file:///camera/shot.jpg', {}],
    ['the gallery closed without a picture', 'Choose from gallery', (f) => (f.camera.picked = []), null, {}],
    [
      'the gallery giving two pictures: the first only',
      'Choose from gallery',
      (f) => (f.camera.picked = ['file:///gallery/a.jpg', 'file:///gallery/b.jpg']),
      'file:///gallery/a.jpg',
      {},
    ],
    [
      'the gallery failing: a plain alert with "Ok"',
      'Choose from gallery',
      (f) => (f.camera.picked = new Error('pickImages failed: <b>ENOENT /data/app</b>')),
      null,
      { alerts: [['The gallery could not be opened. Please try again.', ['Ok']]] },
    ],
    [
      'a content address the resolver turns into a file path',
      'Choose from gallery',
      (f) => {
        // The gallery may hand out a content address; the upload must then get the file path the
        // resolver returned and not the picked address.
        f.camera.picked = ['content://media/external/images/media/42'];
        f.filePath.answer = 'file:///data/user/0/app/cache/picked/1/42';
      },
      'file:///data/user/0/app/cache/picked/1/42',
      {},
    ],
    [
      'the resolver failing: the picked path as it is',
      'Choose from gallery',
      (f) => (f.filePath.answer = new Error('Unable to resolve filesystem path.')),
      'file:///gallery/one.jpg',
      {},
    ],
    [
      'no resolver on the phone: the picked path as it is',
      'Camera',
      (f) => (f.filePath.isAvailable = false),
      'file:///camera/shot.jpg',
      {},
    ],
    [
      'the resolver finding no file: "No file were selected", nothing uploaded',
      'Choose from gallery',
      (f) => (f.filePath.answer = ''),
      null,
      { toasts: [['No file were selected', false, 'top', 0]] },
    ],
  ])('%s', async (_label, source, arrange, uploaded, shown) => {
    const f = flow();
    arrange(f);
    const lists = new AttachmentLists(f.deps, { ...REPORT, targets: [1] });
    await pick(f, lists, source);
    // The whole call list is compared, so a second upload of the same picture would fail as well
    // as a wrong path.
    expect(f.upload.mock.calls).toEqual(uploaded === null ? [] : [[uploaded, 1]]);
    expect(keys(lists.lists[1])).toEqual(uploaded === null ? [] : ['k-new']);
    // A row that names no toast still asserts that none was shown, and the alerts below work the
    // same way.
    expect(f.toastsShown()).toEqual(shown.toasts ?? []);
    expect(f.alerts.presented.map((a) => [a.messageText, a.buttonTexts])).toEqual(shown.alerts ?? []);
    // The overlay is up for every resolve and upload, and down at the end of each.
    const overlaid = uploaded !== null || f.filePath.asked.length > 0;
    // The row where the resolver finds no file uploads nothing but has asked the resolver, so the
    // overlay is expected there too. The cancelled rows did neither and expect none.
    expect(f.loadings.presented.map((l) => l.messageText)).toEqual(overlaid ? ['Uploading your file'] : []);
    expect(f.loadings.isShowing()).toBe(false);
  });

  it('the resolver is given the picked path, and the resolver\'s "no file" answer is false', async () => {
    const f = flow();
    f.filePath.answer = '';
    const lists = new AttachmentLists(f.deps, { ...REPORT, targets: [1] });
    // The result tells the two endings apart: false when there was no file to send, undefined once
    // an upload has run its course.
    expect(await lists.UploadFile('content://media/external/images/media/42')).toBe(false);
    expect(await new AttachmentLists(flow().deps, { ...REPORT, targets: [1] }).UploadFile('file:///a.jpg')).toBeUndefined();
    expect(f.filePath.asked).toEqual(['content://media/external/images/media/42']);
  });

  it('"No file were selected" closes itself after 3000 ms', async () => {
    // Installed before the toast is made, so that the timer that closes it runs on the fake clock
    // and not on real time.
    const clock = new FakeClock().install();
    try {
      const f = flow();
      f.filePath.answer = '';
      await new AttachmentLists(f.deps, { ...REPORT, targets: [1] }).UploadFile('file:///a.jpg');
      const toast = f.toasts.presented[0];
      // Steps to one millisecond before the limit and then over it, which pins the delay to
      // exactly 3000 ms. The toast is shown with duration 0, so it does not expire by itself.
      await clock.advance(2999);
      expect(toast.showing).toBe(true);
      await clock.advance(1);
      expect(toast.showing).toBe(false);
    } finally {
      // In a finally block, so that a failed check cannot leave the fake clock in place for the
      // tests that follow.
      clock.uninstall();
    }
  });
});

describe("what the platform's reply does", () => {
  // Holds a usable key and address next to a false status. The status has to win, or "k-late"
  // would be stored although the platform refused the file.
  const STORAGE_FULL: HrUploadReply = { st: false, message: 'Storage is full.', data: { key: 'k-late', url: URL_OF('k-late') } };
  // Has neither status nor message, so the file error is the one text a toast can be built from.
  const REFUSED_NO_MESSAGE: HrUploadReply = { errors: { file: ['The file may not be greater than 2048 kilobytes.'] } };

  // The last two columns are the toasts under report and ticket settings, with null for a stored
  // file. A missing status does not stand in the way of storing, but a missing key does. For
  // refusals, the file's own error goes before the general message. Tickets drop the "Error, "
  // prefix when the reply has both texts; with one of them alone both pages show the same toast.
  it.each<[label: string, reply: Reply, report: string | null, ticket: string | null]>([
    [
      'false (no connection, a reply that is not JSON)',
      false,
      'Error, upload failed, please try again',
      'Error, upload failed, please try again',
    ],
    ['a rejection', new TypeError('fetch failed'), 'Error, upload failed, please try again', 'Error, upload failed, please try again'],
    ['data: stored', STORED, null, null],
    ['data with st true left out: stored', { data: { key: 'k-new', url: URL_OF('k-new') } }, null, null],
    ['data with st false: refused', STORAGE_FULL, 'Error, Storage is full.', 'Error, Storage is full.'],
    ['refused with a message', REFUSED, `Error, ${NOT_IMAGE}`, NOT_IMAGE],
    [
      'refused without a message',
      REFUSED_NO_MESSAGE,
      'Error, The file may not be greater than 2048 kilobytes.',
      'Error, The file may not be greater than 2048 kilobytes.',
    ],
    ['refused with a message alone', { message: 'Server busy' }, 'Error, Server busy', 'Error, Server busy'],
    ['refused saying nothing', { st: false }, 'Error, upload failed, please try again', 'Error, upload failed, please try again'],
    [
      'data without a key',
      { data: { url: URL_OF('x') } } as unknown as HrUploadReply,
      'Error, upload failed, please try again',
      'Error, upload failed, please try again',
    ],
  ])('%s', async (_label, reply, report, ticket) => {
    // Every reply is run under both settings, with fresh fakes each time so that the toasts and
    // uploads of the first run are not counted in the second.
    for (const [settings, toast] of [
      [REPORT, report],
      [TICKET, ticket],
    ] as const) {
      const f = flow(reply);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const lists = new AttachmentLists(f.deps, { ...settings, targets: [1] });
      // An entry is there beforehand so that success is seen to append behind it and failure to
      // leave it alone.
      lists.lists[1].append({ key: 'k-old' });
      await pick(f, lists, 'Camera');
      // One call whatever the reply was: a failed upload is not tried again by itself.
      expect(f.upload.mock.calls).toEqual([['file:///camera/shot.jpg', settings.kind]]);
      // A failure keeps the target as it was; the toast has a close button and stays at the top.
      expect(keys(lists.lists[1])).toEqual(toast === null ? ['k-old', 'k-new'] : ['k-old']);
      // Duration 0 together with a close button means that the failure stays on screen until the
      // user closes it.
      expect(f.toastsShown()).toEqual(toast === null ? [] : [[toast, true, 'top', 0]]);
      expect([f.loadings.presented.map((l) => l.messageText), f.loadings.isShowing()]).toEqual([['Uploading your file'], false]);
    }
  });

  // Entries are compared and sent as text, so 42 becomes "42". The reply has no status, which
  // counts as accepted.
  it('a numeric key is kept as its text', () => {
    expect(judgeUpload({ data: { key: 42, url: URL_OF('42') } })).toEqual({ stored: { key: '42', url: URL_OF('42') } });
  });
});

describe('the targets', () => {
  it('a list: each stored upload is appended, the form sends the first key', async () => {
    const f = flow();
    const lists = new AttachmentLists(f.deps, { ...REPORT, targets: [1] });
    // An empty list answers with an empty text and not undefined, so a form can send the value as
    // it is.
    expect([lists.lists[1].isEmpty(), lists.lists[1].firstKey()]).toEqual([true, '']);
    await pick(f, lists, 'Camera');
    expect(lists.lists[1].entries()).toEqual([{ key: 'k-new', url: URL_OF('k-new') }]);
    expect([lists.lists[1].isEmpty(), lists.lists[1].firstKey()]).toEqual([false, 'k-new']);
  });

  it('the swab-test photos: target 2 fills the receipt list alone', async () => {
    const f = flow();
    const lists = new AttachmentLists(f.deps, { ...REPORT, targets: [1, 2] });
    await pick(f, lists, 'Choose from gallery', 2);
    expect([keys(lists.lists[1]), keys(lists.lists[2])]).toEqual([[], ['k-new']]);
  });

  // The slot decides where the key goes, and the settings decide the kind sent along: slot 3 still
  // uploads with kind 2.
  it.each([1, 2, 3] as const)('ticket slot %i: the upload lands in that slot and nowhere else', async (slot) => {
    const f = flow();
    const slots = new AttachmentLists(f.deps, { ...TICKET, targets: [1, 2, 3] });
    await pick(f, slots, 'Camera', slot);
    expect([1, 2, 3].map((s) => keys(slots.lists[s as 1 | 2 | 3]))).toEqual([1, 2, 3].map((s) => (s === slot ? ['k-new'] : [])));
    expect([slots.attachmentNum, f.upload.mock.calls[0][1]]).toEqual([slot, 2]);
  });

  // The target belongs to the flow and not to the shared attachmentNum. Slot 1 starts an upload,
  // opening the sheet for slot 3 moves attachmentNum to 3, and the late reply must still land in
  // slot 1.
  it('a slot chosen while an upload runs: the reply goes to the slot its sheet was opened for', async () => {
    let answer!: (reply: HrUploadReply) => void;
    const f = flow(() => new Promise((resolve) => (answer = resolve)));
    const slots = new AttachmentLists(f.deps, { ...TICKET, targets: [1, 2, 3] });
    await slots.DialogUploadPic(1);
    await f.actionSheets.pressButton('Camera');
    // The resolver function is assigned when the upload is called, so the test has to wait for
    // that call before it can give the answer.
    await vi.waitFor(() => expect(f.upload).toHaveBeenCalledOnce());
    await slots.DialogUploadPic(3);
    expect(slots.attachmentNum).toBe(3);
    answer(STORED);
    await slots.idle();
    expect([keys(slots.lists[1]), keys(slots.lists[3])]).toEqual([['k-new'], []]);
  });

  it('a target the page does not have is refused', async () => {
    const f = flow();
    // Typed with plain numbers so that the compiler accepts 4, which leaves the refusal to the
    // check at run time.
    const slots = new AttachmentLists<number>(f.deps, { ...TICKET, targets: [1, 2, 3] });
    await expect(slots.DialogUploadPic(4)).rejects.toThrow('no attachment list 4');
    // The target is checked before any sheet is made, so the user is never asked for a picture
    // that has nowhere to go.
    expect(f.actionSheets.created).toEqual([]);
  });

  // The key is written into the very object that was passed in, so the page sees it without a copy
  // back. Its other fields and the second record must stay as they were.
  it('a record: the stored key replaces its file_id, on that record alone', async () => {
    const f = flow();
    const form: FileRecord = { file_id: 'k-old', noKTP: '3174' };
    const row: FileRecord = { file_id: '', relation: 'Anak' };
    const records = new RecordAttachments(f.deps, { kind: 1, removalPrompt: 'Do you want to remove this attachment?' });
    await records.DialogUploadPic(form);
    await f.actionSheets.pressButton('Camera');
    await records.idle();
    expect([form, row]).toEqual([
      { file_id: 'k-new', noKTP: '3174' },
      { file_id: '', relation: 'Anak' },
    ]);
  });

  it("a record kept by the page's own writer", async () => {
    const f = flow();
    const written: Array<[string, string]> = [];
    // The record type has no file_id here, which is why the page supplies a writer; it receives
    // the record and the new key.
    const records = new RecordAttachments<{ name: string }>(f.deps, {
      kind: 1,
      removalPrompt: 'Do you want to remove this attachment?',
      write: (record, key) => written.push([record.name, key]),
    });
    await records.UploadFile('file:///a.jpg', { name: 'row 2' });
    expect(written).toEqual([['row 2', 'k-new']]);
  });

  it('a list filled from a saved record holds {key} entries, empty keys left out', () => {
    const list = new AttachmentList();
    // Empty text, null and undefined are dropped before the rest is turned into text, so five
    // values leave two entries and the 7 becomes "7".
    list.fill(['k1', '', null, undefined, 7]);
    expect(list.entries()).toEqual([{ key: 'k1' }, { key: '7' }]);
  });
});

describe('removing an attachment', () => {
  /** The removal alert as it shows, and the answer pressed on it. */
  async function answer<T>(f: Flow, removal: Promise<T>, button: 'Yes' | 'Cancel'): Promise<{ result: T; alert: unknown[] }> {
    // The caller passes a removal that is already running and not awaited, since it settles only
    // after the alert has been answered. The texts are read before the button is pressed, while
    // the alert is still the top one.
    await vi.waitFor(() => expect(f.alerts.top).toBeDefined());
    const a = f.alerts.top!;
    const alert = [a.header, a.subHeader, a.buttonTexts];
    await f.alerts.pressButton(button);
    return { result: await removal, alert };
  }

  it.each<[label: string, settings: UploaderSettings, button: 'Yes' | 'Cancel', left: string[]]>([
    ['"Yes" on a report list', REPORT, 'Yes', ['k2']],
    ['"Cancel" on a report list', REPORT, 'Cancel', ['k1', 'k2']],
    ['"Yes" on a ticket slot', TICKET, 'Yes', ['k2']],
  ])('%s', async (_label, settings, button, left) => {
    const f = flow();
    const lists = new AttachmentLists(f.deps, { ...settings, targets: [1, 2] });
    const first: AttachmentEntry = { key: 'k1' };
    lists.lists[2].append(first);
    lists.lists[2].append({ key: 'k2' });
    // The arguments are the index, the entry and the target. List 2 is used, so that a removal
    // falling back to the first list would show.
    const { result, alert } = await answer(f, lists.RemoveItem(0, first, 2), button);
    expect(alert).toEqual(['Confirmation', settings.removalPrompt, ['Cancel', 'Yes']]);
    // The result tells the page whether the entry went: true after "Yes", false after "Cancel".
    // The empty upload list shows that removal sends no file.
    expect([result, keys(lists.lists[2]), f.upload.mock.calls]).toEqual([button === 'Yes', left, []]);
  });

  it('the tapped entry goes, though the list changed under the alert', async () => {
    const f = flow();
    const lists = new AttachmentLists(f.deps, { ...REPORT, targets: [1] });
    // Kept in a variable because the removal has to find this entry again after its position has
    // changed.
    const tapped: AttachmentEntry = { key: 'k2' };
    lists.lists[1].append({ key: 'k1' });
    lists.lists[1].append(tapped);
    const removal = lists.RemoveItem(1, tapped);
    await vi.waitFor(() => expect(f.alerts.top).toBeDefined());
    // The tapped entry moves from index 1 to index 0 while the alert is up. Removing by the old
    // index would miss it and leave "k2" in the list.
    lists.lists[1].remove(0);
    await f.alerts.pressButton('Yes');
    expect([await removal, keys(lists.lists[1])]).toEqual([true, []]);
  });

  // Confirming sets the field to an empty text, the same value a record without a file holds, and
  // does not delete the field.
  it.each<['Yes' | 'Cancel', string]>([
    ['Yes', ''],
    ['Cancel', 'k-cert'],
  ])('a record: "%s" leaves file_id %j', async (button, fileId) => {
    const f = flow();
    const form: FileRecord = { file_id: 'k-cert' };
    const records = new RecordAttachments(f.deps, { kind: 1, removalPrompt: 'Do you want to remove this attachment?' });
    const { alert } = await answer(f, records.RemoveItem(form), button);
    expect(alert).toEqual(['Confirmation', 'Do you want to remove this attachment?', ['Cancel', 'Yes']]);
    expect(form.file_id).toBe(fileId);
  });
});
