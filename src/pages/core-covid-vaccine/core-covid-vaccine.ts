import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { createdLine } from '../../components/covid/case-reports';
import { OnePagePush } from '../../components/covid/page-push';
import { ReportSortComponent } from '../../components/report-blocks/list-controls';
import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { PagedListState, reportSort, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { OwnReportListPage } from '../../components/report-blocks/report-list-pages';
import { reportTotalOf } from '../../components/vaccine/vaccine-report';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { VaccineReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** "My Vaccine Report": the employee's own vaccine reports, newest or oldest first, and the way into a new one. */
@Component({
  selector: 'page-core-covid-vaccine',
  templateUrl: 'core-covid-vaccine.html',
  styleUrl: 'core-covid-vaccine.scss',
  imports: [
    ReportSortComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonCard,
    IonCardContent,
    ReportLoadMoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidVaccinePage extends OwnReportListPage<VaccineReport> {
  /** The number of the user's reports the last reply gave; the new report's dose follows it. */
  readonly totalData = signal(0);
  readonly reports = new PagedListState<VaccineReport, string>({
    fetch: (page, sort) => this.hr.GetMyVaccineReport(page, sort),
    query: () => reportSort(this.sortBy()),
    lastPageFrom: 'last_page',
    loading: (work) => this.service.withLoading(work),
    // Only replies the list applies count: a late one from before a reset says nothing of today's total.
    onReply: (reply) => {
      const total = reportTotalOf(reply);
      if (total !== undefined) this.totalData.set(total);
    },
  });
  readonly vaccineData = this.reports.records;
  readonly infiniteMyVaccine = this.reports.infinite;
  readonly cards = computed(() => this.vaccineData().map((report) => ({ report, created: createdLine(report.created_at) })));
  private readonly pusher: OnePagePush;

  constructor(
    nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    super();
    this.pusher = new OnePagePush(nav, pages);
  }

  get currentPageMyVaccine(): number {
    return this.reports.page;
  }

  get totalPageMyVaccine(): number {
    return this.reports.lastPage;
  }

  LoadVaccineReportData(page: number, sort: string): Promise<boolean> {
    return this.reports.load(page, sort);
  }

  doInfiniteMyVaccine(event: ScrollEvent): void {
    this.reports.loadMore(event);
  }

  /** "Create New Report": the form gets the number of reports so far, from which it counts the new dose. */
  OpenFormVaccineReport(): Promise<void> {
    return this.pusher.push('CoreCovidVaccineCreatePage', { total: this.totalData() });
  }

  /** The detail gets the list's own record, not a copy. */
  OpenDetail(report: VaccineReport): Promise<void> {
    return this.pusher.push('CoreVaccineDetailPage', { instance: report });
  }
}
