/*
 * Drives the subordinate report page over mocked HR calls and a fake navigation stack. The form()
 * helper builds the page, ionViewDidEnter starts the loads, and advancing the clock by 0 lets
 * pending answers settle before an employee is chosen or the report submitted. Results are then
 * read from the page's signals, the presented toasts, the page stack and the copies of the records
 * handed to the save. Where the order of answers matters, a gate holds a risk lookup back until
 * the test releases it.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import type { CaseField } from '../../components/covid-case-form/case-form';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import type { CaseReportRecord, FamilyRelation, Occupant } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidCreateSubordinatePage } from './core-covid-create-subordinate';

/**
 * One "FTE" and two "NON FTE" employees, so each filter gives a different list: the initial "NON
 * FTE" shows 101502 and 101777, and "FTE" shows 100234 alone.
 */
const OCCUPANTS: Occupant[] = [
  { id: 1001, nip: '100234', name: 'Rina Kartika', employee_type: 'FTE' },
  { id: 1003, nip: '101502', name: 'Sari Wulandari', employee_type: 'NON FTE' },
  { id: 1005, nip: '101777', name: 'Tono Wijaya', employee_type: 'NON FTE' },
];
const RELATIONS: FamilyRelation[] = [{ id: 3, relation: 'Anak' }];
const PEOPLE = [
  { nip: '100234', name: 'Rina Kartika' },
  { nip: '100871', name: 'Budi Santoso' },
  { nip: '100045', name: 'Dewi Lestari' },
];
/**
 * Count and rows agree: summary(1) carries the first person only, and summary(0) an empty list,
 * which is still a summary and not the same as null data.
 */
const summary = (count: number) => new ApiResult(true, { count, occupants: PEOPLE.slice(0, count) });
const NOTE_3 = 'Pernah melakukan contact dengan 3 orang yang telah di konfirmasi terdampak Covid-19';

/**
 * A promise the test settles by hand. The executor runs synchronously inside the Promise
 * constructor, so open is assigned before the function returns it.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * With an employee chosen, these four values are enough for a save; the tests that submit add or
 * blank single fields on top of them.
 */
const VALID: Partial<Record<CaseField, string>> = {
  address: 'Jl. Dago 45',
  noHP: '085711112222',
  chronology: 'Kontak erat dengan nasabah',
  positive_date: '2026-12-22',
};

/** The form over fakes; each risk-contact lookup answers through `risk(id)`. */
function form(risk: (id: unknown) => Promise<unknown> = async () => summary(3)) {
  const kit = makeCore();
  const sent: CaseReportRecord[] = [];
  const hr = {
    GetUserSubordinate: vi.fn(async (): Promise<Occupant[] | undefined> => OCCUPANTS),
    GetMasterFamily: vi.fn(async (): Promise<FamilyRelation[] | undefined> => RELATIONS),
    GetSubRiskContactList: vi.fn(risk),
    SubmitSubordinateCovidReport: vi.fn(async (record: CaseReportRecord): Promise<unknown> => {
      // The copy freezes the record as it was at the moment of the call, so a later change to the
      // form's objects cannot alter what the assertions read.
      sent.push(structuredClone(record));
      return { data: { id: 7 } };
    }),
  };
  const nav = new FakeNav(class SubordinateList {});
  // Puts the form above the list, so a close after saving leaves "SubordinateList" alone. The page
  // object under test is built by hand below, which is why each test calls ionViewDidEnter itself.
  void nav.push(CoreCovidCreateSubordinatePage);
  const page = new CoreCovidCreateSubordinatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    fakePages(['CoreCovidContactPage']),
  );
  const fill = (values: Partial<Record<CaseField, string>>) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as CaseField, value);
  };
  /** Chooses the listed employee with this nip, as the picker does. */
  const choose = (nip: string) => page.picker.choose(page.listSubordinate().find((o) => o.nip === nip)!);
  // Each toast becomes its text and whether it has a button: validation messages have one (true),
  // while the messages about the outcome of a save have none (false).
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  const names = () => nav.components.map((c) => (c as { name: string }).name);
  return { ...kit, hr, nav, page, sent, fill, choose, toasts, names };
}

