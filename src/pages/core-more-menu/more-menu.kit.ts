// Builds the More page on fakes for the Node tests, and reads back what a tap did.
import { vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { screenKit, screenOutcome, type Flags, type ScreenOptions } from '../../components/feature-keys/screens.kit';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import type { LxpMainProvider } from '../../services/social/lxp-main';
import { CoreMoreMenuPage } from './core-more-menu';

/** The More page on a navigation of its own. */
export function moreOn(flags: Flags = {}, opts: ScreenOptions = {}) {
  const kit = screenKit(flags, opts);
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
  const page = new CoreMoreMenuPage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    kit.lxp as unknown as LxpMainProvider,
    kit.pages,
  );
  return { ...kit, hr, page, nav, checks, outcome: () => screenOutcome(kit, nav, () => undefined) };
}

/** A tap on the More page, fresh for each row. */
export async function tapMore(key: string, flags: Flags, opts: ScreenOptions = {}) {
  const m = moreOn(flags, opts);
  await m.page.openPage(key);
  return m;
}
