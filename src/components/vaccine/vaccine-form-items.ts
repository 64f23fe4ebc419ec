/*
 * Draws the vaccine report form and, inside it, the certificate block used for the report and for
 * each family row shown. The form component keeps no entries itself: fields read from the
 * `VaccineFormState` passed in as `form`, and edits go straight back into that object through
 * `write` and `writeRow`. Steps that need more than a field write, such as uploads, row removal,
 * the tick and the submit, leave as outputs for the page to run. The certificate block emits bare
 * events, and the form's template adds the target they concern. Both components are OnPush, so a
 * redraw follows a changed input, an event of the template or a signal the template has read.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import {
  IonButton,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach, close, personAdd, trash } from 'ionicons/icons';

import { glyph } from '../icons/icon-map';
import { ReportDateFieldComponent } from '../report-blocks/report-date-field';
import { sameValue } from '../report-blocks/report-values';
import type { FamilyRelation, FormValue, VaccineType } from '../../services/hr/hr-records';
import type { CertificateTarget, FamilyMember, FamilyRow, VaccineField, VaccineFormState, VaccineVariant } from './vaccine-form';
import { familyTitle } from './vaccine-report';

export const DECLARATION_TEXT = 'Saya menyatakan bahwa data yang saya berikan adalah benar';

/**
 * The certificate of the report or of one family row: the button that adds one while there is none, and once
 * there is one the heading "Sertifikat Vaksin" over the line with its key, a tap on which removes it.
 */
