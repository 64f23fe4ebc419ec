import { ChangeDetectionStrategy, Component, computed, input, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import {
  ActionSheetController,
  IonAvatar,
  IonBackButton,
  IonBadge,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, close, cog, logOut, personCircle, trendingUp } from 'ionicons/icons';

import { glyph, type IconName } from '../../components/icons/icon-map';
import {
  GROUP_ACTION_FAILED_TEXT,
  GROUP_MISSING_TEXT,
  groupFailureText,
  groupIdOf,
  groupOfParameter,
  SESSION_ENDED_TEXT,
} from '../../components/lxp-group-menus/group-shared';
import { PaginationComponent } from '../../components/pagination/pagination';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { DEFAULT_PICTURE, webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider, type AlertOptions } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { ApiResult } from '../../services/core/records';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpGroupMemberRecord, LxpGroupRecord, LxpPagedList } from '../../services/social/records';
import { LongPress } from './long-press';

/** The membership status a list shows. */
export type MemberListType = 'approved' | 'pending' | 'rejected';

/** A member as a row shows it: the record, whether the member moderates, and the picture made safe. */
export interface ShownMember extends LxpGroupMemberRecord {
  hasModerator: boolean;
  imageSrc: string;
}

export const NO_MEMBERS_TEXT = 'There are no member for this criteria.';
export const NO_PRIVILEGE_TEXT = "You don't have priveledge to view this kind of filters";
export const MEMBER_TYPE_HEADER = 'Member type';
export const MODERATED_TEXT = 'Member request moderation suceed.';
export const REMOVED_TEXT = 'Member removed.';
export const PROMOTED_TEXT = 'The member is a group moderator now.';
export const DEMOTED_TEXT = 'The moderator is a member again.';
/** How long the page's toasts stay. */
export const TOAST_MS = 2000;

/** The "Member type" sheet: each status with its entry's text. */
export const MEMBER_TYPES: ReadonlyArray<{ text: string; type: MemberListType }> = [
  { text: 'Active members', type: 'approved' },
  { text: 'Pending members', type: 'pending' },
  { text: 'Rejected members', type: 'rejected' },
];

/** The status to list first: the parameter when it names one, else the active members. */
export function listTypeOf(value: unknown): MemberListType {
  return MEMBER_TYPES.some((t) => t.type === value) ? (value as MemberListType) : 'approved';
}

export type MemberAction = 'profile' | 'remove' | 'promote' | 'approve' | 'reject';

export interface MemberSheetEntry {
  text: string;
  icon: IconName;
  action: MemberAction;
}

/**
 * A member's option sheet, in its order. Only a viewer with moderator access gets one; the operations are for
 * other members (`other`: the member is not the viewer), never for oneself: removal of anyone but a request,
 * promotion or demotion of an active member, and the review of a request.
 */
export function memberSheetEntries(viewerModerates: boolean, other: boolean, member: Pick<ShownMember, 'status'>): MemberSheetEntry[] {
  if (!viewerModerates) return [];
  const entries: MemberSheetEntry[] = [{ text: 'Profile', icon: 'contact', action: 'profile' }];
  if (!other) return entries;
  if (member.status !== LxpGroupsProvider.STATUS_PENDING) entries.push({ text: 'Remove member', icon: 'log-out', action: 'remove' });
  if (member.status === LxpGroupsProvider.STATUS_APPROVED)
    entries.push({ text: 'Promote/Demote user', icon: 'trending-up', action: 'promote' });
  if (member.status === LxpGroupsProvider.STATUS_PENDING) {
    entries.push({ text: 'Approve', icon: 'checkmark-circle-outline', action: 'approve' });
    entries.push({ text: 'Reject', icon: 'close', action: 'reject' });
  }
  return entries;
}

/** The client's own line for a refusal whose reply carried no text ("Http failure response for …: 403 Forbidden"). */
const BARE_REFUSAL = /^Http failure response for \S+: 4\d\d\b/;

