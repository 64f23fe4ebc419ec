import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { LXP_JWT_KEY, LXP_USER_INSTANCE_KEY, LXP_USER_ROLE_KEY } from './lxp-main';
import { makeSocial, signedInAs, startPlatform } from './social.kit';

let backend: SocialBackend;
let base: string;

beforeEach(async () => {
  ({ backend, base } = await startPlatform());
});

afterEach(async () => {
  await backend.close();
});

describe('platform sign-in', () => {
  it('stores the token, then caches the own record and its roles', async () => {
    const social = makeSocial(base);
    const result = await social.users.AsyncSignInLxp('100045', 'People#045');

    expect(result.getStatus()).toBe(true);
    const token = social.secure.values.get(LXP_JWT_KEY)!;
    expect(token).toBe((result.getData() as { access_token: string }).access_token);
    expect(backend.userFromAuthorization(`Bearer ${token}`)?.userId).toBe(1004);
    expect(social.users.getUserInstance()).toMatchObject({ id: 4, name: 'Dewi Lestari' });
    expect(social.users.getRole()).toEqual(['user', 'superadmin']);
    expect(social.users.hasAdminRole()).toBe(true);
    expect(backend.dev.log.entries.map((e) => e.path)).toEqual(['/api/auth/login', '/api/me']);
  });

  it("on refusal stores nothing, keeps an earlier token and answers the platform's message", async () => {
    const social = makeSocial(base);
    social.secure.values.set(LXP_JWT_KEY, 'earlier');
    const result = await social.users.AsyncSignInLxp('100234', 'wrong');
    expect({ status: result.getStatus(), data: result.getData() }).toEqual({
      status: false,
      data: 'These credentials do not match our records.',
    });
    expect(social.secure.values.get(LXP_JWT_KEY)).toBe('earlier');
    expect(social.storage.get(LXP_USER_INSTANCE_KEY)).toBeNull();
    expect(backend.dev.log.entries.map((e) => e.path)).toEqual(['/api/auth/login']);
  });

  // A failed sign-in changes nothing: the earlier token stays, and with it its own record and roles.
  it.each<[string, (b: SocialBackend, s: ReturnType<typeof makeSocial>) => void]>([
    ['wrong credentials', () => {}],
    ['no reply', (b) => b.dev.faults.set('/api/auth/login', { kind: 'drop' })],
    ['an error status', (b) => b.dev.faults.set('/api/auth/login', { kind: 'status', status: 503 })],
    [
      'a reply without a token',
      (b) => b.dev.faults.set('/api/auth/login', { kind: 'status', status: 200, body: { token_type: 'bearer' } }),
    ],
    [
      'a token the phone cannot keep',
      (b, s) => {
        b.dev.faults.set('/api/auth/login', { kind: 'status', status: 200, body: { access_token: 'new-token' } });
        s.secure.failing.add('set');
      },
    ],
  ])('after a failed sign-in (%s) the earlier token keeps its record and roles', async (_n, fail) => {
    const social = makeSocial(base);
    await social.users.AsyncSignInLxp('100045', 'People#045');
    const token = social.secure.values.get(LXP_JWT_KEY);
    fail(backend, social);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await social.users.AsyncSignInLxp('100234', 'wrong');
    expect(result.getStatus()).toBe(false);
    expect(social.secure.values.get(LXP_JWT_KEY)).toBe(token);
    expect(social.users.getUserInstance()).toMatchObject({ id: 4, name: 'Dewi Lestari' });
    expect(social.users.getRole()).toEqual(['user', 'superadmin']);
  });

  it('never lets a new user inherit the last user\'s identity, even when "me" fails', async () => {
    const social = makeSocial(base);
    await social.users.AsyncSignInLxp('100045', 'People#045');
    backend.dev.faults.set('/api/me', { kind: 'status', status: 500 });

    const result = await social.users.AsyncSignInLxp('100234', 'Demo#2024');

    expect(result.getStatus()).toBe(true);
    expect(backend.userFromAuthorization(`Bearer ${social.secure.values.get(LXP_JWT_KEY)}`)?.userId).toBe(1001);
    expect(social.users.getUserInstance()).toBeNull();
    expect(social.users.hasAdminRole()).toBe(false);
  });

  it('reports a failure when the token cannot be kept, and caches nothing', async () => {
    const social = makeSocial(base);
    social.secure.failing.add('set');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await social.users.AsyncSignInLxp('100234', 'Demo#2024');
    expect(result.getStatus()).toBe(false);
    expect(social.users.getUserInstance()).toBeNull();
    expect(backend.dev.log.entries.map((e) => e.path)).toEqual(['/api/auth/login']);
  });

  it('reports a failure when the platform answers without a token', async () => {
    backend.dev.faults.set('/api/auth/login', { kind: 'status', status: 200, body: { token_type: 'bearer' } });
    const social = makeSocial(base);
    const result = await social.users.AsyncSignInLxp('100234', 'Demo#2024');
    expect(result.getStatus()).toBe(false);
    expect(social.secure.values.has(LXP_JWT_KEY)).toBe(false);
  });
});

