/*
 * Shows one post as a card and carries out what the user picks from its option sheet. When an
 * input changes, render prepares the record and copies what the template needs into signals; the
 * text, author and like count are computed from dataInstance. A tap on the menu leads from
 * OpenMenu to run, which starts an action, opens a page or asks in a dialog first. An action sends
 * its request under a loading overlay and shows the answer's text if it failed; otherwise it
 * confirms with a toast, changes the record or asks for a reload, as the case requires.
 */
import { ChangeDetectionStrategy, Component, computed, input, OnChanges, Optional, output, signal } from '@angular/core';
import { ActionSheetController, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  close,
  create,
  ellipsisHorizontal,
  heart,
  heartOutline,
  help,
  pin,
  sadOutline,
  trash,
  warning,
} from 'ionicons/icons';

import { CoreServiceProvider, type AlertOptions, type ToastPosition } from '../../services/core/core-service';
import { richText } from '../../services/core/interface';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpPostRecord } from '../../services/social/records';
import { glyph } from '../icons/icon-map';
import { LxpPostTypeLinkComponent } from '../post-types/lxp-post-type-link';
import { LxpPostTypePhotosComponent } from '../post-types/lxp-post-type-photos';
import { LxpPostTypePollComponent } from '../post-types/lxp-post-type-poll';
import { webPictureStyle } from '../web-picture/web-picture';
import { TimeEtaComponent } from '../widgets/time-eta';
import { postSheetEntries, type PostAction, type PostSheetEntry } from './post-sheet';

