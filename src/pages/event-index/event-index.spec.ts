/*
 * Tests the events page: placing the banner and the scanner box, listing events with their agenda
 * addresses, opening an agenda in the browser, and recording presence from a scanned code.
 * `indexPage` builds the page on fakes, and `withEvents` adds a fixed events reply and countable
 * tokens. The presence tests sign in to a local backend and drive the callback the page hands to
 * the scanner, then compare the alert with what the backend has recorded. Real timers are used, so
 * `settle` gives unawaited work a turn to finish.
 */
import type { ActionSheetController, IonNav, Platform } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { eventStateOf } from '../../../dev-backends/main/event-calls';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore, type CoreKitOptions } from '../../services/core/core-service.kit';
import { coreOn, holdSession, lastParamsText, startMain } from '../../services/core/main-calls.kit';
import { EventServiceProvider } from '../../services/events/event-service';
import { EventIndexPage } from './event-index';

/**
 * The banner is scaled to this width, so the expected heights below depend on it: 400 × 390 / 960
 * = 162.5.
 */
const SCREEN_WIDTH = 390;
/**
 * The image loader fake is keyed by this address, so it has to be the very one the page measures.
 */
const BANNER = AppConfig.eventBannerUrl;
/**
 * The scanner is pushed on the navigation, while the attendance list opens as a modal.
 */
const PAGES = ['QrScannerPage', 'EventAttendsPage'];

/** The page on fakes; `events` stands in for the events service's calls the test needs. */
function indexPage(kit = makeCore({ pages: fakePages(PAGES) }), events?: EventServiceProvider) {
  const service = events ?? new EventServiceProvider(kit.core);
  const nav = new FakeNav(EventIndexPage);
  const platform = { width: () => SCREEN_WIDTH } as unknown as Platform;
  const page = new EventIndexPage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    service,
    kit.pages,
    platform,
    kit.overlays.actionSheets.asIonic() as unknown as ActionSheetController,
  );
  // The events service is handed back so that a test can spy on the same instance the page calls.
  return { ...kit, page, nav, events: service };
}

/**
 * The second group holds an event that must never be listed, and one id has a space and an
 * ampersand so that a missing encoding would show in the address.
 */
const TWO_GROUPS = {
  st: true,
  data: [
    {
      status: 'approved',
      data: [
        { id: 42, event_name: 'Town hall' },
        { id: 'A 7&x', event_name: 'Expo' },
      ],
    },
    { status: 'waiting', data: [{ id: 9, event_name: 'Later' }] },
  ],
};

