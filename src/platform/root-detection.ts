import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IsRoot, type IsRootPlugin } from '@capgo/capacitor-is-root';

/** Whether the phone is rooted (Android) or jailbroken (iOS). */
export interface RootDetectorFacility {
  /** Rejects when the check itself fails. */
  isRooted(): Promise<boolean>;
}

/** The phone: the is-root plugin's default checks. */
export class NativeRootDetector implements RootDetectorFacility {
  constructor(private readonly plugin: Pick<IsRootPlugin, 'isRooted'> = IsRoot) {}

  async isRooted(): Promise<boolean> {
    return (await this.plugin.isRooted()).result === true;
  }
}

/** The browser has no device to root: always false. */
export class WebRootDetector implements RootDetectorFacility {
  async isRooted(): Promise<boolean> {
    return false;
  }
}

export const ROOT_DETECTOR = new InjectionToken<RootDetectorFacility>('RootDetector', {
  providedIn: 'root',
  factory: (): RootDetectorFacility => (Capacitor.isNativePlatform() ? new NativeRootDetector() : new WebRootDetector()),
});
