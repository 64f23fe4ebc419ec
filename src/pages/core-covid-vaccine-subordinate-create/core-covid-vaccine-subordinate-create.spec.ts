/*
 * Drives the form that files a vaccine report for a subordinate, with the stress on load timing
 * and on the record sent. The three lists requested at opening wait behind gates in `answers`, so
 * a test decides when and in what order they arrive. `order` notes the start of each of those
 * requests, and `sent` keeps a copy of each record passed to the save. The submitting tests run
 * `opened` first, so that the loads are over, then fill the form and submit.
 */
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { FamilyMember, VaccineField } from '../../components/vaccine/vaccine-form';
import { makeCore } from '../../services/core/core-service.kit';
import type { FamilyRelation, FormValue, HrUploadReply, Occupant, VaccineRecord, VaccineType } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidVaccineSubordinateCreatePage } from './core-covid-vaccine-subordinate-create';

/**
 * One person of each employee type: the picker starts on 'NON FTE', so it lists Sari alone until
 * the type is changed.
 */
const RINA: Occupant = { id: 1001, nip: '100234', name: 'Rina Kartika', employee_type: 'FTE' };
const SARI: Occupant = { id: 1003, nip: '101502', name: 'Sari Wulandari', employee_type: 'NON FTE' };
const TYPES: VaccineType[] = [
  { id: 1, name: 'Sinovac' },
  { id: '8', name: 'Lainnya' },
];
const RELATIONS: FamilyRelation[] = [{ id: 3, relation: 'Anak' }];

/** An answer the test releases when it wants. */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

class TabsPage {}

/** The subordinate form opened over the tab bar, its HR calls answered when the test releases them. */
function form(save: () => Promise<unknown> = async () => ({ message: 'Save Success' })) {
  const kit = makeCore();
  const order: string[] = [];
  const sent: VaccineRecord[] = [];
  // The mocks look these gates up when they are called, not when they are built, so a test can put
  // in a new gate for a later request.
  const answers = { subordinates: gate<Occupant[]>(), relations: gate<unknown>(), types: gate<unknown>() };
  const hr = {
    GetUserSubordinate: vi.fn(() => {
      order.push('subordinates');
      return answers.subordinates.promise;
    }),
    GetMasterFamily: vi.fn(() => {
      order.push('relations');
      return answers.relations.promise;
    }),
    GetMasterVaccineType: vi.fn(() => {
      order.push('types');
      return answers.types.promise;
    }),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply> => ({ st: true, data: { key: 'k-cert', url: 'u' } })),
    SubmitSubordinateVaccineReport: vi.fn(async (record: VaccineRecord) => {
      sent.push(structuredClone(record));
      return save();
    }),
  };
  const nav = new FakeNav(TabsPage);
  void nav.push(CoreCovidVaccineSubordinateCreatePage);
  const page = new CoreCovidVaccineSubordinateCreatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    new FakeCamera(),
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  const fill = (values: Partial<Record<VaccineField, FormValue>>) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as VaccineField, value);
  };
  // Pairs make the order of the writes explicit, which matters because the order in which a row
  // first gets its dose and date shows in the sent record.
  const fillRow = (index: number, writes: Array<[FamilyMember, FormValue]>) => {
    for (const [member, value] of writes) page.form.setRow(page.listFamilyData()[index], member, value);
  };
  /** Opened, with every answer in; the picker lists the "NON FTE" subordinates. */
  const opened = async () => {
    page.ngOnInit();
    // The gates may open before the page asks: a resolved promise still answers a later request,
    // such as the types, which are requested only after the relations arrive.
    answers.subordinates.open([RINA, SARI]);
    answers.relations.open(RELATIONS);
    answers.types.open(TYPES);
    await vi.waitFor(() => expect(kit.overlays.loadings.isShowing()).toBe(false));
    await vi.waitFor(() => expect(page.listSubordinate()).toHaveLength(1));
  };
  return { ...kit, hr, nav, page, order, answers, sent, fill, fillRow, opened };
}

/**
 * The dose is a word and there is no certificate, and this form accepts both; the employee's own
 * form turns down '2a' because it isn't a number.
 */
const VALID = {
  noKTP: '3273016107960003',
  address: 'Jl. Dago 45, Bandung',
  dob: '1996-07-21',
  type_id: 1,
  vaccine_order: 'dua',
  vaccine_date: '2026-12-01',
};

describe("opening a subordinate's vaccine form", () => {
  it('the overlay stays while the relations and then the types load; the picker starts first and may answer later', async () => {
    const f = form();
    f.page.ngOnInit();
    // The types are not requested until the relations gate opens, so these two loads run one after
    // the other.
    await vi.waitFor(() => expect(f.order).toEqual(['subordinates', 'relations']));
    expect(f.overlays.loadings.isShowing()).toBe(true);
    f.answers.relations.open(RELATIONS);
    await vi.waitFor(() => expect(f.order).toEqual(['subordinates', 'relations', 'types']));
    expect([f.page.listFamilyType(), f.overlays.loadings.isShowing()]).toEqual([RELATIONS, true]);
    f.answers.types.open(TYPES);
    await vi.waitFor(() => expect(f.overlays.loadings.isShowing()).toBe(false));
    // The overlay has closed while the picker is still empty, so it doesn't wait for the
    // subordinates.
    expect([f.page.listVaccineData(), f.page.listSubordinate(), f.overlays.loadings.presented.map((l) => l.messageText)]).toEqual([
      TYPES,
      [],
      ['Loading'],
    ]);
    f.answers.subordinates.open([RINA, SARI]);
    await vi.waitFor(() => expect(f.page.listSubordinate().map((o) => o.nameNip)).toEqual(['101502 - Sari Wulandari']));
    f.page.ngOnInit();
    expect(f.order).toHaveLength(3);
  });

  it('the dose starts empty, one row without dose and date, and nobody chosen', () => {
    const f = form();
    // The key list shows that dose and date are absent from a new row, not merely empty; they come
    // into being with the first write.
    expect([
      f.page.vaccineForm.vaccine_order,
      Object.keys(f.page.listFamilyData()[0]),
      f.page.subordinate(),
      f.page.picker.typeEmployee(),
    ]).toEqual(['', ['family_id', 'name', 'user_identity', 'birth_date', 'address', 'type_id', 'others', 'file_id'], undefined, 'NON FTE']);
  });
});

