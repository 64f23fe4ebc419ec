import { Inject, Injectable } from '@angular/core';

import { FILE_SYSTEM, type FileEntry, type FileSystemFacility } from '../../platform/file-system';
import { FILE_TRANSFER, type FileTransferFacility } from '../../platform/file-transfer';
import { CoreServiceProvider } from './core-service';
import { ImageLibProvider } from './image-lib';
import { FileOpResult, MediaCacheEntry } from './records';

/** One file of the cache folder as `asyncGetAllFileCache` lists it. */
export interface CachedFileInfo {
  fileName: string;
  /** In bytes. */
  size: number;
}

/**
 * Short-lived local copies of remote media files in "app-media-cache/" of the data directory, with their index
 * under the plain local key "media-cache".
 */
@Injectable({ providedIn: 'root' })
export class MediaCacheProvider {
  /** Seconds a stored copy stays live after it was stored. */
  lifetime = 60;
  cacheDirName = 'app-media-cache/';
  /** False once making the folder has failed; every lookup then answers the remote address. */
  cacheOn = true;
  readonly indexKey = 'media-cache';

  constructor(
    public core: CoreServiceProvider,
    public imageLib: ImageLibProvider,
    @Inject(FILE_SYSTEM) public file: FileSystemFacility,
    @Inject(FILE_TRANSFER) public fileTransfer: FileTransferFacility,
  ) {}

  onAppInit(): Promise<void> {
    return this.prepareJob();
  }

  /** Makes the cache folder when it is missing; a folder that cannot be made switches the cache off for the run. */
  async prepareJob(): Promise<void> {
    if ((await this.asyncFolderExists(this.cacheDirName)).success) return;
    if ((await this.asyncMkDir(this.cacheDirName)).success) return;
    this.core.PushLogData('Creating cache file dir failed @ ' + this.cacheDirName);
    this.cacheOn = false;
  }

  /**
   * The address to use for a remote file: a live local copy's path, else the remote address itself, after a
   * copy has been fetched for the next request.
   */
  async asyncGetCache(address: string): Promise<string> {
    if (this.cacheOn !== true) return address;
    // An empty address would ask for the whole index; it names no file, so it is handed back untouched.
    if (typeof address !== 'string' || address === '') return address;
    const entry = await this.liveEntry(address);
    if (entry) return entry.localPath;
    try {
      // The name is the address's digest, so nothing in the address can reach the path.
      const target = await this.file.pathOf(this.cacheDirName + this.core.CryptoSHA1(address));
      const stored = await this.fileTransfer.download({ url: address, path: target });
      await this.asyncSetMediaCache(address, stored.path);
    } catch (err) {
      this.core.PushLogData('caching a media file failed', { address, error: String(err) });
    }
    return address;
  }

  /** No address: the whole index as it is stored. An address: its live entry, or the default value. */
  getSavedMediaCache(): Promise<MediaCacheEntry[]>;
  getSavedMediaCache<D = undefined>(address: string, defaultValue?: D): Promise<MediaCacheEntry | MediaCacheEntry[] | D>;
  async getSavedMediaCache<D = undefined>(address = '', defaultValue?: D): Promise<MediaCacheEntry | MediaCacheEntry[] | D | undefined> {
    if (address === '') return this.readIndex();
    return (await this.liveEntry(address)) ?? defaultValue;
  }

  /**
   * Walks the index in order: entries of the address that expired, or whose file is gone, are removed (an
   * expired one's file deleted); the first live one with its file in place ends the walk.
   */
  private async liveEntry(address: string): Promise<MediaCacheEntry | undefined> {
    const hash = this.core.CryptoSHA1(address);
    const now = this.core.DategetCurrentTime();
    const removed: MediaCacheEntry[] = [];
    try {
      for (const entry of this.readIndex()) {
        if (entry?.urlHash !== hash) continue;
        if (typeof entry.created === 'number' && entry.created + this.lifetime > now) {
          if (await this.isFile(entry.localPath)) return entry;
          // Its file is gone (emptied by the phone, say): the entry would point at nothing.
          removed.push(entry);
          continue;
        }
        removed.push(entry);
        await this.asyncRemoveCacheFile(entry.localPath);
      }
      return undefined;
    } finally {
      this.dropFromIndex(removed);
    }
  }

