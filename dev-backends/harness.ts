// What every local backend shares: the health route, CORS for the app's origin, a request log that tests
// read, injected faults, and the same log and faults over HTTP for browser tests that run the backends in
// another process.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

export type PartyName = 'main' | 'hr' | 'hr-info' | 'social';

/** Where `npm start` serves the app. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://localhost:8100', 'http://127.0.0.1:8100'];

export const UPLOAD_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 5,
  fields: 100,
  fieldSize: 4 * 1024 * 1024,
  parts: 105,
} as const;

/** A file part as the log shows it. */
export interface FilePart {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

export interface ReceivedFile extends FilePart {
  data: Buffer;
}

/** A multipart body as it arrived: fields in order, files, and every part's name in order. */
export interface MultipartBody<F extends FilePart = FilePart> {
  fields: Array<[string, string]>;
  files: F[];
  /** Names of all parts, files included, in arrival order. */
  parts: string[];
}

export interface LogEntry {
  method: string;
  url: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, the urlencoded record, a `MultipartBody`, a text, or null when there was none. */
  body: unknown;
  /** Name/value pairs in arrival order for urlencoded and multipart bodies, else null. */
  pairs: Array<[string, string]> | null;
  /** Backend clock, ms. */
  time: number;
  /** HTTP status sent, null until answered (and for a dropped connection). */
  status: number | null;
  /** Why the request was refused or faulted, e.g. "invalid_signature" or "fault:drop". */
  note: string | null;
}

export type Fault =
  | { kind: 'status'; status: number; body?: unknown; times?: number }
  | { kind: 'drop'; times?: number }
  | { kind: 'not-json'; times?: number }
  | { kind: 'not-hex'; times?: number }
  /** Holds the request before its route runs: for `ms` milliseconds, or until `release` when no `ms` is given. */
  | { kind: 'hold'; ms?: number; times?: number };

/** A request a "hold" fault keeps back. */
export interface HeldRequest {
  method: string;
  path: string;
}

/** The longest delay a "hold" fault takes: ten minutes. */
export const MAX_HOLD_MS = 600_000;

/** A path, exact or ending in "*" for a prefix, and optionally one method. */
export interface RouteMatch {
  path: string;
  method?: string;
}

export interface FaultRule {
  path: string;
  method: string | null;
  fault: Fault;
  /** Replies left before the rule lapses; null = until cleared. */
  remaining: number | null;
}

// Bodies chosen to look like what a broken proxy or a crashed script really sends.
export const NOT_JSON_BODY = '<!DOCTYPE html><html><head><title>Maintenance</title></head><body>Service is under maintenance</body></html>';
export const NOT_HEX_BODY = 'Warning: the service is under maintenance, please try again later';

const FAULT_KINDS = new Set(['status', 'drop', 'not-json', 'not-hex', 'hold']);
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

function matchOf(match: string | RouteMatch): { path: string; method: string | null } {
  const m = typeof match === 'string' ? { path: match } : match;
  if (!m || typeof m.path !== 'string' || !(m.path === '*' || m.path.startsWith('/'))) {
    throw new TypeError('fault route: "path" must start with "/" (or be "*"), optionally ending in "*"');
  }
  if (m.method !== undefined && m.method !== null && (typeof m.method !== 'string' || !METHODS.has(m.method.toUpperCase()))) {
    throw new TypeError('fault route: "method" must be an HTTP method');
  }
  return { path: m.path, method: m.method ? m.method.toUpperCase() : null };
}

/** A fault checked field by field; a bad one is refused with the reason. */
export function checkFault(input: unknown): Fault {
  if (!input || typeof input !== 'object') throw new TypeError('fault must be an object with a "kind"');
  const f = input as Record<string, unknown>;
  if (typeof f.kind !== 'string' || !FAULT_KINDS.has(f.kind)) {
    throw new TypeError('fault "kind" must be one of status, drop, not-json, not-hex, hold');
  }
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1)) {
    throw new TypeError('fault "times" must be a whole number of at least 1');
  }
  const times = f.times === undefined ? {} : { times: f.times as number };
  if (f.kind === 'status') {
    if (!Number.isInteger(f.status) || (f.status as number) < 200 || (f.status as number) > 599) {
      throw new TypeError('fault "status" must be an HTTP status from 200 to 599');
    }
    return { kind: 'status', status: f.status as number, ...(f.body === undefined ? {} : { body: f.body }), ...times };
  }
  if (f.kind === 'hold') {
    if (f.ms !== undefined && (!Number.isInteger(f.ms) || (f.ms as number) < 1 || (f.ms as number) > MAX_HOLD_MS)) {
      throw new TypeError(`fault "ms" must be a whole number of milliseconds from 1 to ${MAX_HOLD_MS}`);
    }
    return { kind: 'hold', ...(f.ms === undefined ? {} : { ms: f.ms as number }), ...times };
  }
  return { kind: f.kind as 'drop' | 'not-json' | 'not-hex', ...times };
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

