import { createHmac, randomBytes } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { NOT_HEX_BODY } from './harness';
import { CallRefusal, createMainBackend, type MainBackend } from './main-backend';
import {
  encipher,
  openEnvelope,
  sign,
  standardForm,
  toFormData,
  uploadFields,
  type CipherKey,
  type ClientSession,
  type FormField,
  type FormFile,
} from './main/envelope';
import { cipherKeyOf, randomCipherKey, randomKeys } from './test-kit';

// A fixed backend clock half-way through a second, so rounding at the 300-second edge is exercised too.
const NOW_MS = Date.UTC(2026, 0, 15, 9, 30, 0) + 500;
const NOW_S = Math.floor(NOW_MS / 1000);

function setup() {
  const keys = randomKeys();
  const defaultKey = cipherKeyOf(keys);
  const main = createMainBackend({ keys, now: () => NOW_MS });
  const open = (userId = 1001): ClientSession => main.openSession(userId);
  return { main, keys, defaultKey, open };
}

async function post(main: MainBackend, path: string, fields: FormField[], file?: FormFile) {
  const reply = await main.inject({ method: 'POST', url: `/addon/api/${path}`, payload: toFormData(fields, file) });
  return reply;
}

/** Fields carrying `data` and `time`, correctly signed, as a client would send them signed out. */
function signed(data: string, time: string, defaultKey: CipherKey, session?: ClientSession): FormField[] {
  const fields: FormField[] = [
    ['_ws_data_', data],
    ['time', time],
    ['sign', sign(data, time, defaultKey.key)],
    ['__ver', '1.0.0'],
    ['__os', 'Android'],
  ];
  if (session) fields.push(['__key__', session.id]);
  return fields;
}

describe('standard enciphered calls', () => {
  it('answers a signed-out request under the default key', async () => {
    const { main, defaultKey } = setup();
    const params = { username: '100234', note: 'Zoë/Ünal "quoted"' };
    const reply = await post(main, 'misc/echo', standardForm(params, { defaultKey, time: NOW_S }));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toMatch(/^[0-9a-f]+$/);
    expect(openEnvelope(reply.body, defaultKey)).toEqual({ st: true, data: params });
  });

  it('answers a request with a session under that session key, and names its user to the handler', async () => {
    const { main, defaultKey, open } = setup();
    main.registerCall('test/whoami', ({ user, session, params }) => ({
      st: true,
      data: { employeeId: user?.employeeId, sessionId: session?.id, params },
    }));
    const session = open(1003);
    const reply = await post(main, 'test/whoami', standardForm({ n: 1 }, { defaultKey, session, time: NOW_S }));
    expect(openEnvelope(reply.body, session)).toEqual({
      st: true,
      data: { employeeId: '101502', sessionId: session.id, params: { n: 1 } },
    });
    expect(openEnvelope(reply.body, defaultKey)).toBeNull();
  });

  it.each([
    ['299.5 s behind', NOW_S - 299],
    ['299.5 s ahead', NOW_S + 300],
  ])('accepts a time %s of the backend clock', async (_label, time) => {
    const { main, defaultKey } = setup();
    const reply = await post(main, 'misc/echo', standardForm({}, { defaultKey, time }));
    expect(openEnvelope(reply.body, defaultKey)).toEqual({ st: true, data: {} });
  });

  it('accepts its fields in any order and logs them in the order they arrived', async () => {
    const { main, defaultKey, open } = setup();
    const session = open();
    const fields = standardForm({ a: 1 }, { defaultKey, session, time: NOW_S });
    const reversed = [...fields].reverse();
    for (const form of [fields, reversed]) {
      const reply = await post(main, 'misc/echo', form);
      expect(openEnvelope(reply.body, session)).toEqual({ st: true, data: { a: 1 } });
    }
    const logged = main.dev.log.find('/addon/api/misc/echo').map((e) => e.pairs?.map(([name]) => name));
    expect(logged).toEqual([fields.map(([name]) => name), reversed.map(([name]) => name)]);
    expect(logged[0]).toEqual(['_ws_data_', 'time', 'sign', '__ver', '__os', '__key__']);
  });

  it('answers a form sent by fetch over a real connection', async () => {
    const { main, defaultKey, open } = setup();
    const session = open();
    const url = await main.listen({ port: 0, host: '127.0.0.1' });
    try {
      const reply = await fetch(`${url}/addon/api/misc/echo`, {
        method: 'POST',
        body: toFormData(standardForm({ q: 'a&b=c' }, { defaultKey, session, time: NOW_S })),
      });
      expect(reply.status).toBe(200);
      expect(openEnvelope(await reply.text(), session)).toEqual({ st: true, data: { q: 'a&b=c' } });
    } finally {
      await main.close();
    }
  });

  it('answers an unknown call with 404', async () => {
    const { main, defaultKey } = setup();
    const reply = await post(main, 'misc/nothing_here', standardForm({}, { defaultKey, time: NOW_S }));
    expect(reply.statusCode).toBe(404);
  });
});

