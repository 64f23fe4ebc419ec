/*
 * Checks the people page as one signed-in user against a local platform started for each test: the
 * three lists, paging, the keyword, following and opening a profile. `people` wires the page to
 * fakes for storage, navigation and overlays, fills the cache with the user's own record unless
 * told not to, and then clears the request log. Tests act through the page's methods and compare
 * its signals with the logged requests. Faults that fail or hold a request once make refusals and
 * overtaking replies repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeWebStorage } from '../../../testing/facilities';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { FakeSecureStorage } from '../../../testing/social';
import { FetchHttpClient } from '../../platform/http';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import { LXP_JWT_KEY, LXP_USER_INSTANCE_KEY } from '../../services/social/lxp-main';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { startPlatform } from '../../services/social/social.kit';
import type { LxpUserRecord } from '../../services/social/records';
import { LxpPeoplePage, type PeopleSource } from './lxp-people';

// The local platform as Rina (employee 1001, platform user 1) sees it: 24 people, three pages of ten. She
// follows Budi (2) and eleven colleagues: two pages; Sari (3), Budi, Dewi (4) and nine colleagues follow her:
// two pages. She does not follow Sari or Dewi.
const RINA = 1001;

let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

class Opener {}

/** The page as Rina, her own record cached as the feed leaves it unless `cached` is false. */
async function people(opts: { cached?: boolean; token?: boolean } = {}) {
  const secure = new FakeSecureStorage();
  if (opts.token !== false) secure.values.set(LXP_JWT_KEY, backend.issueToken(RINA));
  const storage = new FakeWebStorage();
  const http = new FetchHttpClient();
  const nav = new FakeNav(Opener);
  const kit = makeCore({ http, storage, secure, nav, pages: fakePages(['LxpUserPage']) });
  kit.lxp.baseAddress = base;
  const users = new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, storage);
  // Caches the own record, whose id goes into the paths of the two own lists and of a follow. Its
  // request is made before the log is cleared, so tests with a cached record never see it counted.
  if (opts.cached !== false) await users.asyncUserDetails();
  const p = new LxpPeoplePage(nav.asIonNav(), kit.core, users, kit.pages);
  backend.dev.log.clear();
  return { ...kit, users, storage, p };
}

/** The requests the platform saw, as "METHOD address" with the query. */
const requests = () => backend.dev.log.entries.map((e) => `${e.method} ${e.url}`);
/**
 * `path` is what a fault is matched on, `ask` the exact text expected in the log. The 1 in the
 * paths is the platform's user id, not the employee number 1001 the token is issued for. The list
 * of everybody sends `q` even when the keyword is empty.
 */
const LISTS: Record<PeopleSource, { path: string; ask: (page: number) => string }> = {
  all: { path: '/api/users', ask: (page) => `GET /api/users?q=&page=${page}` },
  following: { path: '/api/users/1/following', ask: (page) => `GET /api/users/1/following?page=${page}` },
  followers: { path: '/api/users/1/followers', ask: (page) => `GET /api/users/1/followers?page=${page}` },
};
const ids = (p: LxpPeoplePage) => p.listData().map((u) => u.id);
/** What the screen shows of the list: rows, page, last page, the loader and the search row. */
const shown = (p: LxpPeoplePage) => ({
  count: p.listData().length,
  page: p.currentPage(),
  maxPage: p.maxPage(),
  loader: p.currentPage() < p.maxPage(),
  searchRow: p.srcFormOpen(),
});
/**
 * Gives the very object held in the list, not a copy, so a test can watch a follow change it. The
 * id must be among the rows loaded so far; the `!` hides an undefined otherwise.
 */
const row = (p: LxpPeoplePage, id: number) => p.listData().find((u) => u.id === id)!;

