// What each feature key of the home screen does, in one table the dashboard, the menu sheet and the More page
// read, so that the three screens cannot drift apart.
import { AppConfig } from '../../config/app-config';

/** The HR client's flags a key can be gated on. */
export type FeatureFlag = 'canOrvelle' | 'canSupport' | 'canAccessGames' | 'canAccessNewFeature' | 'canGift' | 'canCDT' | 'canThanks' | 'canVKO' | 'canNuvalo';

export type KeyAction =
  | { kind: 'push'; page: string }
  | {
      kind: 'web';
      /** Path under the HR information site. */
      path: string;
      navHidden: boolean;
      /** Whether the address carries the one-time access token. */
      access: boolean;
      browser: 'in-app' | 'system';
      /** Orientation to lock before opening (2: landscape). */
      orientation?: number;
    }
  | { kind: 'declaration' };

export interface KeyEntry {
  action: KeyAction;
  gate?: { flag: FeatureFlag; alert: string };
}

const web = (path: string, navHidden: boolean, access: boolean, browser: 'in-app' | 'system' = 'in-app', orientation?: number): KeyAction => ({
  kind: 'web',
  path,
  navHidden,
  access,
  browser,
  orientation,
});

export const DASHBOARD_KEYS: Readonly<Record<string, KeyEntry>> = {
  NPS: { action: web('internal-nps', false, true) },
  courses: { action: { kind: 'push', page: 'CoursesPage' } },
  'letter-req': { action: web('letter-request', true, true) },
  social: { action: { kind: 'push', page: 'LxpIndexPage' }, gate: { flag: 'canOrvelle', alert: 'Comming soon :)' } },
  support: { action: { kind: 'push', page: 'CoreTicketingSystemPage' }, gate: { flag: 'canSupport', alert: "You can't access this feature right now" } },
  activities: { action: web('activities', true, false) },
  games: { action: web('games', true, true, 'in-app', 2), gate: { flag: 'canAccessGames', alert: 'Comming soon :)' } },
  event: { action: { kind: 'push', page: 'EventIndexPage' } },
  gift: { action: { kind: 'push', page: 'CoreGiftPage' } },
  covid: { action: { kind: 'push', page: 'CoreCovidPage' } },
  disaster: { action: { kind: 'push', page: 'CoreDisasterPage' } },
  trip: { action: { kind: 'push', page: 'CoreTripPage' } },
  calculator: { action: web('loan-calculator', true, true) },
  askhr: { action: { kind: 'push', page: 'CoreTicketingSystemPage' } },
  comics: { action: web('comic', true, true) },
  'morning-huddle': { action: web('morning-huddle', true, true, 'system'), gate: { flag: 'canAccessNewFeature', alert: 'There are no schedule assigned for you.' } },
  declaration: { action: { kind: 'declaration' } },
};

/** The HR information site's address for a web key, the query joined as plain text in its fixed order. */
export function webAddress(action: Extract<KeyAction, { kind: 'web' }>, token: string, access: string, base = AppConfig.askHRApiUrl): string {
  return `${base}${action.path}?token=${token}${action.navHidden ? '&nav_hidden=1' : ''}${action.access ? `&access=${access}` : ''}`;
}

/** A one-time token that could not be had; a page opened with it would only refuse the user. */
export function tokenMissing(access: string | false): boolean {
  return access === false || access === '';
}
