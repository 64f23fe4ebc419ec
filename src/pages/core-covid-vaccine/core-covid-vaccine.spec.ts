// Both vaccine lists on a scripted HR client that pages a small in-memory set of reports ten to a page, as
// the platform does: the own list by id ("" newest first, "id" oldest first), the subordinates' by name.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { readPublicLoginToken } from '../../../dev-backends/index';
import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import type { FakeInAppBrowser } from '../../../testing/phone';
import { nextDoseOf } from '../../components/vaccine/vaccine-report';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { VaccineReport } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { signInAs } from '../../services/hr/hr.kit';
import { CoreCovidVaccineSubordinatePage } from '../core-covid-vaccine-subordinate/core-covid-vaccine-subordinate';
import { CoreCovidVaccinePage } from './core-covid-vaccine';

/**
 * Checks paging, sorting, searching, refreshing and failed loads of the two lists without a
 * platform, and what their buttons and cards open. `lists` builds both pages on one scripted
 * client, one fake navigation stack and one set of overlays, and returns helpers that read the
 * calls made. Most cases enter or sort a list, let replies arrive by advancing a fake clock, and
 * compare the collected results in one go. The sample reports are ordered by id alone, since their
 * creation times do not rise with it.
 */
const report = (id: number, who = { nip: '100234', name: 'Rina Kartika' }): VaccineReport => ({
  id,
  created_at: `2026-${String(1 + (id % 12)).padStart(2, '0')}-03 08:0${id % 10}:00`,
  occupants: { ...who, fte: 1, vendor_name: '' },
  vaccine_order: String(id),
  vaccine_date: '2026-01-02',
  user_identity: '3174015403900001',
  address: 'Jl. Kemang Raya 12',
  birth_date: '1990-03-14',
  type_id: '1',
  others: null,
  file_id: null,
  familys: [],
});

const SUBORDINATES = [
  { nip: '100234', name: 'Rina Kartika' },
  { nip: '101502', name: 'Sari Wulandari' },
];

/** One page of a list, ten to a page, as the platform answers inside msg. */
const pageOf = (all: VaccineReport[], page: number) => ({
  data: all.slice((page - 1) * 10, page * 10),
  total: all.length,
  last_page: Math.max(1, Math.ceil(all.length / 10)),
  current_page: page,
});

/** The HR client the lists call: `own` own reports (ids 1..own), and three about each subordinate. */
function scriptedHr(own: number) {
  // Ids run upwards, so this array is already in "oldest first" order and the dose of each report
  // equals its id.
  const mine = Array.from({ length: own }, (_, i) => report(i + 1));
  // Rina gets ids 101 to 103 and Sari 111 to 113. Reversed, that is 113, 112, 111, 103, 102, 101,
  // so Sari's three cards come before Rina's.
  const theirs = SUBORDINATES.flatMap((who, n) => [1, 2, 3].map((k) => report(100 + n * 10 + k, who))).reverse();
  return {
    GetMyVaccineReport: vi.fn(async (page: number, sort: string) => {
      // A page that passed its own choice, such as `ASC`, straight through would get this reply
      // without data and show an empty list.
      if (sort !== '' && sort !== 'id') return { message: 'The sort must be empty or id.' };
      // `reverse` works in place, so it gets a copy; otherwise every "newest first" request would
      // flip the shared array for the next one. With 23 reports, page 3 is the slice from 20 to
      // 30, which holds three records, and `last_page` is 3.
      return pageOf(sort === 'id' ? mine : [...mine].reverse(), page);
    }),
    GetMySubordinateVaccineReport: vi.fn(async (page: number, name: string) =>
      pageOf(
        theirs.filter((r) => r.occupants!.name.toLowerCase().includes(name.toLowerCase())),
        page,
      ),
    ),
  };
}

const PAGES = ['CoreCovidVaccineCreatePage', 'CoreVaccineDetailPage'];

