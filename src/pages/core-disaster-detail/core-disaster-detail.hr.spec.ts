// The edit page against the local HR platform with the real HR client: the report comes from a list as the
// platform sends it, and the platform decodes the edit pair by pair. Budi (1002) edits Rina's flood report, found by
// her name in his subordinates' list; Dewi (1004) edits her own older reports.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { DisasterField } from '../../components/disaster-form/disaster-form';
import type { DisasterReport, FormValue } from '../../services/hr/hr-records';
import { BUDI, DEWI, readable, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { CoreDisasterDetailPage } from './core-disaster-detail';

const parties = useHrParties();
const SAVING = '/api/report-disaster/saving';
const SHOT = 'file:///storage/emulated/0/DCIM/IMG_20261228_0830.jpg';

async function editPage(as: number, pick: (hr: ReturnType<typeof makeHr>['hr']) => Promise<DisasterReport>) {
  const kit = makeHr(parties(), { as, files: new Map([[SHOT, JPEG]]) });
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const record = await pick(kit.hr);
  const nav = new FakeNav(class List {});
  void nav.push(CoreDisasterDetailPage);
  const page = construct(
    () =>
      new CoreDisasterDetailPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        kit.hr,
        camera,
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  setInput(page.instance, record);
  page.ngOnInit();
  const fill = (values: Partial<Record<DisasterField, FormValue>>) => {
    for (const [field, value] of Object.entries(values)) page.form()!.set(field as DisasterField, value);
  };
  const sent = (pics: Record<string, string> = {}) => {
    const entry = parties().hr.dev.log.find(SAVING, 'POST').at(-1)!;
    return { status: entry.status, pairs: readable(entry.pairs, as, pics as Pics) };
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => t.messageText);
  return { ...kit, nav, page, record, fill, sent, toasts };
}

const first = async (list: Promise<{ data: DisasterReport[] } | undefined>, match: (r: DisasterReport) => boolean) =>
  (await list)!.data.find(match)!;

describe('an edit on the wire', () => {
  it("Budi's edit of Rina's flood report: a count changed and the photo replaced, 19 pairs in order", async () => {
    const e = await editPage(BUDI, (hr) => first(hr.GetMySubordinateDisasterReport(1, 'Rina'), (r) => r.occupants?.nip === '100234'));
    const oldKey = e.record.file_id!;
    expect([e.page.employee(), e.page.typeText(), e.page.listAttachment.entries().map((x) => x.key)]).toEqual([
      '100234 - Rina Kartika',
      'Banjir',
      [oldKey],
    ]);
    e.fill({ totalAnak: '3' });
    const removing = e.page.RemoveItem(0, e.page.listAttachment.entries()[0]);
    await vi.waitFor(() => expect(e.overlays.alerts.top?.state).toBe('showing'));
    await e.overlays.alerts.pressButton('Yes');
    await removing;
    await e.page.DialogUploadPic();
    await e.overlays.actionSheets.pressButton('Camera');
    await e.page.photos.idle();
    const newKey = e.page.listAttachment.firstKey();
    expect(await e.page.SubmitDisasterReport()).toBe('saved');
    expect(e.sent({ photo: newKey })).toEqual({
      status: 200,
      pairs: [
        ['token', TOKEN],
        ['home_id', '1'],
        ['home_others', ''],
        ['id', String(e.record.id)],
        ['others', ''],
        ['address', 'Jl. Kemang Raya 12, Jakarta Selatan'],
        ['mobile_no', '081234567890'],
        ['adult', '2'],
        ['child', '3'],
        ['infant', '0'],
        ['pregnant', '0'],
        ['time_pregnancy', '0'],
        ['elderly_people', '1'],
        ['chronology', 'Hujan deras semalaman, air masuk rumah.'],
        ['circumstances', 'Mengungsi ke rumah kerabat.'],
        ['evacuate', '0'],
        ['in_house', '<1 Meter'],
        ['near_house', '=1 Meter'],
        ['file_id', '<photo>'],
      ],
    });
    const stored = parties().hr.state.disasterReports.get(Number(e.record.id))!;
    expect([newKey !== oldKey, stored.file_id, stored.child, stored.occupantId, e.toasts(), e.nav.ops.at(-1)?.[0]]).toEqual([
      true,
      newKey,
      '3',
      1001,
      ['Disaster Report Edited Successfully'],
      'pop',
    ]);
  });

  it.each<[type: string, changes: Partial<Record<DisasterField, FormValue>>, expected: Array<[string, string]>]>([
    // The owner the platform holds as null goes as the empty text; the type 9 stays and nothing asks for its heights.
    [
      '9',
      { kronologi: 'Pohon tumbang.' },
      [
        ['home_others', ''],
        ['others', ''],
        ['in_house', '0'],
        ['near_house', '0'],
        ['file_id', ''],
      ],
    ],
    // A photo kept as "" starts no attachment row and goes as "" again.
    [
      '2',
      {},
      [
        ['home_others', ''],
        ['in_house', '0'],
        ['file_id', ''],
      ],
    ],
    // The house switched to "Lainnya" with the owner typed.
    [
      '3',
      { home_id: 2, home_others: 'Ibu Sumarni' },
      [
        ['home_id', '2'],
        ['others', 'Angin puting beliung'],
        ['file_id', ''],
      ],
    ],
  ])("Dewi's type %s report", async (type, changes, expected) => {
    const e = await editPage(DEWI, (hr) => first(hr.GetMyDisasterReport(1, ''), (r) => String(r.disaster_id) === type));
    expect(e.page.listAttachment.isEmpty()).toBe(true);
    e.fill(changes);
    expect(await e.page.SubmitDisasterReport()).toBe('saved');
    const { status, pairs } = e.sent();
    expect([status, pairs!.length, pairs!.filter(([k]) => expected.some(([x]) => x === k))]).toEqual([200, 19, expected]);
    expect(pairs!.some(([, v]) => v === 'null')).toBe(false);
  });

  it('the house switched to "Lainnya" with no owner goes out, and the platform\'s refusal reads "All data cannot be empty"', async () => {
    const e = await editPage(DEWI, (hr) => first(hr.GetMyDisasterReport(1, ''), (r) => String(r.disaster_id) === '9'));
    e.fill({ home_id: 2, totalDewasa: '' });
    expect(await e.page.SubmitDisasterReport()).toBe('refused');
    const { pairs } = e.sent();
    expect([pairs!.slice(1, 3), e.toasts(), e.page.form()!.text('totalDewasa'), e.nav.ops.some(([op]) => op === 'pop')]).toEqual([
      [
        ['home_id', '2'],
        ['home_others', ''],
      ],
      ['All data cannot be empty'],
      '0',
      false,
    ]);
  });
});
