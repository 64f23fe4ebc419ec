/*
 * Exercises the vaccine detail page through its signals and computed view: a report goes in as the
 * page input, and expectations read back what the view would show. The two master list requests
 * are mocked with promises whose resolvers the tests hold, so the page can be inspected before,
 * between and after the answers. In detail() the input must be set before ngOnInit runs, and a
 * resolver exists only once its request has been made. Ids appear both as numbers and as text
 * throughout, because lookups have to match across the two.
 */
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { makeCore } from '../../services/core/core-service.kit';
import type { FamilyRelation, VaccineFamilyEntry, VaccineReport, VaccineType } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreVaccineDetailPage } from './core-vaccine-detail';

/**
 * A filled row by default: family_id '1' resolves to 'Suami' and type_id '4' to 'Pfizer' in the
 * masters below. Overrides are spread last, so they win over these values.
 */
const row = (over: Partial<VaccineFamilyEntry> = {}): VaccineFamilyEntry => ({
  family_id: '1',
  name: 'Andi Pratama',
  user_identity: '3174011204880002',
  birth_date: '1988-04-12',
  address: '',
  type_id: '4',
  others: '',
  file_id: '',
  vaccine_order: '2',
  vaccine_date: '2026-10-09',
  ...over,
});

/**
 * Carries eight keys and leaves out vaccine_order and vaccine_date. It is compared with the row
 * the page adds, and as a first row it also checks that lines without a source field come out as
 * ''.
 */
const EMPTY_ROW = { family_id: '', name: '', user_identity: '', birth_date: '', address: '', type_id: '', others: '', file_id: '' };

/**
 * The fte is taken as unknown and cast, so a test can pass '1' as text as well as 1. The familys
 * array is stored by reference, which the identity check on the report's own list relies on.
 */
const reportOf = (fte: unknown, familys: VaccineReport['familys'], over: Partial<VaccineReport> = {}): VaccineReport => ({
  id: 7,
  created_at: '2026-11-02 10:15:00',
  occupants: { nip: '100234', name: 'Rina Kartika', fte: fte as number, vendor_name: 'PT Mitra Layanan Prima' },
  vaccine_order: '3',
  vaccine_date: '2026-10-30',
  user_identity: '3174015403900001',
  address: 'Jl. Kemang Raya 12',
  birth_date: '1990-03-14',
  type_id: '1',
  others: null,
  file_id: null,
  familys,
  ...over,
});

// The masters as the platform sends them: some ids as numbers, some as text.
const TYPES: VaccineType[] = [
  { id: 1, name: 'Sinovac' },
  { id: 4, name: 'Pfizer' },
  { id: '8', name: 'Lainnya' },
];
/**
 * Ids 1 and 3 are numbers and '4' is text, while THREE asks for '1', 3 and '4': the first pair
 * matches only if the types are bridged.
 */
const RELATIONS: FamilyRelation[] = [
  { id: 1, relation: 'Suami' },
  { id: 3, relation: 'Anak' },
  { id: '4', relation: 'Orang Tua' },
];

/** The page opened with a report, its two master requests answered when the test says. */
function detail(report: VaccineReport | undefined) {
  const kit = makeCore();
  // Each resolver is filled in when its mock is called. Using one before asked() has passed would
  // find undefined.
  const answers: { types?: (v: unknown) => void; relations?: (v: unknown) => void } = {};
  const order: string[] = [];
  const hr = {
    GetMasterVaccineType: vi.fn(() => {
      order.push('types');
      return new Promise((resolve) => (answers.types = resolve));
    }),
    GetMasterFamily: vi.fn(() => {
      order.push('relations');
      return new Promise((resolve) => (answers.relations = resolve));
    }),
  };
  const page = construct(() => new CoreVaccineDetailPage(kit.core, hr as unknown as HrServiceProvider));
  // The page reads its report when it loads and stops early without one, so an input set after
  // ngOnInit would leave the family rows empty and the masters unrequested.
  setInput(page.instance, report);
  page.ngOnInit();
  /** Both requests are out: the overlay they start behind is presented first. */
  const asked = () => vi.waitFor(() => expect(order).toHaveLength(2));
  // Answers both requests, then waits for each signal separately, since the two loads settle
  // independently. It needs a page opened with a report; without one no request goes out and
  // asked() would time out.
  const masters = async () => {
    await asked();
    answers.relations?.(RELATIONS);
    answers.types?.(TYPES);
    await vi.waitFor(() => expect(page.listVaccineData()).toHaveLength(3));
    await vi.waitFor(() => expect(page.listFamilyType()).toHaveLength(3));
  };
  return { ...kit, hr, page, order, answers, asked, masters };
}

const THREE = [row(), row({ family_id: 3, name: 'Nadia Pratama' }), row({ family_id: '4', name: 'Siti Aminah' })];
/**
 * The first row has neither relation nor type, yet for fte 1 both rows are expected as blocks: an
 * empty first row must not hide a filled second one.
 */
