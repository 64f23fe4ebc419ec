// The core service's interface helpers: the loading overlay, toasts, alerts and modals, the rich-text
// sanitising of messages, the app event bus and the library handles.
import { SecurityContext } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';
import type { Subject } from 'rxjs';
import dayjs from 'dayjs/esm';
import type * as lodash from 'lodash-es';

import type { CoreServiceProvider } from './core-service';
import type { AlertOptions, LoadingOverlay, ModalOptions, PushPayload, ToastOverlay, ToastPosition } from './records';

/**
 * A message as rich text (callers join lines with "<br>"), often the server's own words: through the sanitizer,
 * and without anything that loads content.
 */
export function richText(sanitizer: DomSanitizer, message: unknown): string {
  const clean = sanitizer.sanitize(SecurityContext.HTML, String(message ?? '')) ?? '';
  // The sanitizer keeps media elements whose address is http(s); a message has no business loading content.
  return clean.replace(/<\/?(?:img|picture|source|audio|video|track)\b[^>]*>/gi, '');
}

/**
 * A message as plain text for a toast. The app turns on Ionic's HTML rendering of overlay texts (for alerts),
 * so a toast's message is written as HTML too: markup characters are escaped to show as written, and the
 * "=" after "onload" too, because Ionic's sanitiser blanks any message that holds "onload=".
 */
export function plainText(message: unknown): string {
  return String(message ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/(onload\s*)=/gi, '$1&#61;');
}

/** How the loading overlay comes and goes: animated unless told otherwise. */
export interface LoadingLook {
  animated?: boolean;
}

/** The interface members of the core service; the controllers stay on the core. */
export class InterfaceHelpers {
  constructor(private readonly core: CoreServiceProvider) {}

  // ---- overlays, alerts and toasts ----

  /** The loading overlay; it has no time limit, so the caller closes it on every path. */
  async LoadingShow(text = 'Loading', present = true, options: LoadingLook = {}): Promise<LoadingOverlay> {
    const loading = await this.core.LoadingCtrl.create({ message: text, ...options });
    if (present) await loading.present();
    return loading;
  }

  async LoadingHide(overlay: LoadingOverlay | null | undefined): Promise<void> {
    await overlay?.dismiss();
  }

  /**
   * Runs work under the loading overlay and hides the overlay on every path, a throw included. With
   * `animated: false` the overlay comes and goes at once, so no animation holds up the work or what follows it.
   */
  async withLoading<T>(work: () => Promise<T>, text = 'Loading', options: LoadingLook = {}): Promise<T> {
    const loading = await this.core.LoadingShow(text, true, options);
    try {
      return await work();
    } finally {
      await this.core.LoadingHide(loading);
    }
  }

  /** Presents a modal and resolves with the value it was dismissed with (undefined when closed without one). */
  async openModalForResult<T = unknown>(opts: ModalOptions): Promise<T | undefined> {
    const modal = await this.core.modalCont.create(opts);
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Presents an alert and resolves with the role of the button that closed it (undefined without one). */
  async openAlertForRole(opts: AlertOptions): Promise<string | undefined> {
    const alert = await this.core.alertCtr.create(opts);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role;
  }

  /** A modal alert with one "Ok"; the message is rich text and goes through the sanitizer. */
  async Alert(message: string): Promise<void> {
    const alert = await this.core.alertCtr.create({ message: richText(this.core.sanitizer, message), buttons: ['Ok'] });
    await alert.present();
  }

  /** A toast with no time limit; the caller closes it, usually through ToastHide. */
  async ToastShow(message: string, closeButton = false, position: ToastPosition = 'top'): Promise<ToastOverlay> {
    const toast = await this.core.toastCtrl.create({
      message: plainText(message),
      position,
      duration: 0,
      buttons: closeButton ? [{ text: 'Close', role: 'cancel' }] : [],
    });
    await toast.present();
    return toast;
  }

  ToastHide(toast: ToastOverlay | null | undefined, delay = 2000): void {
    setTimeout(() => void toast?.dismiss(), delay);
  }

  async showErrorToast(message: string): Promise<void> {
    await this.selfClosingToast(message, 3000, 'danger');
  }

  async showSuccessToast(message: string): Promise<void> {
    await this.selfClosingToast(message, 9000, 'success');
  }

  private async selfClosingToast(message: string, duration: number, kind: 'danger' | 'success'): Promise<void> {
    // The class is what the app's styles hook on; the colour makes it read right without them.
    const toast = await this.core.toastCtrl.create({ message: plainText(message), duration, position: 'top', cssClass: kind, color: kind });
    await toast.present();
  }

  // ---- library handles ----

  /** Loaded on first use: the utility library is large, and only pages that load later need it. */
  getLodashObj(): Promise<typeof lodash> {
    return import('lodash-es');
  }

  LibMomentGet(): typeof dayjs {
    return dayjs;
  }

  /** Marking a value as trusted is for values the app built itself, never for server text. */
  SanitizerGet(): DomSanitizer {
    return this.core.sanitizer;
  }

  // ---- the app event bus: synchronous, no memory ----

  /** Delivers the payload now, within this call, to the subscribers attached now, in the order they attached. */
  ObjComObsChangeData(payload: PushPayload): Subject<PushPayload> {
    this.core.ObjObs$.next(payload);
    return this.core.ObjObs$;
  }
}
