/*
 * Checks the card page in two ways: what a tapped card opens, using a prepared core kit, and what
 * loading shows, using a locally started backend. The first half is a table of card names,
 * addresses and outcomes, run through OpenActivity with the public token fixed to TOK so that
 * whole addresses can be compared. The second half holds a session for a user, loads the cards,
 * and reads the page's signals together with the backend's request log. Each backend test starts
 * its own server, and the hook after it closes that server.
 */
import type { IonNav } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import { EventServiceProvider, type EventItem, type EventMenuItem } from '../../services/events/event-service';
import { EventMenusPage } from './event-menus';

/**
 * The id holds a space and an ampersand on purpose: encoded it reads A%207%26x, whereas a bare &
 * would end event_id early and start another parameter.
 */
const EVENT: EventItem = { id: 'A 7&x', event_name: 'Expo' };

/**
 * Pass null, not undefined, for a page without an event: undefined would bring the default EVENT
 * back. The input is set after construction, and the tests call ngOnInit or LoadMenuData
 * themselves.
 */
function menusPage(kit = makeCore({ pages: fakePages(['EventProfilePage']) }), instance: EventItem | null = EVENT) {
  const events = new EventServiceProvider(kit.core);
  const nav = new FakeNav(EventMenusPage);
  const page = construct(() => new EventMenusPage(nav.asIonNav() as unknown as IonNav, events, kit.pages));
  if (instance) setInput(page.instance, instance);
  return { ...kit, page, nav, events };
}

/**
 * These two addresses lie under the configured bases and already have a query, so the token must
 * be joined with &. The partner address lies under neither and must stay exactly as it is.
 */
const own = AppConfig.PublicPageUrl + 'events_page/photo_gallery?event_id=7';
const hr = AppConfig.hrMovikUrl + 'event/contact?event_id=7';
const partner = 'https://partner.example.com/albums/7?view=grid';

type Outcome = { browser: 'inApp' | 'system'; url: string } | { pushed: string } | null;

// label, card address → what opens: the browser kind and address (the token only on our own hosts), a page, or nothing
const CARDS: Array<[string, string, Outcome]> = [
  [
    'Enrollment',
    partner,
    { browser: 'inApp', url: AppConfig.PublicPageUrl + 'events_agenda/review_approve_index?event_id=A%207%26x&params=TOK' },
  ],
  ['Event News', own, { browser: 'inApp', url: own + '&params=TOK' }],
  ['Photo Gallery', partner, { browser: 'inApp', url: partner }],
  ['Photo Gallery', own, { browser: 'inApp', url: own + '&params=TOK' }],
  ['Contact Us', hr, { browser: 'inApp', url: hr + '&params=TOK' }],
  ['Upload Photo', own, { browser: 'system', url: own + '&params=TOK' }],
  ['Upload Photo', partner, { browser: 'system', url: partner }],
  ['My Profile', own, { pushed: 'EventProfilePage' }],
  ['Sponsors', own, null],
  ['upload photo', own, null],
  ['Event News ', own, null],
];

describe('OpenActivity', () => {
  // The table also pins two rules that are easy to lose: Enrollment ignores the card's own
  // address, and card names match exactly, so "upload photo" in lower case or "Event News " with a
  // trailing space opens nothing.
  it.each(CARDS)('"%s" at %s', async (menu, url, outcome) => {
    const { page, core, browser, nav } = menusPage();
    const token = vi.spyOn(core, 'RequestPublicLoginToken').mockReturnValue('TOK');
    await page.OpenActivity({ menu, url, image: 'i.png' });
    if (outcome && 'browser' in outcome) {
      // Comparing the whole list, not just its last entry, also catches an address that is opened
      // twice.
      expect(browser.opened.map((o) => [o.kind, o.url])).toEqual([[outcome.browser, outcome.url]]);
      // A token is made only for the address that carries it.
      expect(token).toHaveBeenCalledTimes(outcome.url.includes('&params=TOK') ? 1 : 0);
    } else {
      expect(browser.opened).toEqual([]);
      expect(token).not.toHaveBeenCalled();
    }
    // Checked apart from the browser branch, so that a card that opens a browser is also shown to
    // leave the navigation stack with its first page alone.
    if (outcome && 'pushed' in outcome) {
      expect((nav.components.at(-1) as { name: string }).name).toBe(outcome.pushed);
      // The pushed page gets the event itself under the name of its own input, not just the id.
      expect(nav.active?.params).toEqual({ instance: EVENT });
    } else {
      expect(nav.components).toEqual([EventMenusPage]);
    }
  });
});

describe('LoadMenuData, against the local backend', () => {
  let backend: MainBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    // Cleared after closing, so that a later test failing before its own start does not close the
    // same server again.
    backend = undefined;
  });

  // The host is handed back so that a test can tell the backend's own card addresses from foreign
  // ones without fixing the address it listens on.
  async function signedIn(userId: number, instance: EventItem | null) {
    const started = await startMain();
    backend = started.backend;
    const kit = coreOn(started.base, { pages: fakePages(['EventProfilePage']) });
    holdSession(backend, kit.core, userId);
    return { ...menusPage(kit, instance), host: new URL(started.base).host };
  }

  it("an approved participant gets the event's cards in order, under its own overlay text", async () => {
    const { page, overlays, host } = await signedIn(1002, { id: 304, event_name: 'Branch Heads Briefing' });
    page.ngOnInit();
    // ngOnInit starts the load without returning its promise, so the test has to wait for the
    // cards to appear.
    await vi.waitFor(() => expect(page.listMenu().length).toBeGreaterThan(0));
    const where = (c: EventMenuItem) => (new URL(c.url).host === host ? 'here' : new URL(c.url).host);
    expect(page.listMenu().map((c) => [c.menu, where(c)])).toEqual([
      ['Enrollment', 'here'],
      ['Event News', 'here'],
      ['Photo Gallery', 'partner.example.com'],
      ['Contact Us', 'here'],
      ['Upload Photo', 'here'],
      ['My Profile', 'here'],
      ['Sponsors', 'here'],
    ]);
    expect(page.eventName()).toBe('Branch Heads Briefing');
    // One overlay with this text was shown, and the true says that it has been dismissed again.
    expect(overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['fetching your data', true]]);
  });

  it('refused (not a participant): no cards', async () => {
    const { page, overlays } = await signedIn(1001, { id: 304, event_name: 'Branch Heads Briefing' });
    await page.LoadMenuData();
    expect(page.listMenu()).toEqual([]);
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  it('opened without an event: nothing is asked and no card shown', async () => {
    const { page } = await signedIn(1001, null);
    await page.LoadMenuData();
    expect(page.listMenu()).toEqual([]);
    // An empty list alone could also mean a refusal; the log proves that no request was sent.
    expect(backend!.dev.log.find('/addon/api/events_participan/*')).toEqual([]);
  });
});
