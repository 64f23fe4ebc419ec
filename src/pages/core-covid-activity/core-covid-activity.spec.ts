import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { MeetActivity } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidActivityDetailPage } from '../core-covid-activity-detail/core-covid-activity-detail';
import { CoreCovidActivityPage } from './core-covid-activity';

const RINA = { id: 1001, username: '100234', fullname: 'Rina Kartika' };

const meeting = (id: number, over: Partial<MeetActivity> = {}): MeetActivity => ({
  id,
  provider_nip: '100234',
  provider_name: 'Rina Kartika',
  submitter_nip: '100871',
  submitter_name: 'Budi Santoso',
  office: { office_name: 'Head Office, Jakarta' },
  office_section: { section_name: 'Lantai 12' },
  duration: '<15 Menit',
  distance: '>1 Meter',
  created_at: `2026-12-${String(id).padStart(2, '0')} 08:00:00`,
  editable: 1,
  ...over,
});

/** Pages of the log by "page|date|keyword"; a missing one answers an error body. */
type Pages = Record<string, { ids: number[]; last: number }>;

function log(pages: Pages = {}, user: object | null = RINA) {
  const kit = makeCore();
  if (user) kit.core.StorageDataSet(kit.core.sessionCurrentUserDataIndex, user);
  const GetMyRecentActivity = vi.fn(async (page: number, date: string, keyword: string): Promise<unknown> => {
    const p = pages[`${page}|${date}|${keyword}`];
    return p ? { data: p.ids.map((id) => meeting(id)), meta: { last_page: p.last } } : { message: 'Server Error' };
  });
  const hr = { GetMyRecentActivity };
  const nav = new FakeNav(class Hub {});
  void nav.push(CoreCovidActivityPage);
  const page = new CoreCovidActivityPage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    fakePages(['CoreCovidActivityDetailPage']),
  );
  const enter = async () => {
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
  };
  const asked = () => GetMyRecentActivity.mock.calls.map(([p, d, k]) => `${p}|${d}|${k}`);
  const ids = () => page.listActivity().map((m) => m.id);
  return { ...kit, hr, nav, page, enter, asked, ids };
}

/** The detail page as the log pushes it, with the user record the core holds. */
function detailOf(core: ReturnType<typeof makeCore>['core'], record: MeetActivity | undefined) {
  const nav = new FakeNav(class Log {});
  void nav.push(CoreCovidActivityDetailPage, { instance: record });
  const hr = { EditActivity: vi.fn(async (): Promise<unknown> => ({ message: 1 })) };
  const page = construct(
    () => new CoreCovidActivityDetailPage(nav.asIonNav() as unknown as IonNav, core, hr as unknown as HrServiceProvider),
  );
  setInput(page.instance, record);
  page.ngOnInit();
  return { page, nav, hr };
}

const THREE: Pages = {
  '1||': { ids: [1, 2], last: 3 },
  '2||': { ids: [3, 4], last: 3 },
  '3||': { ids: [5], last: 3 },
};

const clock = useFakeClock();