interface Holding extends HeldRequest {
  release(): void;
}

export class FaultTable {
  private rules: FaultRule[] = [];
  private holding: Holding[] = [];
  private waiters: Array<{ count: number; resolve(): void }> = [];

  /** Replaces any rule for the same path and method. The most recently set matching rule wins. */
  set(match: string | RouteMatch, fault: Fault): void {
    const m = matchOf(match);
    const f = checkFault(fault);
    this.clear(match);
    this.rules.push({ ...m, fault: f, remaining: f.times ?? null });
  }

  /** Clears every rule, or only the one for this path and method. */
  clear(match?: string | RouteMatch): void {
    if (match === undefined) {
      this.rules = [];
      return;
    }
    const m = matchOf(match);
    this.rules = this.rules.filter((r) => !(r.path === m.path && r.method === m.method));
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The requests a "hold" fault keeps back now, oldest first. */
  held(): HeldRequest[] {
    return this.holding.map(({ method, path }) => ({ method, path }));
  }

  /** Resolves once at least `count` requests are held, so a test can act while they wait. */
  whenHeld(count = 1): Promise<void> {
    if (this.holding.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Lets held requests go on to their routes: all of them, or those of one path (and method). Answers how many. */
  release(match?: string | RouteMatch): number {
    const m = match === undefined ? null : matchOf(match);
    const going = this.holding.filter((h) => !m || ((m.method === null || m.method === h.method) && pathMatches(m.path, h.path)));
    for (const h of going) h.release();
    return going.length;
  }

  /** Waits as the "hold" fault says: its time, or until released. */
  hold(fault: Extract<Fault, { kind: 'hold' }>, method: string, path: string): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const entry: Holding = {
        method,
        path,
        release: () => {
          if (timer !== undefined) clearTimeout(timer);
          this.holding = this.holding.filter((h) => h !== entry);
          resolve();
        },
      };
      this.holding.push(entry);
      if (fault.ms !== undefined) timer = setTimeout(entry.release, fault.ms);
      const ready = this.waiters.filter((w) => this.holding.length >= w.count);
      this.waiters = this.waiters.filter((w) => !ready.includes(w));
      for (const w of ready) w.resolve();
    });
  }

  /** The fault for this request, if any, counting it against its `times`. */
  take(method: string, path: string): Fault | null {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i];
      if ((r.method === null || r.method === method) && pathMatches(r.path, path)) {
        if (r.remaining !== null && --r.remaining <= 0) this.rules.splice(i, 1);
        return r.fault;
      }
    }
    return null;
  }
}

export class RequestLog {
  private list: LogEntry[] = [];

  /** Oldest entries are dropped beyond `limit`, so a long `npm start` session does not grow without end. */
  constructor(private readonly limit = 2000) {}

  get entries(): readonly LogEntry[] {
    return this.list;
  }

  add(entry: LogEntry): void {
    this.list.push(entry);
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
  }

  clear(): void {
    this.list = [];
  }

  /** Entries for a path (exact, or a prefix ending in "*"), optionally of one method, oldest first. */
  find(path: string, method?: string): LogEntry[] {
    const m = method?.toUpperCase();
    return this.list.filter((e) => pathMatches(path, e.path) && (!m || e.method === m));
  }
}

/** A route guard for a route's `preHandler`: answers the refusal itself, or lets the route run. */
export type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

