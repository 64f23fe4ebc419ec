import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar. */
export interface StatusBarFacility {
  styleDefault(): Promise<void>;
  backgroundColorByHexString(hex: string): Promise<void>;
  styleBlackOpaque(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarFacility {
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async backgroundColorByHexString(hex: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: hex });
  }
  async styleBlackOpaque(): Promise<void> {
    // Light text on the dark bar.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

/** The browser has no status bar to style. */
export class WebStatusBar implements StatusBarFacility {
  async styleDefault(): Promise<void> {}
  async backgroundColorByHexString(): Promise<void> {}
  async styleBlackOpaque(): Promise<void> {}
}

export const STATUS_BAR = new InjectionToken<StatusBarFacility>('StatusBar', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new WebStatusBar()),
});
