/*
 * Runs the notifications page against a local platform that is started anew for each test, and
 * compares what the page holds with the requests that platform logged. `page` wires the page to
 * fakes for storage, navigation and overlays, with real HTTP in between, and empties the log so
 * that counting starts at the first call a test makes. The first group checks which pages a tap
 * pushes and in what order. The second drives loads, scrolls, refreshes and segment changes, using
 * injected faults to fail or hold a request so that late and failed replies arrive at a known
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { FakeSecureStorage } from '../../../testing/social';
import { FetchHttpClient } from '../../platform/http';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { LxpNotificationsProvider } from '../../services/social/lxp-notifications';
import { startPlatform } from '../../services/social/social.kit';
import type { LxpNotificationRecord } from '../../services/social/records';
import { LxpNotificationsPage, notificationTargets, type ShownNotification } from './lxp-notifications';

// The local platform's demo: Budi (employee 1002) has 25 unread notifications (three pages of ten) and 6 read.
const BUDI = 1002;
/**
 * The four page names that the routing table in the page can yield; `fakePages` gets them so that
 * each one can be loaded and then recognised by its name.
 */
const OPENED = ['LxpPostCommentPage', 'LxpGroupIndexPage', 'LxpGroupCollectionPage', 'LxpBodCalendarPage'];

let backend: SocialBackend;
let base: string;
// The outer parentheses are needed: without them the braces would be read as a function body and
// not as an assignment to the two variables. A new platform each time also keeps marked-read
// records and leftover faults out of the next test.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

class Opener {}

/**
 * Building the page does not run `ngOnInit`, so nothing is loaded until a test asks for it. A test
 * can pass its own `notifications` to feed replies directly, without the platform.
 */
function page(opts: { notifications?: Pick<LxpNotificationsProvider, 'loadNotification' | 'setRead'> } = {}) {
  const secure = new FakeSecureStorage();
  secure.values.set(LXP_JWT_KEY, backend.issueToken(BUDI));
  const http = new FetchHttpClient();
  const nav = new FakeNav(Opener);
  const kit = makeCore({ http, secure, nav, pages: fakePages(OPENED) });
  kit.lxp.baseAddress = base;
  const notifications = opts.notifications ?? new LxpNotificationsProvider(http, kit.lxp);
  const p = construct(() => new LxpNotificationsPage(nav.asIonNav(), kit.core, notifications as LxpNotificationsProvider, kit.pages));
  backend.dev.log.clear();
  return { ...kit, p };
}

/** The requests the platform saw, as "METHOD address" with the query. */
const requests = () => backend.dev.log.entries.map((e) => `${e.method} ${e.url}`);
/**
 * The log is compared as exact text, so the order of the query parameters matters. `unread` is 1
 * for the unread segment and 0 for the read one.
 */
const LIST = (page: number, unread: 0 | 1) => `GET /api/me/notifications?page=${page}&unread=${unread}`;
/**
 * `loader` is worked out from the two page signals: page 1 of 3 gives true, page 3 of 3 gives
 * false.
 */
const shown = (p: LxpNotificationsPage) => ({
  count: p.listData().length,
  loader: p.currentPage() < p.maxPage(),
  page: p.currentPage(),
  failed: p.loadFailed(),
});

