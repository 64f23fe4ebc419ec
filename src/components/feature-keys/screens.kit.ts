// What the menu sheet's and the More page's Node tests share: the flags, the fakes behind a screen, and one
// record of what a tap did. Each page's own kit builds its screen on these.
import { vi } from 'vitest';

import type { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore } from '../../services/core/core-service.kit';

export const HR = AppConfig.hrMovikUrl;
export const ASK = AppConfig.askHRApiUrl;

export const HR_FLAGS = [
  'canVKO',
  'canNuvalo',
  'canCDT',
  'canIOSCDT',
  'canGift',
  'canThanks',
  'canSupport',
  'canAccessGames',
  'hasNewChallange',
  'canAccessNewFeature',
  'canOrvelle',
] as const;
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

/** The core service on fakes with fixed tokens and declaration courses, and the HR and social clients' flags. */
export function screenKit(flags: Flags, opts: ScreenOptions) {
  const kit = makeCore({ pages: fakePages(PAGES) });
  if (opts.noOrientationControl) kit.orientation.failWith = new Error('orientation lock not supported');
  kit.core.StorageDataSet('userdata', { id: 1001, username: '100234', fullname: 'Rina Kartika' });
  vi.spyOn(kit.core, 'RequestPublicLoginToken').mockReturnValue('T1');
  const token = vi.spyOn(kit.core, 'RestGetOneTimeToken').mockResolvedValue(opts.access === undefined ? 'A1' : opts.access);
  const declarations = vi
    .spyOn(kit.core, 'RestCourseDeclarationGet')
    .mockResolvedValue(opts.courses === undefined ? COURSES : opts.courses);
  const hr: Record<string, unknown> = Object.fromEntries(HR_FLAGS.map((f) => [f, flags[f] ?? false]));
  const lxp = { canAccessOrvelle: flags.canAccessOrvelle ?? false, asyncCanAccessLxp: vi.fn(async (_username: string) => undefined) };
  return { ...kit, token, declarations, hr, lxp };
}

export type ScreenKit = ReturnType<typeof screenKit>;

const nameOf = (component: unknown): string | undefined => (component as { name?: string } | undefined)?.name;

/** What the screen did, in one record, so a row can say all of it and anything extra shows. */
export function screenOutcome(kit: ScreenKit, nav: FakeNav, handedBack: () => unknown) {
  return {
    opened: kit.browser.opened.map((o) => [o.url, o.kind === 'inApp'] as const),
    pushed: nav.stack.slice(1).map((v) => nameOf(v.component)),
    handedBack: handedBack(),
    declarations: kit.overlays.modals.created
      .filter((m) => nameOf(m.component) === 'CoreDashboardDeclarationItemsPage')
      .map((m) => m.props['data']),
    alerts: kit.overlays.alerts.presented.map((a) => a.messageText),
    toasts: kit.overlays.toasts.messages,
    orientation: [...kit.orientation.calls],
  };
}

export type Outcome = ReturnType<typeof screenOutcome>;

/** A tap that did nothing but what `changes` name. */
export function nothingBut(changes: Partial<Outcome> = {}): Outcome {
  return { opened: [], pushed: [], handedBack: undefined, declarations: [], alerts: [], toasts: [], orientation: [], ...changes };
}

/** A screen after one tap: its fakes and what the tap did. */
export type Tapped = Pick<ScreenKit, 'token' | 'overlays' | 'browser' | 'orientation'> & { outcome(): Outcome };

/** A tap on a screen, fresh for each row. */
export type Tap = (key: string, flags: Flags, opts?: ScreenOptions) => Promise<Tapped>;
