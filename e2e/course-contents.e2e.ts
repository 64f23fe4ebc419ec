/*
 * Opens one enrolled course and tries its kinds of activity: cards with grades and badges, a web
 * activity in a popup, a PDF download, a timed exam and an unavailable one. Every test starts with
 * openCourse, which signs in and returns the page with the course contents shown, and then finds
 * activities through the card helper. The popup test also counts requests in the main backend's
 * log, since the reload after closing shows little on the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';
import { noteOverlays, overlaysSeen } from './watch.kit';

describe('course contents and its activities', () => {
  const app = useApp();

  /** Signs in and opens the enrolled course "Anti-Money Laundering Basics" from the catalogue. */
  async function openCourse(): Promise<Page> {
    const page = await app.open();
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '246810');
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    const card = page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first();
    await card.waitFor({ state: 'visible' });
    // The card can be visible beneath a loading overlay, which would catch the tap, so both are
    // waited for.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await card.click();
    const contents = page.locator('page-course-contents');
    // The heading of the first section shows that the contents have arrived, not just the empty
    // page.
    await contents.locator('.section h2', { hasText: 'Getting started' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return page;
  }

  // Builds a locator and touches nothing yet; the lookup happens at each use, so it also works
  // after the contents have been reloaded. The constant of the same name inside openCourse is a
  // separate one.
  const card = (page: Page, name: string) => page.locator('page-course-contents .card', { hasText: name }).first();

  it('shows the sections with their cards: the grade on the quiz only, the badge on the completed one', async () => {
    const page = await openCourse();
    const contents = page.locator('page-course-contents');
    await expect(contents.locator('.section h2').allTextContents()).resolves.toEqual([
      'Getting started',
      'Activities',
      'Files',
      'Coming later',
    ]);
    await expect(card(page, 'Placement quiz').locator('.grade').textContent()).resolves.toBe('85.00');
    // A count doesn't wait. Zero is meaningful because the quiz's grade, read just before, shows
    // that the cards are already drawn.
    await expect(card(page, 'AML guide on the web').locator('.grade').count()).resolves.toBe(0);
    await expect(card(page, 'Placement quiz').locator('img.badge').getAttribute('src')).resolves.toBe('assets/imgs/complete_badge.png');
    // The opacity is read as the browser computes it, which is a string. This is the activity that
    // a later test finds unavailable, and its picture is drawn at half strength.
    await expect(
      card(page, 'Certification exam')
        .locator('.picture')
        .evaluate((el) => getComputedStyle(el).opacity),
    ).resolves.toBe('0.5');
    await app.screenshot('course-contents');
    expect(app.errors).toEqual([]);
  });

  it('a "web-full" activity opens on an address the backend accepts; closing it reloads the contents', async () => {
    const page = await openCourse();
    // The wait is set up before the tap that opens the window, otherwise its event could be
    // missed.
    const popup = app.context.waitForEvent('page');
    await card(page, 'Placement quiz').click();
    const opened = await popup;
    await opened.waitForLoadState('load');
    // The part after the question mark is cut off, so the check covers the path and the activity
    // number 1102 and not the query.
    expect(opened.url().split('?')[0]).toMatch(/\/addon\/public\/activity\/1102$/);
    // The opened page marks itself as accepted through an attribute. Being attached is enough, as
    // the element needn't be visible.
    await opened.locator('#access[data-accepted="true"]').waitFor({ state: 'attached' });
    // A function and not a number, because the poll below has to count the log afresh at each try.
    // The first count is taken before the popup closes, so the reload is the one call that is
    // added.
    const contentsCalls = () => app.stack.backends.main.app.dev.log.find('/addon/api/courses/course_get_content').length;
    const before = contentsCalls();
    // The reload's overlay may come and go between two looks from here, so the page notes it as it opens.
    await noteOverlays(page);
    await opened.close();
    // The in-app browser's close is seen by polling its window; the reload shows its own overlay text.
    await expect.poll(() => overlaysSeen(page)).toContain('loading: Refreshing course data');
    await expect.poll(contentsCalls).toBe(before + 1);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expect(page.locator('page-course-contents').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('the PDF resource downloads into course_file/ and opens in a new tab', async () => {
    const page = await openCourse();
    const popup = app.context.waitForEvent('page');
    await card(page, 'Handbook').click();
    const opened = await popup;
    // The web file opener shows the saved file from a blob address.
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();
    // This runs inside the page, where the browser's IndexedDB can be reached. It lists the keys
    // of the first store in the database "Disc", and the saved file is recognised by its path
    // among them.
    const saved = await page.evaluate(async () => {
      const names: string[] = await new Promise((resolve) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction(db.objectStoreNames[0], 'readonly').objectStore(db.objectStoreNames[0]);
          const keys = store.getAllKeys();
          keys.onsuccess = () => resolve((keys.result as IDBValidKey[]).map(String));
        };
        // If the database can't be opened, the promise still ends, with an empty list, and the
        // check below fails instead of hanging.
        open.onerror = () => resolve([]);
      });
      return names;
    });
    // Other keys may be present; one has to end in /course_file/handbook.pdf.
    expect(saved.some((key) => /\/course_file\/handbook\.pdf$/.test(key))).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('a timed activity shows its limit, and a disabled one the unavailable modal', async () => {
    const page = await openCourse();
    await card(page, 'Final exam').click();
    const timed = page.locator('page-course-content-timed');
    // The limit is shown as hours, minutes and seconds: 01:01:01 stands for 3600 + 60 + 1 = 3661
    // seconds.
    await expect(timed.locator('strong').textContent()).resolves.toBe('01:01:01');
    await timed.locator('ion-back-button').click();
    // The timed page has to be gone before the next card beneath it can be tapped.
    await timed.waitFor({ state: 'detached' });
    await card(page, 'Certification exam').click();
    const modal = page.locator('ion-modal page-course-content-warning');
    await expect(modal.locator('ion-title').textContent()).resolves.toBe('Activity unavailable');
    // Takes the last match, so the tap stays unambiguous if the modal has more than one button
    // named Close.
    await modal.getByRole('button', { name: 'Close' }).last().click();
    await modal.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
