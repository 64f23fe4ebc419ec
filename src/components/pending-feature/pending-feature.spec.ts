/*
 * Tests how a placeholder page decides its way on and what its sign-out does. A small element tree
 * stands in for the DOM: the decision reads the page's classes and its chain of parents, and is
 * taken again on each entry event. The sign-out tests run against a core kit with a recording
 * navigation, and check the overlay, the storage and the final root page.
 */
import type { ElementRef } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { construct } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { makeCore, StubPage } from '../../services/core/core-service.kit';
import { PendingFeatureComponent, placeholderExit, type PlacedElement } from './pending-feature';

/** A small stand-in for the DOM around a page: tag, classes, parent, and the events Ionic dispatches on it. */
class Placed extends EventTarget implements PlacedElement {
  readonly classList: { contains(name: string): boolean; add(name: string): void; remove(name: string): void };
  constructor(
    readonly tagName: string,
    classes: string[] = [],
    readonly parentElement: Placed | null = null,
  ) {
    super();
    // One set backs all three methods, so a class added later is seen by the next check.
    const set = new Set(classes);
    this.classList = { contains: (n) => set.has(n), add: (n) => void set.add(n), remove: (n) => void set.delete(n) };
  }
}

const app = () => new Placed('ION-APP', ['ion-page']);
/**
 * No other ION-NAV stands above this one, which is what makes a page directly inside it the root
 * page.
 */
const rootNav = () => new Placed('ION-NAV', [], app());
/**
 * The outer navigation is found by walking up from the tab's own through ION-TAB, ION-TABS and
 * PAGE-TABS, so a first page here gets "none" and not "sign-out".
 */
const tabNav = () => {
  const tabs = new Placed('PAGE-TABS', ['ion-page'], rootNav());
  return new Placed('ION-NAV', [], new Placed('ION-TAB', ['ion-page'], new Placed('ION-TABS', [], tabs)));
};

describe('the way on from a placeholder', () => {
  it.each<[string, Placed | null, string]>([
    ['pushed over the tab bar', new Placed('PAGE-LXP-NOTIFICATIONS', ['ion-page', 'can-go-back'], rootNav()), 'back'],
    ['pushed inside a tab', new Placed('PAGE-COURSES', ['ion-page', 'can-go-back'], tabNav()), 'back'],
    ["the root page (the upgrade page in the tab bar's place)", new Placed('PAGE-LXP-LOGIN', ['ion-page'], rootNav()), 'sign-out'],
    ["a tab's first page, the tab bar beside it", new Placed('PAGE-NEWS-FEEDS', ['ion-page'], tabNav()), 'none'],
    ['shown as a modal', new Placed('PAGE-MOODLE-UPLOAD', ['ion-page'], new Placed('ION-MODAL', [], app())), 'none'],
    ['not placed yet', null, 'none'],
  ])('%s: %s', (_n, page, exit) => {
    expect(placeholderExit(page)).toBe(exit);
  });
});

describe('PendingFeatureComponent', () => {
  function placeholder(page: Placed) {
    const nav = new FakeNav(StubPage);
    const kit = makeCore({ nav });
    // The component takes its host's parent as the page, so the parent is all this host needs.
    const host = { nativeElement: { parentElement: page } } as unknown as ElementRef<HTMLElement>;
    const c = construct(() => new PendingFeatureComponent(kit.core, kit.pages, host));
    return { ...kit, c };
  }

  it('follows where its page stands at each entry, until it is gone', () => {
    const page = new Placed('PAGE-LXP-LOGIN', ['ion-page'], rootNav());
    const { c } = placeholder(page);
    expect(c.exit()).toBe('sign-out');
    // The class goes on before the event, because the handler reads the classes at the moment it
    // is dispatched.
    page.classList.add('can-go-back');
    page.dispatchEvent(new Event('ionViewWillEnter'));
    expect(c.exit()).toBe('back');
    c.ngOnDestroy();
    // With the listener still attached, this entry would turn the exit back to "sign-out"; staying
    // at "back" shows it was removed.
    page.classList.remove('can-go-back');
    page.dispatchEvent(new Event('ionViewWillEnter'));
    expect(c.exit()).toBe('back');
  });

  it('"Sign out" ends the session under the loading overlay and makes the sign-in page the root', async () => {
    const { c, core, nav, overlays, storage } = placeholder(new Placed('PAGE-LXP-LOGIN', ['ion-page'], rootNav()));
    storage.session.set('first_time', '1');
    storage.set('lxp-upgraded', '1');
    // The expectation inside the mock runs while the session is being ended, the one moment the
    // overlay must be showing.
    const logout = vi.spyOn(core, 'RestLogout').mockImplementation(async () => {
      expect(overlays.loadings.isShowing()).toBe(true);
      return false;
    });
    // The device id may not be stored yet when the kit is built. Waiting for it keeps the later
    // comparison from matching null with null.
    await vi.waitFor(() => expect(storage.get('devicesId')).not.toBeNull());
    const deviceId = storage.get('devicesId');
    await c.SignOut();
    expect(logout).toHaveBeenCalledOnce();
    expect(overlays.loadings.isShowing()).toBe(false);
    expect(storage.session.get('first_time')).toBeNull();
    // As the profile page's sign-out: nothing of the employee stays, the phone's own id does.
    expect([storage.get('lxp-upgraded'), storage.get('devicesId')]).toEqual([null, deviceId]);
    // A single entry means the sign-in page replaced the stack and was not pushed on top of it.
    expect(nav.components.map((p) => (p as { name: string }).name)).toEqual(['CoreLoginPage']);
  });

  it('a sign-out that throws still reaches the sign-in page', async () => {
    const { c, core, nav } = placeholder(new Placed('PAGE-LXP-LOGIN', ['ion-page'], rootNav()));
    // The rejection stands for a failed request; the sign-out must still resolve and go on to the
    // navigation.
    vi.spyOn(core, 'RestLogout').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await c.SignOut();
    // The last operation has to set the root, so the placeholder is not left underneath to return
    // to.
    expect(nav.ops.at(-1)?.[0]).toBe('setRoot');
    expect((nav.active?.component as { name: string }).name).toBe('CoreLoginPage');
  });
});
