/*
 * Drives the More page, built by moreOn on fakes, through its tile table, its access checks on
 * entry, the looks that follow from them, and the declaration and Orvelle taps. The faked checks
 * write to one shared list, so a test can read which ran, in what order and with which ID. Looks
 * are read back through tileClass and gamesPop after newFeatureCheck has settled. Most tests call
 * that method directly because it can be awaited, while the entry hook returns nothing to wait
 * for.
 */
import { describe, expect, it, vi } from 'vitest';

import { MORE_PAGE_KEYS } from '../../components/feature-keys/feature-keys';
import { COURSES, allOnBut, type Flags } from '../../components/feature-keys/screens.kit';
import { MORE_PAGE_TILES } from './core-more-menu';
import { moreOn } from './more-menu.kit';

const DIMMED = 'disabled-fornow';
/**
 * Flattened row by row, so lists filtered from it come out in grid order: social, games,
 * morning-huddle, vko. The expected dimmed lists below rely on that order.
 */
const TILE_KEYS = MORE_PAGE_TILES.flat().map((t) => t.key);

describe('the grid', () => {
  it('holds the thirteen tiles in four rows, VKO alone in the last', () => {
    expect(MORE_PAGE_TILES.map((r) => r.map((t) => t.title))).toEqual([
      ['Internal NPS', 'Utilities', 'Letter Request', 'Orvelle'],
      ['Ask HR', 'Wellbeing Program', 'Games', 'Event'],
      ['Declaration', 'Comics', 'Loan Calculator', 'Morning Huddle'],
      ['VKO'],
    ]);
  });

  it('gives every tile a key the page handles', () => {
    // Object.hasOwn ignores inherited names, so a tile keyed 'constructor' would not pass by
    // accident. Comparing the leftovers with an empty list makes a failure print the unhandled
    // keys.
    expect(TILE_KEYS.filter((k) => !Object.hasOwn(MORE_PAGE_KEYS, k))).toEqual([]);
  });
});

