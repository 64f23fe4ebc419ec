// Local stand-in for the HR web platform: its pages at "/", its API under "/api/". The employee is the one
// whose live main-backend session the public sign-in token names, never one the client names beside it, and
// the platform refuses what the app only hides: another employee's records, a non-subordinate, a value
// outside the allowed ones. Routes live in hr/, the data in hr/state.ts.
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { attachApi, createHarness, type DevControl, type PreHandler } from './harness';
import type { HrContext } from './hr/context';
import { registerCovidRoutes } from './hr/covid-routes';
import { registerEgiftRoutes } from './hr/egift-routes';
import { fillDemoHr } from './hr/fixtures';
import { registerJsonProbes } from './hr/json-probes';
import { registerPlatformRoutes } from './hr/platform-routes';
import { registerReportRoutes } from './hr/report-routes';
import { judgeAccess, judgeToken, TOKEN_REFUSAL_TEXT, type TokenJudge } from './hr/session';
import { HrState } from './hr/state';
import { registerTicketRoutes } from './hr/ticket-routes';
import { accessKeyMatches, checkAccessKey, checkDefaultKeys } from './keys';
import type { MainLink } from './main-link';
import { employeeOfToken } from './public-token';
import { copySeed, type Employee, type Seed } from './seed';

export { HR_TOKEN_WINDOW_SEC } from './hr/session';
export { HrState } from './hr/state';

export const HR_API_PREFIX = '/api/';

export interface HrBackendOptions {
  keys: { hrAccessKey: string; defaultEncKey: string; defaultIVKey: string };
  /** The main backend, asked whether a token's session is live and whose (linkToMain / linkToMainAt). */
  main?: MainLink;
  seed?: Readonly<Seed>;
  now?: () => number;
  /** Start without the demo records, lists and balances (masters and feature access stay). */
  empty?: boolean;
  allowedOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

export interface HrBackendApi {
  readonly party: 'hr';
  readonly dev: DevControl;
  readonly data: Seed;
  /** The platform's records, live: tests may read and change them. */
  readonly state: HrState;
  /**
   * The employee a public sign-in token's profile names, or null; read from the token alone, for tests that
   * read logs. The guards take the employee from the token's session instead.
   */
  userFromToken(token: unknown): Employee | null;
  /**
   * Route guard: a "token" in the query or the form body whose session the main backend holds open for the
   * employee its profile names, else 401.
   */
  requireUser: PreHandler;
  /**
   * Route guard of the platform's own routes: as requireUser, and the token is fresh (timeCreated within
   * HR_TOKEN_WINDOW_SEC of the platform's clock) and its session has not been ended; 401 otherwise.
   */
  requireSession: PreHandler;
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
  const state = new HrState(data.employees, dev.now);
  fillDemoHr(state);
  if (opts.empty) emptyRecords(state);
  const judge: TokenJudge = { party: 'HR backend', key: defaultKey, employees: data.employees, main: opts.main };
  const sessionVerdict = (token: unknown) => judgeToken(token, judge, { nowMs: dev.now(), endedSessions: state.endedSessions });

  const api: HrBackendApi = {
    party: 'hr',
    dev,
    data,
    state,
    userFromToken: (token) => employeeOfToken(token, defaultKey, data.employees),
    async requireUser(request, reply) {
      const verdict = await judgeToken(tokenOf(request), judge);
      if (!verdict.ok) return reply.code(401).send({ message: 'invalid_token' });
      users.set(request, verdict.employee);
      return undefined;
    },
    async requireSession(request, reply) {
      const verdict = await sessionVerdict(tokenOf(request));
      if (!verdict.ok) return reply.code(401).send({ message: TOKEN_REFUSAL_TEXT[verdict.reason] });
      state.noteSession(verdict.employee, verdict.sessionKey);
      users.set(request, verdict.employee);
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
  const ctx: HrContext = {
    state,
    session: api.requireSession,
    access: api.requireAccess,
    user: (request) => {
      const user = users.get(request);
      if (!user) throw new Error('HR backend: a route that needs the user has no session guard');
      return user;
    },
  };
  registerEgiftRoutes(backend, ctx);
  registerCovidRoutes(backend, ctx);
  registerReportRoutes(backend, ctx);
  registerTicketRoutes(backend, ctx);
  // Last: its page route catches every address the others leave.
  registerPlatformRoutes(backend, ctx, {
    judge: sessionVerdict,
    access: (given, verdict) => judgeAccess(given, (x) => accessKeyMatches(x, accessKey), opts.main, verdict),
  });
  return backend;
}

/** Leaves the masters, topics, offices and feature access, and drops every record a user made. */
function emptyRecords(state: HrState): void {
  for (const map of [
    state.covidReports,
    state.meetings,
    state.riskContacts,
    state.vaccineReports,
    state.disasterReports,
    state.tripReports,
    state.tickets,
    state.points,
    state.uploads,
  ]) {
    map.clear();
  }
  state.redemptions.length = 0;
}
