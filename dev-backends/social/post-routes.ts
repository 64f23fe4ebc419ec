// Posts and what hangs on them (likes, votes, pins, reviews, reports) and the hashtag channels
// ("categories"). Administrators review, pin and see every report; a group's moderators do the same for the
// posts of their group.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API, type SocialContext } from './context';
import { SHOWCASE } from './showcase';
import type { Category, Media, Post, SocialState, SocialUser, Status } from './state';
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
  type Paged,
  queryText,
  refuse,
  textField,
  throwIfAny,
} from './wire';

const STATUSES = ['approved', 'pending', 'rejected'] as const;
/** What a post list can be sorted by; anything else is refused, as the platform does. */
const SORT_FIELDS = ['created_at', 'updated_at', 'likes', 'comments'] as const;
const SORT_ORDERS = ['desc', 'asc'] as const;
/** The most media one post may carry. */
const MAX_POST_FILES = 10;
/** A closing time as the app writes it: UTC, to the second or the millisecond, with "Z". */
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

/** Names each field of `record` outside `allowed` as one the request may not send. */
function onlyFields(record: Record<string, unknown>, allowed: readonly string[], prefix: string, errors: Record<string, string[]>): void {
  for (const name of Object.keys(record)) {
    if (!allowed.includes(name)) errors[prefix + name] = [`The ${name} field is not allowed here.`];
  }
}

