// How the app speaks to the social platform, apart from the sending itself: query texts, path segments and
// the message that a failed call hands to the screens.
import { isHttpFailure, pathSegmentOf } from '../../platform/http';

/** The text a failed upload shows when the platform names no reason for the file. */
export const UPLOAD_ERROR_TEXT = 'Upload error(500 error)';

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

/**
 * "name=value" pairs in the record's order, joined by "&", each value percent-encoded as a URI component so
 * that "&", "=", "#" or "+" in it cannot change the query. Absent values are left out; "" gives "name=".
 */
export function queryOf(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)));
  }
  return pairs.join('&');
}

/** One path segment from a value: ids and names from outside cannot add segments or a query. */
export function segment(value: string | number): string {
  return pathSegmentOf(String(value));
}

/** A value shown as text; a list becomes its items joined by ",". */
function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(',');
  if (isRecord(value)) return JSON.stringify(value);
  return value === undefined || value === null ? '' : String(value);
}

/** The values of a record or a list in their order, one per line of an alert. */
function joinedValues(x: Record<string, unknown> | unknown[]): string {
  return Object.values(x).map(asText).join('<br>');
}

/**
 * What a failed call reports: the number 401 when the platform refused a call made with the stored token;
 * else the error body's "msg", then its "errors", then the HTTP client's own message.
 */
export function failureOf(err: unknown, sentStoredToken: boolean): string | 401 {
  if (sentStoredToken && isHttpFailure(err) && err.status === 401) return 401;
  const body = isHttpFailure(err) ? err.body : undefined;
  if (isRecord(body)) {
    const msg = body['msg'];
    if (typeof msg === 'string') return msg;
    if (isRecord(msg)) return joinedValues(msg);
    if (msg !== undefined && msg !== null) return asText(msg);
    const errors = body['errors'];
    if (isRecord(errors)) return joinedValues(errors);
  }
  return err instanceof Error ? err.message : String(err);
}

/** A reply body as JSON, or undefined when it is not JSON. */
function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The upload answer: the media record, or null when the reply is not a JSON record. */
export function uploadedMediaOf(body: string): Record<string, unknown> | null {
  const value = parsed(body);
  return isRecord(value) ? value : null;
}

/** A failed upload's text: the platform's first message for the file, else the fixed upload error. */
export function uploadFailureOf(err: unknown): string {
  const body = parsed(isRecord(err) ? err['body'] : undefined);
  const errors = isRecord(body) ? body['errors'] : undefined;
  const file = isRecord(errors) ? errors['file'] : undefined;
  const first = Array.isArray(file) ? file[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : UPLOAD_ERROR_TEXT;
}
