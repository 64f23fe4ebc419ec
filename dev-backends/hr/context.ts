// What the HR platform's route modules are given.
import type { FastifyRequest } from 'fastify';

import type { PreHandler } from '../harness';
import type { Employee } from '../seed';
import type { HrState } from './state';

export const API = '/api/';

export interface HrContext {
  state: HrState;
  /** Route guard: a fresh public token of a live session, 401 otherwise. */
  session: PreHandler;
  /** Route guard: the HR access key as the query value "access", 403 otherwise. */
  access: PreHandler;
  /** The employee of a request that passed `session`. */
  user(request: FastifyRequest): Employee;
}
