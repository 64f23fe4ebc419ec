/*
 * Drives the employee's own vaccine form from opening to save, with the overlays, navigation,
 * camera and HR client replaced by fakes. `form` builds one page with its fakes for a test and
 * hands back helpers that enter values, upload certificates and answer alerts. The submitting
 * tests open the page with `ngOnInit`, fill the fields, upload a certificate, tick the declaration
 * and submit, then read the toasts, the nav stack or the records in `sent`. Order matters:
 * `ngOnInit` writes the dose field, so another dose has to be filled in afterwards.
 */
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { CertificateTarget, FamilyMember, VaccineField } from '../../components/vaccine/vaccine-form';
import { makeCore } from '../../services/core/core-service.kit';
import type { FamilyRelation, FormValue, HrUploadReply, VaccineRecord, VaccineType } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidVaccineCreatePage } from './core-covid-vaccine-create';

const TYPES: VaccineType[] = [
  { id: 1, name: 'Sinovac' },
  { id: 4, name: 'Pfizer' },
  { id: '8', name: 'Lainnya' },
];
const RELATIONS: FamilyRelation[] = [
  { id: 1, relation: 'Suami' },
  { id: '2', relation: 'Istri' },
];

/** An answer the test releases when it wants. */
function gate<T>() {
  // The promise executor runs synchronously, so `open` is assigned before the return; the `!` only
  // tells TypeScript so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

class VaccineListPage {}

/** The own form pushed over its list with `total`, the HR client's masters, uploads and save scripted by the test. */
function form(opts: { total?: unknown; save?: () => Promise<unknown>; keys?: string[] } = {}) {
  const kit = makeCore();
  const sent: VaccineRecord[] = [];
  const keys = [...(opts.keys ?? ['k-cert-1', 'k-cert-2', 'k-cert-3'])];
  const hr = {
    GetMasterFamily: vi.fn(async (): Promise<unknown> => RELATIONS),
    GetMasterVaccineType: vi.fn(async (): Promise<unknown> => TYPES),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply> => {
      // Keys are handed out in order, so the first upload of a form stores `k-cert-1` and the
      // second `k-cert-2`; the default list covers three uploads.
      const key = keys.shift()!;
      return { st: true, data: { key, url: `http://127.0.0.1/storage/${key}` } };
    }),
    NewSubmitSelfVaccineReport: vi.fn(async (record: VaccineRecord) => {
      // A deep copy taken at the moment of the call, so that a later change to the record can't
      // alter what the test compares.
      sent.push(structuredClone(record));
      return (opts.save ?? (async () => ({ message: 'Save Success' })))();
    }),
  };
  const nav = new FakeNav(VaccineListPage);
  // The list lies at the bottom and the form on top, so the stack has two entries until a
  // successful save takes the form off.
  void nav.push(CoreCovidVaccineCreatePage);
  const page = construct(
    () =>
      new CoreCovidVaccineCreatePage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        hr as unknown as HrServiceProvider,
        new FakeCamera(),
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  // `in` tells an explicit `total: undefined`, which is set as an input, from a form built without
  // `total`, whose input keeps its default.
  if ('total' in opts) setInput(page.total, opts.total as number);
  const fill = (values: Partial<Record<VaccineField, FormValue>>) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as VaccineField, value);
  };
  const fillRow = (index: number, values: Partial<Record<FamilyMember, FormValue>>) => {
    for (const [member, value] of Object.entries(values)) page.form.setRow(page.listFamilyData()[index], member as FamilyMember, value);
  };
  /** A certificate from the camera for the target, stored by the platform. */
  const upload = async (target: CertificateTarget) => {
    // The action sheet must be open before its button can be pressed, and `idle` then waits for
    // the upload to finish; without that wait the key might not be in the record when the test
    // reads it.
    await page.DialogUploadPic(target);
    await kit.overlays.actionSheets.pressButton('Camera');
    await page.certificates.idle();
  };
  /** The alert the action opens, answered with the button. */
  const answer = async <T>(action: Promise<T>, button: 'Yes' | 'Cancel') => {
    // The caller passes an action that is already running and can't settle until the alert is
    // answered, so it is awaited only after the press. The texts are read before the press, while
    // the alert is still on top.
    await vi.waitFor(() => expect(kit.overlays.alerts.top).toBeDefined());
    const a = kit.overlays.alerts.top!;
    const shown = [a.header, a.subHeader, a.buttonTexts];
    await kit.overlays.alerts.pressButton(button);
    return { result: await action, shown };
  };
  // Pairs each message with whether its toast has a button: `true` for a failed rule, `false` for
  // the outcome of a save.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  return { ...kit, hr, nav, page, sent, fill, fillRow, upload, answer, toasts };
}

