import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import type { ModalOptions } from '../../services/core/core-service';
import { glyph } from '../icons/icon-map';
import { DEFAULT_PICTURE, webPictureAddress } from '../web-picture/web-picture';

/** The modal that shows one picture over the whole screen. */
export function imageViewerModal(url: string): ModalOptions {
  return { component: ImageViewerComponent, componentProps: { url }, cssClass: 'image-viewer-modal' };
}

/**
 * One picture over the whole screen, on black: a tap on the picture zooms it to twice its size (then it
 * scrolls), a second tap fits it again; the button at the top or the back key closes it. Only a
 * web address is shown; anything else shows the app's own "no picture" image.
 */
@Component({
  selector: 'app-image-viewer',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" aria-hidden="true" [name]="glyph('close')"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" [scrollX]="zoomed()" [scrollY]="zoomed()">
      <div class="stage" [class.zoomed]="zoomed()">
        <button type="button" class="picture" [attr.aria-label]="zoomed() ? 'Fit the picture' : 'Zoom the picture'" (click)="toggleZoom()">
          <img [src]="shown()" alt="" (error)="broken.set(true)" />
        </button>
      </div>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: transparent;
      --color: #fff;
    }
    ion-content {
      --background: #000;
    }
    .stage {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 100%;
      min-height: 100%;
    }
    .picture {
      padding: 0;
      border: 0;
      background: none;
    }
    .picture img {
      display: block;
      width: 100vw;
      height: auto;
      max-height: 85vh;
      object-fit: contain;
    }
    .zoomed .picture img {
      width: 200vw;
      max-height: none;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  readonly glyph = glyph;
  /** The picture's address. */
  readonly url = input<string>('');
  readonly zoomed = signal(false);
  /** The picture did not load: the fallback shows instead. */
  readonly broken = signal(false);
  readonly shown = computed(() => (this.broken() ? DEFAULT_PICTURE : (webPictureAddress(this.url()) ?? DEFAULT_PICTURE)));

  constructor(private readonly modals: ModalController) {
    addIcons({ close });
  }

  toggleZoom(): void {
    this.zoomed.update((z) => !z);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
