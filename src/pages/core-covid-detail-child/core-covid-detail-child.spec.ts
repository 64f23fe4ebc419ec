/*
 * Checks the edit page for one stored swab-test entry against a scripted save. editPage() pushes
 * the page above the report's detail, hands it the entry and runs its initialisation, after which
 * tests change controls or photos and submit. The tests keep hold of the entry object they passed
 * in, because the main rule is about it: edits stay in the page's copy and reach the entry only
 * after a successful save. The remaining tests cover the starting photo lists, the wording of the
 * rules and opening without an entry.
 */
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { SwabField } from '../../components/covid/swab-entry';
import { makeCore } from '../../services/core/core-service.kit';
import type { CovidReportDetail, HrUploadReply, SwabTestEntry } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidDetailChildPage } from './core-covid-detail-child';

/**
 * Stands for the page underneath; a stack of just this class means the edit page has been popped.
 */
class ReportDetail {}

/**
 * Builds a new object at each call, so a test can hand one to the page and compare it later with a
 * second, untouched one. The defaults pass the edit rules: the result is positive and a next date
 * is present.
 */
const stored = (over: Partial<CovidReportDetail> = {}): CovidReportDetail => ({
  id: 3,
  covid_report_id: 9,
  created_at: '2026-12-20 10:00:00',
  pcr_date: '2026-12-19',
  pcr_result_date: '2026-12-20',
  swab_type: 'PCR',
  pcr_result: 'positive',
  file_id: 'k-stored-result',
  receipt_file: null,
  reimburse_amount: '900000',
  next_pcr_date: '2026-12-27',
  ...over,
});