/** Everything the rules ask for, but the certificate and the declaration. */
const VALID = { noKTP: '3174015403900001', address: 'Jl. Kemang Raya 12', dob: '1990-03-14', type_id: 4, vaccine_date: '2026-12-01' };

describe('opening the own vaccine form', () => {
  it.each<[total: unknown, dose: string]>([
    [0, '1'],
    [2, '3'],
    [3, '4'],
    [undefined, '1'],
  ])('with total %j the dose reads "%s"', (total, dose) => {
    const f = form({ total });
    f.page.ngOnInit();
    // The field holds the dose as text and `dosis` holds it as a number: total 2 becomes '3' and
    // 3, and a missing total counts as 0, giving '1' and 1.
    expect([f.page.vaccineForm.vaccine_order, f.page.dosis]).toEqual([dose, Number(dose)]);
  });

  it('the overlay opens and closes at once; the relations start and the types are awaited behind it, once', async () => {
    const types = gate<unknown>();
    const relations = gate<unknown>();
    const f = form({ total: 2 });
    f.hr.GetMasterVaccineType.mockReturnValueOnce(types.promise);
    f.hr.GetMasterFamily.mockReturnValueOnce(relations.promise);
    f.page.ngOnInit();
    // Waiting first for the overlay to have been presented keeps the next line from passing before
    // it ever opened.
    await vi.waitFor(() => expect(f.overlays.loadings.presented).toHaveLength(1));
    await vi.waitFor(() => expect(f.overlays.loadings.isShowing()).toBe(false));
    expect([f.hr.GetMasterFamily.mock.calls.length, f.hr.GetMasterVaccineType.mock.calls.length, f.page.listVaccineData()]).toEqual([
      1,
      1,
      [],
    ]);
    types.open(TYPES);
    await vi.waitFor(() => expect(f.page.listVaccineData()).toEqual(TYPES));
    relations.open(RELATIONS);
    await vi.waitFor(() => expect(f.page.listFamilyType()).toEqual(RELATIONS));
    f.page.ngOnInit();
    expect([f.hr.GetMasterFamily.mock.calls.length, f.hr.GetMasterVaccineType.mock.calls.length]).toEqual([1, 1]);
  });

  it('a master list that fails leaves its selects empty and says nothing', async () => {
    const f = form();
    // Two kinds of failure: a rejected request and an answer that isn't an array. Each is scripted
    // for one call only, so of the two loads, the opening and `LoadData`, one gets the default
    // lists. That is why the last check expects the full types and two relations, with no toast.
    f.hr.GetMasterVaccineType.mockRejectedValueOnce(new TypeError('fetch failed'));
    f.hr.GetMasterFamily.mockResolvedValueOnce({ not: 'a list' });
    f.page.ngOnInit();
    await vi.waitFor(() => expect(f.overlays.loadings.isShowing()).toBe(false));
    await f.page.LoadData();
    expect([f.page.listVaccineData(), f.page.listFamilyType().length, f.toasts()]).toEqual([TYPES, 2, []]);
  });
});