@Component({
  selector: 'app-vaccine-certificate',
  template: `
    @if (fileKey() === '') {
      <!-- A row of the form's list like the others, so the list holds list items only. -->
      <div role="listitem">
        <ion-button expand="block" class="add-certificate" (click)="add.emit()">
          <ion-icon slot="start" aria-hidden="true" [name]="glyph('attach')"></ion-icon>
          Add Vaccine Certificate
        </ion-button>
      </div>
    } @else {
      <ion-list-header>Sertifikat Vaksin</ion-list-header>
      <ion-item button [detail]="false" class="certificate" (click)="remove.emit()">
        <ion-label class="ion-text-wrap">{{ fileKey() }}</ion-label>
        <ion-icon slot="end" role="img" aria-label="Remove certificate" [name]="glyph('close')"></ion-icon>
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .add-certificate {
      margin: 12px 16px;
    }
    .certificate ion-label {
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonListHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VaccineCertificateComponent {
  /** The target's file_id; "" while it has none. */
  readonly fileKey = input.required<string>();
  /**
   * Carries no target, because the block does not know whose certificate it shows; the parent's
   * template supplies the report or the row. Emitting changes nothing here: the button gives way
   * to the key line only once the parent passes a `fileKey` other than "".
   */
  readonly add = output<void>();
  /**
   * Sent on the first tap, with no question asked here. Asking belongs to the page's certificate
   * flow, which is set up with a removal prompt.
   */
  readonly remove = output<void>();
  /**
   * A template reaches only members of its class, so the imported function has to be held as one.
   */
  readonly glyph = glyph;

  /**
   * `ion-icon` looks its drawing up by name, so an icon newly used in the template must be
   * registered here as well.
   */
  constructor() {
    addIcons({ attach, close });
  }
}

/**
 * Pairs a label with the member its text area edits. `F` is the union of allowed member names, so
 * a misspelt field fails to compile, and `row.field` goes into `write` or `writeRow` without a
 * cast.
 */
type Row<F> = Readonly<{ label: string; field: F }>;

/**
 * The rows of a vaccine report form, from "Dosis Vaksin ke" to "Submit": the report, its certificate, the
 * family blocks, "Add Family Data" and the declaration. A page puts its own head rows (the subordinate picker)
 * in front as content, runs the certificate flow and the row removal on their events, and saves on `send`.
 * The own form labels the identity fields "No KTP / No Paspor", the subordinate form "No KTP". Hidden fields
 * keep their values.
 */
@Component({
  selector: 'app-vaccine-form',
  template: `
    <ion-list class="vaccine-form" lines="full">
      <ng-content />
      <ion-item>
        <ion-input
          label="Dosis Vaksin ke"
          labelPlacement="floating"
          name="vaccine_order"
          [value]="form().text('vaccine_order')"
          (ionInput)="write('vaccine_order', $event.detail.value)"
        ></ion-input>
      </ion-item>
      <app-report-date-field
        label="Tanggal Vaksin"
        name="vaccine_date"
        [value]="form().text('vaccine_date')"
        (valueChange)="write('vaccine_date', $event)"
      />
      @for (row of reportTexts(); track row.field) {
        <ion-item>
          <ion-textarea
            [label]="row.label"
            labelPlacement="floating"
            [attr.name]="row.field"
            [autoGrow]="true"
            [value]="form().text(row.field)"
            (ionInput)="write(row.field, $event.detail.value)"
          ></ion-textarea>
        </ion-item>
      }
      <app-report-date-field label="Tanggal lahir" name="dob" [value]="form().text('dob')" (valueChange)="write('dob', $event)" />
      <ion-item>
        <ion-select
          label="Tipe Vaksin"
          labelPlacement="floating"
          name="type_id"
          interface="popover"
          [compareWith]="same"
          [value]="form().value('type_id')"
          (ionChange)="write('type_id', $event.detail.value)"
        >
          @for (t of types(); track $index) {
            <ion-select-option [value]="t.id">{{ t.name }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      @if (form().showsOtherName(form().vaccineForm)) {
        <ion-item>
          <ion-textarea
            label="Nama Vaksin"
            labelPlacement="floating"
            name="others"
            [autoGrow]="true"
            [value]="form().text('others')"
            (ionInput)="write('others', $event.detail.value)"
          ></ion-textarea>
        </ion-item>
      }
      <app-vaccine-certificate
        class="report-certificate"
        [fileKey]="form().fileOf(form().vaccineForm)"
        (add)="addCertificate.emit(form().vaccineForm)"
        (remove)="removeCertificate.emit(form().vaccineForm)"
      />
      <ion-item lines="none" class="heading">
        <ion-label><h2>Data Keluarga</h2></ion-label>
      </ion-item>
      @for (slot of sequence(); track form().listFamilyData()[$index]; let i = $index) {
        @let row = form().listFamilyData()[i];
        @if (row) {
          <div class="family-row">
            <ion-item button [detail]="false" class="family-header" (click)="removeFamily.emit(i)">
              <ion-label>{{ title(i) }}</ion-label>
              <ion-icon slot="end" role="img" aria-label="Remove family member" [name]="glyph('md-trash')"></ion-icon>
            </ion-item>
            <ion-item>
              <ion-select
                label="Select family"
                labelPlacement="floating"
                name="family_id"
                interface="popover"
                [compareWith]="same"
                [value]="form().rowValue(row, 'family_id')"
                (ionChange)="writeRow(row, 'family_id', $event.detail.value)"
              >
                @for (r of relations(); track $index) {
                  <ion-select-option [value]="r.id">{{ r.relation }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
            <ion-item>
              <ion-textarea
                label="Dosis Vaksin ke"
                labelPlacement="floating"
                name="vaccine_order"
                [autoGrow]="true"
                [value]="form().rowText(row, 'vaccine_order')"
                (ionInput)="writeRow(row, 'vaccine_order', $event.detail.value)"
              ></ion-textarea>
            </ion-item>
            <app-report-date-field
              label="Tanggal Vaksin"
              name="vaccine_date"
              [value]="form().rowText(row, 'vaccine_date')"
              (valueChange)="writeRow(row, 'vaccine_date', $event)"
            />
            @for (text of rowTexts(); track text.field) {
              <ion-item>
                <ion-textarea
                  [label]="text.label"
                  labelPlacement="floating"
                  [attr.name]="text.field"
                  [autoGrow]="true"
                  [value]="form().rowText(row, text.field)"
                  (ionInput)="writeRow(row, text.field, $event.detail.value)"
                ></ion-textarea>
              </ion-item>
            }
            <app-report-date-field
              label="Tanggal lahir"
              name="birth_date"
              [value]="form().rowText(row, 'birth_date')"
              (valueChange)="writeRow(row, 'birth_date', $event)"
            />
            <ion-item>
              <ion-select
                label="Tipe Vaksin"
                labelPlacement="floating"
                name="type_id"
                interface="popover"
                [compareWith]="same"
                [value]="form().rowValue(row, 'type_id')"
                (ionChange)="writeRow(row, 'type_id', $event.detail.value)"
              >
                @for (t of types(); track $index) {
                  <ion-select-option [value]="t.id">{{ t.name }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
            @if (form().showsOtherName(row)) {
              <ion-item>
                <ion-textarea
                  label="Nama Vaksin"
                  labelPlacement="floating"
                  name="others"
                  [autoGrow]="true"
                  [value]="form().rowText(row, 'others')"
                  (ionInput)="writeRow(row, 'others', $event.detail.value)"
                ></ion-textarea>
              </ion-item>
            }
            <app-vaccine-certificate
              [fileKey]="form().fileOf(row)"
              (add)="addCertificate.emit(row)"
              (remove)="removeCertificate.emit(row)"
            />
          </div>
        }
      }
    </ion-list>
    <ion-button expand="block" class="add-family" (click)="addFamily.emit()">
      <ion-icon slot="start" aria-hidden="true" [name]="glyph('ios-person-add')"></ion-icon>
      Add Family Data
    </ion-button>
    <ion-item lines="none" class="declaration">
      <ion-checkbox name="agree" labelPlacement="end" justify="start" [checked]="form().agreed()" (ionChange)="agreeChange.emit($event)">
        <span class="ion-text-wrap">{{ declaration }}</span>
      </ion-checkbox>
    </ion-item>
    <ion-button expand="block" class="submit" (click)="send.emit()">Submit</ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .heading h2 {
      margin: 8px 0 0;
      font-size: 20px;
      font-weight: bold;
    }
    .family-row {
      margin-top: 8px;
      border-top: 4px solid var(--ion-color-light);
    }
    .family-header ion-label {
      font-weight: bold;
    }
    .add-family,
    .submit {
      margin: 12px 16px;
    }
    .declaration ion-checkbox::part(label) {
      white-space: normal;
    }
  `,
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonCheckbox,
    ReportDateFieldComponent,
    VaccineCertificateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VaccineFormComponent {
  /**
   * The page's own state object, not a copy: what is typed here is at once what the page validates
   * and sends. It is a required input, so reading it before the parent has bound it throws.
   */
  readonly form = input.required<VaccineFormState>();
  /**
   * Decides only the identity label in this component. Which members a row starts with is settled
   * by the variant given to `VaccineFormState`, so a page has to use the same variant for both;
   * otherwise the labels of one form stand over the data of the other.
   */
  readonly variant = input<VaccineVariant>('own');
  /** `listVaccineData`: the options of every "Tipe Vaksin" select. */
  readonly types = input<readonly VaccineType[]>([]);
  /** `listFamilyType`: the options of every "Select family" select. */
  readonly relations = input<readonly FamilyRelation[]>([]);
  /** The page's `numSequence(totalFamily)`: one place per family block; block i shows row i. */
  readonly sequence = input<readonly unknown[]>([]);
  /**
   * Hands over the record itself, either the report or a family row, rather than a position. The
   * target therefore stays the right one if rows above it are removed while an upload is still
   * running.
   */
  readonly addCertificate = output<CertificateTarget>();
  readonly removeCertificate = output<CertificateTarget>();
  /**
   * The position of the tapped block, counted from 0. The page's `RemoveFamily` turns it into the
   * row before it opens its alert, since the position may mean another row by the time the alert
   * answers.
   */
  readonly removeFamily = output<number>();
  readonly addFamily = output<void>();
  /**
   * Passes the checkbox event on as it came. The page's `checkboxClick` ignores its content and
   * flips the flag, so one change must lead to exactly one call: a second call would flip the flag
   * back, leaving the form unapproved after a tick.
   */
  readonly agreeChange = output<unknown>();
  /**
   * The button does not depend on what is filled in. The page's submit builds the record and runs
   * the rules, so an incomplete form gets its message there.
   */
  readonly send = output<void>();

  readonly glyph = glyph;
  readonly declaration = DECLARATION_TEXT;
  /** The platform gives ids as numbers or digit texts; a select shows its option either way. */
  readonly same = (a: unknown, b: unknown): boolean => sameValue(a, b);
  /**
   * Changes the wording only. The values stay under `noKTP` for the report and `user_identity` for
   * a row in both variants.
   */
  private readonly identityLabel = computed(() => (this.variant() === 'subordinate' ? 'No KTP' : 'No KTP / No Paspor'));
  /**
   * The order here is the order on screen, between the vaccine date and the birth date. The
   * template tracks these rows by `field`, so each field may appear once; in return, a new label
   * leaves the existing text areas in place.
   */
  readonly reportTexts = computed<ReadonlyArray<Row<VaccineField>>>(() => [
    { label: this.identityLabel(), field: 'noKTP' },
    { label: 'Alamat', field: 'address' },
  ]);
  /**
   * The text areas repeated in each family block. A row also has an `address` member, but no
   * control here writes it, so it keeps the value the row began with.
   */
  readonly rowTexts = computed<ReadonlyArray<Row<FamilyMember>>>(() => [
    { label: 'Nama', field: 'name' },
    { label: this.identityLabel(), field: 'user_identity' },
  ]);

  /**
   * Covers the two icons of this template, which it requests through `glyph` as "ios-person-add"
   * and "md-trash". The certificate block registers its own.
   */
  constructor() {
    addIcons({ personAdd, trash });
  }

  /**
   * Works from the block's place and not from the row. When the first of three rows is removed,
   * the row that was at index 1 is titled as index 0.
   */
  title(index: number): string {
    return familyTitle(index);
  }

  /**
   * Passes on what the control gave, without conversion or checks: an option with id 8 writes the
   * number 8, one with id "8" the text. Comparisons of ids must accept both, as `same` does, and
   * wrong input stays in the form until the rules run at submit.
   */
  write(field: VaccineField, value: FormValue | FormValue[]): void {
    this.form().set(field, value);
  }

  /**
   * Expects the row object taken from `listFamilyData()`. The blocks are tracked by that object,
   * so an edit has to change it in place; putting a new object into the list for each keystroke
   * would rebuild the block and take the focus from the field being typed in.
   */
  writeRow(row: FamilyRow, member: FamilyMember, value: FormValue | FormValue[]): void {
    this.form().setRow(row, member, value);
  }
}
