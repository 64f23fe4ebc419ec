/*
 * Tests the home screen's class without rendering it: the tests call its methods and read its
 * signals, the cache, the storage and the fake overlays. `dashboard` wires the page to a real core
 * with mocked requests and to hand-made HR, event and user services, with options for the replies
 * that differ between tests. The first block covers loading, caching and opening events; the
 * second covers the feature flags and the birthday greeting, including its wait for open dialogs.
 */
import { describe, expect, it, vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import type { EventServiceProvider } from '../../services/events/event-service';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import type { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { CoreDashboardPage } from './core-dashboard';

/**
 * `news(2)` gives ids 1 and 2 with the titles N1 and N2.
 */
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title_content: `N${i + 1}` }));

/**
 * Builds a page whose requests succeed unless an option says otherwise. `news` is the number of
 * rows, or false for a failed request; `events` replaces the whole reply; `flags` are what the
 * access check switches on; `birthday` is the value of `is_birthday_today`. Left out, they give
 * three news rows, two event groups, no features and no birthday.
 */
function dashboard(
  opts: {
    news?: number | false;
    events?: unknown;
    flags?: Partial<Record<'canOrvelle' | 'canAccessGames' | 'hasNewChallange', boolean>>;
    birthday?: unknown;
  } = {},
) {
  const kit = makeCore({ pages: fakePages(['HappybirthdayModalPage', 'NewsDetailPage']) });
  kit.core.StorageDataSet('userdata', { id: 1001, username: '100234', fullname: 'Rina Kartika' });
  const core = kit.core;
  vi.spyOn(core, 'RestInclassMyClassList').mockResolvedValue({ st: true, data: [] });
  vi.spyOn(core, 'RestCourseDeclarationGet').mockResolvedValue([
    { id: 11, m_image: 'a', completed: true },
    { id: 12, m_image: 'b', completed: false },
  ]);
  const n = opts.news === undefined ? 3 : opts.news;
  // The rows sit three `data` levels deep, the nesting that `loadNews` unwraps.
  vi.spyOn(core, 'RestLoadNews').mockResolvedValue(n === false ? false : { st: true, data: { data: { data: news(n) } } });
  const hr = {
    canOrvelle: false,
    canAccessGames: false,
    hasNewChallange: false,
    allUserAccess: vi.fn(async function (this: Record<string, boolean>) {
      // The flags change when the access check runs, not at construction, so a page that read them
      // too early would see them off.
      Object.assign(hr, opts.flags ?? {});
    }),
    asyncCanAccessNewFeature: vi.fn(async () => undefined),
    asyncNewGamesMission: vi.fn(async () => undefined),
    getPopularQuestions: vi.fn(async () => new ApiResult(true, [{ question: 'Payslip', accessUrl: 'u1' }])),
    getPopularQuestionsLatest: vi.fn(async () => new ApiResult(false, 'down')),
    getComics: vi.fn(async () => new ApiResult(true, [])),
  };
  // Two groups, so a test can tell whether the second one leaks into the strip.
  const events = {
    restLoadEvents: vi.fn(async () =>
      opts.events === undefined
        ? { st: true, data: [{ data: [{ id: 5, event_name: 'Town hall' }] }, { data: [{ id: 6, event_name: 'Other' }] }] }
        : opts.events,
    ),
  };
  const users = {
    asyncUserDetails: vi.fn(async () => new ApiResult(true, { is_birthday_today: opts.birthday === undefined ? null : opts.birthday })),
  };
  const nav = new FakeNav(CoreDashboardPage);
  const page = new CoreDashboardPage(
    nav.asIonNav() as unknown as IonNav,
    core,
    hr as unknown as HrServiceProvider,
    events as unknown as EventServiceProvider,
    users as unknown as ProvidersProvidersLxpUsersProvider,
    kit.pages,
    kit.storage,
  );
  return { ...kit, page, hr, events, users, nav };
}

