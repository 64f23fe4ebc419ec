import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';

import { useFakeClock } from '../testing/clock';
import { checkFault, createHarness, NOT_HEX_BODY, NOT_JSON_BODY, type Fault, type HarnessOptions } from './harness';

const CLOCK_MS = 1_768_469_400_000;

/** A harness with two plain routes that count how often they ran. */
function setup(opts: Partial<HarnessOptions> = {}) {
  const { app, dev } = createHarness({ party: 'hr', now: () => CLOCK_MS, ...opts });
  const runs = { count: 0 };
  app.get('/api/items', async () => ({ items: [], run: ++runs.count }));
  app.get('/api/items/:id', async () => ({ run: ++runs.count }));
  app.post('/api/items', async (request) => ({ saved: request.body, run: ++runs.count }));
  return { app, dev, runs };
}

describe('request log', () => {
  const multipart = new FormData();
  multipart.append('b', '1');
  multipart.append('a', '2');
  multipart.append('f', new Blob(['hello'], { type: 'text/plain' }), 'h.txt');
  multipart.append('c', '3');

  it.each<[string, InjectOptions, unknown, unknown]>([
    ['a JSON body', { payload: { a: 1, list: [2, 'x'] } }, { a: 1, list: [2, 'x'] }, null],
    [
      'a urlencoded body',
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'token=abc&name=R%26D+team&x=1&x=2' },
      { token: 'abc', name: 'R&D team', x: ['1', '2'] },
      [
        ['token', 'abc'],
        ['name', 'R&D team'],
        ['x', '1'],
        ['x', '2'],
      ],
    ],
    [
      'a multipart body',
      { payload: multipart },
      {
        fields: [
          ['b', '1'],
          ['a', '2'],
          ['c', '3'],
        ],
        files: [{ field: 'f', filename: 'h.txt', mimetype: 'text/plain', size: 5 }],
        parts: ['b', 'a', 'f', 'c'],
      },
      [
        ['b', '1'],
        ['a', '2'],
        ['c', '3'],
      ],
    ],
  ])('keeps %s, form fields in arrival order', async (_label, request, body, pairs) => {
    const { app, dev } = setup();
    const reply = await app.inject({ method: 'POST', url: '/api/items', ...request });
    expect(reply.statusCode).toBe(200);
    expect(dev.log.entries).toHaveLength(1);
    expect(dev.log.entries[0]).toMatchObject({ method: 'POST', path: '/api/items', body, pairs, status: 200, note: null });
  });

  it('records method, address, query, headers and the backend time of a request', async () => {
    const { app, dev } = setup();
    await app.inject({ method: 'GET', url: '/api/items?page=2&filter%5Bstatus%5D=open', headers: { authorization: 'Bearer t0k' } });
    expect(dev.log.entries[0]).toMatchObject({
      method: 'GET',
      url: '/api/items?page=2&filter%5Bstatus%5D=open',
      path: '/api/items',
      query: { page: '2', 'filter[status]': 'open' },
      headers: { authorization: 'Bearer t0k' },
      body: null,
      time: CLOCK_MS,
    });
  });

  it('leaves out health, dev-control calls and CORS preflights', async () => {
    const { app, dev } = setup();
    await app.inject({ method: 'GET', url: '/health' });
    await app.inject({ method: 'GET', url: '/__dev/log' });
    await app.inject({ method: 'DELETE', url: '/__dev/faults' });
    await app.inject({
      method: 'OPTIONS',
      url: '/api/items',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
    });
    await app.inject({ method: 'GET', url: '/api/items' });
    expect(dev.log.entries.map((e) => `${e.method} ${e.path}`)).toEqual(['GET /api/items']);
  });

  it('finds entries by exact path, by prefix and by method, and clears', async () => {
    const { app, dev } = setup();
    await app.inject({ method: 'GET', url: '/api/items' });
    await app.inject({ method: 'GET', url: '/api/items/7' });
    await app.inject({ method: 'POST', url: '/api/items', payload: {} });
    expect(dev.log.find('/api/items').map((e) => e.method)).toEqual(['GET', 'POST']);
    expect(dev.log.find('/api/items*').map((e) => e.url)).toEqual(['/api/items', '/api/items/7', '/api/items']);
    expect(dev.log.find('/api/*', 'post')).toHaveLength(1);
    dev.log.clear();
    expect(dev.log.entries).toEqual([]);
  });

  it('keeps only the newest entries beyond its limit', async () => {
    const { app, dev } = setup({ logLimit: 2 });
    for (const id of [1, 2, 3]) await app.inject({ method: 'GET', url: `/api/items/${id}` });
    expect(dev.log.entries.map((e) => e.path)).toEqual(['/api/items/2', '/api/items/3']);
  });
});

