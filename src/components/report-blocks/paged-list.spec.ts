/*
 * Pins down how a paged list loads, grows, resets and recovers, without a platform. A fake list
 * call records each request and answers it from a table or when the test says so, which lets
 * replies come late, cross or fail. `setup` joins that call to a `PagedListState` and to a test
 * core for the overlay. Time runs on a fake clock because a scroll waits 500 ms before its page is
 * asked for; advancing by 0 just lets settled replies take effect.
 */
import { describe, expect, it } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { makeCore } from '../../services/core/core-service.kit';
import { caseReportSort, PagedListState, refreshLists, reportSort, type PagedListOptions } from './paged-list';

/**
 * An id is enough to see which records the list holds and in what order.
 */
interface Row {
  id: number;
}

/**
 * Undefined is a reply that carries no `msg`; an Error makes the call itself fail.
 */
type Reply = Record<string, unknown> | undefined | Error;

/** A list page as the vaccine, trip and disaster lists answer (inside msg). */
const msgPage = (ids: number[], last: number, total = ids.length): Reply => ({ data: ids.map((id) => ({ id })), last_page: last, total });
/** A list page as the case-report, ticket and gift lists answer (the whole body). */
const metaPage = (ids: number[], last: number): Reply => ({ data: ids.map((id) => ({ id })), meta: { last_page: last } });

/**
 * One request as it was asked for, with the means to settle it later. `answer` with an Error
 * rejects the promise, anything else resolves it.
 */
interface Call {
  page: number;
  query: string;
  answer(reply: Reply): void;
}

/** The HR list call: answers at once from its table, or holds a page (or every page) until the test answers. */
class FakeListCall {
  /**
   * In the order of asking, not by page: after a retry of page 2, `calls[1]` and `calls[2]` are
   * both page 2.
   */
  readonly calls: Call[] = [];

  constructor(
    private readonly table: Record<number, Reply> = {},
    private readonly held: ReadonlySet<number> | 'all' = new Set(),
  ) {}

  /**
   * An arrow property, so it can be handed over as `call.fetch` and still find its own `calls`.
   */
  readonly fetch = (page: number, query: string): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const answer = (reply: Reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
      // Recorded before any answer, so a request that is never answered still counts.
      this.calls.push({ page, query, answer });
      const holding = this.held === 'all' || this.held.has(page);
      // Tests for the key, not the value, since a table may list undefined as a reply. A page that
      // is neither held nor in the table stays pending until the test answers it.
      if (!holding && page in this.table) answer(this.table[page]);
    });

  get pages(): number[] {
    return this.calls.map((c) => c.page);
  }
}

/**
 * Builds a list with its own core and controls. `opts` is spread last, so a test can replace any
 * default, `query` included.
 */
function setup(call: FakeListCall, opts: Partial<PagedListOptions<string>> = {}) {
  const kit = makeCore();
  const controls = { sortBy: 'DESC', userName: '' };
  const list = new PagedListState<Row, string>({
    fetch: call.fetch,
    // Runs for each load and reads the control as it is then, so changing `controls.sortBy` is
    // enough to alter the next request.
    query: () => reportSort(controls.sortBy),
    lastPageFrom: 'last_page',
    loading: (work) => kit.core.withLoading(work),
    ...opts,
  });
  const loadings = kit.overlays.loadings;
  return {
    list,
    controls,
    loadings,
    ids: () => list.records().map((r) => r.id),
    state: () => ({ page: list.page, lastPage: list.lastPage, infinite: list.infinite() }),
  };
}

/**
 * Shared by all the groups below; none of them waits in real time.
 */
const clock = useFakeClock();

