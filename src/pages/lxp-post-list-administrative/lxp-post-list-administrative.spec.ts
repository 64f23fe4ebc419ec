/*
 * Checks the moderation page together with a real list component against a local platform started
 * anew for each test. The page only publishes a query record; the helper `moderation` plays the
 * template's part and hands that record to the list, which then sends the request. Because the
 * list reacts to the record's identity, a test has to call `sync` after each page action before it
 * looks at requests or shown posts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { DEWI, giveOptions, listKit, requests, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';
import type { LxpPostLoadOptions } from '../../services/social/records';
import { LxpPostListAdministrativePage } from './lxp-post-list-administrative';

// The local platform: Sari's posts 4 and 109 wait for review, 4 the newer; Dewi is the administrator.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const PENDING_PAGE_1 = 'GET /api/posts?page=1&q=&reported=0&status=pending&order=desc&by=created_at';

/** The page and, as its template makes it, one list that takes each new record of the page. */
function moderation() {
  const k = listKit(backend, base, { as: DEWI });
  const page = construct(() => new LxpPostListAdministrativePage());
  const list = k.list();
  let given: LxpPostLoadOptions | null = null;
  const sync = async () => {
    // Compares by identity, not by content: a reload builds a record with equal fields, and that
    // alone must reach the list as a new query.
    const current = page.loadOpts();
    if (current !== null && current !== given) {
      given = current;
      giveOptions(list, current);
    }
    await k.idle();
  };
  return { ...k, page, list, sync };
}

describe('"Posts moderation"', () => {
  it('has no list before it is loaded, then the posts waiting for review, newest first', async () => {
    const k = moderation();
    expect(k.page.loadOpts()).toBeNull();
    k.page.ngOnInit();
    await k.sync();
    expect(requests(backend)).toEqual([PENDING_PAGE_1]);
    expect([shownIds(k.list), k.list.pageType()]).toEqual([[4, 109], null]);
  });

  it('pull-to-refresh ends at once and, with a new record, makes the list ask page 1 again', async () => {
    const k = moderation();
    k.page.ngOnInit();
    await k.sync();
    const before = k.page.loadOpts();
    // The review of post 4 happened elsewhere meanwhile.
    backend.state.posts.get(4)!.status = 'approved';
    // Holds the next list request, so the test can look at the list between asking and answering.
    backend.dev.faults.set('/api/posts', { kind: 'hold', times: 1 });
    const refresher = fakeListEvent();
    k.page.reloadPage(refresher);
    expect(refresher.target.completions).toBe(1);
    expect(k.page.loadOpts()).not.toBe(before);
    expect({ ...k.page.loadOpts() }).toEqual({ ...before });
    // Not awaited yet, since `sync` waits for the list to settle and the held request would block
    // it.
    const reload = k.sync();
    await backend.dev.faults.whenHeld(1);
    // The old rows go as soon as the reload starts, not when its answer arrives.
    expect(shownIds(k.list)).toEqual([]);
    backend.dev.faults.release();
    await reload;
    expect(requests(backend)).toEqual([PENDING_PAGE_1, PENDING_PAGE_1]);
    expect(shownIds(k.list)).toEqual([109]);
  });
});
