import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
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

import { glyph } from '../../components/icons/icon-map';
import { LxpMenuComponent } from '../../components/lxp-menu/lxp-menu';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { LxpSearchPostInputComponent } from '../../components/lxp-search-post-input/lxp-search-post-input';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { LxpPostLoadOptions } from '../../services/social/records';

/** How long the feed stands without its keyword box and list after a sort change, before both are made anew. */
export const SORT_REBUILD_MS = 1000;

/**
 * The home of the social platform: the feed of approved posts under the keyword and sort box, a button to
 * write a post, pull-to-refresh, and the social menu that leads to every other social page.
 */
@Component({
  selector: 'page-lxp-index',
  templateUrl: 'lxp-index.html',
  styleUrl: 'lxp-index.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LxpSearchPostInputComponent,
    LxpPostListComponent,
    LxpMenuComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpIndexPage implements OnInit, OnDestroy {
  readonly glyph = glyph;
  /** The feed's query; null only while a sort change rebuilds the list. */
  readonly postListOpts = signal<LxpPostLoadOptions | null>(new LxpPostLoadOptions('approved', ''));
  private loaded = false;
  private rebuild: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly nav: IonNav,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ add });
  }

  ngOnInit(): void {
    void this.loadFeed();
  }

  /**
   * The rebuild runs on when the user opens another page over the feed (it is there on the way back); it
   * ends only with the page.
   */
  ngOnDestroy(): void {
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = null;
  }

  /**
   * Once, when the page is first loaded: the own platform record, which the menu, the cards and the
   * administrator checks read from the cache. Its answer is not shown; the list loads by itself meanwhile.
   */
  async loadFeed(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    await this.core.withLoading(() => this.users.asyncUserDetails());
  }

  /** A new post outside any group. */
  async addNewsPost(): Promise<void> {
    await this.nav.push(await this.pages.load('LxpPostFormPage'));
  }

  /** Every live post list reloads from page 1; the refresher ends at once, without waiting for them. */
  refreshFeeds(event: ScrollEvent): void {
    this.posts.invokeEvent(LxpPostsProvider.EVENT_RELOAD_POSTS, {});
    completeEvent(event);
  }

  /** The search input wrote the new sort and its keyword into the feed's record: the list is made anew. */
  orderChanged(options: LxpPostLoadOptions): void {
    this.postListOpts.set(null);
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = setTimeout(() => {
      this.rebuild = null;
      this.postListOpts.set(options);
    }, SORT_REBUILD_MS);
  }
}
