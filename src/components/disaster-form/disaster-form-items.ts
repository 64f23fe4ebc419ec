/*
 * Draws the disaster report form from one constant table of items and binds each item to the form
 * state the parent passes in. The template walks the table, `isShown` asks the state whether a row
 * applies, and `choicesOf` supplies the options of a fixed-choice select. Edits from selects and
 * text areas go through `write` into the state's `set`, which changes the record in place and
 * raises a version signal, so the rows that depend on it are drawn again under OnPush. Attachments
 * and the save are not handled here: the component emits an event and waits for new inputs.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption, IonTextarea } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach, close } from 'ionicons/icons';

import { glyph } from '../icons/icon-map';
import type { AttachmentEntry, AttachmentList } from '../report-blocks/attachment-uploader';
import { sameValue } from '../report-blocks/report-values';
import type { DisasterType, FormValue } from '../../services/hr/hr-records';
import {
  EVACUATION_CHOICES,
  FLOOD_HEIGHTS,
  HOUSE_CHOICES,
  PREGNANCY_NOTE,
  type DisasterField,
  type DisasterFormState,
} from './disaster-form';

/** A tapped attachment row: its place in the list and the entry itself. */
export interface AttachmentTap {
  /**
   * Zero-based position in `attachments().entries()` as drawn at the moment of the tap; it no
   * longer fits once the list has changed.
   */
  index: number;
  entry: AttachmentEntry;
}

/**
 * `text` is what the user reads, `value` what is written to the record. The value type differs by
 * list: numbers for the house (1, 2), texts for evacuation ("0", "1") and the heights.
 */
type Choice = Readonly<{ text: string; value: string | number }>;
/** When an item shows: always, or only for the type or house that asks for it. */
type Shown = 'always' | 'disasterName' | 'houseOwner' | 'floodHeights';

/** One item of the form, in screen order: the type select, a text area, a fixed-choice select, or the note. */
export type DisasterFormItem =
  | { kind: 'type'; label: string; field: 'type'; shown: 'always' }
  | { kind: 'text'; label: string; field: DisasterField; shown: Shown }
  | { kind: 'choice'; label: string; field: DisasterField; shown: Shown; choices: readonly Choice[] }
  | { kind: 'note'; label: string; field: null; shown: 'always' };

/**
 * `FLOOD_HEIGHTS` carries values without labels, so each value doubles as its label: "<1 Meter"
 * becomes text "<1 Meter" with value "<1 Meter". Both height selects share this one array.
 */
const heightChoices: readonly Choice[] = FLOOD_HEIGHTS.map((h) => ({ text: h.value, value: h.value }));
/**
 * Builds a text area row. With `shown` left out the row is unconditional, so `text('Alamat',
 * 'alamat')` gives kind "text" with shown "always". The template tracks rows by label, so each
 * label in the table has to be unique.
 */
const text = (label: string, field: DisasterField, shown: Shown = 'always'): DisasterFormItem => ({ kind: 'text', label, field, shown });

/** Items 1 to 18; the attachment block and "Submit" follow them. */
export const DISASTER_FORM_ITEMS: readonly DisasterFormItem[] = [
  { kind: 'type', label: 'Disaster Type', field: 'type', shown: 'always' },
  text('Disaster Name', 'others', 'disasterName'),
  { kind: 'choice', label: 'Rumah Pribadi / Lainnya', field: 'home_id', shown: 'always', choices: HOUSE_CHOICES },
  text('Pemilik Rumah', 'home_others', 'houseOwner'),
  text('Alamat', 'alamat'),
  text('No HP', 'noHP'),
  { kind: 'choice', label: 'Tinggi banjir dalam rumah', field: 'dalamRumah', shown: 'floodHeights', choices: heightChoices },
  { kind: 'choice', label: 'Tinggi banjir luar rumah', field: 'luarRumah', shown: 'floodHeights', choices: heightChoices },
  text('Jumlah orang dewasa', 'totalDewasa'),
  text('Jumlah anak-anak', 'totalAnak'),
  text('Jumlah Bayi', 'infant'),
  text('Jumlah Lansia', 'lansia'),
  text('Jumlah orang hamil', 'hamil'),
  text('Usia kehamilan', 'usiaHamil'),
  { kind: 'note', label: PREGNANCY_NOTE, field: null, shown: 'always' },
  text('Kronologi', 'kronologi'),
  text('Keadaan sekarang', 'condition'),
  { kind: 'choice', label: 'Perlu Evakuasi atau tidak', field: 'evacuation', shown: 'always', choices: EVACUATION_CHOICES },
];

/**
 * The items of a disaster report form, from "Disaster Type" to "Submit", bound to a form state. A page puts
 * its own head items (the subordinate chooser, the reported employee) in front as content, runs the photo
 * flow on `addAttachment` and `removeAttachment`, and saves on `send`. Hidden items keep their values.
 */
