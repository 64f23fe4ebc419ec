// What each feature key of the home screen does, in one table the dashboard, the menu sheet and the More page
// read, so that the three screens cannot drift apart.
import { AppConfig } from '../../config/app-config';
import type { CoreServiceProvider } from '../../services/core/core-service';

/** The HR client's flags a key can be gated on. */
export type FeatureFlag =
  'canOrvelle' | 'canSupport' | 'canAccessGames' | 'canAccessNewFeature' | 'canGift' | 'canCDT' | 'canThanks' | 'canVKO' | 'canNuvalo';

/** A flag a screen gates a key on: the HR client's, or `canAccessOrvelle`, the social platform's own whitelist answer. */
export type ScreenFlag = FeatureFlag | 'canAccessOrvelle';

/** The setting a screen's web page lives under. */
export type WebBase = 'askHRApiUrl' | 'hrMovikUrl';

export interface ScreenWebAction {
  kind: 'web';
  /** Path under the site named by `base`. */
  path: string;
  navHidden: boolean;
  /** Whether the address carries the one-time access token. */
  access: boolean;
  browser: 'in-app' | 'system';
  base: WebBase;
  /** Orientation locks applied in turn before the page opens (-1 releases the lock, 2 landscape). */
  orientations: readonly number[];
}

export type ScreenAction =
  | ScreenWebAction
  /** A page pushed on the screen's own navigation. */
  | { kind: 'push'; page: string }
  /** The sheet closes and hands this key to the dashboard, which opens the feature. */
  | { kind: 'hand-back'; key: string }
  | { kind: 'declaration' };

export interface ScreenEntry<F extends ScreenFlag = ScreenFlag> {
  action: ScreenAction;
  gate?: { flag: F; alert: string };
}

export type ScreenKeys<F extends ScreenFlag = ScreenFlag> = Readonly<Record<string, ScreenEntry<F>>>;

export const REFUSAL_ALERT = "You can't access this feature right now";
/** Shown instead of a page that would only refuse the user for want of a one-time token. */
export const TOKEN_MISSING_MESSAGE = 'This page cannot be opened right now, please try again.';

const web = (
  base: WebBase,
  path: string,
  navHidden: boolean,
  access: boolean,
  browser: 'in-app' | 'system' = 'in-app',
  orientations: readonly number[] = [],
): ScreenWebAction => ({
  kind: 'web',
  path,
  navHidden,
  access,
  browser,
  base,
  orientations,
});

const push = (page: string): ScreenAction => ({ kind: 'push', page });

/** The dashboard: every web page on the HR information site, every page pushed in the dashboard's tab. */
export const DASHBOARD_KEYS: ScreenKeys<FeatureFlag> = {
  NPS: { action: web('askHRApiUrl', 'internal-nps', false, true) },
  courses: { action: push('CoursesPage') },
  'letter-req': { action: web('askHRApiUrl', 'letter-request', true, true) },
  social: { action: push('LxpIndexPage'), gate: { flag: 'canOrvelle', alert: 'Comming soon :)' } },
  support: { action: push('CoreTicketingSystemPage'), gate: { flag: 'canSupport', alert: REFUSAL_ALERT } },
  activities: { action: web('askHRApiUrl', 'activities', true, false) },
  games: { action: web('askHRApiUrl', 'games', true, true, 'in-app', [2]), gate: { flag: 'canAccessGames', alert: 'Comming soon :)' } },
  event: { action: push('EventIndexPage') },
  gift: { action: push('CoreGiftPage') },
  covid: { action: push('CoreCovidPage') },
  disaster: { action: push('CoreDisasterPage') },
  trip: { action: push('CoreTripPage') },
  calculator: { action: web('askHRApiUrl', 'loan-calculator', true, true) },
  askhr: { action: push('CoreTicketingSystemPage') },
  comics: { action: web('askHRApiUrl', 'comic', true, true) },
  'morning-huddle': {
    action: web('askHRApiUrl', 'morning-huddle', true, true, 'system'),
    gate: { flag: 'canAccessNewFeature', alert: 'There are no schedule assigned for you.' },
  },
  declaration: { action: { kind: 'declaration' } },
};

/** A web page's address, the query joined as plain text in its fixed order. */
export function webAddress(
  action: Pick<ScreenWebAction, 'path' | 'navHidden' | 'access'>,
  token: string,
  access: string,
  base = AppConfig.askHRApiUrl,
): string {
  return `${base}${action.path}?token=${token}${action.navHidden ? '&nav_hidden=1' : ''}${action.access ? `&access=${access}` : ''}`;
}

/** A one-time token that could not be had; a page opened with it would only refuse the user. */
export function tokenMissing(access: string | false): boolean {
  return access === false || access === '';
}

/** The one answer to a page that cannot open for want of a one-time token. */
export function showTokenMissing(service: Pick<CoreServiceProvider, 'showErrorToast'>): Promise<void> {
  return service.showErrorToast(TOKEN_MISSING_MESSAGE);
}

// ---- the menu sheet and the More page ----
// Both take the dashboard's handling of a key wherever theirs is the same (`asOnDashboard`); every other part of
// their rows is one of that screen's own differences, so each difference stands here once, as data.

interface Differences {
  base?: WebBase;
  orientations?: readonly number[];
  gate?: ScreenEntry['gate'];
}

