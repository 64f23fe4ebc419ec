// What each feature key of the home screen does, in one table the dashboard, the menu sheet and the More page
// read, so that the three screens cannot drift apart.
import { AppConfig } from '../../config/app-config';
import type { CoreServiceProvider } from '../../services/core/core-service';
import type { PageLoaderRegistry } from '../../services/core/page-loader';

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

// ---- the menu sheet and the More page ----
// Both take the dashboard's handling of a key wherever theirs is the same (`asOnDashboard`); every other part of
// their rows is one of that screen's own differences, so each difference stands here once, as data.

/** The setting a screen's web page lives under. */
export type WebBase = 'askHRApiUrl' | 'hrMovikUrl';

/** A flag a screen gates a key on: the HR client's, or `canAccessOrvelle`, the social platform's own whitelist answer. */
export type ScreenFlag = FeatureFlag | 'canAccessOrvelle';

type DashboardWeb = Extract<KeyAction, { kind: 'web' }>;

export type ScreenWebAction = Omit<DashboardWeb, 'orientation'> & {
  base: WebBase;
  /** Orientation locks applied in turn before the page opens (-1 releases the lock, 2 landscape). */
  orientations: readonly number[];
};

export type ScreenAction =
  | ScreenWebAction
  /** A page pushed on the screen's own navigation. */
  | { kind: 'push'; page: string }
  /** The sheet closes and hands this key to the dashboard, which opens the feature. */
  | { kind: 'hand-back'; key: string }
  | { kind: 'declaration' };

export interface ScreenEntry {
  action: ScreenAction;
  gate?: { flag: ScreenFlag; alert: string };
}

export type ScreenKeys = Readonly<Record<string, ScreenEntry>>;

export const REFUSAL_ALERT = "You can't access this feature right now";
export const DECLARATIONS_NOT_LOADED = 'Please wait until all data loaded.';
/** Shown instead of a page that would only refuse the user for want of a one-time token. */
export const TOKEN_MISSING_MESSAGE = 'This page cannot be opened right now, please try again.';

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
    const { orientation, ...page } = action;
    const orientations = differences.orientations ?? (orientation === undefined ? [] : [orientation]);
    screenAction = { ...page, base: differences.base ?? 'askHRApiUrl', orientations };
  } else {
    // A base or an orientation only means something for a web page; a row asking for one is a slip in the table.
    if (differences.base !== undefined || differences.orientations !== undefined) throw new Error(`"${key}" opens no web page`);
    screenAction = action;
  }
  const screenGate = 'gate' in differences ? differences.gate : gate;
  return screenGate ? { action: screenAction, gate: screenGate } : { action: screenAction };
}

const screenWeb = (base: WebBase, path: string, navHidden: boolean, access: boolean, browser: 'in-app' | 'system' = 'in-app'): ScreenAction => ({
  kind: 'web',
  path,
  navHidden,
  access,
  browser,
  base,
  orientations: [],
});

const handBack = (key: string): ScreenAction => ({ kind: 'hand-back', key });

const refused = (flag: ScreenFlag): ScreenEntry['gate'] => ({ flag, alert: REFUSAL_ALERT });

/**
 * The menu sheet: its web pages live on the HR web platform; the features the dashboard opens in its tab are
 * handed back to it, some after a gate of the sheet's own; "games" releases the orientation lock first.
 */
export const MENU_SHEET_KEYS: ScreenKeys = {
  // The other gated tiles answer a refusal, so VKO does too rather than staying silent.
  vko: { action: screenWeb('hrMovikUrl', 'redirect-to-vko', false, false), gate: refused('canVKO') },
  comics: asOnDashboard('comics', { base: 'hrMovikUrl' }),
  trace: { action: handBack('covid') },
  news: { action: { kind: 'push', page: 'NewsFeedsPage' } },
  nuvalo: { action: screenWeb('hrMovikUrl', 'nuvalo', false, false), gate: refused('canNuvalo') },
  declaration: asOnDashboard('declaration'),
  disaster: { action: handBack('disaster'), gate: refused('canCDT') },
  event: { action: handBack('event') },
  SLA: { action: screenWeb('hrMovikUrl', 'sla-index', false, false, 'system') },
  gift: { action: handBack('gift'), gate: refused('canGift') },
  thanks: { action: screenWeb('hrMovikUrl', 'e-thanks', false, false), gate: refused('canThanks') },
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
  askhr: { action: screenWeb('askHRApiUrl', '', true, true) },
  comics: asOnDashboard('comics'),
  games: asOnDashboard('games'),
  'letter-req': asOnDashboard('letter-req'),
  'morning-huddle': asOnDashboard('morning-huddle'),
  social: asOnDashboard('social', { gate: { flag: 'canAccessOrvelle', alert: 'Comming soon :)' } }),
  activities: asOnDashboard('activities'),
  vko: { action: screenWeb('hrMovikUrl', 'redirect-to-vko', false, false) },
  courses: asOnDashboard('courses'),
  event: asOnDashboard('event'),
  declaration: asOnDashboard('declaration'),
};

/** What a screen lends the shared dispatcher: its services, flags and own navigation. */
export interface KeyScreen {
  readonly service: Pick<CoreServiceProvider, 'RequestPublicLoginToken' | 'RestGetOneTimeToken' | 'Alert' | 'showErrorToast' | 'LockScreenOrientation' | 'OpenBrowser'>;
  flag(flag: ScreenFlag): boolean;
  push(page: string): Promise<unknown>;
  handBack?(key: string): Promise<unknown>;
  openDeclarations(): Promise<unknown>;
}

/** A screen's tap on a key: fresh tokens for every key, then the gate, then the row's action. */
export async function openScreenKey(keys: ScreenKeys, key: string, screen: KeyScreen): Promise<void> {
  const { service } = screen;
  const token = service.RequestPublicLoginToken();
  const access = await service.RestGetOneTimeToken();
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
        await service.showErrorToast(TOKEN_MISSING_MESSAGE);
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

/** Where a course opened from a declaration card goes: the screen's own navigation. */
export interface CourseNav {
  push(component: unknown, params?: Record<string, unknown>): Promise<unknown>;
}

/** Loads one course and opens it in `CourseContentsPage`, or says it could not, in a toast the user closes. */
export async function openDeclarationCourse(
  service: Pick<CoreServiceProvider, 'LoadingShow' | 'LoadingHide' | 'RestGetCourseInstance' | 'ToastShow'>,
  pages: Pick<PageLoaderRegistry, 'load'>,
  nav: CourseNav,
  courseId: number | string,
): Promise<void> {
  const loading = await service.LoadingShow('please wait');
  let course: unknown = false;
  try {
    course = await service.RestGetCourseInstance(courseId);
  } finally {
    await service.LoadingHide(loading);
  }
  if (course === false || course === null || typeof course !== 'object') {
    await service.ToastShow('Error occured', true, 'top');
    return;
  }
  const record = course as { img?: { url?: string }; fullname?: string; [field: string]: unknown };
  const instance = { ...record, m_image: record.img?.url, name: record.fullname };
  await nav.push(await pages.load('CourseContentsPage'), { instance });
}
