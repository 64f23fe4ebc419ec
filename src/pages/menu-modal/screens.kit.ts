// Builds the menu sheet on fakes for the Node tests, and reads back what a tap did.
import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { screenKit, screenOutcome, type Flags, type ScreenOptions } from '../../components/feature-keys/screens.kit';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { MenuModalPage } from './menu-modal';
import { MenuSheetViewComponent } from './menu-sheet-view';

/** The sheet as the dashboard presents it, with its view on the sheet's own navigation; not yet entered. */
export async function sheetOn(flags: Flags = {}, opts: ScreenOptions = {}) {
  const kit = screenKit(flags, opts);
  const page = new MenuModalPage(kit.overlays.modals.asIonic(), kit.core, kit.hr as unknown as HrServiceProvider, kit.pages);
  const modal = await kit.overlays.modals.create({ component: MenuModalPage, cssClass: 'modal-more' });
  await modal.present();
  const nav = new FakeNav(MenuSheetViewComponent);
  const enter = () => page.viewEntered(nav.asIonNav() as unknown as IonNav);
  return {
    ...kit,
    page,
    modal,
    nav,
    enter,
    outcome: () => screenOutcome(kit, nav, () => (modal.dismissed ? modal.result?.data : undefined)),
  };
}

/** A tap on the sheet once shown, fresh for each row. */
export async function tapSheet(key: string, flags: Flags, opts: ScreenOptions = {}) {
  const s = await sheetOn(flags, opts);
  await s.enter();
  await s.page.openPage(key);
  return s;
}
