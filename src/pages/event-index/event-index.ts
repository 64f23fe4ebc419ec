import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import {
  ActionSheetController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonToolbar,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { saveAgendaPresence, scanAgendaCode } from '../../components/agenda-presence/agenda-presence';
import { showTokenMissing, tokenMissing } from '../../components/feature-keys/feature-keys';
import { glyph } from '../../components/icons/icon-map';
import { pictureStyle } from '../../components/picture-style/picture-style';
import { AppConfig } from '../../config/app-config';
import { shownAddress } from '../../platform/http';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { EventServiceProvider, firstGroupEvents, type EventItem } from '../../services/events/event-service';

/** The banner's height, and the attendance box's distance from its top, until the banner picture is measured. */
export const BANNER_UNMEASURED_HEIGHT_PX = 300;
export const BOX_UNMEASURED_TOP_PX = 40;
/** Once measured, the box's top edge lies this far above the banner's lower edge. */
export const BOX_ABOVE_BANNER_BOTTOM_PX = 70;
/** Shown when the events reply cannot be read as a list; nothing more useful can be said. */
export const EVENTS_UNREADABLE = 'Your events could not be read, please try again later.';

/** The user's events: a banner, the "My attendance" box and one row per event, each opening its agenda. */
@Component({
  selector: 'page-event-index',
  templateUrl: 'event-index.html',
  styleUrl: 'event-index.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventIndexPage {
  readonly glyph = glyph;
  readonly bannerStyle = pictureStyle(AppConfig.eventBannerUrl);
  readonly eventList = signal<EventItem[]>([]);
  /** The banner's size in pixels; null until the banner picture has been measured. */
  readonly topStyle = signal<{ width: number; height: number } | null>(null);
  readonly qrScannerPosition = signal(BOX_UNMEASURED_TOP_PX);
  readonly bannerHeight = computed(() => this.topStyle()?.height ?? BANNER_UNMEASURED_HEIGHT_PX);

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly eventSrv: EventServiceProvider,
    private readonly pages: PageLoaderRegistry,
    private readonly platform: Platform,
    private readonly actionSheetCtrl: ActionSheetController,
  ) {
    addIcons({ chevronForward });
  }

  /** Each time the page becomes active (the tab, or the return from a pushed page): measure, and load. */
  ionViewWillEnter(): void {
    void this.measureBanner();
    // The list does not wait for the picture: a slow or missing banner must not hold the user's events back.
    void this.LoadEvents();
  }

  async measureBanner(): Promise<void> {
    const url = AppConfig.eventBannerUrl;
    const screenWidth = this.platform.width();
    let size: { w: number; h: number };
    try {
      size = await this.service.GetImageSize(url);
    } catch {
      // The banner keeps the size it had (300 px high until a first measurement); the events load all the same.
      console.log('the event banner could not be measured', shownAddress(url));
      return;
    }
    const height = (size.h * screenWidth) / size.w;
    this.topStyle.set({ width: screenWidth, height });
    // A banner lower than the box would push it above the screen's top, out of reach.
    this.qrScannerPosition.set(Math.max(0, height - BOX_ABOVE_BANNER_BOTTOM_PX));
  }

  async LoadEvents(): Promise<void> {
    const reply = await this.service.withLoading(() => this.eventSrv.restLoadEvents());
    // A refusal or a failed call leaves the list as it was, without a word.
    if (!reply || reply.st !== true) return;
    const events = firstGroupEvents(reply);
    if (events === null) {
      this.eventList.set([]);
      await this.service.Alert(EVENTS_UNREADABLE);
      return;
    }
    // Every event gets its own token, made now.
    this.eventList.set(events.map((event) => ({ ...event, url: this.agendaAddress(event) })));
  }

  agendaAddress(event: EventItem): string {
    return this.service.GetPublicUrl(
      `events_agenda/index_api?params=${this.service.RequestPublicLoginToken()}&event_id=${encodeURIComponent(String(event.id))}`,
    );
  }

  async OpenAgenda(event: EventItem): Promise<void> {
    const access = await this.service.RestGetOneTimeToken();
    // Without a one-time token the agenda page would only refuse the employee: say so instead.
    if (typeof access !== 'string' || tokenMissing(access)) {
      await showTokenMissing(this.service);
      return;
    }
    await this.service.OpenBrowser(`${event.url ?? this.agendaAddress(event)}&access=${encodeURIComponent(access)}`, false);
  }

  async OpenSelection(): Promise<void> {
    // No cancel button: a tap beside the sheet, or the back key, closes it.
    const sheet = await this.actionSheetCtrl.create({
      header: 'My attendance',
      buttons: [
        { text: 'Scan QR code', handler: () => void this.OpenAbsen() },
        { text: 'Attendance list', handler: () => void this.OpenDialogAttendance() },
      ],
    });
    await sheet.present();
  }

  OpenAbsen(): Promise<void> {
    return scanAgendaCode(this.nav, this.pages, (text) => this.SaveAbsenData(text));
  }

  SaveAbsenData(text: string): Promise<void> {
    return saveAgendaPresence(this.eventSrv, text);
  }

  async OpenDialogAttendance(): Promise<void> {
    await this.service.openModalForResult({ component: await this.pages.load('EventAttendsPage') });
  }
}
