/*
 * Pins down how the social client sends requests, maps replies to results, keeps its token, checks
 * the whitelist and uploads files. Most tests drive a real client against a local platform, set a
 * fault on a path where a particular reply is needed, then look at the result and at the last
 * request the platform logged. Failures are expected as results with a false status, not as
 * rejections. The token tests also switch the secure store into failure to show which copy
 * survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Fault, SocialBackend } from '../../../dev-backends/index';
import { LXP_JWT_KEY, LXP_USER_INSTANCE_KEY, LXP_USER_ROLE_KEY, type LxpToken } from './lxp-main';
import { makeSocial, signedInAs, startPlatform } from './social.kit';

/**
 * Assigned before each test, after the case tables have been built. A table row that needs the
 * backend therefore holds a function that the test calls later.
 */
let backend: SocialBackend;
let base: string;

// A new platform per test starts with an empty log and no faults, which the request counts below
// depend on.
beforeEach(async () => {
  ({ backend, base } = await startPlatform());
});

afterEach(async () => {
  await backend.close();
});

/**
 * Reads the log at the moment of the call, so it belongs after the awaited request. With nothing
 * sent it yields undefined, and the test fails on the first property it reads.
 */
const lastSent = () => backend.dev.log.entries.at(-1)!;

// The text is taken from `msg`, then from `errors`, then from the HTTP client; a `message` field
// is not used, as the 403 row shows. A 401 depends on the token argument: with a text or null it
// becomes the number 401, which a caller can tell from a message, while without the argument the
// platform's own words, such as 'Wrong password', come through.
describe('failure mapping', () => {
  // `token` is the argument: a text or null is "the stored token", undefined is a call made without one.
  it.each<[string, Fault, LxpToken, boolean, unknown]>([
    ['msg as text, unchanged', { kind: 'status', status: 422, body: { msg: 'Not <b>now</b>' } }, 't', false, 'Not <b>now</b>'],
    ['msg as a record: its values, one per line', { kind: 'status', status: 409, body: { msg: { a: 'x', b: 'y' } } }, 't', false, 'x<br>y'],
    ['msg as a list', { kind: 'status', status: 409, body: { msg: ['one', 'two'] } }, 't', false, 'one<br>two'],
    [
      'errors: lists joined by commas, fields by lines',
      { kind: 'status', status: 422, body: { errors: { name: ['required'], tags: ['too long', 'bad'] } } },
      't',
      false,
      'required<br>too long,bad',
    ],
    ['msg before errors', { kind: 'status', status: 422, body: { errors: { a: ['no'] }, msg: 'first' } }, 't', false, 'first'],
    ['401 with the stored token: the number', { kind: 'status', status: 401, body: { msg: 'expired' } }, 't', false, 401],
    ['401 when no token is stored: the number', { kind: 'status', status: 401, body: { message: 'Unauthenticated.' } }, null, false, 401],
    [
      '401 to a call without a token: the message',
      { kind: 'status', status: 401, body: { msg: 'Wrong password' } },
      undefined,
      false,
      'Wrong password',
    ],
    [
      '401 without a body to a call without a token: the client text',
      { kind: 'status', status: 401 },
      undefined,
      false,
      expect.stringMatching(/401/),
    ],
    ['an empty 500: the client text', { kind: 'status', status: 500 }, 't', false, expect.stringMatching(/: 500 /)],
    [
      'an error body with neither field: the client text',
      { kind: 'status', status: 403, body: { message: 'nope' } },
      't',
      false,
      expect.stringMatching(/: 403 /),
    ],
    [
      "a 200 that is not JSON: the fixed text, not the parser's",
      { kind: 'not-json' },
      't',
      false,
      'The reply of the server was not understood',
    ],
    ['no reply at all: the client text', { kind: 'drop' }, 't', false, expect.stringMatching(/Unknown Error/)],
    ['a 204: success without data', { kind: 'status', status: 204 }, 't', true, null],
    [
      'a 200 with JSON: the whole body',
      { kind: 'status', status: 200, body: { data: [1], meta: { last_page: 1 } } },
      't',
      true,
      { data: [1], meta: { last_page: 1 } },
    ],
  ])('%s', async (_label, fault, token, status, data) => {
    backend.dev.faults.set('/api/me', fault);
    const { main } = makeSocial(base);
    const result = await main.asyncDoRequest('get', 'me', {}, token);
    // Even a dropped connection reaches this line, because the call resolves with a failed result
    // instead of throwing.
    expect({ status: result.getStatus(), data: result.getData() }).toEqual({ status, data });
  });
});

