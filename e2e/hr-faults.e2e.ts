/*
 * Drives the HR app in a browser through requests that are dropped, garbled, held back or refused,
 * and checks both what the screen shows and what the local backend stored. Trouble comes from
 * fault rules set on the backend, from requests rewritten in the browser on their way out, or from
 * backend state changed behind the page's back. Each test signs in first and then reads the same
 * running backend through its state, its fault rules and its request log. A fault has to be in
 * place before the request it is meant for and after any earlier request to the same path, because
 * a rule with a times count is used up by the first matches.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  attachPicture,
  BUDI,
  choose,
  dayFromToday,
  fromMoreSheet,
  noLoading,
  pickDate,
  pickFromList,
  pullToRefresh,
  refresherClosed,
  RINA,
  signIn,
  toast,
  type,
  useHrApp,
} from './hr.kit';

/**
 * Serves both as the path of the fault rules and as the filter on the request log, so the two must
 * stay the same route.
 */
const OWN_REPORTS = '/api/covid-tracing/covid-reports/my/reports';
/** The console lines a refused or dropped request leaves in the browser. */
const FAILED_REQUEST = /Failed to load resource|ERR_EMPTY_RESPONSE/;

describe('HR fault journeys', () => {
  // Called in the describe body because it registers before and after hooks; the page and the
  // backends are only reached inside the tests, once those hooks have run.
  const app = useHrApp();

  /** Rina's "My Covid-19 Report", its first page in. */
  async function ownCovidList(page: Page): Promise<Locator> {
    await fromMoreSheet(page, 'Covid-19');
    await page.locator('page-core-covid .card', { hasText: 'My Covid Report' }).click();
    const list = page.locator('page-core-covid-list');
    // nth counts from zero, so this waits for the tenth card, the last of a ten-row page. Callers
    // can then set a fault knowing that the first page's request is already answered.
    await list.locator('ion-card.report').nth(9).waitFor({ state: 'visible' });
    return list;
  }

  /** Rina's own disaster form, filled up to its photo: a fire, so no flood heights. */
  async function disasterForm(page: Page): Promise<Locator> {
    await fromMoreSheet(page, 'Disaster');
    const list = page.locator('page-core-disaster');
    await list.locator('ion-card.report').first().waitFor({ state: 'visible' });
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-disaster-create');
    await form.locator('ion-select[name=type]').waitFor({ state: 'visible' });
    await choose(page, form, 'type', 'Kebakaran / Gempa Bumi');
    await choose(page, form, 'home_id', 'Pribadi');
    await type(form, 'alamat', 'Jl. Kemang Raya 12, Jakarta');
    await type(form, 'noHP', '081234567890');
    await type(form, 'totalDewasa', '2');
    await type(form, 'kronologi', 'Korsleting listrik di dapur.');
    await type(form, 'condition', 'Dapur terbakar, keluarga selamat.');
    await choose(page, form, 'evacuation', 'Tidak Perlu');
    return form;
  }

  // scrollToBottom is a method of the ion-content element itself, unknown to the DOM types, hence
  // the cast. A duration of 0 jumps without animation.
  const scrollToEnd = (list: Locator) =>
    list.locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

  it('a save answered with no reply: "Save Failed, Try again", the overlay gone, the form kept for a second try', async () => {
    app.expectConsole(FAILED_REQUEST);
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    const form = await disasterForm(page);
    // Counted before the first submit, so the checks below are relative and do not depend on how
    // many reports the backend starts with.
    const before = hr.state.disasterReports.size;
    // Until cleared: the browser itself sends a request again once when a kept-open connection drops it.
    hr.dev.faults.set({ path: '/api/report-disaster/saving', method: 'POST' }, { kind: 'drop' });
    await form.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Save Failed, Try again');
    // Cleared only after the failure toast, when the browser has given up on the request; clearing
    // earlier could let its own resend through and save the report.
    hr.dev.faults.clear();
    await noLoading(page);
    expect([
      hr.state.disasterReports.size,
      await form.locator('ion-textarea[name=alamat] textarea').inputValue(),
      await form.locator('ion-textarea[name=kronologi] textarea').inputValue(),
    ]).toEqual([before, 'Jl. Kemang Raya 12, Jakarta', 'Korsleting listrik di dapur.']);

    // Submitted again without retyping anything, so success depends on the kept values. The count
    // of before + 1 then shows that the two attempts together stored one report.
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await toast(page, 'Disaster Report Created Successfully');
    expect(hr.state.disasterReports.size).toBe(before + 1);
  });

  it('a list reply that is not JSON: the refresher and the overlay close on "No Data Available"; the next pull reads it', async () => {
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    const list = await ownCovidList(page);
    // Set after the list has loaded: with times at 1, the first page's request would otherwise use
    // the fault up and the pull would get a good reply.
    hr.dev.faults.set({ path: OWN_REPORTS, method: 'GET' }, { kind: 'not-json', times: 1 });
    await pullToRefresh(page, list);
    await refresherClosed(list);
    await list.getByText('No Data Available').waitFor({ state: 'visible' });
    // count() reads at once without waiting, so it has to follow the waits for the closed
    // refresher and the empty text.
    expect([await list.locator('ion-card.report').count(), await page.locator('ion-loading').count()]).toEqual([0, 0]);

    await pullToRefresh(page, list);
    await list.locator('ion-card.report').nth(9).waitFor({ state: 'visible' });
    await refresherClosed(list);
  });

  it('a first page held back until after a change of sort is dropped when it comes', async () => {
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    // Set before the list is opened, so that the request held is the very first one, with the
    // default sort.
    hr.dev.faults.set({ path: OWN_REPORTS, method: 'GET' }, { kind: 'hold', times: 1 });
    await fromMoreSheet(page, 'Covid-19');
    await page.locator('page-core-covid .card', { hasText: 'My Covid Report' }).click();
    const list = page.locator('page-core-covid-list');
    // The sort may change only once the backend holds the first request; otherwise the hold could
    // catch the request of the new sort instead.
    await hr.dev.faults.whenHeld(1);
    // Nothing has been released yet, so this also requires the loading overlay to go away while
    // the first reply is still outstanding.
    await noLoading(page);
    await choose(page, list, 'sortBy', 'Oldest');
    const cards = list.locator('ion-card.report');
    await cards.nth(9).waitFor({ state: 'visible' });
    const oldest = (await cards.first().textContent())!.trim();

    // Listens before the release, or the reply could arrive unseen. The minus sign matters:
    // "sort=created_at" does not contain "sort=-created_at", so the reply of the new sort cannot
    // match.
    const late = page.waitForResponse((r) => r.url().includes('sort=-created_at'));
    expect(hr.dev.faults.release()).toBe(1);
    await late;
    // Give the late reply every chance to land: the list stays as the new sort read it.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    // The first card catches a list replaced by the late reply, the count one that had the late
    // rows added, which would make 20 instead of 10.
    expect([(await cards.first().textContent())!.trim(), await cards.count()]).toEqual([oldest, 10]);
    // The held request stands first here although it was answered last, so the log follows the
    // order in which requests arrived.
    const sorts = hr.dev.log.find(OWN_REPORTS, 'GET').map((e) => (e.query as Record<string, string>).sort);
    expect(sorts).toEqual(['-created_at', 'created_at']);
  });

  it('a next page that fails once is asked for again on the next scroll', async () => {
    app.expectConsole(/status of 500/);
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    const list = await ownCovidList(page);
    const cards = list.locator('ion-card.report');
    // Set once page 1 is in, so the single 500 falls on the request for page 2.
    hr.dev.faults.set({ path: OWN_REPORTS, method: 'GET' }, { kind: 'status', status: 500, body: { message: 'Server Error' }, times: 1 });
    await scrollToEnd(list);
    await expect.poll(() => hr.dev.log.find(OWN_REPORTS, 'GET').map((e) => e.status)).toEqual([200, 500]);
    // The infinite scroll does not ask for more while it is still in its loading state, so the
    // next scroll has to wait until the failed load has been completed.
    await page.locator('ion-infinite-scroll:not(.infinite-scroll-loading)').waitFor({ state: 'attached' });
    expect(await cards.count()).toBe(10);

    // The list already stands at its end, where another jump to the bottom would not move it and
    // no scroll event would follow. Going to the top first makes the second jump a real scroll.
    await list.locator('ion-content').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await scrollToEnd(list);
    await cards.nth(19).waitFor({ state: 'visible' });
    // Page 2 appearing twice shows that the failure did not advance the page number; a list that
    // had moved on would have asked for page 3 and skipped ten rows.
    const pages = hr.dev.log.find(OWN_REPORTS, 'GET').map((e) => [(e.query as Record<string, string>).page, e.status]);
    expect(pages).toEqual([
      ['1', 200],
      ['2', 500],
      ['2', 200],
    ]);
  });

  it('an upload the platform refuses shows its errors.file reason; one without connection fails plainly; the next one is kept', async () => {
    app.expectConsole(FAILED_REQUEST);
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    const form = await disasterForm(page);
    const attachment = form.locator('ion-item.attachment');

    await form.getByRole('button', { name: 'Add Attachment' }).click();
    // The wait starts before the click that opens the chooser, because an event fired before
    // anyone listens is lost.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    // Name and type both claim a JPEG while the bytes are plain text, so only a check of the
    // content can refuse it. attachPicture always sends real JPEG bytes, which is why the steps
    // are written out here.
    await (await chooser).setFiles({ name: 'catatan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await toast(page, 'Error, The file must be an image (jpeg, png, gif or webp).');
    expect(await attachment.count()).toBe(0);

    hr.dev.faults.set({ path: '/api/upload', method: 'POST' }, { kind: 'drop' });
    await attachPicture(page, form, 'Add Attachment', 'rumah.jpg');
    await toast(page, 'Error, upload failed, please try again');
    await noLoading(page);
    expect(await attachment.count()).toBe(0);
    hr.dev.faults.clear();

    await attachPicture(page, form, 'Add Attachment', 'rumah.jpg');
    await attachment.waitFor({ state: 'visible' });
    // A dropped request is logged with a null status, and the browser may send it more than once.
    // The check therefore fixes only the ends: [422, null, null, 200] passes, its middle being
    // [null, null].
    const statuses = hr.dev.log.find('/api/upload', 'POST').map((e) => e.status);
    expect([statuses[0], statuses.at(-1), statuses.slice(1, -1).every((s) => s === null)]).toEqual([422, 200, true]);
  });

  it("the platform refuses a report for someone else's employee and a change to someone else's report", async () => {
    app.expectConsole(/status of 403/);
    const page = await signIn(app, BUDI);
    const hr = app.stack.backends.hr.app;
    const dewiTrip = [...hr.state.tripReports.values()].find((t) => t.occupantId === 1004)!;
    // A copy of the fields, since dewiTrip is the backend's own object and comparing it with
    // itself would hide a change made in place.
    const dewiBefore = { ...dewiTrip };
    const tripsBefore = hr.state.tripReports.size;
    await fromMoreSheet(page, 'Trip Declaration');
    const list = page.locator('page-core-trip');
    await list.locator('ion-segment-button', { hasText: 'My Subordinate Report' }).click();
    await list.locator('ion-card.trip .person').first().waitFor({ state: 'visible' });

    // Sari is chosen on the form; on the way out the request is made to name Dewi, who is not his subordinate.
    await page.route('**/api/report-trip/saving', (route) => {
      // postData() is null for a request without a body, hence the empty fallback. Only fields the
      // form really sent are replaced, so this one route serves both the new declaration and the
      // later change.
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (form.has('occupant_id')) form.set('occupant_id', '1004');
      if (form.has('id')) form.set('id', String(dewiTrip.id));
      return route.continue({ postData: form.toString() });
    });
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-trip-subordinate-create');
    await form.locator('app-searchable-picker ion-input').waitFor({ state: 'visible' });
    await pickFromList(page, form, '101502 - Sari Wulandari');
    await choose(page, form, 'trip', 'Personal Trip');
    await choose(page, form, 'trip_type', 'Dalam Negeri');
    await type(form, 'keberangkatan', 'Bandung');
    // The return is a day after the departure, and both are counted from the date in the browser,
    // not the test process, as the two may be in different time zones.
    await pickDate(page, form, 'Tanggal Keberangkatan', await dayFromToday(page, 2));
    await type(form, 'kedatangan', 'Garut');
    await pickDate(page, form, 'Tanggal Kepulangan', await dayFromToday(page, 3));
    await form.locator('ion-checkbox[name=agree]').click();
    await form.getByRole('button', { name: 'Submit' }).click();
    // The log is polled because the click resolves before the request has been answered.
    await expect.poll(() => hr.dev.log.find('/api/report-trip/saving', 'POST').map((e) => e.status)).toEqual([403]);
    // The platform's refusal is its "Bad input" reply, which the form words as such.
    await toast(page, 'All data cannot be empty');
    await noLoading(page);
    expect([hr.state.tripReports.size, await form.isVisible()]).toEqual([tripsBefore, true]);
    await form.locator('ion-header ion-back-button').click();
    await form.waitFor({ state: 'detached' });

    // Sari's declaration opened and saved, with the id turned into one of Dewi's.
    await list.locator('ion-card.trip').first().click();
    const detail = page.locator('page-core-trip-detail');
    await detail.locator('ion-textarea[name=trip_arrived_location] textarea').waitFor({ state: 'visible' });
    await detail.locator('ion-textarea[name=trip_arrived_location] textarea').fill('Cirebon');
    await detail.locator('ion-checkbox[name=agree]').click();
    await detail.getByRole('button', { name: 'Submit' }).click();
    // The log still holds the first refusal, so the second save shows up as a second 403.
    await expect.poll(() => hr.dev.log.find('/api/report-trip/saving', 'POST').map((e) => e.status)).toEqual([403, 403]);
    // The toast of the first refusal has the same text and may still be in the page. The shared
    // toast step would then match two elements, which Playwright rejects, so the newest is taken.
    await page.locator('ion-toast', { hasText: 'All data cannot be empty' }).last().waitFor({ state: 'visible' });
    await noLoading(page);
    expect([{ ...dewiTrip }, await detail.isVisible()]).toEqual([dewiBefore, true]);
  });

  it('the platform refuses a redemption for another employee ID; the points of both stay', async () => {
    app.expectConsole(/status of 403/);
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    // Builds fresh arrays of plain numbers on each call, one per employee, so the earlier result
    // cannot change along with the backend's state. An employee without balances gives an empty
    // array.
    const points = () => [1001, 1002].map((id) => (hr.state.points.get(id) ?? []).map((b) => b.point));
    const before = points();
    await fromMoreSheet(page, 'E-Gift');
    const gift = page.locator('page-core-gift');
    await gift.locator('.points').getByText('1250 Point(s)').waitFor({ state: 'visible' });
    await gift.getByRole('button', { name: 'Redeem using this point' }).click();
    const redeem = page.locator('page-core-gift-redeem');
    await redeem.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Gimmick', { exact: true }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.route('**/api/egift/redeem?*', (route) => {
      const url = new URL(route.request().url());
      // set replaces the ID the app put in the query, so Rina's session asks for a redemption in
      // Budi's name.
      url.searchParams.set('nik', BUDI.employeeId);
      return route.continue({ url: url.toString() });
    });
    await redeem.locator('.gift-card', { hasText: 'Tumbler' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Yes, please' }).click();
    await alert.getByText('The employee ID does not belong to the signed-in employee.').waitFor({ state: 'visible' });
    expect(hr.dev.log.find('/api/egift/redeem', 'GET').map((e) => e.status)).toEqual([403]);
    expect(points()).toEqual(before);
  });

  it('a balance that cannot be read leaves redemption disabled until a pull reads it', async () => {
    app.expectConsole(/status of 500/);
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    // Set before E-Gift is opened, so the first read of the balance fails; with times at 1 the
    // later pull gets the real reply.
    hr.dev.faults.set(
      { path: '/api/egift/points', method: 'GET' },
      { kind: 'status', status: 500, body: { message: 'Server Error' }, times: 1 },
    );
    await fromMoreSheet(page, 'E-Gift');
    const gift = page.locator('page-core-gift');
    await toast(page, 'Point balance is unavailable, pull to refresh');
    const button = gift.getByRole('button', { name: 'Redeem using this point' });
    // The label stands without a number, so an unread balance is not shown as 0 points.
    expect([await button.isDisabled(), (await gift.locator('.points').textContent())!.trim()]).toEqual([true, 'Point(s)']);
    // A normal click would wait for the button to become enabled and time out; force skips that
    // check and lets the test see that no redemption page opens.
    await button.click({ force: true });
    expect(await page.locator('page-core-gift-redeem').count()).toBe(0);

    await pullToRefresh(page, gift);
    await gift.locator('.points').getByText('1250 Point(s)').waitFor({ state: 'visible' });
    await expect.poll(() => button.isEnabled()).toBe(true);
  });

  it('a rating the platform refuses keeps the sheet with the chosen stars', async () => {
    app.expectConsole(/status of 422/);
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    await page.locator('page-core-dashboard .tile', { hasText: 'E-Support' }).click();
    await page.locator('page-core-ticketing-system .card', { hasText: 'Ask Me Question' }).click();
    const list = page.locator('page-core-ticketing-system-list');
    // The pattern is anchored at both ends, so a title such as "12 - Klaim kacamata" does not
    // match, while the white space around the title is allowed for.
    const resolved = list
      .locator('ion-card.ticket')
      .filter({ has: page.locator('.ticket-title', { hasText: /^\s*2 - Klaim kacamata\s*$/ }) });
    // The ticket must be on screen before its status changes below, so that the page still offers
    // Close on what it read earlier.
    await resolved.waitFor({ state: 'visible' });
    // Meanwhile the helpdesk closed it.
    hr.state.tickets.get(2)!.status = 'closed';
    await resolved.getByRole('button', { name: 'Close' }).click();
    const sheet = page.locator('page-core-ticketing-system-rating');
    await sheet.getByRole('radio', { name: '5 stars' }).click();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Save Failed, Try again');
    await noLoading(page);
    expect(hr.dev.log.find('/api/e-support/tickets/2', 'PUT').map((e) => e.status)).toEqual([422]);
    // Matches only while the fifth star is still checked, so a sheet that had reset its choice
    // would time out here.
    await sheet.getByRole('radio', { name: '5 stars', checked: true }).waitFor({ state: 'visible' });
    expect(hr.state.tickets.get(2)!.rating).toBeNull();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});
