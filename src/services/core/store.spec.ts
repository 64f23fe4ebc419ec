/*
 * Exercises the enciphered store and the device id through a core from makeCore on a fake storage.
 * Two views are compared: what the core's members return, and what the entry 'rvos' really holds.
 * Many tests write a spoilt entry straight to the storage, then check that reads fall back and
 * that writes start anew or refuse, without a throw. A restart is played by handing the same
 * storage to a second core, which can know only what was stored.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../config/app-config';
import { FakeWebStorage } from '../../../testing/facilities';
import { aesDecryptHex, aesEncryptHex } from './cipher';
import { makeCore } from './core-service.kit';

/**
 * Deciphers the entry directly, past the store's read path and its remembered text, so it shows
 * what was actually written.
 */
const storedMap = (s: FakeWebStorage) => JSON.parse(aesDecryptHex(s.get('rvos') ?? '', AppConfig.defaultEncKey, AppConfig.defaultIVKey));

describe('the enciphered store', () => {
  it('is created holding an empty map, enciphered under the default key', () => {
    const { storage } = makeCore();
    expect(storedMap(storage)).toEqual({});
  });

  it('keeps values across a restart and restores the session keys from it', () => {
    const { core, storage } = makeCore();
    core.StorageDataSet('session', { session_id: 'S1', enc_salt: 'ab'.repeat(16), enc_iv: 'cd'.repeat(16), extra: 1 });
    // The second core is given only the storage, so its three keys must come from the stored
    // session record.
    const again = makeCore({ storage }).core;
    expect([again.sessionKey, again.privateKey, again.privateIV]).toEqual(['S1', 'ab'.repeat(16), 'cd'.repeat(16)]);
    expect(again.StorageDataGet('session')).toMatchObject({ extra: 1 });
  });

  // In all three cases no text can be recovered. storeGet and storeUnset then fail to parse the
  // empty text and answer the fallback or false; storeSet puts '{}' in its place, so its new map
  // holds nothing of the earlier userdata.
  it.each([
    ['a missing store', (s: FakeWebStorage) => s.remove('rvos')],
    [
      'a store under another key',
      (s: FakeWebStorage) => s.set('rvos', aesEncryptHex('{"userdata":1}', 'ee'.repeat(32), AppConfig.defaultIVKey)),
    ],
    ['a store that is not hexadecimal', (s: FakeWebStorage) => s.set('rvos', 'not hex at all')],
  ])('%s reads as empty, refuses unset, and a set starts a new map', (_name, spoil) => {
    const { core, storage } = makeCore();
    core.StorageDataSet('userdata', { id: 1 });
    spoil(storage);
    expect(core.StorageDataGet('userdata', 'dflt')).toBe('dflt');
    expect(core.cacheGet('news', [])).toEqual([]);
    expect(core.StorageDataUnset('userdata')).toBe(false);
    expect(core.StorageDataSet('session', { session_id: 'x' })).toBe(true);
    expect(storedMap(storage)).toEqual({ session: { session_id: 'x' } });
  });

  it('a store that deciphers to JSON that is not a map is left alone: reads give defaults, writes fail', () => {
    const { core, storage } = makeCore();
    const odd = aesEncryptHex('[1,2]', AppConfig.defaultEncKey, AppConfig.defaultIVKey);
    storage.set('rvos', odd);
    // The list [1,2] has an own member '0', so treating lists as maps would give 1 here.
    expect(core.StorageDataGet('0', 'dflt')).toBe('dflt');
    // Only an empty text is replaced by '{}'. This one is '[1,2]', so storeSet gives up before it
    // writes anything.
    expect(core.StorageDataSet('session', { session_id: 'x' })).toBe(false);
    expect(core.logData.map((e) => e.desc)).toContain('Error setting storage data');
    expect(storage.get('rvos')).toBe(odd);
  });

  it('says once in the failure log that an unreadable store was found', () => {
    const { core, storage } = makeCore();
    // 64 hexadecimal digits are 32 bytes, two whole AES blocks, so only the deciphering fails. The
    // first read notes this exact ciphertext as reported and the second stays silent; another bad
    // value would be logged again.
    storage.set('rvos', 'ff'.repeat(32));
    core.StorageDataGet('a');
    core.StorageDataGet('b');
    expect(core.logData.filter((e) => e.desc === 'store could not be read, starting empty')).toHaveLength(1);
  });

  // storeGet asks whether the key exists, not whether its value is empty, so a stored null is
  // returned and the default is not.
  it('a key holding null reads as null, an absent key as the default', () => {
    const { core } = makeCore();
    core.StorageDataSet('push-payload', null);
    expect(core.StorageDataGet('push-payload', 'dflt')).toBeNull();
    expect(core.StorageDataGet('nothing', 'dflt')).toBe('dflt');
    expect(core.StorageDataGet('nothing')).toBeUndefined();
  });

  // Cached values live in the same map under '_cache_' names, so clearing removes them too. The
  // entry itself goes, not just its contents.
  it('after clearing, reads give defaults and the next set creates a store holding only its key', () => {
    const { core, storage } = makeCore();
    core.StorageDataSet('userdata', { id: 1 });
    core.cacheSave('upcomingClass', [1]);
    core.StorageClearData();
    expect(storage.get('rvos')).toBeNull();
    expect(core.UserDataGet()).toBeUndefined();
    expect(core.StorageDataSet('session', { session_id: 'z' })).toBe(true);
    expect(storedMap(storage)).toEqual({ session: { session_id: 'z' } });
  });

  it('unset removes one key and keeps the others', () => {
    const { core, storage } = makeCore();
    core.StorageDataSet('a', 1);
    core.StorageDataSet('b', 2);
    expect(core.StorageDataUnset('a')).toBe(true);
    expect(storedMap(storage)).toEqual({ b: 2 });
  });

  it('the cache keeps a JSON text per name and gives back an equal value', () => {
    const { core, storage } = makeCore();
    const news = [{ id: 3, title: 'Kabar – baru', tags: ['a', null] }];
    core.cacheSave('index.news', news);
    // The value is serialised twice: cacheSave stores a text, and the map around it becomes JSON
    // again.
    expect(storedMap(storage)['_cache_index.news']).toBe(JSON.stringify(news));
    expect(core.cacheGet('index.news')).toEqual(news);
    expect(core.cacheGet('dash.events', 'none')).toBe('none');
  });

  it.each([
    [undefined, 0],
    [true, 1],
    [false, 0],
  ])('the activity browser choice after setting %s is %i', (flag, expected) => {
    const { core } = makeCore();
    if (flag !== undefined) core.browserSetActivityOpen(flag);
    expect(core.browserGetActivityMethod()).toBe(expected);
  });

  it('never logs the session keys when a write fails', () => {
    const { core, storage } = makeCore();
    // The text deciphers, but its braces are never closed, so parsing fails while readMap holds
    // the key in plain text. storeSet must log the event without that text.
    storage.set('rvos', aesEncryptHex('{"session":{"enc_salt":"SECRETKEY"', AppConfig.defaultEncKey, AppConfig.defaultIVKey));
    expect(core.StorageDataSet('x', 1)).toBe(false);
    expect(JSON.stringify(core.logData)).not.toContain('SECRETKEY');
  });
});

