import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';

/** Keeps the screen on while something is watched, and lets it sleep again. */
export interface KeepAwakeFacility {
  /** Rejects when the platform refuses. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The phone: the keep-awake plugin. */
export class NativeKeepAwake implements KeepAwakeFacility {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake) {}

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

/** The part of the browser's Screen Wake Lock API used here. */
export interface BrowserWakeLock {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

/**
 * The browser: the screen wake lock where the browser has one, else nothing (a desktop window does not
 * sleep while a video plays, so doing nothing is the honest answer there).
 */
export class WebKeepAwake implements KeepAwakeFacility {
  private held: { release(): Promise<void> } | null = null;

  constructor(
    private readonly wakeLock: () => BrowserWakeLock | undefined = () =>
      typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: BrowserWakeLock }).wakeLock,
  ) {}

  async keepAwake(): Promise<void> {
    const api = this.wakeLock();
    if (!api || this.held) return;
    this.held = await api.request('screen');
  }

  async allowSleep(): Promise<void> {
    const held = this.held;
    this.held = null;
    await held?.release();
  }
}

export const KEEP_AWAKE = new InjectionToken<KeepAwakeFacility>('KeepAwakeFacility', {
  providedIn: 'root',
  factory: (): KeepAwakeFacility => (Capacitor.isNativePlatform() ? new NativeKeepAwake() : new WebKeepAwake()),
});
