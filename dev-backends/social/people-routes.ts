// Sign-in, the whitelist, the own record, users and follows, birthdays, uploads, notifications and the
// media files themselves.
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { receivedMultipart } from '../harness';
import { API, type SocialContext } from './context';
import { SIGN_IN_ATTEMPTS, SIGN_IN_LOCKOUT_MS, type SocialUser } from './state';
import { DEFAULT_AVATAR, DEFAULT_COVER, MEDIA_PREFIX } from './views';
import {
  bodyOf,
  choiceOf,
  forbidden,
  handled,
  idParam,
  invalid,
  matches,
  notFound,
  pageOf,
  paged,
  queryText,
  refuse,
  textField,
  throwIfAny,
} from './wire';

/**
 * Served from memory when the media route is asked for DEFAULT_AVATAR, so that picture needs no
 * entry in the media store.
 */
const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#c9d3e6"/>' +
  '<circle cx="32" cy="24" r="12" fill="#6b7a99"/><rect x="12" y="40" width="40" height="24" rx="12" fill="#6b7a99"/></svg>';
const COVER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 120"><rect width="320" height="120" fill="#002469"/>' +
  '<circle cx="260" cy="30" r="50" fill="#1d4fa3"/></svg>';

/**
 * Compares the UTF-8 bytes, not the characters. timingSafeEqual throws when its buffers differ in
 * length, so the length check has to come first; with equal lengths the comparison takes the same
 * time wherever the first difference lies.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerPeopleRoutes(app: FastifyInstance, ctx: SocialContext): void {
  const { state, auth } = ctx;
  // Turns a route parameter into a stored user, or ends the request with a not-found refusal, so
  // callers never handle a missing user. The follow route calls it twice, the second time for its
  // "target" segment.
  const userParam = (request: Parameters<typeof idParam>[0], name = 'id'): SocialUser => {
    const user = state.users.get(idParam(request, name, 'User'));
    if (!user) throw notFound('User');
    return user;
  };

  app.post(
    API + 'auth/login',
    handled(async (request, reply) => {
      const body = bodyOf(request);
      const errors: Record<string, string[]> = {};
      const username = textField(body, 'username', errors, { required: true });
      const password = textField(body, 'password', errors, { required: true });
      throwIfAny(errors);
      // Only the username is trimmed; the password is compared exactly as it was sent, spaces
      // included.
      const employee = state.employeeByLogin(username.trim());
      // After five wrong passwords in a row the account's sign-in stays closed for a while, right password or not.
      const tries = employee ? state.failedSignIns.get(employee.userId) : undefined;
      // The lock is checked before the password is compared, so attempts during a lockout neither
      // add to the count nor extend the closing time.
      if (employee && tries && tries.lockedAt !== null) {
        const left = tries.lockedAt + SIGN_IN_LOCKOUT_MS - state.now();
        if (left > 0) {
          // Rounded up so that the client is never told to come back too early: 1,500 ms left
          // gives 2 seconds, and 1 ms left still gives 1, not 0.
          const seconds = Math.ceil(left / 1000);
          reply.header('retry-after', String(seconds));
          throw refuse(429, `Too many login attempts. Please try again in ${seconds} seconds.`, 'locked_out');
        }
        // The lockout has run out, so the old count goes with it. If it stayed at the limit, the
        // next single wrong password would close the account again at once.
        state.failedSignIns.delete(employee.userId);
      }
      // An unknown username and a wrong password end in the same 401, so the answer doesn't tell
      // which of the two was at fault. Only known employees get a count.
      if (!employee || !sameText(employee.password, password)) {
        if (employee) {
          const count = (state.failedSignIns.get(employee.userId)?.count ?? 0) + 1;
          // lockedAt stays null until the count reaches SIGN_IN_ATTEMPTS. The attempt that reaches
          // it still gets the 401 below; the 429 starts with the following one.
          state.failedSignIns.set(employee.userId, { count, lockedAt: count >= SIGN_IN_ATTEMPTS ? state.now() : null });
        }
        throw refuse(401, 'These credentials do not match our records.', 'bad_credentials');
      }
      // A successful sign-in forgets earlier failures, so only wrong passwords in an unbroken row
      // add up to a lockout.
      state.failedSignIns.delete(employee.userId);
      return { access_token: ctx.issueToken(employee.userId), token_type: 'bearer', expires_in: 3600 };
    }),
  );

  // Open to anyone: the app asks before it shows the platform's entry.
  app.get(API + 'whitelists/:username', async (request) => {
    const username = (request.params as { username: string }).username;
    // A name that isn't on the list is a normal answer with status false, not a 404.
    return { username, status: state.whitelist.has(username) };
  });

  app.get(API + 'me', { preHandler: auth }, async (request) => ctx.views(request).me());

  app.patch(
    API + 'me/update',
    { preHandler: auth },
    handled(async (request) => {
      const viewer = ctx.viewer(request);
      const image = bodyOf(request)['image'];
      // The id must be a JSON number: "12" as a string finds nothing. A missing file and somebody
      // else's file get the same refusal, and the viewer's picture stays as it was.
      const media = typeof image === 'number' ? state.media.get(image) : undefined;
      if (!media || media.ownerId !== viewer.id) throw invalid({ image: ['The image must be a file you uploaded.'] });
      viewer.imageMediaId = media.id;
      return ctx.views(request).me();
    }),
  );

  app.get(
    API + 'users',
    { preHandler: auth },
    handled(async (request) => {
      const keyword = queryText(request, 'q') ?? '';
      const views = ctx.views(request);
      // Filtering comes before paging, so the page is cut from the matches alone, and views are
      // built just for the users on that page.
      const found = [...state.users.values()].filter((u) => {
        const e = state.employeeOf(u);
        return matches(keyword, e.fullName, e.employeeId);
      });
      const page = paged(found, pageOf(request));
      return { ...page, data: page.data.map((u) => views.user(u)) };
    }),
  );

  // This month's birthdays by the platform's clock, as a plain list; private birthdays only to their owner.
  app.get(API + 'users/birthdays', { preHandler: auth }, async (request) => {
    const viewer = ctx.viewer(request);
    // getUTCMonth counts from 0, while the stored date counts from 1. For a birth date of
    // 1985-03-14, slice(5, 7) gives "03", which equals 2 + 1 in March.
    const month = new Date(state.now()).getUTCMonth() + 1;
    const views = ctx.views(request);
    return [...state.users.values()]
      .filter((u) => (u.isPublicBirthday || u.id === viewer.id) && Number(state.employeeOf(u).dateOfBirth.slice(5, 7)) === month)
      .map((u) => views.birthday(u));
  });

  app.get(
    API + 'users/:id',
    { preHandler: auth },
    handled(async (request) => ctx.views(request).user(userParam(request))),
  );

  app.patch(
    API + 'users/:id',
    { preHandler: auth },
    handled(async (request) => {
      const user = userParam(request);
      if (user.id !== ctx.viewer(request).id) throw forbidden('You can only change your own settings.');
      const flag = bodyOf(request)['is_public_birthday'];
      // Strictly a boolean: "true", 1 or a missing field is refused rather than converted, so a
      // malformed request can't change who sees the birthday.
      if (typeof flag !== 'boolean') throw invalid({ is_public_birthday: ['The is_public_birthday field must be true or false.'] });
      user.isPublicBirthday = flag;
      return ctx.views(request).user(user);
    }),
  );

  app.post(
    API + 'users/:id/:action/:target',
    { preHandler: auth },
    handled(async (request) => {
      const viewer = ctx.viewer(request);
      const own = userParam(request);
      const action = (request.params as { action: string }).action;
      // The route pattern accepts any word as the action, so other words must be turned away here;
      // the code below treats whatever isn't "follow" as "unfollow".
      if (action !== 'follow' && action !== 'unfollow') throw notFound();
      if (own.id !== viewer.id) throw forbidden('You can only follow people as yourself.');
      const target = userParam(request, 'target');
      if (target.id === viewer.id) throw refuse(422, { target: `You cannot ${action} yourself.` }, 'self_follow');
      // A repeat changes nothing and is refused, so a client that lost track of the state hears of it.
      const follows = viewer.following.has(target.id);
      if (action === 'follow' && follows) throw refuse(409, 'You already follow this user.', 'already_following');
      if (action === 'unfollow' && !follows) throw refuse(409, 'You do not follow this user.', 'not_following');
      if (action === 'follow') {
        // Reached only after the repeat check above, so following someone already followed sends
        // no second notification. Unfollowing sends none at all.
        state.notify(target.id, 'UserFollowed', 'New follower', `${state.employeeOf(viewer).fullName} follows you.`);
        viewer.following.add(target.id);
      } else viewer.following.delete(target.id);
      return {
        message: action === 'follow' ? 'You follow this user now.' : 'You no longer follow this user.',
        user: ctx.views(request).user(target),
      };
    }),
  );

  // Only the "following" sets are stored; followers are worked out by scanning the users. If user
  // 2's set holds 1, then users/1/followers lists user 2. Both lists come in the order of
  // state.users, not in the order of the follows.
  for (const direction of ['following', 'followers'] as const) {
    app.get(
      API + `users/:id/${direction}`,
      { preHandler: auth },
      handled(async (request) => {
        const user = userParam(request);
        const views = ctx.views(request);
        const list = [...state.users.values()].filter((u) =>
          direction === 'following' ? user.following.has(u.id) : u.following.has(user.id),
        );
        const page = paged(list, pageOf(request));
        return { ...page, data: page.data.map((u) => views.user(u)) };
      }),
    );
  }

  app.post(
    API + 'upload',
    { preHandler: auth },
    handled(async (request) => {
      // A request without a multipart body gives an empty list and so the "required" message, as
      // does a single file of 0 bytes. Parts under other field names are ignored.
      const files = receivedMultipart(request)?.files.filter((f) => f.field === 'file') ?? [];
      if (files.length !== 1 || files[0].size === 0)
        throw invalid({ file: [files.length > 1 ? 'Send one file at a time.' : 'The file field is required.'] });
      const f = files[0];
      // The id is drawn after the checks, so a refused upload uses none up. ownerId is what the
      // profile picture route later compares with the viewer.
      const media = {
        id: state.nextId('media'),
        ownerId: ctx.viewer(request).id,
        filename: f.filename || 'file',
        mimetype: f.mimetype,
        data: f.data,
      };
      state.media.set(media.id, media);
      return ctx.views(request).uploaded(media);
    }),
  );

  app.get(
    API + 'me/notifications',
    { preHandler: auth },
    handled(async (request) => {
      const viewer = ctx.viewer(request);
      // Either the unread ones or the read ones, never both: the app shows them under two segments.
      if (queryText(request, 'unread') === undefined) throw invalid({ unread: ['The unread field is required.'] });
      const unread = choiceOf(request, 'unread', ['0', '1'] as const, '1') === '1';
      const views = ctx.views(request);
      // filter returns a new array, so reverse, which works in place, leaves the shared
      // notification list in its stored order. With unread true this keeps entries whose readAt is
      // null; with false, those that have a time.
      const list = state.notifications.filter((n) => n.userId === viewer.id && (n.readAt === null) === unread).reverse();
      const page = paged(list, pageOf(request));
      return { ...page, data: page.data.map((n) => views.notification(n)) };
    }),
  );

  app.patch(API + 'me/notifications', { preHandler: auth }, async (request) => {
    const viewer = ctx.viewer(request);
    let marked = 0;
    for (const n of state.notifications) {
      // Entries already read keep their first readAt and aren't counted, so a second call straight
      // after returns marked 0.
      if (n.userId === viewer.id && n.readAt === null) {
        n.readAt = state.now();
        marked++;
      }
    }
    return { message: 'All notifications are read.', marked };
  });

  // The pictures the records point at; open like a CDN, so an <img> can show them.
  app.get(MEDIA_PREFIX + ':name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    if (name === DEFAULT_AVATAR) return reply.type('image/svg+xml').send(AVATAR_SVG);
    if (name === DEFAULT_COVER) return reply.type('image/svg+xml').send(COVER_SVG);
    // Only plain digits are looked up. Without the test, Number would also accept forms such as
    // "1e3" and serve file 1000 under that name.
    const media = /^\d+$/.test(name) ? state.media.get(Number(name)) : undefined;
    if (!media) return reply.code(404).send({ msg: 'File not found.' });
    // A thumbnail request for a file that has none falls through to the full file instead of
    // failing.
    if ((request.query as Record<string, unknown>)['size'] === 'thumbnail' && media.thumbnail) {
      return reply.type(media.thumbnail.mimetype).send(media.thumbnail.data);
    }
    return reply.type(media.mimetype || 'application/octet-stream').send(media.data);
  });
}
