/*
 * Drives the tab bar page through creation, entry, leave and destruction with faked surroundings,
 * and through push messages, the QR scan and the link the app was opened at. The tabs helper
 * builds one page with a fake navigation and stubbed services that note the order of their calls.
 * Tests await page.created or call the Ionic hooks by hand, because the fake navigation calls
 * none; withLifecycle adds those calls where the way between pages matters. Polling and the
 * reminder are tested on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SecurityContext } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { angularLikeSanitize, HOSTILE_MARKUP } from '../../../testing/html';
import { FakeBackButton } from '../../../testing/back-button';
import { construct } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { ApiResult } from '../../services/core/records';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import type { LxpMainProvider } from '../../services/social/lxp-main';
import type { LxpNotificationsProvider } from '../../services/social/lxp-notifications';
import { BackKeyService } from '../back-key';
import type { PageLinks } from '../page-links';
import { PLACEMENT_REMINDER, TabsPage, UNREAD_POLL_MS } from './tabs';

/**
 * The class names handed to fakePages; tests read names such as "NewsDetailPage" back from the
 * navigation to see what was opened.
 */
const PAGES = [
  'LxpLoginPage',
  'LxpNotificationsPage',
  'NewsDetailPage',
  'CourseContentsPage',
  'CoreProfilePage',
  'QrScannerPage',
  'LxpPostCommentPage',
];

/**
 * The defaults describe the quiet case: a token, nothing unread, a main office and no stored
 * message. A null for jwt or placement is a value of its own and is told apart from an option left
 * out, hence the comparisons with undefined. An unread of false makes the fetch fail.
 */
function tabs(opts: { jwt?: string | null; upgraded?: string; placement?: unknown; unread?: number | false; stored?: unknown } = {}) {
  const kit = makeCore({ pages: fakePages(PAGES) });
  const nav = new FakeNav(class Root {});
  // The navigation, the upgrade mark and the stored message are put in place before the page is
  // constructed, because its creation work already depends on them.
  kit.core.app.attach(nav.asIonNav() as never);
  if (opts.upgraded) kit.storage.set('lxp-upgraded', opts.upgraded);
  if (opts.stored !== undefined) kit.core.StorageDataSet('push-payload', opts.stored);
  const order: string[] = [];
  const lxp = { jwtGet: vi.fn(async () => (opts.jwt === undefined ? 'jwt' : opts.jwt)) };
  const unread = opts.unread === undefined ? 0 : opts.unread;
  const notifications = {
    loadNotification: vi.fn(async () => {
      // Noted at the call and not at the answer, so a fetch that fails still shows in the order.
      order.push('unread');
      // This failure arrives as an unsuccessful result, whereas a failing placement below is
      // thrown; the page has to cope with both forms.
      return unread === false ? new ApiResult(false, 'down') : new ApiResult(true, { meta: { total: unread } });
    }),
  };
  const hr = {
    GetUserPlacement: vi.fn(async () => {
      order.push('placement');
      if (opts.placement instanceof Error) throw opts.placement;
      return opts.placement === undefined ? { main: { id: 1 } } : opts.placement;
    }),
    checkTokenActive: vi.fn(async () => void order.push('watchdog')),
  };
  // The comma expression notes the step and still returns a lock state.
  vi.spyOn(kit.core, 'LockCheck').mockImplementation(async () => (order.push('lock'), { pin: 'x', app_status: 1 }));
  vi.spyOn(kit.core, 'OpenBrowser').mockResolvedValue();
  const links = { tabBarShown: vi.fn(async () => undefined) };
  const page = construct(
    () =>
      new TabsPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        hr as unknown as HrServiceProvider,
        lxp as unknown as LxpMainProvider,
        notifications as unknown as LxpNotificationsProvider,
        kit.pages,
        kit.storage,
        links as unknown as PageLinks,
      ),
  );
  return { ...kit, page, nav, hr, notifications, order, links };
}

const top = async (nav: FakeNav) => ((await nav.getActive())?.component as { name?: string })?.name;

