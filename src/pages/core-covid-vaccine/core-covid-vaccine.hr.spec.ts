// The vaccine lists and the detail against the local HR platform with the real HR client. Budi (1002) has 23
// own reports over three pages (10, 10, 3) and supervises Rina (FTE) and Sari (a vendor's worker): newest
// first, Sari's with a family row, Rina's whose first family row was left empty, Rina's with three family
// members, Sari's with a typed-in vaccine, Rina's first. Dewi (1004) has none.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages } from '../../services/core/core-service.kit';
import type { VaccineReport } from '../../services/hr/hr-records';
import { BUDI, DEWI, readable, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr, queryPairs } from '../../services/hr/hr.kit';
import { CoreCovidVaccineSubordinatePage } from '../core-covid-vaccine-subordinate/core-covid-vaccine-subordinate';
import { CoreVaccineDetailPage } from '../core-vaccine-detail/core-vaccine-detail';
import { CoreCovidVaccinePage } from './core-covid-vaccine';

/**
 * Drives both list pages and the detail page with a real HR client and checks two sides: what the
 * pages hold and which requests the platform logged. A test signs in an employee through
 * `onPlatform`, enters one list, waits for its records, and then searches, scrolls, refreshes or
 * opens something from it. Pushed pages land on a fake navigation stack, where their parameters
 * are read. A record taken from a list can be handed to a real detail page, whose view is compared
 * once its lookup lists are in.
 */
const parties = useHrParties();
const OWN = '/api/report-covid-vaccine/getList/own';
const SUB = '/api/report-covid-vaccine/getList/sub';

/**
 * Both lists share one kit, one navigation stack and one page registry, so `nav.stack.at(-1)` is
 * the page that either of them pushed last.
 */
function onPlatform(as: number) {
  const kit = makeHr(parties(), { as });
  const nav = new FakeNav(class Hub {});
  const ion = nav.asIonNav() as unknown as IonNav;
  const pages = fakePages(['CoreCovidVaccineCreatePage', 'CoreVaccineDetailPage']);
  const mine = new CoreCovidVaccinePage(ion, kit.core, kit.hr, pages);
  const theirs = new CoreCovidVaccineSubordinatePage(ion, kit.core, kit.hr, pages);
  // Reads the platform's log and not a mock, so it shows what really went over the wire. Each
  // request becomes a list of name and value pairs, which makes the order of the parameters part
  // of every comparison.
  const asked = (path: string) =>
    parties()
      .hr.dev.log.find(path, 'GET')
      .map((e) => readable(queryPairs(e.url), as, {} as Pics));
  /** The detail page as a list pushes it, with the record it was handed. */
  const detailOf = async (report: VaccineReport) => {
    // The record goes in before `ngOnInit`, in the order Angular itself follows, so the hook finds
    // its input already set.
    const page = construct(() => new CoreVaccineDetailPage(kit.core, kit.hr));
    setInput(page.instance, report);
    page.ngOnInit();
    // The view is read only when eight vaccine types and five relations are in. A family row
    // carries a relation id, so its name can't be shown before the relations have arrived.
    await vi.waitFor(() => expect([page.listVaccineData().length, page.listFamilyType().length]).toEqual([8, 5]));
    return page.view()!;
  };
  return { ...kit, nav, mine, theirs, asked, detailOf };
}

