/*
 * Draws a swab-test entry over a draft it is given and keeps no form state of its own. What the
 * controls show comes from the draft's values, and each change goes through write into the draft's
 * form signal, from which those values are computed again, so data runs in one circle. Photo taps
 * and the submit tap only leave as outputs; the page that listens has to run the upload, the
 * removal or the save. The draft must therefore be bound before the first render, and a photo row
 * appears once the draft's own list has an entry.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption, IonTextarea } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach, close } from 'ionicons/icons';

import { glyph } from '../icons/icon-map';
import type { AttachmentEntry } from '../report-blocks/attachment-uploader';
import { ReportDateFieldComponent } from '../report-blocks/report-date-field';
import { SWAB_RESULT_CHOICES, SWAB_TYPE_CHOICES, type SwabEntryDraft, type SwabField, type SwabPhotoTarget } from './swab-entry';

/**
 * Shown once, below both photo groups, and it holds for each group on its own: the add button
 * gives way to the photo rows as soon as its list has an entry, and the draft's save takes just
 * the first key of each list.
 */
export const ONE_PHOTO_NOTE = 'Anda hanya dapat upload 1 foto';
export const NEXT_DATE_NOTE = 'Anda dapat mengganti tanggal Swab Test sebelum hari H';

/** A tapped photo row: its list, its place in the list and the entry itself. */
export interface SwabPhotoTap {
  /**
   * 1 for the test result, 2 for the receipt; without it the index would not tell which list is
   * meant.
   */
  target: SwabPhotoTarget;
  /**
   * Counted from 0 within the target's own list, so the first receipt photo is index 0 with target
   * 2, however many result photos stand above it.
   */
  index: number;
  /**
   * Travels with the index because the draft's RemoveItem takes both.
   */
  entry: AttachmentEntry;
}

/** The two photo groups, in screen order. */
export const SWAB_PHOTO_GROUPS = [
  { target: 1, header: 'Foto Hasil Swab Test', add: 'Add Swab Test Result Photo', name: 'result' },
  { target: 2, header: 'Foto Kwitansi Swab Test', add: 'Add Swab Test Invoice', name: 'receipt' },
] as const;

/**
 * The eleven rows of a swab-test entry, from "Tanggal Swab Test dilakukan" to "Submit", over a draft. The page
 * runs the photo flow on `addPhoto` and `removePhoto` and saves on `send`.
 */
