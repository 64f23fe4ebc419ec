// The PIN lock's rules, checked on the phone before anything is sent.
import { md5Hex } from './cipher';

/** The lock record of the signed-in user. */
export interface LockData {
  /** MD5 hex of the PIN; empty or absent when none is set. */
  pin?: string;
  /** 0 inactive, 2 password expired, anything else normal. */
  app_status?: number | string;
  [field: string]: unknown;
}

export const BACKGROUND_LIMIT_SEC = 900;

/** Whether the PIN must be asked again after the app sat in the background. */
export function needsPinAfterBackground(stored: string | null | undefined, nowSec: number): boolean {
  if (stored === null || stored === undefined) return true;
  if (!/^\s*-?\d+(\.\d+)?\s*$/.test(stored)) return false;
  return nowSec - Number(stored) >= BACKGROUND_LIMIT_SEC;
}

export type PinDialog = 'set' | 'enter';

/** The first failing rule's message, or null. `expectedMd5` is checked by the enter dialog only. */
export function pinProblem(pin: string, dialog: PinDialog, opts: { confirm?: string; expectedMd5?: string | null } = {}): string | null {
  const text = String(pin ?? '');
  if (text === '') return 'PIN must be filled';
  // Digits only: a sign, a point or blanks would make a PIN that cannot be typed on the numeric keypad.
  if (!/^\d+$/.test(text)) return 'PIN must be a number';
  if (text.length !== 6) return 'PIN length must be 6 digits';
  if (dialog === 'set' && opts.confirm !== text) return 'Wrong Confirmation PIN';
  if (dialog === 'enter' && md5Hex(text) !== String(opts.expectedMd5 ?? '')) return 'Wrong PIN';
  return null;
}

const SPECIAL = /[@#$%&!\-_]/;

export function passwordProblem(oldPass: string, pass: string, confirm: string): string | null {
  if (!oldPass) return 'Old password must be filled';
  if (!pass) return 'New Password must be filled';
  if (pass.length < 8) return 'Password length must be 8 characters';
  if (!/\d/.test(pass) || !/[a-z]/.test(pass) || !/[A-Z]/.test(pass) || !SPECIAL.test(pass)) {
    return 'Password length must contains one number, one uppercase, one lowercase, one unique character';
  }
  if (confirm !== pass) return 'Wrong Confirmation Password';
  return null;
}

/** The lock record's status as the decision reads it. */
export function lockStatus(record: LockData): number {
  return parseInt(String(record.app_status ?? ''), 10);
}

/**
 * A record the decision can read: a record that says something about the PIN or the account. An empty record,
 * or one whose pin is not a text, tells nothing, and offering to set a PIN then could replace the one there is.
 */
export function isLockRecord(x: unknown): x is LockData {
  if (x === null || typeof x !== 'object' || Array.isArray(x)) return false;
  const { pin, app_status } = x as LockData;
  if (pin !== undefined && pin !== null && typeof pin !== 'string') return false;
  return typeof pin === 'string' || !Number.isNaN(parseInt(String(app_status ?? ''), 10));
}

/**
 * What a lock-data reply gives the decision: the record only when st is exactly true; a text the server sent
 * instead (a refusal's reason); otherwise nothing, which the lock treats as a record it could not read.
 */
export function lockReplyContent(reply: { st?: unknown; data?: unknown }): LockData | string | undefined {
  if (reply.st === true && isLockRecord(reply.data)) return reply.data;
  if (typeof reply.data === 'string' && reply.data !== '') return reply.data;
  return undefined;
}

/** The dialog a lock record sends the user to: the status is decided before the PIN. */
export type LockDialogKind = 'unreadable' | 'reactivate' | 'change-password' | 'set-pin' | 'enter-pin';

export function lockDialogFor(record: unknown): LockDialogKind {
  if (!isLockRecord(record)) return 'unreadable';
  const status = lockStatus(record);
  if (status === 0) return 'reactivate';
  if (status === 2) return 'change-password';
  return record.pin ? 'enter-pin' : 'set-pin';
}
