// What the HR platform's route modules share: strict reading of queries and form bodies, refusals in the
// reply form each resource uses, paging, and plain comparisons for the search texts.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { noteRefusal } from '../harness';

/** An answer other than the route's success, thrown from inside a handler. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly note = 'refused',
  ) {
    super(note);
  }
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** A route handler whose Refusals become their answer. */
export function handle(fn: Handler): Handler {
  return async (request, reply) => {
    try {
      return await fn(request, reply);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      noteRefusal(request, err.note);
      return reply.code(err.status).send(err.body);
    }
  };
}

/** How a resource words a refusal: each family of calls has its own reply record. */
export type Refuse = (status: number, text: string) => Refusal;

/** Case reports, swab tests and tickets: the pages count a non-empty errors list as a refusal. */
export const dataRefusal: Refuse = (status, text) => new Refusal(status, { message: text, errors: [text] }, text);
/** Vaccine, disaster and trip saves. */
export const validationRefusal: Refuse = (status, text) => new Refusal(status, { message: 'Validation False', error: text }, text);
export const badInputRefusal: Refuse = (status, text) => new Refusal(status, { message: 'Bad input', error: text }, text);
/** Reads through the app's JSON client, which shows an error body's data text. */
export const clientRefusal: Refuse = (status, text) => new Refusal(status, { data: text }, text);
/** Plain reads that answer st and msg. */
export const msgRefusal: Refuse = (status, text) => new Refusal(status, { st: false, msg: text }, text);

// Texts a client writes when it turns a missing value into words instead of leaving the field empty.
const CLIENT_SLIPS = new Set(['undefined', 'null', '[object Object]', 'NaN']);

/** A form body read strictly: each name once, only the names given, every one of them present. */
export function readForm(
  request: FastifyRequest,
  refuse: Refuse,
  names: { required: readonly string[]; optional?: readonly string[] },
): Map<string, string> {
  const type = String(request.headers['content-type'] ?? '');
  if (!type.startsWith('application/x-www-form-urlencoded'))
    throw refuse(415, 'The body must be a form (application/x-www-form-urlencoded).');
  const body = (request.body ?? {}) as Record<string, string | string[]>;
  const allowed = new Set([...names.required, ...(names.optional ?? [])]);
  const form = new Map<string, string>();
  for (const [name, value] of Object.entries(body)) {
    if (Array.isArray(value)) throw refuse(422, `The field "${name}" was sent more than once.`);
    if (!allowed.has(name)) throw refuse(422, `The field "${name}" is not expected here.`);
    if (CLIENT_SLIPS.has(value)) throw refuse(422, `The field "${name}" holds "${value}", which is no value.`);
    form.set(name, value);
  }
  for (const name of names.required) if (!form.has(name)) throw refuse(422, `The field "${name}" is missing.`);
  return form;
}

/** A query value that may come once at most; undefined when absent. */
export function queryValue(request: FastifyRequest, name: string, refuse: Refuse): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw refuse(422, `The query value "${name}" was sent more than once.`);
  return value;
}

export function pageOf(request: FastifyRequest, refuse: Refuse): number {
  const raw = queryValue(request, 'page', refuse) ?? '1';
  if (!/^[1-9]\d{0,5}$/.test(raw)) throw refuse(422, 'The page must be a whole number from 1.');
  return Number(raw);
}

export const PER_PAGE = 10;

export interface Paged<T> {
  current_page: number;
  data: T[];
  last_page: number;
  per_page: number;
  total: number;
}

export function slicePage<T>(list: readonly T[], page: number, perPage = PER_PAGE): Paged<T> {
  return {
    current_page: page,
    data: list.slice((page - 1) * perPage, page * perPage),
    last_page: Math.max(1, Math.ceil(list.length / perPage)),
    per_page: perPage,
    total: list.length,
  };
}

/** The list form with the page count under meta. */
export function resourcePage<T>(list: readonly T[], page: number): { data: T[]; meta: Omit<Paged<T>, 'data'> } {
  const { data, ...meta } = slicePage(list, page);
  return { data, meta };
}

/** Search texts are compared as text, never read as a pattern. */
export function nameMatches(name: string, filter: string): boolean {
  return filter === '' || name.toLocaleLowerCase().includes(filter.toLocaleLowerCase());
}

export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

export const isDigits = (text: string): boolean => /^\d+$/.test(text);

/** "YYYY-MM-DD HH:mm:ss" in UTC, the platform's own format. */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A record id from a path: digits only, else the record does not exist. */
export function idOf(raw: unknown, refuse: Refuse): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,8}$/.test(raw)) throw refuse(404, 'Not found.');
  return Number(raw);
}
