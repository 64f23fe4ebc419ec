import { createHash } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMainBackend, type MainBackend } from '../../../dev-backends/index';
import { SAMPLE_FILES_PATH, samplePng } from '../../../dev-backends/main/sample-files';
import { useFakeClock } from '../../../testing/clock';
import { FakeImageResizer } from '../../../testing/media';
import { FakeFileSystem, MemoryFilesystem } from '../../../testing/phone';
import { AppConfig } from '../../config/app-config';
import { PluginFileSystem } from '../../platform/file-system';
import { WebFileTransfer } from '../../platform/file-transfer';
import { FetchHttpClient } from '../../platform/http';
import { makeCore } from './core-service.kit';
import { ImageLibProvider } from './image-lib';
import { MediaCacheProvider } from './media-cache';
import { MediaCacheEntry } from './records';

let main: MainBackend;
let files: string;

beforeAll(async () => {
  main = createMainBackend({ keys: { defaultEncKey: AppConfig.defaultEncKey, defaultIVKey: AppConfig.defaultIVKey } });
  files = (await main.listen({ port: 0, host: '127.0.0.1' })) + SAMPLE_FILES_PATH;
});
afterAll(() => main.close());

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const DIR = '/DATA/app-media-cache';
// Whole seconds, so the stored second and the lifetime line up exactly.
const START = Date.UTC(2024, 4, 6, 8, 0, 0);
const startSeconds = START / 1000;

/** A cache over the browser's file store and transfer, on an in-memory Filesystem plugin. */
async function cacheKit() {
  const kit = makeCore();
  const fs = new MemoryFilesystem();
  const file = new PluginFileSystem(fs, () => true);
  const imageLib = new ImageLibProvider(kit.core, file, new FakeImageResizer(file));
  const cache = new MediaCacheProvider(kit.core, imageLib, file, new WebFileTransfer(new FetchHttpClient(), fs));
  await cache.onAppInit();
  const index = (): MediaCacheEntry[] => JSON.parse(kit.storage.get('media-cache') ?? 'null');
  const stored = () => [...fs.entries.keys()].filter((k) => k.startsWith(DIR + '/')).sort();
  return { ...kit, fs, file, cache, index, stored };
}

/** How often the backend was asked for the file, query and all. */
const fetches = (name: string) => main.dev.log.find(SAMPLE_FILES_PATH + name).length;

