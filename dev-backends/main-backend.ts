// Local stand-in for the main backend. Every call is a multipart POST whose parameters arrive enciphered in
// "_ws_data_" and signed; the answer is an enciphered `{ st, data }` envelope. The checks are strict so that
// a fault in the phone's request building fails a test instead of slipping through.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import {
  attachApi,
  createHarness,
  noteRefusal,
  receivedMultipart,
  type DevControl,
  type MultipartBody,
  type ReceivedFile,
} from './harness';
import { checkDefaultKeys, type DefaultKeys } from './keys';
import { decipher, sealEnvelope, signatureMatches, type CipherKey, type ResponseEnvelope } from './main/envelope';
import { registerAccountCalls } from './main/account-calls';
import { Accounts } from './main/accounts';
import { CallRefusal, MAIN_API_PREFIX, type CallContext, type MainCallsApi } from './main/context';
import { registerEventCalls } from './main/event-calls';
import { learningSeed, registerLearningCalls, type LearningState } from './main/learning-calls';
import { registerMiscCalls } from './main/misc-calls';
import { registerSecurityCalls, securitySeed, type SecurityState } from './main/security-calls';
import { registerSampleFiles } from './main/sample-files';
import { Clock, SessionStore, type Session } from './main/sessions';
import { copySeed, type Seed } from './seed';

export {
  CallRefusal,
  MAIN_API_PREFIX,
  MAIN_PUBLIC_PREFIX,
  type CallContext,
  type CallHandler,
  type MainCalls,
  type MainCallsApi,
  type UploadContext,
  type UploadHandler,
} from './main/context';

/** How far a request's "time" may be from the backend's clock. */
export const MAX_CLOCK_SKEW_SEC = 300;

/** Refusal texts, sent as the `data` of `{ st: false }`. */
export const REFUSAL = {
  invalidRequest: 'invalid_request',
  invalidTime: 'invalid_time',
  requestExpired: 'request_expired',
  invalidSignature: 'invalid_signature',
  invalidSession: 'invalid_session',
  invalidData: 'invalid_data',
  internalError: 'internal_error',
} as const;

export interface MainDevControl extends DevControl {
  readonly clock: Clock;
}

