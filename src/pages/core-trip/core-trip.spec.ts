/*
 * Checks when the trip list page asks for a page of either list and what it does with replies that
 * come late, out of order or not at all. tripPage() builds the page over two stubbed calls whose
 * promises stay open in the queues `own` and `sub` until a test settles them. A typical test
 * starts a step, waits for its request to appear in a queue, answers it and then compares ids,
 * requests and overlays. Steps that wait for their reply must not be awaited before that answer,
 * or the test would hang. The scrolling tests use a fake clock and advance it instead of awaiting
 * the answers.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { TripReport } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTripPage } from './core-trip';

/**
 * The id drives every value the cards show: id 4 gives the date 2026-12-04, the number 100004 and
 * the name "Pegawai 4". The default kind 1 is a business trip.
 */
const trip = (id: number, kind: unknown = 1): TripReport =>
  ({
    id,
    created_at: `2026-12-${String(id).padStart(2, '0')} 08:00:00`,
    occupants: { nip: String(100000 + id), name: `Pegawai ${id}` },
    trip: kind,
    trip_type: '0',
    trip_message: 'x',
    trip_departure_location: 'a',
    trip_departure_date: '2027-01-04',
    trip_arrived_location: 'b',
    trip_arrived_date: '2027-01-06',
  }) as TripReport;

/** One request of a list, answered when the test says. */
interface Held {
  page: number;
  /**
   * The sort value for the own list, the name filter for the subordinates' list.
   */
  query: string;
  /**
   * `last` is sent as last_page, the value the page takes its number of pages from. The promise
   * resolves once the page has had time to apply the reply.
   */
  answer(ids: number[], last: number): Promise<void>;
  fail(): Promise<void>;
}

const PAGES = ['CoreTripCreatePage', 'CoreTripSubordinateCreatePage', 'CoreTripDetailPage'];

/** The list page over an HR client whose two list calls each wait for the test's answer. */
function tripPage() {
  const kit = makeCore({ pages: fakePages(PAGES) });
  const own: Held[] = [];
  const sub: Held[] = [];
  // Makes one fake call per queue, so both lists share the same behaviour while their requests
  // stay apart and can be answered in either order.
  const held =
    (queue: Held[]) =>
    (page: number, query: string): Promise<unknown> =>
      new Promise((resolve, reject) => {
        // Settles the request, then yields one timer turn so that pending promise callbacks run
        // before the test looks at the page. Under the fake clock that timer fires only when the
        // clock is advanced, so awaiting an answer there would never finish.
        const settle = async (step: () => void) => {
          step();
          // The page applies a reply a few promise turns after it arrives.
          await new Promise((done) => setTimeout(done, 0));
        };
        queue.push({
          page,
          query,
          answer: (ids, last) => settle(() => resolve({ data: ids.map((id) => trip(id)), last_page: last, total: ids.length })),
          fail: () => settle(() => reject(new TypeError('fetch failed'))),
        });
      });
  const hr = { GetMyTripReport: vi.fn(held(own)), GetMySubordinateTripReport: vi.fn(held(sub)) };
  const nav = new FakeNav(class Dashboard {});
  void nav.push(CoreTripPage);
  const page = new CoreTripPage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider, kit.pages);
  // Writes each request as page and query: "1/id" is page 1 oldest first, "2/Sari" page 2 filtered
  // by name, and "1/" page 1 with an empty query.
  const asked = (queue: Held[]) => queue.map((h) => `${h.page}/${h.query}`);
  const ids = () => ({ my: page.myTripData().map((t) => t.id), sub: page.subTripData().map((t) => t.id) });
  /** Enters the page and answers the two first pages, own first. */
  const entered = async (mine: [number[], number], theirs: [number[], number]) => {
    await page.ionViewDidEnter();
    // Takes the newest request of each queue, so the helper also fits a page that has asked
    // before.
    await own.at(-1)!.answer(...mine);
    await sub.at(-1)!.answer(...theirs);
  };
  /** Runs a step whose one request goes to `queue`, answers that request and waits for the step. */
  const answering = async (step: Promise<unknown>, queue: Held[], ids: number[], last = 1) => {
    // The step is already running when the length is read, because the caller passes its promise.
    // This works only for steps whose request goes out later than the call itself; one sent at
    // once would already be counted and the wait would time out.
    const before = queue.length;
    await vi.waitFor(() => expect(queue.length).toBe(before + 1));
    await queue.at(-1)!.answer(ids, last);
    await step;
  };
  return { ...kit, page, nav, own, sub, asked, ids, entered, answering, hr };
}

