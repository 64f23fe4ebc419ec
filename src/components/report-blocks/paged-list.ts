// The paging of every HR list of the report, ticket and gift pages: records that grow page by page as the user
// scrolls, an entry that starts the list over, pull-to-refresh, a sort select or a name search. One state per
// list; a page keeps its own field and method names as thin delegates, for example
//
//   readonly myTrips = new PagedListState<TripReport, string>({ fetch: (p, s) => this.hr.GetMyTripReport(p, s), ... });
//   readonly myTripData = this.myTrips.records;          // what the template lists
//   readonly infiniteMyTrip = this.myTrips.infinite;     // whether the load-more control shows
//   doInfiniteMyTrip(event: ScrollEvent) { this.myTrips.loadMore(event); }
import { signal } from '@angular/core';

import { describeFailure, isRecord } from '../../services/hr/hr-wire';

/** The wait before the next page is asked for, so a fling to the bottom does not fire a burst of requests. */
export const NEXT_PAGE_DELAY_MS = 500;

/** What Ionic's infinite-scroll and refresher events carry: the element to complete, or the element itself. */
export type ScrollEvent = { target?: { complete?(): unknown } | null; complete?(): unknown } | null | undefined;

/** Tells the infinite scroll or the refresher that its request is done, so the spinner stops and it can fire again. */
export function completeEvent(event: ScrollEvent): void {
  const target = event?.target && typeof event.target.complete === 'function' ? event.target : event;
  try {
    void target?.complete?.();
  } catch {
    // an element already gone from the screen has nothing left to complete
  }
}

/** Where a list reply gives its number of pages. */
export type LastPageFrom = 'last_page' | 'meta.last_page';

/** The shown choices of an own list's sort select; "DESC" is the start value. */
export const SORT_CHOICES = [
  { text: 'Newest', value: 'DESC' },
  { text: 'Oldest', value: 'ASC' },
] as const;

/** The sort value the own case-report list sends for the select's choice. */
export function caseReportSort(choice: string): string {
  return choice === 'DESC' ? '-created_at' : 'created_at';
}

/** The sort value the own vaccine, trip and disaster lists send for the select's choice. */
export function reportSort(choice: string): string {
  return choice === 'DESC' ? '' : 'id';
}

export interface PagedListOptions<Q> {
  /** One page of the list from the HR client: the page number counts from 1. */
  fetch(page: number, query: Q): Promise<unknown>;
  /** The query the list is (re)loaded with, read from the page's controls at entry, refresh, sort change and search. */
  query(): Q;
  lastPageFrom: LastPageFrom;
  /** Runs work under the loading overlay and closes it on every path (the core's withLoading). */
  loading<R>(work: () => Promise<R>): Promise<R>;
  /** "append" (default): each page adds to the list; "replace": the list shows one page at a time. */
  perLoad?: 'append' | 'replace';
  /** "reset" (default): entering starts the list over at page 1; "reload": it keeps the list and reloads the page its counter shows. */
  entry?: 'reset' | 'reload';
  /** The gift lists: the last page (while unknown) and the load-more flag are taken after every load, empty or not. */
  settleEveryLoad?: boolean;
  /** Whether a search shows the loading overlay while it loads. */
  searchOverlay?: boolean;
  /** Each reply that is applied, for the pages that read more of it (the own vaccine list keeps its total). */
  onReply?(reply: Record<string, unknown>): void;
}

/** The records of a list reply, or undefined when it holds no list. */
function recordsOf<T>(reply: unknown): T[] | undefined {
  return isRecord(reply) && Array.isArray(reply['data']) ? (reply['data'] as T[]) : undefined;
}

