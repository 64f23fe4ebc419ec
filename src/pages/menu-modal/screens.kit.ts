// Builds the menu sheet and the More page on fakes for the Node tests, and reads back what a tap did.
import { vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import type { LxpMainProvider } from '../../services/social/lxp-main';
import { CoreMoreMenuPage } from '../core-more-menu/core-more-menu';
import { MenuModalPage } from './menu-modal';
import { MenuSheetViewComponent } from './menu-sheet-view';

export const HR = AppConfig.hrMovikUrl;
export const ASK = AppConfig.askHRApiUrl;

export const HR_FLAGS = ['canVKO', 'canNuvalo', 'canCDT', 'canIOSCDT', 'canGift', 'canThanks', 'canSupport', 'canAccessGames', 'hasNewChallange', 'canAccessNewFeature', 'canOrvelle'] as const;
export type Flag = (typeof HR_FLAGS)[number] | 'canAccessOrvelle';
export type Flags = Partial<Record<Flag, boolean>>;
export const ALL_FLAGS: readonly Flag[] = [...HR_FLAGS, 'canAccessOrvelle'];

/** Every flag on except the ones named. */
export const allOnBut = (...off: Flag[]): Flags => Object.fromEntries(ALL_FLAGS.map((f) => [f, !off.includes(f)]));

export const COURSES = [
  { id: 11, m_image: 'a.png', completed: true },
  { id: 12, m_image: 'b.png', completed: false },
];

const PAGES = ['NewsFeedsPage', 'LxpIndexPage', 'CourseContentsPage', 'CoreDashboardDeclarationItemsPage', 'CoursesPage', 'EventIndexPage'];

export interface ScreenOptions {
  access?: string | false;
  courses?: unknown;
  /** The phone refuses every orientation lock. */
  noOrientationControl?: boolean;
}

function kitWith(flags: Flags, opts: ScreenOptions) {
  const kit = makeCore({ pages: fakePages(PAGES) });
  if (opts.noOrientationControl) kit.orientation.failWith = new Error('orientation lock not supported');
  kit.core.StorageDataSet('userdata', { id: 1001, username: '100234', fullname: 'Rina Kartika' });
  vi.spyOn(kit.core, 'RequestPublicLoginToken').mockReturnValue('T1');
  const token = vi.spyOn(kit.core, 'RestGetOneTimeToken').mockResolvedValue(opts.access === undefined ? 'A1' : opts.access);
  const declarations = vi.spyOn(kit.core, 'RestCourseDeclarationGet').mockResolvedValue(opts.courses === undefined ? COURSES : opts.courses);
  const hr: Record<string, unknown> = Object.fromEntries(HR_FLAGS.map((f) => [f, flags[f] ?? false]));
  const lxp = { canAccessOrvelle: flags.canAccessOrvelle ?? false, asyncCanAccessLxp: vi.fn(async (_username: string) => undefined) };
  return { ...kit, token, declarations, hr, lxp };
}

const nameOf = (component: unknown): string | undefined => (component as { name?: string } | undefined)?.name;

type Kit = ReturnType<typeof kitWith>;

/** What the screen did, in one record, so a row can say all of it and anything extra shows. */
function outcome(kit: Kit, nav: FakeNav, handedBack: () => unknown) {
  return {
    opened: kit.browser.opened.map((o) => [o.url, o.kind === 'inApp'] as const),
    pushed: nav.stack.slice(1).map((v) => nameOf(v.component)),
    handedBack: handedBack(),
    declarations: kit.overlays.modals.created.filter((m) => nameOf(m.component) === 'CoreDashboardDeclarationItemsPage').map((m) => m.props['data']),
    alerts: kit.overlays.alerts.presented.map((a) => a.messageText),
    toasts: kit.overlays.toasts.messages,
    orientation: [...kit.orientation.calls],
  };
}

export type Outcome = ReturnType<typeof outcome>;

/** The sheet as the dashboard presents it, with its view on the sheet's own navigation; not yet entered. */
export async function sheetOn(flags: Flags = {}, opts: ScreenOptions = {}) {
  const kit = kitWith(flags, opts);
  const page = new MenuModalPage(kit.overlays.modals.asIonic(), kit.core, kit.hr as unknown as HrServiceProvider, kit.pages);
  const modal = await kit.overlays.modals.create({ component: MenuModalPage, cssClass: 'modal-more' });
  await modal.present();
  const nav = new FakeNav(MenuSheetViewComponent);
  const enter = () => page.viewEntered(nav.asIonNav() as unknown as IonNav);
  return { ...kit, page, modal, nav, enter, outcome: () => outcome(kit, nav, () => (modal.dismissed ? modal.result?.data : undefined)) };
}

/** The More page on a navigation of its own. */
export function moreOn(flags: Flags = {}, opts: ScreenOptions = {}) {
  const kit = kitWith(flags, opts);
  const checks: string[] = [];
  const check = (name: string) => vi.fn(async (username: string) => void checks.push(`${name} ${username}`));
  const hr = Object.assign(kit.hr, {
    asyncCanAccessNewFeature: check('morning huddle'),
    asyncCanAccessGames: check('games'),
    asyncNewGamesMission: check('games mission'),
    canAccessVKO: check('vko'),
  });
  kit.lxp.asyncCanAccessLxp.mockImplementation(async (username: string) => void checks.push(`whitelist ${username}`));
  const nav = new FakeNav(CoreMoreMenuPage);
  const page = new CoreMoreMenuPage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider, kit.lxp as unknown as LxpMainProvider, kit.pages);
  return { ...kit, hr, page, nav, checks, outcome: () => outcome(kit, nav, () => undefined) };
}

/** A tap on a screen, fresh for each row. */
export async function tap(screen: 'sheet' | 'more', key: string, flags: Flags, opts: ScreenOptions = {}) {
  if (screen === 'sheet') {
    const s = await sheetOn(flags, opts);
    await s.enter();
    await s.page.openPage(key);
    return s;
  }
  const m = moreOn(flags, opts);
  await m.page.openPage(key);
  return m;
}

/** A tap that did nothing but what `changes` name. */
export function nothingBut(changes: Partial<Outcome> = {}): Outcome {
  return { opened: [], pushed: [], handedBack: undefined, declarations: [], alerts: [], toasts: [], orientation: [], ...changes };
}