/**
 * `own` sets the size of the own list only; the subordinates' list has six reports whatever is
 * passed. Overlays, toasts and navigation steps are shared, so their counts cover both pages.
 */
function lists(own = 0) {
  const kit = makeCore();
  const hr = scriptedHr(own);
  const nav = new FakeNav(class Hub {});
  const ion = nav.asIonNav() as unknown as IonNav;
  const client = hr as unknown as HrServiceProvider;
  const mine = new CoreCovidVaccinePage(ion, kit.core, client, fakePages(PAGES));
  const theirs = new CoreCovidVaccineSubordinatePage(ion, kit.core, client, fakePages(PAGES));
  // Joins page and sort into one string: `1/` is page 1 newest first, `2/id` is page 2 oldest
  // first.
  const askedOwn = () => hr.GetMyVaccineReport.mock.calls.map(([p, s]) => `${p}/${s}`);
  const askedSub = () => hr.GetMySubordinateVaccineReport.mock.calls.map(([p, n]) => `${p}/${n}`);
  /** The number "Create New Report" hands the form, and the dose the form starts at. */
  const formOpened = async () => {
    await mine.OpenFormVaccineReport();
    const params = nav.stack.at(-1)!.params!;
    expect((nav.components.at(-1) as { name: string }).name).toBe('CoreCovidVaccineCreatePage');
    // Popping the form again lets a case open it more than once, each time reading the parameters
    // of its own push.
    await nav.pop();
    return { total: params['total'] as number, dose: nextDoseOf(params['total'] as number) };
  };
  /** A visit to the detail of the first card and back, as the page stack runs it. */
  const roundTrip = async (page: CoreCovidVaccinePage | CoreCovidVaccineSubordinatePage) => {
    // The list must already hold a record here. The leave and enter hooks are called by hand
    // around the pop, because the return to the list is what triggers its reload.
    await page.OpenDetail(page.vaccineData()[0]);
    page.ionViewWillLeave();
    await nav.pop();
    await page.ionViewDidEnter();
  };
  return { ...kit, hr, nav, mine, theirs, askedOwn, askedSub, formOpened, roundTrip };
}

type Lists = ReturnType<typeof lists>;

