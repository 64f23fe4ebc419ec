import { ChangeDetectionStrategy, Component, input, OnChanges, signal } from '@angular/core';

import { CoreServiceProvider } from '../../services/core/core-service';
import { webPictureStyle } from '../web-picture/web-picture';
import { decodeCharacterReferences, shownLinkAddress } from './link-text';

/**
 * A link post's preview: the page's picture, then its address, title and description; a tap opens the link
 * in the in-app browser. The picture box keeps the width-to-height ratio of 4 to 3 through CSS, so it holds
 * whatever width the card has when it is laid out.
 */
@Component({
  selector: 'lxp-post-type-link',
  template: `
    <button type="button" class="link-card" (click)="open()">
      @if (linkHasImage()) {
        <span class="link-picture" [style.background-image]="linkStyleImage()"></span>
      }
      <span class="link-lines">
        <span class="link-url">{{ linkAddress() }}</span>
        @if (linkTitle()) {
          <span class="link-title">{{ linkTitle() }}</span>
        }
        @if (linkDesc()) {
          <span class="link-desc">{{ linkDesc() }}</span>
        }
      </span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }

    .link-card {
      display: block;
      width: 100%;
      padding: 0;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }

    .link-picture {
      display: block;
      width: 100%;
      /* The box is three quarters as high as it is wide. */
      aspect-ratio: 4 / 3;
      background-position: center;
      background-repeat: no-repeat;
      background-size: cover;
    }

    .link-lines {
      display: block;
      padding: 8px 12px 10px;
    }

    .link-url {
      display: block;
      overflow: hidden;
      color: var(--ion-color-medium, #92949c);
      font-size: 0.8em;
      text-overflow: ellipsis;
      white-space: nowrap;
    }

    .link-title {
      display: block;
      margin-top: 2px;
      font-weight: 600;
    }

    .link-desc {
      display: -webkit-box;
      margin-top: 4px;
      overflow: hidden;
      font-size: 0.9em;
      /* The description's own line breaks show as line breaks; after three lines it is cut with an ellipsis. */
      white-space: pre-line;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      line-clamp: 3;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostTypeLinkComponent implements OnChanges {
  /** The link content of a post: url, title, description and image (null without a picture). */
  readonly attachment = input<unknown>();
  readonly linkUrl = signal('');
  readonly linkAddress = signal('');
  readonly linkTitle = signal('');
  readonly linkDesc = signal('');
  readonly linkHasImage = signal(false);
  /** The background picture, as a quoted url() of a web address. */
  readonly linkStyleImage = signal('none');

  constructor(private readonly core: CoreServiceProvider) {}

  ngOnChanges(): void {
    const link = this.attachment();
    const record = (typeof link === 'object' && link !== null ? link : {}) as Record<string, unknown>;
    const url = typeof record['url'] === 'string' ? record['url'] : '';
    const image = record['image'];
    const style = webPictureStyle(image);
    // A picture the card could not show safely counts as none, so no empty box stands above the text.
    this.linkHasImage.set(image !== null && image !== undefined && style !== 'none');
    this.linkStyleImage.set(style);
    this.linkUrl.set(url);
    this.linkAddress.set(shownLinkAddress(url));
    this.linkTitle.set(decodeCharacterReferences(record['title']));
    this.linkDesc.set(typeof record['description'] === 'string' ? record['description'] : '');
  }

  open(): Promise<void> {
    // The core refuses addresses that are not http or https.
    return this.core.OpenBrowser(this.linkUrl());
  }
}
