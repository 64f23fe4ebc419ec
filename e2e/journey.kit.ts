// Steps the journeys share: sign in through the form and pass the set-PIN or enter-PIN dialog.
import type { Page } from 'playwright-core';

export async function fillSignIn(page: Page, employeeId: string, password: string): Promise<void> {
  await page.locator('page-core-login ion-input[name=username] input').waitFor({ state: 'visible' });
  await page.locator('ion-input[name=username] input').fill(employeeId);
  await page.locator('ion-input[name=password] input').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Sets a new PIN in the set-PIN dialog and closes the confirmation. */
export async function setPin(page: Page, pin: string): Promise<void> {
  const dialog = page.locator('ion-alert.pin-alert');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('input').nth(0).fill(pin);
  await dialog.locator('input').nth(1).fill(pin);
  await dialog.getByRole('button', { name: 'Set PIN' }).click();
  await page.locator('ion-alert.inform-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}
