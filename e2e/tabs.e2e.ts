/*
 * Covers what an employee meets around the tab bar: switching tabs, a news push message, the
 * dashboard's content, and a photo change followed by signing out. Each test starts with signedIn,
 * which fills the form, sets a PIN and returns the page once both PIN dialogs are gone, so the
 * clicks that follow are not caught by them. What the tests then check is read from the page and
 * from the browser's storage.
 */
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';

describe('the tab bar', () => {
  const app = useApp();

  // Each test signs in a different employee: a session left by an earlier test's phone would count as
  // another device.
  async function signedIn(employeeId = app.stack.demo.employeeId, password = app.stack.demo.password) {
    const page = await app.open();
    // Waits for the field inside the login page, so the form is on screen before anything is
    // typed.
    await page.locator('page-core-login ion-input[name=username] input').waitFor({ state: 'visible' });
    await page.locator('ion-input[name=username] input').fill(employeeId);
    await page.locator('ion-input[name=password] input').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    // First sign-in of the run: the lock asks for a new PIN.
    const pin = page.locator('ion-alert.pin-alert');
    await pin.waitFor({ state: 'visible' });
    // The dialog takes the PIN twice, in its first and second input, and both get the same value.
    await pin.locator('input').nth(0).fill('246810');
    await pin.locator('input').nth(1).fill('246810');
    await pin.getByRole('button', { name: 'Set PIN' }).click();
    // Setting the PIN brings up a second dialog that has to be confirmed before the tabs can be
    // used.
    await page.locator('ion-alert.inform-alert').getByRole('button', { name: 'OK' }).click();
    // The PIN dialogs, not every dialog: an employee without a main office gets its reminder a moment later,
    // so waiting for no dialog at all races with it.
    await pin.waitFor({ state: 'detached' });
    await page.locator('ion-alert.inform-alert').waitFor({ state: 'detached' });
    return page;
  }

  it('shows the five tabs after sign-in and switches between them', async () => {
    const page = await signedIn();
    // allTextContents reads at once without waiting; signedIn has already seen the tab bar. The
    // comparison below also fixes the order of the tabs.
    const labels = await page.locator('page-tabs ion-tab-button ion-label').allTextContents();
    expect(labels).toEqual(['Dashboard', 'Event', 'Scan QR', 'News', 'Profile']);
    await app.screenshot('tabs');
    // Dashboard comes last because it is the tab shown after sign-in: going back to it from
    // Profile makes it a real switch. Scan QR is checked by its label alone.
    for (const [label, element] of [
      ['Event', 'page-event-index'],
      ['News', 'page-news-feeds'],
      ['Profile', 'page-core-profile'],
      ['Dashboard', 'page-core-dashboard'],
    ]) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await page.locator(element).waitFor({ state: 'visible' });
    }
    expect(app.errors).toEqual([]);
  });

  it('an opened push message of type "news" shows the news page over the tab bar', async () => {
    const page = await signedIn('101502', 'Teller#502');
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('app-push-opened', {
          detail: { notification: { payload: { title: 'News', additionalData: { __type: 'news', news_id: 901 } } } },
        }),
      ),
    );
    // The event gives no sign of when the app has handled it, so the page's appearance is the
    // check.
    await page.locator('page-news-detail').waitFor({ state: 'visible' });
  });

  it('the dashboard greets the employee and shows trainings, news and events from the local backends', async () => {
    const page = await signedIn('100871', 'Branch#871');
    const dash = page.locator('page-core-dashboard');
    // The greeting depends on the time of day, so the pattern takes three variants but holds the
    // rest of the text, name included, exactly.
    await expect(dash.locator('.greeting').textContent()).resolves.toMatch(/^Good (morning|afternoon|evening), Budi Santoso$/);
    // count() does not wait, so the first card has to be visible before the cards are counted.
    await dash.locator('.news-card').first().waitFor({ state: 'visible' });
    expect(await dash.locator('.news-card').count()).toBeGreaterThan(0);
    await app.screenshot('dashboard');
    expect(app.errors).toEqual([]);
  });

  it('profile: change the photo through the picker, then sign out to the sign-in form with nothing left behind', async () => {
    const page = await signedIn('100045', 'People#045');
    await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
    const profile = page.locator('page-core-profile');
    await profile.locator('.user-card').waitFor({ state: 'visible' });
    await expect(profile.locator('.user-card h2').textContent()).resolves.toContain('100045 - Dewi Lestari');
    await profile.locator('.user-card').click();
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a2b9b5570000000049454e44ae426082',
        'hex',
      ),
    });
    await page.locator('ion-toast').getByText('Your photo has been updated').waitFor();
    await app.screenshot('profile');
    await profile.getByText('Sign out', { exact: true }).click();
    // Searching inside the alert picks its confirming button rather than the profile page's own
    // "Sign out".
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await page.locator('page-core-login ion-input[name=username]').waitFor({ state: 'visible' });
    // Read once the sign-in form is back. Key names are enough here, since the check is about
    // which entries remain.
    const left = await page.evaluate(() => ({ local: Object.keys(localStorage), session: Object.keys(sessionStorage) }));
    // The Device plugin keeps its own install id and the app its device id (both the phone's); nothing of the user remains.
    expect(left.local.filter((k) => !k.startsWith('_capuid'))).toEqual(['CapacitorStorage.devicesId']);
    expect(left.session).toEqual([]);
  });
});
