/*
 * Checks the page on which users report a disaster at their own house, with the HR client,
 * navigation, camera and overlays replaced by fakes. form() builds one page per call; fill() and
 * photo() put it into a state, and submitting sends it through the rules, then the defaults, then
 * the scripted save. The tests follow that path: what the rules stop, what the defaults change in
 * the record, and what the page shows for each reply. `sent` records the forms that got as far as
 * the request, so it separates a rule failure from a refused save.
 */
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { DisasterField } from '../../components/disaster-form/disaster-form';
import { makeCore } from '../../services/core/core-service.kit';
import type { DisasterForm, FormValue, HrUploadReply } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreDisasterCreatePage } from './core-disaster-create';

/**
 * Two numeric ids and one text id. The rules have to treat 3 and "3" alike, which the table of
 * rule failures tries with both.
 */
const TYPES = [
  { id: 1, name: 'Banjir' },
  { id: 2, name: 'Kebakaran / Gempa Bumi' },
  { id: '3', name: 'Lainnya' },
];

/**
 * Partial, so a case can name just the fields it changes. It also serves as the shape of the
 * expected excerpts further down.
 */
type Values = Partial<Record<DisasterField, FormValue>>;

/** A form that passes every rule: a fire at the user's own house, nobody to evacuate. */
const VALID: Values = {
  type: 2,
  home_id: 1,
  alamat: 'Jl. Melati 7',
  noHP: '081299990000',
  totalDewasa: '2',
  totalAnak: '1',
  infant: '0',
  lansia: '0',
  hamil: '0',
  kronologi: 'Korsleting listrik',
  condition: 'Dapur terbakar',
  evacuation: '1',
};

/** The form page over fakes: the HR client's master list, upload and save scripted by the test. */
function form(save: () => Promise<unknown> = async () => ({ message: 'Save Success' })) {
  const kit = makeCore();
  const camera = new FakeCamera();
  const hr = {
    GetMasterDisaster: vi.fn(async (): Promise<unknown> => TYPES),
    SubmitSelfDisasterReport: vi.fn(async (f: DisasterForm) => {
      // Stores a copy, because the page may go on changing its own record. The entry is made
      // before the scripted reply, so a refused form can be inspected as well.
      sent.push({ ...f });
      return save();
    }),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply | false> => ({ st: true, data: { key: 'k-photo', url: 'u' } })),
  };
  // Declared after the mock that pushes into it. That works because the mock's body runs only on a
  // submit, long after this line has been executed.
  const sent: DisasterForm[] = [];
  // A page below the form gives the closing pop something to go back to.
  const nav = new FakeNav(class List {});
  void nav.push(CoreDisasterCreatePage);
  const page = new CoreDisasterCreatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    camera,
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  const fill = (values: Values) => {
    // Goes through the form state's set(), field by field. Calling fill() twice therefore models a
    // user who changes an earlier answer: fields not named the second time keep their values.
    for (const [field, value] of Object.entries(values)) page.form.set(field as DisasterField, value);
  };
  /** A photo taken with the camera and stored by the platform. */
  const photo = async () => {
    await page.DialogUploadPic();
    await kit.overlays.actionSheets.pressButton('Camera');
    // Waits for the upload to settle; until then the attachment list may still lack the key that
    // the save sends as file_id.
    await page.photos.idle();
  };
  // Gives text, whether there is a button, and position. The button tells a rule message, which
  // the user closes, from a save message, which goes away by itself.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0, t.position]);
  return { ...kit, hr, nav, page, sent, fill, photo, toasts };
}

