/*
 * Shows the employee's card, put together from two backends, and runs the account tools listed
 * beside it. A load reads the main profile first, lets the platform's picture and id complete it,
 * and publishes the card in one step. The id then decides whether changing the picture opens the
 * platform's own page or a choice between camera and gallery. Both sources end in the same upload,
 * which puts the new picture on the card without another load. The tools are started by method
 * name, and sign-out asks for confirmation first.
 */
import { ChangeDetectionStrategy, Component, computed, Inject, OnInit, signal } from '@angular/core';
import {
  ActionSheetController,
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
  IonRefresher,
  IonRefresherContent,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { briefcase, chevronForward, helpCircle, logOut, mail, personCircle, settings } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { signOutToLogin } from '../../components/sign-out/sign-out';
import { AppConfig } from '../../config/app-config';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { CoreServiceProvider, type UserRecord } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';

/**
 * Each run value names a method of CoreProfilePage. The const assertion keeps these names as
 * literal types, so renaming a method without changing its entry here fails to compile.
 */
export const PROFILE_TOOLS = [
  { icon: 'contact', title: 'Update your Profile', note: 'Change your password and your email.', run: 'OpenChangePassword' },
  {
    icon: 'ios-briefcase',
    title: 'Permanent and Split Site Office',
    note: 'Change your Permanent and Split Site Office.',
    run: 'OpenOfficePlacement',
  },
  { icon: 'settings', title: 'Settings', note: 'Change apps settings and privacy.', run: 'OpenSettingConfig' },
  { icon: 'help-circle', title: 'Help', note: 'Some help & How to report a problem.', run: 'OpenHelp' },
  { icon: 'log-out', title: 'Sign out', note: 'Sign out from system.', run: 'SignOut' },
] as const;

/** "Profile and Tools": the employee's card and the account tools, sign-out among them. */
@Component({
  selector: 'page-core-profile',
  templateUrl: 'core-profile.html',
  styleUrl: 'core-profile.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonThumbnail,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreProfilePage implements OnInit {
  readonly glyph = glyph;
  readonly tools = PROFILE_TOOLS;
  readonly UserProfile = signal<Partial<UserRecord>>({});
  /**
   * 0 means that the platform's id is not known yet.
   */
  lxpUserId = 0;
  /**
   * Says that a load has ended, not that it succeeded.
   */
  readonly loaded = signal(false);
  /** The photo address that failed to load; the card shows the empty photo instead of a broken picture. */
  private readonly brokenPhoto = signal('');
  /** The photo to show, or the empty text for the empty photo. */
  readonly photo = computed(() => {
    const url = this.UserProfile().profileimageurl;
    return typeof url === 'string' && url !== '' && url !== this.brokenPhoto() ? url : '';
  });

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly lxpUsers: ProvidersProvidersLxpUsersProvider,
    private readonly pages: PageLoaderRegistry,
    @Inject(CAMERA) private readonly camera: CameraFacility,
    private readonly actionSheetCtrl: ActionSheetController,
  ) {
    addIcons({ personCircle, briefcase, settings, helpCircle, logOut, mail, chevronForward });
  }

  ngOnInit(): void {
    void this.FetchData(true);
  }

  async FetchData(withOverlay = true): Promise<void> {
    try {
      await (withOverlay ? this.service.withLoading(() => this.loadProfile()) : this.loadProfile());
    } finally {
      this.loaded.set(true);
    }
  }

  private async loadProfile(): Promise<void> {
    const profile = await this.service.RestGetProfile();
    // A copy, so that putting in the platform's picture below does not change the object the
    // service returned.
    const record: Partial<UserRecord> = profile === false ? {} : { ...profile };
    const details = await this.lxpUsers.asyncUserDetails();
    const platform = details.getData() as { image?: string; id?: number } | null;
    // Without the profile there is no card to complete: the platform's picture and id are not taken over.
    if (profile !== false && details.getStatus() && platform && typeof platform === 'object') {
      // An empty platform picture leaves the one from the main profile in place.
      if (platform.image) record.profileimageurl = platform.image;
      this.lxpUserId = Number(platform.id ?? 0);
    }
    // Set only after both answers, so the card does not show the main picture first and then swap
    // it.
    this.UserProfile.set(record);
  }

  photoBroken(url: string): void {
    this.brokenPhoto.set(url);
  }

  /**
   * Loads without the overlay, as the refresher shows its own progress. It is completed even when
   * the load throws, otherwise it would keep spinning.
   */
  async RefreshProfile(refresher: { complete(): unknown } | null): Promise<void> {
    try {
      await this.FetchData(false);
    } finally {
      refresher?.complete();
    }
  }

  async DialogChangePic(): Promise<void> {
    // The platform's own page is opened only once its id is known; no page is ever asked for user 0.
    if (this.lxpUsers.mainService.canAccessOrvelle && this.lxpUserId !== 0) {
      await this.nav.push(await this.pages.load('LxpUserPage'), { id: this.lxpUserId });
      return;
    }
    const sheet = await this.actionSheetCtrl.create({
      header: 'Choose source',
      buttons: [
        { text: 'Camera', handler: () => void this.CaptureCamera() },
        { text: 'Choose from gallery', handler: () => void this.CaptureFromGallery() },
      ],
    });
    await sheet.present();
  }

  async CaptureCamera(): Promise<void> {
    let uri: string;
    try {
      uri = await this.camera.takePicture({ quality: 80, width: 600, height: 600 });
    } catch {
      // A cancelled shot ends here without a message, and so does any other camera error. The
      // gallery path below shows its errors instead.
      return;
    }
    await this.UploadImage(uri);
  }

  async CaptureFromGallery(): Promise<void> {
    let picked: string[];
    try {
      picked = await this.camera.pickImages(1);
    } catch (err) {
      await this.service.Alert(err instanceof Error ? err.message : String(err));
      return;
    }
    // An empty selection means that nothing was chosen, and there is nothing to report.
    if (picked.length) await this.UploadImage(picked[0]);
  }

  async UploadImage(fileUri: string): Promise<void> {
    // The upload answers only yes or no; on a no, the reason is read from the service's last
    // message.
    const ok = await this.service.withLoading(() => this.service.UploadProfilePicture(fileUri), 'Uploading your picture');
    if (!ok) {
      await this.service.Alert(this.service.GetMsg());
      return;
    }
    // Shows the local file straight away. The next load replaces it with the address the backends
    // give.
    this.UserProfile.update((p) => ({ ...p, profileimageurl: fileUri }));
    const toast = await this.service.ToastShow('Your photo has been updated');
    this.service.ToastHide(toast, 2000);
  }

  run(op: (typeof PROFILE_TOOLS)[number]['run']): Promise<void> {
    // Called on this, so the method keeps its page: 'OpenHelp' runs this.OpenHelp().
    return this[op]();
  }

  async OpenChangePassword(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreChangePassPage'), { instance: this });
  }

  async OpenOfficePlacement(): Promise<void> {
    await this.service.OpenBrowser(`${AppConfig.hrMovikUrl}tracing/office/my-office?token=${this.service.RequestPublicLoginToken()}`);
  }

  async OpenSettingConfig(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreAppConfigsPage'));
  }

  async OpenHelp(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreHelpPage'));
  }

  async SignOut(): Promise<void> {
    // Nothing is signed out until the second button is pressed; "Cancel" has no handler and just
    // closes the alert. The handler returns nothing, so the alert closes at once while the
    // sign-out goes on.
    const alert = await this.service.alertCtr.create({
      message: "You'll signed out from systems",
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign out', handler: () => void this.SignOutAsync() },
      ],
    });
    await alert.present();
  }

  SignOutAsync(): Promise<void> {
    return signOutToLogin(this.service, this.pages);
  }
}
