/*
 * Drives the disaster list page against a scripted HR client and checks which pages it asks for,
 * what its two lists then hold, and when the loading overlay and the refresher finish. Each test
 * scripts replies under keys of page and query, calls the page's handlers by hand as the template
 * and the navigation would, and compares the recorded requests in that same key form. Replies that
 * must arrive late come from a promise the test settles itself. Most groups run on a fake clock,
 * which has to be advanced before unawaited loads and delayed scrolls show their effect.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { DisasterReport } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreDisasterPage, ownCardLine, subCardLines } from './core-disaster';

/**
 * The id feeds the date, the nip and the name: id 3 gives 2026-12-03, 10003 and "Pegawai 3".
 * Overrides are spread last, so an explicit undefined or null replaces the default. The cast lets
 * the record carry just the fields these tests need.
 */
const report = (id: number, over: Partial<DisasterReport> = {}): DisasterReport =>
  ({
    id,
    created_at: `2026-12-0${id % 9} 08:00:00`,
    occupants: { nip: `1000${id}`, name: `Pegawai ${id}` },
    disaster_id: 1,
    ...over,
  }) as DisasterReport;

/**
 * What a scripted reply holds; `last` reaches the page as last_page, the field its lists are told
 * to read the page count from.
 */
type Page = { data: DisasterReport[]; last: number };
/**
 * Keys are "page/query", so "1/" is page 1 with an empty sort or name, and "2/sar" is page 2 asked
 * with the name "sar".
 */
type Script = Record<string, Page | 'fail' | Promise<Page> | undefined>;

const PAGES = ['CoreDisasterCreatePage', 'CoreDisasterCreateSubordinatePage', 'CoreDisasterDetailPage'];

/**
 * The list page over a scripted HR client: own pages by "page/sort", the subordinates' by "page/name". A key
 * the script lacks answers no list; "fail" rejects as a lost connection would.
 */
function list(own: Script = {}, sub: Script = {}) {
  const kit = makeCore({ pages: fakePages(PAGES) });
  const answer = async (script: Script, key: string) => {
    // Awaiting accepts a plain page, the word "fail" and a pending promise alike, so a test can
    // hold a reply back without another kind of script.
    const got = await script[key];
    if (got === 'fail') throw new TypeError('fetch failed');
    return got ? { data: got.data, last_page: got.last, total: got.data.length } : undefined;
  };
  const GetMyDisasterReport = vi.fn((page: number, sort: string) => answer(own, `${page}/${sort}`));
  const GetMySubordinateDisasterReport = vi.fn((page: number, name: string) => answer(sub, `${page}/${name}`));
  const hr = { GetMyDisasterReport, GetMySubordinateDisasterReport };
  const nav = new FakeNav(class Menu {});
  // Puts the list page above the menu on the stack, as when a user has opened it. The instance
  // under test is built by hand on the next line, so the tests must call its lifecycle methods
  // themselves.
  void nav.push(CoreDisasterPage);
  const page = new CoreDisasterPage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider, kit.pages);
  // Requests are rebuilt in the form of the script keys, in call order, so an expectation reads
  // like the script that answered it.
  const askedOwn = () => GetMyDisasterReport.mock.calls.map(([p, s]) => `${p}/${s}`);
  const askedSub = () => GetMySubordinateDisasterReport.mock.calls.map(([p, n]) => `${p}/${n}`);
  const ownIds = () => page.myDisasterData().map((r) => r.id);
  const subIds = () => page.subDisasterData().map((r) => r.id);
  return { ...kit, hr, nav, page, askedOwn, askedSub, ownIds, subIds };
}

/** A reply the test lets arrive when it chooses. */
function held(): { promise: Promise<Page>; arrive(page: Page): void } {
  let arrive!: (page: Page) => void;
  // The promise executor runs synchronously, so `arrive` is already assigned when it is returned;
  // that is what makes the definite assignment above valid.
  const promise = new Promise<Page>((resolve) => (arrive = resolve));
  return { promise, arrive };
}

describe('the cards', () => {
  it.each<[label: string, r: DisasterReport, own: string, sub: [string, string]]>([
    [
      'a report with its employee',
      report(3, { created_at: '2026-12-03 08:00:00' }),
      'Created Date: 2026-12-03 08:00:00',
      ['10003 - Pegawai 3', 'Created Date : 2026-12-03 08:00:00'],
    ],
    [
      'no date and no employee: the labels alone',
      report(4, { created_at: undefined, occupants: null }),
      'Created Date: ',
      [' - ', 'Created Date : '],
    ],
  ])('%s: the own card has no blank before its colon, the subordinate card has one', (_label, r, own, sub) => {
    expect([ownCardLine(r), subCardLines(r)]).toEqual([own, sub]);
  });
});

