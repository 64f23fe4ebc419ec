/*
 * Runs the post list component against a local platform and compares two things: the requests the
 * platform logged and the state the list holds in its signals. A list is built and given its
 * options through shownList, which returns once their loads have been applied. From there a test
 * plays the page's part: it calls loadMore with a fake scroll event or sends an event over the
 * post bus. Failures and delays come from faults, which have to be set before the request they
 * should hit. The last group needs no list and checks only how a query is read back from JSON
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { fakeListEvent } from '../../../testing/list-events';
import { LxpPostLoadOptions } from '../../services/social/records';
import { BUDI, DEWI, giveOptions, listKit, requests, RINA, shownIds, startPlatform } from './post-list.kit';
import { parseLoadOptions } from './post-list-query';

// The local platform's feed holds 25 approved posts, ten a page, newest first: page 1 starts 101, 102, 5;
// page 3 is 208 to 212. Sari (user 3) wrote 101, 202, 207 and 211; group 2 holds post 6; channel 1 posts 3
// and 1; post 5 is the reported one. Dewi is the administrator.
let backend: SocialBackend;
let base: string;
// A new platform for each test keeps faults, log entries and deleted posts from reaching the next
// one. The parentheses are needed because a bare brace after the arrow would open a function body
// instead of a destructuring assignment.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const LIST = (query: string) => `GET /api/${query}`;
const options = (make: (o: LxpPostLoadOptions) => void = () => {}) => {
  const o = new LxpPostLoadOptions('approved', '');
  make(o);
  return o;
};

/**
 * Waiting for idle after each record means an earlier query is fully answered before the next is
 * handed over, so the last logged request belongs to the last record. A null record starts no
 * load, because ngOnChanges returns before it touches the query.
 */
async function shownList(as: number, ...given: Array<LxpPostLoadOptions | null>) {
  const k = listKit(backend, base, { as });
  const list = k.list();
  for (const o of given) {
    giveOptions(list, o);
    await k.idle();
  }
  return { ...k, list };
}

