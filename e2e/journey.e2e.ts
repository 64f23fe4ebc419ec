import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('the main journey', () => {
  const app = useApp();

  it('sign in, set a PIN, the dashboard and every tab, Profile and Settings, sign out, sign in again and enter the PIN', async () => {
    const page = await app.open();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const demo = app.stack.demo;

    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('01-sign-in');
    await fillSignIn(page, demo.employeeId, demo.password);
    await page.locator('ion-alert.pin-alert').waitFor({ state: 'visible' });
    await app.screenshot('02-set-pin');
    await setPin(page, '135790');

    const dash = page.locator('page-core-dashboard');
    await dash.locator('.news-card').first().waitFor({ state: 'visible' });
    await dash.getByText('Upcoming Events').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('03-dashboard');

    // Secrets: the session the backend handed out, and the password, appear nowhere in the clear.
    const session = app.stack.backends.main.app.sessions.ofUser(demo.userId)[0];
    const secrets = [demo.password, session.id, session.key, session.iv];
    const bearer = await page.evaluate(() => localStorage.getItem('secure.lxp-jwt'));
    expect(bearer).toBeTruthy();
    expect(lines.join('\n')).not.toContain(bearer!);
    // The browser build keeps the platform token in its stand-in key store; nothing else of the session is in the clear.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).filter(([k]) => k !== 'CapacitorStorage.rvos' && k !== 'secure.lxp-jwt'),
    );
    for (const secret of secrets) {
      expect(JSON.stringify(stored)).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }

    // The menu sheet: a web page in the in-app browser, and a hand-back the dashboard opens.
    await dash.locator('.tile', { hasText: 'More' }).click();
    const sheet = page.locator('page-menu-modal');
    await sheet.getByText('Comics', { exact: true }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('04-menu-sheet');
    const popup = app.context.waitForEvent('page');
    await sheet.getByText('Comics', { exact: true }).click();
    const comics = await popup;
    expect(comics.url()).toMatch(/\/comic\?token=[0-9a-f]+&nav_hidden=1&access=[0-9a-f]+$/);
    // Left open, the web page stays in front and the browser throttles the app behind it.
    await comics.close();
    await sheet.getByText('Utilities', { exact: true }).click();
    await page.locator('page-courses').waitFor({ state: 'visible' });
    await page.locator('page-courses ion-back-button').click();
    await page.locator('page-courses').waitFor({ state: 'detached' });

    for (const [label, element] of [
      ['Event', 'page-event-index'],
      ['News', 'page-news-feeds'],
      ['Profile', 'page-core-profile'],
    ]) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await page.locator(element).waitFor({ state: 'visible' });
      await app.screenshot(`04-tab-${label.toLowerCase()}`);
    }

    await page.locator('page-core-profile .user-card').waitFor({ state: 'visible' });
    await page.locator('page-core-profile').getByText('Settings', { exact: true }).click();
    await page.locator('page-core-app-configs').getByText('Apps info').waitFor({ state: 'visible' });
    await app.screenshot('05-settings');
    await page.locator('page-core-app-configs ion-back-button').click();

    await page.locator('page-core-profile').getByText('Sign out', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await page.locator('page-core-login ion-input[name=username]').waitFor({ state: 'visible' });
    const afterSignOut = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('_capuid')));
    // The device id belongs to the phone, not to the user: it alone stays.
    expect(afterSignOut).toEqual(['CapacitorStorage.devicesId']);

    // Signing in again on this phone asks for the PIN that was set.
    await fillSignIn(page, demo.employeeId, demo.password);
    const pin = page.locator('ion-alert.pin-alert');
    await pin.getByRole('button', { name: 'Confirm' }).waitFor({ state: 'visible' });
    await app.screenshot('06-enter-pin');
    await pin.locator('input').first().fill('135790');
    await pin.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await dash.locator('.news-card').first().waitFor({ state: 'visible' });
    for (const secret of [demo.password]) expect(lines.join('\n')).not.toContain(secret);
  }, 150_000);
});