describe('the rules, first failure only, as a toast that stays until closed; nothing is sent', () => {
  // Each row breaks one thing in a valid form, apart from the untouched form and the last row.
  // "0812-9999" passes the first phone rule, which asks only for a value, then every rule in
  // between, and fails at the digits check at the end. The counts show how strict that kind of
  // check is: a leading blank, a sign, a decimal point and a comma all fail. The last row leaves
  // two fields empty and expects only the address message.
  it.each<[label: string, values: Values, message: string]>([
    ['an untouched form', {}, 'Nomor HP harus diisi'],
    ['a valid form but a phone with a dash reaches the last rule', { ...VALID, noHP: '0812-9999' }, 'No HP harus angka'],
    ['no house chosen', { ...VALID, home_id: '' }, 'Data Pemilik Rumah harus dipilih'],
    ['house "Lainnya" without an owner', { ...VALID, home_id: 2 }, 'Data Pemilik Rumah harus diisi'],
    ['house "2" as text without an owner', { ...VALID, home_id: '2' }, 'Data Pemilik Rumah harus diisi'],
    ['no address', { ...VALID, alamat: '' }, 'Alamat harus diisi'],
    ['no type', { ...VALID, type: '' }, 'Jenis Bencana harus diisi'],
    ['type 3 without a name', { ...VALID, type: 3 }, 'Nama Jenis Bencana harus diisi'],
    ['type "3" as the master list gives it, without a name', { ...VALID, type: '3' }, 'Nama Jenis Bencana harus diisi'],
    ['type 1 with only the inside height', { ...VALID, type: 1, dalamRumah: '<1 Meter' }, 'Detail Tinggi Banjir harus diisi'],
    ['type 1 with only the outside height', { ...VALID, type: 1, luarRumah: '>1 Meter' }, 'Detail Tinggi Banjir harus diisi'],
    ['adults " 2"', { ...VALID, totalDewasa: ' 2' }, 'Jumlah orang dewasa harus angka'],
    ['children "2,3"', { ...VALID, totalAnak: '2,3' }, 'Jumlah anak-anak harus angka'],
    ['infants "-1"', { ...VALID, infant: '-1' }, 'Jumlah bayi harus angka'],
    ['elderly "1.5"', { ...VALID, lansia: '1.5' }, 'Jumlah orang lansia harus angka'],
    ['pregnant "2,3"', { ...VALID, hamil: '2,3' }, 'Jumlah orang hamil harus angka'],
    ['no chronology', { ...VALID, kronologi: '' }, 'Kronologi harus diisi'],
    ['no present circumstances', { ...VALID, condition: '' }, 'Kondisi sekarang harus diisi'],
    ['no evacuation choice', { ...VALID, evacuation: '' }, 'Pilih perlu di evakuasi / tidak'],
    ['two empty required fields: only the earlier one', { ...VALID, alamat: '', kronologi: '' }, 'Alamat harus diisi'],
  ])('%s', async (_label, values, message) => {
    const f = form();
    f.fill(values);
    expect(await f.page.SubmitDisasterReport()).toBe('invalid');
    // A duration of 0 means the toast sets no timer and stays until its button is pressed. Nothing
    // was sent and no overlay is left open.
    expect([f.toasts(), f.overlays.toasts.presented[0].duration, f.sent, f.overlays.loadings.isShowing()]).toEqual([
      [[message, true, 'top']],
      0,
      [],
      false,
    ]);
  });

  // The limits of the rules: the pregnancy time is free text, so "2,3" passes there but fails as a
  // count; an empty count passes because it becomes "0" later; and text is not trimmed before the
  // check for emptiness.
  it.each<[label: string, values: Values]>([
    ['"Usia kehamilan" "2,3"', { ...VALID, hamil: '2', usiaHamil: '2,3' }],
    ['every count left empty', { ...VALID, totalDewasa: '', totalAnak: '', infant: '', lansia: '', hamil: '' }],
    ['an address of blanks, which is not empty', { ...VALID, alamat: '  ' }],
  ])('%s passes', async (_label, values) => {
    const f = form();
    f.fill(values);
    expect(await f.page.SubmitDisasterReport()).toBe('saved');
    expect(f.sent).toHaveLength(1);
  });
});

