/*
 * Lists the case reports of an employee's subordinates and joins three parts: the search form
 * inherited from the base class, the paged list state and the HR service. A first-page load takes
 * the typed name as its query, fetches through the service and puts the result into signals, from
 * which the cards are computed. Scrolling appends further pages under the name that page 1 was
 * loaded with. The "my" endpoint is given just page and name, so the choice of people stays with
 * the platform.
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

import { createdLine, occupantLine } from '../../components/covid/case-reports';
import { OnePagePush } from '../../components/covid/page-push';
import { ReportNameSearchComponent } from '../../components/report-blocks/list-controls';
import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { PagedListState, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { SubordinateReportListPage } from '../../components/report-blocks/report-list-pages';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CovidReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/**
 * "My Subordnate Covid-19 Report": the case reports about the employee's subordinates, searchable by the
 * reported employee's name. Which reports the list holds, and what the name matches, is the platform's call.
 */
@Component({
  selector: 'page-core-covid-list-subordinate',
  templateUrl: 'core-covid-list-subordinate.html',
  styleUrl: 'core-covid-list-subordinate.scss',
  imports: [
    ReportNameSearchComponent,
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
export class CoreCovidListSubordinatePage extends SubordinateReportListPage<CovidReport> {
  /**
   * The callbacks are arrow functions, so `this.hr` and `this.service` are read when a load runs
   * and not while the fields are being initialised, when the constructor's properties may not be
   * set yet.
   */
  readonly reports = new PagedListState<CovidReport, string>({
    fetch: (page, name) => this.hr.GetMySubordinateCovidReport(page, name),
    // Read when a list is started afresh. Typing "sar" after page 1 was loaded without a name
    // leaves page 2 without a name as well.
    query: () => this.searchForm.userName(),
    lastPageFrom: 'meta.last_page',
    loading: (work) => this.service.withLoading(work),
  });
  /**
   * The same signal as in the list state, not a copy; `reports` has to be declared above for this
   * to work.
   */
  readonly covidData = this.reports.records;
  readonly infiniteSubCovid = this.reports.infinite;
  /**
   * Keeps the record beside its display lines, e.g. "101502 - Sari Wulandari" over "Created Date :
   * 2026-12-09 08:00:00", so that a card can hand on its own report.
   */
  readonly cards = computed(() =>
    this.covidData().map((report) => ({ report, who: occupantLine(report.occupant), created: createdLine(report.created_at) })),
  );
  private readonly pusher: OnePagePush;

  constructor(
    nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    super();
    // Built here because `nav` and `pages` are plain parameters, not properties. Both push methods
    // share this one instance.
    this.pusher = new OnePagePush(nav, pages);
  }

  get currentPageSubCovid(): number {
    return this.reports.page;
  }

  get totalPageSubCovid(): number {
    return this.reports.lastPage;
  }

  /**
   * Takes page and name from the caller and does not look at the search form.
   */
  LoadCovidReportData(page: number, name: string): Promise<boolean> {
    return this.reports.load(page, name);
  }

  /**
   * Returns at once; the request follows 500 ms after the scroll event.
   */
  doInfiniteSubCovid(event: ScrollEvent): void {
    this.reports.loadMore(event);
  }

  OpenFormCovidReport(): Promise<void> {
    return this.pusher.push('CoreCovidCreateSubordinatePage');
  }

  /** The detail gets the list's own record, not a copy. */
  DetailPage(report: CovidReport): Promise<void> {
    return this.pusher.push('CoreCovidDetailPage', { instance: report });
  }
}
