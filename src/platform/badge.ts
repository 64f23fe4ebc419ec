import { InjectionToken } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';

/** The app icon badge. */
export interface BadgeFacility {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

/** The plugin on the phone; in the browser its web side uses the Badging API where there is one. */
export class CapacitorBadge implements BadgeFacility {
  async set(count: number): Promise<void> {
    await Badge.set({ count });
  }
  async clear(): Promise<void> {
    await Badge.clear();
  }
}

export const BADGE = new InjectionToken<BadgeFacility>('BadgeFacility', {
  providedIn: 'root',
  factory: (): BadgeFacility => new CapacitorBadge(),
});
