/*
 * Checks the report detail page against a scripted GetMasterFamily and a fake nav: what it shows
 * for a record, which pages it pushes and when it asks for the first swab test. The detail helper
 * runs ngOnInit and then ionViewWillEnter, so a test starts with the first visit made and the
 * relations possibly still on their way. Tests that need the relations therefore wait for
 * listFamilyType first. Later visits are made by calling ionViewWillEnter again.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { CovidReport, CovidReportDetail, FamilyRelation } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidDetailPage } from './core-covid-detail';

/**
 * One id is text while the others are numbers, so the contact tests can check the match in both
 * directions: "1" against 1, and 2 against "2".
 */
const RELATIONS: FamilyRelation[] = [
  { id: 1, relation: 'Suami' },
  { id: '2', relation: 'Istri' },
  { id: 3, relation: 'Anak' },
];

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const entry = (id: number, over: Partial<CovidReportDetail> = {}): CovidReportDetail => ({
  id,
  covid_report_id: 7,
  created_at: '2026-12-20 10:00:00',
  pcr_date: '2026-12-19',
  pcr_result_date: '2026-12-20',
  swab_type: 'PCR',
  pcr_result: 'positive',
  file_id: null,
  receipt_file: null,
  reimburse_amount: '900000',
  next_pcr_date: '2026-12-27',
  ...over,
});

/**
 * Shared by the tests, so it must not be changed. A spread copies only the top level and the
 * details array stays the same object, which is why the test that edits an entry brings its own
 * array.
 */
const REPORT: CovidReport = {
  id: 7,
  created_at: '2026-12-18 09:15:00',
  occupant: { nip: '100234', name: 'Rina Kartika' },
  chronology: 'Batuk & demam\nsetelah rapat',
  last_visit_office: '2026-12-15',
  positive_date: '2026-12-17',
  blood_group_complete: 'B+',
  self_isolation_location: 'Rumah Sakit',
  need_disinfectant: 1,
  emergency_contacts: [],
  details: [entry(1)],
};

/**
 * The page names the fake registry knows. They must match the names the page pushes, as pushed()
 * reports each page by its component's name.
 */
const PAGES = ['CoreCovidDetailCreatePage', 'CoreCovidDetailChildPage'];

/** The detail over a scripted GetMasterFamily, created (its first steps run) with the record given. */
function detail(instance: CovidReport | undefined, family: () => Promise<unknown> = async () => RELATIONS) {
  const kit = makeCore();
  const GetMasterFamily = vi.fn(family);
  // The list at the bottom of the stack is never under test; pushed() skips it with slice(1).
  const nav = new FakeNav(class List {});
  const page = construct(
    () =>
      new CoreCovidDetailPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        { GetMasterFamily } as unknown as HrServiceProvider,
        fakePages(PAGES),
      ),
  );
  // Set before ngOnInit, which reads the record to decide on the alert.
  setInput(page.instance, instance);
  page.ngOnInit();
  // Called by hand, as no Ionic nav runs the hook here. Every page from this helper has thus
  // already made one visit and one GetMasterFamily call.
  page.ionViewWillEnter();
  const pushed = () => nav.stack.slice(1).map((v) => [(v.component as { name: string }).name, v.params]);
  return { ...kit, nav, page, pushed, GetMasterFamily };
}