describe('a lookup', () => {
  const clock = useFakeClock(START);

  it('answers the remote address first, then the local copy it fetched', async () => {
    const { cache, index, fs } = await cacheKit();
    const url = `${files}sample.png?first=${Math.random()}`;
    const before = fetches('sample.png');

    await expect(cache.asyncGetCache(url)).resolves.toBe(url);
    const local = `${DIR}/${sha1(url)}`;
    expect(JSON.stringify(index())).toBe(JSON.stringify([{ urlHash: sha1(url), created: startSeconds, localPath: local }]));
    expect(Buffer.from(await fs.bytes(local)).equals(samplePng())).toBe(true);

    await expect(cache.asyncGetCache(url)).resolves.toBe(local);
    expect(fetches('sample.png') - before).toBe(1);
  });

  it.each([
    ['59 s: the copy is live', 59, 'local', 1, startSeconds],
    ['60 s: the copy expired and is fetched again', 60, 'remote', 2, startSeconds + 60],
  ])('after %s', async (_case, seconds, answer, downloads, created) => {
    const { cache, index } = await cacheKit();
    const url = `${files}sample.png?age=${seconds}`;
    const before = fetches('sample.png');
    await cache.asyncGetCache(url);

    await clock.advance(seconds * 1000);
    await expect(cache.asyncGetCache(url)).resolves.toBe(answer === 'local' ? `${DIR}/${sha1(url)}` : url);
    expect(fetches('sample.png') - before).toBe(downloads);
    expect(index()).toEqual([{ urlHash: sha1(url), created, localPath: `${DIR}/${sha1(url)}` }]);
  });

  it('after expiry with a download that fails: the entry and its file are gone, nothing new is stored', async () => {
    const { cache, index, stored } = await cacheKit();
    const url = `${files}sample.png?then=fails`;
    await cache.asyncGetCache(url);
    main.dev.faults.set(SAMPLE_FILES_PATH + 'sample.png', { kind: 'status', status: 503, times: 1 });

    await clock.advance(60_000);
    await expect(cache.asyncGetCache(url)).resolves.toBe(url);
    expect([index(), stored()]).toEqual([[], []]);
  });

  it('a failed first download stores nothing and answers the remote address', async () => {
    const { cache, storage, stored, core } = await cacheKit();
    const url = files + 'missing.png';
    await expect(cache.asyncGetCache(url)).resolves.toBe(url);
    expect([storage.get('media-cache'), stored()]).toEqual([null, []]);
    expect(core.logData.map((e) => e.desc)).toContain('caching a media file failed');
  });

  it.each([
    ['an empty address', ''],
    ['no text at all', null as unknown as string],
  ])('%s is handed back without touching the cache', async (_case, address) => {
    const { cache, storage, core } = await cacheKit();
    await cache.asyncSetMediaCache(files + 'sample.png', `${DIR}/x`);
    const index = storage.get('media-cache');
    await expect(cache.asyncGetCache(address)).resolves.toBe(address);
    expect([storage.get('media-cache'), core.logData]).toEqual([index, []]);
  });

  it('answers a local path only while its file is there', async () => {
    const { cache, fs, index } = await cacheKit();
    const url = `${files}sample.png?emptied`;
    await cache.asyncGetCache(url);
    await fs.deleteFile({ path: `${DIR}/${sha1(url)}` });

    await expect(cache.asyncGetCache(url)).resolves.toBe(url);
    expect(index()).toEqual([{ urlHash: sha1(url), created: startSeconds, localPath: `${DIR}/${sha1(url)}` }]);
    await expect(cache.asyncGetCache(url)).resolves.toBe(`${DIR}/${sha1(url)}`);
  });
});

