/*
 * Loads the notifications into a list signal a page at a time and, three seconds after a page has
 * arrived, reports them as read and clears the unread marking. Entering the page empties the list
 * and starts again at page 1. Asking for the next page raises the page number and runs the same
 * load, and the reply then sets both the current page and the page count. A single timer is shared
 * by these paths: a successful load restarts it and leaving the page cancels it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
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
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { withToken } from '../../components/own-address/own-address';
import { CoreServiceProvider } from '../../services/core/core-service';

/** One app notification as the main backend lists it. */
export interface AppNotification {
  title: string;
  custom_msg: string;
  /**
   * Number or text: LoadData compares it as text, so 0 and '0' both count as unread.
   */
  read: number | string;
  url?: string | null;
  className?: string;
  [field: string]: unknown;
}

interface NotificationPage {
  /**
   * Both counts may arrive as text and are converted before use, because compared as text '9' <
   * '10' is false and the next button would stay hidden.
   */
  meta?: { num_pages?: number | string; curr_page?: number | string };
  dg?: AppNotification[];
}

export const MARK_READ_DELAY_MS = 3000;

/** The address with the public token for "{{token}}" (the first one), only when it points at one of our hosts. */
export function notificationAddress(url: string, token: () => string): string {
  return withToken(url, token);
}

/** The employee's app notifications, page by page, marked read once shown. */
@Component({
  selector: 'page-core-notifications',
  templateUrl: 'core-notifications.html',
  styleUrl: 'core-notifications.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonIcon, IonLabel, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreNotificationsPage {
  readonly glyph = glyph;
  readonly listData = signal<AppNotification[]>([]);
  currPage = 1;
  numPage = 0;
  readonly showNextBtn = signal(false);
  /**
   * Null while no mark-read is waiting.
   */
  private markTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly service: CoreServiceProvider) {
    addIcons({ alertCircleOutline });
  }

  ionViewWillEnter(): void {
    this.listData.set([]);
    this.currPage = 1;
    void this.LoadData();
  }

  ionViewWillLeave(): void {
    this.cancelMark();
  }

  async LoadData(): Promise<void> {
    const result = await this.service.withLoading(() => this.service.RestNotificationGet(this.currPage));
    if (result === false) {
      console.log('notifications could not be loaded', this.service.GetMsg());
      this.showNextBtn.set(this.currPage < this.numPage);
      return;
    }
    // A reply without data counts as an empty page: nothing is added, numPage becomes 0 and the
    // next button goes.
    const page = (result.data ?? {}) as NotificationPage;
    this.numPage = Number(page.meta?.num_pages ?? 0);
    this.currPage = Number(page.meta?.curr_page ?? this.currPage);
    const entries = (page.dg ?? []).map((n) => ({ ...n, className: String(n.read) === '0' ? 'unread' : '' }));
    // A later page stands above what is listed; within a page the server's order holds.
    this.listData.update((list) => [...entries, ...list]);
    this.showNextBtn.set(this.currPage < this.numPage);
    // A page loaded one second after another restarts the full wait, so both are marked by one
    // request.
    this.cancelMark();
    this.markTimer = setTimeout(() => {
      this.markTimer = null;
      void this.markRead();
    }, MARK_READ_DELAY_MS);
  }

  async markRead(): Promise<void> {
    await this.service.RestNotificationMarkRead();
    // Builds a new array of new entries, since a signal announces a change only for a new value.
    this.listData.update((list) => list.map((n) => ({ ...n, className: '' })));
  }

  NextPage(): Promise<void> {
    this.currPage += 1;
    return this.LoadData();
  }

  OpenNotif(entry: AppNotification): void {
    if (entry.url === null || entry.url === undefined || entry.url === '') return;
    void this.service.OpenBrowser(notificationAddress(entry.url, () => this.service.RequestPublicLoginToken()));
  }

  private cancelMark(): void {
    if (this.markTimer !== null) clearTimeout(this.markTimer);
    this.markTimer = null;
  }
}