export interface MainBackendOptions {
  keys: DefaultKeys;
  seed?: Readonly<Seed>;
  /** Time source in ms; the dev clock's offset is added to it. */
  now?: () => number;
  allowedOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

export interface MainBackendApi extends MainCallsApi {
  readonly party: 'main';
  readonly dev: MainDevControl;
  /** Per-employee account state: activation, failed sign-ins, bound device, PIN, one-time tokens. */
  readonly accounts: Accounts;
  /** Courses, trainings, news, notifications, forums and the usage log. */
  readonly learning: LearningState;
  /** Feature switches and PIN-change tokens. */
  readonly security: SecurityState;
}

export type MainBackend = FastifyInstance & MainBackendApi;

const CALL_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*$/;
const UNIX_SECONDS = /^\d{1,15}$/;

type Checked =
  | { ok: true; params: Record<string, unknown>; session: Session | null; multipart: MultipartBody<ReceivedFile> }
  | { ok: false; reason: string };

function refused(reason: string): Checked {
  return { ok: false, reason };
}

/** Fields by name; null when a name comes twice, since which one counts would be a guess. */
function fieldsByName(fields: Array<[string, string]>): Map<string, string> | null {
  const map = new Map<string, string>();
  for (const [name, value] of fields) {
    if (map.has(name)) return null;
    map.set(name, value);
  }
  return map;
}

/**
 * The parameters, or null unless the text is one JSON object written compactly, the way the phone writes
 * it: white space, "\/" or "\u00e9" escapes betray a client that builds its JSON some other way.
 */
function parseParams(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return JSON.stringify(value) === text ? (value as Record<string, unknown>) : null;
}

function checkPath(path: string): string {
  if (typeof path !== 'string' || !CALL_PATH.test(path) || path.split('/').some((s) => s === '.' || s === '..')) {
    throw new TypeError(`main backend: call path "${String(path)}" must be like "user/login" (no leading "/")`);
  }
  return MAIN_API_PREFIX + path;
}

export function createMainBackend(opts: MainBackendOptions): MainBackend {
  const keys = checkDefaultKeys('main backend', opts?.keys);
  const defaultKey: CipherKey = { key: keys.defaultEncKey, iv: keys.defaultIVKey };
  const data = copySeed(opts.seed);
  const clock = new Clock(opts.now);
  const sessions = new SessionStore(() => clock.now());

  function send(reply: FastifyReply, envelope: ResponseEnvelope, key: CipherKey): FastifyReply {
    return reply.code(200).type('text/plain; charset=utf-8').send(sealEnvelope(envelope, key));
  }

  // Refusals always go out under the default key: the phone falls back to it when its session key yields
  // nothing, and a refused session key may be the very thing that is wrong.
  function refuse(request: FastifyRequest, reply: FastifyReply, reason: string, note = reason): FastifyReply {
    noteRefusal(request, note);
    return send(reply, { st: false, data: reason }, defaultKey);
  }

  const { app, dev } = createHarness({
    party: 'main',
    allowedOrigins: opts.allowedOrigins,
    now: () => clock.now(),
    logger: opts.logger,
    answerError(error: FastifyError, request, reply) {
      if (!request.url.startsWith(MAIN_API_PREFIX)) return false;
      refuse(request, reply, REFUSAL.invalidRequest, `${REFUSAL.invalidRequest}: ${error.code ?? error.message}`);
      return true;
    },
  });

  function lookUpSession(id: string | undefined): { session: Session | null } | null {
    if (id === undefined || id === '') return { session: null };
    const session = sessions.get(id);
    return session ? { session } : null;
  }

  function decode(data: string, session: Session | null): Record<string, unknown> | null {
    return parseParams(decipher(data, session ?? defaultKey));
  }

  function checkStandard(request: FastifyRequest): Checked {
    const multipart = receivedMultipart(request);
    if (!multipart || multipart.files.length > 0) return refused(REFUSAL.invalidRequest);
    const fields = fieldsByName(multipart.fields);
    if (!fields) return refused(REFUSAL.invalidRequest);
    const data = fields.get('_ws_data_');
    const time = fields.get('time');
    const sign = fields.get('sign');
    if (data === undefined || time === undefined || sign === undefined) return refused(REFUSAL.invalidRequest);
    if (!signatureMatches(data, time, sign, keys.defaultEncKey)) return refused(REFUSAL.invalidSignature);
    if (!UNIX_SECONDS.test(time)) return refused(REFUSAL.invalidTime);
    if (Math.abs(Number(time) - clock.now() / 1000) > MAX_CLOCK_SKEW_SEC) return refused(REFUSAL.requestExpired);
    const found = lookUpSession(fields.get('__key__'));
    if (!found) return refused(REFUSAL.invalidSession);
    const params = decode(data, found.session);
    if (!params) return refused(REFUSAL.invalidData);
    return { ok: true, params, session: found.session, multipart };
  }

  function checkUpload(request: FastifyRequest, fileField: string): Checked {
    const multipart = receivedMultipart(request);
    if (!multipart) return refused(REFUSAL.invalidRequest);
    const fields = fieldsByName(multipart.fields);
    if (!fields) return refused(REFUSAL.invalidRequest);
    const sessionId = fields.get('__key__');
    const data = fields.get('_ws_data_');
    if (sessionId === undefined || data === undefined) return refused(REFUSAL.invalidRequest);
    if (multipart.files.length !== 1 || multipart.files[0].field !== fileField) return refused(REFUSAL.invalidRequest);
    const found = lookUpSession(sessionId);
    if (!found) return refused(REFUSAL.invalidSession);
    const params = decode(data, found.session);
    if (!params) return refused(REFUSAL.invalidData);
    return { ok: true, params, session: found.session, multipart };
  }

  function contextOf(request: FastifyRequest, checked: Extract<Checked, { ok: true }>): CallContext {
    const user = checked.session ? (data.employees.find((e) => e.userId === checked.session!.userId) ?? null) : null;
    return {
      params: checked.params,
      session: checked.session,
      user,
      fields: checked.multipart.fields,
      files: checked.multipart.files,
      query: { ...(request.query as Record<string, string | string[]>) },
      request,
      backend: backend,
    };
  }

  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    run: () => ResponseEnvelope | Promise<ResponseEnvelope>,
    replyKey: CipherKey,
  ): Promise<FastifyReply> {
    let result: ResponseEnvelope;
    try {
      result = await run();
    } catch (err) {
      if (err instanceof CallRefusal) return refuse(request, reply, err.reason);
      request.log.error({ err }, 'main backend call failed');
      return refuse(request, reply, REFUSAL.internalError, `${REFUSAL.internalError}: ${(err as Error)?.message ?? String(err)}`);
    }
    if (!result || typeof result !== 'object' || typeof result.st !== 'boolean') {
      return refuse(request, reply, REFUSAL.internalError, `${REFUSAL.internalError}: handler gave no { st, data }`);
    }
    if (result.st === false) noteRefusal(request, String(result.data));
    return send(reply, { st: result.st, data: result.data ?? null }, replyKey);
  }

