// Checks of the keys the backends are started with. The messages name the setting, never its value, so a
// wrong key can be reported without being printed.
import { timingSafeEqual } from 'node:crypto';

export interface DefaultKeys {
  /** 64 hexadecimal characters: the AES-256 key, and (taken as text) the request signature key. */
  defaultEncKey: string;
  /** 32 hexadecimal characters. */
  defaultIVKey: string;
}

const HEX64 = /^[0-9a-fA-F]{64}$/;
const HEX32 = /^[0-9a-fA-F]{32}$/;
const ACCESS50 = /^[A-Za-z0-9]{50}$/;

export function checkDefaultKeys(party: string, keys: Partial<DefaultKeys> | undefined): DefaultKeys {
  if (!keys || typeof keys.defaultEncKey !== 'string' || !HEX64.test(keys.defaultEncKey)) {
    throw new TypeError(`${party}: keys.defaultEncKey must be 64 hexadecimal characters`);
  }
  if (typeof keys.defaultIVKey !== 'string' || !HEX32.test(keys.defaultIVKey)) {
    throw new TypeError(`${party}: keys.defaultIVKey must be 32 hexadecimal characters`);
  }
  return { defaultEncKey: keys.defaultEncKey, defaultIVKey: keys.defaultIVKey };
}

export function checkAccessKey(party: string, key: unknown): string {
  if (typeof key !== 'string' || !ACCESS50.test(key)) {
    throw new TypeError(`${party}: keys.hrAccessKey must be 50 letters and digits`);
  }
  return key;
}

/** Constant-time comparison of a received access key with the expected one. */
export function accessKeyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
