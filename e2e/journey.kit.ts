// Steps the journeys share: sign in through the form and pass the set-PIN or enter-PIN dialog.
import type { Page } from 'playwright-core';

export async function fillSignIn(page: Page, employeeId: string, password: string): Promise<void> {
  await page.locator('page-core-login ion-input[name=username] input').waitFor({ state: 'visible' });
  await page.locator('ion-input[name=username] input').fill(employeeId);
  await page.locator('ion-input[name=password] input').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Types a new PIN twice into the set-PIN dialog and taps the confirmation's "OK". */
async function enterNewPin(page: Page, pin: string): Promise<void> {
  const dialog = page.locator('ion-alert.pin-alert');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('input').nth(0).fill(pin);
  await dialog.locator('input').nth(1).fill(pin);
  await dialog.getByRole('button', { name: 'Set PIN' }).click();
  await page.locator('ion-alert.inform-alert').getByRole('button', { name: 'OK' }).click();
}

/** Sets a new PIN in the set-PIN dialog and closes the confirmation. */
export async function setPin(page: Page, pin: string): Promise<void> {
  await enterNewPin(page, pin);
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Waits until no loading overlay is up. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { polling: 100 });
}

/** Signs an employee in on a page at the start page, sets a first PIN and waits for the tab bar. */
export async function signInWithNewPin(page: Page, employeeId: string, password: string, pin = '246810'): Promise<void> {
  await fillSignIn(page, employeeId, password);
  await setPin(page, pin);
  await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
}

/** Goes back from the top page shown as `element` (its header's back button) and waits until it is gone. */
export async function goBack(page: Page, element: string): Promise<void> {
  const count = await page.locator(element).count();
  await page.locator(element).last().locator('ion-header ion-back-button').click();
  await page.waitForFunction(([el, n]) => document.querySelectorAll(el).length < n, [element, count] as const, { polling: 100 });
}

/** Pulls the page's list down: the refresher's own event, as a finger's pull ends in it. */
export async function pullToRefresh(page: Page, element: string): Promise<void> {
  await page
    .locator(`${element} ion-refresher`)
    .last()
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: refresher })));
}

/**
 * Signs in on a page that is at the start page and opens the feed from the dashboard's "Orvelle" tile; waits
 * for its first post unless told the feed stays empty.
 */
export async function openFeed(page: Page, employeeId: string, password: string, { withPosts = true } = {}): Promise<void> {
  // The tile opens the feed only once the feature flags the dashboard asks for after sign-in have come.
  const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
  await signInWithNewPin(page, employeeId, password);
  await flags;
  const tile = page.locator('page-core-dashboard .tile', { hasText: 'Orvelle' });
  await tile.waitFor({ state: 'visible' });
  await settled(page);
  await tile.click();
  await page.locator('page-lxp-index').waitFor({ state: 'visible' });
  if (withPosts) await page.locator('page-lxp-index lxp-post-item').first().waitFor({ state: 'visible' });
  await settled(page);
}

/**
 * Sets a new PIN for an employee with no main office registered (Sari): within a second of the PIN the tab
 * bar reminds her to register one, and its "OK" opens the profile page.
 */
export async function setPinThenOfficeReminder(page: Page, pin: string): Promise<void> {
  await enterNewPin(page, pin);
  const reminder = page.locator('ion-alert', { hasText: 'Please register your main office at Profile >> Permanent & Split Site Office' });
  await reminder.waitFor({ state: 'visible' });
  await reminder.getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  // The profile opens over the tab bar (the Profile tab holds one of its own).
  await page.locator('ion-app > ion-nav > page-core-profile').waitFor({ state: 'visible' });
}
