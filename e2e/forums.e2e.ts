/*
 * Plays a signed-in employee's visit to one course forum in a real browser, first reading a thread
 * and opening an attachment, then replying with an uploaded file. Both tests begin with the same
 * walk from the start page to the discussion list. The thread is then read out of the DOM as plain
 * rows, so a whole discussion is compared in one assertion. The stack is started anew before each
 * test, so the reply posted by the second one never shows in the thread the first one counts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';
import { storedFiles } from './watch.kit';

describe('a course forum', () => {
  const app = useApp();

  /** Signs in and opens the forum "AML questions" from the course "Anti-Money Laundering Basics". */
  async function openForum(): Promise<Page> {
    // `app.stack` and the page are replaced before each test, so they are read here, inside the
    // call, and not once when the suite is declared.
    const page = await app.open();
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '246810');
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    const course = page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first();
    await course.waitFor({ state: 'visible' });
    // Waiting for "detached" succeeds at once when no overlay exists yet. It therefore comes after
    // the wait for the card; the other way round it could pass before loading had even begun.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await course.click();
    const forumCard = page.locator('page-course-contents .card', { hasText: 'AML questions' }).first();
    await forumCard.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await forumCard.click();
    await page.locator('page-forum-index .discussion').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return page;
  }

  /** The cards of the discussion page, each as its inset, author, edit line, file button and Reply bar show it. */
  async function cards(page: Page) {
    // `evaluateAll` reads whatever cards exist at that moment and waits for none: called too early
    // it returns an empty or partial list. Callers first wait for a card and for the loading
    // overlay to go. `files` is null when a card has no file button, which keeps that case apart
    // from a button with empty text.
    return page.locator('page-forum-discussion ion-card.post').evaluateAll((list) =>
      list.map((card) => ({
        inset: getComputedStyle(card).paddingLeft,
        author: card.querySelector('.author')?.textContent?.trim() ?? '',
        edited: card.querySelector('.edited') !== null,
        files: card.querySelector('.files')?.textContent?.trim() ?? null,
        reply: card.querySelector('.reply') !== null,
        message: card.querySelector('.message')?.textContent?.trim() ?? '',
      })),
    );
  }

  it('lists the discussions and shows a thread by reply depth, with its attachments', async () => {
    const page = await openForum();
    const index = page.locator('page-forum-index');
    await expect(index.locator('ion-title').textContent()).resolves.toBe('AML questions');
    await expect(index.getByRole('button', { name: 'Add new discussion' }).isVisible()).resolves.toBe(true);
    await expect(index.locator('.discussion .name').allTextContents()).resolves.toEqual([
      'Cash deposits above the limit',
      'Screening a new customer',
    ]);
    await expect(index.locator('.discussion .update').first().textContent()).resolves.toMatch(
      /^Last update \d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} by: Dewi Lestari$/,
    );

    await index.locator('.discussion', { hasText: 'Cash deposits above the limit' }).click();
    await page.locator('page-forum-discussion ion-card.post').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const shown = await cards(page);
    // Rows follow the order on the page as inset, edited, files, reply. The inset shows the depth,
    // 10px a level from 16px: the first four cards go 16, 26, 36, 46, each one level deeper, and
    // the fifth falls back to 26px, level with the second.
    expect(shown.map((c) => [c.inset, c.edited, c.files, c.reply])).toEqual([
      ['16px', false, null, true],
      ['26px', true, '2 file(s)', true],
      ['36px', false, null, true],
      ['46px', true, null, false],
      ['26px', false, null, true],
    ]);
    await app.screenshot('forum-discussion');

    // `nth` counts from zero, so this is the second card, the one that showed "2 file(s)" above.
    await page.locator('page-forum-discussion ion-card.post').nth(1).locator('.files').click();
    const modal = page.locator('ion-modal page-forum-attachments');
    await modal.locator('ion-item').first().waitFor({ state: 'visible' });
    await expect(modal.locator('ion-item ion-label').allTextContents()).resolves.toEqual(['ctr-form.pdf', 'ctr-example.png']);
    // The listener is set up before the tap, because a page that opened before anyone listened
    // would be missed and the wait would time out.
    const popup = app.context.waitForEvent('page');
    await modal.locator('ion-item').first().click();
    const opened = await popup;
    // The pattern is anchored after ".pdf", so an address with a query string behind the file name
    // fails too.
    expect(opened.url()).toMatch(/\/addon\/public\/forum-files\/[0-9a-f]{32}\/ctr-form\.pdf$/);
    // The fixture fails a test that leaves an extra page open, so the opened file is closed as
    // soon as its address has been checked.
    await opened.close();
    await expect(modal.isVisible()).resolves.toBe(true);
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('a reply with a file picked through the web input shows with its attachment after the reload', async () => {
    const page = await openForum();
    await page.locator('page-forum-index .discussion', { hasText: 'Cash deposits above the limit' }).click();
    const thread = page.locator('page-forum-discussion ion-card.post');
    await thread.first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Replying to the first card puts the new post one level below it, which is where the 26px
    // inset expected later comes from.
    await thread.first().locator('.reply').click();

    const form = page.locator('page-forum-post');
    await expect(form.locator('ion-title').textContent()).resolves.toBe('Reply post');
    await expect(form.locator('ion-input[name=subject] input').inputValue()).resolves.toBe('Cash deposits above the limit');
    // `count` does not wait, but the title and subject checks above it do, so the form is already
    // rendered when the missing Send button is checked. Send is tapped further down, once there is
    // a file and a message.
    await expect(form.getByRole('button', { name: 'Send' }).count()).resolves.toBe(0);
    const addAttachment = form.getByRole('button', { name: 'Add Attachment' });
    await addAttachment.waitFor({ state: 'visible' });
    await addAttachment.click();

    const upload = page.locator('page-moodle-upload');
    await expect(upload.locator('ion-title').textContent()).resolves.toBe('Upload File');
    // The chooser is awaited from before the tap for the same reason as a popup: the event fires
    // once and is not replayed.
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: 'Select file' }).click();
    await (
      await chooser
    ).setFiles({ name: 'branch report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 branch report') });
    await upload.waitFor({ state: 'detached' });

    await expect(form.locator('ion-list-header').textContent()).resolves.toBe('Attachment');
    // The file was handed over as "branch report.pdf"; the form lists it with an underscore in
    // place of the space, and the same name must come back in the attachments window after
    // posting.
    await expect(form.locator('ion-item[button] ion-label').allTextContents()).resolves.toEqual(['branch_report.pdf']);
    // With one file attached the button is gone, so the form offers no second attachment.
    await expect(addAttachment.count()).resolves.toBe(0);
    await form.locator('ion-textarea[name=msg] textarea').fill('Our branch uses the attached checklist.');
    await form.getByRole('button', { name: 'Send' }).click();
    await form.waitFor({ state: 'detached' });

    // The form closing does not prove that the thread behind it has been loaded again, so the test
    // waits for the new message itself before reading the cards.
    await page
      .locator('page-forum-discussion ion-card.post', { hasText: 'Our branch uses the attached checklist.' })
      .waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // `find` gives undefined when no card has exactly this text, and the comparison below then
    // fails.
    const mine = (await cards(page)).find((c) => c.message === 'Our branch uses the attached checklist.');
    expect(mine).toEqual({
      inset: '26px',
      author: 'Rina Kartika',
      edited: false,
      files: '1 file(s)',
      reply: true,
      message: 'Our branch uses the attached checklist.',
    });
    await page
      .locator('page-forum-discussion ion-card.post', { hasText: 'Our branch uses the attached checklist.' })
      .locator('.files')
      .click();
    const modal = page.locator('ion-modal page-forum-attachments');
    await modal.locator('ion-item').first().waitFor({ state: 'visible' });
    await expect(modal.locator('ion-item ion-label').allTextContents()).resolves.toEqual(['branch_report.pdf']);
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached' });
    await app.screenshot('forum-reply');

    // The picker's copy only fed the upload: the app's next start removes it.
    const copies = async () => (await storedFiles(page)).filter((f) => f.startsWith('/CACHE/picked/'));
    // One copy must exist before the reload; without this check, the empty list expected
    // afterwards would also pass if the picker had never stored anything.
    await expect(copies()).resolves.toHaveLength(1);
    await page.reload();
    // The session stays, so the app starts on the tab bar.
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    // Polled, because the clean-up may still be running when the tab bar appears.
    await expect.poll(copies).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
