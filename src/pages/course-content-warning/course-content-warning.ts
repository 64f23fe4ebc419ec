/*
 * Explains in a modal why an activity is unavailable, with the module's name, picture and
 * availability text. The module input is copied into a signal on init, and the template draws its
 * content only once that signal is set. The platform, read once at construction, decides whether
 * the toolbar button is text or an icon; that button and the one below the text both close the
 * modal through dismiss().
 */
import { ChangeDetectionStrategy, Component, Inject, input, type OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  type ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { pictureAddress } from '../../components/picture-style/picture-style';
import { CoreServiceProvider } from '../../services/core/core-service';
import { MODAL_CONTROLLER } from '../../services/core/overlay-controllers';
import type { CourseModule } from '../../services/core/records';

/** Why an activity cannot be opened yet; shown as a modal over the course contents, and hands nothing back. */
@Component({
  selector: 'page-course-content-warning',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
          @if (isIos) {
            <ion-button (click)="dismiss()">Cancel</ion-button>
          } @else {
            <ion-button aria-label="Close" (click)="dismiss()">
              <ion-icon slot="icon-only" aria-hidden="true" [name]="glyph('close')"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
        <ion-title>Activity unavailable</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (instanceData(); as module) {
        <h2>{{ module.name }}</h2>
        @if (picture(module); as src) {
          <img class="picture" [src]="src" alt="" />
        }
        <div class="info" [innerHTML]="module.availableinfo ?? ''"></div>
        <ion-button expand="block" (click)="dismiss()">Close</ion-button>
      }
    </ion-content>
  `,
  styles: ['.picture { display: block; width: 100%; border-radius: 6px; }', '.info { margin: 12px 0; }'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseContentWarningPage implements OnInit {
  readonly instance = input<CourseModule>();
  /**
   * Null until ngOnInit, which keeps the body of the modal empty while no module is given.
   */
  readonly instanceData = signal<CourseModule | null>(null);
  readonly glyph = glyph;
  /**
   * Fixed for the life of the page, since it is assigned only in the constructor.
   */
  readonly isIos: boolean;

  /**
   * ModalController is imported as a type only and so does not exist at run time; the injection
   * token names what Angular has to supply.
   */
  constructor(
    @Inject(MODAL_CONTROLLER) private readonly modalCtrl: ModalController,
    service: CoreServiceProvider,
  ) {
    this.isIos = service.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS;
    // Supplies the drawing for the icon button, which is used on platforms other than iOS.
    addIcons({ close });
  }

  ngOnInit(): void {
    this.instanceData.set(this.instance() ?? null);
  }

  /** The module picture, from the web only. */
  picture(module: CourseModule): string | null {
    // The img may be missing, so the address passed on can be undefined.
    const url = pictureAddress(module.img?.url);
    return url !== null && /^https?:/i.test(url) ? url : null;
  }

  dismiss(): Promise<boolean> {
    // Called without data, so whoever opened the modal receives undefined as its result.
    return this.modalCtrl.dismiss();
  }
}