describe('family rows', () => {
  it('"Add Family Data" adds an empty row at the end; the count follows', () => {
    const f = form();
    f.fillRow(0, { name: 'Andi' });
    f.page.addFamily();
    expect([f.page.totalFamily(), f.page.numSequence(f.page.totalFamily()).length, f.page.listFamilyData()[1]['name']]).toEqual([2, 2, '']);
  });

  it.each<[button: 'Yes' | 'Cancel', names: string[]]>([
    ['Yes', ['Andi', 'Nina']],
    ['Cancel', ['Andi', 'Budi', 'Nina']],
  ])('the trash of row 2 of three, "%s"', async (button, names) => {
    const f = form();
    f.page.addFamily();
    f.page.addFamily();
    ['Andi', 'Budi', 'Nina'].forEach((name, i) => f.fillRow(i, { name, vaccine_order: String(i + 1) }));
    const third = f.page.listFamilyData()[2];
    const { result, shown } = await f.answer(f.page.RemoveFamily(1), button);
    expect(shown).toEqual(['Confirmation', 'Do you wnat to remove this data ?', ['Cancel', 'Yes']]);
    expect([result, f.page.listFamilyData().map((r) => r['name']), f.page.totalFamily()]).toEqual([button === 'Yes', names, names.length]);
    // The former third row, now second, keeps its entries.
    if (button === 'Yes') expect(f.page.listFamilyData()[1]).toBe(third);
    // Checked for both buttons: the dose is an entry and not the row's position, so it stays '3'
    // even when the row moves up to second.
    expect(third['vaccine_order']).toBe('3');
  });

  it('the last row can go too; the report is then sent with no family rows', async () => {
    const f = form({ total: 1 });
    f.page.ngOnInit();
    f.fillRow(0, { family_id: 1, name: 'Andi' });
    await f.answer(f.page.RemoveFamily(0), 'Yes');
    f.fill(VALID);
    await f.upload(f.page.vaccineForm);
    f.page.checkboxClick({});
    await f.page.SubmitVaccineReport();
    // One record was sent and its family list is empty, hence `[[]]`; a plain `[]` would mean that
    // nothing was sent.
    expect([f.page.totalFamily(), f.sent.map((r) => r.familyData)]).toEqual([0, [[]]]);
  });

  it('the send leaves the rows as they were: the same rows, the same entries', async () => {
    const f = form({ total: 0 });
    f.page.ngOnInit();
    f.fill(VALID);
    await f.upload(f.page.vaccineForm);
    f.page.checkboxClick({});
    f.page.addFamily();
    f.fillRow(1, { family_id: '2', name: 'Lina' });
    // The shallow copy keeps the row objects for the identity check, the deep copy their values.
    // Either alone would miss a case: replaced rows with equal values, or the same rows with
    // changed ones.
    const before = [...f.page.listFamilyData()];
    const entries = structuredClone(before);
    f.hr.NewSubmitSelfVaccineReport.mockImplementationOnce(async (record: VaccineRecord) => {
      // Whatever the save does with its record, the rows on the page stay.
      (record.familyData as Array<Record<string, unknown>>)[0]['name'] = 'changed';
      f.sent.push(structuredClone(record));
      return { message: 'Validation False', error: 'No KTP / No Paspor tidak valid.' };
    });
    await f.page.SubmitVaccineReport();
    // Row 0 was never filled and is left out of the record, so two rows on the page become one in
    // the record, and index 0 there is Lina's.
    expect([f.page.listFamilyData(), f.page.listFamilyData().every((r, i) => r === before[i]), f.sent[0].familyData.length]).toEqual([
      entries,
      true,
      1,
    ]);
  });
});

describe('certificates', () => {
  it('an upload writes its key into the record it was started for: the report or a row', async () => {
    const f = form();
    f.page.addFamily();
    const row = f.page.listFamilyData()[1];
    await f.upload(row);
    await f.upload(f.page.vaccineForm);
    expect([f.page.vaccineForm.file_id, f.page.listFamilyData().map((r) => r['file_id']), f.hr.UploadUserAttachment.mock.calls]).toEqual([
      'k-cert-2',
      ['', 'k-cert-1'],
      [
        ['file:///camera/shot.jpg', 1],
        ['file:///camera/shot.jpg', 1],
      ],
    ]);
  });

  it.each<[button: 'Yes' | 'Cancel', left: string]>([
    ['Yes', ''],
    ['Cancel', 'k-cert-1'],
  ])('removing the certificate, "%s"', async (button, left) => {
    const f = form();
    await f.upload(f.page.vaccineForm);
    const { shown } = await f.answer(f.page.RemoveItem(f.page.vaccineForm), button);
    expect([shown, f.page.vaccineForm.file_id]).toEqual([
      ['Confirmation', 'Do you want to remove this attachment?', ['Cancel', 'Yes']],
      left,
    ]);
  });

  it('removed and added again: the new key replaces the old one, and it is the one sent', async () => {
    const f = form({ total: 0 });
    f.page.ngOnInit();
    f.fill(VALID);
    f.page.checkboxClick({});
    await f.upload(f.page.vaccineForm);
    await f.answer(f.page.RemoveItem(f.page.vaccineForm), 'Yes');
    await f.upload(f.page.vaccineForm);
    await f.page.SubmitVaccineReport();
    expect([f.page.vaccineForm.file_id, f.sent.map((r) => r.file_id)]).toEqual(['k-cert-2', ['k-cert-2']]);
  });

  it('an upload that lands after its row was removed touches no other row', async () => {
    const f = form();
    const stored = gate<HrUploadReply>();
    f.hr.UploadUserAttachment.mockReturnValueOnce(stored.promise);
    f.page.addFamily();
    const [first, second] = f.page.listFamilyData();
    // The `upload` helper doesn't fit here: it awaits `idle`, which would wait for the answer this
    // test still holds back.
    await f.page.DialogUploadPic(first);
    await f.overlays.actionSheets.pressButton('Camera');
    await f.answer(f.page.RemoveFamily(0), 'Yes');
    stored.open({ st: true, data: { key: 'k-late', url: 'u' } });
    // Waits until the late answer has been dealt with; an earlier check would pass whatever the
    // page did with the key.
    await f.page.certificates.idle();
    expect([f.page.listFamilyData(), second['file_id'], f.page.vaccineForm.file_id]).toEqual([[second], '', '']);
  });
});

