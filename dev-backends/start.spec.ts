/*
 * Starts the four backends together on real loopback ports and talks to them with fetch, as an
 * outside client would. Each test makes its own keys and its own set of backends, and closes them
 * in a finally block so that a failed expectation leaves no port open. The tests reach into the
 * running apps as well, to change data or open a session on one party and see over HTTP or in
 * memory what the others make of it. The last one provokes a failed start and then starts again on
 * the same ports.
 */
import { createServer } from 'node:net';

import { describe, expect, it } from 'vitest';

import { startBackends } from './start';
import { cipherKeyOf, profileOf, publicToken, randomKeys } from './test-kit';

/**
 * With port 0 the system picks a free port for each party, so test runs do not collide.
 */
const ANY_PORTS = { main: 0, hr: 0, hrInfo: 0, social: 0 };

/** Ports that were free a moment ago. */
async function freePorts(count: number): Promise<number[]> {
  // All servers are held open together before any is closed, so the system cannot hand out the
  // same port twice.
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve) => {
          const s = createServer();
          s.listen(0, '127.0.0.1', () => resolve(s));
        }),
    ),
  );
  // The ports are read before closing, because a closed server has no address any more.
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

describe('startBackends', () => {
  it('listens all four parties, each with its address, instance and dev control', async () => {
    const backends = await startBackends({ keys: randomKeys(), ports: ANY_PORTS });
    try {
      const entries = [backends.main, backends.hr, backends.hrInfo, backends.social];
      // Both sides are ordered arrays, so this also fixes the order of urls: main, hr, hrInfo,
      // social.
      expect(Object.values(backends.urls)).toEqual(entries.map((e) => e.url));
      expect(new Set(Object.values(backends.urls)).size).toBe(4);
      const parties = await Promise.all(entries.map(async (e) => (await (await fetch(`${e.url}/health`)).json()).party));
      expect(parties).toEqual(['main', 'hr', 'hr-info', 'social']);
      expect(entries.map((e) => e.dev === e.app.dev)).toEqual([true, true, true, true]);
    } finally {
      await backends.close();
    }
    // After close nothing accepts the connection, which fetch reports as a TypeError.
    await expect(fetch(`${backends.urls.main}/health`)).rejects.toThrow(TypeError);
  });

  it('gives every party its own copy of the seed and the configured app origins', async () => {
    const backends = await startBackends({ keys: randomKeys(), ports: ANY_PORTS, allowedOrigins: ['http://localhost:18100'] });
    try {
      // Were the seed shared by reference, this write would show up in the HR party's data too.
      backends.main.app.data.employees[0].password = 'changed on main';
      expect(backends.hr.app.data.employees[0].password).not.toBe('changed on main');
      const preflight = await fetch(`${backends.urls.social}/api/me`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:18100', 'access-control-request-method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:18100');
    } finally {
      await backends.close();
    }
  });

  it('wires the HR parties to the main backend: they take the employee from its live sessions', async () => {
    const keys = randomKeys();
    const backends = await startBackends({ keys, ports: ANY_PORTS });
    try {
      const token = (session: string) =>
        publicToken(cipherKeyOf(keys), { session, timeCreated: Math.round(Date.now() / 1000), user: profileOf(1002) });
      // The session is opened directly on the running main backend, with no sign-in request.
      const live = token(backends.main.app.openSession(1002).id);
      const check = async (base: string, path: string, t: string) =>
        (await fetch(`${base}${path}?${new URLSearchParams({ token: t, nik: '100871', access: keys.hrAccessKey })}`)).status;
      expect(await check(backends.urls.hr, '/api/access/all', live)).toBe(200);
      expect(await check(backends.urls.hrInfo, '/api/morning-huddle/get-user', live)).toBe(200);
      // This token is enciphered with the same key and differs only in its session id, which main
      // never opened. The nik and access key stay the same, so the 401 comes from the session
      // check.
      expect(await check(backends.urls.hr, '/api/access/all', token('f'.repeat(32)))).toBe(401);
      expect(await check(backends.urls.hrInfo, '/api/morning-huddle/get-user', token('f'.repeat(32)))).toBe(401);
    } finally {
      await backends.close();
    }
  });

  it('fails naming the party whose port is taken, and frees the ports it did take', async () => {
    const [main, hrInfo, social, taken] = await freePorts(4);
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(taken, '127.0.0.1', resolve));
    try {
      await expect(startBackends({ keys: randomKeys(), ports: { main, hr: taken, hrInfo, social } })).rejects.toThrow(
        `HR platform on 127.0.0.1:${taken}`,
      );
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
    // Asking for the three ports again proves their release: a listener left over from the failed
    // start would make this one fail too.
    const again = await startBackends({ keys: randomKeys(), ports: { main, hr: 0, hrInfo, social } });
    await again.close();
    expect(again.urls.main).toBe(`http://127.0.0.1:${main}`);
  });
});
