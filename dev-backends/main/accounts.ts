// Account state the main backend keeps per employee: activation, failed sign-ins, the bound device, the PIN.
import { createHash, randomBytes } from 'node:crypto';

import type { Employee } from '../seed';

export interface AccountState {
  /** 0 inactive, 1 active, 2 password expired. */
  appStatus: number;
  failedLogins: number;
  /** The device id the account is bound to; null until the first sign-in. */
  deviceUuid: string | null;
  /** MD5 hex of the PIN; empty when none is set. */
  pinMd5: string;
  profileImage: string | null;
  /** Outstanding one-time access tokens. */
  accessTokens: Set<string>;
}

export const MAX_FAILED_LOGINS = 5;

/** Where the tokens issued to signed-out phones are kept: no employee has this user id. */
const SIGNED_OUT = 0;

export class Accounts {
  private readonly byUser = new Map<number, AccountState>();

  constructor(private readonly employees: Employee[]) {}

  of(userId: number): AccountState {
    let a = this.byUser.get(userId);
    if (!a) {
      a = { appStatus: 1, failedLogins: 0, deviceUuid: null, pinMd5: '', profileImage: null, accessTokens: new Set() };
      this.byUser.set(userId, a);
    }
    return a;
  }

  byEmployeeId(employeeId: unknown): Employee | undefined {
    return typeof employeeId === 'string' ? this.employees.find((e) => e.employeeId === employeeId) : undefined;
  }

  issueAccessToken(userId: number | null): string {
    const token = randomBytes(16).toString('hex');
    this.of(userId ?? SIGNED_OUT).accessTokens.add(token);
    return token;
  }

  /**
   * Uses up an issued token: whom it was issued to (null for a phone that was signed out), once; null for
   * anything else, a used token included.
   */
  useAccessToken(token: unknown): { userId: number | null } | null {
    if (typeof token !== 'string' || token === '') return null;
    for (const [userId, a] of this.byUser) if (a.accessTokens.delete(token)) return { userId: userId === SIGNED_OUT ? null : userId };
    return null;
  }
}

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