describe('the sort value an own list sends for the select', () => {
  it.each([
    ['own case reports, "Newest"', caseReportSort('DESC'), '-created_at'],
    ['own case reports, "Oldest"', caseReportSort('ASC'), 'created_at'],
    ['own vaccine, trip and disaster reports, "Newest"', reportSort('DESC'), ''],
    ['own vaccine, trip and disaster reports, "Oldest"', reportSort('ASC'), 'id'],
  ])('%s', (_label, sent, expected) => {
    expect(sent).toBe(expected);
  });
});

describe('entering, then scrolling to the end', () => {
  // The first entry of `after` is the state once the page is entered, and each further entry the
  // state after one more scroll. The empty first page claims 4 pages, yet the last page stays 0
  // and no control is shown.
  it.each<[label: string, table: Record<number, Reply>, after: Array<{ ids: number[]; lastPage: number; infinite: boolean }>]>([
    ['one page holds everything: no load-more control', { 1: msgPage([1, 2, 3], 1) }, [{ ids: [1, 2, 3], lastPage: 1, infinite: false }]],
    [
      'three pages: the control shows until page 3 is in',
      { 1: msgPage([1, 2], 3), 2: msgPage([3, 4], 3), 3: msgPage([5], 3) },
      [
        { ids: [1, 2], lastPage: 3, infinite: true },
        { ids: [1, 2, 3, 4], lastPage: 3, infinite: true },
        { ids: [1, 2, 3, 4, 5], lastPage: 3, infinite: false },
      ],
    ],
    ['records with a last page of 0: nothing more is offered', { 1: msgPage([1, 2], 0) }, [{ ids: [1, 2], lastPage: 0, infinite: false }]],
    ['an empty first page: the empty label, last page still unknown', { 1: msgPage([], 4) }, [{ ids: [], lastPage: 0, infinite: false }]],
  ])('%s', async (_label, table, after) => {
    const call = new FakeListCall(table);
    const { list, ids, state } = setup(call);
    await list.enter();
    await clock.advance(0);
    for (const [i, step] of after.entries()) {
      // Step 0 was reached by `enter()`; each later step needs a scroll and its 500 ms wait.
      if (i > 0) {
        list.loadMore(fakeListEvent());
        await clock.advance(500);
      }
      expect({ ids: ids(), lastPage: state().lastPage, infinite: state().infinite }).toEqual(step);
    }
    // One request per step, from page 1 up, so nothing was asked for twice or beyond the end.
    expect(call.pages).toEqual(after.map((_s, i) => i + 1));
  });

  it('asks for page 1 with the sort the select shows, under an overlay that closes before the reply', async () => {
    // No page is answered by itself, so what holds before the reply can be checked apart from what
    // holds after it.
    const call = new FakeListCall({}, 'all');
    const { list, controls, loadings, ids } = setup(call);
    controls.sortBy = 'ASC';
    await list.enter();
    expect(call.calls.map((c) => [c.page, c.query])).toEqual([[1, 'id']]);
    expect(loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    // The overlay is already closed although the request has no answer: an entry does not keep it
    // up until the records come.
    expect(loadings.isShowing()).toBe(false);
    call.calls[0].answer(msgPage([7], 1));
    await clock.advance(0);
    expect(ids()).toEqual([7]);
  });

  it('a page with two lists enters both under one overlay of its own', async () => {
    const kit = makeCore();
    const own = setup(new FakeListCall({ 1: msgPage([1], 1) }));
    const sub = setup(new FakeListCall({ 1: msgPage([2], 1) }));
    await kit.core.withLoading(async () => {
      // False leaves out the list's own overlay; otherwise each list would add one on top of the
      // page's.
      void own.list.enter(false);
      void sub.list.enter(false);
    });
    await clock.advance(0);
    expect([own.ids(), sub.ids(), own.loadings.presented.length + sub.loadings.presented.length]).toEqual([[1], [2], 0]);
    // This core belongs to the page alone, so the single overlay counted here is the page's, while
    // the two lists' own cores showed none.
    expect(kit.overlays.loadings.presented.length).toBe(1);
  });

  it('last page from meta.last_page for the lists that answer with meta', async () => {
    const call = new FakeListCall({ 1: metaPage([1], 2), 2: metaPage([2], 2) });
    // These replies have no `last_page` at the top level, so the setting must match the shape of
    // the reply.
    const { list, ids, state } = setup(call, { lastPageFrom: 'meta.last_page' });
    await list.enter();
    await clock.advance(0);
    expect(state()).toEqual({ page: 1, lastPage: 2, infinite: true });
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    expect([ids(), state().infinite]).toEqual([[1, 2], false]);
  });
});

describe('load more', () => {
  it('two scrolls 500 ms apart: each page is asked for 500 ms after its scroll, and the scroll completes when the request starts', async () => {
    // Page 1 is answered at once, while pages 2 and 3 wait for the test.
    const call = new FakeListCall({ 1: msgPage([1], 3) }, new Set([2, 3]));
    const { list, ids } = setup(call);
    await list.enter();
    await clock.advance(0);
    const first = fakeListEvent();
    list.loadMore(first);
    // One millisecond short of the wait: no request yet, and the scroll still pending.
    await clock.advance(499);
    expect([call.pages, first.target.completed]).toEqual([[1], false]);
    await clock.advance(1);
    // Completed at once, before the reply: the records come when it arrives.
    expect([call.pages, first.target.completed, ids()]).toEqual([[1, 2], true, [1]]);
    // Page 2 has no reply yet, and still this scroll moves on to page 3: the counter advances when
    // a page is asked for, not when it arrives.
    const second = fakeListEvent();
    list.loadMore(second);
    await clock.advance(500);
    expect([call.pages, second.target.completed]).toEqual([[1, 2, 3], true]);
    call.calls[1].answer(msgPage([2], 3));
    call.calls[2].answer(msgPage([3], 3));
    await clock.advance(0);
    expect([ids(), list.infinite()]).toEqual([[1, 2, 3], false]);
  });

  it('replies that cross are applied in the order their pages were asked for', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 3) }, new Set([2, 3]));
    const { list, ids } = setup(call);
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    // Page 3 arrives before page 2. It is kept back, so the list stays at [1] until page 2 is in
    // and then becomes [1, 2, 3]; applied on arrival it would read [1, 3, 2].
    call.calls[2].answer(msgPage([3], 3));
    await clock.advance(0);
    expect(ids()).toEqual([1]);
    call.calls[1].answer(msgPage([2], 3));
    await clock.advance(0);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('a scroll past the last page while the last one is on its way: the counter goes back and the control waits', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 2) }, new Set([2]));
    const { list, state } = setup(call);
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    // Page 2 of 2 is still on its way, so this scroll would lead to page 3, which does not exist.
    // Nothing is sent and the counter is 2 again. The event is left open, and an infinite scroll
    // does not fire again until it is completed.
    const extra = fakeListEvent();
    list.loadMore(extra);
    await clock.advance(500);
    expect([call.pages, state(), extra.target.completed]).toEqual([[1, 2], { page: 2, lastPage: 2, infinite: true }, false]);
    // With the last page in, the control disappears, so the open event no longer matters.
    call.calls[1].answer(msgPage([2], 2));
    await clock.advance(0);
    expect(state()).toEqual({ page: 2, lastPage: 2, infinite: false });
  });

  it('a failed next page is asked for again by the next scroll', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 3) }, new Set([2]));
    const { list, ids, state } = setup(call);
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    // The counter had moved to 2 for this request and returns to 1, so the next scroll asks for
    // page 2 again instead of going on to 3.
    call.calls[1].answer(new TypeError('fetch failed'));
    await clock.advance(0);
    expect([ids(), state()]).toEqual([[1], { page: 1, lastPage: 3, infinite: true }]);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    call.calls[2].answer(msgPage([2], 3));
    await clock.advance(0);
    expect([call.pages, ids(), state().page]).toEqual([[1, 2, 2], [1, 2], 2]);
  });

  it('a failed last page lets the waiting control fire again, for the retry', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 2) }, new Set([2]));
    const { list, ids, state } = setup(call);
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    // This scroll finds nothing beyond page 2 to load and its event stays open. When page 2 fails,
    // the event is completed; otherwise the control would stay busy and the user could not scroll
    // for a retry.
    const waiting = fakeListEvent();
    list.loadMore(waiting);
    call.calls[1].answer(new TypeError('fetch failed'));
    await clock.advance(0);
    expect([waiting.target.completed, state()]).toEqual([true, { page: 1, lastPage: 2, infinite: true }]);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    call.calls[2].answer(msgPage([2], 2));
    await clock.advance(0);
    // Page 2 was asked for twice: the waiting scroll sent nothing itself, and the scroll after it
    // made the retry.
    expect([call.pages, ids(), state().infinite]).toEqual([[1, 2, 2], [1, 2], false]);
  });

  it('a failed page drops the later page already on its way, so no page is skipped', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 4) }, new Set([2, 3]));
    const { list, ids, state } = setup(call);
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    // Page 3 is answered first and has to wait for page 2. When page 2 then brings nothing, page 3
    // is dropped as well and the counter falls from 3 to 1; keeping page 3 would leave a gap that
    // no later scroll fills.
    call.calls[2].answer(msgPage([3], 4));
    call.calls[1].answer(undefined);
    await clock.advance(0);
    expect([ids(), state().page]).toEqual([[1], 1]);
  });

  // There is no page to step back to, so the counter must not drop to 0.
  it('a failed first page leaves the counter at 1', async () => {
    const call = new FakeListCall({ 1: new TypeError('fetch failed') });
    const { list, state } = setup(call);
    await list.enter();
    await clock.advance(0);
    expect(state()).toEqual({ page: 1, lastPage: 0, infinite: false });
  });

  // In these rows the call succeeds, but the reply has no list in `data`. Each is treated like a
  // failed page: the records stay, the counter returns to 1 and the control remains for another
  // try.
  it.each<[string, Reply]>([
    ['no msg in the reply', undefined],
    ['a refusal body', { errors: ['The sort must be one of -created_at, created_at.'] }],
    ['data that is no list', { data: { id: 1 }, last_page: 1 }],
  ])('a reply with %s stops the load and changes nothing', async (_label, reply) => {
    const call = new FakeListCall({ 1: msgPage([1], 2), 2: reply });
    const { list, ids, state } = setup(call);
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    expect([ids(), state()]).toEqual([[1], { page: 1, lastPage: 2, infinite: true }]);
  });
});

