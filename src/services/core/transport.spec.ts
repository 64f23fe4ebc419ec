import { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMainBackend, type MainBackend } from '../../../dev-backends/index';
import { FakeDeviceInfo, FakeFileTransfer, FakeWebStorage } from '../../../testing/facilities';
import { AppConfig } from '../../config/app-config';
import { FetchHttpClient } from '../../platform/http';
import { WebFileTransfer } from '../../platform/file-transfer';
import { makeCore, type CoreKitOptions } from './core-service.kit';

// The local main backend deciphers and verifies what the app sends, so these checks do not rest on the
// app's own cipher.
let backend: MainBackend;
let base: string;

beforeEach(async () => {
  backend = createMainBackend({
    keys: { defaultEncKey: AppConfig.defaultEncKey, defaultIVKey: AppConfig.defaultIVKey },
  });
  backend.registerCall('test/whoami', ({ params, session, user, fields }) => ({
    st: true,
    data: { params, session: session?.id ?? null, user: user?.employeeId ?? null, fields: fields.map(([n]) => n) },
  }));
  backend.registerQueryCall('test/query', ({ query, session }) => ({ st: true, data: { query, session: session?.id ?? null } }));
  backend.registerQueryCall('test/refuse', () => ({ st: false, data: 'wrong_pin' }));
  backend.registerUpload('test/upload', 'pp', ({ file, user }) => ({
    st: true,
    data: { size: file.size, user: user?.employeeId ?? null },
  }));
  await backend.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}/addon/api/`;
});

afterEach(async () => {
  await backend.close();
});

function core(opts: CoreKitOptions = {}) {
  return makeCore({ restBase: base, ...opts });
}

function signIn(c: ReturnType<typeof core>['core'], userId = 1001) {
  const s = backend.openSession(userId);
  c.sessionKey = s.id;
  c.privateKey = s.key;
  c.privateIV = s.iv;
  return s;
}

const lastFields = () => {
  const entry = backend.dev.log.entries.at(-1)!;
  return (entry.body as { fields: Array<[string, string]> }).fields;
};

describe('the standard form, as the backend reads it', () => {
  it('signed out, before the version is read: five fields in order, "__ver" "null", "__os" empty, no "__key__"', async () => {
    const { core: c } = core();
    const data = await c.standardCall('test/whoami', { a: 'Śrī/"x"', n: 1, none: undefined, nil: null }, 'data');
    expect(data).toEqual({
      params: { a: 'Śrī/"x"', n: 1, nil: null },
      session: null,
      user: null,
      fields: ['_ws_data_', 'time', 'sign', '__ver', '__os'],
    });
    const fields = Object.fromEntries(lastFields());
    expect([fields.__ver, fields.__os]).toEqual(['null', '']);
  });

  it.each([
    ['Android', '3.4.5', 'Android'],
    [null, '3.4.5', 'false'],
  ])('after the device attributes are read (platform %s): "__ver" and "__os"', async (platform, ver, os) => {
    const { core: c } = core({ device: new FakeDeviceInfo(platform) });
    await c.setRequestDevicesAttr();
    expect(await c.standardCall('misc/echo', {}, 'bool')).toBe(true);
    const fields = Object.fromEntries(lastFields());
    expect([fields.__ver, fields.__os]).toEqual([ver, os]);
  });

  it('signed in: "__key__" comes last and the backend reads the parameters under the session key', async () => {
    const { core: c } = core();
    const s = signIn(c);
    const data = (await c.standardCall('test/whoami', { q: 1 }, 'data')) as { session: string; user: string; fields: string[] };
    expect(data).toMatchObject({ session: s.id, user: '100234', fields: ['_ws_data_', 'time', 'sign', '__ver', '__os', '__key__'] });
  });

  it('a session kept in the store is sent as "__key__" on the first request after a restart', async () => {
    const s = backend.openSession(1002);
    const storage = new FakeWebStorage();
    makeCore({ storage }).core.StorageDataSet('session', { session_id: s.id, enc_salt: s.key, enc_iv: s.iv });
    const { core: restarted } = core({ storage });
    expect(await restarted.standardCall('test/whoami', {}, 'data')).toMatchObject({ session: s.id, user: '100871' });
  });

  it('a time half-way between two seconds is sent as the later second, and the signature covers it', async () => {
    const ms = 1_767_000_000_500;
    vi.spyOn(Date, 'now').mockReturnValue(ms);
    backend.clock.set({ now: ms });
    const { core: c } = core();
    expect(await c.standardCall('misc/echo', { x: 1 }, 'envelope')).toEqual({ st: true, data: { x: 1 } });
    expect(Object.fromEntries(lastFields()).time).toBe('1767000001');
  });

  it('a request the backend finds stale is refused, and its text reaches GetMsg', async () => {
    backend.clock.set({ offsetMs: 10 * 60_000 });
    const { core: c } = core();
    expect(await c.standardCall('misc/echo', {}, 'data')).toBe(false);
    expect(c.GetMsg()).toBe('request_expired');
  });
});

describe('failures of the standard call', () => {
  it.each([
    ['an HTTP error status', { kind: 'status', status: 503, body: 'down' } as const, /^Error code 503, Http failure response for .*: 503 /],
    ['no reply at all', { kind: 'drop' } as const, /^Error code 0, /],
    ['a body that is not hexadecimal', { kind: 'not-hex' } as const, /^Server error, return fail data\.$/],
    ['an HTML page', { kind: 'not-json' } as const, /^Server error, return fail data\.$/],
  ])('%s gives false with the message', async (_n, fault, msg) => {
    backend.dev.faults.set('/addon/api/misc/echo', fault);
    const { core: c } = core();
    for (const kind of ['envelope', 'data', 'bool'] as const) {
      expect(await c.standardCall('misc/echo', {}, kind)).toBe(false);
      expect(c.GetMsg()).toMatch(msg);
    }
  });

  it('signed in with a session the backend no longer knows: the default-key refusal is read', async () => {
    const { core: c } = core();
    const s = signIn(c);
    backend.closeSession(s.id);
    expect(await c.standardCall('misc/echo', {}, 'envelope')).toBe(false);
    expect(c.GetMsg()).toBe('invalid_session');
  });

  it('an unreachable backend gives false, never a raised failure', async () => {
    const { core: c } = makeCore({ restBase: 'http://127.0.0.1:1/addon/api/' });
    await expect(c.standardCall('misc/echo', {}, 'data')).resolves.toBe(false);
    expect(c.GetMsg()).toMatch(/^Error code 0, /);
  });

  it('Sendrequest itself raises the HTTP failure to its caller', async () => {
    backend.dev.faults.set('/addon/api/misc/echo', { kind: 'status', status: 500 });
    const { core: c } = core();
    await expect(c.Sendrequest(base + 'misc/echo', c.BuildFormData({}))).rejects.toMatchObject({ status: 500 });
  });
});

describe('the token-in-query form', () => {
  it('sends the pairs in order, an empty-record body, and reads the reply under the default key while signed in', async () => {
    const { core: c } = core();
    const s = signIn(c);
    const env = await c.queryCall('test/query', [
      ['token', 'ab12'],
      ['pin', 'ff00'],
      ['username', 'a%20b'],
    ]);
    expect(env).toEqual({ st: true, data: { query: { token: 'ab12', pin: 'ff00', username: 'a b' }, session: s.id } });
    expect(backend.dev.log.entries.at(-1)!.url).toMatch(/\/test\/query\?token=ab12&pin=ff00&username=a%20b$/);
  });

  it('a refusal comes back as it is, without the st check', async () => {
    const { core: c } = core();
    c.msg = 'before';
    await expect(c.queryCall('test/refuse', [])).resolves.toEqual({ st: false, data: 'wrong_pin' });
    expect(c.GetMsg()).toBe('before');
  });

  it.each([
    ['a body that is not hexadecimal', { kind: 'not-hex' } as const],
    ['no reply', { kind: 'drop' } as const],
  ])('%s gives false', async (_n, fault) => {
    backend.dev.faults.set('/addon/api/test/query', fault);
    const { core: c } = core();
    expect(await c.queryCall('test/query', [['token', 'x']])).toBe(false);
  });
});

describe('the upload form', () => {
  const picture = { blob: new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }), name: 'me.png' };

  it('sends the file, then "__key__" and "_ws_data_", and no time or signature', async () => {
    const fileTransfer = new FakeFileTransfer((req) => new WebFileTransfer(new FetchHttpClient()).upload(req));
    const { core: c } = core({ fileTransfer });
    signIn(c);
    expect(await c.uploadCall('test/upload', 'pp', picture)).toEqual({ st: true, data: { size: 7, user: '100234' } });
    const entry = backend.dev.log.entries.at(-1)!;
    expect((entry.body as { parts: string[] }).parts).toEqual(['pp', '__key__', '_ws_data_']);
  });

  it('signed out, "__key__" is still sent, empty', async () => {
    const fileTransfer = new FakeFileTransfer((req) => new WebFileTransfer(new FetchHttpClient()).upload(req));
    const { core: c } = core({ fileTransfer });
    expect(await c.uploadCall('test/upload', 'pp', picture)).toMatchObject({ st: true });
    expect(Object.fromEntries(lastFields()).__key__).toBe('');
  });

  it.each([
    ['a failed transfer', new Error('socket hang up'), 'Upload error'],
    ['a reply that does not decode', { status: 200, body: 'oops' }, 'Error on parsing return data'],
  ])('%s gives false with its message', async (_n, reply, msg) => {
    const fileTransfer = new FakeFileTransfer();
    fileTransfer.reply = reply;
    const { core: c } = core({ fileTransfer });
    expect(await c.uploadCall('test/upload', 'pp', picture)).toBe(false);
    expect(c.GetMsg()).toBe(msg);
  });
});

describe('the help content', () => {
  it('is a plain JSON reply to a standard form, handed back whole', async () => {
    const { core: c } = core();
    const reply = (await c.RestGetHelpContent()) as { status: boolean; msg: string };
    expect(reply.status).toBe(true);
    expect(reply.msg).toContain('<strong>employee ID</strong>');
    expect(backend.dev.log.find('/addon/api/misc/get_help_content')).toHaveLength(1);
  });

  it.each([
    ['an HTTP failure', { kind: 'status', status: 500 } as const],
    ['a reply that is not JSON', { kind: 'not-json' } as const],
  ])('%s reaches the caller', async (_n, fault) => {
    backend.dev.faults.set('/addon/api/misc/get_help_content', fault);
    const { core: c } = core();
    await expect(c.RestGetHelpContent()).rejects.toThrow();
  });
});
