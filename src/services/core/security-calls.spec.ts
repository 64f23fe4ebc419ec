/*
 * Makes the security calls against a development backend and checks both directions: the query the
 * backend logged, and what the caller gets back. A test takes a core from signedIn, often plants a
 * fault on a path, makes the call, then checks the result and the message. Three outcomes must
 * stay apart: an envelope the server sent, a refusal included; false with a message for the user;
 * and, for RestGetLockData, a record, a text or undefined. A fault must be planted before the call
 * it is meant for.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { encipher, type Fault, type MainBackend } from '../../../dev-backends/index';
import type { CoreServiceProvider } from './core-service';
import { coreOn, decipherDefault, holdSession, startMain } from './main-calls.kit';

let backend: MainBackend;
let base: string;
// The request log and the planted faults belong to the backend, so a new one per test keeps them
// from reaching the next test.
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
  // The token depends on the time it is drawn, so only its presence and place are compared. A
  // value whose name is not in the list is compared as sent, so an unlisted pin would show up as
  // ciphertext.
  return [...url.searchParams.entries()].map(([k, v]) => [k, k === 'token' ? 'TOKEN' : enciphered.includes(k) ? decipherDefault(v) : v]);
}

type Call = (c: CoreServiceProvider) => Promise<unknown>;

describe('the query of each security call', () => {
  // A row holds the title, the call, the path after /addon/api/, the expected pairs and the names
  // to decipher. RestUnlockAccount expects no token, as it is made signed out.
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
    // Comparing a list of pairs instead of an object also catches a changed order or a repeated
    // name.
    expect(lastQuery(enciphered)).toEqual(query);
  });

  // The raw address is needed here because lastQuery decodes it. Unencoded, the & in "a b&c" would
  // end the value and start a second parameter; encoded twice, the space would arrive as %2520.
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

  // This core holds no session, so the backend refuses. A refusal is still a readable envelope:
  // RestSetPin returns it whole and the lock data is reduced to its text, while false stays
  // reserved for failures.
  it('a refusal is handed back with st false; for the lock data, its text', async () => {
    const { core } = coreOn(base);
    expect(await core.RestSetPin('123456')).toEqual({ st: false, data: 'Session expired, please sign in again' });
    expect(await core.RestGetLockData()).toBe('Session expired, please sign in again');
  });

  // RestGetLockData tests for the value false before envelopeOf sees it and answers undefined;
  // RestSetPin goes straight to envelopeOf, where false is not a record.
  it('a reply that is the JSON value false: false for the calls, an absent record for the lock data', async () => {
    const { core } = signedIn();
    backend.dev.faults.set('/addon/api/security/*', underDefaultKey(core, 'false'));
    expect(await core.RestSetPin('123456')).toBe(false);
    expect(await core.RestGetLockData()).toBeUndefined();
  });

  // A dropped connection is an HttpFailure with code 0 and keeps its own message; the other two
  // replies arrive but cannot be read.
  it.each([
    ['no reply', { kind: 'drop' } as const, /^Error code 0, /],
    ['a body that is not hexadecimal', { kind: 'not-hex' } as const, /^The reply of the server was not understood$/],
    ['an HTML page', { kind: 'not-json' } as const, /^The reply of the server was not understood$/],
  ])('%s gives false with a message', async (_n, fault, msg) => {
    const { core } = signedIn();
    backend.dev.faults.set('/addon/api/security/lockData', fault);
    expect(await core.RestGetLockData()).toBe(false);
    expect(core.GetMsg()).toMatch(msg);
  });

  // Only a reply with st true carries a record the lock may decide on; a refusal's payload never does.
  it.each<[string, string, unknown]>([
    ['a record under st true', '{"st":true,"data":{"pin":"","app_status":1}}', { pin: '', app_status: 1 }],
    ['a refusal with a record', '{"st":false,"data":{"error":"token_expired"}}', undefined],
    ['a refusal with a text', '{"st":false,"data":"Session expired"}', 'Session expired'],
    ['st 1 with a record', '{"st":1,"data":{"pin":"","app_status":1}}', undefined],
    ['st missing with a record', '{"data":{"pin":"","app_status":1}}', undefined],
    ['st true with an empty record', '{"st":true,"data":{}}', undefined],
    ['st true with a record of something else', '{"st":true,"data":{"error":"token_expired"}}', undefined],
    ['st true with a pin that is not a text', '{"st":true,"data":{"pin":123456,"app_status":1}}', undefined],
    ['st true without data', '{"st":true}', undefined],
    ['st true with a list', '{"st":true,"data":[{"pin":""}]}', undefined],
  ])('lock data: %s', async (_n, reply, expected) => {
    const { core } = signedIn();
    backend.dev.faults.set('/addon/api/security/lockData', underDefaultKey(core, reply));
    // The replies are all readable envelopes, so none may give false. With st 1 even a good record
    // gives undefined, because st must be exactly true.
    expect(await core.RestGetLockData()).toEqual(expected);
  });
});

/** A fault answering 200 with this JSON text enciphered under the default key, as the security calls read it. */
function underDefaultKey(core: CoreServiceProvider, text: string): Fault {
  return { kind: 'status', status: 200, body: encipher(text, { key: core.defaultKey, iv: core.defaultIV }) };
}

