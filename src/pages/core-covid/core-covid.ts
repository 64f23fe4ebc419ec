import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { list, medkit, people, person, personAdd, qrCodeOutline } from 'ionicons/icons';

import { OnePagePush } from '../../components/covid/page-push';
import { glyph, type IconName } from '../../components/icons/icon-map';
import { openHrWebPage } from '../../components/report-blocks/hr-web-page';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { describeFailure } from '../../services/hr/hr-wire';

export type CovidHubKey = 'myQR' | 'covid-report' | 'covid-activity' | 'covid-subordinate' | 'covid-vaccine' | 'covid-vaccine-subordinate';

export interface CovidHubCard {
  label: string;
  icon: IconName;
  key: CovidHubKey;
}

/** The six cards, two to a row, in this order. */
export const COVID_HUB_CARDS: readonly CovidHubCard[] = [
  { label: 'My QR Code', icon: 'md-qr-scanner', key: 'myQR' },
  { label: 'My Covid Report', icon: 'ios-person', key: 'covid-report' },
  { label: 'My Recent Activity', icon: 'ios-list-box', key: 'covid-activity' },
  { label: 'My Subordinate Covid Report', icon: 'ios-people', key: 'covid-subordinate' },
  { label: 'My Vaccine Report', icon: 'ios-medkit', key: 'covid-vaccine' },
  { label: 'My Subordinate Vaccine Report', icon: 'ios-person-add', key: 'covid-vaccine-subordinate' },
];

/** The pages the cards push, by key; each is pushed without parameters. */
const PUSHED: Readonly<Record<Exclude<CovidHubKey, 'myQR'>, string>> = {
  'covid-report': 'CoreCovidListPage',
  'covid-activity': 'CoreCovidActivityPage',
  'covid-subordinate': 'CoreCovidListSubordinatePage',
  'covid-vaccine': 'CoreCovidVaccinePage',
  'covid-vaccine-subordinate': 'CoreCovidVaccineSubordinatePage',
};

/** The HR platform's personal QR page, opened with a token made at the tap. */
export const MY_QR_PAGE = 'covid-tracing/my-qr-code';

/** "Covid-19": the entry to the COVID-19 features; it loads nothing and keeps nothing. */
@Component({
  selector: 'page-core-covid',
  templateUrl: 'core-covid.html',
  styleUrl: 'core-covid.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidPage {
  readonly cards = COVID_HUB_CARDS;
  readonly glyph = glyph;
  private readonly pusher: OnePagePush;

  constructor(
    nav: IonNav,
    private readonly service: CoreServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    this.pusher = new OnePagePush(nav, pages);
    addIcons({ qrCodeOutline, person, list, people, medkit, personAdd });
  }

  /** Opens a card's feature; any other key does nothing. Returns at once. */
  openPage(key: string): void {
    if (key === 'myQR') {
      // The token is made now, inside this call, so every tap opens the page with a fresh one.
      void openHrWebPage(this.service, MY_QR_PAGE).catch((err: unknown) =>
        console.log('the QR page could not be opened:', describeFailure(err)),
      );
      return;
    }
    if (Object.hasOwn(PUSHED, key)) void this.pusher.push(PUSHED[key as keyof typeof PUSHED]);
  }
}