describe('the submit', () => {
  const clock = useFakeClock();

  /** A form that passes every rule. */
  async function ready(f: ReturnType<typeof form>) {
    f.page.ngOnInit();
    await vi.waitFor(() => expect(f.page.listVaccineData()).toHaveLength(3));
    f.fill(VALID);
    await f.upload(f.page.vaccineForm);
    f.page.checkboxClick({});
  }

  it('a failed rule: its message with a close button, nothing sent, the overlay closed, the values kept', async () => {
    const f = form({ total: 0 });
    f.page.ngOnInit();
    // Filled after `ngOnInit`, which would otherwise overwrite '2a' with the preset '1'.
    f.fill({ ...VALID, vaccine_order: '2a' });
    await f.upload(f.page.vaccineForm);
    f.page.checkboxClick({});
    await expect(f.page.SubmitVaccineReport()).resolves.toBe('invalid');
    expect([f.toasts(), f.sent, f.overlays.loadings.isShowing(), f.page.vaccineForm.vaccine_order]).toEqual([
      [['Dosis Vaksin harus angka', true]],
      [],
      false,
      '2a',
    ]);
  });

  it('"Save Success": the toast for three seconds, and back to the list', async () => {
    const f = form({ total: 2 });
    await ready(f);
    await expect(f.page.SubmitVaccineReport()).resolves.toBe('saved');
    expect([f.toasts(), f.nav.components, f.overlays.loadings.isShowing()]).toEqual([
      [['Vaccine Report Created Successfully', false]],
      [VaccineListPage],
      false,
    ]);
    // The `address` field is sent as `alamat`, the one click on the declaration as `agree: 1`, and
    // the dose as text, '3' from total 2. The untouched family row isn't sent, so `familyData` is
    // empty.
    expect(f.sent).toEqual([
      {
        noKTP: '3174015403900001',
        alamat: 'Jl. Kemang Raya 12',
        dob: '1990-03-14',
        agree: 1,
        type_id: 4,
        others: '',
        file_id: 'k-cert-1',
        familyData: [],
        vaccine_order: '3',
        vaccine_date: '2026-12-01',
      },
    ]);
    await clock.advance(3000);
    expect(f.overlays.toasts.presented[0].state).toBe('dismissed');
  });

  // `null` means that no toast is expected: a reply with a message such as 'Queued' ends the
  // submit silently. The last case rejects, while the others resolve with a reply.
  it.each<[label: string, save: () => Promise<unknown>, toast: string | null]>([
    [
      '"Validation False" shows the reply\'s error',
      async () => ({ message: 'Validation False', error: 'Tanggal vaksin harus diisi.' }),
      'Tanggal vaksin harus diisi.',
    ],
    ['"Bad input"', async () => ({ message: 'Bad input' }), 'All data cannot be empty'],
    ['another message shows nothing', async () => ({ message: 'Queued' }), null],
    [
      'a save that fails outright',
      async () => {
        throw new TypeError('fetch failed');
      },
      'Save Failed, Try again',
    ],
  ])('%s; the form stays with its values', async (_label, save, toast) => {
    const f = form({ total: 2, save });
    await ready(f);
    await f.page.SubmitVaccineReport();
    // Two entries on the stack mean that the form still lies over the list. These toasts, unlike a
    // failed rule's, carry no button.
    expect([f.toasts(), f.nav.components.length, f.overlays.loadings.isShowing(), f.page.vaccineForm.noKTP]).toEqual([
      toast === null ? [] : [[toast, false]],
      2,
      false,
      '3174015403900001',
    ]);
  });
});
