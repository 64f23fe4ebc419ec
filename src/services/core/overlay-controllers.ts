// Overlay controllers whose Ionic component loads on first use. Ionic's controllers define their overlay
// element when they are created, so injecting one puts that overlay's whole component in the first bundle; the
// sign-in page shows no alert, toast or modal before its first tap, so these load when an overlay is first made.
import { createEnvironmentInjector, EnvironmentInjector, inject, InjectionToken, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** What the app calls on an overlay controller. */
export interface OverlayControllerShape {
  create(opts?: unknown): Promise<unknown>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<unknown>;
}

/**
 * A stand-in for the controller `load` gives: the first call loads it (once) and takes the app-wide instance
 * from `injector`; every call is handed on unchanged. A failed load is tried again on the next call.
 */
export function controllerOnFirstUse<C extends OverlayControllerShape>(
  load: () => Promise<Type<C>>,
  injector: { get<T>(token: Type<T>): T },
): C {
  let real: Promise<C> | undefined;
  const controller = (): Promise<C> =>
    (real ??= load().then(
      (type) => injector.get(type),
      (err: unknown) => {
        real = undefined;
        throw err;
      },
    ));
  const lazy: OverlayControllerShape = {
    create: (opts) => controller().then((c) => c.create(opts)),
    dismiss: (data, role, id) => controller().then((c) => c.dismiss(data, role, id)),
    getTop: () => controller().then((c) => c.getTop()),
  };
  return lazy as C;
}

/**
 * Creates `type` in an injector of its own under `parent`, which provides it too: what that controller creates
 * (a modal's page) can inject it by its class, and everything else comes from `parent`.
 */
export function ownInjector(parent: EnvironmentInjector): { get<T>(type: Type<T>): T } {
  return { get: (type) => createEnvironmentInjector([type], parent).get(type) };
}

export const ALERT_CONTROLLER = new InjectionToken<AlertController>('the alert controller, loaded on first use', {
  providedIn: 'root',
  factory: () =>
    controllerOnFirstUse(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController), inject(EnvironmentInjector)),
});

export const TOAST_CONTROLLER = new InjectionToken<ToastController>('the toast controller, loaded on first use', {
  providedIn: 'root',
  factory: () =>
    controllerOnFirstUse(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController), inject(EnvironmentInjector)),
});

/**
 * Ionic provides its modal controller through the app's providers rather than in root, and a provider would need
 * the class (and with it the modal's whole component) at start-up; so it gets an injector of its own, and the
 * modal pages it opens find it there.
 */
export const MODAL_CONTROLLER = new InjectionToken<ModalController>('the modal controller, loaded on first use', {
  providedIn: 'root',
  factory: () =>
    controllerOnFirstUse(
      () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
      ownInjector(inject(EnvironmentInjector)),
    ),
});
