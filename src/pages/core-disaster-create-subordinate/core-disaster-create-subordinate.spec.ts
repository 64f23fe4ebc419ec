import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { DisasterField } from '../../components/disaster-form/disaster-form';
import type { ListedOccupant } from '../../components/report-blocks/subordinate-picker';
import { makeCore } from '../../services/core/core-service.kit';
import type { DisasterForm, FormValue, HrUploadReply, Occupant } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreDisasterCreateSubordinatePage } from './core-disaster-create-subordinate';

/**
 * The third id is text while the others are numbers, so the type and its name rule get exercised
 * with mixed id types.
 */
const TYPES = [
  { id: 1, name: 'Banjir' },
  { id: 2, name: 'Kebakaran / Gempa Bumi' },
  { id: '3', name: 'Lainnya' },
];
/**
 * The one FTE in the team. The starting type "NON FTE" must leave her out, and switching to "FTE"
 * must leave her alone in the list.
 */
const RINA: Occupant = { id: 1001, nip: '100234', name: 'Rina Kartika', employee_type: 'FTE' };
const SARI: Occupant = { id: 1003, nip: '101502', name: 'Sari Wulandari', employee_type: 'NON FTE' };
const TONO: Occupant = { id: 1005, nip: '100777', name: 'Tono Wijaya', employee_type: 'NON FTE' };
/**
 * The scripted reply holds both employee types whichever one is selected, so a correctly filtered
 * list proves that the filtering happens on the client side.
 */
const TEAM = [RINA, SARI, TONO];

type Values = Partial<Record<DisasterField, FormValue>>;

/** Every field of the own form valid: a fire at the user's own house, nobody to evacuate. */
const VALID: Values = {
  type: 2,
  home_id: 1,
  alamat: 'Jl. Melati 7',
  noHP: '081299990000',
  totalDewasa: '2',
  kronologi: 'Korsleting listrik',
  condition: 'Dapur terbakar',
  evacuation: '1',
};

/**
 * A reply whose arrival the test decides, used to look at the page while a request is still open
 * or to swap the order of two replies.
 */
interface Held<T> {
  promise: Promise<T>;
  arrive(value: T): void;
}

function held<T>(): Held<T> {
  // The definite assignment holds because a Promise runs its executor synchronously: `arrive` is
  // set before held() returns.
  let arrive!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (arrive = resolve));
  return { promise, arrive };
}

/** The subordinate form over fakes: the master list, the subordinates, the upload and the save scripted. */
function form(save: () => Promise<unknown> = async () => ({ message: 'Save Success' })) {
  const kit = makeCore();
  // Holds one entry per call of the subordinate save, so an empty array proves that a rule stopped
  // the form before the request.
  const sent: DisasterForm[] = [];
  const hr = {
    GetMasterDisaster: vi.fn(async (): Promise<unknown> => TYPES),
    GetUserSubordinate: vi.fn(async (): Promise<Occupant[] | undefined> => TEAM),
    SubmitSubordinateDisasterReport: vi.fn(async (f: DisasterForm) => {
      // A copy is stored because the page passes its live record, which later fills or defaults
      // would change under the assertion. It is pushed before save() runs, so refused and failing
      // saves are recorded too.
      sent.push({ ...f });
      return save();
    }),
    SubmitSelfDisasterReport: vi.fn(),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply | false> => ({ st: true, data: { key: 'k-photo', url: 'u' } })),
  };
  // The form is pushed on top of another page so that closing it after a save has somewhere to
  // return to, and the pop shows up in nav.ops.
  const nav = new FakeNav(class List {});
  void nav.push(CoreDisasterCreateSubordinatePage);
  const page = new CoreDisasterCreateSubordinatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    new FakeCamera(),
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  const fill = (values: Values) => {
    // Object.entries widens the keys to string, hence the cast. Fields are set one at a time
    // through the form state, and a later fill() overrides only the fields it names.
    for (const [field, value] of Object.entries(values)) page.form.set(field as DisasterField, value);
  };
  /** Chooses the listed entry with this id in the picker, as its control does. */
  const choose = (id: Occupant['id']) => page.picker.choose(page.listSubordinate().find((o) => o.id === id) as ListedOccupant);
  // Pairs the text with whether the toast has a button. Rule failures carry one and wait for the
  // user, while the answers to a save have none.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  // Entries read as number, dash, name: nip 101502 and Sari Wulandari give "101502 - Sari
  // Wulandari".
  const listed = () => page.listSubordinate().map((o) => o.nameNip);
  return { ...kit, hr, nav, page, sent, fill, choose, toasts, listed };
}

