// The new swab-test entry against the local HR platform with the real HR client: what the platform decoded
// from the body, pair by pair, and where the user lands. Rina (1001) adds to her report 1; the photo goes
// through the file transfer to the platform's upload route.
import type { ActionSheetController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { asAngularNav } from '../../../testing/angular-nav';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { SwabField } from '../../components/covid/swab-entry';
import { listed, readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import type { CovidReport } from '../../services/hr/hr-records';
import { CoreCovidDetailCreatePage } from './core-covid-detail-create';

/**
 * The platform is fetched through parties() at each use, so a test looks at the state as it stands
 * at that moment.
 */
const parties = useHrParties();
const DETAILS = '/api/covid-tracing/covid-reports/1/details';
/**
 * The fake camera returns this path and makeHr gets the JPEG bytes under the same path, so both
 * must use this one constant for the upload to find its file.
 */
const SHOT = 'file:///storage/emulated/0/Android/data/app/cache/IMG_20261228_0900.jpg';

/**
 * Empty classes are enough here, because the nav checks compare only which components are on the
 * stack and how many.
 */
class ReportList {}
class ReportDetail {}

/**
 * Builds a stack of three pages: list, detail and the create page on top. A save that closes two
 * pages therefore leaves only ReportList, while a length of 3 means the page stayed open.
 */
function createPage(reportId: number) {
  const kit = makeHr(parties(), { as: RINA, files: new Map([[SHOT, JPEG]]) });
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const nav = new FakeNav(ReportList);
  void nav.push(ReportDetail);
  void nav.push(CoreCovidDetailCreatePage, { instance: reportId });
  const page = construct(
    () =>
      new CoreCovidDetailCreatePage(
        asAngularNav(nav),
        kit.core,
        kit.hr,
        camera,
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  // The input has to be set before ngOnInit, which reads it once to start the draft for that
  // report.
  setInput(page.instance, reportId);
  page.ngOnInit();
  const fill = (values: Partial<Record<SwabField, string>>) => {
    for (const [field, value] of Object.entries(values)) page.swab.set(field as SwabField, value);
  };
  // Waiting for idle lets the upload finish before the test goes on; a save started earlier could
  // go out without the photo's key.
  const photo = async (target: 1 | 2) => {
    await page.DialogUploadPic(target);
    await kit.overlays.actionSheets.pressButton('Camera');
    await page.swab.photos.idle();
  };
  /** The last post to the details route as the platform decoded it, the token and the stored photo named. */
  const sent = () => {
    // Call this only after a submit that reached the platform: with no logged post, at(-1) gives
    // undefined and the next read throws.
    const entry = parties().hr.dev.log.find(DETAILS, 'POST').at(-1)!;
    // The platform gives out the key during the upload, so the expected pairs name it "<photo>".
    // An empty key is never replaced, or a pair with an empty value would pass for a photo when
    // none was taken.
    const key = page.listAttachment.firstKey();
    return {
      status: entry.status,
      pairs: readable(entry.pairs, RINA, {} as Pics)!.map(([k, v]): [string, string] => [k, key !== '' && v === key ? '<photo>' : v]),
    };
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => t.messageText);
  return { ...kit, nav, page, fill, photo, sent, toasts };
}

/**
 * next_pcr_date is left out on purpose: the first row below shows that the pair is still sent,
 * with an empty value.
 */
const NEGATIVE = {
  pcr_date: '2026-12-26',
  pcr_result_date: '2026-12-27',
  swab_type: 'ANTIGEN',
  pcr_result: 'negative',
  reimburse_amount: '150000',
};

describe('a new entry on the wire', () => {
  // Pairs are compared as an array, so their order counts as well as their values. The report's id
  // is not among them; it stands in the route, as the 1 in DETAILS.
  it.each<[label: string, photo: boolean, values: Partial<Record<SwabField, string>>, pairs: Array<[string, string]>]>([
    [
      'a negative test with a result photo: file_id only, the next date sent empty',
      true,
      NEGATIVE,
      [
        ['token', TOKEN],
        ['swab_type', 'ANTIGEN'],
        ['reimburse_amount', '150000'],
        ['pcr_result', 'negative'],
        ['file_id', '<photo>'],
        ['next_pcr_date', ''],
        ['pcr_date', '2026-12-26'],
        ['pcr_result_date', '2026-12-27'],
      ],
    ],
    [
      'a positive test without photos: neither photo pair',
      false,
      { ...NEGATIVE, swab_type: 'PCR', pcr_result: 'positive', next_pcr_date: '2027-01-02', reimburse_amount: '0' },
      [
        ['token', TOKEN],
        ['swab_type', 'PCR'],
        ['reimburse_amount', '0'],
        ['pcr_result', 'positive'],
        ['next_pcr_date', '2027-01-02'],
        ['pcr_date', '2026-12-26'],
        ['pcr_result_date', '2026-12-27'],
      ],
    ],
  ])('%s', async (_label, withPhoto, values, pairs) => {
    const f = createPage(1);
    f.fill(values);
    if (withPhoto) await f.photo(1);
    expect(await f.page.SubmitDetailData()).toBe('saved');
    expect(f.sent()).toEqual({ status: 201, pairs });
    expect([f.toasts(), f.nav.components]).toEqual([['Covid Report Created Successfully'], [ReportList]]);
    // The report list reads the report again and finds the entry.
    const report = await listed<CovidReport>(f.hr.GetMyCovidReport(1, '-created_at'), 1);
    // The new entry is expected last in the report's details. Without a photo no file_id pair was
    // sent, and the entry then reads back as null.
    expect(report.details.at(-1)).toMatchObject({ pcr_date: '2026-12-26', file_id: withPhoto ? f.page.listAttachment.firstKey() : null });
  });

  it('a reply of JSON null is a failed save: "Save Failed, Try again", and the page stays', async () => {
    const f = createPage(1);
    // The status is 200, so only the null body can make this save fail.
    parties().hr.dev.faults.set({ path: DETAILS, method: 'POST' }, { kind: 'status', status: 200, body: null });
    f.fill(NEGATIVE);
    expect(await f.page.SubmitDetailData()).toBe('failed');
    expect([f.toasts(), f.nav.components.length, f.overlays.loadings.isShowing()]).toEqual([['Save Failed, Try again'], 3, false]);
  });

  it('a report of a colleague is refused: "All data cannot be empty", and the colleague\'s report is untouched', async () => {
    const f = createPage(2);
    // The count is taken before the submit, so the last check proves that the refused post added
    // nothing.
    const before = parties().hr.state.covidReports.get(2)!.details.length;
    f.fill(NEGATIVE);
    expect(await f.page.SubmitDetailData()).toBe('refused');
    // The toast is polled for, so the check does not depend on it being up by the time the submit
    // resolves.
    await vi.waitFor(() => expect(f.toasts()).toEqual(['All data cannot be empty']));
    expect([parties().hr.state.covidReports.get(2)!.details.length, f.nav.components.length]).toEqual([before, 3]);
  });
});
