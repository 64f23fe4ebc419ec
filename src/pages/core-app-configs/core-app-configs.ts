import { ChangeDetectionStrategy, Component, Inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNav,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, globe, qrCode } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { APP_VERSION, DEVICE_INFO, type AppVersionFacility, type DeviceInfoFacility } from '../../platform/device';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';

/** Whether the app runs inside the phone's native shell (the browser keeps the placeholder info). */
export type NativeCheck = () => boolean;

/** "Settings": the activity browser, the birthday privacy, the QR test and the app info. */
@Component({
  selector: 'page-core-app-configs',
  templateUrl: 'core-app-configs.html',
  styleUrl: 'core-app-configs.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonToggle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreAppConfigsPage {
  readonly glyph = glyph;
  readonly usingNativeBrowser = signal(false);
  readonly showBirthday = signal(true);
  lxpUserId = 0;
  readonly appOs = signal('...');
  readonly appVersion = signal('x.x');
  readonly isRooted = signal('Unknown');
  /** The birthday toggle stays off-limits until the platform record (and its id) is known. */
  readonly birthdayReady = signal(false);
  isNative: NativeCheck = () => this.onPhone();

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    @Inject(APP_VERSION) private readonly appVerLib: AppVersionFacility,
    @Inject(DEVICE_INFO) private readonly objDevice: DeviceInfoFacility,
    private readonly lxpUsers: ProvidersProvidersLxpUsersProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ globe, calendar, qrCode });
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.isNative()) {
      this.appOs.set(this.getOS());
      this.appVersion.set(await this.getVersion());
      try {
        this.isRooted.set((await this.service.isJailBrooten()) ? 'True' : 'False');
      } catch (err) {
        console.log('root check failed', err);
      }
    }
    const details = await this.lxpUsers.asyncUserDetails();
    const record = details.getData() as { is_public_birthday?: unknown; id?: unknown } | null;
    if (details.getStatus() && record && typeof record === 'object') {
      this.showBirthday.set(Boolean(record.is_public_birthday));
      this.lxpUserId = Number(record.id ?? 0);
      this.birthdayReady.set(this.lxpUserId !== 0);
    }
    this.usingNativeBrowser.set(this.service.browserGetActivityMethod() === 1);
  }

  SaveNativeBrowser(on: boolean): void {
    this.usingNativeBrowser.set(on);
    this.service.browserSetActivityOpen(on);
  }

  async saveBorthdayPrivacy(on: boolean): Promise<void> {
    // No call is ever sent for user 0: the toggle is disabled until the record has loaded.
    if (!this.birthdayReady()) return;
    const before = this.showBirthday();
    this.showBirthday.set(on);
    const result = await this.service.withLoading(() => this.lxpUsers.asyncUpdateBirthDayPrivacy(this.lxpUserId, on));
    if (!result.getStatus()) {
      // The platform kept the old choice, so the toggle shows it again.
      this.showBirthday.set(before);
      await this.service.Alert(String(result.getData()));
    }
  }

  async testQr(): Promise<void> {
    await this.nav.push(await this.pages.load('QrScannerPage'), { callback: (text: string) => void this.service.Alert(text) });
  }

  /** The device facility names the browser "browser"; a platform it cannot read counts as the browser too. */
  private onPhone(): boolean {
    try {
      return this.objDevice.platform() !== 'browser';
    } catch {
      return false;
    }
  }

  getOS(): string {
    try {
      return this.objDevice.platform();
    } catch {
      return 'Browser';
    }
  }

  getVersion(): Promise<string> {
    return this.appVerLib.getVersionNumber();
  }
}
