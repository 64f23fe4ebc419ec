// The own case-report list and the detail against the local HR platform with the real HR client: Rina's 21
// reports run to three pages (10, 10, 1); the newest has two contacts and two entries, the next a positive
// date and no entry.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import type { CovidReport } from '../../services/hr/hr-records';
import { RINA, TOKEN, readable, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr, queryPairs } from '../../services/hr/hr.kit';
import { CoreCovidDetailPage } from '../core-covid-detail/core-covid-detail';
import { CoreCovidListPage } from './core-covid-list';

const parties = useHrParties();
const LIST = '/api/covid-tracing/covid-reports/my/reports';

/**
 * Always Rina's list, over the real client. The detail is the page registered for pushing, since
 * it is the one opened from here.
 */
function ownList() {
  const kit = makeHr(parties(), { as: RINA });
  const nav = new FakeNav(class Hub {});
  const page = new CoreCovidListPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages(['CoreCovidDetailPage']));
  // Every GET to the list route counts, so an extra or repeated request would show up in the
  // comparison.
  const asked = () =>
    parties()
      .hr.dev.log.find(LIST, 'GET')
      .map((e) => readable(queryPairs(e.url), RINA, {} as Pics));
  return { ...kit, nav, page, asked };
}

/** The detail page as the list pushes it, created with the record it was handed. */
function detailOf(kit: ReturnType<typeof ownList>, report: CovidReport) {
  const page = construct(() => new CoreCovidDetailPage(kit.nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages()));
  // The record has to be in place before `ngOnInit`, as Angular sets inputs ahead of that hook;
  // the Ionic enter hook comes last.
  setInput(page.instance, report);
  page.ngOnInit();
  page.ionViewWillEnter();
  return page;
}

describe('the own list on the platform', () => {
  it('entering asks page 1 with token and "-created_at"; scrolling brings pages 2 and 3, then no more', async () => {
    const l = ownList();
    await l.page.ionViewDidEnter();
    // Entering does not wait for the reply, so the test polls until page 1 has arrived.
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(10));
    expect([l.page.totalPageMyCovid, l.page.infiniteMyCovid()]).toEqual([3, true]);
    l.page.doInfiniteMyCovid(fakeListEvent());
    // Load-more holds its request back for 500 ms of real time, which uses up much of the default
    // one-second wait.
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(20), { timeout: 3000 });
    l.page.doInfiniteMyCovid(fakeListEvent());
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(21), { timeout: 3000 });
    const stamps = l.page.covidData().map((r) => r.created_at);
    // The 21 distinct ids show that no page was loaded twice. `sort` works in place, so the stamps
    // are copied before they are ordered for comparison.
    expect([l.page.infiniteMyCovid(), new Set(l.page.covidData().map((r) => r.id)).size, stamps]).toEqual([
      false,
      21,
      [...stamps].sort().reverse(),
    ]);
    // The whole log is compared, not its last entry: three requests, one per page, with the same
    // sort throughout.
    expect(l.asked()).toEqual(
      [1, 2, 3].map((p) => [
        ['page', String(p)],
        ['token', TOKEN],
        ['sort', '-created_at'],
      ]),
    );
  });

  it('"Oldest" asks for "created_at" and lists the oldest report first', async () => {
    const l = ownList();
    // No entering beforehand: choosing another order loads page 1 by itself and can be awaited, so
    // no polling is needed.
    await l.page.sortChosen('ASC');
    const stamps = l.page.covidData().map((r) => r.created_at);
    // Ten stamps, not 21, because a new order starts again at page 1.
    expect([l.asked().at(-1), stamps.length, stamps]).toEqual([
      [
        ['page', '1'],
        ['token', TOKEN],
        ['sort', 'created_at'],
      ],
      10,
      [...stamps].sort(),
    ]);
  });
});

describe('a report opened from the list', () => {
  it("the newest: both contacts titled in order, their relations named from the platform's list, its two entries", async () => {
    const l = ownList();
    await l.page.ionViewDidEnter();
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(10));
    // The list is newest first, so index 0 is the newest report and index 1 the one before it.
    const report = l.page.covidData()[0];
    await l.page.DetailPage(report);
    expect(l.nav.stack.at(-1)!.params!['instance']).toBe(report);
    // The push above goes to a fake navigator, so the detail page is created separately with the
    // same record.
    const detail = detailOf(l, report);
    // Relations come from a request of their own. Reading the contacts earlier would find no
    // relation for them, which is why the mapping below uses `?.`.
    await vi.waitFor(() => expect(detail.listFamilyType().length).toBeGreaterThan(0));
    expect(detail.contacts().map((c) => [c.title, c.relation?.relation])).toEqual([
      ['Emergency Contact #1', 'Suami'],
      ['Emergency Contact #2', 'Orang Tua'],
    ]);
    expect([detail.entries().length, detail.lines()[3].value, detail.lines()[8].value, l.overlays.alerts.presented]).toEqual([
      2,
      'Batuk & demam setelah rapat cabang; hasil PCR 100% positif.',
      'Tidak Butuh',
      [],
    ]);
  });

  it('the next one, positive and without an entry, asks for the first swab test; its disinfection value 2 shows nothing', async () => {
    const l = ownList();
    await l.page.ionViewDidEnter();
    await vi.waitFor(() => expect(l.page.covidData()).toHaveLength(10));
    const detail = detailOf(l, l.page.covidData()[1]);
    // The prompt appears by itself after entering, because this report is positive and has no
    // entry yet.
    await vi.waitFor(() => expect(l.overlays.alerts.top?.messageText).toBe('Harap submit data Swab'));
    // With no contacts and no entries both lists are empty, and a disinfection value of 2 gives an
    // empty line instead of a label.
    expect([detail.contacts(), detail.entries(), detail.lines()[8].value]).toEqual([[], [], '']);
  });
});
