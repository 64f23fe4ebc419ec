// The main backend's wire codec, on node:crypto alone: AES-CBC with PKCS#7 padding as bare lowercase hex,
// the HMAC-SHA256 request signature, the reply envelope, and builders of the three request forms so tests
// can talk to the backend the way the phone does without borrowing the app's own cipher.
import { createCipheriv, createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';

/** A key and IV as hexadecimal text. A session record has this shape too. */
export interface CipherKey {
  key: string;
  iv: string;
}

export interface ResponseEnvelope {
  st: boolean;
  data: unknown;
}

/** One form field, [name, value], in the order it is sent. */
export type FormField = [string, string];

const EVEN_HEX = /^(?:[0-9a-fA-F]{2})+$/;
// Ciphertext as the client must send it: lowercase, whole 16-byte blocks, nothing else.
const CIPHERTEXT = /^(?:[0-9a-f]{32})+$/;
const AES_BY_KEY_BYTES: Record<number, string> = { 16: 'aes-128-cbc', 24: 'aes-192-cbc', 32: 'aes-256-cbc' };

function prepare(k: CipherKey): { algorithm: string; key: Buffer; iv: Buffer } | null {
  if (!k || typeof k.key !== 'string' || typeof k.iv !== 'string') return null;
  if (!EVEN_HEX.test(k.key) || !EVEN_HEX.test(k.iv)) return null;
  const key = Buffer.from(k.key, 'hex');
  const iv = Buffer.from(k.iv, 'hex');
  const algorithm = AES_BY_KEY_BYTES[key.length];
  if (!algorithm || iv.length !== 16) return null;
  return { algorithm, key, iv };
}

/** `text` as UTF-8, enciphered; lowercase hex of the ciphertext alone (no IV, no header). */
export function encipher(text: string, k: CipherKey): string {
  const p = prepare(k);
  if (!p) throw new TypeError('cipher key must be 32, 48 or 64 hexadecimal characters and the IV 32');
  const c = createCipheriv(p.algorithm, p.key, p.iv);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}

/**
 * The plaintext, or null when the input is not lowercase hex in whole blocks, the padding is wrong or the
 * bytes are not UTF-8: the ways a wrong key or a damaged message shows.
 */
export function decipher(hex: string, k: CipherKey): string | null {
  if (typeof hex !== 'string' || !CIPHERTEXT.test(hex)) return null;
  const p = prepare(k);
  if (!p) return null;
  try {
    const d = createDecipheriv(p.algorithm, p.key, p.iv);
    const bytes = Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]);
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The request signature: HMAC-SHA256 over `data + "-" + time`, keyed with the default key's characters
 * as text (their UTF-8 bytes, not the hex-decoded key); lowercase hex.
 */
export function sign(data: string, time: string, signKeyText: string): string {
  return createHmac('sha256', Buffer.from(signKeyText, 'utf8')).update(`${data}-${time}`, 'utf8').digest('hex');
}

/** Constant-time check of a received signature. */
export function signatureMatches(data: string, time: string, given: string, signKeyText: string): boolean {
  const expected = Buffer.from(sign(data, time, signKeyText), 'utf8');
  const got = Buffer.from(String(given), 'utf8');
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/** A reply body: the envelope as compact JSON, enciphered. */
export function sealEnvelope(envelope: ResponseEnvelope, k: CipherKey): string {
  return encipher(JSON.stringify(envelope), k);
}

/** A reply body read back; null when it does not decipher or is not JSON. */
export function openEnvelope(body: string, k: CipherKey): ResponseEnvelope | null {
  const text = decipher(body, k);
  if (text === null) return null;
  try {
    return JSON.parse(text) as ResponseEnvelope;
  } catch {
    return null;
  }
}

export interface ClientSession extends CipherKey {
  /** The session id, sent as "__key__". */
  id: string;
}

export interface StandardFormOptions {
  defaultKey: CipherKey;
  /** Held session; the parameters are then enciphered under its key and "__key__" is sent. */
  session?: ClientSession | null;
  /** Unix seconds. */
  time: number;
  /** "__ver"; the phone sends the text "null" until it has read its version. */
  version?: string;
  /** "__os"; empty until the platform is read. */
  os?: string;
}

/** The standard request form, fields in the order the phone sends them. */
export function standardForm(params: unknown, o: StandardFormOptions): FormField[] {
  const cipherKey = o.session ?? o.defaultKey;
  const data = encipher(JSON.stringify(params), cipherKey);
  const time = String(o.time);
  const fields: FormField[] = [
    ['_ws_data_', data],
    ['time', time],
    ['sign', sign(data, time, o.defaultKey.key)],
    ['__ver', o.version ?? 'null'],
    ['__os', o.os ?? ''],
  ];
  if (o.session) fields.push(['__key__', o.session.id]);
  return fields;
}

/** The upload form's fields besides the file: "__key__" always (empty when signed out), then "_ws_data_". */
export function uploadFields(o: { defaultKey: CipherKey; session?: ClientSession | null }, params: unknown = {}): FormField[] {
  return [
    ['__key__', o.session?.id ?? ''],
    ['_ws_data_', encipher(JSON.stringify(params), o.session ?? o.defaultKey)],
  ];
}

export interface FormFile {
  field: string;
  filename: string;
  type: string;
  content: Uint8Array | string;
}

/** A FormData holding the fields in order; a file, when given, goes first as the file-transfer client sends it. */
export function toFormData(fields: FormField[], file?: FormFile): FormData {
  const form = new FormData();
  if (file) form.append(file.field, new Blob([file.content as BlobPart], { type: file.type }), file.filename);
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
