import { ChangeDetectionStrategy, Component, input, OnDestroy, OnInit, signal } from '@angular/core';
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
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ImageSelectorComponent, type StyleEntries } from '../../components/image-selector/image-selector';
import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { LxpMainProvider } from '../../services/social/lxp-main';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { UPLOAD_ERROR_TEXT } from '../../services/social/lxp-wire';
import type { LxpChannelRecord } from '../../services/social/records';

export const INSTANCE_NOT_FOUND_TEXT = 'Instance not found';
export const UPLOADING_TEXT = 'Uploading photo';
/** Said for a refused save that names no reason of its own. */
export const SAVE_FAILED_TEXT = 'The channel could not be saved. Please try again.';
/** Said when the platform refused the stored sign-in. */
export const SESSION_ENDED_TEXT = 'Your Orvelle session has ended. Please sign in again.';

/** The page that opened the editor; it reloads its list after a save or a failed load. */
export interface ChannelEditorCaller {
  reloadData(): unknown;
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const isMediaId = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;

/** The hashtags typed as one text: split at ",", each piece trimmed, the empty ones dropped, in order. */
export function tagsOf(text: string): string[] {
  return String(text ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** A channel's tags as the Hashtags box shows them: joined by "," with no spaces. */
export function tagsText(tags: unknown): string {
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string').join(',') : '';
}

/**
 * The channel to edit from the navigation parameter: undefined when none is given (a new channel), the id
 * when it is a whole number above 0 (or such a number as text), null when it is given but names none.
 */
export function channelIdOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A refused save's text for the alert: the platform's own words, else a plain sentence. */
export function saveFailureText(data: unknown): string {
  if (data === 401) return SESSION_ENDED_TEXT;
  return typeof data === 'string' && data.trim() !== '' ? data : SAVE_FAILED_TEXT;
}

/**
 * "Hashtag Editor": a channel's name, description, hashtags and cover, for a new channel or one to edit. The
 * cover goes up as soon as it is chosen; "Save" sends the form as it stands and closes on success, after the
 * caller's list has been told to reload.
 */
@Component({
  selector: 'page-lxp-channel-editor',
  templateUrl: 'lxp-channel-editor.html',
  styleUrl: 'lxp-channel-editor.scss',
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
    ImageSelectorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpChannelEditorPage implements OnInit, OnDestroy {
  /** The channel to edit; absent for a new channel. */
  readonly instanceId = input<number | string | null | undefined>(undefined);
  readonly caller = input<ChannelEditorCaller | null | undefined>(undefined);

  readonly channelName = signal('');
  readonly description = signal('');
  /** The hashtags as one comma-separated text. */
  readonly tags = signal('');
  /** The media id of the cover uploaded in this editor; 0 for none. */
  readonly fileId = signal(0);
  readonly photoPickerStyle: StyleEntries = { width: '100%', height: '200px' };
  /** The address of the cover the box shows. */
  readonly photoPickerCurrentImage = signal('');
  /** False while the channel to edit loads: there is nothing to save yet. */
  readonly ready = signal(true);
  /** A save is on its way: "Save" is off until it has answered, so one tap makes one channel. */
  readonly saving = signal(false);

  /** The channel being edited, once its id has been read; undefined for a new one. */
  private editedId: number | undefined;
  private uploadSeq = 0;
  /** The editor is gone (closed, or the back button): a late answer closes nothing. */
  private left = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
    private readonly lxp: LxpMainProvider,
  ) {}

  ngOnInit(): void {
    void this.parseForm();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** Without an id the form stays empty; with one the channel is loaded, and one that cannot be is said. */
  async parseForm(): Promise<void> {
    const id = channelIdOf(this.instanceId());
    if (id === undefined) return;
    this.ready.set(false);
    // An edit never turns into a new channel made by mistake: an id that names nothing fails like a lost one.
    const result = id === null ? null : await this.core.withLoading(() => this.posts.channelGetInstance(id));
    const channel: unknown = result?.getStatus() ? result.getData() : undefined;
    if (id === null || !isRecord(channel)) {
      await this.core.Alert(INSTANCE_NOT_FOUND_TEXT);
      this.reloadCaller();
      await this.close();
      return;
    }
    const record = channel as LxpChannelRecord;
    this.editedId = id;
    this.channelName.set(typeof record.name === 'string' ? record.name : '');
    this.description.set(typeof record.description === 'string' ? record.description : '');
    this.tags.set(tagsText(record.tags));
    this.photoPickerCurrentImage.set(webPictureAddress(record.image) ?? '');
    this.ready.set(true);
  }

  /**
   * Uploads the first picked picture at once. A failure is said and the cover uploaded before (if any) stays the
   * one that is saved; when several choices are on their way, the last one counts.
   */
  async onFileSelected(paths: readonly string[]): Promise<void> {
    const path = Array.isArray(paths) ? paths[0] : undefined;
    if (typeof path !== 'string' || path === '') return;
    const seq = ++this.uploadSeq;
    const result = await this.core.withLoading(async () => this.lxp.asyncUploadData(path, await this.lxp.jwtGet()), UPLOADING_TEXT);
    if (seq !== this.uploadSeq) return;
    const media: unknown = result.getData();
    if (result.getStatus() && isRecord(media) && isMediaId(media['id'])) {
      this.fileId.set(media['id']);
      // The box shows the cover that will be saved.
      const shown = webPictureAddress(media['url']) ?? webPictureAddress(media['thumbnail']);
      if (shown !== null) this.photoPickerCurrentImage.set(shown);
      return;
    }
    // A success without a media id cannot be saved, so it counts as the failure it is.
    await this.core.Alert(!result.getStatus() && typeof media === 'string' && media !== '' ? media : UPLOAD_ERROR_TEXT);
  }

  /** Sends the form as it stands, without an overlay; a refusal is said and everything typed stays. */
  async saveChannel(): Promise<void> {
    if (this.saving() || !this.ready()) return;
    this.saving.set(true);
    try {
      const tags = tagsOf(this.tags());
      const id = this.editedId;
      const result =
        id === undefined
          ? await this.posts.channelAdd(this.channelName(), this.description(), tags, this.fileId())
          : await this.posts.channelUpdate(id, this.channelName(), this.description(), tags, this.fileId());
      if (!result.getStatus()) {
        await this.core.Alert(saveFailureText(result.getData()));
        return;
      }
      this.reloadCaller();
      await this.close();
    } finally {
      this.saving.set(false);
    }
  }

  /** The caller reloads on its own; the editor does not wait for it. */
  private reloadCaller(): void {
    try {
      void Promise.resolve(this.caller()?.reloadData()).catch((err: unknown) => console.log('the channel list did not reload:', err));
    } catch (err) {
      console.log('the channel list did not reload:', err);
    }
  }

  private async close(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.nav.pop();
  }
}
