// Learning and the social platform when a party misbehaves: each page stays usable and shows what it is meant
// to show, and a user can go on once the party is back.
import { createCipheriv, randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';

import { CallRefusal } from '../dev-backends/main/context';
import { useApp } from './fixture';
import { goBack, openFeed, pullToRefresh, settled, signInWithNewPin } from './journey.kit';
import { noteOverlays, overlaysSeen } from './watch.kit';

// A flat-coloured 32 x 24 PNG picture of our own.
const RED = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000002000000018080200000014316863000000244944415478da6338a1a14153c4306ac1a805a3168c5a306ac1a805a3168c5a30342c0000290a482e9edca5520000000049454e44ae426082',
  'hex',
);

// Faults are set on the backends of the running stack, mostly with `times: 1`: the first matching
// call fails and the next is answered normally. That is how a test can show both the failure and
// the recovery without clearing anything.
describe('learning and social faults', () => {
  const app = useApp();

  /** The demo employee signed in, on the course catalogue. */
  async function onCatalogue(): Promise<Page> {
    const page = await app.open();
    await signInWithNewPin(page, app.stack.demo.employeeId, app.stack.demo.password);
    // The tab bar can be up while a loading overlay still covers the dashboard, and the overlay
    // would take the tap on the tile.
    await settled(page);
    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    await page.locator('page-courses').waitFor({ state: 'visible' });
    return page;
  }

  /** From the catalogue, the enrolled course "Anti-Money Laundering Basics". */
  async function openCourse(page: Page): Promise<void> {
    // `first()` allows for the same course being listed more than once in the catalogue.
    const card = page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first();
    await card.waitFor({ state: 'visible' });
    await settled(page);
    await card.click();
    await page.locator('page-course-contents .section h2', { hasText: 'Getting started' }).waitFor({ state: 'visible' });
    await settled(page);
  }

  it('the main backend answering 500 while the catalogue loads: no category and no message; "Refresh" brings it once it is back', async () => {
    // Announced before the page loads, because the browser itself logs a failed request to the
    // console.
    app.expectConsole(/status of 500 .*\/addon\/api\/courses\/courses_get\]/);
    const main = app.stack.backends.main.app;
    // Set before `onCatalogue`, since the catalogue asks for its courses as soon as it opens. The
    // single failure is used up there, which leaves "Refresh" a working backend.
    main.dev.faults.set('/addon/api/courses/courses_get', { kind: 'status', status: 500, body: 'Internal Server Error', times: 1 });
    const page = await onCatalogue();
    const catalogue = page.locator('page-courses');
    // The checks below look for things that are absent, and a page that has not loaded yet would
    // pass them too. Seeing the schedule call in the log, and then no overlay, shows that loading
    // has really run its course.
    await expect.poll(() => main.dev.log.find('/addon/api/courses/inclass_my_schedule').length).toBeGreaterThan(0);
    await settled(page);
    await expect(catalogue.locator('.category').count()).resolves.toBe(0);
    await expect(page.locator('ion-alert, ion-toast').count()).resolves.toBe(0);
    await expect(catalogue.getByRole('button', { name: 'My schedule' }).isVisible()).resolves.toBe(true);
    await app.screenshot('fault-catalogue-500');

    await catalogue.getByRole('button', { name: 'Refresh' }).click();
    await catalogue.locator('.course-card', { hasText: 'Anti-Money Laundering Basics' }).first().waitFor({ state: 'visible' });
  });

  it('an unreadable reply on course contents: the toast with the failure text, no schedule asked; a pull brings the contents', async () => {
    const page = await onCatalogue();
    const main = app.stack.backends.main.app;
    main.dev.faults.set('/addon/api/courses/course_get_content', { kind: 'not-hex', times: 1 });
    const card = page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first();
    await card.waitFor({ state: 'visible' });
    await settled(page);
    // Emptied just before the tap, so the later check that no schedule was requested concerns this
    // visit alone.
    main.dev.log.clear();
    await card.click();
    const contents = page.locator('page-course-contents');
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'visible' });
    // The core's own text for a reply it cannot read, never the parser's.
    await expect(toast.evaluate((t) => (t as HTMLElement & { message?: string }).message)).resolves.toBe('Server error, return fail data.');
    await settled(page);
    await expect(contents.locator('.section').count()).resolves.toBe(0);
    await expect(contents.getByRole('button', { name: 'Open schedule' }).count()).resolves.toBe(0);
    // The contents could not be read, so the page must not go on to ask for the schedule. The
    // backend log proves this more directly than the missing button does.
    expect(main.dev.log.find('/addon/api/courses/inclass_get_list')).toEqual([]);
    await app.screenshot('fault-contents-unreadable');
    await toast.getByRole('button', { name: 'Close' }).click();
    await toast.waitFor({ state: 'detached' });

    // The fault was spent on the first load, so this second request gets the real contents and,
    // with them, the schedule button.
    await pullToRefresh(page, 'page-course-contents');
    await contents.locator('.section h2', { hasText: 'Getting started' }).waitFor({ state: 'visible' });
    await contents.getByRole('button', { name: 'Open schedule' }).waitFor({ state: 'visible' });
    await goBack(page, 'page-course-contents');
  });

  it('a one-time token refused on an activity: the activity stays closed, the user is told, the next tap opens it', async () => {
    const page = await onCatalogue();
    await openCourse(page);
    const main = app.stack.backends.main.app;
    // Only the first call throws. `spyOn` keeps the original method underneath, so the second tap
    // gets a genuine token without the spy being removed.
    const issue = vi.spyOn(main.accounts, 'issueAccessToken').mockImplementationOnce(() => {
      throw new CallRefusal('Access is not available now');
    });
    // The number of open pages is taken before the tap, so that it can be compared afterwards to
    // show that no activity page opened.
    const before = app.context.pages().length;
    // Recording starts before the taps because the overlay checked at the end may be too brief to
    // catch by looking for it on the page.
    await noteOverlays(page);
    await page.locator('page-course-contents .card', { hasText: 'Placement quiz' }).first().click();
    await page.locator('ion-toast', { hasText: 'This page cannot be opened right now, please try again.' }).waitFor({ state: 'visible' });
    await app.screenshot('fault-token-refused');
    // One call means the app did not quietly retry the refused token; the user has to tap again.
    expect(issue).toHaveBeenCalledTimes(1);
    expect(app.context.pages()).toHaveLength(before);
    await settled(page);

    const opened = app.context.waitForEvent('page');
    await page.locator('page-course-contents .card', { hasText: 'Placement quiz' }).first().click();
    const activity = await opened;
    // Waits for "attached", not "visible", because only the attribute matters: it tells that the
    // activity page accepted the token it was opened with.
    await activity.locator('#access[data-accepted="true"]').waitFor({ state: 'attached' });
    await activity.close();
    // Once the activity is closed, the app refreshes the course. The overlay's text is looked up
    // in the recorded list, so the check holds even if the overlay has already gone.
    await expect.poll(() => overlaysSeen(page)).toContain('loading: Refreshing course data');
    await settled(page);
  });

  it('an attendance QR code made under another key: "Unknown QR code…", nothing sent', async () => {
    const page = await onCatalogue();
    await openCourse(page);
    await page.locator('page-course-contents').getByRole('button', { name: 'Open schedule' }).click();
    const schedule = page.locator('page-course-inclass-schedule');
    await schedule.locator('ion-item', { hasText: 'Semarang' }).click();
    const session = page.locator('page-course-inclass-session');
    await session.locator('.session').first().waitFor({ state: 'visible' });
    await settled(page);
    await session.getByRole('button', { name: 'Mark my attendance' }).click();
    await page.locator('page-qr-scanner').waitFor({ state: 'visible' });
    // The scanner hides the tab bar through an inline style. Waiting for that shows the page has
    // set itself up before a code is handed to it.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-tab-bar')?.style.display === 'none');
    // Key and IV are random, so the code has the right form but cannot be decrypted to the text.
    // "INCLASS-514" is 11 bytes, padded to one block of 16, which gives 32 hexadecimal digits.
    const cipher = createCipheriv('aes-256-cbc', randomBytes(32), randomBytes(16));
    const foreign = Buffer.concat([cipher.update('INCLASS-514', 'utf8'), cipher.final()]).toString('hex');
    // The window event takes the camera's place and delivers the scanned text to the scanner page.
    await page.evaluate((code) => window.dispatchEvent(new CustomEvent('app-qr-scan', { detail: code })), foreign);
    const alert = page.locator('ion-alert');
    await alert.getByText("Unknown QR code, make sure it's valid QR code from LMS").waitFor({ state: 'visible' });
    await app.screenshot('fault-qr-other-key');
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
    expect(app.stack.backends.main.app.dev.log.find('/addon/api/courses/inclass_attends')).toEqual([]);
    // Nothing was sent, so the one attended mark must date from before the scan. The button has to
    // remain so that the employee can try another code.
    await expect(session.locator('.attended').count()).resolves.toBe(1);
    await expect(session.getByRole('button', { name: 'Mark my attendance' }).isVisible()).resolves.toBe(true);
  });

  it('the social platform answering 401 on the feed: "No post were found." and no alert; a pull loads it once the token is good', async () => {
    app.expectConsole(/status of 401 .*\/api\/posts\]/);
    const social = app.stack.backends.social.app;
    // Limited to GET, so publishing a post at the same path would not use up the fault.
    social.dev.faults.set(
      { path: '/api/posts', method: 'GET' },
      { kind: 'status', status: 401, body: { message: 'Unauthenticated.' }, times: 1 },
    );
    const page = app.page;
    await app.open();
    // With `withPosts` left at its default, `openFeed` would wait for a first post that this
    // refused request never brings.
    await openFeed(page, '100871', 'Branch#871', { withPosts: false });
    const feed = page.locator('page-lxp-index');
    await feed.getByText('No post were found.').waitFor({ state: 'visible' });
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    await app.screenshot('fault-feed-401');

    await pullToRefresh(page, 'page-lxp-index');
    // `nth` counts from zero: index 9 is the tenth post, so the whole first page has arrived.
    await feed.locator('lxp-post-item').nth(9).waitFor({ state: 'visible' });
    await expect(feed.getByText('No post were found.').count()).resolves.toBe(0);
  });

  it('a post list answered with a body that is not JSON: the list keeps its posts and asks that page again at the next scroll', async () => {
    app.expectConsole(/SyntaxError|not valid JSON/i);
    const page = app.page;
    await app.open();
    await openFeed(page, '100871', 'Branch#871');
    const feed = page.locator('page-lxp-index');
    await feed.locator('lxp-post-item').nth(9).waitFor({ state: 'visible' });
    const social = app.stack.backends.social.app;
    social.dev.log.clear();
    // Set only after the first ten posts are shown, so that the fault hits the request for page 2.
    social.dev.faults.set({ path: '/api/posts', method: 'GET' }, { kind: 'not-json', times: 1 });
    const scrollDown = () =>
      feed.locator('ion-content').evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
    await scrollDown();
    // A logged call may not have been answered yet, and its status is then null. Counting answered
    // calls alone makes sure the broken body has gone out before the list is checked.
    await expect.poll(() => social.dev.log.find('/api/posts', 'GET').filter((e) => e.status !== null).length).toBe(1);
    await expect(feed.locator('lxp-post-item').count()).resolves.toBe(10);
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    await app.screenshot('fault-list-not-json');

    // The list is already at its end, so another scroll to the bottom would move nothing. Going up
    // first makes the second scroll a real one that asks for more.
    await feed.locator('ion-content').evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
    await scrollDown();
    await feed.locator('lxp-post-item').nth(19).waitFor({ state: 'visible' });
    // The log was cleared after page 1. Page 2 appears twice because a failed load must not
    // advance the page number; asking for 3 would leave a gap of ten posts.
    expect(social.dev.log.find('/api/posts', 'GET').map((e) => e.query['page'])).toEqual(['2', '2']);
  });

  it('an upload answering {errors: {file: [...]}}: the alert names the platform\u2019s reason, no tile, the editor stays', async () => {
    app.expectConsole(/status of 422 .*\/api\/upload\]/);
    const page = app.page;
    await app.open();
    await openFeed(page, '100234', 'Demo#2024');
    const social = app.stack.backends.social.app;
    // The reply has a general message and a reason under `errors.file`. The alert expected further
    // down shows the specific reason, not the general sentence.
    social.dev.faults.set(
      { path: '/api/upload', method: 'POST' },
      {
        kind: 'status',
        status: 422,
        body: { message: 'The given data was invalid.', errors: { file: ['The file may not be greater than 4 MB.'] } },
        times: 1,
      },
    );
    await page.locator('page-lxp-index ion-header').getByRole('button', { name: 'Post' }).click();
    const form = page.locator('page-lxp-post-form');
    await form.locator('ion-title', { hasText: 'Post editor' }).waitFor({ state: 'visible' });
    await form.locator('ion-textarea textarea').fill('Our new branch');
    await form.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Photos & Video', { exact: true }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('lxp-form-file image-selector button').click();
    // The listener has to exist before the gallery button is tapped, or the file chooser's event
    // could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Gallery' }).click();
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: RED });
    const editor = page.locator('page-image-editor');
    await editor.locator('ion-title', { hasText: 'Photo editor' }).waitFor({ state: 'visible' });
    await settled(page);
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.waitFor({ state: 'detached' });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe('Error occured, The file may not be greater than 4 MB.');
    await app.screenshot('fault-upload-refused');
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
    await settled(page);
    // The refused picture leaves no tile, while the text typed before it survives, so the user can
    // choose another picture without starting over.
    await expect(form.locator('lxp-form-file .media-tile').count()).resolves.toBe(0);
    await expect(form.locator('ion-textarea textarea').inputValue()).resolves.toBe('Our new branch');
    expect(social.dev.log.find('/api/posts', 'POST')).toEqual([]);
  });

  it('a slow post-list page overtaken by a pull to refresh: the list is the new first page alone, nothing mixed in', async () => {
    const page = app.page;
    await app.open();
    await openFeed(page, '100871', 'Branch#871');
    const feed = page.locator('page-lxp-index');
    await feed.locator('lxp-post-item').nth(9).waitFor({ state: 'visible' });
    const social = app.stack.backends.social.app;
    // Taken before anything changes, as the base for the order expected at the end.
    const firstPage = await feed.locator('lxp-post-item .post-text').allTextContents();
    social.dev.faults.set({ path: '/api/posts', method: 'GET' }, { kind: 'hold', times: 1 });
    await feed.locator('ion-content').evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
    // Waits until the request for page 2 is really parked. Pulling earlier could let the fault
    // catch the refresh instead.
    await social.dev.faults.whenHeld(1);
    // While page 2 waits, a new post is published and the user pulls the list down.
    const newest = 'Just in: the branch opens at 8 tomorrow.';
    const budi = social.state.userOfEmployee(social.data.employees.find((e) => e.employeeId === '100871')!);
    // An approved post outside any group serves as a template, so that the copy shows up in the
    // general feed.
    const post = [...social.state.posts.values()].find((p) => p.status === 'approved' && p.groupId === null)!;
    const id = social.state.nextId('post');
    // The spread copies only the top level. Likes, reports, votes and media get new collections,
    // as otherwise a change to one post would show in the other.
    social.state.posts.set(id, {
      ...post,
      id,
      authorId: budi.id,
      text: newest,
      createdAt: social.state.now(),
      updatedAt: social.state.now(),
      likes: new Set(),
      reports: [],
      votes: new Map(),
      pinned: false,
      mediaIds: [],
      poll: null,
      type: null,
      linkUrl: null,
    });
    // The single hold is taken by page 2, so this request for page 1 is answered straight away.
    await pullToRefresh(page, 'page-lxp-index');
    await feed.locator('lxp-post-item .post-text', { hasText: newest }).waitFor({ state: 'visible' });
    await settled(page);
    // The returned 1 confirms that exactly one request had been waiting until now.
    expect(social.dev.faults.release()).toBe(1);
    // Without this wait the list could be compared before the late answer arrived, and the check
    // would pass without testing anything.
    await expect
      .poll(() => social.dev.log.find('/api/posts', 'GET').filter((e) => e.query['page'] === '2' && e.status === 200).length)
      .toBe(1);
    // The late page 2 belongs to the list as it was; the reloaded list shows page 1 alone, in order.
    const shown = await feed.locator('lxp-post-item .post-text').allTextContents();
    // The new post leads and nine of the ten earlier ones follow, 1 + 9 = 10; the tenth has moved
    // on to page 2. Had the late answer been appended, there would be more than ten.
    expect(shown).toEqual([newest, ...firstPage.slice(0, 9)]);
    await app.screenshot('fault-late-page');
  });

  it("a review by an administrator whose rights the platform has since withdrawn: the platform's refusal in an alert, the post still waiting", async () => {
    // A post under review is not there at all for somebody who may not moderate it.
    app.expectConsole(/status of 404 .*\/api\/posts\/\d+\/review\]/);
    const page = app.page;
    await app.open();
    await openFeed(page, '100045', 'People#045');
    await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Review Post' }).click();
    const review = page.locator('page-lxp-post-list-administrative');
    const card = review.locator('lxp-post-item').first();
    await card.waitFor({ state: 'visible' });
    await settled(page);
    const social = app.stack.backends.social.app;
    // The ids are copied now, before the refused approval, so that the later comparison is not
    // made against the live state.
    const pending = [...social.state.posts.values()].filter((p) => p.status === 'pending').map((p) => p.id);
    // The platform no longer counts her as an administrator; the phone still has her old roles.
    social.data.employees.find((e) => e.employeeId === '100045')!.socialRoles = ['user'];

    await card.getByRole('button', { name: 'Post options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Approve' }).click();
    const alert = page.locator('ion-alert');
    // `textContent` waits for the alert to appear. The platform's own message is shown word for
    // word, without the "Error occured" prefix that the upload alert has.
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe('Post not found.');
    await app.screenshot('fault-review-refused');
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
    await settled(page);
    // The same ids in the same order: the refused approval changed no post's status.
    expect([...social.state.posts.values()].filter((p) => p.status === 'pending').map((p) => p.id)).toEqual(pending);
    await expect(review.locator('lxp-post-item').count()).resolves.toBeGreaterThan(0);
  });
});
