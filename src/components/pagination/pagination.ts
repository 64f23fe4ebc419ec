import { ChangeDetectionStrategy, Component, computed, input, OnChanges, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular';

import type { LxpPagedList } from '../../services/social/records';

/** A page number from a list answer's meta: a whole number of at least 1, else none. */
function pageNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * The previous and next buttons under a list that shows one page at a time. It shows what the caller's last
 * answer allows and, when tapped, only asks for the page: the caller loads it and hands the new answer back.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the paged social lists use
  selector: 'pagination',
  template: `
    @if (prevPage() !== null || nextPage() !== null) {
      <div class="pager">
        <div class="half start">
          @if (prevPage(); as page) {
            <ion-button fill="clear" (click)="select(page)">{{ prevText() }}</ion-button>
          }
        </div>
        <div class="half end">
          @if (nextPage(); as page) {
            <ion-button fill="clear" (click)="select(page)">{{ nextText() }}</ion-button>
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .pager {
      display: flex;
      padding: 0 8px;
    }

    .half {
      display: flex;
      flex: 0 0 50%;
      max-width: 50%;
    }

    .end {
      justify-content: flex-end;
    }

    ion-button {
      min-height: 44px;
    }
  `,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaginationComponent implements OnChanges {
  /** The caller's last answer. */
  readonly paginationRaw = input<LxpPagedList | null | undefined>(undefined);
  readonly previousText = input<string | null | undefined>('Older');
  readonly nextPageText = input<string | null | undefined>('Newer');
  /** The page number of the button tapped. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the output name the paged social lists bind
  readonly change = output<number>();

  readonly prevPage = signal<number | null>(null);
  readonly nextPage = signal<number | null>(null);
  readonly prevText = computed(() => this.previousText() || 'Older');
  readonly nextText = computed(() => this.nextPageText() || 'Newer');

  /** A button was tapped: the caller is asked for that page. */
  select(page: number): void {
    this.change.emit(page);
  }

  ngOnChanges(): void {
    const meta: unknown = this.paginationRaw()?.meta;
    if (meta === null || typeof meta !== 'object') return;
    const current = pageNumber((meta as Record<string, unknown>)['current_page']);
    const last = pageNumber((meta as Record<string, unknown>)['last_page']);
    // An answer that does not say where it stands leaves the buttons as they were.
    if (current === null) return;
    this.prevPage.set(current > 1 ? current - 1 : null);
    this.nextPage.set(last !== null && current < last ? current + 1 : null);
  }
}
