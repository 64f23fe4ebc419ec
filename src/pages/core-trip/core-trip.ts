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
import { tripCard } from '../../components/trip/trip-values';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { TripReport } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

export type TripTab = 'my' | 'sub';

/**
 * "Trip Declaration": the employee's own trip declarations, newest or oldest first, and those of the employees
 * who report to them, filtered by name; each tab pages on its own, and both start over on every entry.
 */
@Component({
  selector: 'page-core-trip',
  templateUrl: 'core-trip.html',
  styleUrl: 'core-trip.scss',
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
export class CoreTripPage implements OnDestroy {
  /** The shown tab; switching asks for nothing, both lists load on entry. */
  readonly tabType = signal<TripTab>('my');
  /** The sort select: "DESC" newest first, "ASC" oldest first. */
  readonly sortBy = signal<string>('DESC');
  /** The sort value last sent for the own list: "" or "id". */
  readonly sort = signal<string>('');
  /** The name box of the subordinate tab. */
  readonly searchForm = signal({ userName: '' });
  readonly myTrips = new PagedListState<TripReport, string>({
    fetch: (page, sort) => this.hr.GetMyTripReport(page, sort),
    query: () => this.sort(),
    lastPageFrom: 'last_page',
    loading: (work) => this.service.withLoading(work),
  });
  readonly subTrips = new PagedListState<TripReport, string>({
    fetch: (page, name) => this.hr.GetMySubordinateTripReport(page, name),
    query: () => this.searchForm().userName,
    lastPageFrom: 'last_page',
    loading: (work) => this.service.withLoading(work),
    searchOverlay: true,
  });
  readonly myTripData = this.myTrips.records;
  readonly subTripData = this.subTrips.records;
  readonly infiniteMyTrip = this.myTrips.infinite;
  readonly infiniteSubTrip = this.subTrips.infinite;
  readonly myCards = computed(() => this.myTripData().map((trip) => ({ trip, view: tripCard(trip, 'my') })));
  readonly subCards = computed(() => this.subTripData().map((trip) => ({ trip, view: tripCard(trip, 'sub') })));

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  get currentPageMyTrip(): number {
    return this.myTrips.page;
  }

  get totalPageMyTrip(): number {
    return this.myTrips.lastPage;
  }

  get currentPageSubTrip(): number {
    return this.subTrips.page;
  }

  get totalPageSubTrip(): number {
    return this.subTrips.lastPage;
  }

  /**
   * First display and every return from a page above: both lists start over at page 1, the own one in the
   * chosen order and the subordinates' with the name still in the box. The overlay does not wait for them.
   */
  async ionViewDidEnter(): Promise<void> {
    await this.service.withLoading(async () => {
      this.myTrips.reset();
      this.subTrips.reset();
      void this.LoadData();
    });
  }

  /** A next page still waiting ends with the visit; the return starts both lists over anyway. */
  ionViewWillLeave(): void {
    this.myTrips.dispose();
    this.subTrips.dispose();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /** The current page of both lists: the own one started, the subordinates' awaited. */
  async LoadData(): Promise<void> {
    this.sort.set(reportSort(this.sortBy()));
    this.myTrips.query = this.sort();
    this.subTrips.query = this.searchForm().userName;
    void this.GetMyTripReport(this.myTrips.page, this.sort());
    await this.GetSubTripReport(this.subTrips.page, this.searchForm().userName);
  }

  GetMyTripReport(page: number, sort: string): Promise<boolean> {
    return this.myTrips.load(page, sort);
  }

  GetSubTripReport(page: number, name: string): Promise<boolean> {
    return this.subTrips.load(page, name);
  }

  /** The own tab's load-more control: the next page in the order the list was loaded with. */
  doInfiniteMyTrip(event: ScrollEvent): void {
    this.myTrips.loadMore(event);
  }

  /**
   * The subordinate tab's load-more control: the next page with the name the list was loaded with, so a name
   * typed but not searched yet never mixes another filter's page into the list.
   */
  doInfiniteSubTrip(event: ScrollEvent): void {
    this.subTrips.loadMore(event);
  }

  /** Pull to refresh: the name box is cleared and both lists start over; the sort choice stays. */
  async RefreshData(refresher: ScrollEvent): Promise<void> {
    try {
      this.resetVariable();
      await this.LoadData();
    } finally {
      completeEvent(refresher);
    }
  }

  resetVariable(): void {
    this.searchForm.set({ userName: '' });
    this.sort.set('');
    this.myTrips.reset();
    this.subTrips.reset();
  }

  /** A new order for the own list; the subordinate tab, its list and its name stay as they are. */
  async sortByChange(value: string): Promise<void> {
    this.sortBy.set(value);
    this.sort.set(reportSort(value));
    await this.myTrips.sortChange();
  }

  /**
   * The select's change. Only a choice of the other order loads: a change event carrying the value the select
   * already shows, or one outside its choices, is no choice.
   */
  sortChosen(value: unknown): Promise<void> | undefined {
    const choice = newSortChoice(value, this.sortBy());
    return choice === undefined ? undefined : this.sortByChange(choice);
  }

  /** "Search": the subordinates' list starts over with the name as typed, an empty box listing everyone. */
  Search(): Promise<void> {
    return this.subTrips.search();
  }

  nameTyped(value: string | null | undefined): void {
    this.searchForm.set({ userName: value ?? '' });
  }

  tabChosen(value: unknown): void {
    if (value === 'my' || value === 'sub') this.tabType.set(value);
  }

  async OpenFormTripReport(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreTripCreatePage'));
  }

  async OpenFormTripSubordinateReport(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreTripSubordinateCreatePage'));
  }

  /** The detail page gets the list's own record, not a copy. */
  async OpenDetail(trip: TripReport): Promise<void> {
    await this.nav.push(await this.pages.load('CoreTripDetailPage'), { instance: trip });
  }
}
