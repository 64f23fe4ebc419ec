import { ChangeDetectionStrategy, Component, computed, input, OnDestroy, OnInit, signal } from '@angular/core';
import {
  ActionSheetController,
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
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, close, menu, people, search } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { glyph, type IconName } from '../../components/icons/icon-map';
import { groupFailureText, PEEK_MODAL_CLASS, peekOutcomeOf } from '../../components/lxp-group-menus/group-shared';
import { LxpGroupMenusComponent } from '../../components/lxp-group-menus/lxp-group-menus';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { DEFAULT_PICTURE, webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider, type AlertOptions } from '../../services/core/core-service';
import { richText } from '../../services/core/interface';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { ApiResult } from '../../services/core/records';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpGroupRecord } from '../../services/social/records';

/** The segment: all groups of the platform, or the user's own. */
export type GroupSource = 'all-group' | 'mine';
export type GroupLoadType = 'list' | 'moderation';

/** A group as a row shows it: the record, its membership line, and its picture and description made safe. */
export interface ShownGroup extends LxpGroupRecord {
  joinStatus: string;
  thumbnailSrc: string;
  descriptionHtml: string;
}

export const NO_GROUPS_TEXT = 'No group were found';
export const REVIEW_HEADER = 'Group submission moderation';
export const APPROVE_SUBTITLE =
  'You will approve this group submission. Once approved, it will available to all user(or depend on group setting).';
export const REJECT_SUBTITLE = 'You will reject this group submission, continue?';
export const EMPTY_REASON_TEXT = 'Please enter the reason why you reject this submission.';
export const REVIEWED_TEXT = 'Group moderation success';
/** How long the page's toasts stay. */
export const TOAST_MS = 2000;

/** The membership line of a row: none without a membership, else whether it is approved or waits. */
export function joinStatusOf(group: Pick<LxpGroupRecord, 'is_joined' | 'is_joined_approved'>): string {
  if (group.is_joined !== true) return '';
  return group.is_joined_approved === true ? 'Joined' : 'Pending membership';
}

/** What a load asks: the own groups (no status), or the catalogue under the mode's status. */
export function groupListQuery(loadType: GroupLoadType, source: GroupSource): { mine: true } | { mine: false; status: string } {
  if (source === 'mine') return { mine: true };
  return { mine: false, status: loadType === 'moderation' ? LxpGroupsProvider.STATUS_PENDING : LxpGroupsProvider.STATUS_APPROVED };
}

/** Whether a tap opens the group page (true) or the preview: own groups and approved groups one has joined open. */
export function opensGroupPage(source: GroupSource, group: Pick<LxpGroupRecord, 'is_joined' | 'status'>): boolean {
  if (source === 'mine') return true;
  return group.is_joined === true && group.status === LxpGroupsProvider.STATUS_APPROVED;
}

export type GroupSheetAction = 'details' | 'approve' | 'reject';

export interface GroupSheetEntry {
  text: string;
  icon: IconName;
  action: GroupSheetAction;
}

/** A row's option sheet: the details for everyone, the review for administrators on a group that waits for it. */
export function groupSheetEntries(admin: boolean, group: Pick<LxpGroupRecord, 'status'>): GroupSheetEntry[] {
  const entries: GroupSheetEntry[] = [{ text: 'Details', icon: 'search', action: 'details' }];
  if (admin && group.status === LxpGroupsProvider.STATUS_PENDING) {
    entries.push({ text: 'Approve submission', icon: 'checkmark-circle-outline', action: 'approve' });
    entries.push({ text: 'Reject submission', icon: 'close', action: 'reject' });
  }
  return entries;
}