/** The hashtags of a text, lower case, without "#". */
export function hashtagsOf(text: string): string[] {
  return [...text.matchAll(/#([\p{L}\p{N}_]+)/gu)].map((m) => m[1].toLowerCase());
}

type Scope =
  | { kind: 'all' }
  | { kind: 'group'; groupId: number }
  | { kind: 'category'; category: Category }
  | { kind: 'user'; userId: number }
  | { kind: 'timeline' };

export function registerPostRoutes(app: FastifyInstance, ctx: SocialContext): void {
  const { state, auth } = ctx;

  /** A post the viewer may see; others do not exist for them. */
  const postParam = (request: FastifyRequest): Post => {
    const post = state.posts.get(idParam(request, 'id', 'Post'));
    if (!post || !state.canSeePost(post, ctx.viewer(request))) throw notFound('Post');
    return post;
  };
  const moderated = (request: FastifyRequest): Post => {
    const post = postParam(request);
    if (!state.canModeratePost(post, ctx.viewer(request))) throw forbidden("Only administrators and the group's moderators can do this.");
    return post;
  };
  const requireAdmin = (viewer: SocialUser) => {
    if (!state.isAdmin(viewer)) throw forbidden('Only administrators can do this.');
  };

  function listPosts(request: FastifyRequest, scope: Scope) {
    const viewer = ctx.viewer(request);
    const status = choiceOf(request, 'status', STATUSES, 'approved');
    const reported = choiceOf(request, 'reported', ['0', '1'] as const, '0') === '1';
    const order = choiceOf(request, 'order', SORT_ORDERS, 'desc');
    const by = choiceOf(request, 'by', SORT_FIELDS, 'created_at');
    const keyword = queryText(request, 'q') ?? '';
    const page = pageOf(request);

    // Lists of posts under review, and of reported posts, are for the moderators of that scope.
    if (status !== 'approved' || reported) {
      const mayModerate = state.isAdmin(viewer) || (scope.kind === 'group' && state.isGroupModerator(scope.groupId, viewer.id));
      if (!mayModerate) throw forbidden('Only moderators can list these posts.');
    }
    const inScope = (p: Post): boolean => {
      switch (scope.kind) {
        case 'all':
          return p.groupId === null;
        case 'group':
          return p.groupId === scope.groupId;
        case 'category': {
          const tags = new Set(scope.category.tags.map((t) => t.toLowerCase()));
          return p.groupId === null && hashtagsOf(p.text).some((t) => tags.has(t));
        }
        case 'user':
          return p.groupId === null && p.authorId === scope.userId;
        case 'timeline':
          return p.groupId === null && (p.authorId === viewer.id || viewer.following.has(p.authorId));
      }
    };
    // This platform keeps no comments, so every post counts none and "comments" falls back to the id order.
    const key = (p: Post) => (by === 'likes' ? p.likes.size : by === 'comments' ? 0 : by === 'updated_at' ? p.updatedAt : p.createdAt);
    const sign = order === 'asc' ? 1 : -1;
    const list = [...state.posts.values()]
      .filter((p) => inScope(p) && p.status === status && (!reported || p.reports.length > 0) && matches(keyword, p.text))
      .filter((p) => state.canSeePost(p, viewer))
      .sort((a, b) => sign * (key(a) - key(b)) || sign * (a.id - b.id));
    const views = ctx.views(request);
    const answer = paged(list, page);
    return { ...answer, data: answer.data.map((p) => views.post(p)) };
  }

  const groupOf = (request: FastifyRequest) => {
    const group = state.groups.get(idParam(request, 'id', 'Group'));
    if (!group || !state.canReadGroup(group, ctx.viewer(request))) throw notFound('Group');
    return group;
  };
  const categoryOf = (request: FastifyRequest): Category => {
    const category = state.categories.get(idParam(request, 'id', 'Category'));
    if (!category) throw notFound('Category');
    return category;
  };

  app.get(
    API + 'posts',
    { preHandler: auth },
    handled(async (request) => listPosts(request, { kind: 'all' })),
  );
  app.get(
    API + 'timeline',
    { preHandler: auth },
    handled(async (request) => listPosts(request, { kind: 'timeline' })),
  );
  app.get(
    API + 'groups/:id/posts',
    { preHandler: auth },
    handled(async (request) => listPosts(request, { kind: 'group', groupId: groupOf(request).id })),
  );
  app.get(
    API + 'categories/:id/posts',
    { preHandler: auth },
    handled(async (request) => listPosts(request, { kind: 'category', category: categoryOf(request) })),
  );
  app.get(
    API + 'users/:id/posts',
    { preHandler: auth },
    handled(async (request) => {
      const user = state.users.get(idParam(request, 'id', 'User'));
      if (!user) throw notFound('User');
      return listPosts(request, { kind: 'user', userId: user.id });
    }),
  );

  /** The checked parts of a new post; a refusal names every field at fault. */
  function newPost(request: FastifyRequest, viewer: SocialUser): Pick<Post, 'text' | 'type' | 'linkUrl' | 'mediaIds' | 'poll'> {
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    onlyFields(body, ['text', 'type', 'content'], '', errors);
    const type = body['type'];
    if (type !== undefined && type !== 'link' && type !== 'file' && type !== 'poll')
      errors['type'] = ['The type must be link, file or poll.'];
    const text = textField(body, 'text', errors, { required: type === undefined, max: 5000 });
    const content = body['content'];
    const record = typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as Record<string, unknown>) : null;
    let linkUrl: string | null = null;
    let mediaIds: number[] = [];
    let poll: Post['poll'] = null;
    if (type === undefined && content !== undefined) errors['content'] = ['The content needs a type.'];
    else if (type !== undefined && !record) errors['content'] = ['The content is required for this type.'];
    else if (type === 'link') {
      onlyFields(record!, ['url'], 'content.', errors);
      const url = record!['url'];
      if (typeof url !== 'string' || !/^https?:\/\/\S+$/i.test(url.trim()))
        errors['content.url'] = ['The url must be an http or https address.'];
      else linkUrl = url.trim();
    } else if (type === 'file') {
      onlyFields(record!, ['files'], 'content.', errors);
      const files = record!['files'];
      const ok =
        Array.isArray(files) &&
        files.length > 0 &&
        files.every((id) => typeof id === 'number' && state.media.get(id)?.ownerId === viewer.id);
      if (!ok) errors['content.files'] = ['The files must be files you uploaded.'];
      else if (new Set(files).size !== files.length) errors['content.files'] = ['Each file may be given once.'];
      else if (files.length > MAX_POST_FILES) errors['content.files'] = [`A post holds at most ${MAX_POST_FILES} files.`];
      else mediaIds = [...(files as number[])];
    } else if (type === 'poll') {
      onlyFields(record!, ['is_multiple_choice', 'closed_at', 'options'], 'content.', errors);
      const options = record!['options'];
      const closedAt = record!['closed_at'];
      const multiple = record!['is_multiple_choice'];
      // Empty options are left out, as the editor tells its users; two texts must remain.
      const texts =
        Array.isArray(options) && options.every((o) => typeof o === 'string') ? (options as string[]).filter((o) => o.trim() !== '') : [];
      if (texts.length < 2) errors['content.options'] = ['A poll needs at least two options.'];
      if (typeof multiple !== 'boolean') errors['content.is_multiple_choice'] = ['The is_multiple_choice field must be true or false.'];
      if (typeof closedAt !== 'string' || !UTC_INSTANT.test(closedAt) || Number.isNaN(Date.parse(closedAt))) {
        errors['content.closed_at'] = ['The closing time must be an ISO-8601 time in UTC, ending in Z.'];
      } else if (Date.parse(closedAt) <= state.now()) {
        errors['content.closed_at'] = ['The closing time must be a date in the future.'];
      }
      if (!errors['content.options'] && !errors['content.closed_at'] && !errors['content.is_multiple_choice']) {
        poll = {
          multiple: multiple as boolean,
          closedAt: closedAt as string,
          options: texts.map((value) => ({ id: state.nextId('option'), value })),
        };
      }
    }
    throwIfAny(errors);
    return { text, type: (type as Post['type']) ?? null, linkUrl, mediaIds, poll };
  }

  function addPost(request: FastifyRequest, groupId: number | null, approved: boolean) {
    const viewer = ctx.viewer(request);
    const parts = newPost(request, viewer);
    const now = state.now();
    const post: Post = {
      id: state.nextId('post'),
      authorId: viewer.id,
      ...parts,
      votes: new Map(),
      status: approved ? 'approved' : 'pending',
      reason: null,
      createdAt: now,
      updatedAt: now,
      likes: new Set(),
      pinned: false,
      groupId,
      reports: [],
    };
    state.posts.set(post.id, post);
    return ctx.views(request).post(post);
  }

  // Posts of users other than administrators wait for review; in a group, its moderators' posts do not.
  app.post(
    API + 'posts',
    { preHandler: auth },
    handled(async (request) => addPost(request, null, state.isAdmin(ctx.viewer(request)))),
  );
  app.post(
    API + 'groups/:id/posts',
    { preHandler: auth },
    handled(async (request) => {
      const viewer = ctx.viewer(request);
      const group = groupOf(request);
      if (group.status !== 'approved') throw refuse(422, 'This group is not open for posts yet.', 'group_not_approved');
      if (!state.isApprovedMember(group.id, viewer.id) && !state.isAdmin(viewer)) throw forbidden('Only members can post in this group.');
      return addPost(request, group.id, state.isAdmin(viewer) || state.isGroupModerator(group.id, viewer.id));
    }),
  );

  app.get(
    API + 'posts/:id',
    { preHandler: auth },
    handled(async (request) => ctx.views(request).post(postParam(request))),
  );

  app.patch(
    API + 'posts/:id',
    { preHandler: auth },
    handled(async (request) => {
      const post = postParam(request);
      // Administrators may mend a post before they publish it: the app offers them "Edit" on posts under review.
      const viewer = ctx.viewer(request);
      if (post.authorId !== viewer.id && !state.isAdmin(viewer)) throw forbidden('Only the author or an administrator can edit a post.');
      const errors: Record<string, string[]> = {};
      const body = bodyOf(request);
      // Only the text of a post can change; its kind and attachment stay as they were made.
      onlyFields(body, ['text'], '', errors);
      const text = textField(body, 'text', errors, { required: post.type === null, max: 5000 });
      // A post with an attachment may lose its text, but only when the request says so.
      if (body['text'] === undefined) errors['text'] = ['The text field is required.'];
      throwIfAny(errors);
      post.text = text;
      post.updatedAt = state.now();
      return ctx.views(request).post(post);
    }),
  );

  app.delete(
    API + 'posts/:id',
    { preHandler: auth },
    handled(async (request, reply) => {
      const post = postParam(request);
      const viewer = ctx.viewer(request);
      if (post.authorId !== viewer.id && !state.canModeratePost(post, viewer))
        throw forbidden('Only the author or a moderator can remove a post.');
      state.posts.delete(post.id);
      return reply.code(204).send();
    }),
  );

  for (const action of ['like', 'unlike'] as const) {
    app.post(
      API + `posts/:id/${action}`,
      { preHandler: auth },
      handled(async (request) => {
        const post = postParam(request);
        const viewer = ctx.viewer(request);
        if (post.status !== 'approved') throw refuse(422, 'Only published posts can be liked.', 'not_approved');
        if (action === 'like') {
          if (!post.likes.has(viewer.id) && post.authorId !== viewer.id) {
            state.notify(post.authorId, 'PostLiked', 'New like', `${state.employeeOf(viewer).fullName} likes your post.`, {
              postId: post.id,
            });
          }
          post.likes.add(viewer.id);
        } else post.likes.delete(viewer.id);
        return ctx.views(request).post(post);
      }),
    );
  }

  app.patch(
    API + 'posts/:id/review',
    { preHandler: auth },
    handled(async (request) => {
      const post = moderated(request);
      const body = bodyOf(request);
      const errors: Record<string, string[]> = {};
      const status = body['status'];
      if (status !== 'approved' && status !== 'rejected') errors['status'] = ['The status must be approved or rejected.'];
      const reason = textField(body, 'reason', errors, { required: status === 'rejected', max: 1000 });
      throwIfAny(errors);
      post.status = status as Status;
      post.reason = reason;
      const verdict = status === 'approved' ? 'was published' : 'was rejected';
      state.notify(post.authorId, 'PostReviewed', 'Post reviewed', `Your post ${verdict}.`, { postId: post.id });
      return ctx.views(request).post(post);
    }),
  );

  app.post(
    API + 'posts/:id/vote',
    { preHandler: auth },
    handled(async (request) => {
      const post = postParam(request);
      if (post.type !== 'poll' || !post.poll) throw refuse(422, { post: 'This post is not a poll.' }, 'not_a_poll');
      if (post.status !== 'approved') throw refuse(422, { post: 'This poll is not published.' }, 'not_approved');
      if (Date.parse(post.poll.closedAt) <= state.now()) throw refuse(422, { closed_at: 'This poll is closed.' }, 'poll_closed');
      const body = bodyOf(request);
      if (body['multiple'] !== post.poll.multiple) {
        throw refuse(
          422,
          { multiple: post.poll.multiple ? 'This poll takes several answers.' : 'This poll takes one answer.' },
          'wrong_poll_kind',
        );
      }
      const known = new Set(post.poll.options.map((o) => o.id));
      const ids = post.poll.multiple ? body['option_ids'] : [body['option_id']];
      const name = post.poll.multiple ? 'option_ids' : 'option_id';
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && known.has(id))) {
        throw invalid({ [name]: ['Choose options of this poll.'] });
      }
      // A new vote replaces the earlier one.
      post.votes.set(ctx.viewer(request).id, [...new Set(ids as number[])]);
      return ctx.views(request).post(post);
    }),
  );

  for (const action of ['pin', 'unpin'] as const) {
    app.patch(
      API + `posts/:id/${action}`,
      { preHandler: auth },
      handled(async (request) => {
        const post = postParam(request);
        requireAdmin(ctx.viewer(request));
        if (post.status !== 'approved') throw refuse(422, 'Only published posts can be pinned.', 'not_approved');
        post.pinned = action === 'pin';
        return ctx.views(request).post(post);
      }),
    );
  }

  app.post(
    API + 'posts/:id/reports',
    { preHandler: auth },
    handled(async (request) => {
      const post = postParam(request);
      const viewer = ctx.viewer(request);
      const errors: Record<string, string[]> = {};
      const reason = textField(bodyOf(request), 'reason', errors, { required: true, max: 1000 });
      throwIfAny(errors);
      if (post.reports.some((r) => r.userId === viewer.id)) throw refuse(409, ['You have already reported this post.'], 'already_reported');
      post.reports.push({ userId: viewer.id, reason, createdAt: state.now() });
      return { message: 'Thank you, the post was reported.' };
    }),
  );

  app.get(
    API + 'posts/:id/reports',
    { preHandler: auth },
    handled(async (request) => {
      const post = moderated(request);
      const views = ctx.views(request);
      // Newest first, a few to a page.
      const answer = pagedReports([...post.reports].reverse(), pageOf(request));
      return { ...answer, data: answer.data.map((r) => views.report(r)) };
    }),
  );

  app.delete(
    API + 'posts/:id/reports',
    { preHandler: auth },
    handled(async (request, reply) => {
      moderated(request).reports = [];
      return reply.code(204).send();
    }),
  );

  function categoryFields(request: FastifyRequest, viewer: SocialUser) {
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    onlyFields(body, ['name', 'description', 'tags', 'image'], '', errors);
    const name = textField(body, 'name', errors, { required: true, max: 100 });
    const description = textField(body, 'description', errors, { max: 2000 });
    const tags = body['tags'];
    if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string' && /^#?[\p{L}\p{N}_]+$/u.test(t.trim()))) {
      errors['tags'] = ['The tags must be a list of words.'];
    }
    const image = body['image'];
    const media = typeof image === 'number' ? state.media.get(image) : undefined;
    if (image !== undefined && media?.ownerId !== viewer.id) errors['image'] = ['The image must be a file you uploaded.'];
    // A cover is shown as a picture: a video or a document uploaded for a post is not one.
    else if (media !== undefined && !media.mimetype.startsWith('image/')) errors['image'] = ['The image must be a picture.'];
    throwIfAny(errors);
    return {
      name,
      description,
      tags: (tags as string[]).map((t) => t.trim().replace(/^#/, '')),
      imageMediaId: typeof image === 'number' ? image : undefined,
    };
  }

  app.get(
    API + 'categories',
    { preHandler: auth },
    handled(async (request) => {
      const keyword = queryText(request, 'q') ?? '';
      const views = ctx.views(request);
      const list = [...state.categories.values()].filter((c) => matches(keyword, c.name, c.description, ...c.tags));
      const answer = paged(list, pageOf(request));
      return { ...answer, data: answer.data.map((c) => views.category(c)) };
    }),
  );

  app.get(
    API + 'categories/:id',
    { preHandler: auth },
    handled(async (request) => ctx.views(request).category(categoryOf(request))),
  );

  app.post(
    API + 'categories',
    { preHandler: auth },
    handled(async (request) => {
      const viewer = ctx.viewer(request);
      requireAdmin(viewer);
      const fields = categoryFields(request, viewer);
      const category: Category = {
        id: state.nextId('category'),
        name: fields.name,
        description: fields.description,
        tags: fields.tags,
        imageMediaId: fields.imageMediaId ?? null,
      };
      state.categories.set(category.id, category);
      return ctx.views(request).category(category);
    }),
  );

  app.patch(
    API + 'categories/:id',
    { preHandler: auth },
    handled(async (request) => {
      const viewer = ctx.viewer(request);
      const category = categoryOf(request);
      requireAdmin(viewer);
      const fields = categoryFields(request, viewer);
      Object.assign(category, { name: fields.name, description: fields.description, tags: fields.tags });
      if (fields.imageMediaId !== undefined) category.imageMediaId = fields.imageMediaId;
      return ctx.views(request).category(category);
    }),
  );

  app.delete(
    API + 'categories/:id',
    { preHandler: auth },
    handled(async (request, reply) => {
      const category = categoryOf(request);
      requireAdmin(ctx.viewer(request));
      state.categories.delete(category.id);
      return reply.code(204).send();
    }),
  );
}

