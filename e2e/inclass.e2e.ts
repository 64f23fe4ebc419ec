/*
 * Drives classroom trainings through the app in a browser: one test finds a training in the
 * schedule and registers for it, the other records attendance at a meeting that is running. Both
 * start from onCatalogue, which leaves a signed-in page on the course list, and both read the
 * training through detail, which waits until its meetings are shown. The attendance test feeds the
 * scanner page a text from qrOf, encrypted with the keys of the build under test. The tests share
 * one app object, and each ends by checking that it gathered no errors.
 */
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';
import { E2E_DIST } from './settings';

/** The QR text the LMS prints for an attendance code: AES-256-CBC under the build's default key and IV, in hexadecimal. */
function qrOf(code: string): string {
  // Read from the build output at call time, so the text fits the build under test rather than a
  // copy of its keys. The cast checks nothing: a setting that is absent comes out undefined, and
  // Buffer.from throws on it.
  const { defaultEncKey, defaultIVKey } = JSON.parse(readFileSync(join(E2E_DIST, 'settings.json'), 'utf8')) as Record<string, string>;
  // AES-256-CBC takes a 32-byte key and a 16-byte IV, so the two settings have to be 64 and 32
  // hexadecimal digits; createCipheriv throws on other lengths.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(defaultEncKey, 'hex'), Buffer.from(defaultIVKey, 'hex'));
  // final() adds the padded last block and has to come after update(). INCLASS-514 is 11 bytes, so
  // it is padded to one 16-byte block and comes out as 32 hexadecimal digits.
  return Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]).toString('hex');
}

