import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular';

import type { ScrollEvent } from './paged-list';

/**
 * The load-more control under an HR list: present only while the list has more pages, it fires once when the
 * user scrolls to it and shows the bubbles spinner with its text ("Loading more data..." unless the page gives
 * another) until its request is completed.
 * It sits inside the page's ion-content, which the infinite scroll finds on its own.
 */
@Component({
  selector: 'app-report-load-more',
  template: `
    @if (shown()) {
      <ion-infinite-scroll (ionInfinite)="more.emit($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" [loadingText]="text()"></ion-infinite-scroll-content>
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
  /** The text beside the spinner. */
  readonly text = input('Loading more data...');
  /** The scroll event, for the page's load-more method (which completes it). */
  readonly more = output<ScrollEvent>();
}
