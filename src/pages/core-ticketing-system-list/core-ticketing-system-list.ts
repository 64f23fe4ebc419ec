import { ChangeDetectionStrategy, Component, computed, signal, type OnDestroy } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonHeader,
  IonItem,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { PagedListState, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { SupportTicket, TicketStatus } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** The status select's choices: "all" lists every ticket, the others one status each. */
export const TICKET_FILTERS = [
  { text: 'All', value: 'all' },
  { text: 'Open', value: 'open' },
  { text: 'Responded', value: 'responded' },
  { text: 'Resolved', value: 'resolved' },
  { text: 'Closed', value: 'closed' },
] as const;

export type TicketFilter = (typeof TICKET_FILTERS)[number]['value'];

/** The colour of the dot that tells a card's status. */
export const STATUS_DOTS: Readonly<Record<TicketStatus, string>> = {
  open: '#061efb',
  responded: '#ec953e',
  resolved: '#26bd26',
  closed: '#676664',
};

/** The button at the end of a card's row, and the sheet mode it opens. */
export interface TicketCardAction {
  text: 'Close' | 'Rate';
  type: 'close' | 'rate';
}

/** What one ticket card shows; a line that is null is left out. */
export interface TicketCardView {
  /** `id` " - " `subject`; none for a status outside the four. */
  header: string | null;
  dot: string | null;
  reference: string | null;
  pic: string | null;
  created: string;
  status: string;
  action: TicketCardAction | null;
}

/** The ticket sheet opens as a sheet over a dimmed page, as the menu sheet does. */
export const RATING_SHEET_CLASS = 'modal-more';

const isStatus = (value: unknown): value is TicketStatus => typeof value === 'string' && Object.hasOwn(STATUS_DOTS, value);
const absent = (value: unknown): boolean => value === null || value === undefined;
const shown = (value: unknown): string => (absent(value) ? '' : String(value));

/** The lines and the end button of a ticket's card. */
export function ticketCard(ticket: SupportTicket): TicketCardView {
  const status: unknown = ticket.status;
  const known = isStatus(status);
  let action: TicketCardAction | null = null;
  if (status === 'resolved') action = { text: 'Close', type: 'close' };
  else if (status === 'closed' && absent(ticket.feedback)) action = { text: 'Rate', type: 'rate' };
  return {
    header: known ? `${shown(ticket.id)} - ${shown(ticket.subject)}` : null,
    dot: known ? STATUS_DOTS[status] : null,
    reference: absent(ticket.reference_id) ? null : `Reference Ticket ID: ${shown(ticket.reference_id)}`,
    pic: ticket.pic_text === '-' ? null : `PIC: ${shown(ticket.pic_text)}`,
    created: `Created Date : ${shown(ticket.created_at)}`,
    status: `Ticket Status : ${shown(status)}`,
    action,
  };
}

/** "Ask Me Question": the employee's helpdesk tickets by status, page by page, with their next step. */
@Component({
  selector: 'page-core-ticketing-system-list',
  templateUrl: 'core-ticketing-system-list.html',
  styleUrl: 'core-ticketing-system-list.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardContent,
    ReportLoadMoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTicketingSystemListPage implements OnDestroy {
  readonly filters = TICKET_FILTERS;
  /** The status filter the list is loaded with. */
  readonly sort = signal<string>('all');
  readonly tickets = new PagedListState<SupportTicket, string>({
    fetch: (page, status) => this.hr.GetTicket(page, status),
    query: () => this.sort(),
    lastPageFrom: 'meta.last_page',
    loading: (work) => this.service.withLoading(work),
  });
  readonly ticketData = this.tickets.records;
  readonly infiniteTicket = this.tickets.infinite;
  readonly cards = computed(() => this.ticketData().map((ticket) => ({ ticket, view: ticketCard(ticket) })));
  /** One sheet at a time: a second tap while one opens or shows opens nothing. */
  private sheetOpen = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  get currentPageTicket(): number {
    return this.tickets.page;
  }

  get totalPageTicket(): number {
    return this.tickets.lastPage;
  }

  /** First display and every return from a page above: page 1 again, with the filter the select shows. */
  ionViewDidEnter(): Promise<void> {
    return this.tickets.enter();
  }

  /** A next page still waiting ends with the visit; the return starts the list over anyway. */
  ionViewWillLeave(): void {
    this.tickets.dispose();
  }

  ngOnDestroy(): void {
    this.tickets.dispose();
  }

  LoadTicketData(page: number, status: string): Promise<boolean> {
    return this.tickets.load(page, status);
  }

  doInfiniteTicket(event: ScrollEvent): void {
    this.tickets.loadMore(event);
  }

  /** Pull to refresh: every ticket again, and the select shows "All". */
  RefreshData(refresher: ScrollEvent): Promise<void> {
    return this.tickets.refresh(refresher, () => this.sort.set('all'));
  }

  resetVariable(): void {
    this.sort.set('all');
    this.tickets.reset();
  }

  async sortByChange(value: string): Promise<void> {
    this.sort.set(value);
    await this.tickets.sortChange();
  }

  /**
   * The select's change. Only the user's choice loads: when the page itself set the filter (a refresh, a closed
   * sheet), the select already shows that value, so a change event carrying it is not a choice.
   */
  statusChosen(value: unknown): Promise<void> | undefined {
    if (typeof value !== 'string' || value === this.sort() || !TICKET_FILTERS.some((f) => f.value === value)) return undefined;
    return this.sortByChange(value);
  }

  async OpenFormTicket(): Promise<void> {
    await this.nav.push(await this.pages.load('CoreTicketingSystemCreatePage'));
  }

  /** The detail page gets the list's own record, not a copy. */
  async DetailPage(ticket: SupportTicket): Promise<void> {
    await this.nav.push(await this.pages.load('CoreTicketingSystemDetailPage'), { instance: ticket });
  }

  /**
   * The close-and-rate sheet for one ticket. However it is closed (its Submit, its handle, a drag, the back
   * key), the filter goes back to "all" and page 1 is loaded once: that is where the ticket's new state shows.
   */
  async OpenModal(ticket: SupportTicket, type: 'close' | 'rate'): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    ticket.type = type;
    try {
      const component = await this.pages.load('CoreTicketingSystemRatingPage');
      await this.service.openModalForResult({ component, componentProps: { instance: ticket }, cssClass: RATING_SHEET_CLASS });
    } catch (err) {
      console.log('the rating sheet could not be shown:', String(err));
      return;
    } finally {
      this.sheetOpen = false;
    }
    this.resetVariable();
    await this.tickets.enter();
  }
}
