import { ChangeDetectionStrategy, Component, input, OnChanges, Optional, output, signal } from '@angular/core';
import { IonButton, IonIcon, IonInput, IonItem, IonList, IonNav, IonSelect, IonSelectOption } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { returnDownBack, settings } from 'ionicons/icons';

import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { LxpPostLoadOptions } from '../../services/social/records';
import { glyph } from '../icons/icon-map';

export const SEARCH_SORT_FIELDS = [
  { value: 'created_at', text: 'Created' },
  { value: 'likes', text: 'Likes' },
] as const;

export const SEARCH_SORT_ORDERS = [
  { value: 'desc', text: 'Descending' },
  { value: 'asc', text: 'Ascending' },
] as const;

/** Enter, as the key-up of the keyword box reports it. */
export function isEnterKey(event: { keyCode?: number; key?: string } | null | undefined): boolean {
  return event?.keyCode === 13 || event?.key === 'Enter';
}

/**
 * The keyword box and sort selectors above a post list. Enter (or the box's button) opens the post search
 * with the page's query and the typed keyword; a sort change writes into the page's own record, which it
 * holds and never copies, and hands it back to the page.
 */
@Component({
  selector: 'lxp-search-post-input',
  template: `
    <div class="search-line">
      <ion-input
        class="keyword-box"
        fill="outline"
        shape="round"
        placeholder="Enter keywords here"
        aria-label="Keywords"
        enterkeyhint="search"
        [value]="txtSearch()"
        (ionInput)="txtSearch.set($event.detail.value ?? '')"
        (keyup)="onKeyUp($event)"
      >
        <ion-button slot="end" fill="clear" aria-label="Search posts" (click)="openSearch()">
          <ion-icon slot="icon-only" aria-hidden="true" [name]="glyph('return-left')"></ion-icon>
        </ion-button>
      </ion-input>
      <ion-button
        class="options-button"
        fill="clear"
        aria-label="Sort options"
        [attr.aria-expanded]="showOption()"
        (click)="showOption.set(!showOption())"
      >
        <ion-icon slot="icon-only" aria-hidden="true" [name]="glyph('settings')"></ion-icon>
      </ion-button>
    </div>
    @if (showOption()) {
      <ion-list class="sort-list">
        <ion-item>
          <ion-select
            label="Sort By"
            interface="popover"
            [value]="listOpts().sortBy"
            (ionChange)="sortChanged('sortBy', $event.detail.value)"
          >
            @for (choice of sortFields; track choice.value) {
              <ion-select-option [value]="choice.value">{{ choice.text }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-select
            label="Sort order"
            interface="popover"
            [value]="listOpts().sortOrder"
            (ionChange)="sortChanged('sortOrder', $event.detail.value)"
          >
            @for (choice of sortOrders; track choice.value) {
              <ion-select-option [value]="choice.value">{{ choice.text }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .search-line {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      gap: 4px;
      padding: 8px 8px 0;
    }

    .keyword-box {
      flex: 0 0 70%;
      max-width: 70%;
      min-height: 44px;
      --background: var(--ion-background-color, #fff);
    }

    /* Room for the whole placeholder on a narrow phone: the round outline's own inset is wider than it needs. */
    .keyword-box.input-shape-round {
      --padding-start: 20px;
      --padding-end: 0;
    }

    .keyword-box ion-button {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }

    .options-button {
      flex: 0 0 10%;
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }

    .sort-list {
      padding: 0;
    }
  `,
  imports: [IonInput, IonButton, IonIcon, IonList, IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpSearchPostInputComponent implements OnChanges {
  readonly glyph = glyph;
  readonly sortFields = SEARCH_SORT_FIELDS;
  readonly sortOrders = SEARCH_SORT_ORDERS;
  /** The page's query record; written in place. */
  readonly listOpts = input.required<LxpPostLoadOptions>();
  /** The same record, after a sort change. */
  readonly orderChanged = output<LxpPostLoadOptions>();

  readonly txtSearch = signal('');
  readonly showOption = signal(false);
  private opening = false;

  constructor(
    private readonly pages: PageLoaderRegistry,
    // Outside a navigation (never the case on the social pages) there is no search page to open.
    @Optional() private readonly nav: IonNav | null,
  ) {
    addIcons({ returnDownBack, settings });
  }

  ngOnChanges(): void {
    const keyword = this.listOpts().keyword;
    this.txtSearch.set(typeof keyword === 'string' ? keyword : '');
  }

  onKeyUp(event: KeyboardEvent | { keyCode?: number; key?: string }): Promise<void> {
    return isEnterKey(event) ? this.openSearch() : Promise.resolve();
  }

  /** Opens the post search with the page's query and the box's keyword; the page's own list stays as it is. */
  async openSearch(): Promise<void> {
    const options = this.listOpts();
    options.keyword = this.txtSearch();
    // A second Enter while the page is still on its way would open it twice.
    if (this.opening || !this.nav) return;
    this.opening = true;
    try {
      await this.nav.push(await this.pages.load('LxpPostSearchPage'), { options: JSON.stringify(options) });
    } finally {
      this.opening = false;
    }
  }

  sortChanged(field: 'sortBy' | 'sortOrder', value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    const options = this.listOpts();
    options[field] = value;
    options.keyword = this.txtSearch();
    this.orderChanged.emit(options);
  }
}
