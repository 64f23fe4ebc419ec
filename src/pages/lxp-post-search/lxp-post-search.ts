import { ChangeDetectionStrategy, Component, input, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { returnDownBack, search } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { parseLoadOptions } from '../../components/lxp-post-list/post-list-query';
import { isEnterKey } from '../../components/lxp-search-post-input/lxp-search-post-input';
import { LxpPostLoadOptions } from '../../services/social/records';

export const SEARCH_ORDER_FIELDS = [
  { label: 'Created', value: 'created_at' },
  { label: 'Updated', value: 'updated_at' },
  { label: 'Likes', value: 'likes' },
  { label: 'Comments', value: 'comments' },
] as const;

export const SEARCH_ORDERS = [
  { label: 'Descending', value: 'desc' },
  { label: 'Ascending', value: 'asc' },
] as const;

/**
 * One post list under a query handed over by the feed, a group, a profile, a channel or the social menu's
 * "My Wall": the query's scope stays, the keyword and the sort can change.
 */
@Component({
  selector: 'page-lxp-post-search',
  templateUrl: 'lxp-post-search.html',
  styleUrl: 'lxp-post-search.scss',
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
    IonInput,
    IonSelect,
    IonSelectOption,
    LxpPostListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostSearchPage implements OnInit {
  readonly glyph = glyph;
  readonly orderFields = SEARCH_ORDER_FIELDS;
  readonly orders = SEARCH_ORDERS;
  /** The JSON text of the query to show. */
  readonly options = input<unknown>();

  /** The query received; read once, never changed. Null when none could be read. */
  dataRetrieved: LxpPostLoadOptions | null = null;
  readonly txtKeyword = signal('');
  readonly srcFormOpen = signal(false);
  readonly orderField = signal('created_at');
  readonly sortOrder = signal('desc');
  /** What the list shows; a new record at every rebuild. */
  readonly postLoadOptions = signal<LxpPostLoadOptions | null>(null);
  /** Whether a query was received at all. */
  readonly unreadable = signal(false);

  constructor() {
    addIcons({ search, returnDownBack });
  }

  ngOnInit(): void {
    this.dataRetrieved = parseLoadOptions(this.options());
    if (this.dataRetrieved === null) {
      this.unreadable.set(true);
      return;
    }
    // The sort of the calling page is not taken: the selects show the sort the list is in.
    this.txtKeyword.set(this.dataRetrieved.keyword ?? '');
    this.loadData();
  }

  toggleForm(): void {
    this.srcFormOpen.set(!this.srcFormOpen());
  }

  onSearchKeyUp(event: KeyboardEvent | { keyCode?: number; key?: string }): void {
    if (isEnterKey(event)) this.loadData();
  }

  orderFieldChanged(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.orderField.set(value);
    this.loadData();
  }

  sortOrderChanged(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.sortOrder.set(value);
    this.loadData();
  }

  /** A new query from the received one's scope, the box's keyword and the chosen sort; the list reloads. */
  loadData(): void {
    const received = this.dataRetrieved;
    if (received === null) return;
    const query = new LxpPostLoadOptions(
      received.postStatus,
      this.txtKeyword(),
      received.reported,
      received.groupId,
      received.collectionId,
      received.noPostRegistered,
      received.userId,
    );
    query.sortBy = this.orderField();
    query.sortOrder = this.sortOrder();
    if (received.isTimeline === true) query.isTimeline = true;
    this.postLoadOptions.set(query);
  }
}
