import { ChangeDetectionStrategy, Component, Optional } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonNav, IonTitle, IonToolbar, NavParams } from '@ionic/angular';

import { ViewController } from '../../components/view-controller/view-controller';
import { CoreServiceProvider } from '../../services/core/core-service';

/** The public store's page of Android System WebView. */
export const WEBVIEW_STORE_URL = 'https://play.google.com/store/apps/details?id=com.google.android.webview';

/** "Patch info": asks Android users to keep the system web view up to date. */
@Component({
  selector: 'page-core-announcement',
  template: `
    <ion-header
      ><ion-toolbar color="primary"><ion-title>Patch info</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <div class="icon"><img src="./assets/imgs/playstore-icon.png" alt="" /></div>
      <p>Dear user,</p>
      <p>
        Aplikasi ini membutuhkan aplikasi lain agar dapat berjalan dengan lancar, yaitu <strong>Android System WebView</strong>. Aplikasi
        tersebut biasanya diperbarui otomatis setiap kali Google merilis pembaruan, namun pada perangkat yang tidak memperbarui aplikasi
        secara otomatis, pembaruan dapat terlewat sehingga aplikasi ini mungkin tidak berjalan lancar dan celah keamanan dapat tetap
        terbuka.
      </p>
      <p>
        Jika Anda mengalami masalah dengan aplikasi ini (layar kosong, aplikasi membeku, tampilan tidak sesuai dan sejenisnya), silakan
        tekan tombol di bawah untuk membuka Google Play Store dan periksa apakah perangkat Anda sudah diperbarui; perbarui jika pembaruan
        tersedia.
      </p>
      <ion-button expand="block" (click)="OpenPlayStoreWebView()">Check My Device</ion-button>
      <br /><br />
      <ion-button expand="block" color="light" (click)="CloseThis()">Close</ion-button>
    </ion-content>
  `,
  styles: ['.icon { text-align: center; } .icon img { max-width: 200px; width: 60%; }'],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  providers: [ViewController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreAnnouncementPage {
  // The page reads no parameters; shown as a modal it sits on no navigation.
  constructor(
    @Optional() public navCtrl: IonNav | null,
    @Optional() public navParams: NavParams | null,
    private readonly service: CoreServiceProvider,
    private readonly viewCtrl: ViewController,
  ) {}

  OpenPlayStoreWebView(): Promise<void> {
    return this.service.OpenBrowser(WEBVIEW_STORE_URL, false);
  }

  /** Closes the notice the way it was shown: its modal, or off the navigation it was pushed on. */
  CloseThis(): Promise<boolean> {
    return this.viewCtrl.dismiss();
  }
}
