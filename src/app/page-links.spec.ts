/*
 * Checks the two-way mapping between addresses and pages, then the link layer that keeps the
 * address and the root navigation in step. The first two groups call the pure functions
 * `pageOfHash` and `hashOfTop`; a round trip through real page modules ties them together. The
 * last group runs `PageLinks` on a fake location and navigation, calling `follow` by hand after
 * each change, as the app's root does on a navigation event.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { PlatformLocation } from '@angular/common';
import { Component, ɵresolveComponentResources as resolveComponentResources } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { FakeNav } from '../../testing/nav';
import { RootNavService } from '../services/core/root-nav';
import { hashOfTop, pageOfHash, PageLinks } from './page-links';
import { pageBySegment } from './page-registry';

/**
 * The selector alone links this class to a page: 'page-core-help' gives '#/core-help', although it
 * is not the class the registry loads.
 */
@Component({ selector: 'page-core-help', template: '' })
class HelpLike {}
/**
 * Has the page prefix but no registry entry, so it tests the lookup and not the prefix.
 */
@Component({ selector: 'page-not-registered', template: '' })
class Unregistered {}
@Component({ selector: 'app-root', template: '' })
class NotAPage {}
class PlainClass {}

describe('the page a link names', () => {
  // The rows from 'core-login' to 'core-dashboard-declaration-items' are pages a link must not
  // open. The later ones pin the form: '#/' is required, case counts, and a query or second
  // segment is refused, while one trailing slash is accepted.
  it.each([
    ['#/core-more-menu', 'core-more-menu'],
    ['#/core-notifications', 'core-notifications'],
    ['#/core-announcement', 'core-announcement'],
    ['#/ore-announcement/', 'ore-announcement'],
    ['#/course2', 'course2'],
    ['#/core-login', undefined],
    ['#/core-dashboard', undefined],
    ['#/menu-modal', undefined],
    ['#/reactivation-modal', undefined],
    ['#/forget-password-modal', undefined],
    ['#/happybirthday-modal', undefined],
    ['#/core-dashboard-declaration-items', undefined],
    ['#/tabs', undefined],
    ['#/Core-More-Menu', undefined],
    ['#core-more-menu', undefined],
    ['#/core-more-menu?x=1', undefined],
    ['#/core-help/extra', undefined],
    ['#/../core-help', undefined],
    ['#/', undefined],
    ['', undefined],
  ])('"%s" names %s', (hash, segment) => {
    expect(pageOfHash(hash)?.segment).toBe(segment);
  });
});

describe('the address of the top page', () => {
  // The flag says whether the page lies above the root; the same class gives an empty address when
  // it is the root itself.
  it.each([
    ['a registered page above the root', HelpLike, true, '#/core-help'],
    ['a registered page as the root', HelpLike, false, ''],
    ['a page element that is not registered', Unregistered, true, ''],
    ['a component that is not a page', NotAPage, true, ''],
    ['a class without a component', PlainClass, true, ''],
    ['no page', undefined, false, ''],
  ])('%s', (_n, component, aboveRoot, hash) => {
    expect(hashOfTop(component, aboveRoot)).toBe(hash);
  });

  // The pages that nothing in the app opens are reached only by their link: each must round-trip.
  const pagesDir = fileURLToPath(new URL('../pages/', import.meta.url));
  it.each(['core-more-menu', 'core-notifications', 'core-announcement', 'ore-announcement'])(
    '"%s" is opened by its link and named by it when on top',
    async (segment) => {
      const page = await pageOfHash(`#/${segment}`)!.load();
      // A component with an external template has no usable definition until its resources are
      // resolved, and `hashOfTop` needs its selector. The markup is read from the page's own
      // folder; style sheets are answered with an empty string.
      await resolveComponentResources(async (url) => (url.endsWith('.html') ? readFile(join(pagesDir, segment, url), 'utf8') : ''));
      // Loading by link and by segment must give the same class, since stacks are compared by
      // reference.
      expect(page).toBe(await pageBySegment(segment)!.load());
      expect(hashOfTop(page, true)).toBe(`#/${segment}`);
    },
    20_000,
  );
});

class FakeLocation {
  readonly replaced: string[] = [];
  /**
   * A path and a query are set so the tests can see that rewriting the hash keeps both.
   */
  pathname = '/app/';
  search = '?v=1';
  constructor(public hash: string) {}
  getState(): unknown {
    return null;
  }
  replaceState(_state: unknown, _title: string, url: string): void {
    this.replaced.push(url);
    // Follows the browser: '/app/?v=1#/core-help' leaves the hash '#/core-help', and '/app/?v=1'
    // leaves it empty.
    this.hash = url.includes('#') ? url.slice(url.indexOf('#')) : '';
  }
}

class SignIn {}
class Tabs {}

/**
 * Starts as the app does, with the link already in the address and a sign-in page as the root.
 */
function linked(hash: string) {
  const location = new FakeLocation(hash);
  const nav = new FakeNav(SignIn);
  const rootNav = new RootNavService();
  rootNav.attach(nav.asIonNav() as never);
  const links = new PageLinks(rootNav, location as unknown as PlatformLocation);
  return { location, nav, links };
}

describe('the link layer', () => {
  it('a link opened while signed out waits, in the address too, and opens once above the tab bar', async () => {
    const { location, nav, links } = linked('#/core-announcement');
    await links.follow();
    await nav.setRoot(Tabs);
    await links.follow();
    // Neither the sign-in page nor the tab bar has an address of its own, yet the waiting link
    // must not be cleared by them.
    expect(location.replaced).toEqual([]);

    await links.tabBarShown();
    // The second call must push nothing: the link is used up by the first.
    await links.tabBarShown();
    const announcement = await pageBySegment('core-announcement')!.load();
    expect(nav.components).toEqual([Tabs, announcement]);

    await links.follow();
    // The address already names the opened page, so nothing is written.
    expect([location.hash, location.replaced]).toEqual(['#/core-announcement', []]);
    await nav.push(HelpLike);
    await links.follow();
    await nav.pop();
    await links.follow();
    await nav.pop();
    await links.follow();
    // One entry for each move: help pushed, back to the announcement, back to the tab bar, where
    // the hash goes.
    expect(location.replaced).toEqual(['/app/?v=1#/core-help', '/app/?v=1#/core-announcement', '/app/?v=1']);
  });

  // Covers no link, an unknown page, and a registered page that links may not open.
  it.each(['', '#/no-such-page', '#/core-login'])('opened at "%s": the tab bar opens nothing over itself', async (hash) => {
    const { nav, links } = linked(hash);
    await nav.setRoot(Tabs);
    await links.tabBarShown();
    expect(nav.components).toEqual([Tabs]);
  });

  it('an address that names no page is cleared once the root navigation changes', async () => {
    const { location, links } = linked('#/no-such-page');
    await links.follow();
    expect(location.replaced).toEqual(['/app/?v=1']);
    await links.follow();
    // The address is already empty on the second call, so it is not written again.
    expect(location.replaced).toHaveLength(1);
  });
});
