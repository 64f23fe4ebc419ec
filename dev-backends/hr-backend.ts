// Local stand-in for the HR web platform: its pages at "/", its API under "/api/". The platform names the
// employee from the public sign-in token, never from fields the client sends beside it.
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { attachApi, createHarness, type DevControl, type PreHandler } from './harness';
import { registerJsonProbes } from './hr/json-probes';
import { accessKeyMatches, checkAccessKey, checkDefaultKeys } from './keys';
import { employeeOfToken } from './public-token';
import { copySeed, type Employee, type Seed } from './seed';

export const HR_API_PREFIX = '/api/';

export interface HrBackendOptions {
  keys: { hrAccessKey: string; defaultEncKey: string; defaultIVKey: string };
  seed?: Readonly<Seed>;
  now?: () => number;
  allowedOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

export interface HrBackendApi {
  readonly party: 'hr';
  readonly dev: DevControl;
  readonly data: Seed;
  /** The employee a public sign-in token names, or null. */
  userFromToken(token: unknown): Employee | null;
  /** Route guard: a valid "token" in the query or the form body, else 401. */
  requireUser: PreHandler;
  /** Route guard: the HR access key as the query value "access", else 403. */
  requireAccess: PreHandler;
  /** The employee `requireUser` found for this request. */
  userOf(request: FastifyRequest): Employee | null;
}

export type HrBackend = FastifyInstance & HrBackendApi;

/** The "token" of a request: query first, then a form or JSON body. */
export function tokenOf(request: FastifyRequest): unknown {
  const query = request.query as Record<string, unknown> | undefined;
  if (query && typeof query.token === 'string') return query.token;
  const body = request.body as Record<string, unknown> | undefined;
  return body && typeof body === 'object' ? body.token : undefined;
}

export function createHrBackend(opts: HrBackendOptions): HrBackend {
  const keys = checkDefaultKeys('HR backend', opts?.keys);
  const accessKey = checkAccessKey('HR backend', opts.keys.hrAccessKey);
  const defaultKey = { key: keys.defaultEncKey, iv: keys.defaultIVKey };
  const data = copySeed(opts.seed);
  const users = new WeakMap<FastifyRequest, Employee>();
  const { app, dev } = createHarness({ party: 'hr', allowedOrigins: opts.allowedOrigins, now: opts.now, logger: opts.logger });

  const api: HrBackendApi = {
    party: 'hr',
    dev,
    data,
    userFromToken: (token) => employeeOfToken(token, defaultKey, data.employees),
    async requireUser(request, reply) {
      const user = employeeOfToken(tokenOf(request), defaultKey, data.employees);
      if (!user) return reply.code(401).send({ message: 'invalid_token' });
      users.set(request, user);
      return undefined;
    },
    async requireAccess(request, reply) {
      const query = request.query as Record<string, unknown> | undefined;
      if (!accessKeyMatches(query?.access, accessKey)) return reply.code(403).send({ message: 'invalid_access_key' });
      return undefined;
    },
    userOf: (request) => users.get(request) ?? null,
  };
  const backend = attachApi(app, api);
  registerJsonProbes(backend, HR_API_PREFIX);
  return backend;
}
