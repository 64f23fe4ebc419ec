// A stored swab-test entry changed against the local HR platform with the real HR client. Rina's report 1
// holds entry 1 with a result photo and no receipt; the page works on a copy of the list's own entry.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import { listed, readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr } from '../../services/hr/hr.kit';
import type { CovidReport, CovidReportDetail } from '../../services/hr/hr-records';
import { CoreCovidDetailChildPage } from './core-covid-detail-child';

/**
 * Hands back a function, not the parties themselves; it is called inside each test to reach the
 * ones in use then.
 */
const parties = useHrParties();
/**
 * The log is searched by this path, so it must name the same report and entry that editPage opens.
 */
const ENTRY_1 = '/api/covid-tracing/covid-reports/1/details/1';

class ReportDetail {}

/**
 * Reads the report through the client as Rina and opens the page on the first entry of the answer.
 * That same object goes into the navigation parameters, the page's input and the returned fixture,
 * so a test can see whether the page wrote to it.
 */
async function editPage() {
  const kit = makeHr(parties(), { as: RINA });
  const report = await listed<CovidReport>(kit.hr.GetMyCovidReport(1, '-created_at'), 1);
  const entry = report.details[0];
  const nav = new FakeNav(ReportDetail);
  void nav.push(CoreCovidDetailChildPage, { instance: entry });
  const page = construct(
    () =>
      new CoreCovidDetailChildPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        kit.hr,
        new FakeCamera(),
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  setInput(page.instance, entry);
  // Called by hand because the page is built directly rather than rendered by Angular; the input
  // has to be set first.
  page.ngOnInit();
  const sent = () => {
    // Takes the latest POST to the entry, so it is only usable after a submit has reached the
    // platform. The change travels as a POST whose _method pair says PUT.
    const logged = parties().hr.dev.log.find(ENTRY_1, 'POST').at(-1)!;
    return { status: logged.status, pairs: readable(logged.pairs, RINA, {} as Pics) };
  };
  return { ...kit, nav, page, entry: entry as CovidReportDetail, sent };
}

describe('changing a stored entry', () => {
  it('"_method=PUT" first, the stored photo key kept, no receipt pair; the entry and the platform then hold the change', async () => {
    const f = await editPage();
    const photoKey = f.entry.file_id;
    // The photo list starts with the stored key alone, without any picture data.
    expect(f.page.listAttachment.entries()).toEqual([{ key: photoKey }]);
    f.page.swab.set('reimburse_amount', '800000');
    expect(await f.page.SubmitDetailData()).toBe('saved');
    // Arrays compare by position, so this fixes the order of the pairs too. An extra pair, such as
    // one for the missing receipt, would fail it.
    expect(f.sent()).toEqual({
      status: 200,
      pairs: [
        ['_method', 'PUT'],
        ['token', TOKEN],
        ['swab_type', 'PCR'],
        ['reimburse_amount', '800000'],
        ['pcr_result', 'positive'],
        ['file_id', photoKey],
        ['next_pcr_date', f.entry.next_pcr_date],
        ['pcr_date', f.entry.pcr_date],
        ['pcr_result_date', f.entry.pcr_result_date],
      ],
    });
    // The entry read from the list has changed in place, and one page has been popped.
    expect([f.entry.reimburse_amount, f.nav.components]).toEqual(['800000', [ReportDetail]]);
    // A fresh read shows what the platform stored, independent of the object the page updated.
    const again = await listed<CovidReport>(f.hr.GetMyCovidReport(1, '-created_at'), 1);
    expect(again.details[0]).toMatchObject({ reimburse_amount: '800000', file_id: photoKey, receipt_file: null });
  });

  it('a change the platform refuses (the result before the test) leaves the entry as it was', async () => {
    const f = await editPage();
    // A copy is needed for the comparison, since the entry itself is what a wrong write would
    // change.
    const before = { ...f.entry };
    // Far earlier than the stored test date. The page's own rules let it through, so the refusal
    // with status 422 comes from the platform.
    f.page.swab.set('pcr_result_date', '2000-01-01');
    expect(await f.page.SubmitDetailData()).toBe('refused');
    expect([f.sent().status, f.entry, f.overlays.toasts.messages]).toEqual([422, before, ['All data cannot be empty']]);
  });
});
