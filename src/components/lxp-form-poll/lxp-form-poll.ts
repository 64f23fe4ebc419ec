import { ChangeDetectionStrategy, Component, computed, input, OnChanges, output, signal } from '@angular/core';
import { IonButton, IonDatetime, IonIcon, IonInput, IonItem, IonLabel, IonList, IonModal, IonNote, IonToggle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';

import { CoreServiceProvider } from '../../services/core/core-service';
import type { LxpPollAttributes } from '../../services/social/records';
import { glyph } from '../icons/icon-map';

/** The latest closing day the date picker offers. */
export const POLL_MAX_DATE = '2100-12-31';
export const PAST_END_TEXT = 'End date cannot in the past.';
/** How far ahead a new poll closes unless the user picks another time. */
export const DEFAULT_OPEN_SECONDS = 3600;

/** One answer row of the panel; `index` is the row's key. */
export interface PollOptionRow {
  index: number;
  value: string;
}

/** A new, empty poll as the post editor starts it. */
export function newPollRecord(): LxpPollAttributes {
  return { is_multiple_choice: false, closed_at: '', options: [] };
}

/** A date picker's value as "YYYY-MM-DD"; null for anything else. */
export function pickedDay(value: unknown): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  const m = typeof v === 'string' ? /^(\d{4}-\d{2}-\d{2})/.exec(v) : null;
  return m ? m[1] : null;
}

/** A time picker's value as "HH:mm", whether it gives "HH:mm" or a full "YYYY-MM-DDTHH:mm…"; null otherwise. */
export function pickedTime(value: unknown): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  const m = typeof v === 'string' ? /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/.exec(v) : null;
  return m ? `${m[1]}:${m[2]}` : null;
}

/**
 * The post editor's poll panel. It edits the record its host gives it in place: the answers, whether several
 * may be chosen, and when the poll closes (a local date and time on screen, UTC on the record).
 */