describe('creation', () => {
  it.each([
    ['no token, never upgraded: the upgrade page replaces the tab bar', null, undefined, 'LxpLoginPage'],
    ['no token, upgraded before: the tab bar stays', null, '1', 'Root'],
    ['a token: the tab bar stays', 'jwt', undefined, 'Root'],
  ])('%s', async (_n, jwt, upgraded, root) => {
    const { page, nav } = tabs({ jwt, upgraded });
    await page.created;
    // Index 0 is the bottom view, so this tells whether the root was replaced, whatever may have
    // been pushed above it.
    expect(((await nav.getByIndex(0))?.component as { name: string }).name).toBe(root);
  });

  it('a stored message is routed once and cleared; not onto a tab bar the upgrade page replaced', async () => {
    const stored = { type: 'lxp', data: { type: 'PostLiked', post_id: 3 }, serviceData: 'PostLiked' };
    const t = tabs({ stored });
    await t.page.created;
    expect(t.nav.ops.filter((o) => o[0] === 'push').map((o) => (o[1] as { name: string }).name)).toEqual(['LxpPostCommentPage']);
    // Were the message left in the store, the next tab bar to be created would open the same post
    // again.
    expect(t.core.StorageDataGet('push-payload')).toBeNull();

    const replaced = tabs({ jwt: null, stored });
    await replaced.page.created;
    // A tab bar that has been replaced must leave the message untouched, so that it is still there
    // for a later one.
    expect(replaced.core.StorageDataGet('push-payload')).toEqual(stored);
  });

  it('a message routed live is cleared from the store, also after the page was covered', async () => {
    const { page, core, nav } = tabs();
    await page.created;
    // Leaving means only that another page covers the tab bar: it goes on listening for messages,
    // unlike after its destruction.
    page.ionViewWillLeave();
    const msg = { type: 'news', data: { __type: 'news', news_id: 9 }, serviceData: null };
    vi.spyOn(core, 'RestLoadNewsInstance').mockResolvedValue({ st: true, data: { id: 9 } });
    core.ObjComObsChangeData(msg as never);
    // The store is written after the message was announced, so clearing it during the announcement
    // itself would come too early and leave the message behind.
    core.StorageDataSet('push-payload', msg);
    await vi.waitFor(async () => expect(await top(nav)).toBe('NewsDetailPage'));
    expect((await nav.getActive())?.params).toEqual({ data: { id: 9 } });
    expect(core.StorageDataGet('push-payload')).toBeNull();
  });
});

