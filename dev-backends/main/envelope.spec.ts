import { createCipheriv, createHmac, randomBytes } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { randomCipherKey } from '../test-kit';
import {
  decipher,
  encipher,
  openEnvelope,
  sealEnvelope,
  sign,
  signatureMatches,
  standardForm,
  uploadFields,
  type CipherKey,
} from './envelope';

// CBC built by hand from single-block AES, so the codec is checked against the mode's definition rather
// than against the same library call it makes.
function referenceCbc(plain: Buffer, k: CipherKey, pad = true): string {
  const key = Buffer.from(k.key, 'hex');
  const n = 16 - (plain.length % 16);
  const padded = pad ? Buffer.concat([plain, Buffer.alloc(n, n)]) : plain;
  const block = createCipheriv(`aes-${key.length * 8}-ecb`, key, null).setAutoPadding(false);
  let prev = Buffer.from(k.iv, 'hex');
  const out: Buffer[] = [];
  for (let i = 0; i < padded.length; i += 16) {
    const x = Buffer.alloc(16);
    for (let j = 0; j < 16; j++) x[j] = padded[i + j] ^ prev[j];
    prev = block.update(x);
    out.push(prev);
  }
  return Buffer.concat(out).toString('hex');
}

describe('encipher and decipher', () => {
  it.each([16, 24, 32])('use AES-CBC with PKCS#7 under a hex-decoded %i-byte key, as bare lowercase hex', (bytes) => {
    const k = randomCipherKey(bytes);
    const text = '{"name":"Zoë Ünal/Jakarta","n":1}';
    const hex = encipher(text, k);
    expect(hex).toBe(referenceCbc(Buffer.from(text, 'utf8'), k));
    expect(decipher(hex, k)).toBe(text);
  });

  it.each([
    [0, 1],
    [15, 1],
    [16, 2],
    [17, 2],
  ])('turn %i bytes of text into %i blocks, a whole padding block at a multiple of 16', (length, blocks) => {
    expect(encipher('a'.repeat(length), randomCipherKey())).toMatch(new RegExp(`^[0-9a-f]{${32 * blocks}}$`));
  });

  const k = randomCipherKey();
  const good = encipher('{"a":1}', k);
  it.each([
    ['empty text', ''],
    ['text that is not hexadecimal', 'zz'.repeat(16)],
    ['uppercase hexadecimal', good.toUpperCase()],
    ['a part of a block', good.slice(0, 30)],
    ['a padding byte out of range', referenceCbc(Buffer.alloc(16, 0x41), k, false)],
    ['bytes that are not UTF-8', referenceCbc(Buffer.from([0xff, 0xfe, 0x41]), k)],
  ])('decipher gives null for %s', (_label, hex) => {
    expect(decipher(hex, k)).toBeNull();
  });

  it('decipher gives null under another key, which is how a wrong key shows', () => {
    expect(decipher(good, randomCipherKey())).toBeNull();
  });

  it.each([
    ['a key of 30 hexadecimal characters', { key: 'ab'.repeat(15), iv: 'ab'.repeat(16) }],
    ['an IV of 30 hexadecimal characters', { key: 'ab'.repeat(32), iv: 'ab'.repeat(15) }],
    ['a key that is not hexadecimal', { key: 'zz'.repeat(32), iv: 'ab'.repeat(16) }],
  ])('refuse %s', (_label, bad) => {
    expect(() => encipher('{}', bad)).toThrow(TypeError);
    expect(decipher(good, bad)).toBeNull();
  });
});

describe('request signature', () => {
  const keyText = randomBytes(32).toString('hex');

  it('is HMAC-SHA256 keyed with the key characters as text over data, a hyphen and the time', () => {
    const asText = createHmac('sha256', Buffer.from(keyText, 'utf8')).update('c0ffee-1768469400').digest('hex');
    const asBytes = createHmac('sha256', Buffer.from(keyText, 'hex')).update('c0ffee-1768469400').digest('hex');
    expect(sign('c0ffee', '1768469400', keyText)).toBe(asText);
    expect(asText).not.toBe(asBytes);
  });

  const good = sign('c0ffee', '1768469400', keyText);
  it.each([
    { label: 'the signature itself', given: good, expected: true },
    { label: 'the signature in uppercase', given: good.toUpperCase(), expected: false },
    { label: 'a shortened signature', given: good.slice(0, 63), expected: false },
    { label: 'a signature of another time', given: sign('c0ffee', '1768469401', keyText), expected: false },
    { label: 'an empty text', given: '', expected: false },
  ])('$label: matches is $expected', ({ given, expected }) => {
    expect(signatureMatches('c0ffee', '1768469400', given, keyText)).toBe(expected);
  });
});

describe('request forms', () => {
  const defaultKey = randomCipherKey();
  const session = { id: randomBytes(16).toString('hex'), ...randomCipherKey() };

  it('signed out: five fields in order, parameters under the default key, "__ver" "null" and "__os" empty', () => {
    const fields = standardForm({ nik: '100234' }, { defaultKey, time: 1768469400 });
    expect(fields.map(([name]) => name)).toEqual(['_ws_data_', 'time', 'sign', '__ver', '__os']);
    const byName = Object.fromEntries(fields);
    expect(decipher(byName._ws_data_, defaultKey)).toBe('{"nik":"100234"}');
    expect(byName).toMatchObject({ time: '1768469400', __ver: 'null', __os: '' });
    expect(signatureMatches(byName._ws_data_, '1768469400', byName.sign, defaultKey.key)).toBe(true);
  });

  it('with a session: "__key__" last, parameters under the session key, still signed with the default key', () => {
    const fields = standardForm({}, { defaultKey, session, time: 1768469400, version: '1.0.0', os: 'Android' });
    expect(fields.map(([name]) => name)).toEqual(['_ws_data_', 'time', 'sign', '__ver', '__os', '__key__']);
    const byName = Object.fromEntries(fields);
    expect(byName).toMatchObject({ __key__: session.id, __ver: '1.0.0', __os: 'Android' });
    expect(decipher(byName._ws_data_, session)).toBe('{}');
    expect(decipher(byName._ws_data_, defaultKey)).toBeNull();
    expect(signatureMatches(byName._ws_data_, '1768469400', byName.sign, defaultKey.key)).toBe(true);
  });

  it.each([
    ['signed out', null, ''],
    ['signed in', session, session.id],
  ])('upload fields %s: "__key__" (always present) then "_ws_data_" of {}', (_label, s, expectedKey) => {
    const [[keyName, keyValue], [dataName, data]] = uploadFields({ defaultKey, session: s });
    expect([keyName, keyValue, dataName]).toEqual(['__key__', expectedKey, '_ws_data_']);
    expect(decipher(data, s ?? defaultKey)).toBe('{}');
  });
});

describe('reply envelope', () => {
  const k = randomCipherKey();

  it('reads back what was sealed, and only under the same key', () => {
    const body = sealEnvelope({ st: true, data: { fullname: 'Rina Kartika' } }, k);
    expect(openEnvelope(body, k)).toEqual({ st: true, data: { fullname: 'Rina Kartika' } });
    expect(openEnvelope(body, randomCipherKey())).toBeNull();
  });

  it('gives null for a reply that deciphers to text that is not JSON', () => {
    expect(openEnvelope(encipher('<html>', k), k)).toBeNull();
  });
});
