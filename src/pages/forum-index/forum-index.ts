import { ChangeDetectionStrategy, Component, computed, input, signal, type OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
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
import { add } from 'ionicons/icons';

import { shownDiscussions, type ShownDiscussion } from '../../components/forum/forum-display';
import { isAccepted, type ForumCaller } from '../../components/forum/forum-records';
import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CourseModule } from '../../services/core/records';

/** What the permission call said; only the boolean true lets the employee start a discussion. */
export interface ForumPermission {
  canAddDiscussion: unknown;
}

/** The discussions of one course forum, each opened on a tap; "add" starts a new one where the forum allows it. */
@Component({
  selector: 'page-forum-index',
  templateUrl: 'forum-index.html',
  styleUrl: 'forum-index.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForumIndexPage implements OnInit, ForumCaller {
  readonly instance = input<CourseModule>();
  readonly glyph = glyph;
  readonly title = signal('');
  readonly listDiscussions = signal<ShownDiscussion[]>([]);
  readonly forumPermission = signal<ForumPermission>({ canAddDiscussion: false });
  /** A number or a text ("1") is not a yes. */
  readonly canAddDiscussion = computed(() => this.forumPermission().canAddDiscussion === true);

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ add });
  }

  ngOnInit(): void {
    const module = this.instance();
    this.title.set(String(module?.name ?? ''));
    void this.LoadData();
  }

  /** The discussions, then the permission, one after the other under one overlay; a failed answer changes nothing. */
  async LoadData(): Promise<void> {
    const module = this.instance();
    // Opened by a link, without a forum: there is nothing to ask for.
    if (!module) return;
    const forumId = module.instance_id as number | string;
    const [discussions, permission] = await this.service.withLoading(async () => {
      const listed = await this.service.RestForumGetDiscussions(forumId);
      const allowed = await this.service.RestForumCanAddDiscussion(forumId);
      return [listed, allowed] as const;
    });
    if (isAccepted(permission)) {
      const data = permission.data as { status?: unknown } | null;
      this.forumPermission.set({ canAddDiscussion: data !== null && typeof data === 'object' ? data.status : undefined });
    }
    const list = isAccepted(discussions) ? shownDiscussions(discussions.data, (p, s) => this.service.DateFormat(p, s)) : null;
    if (list === null) {
      console.log('forum discussions not loaded:', discussions === false ? this.service.GetMsg() : 'not a list');
      return;
    }
    this.listDiscussions.set(list);
  }

  /** The overlay shows the reload; the refresher closes at once. */
  RefreshListDiscussions(refresher: { complete(): unknown } | null | undefined): void {
    void this.LoadData();
    refresher?.complete();
  }

  async PostData(): Promise<void> {
    await this.nav.push(await this.pages.load('ForumPostPage'), { forumModInstance: this.instance(), do: 'new', caller: this });
  }

  async OpenDiscussion(discussion: ShownDiscussion): Promise<void> {
    await this.nav.push(await this.pages.load('ForumDiscussionPage'), { forumModInstance: this.instance(), discussion });
  }
}
