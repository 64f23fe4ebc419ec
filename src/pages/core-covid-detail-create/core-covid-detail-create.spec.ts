/*
 * Drives the create page with a scripted HR client to check what a save sends and what the user
 * sees after each kind of reply. createPage wires the page to a fake nav, camera and overlays; a
 * test then fills the form through swab.set, adds photos through the action sheet where it needs
 * them, and calls SubmitDetailData. The forms recorded in sent, the toasts and the nav stack are
 * compared afterwards. Each test builds its own page, so upload numbers and recorded forms never
 * carry over.
 */
import type { ActionSheetController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { asAngularNav } from '../../../testing/angular-nav';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { SwabField } from '../../components/covid/swab-entry';
import { makeCore } from '../../services/core/core-service.kit';
import type { HrUploadReply, SwabTestEntry } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidDetailCreatePage } from './core-covid-detail-create';

class ReportList {}
class ReportDetail {}

/**
 * A set of values that passes the form's rules without a next_pcr_date, so a test can spoil one
 * field and know which rule fails.
 */
const FILLED: Partial<Record<SwabField, string>> = {
  pcr_date: '2026-12-20',
  pcr_result_date: '2026-12-21',
  swab_type: 'PCR',
  pcr_result: 'negative',
  reimburse_amount: '450000',
};