export interface DevControl {
  readonly party: PartyName;
  readonly log: RequestLog;
  readonly faults: FaultTable;
  /** The backend's clock, ms. */
  now(): number;
}

export interface HarnessOptions {
  party: PartyName;
  allowedOrigins?: readonly string[];
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  logLimit?: number;
  /**
   * Lets a party answer a refused request in its own wire form (the main backend's refusal envelope).
   * Returns true when it has answered.
   */
  answerError?: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => boolean;
}

interface RequestState {
  entry: LogEntry;
  multipart: MultipartBody<ReceivedFile> | null;
}

const states = new WeakMap<FastifyRequest, RequestState>();

/** The multipart body the harness read, with file contents; null for other requests. */
export function receivedMultipart(request: FastifyRequest): MultipartBody<ReceivedFile> | null {
  return states.get(request)?.multipart ?? null;
}

/** Records on the request's log entry why it was refused. */
export function noteRefusal(request: FastifyRequest, note: string): void {
  const state = states.get(request);
  if (state) state.entry.note = note;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function isHarnessPath(path: string): boolean {
  return path === '/health' || path === '/__dev' || path.startsWith('/__dev/');
}

function parseUrlEncoded(text: string): { record: Record<string, string | string[]>; pairs: Array<[string, string]> } {
  const record: Record<string, string | string[]> = {};
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of new URLSearchParams(text)) {
    pairs.push([name, value]);
    const prev = Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
    const next = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
    // defineProperty, so a field named "__proto__" stays a plain field.
    Object.defineProperty(record, name, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return { record, pairs };
}

class FieldTooLargeError extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_FIELD_TOO_LARGE';
  constructor() {
    super('form field too large');
  }
}

// The multipart parser reports a malformed body (cut short, bad boundary) without a status; it is the
// client's fault, so it is answered as 400, not as a server failure.
class MalformedMultipartError extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_MALFORMED_MULTIPART';
  constructor(cause: unknown) {
    super(`malformed multipart body: ${(cause as Error)?.message ?? String(cause)}`);
  }
}

function asClientError(err: unknown): unknown {
  const status = (err as { statusCode?: unknown })?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? err : new MalformedMultipartError(err);
}

async function readMultipart(request: FastifyRequest, into: MultipartBody<ReceivedFile>): Promise<void> {
  for await (const part of request.parts()) {
    into.parts.push(part.fieldname);
    if (part.type === 'file') {
      const data = await part.toBuffer();
      into.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: data.length, data });
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw new FieldTooLargeError();
      into.fields.push([part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value)]);
    }
  }
}

function forLog(m: MultipartBody<ReceivedFile>): MultipartBody {
  return {
    fields: m.fields.map(([n, v]) => [n, v]),
    files: m.files.map(({ field, filename, mimetype, size }) => ({ field, filename, mimetype, size })),
    parts: [...m.parts],
  };
}

function answerFault(fault: Exclude<Fault, { kind: 'hold' }>, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  noteRefusal(request, `fault:${fault.kind}`);
  switch (fault.kind) {
    case 'drop':
      // No reply at all: the client sees the connection close, as with a crashed server.
      reply.hijack();
      if (typeof request.raw.socket?.destroy === 'function') request.raw.socket.destroy();
      // An injected request has no socket to cut; closing its response makes `inject` fail the same way.
      else reply.raw.emit('close');
      return reply;
    case 'status':
      reply.code(fault.status);
      if (fault.body === undefined) return reply.send();
      if (typeof fault.body === 'string') return reply.type('text/plain; charset=utf-8').send(fault.body);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
    case 'not-json':
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON_BODY);
    case 'not-hex':
      return reply.code(200).type('text/plain; charset=utf-8').send(NOT_HEX_BODY);
  }
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && Number.isInteger(status) && status >= 400 && status < 600 ? status : 500;
}

function reasonOf(error: FastifyError): string {
  if (typeof error.code === 'string' && error.code) return error.code;
  return statusOf(error) >= 500 ? 'internal_error' : 'bad_request';
}

