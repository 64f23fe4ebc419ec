// How the tab bar routes an opened push message, kept apart from the page so the tables are tested directly.
import { withToken } from '../../components/own-address/own-address';
import { AppConfig } from '../../config/app-config';
import type { PushPayload } from '../../services/core/core-service';

/**
 * A route is plain data: kind tells the caller what to do and which fields are there. The news and
 * course ids stay unknown because they are passed on just as the message carried them, number or
 * string.
 */
export type PushRoute =
  | { kind: 'news'; newsId: unknown }
  | { kind: 'course'; courseId: unknown; message: string; title?: string }
  | { kind: 'url'; url: string }
  | { kind: 'page'; page: string; params?: Record<string, unknown> }
  | { kind: 'web'; url: string };

/**
 * Keeps a missing field from turning into the word "undefined"; a 0 still becomes "0".
 */
const text = (x: unknown) => (x === undefined || x === null ? '' : String(x));
/**
 * Slashes in an id must not add path segments to the address: "7/../x" becomes "7%2F..%2Fx".
 */
const id = (x: unknown) => encodeURIComponent(text(x));

/** The social platform's message types, in the order they are tried; the first that matches acts. */
const SOCIAL_ROWS: Array<[(type: string) => boolean, (d: Record<string, unknown>, token: string) => PushRoute]> = [
  [(t) => t.includes('Post'), (d) => ({ kind: 'page', page: 'LxpPostCommentPage', params: { id: d['post_id'] } })],
  [(t) => t.includes('GroupApproved'), (d) => ({ kind: 'page', page: 'LxpGroupIndexPage', params: { id: d['group_id'] } })],
  [(t) => t.includes('GroupNeedReview'), () => ({ kind: 'page', page: 'LxpGroupCollectionPage', params: { type: 'moderation' } })],
  [(t) => t.includes('TodayBirthday'), () => ({ kind: 'page', page: 'LxpBodCalendarPage' })],
  [(t) => t === 'NewsSent', (d, tk) => ({ kind: 'web', url: `${AppConfig.hrMovikUrl}vko/news/view/${id(d['resource_id'])}?token=${tk}` })],
  [
    (t) => t === 'QuizPublished',
    (d, tk) => ({ kind: 'web', url: `${AppConfig.hrMovikUrl}vko/quiz/view/${id(d['resource_id'])}?token=${tk}` }),
  ],
  [
    (t) => t === 'VotingStart',
    (d, tk) => ({ kind: 'web', url: `${AppConfig.hrMovikUrl}vko/votes/voting/${id(d['resource_id'])}?token=${tk}` }),
  ],
  [(t) => t === 'CardReceived', (_d, tk) => ({ kind: 'web', url: `${AppConfig.hrMovikUrl}e-thanks/user/history?token=${tk}` })],
  [
    (t) => t === 'ContentNotification',
    (d, tk) => ({ kind: 'web', url: `${AppConfig.hrMovikUrl}nuvalo/detail/${id(d['resource_id'])}?token=${tk}` }),
  ],
  [
    (t) => t === 'ReminderApprovalCommentNotification',
    (d, tk) => ({ kind: 'web', url: `${AppConfig.hrMovikUrl}manage/nuvalo/comments/${id(d['resource_id'])}/approval?token=${tk}` }),
  ],
];

/** What one message asks for, or null for nothing. */
export function routeOf(payload: PushPayload, token: () => string): PushRoute | null {
  // A message without data is read as an empty object, so it ends in null instead of an exception.
  const data = (payload.data ?? {}) as Record<string, unknown>;
  if (payload.type !== 'lxp') {
    switch (data['__type']) {
      case 'news':
        return { kind: 'news', newsId: data['news_id'] };
      case 'course':
        return { kind: 'course', courseId: data['courseid'], message: text(data['msg']), title: payload.title };
      case 'url':
        // An address that is missing or not a string gives no route.
        return typeof data['url'] === 'string' ? { kind: 'url', url: withToken(data['url'], token) } : null;
      default:
        return null;
    }
  }
  // Without this check a missing type would be tried against the rows as the text "undefined".
  if (data['type'] === undefined || data['type'] === null) return null;
  const type = String(data['type']);
  const row = SOCIAL_ROWS.find(([test]) => test(type));
  // The token is asked for only once a row has matched, so a message that leads nowhere requests
  // none.
  return row ? row[1](data, token()) : null;
}