describe('the first load', () => {
  it('opens and closes the overlay at once; the types and the "NON FTE" subordinates arrive behind it, once', async () => {
    const f = form();
    const subordinates = held<Occupant[] | undefined>();
    // Only the first request is held back, so the page can be examined with the types present and
    // the subordinates still outstanding.
    f.hr.GetUserSubordinate.mockImplementationOnce(() => subordinates.promise);
    f.page.ngOnInit();
    // The second call repeats the hook on purpose: it must start no further load, which the call
    // counts of 1 and 1 confirm at the end.
    f.page.ngOnInit();
    await vi.waitFor(() => expect(f.page.listDisasterType()).toEqual(TYPES));
    // One overlay was presented and is already gone although the subordinates are still pending.
    // The page starts LoadData() inside the overlay without awaiting it; awaiting it there would
    // keep the overlay up until the reply.
    expect([f.overlays.loadings.presented.length, f.overlays.loadings.isShowing(), f.listed()]).toEqual([1, false, []]);
    subordinates.arrive(TEAM);
    await vi.waitFor(() => expect(f.listed()).toEqual(['101502 - Sari Wulandari', '100777 - Tono Wijaya']));
    expect([f.hr.GetMasterDisaster.mock.calls.length, f.hr.GetUserSubordinate.mock.calls.length, f.page.picker.typeEmployee()]).toEqual([
      1,
      1,
      'NON FTE',
    ]);
  });

  it('the types come even when the subordinates fail, and the reverse', async () => {
    const a = form();
    // LoadData() still resolves after this rejection, so a failed subordinate request must not
    // surface as an error to the caller.
    a.hr.GetUserSubordinate.mockRejectedValueOnce(new TypeError('fetch failed'));
    await a.page.LoadData();
    const b = form();
    b.hr.GetMasterDisaster.mockRejectedValueOnce(new TypeError('fetch failed'));
    await b.page.LoadData();
    // LoadData() awaits the subordinates and merely starts the types, so the types may land after
    // it resolves and have to be waited for.
    await vi.waitFor(() => expect(a.page.listDisasterType()).toEqual(TYPES));
    expect([a.listed(), b.page.listDisasterType(), b.listed()]).toEqual([[], [], ['101502 - Sari Wulandari', '100777 - Tono Wijaya']]);
  });
});

describe('the employee type', () => {
  it('"FTE" empties the list at once and fills it with the FTE subordinates; the choice made before stays and is sent', async () => {
    const f = form();
    await f.page.LoadData();
    // Sari is picked while "NON FTE" is still selected; after the switch she is no longer in the
    // list and could not be found by choose().
    f.choose(1003);
    const reply = held<Occupant[] | undefined>();
    f.hr.GetUserSubordinate.mockImplementationOnce(() => reply.promise);
    // Left unawaited to see the state between the request and its reply: the old entries must be
    // gone at once, so nobody of the former type can be picked meanwhile.
    const changing = f.page.ChangeEmployeeType('FTE');
    expect(f.listed()).toEqual([]);
    reply.arrive(TEAM);
    await changing;
    expect([f.listed(), f.page.subordinate()?.nameNip]).toEqual([['100234 - Rina Kartika'], '101502 - Sari Wulandari']);
    f.fill(VALID);
    expect(await f.page.SubmitDisasterReport()).toBe('saved');
    // The id comes from the picker when the form is read for sending, so 1003 goes out although
    // the list shows only 1001. The self-report save is faked just to show that it stays unused.
    expect([f.sent[0].occupant_id, f.hr.SubmitSelfDisasterReport.mock.calls.length]).toEqual([1003, 0]);
  });

  it('the type chosen last fills the list, whichever reply comes last', async () => {
    const f = form();
    const first = held<Occupant[] | undefined>();
    const second = held<Occupant[] | undefined>();
    // The first request belongs to "FTE" and the second to "NON FTE"; the mocks are consumed in
    // call order, so the two calls below must keep theirs.
    f.hr.GetUserSubordinate.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    const toFte = f.page.ChangeEmployeeType('FTE');
    const backToNonFte = f.page.ChangeEmployeeType('NON FTE');
    second.arrive(TEAM);
    await backToNonFte;
    // The overtaken "FTE" reply comes last. If it were applied, the list would show Rina under a
    // type select that says "NON FTE".
    first.arrive(TEAM);
    await toFte;
    expect([f.page.picker.typeEmployee(), f.listed()]).toEqual(['NON FTE', ['101502 - Sari Wulandari', '100777 - Tono Wijaya']]);
  });
});

