import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { makeCore } from '../../services/core/core-service.kit';
import type { MeetActivity } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidActivityDetailPage } from './core-covid-activity-detail';

class Log {}

const meeting = (over: Partial<MeetActivity> = {}): MeetActivity => ({
  id: 5,
  provider_nip: 100871,
  provider_name: 'Budi Santoso',
  submitter_nip: '100234',
  submitter_name: 'Rina Kartika',
  office: { office_name: 'Head Office, Jakarta' },
  office_section: { section_name: 'Lantai 7' },
  duration: '=15 Menit',
  distance: '=1 Meter',
  created_at: '2026-12-21 08:00:00',
  editable: '1',
  ...over,
});

/** The detail over the log, opened on the log's record, its save scripted by the test. */
function detail(record: MeetActivity | undefined, save: () => Promise<unknown> = async () => ({ message: 1 })) {
  const kit = makeCore();
  kit.core.StorageDataSet(kit.core.sessionCurrentUserDataIndex, { id: 1001, username: '100234', fullname: 'Rina Kartika' });
  const sent: unknown[] = [];
  const hr = {
    EditActivity: vi.fn(async (m: MeetActivity) => {
      sent.push({ duration: m.duration, distance: m.distance, id: m.id });
      return save();
    }),
  };
  const nav = new FakeNav(Log);
  void nav.push(CoreCovidActivityDetailPage, { instance: record });
  const page = construct(
    () => new CoreCovidActivityDetailPage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider),
  );
  setInput(page.instance, record);
  page.ngOnInit();
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  return { ...kit, hr, nav, page, sent, toasts };
}

describe('the screen', () => {
  it("the user's own side, the office and time lines, the three choices of each select in order", () => {
    const { page } = detail(meeting());
    expect([page.own(), page.office(), page.meetTime(), page.listDuration, page.listDistance, page.duration(), page.distance()]).toEqual([
      '100234 - Rina Kartika',
      'Office : Head Office, Jakarta, Floor Lantai 7',
      'Meet Time : 2026-12-21 08:00:00',
      ['<15 Menit', '=15 Menit', '>15 Menit'],
      ['<1 Meter', '=1 Meter', '>1 Meter'],
      '=15 Menit',
      '=1 Meter',
    ]);
  });

  it('a duration none of the options shows the select blank; "Submit" sends it unchanged', async () => {
    const { page, sent } = detail(meeting({ duration: '15 Menit', distance: null }));
    expect([page.duration(), page.distance()]).toEqual([undefined, undefined]);
    await page.SubmitActivity();
    expect(sent).toEqual([{ duration: '15 Menit', distance: null, id: 5 }]);
  });

  it("a choice goes into the log's own record at once, before any save; a value outside the options is ignored", () => {
    const record = meeting();
    const { page, hr } = detail(record);
    page.choose('duration', '<15 Menit');
    page.choose('distance', '>1 Meter');
    page.choose('distance', '2 Meter');
    expect([record.duration, record.distance, page.duration(), page.distance(), hr.EditActivity.mock.calls.length]).toEqual([
      '<15 Menit',
      '>1 Meter',
      '<15 Menit',
      '>1 Meter',
      0,
    ]);
  });
});

describe('the save', () => {
  it.each<[label: string, reply: () => Promise<unknown>, toast: string | null, popped: boolean]>([
    ['message 1', async () => ({ message: 1 }), 'Activity Edited Successfully', true],
    ['message "OK"', async () => ({ message: 'OK' }), 'Activity Edited Successfully', true],
    ['message "0"', async () => ({ message: '0' }), null, false],
    ['message ""', async () => ({ message: '' }), null, false],
    ['message 0', async () => ({ message: 0 }), null, false],
    ['message false', async () => ({ message: false }), null, false],
    ['no message at all', async () => ({ data: {} }), 'Save Failed, Try again', false],
    ['the value false', async () => false, 'Save Failed, Try again', false],
    ['no answer', () => Promise.reject(new Error('fetch failed')), 'Save Failed, Try again', false],
    [
      'a refusal whose message is a text',
      async () => ({ message: 'The given data was invalid.', errors: { duration: ['The selected duration is invalid.'] } }),
      'Save Failed, Try again',
      false,
    ],
    [
      'a refusal with message 0',
      async () => ({ message: 0, errors: ['This meeting cannot be changed.'] }),
      'Save Failed, Try again',
      false,
    ],
  ])('%s', async (_label, reply, toast, popped) => {
    const f = detail(meeting(), reply);
    await f.page.SubmitActivity();
    expect([f.toasts(), f.nav.components, f.overlays.loadings.isShowing(), f.overlays.loadings.presented.length]).toEqual([
      toast === null ? [] : [[toast, false]],
      popped ? [Log] : [Log, CoreCovidActivityDetailPage],
      false,
      1,
    ]);
  });

  it('the choices stay in the selects after a save that did not go through, and go again', async () => {
    const f = detail(meeting(), async () => ({ message: '0' }));
    f.page.choose('duration', '>15 Menit');
    await f.page.SubmitActivity();
    await f.page.SubmitActivity();
    expect([f.page.duration(), f.sent]).toEqual([
      '>15 Menit',
      [
        { duration: '>15 Menit', distance: '=1 Meter', id: 5 },
        { duration: '>15 Menit', distance: '=1 Meter', id: 5 },
      ],
    ]);
  });

  it('opened without a meeting (a link): nothing to send', async () => {
    const f = detail(undefined);
    expect([await f.page.SubmitActivity(), f.page.own(), f.hr.EditActivity.mock.calls.length]).toEqual(['nothing', ' - ', 0]);
  });
});
