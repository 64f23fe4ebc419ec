import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';

/** What an opened message carries. */
export interface PushOpenedEvent {
  notification: { payload: { title?: string; additionalData?: Record<string, unknown> } };
}

/**
 * The push service: start-up with the app id and the cloud-messaging sender id, the opened and received
 * events, and the tags that name this phone's user.
 */
export interface PushFacility {
  startInit(appId: string, senderId: string): void;
  inFocusDisplaying(mode: 'Notification' | 'InAppAlert' | 'None'): void;
  handleNotificationOpened(handler: (event: PushOpenedEvent) => void): void;
  iOSSettings(settings: Record<string, boolean>): void;
  handleNotificationReceived(): Observable<unknown>;
  endInit(): void;
  sendTag(key: string, value: string): void;
  deleteTag(key: string): void;
}

interface OneSignalPlugin {
  startInit(appId: string, senderId: string): OneSignalPlugin;
  inFocusDisplaying(mode: number): OneSignalPlugin;
  handleNotificationOpened(h: (e: PushOpenedEvent) => void): OneSignalPlugin;
  handleNotificationReceived(h: (e: unknown) => void): OneSignalPlugin;
  iOSSettings(s: Record<string, boolean>): OneSignalPlugin;
  endInit(): void;
  sendTag(k: string, v: string): void;
  deleteTag(k: string): void;
  OSInFocusDisplayOption: Record<string, number>;
}

/** The OneSignal plugin the native shell puts on window; it is not part of the web bundle. */
export class NativePush implements PushFacility {
  private readonly received = new Subject<unknown>();
  private get plugin(): OneSignalPlugin {
    const p = (globalThis as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
    if (!p) throw new Error('the push plugin is not installed');
    return p;
  }
  startInit(appId: string, senderId: string): void {
    this.plugin.startInit(appId, senderId);
  }
  inFocusDisplaying(mode: 'Notification' | 'InAppAlert' | 'None'): void {
    this.plugin.inFocusDisplaying(this.plugin.OSInFocusDisplayOption[mode]);
  }
  handleNotificationOpened(handler: (event: PushOpenedEvent) => void): void {
    this.plugin.handleNotificationOpened(handler);
  }
  iOSSettings(settings: Record<string, boolean>): void {
    this.plugin.iOSSettings(settings);
  }
  handleNotificationReceived(): Observable<unknown> {
    this.plugin.handleNotificationReceived((e) => this.received.next(e));
    return this.received.asObservable();
  }
  endInit(): void {
    this.plugin.endInit();
  }
  sendTag(key: string, value: string): void {
    this.plugin.sendTag(key, value);
  }
  deleteTag(key: string): void {
    this.plugin.deleteTag(key);
  }
}

/**
 * The browser receives no push messages. Tests fire them with the window events "app-push-opened"
 * (detail: the opened event) and "app-push-received".
 */
export class WebPush implements PushFacility {
  private opened: ((e: PushOpenedEvent) => void) | null = null;
  private readonly received = new Subject<unknown>();
  readonly tags = new Map<string, string>();

  constructor(target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window) {
    target?.addEventListener('app-push-opened', (e) => this.opened?.((e as CustomEvent).detail as PushOpenedEvent));
    target?.addEventListener('app-push-received', (e) => this.received.next((e as CustomEvent).detail));
  }
  startInit(): void {}
  inFocusDisplaying(): void {}
  handleNotificationOpened(handler: (event: PushOpenedEvent) => void): void {
    this.opened = handler;
  }
  iOSSettings(): void {}
  handleNotificationReceived(): Observable<unknown> {
    return this.received.asObservable();
  }
  endInit(): void {}
  sendTag(key: string, value: string): void {
    this.tags.set(key, value);
  }
  deleteTag(key: string): void {
    this.tags.delete(key);
  }
}

export const PUSH = new InjectionToken<PushFacility>('PushFacility', {
  providedIn: 'root',
  factory: (): PushFacility => (Capacitor.isNativePlatform() ? new NativePush() : new WebPush()),
});
