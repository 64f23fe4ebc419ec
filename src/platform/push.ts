import { InjectionToken } from '@angular/core';

/**
 * The push service: tags that name this phone's user. Start-up and the message handlers come with the app's
 * start-up wiring.
 */
export interface PushFacility {
  sendTag(key: string, value: string): void;
  deleteTag(key: string): void;
}

/** The browser receives no push messages; tags have nowhere to go. */
export class WebPush implements PushFacility {
  sendTag(): void {}
  deleteTag(): void {}
}

export const PUSH = new InjectionToken<PushFacility>('PushFacility', {
  providedIn: 'root',
  factory: (): PushFacility => new WebPush(),
});
