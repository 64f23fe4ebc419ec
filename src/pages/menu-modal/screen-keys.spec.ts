// Every key of the menu sheet and the More page: what a tap opens, where, behind which gate, and what it hands back.
import { describe, expect, it } from 'vitest';

import { ASK, COURSES, HR, allOnBut, nothingBut, tap, type Flag, type Outcome } from './screens.kit';

const REFUSAL = "You can't access this feature right now";
const SOON = 'Comming soon :)';
const HUDDLE = 'There are no schedule assigned for you.';

type Row = [screen: 'sheet' | 'more', key: string, gate: [Flag, string] | null, result: Partial<Outcome>];

const inApp = (url: string) => ({ opened: [[url, true] as const] });
const system = (url: string) => ({ opened: [[url, false] as const] });

const ROWS: Row[] = [
  ['sheet', 'vko', ['canVKO', REFUSAL], inApp(`${HR}redirect-to-vko?token=T1`)],
  ['sheet', 'comics', null, inApp(`${HR}comic?token=T1&nav_hidden=1&access=A1`)],
  ['sheet', 'trace', null, { handedBack: 'covid' }],
  ['sheet', 'news', null, { pushed: ['NewsFeedsPage'] }],
  ['sheet', 'nuvalo', ['canNuvalo', REFUSAL], inApp(`${HR}nuvalo?token=T1`)],
  ['sheet', 'declaration', null, { declarations: [COURSES] }],
  ['sheet', 'disaster', ['canCDT', REFUSAL], { handedBack: 'disaster' }],
  ['sheet', 'event', null, { handedBack: 'event' }],
  ['sheet', 'SLA', null, system(`${HR}sla-index?token=T1`)],
  ['sheet', 'gift', ['canGift', REFUSAL], { handedBack: 'gift' }],
  ['sheet', 'thanks', ['canThanks', REFUSAL], inApp(`${HR}e-thanks?token=T1`)],
  ['sheet', 'support', ['canSupport', REFUSAL], { handedBack: 'support' }],
  ['sheet', 'games', ['canAccessGames', SOON], { ...inApp(`${HR}games?token=T1&nav_hidden=1&access=A1`), orientation: ['unlock', 'landscape'] }],
  ['sheet', 'NPS', null, inApp(`${HR}internal-nps?token=T1&access=A1`)],
  ['sheet', 'letter-req', null, inApp(`${HR}letter-request?token=T1&nav_hidden=1&access=A1`)],
  ['sheet', 'calculator', null, inApp(`${HR}loan-calculator?token=T1&nav_hidden=1&access=A1`)],
  ['sheet', 'morning-huddle', ['canAccessNewFeature', HUDDLE], system(`${HR}morning-huddle?token=T1&nav_hidden=1&access=A1`)],
  ['sheet', 'social', ['canOrvelle', SOON], { pushed: ['LxpIndexPage'] }],
  ['sheet', 'trip', ['canCDT', REFUSAL], { handedBack: 'trip' }],
  ['sheet', 'courses', null, { handedBack: 'courses' }],
  ['sheet', 'activities', null, inApp(`${HR}activities?token=T1&nav_hidden=1`)],

  ['more', 'NPS', null, inApp(`${ASK}internal-nps?token=T1&access=A1`)],
  ['more', 'calculator', null, inApp(`${ASK}loan-calculator?token=T1&nav_hidden=1&access=A1`)],
  ['more', 'askhr', null, inApp(`${ASK}?token=T1&nav_hidden=1&access=A1`)],
  ['more', 'comics', null, inApp(`${ASK}comic?token=T1&nav_hidden=1&access=A1`)],
  ['more', 'games', ['canAccessGames', SOON], { ...inApp(`${ASK}games?token=T1&nav_hidden=1&access=A1`), orientation: ['landscape'] }],
  ['more', 'letter-req', null, inApp(`${ASK}letter-request?token=T1&nav_hidden=1&access=A1`)],
  ['more', 'morning-huddle', ['canAccessNewFeature', HUDDLE], system(`${ASK}morning-huddle?token=T1&nav_hidden=1&access=A1`)],
  ['more', 'social', ['canAccessOrvelle', SOON], { pushed: ['LxpIndexPage'] }],
  ['more', 'activities', null, inApp(`${ASK}activities?token=T1&nav_hidden=1`)],
  ['more', 'vko', null, inApp(`${HR}redirect-to-vko?token=T1`)],
  ['more', 'courses', null, { pushed: ['CoursesPage'] }],
  ['more', 'event', null, { pushed: ['EventIndexPage'] }],
  ['more', 'declaration', null, { declarations: [COURSES] }],
];

