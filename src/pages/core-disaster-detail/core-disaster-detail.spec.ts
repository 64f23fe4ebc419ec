import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { DisasterField } from '../../components/disaster-form/disaster-form';
import { makeCore } from '../../services/core/core-service.kit';
import type { DisasterReport, FormValue, HrUploadReply } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreDisasterDetailPage } from './core-disaster-detail';

/** A fire report as the list holds it: every rule passes, the heights "0" as the create forms left them. */
function report(changes: Partial<DisasterReport> = {}): DisasterReport {
  return {
    id: 17,
    created_at: '2026-12-01 09:30:00',
    occupants: { nip: '101502', name: 'Sari Wulandari' },
    disaster_id: 2,
    others: null,
    home_id: 1,
    home_others: null,
    address: 'Jl. Dago 45, Bandung',
    mobile_no: '081290001000',
    adult: '2',
    child: '1',
    infant: '0',
    pregnant: '0',
    time_pregnancy: null,
    elderly_people: '1',
    chronology: 'Gempa mengguncang malam hari.',
    circumstances: 'Keluarga selamat.',
    evacuate: '1',
    in_house: '0',
    near_house: '0',
    file_id: 'k-old',
    ...changes,
  };
}

/** The edit page over fakes, given the record as the list pushes it; `record` null opens it without one. */
function detail(record: DisasterReport | null = report(), save: () => Promise<unknown> = async () => ({ message: 'Save Success' })) {
  const kit = makeCore();
  const sent: DisasterReport[] = [];
  const hr = {
    EditDisasterReport: vi.fn(async (r: DisasterReport) => {
      sent.push({ ...r });
      return save();
    }),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply | false> => ({ st: true, data: { key: 'k-new', url: 'u' } })),
  };
  const nav = new FakeNav(class List {});
  void nav.push(CoreDisasterDetailPage);
  const page = construct(
    () =>
      new CoreDisasterDetailPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        hr as unknown as HrServiceProvider,
        new FakeCamera(),
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  if (record) setInput(page.instance, record);
  page.ngOnInit();
  const fill = (values: Partial<Record<DisasterField, FormValue>>) => {
    for (const [field, value] of Object.entries(values)) page.form()!.set(field as DisasterField, value);
  };
  const photo = async () => {
    await page.DialogUploadPic();
    await kit.overlays.actionSheets.pressButton('Camera');
    await page.photos.idle();
  };
  const removePhoto = async () => {
    const removing = page.RemoveItem(0, page.listAttachment.entries()[0]);
    await vi.waitFor(() => expect(kit.overlays.alerts.top?.state).toBe('showing'));
    await kit.overlays.alerts.pressButton('Yes');
    await removing;
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  const keys = () => page.listAttachment.entries().map((e) => e.key);
  return { ...kit, hr, nav, page, sent, fill, photo, removePhoto, toasts, keys };
}

describe('what the page shows of the report', () => {
  it.each<[id: unknown, text: string]>([
    [1, 'Banjir'],
    ['1', 'Banjir'],
    [2, 'Kebakaran / Gempa'],
    ['3', 'Lainnya'],
    [9, ''],
    ['01', ''],
  ])('type %j reads %j', (id, text) => {
    expect(detail(report({ disaster_id: id as number })).page.typeText()).toBe(text);
  });

  it.each<[id: unknown, home: unknown, name: boolean, heights: boolean, owner: boolean]>([
    [1, 1, false, true, false],
    ['1', '2', false, true, true],
    [2, 1, false, false, false],
    ['3', 2, true, false, true],
    [9, 1, false, false, false],
  ])('type %j, house %j: "Disaster Name" %j, the heights %j, "Pemilik Rumah" %j', (id, home, name, heights, owner) => {
    const form = detail(report({ disaster_id: id as number, home_id: home as number })).page.form()!;
    expect([form.showsDisasterName(), form.showsFloodHeights(), form.showsHouseOwner()]).toEqual([name, heights, owner]);
  });

  it('the employee line, and the inputs read the record under its own names', () => {
    const d = detail();
    const form = d.page.form()!;
    expect([d.page.employee(), form.text('alamat'), form.text('noHP'), form.text('usiaHamil'), form.value('evacuation')]).toEqual([
      '101502 - Sari Wulandari',
      'Jl. Dago 45, Bandung',
      '081290001000',
      '',
      '1',
    ]);
  });

  it.each<[label: string, fileId: unknown, keys: string[]]>([
    ['a key', 'k-old', ['k-old']],
    ['the empty text, like none', '', []],
    ['null', null, []],
    ['no file_id at all', undefined, []],
  ])('a photo given as %s starts the attachment list with %j', (_label, fileId, keys) => {
    const record = report();
    if (fileId === undefined) delete (record as Partial<DisasterReport>).file_id;
    else record.file_id = fileId as string | null;
    const d = detail(record);
    expect([d.keys(), d.page.listAttachment.isEmpty()]).toEqual([keys, keys.length === 0]);
  });

  it('opened by its link without a report: nothing to show, and "Submit" sends nothing', async () => {
    const d = detail(null);
    expect([d.page.form(), await d.page.SubmitDisasterReport(), d.sent, d.keys()]).toEqual([undefined, undefined, [], []]);
  });
});

describe('the rules, first failure only, as a toast that stays; nothing is sent', () => {
  it.each<[label: string, changes: Partial<DisasterReport>, message: string]>([
    ['no phone number', { mobile_no: '' }, 'Nomor HP harus diisi'],
    ['a phone number the platform gave as null', { mobile_no: null as unknown as string }, 'Nomor HP harus diisi'],
    ['no address', { address: '' }, 'Alamat harus diisi'],
    ['type 3 with the name cleared', { disaster_id: 3, others: '' }, 'Nama Jenis Bencana harus diisi'],
    ['type "3" with no name', { disaster_id: '3', others: null }, 'Nama Jenis Bencana harus diisi'],
    [
      'a flood whose outside height came back empty',
      { disaster_id: 1, in_house: '<1 Meter', near_house: '' },
      'Detail Tinggi Banjir harus diisi',
    ],
    ['a flood with no inside height', { disaster_id: '1', in_house: '', near_house: '>1 Meter' }, 'Detail Tinggi Banjir harus diisi'],
    ['adults " 2"', { adult: ' 2' }, 'Jumlah orang dewasa harus angka'],
    ['children "2,3"', { child: '2,3' }, 'Jumlah anak-anak harus angka'],
    ['infants "-1"', { infant: '-1' }, 'Jumlah bayi harus angka'],
    ['elderly "1.5"', { elderly_people: '1.5' }, 'Jumlah orang lansia harus angka'],
    ['pregnant "x"', { pregnant: 'x' }, 'Jumlah orang hamil harus angka'],
    ['no chronology', { chronology: '' }, 'Kronologi harus diisi'],
    ['no present circumstances', { circumstances: '' }, 'Kondisi sekarang harus diisi'],
    ['no evacuation choice', { evacuate: '' }, 'Pilih perlu di evakuasi / tidak'],
    ['a phone with a dash reaches the last rule', { mobile_no: '0812-9000' }, 'No HP harus angka'],
    ['no phone and no address: only the earlier one', { mobile_no: '', address: '' }, 'Nomor HP harus diisi'],
  ])('%s', async (_label, changes, message) => {
    const d = detail(report(changes));
    expect(await d.page.SubmitDisasterReport()).toBe('invalid');
    expect([d.toasts(), d.sent, d.overlays.loadings.isShowing()]).toEqual([[[message, true]], [], false]);
  });

  it.each<[label: string, changes: Partial<DisasterReport>]>([
    ['the house switched to "Lainnya" with no owner', { home_id: 2, home_others: null }],
    ['no house at all', { home_id: '' }],
    ['no type', { disaster_id: '' }],
    ['type 9 without a name or heights', { disaster_id: 9, others: null, in_house: '', near_house: '' }],
    ['a flood height "0" the platform holds', { disaster_id: 1, in_house: '0', near_house: '0' }],
    ['pregnancy ages "2,3"', { pregnant: '2', time_pregnancy: '2,3' }],
  ])('%s saves: those rules are not on this page', async (_label, changes) => {
    const d = detail(report(changes));
    expect(await d.page.SubmitDisasterReport()).toBe('saved');
    expect(d.sent).toHaveLength(1);
  });
});

describe('the record written before it is sent', () => {
  it('the edits and the defaults go into the list\'s own record: cleared counts "0", heights as held, the photo key', async () => {
    const record = report({ disaster_id: 2, in_house: '<1 Meter', near_house: '=1 Meter' });
    const d = detail(record);
    d.fill({ alamat: 'Jl. Dago 47', totalDewasa: '', totalAnak: '', infant: '', lansia: '', hamil: '', usiaHamil: '' });
    await d.page.SubmitDisasterReport();
    expect(d.hr.EditDisasterReport.mock.calls[0][0]).toBe(record);
    expect(d.sent[0]).toMatchObject({
      address: 'Jl. Dago 47',
      adult: '0',
      child: '0',
      infant: '0',
      elderly_people: '0',
      pregnant: '0',
      time_pregnancy: '0',
      in_house: '<1 Meter',
      near_house: '=1 Meter',
      file_id: 'k-old',
      disaster_id: 2,
    });
  });

  it.each<[label: string, steps: (d: ReturnType<typeof detail>) => Promise<void>, fileId: string]>([
    ['the photo untouched: its key again', async () => {}, 'k-old'],
    ['the photo removed: ""', (d) => d.removePhoto(), ''],
    [
      'the photo removed and a new one uploaded: the new key',
      async (d) => {
        await d.removePhoto();
        await d.photo();
      },
      'k-new',
    ],
  ])('%s', async (_label, steps, fileId) => {
    const d = detail();
    await steps(d);
    await d.page.SubmitDisasterReport();
    expect(d.sent[0].file_id).toBe(fileId);
  });

  it('a record whose file_id is "" shows the add button and goes with "" again', async () => {
    const d = detail(report({ file_id: '' }));
    await d.page.SubmitDisasterReport();
    expect([d.page.listAttachment.isEmpty(), d.sent[0].file_id]).toEqual([true, '']);
  });
});

describe('the upload', () => {
  it.each<[label: string, reply: HrUploadReply | false, keys: string[], toasts: Array<[string, boolean]>]>([
    ['a reply with data and st true', { st: true, data: { key: 'k-new', url: 'u' } }, ['k-new'], []],
    ['a reply with data and no st', { data: { key: 'k-new', url: 'u' } } as HrUploadReply, ['k-new'], []],
    [
      'a reply with data but st false',
      { st: false, data: { key: 'k-new', url: 'u' }, message: 'The file is empty.' } as HrUploadReply,
      [],
      [['Error, The file is empty.', true]],
    ],
    ['false', false, [], [['Error, upload failed, please try again', true]]],
  ])('%s', async (_label, reply, keys, toasts) => {
    const d = detail(report({ file_id: null }));
    d.hr.UploadUserAttachment.mockResolvedValueOnce(reply);
    await d.photo();
    expect([d.keys(), d.toasts(), d.hr.UploadUserAttachment.mock.calls]).toEqual([keys, toasts, [['file:///camera/shot.jpg', 1]]]);
  });

  it('the listed photo is removed after "Yes" to "Do you wnat to remove this attachment?"', async () => {
    const d = detail();
    const removing = d.page.RemoveItem(0, d.page.listAttachment.entries()[0]);
    await vi.waitFor(() => expect(d.overlays.alerts.top?.state).toBe('showing'));
    expect([d.overlays.alerts.top!.header, d.overlays.alerts.top!.subHeader]).toEqual([
      'Confirmation',
      'Do you wnat to remove this attachment?',
    ]);
    await d.overlays.alerts.pressButton('Yes');
    expect([await removing, d.keys()]).toEqual([true, []]);
  });
});

describe('the save reply', () => {
  const clock = useFakeClock();

  it.each<[label: string, reply: () => Promise<unknown>, toast: string, popped: boolean]>([
    ['"Save Success"', async () => ({ message: 'Save Success' }), 'Disaster Report Edited Successfully', true],
    ['"Bad input"', async () => ({ message: 'Bad input', error: 'No HP tidak valid.' }), 'All data cannot be empty', false],
    [
      '"Validation False" shows its error',
      async () => ({ message: 'Validation False', error: 'Kolom address tidak boleh berisi kode script.' }),
      'Kolom address tidak boleh berisi kode script.',
      false,
    ],
    [
      'another message',
      async () => ({ message: "This report is not yours or one of your subordinates'." }),
      'Save Failed, Try again',
      false,
    ],
    ['a request that fails', async () => Promise.reject(new TypeError('fetch failed')), 'Save Failed, Try again', false],
  ])('%s', async (_label, reply, toast, popped) => {
    const d = detail(report(), reply);
    await d.page.SubmitDisasterReport();
    expect([d.toasts(), d.nav.ops.some(([op]) => op === 'pop'), d.overlays.loadings.isShowing()]).toEqual([
      [[toast, false]],
      popped,
      false,
    ]);
    await clock.advance(2999);
    expect(d.overlays.toasts.presented[0].state).toBe('showing');
    await clock.advance(1);
    expect(d.overlays.toasts.presented[0].state).toBe('dismissed');
  });

  it('after "Bad input" the page stays and the cleared counts show "0"', async () => {
    const d = detail(report(), async () => ({ message: 'Bad input' }));
    d.fill({ totalAnak: '', usiaHamil: '' });
    await d.page.SubmitDisasterReport();
    expect([d.page.form()!.text('totalAnak'), d.page.form()!.text('usiaHamil'), d.nav.ops.filter(([op]) => op === 'pop')]).toEqual([
      '0',
      '0',
      [],
    ]);
  });
});
