/*
 * Checks how an administrator works through the reports on a post, and how a post's films are
 * presented. Both tests start from onFeed, which signs in, sets a PIN and returns once the feed
 * shows at least ten posts. What the screen shows is then compared with the social backend's own
 * state and request log, which the tests read directly. The log is cleared just before the steps
 * whose requests are counted, so moving a clear changes what the later assertions see.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';

import { SHOWCASE } from '../dev-backends/social/showcase';
import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

describe('moderation and the videos of a post', () => {
  const app = useApp();

  /** Signs the employee in and opens "Orvelle" from the dashboard, once the menu's own "me" has answered. */
  async function onFeed(employeeId: string, password: string): Promise<Page> {
    const page = await app.open();
    // Registered before the sign-in, because waitForResponse notices only responses that come
    // after it is called. If the answer arrives while the PIN is being set, the await below passes
    // at once.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, employeeId, password);
    await setPin(page, '246810');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'Orvelle' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const social = app.stack.backends.social.app.dev;
    // Cleared right before the tile is pressed, so the "/api/me" calls made during sign-in do not
    // count towards the two awaited below.
    social.log.clear();
    await dash.locator('.tile', { hasText: 'Orvelle' }).click();
    const feed = page.locator('page-lxp-index');
    await feed.locator('lxp-post-item').nth(9).waitFor({ state: 'visible' });
    // An entry whose status is still null has no answer yet and is left out: two logged calls with
    // one pending count as 1, and the wait goes on. vi.waitFor repeats the check while it throws,
    // for up to ten seconds.
    await vi.waitFor(() => expect(social.log.find('/api/me', 'GET').filter((e) => e.status !== null).length).toBeGreaterThanOrEqual(2), {
      timeout: 10_000,
    });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return page;
  }

  it('the administrator reads a reported post\'s reports page by page, clears them and is back on "Reported post" without it', async () => {
    const page = await onFeed('100045', 'People#045');
    const platform = app.stack.backends.social.app;
    await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Reported posts' }).click();
    const reported = page.locator('page-lxp-reported-posts');
    await expect(reported.locator('ion-title').textContent()).resolves.toBe('Reported post');
    const card = reported.locator('lxp-post-item');
    await card.getByText('Tips for the quarterly review: bring numbers, not adjectives.').waitFor({ state: 'visible' });
    // The list starts with this one post, which is why clearing its reports must leave the list
    // empty further down.
    await expect(card.count()).resolves.toBe(1);

    platform.dev.log.clear();
    await card.getByRole('button', { name: 'Post options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'See all report for this post' }).click();
    const reports = page.locator('page-lxp-post-report-arguments');
    await expect(reports.locator('ion-title').textContent()).resolves.toBe('Post reports');
    const rows = reports.locator('ion-item.report');
    // The three reports come two to a page. The second row is awaited because allTextContents
    // below would otherwise take whatever rows happen to be there.
    await rows.nth(1).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expect(rows.locator('.reporter').allTextContents()).resolves.toEqual(['100045 Dewi Lestari', '100871 Budi Santoso']);
    // The reason of three lines shows as three lines.
    await expect(rows.nth(1).locator('.reason').innerText()).resolves.toBe(
      'The numbers are from the internal review.\nThey are not public yet.\nPlease take them out of the feed.',
    );
    // textContent keeps the template's line breaks and indentation, so each run of white space
    // becomes one space before matching, as in "Mar 4, 2024 | 9:05 AM".
    const when = (await rows.nth(0).locator('.when').textContent())!.replace(/\s+/g, ' ').trim();
    expect(when).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \| \d{1,2}:\d{2} [AP]M$/);
    await app.screenshot('post-reports');

    await reports.getByRole('button', { name: 'Next' }).click();
    await reports.locator('.reporter', { hasText: '101502 Sari Wulandari' }).waitFor({ state: 'visible' });
    // One row means that page two replaced page one; appended rows would make three.
    await expect(rows.count()).resolves.toBe(1);
    await reports.getByRole('button', { name: 'Previous' }).waitFor({ state: 'visible' });
    await expect(reports.getByRole('button', { name: 'Next' }).count()).resolves.toBe(0);
    expect(platform.dev.log.find('/api/posts/5/reports', 'GET').map((e) => e.query['page'])).toEqual(['1', '2']);
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await reports.getByRole('button', { name: 'Reports action' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title', { hasText: 'Reports action' }).waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: 'Clear all reports' }).click();
    const confirm = page.locator('ion-alert');
    await confirm.getByText('You will clear all report for this post, continue?').waitFor({ state: 'visible' });
    // A name given as a string also matches as part of a longer one, so "Clear all report" would
    // fit the sheet's "Clear all reports" too. Searching inside the alert keeps to the
    // confirmation.
    await confirm.getByRole('button', { name: 'Clear all report' }).click();
    await page.locator('ion-toast').getByText('Reports cleared').waitFor({ state: 'visible' });
    await reports.waitFor({ state: 'detached' });
    await reported.getByText('No post were found.').waitFor({ state: 'visible' });
    // The post itself must still exist with an empty list: clearing removes the reports, not what
    // they were about.
    expect(platform.state.posts.get(5)!.reports).toEqual([]);
    expect(platform.dev.log.entries.filter((e) => e.method === 'DELETE').map((e) => e.path)).toEqual(['/api/posts/5/reports']);
    // The log was cleared after the list had first loaded, so this request is a later one and
    // shows that the list was fetched again with its filter.
    expect(platform.dev.log.find('/api/posts', 'GET').at(-1)?.query).toMatchObject({ reported: '1', status: 'approved', page: '1' });
    expect(app.errors).toEqual([]);
  });

  it('a videos tile opens "Videos": one player per film in the post\'s order, each with its still, none playing', async () => {
    const page = await onFeed('100871', 'Branch#871');
    const feed = page.locator('page-lxp-index');
    const tile = feed.locator('lxp-post-type-photos button', { hasText: 'Videos(2)' });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const viewer = page.locator('page-lxp-video-viewer');
    await expect(viewer.locator('ion-title').textContent()).resolves.toBe('Videos');
    const players = viewer.locator('ion-card video');
    await players.nth(1).waitFor({ state: 'attached' });
    // The post's films are the last two of its media: ids 11, 12, 13, 14 would give 13 and 14, in
    // the order the players must have.
    const films = app.stack.backends.social.app.state.posts.get(SHOWCASE.photosAndVideos)!.mediaIds.slice(-2);
    const shown = await players.evaluateAll((videos: HTMLVideoElement[]) =>
      Promise.all(
        videos.map(async (v) => {
          // Only the film's header is read before playback; its length says the film is one the phone can play.
          // A film that cannot be read ends the wait too (its duration then shows it), instead of the test's time.
          if (v.readyState < 1 && !v.error) {
            // Metadata that is already there will not fire its event again, hence the readyState
            // check before waiting. The error listener captures because a failing source child
            // fires its error on itself, without bubbling up to the video.
            await new Promise((resolve) => {
              v.addEventListener('loadedmetadata', resolve, { once: true });
              v.addEventListener('error', resolve, { once: true, capture: true });
            });
          }
          return {
            src: v.currentSrc,
            poster: v.poster,
            controls: v.controls,
            autoplay: v.autoplay,
            paused: v.paused,
            duration: v.duration,
          };
        }),
      ),
    );
    // Comparing whole arrays checks number and order as well as content. With id 13 the address
    // must end in "/media/13" and the still in "/media/13?size=thumbnail", so a film paired with
    // another's still fails. A film that could not be read has the duration NaN, which is not 2.
    expect(shown).toEqual(
      films.map((id) => ({
        src: expect.stringMatching(new RegExp(`/media/${id}$`)),
        poster: expect.stringMatching(new RegExp(`/media/${id}\\?size=thumbnail$`)),
        controls: true,
        autoplay: false,
        paused: true,
        duration: 2,
      })),
    );
    await app.screenshot('videos');
    await viewer.locator('ion-header ion-back-button').click();
    await viewer.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
