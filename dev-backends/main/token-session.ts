// Whom a public sign-in token speaks for, as the main backend sees it: the employee of the live session its
// "__key__" names. The profile inside the token is the phone's copy and only has to agree with that session;
// it never chooses the employee.
import { readPublicLoginToken } from '../public-token';
import type { Employee } from '../seed';
import type { MainCallsApi } from './context';
import type { CipherKey } from './envelope';

/**
 * The session's employee, or null when the token does not decipher, names no open session, carries a profile
 * of someone else, or (with `maxAgeSec`) was made further than that from the backend clock.
 */
export function employeeOfPublicToken(
  backend: Pick<MainCallsApi, 'sessions' | 'data' | 'clock'>,
  token: unknown,
  defaultKey: CipherKey,
  opts: { maxAgeSec?: number } = {},
): Employee | null {
  const content = readPublicLoginToken(token, defaultKey);
  if (!content || content.sessionKey === '') return null;
  const session = backend.sessions.get(content.sessionKey);
  const employee = session ? backend.data.employees.find((e) => e.userId === session.userId) : undefined;
  if (!employee) return null;
  if (opts.maxAgeSec !== undefined && Math.abs(content.timeCreated - backend.clock.now() / 1000) > opts.maxAgeSec) return null;
  const user = content.user;
  if (user && user.username !== undefined && user.username !== employee.employeeId) return null;
  if (user && user.id !== undefined && String(user.id) !== String(employee.userId)) return null;
  return employee;
}
