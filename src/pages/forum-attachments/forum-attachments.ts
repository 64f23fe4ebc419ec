import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, documentOutline } from 'ionicons/icons';

import { attachmentsOf, webAddress } from '../../components/forum/forum-display';
import type { ForumAttachmentItem } from '../../components/forum/forum-records';
import { glyph } from '../../components/icons/icon-map';
import { ViewController } from '../../components/view-controller/view-controller';
import { CoreServiceProvider } from '../../services/core/core-service';

/** Told for an attachment whose address is not a web one: it is never handed to the browser. */
export const UNOPENABLE_TEXT = 'This file cannot be opened.';

/** A post's attachments, a modal over the discussion: each row opens its file in the phone's browser. */
@Component({
  selector: 'page-forum-attachments',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <!-- The back button shows only when the page was pushed (by a link); as a modal it closes through "Close". -->
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
          <ion-button (click)="dismiss()">Close</ion-button>
        </ion-buttons>
        <ion-title>Attachments</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (file of listFiles(); track $index) {
          <ion-item button [detail]="false" (click)="DownloadFile(file)">
            <ion-icon slot="start" aria-hidden="true" [name]="glyph('document')"></ion-icon>
            <ion-label class="ion-text-wrap">{{ file.filename }}</ion-label>
            <ion-icon slot="end" aria-hidden="true" [name]="glyph('cloud-download')"></ion-icon>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  providers: [ViewController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForumAttachmentsPage {
  readonly files = input<ForumAttachmentItem[]>();
  readonly glyph = glyph;
  readonly listFiles = computed(() => attachmentsOf(this.files()));

  constructor(
    private readonly service: CoreServiceProvider,
    private readonly viewCtrl: ViewController,
  ) {
    addIcons({ documentOutline, cloudDownloadOutline });
  }

  /** Closes the modal; it hands nothing back. */
  dismiss(): Promise<boolean> {
    return this.viewCtrl.dismiss();
  }

  /** The file in the phone's browser; the list stays open for the next one. Only web addresses are opened. */
  async DownloadFile(file: ForumAttachmentItem): Promise<void> {
    const address = webAddress(file.fileurl_direct);
    if (address === null) {
      const toast = await this.service.ToastShow(UNOPENABLE_TEXT, false, 'top');
      this.service.ToastHide(toast, 2000);
      return;
    }
    await this.service.OpenBrowser(address, false);
  }
}