describe('the dashboard loads', () => {
  it('declarations, news cut to 7, events of the first group only, questions with "?", and the strip widths', async () => {
    const { page, core } = dashboard({ news: 10 });
    await page.loadData();
    // `loadData` does not wait for the schedule, so the test waits for it separately.
    await page.classLoad;
    expect(page.declarationCourseUncompleted().map((c) => c.id)).toEqual([12]);
    // Two courses at 360 each; the completed one counts towards the width though it is not listed.
    expect(page.declarationStyleWidth()).toBe(720);
    expect(page.newsFeeds()).toHaveLength(7);
    expect(core.cacheGet<unknown[]>('index.news')).toHaveLength(7);
    expect(page.newsCardsStyle()).toBe(7 * 360);
    expect(page.latestEvents()).toEqual([{ id: 5, event_name: 'Town hall' }]);
    // The stub returns "Payslip"; the question mark is added while loading.
    expect(page.popularQuestions().map((q) => q['question'])).toEqual(['Payslip?']);
    // The stub for the latest questions reports failure with a text as its data, which must end as
    // an empty list.
    expect(page.popularQuestionsLatest()).toEqual([]);
    // events and popular questions are the non-empty lower lists
    expect(page.containerBawahWidth()).toBe(2 * 375);
  });

  it('a failed news load empties the strip and caches the empty list', async () => {
    const { page, core } = dashboard({ news: false });
    // Two rows from an earlier visit are put in the cache, to show that a failed load overwrites
    // them. Events behave the other way round, as the next test shows.
    core.cacheSave('index.news', news(2));
    await page.loadData();
    expect(page.newsFeeds()).toEqual([]);
    expect(core.cacheGet('index.news')).toEqual([]);
  });

  it.each([
    ['failed', false],
    ['with no first group', { st: true, data: [] }],
  ])('events %s: the cached cards stay', async (_n, events) => {
    const { page, core } = dashboard({ events });
    core.cacheSave('dash.events', [{ id: 1, event_name: 'Cached' }]);
    // Brings the cached event onto the screen first, so the test can see that the unusable reply
    // removes it from neither the signal nor the cache.
    page.accumulateCachedData();
    await page.loadData();
    expect(page.latestEvents()).toEqual([{ id: 1, event_name: 'Cached' }]);
    expect(core.cacheGet('dash.events')).toEqual([{ id: 1, event_name: 'Cached' }]);
  });

  it('events are cached without a token; each tap builds its address with a fresh one', async () => {
    const { page, core } = dashboard();
    await page.loadData();
    expect(JSON.stringify(core.cacheGet('dash.events'))).not.toContain('params=');
    vi.spyOn(core, 'RestGetOneTimeToken').mockResolvedValue('ACC');
    const open = vi.spyOn(core, 'OpenBrowser').mockResolvedValue();
    // Two different tokens in turn: had the page reused the first address, the second call would
    // show T1 again.
    const token = vi.spyOn(core, 'RequestPublicLoginToken').mockReturnValueOnce('T1').mockReturnValueOnce('T2');
    await page.OpenUrl(page.latestEvents()[0]);
    await page.OpenUrl(page.latestEvents()[0]);
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      core.urlPublicPage + 'events_agenda/index_api?params=T1&event_id=5&access=ACC',
      core.urlPublicPage + 'events_agenda/index_api?params=T2&event_id=5&access=ACC',
    ]);
    expect(token).toHaveBeenCalledTimes(2);
  });

  // Both false and an empty string count as a missing token. The event row and the NPS tile must
  // then show the same message, which the last two lines compare.
  it.each([[false], ['']])("an event row without a one-time token (%j): the tiles' toast, no agenda opened", async (access) => {
    const { page, core, overlays } = dashboard();
    await page.loadData();
    vi.spyOn(core, 'RestGetOneTimeToken').mockResolvedValue(access as string | false);
    const open = vi.spyOn(core, 'OpenBrowser').mockResolvedValue();
    await page.OpenUrl(page.latestEvents()[0]);
    expect(open).not.toHaveBeenCalled();
    expect(overlays.toasts.last?.cssClass).toContain('danger');
    await page.openPage('NPS');
    expect(open).not.toHaveBeenCalled();
    const [row, tile] = overlays.toasts.created.map((t) => t.messageText);
    expect(row).toBeTruthy();
    expect(row).toBe(tile);
  });

  it('the cache is read only while trainings or news are empty', async () => {
    const { page, core } = dashboard();
    core.cacheSave('index.news', news(2));
    core.cacheSave('upcomingClass', [{ id: 9, start: 0, end: 0 }]);
    page.ionViewWillEnter();
    expect(page.newsFeeds()).toHaveLength(2);
    expect(page.upcomingClases()).toHaveLength(1);
    await page.loadData();
    // The schedule stub returns no trainings, so the list is filled by hand. With news loaded too,
    // neither list is empty and the cache must not be touched.
    page.upcomingClases.set([{ id: 1, start: 0, end: 0 }]);
    // Makes the cache differ from the screen, then watches for reads: a single `cacheGet` would
    // fail the test.
    core.cacheSave('index.news', news(5));
    const read = vi.spyOn(core, 'cacheGet');
    page.ionViewWillEnter();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('feature flags and the birthday', () => {
  it('dims Orvelle and Games when off, and never brightens them again', async () => {
    const { page, hr } = dashboard();
    await page.newFeatureCheck();
    expect([page.orvelleClass(), page.gamesClass(), page.gamesPop()]).toEqual(['disabled-fornow', 'disabled-fornow', false]);
    // Changes the flags directly. The access stub assigns an empty set of options here, so it does
    // not undo them. The tile classes stay dimmed while the games badge follows the new flags.
    Object.assign(hr, { canOrvelle: true, canAccessGames: true, hasNewChallange: true });
    await page.newFeatureCheck();
    expect([page.orvelleClass(), page.gamesClass(), page.gamesPop()]).toEqual(['disabled-fornow', 'disabled-fornow', true]);
  });

  it.each([
    ['no "lastyear"', null, true],
    ['last year', 'PREV', true],
    ['this year', 'THIS', false],
  ])('birthday today with %s: greeting %s', async (_n, last, shown) => {
    const { page, storage, overlays, core } = dashboard({ flags: { canOrvelle: true }, birthday: '2027-01-05' });
    // Takes the year from the core's own date, so the cases hold in whatever year the tests run.
    const year = Number(core.DateFormat('YYYY'));
    if (last) storage.set('lastyear', String(last === 'PREV' ? year - 1 : year));
    await page.newFeatureCheck();
    expect(overlays.modals.created).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(overlays.modals.last?.cssClass).toContain('birthday-modal');
      // The greeting gets the user record that `dashboard` stored, and the year is then remembered
      // so that the next check stays silent.
      expect(overlays.modals.last?.props).toEqual({ data: { id: 1001, username: '100234', fullname: 'Rina Kartika' } });
      expect(storage.get('lastyear')).toBe(String(year));
    }
  });

  it('the greeting waits for the PIN dialog and any dialog after it, then comes once', async () => {
    const { page, overlays } = dashboard({ flags: { canOrvelle: true }, birthday: '2027-01-05' });
    const pin = await overlays.alerts.create({ header: 'PIN', cssClass: 'pin-alert' });
    await pin.present();
    const check = page.newFeatureCheck();
    // Gives the check time to pass the user request and reach its wait for the open dialog.
    await new Promise((r) => setTimeout(r, 10));
    expect(overlays.modals.created).toHaveLength(0);
    // The PIN saved: its confirmation follows at once.
    const saved = await overlays.alerts.create({ cssClass: 'inform-alert' });
    // Shown before the PIN dialog goes, so there is no moment without a dialog. A page that waited
    // for just the first one would greet at this point.
    await saved.present();
    await pin.dismiss();
    await new Promise((r) => setTimeout(r, 10));
    expect(overlays.modals.created).toHaveLength(0);
    await saved.dismiss();
    await check;
    expect(overlays.modals.created.map((m) => m.cssClass)).toEqual(['birthday-modal']);
    expect(overlays.modals.last?.showing).toBe(true);
  });

  it('no greeting when today is not the birthday or Orvelle is off', async () => {
    const off = dashboard({ birthday: '2027-01-05' });
    await off.page.newFeatureCheck();
    const notToday = dashboard({ flags: { canOrvelle: true } });
    await notToday.page.newFeatureCheck();
    expect(off.overlays.modals.created.length + notToday.overlays.modals.created.length).toBe(0);
    // With Orvelle off the user details are not even requested.
    expect(off.users.asyncUserDetails).not.toHaveBeenCalled();
  });
});
