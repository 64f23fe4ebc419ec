/*
 * Walks the points-for-gifts journey in a browser: reading the balance, redeeming after a yes/no
 * question, and redeeming with a scanned merchant code. onGiftPage signs in and goes as far as the
 * balance, onRedeemPage continues from there to the catalogue, and scan answers the QR scanner.
 * The tests run in that order of steps, each beginning at onGiftPage, which itself waits for 1250
 * points. A redemption in one test must therefore not lower the balance the next one starts from.
 * Each test ends by requiring app.errors to be empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('E-Gift', () => {
  const app = useApp();

  /** The demo employee (1250 points) signed in, on E-Gift opened from the dashboard's "More" sheet. */
  async function onGiftPage() {
    const page = await app.open();
    // The sheet's E-Gift tile waits for the feature flags the dashboard asks for after sign-in.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '246810');
    // The wait was registered before sign-in, so a reply that arrives while the PIN is being set
    // still counts. Registering it here could miss that reply and hang until the time-out.
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    // A loading overlay still on screen would lie over the tile and take the click.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    const sheet = page.locator('ion-modal.modal-more');
    await sheet.getByRole('button', { name: 'E-Gift' }).click();
    const gift = page.locator('page-core-gift');
    // 1250 is the starting figure for the later sums, so the helper does not return before it
    // shows.
    await gift.locator('.points').getByText('1250 Point(s)').waitFor({ state: 'visible' });
    return { page, gift };
  }

  /** On to the catalogues, once their first pages are in. */
  async function onRedeemPage(page: Page, gift: ReturnType<Page['locator']>) {
    await gift.getByRole('button', { name: 'Redeem using this point' }).click();
    const redeem = page.locator('page-core-gift-redeem');
    await redeem.locator('.gift-card', { hasText: 'Coffee Voucher' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return redeem;
  }

  /** Types a code into the scanner page, as a camera reading it would hand it over. */
  async function scan(page: Page, code: string) {
    await page.locator('page-qr-scanner').waitFor({ state: 'visible' });
    // The scanner hides the tab bar just before it listens for a code.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-tab-bar')?.style.display === 'none');
    // The callback runs inside the browser page and cannot see this function's variables, so the
    // code travels as evaluate's second argument.
    await page.evaluate((text) => window.dispatchEvent(new CustomEvent('app-qr-scan', { detail: text })), code);
  }

  it("shows the stand-in's E-Thanks balance, opened from the dashboard", async () => {
    const { gift } = await onGiftPage();
    expect(await gift.locator('ion-card-title').textContent()).toBe('E-Thanks');
    expect(await gift.getByRole('button', { name: 'Redeem using this point' }).isEnabled()).toBe(true);
    await app.screenshot('egift-balance');
    expect(app.errors).toEqual([]);
  });

  it('redeems a Gimmick gift after the confirmation and finds it under "History"; the balance shows it', async () => {
    const { page, gift } = await onGiftPage();
    const redeem = await onRedeemPage(page, gift);
    await redeem.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Gimmick', { exact: true }).click();
    // The popover has to be gone before a gift card is clicked, since it covers the page while it
    // closes.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    const tumbler = redeem.locator('.gift-card', { hasText: 'Tumbler' });
    // This price is what the later figures rest on: -100 in the history, and 1250 - 100 = 1150 as
    // the new balance.
    expect(await tumbler.locator('.price').textContent()).toBe('100 Point(s)');
    await tumbler.click();
    // A locator is looked up afresh at each use, so this one serves both the question and the
    // success alert that follows it. Waiting for each alert's own text is what tells the two
    // apart.
    const alert = page.locator('ion-alert');
    await alert.getByText('Are you sure want to redeem your points with Tumbler ?').waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'Yes, please' }).click();
    await alert.getByText('Redeem Tumbler success').waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await redeem.locator('ion-segment-button', { hasText: 'History' }).click();
    const first = redeem.locator('.history-card').first();
    await first.waitFor({ state: 'visible' });
    expect(await first.locator('ion-card-title').textContent()).toBe('Tumbler');
    expect(await first.locator('.spent').textContent()).toBe('-100 Point(s)');
    // Only the label and some non-blank character after it are checked, because the date depends
    // on the day of the run.
    expect(await first.locator('.date').textContent()).toMatch(/^Redeem Date : \S/);
    await app.screenshot('egift-history');

    await redeem.locator('ion-header ion-back-button').click();
    await redeem.waitFor({ state: 'detached' });
    // Going back has to show 1150 without a new sign-in, so the balance page must pick up the
    // changed points when it is returned to.
    await gift.locator('.points').getByText('1150 Point(s)').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it("redeems a Merchant gift with the scanned code, after another code's mismatch alert", async () => {
    const { page, gift } = await onGiftPage();
    const redeem = await onRedeemPage(page, gift);
    const coffee = redeem.locator('.gift-card', { hasText: 'Coffee Voucher' });
    const alert = page.locator('ion-alert');

    await coffee.click();
    await scan(page, 'MAKAN-400');
    await alert.getByText("Unknown QR code, make sure it's valid Merchant").waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // The second attempt opens the scanner again. If the first one were still closing, scan could
    // find it visible, with the tab bar still hidden, and send the code to a page on its way out.
    await page.locator('page-qr-scanner').waitFor({ state: 'detached' });
    await coffee.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await coffee.click();
    await scan(page, 'KOPI&CO#25');
    await alert.getByText('Redeem Coffee Voucher success').waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await redeem.locator('ion-segment-button', { hasText: 'History' }).click();
    const first = redeem.locator('.history-card').first();
    await first.waitFor({ state: 'visible' });
    // The mismatched code must not have cost anything visible here: the newest entry is the one
    // successful redemption, at 150 points.
    expect(await first.locator('.spent').textContent()).toBe('-150 Point(s)');
    expect(app.errors).toEqual([]);
  });
});