describe('requests', () => {
  // Types are matched in exact case, and an unknown one falls back to GET, so 'POST' goes out as a
  // GET. Each row passes `{ a: 1 }`, yet get and delete send no body.
  it.each([
    ['post', 'POST', { a: 1 }],
    ['patch', 'PATCH', { a: 1 }],
    ['put', 'PUT', { a: 1 }],
    ['delete', 'DELETE', null],
    ['get', 'GET', null],
    ['POST', 'GET', null],
    ['upsert', 'GET', null],
  ])('type %s goes out as %s', async (type, method, body) => {
    backend.dev.faults.set('/api/echo', { kind: 'status', status: 200, body: {} });
    const { main } = makeSocial(base);
    await main.asyncDoRequest(type, 'echo?x=1', { a: 1 }, 't');
    expect(lastSent()).toMatchObject({ method, url: '/api/echo?x=1', body });
  });

  // Empty text, null and a missing argument all leave the bearer header out. They still differ in
  // how a 401 is reported.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['a token', 'abc', 'Bearer abc'],
    ['an empty stored token', '', undefined],
    ['no stored token', null, undefined],
    ['a call without a token', undefined, undefined],
  ])('with %s (%s): JSON content type, bearer header %s', async (_label, token, authorization) => {
    backend.dev.faults.set('/api/echo', { kind: 'status', status: 200, body: {} });
    const { main } = makeSocial(base);
    await main.asyncDoRequest('post', 'echo', {}, token);
    expect(lastSent().headers['content-type']).toBe('application/json');
    expect(lastSent().headers.authorization).toBe(authorization);
  });

  // The comparison is exact about the case of the names, so 'Content-type' has to stay as written
  // here. The request tests read lower-case names because Node lists received headers that way.
  it('leaves the content type out only when asked', () => {
    const { main } = makeSocial(base);
    expect(main.getRequestOptions()).toEqual({ 'Content-type': 'application/json' });
    expect(main.getRequestOptions('t', true)).toEqual({ Authorization: 'Bearer t' });
  });

  // Undefined and null members are dropped, while an empty text stays as `q=`. Values follow
  // `encodeURIComponent`: a space becomes %20 rather than '+', and !*'()~ stay unescaped, so 'a
  // b&c' gives a%20b%26c.
  it.each<[Record<string, unknown>, string]>([
    [{ page: 1, q: 'a b&c', reported: undefined }, 'page=1&q=a%20b%26c'],
    [{ q: '', page: 2 }, 'q=&page=2'],
    [{ q: "x=1#+%/?é!*'()~", n: null }, "q=x%3D1%23%2B%25%2F%3F%C3%A9!*'()~"],
  ])('convertObjToUri(%j) is %s', (record, query) => {
    expect(makeSocial(base).main.convertObjToUri(record)).toBe(query);
  });
});