describe('who a meeting is with', () => {
  it.each<[label: string, over: Partial<MeetActivity>, username: unknown, card: string, detail: string]>([
    [
      'the user is the provider: the card names the submitter, the detail the user',
      {},
      '100234',
      '100871 - Budi Santoso',
      '100234 - Rina Kartika',
    ],
    [
      'the user is the submitter: the card names the provider, the detail the user',
      { provider_nip: '100871', provider_name: 'Budi Santoso', submitter_nip: '100234', submitter_name: 'Rina Kartika' },
      '100234',
      '100871 - Budi Santoso',
      '100234 - Rina Kartika',
    ],
    [
      'the provider number 12345 sent as a number is the user "12345"',
      { provider_nip: 12345 },
      '12345',
      '100871 - Budi Santoso',
      '12345 - Rina Kartika',
    ],
    ['"012345" is not 12345', { provider_nip: 12345 }, '012345', '12345 - Rina Kartika', '100871 - Budi Santoso'],
    [
      'a missing provider name: the number and " - "',
      { provider_nip: '100871', provider_name: undefined },
      '100234',
      '100871 - ',
      '100871 - Budi Santoso',
    ],
    ['no user record: the provider is the other party', {}, null, '100234 - Rina Kartika', '100871 - Budi Santoso'],
  ])('%s', async (_label, over, username, card, detail) => {
    const l = log({}, username === null ? null : { ...RINA, username });
    l.hr.GetMyRecentActivity.mockResolvedValueOnce({ data: [meeting(1, over)], meta: { last_page: 1 } });
    await l.enter();
    await clock.advance(0);
    const { page } = detailOf(l.core, l.page.listActivity()[0]);
    expect([l.page.cards()[0].party, page.own()]).toEqual([card, detail]);
  });

  it('the other lines of a card and of the detail, a missing office left empty', async () => {
    const l = log();
    l.hr.GetMyRecentActivity.mockResolvedValueOnce({
      data: [meeting(1), meeting(2, { office: null, office_section: undefined, created_at: undefined })],
      meta: { last_page: 1 },
    });
    await l.enter();
    await clock.advance(0);
    expect(l.page.cards().map((c) => [c.office, c.duration, c.distance, c.meetTime])).toEqual([
      ['Office : Head Office, Jakarta, Floor Lantai 12', 'Duration : <15 Menit', 'Distance : >1 Meter', 'Meet Time : 2026-12-01 08:00:00'],
      ['Office : , Floor ', 'Duration : <15 Menit', 'Distance : >1 Meter', 'Meet Time : '],
    ]);
    const { page } = detailOf(l.core, l.page.listActivity()[0]);
    expect([page.office(), page.meetTime()]).toEqual(['Office : Head Office, Jakarta, Floor Lantai 12', 'Meet Time : 2026-12-01 08:00:00']);
  });
});

describe('which meetings can be corrected', () => {
  it.each<[editable: unknown, shown: boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
    ['true', false],
    [' 1', false],
  ])('editable %j: "Edit Duration and Distance" shown %s, and only then does it open the meeting', async (editable, shown) => {
    const l = log();
    l.hr.GetMyRecentActivity.mockResolvedValueOnce({ data: [meeting(1, { editable: editable as never })], meta: { last_page: 1 } });
    await l.enter();
    await clock.advance(0);
    const card = l.page.cards()[0];
    await l.page.OpenDetail(card.record);
    expect([card.editable, l.nav.stack.slice(2).map((v) => v.params)]).toEqual([shown, shown ? [{ instance: card.record }] : []]);
    if (shown) expect(l.nav.stack[2].params!['instance']).toBe(l.page.listActivity()[0]);
  });
});

describe('the log shows one server page at a time', () => {
  it('no meetings: nothing listed and no load-more control', async () => {
    const l = log({ '1||': { ids: [], last: 1 } });
    await l.enter();
    await clock.advance(0);
    expect([l.page.cards(), l.page.infiniteMyAct(), l.page.totalPageMyAct]).toEqual([[], false, 0]);
  });

  it('entering: the overlay closes at once; scrolling shows page 2 alone, then page 3 alone, and the control goes', async () => {
    const l = log(THREE);
    await l.enter();
    expect([l.overlays.loadings.presented.map((o) => o.messageText), l.overlays.loadings.isShowing()]).toEqual([['Loading'], false]);
    await clock.advance(0);
    expect([l.ids(), l.page.infiniteMyAct()]).toEqual([[1, 2], true]);
    const first = fakeListEvent();
    l.page.doInfiniteMyAct(first);
    await clock.advance(499);
    expect([l.ids(), first.target.completed]).toEqual([[1, 2], false]);
    await clock.advance(1);
    expect([l.ids(), first.target.completed, l.page.currentPageMyAct, l.page.infiniteMyAct()]).toEqual([[3, 4], true, 2, true]);
    l.page.doInfiniteMyAct(fakeListEvent());
    await clock.advance(500);
    expect([l.asked(), l.ids(), l.page.infiniteMyAct()]).toEqual([['1||', '2||', '3||'], [5], false]);
  });

  it('a return from a meeting reloads the page last shown, with the name and day still in force', async () => {
    const l = log({
      '1|2026-12-26|Sari': { ids: [11, 12], last: 2 },
      '2|2026-12-26|Sari': { ids: [13], last: 2 },
    });
    l.page.nameTyped('Sari');
    l.page.datePicked('2026-12-26');
    await l.page.Search();
    l.page.doInfiniteMyAct(fakeListEvent());
    await clock.advance(500);
    await l.page.OpenDetail(l.page.listActivity()[0]);
    l.page.ionViewWillLeave();
    await l.nav.pop();
    await l.enter();
    await clock.advance(0);
    expect([l.asked(), l.ids(), l.page.currentPageMyAct]).toEqual([
      ['1|2026-12-26|Sari', '2|2026-12-26|Sari', '2|2026-12-26|Sari'],
      [13],
      2,
    ]);
  });

  it('a correction made on the detail shows on the card as soon as the log shows again', async () => {
    const l = log(THREE);
    await l.enter();
    await clock.advance(0);
    const { page } = detailOf(l.core, l.page.listActivity()[0]);
    page.choose('duration', '>15 Menit');
    l.page.ionViewWillEnter();
    expect(l.page.cards()[0].duration).toBe('Duration : >15 Menit');
  });
});

