// Small helpers the backend tests share: fresh random keys for every test, never fixed ones.
import { randomBytes, randomInt } from 'node:crypto';

import type { CipherKey } from './main/envelope';

export function randomKeys(): { defaultEncKey: string; defaultIVKey: string; hrAccessKey: string } {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return {
    defaultEncKey: randomBytes(32).toString('hex'),
    defaultIVKey: randomBytes(16).toString('hex'),
    hrAccessKey: Array.from({ length: 50 }, () => alphabet[randomInt(alphabet.length)]).join(''),
  };
}

export function cipherKeyOf(keys: { defaultEncKey: string; defaultIVKey: string }): CipherKey {
  return { key: keys.defaultEncKey, iv: keys.defaultIVKey };
}

export function randomCipherKey(keyBytes = 32): CipherKey {
  return { key: randomBytes(keyBytes).toString('hex'), iv: randomBytes(16).toString('hex') };
}
