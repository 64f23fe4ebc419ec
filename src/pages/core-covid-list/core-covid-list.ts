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
import { caseReportSort, PagedListState, SORT_CHOICES, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CovidReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

export type SortChoice = (typeof SORT_CHOICES)[number]['value'];

/** "My Covid-19 Report": the employee's own case reports, newest or oldest first, page by page. */
@Component({
  selector: 'page-core-covid-list',
  templateUrl: 'core-covid-list.html',
  styleUrl: 'core-covid-list.scss',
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
export class CoreCovidListPage implements OnDestroy {
  /** The select's choice; kept for as long as the page lives. */
  readonly sortBy = signal<SortChoice>('DESC');
  readonly reports = new PagedListState<CovidReport, string>({
    fetch: (page, sort) => this.hr.GetMyCovidReport(page, sort),
    query: () => caseReportSort(this.sortBy()),
    lastPageFrom: 'meta.last_page',
    loading: (work) => this.service.withLoading(work),
  });
  readonly covidData = this.reports.records;
  readonly infiniteMyCovid = this.reports.infinite;
  readonly cards = computed(() => this.covidData().map((report) => ({ report, created: createdLine(report.created_at) })));
  private readonly pusher: OnePagePush;

  constructor(
    nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    this.pusher = new OnePagePush(nav, pages);
  }

  get currentPageMyCovid(): number {
    return this.reports.page;
  }

  get totalPageMyCovid(): number {
    return this.reports.lastPage;
  }

  /** The sort value the list was loaded with: "-created_at" newest first, "created_at" oldest first. */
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

  LoadCovidReportData(page: number, sort: string): Promise<boolean> {
    return this.reports.load(page, sort);
  }

  doInfiniteMyCovid(event: ScrollEvent): void {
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

  OpenFormCovidReport(): Promise<void> {
    return this.pusher.push('CoreCovidCreatePage');
  }

  /** The detail gets the list's own record, not a copy; nothing is asked of the platform for it. */
  DetailPage(report: CovidReport): Promise<void> {
    return this.pusher.push('CoreCovidDetailPage', { instance: report });
  }
}
