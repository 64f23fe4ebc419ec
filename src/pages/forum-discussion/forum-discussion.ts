import { ChangeDetectionStrategy, Component, input, signal, type OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach, chatboxEllipsesOutline } from 'ionicons/icons';

import { shownPosts, tappedLink, type ShownPost } from '../../components/forum/forum-display';
import { isAccepted, type ForumCaller, type ForumDiscussionItem } from '../../components/forum/forum-records';
import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CourseModule } from '../../services/core/records';

/** The part of a click inside a post's body the link handling reads. */
export interface BodyTap {
  readonly target: EventTarget | null;
  readonly currentTarget: EventTarget | null;
  preventDefault(): void;
}

/** Every post of one discussion, in the server's thread order, each card inset by its reply depth. */
@Component({
  selector: 'page-forum-discussion',
  templateUrl: 'forum-discussion.html',
  styleUrl: 'forum-discussion.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForumDiscussionPage implements OnInit, ForumCaller {
  readonly forumModInstance = input<CourseModule>();
  readonly discussion = input<ForumDiscussionItem>();
  readonly glyph = glyph;
  readonly title = signal('');
  readonly listPosts = signal<ShownPost[]>([]);

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ attach, chatboxEllipsesOutline });
  }

  ngOnInit(): void {
    this.title.set(String(this.discussion()?.name ?? ''));
    void this.LoadData();
  }

  /** The card's lines, as the template shows them. */
  postedText(post: ShownPost): string {
    return 'Posted: ' + post.created;
  }

  /** Only for a post edited after it was written. */
  editedText(post: ShownPost): string | null {
    return post.modified === null ? null : '| Edited : ' + post.modified;
  }

  /** The file button's text; no button for a post without attachments. */
  filesText(post: ShownPost): string | null {
    return post.attachments.length > 0 ? `${post.attachments.length} file(s)` : null;
  }

  /** The Reply bar shows only for a post that takes a reply. */
  canReply(post: ShownPost): boolean {
    return post.canreply === true;
  }

  /** The posts under the overlay; a failed answer leaves the cards as they were, silently. */
  async LoadData(): Promise<void> {
    const discussion = this.discussion();
    // Opened by a link, without a discussion: there is nothing to ask for.
    if (!discussion) return;
    const reply = await this.service.withLoading(() => this.service.RestForumGetPost(discussion.discussion));
    const list = isAccepted(reply) ? shownPosts(reply.data, (p, s) => this.service.DateFormat(p, s)) : null;
    if (list === null) {
      console.log('forum posts not loaded:', reply === false ? this.service.GetMsg() : 'not a list');
      return;
    }
    this.listPosts.set(list);
  }

  async RefreshDiscussions(refresher: { complete(): unknown } | null | undefined): Promise<void> {
    try {
      await this.LoadData();
    } finally {
      refresher?.complete();
    }
  }

  /** The post's files in a modal, which hands nothing back. */
  async AttachmentsList(post: ShownPost): Promise<void> {
    await this.service.openModalForResult({
      component: await this.pages.load('ForumAttachmentsPage'),
      componentProps: { files: post.attachments },
    });
  }

  async ReplyPost(post: ShownPost): Promise<void> {
    await this.nav.push(await this.pages.load('ForumPostPage'), {
      forumModInstance: this.forumModInstance(),
      postInstance: post,
      do: 'reply',
      caller: this,
    });
  }

  /**
   * A tap inside a body: the web view never follows a link inside the app, where it would replace the app
   * itself. A web link opens in the phone's browser; any other link does nothing.
   */
  async onBodyTap(event: BodyTap): Promise<void> {
    const link = tappedLink(event.target, event.currentTarget);
    if (link === null) return;
    event.preventDefault();
    if (link.address !== null) await this.service.OpenBrowser(link.address, false);
  }
}