describe('the vaccine lists', () => {
  const clock = useFakeClock();

  /** Scrolls to the load-more control and waits out its delay, noting the control after each page. */
  async function scrollToEnd(l: Lists, flags: boolean[]): Promise<void> {
    // Ends only when a loaded page takes the control away. With 23 reports it runs twice, for
    // pages 2 and 3.
    while (l.mine.infiniteMyVaccine()) {
      l.mine.doInfiniteMyVaccine(fakeListEvent());
      // Loading more waits before it asks, so the clock must move by the full delay before the new
      // flag means anything.
      await clock.advance(500);
      flags.push(l.mine.infiniteMyVaccine());
    }
  }

  async function threePages(l: Lists, order: 'DESC' | 'ASC') {
    // Oldest first starts from the sort change without entering the page, so the calls begin with
    // `1/id` and no `1/` comes before it.
    if (order === 'ASC') await l.mine.sortChosen('ASC');
    else await l.mine.ionViewDidEnter();
    // Entering resolves before the reply is in. Advancing by zero lets the pending promises settle
    // without using up any delay.
    await clock.advance(0);
    const flags = [l.mine.infiniteMyVaccine()];
    await scrollToEnd(l, flags);
    const ids = l.mine.vaccineData().map((r) => r.id);
    return { asked: l.askedOwn(), flags, first: ids.slice(0, 3), count: ids.length, form: await l.formOpened() };
  }

  it.each<[label: string, own: number, run: (l: Lists) => Promise<unknown>, seen: unknown]>([
    [
      'no reports: "No Data Available", no load-more control, and the form starts at dose "1"',
      0,
      async (l) => {
        await l.mine.ionViewDidEnter();
        await clock.advance(0);
        // The scripted reply gives `last_page` 1 even for no reports, while the page is expected
        // to show a total of 0 pages.
        return [l.mine.cards(), l.mine.totalPageMyVaccine, l.mine.infiniteMyVaccine(), await l.formOpened()];
      },
      [[], 0, false, { total: 0, dose: '1' }],
    ],
    [
      '23 reports, "Newest": three pages, the control under pages 1 and 2 only; the form starts at dose "24"',
      23,
      (l) => threePages(l, 'DESC'),
      { asked: ['1/', '2/', '3/'], flags: [true, true, false], first: [23, 22, 21], count: 23, form: { total: 23, dose: '24' } },
    ],
    [
      '23 reports, "Oldest": the same three pages with "id", oldest first',
      23,
      (l) => threePages(l, 'ASC'),
      { asked: ['1/id', '2/id', '3/id'], flags: [true, true, false], first: [1, 2, 3], count: 23, form: { total: 23, dose: '24' } },
    ],
    [
      '"Oldest" is kept by a pull to refresh: page 1 with "id" again, and the select still reads "Oldest"',
      23,
      async (l) => {
        await l.mine.ionViewDidEnter();
        await l.mine.sortChosen('ASC');
        // The fake event counts how often it was completed, so the 1 expected at the end means the
        // refresher was closed exactly once.
        const refresher = fakeListEvent();
        await l.mine.RefreshData(refresher);
        return [
          l.askedOwn(),
          l.mine.sortBy(),
          l.mine
            .vaccineData()
            .map((r) => r.id)
            .slice(0, 2),
          refresher.target.completions,
        ];
      },
      [['1/', '1/id', '1/id'], 'ASC', [1, 2], 1],
    ],
    [
      '"Create New Report" before the first reply hands 0 on the first display, then the last total of the display before',
      23,
      async (l) => {
        const held: Array<() => void> = [];
        const serve = l.hr.GetMyVaccineReport.getMockImplementation()!;
        // Each request now parks a function in `held`, and its reply arrives only when the test
        // calls that function. This opens a window in which the form can be opened before the
        // total is known.
        l.hr.GetMyVaccineReport.mockImplementation((p, s) => new Promise((done) => held.push(() => done(serve(p, s)))));
        await l.mine.ionViewDidEnter();
        // The entry's overlay is already gone while its reply is still out.
        const overlay = [l.overlays.loadings.presented.map((o) => o.messageText), l.overlays.loadings.isShowing(), held.length];
        const first = await l.formOpened();
        // Releases the first entry's reply, which sets the total to 23. The second entry then
        // sends a request that stays held: the list is empty again, but the form still gets 23 and
        // starts at dose 24.
        held.shift()!();
        await clock.advance(0);
        await l.mine.ionViewDidEnter();
        const second = await l.formOpened();
        return [overlay, first, second, l.mine.vaccineData()];
      },
      [[['Loading'], false, 1], { total: 0, dose: '1' }, { total: 23, dose: '24' }, []],
    ],
    [
      'a search that matches nothing shows "No Data Available" without an overlay; a refresh then clears "Name" and lists everyone',
      0,
      async (l) => {
        await l.theirs.ionViewDidEnter();
        l.theirs.nameTyped('Joko');
        await l.theirs.Search();
        // The single overlay belongs to the entry; a search that showed its own would make this 2.
        const searched = [l.theirs.cards().length, l.overlays.loadings.presented.length];
        await l.theirs.RefreshData(fakeListEvent());
        return [searched, l.askedSub(), l.theirs.searchForm.userName(), l.theirs.cards().map((c) => c.who)];
      },
      [[0, 1], ['1/', '1/Joko', '1/'], '', [...Array(3).fill('101502 - Sari Wulandari'), ...Array(3).fill('100234 - Rina Kartika')]],
    ],
    [
      'the name filter is kept on the return from a detail: page 1 again with the same name',
      0,
      async (l) => {
        // The name is typed and searched without entering first, so the only other request comes
        // from the return.
        l.theirs.nameTyped('wulan');
        await l.theirs.Search();
        await l.roundTrip(l.theirs);
        await clock.advance(0);
        return [l.askedSub(), l.theirs.searchForm.userName(), l.theirs.cards().map((c) => c.who)];
      },
      [['1/wulan', '1/wulan'], 'wulan', Array(3).fill('101502 - Sari Wulandari')],
    ],
  ])('%s', async (_label, own, run, seen) => {
    expect(await run(lists(own))).toEqual(seen);
  });

  it("a quick sort change drops the late reply of the entry load: the list, its pages and the total are the new order's", async () => {
    const l = lists(23);
    let late!: () => void;
    // Only the first request is held back; the sort change gets the normal scripted reply. The
    // late reply carries 99 reports and 9 pages, values the real data never gives, so any part of
    // it that got through would show.
    l.hr.GetMyVaccineReport.mockImplementationOnce(
      () => new Promise((done) => (late = () => done({ data: [report(99)], total: 99, last_page: 9, current_page: 1 }))),
    );
    await l.mine.ionViewDidEnter();
    await l.mine.sortChosen('ASC');
    // Released after the new order has been applied. The list, the page count and the total must
    // all stay at the values for 23 reports.
    late();
    await clock.advance(0);
    expect([
      l.askedOwn(),
      l.mine
        .vaccineData()
        .map((r) => r.id)
        .slice(0, 3),
      l.mine.totalPageMyVaccine,
      l.mine.totalData(),
    ]).toEqual([['1/', '1/id'], [1, 2, 3], 3, 23]);
  });

  it('a total the reply leaves out or sends as text: the last good total stays, and "23" counts as 23', async () => {
    const l = lists(0);
    // A total sent as the text "23" must reach the form as the number 23. The refresh below gets a
    // reply without a total, and that must not reset it to 0.
    l.hr.GetMyVaccineReport.mockResolvedValueOnce({ data: [report(1)], total: '23', last_page: 1 } as never);
    await l.mine.ionViewDidEnter();
    await clock.advance(0);
    l.hr.GetMyVaccineReport.mockResolvedValueOnce({ data: [report(1)], last_page: 1 } as never);
    await l.mine.RefreshData(fakeListEvent());
    expect(await l.formOpened()).toEqual({ total: 23, dose: '24' });
  });

  it("the subordinates' next page keeps the name the list was loaded with, not one typed since", async () => {
    const l = lists(0);
    // Two pages are claimed so that there is a next page to ask for, although the scripted client
    // would fit Rina's three reports on one.
    l.hr.GetMySubordinateVaccineReport.mockResolvedValueOnce({ data: [report(1)], total: 12, last_page: 2 } as never);
    l.theirs.nameTyped('Rina');
    await l.theirs.ionViewDidEnter();
    await clock.advance(0);
    // Typed but not searched: the box reads "Sari", while page 2 must still be asked for with
    // "Rina".
    l.theirs.nameTyped('Sari');
    l.theirs.doInfiniteSubVaccine(fakeListEvent());
    await clock.advance(500);
    expect([l.askedSub(), l.theirs.searchForm.userName()]).toEqual([['1/Rina', '2/Rina'], 'Sari']);
  });

  // `id` is what the platform is sent, not what the select offers, so it counts as an unknown
  // choice.
  it.each<[string, unknown]>([
    ['the choice already shown', 'DESC'],
    ['a value outside the choices', 'id'],
    ['no value', undefined],
  ])('a sort change event with %s loads nothing', async (_label, value) => {
    const l = lists(3);
    await l.mine.sortChosen(value);
    expect([l.askedOwn(), l.mine.sortBy()]).toEqual([[], 'DESC']);
  });

  it('failed loads leave both lists empty, close the overlay and the refreshers, and show no message', async () => {
    const l = lists(3);
    // The two lists fail in different ways: here the request itself rejects, while the
    // subordinates' list gets an answer holding a message and no data. Both must end as an empty
    // list with the refresher closed.
    l.hr.GetMyVaccineReport.mockRejectedValue(new TypeError('fetch failed'));
    l.hr.GetMySubordinateVaccineReport.mockResolvedValue({ message: 'Server Error' } as never);
    const refreshers = [fakeListEvent(), fakeListEvent()];
    await l.mine.RefreshData(refreshers[0]);
    await l.mine.sortChosen('ASC');
    await l.theirs.RefreshData(refreshers[1]);
    expect([
      l.mine.cards(),
      l.theirs.cards(),
      refreshers.map((r) => r.target.completed),
      l.overlays.loadings.isShowing(),
      l.overlays.toasts.presented,
      l.overlays.alerts.presented,
    ]).toEqual([[], [], [true, true], false, [], []]);
  });
});

