import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';

export type LockedOrientation = 'portrait' | 'landscape';

/** Screen orientation lock. */
export interface ScreenOrientationFacility {
  /** Rejects when the platform refuses the lock. */
  lock(orientation: LockedOrientation): Promise<void>;
  unlock(): Promise<void>;
}

/** The phone: the screen-orientation plugin. */
export class NativeScreenOrientation implements ScreenOrientationFacility {
  constructor(private readonly plugin: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'> = ScreenOrientation) {}

  lock(orientation: LockedOrientation): Promise<void> {
    return this.plugin.lock({ orientation });
  }

  unlock(): Promise<void> {
    return this.plugin.unlock();
  }
}

/** The part of the browser's screen.orientation that locking needs. */
export interface BrowserOrientation {
  lock?(orientation: LockedOrientation): Promise<void>;
  unlock?(): void;
}

/**
 * The browser, best effort: most browsers lock only a full-screen page on a phone and refuse otherwise; a page
 * in a desktop window has no orientation to keep, so a refusal is not a failure here.
 */
export class WebScreenOrientation implements ScreenOrientationFacility {
  constructor(
    private readonly orientation: () => BrowserOrientation | undefined = () =>
      typeof screen === 'undefined' ? undefined : (screen.orientation as BrowserOrientation | undefined),
  ) {}

  async lock(orientation: LockedOrientation): Promise<void> {
    try {
      await this.orientation()?.lock?.(orientation);
    } catch {
      // refused outside full screen, or not supported
    }
  }

  async unlock(): Promise<void> {
    try {
      this.orientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationFacility>('ScreenOrientationFacility', {
  providedIn: 'root',
  factory: (): ScreenOrientationFacility => (Capacitor.isNativePlatform() ? new NativeScreenOrientation() : new WebScreenOrientation()),
});