describe('the defaults written into the form before it is sent', () => {
  // Cuts the sent form down to the fields a case names, so a row need not repeat the whole record.
  const pick = (f: DisasterForm, fields: DisasterField[]) => Object.fromEntries(fields.map((k) => [k, f[k]]));

  // Steps may be synchronous or not; awaiting the result covers both, and only the photo case
  // needs it.
  it.each<[label: string, steps: (f: ReturnType<typeof form>) => Promise<void> | void, sent: Values]>([
    [
      'type 2 after heights were chosen under type 1: both heights "0"',
      (f) => {
        // The heights have to be chosen under type 1 first. Going straight to type 2 would only
        // show that empty heights become "0", not that chosen ones are overwritten.
        f.fill({ ...VALID, type: 1, dalamRumah: '=1 Meter', luarRumah: '>1 Meter' });
        f.fill({ type: 2 });
      },
      { type: 2, dalamRumah: '0', luarRumah: '0' },
    ],
    [
      'type 1 with both heights: sent as chosen',
      (f) => f.fill({ ...VALID, type: 1, dalamRumah: '=1 Meter', luarRumah: '<1 Meter' }),
      { type: 1, dalamRumah: '=1 Meter', luarRumah: '<1 Meter' },
    ],
    [
      'empty counts and "Usia kehamilan": each "0"',
      (f) => f.fill({ ...VALID, totalDewasa: '', totalAnak: '', infant: '', lansia: '', hamil: '', usiaHamil: '' }),
      { totalDewasa: '0', totalAnak: '0', infant: '0', lansia: '0', hamil: '0', usiaHamil: '0' },
    ],
    ['no photo: file_id ""', (f) => f.fill(VALID), { file_id: '' }],
    [
      'a photo: its key',
      async (f) => {
        f.fill(VALID);
        // The fake upload answers with the key "k-photo", which is what must arrive as file_id.
        await f.photo();
      },
      { file_id: 'k-photo' },
    ],
    [
      'a name typed under type 3, then type 2: the name still goes',
      (f) => {
        // The name is typed while type 3 is selected. Changing the type hides that item but does
        // not clear it, and the defaults leave it alone, unlike the heights.
        f.fill({ ...VALID, type: 3, others: 'Tanah longsor' });
        f.fill({ type: 2 });
      },
      { type: 2, others: 'Tanah longsor' },
    ],
    [
      'an owner typed under "Lainnya", then "Pribadi": the owner still goes, with house 1',
      (f) => {
        // The same holds for the owner: house 1 goes out together with the name typed for house 2,
        // so the receiver has to judge home_others by home_id.
        f.fill({ ...VALID, home_id: 2, home_others: 'Pak Harun' });
        f.fill({ home_id: 1 });
      },
      { home_id: 1, home_others: 'Pak Harun' },
    ],
    ['"Perlu": evacuation "0"', (f) => f.fill({ ...VALID, evacuation: '0' }), { evacuation: '0' }],
  ])('%s', async (_label, steps, expected) => {
    const f = form();
    await steps(f);
    await f.page.SubmitDisasterReport();
    // The keys of the expected values decide what is compared; other fields of the sent form are
    // not looked at in that case.
    expect(pick(f.sent[0], Object.keys(expected) as DisasterField[])).toEqual(expected);
  });

  it('after "Bad input" the form shows what was written: the empty counts "0", the heights "0", the typed values kept', async () => {
    const f = form(async () => ({ message: 'Bad input' }));
    f.fill({ ...VALID, totalAnak: '', usiaHamil: '', type: 1, dalamRumah: '<1 Meter', luarRumah: '<1 Meter' });
    // Changing from flood to fire leaves "<1 Meter" in both heights until the submit, and the
    // submit replaces them with "0".
    f.fill({ type: 2 });
    await f.page.SubmitDisasterReport();
    // Reads the form on the page and not the sent copy, to show that the defaults were written
    // into the record the user goes on editing. The address is there as proof that typed values
    // survive.
    expect(
      (['totalAnak', 'usiaHamil', 'dalamRumah', 'luarRumah', 'alamat', 'file_id'] as DisasterField[]).map((k) => f.page.form.text(k)),
    ).toEqual(['0', '0', '0', '0', 'Jl. Melati 7', '']);
    // A refusal leaves the user on the form, so nav.ops must contain no pop, only the push from
    // the setup.
    expect([f.toasts(), f.nav.ops.filter(([op]) => op === 'pop')]).toEqual([[['All data cannot be empty', false, 'top']], []]);
  });
});

describe('the save reply', () => {
  const clock = useFakeClock();

  // Only three messages have a meaning of their own. "Queued" comes with an error text, yet that
  // text is not shown, because the reply's error is used for "Validation False" alone; "Bad input"
  // has a fixed text too. A reply without a message and a rejected request end the same way.
  it.each<[label: string, reply: () => Promise<unknown>, toast: string, popped: boolean]>([
    ['"Save Success"', async () => ({ message: 'Save Success', data: { id: 9 } }), 'Disaster Report Created Successfully', true],
    ['"Bad input"', async () => ({ message: 'Bad input', error: 'The adult must be a count.' }), 'All data cannot be empty', false],
    [
      '"Validation False" shows its error',
      async () => ({ message: 'Validation False', error: 'Kolom chronology tidak boleh berisi kode script.' }),
      'Kolom chronology tidak boleh berisi kode script.',
      false,
    ],
    ['another message, even with an error', async () => ({ message: 'Queued', error: 'later' }), 'Save Failed, Try again', false],
    ['no message', async () => ({}), 'Save Failed, Try again', false],
    ['a request that fails', async () => Promise.reject(new TypeError('fetch failed')), 'Save Failed, Try again', false],
  ])('%s', async (_label, reply, toast, popped) => {
    const f = form(reply);
    f.fill(VALID);
    await f.page.SubmitDisasterReport();
    // Kept in a variable so that the same toast can be checked again after time has moved on.
    const shown = f.overlays.toasts.presented[0];
    expect([f.toasts(), f.nav.ops.some(([op]) => op === 'pop'), f.overlays.loadings.isShowing()]).toEqual([
      [[toast, false, 'top']],
      popped,
      false,
    ]);
    // Stops one millisecond short of three seconds, then takes the last step, so both a shorter
    // and a longer duration would fail.
    await clock.advance(2999);
    expect(shown.state).toBe('showing');
    await clock.advance(1);
    expect(shown.state).toBe('dismissed');
  });

  it('the overlay covers the whole save, and a second tap meanwhile sends nothing more', async () => {
    // Assigned when the scripted save is called and not before, so answer() may be used only once
    // the first submit has reached the request.
    let answer!: (reply: unknown) => void;
    const f = form(() => new Promise((resolve) => (answer = resolve)));
    f.fill(VALID);
    const first = f.page.SubmitDisasterReport();
    // Advancing by zero lets pending work run without moving time on, so the first submit gets as
    // far as its open request.
    await clock.advance(0);
    // Array elements are evaluated from left to right: the overlay is read while the first save is
    // open, then the second submit returns "busy" at once instead of waiting for the first.
    expect([f.overlays.loadings.isShowing(), await f.page.SubmitDisasterReport()]).toEqual([true, 'busy']);
    answer({ message: 'Save Success' });
    await first;
    expect([f.sent.length, f.overlays.loadings.isShowing()]).toEqual([1, false]);
  });
});

