/*
 * Drives the subordinates' list page against a scripted HR call instead of a platform. Answers are
 * looked up by page number and name, and the requests are read back in the same "page/name" form,
 * so script and expectation can be compared directly. Time is faked: a reply to the load begun on
 * entering settles with an advance of 0, while a scroll needs 500 ms before its request goes out.
 * Searches and refreshes can be awaited directly.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { CovidReport } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidListSubordinatePage } from './core-covid-list-subordinate';

/**
 * The id doubles as the day of the month: `report(9, …)` is created at "2026-12-09 08:00:00". Ids
 * from 1 to 31 therefore give real dates, and a higher id is a newer report.
 */
const report = (id: number, nip: string, name: string): CovidReport => ({
  id,
  created_at: `2026-12-${String(id).padStart(2, '0')} 08:00:00`,
  occupant: { nip, name },
  chronology: 'x',
  emergency_contacts: [],
  details: [],
});
const RINA = (id: number) => report(id, '100234', 'Rina Kartika');
const SARI = (id: number) => report(id, '101502', 'Sari Wulandari');

/**
 * The `undefined` in the value type makes the lookup below handle a key that was not scripted.
 */
type Pages = Record<string, { data: CovidReport[]; last: number } | undefined>;

/** The list over a scripted GetMySubordinateCovidReport: pages by "page/name". */
function list(pages: Pages) {
  const kit = makeCore();
  const GetMySubordinateCovidReport = vi.fn(async (page: number, name: string) => {
    // `fetch` for page 1 and "sari" looks up "1/sari"; an empty name gives "1/". An unscripted key
    // resolves to a body without `data` or `meta` and does not reject.
    const p = pages[`${page}/${name}`];
    return p ? { data: p.data, meta: { last_page: p.last } } : { message: 'Server Error' };
  });
  const nav = new FakeNav(class Hub {});
  const page = new CoreCovidListSubordinatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    { GetMySubordinateCovidReport } as unknown as HrServiceProvider,
    fakePages(['CoreCovidCreateSubordinatePage', 'CoreCovidDetailPage']),
  );
  const asked = () => GetMySubordinateCovidReport.mock.calls.map(([p, n]) => `${p}/${n}`);
  const ids = () => page.covidData().map((r) => r.id);
  return { ...kit, nav, page, asked, ids };
}

/**
 * Without a name there are two pages, so scrolling is possible; "sari" and "nobody" have one page
 * each, which ends the list at once.
 */
const PAGES: Pages = {
  '1/': { data: [SARI(9), RINA(8)], last: 2 },
  '2/': { data: [RINA(7)], last: 2 },
  '1/sari': { data: [SARI(9)], last: 1 },
  '1/nobody': { data: [], last: 1 },
};

