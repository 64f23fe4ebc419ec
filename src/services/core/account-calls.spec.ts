import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { encipher, type Fault, type MainBackend } from '../../../dev-backends/index';
import { FakeFileTransfer, FakePush } from '../../../testing/facilities';
import { AppConfig } from '../../config/app-config';
import { clearCacheCopies } from '../../platform/cache-copies';
import { FetchHttpClient } from '../../platform/http';
import { WebFileTransfer } from '../../platform/file-transfer';
import { coreOn, decipherDefault, holdSession, lastParamsText, startMain } from './main-calls.kit';

// The phone's cache folders are not the test's to empty; that the sign-out asks for it is.
vi.mock('../../platform/cache-copies', () => ({ clearCacheCopies: vi.fn(async () => undefined) }));

let backend: MainBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startMain()));
afterEach(() => backend.close());

describe('sign-in', () => {
  it('keeps the session and uses it from the next request on; a restart restores it', async () => {
    const { core, storage } = coreOn(base);
    expect(await core.RestLogin('100234', 'Demo#2024')).toBe(true);
    const sent = JSON.parse(lastParamsText(backend));
    expect(Object.keys(sent)).toEqual(['username', 'password', 'uuid']);
    expect(sent.uuid).toMatch(/^[A-Za-z0-9]{20}$/);
    const session = backend.sessions.get(core.sessionKey)!;
    expect([core.privateKey, core.privateIV]).toEqual([session.key, session.iv]);
    expect(core.StorageDataGet('session')).toMatchObject({ session_id: session.id, enc_salt: session.key, enc_iv: session.iv });

    const again = coreOn(base, { storage }).core;
    expect(await again.RestGetProfile()).toMatchObject({ id: 1001, username: '100234', fullname: 'Rina Kartika' });
  });

  it('a device id is drawn on the spot when the start-up draw has not finished', async () => {
    const { core } = coreOn(base);
    core.deviceUuid = null;
    vi.spyOn(core, 'setDevicesId').mockResolvedValue();
    expect(await core.RestLogin('100234', 'Demo#2024')).toBe(true);
    expect(JSON.parse(lastParamsText(backend)).uuid).not.toBeNull();
  });

  it('a refusal leaves the session fields and the store untouched and GetMsg gives the backend text', async () => {
    const { core, storage } = coreOn(base);
    await core.setDevicesId();
    const before = storage.get('rvos');
    expect(await core.RestLogin('100234', 'wrong')).toBe(false);
    expect(core.GetMsg()).toBe('Wrong employee ID or password');
    expect([core.sessionKey, core.privateKey, core.privateIV]).toEqual(['', '', '']);
    expect(storage.get('rvos')).toBe(before);
  });

  // A yes that hands out no session would leave every later request signed out: it is a failure.
  it.each<[string, string]>([
    ['data without the session texts', '{"st":true,"data":{"user_id":1001}}'],
    ['no data', '{"st":true}'],
    ['data null', '{"st":true,"data":null}'],
    ['a text as data', '{"st":true,"data":"welcome"}'],
    ['an empty session id', '{"st":true,"data":{"session_id":"","enc_salt":"00ff","enc_iv":"00ff"}}'],
    ['a number as session id', '{"st":true,"data":{"session_id":7,"enc_salt":"00ff","enc_iv":"00ff"}}'],
    ['no IV', '{"st":true,"data":{"session_id":"s1","enc_salt":"00ff"}}'],
    ['the JSON value null', 'null'],
  ])('a sign-in answered with %s is not understood and keeps nothing', async (_n, reply) => {
    const { core, storage } = coreOn(base);
    await core.setDevicesId();
    const before = storage.get('rvos');
    backend.dev.faults.set('/addon/api/user/login', underDefaultKey(reply));
    core.msg = 'an earlier message';
    expect(await core.RestLogin('100234', 'Demo#2024')).toBe(false);
    expect(core.GetMsg()).toBe('The reply of the server was not understood');
    expect([core.sessionKey, core.privateKey, core.privateIV]).toEqual(['', '', '']);
    expect(storage.get('rvos')).toBe(before);
    expect(core.StorageDataGet('session')).toBeUndefined();
  });

  it('five wrong passwords lock the account; a second phone is refused while the first is signed in', async () => {
    const { core } = coreOn(base);
    for (let i = 0; i < 5; i++) await core.RestLogin('100871', 'nope');
    expect(core.GetMsg()).toBe('locked_by_fail_attempt_login');
    expect(await core.RestLogin('100871', 'Branch#871')).toBe(false);

    const first = coreOn(base).core;
    const second = coreOn(base).core;
    expect(await first.RestLogin('101502', 'Teller#502')).toBe(true);
    expect(await second.RestLogin('101502', 'Teller#502')).toBe(false);
    expect(second.GetMsg()).toBe('another_device_has_logged_in');
  });
});

