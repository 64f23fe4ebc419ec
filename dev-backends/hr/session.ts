// How the HR parties judge a public sign-in token: it must decipher under the default key, name a seeded
// employee, be fresh (the phone makes one for every request), carry a session and that session must not have
// been ended on the platform.
import type { CipherKey } from '../main/envelope';
import { employeeOfToken, readPublicLoginToken } from '../public-token';
import type { Employee } from '../seed';

/** How far a token's timeCreated may lie from the platform's clock, either way. */
export const HR_TOKEN_WINDOW_SEC = 300;

export type TokenVerdict =
  { ok: true; employee: Employee; sessionKey: string } | { ok: false; reason: 'invalid_token' | 'token_expired' | 'signed_out' };

export function judgeToken(
  token: unknown,
  key: CipherKey,
  employees: readonly Employee[],
  nowMs: number,
  endedSessions: ReadonlySet<string> = new Set(),
): TokenVerdict {
  const content = readPublicLoginToken(token, key);
  const employee = content ? employeeOfToken(token, key, employees) : null;
  if (!content || !employee) return { ok: false, reason: 'invalid_token' };
  if (Math.abs(content.timeCreated - nowMs / 1000) > HR_TOKEN_WINDOW_SEC) return { ok: false, reason: 'token_expired' };
  if (content.sessionKey === '' || endedSessions.has(content.sessionKey)) return { ok: false, reason: 'signed_out' };
  return { ok: true, employee, sessionKey: content.sessionKey };
}

export const TOKEN_REFUSAL_TEXT: Record<Exclude<TokenVerdict, { ok: true }>['reason'], string> = {
  invalid_token: 'Unauthenticated.',
  token_expired: 'Token expired.',
  signed_out: 'Session has ended.',
};