/** Line breaks of a post text as HTML line breaks; a text already converted has none left, so it stays as it is. */
export function withHtmlLineBreaks(text: string): string {
  // The pair \r\n stands first in the pattern, so a Windows line break becomes one HTML break;
  // with \r tried first it would become two.
  return text.replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * The role is compared by name with the roles given to the buttons. The values are an empty object
 * when nothing came back, so a caller can look up a field without a null check.
 */
type DialogAnswer = { role: string | undefined; values: Record<string, unknown> };

/**
 * One post: author, time, review status, pin mark, text, attachment and likes, and one option sheet with what
 * the user may do to it. The card changes the record it is given (likes, pin, the text's line breaks), so the
 * list that holds the record sees the same state.
 */
@Component({
  selector: 'lxp-post-item',
  template: `
    @if (dataInstance(); as post) {
      <article class="post-card">
        <header class="post-head">
          @if (canOpenPages) {
            <button type="button" class="author" (click)="openAuthor()">
              <span class="author-picture" [style.background-image]="authorPicture()"></span>
              <span class="author-block">
                <span class="author-name">{{ authorName() }}</span>
                <time-eta class="post-time" [time]="timeUsed()" />
              </span>
            </button>
          } @else {
            <div class="author">
              <span class="author-picture" [style.background-image]="authorPicture()"></span>
              <span class="author-block">
                <span class="author-name">{{ authorName() }}</span>
                <time-eta class="post-time" [time]="timeUsed()" />
              </span>
            </div>
          }
          <button type="button" class="menu-area" aria-label="Post options" [disabled]="!hasOptions()" (click)="OpenMenu()">
            @if (post.is_pinned === true) {
              <ion-icon class="pinned" aria-hidden="true" [name]="glyph('fas-pinned')"></ion-icon>
            }
            @if (hasOptions()) {
              <ion-icon aria-hidden="true" [name]="glyph('fas-ellipsis')"></ion-icon>
            }
          </button>
        </header>
        @if (!isApproved()) {
          <p class="post-status">
            Post status :
            @if (post.status === 'pending') {
              <span class="text-pending">Pending</span>
            } @else if (isRejected()) {
              <span class="text-rejected">Rejected</span>
            }
          </p>
        }
        @if (textHtml()) {
          <div class="post-text" [innerHTML]="textHtml()"></div>
        }
        @switch (post.type) {
          @case ('link') {
            <lxp-post-type-link [attachment]="post.content" />
          }
          @case ('file') {
            <lxp-post-type-photos [attachment]="post.content" />
          }
          @case ('poll') {
            <lxp-post-type-poll [postId]="post.id" [approved]="isApproved()" [attachment]="post.content" />
          }
        }
        @if (isApproved() && showLikeCommentArea()) {
          <button
            type="button"
            [class]="likeLinkClass()"
            [attr.aria-label]="post.is_liked === true ? 'Unlike post' : 'Like post'"
            [attr.aria-pressed]="post.is_liked === true"
            (click)="likeAction()"
          >
            <ion-icon aria-hidden="true" [name]="glyph(post.is_liked === true ? 'heart' : 'heart-outline')"></ion-icon>
            @if (likeCountText()) {
              <span class="like-count">{{ likeCountText() }}</span>
            }
          </button>
        }
      </article>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .post-card {
      margin: 8px;
      padding: 12px;
      border-radius: 8px;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
    }

    .post-head {
      display: flex;
      align-items: flex-start;
      gap: 8px;
    }

    .author {
      display: flex;
      flex: 1;
      align-items: center;
      min-width: 0;
      min-height: 44px;
      gap: 10px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
    }

    button.author {
      cursor: pointer;
    }

    .author-picture {
      flex: 0 0 44px;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      background-color: var(--ion-color-light, #f4f5f8);
      background-position: center;
      background-size: cover;
    }

    .author-block {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }

    .author-name {
      overflow: hidden;
      font-weight: 600;
      text-overflow: ellipsis;
      white-space: nowrap;
    }

    .post-time {
      color: var(--ion-color-medium, #92949c);
      font-size: 0.8em;
    }

    .menu-area {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      min-width: 44px;
      min-height: 44px;
      gap: 6px;
      padding: 0 4px;
      border: 0;
      background: none;
      color: var(--ion-color-medium, #92949c);
      font-size: 20px;
      cursor: pointer;

      &:disabled {
        cursor: default;
        opacity: 1;
      }
    }

    .pinned {
      color: var(--ion-color-primary, #002469);
    }

    .post-status {
      margin: 6px 0 0 54px;
      font-size: 0.85em;
    }

    .text-pending {
      color: var(--ion-color-warning-shade, #e0ac08);
      font-weight: 600;
    }

    .text-rejected {
      color: var(--ion-color-danger, #eb445a);
      font-weight: 600;
    }

    .post-text {
      margin: 10px 0;
      overflow-wrap: anywhere;
    }

    .post-menu {
      display: inline-flex;
      align-items: center;
      min-width: 44px;
      min-height: 44px;
      gap: 4px;
      padding: 0 8px;
      border: 0;
      background: none;
      color: var(--ion-color-medium, #92949c);
      font: inherit;
      font-size: 1.1em;
      cursor: pointer;

      &.liked {
        color: var(--ion-color-danger, #eb445a);
      }
    }
  `,
  imports: [IonIcon, TimeEtaComponent, LxpPostTypeLinkComponent, LxpPostTypePhotosComponent, LxpPostTypePollComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostItemComponent implements OnChanges {
  /**
   * A template reaches only members of its class, so the imported function is offered here as a
   * field.
   */
  readonly glyph = glyph;
  /**
   * Null and undefined both mean that there is no post, and the card then shows nothing.
   */
  readonly instance = input<LxpPostRecord | null | undefined>();
  /** The like row shows only for "true"; not given, it shows. */
  readonly showAction = input<string | undefined>(undefined);
  /** "reported" in lists of reported posts. */
  readonly pageType = input<string | null | undefined>(null);
  /** The post was deleted: the list that holds it reloads. */
  readonly reload = output<void>();

  // Set afresh after each change of the same record, so the view reads it again.
  readonly dataInstance = signal<LxpPostRecord | null>(null, { equal: () => false });
  /**
   * This signal and those after it are copies made by render. The actions do not update them,
   * apart from likeLinkClass after a like, so a new status shows only once render has run again.
   */
  readonly isApproved = signal(false);
  readonly isRejected = signal(false);
  /**
   * Stands for the administrator role of the signed-in user; being the post's author does not set
   * it.
   */
  readonly canModify = signal(false);
  /**
   * Seconds, not milliseconds, as time-eta is given them.
   */
  readonly timeUsed = signal(0);
  readonly likeLinkClass = signal('post-menu');
  readonly showLikeCommentArea = signal(true);
  /** The text as sanitised HTML, with nothing in it that loads content. */
  readonly textHtml = computed(() => {
    // A missing or empty text gives an empty string, and the template then leaves out the whole
    // text block.
    const text = this.dataInstance()?.text;
    return typeof text === 'string' && text !== '' ? richText(this.core.SanitizerGet(), text) : '';
  });
  /** The server may leave the author out of a record; the card then shows no name. */
  readonly authorName = computed(() => String(this.dataInstance()?.user?.name ?? ''));
  /** What follows the heart: " (n)" once the post has likes. */
  readonly likeCountText = computed(() => {
    // A missing or unreadable count becomes 0 and shows nothing, while the text "3" would still
    // give " (3)".
    const count = Number(this.dataInstance()?.likes_count) || 0;
    return count > 0 ? ' (' + count + ')' : '';
  });
  /** The author's picture as a background: a quoted url() of a web address. */
  readonly authorPicture = computed(() => webPictureStyle(this.dataInstance()?.user?.image));
  /** Whether the sheet holds anything: a pending post offers a non-admin nothing, and then no menu shows. */
  readonly hasOptions = computed(() => this.dataInstance() !== null && this.sheetEntries().length > 0);

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly actionSheets: ActionSheetController,
    private readonly pages: PageLoaderRegistry,
    // A card shown in a modal sits on no navigation; it then opens no page.
    @Optional() private readonly nav: IonNav | null,
  ) {
    // Registers the drawings by name, so ion-icon can draw them without fetching an SVG file. The
    // camel-case keys serve the dashed names too: sadOutline answers to sad-outline.
    addIcons({ pin, ellipsisHorizontal, heart, heartOutline, help, checkmarkCircleOutline, close, create, trash, sadOutline, warning });
  }

  /** Whether the author's picture and name open the author's page. */
  get canOpenPages(): boolean {
    return this.nav !== null;
  }

  /**
   * Angular calls this when an input gets a different value. A record changed in place keeps its
   * reference and does not lead here, which is why the actions set the signals themselves.
   */
  ngOnChanges(): void {
    this.render();
  }

  render(): void {
    const action = this.showAction();
    // Any text other than "true" hides the row, an empty one included. Null counts as not given.
    this.showLikeCommentArea.set(action === undefined || action === null || action === 'true');
    const post = this.instance() ?? null;
    if (post === null || typeof post !== 'object') {
      // Clears the former post. The other signals may keep their old values, because the template
      // and sheetEntries read them only while there is a record.
      this.dataInstance.set(null);
      return;
    }
    // A record without a text is left without one; textHtml copes with that.
    if (typeof post.text === 'string') post.text = withHtmlLineBreaks(post.text);
    this.timeUsed.set(this.core.DateTzToTimeStamp(post.created_at));
    // Both flags stay false for a pending post and also for an unknown status. The template names
    // the first "Pending" and shows no word for the second.
    this.isApproved.set(post.status === LxpPostsProvider.statusApproved);
    this.isRejected.set(post.status === LxpPostsProvider.statusRejected);
    // Asked again at each render, so a changed role takes effect from the next render on.
    this.canModify.set(this.users.hasAdminRole());
    this.likeLinkClass.set(likeClassOf(post));
    this.dataInstance.set(post);
  }

  /** The sheet's entries for the post as it stands now. */
  sheetEntries(): PostSheetEntry[] {
    const post = this.dataInstance();
    if (!post) return [];
    // Only an exact true counts as liked or pinned. The template and likeAction apply the same
    // test, so the entry's text, the heart and the request agree even when a flag is missing.
    return postSheetEntries({
      approved: this.isApproved(),
      rejected: this.isRejected(),
      admin: this.canModify(),
      liked: post.is_liked === true,
      pinned: post.is_pinned === true,
      pageType: this.pageType(),
    });
  }

  /** A tap on the menu area: the option sheet, then what was chosen once the sheet has gone. */
  async OpenMenu(): Promise<void> {
    const entries = this.sheetEntries();
    // A sheet without entries would be an empty panel, so none is created.
    if (entries.length === 0) return;
    // Each button carries its action as data, so run never depends on the text shown and a wording
    // can change freely.
    const sheet = await this.actionSheets.create({
      buttons: entries.map((e) => ({ text: e.text, icon: glyph(e.icon), data: e.action })),
    });
    await sheet.present();
    // Waits until the sheet has gone, so a dialog or page does not open on top of one that is
    // still closing. A tap beside the sheet brings no data, and then nothing runs.
    const { data } = await sheet.onDidDismiss<PostAction>();
    if (data) await this.run(data);
  }

  /**
   * Hands back the promise of the chosen action, so OpenMenu ends only when that action has, its
   * dialog included.
   */
  async run(action: PostAction): Promise<void> {
    const post = this.dataInstance();
    if (!post) return;
    switch (action) {
      case 'like':
        return this.likeAction();
      case 'reason':
        // The reason is converted for display only and the record keeps its line breaks. Without a
        // reason the heading stands alone.
        return this.core.Alert('<strong>Rejected Reason: </strong><br>' + withHtmlLineBreaks(String(post.reason ?? '')));
      case 'approve':
        // The review call takes a reason in both directions; an approval asks for none and sends a
        // dash.
        return this.reviewPost(true, '-');
      case 'reject':
        return this.rejectDialog();
      case 'edit':
        return this.openPage('LxpPostFormPage', { instance: post.id });
      case 'pin':
        // Asks for the opposite of the present state; a record without the flag counts as not
        // pinned, so it gets pinned.
        return this.pinPost(post.is_pinned !== true);
      case 'delete':
        return this.deleteDialog();
      case 'report':
        return this.reportDialog();
      case 'reports':
        return this.openPage('LxpPostReportArgumentsPage', { id: post.id });
    }
  }

  openAuthor(): Promise<void> {
    const post = this.dataInstance();
    return post ? this.openPage('LxpUserPage', { id: post.user?.id }) : Promise.resolve();
  }

  /** Likes or unlikes; a refusal is shown and the card stays as it was. */
  async likeAction(): Promise<void> {
    const post = this.dataInstance();
    if (!post) return;
    // The second argument is the present state, not the wanted one: false sends a like, true an
    // unlike.
    const result = await this.core.withLoading(() => this.posts.asyncSendLike(post.id, post.is_liked === true));
    // Nothing has been changed up to here, so a refusal needs no undoing.
    if (!result.getStatus()) return this.failed(result.getData());
    post.is_liked = post.is_liked !== true;
    const count = Number(post.likes_count) || 0;
    // From 0 a like gives 1, and from 2 an unlike gives 1. An unlike at 0 stays at 0 instead of
    // showing -1, which can matter when the record came without a count.
    post.likes_count = post.is_liked ? count + 1 : Math.max(0, count - 1);
    this.likeLinkClass.set(likeClassOf(post));
    // Computed values and an OnPush view react to signals, not to fields changed inside an object.
    // Without this line the heart and the count would keep their old look.
    this.dataInstance.set(post);
  }

  /**
   * The record's own status is not touched; the event asks the lists to load the posts again, and
   * the new status comes with them.
   */
  async reviewPost(approve: boolean, reason: string): Promise<void> {
    const post = this.dataInstance();
    if (!post) return;
    const result = await this.core.withLoading(() => this.posts.asyncReviewPost(post.id, approve, reason));
    if (!result.getStatus()) return this.failed(result.getData());
    await this.toast('Moderation success!');
    this.posts.invokeEvent(LxpPostsProvider.EVENT_RELOAD_POSTS, {});
  }

  /** Pins or unpins; only an answer whose status is exactly true counts. */
  async pinPost(pinIt: boolean): Promise<void> {
    const post = this.dataInstance();
    if (!post) return;
    const result = await this.core.withLoading(() => this.posts.asyncPinUnpinPost(post.id, pinIt));
    if (result.getStatus() !== true) return this.failed(result.getData());
    // Sent as soon as the platform has agreed, before the toast; the mark on this card follows
    // once the toast is up.
    this.posts.invokeEvent(LxpPostsProvider.EVENT_RELOAD_POSTS, {});
    await this.toast('Post ' + (pinIt ? 'pinned' : 'unpinned') + '.');
    // Set to what was asked for and not toggled, so pinning a post twice leaves it pinned.
    post.is_pinned = pinIt;
    this.dataInstance.set(post);
  }

  /** Deletes; a refusal is shown and the card stays. */
  async deletePost(): Promise<void> {
    const post = this.dataInstance();
    if (!post) return;
    const result = await this.core.withLoading(() => this.posts.asyncRemovePost(post.id));
    if (!result.getStatus()) return this.failed(result.getData());
    await this.toast('Post deleted', 'bottom');
    // The card keeps showing the deleted post until the parent acts on this.
    this.reload.emit();
  }

  /**
   * Nothing in the record changes, so the sheet still offers the report afterwards. A second
   * report is left to the platform to refuse, and its text is then shown.
   */
  async reportPost(reason: string): Promise<void> {
    const post = this.dataInstance();
    if (!post) return;
    const result = await this.core.withLoading(() => this.posts.asyncPostReport(post.id, reason));
    if (!result.getStatus()) return this.failed(result.getData());
    await this.toast('Post reported and will reviewed by moderator.');
  }

  /** "Reject status" needs a remark; without one nothing is sent. */
  async rejectDialog(): Promise<void> {
    const answer = await this.ask({
      header: 'Reject post status',
      inputs: [{ name: 'remark', type: 'text', placeholder: 'Remarks' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Reject status', role: 'reject' },
      ],
    });
    // Cancel and a tap beside the alert both end here, with nothing sent and nothing said.
    if (answer.role !== 'reject') return;
    const remark = String(answer.values['remark'] ?? '');
    // The dialog has already closed at this point, so the user has to choose the entry again to
    // add a remark.
    if (remark === '') return this.core.Alert('Remarks is required when you reject a post');
    return this.reviewPost(false, remark);
  }

  async deleteDialog(): Promise<void> {
    // There is nothing to type here, so the role of the pressed button is all that is needed.
    const role = await this.core.openAlertForRole({
      message: 'Remove this post?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yup, remove it', role: 'remove' },
      ],
    });
    // Only the confirming button has this role; closing the alert in another way leaves the post
    // alone.
    if (role === 'remove') await this.deletePost();
  }

  /** The reason goes as typed, an empty one too. */
  async reportDialog(): Promise<void> {
    const answer = await this.ask({
      header: 'Report this post',
      subHeader: 'Please enter a reason why you want to report this post!',
      inputs: [{ name: 'reason', type: 'text' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send report', role: 'send' },
      ],
    });
    if (answer.role === 'send') await this.reportPost(String(answer.values['reason'] ?? ''));
  }

  private async openPage(name: string, params: Record<string, unknown>): Promise<void> {
    // Checked before loading, so no page code is fetched when there is nowhere to show it.
    if (!this.nav) return;
    // Pages are asked for by name and loaded first, then pushed. If the loading fails, the error
    // goes to the caller and the navigation stays as it was.
    await this.nav.push(await this.pages.load(name), params);
  }

  /** An alert with inputs: the role of the button that closed it, and what was typed. */
  private async ask(opts: AlertOptions): Promise<DialogAnswer> {
    // The alert is created directly, because openAlertForRole gives back a role but not what was
    // typed.
    const alert = await this.core.alertCtr.create(opts);
    await alert.present();
    // Ionic hands over what was typed as an object under data.values, keyed by the names of the
    // inputs: the reject dialog yields a field called remark.
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const values = data?.values;
    // An alert closed without a button may carry no data; an empty object then takes its place.
    return { role, values: typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : {} };
  }

  /**
   * Ends once the toast is up, not when it goes, so the step after it, such as the reload, does
   * not wait the two seconds.
   */
  private async toast(message: string, position: ToastPosition = 'top'): Promise<void> {
    const toast = await this.core.ToastShow(message, false, position);
    this.core.ToastHide(toast, 2000);
  }

  /** A failed action shows the platform's text (or 401 for a refused sign-in). */
  private failed(message: unknown): Promise<void> {
    // The data of a failed answer need not be a text, so it is turned into one for the alert.
    return this.core.Alert(String(message));
  }
}

/**
 * Shared by render and likeAction, so both arrive at the same class. The base class stays in both
 * cases because the button's layout hangs on it; liked only adds the colour.
 */
function likeClassOf(post: LxpPostRecord): string {
  return post.is_liked === true ? 'post-menu liked' : 'post-menu';
}