describe('profile', () => {
  it('stores the record and, when asked, tags the push service with the user id', async () => {
    const push = new FakePush();
    const { core } = coreOn(base, { push });
    holdSession(backend, core, 1003);
    expect(await core.RestGetProfile(true)).toMatchObject({ id: 1003, username: '101502' });
    expect(core.UserDataGet()).toMatchObject({ id: 1003 });
    expect(push.tags.get('user_id')).toBe('1003');
  });

  it('a failing push service does not stop the profile fetch', async () => {
    const push = new FakePush();
    push.fail = true;
    const { core } = coreOn(base, { push });
    holdSession(backend, core);
    expect(await core.RestGetProfile(true)).toMatchObject({ id: 1001 });
  });

  it.each([
    ['RestGetProfile', (c: ReturnType<typeof coreOn>['core']) => c.RestGetProfile()],
    ['RestLogout', (c: ReturnType<typeof coreOn>['core']) => c.RestLogout()],
  ])('%s without a session sends nothing and says "Login required"', async (_n, call) => {
    const { core } = coreOn(base);
    expect(await call(core)).toBe(false);
    expect(core.GetMsg()).toBe('Login required');
    expect(backend.dev.log.entries).toHaveLength(0);
  });
});

describe('sign-out', () => {
  async function signedIn() {
    const push = new FakePush();
    const kit = coreOn(base, { push });
    const jwtRemove = vi.spyOn(kit.core.lxpService, 'jwtRemove');
    expect(await kit.core.RestLogin('100234', 'Demo#2024')).toBe(true);
    await kit.core.RestGetProfile(true);
    kit.core.cacheSave('index.news', [1]);
    return { ...kit, push, jwtRemove };
  }

  it.each([
    ['answered', null, true],
    ['refused', { kind: 'status', status: 200, body: 'ff' } as const, false],
    ['unreachable', { kind: 'drop' } as const, false],
    ['an HTTP error', { kind: 'status', status: 502 } as const, false],
  ])('%s: nothing of the session is left on the phone', async (_n, fault, ok) => {
    const { core, storage, push, jwtRemove } = await signedIn();
    const sid = core.sessionKey;
    vi.mocked(clearCacheCopies).mockClear();
    if (fault) backend.dev.faults.set('/addon/api/user/logout', fault);
    const result = await core.RestLogout();
    expect(result === false).toBe(!ok);
    expect([core.sessionKey, core.privateKey, core.privateIV]).toEqual(['', '', '']);
    expect(storage.get('rvos')).toBeNull();
    expect(push.tags.has('user_id')).toBe(false);
    expect(jwtRemove).toHaveBeenCalledOnce();
    // The pictures picked for an upload go too.
    expect(clearCacheCopies).toHaveBeenCalledOnce();
    expect(backend.sessions.get(sid) === null).toBe(ok);
    if (!ok) expect(core.GetMsg()).not.toBe('');
  });

  // The social platform is signed out here too: what its sign-in stored is left neither in the secure store
  // nor in plain storage, whatever the main backend said; the upgrade mark belongs to the phone and stays.
  it.each([
    ['answered', null],
    ['refused', { kind: 'status', status: 200, body: 'ff' } as const],
    ['unreachable', { kind: 'drop' } as const],
  ])("%s: the social token and the platform user's cached record are gone", async (_n, fault) => {
    const { core, storage, secure } = await signedIn();
    secure.values.set('lxp-jwt', 'platform-token');
    // A plain copy stays where an older installation's token could not be moved into the secure store.
    storage.set('lxp-jwt', 'older-plain-token');
    storage.set('lxp-user-instance', '{"id":7}');
    storage.set('lxp-user-role', '["member"]');
    storage.set('lxp-upgraded', '1');
    if (fault) backend.dev.faults.set('/addon/api/user/logout', fault);
    await core.RestLogout();
    expect(secure.values.has('lxp-jwt')).toBe(false);
    expect(['lxp-jwt', 'lxp-user-instance', 'lxp-user-role', 'lxp-upgraded'].map((k) => storage.get(k))).toEqual([null, null, null, '1']);
  });

  // The session may already be gone from memory (a failed restore, a second sign-out): the phone still forgets
  // everything of the user, only the request is not sent.
  it('without a session in memory: nothing is sent, and nothing of the user is left on the phone', async () => {
    const { core, storage, push, secure, jwtRemove } = await signedIn();
    secure.values.set('lxp-jwt', 'platform-token');
    core.sessionKey = '';
    backend.dev.log.clear();
    expect(await core.RestLogout()).toBe(false);
    expect(core.GetMsg()).toBe('Login required');
    expect(backend.dev.log.entries).toHaveLength(0);
    expect([core.privateKey, core.privateIV]).toEqual(['', '']);
    expect(storage.get('rvos')).toBeNull();
    expect(push.tags.has('user_id')).toBe(false);
    expect(jwtRemove).toHaveBeenCalledOnce();
    expect(secure.values.has('lxp-jwt')).toBe(false);
  });

  const outcomes: Array<[string, Fault | null | 'signed out']> = [
    ['answered', null],
    ['refused', { kind: 'status', status: 200, body: 'ff' }],
    ['unreachable', { kind: 'drop' }],
    ['without a session in memory', 'signed out'],
  ];

  it.each(outcomes)('%s: the next user starts locked, and not let into the platform', async (_n, fault) => {
    const { core, storage, lxp } = await signedIn();
    core.finishPIN = true;
    core.needInputPIN = true;
    core.dataLock = { pin: 'ab', app_status: 1 };
    storage.session.set('first_time', '1');
    lxp.canAccessOrvelle = true;
    if (fault === 'signed out') core.sessionKey = '';
    else if (fault) backend.dev.faults.set('/addon/api/user/logout', fault);
    await core.RestLogout();
    expect([core.finishPIN, core.needInputPIN, core.dataLock, storage.session.get('first_time'), lxp.canAccessOrvelle]).toEqual([
      false,
      false,
      undefined,
      null,
      false,
    ]);
  });

  it.each(outcomes)('%s: the device id stays, so the next sign-in on this phone sends the same one', async (_n, fault) => {
    const { core, storage } = await signedIn();
    const id = core.getUuid();
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    if (fault === 'signed out') core.sessionKey = '';
    else if (fault) backend.dev.faults.set('/addon/api/user/logout', fault);
    await core.RestLogout();
    backend.dev.faults.clear();

    const next = coreOn(base, { storage }).core;
    await next.setDevicesId();
    expect(await next.RestLogin('101502', 'Teller#502')).toBe(true);
    expect(JSON.parse(lastParamsText(backend)).uuid).toBe(id);
  });
});