describe('the filters', () => {
  it('the day goes empty until one is picked, then as "YYYY-MM-DD" on every later load: next page and return', async () => {
    const l = log({
      '1||': { ids: [1], last: 1 },
      '1|2026-12-26|': { ids: [2, 3], last: 2 },
      '2|2026-12-26|': { ids: [4], last: 2 },
    });
    await l.enter();
    await clock.advance(0);
    l.page.datePicked('2026-12-26');
    await l.page.Search();
    l.page.doInfiniteMyAct(fakeListEvent());
    await clock.advance(500);
    await l.enter();
    await clock.advance(0);
    expect(l.hr.GetMyRecentActivity.mock.calls).toEqual([
      [1, '', ''],
      [1, '2026-12-26', ''],
      [2, '2026-12-26', ''],
      [2, '2026-12-26', ''],
    ]);
  });

  it('"Search": page 1 with both filters under the overlay, which closes once the reply is in', async () => {
    const l = log({ '1||Budi': { ids: [7], last: 1 } });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const scripted = l.hr.GetMyRecentActivity.getMockImplementation()!;
    l.hr.GetMyRecentActivity.mockImplementationOnce(async (p, d, k) => held.then(() => scripted(p, d, k)));
    l.page.nameTyped('Budi');
    const search = l.page.Search();
    await vi.waitFor(() => expect(l.overlays.loadings.isShowing()).toBe(true));
    answer();
    await search;
    expect([l.ids(), l.overlays.loadings.isShowing(), l.page.searchForm.userName()]).toEqual([[7], false, 'Budi']);
  });

  it('a pull to refresh clears the name and the day and reloads page 1 of every meeting', async () => {
    const l = log({ ...THREE, '1|2026-12-26|Sari': { ids: [9], last: 1 } });
    l.page.nameTyped('Sari');
    l.page.datePicked('2026-12-26');
    await l.page.Search();
    const refresher = fakeListEvent();
    await l.page.RefreshData(refresher);
    expect([l.page.searchForm.userName(), l.page.searchForm.date(), l.asked().at(-1), l.ids(), refresher.target.completions]).toEqual([
      '',
      '',
      '1||',
      [1, 2],
      1,
    ]);
  });

  it('a load that fails leaves the emptied list, closes the overlay and completes the refresher', async () => {
    const l = log(THREE);
    await l.enter();
    await clock.advance(0);
    l.hr.GetMyRecentActivity.mockRejectedValue(
      new Error('Error code 0, the request to http://hr.example/api/covid-tracing/meet-another timed out'),
    );
    await l.page.Search();
    const refresher = fakeListEvent();
    await l.page.RefreshData(refresher);
    expect([l.ids(), l.overlays.loadings.isShowing(), refresher.target.completions]).toEqual([[], false, 1]);
  });
});