describe('the routing of a tapped notification', () => {
  // The given `data` is spread last, so a case adds its ids to the defaults or overrides them.
  const note = (type: string, data: Record<string, unknown> = {}) =>
    ({
      type,
      created_at: '2026-06-01T10:00:00Z',
      createdTS: 0,
      data: { title: 't', message: 'm', icon: null, ...data },
    }) as ShownNotification;

  // Each row gives the expected pushes in order. "GroupApprovedPost" contains both "Post" and
  // "GroupApproved"; the post page comes first because its route stands first in the table,
  // although "Post" is at the end of the text. "postLiked" matches nothing because `includes` is
  // case-sensitive, and 42 is turned away by the check for a string before any matching.
  it.each<[string, ShownNotification, Array<[string, Record<string, unknown> | undefined]>]>([
    ['a post', note('PostLiked', { post_id: 7, group_id: 3 }), [['LxpPostCommentPage', { id: 7 }]]],
    ['an approved group', note('GroupApproved', { group_id: 3 }), [['LxpGroupIndexPage', { id: 3 }]]],
    ['a group to review', note('GroupNeedReview', { group_id: 4 }), [['LxpGroupCollectionPage', { type: 'moderation' }]]],
    ["the day's birthdays", note('TodayBirthday'), [['LxpBodCalendarPage', undefined]]],
    [
      'both a post and an approved group: the post page, then the group page on top',
      note('GroupApprovedPost', { post_id: 6, group_id: 2 }),
      [
        ['LxpPostCommentPage', { id: 6 }],
        ['LxpGroupIndexPage', { id: 2 }],
      ],
    ],
    ['a type the app has no page for', note('UserFollowed'), []],
    ['a known text in other letter case', note('postLiked', { post_id: 7 }), []],
    ['a type that is no text', note(42 as unknown as string), []],
  ])('%s', async (_n, entry, pushed) => {
    const k = page();
    k.p.listData.set([entry]);
    await k.p.onNotificationItemClick(entry);
    expect(k.nav.ops.map((op) => [(op[1] as { name: string }).name, op[2]])).toEqual(pushed);
    // The page pushed last is on top.
    expect((k.nav.components.at(-1) as { name: string }).name).toBe(pushed.at(-1)?.[0] ?? 'Opener');
    // A tap changes neither the list nor the entry.
    expect(k.p.listData()).toEqual([entry]);
    expect(notificationTargets(entry)).toEqual(pushed.map(([name, params]) => (params ? { page: name, params } : { page: name })));
    // Routing works from the entry alone, so a tap sends nothing to the platform.
    expect(requests()).toEqual([]);
  });

  it('a second tap while the first one is opening its pages opens nothing more', async () => {
    const k = page();
    const entry = note('GroupApprovedPost', { post_id: 6, group_id: 2 });
    // Both calls start before either can finish. The first sets `opening` before its first await,
    // so the second returns at once: two pushes, not four.
    await Promise.all([k.p.onNotificationItemClick(entry), k.p.onNotificationItemClick(entry)]);
    expect(k.nav.ops).toHaveLength(2);
  });
});

