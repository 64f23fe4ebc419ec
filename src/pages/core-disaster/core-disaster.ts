import { ChangeDetectionStrategy, Component, computed, signal, type OnDestroy } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonLabel,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { newSortChoice, ReportNameSearchComponent, ReportSortComponent } from '../../components/report-blocks/list-controls';
import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { completeEvent, PagedListState, reportSort, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { DisasterReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

export type DisasterTab = 'my' | 'sub';

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The one line of an own report's card. */
export function ownCardLine(report: DisasterReport): string {
  return `Created Date: ${shown(report.created_at)}`;
}

/** The two lines of a subordinate's report card: the employee, then the date. */
export function subCardLines(report: DisasterReport): [string, string] {
  const who = report.occupants;
  return [`${shown(who?.nip)} - ${shown(who?.name)}`, `Created Date : ${shown(report.created_at)}`];
}

/** "Disaster": the employee's own disaster reports and those of his or her subordinates, in two segments. */
@Component({
  selector: 'page-core-disaster',
  templateUrl: 'core-disaster.html',
  styleUrl: 'core-disaster.scss',
  imports: [
    ReportSortComponent,
    ReportNameSearchComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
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
export class CoreDisasterPage implements OnDestroy {
  readonly tabType = signal<DisasterTab>('my');
  /** The sort select: "DESC" (Newest) or "ASC" (Oldest). */
  readonly sortBy = signal<string>('DESC');
  /** The sort text the own list is loaded with; set from the select by each load of both lists. */
  sort: string | undefined;
  /** The name filter of the subordinate list, as the Name input holds it. */
  readonly searchForm = signal({ userName: '' });

  // Neither list holds its query: the own list's next page goes with `sort`, the subordinate list's with the
  // name the input holds when the page is asked for, searched or not.
  readonly mine = new PagedListState<DisasterReport, string>({
    fetch: (page, sort) => this.hr.GetMyDisasterReport(page, sort),
    query: () => this.sort ?? '',
    lastPageFrom: 'last_page',
    loading: (work) => this.service.withLoading(work),
  });
  readonly theirs = new PagedListState<DisasterReport, string>({
    fetch: (page, name) => this.hr.GetMySubordinateDisasterReport(page, name),
    query: () => this.searchForm().userName,
    lastPageFrom: 'last_page',
    loading: (work) => this.service.withLoading(work),
  });
  readonly myDisasterData = this.mine.records;
  readonly infiniteMyDisaster = this.mine.infinite;
  readonly subDisasterData = this.theirs.records;
  readonly infiniteSubDisaster = this.theirs.infinite;
  readonly myCards = computed(() => this.myDisasterData().map((report) => ({ report, line: ownCardLine(report) })));
  readonly subCards = computed(() => this.subDisasterData().map((report) => ({ report, lines: subCardLines(report) })));

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  get currentPageMyDisaster(): number {
    return this.mine.page;
  }

  get totalPageMyDisaster(): number {
    return this.mine.lastPage;
  }

  get currentPageSubDisaster(): number {
    return this.theirs.page;
  }

  get totalPageSubDisaster(): number {
    return this.theirs.lastPage;
  }

  /** First display and every return from a form or a report: page 1 of both lists, same sort, same name. */
  ionViewDidEnter(): Promise<void> {
    return this.service.withLoading(async () => {
      this.theirs.reset();
      this.mine.reset();
      void this.LoadData();
    });
  }

  /** A next page still waiting ends with the visit; the return starts both lists over anyway. */
  ionViewWillLeave(): void {
    this.mine.dispose();
    this.theirs.dispose();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /** The current page of both lists: the own one started, the subordinates' awaited. */
  async LoadData(): Promise<void> {
    this.sort = reportSort(this.sortBy());
    void this.GetMyDisasterReport(this.mine.page, this.sort);
    await this.GetSubDisasterReport(this.theirs.page, this.searchForm().userName);
  }

  GetMyDisasterReport(page: number, sort: string): Promise<boolean> {
    return this.mine.load(page, sort);
  }

  GetSubDisasterReport(page: number, name: string): Promise<boolean> {
    return this.theirs.load(page, name);
  }

  doInfiniteMyDisaster(event: ScrollEvent): void {
    this.mine.loadMore(event);
  }

  doInfiniteSubDisaster(event: ScrollEvent): void {
    this.theirs.loadMore(event);
  }

  /** Pull to refresh: the name is cleared, the sort comes from the select again; done once the subordinates' page is in. */
  async RefreshData(refresher: ScrollEvent): Promise<void> {
    try {
      this.resetVariable();
      await this.LoadData();
    } finally {
      completeEvent(refresher);
    }
  }

  /** Both lists emptied, the name and the sort text cleared; the segment and the select stay as they are. */
  resetVariable(): void {
    this.searchForm.set({ userName: '' });
    this.sort = '';
    this.mine.reset();
    this.theirs.reset();
  }

  /** A new sort starts the own list over; the subordinates' list and its name stay as they are. */
  async sortByChange(value: string): Promise<void> {
    this.sortBy.set(value);
    await this.service.withLoading(async () => {
      this.mine.reset();
      this.sort = reportSort(value);
      await this.GetMyDisasterReport(1, this.sort);
    });
  }

  /** The select's change: only a choice the select offers, and not the one already shown, loads. */
  sortChosen(value: unknown): Promise<void> | undefined {
    const choice = newSortChoice(value, this.sortBy());
    return choice === undefined ? undefined : this.sortByChange(choice);
  }

  userNameTyped(value: unknown): void {
    this.searchForm.set({ userName: typeof value === 'string' ? value : '' });
  }

  /** "Search": the subordinates' list from page 1 with the name as typed; the own list is not touched. */
  async Search(): Promise<void> {
    await this.service.withLoading(async () => {
      this.theirs.reset();
      await this.GetSubDisasterReport(1, this.searchForm().userName);
    });
  }

  /** Switching segments only changes what is shown. */
  segmentChanged(value: unknown): void {
    if (value === 'my' || value === 'sub') this.tabType.set(value);
  }

  async OpenFormDisasterReport(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreDisasterCreatePage'));
  }

  async OpenFormDisasterSubordinateReport(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreDisasterCreateSubordinatePage'));
  }

  /** The edit page works on the list's own record, not a copy. */
  async OpenDetail(report: DisasterReport): Promise<void> {
    await this.nav.push(await this.pages.load('CoreDisasterDetailPage'), { instance: report });
  }
}
