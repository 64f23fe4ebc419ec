import { describe, expect, it, vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { EventServiceProvider } from '../../services/events/event-service';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import type { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { CoreDashboardPage } from './core-dashboard';

const PAGES = [
  'CoursesPage',
  'LxpIndexPage',
  'CoreTicketingSystemPage',
  'EventIndexPage',
  'CoreGiftPage',
  'CoreCovidPage',
  'CoreDisasterPage',
  'CoreTripPage',
  'CoreDashboardDeclarationItemsPage',
  'MenuModalPage',
  'CourseContentsPage',
];
const ASK = AppConfig.askHRApiUrl;

function dispatcher(flags: Record<string, boolean> = {}, access: string | false = 'A1') {
  const kit = makeCore({ pages: fakePages(PAGES) });
  const core = kit.core;
  vi.spyOn(core, 'RequestPublicLoginToken').mockReturnValue('T1');
  const token = vi.spyOn(core, 'RestGetOneTimeToken').mockResolvedValue(access);
  const log = vi.spyOn(core, 'RestRecordLog').mockResolvedValue({ st: true, data: 'ok' });
  const open = vi.spyOn(core, 'OpenBrowser').mockResolvedValue();
  const orientation = vi.spyOn(core, 'LockScreenOrientation').mockResolvedValue();
  const hr = { canOrvelle: false, canSupport: false, canAccessGames: false, canAccessNewFeature: false, ...flags };
  const nav = new FakeNav(CoreDashboardPage);
  const page = new CoreDashboardPage(
    nav.asIonNav() as unknown as IonNav,
    core,
    hr as unknown as HrServiceProvider,
    {} as EventServiceProvider,
    {} as ProvidersProvidersLxpUsersProvider,
    kit.pages,
    kit.storage,
  );
  const pushed = async () => ((await nav.getActive())?.component as { name?: string }).name;
  return { ...kit, page, nav, token, log, open, orientation, pushed };
}

const ALL_ON = { canOrvelle: true, canSupport: true, canAccessGames: true, canAccessNewFeature: true };

describe('every key: a token first, a use record, then its action', () => {
  it.each([
    ['NPS', { web: `${ASK}internal-nps?token=T1&access=A1`, inApp: true }],
    ['letter-req', { web: `${ASK}letter-request?token=T1&nav_hidden=1&access=A1`, inApp: true }],
    ['activities', { web: `${ASK}activities?token=T1&nav_hidden=1`, inApp: true }],
    ['games', { web: `${ASK}games?token=T1&nav_hidden=1&access=A1`, inApp: true }],
    ['calculator', { web: `${ASK}loan-calculator?token=T1&nav_hidden=1&access=A1`, inApp: true }],
    ['comics', { web: `${ASK}comic?token=T1&nav_hidden=1&access=A1`, inApp: true }],
    ['morning-huddle', { web: `${ASK}morning-huddle?token=T1&nav_hidden=1&access=A1`, inApp: false }],
    ['courses', { page: 'CoursesPage' }],
    ['social', { page: 'LxpIndexPage' }],
    ['support', { page: 'CoreTicketingSystemPage' }],
    ['askhr', { page: 'CoreTicketingSystemPage' }],
    ['event', { page: 'EventIndexPage' }],
    ['gift', { page: 'CoreGiftPage' }],
    ['covid', { page: 'CoreCovidPage' }],
    ['disaster', { page: 'CoreDisasterPage' }],
    ['trip', { page: 'CoreTripPage' }],
  ])('%s', async (key, expected) => {
    const d = dispatcher(ALL_ON);
    await d.page.openPage(key);
    expect(d.token).toHaveBeenCalledOnce();
    expect(d.log).toHaveBeenCalledWith('apps/dashboard', `User opening page  [${key}]`, true);
    if ('web' in expected) {
      expect(d.open).toHaveBeenCalledWith(expected.web, expected.inApp);
      expect(await d.nav.length()).toBe(1);
    } else {
      expect(await d.pushed()).toBe(expected.page);
      expect(d.open).not.toHaveBeenCalled();
    }
  });

  it('"social" opens the feed through socialPageBeforeOpen: in this tab, without parameters', async () => {
    const d = dispatcher(ALL_ON);
    const opener = vi.spyOn(d.page, 'socialPageBeforeOpen');
    await d.page.openPage('social');
    expect(opener).toHaveBeenCalledOnce();
    expect(await d.pushed()).toBe('LxpIndexPage');
    expect((await d.nav.getActive())?.params).toBeFalsy();
  });

  it('"games" turns the screen to landscape before the browser opens', async () => {
    const d = dispatcher(ALL_ON);
    const order: string[] = [];
    d.orientation.mockImplementation(async (m) => void order.push(`orientation ${m}`));
    d.open.mockImplementation(async () => void order.push('open'));
    await d.page.openPage('games');
    expect(order).toEqual(['orientation 2', 'open']);
  });

  it.each([
    ['social', 'Comming soon :)'],
    ['support', "You can't access this feature right now"],
    ['games', 'Comming soon :)'],
    ['morning-huddle', 'There are no schedule assigned for you.'],
  ])('a gated key with its flag off: "%s" alerts and opens nothing', async (key, text) => {
    const d = dispatcher();
    await d.page.openPage(key);
    expect(d.overlays.alerts.top?.messageText).toBe(text);
    expect(d.open).not.toHaveBeenCalled();
    expect(d.orientation).not.toHaveBeenCalled();
    expect(await d.nav.length()).toBe(1);
    expect(d.log).toHaveBeenCalledOnce();
  });

  it.each([[false], ['']])('a one-time token that could not be had (%j): an error toast, no broken page', async (access) => {
    const d = dispatcher(ALL_ON, access as string | false);
    await d.page.openPage('NPS');
    expect(d.open).not.toHaveBeenCalled();
    expect(d.overlays.toasts.last?.cssClass).toContain('danger');
    await d.page.openPage('activities');
    expect(d.open).toHaveBeenCalledWith(`${ASK}activities?token=T1&nav_hidden=1`, true);
  });

  it('an unknown or empty key does only the common steps', async () => {
    const d = dispatcher(ALL_ON);
    await d.page.openPage('');
    expect(d.log).toHaveBeenCalledWith('apps/dashboard', 'User opening page  []', true);
    expect(d.open).not.toHaveBeenCalled();
    expect(await d.nav.length()).toBe(1);
  });
});

describe('declarations and single courses', () => {
  it('"declaration" waits for the courses, then opens the modal with all of them', async () => {
    const d = dispatcher();
    await d.page.openPage('declaration');
    expect(d.overlays.alerts.top?.messageText).toBe('Please wait until all data loaded.');
    d.page.declarationCourses = [{ id: 1, m_image: 'a', completed: true }];
    await d.page.openPage('declaration');
    expect(d.overlays.modals.last?.props).toEqual({ data: [{ id: 1, m_image: 'a', completed: true }], obj: d.page });
  });

  it('the menu sheet hands back a key that is dispatched; closed without a choice, an empty key', async () => {
    const d = dispatcher(ALL_ON);
    await d.page.openMoreModal();
    expect(d.overlays.modals.last?.cssClass).toContain('modal-more');
    await d.overlays.modals.dismissTop('courses');
    await vi.waitFor(async () => expect(await d.pushed()).toBe('CoursesPage'));
    await d.page.openMoreModal();
    await d.overlays.modals.dismissTop();
    await vi.waitFor(() => expect(d.log).toHaveBeenLastCalledWith('apps/dashboard', 'User opening page  []', true));
  });

  it.each([
    [
      'found',
      { id: 12, fullname: 'Code', img: { url: 'u' } },
      { instance: { id: 12, fullname: 'Code', img: { url: 'u' }, m_image: 'u', name: 'Code' } },
    ],
    ['not found', false, null],
  ])('openSingleCourse, course %s', async (_n, reply, params) => {
    const d = dispatcher();
    vi.spyOn(d.core, 'RestGetCourseInstance').mockResolvedValue(reply);
    await d.page.openSingleCourse(12);
    expect(d.overlays.loadings.presented[0].message).toBe('please wait');
    expect(d.overlays.loadings.isShowing()).toBe(false);
    if (params) expect((await d.nav.getActive())?.params).toEqual(params);
    else {
      expect(await d.nav.length()).toBe(1);
      expect(d.overlays.toasts.last?.messageText).toBe('Error occured');
      expect(d.overlays.toasts.last?.buttonTexts).toHaveLength(1);
    }
  });
});

describe('the tiles', () => {
  it('"More" opens the menu sheet; a key named like an object property does nothing', async () => {
    const d = dispatcher(ALL_ON);
    await d.page.onTile('more');
    expect(d.overlays.modals.last?.cssClass).toContain('modal-more');
    await expect(d.page.openPage('constructor')).resolves.toBeUndefined();
    expect(d.open).not.toHaveBeenCalled();
  });
});
