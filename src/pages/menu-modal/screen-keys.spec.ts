// Every key of the menu sheet: what a tap opens, where, behind which gate, and what it hands back.
import { describe, expect, it } from 'vitest';

import { describeScreenKeys } from '../../components/feature-keys/screen-keys.suite';
import { ASK, COURSES, HR } from '../../components/feature-keys/screens.kit';
import { tapSheet } from './screens.kit';

/**
 * In the rows below, the second item is null for a key that opens without a gate, or else the flag
 * that must be on and the text that goes with it.
 */
const REFUSAL = "You can't access this feature right now";
const SOON = 'Comming soon :)';
const HUDDLE = 'There are no schedule assigned for you.';

/**
 * The boolean beside the address separates the two ways of opening: true here, false in the helper
 * below. A row can spread the result and add to it, as games does with its orientation steps.
 */
const inApp = (url: string) => ({ opened: [[url, true] as const] });
const system = (url: string) => ({ opened: [[url, false] as const] });

describe('the two screens open their web pages under different settings', () => {
  it('so the bases in the rows below can tell them apart', () => {
    // Were the two bases equal, a row expecting the HR address would also pass for a page opened
    // under the other setting.
    expect(HR).not.toBe(ASK);
  });
});

// The table holds both trace and news although the grid shows one of them at a time, because the
// tap calls openPage with the key and needs no tile. The key handed back can differ from the one
// tapped: trace gives covid. Among the unknown keys, toString is a name every plain object
// inherits, and Games differs from a real key only in its capital.
describeScreenKeys({
  screen: 'sheet',
  tap: tapSheet,
  rows: [
    ['vko', ['canVKO', REFUSAL], inApp(`${HR}redirect-to-vko?token=T1`)],
    ['comics', null, inApp(`${HR}comic?token=T1&nav_hidden=1&access=A1`)],
    ['trace', null, { handedBack: 'covid' }],
    ['news', null, { pushed: ['NewsFeedsPage'] }],
    ['nuvalo', ['canNuvalo', REFUSAL], inApp(`${HR}nuvalo?token=T1`)],
    ['declaration', null, { declarations: [COURSES] }],
    ['disaster', ['canCDT', REFUSAL], { handedBack: 'disaster' }],
    ['event', null, { handedBack: 'event' }],
    ['SLA', null, system(`${HR}sla-index?token=T1`)],
    ['gift', ['canGift', REFUSAL], { handedBack: 'gift' }],
    ['thanks', ['canThanks', REFUSAL], inApp(`${HR}e-thanks?token=T1`)],
    ['support', ['canSupport', REFUSAL], { handedBack: 'support' }],
    ['games', ['canAccessGames', SOON], { ...inApp(`${HR}games?token=T1&nav_hidden=1&access=A1`), orientation: ['unlock', 'landscape'] }],
    ['NPS', null, inApp(`${HR}internal-nps?token=T1&access=A1`)],
    ['letter-req', null, inApp(`${HR}letter-request?token=T1&nav_hidden=1&access=A1`)],
    ['calculator', null, inApp(`${HR}loan-calculator?token=T1&nav_hidden=1&access=A1`)],
    ['morning-huddle', ['canAccessNewFeature', HUDDLE], system(`${HR}morning-huddle?token=T1&nav_hidden=1&access=A1`)],
    ['social', ['canOrvelle', SOON], { pushed: ['LxpIndexPage'] }],
    ['trip', ['canCDT', REFUSAL], { handedBack: 'trip' }],
    ['courses', null, { handedBack: 'courses' }],
    ['activities', null, inApp(`${HR}activities?token=T1&nav_hidden=1`)],
  ],
  unknown: ['', 'askhr', 'toString', 'Games'],
  tokenMissing: [
    ['comics', false],
    ['games', ''],
    ['morning-huddle', false],
  ],
  noAccessToken: [
    ['vko', false, inApp(`${HR}redirect-to-vko?token=T1`)],
    ['activities', '', inApp(`${HR}activities?token=T1&nav_hidden=1`)],
    ['courses', false, { handedBack: 'courses' }],
  ],
  gamesLocks: ['unlock', 'landscape', 'portrait'],
  gamesUrl: `${HR}games?token=T1&nav_hidden=1&access=A1`,
});