describe('the device id', () => {
  it('an id an older installation kept inside the store is taken over as the plain key', async () => {
    const { core: older, storage } = coreOn(base);
    await older.setDevicesId();
    older.StorageDataSet('devicesId', 'older-phone-id-00001');
    storage.remove('devicesId');

    const { core } = coreOn(base, { storage });
    await core.setDevicesId();
    expect(core.getUuid()).toBe('older-phone-id-00001');
    expect(storage.get('devicesId')).toBe('older-phone-id-00001');
    await core.RestLogout();
    const next = coreOn(base, { storage }).core;
    await next.setDevicesId();
    expect(next.getUuid()).toBe('older-phone-id-00001');
  });
});

describe('the other account calls', () => {
  type Core = ReturnType<typeof coreOn>['core'];
  it.each([
    [
      'RestActivateMyAccount',
      (c: Core) => c.RestActivateMyAccount('100234', 'rina.kartika@rvos-bank.example', '1990-03-14'),
      false,
      '{"emp_no":"100234","dob":"1990-03-14","email":"rina.kartika@rvos-bank.example"}',
      true,
    ],
    [
      'RestActivateMyAccount refused',
      (c: Core) => c.RestActivateMyAccount('100234', 'x@y.z', '1990-03-14'),
      false,
      '{"emp_no":"100234","dob":"1990-03-14","email":"x@y.z"}',
      false,
    ],
    [
      'RestChangePassword',
      (c: Core) => c.RestChangePassword('NewPass123', 'Demo#2024'),
      true,
      '{"new_password":"NewPass123","old_password":"Demo#2024"}',
      true,
    ],
    [
      'RestChangePassword refused',
      (c: Core) => c.RestChangePassword('NewPass123', 'bad'),
      true,
      '{"new_password":"NewPass123","old_password":"bad"}',
      false,
    ],
    [
      'RestChangeEmail',
      (c: Core) => c.RestChangeEmail('rina@new.example', 'Demo#2024'),
      true,
      '{"email":"rina@new.example","password":"Demo#2024"}',
      true,
    ],
  ])('%s sends its record in order and answers true or false', async (_n, call, session, text, ok) => {
    const { core } = coreOn(base);
    const s = session ? holdSession(backend, core) : null;
    expect(await call(core)).toBe(ok);
    expect(lastParamsText(backend, s)).toBe(text);
    if (!ok) expect(core.GetMsg()).not.toBe('');
  });

  it.each<[string, Fault, RegExp]>([
    ['the JSON value false', underDefaultKey('false'), /^The reply of the server was not understood$/],
    ['the JSON value null', underDefaultKey('null'), /^The reply of the server was not understood$/],
    ['a list', underDefaultKey('[]'), /^The reply of the server was not understood$/],
    ['a body that is not hexadecimal', { kind: 'not-hex' }, /^The reply of the server was not understood$/],
    ['an HTTP error', { kind: 'status', status: 500 }, /^Error code 500, /],
  ])('password recovery answered with %s gives false with its own message', async (_n, fault, msg) => {
    const { core } = coreOn(base);
    backend.dev.faults.set('/addon/api/user/forget_password_new', fault);
    core.msg = 'an earlier message';
    expect(await core.RestPasswordRecovery('100234')).toBe(false);
    expect(core.GetMsg()).toMatch(msg);
  });

  it.each([
    ['100234', true],
    ['999999', false],
  ])('password recovery for %s hands back the whole envelope, refusal included', async (code, st) => {
    const { core } = coreOn(base);
    holdSession(backend, core);
    const env = await core.RestPasswordRecovery(code);
    expect(env).toMatchObject({ st });
    expect(typeof (env as { data: unknown }).data).toBe('string');
  });

  it('the profile picture goes up under "pp" and a refusal gives false', async () => {
    const fileTransfer = new FakeFileTransfer((req) =>
      new WebFileTransfer(new FetchHttpClient()).upload({
        ...req,
        source: { blob: new Blob(['png'], { type: 'image/png' }), name: 'p.png' },
      }),
    );
    const { core } = coreOn(base, { fileTransfer });
    expect(await core.UploadProfilePicture('file:///data/p.png')).toBe(false);
    expect(core.GetMsg()).toBe('Login required');
    holdSession(backend, core);
    expect(await core.UploadProfilePicture('file:///data/p.png')).toBe(true);
    expect(fileTransfer.uploads.at(-1)).toMatchObject({ fileKey: 'pp', source: { path: 'file:///data/p.png' } });
  });
});