describe('faults', () => {
  it.each<[string, Fault, number, string | null, string]>([
    [
      'a status with a JSON body',
      { kind: 'status', status: 503, body: { message: 'down' } },
      503,
      'application/json',
      '{"message":"down"}',
    ],
    ['a status with a text body', { kind: 'status', status: 502, body: 'Bad gateway' }, 502, 'text/plain', 'Bad gateway'],
    ['a status without a body', { kind: 'status', status: 500 }, 500, null, ''],
    ['a body that is not JSON', { kind: 'not-json' }, 200, 'text/html', NOT_JSON_BODY],
    ['a body that is not hexadecimal', { kind: 'not-hex' }, 200, 'text/plain', NOT_HEX_BODY],
  ])('answer %s instead of running the route, and log the request', async (_label, fault, status, type, body) => {
    const { app, dev, runs } = setup();
    dev.faults.set('/api/items', fault);
    const reply = await app.inject({ method: 'GET', url: '/api/items' });
    expect([reply.statusCode, reply.body]).toEqual([status, body]);
    if (type) expect(reply.headers['content-type']).toContain(type);
    expect(runs.count).toBe(0);
    expect(dev.log.entries[0]).toMatchObject({ path: '/api/items', status, note: `fault:${fault.kind}` });
  });

  it('make the fault bodies fail the parsers they are meant to fail', () => {
    expect(() => JSON.parse(NOT_JSON_BODY)).toThrow(SyntaxError);
    expect(NOT_HEX_BODY).not.toMatch(/^[0-9a-fA-F]*$/);
  });

  it('drop the connection without any reply', async () => {
    const { app, dev, runs } = setup();
    dev.faults.set('/api/items', { kind: 'drop' });
    await expect(app.inject({ method: 'GET', url: '/api/items' })).rejects.toThrow();
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await expect(fetch(`${url}/api/items`)).rejects.toThrow(TypeError);
    } finally {
      await app.close();
    }
    expect(runs.count).toBe(0);
    expect(dev.log.entries.map((e) => [e.note, e.status])).toEqual([
      ['fault:drop', null],
      ['fault:drop', null],
    ]);
  });

  it('lapse after "times" replies', async () => {
    const { app, dev } = setup();
    dev.faults.set('/api/items', { kind: 'status', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'GET', url: '/api/items' })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
    expect(dev.faults.list()).toEqual([]);
  });

  it.each<[string, string | { path: string; method?: string }, InjectOptions, boolean]>([
    ['apply to their exact path, whatever the query', '/api/items', { method: 'GET', url: '/api/items?page=2' }, true],
    ['leave a longer path alone', '/api/items', { method: 'GET', url: '/api/items/3' }, false],
    ['apply to a path under a prefix', '/api/*', { method: 'GET', url: '/api/items/3' }, true],
    ['leave a lookalike of a prefix alone', '/api/*', { method: 'GET', url: '/apix' }, false],
    [
      'apply to their method, in any case',
      { path: '/api/items', method: 'post' },
      { method: 'POST', url: '/api/items', payload: {} },
      true,
    ],
    ['leave other methods alone', { path: '/api/items', method: 'POST' }, { method: 'GET', url: '/api/items' }, false],
  ])('%s', async (_label, match, request, faulted) => {
    const { app, dev } = setup();
    dev.faults.set(match, { kind: 'status', status: 418 });
    const reply = await app.inject(request);
    expect(reply.statusCode === 418).toBe(faulted);
  });

  it('let the most recent matching rule win, replace a rule for the same route, and clear one or all', async () => {
    const { app, dev } = setup();
    const status = async () => (await app.inject({ method: 'GET', url: '/api/items' })).statusCode;
    dev.faults.set('/api/*', { kind: 'status', status: 500 });
    dev.faults.set('/api/items', { kind: 'status', status: 501 });
    expect(await status()).toBe(501);
    dev.faults.set('/api/items', { kind: 'status', status: 502 });
    expect(dev.faults.list()).toHaveLength(2);
    expect(await status()).toBe(502);
    dev.faults.clear('/api/items');
    expect(await status()).toBe(500);
    dev.faults.clear();
    expect(await status()).toBe(200);
  });

  it('hold a request until it is released, then let its route answer', async () => {
    const { app, dev, runs } = setup();
    dev.faults.set('/api/items', { kind: 'hold' });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      let answered = false;
      const reply = fetch(`${url}/api/items?page=1`).then(async (res) => {
        answered = true;
        return [res.status, await res.json()];
      });
      await dev.faults.whenHeld();
      expect(dev.faults.held()).toEqual([{ method: 'GET', path: '/api/items' }]);
      await new Promise((r) => setTimeout(r, 50));
      expect([answered, runs.count]).toEqual([false, 0]);
      expect(dev.faults.release({ path: '/api/other' })).toBe(0);
      expect(dev.faults.release('/api/items')).toBe(1);
      expect(await reply).toEqual([200, { items: [], run: 1 }]);
      expect(dev.faults.held()).toEqual([]);
      expect(dev.log.entries[0]).toMatchObject({ path: '/api/items', status: 200, note: 'fault:hold' });
    } finally {
      await app.close();
    }
  });

  describe('with a fake clock', () => {
    const clock = useFakeClock();

    it('hold a request for the given time, then let its route answer', async () => {
      const { app, dev, runs } = setup();
      dev.faults.set('/api/items', { kind: 'hold', ms: 5000, times: 1 });
      const reply = app.inject({ method: 'GET', url: '/api/items' });
      await dev.faults.whenHeld();
      await clock.advance(4999);
      expect([runs.count, dev.faults.held()]).toEqual([0, [{ method: 'GET', path: '/api/items' }]]);
      await clock.advance(1);
      expect((await reply).json()).toEqual({ items: [], run: 1 });
      // The rule lapsed after one request: the next one is not held.
      expect((await app.inject({ method: 'GET', url: '/api/items' })).json()).toEqual({ items: [], run: 2 });
    });
  });

  it('release what they hold over HTTP, and when the backend closes', async () => {
    const { app, dev } = setup();
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/*', fault: { kind: 'hold' } } });
    const first = app.inject({ method: 'GET', url: '/api/items' });
    const second = app.inject({ method: 'GET', url: '/api/items/4' });
    await dev.faults.whenHeld(2);
    expect((await app.inject({ method: 'GET', url: '/__dev/faults/held' })).json()).toEqual({
      held: [
        { method: 'GET', path: '/api/items' },
        { method: 'GET', path: '/api/items/4' },
      ],
    });
    const released = await app.inject({ method: 'POST', url: '/__dev/faults/release', payload: { path: '/api/items' } });
    expect(released.json()).toEqual({ ok: true, released: 1 });
    expect((await first).statusCode).toBe(200);
    expect(dev.faults.held()).toHaveLength(1);
    await app.close();
    expect(dev.faults.held()).toEqual([]);
    await second.catch(() => undefined);
  });

  it.each([
    ['no kind', {}],
    ['an unknown kind', { kind: 'slow' }],
    ['a hold of no time', { kind: 'hold', ms: 0 }],
    ['a hold longer than ten minutes', { kind: 'hold', ms: 600_001 }],
    ['a hold of a time that is not a whole number', { kind: 'hold', ms: 2.5 }],
    ['a status outside 200 to 599', { kind: 'status', status: 99 }],
    ['a status that is not a whole number', { kind: 'status', status: '503' }],
    ['times of zero', { kind: 'drop', times: 0 }],
    ['times that is not a whole number', { kind: 'drop', times: 1.5 }],
  ])('refuse a fault with %s, in code and over HTTP', async (_label, fault) => {
    const { app, dev } = setup();
    expect(() => checkFault(fault)).toThrow(TypeError);
    const reply = await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/items', fault } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ ok: false, error: expect.stringContaining('fault') });
    expect(dev.faults.list()).toEqual([]);
  });

  it.each([
    ['a path without a leading "/"', 'api/items'],
    ['an unknown method', { path: '/api/items', method: 'FETCH' }],
  ])('refuse a route with %s', (_label, match) => {
    const { dev } = setup();
    expect(() => dev.faults.set(match, { kind: 'drop' })).toThrow(TypeError);
  });
});

describe('dev control over HTTP', () => {
  it('sets, lists and clears faults', async () => {
    const { app } = setup();
    const set = await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { path: '/api/items', method: 'GET', fault: { kind: 'status', status: 503, times: 1 } },
    });
    expect(set.json()).toEqual({ ok: true });
    expect((await app.inject({ method: 'GET', url: '/__dev/faults' })).json()).toEqual({
      faults: [{ path: '/api/items', method: 'GET', fault: { kind: 'status', status: 503, times: 1 }, remaining: 1 }],
    });
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/*', fault: { kind: 'not-json' } } });
    await app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await app.inject({ method: 'GET', url: '/api/items' })).statusCode).toBe(200);
  });

  it('reads the log, all of it or one path, and clears it', async () => {
    const { app } = setup();
    await app.inject({ method: 'GET', url: '/api/items' });
    await app.inject({ method: 'POST', url: '/api/items', payload: { a: 1 } });
    const all = (await app.inject({ method: 'GET', url: '/__dev/log' })).json();
    expect(all.entries.map((e: { method: string }) => e.method)).toEqual(['GET', 'POST']);
    const posts = (await app.inject({ method: 'GET', url: '/__dev/log?path=/api/items&method=POST' })).json();
    expect(posts.entries).toMatchObject([{ method: 'POST', body: { a: 1 } }]);
    await app.inject({ method: 'DELETE', url: '/__dev/log' });
    expect((await app.inject({ method: 'GET', url: '/__dev/log' })).json()).toEqual({ entries: [] });
  });
});

describe('CORS', () => {
  const preflight = (origin: string): InjectOptions => ({
    method: 'OPTIONS',
    url: '/api/items',
    headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
  });

  it.each([
    ['the default app origin on localhost', undefined, 'http://localhost:8100', true],
    ['the default app origin on 127.0.0.1', undefined, 'http://127.0.0.1:8100', true],
    ['another origin', undefined, 'http://evil.example', false],
    ['a configured origin', ['http://localhost:18100'], 'http://localhost:18100', true],
    ['a default origin once others are configured', ['http://localhost:18100'], 'http://localhost:8100', false],
  ])('answers a preflight from %s', async (_label, allowedOrigins, origin, allowed) => {
    const { app } = setup({ allowedOrigins });
    const reply = await app.inject(preflight(origin));
    expect(reply.statusCode).toBe(204);
    if (!allowed) {
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      return;
    }
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(String(reply.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
    expect(String(reply.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(['Authorization', 'Content-Type']);
  });

  it('marks answers, injected faults included, readable by the app origin', async () => {
    const { app, dev } = setup();
    dev.faults.set('/api/items/1', { kind: 'status', status: 503 });
    for (const url of ['/api/items', '/api/items/1']) {
      const reply = await app.inject({ method: 'GET', url, headers: { origin: 'http://localhost:8100' } });
      expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    }
  });
});

describe('bad input', () => {
  it.each<[string, InjectOptions, number]>([
    ['broken JSON', { headers: { 'content-type': 'application/json' }, payload: '{"a":' }, 400],
    ['an unsupported content type', { headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415],
    [
      'a multipart body cut short',
      {
        headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
        payload: '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
      },
      400,
    ],
  ])('refuses %s with a clear 4xx', async (_label, request, status) => {
    const { app, runs } = setup();
    const reply = await app.inject({ method: 'POST', url: '/api/items', ...request });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status, error: expect.any(String) });
    expect(runs.count).toBe(0);
  });

  it('refuses a file over 10 MB with 413', async () => {
    const { app } = setup();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]), 'big.bin');
    const reply = await app.inject({ method: 'POST', url: '/api/items', payload: form });
    expect(reply.statusCode).toBe(413);
  });
});
