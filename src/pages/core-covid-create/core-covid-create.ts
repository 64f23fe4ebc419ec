import { ChangeDetectionStrategy, Component, type OnDestroy } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { OnePagePush } from '../../components/covid/page-push';
import {
  CASE_REPORT_CREATED,
  CaseFormState,
  FamilyRelationList,
  OWN_CASE_RULES,
  RiskContactLookup,
} from '../../components/covid-case-form/case-form';
import { CovidCaseFormComponent } from '../../components/covid-case-form/case-form-items';
import { ReportFormValidator } from '../../components/report-blocks/form-validator';
import { HrSubmitFeedback, popPages, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CaseReportRecord, RiskContactSummary } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** "Covid Report": the employee files a COVID-19 case report about himself or herself. */
@Component({
  selector: 'page-core-covid-create',
  templateUrl: 'core-covid-create.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, CovidCaseFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidCreatePage implements OnDestroy {
  readonly form = new CaseFormState();
  readonly covidForm = this.form.covidForm;
  readonly emergency_contact = this.form.emergency_contact;
  readonly family = new FamilyRelationList(() => this.hr.GetMasterFamily());
  readonly listFamilyType = this.family.listFamilyType;
  readonly risk = new RiskContactLookup();
  /** The employee's own summary, none until a lookup has answered with one. */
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
    this.validator = new ReportFormValidator(service, OWN_CASE_RULES);
    this.pusher = new OnePagePush(nav, pages);
    this.feedback = new HrSubmitFeedback<CaseReportRecord>(service, {
      reply: 'data',
      successText: CASE_REPORT_CREATED,
      build: () => this.form.record(),
      validate: (record) => this.validateFunc(record),
      save: (record) => this.hr.SubmitSelfCovidReport(record),
      close: () => popPages(this.nav),
    });
  }

  /**
   * Every showing, the first and each return from the risk-contact list: the overlay opens and closes at once
   * and both loads start without it; the summary of the earlier showing stays until the new answer.
   */
  ionViewDidEnter(): Promise<void> {
    return this.service.withLoading(async () => {
      void this.LoadData();
    });
  }

  /** An answer still on its way when the page goes has nothing to show. */
  ngOnDestroy(): void {
    this.risk.clear();
  }

  /** Starts both loads side by side; resolves once both have answered. */
  async LoadData(): Promise<void> {
    await Promise.all([this.GetFamilyType(), this.GetMyRiskContact()]);
  }

  GetFamilyType(): Promise<void> {
    return this.family.load();
  }

  GetMyRiskContact(): Promise<void> {
    return this.risk.lookup(() => this.hr.GetMyRiskContactList());
  }

  validateFunc(record: CaseReportRecord): boolean {
    return this.validator.validateFunc(record);
  }

  SubmitCovidData(): Promise<SubmitOutcome> {
    return this.feedback.submit();
  }

  /** The risk-contact list gets the summary's own list of people. */
  SeeDetail(occupants: RiskContactSummary['occupants']): Promise<void> {
    return this.pusher.push('CoreCovidContactPage', { instance: occupants });
  }
}