/** The create page over a report list and its detail, its save scripted by the test. */
function createPage(instance: unknown = 7, save: () => Promise<unknown> = async () => ({ data: { id: 40 } })) {
  const kit = makeCore();
  const camera = new FakeCamera();
  const sent: SwabTestEntry[] = [];
  // Numbers the uploads in the order they are made: the first key is k-1, the second k-2. The
  // photo tests rely on this to tell which upload ended up in which field.
  let uploads = 0;
  const hr = {
    EditCovidReport: vi.fn(async (form: SwabTestEntry) => {
      // A copy is recorded, so a later change to the form cannot alter what the test sees as sent.
      sent.push({ ...form });
      return save();
    }),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply | false> => ({ data: { key: `k-${++uploads}`, url: 'u' } })),
  };
  const nav = new FakeNav(ReportList);
  void nav.push(ReportDetail, { instance: { id: instance } });
  void nav.push(CoreCovidDetailCreatePage, { instance });
  const page = construct(
    () =>
      new CoreCovidDetailCreatePage(
        // Only what Angular's IonNav offers: it has no getLength.
        asAngularNav(nav),
        kit.core,
        hr as unknown as HrServiceProvider,
        camera,
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  // The cast lets a test pass null, as when the page is opened without a report.
  setInput(page.instance, instance as number);
  page.ngOnInit();
  const fill = (values: Partial<Record<SwabField, string>>) => {
    for (const [field, value] of Object.entries(values)) page.swab.set(field as SwabField, value);
  };
  /** A photo from the camera into the list the sheet was opened for. */
  const photo = async (target: 1 | 2) => {
    // Target 1 is the result photo, sent as file_id; target 2 is the receipt, sent as
    // receipt_file.
    await page.DialogUploadPic(target);
    await kit.overlays.actionSheets.pressButton('Camera');
    await page.swab.photos.idle();
  };
  // Each toast becomes its text and whether it has a button, so ['...', true] is one the user can
  // close by hand.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  return { ...kit, hr, nav, page, sent, fill, photo, toasts };
}

describe('a new entry', () => {
  it('starts empty under the report it was opened for; the pickers end on 31 December of next year', () => {
    const { page } = createPage(7);
    expect([page.covidForm, page.maxData, page.listAttachment.entries(), page.listReceipt.entries()]).toEqual([
      {
        id: 7,
        pcr_date: '',
        pcr_result: '',
        next_pcr_date: '',
        pcr_result_date: '',
        file_id: '',
        receipt_file: '',
        reimburse_amount: '',
        swab_type: '',
      },
      new Date().getFullYear() + 1,
      [],
      [],
    ]);
  });

  it('a failed rule: its message with a close button, nothing sent, the overlay closed, the form kept', async () => {
    const f = createPage();
    // "1.5" would pass as a number in JavaScript, yet the amount rule turns it down; the draft
    // keeps the text as typed.
    f.fill({ ...FILLED, reimburse_amount: '1.5' });
    expect(await f.page.SubmitDetailData()).toBe('invalid');
    expect([f.toasts(), f.sent, f.overlays.loadings.isShowing(), f.page.covidForm.reimburse_amount]).toEqual([
      [['Harga Swab pada Kwitansi harus angka', true]],
      [],
      false,
      '1.5',
    ]);
  });
});

describe('the photos the save carries', () => {
  // In the last row the receipt is uploaded first and gets k-1, then the result photo gets k-2.
  // The keys must follow the target, not the order of the uploads.
  it.each<[label: string, photos: Array<1 | 2>, file_id: string, receipt_file: string]>([
    ['none: both keys empty, so the client leaves both pairs out', [], '', ''],
    ['a result photo only', [1], 'k-1', ''],
    ['a receipt photo only', [2], '', 'k-1'],
    ['both, the receipt first', [2, 1], 'k-2', 'k-1'],
  ])('%s', async (_label, photos, fileId, receipt) => {
    const f = createPage();
    f.fill(FILLED);
    for (const target of photos) await f.photo(target);
    expect(await f.page.SubmitDetailData()).toBe('saved');
    expect([f.sent[0].file_id, f.sent[0].receipt_file, f.sent[0].id]).toEqual([fileId, receipt, 7]);
  });

  it('a removed photo brings its add control back and is not sent; "Cancel" keeps it', async () => {
    const f = createPage();
    f.fill(FILLED);
    await f.photo(1);
    // The promise is kept, not awaited: it settles only once the alert is answered, so awaiting it
    // here would block the test before any button is pressed.
    const removal = f.page.RemoveItem(0, f.page.listAttachment.entries()[0]);
    await vi.waitFor(() => expect(f.overlays.alerts.top?.subHeader).toBe('Do you wnat to remove this attachment?'));
    await f.overlays.alerts.pressButton('Cancel');
    // "Cancel" resolves the removal to false, and the list still holds its photo.
    expect([await removal, f.page.listAttachment.isEmpty()]).toEqual([false, false]);
    const second = f.page.RemoveItem(0, f.page.listAttachment.entries()[0]);
    await vi.waitFor(() => expect(f.overlays.alerts.top?.buttonTexts).toEqual(['Cancel', 'Yes']));
    await f.overlays.alerts.pressButton('Yes');
    expect([await second, f.page.listAttachment.isEmpty()]).toEqual([true, true]);
    await f.page.SubmitDetailData();
    // With the only photo gone the key goes out empty, just as if none had been taken.
    expect(f.sent[0].file_id).toBe('');
  });
});

describe('the save', () => {
  it('saved: "Covid Report Created Successfully" without a close button, then back two pages to the report list', async () => {
    const f = createPage();
    f.fill(FILLED);
    expect(await f.page.SubmitDetailData()).toBe('saved');
    expect([f.toasts(), f.nav.components, f.overlays.loadings.isShowing()]).toEqual([
      [['Covid Report Created Successfully', false]],
      [ReportList],
      false,
    ]);
  });

  // A null toast means that no message at all is expected, which is the case when the reply has
  // neither data nor errors.
  it.each<[label: string, reply: () => Promise<unknown>, toast: string | null]>([
    ['refused with errors', async () => ({ data: [], errors: ['The pcr_date must be a date (YYYY-MM-DD).'] }), 'All data cannot be empty'],
    ['a JSON null', async () => null, 'Save Failed, Try again'],
    ['no answer', () => Promise.reject(new Error('fetch failed')), 'Save Failed, Try again'],
    ['neither data nor errors', async () => ({}), null],
  ])('%s: the page stays with its values', async (_label, reply, toast) => {
    const f = createPage(7, reply);
    f.fill(FILLED);
    await f.page.SubmitDetailData();
    // All three pages are still on the stack and the date is still in the form, so the user can
    // send again without typing anything twice.
    expect([f.toasts(), f.nav.components, f.page.covidForm.pcr_date, f.overlays.loadings.isShowing()]).toEqual([
      toast === null ? [] : [[toast, false]],
      [ReportList, ReportDetail, CoreCovidDetailCreatePage],
      '2026-12-20',
      false,
    ]);
  });

  it('opened without a report (a link): nothing can be sent', async () => {
    // It must be null: undefined would trigger the parameter's default and open the page for
    // report 7.
    const f = createPage(null);
    f.fill(FILLED);
    // The fields are all filled in properly, so it is the missing report id alone that keeps the
    // draft from being ready.
    expect([await f.page.SubmitDetailData(), f.page.swab.ready(), f.hr.EditCovidReport.mock.calls.length]).toEqual(['nothing', false, 0]);
  });

  it('an upload the platform refuses leaves the list empty and says so', async () => {
    const f = createPage();
    // The refusal arrives as a resolved reply with errors, not as a rejection, and applies to this
    // one upload only.
    f.hr.UploadUserAttachment.mockResolvedValueOnce({
      message: 'The given data was invalid.',
      errors: { file: ['The file must be an image.'] },
    });
    await f.photo(1);
    expect([f.page.listAttachment.entries(), f.toasts()]).toEqual([[], [['Error, The file must be an image.', true]]]);
  });
});