describe('the disaster types', () => {
  it('are asked for once per visit, without an overlay', async () => {
    const f = form();
    f.page.ngOnInit();
    // Repeats the hook on purpose. The load is tied to the first display, so the request count has
    // to stay at 1.
    f.page.ngOnInit();
    await vi.waitFor(() => expect(f.page.listDisasterType()).toEqual(TYPES));
    // No overlay was ever presented, which is stricter than finding none on show at this moment.
    expect([f.hr.GetMasterDisaster.mock.calls.length, f.overlays.loadings.presented]).toEqual([1, []]);
  });

  it.each<[label: string, answer: () => Promise<unknown>]>([
    ['a failed request', async () => Promise.reject(new TypeError('fetch failed'))],
    ['a reply without a list', async () => undefined],
  ])('%s leaves the select empty, says nothing, and the save stops at the type rule', async (_label, answer) => {
    const f = form();
    // Replaces the reply for one call only, the load on the next line. The load must resolve in
    // both cases, so a rejection may not reach the caller.
    f.hr.GetMasterDisaster.mockImplementationOnce(answer);
    await f.page.LoadMasterDisaster();
    // The type is empty because there was nothing to choose from. With the rest valid, the type
    // message is the one that appears, and it is the only toast: the failed load added none.
    f.fill({ ...VALID, type: '' });
    await f.page.SubmitDisasterReport();
    expect([f.page.listDisasterType(), f.toasts()]).toEqual([[], [['Jenis Bencana harus diisi', true, 'top']]]);
  });

  it('entries without an id or a name are left out', async () => {
    const f = form();
    // Five entries, of which one survives: the others lack an id, have an empty id, lack a name or
    // are null. The null entry also shows that the filter must not read properties before checking
    // the entry.
    f.hr.GetMasterDisaster.mockResolvedValueOnce([{ id: 1, name: 'Banjir' }, { name: 'x' }, { id: '', name: 'y' }, { id: 4 }, null]);
    await f.page.LoadMasterDisaster();
    expect(f.page.listDisasterType()).toEqual([{ id: 1, name: 'Banjir' }]);
  });
});

describe('the photo', () => {
  it('is uploaded as a report attachment and listed by its key; the add control goes while it is there', async () => {
    const f = form();
    await f.photo();
    // The scripted reply carries the key, and the list takes it from there. The list being
    // non-empty is what the page goes by to withdraw the add control.
    expect([
      f.hr.UploadUserAttachment.mock.calls,
      f.page.listAttachment.entries().map((e) => e.key),
      f.page.listAttachment.isEmpty(),
    ]).toEqual([[['file:///camera/shot.jpg', 1]], ['k-photo'], false]);
  });

  it('is removed after "Yes" to "Do you wnat to remove this attachment?", and "Cancel" keeps it', async () => {
    const f = form();
    await f.photo();
    const entry = f.page.listAttachment.entries()[0];
    // Not awaited yet, since the promise settles only when the question is answered. Awaiting it
    // here would hang the test.
    const kept = f.page.RemoveItem(0, entry);
    await vi.waitFor(() => expect(f.overlays.alerts.top).toBeDefined());
    expect([f.overlays.alerts.top!.header, f.overlays.alerts.top!.subHeader]).toEqual([
      'Confirmation',
      'Do you wnat to remove this attachment?',
    ]);
    await f.overlays.alerts.pressButton('Cancel');
    // "Cancel" resolves to false and leaves the entry in place, so the same index and entry can be
    // used for the second attempt.
    expect([await kept, f.page.listAttachment.entries().length]).toEqual([false, 1]);
    const removed = f.page.RemoveItem(0, entry);
    // Waits for the new question to be on show before pressing its button, because the alert opens
    // asynchronously after RemoveItem() is called.
    await vi.waitFor(() => expect(f.overlays.alerts.top?.state).toBe('showing'));
    await f.overlays.alerts.pressButton('Yes');
    expect([await removed, f.page.listAttachment.isEmpty()]).toEqual([true, true]);
  });
});
