import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import {
  ActionSheetController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { PaginationComponent } from '../../components/pagination/pagination';
import { DEFAULT_PICTURE, webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { plainText } from '../../services/core/interface';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpChannelRecord, LxpPagedList } from '../../services/social/records';

export const CHANNEL_REMOVED_TEXT = 'Channel removed';
export const REMOVE_REFUSED_TEXT = "Sorry, we can't remove this channel now";
/** How long the removal toast stays. */
export const TOAST_MS = 2000;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The channels of a list answer that can be shown and opened: records with a whole-number id. */
function channelsOf(answer: unknown): LxpChannelRecord[] | null {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) return null;
  return data.filter((c): c is LxpChannelRecord => isRecord(c) && Number.isSafeInteger(c['id']) && (c['id'] as number) > 0);
}

/** A channel's text field as shown; anything but a text shows as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * "Hashtags": the platform's channels one page at a time. Everybody opens a channel's posts from here;
 * administrators also add, edit and remove channels through the sheet a tap opens.
 */
@Component({
  selector: 'page-lxp-channels',
  templateUrl: 'lxp-channels.html',
  styleUrl: 'lxp-channels.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    PaginationComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpChannelsPage implements OnInit, OnDestroy {
  readonly glyph = glyph;
  readonly textOf = textOf;
  /** Read once, as the page loads. */
  readonly isAdmin = signal(false);
  /** The page has no search box: the list is always asked with no keyword. */
  readonly keyword = '';
  readonly currentPage = signal(1);
  readonly pageData = signal<LxpChannelRecord[]>([]);
  /** The last list answer, for the pagination. */
  readonly rawData = signal<LxpPagedList<LxpChannelRecord> | null>(null);

  /** Counts list loads: an answer to a load started before the latest one is dropped. */
  private loads = 0;
  /** A page is being pushed: a second tap while it is on its way opens nothing more. */
  private opening = false;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly nav: IonNav,
    private readonly pages: PageLoaderRegistry,
    private readonly actionSheetCtrl: ActionSheetController,
  ) {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.isAdmin.set(this.users.hasAdminRole());
    void this.reloadData();
  }

  ngOnDestroy(): void {
    // An answer still on its way belongs to a page that is gone.
    this.loads++;
  }

  /** The page `currentPage`, without an overlay; a failure leaves the shown page as it was, unsaid. */
  async reloadData(): Promise<void> {
    const load = ++this.loads;
    const result = await this.posts.asyncChannelLoad(this.keyword, this.currentPage());
    if (load !== this.loads) return;
    const answer: unknown = result.getData();
    const channels = result.getStatus() ? channelsOf(answer) : null;
    if (channels === null) return;
    this.pageData.set(channels);
    this.rawData.set(answer as LxpPagedList<LxpChannelRecord>);
  }

  /** The pagination asked for another page. */
  changePage(page: number): Promise<void> {
    this.currentPage.set(page);
    return this.reloadData();
  }

  /** The list's picture of a channel: its thumbnail when it is a web address, else the app's own. */
  thumbnailOf(channel: LxpChannelRecord): string {
    return webPictureAddress(channel.thumbnail) ?? DEFAULT_PICTURE;
  }

  /** A tap on a channel: its posts, or for an administrator (asked now) the channel's sheet. */
  async openOptions(channel: LxpChannelRecord): Promise<void> {
    if (!this.users.hasAdminRole()) return this.openPostsPage(channel);
    const name = textOf(channel.name);
    const sheet = await this.actionSheetCtrl.create({
      // Ionic writes a sheet's title as text, so the name needs no escaping here.
      header: 'Channel' + name,
      buttons: [
        { text: 'Show posts', handler: () => void this.openPostsPage(channel) },
        { text: 'Edit channel data', handler: () => void this.openEditor(channel.id) },
        { text: 'Remove channel', handler: () => void this.confirmRemoval(channel) },
      ],
    });
    await sheet.present();
  }

  async openPostsPage(channel: LxpChannelRecord): Promise<void> {
    await this.open('LxpChannelPostsPage', { id: channel.id });
  }

  /** The editor, for the channel with this id or, without one, for a new channel. */
  async openEditor(id?: number): Promise<void> {
    await this.open('LxpChannelEditorPage', id === undefined ? { caller: this } : { caller: this, instanceId: id });
  }

  private async confirmRemoval(channel: LxpChannelRecord): Promise<void> {
    const role = await this.core.openAlertForRole({
      // An alert's message is read as markup: the name is escaped so it shows as written.
      message: 'Remove channel [' + plainText(textOf(channel.name)) + ']?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'confirm' },
      ],
    });
    if (role === 'confirm') await this.removeData(channel.id);
  }

  /** Deletes the channel under the overlay; on success the list goes back to page 1. */
  async removeData(id: number): Promise<void> {
    const result = await this.core.withLoading(() => this.posts.channelDelete(id));
    if (!result.getStatus()) return this.core.Alert(REMOVE_REFUSED_TEXT);
    const toast = await this.core.ToastShow(CHANNEL_REMOVED_TEXT, false, 'top');
    this.core.ToastHide(toast, TOAST_MS);
    this.currentPage.set(1);
    await this.reloadData();
  }

  private async open(name: string, params: Record<string, unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.nav.push(await this.pages.load(name), params);
    } finally {
      this.opening = false;
    }
  }
}
