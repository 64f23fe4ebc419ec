/*
 * Exercises how a page closes itself, against a fake navigation and fake modal controllers. A
 * helper builds each situation from a navigation depth and a modal flag, with another modal
 * already presented underneath. The cases then dismiss the view and check both what closed and
 * what had to stay open.
 */
import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import { fakeOverlayControllers } from '../../../testing/overlays';
import { ViewController } from './view-controller';

class Opener {}
class Notice {}

/** A page's view as it was shown: pushed over another page, first of a navigation, in a modal or not. */
async function shown(opts: { navDepth: 0 | 1 | 2; inModal: boolean }) {
  const { modals } = fakeOverlayControllers();
  const below = await modals.create({ component: Opener });
  await below.present();
  const modal = await modals.create({ component: Notice });
  if (opts.inModal) await modal.present();
  // Depth 1 makes Notice the root, with no page to go back to; depth 2 starts at Opener and pushes
  // Notice, leaving one page to pop.
  const nav = opts.navDepth === 0 ? null : new FakeNav(opts.navDepth === 2 ? Opener : Notice);
  if (opts.navDepth === 2) await nav!.push(Notice);
  // Answers only the ion-modal selector, with the id that lets dismiss target this modal.
  const host = { nativeElement: { closest: (s: string) => (opts.inModal && s === 'ion-modal' ? { id: modal.id } : null) } };
  const view = new ViewController(host as ElementRef<unknown>, modals.asIonic(), nav?.asIonNav() as unknown as IonNav | null);
  return { view, nav, modal, below };
}

describe('a page closing itself', () => {
  it.each([
    ['pushed on a navigation: off it, the modal it may sit in stays', 2, true, 'popped', true],
    ['pushed on a navigation outside any modal', 2, false, 'popped', false],
    ['shown as a modal: that modal closes, not the one under it', 0, true, 'modal closed', false],
    ['the first page of a navigation inside a modal: the modal closes', 1, true, 'modal closed', false],
  ] as const)('%s', async (_n, navDepth, inModal, outcome, modalStays) => {
    const { view, nav, modal, below } = await shown({ navDepth, inModal });
    await view.dismiss('data');
    if (outcome === 'popped') expect(nav!.components).toEqual([Opener]);
    else expect(modal.result).toEqual({ data: 'data', role: undefined });
    // False covers two situations: the modal was closed, or, with inModal false, it was never
    // presented.
    expect(modal.showing).toBe(modalStays);
    expect(below.showing).toBe(true);
  });

  it('shown neither way: nothing to close', async () => {
    const { view, below } = await shown({ navDepth: 0, inModal: false });
    expect(await view.dismiss()).toBe(false);
    expect(below.showing).toBe(true);
  });
});
