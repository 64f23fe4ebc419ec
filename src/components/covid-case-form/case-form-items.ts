/*
 * Draws the case report form from constant row tables and keeps no copy of the values: the
 * `CaseFormState` handed in by the parent owns them. The template reads that state's signals,
 * partly through `text` and `contactText`, and sends each edit back through `write` and
 * `writeContact`, which replace the signal values and so refresh the OnPush view. The risk summary
 * arrives as a separate input and controls both the note and the detail button. Submitting only
 * emits an event; no rule is run here.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, IonTextarea } from '@ionic/angular';

import { ReportDateFieldComponent } from '../report-blocks/report-date-field';
import { sameValue } from '../report-blocks/report-values';
import type { FamilyRelation, FormValue } from '../../services/hr/hr-records';
import {
  BLOOD_GROUP_CHOICES,
  DISINFECTANT_CHOICES,
  ISOLATION_PLACE_CHOICES,
  RHESUS_CHOICES,
  riskSentence,
  type CaseField,
  type CaseFormState,
  type Choice,
  type ContactField,
  type ShownRiskContact,
} from './case-form';

/**
 * `F` is bound to a key type of the form state, so a misspelled field in a table fails to compile.
 */
type Row<F> = Readonly<{ label: string; field: F }>;

/**
 * Array order is screen order. `field` serves as the state key, the loop's track key and the
 * `name` attribute, so it must be unique within a table. "No HP" is stored as `noHP` and becomes
 * `phone` only when the state builds its record.
 */
const TEXT_ROWS: ReadonlyArray<Row<CaseField>> = [
  { label: 'Alamat', field: 'address' },
  { label: 'No HP', field: 'noHP' },
  { label: 'Kronologi', field: 'chronology' },
];
/**
 * The positive date has to stay last: the 'afterPositiveDate' note is drawn after this whole loop,
 * so a row added below it would come between the date and its note.
 */
const DATE_ROWS: ReadonlyArray<Row<CaseField>> = [
  { label: 'Tanggal Terakhir Bekerja di Kantor', field: 'last_visit_office' },
  { label: 'Tanggal Pertama dinyatakan Positif Covid-19', field: 'positive_date' },
];
/**
 * What is stored is the choice's `value`, not its text: picking "Yes" for the disinfectant writes
 * '1'. The isolation place stays last because the "Nama Tempat" row, shown for "Lainnya", is drawn
 * directly after this loop.
 */
const SELECT_ROWS: ReadonlyArray<Row<CaseField> & { choices: readonly Choice[] }> = [
  { label: 'Golongan Darah', field: 'blood_group', choices: BLOOD_GROUP_CHOICES },
  { label: 'Resus Darah', field: 'rhesus', choices: RHESUS_CHOICES },
  { label: 'Butuh Disinfektan', field: 'need_disinfectant', choices: DISINFECTANT_CHOICES },
  { label: 'Tempat Isolasi', field: 'isolation_place', choices: ISOLATION_PLACE_CHOICES },
];
/**
 * `index` is the zero-based position in the state's pair of contacts, while the control names
 * count from one: index 0 gives 'contact-1-name'. The type allows just 0 and 1, so a third contact
 * needs the state's tuple widened as well.
 */
const CONTACT_ROWS: ReadonlyArray<{ index: 0 | 1; caption: string }> = [
  { index: 0, caption: '#1' },
  { index: 1, caption: '#2' },
];

/** Where the risk-contact note stands: after the positive date (own form) or after the second contact. */
export type RiskNotePlacement = 'afterPositiveDate' | 'afterContacts';

/**
 * The rows of a COVID-19 case report form, from "Alamat" to the second "Hubungan", then the risk-contact
 * block and "Submit". A page puts its own head rows (the subordinate picker) in front as content, opens the
 * risk-contact list on `seeDetail` and saves on `send`. Hidden rows keep their values.
 */
