import { InjectionToken } from '@angular/core';

/** The web view's own plain alert box: one text and one button, drawn by the system rather than by the app. */
export interface SystemAlertFacility {
  /** Resolves once the user has closed the box. */
  show(message: string): Promise<void>;
}

type AlertFn = (message: string) => void;

/** The phone and the browser alike: the web view shows `alert()` as the system's own dialog. */
export class WebViewAlert implements SystemAlertFacility {
  constructor(private readonly alertFn: () => AlertFn | undefined = () => globalThis.alert?.bind(globalThis)) {}

  async show(message: string): Promise<void> {
    const alert = this.alertFn();
    if (!alert) throw new Error('this web view has no alert box');
    alert(message);
  }
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlertFacility>('SystemAlert', {
  providedIn: 'root',
  factory: (): SystemAlertFacility => new WebViewAlert(),
});
