import { PlatformLocation } from '@angular/common';
import { Injectable, reflectComponentType, type Type } from '@angular/core';

import { RootNavService } from '../services/core/root-nav';
import { pageBySegment, type PageEntry } from './page-registry';

/**
 * Pages that cannot stand pushed over the tab bar: the sign-in page is the root itself (opened over a signed-in
 * app it would only sign in once more), the dashboard is the tab bar's own first page, and the modal pages
 * close only as modals, so pushed they would leave no way out.
 */
const NOT_LINKABLE = new Set([
  'core-login',
  'core-dashboard',
  'menu-modal',
  'reactivation-modal',
  'forget-password-modal',
  'happybirthday-modal',
  'core-dashboard-declaration-items',
]);

/** The registered page that the address "#/<segment>" names, or undefined for any other address. */
export function pageOfHash(hash: string): PageEntry | undefined {
  const match = /^#\/([a-z0-9]+(?:-[a-z0-9]+)*)\/?$/.exec(hash);
  if (!match || NOT_LINKABLE.has(match[1])) return undefined;
  return pageBySegment(match[1]);
}

/** A registered page's segment, read from its element name "page-<segment>" (class names do not survive the build). */
export function segmentOf(component: unknown): string | undefined {
  if (typeof component !== 'function') return undefined;
  const selector = reflectComponentType(component as Type<unknown>)?.selector;
  if (!selector?.startsWith('page-')) return undefined;
  const segment = selector.slice('page-'.length);
  return pageBySegment(segment) ? segment : undefined;
}

/**
 * The address for the root navigation's top page: "#/<segment>" for a registered page above the root, and
 * no fragment for the root page itself (the sign-in page or the tab bar) or for a page without a segment.
 */
export function hashOfTop(component: unknown, aboveRoot: boolean): string {
  if (!aboveRoot) return '';
  const segment = segmentOf(component);
  return segment === undefined ? '' : `#/${segment}`;
}

/**
 * The link layer over the page registry: the app opened at "#/<segment>" shows that page above the root that
 * start-up chose, once the tab bar is shown (a link opened while signed out waits for the sign-in), and the
 * address follows the root navigation's top page from then on.
 */
@Injectable({ providedIn: 'root' })
export class PageLinks {
  /** The page the app was opened at, until it has been shown. */
  private waiting: PageEntry | undefined;

  constructor(
    private readonly rootNav: RootNavService,
    private readonly location: PlatformLocation,
  ) {
    this.waiting = pageOfHash(location.hash);
  }

  /** The tab bar has been shown: start-up is over, so the page the app was opened at opens now, once. */
  async tabBarShown(): Promise<void> {
    const entry = this.waiting;
    if (entry === undefined) return;
    this.waiting = undefined;
    try {
      await this.rootNav.getRootNav().push(await entry.load());
    } catch (err) {
      console.log('linked page could not be opened', entry.segment, err);
    }
  }

  /** After each change of the root navigation: the address names its top page. */
  async follow(): Promise<void> {
    // The link stays in the address until its page is shown, so a reload before the sign-in keeps it.
    if (this.waiting !== undefined) return;
    try {
      const nav = this.rootNav.getRootNav();
      const [top, aboveRoot] = await Promise.all([nav.getActive(), nav.canGoBack()]);
      const hash = hashOfTop(top?.component, aboveRoot);
      if (hash === this.location.hash) return;
      // Replaced, not pushed: the back key, not the browser's history, goes back in this app.
      this.location.replaceState(this.location.getState(), '', this.location.pathname + this.location.search + hash);
    } catch (err) {
      console.log('address not updated', err);
    }
  }
}
