import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** A store for secrets (tokens): texts by key, answered asynchronously. Each call rejects when the store fails. */
export interface SecureStorageFacility {
  /** The text under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not there is no failure. */
  remove(key: string): Promise<void>;
}

/** The phone: the iOS Keychain or the Android Keystore, through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStorageFacility {
  constructor(private readonly plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'> = SecureStorage) {}

  // The plain item calls store texts as they are; get/set would turn ISO date texts into dates.
  get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}

/** The browser has no key store: NOT SECURE, the values sit in localStorage in the clear. */
export class WebSecureStorage implements SecureStorageFacility {
  static readonly PREFIX = 'secure.';

  constructor(private readonly store: () => Storage = () => localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.store().getItem(WebSecureStorage.PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.store().setItem(WebSecureStorage.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.store().removeItem(WebSecureStorage.PREFIX + key);
  }
}

/** The phone's key store on the phone, localStorage in the browser. */
export function platformSecureStorage(): SecureStorageFacility {
  return Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage();
}

export const SECURE_STORAGE = new InjectionToken<SecureStorageFacility>('SecureStorage', {
  providedIn: 'root',
  factory: platformSecureStorage,
});