describe('the options a page hands the list', () => {
  // Columns are the case name, the signed-in user, the records handed over in turn, the last
  // request expected and the page type. In the case of bad ids, '2/../../me' is not all digits, -3
  // is negative and 1.5 is not whole, so countOf makes each 0 and the path stays plain posts.
  it.each<[string, number, LxpPostLoadOptions[], string, string | null]>([
    ['the feed', RINA, [options()], 'posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at', null],
    [
      'reported posts: approved ones whatever the status, cards in reported mode',
      DEWI,
      [new LxpPostLoadOptions('pending', '', 1)],
      'posts?page=1&q=&reported=1&status=approved&order=desc&by=created_at',
      'reported',
    ],
    [
      'posts under review',
      DEWI,
      [new LxpPostLoadOptions('pending', '', 0)],
      'posts?page=1&q=&reported=0&status=pending&order=desc&by=created_at',
      null,
    ],
    [
      'a group',
      RINA,
      [new LxpPostLoadOptions('approved', '', 0, 2)],
      'groups/2/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at',
      null,
    ],
    [
      'a user, with a keyword and a sort',
      RINA,
      [
        options((o) => {
          o.userId = 3;
          // The ampersand and equals sign would split the query string if sent raw; they must
          // arrive as %26 and %3D inside q.
          o.keyword = 'a&b=c';
          o.sortBy = 'likes';
          o.sortOrder = 'asc';
        }),
      ],
      'users/3/posts?page=1&q=a%26b%3Dc&reported=0&status=approved&order=asc&by=likes',
      null,
    ],
    [
      'the timeline',
      RINA,
      [new LxpPostLoadOptions('approved', '', 0, 0, 0, '', 0, true)],
      'timeline?page=1&q=&reported=0&status=approved&order=desc&by=created_at',
      null,
    ],
    [
      'a channel, then options with channel 0: the channel stays',
      RINA,
      [new LxpPostLoadOptions('approved', '', 0, 0, 1), options((o) => (o.keyword = 'welcome'))],
      'categories/1/posts?page=1&q=welcome&reported=0&status=approved&order=desc&by=created_at',
      null,
    ],
    [
      'no keyword and no status at all: both sent empty',
      RINA,
      [Object.assign(options(), { keyword: null, postStatus: undefined })],
      'posts?page=1&q=&reported=0&status=&order=desc&by=created_at',
      null,
    ],
    [
      'ids that are no whole numbers count as none',
      RINA,
      [Object.assign(options(), { groupId: '2/../../me', userId: -3, collectionId: 1.5 })],
      'posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at',
      null,
    ],
  ])('%s', async (_n, as, given, last, pageType) => {
    // Only the last request counts, since the channel case loads twice: its second record carries
    // channel 0, and queryWithOptions then keeps channel 1 from the query before.
    const k = await shownList(as, ...given);
    expect(requests(backend).at(-1)).toBe(LIST(last));
    expect(k.list.pageType()).toBe(pageType);
  });

  it.each<[string, string[], string]>([
    ["an empty text keeps the list's own", [''], 'No post were found.'],
    ['a text of the page replaces it', ['Nothing in this group yet.'], 'Nothing in this group yet.'],
    ["a later empty text keeps the page's", ['Nothing in this group yet.', ''], 'Nothing in this group yet.'],
  ])('the empty-list text: %s', async (_n, texts, shown) => {
    // Nobody has written in the pending group 3, so the list stays empty and shows its text.
    const k = await shownList(DEWI, ...texts.map((t) => new LxpPostLoadOptions('approved', '', 0, 3, 0, t)));
    // The text lives in the list's query, so an empty one falls back to whatever the previous
    // record left there, not to the default.
    expect([shownIds(k.list), k.list.postNotFoundMsg()]).toEqual([[], shown]);
  });

  it("works on a copy: a later change to the page's record reaches the list only as a new record", async () => {
    const given = options();
    const k = await shownList(RINA, given);
    given.keyword = 'mentoring';
    given.userId = 3;
    // The reload asks the query the list stored. That query was built from a JSON round trip of
    // the record, so the keyword and user set above are not in it.
    k.posts.invokeEvent('reload-posts', {});
    await k.idle();
    expect(requests(backend).at(-1)).toBe(LIST('posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at'));
    // Ten and not twenty, because a reload empties the list before page 1 is appended.
    expect(shownIds(k.list)).toHaveLength(10);
  });

  it('given no options it loads nothing, until a reload event: then the approved posts of everybody, newest first', async () => {
    const k = await shownList(RINA, null);
    expect(requests(backend)).toEqual([]);
    expect(k.list.postNotFoundMsg()).toBe('No post were found.');
    k.posts.invokeEvent('reload-posts', {});
    await k.idle();
    expect(requests(backend)).toEqual([LIST('posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at')]);
    expect(shownIds(k.list).slice(0, 3)).toEqual([101, 102, 5]);
  });
});

