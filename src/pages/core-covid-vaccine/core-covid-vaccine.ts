import { ChangeDetectionStrategy, Component, computed, signal, type OnDestroy } from '@angular/core';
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
import { newSortChoice, ReportSortComponent } from '../../components/report-blocks/list-controls';
import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { PagedListState, reportSort, SORT_CHOICES, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { reportTotalOf } from '../../components/vaccine/vaccine-report';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { VaccineReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

export type SortChoice = (typeof SORT_CHOICES)[number]['value'];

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
export class CoreCovidVaccinePage implements OnDestroy {
  /** The select's choice; kept for as long as the page lives. */
  readonly sortBy = signal<SortChoice>('DESC');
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
    this.pusher = new OnePagePush(nav, pages);
  }

  get currentPageMyVaccine(): number {
    return this.reports.page;
  }

  get totalPageMyVaccine(): number {
    return this.reports.lastPage;
  }

  /** The sort value the list was loaded with: "" newest first, "id" oldest first. */
  get sort(): string {
    return this.reports.query;
  }

  /** First display and every return from a page above: page 1 again, in the order the select shows. */
  ionViewDidEnter(): Promise<void> {
    return this.reports.enter();
  }

  /** A next page still waiting ends with the visit; the return starts the list over anyway. */
  ionViewWillLeave(): void {
    this.reports.dispose();
  }

  ngOnDestroy(): void {
    this.reports.dispose();
  }

  LoadVaccineReportData(page: number, sort: string): Promise<boolean> {
    return this.reports.load(page, sort);
  }

  doInfiniteMyVaccine(event: ScrollEvent): void {
    this.reports.loadMore(event);
  }

  /** Pull to refresh: page 1 again, still in the order the select shows. */
  RefreshData(refresher: ScrollEvent): Promise<void> {
    return this.reports.refresh(refresher);
  }

  resetVariable(): void {
    this.reports.reset();
  }

  async sortByChange(value: SortChoice): Promise<void> {
    this.sortBy.set(value);
    await this.reports.sortChange();
  }

  /** The select's change: only a choice other than the one shown reloads the list. */
  sortChosen(value: unknown): Promise<void> | undefined {
    const choice = newSortChoice(value, this.sortBy());
    return choice === undefined ? undefined : this.sortByChange(choice);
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
