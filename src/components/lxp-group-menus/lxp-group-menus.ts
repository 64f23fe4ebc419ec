import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActionSheetController, IonFab, IonFabButton, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, caretUp, hourglass } from 'ionicons/icons';

import { PageLoaderRegistry } from '../../services/core/page-loader';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { glyph, type IconName } from '../icons/icon-map';

/** One button of the "Group actions" sheet, with the page it pushes. */
export interface GroupMenuEntry {
  text: string;
  icon: IconName;
  page: string;
  params: Record<string, unknown>;
}

/** The sheet's entries: everybody creates a group, administrators also review the submitted ones. */
export function groupMenuEntries(admin: boolean): GroupMenuEntry[] {
  const entries: GroupMenuEntry[] = [{ text: 'Create new group', icon: 'add', page: 'LxpGroupFormPage', params: { add: true } }];
  if (admin)
    entries.push({ text: 'Waiting for moderation', icon: 'fas-hourglass', page: 'LxpGroupCollectionPage', params: { type: 'moderation' } });
  return entries;
}

/** The floating button of the group collection and its "Group actions" sheet. */
@Component({
  selector: 'lxp-group-menus',
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button aria-label="Group actions" (click)="openMenu()">
        <ion-icon aria-hidden="true" [name]="glyph('arrow-dropup')"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    :host {
      display: contents;
    }

    // The app's bell floats over the bottom right corner above the tab bar; the button stands clear above it.
    ion-fab {
      bottom: calc(84px + var(--ion-safe-area-bottom, 0px));
    }
  `,
  imports: [IonFab, IonFabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpGroupMenusComponent {
  readonly glyph = glyph;
  private opening = false;

  constructor(
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly actionSheets: ActionSheetController,
    private readonly nav: IonNav,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ caretUp, add, hourglass });
  }

  /** The sheet with the entries the cached roles give now; the chosen page is pushed once the sheet has gone. */
  async openMenu(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const entries = groupMenuEntries(this.users.hasAdminRole());
      const sheet = await this.actionSheets.create({
        header: 'Group actions',
        buttons: entries.map((e, index) => ({ text: e.text, icon: glyph(e.icon), data: index })),
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<number>();
      const chosen = typeof data === 'number' ? entries[data] : undefined;
      if (chosen) await this.nav.push(await this.pages.load(chosen.page), chosen.params);
    } finally {
      this.opening = false;
    }
  }
}