const FIRST_EMPTY = [{ ...EMPTY_ROW }, row({ family_id: 3, name: 'Nadia Pratama' })];
const LINES = ['Dosis Vaksin ke', 'Tanggal Vaksin', 'No KTP', 'Alamat', 'Tanggal lahir'];
/**
 * Has 'Vendor Name' at index 2, which is why the value check below reads lines[2].
 */
const VENDOR_LINES = ['Dosis Vaksin ke', 'Tanggal Vaksin', 'Vendor Name', 'No KTP', 'Alamat', 'Tanggal lahir'];

describe('what the detail shows, by employee kind and family rows', () => {
  // The outcomes fall into three groups: fte 0 adds the vendor line and hides the family, 1 or '1'
  // shows the family unless there are no filled rows, and 2 gives neither. Rows come from
  // functions so that each case owns its array and objects, because the page pushes into an empty
  // list.
  it.each<[fte: unknown, rows: string, familys: () => VaccineFamilyEntry[], labels: string[], blocks: string[] | null]>([
    [0, 'none', () => [], VENDOR_LINES, null],
    [0, 'three with a relation', () => THREE.map((r) => ({ ...r })), VENDOR_LINES, null],
    [0, 'first empty, second filled', () => FIRST_EMPTY.map((r) => ({ ...r })), VENDOR_LINES, null],
    [1, 'none', () => [], LINES, null],
    [1, 'three with a relation', () => THREE.map((r) => ({ ...r })), LINES, ['Data Keluarga 1', 'Data Keluarga 2', 'Data Keluarga 3']],
    [1, 'first empty, second filled', () => FIRST_EMPTY.map((r) => ({ ...r })), LINES, ['Data Keluarga 1', 'Data Keluarga 2']],
    ['1', 'none', () => [], LINES, null],
    ['1', 'three with a relation', () => THREE.map((r) => ({ ...r })), LINES, ['Data Keluarga 1', 'Data Keluarga 2', 'Data Keluarga 3']],
    ['1', 'first empty, second filled', () => FIRST_EMPTY.map((r) => ({ ...r })), LINES, ['Data Keluarga 1', 'Data Keluarga 2']],
    [2, 'none', () => [], LINES, null],
    [2, 'three with a relation', () => THREE.map((r) => ({ ...r })), LINES, null],
    [2, 'first empty, second filled', () => FIRST_EMPTY.map((r) => ({ ...r })), LINES, null],
  ])('fte %j, family rows: %s', async (fte, _rows, familys, labels, blocks) => {
    const d = detail(reportOf(fte, familys()));
    await d.masters();
    const v = d.page.view()!;
    // The optional chain turns a null family into undefined; the final ?? null brings it back to
    // the null used in the table.
    expect([v.who, v.lines.map((l) => l.label), v.family?.map((b) => b.title) ?? null]).toEqual(['100234 - Rina Kartika', labels, blocks]);
    if (labels.includes('Vendor Name')) expect(v.lines[2].value).toBe('PT Mitra Layanan Prima');
  });

  it('a report without rows gets one empty row in its own list, which stays hidden', () => {
    const report = reportOf(1, []);
    // Kept from before the page loads, to prove later that the row was pushed into this very array
    // and not into a replacement.
    const own = report.familys!;
    const d = detail(report);
    // The count is 1 while the family is null: the added row counts in totalFamily, but
    // showsFamily rejects a lone empty row.
    expect([report.familys, d.page.listFamilyData(), d.page.totalFamily(), d.page.view()!.family]).toEqual([
      [EMPTY_ROW],
      [EMPTY_ROW],
      1,
      null,
    ]);
    expect([report.familys === own, d.page.listFamilyData() === own]).toEqual([true, true]);
  });

  it('a report sent without the list shows no family and is given none', () => {
    const report = reportOf(1, undefined);
    const d = detail(report);
    // The key exists with the value undefined, so hasOwn separates "left as it was" from
    // "removed". The count of 1 comes from the page's own row, which never reaches the report.
    expect([Object.hasOwn(report, 'familys') ? report.familys : 'absent', d.page.totalFamily(), d.page.view()!.family]).toEqual([
      undefined,
      1,
      null,
    ]);
  });

  it("an FTE family block: the relation by value, the row's lines as sent, its own vaccine type", async () => {
    const d = detail(
      reportOf(
        '1',
        FIRST_EMPTY.map((r) => ({ ...r })),
      ),
    );
    await d.masters();
    const [empty, filled] = d.page.view()!.family!;
    // An empty family_id and type_id match no master entry, so both lookups give undefined rather
    // than a first or default entry.
    expect([empty.relation, empty.lines.map((l) => l.value), empty.type, empty.other]).toEqual([
      undefined,
      ['', '', '', '', ''],
      undefined,
      null,
    ]);
    // Here family_id 3 finds 'Anak' and the text '4' finds the type with the number 4. Family
    // lines include the name and leave out the address, unlike the report's own lines.
    expect([filled.relation?.relation, filled.lines, filled.type?.name]).toEqual([
      'Anak',
      [
        { label: 'Dosis Vaksin ke', value: '2' },
        { label: 'Tanggal Vaksin', value: '2026-10-09' },
        { label: 'Nama', value: 'Nadia Pratama' },
        { label: 'No KTP', value: '3174011204880002' },
        { label: 'Tanggal lahir', value: '1988-04-12' },
      ],
      'Pfizer',
    ]);
  });
});

