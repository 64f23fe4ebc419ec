import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn } from './journey.kit';

/** The phone's back key, as the browser build hears it: the window event "app-backbutton". */
function fireBack(page: Page): Promise<void> {
  return page.evaluate(() => void window.dispatchEvent(new CustomEvent('app-backbutton')));
}

/** The key pressed once the screen has settled: a loading overlay keeps the key to itself while it shows. */
async function pressBack(page: Page): Promise<void> {
  // Several can show at once (each tab loads its first page under one).
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { polling: 100 });
  await fireBack(page);
}

/**
 * The key pressed until what it should close is gone. A loading overlay that opens just after the screen
 * looked settled (a call the last step started) rightly keeps the key; the press is then made again, and
 * a press that did its work is never repeated.
 */
async function pressBackUntilGone(page: Page, target: Locator): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await pressBack(page);
    const gone = await target
      .waitFor({ state: 'detached', timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (gone) return;
  }
  await target.waitFor({ state: 'detached' });
}

/** Resolves true once the app asks to move to the background (the window event "app-minimized"). */
function minimized(page: Page): Promise<boolean> {
  return page.evaluate(
    () => new Promise<boolean>((resolve) => window.addEventListener('app-minimized', () => resolve(true), { once: true })),
  );
}

// A page pushed on the root navigation, over the tab bar, as opposed to a tab's own page.
const overTabs = (element: string) => `ion-app > ion-nav > ${element}`;

describe('navigation', () => {
  const app = useApp();

  /** Signs in and sets a first PIN; waits for the PIN dialogs only, since an office reminder may follow at once. */
  async function signedIn(page: Page, employeeId: string, password: string, { backOnPin = false } = {}) {
    await fillSignIn(page, employeeId, password);
    // The tab bar's entry asks for the PIN (a linked page may already cover the tab bar by then).
    const pin = page.locator('ion-alert.pin-alert');
    await pin.waitFor({ state: 'visible' });
    if (backOnPin) {
      // The PIN dialog must be answered: the back key leaves it, and the page under it, as they are.
      await page.evaluate(() =>
        document.addEventListener('ionAlertWillDismiss', () => document.body.setAttribute('data-pin-dismissed', ''), { once: true }),
      );
      await pressBack(page);
      // Two frames: time enough for a dismissal to have begun.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(page.evaluate(() => document.body.hasAttribute('data-pin-dismissed'))).resolves.toBe(false);
      await expect(pin.isVisible()).resolves.toBe(true);
      await expect(page.locator('page-tabs ion-tab-bar').isVisible()).resolves.toBe(true);
    }
    await pin.locator('input').nth(0).fill('246810');
    await pin.locator('input').nth(1).fill('246810');
    await pin.getByRole('button', { name: 'Set PIN' }).click();
    // The office reminder may already stand over this confirmation: its button is pressed where it is.
    await page.locator('ion-alert.inform-alert').getByRole('button', { name: 'OK' }).dispatchEvent('click');
    await pin.waitFor({ state: 'detached' });
    await page.locator('ion-alert.inform-alert').waitFor({ state: 'detached' });
  }

  it('the office reminder opens the profile over the tab bar, and its back button returns to the tab bar', async () => {
    // The page's own clock, so the reminder's one-second checks pass without waiting for them.
    await app.page.clock.install();
    const page = await app.open();
    // 101502 has no main office registered.
    await signedIn(page, '101502', 'Teller#502');
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    const reminder = page
      .locator('ion-alert')
      .filter({ hasText: 'Please register your main office at Profile >> Permanent & Split Site Office' });
    await page.clock.runFor(1000);
    await reminder.getByRole('button', { name: 'OK' }).click();
    await reminder.waitFor({ state: 'detached' });

    const profile = page.locator(overTabs('page-core-profile'));
    await profile.waitFor({ state: 'visible' });
    await page.locator('page-tabs').waitFor({ state: 'hidden' });
    // No reminder comes back over the profile while it is open.
    await page.clock.runFor(5000);
    await expect(reminder.count()).resolves.toBe(0);

    await profile.locator('ion-header ion-back-button').click();
    await profile.waitFor({ state: 'detached' });
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    // Back at the tab bar, still without an office: the reminder comes once more.
    await page.clock.runFor(1000);
    await reminder.waitFor({ state: 'visible' });
    await expect(reminder.count()).resolves.toBe(1);
  });

  it('the back key closes the sheet, goes back over the tab bar and in a tab, and at the end moves the app away', async () => {
    const page = await app.open();
    await signedIn(page, '100871', 'Branch#871', { backOnPin: true });
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });

    // An open sheet: the key closes it, the dashboard stays.
    await dash.locator('.tile', { hasText: 'More' }).click();
    const sheet = page.locator('ion-modal.modal-more');
    await sheet.waitFor({ state: 'visible' });
    await pressBackUntilGone(page, sheet);
    await expect(dash.isVisible()).resolves.toBe(true);

    // A page pushed over the tab bar (the bell's list, a placeholder with its back button): the key closes it.
    await page.locator('page-tabs button.notif-button').click();
    const list = page.locator(overTabs('page-lxp-notifications'));
    await list.waitFor({ state: 'visible' });
    await expect(list.locator('ion-back-button').isVisible()).resolves.toBe(true);
    await pressBackUntilGone(page, list);
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });

    // A page pushed inside the dashboard's tab: the key goes back in the tab, the tab bar stays.
    await dash.locator('.tile', { hasText: 'Utilities' }).click();
    const courses = page.locator('page-tabs page-courses');
    await courses.waitFor({ state: 'visible' });
    await pressBackUntilGone(page, courses);
    await dash.waitFor({ state: 'visible' });
    await expect(page.locator('page-tabs ion-tab-bar').isVisible()).resolves.toBe(true);

    // Nothing left to go back to: the app goes to the background and shows what it showed.
    const away = minimized(page);
    await pressBack(page);
    await expect(away).resolves.toBe(true);
    await expect(dash.isVisible()).resolves.toBe(true);
  });

  it('"#/core-notifications" opens the notifications page once the sign-in has shown the tab bar', async () => {
    const page = await app.open('/#/core-notifications');
    await signedIn(page, '100045', 'People#045');
    const notifications = page.locator(overTabs('page-core-notifications'));
    await notifications.waitFor({ state: 'visible' });
    expect(new URL(page.url()).hash).toBe('#/core-notifications');

    // The address follows the top page: back at the tab bar it names no page.
    await notifications.locator('ion-header ion-back-button').click();
    await notifications.waitFor({ state: 'detached' });
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    await expect.poll(() => new URL(page.url()).hash).toBe('');
  });
});
