import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { makeSocial, signedInAs, startPlatform } from './social.kit';

// Every operation of the five services, as the local platform received it. Each row runs on a fresh
// platform with its demo content: users 1 Rina (employee 1001), 2 Budi (1002), 3 Sari (1003), 4 Dewi
// (1004, administrator); post 5 is Rina's and reported; group 1 is Budi's (Rina waits as member 2), group 2
// is Rina's (Budi member 4, Sari moderator 5), group 3 waits for review.
let backend: SocialBackend;
let base: string;

beforeEach(async () => {
  ({ backend, base } = await startPlatform());
});

afterEach(async () => {
  await backend.close();
});

type Social = ReturnType<typeof makeSocial>;
const FUTURE = '2099-01-01T00:00:00.000Z';

/** A file the employee uploaded earlier, straight into the platform's store. */
function mediaOf(owner: number, mimetype = 'image/png'): number {
  const id = backend.state.nextId('media');
  backend.state.media.set(id, { id, ownerId: owner, filename: 'a.png', mimetype, data: Buffer.from([1, 2, 3]) });
  return id;
}

function multiplePoll(): number {
  const id = backend.state.nextId('post');
  const options = ['x', 'y', 'z'].map((value) => ({ id: backend.state.nextId('option'), value }));
  backend.state.posts.set(id, {
    id,
    authorId: 4,
    text: 'Pick any',
    type: 'poll',
    linkUrl: null,
    mediaIds: [],
    poll: { multiple: true, closedAt: FUTURE, options },
    votes: new Map(),
    status: 'approved',
    reason: null,
    createdAt: 0,
    updatedAt: 0,
    likes: new Set(),
    pinned: false,
    groupId: null,
    reports: [],
  });
  return id;
}

type Row = [
  label: string,
  /** Employee user id whose token is stored, or null for none. */
  as: number | null,
  call: (s: Social) => Promise<unknown>,
  method: string,
  url: string,
  body: unknown,
  /** Whether the stored token goes along. */
  withToken: boolean,
];

const LIST = 'reported=0&status=approved&order=desc&by=created_at';