describe('the report lines', () => {
  it('nine lines top to bottom, every value as received', () => {
    // A null value marks a heading without text of its own, and a null label a line that stands
    // under the heading before it.
    const { page } = detail(REPORT);
    expect(page.lines()).toEqual([
      { label: 'Tanggal Pembuatan Report', value: null },
      { label: null, value: '2026-12-18 09:15:00' },
      { label: null, value: '100234 - Rina Kartika' },
      { label: 'Kronologi', value: 'Batuk & demam\nsetelah rapat' },
      { label: 'Tanggal Terakhir Bekerja di Kantor', value: '2026-12-15' },
      { label: 'Tanggal Pertama dinyatakan Positif Covid-19', value: '2026-12-17' },
      { label: 'Golongan Darah', value: 'B+' },
      { label: 'Tempat Isolasi', value: 'Rumah Sakit' },
      { label: 'Butuh Desinfektan', value: 'Butuh' },
    ]);
  });

  // Only 1 and 0, as number or as text, are understood. "01", " 1" and true would all turn into 1
  // under a loose conversion, so these rows fail if the comparison is ever relaxed.
  it.each<[unknown, string]>([
    [1, 'Butuh'],
    ['1', 'Butuh'],
    [0, 'Tidak Butuh'],
    ['0', 'Tidak Butuh'],
    [2, ''],
    ['01', ''],
    [' 1', ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
  ])('need_disinfectant %j: "Butuh Desinfektan" shows "%s"', (value, shown) => {
    const { page } = detail({ ...REPORT, need_disinfectant: value as never });
    expect(page.lines().at(-1)).toEqual({ label: 'Butuh Desinfektan', value: shown });
  });

  it('missing values and a missing employee show as empty text, never as "null" or "[object Object]"', () => {
    // An object as chronology becomes empty text, and a missing occupant leaves only the " - "
    // that joins number and name. The first null is the heading's, not a missing value.
    const { page } = detail({ ...REPORT, last_visit_office: null, chronology: { html: 'x' } as never, occupant: null as never });
    expect(page.lines().map((l) => l.value)).toEqual([
      null,
      '2026-12-18 09:15:00',
      ' - ',
      '',
      '',
      '2026-12-17',
      'B+',
      'Rumah Sakit',
      'Butuh',
    ]);
  });

  it('opened without a record: empty lines, no contact, no entry, no alert and nothing to add to', async () => {
    const { page, overlays } = detail(undefined);
    // The relations load even without a record, so the checks below run on a page that has
    // finished loading.
    await vi.waitFor(() => expect(page.listFamilyType()).toHaveLength(3));
    expect([page.lines().map((l) => l.value ?? ''), page.contacts(), page.entries(), overlays.alerts.presented, page.covidForm]).toEqual([
      ['', '', ' - ', '', '', '', '', '', ''],
      [],
      [],
      [],
      undefined,
    ]);
  });
});

describe('the emergency contacts', () => {
  it('numbered from 1 in their order, each with its relation found by id, whether 1 or "1"', async () => {
    // Relation "9" is in no entry of the list, so the last contact keeps its name and phone and
    // has no relation.
    const { page } = detail({
      ...REPORT,
      emergency_contacts: [
        { name: 'Andi Pratama', phone: '081298765432', relation: '1' },
        { name: 'Maya', phone: '0813', relation: 1 },
        { name: 'Dodi', phone: '', relation: 2 },
        { name: 'Tono', phone: '0814', relation: '9' },
      ],
    });
    // contacts is computed from listFamilyType, so the relations turn up in it once the signal is
    // set, without another visit.
    await vi.waitFor(() => expect(page.listFamilyType()).toHaveLength(3));
    expect(page.contacts().map((c) => [c.title, c.name, c.phone, c.relation?.relation])).toEqual([
      ['Emergency Contact #1', 'Nama : Andi Pratama', 'No HP : 081298765432', 'Suami'],
      ['Emergency Contact #2', 'Nama : Maya', 'No HP : 0813', 'Suami'],
      ['Emergency Contact #3', 'Nama : Dodi', 'No HP : ', 'Istri'],
      ['Emergency Contact #4', 'Nama : Tono', 'No HP : 0814', undefined],
    ]);
    // The select holds the option's own id, so it shows that option's name.
    expect(page.contacts().map((c) => c.relation?.id)).toEqual([1, 1, '2', undefined]);
  });

  it('until the relations have arrived, and when they cannot be loaded, no relation is shown and no message either', async () => {
    const { page, overlays, GetMasterFamily } = detail({ ...REPORT, emergency_contacts: [{ name: 'A', phone: '1', relation: '1' }] }, () =>
      Promise.reject(new Error('Error code 0, the request to http://hr.example/api/report-covid-vaccine/master_family timed out')),
    );
    // Read in the same turn as the visit, before the rejected call can have been handled.
    expect(page.contacts()[0].relation).toBeUndefined();
    await vi.waitFor(() => expect(GetMasterFamily).toHaveBeenCalledOnce());
    await Promise.resolve();
    // The rejection is caught and logged in GetFamilyType, which is why no alert, toast or loading
    // overlay shows up.
    expect([page.contacts()[0].relation, overlays.alerts.presented, overlays.toasts.presented, overlays.loadings.presented]).toEqual([
      undefined,
      [],
      [],
      [],
    ]);
  });

  it('every visit reloads the relations without an overlay; a failed reload keeps the list it had', async () => {
    const { page, GetMasterFamily, overlays } = detail(REPORT);
    await vi.waitFor(() => expect(page.listFamilyType()).toHaveLength(3));
    // undefined is not an array, so GetFamilyType leaves the signal alone for this visit; only the
    // next answer replaces the list.
    GetMasterFamily.mockResolvedValueOnce(undefined);
    page.ionViewWillEnter();
    GetMasterFamily.mockResolvedValueOnce([{ id: 4, relation: 'Orang Tua' }]);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.listFamilyType()).toEqual([{ id: 4, relation: 'Orang Tua' }]));
    // Three calls: one from the visit inside detail() and one for each of the two visits above.
    expect([GetMasterFamily.mock.calls.length, overlays.loadings.presented]).toEqual([3, []]);
  });
});