@Component({
  selector: 'app-swab-entry-form',
  template: `
    <ion-list class="swab-form" lines="full">
      <app-report-date-field
        label="Tanggal Swab Test dilakukan"
        name="pcr_date"
        [maxData]="draft().maxData"
        [value]="draft().values().pcr_date"
        (valueChange)="write('pcr_date', $event)"
      />
      <app-report-date-field
        label="Tanggal Hasil Swab Test diambil"
        name="pcr_result_date"
        [maxData]="draft().maxData"
        [value]="draft().values().pcr_result_date"
        (valueChange)="write('pcr_result_date', $event)"
      />
      <ion-item>
        <ion-select
          label="Tipe Swab"
          labelPlacement="floating"
          name="swab_type"
          interface="popover"
          [value]="draft().values().swab_type"
          (ionChange)="write('swab_type', $event.detail.value)"
        >
          @for (c of swabTypes; track c.value) {
            <ion-select-option [value]="c.value">{{ c.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-item>
        <ion-select
          label="Hasil Swab"
          labelPlacement="floating"
          name="pcr_result"
          interface="popover"
          [value]="draft().values().pcr_result"
          (ionChange)="write('pcr_result', $event.detail.value)"
        >
          @for (c of swabResults; track c.value) {
            <ion-select-option [value]="c.value">{{ c.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      @for (group of photoGroups; track group.target) {
        @let list = draft().photos.lists[group.target];
        @if (list.isEmpty()) {
          <!-- A row of the list like the others, so the list holds list items only. -->
          <div role="listitem">
            <ion-button expand="block" class="add-photo" [attr.data-photo]="group.name" (click)="addPhoto.emit(group.target)">
              <ion-icon slot="start" aria-hidden="true" [name]="glyph('attach')"></ion-icon>
              {{ group.add }}
            </ion-button>
          </div>
        } @else {
          <ion-list-header class="photo-header">{{ group.header }}</ion-list-header>
          @for (entry of list.entries(); track $index) {
            <ion-item
              button
              [detail]="false"
              class="photo"
              [attr.data-photo]="group.name"
              (click)="removePhoto.emit({ target: group.target, index: $index, entry })"
            >
              <ion-label class="ion-text-wrap">{{ entry.key }}</ion-label>
              <ion-icon slot="end" role="img" aria-label="Remove photo" [name]="glyph('close')"></ion-icon>
            </ion-item>
          }
        }
      }
      <ion-item lines="none">
        <ion-label class="ion-text-wrap note">{{ onePhotoNote }}</ion-label>
      </ion-item>
      <ion-item>
        <ion-textarea
          label="Harga Swab Test pada Kwitansi"
          labelPlacement="floating"
          name="reimburse_amount"
          inputmode="numeric"
          [autoGrow]="true"
          [value]="draft().values().reimburse_amount"
          (ionInput)="write('reimburse_amount', $event.detail.value)"
        ></ion-textarea>
      </ion-item>
      <app-report-date-field
        label="Tanggal Swab Test Selanjutnya"
        name="next_pcr_date"
        [maxData]="draft().maxData"
        [value]="draft().values().next_pcr_date"
        (valueChange)="write('next_pcr_date', $event)"
      />
      <ion-item lines="none">
        <ion-label class="ion-text-wrap note">{{ nextDateNote }}</ion-label>
      </ion-item>
    </ion-list>
    <ion-button expand="block" class="submit" [disabled]="!draft().ready()" (click)="send.emit()">Submit</ion-button>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .note {
        color: var(--ion-color-medium);
        font-size: 13px;
      }
      .add-photo {
        margin: 12px 16px;
      }
      .photo-header {
        color: var(--ion-color-primary);
        font-weight: 600;
      }
      .photo ion-label {
        overflow-wrap: anywhere;
      }
      .submit {
        margin: 16px;
      }
    `,
  ],
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonIcon,
    ReportDateFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwabEntryFormComponent {
  /**
   * Being a required input, it throws when read before the parent has bound it, so the constructor
   * must not touch it. The template reads its signals, which is what redraws this OnPush component
   * when the form changes inside the same draft object. The values shown can be narrower than the
   * form: a stored date that is not plain YYYY-MM-DD shows as empty while the form still holds it.
   */
  readonly draft = input.required<SwabEntryDraft>();
  readonly addPhoto = output<SwabPhotoTarget>();
  readonly removePhoto = output<SwabPhotoTap>();
  /**
   * Fires from a button that is disabled until the draft is ready. Ready means there is an id to
   * save under, not that the fields pass: an empty form with a report id can be sent, and the
   * rules then run inside the draft's submit.
   */
  readonly send = output<void>();

  /**
   * A template reaches only members of its class, so the module's constants and the glyph function
   * are repeated here as fields.
   */
  readonly swabTypes = SWAB_TYPE_CHOICES;
  readonly swabResults = SWAB_RESULT_CHOICES;
  readonly photoGroups = SWAB_PHOTO_GROUPS;
  readonly onePhotoNote = ONE_PHOTO_NOTE;
  readonly nextDateNote = NEXT_DATE_NOTE;
  readonly glyph = glyph;

  constructor() {
    // An ion-icon finds a drawing by name only after it has been registered, so this runs before
    // the first render.
    addIcons({ attach, close });
  }

  /**
   * The single way from a control into the draft. It turns whatever the control emits into text,
   * so the form gets a string for every field written here; the draft then replaces its form
   * object instead of changing it in place, which is what makes the computed values run again.
   */
  write(field: SwabField, value: unknown): void {
    // Of a list only the first item is kept: ['2026-12-20', '2026-12-21'] stores '2026-12-20', and
    // an empty list gives undefined, which the next line stores as the empty text.
    const v = Array.isArray(value) ? value[0] : value;
    // Only null and undefined become the empty text. A plain truthiness test would also drop 0,
    // which here is kept as '0', an amount the digits rule accepts.
    this.draft().set(field, typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
  }
}
