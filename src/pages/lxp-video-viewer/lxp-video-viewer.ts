import { ChangeDetectionStrategy, Component, computed, ElementRef, input } from '@angular/core';
import { IonBackButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { webPictureAddress } from '../../components/web-picture/web-picture';

/** One video of a post as its card shows it. */
export interface VideoCard {
  /** The still shown before playback; none when the platform gave no web address. */
  poster: string | null;
  /** The film; none when the platform gave no web address, and the card then says it cannot be played. */
  source: string | null;
}

/** The cards of a post's videos, in the post's order; entries that are no records are left out. */
export function videoCardsOf(list: unknown): VideoCard[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    .map((v) => ({ poster: webPictureAddress(v['thumbnail']), source: webPictureAddress(v['url']) }));
}

/** The host element's part this reads: the video players inside it. */
interface HostElement {
  querySelectorAll?(selector: string): ArrayLike<{ pause(): void }>;
}

/**
 * The videos of a post, one card each with the phone's own player and its controls. Nothing plays until the
 * user starts it, and whatever plays stops when the page is left.
 */
@Component({
  selector: 'page-lxp-video-viewer',
  templateUrl: 'lxp-video-viewer.html',
  styleUrl: 'lxp-video-viewer.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpVideoViewerPage {
  /** The videos of the post's content, each with `thumbnail` and `url`. */
  readonly data = input<unknown>();
  readonly videoList = computed(() => videoCardsOf(this.data()));

  constructor(private readonly host: ElementRef<unknown>) {}

  /** A film left playing would go on being heard under the next page. */
  ionViewWillLeave(): void {
    const element = this.host.nativeElement as HostElement | null;
    const players = typeof element?.querySelectorAll === 'function' ? Array.from(element.querySelectorAll('video')) : [];
    for (const player of players) player.pause();
  }
}
