// Local stand-in for the HR information site, served at "/". Its calls carry the HR access key as "access"
// and a fresh public token, whose live main-backend session names the employee; routes live in hr-info/.
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { attachApi, createHarness, type DevControl, type PreHandler } from './harness';
import { demoHrInfoContent, type HrInfoContent } from './hr-info/content';
import { registerHrInfoRoutes } from './hr-info/routes';
import { judgeAccess, judgeToken, TOKEN_REFUSAL_TEXT } from './hr/session';
import { accessKeyMatches, checkAccessKey, checkDefaultKeys } from './keys';
import type { MainLink } from './main-link';
import { employeeOfToken } from './public-token';
import { copySeed, type Employee, type Seed } from './seed';

export interface HrInfoBackendOptions {
  /** The default key and IV are needed only to read the public sign-in token. */
  keys: { hrAccessKey: string; defaultEncKey?: string; defaultIVKey?: string };
  /** The main backend, asked whether a token's session is live and whose (linkToMain / linkToMainAt). */
  main?: MainLink;
  seed?: Readonly<Seed>;
  now?: () => number;
  allowedOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

export interface HrInfoBackendApi {
  readonly party: 'hr-info';
  readonly dev: DevControl;
  readonly data: Seed;
  /** The site's content, live: tests may change it. */
  readonly content: HrInfoContent;
  /** Route guard: the HR access key as the query value "access", else 403. */
  requireAccess: PreHandler;
  /**
   * Route guard: a fresh public token ("token" in the query, timeCreated within HR_TOKEN_WINDOW_SEC) whose
   * session the main backend holds open for the employee its profile names, else 401; needs the default key
   * and IV, and the main backend.
   */
  requireSession: PreHandler;
  /** The employee a public sign-in token's profile names, read from the token alone; needs the default key and IV. */
  userFromToken(token: unknown): Employee | null;
  /** The employee `requireSession` found for this request. */
  userOf(request: FastifyRequest): Employee | null;
}

export type HrInfoBackend = FastifyInstance & HrInfoBackendApi;

export function createHrInfoBackend(opts: HrInfoBackendOptions): HrInfoBackend {
  const accessKey = checkAccessKey('HR information site', opts?.keys?.hrAccessKey);
  const withCipher = opts.keys.defaultEncKey !== undefined || opts.keys.defaultIVKey !== undefined;
  const keys = withCipher ? checkDefaultKeys('HR information site', opts.keys) : null;
  const data = copySeed(opts.seed);
  const { app, dev } = createHarness({ party: 'hr-info', allowedOrigins: opts.allowedOrigins, now: opts.now, logger: opts.logger });
  const content = demoHrInfoContent();
  const users = new WeakMap<FastifyRequest, Employee>();

  function userFromToken(token: unknown): Employee | null {
    if (!keys) throw new Error('HR information site: started without keys.defaultEncKey and keys.defaultIVKey, so it cannot read tokens');
    return employeeOfToken(token, { key: keys.defaultEncKey, iv: keys.defaultIVKey }, data.employees);
  }

  function judge(token: unknown) {
    if (!keys) throw new Error('HR information site: started without keys.defaultEncKey and keys.defaultIVKey, so it cannot read tokens');
    const key = { key: keys.defaultEncKey, iv: keys.defaultIVKey };
    return judgeToken(token, { party: 'HR information site', key, employees: data.employees, main: opts.main }, { nowMs: dev.now() });
  }

  const api: HrInfoBackendApi = {
    party: 'hr-info',
    dev,
    data,
    content,
    async requireSession(request, reply) {
      const verdict = await judge((request.query as Record<string, unknown> | undefined)?.token);
      if (!verdict.ok) return reply.code(401).send({ message: TOKEN_REFUSAL_TEXT[verdict.reason] });
      users.set(request, verdict.employee);
      return undefined;
    },
    async requireAccess(request, reply) {
      const query = request.query as Record<string, unknown> | undefined;
      if (!accessKeyMatches(query?.access, accessKey)) return reply.code(403).send({ message: 'invalid_access_key' });
      return undefined;
    },
    userFromToken,
    userOf: (request) => users.get(request) ?? null,
  };
  const backend = attachApi(app, api);
  registerHrInfoRoutes(backend, {
    content,
    access: api.requireAccess,
    session: api.requireSession,
    user: (request) => {
      const user = users.get(request);
      if (!user) throw new Error('HR information site: a route that needs the user has no session guard');
      return user;
    },
    judge: async (token) => (keys ? judge(token) : null),
    accessOf: (given, verdict) => judgeAccess(given, (x) => accessKeyMatches(x, accessKey), opts.main, verdict),
  });
  return backend;
}