/** The page with `restLoadEvents` answering `reply`, and numbered public tokens. */
function withEvents(reply: unknown) {
  // Starts from a fresh kit each time, so token numbers begin at 1 in each test.
  const kit = indexPage();
  vi.spyOn(kit.events, 'restLoadEvents').mockResolvedValue(reply as never);
  let n = 0;
  // Numbering the tokens shows which event got which one and whether a reload asked for new ones.
  vi.spyOn(kit.core, 'RequestPublicLoginToken').mockImplementation(() => `TOK${++n}`);
  return kit;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the faked
 * calls started by an entry or a button.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('entry', () => {
  // The columns are the measured picture, the style, the banner height and the box's top. In the
  // last row 39 − 70 would be −31, so the top is held at 0; without a picture the starting values
  // 300 and 40 stay.
  it.each([
    // 960 x 400 on a 390 px wide screen: 162.5 px high, the box 70 px above its lower edge.
    ['the banner measured', { width: 960, height: 400 }, { width: 390, height: 162.5 }, 162.5, 92.5],
    ['the banner picture failing to load', null, null, 300, 40],
    // A banner lower than the box keeps the box on the screen.
    ['a banner lower than the box', { width: 1000, height: 100 }, { width: 390, height: 39 }, 39, 0],
  ])('%s: the banner and the box are placed, and the events load', async (_case, picture, style, height, boxTop) => {
    const kit = withEvents(TWO_GROUPS);
    // Without a size entered for the address the picture counts as failed, which is what the null
    // row relies on.
    if (picture) kit.imageLoader.sizes.set(BANNER, picture);
    // Before the measurement: 300 px high, the box 40 px below the banner's top.
    expect([kit.page.bannerHeight(), kit.page.qrScannerPosition()]).toEqual([300, 40]);
    kit.page.ionViewWillEnter();
    await settle();
    expect(kit.page.topStyle()).toEqual(style);
    expect([kit.page.bannerHeight(), kit.page.qrScannerPosition()]).toEqual([height, boxTop]);
    expect(kit.page.eventList().map((e) => e.event_name)).toEqual(['Town hall', 'Expo']);
  });

  it('a banner that never answers holds nothing back: the events load meanwhile', async () => {
    const kit = withEvents(TWO_GROUPS);
    // The measurement stays pending for the whole test, so a page that awaited it before loading
    // would still have an empty list.
    kit.imageLoader.hanging.add(BANNER);
    kit.page.ionViewWillEnter();
    await settle();
    expect(kit.page.eventList()).toHaveLength(2);
    expect(kit.page.bannerHeight()).toBe(300);
  });

  it('every entry measures and loads again, with fresh tokens', async () => {
    const kit = withEvents(TWO_GROUPS);
    kit.imageLoader.sizes.set(BANNER, { width: 960, height: 400 });
    const measure = vi.spyOn(kit.core, 'GetImageSize');
    kit.page.ionViewWillEnter();
    await settle();
    // The addresses are kept as plain texts, since the second entry replaces the list.
    const first = kit.page.eventList().map((e) => e.url);
    kit.page.ionViewWillEnter();
    await settle();
    expect(measure.mock.calls).toEqual([[BANNER], [BANNER]]);
    expect(kit.events.restLoadEvents).toHaveBeenCalledTimes(2);
    // The first entry used TOK1 and TOK2 and the second goes on with TOK3 and TOK4, so reused
    // addresses would be caught.
    expect(kit.page.eventList().map((e) => e.url)).not.toEqual(first);
  });
});

describe('LoadEvents', () => {
  it('lists the first group only, each event with its own token and its id encoded in its agenda address', async () => {
    const { page, overlays } = withEvents(TWO_GROUPS);
    await page.LoadEvents();
    // Tokens are handed out in list order. The id 'A 7&x' becomes A%207%26x; left as it is, its
    // ampersand would end the `event_id` parameter early.
    expect(page.eventList()).toEqual([
      { id: 42, event_name: 'Town hall', url: AppConfig.PublicPageUrl + 'events_agenda/index_api?params=TOK1&event_id=42' },
      { id: 'A 7&x', event_name: 'Expo', url: AppConfig.PublicPageUrl + 'events_agenda/index_api?params=TOK2&event_id=A%207%26x' },
    ]);
    expect(overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['Loading', true]]);
    expect(overlays.alerts.presented).toEqual([]);
  });

  // In the first row a later group does have a list, but it must not stand in for the first
  // group's missing one.
  it.each([
    ['a first group without a list', { st: true, data: [{ status: 'approved' }, { data: [{ id: 1, event_name: 'B' }] }] }],
    ['no group at all', { st: true, data: [] }],
  ])('%s: the list is emptied and an alert says so', async (_case, reply) => {
    const kit = withEvents(TWO_GROUPS);
    // A good load first, so that the emptied list is a visible change.
    await kit.page.LoadEvents();
    // The spy from `withEvents` is still in place; `vi.mocked` only gives it its mock type, so its
    // reply can be changed.
    vi.mocked(kit.events.restLoadEvents).mockResolvedValue(reply as never);
    await kit.page.LoadEvents();
    expect(kit.page.eventList()).toEqual([]);
    expect(kit.overlays.alerts.top?.messageText).toBe('Your events could not be read, please try again later.');
    expect(kit.overlays.loadings.isShowing()).toBe(false);
  });

  // Unlike an unreadable group, a refused call leaves the earlier events on screen. The second row
  // also has an empty `data`, so reading past its `st` would raise the alert of the test above.
  it.each([
    ['a refusal', false],
    ['an envelope without a plain yes', { st: 'true', data: [] }],
  ])('%s: the list stays as it was and nothing is said', async (_case, reply) => {
    const kit = withEvents(TWO_GROUPS);
    await kit.page.LoadEvents();
    vi.mocked(kit.events.restLoadEvents).mockResolvedValue(reply as never);
    await kit.page.LoadEvents();
    expect(kit.page.eventList().map((e) => e.id)).toEqual([42, 'A 7&x']);
    expect(kit.overlays.alerts.presented).toEqual([]);
    expect(kit.overlays.toasts.presented).toEqual([]);
    expect(kit.overlays.loadings.isShowing()).toBe(false);
  });

  it('no events: the list is empty', async () => {
    // An empty first group is a proper answer, and the event in the second is no fallback for it.
    const { page } = withEvents({ st: true, data: [{ data: [] }, { data: [{ id: 1, event_name: 'B' }] }] });
    await page.LoadEvents();
    expect(page.eventList()).toEqual([]);
  });
});

