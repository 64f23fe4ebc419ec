// Per-operation timings of the request envelope and the enciphered store, each beside the same work done
// on node:crypto.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

import { buildStandardForm, decodeReply, type CipherKeys } from '../src/services/core/envelope';
import { storeGet, storeSet, type StoreContext } from '../src/services/core/store-map';

/**
 * AES-256-CBC takes a 32-byte key and a 16-byte IV; as hex they are 64 and 32 characters, which
 * the node helpers turn back into bytes.
 */
const KEY = randomBytes(32).toString('hex');
const IV = randomBytes(16).toString('hex');
const SESSION_KEY = randomBytes(32).toString('hex');
const SESSION_IV = randomBytes(16).toString('hex');
const keys: CipherKeys = { defaultKey: KEY, defaultIV: IV, privateKey: SESSION_KEY, privateIV: SESSION_IV };

/**
 * Adds items until their JSON length, plus one for each comma, reaches the target, so the result
 * overshoots by at most one item.
 */
function jsonOfSize(bytes: number): unknown {
  const items = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const item = { id: i, title: `Course number ${i}`, summary: 'Lorem ipsum dolor sit amet, ünïcödé — 123', at: 1766900000 + i };
    size += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return { st: true, data: items };
}

function nodeEncrypt(text: string, k: string, iv: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(k, 'hex'), Buffer.from(iv, 'hex'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}
function nodeDecrypt(hex: string, k: string, iv: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(k, 'hex'), Buffer.from(iv, 'hex'));
  return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8');
}

function time(fn: () => void, runs: number): { median: number; min: number; max: number } {
  // Three unmeasured runs first, so that one-time costs such as compilation weigh less on the
  // samples.
  for (let i = 0; i < 3; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  const r = (x: number) => Math.round(x * 1000) / 1000;
  // With 21 runs the median is t[10], with ten samples on either side; an even count takes the
  // upper of the two middle ones. At least one run is needed, or the figures become NaN.
  return { median: r(t[Math.floor(runs / 2)]), min: r(t[0]), max: r(t[runs - 1]) };
}

export function benchCore(runs = 21) {
  const reply = jsonOfSize(100 * 1024);
  const replyHex = nodeEncrypt(JSON.stringify(reply), SESSION_KEY, SESSION_IV);
  const params = { courseid: 12, keyword: 'leadership' };

  const envelope = time(() => {
    buildStandardForm(params, keys, { appVersion: '1.0.0', platformName: 'Android', sessionKey: 'S' }, Date.now());
    // The reply was enciphered with the session pair before timing began. A failed decode throws,
    // so a quick failure cannot pass for a fast run.
    const out = decodeReply(replyHex, keys);
    if (!out.ok) throw new Error('bench reply did not decode');
  }, runs);
  const envelopeNode = time(() => {
    const data = nodeEncrypt(JSON.stringify(params), SESSION_KEY, SESSION_IV);
    createHmac('sha256', KEY)
      .update(`${data}-${Math.round(Date.now() / 1000)}`)
      .digest('hex');
    JSON.parse(nodeDecrypt(replyHex, SESSION_KEY, SESSION_IV));
  }, runs);

  const values = new Map<string, string>();
  const ctx: StoreContext = {
    storage: {
      get: (k) => values.get(k) ?? null,
      set: (k, v) => void values.set(k, v),
      remove: (k) => void values.delete(k),
      keys: () => [...values.keys()],
    },
    entry: 'rvos',
    key: KEY,
    iv: IV,
    log: () => undefined,
  };
  // Makes the stored map large before the timings start, so reading or writing the small session
  // entry carries the cost of the whole map.
  storeSet(ctx, '_cache_big', JSON.stringify(jsonOfSize(200 * 1024)));
  // Reuses the storage object that storeSet has already worked with, unlike the cold read below.
  const storeRead = time(() => void storeGet(ctx, 'session'), runs);
  // A fresh storage object each run: the first read after start-up deciphers the whole map.
  const storeReadCold = time(() => void storeGet({ ...ctx, storage: { ...ctx.storage } }, 'session'), runs);
  const storeWrite = time(() => void storeSet(ctx, 'session', { session_id: 'x' }), runs);
  const storeReadNode = time(() => void JSON.parse(nodeDecrypt(values.get('rvos')!, KEY, IV)).session, runs);
  // Runs last because it replaces the entry directly in the Map, without going through the store
  // whose timings come before it.
  const storeWriteNode = time(() => {
    const map = JSON.parse(nodeDecrypt(values.get('rvos')!, KEY, IV));
    map.session = { session_id: 'x' };
    values.set('rvos', nodeEncrypt(JSON.stringify(map), KEY, IV));
  }, runs);

  // Above 1 means slower than node:crypto: medians of 3 ms and 2 ms give 1.5.
  const ratio = (a: { median: number }, b: { median: number }) => Math.round((a.median / b.median) * 10) / 10;
  // Both store reads are set against the same node timing, since that one deciphers the whole map
  // on each run.
  return {
    envelopeRoundTrip100KB: { ms: envelope, nodeCryptoMs: envelopeNode, ratio: ratio(envelope, envelopeNode) },
    storeRead200KB: { ms: storeRead, nodeCryptoMs: storeReadNode, ratio: ratio(storeRead, storeReadNode) },
    storeFirstRead200KB: { ms: storeReadCold, nodeCryptoMs: storeReadNode, ratio: ratio(storeReadCold, storeReadNode) },
    storeWrite200KB: { ms: storeWrite, nodeCryptoMs: storeWriteNode, ratio: ratio(storeWrite, storeWriteNode) },
  };
}