describe('the expiry walk', () => {
  useFakeClock(START);
  const A = 'https://lms.example/media/a.png';
  const B = 'https://lms.example/media/b.png';

  /** Index entries [address, age in seconds, name of its file, whether the file is there]. */
  type Seed = [address: string, age: number, name: string, present: boolean];

  async function seeded(rows: Seed[]) {
    const kit = await cacheKit();
    for (const [, , name, present] of rows) if (present) await kit.fs.writeFile({ path: `${DIR}/${name}`, data: btoa(name) });
    const list = rows.map(([address, age, name]) => new MediaCacheEntry(sha1(address), startSeconds - age, `${DIR}/${name}`));
    kit.storage.set('media-cache', JSON.stringify(list));
    return { ...kit, list };
  }

  it.each<[string, Seed[], string | null, string[], string[]]>([
    [
      'two expired neighbours: both go',
      [
        [B, 90, 'b', true],
        [A, 61, 'a1', true],
        [A, 60, 'a2', true],
        [B, 0, 'b2', true],
      ],
      null,
      ['b', 'b2'],
      ['b', 'b2'],
    ],
    [
      'expired, then live: the live one answers',
      [
        [A, 70, 'a1', true],
        [A, 10, 'a2', true],
        [A, 5, 'a3', true],
      ],
      'a2',
      ['a2', 'a3'],
      ['a2', 'a3'],
    ],
    [
      'live with its file gone, then live: the next one answers',
      [
        [A, 30, 'a1', false],
        [A, 10, 'a2', true],
      ],
      'a2',
      ['a2'],
      ['a2'],
    ],
    [
      'expired entries of another address stay',
      [
        [B, 500, 'b', true],
        [A, 59, 'a', true],
      ],
      'a',
      ['b', 'a'],
      ['a', 'b'],
    ],
  ])('%s', async (_case, rows, answer, keptEntries, keptFiles) => {
    const { cache, index, stored, list } = await seeded(rows);
    const found = await cache.getSavedMediaCache(A, 'none');
    expect(found).toEqual(answer === null ? 'none' : list[rows.findIndex((r) => r[2] === answer)]);
    expect(index().map((e) => e.localPath)).toEqual(keptEntries.map((n) => `${DIR}/${n}`));
    expect(stored()).toEqual(keptFiles.map((n) => `${DIR}/${n}`));
  });

  it('with no address gives the stored list as it is, expired entries and all', async () => {
    const { cache, storage, list } = await seeded([
      [A, 600, 'a', true],
      [B, 0, 'b', true],
    ]);
    const text = storage.get('media-cache');
    await expect(cache.getSavedMediaCache()).resolves.toEqual(list);
    expect(storage.get('media-cache')).toBe(text);
  });

  it.each([
    ['not JSON', '{"urlHash":'],
    ['JSON but not a list', '{"urlHash":"x"}'],
  ])('an index that is %s counts as empty, and the next save replaces it', async (_case, text) => {
    const { cache, storage, index } = await cacheKit();
    storage.set('media-cache', text);
    await expect(cache.getSavedMediaCache(A, 'none')).resolves.toBe('none');
    await cache.asyncSetMediaCache(A, `${DIR}/a`);
    expect(index()).toEqual([{ urlHash: sha1(A), created: startSeconds, localPath: `${DIR}/a` }]);
  });

  it('keeps a copy recorded while the walk waited for a deletion', async () => {
    const { cache, file, index } = await seeded([[A, 120, 'a', true]]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const removeFile = file.removeFile.bind(file);
    file.removeFile = async (address) => {
      await gate;
      return removeFile(address);
    };

    const walk = cache.getSavedMediaCache(A);
    await cache.asyncSetMediaCache(B, `${DIR}/b`);
    release();
    await walk;
    expect(index()).toEqual([{ urlHash: sha1(B), created: startSeconds, localPath: `${DIR}/b` }]);
  });
});

describe('every cached file', () => {
  it('lists the files with their sizes, leaving the index alone', async () => {
    const { cache, storage } = await cacheKit();
    const url = `${files}sample.png?list`;
    await cache.asyncGetCache(url);
    const text = storage.get('media-cache');
    await expect(cache.asyncGetAllFileCache()).resolves.toEqual([{ fileName: sha1(url), size: samplePng().length }]);
    expect(storage.get('media-cache')).toBe(text);
  });

  it('removed: the folder is empty, the index cleared, and the next lookup fetches anew', async () => {
    const { cache, storage, stored } = await cacheKit();
    const urls = [`${files}sample.png?all=1`, `${files}sample.pdf?all=2`];
    for (const url of urls) await cache.asyncGetCache(url);
    const before = fetches('sample.png');

    await expect(cache.asyncGetAllFileCache(true)).resolves.toEqual([]);
    expect([stored(), storage.get('media-cache')]).toEqual([[], null]);
    await expect(cache.asyncGetCache(urls[0])).resolves.toBe(urls[0]);
    expect(fetches('sample.png') - before).toBe(1);
  });

  it('a folder that cannot be listed gives no result', async () => {
    const { cache, fs, core } = await cacheKit();
    fs.entries.delete(DIR);
    await expect(cache.asyncGetAllFileCache(true)).resolves.toBeUndefined();
    expect(core.logData.map((e) => e.desc)).toContain('listing data failed');
  });
});

describe('a cache folder that cannot be made', () => {
  it('switches the cache off for the run: lookups answer the address and fetch nothing', async () => {
    const kit = makeCore();
    const file = new FakeFileSystem();
    file.createFails = new Error('read-only');
    const transfer = kit.fileTransfer;
    const cache = new MediaCacheProvider(kit.core, new ImageLibProvider(kit.core, file, new FakeImageResizer(file)), file, transfer);
    await cache.onAppInit();

    expect(cache.cacheOn).toBe(false);
    expect(kit.core.logData.map((e) => e.desc)).toEqual(['Creating cache file dir failed @ app-media-cache/']);
    await expect(cache.asyncGetCache('https://lms.example/a.png')).resolves.toBe('https://lms.example/a.png');
    expect(transfer.downloads).toEqual([]);
  });
});
