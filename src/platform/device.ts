import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { AppConfig } from '../config/app-config';

/** Device information: the platform's name as the backend knows it ("Android", "iOS", "browser"). */
export interface DeviceInfoFacility {
  /** Throws when the platform cannot be read. */
  platform(): string;
}

/** A stable id for this install of the app. */
export interface UniqueDeviceIdFacility {
  get(): Promise<string>;
}

/** The app's own version number. */
export interface AppVersionFacility {
  getVersionNumber(): Promise<string>;
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'browser' };

export class CapacitorDeviceInfo implements DeviceInfoFacility {
  platform(): string {
    const p = Capacitor.getPlatform();
    return PLATFORM_NAMES[p] ?? p;
  }
}

export class CapacitorUniqueDeviceId implements UniqueDeviceIdFacility {
  async get(): Promise<string> {
    // On the web the plugin keeps a random id in localStorage.
    return (await Device.getId()).identifier;
  }
}

export class CapacitorAppVersion implements AppVersionFacility {
  async getVersionNumber(): Promise<string> {
    // The browser has no app package to read; the build's version stands in.
    if (!Capacitor.isNativePlatform()) return AppConfig.appVersion;
    return (await App.getInfo()).version;
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoFacility>('DeviceInfo', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});
export const UNIQUE_DEVICE_ID = new InjectionToken<UniqueDeviceIdFacility>('UniqueDeviceId', {
  providedIn: 'root',
  factory: () => new CapacitorUniqueDeviceId(),
});
export const APP_VERSION = new InjectionToken<AppVersionFacility>('AppVersion', {
  providedIn: 'root',
  factory: () => new CapacitorAppVersion(),
});
