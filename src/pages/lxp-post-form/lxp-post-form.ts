import { ChangeDetectionStrategy, Component, computed, input, OnDestroy, OnInit, signal } from '@angular/core';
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

import { LxpFormFileComponent, type LxpFormFileItem } from '../../components/lxp-form-file/lxp-form-file';
import { LxpFormPollComponent, newPollRecord } from '../../components/lxp-form-poll/lxp-form-poll';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { ApiResult } from '../../services/core/records';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpPollAttributes, LxpPostRecord } from '../../services/social/records';

/** The attachment of a new post: none, a link, photos and videos, or a poll. */
export type PostMode = '-1' | 'link' | 'file' | 'poll';

export const MODE_CHOICES: ReadonlyArray<{ value: PostMode; text: string }> = [
  { value: '-1', text: 'None' },
  { value: 'link', text: 'Link' },
  { value: 'file', text: 'Photos & Video' },
  { value: 'poll', text: 'Polling' },
];

export const TOO_FEW_OPTIONS_TEXT = 'Please at least give more than one options.';
export const POSTED_TEXT = 'Post data posted.';
export const POSTED_FOR_REVIEW_TEXT = 'Post sent(Your post will be invisible until approved by moderator).';

/** For a failure that names no reason of its own. */
export const LOAD_FAILED_TEXT = 'The post could not be opened for editing.';
export const SAVE_FAILED_TEXT = 'The post could not be sent.';

const TEXT_BOX_HEIGHT = '100px';
const TEXT_BOX_FOCUSED_HEIGHT = '250px';

/** A navigation parameter naming a record: a whole number above 0 (a link may carry it as text), else 0. */
export function recordIdOf(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

function isMode(value: unknown): value is PostMode {
  return MODE_CHOICES.some((c) => c.value === value);
}

/**
 * "Post editor": a new post for the feed or a group, with at most one attachment (a link, photos and videos, or
 * a poll), or a change to the text of an existing post. Every attachment typed stays while the user switches
 * between them; only the one chosen at "POST" is sent.
 */
@Component({
  selector: 'page-lxp-post-form',
  templateUrl: 'lxp-post-form.html',
  styleUrl: 'lxp-post-form.scss',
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
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonInput,
    LxpFormFileComponent,
    LxpFormPollComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostFormPage implements OnInit, OnDestroy {
  /** The group to post into; none: the general feed. */
  readonly groupId = input<unknown>();
  /** The id of the post whose text is to change. */
  readonly instance = input<unknown>();

  readonly modeChoices = MODE_CHOICES;
  /** The post text; undefined until the box is first typed into, and then sent as no text field at all. */
  readonly content = signal<string | undefined>(undefined);
  readonly mode = signal<PostMode>('-1');
  readonly linkUrl = signal('');
  readonly listOfFile = signal<LxpFormFileItem[]>([]);
  /** The poll being written; the poll panel edits this very record. */
  readonly pollAttrObj: LxpPollAttributes = newPollRecord();
  /** The group the post goes to (the `groupId` parameter, once read); 0: the general feed. */
  readonly targetGroupId = signal(0);
  readonly instanceId = signal(0);
  readonly isEdit = signal(false);
  readonly textAreaStyle = signal({ height: TEXT_BOX_HEIGHT, width: '100%' });
  /** An edit was asked for: the page never offers the new-post attachments, even before the post has loaded. */
  readonly editAsked = signal(false);
  readonly showAttachments = computed(() => !this.isEdit() && !this.editAsked());

  private loaded = false;
  private saving = false;
  private left = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
  ) {}

  ngOnInit(): void {
    void this.loadInstance();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** Once: the target group, and for an edit the post's text. A post that cannot be read closes the editor. */
  async loadInstance(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    const group = recordIdOf(this.groupId());
    if (group > 0) this.targetGroupId.set(group);
    const given = this.instance();
    if (given === undefined || given === null) return;
    this.editAsked.set(true);
    const id = recordIdOf(given);
    const result = id > 0 ? await this.core.withLoading(() => this.posts.asyncPostGetInstance(id)) : null;
    const record = result?.getData() as LxpPostRecord | null | undefined;
    if (result?.getStatus() && typeof record === 'object' && record !== null && recordIdOf(record.id) > 0) {
      this.content.set(typeof record.text === 'string' ? record.text : '');
      this.instanceId.set(recordIdOf(record.id));
      this.isEdit.set(true);
      return;
    }
    // Turning into a new-post form would make "POST" create a second post instead of changing this one.
    if (this.left) return;
    await this.core.Alert(result ? this.failureText(result, LOAD_FAILED_TEXT) : LOAD_FAILED_TEXT);
    await this.close();
  }

  textAreaFocus(): void {
    this.textAreaStyle.update((s) => ({ ...s, height: TEXT_BOX_FOCUSED_HEIGHT }));
  }

  textAreaBlur(): void {
    this.textAreaStyle.update((s) => ({ ...s, height: TEXT_BOX_HEIGHT }));
  }

  textTyped(value: string | null | undefined): void {
    this.content.set(typeof value === 'string' ? value : '');
  }

  modeChosen(value: unknown): void {
    if (isMode(value)) this.mode.set(value);
  }

  linkTyped(value: string | number | null | undefined): void {
    this.linkUrl.set(value === null || value === undefined ? '' : String(value));
  }

  /** The media panel's list, without items that carry no media id. */
  photoCollectionChanged(list: unknown): void {
    // The panel's output shares its name with the DOM's change event, which may bubble up here too.
    if (!Array.isArray(list)) return;
    this.listOfFile.set(list.filter((i: Partial<LxpFormFileItem>) => typeof i?.fileId === 'number' && i.fileId > 0));
  }

  /** The poll panel edits `pollAttrObj` itself; nothing more to do. */
  pollAcceptDataChange(_record: unknown): void {}

  /** "POST": the text alone for an edit, else the new post with the chosen attachment. */
  async savePost(): Promise<void> {
    if (this.saving || this.left) return;
    // An edit whose post has not loaded has nothing to change and must not make a new post.
    if (this.editAsked() && !this.isEdit()) return;
    this.saving = true;
    try {
      const fileIds = this.listOfFile().map((f) => f.fileId);
      const result = await this.core.withLoading(async () => {
        if (this.isEdit()) return this.posts.asyncPostUpdate(this.instanceId(), this.content() ?? '');
        if (this.mode() === 'poll' && this.pollAttrObj.options.length < 2) return null;
        return this.posts.asyncPostAdd(this.content(), this.mode(), this.linkUrl(), fileIds, this.pollAttrObj, this.targetGroupId());
      });
      if (result === null) {
        await this.core.Alert(TOO_FEW_OPTIONS_TEXT);
        return;
      }
      if (!result.getStatus()) {
        await this.core.Alert(this.failureText(result, SAVE_FAILED_TEXT));
        return;
      }
      await this.core.Alert(this.users.hasAdminRole() ? POSTED_TEXT : POSTED_FOR_REVIEW_TEXT);
      this.posts.invokeEvent(LxpPostsProvider.EVENT_RELOAD_POSTS, {});
      await this.close();
    } finally {
      this.saving = false;
    }
  }

  /** The failure's text as the transport gave it (the number 401 for a refused token). */
  private failureText(result: ApiResult, fallback: string): string {
    const data: unknown = result.getData();
    return (typeof data === 'string' && data !== '') || typeof data === 'number' ? String(data) : fallback;
  }

  private async close(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.nav.pop();
  }
}
