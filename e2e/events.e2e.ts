/*
 * Checks the Event tab from the list of events to a recorded attendance. onEventTab signs in and
 * returns once the events are listed. From there one test follows a tapped event into a second
 * browser page, and the other feeds an agenda id to the scanner and looks for the result in the
 * attendance list. That second test depends on its order, as the list is opened only after the
 * save has been confirmed.
 */
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('the event pages', () => {
  const app = useApp();

  /** The demo employee signed in, on the Event tab with its events listed. */
  async function onEventTab() {
    const page = await app.open();
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '246810');
    await page.locator('page-core-dashboard').waitFor({ state: 'visible' });
    await page.locator('ion-tab-button', { hasText: 'Event' }).click();
    const events = page.locator('page-event-index');
    await events.locator('ion-item', { hasText: 'Leadership Summit 2026' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return { page, events };
  }

  it("lists the demo employee's events; a tap opens the agenda, in a browser of its own, for that employee", async () => {
    const { events } = await onEventTab();
    // allTextContents reads what is there without waiting, so it relies on onEventTab having
    // waited for the list. Both the names and their order are compared.
    expect(await events.locator('ion-item ion-label').allTextContents()).toEqual(['Leadership Summit 2026', 'Risk Management Forum']);
    const opened = app.context.waitForEvent('page');
    await events.locator('ion-item', { hasText: 'Leadership Summit 2026' }).click();
    const agenda = await opened;
    await agenda.waitForLoadState('load');
    // The two hexadecimal values may differ from run to run, so only their form is checked, while
    // the event id must be exactly 301.
    expect(agenda.url()).toMatch(/\/addon\/public\/events_agenda\/index_api\?params=[0-9a-f]+&event_id=301&access=[0-9a-f]+$/);
    // The page names whom the backend read from "params", and only after the one-time token checked out.
    expect(await agenda.locator('#employee').getAttribute('data-nik')).toBe(app.stack.demo.employeeId);
    expect(await agenda.locator('#event').getAttribute('data-event-id')).toBe('301');
    await agenda.close();
    expect(app.errors).toEqual([]);
  });

  it('"Scan QR code" with a typed agenda id saves the presence, and "Attendance list" shows it', async () => {
    const { page, events } = await onEventTab();
    await events.getByRole('button', { name: /My attendance/ }).click();
    const sheet = page.locator('ion-action-sheet');
    expect((await sheet.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['Scan QR code', 'Attendance list']);
    await sheet.getByRole('button', { name: 'Scan QR code' }).click();
    await page.locator('page-qr-scanner').waitFor({ state: 'visible' });
    // The scanner hides the tab bar just before it listens for a code.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-tab-bar')?.style.display === 'none');
    // The id is sent as text, the way a scanned code arrives. The attendance list later has to
    // show it as "Opening keynote" of the Leadership Summit.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('app-qr-scan', { detail: '3011' })));
    const alert = page.locator('ion-alert');
    await alert.getByText('Attendance data saved').waitFor({ state: 'visible' });
    await alert.getByRole('button').click();
    await alert.waitFor({ state: 'detached' });
    // The same attendance button is pressed again next, so the overlay has to be out of the way
    // first.
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await events.getByRole('button', { name: /My attendance/ }).click();
    // The sheet locator from the first opening is reused; it finds the newly opened sheet because
    // it is resolved at the time of the click.
    await sheet.getByRole('button', { name: 'Attendance list' }).click();
    const list = page.locator('page-event-attends');
    await list.getByText('My attaendance').waitFor({ state: 'visible' });
    const opening = list.locator('ion-item', { hasText: 'Opening keynote' });
    await opening.waitFor({ state: 'visible' });
    expect(await opening.locator('h2').textContent()).toBe('Leadership Summit 2026');
    // The time is that of the run, so the pattern checks its form only: "Marked on : 05 Mar 2026
    // 09:30" passes, while a one-digit day or a month written in full does not.
    expect(await opening.locator('.marked').textContent()).toMatch(/^Marked on : \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d$/);
    await list.getByRole('button', { name: 'Close' }).click();
    await list.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
