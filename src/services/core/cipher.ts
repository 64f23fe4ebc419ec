// The request cipher and digests: synchronous, because the store and the request form are read and built
// in one uninterrupted step.
import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const HEX = /^[0-9a-fA-F]*$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function keyBytes(hex: string): Uint8Array {
  const bytes = hexToBytes(hex);
  if (![16, 24, 32].includes(bytes.length)) throw new Error(`AES key must be 16, 24 or 32 bytes, not ${bytes.length}`);
  return bytes;
}

function ivBytes(hex: string): Uint8Array {
  const bytes = hexToBytes(hex);
  if (bytes.length !== 16) throw new Error(`AES IV must be 16 bytes, not ${bytes.length}`);
  return bytes;
}

/** AES-CBC with PKCS#7 padding; the variant follows the key length. Lowercase hexadecimal ciphertext. */
export function aesEncryptHex(text: string, keyHex: string, ivHex: string): string {
  return bytesToHex(cbc(keyBytes(keyHex), ivBytes(ivHex)).encrypt(utf8ToBytes(text)));
}

/** The plaintext, or "" for anything that is not a well-formed ciphertext under this key (never throws). */
export function aesDecryptHex(hex: string, keyHex: string, ivHex: string): string {
  if (typeof hex !== 'string' || hex === '' || hex.length % 32 !== 0 || !HEX.test(hex)) return '';
  try {
    return strictUtf8.decode(cbc(keyBytes(keyHex), ivBytes(ivHex)).decrypt(hexToBytes(hex)));
  } catch {
    return '';
  }
}

/** HMAC-SHA256 keyed with the key text's own UTF-8 bytes (the backend signs that way). */
export function hmacSha256Hex(keyText: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(keyText), utf8ToBytes(text)));
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

export function base64Encode(text: string): string {
  let bin = '';
  for (const b of utf8ToBytes(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function base64Decode(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Letters and digits from the ordinary random source; used for ids, never for secrets. */
export function randomString(length = 20, random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < length; i++) s += ALNUM[Math.floor(random() * ALNUM.length)];
  return s;
}
