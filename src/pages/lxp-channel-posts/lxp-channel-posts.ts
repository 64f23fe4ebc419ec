import { ChangeDetectionStrategy, Component, input, OnDestroy, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { LxpSearchPostInputComponent } from '../../components/lxp-search-post-input/lxp-search-post-input';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { webPictureStyle } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { LxpPostLoadOptions, type LxpChannelRecord } from '../../services/social/records';

export const INSTANCE_NOT_FOUND_TEXT = 'Instance not found';
/** How long the channel stands without its keyword box and list after a sort change, before both are made anew. */
export const SORT_REBUILD_MS = 1000;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const isChannelId = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;

/** A channel id from a navigation parameter: a whole number above 0, or such a number as text; else null. */
export function channelIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return isChannelId(id) ? id : null;
}

/** The header box's picture, bound per property: the cover as a quoted, escaped url("…") of a web address. */
export function channelHeaderStyleOf(image: unknown): { 'background-image': string } {
  return { 'background-image': webPictureStyle(image) };
}

/** A new query of the channel's approved posts: no keyword, the default sort. */
export function channelQuery(channelId: number): LxpPostLoadOptions {
  return new LxpPostLoadOptions('approved', '', 0, 0, channelId);
}

/**
 * "Channel": one hashtag channel's header and its approved posts under the keyword and sort box. Opened with a
 * channel's `id` (fetched here) or with the channel record itself as `instance`.
 */
@Component({
  selector: 'page-lxp-channel-posts',
  templateUrl: 'lxp-channel-posts.html',
  styleUrl: 'lxp-channel-posts.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LxpSearchPostInputComponent,
    LxpPostListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpChannelPostsPage implements OnInit, OnDestroy {
  /** The channel's id; fetched on load and again on each pull-to-refresh. */
  readonly id = input<number | string | null | undefined>(undefined);
  /** The channel itself; when given, used as it is. */
  readonly instance = input<LxpChannelRecord | null | undefined>(undefined);

  readonly channelInstance = signal<LxpChannelRecord | null>(null);
  readonly channelId = signal(0);
  readonly channelName = signal('');
  readonly channelHeaderStyle = signal(channelHeaderStyleOf(null));
  /** The list's query; null until the channel is known, and while a sort change rebuilds the list. */
  readonly listLoadOptions = signal<LxpPostLoadOptions | null>(null);

  /** Counts loads: the channel of a load started before the latest one is dropped. */
  private loads = 0;
  private rebuild: ReturnType<typeof setTimeout> | null = null;
  /** The page is gone (popped, or on its way off): nothing more is shown or closed. */
  private left = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
  ) {}

  ngOnInit(): void {
    void this.loadData();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.loads++;
    this.stopRebuild();
  }

  /** The channel, from the record given or fetched by id, then a new query of its posts from page 1. */
  async loadData(): Promise<void> {
    const load = ++this.loads;
    const given = this.instance();
    let channel: LxpChannelRecord | null = isRecord(given) && isChannelId(given['id']) ? given : null;
    if (channel === null) {
      const id = channelIdOf(this.id());
      if (id !== null) this.channelId.set(id);
      const result = id === null ? null : await this.core.withLoading(() => this.posts.channelGetInstance(id));
      if (load !== this.loads) return;
      const answer: unknown = result?.getStatus() ? result.getData() : undefined;
      channel = isRecord(answer) && isChannelId(answer['id']) ? (answer as LxpChannelRecord) : null;
      if (channel === null) {
        await this.core.Alert(INSTANCE_NOT_FOUND_TEXT);
        await this.close();
        return;
      }
    }
    this.channelInstance.set(channel);
    this.channelId.set(channel.id);
    this.channelName.set(typeof channel.name === 'string' ? channel.name : '');
    this.channelHeaderStyle.set(channelHeaderStyleOf(channel.image));
    // A sort change still waiting would bring back the old keyword and sort over the fresh query.
    this.stopRebuild();
    this.listLoadOptions.set(channelQuery(channel.id));
  }

  /** Pull-to-refresh: the query is made from scratch (keyword and sort dropped); the refresher ends after. */
  async refreshFeeds(event: ScrollEvent): Promise<void> {
    try {
      await this.loadData();
    } finally {
      completeEvent(event);
    }
  }

  /** The search input wrote the new sort and its keyword into the record: box and list are made anew. */
  orderChanged(options: LxpPostLoadOptions): void {
    this.listLoadOptions.set(null);
    this.stopRebuild();
    this.rebuild = setTimeout(() => {
      this.rebuild = null;
      this.listLoadOptions.set(options);
    }, SORT_REBUILD_MS);
  }

  private stopRebuild(): void {
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = null;
  }

  private async close(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.nav.pop();
  }
}