describe("the subordinates' case-report list", () => {
  const clock = useFakeClock();

  it('entering: every subordinate\'s reports, each card "nip - name" over its date', async () => {
    const { page, asked, overlays } = list(PAGES);
    await page.ionViewDidEnter();
    // Lets the scripted reply settle; without it the list would be read before its records are in.
    await clock.advance(0);
    expect([asked(), page.cards().map((c) => [c.who, c.created]), page.infiniteSubCovid(), overlays.loadings.isShowing()]).toEqual([
      ['1/'],
      [
        ['101502 - Sari Wulandari', 'Created Date : 2026-12-09 08:00:00'],
        ['100234 - Rina Kartika', 'Created Date : 2026-12-08 08:00:00'],
      ],
      true,
      false,
    ]);
  });

  it('"Search": page 1 with the typed name, without the overlay; a name matching nobody lists nothing', async () => {
    const { page, asked, ids, overlays } = list(PAGES);
    await page.ionViewDidEnter();
    await clock.advance(0);
    // Counted after entering, so overlays presented by that first load stay out of the difference
    // checked at the end.
    const overlaysBefore = overlays.loadings.presented.length;
    page.nameTyped('sari');
    await page.Search();
    // "1/sari" reports one page in total, so the load-more control goes away although the
    // unfiltered list had two.
    expect([ids(), page.searchForm.userName(), page.infiniteSubCovid()]).toEqual([[9], 'sari', false]);
    page.nameTyped('nobody');
    await page.Search();
    expect([asked(), ids(), overlays.loadings.presented.length - overlaysBefore]).toEqual([['1/', '1/sari', '1/nobody'], [], 0]);
  });

  it('the typed name stays on a return, even never searched, and page 1 is loaded with it again', async () => {
    const { page, asked, ids, nav } = list(PAGES);
    await page.ionViewDidEnter();
    await clock.advance(0);
    // Brings in page 2 first, so that the return has something to undo: three records and a
    // current page of 2.
    page.doInfiniteSubCovid(fakeListEvent());
    await clock.advance(500);
    expect(ids()).toEqual([9, 8, 7]);
    await page.DetailPage(page.covidData()[0]);
    // Follows the order in which Ionic runs a push and a return: the detail is pushed, the list
    // leaves, the detail is popped, the list enters again.
    page.ionViewWillLeave();
    // Typed but not submitted with "Search". The return builds its query from the field as it then
    // stands, so the request is "1/sari", the list shrinks from three records to one and the page
    // goes back to 1.
    page.nameTyped('sari');
    await nav.pop();
    await page.ionViewDidEnter();
    await clock.advance(0);
    expect([asked(), ids(), page.currentPageSubCovid, page.searchForm.userName()]).toEqual([['1/', '2/', '1/sari'], [9], 1, 'sari']);
  });

  it('a name typed after the search does not change the pages still to come', async () => {
    const { page, asked } = list(PAGES);
    await page.ionViewDidEnter();
    await clock.advance(0);
    // "sar" has no scripted page. If load-more read the field again, the second request would be
    // "2/sar"; it keeps the name page 1 was loaded with.
    page.nameTyped('sar');
    page.doInfiniteSubCovid(fakeListEvent());
    await clock.advance(500);
    expect(asked()).toEqual(['1/', '2/']);
  });

  it("pull to refresh clears the name and lists every subordinate's reports again", async () => {
    const { page, asked, ids } = list(PAGES);
    // Starts from a search that finds nothing, so both the emptied field and the two listed
    // reports must come from the refresh.
    page.nameTyped('nobody');
    await page.Search();
    const refresher = fakeListEvent();
    await page.RefreshData(refresher);
    // One completion: the refresher's spinner is released once, not once per request made so far.
    expect([page.searchForm.userName(), asked(), ids(), refresher.target.completions]).toEqual(['', ['1/nobody', '1/'], [9, 8], 1]);
  });

  it.each<[string, unknown]>([
    ['no value', undefined],
    ['null (a cleared input)', null],
  ])('an input event with %s leaves the name empty', (_label, value) => {
    const { page } = list(PAGES);
    // Fills the field first; otherwise the empty result could just be the initial state.
    page.nameTyped('rina');
    page.nameTyped(value);
    expect(page.searchForm.userName()).toBe('');
  });

  it('"Create New Report" pushes the subordinate form without parameters; a card the detail with its record', async () => {
    const { page, nav } = list(PAGES);
    await page.OpenFormCovidReport();
    expect([(nav.components.at(-1) as { name: string }).name, nav.stack.at(-1)!.params]).toEqual([
      'CoreCovidCreateSubordinatePage',
      undefined,
    ]);
    const record = SARI(3);
    await page.DetailPage(record);
    expect([(nav.components.at(-1) as { name: string }).name, nav.stack.at(-1)!.params]).toEqual([
      'CoreCovidDetailPage',
      { instance: record },
    ]);
    // `toEqual` above accepts an equal copy; `toBe` demands the very same object.
    expect(nav.stack.at(-1)!.params!['instance']).toBe(record);
  });
});
