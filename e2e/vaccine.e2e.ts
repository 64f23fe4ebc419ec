import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('Vaccine reports', () => {
  const app = useApp();

  /** Budi (23 own reports, two subordinates) signed in, on the Covid-19 hub opened from the menu sheet. */
  async function onHub(): Promise<Page> {
    // The page's own clock, so the list's wait before a next page passes without waiting for it in real time.
    await app.page.clock.install();
    const page = await app.open();
    // The sheet's Covid-19 tile waits for the feature flags the dashboard asks for after sign-in.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, '100871', 'Branch#871');
    await setPin(page, '246813');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Covid-19' }).click();
    await page.locator('page-core-covid .card', { hasText: 'My QR Code' }).waitFor({ state: 'visible' });
    return page;
  }

  /** Scrolls the list to its end, where the load-more control fires, and lets its short wait pass. */
  async function nextPage(page: Page, list: Locator): Promise<void> {
    await list.locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await list.locator('ion-infinite-scroll-content').getByText('Loading more data...').waitFor({ state: 'visible' });
    await page.clock.runFor(500);
  }

  /** The text each disabled select shows. */
  const selectTexts = (selects: Locator) =>
    selects.evaluateAll((els) => els.map((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? ''));

  it('"My Vaccine Report": three pages of own reports on scrolling, newest first, then no more', async () => {
    const page = await onHub();
    await page.locator('page-core-covid .card', { hasText: 'My Vaccine Report' }).first().click();
    const list = page.locator('page-core-covid-vaccine');
    await expect(list.locator('ion-title').textContent()).resolves.toBe('My Vaccine Report');
    const cards = list.locator('ion-card.report');
    await cards.nth(9).waitFor({ state: 'visible' });
    expect(await cards.first().textContent()).toMatch(/^\s*Created Date : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*$/);
    await app.screenshot('vaccine-list');

    await nextPage(page, list);
    await cards.nth(19).waitFor({ state: 'visible' });
    await nextPage(page, list);
    await cards.nth(22).waitFor({ state: 'visible' });
    // After the third page the control is gone.
    await list.locator('ion-infinite-scroll').waitFor({ state: 'detached' });
    expect(await cards.count()).toBe(23);
    const asked = app.stack.backends.hr.app.dev.log
      .find('/api/report-covid-vaccine/getList/own', 'GET')
      .map((e) => new URL(e.url, 'http://x').searchParams);
    expect(asked.map((q) => [q.get('page'), q.get('sort')])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ]);
    await list.locator('ion-header ion-back-button').click();
    await list.waitFor({ state: 'detached' });
    await expect(page.locator('page-core-covid').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('"My Subordinate Vaccine Report": the non-FTE page opens for Budi; a card shows its family members', async () => {
    const page = await onHub();
    await page.locator('page-core-covid .card', { hasText: 'My Subordinate Vaccine Report' }).click();
    const list = page.locator('page-core-covid-vaccine-subordinate');
    const cards = list.locator('ion-card.report');
    await cards.nth(4).waitFor({ state: 'visible' });
    expect((await cards.locator('.who').allTextContents()).map((t) => t.trim())).toEqual([
      '101502 - Sari Wulandari',
      '100234 - Rina Kartika',
      '100234 - Rina Kartika',
      '101502 - Sari Wulandari',
      '100234 - Rina Kartika',
    ]);
    await expect(list.getByRole('button', { name: 'Create New Report' }).count()).resolves.toBe(0);
    await app.screenshot('vaccine-subordinate-list');

    // The HR platform's page opens in a new tab, with a token it takes for Budi.
    const popup = app.context.waitForEvent('page');
    await list.getByRole('button', { name: 'Non FTE QR Code and Link' }).click();
    const web = await popup;
    await web.waitForLoadState();
    expect(web.url()).toMatch(/\/report-covid-vaccine\/frontend\/nonFTE-sub\?token=[0-9a-f]+$/);
    expect(new URL(web.url()).port).toBe(new URL(app.stack.backends.hr.url).port);
    const employee = web.locator('#employee');
    expect([await employee.getAttribute('data-state'), await employee.getAttribute('data-nik')]).toEqual(['valid', '100871']);
    await web.close();

    // Rina's report with three family members.
    await cards.nth(2).click();
    const detail = page.locator('page-core-vaccine-detail');
    const blocks = detail.locator('ion-card.family');
    await blocks.nth(2).waitFor({ state: 'visible' });
    await expect(detail.locator('.who').textContent()).resolves.toBe('100234 - Rina Kartika');
    expect((await blocks.locator('ion-card-title').allTextContents()).map((t) => t.trim())).toEqual([
      'Data Keluarga 1',
      'Data Keluarga 2',
      'Data Keluarga 3',
    ]);
    await expect(detail.getByText('Vendor Name', { exact: true }).count()).resolves.toBe(0);
    // The disabled selects name the relations and vaccines, whether the platform sent their ids as numbers or text.
    await expect.poll(() => selectTexts(blocks.locator('ion-select[name=family_id]'))).toEqual(['Suami', 'Anak', 'Orang Tua']);
    await expect
      .poll(() => selectTexts(detail.locator('ion-select[name=type_id]')))
      .toEqual(['Moderna', 'Moderna', 'Sinopharm', 'Lainnya']);
    await expect(blocks.nth(2).getByText('Vaksin Nusantara', { exact: true }).isVisible()).resolves.toBe(true);
    await app.screenshot('vaccine-detail');

    // Back on the list, page 1 again; Sari's report shows her vendor and no family block.
    await detail.locator('ion-header ion-back-button').click();
    await detail.waitFor({ state: 'detached' });
    await cards.first().waitFor({ state: 'visible' });
    await cards.first().click();
    await detail.getByText('Vendor Name', { exact: true }).waitFor({ state: 'visible' });
    await expect(detail.getByText('PT Mitra Layanan Prima', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(detail.locator('ion-card.family').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });
});
