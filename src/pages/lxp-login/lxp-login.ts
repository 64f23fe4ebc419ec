import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonTitle, IonToolbar } from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { ApiResult } from '../../services/core/records';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';

/** The plain key the tab bar reads: once "1", it sends nobody here again. */
export const LXP_UPGRADED_KEY = 'lxp-upgraded';

/**
 * Brings an employee signed in to the main backend, but not to the social platform, onto the platform: the
 * password once more, and the employee ID of the main sign-in. It stands in the tab bar's place, so it is left
 * only through its two buttons.
 */
@Component({
  selector: 'page-lxp-login',
  templateUrl: 'lxp-login.html',
  styleUrl: 'lxp-login.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpLoginPage {
  /** What was typed; it goes to the platform as it is and is kept nowhere. */
  readonly password = signal('');
  /** Without the main sign-in's user record there is no employee ID to sign in with: only the logout is offered. */
  readonly canUpgrade: boolean;
  /** A sign-in or the logout is running; a second tap starts nothing. */
  readonly busy = signal(false);

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    this.canUpgrade = this.employeeId() !== null;
  }

  setPassword(value: unknown): void {
    this.password.set(typeof value === 'string' ? value : '');
  }

  /**
   * Signs in to the platform. The attempt is marked whatever its result, so the tab bar does not send the
   * user here again; a refusal is shown and the page stays, a success puts the tab bar back.
   */
  async lxpLogin(): Promise<void> {
    const username = this.employeeId();
    if (username === null || this.busy()) return;
    this.busy.set(true);
    try {
      const result = await this.core.withLoading(async (): Promise<ApiResult> => {
        let signIn: ApiResult;
        try {
          signIn = await this.users.AsyncSignInLxp(username, this.password());
        } finally {
          this.core.webStorage.set(LXP_UPGRADED_KEY, '1');
        }
        if (signIn.getStatus()) {
          const toast = await this.core.ToastShow('You app upgraded!', false, 'top');
          this.core.ToastHide(toast, 2000);
          await this.core.app.getRootNav().setRoot(await this.pages.load('TabsPage'));
        }
        return signIn;
      }, 'Upgrading your app....');
      if (!result.getStatus()) await this.core.Alert(String(result.getData()));
    } finally {
      this.busy.set(false);
    }
  }

  /** Ends the main sign-in and shows the sign-in page, whatever the logout answered; the mark stays as it is. */
  async logout(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      try {
        await this.core.RestLogout();
      } catch (err) {
        console.log('logout failed', err instanceof Error ? err.message : err);
      }
      await this.core.app.getRootNav().setRoot(await this.pages.load('CoreLoginPage'));
    } finally {
      this.busy.set(false);
    }
  }

  private employeeId(): string | null {
    const username = this.core.UserDataGet()?.username;
    return typeof username === 'string' && username !== '' ? username : null;
  }
}