/** A value nested `depth` levels deep: {a: {a: ... {}}}. */
function nested(depth: number): unknown {
  // Built from the inside out in a loop, so depth costs no call stack: nested(2) goes from {} to
  // {a: {}} to {a: {a: {}}}.
  let value: Record<string, unknown> = {};
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}
function depthOf(value: unknown): number {
  let depth = 0;
  // Also a loop, for the same reason; it stops at the innermost {}, which has no a, so nested(2)
  // counts 2.
  for (let v = value as Record<string, unknown>; v && typeof v === 'object' && 'a' in v; v = v['a'] as Record<string, unknown>) depth++;
  return depth;
}
const stored = (text: string) => aesEncryptHex(text, AppConfig.defaultEncKey, AppConfig.defaultIVKey);

// Parsing can take in a depth at which JSON.stringify overflows the stack. The second row lies in
// that gap: reads work, but a set or an unset has to write the whole map back and so answers
// false.
describe('values the store cannot handle never make it throw', () => {
  type Core = ReturnType<typeof makeCore>['core'];
  // Each arrangement leaves a store that once made every later read, write and removal throw.
  it.each<[string, (core: Core, storage: FakeWebStorage) => void, boolean]>([
    [
      'a value nested 3000 levels deep, written through the store',
      (core) => expect(core.StorageDataSet('profile', nested(3000))).toBe(true),
      true,
    ],
    [
      'a stored text nested deeper than it can be written back',
      (_core, storage) => storage.set('rvos', stored(`{"userdata":{"id":7},"profile":${'['.repeat(20_000)}${']'.repeat(20_000)}}`)),
      false,
    ],
  ])('%s: reads answer, writes and removals answer true or false', (_label, arrange, writable) => {
    const { core, storage } = makeCore();
    core.StorageDataSet('userdata', { id: 7 });
    // The second arrangement replaces the whole entry, the record just set included, so its text
    // carries a userdata of its own.
    arrange(core, storage);
    expect(core.StorageDataGet('userdata')).toEqual({ id: 7 });
    expect(core.StorageDataGet('nothing', 'dflt')).toBe('dflt');
    expect(core.StorageDataSet('session', { session_id: 'S2' })).toBe(writable);
    expect(core.StorageDataGet('session', 'none')).toEqual(writable ? { session_id: 'S2' } : 'none');
    expect(core.StorageDataUnset('userdata')).toBe(writable);
    expect(core.UserDataGet()).toEqual(writable ? undefined : { id: 7 });
    if (writable) expect(depthOf(core.StorageDataGet('profile'))).toBe(3000);
  });

  it('a value too deep to be written is refused with false, and the store keeps what it held', () => {
    const { core, storage } = makeCore();
    core.StorageDataSet('userdata', { id: 7 });
    const before = storage.get('rvos');
    // JSON.stringify throws before writeMap reaches storage.set, so the entry keeps its exact
    // ciphertext and the deep value is lost with that call's map.
    expect(core.StorageDataSet('profile', nested(20_000))).toBe(false);
    expect(storage.get('rvos')).toBe(before);
    expect(core.StorageDataGet('profile', 'dflt')).toBe('dflt');
    expect(core.logData.map((e) => e.desc)).toContain('Error setting storage data');
  });

  it('a value read twice is two copies: changing one leaves the store as it was', () => {
    const { core } = makeCore();
    core.StorageDataSet('userdata', { id: 7, tags: ['a'] });
    // This changes the first copy only. The text may come from memory, but each read parses it
    // into a new map.
    (core.StorageDataGet('userdata') as { tags: string[] }).tags.push('changed');
    expect(core.StorageDataGet('userdata')).toEqual({ id: 7, tags: ['a'] });
  });
});