describe('the typed-in vaccine (type 8)', () => {
  // Matching bridges 8 and '8' but is not numeric: converting '08' with Number would give 8 and
  // wrongly show the typed-in name. The text in others is set in every case, so a null result
  // comes from the type alone.
  it.each<[label: string, type: unknown, shown: { label: string; value: string } | null, name: string | undefined]>([
    ['8 as a number', 8, { label: 'Nama Vaksin', value: 'Zifivax' }, 'Lainnya'],
    ['"8" as text', '8', { label: 'Nama Vaksin', value: 'Zifivax' }, 'Lainnya'],
    ['another type', 1, null, 'Sinovac'],
    ['"08", which is no type', '08', null, undefined],
  ])('on the report, %s', async (_label, type, shown, name) => {
    const d = detail(reportOf(1, [], { type_id: type as string, others: 'Zifivax' }));
    await d.masters();
    expect([d.page.view()!.other, d.page.view()!.type?.name]).toEqual([shown, name]);
  });

  it.each<[label: string, type: unknown, shown: { label: string; value: string } | null]>([
    ['8 as a number', 8, { label: 'Nama Vaksin', value: 'Vaksin Nusantara' }],
    ['"8" as text', '8', { label: 'Nama Vaksin', value: 'Vaksin Nusantara' }],
    ['another type', '4', null],
  ])('on a family row, %s', async (_label, type, shown) => {
    const d = detail(reportOf(1, [row({ type_id: type as string, others: 'Vaksin Nusantara' })]));
    await d.masters();
    expect(d.page.view()!.family![0].other).toEqual(shown);
  });
});

describe('the master lists', () => {
  it('once per opening: the relations started, then the vaccine types, under an overlay that does not wait for them', async () => {
    const d = detail(
      reportOf(
        1,
        THREE.map((r) => ({ ...r })),
      ),
    );
    // detail() has already run this once. The second run must add neither a request nor an
    // overlay, so each is still expected a single time below.
    d.page.ngOnInit();
    await d.asked();
    // Neither request has been answered at this point, so the overlay can close only if it does
    // not wait for them.
    await vi.waitFor(() => expect(d.overlays.loadings.isShowing()).toBe(false));
    expect([d.order, d.overlays.loadings.presented.map((l) => l.messageText), d.page.listVaccineData()]).toEqual([
      ['relations', 'types'],
      ['Loading'],
      [],
    ]);
  });

  it('before the masters arrive the selects name nothing; each fills when its own list comes', async () => {
    const d = detail(
      reportOf(
        1,
        THREE.map((r) => ({ ...r })),
        { type_id: '8', others: 'Zifivax' },
      ),
    );
    // Reads the computed view afresh on each call, giving a snapshot of the names at that moment.
    const named = () => {
      const v = d.page.view()!;
      return [v.type?.name, v.family!.map((b) => [b.relation?.relation, b.type?.name])];
    };
    await d.asked();
    const before = named();
    d.answers.types!(TYPES);
    await vi.waitFor(() => expect(d.page.listVaccineData()).toHaveLength(3));
    const typesOnly = named();
    d.answers.relations!(RELATIONS);
    await vi.waitFor(() => expect(d.page.listFamilyType()).toHaveLength(3));
    expect([before, typesOnly, named()]).toEqual([
      [undefined, Array(3).fill([undefined, undefined])],
      ['Lainnya', Array(3).fill([undefined, 'Pfizer'])],
      [
        'Lainnya',
        [
          ['Suami', 'Pfizer'],
          ['Anak', 'Pfizer'],
          ['Orang Tua', 'Pfizer'],
        ],
      ],
    ]);
  });

  it('LoadData waits for the vaccine types only', async () => {
    const d = detail(undefined);
    // Never settles, so LoadData would hang here if it awaited the relations.
    d.hr.GetMasterFamily.mockReturnValue(new Promise(() => undefined));
    d.hr.GetMasterVaccineType.mockResolvedValue(TYPES);
    await d.page.LoadData();
    expect([d.page.listVaccineData(), d.page.listFamilyType()]).toEqual([TYPES, []]);
  });

  it('failed masters leave the selects without text and show nothing', async () => {
    const d = detail(undefined);
    d.hr.GetMasterFamily.mockRejectedValue(new TypeError('fetch failed'));
    // An answer that arrives but is not an array must leave the list as it was, just as the
    // rejected request does.
    d.hr.GetMasterVaccineType.mockResolvedValue({ message: 'Server Error' } as never);
    await d.page.LoadData();
    // LoadData does not await the relations, so this yields one more microtask turn before the
    // lists are read.
    await Promise.resolve();
    expect([d.page.listVaccineData(), d.page.listFamilyType(), d.overlays.toasts.presented, d.overlays.alerts.presented]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('opened without a report (a link): "No Data Available" and nothing asked', () => {
    const d = detail(undefined);
    expect([d.page.view(), d.order, d.overlays.loadings.presented]).toEqual([null, [], []]);
  });
});
