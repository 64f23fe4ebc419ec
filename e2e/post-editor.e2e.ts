/*
 * Drives the built app in a browser to write two posts, then checks them against what the social
 * backend logged and stored. The helpers run in a fixed order: onFeed signs in and stops on the
 * feed, openEditor opens a form there, chooseAttachment picks the kind of post, and post sends it
 * and hands back the alert's text. An employee writes a poll and a two-picture post. An
 * administrator in a second browser context then finds both and edits the poll. Both sessions talk
 * to the same backend, so the second half depends on the posts made in the first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE } from './browser';
import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// Two flat-coloured PNG pictures of our own, 32 x 24 red and 24 x 32 blue.
const RED = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000002000000018080200000014316863000000244944415478da6338a1a14153c4306ac1a805a3168c5a306ac1a805a3168c5a30342c0000290a482e9edca5520000000049454e44ae426082',
  'hex',
);
const BLUE = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000018000000200802000000873c2f6f000000244944415478da63d0b0394115c4306ad0a841a3068d1a346ad0a841a3068d1a343c0c020059a7842ebd2cc1dd0000000049454e44ae426082',
  'hex',
);

/**
 * Compared with toBe against the alert's whole text, so the missing space before the bracket is
 * part of the match.
 */
const FOR_REVIEW = 'Post sent(Your post will be invisible until approved by moderator).';