/**
 * Older feed posts, so that the feed runs to three pages of ten: plain texts by the four demo users, spread
 * over the fortnight before the rest of the demo content, a few with likes and one edited since. They take
 * ids of their own (from 201), so the numbers of the other demo posts and of later posts stay as they were.
 */
const FEED_ARCHIVE = [
  { id: 201, author: 2, daysAgo: 5, text: 'Reminder: the branch opens at 07:30 on the first Monday of the month.', likedBy: [] },
  { id: 202, author: 3, daysAgo: 6, text: 'Mentoring lunch on Thursday: bring one question you were afraid to ask.', likedBy: [1] },
  { id: 203, author: 4, daysAgo: 7, text: 'The new brochure for the savings plan is in the shared drive.', likedBy: [] },
  { id: 204, author: 1, daysAgo: 8, text: 'Queue tip: greet the next customer by name when you can.', likedBy: [2, 3] },
  { id: 205, author: 2, daysAgo: 9, text: 'Cash count drills move to Wednesday afternoon.', likedBy: [] },
  { id: 206, author: 4, daysAgo: 10, text: 'Mentoring pairs for the new quarter are out: check your inbox.', likedBy: [1, 2, 3] },
  { id: 207, author: 3, daysAgo: 11, text: 'Thank you, weekend team, for covering the Saturday shift.', likedBy: [] },
  { id: 208, author: 1, daysAgo: 12, text: 'Three ways to explain interest rates without a chart.', likedBy: [], editedHoursAgo: 0.5 },
  { id: 209, author: 2, daysAgo: 13, text: 'Fire drill on Friday at 10:00; the meeting point is the car park.', likedBy: [] },
  { id: 210, author: 4, daysAgo: 14, text: 'The learning hour recording is on the portal now.', likedBy: [] },
  { id: 211, author: 3, daysAgo: 15, text: 'Which podcast do you listen to on the way to work?', likedBy: [] },
  { id: 212, author: 1, daysAgo: 16, text: 'Archive day: my very first post on Orvelle!', likedBy: [] },
] as const;

