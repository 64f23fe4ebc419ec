import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { iconPicture, type PictureIconName } from '../../components/icons/icon-map';
import { openHrWebPage } from '../../components/report-blocks/hr-web-page';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';

/** The destinations of the landing's cards. */
export type SupportDestination = 'ASKHR' | 'hr-contact' | 'ticketingsystem';

export interface SupportCard {
  key: SupportDestination;
  label: string;
  icon: PictureIconName;
}

/** The cards, two to a row in this order; the last row has one. */
export const SUPPORT_CARDS: readonly SupportCard[] = [
  { key: 'ASKHR', label: 'FaQ', icon: 'movik-faq' },
  { key: 'hr-contact', label: 'HR Contact', icon: 'movik-contact' },
  { key: 'ticketingsystem', label: 'Ask Me Question', icon: 'movik-askme' },
];

/** The HR platform's web pages the cards open, after `hrMovikUrl`; their query carries the tap's token. */
const WEB_PAGES: Partial<Record<SupportDestination, string>> = { ASKHR: 'faq', 'hr-contact': 'hr-contact' };

/** "E-Support": the HR platform's FAQ and HR contact pages, and the employee's own helpdesk tickets. */
@Component({
  selector: 'page-core-ticketing-system',
  templateUrl: 'core-ticketing-system.html',
  styleUrl: 'core-ticketing-system.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTicketingSystemPage {
  readonly cards = SUPPORT_CARDS;
  readonly iconPicture = iconPicture;

  constructor(
    private readonly nav: IonNav,
    readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  /** Opens a card's destination; a web page gets a token made at the tap, so it is never stale. */
  async openPage(key: string): Promise<void> {
    const path = WEB_PAGES[key as SupportDestination];
    if (path !== undefined) {
      await openHrWebPage(this.service, path, '&nav_hidden=1');
      return;
    }
    if (key === 'ticketingsystem') await this.nav.push(await this.pages.load('CoreTicketingSystemListPage'));
  }
}
