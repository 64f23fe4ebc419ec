import { ChangeDetectionStrategy, Component, Inject, input, type OnDestroy, type OnInit, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';

import { KEEP_AWAKE, type KeepAwakeFacility } from '../../platform/keep-awake';
import { CoreServiceProvider } from '../../services/core/core-service';

/** A course video, full screen in landscape with the screen kept on. */
@Component({
  selector: 'page-video-pages',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button class="round-back" text="" aria-label="Back"></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      @if (videoUrl(); as src) {
        <video controls playsinline preload="metadata">
          <source type="video/mp4" [src]="src" />
        </video>
      }
    </ion-content>
  `,
  styles: [
    'ion-header { position: absolute; top: 0; left: 0; width: auto; }',
    'ion-toolbar { --background: transparent; --border-width: 0; --min-height: 64px; padding: 10px 0 0 10px; }',
    // The circle is 40 px; the tap area around it is the 44 px every target gets.
    '.round-back { --background: rgba(255, 255, 255, 0.2); --color: #fff; --border-radius: 50%; width: 44px; height: 44px; }',
    'ion-content { --background: #000; }',
    'video { display: block; width: 100%; height: 90vh; margin-top: 5vh; background: #000; }',
  ],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoPagesPage implements OnInit, OnDestroy {
  readonly url = input<string>();
  readonly videoUrl = signal<string | null>(null);
  /** True while the landscape lock and the keep-awake request are this page's to give back. */
  private holding = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    @Inject(KEEP_AWAKE) private readonly keepAwake: KeepAwakeFacility,
  ) {}

  ngOnInit(): void {
    const url = this.url();
    // Only a web address plays here; anything else shows an empty black page with its back button.
    this.videoUrl.set(typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null);
    this.holding = true;
    void this.service.LockScreenOrientation(1);
    void this.keepAwake.keepAwake().catch(() => undefined);
  }

  /** Every way out (this button, the header's, the phone's back key) gives the screen back. */
  ionViewWillLeave(): Promise<void> {
    return this.release();
  }

  ngOnDestroy(): void {
    void this.release();
  }

  async dismiss(): Promise<void> {
    await this.release();
    await this.nav.pop();
  }

  private async release(): Promise<void> {
    if (!this.holding) return;
    this.holding = false;
    try {
      await this.keepAwake.allowSleep();
    } catch {
      // the screen sleeps on its own schedule then
    }
    await this.service.LockScreenOrientation(0);
  }
}
