/*
 * Covers two ways through E-Support: closing a resolved ticket with a star rating, and opening the
 * FAQ in a page of its own. Both tests begin with landing, which signs in and returns the page
 * once the loading overlay has gone. The first then checks the same change twice, on the screen
 * and in the HR backend's request log. The second follows the new browser page and reads from it
 * which employee the token was accepted for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('E-Support', () => {
  const app = useApp();

  /** Signed in as the demo employee, on the E-Support landing opened from the dashboard. */
  async function landing(): Promise<Page> {
    const page = await app.open();
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '135790');
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'E-Support' }).click();
    await page.locator('page-core-ticketing-system').waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return page;
  }

  it('filter "Resolved", close a ticket with four stars, and the list is back on "All" with the ticket closed', async () => {
    const page = await landing();
    await page.locator('page-core-ticketing-system .card', { hasText: 'Ask Me Question' }).click();
    const list = page.locator('page-core-ticketing-system-list');
    await list.locator('ion-card.ticket').first().waitFor({ state: 'visible' });

    await list.locator('ion-select[name=status]').click();
    await page.locator('ion-action-sheet').getByText('Resolved', { exact: true }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // The pattern is anchored at both ends, so "12 - Klaim kacamata" would not match, while white
    // space around the title is allowed. The function is called again after the rating, when the
    // list has been drawn anew.
    const ticketTwo = () =>
      list.locator('ion-card.ticket').filter({ has: page.locator('.ticket-title', { hasText: /^\s*2 - Klaim kacamata\s*$/ }) });
    const card = ticketTwo();
    await card.waitFor({ state: 'visible' });
    const statuses = await list.locator('ion-card.ticket .status').allTextContents();
    // The set folds repeated texts into one, so the number of resolved tickets does not matter.
    // One ticket with another status adds a second member and fails, and an empty list gives an
    // empty set and fails too.
    expect(new Set(statuses.map((s) => s.trim()))).toEqual(new Set(['Ticket Status : resolved']));
    await app.screenshot('esupport-resolved');

    await card.getByRole('button', { name: 'Close' }).click();
    const sheet = page.locator('page-core-ticketing-system-rating');
    await sheet.getByText('Close & Rating').waitFor({ state: 'visible' });
    await sheet.getByRole('radio', { name: '4 stars' }).click();
    // Submitting waits until the fourth star is reported as checked, so the rating sent is the one
    // chosen.
    await sheet.getByRole('radio', { name: '4 stars', checked: true }).waitFor({ state: 'visible' });
    await app.screenshot('esupport-rating');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await sheet.waitFor({ state: 'detached' });

    const closed = ticketTwo();
    await closed.getByText('Ticket Status : closed').waitFor({ state: 'visible' });
    // The chosen value is a property of the ion-select element, not text on the page, so it is
    // read from the element itself.
    expect(await list.locator('ion-select[name=status]').evaluate((el) => (el as unknown as { value: string }).value)).toBe('all');
    expect(await closed.getByRole('button', { name: /^(Close|Rate)$/ }).count()).toBe(0);
    // Every status again, not only the resolved ones.
    expect(await list.locator('ion-card.ticket .status', { hasText: /Ticket Status : open$/ }).count()).toBeGreaterThan(0);

    const puts = app.stack.backends.hr.app.dev.log.find('/api/e-support/tickets/2', 'PUT');
    // Exactly one PUT is allowed, answered with 200. Comparing the body as JSON text also fixes
    // the order of its keys and the type of the rating: 4 as a number, not "4".
    expect(puts.map((e) => [e.status, JSON.stringify(e.body)])).toEqual([[200, '{"status":"closed","rate":4,"notes":""}']]);
    expect(app.errors).toEqual([]);
  });

  it('"FaQ" opens the HR platform\'s FAQ page with a token it takes for the employee', async () => {
    const page = await landing();
    // Listening starts before the click, because the new page may open before the click's promise
    // resolves.
    const popup = app.context.waitForEvent('page');
    await page.locator('page-core-ticketing-system .card', { hasText: 'FaQ' }).click();
    const faq = await popup;
    await faq.waitForLoadState();
    expect(faq.url()).toMatch(/\/faq\?token=[0-9a-f]+&nav_hidden=1$/);
    // Comparing ports shows that the page came from the HR backend and not from the app's own
    // server.
    expect(new URL(faq.url()).port).toBe(new URL(app.stack.backends.hr.url).port);
    const employee = faq.locator('#employee');
    expect([await employee.getAttribute('data-state'), await employee.getAttribute('data-nik')]).toEqual([
      'valid',
      app.stack.demo.employeeId,
    ]);
    // Left open, the web page stays in front and the browser throttles the app behind it.
    await faq.close();
  });
});