describe('resets: entry, refresh, sort change and search', () => {
  it("an older load's late reply is dropped, so the list never holds two loads", async () => {
    const call = new FakeListCall({}, 'all');
    const { list, ids } = setup(call);
    await list.enter();
    const refresher = fakeListEvent();
    // Not awaited yet, because it resolves only after the reply to `calls[1]`, which is given
    // further down.
    const refreshing = list.refresh(refresher);
    call.calls[0].answer(msgPage([1, 2], 1));
    await clock.advance(0);
    // The entry's reply came after the refresh had begun. It neither fills the list nor completes
    // the refresher, which waits for its own load.
    expect([ids(), refresher.target.completed]).toEqual([[], false]);
    call.calls[1].answer(msgPage([1, 2], 1));
    await refreshing;
    // Both loads carry the same records, so applying both would show as [1, 2, 1, 2]. Counting
    // completions also proves that the refresher was completed once, not twice.
    expect([ids(), refresher.target.completions]).toEqual([[1, 2], 1]);
  });

  it('a reset hides the load-more control at once, and an empty reload keeps it hidden', async () => {
    const call = new FakeListCall({}, 'all');
    const { list, state } = setup(call);
    await list.enter();
    call.calls[0].answer(msgPage([1], 3));
    await clock.advance(0);
    expect(state().infinite).toBe(true);
    const refreshing = list.refresh(fakeListEvent());
    // Read straight after the call, before any reply. With the control left showing, a scroll
    // could ask for a next page of the list being replaced.
    expect(state()).toEqual({ page: 1, lastPage: 0, infinite: false });
    call.calls[1].answer(msgPage([], 0));
    await refreshing;
    expect(state()).toEqual({ page: 1, lastPage: 0, infinite: false });
  });

  it('a reset cancels the next page still waiting its 500 ms, and completes its scroll', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 3), 2: msgPage([2], 3) });
    const { list, ids } = setup(call);
    await list.enter();
    await clock.advance(0);
    const scroll = fakeListEvent();
    list.loadMore(scroll);
    // Stops 200 ms into the 500 ms wait, so the next page is due but not yet asked for when the
    // refresh starts.
    await clock.advance(200);
    await list.refresh(fakeListEvent());
    await clock.advance(1000);
    // Page 2 would have been due during the extra second, but the requests are just page 1 twice.
    // Its scroll is completed all the same, so the control is not left busy.
    expect([call.pages, ids(), scroll.target.completed]).toEqual([[1, 1], [1], true]);
  });

  it('pull to refresh: the own resets run first, so a cleared name reloads every record', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 1) });
    const { list, controls } = setup(call, { query: () => controls.userName });
    controls.userName = 'Sari';
    await list.search();
    // The callback clears the name before the query is read. In the other order the second request
    // would still carry 'Sari'.
    await list.refresh(fakeListEvent(), () => (controls.userName = ''));
    expect(call.calls.map((c) => c.query)).toEqual(['Sari', '']);
  });

  it('a search keeps the typed name and shows the overlay only where the page has one', async () => {
    for (const searchOverlay of [false, true]) {
      const call = new FakeListCall({ 1: msgPage([1], 1) });
      const { list, controls, loadings, ids } = setup(call, { query: () => controls.userName, searchOverlay });
      controls.userName = 'rina';
      await list.search();
      // `search()` resolves after its records are in, so no clock step is needed before they are
      // read. The name is still 'rina' because a search, unlike this page's refresh, clears
      // nothing.
      expect([call.calls.map((c) => c.query), ids(), controls.userName, loadings.presented.length]).toEqual([
        ['rina'],
        [1],
        'rina',
        searchOverlay ? 1 : 0,
      ]);
    }
  });

  // `searchOverlay` is on for all rows but matters for the search alone; a sort change and an
  // entry show an overlay by default.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['a sort change', (s) => s.list.sortChange()],
    ['a search with its overlay', (s) => s.list.search()],
    ['an entry', (s) => s.list.enter()],
  ])('the overlay closes after %s whose load fails', async (_label, act) => {
    const s = setup(new FakeListCall({ 1: new TypeError('fetch failed') }), { searchOverlay: true });
    await act(s);
    await clock.advance(0);
    // One overlay was shown and none is left: a failed load must not leave the page covered, and
    // the failure does not reject the action either.
    expect([s.loadings.presented.length, s.loadings.isShowing(), s.ids()]).toEqual([1, false, []]);
  });

  it('the refresher completes when its load fails, and when two lists reload together', async () => {
    const failing = setup(new FakeListCall({ 1: new TypeError('fetch failed') }));
    const refresher = fakeListEvent();
    await failing.list.refresh(refresher);
    expect(refresher.target.completions).toBe(1);

    const own = new FakeListCall({ 1: msgPage([1], 1) });
    const sub = new FakeListCall({}, 'all');
    const lists = [setup(own).list, setup(sub).list];
    const both = fakeListEvent();
    // One event for two lists. Completing it belongs to `refreshLists`, after both loads; had each
    // list completed it, the count below would be 2.
    const refreshing = refreshLists(both, lists);
    await clock.advance(0);
    // The first list already has its records, but the second has no reply yet, so the spinner must
    // stay.
    expect(both.target.completed).toBe(false);
    sub.calls[0].answer(msgPage([9], 1));
    await refreshing;
    expect([lists.map((l) => l.records().map((r) => r.id)), both.target.completions]).toEqual([[[1], [9]], 1]);
  });

  it('leaving the page: the waiting next page is never asked for and a reply on its way is dropped', async () => {
    const call = new FakeListCall({ 1: msgPage([1], 3) }, new Set([2]));
    const { list, ids } = setup(call);
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    // At this moment page 2 is waiting for its reply and page 3 for its 500 ms, so `dispose()` has
    // to stop both kinds of pending work.
    list.loadMore(fakeListEvent());
    list.dispose();
    call.calls[1].answer(msgPage([2], 3));
    // Longer than the wait, so a timer left running would have asked for page 3 by now.
    await clock.advance(1000);
    expect([call.pages, ids()]).toEqual([[1, 2], [1]]);
  });
});

