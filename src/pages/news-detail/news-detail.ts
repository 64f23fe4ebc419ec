import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';
import type { NewsItem } from '../../services/core/records';

/** The part of an element the tap handling reads. */
export interface TappedNode {
  readonly tagName?: string;
  readonly href?: unknown;
  readonly parentElement?: TappedNode | null;
  getAttribute?(name: string): string | null;
}

/** The part of a click event the tap handling reads. */
export interface ContentTap {
  readonly target: EventTarget | TappedNode | null;
  readonly currentTarget: EventTarget | TappedNode | null;
  preventDefault(): void;
}

/**
 * The link a tap inside the body landed on: the tapped element or the nearest one around it, up to the body's
 * own element, so a tap on bold text inside a link follows the link too. Null for any other tap.
 */
export function tappedLink(target: unknown, container: unknown): TappedNode | null {
  let node = (target ?? null) as TappedNode | null;
  while (node !== null && node !== container) {
    if (typeof node.tagName === 'string' && node.tagName.toUpperCase() === 'A') return node;
    node = node.parentElement ?? null;
  }
  return null;
}

/** One news entry; its links open through the backend's redirection in the phone's own browser. */
@Component({
  selector: 'page-news-detail',
  templateUrl: 'news-detail.html',
  styleUrl: 'news-detail.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage implements OnInit {
  readonly data = input<NewsItem>();

  constructor(private readonly service: CoreServiceProvider) {}

  /** Every opening records one view; the page neither waits for it nor reads its answer. */
  ngOnInit(): void {
    const item = this.data();
    if (item === undefined || item === null) return;
    void this.service.RestRecordLog('apps/news/instance/' + item.id, 'User view news ID ' + item.id, true);
  }

  /**
   * Every tap inside the body: the web view never follows a link inside the app. A link to a web address opens
   * the backend's redirection address for it in the system browser; a tap on anything else does nothing.
   */
  async onContentTap(event: ContentTap): Promise<void> {
    event.preventDefault();
    const link = tappedLink(event.target, event.currentTarget);
    if (link === null) return;
    // An in-page anchor resolves to the app's own address: nothing to open.
    if (link.getAttribute?.('href')?.trim().startsWith('#')) return;
    const address = typeof link.href === 'string' ? link.href : '';
    if (!/^https?:\/\//i.test(address)) return;
    const redirection = await this.service.asyncGenerateUrlRedirection(address);
    await this.service.OpenBrowser(redirection, false);
  }
}
