import { ChangeDetectionStrategy, Component, computed, input, OnDestroy, OnInit, signal } from '@angular/core';
import {
  ActionSheetController,
  IonAvatar,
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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, menu, person, search, timeOutline, trash } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { PaginationComponent } from '../../components/pagination/pagination';
import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpPagedList, LxpPostReportRecord } from '../../services/social/records';

/** The dates of a row: the medium date (abbreviated month, day, year) and the short time, in the phone's zone. */
export const REPORT_DATE_FORMAT = 'MMM D, YYYY';
export const REPORT_TIME_FORMAT = 'h:mm A';

/** One report as its row shows it; every text is bound as text. */
export interface ReportRow {
  username: string;
  name: string;
  /** The reporter's picture when it is a web address; none otherwise. */
  thumbnail: string | null;
  date: string;
  time: string;
  /** The reason, one entry per line as the reporter typed it. */
  reasonLines: string[];
}

type ReportAction = 'view' | 'clear';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A post id from the navigation parameter: a whole number above 0 (or its digits as text), else 0. */
export function reportedPostId(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** The row of one report: a reporter or a date the platform left out shows as nothing, never as a fault. */
export function reportRowOf(core: Pick<CoreServiceProvider, 'DateTzToTimeStamp' | 'DateFormat'>, report: unknown): ReportRow {
  const r = isRecord(report) ? report : {};
  const user = isRecord(r['user']) ? r['user'] : {};
  const seconds = core.DateTzToTimeStamp(textOf(r['created_at']));
  // Seconds of 0 would format the present moment; a date that does not read shows no date at all.
  const dated = Number.isFinite(seconds) && seconds !== 0;
  const reason = textOf(r['reason']);
  return {
    username: textOf(user['username']),
    name: textOf(user['name']),
    thumbnail: webPictureAddress(user['thumbnail']),
    date: dated ? core.DateFormat(REPORT_DATE_FORMAT, seconds) : '',
    time: dated ? core.DateFormat(REPORT_TIME_FORMAT, seconds) : '',
    reasonLines: reason === '' ? [] : reason.split(/\r\n|\r|\n/),
  };
}

/**
 * The reports of one post, a page at a time, for the platform's administrators, with a sheet to look at the
 * post or to clear all its reports. After a clearing every post list reloads and the page closes.
 */
@Component({
  selector: 'page-lxp-post-report-arguments',
  templateUrl: 'lxp-post-report-arguments.html',
  styleUrl: 'lxp-post-report-arguments.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    PaginationComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostReportArgumentsPage implements OnInit, OnDestroy {
  readonly glyph = glyph;
  /** The post whose reports are shown. */
  readonly id = input<unknown>();

  instanceId = 0;
  /** The page asked for, from 1. */
  currPage = 1;
  /** The reports of the page shown. */
  readonly reports = signal<LxpPostReportRecord[]>([]);
  /** The last list answer, for the pagination. */
  readonly rawData = signal<LxpPagedList<LxpPostReportRecord> | null>(null);
  readonly rows = computed(() => this.reports().map((r) => reportRowOf(this.core, r)));
  /** Whether a page of reports has been shown: until then an empty list says nothing. */
  readonly loaded = signal(false);
  /** The page was opened without a post to show the reports of. */
  readonly noPost = signal(false);
  /** Counts loads: the answer to a page asked before the latest one is dropped. */
  private loads = 0;
  private gone = false;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly actionSheets: ActionSheetController,
    private readonly nav: IonNav,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ menu, search, trash, calendar, timeOutline, person });
  }

  ngOnInit(): void {
    this.instanceId = reportedPostId(this.id());
    this.noPost.set(this.instanceId === 0);
    void this.loadReports();
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  /**
   * The page `currPage` of the reports, under the loading overlay. A failure leaves the reports and the
   * pagination as they were, and says nothing.
   */
  async loadReports(): Promise<void> {
    if (this.instanceId === 0) return;
    const load = ++this.loads;
    const page = this.currPage;
    const result = await this.core.withLoading(() => this.posts.asyncPostReports(this.instanceId, page));
    if (load !== this.loads || this.gone) return;
    const answer = result.getData();
    const items = isRecord(answer) ? answer['data'] : undefined;
    if (!result.getStatus() || !Array.isArray(items)) {
      // The next tap asks from the page still shown.
      this.currPage = shownPage(this.rawData());
      return;
    }
    this.reports.set(items.filter(isRecord) as LxpPostReportRecord[]);
    this.rawData.set(answer as LxpPagedList<LxpPostReportRecord>);
    this.loaded.set(true);
  }

  /** The pagination asked for a page. */
  async changePage(page: number): Promise<void> {
    if (!Number.isSafeInteger(page) || page < 1) return;
    this.currPage = page;
    await this.loadReports();
  }

  /** "Reports action": look at the post, or, for an administrator, clear all its reports. */
  async openMenu(): Promise<void> {
    if (this.instanceId === 0) return;
    const buttons: Array<{ text: string; icon: string; data: ReportAction }> = [{ text: 'View post', icon: glyph('search'), data: 'view' }];
    // Only a platform administrator clears reports, also when a group's moderator reads them.
    if (this.users.hasAdminRole()) buttons.push({ text: 'Clear all reports', icon: glyph('trash'), data: 'clear' });
    const sheet = await this.actionSheets.create({ header: 'Reports action', buttons });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<ReportAction>();
    if (data === 'view') await this.viewPost();
    if (data === 'clear') await this.confirmClear();
  }

  /** The post in a modal, whose back button comes back here. */
  async viewPost(): Promise<void> {
    await this.core.openModalForResult({
      component: await this.pages.load('LxpPostCommentPage'),
      componentProps: { id: this.instanceId, mode: 'modal' },
    });
  }

  async confirmClear(): Promise<void> {
    const role = await this.core.openAlertForRole({
      message: 'You will clear all report for this post, continue?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear all report', role: 'clear' },
      ],
    });
    if (role === 'clear') await this.clearAllReports();
  }

  /** Clears every report of the post; on success every post list reloads and the page closes, else it stays. */
  async clearAllReports(): Promise<void> {
    const result = await this.core.withLoading(() => this.posts.asyncPostClearAllReports(this.instanceId));
    if (!result.getStatus()) {
      await this.core.Alert(String(result.getData()));
      return;
    }
    const toast = await this.core.ToastShow('Reports cleared');
    this.core.ToastHide(toast, 2000);
    this.posts.invokeEvent(LxpPostsProvider.EVENT_RELOAD_POSTS_REPORTS, {});
    if (!this.gone && (await this.nav.canGoBack())) await this.nav.pop();
  }
}

/** The page an answer stands on; 1 before any. */
function shownPage(answer: LxpPagedList | null): number {
  const current = answer?.meta?.current_page;
  return typeof current === 'number' && Number.isSafeInteger(current) && current >= 1 ? current : 1;
}
