/*
 * Declares a trip, finds it in the list and corrects it, checking the page's messages and the
 * fields that reach the HR backend. onTripList brings the test to the list, while choose and
 * pickDay handle the form's selects and date pickers, each waiting for its overlay to close so
 * that the next field can be reached. The number of trips counted at the start is the measure for
 * the later list checks, so it must be taken before the first submit.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('Trip declarations', () => {
  const app = useApp();

  /** The demo employee signed in, on "Trip Declaration" opened from the menu sheet, her own trips listed. */
  async function onTripList(): Promise<{ page: Page; list: Locator }> {
    const page = await app.open();
    // The sheet's tile waits for the feature flags the dashboard asks for after sign-in.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '864202');
    // The wait was started before sign-in, so a response that came in while the PIN was being set
    // still counts.
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Trip Declaration' }).click();
    const list = page.locator('page-core-trip');
    await list.locator('ion-card.trip').first().waitFor({ state: 'visible' });
    return { page, list };
  }

  /** Picks a day of the month the picker opens on (the phone's current month) and confirms it. */
  async function pickDay(page: Page, form: Locator, label: string, day: number): Promise<void> {
    await form.locator('app-report-date-field', { hasText: label }).locator('input').click();
    // show-modal and datetime-ready narrow the match to a picker that is open and has finished its
    // setup.
    const picker = page.locator('ion-modal.report-date-picker.show-modal ion-datetime.datetime-ready');
    await picker.waitFor({ state: 'visible' });
    // The date comes from the browser, whose clock and time zone decide which month the picker
    // opens on. getMonth counts from 0 and data-month from 1, so January is 0 + 1 = 1.
    const { month, year } = await page.evaluate(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
    // No day after 31 December of next year.
    expect(await picker.evaluate((el) => (el as unknown as { max?: string }).max)).toBe(`${year + 1}-12-31`);
    // The calendar also holds days of the neighbouring months, so the day number alone could match
    // more than one button.
    const button = picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
    // The picker slides in and its calendar settles sideways onto the month; the day is tapped once it has stood
    // still in view for a few frames (a tap that scrolls it into view would move the calendar to another month).
    await button.evaluate(
      (el) =>
        new Promise<void>((settled) => {
          // Starts as text no position can equal, so the first frame never counts as standing
          // still.
          let last = '';
          let still = 0;
          const check = () => {
            const r = el.getBoundingClientRect();
            const at = `${r.left},${r.top}`;
            // Counts frames in a row at the same position, with a real width and inside the
            // window's left, right and bottom edges. One frame that fails sets it back to 0, so
            // five matches need at least six frames, the first one serving as the reference.
            still =
              at === last && r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight ? still + 1 : 0;
            last = at;
            if (still >= 5) settled();
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    // A dispatched click goes straight to the button, without the scrolling into view that click()
    // may do first.
    await button.dispatchEvent('click');
    await picker.getByRole('button', { name: 'Done' }).click();
    await page.locator('ion-modal.report-date-picker.show-modal').waitFor({ state: 'detached' });
  }

  async function choose(page: Page, form: Locator, name: string, text: string): Promise<void> {
    await form.locator(`ion-select[name=${name}]`).click();
    await page.locator('ion-popover').getByText(text, { exact: true }).click();
    // The popover has to be gone before the next field is used, since it lies over the form.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  /** The newest toast's text. */
  const lastToast = (page: Page) =>
    page
      .locator('ion-toast')
      .last()
      .evaluate((t) => String((t as unknown as { message: string }).message));

  it('declare a business trip, find it under "My Report", then correct its return place on its detail page', async () => {
    const { page, list } = await onTripList();
    const hr = app.stack.backends.hr.app;
    // Used below as a zero-based index: with 3 trips at the start, nth(3) is the fourth card and
    // exists once the new trip is listed.
    const before = await list.locator('ion-card.trip').count();
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-trip-create');
    await form.getByText('Sudah mendapatkan persetujuan').waitFor({ state: 'visible' });

    await choose(page, form, 'trip', 'Business Trip');
    await choose(page, form, 'trip_type', 'Dalam Negeri');
    await form.locator('ion-textarea[name=kepentingan] textarea').fill('Audit cabang Medan');
    await form.locator('ion-textarea[name=keberangkatan] textarea').fill('Jakarta');
    await pickDay(page, form, 'Tanggal Keberangkatan', 2);
    await form.locator('ion-textarea[name=kedatangan] textarea').fill('Medan');
    // A return before the departure is refused on the form, and nothing is sent.
    await pickDay(page, form, 'Tanggal Kepulangan', 1);
    // Ticked once for both attempts: the refused submit leaves the form filled in, so only the
    // return date is changed before the second.
    await form.locator('ion-checkbox[name=agree]').click();
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').first().waitFor({ state: 'visible' });
    expect(await lastToast(page)).toBe('Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan');
    // The log is searched by path alone, so an empty result means that no request of any method
    // went out.
    expect(hr.dev.log.find('/api/report-trip/saving')).toEqual([]);
    // Closes the refusal, so that the newest toast read after the next submit is the one about
    // success.
    await page.locator('ion-toast').getByRole('button').click();

    await pickDay(page, form, 'Tanggal Kepulangan', 3);
    await app.screenshot('trip-form');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    expect(await lastToast(page)).toBe('Trip Report Created Successfully');
    const cards = list.locator('ion-card.trip');
    await cards.nth(before).waitFor({ state: 'visible' });
    // The new trip is expected at the top, and the pattern covers the card's whole text. The time
    // of creation is not known, so its form alone is checked.
    expect((await cards.first().textContent())?.trim()).toMatch(
      /^Created Date : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*Type :Business Trip$/,
    );
    // One entry per request, reduced to its field names. The single inner list expected below also
    // proves that the refused attempt sent nothing.
    const saved = hr.dev.log.find('/api/report-trip/saving').map((e) => e.pairs?.map(([k]) => k));
    expect(saved).toEqual([
      [
        'token',
        'trip',
        'trip_type',
        'trip_message',
        'trip_departure_date',
        'trip_arrived_date',
        'trip_departure_location',
        'trip_arrived_location',
        'agree',
      ],
    ]);
    await app.screenshot('trip-list');

    await cards.first().click();
    const detail = page.locator('page-core-trip-detail');
    await detail.getByText('Business Trip', { exact: true }).waitFor({ state: 'visible' });
    // The kind of trip is plain text on the detail page and cannot be changed there.
    expect(await detail.locator('ion-select[name=trip]').count()).toBe(0);
    await detail.locator('ion-textarea[name=trip_arrived_location] textarea').fill('Medan & Binjai');
    await detail.locator('ion-checkbox[name=agree]').click();
    await app.screenshot('trip-detail');
    // Counted before the submit, so that a higher number afterwards proves the list was fetched
    // again and not just shown from before.
    const reloads = hr.dev.log.find('/api/report-trip/getlist/own').length;
    await detail.getByRole('button', { name: 'Submit' }).click();
    await detail.waitFor({ state: 'detached' });
    await page.locator('ion-toast', { hasText: 'Trip Report Edited Successfully' }).waitFor({ state: 'visible' });
    await cards.nth(before).waitFor({ state: 'visible' });
    expect(hr.dev.log.find('/api/report-trip/getlist/own').length).toBeGreaterThan(reloads);

    // Creating and editing post to the same path, so the last entry is the edit.
    const edit = hr.dev.log.find('/api/report-trip/saving').at(-1)!;
    // An edit names its trip by id and leaves out the kind of trip and the agreement, although the
    // box was ticked again. The new place has to arrive with its "&" intact.
    expect([edit.status, edit.pairs?.map(([k]) => k), edit.pairs?.find(([k]) => k === 'trip_arrived_location')?.[1]]).toEqual([
      200,
      [
        'token',
        'id',
        'trip_type',
        'trip_message',
        'trip_departure_date',
        'trip_arrived_date',
        'trip_departure_location',
        'trip_arrived_location',
      ],
      'Medan & Binjai',
    ]);
    await app.screenshot('trip-edited');
    expect(app.errors).toEqual([]);
  });
});
