/*
 * Checks a post list that is given null instead of a query, the state the bare page leaves it in.
 * Such a list stays silent until a reload event arrives through the shared posts provider, then
 * falls back to the approved feed and pages on from there. The tests drive the list component
 * directly and compare the platform's recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { fakeListEvent } from '../../../testing/list-events';
import { giveOptions, listKit, requests, RINA, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';

// The local platform's feed: 25 approved posts, ten a page, newest first from 101, 102, 5.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const FEED = (page: number) => `GET /api/posts?page=${page}&q=&reported=0&status=approved&order=desc&by=created_at`;

describe('"Post", the bare post list', () => {
  /** The page's list as its template makes it: given no options. */
  function bareList() {
    const k = listKit(backend, base, { as: RINA });
    const list = k.list();
    giveOptions(list, null);
    return { ...k, list };
  }

  it('asks nothing on entry and shows "No post were found."', async () => {
    const k = bareList();
    await k.idle();
    expect([requests(backend), shownIds(k.list), k.list.postNotFoundMsg()]).toEqual([[], [], 'No post were found.']);
  });

  it.each([['reload-posts'], ['reload-posts-reports']])(
    'on "%s" from another page lists the approved posts of everybody, newest first, and pages on',
    async (eventName) => {
      const k = bareList();
      // An event of another name comes first, to show that the list wakes on the two reload events
      // and not on just any event.
      k.posts.invokeEvent('group-list', {});
      await k.idle();
      expect(requests(backend)).toEqual([]);
      k.posts.invokeEvent(eventName, {});
      await k.idle();
      expect(shownIds(k.list).slice(0, 3)).toEqual([101, 102, 5]);
      await k.list.loadMore(fakeListEvent());
      expect(requests(backend)).toEqual([FEED(1), FEED(2)]);
      // Two pages of ten out of the 25 posts: the second page is appended to the first, not put in
      // its place.
      expect(shownIds(k.list)).toHaveLength(20);
    },
  );
});