export function fillFeedArchive(state: SocialState): void {
  const now = state.now();
  const hour = 3_600_000;
  for (const entry of FEED_ARCHIVE) {
    if (!state.users.has(entry.author)) continue;
    const createdAt = now - entry.daysAgo * 24 * hour;
    const edited = 'editedHoursAgo' in entry ? now - entry.editedHoursAgo * hour : createdAt;
    state.posts.set(entry.id, {
      id: state.placeId('post', entry.id),
      authorId: entry.author,
      text: entry.text,
      type: null,
      linkUrl: null,
      mediaIds: [],
      poll: null,
      votes: new Map(),
      status: 'approved',
      reason: null,
      createdAt,
      updatedAt: edited,
      likes: new Set<number>((entry.likedBy as readonly number[]).filter((id) => state.users.has(id))),
      pinned: false,
      groupId: null,
      reports: [],
    });
  }
}

/** A post's reports come two to a page, so the few reporters of the demo content already fill two pages. */
export const REPORTS_PAGE_SIZE = 2;

function pagedReports<T>(items: T[], page: number): Paged<T> {
  const size = REPORTS_PAGE_SIZE;
  return {
    data: items.slice((page - 1) * size, page * size),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(items.length / size)), total: items.length, per_page: size },
  };
}

/**
 * What the moderation pages and the video page show on the demo content: the reported feed post gets two more
 * reports (one reason of three lines), so its reports run to two pages; and the showcase's two films become
 * short playable MP4s, each still its poster.
 */