describe('course messages', () => {
  // Course 12 appears in two categories, once with a number and once with a string as its id; the
  // names tell which of them was opened.
  function withCourses() {
    const t = tabs();
    vi.spyOn(t.core, 'RestGetCourses').mockResolvedValue([
      { id: 1, courses: [{ id: 11 }, { id: 12, name: 'first' }] },
      { id: 2, courses: [{ id: '12', name: 'second' }] },
    ]);
    return t;
  }

  it('opens the first matching course only, matching 12 and "12" alike', async () => {
    const { page, nav } = withCourses();
    await page.OpenCoursePage('12');
    const pushes = nav.ops.filter((o) => o[0] === 'push');
    // The "12" asked for matches the numeric id in the first category and the string id in the
    // second, so a search that did not stop at the first match would push two pages.
    expect(pushes).toHaveLength(1);
    expect(pushes[0][2]).toEqual({ instance: { id: 12, name: 'first' } });
  });

  // The categories that must not match carry the id 12 themselves, so a search that also compared
  // categories would open one of them. In the last row courses is an object, which has to be
  // passed over and not searched as a list.
  it.each([
    ['a category without a course list is no course', [{ id: 12, name: 'category' }], null],
    ['a category without a list, then the course', [{ id: 12 }, { id: 3, courses: [{ id: 12, name: 'course' }] }], 'course'],
    ['a category whose list is not a list', [{ id: 12, courses: { id: 12 } }], null],
  ])('only courses match: %s', async (_n, categories, opened) => {
    const t = tabs();
    vi.spyOn(t.core, 'RestGetCourses').mockResolvedValue(categories);
    await t.page.OpenCoursePage(12);
    const pushes = t.nav.ops.filter((o) => o[0] === 'push');
    expect(pushes.map((o) => (o[2] as { instance: { name: string } }).instance.name)).toEqual(opened === null ? [] : [opened]);
  });

  it.each(HOSTILE_MARKUP)('the message holding %s is shown sanitised', async (_n, html, shown) => {
    const { page, overlays, sanitizer } = withCourses();
    sanitizer.clean = angularLikeSanitize;
    await page.PushAction({ title: 'New', type: 'course', data: { __type: 'course', courseid: 12, msg: html }, serviceData: null });
    // Both halves count: the raw text went to the sanitizer as HTML, and the alert shows what came
    // back rather than the raw text.
    expect(sanitizer.calls).toContainEqual([SecurityContext.HTML, html]);
    expect(overlays.alerts.top?.message).toBe(shown);
  });

  it('with a message it asks first; "Close" opens nothing', async () => {
    const { page, nav, overlays } = withCourses();
    // PushAction resolves while the question is still open, which is why the button can be pressed
    // after the await.
    await page.PushAction({ title: 'New', type: 'course', data: { __type: 'course', courseid: 12, msg: 'Open it?' }, serviceData: null });
    expect(overlays.alerts.top?.buttonTexts).toEqual(['Open course', 'Close']);
    await overlays.alerts.pressButton('Close');
    expect(nav.ops.filter((o) => o[0] === 'push')).toHaveLength(0);
  });
});

describe('entry steps', () => {
  // Entering the page arms the poll and the reminder, so the tests move the clock themselves
  // instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('run in order; a failed placement skips only the reminder', async () => {
    const ok = tabs();
    await ok.page.ionViewWillEnter();
    expect(ok.order).toEqual(['unread', 'placement', 'watchdog', 'lock']);

    // Here the unread fetch and the placement both fail, and the token check and the lock check
    // still have to follow.
    const failed = tabs({ placement: new Error('down'), unread: false });
    await failed.page.ionViewWillEnter();
    expect(failed.order).toEqual(['unread', 'placement', 'watchdog', 'lock']);
  });

  it('a failed placement is logged without the query of its address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The error text repeats the full request address, as Angular's HTTP errors do, so logging it
    // unchanged would write the query's values to the console.
    const address = 'http://hr.example/api/cov19-tracing/user/placement?token=T0KEN&access=SECRET#frag';
    const { page } = tabs({ placement: new Error(`Http failure during parsing for ${address}: Unexpected token`) });
    await page.ionViewWillEnter();
    const lines = log.mock.calls.map((args) => args.map(String).join(' ')).filter((l) => l.includes('placement'));
    // Exactly one line has to remain: the failure is still reported with its path, and only the
    // query and the fragment are cut off.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('http://hr.example/api/cov19-tracing/user/placement');
    expect(lines[0]).not.toMatch(/token=|T0KEN|access=|SECRET|#frag/);
  });

  it('"first_time" set: no lock check', async () => {
    const { page, order, storage } = tabs();
    storage.session.set('first_time', '1');
    await page.ionViewWillEnter();
    expect(order).not.toContain('lock');
  });

  it.each([
    [0, 'notif-button'],
    [4, 'notif-button has-unread'],
  ])('unread total %i gives the class %s', async (total, cls) => {
    const { page } = tabs({ unread: total });
    await page.ionViewWillEnter();
    expect(page.notifClass()).toBe(cls);
  });

  it('the poll re-arms every 20 s while shown, rests after a failure and stops on leave', async () => {
    const { page, notifications } = tabs();
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
    // One fetch on entry and one after each of the two intervals make three. The count must stay
    // at three through the three further intervals after the leave.
    expect(notifications.loadNotification).toHaveBeenCalledTimes(3);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3);
    expect(notifications.loadNotification).toHaveBeenCalledTimes(3);

    const resting = tabs({ unread: false });
    await resting.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3);
    // The single call is the one made on entry; a failed fetch arms no timer, so three intervals
    // bring no retry.
    expect(resting.notifications.loadNotification).toHaveBeenCalledOnce();
  });

  it('a fetch that completes after the leave does not re-arm', async () => {
    const { page, notifications } = tabs();
    // The exclamation mark is needed because release is assigned inside the promise's executor,
    // which the compiler does not follow.
    let release!: () => void;
    // Holds the first fetch open until release is called, so that the leave can fall between the
    // request and its answer.
    notifications.loadNotification.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(new ApiResult(true, { meta: { total: 1 } })))),
    );
    // Not awaited yet, since the entry cannot finish while its fetch is open; the wait below only
    // makes sure that the request has gone out before the page is left.
    const entering = page.ionViewWillEnter();
    await vi.waitFor(() => expect(notifications.loadNotification).toHaveBeenCalledOnce());
    page.ionViewWillLeave();
    release();
    await entering;
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
    // A late answer must not arm the timer, or the poll would run on behind the page that now
    // covers the tab bar.
    expect(notifications.loadNotification).toHaveBeenCalledOnce();
  });

  // A record whose main is null says that there is no main office, while a null record says
  // nothing about it and so brings no reminder.
  it.each([
    ['no main office, PIN entered', { main: null }, true, 1],
    ['no main office, no PIN yet', { main: null }, false, 0],
    ['a main office', { main: { id: 3 } }, true, 0],
    ['no placement record', null, true, 0],
  ])('placement reminder: %s', async (_n, placement, pin, alerts) => {
    const { page, core, overlays } = tabs({ placement });
    core.finishPIN = pin;
    await page.ionViewWillEnter();
    // The reminder is there after one second, as the next test relies on, so waiting five also
    // shows that it is not repeated.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlays.alerts.created.filter((a) => a.messageText === PLACEMENT_REMINDER)).toHaveLength(alerts);
  });

  it('the reminder\'s "OK" opens the profile over the tab bar', async () => {
    const { page, core, overlays, nav } = tabs({ placement: { main: null } });
    core.finishPIN = true;
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    await overlays.alerts.pressButton('OK');
    await vi.waitFor(async () => expect(await top(nav)).toBe('CoreProfilePage'));
  });
});

