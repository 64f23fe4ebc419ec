/*
 * Connects the trip form to a `TripDraft`, which holds the entered values, checks them and runs
 * the submit. Field changes and clicks on the approval box go into the draft, and its `tripForm`
 * signal comes back out as the form the page shows. The page itself adds the two ends the draft
 * cannot know: the HR call for the employee's own trip and the closing of this page.
 */
import { ChangeDetectionStrategy, Component, type Signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { maxDataOf } from '../../components/report-blocks/report-date-field';
import type { SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { TripDraft } from '../../components/trip/trip-draft';
import { TripFormComponent, type TripFieldChange } from '../../components/trip/trip-form';
import { TRIP_RULES } from '../../components/trip/trip-rules';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { TripForm } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** "Trip Declaration": a new business or personal trip of the signed-in employee. */
@Component({
  selector: 'page-core-trip-create',
  templateUrl: 'core-trip-create.html',
  styleUrl: 'core-trip-create.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TripFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTripCreatePage {
  /** The latest year both date pickers offer, fixed when the page is made. */
  readonly maxData = maxDataOf();
  /**
   * Sole holder of the form's state; the page keeps no copy that could drift from it.
   */
  readonly draft: TripDraft;
  /** The declaration as the rules see it and the save sends it. */
  readonly tripForm: Signal<TripForm>;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
  ) {
    // Has to come before `tripForm` is assigned, which is taken from the draft.
    this.draft = new TripDraft({
      core: service,
      rules: TRIP_RULES,
      // Returns the call's promise, so the draft can wait for the reply and see a failure.
      save: (form) => this.hr.SubmitSelfTripReport(form),
      close: () => this.nav.pop(),
    });
    this.tripForm = this.draft.tripForm;
  }

  fieldChanged(change: TripFieldChange): void {
    this.draft.set(change.field, change.value);
  }

  /**
   * The event is ignored: each call flips the approval, so a double call leaves it as it was.
   */
  checkboxClick(_event?: unknown): void {
    this.draft.checkboxClick();
  }

  validateFunc(form: TripForm): boolean {
    return this.draft.validateFunc(form);
  }

  SubmitTripData(): Promise<SubmitOutcome> {
    return this.draft.submit();
  }
}