describe('keys named like members of every object', () => {
  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'toString'])('"%s" is a key like any other', (key) => {
    const { core, storage } = makeCore();
    expect(core.StorageDataGet(key, 'dflt')).toBe('dflt');
    expect(core.StorageDataSet(key, { polluted: true })).toBe(true);
    // A second set reads the map back and rewrites it, so the odd key must survive the copying in
    // mapOf, not just the first write.
    expect(core.StorageDataSet('other', 1)).toBe(true);
    expect(core.StorageDataGet(key)).toEqual({ polluted: true });
    expect(Object.keys(storedMap(storage))).toEqual([key, 'other']);
    // Had the value landed on Object.prototype, this new, empty object would show it as well.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(core.StorageDataUnset(key)).toBe(true);
    expect(core.StorageDataGet(key, 'dflt')).toBe('dflt');
    expect(Object.keys(storedMap(storage))).toEqual(['other']);
  });

  it('the stored text stays the JSON of the map, enciphered under the default key', () => {
    const { core, storage } = makeCore();
    core.StorageDataSet('__proto__', 1);
    core.StorageDataSet('session', { session_id: 'S' });
    expect(aesDecryptHex(storage.get('rvos') ?? '', AppConfig.defaultEncKey, AppConfig.defaultIVKey)).toBe(
      '{"__proto__":1,"session":{"session_id":"S"}}',
    );
  });
});

describe('device identity', () => {
  it('on Android each draw is a new 20-character id, and the first one is kept for later runs', async () => {
    const { core, storage } = makeCore();
    const a = await core.GetDevicesId();
    const b = await core.GetDevicesId();
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b).not.toBe(a);
    // The ids drawn above were not kept. setDevicesId draws another and writes it under the plain
    // key, where the second core finds it and draws none.
    await core.setDevicesId();
    const first = core.getUuid();
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    const next = makeCore({ storage }).core;
    await next.setDevicesId();
    expect(next.getUuid()).toBe(first);
  });

  // When the facility fails, GetDevicesId falls back to randomString(20), whose value differs each
  // time, so that row checks a pattern instead of a text.
  it.each([
    ['iOS', 'ios-device-0001', 'ios-device-0001'],
    ['iOS', new Error('no id'), /^[A-Za-z0-9]{20}$/],
  ])('on %s the id comes from the unique-id facility, or is drawn when it fails', async (os, id, expected) => {
    const { FakeDeviceInfo, FakeUniqueDeviceId } = await import('../../../testing/facilities');
    const { core } = makeCore({ device: new FakeDeviceInfo(os), uniqueId: new FakeUniqueDeviceId(id) });
    const got = await core.GetDevicesId();
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatch(expected);
  });

  it('request attributes: none read yet, then the version and platform; an unreadable platform is false', async () => {
    const { FakeDeviceInfo } = await import('../../../testing/facilities');
    const device = new FakeDeviceInfo(null);
    const { core } = makeCore({ device });
    expect([core.appVersion, core.platformName]).toEqual([null, '']);
    await core.setRequestDevicesAttr();
    expect([core.appVersion, core.platformName]).toEqual(['3.4.5', false]);
    // DevicesGetOS asks the device on every call, so the earlier failure does not stick.
    device.name = 'iOS';
    expect(core.DevicesGetOS()).toBe('iOS');
  });
});
