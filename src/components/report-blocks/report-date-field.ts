import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonDatetime, IonInput, IonItem, IonModal } from '@ionic/angular';

import { pickedDate, shownDate } from '../birth-date/birth-date-field';

/** The forms' `maxData`: the year after the current one, fixed when the form is created. */
export function maxDataOf(now: Date = new Date()): number {
  return now.getFullYear() + 1;
}

/** The latest day a picker offers for a `maxData` year: its 31 December, as the picker takes it. */
export function latestDayOf(maxData: number | null | undefined): string | undefined {
  return typeof maxData === 'number' && Number.isInteger(maxData) && maxData > 0 ? `${String(maxData).padStart(4, '0')}-12-31` : undefined;
}

/**
 * A date field of the report forms: a read-only input under its floating label that opens a date picker. It
 * shows the date as "DD/MM/YYYY", holds and hands on the text "YYYY-MM-DD" ("" while none is picked), and
 * offers days up to 31 December of `maxData` when the form gives one.
 */
@Component({
  selector: 'app-report-date-field',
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
    <ion-modal class="report-date-picker" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          [name]="name()"
          presentation="date"
          locale="en-GB"
          [showDefaultButtons]="true"
          [max]="latest()"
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
export class ReportDateFieldComponent {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  /** The held date, "YYYY-MM-DD" or ""; two-way, so a form binds its field with [(value)]. */
  readonly value = model('');
  /** The form's `maxData`; no latest day without it. */
  readonly maxData = input<number | undefined>(undefined);
  readonly open = signal(false);
  readonly shown = computed(() => shownDate(this.value()));
  readonly latest = computed(() => latestDayOf(this.maxData()));

  pick(value: string | string[] | null | undefined): void {
    this.value.set(pickedDate(value));
  }
}
