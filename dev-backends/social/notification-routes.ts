// The notifications list's banner picture, a demo user's notifications of every kind the app routes, and the
// birthdays fixture that puts people's birthdays in the platform clock's month.
import type { FastifyInstance } from 'fastify';

import type { SocialContext } from './context';
import { SHOWCASE } from './showcase';
import type { Notification, SocialState } from './state';
import { MEDIA_PREFIX } from './views';

/** The picture the app's notifications page shows across its top (its `lxpNotificationBannerUrl` setting). */
export const NOTIFICATION_BANNER_PATH = MEDIA_PREFIX + 'notifications-banner.svg';

const BANNER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="780" height="100" viewBox="0 0 780 100" preserveAspectRatio="xMidYMid slice">' +
  '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#002469"/><stop offset="1" stop-color="#1d4fa3"/></linearGradient></defs>' +
  '<rect width="780" height="100" fill="url(#g)"/>' +
  '<circle cx="690" cy="20" r="70" fill="#ffffff" fill-opacity="0.08"/><circle cx="90" cy="110" r="60" fill="#ffffff" fill-opacity="0.06"/>' +
  '<path d="M380 30 a20 20 0 0 1 20 20 v16 l6 8 h-52 l6 -8 v-16 a20 20 0 0 1 20 -20 z" fill="#ffd166"/>' +
  '<circle cx="380" cy="80" r="6" fill="#ffd166"/></svg>';

/** The demo user who has the notifications: Budi (platform user 2, employee 100871). */
export const NOTIFIED_USER_ID = 2;
/** How many of the demo user's notifications are unread (three pages of ten) and read (one page). */
export const FIXTURE_UNREAD = 25;
export const FIXTURE_READ = 6;
/** The first id of the fixture's own range, so the ids of notifications made later stay as they were. */
const FIRST_FIXTURE_ID = 9001;

const MINUTE = 60_000;

type Kind = Pick<Notification, 'type' | 'title' | 'message' | 'postId' | 'groupId'>;

/**
 * One of each kind the app tells apart: a post's, a group approved, a group to review, the day's birthdays,
 * one that names both a post and an approved group, and one the app has no page for.
 */
const KINDS: readonly Kind[] = [
  { type: 'PostLiked', title: 'New like', message: 'Rina Kartika likes your post.', postId: 1 },
  { type: 'TodayBirthday', title: 'Birthdays today', message: 'Wish your colleagues a happy birthday!' },
  { type: 'GroupApproved', title: 'Group approved', message: '"Branch Managers Forum" is open now.', groupId: 1 },
  {
    type: 'GroupApprovedPost',
    title: 'Your group post is live',
    message: 'Your post in "Book Club" was published.',
    postId: 6,
    groupId: 2,
  },
  { type: 'GroupNeedReview', title: 'Group to review', message: '"Running Club" waits for your review.', groupId: 3 },
  { type: 'UserFollowed', title: 'New follower', message: 'Sari Wulandari follows you.' },
  { type: 'PostReviewed', title: 'Post reviewed', message: 'Your post was approved.', postId: SHOWCASE.linkWithoutPicture },
];

/**
 * The demo user's notifications, newest first as the platform lists them: the unread ones, then the read
 * ones, each kind in turn, a quarter of an hour apart.
 */
export function fillNotificationFixture(state: SocialState): void {
  if (!state.users.has(NOTIFIED_USER_ID)) return;
  const now = state.now();
  const total = FIXTURE_UNREAD + FIXTURE_READ;
  // The list reads newest first from the end, so the oldest goes in first.
  for (let age = total - 1; age >= 0; age--) {
    const kind = KINDS[age % KINDS.length];
    const createdAt = now - (age + 1) * 15 * MINUTE;
    state.notifications.push({
      id: state.placeId('notification', FIRST_FIXTURE_ID + age),
      userId: NOTIFIED_USER_ID,
      ...kind,
      createdAt,
      readAt: age < FIXTURE_UNREAD ? null : createdAt + 5 * MINUTE,
    });
  }
}

/**
 * Moves the birthdays of the platform's users, in id order, to the given days of the month the platform's
 * clock is in ("today": its day), and makes them public; users past the list keep theirs. A day the month
 * does not have is refused.
 */
export function celebrateThisMonth(state: SocialState, days: ReadonlyArray<number | 'today'>): void {
  const now = new Date(state.now());
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const users = [...state.users.values()].sort((a, b) => a.id - b.id);
  if (days.length > users.length) throw new Error(`social fixture: ${days.length} birthdays for ${users.length} users`);
  days.forEach((given, i) => {
    const day = given === 'today' ? now.getUTCDate() : given;
    if (!Number.isInteger(day) || day < 1 || day > lastDay) throw new Error(`social fixture: this month has no day ${String(given)}`);
    const employee = state.employeeOf(users[i]);
    employee.dateOfBirth = `${employee.dateOfBirth.slice(0, 4)}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    users[i].isPublicBirthday = true;
  });
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: SocialContext, opts: { demo: boolean }): void {
  if (opts.demo) fillNotificationFixture(ctx.state);
  // Open like the platform's other pictures, so the app's picture box can show it.
  app.get(NOTIFICATION_BANNER_PATH, async (_request, reply) => reply.type('image/svg+xml').send(BANNER_SVG));
}
