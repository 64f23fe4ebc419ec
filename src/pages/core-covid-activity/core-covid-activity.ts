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

import {
  distanceLine,
  durationLine,
  isEditable,
  meetTimeLine,
  officeLine,
  otherPartyLine,
  type MeetingQuery,
} from '../../components/covid/meetings';
import { OnePagePush } from '../../components/covid/page-push';
import { ReportDateFieldComponent } from '../../components/report-blocks/report-date-field';
import { ReportNameSearchComponent } from '../../components/report-blocks/list-controls';
import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { PagedListState, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { MeetActivity } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/**
 * "My Recent Activity": the meetings the HR platform recorded for the employee, one server page at a time,
 * filtered by a name and a day. Coming back from a meeting reloads the page last shown with the filters as
 * they stand, so a corrected meeting shows what the platform now holds.
 */
@Component({
  selector: 'page-core-covid-activity',
  templateUrl: 'core-covid-activity.html',
  styleUrl: 'core-covid-activity.scss',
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
    ReportDateFieldComponent,
    ReportLoadMoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidActivityPage implements OnDestroy {
  /** The typed name and the picked day ("YYYY-MM-DD", or empty); only a refresh clears them. */
  readonly searchForm = { userName: signal(''), date: signal('') };
  readonly log = new PagedListState<MeetActivity, MeetingQuery>({
    fetch: (page, q) => this.hr.GetMyRecentActivity(page, q.date, q.keyword),
    query: () => ({ date: this.searchForm.date(), keyword: this.searchForm.userName() }),
    lastPageFrom: 'meta.last_page',
    loading: (work) => this.service.withLoading(work),
    perLoad: 'replace',
    entry: 'reload',
    searchOverlay: true,
  });
  readonly listActivity = this.log.records;
  readonly infiniteMyAct = this.log.infinite;
  /** The signed-in employee's number, read again on every entry. */
  readonly currNIK = signal<string | undefined>(undefined);
  /**
   * Counts the visits: the detail page corrects a record in place, so the cards are read again from the
   * records each time the page shows, before the reload replaces them.
   */
  private readonly visit = signal(0);
  readonly cards = computed(() => {
    this.visit();
    const nik = this.currNIK();
    return this.listActivity().map((record) => ({
      record,
      party: otherPartyLine(record, nik),
      office: officeLine(record),
      duration: durationLine(record),
      distance: distanceLine(record),
      meetTime: meetTimeLine(record),
      editable: isEditable(record),
    }));
  });
  private readonly pusher: OnePagePush;

  constructor(
    nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    this.pusher = new OnePagePush(nav, pages);
  }

  get currentPageMyAct(): number {
    return this.log.page;
  }

  get totalPageMyAct(): number {
    return this.log.lastPage;
  }

  ionViewWillEnter(): void {
    this.visit.update((n) => n + 1);
  }

  /** First display and every return: the page last asked for again, with the filters as they stand. */
  ionViewDidEnter(): Promise<void> {
    const username = this.service.UserDataGet()?.username;
    this.currNIK.set(typeof username === 'string' || typeof username === 'number' ? String(username) : undefined);
    return this.log.enter();
  }

  /** A next page still waiting ends with the visit; the return reloads the page anyway. */
  ionViewWillLeave(): void {
    this.log.dispose();
  }

  ngOnDestroy(): void {
    this.log.dispose();
  }

  LoadListActivityData(page: number, date: string, keyword: string): Promise<boolean> {
    return this.log.load(page, { date, keyword });
  }

  /** The next page takes the place of the one shown. */
  doInfiniteMyAct(event: ScrollEvent): void {
    this.log.loadMore(event);
  }

  /** Pull to refresh: both filters cleared, page 1 of every meeting. */
  RefreshData(refresher: ScrollEvent): Promise<void> {
    return this.log.refresh(refresher, () => this.clearFilters());
  }

  resetVariable(): void {
    this.clearFilters();
    this.log.reset();
  }

  /** "Search": page 1 with the typed name and the picked day, under the overlay. */
  Search(): Promise<void> {
    return this.log.search();
  }

  nameTyped(value: unknown): void {
    this.searchForm.userName.set(typeof value === 'string' ? value : '');
  }

  datePicked(value: string): void {
    this.searchForm.date.set(value);
  }

  /** "Edit Duration and Distance": the detail works on the log's own record; a meeting the platform locks opens nothing. */
  OpenDetail(record: MeetActivity): Promise<void> {
    if (!isEditable(record)) return Promise.resolve();
    return this.pusher.push('CoreCovidActivityDetailPage', { instance: record });
  }

  private clearFilters(): void {
    this.searchForm.userName.set('');
    this.searchForm.date.set('');
  }
}
