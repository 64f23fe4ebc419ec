// The two vaccine forms against the local HR platform with the real HR client: what the platform decoded from
// the raw body, pair by pair, and what the forms show for its answers. Rina (1001) files for herself with
// three reports so far; Budi (1002) files for Sari (1003), who reports to him. Certificates go through the file
// transfer to the platform's upload route.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { CertificateTarget, FamilyMember, VaccineField } from '../../components/vaccine/vaccine-form';
import type { FormValue } from '../../services/hr/hr-records';
import { BUDI, readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { CoreCovidVaccineSubordinateCreatePage } from '../core-covid-vaccine-subordinate-create/core-covid-vaccine-subordinate-create';
import { CoreCovidVaccineCreatePage } from './core-covid-vaccine-create';

/**
 * A function, called inside the helpers and tests, so they reach the platform belonging to the
 * running test.
 */
const parties = useHrParties();
/**
 * Serves both as the path the fake camera returns and as the key of the file map; the two must
 * agree for the upload to find its bytes.
 */
const SHOT = 'file:///storage/emulated/0/Android/data/app/cache/IMG_20261228_0800.jpg';

/** One of the two forms, pushed over its list and first shown, with the real client signed in as `as`. */
async function formPage(kind: 'own' | 'sub', as: number) {
  const kit = makeHr(parties(), { as, files: new Map([[SHOT, JPEG]]) });
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const nav = new FakeNav(class List {});
  // Both forms take the same six arguments in the same order. `as const` keeps them a tuple, which
  // the spread into the constructors needs.
  const args = [
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    kit.hr,
    camera,
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  ] as const;
  const page = construct(() =>
    kind === 'own' ? new CoreCovidVaccineCreatePage(...args) : new CoreCovidVaccineSubordinateCreatePage(...args),
  );
  if (page instanceof CoreCovidVaccineCreatePage) {
    // What the own list hands on: the number of Rina's reports it counted.
    const listed = await kit.hr.GetMyVaccineReport(1, '');
    // Set before `ngOnInit`, as Angular does with inputs. Rina's 3 reports make this one number 4.
    setInput(page.total, listed!.total);
  }
  // Puts the form above the list in the fake navigator, two components in all. A count of 1 later
  // means the form closed, 2 that it stayed.
  await nav.push(page.constructor);
  page.ngOnInit();
  // Vaccines and family relations are loaded by the form itself; the tests start filling once both
  // have arrived.
  await vi.waitFor(() => expect([page.listVaccineData().length > 0, page.listFamilyType().length > 0]).toEqual([true, true]));
  const fill = (values: Partial<Record<VaccineField, FormValue>>) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as VaccineField, value);
  };
  // Takes a list of pairs because the order of writes matters: a row's dose and date appear in the
  // JSON in the order in which they were first set.
  const fillRow = (index: number, writes: Array<[FamilyMember, FormValue]>) => {
    for (const [member, value] of writes) page.form.setRow(page.listFamilyData()[index], member, value);
  };
  const upload = async (target: CertificateTarget) => {
    await page.DialogUploadPic(target);
    await kit.overlays.actionSheets.pressButton('Camera');
    // Waits for the transfer to end, so that the target's `file_id` is set before the form is
    // submitted.
    await page.certificates.idle();
  };
  const choose = async (nip: string) => {
    // The cast holds for the "sub" form; the own form offers nobody to choose.
    const sub = page as CoreCovidVaccineSubordinateCreatePage;
    await vi.waitFor(() => expect(sub.listSubordinate().some((o) => o.nip === nip)).toBe(true));
    sub.picker.choose(sub.listSubordinate().find((o) => o.nip === nip)!);
  };
  /** The last save as the platform decoded it: the token named, and the certificate keys by their holders. */
  const sent = (path: string) => {
    const entry = parties().hr.dev.log.find(path, 'POST').at(-1)!;
    // File ids are handed out by the platform, so they are replaced by fixed labels that an
    // expectation can spell out.
    const names = new Map<string, string>([[String(page.vaccineForm.file_id), '<cert>']]);
    page.listFamilyData().forEach((row, i) => names.set(String(row['file_id']), `<row ${i + 1} cert>`));
    // A holder without a certificate has an empty id. Splitting on an empty key would put its
    // label between all the characters of the text.
    names.delete('');
    // Replaces every occurrence literally, including ids inside the JSON text of the family rows.
    const shown = (v: string) => [...names].reduce((text, [key, name]) => text.split(key).join(name), v);
    return { status: entry.status, pairs: readable(entry.pairs, as, {} as Pics)!.map(([k, v]): [string, string] => [k, shown(v)]) };
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => t.messageText);
  /** The form's "Submit": `SubmitVaccineReport` on the own form, `SubmitVaccineData` on a subordinate's. */
  const submit = () => (page instanceof CoreCovidVaccineCreatePage ? page.SubmitVaccineReport() : page.SubmitVaccineData());
  return { ...kit, nav, page, fill, fillRow, upload, choose, sent, toasts, submit };
}

/**
 * The "&", "=" and "%" are deliberate test matter: left unencoded in a form body they would split
 * or garble the pairs.
 */
const RINA_VALUES = {
  noKTP: '3174015403900001',
  address: 'Jl. Kemang & Raya 12, RT 3=RW 5',
  dob: '1990-03-14',
  type_id: '8',
  others: 'Zifivax 100%',
  vaccine_date: '2026-12-01',
};

