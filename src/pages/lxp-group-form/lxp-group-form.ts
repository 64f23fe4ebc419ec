import { ChangeDetectionStrategy, Component, computed, input, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonNav,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ImageSelectorComponent, type StyleEntries } from '../../components/image-selector/image-selector';
import { groupFailureText } from '../../components/lxp-group-menus/group-shared';
import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import { LxpMainProvider } from '../../services/social/lxp-main';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { UPLOAD_ERROR_TEXT } from '../../services/social/lxp-wire';
import type { LxpGroupRecord } from '../../services/social/records';

export const PRIVACY_HELP: Readonly<Record<string, string>> = {
  public: 'Everyone can see the posts in this group',
  private: 'Only member can see the posts in this group.',
};
export const MEMBERSHIP_HELP: Readonly<Record<string, string>> = {
  open: 'User can join this group without approval.',
  closed: 'User must be approved to join this group.',
};
export const IMAGE_REQUIRED_TEXT = 'Image is required';
export const ADDED_TEXT = 'Group added.';
export const SUBMITTED_TEXT = 'Group submitted(your submitted data will be reviewed by administrator).';
export const UPDATED_TEXT = 'Group data updated.';
/** How long the page's toasts stay. */
export const TOAST_MS = 2000;

/** How the select options show their values. */
const OPTION_LABELS: Readonly<Record<string, string>> = { public: 'Public', private: 'Private', open: 'Open', closed: 'Closed' };

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const isMediaId = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;

/** Said when the parameter names no group at all. */
export const NO_SUCH_GROUP_TEXT = 'This group could not be found.';

/**
 * The group to edit, from the navigation parameter: undefined when none is given (the form creates), the id
 * when it is a whole number above 0 (or such a number as text), null when it is given but names no group.
 */
