/*
 * Greets the user by the profile record and lists the participant menu of the event handed in as
 * an input. ngOnInit starts one load that fetches the profile, then the menu, and raises a flag at
 * the end whatever the outcome. The greeting and the photo are derived from the profile signal, so
 * they follow it without further calls. A tapped entry goes to OpenTarget, which scans a code,
 * shows an alert, opens the in-app browser or does nothing, depending on its type and target.
 */
import { ChangeDetectionStrategy, Component, computed, input, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { saveAgendaPresence, scanAgendaCode } from '../../components/agenda-presence/agenda-presence';
import { glyph } from '../../components/icons/icon-map';
import { withPublicParams } from '../../components/own-address/public-params';
import type { UserRecord } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { EventServiceProvider, type EventItem, type EventProfileMenuItem } from '../../services/events/event-service';

/**
 * Arrays and null also have typeof 'object', so both are excluded; what passes has named fields,
 * though their types are still unknown.
 */
const isRecord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/** The user's participant profile of one event: a greeting and the profile menu. */
@Component({
  selector: 'page-event-profile',
  templateUrl: 'event-profile.html',
  styleUrl: 'event-profile.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventProfilePage implements OnInit {
  readonly glyph = glyph;
  readonly instance = input<EventItem>();
  readonly eventId = computed(() => this.instance()?.id);
  readonly eventName = computed(() => this.instance()?.event_name ?? '');
  /**
   * False stands both for a profile not loaded yet and for a refused one; loaded tells the two
   * apart.
   */
  readonly UserProfile = signal<UserRecord | false>(false);
  readonly menus = signal<EventProfileMenuItem[]>([]);
  readonly loaded = signal(false);
  /** "<employee ID> - <full name>"; without a profile only the " - " between them. */
  readonly greetingName = computed(() => {
    const profile = this.UserProfile();
    // For example, username 100871 and fullname Budi Santoso give "100871 - Budi Santoso"; a part
    // that is null or undefined becomes empty text.
    return profile === false ? ' - ' : `${profile.username ?? ''} - ${profile.fullname ?? ''}`;
  });
  /** The photo to show, or the empty text for none. */
  readonly photo = computed(() => {
    const profile = this.UserProfile();
    return profile !== false && typeof profile.profileimageurl === 'string' ? profile.profileimageurl : '';
  });

  constructor(
    private readonly nav: IonNav,
    private readonly eventSrv: EventServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ chevronForward });
  }

  // Inputs are set once the page is made, so the one load runs here rather than in the constructor.
  ngOnInit(): void {
    void this.LoadData();
  }

  async LoadData(): Promise<void> {
    const srv = this.eventSrv.srv;
    try {
      // Both requests run inside one callback, so a single overlay covers them instead of closing
      // and opening again in between.
      await srv.withLoading(async () => {
        // Set before the menu is asked for, so the greeting stands even if the menu is then
        // refused.
        this.UserProfile.set(await srv.RestGetProfile());
        const eventId = this.eventId();
        // Opened without an event (by a bare link) there is no menu to ask for.
        if (eventId === undefined) return;
        const reply = await this.eventSrv.restLoadProfileListMenu(eventId);
        // Anything but st exactly true with a list keeps the menu as it was, and no message is
        // shown.
        if (reply && reply.st === true && Array.isArray(reply.data)) {
          this.menus.set(reply.data.filter(isRecord) as unknown as EventProfileMenuItem[]);
        }
      });
    } finally {
      // In the finally block so that the early return, a refusal and a thrown error all end the
      // waiting state; an error still reaches the caller.
      this.loaded.set(true);
    }
  }

  async OpenTarget(item: EventProfileMenuItem): Promise<void> {
    const srv = this.eventSrv.srv;
    const target = item.target_open_url;
    if (item.type === 'native') {
      // The travel target is passed over in silence, while any other unknown one is named in an
      // alert. String() is there because the target has not been checked to be text.
      if (target === 'qr') await this.OpenAbsen();
      else if (target !== 'events_agenda/click_travel') await srv.Alert(`${String(target)} not implemented yet`);
      return;
    }
    if (item.type === 'web' && typeof target === 'string') {
      // The token is passed as a function, so it is made only if the address is to carry one.
      await srv.OpenBrowser(withPublicParams(target, () => srv.RequestPublicLoginToken()));
    }
    // Any other type does nothing.
  }

  /**
   * The scanned text comes back through the callback, which passes it unchanged to SaveAbsenData.
   */
  OpenAbsen(): Promise<void> {
    return scanAgendaCode(this.nav, this.pages, (text) => this.SaveAbsenData(text));
  }

  SaveAbsenData(text: string): Promise<void> {
    return saveAgendaPresence(this.eventSrv, text);
  }
}