export function fillModerationDemo(state: SocialState): void {
  const now = state.now();
  const hour = 3_600_000;
  const reported = [...state.posts.values()].find((p) => p.groupId === null && p.status === 'approved' && p.reports.length > 0);
  if (reported) {
    const extra = [
      {
        userId: 2,
        reason: 'The numbers are from the internal review.\nThey are not public yet.\nPlease take them out of the feed.',
        createdAt: now - 3 * hour,
      },
      { userId: 4, reason: 'Tagged for a second look before the branch meeting.', createdAt: now - 2 * hour },
    ];
    for (const report of extra) {
      if (report.userId === reported.authorId || !state.users.has(report.userId)) continue;
      if (reported.reports.some((r) => r.userId === report.userId)) continue;
      reported.reports.push(report);
    }
  }
  const films = (state.posts.get(SHOWCASE.photosAndVideos)?.mediaIds ?? [])
    .map((id) => state.media.get(id))
    .filter((m): m is Media => m !== undefined && m.mimetype.startsWith('video/'));
  films.forEach((media, i) => (media.data = demoFilm(i)));
}

const filmCache = new Map<number, Buffer>();

/** A two-second film: a coloured band sweeping over a navy ground in four steps; each film its own colour. */
export function demoFilm(index: number): Buffer {
  const cached = filmCache.get(index);
  if (cached) return cached;
  const bands: Array<[number, number, number]> = [
    [0.86, 0.16, 0.2],
    [1, 0.82, 0.4],
  ];
  const band = yuvOf(bands[index % bands.length]);
  const ground = yuvOf([0.04, 0.15, 0.41]);
  const frames = [0, 1, 2, 3].map((step) => (x: number, y: number) => {
    const inBand = Math.floor(x / 32) === step && y >= 24 && y < 72;
    return inBand ? band : ground;
  });
  const film = h264Mp4(128, 96, frames, 2);
  filmCache.set(index, film);
  return film;
}

