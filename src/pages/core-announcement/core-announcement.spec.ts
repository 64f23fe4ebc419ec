import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import { ViewController } from '../../components/view-controller/view-controller';
import { makeCore } from '../../services/core/core-service.kit';
import { CoreAnnouncementPage } from './core-announcement';

class Opener {}

/** The notice as the registry may show it: pushed over a page, or as a modal of its own. */
async function notice(as: 'pushed' | 'modal') {
  const kit = makeCore();
  const modal = await kit.overlays.modals.create({ component: CoreAnnouncementPage });
  let nav: FakeNav | null = null;
  if (as === 'modal') {
    await modal.present();
  } else {
    nav = new FakeNav(Opener);
    await nav.push(CoreAnnouncementPage);
  }
  const host = { nativeElement: { closest: (s: string) => (as === 'modal' && s === 'ion-modal' ? { id: modal.id } : null) } };
  const ionNav = nav?.asIonNav() as unknown as IonNav | null;
  const view = new ViewController(host as ElementRef<unknown>, kit.overlays.modals.asIonic(), ionNav);
  const page = new CoreAnnouncementPage(ionNav, null, kit.core, view);
  return { ...kit, page, nav, modal };
}

describe('the "Patch info" notice', () => {
  it.each(['pushed', 'modal'] as const)('shown %s: "Check My Device" leaves it open, "Close" then closes it', async (as) => {
    const { page, core, nav, modal } = await notice(as);
    const open = vi.spyOn(core, 'OpenBrowser').mockResolvedValue();
    await page.OpenPlayStoreWebView();
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.google.android.webview', false);
    expect(as === 'pushed' ? nav!.components.at(-1) === CoreAnnouncementPage : modal.showing).toBe(true);
    await page.CloseThis();
    if (as === 'pushed') {
      expect(nav!.components).toEqual([Opener]);
    } else {
      expect(modal.dismissed).toBe(true);
    }
  });
});