/** The edit page over the report's detail, opened on the report's own entry, its save scripted by the test. */
function editPage(entry: CovidReportDetail | undefined, save: () => Promise<unknown> = async () => ({ data: { id: 3 } })) {
  const kit = makeCore();
  const sent: SwabTestEntry[] = [];
  const hr = {
    EditDetailCovidReport: vi.fn(async (form: SwabTestEntry) => {
      // Copied at the call, so later changes to the form do not reach the record. The entry's
      // fields are flat, which makes a shallow copy enough.
      sent.push({ ...form });
      return save();
    }),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply | false> => ({ data: { key: 'k-new', url: 'u' } })),
  };
  const nav = new FakeNav(ReportDetail);
  void nav.push(CoreCovidDetailChildPage, { instance: entry });
  const page = construct(
    () =>
      new CoreCovidDetailChildPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        hr as unknown as HrServiceProvider,
        new FakeCamera(),
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  // The input is set before ngOnInit runs, the order Angular itself keeps, so initialisation
  // already finds the entry.
  setInput(page.instance, entry);
  page.ngOnInit();
  const fill = (values: Partial<Record<SwabField, string>>) => {
    for (const [field, value] of Object.entries(values)) page.swab.set(field as SwabField, value);
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  return { ...kit, hr, nav, page, sent, fill, toasts };
}

describe('the photo lists start from the keys the entry names', () => {
  // Null and the empty text both mean no photo. The receipt-only row shows that the two keys fill
  // their lists independently.
  it.each<[label: string, file_id: unknown, receipt_file: unknown, result: string[], receipt: string[]]>([
    ['a result key, no receipt (null)', 'k-a', null, ['k-a'], []],
    ['both keys', 'k-a', 'k-b', ['k-a'], ['k-b']],
    ['empty texts', '', '', [], []],
    ['nulls', null, null, [], []],
    ['a receipt only', null, 'k-b', [], ['k-b']],
  ])('%s', (_label, fileId, receipt, result, receiptKeys) => {
    const { page } = editPage(stored({ file_id: fileId as string | null, receipt_file: receipt as string | null }));
    expect([page.listAttachment.entries(), page.listReceipt.entries()]).toEqual([
      result.map((key) => ({ key })),
      receiptKeys.map((key) => ({ key })),
    ]);
  });

  it("the controls start with the entry's values; a next date of null shows as none", () => {
    // The controls work on text: the number 750000 becomes '750000' and null becomes an empty
    // string.
    const { page } = editPage(stored({ next_pcr_date: null, reimburse_amount: 750000 }));
    expect(page.swab.values()).toEqual({
      pcr_date: '2026-12-19',
      pcr_result_date: '2026-12-20',
      next_pcr_date: '',
      swab_type: 'PCR',
      pcr_result: 'positive',
      reimburse_amount: '750000',
    });
  });
});

describe('the page works on a copy of the entry', () => {
  it("back without a save: the report's entry keeps what the platform holds", async () => {
    const entry = stored();
    const before = { ...entry };
    const { page, nav, overlays } = editPage(entry);
    page.swab.set('pcr_date', '2026-12-22');
    // Not awaited yet, because the removal waits for an answer to its question. Awaiting it here
    // would block before the test could press the button.
    const removal = page.RemoveItem(0, page.listAttachment.entries()[0]);
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    await overlays.alerts.pressButton('Yes');
    await removal;
    await nav.pop();
    // The page holds the new date and an empty photo list while the entry still equals its
    // snapshot, so neither edit leaked through a shared object.
    expect([entry, page.covidForm.pcr_date, page.listAttachment.isEmpty()]).toEqual([before, '2026-12-22', true]);
  });

  it("after a save: the entry holds the saved values, the page pops one, the toast is the create pages' text", async () => {
    const entry = stored();
    const f = editPage(entry);
    f.fill({ pcr_result: 'negative', next_pcr_date: '', reimburse_amount: '0' });
    expect(await f.page.SubmitDetailData()).toBe('saved');
    // Besides the three edited fields, receipt_file changes from null to an empty string: the
    // entry takes the form in which the page saved it. The other fields, the photo key among them,
    // keep their stored values.
    expect([entry, f.nav.components, f.toasts()]).toEqual([
      { ...stored(), pcr_result: 'negative', next_pcr_date: '', reimburse_amount: '0', receipt_file: '' },
      [ReportDetail],
      [['Covid Report Created Successfully', false]],
    ]);
    // The save named the entry and its report, and sent the stored photo's key.
    expect([f.sent[0].id, f.sent[0].covid_report_id, f.sent[0].file_id]).toEqual([3, 9, 'k-stored-result']);
  });

  // Two different ends of a submit: a reply with errors gives the refusal text, a null body the
  // text for a failed save. Neither may touch the entry.
  it.each<[label: string, reply: () => Promise<unknown>, toast: string]>([
    ['a refusal', async () => ({ data: null, errors: ['The result cannot come before the test.'] }), 'All data cannot be empty'],
    ['a JSON null', async () => null, 'Save Failed, Try again'],
  ])('after %s: the entry is unchanged and the page stays', async (_label, reply, toast) => {
    const entry = stored();
    const f = editPage(entry, reply);
    f.fill({ pcr_date: '2026-12-25' });
    await f.page.SubmitDetailData();
    // Compared with a newly built stored(), since the page was given the entry itself. Both
    // classes are still on the stack, so the page did not close.
    expect([entry, f.nav.components, f.toasts()]).toEqual([stored(), [ReportDetail, CoreCovidDetailChildPage], [[toast, false]]]);
  });

  it('the removed result photo goes as no key; "Yes" brings the add control back', async () => {
    const entry = stored();
    const f = editPage(entry);
    const removal = f.page.RemoveItem(0, f.page.listAttachment.entries()[0]);
    await vi.waitFor(() => expect(f.overlays.alerts.top?.subHeader).toBe('Do you wnat to remove this attachment?'));
    await f.overlays.alerts.pressButton('Yes');
    await removal;
    expect(f.page.listAttachment.isEmpty()).toBe(true);
    await f.page.SubmitDetailData();
    // Removal is sent as an empty string rather than left out, and after the save the entry holds
    // the same empty key.
    expect([f.sent[0].file_id, entry.file_id]).toEqual(['', '']);
  });
});

describe('the edit rules speak of "PCR Test"', () => {
  it('a positive result without a next date stops at the last rule, in the edit wording', async () => {
    // The default entry is positive, so taking away the next date is enough to break the rule that
    // ties the two together.
    const f = editPage(stored({ next_pcr_date: null }));
    expect(await f.page.SubmitDetailData()).toBe('invalid');
    expect([f.toasts(), f.sent]).toEqual([[['Tanggal PCR Test Selanjutnya harus diisi', true]], []]);
  });

  it('opened without an entry (a link): an empty form and nothing to send', async () => {
    // With no entry there is nothing to name in a save, so submitting ends as 'nothing' before the
    // service is called, and initialisation must cope with undefined.
    const f = editPage(undefined);
    expect([await f.page.SubmitDetailData(), f.page.listAttachment.entries(), f.hr.EditDetailCovidReport.mock.calls.length]).toEqual([
      'nothing',
      [],
      0,
    ]);
  });
});