describe('the settings of the lists', () => {
  it('replace, with an entry that reloads the page it shows: the meeting log', async () => {
    const call = new FakeListCall({ 1: metaPage([1, 2], 3), 2: metaPage([3, 4], 3) });
    // With `replace`, a loaded page takes the place of the one before: after the scroll the list
    // holds [3, 4], not [1, 2, 3, 4]. `reload` makes a return to the page ask for the current page
    // instead of page 1.
    const { list, ids, state } = setup(call, { perLoad: 'replace', entry: 'reload', lastPageFrom: 'meta.last_page' });
    await list.enter();
    await clock.advance(0);
    list.loadMore(fakeListEvent());
    await clock.advance(500);
    expect([ids(), state()]).toEqual([[3, 4], { page: 2, lastPage: 3, infinite: true }]);
    await list.enter();
    // Checked before the new reply is applied: the old records stay visible during the reload
    // instead of the list being emptied first.
    expect(ids()).toEqual([3, 4]);
    await clock.advance(0);
    // The second entry asked for page 2 again, and counter, last page and control are as they were
    // before it.
    expect([call.pages, ids(), state()]).toEqual([[1, 2, 2], [3, 4], { page: 2, lastPage: 3, infinite: true }]);
  });

  it('the gift lists take the last page and the flag from every reply, empty or not', async () => {
    // Page 1 is empty yet reports 2 pages. Both lists get this same reply, so the difference in
    // their states comes from `settleEveryLoad` alone: with it the last page becomes 2 and the
    // control shows, without it the reply leaves both untouched.
    const table = { 1: metaPage([], 2) };
    const gift = setup(new FakeListCall(table), { settleEveryLoad: true, lastPageFrom: 'meta.last_page' });
    const report = setup(new FakeListCall(table), { lastPageFrom: 'meta.last_page' });
    await gift.list.startOver();
    await report.list.startOver();
    expect([gift.state(), report.state()]).toEqual([
      { page: 1, lastPage: 2, infinite: true },
      { page: 1, lastPage: 0, infinite: false },
    ]);
  });

  it('the reply of every applied page reaches the page, so the own vaccine list keeps its total', async () => {
    const totals: unknown[] = [];
    // The total of 12 is larger than the single record on the page, so it cannot be confused with
    // a count of rows. Page 2 is listed as undefined, which means it is answered at once, but with
    // nothing in it.
    const call = new FakeListCall({ 1: msgPage([1], 2, 12), 2: undefined });
    const { list } = setup(call, { onReply: (reply) => totals.push(reply['total']) });
    await list.startOver();
    await list.load(2);
    // `onReply` ran for page 1 and not for the empty answer to page 2. The callback reads a field
    // of the reply, so it would throw on undefined, and the total kept from page 1 stands.
    expect(totals).toEqual([12]);
  });
});
