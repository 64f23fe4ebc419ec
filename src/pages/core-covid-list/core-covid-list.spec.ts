/*
 * Drives the own case-report list against a scripted HR call whose answers are keyed by page
 * number and sort value. The first group runs on a fake clock and covers loading: entering,
 * scrolling, changing the order, refreshing and failing. The second covers what the list pushes
 * and runs in real time. Requests are read back in the same "page/sort" form as the script, so an
 * expected list of keys also fixes their number and order.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { CovidReport } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidListPage } from './core-covid-list';

/**
 * The date follows from the id, `report(7)` being created at "2026-12-07 08:00:00", unless a test
 * passes its own text to see how an unusual format is shown.
 */
const report = (id: number, created = `2026-12-${String(id).padStart(2, '0')} 08:00:00`): CovidReport => ({
  id,
  created_at: created,
  occupant: { nip: '100234', name: 'Rina Kartika' },
  chronology: 'x',
  emergency_contacts: [],
  details: [],
});

type Pages = Record<string, { data: CovidReport[]; last: number } | undefined>;

/** The list over a scripted GetMyCovidReport: pages by "page/sort"; a missing one answers an error body. */
function list(pages: Pages = {}) {
  const kit = makeCore();
  const GetMyCovidReport = vi.fn(async (page: number, sort: string) => {
    const p = pages[`${page}/${sort}`];
    return p ? { data: p.data, meta: { last_page: p.last } } : { message: 'Server Error' };
  });
  // The page and the test share this object, so a test can replace the answer to a single call
  // after the page is built.
  const hr = { GetMyCovidReport };
  const nav = new FakeNav(class Hub {});
  const page = new CoreCovidListPage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    fakePages(['CoreCovidCreatePage', 'CoreCovidDetailPage']),
  );
  const asked = () => GetMyCovidReport.mock.calls.map(([p, s]) => `${p}/${s}`);
  const ids = () => page.covidData().map((r) => r.id);
  return { ...kit, hr, nav, page, asked, ids };
}

/**
 * Five reports over three pages newest first; oldest first is scripted up to page 2, as far as the
 * tests scroll in that order. Ids do not overlap between the two orders, so a mixed list would be
 * noticed.
 */
const THREE_PAGES: Pages = {
  '1/-created_at': { data: [report(30), report(29)], last: 3 },
  '2/-created_at': { data: [report(28), report(27)], last: 3 },
  '3/-created_at': { data: [report(26)], last: 3 },
  '1/created_at': { data: [report(1), report(2)], last: 3 },
  '2/created_at': { data: [report(3), report(4)], last: 3 },
};

