// What the main backend's call modules are given: the backend's route registration, the call context and the
// refusal they throw. Kept apart from main-backend.ts so the call modules need nothing from the file that
// registers them.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ReceivedFile } from '../harness';
import type { Employee, Seed } from '../seed';
import type { ResponseEnvelope } from './envelope';
import type { Clock, Session, SessionStore } from './sessions';

export const MAIN_API_PREFIX = '/addon/api/';
export const MAIN_PUBLIC_PREFIX = '/addon/public/';

/** Thrown by a call handler to refuse; the refusal goes out under the default key like the plumbing's own. */
export class CallRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'CallRefusal';
  }
}

export interface CallContext {
  /** The deciphered JSON parameters. */
  params: Record<string, unknown>;
  session: Session | null;
  /** The signed-in employee, from the session. */
  user: Employee | null;
  /** The form fields as they arrived. */
  fields: ReadonlyArray<[string, string]>;
  files: ReceivedFile[];
  /** The query string's values (the token-in-query calls carry theirs here). */
  query: Record<string, string | string[]>;
  request: FastifyRequest;
  backend: MainCalls;
}

export interface UploadContext extends CallContext {
  /** The file part under the route's file field. */
  file: ReceivedFile;
}

export type CallHandler = (ctx: CallContext) => ResponseEnvelope | Promise<ResponseEnvelope>;
export type UploadHandler = (ctx: UploadContext) => ResponseEnvelope | Promise<ResponseEnvelope>;

/** The part of the main backend the call modules use: its seed copy, sessions, clock and call registration. */
export interface MainCallsApi {
  /** This instance's own copy of the seed. */
  readonly data: Seed;
  readonly sessions: SessionStore;
  readonly clock: Clock;
  /** Opens a session for a seeded user: a random id, AES-256 key and IV. */
  openSession(userId: number): Session;
  closeSession(id: string): boolean;
  /**
   * Standard enciphered call: POST MAIN_API_PREFIX + path. `replyUnder: 'default'` answers under the default key
   * even to a signed-in phone (for calls the phone reads that way).
   */
  registerCall(path: string, handler: CallHandler, opts?: { replyUnder?: 'session' | 'default' }): void;
  /** Token-in-query call: the body is the standard form of `{}`, the values come in the query; replies go out under the default key. */
  registerQueryCall(path: string, handler: CallHandler): void;
  /** Upload: a file part under `fileField` plus "__key__" and "_ws_data_", no time or signature. */
  registerUpload(path: string, fileField: string, handler: UploadHandler): void;
  /** A standard, checked form whose answer is plain JSON, not enciphered; a refusal is `{ status: false, msg }`. */
  registerPlainCall(path: string, handler: (ctx: CallContext) => unknown): void;
}

/** The backend as its call modules see it; plain Fastify routes stay open for the few calls outside the form. */
export type MainCalls = FastifyInstance & MainCallsApi;
