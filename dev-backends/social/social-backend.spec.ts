import { describe, expect, it } from 'vitest';

import { createSocialBackend, type SocialBackendOptions } from '../social-backend';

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