describe('classroom trainings', () => {
  const app = useApp();

  /** The demo employee signed in, on the course catalogue. */
  async function onCatalogue(): Promise<Page> {
    const page = await app.open();
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '246810');
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    await page.locator('page-courses .course-card').first().waitFor({ state: 'visible' });
    // The loading overlay lies over the page and would catch the next click. The wait passes at
    // once when no overlay is there.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return page;
  }

  /** The detail page once its reload has answered (its meetings are listed). */
  async function detail(page: Page) {
    const session = page.locator('page-course-inclass-session');
    await session.locator('.session').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // A locator is looked up afresh at each use, so callers can keep this one while the page
    // redraws, and can also wait on it for the page to go away.
    return session;
  }

  it('from "Open schedule": search a city, open a training, register with "Yes, please" and come back to "Registered on : "', async () => {
    const page = await onCatalogue();
    await page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first().click();
    const contents = page.locator('page-course-contents');
    await contents.getByRole('button', { name: 'Open schedule' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await contents.getByRole('button', { name: 'Open schedule' }).click();

    const schedule = page.locator('page-course-inclass-schedule');
    await expect(schedule.locator('ion-title').textContent()).resolves.toBe('Schedule');
    await schedule.locator('ion-item').first().waitFor({ state: 'visible' });
    await schedule.locator('ion-searchbar input').fill('med');
    const rows = schedule.locator('ion-item');
    // The rows change some time after the typing, so the cities are polled until one is left.
    // Lower-case "med" has to find "Medan", which makes the search a case-insensitive match on
    // part of the name.
    await expect.poll(() => rows.locator('.city').allTextContents()).toEqual(['Medan']);
    const medan = rows.first();
    await expect(medan.locator('h2').textContent()).resolves.toBe('Agus Prasetyo');
    await expect(medan.locator('.sessions').textContent()).resolves.toBe('1 Sessions');
    // The meeting's date is not fixed here, so the pattern checks the form alone: day, short
    // month, year, then start and end time.
    await expect(medan.locator('.range').textContent()).resolves.toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4} on \d\d:\d\d to \d\d:\d\d$/);
    // No registration yet; the same label is expected once at the end, so it must come from this
    // test's own registration.
    await expect(medan.locator('.registered').count()).resolves.toBe(0);
    await app.screenshot('inclass-schedule');
    await medan.click();

    const session = await detail(page);
    await expect(session.locator('.title').textContent()).resolves.toBe('Anti-Money Laundering Basics');
    await expect(session.locator('.region').textContent()).resolves.toBe('Medan');
    await expect(session.locator('.notice').textContent()).resolves.toBe(
      'Attention: All time stated here is based on your devices timezone.',
    );
    await expect(session.getByRole('button', { name: 'Mark my attendance' }).count()).resolves.toBe(0);
    await app.screenshot('inclass-session');
    await session.getByRole('button', { name: 'Register' }).click();
    const ask = page.locator('ion-alert');
    await expect(ask.locator('.alert-message').textContent()).resolves.toBe('Are you sure to register this session?');
    await ask.getByRole('button', { name: 'Yes, please' }).click();
    await page.locator('ion-toast').getByText('Registration success').waitFor({ state: 'attached' });

    // After the registration the session page closes by itself; the test does not press back.
    await session.waitFor({ state: 'detached' });
    await expect
      .poll(() => schedule.locator('ion-item .registered').allTextContents())
      .toEqual([expect.stringMatching(/^Registered on : [A-Z][a-z]+day, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d$/)]);
    // The search text is still in place, so coming back did not reset the schedule.
    await expect(schedule.locator('ion-searchbar input').inputValue()).resolves.toBe('med');
    expect(app.errors).toEqual([]);
  });

  it('inside the window, "Mark my attendance" with a code typed into the web scanner ends with "Attended!!"', async () => {
    const page = await onCatalogue();
    // The button pulses while a training is ahead, so it is never still enough for a plain click.
    await page.getByRole('button', { name: 'My schedule' }).click({ force: true });
    const mine = page.locator('page-course-inclass-myschedule');
    await expect(mine.locator('ion-title').textContent()).resolves.toBe('My Schedules');
    const semarang = mine.locator('ion-item', { hasText: 'Semarang' });
    await semarang.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expect(semarang.locator('.sessions').textContent()).resolves.toBe('3 Sessions');
    // A training of several meetings shows a "From" and a "To", where the single meeting of the
    // first test shows one day with its hours.
    await expect(semarang.locator('.range').textContent()).resolves.toMatch(/^From : .+To: .+$/);
    await mine.locator('ion-segment-button', { hasText: 'Past' }).click();
    // count() does not wait, so the past training has to be on screen before the absence of
    // Semarang is read; otherwise the old segment could still be showing.
    await mine.locator('ion-item', { hasText: 'Surabaya' }).waitFor({ state: 'visible' });
    await expect(mine.locator('ion-item', { hasText: 'Semarang' }).count()).resolves.toBe(0);
    await mine.locator('ion-segment-button', { hasText: 'Next' }).click();
    await semarang.click();

    const session = await detail(page);
    // Yesterday's meeting was recorded; the one running now is not yet.
    await expect(session.locator('.attended').count()).resolves.toBe(1);
    await expect(session.getByRole('button', { name: 'Register' }).count()).resolves.toBe(0);
    await session.getByRole('button', { name: 'Mark my attendance' }).click();
    await page.locator('page-qr-scanner').waitFor({ state: 'visible' });
    // An event sent before anything listens is lost. The hidden tab bar is taken as the sign that
    // the scanner page has set itself up.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-tab-bar')?.style.display === 'none');
    // qrOf runs in Node and its result is passed in as an argument, because the function given to
    // evaluate runs in the browser and cannot see this file's variables.
    await page.evaluate((text) => window.dispatchEvent(new CustomEvent('app-qr-scan', { detail: text })), qrOf('INCLASS-514'));

    await page.locator('ion-toast').getByText('Attendance data saved').waitFor({ state: 'attached' });
    // One recorded meeting becomes two. The next line reads index 1, the second meeting in the
    // list, to show that it is the one that was marked.
    await expect.poll(() => session.locator('.attended').count()).toBe(2);
    await expect(session.locator('.session').nth(1).locator('.attended').textContent()).resolves.toBe('Attended!!');
    await session.getByRole('button', { name: 'Mark my attendance' }).waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('inclass-attended');
    expect(app.errors).toEqual([]);
  });
});
