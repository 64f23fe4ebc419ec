import { ChangeDetectionStrategy, Component, input, OnDestroy, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { glyph } from '../../components/icons/icon-map';
import { LxpPostItemComponent } from '../../components/post-item/lxp-post-item';
import { ViewController } from '../../components/view-controller/view-controller';
import { CoreServiceProvider } from '../../services/core/core-service';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpPostRecord } from '../../services/social/records';

export const POST_MISSING_TEXT = 'Post instance is missing(Either taken down by moderators or deleted by the owner).';

/** What Ionic's refresher hands the page: the refresher, to be told when the reload is done. */
interface RefresherEvent {
  target: { complete(): void | Promise<void> };
}

/** A post id from a navigation parameter: a whole number above 0 (a push message may carry it as text), else 0. */
export function postIdOf(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

function isPost(value: unknown): value is LxpPostRecord {
  return typeof value === 'object' && value !== null && postIdOf((value as { id?: unknown }).id) > 0;
}

/**
 * One post on its own, by its id or as a record handed over, in a post card without the like row, with
 * pull-to-refresh. Pushed (a push message, a notification) or shown as a modal (the reports of a post); it
 * closes itself when there is no post to show.
 */
@Component({
  selector: 'page-lxp-post-comment',
  templateUrl: 'lxp-post-comment.html',
  styleUrl: 'lxp-post-comment.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LxpPostItemComponent,
  ],
  providers: [ViewController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostCommentPage implements OnInit, OnDestroy {
  readonly glyph = glyph;
  /** The post to load, a number above 0. */
  readonly id = input<unknown>();
  /** A post record to show as it is; the id then goes unused. */
  readonly instance = input<LxpPostRecord | null | undefined>();
  /** "modal" when the page is shown as a modal. */
  readonly mode = input<string | null | undefined>();

  postId = 0;
  readonly postInstance = signal<LxpPostRecord | null>(null);
  readonly modeModal = signal(false);
  private bus: Subscription | null = null;
  private closed = false;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly viewCtrl: ViewController,
  ) {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.bus?.unsubscribe();
    this.bus = null;
  }

  async load(): Promise<void> {
    // The card reads the admin role from the own record; fetch it when none is cached.
    if (this.users.getUserInstance() === null) await this.users.asyncUserDetails();
    this.modeModal.set(this.mode() === 'modal');
    const given = this.instance();
    const id = postIdOf(this.id());
    if (!isPost(given) && id > 0) {
      await this.getPostInstance(id);
    } else if (isPost(given)) {
      this.postInstance.set(given);
      this.postId = postIdOf(given.id);
    }
    if (this.postInstance() === null) {
      await this.close();
      return;
    }
    // A review or a pin elsewhere makes the lists reload; this page shows the post's new state the same way.
    if (!this.closed) {
      this.bus = this.posts.invokerGet().subscribe((e) => {
        if (e.eventName === LxpPostsProvider.EVENT_RELOAD_POSTS) void this.getPostInstance(this.postId);
      });
    }
  }

  /** Loads the post under the loading overlay; a failure keeps the post shown so far. */
  async getPostInstance(id: number): Promise<void> {
    const result = await this.core.withLoading(() => this.posts.asyncPostGetInstance(id));
    const post = result.getData();
    if (result.getStatus() && isPost(post)) {
      this.postInstance.set(post);
      this.postId = id;
      return;
    }
    await this.core.Alert(POST_MISSING_TEXT);
  }

  async refreshInstance(event: RefresherEvent): Promise<void> {
    try {
      await this.getPostInstance(this.postId);
    } finally {
      await event.target.complete();
    }
  }

  /** The card's post was deleted: nothing is left to show here. */
  postRemoved(): Promise<void> {
    return this.close();
  }

  /** The back button of a modal; a pushed page has the standard one. */
  backAction(): Promise<void> {
    return this.close();
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.bus?.unsubscribe();
    this.bus = null;
    await this.viewCtrl.dismiss();
  }
}