describe('the post editor', () => {
  const app = useApp();

  /** Signs the employee in on `page` and opens the feed from the dashboard's "Orvelle" tile. */
  async function onFeed(page: Page, employeeId: string, password: string): Promise<void> {
    await page.goto(app.stack.appUrl + '/', { waitUntil: 'load' });
    // The wait is set up before signing in and awaited after the PIN, because waitForResponse sees
    // only responses that arrive after it is called. Set up later, it could miss the answer and
    // run into its time-out.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, employeeId, password);
    await setPin(page, '246810');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'Orvelle' }).waitFor({ state: 'visible' });
    // An absent element counts as detached, so this passes at once when no overlay is up;
    // otherwise it keeps the click below from meeting the overlay.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'Orvelle' }).click();
    // Needs at least one post in the feed: with none, this times out.
    await page.locator('page-lxp-index lxp-post-item').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }

  /** The feed's "Post" opens an empty editor. */
  async function openEditor(page: Page) {
    // Role names match as case-insensitive substrings, so 'Post' here and 'POST' in post() would
    // find the same buttons. What tells them apart is the page element each search starts from.
    await page.locator('page-lxp-index ion-header').getByRole('button', { name: 'Post' }).click();
    const form = page.locator('page-lxp-post-form');
    await form.locator('ion-title', { hasText: 'Post editor' }).waitFor({ state: 'visible' });
    return form;
  }

  // Picks the attachment kind by its exact label, and returns only when the popover is gone so
  // that the caller's next click lands on the form.
  async function chooseAttachment(page: Page, text: string): Promise<void> {
    await page.locator('page-lxp-post-form ion-select').click();
    const popover = page.locator('ion-popover');
    await popover.getByText(text, { exact: true }).click();
    await popover.waitFor({ state: 'detached' });
  }

  /** "POST", the editor's alert read and closed, and the editor gone. */
  async function post(page: Page): Promise<string | null> {
    await page.locator('page-lxp-post-form ion-header').getByRole('button', { name: 'POST' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    // The text is read before "Ok", since closing the alert removes it.
    const text = await alert.locator('.alert-message').textContent();
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Locators look their element up afresh on each use, and a strict one fails on two matches.
    // Waiting for this form to go means the next openEditor deals with a single form.
    await page.locator('page-lxp-post-form').waitFor({ state: 'detached' });
    return text;
  }

  it('writes a poll and a photo post from the feed; they wait for review, and the administrator finds both and mends one', async () => {
    const page = app.page;
    await onFeed(page, '100234', 'Demo#2024');
    const social = app.stack.backends.social.app.dev;

    // A poll with two answers; the closing time stays at the default, an hour from now.
    const poll = await openEditor(page);
    await poll.locator('ion-textarea textarea').fill('Lunch on Friday?');
    await chooseAttachment(page, 'Polling');
    const panel = poll.locator('lxp-form-poll');
    // Types key by key, where fill would set the whole value at once.
    await panel.locator('.option-row input').first().pressSequentially('Rice');
    await panel.getByRole('button', { name: 'Add option' }).click();
    await panel.locator('.option-row input').nth(1).pressSequentially('Noodles');
    await app.screenshot('post-editor-poll');
    expect(await post(page)).toBe(FOR_REVIEW);

    // Two pictures from the web picker, the second cropped in the photo editor.
    const photos = await openEditor(page);
    await photos.locator('ion-textarea textarea').fill('Our new branch');
    await chooseAttachment(page, 'Photos & Video');
    await photos.locator('lxp-form-file image-selector button').click();
    // Listening starts before the click that opens the chooser, as the event would otherwise be
    // over before anyone waited for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Gallery' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'red.png', mimeType: 'image/png', buffer: RED },
      { name: 'blue.png', mimeType: 'image/png', buffer: BLUE },
    ]);
    const editor = page.locator('page-image-editor');
    await editor.locator('ion-title', { hasText: 'Photo editor' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Only the second picture, the blue one, is selected and cropped; the red one goes through
    // untouched, which the media checks below rely on.
    await editor.getByRole('button', { name: 'Photo 2' }).click();
    await editor.locator('image-cropper').waitFor({ state: 'visible' });
    await editor.getByRole('button', { name: 'Crop' }).click();
    // The crop runs under its overlay; the second tile then shows the cropped picture.
    await page.locator('ion-loading').waitFor({ state: 'attached' });
    // Waiting for "detached" alone could succeed before the overlay had even come up, hence the
    // wait for "attached" first.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.waitFor({ state: 'detached' });
    await photos.locator('lxp-form-file .media-tile').nth(1).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('post-editor-photos');
    expect(await post(page)).toBe(FOR_REVIEW);

    // The order matters here: the poll was sent first, so created[0] is the poll and created[1]
    // the pictures. The closing time is checked for its shape alone, a whole minute in UTC:
    // 09:30:00.000Z fits, 09:30:12.000Z does not.
    const created = social.log.find('/api/posts', 'POST').map((e) => e.body as Record<string, unknown>);
    expect(created).toEqual([
      {
        text: 'Lunch on Friday?',
        type: 'poll',
        content: {
          is_multiple_choice: false,
          closed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/),
          options: ['Rice', 'Noodles'],
        },
      },
      { text: 'Our new branch', type: 'file', content: { files: [expect.any(Number), expect.any(Number)] } },
    ]);
    // The first picture went up as the editor's resized copy, the second as its square crop.
    const media = (created[1].content as { files: number[] }).files.map((id) => app.stack.backends.social.app.state.media.get(id)!);
    expect(media.map((m) => m.mimetype)).toEqual(['image/jpeg', 'image/png']);
    const cropped = media[1].data;
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. The blue
    // picture was 24 by 32, so an uncropped copy would fail here; equal numbers mean a square.
    expect(cropped.readUInt32BE(16)).toBe(cropped.readUInt32BE(20));
    expect(social.log.find('/api/posts', 'POST').map((e) => e.status)).toEqual([200, 200]);
    expect(app.errors).toEqual([]);

    // The administrator, on a phone of her own, finds both under "Review Post".
    const adminContext = await app.browser.newContext(PHONE);
    const adminErrors: string[] = [];
    // The finally closes her context even when a check fails. The look at adminErrors stands after
    // it, so it is reached only when everything inside has passed.
    try {
      const admin = await adminContext.newPage();
      // Both listeners are in place before the first page load: this one takes console errors, the
      // next one uncaught exceptions.
      admin.on('console', (m) => void (m.type() === 'error' && adminErrors.push(m.text())));
      admin.on('pageerror', (e) => adminErrors.push(String(e)));
      await onFeed(admin, '100045', 'People#045');
      await admin.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
      await admin.locator('ion-action-sheet').getByRole('button', { name: 'Review Post' }).click();
      const review = admin.locator('page-lxp-post-list-administrative');
      await review.locator('lxp-post-item').first().waitFor({ state: 'visible' });
      const texts = await review.locator('lxp-post-item .post-text').allTextContents();
      // Other posts and any order are allowed. allTextContents does not wait for anything, which
      // is why the first item is awaited before it.
      expect(texts).toEqual(expect.arrayContaining(['Lunch on Friday?', 'Our new branch']));

      // She mends the poll's text before publishing it: the editor offers the text alone.
      await review.locator('lxp-post-item', { hasText: 'Lunch on Friday?' }).getByRole('button', { name: 'Post options' }).click();
      await admin.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
      const edit = admin.locator('page-lxp-post-form');
      await edit.locator('ion-title', { hasText: 'Post editor' }).waitFor({ state: 'visible' });
      await admin.locator('ion-loading').waitFor({ state: 'detached' });
      await expect(edit.locator('ion-textarea textarea').inputValue()).resolves.toBe('Lunch on Friday?');
      // count() answers at once, so a zero means something only after the title and overlay waits
      // above.
      await expect(edit.locator('ion-select').count()).resolves.toBe(0);
      await edit.locator('ion-textarea textarea').fill('Lunch on Friday? Vote by noon.');
      expect(await post(admin)).toBe('Post data posted.');
      await review.locator('lxp-post-item .post-text', { hasText: 'Vote by noon.' }).waitFor({ state: 'visible' });
      // One PATCH with the text as its only field: the edit sends neither the type nor the poll's
      // options.
      expect(social.log.find('/api/posts/*', 'PATCH').map((e) => e.body)).toEqual([{ text: 'Lunch on Friday? Vote by noon.' }]);
    } finally {
      await adminContext.close();
    }
    expect(adminErrors).toEqual([]);
  });
});
