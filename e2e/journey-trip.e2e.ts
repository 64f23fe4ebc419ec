/*
 * Takes a supervisor through trip declarations: one for himself, one for a subordinate, and a
 * correction of the latter. Both create forms share their travel rows through `fillTrip`, while
 * the test itself sets the trip kind and the person, and submits. Results are read from the cards
 * in the list and, for the subordinate's trip, from the report object in the HR backend. That
 * object is fetched once after filing and checked again after the correction.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BUDI, choose, dayFromToday, fromMoreSheet, pickDate, pickFromList, shots, signIn, toast, type, useHrApp } from './hr.kit';

describe('journey: trip declarations', () => {
  const app = useHrApp();

  /** The rows every declaration has, for a trip from `from` to `to` that starts in `inDays` days and lasts three. */
  async function fillTrip(page: Page, form: Locator, from: string, to: string, inDays: number): Promise<void> {
    await choose(page, form, 'trip_type', 'Dalam Negeri');
    await type(form, 'keberangkatan', from);
    // Dates are counted from today, so the test does not age. With `inDays` 3 the departure is
    // three days ahead and the return six; with 5 they are five and eight.
    await pickDate(page, form, 'Tanggal Keberangkatan', await dayFromToday(page, inDays));
    await type(form, 'kedatangan', to);
    await pickDate(page, form, 'Tanggal Kepulangan', await dayFromToday(page, inDays + 3));
    // Ticks the agreement but does not submit, which leaves the caller time for a screenshot.
    await form.locator('ion-checkbox[name=agree]').click();
  }

  it('both tabs; a supervisor declares his own trip and one for Sari, then corrects a subordinate declaration', async () => {
    const shot = shots(app, 'trip');
    const page = await signIn(app, BUDI);
    const hr = app.stack.backends.hr.app;
    await fromMoreSheet(page, 'Trip Declaration');
    const list = page.locator('page-core-trip');
    // Budi has declared no trip of his own yet.
    await list.getByText('No Data Available').waitFor({ state: 'visible' });
    await shot('own-tab-empty');

    await list.getByRole('button', { name: 'Create New Report' }).click();
    const own = page.locator('page-core-trip-create');
    await own.getByText('Sudah mendapatkan persetujuan').waitFor({ state: 'visible' });
    await choose(page, own, 'trip', 'Business Trip');
    await type(own, 'kepentingan', 'Rapat kerja wilayah');
    await fillTrip(page, own, 'Jakarta', 'Semarang', 3);
    await shot('own-create');
    await own.getByRole('button', { name: 'Submit' }).click();
    await own.waitFor({ state: 'detached' });
    await toast(page, 'Trip Report Created Successfully');
    const mine = list.locator('ion-card.trip');
    await mine.first().waitFor({ state: 'visible' });
    // The list was empty before, so a count of 1 proves that this one submit filed exactly one
    // report. The own card has no space after the colon, unlike the subordinate card checked
    // further down.
    expect([await mine.count(), (await mine.first().locator('.type').textContent())!.trim()]).toEqual([1, 'Type :Business Trip']);
    await shot('own-tab');

    await list.locator('ion-segment-button', { hasText: 'My Subordinate Report' }).click();
    // The selector equals that of `mine`. Locators are resolved at each use, so what it finds
    // depends on the tab showing.
    const theirs = list.locator('ion-card.trip');
    await list.locator('ion-card.trip .person').first().waitFor({ state: 'visible' });
    await shot('subordinate-tab');

    await list.getByRole('button', { name: 'Create New Report' }).click();
    const sub = page.locator('page-core-trip-subordinate-create');
    await sub.locator('app-searchable-picker ion-input').waitFor({ state: 'visible' });
    await pickFromList(page, sub, '101502 - Sari Wulandari');
    await choose(page, sub, 'trip', 'Personal Trip');
    await fillTrip(page, sub, 'Bandung', 'Yogyakarta', 5);
    await shot('subordinate-create');
    await sub.getByRole('button', { name: 'Submit' }).click();
    await sub.waitFor({ state: 'detached' });
    await toast(page, 'Trip Report Created Successfully');
    const filed = [...hr.state.tripReports.values()].at(-1)!;
    // The report belongs to the subordinate (1003) and was filed by the signed-in supervisor
    // (1002). Choosing "Personal Trip" is stored as the string '0'.
    expect([filed.occupantId, filed.reporterId, filed.trip, filed.trip_arrived_location]).toEqual([1003, 1002, '0', 'Yogyakarta']);
    // Unlike the backend map, where the new report comes last, the list shows it first.
    const newest = theirs.first();
    await newest.locator('.person', { hasText: '101502 - Sari Wulandari' }).waitFor({ state: 'visible' });
    await expect.poll(async () => (await newest.locator('.type').textContent())?.trim()).toBe('Type : Personal Trip');

    await newest.click();
    const detail = page.locator('page-core-trip-detail');
    await detail.locator('ion-textarea[name=trip_arrived_location] textarea').waitFor({ state: 'visible' });
    await detail.locator('ion-textarea[name=trip_arrived_location] textarea').fill('Yogyakarta & Solo');
    // The agreement is ticked again for the correction, although it was given when the report was
    // filed.
    await detail.locator('ion-checkbox[name=agree]').click();
    await shot('detail');
    await detail.getByRole('button', { name: 'Submit' }).click();
    await detail.waitFor({ state: 'detached' });
    await toast(page, 'Trip Report Edited Successfully');
    // `filed` is the object fetched before the edit, so the backend has to update it in place. The
    // occupant must still be 1003: correcting a report does not move it to the supervisor who
    // edits it.
    expect([filed.trip_arrived_location, filed.occupantId]).toEqual(['Yogyakarta & Solo', 1003]);
    // Back on the subordinate tab, read again.
    await newest.locator('.person', { hasText: '101502 - Sari Wulandari' }).waitFor({ state: 'visible' });
    await shot('subordinate-tab-after-edit');
  }, 120_000);
});