describe('OpenAgenda', () => {
  it('opens the agenda in the system browser with a fresh one-time token', async () => {
    const kit = withEvents(TWO_GROUPS);
    await kit.page.LoadEvents();
    // Two different tokens, so opening the same event twice shows whether the second opening asked
    // for a new one.
    vi.spyOn(kit.core, 'RestGetOneTimeToken').mockResolvedValueOnce('ab12').mockResolvedValueOnce('cd34');
    await kit.page.OpenAgenda(kit.page.eventList()[0]);
    await kit.page.OpenAgenda(kit.page.eventList()[0]);
    // TOK1 was fixed when the list was loaded and stays in both addresses; only `access` changes
    // from one opening to the next.
    expect(kit.browser.opened).toEqual([
      { kind: 'system', url: AppConfig.PublicPageUrl + 'events_agenda/index_api?params=TOK1&event_id=42&access=ab12' },
      { kind: 'system', url: AppConfig.PublicPageUrl + 'events_agenda/index_api?params=TOK1&event_id=42&access=cd34' },
    ]);
  });

  // Three different values mean that there is no token: false, an empty text and undefined. None
  // may end up in an address as `access`.
  it.each([
    ['refused', false],
    ['the request failed', ''],
    ['the reply did not decipher', undefined],
  ])('a one-time token that could not be had (%s) opens nothing and says so', async (_case, token) => {
    const kit = withEvents(TWO_GROUPS);
    await kit.page.LoadEvents();
    vi.spyOn(kit.core, 'RestGetOneTimeToken').mockResolvedValue(token as never);
    await kit.page.OpenAgenda(kit.page.eventList()[0]);
    expect(kit.browser.opened).toEqual([]);
    expect(kit.overlays.toasts.messages).toEqual(['This page cannot be opened right now, please try again.']);
  });
});

describe('"My attendance"', () => {
  it('offers the scan and the list, without a cancel button', async () => {
    const { page, overlays, nav } = indexPage();
    await page.OpenSelection();
    const sheet = overlays.actionSheets.top!;
    expect(sheet.header).toBe('My attendance');
    // Neither button has a role, so no entry of the sheet is marked as cancel.
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Scan QR code', undefined],
      ['Attendance list', undefined],
    ]);
    await overlays.actionSheets.pressButton('Scan QR code');
    // The button's handler loads and pushes the page without the test holding its promise, hence
    // the wait.
    await settle();
    expect((nav.components.at(-1) as { name: string }).name).toBe('QrScannerPage');
    // The scanner's only parameter is a function; the scanned text comes back through it.
    expect(nav.active?.params).toEqual({ callback: expect.any(Function) });

    // Opened a second time because a pressed button ends the first sheet.
    await page.OpenSelection();
    await overlays.actionSheets.pressButton('Attendance list');
    await settle();
    // Looked up among the modals, not on the navigation: the list opens over the page.
    expect((overlays.modals.top?.component as { name: string }).name).toBe('EventAttendsPage');
  });
});

