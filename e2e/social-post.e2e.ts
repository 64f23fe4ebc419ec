/*
 * Opens posts through simulated push messages and checks each on screen, the like and the vote
 * also in the local platform's in-memory state. One signed-in session carries the whole journey: a
 * poll post is liked and voted on, then left, and a post with photos is opened after it. The page
 * locators are made once and look the page up again at each use, so they serve both posts as long
 * as the first page is gone before the second opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SHOWCASE } from '../dev-backends/social/showcase';
import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

/** A social push message about a post, opened by the user, as the browser build hears it. */
function openPushAbout(page: Page, postId: number): Promise<void> {
  // The callback runs in the browser, so the post id has to be passed as an argument instead of
  // being read from the closure. The promise resolves once the event is dispatched, not once the
  // post is open; callers wait for the page themselves.
  return page.evaluate(
    (id) =>
      void window.dispatchEvent(
        new CustomEvent('app-push-opened', {
          detail: { notification: { payload: { title: 'New like', additionalData: { type: 'PostLiked', post_id: id } } } },
        }),
      ),
    postId,
  );
}

describe('a post opened from a push message', () => {
  const app = useApp();

  it('shows the post page: its sheet likes the post, its poll takes a vote, a photo opens the viewer', async () => {
    const page = await app.open();
    // Budi (platform user 2) has neither liked nor voted in the showcase posts used here.
    await fillSignIn(page, '100871', 'Branch#871');
    await setPin(page, '246810');
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    const platform = app.stack.backends.social.app.state;

    await openPushAbout(page, SHOWCASE.singleOpenFresh);
    const postPage = page.locator('page-lxp-post-comment');
    const card = postPage.locator('lxp-post-item');
    await card.getByText('How should the next town hall run?').waitFor({ state: 'visible' });
    await expect(postPage.locator('ion-title').textContent()).resolves.toBe('Post');
    // The page shows no like row; the sheet offers the like.
    await expect(card.locator('.post-menu').count()).resolves.toBe(0);

    await card.getByRole('button', { name: 'Post options' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Like post' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The like is read from the platform once the sheet and the loading overlay have gone, since
    // the request may still be running before that.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(platform.posts.get(SHOWCASE.singleOpenFresh)!.likes.has(2)).toBe(true);
    await card.getByRole('button', { name: 'Post options' }).click();
    await sheet.getByRole('button', { name: 'Unlike post' }).waitFor({ state: 'visible' });
    // Escape closes the sheet without choosing, so the like stays in place.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Taken from the platform so that the stored vote can be compared by option id, while the page
    // is driven by the visible label.
    const online = platform.posts.get(SHOWCASE.singleOpenFresh)!.poll!.options[1];
    await card.locator('ion-radio', { hasText: 'Online' }).click();
    await card.getByRole('button', { name: 'Cast vote' }).click();
    await page.locator('ion-toast').getByText('Vote casted.').waitFor({ state: 'visible' });
    await card.getByRole('button', { name: 'Cast vote' }).waitFor({ state: 'detached' });
    expect(platform.posts.get(SHOWCASE.singleOpenFresh)!.votes.get(2)).toEqual([online.id]);
    await card.locator('ion-radio', { hasText: 'Online(1)' }).waitFor({ state: 'visible' });

    await postPage.locator('ion-header ion-back-button').click();
    // Without this wait the locators could still match the first post's page when the second one
    // opens.
    await postPage.waitFor({ state: 'detached' });
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });

    await openPushAbout(page, SHOWCASE.photosAndVideos);
    await postPage.locator('lxp-post-type-photos').waitFor({ state: 'visible' });
    await expect(postPage.locator('lxp-post-type-photos .slide').count()).resolves.toBe(5);
    await postPage.getByRole('button', { name: 'Open the photo' }).first().click();
    const viewer = page.locator('ion-modal app-image-viewer');
    await viewer.locator('img').waitFor({ state: 'visible' });
    const first = platform.posts.get(SHOWCASE.photosAndVideos)!.mediaIds[0];
    // The closing $ makes the whole id count: for id 4, an address ending in /media/41 would not
    // match.
    await expect(viewer.locator('img').getAttribute('src')).resolves.toMatch(new RegExp(`/media/${first}$`));
    await expect(viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).resolves.toBe(true);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    await app.screenshot('social-post');
    expect(app.errors).toEqual([]);
  });
});
