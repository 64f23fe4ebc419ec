import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import type { DevControl } from './harness';
import { createHrBackend } from './hr-backend';
import { createHrInfoBackend } from './hr-info-backend';
import { createMainBackend } from './main-backend';
import { encipher, type CipherKey } from './main/envelope';
import { DEMO_EMPLOYEE, DEMO_SEED, type Seed } from './seed';
import { createSocialBackend } from './social-backend';
import { cipherKeyOf, randomCipherKey, randomKeys } from './test-kit';

type Keys = ReturnType<typeof randomKeys>;
type Party = FastifyInstance & { dev: DevControl; data: Seed };

const PARTIES: Array<[string, (keys: Keys, seed?: Seed) => Party]> = [
  ['main', (keys, seed) => createMainBackend({ keys, seed })],
  ['hr', (keys, seed) => createHrBackend({ keys, seed })],
  ['hr-info', (keys, seed) => createHrInfoBackend({ keys: { hrAccessKey: keys.hrAccessKey }, seed })],
  ['social', (_keys, seed) => createSocialBackend({ seed })],
];

describe.each(PARTIES)('the %s backend', (party, make) => {
  it('names itself on its health route', async () => {
    const reply = await make(randomKeys()).inject({ method: 'GET', url: '/health' });
    expect(reply.json()).toEqual({ ok: true, party });
  });

  it('answers a CORS preflight from the app', async () => {
    const reply = await make(randomKeys()).inject({
      method: 'OPTIONS',
      url: '/api/anything',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('takes faults and shows its log over HTTP', async () => {
    const app = make(randomKeys());
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { path: '/api/anything', fault: { kind: 'status', status: 503, body: { message: 'down' } } },
    });
    const faulted = await app.inject({ method: 'GET', url: '/api/anything?x=1' });
    expect([faulted.statusCode, faulted.json()]).toEqual([503, { message: 'down' }]);
    const log = (await app.inject({ method: 'GET', url: '/__dev/log' })).json();
    expect(log.entries).toMatchObject([{ method: 'GET', path: '/api/anything', query: { x: '1' }, status: 503 }]);
  });

  it('works on its own copy of the demo seed', () => {
    const a = make(randomKeys());
    const b = make(randomKeys());
    a.data.employees[0].password = 'changed';
    a.data.employees.pop();
    expect(b.data.employees).toEqual(DEMO_SEED.employees);
    expect(DEMO_EMPLOYEE.password).not.toBe('changed');
  });

  it("takes a test's own seed, and copies it too", () => {
    const seed: Seed = { employees: [{ ...DEMO_EMPLOYEE, socialRoles: ['user'], userId: 7, employeeId: '700001' }] };
    const app = make(randomKeys(), seed);
    seed.employees[0].fullName = 'Changed Later';
    expect(app.data.employees).toMatchObject([{ userId: 7, employeeId: '700001', fullName: DEMO_EMPLOYEE.fullName }]);
  });
});

describe('start-up keys', () => {
  const good = randomKeys();
  const badHex = 'abcdef'.repeat(10);
  it.each<[string, () => unknown, string]>([
    ['a short default key', () => createMainBackend({ keys: { defaultEncKey: badHex, defaultIVKey: good.defaultIVKey } }), 'defaultEncKey'],
    ['a default IV of the wrong length', () => createHrBackend({ keys: { ...good, defaultIVKey: badHex } }), 'defaultIVKey'],
    ['a short HR access key', () => createHrBackend({ keys: { ...good, hrAccessKey: badHex } }), 'hrAccessKey'],
    ['an HR access key with symbols', () => createHrInfoBackend({ keys: { hrAccessKey: `${badHex.slice(0, 49)}!` } }), 'hrAccessKey'],
    [
      'a default key without its IV',
      () => createHrInfoBackend({ keys: { hrAccessKey: good.hrAccessKey, defaultEncKey: good.defaultEncKey } }),
      'defaultIVKey',
    ],
  ])('refuse %s, naming the setting and not its value', (_label, make, setting) => {
    expect(make).toThrow(setting);
    try {
      make();
    } catch (err) {
      expect((err as Error).message).not.toContain(badHex.slice(0, 20));
    }
  });
});

const NOW_S = 1_768_469_400;
function publicToken(user: Record<string, unknown> | null, key: CipherKey, sessionKey = 'a1b2c3'): string {
  return encipher(JSON.stringify({ __key__: sessionKey, timeCreated: NOW_S, user }), key);
}

describe('HR platform: the employee comes from the public sign-in token', () => {
  function setup() {
    const keys = randomKeys();
    const hr = createHrBackend({ keys });
    const named = async (request: Parameters<typeof hr.userOf>[0]) => ({ nik: hr.userOf(request)?.employeeId });
    hr.get('/api/test/me', { preHandler: hr.requireUser }, named);
    hr.post('/api/test/me', { preHandler: hr.requireUser }, named);
    return { hr, key: cipherKeyOf(keys) };
  }
  const sari = { id: 1003, username: '101502', fullname: 'Sari Wulandari' };

  it.each<[string, (key: CipherKey) => string | undefined, number, string | undefined]>([
    ['a token naming a seeded employee', (k) => publicToken(sari, k), 200, '101502'],
    ['a token without the profile id', (k) => publicToken({ username: '101502' }, k), 200, '101502'],
    ['a token under another key', () => publicToken(sari, randomCipherKey()), 401, undefined],
    ['a token for an employee ID that is not seeded', (k) => publicToken({ id: 1003, username: '999999' }, k), 401, undefined],
    ["a token stitched from two employees' records", (k) => publicToken({ id: 1001, username: '101502' }, k), 401, undefined],
    ['a signed-out token', (k) => publicToken(null, k, ''), 401, undefined],
    ['a token that is not hexadecimal', () => 'not-a-token', 401, undefined],
    ['no token', () => undefined, 401, undefined],
  ])('with %s in the query', async (_label, make, status, nik) => {
    const { hr, key } = setup();
    const token = make(key);
    const reply = await hr.inject({ method: 'GET', url: '/api/test/me', query: token === undefined ? {} : { token } });
    expect(reply.statusCode).toBe(status);
    if (nik) expect(reply.json()).toEqual({ nik });
  });

  it('reads the token from a form post, ignoring an employee ID the client sends beside it', async () => {
    const { hr, key } = setup();
    const body = new URLSearchParams({ token: publicToken(sari, key), nik: '100234' }).toString();
    const reply = await hr.inject({
      method: 'POST',
      url: '/api/test/me',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(reply.json()).toEqual({ nik: '101502' });
  });

  it('reads tokens on the HR information site only when it was given the default key', () => {
    const keys = randomKeys();
    const token = publicToken(sari, cipherKeyOf(keys));
    expect(createHrInfoBackend({ keys }).userFromToken(token)?.employeeId).toBe('101502');
    expect(() => createHrInfoBackend({ keys: { hrAccessKey: keys.hrAccessKey } }).userFromToken(token)).toThrow(/defaultEncKey/);
  });
});

describe.each([
  ['HR platform', (keys: Keys) => createHrBackend({ keys })],
  ['HR information site', (keys: Keys) => createHrInfoBackend({ keys: { hrAccessKey: keys.hrAccessKey } })],
])('%s: the HR access key', (_name, make) => {
  it.each<[string, (k: string) => Record<string, string>, number]>([
    ['the right key', (k) => ({ access: k }), 200],
    ['a key differing in one letter', (k) => ({ access: `${k.slice(0, -1)}${k.endsWith('a') ? 'b' : 'a'}` }), 403],
    ['the key in another case', (k) => ({ access: k.toLowerCase() === k ? k.toUpperCase() : k.toLowerCase() }), 403],
    ['no key', () => ({}), 403],
  ])('with %s', async (_label, query, status) => {
    const keys = randomKeys();
    const app = make(keys);
    app.get('/api/test/open', { preHandler: app.requireAccess }, async () => ({ ok: true }));
    const reply = await app.inject({ method: 'GET', url: '/api/test/open', query: query(keys.hrAccessKey) });
    expect(reply.statusCode).toBe(status);
  });
});

describe('social platform: bearer tokens and roles', () => {
  function setup() {
    const social = createSocialBackend();
    const me = async (request: Parameters<typeof social.userOf>[0]) => ({ id: social.userOf(request)?.userId });
    social.get('/api/test/me', { preHandler: social.requireUser() }, me);
    social.get('/api/test/moderation', { preHandler: social.requireUser('admin') }, me);
    return social;
  }

  it.each<[string, string, (s: ReturnType<typeof setup>) => string | undefined, number, number?]>([
    ['a token it issued', '/api/test/me', (s) => `Bearer ${s.issueToken(1003)}`, 200, 1003],
    ['no Authorization header', '/api/test/me', () => undefined, 401],
    ['a token it never issued', '/api/test/me', () => 'Bearer bm90LWlzc3VlZA', 401],
    ['a token without the Bearer scheme', '/api/test/me', (s) => s.issueToken(1001), 401],
    [
      'a revoked token',
      '/api/test/me',
      (s) => {
        const t = s.issueToken(1001);
        s.revokeToken(t);
        return `Bearer ${t}`;
      },
      401,
    ],
    ['a user lacking the role', '/api/test/moderation', (s) => `Bearer ${s.issueToken(1001)}`, 403],
    ['a user holding the role', '/api/test/moderation', (s) => `Bearer ${s.issueToken(1004)}`, 200, 1004],
    [
      'a user whose role was taken away',
      '/api/test/moderation',
      (s) => {
        s.data.employees.find((e) => e.userId === 1004)!.socialRoles = ['user'];
        return `Bearer ${s.issueToken(1004)}`;
      },
      403,
    ],
  ])('with %s', async (_label, url, authorization, status, id) => {
    const social = setup();
    const header = authorization(social);
    const reply = await social.inject({ method: 'GET', url, headers: header === undefined ? {} : { authorization: header } });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(id === undefined ? { message: expect.any(String) } : { id });
  });

  it('issues tokens only for seeded users', () => {
    expect(() => setup().issueToken(4242)).toThrow(/4242/);
  });
});
