import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular';

import type { ScrollEvent } from './paged-list';

/**
 * The load-more control under an HR list: present only while the list has more pages, it fires once when the
 * user scrolls to it and shows the bubbles spinner with "Loading more data..." until its request is completed.
 * It sits inside the page's ion-content, which the infinite scroll finds on its own.
 */
@Component({
  selector: 'app-report-load-more',
  template: `
    @if (shown()) {
      <ion-infinite-scroll (ionInfinite)="more.emit($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: [':host { display: block; }'],
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportLoadMoreComponent {
  /** The list's load-more flag. */
  readonly shown = input(false);
  /** The scroll event, for the page's load-more method (which completes it). */
  readonly more = output<ScrollEvent>();
}
