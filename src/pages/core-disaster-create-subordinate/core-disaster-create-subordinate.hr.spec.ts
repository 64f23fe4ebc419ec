// The subordinate disaster form against the local HR platform with the real HR client: Budi (1002) files for
// Sari (1003, NON FTE) and for Rina (1001, FTE); the platform decodes the body pair by pair.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { DisasterField } from '../../components/disaster-form/disaster-form';
import type { FormValue } from '../../services/hr/hr-records';
import { BUDI, readable, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { CoreDisasterCreateSubordinatePage } from './core-disaster-create-subordinate';

const parties = useHrParties();
const SAVING = '/api/report-disaster/saving';
const SHOT = 'file:///storage/emulated/0/DCIM/IMG_20261228_0815.jpg';

function formPage() {
  const kit = makeHr(parties(), { as: BUDI, files: new Map([[SHOT, JPEG]]) });
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const nav = new FakeNav(class List {});
  void nav.push(CoreDisasterCreateSubordinatePage);
  const page = new CoreDisasterCreateSubordinatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    kit.hr,
    camera,
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  const fill = (values: Partial<Record<DisasterField, FormValue>>) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as DisasterField, value);
  };
  const choose = (nip: string) => page.picker.choose(page.listSubordinate().find((o) => o.nip === nip)!);
  /** The last save as the platform decoded it, the token and the uploaded photo named. */
  const sent = () => {
    const entry = parties().hr.dev.log.find(SAVING, 'POST').at(-1)!;
    const photoKey = page.listAttachment.firstKey();
    return {
      status: entry.status,
      pairs: readable(entry.pairs, BUDI, {} as Pics)!.map(([k, v]): [string, string] => [
        k,
        photoKey !== '' && v === photoKey ? '<photo>' : v,
      ]),
    };
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => t.messageText);
  return { ...kit, nav, page, fill, choose, sent, toasts };
}

describe('a report for a subordinate on the wire', () => {
  it('Sari chosen under "Non FTE", then "FTE" selected: her id goes between the heights and the photo, no employee type', async () => {
    const f = formPage();
    await f.page.LoadData();
    expect(f.page.listSubordinate().map((o) => o.nameNip)).toEqual(['101502 - Sari Wulandari']);
    f.choose('101502');
    await f.page.ChangeEmployeeType('FTE');
    expect(f.page.listSubordinate().map((o) => o.nameNip)).toEqual(['100234 - Rina Kartika']);
    f.fill({
      type: 1,
      home_id: 2,
      home_others: 'Pak Harun',
      alamat: 'Jl. Dago 45, Bandung',
      noHP: '081290001000',
      dalamRumah: '<1 Meter',
      luarRumah: '=1 Meter',
      totalDewasa: '2',
      hamil: '1',
      usiaHamil: '6 bulan',
      kronologi: 'Sungai meluap',
      condition: 'Air 30 cm',
      evacuation: '0',
    });
    await f.page.DialogUploadPic();
    await f.overlays.actionSheets.pressButton('Camera');
    await f.page.photos.idle();
    expect(await f.page.SubmitDisasterReport()).toBe('saved');
    expect(f.sent()).toEqual({
      status: 200,
      pairs: [
        ['token', TOKEN],
        ['home_id', '2'],
        ['home_others', 'Pak Harun'],
        ['others', ''],
        ['disaster_id', '1'],
        ['address', 'Jl. Dago 45, Bandung'],
        ['mobile_no', '081290001000'],
        ['adult', '2'],
        ['child', '0'],
        ['infant', '0'],
        ['pregnant', '1'],
        ['time_pregnancy', '6 bulan'],
        ['elderly_people', '0'],
        ['chronology', 'Sungai meluap'],
        ['circumstances', 'Air 30 cm'],
        ['evacuate', '0'],
        ['in_house', '<1 Meter'],
        ['near_house', '=1 Meter'],
        ['occupant_id', '1003'],
        ['file_id', '<photo>'],
        ['agree', '1'],
      ],
    });
    const stored = [...parties().hr.state.disasterReports.values()].at(-1)!;
    expect([stored.occupantId, stored.reporterId, f.toasts(), f.nav.ops.at(-1)?.[0]]).toEqual([
      1003,
      1002,
      ['Disaster Report Created Successfully'],
      'pop',
    ]);
  });

  it('a type the platform refuses for Rina\'s report: "All data cannot be empty", nothing stored, the form kept', async () => {
    const f = formPage();
    await f.page.ChangeEmployeeType('FTE');
    f.choose('100234');
    const before = parties().hr.state.disasterReports.size;
    f.fill({ type: 4, home_id: 1, alamat: 'Jl. A', noHP: '081290001000', kronologi: 'x', condition: 'y', evacuation: '1' });
    expect(await f.page.SubmitDisasterReport()).toBe('refused');
    expect([f.toasts(), parties().hr.state.disasterReports.size, f.page.subordinate()?.nip]).toEqual([
      ['All data cannot be empty'],
      before,
      '100234',
    ]);
  });
});
