// What the social platform's route modules share.
import type { FastifyRequest } from 'fastify';

import type { PreHandler } from '../harness';
import type { SocialState, SocialUser } from './state';
import type { Views } from './views';

export const API = '/api/';

export interface SocialContext {
  state: SocialState;
  /** Route guard: a bearer token this platform issued, 401 otherwise. */
  auth: PreHandler;
  /** The signed-in platform user of a request that passed `auth`. */
  viewer(request: FastifyRequest): SocialUser;
  views(request: FastifyRequest): Views;
  issueToken(employeeUserId: number): string;
}