/** A dashboard key as another screen handles it, changed only where that screen differs. */
function asOnDashboard(key: string, differences: Differences = {}): ScreenEntry {
  const { action, gate } = DASHBOARD_KEYS[key];
  let screenAction: ScreenAction;
  if (action.kind === 'web') {
    screenAction = { ...action, base: differences.base ?? action.base, orientations: differences.orientations ?? action.orientations };
  } else {
    // A base or an orientation only means something for a web page; a row asking for one is a slip in the table.
    if (differences.base !== undefined || differences.orientations !== undefined) throw new Error(`"${key}" opens no web page`);
    screenAction = action;
  }
  const screenGate = 'gate' in differences ? differences.gate : gate;
  return screenGate ? { action: screenAction, gate: screenGate } : { action: screenAction };
}

const handBack = (key: string): ScreenAction => ({ kind: 'hand-back', key });

const refused = (flag: ScreenFlag): ScreenEntry['gate'] => ({ flag, alert: REFUSAL_ALERT });

/**
 * The menu sheet: its web pages live on the HR web platform; the features the dashboard opens in its tab are
 * handed back to it, some after a gate of the sheet's own; "games" releases the orientation lock first.
 */
export const MENU_SHEET_KEYS: ScreenKeys = {
  // The other gated tiles answer a refusal, so VKO does too rather than staying silent.
  vko: { action: web('hrMovikUrl', 'redirect-to-vko', false, false), gate: refused('canVKO') },
  comics: asOnDashboard('comics', { base: 'hrMovikUrl' }),
  trace: { action: handBack('covid') },
  news: { action: push('NewsFeedsPage') },
  nuvalo: { action: web('hrMovikUrl', 'nuvalo', false, false), gate: refused('canNuvalo') },
  declaration: asOnDashboard('declaration'),
  disaster: { action: handBack('disaster'), gate: refused('canCDT') },
  event: { action: handBack('event') },
  SLA: { action: web('hrMovikUrl', 'sla-index', false, false, 'system') },
  gift: { action: handBack('gift'), gate: refused('canGift') },
  thanks: { action: web('hrMovikUrl', 'e-thanks', false, false), gate: refused('canThanks') },
  support: { action: handBack('support'), gate: DASHBOARD_KEYS['support'].gate },
  games: asOnDashboard('games', { base: 'hrMovikUrl', orientations: [-1, 2] }),
  NPS: asOnDashboard('NPS', { base: 'hrMovikUrl' }),
  'letter-req': asOnDashboard('letter-req', { base: 'hrMovikUrl' }),
  calculator: asOnDashboard('calculator', { base: 'hrMovikUrl' }),
  'morning-huddle': asOnDashboard('morning-huddle', { base: 'hrMovikUrl' }),
  social: asOnDashboard('social'),
  trip: { action: handBack('trip'), gate: refused('canCDT') },
  courses: { action: handBack('courses') },
  activities: asOnDashboard('activities', { base: 'hrMovikUrl' }),
};

/**
 * The More page: the dashboard's handling, opened on its own navigation, except "askhr" (the HR information
 * site's start page), "social" (gated by the platform's whitelist) and "vko" (opened without a gate).
 */
export const MORE_PAGE_KEYS: ScreenKeys = {
  NPS: asOnDashboard('NPS'),
  calculator: asOnDashboard('calculator'),
  askhr: { action: web('askHRApiUrl', '', true, true) },
  comics: asOnDashboard('comics'),
  games: asOnDashboard('games'),
  'letter-req': asOnDashboard('letter-req'),
  'morning-huddle': asOnDashboard('morning-huddle'),
  social: asOnDashboard('social', { gate: { flag: 'canAccessOrvelle', alert: 'Comming soon :)' } }),
  activities: asOnDashboard('activities'),
  vko: { action: web('hrMovikUrl', 'redirect-to-vko', false, false) },
  courses: asOnDashboard('courses'),
  event: asOnDashboard('event'),
  declaration: asOnDashboard('declaration'),
};

/** What a screen lends the shared dispatcher: its services, flags and own navigation. */
export interface KeyScreen<F extends ScreenFlag = ScreenFlag> {
  readonly service: Pick<
    CoreServiceProvider,
    'RequestPublicLoginToken' | 'RestGetOneTimeToken' | 'Alert' | 'showErrorToast' | 'LockScreenOrientation' | 'OpenBrowser'
  >;
  flag(flag: F): boolean;
  push(page: string): Promise<unknown>;
  handBack?(key: string): Promise<unknown>;
  openDeclarations(): Promise<unknown>;
  /** Told of every tap once the tokens are in, known key or not (the dashboard records its use). */
  tapped?(key: string): void;
}

/** A screen's tap on a key: fresh tokens for every key, then the gate, then the row's action. */
export async function openScreenKey<F extends ScreenFlag>(keys: ScreenKeys<F>, key: string, screen: KeyScreen<F>): Promise<void> {
  const { service } = screen;
  const token = service.RequestPublicLoginToken();
  const access = await service.RestGetOneTimeToken();
  screen.tapped?.(key);
  // Own rows only: "constructor" or "toString" must not reach the prototype.
  const entry = Object.hasOwn(keys, key) ? keys[key] : undefined;
  if (!entry) return;
  if (entry.gate && !screen.flag(entry.gate.flag)) {
    await service.Alert(entry.gate.alert);
    return;
  }
  const action = entry.action;
  switch (action.kind) {
    case 'web':
      if (action.access && tokenMissing(access)) {
        await showTokenMissing(service);
        return;
      }
      for (const mode of action.orientations) await service.LockScreenOrientation(mode);
      await service.OpenBrowser(webAddress(action, token, String(access), AppConfig[action.base]), action.browser === 'in-app');
      return;
    case 'push':
      await screen.push(action.page);
      return;
    case 'hand-back':
      await screen.handBack?.(action.key);
      return;
    case 'declaration':
      await screen.openDeclarations();
      return;
  }
}