export function editedGroupId(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * "Create new group" or "Group editor": name, description, privacy, membership and a cover picture, which
 * goes up as soon as it is chosen. A new group by anybody but an administrator waits for review; an edit takes
 * effect at once and makes an open group page reload.
 */
@Component({
  selector: 'page-lxp-group-form',
  templateUrl: 'lxp-group-form.html',
  styleUrl: 'lxp-group-form.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    ImageSelectorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpGroupFormPage implements OnInit {
  /** The group to edit; without it the form creates one. */
  readonly id = input<number | string | null | undefined>(undefined);
  /** Sent by the group actions and not read: the form creates whenever it gets no group id. */
  readonly add = input<unknown>(undefined);

  readonly isAdd = signal(true);
  readonly instanceData = signal<LxpGroupRecord | null>(null);
  readonly groupName = signal('');
  readonly description = signal('');
  readonly privacy = signal('public');
  readonly membership = signal('open');
  readonly privacyOpts = ['public', 'private'] as const;
  readonly membershipOpts = ['open', 'closed'] as const;
  /** The cover uploaded on this form; 0 for none. */
  readonly imageId = signal(0);
  /** The current cover's address, the picture selector's picture. */
  readonly imageUrl = signal<string | null>(null);
  readonly privacyHelp = computed(() => PRIVACY_HELP[this.privacy()] ?? '');
  readonly membershipHelp = computed(() => MEMBERSHIP_HELP[this.membership()] ?? '');
  /** Only web addresses go to the selector's picture. */
  readonly coverSrc = computed(() => webPictureAddress(this.imageUrl()));
  readonly coverStyle: StyleEntries = { width: '100%', height: '200px' };
  /** False while the group to edit loads: there is nothing to save yet. */
  readonly ready = signal(true);
  /**
   * Numbers the picture selector: after a failed upload a new one is made, so the box shows the cover that
   * counts instead of the picture that did not go up.
   */
  readonly selectorRun = signal(0);

  private uploadSeq = 0;
  private saving = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly groups: LxpGroupsProvider,
    private readonly lxp: LxpMainProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
  ) {}

  ngOnInit(): void {
    void this.open();
  }

  /** With a group id the group is loaded for editing; one that cannot be loaded is said and the form closes. */
  async open(): Promise<void> {
    const id = editedGroupId(this.id());
    if (id === undefined) return;
    this.isAdd.set(false);
    this.ready.set(false);
    // An edit never turns into a new group made by mistake: a group that cannot be had is said, and the form goes.
    if (id === null) {
      await this.core.Alert(NO_SUCH_GROUP_TEXT);
      await this.nav.pop();
      return;
    }
    const result = await this.core.withLoading(() => this.groups.asyncGroupgetInstance(id));
    const group: unknown = result.getData();
    if (!result.getStatus() || !isRecord(group)) {
      await this.core.Alert(groupFailureText(result.getStatus() ? undefined : group));
      await this.nav.pop();
      return;
    }
    const record = group as LxpGroupRecord;
    this.instanceData.set(record);
    this.groupName.set(typeof record.name === 'string' ? record.name : '');
    this.description.set(typeof record.description === 'string' ? record.description : '');
    this.privacy.set(record.privacy in PRIVACY_HELP ? record.privacy : 'public');
    this.membership.set(record.membership in MEMBERSHIP_HELP ? record.membership : 'open');
    this.imageUrl.set(typeof record.image === 'string' ? record.image : null);
    this.imageId.set(0);
    this.ready.set(true);
  }

  optionLabel(value: string): string {
    return OPTION_LABELS[value] ?? value;
  }

  /**
   * Uploads the first picture chosen, at once; the last choice counts. A failed upload is said, and the cover
   * uploaded before it (if any) stays the one that is saved.
   */
  async onCoverSelected(paths: readonly string[]): Promise<void> {
    const path = (Array.isArray(paths) ? paths : []).find((p): p is string => typeof p === 'string' && p !== '');
    if (path === undefined) return;
    const seq = ++this.uploadSeq;
    const result = await this.core.withLoading(async () => this.lxp.asyncUploadData(path, await this.lxp.jwtGet()));
    // A later choice is on its way: that one counts.
    if (seq !== this.uploadSeq) return;
    const media: unknown = result.getData();
    if (result.getStatus() && isRecord(media) && isMediaId(media['id'])) {
      this.imageId.set(media['id']);
      const shown = webPictureAddress(media['url']) ?? webPictureAddress(media['thumbnail']);
      if (shown !== null) this.imageUrl.set(shown);
      return;
    }
    // A success without a media id cannot be saved, so it counts as the failure it is.
    await this.core.Alert(!result.getStatus() && typeof media === 'string' && media !== '' ? media : UPLOAD_ERROR_TEXT);
    this.selectorRun.update((n) => n + 1);
  }

  /** "Save": a new group needs its cover; the platform decides the rest. */
  async save(): Promise<void> {
    if (this.saving || !this.ready()) return;
    if (this.isAdd() && this.imageId() === 0) return this.core.Alert(IMAGE_REQUIRED_TEXT);
    this.saving = true;
    try {
      if (this.isAdd()) await this.create();
      else await this.update();
    } finally {
      this.saving = false;
    }
  }

  private async create(): Promise<void> {
    const result = await this.core.withLoading(() =>
      this.groups.asyncGroupAdd(this.groupName(), this.description(), this.privacy(), this.membership(), this.imageId()),
    );
    if (!result.getStatus()) return this.core.Alert(groupFailureText(result.getData()));
    await this.core.Alert(this.users.hasAdminRole() ? ADDED_TEXT : SUBMITTED_TEXT);
    await this.nav.pop();
  }

  private async update(): Promise<void> {
    const group = this.instanceData();
    if (!group) return;
    const result = await this.core.withLoading(() =>
      this.groups.asyncGroupUpdate(group.id, this.groupName(), this.description(), this.privacy(), this.membership(), this.imageId()),
    );
    if (!result.getStatus()) return this.core.Alert(groupFailureText(result.getData()));
    const toast = await this.core.ToastShow(UPDATED_TEXT, false, 'top');
    this.core.ToastHide(toast, TOAST_MS);
    this.posts.invokeEvent(LxpPostsProvider.EVENT_GROUP_DETAIL_RELOAD, {});
    await this.nav.pop();
  }
}
