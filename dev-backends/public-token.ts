// The phone's public sign-in token: the default-key encipherment of { "__key__", "timeCreated", "user" }.
// The HR parties name the employee from it, never from fields the client sends beside it.
import { decipher, type CipherKey } from './main/envelope';
import type { Employee } from './seed';

export interface PublicLoginToken {
  /** The main-backend session id; empty when the phone was signed out. */
  sessionKey: string;
  /** Unix seconds. */
  timeCreated: number;
  /** The profile record the phone holds, or null. */
  user: Record<string, unknown> | null;
}

/** The token's content, or null when it does not decipher under the key or lacks its fields. */
export function readPublicLoginToken(token: unknown, key: CipherKey): PublicLoginToken | null {
  if (typeof token !== 'string') return null;
  const text = decipher(token, key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.__key__ !== 'string' || typeof r.timeCreated !== 'number') return null;
  const user = r.user;
  if (user !== null && (typeof user !== 'object' || Array.isArray(user))) return null;
  return { sessionKey: r.__key__, timeCreated: r.timeCreated, user: user as Record<string, unknown> | null };
}

/**
 * The seeded employee the token names: its profile's `username` is the employee ID, and its `id`, when
 * present, must be that employee's user id, so a token stitched from two profiles names nobody.
 */
export function employeeOfToken(token: unknown, key: CipherKey, employees: readonly Employee[]): Employee | null {
  const content = readPublicLoginToken(token, key);
  const user = content?.user;
  if (!user || typeof user.username !== 'string') return null;
  const employee = employees.find((e) => e.employeeId === user.username);
  if (!employee) return null;
  if (user.id !== undefined && String(user.id) !== String(employee.userId)) return null;
  return employee;
}
