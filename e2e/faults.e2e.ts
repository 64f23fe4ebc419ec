/*
 * Makes the backends fail on purpose and checks what the employee sees. A test sets a fault on one
 * backend's path, drives the page into it, then waits for the message, page or logout that must
 * follow. The moment of setting matters: a fault on a sign-in call goes in before the form is
 * sent, while one meant for later goes in after sign-in has succeeded. Two tests also replace the
 * page's clock, so that long waits pass at once.
 */
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';
import { E2E_PORTS } from './settings';

describe('fault journeys', () => {
  const app = useApp();

  it('the network gone during sign-in: the failure text, then a second try works', async () => {
    app.expectConsole(/ERR_EMPTY_RESPONSE|Failed to load resource/);
    const page = await app.open();
    const main = app.stack.backends.main.app;
    // With times set to 1 the fault is used up by the first login, so the second press of "Sign
    // in" reaches the backend normally.
    main.dev.faults.set({ path: '/addon/api/user/login', method: 'POST' }, { kind: 'drop', times: 1 });
    await fillSignIn(page, '101502', 'Teller#502');
    await page
      .locator('ion-alert')
      .getByText(/^Error code 0, /)
      .waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // The form is not filled in again, so this also requires the typed values to have survived the
    // failure.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
  });

  it('a reply enciphered under another key: a clear message, no crash', async () => {
    const page = await app.open();
    // The status is 200, so the message has to come from the app failing to read the body, not
    // from an HTTP error.
    app.stack.backends.main.app.dev.faults.set('/addon/api/user/login', { kind: 'status', status: 200, body: 'a1'.repeat(32), times: 1 });
    await fillSignIn(page, '101502', 'Teller#502');
    await page.locator('ion-alert').getByText('Server error, return fail data.').waitFor();
  });

  it('the main backend answering 500 while the dashboard reloads: the cards it had stay', async () => {
    app.expectConsole(/status of 500/);
    const page = await app.open();
    await fillSignIn(page, '100234', 'Demo#2024');
    await setPin(page, '135790');
    const dash = page.locator('page-core-dashboard');
    await dash.getByText('Upcoming Events').waitFor();
    await dash.getByText('Latest events').waitFor();
    const main = app.stack.backends.main.app;
    for (const path of ['/addon/api/courses/inclass_my_schedule', '/addon/api/events_participan/participan_event_enroll_v2']) {
      // No count is given, so the fault is not limited to one request. It is set only after the
      // cards have been seen, because they must first have loaded properly.
      main.dev.faults.set(path, { kind: 'status', status: 500, body: 'down' });
    }
    await page.locator('ion-tab-button', { hasText: 'Event' }).click();
    await page.locator('page-event-index').waitFor({ state: 'visible' });
    // The status is part of the condition, so an earlier successful schedule reply cannot satisfy
    // it. The wait is registered before the tab is pressed and awaited before the cards are
    // checked; otherwise the check could pass before the failure arrived.
    const reload = page.waitForResponse((r) => r.url().includes('inclass_my_schedule') && r.status() === 500);
    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
    await reload;
    await dash.getByText('Upcoming Events').waitFor();
    await dash.getByText('Latest events').waitFor();
  });

  it('a social sign-in refused with 401: the tab bar hands over to the upgrade page', async () => {
    app.expectConsole(/status of 401/);
    const page = await app.open();
    app.stack.backends.social.app.dev.faults.set('/api/auth/login', { kind: 'status', status: 401, body: { msg: 'Unauthenticated.' } });
    await fillSignIn(page, '100871', 'Branch#871');
    await page.locator('page-lxp-login').waitFor({ state: 'visible' });
  });

  it('an HR token the platform declares invalid: the forced logout runs once', async () => {
    // The page's own clock, so the watchdog's wait passes without waiting for it in real time.
    await app.page.clock.install();
    const page = await app.open();
    await fillSignIn(page, '100234', 'Demo#2024');
    await setPin(page, '135790');
    const hr = app.stack.backends.hr.app;
    // Set after the PIN, so that signing in is not disturbed. The reply itself succeeds with 200;
    // it is the st field that declares the token invalid.
    hr.dev.faults.set('/api/security/isValidJwt', { kind: 'status', status: 200, body: { st: false, message: 'Session has ended.' } });
    // The watchdog checks 20 s after the tab bar's entry.
    await page.clock.runFor(20_000);
    await page.locator('page-core-login ion-input[name=username]').waitFor({ state: 'visible' });
    const logouts = app.stack.backends.main.app.dev.log.find('/addon/api/user/logout');
    // The count is the point of the test: the invalid answer is not limited to one request, yet it
    // must lead to a single logout call.
    expect(logouts).toHaveLength(1);
  });

  it('a sign-in the backend never answers: after the time-out the failure text, the overlay gone, and a second try works', async () => {
    app.expectConsole(/Failed to load resource|ERR_ABORTED|aborted/i);
    // Installed before the app opens, so the timers the app starts while loading already belong to
    // the controlled clock.
    await app.page.clock.install();
    const page = await app.open();
    const main = app.stack.backends.main.app;
    main.dev.faults.set({ path: '/addon/api/user/login', method: 'POST' }, { kind: 'hold', times: 1 });
    await fillSignIn(page, '101502', 'Teller#502');
    // The clock may move only once the request has reached the backend. Advanced earlier, the 30
    // seconds could pass before the request's own time-out had started, and the failure text would
    // not come.
    await main.dev.faults.whenHeld(1);
    await expect(page.locator('ion-loading').isVisible()).resolves.toBe(true);
    // The settings' 30 seconds pass on the page's clock, not in real time.
    await page.clock.runFor(30_000);
    await page
      .locator('ion-alert')
      .getByText(`Error code 0, the request to http://localhost:${E2E_PORTS.main}/addon/api/user/login timed out`)
      .waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Lets go of the held request before the second try. The fault counted for one request only,
    // so the new login is answered.
    main.dev.faults.release();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
  });
});
