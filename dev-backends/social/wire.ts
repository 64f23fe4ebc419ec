// The social platform's wire habits: its three error-body forms, paging with "meta", and the checks of path
// ids and query values that every route shares.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { noteRefusal } from '../harness';
import { PAGE_SIZE } from './state';

/**
 * A refusal in one of the platform's forms: `{ msg: text }`, `{ msg: { field: text } | [texts] }`, or
 * `{ errors: { field: [texts] } }` for failed validation.
 */
export class PlatformError extends Error {
  constructor(
    readonly status: number,
    readonly body: { msg: string | Record<string, string> | string[] } | { errors: Record<string, string[]> },
    readonly note: string,
  ) {
    super(note);
  }
}

export const refuse = (status: number, msg: string | Record<string, string> | string[], note = 'refused') =>
  new PlatformError(status, { msg }, note);
export const notFound = (what = 'Resource') => refuse(404, `${what} not found.`, 'not_found');
export const forbidden = (msg = 'You are not allowed to do this.') => refuse(403, msg, 'forbidden');
export const invalid = (errors: Record<string, string[]>) => new PlatformError(422, { errors }, 'invalid');

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** Answers a PlatformError in its form; anything else goes to the harness (500). */
export function handled(fn: Handler): Handler {
  return async (request, reply) => {
    try {
      return await fn(request, reply);
    } catch (err) {
      if (!(err instanceof PlatformError)) throw err;
      noteRefusal(request, err.note);
      return reply.code(err.status).send(err.body);
    }
  };
}

/** A whole number id from the path, else the resource does not exist. */
export function idParam(request: FastifyRequest, name: string, what?: string): number {
  const raw = (request.params as Record<string, string>)[name];
  if (typeof raw !== 'string' || !/^[1-9]\d{0,8}$/.test(raw)) throw notFound(what);
  return Number(raw);
}

export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid({ [name]: [`The ${name} must be given once.`] });
  return value;
}

/** The page asked, 1 when none is named. */
export function pageOf(request: FastifyRequest): number {
  const raw = queryText(request, 'page');
  if (raw === undefined) return 1;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw invalid({ page: ['The page must be a whole number of at least 1.'] });
  return Number(raw);
}

/** A query value from a closed set; `fallback` when it is absent. */
export function choiceOf<T extends string>(request: FastifyRequest, name: string, choices: readonly T[], fallback: T): T {
  const raw = queryText(request, name);
  if (raw === undefined) return fallback;
  if (!(choices as readonly string[]).includes(raw)) throw invalid({ [name]: [`The ${name} must be one of: ${choices.join(', ')}.`] });
  return raw as T;
}

/** Case-insensitive "contains" over some texts; the empty keyword matches everything. */
export function matches(keyword: string, ...texts: string[]): boolean {
  const k = keyword.trim().toLowerCase();
  return k === '' || texts.some((t) => t.toLowerCase().includes(k));
}

export interface Paged<T> {
  data: T[];
  meta: { current_page: number; last_page: number; total: number; per_page: number };
}

export function paged<T>(items: T[], page: number): Paged<T> {
  return {
    data: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(items.length / PAGE_SIZE)), total: items.length, per_page: PAGE_SIZE },
  };
}

/** A JSON object body, or a validation refusal. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid({ body: ['The body must be a JSON object.'] });
  return body as Record<string, unknown>;
}

export function textField(
  body: Record<string, unknown>,
  name: string,
  errors: Record<string, string[]>,
  opts: { required?: boolean; max?: number } = {},
): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (opts.required) errors[name] = [`The ${name} field is required.`];
    return '';
  }
  if (typeof value !== 'string') {
    errors[name] = [`The ${name} must be a text.`];
    return '';
  }
  if (opts.required && value.trim() === '') errors[name] = [`The ${name} field is required.`];
  else if (opts.max !== undefined && value.length > opts.max) errors[name] = [`The ${name} may not be longer than ${opts.max} characters.`];
  return value;
}

export function throwIfAny(errors: Record<string, string[]>): void {
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/** Where the platform's own media are served, as the client reached it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
