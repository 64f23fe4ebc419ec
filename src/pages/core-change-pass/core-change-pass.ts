import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';

/** The page that opened this one and reloads the profile after an e-mail change. */
export interface ProfileReloader {
  FetchData(): unknown;
}

/** Changes the account's e-mail address or password, each confirmed with the current password. */
@Component({
  selector: 'page-core-change-pass',
  templateUrl: 'core-change-pass.html',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreChangePassPage {
  readonly instance = input<ProfileReloader>();

  readonly newMail = signal('');
  readonly currPass = signal('');
  readonly newPass = signal('');
  readonly newPassConfirm = signal('');
  readonly oldPass = signal('');

  constructor(private readonly core: CoreServiceProvider) {}

  get parentInstance(): ProfileReloader | undefined {
    return this.instance();
  }

  async ChangeEmail(): Promise<void> {
    const ok = await this.core.withLoading(() => this.core.RestChangeEmail(this.newMail(), this.currPass()));
    if (!ok) {
      await this.core.Alert(this.core.GetMsg());
      return;
    }
    const toast = await this.core.ToastShow('Email updated');
    this.newMail.set('');
    this.currPass.set('');
    void this.parentInstance?.FetchData();
    this.core.ToastHide(toast, 2000);
  }

  async ChangePassword(): Promise<void> {
    if (this.newPass() !== this.newPassConfirm()) {
      await this.core.Alert('Missmatch new password!');
      return;
    }
    const ok = await this.core.withLoading(() => this.core.RestChangePassword(this.newPass(), this.oldPass()));
    if (!ok) {
      await this.core.Alert(this.core.GetMsg());
      return;
    }
    const toast = await this.core.ToastShow('Password changed');
    // Passwords do not linger on screen once they have done their job.
    this.newPass.set('');
    this.newPassConfirm.set('');
    this.oldPass.set('');
    this.core.ToastHide(toast, 2000);
  }
}
