import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  OnChanges,
  OnDestroy,
  signal,
  type SimpleChanges,
} from '@angular/core';
import type { Subscription } from 'rxjs';

import { LxpPostsProvider } from '../../services/social/lxp-posts';
import type { LxpPagedList, LxpPostLoadOptions, LxpPostRecord } from '../../services/social/records';
import { LxpPostItemComponent } from '../post-item/lxp-post-item';
import { ReportLoadMoreComponent } from '../report-blocks/load-more';
import { completeEvent, type ScrollEvent } from '../report-blocks/paged-list';
import { queryWithOptions, startQuery, statusSent, type PostListQuery } from './post-list-query';
import { postWindow, sameWindow, wholeList, WINDOW_FROM, type PostWindow } from './post-window';

/** The number of the last page, from a list answer's meta; 0 when it has none. */
function lastPageOf(answer: Record<string, unknown>): number {
  const meta = answer['meta'];
  const last = meta !== null && typeof meta === 'object' ? (meta as Record<string, unknown>)['last_page'] : undefined;
  return typeof last === 'number' && Number.isSafeInteger(last) && last > 0 ? last : 0;
}

/**
 * The one post list of the social pages: pages of posts for the query a page hands it, one post card each,
 * further pages as the user scrolls, and a reload from page 1 whenever a post changed somewhere (the post
 * bus) or one of its own cards was removed.
 */
