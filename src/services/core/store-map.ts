// The enciphered store: one persistent entry holding a JSON map, always under the default key and IV.
import type { KeyValueStorage } from '../../platform/storage';
import { aesDecryptHex, aesEncryptHex } from './cipher';

export interface StoreContext {
  storage: KeyValueStorage;
  entry: string;
  key: string;
  iv: string;
  /** The failure log. */
  log(desc: string, raw?: unknown): void;
}

/** The stored map: without a prototype, so a key such as "__proto__" is a key like any other. */
type StoreMap = Record<string, unknown>;

type MapRead = { ok: true; map: StoreMap } | { ok: false; text: string };

const reportedUnreadable = new WeakMap<KeyValueStorage, string>();

// The last text read or written per storage, keyed by its exact ciphertext: deciphering a large store on
// every read is the slow part, and the same ciphertext always holds the same text. Each read parses its own
// map from the text, so no caller's change to a value can reach another's.
const lastText = new WeakMap<KeyValueStorage, { stored: string; entry: string; key: string; iv: string; text: string }>();

function cachedText(ctx: StoreContext, stored: string): string | null {
  const c = lastText.get(ctx.storage);
  return c && c.stored === stored && c.entry === ctx.entry && c.key === ctx.key && c.iv === ctx.iv ? c.text : null;
}

function remember(ctx: StoreContext, stored: string, text: string): void {
  lastText.set(ctx.storage, { stored, entry: ctx.entry, key: ctx.key, iv: ctx.iv, text });
}

/** The map of a JSON text, copied key by key onto a map without a prototype; null when it is not a map. */
function mapOf(text: string): StoreMap | null {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = Object.create(null) as StoreMap;
  // JSON.parse makes "__proto__" an own key; copying by defineProperty keeps it one.
  for (const [name, v] of Object.entries(value))
    Object.defineProperty(map, name, { value: v, enumerable: true, writable: true, configurable: true });
  return map;
}

function readMap(ctx: StoreContext, emptyAs: string | null): MapRead {
  const stored = ctx.storage.get(ctx.entry) ?? '';
  let text = cachedText(ctx, stored);
  if (text === null) {
    text = aesDecryptHex(stored, ctx.key, ctx.iv);
    if (text === '' && stored !== '' && reportedUnreadable.get(ctx.storage) !== stored) {
      // Say so once per bad value, so a store lost to a key change is not silent.
      reportedUnreadable.set(ctx.storage, stored);
      ctx.log('store could not be read, starting empty');
    }
    if (text !== '') remember(ctx, stored, text);
  }
  if (text === '' && emptyAs !== null) text = emptyAs;
  try {
    const map = mapOf(text);
    return map ? { ok: true, map } : { ok: false, text };
  } catch {
    return { ok: false, text };
  }
}

/** Enciphers and stores the map; throws when it cannot be written as JSON (a value nested too deep, say). */
function writeMap(ctx: StoreContext, map: StoreMap): void {
  const text = JSON.stringify(map);
  const stored = aesEncryptHex(text, ctx.key, ctx.iv);
  ctx.storage.set(ctx.entry, stored);
  remember(ctx, stored, text);
}

/** Creates the store holding an empty map when there is none. */
export function ensureStore(ctx: StoreContext): void {
  try {
    if (ctx.storage.get(ctx.entry) === null) writeMap(ctx, Object.create(null) as StoreMap);
  } catch {
    ctx.log('Error setting storage data');
  }
}

// Every operation below answers its failure value rather than throwing: the store sits under start-up and
// the lock check, and a value it cannot handle must not stop them.

export function storeGet<T = unknown>(ctx: StoreContext, key: string, fallback?: T): T | undefined {
  try {
    const r = readMap(ctx, null);
    if (!r.ok || !Object.prototype.hasOwnProperty.call(r.map, key)) return fallback;
    return r.map[key] as T;
  } catch {
    return fallback;
  }
}

export function storeSet(ctx: StoreContext, key: string, value: unknown): boolean {
  try {
    const r = readMap(ctx, '{}');
    if (!r.ok) {
      // The text may hold session keys: log the event, not the payload.
      ctx.log('Error setting storage data');
      return false;
    }
    r.map[key] = value === undefined ? null : value;
    writeMap(ctx, r.map);
    return true;
  } catch {
    ctx.log('Error setting storage data');
    return false;
  }
}

export function storeUnset(ctx: StoreContext, key: string): boolean {
  try {
    const r = readMap(ctx, null);
    if (!r.ok) return false;
    delete r.map[key];
    writeMap(ctx, r.map);
    return true;
  } catch {
    return false;
  }
}

export function storeClear(ctx: StoreContext): void {
  ctx.storage.remove(ctx.entry);
}