describe('presence by QR code, against the local backend', () => {
  let backend: MainBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  // Starts the backend, holds a session for the user and builds the page on that core, so its
  // calls arrive as that user. The backend is returned too, for tests that read its state or set a
  // fault.
  async function signedIn(userId = 1001, opts: CoreKitOptions = {}) {
    const started = await startMain();
    backend = started.backend;
    const kit = coreOn(started.base, { pages: fakePages(PAGES), ...opts });
    const session = holdSession(backend, kit.core, userId);
    return { ...indexPage(kit), session, backend };
  }

  /** What the scanner hands over goes to the backend: the page pushed the scanner with this callback. */
  async function scan(kit: Awaited<ReturnType<typeof signedIn>>, text: string) {
    await kit.page.OpenAbsen();
    // Taken from the page on top of the navigation, which after `OpenAbsen` is the scanner.
    const callback = kit.nav.active?.params?.['callback'] as (text: string) => void;
    callback(text);
    // The callback gives nothing to await, so the alert that ends every outcome is the sign that
    // saving is over.
    await vi.waitFor(() => expect(kit.overlays.alerts.top).toBeDefined());
  }

  // The first row mixes quotes, a backslash, an accented letter and what looks like a percent
  // escape, so escaping or decoding anywhere on the way would change the text.
  it.each([
    ['a text with spaces and symbols', 'AGENDA 3011 & "x" \\ é/#?%20', 'This QR code is not an event agenda code'],
    ['an agenda of an event not yet approved', '3031', 'Your registration for this event is awaiting approval'],
    ['an agenda not open yet', '3012', 'Attendance for this agenda is not open yet'],
  ])('%s reaches the backend unchanged; its refusal is the alert', async (_case, text, refusal) => {
    const kit = await signedIn();
    await scan(kit, text);
    // Read on the backend's side, so this compares what arrived, not what the page meant to send.
    expect(JSON.parse(lastParamsText(kit.backend, kit.session))).toEqual({ agenda_id: text });
    expect(kit.overlays.alerts.top?.messageText).toBe(refusal);
    // 3021 is there from the start; a refused scan adds nothing to it.
    expect(eventStateOf(kit.backend).presences.map((p) => p.agendaId)).toEqual([3021]);
    expect(kit.overlays.loadings.isShowing()).toBe(false);
  });

  it('an open agenda of an enrolled event: "Attendance data saved", and the presence is recorded', async () => {
    const kit = await signedIn();
    await scan(kit, '3011');
    expect(kit.overlays.alerts.top?.messageText).toBe('Attendance data saved');
    // The new presence follows the earlier one, and filtering by user shows that it was stored for
    // the signed-in user.
    expect(
      eventStateOf(kit.backend)
        .presences.filter((p) => p.userId === 1001)
        .map((p) => p.agendaId),
    ).toEqual([3021, 3011]);
  });

  it('no answer from the backend: the request failure is the alert', async () => {
    const kit = await signedIn();
    // The fault is set after signing in and for this one path, so it is the saving call that
    // fails.
    kit.backend.dev.faults.set('/addon/api/events_participan/participan_present_agenda', { kind: 'status', status: 503 });
    await kit.page.SaveAbsenData('3011');
    // Only the start is fixed, because the rest of the text is not this test's concern.
    expect(kit.overlays.alerts.top?.messageText).toMatch(/^Error code 503, /);
    expect(eventStateOf(kit.backend).presences.map((p) => p.agendaId)).toEqual([3021]);
  });
});

describe('presence: only a plain yes is a confirmation', () => {
  // The second row carries the success text in `data` under an `st` that is only the text 'true',
  // so a page echoing `data` would confirm wrongly. The last row shows the reverse: the
  // confirmation is the page's own text, whatever `data` says.
  it.each([
    ['false with the reason', false, 'You are not registered for this event'],
    [
      'an envelope whose st is not true',
      { st: 'true', data: 'Attendance data saved' },
      'Your attendance could not be saved, please try again.',
    ],
    ['no value at all', undefined, 'Your attendance could not be saved, please try again.'],
    ['a plain yes', { st: true, data: 'whatever' }, 'Attendance data saved'],
  ])('%s', async (_case, reply, alert) => {
    const kit = indexPage();
    // Set for all rows, though only the plain `false` may show it; the other failures must not
    // pick up this reason.
    kit.core.msg = 'You are not registered for this event';
    vi.spyOn(kit.events, 'restSaveAbsensi').mockResolvedValue(reply as never);
    await kit.page.SaveAbsenData('3011');
    // Comparing the whole list also proves that exactly one alert was shown.
    expect(kit.overlays.alerts.presented.map((a) => a.messageText)).toEqual([alert]);
  });
});