describe('refusals of the standard form', () => {
  type Ctx = { defaultKey: CipherKey; session: ClientSession; closed: ClientSession };
  const params = '{"username":"100234"}';
  const cases: Array<[string, (c: Ctx) => FormField[] | FormData | Record<string, unknown>, string]> = [
    [
      'a signature of other data',
      (c) =>
        signed(encipher(params, c.defaultKey), String(NOW_S), c.defaultKey).map(([n, v]): FormField =>
          n === 'sign' ? [n, sign('00', String(NOW_S), c.defaultKey.key)] : [n, v],
        ),
      'invalid_signature',
    ],
    [
      'a signature keyed with the hex-decoded key',
      (c) => {
        const data = encipher(params, c.defaultKey);
        const mac = createHmac('sha256', Buffer.from(c.defaultKey.key, 'hex')).update(`${data}-${NOW_S}`).digest('hex');
        return signed(data, String(NOW_S), c.defaultKey).map(([n, v]): FormField => (n === 'sign' ? [n, mac] : [n, v]));
      },
      'invalid_signature',
    ],
    [
      'a signature in uppercase',
      (c) =>
        signed(encipher(params, c.defaultKey), String(NOW_S), c.defaultKey).map(([n, v]): FormField => [
          n,
          n === 'sign' ? v.toUpperCase() : v,
        ]),
      'invalid_signature',
    ],
    ['a time 300.5 s behind', (c) => standardForm({}, { defaultKey: c.defaultKey, time: NOW_S - 300 }), 'request_expired'],
    ['a time 300.5 s ahead', (c) => standardForm({}, { defaultKey: c.defaultKey, time: NOW_S + 301 }), 'request_expired'],
    ['a time in milliseconds', (c) => standardForm({}, { defaultKey: c.defaultKey, time: NOW_MS }), 'request_expired'],
    ['a time with a fraction', (c) => signed(encipher('{}', c.defaultKey), `${NOW_S}.5`, c.defaultKey), 'invalid_time'],
    ['a time that is not a number', (c) => signed(encipher('{}', c.defaultKey), 'now', c.defaultKey), 'invalid_time'],
    ['an empty time', (c) => signed(encipher('{}', c.defaultKey), '', c.defaultKey), 'invalid_time'],
    [
      'an unknown session id',
      (c) => standardForm({}, { defaultKey: c.defaultKey, session: { ...c.session, id: randomBytes(16).toString('hex') }, time: NOW_S }),
      'invalid_session',
    ],
    ['a closed session', (c) => standardForm({}, { defaultKey: c.defaultKey, session: c.closed, time: NOW_S }), 'invalid_session'],
    ['data that is not hexadecimal', (c) => signed('zz'.repeat(16), String(NOW_S), c.defaultKey), 'invalid_data'],
    [
      'data in uppercase hexadecimal',
      (c) => signed(encipher(params, c.defaultKey).toUpperCase(), String(NOW_S), c.defaultKey),
      'invalid_data',
    ],
    ['data enciphered under another key', (c) => signed(encipher(params, randomCipherKey()), String(NOW_S), c.defaultKey), 'invalid_data'],
    ['session-key data sent without "__key__"', (c) => signed(encipher(params, c.session), String(NOW_S), c.defaultKey), 'invalid_data'],
    [
      'default-key data sent with a session id',
      (c) => signed(encipher(params, c.defaultKey), String(NOW_S), c.defaultKey, c.session),
      'invalid_data',
    ],
    ['data that is not JSON', (c) => signed(encipher('username=100234', c.defaultKey), String(NOW_S), c.defaultKey), 'invalid_data'],
    ['data that is a JSON list', (c) => signed(encipher('[1,2]', c.defaultKey), String(NOW_S), c.defaultKey), 'invalid_data'],
    [
      'data in JSON with spaces',
      (c) => signed(encipher('{"username": "100234"}', c.defaultKey), String(NOW_S), c.defaultKey),
      'invalid_data',
    ],
    [
      'data in JSON with "/" escaped',
      (c) => signed(encipher('{"url":"a\\/b"}', c.defaultKey), String(NOW_S), c.defaultKey),
      'invalid_data',
    ],
    [
      'data in JSON with a letter outside ASCII escaped',
      (c) => signed(encipher('{"name":"Zo\\u00eb"}', c.defaultKey), String(NOW_S), c.defaultKey),
      'invalid_data',
    ],
    [
      'no "_ws_data_"',
      (c) => standardForm({}, { defaultKey: c.defaultKey, time: NOW_S }).filter(([n]) => n !== '_ws_data_'),
      'invalid_request',
    ],
    ['no "time"', (c) => standardForm({}, { defaultKey: c.defaultKey, time: NOW_S }).filter(([n]) => n !== 'time'), 'invalid_request'],
    ['no "sign"', (c) => standardForm({}, { defaultKey: c.defaultKey, time: NOW_S }).filter(([n]) => n !== 'sign'), 'invalid_request'],
    [
      '"_ws_data_" twice',
      (c) => {
        const f = standardForm({}, { defaultKey: c.defaultKey, time: NOW_S });
        return [...f, f[0]];
      },
      'invalid_request',
    ],
    [
      'a file part',
      (c) =>
        toFormData(standardForm({}, { defaultKey: c.defaultKey, time: NOW_S }), {
          field: 'file',
          filename: 'a.txt',
          type: 'text/plain',
          content: 'x',
        }),
      'invalid_request',
    ],
    [
      'a JSON body instead of a form',
      (c) => Object.fromEntries(standardForm({}, { defaultKey: c.defaultKey, time: NOW_S })),
      'invalid_request',
    ],
  ];

  it.each(cases)('refuses %s with the default-key envelope', async (_label, build, reason) => {
    const { main, defaultKey, open } = setup();
    const session = open();
    const closed = open(1002);
    main.closeSession(closed.id);
    const built = build({ defaultKey, session, closed });
    const payload = Array.isArray(built) ? toFormData(built) : built;
    const reply = await main.inject({ method: 'POST', url: '/addon/api/misc/echo', payload: payload as FormData });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(openEnvelope(reply.body, defaultKey)).toEqual({ st: false, data: reason });
    expect(main.dev.log.entries.at(-1)?.note).toMatch(new RegExp(`^${reason}`));
  });

  it.each([
    ['a urlencoded body', 'application/x-www-form-urlencoded', 'time=1'],
    ['a broken JSON body', 'application/json', '{"time":'],
    ['an unsupported content type', 'application/xml', '<form/>'],
    ['a multipart body cut short', 'multipart/form-data; boundary=XyZ', '--XyZ\r\nContent-Disposition: form-data; name="time"\r\n\r\n1'],
  ])('refuses %s with an envelope, never a 5xx', async (_label, contentType, body) => {
    const { main, defaultKey } = setup();
    const reply = await main.inject({
      method: 'POST',
      url: '/addon/api/misc/echo',
      headers: { 'content-type': contentType },
      payload: body,
    });
    expect(reply.statusCode).toBe(200);
    expect(openEnvelope(reply.body, defaultKey)).toEqual({ st: false, data: 'invalid_request' });
  });
});

