/*
 * Files vaccine reports through two routes: a supervisor's own report reached from the Covid-19
 * hub, and one for a subordinate reached by a direct link. `fillReport` fills the rows both forms
 * share; certificate, family row, agreement and submit stay in the tests. Each test then takes the
 * last report in the HR backend's map and compares it with what was entered. The first one also
 * finds the new card in the list by its creation time and opens its detail.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fillSignIn, setPin } from './journey.kit';
import {
  attachPicture,
  BUDI,
  choose,
  dayFromToday,
  fromMoreSheet,
  noLoading,
  pickDate,
  pickFromList,
  shots,
  signIn,
  toast,
  type,
  useHrApp,
} from './hr.kit';

describe('journey: vaccine reports', () => {
  const app = useHrApp();

  /** The report's own rows, each as a user fills it. */
  async function fillReport(page: Page, form: Locator, identity: string, address: string, born: string): Promise<void> {
    await type(form, 'vaccine_order', '3');
    // The vaccination date is relative, two days back, whereas the birth date comes in as a fixed
    // ISO date because the backend value is compared with it literally.
    await pickDate(page, form, 'Tanggal Vaksin', await dayFromToday(page, -2));
    await type(form, 'noKTP', identity);
    await type(form, 'address', address);
    await pickDate(page, form, 'Tanggal lahir', born);
    await choose(page, form, 'type_id', 'Pfizer');
  }

  it('both lists; an own report with a certificate and a family row, then its detail', async () => {
    const shot = shots(app, 'vaccine');
    const page = await signIn(app, BUDI);
    const hr = app.stack.backends.hr.app;
    await fromMoreSheet(page, 'Covid-19');
    const hub = page.locator('page-core-covid');
    await hub.locator('.card', { hasText: 'My Subordinate Vaccine Report' }).click();
    const theirs = page.locator('page-core-covid-vaccine-subordinate');
    await theirs.locator('ion-card.report .who').first().waitFor({ state: 'visible' });
    await shot('subordinate-list');
    await theirs.locator('ion-header ion-back-button').click();
    // The list lies over the hub, so the next card is tapped only once this page has left the
    // document.
    await theirs.waitFor({ state: 'detached' });

    await hub.locator('.card', { hasText: 'My Vaccine Report' }).first().click();
    const list = page.locator('page-core-covid-vaccine');
    await list.locator('ion-card.report').first().waitFor({ state: 'visible' });
    await shot('own-list');
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-covid-vaccine-create');
    // A family block has a `type_id` select of its own, so the form can hold two matches.
    // `first()` keeps Playwright from refusing the ambiguous locator.
    await form.locator('ion-select[name=type_id]').first().waitFor({ state: 'visible' });
    await fillReport(page, form, '3174012505800003', 'Jl. Cikini Raya 8, Jakarta Pusat', '1980-05-25');
    // Narrowed to the report's own certificate block, so that the button and the resulting key
    // cannot be taken from anywhere else in the form.
    await attachPicture(page, form.locator('app-vaccine-certificate.report-certificate'), 'Add Vaccine Certificate', 'sertifikat.jpg');
    const certificate = form.locator('app-vaccine-certificate.report-certificate ion-item.certificate');
    await certificate.waitFor({ state: 'visible' });
    // The row shows the uploaded file's key as its text. It is kept to check that the saved report
    // refers to this very upload.
    const key = (await certificate.textContent())!.trim();

    // The form opens with one family block.
    const family = form.locator('.family-row');
    // Everything below uses `family` as the scope for filling in rows, which is unambiguous only
    // while there is exactly one block.
    expect(await family.count()).toBe(1);
    await choose(page, family, 'family_id', 'Istri');
    await type(family, 'vaccine_order', '2');
    await pickDate(page, family, 'Tanggal Vaksin', await dayFromToday(page, -10));
    await type(family, 'name', 'Sinta Santoso');
    await type(family, 'user_identity', '3174016808830004');
    await pickDate(page, family, 'Tanggal lahir', '1983-08-28');
    await choose(page, family, 'type_id', 'Sinovac');
    await form.locator('ion-checkbox[name=agree]').click();
    await shot('own-create');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await toast(page, 'Vaccine Report Created Successfully');

    const saved = [...hr.state.vaccineReports.values()].at(-1)!;
    // "Pfizer" is stored as type '4', and the dose number stays a string. `file_id` must equal the
    // key read from the form.
    expect([saved.occupantId, saved.file_id, saved.type_id, saved.birth_date, saved.vaccine_order]).toEqual([
      1002,
      key,
      '4',
      '1980-05-25',
      '3',
    ]);
    // The array must hold exactly one entry, but that entry may have more fields than listed.
    // "Istri" is stored as '2' and "Sinovac" as '1'.
    expect(saved.familys).toEqual([
      expect.objectContaining({ family_id: '2', name: 'Sinta Santoso', birth_date: '1983-08-28', type_id: '1', vaccine_order: '2' }),
    ]);
    // Rebuilds the time text the card shows, in UTC: 0 ms gives "1970-01-01T00:00:00.000Z", is cut
    // to 19 characters and becomes "1970-01-01 00:00:00". Two reports created in the same second
    // would both match.
    const created = new Date(saved.createdMs).toISOString().slice(0, 19).replace('T', ' ');
    const newest = list.locator('ion-card.report', { hasText: created });
    await newest.waitFor({ state: 'visible' });
    await shot('own-list-with-new');

    await newest.click();
    const detail = page.locator('page-core-vaccine-detail');
    await detail.locator('ion-card.family').waitFor({ state: 'visible' });
    // `isVisible` does not wait, so this relies on the family card having been awaited just
    // before.
    await expect(detail.getByText('Sinta Santoso', { exact: true }).isVisible()).resolves.toBe(true);
    await shot('detail');
  }, 150_000);

  it('the subordinate form opened by the link "#/core-covid-vaccine-subordinate-create" files a report for Sari', async () => {
    const shot = shots(app, 'vaccine-link');
    const hr = app.stack.backends.hr.app;
    // The link is opened while signed out. The sign-in form and the PIN dialog come first, and the
    // requested page has to appear after them.
    const page = await app.open('/#/core-covid-vaccine-subordinate-create');
    await fillSignIn(page, BUDI.employeeId, BUDI.password);
    await setPin(page, BUDI.pin);
    const form = page.locator('page-core-covid-vaccine-subordinate-create');
    await form.locator('app-searchable-picker ion-input').waitFor({ state: 'visible' });
    // A loading overlay would catch the taps meant for the picker.
    await noLoading(page);
    await pickFromList(page, form, '101502 - Sari Wulandari');
    await fillReport(page, form, '3273016107960003', 'Jl. Dago 45, Bandung', '1996-07-21');
    await attachPicture(page, form.locator('app-vaccine-certificate.report-certificate'), 'Add Vaccine Certificate', 'sertifikat-sari.jpg');
    await form.locator('app-vaccine-certificate.report-certificate ion-item.certificate').waitFor({ state: 'visible' });
    await form.locator('ion-checkbox[name=agree]').click();
    await shot('subordinate-create');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await toast(page, 'Vaccine Report Created Successfully');
    const saved = [...hr.state.vaccineReports.values()].at(-1)!;
    // The occupant is the subordinate and the reporter is the supervisor. No family row was filled
    // in, and the report must be saved with an empty list.
    expect([saved.occupantId, saved.reporterId, saved.user_identity, saved.familys]).toEqual([1003, 1002, '3273016107960003', []]);
    // The form was the page over the tab bar: closed, the dashboard shows again.
    await page.locator('page-core-dashboard').waitFor({ state: 'visible' });
    await shot('back-on-dashboard');
  }, 120_000);
});