describe('entering the page', () => {
  const clock = useFakeClock();

  it('the first time: own page 1 newest first and subordinates page 1 with no name; the overlay closes at once', async () => {
    const l = list({ '1/': { data: [report(1)], last: 1 } }, { '1/': { data: [report(2)], last: 1 } });
    await l.page.ionViewDidEnter();
    // Checked before the clock moves: entering starts LoadData without awaiting it, so the overlay
    // is gone although the lists may still be loading.
    expect([l.overlays.loadings.presented.map((o) => o.messageText), l.overlays.loadings.isShowing()]).toEqual([['Loading'], false]);
    // Advancing by zero moves no time but lets the pending replies settle, which awaiting
    // ionViewDidEnter alone does not guarantee.
    await clock.advance(0);
    // The default choice "DESC" becomes an empty sort text, so the own request reads "1/", just
    // like a subordinate request without a name.
    expect([l.askedOwn(), l.askedSub(), l.ownIds(), l.subIds(), l.page.sort]).toEqual([['1/'], ['1/'], [1], [2], '']);
  });

  it('empty replies: no cards in either segment, pages unknown, no load-more', async () => {
    const l = list({ '1/': { data: [], last: 1 } }, { '1/': { data: [], last: 1 } });
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    // The reply says last page 1, yet the total stays 0: a page without records does not set the
    // page count.
    expect([l.page.myCards(), l.page.subCards(), l.page.totalPageMyDisaster, l.page.infiniteSubDisaster()]).toEqual([[], [], 0, false]);
  });

  it('a failed request leaves its list empty and shows nothing; the other list still loads', async () => {
    const l = list({ '1/': 'fail' }, { '1/': { data: [report(2)], last: 1 } });
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    // The own load is started but not awaited in LoadData, so its failure cannot hold up the
    // subordinates' load, and no toast or alert appears.
    expect([l.ownIds(), l.subIds(), l.overlays.toasts.presented, l.overlays.alerts.presented]).toEqual([[], [2], [], []]);
  });

  it('switching segments loads nothing', async () => {
    const l = list({ '1/': { data: [report(1)], last: 1 } }, { '1/': { data: [report(2)], last: 1 } });
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    l.page.segmentChanged('sub');
    l.page.segmentChanged('my');
    // Not one of the two segment values, so it is ignored and the tab stays on "my".
    l.page.segmentChanged('elsewhere');
    await clock.advance(1000);
    // The single overlay is the one from entering; a segment change opens none.
    expect([l.page.tabType(), l.askedOwn(), l.askedSub(), l.overlays.loadings.presented.length]).toEqual(['my', ['1/'], ['1/'], 1]);
  });

  it('back from a form with "Oldest" chosen and a name searched: page 1 of both again, with that sort and that name', async () => {
    // "1/id" and "1/sari" answer the sorted and the searched requests. The searched reply holds
    // report 3 instead of 2, so the final ids tell which request filled the list.
    const l = list(
      { '1/': { data: [report(1)], last: 1 }, '1/id': { data: [report(1)], last: 1 } },
      { '1/': { data: [report(2)], last: 1 }, '1/sari': { data: [report(3)], last: 1 } },
    );
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    await l.page.sortChosen('ASC');
    l.page.userNameTyped('sari');
    await l.page.Search();
    await l.page.OpenFormDisasterSubordinateReport();
    // Stands for the return from the form. Both lists restart at page 1, but the sort choice and
    // the name live outside them and survive the reset, so the last pair of requests repeats
    // "1/id" and "1/sari".
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    expect([l.askedOwn(), l.askedSub(), l.page.sortBy(), l.page.searchForm().userName, l.subIds()]).toEqual([
      ['1/', '1/id', '1/id'],
      ['1/', '1/sari', '1/sari'],
      'ASC',
      'sari',
      [3],
    ]);
  });
});

