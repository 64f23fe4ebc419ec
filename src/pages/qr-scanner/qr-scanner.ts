import { ChangeDetectionStrategy, Component, Inject, OnInit, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import type { Subscription } from 'rxjs';

import { QR_SCANNER, type QrScannerFacility } from '../../platform/qr-scanner';
import { CoreServiceProvider } from '../../services/core/core-service';

/** The app's one camera QR scanner: hands the first text it reads to the caller and closes. */
@Component({
  selector: 'page-qr-scanner',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Scan QR code</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="scanner"></ion-content>
  `,
  styles: [':host .scanner { --background: transparent; }'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScannerPage implements OnInit {
  readonly callback = input<(text: string) => unknown>();
  callbackFunc: ((text: string) => unknown) | undefined;
  scanSub: Subscription | null = null;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    @Inject(QR_SCANNER) private readonly qrScanner: QrScannerFacility,
  ) {}

  ngOnInit(): void {
    this.callbackFunc = this.callback();
    void this.OpenScanner();
  }

  ionViewDidLeave(): void {
    void this.HideStopScanning();
  }

  async OpenScanner(): Promise<void> {
    let status;
    try {
      status = await this.qrScanner.prepare();
    } catch (err) {
      console.log('Error is', err);
      return;
    }
    if (status.authorized) {
      console.log('[QR] Permission granted, opening camera');
      await this.ShowScanner();
      this.scanSub = this.qrScanner.scan().subscribe((text) => void this.scanned(text));
    } else if (!status.denied) {
      await this.HideStopScanning();
    }
  }

  private async scanned(text: string): Promise<void> {
    // Ends the subscription first, so a second code in view is not taken.
    await this.HideStopScanning();
    try {
      this.callbackFunc?.(text);
    } finally {
      await this.nav.pop();
    }
  }

  async ShowScanner(): Promise<void> {
    if (this.core.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS) {
      this.qrScanner.styleRootView({ opacity: '.5' });
    } else {
      this.qrScanner.styleRootView({
        visibility: 'visible',
        background: 'transparent url("./assets/imgs/bg-qr.png") no-repeat center center / contain',
      });
    }
    this.qrScanner.setTabBarVisible(false);
    await this.qrScanner.show();
  }

  async HideStopScanning(): Promise<void> {
    if (this.core.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS) this.qrScanner.styleRootView({ opacity: '1', visibility: 'visible' });
    else this.qrScanner.styleRootView({ visibility: 'visible' });
    this.qrScanner.setTabBarVisible(true);
    this.scanSub?.unsubscribe();
    this.scanSub = null;
    try {
      await this.qrScanner.hide();
    } catch (err) {
      console.log('scanner could not be hidden', err);
    }
  }
}