describe('list loads', () => {
  type Shown = ReturnType<typeof shown>;
  // The figures follow from the platform's data: 24 people make three pages, the twelve in each
  // own list make two, so a second page there ends at 12 rows with no loader. A failed reset
  // leaves an empty list with last page 1. A failed append shows the same state as before it,
  // although page 2 was asked.
  it.each<[PeopleSource, 'reset' | 'append', 'ok' | 'fails', Shown, number[]]>([
    ['all', 'reset', 'ok', { count: 10, page: 1, maxPage: 3, loader: true, searchRow: false }, [1]],
    ['all', 'reset', 'fails', { count: 0, page: 1, maxPage: 1, loader: false, searchRow: false }, [1]],
    ['all', 'append', 'ok', { count: 20, page: 2, maxPage: 3, loader: true, searchRow: false }, [1, 2]],
    ['all', 'append', 'fails', { count: 10, page: 1, maxPage: 3, loader: true, searchRow: false }, [1, 2]],
    ['following', 'reset', 'ok', { count: 10, page: 1, maxPage: 2, loader: true, searchRow: false }, [1]],
    ['following', 'reset', 'fails', { count: 0, page: 1, maxPage: 1, loader: false, searchRow: false }, [1]],
    ['following', 'append', 'ok', { count: 12, page: 2, maxPage: 2, loader: false, searchRow: false }, [1, 2]],
    ['following', 'append', 'fails', { count: 10, page: 1, maxPage: 2, loader: true, searchRow: false }, [1, 2]],
    ['followers', 'reset', 'ok', { count: 10, page: 1, maxPage: 2, loader: true, searchRow: false }, [1]],
    ['followers', 'reset', 'fails', { count: 0, page: 1, maxPage: 1, loader: false, searchRow: false }, [1]],
    ['followers', 'append', 'ok', { count: 12, page: 2, maxPage: 2, loader: false, searchRow: false }, [1, 2]],
    ['followers', 'append', 'fails', { count: 10, page: 1, maxPage: 2, loader: true, searchRow: false }, [1, 2]],
  ])('"%s", %s load that %s', async (source, kind, outcome, expected, pages) => {
    const k = await people();
    k.p.dataSource.set(source);
    // An append needs page 1 in place, and it is loaded before the fault is set, as the fault
    // would otherwise be spent on this load. In the append cases the single overlay counted below
    // belongs to this reset.
    if (kind === 'append') await k.p.loadData(true);
    // The search row is open as the load starts; every load closes it.
    k.p.srcFormOpen.set(true);
    // The fault works once and only on the list under test, so no other request of the case is
    // touched.
    if (outcome === 'fails') backend.dev.faults.set({ path: LISTS[source].path, method: 'GET' }, { kind: 'status', status: 503, times: 1 });
    const scroll = fakeListEvent();
    if (kind === 'reset') await k.p.loadData(true);
    else await k.p.infinityScrollPage(scroll);

    expect(shown(k.p)).toEqual(expected);
    expect(requests()).toEqual(pages.map(LISTS[source].ask));
    // Only a reset shows the overlay; a failure says nothing.
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect(k.overlays.alerts.presented).toHaveLength(0);
    // Holds for the failing cases too: the scroll event is completed whatever the outcome.
    if (kind === 'append') expect(scroll.target.completions).toBe(1);
  });

  it('a failed next page is asked again by the next scroll', async () => {
    const k = await people();
    await k.p.loadData(true);
    backend.dev.faults.set({ path: '/api/users', method: 'GET' }, { kind: 'drop', times: 1 });
    await k.p.infinityScrollPage(fakeListEvent());
    await k.p.infinityScrollPage(fakeListEvent());
    expect(requests()).toEqual(['GET /api/users?q=&page=1', 'GET /api/users?q=&page=2', 'GET /api/users?q=&page=2']);
    // Ids 1 to 20 without a gap or a repeat: the failed page was neither skipped nor added twice.
    expect(ids(k.p)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('scrolls to page 3 of everybody, where the loader goes; "Following" then shows its page 1 alone, with the loader back', async () => {
    const k = await people();
    // First shown: page 1 of everybody.
    k.p.ngOnInit();
    // The load begun by `ngOnInit` is not awaited above, so the test polls until its ten rows have
    // arrived.
    await vi.waitFor(() => expect(shown(k.p).count).toBe(10));
    // Three scrolls with only two pages left: the rows go from 10 to 20 to 24, and the third
    // scroll finds page 3 of 3.
    for (let i = 0; i < 3; i++) await k.p.infinityScrollPage(fakeListEvent());
    expect(shown(k.p)).toEqual({ count: 24, page: 3, maxPage: 3, loader: false, searchRow: false });

    await k.p.selectSource('following');
    expect(shown(k.p)).toEqual({ count: 10, page: 1, maxPage: 2, loader: true, searchRow: false });
    // Exactly the ten rows of the new list, so none of the 24 rows shown before is left over.
    expect(ids(k.p)).toEqual([2, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // A tap on the segment already chosen loads it again.
    await k.p.selectSource('following');
    expect(requests().filter((r) => r.includes('following'))).toEqual([LISTS.following.ask(1), LISTS.following.ask(1)]);
    // The scroll past page 3 asked nothing.
    expect(requests().filter((r) => r.startsWith('GET /api/users?'))).toEqual([1, 2, 3].map(LISTS.all.ask));
  });

  it('an empty answer shows "No user were found"; pull-to-refresh loads page 1 and then completes', async () => {
    const k = await people();
    // The spaces must reach the platform as %20, as the request below shows.
    k.p.txtSearch.set('nobody by this name');
    const refresher = fakeListEvent();
    await k.p.hardReload(refresher);
    expect([shown(k.p).count, k.p.noUserText, refresher.target.completions]).toEqual([0, 'No user were found', 1]);
    expect(requests()).toEqual(['GET /api/users?q=nobody%20by%20this%20name&page=1']);
  });
});

describe('overlapping loads', () => {
  it('quick segment taps: the reply of the tap before comes last and is dropped, each overlay closes', async () => {
    const k = await people();
    // Holds the first tap's list while the second tap's request goes through, which puts the
    // replies in the reverse order of the taps.
    backend.dev.faults.set({ path: '/api/users/1/following', method: 'GET' }, { kind: 'hold', times: 1 });
    const first = k.p.selectSource('following');
    await backend.dev.faults.whenHeld(1);
    await k.p.selectSource('followers');
    expect(ids(k.p)).toEqual([2, 3, 4, 11, 12, 13, 14, 15, 16, 17]);
    backend.dev.faults.release();
    // This load can only end after the release. Awaiting it makes sure that its late reply has
    // been dealt with before the list is checked again.
    await first;
    expect([k.p.dataSource(), ids(k.p)]).toEqual(['followers', [2, 3, 4, 11, 12, 13, 14, 15, 16, 17]]);
    // Each tap shows its own overlay, so both must be dismissed, including the one whose reply is
    // dropped.
    expect(k.overlays.loadings.presented).toHaveLength(2);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('a next page answered after a segment change is not added to the new list', async () => {
    const k = await people();
    await k.p.loadData(true);
    backend.dev.faults.set({ path: '/api/users', method: 'GET' }, { kind: 'hold', times: 1 });
    const late = k.p.infinityScrollPage(fakeListEvent());
    await backend.dev.faults.whenHeld(1);
    await k.p.selectSource('followers');
    backend.dev.faults.release();
    await late;
    // Had the late page been taken, there would be 20 rows, and its last page of 3 would have
    // replaced the 2 of this list.
    expect(shown(k.p)).toEqual({ count: 10, page: 1, maxPage: 2, loader: true, searchRow: false });
    expect(ids(k.p)).toEqual([2, 3, 4, 11, 12, 13, 14, 15, 16, 17]);
  });

  it('no next page is asked while the list is being replaced', async () => {
    const k = await people();
    await k.p.loadData(true);
    backend.dev.faults.set({ path: '/api/users', method: 'GET' }, { kind: 'hold', times: 1 });
    const reset = k.p.loadData(true);
    await backend.dev.faults.whenHeld(1);
    const scroll = fakeListEvent();
    // The reset is still held at this point, so the scroll must complete its event without asking
    // for a page.
    await k.p.infinityScrollPage(scroll);
    expect(scroll.target.completions).toBe(1);
    backend.dev.faults.release();
    await reset;
    // Two requests for page 1 and none for page 2: the scroll during the reset sent nothing and
    // left the page number alone.
    expect(requests()).toEqual([LISTS.all.ask(1), LISTS.all.ask(1)]);
    expect(shown(k.p).page).toBe(1);
  });
});

describe('the keyword', () => {
  it('goes with "All users" only, stays on the way back to it, and with every later load of it', async () => {
    const k = await people();
    k.p.toggleSearch();
    k.p.txtSearch.set('sari');
    // An ordinary key sends nothing; only Enter starts the search, and the load it starts closes
    // the search row.
    await k.p.onSearchKeyUp({ keyCode: 65, key: 'a' });
    expect(requests()).toEqual([]);
    await k.p.onSearchKeyUp({ keyCode: 13, key: 'Enter' });
    expect([ids(k.p), shown(k.p).searchRow]).toEqual([[3], false]);

    // The own lists are asked without the keyword, but the box keeps its text, so both the return
    // to everybody and the refresh send "sari" again.
    await k.p.selectSource('following');
    await k.p.selectSource('all');
    await k.p.hardReload(fakeListEvent());
    expect(ids(k.p)).toEqual([3]);
    expect(requests()).toEqual([
      'GET /api/users?q=sari&page=1',
      LISTS.following.ask(1),
      'GET /api/users?q=sari&page=1',
      'GET /api/users?q=sari&page=1',
    ]);
  });

  it('an ampersand stays inside the keyword; an emptied box asks everybody again', async () => {
    const k = await people();
    // Left unencoded, the ampersand would end `q` after "a" and begin a second parameter named
    // "b".
    k.p.txtSearch.set('a&b=c');
    await k.p.loadData(true);
    k.p.txtSearch.set('');
    // This event has no `keyCode`, so Enter must also be known by `key` alone.
    await k.p.onSearchKeyUp({ key: 'Enter' });
    expect(requests()).toEqual(['GET /api/users?q=a%26b%3Dc&page=1', 'GET /api/users?q=&page=1']);
    expect(shown(k.p).count).toBe(10);
  });
});

describe('follow and unfollow', () => {
  // Only in the cases under "all" does the row stay. In the own lists it goes after the action,
  // and that includes following back a follower: user 3 leaves the followers shown once the follow
  // succeeds.
  it.each<[PeopleSource, number, 'follow' | 'unfollow', number, boolean]>([
    // segment, user, action sent, followers before, row stays
    ['all', 3, 'follow', 0, true],
    ['all', 2, 'unfollow', 2, true],
    ['following', 2, 'unfollow', 2, false],
    ['followers', 3, 'follow', 0, false],
    ['followers', 2, 'unfollow', 2, false],
  ])('in "%s", user %i: %s', async (source, id, action, before, stays) => {
    const k = await people();
    await k.p.selectSource(source);
    // The record is kept by reference. It can still be read after its row has left the list, and
    // it must be this object that the page updates.
    const user = row(k.p, id);
    expect([user.followers_count, k.p.followButtonText(user)]).toEqual([before, action === 'follow' ? 'Follow' : 'Unfollow']);
    // Drops the list request from the log, so the follow has to account for everything logged
    // afterwards.
    backend.dev.log.clear();

    await k.p.followUnfollow(user);
    expect(requests()).toEqual([`POST /api/users/1/${action}/${id}`]);
    // The count moves by one with the action: user 3 goes from 0 to 1, user 2 from 2 to 1.
    const after = action === 'follow' ? before + 1 : before - 1;
    expect([user.followers_count, user.is_followed, k.p.followButtonText(user)]).toEqual([
      after,
      action === 'follow',
      action === 'follow' ? 'Unfollow' : 'Follow',
    ]);
    expect(ids(k.p).includes(id)).toBe(stays);
    // A removed row is not made up for from the next page, so ten rows become nine.
    expect(shown(k.p).count).toBe(stays ? 10 : 9);
    // The figure shown is the platform's own.
    const server = (await k.users.asyncLoadUserInstanceFromServer(id)).getData() as LxpUserRecord;
    // The page changes the count itself without asking for the user again; this fetch shows that
    // the platform arrived at the same number.
    expect(server.followers_count).toBe(after);
    // One overlay for the list load and one for the follow.
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading', 'Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect(k.overlays.alerts.presented).toHaveLength(0);
  });

  // Each case supplies a change to the platform that makes it refuse, and the text expected in the
  // alert. In the first case user 3 is added to the followed ones behind the page's back, so the
  // row still offers "Follow". The last case has an empty body, and its pattern leaves the port
  // open.
  it.each<[string, (b: SocialBackend) => void, string]>([
    ['the platform already has her following', (b) => b.state.users.get(1)!.following.add(3), 'You already follow this user.'],
    [
      'an ended session',
      (b) => b.dev.faults.set('/api/users/1/follow/3', { kind: 'status', status: 401 }),
      'Your Orvelle session has ended. Please sign in again.',
    ],
    [
      'no reason given',
      (b) => b.dev.faults.set('/api/users/1/follow/3', { kind: 'status', status: 500, body: {} }),
      // The transport's own sentence, naming the address without its query.
      expect.stringMatching(/^Http failure response for http:\/\/127\.0\.0\.1:\d+\/api\/users\/1\/follow\/3: 500/) as unknown as string,
    ],
  ])('a refusal (%s) shows its text and changes nothing', async (_n, refuse, text) => {
    const k = await people();
    await k.p.loadData(true);
    // A deep copy is needed because a follow changes records in place; a plain reference would
    // change along with the list and the comparison could not fail.
    const before = structuredClone(k.p.listData());
    // Comes after the list load and the copy, so the rows still show the state from before the
    // change.
    refuse(backend);
    await k.p.followUnfollow(row(k.p, 3));
    expect(k.overlays.alerts.presented.map((a) => [a.messageText, a.buttonTexts])).toEqual([[text, ['Ok']]]);
    expect(k.p.listData()).toEqual(before);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('a record whose is_followed is not true shows "Follow", and a tap sends "follow"', async () => {
    const k = await people();
    const sent: string[] = [];
    const record = (id: number, is_followed: unknown) =>
      ({ id, name: `P${id}`, image: '', followers_count: 0, is_followed }) as LxpUserRecord;
    // The page holds this same `users` object, so replacing its methods after construction reaches
    // the page's next calls.
    k.users.asyncGetAllUsers = async () =>
      new ApiResult(true, { data: [record(3, null), record(4, undefined), record(5, 'yes'), record(6, true)], meta: { last_page: 1 } });
    k.users.asyncFollowUnfollowUser = async (_own, target, action) => {
      sent.push(`${action} ${target}`);
      return new ApiResult(true, {});
    };
    await k.p.loadData(true);
    expect(k.p.listData().map((u) => k.p.followButtonText(u))).toEqual(['Follow', 'Follow', 'Follow', 'Unfollow']);
    // Runs over a copy of the array, so whatever a follow does to the list cannot disturb the
    // loop.
    for (const u of [...k.p.listData()]) await k.p.followUnfollow(u);
    expect(sent).toEqual(['follow 3', 'follow 4', 'follow 5', 'unfollow 6']);
    // The last record is unfollowed with a count of 0 and stays at 0, so the figure never becomes
    // -1. The other three go from 0 to 1.
    expect(k.p.listData().map((u) => [u.is_followed, u.followers_count])).toEqual([
      [true, 1],
      [true, 1],
      [true, 1],
      [false, 0],
    ]);
  });

  it('a list loaded again while a follow was on its way is left as the platform gave it', async () => {
    const k = await people();
    await k.p.loadData(true);
    backend.dev.faults.set('/api/users/1/follow/3', { kind: 'hold', times: 1 });
    // This record belongs to the list as it was before the reload, while the checks at the end
    // look the user up in the new one.
    const tapped = row(k.p, 3);
    const follow = k.p.followUnfollow(tapped);
    await backend.dev.faults.whenHeld(1);
    // Runs to its end while the follow is held, so the follow's answer meets a list whose records
    // have been replaced.
    await k.p.loadData(true);
    backend.dev.faults.release();
    await follow;
    // The list was asked before the follow had been done: it says not followed, and no figure is changed twice.
    expect([row(k.p, 3).is_followed, row(k.p, 3).followers_count]).toEqual([false, 0]);
  });
});

describe('without a cached own record', () => {
  it('asks for it first, then lists and follows with its id', async () => {
    const k = await people({ cached: false });
    await k.p.selectSource('following');
    await k.p.followUnfollow(row(k.p, 2));
    // The own record is asked once: the list load fetches it and the follow reuses its id.
    expect(requests()).toEqual(['GET /api/me', LISTS.following.ask(1), 'POST /api/users/1/unfollow/2']);
    // The fetched record is also written to web storage as JSON, under the key the cache is read
    // from.
    expect(JSON.parse(k.storage.get(LXP_USER_INSTANCE_KEY)!)).toMatchObject({ id: 1 });
  });

  it('when it cannot be had, the own lists stay empty and a follow says why, with nothing sent', async () => {
    const k = await people({ cached: false });
    await k.p.loadData(true);
    // Set without `times`, so every later request for the own record fails as well.
    backend.dev.faults.set('/api/me', { kind: 'status', status: 503, body: { msg: 'The platform is under maintenance.' } });
    for (const source of ['following', 'followers'] as const) {
      await k.p.selectSource(source);
      expect(shown(k.p)).toEqual({ count: 0, page: 1, maxPage: 1, loader: false, searchRow: false });
    }
    await k.p.selectSource('all');
    await k.p.followUnfollow(row(k.p, 3));
    // A single alert for three failed attempts: the two list loads fail silently and only the
    // follow shows the platform's text.
    expect(k.overlays.alerts.presented.map((a) => a.messageText)).toEqual(['The platform is under maintenance.']);
    expect(row(k.p, 3).is_followed).toBe(false);
    // One request for the own record from each own list and one from the follow, so a failure is
    // not remembered. Loading everybody does not need the record, and no follow was sent.
    expect(requests().filter((r) => !r.startsWith('GET /api/users?'))).toEqual(['GET /api/me', 'GET /api/me', 'GET /api/me']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('a "me" that answers no usable id counts as none', async () => {
    const k = await people({ cached: false });
    // The reply succeeds with status 200, but its id is a text and not a number. With no reason
    // from the platform to show, the page gives a sentence of its own.
    backend.dev.faults.set('/api/me', { kind: 'status', status: 200, body: { id: 'one', name: 'Rina' } });
    await k.p.loadData(true);
    await k.p.followUnfollow(row(k.p, 3));
    expect(k.overlays.alerts.presented.map((a) => a.messageText)).toEqual(['Your Orvelle profile could not be loaded. Please try again.']);
  });
});

it('a tap on a person opens that profile with its id, once however quick the second tap', async () => {
  const k = await people();
  await k.p.loadData(true);
  // Both taps start before the first can finish, and just one push may result.
  await Promise.all([k.p.openProfile(row(k.p, 4)), k.p.openProfile(row(k.p, 4))]);
  expect(k.nav.ops.map((op) => [(op[1] as { name: string }).name, op[2]])).toEqual([['LxpUserPage', { id: 4 }]]);
});

it('shows the counts line as the platform gives it', () => {
  // The line is built from its argument alone, so the page can be constructed with nulls for all
  // it depends on.
  const p = new LxpPeoplePage(null as never, null as never, null as never, null as never);
  expect(p.countsLine({ following_count: 3, followers_count: 12 })).toBe('3 Following 12 Followers.');
});