describe('call handlers', () => {
  it.each([
    [
      'a refusal thrown by the handler',
      () => {
        throw new CallRefusal('wrong_password');
      },
      'wrong_password',
    ],
    [
      'a handler that fails',
      () => {
        throw new Error('boom');
      },
      'internal_error',
    ],
    ['a handler that answers no envelope', () => 'ok' as never, 'internal_error'],
  ])('turn %s into a default-key refusal, even for a signed-in request', async (_label, handler, reason) => {
    const { main, defaultKey, open } = setup();
    main.registerCall('test/fails', handler);
    const session = open();
    const reply = await post(main, 'test/fails', standardForm({}, { defaultKey, session, time: NOW_S }));
    expect(reply.statusCode).toBe(200);
    expect(openEnvelope(reply.body, defaultKey)).toEqual({ st: false, data: reason });
  });

  it('sends a refusal the handler returns under the session key, like any answer', async () => {
    const { main, defaultKey, open } = setup();
    main.registerCall('test/no', () => ({ st: false, data: 'locked_by_fail_attempt_login' }));
    const session = open();
    const reply = await post(main, 'test/no', standardForm({}, { defaultKey, session, time: NOW_S }));
    expect(openEnvelope(reply.body, session)).toEqual({ st: false, data: 'locked_by_fail_attempt_login' });
  });

  it.each(['/user/login', 'user/../x', 'user login', ''])('refuses to register the call path %j', (path) => {
    const { main } = setup();
    expect(() => main.registerCall(path, () => ({ st: true, data: null }))).toThrow(TypeError);
  });

  it('opens sessions only for seeded users, each with its own random AES-256 key and IV', () => {
    const { main } = setup();
    const a = main.openSession(1001);
    const b = main.openSession(1001);
    expect(a.key).toMatch(/^[0-9a-f]{64}$/);
    expect(a.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set([a.id, b.id]).size).toBe(2);
    expect(new Set([a.key, b.key]).size).toBe(2);
    expect(main.sessions.ofUser(1001).map((s) => s.id)).toEqual([a.id, b.id]);
    expect(() => main.openSession(9999)).toThrow(/9999/);
  });
});

