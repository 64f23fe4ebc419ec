import { ChangeDetectionStrategy, Component, computed, type OnDestroy } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { OnePagePush } from '../../components/covid/page-push';
import {
  CASE_REPORT_CREATED,
  CaseFormState,
  FamilyRelationList,
  RiskContactLookup,
  SUBORDINATE_CASE_RULES,
} from '../../components/covid-case-form/case-form';
import { CovidCaseFormComponent } from '../../components/covid-case-form/case-form-items';
import { ReportFormValidator } from '../../components/report-blocks/form-validator';
import { HrSubmitFeedback, popPages, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { SubordinatePicker } from '../../components/report-blocks/subordinate-picker';
import { SubordinateRowsComponent } from '../../components/report-blocks/subordinate-rows';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CaseReportRecord, Occupant, RiskContactSummary } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** "Covid Report" for a subordinate: the case report of one of the employees who report to the signed-in one. */
@Component({
  selector: 'page-core-covid-create-subordinate',
  templateUrl: 'core-covid-create-subordinate.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SubordinateRowsComponent, CovidCaseFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidCreateSubordinatePage implements OnDestroy {
  readonly form = new CaseFormState();
  readonly emergency_contact = this.form.emergency_contact;
  readonly picker = new SubordinatePicker({
    fetch: () => this.hr.GetUserSubordinate(),
    // A choice looks up the chosen employee's risk contacts; nothing waits for the answer.
    onChoice: (chosen) => this.GetSubRiskContact(chosen.id),
  });
  readonly listSubordinate = this.picker.listSubordinate;
  readonly subordinate = this.picker.subordinate;
  /** The form with the picker's two fields; the employee type only filters the list and is never sent. */
  readonly covidForm = computed(() => ({
    ...this.form.covidForm(),
    occupant_id: this.picker.occupant_id(),
    typeEmployee: this.picker.typeEmployee(),
  }));
  readonly family = new FamilyRelationList(() => this.hr.GetMasterFamily());
  readonly listFamilyType = this.family.listFamilyType;
  readonly risk = new RiskContactLookup();
  /** The chosen employee's summary: none at first, on every showing, and after a lookup without one. */
  readonly riskContact = this.risk.riskContact;
  readonly riskNote = this.risk.sentence;
  private readonly validator: ReportFormValidator<CaseReportRecord>;
  private readonly feedback: HrSubmitFeedback<CaseReportRecord>;
  private readonly pusher: OnePagePush;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    this.validator = new ReportFormValidator(service, SUBORDINATE_CASE_RULES);
    this.pusher = new OnePagePush(nav, pages);
    this.feedback = new HrSubmitFeedback<CaseReportRecord>(service, {
      reply: 'data',
      successText: CASE_REPORT_CREATED,
      build: () => this.form.record(this.picker.occupant_id()),
      validate: (record) => this.validateFunc(record),
      save: (record) => this.hr.SubmitSubordinateCovidReport(record),
      close: () => popPages(this.nav),
    });
  }

  /**
   * Every showing, the first and each return from the risk-contact list: the overlay opens and closes at once,
   * the picker and the relations load again without it, and the risk-contact rows go until the next choice.
   * The typed values and the chosen employee stay.
   */
  ionViewDidEnter(): Promise<void> {
    return this.service.withLoading(async () => {
      void this.LoadData();
      this.risk.clear();
    });
  }

  ngOnDestroy(): void {
    this.risk.clear();
  }

  /** The picker's entries start loading; the family relations are awaited. */
  async LoadData(): Promise<void> {
    void this.GetSubordinate(this.picker.typeEmployee());
    await this.GetFamilyType();
  }

  GetFamilyType(): Promise<void> {
    return this.family.load();
  }

  GetSubordinate(type: string): Promise<void> {
    return this.picker.GetSubordinate(type);
  }

  ChangeEmployeeType(type: string): Promise<void> {
    return this.picker.ChangeEmployeeType(type);
  }

  /** The picker stored a choice: occupant_id follows it and the lookup of that employee starts. */
  portChange(event?: unknown): void {
    this.picker.portChange(event);
  }

  /** The lookup of the employee chosen last is the one shown; an earlier answer is dropped. */
  GetSubRiskContact(occupantId: Occupant['id'] | ''): Promise<void> {
    return this.risk.lookup(() => this.hr.GetSubRiskContactList(occupantId));
  }

  validateFunc(record: CaseReportRecord): boolean {
    return this.validator.validateFunc(record);
  }

  SubmitCovidData(): Promise<SubmitOutcome> {
    return this.feedback.submit();
  }

  SeeDetail(occupants: RiskContactSummary['occupants']): Promise<void> {
    return this.pusher.push('CoreCovidContactPage', { instance: occupants });
  }
}
