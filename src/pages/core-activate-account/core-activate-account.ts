import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonItem, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { BirthDateFieldComponent, pickedDate } from '../../components/birth-date/birth-date-field';
import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { richText } from '../../services/core/interface';

export interface ActivationForm {
  userName: string;
  /** "YYYY-MM-DD", empty until picked. */
  dob: string;
  email: string;
  confirmEmail: string;
}

/** Asks the main backend to activate an account; the e-mail it sends finishes the activation. */
@Component({
  selector: 'page-core-activate-account',
  templateUrl: 'core-activate-account.html',
  styleUrl: '../core-forgetpass/core-forgetpass.scss',
  imports: [FormsModule, IonContent, IonFooter, IonButton, IonIcon, IonItem, IonInput, BirthDateFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreActivateAccountPage {
  readonly glyph = glyph;
  readonly activationForm: ActivationForm = { userName: '', dob: '', email: '', confirmEmail: '' };

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
  ) {
    addIcons({ arrowBack });
  }

  pickDob(value: string | string[] | null | undefined): void {
    this.activationForm.dob = pickedDate(value);
  }

  async AccountActivation(): Promise<void> {
    if (this.activationForm.confirmEmail !== this.activationForm.email) {
      await this.core.Alert('Missmatch email address. Make sure type same address on email confirmation field.');
      return;
    }
    const alert = await this.core.alertCtr.create({
      header: 'Confirmation',
      message: 'Are you sure all data are correct?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Continue', handler: () => void this.activateUserProcess() },
      ],
    });
    await alert.present();
  }

  async activateUserProcess(): Promise<void> {
    const ok = await this.core.withLoading(
      () => this.core.RestActivateMyAccount(this.activationForm.userName, this.activationForm.email, this.activationForm.dob),
      'Activating your account',
    );
    if (!ok) {
      // The backend's own words: rich text, sanitised as every alert text from outside.
      const message = richText(this.core.sanitizer, this.core.GetMsg());
      const alert = await this.core.alertCtr.create({ header: 'Error occured', message, buttons: ['Ok'] });
      await alert.present();
      return;
    }
    await this.core.Alert(
      'Confirmation email has sent to your email address, please check and follow direction on the email to continue activation process.',
    );
    await this.nav.pop();
  }

  Back(): Promise<boolean> {
    return this.nav.pop();
  }
}