describe('the own vaccine report on the wire', () => {
  it('with its certificate and one family row with its own: every pair in order, the rows compact JSON; the list counts it', async () => {
    const f = await formPage('own', RINA);
    // The three reports counted before, plus this one.
    expect(f.page.vaccineForm.vaccine_order).toBe('4');
    f.fill(RINA_VALUES);
    await f.upload(f.page.vaccineForm);
    f.fillRow(0, [
      ['family_id', 3],
      ['name', 'Nadia Pratama'],
      ['user_identity', '3174015009150006'],
      ['birth_date', '2015-09-10'],
      ['type_id', 4],
      ['vaccine_order', '1'],
      ['vaccine_date', '2026-11-01'],
    ]);
    await f.upload(f.page.listFamilyData()[0]);
    // This second row stays blank. The expected JSON below holds a single row, so blank rows are
    // not sent.
    f.page.addFamily();
    f.page.checkboxClick({});
    await expect(f.submit()).resolves.toBe('saved');
    // The form's `noKTP` and `dob` travel as `user_identity` and `birth_date`. Inside the JSON,
    // values keep the type they were set with: `family_id` 3 is a number, `vaccine_order` "1" a
    // string.
    expect(f.sent('/api/report-covid-vaccine/saving-new')).toEqual({
      status: 200,
      pairs: [
        ['token', TOKEN],
        ['file_id', '<cert>'],
        ['type_id', '8'],
        ['others', 'Zifivax 100%'],
        ['user_identity', '3174015403900001'],
        ['birth_date', '1990-03-14'],
        ['address', 'Jl. Kemang & Raya 12, RT 3=RW 5'],
        [
          'listFamilydatas',
          '[{"family_id":3,"name":"Nadia Pratama","user_identity":"3174015009150006","birth_date":"2015-09-10","address":"","type_id":4,' +
            '"others":"","file_id":"<row 1 cert>","vaccine_order":"1","vaccine_date":"2026-11-01"}]',
        ],
        ['agree', '1'],
        ['vaccine_order', '4'],
        ['vaccine_date', '2026-12-01'],
      ],
    });
    // One component left means the form went back to its list, and the platform's total rose from
    // 3 to 4.
    expect([f.toasts(), f.nav.components.length, (await f.hr.GetMyVaccineReport(1, ''))!.total]).toEqual([
      ['Vaccine Report Created Successfully'],
      1,
      4,
    ]);
  });

  it("the platform's refusal of a KTP with a blank shows its words; the form stays", async () => {
    const f = await formPage('own', RINA);
    // Just the KTP differs from the values that save successfully, so the refusal can be put down
    // to its blank.
    f.fill({ ...RINA_VALUES, noKTP: '3174 0154' });
    await f.upload(f.page.vaccineForm);
    f.page.checkboxClick({});
    await expect(f.submit()).resolves.toBe('refused');
    // The toast carries the platform's own sentence for the 422, and two components show that the
    // form is still open with its input.
    expect([f.sent('/api/report-covid-vaccine/saving-new').status, f.toasts(), f.nav.components.length]).toEqual([
      422,
      ['No KTP / No Paspor tidak valid.'],
      2,
    ]);
  });
});

describe("a subordinate's vaccine report on the wire", () => {
  it('for Sari: occupant_id after the family rows; a row with its date picked before its dose', async () => {
    const f = await formPage('sub', BUDI);
    await f.choose('101502');
    // The dose is filled in by hand, as this form is given no count of earlier reports. The
    // numeric `type_id` 2 arrives as "2", because a form body carries text.
    f.fill({ ...RINA_VALUES, noKTP: '3273016107960003', type_id: 2, others: '', vaccine_order: '2' });
    // Date before dose, the reverse of the own-form test; the JSON below accordingly ends with
    // `vaccine_date` and then `vaccine_order`.
    f.fillRow(0, [
      ['name', 'Rudi Hartono'],
      ['vaccine_date', '2026-11-02'],
      ['vaccine_order', '2'],
    ]);
    f.page.checkboxClick({});
    await expect(f.submit()).resolves.toBe('saved');
    // No certificate was uploaded, so `file_id` is sent empty and the platform still accepts it.
    // `occupant_id` is the chosen person's id 1003, not the nip 101502 used to pick her.
    expect(f.sent('/api/report-covid-vaccine/saving')).toEqual({
      status: 200,
      pairs: [
        ['token', TOKEN],
        ['file_id', ''],
        ['type_id', '2'],
        ['others', ''],
        ['user_identity', '3273016107960003'],
        ['birth_date', '1990-03-14'],
        ['address', 'Jl. Kemang & Raya 12, RT 3=RW 5'],
        [
          'listFamilydatas',
          '[{"family_id":"","name":"Rudi Hartono","user_identity":"","birth_date":"","address":"","type_id":"","others":"","file_id":"",' +
            '"vaccine_date":"2026-11-02","vaccine_order":"2"}]',
        ],
        ['occupant_id', '1003'],
        ['agree', '1'],
        ['vaccine_order', '2'],
        ['vaccine_date', '2026-12-01'],
      ],
    });
    // Checks what was stored, not just what was sent: the report belongs to Sari (1003), with Budi
    // (1002) as the one who filed it.
    const saved = [...parties().hr.state.vaccineReports.values()].at(-1)!;
    expect([saved.occupantId, saved.reporterId, f.toasts()]).toEqual([1003, 1002, ['Vaccine Report Created Successfully']]);
  });
});
