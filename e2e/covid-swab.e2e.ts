/*
 * Drives the app in a browser through two Covid-19 journeys, filing a swab test with its photo and
 * correcting a meeting's duration, and checks both on the screen and in the HR backend's state and
 * request log. Each test starts from the hub after sign-in, and the form helpers then work one
 * overlay at a time. Values read off the screen, such as a picked date or the photo's key, are
 * kept and compared later with what the backend stored. Baselines like the entry count have to be
 * read before the submit they are measured against.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// The smallest JPEG the platform's upload takes for a picture.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe('Covid-19 swab tests and the meeting log', () => {
  const app = useApp();

  /** The demo employee signed in, on the Covid-19 hub opened from the menu sheet. */
  async function onHub(): Promise<Page> {
    const page = await app.open();
    // The sheet's Covid-19 tile waits for the feature flags the dashboard asks for after sign-in.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '482604');
    // The wait was set up before sign-in because waitForResponse sees only responses that arrive
    // after it is called; started here, it could miss the flags and time out.
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    // A loading overlay still on screen would take the click meant for the tile.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Covid-19' }).click();
    await page.locator('page-core-covid .card', { hasText: 'My QR Code' }).waitFor({ state: 'visible' });
    return page;
  }

  /** Picks a day of the month the picker opens on (the phone's current month) and confirms it. */
  async function pickDay(page: Page, form: Locator, label: string, day: number): Promise<string> {
    await form.locator('app-report-date-field', { hasText: label }).locator('input').click();
    // Ionic puts datetime-ready on the picker once its calendar can be used, so no day is clicked
    // while it is still being laid out.
    const picker = page.locator('ion-modal.report-date-picker.show-modal ion-datetime.datetime-ready');
    await picker.waitFor({ state: 'visible' });
    // The month comes from the browser's clock, not from Node's, because the picker opens by the
    // browser's date and the two can differ in time zone. getMonth counts from 0, hence the added
    // 1.
    const { month, year } = await page.evaluate(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
    // Month and year belong in the selector because the calendar also renders neighbouring months,
    // where the same day number occurs again.
    await picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // The next pick uses the same modal selector, so this one has to be gone first.
    await page.locator('ion-modal.report-date-picker.show-modal').waitFor({ state: 'detached' });
    // Day 1 of March 2031 gives "2031-03-01", the zero-padded form that the saved entry and its
    // card are compared with.
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  // Picks an option by its visible text, which must match in full, and returns only when the
  // popover has left the page, so a following call cannot hit the closing one.
  async function choose(page: Page, form: Locator, name: string, text: string): Promise<void> {
    await form.locator(`ion-select[name="${name}"]`).click();
    await page.locator('ion-popover').getByText(text, { exact: true }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  it('adds a swab-test entry with a result photo from the web file input, lands on the report list, and finds it in the report', async () => {
    const page = await onHub();
    const hr = app.stack.backends.hr.app;
    await page.locator('page-core-covid .card', { hasText: 'My Covid Report' }).click();
    const list = page.locator('page-core-covid-list');
    const cards = list.locator('ion-card.report');
    await cards.first().waitFor({ state: 'visible' });
    await cards.first().click();
    const detail = page.locator('page-core-covid-detail');
    await detail.locator('ion-card.entry').first().waitFor({ state: 'visible' });
    const entriesBefore = await detail.locator('ion-card.entry').count();
    await detail.getByRole('button', { name: '+Add new PCR Data' }).click();

    const form = page.locator('page-core-covid-detail-create');
    await form.locator('ion-select[name="swab_type"]').waitFor({ state: 'visible' });
    // isVisible answers at once without waiting, so it relies on the wait for the select just
    // above to know the form is drawn.
    await expect(form.getByText('Anda hanya dapat upload 1 foto').isVisible()).resolves.toBe(true);
    const tested = await pickDay(page, form, 'Tanggal Swab Test dilakukan', 1);
    const resulted = await pickDay(page, form, 'Tanggal Hasil Swab Test diambil', 2);
    await choose(page, form, 'swab_type', 'Antigen');
    await choose(page, form, 'pcr_result', 'Negatif');
    await form.locator('ion-textarea[name="reimburse_amount"] textarea').fill('150000');

    await form.getByRole('button', { name: 'Add Swab Test Result Photo' }).click();
    // The listener is started before the click that opens the file chooser and awaited after it;
    // awaiting it here would block, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'hasil-swab.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    const row = form.locator('ion-item.photo[data-photo="result"]');
    await row.waitFor({ state: 'visible' });
    // The row's text is the key of the uploaded photo, 32 hex digits, and the saved entry's
    // file_id must equal it.
    const key = (await row.textContent())!.trim();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // With one result photo attached its add button is gone and its heading shows, while the
    // invoice button is still offered.
    expect([
      await form.getByRole('button', { name: 'Add Swab Test Result Photo' }).count(),
      await form.getByText('Foto Hasil Swab Test').isVisible(),
      await form.getByRole('button', { name: 'Add Swab Test Invoice' }).isVisible(),
    ]).toEqual([0, true, true]);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('covid-swab-form');

    // A function rather than a list, so that the call after the submit reads the backend's state
    // afresh.
    const allEntries = () => [...hr.state.covidReports.values()].flatMap((r) => r.details);
    // The set holds the entry objects themselves, so the later filter tells old from new by
    // identity, not by content. It works as long as the backend keeps its existing entry objects
    // when it adds one.
    const entriesKept = new Set(allEntries());
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast', { hasText: 'Covid Report Created Successfully' }).waitFor({ state: 'visible' });
    // Back two pages: the entry form and the report are gone, the list shows again.
    await form.waitFor({ state: 'detached' });
    await detail.waitFor({ state: 'detached' });
    await cards.first().waitFor({ state: 'visible' });

    // The one entry the save added, wherever its report stands among the fixtures.
    const added = allEntries().filter((d) => !entriesKept.has(d));
    expect(added).toHaveLength(1);
    const saved = added[0];
    // The form's labels are stored as codes: "Antigen" becomes "ANTIGEN" and "Negatif" becomes
    // "negative". The amount stays text, and receipt_file is null because no invoice was attached.
    expect([
      saved.pcr_date,
      saved.pcr_result_date,
      saved.swab_type,
      saved.pcr_result,
      saved.reimburse_amount,
      saved.file_id,
      saved.receipt_file,
    ]).toEqual([tested, resulted, 'ANTIGEN', 'negative', '150000', key, null]);
    // Looks up the latest POST to the report that received the entry, then checks the field names
    // in the exact order sent. No receipt field is among them.
    const posted = hr.dev.log.find(`/api/covid-tracing/covid-reports/${saved.covid_report_id}/details`, 'POST').at(-1)!;
    expect(posted.pairs!.map(([k]) => k)).toEqual([
      'token',
      'swab_type',
      'reimburse_amount',
      'pcr_result',
      'file_id',
      'next_pcr_date',
      'pcr_date',
      'pcr_result_date',
    ]);

    // The list has read the reports again: the report opened anew holds the entry.
    await cards.first().click();
    // nth counts from 0, so with 2 entries before, nth(2) is the third card and appears only if
    // the report has grown.
    await detail.locator('ion-card.entry').nth(entriesBefore).waitFor({ state: 'visible' });
    // The new entry is expected as the last card. No next test date was entered, so after trimming
    // its line ends at the colon.
    expect((await detail.locator('ion-card.entry').last().locator('p').allTextContents()).map((t) => t.trim())).toEqual([
      expect.stringMatching(/^Created Date : \S/),
      `Test PCR Date : ${tested}`,
      'Next Created Date :',
    ]);
    // Its edit page starts with the stored photo and no receipt.
    await detail.locator('ion-card.entry').last().click();
    const edit = page.locator('page-core-covid-detail-child');
    await edit.locator('ion-item.photo[data-photo="result"]').waitFor({ state: 'visible' });
    expect([
      (await edit.locator('ion-item.photo[data-photo="result"]').textContent())!.trim(),
      await edit.getByRole('button', { name: 'Add Swab Test Invoice' }).isVisible(),
    ]).toEqual([key, true]);
    await app.screenshot('covid-swab-edit');
    expect(app.errors).toEqual([]);
  });

  it("corrects an editable meeting's duration and sees the card as the platform holds it after the log's reload", async () => {
    const page = await onHub();
    const hr = app.stack.backends.hr.app;
    await page.locator('page-core-covid .card', { hasText: 'My Recent Activity' }).click();
    const log = page.locator('page-core-covid-activity');
    const first = log.locator('ion-card.meeting').first();
    await first.waitFor({ state: 'visible' });
    // Waits out the loading overlay so that it is in neither the checks nor the screenshot.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The newest meeting: Rina was its provider, so the card names Budi, and she may correct it.
    expect((await first.locator('p').allTextContents()).map((t) => t.trim())).toEqual([
      '100871 - Budi Santoso',
      'Office : Head Office, Jakarta, Floor Lantai 12',
      'Duration : <15 Menit',
      'Distance : >1 Meter',
      expect.stringMatching(/^Meet Time : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    ]);
    // The second meeting is locked: no button.
    expect(await log.locator('ion-card.meeting').nth(1).getByRole('button', { name: 'Edit Duration and Distance' }).count()).toBe(0);
    await app.screenshot('covid-activity');
    // The number of log reads so far, taken before the edit so that the reload on return can be
    // counted.
    const readsBefore = hr.dev.log.find('/api/covid-tracing/meet-another', 'GET').length;

    await first.getByRole('button', { name: 'Edit Duration and Distance' }).click();
    const detail = page.locator('page-core-covid-activity-detail');
    await detail.locator('ion-select[name="duration"]').waitFor({ state: 'visible' });
    // Only the first two lines are compared. The detail page names Rina, whereas the card in the
    // log named Budi, the other side of the meeting.
    expect((await detail.locator('.lines p').allTextContents()).map((t) => t.trim()).slice(0, 2)).toEqual([
      '100234 - Rina Kartika',
      'Office : Head Office, Jakarta, Floor Lantai 12',
    ]);
    await choose(page, detail, 'duration', '>15 Menit');
    await app.screenshot('covid-activity-detail');
    await detail.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast', { hasText: 'Activity Edited Successfully' }).waitFor({ state: 'visible' });
    await detail.waitFor({ state: 'detached' });

    // The log read its page again on the return, and the card shows what the platform now holds.
    await expect.poll(() => hr.dev.log.find('/api/covid-tracing/meet-another', 'GET').length).toBe(readsBefore + 1);
    // A locator is looked up again on each use, so this finds the first card of the reloaded log,
    // not the element seen before the edit.
    await first.getByText('Duration : >15 Menit').waitFor({ state: 'visible' });
    // Only the duration was changed, yet the request must carry the untouched distance too. The
    // last check reads meeting 1 from the backend's state, so a 200 answer alone does not pass.
    const put = hr.dev.log.find('/api/covid-tracing/meet-another/1', 'PUT').at(-1)!;
    expect([put.status, put.body, hr.state.meetings.get(1)!.duration]).toEqual([
      200,
      { duration: '>15 Menit', distance: '>1 Meter' },
      '>15 Menit',
    ]);
    expect(app.errors).toEqual([]);
  });
});
