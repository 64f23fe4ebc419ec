import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import type { CoreServiceProvider } from './core-service';
import { coreOn, decipherDefault, holdSession, startMain } from './main-calls.kit';

let backend: MainBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startMain()));
afterEach(() => backend.close());

const md5 = (t: string) => createHash('md5').update(t).digest('hex');

function signedIn(userId = 1001) {
  const kit = coreOn(base);
  holdSession(backend, kit.core, userId);
  kit.core.StorageDataSet('userdata', { id: userId, username: backend.data.employees.find((e) => e.userId === userId)!.employeeId });
  return kit;
}

/** The query the backend received, in order, with enciphered values read back with node:crypto. */
function lastQuery(enciphered: string[]): Array<[string, string]> {
  const url = new URL(backend.dev.log.entries.at(-1)!.url, 'http://x');
  return [...url.searchParams.entries()].map(([k, v]) => [k, k === 'token' ? 'TOKEN' : enciphered.includes(k) ? decipherDefault(v) : v]);
}

type Call = (c: CoreServiceProvider) => Promise<unknown>;

describe('the query of each security call', () => {
  it.each<[string, Call, string, Array<[string, string]>, string[]]>([
    ['RestGetLockData', (c) => c.RestGetLockData(), 'security/lockData', [['token', 'TOKEN']], []],
    [
      'RestSetPin',
      (c) => c.RestSetPin('123456'),
      'security/initPin',
      [
        ['token', 'TOKEN'],
        ['pin', '123456'],
      ],
      ['pin'],
    ],
    [
      'RestChangePinStep1',
      (c) => c.RestChangePinStep1('Demo#2024'),
      'security/validateSetPin',
      [
        ['token', 'TOKEN'],
        ['password', 'Demo#2024'],
      ],
      ['password'],
    ],
    [
      'RestChangePinStep2',
      (c) => c.RestChangePinStep2('654321', 'tok'),
      'security/setPin',
      [
        ['token', 'TOKEN'],
        ['pin', '654321'],
        ['pin_token', 'tok'],
      ],
      ['pin', 'pin_token'],
    ],
    [
      'RestReactivated',
      (c) => c.RestReactivated('100234', '1990-03-14'),
      'security/requestUnlock',
      [
        ['token', 'TOKEN'],
        ['nik', '100234'],
        ['dob', '1990-03-14'],
      ],
      ['nik', 'dob'],
    ],
    [
      'RestGetSecurityUserAccess',
      (c) => c.RestGetSecurityUserAccess(),
      'feature_access/check_access',
      [
        ['token', 'TOKEN'],
        ['feature', 'app_security'],
      ],
      [],
    ],
    [
      'RestGetCDTUserAccess',
      (c) => c.RestGetCDTUserAccess(),
      'feature_access/check_access',
      [
        ['token', 'TOKEN'],
        ['feature', 'app_covid_tracing'],
      ],
      [],
    ],
    [
      'RestGetUserAccessIOS',
      (c) => c.RestGetUserAccessIOS(),
      'feature_access/check_access',
      [
        ['token', 'TOKEN'],
        ['feature', 'app_tracing'],
      ],
      [],
    ],
    ['RestForgotPassword', (c) => c.RestForgotPassword(), 'security/forgotPassword', [['token', 'TOKEN']], []],
    ['RestUnlockAccount', (c) => c.RestUnlockAccount('100234'), 'security/requestUnlockFailAttemptLogin', [['username', '100234']], []],
    ['RestGetNewProfile', (c) => c.RestGetNewProfile(), 'profile', [['token', 'TOKEN']], []],
  ])('%s', async (_n, call, path, query, enciphered) => {
    const { core } = signedIn();
    const result = await call(core);
    expect(result).not.toBe(false);
    expect(backend.dev.log.entries.at(-1)!.path).toBe('/addon/api/' + path);
    expect(lastQuery(enciphered)).toEqual(query);
  });

  it('the enciphered values and the token are hexadecimal only; the user name is percent-encoded', async () => {
    const { core } = signedIn();
    await core.RestSetPin('123456');
    const raw = backend.dev.log.entries.at(-1)!.url.split('?')[1];
    expect(raw).toMatch(/^token=[0-9a-f]+&pin=[0-9a-f]+$/);
    await core.RestUnlockAccount('a b&c');
    expect(backend.dev.log.entries.at(-1)!.url).toMatch(/\?username=a%20b%26c$/);
  });

  it('a PIN set through the call is the one the lock record holds', async () => {
    const { core } = signedIn();
    expect(await core.RestSetPin('246810')).toMatchObject({ st: true });
    expect(await core.RestGetLockData()).toEqual({ pin: md5('246810'), app_status: 1 });
  });

  it('a refusal is handed back with st false; for the lock data, its text', async () => {
    const { core } = coreOn(base);
    expect(await core.RestSetPin('123456')).toEqual({ st: false, data: 'Session expired, please sign in again' });
    expect(await core.RestGetLockData()).toBe('Session expired, please sign in again');
  });

  it('a reply that is the JSON value false: false for the calls, an absent record for the lock data', async () => {
    const { core } = signedIn();
    const falseUnderDefault = (await import('../../../dev-backends/index')).encipher('false', { key: core.defaultKey, iv: core.defaultIV });
    backend.dev.faults.set('/addon/api/security/*', { kind: 'status', status: 200, body: falseUnderDefault });
    expect(await core.RestSetPin('123456')).toBe(false);
    expect(await core.RestGetLockData()).toBeUndefined();
  });

  it.each([
    ['no reply', { kind: 'drop' } as const, /^Error code 0, /],
    ['a body that is not hexadecimal', { kind: 'not-hex' } as const, /./],
  ])('%s gives false with a message', async (_n, fault, msg) => {
    const { core } = signedIn();
    backend.dev.faults.set('/addon/api/security/lockData', fault);
    expect(await core.RestGetLockData()).toBe(false);
    expect(core.GetMsg()).toMatch(msg);
  });

  it('a reply under the session key cannot be read and gives false', async () => {
    const { core } = signedIn();
    const { sealEnvelope } = await import('../../../dev-backends/index');
    backend.dev.faults.set('/addon/api/security/initPin', {
      kind: 'status',
      status: 200,
      body: sealEnvelope({ st: true, data: 'ok' }, { key: core.privateKey, iv: core.privateIV }),
    });
    expect(await core.RestSetPin('123456')).toBe(false);
  });

  it('a token older than five minutes is refused by the backend', async () => {
    const { core } = signedIn();
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 6 * 60_000);
    const stale = core.RequestPublicLoginToken();
    vi.restoreAllMocks();
    const res = await core.queryCall('security/lockData', [['token', stale]]);
    expect(res).toEqual({ st: false, data: 'Session expired, please sign in again' });
  });
});