describe('token-in-query calls', () => {
  function withQueryCall() {
    const s = setup();
    s.main.registerQueryCall('security/check_pin', ({ query, user, params }) => ({
      st: true,
      data: { query, user: user?.employeeId ?? null, params },
    }));
    return s;
  }

  it('hands the query to the handler and answers under the default key even with a session', async () => {
    const { main, defaultKey, open } = withQueryCall();
    const session = open();
    const pin = encipher('123456', defaultKey);
    const reply = await main.inject({
      method: 'POST',
      url: `/addon/api/security/check_pin?token=abc123&pin=${pin}`,
      payload: toFormData(standardForm({}, { defaultKey, session, time: NOW_S })),
    });
    expect(openEnvelope(reply.body, defaultKey)).toEqual({
      st: true,
      data: { query: { token: 'abc123', pin }, user: '100234', params: {} },
    });
    expect(openEnvelope(reply.body, session)).toBeNull();
  });

  it('refuses values sent in the body instead of the query', async () => {
    const { main, defaultKey } = withQueryCall();
    const reply = await main.inject({
      method: 'POST',
      url: '/addon/api/security/check_pin?token=abc123',
      payload: toFormData(standardForm({ pin: '123456' }, { defaultKey, time: NOW_S })),
    });
    expect(openEnvelope(reply.body, defaultKey)).toEqual({ st: false, data: 'invalid_request' });
  });
});

describe('upload calls', () => {
  const photo: FormFile = { field: 'pp', filename: 'me.jpg', type: 'image/jpeg', content: 'JPEG-BYTES' };

  function withUpload() {
    const s = setup();
    s.main.registerUpload('user/upload_picture', 'pp', ({ file, params, user }) => ({
      st: true,
      data: { name: file.filename, type: file.mimetype, text: file.data.toString('utf8'), params, user: user?.employeeId ?? null },
    }));
    return s;
  }

  it.each([
    ['signed out, with an empty "__key__"', false],
    ['signed in', true],
  ])('takes the file %s and answers under the key the request used', async (_label, signedIn) => {
    const { main, defaultKey, open } = withUpload();
    const session = signedIn ? open() : null;
    const reply = await post(main, 'user/upload_picture', uploadFields({ defaultKey, session }), photo);
    expect(openEnvelope(reply.body, session ?? defaultKey)).toEqual({
      st: true,
      data: { name: 'me.jpg', type: 'image/jpeg', text: 'JPEG-BYTES', params: {}, user: signedIn ? '100234' : null },
    });
    expect(main.dev.log.entries.at(-1)?.body).toEqual({
      fields: uploadFields({ defaultKey, session }),
      files: [{ field: 'pp', filename: 'me.jpg', mimetype: 'image/jpeg', size: 10 }],
      parts: ['pp', '__key__', '_ws_data_'],
    });
  });

  type Ctx = { defaultKey: CipherKey; fields: FormField[] };
  it.each<[string, (c: Ctx) => [FormField[], FormFile | undefined], string]>([
    ['no "__key__"', (c) => [c.fields.filter(([n]) => n !== '__key__'), photo], 'invalid_request'],
    ['no "_ws_data_"', (c) => [c.fields.filter(([n]) => n !== '_ws_data_'), photo], 'invalid_request'],
    ['no file', (c) => [c.fields, undefined], 'invalid_request'],
    ['the file under another field', (c) => [c.fields, { ...photo, field: 'file' }], 'invalid_request'],
    ['an unknown session id', (c) => [[['__key__', 'f'.repeat(32)], c.fields[1]], photo], 'invalid_session'],
    ['data under another key', (c) => [[c.fields[0], ['_ws_data_', encipher('{}', randomCipherKey())]], photo], 'invalid_data'],
    ['a file over 10 MB', (c) => [c.fields, { ...photo, content: new Uint8Array(10 * 1024 * 1024 + 1) }], 'invalid_request'],
  ])('refuses an upload with %s', async (_label, build, reason) => {
    const { main, defaultKey } = withUpload();
    const [fields, file] = build({ defaultKey, fields: uploadFields({ defaultKey }) });
    const reply = await post(main, 'user/upload_picture', fields, file);
    expect(reply.statusCode).toBe(200);
    expect(openEnvelope(reply.body, defaultKey)).toEqual({ st: false, data: reason });
  });
});