const rows: Row[] = [
  // transport
  ['whitelist check', 1001, (s) => s.main.asyncCanAccessLxp('100234'), 'GET', '/api/whitelists/100234', null, false],
  // users
  [
    'platform sign-in',
    null,
    (s) => s.users.AsyncSignInLxp('100234', 'Demo#2024'),
    'POST',
    '/api/auth/login',
    { username: '100234', password: 'Demo#2024' },
    false,
  ],
  ['own record', 1001, (s) => s.users.asyncUserDetails(), 'GET', '/api/me', null, true],
  ['a user by id', 1001, (s) => s.users.asyncLoadUserInstanceFromServer(2), 'GET', '/api/users/2', null, true],
  ['follow', 1001, (s) => s.users.asyncFollowUnfollowUser(1, 3, 'follow'), 'POST', '/api/users/1/follow/3', {}, true],
  ['unfollow', 1001, (s) => s.users.asyncFollowUnfollowUser(1, 2, 'unfollow'), 'POST', '/api/users/1/unfollow/2', {}, true],
  [
    'user directory, keyword kept inside q',
    1001,
    (s) => s.users.asyncGetAllUsers(1, 'a&b'),
    'GET',
    '/api/users?q=a%26b&page=1',
    null,
    true,
  ],
  ['user directory, no keyword', 1001, (s) => s.users.asyncGetAllUsers(2), 'GET', '/api/users?q=&page=2', null, true],
  ['following', 1001, (s) => s.users.asyncGetFollowing(1, 1), 'GET', '/api/users/1/following?page=1', null, true],
  ['followers', 1001, (s) => s.users.asyncGetFollower(1, 2), 'GET', '/api/users/1/followers?page=2', null, true],
  ['birthdays', 1001, (s) => s.users.asyncGetthisMonthBithday(), 'GET', '/api/users/birthdays', null, true],
  [
    'birthday privacy',
    1001,
    (s) => s.users.asyncUpdateBirthDayPrivacy(1, false),
    'PATCH',
    '/api/users/1',
    { is_public_birthday: false },
    true,
  ],
  // posts: lists
  ['feed, page 0 asks page 1', 1001, (s) => s.posts.asyncGetPost(0, '', 'approved'), 'GET', `/api/posts?page=1&q=&${LIST}`, null, true],
  [
    'feed, no keyword at all: "q" empty',
    1001,
    (s) => s.posts.asyncGetPost(1, null, 'approved'),
    'GET',
    `/api/posts?page=1&q=&${LIST}`,
    null,
    true,
  ],
  ['group posts', 1001, (s) => s.posts.asyncGetPost(2, '', 'approved', 0, 2), 'GET', `/api/groups/2/posts?page=2&q=&${LIST}`, null, true],
  [
    'channel posts win over the group',
    1001,
    (s) => s.posts.asyncGetPost(1, 'learn', 'approved', 0, 2, 1),
    'GET',
    `/api/categories/1/posts?page=1&q=learn&${LIST}`,
    null,
    true,
  ],
  [
    'user posts win over the channel',
    1001,
    (s) => s.posts.asyncGetPost(1, '', 'approved', 0, 0, 1, 2),
    'GET',
    `/api/users/2/posts?page=1&q=&${LIST}`,
    null,
    true,
  ],
  [
    'timeline wins over the user, with its sort',
    1001,
    (s) => s.posts.asyncGetPost(1, 'a b', 'approved', 0, 0, 0, 2, true, 'likes', 'asc'),
    'GET',
    '/api/timeline?page=1&q=a%20b&reported=0&status=approved&order=asc&by=likes',
    null,
    true,
  ],
  [
    'pending posts for admins',
    1004,
    (s) => s.posts.asyncGetPost(1, '', 'pending', 0),
    'GET',
    '/api/posts?page=1&q=&reported=0&status=pending&order=desc&by=created_at',
    null,
    true,
  ],
  [
    'reported posts for admins',
    1004,
    (s) => s.posts.asyncGetPost(1, '', 'approved', 1),
    'GET',
    '/api/posts?page=1&q=&reported=1&status=approved&order=desc&by=created_at',
    null,
    true,
  ],
  // posts: single posts
  ['one post', 1001, (s) => s.posts.asyncPostGetInstance(1), 'GET', '/api/posts/1', null, true],
  ['text post', 1001, (s) => s.posts.asyncPostAdd('Hello', '-1'), 'POST', '/api/posts', { text: 'Hello' }, true],
  [
    'link post, url trimmed',
    1001,
    (s) => s.posts.asyncPostAdd('Look', 'link', ' https://example.com/x\n'),
    'POST',
    '/api/posts',
    { text: 'Look', type: 'link', content: { url: 'https://example.com/x' } },
    true,
  ],
  [
    'file post',
    1001,
    (s) => s.posts.asyncPostAdd('Pics', 'file', '', [mediaOf(1), mediaOf(1, 'video/mp4')]),
    'POST',
    '/api/posts',
    { text: 'Pics', type: 'file', content: { files: [1, 2] } },
    true,
  ],
  [
    'poll post',
    1001,
    (s) => s.posts.asyncPostAdd('Vote', 'poll', '', [], { is_multiple_choice: true, closed_at: FUTURE, options: ['a', 'b'] }),
    'POST',
    '/api/posts',
    { text: 'Vote', type: 'poll', content: { is_multiple_choice: true, closed_at: FUTURE, options: ['a', 'b'] } },
    true,
  ],
  [
    'post into a group',
    1001,
    (s) => s.posts.asyncPostAdd('In group', '-1', '', [], null, 2),
    'POST',
    '/api/groups/2/posts',
    { text: 'In group' },
    true,
  ],
  ['edit', 1001, (s) => s.posts.asyncPostUpdate(5, 'Edited'), 'PATCH', '/api/posts/5', { text: 'Edited' }, true],
  ['like a post not liked yet', 1002, (s) => s.posts.asyncSendLike(2, false), 'POST', '/api/posts/2/like', {}, true],
  ['unlike a liked post', 1001, (s) => s.posts.asyncSendLike(1, true), 'POST', '/api/posts/1/unlike', {}, true],
  [
    'reject with a reason',
    1004,
    (s) => s.posts.asyncReviewPost(4, false, 'Not for the feed'),
    'PATCH',
    '/api/posts/4/review',
    { status: 'rejected', reason: 'Not for the feed' },
    true,
  ],
  [
    'approve',
    1004,
    (s) => s.posts.asyncReviewPost(4, true, '-'),
    'PATCH',
    '/api/posts/4/review',
    { status: 'approved', reason: '-' },
    true,
  ],
  ['remove', 1001, (s) => s.posts.asyncRemovePost(5), 'DELETE', '/api/posts/5', null, true],
  [
    'single-choice vote sends the first id only',
    1002,
    (s) => s.posts.asyncCastVote(3, false, [2, 3]),
    'POST',
    '/api/posts/3/vote',
    { multiple: false, option_id: 2 },
    true,
  ],
  [
    'multiple-choice vote',
    1002,
    (s) => s.posts.asyncCastVote(multiplePoll(), true, [4, 6]),
    'POST',
    '/api/posts/8/vote',
    { multiple: true, option_ids: [4, 6] },
    true,
  ],
  ['pin', 1004, (s) => s.posts.asyncPinUnpinPost(2, true), 'PATCH', '/api/posts/2/pin', {}, true],
  ['unpin', 1004, (s) => s.posts.asyncPinUnpinPost(1, false), 'PATCH', '/api/posts/1/unpin', {}, true],
  ['report', 1002, (s) => s.posts.asyncPostReport(2, 'Spam\nreally'), 'POST', '/api/posts/2/reports', { reason: 'Spam\nreally' }, true],
  ['reports of a post', 1004, (s) => s.posts.asyncPostReports(5, 1), 'GET', '/api/posts/5/reports?page=1', null, true],
  ['clear the reports', 1004, (s) => s.posts.asyncPostClearAllReports(5), 'DELETE', '/api/posts/5/reports', null, true],
  // posts: hashtag channels
  ['channels, page 0 asks page 1', 1001, (s) => s.posts.asyncChannelLoad('a b', 0), 'GET', '/api/categories?q=a%20b&page=1', null, true],
  ['one channel', 1001, (s) => s.posts.channelGetInstance(1), 'GET', '/api/categories/1', null, true],
  [
    'add a channel without a picture',
    1004,
    (s) => s.posts.channelAdd('Risk', 'About risk', ['risk'], 0),
    'POST',
    '/api/categories',
    { name: 'Risk', description: 'About risk', tags: ['risk'] },
    true,
  ],
  [
    'add a channel with a picture',
    1004,
    (s) => s.posts.channelAdd('Risk', 'About risk', ['risk'], mediaOf(4)),
    'POST',
    '/api/categories',
    { name: 'Risk', description: 'About risk', tags: ['risk'], image: 1 },
    true,
  ],
  [
    'update a channel',
    1004,
    (s) => s.posts.channelUpdate(1, 'Learning', 'All of it', ['learning'], 0),
    'PATCH',
    '/api/categories/1',
    { name: 'Learning', description: 'All of it', tags: ['learning'] },
    true,
  ],
  ['delete a channel', 1004, (s) => s.posts.channelDelete(2), 'DELETE', '/api/categories/2', null, true],
  // notifications
  [
    'unread notifications by default',
    1001,
    (s) => s.notifications.loadNotification(),
    'GET',
    '/api/me/notifications?page=1&unread=1',
    null,
    true,
  ],
  [
    'all notifications, page 3',
    1001,
    (s) => s.notifications.loadNotification(3, false),
    'GET',
    '/api/me/notifications?page=3&unread=0',
    null,
    true,
  ],
  ['mark all read', 1001, (s) => s.notifications.setRead(), 'PATCH', '/api/me/notifications', {}, true],
  // groups
  ['one group', 1001, (s) => s.groups.asyncGroupgetInstance(2), 'GET', '/api/groups/2', null, true],
  [
    'add a group',
    1001,
    (s) => s.groups.asyncGroupAdd('Chess', 'Weekly\ngames', 'public', 'open', mediaOf(1)),
    'POST',
    '/api/groups',
    { name: 'Chess', description: 'Weekly\ngames', privacy: 'public', membership: 'open', image: 1 },
    true,
  ],
  [
    'update a group, same picture',
    1001,
    (s) => s.groups.asyncGroupUpdate(2, 'Book Club', 'd', 'public', 'closed'),
    'PATCH',
    '/api/groups/2',
    { name: 'Book Club', description: 'd', privacy: 'public', membership: 'closed' },
    true,
  ],
  [
    'update a group, new picture',
    1001,
    (s) => s.groups.asyncGroupUpdate(2, 'Book Club', 'd', 'public', 'open', mediaOf(1)),
    'PATCH',
    '/api/groups/2',
    { name: 'Book Club', description: 'd', privacy: 'public', membership: 'open', image: 1 },
    true,
  ],
  [
    'group catalogue',
    1001,
    (s) => s.groups.asyncGroupGetList(1, 'approved', 'a&b c'),
    'GET',
    '/api/groups?q=a%26b%20c&page=1&status=approved',
    null,
    true,
  ],
  ['own groups', 1001, (s) => s.groups.asyncMyGroups(1, ''), 'GET', '/api/me/groups?q=&page=1', null, true],
  [
    'review a group',
    1004,
    (s) => s.groups.asyncModerationGroupModeration(3, 'approved', ''),
    'PATCH',
    '/api/groups/3/review',
    { status: 'approved', reason: '' },
    true,
  ],
  ['join', 1004, (s) => s.groups.asyncJoinLeaveGroup(2, 'join'), 'POST', '/api/groups/2/join', {}, true],
  ['leave', 1002, (s) => s.groups.asyncJoinLeaveGroup(2, 'leave'), 'POST', '/api/groups/2/leave', {}, true],
  [
    'members, no keyword',
    1001,
    (s) => s.groups.asyncGroupGetMember(2, 'approved', 1),
    'GET',
    '/api/groups/2/members?q=&page=1&status=approved',
    null,
    true,
  ],
  [
    'approve a join request',
    1002,
    (s) => s.groups.asyncApproveRejectJoinRequest(1, 2, true, '-'),
    'PATCH',
    '/api/groups/1/members/2/review',
    { status: 'approved', reason: '-' },
    true,
  ],
  [
    'reject a join request',
    1002,
    (s) => s.groups.asyncApproveRejectJoinRequest(1, 2, false, ''),
    'PATCH',
    '/api/groups/1/members/2/review',
    { status: 'rejected', reason: '' },
    true,
  ],
  ['remove a member', 1001, (s) => s.groups.asyncKickUser(2, 4), 'DELETE', '/api/groups/2/members/4', null, true],
  ['promote', 1001, (s) => s.groups.asyncPromoteDemoteUser(2, 4, true), 'POST', '/api/groups/2/members/4/promote', {}, true],
  ['demote', 1001, (s) => s.groups.asyncPromoteDemoteUser(2, 5, false), 'POST', '/api/groups/2/members/5/demote', {}, true],
  ['own membership lookup', 1001, (s) => s.groups.asyncGroupMembershipInstance(2, 1), 'GET', '/api/groups/2/user-member/1', null, true],
];

describe('what each operation sends, and that the platform takes it', () => {
  it.each(rows)('%s', async (_label, as, call, method, url, body, withToken) => {
    const social = makeSocial(base);
    const token = as === null ? null : signedInAs(backend, social, as);
    backend.dev.log.clear();

    const result = (await call(social)) as { getStatus(): boolean; getData(): unknown } | undefined;

    const sent = backend.dev.log.entries[0];
    expect({ method: sent.method, url: sent.url, body: sent.body }).toEqual({ method, url, body });
    expect(sent.headers.authorization).toBe(withToken ? `Bearer ${token}` : undefined);
    expect(sent.status, JSON.stringify(result?.getData?.())).toBeGreaterThanOrEqual(200);
    expect(sent.status).toBeLessThan(300);
    if (result !== undefined) expect(result.getStatus()).toBe(true);
  });
});