describe('paging', () => {
  it('appends page after page while the infinite scroll asks, up to last_page, and completes every scroll', async () => {
    const k = await shownList(BUDI, options());
    expect([k.list.page(), k.list.totalPage()]).toEqual([1, 3]);
    const events = [fakeListEvent(), fakeListEvent(), fakeListEvent()];
    // Page 2 brings the list to 20 posts and page 3 to 25. The third scroll computes page 4, which
    // is above the total of 3, and returns without a request.
    for (const event of events) await k.list.loadMore(event);
    expect(requests(backend).map((r) => /page=(\d+)/.exec(r)![1])).toEqual(['1', '2', '3']);
    const ids = shownIds(k.list);
    expect([ids.length, new Set(ids).size, ids.slice(0, 2), ids.slice(-5)]).toEqual([25, 25, [101, 102], [208, 209, 210, 211, 212]]);
    // On the last page the scroll is gone, and a late scroll asks nothing.
    expect([k.list.page(), k.list.totalPage()]).toEqual([3, 3]);
    // The event is completed in a finally block, so even the scroll that asked for nothing is told
    // it is done.
    expect(events.map((e) => e.target.completions)).toEqual([1, 1, 1]);
    expect(k.list.rawData?.meta).toMatchObject({ current_page: 3, last_page: 3 });
  });

  it('an answer without meta offers no further page', async () => {
    backend.dev.faults.set(
      { path: '/api/posts', method: 'GET' },
      { kind: 'status', status: 200, body: { data: [{ id: 7001 }, { id: 7002 }] } },
    );
    const k = await shownList(RINA, options());
    // With no meta the last page counts as 0, so the next page, 2, is already past the end and the
    // scroll below sends nothing.
    expect([shownIds(k.list), k.list.totalPage()]).toEqual([[7001, 7002], 0]);
    const event = fakeListEvent();
    await k.list.loadMore(event);
    expect(requests(backend)).toHaveLength(1);
    expect(event.target.completions).toBe(1);
  });

  it.each<[string, object]>([
    ['a refusal', { kind: 'status', status: 500, body: { msg: 'Server error' } }],
    ['a body that is not JSON', { kind: 'not-json' }],
    ['an answer with no list in it', { kind: 'status', status: 200, body: { data: 'nothing', meta: { last_page: 4 } } }],
  ])('a failed first load (%s) shows the empty-list text and nothing else', async (_n, fault) => {
    backend.dev.faults.set('/api/posts', fault as never);
    const k = await shownList(RINA, options());
    // The total stays 0 even for the answer whose meta names 4 pages: load returns on data that is
    // no array before it reads meta.
    expect([shownIds(k.list), k.list.postNotFoundMsg(), k.list.totalPage()]).toEqual([[], 'No post were found.', 0]);
    expect(k.overlays.alerts.presented).toHaveLength(0);
    expect(k.overlays.toasts.presented).toHaveLength(0);
  });

  it('a further page that fails keeps what is shown, and the next scroll asks that page again', async () => {
    const k = await shownList(RINA, options());
    // One dropped answer only, so the second scroll gets through.
    backend.dev.faults.set('/api/posts', { kind: 'drop', times: 1 });
    const failed = fakeListEvent();
    await k.list.loadMore(failed);
    // loadMore moves page to 2 before asking, and the failed load sets it back to 1. Without that
    // step the next scroll would ask for page 3 and the posts of page 2 would be skipped.
    expect([shownIds(k.list).length, k.list.page(), failed.target.completions]).toEqual([10, 1, 1]);
    await k.list.loadMore(fakeListEvent());
    expect(requests(backend).map((r) => /page=(\d+)/.exec(r)![1])).toEqual(['1', '2', '2']);
    expect(shownIds(k.list)).toHaveLength(20);
  });
});