describe('Scan QR', () => {
  it.each([
    ['an empty scan: the alert, no browser', '', null],
    ['an address of ours: the token made at the tap', 'APP', 'token'],
    ['an address elsewhere: no token', 'https://elsewhere.example/a?b=1', 'plain'],
  ])('%s', async (_n, scanned, expected) => {
    const { page, nav, core, overlays } = tabs();
    const text = scanned === 'APP' ? core.urlPublicPage + 'qr?x=1' : scanned;
    // The first call gives T1 and later ones T2, so the token in the opened address tells which
    // call made it: T1 is the one made at the tap.
    const tapToken = vi.spyOn(core, 'RequestPublicLoginToken').mockReturnValueOnce('T1').mockReturnValue('T2');
    await page.OpenQR();
    // The scanner page receives a callback among its parameters; calling it here plays the part of
    // a finished scan.
    const params = (await nav.getActive())?.params as { callback: (t: string) => void };
    params.callback(text);
    await Promise.resolve();
    if (expected === null) {
      expect(overlays.alerts.top?.messageText).toBe("Unknown QR code, make sure it's valid QR code from LMS");
      expect(core.OpenBrowser).not.toHaveBeenCalled();
    } else {
      // The address already has a query, so the token is joined with "&": "qr?x=1" ends as
      // "qr?x=1&token=T1". An address elsewhere is opened exactly as scanned.
      expect(core.OpenBrowser).toHaveBeenCalledWith(expected === 'token' ? `${text}&token=T1` : text);
    }
    // Holds for the three cases alike: the token is made once per tap, before it is known what the
    // scan will bring.
    expect(tapToken).toHaveBeenCalledOnce();
  });
});

