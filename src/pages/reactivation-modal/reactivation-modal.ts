import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, ModalController } from '@ionic/angular';

import { BirthDateFieldComponent, pickedDate } from '../../components/birth-date/birth-date-field';
import type { ReactivationForm } from '../../services/core/core-service';

/** The reactivation form: collects the employee ID and birth date and hands them back; the opener checks them. */
@Component({
  selector: 'page-reactivation-modal',
  templateUrl: 'reactivation-modal.html',
  styleUrl: '../forget-password-modal/sheet.scss',
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton, BirthDateFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReactivationModalPage {
  readonly activationForm: ReactivationForm = { userName: '', dob: '' };

  constructor(private readonly modalCtrl: ModalController) {}

  /** The picker gives an ISO text; the form keeps the date part only. */
  pickDob(value: string | string[] | null | undefined): void {
    this.activationForm.dob = pickedDate(value);
  }

  Reactivation(): Promise<boolean> {
    return this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.activationForm);
  }
}