describe('the subordinate case report form', () => {
  const clock = useFakeClock();

  it('entering: the overlay opens and closes at once; "Non FTE" employees and the relations load; no risk rows yet', async () => {
    const f = form();
    await f.page.ionViewDidEnter();
    // The work under the overlay starts LoadData without awaiting it, so the overlay is already
    // gone here while the lists may still be on their way; the clock step below lets them arrive.
    expect([f.overlays.loadings.presented.map((l) => l.messageText), f.overlays.loadings.isShowing()]).toEqual([['Loading'], false]);
    await clock.advance(0);
    expect([
      f.page.listSubordinate().map((o) => o.nameNip),
      f.page.listFamilyType(),
      f.page.riskNote(),
      f.page.covidForm().typeEmployee,
      f.page.covidForm().occupant_id,
    ]).toEqual([['101502 - Sari Wulandari', '101777 - Tono Wijaya'], RELATIONS, null, 'NON FTE', '']);
  });

  it.each<[label: string, answer: () => Promise<unknown>, note: string | null]>([
    ['a count of 3', async () => summary(3), NOTE_3],
    [
      'a count of 0 still shows, with 0',
      async () => summary(0),
      'Pernah melakukan contact dengan 0 orang yang telah di konfirmasi terdampak Covid-19',
    ],
    ['data null: nothing', async () => new ApiResult(true, null), null],
    ['a refusal with its text: nothing', async () => new ApiResult(false, 'The employee is not one of your subordinates.'), null],
    [
      'a call that fails outright: nothing',
      async () => {
        // A rejected call has to end like an answer without a summary: no note, no toast and no
        // unhandled rejection from a lookup that nobody awaits.
        throw new TypeError('fetch failed');
      },
      null,
    ],
  ])('a choice looks up that employee: %s', async (_label, answer, note) => {
    const f = form(answer);
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    // Choosing fires the picker's onChoice, which passes the employee's id and not the nip: 101502
    // is looked up as 1003.
    f.choose('101502');
    await clock.advance(0);
    expect([f.hr.GetSubRiskContactList.mock.calls, f.page.covidForm().occupant_id, f.page.riskNote(), f.toasts()]).toEqual([
      [[1003]],
      1003,
      note,
      [],
    ]);
  });

  it('"See Detail" opens the list of that employee’s contacts; coming back hides the rows, and the report goes for that employee', async () => {
    const f = form();
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    f.choose('101502');
    await clock.advance(0);
    await f.page.SeeDetail(f.page.riskContact()!.occupants);
    expect([f.names(), f.nav.active?.params?.['instance']]).toEqual([
      ['SubordinateList', 'CoreCovidCreateSubordinatePage', 'CoreCovidContactPage'],
      PEOPLE,
    ]);
    await f.nav.pop();
    // Showing the page again clears the risk rows and fetches the employees a second time, hence 2
    // calls, but the picker keeps its choice, so the report below still carries 1003.
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    expect([f.page.riskContact(), f.page.subordinate()?.nip, f.hr.GetUserSubordinate.mock.calls.length]).toEqual([null, '101502', 2]);
    f.fill(VALID);
    expect(await f.page.SubmitCovidData()).toBe('saved');
    expect([f.sent.map((r) => r.occupant_id), f.toasts(), f.names()]).toEqual([
      [1003],
      [['Covid Report Created Successfully', false]],
      ['SubordinateList'],
    ]);
  });

  it('a lookup still on its way when the page is shown again is dropped', async () => {
    const held = gate<unknown>();
    const f = form(() => held.promise);
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    f.choose('101502');
    // The second showing calls risk.clear() while the lookup is pending. The answer released
    // afterwards belongs to the earlier visit and must not bring the rows back.
    await f.page.ionViewDidEnter();
    held.open(summary(3));
    await clock.advance(0);
    expect(f.page.riskContact()).toBeNull();
  });

  it('changing the type keeps the choice, its note and its occupant_id', async () => {
    const f = form();
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    f.choose('101502');
    await clock.advance(0);
    // The new filter leaves only 100234 in the list, so the chosen 101502 is no longer among the
    // entries; the choice is held apart from the list and survives.
    await f.page.ChangeEmployeeType('FTE');
    expect([
      f.page.listSubordinate().map((o) => o.nip),
      f.page.subordinate()?.nip,
      f.page.covidForm().occupant_id,
      f.page.riskNote(),
    ]).toEqual([['100234'], '101502', 1003, NOTE_3]);
  });

  it('two choices answering out of order: the employee chosen last is the one shown', async () => {
    const answers = new Map([
      [1003, gate<unknown>()],
      [1005, gate<unknown>()],
    ]);
    const f = form((id) => answers.get(id as number)!.promise);
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    f.choose('101502');
    f.choose('101777');
    // The later choice answers first with a count of 1. When the earlier one then answers with 3,
    // it must be ignored, or the note would describe 1003 while the report is for 1005.
    answers.get(1005)!.open(summary(1));
    await clock.advance(0);
    answers.get(1003)!.open(summary(3));
    await clock.advance(0);
    expect([f.page.covidForm().occupant_id, f.page.riskContact()?.count]).toEqual([1005, 1]);
  });

  it('no employee chosen: "Data Subordinate harus dipilih", nothing sent; with the chronology empty too, "Kronologi harus diisi"', async () => {
    const f = form();
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    f.fill(VALID);
    expect(await f.page.SubmitCovidData()).toBe('invalid');
    // Two rules now fail at once, yet only one more toast appears: the chronology message takes
    // precedence over the one about the missing employee.
    f.fill({ chronology: '' });
    expect(await f.page.SubmitCovidData()).toBe('invalid');
    expect([f.toasts(), f.sent, f.overlays.loadings.isShowing()]).toEqual([
      [
        ['Data Subordinate harus dipilih', true],
        ['Kronologi harus diisi', true],
      ],
      [],
      false,
    ]);
  });

  it('a refused save keeps the form and the choice; the type is never part of the record', async () => {
    const f = form();
    f.hr.SubmitSubordinateCovidReport.mockImplementationOnce(async () => ({ errors: ['The employee is not one of your subordinates.'] }));
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    f.choose('101502');
    f.fill({ ...VALID, isolation_place: 'Rumah' });
    expect(await f.page.SubmitCovidData()).toBe('refused');
    expect([f.toasts(), f.names().at(-1), f.page.covidForm().chronology, f.page.subordinate()?.id]).toEqual([
      [['All data cannot be empty', false]],
      'CoreCovidCreateSubordinatePage',
      'Kontak erat dengan nasabah',
      1003,
    ]);
    expect(await f.page.SubmitCovidData()).toBe('saved');
    // covidForm() shows typeEmployee to the template, but the record is built by form.record()
    // from the form and the occupant_id, so the key itself must be absent, not merely empty.
    expect(f.sent.map((r) => ['typeEmployee' in r, r.occupant_id, r.isolation_place])).toEqual([[false, 1003, 'Rumah']]);
  });
});