describe('the unread poll without a platform token', () => {
  it('sends nothing and does not re-arm', async () => {
    vi.useFakeTimers();
    try {
      // The upgrade mark keeps the tab bar in place although there is no token. Without it the
      // upgrade page would take over, and the absence of requests would prove nothing about the
      // poll.
      const { page, notifications } = tabs({ jwt: null, upgraded: '1' });
      await page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
      expect(notifications.loadNotification).not.toHaveBeenCalled();
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

/**
 * The root navigation as Ionic runs it around the tab bar (its bottom view): pushing over it leaves it, popping
 * back to it enters it again, and replacing the root destroys it.
 */
function withLifecycle(t: ReturnType<typeof tabs>) {
  const { nav, page } = t;
  // The original methods are kept bound, because the replacements below still call them and a
  // detached method would lose its object.
  const push = nav.push.bind(nav);
  const pop = nav.pop.bind(nav);
  const setRoot = nav.setRoot.bind(nav);
  nav.push = async (...args) => {
    // Read before the push: a length of 1 means that the tab bar is in front and about to be
    // covered. A push over any other page is no leave for it.
    if ((await nav.length()) === 1) page.ionViewWillLeave();
    return push(...args);
  };
  nav.pop = async (...args) => {
    const done = await pop(...args);
    // Read after the pop: a length of 1 means that the tab bar is in front again. The entry is not
    // awaited, so pop resolves while the entry steps still run, and ionViewDidEnter follows once
    // they are done.
    if ((await nav.length()) === 1) void page.ionViewWillEnter().then(() => page.ionViewDidEnter());
    return done;
  };
  nav.setRoot = async (...args) => {
    // The page is destroyed before the new root is set, so whatever it does after that point is
    // work of a gone tab bar.
    page.ngOnDestroy();
    return setRoot(...args);
  };
  return t;
}

const NEWS = { type: 'news', data: { __type: 'news', news_id: 9 }, serviceData: null };
/**
 * Reads the log of operations and not the present stack, so a page that has been popped since
 * still counts.
 */
const pushed = (nav: FakeNav) => nav.ops.filter((o) => o[0] === 'push').map((o) => (o[1] as { name: string }).name);

describe('the office reminder and the way back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"OK" opens the profile over the tab bar; no reminder comes over it; the back key returns to the tab bar, where it comes once more', async () => {
    const t = withLifecycle(tabs({ placement: { main: null } }));
    t.core.finishPIN = true;
    const reminders = () => t.overlays.alerts.created.filter((a) => a.messageText === PLACEMENT_REMINDER).length;
    await t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reminders()).toBe(1);
    await t.overlays.alerts.pressButton('OK');
    await vi.waitFor(async () => expect(await top(t.nav)).toBe('CoreProfilePage'));

    // Ten seconds pass while the profile is in front; a reminder timer still running from the
    // first entry would show itself here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reminders()).toBe(1);

    // The back key service is the real one, with only the button faked. Its press pops the
    // profile, and withLifecycle turns that into a new entry of the tab bar, which is what brings
    // the second reminder.
    const back = new BackKeyService(new FakeBackButton(), t.core.app, [t.overlays.alerts]);
    expect(await back.press()).toBe('root popped');
    expect(await top(t.nav)).toBe('Root');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reminders()).toBe(2);
    // Each entry brings one reminder: the count reaches two after the return and stays there.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reminders()).toBe(2);
  });

  it('while shown, the back key goes back in the selected tab; covered or gone, the tab bar names no navigation', async () => {
    const t = tabs();
    // Each navigation is created with the name of its tab, so reading the first component tells
    // which one the page handed out.
    const tabNavs = ['dashboard', 'event', 'news', 'profile'].map((name) => new FakeNav(name));
    // The page reads tabNavs by calling it, so the override has to be a function that returns the
    // list.
    Object.defineProperty(t.page, 'tabNavs', { value: () => tabNavs.map((n) => n.asIonNav()) });
    const inner = () => (t.core.app.getInnerNav() as unknown as FakeNav | undefined)?.components[0];
    expect(inner()).toBeUndefined();
    await t.page.ionViewWillEnter();
    expect(inner()).toBe('dashboard');
    t.page.onTabClick('news', new Event('click'));
    expect(inner()).toBe('news');
    t.page.ionViewWillLeave();
    expect(inner()).toBeUndefined();
    await t.page.ionViewWillEnter();
    // The chosen tab survives being covered: "news" is handed out again, not the first tab.
    expect(inner()).toBe('news');
    t.page.ngOnDestroy();
    expect(inner()).toBeUndefined();
  });
});

describe('nothing of a gone tab bar outlives it', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, { jwt?: null }]>([
    ['replaced by the upgrade page at creation', { jwt: null }],
    ['replaced by the sign-in page after its entry (sign-out)', {}],
  ])('%s: no message is routed, no poll and no reminder run', async (_n, opts) => {
    const t = withLifecycle(tabs({ ...opts, placement: { main: null } }));
    t.core.finishPIN = true;
    vi.spyOn(t.core, 'RestLoadNewsInstance').mockResolvedValue({ st: true, data: { id: 9 } });
    await t.page.created;
    await t.page.ionViewWillEnter();
    // In the other row the upgrade page already replaced the root during creation, so only the
    // signed-in row needs a new root here.
    if (opts.jwt !== null) await t.nav.setRoot(class SignIn {});
    // The entry may have sent a fetch before the tab bar went, so the later count is compared with
    // this one and not with zero.
    const polls = t.notifications.loadNotification.mock.calls.length;

    t.core.ObjComObsChangeData(NEWS as never);
    // A minute covers three poll intervals of 20 seconds and goes well past the reminder's delay,
    // so any timer left armed would have fired.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pushed(t.nav)).toEqual([]);
    expect(t.notifications.loadNotification).toHaveBeenCalledTimes(polls);
    expect(t.overlays.alerts.created.filter((a) => a.messageText === PLACEMENT_REMINDER)).toHaveLength(0);
  });

  it('after the upgrade, the next tab bar routes each message once', async () => {
    const first = withLifecycle(tabs({ jwt: null }));
    await first.page.created;
    vi.spyOn(first.core, 'RestLoadNewsInstance').mockResolvedValue({ st: true, data: { id: 9 } });
    // The next tab bar shares the core, navigation and storage of the first one but finds a token,
    // as it would after the upgrade.
    const upgraded = { jwtGet: vi.fn(async () => 'jwt') };
    const next = construct(
      () =>
        new TabsPage(
          first.nav.asIonNav() as unknown as IonNav,
          first.core,
          first.hr as unknown as HrServiceProvider,
          upgraded as unknown as LxpMainProvider,
          first.notifications as unknown as LxpNotificationsProvider,
          first.pages,
          first.storage,
          first.links as unknown as PageLinks,
        ),
    );
    await next.created;
    first.core.ObjComObsChangeData(NEWS as never);
    await vi.waitFor(() => expect(pushed(first.nav)).toEqual(['NewsDetailPage']));
    // The wait above ends at the first push, so a little more time is given: a subscription left
    // over from the first tab bar would push the same page a second time.
    await vi.advanceTimersByTimeAsync(100);
    expect(pushed(first.nav)).toEqual(['NewsDetailPage']);
  });
});

describe('a link the app was opened at', () => {
  it.each([
    ['opens once the tab bar is shown', {}, false, 1],
    ['waits while the upgrade page replaced the tab bar', { jwt: null }, false, 0],
    ['waits while a page covers the tab bar', {}, true, 0],
  ])('%s', async (_n, opts, covered, calls) => {
    const t = tabs(opts);
    // The entry is left running so that the leave can fall in the middle of its steps.
    const entering = t.page.ionViewWillEnter();
    if (covered) t.page.ionViewWillLeave();
    await entering;
    // Called in each row, even where the tab bar is covered or replaced, so the page itself has to
    // notice that it is not in front and hold the link back.
    await t.page.ionViewDidEnter();
    expect(t.links.tabBarShown).toHaveBeenCalledTimes(calls);
  });
});
