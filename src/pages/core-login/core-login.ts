import { ChangeDetectionStrategy, Component, OnInit, signal, type Type } from '@angular/core';
// Deep imports: this page is on the start-up path (see app.config.ts).
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';

import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';

// The eye glyphs by address (the build copies Ionicons' SVG files to svg/). Importing them from 'ionicons/icons'
// would bring that module into the first bundle, with the glyphs of every other page.
const eye = 'svg/eye.svg';
const eyeOff = 'svg/eye-off.svg';

export interface LoginForm {
  username: string;
  password: string;
}

/** The app's front door: tries the stored session, else signs the employee in. */
@Component({
  selector: 'page-core-login',
  templateUrl: 'core-login.html',
  styleUrl: 'core-login.scss',
  imports: [IonContent, IonFooter, IonItem, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginPage implements OnInit {
  readonly glyph = glyph;
  readonly loginForm = signal<LoginForm>({ username: '', password: '' });
  readonly showLoginForm = signal(false);
  readonly showPass = signal(false);
  /** True while a sign-in runs, so a second tap does not start another. */
  private signingIn = false;
  /** The tab bar's page, loading since the first tap of "Sign in"; null until then and after a failed load. */
  private tabsPage: Promise<Type<unknown>> | null = null;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly lxpUsers: ProvidersProvidersLxpUsersProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ eye, eyeOff });
  }

  ngOnInit(): void {
    void this.startUp();
  }

  /** The start-up check: warn on a rooted phone, read the request attributes, try the stored session. */
  async startUp(): Promise<void> {
    let rooted = false;
    try {
      rooted = (await this.core.isJailBrooten()) === true;
    } catch {
      rooted = false;
    }
    try {
      await this.core.setRequestDevicesAttr();
    } catch (err) {
      console.log('request attributes could not be read', err);
    }
    if (!rooted) {
      await this.loginPageinit();
      return;
    }
    const alert = await this.core.alertCtr.create({
      header: 'Rooted/Jailbroken devices',
      message:
        'Your device has been rooted or jailbroken. For security reason please use another devices.<br>>Or continue at your won risk',
      buttons: [
        { text: 'Stop here', role: 'cancel' },
        { text: 'Continue', handler: () => void this.loginPageinit() },
      ],
    });
    await alert.present();
  }

  /**
   * The stored-session check. Its overlay comes and goes without animating: on a first start the check fails at
   * once, and an animated overlay would keep the form covered for its enter and leave animations.
   */
  async loginPageinit(): Promise<void> {
    const signedIn = await this.core.withLoading(
      async () => {
        if ((await this.core.RestGetProfile(true)) !== false) return true;
        await this.core.RestLogout();
        this.showLoginForm.set(true);
        return false;
      },
      'Loading',
      { animated: false },
    );
    if (signedIn) await this.openTabs();
  }

  async DoLogin(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    const { username, password } = this.loginForm();
    // The tab bar's code loads while the sign-in calls run, instead of after them.
    void this.tabBar();
    let ok = false;
    try {
      // Not animated: the request goes out at once, and the next steps do not wait for the overlay to fade.
      ok = await this.core.withLoading(() => this.core.RestLogin(username, password), 'Loading', { animated: false });
      if (!ok) {
        const msg = this.core.GetMsg();
        if (msg === 'locked_by_fail_attempt_login') await this.core.FiveTimesWrongLoginBox(username);
        else if (msg === 'another_device_has_logged_in') await this.hr.MultipleLoginBox(username);
        else await this.core.Alert(msg);
        return;
      }
      await this.core.RestGetProfile(true);
      await this.lxpUsers.AsyncSignInLxp(username, password);
      await this.openTabs();
    } finally {
      if (!ok) this.signingIn = false;
    }
  }

  /** With "background_time" gone, the tab bar's lock check asks for the PIN. */
  private async openTabs(): Promise<void> {
    this.core.webStorage.remove(CoreServiceProvider.BACKGROUND_TIME_KEY);
    await this.nav.setRoot(await this.tabBar());
  }

  /** The tab bar's page: one load, tried again after a failed one. */
  private tabBar(): Promise<Type<unknown>> {
    if (this.tabsPage === null) {
      const load = this.pages.load('TabsPage');
      this.tabsPage = load;
      load.catch(() => {
        if (this.tabsPage === load) this.tabsPage = null;
      });
    }
    return this.tabsPage;
  }

  ShowHidePass(): void {
    this.showPass.update((v) => !v);
  }

  /** The form's submit (the button, or Enter in a box): the page stays where it is, the sign-in runs. */
  submitted(event: Event): void {
    event.preventDefault();
    void this.DoLogin();
  }

  setField(field: keyof LoginForm, value: string | null | undefined): void {
    this.loginForm.update((f) => ({ ...f, [field]: value ?? '' }));
  }

  async OpenActivatePage(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreActivateAccountPage'));
  }

  async OpenPasswordRecovery(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreForgetpassPage'));
  }

  async OpenHelpPage(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreHelpPage'));
  }
}