/** Studio-range Y, Cb and Cr of a colour given as red, green and blue from 0 to 1 (BT.601). */
function yuvOf([r, g, b]: [number, number, number]): [number, number, number] {
  return [16 + 65.481 * r + 128.553 * g + 24.966 * b, 128 - 37.797 * r - 74.203 * g + 112 * b, 128 + 112 * r - 93.786 * g - 18.214 * b];
}

/** Writes bits, most significant first, with the Exp-Golomb codes of H.264's parameter sets and headers. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  ue(value: number): void {
    const x = value + 1;
    const width = 32 - Math.clz32(x);
    this.bits(0, width - 1);
    this.bits(x, width);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  align(): void {
    while (this.count !== 0) this.bit(0);
  }

  /** A whole byte; only called on a byte boundary. */
  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }

  trailing(): Buffer {
    this.bit(1);
    this.align();
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit: its header byte, then the payload with an emulation-prevention byte after any two zero bytes. */
function nalUnit(header: number, rbsp: Buffer): Buffer {
  const out: number[] = [header];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

type Painter = (x: number, y: number) => [number, number, number];

/**
 * A baseline H.264 film in an MP4 file, every frame an IDR picture of raw (I_PCM) macroblocks: no encoder
 * needed, and any browser that plays H.264 plays it. Width and height are multiples of 16.
 */
function h264Mp4(width: number, height: number, frames: Painter[], fps: number): Buffer {
  const mbWide = width / 16;
  const mbHigh = height / 16;
  const sps = new BitWriter();
  // profile 66 (baseline), constraint flags 0 and 1, level 3.0; ids 0; frame numbers of 4 bits; picture order
  // type 2; one reference frame; the size in macroblocks; frames only; no cropping and no VUI.
  sps.bits(66, 8);
  sps.bits(0xc0, 8);
  sps.bits(30, 8);
  for (const v of [0, 0, 2, 1]) sps.ue(v);
  sps.bit(0);
  sps.ue(mbWide - 1);
  sps.ue(mbHigh - 1);
  for (const b of [1, 1, 0, 0]) sps.bit(b);
  const pps = new BitWriter();
  // ids 0; CAVLC; one slice group; one reference each way; no weighted prediction; QP 26; deblocking
  // control in the slice header; no constrained intra and no redundant pictures.
  pps.ue(0);
  pps.ue(0);
  pps.bit(0);
  pps.bit(0);
  for (const v of [0, 0, 0]) pps.ue(v);
  pps.bit(0);
  pps.bits(0, 2);
  for (const v of [0, 0, 0]) pps.se(v);
  for (const b of [1, 0, 0]) pps.bit(b);
  const spsNal = nalUnit(0x67, sps.trailing());
  const ppsNal = nalUnit(0x68, pps.trailing());
  // Samples stay inside the studio range, so no run of zero bytes arises inside the raw macroblocks.
  const sample = (v: number) => Math.max(16, Math.min(235, Math.round(v)));
  const samples = frames.map((paint, index) => {
    const slice = new BitWriter();
    // first macroblock 0, an I slice, picture set 0, frame number 0, IDR id, no output of prior pictures
    // dropped, no long-term reference, QP delta 0, deblocking off.
    slice.ue(0);
    slice.ue(7);
    slice.ue(0);
    slice.bits(0, 4);
    slice.ue(index % 2);
    slice.bit(0);
    slice.bit(0);
    slice.se(0);
    slice.ue(1);
    for (let my = 0; my < mbHigh; my++) {
      for (let mx = 0; mx < mbWide; mx++) {
        slice.ue(25); // I_PCM
        slice.align();
        for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) slice.byte(sample(paint(mx * 16 + x, my * 16 + y)[0]));
        for (const plane of [1, 2]) {
          for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) slice.byte(sample(paint(mx * 16 + 2 * x, my * 16 + 2 * y)[plane]));
        }
      }
    }
    const unit = nalUnit(0x65, slice.trailing());
    return Buffer.concat([u32(unit.length), unit]);
  });

  const timescale = 1000;
  const delta = Math.round(timescale / fps);
  const duration = delta * frames.length;
  const matrix = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  );
  const moov = (dataOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, u32(0, 0, timescale, duration, 0x10000), u16(0x100, 0), u32(0, 0), matrix, u32(0, 0, 0, 0, 0, 0, 2)),
      box(
        'trak',
        fullBox('tkhd', 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), matrix, u32(width * 0x10000, height * 0x10000)),
        box(
          'mdia',
          fullBox('mdhd', 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox('hdlr', 0, u32(0), Buffer.from('vide'), u32(0, 0, 0), Buffer.from('Demo film\0')),
          box(
            'minf',
            fullBox('vmhd', 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, u32(1), fullBox('url ', 1))),
            box(
              'stbl',
              fullBox('stsd', 0, u32(1), avc1),
              fullBox('stts', 0, u32(1, frames.length, delta)),
              fullBox('stsc', 0, u32(1, 1, frames.length, 1)),
              fullBox('stsz', 0, u32(0, frames.length, ...samples.map((s) => s.length))),
              fullBox('stco', 0, u32(1, dataOffset)),
            ),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'));
  // The film's index comes before its data, so a player can start before the whole file has come.
  const dataOffset = ftyp.length + moov(0).length + 8;
  return Buffer.concat([ftyp, moov(dataOffset), box('mdat', ...samples)]);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, 4 * i));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, 2 * i));
  return b;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A box with its version 0 and flags. */
function fullBox(type: string, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32(flags), ...parts);
}