/** The sheet's title: two blanks after "for", then the name in double quote marks. */
export function groupSheetHeader(name: unknown): string {
  return 'Options for  group "' + String(name ?? '') + '"';
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

type DialogAnswer = { role: string | undefined; values: Record<string, unknown> };

/**
 * "Groups": all approved groups or the user's own, with a keyword search; in moderation mode the groups that
 * wait for review, which administrators approve or reject from each row's sheet. A tap opens the group page
 * or, for a group the user is not in, the preview.
 */
@Component({
  selector: 'page-lxp-group-collection',
  templateUrl: 'lxp-group-collection.html',
  styleUrl: 'lxp-group-collection.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    LxpGroupMenusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpGroupCollectionPage implements OnInit, OnDestroy {
  /** "moderation" selects moderation mode; anything else, or none, the list. */
  readonly type = input<string | null | undefined>(undefined);
  readonly glyph = glyph;
  readonly noGroupsText = NO_GROUPS_TEXT;
  readonly loadType = computed<GroupLoadType>(() => (this.type() === 'moderation' ? 'moderation' : 'list'));
  readonly dataSource = signal<GroupSource>('all-group');
  /** Sent with every load; set from the search bar on Enter only. */
  readonly keyword = signal('');
  readonly searchOn = signal(false);
  /** What the search bar holds, kept while it is hidden. */
  readonly searchText = signal('');
  readonly listData = signal<ShownGroup[]>([]);
  /** A load has answered: until then an empty list is no news. */
  readonly loaded = signal(false);

  /** Numbers every load; only the latest one's answer is applied. */
  private loadSeq = 0;
  /** A load from the start was asked since the last applied answer, so the next one applied starts empty. */
  private emptyOnApply = false;
  private opening = false;
  private bus: Subscription | null = null;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly groups: LxpGroupsProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly actionSheets: ActionSheetController,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ search, people, menu, checkmarkCircleOutline, close });
  }

  ngOnInit(): void {
    // The group page sends it after the user left a group.
    this.bus = this.posts.invokerGet().subscribe((event) => {
      if (event.eventName !== LxpPostsProvider.EVENT_GROUP_LIST) return;
      this.keyword.set('');
      void this.loadData(false);
    });
    void this.loadData(true);
  }

  ngOnDestroy(): void {
    this.bus?.unsubscribe();
    this.bus = null;
  }

  /**
   * Page 1 of the list under the overlay. A load from the start empties the list whatever the answer; a
   * plain reload that fails keeps the rows it had. A failure is shown in an alert.
   */
  async loadData(fromStart: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    if (fromStart) this.emptyOnApply = true;
    const query = groupListQuery(this.loadType(), this.dataSource());
    const keyword = this.keyword();
    const result: ApiResult = await this.core.withLoading(() =>
      query.mine ? this.groups.asyncMyGroups(1, keyword) : this.groups.asyncGroupGetList(1, query.status, keyword),
    );
    // A later load has been asked meanwhile: its answer is the one the screen waits for.
    if (seq !== this.loadSeq) return;
    if (this.emptyOnApply) this.listData.set([]);
    this.emptyOnApply = false;
    this.loaded.set(true);
    const reply: unknown = result.getData();
    if (!result.getStatus() || !isRecord(reply) || !Array.isArray(reply['data'])) {
      await this.core.Alert(groupFailureText(result.getStatus() ? undefined : reply));
      return;
    }
    const rows = (reply['data'] as unknown[]).filter(isRecord).map((g) => this.shown(g as LxpGroupRecord));
    this.listData.set(rows);
  }

  selectSource(source: GroupSource): Promise<void> {
    this.dataSource.set(source);
    return this.loadData(true);
  }

  toggleSearch(): void {
    this.searchOn.update((on) => !on);
  }

  /** Only Enter searches, with the bar's text as it stands when the key is released. */
  onSearchKeyUp(event: Pick<KeyboardEvent, 'key' | 'keyCode'> & { target?: unknown }): Promise<void> | void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    const target = event.target as { value?: unknown } | null | undefined;
    const text = typeof target?.value === 'string' ? target.value : this.searchText();
    this.searchText.set(text);
    this.keyword.set(text);
    return this.loadData(true);
  }

  async hardReload(event: ScrollEvent): Promise<void> {
    try {
      await this.loadData(true);
    } finally {
      completeEvent(event);
    }
  }

  /** The group page, or the preview for a group the user has not joined; one opening at a time. */
  async openGroup(group: ShownGroup): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (opensGroupPage(this.dataSource(), group)) {
        await this.pushGroupPage(group.id);
        return;
      }
      const outcome = peekOutcomeOf(
        await this.core.openModalForResult({
          component: await this.pages.load('LxpGroupPeekDetailPage'),
          componentProps: { id: group.id },
          cssClass: PEEK_MODAL_CLASS,
        }),
      );
      // A join changed the row's membership line.
      if (outcome.joined) void this.loadData(false);
      if (outcome.open !== undefined) await this.pushGroupPage(outcome.open);
    } finally {
      this.opening = false;
    }
  }

  /** A row's option sheet (moderation mode); the chosen entry runs once the sheet has gone. */
  async openOptions(group: ShownGroup): Promise<void> {
    const entries = groupSheetEntries(this.users.hasAdminRole(), group);
    const sheet = await this.actionSheets.create({
      header: groupSheetHeader(group.name),
      buttons: entries.map((e) => ({ text: e.text, icon: glyph(e.icon), data: e.action })),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<GroupSheetAction>();
    if (data === 'details') await this.openGroup(group);
    if (data === 'approve' || data === 'reject') await this.reviewDialog(group, data === 'approve');
  }

  /** Asks before a review; a rejection needs a reason, without one nothing is sent. */
  async reviewDialog(group: ShownGroup, approve: boolean): Promise<void> {
    const answer = await this.ask({
      header: REVIEW_HEADER,
      subHeader: approve ? APPROVE_SUBTITLE : REJECT_SUBTITLE,
      ...(approve ? {} : { inputs: [{ name: 'reason', type: 'text' as const, placeholder: 'Reason' }] }),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Go ahead', role: 'go' },
      ],
    });
    if (answer.role !== 'go') return;
    if (approve) return this.review(group, LxpGroupsProvider.STATUS_APPROVED, '');
    const reason = typeof answer.values['reason'] === 'string' ? answer.values['reason'] : '';
    if (reason.trim() === '') return this.core.Alert(EMPTY_REASON_TEXT);
    return this.review(group, LxpGroupsProvider.STATUS_REJECTED, reason);
  }

  /** Sends the review; on success the list loads from the start, a refusal leaves it as it is. */
  async review(group: ShownGroup, status: string, reason: string): Promise<void> {
    const result = await this.core.withLoading(() => this.groups.asyncModerationGroupModeration(group.id, status, reason));
    if (!result.getStatus()) return this.core.Alert(groupFailureText(result.getData()));
    const toast = await this.core.ToastShow(REVIEWED_TEXT, false, 'top');
    this.core.ToastHide(toast, TOAST_MS);
    await this.loadData(true);
  }

  /** A thumbnail that does not load gives way to the app's own picture, once, so a missing one cannot loop. */
  thumbnailFailed(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(DEFAULT_PICTURE)) img.src = DEFAULT_PICTURE;
  }

  private async pushGroupPage(id: number): Promise<void> {
    await this.nav.push(await this.pages.load('LxpGroupIndexPage'), { id });
  }

  private shown(group: LxpGroupRecord): ShownGroup {
    return {
      ...group,
      joinStatus: joinStatusOf(group),
      thumbnailSrc: webPictureAddress(group.thumbnail) ?? DEFAULT_PICTURE,
      descriptionHtml: richText(this.core.SanitizerGet(), typeof group.description === 'string' ? group.description : ''),
    };
  }

  /** An alert with inputs: the role of the button that closed it, and what was typed. */
  private async ask(opts: AlertOptions): Promise<DialogAnswer> {
    const alert = await this.core.alertCtr.create(opts);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const values = data?.values;
    return { role, values: isRecord(values) ? values : {} };
  }
}
