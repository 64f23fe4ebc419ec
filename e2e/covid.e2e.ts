import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('Covid-19', () => {
  const app = useApp();

  /** The demo employee (both tracing grants) signed in, on the Covid-19 hub opened from the menu sheet. */
  async function onHub(): Promise<Page> {
    // The page's own clock, so the list's wait before a next page passes without waiting for it in real time.
    await app.page.clock.install();
    const page = await app.open();
    // The sheet's Covid-19 tile waits for the feature flags the dashboard asks for after sign-in.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '357913');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Covid-19' }).click();
    const hub = page.locator('page-core-covid');
    await hub.locator('.card', { hasText: 'My QR Code' }).waitFor({ state: 'visible' });
    return page;
  }

  it('"My Covid Report": page 2 of the demo employee\'s reports on scrolling, and a report with its contacts and entries', async () => {
    const page = await onHub();
    const labels = await page.locator('page-core-covid .card-label').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual([
      'My QR Code',
      'My Covid Report',
      'My Recent Activity',
      'My Subordinate Covid Report',
      'My Vaccine Report',
      'My Subordinate Vaccine Report',
    ]);
    await app.screenshot('covid-hub');

    await page.locator('page-core-covid .card', { hasText: 'My Covid Report' }).click();
    const list = page.locator('page-core-covid-list');
    const cards = list.locator('ion-card.report');
    await cards.nth(9).waitFor({ state: 'visible' });
    expect(await cards.count()).toBe(10);
    expect(await cards.first().textContent()).toMatch(/^\s*Created Date : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*$/);

    // To the end of the list: the load-more control fires and page 2 comes after its short wait.
    await list.locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await list.locator('ion-infinite-scroll-content').getByText('Loading more data...').waitFor({ state: 'visible' });
    await page.clock.runFor(500);
    await cards.nth(19).waitFor({ state: 'visible' });
    const asked = app.stack.backends.hr.app.dev.log
      .find('/api/covid-tracing/covid-reports/my/reports', 'GET')
      .map((e) => new URL(e.url, 'http://x').searchParams);
    expect(asked.map((q) => [q.get('page'), q.get('sort')])).toEqual([
      ['1', '-created_at'],
      ['2', '-created_at'],
    ]);
    await app.screenshot('covid-list-page-2');

    // A report of page 2: its contact and its swab-test entry.
    await cards.nth(14).click();
    const detail = page.locator('page-core-covid-detail');
    await detail.locator('ion-card.contact').first().waitFor({ state: 'visible' });
    expect(await detail.locator('ion-card.contact ion-card-title').allTextContents()).toEqual(['Emergency Contact #1']);
    expect(await detail.locator('ion-card.entry').count()).toBe(1);
    await detail.locator('ion-header ion-back-button').click();
    await detail.waitFor({ state: 'detached' });

    // Back on the list, page 1 again; its first report has two contacts and two entries.
    await cards.first().waitFor({ state: 'visible' });
    await cards.first().click();
    await detail.locator('ion-card.contact').nth(1).waitFor({ state: 'visible' });
    expect(await detail.locator('ion-card.contact ion-card-title').allTextContents()).toEqual([
      'Emergency Contact #1',
      'Emergency Contact #2',
    ]);
    expect((await detail.locator('ion-card.contact p').allTextContents()).map((t) => t.trim())).toEqual([
      'Nama : Andi Pratama',
      'No HP : 081298765432',
      'Nama : Maya Kartika',
      'No HP : 081377788899',
    ]);
    // The disabled selects show the relations' names, whether the platform sent their ids as numbers or text.
    const relations = detail.locator('ion-card.contact ion-select');
    await expect
      .poll(() => relations.evaluateAll((els) => els.map((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim())))
      .toEqual(['Suami', 'Orang Tua']);
    expect((await detail.locator('ion-card.entry').first().locator('p').allTextContents()).map((t) => t.trim())).toEqual([
      expect.stringMatching(/^Created Date : \S/),
      expect.stringMatching(/^Test PCR Date : \d{4}-\d{2}-\d{2}$/),
      expect.stringMatching(/^Next Created Date : \d{4}-\d{2}-\d{2}$/),
    ]);
    await expect(detail.getByText('Batuk & demam setelah rapat cabang; hasil PCR 100% positif.').isVisible()).resolves.toBe(true);
    await expect(detail.getByText('Tidak Butuh', { exact: true }).isVisible()).resolves.toBe(true);
    await app.screenshot('covid-detail');
    expect(app.errors).toEqual([]);
  });

  it('"My QR Code" opens the HR platform\'s QR page with a token it takes for the employee', async () => {
    const page = await onHub();
    const popup = app.context.waitForEvent('page');
    await page.locator('page-core-covid .card', { hasText: 'My QR Code' }).click();
    const qr = await popup;
    await qr.waitForLoadState();
    expect(qr.url()).toMatch(/\/covid-tracing\/my-qr-code\?token=[0-9a-f]+$/);
    expect(new URL(qr.url()).port).toBe(new URL(app.stack.backends.hr.url).port);
    const employee = qr.locator('#employee');
    expect([await employee.getAttribute('data-state'), await employee.getAttribute('data-nik')]).toEqual([
      'valid',
      app.stack.demo.employeeId,
    ]);
    // Left open, the web page stays in front and the browser throttles the app behind it.
    await qr.close();
    await expect(page.locator('page-core-covid').isVisible()).resolves.toBe(true);
  });
});
