/*
 * Lists the employee's own case reports by joining the sort choice inherited from the base class,
 * the paged list state and the HR service. A first-page load turns the current choice into the
 * platform's sort value, fetches through the service and fills the signals that the cards are
 * computed from. Later pages are appended with the same sort. Opening a report passes on the
 * record already in the list.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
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
import { caseReportSort, PagedListState, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { OwnReportListPage } from '../../components/report-blocks/report-list-pages';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CovidReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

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
export class CoreCovidListPage extends OwnReportListPage<CovidReport> {
  /**
   * `hr` and `service` are reached through arrow functions, at load time, since field initialisers
   * can run before the constructor has assigned them.
   */
  readonly reports = new PagedListState<CovidReport, string>({
    fetch: (page, sort) => this.hr.GetMyCovidReport(page, sort),
    // Turns the choice into what the platform expects: "DESC" becomes "-created_at" and "ASC"
    // becomes "created_at".
    query: () => caseReportSort(this.sortBy()),
    lastPageFrom: 'meta.last_page',
    loading: (work) => this.service.withLoading(work),
  });
  readonly covidData = this.reports.records;
  readonly infiniteMyCovid = this.reports.infinite;
  /**
   * The date text is passed through unchanged: "07-12-2026 8.00" shows as "Created Date :
   * 07-12-2026 8.00".
   */
  readonly cards = computed(() => this.covidData().map((report) => ({ report, created: createdLine(report.created_at) })));
  private readonly pusher: OnePagePush;

  constructor(
    nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    super();
    // One pusher serves the form and the detail. It also absorbs a double tap: two quick calls of
    // `DetailPage` lead to one push, so it should not be created anew per call.
    this.pusher = new OnePagePush(nav, pages);
  }

  get currentPageMyCovid(): number {
    return this.reports.page;
  }

  /**
   * 0 when page 1 came back empty, even if the platform reported one page.
   */
  get totalPageMyCovid(): number {
    return this.reports.lastPage;
  }

  /**
   * Expects the platform's value, such as "-created_at", not the control's "ASC" or "DESC".
   */
  LoadCovidReportData(page: number, sort: string): Promise<boolean> {
    return this.reports.load(page, sort);
  }

  /**
   * Does not wait for the page: its request goes out 500 ms after the event.
   */
  doInfiniteMyCovid(event: ScrollEvent): void {
    this.reports.loadMore(event);
  }

  OpenFormCovidReport(): Promise<void> {
    return this.pusher.push('CoreCovidCreatePage');
  }

  /** The detail gets the list's own record, not a copy; nothing is asked of the platform for it. */
  DetailPage(report: CovidReport): Promise<void> {
    return this.pusher.push('CoreCovidDetailPage', { instance: report });
  }
}
