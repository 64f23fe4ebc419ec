import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { AppImgComponent } from '../../components/widgets/app-img';
import { TimeEtaComponent } from '../../components/widgets/time-eta';
import { AppConfig } from '../../config/app-config';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { ApiResult } from '../../services/core/records';
import { LxpNotificationsProvider } from '../../services/social/lxp-notifications';
import type { LxpNotificationRecord } from '../../services/social/records';

export type NotificationSegment = 'unread' | 'read';

/** A notification as the list shows it: with its time in Unix seconds, and never an icon. */
export interface ShownNotification extends LxpNotificationRecord {
  createdTS: number;
  data: LxpNotificationRecord['data'] & { icon: null };
}

export const ALL_CLEAR_TEXT = 'All clear, no notification for you right now :)';
export const LOAD_FAILED_TEXT = 'The notifications could not be loaded. Pull down to try again.';

/** A page a tapped notification opens, with its navigation parameters (none for some). */
export interface NotificationTarget {
  page: string;
  params?: Record<string, unknown>;
}

/**
 * What a notification's type leads to. Every row whose text the type contains (case-sensitive) opens its
 * page, in this order, so a type naming two things opens both, the later one on top.
 */
const ROUTES: ReadonlyArray<{ holds: string; target: (n: LxpNotificationRecord) => NotificationTarget }> = [
  { holds: 'Post', target: (n) => ({ page: 'LxpPostCommentPage', params: { id: n.data?.post_id } }) },
  { holds: 'GroupApproved', target: (n) => ({ page: 'LxpGroupIndexPage', params: { id: n.data?.group_id } }) },
  { holds: 'GroupNeedReview', target: () => ({ page: 'LxpGroupCollectionPage', params: { type: 'moderation' } }) },
  { holds: 'TodayBirthday', target: () => ({ page: 'LxpBodCalendarPage' }) },
];

/** The pages a notification opens, in the order they are pushed; none for a type the app has no page for. */
export function notificationTargets(entry: LxpNotificationRecord): NotificationTarget[] {
  const type = entry?.type;
  if (typeof type !== 'string') return [];
  return ROUTES.filter((r) => type.includes(r.holds)).map((r) => r.target(entry));
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * The signed-in user's notifications of the social platform, unread or read, page by page; all of them are
 * marked read on the platform once the first list has been shown, and a tap opens what a notification is about.
 */
@Component({
  selector: 'page-lxp-notifications',
  templateUrl: 'lxp-notifications.html',
  styleUrl: 'lxp-notifications.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    AppImgComponent,
    TimeEtaComponent,
    ReportLoadMoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpNotificationsPage implements OnInit {
  readonly bannerUrl = AppConfig.lxpNotificationBannerUrl;
  readonly allClearText = ALL_CLEAR_TEXT;
  readonly loadFailedText = LOAD_FAILED_TEXT;
  readonly isUnread = signal<NotificationSegment>('unread');
  /** The page asked last. */
  readonly currentPage = signal(1);
  /** `meta.last_page` of the last good reply. */
  readonly maxPage = signal(1);
  readonly listData = signal<ShownNotification[]>([]);
  /** The last reset load failed: the list is empty for that reason, not because nothing is there. */
  readonly loadFailed = signal(false);
  /** Numbers every load; a reply to a load older than the latest reset is dropped. */
  private loadSeq = 0;
  private listSince = 0;
  private resetsPending = 0;
  private opening = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly notifications: LxpNotificationsProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  ngOnInit(): void {
    void this.firstLoad();
  }

  /** The first unread page, then everything marked read; the list shown stays as it came. */
  async firstLoad(): Promise<void> {
    await this.loadData(true);
    // Its answer changes nothing here, and a failure is not tried again.
    await this.notifications.setRead();
  }

  selectMode(mode: NotificationSegment): Promise<void> {
    this.isUnread.set(mode);
    return this.loadData(true);
  }

  /**
   * One list load. A reset asks page 1 under the loading overlay and replaces the list; otherwise the page
   * `currentPage` names is added to it. A failed appending load gives its page number back, so the next
   * scroll asks that page again.
   */
  async loadData(reset = false): Promise<void> {
    const seq = ++this.loadSeq;
    if (reset) {
      this.listSince = seq;
      this.currentPage.set(1);
      this.resetsPending++;
    }
    const page = this.currentPage();
    const unread = this.isUnread() === 'unread';
    const ask = () => this.notifications.loadNotification(page, unread);
    let result: ApiResult;
    try {
      result = reset ? await this.core.withLoading(ask, '') : await ask();
    } finally {
      if (reset) this.resetsPending--;
    }
    // A segment change or a refresh since this load started: its reply belongs to a list no longer shown.
    if (seq < this.listSince) return;
    const reply: unknown = result.getData();
    const ok = result.getStatus() && isRecord(reply) && Array.isArray(reply['data']);
    if (reset) {
      this.listData.set([]);
      this.loadFailed.set(!ok);
    }
    if (!ok) {
      // Nothing is listed after a failed reset, so there is no next page to scroll to until a refresh.
      if (reset) this.maxPage.set(1);
      else this.currentPage.set(page - 1);
      return;
    }
    const entries = (reply['data'] as unknown[]).filter(isRecord).map((r) => this.shown(r));
    this.listData.update((list) => [...list, ...entries]);
    const last = isRecord(reply['meta']) ? reply['meta']['last_page'] : undefined;
    this.maxPage.set(typeof last === 'number' && Number.isInteger(last) && last >= 1 ? last : page);
  }

  async hardReload(event: ScrollEvent): Promise<void> {
    try {
      await this.loadData(true);
    } finally {
      completeEvent(event);
    }
  }

  async infinityScrollPage(event: ScrollEvent): Promise<void> {
    // While the list is being replaced, a next page would land on the list that is going away.
    if (this.resetsPending > 0) {
      completeEvent(event);
      return;
    }
    this.currentPage.update((p) => p + 1);
    try {
      await this.loadData(false);
    } finally {
      completeEvent(event);
    }
  }

  /** Opens every page the notification is about, in order; the list and the entry stay as they are. */
  async onNotificationItemClick(entry: ShownNotification): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      for (const { page, params } of notificationTargets(entry)) await this.nav.push(await this.pages.load(page), params);
    } catch (err) {
      console.log('the page of a notification could not be opened', err instanceof Error ? err.message : err);
    } finally {
      this.opening = false;
    }
  }

  private shown(record: Record<string, unknown>): ShownNotification {
    const data = isRecord(record['data']) ? record['data'] : {};
    const created = record['created_at'];
    return {
      ...(record as unknown as LxpNotificationRecord),
      createdTS: this.core.DateTzToTimeStamp(typeof created === 'string' ? created : ''),
      data: { ...(data as LxpNotificationRecord['data']), icon: null },
    };
  }
}
