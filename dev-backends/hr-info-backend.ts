// Local stand-in for the HR information site, served at "/". Its calls carry the HR access key as "access".
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { attachApi, createHarness, type DevControl, type PreHandler } from './harness';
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
  /** Route guard: the HR access key as the query value "access", else 403. */
  requireAccess: PreHandler;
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

  function userFromToken(token: unknown): Employee | null {
    if (!keys) throw new Error('HR information site: started without keys.defaultEncKey and keys.defaultIVKey, so it cannot read tokens');
    return employeeOfToken(token, { key: keys.defaultEncKey, iv: keys.defaultIVKey }, data.employees);
  }

  const api: HrInfoBackendApi = {
    party: 'hr-info',
    dev,
    data,
    async requireAccess(request, reply) {
      const query = request.query as Record<string, unknown> | undefined;
      if (!accessKeyMatches(query?.access, accessKey)) return reply.code(403).send({ message: 'invalid_access_key' });
      return undefined;
    },
    userFromToken,
    userOf: (request) => userFromToken((request.query as Record<string, unknown> | undefined)?.token),
  };
  return attachApi(app, api);
}
