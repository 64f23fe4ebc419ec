import { ChangeDetectionStrategy, Component, OnDestroy, OnInit } from '@angular/core';
import { ActionSheetController, IonFab, IonFabButton, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretUp, hourglass, menu, people, peopleCircle, person, pricetag, sadOutline } from 'ionicons/icons';

import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { LxpPostLoadOptions, type LxpUserRecord } from '../../services/social/records';
import { glyph, type IconName } from '../icons/icon-map';

/** One button of the social menu's sheet. */
export interface SocialMenuItem {
  icon: IconName;
  text: string;
  handler: () => Promise<void>;
}

/** What "Profile" shows when the own platform record cannot be had and the platform named no reason. */
export const PROFILE_UNAVAILABLE_TEXT = 'Your profile could not be loaded. Please try again.';

/** The own platform user id of a cached record: a whole number above 0, else none. */
function ownIdOf(record: LxpUserRecord | null): number | null {
  const id = record?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The floating button of the social feed and its "Actions" sheet, from which every other social page is
 * reached. The two administrator entries are decided once, when the menu is made, after its own "me".
 */
@Component({
  selector: 'lxp-menu',
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button aria-label="Actions" (click)="openMenu()">
        <ion-icon aria-hidden="true" [name]="glyph('arrow-dropup')"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    :host {
      display: contents;
    }

    // The app's bell floats over the bottom right corner above the tab bar; the menu stands clear above it.
    ion-fab {
      bottom: calc(84px + var(--ion-safe-area-bottom, 0px));
    }
  `,
  imports: [IonFab, IonFabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpMenuComponent implements OnInit, OnDestroy {
  readonly glyph = glyph;
  /** The sheet's buttons, in their order. */
  optionItemsMenu: SocialMenuItem[] = [];
  private gone = false;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly actionSheets: ActionSheetController,
    private readonly nav: IonNav,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ caretUp, menu, people, pricetag, peopleCircle, person, hourglass, sadOutline });
  }

  ngOnInit(): void {
    void this.buildMenus();
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  /** The five entries at once; the administrator's two after the menu's own "me", whatever it answered. */
  async buildMenus(): Promise<void> {
    this.optionItemsMenu = [
      { icon: 'menu', text: 'My Wall', handler: () => this.openWall() },
      { icon: 'people', text: 'People', handler: () => this.open('LxpPeoplePage') },
      { icon: 'fas-hash', text: 'Hashtags', handler: () => this.open('LxpChannelsPage') },
      { icon: 'contacts', text: 'Groups', handler: () => this.open('LxpGroupCollectionPage') },
      { icon: 'person', text: 'Profile', handler: () => this.openProfile() },
    ];
    // A failed "me" leaves the roles cached earlier to decide.
    await this.users.asyncUserDetails();
    if (this.gone || !this.users.hasAdminRole()) return;
    this.optionItemsMenu = [
      ...this.optionItemsMenu,
      { icon: 'fas-hourglass', text: 'Review Post', handler: () => this.open('LxpPostListAdministrativePage') },
      { icon: 'fas-tired', text: 'Reported posts', handler: () => this.open('LxpReportedPostsPage') },
    ];
  }

  /** The "Actions" sheet with the entries as they stand now; the chosen one runs once the sheet has gone. */
  async openMenu(): Promise<void> {
    const items = this.optionItemsMenu;
    const sheet = await this.actionSheets.create({
      header: 'Actions',
      buttons: items.map((item, index) => ({ text: item.text, icon: glyph(item.icon), data: index })),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    if (typeof data === 'number' && items[data]) await items[data].handler();
  }

  /** The signed-in user's timeline on the post search page. */
  openWall(): Promise<void> {
    const timeline = new LxpPostLoadOptions('approved', '', 0, 0, 0, '', 0, true);
    return this.open('LxpPostSearchPage', { options: JSON.stringify(timeline) });
  }

  /** The own profile; without a cached own record it is fetched first, and a failure is said. */
  async openProfile(): Promise<void> {
    let id = ownIdOf(this.users.getUserInstance());
    if (id === null) {
      const result = await this.core.withLoading(() => this.users.asyncUserDetails());
      id = ownIdOf(this.users.getUserInstance());
      if (id === null) {
        const reason = result.getStatus() ? null : result.getData();
        return this.core.Alert(typeof reason === 'string' && reason !== '' ? reason : PROFILE_UNAVAILABLE_TEXT);
      }
    }
    return this.open('LxpUserPage', { id });
  }

  private async open(name: string, params?: Record<string, unknown>): Promise<void> {
    await this.nav.push(await this.pages.load(name), params);
  }
}
