import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { LxpPostsProvider, postListPath, type LxpPostEvent } from './lxp-posts';
import { LxpPostLoadOptions } from './records';
import { makeSocial, signedInAs, startPlatform } from './social.kit';

describe('post bus', () => {
  const posts = () => new LxpPostsProvider(null!, null!, null!);

  it('delivers at once, in subscription order, to current subscribers only', () => {
    const bus = posts();
    const seen: string[] = [];
    bus.invokeEvent(LxpPostsProvider.EVENT_RELOAD_POSTS, {});
    const first = bus.invokerGet().subscribe((e: LxpPostEvent) => seen.push('first:' + e.eventName));
    bus.invokerGet().subscribe((e: LxpPostEvent) => seen.push('second:' + e.eventName));
    bus.invokeEvent('group-list', {});
    seen.push('returned');
    first.unsubscribe();
    bus.invokeEvent('reload-posts-reports', {});
    expect(seen).toEqual(['first:group-list', 'second:group-list', 'returned', 'second:reload-posts-reports']);
  });

  it('carries the data it was given', () => {
    const bus = posts();
    const events: LxpPostEvent[] = [];
    bus.invokerGet().subscribe((e) => events.push(e));
    const data = {};
    bus.invokeEvent(LxpPostsProvider.EVENT_GROUP_DETAIL_RELOAD, data);
    expect(events).toEqual([{ eventName: 'group-detail-reload', data }]);
    expect(events[0].data).toBe(data);
  });
});

describe('post-list path', () => {
  it.each<[number, number, number, boolean, string]>([
    [0, 0, 0, false, 'posts?'],
    [12, 0, 0, false, 'groups/12/posts?'],
    [12, 3, 0, false, 'categories/3/posts?'],
    [12, 3, 7, false, 'users/7/posts?'],
    [0, 3, 7, false, 'users/7/posts?'],
    [12, 3, 7, true, 'timeline?'],
    [0, 0, 0, true, 'timeline?'],
    [-1, -1, -1, false, 'posts?'],
  ])('group %i, channel %i, user %i, timeline %s: %s', (group, channel, user, timeline, path) => {
    expect(postListPath(group, channel, user, timeline)).toBe(path);
  });
});

describe('LxpPostLoadOptions', () => {
  it("by default lists everybody's approved posts, newest first, without a keyword", () => {
    expect({ ...new LxpPostLoadOptions() }).toEqual({
      postStatus: 'approved',
      keyword: null,
      reported: 0,
      groupId: 0,
      collectionId: 0,
      noPostRegistered: '',
      userId: 0,
      isTimeline: false,
      sortBy: 'created_at',
      sortOrder: 'desc',
    });
  });

  it('travels as JSON with its fields in order and comes back equal', () => {
    const options = new LxpPostLoadOptions('pending', 'a "b"', 1, 2, 3, 'Nothing yet', 4, true);
    options.sortBy = 'likes_count';
    options.sortOrder = 'asc';
    const text = JSON.stringify(options);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'postStatus',
      'keyword',
      'reported',
      'groupId',
      'collectionId',
      'noPostRegistered',
      'userId',
      'isTimeline',
      'sortBy',
      'sortOrder',
    ]);
    const back = LxpPostLoadOptions.fromJson(text);
    expect(back).toBeInstanceOf(LxpPostLoadOptions);
    expect(back).toEqual(options);
  });

  it('keeps the defaults of fields the text lacks', () => {
    expect(LxpPostLoadOptions.fromJson('{"isTimeline":true}')).toEqual(Object.assign(new LxpPostLoadOptions(), { isTimeline: true }));
  });
});

describe('with the platform', () => {
  let backend: SocialBackend;
  let base: string;

  beforeEach(async () => {
    ({ backend, base } = await startPlatform());
  });

  afterEach(async () => {
    await backend.close();
  });

  it.each<[string, string, string, number[], string]>([
    ['a link post whose URL is only blanks', 'link', '  \t', [], 'URL is required for link type post'],
    ['a file post with no media', 'file', '', [], 'File is required for file type post'],
  ])('refuses %s before any request', async (_label, type, url, media, text) => {
    const social = makeSocial(base);
    signedInAs(backend, social, 1001);
    const result = await social.posts.asyncPostAdd('Hi', type, url, media);
    expect({ status: result.getStatus(), data: result.getData() }).toEqual({ status: false, data: text });
    expect(backend.dev.log.entries).toHaveLength(0);
  });

  it('a like and a review change what the next reads say', async () => {
    const rina = makeSocial(base);
    signedInAs(backend, rina, 1001);
    const dewi = makeSocial(base);
    signedInAs(backend, dewi, 1004);

    await rina.posts.asyncSendLike(2, false);
    expect((await rina.posts.asyncPostGetInstance(2)).getData()).toMatchObject({ is_liked: true, likes_count: 1 });

    const pending = async () =>
      ((await dewi.posts.asyncGetPost(1, '', 'pending')).getData() as { data: Array<{ id: number }> }).data.map((p) => p.id);
    expect(await pending()).toContain(4);
    await dewi.posts.asyncReviewPost(4, true, '-');
    expect(await pending()).not.toContain(4);
    expect((await rina.posts.asyncGetPost(1, 'Bandung', 'approved')).getData()).toMatchObject({
      data: [{ id: 4, status: 'approved' }],
      meta: { total: 1 },
    });
  });
});
