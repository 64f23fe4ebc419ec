// The subordinates' case-report list against the local HR platform with the real HR client: Budi supervises
// Rina (21 reports) and Sari (2); his own report is no subordinate's.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import { BUDI, RINA, TOKEN, readable, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr, queryPairs } from '../../services/hr/hr.kit';
import { CoreCovidListSubordinatePage } from './core-covid-list-subordinate';

const parties = useHrParties();
const LIST = '/api/covid-tracing/covid-reports/my/subordinate/reports';

/**
 * Builds the page signed in as the person with id `as`, on top of a stub hub page. What it returns
 * adds the page and two readers to the HR kit, so a test can compare what is listed with what was
 * sent.
 */
function subList(as: number) {
  const kit = makeHr(parties(), { as });
  const nav = new FakeNav(class Hub {});
  const page = new CoreCovidListSubordinatePage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages());
  // Reads the platform's own request log, so the pairs are those that arrived, in query order.
  const asked = () =>
    parties()
      .hr.dev.log.find(LIST, 'GET')
      .map((e) => readable(queryPairs(e.url), as, {} as Pics));
  const nips = () => new Set(page.covidData().map((r) => r.occupant.nip));
  return { ...kit, page, asked, nips };
}

describe("the subordinates' list on the platform", () => {
  it('Budi: Rina\'s and Sari\'s reports, never his own; "Search" for "WULAN" sends it as typed and lists Sari\'s two', async () => {
    const l = subList(BUDI);
    await l.page.ionViewDidEnter();
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(10));
    // Rina's 21 and Sari's 2 make 23 reports; at 10 a page that is 3 pages. Both nips already turn
    // up on page 1.
    expect([l.nips(), l.page.totalPageSubCovid]).toEqual([new Set(['100234', '101502']), 3]);
    l.page.nameTyped('WULAN');
    await l.page.Search();
    // Typed in capitals, the name still finds "Sari Wulandari", so the platform matches part of a
    // name whatever its case.
    expect([l.page.cards().map((c) => c.who), l.page.infiniteSubCovid(), l.asked().at(-1)]).toEqual([
      ['101502 - Sari Wulandari', '101502 - Sari Wulandari'],
      false,
      [
        ['page', '1'],
        ['token', TOKEN],
        ['filter[occupant.name]', 'WULAN'],
      ],
    ]);
  });

  it('a name matching nobody lists nothing; a pull to refresh clears it and lists every page again', async () => {
    const l = subList(BUDI);
    // Read as a pattern, ".*" would match everybody; the empty list shows it is taken literally.
    l.page.nameTyped('.*');
    await l.page.Search();
    expect(l.page.covidData()).toEqual([]);
    await l.page.RefreshData(fakeListEvent());
    expect([l.page.searchForm.userName(), l.page.covidData().length]).toEqual(['', 10]);
    l.page.doInfiniteSubCovid(fakeListEvent());
    // The load starts 500 ms after the scroll and runs on real time here, hence the longer
    // timeout.
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(20), { timeout: 3000 });
    l.page.doInfiniteSubCovid(fakeListEvent());
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(23), { timeout: 3000 });
    // Looked for after the last page has come (10 + 10 + 3), so a record on a later page would be
    // caught too.
    expect(l.page.covidData().some((r) => r.occupant.nip === '100871')).toBe(false);
  });

  it('Rina supervises nobody: no report, however she searches', async () => {
    const l = subList(RINA);
    await l.page.ionViewDidEnter();
    // Even her own name finds nothing: the name narrows the supervised set and cannot widen it to
    // her own 21 reports.
    l.page.nameTyped('rina');
    await l.page.Search();
    expect([l.page.covidData(), l.page.infiniteSubCovid()]).toEqual([[], false]);
  });
});
