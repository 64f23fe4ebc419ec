import { ChangeDetectionStrategy, Component, type Signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { DidLoadPage } from '../../components/report-blocks/did-load';
import { maxDataOf } from '../../components/report-blocks/report-date-field';
import type { SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { SubordinatePicker, START_EMPLOYEE_TYPE } from '../../components/report-blocks/subordinate-picker';
import { SubordinateRowsComponent } from '../../components/report-blocks/subordinate-rows';
import { TripDraft } from '../../components/trip/trip-draft';
import { TripFormComponent, type TripFieldChange } from '../../components/trip/trip-form';
import { SUBORDINATE_TRIP_RULES } from '../../components/trip/trip-rules';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { TripForm } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** "Subordinate Trip Declaration": a new trip of one of the employees who report to the signed-in one. */
@Component({
  selector: 'page-core-trip-subordinate-create',
  templateUrl: 'core-trip-subordinate-create.html',
  styleUrl: 'core-trip-subordinate-create.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SubordinateRowsComponent, TripFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTripSubordinateCreatePage extends DidLoadPage {
  /** The latest year both date pickers offer, fixed when the page is made. */
  readonly maxData = maxDataOf();
  readonly picker = new SubordinatePicker({ fetch: () => this.hr.GetUserSubordinate() });
  readonly listSubordinate = this.picker.listSubordinate;
  readonly subordinate = this.picker.subordinate;
  readonly draft: TripDraft;
  /** The declaration as the rules see it and the save sends it; the employee type is never sent. */
  readonly tripForm: Signal<TripForm>;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
  ) {
    super();
    this.draft = new TripDraft({
      core: service,
      rules: SUBORDINATE_TRIP_RULES,
      extra: () => ({ typeEmployee: this.picker.typeEmployee(), occupant_id: this.picker.occupant_id() }),
      save: (form) => this.hr.SubmitSubordinateTripReport(form),
      close: () => this.nav.pop(),
    });
    this.tripForm = this.draft.tripForm;
  }

  /** Once, on the first display: the picker's list starts loading, and the overlay does not wait for it. */
  ionViewDidLoad(): Promise<void> {
    return this.service.withLoading(async () => {
      void this.GetSubordinate(START_EMPLOYEE_TYPE);
    });
  }

  GetSubordinate(type: string): Promise<void> {
    return this.picker.GetSubordinate(type);
  }

  ChangeEmployeeType(type: string): Promise<void> {
    return this.picker.ChangeEmployeeType(type);
  }

  portChange(event?: unknown): void {
    this.picker.portChange(event);
  }

  fieldChanged(change: TripFieldChange): void {
    this.draft.set(change.field, change.value);
  }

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
