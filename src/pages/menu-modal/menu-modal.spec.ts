/*
 * Exercises the menu sheet from its grid of tiles to the pages and modals that the tiles open.
 * `sheetOn` supplies a sheet over fake overlays and navigation with chosen flags, and `enter`
 * plays the entry that picks the first row, loads the declaration courses and sets the looks. Many
 * tests therefore compare the state before and after `enter`. The flags in `s.hr` can be changed
 * between steps, which separates what is fixed at entry from what is read at a tap.
 */
import { describe, expect, it, vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { construct, setInput } from '../../../testing/inputs';
import { MENU_SHEET_KEYS } from '../../components/feature-keys/feature-keys';
import { COURSES, allOnBut, type Flags } from '../../components/feature-keys/screens.kit';
import { menuSheetRows } from './menu-modal';
import { MenuSheetViewComponent } from './menu-sheet-view';
import { sheetOn } from './screens.kit';

const DIMMED = 'disabled-fornow';
/**
 * Keeps the nesting, so the expectations check the row breaks as well as the order.
 */
const titlesOf = (rows: { title: string }[][]) => rows.map((r) => r.map((t) => t.title));

describe('the grid', () => {
  it('is five rows of four, the third tile of the first row chosen by accessTrace', () => {
    const rest = [
      ['Declaration', 'Disaster', 'Event', 'E-Catalogue SLA'],
      ['E-Gift', 'E-Thanks', 'E-Support', 'Games'],
      ['Internal NPS', 'Letter Request', 'Loan Calculator', 'Morning Huddle'],
      ['Orvelle', 'Trip Declaration', 'Utilities', 'Wellbeing Program'],
    ];
    expect(titlesOf(menuSheetRows(true))).toEqual([['VKO', 'Comics', 'Covid-19', 'Nuvalo'], ...rest]);
    expect(titlesOf(menuSheetRows(false))).toEqual([['VKO', 'Comics', 'News', 'Nuvalo'], ...rest]);
  });

  it('gives every tile a key the sheet handles', () => {
    // Both variants are joined because News and Covid-19 never stand in the same grid.
    const keys = [...menuSheetRows(true), ...menuSheetRows(false)].flat().map((t) => t.key);
    // `Object.hasOwn` ignores inherited names, and comparing the filtered list with an empty one
    // makes a failure print the keys at fault.
    expect(keys.filter((k) => !Object.hasOwn(MENU_SHEET_KEYS, k))).toEqual([]);
  });
});

describe('entry', () => {
  // Covid-19 needs both flags; either one alone leaves News.
  it.each([
    [{ canCDT: true, canIOSCDT: true }, 'Covid-19'],
    [{ canCDT: true, canIOSCDT: false }, 'News'],
    [{ canCDT: false, canIOSCDT: true }, 'News'],
  ] as [Flags, string][])('with %j the first row shows %s', async (flags, title) => {
    const s = await sheetOn(flags);
    // Before entry the sheet shows the News variant whatever the flags say.
    expect(s.page.rows()[0][2].title).toBe('News');
    await s.enter();
    expect(s.page.rows()[0][2].title).toBe(title);
  });

  it('chooses the first row under the overlay, before the declaration list arrives', async () => {
    const s = await sheetOn({ canCDT: true, canIOSCDT: true });
    let release!: (courses: unknown) => void;
    // The reply hangs until `release` is called, which holds the entry at the point where the list
    // is still on its way.
    s.declarations.mockImplementation(() => new Promise((r) => (release = r)));
    const entering = s.enter();
    // Once the call is seen, the row must already be chosen, so the checks below hold only if that
    // step precedes the load.
    await vi.waitFor(() => expect(s.declarations).toHaveBeenCalledOnce());
    expect(s.overlays.loadings.isShowing()).toBe(true);
    expect(s.page.accessTrace()).toBe(true);
    expect(s.page.rows()[0][2].title).toBe('Covid-19');
    release(COURSES);
    await entering;
  });

  it('loads the declaration courses, completed ones included, under the "Loading" overlay', async () => {
    const s = await sheetOn();
    await s.enter();
    expect(s.declarations).toHaveBeenCalledOnce();
    expect(s.page.declarationCourses).toEqual(COURSES);
    expect(s.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(s.overlays.loadings.isShowing()).toBe(false);
  });

  it.each([
    ['refused', false],
    ['not a list', { st: true }],
  ])('a %s declaration load leaves the list empty', async (_n, reply) => {
    // Neither `false` nor an object that is no array is stored as the list.
    const s = await sheetOn({}, { courses: reply });
    await s.enter();
    expect(s.page.declarationCourses).toEqual([]);
  });

  it('a declaration load that throws still closes the overlay and sets the looks', async () => {
    const s = await sheetOn();
    s.declarations.mockRejectedValue(new Error('socket hang up'));
    await s.enter();
    expect(s.overlays.loadings.isShowing()).toBe(false);
    expect(s.page.declarationCourses).toEqual([]);
    // With every flag off, the dimmed Games tile shows that the entry went on past the failed
    // load.
    expect(s.page.tileClass('games')).toBe(DIMMED);
  });

  it('runs again on every return to the sheet, fetching the list anew', async () => {
    const s = await sheetOn();
    await s.enter();
    // A different reply for the second entry shows that the list is replaced and not added to.
    s.declarations.mockResolvedValue([COURSES[1]]);
    await s.enter();
    expect(s.declarations).toHaveBeenCalledTimes(2);
    expect(s.page.declarationCourses).toEqual([COURSES[1]]);
  });
});

describe('the looks', () => {
  // Collects the dimmed tiles in the fixed order of this list, together with the dot on Games, so
  // one comparison also catches a tile dimmed by mistake.
  const looks = (page: { tileClass(k: string): string; gamesPop(): boolean }) => ({
    dimmed: [
      'vko',
      'comics',
      'news',
      'nuvalo',
      'declaration',
      'disaster',
      'event',
      'SLA',
      'gift',
      'thanks',
      'support',
      'games',
      'NPS',
      'letter-req',
      'calculator',
      'morning-huddle',
      'social',
      'trip',
      'courses',
      'activities',
    ].filter((k) => page.tileClass(k) === DIMMED),
    dot: page.gamesPop(),
  });

  // With every flag off just five of the tiles are dimmed. The dot needs both `canAccessGames` and
  // `hasNewChallange`: lacking the first dims Games and hides the dot, lacking the second only
  // hides the dot.
  it.each([
    ['every flag off', {}, { dimmed: ['gift', 'thanks', 'games', 'morning-huddle', 'social'], dot: false }],
    ['every flag on', allOnBut(), { dimmed: [], dot: true }],
    // E-Gift follows the flag its tap checks.
    ['canThanks off, canGift on', allOnBut('canThanks'), { dimmed: ['thanks'], dot: true }],
    ['canGift off, canThanks on', allOnBut('canGift'), { dimmed: ['gift'], dot: true }],
    ['games on without a new mission', allOnBut('hasNewChallange'), { dimmed: [], dot: false }],
    ['a new mission but games off', allOnBut('canAccessGames'), { dimmed: ['games'], dot: false }],
    ['canOrvelle off', allOnBut('canOrvelle'), { dimmed: ['social'], dot: true }],
    ['canAccessNewFeature off', allOnBut('canAccessNewFeature'), { dimmed: ['morning-huddle'], dot: true }],
  ] as [string, Flags, ReturnType<typeof looks>][])('%s', async (_n, flags, expected) => {
    const s = await sheetOn(flags);
    // The looks are set by the entry and not by construction, so even with every flag off nothing
    // is dimmed yet.
    expect(looks(s.page)).toEqual({ dimmed: [], dot: false });
    await s.enter();
    expect(looks(s.page)).toEqual(expected);
  });

  it('stay dimmed once dimmed, even when the flags turn on before the next entry', async () => {
    const s = await sheetOn();
    await s.enter();
    // Changes the flag object in place between two entries. The second entry raises the dot but
    // does not lift the dimming.
    Object.assign(s.hr, allOnBut());
    await s.enter();
    expect(['gift', 'thanks', 'games', 'morning-huddle', 'social'].map((k) => s.page.tileClass(k))).toEqual(Array(5).fill(DIMMED));
    expect(s.page.gamesPop()).toBe(true);
  });

  it('a dimmed tile stays tappable and reads the flag as it stands at the tap', async () => {
    const s = await sheetOn();
    await s.enter();
    // Turned on after the entry, so the tile is still dimmed while its tap is already allowed.
    s.hr['canGift'] = true;
    await s.page.openPage('gift');
    expect(s.outcome().handedBack).toBe('gift');
  });
});

describe('closing and handing back', () => {
  it('the strip closes the sheet and hands back the empty text', async () => {
    const s = await sheetOn();
    await s.enter();
    await s.page.dismiss();
    expect(s.modal.dismissed).toBe(true);
    expect(s.modal.result?.data).toBe('');
  });

  it('a tile that opens something itself leaves the sheet open', async () => {
    const s = await sheetOn(allOnBut());
    await s.enter();
    for (const key of ['comics', 'news', 'declaration', 'SLA']) await s.page.openPage(key);
    expect(s.modal.showing).toBe(true);
    expect(s.page.accepted).toBe('');
  });
});

describe('the declarations modal and its courses', () => {
  it.each([
    ['before the list has arrived', false],
    ['with an empty list', true],
  ])('"declaration" %s answers "Please wait until all data loaded." and opens nothing', async (_n, entered) => {
    const s = await sheetOn({}, { courses: [] });
    // Without the entry the list is still at its initial value; with it, the load has delivered an
    // empty one. Both give the same answer.
    if (entered) await s.enter();
    await s.page.openPage('declaration');
    expect(s.overlays.alerts.top?.messageText).toBe('Please wait until all data loaded.');
    // The one modal is the sheet itself.
    expect(s.overlays.modals.created).toHaveLength(1);
  });

  it('opens over the sheet and calls the sheet back', async () => {
    const s = await sheetOn();
    await s.enter();
    await s.page.openPage('declaration');
    const modal = s.overlays.modals.last!;
    expect(modal.showing).toBe(true);
    // The modal receives the sheet object itself, which lets it call back into it.
    expect(modal.props['obj']).toBe(s.page);
    expect(s.modal.showing).toBe(true);
  });

  // On success the page gets the course with `m_image` copied from `img.url` and `name` from
  // `fullname`. The reply `false` stands for a course that was not found.
  it.each([
    [
      'found',
      { id: 12, fullname: 'Code of Conduct', img: { url: 'u.png' } },
      { instance: { id: 12, fullname: 'Code of Conduct', img: { url: 'u.png' }, m_image: 'u.png', name: 'Code of Conduct' } },
    ],
    ['not found', false, null],
  ])('openSingleCourse, course %s', async (_n, reply, params) => {
    const s = await sheetOn();
    await s.enter();
    const fetch = vi.spyOn(s.core, 'RestGetCourseInstance').mockResolvedValue(reply);
    await s.page.openSingleCourse(12);
    expect(fetch).toHaveBeenCalledWith(12);
    expect(s.overlays.loadings.presented.at(-1)?.messageText).toBe('please wait');
    expect(s.overlays.loadings.isShowing()).toBe(false);
    if (params) {
      expect(s.nav.active?.component).toHaveProperty('name', 'CourseContentsPage');
      expect(s.nav.active?.params).toEqual(params);
    } else {
      // Only the starting page is on the stack, so nothing was pushed.
      expect(s.nav.stack).toHaveLength(1);
      const toast = s.overlays.toasts.last!;
      // In Ionic a duration of 0 keeps a toast up until it is dismissed.
      expect([toast.messageText, toast.position, toast.duration, toast.buttonTexts]).toEqual(['Error occured', 'top', 0, ['Close']]);
    }
    expect(s.modal.showing).toBe(true);
  });
});

describe('the sheet view', () => {
  it('hands the navigation it sits on to the sheet, so pages open over the sheet', async () => {
    const s = await sheetOn(allOnBut());
    // A second navigation, apart from the one `sheetOn` made, so the test can tell which of them
    // receives the page.
    const ownNav = new FakeNav(MenuSheetViewComponent);
    const view = construct(() => new MenuSheetViewComponent(ownNav.asIonNav() as unknown as IonNav));
    setInput(view.sheet, s.page);
    view.ionViewWillEnter();
    // The entry is not awaited by the hook. Waiting for the overlay to appear first matters,
    // because "not showing" would also be true before the entry began.
    await vi.waitFor(() => expect(s.overlays.loadings.presented.length).toBe(1));
    await vi.waitFor(() => expect(s.overlays.loadings.isShowing()).toBe(false));
    await s.page.openPage('social');
    expect(ownNav.components.map((c) => (c as { name: string }).name)).toEqual(['MenuSheetViewComponent', 'LxpIndexPage']);
    expect(s.modal.showing).toBe(true);
  });
});
