// The PIN lock and account-security calls. Their values come in the query string, enciphered under the
// default key; the signed-in employee is named by the session inside the public token, not by the query.
import { randomBytes } from 'node:crypto';

import { readPublicLoginToken } from '../public-token';
import type { Employee } from '../seed';
import { CallRefusal, type CallContext, type MainCalls } from './context';
import { decipher, type CipherKey } from './envelope';
import { md5, type Accounts } from './accounts';
import { userRecord } from './account-calls';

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

export interface SecurityState {
  /** Feature keys switched on for every employee. */
  features: Set<string>;
  /** Outstanding PIN-change tokens by user id. */
  pinTokens: Map<number, string>;
}

export function securitySeed(): SecurityState {
  return { features: new Set(['app_security']), pinTokens: new Map() };
}

function q(ctx: CallContext, name: string): string {
  const v = ctx.query[name];
  return typeof v === 'string' ? v : '';
}

export function registerSecurityCalls(backend: MainCalls, accounts: Accounts, state: SecurityState, defaultKey: CipherKey): void {
  const enc = (ctx: CallContext, name: string): string => {
    const plain = decipher(q(ctx, name), defaultKey);
    if (plain === null) throw new CallRefusal(`${name} is not readable`);
    return plain;
  };

  // The token must name a live session, and its profile (when it carries one) that session's employee.
  const tokenUser = (ctx: CallContext): Employee => {
    const token = readPublicLoginToken(q(ctx, 'token'), defaultKey);
    const session = token ? backend.sessions.get(token.sessionKey) : null;
    const employee = session ? backend.data.employees.find((e) => e.userId === session.userId) : undefined;
    if (!token || !employee) throw new CallRefusal(SECURITY_TEXT.badToken);
    // Tokens are made afresh for every request; an old one is a replay.
    if (Math.abs(token.timeCreated - backend.clock.now() / 1000) > TOKEN_WINDOW_SEC) throw new CallRefusal(SECURITY_TEXT.badToken);
    if (token.user && token.user.username !== undefined && token.user.username !== employee.employeeId)
      throw new CallRefusal(SECURITY_TEXT.badToken);
    return employee;
  };

  backend.registerQueryCall('security/lockData', (ctx) => {
    const e = tokenUser(ctx);
    const a = accounts.of(e.userId);
    return { st: true, data: { pin: a.pinMd5, app_status: a.appStatus } };
  });

  backend.registerQueryCall('security/initPin', (ctx) => {
    const e = tokenUser(ctx);
    const pin = enc(ctx, 'pin');
    if (!/^\d{6}$/.test(pin)) return { st: false, data: SECURITY_TEXT.pinFormat };
    accounts.of(e.userId).pinMd5 = md5(pin);
    return { st: true, data: SECURITY_TEXT.pinSaved };
  });

  backend.registerQueryCall('security/validateSetPin', (ctx) => {
    const e = tokenUser(ctx);
    if (enc(ctx, 'password') !== e.password) return { st: false, data: SECURITY_TEXT.wrongPassword };
    const pinToken = randomBytes(12).toString('hex');
    state.pinTokens.set(e.userId, pinToken);
    return { st: true, data: { pin_token: pinToken } };
  });

  backend.registerQueryCall('security/setPin', (ctx) => {
    const e = tokenUser(ctx);
    const expected = state.pinTokens.get(e.userId);
    if (!expected || enc(ctx, 'pin_token') !== expected) return { st: false, data: SECURITY_TEXT.badPinToken };
    const pin = enc(ctx, 'pin');
    if (!/^\d{6}$/.test(pin)) return { st: false, data: SECURITY_TEXT.pinFormat };
    state.pinTokens.delete(e.userId);
    accounts.of(e.userId).pinMd5 = md5(pin);
    return { st: true, data: SECURITY_TEXT.pinSaved };
  });

  backend.registerQueryCall('security/requestUnlock', (ctx) => {
    const e = tokenUser(ctx);
    if (enc(ctx, 'nik') !== e.employeeId || enc(ctx, 'dob') !== e.dateOfBirth)
      return { st: false, data: SECURITY_TEXT.reactivationMismatch };
    accounts.of(e.userId).appStatus = 1;
    return { st: true, data: SECURITY_TEXT.reactivationSent };
  });

  backend.registerQueryCall('feature_access/check_access', (ctx) => {
    tokenUser(ctx);
    const feature = q(ctx, 'feature');
    return state.features.has(feature) ? { st: true, data: 'granted' } : { st: false, data: 'not_granted' };
  });

  backend.registerQueryCall('security/forgotPassword', (ctx) => {
    tokenUser(ctx);
    return { st: true, data: SECURITY_TEXT.resetSent };
  });

  // Signed out: the phone only knows the name typed at sign-in.
  backend.registerQueryCall('security/requestUnlockFailAttemptLogin', (ctx) => {
    const e = accounts.byEmployeeId(q(ctx, 'username'));
    if (!e) return { st: false, data: SECURITY_TEXT.unknownUser };
    accounts.of(e.userId).failedLogins = 0;
    return { st: true, data: SECURITY_TEXT.unlockSent };
  });

  backend.registerQueryCall('profile', (ctx) => ({ st: true, data: userRecord(tokenUser(ctx), accounts) }));
}
