import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import type { DevControl } from './harness';
import { createHrBackend } from './hr-backend';
import { createHrInfoBackend } from './hr-info-backend';
import { createMainBackend } from './main-backend';
import { linkToMainAt } from './main-link';
import { openEnvelope, standardForm, toFormData } from './main/envelope';
import { DEMO_EMPLOYEE, DEMO_SEED, type Seed } from './seed';
import { createSocialBackend } from './social-backend';
import { cipherKeyOf, profileOf, publicToken, randomCipherKey, randomKeys, wiredHrParties } from './test-kit';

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

describe('HR platform: the employee comes from the session the public sign-in token names', () => {
  function setup() {
    const parties = wiredHrParties();
    const { hr } = parties;
    const named = async (request: Parameters<typeof hr.userOf>[0]) => ({ nik: hr.userOf(request)?.employeeId });
    hr.get('/api/test/me', { preHandler: hr.requireUser }, named);
    hr.post('/api/test/me', { preHandler: hr.requireUser }, named);
    return { ...parties, key: cipherKeyOf(parties.keys) };
  }
  type Setup = ReturnType<typeof setup>;
  const sari = { id: 1003, username: '101502', fullname: 'Sari Wulandari' };
  const now = () => Math.round(Date.now() / 1000);

  it.each<[string, (s: Setup) => string | undefined, number, string | undefined]>([
    ['a token of a live session naming its employee', (s) => s.tokenFor(1003), 200, '101502'],
    ['a token without the profile id', (s) => s.tokenFor(1003, { user: { username: '101502' } }), 200, '101502'],
    [
      'a token under another key',
      (s) => publicToken(randomCipherKey(), { session: s.main.openSession(1003).id, timeCreated: now(), user: sari }),
      401,
      undefined,
    ],
    ['a token for an employee ID that is not seeded', (s) => s.tokenFor(1003, { user: { id: 1003, username: '999999' } }), 401, undefined],
    ["a token stitched from two employees' records", (s) => s.tokenFor(1003, { user: { id: 1001, username: '101502' } }), 401, undefined],
    ['a signed-out token', (s) => s.tokenFor(1003, { session: '', user: null }), 401, undefined],
    ['a token that is not hexadecimal', () => 'not-a-token', 401, undefined],
    ['no token', () => undefined, 401, undefined],
  ])('with %s in the query', async (_label, make, status, nik) => {
    const s = setup();
    const token = make(s);
    const reply = await s.hr.inject({ method: 'GET', url: '/api/test/me', query: token === undefined ? {} : { token } });
    expect(reply.statusCode).toBe(status);
    if (nik) expect(reply.json()).toEqual({ nik });
  });

  it('reads the token from a form post, ignoring an employee ID the client sends beside it', async () => {
    const s = setup();
    const body = new URLSearchParams({ token: s.tokenFor(1003), nik: '100234' }).toString();
    const reply = await s.hr.inject({
      method: 'POST',
      url: '/api/test/me',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(reply.json()).toEqual({ nik: '101502' });
  });

  it('reads tokens on the HR information site only when it was given the default key', () => {
    const keys = randomKeys();
    const token = publicToken(cipherKeyOf(keys), { session: 'a1b2c3', timeCreated: now(), user: sari });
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

// Requests a forger or another employee would send, one party after the other: each must be refused with the
// party's own text and status, and leave the party's data as it was.
describe('forged and foreign requests are refused, and nothing is stored', () => {
  const NOW_MS = Date.UTC(2026, 11, 28, 8, 0, 0);
  const NOW_S = NOW_MS / 1000;
  const RINA = 1001;
  const BUDI = 1002;

  function stack() {
    const { keys, main, hr, info } = wiredHrParties({ now: () => NOW_MS });
    const social = createSocialBackend({ now: () => NOW_MS });
    const defaultKey = cipherKeyOf(keys);
    /** A standard call as the phone sends it, signed in as `as` or signed out; refusals come under the default key. */
    const call = async (path: string, params: unknown, opts: { as?: number; query?: Record<string, string> } = {}) => {
      const session = opts.as === undefined ? null : main.openSession(opts.as);
      const reply = await main.inject({
        method: 'POST',
        url: `/addon/api/${path}`,
        query: opts.query,
        payload: toFormData(standardForm(params, { defaultKey, session, time: NOW_S })),
      });
      return { status: reply.statusCode, body: openEnvelope(reply.body, defaultKey) };
    };
    const json = (reply: { statusCode: number; json(): unknown }) => ({ status: reply.statusCode, body: reply.json() });
    /** A token as a forger makes it: the default key, a profile of their choosing and a session nobody opened. */
    const forged = (userId: number) =>
      publicToken(defaultKey, { session: randomBytes(16).toString('hex'), timeCreated: NOW_S, user: profileOf(userId) });
    /** A live session of one employee, with another employee's profile in the token. */
    const foreign = (sessionOf: number, profile: number) =>
      publicToken(defaultKey, { session: main.openSession(sessionOf).id, timeCreated: NOW_S, user: profileOf(profile) });
    const q = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();
    const wrongLogins = async (n: number) => {
      for (let i = 0; i < n; i++) await call('user/login', { username: '100234', password: 'guess', uuid: 'ios-device-0001' });
    };
    return { keys, main, hr, info, social, call, json, forged, foreign, q, wrongLogins };
  }
  type Stack = ReturnType<typeof stack>;
  type Answer = { status: number; body: unknown };
  const UNAUTHENTICATED = { message: 'Unauthenticated.' };
  const refusal = (data: string) => ({ st: false, data });
  const forum = (s: Stack) => [s.main.learning.discussions.length, s.main.learning.posts.length];
  const TRIP = {
    trip: '1',
    trip_type: '0',
    trip_message: 'Audit',
    trip_departure_date: '2027-01-04',
    trip_arrived_date: '2027-01-06',
    trip_departure_location: 'Jakarta',
    trip_arrived_location: 'Medan',
    agree: '1',
  };

  it.each<
    [
      label: string,
      prepare: ((s: Stack) => Promise<unknown>) | null,
      send: (s: Stack) => Promise<Answer>,
      expected: Answer,
      stored: (s: Stack) => unknown,
    ]
  >([
    [
      "HR: a forged token naming a supervisor, for the subordinates' reports",
      null,
      async (s) =>
        s.json(
          await s.hr.inject({
            method: 'GET',
            url: `/api/covid-tracing/covid-reports/my/subordinate/reports?${s.q({ page: '1', token: s.forged(BUDI) })}`,
          }),
        ),
      { status: 401, body: UNAUTHENTICATED },
      (s) => s.hr.state.sessionsSeen.size,
    ],
    [
      'HR: a forged token, saving a trip',
      null,
      async (s) =>
        s.json(
          await s.hr.inject({
            method: 'POST',
            url: '/api/report-trip/saving',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: s.q({ token: s.forged(RINA), ...TRIP }),
          }),
        ),
      { status: 401, body: UNAUTHENTICATED },
      (s) => s.hr.state.tripReports.size,
    ],
    [
      "HR: Rina's session with Budi's profile",
      null,
      async (s) =>
        s.json(
          await s.hr.inject({
            method: 'GET',
            url: `/api/covid-tracing/covid-reports/my/subordinate/reports?${s.q({ page: '1', token: s.foreign(RINA, BUDI) })}`,
          }),
        ),
      { status: 401, body: UNAUTHENTICATED },
      (s) => s.hr.state.sessionsSeen.size,
    ],
    [
      'HR: the token check of a forged token',
      null,
      async (s) => s.json(await s.hr.inject({ method: 'GET', url: `/api/security/isValidJwt?${s.q({ token: s.forged(RINA) })}` })),
      { status: 401, body: { st: false, message: 'Unauthenticated.' } },
      (s) => s.hr.state.sessionsSeen.size,
    ],
    [
      'HR information site: a forged token',
      null,
      async (s) =>
        s.json(
          await s.info.inject({
            method: 'GET',
            url: `/api/morning-huddle/get-user?${s.q({ nik: '100871', token: s.forged(BUDI), access: s.keys.hrAccessKey })}`,
          }),
        ),
      { status: 401, body: UNAUTHENTICATED },
      () => null,
    ],
    [
      "HR information site: Rina's session with Budi's profile",
      null,
      async (s) =>
        s.json(
          await s.info.inject({
            method: 'GET',
            url: `/api/games/quiz/check-has-mission?${s.q({ nik: '100871', token: s.foreign(RINA, BUDI), access: s.keys.hrAccessKey })}`,
          }),
        ),
      { status: 401, body: UNAUTHENTICATED },
      () => null,
    ],
    [
      'main: the unlock request, then the right password',
      (s) => s.wrongLogins(5),
      async (s) => {
        await s.call('security/requestUnlockFailAttemptLogin', {}, { query: { username: '100234' } });
        return s.call('user/login', { username: '100234', password: 'Demo#2024', uuid: 'ios-device-0001' });
      },
      { status: 200, body: refusal('locked_by_fail_attempt_login') },
      (s) => [s.main.accounts.of(RINA).failedLogins, s.main.sessions.ofUser(RINA).length],
    ],
    [
      'main: a forum subject that is an object',
      null,
      (s) => s.call('forums/add_discussion', { forum_id: 71, subject: { a: 1 }, msg: 'm', attachments: [] }, { as: RINA }),
      { status: 200, body: refusal('subject must be a text') },
      forum,
    ],
    [
      'main: a forum subject of a million characters',
      null,
      (s) => s.call('forums/add_discussion', { forum_id: 71, subject: 'x'.repeat(1_000_000), msg: 'm', attachments: [] }, { as: RINA }),
      { status: 200, body: refusal('subject must be at most 255 characters') },
      forum,
    ],
    [
      'main: a reply whose attachments are not a list',
      null,
      (s) => s.call('forums/discussion_post_reply', { postid: 91, subject: 'Re', msg: 'm', attachments: 'all' }, { as: RINA }),
      { status: 200, body: refusal('attachments must be a list') },
      forum,
    ],
    [
      'main: a course id that is an object',
      null,
      (s) => s.call('courses/enroll_to_course', { course_id: { id: 13 } }, { as: RINA }),
      { status: 200, body: refusal('course_id must be a record id') },
      (s) => [...(s.main.learning.enrolments.get(RINA) ?? [])],
    ],
    [
      'main: a device id of a megabyte',
      null,
      (s) => s.call('user/login', { username: '100234', password: 'Demo#2024', uuid: 'u'.repeat(1_000_000) }),
      { status: 200, body: refusal('uuid must be at most 128 characters') },
      (s) => [s.main.accounts.of(RINA).deviceUuid, s.main.sessions.ofUser(RINA).length],
    ],
    [
      'main: the discussions of a forum of a course Budi is not enrolled in',
      null,
      (s) => s.call('forums/get_discussions', { forum_id: 71 }, { as: BUDI }),
      { status: 200, body: refusal('You are not enrolled in this course') },
      forum,
    ],
    [
      'main: a new discussion there',
      null,
      (s) => s.call('forums/add_discussion', { forum_id: 71, subject: 'Hello', msg: 'm', attachments: [] }, { as: BUDI }),
      { status: 200, body: refusal('You are not enrolled in this course') },
      forum,
    ],
    [
      'main: a reply to a post there',
      null,
      (s) => s.call('forums/discussion_post_reply', { postid: 91, subject: 'Re', msg: 'm', attachments: null }, { as: BUDI }),
      { status: 200, body: refusal('You are not enrolled in this course') },
      forum,
    ],
    [
      'main: the event agenda page with a forged token',
      null,
      async (s) => {
        const reply = await s.main.inject({
          method: 'GET',
          url: `/addon/public/events_agenda/index_api?${s.q({ params: s.forged(RINA), event_id: '301', access: s.main.accounts.issueAccessToken(RINA) })}`,
        });
        return { status: reply.statusCode, body: /<p id="refusal">([^<]*)<\/p>/.exec(reply.body)?.[1] };
      },
      { status: 401, body: 'Session expired, please sign in again' },
      (s) => s.main.sessions.size,
    ],
    [
      'social: a sixth sign-in after five wrong passwords, with the right one',
      async (s) => {
        for (let i = 0; i < 5; i++)
          await s.social.inject({ method: 'POST', url: '/api/auth/login', payload: { username: '100234', password: 'guess' } });
      },
      async (s) =>
        s.json(await s.social.inject({ method: 'POST', url: '/api/auth/login', payload: { username: '100234', password: 'Demo#2024' } })),
      { status: 429, body: { msg: 'Too many login attempts. Please try again in 900 seconds.' } },
      (s) => s.social.state.failedSignIns.get(RINA),
    ],
  ])('%s', async (_label, prepare, send, expected, stored) => {
    const s = stack();
    if (prepare) await prepare(s);
    const before = structuredClone(stored(s));
    expect(await send(s)).toEqual(expected);
    expect(stored(s)).toEqual(before);
  });

  it('an unlock request is recorded for the administrator, who alone lifts the lock', async () => {
    const s = stack();
    await s.wrongLogins(5);
    const asked = await s.call('security/requestUnlockFailAttemptLogin', {}, { query: { username: '100234' } });
    expect(asked.body).toEqual({ st: true, data: 'A link to unlock your account has been sent to your e-mail' });
    expect(s.main.security.unlockRequests).toEqual([{ employeeId: '100234', time: NOW_MS }]);
    expect((await s.main.inject({ method: 'GET', url: '/__dev/unlock-requests' })).json()).toEqual({
      requests: [{ employeeId: '100234', time: NOW_MS }],
    });
    expect((await s.main.inject({ method: 'POST', url: '/__dev/accounts/unlock', payload: { employeeId: '999999' } })).statusCode).toBe(
      400,
    );
    expect((await s.main.inject({ method: 'POST', url: '/__dev/accounts/unlock', payload: { employeeId: '100234' } })).json()).toEqual({
      ok: true,
    });
    const signedIn = await s.call('user/login', { username: '100234', password: 'Demo#2024', uuid: 'ios-device-0001' });
    expect(signedIn.body).toMatchObject({ st: true, data: { user_id: RINA } });
    expect(s.main.sessions.ofUser(RINA)).toHaveLength(1);
  });
});

describe('the HR parties ask a main backend that runs elsewhere over its dev routes', () => {
  it('live sessions and one-time tokens, as in the same process', async () => {
    const keys = randomKeys();
    const main = createMainBackend({ keys });
    await main.listen({ port: 0, host: '127.0.0.1' });
    try {
      const link = linkToMainAt(`http://127.0.0.1:${(main.server.address() as AddressInfo).port}`);
      const session = main.openSession(1003);
      expect(await link.sessionUser(session.id)).toBe(1003);
      expect(await link.sessionUser('../clock')).toBeNull();
      main.closeSession(session.id);
      expect(await link.sessionUser(session.id)).toBeNull();

      const token = main.accounts.issueAccessToken(1003);
      expect(await link.useOneTimeToken(token)).toEqual({ userId: 1003 });
      expect(await link.useOneTimeToken(token)).toBeNull();

      const hr = createHrBackend({ keys, main: link });
      const live = publicToken(cipherKeyOf(keys), {
        session: main.openSession(1003).id,
        timeCreated: Math.round(Date.now() / 1000),
        user: profileOf(1003),
      });
      const forged = publicToken(cipherKeyOf(keys), {
        session: 'f'.repeat(32),
        timeCreated: Math.round(Date.now() / 1000),
        user: profileOf(1003),
      });
      expect((await hr.inject({ method: 'GET', url: '/api/access/all', query: { token: live } })).statusCode).toBe(200);
      expect((await hr.inject({ method: 'GET', url: '/api/access/all', query: { token: forged } })).statusCode).toBe(401);
    } finally {
      await main.close();
    }
  });
});