describe('own record', () => {
  it('answers 401 without a stored token and leaves the caches alone', async () => {
    const social = makeSocial(base);
    social.storage.set(LXP_USER_ROLE_KEY, '["superadmin"]');
    const result = await social.users.asyncUserDetails();
    expect({ status: result.getStatus(), data: result.getData() }).toEqual({ status: false, data: 401 });
    expect(social.users.hasAdminRole()).toBe(true);
  });

  it('follows what the platform says now: a changed birthday privacy shows in the next read', async () => {
    const social = makeSocial(base);
    signedInAs(backend, social, 1001);
    expect((await social.users.asyncUserDetails()).getData()).toMatchObject({ id: 1, is_public_birthday: true });
    expect((await social.users.asyncUpdateBirthDayPrivacy(1, false)).getStatus()).toBe(true);
    expect((await social.users.asyncUserDetails()).getData()).toMatchObject({ is_public_birthday: false });
    expect(social.users.getUserInstance()).toMatchObject({ is_public_birthday: false });
  });
});

describe('cached roles and record', () => {
  it.each<[string, string | null, boolean]>([
    ['superadmin among others', '["user","superadmin"]', true],
    ['superadmin alone', '["superadmin"]', true],
    ['admin alone', '["admin"]', false],
    ['another case', '["SuperAdmin"]', false],
    ['nothing cached', null, false],
    ['text that is not JSON', 'superadmin', false],
    ['a record instead of a list', '{"roles":["superadmin"]}', false],
  ])('hasAdminRole with %s: %s', (_label, cached, admin) => {
    const { users, storage } = makeSocial(base);
    if (cached !== null) storage.set(LXP_USER_ROLE_KEY, cached);
    expect(users.hasAdminRole()).toBe(admin);
  });

  it.each<[string, string | null, unknown]>([
    ['nothing cached', null, null],
    ['text that is not JSON', '{id:1', null],
    ['a list', '[1]', null],
    ['a record', '{"id":3,"name":"Sari"}', { id: 3, name: 'Sari' }],
  ])('getUserInstance with %s', (_label, cached, record) => {
    const { users, storage } = makeSocial(base);
    if (cached !== null) storage.set(LXP_USER_INSTANCE_KEY, cached);
    expect(users.getUserInstance()).toEqual(record);
  });
});

describe('profile picture', () => {
  const files = new Map([['/data/me.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })]]);

  it('uploads, then sets the uploaded media as the own picture', async () => {
    const social = makeSocial(base, files);
    signedInAs(backend, social, 1001);
    const result = await social.users.asyncUpdateProfilePicture('/data/me.png');
    expect(result.getStatus()).toBe(true);
    const patch = backend.dev.log.entries.at(-1)!;
    expect({ method: patch.method, path: patch.path, body: patch.body }).toEqual({
      method: 'PATCH',
      path: '/api/me/update',
      body: { image: 1 },
    });
    expect(result.getData()).toMatchObject({ image: expect.stringMatching(/\/media\/1$/) });
  });

  it("answers the upload's failure and sends no PATCH", async () => {
    const social = makeSocial(base, files);
    const result = await social.users.asyncUpdateProfilePicture('/data/me.png');
    expect({ status: result.getStatus(), data: result.getData() }).toEqual({ status: false, data: 'Upload error(500 error)' });
    expect(backend.dev.log.find('/api/me/update')).toHaveLength(0);
  });
});

it('a follow changes what the next read says', async () => {
  const social = makeSocial(base);
  signedInAs(backend, social, 1001);
  const before = (await social.users.asyncLoadUserInstanceFromServer(3)).getData() as { is_followed: boolean; followers_count: number };
  await social.users.asyncFollowUnfollowUser(1, 3, 'follow');
  const after = (await social.users.asyncLoadUserInstanceFromServer(3)).getData();
  expect(before.is_followed).toBe(false);
  expect(after).toMatchObject({ is_followed: true, followers_count: before.followers_count + 1 });
  const following = (await social.users.asyncGetFollowing(1, 1)).getData() as { data: Array<{ id: number }> };
  expect(following.data.map((u) => u.id)).toContain(3);
});
