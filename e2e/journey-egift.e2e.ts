/*
 * Spends an employee's points on two gifts and follows the balance from 1250 down to 1000. The
 * Merchant gift is redeemed by a code handed to the scanner page, the Gimmick gift by a
 * confirmation, in that order. The history, the backend's request log and the final balance are
 * then checked against those two redemptions, so their order and prices carry through to the end.
 */
import { describe, expect, it } from 'vitest';

import { fromMoreSheet, RINA, shots, signIn, useHrApp } from './hr.kit';

describe('journey: E-Gift', () => {
  const app = useHrApp();

  it('the balance, a Gimmick gift redeemed, a Merchant gift redeemed through the scanner page, the history and the new balance', async () => {
    const shot = shots(app, 'egift');
    const page = await signIn(app, RINA);
    const hr = app.stack.backends.hr.app;
    await fromMoreSheet(page, 'E-Gift');
    const gift = page.locator('page-core-gift');
    await gift.locator('.points').getByText('1250 Point(s)').waitFor({ state: 'visible' });
    await shot('balance');

    await gift.getByRole('button', { name: 'Redeem using this point' }).click();
    const redeem = page.locator('page-core-gift-redeem');
    const coffee = redeem.locator('.gift-card', { hasText: 'Coffee Voucher' });
    await coffee.waitFor({ state: 'visible' });
    await shot('merchant-catalogue');
    // One locator serves the confirmation and both success messages, so each message is closed and
    // gone before the next is looked for.
    const alert = page.locator('ion-alert');

    // A Merchant gift: the scanner page reads the merchant's code, which must be the gift's own.
    await coffee.click();
    await page.locator('page-qr-scanner').waitFor({ state: 'visible' });
    // The hidden tab bar is taken as the sign that the scanner is set up; a scan event sent before
    // it listens would be lost.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-tab-bar')?.style.display === 'none');
    await shot('scanner');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('app-qr-scan', { detail: 'KOPI&CO#25' })));
    await alert.getByText('Redeem Coffee Voucher success').waitFor({ state: 'visible' });
    await shot('merchant-redeemed');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.locator('page-qr-scanner').waitFor({ state: 'detached' });

    // A Gimmick gift, after its confirmation.
    await redeem.locator('ion-select').click();
    // The options open in a popover outside the redeem page, so they are looked up from the whole
    // page. The exact match keeps longer texts containing the word out.
    await page.locator('ion-popover').getByText('Gimmick', { exact: true }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    const tumbler = redeem.locator('.gift-card', { hasText: 'Tumbler' });
    await tumbler.waitFor({ state: 'visible' });
    await shot('gimmick-catalogue');
    await tumbler.click();
    await alert.getByText('Are you sure want to redeem your points with Tumbler ?').waitFor({ state: 'visible' });
    await shot('gimmick-confirm');
    await alert.getByRole('button', { name: 'Yes, please' }).click();
    await alert.getByText('Redeem Tumbler success').waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    await redeem.locator('ion-segment-button', { hasText: 'History' }).click();
    const history = redeem.locator('.history-card');
    await history.nth(1).waitFor({ state: 'visible' });
    // Newest first, above what she redeemed before.
    expect((await history.locator('ion-card-title').allTextContents()).slice(0, 2)).toEqual(['Tumbler', 'Coffee Voucher']);
    // The Tumbler was redeemed last, so its 100 points come before the voucher's 150. The slice
    // leaves older redemptions out of the comparison.
    expect((await history.locator('.spent').allTextContents()).slice(0, 2)).toEqual(['-100 Point(s)', '-150 Point(s)']);
    await shot('history');
    // The log runs in the order of the requests, the reverse of the history. The scanned code
    // contains & and #, which would cut it to "KOPI" in an unescaped query, so its full arrival
    // shows that it was encoded.
    const redeems = hr.dev.log.find('/api/egift/redeem', 'GET').map((e) => [e.status, (e.query as Record<string, string>).code]);
    expect(redeems).toEqual([
      [200, 'KOPI&CO#25'],
      [200, expect.any(String)],
    ]);

    await redeem.locator('ion-header ion-back-button').click();
    await redeem.waitFor({ state: 'detached' });
    // 1250 less 150 for the voucher and 100 for the Tumbler leaves 1000.
    await gift.locator('.points').getByText('1000 Point(s)').waitFor({ state: 'visible' });
    await shot('balance-after');
  }, 120_000);
});
