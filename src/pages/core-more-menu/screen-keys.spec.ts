// Every key of the More page: what a tap opens, where, and behind which gate.
import { describeScreenKeys } from '../../components/feature-keys/screen-keys.suite';
import { ASK, COURSES, HR } from '../../components/feature-keys/screens.kit';
import { tapMore } from './more-menu.kit';

/**
 * The refusal texts of the gated rows: this one for games and social, the next for morning-huddle
 * alone.
 */
const SOON = 'Comming soon :)';
const HUDDLE = 'There are no schedule assigned for you.';

/**
 * The flag beside the address tells the two ways of opening apart: true in the app, false in the
 * system browser. Each helper returns a plain object, so the games row can spread it and add its
 * orientation.
 */
const inApp = (url: string) => ({ opened: [[url, true] as const] });
const system = (url: string) => ({ opened: [[url, false] as const] });

// A row holds the key, its gate (flag and refusal text, or null for none) and the expected
// outcome. 'constructor' is among the unknown keys because plain objects inherit that name. The
// activities and vko addresses carry no access parameter, so they are expected unchanged without
// an access token.
describeScreenKeys({
  screen: 'more',
  tap: tapMore,
  rows: [
    ['NPS', null, inApp(`${ASK}internal-nps?token=T1&access=A1`)],
    ['calculator', null, inApp(`${ASK}loan-calculator?token=T1&nav_hidden=1&access=A1`)],
    ['askhr', null, inApp(`${ASK}?token=T1&nav_hidden=1&access=A1`)],
    ['comics', null, inApp(`${ASK}comic?token=T1&nav_hidden=1&access=A1`)],
    ['games', ['canAccessGames', SOON], { ...inApp(`${ASK}games?token=T1&nav_hidden=1&access=A1`), orientation: ['landscape'] }],
    ['letter-req', null, inApp(`${ASK}letter-request?token=T1&nav_hidden=1&access=A1`)],
    ['morning-huddle', ['canAccessNewFeature', HUDDLE], system(`${ASK}morning-huddle?token=T1&nav_hidden=1&access=A1`)],
    ['social', ['canAccessOrvelle', SOON], { pushed: ['LxpIndexPage'] }],
    ['activities', null, inApp(`${ASK}activities?token=T1&nav_hidden=1`)],
    ['vko', null, inApp(`${HR}redirect-to-vko?token=T1`)],
    ['courses', null, { pushed: ['CoursesPage'] }],
    ['event', null, { pushed: ['EventIndexPage'] }],
    ['declaration', null, { declarations: [COURSES] }],
  ],
  unknown: ['', 'gift', 'constructor'],
  tokenMissing: [
    ['askhr', false],
    ['games', ''],
    ['NPS', ''],
  ],
  noAccessToken: [
    ['activities', false, inApp(`${ASK}activities?token=T1&nav_hidden=1`)],
    ['vko', '', inApp(`${HR}redirect-to-vko?token=T1`)],
  ],
  gamesLocks: ['landscape', 'portrait'],
  gamesUrl: `${ASK}games?token=T1&nav_hidden=1&access=A1`,
});
