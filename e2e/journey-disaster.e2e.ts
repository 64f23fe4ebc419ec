/*
 * Follows a supervisor through disaster reports: a flood report of his own with a photo, a second
 * report for a subordinate, and a correction of that second one. Both new reports share the
 * household answers typed by fillHousehold, while the disaster type and the other details are set
 * in the test. After each submit the record held by the backend is compared with what was entered.
 * The correction opens the first card of the list, so it depends on the subordinate's report
 * having been filed just before.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { attachPicture, BUDI, choose, fromMoreSheet, pickFromList, shots, signIn, toast, type, useHrApp } from './hr.kit';

describe('journey: disaster reports', () => {
  const app = useHrApp();

  /** The household rows of a report. */
  async function fillHousehold(page: Page, form: Locator, address: string): Promise<void> {
    // Holds just the answers that both reports share. Employee, disaster type, water levels and
    // photo are left to the caller, and the one child entered here is what the correction later
    // turns into two.
    await choose(page, form, 'home_id', 'Pribadi');
    await type(form, 'alamat', address);
    await type(form, 'noHP', '081355556666');
    await type(form, 'totalDewasa', '2');
    await type(form, 'totalAnak', '1');
    await type(form, 'kronologi', 'Tanggul jebol setelah hujan semalam.');
    await type(form, 'condition', 'Air setinggi lutut di dalam rumah.');
    await choose(page, form, 'evacuation', 'Perlu');
  }

  it("both segments; a supervisor files a flood report with a photo and one for Sari, then corrects Sari's", async () => {
    const shot = shots(app, 'disaster');
    const page = await signIn(app, BUDI);
    const hr = app.stack.backends.hr.app;
    await fromMoreSheet(page, 'Disaster');
    const list = page.locator('page-core-disaster');
    const cards = list.locator('ion-card.report');
    await cards.first().waitFor({ state: 'visible' });
    await shot('own-segment');

    await list.getByRole('button', { name: 'Create New Report' }).click();
    const own = page.locator('page-core-disaster-create');
    await own.locator('ion-select[name=type]').waitFor({ state: 'visible' });
    await choose(page, own, 'type', 'Banjir');
    await fillHousehold(page, own, 'Jl. Kali Malang 3, Bekasi');
    // The levels inside and outside the house are given different values, so a mix-up of the two
    // fields would show in the stored in_house and near_house.
    await choose(page, own, 'dalamRumah', '<1 Meter');
    await choose(page, own, 'luarRumah', '=1 Meter');
    await attachPicture(page, own, 'Add Attachment', 'banjir.jpg');
    await own.locator('ion-item.attachment').waitFor({ state: 'visible' });
    // The attachment row shows the uploaded file's key, kept here to compare with the stored
    // file_id once the form has closed.
    const key = (await own.locator('ion-item.attachment').textContent())!.trim();
    await shot('own-create');
    await own.getByRole('button', { name: 'Submit' }).click();
    await own.waitFor({ state: 'detached' });
    await toast(page, 'Disaster Report Created Successfully');
    const flood = [...hr.state.disasterReports.values()].at(-1)!;
    // "Banjir" is stored as disaster_id '1', and 1002 is Budi himself, the signed-in employee.
    expect([flood.occupantId, flood.disaster_id, flood.in_house, flood.near_house, flood.file_id]).toEqual([
      1002,
      '1',
      '<1 Meter',
      '=1 Meter',
      key,
    ]);
    const created = new Date(flood.createdMs).toISOString().slice(0, 19).replace('T', ' ');
    await cards.first().getByText(`Created Date: ${created}`).waitFor({ state: 'visible' });
    await shot('own-segment-with-new');

    await list.locator('ion-segment-button', { hasText: 'My Subordinate Report' }).click();
    // Both segments draw ion-card.report, so the wait asks for the line naming the employee inside
    // a subordinate's card; a card alone could be one left from the own segment.
    await list.locator('ion-card.report p.who').first().waitFor({ state: 'visible' });
    await shot('subordinate-segment');
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const sub = page.locator('page-core-disaster-create-subordinate');
    await sub.locator('app-searchable-picker ion-input').waitFor({ state: 'visible' });
    await pickFromList(page, sub, '101502 - Sari Wulandari');
    await choose(page, sub, 'type', 'Kebakaran / Gempa Bumi');
    await fillHousehold(page, sub, 'Jl. Dago 45, Bandung');
    await shot('subordinate-create');
    await sub.getByRole('button', { name: 'Submit' }).click();
    await sub.waitFor({ state: 'detached' });
    await toast(page, 'Disaster Report Created Successfully');
    const fire = [...hr.state.disasterReports.values()].at(-1)!;
    // "Kebakaran / Gempa Bumi" is stored as '2'. The report is about Sari, 1003, and was filed by
    // Budi, 1002.
    expect([fire.occupantId, fire.reporterId, fire.disaster_id]).toEqual([1003, 1002, '2']);
    const newest = list.locator('ion-card.report').first();
    // newest means whichever card is first at that moment, so Sari's name has to be there before
    // the click, or another report could be opened.
    await newest.locator('p.who', { hasText: '101502 - Sari Wulandari' }).waitFor({ state: 'visible' });

    await newest.click();
    const detail = page.locator('page-core-disaster-detail');
    await detail.locator('ion-textarea[name=totalAnak]').waitFor({ state: 'visible' });
    expect((await detail.locator('.employee').textContent())!.trim()).toBe('101502 - Sari Wulandari');
    await type(detail, 'totalAnak', '2');
    await shot('detail');
    await detail.getByRole('button', { name: 'Submit' }).click();
    await detail.waitFor({ state: 'detached' });
    await toast(page, 'Disaster Report Edited Successfully');
    // fire is still the backend's own record, so the correction is visible in it: child goes from
    // 1 to 2, while the type and the employee stay as they were.
    expect([fire.child, fire.disaster_id, fire.occupantId]).toEqual(['2', '2', 1003]);
    await newest.locator('p.who', { hasText: '101502 - Sari Wulandari' }).waitFor({ state: 'visible' });
    await shot('subordinate-segment-after-edit');
  }, 120_000);
});
