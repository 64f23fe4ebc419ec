// The own disaster form against the local HR platform with the real HR client: what the platform decoded from
// the body, pair by pair, and what the form shows for the platform's answers. Rina (1001) files for herself;
// the photo goes through the file transfer to the platform's upload route.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { DisasterField } from '../../components/disaster-form/disaster-form';
import type { FormValue } from '../../services/hr/hr-records';
import { readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { CoreDisasterCreatePage } from './core-disaster-create';

/**
 * A function and not the parties themselves: it is called from inside the helpers and tests, not
 * while the file is being loaded.
 */
const parties = useHrParties();
/**
 * Serves both to find the save in the platform's request log and to place a fault on that route.
 */
const SAVING = '/api/report-disaster/saving';
/**
 * The same path is given to the camera as its picture and to the file map as a key; if the two
 * differed, the transfer would have no bytes to send.
 */
const SHOT = 'file:///storage/emulated/0/Android/data/app/cache/IMG_20261228_0800.jpg';

type Values = Partial<Record<DisasterField, FormValue>>;

function formPage() {
  // The file map puts JPEG bytes behind the path, so the photo really travels to the platform
  // instead of being answered by a mock.
  const kit = makeHr(parties(), { as: RINA, files: new Map([[SHOT, JPEG]]) });
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const nav = new FakeNav(class List {});
  void nav.push(CoreDisasterCreatePage);
  const page = new CoreDisasterCreatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    kit.hr,
    camera,
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  const fill = (values: Values) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as DisasterField, value);
  };
  const photo = async () => {
    // Opens the sheet, picks the camera, then waits until the upload has settled, because the save
    // takes its key from the attachment list.
    await page.DialogUploadPic();
    await kit.overlays.actionSheets.pressButton('Camera');
    await page.photos.idle();
  };
  /** The last save as the platform decoded it, the token and the stored photo named. */
  const sent = () => {
    // Takes the newest save request. The assertion operator assumes that one was made, so call
    // sent() only after a submit that got past the rules.
    const entry = parties().hr.dev.log.find(SAVING, 'POST').at(-1)!;
    // The platform assigns the key, so the expected pairs cannot spell it out and use "<photo>"
    // instead. The check for an empty key matters: without a photo the key is '', and every empty
    // pair such as home_others would otherwise turn into "<photo>".
    const photoKey = page.listAttachment.firstKey();
    return {
      status: entry.status,
      pairs: readable(entry.pairs, RINA, {} as Pics)!.map(([k, v]): [string, string] => [
        k,
        photoKey !== '' && v === photoKey ? '<photo>' : v,
      ]),
    };
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => t.messageText);
  return { ...kit, nav, page, fill, photo, sent, toasts };
}

/**
 * Leaves out type, house and evacuation, which the rules require, so each case has to supply them.
 * The counts are missing too and show up as "0" on the wire.
 */
const BASE: Values = {
  alamat: 'Jl. Kali Malang 3',
  noHP: '081355556666',
  kronologi: 'Tanggul jebol',
  condition: 'Air 50 cm',
};