describe('what the lists open', () => {
  const clock = useFakeClock();

  it.each<[string, (l: Lists) => CoreCovidVaccinePage | CoreCovidVaccineSubordinatePage]>([
    ['own', (l) => l.mine],
    ["subordinates'", (l) => l.theirs],
  ])("a card of the %s list pushes the detail with the list's own record, once however quickly it is tapped twice", async (_l, pick) => {
    const l = lists(2);
    const page = pick(l);
    await page.ionViewDidEnter();
    await clock.advance(0);
    const record = page.vaccineData()[0];
    // Both taps start before either push has finished, which is the case the single navigation
    // step proves. Awaiting them one after the other would not test it.
    await Promise.all([page.OpenDetail(record), page.OpenDetail(record)]);
    expect([(l.nav.components.at(-1) as { name: string }).name, l.nav.ops.length]).toEqual(['CoreVaccineDetailPage', 1]);
    expect(l.nav.stack.at(-1)!.params!['instance']).toBe(record);
  });

  it('"Non FTE QR Code and Link": the HR page in the in-app browser, with a token made at each tap', async () => {
    const l = lists();
    signInAs(l.core, 1002);
    clock.set(Date.UTC(2026, 11, 28, 9, 0, 0));
    l.theirs.OpenNonFTEQRPage();
    clock.set(Date.UTC(2026, 11, 28, 9, 0, 1));
    // Tapped before anything is awaited, with the clock one second on. A token made later than its
    // tap would carry the second time in both pages.
    l.theirs.OpenNonFTEQRPage();
    const browser = l.core.iab as FakeInAppBrowser;
    await vi.waitFor(() => expect(browser.opened).toHaveLength(2));
    // Splits off the token, which differs between taps, so the fixed part of the address can be
    // compared exactly. An address of another shape gives undefined and fails.
    const opened = browser.opened.map((o) => [o.kind, /^(.*\?token=)([0-9a-f]+)$/.exec(o.url)?.[1]]);
    expect(opened).toEqual(Array(2).fill(['inApp', `${AppConfig.hrMovikUrl}report-covid-vaccine/frontend/nonFTE-sub?token=`]));
    const key = { key: AppConfig.defaultEncKey, iv: AppConfig.defaultIVKey };
    const tokens = browser.opened.map((o) => readPublicLoginToken(o.url.split('?token=')[1], key));
    // Tokens count time in whole seconds, hence the division by 1000, and the two must lie one
    // second apart. Each also names the signed-in employee.
    expect(tokens.map((t) => [t?.timeCreated, (t?.user as { username?: string } | undefined)?.username])).toEqual([
      [Date.UTC(2026, 11, 28, 9, 0, 0) / 1000, '100871'],
      [Date.UTC(2026, 11, 28, 9, 0, 1) / 1000, '100871'],
    ]);
    // The page opens in the browser, so the app's own page stack stays untouched.
    expect(l.nav.ops).toEqual([]);
  });
});
