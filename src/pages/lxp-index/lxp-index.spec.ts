/*
 * Tests the feed page with real providers and post lists against a local platform. The page only
 * holds the query and sends events, so the tests make the lists themselves from its current
 * options, as the template would. Three paths are followed: the first load, where the own record
 * and the list are fetched independently; the refresh, which reaches the lists through an event of
 * the shared posts provider; and the sort change, where a timer takes the query away and puts it
 * back. Only the last one needs a fake clock.
 */
import type { IonNav } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { giveOptions, listKit, requests, RINA, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';
import { LxpPostLoadOptions } from '../../services/social/records';
import { LxpIndexPage } from './lxp-index';

// The local platform's feed: 25 approved posts, ten a page; by likes, post 206 comes first.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const FEED_PAGE_1 = 'GET /api/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at';

/**
 * The page takes its services through its constructor, so it is made with a plain new. It shares
 * the kit's posts provider with the lists, which is how a refresh event reaches them.
 */
function feed(as = RINA) {
  const k = listKit(backend, base, { as });
  const page = new LxpIndexPage(k.core, k.posts, k.users, k.ionNav as IonNav, k.pages);
  return { ...k, page };
}

/** The feed's list, as its template makes it from the page's options. */
function feedList(k: ReturnType<typeof feed>) {
  const list = k.list();
  giveOptions(list, k.page.postListOpts());
  return list;
}

describe('the feed', () => {
  it('is made with the approved posts of everybody, no keyword, newest first', () => {
    const { page } = feed();
    // Spreading both sides compares the field values, including those the constructor fills in for
    // arguments left out.
    expect({ ...page.postListOpts() }).toEqual({ ...new LxpPostLoadOptions('approved', '') });
    expect(page.postListOpts()?.keyword).toBe('');
  });

  it('on first load asks the own record under the overlay, once; the list does not wait for it', async () => {
    backend.dev.faults.set('/api/me', { kind: 'hold', times: 1 });
    const k = feed();
    // ngOnInit starts loadFeed without returning its promise, so the test has to wait on the held
    // request and later on the overlay instead.
    k.page.ngOnInit();
    await backend.dev.faults.whenHeld(1);
    expect(k.overlays.loadings.isShowing()).toBe(true);
    const list = feedList(k);
    await k.idle();
    // Ten posts arrive while the answer to "me" is still held, which proves that the list does not
    // depend on it.
    expect(shownIds(list)).toHaveLength(10);
    backend.dev.faults.release();
    await vi.waitFor(() => expect(k.overlays.loadings.isShowing()).toBe(false));
    // The loaded flag is set before the first await, so this second call returns at once: one
    // request and one overlay in total.
    await k.page.loadFeed();
    expect(requests(backend).filter((r) => r.startsWith('GET /api/me'))).toEqual(['GET /api/me']);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.users.getUserInstance()?.id).toBe(1);
  });

  it('a failed "me" is not reported and the overlay goes all the same', async () => {
    // No number of times is given, so the failure is not limited to the first request.
    backend.dev.faults.set('/api/me', { kind: 'status', status: 500 });
    const k = feed();
    await k.page.loadFeed();
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect(k.overlays.alerts.presented).toHaveLength(0);
  });

  it('"Post" opens the post editor without parameters', async () => {
    const k = feed();
    await k.page.addNewsPost();
    // An operation of length 2 holds just its kind and the page, so no parameters were passed.
    expect(k.nav.ops.filter((op) => op[0] === 'push').map((op) => [(op[1] as { name: string }).name, op.length])).toEqual([
      ['LxpPostFormPage', 2],
    ]);
  });
});

describe('pull-to-refresh', () => {
  it('ends at once and makes every live post list reload from page 1, also one on a page lower in the stack', async () => {
    const k = feed();
    const list = feedList(k);
    // A profile's list further down the stack.
    const other = k.list();
    giveOptions(other, new LxpPostLoadOptions('approved', '', 0, 0, 0, '', 3));
    await k.idle();
    // Brings the feed past its first page; without this, the check for page 1 after the refresh
    // would prove nothing.
    await list.loadMore(fakeListEvent());
    // Cleared here so that the final comparison sees only the reloads.
    backend.dev.log.clear();
    backend.dev.faults.set('/api/*', { kind: 'hold' });

    const refresher = fakeListEvent();
    k.page.refreshFeeds(refresher);
    expect(refresher.target.completions).toBe(1);
    await backend.dev.faults.whenHeld(2);
    expect(backend.dev.faults.held().map((h) => h.path)).toEqual(['/api/posts', '/api/users/3/posts']);
    // Both requests are still held, so this shows that the list drops its posts and goes back to
    // page 1 before the answer comes.
    expect([shownIds(list), list.page()]).toEqual([[], 1]);

    backend.dev.faults.clear();
    backend.dev.faults.release();
    await k.idle();
    expect(requests(backend)).toEqual([
      FEED_PAGE_1,
      'GET /api/users/3/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at',
    ]);
    // The feed ends with 10 posts, not 20: the reload replaces the pages loaded earlier.
    expect([shownIds(list).length, shownIds(other)]).toEqual([10, [101, 202, 207, 211]]);
  });
});

describe('a sort change', () => {
  const clock = new FakeClock();
  // Also restores the real timers when a test fails before its own uninstall.
  afterEach(() => clock.uninstall());

  it('takes the box and the list off for 1000 ms, then makes both anew from the same record', async () => {
    const k = feed();
    const record = k.page.postListOpts()!;
    // What the search input writes before it emits.
    record.sortBy = 'likes';
    record.keyword = 'mentoring';
    // Installed before orderChanged, so that the timer it sets belongs to the fake clock.
    clock.install();
    k.page.orderChanged(record);
    expect(k.page.postListOpts()).toBeNull();
    // The wait is SORT_REBUILD_MS, 1000 ms: after 999 the query is still null, and one more
    // millisecond brings it back.
    await clock.advance(999);
    expect(k.page.postListOpts()).toBeNull();
    await clock.advance(1);
    // The very same record returns, so the sort and keyword written into it above reach the new
    // list's request.
    expect(k.page.postListOpts()).toBe(record);
    // The list below talks to the platform over HTTP, so real time is put back first.
    clock.uninstall();

    const list = feedList(k);
    await k.idle();
    expect(requests(backend)).toEqual(['GET /api/posts?page=1&q=mentoring&reported=0&status=approved&order=desc&by=likes']);
    expect(shownIds(list)).toEqual([206, 202]);
  });

  it('the wait ends with the page', async () => {
    const k = feed();
    clock.install();
    k.page.orderChanged(k.page.postListOpts()!);
    expect(clock.pendingTimers()).toBe(1);
    k.page.ngOnDestroy();
    // ngOnDestroy clears the timer, so no query is set on a page that is gone.
    expect(clock.pendingTimers()).toBe(0);
  });
});