describe('tokens and web addresses', () => {
  it('the public token holds __key__, timeCreated and user in that order, rounded to the second', async () => {
    const { core } = coreOn(base);
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_500);
    expect(JSON.parse(decipherDefault(core.RequestPublicLoginToken()))).toEqual({ __key__: '', timeCreated: 1_767_000_001, user: null });
    holdSession(backend, core);
    core.StorageDataSet('userdata', { id: 1001, username: '100234' });
    const text = decipherDefault(core.RequestPublicLoginToken());
    expect(text).toBe(`{"__key__":"${core.sessionKey}","timeCreated":1767000001,"user":{"id":1001,"username":"100234"}}`);
  });

  it('two tokens in one second are equal, in different seconds they differ', () => {
    const { core } = coreOn(base);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const a = core.RequestPublicLoginToken();
    now.mockReturnValue(1_767_000_000_400);
    expect(core.RequestPublicLoginToken()).toBe(a);
    now.mockReturnValue(1_767_000_001_600);
    expect(core.RequestPublicLoginToken()).not.toBe(a);
  });

  it('a one-time token is fetched under an overlay, and the redirection opens its target once', async () => {
    const { core, overlays } = coreOn(base);
    holdSession(backend, core);
    const address = await core.asyncGenerateUrlRedirection('https://intranet.example/a?b=1&c=2');
    expect(overlays.loadings.presented).toHaveLength(1);
    expect(overlays.loadings.isShowing()).toBe(false);
    const url = new URL(address);
    expect(url.pathname).toBe('/addon/api/link/open');
    expect(url.searchParams.get('target')).toMatch(/^[0-9a-f]+$/);
    const first = await fetch(address, { redirect: 'manual' });
    expect([first.status, first.headers.get('location')]).toEqual([302, 'https://intranet.example/a?b=1&c=2']);
    expect((await fetch(address, { redirect: 'manual' })).status).toBe(403);
  });

  it.each([
    ['refused', false, { kind: 'status', status: 200, body: 'zz' } as const],
    ['unreachable', '', { kind: 'drop' } as const],
  ])('a one-time token request %s gives %j and closes the overlay', async (_n, expected, fault) => {
    const { core, overlays } = coreOn(base);
    backend.dev.faults.set('/addon/api/user/request_access', fault);
    expect(await core.RestGetOneTimeToken()).toBe(expected);
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  it('public page addresses are the base and the path, nothing encoded', () => {
    const { core } = coreOn(base);
    expect(core.GetPublicUrl('events_agenda/index_api?params=ab&event_id=3')).toBe(
      core.urlPublicPage + 'events_agenda/index_api?params=ab&event_id=3',
    );
  });
});

/** A fault answering 200 with this JSON text enciphered under the default key. */
function underDefaultKey(text: string): Fault {
  return { kind: 'status', status: 200, body: encipher(text, { key: AppConfig.defaultEncKey, iv: AppConfig.defaultIVKey }) };
}
