/*
 * Plays two Covid-19 journeys through the app and checks what the HR backend stored after the main
 * steps. In the first an employee files her own report, adds a swab entry with a photo and
 * corrects it; in the second a supervisor files a report for a subordinate and corrects a meeting
 * in the log. The tests act on the pages through the helpers of the HR kit, then read the
 * backend's state or request log directly from the test process. The order within a test matters,
 * since later steps open the records that earlier ones made.
 */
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
  RINA,
  shots,
  signIn,
  toast,
  type,
  useHrApp,
} from './hr.kit';

describe('journey: Covid-19', () => {
  const app = useHrApp();

  it('the hub and "My QR Code"; an own report filed past its risk list, its first swab entry with a photo, that entry corrected', async () => {
    const shot = shots(app, 'covid-own');
    const page = await signIn(app, RINA);
    // The backend object itself, reachable from the test, so stored reports can be read without
    // going through the pages.
    const hr = app.stack.backends.hr.app;
    await fromMoreSheet(page, 'Covid-19');
    const hub = page.locator('page-core-covid');
    await hub.locator('.card', { hasText: 'My QR Code' }).waitFor({ state: 'visible' });
    await shot('hub');

    // The listener is set up before the click and awaited after it; a popup that opened before
    // anyone waited for it would be missed.
    const popup = app.context.waitForEvent('page');
    await hub.locator('.card', { hasText: 'My QR Code' }).click();
    const qr = await popup;
    await qr.waitForLoadState();
    // The popup has to be the QR page and carry the signed-in employee's own number, so one
    // comparison covers both the address and the identity.
    expect([new URL(qr.url()).pathname, await qr.locator('#employee').getAttribute('data-nik')]).toEqual([
      '/covid-tracing/my-qr-code',
      RINA.employeeId,
    ]);
    await qr.close();

    await hub.locator('.card', { hasText: 'My Covid Report' }).click();
    const list = page.locator('page-core-covid-list');
    await list.locator('ion-card.report').first().waitFor({ state: 'visible' });
    await shot('list');
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-covid-create');
    // The sentence gives the number of confirmed contacts, here 1, and the risk list opened next
    // has to hold the same number of people.
    await form
      .getByText('Pernah melakukan contact dengan 1 orang yang telah di konfirmasi terdampak Covid-19')
      .waitFor({ state: 'visible' });
    await shot('create');

    await form.getByRole('button', { name: 'See Detail' }).click();
    const risk = page.locator('page-core-covid-contact');
    await risk.locator('ion-card.person').first().waitFor({ state: 'visible' });
    expect((await risk.locator('ion-card.person').allTextContents()).map((t) => t.trim())).toEqual(['101502 - Sari Wulandari']);
    await shot('risk-list');
    await risk.locator('ion-header ion-back-button').click();
    await risk.waitFor({ state: 'detached' });

    await type(form, 'address', 'Jl. Kemang Raya 12, Jakarta');
    await type(form, 'noHP', '081234567890');
    await type(form, 'chronology', 'Demam setelah rapat cabang; antigen positif.');
    // Kept in a variable because the stored positive_date is compared with it after the report is
    // sent. The last office day, three days back, lies before it.
    const positive = await dayFromToday(page, -1);
    await pickDate(page, form, 'Tanggal Terakhir Bekerja di Kantor', await dayFromToday(page, -3));
    await pickDate(page, form, 'Tanggal Pertama dinyatakan Positif Covid-19', positive);
    await choose(page, form, 'isolation_place', 'Rumah');
    await shot('create-filled');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await toast(page, 'Covid Report Created Successfully');
    // A Map keeps insertion order, so the last value is the report added most recently. It is read
    // after the success toast, when the backend has answered.
    const filed = [...hr.state.covidReports.values()].at(-1)!;
    // The empty details list is the starting point for the swab steps: this same object is read
    // again later and must then hold one entry.
    expect([filed.occupantId, filed.positive_date, filed.details]).toEqual([1001, positive, []]);

    // The new report leads the list; with a positive date and no swab entry yet, opening it asks for one.
    const created = new Date(filed.createdMs).toISOString().slice(0, 19).replace('T', ' ');
    // The card is found by its creation time: the first 19 characters of the ISO form, in UTC,
    // with a space in place of the T. That drops the milliseconds and the Z.
    const newest = list.locator('ion-card.report', { hasText: created });
    await newest.waitFor({ state: 'visible' });
    await shot('list-with-new');
    await newest.click();
    const detail = page.locator('page-core-covid-detail');
    const prompt = page.locator('ion-alert', { hasText: 'Harap submit data Swab' });
    await prompt.waitFor({ state: 'visible' });
    await shot('detail-prompt');
    // Confirming the prompt leads straight to the form for a new swab entry, with no further click
    // on the report page.
    await prompt.getByRole('button', { name: 'OK' }).click();

    const entry = page.locator('page-core-covid-detail-create');
    await entry.locator('ion-select[name="swab_type"]').waitFor({ state: 'visible' });
    const tested = await dayFromToday(page, -1);
    await pickDate(page, entry, 'Tanggal Swab Test dilakukan', tested);
    await pickDate(page, entry, 'Tanggal Hasil Swab Test diambil', await dayFromToday(page, 0));
    await choose(page, entry, 'swab_type', 'PCR');
    await choose(page, entry, 'pcr_result', 'Negatif');
    await type(entry, 'reimburse_amount', '900000');
    await attachPicture(page, entry, 'Add Swab Test Result Photo', 'hasil-pcr.jpg');
    const photo = entry.locator('ion-item.photo[data-photo="result"]');
    await photo.waitFor({ state: 'visible' });
    // The photo row's text is the key of the uploaded file. It is read before sending, because the
    // form is gone by the time the stored file_id is compared with it.
    const key = (await photo.textContent())!.trim();
    await shot('swab-create');
    await entry.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Covid Report Created Successfully');
    // Saved, the app goes back past the report to the list, which reads it again.
    await entry.waitFor({ state: 'detached' });
    await detail.waitFor({ state: 'detached' });
    // filed is still the object picked up after the first submit, so the new entry shows up in its
    // details without a fresh lookup in the backend.
    const swab = filed.details[0];
    expect([filed.details.length, swab.swab_type, swab.pcr_date, swab.file_id]).toEqual([1, 'PCR', tested, key]);

    await newest.click();
    const card = detail.locator('ion-card.entry');
    // This wait has to come before the check for the prompt: count() answers at once, and a report
    // still loading would show no prompt either.
    await card.waitFor({ state: 'visible' });
    // With its entry in, the report no longer asks.
    expect(await page.locator('ion-alert', { hasText: 'Harap submit data Swab' }).count()).toBe(0);
    await shot('detail');
    await card.click();
    const edit = page.locator('page-core-covid-detail-child');
    await edit.locator('ion-item.photo[data-photo="result"]').waitFor({ state: 'visible' });
    await type(edit, 'reimburse_amount', '850000');
    await shot('swab-edit');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await edit.waitFor({ state: 'detached' });
    // A correction returns to the report itself, unlike a new entry, which goes back to the list.
    await card.waitFor({ state: 'visible' });
    // The length has to stay 1, so the correction changes the entry in place and does not add a
    // second. The amount goes from 900000 to 850000 and is stored as text, while the photo's key
    // is expected to stay.
    expect([filed.details.length, filed.details[0].reimburse_amount, filed.details[0].file_id]).toEqual([1, '850000', swab.file_id]);
    await shot('detail-after-edit');
  }, 120_000);

  it("a supervisor: a subordinate's report opened, one filed for Sari, and the meeting log of one day with a meeting corrected", async () => {
    const shot = shots(app, 'covid-supervisor');
    const page = await signIn(app, BUDI);
    const hr = app.stack.backends.hr.app;
    await fromMoreSheet(page, 'Covid-19');
    const hub = page.locator('page-core-covid');
    await hub.locator('.card', { hasText: 'My Subordinate Covid Report' }).click();
    const list = page.locator('page-core-covid-list-subordinate');
    // Looked up at each use, so cards.first() is Rina's report now and Sari's once the new one
    // leads the list.
    const cards = list.locator('ion-card.report');
    await cards.first().waitFor({ state: 'visible' });
    await shot('subordinate-list');

    // Rina's newest report, which already has its swab entries.
    expect((await cards.first().locator('.who').textContent())!.trim()).toBe('100234 - Rina Kartika');
    await cards.first().click();
    const detail = page.locator('page-core-covid-detail');
    // Index 1 is the second entry, so the wait ends when at least two are drawn. The contact
    // titles are then read at once, without a wait of their own.
    await detail.locator('ion-card.entry').nth(1).waitFor({ state: 'visible' });
    expect(await detail.locator('ion-card.contact ion-card-title').allTextContents()).toEqual([
      'Emergency Contact #1',
      'Emergency Contact #2',
    ]);
    await shot('subordinate-detail');
    await detail.locator('ion-header ion-back-button').click();
    await detail.waitFor({ state: 'detached' });

    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-covid-create-subordinate');
    await form.locator('app-searchable-picker input').waitFor({ state: 'visible' });
    await pickFromList(page, form, '101502 - Sari Wulandari');
    // The count belongs to the employee picked above: 3 for Sari, where Rina's own form said 1.
    // Waiting for it shows that the choice has taken effect before the rest is filled in.
    await form
      .getByText('Pernah melakukan contact dengan 3 orang yang telah di konfirmasi terdampak Covid-19')
      .waitFor({ state: 'visible' });
    await type(form, 'address', 'Jl. Dago 45, Bandung');
    await type(form, 'noHP', '081290001000');
    await type(form, 'chronology', 'Demam dan batuk sejak dua hari.');
    await pickDate(page, form, 'Tanggal Terakhir Bekerja di Kantor', await dayFromToday(page, -4));
    await pickDate(page, form, 'Tanggal Pertama dinyatakan Positif Covid-19', await dayFromToday(page, -2));
    await choose(page, form, 'isolation_place', 'Rumah Sakit');
    await shot('subordinate-create');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await toast(page, 'Covid Report Created Successfully');
    const filed = [...hr.state.covidReports.values()].at(-1)!;
    // Two people are recorded: 1003 is Sari, whom the report is about, and 1002 is Budi, who filed
    // it. In an own report the first test checks the employee alone.
    expect([filed.occupantId, filed.reporterId, filed.self_isolation_location]).toEqual([1003, 1002, 'Rumah Sakit']);
    // Waits until the first card names Sari; a wait for just a first card would already be met by
    // the old list, with Rina on top.
    await cards.first().locator('.who', { hasText: '101502 - Sari Wulandari' }).waitFor({ state: 'visible' });
    await shot('subordinate-list-with-new');
    await list.locator('ion-header ion-back-button').click();
    await list.waitFor({ state: 'detached' });

    // The meeting log of the day before yesterday: the one meeting with Rina.
    await hub.locator('.card', { hasText: 'My Recent Activity' }).click();
    const log = page.locator('page-core-covid-activity');
    await log.locator('ion-card.meeting').first().waitFor({ state: 'visible' });
    const day = await dayFromToday(page, -2);
    await pickDate(page, log, 'Date', day);
    await log.getByRole('button', { name: 'Search' }).click();
    await noLoading(page);
    const meeting = log.locator('ion-card.meeting');
    // The log was already showing meetings before the search, so the count is polled until the
    // chosen day's single meeting remains.
    await expect.poll(() => meeting.count()).toBe(1);
    // The paragraphs are compared in order. The meeting's time of day is left open, but its date
    // must be the one picked.
    expect((await meeting.locator('p').allTextContents()).map((t) => t.trim())).toEqual([
      '100234 - Rina Kartika',
      'Office : Head Office, Jakarta, Floor Lantai 12',
      'Duration : <15 Menit',
      'Distance : >1 Meter',
      expect.stringMatching(new RegExp(`^Meet Time : ${day} \\d{2}:\\d{2}:\\d{2}$`)),
    ]);
    // The last matching request is the search just made; one sent when the log opened would come
    // earlier. The whole query is compared, so an unexpected extra parameter fails too, and an
    // empty keyword has to be sent as an empty string.
    const asked = hr.dev.log.find('/api/covid-tracing/meet-another', 'GET').at(-1)!;
    expect([asked.query]).toEqual([{ page: '1', date: day, keyword: '', token: expect.any(String) }]);
    await shot('activity-filtered');

    await meeting.getByRole('button', { name: 'Edit Duration and Distance' }).click();
    const edit = page.locator('page-core-covid-activity-detail');
    await edit.locator('ion-select[name="duration"]').waitFor({ state: 'visible' });
    // Just the distance is changed, from >1 Meter to <1 Meter; the log must show the new value
    // after the form closes.
    await choose(page, edit, 'distance', '<1 Meter');
    await shot('activity-detail');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Activity Edited Successfully');
    await edit.waitFor({ state: 'detached' });
    // The log comes back on the same day, with the meeting as the platform now holds it.
    await meeting.getByText('Distance : <1 Meter').waitFor({ state: 'visible' });
    expect(await meeting.count()).toBe(1);
    await shot('activity-after-edit');
  }, 120_000);
});
