import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonCheckbox, IonItem, IonNote, IonSelect, IonSelectOption, IonTextarea } from '@ionic/angular';

import { ReportDateFieldComponent } from '../report-blocks/report-date-field';
import { isCalendarDate } from './trip-rules';
import { CREATE_KEYS, EDIT_KEYS, tripKindOf, type TripField, type TripFieldValues } from './trip-values';

/** The kind select's entries, shown text and value. */
export const KIND_CHOICES = [
  { text: 'Business Trip', value: '1' },
  { text: 'Personal Trip', value: '0' },
] as const;

/** The destination select's entries. */
export const DESTINATION_CHOICES = [
  { text: 'Dalam Negeri', value: '0' },
  { text: 'Luar Negeri', value: '1' },
] as const;

export const APPROVAL_TEXT = 'Sudah mendapatkan persetujuan dari pejabat terkait sesuai ketentuan yang berlaku';

export interface TripFieldChange {
  field: TripField;
  value: string;
}

/** A value as a select or text field shows it: the platform's 0 is the option "0". */
export function controlText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A record's date the picker can hold; a date in another form leaves the picker empty. */
export function pickerDate(value: unknown): string {
  return isCalendarDate(value) ? value : '';
}

/** A record's date the picker cannot read, shown as it came so the user sees what will be sent. */
export function unreadDate(value: unknown): string | null {
  const text = controlText(value);
  return text !== '' && !isCalendarDate(text) ? text : null;
}

/**
 * The fields of a trip declaration, shared by the three trip pages: the kind (only on a new declaration), the
 * destination, the purpose of a business trip, the two places and dates, the approval box and "Submit". The
 * page holds the record and its rules; this form shows the values it is given and reports each change.
 * Content placed inside the element shows between the approval box and "Submit".
 */
@Component({
  selector: 'app-trip-form',
  template: `
    @if (variant() === 'create') {
      <ion-item>
        <ion-select
          label="Business Trip / Personal Trip"
          labelPlacement="floating"
          interface="popover"
          [attr.name]="names().trip"
          [value]="controlText(values().trip)"
          (ionChange)="change('trip', $event.detail.value)"
        >
          @for (k of kinds; track k.value) {
            <ion-select-option [value]="k.value">{{ k.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
    <ion-item>
      <ion-select
        label="Dalam Negeri / Luar Negeri"
        labelPlacement="floating"
        interface="popover"
        [attr.name]="names().trip_type"
        [value]="controlText(values().trip_type)"
        (ionChange)="change('trip_type', $event.detail.value)"
      >
        @for (d of destinations; track d.value) {
          <ion-select-option [value]="d.value">{{ d.text }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    @if (business()) {
      <ion-item>
        <ion-textarea
          label="Kepentingan"
          labelPlacement="floating"
          [attr.name]="names().purpose"
          [autoGrow]="true"
          [value]="controlText(values().purpose)"
          (ionInput)="change('purpose', $event.detail.value)"
        ></ion-textarea>
      </ion-item>
    }
    <ion-item>
      <ion-textarea
        label="Tempat Keberangkatan"
        labelPlacement="floating"
        [attr.name]="names().departurePlace"
        [autoGrow]="true"
        [value]="controlText(values().departurePlace)"
        (ionInput)="change('departurePlace', $event.detail.value)"
      ></ion-textarea>
    </ion-item>
    <app-report-date-field
      label="Tanggal Keberangkatan"
      [name]="names().departureDate"
      [maxData]="maxData()"
      [value]="pickerDate(values().departureDate)"
      (valueChange)="change('departureDate', $event)"
    />
    @if (unreadDate(values().departureDate); as recorded) {
      <ion-note class="recorded">As recorded: {{ recorded }}</ion-note>
    }
    <ion-item>
      <ion-textarea
        label="Tempat Kepulangan"
        labelPlacement="floating"
        [attr.name]="names().returnPlace"
        [autoGrow]="true"
        [value]="controlText(values().returnPlace)"
        (ionInput)="change('returnPlace', $event.detail.value)"
      ></ion-textarea>
    </ion-item>
    <app-report-date-field
      label="Tanggal Kepulangan"
      [name]="names().returnDate"
      [maxData]="maxData()"
      [value]="pickerDate(values().returnDate)"
      (valueChange)="change('returnDate', $event)"
    />
    @if (unreadDate(values().returnDate); as recorded) {
      <ion-note class="recorded">As recorded: {{ recorded }}</ion-note>
    }
    <ion-item lines="none" class="approval">
      <ion-checkbox name="agree" labelPlacement="end" justify="start" (ionChange)="agreeChange.emit($event)">{{
        approvalText
      }}</ion-checkbox>
    </ion-item>
    <ng-content />
    <ion-button expand="block" class="submit" (click)="submitted.emit()">Submit</ion-button>
  `,
  styles: `
    :host {
      display: block;
    }

    .recorded {
      display: block;
      padding: 4px 16px 8px;
      font-size: 13px;
    }

    .approval {
      --min-height: 44px;
      margin-top: 8px;
    }

    /* The approval text is a full sentence: it wraps instead of being cut off after one line. */
    .approval ion-checkbox::part(label) {
      white-space: normal;
      line-height: 1.4;
    }

    .submit {
      margin: 16px 0 0;
    }
  `,
  imports: [IonItem, IonSelect, IonSelectOption, IonTextarea, IonCheckbox, IonNote, IonButton, ReportDateFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripFormComponent {
  readonly kinds = KIND_CHOICES;
  readonly destinations = DESTINATION_CHOICES;
  readonly approvalText = APPROVAL_TEXT;
  readonly controlText = controlText;
  readonly pickerDate = pickerDate;
  readonly unreadDate = unreadDate;
  /** "create": a new declaration, its kind chosen here; "edit": a listed one, whose kind is fixed. */
  readonly variant = input<'create' | 'edit'>('create');
  readonly values = input.required<TripFieldValues>();
  /** The year whose 31 December is the latest day both pickers offer. */
  readonly maxData = input<number | undefined>(undefined);
  readonly changed = output<TripFieldChange>();
  /** Each change of the approval box, with its event; the page keeps the flag. */
  readonly agreeChange = output<unknown>();
  readonly submitted = output<void>();
  /** Field names as the record names them, so each control is named after what it sends. */
  readonly names = computed(() => (this.variant() === 'edit' ? EDIT_KEYS : CREATE_KEYS));
  readonly business = computed(() => tripKindOf(this.values().trip) === 'business');

  change(field: TripField, value: unknown): void {
    this.changed.emit({ field, value: controlText(value) });
  }
}