function lastPageOf(reply: Record<string, unknown>, from: LastPageFrom): number {
  const raw = from === 'last_page' ? reply['last_page'] : isRecord(reply['meta']) ? reply['meta']['last_page'] : undefined;
  const n = typeof raw === 'number' || (typeof raw === 'string' && /^\d+$/.test(raw)) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

interface PendingPage {
  timer: ReturnType<typeof setTimeout>;
  event: ScrollEvent;
}

/**
 * One HR list: its records, page counter, last page, load-more flag and query. Every reset starts a new load
 * generation, and a reply of an older one is dropped, so the list never holds records of two loads; within a
 * generation replies are applied in the order their pages were asked for.
 */
export class PagedListState<T, Q = string> {
  /** The records received, in the order received. */
  readonly records = signal<T[]>([]);
  /** Whether the load-more control shows under the list. */
  readonly infinite = signal(false);
  /** The page asked for last, from 1. */
  page = 1;
  /** The list's last page as the platform gave it; 0 while unknown. */
  lastPage = 0;
  private heldQuery: { value: Q } | undefined;
  private generation = 0;
  /** The page whose records were applied last in this generation; 0 when none was. */
  private shownPage = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly pending = new Set<PendingPage>();
  /** Load-more requests left uncompleted because the counter had passed the last page. */
  private stalled: ScrollEvent[] = [];

  constructor(private readonly options: PagedListOptions<Q>) {}

  /** The query the list was loaded with; the page's current one before the first load. */
  get query(): Q {
    return this.heldQuery ? this.heldQuery.value : this.options.query();
  }

  set query(value: Q) {
    this.heldQuery = { value };
  }

  /** Empties the list: page 1, last page unknown, no load-more control; a reply still on its way is dropped. */
  reset(): void {
    this.restart();
    this.records.set([]);
    this.page = 1;
    this.lastPage = 0;
    this.shownPage = 0;
    this.infinite.set(false);
  }

  /**
   * Asks for one page and applies its reply: true when it was applied, false when it failed or was dropped.
   * A failure is logged and changes nothing on screen; a failed next page steps the counter back, so the next
   * scroll asks for it again.
   */
  load(page: number, query: Q = this.query): Promise<boolean> {
    const generation = this.generation;
    let reply: Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }>;
    try {
      reply = this.options.fetch(page, query).then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    } catch (error) {
      reply = Promise.resolve({ ok: false as const, error });
    }
    const turn = this.tail.then(async () => {
      const got = await reply;
      if (generation !== this.generation) return false;
      const records = got.ok ? recordsOf<T>(got.value) : undefined;
      if (!got.ok || records === undefined) {
        console.log(`list page ${page} could not be loaded:`, got.ok ? 'the reply holds no list' : describeFailure(got.error));
        this.failed(page);
        return false;
      }
      this.apply(page, got.value as Record<string, unknown>, records);
      return true;
    });
    this.tail = turn;
    return turn;
  }

  /** The load-more control fired: the next page after a short wait, or nothing past the last page. */
  loadMore(event: ScrollEvent): void {
    this.page += 1;
    if (this.page > this.lastPage) {
      // Left uncompleted, so the control fires no more until the list changes.
      this.page = Math.max(1, this.lastPage);
      this.stalled.push(event);
      return;
    }
    const page = this.page;
    const entry: PendingPage = {
      event,
      timer: setTimeout(() => {
        this.pending.delete(entry);
        void this.load(page);
        completeEvent(event);
      }, NEXT_PAGE_DELAY_MS),
    };
    this.pending.add(entry);
  }

  /**
   * The page became the visible one: the list starts over at page 1 (or, in "reload" mode, reloads the page it
   * shows) with the query of the page's controls, under an overlay that closes at once. A page with two lists
   * enters both without their own overlays inside one of its own.
   */
  async enter(overlay = true): Promise<void> {
    if (this.options.entry === 'reload') this.restart();
    else this.reset();
    this.query = this.options.query();
    const start = async () => {
      void this.load(this.page);
    };
    await (overlay ? this.options.loading(start) : start());
  }

  /** Pull to refresh: starts over at page 1, the page's own resets first; the refresher completes after the reply. */
  async refresh(refresher: ScrollEvent, ownResets?: () => void): Promise<void> {
    await refreshLists(refresher, [this], ownResets);
  }

  /** The sort select changed (the page has stored the new choice): starts over at page 1 under the overlay. */
  async sortChange(): Promise<void> {
    await this.options.loading(() => this.startOver());
  }

  /** The "Search" button: starts over at page 1 with the typed name, under the overlay where the page has one. */
  async search(): Promise<void> {
    await (this.options.searchOverlay ? this.options.loading(() => this.startOver()) : this.startOver());
  }

  /** The page is leaving or gone: no next page is asked for and no reply still on its way is applied. */
  dispose(): void {
    this.restart();
  }

  /** Reset, take the query from the page's controls and load page 1. */
  startOver(): Promise<boolean> {
    this.reset();
    this.query = this.options.query();
    return this.load(1);
  }

  /** A new load generation: pending next pages are cancelled (their requests completed) and late replies dropped. */
  private restart(): void {
    this.generation++;
    this.tail = Promise.resolve();
    for (const p of this.pending) {
      clearTimeout(p.timer);
      completeEvent(p.event);
    }
    this.pending.clear();
    this.releaseStalled();
  }

  private releaseStalled(): void {
    for (const event of this.stalled.splice(0)) completeEvent(event);
  }

  private apply(page: number, reply: Record<string, unknown>, records: T[]): void {
    const list = this.options.perLoad === 'replace' ? [...records] : [...this.records(), ...records];
    this.records.set(list);
    this.shownPage = page;
    if (list.length > 0 || this.options.settleEveryLoad) {
      if (this.lastPage === 0) this.lastPage = lastPageOf(reply, this.options.lastPageFrom);
      // The counter as it stands now: a later scroll may have moved it while this page was on its way.
      this.infinite.set(this.page < this.lastPage);
    }
    this.options.onReply?.(reply);
  }

  private failed(page: number): void {
    // Later pages already on their way would land after a gap: drop them with the rest of this generation.
    this.generation++;
    this.tail = Promise.resolve();
    if (page === this.shownPage + 1) this.page = Math.max(1, page - 1);
    // The control may be waiting past what was the last page; let it fire again for the retry.
    this.releaseStalled();
  }
}

/**
 * Pull to refresh over the lists of a page (the trip and disaster pages have two): each starts over at page 1
 * after the page's own resets (a cleared name filter), and the refresher completes once every reply is in,
 * or has failed.
 */
export async function refreshLists(
  refresher: ScrollEvent,
  lists: ReadonlyArray<Pick<PagedListState<unknown, unknown>, 'startOver'>>,
  ownResets?: () => void,
): Promise<void> {
  try {
    ownResets?.();
    await Promise.all(lists.map((list) => list.startOver()));
  } finally {
    completeEvent(refresher);
  }
}
