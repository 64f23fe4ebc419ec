/*
 * Drives the app in a browser page through the news list, single news entries and enrolment in a
 * course. The tests start from signedIn, which leaves the page at a visible tab bar; the two that
 * read one entry go on through openNews, which reaches it without the News tab. Lists and counts
 * are read only after a wait for the content they depend on, because Playwright's allTextContents
 * and count take what is there at that moment and do not retry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('courses and news', () => {
  const app = useApp();

  async function signedIn(): Promise<Page> {
    const page = await app.open();
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '246810');
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    return page;
  }

  /** Opens one news entry as an opened push message does. */
  async function openNews(page: Page, newsId: number): Promise<void> {
    // The callback runs inside the page and cannot see the test's variables, so the id is handed
    // over as an argument.
    await page.evaluate(
      (id) =>
        window.dispatchEvent(
          new CustomEvent('app-push-opened', {
            detail: { notification: { payload: { title: 'News', additionalData: { __type: 'news', news_id: id } } } },
          }),
        ),
      newsId,
    );
    // The content comes first: a wait for a detached overlay passes at once when none has opened
    // yet, so alone it could return before the entry is shown.
    await page.locator('page-news-detail .news-content').waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }

  it('the News tab lists the first page and pages forward and back', async () => {
    const page = await signedIn();
    await page.locator('ion-tab-button', { hasText: 'News' }).click();
    const feeds = page.locator('page-news-feeds');
    const titles = () => feeds.locator('ion-item h2').allTextContents();
    await feeds.locator('ion-item h2').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const first = await titles();
    expect(first).toHaveLength(5);
    // The day may have one digit but the hour needs two: "Posted, 3 Mar 2024 09:05am" matches,
    // while the same text ending in "9:05am" does not.
    await expect(feeds.locator('ion-item p').first().textContent()).resolves.toMatch(
      /^Posted, \d{1,2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}[ap]m$/,
    );
    await expect(feeds.getByRole('button', { name: 'Previous page' }).count()).resolves.toBe(0);

    await feeds.getByRole('button', { name: 'Next page' }).click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // This button is missing on page one, so its arrival shows that page two is drawn. Reading the
    // titles sooner could return the first five again.
    await feeds.getByRole('button', { name: 'Previous page' }).waitFor({ state: 'visible' });
    const second = await titles();
    expect(second).toHaveLength(5);
    expect(second.some((t) => first.includes(t))).toBe(false);

    await feeds.getByRole('button', { name: 'Previous page' }).click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await feeds.getByRole('button', { name: 'Previous page' }).waitFor({ state: 'detached' });
    await expect(titles()).resolves.toEqual(first);
    await app.screenshot('news-feeds');
    expect(app.errors).toEqual([]);
  });

  it('a news body holding a script and an onerror attribute shows its text and runs neither', async () => {
    // The body's picture is one the backend does not have; the browser may report its failed load.
    app.expectConsole(/status of 404/);
    const page = await signedIn();
    await openNews(page, 950);
    const body = page.locator('page-news-detail .news-content');
    await expect(body.locator('.notice').textContent()).resolves.toBe('Never share your PIN.');
    await expect(body.locator('script').count()).resolves.toBe(0);
    await expect(body.locator('[onerror]').count()).resolves.toBe(0);
    // The counts above tell what is left in the body now. A script that ran and was then removed
    // would pass them, but the flag it set on window would still be found here.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w['__newsScriptRan'], w['__newsHandlerRan']];
    });
    expect(ran).toEqual([undefined, undefined]);
  });

  it('a tapped link opens the system browser on the backend\u2019s redirection, which the backend accepts', async () => {
    const page = await signedIn();
    await openNews(page, 900);
    const link = page.locator('page-news-detail .news-content a').first();
    // The href property gives the resolved absolute address, which can be compared with the opened
    // page's URL; the attribute could hold a relative one.
    const href = await link.evaluate((a) => (a as HTMLAnchorElement).href);
    // The wait is registered before the click, since a page opened before anyone listens would be
    // missed.
    const popup = app.context.waitForEvent('page');
    await link.click();
    const opened = await popup;
    await opened.waitForLoadState('load');
    // The redirection used its one-time token and landed on the link's own page.
    expect(opened.url()).toBe(href);
    await opened.locator('#news[data-news-id="900"]').waitFor({ state: 'attached' });
    await opened.close();
    // The app did not follow the link itself.
    await expect(page.locator('page-news-detail').isVisible()).resolves.toBe(true);
    expect(page.url()).not.toContain('/addon/public/news/');
    expect(app.errors).toEqual([]);
  });

  it('"Utilities": enrol in a self-enrolment course, and back on the catalogue its card shows at full opacity', async () => {
    const page = await signedIn();
    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    const courses = page.locator('page-courses');
    const card = courses.locator('.course-card', { hasText: 'Service Excellence' });
    await card.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const opacity = () => card.locator('img').evaluate((img) => getComputedStyle(img).opacity);
    // The starting value, without which the 1 at the end would not show a change. Computed styles
    // are strings, hence '0.5' and not 0.5.
    await expect(opacity()).resolves.toBe('0.5');

    await card.click();
    const ask = page.locator('ion-alert');
    await expect(ask.locator('.alert-message').textContent()).resolves.toBe("Enroll to course 'Service Excellence'?");
    await ask.getByRole('button', { name: 'Enroll me' }).click();
    const contents = page.locator('page-course-contents');
    await contents.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await contents.locator('ion-back-button').click();
    await contents.waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The card may be redrawn a little after the overlay has gone, so the opacity is read
    // repeatedly until it is 1; a single read could still get 0.5.
    await expect.poll(opacity).toBe('1');
    await app.screenshot('courses');
    expect(app.errors).toEqual([]);
  });
});