@Component({
  selector: 'app-disaster-form-items',
  template: `
    <ion-list class="disaster-form" lines="full">
      <ng-content />
      @for (item of items; track item.label) {
        @if (isShown(item)) {
          @switch (item.kind) {
            @case ('type') {
              <ion-item>
                @if (typeText() !== undefined) {
                  <ion-label class="ion-text-wrap fixed-type">
                    <p>{{ item.label }}</p>
                    <h2>{{ typeText() }}</h2>
                  </ion-label>
                } @else {
                  <ion-select
                    [label]="item.label"
                    labelPlacement="floating"
                    name="type"
                    interface="popover"
                    [compareWith]="same"
                    [value]="form().value('type')"
                    (ionChange)="write('type', $event.detail.value)"
                  >
                    @for (t of types(); track $index) {
                      <ion-select-option [value]="t.id">{{ t.name }}</ion-select-option>
                    }
                  </ion-select>
                }
              </ion-item>
            }
            @case ('text') {
              <ion-item>
                <ion-textarea
                  [label]="item.label"
                  labelPlacement="floating"
                  [attr.name]="item.field"
                  [autoGrow]="true"
                  [value]="form().text(item.field!)"
                  (ionInput)="write(item.field!, $event.detail.value)"
                ></ion-textarea>
              </ion-item>
            }
            @case ('choice') {
              <ion-item>
                <ion-select
                  [label]="item.label"
                  labelPlacement="floating"
                  [attr.name]="item.field"
                  interface="popover"
                  [compareWith]="same"
                  [value]="form().value(item.field!)"
                  (ionChange)="write(item.field!, $event.detail.value)"
                >
                  @for (c of choicesOf(item); track c.value) {
                    <ion-select-option [value]="c.value">{{ c.text }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
            }
            @case ('note') {
              <ion-item lines="none">
                <ion-label class="ion-text-wrap note">{{ item.label }}</ion-label>
              </ion-item>
            }
          }
        }
      }
      @if (attachments().isEmpty()) {
        <!-- A row of the list like the others, so the list holds list items only. -->
        <div role="listitem">
          <ion-button expand="block" class="add-attachment" (click)="addAttachment.emit()">
            <ion-icon slot="start" aria-hidden="true" [name]="glyph('attach')"></ion-icon>
            Add Attachment
          </ion-button>
        </div>
      } @else {
        <ion-list-header>Attachment</ion-list-header>
        @for (entry of attachments().entries(); track $index) {
          <ion-item button [detail]="false" class="attachment" (click)="removeAttachment.emit({ index: $index, entry })">
            <ion-label class="ion-text-wrap">{{ entry.key }}</ion-label>
            <ion-icon slot="end" role="img" aria-label="Remove attachment" [name]="glyph('close')"></ion-icon>
          </ion-item>
        }
      }
    </ion-list>
    <ion-button expand="block" class="submit" (click)="send.emit()">Submit</ion-button>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .fixed-type p {
        margin: 0 0 4px;
        color: var(--ion-color-medium);
        font-size: 12px;
      }
      .note {
        color: var(--ion-color-medium);
        font-size: 13px;
      }
      .add-attachment {
        margin: 12px 16px;
      }
      .attachment ion-label {
        overflow-wrap: anywhere;
      }
      .submit {
        margin: 16px;
      }
    `,
  ],
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonSelect, IonSelectOption, IonTextarea, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisasterFormItemsComponent {
  /**
   * The record inside is changed in place, so the reference held here stays the same after an
   * edit; the redraw comes from the state's version signal. Code that writes to the record without
   * `set` must call `changed()` on the state, or the screen keeps the old values. As a required
   * input it cannot be read in the constructor.
   */
  readonly form = input.required<DisasterFormState<object>>();
  /** `listDisasterType`: the options of "Disaster Type", empty until the master list has come. */
  readonly types = input<readonly DisasterType[]>([]);
  /** The edit page: the type as fixed text in place of the select. */
  readonly typeText = input<string | undefined>(undefined);
  /** `listAttachment`. */
  readonly attachments = input.required<AttachmentList>();
  /**
   * The button behind this is drawn only while `attachments()` is empty, so after one photo is in
   * the list the user must remove it before asking for another.
   */
  readonly addAttachment = output<void>();
  /**
   * The whole row is the tap target, not just the close icon. The list is left as it is; the row
   * goes away when the parent's list no longer holds the entry.
   */
  readonly removeAttachment = output<AttachmentTap>();
  /**
   * Emitted without checking any rule or writing the save defaults, so the page that listens has
   * to do both before it sends the record.
   */
  readonly send = output<void>();

  /**
   * Templates reach instance members, not module constants, hence this field. All instances share
   * the same table, so it must not be changed at run time.
   */
  readonly items = DISASTER_FORM_ITEMS;
  readonly glyph = glyph;
  /** The platform gives ids as numbers or digit texts; a select shows its option either way. */
  readonly same = (a: unknown, b: unknown): boolean => sameValue(a, b);

  constructor() {
    // Icons are looked up by registered name, so any further icon used in the template has to be
    // added here as well.
    addIcons({ attach, close });
  }

  /**
   * Reads the state's signals while the template renders, so choosing another type or house shows
   * and hides rows at once. With type "3" the "Disaster Name" row appears; changing it to 1
   * removes that row and brings in the two flood heights.
   */
  isShown(item: DisasterFormItem): boolean {
    const form = this.form();
    // There is no default case: the cases cover every member of `Shown`, and under strict null
    // checks a new member without a case fails to compile.
    switch (item.shown) {
      case 'always':
        return true;
      case 'disasterName':
        return form.showsDisasterName();
      // Depends on `home_id`, not on the disaster type: house 2 shows the owner's name whatever
      // the disaster is.
      case 'houseOwner':
        return form.showsHouseOwner();
      case 'floodHeights':
        return form.showsFloodHeights();
    }
  }

  /**
   * Takes the whole union and narrows it by `kind`, since only "choice" items carry `choices`. The
   * `home_id` item gives Pribadi (1) and Lainnya (2); other kinds give an empty list.
   */
  choicesOf(item: DisasterFormItem): readonly Choice[] {
    return item.kind === 'choice' ? item.choices : [];
  }

  /**
   * The single way from the screen into the record, used by both selects and text areas.
   */
  write(field: DisasterField, value: FormValue | FormValue[]): void {
    // A select's value may be typed as a list, while a field holds one value, so the first element
    // is kept: [2, 1] stores 2. An empty list gives undefined, which `set` stores as the empty
    // text, as it does for null.
    this.form().set(field, Array.isArray(value) ? value[0] : value);
  }
}
