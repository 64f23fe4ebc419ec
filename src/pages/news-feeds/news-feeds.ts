import { ChangeDetectionStrategy, Component, computed, OnInit, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretBackCircle, caretForwardCircle } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { NewsCategory, NewsItem } from '../../services/core/records';

/** How a list row shows its publication time, e.g. "5 Mar 2019 02:30pm". */
export const NEWS_DATE_PATTERN = 'D MMM YYYY hh:mma';

/** One option of the category select; 0 stands for every category. */
export interface CategoryOption {
  value: number | string;
  label: string;
}

/** One page of a "news/fetch_news" reply, as the list reads it. */
export interface NewsPage {
  categories: NewsCategory[];
  numPages: number;
  currPage: number;
  items: NewsItem[];
}

const wholeNumber = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
};

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The reply's data as a page of news, or null when it is not one (no paging numbers, no list of entries):
 * then the list stays as it was, as after a failed load. Categories that name no id or no name are left out.
 */
export function readNewsPage(data: unknown): NewsPage | null {
  if (!isRecord(data) || !isRecord(data['data'])) return null;
  const page = data['data'];
  const meta = page['meta'];
  if (!isRecord(meta) || !Array.isArray(page['data'])) return null;
  const numPages = wholeNumber(meta['num_pages']);
  const currPage = wholeNumber(meta['curr_page']);
  if (numPages === null || currPage === null) return null;
  const categories = (Array.isArray(data['categories']) ? data['categories'] : []).filter(
    (c): c is NewsCategory =>
      isRecord(c) && (typeof c['id'] === 'number' || typeof c['id'] === 'string') && typeof c['category_name'] === 'string',
  );
  return { categories, numPages, currPage, items: (page['data'] as unknown[]).filter(isRecord) as NewsItem[] };
}

/** The targets of the two page buttons; -1 where there is none (before the first page, past the last). */
export function pageButtons(currPage: number, numPage: number): { prevPage: number; nextPage: number } {
  return { prevPage: currPage <= 1 ? -1 : currPage - 1, nextPage: currPage >= numPage ? -1 : currPage + 1 };
}

/** The bank's news, page by page and by category. */
@Component({
  selector: 'page-news-feeds',
  templateUrl: 'news-feeds.html',
  styleUrl: 'news-feeds.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonThumbnail,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsFeedsPage implements OnInit {
  readonly glyph = glyph;
  /** The page asked for next; afterwards the page the last good reply answered. */
  currPage = 1;
  numPage = 0;
  readonly prevPage = signal(-1);
  readonly nextPage = signal(-1);
  readonly categoryList = signal<CategoryOption[]>([]);
  readonly selectedCategory = signal<number | string>(0);
  readonly newsList = signal<NewsItem[]>([]);
  /** The page buttons show below a list that holds something, whatever the paging says. */
  readonly showPrev = computed(() => this.newsList().length > 0 && this.prevPage() > 0);
  readonly showNext = computed(() => this.newsList().length > 0 && this.nextPage() > -1);
  private readonly content = viewChild(IonContent);

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ caretBackCircle, caretForwardCircle });
  }

  /** Once, when the page is first made: a return from an entry, or back to the tab, keeps the list as it was. */
  ngOnInit(): void {
    void this.LoadNews();
  }

  async LoadNews(): Promise<void> {
    // The page and category of this moment: a later tap changes what the next load asks, not this one.
    const [asked, category] = [this.currPage, this.selectedCategory()];
    const reply = await this.service.withLoading(() => this.service.RestLoadNews(asked, category));
    if (reply === false) return;
    const page = readNewsPage(reply.data);
    if (page === null) return;
    this.categoryList.set([{ value: 0, label: 'All' }, ...page.categories.map((c) => ({ value: c.id, label: c.category_name }))]);
    this.numPage = page.numPages;
    this.currPage = page.currPage;
    const buttons = pageButtons(this.currPage, this.numPage);
    this.prevPage.set(buttons.prevPage);
    this.nextPage.set(buttons.nextPage);
    this.newsList.set(page.items.map((item) => ({ ...item, date: this.dateOf(item.create_date) })));
    void this.content()?.scrollToTop(0);
  }

  ChangePage(page: number): void {
    this.currPage = page;
    void this.LoadNews();
  }

  /** A newly chosen category starts at its first page, so a short one never answers an empty page. */
  CategoryChanged(value: number | string): void {
    this.selectedCategory.set(value);
    this.currPage = 1;
    void this.LoadNews();
  }

  /** Asks page 0, which the backend answers with its first page. The refresher closes whatever the outcome. */
  async RefreshFeeds(refresher: { complete(): unknown }): Promise<void> {
    this.currPage = 0;
    try {
      await this.LoadNews();
    } finally {
      await refresher.complete();
    }
  }

  async ShowNewsDetail(item: NewsItem): Promise<void> {
    await this.nav.push(await this.pages.load('NewsDetailPage'), { data: item });
  }

  /** A missing or broken time shows no date rather than today's. */
  private dateOf(seconds: unknown): string {
    const s = Number(seconds);
    return Number.isFinite(s) && s > 0 ? this.service.DateFormat(NEWS_DATE_PATTERN, s) : '';
  }
}
