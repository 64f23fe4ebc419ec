// The disaster lists against the local HR platform with the real HR client: Budi (1002) has 22 reports of his
// own and sees 22 about his subordinates (21 about Sari, one about Rina), three pages each.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import { BUDI, readable, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr, queryPairs } from '../../services/hr/hr.kit';
import { CoreDisasterPage } from './core-disaster';

/**
 * The platform is read through a parties() call at the moment of use, so the helpers below work
 * with the parties of the running test rather than with a value taken at load time.
 */
const parties = useHrParties();

function listPage() {
  const kit = makeHr(parties(), { as: BUDI });
  const nav = new FakeNav(class Menu {});
  const page = new CoreDisasterPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages(['CoreDisasterDetailPage']));
  // Gives one entry per GET on the path, so a repeated request shows up as an extra entry and
  // fails the comparison.
  const asked = (path: string) =>
    parties()
      .hr.dev.log.find(path, 'GET')
      .map((e) => readable(queryPairs(e.url), BUDI, {} as Pics));
  return { ...kit, nav, page, asked };
}

describe('the lists on the platform', () => {
  it('entering asks for both first pages with their keys in order; scrolling the own list to its end loads all 22', async () => {
    const l = listPage();
    await l.page.ionViewDidEnter();
    // Entering resolves before the pages are in, because the page starts LoadData without awaiting
    // it; hence the polling.
    await vi.waitFor(() => expect([l.page.myDisasterData().length, l.page.subDisasterData().length]).toEqual([10, 10]));
    expect([l.asked('/api/report-disaster/getlist/own'), l.asked('/api/report-disaster/getlist/sub')]).toEqual([
      [
        [
          ['page', '1'],
          ['token', TOKEN],
          ['sort', ''],
        ],
      ],
      [
        [
          ['page', '1'],
          ['token', TOKEN],
          ['filter[occupants.name]', ''],
        ],
      ],
    ]);
    l.page.doInfiniteMyDisaster(fakeListEvent());
    // The length is awaited before the next scroll so that the scrolls load one page after
    // another: 10, then 20, then 22. The wait is longer than the default because a scroll does not
    // ask at once and the clock here is real.
    await vi.waitFor(() => expect(l.page.myDisasterData()).toHaveLength(20), { timeout: 3000 });
    l.page.doInfiniteMyDisaster(fakeListEvent());
    await vi.waitFor(() => expect(l.page.myDisasterData()).toHaveLength(22), { timeout: 3000 });
    // The own list has reached its last page while the other still stands on page 1 of 3. Counting
    // distinct ids shows that no page was loaded twice.
    expect([l.page.infiniteMyDisaster(), l.page.infiniteSubDisaster(), new Set(l.page.myDisasterData().map((r) => r.id)).size]).toEqual([
      false,
      true,
      22,
    ]);
  });

  it('a search for "wulan" lists only Sari\'s reports, each card naming her', async () => {
    const l = listPage();
    l.page.userNameTyped('wulan');
    await l.page.Search();
    expect(new Set(l.page.subCards().map((c) => c.lines[0]))).toEqual(new Set(['101502 - Sari Wulandari']));
  });
});