  const api: MainBackendApi = {
    party: 'main',
    dev: Object.assign(dev, { clock }),
    data,
    sessions,
    accounts: new Accounts(data.employees),
    learning: learningSeed(clock.now()),
    security: securitySeed(),
    clock,
    openSession(userId: number): Session {
      if (!data.employees.some((e) => e.userId === userId)) throw new Error(`main backend: no employee with user id ${userId}`);
      return sessions.open(userId);
    },
    closeSession(id: string): boolean {
      return sessions.close(id);
    },
    registerCall(path, handler, callOpts) {
      app.post(checkPath(path), async (request, reply) => {
        const checked = checkStandard(request);
        if (!checked.ok) return refuse(request, reply, checked.reason);
        const replyKey = callOpts?.replyUnder === 'default' ? defaultKey : (checked.session ?? defaultKey);
        return answer(request, reply, () => handler(contextOf(request, checked)), replyKey);
      });
    },
    registerQueryCall(path, handler) {
      app.post(checkPath(path), async (request, reply) => {
        const checked = checkStandard(request);
        if (!checked.ok) return refuse(request, reply, checked.reason);
        // Its values belong in the query; parameters in the body mean the phone built the wrong form.
        if (Object.keys(checked.params).length > 0)
          return refuse(request, reply, REFUSAL.invalidRequest, `${REFUSAL.invalidRequest}: body parameters on a query call`);
        // The phone reads these replies under the default key only, session or not.
        return answer(request, reply, () => handler(contextOf(request, checked)), defaultKey);
      });
    },
    registerPlainCall(path, handler) {
      app.post(checkPath(path), async (request, reply) => {
        const checked = checkStandard(request);
        if (!checked.ok) {
          noteRefusal(request, checked.reason);
          return reply.code(200).send({ status: false, msg: checked.reason });
        }
        try {
          return reply.code(200).send(await handler(contextOf(request, checked)));
        } catch (err) {
          if (!(err instanceof CallRefusal)) throw err;
          noteRefusal(request, err.reason);
          return reply.code(200).send({ status: false, msg: err.reason });
        }
      });
    },
    registerUpload(path, fileField, handler) {
      if (typeof fileField !== 'string' || fileField === '') throw new TypeError('main backend: upload file field must be a name');
      app.post(checkPath(path), async (request, reply) => {
        const checked = checkUpload(request, fileField);
        if (!checked.ok) return refuse(request, reply, checked.reason);
        const ctx = contextOf(request, checked);
        return answer(request, reply, () => handler({ ...ctx, file: checked.multipart.files[0] }), checked.session ?? defaultKey);
      });
    },
  };

  const backend: MainBackend = attachApi(app, api);

  app.get('/__dev/clock', async () => ({ now: clock.now(), offsetMs: clock.offsetMs }));
  app.post('/__dev/clock', async (request, reply) => {
    const body = request.body as Partial<{ now: unknown; offsetMs: unknown }> | null;
    try {
      if (body && typeof body.now === 'number') clock.set({ now: body.now });
      else if (body && typeof body.offsetMs === 'number') clock.set({ offsetMs: body.offsetMs });
      else throw new TypeError('clock: send { "now": ms } or { "offsetMs": ms }');
    } catch (err) {
      return reply.code(400).send({ ok: false, error: (err as Error).message });
    }
    return { ok: true, now: clock.now(), offsetMs: clock.offsetMs };
  });
  app.delete('/__dev/clock', async () => {
    clock.reset();
    return { ok: true, now: clock.now(), offsetMs: 0 };
  });

  // What the HR parties ask when they run in another process (see main-link.ts): whose live session an id is,
  // and the use of a one-time token, which is used up by the asking as by any opening.
  app.post('/__dev/sessions/check', async (request, reply) => {
    const id = (request.body as { id?: unknown } | null)?.id;
    const session = typeof id === 'string' ? sessions.get(id) : null;
    return session ? { live: true, userId: session.userId } : reply.code(404).send({ live: false });
  });
  app.post('/__dev/one-time-tokens/use', async (request, reply) => {
    const used = backend.accounts.useAccessToken((request.body as { token?: unknown } | null)?.token);
    return used ? { used: true, userId: used.userId } : reply.code(404).send({ used: false });
  });

  // A diagnostic call that answers its own parameters: exercises the whole plumbing with no business logic.
  backend.registerCall('misc/echo', ({ params }) => ({ st: true, data: params }));
  registerMiscCalls(backend);
  registerAccountCalls(backend, backend.accounts, defaultKey);
  registerLearningCalls(backend, backend.learning, backend.accounts);
  registerEventCalls(backend, { defaultKey, accounts: backend.accounts });
  registerSecurityCalls(backend, backend.accounts, backend.security, defaultKey);
  registerSampleFiles(backend);

  return backend;
}
