/*
 * Takes a new group from creation to its first joiner, with three employees on three phones
 * against the same backends. An ordinary employee submits it with a cover picture, an
 * administrator approves it, and a colleague finds it by search and joins from the preview. The
 * parts depend on each other in that order: an unapproved group still waits for review, and the
 * stored group object is carried through the whole test to check its status, picture and
 * membership. The first phone is the fixture's page; the others are opened and closed around their
 * part.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE } from './browser';
import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// A flat-coloured 32 x 24 PNG picture of our own, the new group's cover.
const COVER = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000002000000018080200000014316863000000244944415478da6338a1a14153c4306ac1a805a3168c5a306ac1a805a3168c5a30342c0000290a482e9edca5520000000049454e44ae426082',
  'hex',
);

/**
 * Compared with the alert's entire text, so spacing and punctuation must match exactly.
 */
const SUBMITTED = 'Group submitted(your submitted data will be reviewed by administrator).';

describe('groups', () => {
  const app = useApp();

  /** Signs the employee in on `page` and opens "Groups" from the social menu of the feed. */
  async function onGroups(page: Page, employeeId: string, password: string) {
    // Goes to the address directly and not through `app.open`, since the page may belong to
    // another phone than the fixture's.
    await page.goto(app.stack.appUrl + '/', { waitUntil: 'load' });
    // The wait begins before sign-in, so an answer that comes during the PIN step is not lost.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, employeeId, password);
    await setPin(page, '246810');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'Orvelle' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'Orvelle' }).click();
    await page.locator('page-lxp-index lxp-post-item').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Groups' }).click();
    // Takes the last page of this kind, the one added latest when such pages are stacked. The
    // returned locator is evaluated again at each use, so after another one opens on top it points
    // to that one.
    const groups = page.locator('page-lxp-group-collection').last();
    await groups.locator('ion-title', { hasText: 'Groups' }).waitFor({ state: 'visible' });
    await groups.locator('.group').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return groups;
  }

  /** A second phone for another employee; its console errors are collected and it is closed after `use`. */
  async function onOtherPhone(use: (page: Page) => Promise<void>): Promise<void> {
    const context: BrowserContext = await app.browser.newContext(PHONE);
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      // No pattern of expected errors exists here: a single console error on a second phone fails
      // the test.
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(page);
    } finally {
      await context.close();
    }
    // Reached only when `use` succeeded, so a failed step is reported as itself and not as a
    // console error.
    expect(errors).toEqual([]);
  }

  it('a new group waits for review, the administrator approves it, and a colleague finds it and joins from the preview', async () => {
    const social = app.stack.backends.social.app;

    // Budi, no administrator, creates "Chess Club" with a cover from the web picker.
    const page = app.page;
    const groups = await onGroups(page, '100871', 'Branch#871');
    await groups.locator('lxp-group-menus').getByRole('button', { name: 'Group actions' }).click();
    const actions = page.locator('ion-action-sheet');
    await actions.locator('.action-sheet-title', { hasText: 'Group actions' }).waitFor({ state: 'visible' });
    // Creating a group is the one action offered to Budi. The administrator's sheet, opened later,
    // also has "Waiting for moderation".
    expect((await actions.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim())).toEqual(['Create new group']);
    await actions.getByRole('button', { name: 'Create new group' }).click();
    const form = page.locator('page-lxp-group-form');
    await form.locator('ion-title', { hasText: 'Create new group' }).waitFor({ state: 'visible' });
    await form.locator('ion-input[name=name] input').fill('Chess Club');
    await form.locator('ion-textarea[name=description] textarea').fill('Games at lunch.\nBring a board.');
    // The test leaves privacy and membership at their defaults. These two help lines describe
    // them, and the stored group must agree further down with "public" and "open".
    await expect(form.locator('.help').allTextContents()).resolves.toEqual([
      'Everyone can see the posts in this group',
      'User can join this group without approval.',
    ]);
    await form.locator('image-selector button').click();
    // The chooser event fires once, during the tap on "Photo Gallery", so the wait for it has to
    // exist beforehand.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Gallery' }).click();
    await (await chooser).setFiles({ name: 'chess.png', mimeType: 'image/png', buffer: COVER });
    const editor = page.locator('page-image-editor');
    await editor.locator('ion-title', { hasText: 'Photo editor' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.waitFor({ state: 'detached' });
    // The editor closing is not enough: the form must show the picked picture before saving, or
    // the group could be sent without its cover.
    await form.locator('image-selector img.picked').waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('group-form');
    await form.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(SUBMITTED);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await form.waitFor({ state: 'detached' });
    // This is the backend's own object, not a copy made for the test. It is read again after the
    // approval and is expected to have changed in place from "pending" to "approved".
    const chess = [...social.state.groups.values()].find((g) => g.name === 'Chess Club')!;
    expect([chess.status, chess.privacy, chess.membership, chess.description]).toEqual([
      'pending',
      'public',
      'open',
      'Games at lunch.\nBring a board.',
    ]);
    // Refused attempts are left out, so this asks for exactly one upload that succeeded; the check
    // on `imageMediaId` then shows that the group has a picture set.
    const uploaded = social.dev.log.find('/api/upload', 'POST').filter((e) => e.status === 200);
    expect(uploaded).toHaveLength(1);
    expect(chess.imageMediaId).not.toBeNull();
    expect(app.errors).toEqual([]);

    // Dewi, the administrator, approves it under "Waiting for moderation".
    await onOtherPhone(async (admin) => {
      const list = await onGroups(admin, '100045', 'People#045');
      await list.locator('lxp-group-menus').getByRole('button', { name: 'Group actions' }).click();
      await admin.locator('ion-action-sheet').getByRole('button', { name: 'Waiting for moderation' }).click();
      // Moderation uses the same page element as the group list and opens on top of it, so `last`
      // is what tells them apart.
      const moderation = admin.locator('page-lxp-group-collection').last();
      await moderation.locator('.group', { hasText: 'Chess Club' }).waitFor({ state: 'visible' });
      await admin.locator('ion-loading').waitFor({ state: 'detached' });
      // Moderation mode has no group actions of its own.
      await expect(moderation.locator('lxp-group-menus').count()).resolves.toBe(0);
      await moderation.getByRole('button', { name: 'Options for Chess Club' }).click();
      const sheet = admin.locator('ion-action-sheet');
      // `toBe` on the raw text does not collapse spaces, so the two blanks after "for" are part of
      // the expected title.
      await expect(sheet.locator('.action-sheet-title').textContent()).resolves.toBe('Options for  group "Chess Club"');
      await sheet.getByRole('button', { name: 'Approve submission' }).click();
      const review = admin.locator('ion-alert');
      await review.locator('.alert-title', { hasText: 'Group submission moderation' }).waitFor({ state: 'visible' });
      await review.getByRole('button', { name: 'Go ahead' }).click();
      await admin.locator('ion-toast').getByText('Group moderation success').waitFor({ state: 'visible' });
      // Once approved, the group must leave the waiting list without the page being opened again.
      await moderation.locator('.group', { hasText: 'Chess Club' }).waitFor({ state: 'detached' });
    });
    expect(chess.status).toBe('approved');

    // Rina finds it by its name and joins from the preview; the open group then opens on its page.
    await onOtherPhone(async (colleague) => {
      const list = await onGroups(colleague, '100234', 'Demo#2024');
      await list.getByRole('button', { name: 'Search groups' }).click();
      const bar = list.locator('ion-searchbar input');
      await bar.fill('chess');
      await bar.press('Enter');
      const row = list.locator('.group', { hasText: 'Chess Club' });
      await row.waitFor({ state: 'visible' });
      await colleague.locator('ion-loading').waitFor({ state: 'detached' });
      // `count` takes the list as it is at that moment, so it comes after the overlay has gone.
      // One row means that the search narrowed the list, not merely that it contains the new
      // group.
      await expect(list.locator('.group').count()).resolves.toBe(1);
      await row.locator('.group-open').click();
      const preview = colleague.locator('ion-modal.modal-small page-lxp-group-peek-detail');
      await expect(preview.locator('ion-title').textContent()).resolves.toBe('Group detail');
      // The placeholder disappears when the picture has finished loading, so the thumbnail request
      // looked for in the log below has already been made.
      await preview.locator('.header-picture off-loading').waitFor({ state: 'detached' });
      await expect(preview.locator('.marks').textContent()).resolves.toMatch(/^\s*Open group\s*$/);
      // The description was typed and stored with a line feed; the preview must show it as a line
      // break element, which the plain text would not reveal.
      await expect(preview.locator('.description').innerHTML()).resolves.toBe('Games at lunch.<br>Bring a board.');
      await preview.getByRole('button', { name: 'Join' }).click();
      const ask = colleague.locator('ion-alert');
      await ask.locator('.alert-sub-title', { hasText: 'Join Group?' }).waitFor({ state: 'visible' });
      await ask.getByRole('button', { name: 'Join group' }).click();
      await colleague.locator('ion-toast').getByText('You joined the group.').waitFor({ state: 'visible' });
      await colleague.locator('ion-modal.modal-small').waitFor({ state: 'detached' });
      await colleague.locator('page-lxp-group-index').waitFor({ state: 'visible' });
      // The thumbnail was fetched once by the preview, without the platform token.
      const media = social.dev.log.entries.filter((e) => e.path === `/media/${chess.imageMediaId}`);
      // At least one logged request has to be for the thumbnail size and carry no authorization
      // header; requests for the same picture in another form do not disturb the check.
      expect(media.map((e) => [e.query['size'], e.headers['authorization']])).toContainEqual(['thumbnail', undefined]);
      // The log covers all three phones, so none of them asked for the new group's member list.
      expect(social.dev.log.find(`/api/groups/${chess.id}/members`, 'GET')).toEqual([]);
    });
    const rina = social.state.userOfEmployee(social.data.employees.find((e) => e.employeeId === '100234')!);
    // Joining an open group gives an approved membership at once, with no review step in between.
    expect(social.state.membershipOf(chess.id, rina.id)?.status).toBe('approved');
  });
});
