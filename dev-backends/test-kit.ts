// Small helpers the backend tests share: fresh random keys for every test, never fixed ones, and the HR
// parties wired to a main backend as they run, with public tokens made the way the phone makes them.
import { randomBytes, randomInt } from 'node:crypto';

import { createHrBackend } from './hr-backend';
import { createHrInfoBackend } from './hr-info-backend';
import { createMainBackend } from './main-backend';
import { linkToMain } from './main-link';
import { encipher, type CipherKey } from './main/envelope';
import { DEMO_SEED } from './seed';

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

/** The profile the phone keeps after sign-in, as it goes into its public tokens. */
export function profileOf(userId: number): { id: number; username: string; fullname: string } {
  const e = DEMO_SEED.employees.find((x) => x.userId === userId);
  if (!e) throw new Error(`no demo employee ${userId}`);
  return { id: e.userId, username: e.employeeId, fullname: e.fullName };
}

/** A public sign-in token as the phone makes it: the session id, the time in seconds and the profile. */
export function publicToken(key: CipherKey, content: { session: string; timeCreated: number; user: object | null }): string {
  return encipher(JSON.stringify({ __key__: content.session, timeCreated: content.timeCreated, user: content.user }), key);
}

/** A main backend with the HR platform and the HR information site asking it, as startBackends wires them. */
export function wiredHrParties(opts: { now?: () => number } = {}) {
  const keys = randomKeys();
  const main = createMainBackend({ keys, now: opts.now });
  const link = linkToMain(main);
  const hr = createHrBackend({ keys, now: opts.now, main: link });
  const info = createHrInfoBackend({ keys, now: opts.now, main: link });
  const seconds = () => Math.round((opts.now ?? Date.now)() / 1000);
  /** A token of a live session of the employee, as the phone makes it; a new session unless one is given. */
  const tokenFor = (userId: number, extra: { session?: string; ageSec?: number; user?: object | null } = {}) =>
    publicToken(cipherKeyOf(keys), {
      session: extra.session ?? main.openSession(userId).id,
      timeCreated: seconds() - (extra.ageSec ?? 0),
      user: extra.user === undefined ? profileOf(userId) : extra.user,
    });
  return { keys, main, hr, info, tokenFor };
}