describe('the own list on the platform', () => {
  // The third column is what must reach the platform: "Newest" sends an empty sort, while the
  // choice `ASC` is sent as `id`.
  it.each<[order: string, choose: (p: ReturnType<typeof onPlatform>) => Promise<unknown>, sort: string]>([
    ['"Newest"', (p) => p.mine.ionViewDidEnter(), ''],
    ['"Oldest"', (p) => p.mine.sortChosen('ASC')!, 'id'],
  ])('%s: pages 1 to 3 with token and sort in that order, 23 doses, then no more; the form gets 23', async (_order, choose, sort) => {
    const p = onPlatform(BUDI);
    await choose(p);
    await vi.waitFor(() => expect(p.mine.vaccineData()).toHaveLength(10));
    const flags = [p.mine.infiniteMyVaccine()];
    // Pages 2 and 3 bring the count from 10 to 20 and then, with the last three records, to 23.
    // `doInfiniteMyVaccine` returns nothing to await, so the record count is the signal. The clock
    // is real here and loading more has a delay, hence a timeout longer than the usual second.
    for (const count of [20, 23]) {
      p.mine.doInfiniteMyVaccine(fakeListEvent());
      await vi.waitFor(() => expect(p.mine.vaccineData()).toHaveLength(count), { timeout: 3000 });
      flags.push(p.mine.infiniteMyVaccine());
    }
    const doses = p.mine.vaccineData().map((r) => Number(r.vaccine_order));
    const ascending = Array.from({ length: 23 }, (_, i) => i + 1);
    // The control is expected after pages 1 and 2 and gone after page 3. `reverse` changes
    // `ascending` in place, which does no harm because nothing reads it afterwards.
    expect([flags, doses]).toEqual([[true, true, false], sort === 'id' ? ascending : ascending.reverse()]);
    expect(p.asked(OWN).slice(-3)).toEqual(
      [1, 2, 3].map((page) => [
        ['page', String(page)],
        ['token', TOKEN],
        ['sort', sort],
      ]),
    );
    await p.mine.OpenFormVaccineReport();
    expect(p.nav.stack.at(-1)!.params).toEqual({ total: 23 });
  });

  it('Dewi has none: "No Data Available", and the form gets 0', async () => {
    const p = onPlatform(DEWI);
    await p.mine.ionViewDidEnter();
    // An empty list looks the same before and after its reply, so the wait is on the logged
    // request. The awaited refresh that follows makes sure a whole load has finished before the
    // empty list is checked.
    await vi.waitFor(() => expect(p.asked(OWN)).toHaveLength(1));
    await p.mine.RefreshData(fakeListEvent());
    await p.mine.OpenFormVaccineReport();
    expect([p.mine.cards(), p.mine.infiniteMyVaccine(), p.nav.stack.at(-1)!.params]).toEqual([[], false, { total: 0 }]);
  });
});

describe("the subordinates' list on the platform", () => {
  it('Budi: both subordinates\' reports newest first; "WULAN" as typed lists Sari\'s; a refresh clears it', async () => {
    const p = onPlatform(BUDI);
    await p.theirs.ionViewDidEnter();
    await vi.waitFor(() => expect(p.theirs.vaccineData()).toHaveLength(5));
    // Taken before the search, because the search replaces the records that `cards` is computed
    // from.
    const everyone = p.theirs.cards().map((c) => c.who);
    p.theirs.nameTyped('WULAN');
    await p.theirs.Search();
    const sari = p.theirs.cards().map((c) => c.who);
    await p.theirs.RefreshData(fakeListEvent());
    expect([everyone, sari, p.theirs.vaccineData().length, p.theirs.infiniteSubVaccine()]).toEqual([
      ['101502 - Sari Wulandari', '100234 - Rina Kartika', '100234 - Rina Kartika', '101502 - Sari Wulandari', '100234 - Rina Kartika'],
      ['101502 - Sari Wulandari', '101502 - Sari Wulandari'],
      5,
      false,
    ]);
    // The entry, the search and the refresh each ask for page 1. With no name the filter is still
    // sent, but empty, and "WULAN" goes out in capitals, so matching it to "Wulandari" is left to
    // the platform.
    expect(p.asked(SUB)).toEqual(
      ['', 'WULAN', ''].map((name) => [
        ['page', '1'],
        ['token', TOKEN],
        ['filter[occupants.name]', name],
      ]),
    );
  });

  it('"Non FTE QR Code and Link" opens a page the platform serves for the signed-in employee', async () => {
    const p = onPlatform(BUDI);
    p.theirs.OpenNonFTEQRPage();
    const browser = p.core.iab as unknown as { opened: Array<{ url: string }> };
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    const opened = browser.opened[0].url;
    expect(opened.startsWith(AppConfig.hrMovikUrl)).toBe(true);
    // The base address is cut off and a slash put in front, which gives the path the local
    // platform can answer directly. The reply must name Budi's employee number, so the token has
    // to carry the signed-in user.
    const reply = await parties().hr.inject({ method: 'GET', url: '/' + opened.slice(AppConfig.hrMovikUrl.length) });
    expect(reply.body).toContain('<p id="path">/report-covid-vaccine/frontend/nonFTE-sub</p>');
    expect(reply.body).toContain('data-state="valid" data-nik="100871"');
  });
});

