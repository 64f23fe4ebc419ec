import { execFileSync } from 'node:child_process';
import { createCipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { aesDecryptHex, aesEncryptHex, base64Decode, base64Encode, hmacSha256Hex, md5Hex, randomString, sha1Hex } from './cipher';

const IV = randomBytes(16).toString('hex');
const KEYS = { 16: randomBytes(16).toString('hex'), 24: randomBytes(24).toString('hex'), 32: randomBytes(32).toString('hex') };
const TEXTS: Array<[string, string]> = [
  ['empty', ''],
  ['15 bytes', 'a'.repeat(15)],
  ['16 bytes', 'b'.repeat(16)],
  ['17 bytes', 'c'.repeat(17)],
  ['non-ASCII', 'Selamat pagi, Ibu Śrī — 早上好 🙂/\\"'],
  ['1 KB JSON', JSON.stringify({ list: Array.from({ length: 40 }, (_, i) => ({ id: i, name: `item ${i}` })) }).slice(0, 1024)],
];

function nodeEncrypt(text: string, keyHex: string, ivHex: string): string {
  const bits = (keyHex.length / 2) * 8;
  const c = createCipheriv(`aes-${bits}-cbc`, Buffer.from(keyHex, 'hex'), Buffer.from(ivHex, 'hex'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}

function opensslEncrypt(text: string, keyHex: string, ivHex: string): string {
  const bits = (keyHex.length / 2) * 8;
  const out = execFileSync('openssl', ['enc', `-aes-${bits}-cbc`, '-K', keyHex, '-iv', ivHex], { input: Buffer.from(text, 'utf8') });
  return out.toString('hex');
}

describe.each(Object.entries(KEYS))('AES-CBC with a %s-byte key', (_len, key) => {
  it.each(TEXTS)('%s: matches node:crypto and openssl, lowercase hex, and deciphers back', (_name, text) => {
    const hex = aesEncryptHex(text, key, IV);
    expect(hex).toBe(nodeEncrypt(text, key, IV));
    expect(hex).toBe(opensslEncrypt(text, key, IV));
    expect(hex).toMatch(/^([0-9a-f]{32})+$/);
    // PKCS#7 always pads, so a whole block's worth of text gains a block
    expect(hex.length / 2).toBe((Math.floor(Buffer.byteLength(text) / 16) + 1) * 16);
    expect(aesDecryptHex(hex, key, IV)).toBe(text);
  });
});

describe('aesDecryptHex never throws and gives "" for bad input', () => {
  const key = KEYS[32];
  const good = aesEncryptHex('{"st":true}', key, IV);
  const otherKey = randomBytes(32).toString('hex');
  // Last byte flipped: the padding no longer checks out (or the text is not UTF-8).
  const badPad = good.slice(0, -2) + (parseInt(good.slice(-2), 16) ^ 0xff).toString(16).padStart(2, '0');
  it.each([
    ['empty', ''],
    ['odd length', good.slice(1)],
    ['not hexadecimal', 'zz'.repeat(16)],
    ['not whole blocks', good.slice(0, 30)],
    ['bad padding', badPad],
  ])('%s', (_name, input) => {
    expect(aesDecryptHex(input, key, IV)).toBe('');
  });

  it('a wrong key yields "" (or at least never the plaintext)', () => {
    // A wrong key gives random bytes: almost always bad padding or invalid UTF-8.
    let empty = 0;
    for (let i = 0; i < 50; i++) {
      const out = aesDecryptHex(aesEncryptHex(`{"n":${i}}`, key, IV), otherKey, IV);
      expect(out).not.toBe(`{"n":${i}}`);
      if (out === '') empty++;
    }
    expect(empty).toBeGreaterThan(45);
  });

  it('a key or IV of a wrong size is refused on encipher and gives "" on decipher', () => {
    expect(() => aesEncryptHex('x', 'ab'.repeat(10), IV)).toThrow(/16, 24 or 32 bytes/);
    expect(aesDecryptHex(good, key, 'ab'.repeat(8))).toBe('');
  });
});

describe('digests', () => {
  const key = KEYS[32];
  it.each(TEXTS)('%s: HMAC-SHA256 keyed with the key text, MD5 and SHA-1 match node:crypto and openssl', (_n, text) => {
    expect(hmacSha256Hex(key, text)).toBe(createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex'));
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    const dgst = execFileSync('openssl', ['dgst', '-sha256', '-hmac', key, '-r'], { input: Buffer.from(text, 'utf8') }).toString();
    expect(dgst.split(' ')[0]).toBe(hmacSha256Hex(key, text));
  });

  it('the HMAC key is the text, not its hex-decoded bytes', () => {
    const asBytes = createHmac('sha256', Buffer.from(key, 'hex')).update('x').digest('hex');
    expect(hmacSha256Hex(key, 'x')).not.toBe(asBytes);
  });
});

describe('Base64 and random strings', () => {
  it.each(TEXTS)('%s: Base64 agrees with Buffer both ways', (_n, text) => {
    const b64 = base64Encode(text);
    expect(b64).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(Buffer.from(base64Decode(b64)).toString('utf8')).toBe(text);
  });

  it('randomString draws letters and digits of the asked length', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const s = randomString();
      expect(s).toMatch(/^[A-Za-z0-9]{20}$/);
      seen.add(s);
    }
    expect(seen.size).toBe(200);
    expect(randomString(7)).toHaveLength(7);
    // the extremes of the random source map to the first and last characters
    expect(randomString(2, () => 0)).toBe('AA');
    expect(randomString(2, () => 0.99999)).toBe('99');
  });
});
