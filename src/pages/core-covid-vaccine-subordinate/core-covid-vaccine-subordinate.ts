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
import { openHrWebPage } from '../../components/report-blocks/hr-web-page';
import { ReportNameSearchComponent } from '../../components/report-blocks/list-controls';
import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { PagedListState, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { SubordinateReportListPage } from '../../components/report-blocks/report-list-pages';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { VaccineReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure } from '../../services/hr/hr-wire';

/** The HR platform's page for the vaccine reports of non-FTE staff, opened with a token made at the tap. */
export const NON_FTE_PAGE = 'report-covid-vaccine/frontend/nonFTE-sub';

/**
 * "Subordinate Vaccine Report": the vaccine reports about the employee's subordinates, searchable by name.
 * Reports of non-FTE staff are filed on the HR platform's own web page, which the first button opens.
 */
@Component({
  selector: 'page-core-covid-vaccine-subordinate',
  templateUrl: 'core-covid-vaccine-subordinate.html',
  styleUrl: 'core-covid-vaccine-subordinate.scss',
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
export class CoreCovidVaccineSubordinatePage extends SubordinateReportListPage<VaccineReport> {
  readonly reports = new PagedListState<VaccineReport, string>({
    fetch: (page, name) => this.hr.GetMySubordinateVaccineReport(page, name),
    query: () => this.searchForm.userName(),
    lastPageFrom: 'last_page',
    loading: (work) => this.service.withLoading(work),
  });
  readonly vaccineData = this.reports.records;
  readonly infiniteSubVaccine = this.reports.infinite;
  readonly cards = computed(() =>
    this.vaccineData().map((report) => ({ report, who: occupantLine(report.occupants), created: createdLine(report.created_at) })),
  );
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

  get currentPageSubVaccine(): number {
    return this.reports.page;
  }

  get totalPageSubVaccine(): number {
    return this.reports.lastPage;
  }

  LoadVaccineReportData(page: number, name: string): Promise<boolean> {
    return this.reports.load(page, name);
  }

  /**
   * The next page with the name the list was loaded with: a name typed but not searched yet would mix
   * another filter's reports into the list.
   */
  doInfiniteSubVaccine(event: ScrollEvent): void {
    this.reports.loadMore(event);
  }

  /** "Non FTE QR Code and Link": the HR platform's page in the in-app browser; a page that cannot open says nothing. */
  OpenNonFTEQRPage(): void {
    // The token is made now, inside this call, so every tap opens the page with a fresh one.
    void openHrWebPage(this.service, NON_FTE_PAGE).catch((err: unknown) =>
      console.log('the non-FTE vaccine page could not be opened:', describeFailure(err)),
    );
  }

  /** The detail gets the list's own record, not a copy. */
  OpenDetail(report: VaccineReport): Promise<void> {
    return this.pusher.push('CoreVaccineDetailPage', { instance: report });
  }
}