/** A Fastify instance with the shared routes and hooks; the party adds its own routes to it. */
export function createHarness(opts: HarnessOptions): { app: FastifyInstance; dev: DevControl } {
  const now = opts.now ?? Date.now;
  const log = new RequestLog(opts.logLimit);
  const faults = new FaultTable();
  const dev: DevControl = { party: opts.party, log, faults, now };

  // Fastify's own request lines would print query strings, and those carry sign-in tokens.
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
  });

  app.register(cors, {
    origin: [...(opts.allowedOrigins ?? DEFAULT_APP_ORIGINS)],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.register(multipart, { limits: { ...UPLOAD_LIMITS }, throwFileSizeLimit: true });

  // Clients send the JSON content type on every request, DELETE and GET included, often with no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const form = parseUrlEncoded(String(body));
    const state = states.get(request);
    if (state) state.entry.pairs = form.pairs;
    done(null, form.record);
  });

  // Hooks are added after the plugins above, so CORS headers are already set on every answer below,
  // faults included, and a browser can read the injected status.
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (isHarnessPath(path)) return;
    const entry: LogEntry = {
      method: request.method,
      url: request.url,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: null,
      pairs: null,
      time: now(),
      status: null,
      note: null,
    };
    log.add(entry);
    states.set(request, { entry, multipart: null });
  });

  app.addHook('preHandler', async (request, reply) => {
    const state = states.get(request);
    if (!state) return;
    let parseError: unknown = null;
    if (request.isMultipart()) {
      state.multipart = { fields: [], files: [], parts: [] };
      try {
        await readMultipart(request, state.multipart);
      } catch (err) {
        parseError = asClientError(err);
      }
      state.entry.body = forLog(state.multipart);
      state.entry.pairs = state.multipart.fields.map(([n, v]) => [n, v]);
    } else {
      state.entry.body = request.body ?? null;
    }
    const fault = faults.take(request.method, state.entry.path);
    if (fault?.kind === 'hold') {
      noteRefusal(request, 'fault:hold');
      await faults.hold(fault, request.method, state.entry.path);
    } else if (fault) {
      return answerFault(fault, request, reply);
    }
    if (parseError) throw parseError;
  });

  app.addHook('onResponse', async (request, reply) => {
    const state = states.get(request);
    if (state) state.entry.status = reply.statusCode;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    noteRefusal(request, reasonOf(error));
    if (opts.answerError?.(error, request, reply)) return;
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({
      statusCode: status,
      error: reasonOf(error),
      message: status < 500 ? error.message : 'internal error',
    });
  });

  app.get('/health', async () => ({ ok: true, party: opts.party }));

  app.get('/__dev/log', async (request) => {
    const q = request.query as { path?: string; method?: string };
    return { entries: typeof q.path === 'string' ? log.find(q.path, q.method) : log.entries };
  });
  app.delete('/__dev/log', async () => {
    log.clear();
    return { ok: true };
  });
  app.get('/__dev/faults', async () => ({ faults: faults.list() }));
  app.post('/__dev/faults', async (request, reply) => {
    const body = request.body as { path?: unknown; method?: unknown; fault?: unknown } | null;
    try {
      faults.set({ path: body?.path as string, method: (body?.method ?? undefined) as string | undefined }, body?.fault as Fault);
    } catch (err) {
      return reply.code(400).send({ ok: false, error: (err as Error).message });
    }
    return { ok: true };
  });
  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  app.get('/__dev/faults/held', async () => ({ held: faults.held() }));
  app.post('/__dev/faults/release', async (request, reply) => {
    const body = request.body as { path?: unknown; method?: unknown } | null;
    try {
      const match =
        body?.path === undefined ? undefined : { path: body.path as string, method: (body.method ?? undefined) as string | undefined };
      return { ok: true, released: faults.release(match) };
    } catch (err) {
      return reply.code(400).send({ ok: false, error: (err as Error).message });
    }
  });
  // Nothing stays held once the backend closes: a held request would keep its socket waiting.
  app.addHook('preClose', async () => {
    faults.release();
  });

  return { app, dev };
}

/** Puts a party's own API on its Fastify instance, so callers hold one object. */
export function attachApi<A extends object>(app: FastifyInstance, api: A): FastifyInstance & A {
  for (const [name, value] of Object.entries(api)) app.decorate(name, value);
  return app as FastifyInstance & A;
}