describe('the sort select', () => {
  const clock = useFakeClock();

  it('"Oldest" asks for own page 1 with sort "id" and closes the overlay only once that page has come', async () => {
    const oldest = held();
    const l = list({ '1/': { data: [report(1), report(2)], last: 1 }, '1/id': oldest.promise }, { '1/': { data: [], last: 1 } });
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    // Left unawaited on purpose: the call settles only after the held reply arrives, so awaiting
    // it here would block the test for good.
    const changing = l.page.sortChosen('ASC');
    await clock.advance(0);
    // The old records are gone before the new ones come, since the list is reset first. Unlike
    // entering, a sort change awaits its load inside the overlay, so the overlay is still up.
    expect([l.askedOwn(), l.ownIds(), l.overlays.loadings.isShowing()]).toEqual([['1/', '1/id'], [], true]);
    oldest.arrive({ data: [report(2), report(1)], last: 1 });
    await changing;
    expect([l.ownIds(), l.overlays.loadings.isShowing(), l.page.sort]).toEqual([[2, 1], false, 'id']);
  });

  it('leaves the subordinate list and its name as they are', async () => {
    const l = list(
      { '1/': { data: [report(1)], last: 1 }, '1/id': { data: [report(1)], last: 1 } },
      { '1/': { data: [report(2)], last: 1 } },
    );
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    // Typed without searching, so it must neither trigger a request nor be cleared by the sort
    // change.
    l.page.userNameTyped('bud');
    await l.page.sortChosen('ASC');
    expect([l.askedSub(), l.subIds(), l.page.searchForm().userName]).toEqual([['1/'], [2], 'bud']);
  });

  it('a failed page still closes the overlay', async () => {
    const l = list({ '1/id': 'fail' }, {});
    // Called without entering the page first, so the failing request is the sole load. The await
    // also shows that a failed page does not reject the handler.
    await l.page.sortChosen('ASC');
    expect([l.overlays.loadings.isShowing(), l.ownIds()]).toEqual([false, []]);
  });

  it.each<[label: string, value: unknown]>([
    ['the choice already shown', 'DESC'],
    ['a value outside the choices', 'name'],
    ['no value', undefined],
  ])('a change event with %s loads nothing', async (_label, value) => {
    const l = list();
    // For these values sortChosen returns undefined instead of a promise, which await accepts.
    // "DESC" is refused because it is the initial choice; the other two are not choices of the
    // select.
    await l.page.sortChosen(value);
    expect([l.askedOwn(), l.page.sortBy()]).toEqual([[], 'DESC']);
  });
});

describe('pull to refresh', () => {
  const clock = useFakeClock();

  it('after "Oldest": own page 1 with "id" again, the name emptied, done when the subordinates\' page has come', async () => {
    const subPage = held();
    const l = list(
      { '1/': { data: [report(1)], last: 1 }, '1/id': { data: [report(1)], last: 1 } },
      { '1/': { data: [report(2)], last: 1 }, '1/bud': { data: [], last: 1 } },
    );
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    await l.page.sortChosen('ASC');
    l.page.userNameTyped('bud');
    await l.page.Search();
    // Replaces just the next subordinate call, the one the refresh makes; it has to be set after
    // the search, which would otherwise use it up. The held page carries report 5, so it cannot be
    // mistaken for the scripted "1/" page with report 2.
    l.hr.GetMySubordinateDisasterReport.mockImplementationOnce(async () => {
      const got = await subPage.promise;
      return { data: got.data, last_page: got.last, total: got.data.length };
    });
    const refresher = fakeListEvent();
    const refreshing = l.page.RefreshData(refresher);
    await clock.advance(0);
    // The own request has gone out with "id" again, because LoadData derives the sort text from
    // the select after the reset cleared it. The refresher is still open, since it waits for the
    // subordinates' page.
    expect([l.askedOwn().at(-1), l.askedSub().at(-1), l.page.searchForm().userName, refresher.target.completed]).toEqual([
      '1/id',
      '1/',
      '',
      false,
    ]);
    subPage.arrive({ data: [report(5)], last: 1 });
    await refreshing;
    // Counting completions rather than reading a flag also catches a refresher completed twice.
    expect([l.subIds(), l.page.sortBy(), refresher.target.completions]).toEqual([[5], 'ASC', 1]);
  });

  it('a failed subordinate page still completes the refresher', async () => {
    const l = list({ '1/': { data: [], last: 1 } }, { '1/': 'fail' });
    const refresher = fakeListEvent();
    // The failure must not escape RefreshData either, or this await would reject and fail the
    // test.
    await l.page.RefreshData(refresher);
    expect(refresher.target.completions).toBe(1);
  });
});

