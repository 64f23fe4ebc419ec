/*
 * Drives the social menu without Angular, against a platform started before each test: the tests
 * call buildMenus, openMenu and openProfile themselves and read the results from the fake sheets,
 * alerts, loadings and navigation. The first group covers which entries the sheet holds and when
 * the roles decide that; the second covers what a chosen entry pushes. Where the administrator
 * entries matter, the build must have finished before the sheet opens.
 */
import type { IonNav } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { DEWI, listKit, RINA, startPlatform } from '../lxp-post-list/post-list.kit';
import { LxpMenuComponent } from './lxp-menu';

// Rina is platform user 1, Dewi (user 4) the administrator.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const FIVE = ['My Wall', 'People', 'Hashtags', 'Groups', 'Profile'];
/**
 * The administrator entries come after the shared five, which also lets the icon check below cut
 * one list to either length.
 */
const SEVEN = [...FIVE, 'Review Post', 'Reported posts'];

/**
 * Made with new, the component gets no ngOnInit, so buildMenus is started here. It is handed back
 * as a promise, not awaited, so a test can act while "me" is still pending. With build false the
 * entries stay empty and no "me" goes out until the test asks for it.
 */
function menuOn(as: number | undefined, build = true) {
  const k = listKit(backend, base, { as });
  const menu = new LxpMenuComponent(k.core, k.users, k.overlays.actionSheets.asIonic(), k.ionNav as IonNav, k.pages);
  const built = build ? menu.buildMenus() : Promise.resolve();
  return { ...k, menu, built };
}

/** Opens "Actions" and waits until it shows. */
async function openActions(k: ReturnType<typeof menuOn>) {
  // Kept unawaited, because openMenu ends only after the sheet has closed and the chosen handler
  // has run.
  const done = k.menu.openMenu();
  await vi.waitFor(() => expect(k.overlays.actionSheets.last?.showing).toBe(true));
  return { sheet: k.overlays.actionSheets.last!, done };
}

/** The pages pushed, by name, with their parameters. */
const pushed = (k: ReturnType<typeof menuOn>) =>
  k.nav.ops.filter((op) => op[0] === 'push').map((op) => [(op[1] as { name: string }).name, op[2]] as const);

describe('"Actions"', () => {
  it.each<[string, number, string[]]>([
    ['a user whose roles hold no "superadmin": five entries', RINA, FIVE],
    ['an administrator: seven, the two administrator entries last', DEWI, SEVEN],
  ])('%s', async (_n, as, texts) => {
    const k = menuOn(as);
    await k.built;
    const { sheet } = await openActions(k);
    expect([sheet.header, sheet.buttonTexts]).toEqual(['Actions', texts]);
    expect(sheet.buttons.map((b) => b.icon)).toEqual(
      ['menu', 'people', 'pricetag', 'people-circle', 'person', 'hourglass', 'sad-outline'].slice(0, texts.length),
    );
    // No cancel button: the backdrop and the back key close the sheet.
    expect(sheet.buttons.some((b) => b.role === 'cancel')).toBe(false);
    expect(await sheet.tapBackdrop()).toBe(true);
  });

  it('opened before the menu\'s "me" has answered, it shows five entries even to an administrator; a later one seven', async () => {
    // Holds the menu's own "me" so that buildMenus stops between its two steps: the five entries
    // are set before the request, the administrator's two only after the answer. Waiting until the
    // request is held makes sure the sheet opens in that gap.
    backend.dev.faults.set('/api/me', { kind: 'hold', times: 1 });
    const k = menuOn(DEWI);
    await backend.dev.faults.whenHeld(1);
    const early = await openActions(k);
    expect(early.sheet.buttonTexts).toEqual(FIVE);
    await early.sheet.tapBackdrop();
    backend.dev.faults.release();
    await k.built;
    expect((await openActions(k)).sheet.buttonTexts).toEqual(SEVEN);
  });

  it('after a failed "me" the roles cached earlier decide', async () => {
    const k = menuOn(DEWI, false);
    // Stored before the build, as buildMenus ignores whether "me" succeeded and asks only for the
    // roles in the cache. With the request answering 500, these stored roles are what bring the
    // list to seven.
    k.storage.set('lxp-user-role', JSON.stringify(['user', 'superadmin']));
    backend.dev.faults.set('/api/me', { kind: 'status', status: 500 });
    await k.menu.buildMenus();
    expect(k.menu.optionItemsMenu.map((i) => i.text)).toEqual(SEVEN);
  });

  it('a menu made when the roles had changed decides afresh; one made before keeps its entries', async () => {
    const k = menuOn(RINA);
    await k.built;
    backend.data.employees.find((e) => e.userId === RINA)!.socialRoles.push('admin');
    const later = menuOn(RINA);
    await later.built;
    // The first menu is read after the second was built: its list is replaced only inside its own
    // buildMenus, so it stays at five while the later menu has seven.
    expect([k.menu.optionItemsMenu.length, later.menu.optionItemsMenu.length]).toEqual([5, 7]);
  });
});

