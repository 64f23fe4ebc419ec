import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime, IonInput, IonItem, IonModal } from '@ionic/angular';

/** A picker's value as the forms keep it, "YYYY-MM-DD"; anything that is no date is the empty text. */
export function pickedDate(value: string | string[] | null | undefined): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : '';
}

/** A kept date as the field shows it, "DD/MM/YYYY"; nothing while no date is picked. */
export function shownDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/**
 * The birth-date field of the account forms: a read-only input with its floating label that opens a date
 * picker. It shows nothing until a date is picked (the framework's date button would show today's date for a
 * field that is still empty), and hands each picked date on as "YYYY-MM-DD".
 */
@Component({
  selector: 'app-birth-date-field',
  template: `
    <ion-item>
      <ion-input
        [label]="label()"
        labelPlacement="floating"
        [name]="name()"
        [readonly]="true"
        [value]="shown()"
        (click)="open.set(true)"
        (keydown.enter)="open.set(true)"
      ></ion-input>
    </ion-item>
    <ion-modal class="birth-date-picker" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          [name]="name()"
          presentation="date"
          locale="en-GB"
          [showDefaultButtons]="true"
          [value]="value() || null"
          (ionChange)="pick($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: [':host { display: block; }'],
  imports: [IonItem, IonInput, IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BirthDateFieldComponent {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  /** The kept date, "YYYY-MM-DD", or empty. */
  readonly value = input('');
  readonly picked = output<string>();
  readonly open = signal(false);
  readonly shown = computed(() => shownDate(this.value()));

  pick(value: string | string[] | null | undefined): void {
    this.picked.emit(pickedDate(value));
  }
}