describe('the name search and the next pages', () => {
  const clock = useFakeClock();

  it('"Search" asks for the subordinates with the typed name under the overlay and leaves the own list alone', async () => {
    const l = list(
      { '1/': { data: [report(1)], last: 1 } },
      { '1/': { data: [report(2), report(3)], last: 1 }, '1/wulan': { data: [report(3)], last: 1 } },
    );
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    l.page.userNameTyped('wulan');
    await l.page.Search();
    // Two overlays in total: one from entering and one from the search, the latter already closed
    // when Search resolves.
    expect([
      l.askedOwn(),
      l.askedSub(),
      l.subIds(),
      l.ownIds(),
      l.overlays.loadings.presented.length,
      l.overlays.loadings.isShowing(),
    ]).toEqual([['1/'], ['1/', '1/wulan'], [3], [1], 2, false]);
  });

  it('a name typed but not searched is what the next scroll of the subordinate list asks with', async () => {
    const l = list({ '1/': { data: [], last: 1 } }, { '1/': { data: [report(1)], last: 3 }, '2/sar': { data: [report(2)], last: 3 } });
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    const scroll = fakeListEvent();
    l.page.doInfiniteSubDisaster(scroll);
    // A scroll asks after 500 ms. The name is typed halfway through, at 250 ms; at 499 ms nothing
    // has been asked, and the last millisecond sends "2/sar". The name is thus read when the
    // request goes out, not when the scroll happens.
    await clock.advance(250);
    l.page.userNameTyped('sar');
    await clock.advance(249);
    expect(l.askedSub()).toEqual(['1/']);
    await clock.advance(1);
    expect([l.askedSub(), l.subIds(), scroll.target.completed]).toEqual([['1/', '2/sar'], [1, 2], true]);
  });

  it('last page 3: two scrolls of the own list ask for pages 2 and 3 with the sort, then the load-more goes', async () => {
    const l = list(
      { '1/': { data: [report(1)], last: 3 }, '2/': { data: [report(2)], last: 3 }, '3/': { data: [report(3)], last: 3 } },
      { '1/': { data: [], last: 1 } },
    );
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    expect(l.page.infiniteMyDisaster()).toBe(true);
    l.page.doInfiniteMyDisaster(fakeListEvent());
    // Lets the first scroll's page arrive before the second scroll, so the second one continues
    // from page 2 and asks for page 3.
    await clock.advance(500);
    l.page.doInfiniteMyDisaster(fakeListEvent());
    await clock.advance(500);
    expect([l.askedOwn(), l.ownIds(), l.page.currentPageMyDisaster, l.page.infiniteMyDisaster()]).toEqual([
      ['1/', '2/', '3/'],
      [1, 2, 3],
      3,
      false,
    ]);
  });

  it('a next page that failed is asked for again by the next scroll', async () => {
    const l = list({ '1/': { data: [report(1)], last: 3 }, '2/': 'fail' }, { '1/': { data: [], last: 1 } });
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    l.page.doInfiniteMyDisaster(fakeListEvent());
    await clock.advance(500);
    l.page.doInfiniteMyDisaster(fakeListEvent());
    await clock.advance(500);
    // The page number moves on only with a page that arrived. It stays 1 after the failure, so the
    // second scroll asks for 1 + 1 = 2 again.
    expect([l.askedOwn(), l.page.currentPageMyDisaster]).toEqual([['1/', '2/', '2/'], 1]);
  });

  it('leaving the page drops a next page still waiting', async () => {
    const l = list({ '1/': { data: [report(1)], last: 3 } }, { '1/': { data: [], last: 1 } });
    await l.page.ionViewDidEnter();
    await clock.advance(0);
    const scroll = fakeListEvent();
    l.page.doInfiniteMyDisaster(scroll);
    l.page.ionViewWillLeave();
    await clock.advance(1000);
    // No request for page 2 goes out even after the delay has passed, yet the scroll event is
    // still completed, so its spinner does not stay behind.
    expect([l.askedOwn(), scroll.target.completed]).toEqual([['1/'], true]);
  });
});

describe('opening other pages', () => {
  it.each<[button: string, open: (p: CoreDisasterPage) => Promise<void>, pushed: string]>([
    ['"Create New Report" of "My Report"', (p) => p.OpenFormDisasterReport(), 'CoreDisasterCreatePage'],
    ['"Create New Report" of "My Subordinate Report"', (p) => p.OpenFormDisasterSubordinateReport(), 'CoreDisasterCreateSubordinatePage'],
  ])('%s pushes its form with no parameters', async (_button, open, pushed) => {
    const l = list();
    await open(l.page);
    // The top of the stack is compared by class name, as the page classes are fakes made from the
    // names in PAGES.
    expect([(l.nav.components.at(-1) as { name: string }).name, l.nav.stack.at(-1)!.params]).toEqual([pushed, undefined]);
  });

  it.each<[segment: string, pick: (p: CoreDisasterPage) => DisasterReport]>([
    ['"My Report"', (p) => p.myDisasterData()[0]],
    ['"My Subordinate Report"', (p) => p.subDisasterData()[0]],
  ])("a card of %s opens the edit page with the list's own record", async (_segment, pick) => {
    const l = list({ '1/': { data: [report(1)], last: 1 } }, { '1/': { data: [report(2)], last: 1 } });
    await l.page.ionViewDidEnter();
    // This group has no fake clock, so the unawaited loads are polled for in real time.
    await vi.waitFor(() => expect([l.ownIds(), l.subIds()]).toEqual([[1], [2]]));
    const record = pick(l.page);
    await l.page.OpenDetail(record);
    expect((l.nav.components.at(-1) as { name: string }).name).toBe('CoreDisasterDetailPage');
    // Identity matters here, not equality: the edit page writes into the record it receives, so
    // with a copy the list would not see the changes.
    expect(l.nav.stack.at(-1)!.params!['instance']).toBe(record);
  });
});
