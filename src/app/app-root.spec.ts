import { describe, expect, it, vi } from 'vitest';

import type { Platform } from '@ionic/angular';
import { FakeBackButton } from '../../testing/back-button';
import { expectConsoleError } from '../../testing/console';
import { FakeBadge, FakeDeviceInfo, FakePlatform, FakePush, FakeSplashScreen, FakeStatusBar } from '../../testing/facilities';
import { construct } from '../../testing/inputs';
import { AppConfig } from '../config/app-config';
import { WebDeepLinks } from '../platform/deep-links';
import type { PushOpenedEvent } from '../platform/push';
import { makeCore } from '../services/core/core-service.kit';
import type { HrServiceProvider } from '../services/hr/hr-service';
import type { MediaCacheProvider } from '../services/core/media-cache';
import type { LxpMainProvider } from '../services/social/lxp-main';
import { AppRootComponent, pushPayloadOf } from './app-root';
import { BackKeyService } from './back-key';
import type { PageLinks } from './page-links';

function root(opts: { os?: string | null; jwt?: string | null } = {}) {
  const push = new FakePush();
  const kit = makeCore({ device: new FakeDeviceInfo(opts.os === undefined ? 'Android' : opts.os), push });
  const platform = new FakePlatform();
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplashScreen();
  const deepLinks = new WebDeepLinks(undefined);
  const keys = new FakeBackButton();
  const links = { follow: vi.fn(async () => undefined) };
  const lxp = { refreshTokenLoader: vi.fn(async () => undefined), jwtGet: vi.fn(async () => (opts.jwt === undefined ? 'jwt' : opts.jwt)) };
  const order: string[] = [];
  vi.spyOn(kit.core, 'LockScreenOrientation').mockImplementation(async (m?: number) => void order.push(`orientation ${m}`));
  const token = vi.spyOn(kit.core, 'RestGetOneTimeToken').mockResolvedValue('ACCESS');
  const open = vi.spyOn(kit.core, 'OpenBrowser').mockResolvedValue();
  const lock = vi.spyOn(kit.core, 'LockCheck').mockResolvedValue({ pin: '', app_status: 1 });
  const unread = vi.spyOn(kit.core, 'RestNotificationUnreadNum').mockResolvedValue(false);
  const c = construct(
    () =>
      new AppRootComponent(
        platform as unknown as Platform,
        statusBar,
        splash,
        kit.core,
        {} as HrServiceProvider,
        push,
        new FakeBadge(),
        lxp as unknown as LxpMainProvider,
        {} as MediaCacheProvider,
        deepLinks,
        kit.core.app,
        new BackKeyService(keys, kit.core.app, []),
        links as unknown as PageLinks,
      ),
  );
  return { ...kit, c, platform, statusBar, splash, deepLinks, lxp, push, token, open, lock, unread, order, keys, links };
}

async function ready(r: ReturnType<typeof root>) {
  r.platform.makeReady();
  await r.c.ready;
}

describe('start-up', () => {
  it('the sign-in page is the root before the platform is ready; the ready steps run once it is', async () => {
    const r = root();
    expect(r.c.rootPage.name).toBe('CoreLoginPage');
    expect(r.splash.hidden).toBe(0);
    await ready(r);
    expect(r.splash.hidden).toBe(1);
    expect(r.statusBar.calls).toEqual(['background #002469', 'styleBlackOpaque']);
    expect(r.order).toEqual(['orientation 0']);
    expect(r.lxp.refreshTokenLoader).toHaveBeenCalledOnce();
    expect(r.push.calls.map((c) => c[0])).toEqual([
      'startInit',
      'inFocusDisplaying',
      'handleNotificationOpened',
      'iOSSettings',
      'handleNotificationReceived',
      'endInit',
    ]);
    expect(r.push.calls[0]).toEqual(['startInit', AppConfig.oneSignalAppId, AppConfig.fireBaseAppId]);
    expect(r.push.calls[1]).toEqual(['inFocusDisplaying', 'Notification']);
    expect(r.push.calls[3]).toEqual(['iOSSettings', { kOSSettingsKeyInAppLaunchURL: false }]);
  });

  it.each([
    ['iOS', ['styleDefault']],
    [null, ['background #002469', 'styleBlackOpaque']],
  ])('status bar on %s', async (os, calls) => {
    const r = root({ os });
    await ready(r);
    expect(r.statusBar.calls).toEqual(calls);
  });

  it('a push start-up that fails ends silently and the app runs on', async () => {
    const r = root();
    r.push.failAt = 'inFocusDisplaying';
    await ready(r);
    expect(r.push.calls.map((c) => c[0])).toEqual(['startInit', 'inFocusDisplaying']);
    expect(r.c.onResumeSubscription).not.toBeNull();
  });

  it('each received message asks for the unread count', async () => {
    const r = root();
    await ready(r);
    r.push.fireReceived();
    r.push.fireReceived();
    expect(r.unread).toHaveBeenCalledTimes(2);
  });
});