describe('the swab-test entries', () => {
  it("one card per entry with its three lines; a tap pushes the entry page with the report's own entry", async () => {
    // The second entry has an empty next date, which must leave its label standing with nothing
    // after it.
    const report = { ...REPORT, details: [entry(1), entry(2, { created_at: '2026-12-24 08:00:00', next_pcr_date: '' })] };
    const { page, pushed } = detail(report);
    expect(page.entries().map((e) => e.lines)).toEqual([
      ['Created Date : 2026-12-20 10:00:00', 'Test PCR Date : 2026-12-19', 'Next Created Date : 2026-12-27'],
      ['Created Date : 2026-12-24 08:00:00', 'Test PCR Date : 2026-12-19', 'Next Created Date : '],
    ]);
    await page.DetailChildPage(page.entries()[1].entry);
    expect(pushed()).toEqual([['CoreCovidDetailChildPage', { instance: report.details[1] }]]);
    expect(pushed()[0][1]).toEqual({ instance: expect.anything() });
    // Identity matters, and toEqual would accept a copy. The entry page writes saved values into
    // the object it was given, so with a copy the report here would never show them.
    expect((pushed()[0][1] as { instance: unknown }).instance).toBe(report.details[1]);
  });

  it('an entry changed in place by the page above shows its new values when this page shows again', () => {
    const report = { ...REPORT, details: [entry(1)] };
    const { page } = detail(report);
    // Changing a field of a plain object notifies no signal. It is the visit counter raised by
    // ionViewWillEnter that makes entries read the record again.
    report.details[0].pcr_date = '2026-12-21';
    page.ionViewWillEnter();
    expect(page.entries()[0].lines[1]).toBe('Test PCR Date : 2026-12-21');
  });

  it('"+Add new PCR Data" pushes the entry form with the report\'s id', async () => {
    const { page, pushed } = detail(REPORT);
    await page.GoToDetailCreate(page.covidForm?.id);
    expect(pushed()).toEqual([['CoreCovidDetailCreatePage', { instance: 7 }]]);
  });
});

describe('the alert that asks for the first swab test', () => {
  // The alert needs both a positive date and no entry. A missing details list counts as no entry,
  // and an empty, null or undefined date as not positive.
  it.each<[label: string, over: Partial<CovidReport>, alert: boolean]>([
    ['a positive date and no entry', { details: [] }, true],
    ['a positive date and no entry list at all', { details: undefined as never }, true],
    ['a positive date and an entry', {}, false],
    ['an empty positive date and no entry', { positive_date: '', details: [] }, false],
    ['a positive date of null and no entry', { positive_date: null, details: [] }, false],
    ['no positive date and no entry', { positive_date: undefined, details: [] }, false],
  ])('%s', async (_label, over, alert) => {
    const { overlays } = detail({ ...REPORT, ...over });
    // The alert controller loads on first use: give it the time it takes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(overlays.alerts.presented.map((a) => [a.messageText, a.buttonTexts])).toEqual(alert ? [['Harap submit data Swab', ['OK']]] : []);
  });

  it('"OK" pushes the entry form for this report, as the button does', async () => {
    const { overlays, pushed } = detail({ ...REPORT, details: [] });
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    await overlays.alerts.top!.pressButton('OK');
    // The push follows only after the alert's role has come back to the page, so it has to be
    // waited for.
    await vi.waitFor(() => expect(pushed()).toEqual([['CoreCovidDetailCreatePage', { instance: 7 }]]));
  });

  it('comes on creation only: coming back to the page shows no second alert', async () => {
    const { page, overlays, nav } = detail({ ...REPORT, details: [] });
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    await overlays.alerts.top!.pressButton('OK');
    // The entry form must be on the stack before the pop, or there would be nothing above the list
    // to take off.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
    await nav.pop();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Only ngOnInit asks, and it runs once per page instance; the two extra visits reload the
    // relations and nothing else.
    expect(overlays.alerts.presented).toHaveLength(1);
  });

  it('cannot be tapped away: the only way on is "OK"', async () => {
    const { overlays, pushed } = detail({ ...REPORT, details: [] });
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    // The alert is opened with backdropDismiss false, so the tap is turned down, the alert stays
    // up and no page is pushed.
    expect(await overlays.alerts.top!.tapBackdrop()).toBe(false);
    expect([overlays.alerts.top!.showing, pushed()]).toEqual([true, []]);
  });
});
