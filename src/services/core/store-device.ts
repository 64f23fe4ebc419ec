// The enciphered local store, the plain keys beside it, and the phone's identity as the requests carry it.
import type { PermissionAnswer } from '../../platform/permissions';
import type { CoreServiceProvider } from './core-service';
import type { UserRecord } from './records';
import { ensureStore, storeClear, storeGet, storeSet, storeUnset, type StoreContext } from './store-map';

export const OS_TYPE_ANDROID = 'Android';
export const OS_TYPE_IOS = 'iOS';
/** The plain local key of the time the app last went to the background. */
export const BACKGROUND_TIME_KEY = 'background_time';
/**
 * The plain local key of the device id. It belongs to the phone, not to the user, so it lives outside the
 * store that every sign-out removes, and the profile page's sign-out leaves it too.
 */
export const DEVICE_ID_KEY = 'devicesId';

/** The store and device members of the core service; state stays on the core. */
export class StoreAndDevice {
  constructor(private readonly core: CoreServiceProvider) {}

  // ---- the enciphered store ----

  private context(): StoreContext {
    const c = this.core;
    return {
      storage: c.webStorage,
      entry: c.dataStorageIndexName,
      key: c.defaultKey,
      iv: c.defaultIV,
      log: (desc, raw) => c.PushLogData(desc, raw),
    };
  }

  /** Creates the store holding an empty map when there is none. */
  ensure(): void {
    ensureStore(this.context());
  }

  StorageDataGet<T = unknown>(key: string, fallback?: T): T | undefined {
    return storeGet<T>(this.context(), key, fallback);
  }

  StorageDataSet(key: string, value: unknown): boolean {
    return storeSet(this.context(), key, value);
  }

  StorageDataUnset(key: string): boolean {
    return storeUnset(this.context(), key);
  }

  StorageClearData(): void {
    storeClear(this.context());
  }

  cacheSave(name: string, value: unknown): void {
    this.core.StorageDataSet('_cache_' + name, JSON.stringify(value));
  }

  cacheGet<T = unknown>(name: string, fallback?: T): T | undefined {
    const text = this.core.StorageDataGet<string | null>('_cache_' + name);
    if (text === undefined || text === null) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  }

  UserDataGet(): UserRecord | undefined {
    return this.core.StorageDataGet<UserRecord>(this.core.sessionCurrentUserDataIndex);
  }

  browserGetActivityMethod(): number {
    return this.core.StorageDataGet<number>('activityBrowserOpen') ?? 0;
  }

  browserSetActivityOpen(flag: boolean): void {
    this.core.StorageDataSet('activityBrowserOpen', flag ? 1 : 0);
  }

  // ---- plain keys ----

  RestStoreBackgroundTime(): void {
    this.core.webStorage.set(BACKGROUND_TIME_KEY, String(Math.round(Date.now() / 1000)));
  }

  RestGetLastBackgroundTime(): string | undefined {
    return this.core.webStorage.get(BACKGROUND_TIME_KEY) ?? undefined;
  }

  // ---- device identity ----

  async GetDevicesId(): Promise<string> {
    const c = this.core;
    if (c.DevicesGetOS() === OS_TYPE_ANDROID) return c.randomString(20);
    try {
      return await c.uniqueDeviceId.get();
    } catch {
      return c.randomString(20);
    }
  }

  async setDevicesId(): Promise<void> {
    const c = this.core;
    const plain = c.webStorage.get(DEVICE_ID_KEY);
    const stored = plain !== null && plain !== '' ? plain : this.olderStoredId();
    if (stored !== null) {
      c.deviceUuid = stored;
      if (plain !== stored) c.webStorage.set(DEVICE_ID_KEY, stored);
      return;
    }
    try {
      const drawn = await c.GetDevicesId();
      // A sign-in that could not wait may have drawn one meanwhile: that is the one the backend now knows.
      c.deviceUuid ??= drawn;
      // Keep it, so one phone sends one id on every run, whoever signs in.
      c.webStorage.set(DEVICE_ID_KEY, c.deviceUuid);
    } catch {
      // Nothing drawn: a sign-in draws its own.
    }
  }

  /** The id an older installation kept inside the store, or null. */
  private olderStoredId(): string | null {
    const stored = this.core.StorageDataGet<unknown>(DEVICE_ID_KEY);
    return typeof stored === 'string' && stored !== '' ? stored : null;
  }

  async setRequestDevicesAttr(): Promise<void> {
    this.core.appVersion = await this.core.getVersion();
    this.core.platformName = this.core.DevicesGetOS();
  }

  getVersion(): Promise<string> {
    return this.core.appVerLib.getVersionNumber();
  }

  DevicesGetOS(): string | false {
    try {
      return this.core.objDevice.platform();
    } catch {
      console.log('getOS Device error');
      return false;
    }
  }

  // ---- device checks ----

  /** Rejects when the detector fails; callers treat that as not rooted. */
  isJailBrooten(): Promise<boolean> {
    return this.core.rootDetector.isRooted();
  }

  DevicesGetPermission(name: string): Promise<PermissionAnswer> {
    return this.core.aPermission.checkPermission(name);
  }
}
