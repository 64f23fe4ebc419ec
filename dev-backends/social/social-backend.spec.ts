import { describe, expect, it } from 'vitest';

import { createSocialBackend, type SocialBackendOptions } from '../social-backend';
import { celebrateThisMonth } from './notification-routes';
import { SHOWCASE } from './showcase';

// Demo content: users 1 Rina (employee 1001), 2 Budi (1002), 3 Sari (1003), 4 Dewi (1004, administrator).
// Group 1 is private and Budi's, group 2 public and Rina's (Budi member 4, Sari moderator 5), group 3 pending.
function platform(opts: SocialBackendOptions = {}) {
  const social = createSocialBackend(opts);
  const tokens = new Map<number, string>();
  const call = (as: number | null, method: string, url: string, payload?: object) => {
    if (as !== null && !tokens.has(as)) tokens.set(as, social.issueToken(as));
    return social.inject({
      method: method as 'GET',
      url: '/api/' + url,
      headers: as === null ? {} : { authorization: `Bearer ${tokens.get(as)}` },
      ...(payload === undefined ? {} : { payload }),
    });
  };
  return { social, call };
}

describe('bearer tokens', () => {
  it.each([
    ['GET', 'me'],
    ['GET', 'users?q=&page=1'],
    ['GET', 'users/birthdays'],
    ['POST', 'upload'],
    ['GET', 'posts'],
    ['POST', 'posts'],
    ['GET', 'timeline'],
    ['PATCH', 'posts/1/pin'],
    ['DELETE', 'posts/1'],
    ['GET', 'categories'],
    ['GET', 'me/notifications'],
    ['GET', 'groups?status=approved'],
    ['POST', 'groups/2/join'],
    ['GET', 'groups/2/user-member/1'],
  ])('%s %s needs one', async (method, url) => {
    const { social, call } = platform();
    expect((await call(null, method, url, method === 'GET' || method === 'DELETE' ? undefined : {})).statusCode).toBe(401);
    const forged = await social.inject({ method: method as 'GET', url: '/api/' + url, headers: { authorization: 'Bearer forged' } });
    expect(forged.statusCode).toBe(401);
  });

  it('sign-in issues one that names the user; the whitelist and sign-in need none', async () => {
    const { social, call } = platform();
    const login = await call(null, 'POST', 'auth/login', { username: '100871', password: 'Branch#871' });
    expect(login.statusCode).toBe(200);
    const me = await social.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${login.json().access_token}` } });
    expect(me.json()).toMatchObject({ id: 2, name: 'Budi Santoso', roles: ['user', 'moderator'] });
    expect((await call(null, 'GET', 'whitelists/100871')).json()).toMatchObject({ status: true });
  });
});

describe('sign-in after wrong passwords', () => {
  const LOCKED = (seconds: number) => ({ msg: `Too many login attempts. Please try again in ${seconds} seconds.` });
  function clocked() {
    let now = Date.UTC(2026, 11, 28, 8, 0, 0);
    const { social, call } = platform({ now: () => now });
    const signIn = (password: string) => call(null, 'POST', 'auth/login', { username: '100234', password });
    return { social, signIn, wait: (ms: number) => (now += ms) };
  }

  it('closes for fifteen minutes after five in a row, the right password too, then opens again', async () => {
    const { signIn, wait } = clocked();
    for (let i = 0; i < 5; i++) expect((await signIn('guess')).statusCode).toBe(401);
    const sixth = await signIn('Demo#2024');
    expect([sixth.statusCode, sixth.json(), sixth.headers['retry-after']]).toEqual([429, LOCKED(900), '900']);
    wait(14 * 60_000);
    expect((await signIn('Demo#2024')).json()).toEqual(LOCKED(60));
    wait(60_000);
    expect((await signIn('Demo#2024')).json()).toMatchObject({ token_type: 'bearer' });
  });

  it('counts only wrong passwords in a row: a sign-in before the fifth starts the count again', async () => {
    const { signIn } = clocked();
    for (let i = 0; i < 4; i++) await signIn('guess');
    expect((await signIn('Demo#2024')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await signIn('guess');
    expect((await signIn('Demo#2024')).statusCode).toBe(200);
  });
});

describe('error bodies', () => {
  it.each<[string, number | null, string, string, object | undefined, number, unknown]>([
    ['bad credentials: msg text', null, 'POST', 'auth/login', { username: '100234', password: 'x' }, 401, { msg: expect.any(String) }],
    [
      'missing fields: errors with lists',
      null,
      'POST',
      'auth/login',
      {},
      422,
      { errors: { username: [expect.any(String)], password: [expect.any(String)] } },
    ],
    [
      'a vote of the wrong kind: msg record',
      1002,
      'POST',
      'posts/3/vote',
      { multiple: true, option_ids: [1] },
      422,
      { msg: { multiple: expect.any(String) } },
    ],
    ['a second report: msg list', 1003, 'POST', 'posts/5/reports', { reason: 'again' }, 409, { msg: [expect.any(String)] }],
    ['an unknown post', 1001, 'GET', 'posts/999', undefined, 404, { msg: expect.any(String) }],
    ['a page below 1', 1001, 'GET', 'posts?page=0', undefined, 422, { errors: { page: [expect.any(String)] } }],
    [
      'a group without a picture',
      1001,
      'POST',
      'groups',
      { name: 'X', description: '', privacy: 'public', membership: 'open', image: 0 },
      422,
      { errors: { image: ['Image is required'] } },
    ],
  ])('%s', async (_label, as, method, url, payload, status, body) => {
    const { call } = platform();
    const reply = await call(as, method, url, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(body);
  });
});

describe('rights the app only hides', () => {
  // Each row: who is refused, who may, and the request.
  it.each<[string, number, number, string, string, object | undefined]>([
    ['pin a post', 1002, 1004, 'PATCH', 'posts/2/pin', {}],
    ["review a post, even one's own", 1003, 1004, 'PATCH', 'posts/4/review', { status: 'approved', reason: '-' }],
    ['review a group post', 1002, 1003, 'PATCH', 'posts/7/review', { status: 'approved', reason: '-' }],
    ['list pending posts', 1001, 1004, 'GET', 'posts?status=pending', undefined],
    ["list a group's pending posts", 1002, 1001, 'GET', 'groups/2/posts?status=pending', undefined],
    ['list reported posts', 1003, 1004, 'GET', 'posts?reported=1', undefined],
    ["read a post's reports", 1001, 1004, 'GET', 'posts/5/reports', undefined],
    ["clear a post's reports", 1001, 1004, 'DELETE', 'posts/5/reports', undefined],
    ['add a channel', 1002, 1004, 'POST', 'categories', { name: 'Risk', description: '', tags: ['risk'] }],
    ['change a channel', 1001, 1004, 'PATCH', 'categories/1', { name: 'L', description: '', tags: ['learning'] }],
    ['delete a channel', 1001, 1004, 'DELETE', 'categories/2', undefined],
    ['review a group', 1003, 1004, 'PATCH', 'groups/3/review', { status: 'approved', reason: '' }],
    ['edit a group', 1002, 1001, 'PATCH', 'groups/2', { name: 'Books', description: '', privacy: 'public', membership: 'open' }],
    ['review a join request', 1001, 1002, 'PATCH', 'groups/1/members/2/review', { status: 'approved', reason: '-' }],
    ['remove a member', 1002, 1001, 'DELETE', 'groups/2/members/5', undefined],
    ['promote a member', 1002, 1003, 'POST', 'groups/2/members/4/promote', {}],
    ['list pending members', 1002, 1001, 'GET', 'groups/2/members?status=pending', undefined],
    ["edit somebody else's post", 1002, 1001, 'PATCH', 'posts/5', { text: 'mine now' }],
    ["change somebody else's birthday privacy", 1002, 1001, 'PATCH', 'users/1', { is_public_birthday: false }],
    ['follow as somebody else', 1002, 1001, 'POST', 'users/1/follow/3', {}],
  ])('%s', async (_label, refused, allowed, method, url, payload) => {
    const { call } = platform();
    expect((await call(refused, method, url, payload)).statusCode).toBe(403);
    expect((await call(allowed, method, url, payload)).statusCode).toBeLessThan(300);
  });

  it("a private group's posts and members stay hidden from non-members", async () => {
    const { call } = platform();
    expect((await call(1003, 'GET', 'groups/1/posts')).statusCode).toBe(404);
    expect((await call(1003, 'GET', 'groups/1/members')).statusCode).toBe(403);
    expect((await call(1002, 'GET', 'groups/1/posts')).statusCode).toBe(200);
  });

  it("a non-admin's post waits for review and is not in the feed", async () => {
    const { call } = platform();
    const created = await call(1003, 'POST', 'posts', { text: 'Hello #learning' });
    expect(created.json()).toMatchObject({ status: 'pending' });
    const feed = (await call(1001, 'GET', 'posts?q=Hello')).json();
    expect(feed.meta.total).toBe(0);
  });
});

describe('answers', () => {
  it('pages lists with meta', async () => {
    const { social, call } = platform();
    for (let i = 0; i < 12; i++) {
      const id = social.state.nextId('category');
      social.state.categories.set(id, { id, name: `Extra ${i}`, description: '', tags: [], imageMediaId: null });
    }
    const reply = (await call(1001, 'GET', 'categories?q=&page=2')).json();
    expect(reply.data).toHaveLength(4);
    expect(reply.meta).toMatchObject({ current_page: 2, last_page: 2, total: 14 });
  });

  it('answers 204 without a body to a DELETE', async () => {
    const { call } = platform();
    const reply = await call(1001, 'DELETE', 'posts/5');
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    expect((await call(1001, 'GET', 'posts/5')).statusCode).toBe(404);
  });

  it('takes a multipart upload under "file" and serves it back', async () => {
    const { social, call } = platform();
    const token = social.issueToken(1001);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const upload = await social.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(upload.json()).toMatchObject({ id: 1, thumbnail: expect.stringContaining('/media/1') });
    const media = await social.inject({ method: 'GET', url: '/media/1' });
    expect([...media.rawPayload]).toEqual([1, 2, 3]);
    expect((await call(1001, 'POST', 'upload', {})).json()).toEqual({ errors: { file: ['The file field is required.'] } });
  });

  it("lists this month's birthdays as a plain list, private ones to their owner only", async () => {
    const { call } = platform({ now: () => Date.UTC(2024, 6, 1) });
    const ids = async (as: number) =>
      ((await call(as, 'GET', 'users/birthdays')).json() as Array<{ id: number; birthdate: number }>).map((u) => [u.id, u.birthdate]);
    expect(await ids(1001)).toEqual([]);
    expect(await ids(1003)).toEqual([[3, 21]]);
  });

  it('counts unread notifications until they are marked read', async () => {
    const { call } = platform();
    await call(1002, 'POST', 'posts/2/like', {});
    expect((await call(1001, 'GET', 'me/notifications?page=1&unread=1')).json().meta.total).toBe(2);
    await call(1001, 'PATCH', 'me/notifications', {});
    expect((await call(1001, 'GET', 'me/notifications?page=1&unread=1')).json().meta.total).toBe(0);
    expect((await call(1001, 'GET', 'me/notifications?page=1&unread=0')).json().meta.total).toBe(2);
  });
});

describe('showcase content', () => {
  const read = async (as: number, id: number) => {
    const { call } = platform();
    return (await call(as, 'GET', `posts/${id}`)).json();
  };

  it('posts of every kind, as their readers see them', async () => {
    const { call } = platform();
    const post = async (as: number, id: number) => (await call(as, 'GET', `posts/${id}`)).json();
    expect((await post(1002, SHOWCASE.threeLineBreaks)).text.split('\n')).toHaveLength(4);
    expect((await post(1002, SHOWCASE.linkWithPicture)).content).toEqual({
      url: 'https://www.example.com/guides/savings-and-loans',
      title: 'Savings &amp; Loans: a plain guide',
      description: 'What to ask before you sign.\nWhat to check every month.\nWhen to talk to an adviser.',
      image: expect.stringMatching(/\/media\/901$/),
    });
    expect((await post(1002, SHOWCASE.linkWithoutPicture)).content).toMatchObject({
      title: 'Don&#39;t skip the basics &notareference; agenda',
      description: null,
      image: null,
    });
    const counts = (c: { images: unknown[]; videos: unknown[]; files: unknown[] }) => [c.images.length, c.videos.length, c.files.length];
    expect(counts((await post(1002, SHOWCASE.photosAndVideos)).content)).toEqual([4, 2, 0]);
    expect(counts((await post(1002, SHOWCASE.filesOnly)).content)).toEqual([0, 0, 2]);
    expect((await post(1004, SHOWCASE.rejectedWithReason)).status).toBe('rejected');
    expect(await post(1001, SHOWCASE.rejectedWithReason)).toMatchObject({
      status: 'rejected',
      reason: 'Please add where these numbers come from.\nThen post it again.',
    });
    expect((await post(1001, 1)).is_pinned).toBe(true);
  });

  it.each<[string, number, number, boolean, boolean, number[]]>([
    ['several choices, open, voted by Rina', SHOWCASE.multipleOpenVoted, 1001, true, true, [1001, 1003]],
    ['the same poll for Budi, not voted', SHOWCASE.multipleOpenVoted, 1002, true, true, []],
    ['one choice, closed, voted by Budi', SHOWCASE.singleClosed, 1002, false, false, [1004]],
    ['several choices, closed, not voted', SHOWCASE.multipleClosed, 1001, true, false, []],
    ['one choice, open, on a post waiting for review', SHOWCASE.singleOpenPending, 1003, false, true, []],
    ['one choice, open, not voted', SHOWCASE.singleOpenFresh, 1002, false, true, []],
  ])('poll: %s', async (_n, id, as, multiple, open, voted) => {
    const content = (await read(as, id)).content;
    expect([content.is_multiple_choice, Date.parse(content.closed_at) > Date.now(), content.options_voted]).toEqual([
      multiple,
      open,
      voted,
    ]);
  });

  it('a post waiting for review is for its author and the administrators only', async () => {
    const { call } = platform();
    expect((await call(1002, 'GET', `posts/${SHOWCASE.singleOpenPending}`)).statusCode).toBe(404);
    expect((await call(1003, 'GET', `posts/${SHOWCASE.singleOpenPending}`)).json()).toMatchObject({ status: 'pending' });
  });

  it('serves the pictures, a video with its still, and the files', async () => {
    const { social, call } = platform();
    const content = (await call(1002, 'GET', `posts/${SHOWCASE.photosAndVideos}`)).json().content;
    const get = (url: string) => social.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    const photo = await get(content.images[0].url);
    expect([photo.statusCode, photo.headers['content-type'], photo.body.startsWith('<svg')]).toEqual([200, 'image/svg+xml', true]);
    const still = await get(content.videos[0].thumbnail);
    expect([still.headers['content-type'], still.body.startsWith('<svg')]).toEqual(['image/svg+xml', true]);
    expect((await get(content.videos[0].url)).headers['content-type']).toBe('video/mp4');
    const files = (await call(1002, 'GET', `posts/${SHOWCASE.filesOnly}`)).json().content.files;
    const pdf = await get(files[0].url);
    expect([pdf.headers['content-type'], pdf.body.slice(0, 8), pdf.body.trimEnd().endsWith('%%EOF')]).toEqual([
      'application/pdf',
      '%PDF-1.4',
      true,
    ]);
    // The cross-reference table points at each object.
    const offsets = [...pdf.body.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((o) => pdf.body.slice(o, o + 8))).toEqual(['1 0 obj\n', '2 0 obj\n', '3 0 obj\n', '4 0 obj\n', '5 0 obj\n']);
  });

  it.each<[string, number, object, object]>([
    ['without an option id', SHOWCASE.singleOpenFresh, { multiple: false }, { errors: { option_id: ['Choose options of this poll.'] } }],
    ['on a closed poll', SHOWCASE.singleClosed, { multiple: false, option_id: 1004 }, { msg: { closed_at: 'This poll is closed.' } }],
    [
      'on a post waiting for review',
      SHOWCASE.singleOpenPending,
      { multiple: false, option_id: 1009 },
      { msg: { post: 'This poll is not published.' } },
    ],
  ])('refuses a vote %s', async (_n, id, body, refusal) => {
    const { call } = platform();
    const reply = await call(1003, 'POST', `posts/${id}/vote`, body);
    expect([reply.statusCode, reply.json()]).toEqual([422, refusal]);
  });

  it('keeps to its own ids: what is made later is numbered on from the first demo content', async () => {
    const { social, call } = platform();
    const created = await call(1004, 'POST', 'posts', {
      text: 'Next?',
      type: 'poll',
      content: { is_multiple_choice: false, closed_at: '2099-01-01T00:00:00Z', options: ['a', 'b'] },
    });
    expect(created.json()).toMatchObject({ id: 8, content: { options: [{ id: 4 }, { id: 5 }] } });
    expect(social.state.nextId('media')).toBe(1);
    expect(() => social.state.placeId('post', SHOWCASE.filesOnly)).toThrow(/already taken/);
    expect(() => social.state.placeId('post', 8)).toThrow(/already taken/);
  });

  it('steps over a placed id when the count reaches it', () => {
    const { social } = platform({ empty: true });
    social.state.placeId('post', 2);
    expect([social.state.nextId('post'), social.state.nextId('post')]).toEqual([1, 3]);
  });
});

describe('post lists', () => {
  const ids = async (call: ReturnType<typeof platform>['call'], as: number, url: string) => {
    const reply = await call(as, 'GET', url);
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { data: Array<{ id: number; user: { id: number } }>; meta: { last_page: number; total: number } };
    return { ids: body.data.map((p) => p.id), authors: body.data.map((p) => p.user.id), meta: body.meta };
  };

  it('the feed runs to three pages of ten, newest first, no post twice', async () => {
    const { call } = platform();
    const pages = await Promise.all([1, 2, 3].map((page) => ids(call, 1001, `posts?page=${page}&q=&reported=0&status=approved`)));
    expect(pages.map((p) => [p.ids.length, p.meta.last_page, p.meta.total])).toEqual([
      [10, 3, 25],
      [10, 3, 25],
      [5, 3, 25],
    ]);
    const all = pages.flatMap((p) => p.ids);
    expect(new Set(all).size).toBe(25);
    expect(pages[0].ids.slice(0, 2)).toEqual([101, 102]);
    expect(pages[2].ids).toEqual([208, 209, 210, 211, 212]);
  });

  it.each<[string, string, number[]]>([
    ['by likes, most first', 'by=likes&order=desc', [206, 204, 101]],
    ['by the last change: the edited post first', 'by=updated_at&order=desc', [208, 101, 102]],
    ['oldest first', 'by=created_at&order=asc', [212, 211, 210]],
    ['by comments (none here): the id order', 'by=comments&order=asc', [1, 2, 3]],
    ['by comments, descending', 'by=comments&order=desc', [212, 211, 210]],
  ])('sorts %s', async (_n, sort, first) => {
    const { call } = platform();
    expect((await ids(call, 1001, `posts?page=1&q=&${sort}`)).ids.slice(0, 3)).toEqual(first);
  });

  it.each<[string, string, string]>([
    ['the likes count field of the records', 'by=likes_count', 'by'],
    ['a field that is no sort', 'by=text', 'by'],
    ['an order other than desc and asc', 'order=up', 'order'],
    ['an order in capitals', 'order=DESC', 'order'],
  ])('refuses %s with 422', async (_n, query, field) => {
    const { call } = platform();
    const reply = await call(1001, 'GET', `posts?page=1&${query}`);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual([field]);
  });

  it.each<[string, number, string, number[]]>([
    ['a keyword, in any case', 1001, 'posts?q=MENTORING', [202, 206]],
    ['a keyword that matches nothing', 1001, 'posts?q=zebra', []],
    ['posts under review, for an administrator', 1004, 'posts?status=pending', [4, 109]],
    ['reported posts, for an administrator', 1004, 'posts?status=approved&reported=1', [5]],
    ["one user's posts", 1001, 'users/3/posts?q=&status=approved', [101, 202, 207, 211]],
    ["one user's posts with a keyword", 1001, 'users/3/posts?q=mentoring', [202]],
    ["a channel's posts: its tags", 1001, 'categories/1/posts?q=', [3, 1]],
    ["a group's posts", 1001, 'groups/2/posts?q=', [6]],
  ])('lists %s', async (_n, as, url, expected) => {
    const { call } = platform();
    expect((await ids(call, as, url)).ids).toEqual(expected);
  });

  it("the timeline holds the user's own posts and those of the people they follow", async () => {
    const { call } = platform();
    // Rina (user 1) follows Budi (user 2).
    const pages = [await ids(call, 1001, 'timeline?page=1'), await ids(call, 1001, 'timeline?page=2')];
    expect(pages.map((p) => [p.ids.length, p.meta.last_page])).toEqual([
      [10, 2],
      [3, 2],
    ]);
    expect(new Set(pages.flatMap((p) => p.authors))).toEqual(new Set([1, 2]));
    // Her rejected post is not on it.
    expect(pages.flatMap((p) => p.ids)).not.toContain(SHOWCASE.rejectedWithReason);
  });
});

describe('notifications and birthdays', () => {
  type NoteList = {
    data: Array<{ type: string; data: Record<string, unknown>; read_at: string | null }>;
    meta: { last_page: number; total: number };
  };
  const list = async (call: ReturnType<typeof platform>['call'], as: number, query: string) => {
    const reply = await call(as, 'GET', `me/notifications?${query}`);
    expect(reply.statusCode).toBe(200);
    return reply.json() as NoteList;
  };

  it("Budi's are three pages unread and one page read, of every kind the app routes, until all are marked read", async () => {
    const { call } = platform();
    const unread = await Promise.all([1, 2, 3].map((page) => list(call, 1002, `page=${page}&unread=1`)));
    expect(unread.map((p) => [p.data.length, p.meta.last_page, p.meta.total])).toEqual([
      [10, 3, 25],
      [10, 3, 25],
      [5, 3, 25],
    ]);
    expect(unread.flatMap((p) => p.data).every((n) => n.read_at === null)).toBe(true);
    expect(unread[0].data.slice(0, 7).map((n) => [n.type, n.data['post_id'], n.data['group_id']])).toEqual([
      ['PostLiked', 1, undefined],
      ['TodayBirthday', undefined, undefined],
      ['GroupApproved', undefined, 1],
      ['GroupApprovedPost', 6, 2],
      ['GroupNeedReview', undefined, 3],
      ['UserFollowed', undefined, undefined],
      ['PostReviewed', SHOWCASE.linkWithoutPicture, undefined],
    ]);
    const read = await list(call, 1002, 'page=1&unread=0');
    expect([read.data.length, read.meta.last_page, read.meta.total]).toEqual([6, 1, 6]);
    expect(read.data.every((n) => n.read_at !== null)).toBe(true);

    const marked = await call(1002, 'PATCH', 'me/notifications', {});
    expect(marked.json()).toEqual({ message: 'All notifications are read.', marked: 25 });
    expect((await list(call, 1002, 'page=1&unread=1')).meta.total).toBe(0);
    expect((await list(call, 1002, 'page=1&unread=0')).meta.total).toBe(31);
    // Another user's stay as they were.
    expect((await list(call, 1004, 'page=1&unread=1')).meta.total).toBe(1);
  });

  it.each<[string, string]>([
    ['without the unread flag', 'page=1'],
    ['with a flag other than 0 and 1', 'page=1&unread=true'],
    ['with the flag twice', 'page=1&unread=1&unread=0'],
  ])('refuses a list %s with 422', async (_n, query) => {
    const { call } = platform();
    const reply = await call(1002, 'GET', `me/notifications?${query}`);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual(['unread']);
  });

  it('serves the banner of the notifications page to anyone', async () => {
    const { social } = platform();
    const banner = await social.inject({ method: 'GET', url: '/media/notifications-banner.svg' });
    expect([banner.statusCode, banner.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(banner.body).toMatch(/^<svg /);
  });

  it("moves birthdays to days of its clock's month, its today included, in user order", async () => {
    const { social, call } = platform({ now: () => Date.UTC(2026, 5, 9, 10) });
    celebrateThisMonth(social.state, [5, 2, 5, 'today']);
    const reply = (await call(1001, 'GET', 'users/birthdays')).json() as Array<{
      id: number;
      birthdate: number;
      is_birthday_today: unknown;
    }>;
    expect(reply.map((u) => [u.id, u.birthdate])).toEqual([
      [1, 5],
      [2, 2],
      [3, 5],
      [4, 9],
    ]);
    expect(reply.map((u) => u.is_birthday_today)).toEqual([null, null, null, '1988-06-09']);
    // June has no 31st.
    expect(() => celebrateThisMonth(social.state, [31])).toThrow(/no day 31/);
  });

  it('refuses a wrong password with its own words', async () => {
    const { call } = platform();
    const reply = await call(null, 'POST', 'auth/login', { username: '100871', password: 'branch#871' });
    expect([reply.statusCode, reply.json()]).toEqual([401, { msg: 'These credentials do not match our records.' }]);
  });
});
