/*
 * Tests the reported posts page together with a real post list on a local platform, signed in as
 * the administrator. The list reloads in two ways: the page publishes a new query record, which
 * sync must hand over, or an event reaches the list directly without the page taking part. Both
 * have to ask for page 1 again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { DEWI, giveOptions, listKit, requests, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';
import type { LxpPostLoadOptions } from '../../services/social/records';
import { LxpReportedPostsPage } from './lxp-reported-posts';

// The local platform: Rina's feed post 5 is the one reported; Dewi is the administrator.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const REPORTED_PAGE_1 = 'GET /api/posts?page=1&q=&reported=1&status=approved&order=desc&by=created_at';

/** The page and, as its template makes it, one list that takes each new record of the page. */
function reportedPosts() {
  const k = listKit(backend, base, { as: DEWI });
  const page = construct(() => new LxpReportedPostsPage());
  const list = k.list();
  let given: LxpPostLoadOptions | null = null;
  const sync = async () => {
    const current = page.loadListOpts();
    // Identity decides, as a refresh builds a record with the same fields; a comparison by content
    // would miss it and the list would not reload.
    if (current !== null && current !== given) {
      given = current;
      giveOptions(list, current);
    }
    await k.idle();
  };
  return { ...k, page, list, sync };
}

describe('"Reported post"', () => {
  it('has no list before it is loaded, then the reported posts, whose cards lead to their reports', async () => {
    const k = reportedPosts();
    expect(k.page.loadListOpts()).toBeNull();
    k.page.ngOnInit();
    await k.sync();
    expect(requests(backend)).toEqual([REPORTED_PAGE_1]);
    expect([shownIds(k.list), k.list.pageType()]).toEqual([[5], 'reported']);
  });

  it('pull-to-refresh ends at once and, with a new record, makes the list ask page 1 again', async () => {
    const k = reportedPosts();
    k.page.ngOnInit();
    await k.sync();
    const before = k.page.loadListOpts();
    // Sari reports another post meanwhile.
    backend.state.posts.get(101)!.reports.push({ userId: 3, reason: 'Spam', createdAt: Date.now() });
    // Holds the next posts request, so the reload stays unanswered until the release below.
    backend.dev.faults.set('/api/posts', { kind: 'hold', times: 1 });
    const refresher = fakeListEvent();
    k.page.reloadPage(refresher);
    // Checked before sync has even passed the new record on, so the refresher cannot have waited
    // for the list.
    expect(refresher.target.completions).toBe(1);
    expect(k.page.loadListOpts()).not.toBe(before);
    // Spreading both records compares their fields alone: a different object, but the same query.
    expect({ ...k.page.loadListOpts() }).toEqual({ ...before });
    // Kept as a promise and awaited only after the release, because the request it starts is being
    // held.
    const reload = k.sync();
    await backend.dev.faults.whenHeld(1);
    backend.dev.faults.release();
    await reload;
    expect(requests(backend)).toEqual([REPORTED_PAGE_1, REPORTED_PAGE_1]);
    // Post 101 is now reported too and stands before 5, as the list is newest first.
    expect(shownIds(k.list)).toEqual([101, 5]);
  });

  it("reloads from page 1 when a post's reports were cleared elsewhere, and drops that post", async () => {
    const k = reportedPosts();
    k.page.ngOnInit();
    await k.sync();
    backend.state.posts.get(5)!.reports = [];
    // No sync follows: the page's record is unchanged, and the list repeats its own query on the
    // event.
    k.posts.invokeEvent('reload-posts-reports', {});
    await k.idle();
    expect(requests(backend)).toEqual([REPORTED_PAGE_1, REPORTED_PAGE_1]);
    expect([shownIds(k.list), k.list.postNotFoundMsg()]).toEqual([[], 'No post were found.']);
  });
});
