import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** One listener on the back key; `unsubscribe` ends it. */
export interface BackButtonRegistration {
  unsubscribe(): void;
}

/** The phone's back key, and the step the app takes when nothing is left to go back to. */
export interface BackButtonFacility {
  /** Calls the handler on every press of the back key while the registration lasts. */
  listen(handler: () => void): BackButtonRegistration;
  /** Moves the app to the background, as the home key would. */
  minimize(): Promise<void>;
}

/** The window event a browser build (and so a browser test) fires for a press of the back key. */
export const WEB_BACK_BUTTON_EVENT = 'app-backbutton';
/** The window event the browser build fires where the phone would move the app to the background. */
export const WEB_MINIMIZED_EVENT = 'app-minimized';

type AppApi = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/** Capacitor's back-key event. Listening turns off the web view's own history step, so the app decides alone. */
export class CapacitorBackButton implements BackButtonFacility {
  constructor(private readonly app: AppApi = App) {}

  listen(handler: () => void): BackButtonRegistration {
    let ended = false;
    const handle = this.app.addListener('backButton', () => {
      if (!ended) handler();
    });
    return {
      unsubscribe: () => {
        ended = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      },
    };
  }

  minimize(): Promise<void> {
    return this.app.minimizeApp();
  }
}

/** The browser has no back key: the window event above stands for it, and moving to the background is only announced. */
export class WebBackButton implements BackButtonFacility {
  constructor(private readonly target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window) {}

  listen(handler: () => void): BackButtonRegistration {
    const listener = () => handler();
    this.target?.addEventListener(WEB_BACK_BUTTON_EVENT, listener);
    return { unsubscribe: () => this.target?.removeEventListener(WEB_BACK_BUTTON_EVENT, listener) };
  }

  async minimize(): Promise<void> {
    this.target?.dispatchEvent(new Event(WEB_MINIMIZED_EVENT));
  }
}

export const BACK_BUTTON = new InjectionToken<BackButtonFacility>('BackButton', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorBackButton() : new WebBackButton()),
});