@Component({
  selector: 'app-covid-case-form',
  template: `
    <ion-list class="case-form" lines="full">
      <ng-content />
      @for (row of textRows; track row.field) {
        <ion-item>
          <ion-textarea
            [label]="row.label"
            labelPlacement="floating"
            [attr.name]="row.field"
            [autoGrow]="true"
            [value]="text(row.field)"
            (ionInput)="write(row.field, $event.detail.value)"
          ></ion-textarea>
        </ion-item>
      }
      @for (row of dateRows; track row.field) {
        <app-report-date-field [label]="row.label" [name]="row.field" [value]="text(row.field)" (valueChange)="write(row.field, $event)" />
      }
      @if (placement() === 'afterPositiveDate' && sentence(); as note) {
        <ion-item lines="none" class="risk-note">
          <ion-label class="ion-text-wrap">{{ note }}</ion-label>
        </ion-item>
      }
      @for (row of selectRows; track row.field) {
        <ion-item>
          <ion-select
            [label]="row.label"
            labelPlacement="floating"
            [attr.name]="row.field"
            interface="popover"
            [value]="form().covidForm()[row.field]"
            (ionChange)="write(row.field, $event.detail.value)"
          >
            @for (c of row.choices; track c.value) {
              <ion-select-option [value]="c.value">{{ c.text }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      @if (form().showsOtherPlace()) {
        <ion-item>
          <ion-textarea
            label="Nama Tempat"
            labelPlacement="floating"
            name="others_place"
            [autoGrow]="true"
            [value]="text('others_place')"
            (ionInput)="write('others_place', $event.detail.value)"
          ></ion-textarea>
        </ion-item>
      }
      <ion-item lines="none" class="heading">
        <ion-label class="ion-text-wrap"><h2>Informasi Kontak Darurat</h2></ion-label>
      </ion-item>
      @for (row of contactRows; track row.index) {
        <ion-item lines="none" class="caption">
          <ion-label
            ><p>{{ row.caption }}</p></ion-label
          >
        </ion-item>
        <ion-item>
          <ion-textarea
            label="Nama"
            labelPlacement="floating"
            [attr.name]="'contact-' + (row.index + 1) + '-name'"
            [autoGrow]="true"
            [value]="contactText(row.index, 'name')"
            (ionInput)="writeContact(row.index, 'name', $event.detail.value)"
          ></ion-textarea>
        </ion-item>
        <ion-item>
          <ion-textarea
            label="No HP"
            labelPlacement="floating"
            [attr.name]="'contact-' + (row.index + 1) + '-phone'"
            [autoGrow]="true"
            [value]="contactText(row.index, 'phone')"
            (ionInput)="writeContact(row.index, 'phone', $event.detail.value)"
          ></ion-textarea>
        </ion-item>
        <ion-item>
          <ion-select
            label="Hubungan"
            labelPlacement="floating"
            [attr.name]="'contact-' + (row.index + 1) + '-relation'"
            interface="popover"
            [compareWith]="same"
            [value]="form().emergency_contact()[row.index].relation"
            (ionChange)="writeContact(row.index, 'relation', $event.detail.value)"
          >
            @for (r of relations(); track $index) {
              <ion-select-option [value]="r.id">{{ r.relation }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      @if (placement() === 'afterContacts' && sentence(); as note) {
        <ion-item lines="none" class="risk-note">
          <ion-label class="ion-text-wrap">{{ note }}</ion-label>
        </ion-item>
      }
    </ion-list>
    @if (risk(); as summary) {
      <ion-button expand="block" class="see-detail" (click)="seeDetail.emit(summary.occupants)">See Detail</ion-button>
    }
    <ion-button expand="block" class="submit" [size]="largeSubmit() ? 'large' : 'default'" (click)="send.emit()">Submit</ion-button>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .risk-note ion-label {
        font-size: 13px;
        color: var(--ion-color-medium);
      }
      .heading h2 {
        margin: 8px 0 0;
        font-size: 20px;
        font-weight: bold;
      }
      .caption p {
        margin: 0;
        font-size: 13px;
      }
      .see-detail,
      .submit {
        margin: 12px 16px;
      }
    `,
  ],
  imports: [IonList, IonItem, IonLabel, IonTextarea, IonSelect, IonSelectOption, IonButton, ReportDateFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CovidCaseFormComponent {
  /**
   * The object itself stays the same while the user types; its inner signals change. The template
   * therefore has to read through `form().covidForm()` and `form().emergency_contact()`, as a
   * plain property mutated in place would not refresh this OnPush view.
   */
  readonly form = input.required<CaseFormState>();
  /** `listFamilyType`: the options of both "Hubungan" selects, empty until the list has come. */
  readonly relations = input<readonly FamilyRelation[]>([]);
  /** `riskContact`: the note and "See Detail" show only while it holds a summary. */
  readonly risk = input<ShownRiskContact | null>(null);
  /**
   * The template tests this value at two places in the list, and the two conditions exclude each
   * other, so the note never appears twice.
   */
  readonly placement = input<RiskNotePlacement>('afterPositiveDate');
  /** The subordinate form's "Submit" is the large one. */
  readonly largeSubmit = input(false);
  /** "See Detail": the people of the summary, for the risk-contact list. */
  readonly seeDetail = output<ShownRiskContact['occupants']>();
  /**
   * Carries no values: the receiver supplied the `CaseFormState` and can build the record from it.
   */
  readonly send = output<void>();

  /**
   * Templates reach class members, not module constants, hence these four fields. They point to
   * the shared tables, so changing an array through one instance would change it for the others.
   */
  readonly textRows = TEXT_ROWS;
  readonly dateRows = DATE_ROWS;
  readonly selectRows = SELECT_ROWS;
  readonly contactRows = CONTACT_ROWS;
  readonly sentence = computed(() => {
    const summary = this.risk();
    return summary ? riskSentence(summary) : null;
  });
  /** The platform gives relation ids as numbers or digit texts; a select shows its option either way. */
  readonly same = (a: unknown, b: unknown): boolean => sameValue(a, b);

  /** A field as a text area or a date field shows it: nothing for no value. */
  text(field: CaseField): string {
    // Reads the signal on each call, so a template expression using this method is refreshed after
    // `write`.
    return shown(this.form().covidForm()[field]);
  }

  /**
   * The template uses this for name and phone. The relation is bound raw instead, so that
   * `compareWith` gets the stored id rather than a text made from it.
   */
  contactText(index: 0 | 1, field: ContactField): string {
    return shown(this.form().emergency_contact()[index][field]);
  }

  /**
   * The union type covers what the controls' events may deliver. The state reduces it to one
   * value: a list gives its first entry, and null, undefined or an empty list becomes ''. So
   * ['Hotel'] is stored as 'Hotel'.
   */
  write(field: CaseField, value: FormValue | FormValue[]): void {
    this.form().set(field, value);
  }

  /**
   * Only the addressed contact is replaced by a changed copy; the other keeps its object. A
   * relation id keeps its type, so picking the option with id 3 stores the number 3, not '3'.
   */
  writeContact(index: 0 | 1, field: ContactField, value: FormValue | FormValue[]): void {
    this.form().setContact(index, field, value);
  }
}

/**
 * Tests for null and undefined explicitly because a falsy test would also blank a real 0; here 0
 * becomes '0'.
 */
function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