  /** Appends an entry for the address and saves the index. */
  async asyncSetMediaCache(address: string, localPath: string): Promise<void> {
    const list = this.readIndex();
    list.push(new MediaCacheEntry(this.core.CryptoSHA1(address), this.core.DategetCurrentTime(), localPath));
    this.core.webStorage.set(this.indexKey, JSON.stringify(list));
  }

  /** Deletes the file at a local path; a path that does not resolve or a file that stays is only logged. */
  async asyncRemoveCacheFile(localPath: string): Promise<void> {
    try {
      await this.file.removeFile((await this.file.stat(localPath)).uri);
    } catch (err) {
      this.core.PushLogData('resolving file error', { localPath, error: String(err) });
    }
  }

  /**
   * The files of the cache folder with their sizes; with `remove`, deletes them all, clears the index and
   * answers an empty list. A folder that cannot be listed gives no result.
   */
  async asyncGetAllFileCache(remove = false): Promise<CachedFileInfo[] | undefined> {
    let entries: FileEntry[];
    try {
      entries = await this.file.listDir(await this.file.pathOf(this.cacheDirName));
    } catch (err) {
      this.core.PushLogData('listing data failed', { error: String(err) });
      return undefined;
    }
    if (remove) {
      // Without its files the index would only answer paths to nothing.
      this.core.webStorage.remove(this.indexKey);
      // Waited for, so that a copy fetched right after cannot be deleted by a deletion still under way.
      const outcomes = await Promise.allSettled(entries.map((e) => this.file.removeFile(e.uri)));
      outcomes.forEach((o, i) => {
        if (o.status === 'rejected')
          this.core.PushLogData('removing a cached file failed', { name: entries[i].name, error: String(o.reason) });
      });
      return [];
    }
    const files: CachedFileInfo[] = [];
    for (const entry of entries) {
      try {
        files.push({ fileName: entry.name, size: (await this.readMetaData(entry)).size });
      } catch (err) {
        // Gone between the listing and now: it is no longer in the cache.
        this.core.PushLogData('reading file metadata failed', { name: entry.name, error: String(err) });
      }
    }
    return files;
  }

  readMetaData(entry: FileEntry): Promise<FileEntry> {
    return this.file.stat(entry.uri);
  }

  /** On iOS the first "file:///" becomes "/"; elsewhere the path is unchanged. */
  localPathTranslate(path: string): string {
    return this.core.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS ? path.replace('file:///', '/') : path;
  }

  asyncMkDir(folder: string): Promise<FileOpResult<string>> {
    return this.imageLib.asyncMkDir(folder);
  }

  asyncFolderExists(folder: string): Promise<FileOpResult<string>> {
    return this.imageLib.asyncFolderExists(folder);
  }

  asyncIsFileExists(folderAddress: string, name: string): Promise<FileOpResult<string>> {
    return this.imageLib.asyncIsFileExists(folderAddress, name);
  }

  asyncRemoveFile(folderAddress: string, name: string): Promise<FileOpResult<string>> {
    return this.imageLib.asyncRemoveFile(folderAddress, name);
  }

  /** The stored list; absent, not JSON or not a list counts as empty. */
  private readIndex(): MediaCacheEntry[] {
    const raw = this.core.webStorage.get(this.indexKey);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? (list as MediaCacheEntry[]) : [];
    } catch {
      return [];
    }
  }

  /**
   * Takes the removed entries out of the index as it stands now, not as the walk read it: a copy recorded while
   * the walk waited for a deletion stays recorded.
   */
  private dropFromIndex(removed: MediaCacheEntry[]): void {
    if (removed.length === 0) return;
    const gone = removed.map((e) => JSON.stringify(e));
    const kept = this.readIndex().filter((e) => {
      const i = gone.indexOf(JSON.stringify(e));
      if (i < 0) return true;
      gone.splice(i, 1);
      return false;
    });
    this.core.webStorage.set(this.indexKey, JSON.stringify(kept));
  }

  private async isFile(localPath: unknown): Promise<boolean> {
    if (typeof localPath !== 'string') return false;
    try {
      return (await this.file.stat(localPath)).type === 'file';
    } catch {
      return false;
    }
  }
}
