import { ElementRef, Inject, Injectable, Optional } from '@angular/core';
import { IonNav, type ModalController } from '@ionic/angular';

import { MODAL_CONTROLLER } from '../../services/core/overlay-controllers';

/** The part of a page's host element this reads: the modal it sits in, if any. */
interface HostElement {
  closest?(selector: string): { id?: string } | null;
}

/**
 * A page's own view: how it was shown, so that it can close itself either way. Pushed on a navigation it pops
 * off it; shown as a modal (or as the first page of one) it closes that modal. Given to a page through the
 * page's own providers (`providers: [ViewController]`), so it knows that page's element.
 */
@Injectable()
export class ViewController {
  constructor(
    private readonly host: ElementRef<unknown>,
    @Inject(MODAL_CONTROLLER) private readonly modals: ModalController,
    // A page shown as a modal sits on no navigation.
    @Optional() private readonly nav: IonNav | null,
  ) {}

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.nav && (await this.nav.canGoBack())) return this.nav.pop();
    const element = this.host.nativeElement as HostElement | null;
    const modal = typeof element?.closest === 'function' ? element.closest('ion-modal') : null;
    // Closing by id: another modal may have opened over this one meanwhile.
    if (modal) return this.modals.dismiss(data, role, modal.id || undefined);
    return false;
  }
}