describe('reloads', () => {
  it('"reload-posts" while a delayed page 3 is on its way: page 1 alone shows, the late page is dropped', async () => {
    const k = await shownList(RINA, options());
    await k.list.loadMore(fakeListEvent());
    expect(shownIds(k.list)).toHaveLength(20);
    // Only one request is held, so the reload's page 1 can overtake page 3.
    backend.dev.faults.set({ path: '/api/posts', method: 'GET' }, { kind: 'hold', times: 1 });
    const scroll = fakeListEvent();
    // Not awaited here, as it cannot settle before the release.
    const third = k.list.loadMore(scroll);
    // Makes sure page 3 has reached the platform before the reload starts; otherwise the order of
    // the requests would not be fixed.
    await backend.dev.faults.whenHeld(1);

    k.posts.invokeEvent('reload-posts', {});
    // Polls instead of calling idle, which also waits for the held page 3 and so would not resolve
    // before the release.
    await vi.waitFor(() => expect(shownIds(k.list)).toHaveLength(10));
    backend.dev.faults.release();
    await third;
    await k.idle();

    expect(requests(backend).map((r) => /page=(\d+)/.exec(r)![1])).toEqual(['1', '2', '3', '1']);
    const ids = shownIds(k.list);
    // The late answer was started under an older reload count and is dropped. Had it been
    // appended, there would be 15 posts here.
    expect([ids.length, ids.slice(0, 3), k.list.page(), k.list.totalPage()]).toEqual([10, [101, 102, 5], 1, 3]);
    expect(scroll.target.completions).toBe(1);
  });

  it.each([['reload-posts'], ['reload-posts-reports']])('"%s" reloads a live list from page 1', async (eventName) => {
    const k = await shownList(RINA, options());
    await k.list.loadMore(fakeListEvent());
    // Clears pages 1 and 2 from the log, so what remains is the reload's own request.
    backend.dev.log.clear();
    k.posts.invokeEvent(eventName, {});
    await k.idle();
    expect(requests(backend)).toEqual([LIST('posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at')]);
    expect([shownIds(k.list).length, k.list.page()]).toEqual([10, 1]);
  });

  it('other events of the bus leave it alone', async () => {
    const k = await shownList(RINA, options());
    backend.dev.log.clear();
    k.posts.invokeEvent('group-list', {});
    k.posts.invokeEvent('group-detail-reload', {});
    await k.idle();
    expect(requests(backend)).toEqual([]);
  });

  it('a removed list ignores the bus, and an answer still on its way when it goes is not shown', async () => {
    const k = await shownList(RINA, options());
    backend.dev.faults.set('/api/posts', { kind: 'hold', times: 1 });
    const late = k.list.loadMore(fakeListEvent());
    await backend.dev.faults.whenHeld(1);
    // Destroying unsubscribes from the bus and also raises the reload count, which is what makes
    // the held answer out of date.
    k.list.ngOnDestroy();
    backend.dev.faults.release();
    await late;
    backend.dev.log.clear();
    k.posts.invokeEvent('reload-posts', {});
    await k.idle();
    expect(requests(backend)).toEqual([]);
    // Still page 1 alone: the late page 2 was not appended, and destroying does not empty the
    // list.
    expect(shownIds(k.list)).toHaveLength(10);
  });

  it("a card's reload (its post was deleted) loads page 1 again", async () => {
    const k = await shownList(RINA, options());
    backend.state.posts.delete(101);
    // The same call the template makes when a card emits reload.
    await k.list.reloadFromStart();
    expect(shownIds(k.list).slice(0, 2)).toEqual([102, 5]);
  });
});

describe('a query handed between pages as JSON text', () => {
  it('reads back every field, with the types checked', () => {
    // The quotes in the keyword have to survive JSON escaping, and no field but reported is left
    // at a value that a dropped field would also give.
    const sent = new LxpPostLoadOptions('approved', 'a "b"', 0, 2, 3, 'None yet', 4, true);
    sent.sortBy = 'likes';
    sent.sortOrder = 'asc';
    expect(parseLoadOptions(JSON.stringify(sent))).toEqual(sent);
    // Each value has the wrong type or form and falls back by itself: both ids to 0, the keyword
    // to null, and isTimeline to false because only a real true counts.
    expect(parseLoadOptions('{"groupId":"../x","userId":2.5,"keyword":7,"isTimeline":"yes"}')).toEqual(new LxpPostLoadOptions());
  });

  // Three ways to be refused: undefined and 12 are not text, the empty text and '{not json' do not
  // parse, and null, 5 and [1] parse to something that is not a record.
  it.each([[undefined], [''], ['{not json'], ['null'], ['5'], ['[1]'], [12]])('%j is no query', (text) => {
    expect(parseLoadOptions(text)).toBeNull();
  });
});