describe('the two lists', () => {
  it('entering: both first pages asked at once under an overlay that does not wait; each reply fills its own list', async () => {
    const t = tripPage();
    await t.page.ionViewDidEnter();
    // Both requests are still unanswered here, yet the overlay has come and gone, so a slow list
    // cannot keep the page covered.
    expect([
      t.asked(t.own),
      t.asked(t.sub),
      t.overlays.loadings.presented.map((l) => l.messageText),
      t.overlays.loadings.isShowing(),
    ]).toEqual([['1/'], ['1/'], ['Loading'], false]);
    // The subordinates' page arrives first.
    await t.sub[0].answer([31, 32], 1);
    expect(t.ids()).toEqual({ my: [], sub: [31, 32] });
    await t.own[0].answer([1, 2, 3], 2);
    expect(t.ids()).toEqual({ my: [1, 2, 3], sub: [31, 32] });
    // Page 1 of 2 leaves more to load for the own list, while page 1 of 1 ends the subordinates'
    // list.
    expect([t.page.totalPageMyTrip, t.page.infiniteMyTrip(), t.page.totalPageSubTrip, t.page.infiniteSubTrip()]).toEqual([
      2,
      true,
      1,
      false,
    ]);
  });

  it('switching tabs asks for nothing', async () => {
    const t = tripPage();
    await t.entered([[1], 1], [[31], 1]);
    t.page.tabChosen('sub');
    t.page.tabChosen('my');
    // Neither "my" nor "sub", so the tab chosen just before stays.
    t.page.tabChosen('elsewhere');
    expect([t.page.tabType(), t.own.length, t.sub.length]).toEqual(['my', 1, 1]);
  });

  describe('scrolling', () => {
    // Load-more waits before it sends its request. The fake clock lets these tests step over that
    // delay, and it is set up for this group only.
    const clock = useFakeClock();

    it("the own tab's control loads own pages only, while the subordinates' list has pages left too", async () => {
      const t = tripPage();
      await t.page.ionViewDidEnter();
      await clock.advance(0);
      // Not awaited on purpose: the answer's own timer needs the clock advance below to fire.
      t.own[0].answer([1], 3);
      t.sub[0].answer([31], 3);
      await clock.advance(0);
      const scroll = fakeListEvent();
      t.page.doInfiniteMyTrip(scroll);
      await clock.advance(500);
      t.own[1].answer([2], 9);
      await clock.advance(0);
      expect([t.asked(t.own), t.asked(t.sub), t.ids(), scroll.target.completed]).toEqual([
        ['1/', '2/'],
        ['1/'],
        { my: [1, 2], sub: [31] },
        true,
      ]);
      // The subordinates' list still has pages 2 and 3 to offer, so it stayed at page 1 because it
      // was not asked, not because it had run out.
      expect([t.page.currentPageSubTrip, t.page.infiniteSubTrip()]).toEqual([1, true]);
    });

    it("the subordinates' next page keeps the name the list was loaded with, not one typed since", async () => {
      const t = tripPage();
      t.page.nameTyped('Sari');
      await t.page.ionViewDidEnter();
      await clock.advance(0);
      t.own[0].answer([1], 1);
      t.sub[0].answer([31], 2);
      await clock.advance(0);
      // Typed after the load and never searched. Page 2 must still ask for "Sari", otherwise one
      // list would hold trips from two filters.
      t.page.nameTyped('Rina');
      t.page.doInfiniteSubTrip(fakeListEvent());
      await clock.advance(500);
      expect([t.asked(t.sub), t.page.searchForm().userName]).toEqual([['1/Sari', '2/Sari'], 'Rina']);
    });
  });

  it('"Oldest": the own list alone starts over with "id" under the overlay; the subordinates\' list and the name stay', async () => {
    const t = tripPage();
    t.page.nameTyped('Sari');
    await t.entered([[1, 2], 1], [[31, 32], 1]);
    // Kept as a promise, since it resolves only after the reply that the test gives further down.
    const changed = t.page.sortChosen('ASC');
    await vi.waitFor(() => expect(t.own).toHaveLength(2));
    // The old order is gone before the new one arrives, so the tab is empty under the overlay
    // rather than showing stale cards.
    expect([t.ids().my, t.overlays.loadings.isShowing()]).toEqual([[], true]);
    await t.own[1].answer([2, 1], 1);
    await changed;
    expect([t.asked(t.own), t.asked(t.sub), t.ids(), t.page.searchForm().userName, t.page.sort(), t.overlays.loadings.isShowing()]).toEqual(
      [['1/', '1/id'], ['1/Sari'], { my: [2, 1], sub: [31, 32] }, 'Sari', 'id', false],
    );
  });

  // "DESC" is refused because it is the starting order and "name" because it is no choice at all.
  // In both cases sortChosen returns undefined without touching the page, and awaiting that is
  // harmless.
  it.each<[string, unknown]>([
    ['the order the select already shows', 'DESC'],
    ['a value outside its choices', 'name'],
  ])('a sort change event with %s loads nothing', async (_label, value) => {
    const t = tripPage();
    await t.page.sortChosen(value);
    expect([t.own.length, t.page.sortBy()]).toEqual([0, 'DESC']);
  });

  it('a sort change whose request fails closes its overlay and leaves the own list empty', async () => {
    const t = tripPage();
    await t.entered([[1], 1], [[31], 1]);
    const changed = t.page.sortByChange('ASC');
    await vi.waitFor(() => expect(t.own).toHaveLength(2));
    await t.own[1].fail();
    // The failed request does not reject the step, so this await passes. The own list was emptied
    // before the request and stays so, and no toast is shown.
    await changed;
    expect([t.ids(), t.overlays.loadings.isShowing(), t.overlays.toasts.presented]).toEqual([{ my: [], sub: [31] }, false, []]);
  });

  it('pull to refresh: the name box is cleared, both lists start over, the own one still oldest first', async () => {
    const t = tripPage();
    // The page is never entered in this test, so each queue holds only the requests of the steps
    // made here.
    await t.answering(t.page.sortByChange('ASC'), t.own, [9, 8]);
    t.page.nameTyped('Sari');
    await t.answering(t.page.Search(), t.sub, [31]);
    const refresher = fakeListEvent();
    const refreshed = t.page.RefreshData(refresher);
    await vi.waitFor(() => expect(t.sub).toHaveLength(2));
    // Taken while the request is open: the box and both lists are cleared at once, but the pull
    // indicator stays until the subordinates' reply.
    expect([t.page.searchForm().userName, t.ids(), refresher.target.completed]).toEqual(['', { my: [], sub: [] }, false]);
    // The own list's second request is never answered, and the refresh still ends, because it
    // waits for the subordinates' list only.
    await t.sub.at(-1)!.answer([31, 32, 33], 1);
    await refreshed;
    // The refresh blanks the sort value but then works it out again from the select, which is
    // still "ASC"; that is why "1/id" is sent twice. The name is not restored, so "1/Sari" is
    // followed by "1/".
    expect([t.asked(t.own), t.asked(t.sub), refresher.target.completions, t.page.sortBy()]).toEqual([
      ['1/id', '1/id'],
      ['1/Sari', '1/'],
      1,
      'ASC',
    ]);
  });

  it('pull to refresh whose subordinate request fails still closes the pull indicator', async () => {
    const t = tripPage();
    const refresher = fakeListEvent();
    const refreshed = t.page.RefreshData(refresher);
    await vi.waitFor(() => expect(t.sub).toHaveLength(1));
    await t.sub[0].fail();
    await refreshed;
    // Exactly one completion, even though the load failed; without it the pull indicator would
    // stay open.
    expect(refresher.target.completions).toBe(1);
  });

  it('coming back from a pushed page: both lists reload from page 1, with the chosen order and the name still applied', async () => {
    const t = tripPage();
    await t.entered([[1, 2], 2], [[31, 32], 2]);
    await t.answering(t.page.sortByChange('ASC'), t.own, [2, 1], 2);
    // Typed but never searched. Unlike load-more, entering the page reads the box anew, so the
    // name applies on return.
    t.page.nameTyped('Sari');
    t.page.tabChosen('sub');
    await t.page.OpenFormTripSubordinateReport();
    // The leave and enter hooks are called by hand, in the order of a visit to the form and back.
    t.page.ionViewWillLeave();
    await t.page.ionViewDidEnter();
    expect([t.asked(t.own).at(-1), t.asked(t.sub).at(-1), t.ids(), t.page.tabType()]).toEqual([
      '1/id',
      '1/Sari',
      { my: [], sub: [] },
      'sub',
    ]);
    await t.sub.at(-1)!.answer([32], 1);
    expect(t.ids()).toEqual({ my: [], sub: [32] });
  });

  it('a reply of the load before a refresh is dropped, so no list holds a page twice', async () => {
    const t = tripPage();
    await t.page.ionViewDidEnter();
    const refreshed = t.page.RefreshData(fakeListEvent());
    // These two replies belong to the requests made before the refresh and arrive first. If they
    // were added, the own list would end as 1, 2, 1, 2 instead of 1, 2.
    await t.own[0].answer([1, 2], 1);
    await t.sub[0].answer([31], 1);
    await t.own[1].answer([1, 2], 1);
    await t.sub[1].answer([31], 1);
    await refreshed;
    expect(t.ids()).toEqual({ my: [1, 2], sub: [31] });
  });

  it('"Search" with an empty box: the subordinates\' list starts over unfiltered under the overlay; the own list is untouched', async () => {
    const t = tripPage();
    await t.entered([[1], 1], [[31], 1]);
    const searched = t.page.Search();
    await vi.waitFor(() => expect(t.sub).toHaveLength(2));
    // Only the searched list is emptied while its request is open; the own list keeps its record.
    expect([t.overlays.loadings.isShowing(), t.ids()]).toEqual([true, { my: [1], sub: [] }]);
    await t.sub[1].answer([33], 1);
    await searched;
    expect([t.asked(t.sub), t.asked(t.own), t.ids(), t.overlays.loadings.isShowing()]).toEqual([
      ['1/', '1/'],
      ['1/'],
      { my: [1], sub: [33] },
      false,
    ]);
  });

  it('an empty first page: the tab shows no cards and offers no load-more', async () => {
    const t = tripPage();
    await t.entered([[], 1], [[], 1]);
    // The reply says last_page 1, yet the page reports 0 pages for a list without records, so
    // load-more stays off.
    expect([t.page.myCards(), t.page.subCards(), t.page.totalPageMyTrip, t.page.infiniteMyTrip()]).toEqual([[], [], 0, false]);
  });

  it('the cards of each tab, from the same records', async () => {
    const t = tripPage();
    await t.entered([[4], 1], [[4], 1]);
    // The same record reads differently per tab: only the subordinate card names the person, and
    // the own card's type has no space after the colon. Both strings are compared exactly, so a
    // change to either wording fails here.
    expect([t.page.myCards()[0].view, t.page.subCards()[0].view]).toEqual([
      { person: null, created: 'Created Date : 2026-12-04 08:00:00', type: 'Type :Business Trip' },
      { person: '100004 - Pegawai 4', created: 'Created Date : 2026-12-04 08:00:00', type: 'Type : Business Trip' },
    ]);
  });
});

describe('opening other pages', () => {
  it.each<[string, (p: CoreTripPage) => Promise<void>, string]>([
    ['"Create New Report" on the own tab', (p) => p.OpenFormTripReport(), 'CoreTripCreatePage'],
    ['"Create New Report" on the subordinate tab', (p) => p.OpenFormTripSubordinateReport(), 'CoreTripSubordinateCreatePage'],
  ])('%s pushes its form without parameters', async (_label, open, name) => {
    const t = tripPage();
    await open(t.page);
    expect([(t.nav.components.at(-1) as { name: string }).name, t.nav.stack.at(-1)!.params]).toEqual([name, undefined]);
  });

  it("a card opens the detail page with the list's own record", async () => {
    const t = tripPage();
    await t.entered([[], 1], [[31], 1]);
    const record = t.page.subTripData()[0];
    await t.page.OpenDetail(record);
    expect((t.nav.components.at(-1) as { name: string }).name).toBe('CoreTripDetailPage');
    // Compares identity, not content: an equal copy would fail, because the detail page must
    // receive the object the list holds.
    expect(t.nav.stack.at(-1)!.params!['instance']).toBe(record);
  });
});
