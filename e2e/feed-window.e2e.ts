// A feed scrolled through hundreds of posts draws only the cards near the view, and every post is still
// there to scroll back to, in its place.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { openFeed, settled } from './journey.kit';

const EXTRA = 200;

describe('a long feed', () => {
  const app = useApp();

  type Scroller = HTMLElement & { scrollToBottom(ms: number): Promise<void>; scrollToTop(ms: number): Promise<void> };

  /** Where the view is: the cards drawn, and the text of the card at the middle of the screen. */
  function view(page: Page) {
    return page.evaluate(() => {
      const drawn = [...document.querySelectorAll<HTMLElement>('page-lxp-index lxp-post-item')];
      const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest<HTMLElement>('lxp-post-item');
      return {
        drawn: drawn.length,
        last: drawn.length ? Number(drawn[drawn.length - 1].dataset['index']) : -1,
        middle: middle?.querySelector('.post-text')?.textContent?.trim() ?? null,
      };
    });
  }

  it(`after scrolling through ${EXTRA} more posts it draws a few dozen cards, and scrolling back finds each post in its place`, async () => {
    const social = app.stack.backends.social.app.state;
    const model = [...social.posts.values()].find((p) => p.status === 'approved' && p.groupId === null && p.type === null)!;
    const now = social.now();
    for (let i = 0; i < EXTRA; i++) {
      const id = social.nextId('post');
      const at = now - 30 * 86_400_000 - i * 60_000;
      social.posts.set(id, {
        ...model,
        id,
        text: `Archive note ${i + 1}`,
        createdAt: at,
        updatedAt: at,
        likes: new Set(),
        votes: new Map(),
        reports: [],
        pinned: false,
      });
    }
    const page = app.page;
    await app.open();
    await openFeed(page, '100871', 'Branch#871');
    const content = page.locator('page-lxp-index ion-content');
    const first = await page.locator('page-lxp-index lxp-post-item .post-text').first().textContent();

    // Down to the end, page after page.
    for (let round = 0; round < 40; round++) {
      const before = (await view(page)).last;
      await content.evaluate((c: Scroller) => c.scrollToBottom(0));
      await expect.poll(async () => (await view(page)).last, { timeout: 10_000 }).toBeGreaterThan(before);
      if (await page.locator('page-lxp-index lxp-post-item .post-text', { hasText: `Archive note ${EXTRA}` }).count()) break;
    }
    await page.locator('page-lxp-index .post-text', { hasText: `Archive note ${EXTRA}` }).waitFor({ state: 'visible' });
    await settled(page);
    const atEnd = await view(page);
    expect(atEnd.last).toBeGreaterThanOrEqual(EXTRA);
    expect(atEnd.drawn).toBeLessThan(60);
    await app.screenshot('feed-window-end');

    // Half way up, a card fills the middle of the screen: the space left for the others is their height.
    await content.evaluate(async (c: Scroller) => {
      const box = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      box.scrollTop = box.scrollHeight / 2;
    });
    await expect.poll(async () => (await view(page)).middle).toMatch(/^Archive note \d+$/);

    await content.evaluate((c: Scroller) => c.scrollToTop(0));
    await expect.poll(async () => page.locator('page-lxp-index lxp-post-item .post-text').first().textContent()).toBe(first);
    await expect(page.locator('page-lxp-index lxp-post-item').first().getAttribute('data-index')).resolves.toBe('0');
  });
});
