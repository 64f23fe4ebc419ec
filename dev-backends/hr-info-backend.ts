// Local stand-in for the HR information site, served at "/". Its calls carry the HR access key as "access"
// and a fresh public token, which names the employee; routes live in hr-info/.
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { attachApi, createHarness, type DevControl, type PreHandler } from './harness';
import { demoHrInfoContent, type HrInfoContent } from './hr-info/content';
import { registerHrInfoRoutes } from './hr-info/routes';
import { judgeToken, TOKEN_REFUSAL_TEXT } from './hr/session';
import { accessKeyMatches, checkAccessKey, checkDefaultKeys } from './keys';
import { employeeOfToken } from './public-token';
import { copySeed, type Employee, type Seed } from './seed';

export interface HrInfoBackendOptions {
  /** The default key and IV are needed only to read the public sign-in token. */
  keys: { hrAccessKey: string; defaultEncKey?: string; defaultIVKey?: string };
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
   * Route guard: a fresh public token ("token" in the query, timeCreated within HR_TOKEN_WINDOW_SEC) naming a
   * seeded employee, else 401; needs the default key and IV.
   */
  requireSession: PreHandler;
  /** The employee a public sign-in token names; needs the default key and IV. */
  userFromToken(token: unknown): Employee | null;
  /** The employee named by the request's "token" query value, or null. */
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
    return judgeToken(token, { key: keys.defaultEncKey, iv: keys.defaultIVKey }, data.employees, dev.now());
  }

  const api: HrInfoBackendApi = {
    party: 'hr-info',
    dev,
    data,
    content,
    async requireSession(request, reply) {
      const verdict = judge((request.query as Record<string, unknown> | undefined)?.token);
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
    userOf: (request) => userFromToken((request.query as Record<string, unknown> | undefined)?.token),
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
    judge: (token) => (keys ? judge(token) : null),
    accessMatches: (given) => accessKeyMatches(given, accessKey),
  });
  return backend;
}
