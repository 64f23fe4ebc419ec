// Local stand-in for the social learning platform's REST API under "/api/". Authenticated calls carry a
// bearer token that this backend issued; what only administrators or a group's moderators may do is refused
// to anybody else, whatever the app shows. Routes live in social/, the data in social/state.ts.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { attachApi, createHarness, type DevControl, type PreHandler } from './harness';
import { copySeed, type Employee, type Seed } from './seed';
import { fillDemoContent } from './social/content';
import type { SocialContext } from './social/context';
import { registerGroupRoutes } from './social/group-routes';
import { registerNotificationRoutes } from './social/notification-routes';
import { registerPeopleRoutes } from './social/people-routes';
import { registerPostRoutes } from './social/post-routes';
import { SocialState } from './social/state';
import { Views } from './social/views';
import { originOf } from './social/wire';

export { ADMIN_ROLE, platformRoles, SocialState } from './social/state';

export const SOCIAL_API_PREFIX = '/api/';

export interface SocialBackendOptions {
  seed?: Readonly<Seed>;
  now?: () => number;
  /** Start without the demo posts, channels, groups and notifications (users only). */
  empty?: boolean;
  allowedOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

export interface SocialBackendApi {
  readonly party: 'social';
  readonly dev: DevControl;
  readonly data: Seed;
  /** The platform's data, live: tests may read and change it. */
  readonly state: SocialState;
  /** A new bearer token for a seeded user. */
  issueToken(userId: number): string;
  revokeToken(token: string): boolean;
  /** The user an "Authorization: Bearer ..." header names, or null. */
  userFromAuthorization(header: unknown): Employee | null;
  /** Route guard: a valid bearer token (401 otherwise) and, when given, the role (403 otherwise). */
  requireUser(role?: string): PreHandler;
  /** The user `requireUser` found for this request. */
  userOf(request: FastifyRequest): Employee | null;
}

export type SocialBackend = FastifyInstance & SocialBackendApi;

const BEARER = /^Bearer ([A-Za-z0-9_-]+)$/;

export function createSocialBackend(opts: SocialBackendOptions = {}): SocialBackend {
  const data = copySeed(opts.seed);
  const tokens = new Map<string, number>();
  const users = new WeakMap<FastifyRequest, Employee>();
  const { app, dev } = createHarness({ party: 'social', allowedOrigins: opts.allowedOrigins, now: opts.now, logger: opts.logger });

  function userFromAuthorization(header: unknown): Employee | null {
    const m = typeof header === 'string' ? BEARER.exec(header) : null;
    const userId = m ? tokens.get(m[1]) : undefined;
    return userId === undefined ? null : (data.employees.find((e) => e.userId === userId) ?? null);
  }

  const state = new SocialState(data.employees, dev.now);
  if (!opts.empty) fillDemoContent(state);

  const api: SocialBackendApi = {
    party: 'social',
    dev,
    data,
    state,
    issueToken(userId) {
      if (!data.employees.some((e) => e.userId === userId)) throw new Error(`social backend: no employee with user id ${userId}`);
      const token = randomBytes(24).toString('base64url');
      tokens.set(token, userId);
      return token;
    },
    revokeToken: (token) => tokens.delete(token),
    userFromAuthorization,
    requireUser(role) {
      return async (request, reply) => {
        const user = userFromAuthorization(request.headers.authorization);
        if (!user) return reply.code(401).send({ message: 'Unauthenticated.' });
        // Roles are read at each request, so a test that changes them sees the effect at once.
        if (role !== undefined && !user.socialRoles.includes(role))
          return reply.code(403).send({ message: 'This action is unauthorized.' });
        users.set(request, user);
        return undefined;
      };
    },
    userOf: (request) => users.get(request) ?? null,
  };
  const viewer = (request: FastifyRequest) => {
    const employee = api.userOf(request);
    if (!employee) throw new Error('social backend: a route that needs the user has no auth guard');
    return state.userOfEmployee(employee);
  };
  const ctx: SocialContext = {
    state,
    auth: api.requireUser(),
    viewer,
    views: (request) => new Views(state, originOf(request), viewer(request)),
    issueToken: api.issueToken,
  };
  registerPeopleRoutes(app, ctx);
  registerPostRoutes(app, ctx);
  registerGroupRoutes(app, ctx);
  registerNotificationRoutes(app, ctx, { demo: !opts.empty });
  return attachApi(app, api);
}
