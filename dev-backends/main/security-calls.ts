// The PIN lock and account-security calls. Their values come in the query string, enciphered under the
// default key; the signed-in employee is named by the session inside the public token, not by the query.
// A locked account's unlock request goes to an administrator: it is recorded here and lifted only by hand
// (the dev route), never by the request itself.
import { randomBytes } from 'node:crypto';

import type { Employee } from '../seed';
import { CallRefusal, type MainCalls } from './context';
import { decipher, type CipherKey } from './envelope';
import { md5, type Accounts } from './accounts';
import { userRecord } from './account-calls';
import { param, readQuery } from './params';
import { employeeOfPublicToken } from './token-session';

export const SECURITY_TEXT = {
  badToken: 'Session expired, please sign in again',
  pinFormat: 'PIN must be 6 digits',
  pinSaved: 'Your PIN has been saved',
  wrongPassword: 'Wrong password',
  badPinToken: 'PIN change request expired, please start again',
  reactivationMismatch: 'NIK and birth date do not match our records',
  reactivationSent: 'Reactivation link will be sent to your email',
  resetSent: 'A link to reset your password has been sent to your e-mail',
  unlockSent: 'A link to unlock your account has been sent to your e-mail',
  unknownUser: 'User not found',
} as const;

/** How old a public token may be. */
export const TOKEN_WINDOW_SEC = 300;

export interface UnlockRequest {
  employeeId: string;
  /** Backend clock, ms. */
  time: number;
}

export interface SecurityState {
  /** Feature keys switched on for every employee. */
  features: Set<string>;
  /** Outstanding PIN-change tokens by user id. */
  pinTokens: Map<number, string>;
  /** Unlock requests of locked accounts, oldest first, as an administrator would find them. */
  unlockRequests: UnlockRequest[];
}

export function securitySeed(): SecurityState {
  return { features: new Set(['app_security']), pinTokens: new Map(), unlockRequests: [] };
}

// The public token carries the whole profile record, the enciphered values a few short texts.
const TOKEN = param.text(16_384);
const ENCIPHERED = param.text(1_024);

export function registerSecurityCalls(backend: MainCalls, accounts: Accounts, state: SecurityState, defaultKey: CipherKey): void {
  const plain = (value: string, name: string): string => {
    const text = decipher(value, defaultKey);
    if (text === null) throw new CallRefusal(`${name} is not readable`);
    return text;
  };

  // Tokens are made afresh for every request; an old one is a replay.
  const tokenUser = (token: string): Employee => {
    const employee = employeeOfPublicToken(backend, token, defaultKey, { maxAgeSec: TOKEN_WINDOW_SEC });
    if (!employee) throw new CallRefusal(SECURITY_TEXT.badToken);
    return employee;
  };

  backend.registerQueryCall('security/lockData', (ctx) => {
    const e = tokenUser(readQuery(ctx, { token: TOKEN }).token);
    const a = accounts.of(e.userId);
    return { st: true, data: { pin: a.pinMd5, app_status: a.appStatus } };
  });

  backend.registerQueryCall('security/initPin', (ctx) => {
    const q = readQuery(ctx, { token: TOKEN, pin: ENCIPHERED });
    const e = tokenUser(q.token);
    const pin = plain(q.pin, 'pin');
    if (!/^\d{6}$/.test(pin)) return { st: false, data: SECURITY_TEXT.pinFormat };
    accounts.of(e.userId).pinMd5 = md5(pin);
    return { st: true, data: SECURITY_TEXT.pinSaved };
  });

  backend.registerQueryCall('security/validateSetPin', (ctx) => {
    const q = readQuery(ctx, { token: TOKEN, password: ENCIPHERED });
    const e = tokenUser(q.token);
    if (plain(q.password, 'password') !== e.password) return { st: false, data: SECURITY_TEXT.wrongPassword };
    const pinToken = randomBytes(12).toString('hex');
    state.pinTokens.set(e.userId, pinToken);
    return { st: true, data: { pin_token: pinToken } };
  });

  backend.registerQueryCall('security/setPin', (ctx) => {
    const q = readQuery(ctx, { token: TOKEN, pin: ENCIPHERED, pin_token: ENCIPHERED });
    const e = tokenUser(q.token);
    const expected = state.pinTokens.get(e.userId);
    if (!expected || plain(q.pin_token, 'pin_token') !== expected) return { st: false, data: SECURITY_TEXT.badPinToken };
    const pin = plain(q.pin, 'pin');
    if (!/^\d{6}$/.test(pin)) return { st: false, data: SECURITY_TEXT.pinFormat };
    state.pinTokens.delete(e.userId);
    accounts.of(e.userId).pinMd5 = md5(pin);
    return { st: true, data: SECURITY_TEXT.pinSaved };
  });

  backend.registerQueryCall('security/requestUnlock', (ctx) => {
    const q = readQuery(ctx, { token: TOKEN, nik: ENCIPHERED, dob: ENCIPHERED });
    const e = tokenUser(q.token);
    if (plain(q.nik, 'nik') !== e.employeeId || plain(q.dob, 'dob') !== e.dateOfBirth)
      return { st: false, data: SECURITY_TEXT.reactivationMismatch };
    accounts.of(e.userId).appStatus = 1;
    return { st: true, data: SECURITY_TEXT.reactivationSent };
  });

  backend.registerQueryCall('feature_access/check_access', (ctx) => {
    const q = readQuery(ctx, { token: TOKEN, feature: param.text(64) });
    tokenUser(q.token);
    return state.features.has(q.feature) ? { st: true, data: 'granted' } : { st: false, data: 'not_granted' };
  });

  backend.registerQueryCall('security/forgotPassword', (ctx) => {
    tokenUser(readQuery(ctx, { token: TOKEN }).token);
    return { st: true, data: SECURITY_TEXT.resetSent };
  });

  // Signed out: the phone only knows the name typed at sign-in. The request is only passed on; the lock
  // stays until an administrator lifts it, so asking again does not buy five more guesses.
  backend.registerQueryCall('security/requestUnlockFailAttemptLogin', (ctx) => {
    const e = accounts.byEmployeeId(readQuery(ctx, { username: param.text(64) }).username);
    if (!e) return { st: false, data: SECURITY_TEXT.unknownUser };
    state.unlockRequests.push({ employeeId: e.employeeId, time: backend.clock.now() });
    return { st: true, data: SECURITY_TEXT.unlockSent };
  });

  backend.registerQueryCall('profile', (ctx) => ({
    st: true,
    data: userRecord(tokenUser(readQuery(ctx, { token: TOKEN }).token), accounts),
  }));

  // The administrator's side, for tests and browser tests: the requests waiting, and lifting a lock.
  backend.get('/__dev/unlock-requests', async () => ({ requests: state.unlockRequests.map((r) => ({ ...r })) }));
  backend.post('/__dev/accounts/unlock', async (request, reply) => {
    const employee = accounts.byEmployeeId((request.body as { employeeId?: unknown } | null)?.employeeId);
    if (!employee) return reply.code(400).send({ ok: false, error: 'employeeId must name a seeded employee' });
    accounts.of(employee.userId).failedLogins = 0;
    return { ok: true };
  });
}