describe('the save on the wire', () => {
  // The pairs are an array and not a map, so the comparison covers their order, repeated names and
  // any extra pair as well as the values.
  it.each<[label: string, steps: (f: ReturnType<typeof formPage>) => Promise<void>, pairs: Array<[string, string]>]>([
    [
      'a flood with a photo: the heights as chosen, the photo key, agree "1"',
      async (f) => {
        // Adults and pregnant are given; children, infants and elderly are not, which is why
        // child, infant and elderly_people are expected as "0". The text "2,3" for the pregnancy
        // time passes through unchanged.
        f.fill({
          ...BASE,
          type: 1,
          home_id: 1,
          dalamRumah: '=1 Meter',
          luarRumah: '>1 Meter',
          totalDewasa: '2',
          hamil: '2',
          usiaHamil: '2,3',
          evacuation: '0',
        });
        await f.photo();
      },
      [
        ['token', TOKEN],
        ['home_id', '1'],
        ['home_others', ''],
        ['others', ''],
        ['disaster_id', '1'],
        ['address', 'Jl. Kali Malang 3'],
        ['mobile_no', '081355556666'],
        ['adult', '2'],
        ['child', '0'],
        ['infant', '0'],
        ['pregnant', '2'],
        ['time_pregnancy', '2,3'],
        ['elderly_people', '0'],
        ['chronology', 'Tanggul jebol'],
        ['circumstances', 'Air 50 cm'],
        ['evacuate', '0'],
        ['in_house', '=1 Meter'],
        ['near_house', '>1 Meter'],
        ['file_id', '<photo>'],
        ['agree', '1'],
      ],
    ],
    [
      'hidden items still go: the name typed under "other", the owner typed under "Lainnya"; a fire has heights "0"',
      async (f) => {
        // First fills the items that type "3" and house 2 open, so there is something left behind
        // when the next step hides them.
        f.fill({
          ...BASE,
          type: '3',
          others: 'Tanah longsor',
          home_id: 2,
          home_others: 'Pak Harun',
          dalamRumah: '<1 Meter',
          evacuation: '1',
        });
        // Switching to type 2 and house 1 keeps the typed name and owner, but the height "<1
        // Meter" must go out as "0", since heights count for a flood only.
        f.fill({ type: 2, home_id: 1 });
      },
      [
        ['token', TOKEN],
        ['home_id', '1'],
        ['home_others', 'Pak Harun'],
        ['others', 'Tanah longsor'],
        ['disaster_id', '2'],
        ['address', 'Jl. Kali Malang 3'],
        ['mobile_no', '081355556666'],
        ['adult', '0'],
        ['child', '0'],
        ['infant', '0'],
        ['pregnant', '0'],
        ['time_pregnancy', '0'],
        ['elderly_people', '0'],
        ['chronology', 'Tanggul jebol'],
        ['circumstances', 'Air 50 cm'],
        ['evacuate', '1'],
        ['in_house', '0'],
        ['near_house', '0'],
        ['file_id', ''],
        ['agree', '1'],
      ],
    ],
  ])('%s', async (_label, steps, pairs) => {
    const f = formPage();
    // Called by hand, as no Angular lifecycle runs here.
    await f.page.ionViewDidLoad();
    await steps(f);
    expect(await f.page.SubmitDisasterReport()).toBe('saved');
    expect(f.sent()).toEqual({ status: 200, pairs });
    // The pop has to be the last navigation step, after the push made while building the page.
    expect([f.toasts(), f.nav.ops.at(-1)?.[0]]).toEqual([['Disaster Report Created Successfully'], 'pop']);
  });

  it('the types come from the platform, the "other" id as text, and that id opens "Disaster Name"', async () => {
    const f = formPage();
    await f.page.ionViewDidLoad();
    // Found by name so that the id is used exactly as the platform delivered it, as text, and not
    // as a number written into the test.
    const other = f.page.listDisasterType().find((t) => t.name === 'Lainnya')!;
    f.page.form.set('type', other.id);
    expect([f.page.listDisasterType().map((t) => t.id), f.page.form.showsDisasterName()]).toEqual([[1, 2, '3'], true]);
  });
});

describe("the platform's refusals", () => {
  // Both values get past the form's own rules, so the refusal comes from the platform: "0812" is
  // all digits, and the chronology only has to be non-empty.
  it.each<[label: string, values: Values, toast: string]>([
    ['a phone number too short for the platform: "Bad input"', { ...BASE, noHP: '0812' }, 'All data cannot be empty'],
    [
      "a script in the chronology: the platform's own words",
      { ...BASE, kronologi: '<script>alert(1)</script>' },
      'Kolom chronology tidak boleh berisi kode script.',
    ],
  ])('%s; the page stays with the defaults written', async (_label, values, toast) => {
    const f = formPage();
    // Counted before the submit and compared afterwards, to show that the refused report was not
    // stored on the platform.
    const stored = parties().hr.state.disasterReports.size;
    await f.page.ionViewDidLoad();
    f.fill({ ...values, type: 2, home_id: 1, evacuation: '1' });
    expect(await f.page.SubmitDisasterReport()).toBe('refused');
    // No count was filled in and type 2 has no heights, so both fields read "0": the defaults were
    // written before the request and stay after the refusal.
    expect([f.toasts(), f.nav.ops.some(([op]) => op === 'pop'), f.page.form.text('totalDewasa'), f.page.form.text('dalamRumah')]).toEqual([
      [toast],
      false,
      '0',
      '0',
    ]);
    expect(parties().hr.state.disasterReports.size).toBe(stored);
  });

  it('a platform that does not answer: "Save Failed, Try again" and the overlay closed', async () => {
    const f = formPage();
    // Set before the submit and for the saving route only. The types are not loaded in this test,
    // because the form is filled with a known id directly.
    parties().hr.dev.faults.set(SAVING, { kind: 'drop' });
    f.fill({ ...BASE, type: 2, home_id: 1, evacuation: '1' });
    // "failed" is the outcome when no answer arrives, as opposed to "refused" for an answer that
    // rejects the report.
    expect(await f.page.SubmitDisasterReport()).toBe('failed');
    await vi.waitFor(() => expect(f.toasts()).toEqual(['Save Failed, Try again']));
    expect(f.overlays.loadings.isShowing()).toBe(false);
  });
});