// Nine calls times seven replies make 63 cases, all holding one promise: a caller that gets false
// can show core.GetMsg() at once.
describe('every false of a security call carries its own message', () => {
  const calls: Array<[string, Call]> = [
    ['RestGetLockData', (c) => c.RestGetLockData()],
    ['RestSetPin', (c) => c.RestSetPin('123456')],
    ['RestChangePinStep1', (c) => c.RestChangePinStep1('Demo#2024')],
    ['RestChangePinStep2', (c) => c.RestChangePinStep2('654321', 'tok')],
    ['RestReactivated', (c) => c.RestReactivated('100234', '1990-03-14')],
    ['RestGetSecurityUserAccess', (c) => c.RestGetSecurityUserAccess()],
    ['RestForgotPassword', (c) => c.RestForgotPassword()],
    ['RestUnlockAccount', (c) => c.RestUnlockAccount('100234')],
    ['RestGetNewProfile', (c) => c.RestGetNewProfile()],
  ];
  // A fault is a function of the core because its body needs that core's key. The first four
  // replies decipher and parse but are no records, so envelopeOf turns them away; the empty and
  // the non-hexadecimal body fail before that.
  const replies: Array<[string, (c: CoreServiceProvider) => Fault, RegExp]> = [
    ['the JSON value null', (c) => underDefaultKey(c, 'null'), /^The reply of the server was not understood$/],
    ['a number', (c) => underDefaultKey(c, '5'), /^The reply of the server was not understood$/],
    ['a text', (c) => underDefaultKey(c, '"ok"'), /^The reply of the server was not understood$/],
    ['a list', (c) => underDefaultKey(c, '[{"st":true}]'), /^The reply of the server was not understood$/],
    ['an empty body', () => ({ kind: 'status', status: 200, body: '' }), /^The reply of the server was not understood$/],
    ['a body that is not hexadecimal', () => ({ kind: 'not-hex' }), /^The reply of the server was not understood$/],
    ['an HTTP error', () => ({ kind: 'status', status: 503 }), /^Error code 503, /],
  ];
  const cases = calls.flatMap(([name, call]) => replies.map(([label, fault, msg]) => [name, label, call, fault, msg] as const));

  it.each(cases)('%s answered with %s', async (_name, _label, call, fault, msg) => {
    const { core } = signedIn();
    backend.dev.faults.set('/addon/api/*', fault(core));
    // Starts from a stale message, so a call that returns false without setting its own is caught
    // by the last check.
    core.msg = 'an earlier message';
    expect(await call(core)).toBe(false);
    expect(core.GetMsg()).toMatch(msg);
  });

  // RestGetLockData is left out because it answers this reply with undefined, not false.
  it.each(calls.filter(([name]) => name !== 'RestGetLockData'))('%s answered with the JSON value false', async (_name, call) => {
    const { core } = signedIn();
    backend.dev.faults.set('/addon/api/*', underDefaultKey(core, 'false'));
    core.msg = 'an earlier message';
    expect(await call(core)).toBe(false);
    expect(core.GetMsg()).toBe('The reply of the server was not understood');
  });

  it('a fault of the app on the way is no message for the user', async () => {
    const { core } = signedIn();
    // The rejection is no HttpFailure, so defaultKeyRequest answers with NOT_UNDERSTOOD and logs
    // the error's name; the TypeError's wording stays out of msg.
    vi.spyOn(core, 'Sendrequest').mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'enc_iv')"));
    expect(await core.RestSetPin('123456')).toBe(false);
    expect(core.GetMsg()).toBe('The reply of the server was not understood');
  });

  // Even while a session is held these calls decipher with the default key alone, so a well-formed
  // envelope sealed under privateKey is unreadable to them.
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
    // The inner Date.now() still gives the real time, since a spy calls through until
    // mockReturnValue takes effect. Six minutes are 360,000 ms, past the limit of 300,000.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 6 * 60_000);
    const stale = core.RequestPublicLoginToken();
    // The real clock must be back before the request, or the backend, which shares this process,
    // would judge the token by the same past time.
    vi.restoreAllMocks();
    // queryCall sends the token it is given; RestGetLockData would draw a fresh one of its own.
    const res = await core.queryCall('security/lockData', [['token', stale]]);
    expect(res).toEqual({ st: false, data: 'Session expired, please sign in again' });
  });
});
