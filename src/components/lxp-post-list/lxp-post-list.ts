import { ChangeDetectionStrategy, Component, input, OnChanges, OnDestroy, signal, type SimpleChanges } from '@angular/core';
import type { Subscription } from 'rxjs';

import { LxpPostsProvider } from '../../services/social/lxp-posts';
import type { LxpPagedList, LxpPostLoadOptions, LxpPostRecord } from '../../services/social/records';
import { LxpPostItemComponent } from '../post-item/lxp-post-item';
import { ReportLoadMoreComponent } from '../report-blocks/load-more';
import { completeEvent, type ScrollEvent } from '../report-blocks/paged-list';
import { queryWithOptions, startQuery, statusSent, type PostListQuery } from './post-list-query';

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
    @for (post of itemList(); track $index) {
      <lxp-post-item [instance]="post" [pageType]="pageType()" (reload)="reloadFromStart()" />
    } @empty {
      <p class="empty">{{ postNotFoundMsg() }}</p>
    }
    <app-report-load-more [shown]="page() < totalPage()" (more)="loadMore($event)" />
  `,
  styles: `
    :host {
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
export class LxpPostListComponent implements OnChanges, OnDestroy {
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

  ngOnDestroy(): void {
    this.bus.unsubscribe();
    // Whatever is still on its way belongs to a list that is gone.
    this.reloads++;
  }

  /** Empties the list and loads page 1 of the current query. */
  reloadFromStart(): Promise<void> {
    this.reloads++;
    this.page.set(1);
    // Until page 1 has answered, no further page of the new query may be asked ahead of it.
    this.totalPage.set(0);
    this.itemList.set([]);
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
  }
}