describe('the token', () => {
  it('is read afresh for every call: written by jwtSet, gone after jwtRemove', async () => {
    const social = makeSocial(base);
    const token = backend.issueToken(1001);
    expect(await social.main.jwtSet(token)).toBe(true);
    expect((await social.users.asyncUserDetails()).getStatus()).toBe(true);
    expect(lastSent().headers.authorization).toBe(`Bearer ${token}`);

    await social.main.jwtRemove();
    // Without a stored token the call still goes out, just without the header. The platform's 401
    // then comes back as the number.
    const after = await social.users.asyncUserDetails();
    expect(lastSent().headers.authorization).toBeUndefined();
    expect(after.getData()).toBe(401);
  });

  it('is kept in the secure store only', async () => {
    const social = makeSocial(base);
    await social.main.jwtSet('secret-token');
    expect(social.secure.values.get(LXP_JWT_KEY)).toBe('secret-token');
    expect(social.storage.keys()).not.toContain(LXP_JWT_KEY);
  });

  // Reading is what triggers the move: `jwtGet` returns the plain copy, writes it to the secure
  // store and removes it from plain storage.
  it('moves a token that an older installation left in plain storage', async () => {
    const social = makeSocial(base);
    social.storage.set(LXP_JWT_KEY, 'old-token');
    expect(await social.main.jwtGet()).toBe('old-token');
    expect(social.secure.values.get(LXP_JWT_KEY)).toBe('old-token');
    expect(social.storage.get(LXP_JWT_KEY)).toBeNull();
  });

  // The plain copy may go only after the secure write has succeeded. Removing it first would lose
  // the token, and with it the sign-in, whenever the secure store refuses.
  it('keeps the plain copy when the secure store refuses the move, and moves it later', async () => {
    const social = makeSocial(base);
    social.storage.set(LXP_JWT_KEY, 'old-token');
    social.secure.failing.add('set');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await social.main.jwtGet()).toBe('old-token');
    expect(social.storage.get(LXP_JWT_KEY)).toBe('old-token');

    // With the store working again, the next read finds the plain copy still there and completes
    // the move.
    social.secure.failing.clear();
    expect(await social.main.jwtGet()).toBe('old-token');
    expect(social.storage.get(LXP_JWT_KEY)).toBeNull();
  });

  it('prefers the secure store over a plain leftover', async () => {
    const social = makeSocial(base);
    social.secure.values.set(LXP_JWT_KEY, 'new');
    social.storage.set(LXP_JWT_KEY, 'old');
    expect(await social.main.jwtGet()).toBe('new');
  });

  // Empty text is a stored value and differs from null, so a plain truth test on the token would
  // break this case.
  it('counts as stored when it is the empty text', async () => {
    const social = makeSocial(base);
    social.secure.values.set(LXP_JWT_KEY, '');
    expect(await social.main.jwtGet()).toBe('');
  });

  // A failing read counts as no token, and a failing removal still resolves. All arguments of the
  // warnings are searched, so a token inside a logged object would be found too.
  it('never makes a call fail when the secure store fails, and never logs the token', async () => {
    const social = makeSocial(base);
    social.secure.values.set(LXP_JWT_KEY, 'secret-token');
    social.secure.failing.add('get').add('remove');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await social.main.jwtGet()).toBeNull();
    await expect(social.main.jwtRemove()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it("jwtRemove also drops the last user's cached record and roles", async () => {
    const social = makeSocial(base);
    social.secure.values.set(LXP_JWT_KEY, 't');
    // 'lxp-upgraded' is the control: it has to survive, which shows that `jwtRemove` deletes
    // particular keys and does not empty the storage.
    for (const key of [LXP_JWT_KEY, LXP_USER_INSTANCE_KEY, LXP_USER_ROLE_KEY, 'lxp-upgraded']) social.storage.set(key, '1');
    await social.main.jwtRemove();
    expect(social.secure.values.has(LXP_JWT_KEY)).toBe(false);
    expect([LXP_JWT_KEY, LXP_USER_INSTANCE_KEY, LXP_USER_ROLE_KEY, 'lxp-upgraded'].filter((k) => social.storage.get(k) !== null)).toEqual([
      'lxp-upgraded',
    ]);
  });
});

describe('whitelist check', () => {
  it.each([
    ['a whitelisted employee', '100234', true],
    ['an unknown employee', '999999', false],
  ])('for %s (%s) sets canAccessOrvelle to %s, without the stored token', async (_label, username, flag) => {
    const social = makeSocial(base);
    // Signing in first puts a token in the store. Without it, the missing header checked below
    // would prove nothing.
    signedInAs(backend, social, 1001);
    await social.main.asyncCanAccessLxp(username);
    expect(social.main.canAccessOrvelle).toBe(flag);
    expect(lastSent().headers.authorization).toBeUndefined();
  });

  // The first check sets the flag to true, so the failing second one would reveal a reset. A
  // failed check neither rejects nor changes the last known answer.
  it('keeps the flag when the check fails', async () => {
    const { main } = makeSocial(base);
    await main.asyncCanAccessLxp('100234');
    backend.dev.faults.set('/api/whitelists/*', { kind: 'status', status: 500 });
    await expect(main.asyncCanAccessLxp('100234')).resolves.toBeUndefined();
    expect(main.canAccessOrvelle).toBe(true);
  });

  it('a sign-out sets it back, and an answer still in flight then does not let the next user in', async () => {
    const social = makeSocial(base);
    const { main } = social;
    await main.asyncCanAccessLxp('100234');
    expect(main.canAccessOrvelle).toBe(true);
    await social.users.core.RestLogout();
    expect(main.canAccessOrvelle).toBe(false);

    let release!: () => void;
    // Stays pending until `release` is called, which lets the test place the sign-out between the
    // platform's answer and the moment the check sees it.
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // itself without end.
    const real = main.asyncDoRequest.bind(main);
    const spy = vi.spyOn(main, 'asyncDoRequest').mockImplementation(async (...args) => {
      const result = await real(...args);
      await held;
      return result;
    });
    const check = main.asyncCanAccessLxp('100234');
    // Two entries: the check before the first sign-out and the one now held. Waiting for the
    // second makes sure that the request was under way when the user signs out.
    await vi.waitFor(() => expect(backend.dev.log.find('/api/whitelists/100234')).toHaveLength(2));
    await social.users.core.RestLogout();
    release();
    await check;
    // The held answer says yes but belongs to the user who has left, so it must not set the flag
    // again.
    expect(main.canAccessOrvelle).toBe(false);

    // A check begun after the sign-out is the next user's own.
    spy.mockRestore();
    await main.asyncCanAccessLxp('100234');
    expect(main.canAccessOrvelle).toBe(true);
  });

  // URL parsers treat %2E%2E like '..', so escaping the dots once would still climb a level. The
  // percent sign is escaped as well: '.' becomes %2E and then %252E.
  it.each([
    ['..', '/api/whitelists/%252E%252E'],
    ['.', '/api/whitelists/%252E'],
  ])('an employee ID "%s" names no other page', async (id, path) => {
    const { main } = makeSocial(base);
    await main.asyncCanAccessLxp(id);
    expect(lastSent().url).toBe(path);
  });

  // The slashes, '?' and '=' are escaped, so the whole text stays one segment. Its '..' is not a
  // segment by itself and needs no second escaping. The flag stays false although the text begins
  // with a whitelisted ID.
  it('keeps an employee ID from outside inside its path segment', async () => {
    const { main } = makeSocial(base);
    await main.asyncCanAccessLxp('100234/../x?y=1');
    expect(lastSent().url).toBe('/api/whitelists/100234%2F..%2Fx%3Fy%3D1');
    expect(main.canAccessOrvelle).toBe(false);
  });
});

it('refreshTokenLoader completes at once and sends nothing', async () => {
  const { main } = makeSocial(base);
  await expect(main.refreshTokenLoader()).resolves.toBeUndefined();
  expect(backend.dev.log.entries).toHaveLength(0);
});

describe('upload', () => {
  // Four bytes, which is the size that the first upload test expects in the platform's log.
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  const files = new Map([
    ['/data/pic.png', picture],
    ['/data/empty.png', new Blob([])],
  ]);

  it('sends the file under "file" with the bearer token and answers the media record', async () => {
    const social = makeSocial(base, files);
    const token = signedInAs(backend, social, 1001);
    const result = await social.main.asyncUploadData('/data/pic.png', token);
    expect(result.getStatus()).toBe(true);
    expect(result.getData()).toMatchObject({ id: 1, thumbnail: expect.stringContaining('/media/1') });
    const sent = lastSent();
    expect(sent.headers).toMatchObject({ authorization: `Bearer ${token}`, accept: 'application/json' });
    expect(sent.body).toMatchObject({ parts: ['file'], files: [{ field: 'file', size: 4 }] });
  });

  // The token column holds functions because signing in needs the running backend and the test's
  // own client. A null fault leaves the answer to the platform itself, which refuses the empty
  // file with a reason of its own. The other rows give no reason for the file and end in the fixed
  // text.
  it.each<[string, (s: ReturnType<typeof makeSocial>) => string | null, Fault | null, string, string]>([
    ["the platform names the file's fault", (s) => signedInAs(backend, s, 1001), null, '/data/empty.png', 'The file field is required.'],
    ['no token: refused without a file message', () => null, null, '/data/pic.png', 'Upload error(500 error)'],
    [
      'an error body that is not JSON',
      (s) => signedInAs(backend, s, 1001),
      { kind: 'status', status: 500, body: 'Internal error' },
      '/data/pic.png',
      'Upload error(500 error)',
    ],
    ['a success that is not JSON', (s) => signedInAs(backend, s, 1001), { kind: 'not-json' }, '/data/pic.png', 'Upload error(500 error)'],
  ])('fails with the text when %s', async (_label, token, fault, path, text) => {
    const social = makeSocial(base, files);
    const t = token(social);
    if (fault) backend.dev.faults.set('/api/upload', fault);
    const result = await social.main.asyncUploadData(path, t);
    expect({ status: result.getStatus(), data: result.getData() }).toEqual({ status: false, data: text });
  });

  // The path is not in the map, so reading fails before there is a reply to interpret. The caller
  // gets the same fixed text as for a reply without a file message.
  it('fails by value when the file cannot be read', async () => {
    const social = makeSocial(base, files);
    const result = await social.main.asyncUploadData('/data/missing.png', 't');
    expect({ status: result.getStatus(), data: result.getData() }).toEqual({ status: false, data: 'Upload error(500 error)' });
  });
});
