import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  ModalController,
} from '@ionic/angular';

import type { ReactivationForm } from '../../services/core/core-service';

/** The reactivation form: collects the employee ID and birth date and hands them back; the opener checks them. */
@Component({
  selector: 'page-reactivation-modal',
  templateUrl: 'reactivation-modal.html',
  styleUrl: '../forget-password-modal/sheet.scss',
  imports: [FormsModule, IonContent, IonItem, IonInput, IonLabel, IonButton, IonDatetime, IonDatetimeButton, IonModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReactivationModalPage {
  readonly activationForm: ReactivationForm = { userName: '', dob: '' };

  constructor(private readonly modalCtrl: ModalController) {}

  /** The picker gives an ISO text; the form keeps the date part only. */
  pickDob(value: string | string[] | null | undefined): void {
    const v = Array.isArray(value) ? value[0] : value;
    this.activationForm.dob = typeof v === 'string' ? v.slice(0, 10) : '';
  }

  Reactivation(): Promise<boolean> {
    return this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.activationForm);
  }
}
