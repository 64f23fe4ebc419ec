import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the platform says about one permission. */
export interface PermissionAnswer {
  hasPermission: boolean;
}

/** Android run-time permissions, by their Android names ("android.permission.CAMERA"). */
export interface AndroidPermissionsFacility {
  checkPermission(name: string): Promise<PermissionAnswer>;
  requestPermission(name: string): Promise<PermissionAnswer>;
  /** Asks for several at once, in one system prompt; held when every one of them was granted. */
  requestPermissions(names: readonly string[]): Promise<PermissionAnswer>;
}

type Callback = (answer: PermissionAnswer) => void;

/** The part of cordova-plugin-android-permissions that is used; Capacitor puts it on window.cordova.plugins. */
export interface CordovaPermissions {
  checkPermission(name: string, ok: Callback, fail: (err: unknown) => void): void;
  requestPermission(name: string, ok: Callback, fail: (err: unknown) => void): void;
  requestPermissions(names: string[], ok: Callback, fail: (err: unknown) => void): void;
}

function cordovaPermissions(): CordovaPermissions | undefined {
  const w = globalThis as { cordova?: { plugins?: { permissions?: CordovaPermissions } } };
  return w.cordova?.plugins?.permissions;
}

/** Android: the Cordova permissions plugin, which runs under Capacitor. */
export class CordovaAndroidPermissions implements AndroidPermissionsFacility {
  constructor(private readonly plugin: () => CordovaPermissions | undefined = cordovaPermissions) {}

  checkPermission(name: string): Promise<PermissionAnswer> {
    return this.call('checkPermission', name);
  }

  requestPermission(name: string): Promise<PermissionAnswer> {
    return this.call('requestPermission', name);
  }

  requestPermissions(names: readonly string[]): Promise<PermissionAnswer> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(new Error('the Android permissions plugin is not installed'));
    return new Promise((resolve, reject) => plugin.requestPermissions([...names], resolve, reject));
  }

  private call(method: 'checkPermission' | 'requestPermission', name: string): Promise<PermissionAnswer> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(new Error('the Android permissions plugin is not installed'));
    return new Promise((resolve, reject) => plugin[method](name, resolve, reject));
  }
}

/** iOS and the browser have no Android permissions: every one is answered as held, since none is needed. */
export class NoAndroidPermissions implements AndroidPermissionsFacility {
  async checkPermission(): Promise<PermissionAnswer> {
    return { hasPermission: true };
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return { hasPermission: true };
  }

  async requestPermissions(): Promise<PermissionAnswer> {
    return { hasPermission: true };
  }
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissionsFacility>('AndroidPermissionsFacility', {
  providedIn: 'root',
  factory: (): AndroidPermissionsFacility =>
    Capacitor.getPlatform() === 'android' ? new CordovaAndroidPermissions() : new NoAndroidPermissions(),
});