describe('deep links', () => {
  it('a detail link opens the HR page in the in-app browser with both tokens; the id is encoded', async () => {
    const r = root();
    await ready(r);
    r.deepLinks.fire('https://hr.example/nuvalo/detail/a%20b%3Fx');
    await vi.waitFor(() => expect(r.open).toHaveBeenCalledOnce());
    const [url, inApp] = r.open.mock.calls[0];
    expect(inApp).toBe(true);
    expect(url).toMatch(new RegExp(`^${AppConfig.hrMovikUrl}nuvalo/detail/a%20b%3Fx\\?token=[0-9a-f]+&nav_hidden=1&access=ACCESS$`));
  });

  it.each([[false], ['']])("a detail link without a one-time token (%j): the tiles' toast, no page opened", async (access) => {
    const r = root();
    r.token.mockResolvedValue(access as string | false);
    await ready(r);
    r.deepLinks.fire('https://hr.example/nuvalo/detail/7');
    await vi.waitFor(() => expect(r.overlays.toasts.last?.messageText).toBe('This page cannot be opened right now, please try again.'));
    expect(r.overlays.toasts.last?.cssClass).toContain('danger');
    expect(r.open).not.toHaveBeenCalled();
  });

  it('any other link opens under the HR pages in the system browser, with no token', async () => {
    // The app reports an unmatched link on the error console.
    expectConsoleError(/Got a deeplink that didn't match/);
    const r = root();
    await ready(r);
    r.deepLinks.fire('https://hr.example/games/list');
    expect(r.open).toHaveBeenCalledWith(AppConfig.hrMovikUrl + 'games/list', false);
    expect(r.token).not.toHaveBeenCalled();
  });

  it('after several resumes one link still opens one page and fetches one token', async () => {
    const r = root();
    await ready(r);
    for (let i = 0; i < 3; i++) await r.c.onResume();
    r.deepLinks.fire('https://hr.example/nuvalo/detail/7');
    await vi.waitFor(() => expect(r.open).toHaveBeenCalled());
    await new Promise((res) => setTimeout(res, 10));
    expect(r.open).toHaveBeenCalledOnce();
    expect(r.token).toHaveBeenCalledOnce();
  });
});

describe('pause and resume', () => {
  it('a pause records the background time', async () => {
    const r = root();
    await ready(r);
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_400);
    r.platform.pause.next();
    expect(r.storage.get('background_time')).toBe('1767000000');
  });

  it.each([
    ['no social token', null, 0],
    ['an empty social token (still stored)', '', 1],
    ['a social token', 'jwt', 1],
  ])('resume with %s runs the lock check %i time(s)', async (_n, jwt, checks) => {
    const r = root({ jwt });
    await ready(r);
    await r.c.onResume();
    expect(r.lock).toHaveBeenCalledTimes(checks);
    if (checks) expect(r.c.dataLock).toEqual({ pin: '', app_status: 1 });
  });
});

describe('opened push messages', () => {
  const opened = (additionalData: unknown, title?: string): PushOpenedEvent => ({
    notification: { payload: { title, additionalData: additionalData as Record<string, unknown> } },
  });

  it.each([
    [
      '__type news',
      opened({ __type: 'news', news_id: 3 }, 'Hi'),
      { title: 'Hi', type: 'news', data: { __type: 'news', news_id: 3 }, serviceData: null },
    ],
    [
      'no __type, a platform type',
      opened({ type: 'GroupApproved', group_id: 9 }),
      { type: 'lxp', data: { type: 'GroupApproved', group_id: 9 }, serviceData: 'GroupApproved' },
    ],
    ['__type present but null', opened({ __type: null }), { type: null, data: { __type: null }, serviceData: null }],
  ])('%s', (_n, event, payload) => {
    expect(pushPayloadOf(event)).toEqual(payload);
  });

  it('is emitted on the bus before it is stored; a message without data is dropped', async () => {
    const r = root();
    await ready(r);
    const seen: unknown[] = [];
    r.core.ObjComObsGet().subscribe((p) => seen.push([p, r.core.StorageDataGet('push-payload', 'none')]));
    r.push.fireOpened(opened({ __type: 'url', url: 'https://x' }, 'T'));
    expect(seen).toEqual([[{ title: 'T', type: 'url', data: { __type: 'url', url: 'https://x' }, serviceData: null }, 'none']]);
    expect(r.core.StorageDataGet('push-payload')).toMatchObject({ type: 'url' });

    r.core.StorageDataSet('push-payload', null);
    r.push.fireOpened(opened(undefined));
    expect(seen).toHaveLength(1);
    expect(r.core.StorageDataGet('push-payload')).toBeNull();
  });
});

describe('what the root component starts ends with the app', () => {
  it('the back key listens from the view on; pause, resume, received messages, links and the back key end at the end', async () => {
    const r = root();
    await ready(r);
    r.c.ngAfterViewInit();
    expect(r.keys.listeners).toBe(1);
    r.c.ngOnDestroy();
    expect(r.keys.listeners).toBe(0);
    r.platform.pause.next();
    r.platform.resume.next();
    r.push.fireReceived();
    r.deepLinks.fire('https://hr.example/nuvalo/detail/7');
    await new Promise((res) => setTimeout(res, 10));
    expect([r.storage.get('background_time'), r.lock.mock.calls.length, r.unread.mock.calls.length, r.open.mock.calls.length]).toEqual([
      null,
      0,
      0,
      0,
    ]);
  });

  it('each change of the root navigation updates the address', () => {
    const r = root();
    r.c.onRootNavChange();
    expect(r.links.follow).toHaveBeenCalledOnce();
  });
});