@Component({
  selector: 'lxp-form-poll',
  template: `
    <ion-list class="poll-panel" lines="full">
      <ion-item>
        <ion-toggle [checked]="multiple()" (ionChange)="multipleChanged($event.detail.checked)">Multiple answer</ion-toggle>
      </ion-item>
      <ion-item>
        <ion-label>End date &amp; time</ion-label>
        <ion-button slot="end" fill="clear" class="picker-value end-date" (click)="dateOpen.set(true)">{{ shownDate() }}</ion-button>
      </ion-item>
      <ion-item>
        <ion-label>&nbsp;</ion-label>
        <ion-button slot="end" fill="clear" class="picker-value end-time" (click)="timeOpen.set(true)">{{ endTime() }}</ion-button>
      </ion-item>
      <ion-item lines="none">
        <ion-label>Options:</ion-label>
      </ion-item>
      @for (row of listOptions(); track row.index) {
        <ion-item class="option-row">
          <ion-input
            aria-label="Option"
            placeholder="Enter option value"
            [value]="row.value"
            (ionInput)="optionTyped(row, $event.detail.value)"
          ></ion-input>
          <ion-button slot="end" fill="clear" class="remove-option" aria-label="Remove option" (click)="removeOpt(row)">
            <ion-icon slot="icon-only" aria-hidden="true" [name]="glyph('close')"></ion-icon>
          </ion-button>
        </ion-item>
      }
    </ion-list>
    <ion-note class="empty-note">Empty option will be ignored.</ion-note>
    <ion-button class="add-option" expand="block" fill="outline" (click)="addMoreOption()">
      <ion-icon slot="start" aria-hidden="true" [name]="glyph('add')"></ion-icon>
      Add option
    </ion-button>
    <!-- Sized to the picker inside, set here so the look does not depend on where the modal is placed. -->
    <ion-modal
      class="poll-date-picker"
      style="--width: fit-content; --min-width: 300px; --height: fit-content; --border-radius: 8px"
      [isOpen]="dateOpen()"
      (didDismiss)="dateOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="en-GB"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [min]="minDate"
          [max]="maxDate"
          [value]="endDate()"
          (ionChange)="dateChanged($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
    <ion-modal
      class="poll-time-picker"
      style="--width: fit-content; --min-width: 300px; --height: fit-content; --border-radius: 8px"
      [isOpen]="timeOpen()"
      (didDismiss)="timeOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="time"
          hourCycle="h23"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [value]="endTime()"
          (ionChange)="timeChanged($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }

    .picker-value,
    .remove-option {
      min-height: 44px;
      min-width: 44px;
      text-transform: none;
    }

    .empty-note {
      display: block;
      padding: 4px 16px 8px;
      font-size: 12px;
    }

    .add-option {
      min-height: 44px;
      margin: 0 16px 16px;
      text-transform: none;
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonToggle, IonButton, IonIcon, IonInput, IonNote, IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpFormPollComponent implements OnChanges {
  readonly glyph = glyph;
  readonly pollAttr = input<LxpPollAttributes | null | undefined>(undefined);
  /** The record it was given, after every rebuild. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the output name the post editor binds
  readonly change = output<LxpPollAttributes>();

  /** The host's record, edited in place. */
  pollAttrParams: LxpPollAttributes | null = null;
  readonly listOptions = signal<PollOptionRow[]>([]);
  /** The closing day and time of day, in the phone's time zone. */
  readonly endDate = signal('');
  readonly endTime = signal('');
  readonly multiple = signal(false);
  readonly minDate: string;
  readonly maxDate = POLL_MAX_DATE;
  readonly dateOpen = signal(false);
  readonly timeOpen = signal(false);
  readonly shownDate = computed(() => {
    const day = this.endDate();
    return day === '' ? '' : this.core.DateFormat('DD MMM YYYY', this.core.DateToTimeStamp(day));
  });

  /** Row keys count up, so two rows never share one and a removal takes exactly the row tapped. */
  private lastKey = 0;
  private lastGiven: LxpPollAttributes | null | undefined = undefined;

  constructor(private readonly core: CoreServiceProvider) {
    addIcons({ add, close });
    this.minDate = core.DateFormat('YYYY-MM-DD', core.DategetCurrentTime());
  }

  ngOnChanges(): void {
    const given = this.pollAttr();
    if (given === this.lastGiven) return;
    this.lastGiven = given;
    if (!given || typeof given !== 'object') return;
    this.takeRecord(given);
  }

  /** Shows the given record: its closing time, or one hour from now for a poll that has none yet, and its answers. */
  private takeRecord(record: LxpPollAttributes): void {
    this.pollAttrParams = record;
    this.multiple.set(record.is_multiple_choice === true);
    const set = typeof record.closed_at === 'string' && record.closed_at !== '' ? this.core.DateTzToTimeStamp(record.closed_at) : NaN;
    // One instant split in two, so a default past midnight moves the date along with the time.
    const at = Number.isFinite(set) ? set : this.core.DategetCurrentTime() + DEFAULT_OPEN_SECONDS;
    this.endDate.set(this.core.DateFormat('YYYY-MM-DD', at));
    this.endTime.set(this.core.DateFormat('HH:mm', at));
    const texts = Array.isArray(record.options) ? record.options : [];
    this.listOptions.set(texts.length === 0 ? [this.row('')] : texts.map((t) => this.row(typeof t === 'string' ? t : '')));
  }

  multipleChanged(checked: boolean): void {
    if (!this.pollAttrParams) return;
    this.pollAttrParams.is_multiple_choice = checked === true;
    this.multiple.set(checked === true);
    void this.handleChange();
  }

  /** A picked day; a closing time in the past is told here, where the user chose it. */
  async dateChanged(value: unknown): Promise<void> {
    const day = pickedDay(value);
    if (day === null) return;
    this.endDate.set(day);
    await this.handleChange(true);
  }

  async timeChanged(value: unknown): Promise<void> {
    const time = pickedTime(value);
    if (time === null) return;
    this.endTime.set(time);
    await this.handleChange(true);
  }

  /** Each key in an answer row: the answers follow at once, without a word about the closing time. */
  optionTyped(row: PollOptionRow, value: string | null | undefined): void {
    const text = typeof value === 'string' ? value : '';
    this.listOptions.update((rows) => rows.map((r) => (r.index === row.index ? { ...r, value: text } : r)));
    void this.handleChange();
  }

  /** A new row, empty unless a text is given; it joins the answers at the next rebuild. */
  addMoreOption(text = ''): void {
    this.listOptions.update((rows) => [...rows, this.row(text)]);
  }

  removeOpt(row: PollOptionRow): void {
    this.listOptions.update((rows) => rows.filter((r) => r.index !== row?.index));
    void this.handleChange();
  }

  /**
   * Writes the rows and the closing time into the record and hands it on. A closing time in the past leaves
   * the record's as it was; only a change of the date or time (`tellPast`) says so.
   */
  async handleChange(tellPast = false): Promise<void> {
    const record = this.pollAttrParams;
    if (!record) return;
    record.options = this.listOptions().map((r) => r.value);
    const at = this.core.DateToTimeStamp(`${this.endDate()} ${this.endTime()}:00`, true);
    const past = !Number.isFinite(at) || at < this.core.DategetCurrentTime();
    if (!past) record.closed_at = this.core.DateTimeStampToIso8601(at);
    else if (tellPast) await this.core.Alert(PAST_END_TEXT);
    this.change.emit(record);
  }

  private row(value: string): PollOptionRow {
    return { index: ++this.lastKey, value };
  }
}