/**
 * A refused member list's text: the platform's own words, and "You don't have priveledge to view this kind of
 * filters" for a refusal that carries none.
 */
export function memberListFailureText(data: unknown): string {
  if (data === 401) return SESSION_ENDED_TEXT;
  if (typeof data !== 'string' || data.trim() === '' || BARE_REFUSAL.test(data)) return NO_PRIVILEGE_TEXT;
  return data;
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

type DialogAnswer = { role: string | undefined; values: Record<string, unknown> };

/**
 * "<group> members": the members of one group by status, a page at a time. Anyone opens a member's profile
 * with a tap; the group's moderators and owners choose the status listed and, by a long press on a row,
 * review requests, remove members and promote or demote them.
 */
@Component({
  selector: 'page-lxp-group-members',
  templateUrl: 'lxp-group-members.html',
  styleUrl: 'lxp-group-members.scss',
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
    IonAvatar,
    IonLabel,
    IonBadge,
    IonIcon,
    IonFab,
    IonFabButton,
    PaginationComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpGroupMembersPage implements OnInit, OnDestroy {
  /** The group record; without it the group of `id` is loaded. */
  readonly instance = input<unknown>(undefined);
  /** A group id, read only when `instance` is missing. */
  readonly id = input<number | string | null | undefined>(undefined);
  /** The viewer's own membership; without it the viewer has no moderator access. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the navigation parameter's name, which is no identifier
  readonly membershipParam = input<unknown>(undefined, { alias: 'membership-instance' });
  /** The status to list first. */
  readonly type = input<unknown>(undefined);

  readonly glyph = glyph;
  readonly noMembersText = NO_MEMBERS_TEXT;
  readonly groupInstance = signal<LxpGroupRecord | null>(null);
  readonly groupName = signal('');
  readonly membershipInstance = signal<LxpGroupMemberRecord | null>(null);
  /** Decided once, on opening, from the membership the page was given. */
  readonly hasModeratorAccess = signal(false);
  readonly listType = signal<MemberListType>('approved');
  /** Sent with every load; the page has no search field. */
  readonly keyword = '';
  readonly pageCurrent = signal(1);
  readonly memberList = signal<ShownMember[]>([]);
  readonly rawData = signal<LxpPagedList | null>(null);
  /** A load has answered: until then an empty list is no news. */
  readonly loaded = signal(false);
  readonly title = computed(() => this.groupName() + ' members');
  private readonly content = viewChild(IonContent);

  private readonly press = new LongPress<ShownMember>((member) => void this.openMemberSheet(member));
  private loadSeq = 0;
  private sheetOpen = false;
  private busy = false;
  private gone = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly groups: LxpGroupsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly actionSheets: ActionSheetController,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ cog, personCircle, logOut, trendingUp, checkmarkCircleOutline, close });
  }

  ngOnInit(): void {
    void this.open();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.press.destroy();
    // Answers still on their way belong to a page that is gone.
    this.loadSeq++;
  }

  /** The status and the viewer's rights from the parameters, the group (loaded when only its id came), then the list. */
  async open(): Promise<void> {
    this.listType.set(listTypeOf(this.type()));
    const membership = this.membershipParam();
    this.membershipInstance.set(isRecord(membership) ? (membership as LxpGroupMemberRecord) : null);
    this.hasModeratorAccess.set(this.groups.hasModeratorAccess(this.membershipInstance()));

    let group = groupOfParameter(this.instance());
    if (!group) {
      const id = groupIdOf(this.id());
      if (id === null) return this.toast(GROUP_MISSING_TEXT);
      const result = await this.core.withLoading(() => this.groups.asyncGroupgetInstance(id));
      group = result.getStatus() ? groupOfParameter(result.getData()) : null;
      if (!group) return this.toast(groupFailureText(result.getStatus() ? undefined : result.getData()));
    }
    this.groupInstance.set(group);
    this.groupName.set(typeof group.name === 'string' ? group.name : '');
    await this.loadList();
  }

  /**
   * The current page of the status listed, under the overlay; the list is emptied when the answer comes. A
   * refusal is said in an alert and leaves the list empty.
   */
  async loadList(): Promise<void> {
    const group = this.groupInstance();
    if (!group) return;
    const seq = ++this.loadSeq;
    const result = await this.core.withLoading(
      () => this.groups.asyncGroupGetMember(group.id, this.listType(), this.pageCurrent(), this.keyword),
      'Loading',
    );
    // A later load was asked meanwhile: its answer is the one the screen waits for.
    if (seq !== this.loadSeq) return;
    this.memberList.set([]);
    this.loaded.set(true);
    const answer: unknown = result.getData();
    if (!result.getStatus()) return this.core.Alert(memberListFailureText(answer));
    if (!isRecord(answer) || !Array.isArray(answer['data'])) return this.core.Alert(GROUP_ACTION_FAILED_TEXT);
    const rows = (answer['data'] as unknown[]).filter(isRecord).map((m) => this.shown(m as LxpGroupMemberRecord));
    this.memberList.set(rows);
    this.rawData.set(answer as LxpPagedList);
  }

  /** The paging control's choice; the new page is shown from its top. */
  async changePage(page: number): Promise<void> {
    this.pageCurrent.set(page);
    await this.loadList();
    await this.content()?.scrollToTop(0);
  }

  /** Pull-to-refresh: the page shown, again; the refresher ends at once. */
  refresh(event: ScrollEvent): void {
    void this.loadList();
    completeEvent(event);
  }

  /** "Member type": the status chosen is listed from its first page. */
  async chooseType(): Promise<void> {
    if (!this.hasModeratorAccess() || this.sheetOpen) return;
    this.sheetOpen = true;
    let chosen: MemberListType | undefined;
    try {
      const sheet = await this.actionSheets.create({
        header: MEMBER_TYPE_HEADER,
        buttons: MEMBER_TYPES.map((t) => ({ text: t.text, data: t.type })),
      });
      await sheet.present();
      chosen = (await sheet.onDidDismiss<MemberListType>()).data;
    } finally {
      this.sheetOpen = false;
    }
    if (chosen === undefined || !MEMBER_TYPES.some((t) => t.type === chosen)) return;
    this.listType.set(chosen);
    this.pageCurrent.set(1);
    await this.loadList();
  }

  // ---- a row: a tap opens the profile, a long press the member's sheet ----

  pressStart(member: ShownMember, event: PointerEvent): void {
    this.press.down(member, event);
  }

  pressMove(event: PointerEvent): void {
    this.press.move(event);
  }

  pressEnd(): void {
    this.press.up();
  }

  pressCancel(): void {
    this.press.cancel();
  }

  contextMenu(member: ShownMember, event: Event): void {
    this.press.contextMenu(member, event);
  }

  /** A tap, unless it is the click that ends a long press. */
  tap(member: ShownMember): Promise<void> {
    return this.press.takeTap() ? this.openProfile(member) : Promise.resolve();
  }

  async openProfile(member: ShownMember): Promise<void> {
    await this.nav.push(await this.pages.load('LxpUserPage'), { id: member.user_id });
  }

  /** The member's sheet with the entries that hold; none, no sheet. The chosen entry runs once the sheet has gone. */
  async openMemberSheet(member: ShownMember): Promise<void> {
    if (this.gone || this.sheetOpen || !this.hasModeratorAccess()) return;
    this.sheetOpen = true;
    let chosen: MemberAction | undefined;
    try {
      // The own id decides what is offered; without it nobody counts as another, so nothing is done to oneself.
      const own = await this.users.asyncOwnId();
      const other = own.id !== null && member.user_id !== own.id;
      const entries = memberSheetEntries(true, other, member);
      if (entries.length === 0) return;
      const sheet = await this.actionSheets.create({
        buttons: entries.map((e) => ({ text: e.text, icon: glyph(e.icon), data: e.action })),
      });
      await sheet.present();
      chosen = (await sheet.onDidDismiss<MemberAction>()).data;
    } finally {
      this.sheetOpen = false;
    }
    switch (chosen) {
      case 'profile':
        return this.openProfile(member);
      case 'remove':
        return this.askRemove(member);
      case 'promote':
        return this.askPromoteDemote(member);
      case 'approve':
        return this.askApprove(member);
      case 'reject':
        return this.askReject(member);
    }
  }

  async askRemove(member: ShownMember): Promise<void> {
    const { role } = await this.ask({
      subHeader: 'Remove user from group',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove member', role: 'go' },
      ],
    });
    if (role !== 'go') return;
    await this.operate(REMOVED_TEXT, (g) => this.groups.asyncKickUser(g, member.id));
  }

  /** A moderator is demoted, anyone else promoted. */
  async askPromoteDemote(member: ShownMember): Promise<void> {
    const promote = !member.hasModerator;
    const { role } = await this.ask({
      header: promote ? 'Promote user' : 'Demote user',
      message: promote ? 'You will promote user to group moderator.' : 'You will demote this moderator back as user.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Do it', role: 'go' },
      ],
    });
    if (role !== 'go') return;
    await this.operate(promote ? PROMOTED_TEXT : DEMOTED_TEXT, (g) => this.groups.asyncPromoteDemoteUser(g, member.id, promote));
  }

  /** An approval always goes with the reason "-". */
  async askApprove(member: ShownMember): Promise<void> {
    const { role } = await this.ask({
      subHeader: 'Approve membership request',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Approve request', role: 'go' },
      ],
    });
    if (role !== 'go') return;
    await this.operate(MODERATED_TEXT, (g) => this.groups.asyncApproveRejectJoinRequest(g, member.id, true, '-'));
  }

  /** A rejection goes with the remarks as typed, empty ones too. */
  async askReject(member: ShownMember): Promise<void> {
    const { role, values } = await this.ask({
      subHeader: 'Reject membership request',
      inputs: [{ name: 'remarks', type: 'text', placeholder: 'Remarks' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Reject request', role: 'go' },
      ],
    });
    if (role !== 'go') return;
    const remarks = typeof values['remarks'] === 'string' ? values['remarks'] : '';
    await this.operate(MODERATED_TEXT, (g) => this.groups.asyncApproveRejectJoinRequest(g, member.id, false, remarks));
  }

  /** Picture fallback: a member picture that does not load gives way to the app's own, once. */
  pictureFailed(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(DEFAULT_PICTURE)) img.src = DEFAULT_PICTURE;
  }

  /** One operation at a time, under the overlay: its toast and a load on success, the platform's text on a refusal. */
  private async operate(done: string, work: (groupId: number) => Promise<ApiResult>): Promise<void> {
    const group = this.groupInstance();
    if (!group || this.busy) return;
    this.busy = true;
    let result: ApiResult;
    try {
      result = await this.core.withLoading(() => work(group.id));
    } finally {
      this.busy = false;
    }
    if (!result.getStatus()) return this.core.Alert(groupFailureText(result.getData()));
    await this.toast(done);
    await this.loadList();
  }

  private shown(member: LxpGroupMemberRecord): ShownMember {
    return {
      ...member,
      hasModerator: this.groups.hasModeratorAccess(member),
      imageSrc: webPictureAddress(member.image) ?? DEFAULT_PICTURE,
    };
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.core.ToastShow(message, false, 'top');
    this.core.ToastHide(toast, TOAST_MS);
  }

  /** An alert: the role of the button that closed it, and what was typed. */
  private async ask(opts: AlertOptions): Promise<DialogAnswer> {
    const alert = await this.core.alertCtr.create(opts);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const values = data?.values;
    return { role, values: isRecord(values) ? values : {} };
  }
}
