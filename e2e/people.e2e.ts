/*
 * Takes one signed-in employee through the people list, a colleague's profile and her own profile
 * with a new picture. Both tests begin with onFeed, which returns a settled feed, and leave it
 * through action, which picks an entry of the feed's sheet. Each change is checked twice: on the
 * screen, and in the social backend's state and request log. In that state the signed-in employee
 * is user 1 and the colleague is user 4.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// A flat-coloured 32 x 24 PNG picture of our own, the new profile picture.
const PICTURE = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000002000000018080200000014316863000000244944415478da6338a1a14153c4306ac1a805a3168c5a306ac1a805a3168c5a30342c0000290a482e9edca5520000000049454e44ae426082',
  'hex',
);

describe('people and profiles', () => {
  const app = useApp();

  /** Signs Rina in and opens the feed, once its overlay has gone. */
  async function onFeed(): Promise<Page> {
    const page = await app.open();
    // The tile opens the feed only once the feature flags the dashboard asks for after sign-in have come.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, '100234', 'Demo#2024');
    await setPin(page, '246810');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'Orvelle' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'Orvelle' }).click();
    await page.locator('page-lxp-index lxp-post-item').first().waitFor({ state: 'visible' });
    // The first post is awaited before this, as a missing overlay could also mean that the feed
    // has not begun to load.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return page;
  }

  /** Opens an entry of the feed's "Actions" sheet. */
  async function action(page: Page, name: string): Promise<void> {
    await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name }).click();
    // The sheet must be gone before returning: the profile test opens another one and reads its
    // title through the same selector, which fails when two sheets match.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  it('finds a colleague, follows her from the list, and unfollows her on her profile', async () => {
    const social = app.stack.backends.social.app;
    const page = await onFeed();
    await action(page, 'People');
    const people = page.locator('page-lxp-people');
    await expect(people.locator('ion-title').textContent()).resolves.toBe('People');
    await people.locator('.person').nth(9).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('people');

    // The one clear of this test. The search query and, at the end, the sequence of follow and
    // unfollow calls are both read from what is logged after it, so a second clear in between
    // would lose the first follow.
    social.dev.log.clear();
    await people.getByRole('button', { name: 'Search people' }).click();
    const box = people.locator('.search-row input');
    await expect(box.getAttribute('placeholder')).resolves.toBe('enter keywords here');
    await box.fill('Dewi');
    await box.press('Enter');
    // The search row closes once the answer is shown.
    await people.locator('.search-row').waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expect(people.locator('.person .name').allTextContents()).resolves.toEqual(['Dewi Lestari']);
    await expect(people.locator('.person .counts').textContent()).resolves.toBe('2 Following 0 Followers.');
    // One entry means that typing sent nothing and Enter sent a single request. Query values are
    // strings, so the page is '1'.
    expect(social.dev.log.find('/api/users', 'GET').map((e) => e.query)).toEqual([{ q: 'Dewi', page: '1' }]);

    // Without exact, "Follow" would also match "Unfollow", since names are compared as substrings
    // regardless of case, and the two states of the button could not be told apart.
    await people.locator('.person').getByRole('button', { name: 'Follow', exact: true }).click();
    await people.locator('.person').getByRole('button', { name: 'Unfollow', exact: true }).waitFor({ state: 'visible' });
    // The follower count goes from 0 to 1 while the colleague's own "2 Following" stays. It is
    // read after the button has changed, because this assertion takes the text once and does not
    // retry.
    await expect(people.locator('.person .counts').textContent()).resolves.toBe('2 Following 1 Followers.');
    expect(social.state.users.get(1)!.following.has(4)).toBe(true);
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await people.locator('.person .profile-link').click();
    const profile = page.locator('page-lxp-user');
    await profile.locator('ion-title', { hasText: 'Profile' }).waitFor({ state: 'visible' });
    await expect(profile.locator('.name').textContent()).resolves.toBe('Dewi Lestari');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Somebody else's profile: no camera badge.
    await expect(profile.locator('.camera-badge').count()).resolves.toBe(0);
    await app.screenshot('user-profile');
    await profile.getByRole('button', { name: 'Unfollow', exact: true }).click();
    await profile.getByRole('button', { name: 'Follow', exact: true }).waitFor({ state: 'visible' });
    // The sequence compared below ends with a reload of the profile, so the screen has to settle
    // before the log is read. The closing slash in '/api/users/' leaves the search out of that
    // sequence, and the '/posts' condition leaves out lists of posts.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(social.state.users.get(1)!.following.has(4)).toBe(false);
    // The follow, then the reload of the profile it changed.
    expect(
      social.dev.log.entries
        .filter((e) => e.path.startsWith('/api/users/') && !e.path.endsWith('/posts'))
        .map((e) => `${e.method} ${e.path}`),
    ).toEqual(['POST /api/users/1/follow/4', 'GET /api/users/4', 'POST /api/users/1/unfollow/4', 'GET /api/users/4']);
    expect(app.errors).toEqual([]);
  });

  it('"Profile" opens the own page, whose picture changes through the web picker', async () => {
    const social = app.stack.backends.social.app;
    const page = await onFeed();
    await action(page, 'Profile');
    const profile = page.locator('page-lxp-user');
    await expect(profile.locator('.name').textContent()).resolves.toBe('Rina Kartika');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The own profile: the camera badge, no Follow button.
    await expect(profile.locator('ion-button.follow').count()).resolves.toBe(0);
    const before = await profile.locator('.picture img').getAttribute('src');
    // Starting from the default picture makes the later change visible.
    expect(before).toMatch(/\/media\/default-avatar\.svg$/);

    await profile.locator('ion-button.camera-badge').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title').textContent()).resolves.toBe('Select source');
    expect((await sheet.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim())).toEqual(['Camera', 'Photo Gallery']);
    // The wait has to exist before the click that opens the chooser. While it is pending
    // Playwright intercepts the chooser, so no system dialog appears and the picture is supplied
    // from memory without a file on disk.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Photo Gallery' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    const editor = page.locator('page-image-editor');
    await editor.locator('ion-title', { hasText: 'Photo editor' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.waitFor({ state: 'detached' });
    await page.locator('ion-toast').getByText('profile picture updated').waitFor({ state: 'visible' });

    // Looked up only after the toast has confirmed the update, because the picture's id is known
    // from then on. With id 57 the image awaited next must have an address ending in "/media/57".
    const rina = social.state.users.get(1)!;
    await profile.locator(`.picture img[src$="/media/${rina.imageMediaId}"]`).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Exactly one update was sent, and its body names the picture and no other field of the
    // profile.
    expect(social.dev.log.find('/api/me/update', 'PATCH').map((e) => e.body)).toEqual([{ image: rina.imageMediaId }]);
    // The uploaded picture must belong to the signed-in user. If no such medium were stored, the
    // optional access would give undefined and the comparison with 1 would fail.
    expect(social.state.media.get(rina.imageMediaId!)?.ownerId).toBe(1);
    await app.screenshot('user-own-profile');
    expect(app.errors).toEqual([]);
  });
});
