/*
 * Tries the sign-in page against the running backend: a good sign-in by button and by Enter, a
 * wrong password, and the two links to other pages. Each test begins with form(), which opens the
 * app and returns once the username box is visible.
 */
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';

describe('sign-in', () => {
  const app = useApp();

  async function form() {
    const page = await app.open();
    await page.locator('page-core-login ion-input[name=username] input').waitFor({ state: 'visible' });
    return page;
  }

  it('a demo employee signs in through the form and reaches the tab bar', async () => {
    const page = await form();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('sign-in');
    await page.locator('ion-input[name=username] input').fill(app.stack.demo.employeeId);
    await page.locator('ion-input[name=password] input').fill(app.stack.demo.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('page-tabs').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it('Enter in the password box signs in once, and the page is not reloaded', async () => {
    const page = await form();
    // Leaves a mark on window. A reload would make a new window without it, and the read below
    // would give undefined.
    await page.evaluate(() => ((window as unknown as { loadedOnce?: boolean }).loadedOnce = true));
    await page.locator('ion-input[name=username] input').fill(app.stack.demo.employeeId);
    await page.locator('ion-input[name=password] input').fill(app.stack.demo.password);
    await page.locator('ion-input[name=password] input').press('Enter');
    await page.locator('page-tabs').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
    // Exactly one login request: an Enter handled twice, as a key press and as a form submit,
    // would log two.
    expect(app.stack.backends.main.app.dev.log.find('/addon/api/user/login')).toHaveLength(1);
  });

  it('a wrong password shows the backend text', async () => {
    const page = await form();
    await page.locator('ion-input[name=username] input').fill(app.stack.demo.employeeId);
    await page.locator('ion-input[name=password] input').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // waitFor resolves to undefined once the text is visible and rejects on a time-out, so this is
    // a check for visibility.
    await expect(page.locator('ion-alert').getByText('Wrong employee ID or password').waitFor()).resolves.toBeUndefined();
  });

  // Each row gives the link's text, the element of the page it opens and a button on that page.
  it.each([
    ['Activate my account', 'page-core-activate-account', 'Activate my account'],
    ['Forget password?', 'page-core-forgetpass', 'Recover my password'],
  ])('the link "%s" opens its page', async (link, element, button) => {
    const page = await form();
    await page.getByText(link, { exact: true }).click();
    await page.locator(element).getByRole('button', { name: button }).waitFor({ state: 'visible' });
  });
});
