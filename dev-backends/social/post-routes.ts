// Posts and what hangs on them (likes, votes, pins, reviews, reports) and the hashtag channels
// ("categories"). Administrators review, pin and see every report; a group's moderators do the same for the
// posts of their group.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API, type SocialContext } from './context';
import type { Category, Post, SocialState, SocialUser, Status } from './state';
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

const STATUSES = ['approved', 'pending', 'rejected'] as const;
/** What a post list can be sorted by; anything else is refused, as the platform does. */
const SORT_FIELDS = ['created_at', 'updated_at', 'likes', 'comments'] as const;
const SORT_ORDERS = ['desc', 'asc'] as const;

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
    const type = body['type'];
    if (type !== undefined && type !== 'link' && type !== 'file' && type !== 'poll')
      errors['type'] = ['The type must be link, file or poll.'];
    const text = textField(body, 'text', errors, { required: type === undefined, max: 5000 });
    const content = body['content'];
    const record = typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as Record<string, unknown>) : null;
    let linkUrl: string | null = null;
    let mediaIds: number[] = [];
    let poll: Post['poll'] = null;
    if (type !== undefined && !record) errors['content'] = ['The content is required for this type.'];
    else if (type === 'link') {
      const url = record!['url'];
      if (typeof url !== 'string' || !/^https?:\/\/\S+$/i.test(url.trim()))
        errors['content.url'] = ['The url must be an http or https address.'];
      else linkUrl = url.trim();
    } else if (type === 'file') {
      const files = record!['files'];
      const ok =
        Array.isArray(files) &&
        files.length > 0 &&
        files.every((id) => typeof id === 'number' && state.media.get(id)?.ownerId === viewer.id);
      if (!ok) errors['content.files'] = ['The files must be files you uploaded.'];
      else mediaIds = [...(files as number[])];
    } else if (type === 'poll') {
      const options = record!['options'];
      const closedAt = record!['closed_at'];
      const multiple = record!['is_multiple_choice'];
      if (!Array.isArray(options) || options.length < 2 || !options.every((o) => typeof o === 'string' && o.trim() !== '')) {
        errors['content.options'] = ['A poll needs at least two options.'];
      }
      if (typeof multiple !== 'boolean') errors['content.is_multiple_choice'] = ['The is_multiple_choice field must be true or false.'];
      if (typeof closedAt !== 'string' || Number.isNaN(Date.parse(closedAt)) || Date.parse(closedAt) <= state.now()) {
        errors['content.closed_at'] = ['The closing time must be a date in the future.'];
      }
      if (!errors['content.options'] && !errors['content.closed_at'] && !errors['content.is_multiple_choice']) {
        poll = {
          multiple: multiple as boolean,
          closedAt: closedAt as string,
          options: (options as string[]).map((value) => ({ id: state.nextId('option'), value })),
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
      if (post.authorId !== ctx.viewer(request).id) throw forbidden('Only the author can edit a post.');
      const errors: Record<string, string[]> = {};
      const text = textField(bodyOf(request), 'text', errors, { required: post.type === null, max: 5000 });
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
      const answer = paged([...post.reports].reverse(), pageOf(request));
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
    const name = textField(body, 'name', errors, { required: true, max: 100 });
    const description = textField(body, 'description', errors, { max: 2000 });
    const tags = body['tags'];
    if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string' && /^#?[\p{L}\p{N}_]+$/u.test(t.trim()))) {
      errors['tags'] = ['The tags must be a list of words.'];
    }
    const image = body['image'];
    if (image !== undefined && (typeof image !== 'number' || state.media.get(image)?.ownerId !== viewer.id))
      errors['image'] = ['The image must be a file you uploaded.'];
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
