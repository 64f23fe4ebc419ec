/*
 * Follows the social feed from the dashboard tile through paging, keyword search, the "Actions"
 * sheet and the personal wall. onFeed signs in as a given employee, empties the social backend's
 * log and returns once ten posts and the opening requests are in. The tests then compare what is
 * drawn with what that log recorded, so a log entry counts from the last time it was cleared. The
 * actions helper reads the menu's entries, which differ between the administrator and other
 * employees.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('the social feed', () => {
  const app = useApp();

  /** Signs the employee in and opens "Orvelle" from the dashboard, once the menu's own "me" has answered. */
  async function onFeed(employeeId: string, password: string): Promise<Page> {
    const page = await app.open();
    // The tile opens the feed only once the feature flags the dashboard asks for after sign-in have come.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, employeeId, password);
    await setPin(page, '246810');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'Orvelle' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const social = app.stack.backends.social.app.dev;
    // Emptied just before the click, so that requests made by the dashboard during sign-in are not
    // taken for the feed's own.
    social.log.clear();
    await dash.locator('.tile', { hasText: 'Orvelle' }).click();
    const feed = page.locator('page-lxp-index');
    await expect(feed.locator('ion-title').textContent()).resolves.toBe('Orvelle');
    // nth counts from zero, so 9 is the tenth card, the last of the first page.
    await feed.locator('lxp-post-item').nth(9).waitFor({ state: 'visible' });
    // The feed and its menu each ask for the own record as the page opens (the dashboard may ask once more).
    await vi.waitFor(() => expect(social.log.find('/api/me', 'GET').filter((e) => e.status !== null).length).toBeGreaterThanOrEqual(2), {
      timeout: 10_000,
    });
    // The overlay is waited for again, since opening the feed can bring up one of its own that
    // would block the next click.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return page;
  }

  /** The texts of the "Actions" sheet, opened from the feed's menu button. */
  async function actions(page: Page): Promise<string[]> {
    await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title', { hasText: 'Actions' }).waitFor({ state: 'visible' });
    // The sheet is left open on return. The caller has to choose an entry or dismiss it before
    // using the page beneath. Texts are trimmed because the buttons' markup may add white space
    // around them.
    return (await sheet.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim());
  }

  it('scrolls on to page 2 of the feed', async () => {
    const page = await onFeed('100871', 'Branch#871');
    const feed = page.locator('page-lxp-index');
    await expect(feed.locator('lxp-post-item').count()).resolves.toBe(10);
    await app.screenshot('feed');
    // scrollToBottom is a method of the ion-content element, so it is called inside the page; a
    // duration of 0 jumps without animation.
    await feed
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    // The twentieth card, index 19, shows that the second ten were added after the first. The
    // count that follows rules out a third page or a replaced list.
    await feed.locator('lxp-post-item').nth(19).waitFor({ state: 'visible' });
    await expect(feed.locator('lxp-post-item').count()).resolves.toBe(20);
    const pages = app.stack.backends.social.app.dev.log.find('/api/posts', 'GET').map((e) => e.query['page']);
    // Query values are text, hence '1' and '2'. A page asked for twice, or a page 3 fetched early,
    // would make the list differ.
    expect(pages).toEqual(['1', '2']);
    expect(app.errors).toEqual([]);
  });

  it('a keyword typed on the feed opens "Posts" with its results', async () => {
    const page = await onFeed('100871', 'Branch#871');
    const box = page.locator('page-lxp-index lxp-search-post-input ion-input input');
    await box.fill('mentoring');
    await box.press('Enter');
    const search = page.locator('page-lxp-post-search');
    await expect(search.locator('ion-title').textContent()).resolves.toBe('Posts');
    await search.locator('lxp-post-item').first().waitFor({ state: 'visible' });
    const texts = await search.locator('lxp-post-item .post-text').allTextContents();
    expect(texts).toEqual([
      'Mentoring lunch on Thursday: bring one question you were afraid to ask.',
      'Mentoring pairs for the new quarter are out: check your inbox.',
    ]);
    // The search form starts folded, the feed below keeps its own list.
    await expect(search.locator('.search-form').count()).resolves.toBe(0);
    await search.locator('ion-header ion-back-button').click();
    await search.waitFor({ state: 'detached' });
    // Searching must leave the feed underneath as it was: ten cards again, not the two results.
    await expect(page.locator('page-lxp-index lxp-post-item').count()).resolves.toBe(10);
    expect(app.errors).toEqual([]);
  });

  it('"Actions" shows the two administrator entries to the administrator', async () => {
    const page = await onFeed('100045', 'People#045');
    // The whole list is compared, in order, so an entry that is added, moved or renamed has to be
    // changed here and in the five-entry test below.
    expect(await actions(page)).toEqual(['My Wall', 'People', 'Hashtags', 'Groups', 'Profile', 'Review Post', 'Reported posts']);
    await app.screenshot('feed-actions');
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('"Actions" shows five entries to any other employee, and "My Wall" opens the timeline', async () => {
    const page = await onFeed('100234', 'Demo#2024');
    expect(await actions(page)).toEqual(['My Wall', 'People', 'Hashtags', 'Groups', 'Profile']);
    const social = app.stack.backends.social.app.dev;
    // Cleared a second time so that the timeline request checked below can only come from opening
    // "My Wall".
    social.log.clear();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'My Wall' }).click();
    // The wall opens in the same page element as the keyword search, so the title is "Posts" here
    // too; the request to the timeline path is what tells them apart.
    const wall = page.locator('page-lxp-post-search');
    await expect(wall.locator('ion-title').textContent()).resolves.toBe('Posts');
    await wall.locator('lxp-post-item').nth(9).waitFor({ state: 'visible' });
    expect(social.log.find('/api/timeline', 'GET').map((e) => e.query)).toEqual([
      { page: '1', q: '', reported: '0', status: 'approved', order: 'desc', by: 'created_at' },
    ]);
    // Rina follows Budi: her wall holds her posts and his.
    const authors = new Set(await wall.locator('lxp-post-item .author-name').allTextContents());
    // Comparing sets ignores how often and in which order the authors appear. Both must be present
    // among the cards drawn, and a post by a third person would fail the test.
    expect(authors).toEqual(new Set(['Rina Kartika', 'Budi Santoso']));
    expect(app.errors).toEqual([]);
  });
});