describe("a report opened from the subordinates' list", () => {
  // Cuts the view down to plain values. Missing names inside a family block become null, so a row
  // without a relation shows up in the comparison instead of vanishing as undefined.
  const names = (v: Awaited<ReturnType<ReturnType<typeof onPlatform>['detailOf']>>) => ({
    labels: v.lines.map((l) => l.label),
    type: v.type?.name,
    other: v.other?.value,
    family: v.family?.map((b) => [b.title, b.relation?.relation ?? null, b.type?.name ?? null, b.other?.value ?? null]) ?? null,
  });
  const LINES = ['Dosis Vaksin ke', 'Tanggal Vaksin', 'No KTP', 'Alamat', 'Tanggal lahir'];

  // `card` is an index into the newest-first list: 0 and 3 are Sari's reports, 1 and 2 are Rina's.
  // Reordering the platform's sample reports would shift them.
  it.each<[label: string, card: number, shown: ReturnType<typeof names>]>([
    [
      "Sari's, a vendor's worker: her vendor, and no family block though her row names a relation",
      0,
      {
        labels: ['Dosis Vaksin ke', 'Tanggal Vaksin', 'Vendor Name', 'No KTP', 'Alamat', 'Tanggal lahir'],
        type: 'AstraZeneca',
        other: undefined,
        family: null,
      },
    ],
    [
      "Rina's whose first row was left empty: both rows shown, the second named",
      1,
      {
        labels: LINES,
        type: 'Pfizer',
        other: undefined,
        family: [
          ['Data Keluarga 1', null, null, null],
          ['Data Keluarga 2', 'Anak', 'Pfizer', null],
        ],
      },
    ],
    [
      "Rina's with three members, their relations named whether the ids came as numbers or text; her mother's vaccine typed in",
      2,
      {
        labels: LINES,
        type: 'Moderna',
        other: undefined,
        family: [
          ['Data Keluarga 1', 'Suami', 'Moderna', null],
          ['Data Keluarga 2', 'Anak', 'Sinopharm', null],
          ['Data Keluarga 3', 'Orang Tua', 'Lainnya', 'Vaksin Nusantara'],
        ],
      },
    ],
    [
      "Sari's with a typed-in vaccine",
      3,
      {
        labels: ['Dosis Vaksin ke', 'Tanggal Vaksin', 'Vendor Name', 'No KTP', 'Alamat', 'Tanggal lahir'],
        type: 'Lainnya',
        other: 'Zifivax',
        family: null,
      },
    ],
  ])('%s', async (_label, card, shown) => {
    const p = onPlatform(BUDI);
    await p.theirs.ionViewDidEnter();
    await vi.waitFor(() => expect(p.theirs.vaccineData()).toHaveLength(5));
    const report = p.theirs.vaccineData()[card];
    await p.theirs.OpenDetail(report);
    // `toBe` checks identity, so a copy with equal fields would fail.
    expect(p.nav.stack.at(-1)!.params!['instance']).toBe(report);
    const v = await p.detailOf(report);
    expect(names(v)).toEqual(shown);
    // The vendor stands third, after dose and date, and only in the reports of a vendor's worker.
    if (shown.labels.includes('Vendor Name')) expect(v.lines[2].value).toBe('PT Mitra Layanan Prima');
    // Read-only: nothing but the lists and the two masters was asked of the platform.
    const paths = new Set(parties().hr.dev.log.entries.map((e) => e.path));
    expect([...paths].sort()).toEqual([
      '/api/report-covid-vaccine/getList/sub',
      '/api/report-covid-vaccine/master_family',
      '/api/report-covid-vaccine/master_vaccine',
    ]);
  });
});
