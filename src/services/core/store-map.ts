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

type MapRead = { ok: true; map: Record<string, unknown> } | { ok: false; text: string };

const reportedUnreadable = new WeakMap<KeyValueStorage, string>();

// The last map read or written per storage, keyed by its exact ciphertext: deciphering a large store on
// every read is the slow part, and the same ciphertext always holds the same map.
const lastMap = new WeakMap<KeyValueStorage, { stored: string; entry: string; key: string; iv: string; map: Record<string, unknown> }>();

function cachedMap(ctx: StoreContext, stored: string): Record<string, unknown> | null {
  const c = lastMap.get(ctx.storage);
  return c && c.stored === stored && c.entry === ctx.entry && c.key === ctx.key && c.iv === ctx.iv ? c.map : null;
}

function readMap(ctx: StoreContext, emptyAs: string | null): MapRead {
  const stored = ctx.storage.get(ctx.entry) ?? '';
  const cached = cachedMap(ctx, stored);
  if (cached) return { ok: true, map: structuredClone(cached) };
  let text = aesDecryptHex(stored, ctx.key, ctx.iv);
  if (text === '' && stored !== '' && reportedUnreadable.get(ctx.storage) !== stored) {
    // Say so once per bad value, so a store lost to a key change is not silent.
    reportedUnreadable.set(ctx.storage, stored);
    ctx.log('store could not be read, starting empty');
  }
  if (text === '' && emptyAs !== null) text = emptyAs;
  try {
    const map: unknown = JSON.parse(text);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return { ok: false, text };
    lastMap.set(ctx.storage, { stored, entry: ctx.entry, key: ctx.key, iv: ctx.iv, map: structuredClone(map) as Record<string, unknown> });
    return { ok: true, map: map as Record<string, unknown> };
  } catch {
    return { ok: false, text };
  }
}

function writeMap(ctx: StoreContext, map: Record<string, unknown>): void {
  lastMap.delete(ctx.storage);
  const text = JSON.stringify(map);
  const stored = aesEncryptHex(text, ctx.key, ctx.iv);
  ctx.storage.set(ctx.entry, stored);
  lastMap.set(ctx.storage, { stored, entry: ctx.entry, key: ctx.key, iv: ctx.iv, map: JSON.parse(text) });
}

/** Creates the store holding an empty map when there is none. */
export function ensureStore(ctx: StoreContext): void {
  if (ctx.storage.get(ctx.entry) === null) writeMap(ctx, {});
}

export function storeGet<T = unknown>(ctx: StoreContext, key: string, fallback?: T): T | undefined {
  const r = readMap(ctx, null);
  if (!r.ok || !Object.prototype.hasOwnProperty.call(r.map, key)) return fallback;
  return r.map[key] as T;
}

export function storeSet(ctx: StoreContext, key: string, value: unknown): boolean {
  const r = readMap(ctx, '{}');
  if (!r.ok) {
    // The text may hold session keys: log the event, not the payload.
    ctx.log('Error setting storage data');
    return false;
  }
  r.map[key] = value === undefined ? null : value;
  try {
    writeMap(ctx, r.map);
  } catch {
    ctx.log('Error setting storage data');
    return false;
  }
  return true;
}

export function storeUnset(ctx: StoreContext, key: string): boolean {
  const r = readMap(ctx, null);
  if (!r.ok) return false;
  delete r.map[key];
  writeMap(ctx, r.map);
  return true;
}

export function storeClear(ctx: StoreContext): void {
  ctx.storage.remove(ctx.entry);
}
