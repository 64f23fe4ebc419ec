// How the HR client writes values onto the wire and reads replies back, with no framework in the way.
import { isHttpFailure, pathSegmentOf, withoutQueries, type HttpClient, type JsonRequest } from '../../platform/http';
import { NOT_UNDERSTOOD, UnreadableReply } from '../core/envelope';
import type { AskHrItem, HrUploadReply, PointBalance } from './hr-records';

/** One name/value pair of a query string or a form body; the name is written exactly as given. */
export type Pair = readonly [name: string, value: unknown];

/**
 * The text a value travels as. Null and missing values go as the empty text (never "null"), so a field the
 * platform left empty in a record comes back empty rather than as a word the platform would store.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Percent-encoding by the application/x-www-form-urlencoded rules: everything but ASCII letters, digits and
 * "*-._" is escaped, a space becomes "+". Hexadecimal tokens, dates and numbers pass unchanged.
 */
export function formEncode(value: unknown): string {
  return encodeURIComponent(textOf(value))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** One path segment from an id or a name: "/", "?", "#" and ".." in it cannot change the address the token goes to. */
export function pathSegment(value: unknown): string {
  return pathSegmentOf(textOf(value));
}

/** "name=value" pairs joined by "&", values encoded, names as written (brackets included). */
export function joinPairs(pairs: readonly Pair[]): string {
  return pairs.map(([name, value]) => `${name}=${formEncode(value)}`).join('&');
}

/** An address with its query: the pairs in the order given. */
export function withQuery(address: string, pairs: readonly Pair[]): string {
  return pairs.length === 0 ? address : `${address}?${joinPairs(pairs)}`;
}

/** A member of a parsed reply; undefined when the reply is not an object or lacks it. */
export function memberOf(reply: unknown, name: string): unknown {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>)[name] : undefined;
}

export function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

/**
 * A failure's text as the user and the console may see it: the HTTP client's description, whose address has
 * no query (HR addresses carry the sign-in token and the access key); the fixed message for a reply that
 * cannot be read and for any fault in the app, whose own texts are a parser's or a library's.
 */
export function describeFailure(err: unknown): string {
  return isHttpFailure(err) ? withoutQueries(err.message) : NOT_UNDERSTOOD;
}

/** The key of a slot's first picture, or null when the slot holds none. */
export function slotKey(slot: ReadonlyArray<{ key?: unknown }> | null | undefined): string | null {
  return Array.isArray(slot) && slot.length > 0 ? textOf(slot[0]?.key) : null;
}

// ---- replies ----

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' } as const;
const JSON_PUT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/** A form post: the pairs joined as the body, under the form headers unless the call names its own. */
export function formRequest(url: string, pairs: readonly Pair[], headers: Record<string, string> = FORM_HEADERS): JsonRequest {
  return { method: 'POST', url, headers, rawBody: joinPairs(pairs) };
}

/** A JSON put: the object's JSON text, keys in the order it holds them. */
export function putRequest(url: string, body: object): JsonRequest {
  return { method: 'PUT', url, headers: JSON_PUT_HEADERS, rawBody: JSON.stringify(body) };
}

/** A parsed reply and whether it came with a success status. */
export interface HrReply {
  ok: boolean;
  body: unknown;
}

/**
 * One request whose reply is read as JSON whatever its status: an error status with a JSON body is handed
 * on like a success. No reply, or a body that is not JSON, is a failure for the caller.
 */
export async function exchangeJson(http: HttpClient, req: JsonRequest): Promise<HrReply> {
  let text: string;
  try {
    text = await http.requestText(req);
  } catch (err) {
    // The adapter keeps an error body parsed when it parses and as text when not; text is not a JSON reply.
    if (isHttpFailure(err) && err.status > 0 && err.body !== undefined && typeof err.body !== 'string')
      return { ok: false, body: err.body };
    throw err;
  }
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    throw new UnreadableReply();
  }
}

/** Whether a reply says no: an error list or text, or a false st or status. */
export function isRefusal(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const errors = body['errors'];
  const hasErrors = Array.isArray(errors)
    ? errors.length > 0
    : isRecord(errors)
      ? Object.keys(errors).length > 0
      : typeof errors === 'string' && errors !== '';
  return hasErrors || (typeof body['error'] === 'string' && body['error'] !== '') || body['st'] === false || body['status'] === false;
}

/** The words of a refusal, where the platform gave some. */
export function refusalText(body: unknown): string | null {
  for (const name of ['message', 'error', 'msg']) {
    const text = memberOf(body, name);
    if (typeof text === 'string' && text !== '') return text;
  }
  return null;
}

/** A completed upload's reply text: the record it holds, false when it holds no JSON object. */
export function uploadReplyOf(text: string): HrUploadReply | false {
  try {
    const reply: unknown = JSON.parse(text);
    return isRecord(reply) ? (reply as HrUploadReply) : false;
  } catch {
    return false;
  }
}

/** The body of a refused upload when it is a JSON object, else false. */
export function refusedUpload(err: unknown): HrUploadReply | false {
  const status = memberOf(err, 'status');
  if (typeof status !== 'number' || status <= 0) return false;
  const body: unknown = memberOf(err, 'body');
  if (typeof body === 'string') return uploadReplyOf(body);
  return isRecord(body) ? (body as HrUploadReply) : false;
}

/**
 * An information-site list with each entry's web page added, in order; data that is not a list counts as an
 * empty one. An entry that is not a record is kept as it came rather than dropped.
 */
export function withPages(data: unknown, pageOf: (id: unknown) => string): AskHrItem[] {
  const list: unknown[] = Array.isArray(data) ? data : [];
  return list.map((entry) => (isRecord(entry) ? { ...entry, accessUrl: pageOf(entry['id']) } : entry)) as AskHrItem[];
}

/** The first balance of a points reply's data, a zero balance when there is none. */
export function firstBalance(data: unknown): PointBalance {
  const list: unknown[] = Array.isArray(data) ? data : [];
  return list.length > 0 ? (list[0] as PointBalance) : { point: 0, period_id: 0 };
}
