// How the HR parties ask the main backend about what only it issued: whether a session id names a live
// session and whose, and whether an access value is one of its one-time tokens (used up by the asking). In
// the same process they ask the instance; when the main backend runs elsewhere, its dev routes.
import type { MainBackend } from './main-backend';

export interface MainLink {
  /** The user id of the live session with this id; null when the main backend has no such session open. */
  sessionUser(sessionId: string): Promise<number | null>;
  /** Uses up a one-time token: whom it was issued to (null for a signed-out phone); null when it is none. */
  useOneTimeToken(token: string): Promise<{ userId: number | null } | null>;
}

/** The main backend in this process. */
export function linkToMain(main: MainBackend): MainLink {
  return {
    sessionUser: async (id) => main.sessions.get(id)?.userId ?? null,
    useOneTimeToken: async (token) => main.accounts.useAccessToken(token),
  };
}

/** The main backend at `origin` (e.g. "http://127.0.0.1:8101"), through its dev routes. */
export function linkToMainAt(origin: string, fetchFn: typeof fetch = fetch): MainLink {
  const base = origin.replace(/\/+$/, '');
  // The values go in the body, so nothing a token holds can change the address asked.
  const ask = async (route: string, body: object): Promise<{ userId: number | null } | null> => {
    const res = await fetchFn(`${base}/__dev/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`main backend at ${base}: /__dev/${route} answered ${res.status}`);
    return (await res.json()) as { userId: number | null };
  };
  return {
    sessionUser: async (id) => (await ask('sessions/check', { id }))?.userId ?? null,
    async useOneTimeToken(token) {
      const used = await ask('one-time-tokens/use', { token });
      return used ? { userId: used.userId } : null;
    },
  };
}
