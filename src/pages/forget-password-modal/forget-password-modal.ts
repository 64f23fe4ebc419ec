import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, ModalController } from '@ionic/angular';

import type { ForgetPasswordForm } from '../../services/core/core-service';

/** The forget-password form: hands back the employee ID, or the user's cancel (cancel stays 1). */
@Component({
  selector: 'page-forget-password-modal',
  templateUrl: 'forget-password-modal.html',
  styleUrl: 'sheet.scss',
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgetPasswordModalPage {
  readonly user: ForgetPasswordForm = { userName: '', cancel: 1 };

  constructor(private readonly modalCtrl: ModalController) {}

  ForgetPassword(): Promise<boolean> {
    this.user.cancel = 0;
    return this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.user);
  }
}
