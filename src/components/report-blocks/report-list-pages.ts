import { Directive, signal, type OnDestroy } from '@angular/core';

import { newSortChoice } from './list-controls';
import type { PagedListState, ScrollEvent, SORT_CHOICES } from './paged-list';

export type SortChoice = (typeof SORT_CHOICES)[number]['value'];

/** A page showing one paged HR list: page 1 on every entry, nothing left waiting after the visit. */
@Directive()
abstract class ReportListPage<T> implements OnDestroy {
  abstract readonly reports: PagedListState<T, string>;

  /** First display and every return from a page above: page 1 again, with what the list's controls show. */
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
}

/** The employee's own reports, newest or oldest first as the sort select shows. */
@Directive()
export abstract class OwnReportListPage<T> extends ReportListPage<T> {
  /** The select's choice; kept for as long as the page lives. */
  readonly sortBy = signal<SortChoice>('DESC');

  /** The sort value the list was loaded with. */
  get sort(): string {
    return this.reports.query;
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
}

/** The reports about the employee's subordinates, filtered by a typed name. */
@Directive()
export abstract class SubordinateReportListPage<T> extends ReportListPage<T> {
  /** The typed name; kept across visits, so it filters again on the return even when never searched. */
  readonly searchForm = { userName: signal('') };

  /** Pull to refresh: the name is cleared and every subordinate's reports come again. */
  RefreshData(refresher: ScrollEvent): Promise<void> {
    return this.reports.refresh(refresher, () => this.searchForm.userName.set(''));
  }

  resetVariable(): void {
    this.searchForm.userName.set('');
    this.reports.reset();
  }

  nameTyped(value: unknown): void {
    this.searchForm.userName.set(typeof value === 'string' ? value : '');
  }

  /** "Search": page 1 with the typed name, without the overlay. */
  Search(): Promise<void> {
    return this.reports.search();
  }
}