describe('the own case-report list', () => {
  const clock = useFakeClock();

  it('entering: page 1 newest first, the overlay closed without waiting for the reply; the cards show the date as received', async () => {
    const { page, asked, overlays, hr } = list({ '1/-created_at': { data: [report(7, '07-12-2026 8.00')], last: 1 } });
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before anything can call it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the one-time override, so that the held reply still goes through the script and
    // is recorded like the others.
    const scripted = hr.GetMyCovidReport.getMockImplementation()!;
    hr.GetMyCovidReport.mockImplementationOnce(async (p, s) => held.then(() => scripted(p, s)));
    // The reply is still held at this point: if the hook waited for it, this `await` would not
    // return.
    await page.ionViewDidEnter();
    // The overlay was presented once and is already gone while the list is still empty.
    expect([overlays.loadings.presented.map((l) => l.messageText), overlays.loadings.isShowing(), page.covidData()]).toEqual([
      ['Loading'],
      false,
      [],
    ]);
    answer();
    await clock.advance(0);
    // "07-12-2026 8.00" comes out exactly as received, so the date is not parsed. One page in
    // total also means no load-more control.
    expect([asked(), page.cards().map((c) => c.created), page.infiniteMyCovid(), page.sortBy()]).toEqual([
      ['1/-created_at'],
      ['Created Date : 07-12-2026 8.00'],
      false,
      'DESC',
    ]);
  });

  it('no reports: nothing listed, no load-more control', async () => {
    const { page } = list({ '1/-created_at': { data: [], last: 1 } });
    await page.ionViewDidEnter();
    await clock.advance(0);
    // The script says one page, yet the total is 0: an empty page 1 counts as no pages.
    expect([page.cards(), page.totalPageMyCovid, page.infiniteMyCovid()]).toEqual([[], 0, false]);
  });

  it('scrolling loads pages 2 and 3 with the same sort, 500 ms after each scroll; then the control goes', async () => {
    const { page, asked, ids } = list(THREE_PAGES);
    await page.ionViewDidEnter();
    await clock.advance(0);
    page.doInfiniteMyCovid(fakeListEvent());
    // One millisecond short of the delay, nothing has been sent; the next millisecond sends page
    // 2.
    await clock.advance(499);
    expect(asked()).toEqual(['1/-created_at']);
    await clock.advance(1);
    page.doInfiniteMyCovid(fakeListEvent());
    await clock.advance(500);
    // Page 3 equals the last page, so the control disappears; the records stay in the order in
    // which their pages arrived.
    expect([asked(), ids(), page.currentPageMyCovid, page.infiniteMyCovid()]).toEqual([
      ['1/-created_at', '2/-created_at', '3/-created_at'],
      [30, 29, 28, 27, 26],
      3,
      false,
    ]);
  });

  it('"Oldest": page 1 oldest first under the overlay; a refresh and a return from the detail keep that order', async () => {
    const { page, asked, ids, overlays, nav } = list(THREE_PAGES);
    await page.ionViewDidEnter();
    await clock.advance(0);
    await page.sortChosen('ASC');
    // Two overlays by now, one from entering and one from the new order; unlike entering, the
    // change is awaited until its records are in.
    expect([page.sortBy(), page.sort, ids(), overlays.loadings.presented.length, overlays.loadings.isShowing()]).toEqual([
      'ASC',
      'created_at',
      [1, 2],
      2,
      false,
    ]);
    page.doInfiniteMyCovid(fakeListEvent());
    await clock.advance(500);
    expect(ids()).toEqual([1, 2, 3, 4]);

    const refresher = fakeListEvent();
    // Refreshing after two pages drops back to page 1, [1, 2, 3, 4] becoming [1, 2], while the
    // chosen order stays.
    await page.RefreshData(refresher);
    expect([ids(), refresher.target.completions, page.sortBy()]).toEqual([[1, 2], 1, 'ASC']);

    await page.DetailPage(page.covidData()[0]);
    page.ionViewWillLeave();
    await nav.pop();
    await page.ionViewDidEnter();
    await clock.advance(0);
    // In order: entering, "Oldest", the scroll, the refresh and the return from the detail.
    expect([asked(), ids()]).toEqual([
      ['1/-created_at', '1/created_at', '2/created_at', '1/created_at', '1/created_at'],
      [1, 2],
    ]);
  });

  // "DESC" is the starting choice, so it changes nothing. "-created_at" is the value sent to the
  // platform, not a choice of the control, and is ignored like no value at all.
  it.each<[string, unknown]>([
    ['the choice already shown', 'DESC'],
    ['a value outside the choices', '-created_at'],
    ['no value', undefined],
  ])('a change event with %s loads nothing', async (_label, value) => {
    const { page, asked } = list(THREE_PAGES);
    await page.sortChosen(value);
    expect([asked(), page.sortBy()]).toEqual([[], 'DESC']);
  });

  it('a failed page leaves the list empty, closes the overlay and the refresher, and shows no message', async () => {
    // With an empty script every request is answered by an error body without records.
    const { page, overlays } = list({});
    const refresher = fakeListEvent();
    await page.RefreshData(refresher);
    await page.sortChosen('ASC');
    // Both a refresh and a change of order have failed here. What must not happen is a refresher
    // or overlay left open.
    expect([
      page.cards(),
      refresher.target.completed,
      overlays.loadings.isShowing(),
      overlays.toasts.presented,
      overlays.alerts.presented,
    ]).toEqual([[], true, false, [], []]);
  });
});

describe('what the list opens', () => {
  it('"Create New Report" pushes the own report form without parameters', async () => {
    const { page, nav } = list();
    await page.OpenFormCovidReport();
    expect([(nav.components.at(-1) as { name: string }).name, nav.ops]).toEqual(['CoreCovidCreatePage', [['push', nav.components.at(-1)]]]);
  });

  it("a card pushes the detail with the list's own record, once however quickly it is tapped twice", async () => {
    const { page, nav } = list({ '1/-created_at': { data: [report(5)], last: 1 } });
    await page.ionViewDidEnter();
    // No fake clock in this group, so the wait polls in real time.
    await vi.waitFor(() => expect(page.covidData()).toHaveLength(1));
    const record = page.covidData()[0];
    // Both calls start before either has finished, like a double tap; a single entry in `nav.ops`
    // shows that the second was dropped.
    await Promise.all([page.DetailPage(record), page.DetailPage(record)]);
    expect((nav.components.at(-1) as { name: string }).name).toBe('CoreCovidDetailPage');
    expect(nav.stack.at(-1)!.params!['instance']).toBe(record);
    expect(nav.ops).toHaveLength(1);
  });
});
