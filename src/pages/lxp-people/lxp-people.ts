import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { returnDownBack, search } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { ApiResult } from '../../services/core/records';
import { followActionOf, ProvidersProvidersLxpUsersProvider, userFailureText } from '../../services/social/lxp-users';
import type { LxpUserRecord } from '../../services/social/records';

export type PeopleSource = 'all' | 'following' | 'followers';

export const NO_USER_TEXT = 'No user were found';

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The line under a user's name: "3 Following 5 Followers.". */
export function countsLine(user: Pick<LxpUserRecord, 'following_count' | 'followers_count'>): string {
  return `${user.following_count ?? 0} Following ${user.followers_count ?? 0} Followers.`;
}

/**
 * The platform's people: everybody (with a keyword search), the people the user follows and the user's
 * followers, page by page; a follow or an unfollow from any row, and a tap opens that person's profile.
 */
@Component({
  selector: 'page-lxp-people',
  templateUrl: 'lxp-people.html',
  styleUrl: 'lxp-people.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonThumbnail,
    ReportLoadMoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPeoplePage implements OnInit {
  readonly glyph = glyph;
  readonly noUserText = NO_USER_TEXT;
  readonly countsLine = countsLine;
  readonly pictureOf = (user: LxpUserRecord) => webPictureAddress(user.image);

  readonly dataSource = signal<PeopleSource>('all');
  /** The page of the active list asked last. */
  readonly currentPage = signal(1);
  /** `meta.last_page` of the last good reply. */
  readonly maxPage = signal(1);
  readonly listData = signal<LxpUserRecord[]>([]);
  readonly srcFormOpen = signal(false);
  readonly txtSearch = signal('');

  /** Numbers every load; a reply to a load older than the latest reset belongs to a list no longer shown. */
  private loadSeq = 0;
  private listSince = 0;
  private resetsPending = 0;
  private opening = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ search, returnDownBack });
  }

  ngOnInit(): void {
    void this.loadData(true);
  }

  /** A tap on a segment button, the active one's included: that list from page 1. */
  selectSource(source: PeopleSource): Promise<void> {
    this.dataSource.set(source);
    return this.loadData(true);
  }

  toggleSearch(): void {
    this.srcFormOpen.update((open) => !open);
  }

  onSearchKeyUp(event: { keyCode?: number; key?: string } | null | undefined): Promise<void> | undefined {
    if (event?.keyCode === 13 || event?.key === 'Enter') return this.loadData(true);
    return undefined;
  }

  /**
   * One list load. A reset asks page 1 under the loading overlay and replaces the list; otherwise the page
   * `currentPage` names is added to it. A reply to a load that a later reset superseded is dropped, and a
   * failed appending load gives its page number back, so the next scroll asks that page again.
   */
  async loadData(reset = false): Promise<void> {
    const seq = ++this.loadSeq;
    if (reset) {
      this.listSince = seq;
      this.currentPage.set(1);
      this.resetsPending++;
    }
    const page = this.currentPage();
    const source = this.dataSource();
    const keyword = this.txtSearch();
    let result: ApiResult;
    try {
      const ask = () => this.ask(source, page, keyword);
      result = reset ? await this.core.withLoading(ask) : await ask();
    } finally {
      if (reset) this.resetsPending--;
    }
    if (seq < this.listSince) return;
    const reply: unknown = result.getData();
    const ok = result.getStatus() && isRecord(reply) && Array.isArray(reply['data']);
    if (reset) this.listData.set([]);
    this.srcFormOpen.set(false);
    if (!ok) {
      // Nothing is listed after a failed reset, so there is no next page to scroll to until a reload.
      if (reset) this.maxPage.set(1);
      else this.currentPage.set(page - 1);
      return;
    }
    const entries = (reply['data'] as unknown[]).filter(isRecord) as LxpUserRecord[];
    this.listData.update((list) => [...list, ...entries]);
    const last = isRecord(reply['meta']) ? reply['meta']['last_page'] : undefined;
    this.maxPage.set(typeof last === 'number' && Number.isInteger(last) && last >= 1 ? last : page);
  }

  async hardReload(refresher: ScrollEvent): Promise<void> {
    try {
      await this.loadData(true);
    } finally {
      completeEvent(refresher);
    }
  }

  async infinityScrollPage(event: ScrollEvent): Promise<void> {
    // While the list is being replaced, a next page would land on the list that is going away.
    if (this.resetsPending > 0 || this.currentPage() >= this.maxPage()) {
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

  /** "Unfollow" only for a user the platform says is followed, as the tap then sends. */
  followButtonText(user: LxpUserRecord): 'Follow' | 'Unfollow' {
    return followActionOf(user.is_followed) === 'unfollow' ? 'Unfollow' : 'Follow';
  }

  /** The person's profile; a second tap while it opens opens nothing more. */
  async openProfile(user: LxpUserRecord): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.nav.push(await this.pages.load('LxpUserPage'), { id: user.id });
    } finally {
      this.opening = false;
    }
  }

  /**
   * Follows or unfollows the user of a row. On success the row's figure and button change; outside "All
   * users" the row leaves the list. A refusal shows the platform's words and changes nothing.
   */
  async followUnfollow(user: LxpUserRecord): Promise<void> {
    const action = followActionOf(user.is_followed);
    const listSince = this.listSince;
    const source = this.dataSource();
    const failure = await this.core.withLoading(async () => {
      const own = await this.users.asyncOwnId();
      if (own.id === null) return own.failure;
      const result = await this.users.asyncFollowUnfollowUser(own.id, user.id, action);
      return result.getStatus() ? null : userFailureText(result.getData());
    });
    if (failure !== null) return this.core.Alert(failure);
    // A list loaded since the tap came from the platform as it is now: it already tells the change.
    if (listSince !== this.listSince) return;
    const count = user.followers_count;
    if (typeof count === 'number' && Number.isFinite(count)) user.followers_count = Math.max(0, count + (action === 'follow' ? 1 : -1));
    user.is_followed = action === 'follow';
    this.listData.update((list) => (source === 'all' ? [...list] : list.filter((u) => u.id !== user.id)));
  }

  /** The list of a segment: the own id first for the user's own lists, which stay empty without it. */
  private async ask(source: PeopleSource, page: number, keyword: string): Promise<ApiResult> {
    if (source === 'all') return this.users.asyncGetAllUsers(page, keyword);
    const own = await this.users.asyncOwnId();
    if (own.id === null) return new ApiResult(false, own.failure);
    return source === 'following' ? this.users.asyncGetFollowing(own.id, page) : this.users.asyncGetFollower(own.id, page);
  }
}
