/*
 * Shows the cards of the event handed in as an input and acts on the one tapped. The event's id
 * and name are derived from that input, and ngOnInit uses the id to fetch the cards into a signal.
 * OpenActivity then picks by the card's exact menu text between opening a browser address and
 * pushing the profile page.
 */
import { ChangeDetectionStrategy, Component, computed, input, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { withPublicParams } from '../../components/own-address/public-params';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { EventServiceProvider, type EventItem, type EventMenuItem } from '../../services/events/event-service';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand: of [null, 5, {
 * menu: 'Sponsors' }] only the last passes.
 */
const isRecord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/** The menu cards of one of the user's events. */
@Component({
  selector: 'page-event-menus',
  templateUrl: 'event-menus.html',
  styleUrl: 'event-menus.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventMenusPage implements OnInit {
  readonly instance = input<EventItem>();
  readonly eventId = computed(() => this.instance()?.id);
  readonly eventName = computed(() => this.instance()?.event_name ?? '');
  readonly listMenu = signal<EventMenuItem[]>([]);

  constructor(
    private readonly nav: IonNav,
    private readonly eventSrv: EventServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  // Inputs are set once the page is made, so the one load runs here rather than in the constructor.
  ngOnInit(): void {
    void this.LoadMenuData();
  }

  async LoadMenuData(): Promise<void> {
    const eventId = this.eventId();
    // Opened without an event (by a bare link) there is nothing to ask for.
    if (eventId === undefined) return;
    const reply = await this.eventSrv.srv.withLoading(() => this.eventSrv.restLoadUSerMenu(eventId), 'fetching your data');
    // Only st exactly true counts as success. A refusal or a reply without a list leaves the cards
    // as they were.
    if (!reply || reply.st !== true || !Array.isArray(reply.data)) return;
    // The filter proves only that each entry is an object; the cast does not check its fields,
    // which is why OpenActivity tests url before using it.
    this.listMenu.set(reply.data.filter(isRecord) as unknown as EventMenuItem[]);
  }

  async OpenActivity(item: EventMenuItem): Promise<void> {
    const srv = this.eventSrv.srv;
    // Kept as a function so that a token is made only when an address is to carry it; a partner
    // address asks for none.
    const token = () => srv.RequestPublicLoginToken();
    switch (item.menu) {
      case 'Enrollment': {
        // The id may be a number or text, so it is turned into text and encoded: 'A 7&x' becomes
        // A%207%26x.
        const id = encodeURIComponent(String(this.eventId()));
        await srv.OpenBrowser(srv.GetPublicUrl(`events_agenda/review_approve_index?event_id=${id}&params=${token()}`));
        return;
      }
      case 'Event News':
      case 'Photo Gallery':
      case 'Contact Us':
        if (typeof item.url === 'string') await srv.OpenBrowser(withPublicParams(item.url, token));
        return;
      case 'Upload Photo':
        // The false sends this address to the system browser; the cards above leave it out and
        // stay in the in-app one.
        if (typeof item.url === 'string') await srv.OpenBrowser(withPublicParams(item.url, token), false);
        return;
      case 'My Profile':
        await this.nav.push(await this.pages.load('EventProfilePage'), { instance: this.instance() });
        return;
      default:
        // A card this app does not know does nothing.
        return;
    }
  }
}
