// How the HR parties judge a public sign-in token: it must decipher under the default key and carry a profile
// of a seeded employee, be fresh (the phone makes one for every request), carry a session that has not been
// ended on the platform, and the main backend must know that session as live and as that same employee's.
// The employee is the session's: a profile naming someone else is a forgery. Also how their pages judge an
// "access" value: the HR access key, or a one-time token the main backend issued.
import type { CipherKey } from '../main/envelope';
import type { MainLink } from '../main-link';
import { employeeOfToken, readPublicLoginToken } from '../public-token';
import type { Employee } from '../seed';

/** How far a token's timeCreated may lie from the platform's clock, either way. */
export const HR_TOKEN_WINDOW_SEC = 300;

export type TokenRefusal = 'invalid_token' | 'token_expired' | 'signed_out' | 'unknown_session' | 'other_user';

export type TokenVerdict = { ok: true; employee: Employee; sessionKey: string } | { ok: false; reason: TokenRefusal };

/** What a party judges tokens with. */
export interface TokenJudge {
  /** Named in the error when the party was started without the main backend. */
  party: string;
  key: CipherKey;
  employees: readonly Employee[];
  main: MainLink | undefined;
}

export async function judgeToken(
  token: unknown,
  judge: TokenJudge,
  /** With `nowMs`, the token must be fresh; `endedSessions` are those the platform itself ended. */
  opts: { nowMs?: number; endedSessions?: ReadonlySet<string> } = {},
): Promise<TokenVerdict> {
  const content = readPublicLoginToken(token, judge.key);
  const named = content ? employeeOfToken(token, judge.key, judge.employees) : null;
  if (!content || !named) return { ok: false, reason: 'invalid_token' };
  if (opts.nowMs !== undefined && Math.abs(content.timeCreated - opts.nowMs / 1000) > HR_TOKEN_WINDOW_SEC)
    return { ok: false, reason: 'token_expired' };
  if (content.sessionKey === '' || opts.endedSessions?.has(content.sessionKey)) return { ok: false, reason: 'signed_out' };
  if (!judge.main) throw new Error(`${judge.party}: started without the main backend (option main), so it cannot check sessions`);
  const userId = await judge.main.sessionUser(content.sessionKey);
  const employee = userId === null ? undefined : judge.employees.find((e) => e.userId === userId);
  if (!employee) return { ok: false, reason: 'unknown_session' };
  if (employee.userId !== named.userId) return { ok: false, reason: 'other_user' };
  return { ok: true, employee, sessionKey: content.sessionKey };
}

// A platform does not tell a forger which part of the token gave it away.
export const TOKEN_REFUSAL_TEXT: Record<TokenRefusal, string> = {
  invalid_token: 'Unauthenticated.',
  token_expired: 'Token expired.',
  signed_out: 'Session has ended.',
  unknown_session: 'Unauthenticated.',
  other_user: 'Unauthenticated.',
};

/** What a page's "access" value turned out to be. */
export type AccessVerdict = 'access-key' | 'one-time-token' | 'other-employee' | 'refused';

/**
 * The HR access key, or a one-time token of the main backend (used up here, as any opening uses it), which
 * must not be another employee's than the page's token names.
 */
export async function judgeAccess(
  value: unknown,
  accessMatches: (given: unknown) => boolean,
  main: MainLink | undefined,
  token: TokenVerdict | null,
): Promise<AccessVerdict> {
  if (accessMatches(value)) return 'access-key';
  if (typeof value !== 'string' || value === '' || !main) return 'refused';
  const used = await main.useOneTimeToken(value);
  if (!used) return 'refused';
  return token?.ok && used.userId !== token.employee.userId ? 'other-employee' : 'one-time-token';
}
