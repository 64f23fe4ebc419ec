/*
 * Checks the profile page in two parts: what a menu entry does when tapped, and what loading fills
 * in. The tap tests run a table of types and targets through OpenTarget and look at the browser,
 * the navigation stack and the alerts together, so an unexpected side effect shows as well. The
 * loading tests run against a local backend started for each test, and use its request log to
 * prove which calls were made and in what order.
 */
import type { IonNav } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import { EventServiceProvider, type EventItem } from '../../services/events/event-service';
import { EventProfilePage } from './event-profile';

const EVENT: EventItem = { id: 304, event_name: 'Branch Heads Briefing' };

/**
 * The default kit is built anew on each call, so opened addresses and alerts do not carry over
 * between tests. A null instance leaves the input unset, as when the page is opened without an
 * event.
 */
function profilePage(kit = makeCore({ pages: fakePages(['QrScannerPage']) }), instance: EventItem | null = EVENT) {
  const events = new EventServiceProvider(kit.core);
  const nav = new FakeNav(EventProfilePage);
  const page = construct(() => new EventProfilePage(nav.asIonNav() as unknown as IonNav, events, kit.pages));
  if (instance) setInput(page.instance, instance);
  return { ...kit, page, nav, events };
}

/**
 * Only the first two lie under the configured bases, so only they may come back with the token
 * added.
 */
const own = AppConfig.PublicPageUrl + 'events_agenda/my_agenda?event_id=304';
const hr = AppConfig.hrMovikUrl + 'travel/booking?event_id=304';
const partner = 'https://partner.example.com/travel?event=304';

type Outcome = { browser: string } | { pushed: string } | { alert: string } | null;

// type, key or address → what happens: the in-app browser on an address (the token only on our own hosts),
// the scanner pushed, an alert, or nothing
const TARGETS: Array<[string, string, Outcome]> = [
  ['native', 'qr', { pushed: 'QrScannerPage' }],
  ['native', 'events_agenda/click_travel', null],
  ['native', 'events_agenda/click_hotel', { alert: 'events_agenda/click_hotel not implemented yet' }],
  ['native', 'QR', { alert: 'QR not implemented yet' }],
  ['web', own, { browser: own + '&params=TOK' }],
  ['web', hr, { browser: hr + '&params=TOK' }],
  ['web', partner, { browser: partner }],
  ['video', partner, null],
  ['Web', own, null],
];

describe('OpenTarget', () => {
  // Types and targets match exactly: "QR" in capitals is an unknown native target and raises the
  // alert, while "Web" with a capital is an unknown type and does nothing. The travel target is
  // the one native entry that stays silent.
  it.each(TARGETS)('%s "%s"', async (type, target, outcome) => {
    const { page, core, browser, nav, overlays } = profilePage();
    const token = vi.spyOn(core, 'RequestPublicLoginToken').mockReturnValue('TOK');
    await page.OpenTarget({ menu: 'Entry', type, target_open_url: target });
    // The expected list is empty for every outcome but a browser one, so each row also proves what
    // must not happen; the stack and the alerts below are compared in the same way.
    expect(browser.opened.map((o) => [o.kind, o.url])).toEqual(outcome && 'browser' in outcome ? [['inApp', outcome.browser]] : []);
    // Only the public token, and only for our own hosts: no one-time token is fetched here.
    expect(token).toHaveBeenCalledTimes(outcome && 'browser' in outcome && outcome.browser.endsWith('&params=TOK') ? 1 : 0);
    expect(nav.components.map((c) => (c as { name: string }).name)).toEqual(
      outcome && 'pushed' in outcome ? ['EventProfilePage', outcome.pushed] : ['EventProfilePage'],
    );
    expect(overlays.alerts.presented.map((a) => a.messageText)).toEqual(outcome && 'alert' in outcome ? [outcome.alert] : []);
  });

  // The leading and trailing spaces and the & show that nothing between the scanner and the save
  // call trims or encodes the text.
  it('"qr": the scanned text is saved as it was scanned', async () => {
    const { page, nav, events, overlays } = profilePage();
    const save = vi.spyOn(events, 'restSaveAbsensi').mockResolvedValue({ st: true, data: 'Attendance data saved' });
    await page.OpenTarget({ menu: 'Scan agenda QR code', type: 'native', target_open_url: 'qr' });
    // Takes the callback handed to the pushed scanner page and calls it, playing the part of a
    // finished scan.
    (nav.active?.params?.['callback'] as (text: string) => void)(' 3011 & x ');
    // The callback is used as if it returned nothing, so the end of the save is seen by its alert.
    await vi.waitFor(() => expect(overlays.alerts.top?.messageText).toBe('Attendance data saved'));
    expect(save).toHaveBeenCalledWith(' 3011 & x ');
  });
});

