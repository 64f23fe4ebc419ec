import { ChangeDetectionStrategy, Component, computed, input, OnDestroy, OnInit, signal } from '@angular/core';
import {
  ActionSheetController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowBack, caretUp, globe, hourglass, lockClosed, logOut, people, sadOutline, settings } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { glyph, type IconName } from '../../components/icons/icon-map';
import { GROUP_MISSING_TEXT, groupFailureText, groupIdOf, groupOfParameter } from '../../components/lxp-group-menus/group-shared';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { LxpSearchPostInputComponent } from '../../components/lxp-search-post-input/lxp-search-post-input';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { webPictureAddress, webPictureStyle } from '../../components/web-picture/web-picture';
import { OffLoadingComponent } from '../../components/widgets/off-loading';
import { shownAddress } from '../../platform/http';
import { CoreServiceProvider } from '../../services/core/core-service';
import { richText } from '../../services/core/interface';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { ApiResult } from '../../services/core/records';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { LxpPostLoadOptions, type LxpGroupMemberRecord, type LxpGroupRecord } from '../../services/social/records';

/** How long the post area stands away after a sort change, before the search input and the list are made anew. */
export const SORT_REBUILD_MS = 1000;
/** How long the page's toasts stay. */
export const TOAST_MS = 2000;
export const WAITING_TEXT = 'Your membership request still waiting for approval.';
export const JOIN_SUBTITLE = 'Join this group';
export const LEAVE_HEADER = 'Left group';
export const LEAVE_MESSAGE = 'Do you really want leave group?';
export const LEFT_TEXT = 'You left the group.';

/** What the group's about view says of its privacy and its membership mode. */
export const ABOUT_PRIVACY: Readonly<Record<string, string>> = {
  public: 'Public group: everyone can see its posts.',
  private: 'Private group: only its members can see its posts.',
};
export const ABOUT_MEMBERSHIP: Readonly<Record<string, string>> = {
  open: 'Anyone can join without approval.',
  closed: "Joining needs a moderator's approval.",
};

export type GroupAction = 'post' | 'moderation' | 'reported' | 'members' | 'leave';

export interface GroupActionEntry {
  text: string;
  icon: IconName;
  action: GroupAction;
}

/** The action sheet: every member posts, sees the members and leaves; the group's moderators also moderate. */
export function groupActionEntries(moderator: boolean): GroupActionEntry[] {
  return [
    { text: 'Add new post', icon: 'add', action: 'post' },
    ...(moderator
      ? ([
          { text: 'Post Moderation', icon: 'fas-hourglass', action: 'moderation' },
          { text: 'Reported post', icon: 'fas-tired', action: 'reported' },
        ] as const)
      : []),
    { text: 'Members', icon: 'people', action: 'members' },
    { text: 'Leave group', icon: 'log-out', action: 'leave' },
  ];
}

/** The band's second line, before it is shown in capitals. */
export function privacyLineOf(isPrivate: boolean, memberNumStr: string): string {
  return (isPrivate ? ' Private group' : ' Open group') + ' - ' + memberNumStr + ' MEMBERS';
}

/** A member count as it comes; anything that is no number or text shows nothing. */
function countText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

type LoadOutcome = { failure: string } | { group: LxpGroupRecord; membership: LxpGroupMemberRecord | null };

/**
 * One group's home: the cover banner with the name, privacy and member count, the user's membership with its
 * actions (join, the wait for approval, posting, leaving), the group's approved posts with search and sort, and
 * for the group's moderators and owners the group's settings, its post moderation and its members.
 */