@Component({
  selector: 'lxp-post-list',
  template: `
    @if (drawn().before > 0) {
      <div class="space" aria-hidden="true" [style.height.px]="drawn().before"></div>
    }
    @for (post of shownItems(); track post) {
      <lxp-post-item [attr.data-index]="drawn().start + $index" [instance]="post" [pageType]="pageType()" (reload)="reloadFromStart()" />
    } @empty {
      <p class="empty">{{ postNotFoundMsg() }}</p>
    }
    @if (drawn().after > 0) {
      <div class="space" aria-hidden="true" [style.height.px]="drawn().after"></div>
    }
    <app-report-load-more [shown]="page() < totalPage()" (more)="loadMore($event)" />
  `,
  styles: `
    :host {
      display: block;
    }

    .space {
      display: block;
    }

    .empty {
      margin: 32px 16px;
      color: var(--ion-color-medium, #92949c);
      text-align: center;
    }
  `,
  imports: [LxpPostItemComponent, ReportLoadMoreComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostListComponent implements OnChanges, AfterViewInit, OnDestroy {
  /** The query; a page that wants another hands a new record, which the list copies and loads from page 1. */
  readonly setLoadOption = input<LxpPostLoadOptions | null | undefined>(undefined);

  /** The last page asked for. */
  readonly page = signal(1);
  /** The last page there is, from the last answer; 0 when it named none. */
  readonly totalPage = signal(0);
  readonly itemList = signal<LxpPostRecord[]>([]);
  readonly postNotFoundMsg = signal(startQuery().postNotFoundMsg);
  readonly pageType = signal<string | null>(null);
  /** The last answer that was shown. */
  rawData: LxpPagedList<LxpPostRecord> | null = null;
  /** The cards drawn of a long list (post-window.ts); null while every card is drawn. */
  private readonly window = signal<PostWindow | null>(null);
  /** The window as the template draws it: a window that reached the list's end takes in the pages appended since. */
  readonly drawn = computed(() => {
    const count = this.itemList().length;
    const w = this.window();
    if (w === null || count <= WINDOW_FROM) return wholeList(count);
    const end = w.end >= w.count ? count : Math.min(w.end, count);
    return { ...w, start: Math.min(w.start, Math.max(0, end - 1)), end, count };
  });
  readonly shownItems = computed(() => {
    const { start, end } = this.drawn();
    return this.itemList().slice(start, end);
  });
  /** Measured card heights (with the gap to the next card), by index; emptied when the list starts again. */
  private readonly heights = new Map<number, number>();
  /** The list's element and its page's scrolling box; none in a test without a screen. */
  private readonly host: HTMLElement | null = inject(ElementRef, { optional: true })?.nativeElement ?? null;
  private scroller: HTMLElement | null = null;
  private frame: number | null = null;
  private destroyed = false;
  private readonly onScroll = () => this.scheduleWindow();
  private query: PostListQuery = startQuery();
  /** Counts reloads from page 1: an answer to a load started before the latest one is dropped. */
  private reloads = 0;
  private readonly bus: Subscription;

  constructor(private readonly posts: LxpPostsProvider) {
    this.bus = this.posts.invokerGet().subscribe((event) => {
      if (event.eventName === LxpPostsProvider.EVENT_RELOAD_POSTS || event.eventName === LxpPostsProvider.EVENT_RELOAD_POSTS_REPORTS) {
        void this.reloadFromStart();
      }
    });
  }

  /** The query as the list will ask it next. */
  get currentQuery(): Readonly<PostListQuery> {
    return this.query;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['setLoadOption']) return;
    const options = this.setLoadOption();
    if (options === null || options === undefined) return;
    this.query = queryWithOptions(this.query, options);
    this.postNotFoundMsg.set(this.query.postNotFoundMsg);
    this.pageType.set(this.query.pageType);
    void this.reloadFromStart();
  }

  ngAfterViewInit(): void {
    const content = this.host?.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null | undefined;
    void content
      ?.getScrollElement?.()
      .then((scroller) => {
        if (this.destroyed) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', this.onScroll, { passive: true });
        this.scheduleWindow();
      })
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.bus.unsubscribe();
    // Whatever is still on its way belongs to a list that is gone.
    this.reloads++;
    this.destroyed = true;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Works out the cards to draw at the next frame, once the ones drawn now are laid out. */
  private scheduleWindow(): void {
    if (this.scroller === null || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.updateWindow();
    });
  }

  private updateWindow(): void {
    const scroller = this.scroller;
    const host = this.host;
    const count = this.itemList().length;
    if (scroller === null || host === null || count <= WINDOW_FROM) {
      if (this.window() !== null) this.window.set(null);
      return;
    }
    // A card's height is the distance to the next one, so the gaps between cards are counted too.
    const cards = Array.from(host.children).filter((el): el is HTMLElement => el.tagName === 'LXP-POST-ITEM');
    const tops = cards.map((el) => el.getBoundingClientRect().top);
    cards.forEach((el, i) => {
      const index = Number(el.dataset['index']);
      if (!Number.isInteger(index)) return;
      const next = tops[i + 1];
      const height = next !== undefined && Number(cards[i + 1].dataset['index']) === index + 1 ? next - tops[i] : el.offsetHeight;
      if (height > 0) this.heights.set(index, height);
    });
    const listTop = host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const view = scroller.clientHeight;
    const next = postWindow(count, (i) => this.heights.get(i), scroller.scrollTop - listTop, view, 2 * view);
    const current = this.window();
    if (current !== null && sameWindow(current, next)) return;
    this.window.set(next);
    // The cards now drawn are measured once they are laid out; a window that no longer moves stops there.
    this.scheduleWindow();
  }

  /** Empties the list and loads page 1 of the current query. */
  reloadFromStart(): Promise<void> {
    this.reloads++;
    this.page.set(1);
    // Until page 1 has answered, no further page of the new query may be asked ahead of it.
    this.totalPage.set(0);
    this.itemList.set([]);
    this.heights.clear();
    this.window.set(null);
    return this.load(1);
  }

  /** The infinite scroll reached the end: the next page, if there is one; the scroll is told when it is done. */
  async loadMore(event: ScrollEvent): Promise<void> {
    try {
      const next = this.page() + 1;
      if (next > this.totalPage()) return;
      this.page.set(next);
      await this.load(next);
    } finally {
      completeEvent(event);
    }
  }

  private async load(page: number): Promise<void> {
    const started = this.reloads;
    const q = this.query;
    const result = await this.posts.asyncGetPost(
      page,
      q.keyword,
      statusSent(q),
      q.requestReported,
      q.groupId,
      q.channelId,
      q.userId,
      q.isTimeline,
      q.sortField,
      q.sortOrder,
    );
    if (started !== this.reloads) return;
    const answer: unknown = result.getData();
    const data = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)['data'] : undefined;
    if (!result.getStatus() || !Array.isArray(data)) {
      // Nothing is shown; the same page is asked again at the next scroll instead of being skipped.
      if (this.page() === page && page > 1) this.page.set(page - 1);
      return;
    }
    this.itemList.update((list) => [...list, ...(data as LxpPostRecord[])]);
    this.rawData = answer as LxpPagedList<LxpPostRecord>;
    this.totalPage.set(lastPageOf(answer as Record<string, unknown>));
    this.scheduleWindow();
  }
}
