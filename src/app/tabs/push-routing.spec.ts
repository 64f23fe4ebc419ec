/*
 * Checks routeOf row by row: a payload goes in and the route that comes back is compared as plain
 * data, so no page, navigation or browser takes part. Two small builders shape the payloads, one
 * for the app's own messages and one for the social platform's, because routeOf chooses its branch
 * by the payload's type. The fixed token lets the expected addresses be written out in full.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../config/app-config';
import type { PushPayload } from '../../services/core/core-service';
import { routeOf } from './push-routing';

/**
 * Copies __type to the outer type as well, which keeps these payloads off the "lxp" branch.
 */
const app = (data: Record<string, unknown>, title?: string): PushPayload => ({
  title,
  type: String(data['__type']),
  data,
  serviceData: null,
});
/**
 * The outer type is fixed, and the type that selects a row sits inside data.
 */
const lxp = (data: Record<string, unknown>): PushPayload => ({ type: 'lxp', data, serviceData: (data['type'] as string) ?? null });
const token = () => 'TOK';
const hr = AppConfig.hrMovikUrl;

describe("the app's own messages", () => {
  // The two course rows show that an id keeps the form it came in, "12" or 12, while a missing msg
  // becomes an empty string.
  it.each<[string, PushPayload, unknown]>([
    ['news', app({ __type: 'news', news_id: 4 }), { kind: 'news', newsId: 4 }],
    [
      'course with a message',
      app({ __type: 'course', courseid: '12', msg: 'New module' }, 'Course'),
      { kind: 'course', courseId: '12', message: 'New module', title: 'Course' },
    ],
    ['course without a message', app({ __type: 'course', courseid: 12 }), { kind: 'course', courseId: 12, message: '', title: undefined }],
    [
      'url on our host, two placeholders',
      app({ __type: 'url', url: `${hr}x?a={{token}}&b={{token}}` }),
      { kind: 'url', url: `${hr}x?a=TOK&b={{token}}` },
    ],
    [
      'url elsewhere keeps its placeholder',
      app({ __type: 'url', url: 'https://evil.example/?t={{token}}' }),
      { kind: 'url', url: 'https://evil.example/?t={{token}}' },
    ],
    ['url missing', app({ __type: 'url' }), null],
    ['unknown type', app({ __type: 'survey' }), null],
  ])('%s', (_n, payload, route) => {
    expect(routeOf(payload, token)).toEqual(route);
  });
});

describe("the social platform's messages: the first matching row acts", () => {
  // The row that names both a post and a group guards the order of the table: "PostGroupApproved"
  // contains "Post" and "GroupApproved" alike, and the post has to win.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a post type', { type: 'PostLiked', post_id: 5 }, { kind: 'page', page: 'LxpPostCommentPage', params: { id: 5 } }],
    [
      'a post type that also names a group',
      { type: 'PostGroupApproved', post_id: 5, group_id: 2 },
      { kind: 'page', page: 'LxpPostCommentPage', params: { id: 5 } },
    ],
    ['group approved', { type: 'GroupApproved', group_id: 2 }, { kind: 'page', page: 'LxpGroupIndexPage', params: { id: 2 } }],
    ['group needs review', { type: 'GroupNeedReview' }, { kind: 'page', page: 'LxpGroupCollectionPage', params: { type: 'moderation' } }],
    ['birthday', { type: 'TodayBirthday' }, { kind: 'page', page: 'LxpBodCalendarPage' }],
    ['news sent, id encoded', { type: 'NewsSent', resource_id: '7/../x' }, { kind: 'web', url: `${hr}vko/news/view/7%2F..%2Fx?token=TOK` }],
    ['quiz', { type: 'QuizPublished', resource_id: 3 }, { kind: 'web', url: `${hr}vko/quiz/view/3?token=TOK` }],
    ['voting', { type: 'VotingStart', resource_id: 3 }, { kind: 'web', url: `${hr}vko/votes/voting/3?token=TOK` }],
    ['card', { type: 'CardReceived' }, { kind: 'web', url: `${hr}e-thanks/user/history?token=TOK` }],
    ['content', { type: 'ContentNotification', resource_id: 8 }, { kind: 'web', url: `${hr}nuvalo/detail/8?token=TOK` }],
    [
      'approval comment',
      { type: 'ReminderApprovalCommentNotification', resource_id: 8 },
      { kind: 'web', url: `${hr}manage/nuvalo/comments/8/approval?token=TOK` },
    ],
    ['"NewsSent" only equal, not contained', { type: 'NewsSentAgain' }, null],
    ['no type', {}, null],
  ])('%s', (_n, data, route) => {
    expect(routeOf(lxp(data), token)).toEqual(route);
  });
});