describe('the entries', () => {
  // The undefined parameters are part of the check: these pages are pushed without any. The id 4
  // for "Profile" is Dewi's own, cached by the "me" of the build.
  it.each<[string, string, unknown]>([
    ['People', 'LxpPeoplePage', undefined],
    ['Hashtags', 'LxpChannelsPage', undefined],
    ['Groups', 'LxpGroupCollectionPage', undefined],
    ['Review Post', 'LxpPostListAdministrativePage', undefined],
    ['Reported posts', 'LxpReportedPostsPage', undefined],
    ['Profile', 'LxpUserPage', { id: 4 }],
  ])('"%s" opens %s', async (entry, page, params) => {
    const k = menuOn(DEWI);
    await k.built;
    const { sheet, done } = await openActions(k);
    await sheet.pressButton(entry);
    await done;
    expect(pushed(k)).toEqual([[page, params]]);
  });

  it('"My Wall" opens the post search on the timeline: no keyword, group, channel or user', async () => {
    const k = menuOn(RINA);
    await k.built;
    const { sheet, done } = await openActions(k);
    await sheet.pressButton('My Wall');
    await done;
    const [[name, params]] = pushed(k);
    expect(name).toBe('LxpPostSearchPage');
    // The options travel as a JSON string, so they are parsed before comparing. The menu passes
    // the first eight values; the two sort fields come from the options class itself.
    expect(JSON.parse((params as { options: string }).options)).toEqual({
      postStatus: 'approved',
      keyword: '',
      reported: 0,
      groupId: 0,
      collectionId: 0,
      noPostRegistered: '',
      userId: 0,
      isTimeline: true,
      sortBy: 'created_at',
      sortOrder: 'desc',
    });
  });

  it('"Profile" without a cached own record fetches it under the overlay first', async () => {
    // Without the build nothing has cached an own record yet, so openProfile must fetch it, and
    // the single "me" in the log is its own.
    const k = menuOn(RINA, false);
    await k.menu.openProfile();
    expect(backend.dev.log.find('/api/me')).toHaveLength(1);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect(pushed(k)).toEqual([['LxpUserPage', { id: 1 }]]);
  });

  // The alert shows the failed result's data only if that is a non-empty text, so the 503 passes
  // on the platform's message while the refused token ends in the fixed sentence.
  it.each<[string, number | undefined, object | null, string]>([
    [
      'the platform is down: its text',
      RINA,
      { kind: 'status', status: 503, body: { msg: 'The platform is down for maintenance.' } },
      'The platform is down for maintenance.',
    ],
    ['no platform sign-in (a refused token)', undefined, null, 'Your profile could not be loaded. Please try again.'],
  ])('"Profile" when the own record cannot be had (%s) says so and opens nothing', async (_n, as, fault, text) => {
    if (fault) backend.dev.faults.set('/api/me', fault as never);
    const k = menuOn(as, false);
    await k.menu.openProfile();
    expect(k.overlays.alerts.presented.map((a) => a.messageText)).toEqual([text]);
    expect(pushed(k)).toEqual([]);
  });
});
