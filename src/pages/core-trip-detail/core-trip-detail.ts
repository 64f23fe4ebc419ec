import { ChangeDetectionStrategy, Component, computed, input, signal, type OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { maxDataOf } from '../../components/report-blocks/report-date-field';
import { HrSubmitFeedback, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { TripFormComponent, type TripFieldChange } from '../../components/trip/trip-form';
import { EDIT_DATES, TRIP_EDIT_RULES, TripValidator } from '../../components/trip/trip-rules';
import { EDIT_KEYS, fieldValuesOf, personOf, toggledAgree, tripKindOf } from '../../components/trip/trip-values';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { TripReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

export const EDITED_TEXT = 'Trip Report Edited Successfully';

export const RETURN_NOTICE = 'Diperbolehkan bekerja kembali di kantor sesuai dengan ketentuan Protokol Covid-19 Dravon Indonesia';

const KIND_LINES = { business: 'Business Trip', personal: 'Personal Trip' } as const;

/**
 * "Detail Trip Declaration": one listed declaration, corrected in place. Who it is about and its kind are fixed;
 * the destination, the purpose of a business trip, the places and the dates can change, and every save needs
 * the approval box ticked afresh.
 */
@Component({
  selector: 'page-core-trip-detail',
  templateUrl: 'core-trip-detail.html',
  styleUrl: 'core-trip-detail.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, TripFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTripDetailPage implements OnInit {
  /** The list's own record, which this page edits and sends. */
  readonly instance = input<TripReport>();
  readonly notice = RETURN_NOTICE;
  /** The latest year both date pickers offer, fixed when the page is made. */
  readonly maxData = maxDataOf();
  /** Bumped on every change written into the record, which is not a signal of its own. */
  private readonly revision = signal(0);
  readonly values = computed(() => {
    this.revision();
    const record = this.instance();
    return record ? fieldValuesOf(record, EDIT_KEYS) : null;
  });
  readonly person = computed(() => {
    const record = this.instance();
    return record ? personOf(record) : null;
  });
  readonly kindLine = computed(() => {
    const kind = tripKindOf(this.instance()?.trip);
    return kind ? KIND_LINES[kind] : null;
  });
  private readonly validator: TripValidator<TripReport>;
  private readonly feedback: HrSubmitFeedback<TripReport | undefined>;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
  ) {
    this.validator = new TripValidator(service, TRIP_EDIT_RULES, EDIT_DATES);
    this.feedback = new HrSubmitFeedback<TripReport | undefined>(service, {
      reply: 'message',
      successText: EDITED_TEXT,
      build: () => this.tripForm,
      validate: (record) => record !== undefined && this.validateFunc(record),
      // The record goes as it stands: the page rewrites nothing.
      save: (record) => this.hr.EditTripReport(record!),
      close: () => this.nav.pop(),
    });
  }

  /** The declaration being edited: the very record the list holds. */
  get tripForm(): TripReport | undefined {
    return this.instance();
  }

  /** A fresh opening needs a fresh tick, whatever an earlier save left in the record. */
  ngOnInit(): void {
    const record = this.tripForm;
    if (record) record.agree = 0;
  }

  fieldChanged(change: TripFieldChange): void {
    const record = this.tripForm;
    // The kind of a declaration cannot change; no control here offers it.
    if (!record || change.field === 'trip') return;
    record[EDIT_KEYS[change.field]] = change.value;
    this.revision.update((n) => n + 1);
  }

  checkboxClick(_event?: unknown): void {
    const record = this.tripForm;
    if (record) record.agree = toggledAgree(record.agree);
  }

  validateFunc(record: TripReport): boolean {
    return this.validator.validateFunc(record);
  }

  async SubmitTripData(): Promise<SubmitOutcome | undefined> {
    // Opened by its link without a declaration, the page has nothing to send.
    if (!this.tripForm) return undefined;
    return this.feedback.submit();
  }
}