describe('the access checks at each entry', () => {
  it('run one after another with the employee ID under the "Loading" overlay', async () => {
    const m = moreOn();
    m.page.ionViewWillEnter();
    // The hook drops its promise, so the test polls until all five records are there.
    await vi.waitFor(() => expect(m.checks).toHaveLength(5));
    expect(m.checks).toEqual(['whitelist 100234', 'morning huddle 100234', 'games 100234', 'games mission 100234', 'vko 100234']);
    // The fifth record is written before the overlay is dismissed, hence a second wait.
    await vi.waitFor(() => expect(m.overlays.loadings.isShowing()).toBe(false));
    expect(m.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
  });

  it('wait for each check before the next', async () => {
    const m = moreOn();
    let release!: () => void;
    // Holds the first check open until release is called. The variable is assigned only once the
    // mock runs, which is why the test waits for that call before releasing.
    m.lxp.asyncCanAccessLxp.mockImplementation(() => new Promise<undefined>((r) => (release = () => r(undefined))));
    const done = m.page.newFeatureCheck();
    await vi.waitFor(() => expect(m.lxp.asyncCanAccessLxp).toHaveBeenCalled());
    // Had the checks been started together, the other four would have left their records by now.
    expect(m.checks).toEqual([]);
    release();
    await done;
    // Four, not five: the replaced whitelist mock resolves without writing a record.
    expect(m.checks).toHaveLength(4);
  });

  it.each([
    ['asyncCanAccessNewFeature', 'morning huddle'],
    ['asyncCanAccessGames', 'games'],
    ['asyncNewGamesMission', 'games mission'],
    ['canAccessVKO', 'vko'],
  ] as const)('%s failing leaves the others to run, and the overlay closes', async (method, name) => {
    const m = moreOn(allOnBut());
    // The rejection replaces the recording fake, so the failing check leaves no entry. For
    // canAccessVKO the expected list ends at 'games mission 100234'.
    m.hr[method].mockRejectedValue(new Error('no reply'));
    await m.page.newFeatureCheck();
    expect(m.checks).toEqual(
      ['whitelist 100234', 'morning huddle 100234', 'games 100234', 'games mission 100234', 'vko 100234'].filter(
        (c) => c !== `${name} 100234`,
      ),
    );
    expect(m.overlays.loadings.isShowing()).toBe(false);
    // The flags were on from the start and a rejected check does not touch them, so even the row
    // where the VKO check itself fails leaves that tile undimmed.
    expect(m.page.tileClass('vko')).toBe('');
  });

  it('the whitelist check failing as well', async () => {
    const m = moreOn();
    m.lxp.asyncCanAccessLxp.mockRejectedValue(new Error('no reply'));
    await m.page.newFeatureCheck();
    expect(m.checks).toHaveLength(4);
    expect(m.overlays.loadings.isShowing()).toBe(false);
    // The looks are still set after a failure, from the flag as it stands, which is off here.
    expect(m.page.tileClass('social')).toBe(DIMMED);
  });
});

describe('the looks', () => {
  // Boils the page down to the two things the checks can change: which tiles are dimmed and
  // whether Games has its dot.
  const looks = (page: { tileClass(k: string): string; gamesPop(): boolean }) => ({
    dimmed: TILE_KEYS.filter((k) => page.tileClass(k) === DIMMED),
    dot: page.gamesPop(),
  });

  // Each row gives the flags before the check and the looks after it. The dot needs both games
  // access and a new mission, so either one missing gives dot: false, but only missing access also
  // dims the tile.
  it.each([
    ['every flag off', {}, { dimmed: ['social', 'games', 'morning-huddle', 'vko'], dot: false }],
    ['every flag on', allOnBut(), { dimmed: [], dot: true }],
    // The platform's own whitelist decides, not the HR flag.
    ['the whitelist refusing while canOrvelle is on', allOnBut('canAccessOrvelle'), { dimmed: ['social'], dot: true }],
    ['games off with a new mission', allOnBut('canAccessGames'), { dimmed: ['games'], dot: false }],
    ['games on without a new mission', allOnBut('hasNewChallange'), { dimmed: [], dot: false }],
    ['canVKO off', allOnBut('canVKO'), { dimmed: ['vko'], dot: true }],
  ] as [string, Flags, ReturnType<typeof looks>][])('%s', async (_n, flags, expected) => {
    const m = moreOn(flags);
    // Before the first check nothing is dimmed, even with every flag off, because the looks change
    // only once the checks have run.
    expect(looks(m.page)).toEqual({ dimmed: [], dot: false });
    await m.page.newFeatureCheck();
    expect(looks(m.page)).toEqual(expected);
  });

  it('a games check that fails and turns the flag off dims Games and hides the dot', async () => {
    const m = moreOn(allOnBut());
    // This fake resolves but clears the flag on the same object the page holds, so the page reads
    // false once the loop is over.
    m.hr.asyncCanAccessGames.mockImplementation(async () => void (m.hr['canAccessGames'] = false));
    await m.page.newFeatureCheck();
    expect(looks(m.page)).toEqual({ dimmed: ['games'], dot: false });
    // The tap consults the flag itself, so it is answered with the alert.
    await m.page.openPage('games');
    expect(m.overlays.alerts.top?.messageText).toBe('Comming soon :)');
  });

  it('only ever turn dimmed while the page lives', async () => {
    const m = moreOn();
    await m.page.newFeatureCheck();
    // The Orvelle flag is set separately because the page reads it from the LXP provider, not from
    // the HR one.
    Object.assign(m.hr, allOnBut());
    m.lxp.canAccessOrvelle = true;
    await m.page.newFeatureCheck();
    // The second check sees every flag on: the dot follows and appears, while the four tiles
    // dimmed by the first check stay dimmed.
    expect(looks(m.page)).toEqual({ dimmed: ['social', 'games', 'morning-huddle', 'vko'], dot: true });
  });
});

describe('the declaration tile', () => {
  it('loads the list and opens the declarations modal, which calls this page back', async () => {
    const m = moreOn();
    await m.page.openPage('declaration');
    expect(m.declarations).toHaveBeenCalledOnce();
    const modal = m.overlays.modals.last!;
    expect(modal.showing).toBe(true);
    // The page hands itself over as obj, which is how the modal reaches openSingleCourse.
    expect(modal.props).toEqual({ data: COURSES, obj: m.page });
    expect(m.overlays.loadings.isShowing()).toBe(false);
  });

  // Both replies end as an empty list: [] is passed on as it is, and false fails the array test in
  // the page.
  it.each([
    ['empty', []],
    ['refused', false],
  ])('with an %s list answers "Please wait until all data loaded."', async (_n, courses) => {
    const m = moreOn({}, { courses });
    await m.page.openPage('declaration');
    expect(m.overlays.alerts.top?.messageText).toBe('Please wait until all data loaded.');
    expect(m.overlays.modals.created).toHaveLength(0);
    expect(m.overlays.loadings.isShowing()).toBe(false);
  });

  it('a course chosen there opens on this page', async () => {
    const m = moreOn();
    vi.spyOn(m.core, 'RestGetCourseInstance').mockResolvedValue({ id: 11, fullname: 'Ethics', img: { url: 'e.png' } });
    await m.page.openSingleCourse(11);
    expect(m.nav.active?.component).toHaveProperty('name', 'CourseContentsPage');
    // Two fields are added to the course: m_image takes the value of img.url and name that of
    // fullname.
    expect(m.nav.active?.params).toEqual({
      instance: { id: 11, fullname: 'Ethics', img: { url: 'e.png' }, m_image: 'e.png', name: 'Ethics' },
    });
  });
});

describe('the Orvelle tile', () => {
  it('opens the feed through socialPageBeforeOpen, over this page and without parameters', async () => {
    const m = moreOn(allOnBut());
    // The spy still calls the real method, so one tap shows both that the opener was used and what
    // it pushed.
    const opener = vi.spyOn(m.page, 'socialPageBeforeOpen');
    await m.page.openPage('social');
    expect(opener).toHaveBeenCalledOnce();
    expect(m.nav.active?.component).toHaveProperty('name', 'LxpIndexPage');
    expect(m.nav.active?.params).toBeFalsy();
  });
});
