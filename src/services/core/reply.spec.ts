import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../config/app-config';
import { HttpFailure } from '../../platform/http';
import { makeCore } from './core-service.kit';

// Replies are built with node:crypto, not the app's own cipher.
function encipher(text: string, keyHex: string, ivHex: string): string {
  const c = createCipheriv(`aes-${keyHex.length * 4}-cbc`, Buffer.from(keyHex, 'hex'), Buffer.from(ivHex, 'hex'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}
const dflt = (text: string) => encipher(text, AppConfig.defaultEncKey, AppConfig.defaultIVKey);
const SESSION = { key: randomBytes(32).toString('hex'), iv: randomBytes(16).toString('hex') };
const sess = (text: string) => encipher(text, SESSION.key, SESSION.iv);

function signedIn() {
  const { core } = makeCore();
  core.privateKey = SESSION.key;
  core.privateIV = SESSION.iv;
  core.sessionKey = 'S-1';
  return core;
}

describe('DecodereturnData', () => {
  it.each([
    ['signed out, default key', () => makeCore().core, dflt('{"st":true,"data":[1]}'), { st: true, data: [1] }],
    ['signed in, session key', signedIn, sess('{"st":true,"data":"é/x"}'), { st: true, data: 'é/x' }],
    [
      'signed in, a refusal under the default key',
      signedIn,
      dflt('{"st":false,"data":"invalid_session"}'),
      { st: false, data: 'invalid_session' },
    ],
    [
      'a session key of 16 bytes',
      () => {
        const c = makeCore().core;
        c.privateKey = 'ab'.repeat(16);
        c.privateIV = SESSION.iv;
        return c;
      },
      encipher('{"st":true}', 'ab'.repeat(16), SESSION.iv),
      { st: true },
    ],
  ])('%s', (_n, make, raw, expected) => {
    expect(make().DecodereturnData(raw)).toEqual(expected);
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not hexadecimal', '<html>Bad gateway</html>'],
    ['a body under an unknown key', encipher('{"st":true}', randomBytes(32).toString('hex'), SESSION.iv)],
  ])('%s gives false with "Server error, return fail data."', (_n, raw) => {
    const core = signedIn();
    expect(core.DecodereturnData(raw)).toBe(false);
    expect(core.GetMsg()).toBe('Server error, return fail data.');
    expect(core.logData.at(-1)?.desc).toBe('Decode failure, raw data' + raw);
  });

  it("text under the session key that is not JSON gives the fixed message, not the parser's; the default key is not tried", () => {
    const core = signedIn();
    expect(core.DecodereturnData(sess('{"st":tru'))).toBe(false);
    expect(core.GetMsg()).toBe('The reply of the server was not understood');
    expect(core.logData.at(-1)?.desc).toBe('Cannot parse to JSON object{"st":tru');
  });

  it('the failure log never carries the session keys of a reply it could not parse', () => {
    const core = makeCore().core;
    expect(core.DecodereturnData(dflt('{"st":true,"data":{"session_id":"SID9","enc_salt":"K9","enc_iv":"V9"'))).toBe(false);
    const logged = JSON.stringify(core.logData);
    for (const secret of ['SID9', 'K9', 'V9']) expect(logged).not.toContain(secret);
  });
});

describe('ParseResultErrOrOk', () => {
  it.each([
    ['st 0', { st: 0, data: 'x' }],
    ['st "false"', { st: 'false', data: 'x' }],
    ['st missing', { data: 'x' }],
    ['st true', { st: true, data: null }],
    ['the false of a failed decode', false],
  ])('%s passes unchanged', (_n, x) => {
    const { core } = makeCore();
    core.msg = 'before';
    expect(core.ParseResultErrOrOk(x)).toBe(x);
    expect(core.GetMsg()).toBe('before');
  });

  it.each([
    ['a refusal', { st: false, data: 'locked_by_fail_attempt_login' }, 'locked_by_fail_attempt_login'],
    ['a refusal with a record payload', { st: false, data: { error: 'token_expired' } }, '{"error":"token_expired"}'],
    ['a refusal without data', { st: false }, 'The server refused the request'],
    ['a refusal with null data', { st: false, data: null }, 'The server refused the request'],
    ['a refusal with an empty text', { st: false, data: '' }, 'The server refused the request'],
    [
      'an HTTP failure',
      new HttpFailure(502, 'Http failure response for u: 502 Bad Gateway', 'u'),
      'Error code 502, Http failure response for u: 502 Bad Gateway',
    ],
    [
      'no reply',
      new HttpFailure(0, 'Http failure response for u: 0 Unknown Error', 'u'),
      'Error code 0, Http failure response for u: 0 Unknown Error',
    ],
    [
      'a fault in the app: the fixed message, not its text',
      new TypeError('x is not a function'),
      'The reply of the server was not understood',
    ],
  ])('%s gives false and sets the message', (_n, x, msg) => {
    const { core } = makeCore();
    expect(core.ParseResultErrOrOk(x)).toBe(false);
    expect(core.GetMsg()).toBe(msg);
    expect(core.logData.at(-1)?.desc).toBe(msg);
  });

  it('two failures in a row leave the second message', () => {
    const { core } = makeCore();
    core.ParseResultErrOrOk({ st: false, data: 'first' });
    core.ParseResultErrOrOk({ st: false, data: 'second' });
    expect(core.GetMsg()).toBe('second');
    expect(core.logData.map((e) => e.desc)).toEqual(['first', 'second']);
    expect(core.logData[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('never throws, whatever the input', () => {
  // A seeded generator, so a failure can be replayed.
  let seed = 20261228;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pieces = ['', '0', 'f', 'zz', '{', '}', '"', '00'.repeat(16), 'é', '\u0000', dflt('{"st":true}'), dflt('{"a":'), sess('[')];
  const randomInput = () => Array.from({ length: Math.floor(rnd() * 5) }, () => pieces[Math.floor(rnd() * pieces.length)]).join('');

  // Ten thousand rounds take a few seconds on a loaded machine; the point is that none throws, not the speed.
  it('DecodereturnData, CryptoDecode and StorageDataGet on 10,000 random inputs', { timeout: 60_000 }, () => {
    const core = signedIn();
    const { core: storeCore, storage } = makeCore();
    for (let i = 0; i < 10_000; i++) {
      const input = randomInput();
      expect(() => core.DecodereturnData(input)).not.toThrow();
      expect(typeof core.CryptoDecode(input)).toBe('string');
      storage.set('rvos', input);
      expect(() => storeCore.StorageDataGet('session')).not.toThrow();
    }
  });
});