describe('backend clock', () => {
  async function echoAt(main: MainBackend, defaultKey: CipherKey, time: number) {
    return openEnvelope((await post(main, 'misc/echo', standardForm({}, { defaultKey, time }))).body, defaultKey);
  }

  it('moves by an offset or to an instant, in code and over HTTP, and resets', async () => {
    const { main, defaultKey } = setup();
    main.clock.set({ offsetMs: 301_000 });
    expect(await echoAt(main, defaultKey, NOW_S)).toEqual({ st: false, data: 'request_expired' });

    await main.inject({ method: 'DELETE', url: '/__dev/clock' });
    expect(await echoAt(main, defaultKey, NOW_S)).toEqual({ st: true, data: {} });

    const later = NOW_MS + 3_600_000;
    const set = await main.inject({ method: 'POST', url: '/__dev/clock', payload: { now: later } });
    expect(set.json()).toMatchObject({ ok: true, now: later });
    expect(await echoAt(main, defaultKey, Math.round(later / 1000))).toEqual({ st: true, data: {} });
    expect(await echoAt(main, defaultKey, NOW_S)).toEqual({ st: false, data: 'request_expired' });

    await main.inject({ method: 'POST', url: '/__dev/clock', payload: { offsetMs: -301_000 } });
    expect((await main.inject({ method: 'GET', url: '/__dev/clock' })).json()).toEqual({ now: NOW_MS - 301_000, offsetMs: -301_000 });
  });

  it.each([{}, { now: 'soon' }, { offsetMs: null }])('refuses the clock setting %j with 400', async (body) => {
    const { main } = setup();
    const reply = await main.inject({ method: 'POST', url: '/__dev/clock', payload: body });
    expect(reply.statusCode).toBe(400);
    expect(main.clock.now()).toBe(NOW_MS);
  });
});

describe('faults on enciphered calls', () => {
  it('answers the fault before the call runs, logs the request with its fields, then recovers', async () => {
    const { main, defaultKey } = setup();
    let runs = 0;
    main.registerCall('test/count', () => ({ st: true, data: ++runs }));
    main.dev.faults.set({ path: '/addon/api/test/count', method: 'POST' }, { kind: 'not-hex', times: 1 });
    const form = standardForm({}, { defaultKey, time: NOW_S });

    const first = await post(main, 'test/count', form);
    expect([first.statusCode, first.body]).toEqual([200, NOT_HEX_BODY]);
    expect(openEnvelope(first.body, defaultKey)).toBeNull();
    expect(runs).toBe(0);
    expect(main.dev.log.entries.at(-1)).toMatchObject({ path: '/addon/api/test/count', pairs: form, note: 'fault:not-hex' });

    const second = await post(main, 'test/count', form);
    expect(openEnvelope(second.body, defaultKey)).toEqual({ st: true, data: 1 });
  });

  it('drops the connection of a call without a reply', async () => {
    const { main, defaultKey } = setup();
    main.dev.faults.set('/addon/api/*', { kind: 'drop' });
    const url = await main.listen({ port: 0, host: '127.0.0.1' });
    try {
      const sent = fetch(`${url}/addon/api/misc/echo`, { method: 'POST', body: toFormData(standardForm({}, { defaultKey, time: NOW_S })) });
      await expect(sent).rejects.toThrow(TypeError);
      expect(main.dev.log.find('/addon/api/misc/echo')).toHaveLength(1);
    } finally {
      await main.close();
    }
  });
});