describe("filing a subordinate's report", () => {
  it('the chosen employee goes as occupant_id and stays after a type change; no certificate is needed', async () => {
    const f = form();
    await f.opened();
    f.page.picker.choose(f.page.listSubordinate()[0]);
    // The first gate is already open, so a fresh one is needed to hold back a request made by the
    // type change. The change is started without `await`, since waiting for it before the gate
    // opens could block the test.
    f.answers.subordinates = gate<Occupant[]>();
    const changed = f.page.ChangeEmployeeType('FTE');
    f.answers.subordinates.open([RINA, SARI]);
    await changed;
    f.fill(VALID);
    f.page.checkboxClick({});
    await expect(f.page.SubmitVaccineData()).resolves.toBe('saved');
    // After the change the picker lists only Rina, 1001, yet the record carries Sari's 1003: the
    // choice doesn't depend on the list now shown.
    expect([
      f.page.listSubordinate().map((o) => o.id),
      f.sent.map((r) => [r.occupant_id, r.file_id, r.vaccine_order, r.familyData]),
    ]).toEqual([[1001], [[1003, '', 'dua', []]]]);
    expect([f.overlays.toasts.messages, f.nav.components, f.overlays.loadings.isShowing()]).toEqual([
      ['Vaccine Report Created Successfully'],
      [TabsPage],
      false,
    ]);
  });

  it('nobody chosen and a KTP with a dot: "Data Subordinate harus di pilih", nothing sent', async () => {
    const f = form();
    await f.opened();
    f.fill({ ...VALID, noKTP: '3273.01' });
    f.page.checkboxClick({});
    await expect(f.page.SubmitVaccineData()).resolves.toBe('invalid');
    expect([f.overlays.toasts.messages, f.sent, f.overlays.loadings.isShowing()]).toEqual([['Data Subordinate harus di pilih'], [], false]);
  });

  it('family rows gain the dose and the date in the order first filled; the rows stay as they were after the send', async () => {
    const f = form(async () => ({ message: 'Validation False', error: 'Family row 2: the name is required.' }));
    await f.opened();
    f.page.picker.choose(f.page.listSubordinate()[0]);
    f.fill(VALID);
    f.page.checkboxClick({});
    // This makes three rows; the third is never filled and is left out, so two are sent.
    f.page.addFamily();
    f.page.addFamily();
    f.fillRow(0, [
      ['family_id', 3],
      ['name', 'Nina'],
      ['vaccine_order', '1'],
      ['vaccine_date', '2026-11-01'],
    ]);
    // This row has no name but still goes out, since a date and a dose count as entries. Writing
    // the date first also puts it first in the JSON below.
    f.fillRow(1, [
      ['vaccine_date', '2026-10-01'],
      ['vaccine_order', '2'],
    ]);
    const rows = structuredClone(f.page.listFamilyData());
    await f.page.SubmitVaccineData();
    expect(f.hr.SubmitSubordinateVaccineReport.mock.calls).toHaveLength(1);
    // Compared as text because `toEqual` ignores the order of keys, and that order is what is
    // checked here.
    expect(JSON.stringify(f.sent[0].familyData)).toBe(
      '[{"family_id":3,"name":"Nina","user_identity":"","birth_date":"","address":"","type_id":"","others":"","file_id":"","vaccine_order":"1","vaccine_date":"2026-11-01"},' +
        '{"family_id":"","name":"","user_identity":"","birth_date":"","address":"","type_id":"","others":"","file_id":"","vaccine_date":"2026-10-01","vaccine_order":"2"}]',
    );
    expect([f.page.listFamilyData(), f.overlays.toasts.messages, f.nav.components.length]).toEqual([
      rows,
      ['Family row 2: the name is required.'],
      2,
    ]);
  });

  it('a certificate on a row goes with that row', async () => {
    const f = form();
    await f.opened();
    f.page.picker.choose(f.page.listSubordinate()[0]);
    f.fill(VALID);
    f.page.checkboxClick({});
    await f.page.DialogUploadPic(f.page.listFamilyData()[0]);
    await f.overlays.actionSheets.pressButton('Choose from gallery');
    // Without this wait the submit could run before the key reaches the row.
    await f.page.certificates.idle();
    await f.page.SubmitVaccineData();
    // The certificate is the row's only entry and is enough to have it sent, while the report's
    // own `file_id` stays empty.
    expect(f.sent.map((r) => [r.file_id, r.familyData.map((row) => row['file_id'])])).toEqual([['', ['k-cert']]]);
  });
});