describe('LoadData, against the local backend', () => {
  let backend: MainBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  // Holds the session before the page is built, so the load that follows runs as this user.
  async function signedIn(userId: number, instance: EventItem | null = EVENT) {
    const started = await startMain();
    backend = started.backend;
    const kit = coreOn(started.base, { pages: fakePages(['QrScannerPage']) });
    holdSession(backend, kit.core, userId);
    return { ...profilePage(kit, instance), host: new URL(started.base).host };
  }

  it('the profile, then the menu, under one overlay; the greeting names the employee', async () => {
    const { page, overlays, host } = await signedIn(1002);
    // Read before ngOnInit, to show that the flag starts false and is raised by the load.
    expect(page.loaded()).toBe(false);
    page.ngOnInit();
    await vi.waitFor(() => expect(page.loaded()).toBe(true));
    // The exact list fixes both the order, profile before menu, and the number of calls: a
    // repeated request would fail here.
    expect(backend!.dev.log.entries.map((e) => e.path)).toEqual([
      '/addon/api/user/get_user',
      '/addon/api/events_participan/participan_profile',
    ]);
    expect(page.greetingName()).toBe('100871 - Budi Santoso');
    // Shortens the backend's own addresses to "here:" so that the expected list does not depend on
    // the host it runs on.
    const where = (url: string) => url.replace(`http://${host}/addon/public/`, 'here:');
    expect(page.menus().map((m) => [m.type, where(m.target_open_url)])).toEqual([
      ['native', 'qr'],
      ['native', 'events_agenda/click_travel'],
      ['web', 'here:events_agenda/my_agenda?event_id=304'],
      ['native', 'events_agenda/click_hotel'],
      ['web', 'https://partner.example.com/travel?event=304'],
      ['video', 'https://partner.example.com/videos/welcome.mp4?event=304'],
    ]);
    // Two requests but a single entry: both run inside one overlay, which is gone by the end.
    expect(overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['Loading', true]]);
  });

  it('the menu refused (not a participant): no entries, the greeting stands', async () => {
    const { page } = await signedIn(1001);
    // Awaited directly, so no polling is needed before the signals are read.
    await page.LoadData();
    expect(page.menus()).toEqual([]);
    expect(page.greetingName()).toBe('100234 - Rina Kartika');
    expect(page.loaded()).toBe(true);
  });

  it('the profile refused: "Hello," and " - " without name parts, and no photo', async () => {
    const { page, core } = await signedIn(1002);
    // Only the profile call is replaced; the menu still comes from the backend, and its six
    // entries show that a refused profile does not stop the second step.
    vi.spyOn(core, 'RestGetProfile').mockResolvedValue(false);
    await page.LoadData();
    expect([page.greetingName(), page.photo()]).toEqual([' - ', '']);
    expect(page.menus()).toHaveLength(6);
  });

  it('opened without an event: the greeting only, no menu asked for', async () => {
    const { page } = await signedIn(1002, null);
    await page.LoadData();
    expect(backend!.dev.log.entries.map((e) => e.path)).toEqual(['/addon/api/user/get_user']);
    // The flag is raised here too, although the load returns early without a menu.
    expect([page.loaded(), page.menus()]).toEqual([true, []]);
  });
});
