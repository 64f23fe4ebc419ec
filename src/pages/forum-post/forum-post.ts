import { ChangeDetectionStrategy, Component, computed, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
  IonListHeader,
  IonNav,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach, close, send } from 'ionicons/icons';

import type { DraftFileItem, DraftFileReceiver, ForumCaller, ForumPostItem } from '../../components/forum/forum-records';
import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CourseModule } from '../../services/core/records';

export type ForumOperation = 'new' | 'reply';

/** The removal question, spelled as the form shows it. */
export const REMOVE_ATTACHMENT_PROMPT = 'Do you wnat to remove this attachment?';

/**
 * One form for a new discussion and for a reply to one post. A reply may carry one attachment, uploaded first
 * as a draft file; the send names the drafts by their item ids. After a send the opener reloads.
 */
@Component({
  selector: 'page-forum-post',
  templateUrl: 'forum-post.html',
  styleUrl: 'forum-post.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForumPostPage implements OnInit, OnDestroy, DraftFileReceiver {
  readonly forumModInstance = input<CourseModule>();
  readonly do = input<string>();
  readonly caller = input<ForumCaller>();
  readonly postInstance = input<Pick<ForumPostItem, 'id' | 'subject'>>();

  readonly glyph = glyph;
  readonly operation = signal<ForumOperation>('new');
  readonly pageTitle = computed(() => (this.operation() === 'new' ? 'Add new discussion' : 'Reply post'));
  readonly subject = signal('');
  readonly msg = signal('');
  readonly listAttachment = signal<readonly DraftFileItem[]>([]);
  /** 0 until the forum check succeeded; then 1 for a reply, 0 for a new discussion. */
  readonly maxAttachment = signal(0);
  /** Any character counts, blanks included. */
  readonly canSend = computed(() => this.msg() !== '');
  readonly canAddAttachment = computed(() => this.maxAttachment() > 0 && this.maxAttachment() > this.listAttachment().length);

  /** A send is under way: a second tap on "Send" does nothing, and nothing else opens over the form. */
  private sending = false;
  /** The form is gone (back button, or closed): a late answer closes nothing. */
  private left = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ send, close, attach });
  }

  ngOnInit(): void {
    this.operation.set(this.do() === 'new' ? 'new' : 'reply');
    if (this.operation() === 'reply') this.subject.set(String(this.postInstance()?.subject ?? ''));
    void this.CheckMaxAttachment();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** Whether the forum can be written to at all; a refusal is told and the form closes. */
  async CheckMaxAttachment(): Promise<void> {
    const forumId = this.forumModInstance()?.instance_id as number | string;
    const found = await this.service.withLoading(async () => (await this.service.RestForumGetInstance(forumId)) !== false);
    if (found) {
      this.maxAttachment.set(this.operation() === 'reply' ? 1 : 0);
      return;
    }
    const toast = await this.service.ToastShow(this.service.GetMsg(), false, 'top');
    this.service.ToastHide(toast, 2000);
    await this.closeForm();
  }

  /** Sends the form as it stands, without an overlay; a failure keeps everything typed and attached. */
  async PostData(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const ids = this.listAttachment().map((a) => a.itemid);
    const reply =
      this.operation() === 'reply'
        ? await this.service.RestForumSendReply(this.postInstance()?.id as number | string, this.subject(), this.msg(), ids)
        : await this.service.RestForumAddDiscussion(
            this.forumModInstance()?.instance_id as number | string,
            this.subject(),
            this.msg(),
            ids,
          );
    if (reply === false) {
      this.sending = false;
      const toast = await this.service.ToastShow('Error: ' + this.service.GetMsg(), false, 'top');
      this.service.ToastHide(toast, 2000);
      return;
    }
    // The opener's reload shows its own overlay; the form does not wait for it.
    this.reloadCaller();
    await this.closeForm();
  }

  async OpenUploadHandler(): Promise<void> {
    if (this.sending || !this.canAddAttachment()) return;
    await this.nav.push(await this.pages.load('MoodleUploadPage'), { instance: this });
  }

  /** The upload page's hand-back: the stored draft file joins the list. */
  UploadCallback(item: DraftFileItem): void {
    this.listAttachment.update((list) => [...list, item]);
  }

  /** After "Yes" the tapped attachment leaves the list (the draft stays on the server, unused). */
  async RemoveItem(position: number, item?: DraftFileItem): Promise<void> {
    const role = await this.service.openAlertForRole({
      header: 'Confirmation',
      subHeader: REMOVE_ATTACHMENT_PROMPT,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    if (role !== 'confirm') return;
    this.listAttachment.update((list) => {
      // The row itself when it is given, so a list that changed meanwhile loses the right one, or none.
      const at = item !== undefined ? list.indexOf(item) : position;
      return at >= 0 && at < list.length ? [...list.slice(0, at), ...list.slice(at + 1)] : list;
    });
  }

  private reloadCaller(): void {
    try {
      void Promise.resolve(this.caller()?.LoadData()).catch((err: unknown) => console.log('the forum did not reload:', err));
    } catch (err) {
      console.log('the forum did not reload:', err);
    }
  }

  private async closeForm(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.nav.pop();
  }
}
