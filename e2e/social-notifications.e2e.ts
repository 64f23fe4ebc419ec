import { describe, expect, it } from 'vitest';

import { celebrateThisMonth } from '../dev-backends/social/notification-routes';
import { useApp } from './fixture';
import { fillSignIn, setPin, setPinThenOfficeReminder } from './journey.kit';

describe('platform notifications and the upgrade sign-in', () => {
  const app = useApp();

  it('the bell opens "Notifications"; a post notification opens the post, a birthday one "Birthday"', async () => {
    const page = await app.open();
    // Budi (platform user 2) has three pages of unread notifications on the local platform.
    await fillSignIn(page, '100871', 'Branch#871');
    await setPin(page, '246810');
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    const platform = app.stack.backends.social.app.state;
    celebrateThisMonth(platform, [5, 2, 5, 'today']);

    await page.locator('page-tabs button.notif-button').click();
    const list = page.locator('page-lxp-notifications');
    await list.waitFor({ state: 'visible' });
    await expect(list.locator('ion-title').textContent()).resolves.toBe('Notifications');
    const likes = list.locator('ion-item', { hasText: 'New like' });
    await likes.first().waitFor({ state: 'visible' });
    await expect(list.locator('ion-item').count()).resolves.toBe(10);
    await expect(list.locator('ion-segment-button', { hasText: 'Unread' }).getAttribute('class')).resolves.toContain(
      'segment-button-checked',
    );
    // Shown once, then all marked read on the platform.
    await expect.poll(() => platform.notifications.filter((n) => n.userId === 2 && n.readAt === null).length).toBe(0);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('social-notifications');

    await likes.first().click();
    const postPage = page.locator('page-lxp-post-comment');
    await postPage.getByText('Welcome to Orvelle!').waitFor({ state: 'visible' });
    await postPage.locator('ion-header ion-back-button').click();
    await postPage.waitFor({ state: 'detached' });
    // Back on the list as it was: not loaded again.
    await expect(list.locator('ion-item').count()).resolves.toBe(10);

    await list.locator('ion-item', { hasText: 'Birthdays today' }).first().click();
    const birthdays = page.locator('page-lxp-bod-calendar');
    await birthdays.waitFor({ state: 'visible' });
    await expect(birthdays.locator('ion-title').textContent()).resolves.toBe('Birthday');
    await birthdays.getByText('Today birthday').waitFor({ state: 'visible' });
    await birthdays.getByText('This month birthday').waitFor({ state: 'visible' });
    await birthdays.locator('ion-item', { hasText: 'Rina Kartika' }).first().waitFor({ state: 'visible' });
    await app.screenshot('social-birthdays');
    await birthdays.locator('ion-header ion-back-button').click();
    await birthdays.waitFor({ state: 'detached' });
    await list.locator('ion-header ion-back-button').click();
    await list.waitFor({ state: 'detached' });
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it('an employee whose platform sign-in failed lands on "Upgrade account"; the right password brings the tab bar', async () => {
    const social = app.stack.backends.social.app;
    // The platform misses the sign-in that comes with the main one, so the phone holds no platform token.
    social.dev.faults.set({ path: '/api/auth/login', method: 'POST' }, { kind: 'status', status: 503, times: 1 });
    app.expectConsole(/status of 503 .*\/api\/auth\/login\]/);
    // The dashboard, made with the tab bar before the upgrade page takes its place, asks for the platform record.
    app.expectConsole(/status of 401 .*\/api\/me\]/);
    const page = await app.open();
    await fillSignIn(page, '101502', 'Teller#502');

    const upgrade = page.locator('page-lxp-login');
    await upgrade.waitFor({ state: 'visible' });
    await expect(upgrade.locator('ion-title').textContent()).resolves.toBe('Upgrade account');
    await upgrade.getByText('Dear Movik user,').waitFor({ state: 'visible' });
    // The root page: no way back, only its two buttons.
    await expect(upgrade.locator('ion-back-button').isVisible()).resolves.toBe(false);
    await expect(upgrade.getByRole('button', { name: 'Skip And logout' }).isVisible()).resolves.toBe(true);
    await app.screenshot('social-upgrade');

    await upgrade.locator('ion-input input[type=password]').fill('Teller#502');
    await upgrade.getByRole('button', { name: 'Continue upgrade process' }).click();
    await page.locator('ion-toast').getByText('You app upgraded!').waitFor({ state: 'visible' });
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    await upgrade.waitFor({ state: 'detached' });
    // The tab bar's own entry steps run now, the set-PIN dialog first, then the reminder that Sari has no main
    // office, which comes within a second of the PIN (waiting for the PIN dialog alone to go raced with it).
    await setPinThenOfficeReminder(page, '246810');
    const signIns = social.dev.log.entries.filter((e) => e.path === '/api/auth/login');
    expect(signIns.map((e) => [e.status, (e.body as { username?: string }).username])).toEqual([
      [503, '101502'],
      [200, '101502'],
    ]);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lxp-upgraded'));
    expect(stored).toBe('1');
  });
});