describe('loading', () => {
  it('the first entry shows page 1 of the unread ones, then marks all read once, and shows the list as it came', async () => {
    const k = page();
    await k.p.firstLoad();
    expect(requests()).toEqual([LIST(1, 1), 'PATCH /api/me/notifications']);
    expect(shown(k.p)).toEqual({ count: 10, loader: true, page: 1, failed: false });
    // The entries still say unread although the PATCH has gone out, because `firstLoad` does not
    // load the list again after marking.
    expect(k.p.listData().every((n) => n.read_at === null && n.data.icon === null)).toBe(true);
    expect(k.p.listData()[0]).toMatchObject({ type: 'PostLiked', data: { title: 'New like', post_id: 1, icon: null } });
    // The overlay of a reset load has no text, and is gone.
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    // The platform's own state is checked here, where the signed-in employee is user 2.
    expect(backend.state.notifications.filter((n) => n.userId === 2 && n.readAt === null)).toEqual([]);
  });

  // 10:00 at +07:00 is 03:00 UTC, which gives 1780282800. Ignoring the offset would give a figure
  // 25200 seconds higher.
  it('takes the time of each record in Unix seconds and drops its icon', async () => {
    const record: LxpNotificationRecord = {
      type: 'PostLiked',
      created_at: '2026-06-01T10:00:00+07:00',
      data: { title: 'New like', message: 'Rina likes your post.', icon: 'heart', post_id: 1 },
    };
    const k = page({
      notifications: {
        loadNotification: async () => new ApiResult(true, { data: [record], meta: { current_page: 1, last_page: 1, total: 1 } }),
        setRead: async () => new ApiResult(true, {}),
      },
    });
    await k.p.loadData(true);
    expect(k.p.listData()).toEqual([{ ...record, createdTS: 1780282800, data: { ...record.data, icon: null } }]);
    // The page must build a new `data` object for the list; writing the null icon into the reply's
    // own record would fail here.
    expect(record.data['icon']).toBe('heart');
    expect(shown(k.p).loader).toBe(false);
  });

  it('scrolls to page 3, where the loader goes; a refresh or a segment change starts again at page 1', async () => {
    const k = page();
    // `loadData` is called and not `firstLoad`, so nothing is marked read and the refresh below
    // finds the same 25 unread ones. The scrolls then bring the count from 10 to 20 to 25.
    await k.p.loadData(true);
    const scrolls = [fakeListEvent(), fakeListEvent()];
    for (const e of scrolls) await k.p.infinityScrollPage(e);
    expect(shown(k.p)).toEqual({ count: 25, loader: false, page: 3, failed: false });
    expect(scrolls.map((e) => e.target.completions)).toEqual([1, 1]);
    // Appending loads run without the overlay.
    expect(k.overlays.loadings.presented).toHaveLength(1);

    const refresher = fakeListEvent();
    await k.p.hardReload(refresher);
    expect(shown(k.p)).toEqual({ count: 10, loader: true, page: 1, failed: false });
    expect(refresher.target.completions).toBe(1);

    // Moves on to page 2 first, so the change of segment has a page number to set back to 1.
    await k.p.infinityScrollPage(fakeListEvent());
    await k.p.selectMode('read');
    expect(shown(k.p)).toEqual({ count: 6, loader: false, page: 1, failed: false });
    expect(k.p.listData().every((n) => n.read_at !== null)).toBe(true);
    // A tap on the segment already chosen loads it again.
    await k.p.selectMode('read');
    expect(requests()).toEqual([LIST(1, 1), LIST(2, 1), LIST(3, 1), LIST(1, 1), LIST(2, 1), LIST(1, 0), LIST(1, 0)]);
    // One overlay for each reset: the first load, the refresh and the two segment taps.
    expect(k.overlays.loadings.presented).toHaveLength(4);
  });

  it('a failed next page is asked again on the next scroll, and the list keeps what it had', async () => {
    const k = page();
    await k.p.loadData(true);
    backend.dev.faults.set({ path: '/api/me/notifications', method: 'GET' }, { kind: 'status', status: 503, times: 1 });
    const failed = fakeListEvent();
    await k.p.infinityScrollPage(failed);
    // The scroll raised the page to 2 and the failure gave it back, so the next scroll asks page 2
    // again and not page 3. `failed` stays false because only a reset sets it.
    expect(shown(k.p)).toEqual({ count: 10, loader: true, page: 1, failed: false });
    expect(failed.target.completions).toBe(1);
    await k.p.infinityScrollPage(fakeListEvent());
    expect(shown(k.p)).toEqual({ count: 20, loader: true, page: 2, failed: false });
    expect(requests()).toEqual([LIST(1, 1), LIST(2, 1), LIST(2, 1)]);
  });

  it('a failed reset empties the list, says so instead of the all-clear, and offers no next page', async () => {
    const k = page();
    await k.p.loadData(true);
    backend.dev.faults.set({ path: '/api/me/notifications', method: 'GET' }, { kind: 'drop', times: 1 });
    const refresher = fakeListEvent();
    await k.p.hardReload(refresher);
    // The last page falls back to 1 along with the emptied list; had it stayed at 3, the loader
    // would still show under an empty list.
    expect(shown(k.p)).toEqual({ count: 0, loader: false, page: 1, failed: true });
    expect([refresher.target.completions, k.overlays.loadings.isShowing(), k.overlays.alerts.presented.length]).toEqual([1, false, 0]);
    await k.p.hardReload(fakeListEvent());
    expect(shown(k.p)).toEqual({ count: 10, loader: true, page: 1, failed: false });
  });

  it.each<[string, (p: LxpNotificationsPage) => Promise<void>]>([
    ['a reset load of the unread ones', (p) => p.loadData(true)],
    ['a next page of the unread ones', (p) => p.infinityScrollPage(fakeListEvent())],
  ])('%s answered after a change to "Read" is not shown under "Read"', async (_n, start) => {
    const k = page();
    await k.p.loadData(true);
    // `times: 1` holds only the next GET, so the later request for the read ones passes it.
    backend.dev.faults.set({ path: '/api/me/notifications', method: 'GET' }, { kind: 'hold', times: 1 });
    const late = start(k.p);
    // Waits until the platform really has the request in hand; otherwise the segment could change
    // before the old load was sent.
    await backend.dev.faults.whenHeld(1);
    await k.p.selectMode('read');
    backend.dev.faults.release();
    // The first load has number 1, the held one 2 and the segment change 3. When number 2 is
    // answered it is below the latest reset, so it returns without touching the list or the page
    // number.
    await late;
    expect(k.p.isUnread()).toBe('read');
    expect(shown(k.p)).toEqual({ count: 6, loader: false, page: 1, failed: false });
    expect(k.p.listData().every((n) => n.read_at !== null)).toBe(true);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('a next page is not asked while the list is being replaced', async () => {
    const k = page();
    await k.p.loadData(true);
    backend.dev.faults.set({ path: '/api/me/notifications', method: 'GET' }, { kind: 'hold', times: 1 });
    const reset = k.p.hardReload(fakeListEvent());
    await backend.dev.faults.whenHeld(1);
    const scroll = fakeListEvent();
    // The pending reset makes this return before the page number is raised, yet the event must
    // still be completed or the scroll element would go on waiting.
    await k.p.infinityScrollPage(scroll);
    expect(scroll.target.completions).toBe(1);
    backend.dev.faults.release();
    await reset;
    expect(shown(k.p)).toEqual({ count: 10, loader: true, page: 1, failed: false });
    expect(requests()).toEqual([LIST(1, 1), LIST(1, 1)]);
  });
});
