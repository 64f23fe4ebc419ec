import { Inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';

import { BACK_BUTTON, type BackButtonFacility, type BackButtonRegistration } from '../platform/back-button';
import { RootNavService } from '../services/core/root-nav';

/** An overlay on screen as Ionic's elements (and the test fakes) show it. */
export interface OverlayOnScreen {
  /** Ionic numbers overlays as it creates them; the highest is on top. */
  readonly overlayIndex?: number;
  /** False for the dialogs the user must answer (the PIN dialogs, the loading overlay). */
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Where the top overlay of some kinds can be found: Ionic's controllers have this shape. */
export interface OverlaySource {
  getTop(): Promise<OverlayOnScreen | undefined>;
}

// Toasts are left out: they close themselves, and the back key means the screen under them.
const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

/**
 * Every overlay kind at once, found the way Ionic's own controllers find theirs: in the document, not hidden,
 * the last one created on top. Asking the controllers instead would load every overlay's code at start-up.
 */
export class DocumentOverlays implements OverlaySource {
  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  async getTop(): Promise<OverlayOnScreen | undefined> {
    const shown = Array.from(this.doc?.querySelectorAll(OVERLAY_TAGS) ?? []).filter((el) => !el.classList.contains('overlay-hidden'));
    return shown.at(-1) as unknown as OverlayOnScreen | undefined;
  }
}

export const BACK_KEY_OVERLAYS = new InjectionToken<readonly OverlaySource[]>('BackKeyOverlays', {
  providedIn: 'root',
  factory: () => [new DocumentOverlays()],
});

/** What one press did. */
export type BackKeyOutcome = 'overlay closed' | 'overlay kept' | 'inner popped' | 'root popped' | 'minimized' | 'ignored';

/**
 * The phone's back key, app-wide: it closes the top overlay when the user may close it by tapping beside it,
 * else goes back one page on the top-most navigation that can (the selected tab's, then the root's, which holds
 * the pages over the tab bar), else moves the app to the background. A dialog the user must answer keeps the
 * key to itself, so nothing changes under it.
 */
@Injectable({ providedIn: 'root' })
export class BackKeyService implements OnDestroy {
  private registration: BackButtonRegistration | null = null;
  private busy = false;

  constructor(
    @Inject(BACK_BUTTON) private readonly backButton: BackButtonFacility,
    private readonly rootNav: RootNavService,
    @Inject(BACK_KEY_OVERLAYS) private readonly overlays: readonly OverlaySource[],
  ) {}

  /** Starts listening; a second call keeps the one listener. */
  start(): void {
    if (this.registration) return;
    this.registration = this.backButton.listen(() => void this.press());
  }

  stop(): void {
    this.registration?.unsubscribe();
    this.registration = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** One press. A press while the last one is still being carried out is dropped, so two quick presses never pop twice. */
  async press(): Promise<BackKeyOutcome> {
    if (this.busy) return 'ignored';
    this.busy = true;
    try {
      return await this.goBack();
    } catch (err) {
      console.log('back key', err);
      return 'ignored';
    } finally {
      this.busy = false;
    }
  }

  private async goBack(): Promise<BackKeyOutcome> {
    const overlay = await this.topOverlay();
    if (overlay) {
      if (overlay.backdropDismiss !== true) return 'overlay kept';
      await overlay.dismiss(undefined, 'backdrop');
      return 'overlay closed';
    }
    const inner = this.rootNav.getInnerNav();
    if (inner && (await inner.canGoBack())) {
      await inner.pop();
      return 'inner popped';
    }
    const root = this.rootNav.getRootNav();
    if (await root.canGoBack()) {
      await root.pop();
      return 'root popped';
    }
    await this.backButton.minimize();
    return 'minimized';
  }

  private async topOverlay(): Promise<OverlayOnScreen | undefined> {
    const tops = await Promise.all(this.overlays.map((source) => source.getTop()));
    let top: OverlayOnScreen | undefined;
    for (const candidate of tops) {
      if (candidate && (top === undefined || (candidate.overlayIndex ?? 0) > (top.overlayIndex ?? 0))) top = candidate;
    }
    return top;
  }
}
