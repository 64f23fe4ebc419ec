// The meeting log and its detail against the local HR platform with the real HR client. Rina's 23 meetings
// run to three pages (10, 10, 3); meeting 1 is editable as 1, meeting 5 as "1" with Budi's number sent as a
// number, meeting 2 is locked.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import type { MeetActivity } from '../../services/hr/hr-records';
import { readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr, queryPairs } from '../../services/hr/hr.kit';
import { CoreCovidActivityDetailPage } from '../core-covid-activity-detail/core-covid-activity-detail';
import { CoreCovidActivityPage } from './core-covid-activity';

const parties = useHrParties();
const LOG = '/api/covid-tracing/meet-another';

function meetingLog() {
  const kit = makeHr(parties(), { as: RINA });
  const nav = new FakeNav(class Hub {});
  void nav.push(CoreCovidActivityPage);
  const page = new CoreCovidActivityPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages(['CoreCovidActivityDetailPage']));
  const enter = async () => {
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
  };
  const asked = () =>
    parties()
      .hr.dev.log.find(LOG, 'GET')
      .map((e) => readable(queryPairs(e.url), RINA, {} as Pics));
  /** The detail page as the log pushes it for a record. */
  const detailOf = (record: MeetActivity) => {
    const page = construct(() => new CoreCovidActivityDetailPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr));
    setInput(page.instance, record);
    page.ngOnInit();
    return page;
  };
  return { ...kit, nav, page, enter, asked, detailOf };
}

describe('the log on the platform', () => {
  it('page 1 with token, an empty date and keyword; each scroll shows the next page alone, until page 3', async () => {
    const l = meetingLog();
    await l.enter();
    await vi.waitFor(() => expect(l.page.listActivity()).toHaveLength(10));
    const first = l.page.listActivity().map((m) => m.id);
    l.page.doInfiniteMyAct(fakeListEvent());
    await vi.waitFor(() => expect(l.page.currentPageMyAct === 2 && l.page.listActivity()[0].id !== first[0]).toBe(true), { timeout: 3000 });
    const second = l.page.listActivity().map((m) => m.id);
    l.page.doInfiniteMyAct(fakeListEvent());
    await vi.waitFor(() => expect(l.page.listActivity()).toHaveLength(3), { timeout: 3000 });
    expect([second.length, second.some((id) => first.includes(id)), l.page.infiniteMyAct()]).toEqual([10, false, false]);
    expect(l.asked()).toEqual(
      [1, 2, 3].map((p) => [
        ['page', String(p)],
        ['token', TOKEN],
        ['date', ''],
        ['keyword', ''],
      ]),
    );
  });

  it("a number the platform sends as a number names the same employee: Budi's card and Rina's own side", async () => {
    const l = meetingLog();
    await l.enter();
    await vi.waitFor(() => expect(l.page.listActivity()).toHaveLength(10));
    const cards = l.page.cards();
    const five = cards.find((c) => c.record.id === 5)!;
    const six = cards.find((c) => c.record.id === 6)!;
    expect([typeof five.record.provider_nip, five.party, five.editable, typeof six.record.provider_nip, six.party, six.editable]).toEqual([
      'number',
      '100871 - Budi Santoso',
      true,
      'number',
      '100045 - Dewi Lestari',
      true,
    ]);
    expect(l.detailOf(six.record).own()).toBe('100234 - Rina Kartika');
  });
});

describe('correcting a meeting', () => {
  it('a meeting marked "1": the platform takes the new texts, and the reloaded card shows what it holds', async () => {
    const l = meetingLog();
    await l.enter();
    await vi.waitFor(() => expect(l.page.listActivity()).toHaveLength(10));
    const record = l.page.listActivity().find((m) => m.id === 5)!;
    await l.page.OpenDetail(record);
    l.page.ionViewWillLeave();
    const detail = l.detailOf(record);
    detail.choose('duration', '>15 Menit');
    detail.choose('distance', '<1 Meter');
    expect(await detail.SubmitActivity()).toBe('saved');
    const put = parties().hr.dev.log.find('/api/covid-tracing/meet-another/5', 'PUT').at(-1)!;
    expect([put.status, put.body, l.overlays.toasts.messages]).toEqual([
      200,
      { duration: '>15 Menit', distance: '<1 Meter' },
      ['Activity Edited Successfully'],
    ]);
    await l.enter();
    await vi.waitFor(() => expect(l.page.listActivity().find((m) => m.id === 5)).not.toBe(record));
    const card = l.page.cards().find((c) => c.record.id === 5)!;
    expect([card.duration, card.distance, parties().hr.state.meetings.get(5)!.duration]).toEqual([
      'Duration : >15 Menit',
      'Distance : <1 Meter',
      '>15 Menit',
    ]);
  });

  it('a locked meeting the page is made to send is refused: "Save Failed, Try again", the page stays, nothing changes', async () => {
    const l = meetingLog();
    await l.enter();
    await vi.waitFor(() => expect(l.page.listActivity()).toHaveLength(10));
    const locked = l.page.listActivity().find((m) => m.id === 2)!;
    expect(l.page.cards().find((c) => c.record === locked)!.editable).toBe(false);
    const detail = l.detailOf(locked);
    detail.choose('duration', '>15 Menit');
    expect(await detail.SubmitActivity()).toBe('failed');
    expect([l.overlays.toasts.messages, parties().hr.state.meetings.get(2)!.duration]).toEqual([['Save Failed, Try again'], '<15 Menit']);
  });
});
