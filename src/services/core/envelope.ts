// The main backend's request form and reply reading, kept free of the framework so it is tested directly.
import type { FormFields, FormFieldValue } from '../../platform/http';
import { HttpFailure, shownAddress } from '../../platform/http';
import { aesDecryptHex, aesEncryptHex, hmacSha256Hex } from './cipher';

/** The message of a reply that is neither a success nor a refusal, and of any failure that is not the network's. */
export const NOT_UNDERSTOOD = 'The reply of the server was not understood';

/** A reply that cannot be read: not JSON, empty, or of a shape the caller cannot use. */
export class UnreadableReply extends Error {
  override readonly name = 'UnreadableReply';
  constructor() {
    super(NOT_UNDERSTOOD);
  }
}

/** The decoded reply of the main backend. */
export interface ResponseEnvelope<T = unknown> {
  st: boolean;
  data: T;
}

export interface CipherKeys {
  defaultKey: string;
  defaultIV: string;
  /** The session's key and IV; empty when signed out. */
  privateKey: string;
  privateIV: string;
}

export interface RequestIdentity {
  appVersion: string | null | undefined;
  platformName: string | false;
  sessionKey: string;
}

export const POST_DATA_INDEX_NAME = '_ws_data_';
export const POST_DATA_SESSION_ID = '__key__';

/** Key and IV of a request: the session's where it has one, each chosen on its own. */
export function requestKeys(k: CipherKeys): { key: string; iv: string } {
  return { key: k.privateKey || k.defaultKey, iv: k.privateIV || k.defaultIV };
}

/** Unix seconds, a half second rounding up. */
export function unixSeconds(nowMs: number): number {
  return Math.round(nowMs / 1000);
}

/** The standard enciphered and signed form, fields in the order the backend reads them. */
export function buildStandardForm(params: object, k: CipherKeys, id: RequestIdentity, nowMs: number): FormFields {
  const { key, iv } = requestKeys(k);
  const time = String(unixSeconds(nowMs));
  const data = aesEncryptHex(JSON.stringify(params), key, iv);
  const sign = hmacSha256Hex(k.defaultKey, `${data}-${time}`);
  const fields: Array<[string, FormFieldValue]> = [
    [POST_DATA_INDEX_NAME, data],
    ['time', time],
    ['sign', sign],
    ['__ver', String(id.appVersion ?? null)],
    ['__os', String(id.platformName)],
  ];
  if (id.sessionKey !== '') fields.push([POST_DATA_SESSION_ID, id.sessionKey]);
  return fields;
}

/** The upload form's own fields after the file: the session id (always, empty when signed out) and "{}". */
export function buildUploadFields(k: CipherKeys, sessionKey: string): FormFields {
  const { key, iv } = requestKeys(k);
  return [
    [POST_DATA_SESSION_ID, sessionKey],
    [POST_DATA_INDEX_NAME, aesEncryptHex('{}', key, iv)],
  ];
}

/** Joins query pairs in their order, values as given (callers encode what needs encoding). */
export function queryAddress(base: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.length ? `${base}?${pairs.map(([n, v]) => `${n}=${v}`).join('&')}` : base;
}

export type DecodeOutcome = { ok: true; value: unknown } | { ok: false; msg: string; logDesc: string };

const SECRET_FIELDS = /("(?:session_id|enc_salt|enc_iv|password|pass|pin|token|access)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** Masks the values of secret fields in a text headed for the failure log. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_FIELDS, '$1"***"');
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Deciphers a reply: under the session key when one is held, then under the default key when that yields
 * nothing (the backend enciphers some refusals with the default key).
 */
export function decodeReply(raw: string, k: CipherKeys): DecodeOutcome {
  const body = typeof raw === 'string' ? raw : '';
  if (k.privateKey !== '' && k.privateIV !== '') {
    const text = aesDecryptHex(body, k.privateKey, k.privateIV);
    if (text !== '') return parsed(text);
  }
  const text = aesDecryptHex(body, k.defaultKey, k.defaultIV);
  if (text === '') {
    return { ok: false, msg: 'Server error, return fail data.', logDesc: 'Decode failure, raw data' + body };
  }
  return parsed(text);
}

// The parser's own description differs between engines and quotes the deciphered text, keys included.
function parsed(text: string): DecodeOutcome {
  const p = parseJson(text);
  if (p.ok) return p;
  return { ok: false, msg: NOT_UNDERSTOOD, logDesc: 'Cannot parse to JSON object' + redactSecrets(text) };
}

/** A failure caught inside a call, whatever was thrown. */
export class CaughtFailure extends Error {
  override readonly name = 'CaughtFailure';
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
  }
}

/** Anything thrown, as a failure value: HTTP failures stay as they are. */
export function asFailure(thrown: unknown): HttpFailure | Error {
  if (thrown instanceof HttpFailure || thrown instanceof Error) return thrown;
  return new CaughtFailure(thrown);
}

/** What a refusal without a reason of its own says. */
export const REFUSED_WITHOUT_REASON = 'The server refused the request';

/** A refusal's text: the server's own words, a record payload as JSON, or a plain sentence when it gave none. */
export function refusalText(data: unknown): string {
  if (typeof data === 'string') return data.trim() === '' ? REFUSED_WITHOUT_REASON : data;
  if (data === null || data === undefined) return REFUSED_WITHOUT_REASON;
  return JSON.stringify(data);
}

export type CheckOutcome = { ok: true; value: unknown } | { ok: false; msg: string; logDesc: string; logRaw?: unknown };

/**
 * The result check: a failure of any kind, or an envelope whose st is the boolean false, is a refusal. A
 * failure that is not the network's (an unreadable reply, a fault in the app) gets the fixed message: its
 * own text is a library's or a parser's, not words for the user.
 */
export function checkResult(x: unknown): CheckOutcome {
  if (x instanceof HttpFailure) {
    const msg = `Error code ${x.status}, ${x.description}`;
    return { ok: false, msg, logDesc: msg, logRaw: { status: x.status, url: shownAddress(x.url) } };
  }
  if (x !== null && typeof x === 'object' && !(x instanceof Error) && (x as { st?: unknown }).st === false) {
    const data = (x as { data?: unknown }).data;
    const msg = refusalText(data);
    return { ok: false, msg, logDesc: msg };
  }
  if (x instanceof Error) {
    const name = x instanceof CaughtFailure ? typeof x.original : x.name;
    return { ok: false, msg: NOT_UNDERSTOOD, logDesc: NOT_UNDERSTOOD, logRaw: { name } };
  }
  return { ok: true, value: x };
}

/** Replies of the token-in-query form are read under the default key only; anything unreadable throws. */
export function decodeDefaultKeyReply(raw: string, k: CipherKeys): unknown {
  const p = parseJson(aesDecryptHex(raw, k.defaultKey, k.defaultIV));
  if (!p.ok) throw new UnreadableReply();
  return p.value;
}

/** A plain JSON reply; anything unreadable throws, with the fixed message. */
export function parsePlainReply(text: string): unknown {
  const p = parseJson(text);
  if (!p.ok) throw new UnreadableReply();
  return p.value;
}