describe('the two screens open their web pages under different settings', () => {
  it('so the bases in the rows below can tell them apart', () => {
    expect(HR).not.toBe(ASK);
  });
});

describe.each(ROWS)('%s, key "%s"', (screen, key, gate, result) => {
  it(gate ? `with only ${gate[0]} on: one token fetch, then its action` : 'with every flag off: one token fetch, then its action', async () => {
    const s = await tap(screen, key, gate ? { [gate[0]]: true } : {});
    expect(s.token).toHaveBeenCalledOnce();
    expect(s.outcome()).toEqual(nothingBut(result));
  });

  if (gate) {
    it(`with every flag on but ${gate[0]}: "${gate[1]}" and nothing else`, async () => {
      const s = await tap(screen, key, allOnBut(gate[0]));
      expect(s.token).toHaveBeenCalledOnce();
      expect(s.outcome()).toEqual(nothingBut({ alerts: [gate[1]] }));
    });
  }
});

describe('keys a screen does not know', () => {
  it.each([
    ['sheet', ''],
    ['sheet', 'askhr'],
    ['sheet', 'toString'],
    ['sheet', 'Games'],
    ['more', ''],
    ['more', 'gift'],
    ['more', 'constructor'],
  ] as const)('%s, "%s": the token is fetched and nothing opens', async (screen, key) => {
    const s = await tap(screen, key, allOnBut());
    expect(s.token).toHaveBeenCalledOnce();
    expect(s.outcome()).toEqual(nothingBut());
  });
});

describe('a one-time token that could not be had', () => {
  const MISSING = 'This page cannot be opened right now, please try again.';

  it.each([
    ['sheet', 'comics', false],
    ['sheet', 'games', ''],
    ['sheet', 'morning-huddle', false],
    ['more', 'askhr', false],
    ['more', 'games', ''],
    ['more', 'NPS', ''],
  ] as const)('%s, "%s" with %j: an error toast, no page, no turn of the screen', async (screen, key, access) => {
    const s = await tap(screen, key, allOnBut(), { access });
    expect(s.outcome()).toEqual(nothingBut({ toasts: [MISSING] }));
    expect(s.overlays.toasts.last?.color).toBe('danger');
  });

  it.each([
    ['sheet', 'vko', false, inApp(`${HR}redirect-to-vko?token=T1`)],
    ['sheet', 'activities', '', inApp(`${HR}activities?token=T1&nav_hidden=1`)],
    ['sheet', 'courses', false, { handedBack: 'courses' }],
    ['more', 'activities', false, inApp(`${ASK}activities?token=T1&nav_hidden=1`)],
    ['more', 'vko', '', inApp(`${HR}redirect-to-vko?token=T1`)],
  ] as const)('%s, "%s" with %j still opens: its address carries no access token', async (screen, key, access, result) => {
    const s = await tap(screen, key, allOnBut(), { access });
    expect(s.outcome()).toEqual(nothingBut(result));
  });
});

describe('closing the in-app browser', () => {
  it.each([
    ['sheet', ['unlock', 'landscape', 'portrait']],
    ['more', ['landscape', 'portrait']],
  ] as const)('after the games page of the %s locks portrait again', async (screen, sequence) => {
    const s = await tap(screen, 'games', allOnBut());
    await s.browser.close();
    expect(s.orientation.calls).toEqual(sequence);
  });

  it.each([
    ['sheet', `${HR}games?token=T1&nav_hidden=1&access=A1`],
    ['more', `${ASK}games?token=T1&nav_hidden=1&access=A1`],
  ] as const)('the %s still opens the games page on a phone without orientation control', async (screen, url) => {
    const s = await tap(screen, 'games', allOnBut(), { noOrientationControl: true });
    expect(s.browser.opened.map((o) => o.url)).toEqual([url]);
  });
});