@Component({
  selector: 'page-lxp-group-index',
  templateUrl: 'lxp-group-index.html',
  styleUrl: 'lxp-group-index.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    OffLoadingComponent,
    LxpSearchPostInputComponent,
    LxpPostListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpGroupIndexPage implements OnInit, OnDestroy {
  /** The group id. */
  readonly id = input<number | string | null | undefined>(undefined);
  readonly glyph = glyph;
  readonly waitingText = WAITING_TEXT;

  readonly groupId = signal(0);
  readonly instance = signal<LxpGroupRecord | null>(null);
  /** The user's own membership; null for a non-member. */
  readonly membershipInstance = signal<LxpGroupMemberRecord | null>(null);
  readonly memberNumStr = signal('');
  readonly isPrivateGroup = signal(false);
  readonly showJoinBtn = signal(true);
  readonly isWaitingForApproval = signal(false);
  readonly canPost = signal(false);
  readonly hasModeratorRole = signal(false);
  /** The cover has been set; until then the banner is grey with the loading mark. */
  readonly coverLoaded = signal(false);
  /** The banner's `background-image`: a quoted url() of the cover's web address, bound per property. */
  readonly coverImage = signal('none');
  /** The post area's query; null hides the search input and the list. */
  readonly postLoadOptions = signal<LxpPostLoadOptions | null>(null);
  /** The about view under the banner, opened by a tap on the name. */
  readonly aboutShown = signal(false);

  readonly privacyLine = computed(() => privacyLineOf(this.isPrivateGroup(), this.memberNumStr()));
  readonly postAreaShown = computed(() => this.postLoadOptions() !== null && !this.isWaitingForApproval());
  /** The description with its line breaks as breaks, through the sanitizer. */
  readonly aboutHtml = computed(() => {
    const description = this.instance()?.description;
    const text = typeof description === 'string' ? description.replace(/\r\n|\r|\n/g, '<br>') : '';
    return richText(this.core.SanitizerGet(), text);
  });
  readonly aboutPrivacy = computed(() => ABOUT_PRIVACY[String(this.instance()?.privacy)] ?? '');
  readonly aboutMembership = computed(() => ABOUT_MEMBERSHIP[String(this.instance()?.membership)] ?? '');

  /** Numbers the loads: only the latest one's answer is applied. */
  private loadSeq = 0;
  private coverSeq = 0;
  private rebuild: ReturnType<typeof setTimeout> | null = null;
  private bus: Subscription | null = null;
  private busy = false;
  private sheetOpen = false;
  private closed = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly groups: LxpGroupsProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly actionSheets: ActionSheetController,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ arrowBack, settings, lockClosed, globe, caretUp, add, hourglass, sadOutline, people, logOut });
  }

  ngOnInit(): void {
    // The group form sends it after an edit; it names no group, so every open group page reloads.
    this.bus = this.posts.invokerGet().subscribe((event) => {
      if (event.eventName === LxpPostsProvider.EVENT_GROUP_DETAIL_RELOAD) void this.loadPage();
    });
    void this.loadPage();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.bus?.unsubscribe();
    this.bus = null;
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = null;
    // Answers still on their way belong to a page that is gone.
    this.loadSeq++;
    this.coverSeq++;
  }

  /**
   * The group, then the user's membership, under one overlay. A group that cannot be had is said and the page
   * closes. The membership is looked up only once the own platform id is known; a failed lookup leaves the
   * membership state as it was (on the first load: not a member). Every load gives the post area a new query.
   */
  async loadPage(): Promise<void> {
    const seq = ++this.loadSeq;
    const id = groupIdOf(this.id());
    if (id === null) return this.closeWith(GROUP_MISSING_TEXT);
    this.groupId.set(id);
    const outcome = await this.core.withLoading(() => this.fetch(id));
    // A later load was asked meanwhile: its answer is the one the screen waits for.
    if (seq !== this.loadSeq) return;
    if ('failure' in outcome) return this.closeWith(outcome.failure);

    const { group, membership } = outcome;
    this.instance.set(group);
    this.memberNumStr.set(countText(group.members_count));
    if (membership) {
      const approved = membership.status === LxpGroupsProvider.STATUS_APPROVED;
      this.membershipInstance.set(membership);
      this.canPost.set(approved);
      this.isWaitingForApproval.set(!approved);
      this.showJoinBtn.set(false);
    }
    this.isPrivateGroup.set(group.privacy === 'private');
    this.hasModeratorRole.set(this.groups.hasModeratorAccess(this.membershipInstance()));
    void this.setCover(group.image);
    // A sort change still waiting would bring back the query of the group as it was.
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = null;
    this.postLoadOptions.set(new LxpPostLoadOptions(LxpGroupsProvider.STATUS_APPROVED, '', 0, group.id));
  }

  /** Pull-to-refresh: the page loads again; the refresher ends at once. */
  refresh(event: ScrollEvent): void {
    void this.loadPage();
    completeEvent(event);
  }

  /** The search input wrote a new sort into the post area's query: the area goes, and comes back anew. */
  orderChanged(options: LxpPostLoadOptions): void {
    this.postLoadOptions.set(null);
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = setTimeout(() => {
      this.rebuild = null;
      this.postLoadOptions.set(options);
    }, SORT_REBUILD_MS);
  }

  toggleAbout(): void {
    this.aboutShown.update((shown) => !shown);
  }

  async askJoin(): Promise<void> {
    if (!this.instance()) return;
    const role = await this.core.openAlertForRole({
      subHeader: JOIN_SUBTITLE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Join', role: 'join' },
      ],
    });
    if (role === 'join') await this.join();
  }

  /** A join request; on success the page loads again, where a closed group shows the wait and an open one the member. */
  async join(): Promise<void> {
    const group = this.instance();
    if (!group) return;
    const result = await this.once(() => this.groups.asyncJoinLeaveGroup(group.id, LxpGroupsProvider.ACTION_JOIN));
    if (result === null) return;
    if (!result.getStatus()) return this.core.Alert(groupFailureText(result.getData()));
    await this.loadPage();
  }

  /** The action sheet, with the entries the membership gives; the chosen one runs once the sheet has gone. */
  async openActions(): Promise<void> {
    const group = this.instance();
    if (!group || !this.canPost() || this.sheetOpen) return;
    this.sheetOpen = true;
    let chosen: GroupAction | undefined;
    try {
      const entries = groupActionEntries(this.groups.hasModeratorAccess(this.membershipInstance()));
      const sheet = await this.actionSheets.create({
        buttons: entries.map((e) => ({ text: e.text, icon: glyph(e.icon), data: e.action })),
      });
      await sheet.present();
      chosen = (await sheet.onDidDismiss<GroupAction>()).data;
    } finally {
      this.sheetOpen = false;
    }
    switch (chosen) {
      case 'post':
        return this.open('LxpPostFormPage', { groupId: group.id });
      case 'moderation':
        return this.open('LxpGroupPostModerationPage', { instance: group });
      case 'reported':
        return this.open('LxpGroupPostReportedPage', { instance: group });
      case 'members':
        return this.open('LxpGroupMembersPage', { instance: group, 'membership-instance': this.membershipInstance() });
      case 'leave':
        return this.askLeave();
    }
  }

  /** The settings button: the group form, for the group's moderators and owners. */
  async openSettings(): Promise<void> {
    const group = this.instance();
    if (group && this.hasModeratorRole()) await this.open('LxpGroupFormPage', { id: group.id });
  }

  async askLeave(): Promise<void> {
    const role = await this.core.openAlertForRole({
      header: LEAVE_HEADER,
      message: LEAVE_MESSAGE,
      buttons: [
        { text: 'Nope', role: 'cancel' },
        { text: 'Leave group', role: 'leave' },
      ],
    });
    if (role === 'leave') await this.leave();
  }

  /** Leaves the group; on success the page closes and an open collection reloads. A refusal is shown and the page stays. */
  async leave(): Promise<void> {
    const group = this.instance();
    if (!group) return;
    const result = await this.once(() => this.groups.asyncJoinLeaveGroup(group.id, LxpGroupsProvider.ACTION_LEAVE));
    if (result === null) return;
    if (!result.getStatus()) return this.core.Alert(groupFailureText(result.getData()));
    const toast = await this.core.ToastShow(LEFT_TEXT, false, 'top');
    this.core.ToastHide(toast, TOAST_MS);
    await this.close();
    this.posts.invokeEvent(LxpPostsProvider.EVENT_GROUP_LIST, {});
  }

  private async fetch(id: number): Promise<LoadOutcome> {
    const result = await this.groups.asyncGroupgetInstance(id);
    const data: unknown = result.getData();
    const group = result.getStatus() ? groupOfParameter(data) : null;
    if (!group) return { failure: groupFailureText(result.getStatus() ? undefined : data) };
    // Without the own platform id there is nobody to look up: the user counts as no member.
    const own = await this.users.asyncOwnId();
    if (own.id === null) return { group, membership: null };
    const lookup = await this.groups.asyncGroupMembershipInstance(group.id, own.id);
    const record: unknown = lookup.getData();
    return { group, membership: lookup.getStatus() && isRecord(record) ? (record as LxpGroupMemberRecord) : null };
  }

  /**
   * Waits until the cover has loaded or failed to (a failure is only logged), then makes it the banner's picture.
   * Only web addresses are loaded and placed; anything else leaves the banner grey.
   */
  private async setCover(image: unknown): Promise<void> {
    const seq = ++this.coverSeq;
    const url = webPictureAddress(image);
    if (url !== null) {
      try {
        await this.core.GetImageSize(url);
      } catch {
        console.log('the group cover could not be loaded:', shownAddress(url));
      }
    }
    if (seq !== this.coverSeq) return;
    this.coverImage.set(webPictureStyle(image));
    this.coverLoaded.set(true);
  }

  /** One join or leave at a time, under the overlay; null when one is already on its way. */
  private async once(work: () => Promise<ApiResult>): Promise<ApiResult | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      return await this.core.withLoading(work);
    } finally {
      this.busy = false;
    }
  }

  private async open(name: string, params: Record<string, unknown>): Promise<void> {
    await this.nav.push(await this.pages.load(name), params);
  }

  private async closeWith(text: string): Promise<void> {
    await this.core.Alert(text);
    await this.close();
  }

  /** Closes the page once; a page already gone is left alone. */
  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.nav.pop();
  }
}