describe('the rules, first failure only, as a toast that stays; nothing is sent', () => {
  // The first three rows fix the order: phone, then employee, then the remaining rules. With {}
  // both phone and employee are missing, yet the phone message wins; adding only a phone number
  // moves the failure on to the employee, and adding 1003 moves it on to the house.
  it.each<[label: string, values: Values, chosen: Occupant['id'] | null, message: string]>([
    ['an untouched form: the phone rule still comes first', {}, null, 'Nomor HP harus diisi'],
    ['a phone number and no employee', { noHP: '081299990000' }, null, 'Data Subordinate harus dipilih'],
    ['a valid form but no employee', VALID, null, 'Data Subordinate harus dipilih'],
    ['a phone number and an employee, the house left empty', { noHP: '081299990000' }, 1003, 'Data Pemilik Rumah harus dipilih'],
    ['house "Lainnya" without an owner', { ...VALID, home_id: 2 }, 1003, 'Data Pemilik Rumah harus diisi'],
    ['no type', { ...VALID, type: '' }, 1003, 'Jenis Bencana harus diisi'],
    ['type "3" without a name', { ...VALID, type: '3' }, 1003, 'Nama Jenis Bencana harus diisi'],
    ['a flood with one height', { ...VALID, type: 1, dalamRumah: '<1 Meter' }, 1003, 'Detail Tinggi Banjir harus diisi'],
    ['children "2,3"', { ...VALID, totalAnak: '2,3' }, 1003, 'Jumlah anak-anak harus angka'],
    ['a phone with a dash reaches the last rule', { ...VALID, noHP: '0812-9999' }, 1003, 'No HP harus angka'],
  ])('%s', async (_label, values, chosen, message) => {
    const f = form();
    await f.page.LoadData();
    // Must follow LoadData(), since the choice is looked up in the loaded list. Sari's 1003 is
    // there because the list starts with "NON FTE".
    if (chosen !== null) f.choose(chosen);
    f.fill(values);
    expect(await f.page.SubmitDisasterReport()).toBe('invalid');
    expect([f.toasts(), f.sent, f.overlays.loadings.isShowing()]).toEqual([[[message, true]], [], false]);
  });
});

describe('the save', () => {
  // Fake time lets the tests run out the toast's display period without waiting for it.
  const clock = useFakeClock();

  it("sends the employee chosen under the other type, with the own form's defaults", async () => {
    const f = form();
    await f.page.LoadData();
    f.choose(1005);
    await f.page.ChangeEmployeeType('FTE');
    // Type 1 keeps both heights as chosen. The two empty texts must leave as "0", and file_id
    // stays '' because no photo was taken.
    f.fill({ ...VALID, type: 1, dalamRumah: '=1 Meter', luarRumah: '>1 Meter', totalDewasa: '', usiaHamil: '' });
    await f.page.SubmitDisasterReport();
    const s = f.sent[0];
    expect([s.occupant_id, s.totalDewasa, s.usiaHamil, s.dalamRumah, s.luarRumah, s.file_id]).toEqual([
      1005,
      '0',
      '0',
      '=1 Meter',
      '>1 Meter',
      '',
    ]);
  });

  it.each<[label: string, reply: () => Promise<unknown>, toast: string, popped: boolean]>([
    ['"Save Success"', async () => ({ message: 'Save Success' }), 'Disaster Report Created Successfully', true],
    ['"Bad input"', async () => ({ message: 'Bad input', error: 'No HP tidak valid.' }), 'All data cannot be empty', false],
    [
      '"Validation False" shows its error',
      async () => ({ message: 'Validation False', error: 'Kolom chronology tidak boleh berisi kode script.' }),
      'Kolom chronology tidak boleh berisi kode script.',
      false,
    ],
    ['another message', async () => ({ message: 'The employee is not one of your subordinates.' }), 'Save Failed, Try again', false],
    ['a request that fails', async () => Promise.reject(new TypeError('fetch failed')), 'Save Failed, Try again', false],
  ])('%s', async (_label, reply, toast, popped) => {
    const f = form(reply);
    await f.page.LoadData();
    f.choose(1003);
    f.fill(VALID);
    await f.page.SubmitDisasterReport();
    // The toast has no button, and only the successful reply pops the page. The overlay has to be
    // closed in every case, including the rejected request.
    expect([f.toasts(), f.nav.ops.some(([op]) => op === 'pop'), f.overlays.loadings.isShowing()]).toEqual([
      [[toast, false]],
      popped,
      false,
    ]);
    // The toast closes by itself once three seconds have passed.
    await clock.advance(3000);
    expect(f.overlays.toasts.presented[0].state).toBe('dismissed');
  });

  it('after a refusal the choice, the type and the typed values stay, with the defaults written', async () => {
    const f = form(async () => ({ message: 'Bad input' }));
    await f.page.LoadData();
    f.choose(1003);
    await f.page.ChangeEmployeeType('FTE');
    // totalAnak is emptied to make the default visible: it reads "0" afterwards, because defaults
    // are written into the live form before the request and a refusal does not undo them.
    f.fill({ ...VALID, totalAnak: '' });
    await f.page.SubmitDisasterReport();
    expect([f.page.subordinate()?.id, f.page.picker.typeEmployee(), f.page.form.text('totalAnak'), f.page.form.text('alamat')]).toEqual([
      1003,
      'FTE',
      '0',
      'Jl. Melati 7',
    ]);
  });

  it('a photo taken for the form goes as its file_id', async () => {
    const f = form();
    await f.page.LoadData();
    f.choose(1003);
    f.fill(VALID);
    await f.page.DialogUploadPic();
    await f.overlays.actionSheets.pressButton('Camera');
    // The upload runs on after the button press. Submitting before it settles could send the form
    // without the key.
    await f.page.photos.idle();
    await f.page.SubmitDisasterReport();
    expect([f.hr.UploadUserAttachment.mock.calls, f.sent[0].file_id]).toEqual([[['file:///camera/shot.jpg', 1]], 'k-photo']);
  });
});
