// The learning and social pages as a user and a reviewer use them, end to end against the local backends,
// with a screenshot of each step. The pages each journey showed are gathered, and the last check asks that
// every page of the two areas was shown at least once.
import { createCipheriv } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { celebrateThisMonth } from '../dev-backends/social/notification-routes';
import { PHONE } from './browser';
import { SCREENSHOTS, useApp } from './fixture';
import { fillSignIn, goBack, openFeed, setPin, setPinThenOfficeReminder, settled, signInWithNewPin } from './journey.kit';
import { E2E_DIST } from './settings';
import {
  noteOverlays,
  overlaysSeen,
  pageClassOf,
  storedFiles,
  tokensSentOutside,
  watchOpenedTabs,
  watchShownPages,
  writtenOutsideOwnFolders,
} from './watch.kit';

/** The QR text the LMS prints for an attendance code: AES-256-CBC under the build's default key and IV, in hexadecimal. */
function attendanceQr(code: string): string {
  // The key and the IV are read from the built app's own settings, so the code fits whatever build
  // is under test. AES-256-CBC takes a key of 32 bytes and an IV of 16, that is 64 and 32
  // hexadecimal digits; other lengths make createCipheriv throw. final() adds the padding:
  // "INCLASS-514" has 11 bytes, fills one block of 16 and gives 32 digits.
  const { defaultEncKey, defaultIVKey } = JSON.parse(readFileSync(join(E2E_DIST, 'settings.json'), 'utf8')) as Record<string, string>;
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(defaultEncKey, 'hex'), Buffer.from(defaultIVKey, 'hex'));
  return Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]).toString('hex');
}

/** A code as the web build's scanner takes it when no camera reads one: typed, handed in as "app-qr-scan". */
async function scanTyped(page: Page, text: string): Promise<void> {
  await page.locator('page-qr-scanner').waitFor({ state: 'visible' });
  // The scanner hides the tab bar just before it listens for a code.
  await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-tab-bar')?.style.display === 'none');
  // A DOM event is not kept for listeners that come later. Sent before the scanner listens, the
  // code would be lost and the journey would hang on the next wait.
  await page.evaluate((code) => window.dispatchEvent(new CustomEvent('app-qr-scan', { detail: code })), text);
}

/** Taps what opens a tab of the app's own (the web build's browsers) and hands back that tab. */
async function tabOpenedBy(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  // The wait is set up before the tap and awaited after it; the other way round, a tab that opens
  // at once would be missed. Waiting for its load means that callers read the address the tab
  // ended on.
  const opened = context.waitForEvent('page');
  await tap();
  const tab = await opened;
  await tab.waitForLoadState('load');
  return tab;
}

// Flat-coloured PNG pictures of our own, 32 x 24 red and 24 x 32 blue.
const RED = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000002000000018080200000014316863000000244944415478da6338a1a14153c4306ac1a805a3168c5a306ac1a805a3168c5a30342c0000290a482e9edca5520000000049454e44ae426082',
  'hex',
);
const BLUE = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000018000000200802000000873c2f6f000000244944415478da63d0b0394115c4306ad0a841a3068d1a346ad0a841a3068d1a343c0c020059a7842ebd2cc1dd0000000049454e44ae426082',
  'hex',
);

/**
 * Compared as a whole string, so it has to follow the app's wording exactly, down to the bracket
 * without a space before it.
 */
const FOR_REVIEW = 'Post sent(Your post will be invisible until approved by moderator).';

/**
 * Takes any page, which the helpers and the other phones need: `app.screenshot` is given no page
 * to picture. A second shot under the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Opens an entry of the feed's "Actions" sheet. */
async function socialMenu(page: Page, entry: string): Promise<void> {
  await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
  // The sheet has to be gone before the next step, or the next look for "ion-action-sheet" could
  // find the one that is closing, and its backdrop could take the tap.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** A post card's option sheet, and one of its entries. */
async function postOption(page: Page, card: ReturnType<Page['locator']>, entry: string): Promise<void> {
  await card.getByRole('button', { name: 'Post options' }).click();
  // Names match by part and without regard to case unless `exact` is set: "Pin post" would also
  // match a label "Unpin post".
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** Picks pictures through the web picker of an image box, then closes the photo editor, cropping the second one. */
async function pickPhotos(page: Page, box: ReturnType<Page['locator']>, files: Array<{ name: string; buffer: Buffer }>, crop = false) {
  // The box opens a sheet and the sheet opens the browser's file chooser, so the wait for the
  // chooser is set up between the two taps. The files come from memory, and each gets the PNG type
  // here, so callers pass only a name and the bytes.
  await box.click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Gallery' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
  const editor = page.locator('page-image-editor');
  await editor.locator('ion-title', { hasText: 'Photo editor' }).waitFor({ state: 'visible' });
  await settled(page);
  if (crop) {
    // Crops the last picture picked: with two files that is "Photo 2".
    await editor.getByRole('button', { name: `Photo ${files.length}` }).click();
    await editor.locator('image-cropper').waitFor({ state: 'visible' });
    await shot(page, 'social-07-photo-editor');
    await editor.getByRole('button', { name: 'Crop' }).click();
    // The loading box has to be seen first. Otherwise settled() could be asked before the cropping
    // has begun, and "Done" would be tapped too early.
    await page.locator('ion-loading').waitFor({ state: 'attached' });
    await settled(page);
  }
  await editor.getByRole('button', { name: 'Done' }).click();
  await editor.waitFor({ state: 'detached' });
}

/** The feed's "Post" editor, written and sent; answers the alert's text. */
async function writePost(page: Page, text: string, attach?: { mode: string; fill(form: ReturnType<Page['locator']>): Promise<void> }) {
  // Starts from the feed's header, so the feed must be the page on top. `attach.mode` is the entry
  // chosen in the form's select, and `attach.fill` then gets the form to fill the fields that
  // belong to that mode.
  await page.locator('page-lxp-index ion-header').getByRole('button', { name: 'Post' }).click();
  const form = page.locator('page-lxp-post-form');
  await form.locator('ion-title', { hasText: 'Post editor' }).waitFor({ state: 'visible' });
  await form.locator('ion-textarea textarea').fill(text);
  if (attach) {
    await form.locator('ion-select').click();
    await page.locator('ion-popover').getByText(attach.mode, { exact: true }).click();
    // The popover has to be gone before the fields of the chosen mode are filled, as it lies over
    // the form.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await attach.fill(form);
  }
  await settled(page);
  await form.locator('ion-header').getByRole('button', { name: 'POST' }).click();
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  // Read before "Ok" is tapped, since the alert and its text are gone afterwards. The form closes
  // only after that tap, and its end is the sign that the feed is back.
  const said = await alert.locator('.alert-message').textContent();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await form.waitFor({ state: 'detached' });
  return said;
}

/** Scrolls the feed on until a card holding the text is there, and answers it. */
async function feedCard(page: Page, text: string) {
  const card = page.locator('page-lxp-index lxp-post-item', { hasText: text }).first();
  // The locator looks afresh on every round, so a card already in the feed costs no scrolling.
  // Each round goes to the bottom and gives the card up to a second to appear. A wait that runs
  // out is swallowed because the count decides whether to go on. After 30 rounds without it,
  // scrollIntoViewIfNeeded() below is what fails.
  for (let round = 0; round < 30 && (await card.count()) === 0; round++) {
    await page
      .locator('page-lxp-index ion-content')
      .evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
    await card.waitFor({ state: 'attached', timeout: 1000 }).catch(() => undefined);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Signs the employee in on `page` (at the start page) and opens "Groups" from the feed's social menu. */
async function openGroups(page: Page, employeeId: string, password: string) {
  await openFeed(page, employeeId, password);
  await socialMenu(page, 'Groups');
  // last() is looked up at each use, not once. The list of groups waiting for moderation has the
  // same element, so while that is open on top this locator means that page and not the list it
  // was made for.
  const groups = page.locator('page-lxp-group-collection').last();
  await groups.locator('.group').first().waitFor({ state: 'visible' });
  await settled(page);
  return groups;
}

/** Searches the group list by name. */
async function findGroup(page: Page, groups: ReturnType<Page['locator']>, words: string): Promise<void> {
  // The search bar stays open after a first search, so the button is tapped only when there is no
  // bar. fill() replaces the earlier words, which lets the same list be searched twice.
  if ((await groups.locator('ion-searchbar').count()) === 0) await groups.getByRole('button', { name: 'Search groups' }).click();
  const bar = groups.locator('ion-searchbar input');
  await bar.fill(words);
  await bar.press('Enter');
  await settled(page);
}

/** Holds a finger on the row for the press time on the page's clock, then lifts it. */
async function longPress(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // hover() scrolls the row into view and puts the mouse on it, which the press needs. The 600 ms
  // pass on the page's clock only, so page.clock.install() must have been called on this page
  // before; the timers due in that time fire while the button is still down.
  await row.hover();
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

// Each of the 47 pages of learning and of the social platform, as its class is named.
const LEARNING_PAGES = [
  'CoursesPage',
  'Course2Page',
  'CourseContentsPage',
  'CourseContentWarningPage',
  'CourseContentTimedPage',
  'CourseContentFolderPage',
  'VideoPagesPage',
  'ForumIndexPage',
  'ForumDiscussionPage',
  'ForumPostPage',
  'ForumAttachmentsPage',
  'MoodleUploadPage',
  'NewsFeedsPage',
  'NewsDetailPage',
  'CourseInclassSchedulePage',
  'CourseInclassMyschedulePage',
  'CourseInclassSessionPage',
  'EventIndexPage',
  'EventMenusPage',
  'EventProfilePage',
  'EventAttendsPage',
];
/**
 * The names are compared with what pageClassOf() makes of the elements shown. A new page has to be
 * added to one of the two lists by hand, or the last check does not ask for it; a renamed one
 * fails there until its entry follows.
 */
const SOCIAL_PAGES = [
  'LxpIndexPage',
  'LxpPostSearchPage',
  'LxpPostCommentPage',
  'LxpReportedPostsPage',
  'LxpPostListAdministrativePage',
  'LxpPostReportArgumentsPage',
  'LxpVideoViewerPage',
  'LxpPostsListPage',
  'LxpPostPage',
  'LxpChannelsPage',
  'LxpChannelPostsPage',
  'LxpChannelEditorPage',
  'LxpPostFormPage',
  'ImageEditorPage',
  'LxpPeoplePage',
  'LxpUserPage',
  'LxpBodCalendarPage',
  'LxpNotificationsPage',
  'LxpLoginPage',
  'LxpGroupCollectionPage',
  'LxpGroupPeekDetailPage',
  'LxpGroupIndexPage',
  'LxpGroupFormPage',
  'LxpGroupMembersPage',
  'LxpGroupPostModerationPage',
  'LxpGroupPostReportedPage',
];

// The tests hang together through shownPages: the last one judges what the earlier ones gathered.
// Run alone it finds every page missing, and a journey that stops halfway makes it fail too.
describe('learning and the social platform, as a user and a reviewer', () => {
  const app = useApp();
  /** Page classes shown by the journeys of this file, gathered over their browser contexts. */
  const shownPages = new Set<string>();
  // One set for each browser context of the running test, filled while the test goes on. A test
  // with two more phones has three of them.
  let watched: Array<Set<string>> = [];

  /** Notes the pages the context shows, for the check at the end. */
  async function watch(context: BrowserContext): Promise<void> {
    // To be awaited before the context shows its first page, so that the start pages are counted
    // as well.
    watched.push(await watchShownPages(context));
  }

  // The sets are read only now because they grow until the test ends. This also runs after a
  // failed test, so the pages it did reach still count. Emptying the list keeps the next test from
  // going through the same sets again.
  afterEach(() => {
    for (const tags of watched) for (const tag of tags) shownPages.add(pageClassOf(tag));
    watched = [];
  });

  it('the learning journey: catalogue, an enrolment, every kind of activity, a forum reply, a training, news and events', async () => {
    await watch(app.context);
    // This list goes on growing through the whole journey and is judged once, at its end.
    const opened = await watchOpenedTabs(app.context, app.page);
    const page = await app.open();
    const main = app.stack.backends.main.app;
    await signInWithNewPin(page, app.stack.demo.employeeId, app.stack.demo.password);
    await settled(page);
    // Starts a record of the overlays shown, so that a loading box that comes and goes quickly can
    // still be asked for later with overlaysSeen().
    await noteOverlays(page);

    // "Utilities": the catalogue, and an enrolment in a self-enrolment course.
    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    // Locators are looked up at each use, so these few names serve the whole journey, also after a
    // page was left and opened again.
    const catalogue = page.locator('page-courses');
    const service = catalogue.locator('.course-card', { hasText: 'Service Excellence' });
    await service.waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-01-catalogue');
    await service.click();
    const ask = page.locator('ion-alert');
    await expect(ask.locator('.alert-message').textContent()).resolves.toBe("Enroll to course 'Service Excellence'?");
    await app.screenshot('learn-02-enrol');
    await ask.getByRole('button', { name: 'Enroll me' }).click();
    const contents = page.locator('page-course-contents');
    await contents.waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-03-enrolled-course');
    // The first course has to be closed before the second is opened: `contents` names the page's
    // element only, and two open at once would both match.
    await goBack(page, 'page-course-contents');
    await settled(page);

    // The enrolled course and one activity of each kind.
    await catalogue.locator('.course-card', { hasText: 'Anti-Money Laundering Basics' }).first().click();
    await contents.locator('.section h2', { hasText: 'Getting started' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-04-course-contents');
    // Finds a card by any part of its text and takes the first, so a name that is also part of an
    // earlier card's text would open that one instead.
    const card = (name: string) => contents.locator('.card', { hasText: name }).first();

    await card('Certification exam').click();
    const warning = page.locator('ion-modal page-course-content-warning');
    await expect(warning.locator('ion-title').textContent()).resolves.toBe('Activity unavailable');
    await app.screenshot('learn-05-unavailable');
    await warning.getByRole('button', { name: 'Close' }).last().click();
    await warning.waitFor({ state: 'detached' });

    await card('Final exam').click();
    const timed = page.locator('page-course-content-timed');
    // Each of the three parts needs its leading zero here, so a part shown without padding would
    // not pass.
    await expect(timed.locator('strong').textContent()).resolves.toBe('01:01:01');
    await app.screenshot('learn-06-timed');
    await goBack(page, 'page-course-content-timed');

    // A web activity in the in-app browser: the backend took its one-time token; closing it reloads the course.
    const inApp = await tabOpenedBy(app.context, () => card('Placement quiz').click());
    // The token travels in the query, so only the path is compared; whether the backend took the
    // token is what the next line waits for.
    expect(inApp.url().split('?')[0]).toMatch(/\/addon\/public\/activity\/1102$/);
    await inApp.locator('#access[data-accepted="true"]').waitFor({ state: 'attached' });
    await inApp.close();
    // The box may be gone again by the time it is looked for, so the record begun with
    // noteOverlays() is polled and not the screen.
    await expect.poll(() => overlaysSeen(page)).toContain('loading: Refreshing course data');
    await settled(page);

    // One that always opens in the phone's own browser, with a token of its own.
    const system = await tabOpenedBy(app.context, () => card('Transaction simulator').click());
    await system.locator('#access[data-accepted="true"]').waitFor({ state: 'attached' });
    await app.screenshot('learn-07-system-browser');
    await system.close();

    // A web address of somebody else's, in the phone's browser: it gets no token of ours.
    const outside = await tabOpenedBy(app.context, () => card('AML guide on the web').click());
    // The whole address is compared, without cutting off the query, so anything added to it would
    // fail here.
    expect(outside.url()).toBe('https://www.example.com/aml-guide');
    await outside.close();

    await card('Course folder').click();
    const folder = page.locator('page-course-content-folder');
    await folder.locator('ion-item').first().waitFor({ state: 'visible' });
    await expect(folder.locator('ion-item ion-label').allTextContents()).resolves.toEqual(['/handbook.pdf', '/week 1/slides.pdf']);
    await app.screenshot('learn-08-folder');
    // Takes the second row, "/week 1/slides.pdf". The app opens its own copy as a blob: address,
    // and the copy is stored under the bare file name: the end of the journey looks for
    // "/DATA/course_file/slides.pdf".
    const fromFolder = await tabOpenedBy(app.context, () => folder.locator('ion-item').nth(1).click());
    expect(fromFolder.url()).toMatch(/^blob:/);
    await fromFolder.close();
    await settled(page);
    await goBack(page, 'page-course-content-folder');

    const pdf = await tabOpenedBy(app.context, () => card('Handbook').click());
    expect(pdf.url()).toMatch(/^blob:/);
    await pdf.close();
    await settled(page);

    await card('Intro video').click();
    const video = page.locator('page-video-pages');
    await video.locator('video').waitFor({ state: 'attached' });
    // The player is given its address directly and no tab opens, so watchOpenedTabs() does not
    // show this token; it is looked for in the source itself.
    await expect(video.locator('video source').getAttribute('src')).resolves.toMatch(/\/intro\.mp4\?.*access=[0-9a-f]+/);
    await app.screenshot('learn-09-video');
    await goBack(page, 'page-video-pages');

    // The course forum: a discussion, its attachments, and a reply with a file.
    await card('AML questions').click();
    const forum = page.locator('page-forum-index');
    await forum.locator('.discussion').first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-10-forum');
    await forum.locator('.discussion', { hasText: 'Cash deposits above the limit' }).click();
    const thread = page.locator('page-forum-discussion ion-card.post');
    await thread.first().waitFor({ state: 'visible' });
    await settled(page);
    // The second card is the one with attachments; the reply further down is started from the
    // first.
    await thread.nth(1).locator('.files').click();
    const attachments = page.locator('ion-modal page-forum-attachments');
    await attachments.locator('ion-item').first().waitFor({ state: 'visible' });
    await app.screenshot('learn-11-forum-attachments');
    await attachments.getByRole('button', { name: 'Close' }).click();
    await attachments.waitFor({ state: 'detached' });
    await thread.first().locator('.reply').click();
    const reply = page.locator('page-forum-post');
    await reply.getByRole('button', { name: 'Add Attachment' }).click();
    const upload = page.locator('page-moodle-upload');
    await expect(upload.locator('ion-title').textContent()).resolves.toBe('Upload File');
    await app.screenshot('learn-12-upload');
    // Set up before the tap that opens the chooser, as a chooser opened without a waiting listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: 'Select file' }).click();
    await (await chooser).setFiles({ name: 'checklist.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 checklist') });
    // The upload page closes by itself once a file is picked and leads back to the reply, which
    // was open underneath all the time.
    await upload.waitFor({ state: 'detached' });
    await reply.locator('ion-textarea[name=msg] textarea').fill('Our branch uses the attached checklist.');
    await app.screenshot('learn-13-reply');
    await reply.getByRole('button', { name: 'Send' }).click();
    await reply.waitFor({ state: 'detached' });
    const mine = page.locator('page-forum-discussion ion-card.post', { hasText: 'Our branch uses the attached checklist.' });
    await mine.waitFor({ state: 'visible' });
    // Proves that the file went along with the text: the new card counts one attachment.
    await expect(mine.locator('.files').textContent()).resolves.toMatch(/1 file\(s\)/);
    await settled(page);
    await app.screenshot('learn-14-thread');
    await goBack(page, 'page-forum-discussion');
    await goBack(page, 'page-forum-index');

    // "Open schedule": a training, its registration, and attendance at one running now by a typed code.
    await contents.getByRole('button', { name: 'Open schedule' }).click();
    const schedule = page.locator('page-course-inclass-schedule');
    await schedule.locator('ion-item', { hasText: 'Medan' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-15-schedule');
    await schedule.locator('ion-item', { hasText: 'Medan' }).click();
    const session = page.locator('page-course-inclass-session');
    await session.locator('.session').first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-16-training');
    await session.getByRole('button', { name: 'Register' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, please' }).click();
    // Only the toast's presence is asked for, not that it is visible, as it goes away by itself.
    // The training page then closes on its own, and the mark on the schedule's row shows that the
    // registration was kept.
    await page.locator('ion-toast').getByText('Registration success').waitFor({ state: 'attached' });
    await session.waitFor({ state: 'detached' });
    await schedule.locator('ion-item', { hasText: 'Medan' }).locator('.registered').waitFor({ state: 'visible' });
    // Another training than the one just registered for; the code scanned below belongs to this
    // one.
    await schedule.locator('ion-item', { hasText: 'Semarang' }).click();
    await session.locator('.session').first().waitFor({ state: 'visible' });
    await settled(page);
    await session.getByRole('button', { name: 'Mark my attendance' }).click();
    await scanTyped(page, attendanceQr('INCLASS-514'));
    await page.locator('ion-toast').getByText('Attendance data saved').waitFor({ state: 'attached' });
    // Polled because the marks on the page may follow the toast with a delay.
    await expect.poll(() => session.locator('.attended').count()).toBe(2);
    await settled(page);
    await app.screenshot('learn-17-attended');
    // Looks into the backend's own record, not only at the screen. The 514 in the middle is the
    // number from the scanned code "INCLASS-514".
    expect(main.learning.attendance.has('1001:514:1')).toBe(true);
    await goBack(page, 'page-course-inclass-session');
    await goBack(page, 'page-course-inclass-schedule');
    await goBack(page, 'page-course-contents');
    await settled(page);

    // "My Schedules" from the catalogue's floating button, which pulses while a training is ahead.
    await catalogue.getByRole('button', { name: 'My schedule' }).click({ force: true });
    const mySchedules = page.locator('page-course-inclass-myschedule');
    await expect(mySchedules.locator('ion-title').textContent()).resolves.toBe('My Schedules');
    // This row is there because of the registration above, so the two steps cannot change places.
    await mySchedules.locator('ion-item', { hasText: 'Medan' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-18-my-schedules');
    await goBack(page, 'page-course-inclass-myschedule');
    // Leaves the catalogue too, so that the tab bar with "News" can be reached.
    await goBack(page, 'page-courses');

    // The News tab: its pages, an item, and a link in it opened in the phone's browser.
    await page.locator('ion-tab-button', { hasText: 'News' }).click();
    const feeds = page.locator('page-news-feeds');
    await feeds.locator('ion-item h2').first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-19-news');
    await feeds.getByRole('button', { name: 'Next page' }).click();
    // The button back is the sign that the second page has arrived; the rows alone look the same
    // on both.
    await feeds.getByRole('button', { name: 'Previous page' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-20-news-page-2');
    await feeds
      .locator('ion-item', { has: page.locator('h2') })
      .first()
      .click();
    const news = page.locator('page-news-detail');
    await news.locator('.news-content a').first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-21-news-item');
    const link = await tabOpenedBy(app.context, () => news.locator('.news-content a').first().click());
    await link.locator('#news[data-news-id]').waitFor({ state: 'attached' });
    await link.close();
    await goBack(page, 'page-news-detail');

    // The Event tab: an agenda, an agenda scan and "Attendance list".
    await page.locator('ion-tab-button', { hasText: 'Event' }).click();
    const events = page.locator('page-event-index');
    await events.locator('ion-item', { hasText: 'Leadership Summit 2026' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('learn-22-events');
    const agenda = await tabOpenedBy(app.context, () => events.locator('ion-item', { hasText: 'Leadership Summit 2026' }).click());
    await expect(agenda.locator('#event').getAttribute('data-event-id')).resolves.toBe('301');
    await agenda.close();
    await events.getByRole('button', { name: /My attendance/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Scan QR code' }).click();
    // This code is handed in as plain digits, unlike the encrypted one of the training.
    await scanTyped(page, '3011');
    const saved = page.locator('ion-alert');
    await saved.getByText('Attendance data saved').waitFor({ state: 'visible' });
    await app.screenshot('learn-23-agenda-scan');
    // Named by its role alone, which works while the alert has a single button; with a second one
    // Playwright would refuse to choose.
    await saved.getByRole('button').click();
    await saved.waitFor({ state: 'detached' });
    await settled(page);
    await events.getByRole('button', { name: /My attendance/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Attendance list' }).click();
    const attends = page.locator('page-event-attends');
    await attends.locator('ion-item', { hasText: 'Opening keynote' }).waitFor({ state: 'visible' });
    await app.screenshot('learn-24-attendance-list');
    await attends.getByRole('button', { name: 'Close' }).click();
    await attends.waitFor({ state: 'detached' });

    // Safety over the whole journey: no token went to a host of somebody else, and files went where they belong.
    expect(opened).toContain('https://www.example.com/aml-guide');
    // Makes sure that tokens were sent at all. Without it, the check for tokens sent outside would
    // pass on a journey in which no address carried one.
    expect(opened.filter((a) => /[?&]access=/.test(a)).length).toBeGreaterThanOrEqual(3);
    expect(tokensSentOutside(opened)).toEqual([]);
    const files = await storedFiles(page);
    expect(writtenOutsideOwnFolders(files)).toEqual([]);
    // Other files may be there too; these two come from the handbook card and from the folder's
    // second row.
    expect(files).toEqual(expect.arrayContaining(['/DATA/course_file/handbook.pdf', '/DATA/course_file/slides.pdf']));
  }, 240_000);

  /** A second phone for another employee, watched like the first; its console errors are checked after `use`. */
  async function onOtherPhone(use: (page: Page) => Promise<void>, expected: RegExp[] = []): Promise<void> {
    // A new context has its own storage, so the second employee signs in without touching the
    // first one's session, and both phones work against the same backends.
    const context = await app.browser.newContext(PHONE);
    await watch(context);
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      // The listeners are in place before the page is loaded, so errors during the start are
      // caught too. Each entry is the text followed by the address without its query in square
      // brackets, and the `expected` patterns are matched against that whole string. That is why
      // such a pattern can end in `\]`.
      page.on('console', (m) => void (m.type() === 'error' && errors.push(`${m.text()} [${m.location().url.split('?')[0]}]`)));
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(app.stack.appUrl + '/', { waitUntil: 'load' });
      await use(page);
    } finally {
      // Closes the phone also when `use` throws. In that case the check of the errors below is not
      // reached, and the failure reported is the one from the journey.
      await context.close();
    }
    expect(errors.filter((e) => !expected.some((p) => p.test(e)))).toEqual([]);
  }

  it('the social journey: the feed, a search, a sort, "My Wall", a post of each kind, a like, a vote, a report, "People", a profile; the administrator reviews, clears, pins, deletes and adds a channel', async () => {
    await watch(app.context);
    const opened = await watchOpenedTabs(app.context, app.page);
    const social = app.stack.backends.social.app;
    const page = app.page;
    await app.open();
    await openFeed(page, '100234', 'Demo#2024');
    const feed = page.locator('page-lxp-index');
    await app.screenshot('social-01-feed');

    // A link post opens its page, somebody else's, without any token of ours.
    const link = (await feedCard(page, 'Worth reading before the next customer asks.')).locator('lxp-post-type-link button');
    // Opened through the button inside the card, not a tap on the card itself. The address must
    // equal the plain one, so nothing of ours may have been added to it.
    const linked = await tabOpenedBy(app.context, () => link.click());
    expect(linked.url()).toBe('https://www.example.com/guides/savings-and-loans');
    await linked.close();

    // A search, then a sort of the feed by likes.
    const box = feed.locator('lxp-search-post-input ion-input input');
    await box.fill('mentoring');
    await box.press('Enter');
    const search = page.locator('page-lxp-post-search');
    await search.locator('lxp-post-item').first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-02-search');
    await goBack(page, 'page-lxp-post-search');
    // "My Wall" is shown by the same element as the search results, so the search had to be left
    // first; otherwise `wall` would match two pages.
    await socialMenu(page, 'My Wall');
    const wall = page.locator('page-lxp-post-search');
    await wall.locator('lxp-post-item').first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-04-my-wall');
    await goBack(page, 'page-lxp-post-search');

    // A post of each kind; each waits for review.
    expect(await writePost(page, 'Quarter close: thank you, team.')).toBe(FOR_REVIEW);
    expect(
      await writePost(page, 'The branch guide is online.', {
        mode: 'Link',
        // The "Link" form has one address field, told from the others by its type.
        fill: (form) => form.locator('ion-input[type=url] input').fill('https://www.example.com/branch-guide'),
      }),
    ).toBe(FOR_REVIEW);
    expect(
      await writePost(page, 'Our new branch', {
        mode: 'Photos & Video',
        fill: async (form) => {
          await pickPhotos(
            page,
            form.locator('lxp-form-file image-selector button'),
            [
              { name: 'red.png', buffer: RED },
              { name: 'blue.png', buffer: BLUE },
            ],
            true,
          );
          // The second tile shows that both pictures came back from the editor, the cropped one
          // included.
          await form.locator('lxp-form-file .media-tile').nth(1).waitFor({ state: 'visible' });
          await shot(page, 'social-08-post-photos');
        },
      }),
    ).toBe(FOR_REVIEW);
    expect(
      await writePost(page, 'Lunch on Friday?', {
        mode: 'Polling',
        fill: async (form) => {
          const poll = form.locator('lxp-form-poll');
          await poll.locator('.option-row input').first().pressSequentially('Rice');
          // The first option is typed before the row for the second is added, and the options are
          // addressed by their position.
          await poll.getByRole('button', { name: 'Add option' }).click();
          await poll.locator('.option-row input').nth(1).pressSequentially('Noodles');
          await shot(page, 'social-09-post-poll');
        },
      }),
    ).toBe(FOR_REVIEW);
    // Reads what the app really sent. A plain post carries no type and is counted as "text", and
    // the order is the order of sending: "Photos & Video" goes out as "file" and "Polling" as
    // "poll".
    const mine = social.dev.log.find('/api/posts', 'POST').map((e) => (e.body as { type?: string }).type ?? 'text');
    expect(mine).toEqual(['text', 'link', 'file', 'poll']);

    // A like, a vote and a report on the feed.
    const liked = await feedCard(page, 'Mentoring lunch on Thursday');
    await liked.getByRole('button', { name: 'Like post' }).click();
    // The wait is for the new name, since "Like post" matches by part and would be found in
    // "Unlike post" as well.
    await liked.getByRole('button', { name: 'Unlike post' }).waitFor({ state: 'visible' });
    const poll = await feedCard(page, 'How should the next town hall run?');
    await poll.locator('ion-radio', { hasText: 'Online' }).click();
    await poll.getByRole('button', { name: 'Cast vote' }).click();
    await page.locator('ion-toast').getByText('Vote casted.').waitFor({ state: 'visible' });
    await settled(page);
    // The card is looked for again because the feed may have been drawn anew after the vote.
    // "Online(1)" is the choice with its count, so the vote has come back from the backend and is
    // not just a marked button.
    await (
      await feedCard(page, 'How should the next town hall run?')
    )
      .locator('ion-radio', { hasText: 'Online(1)' })
      .waitFor({ state: 'visible' });
    await app.screenshot('social-10-voted');
    // The post liked above is also the one reported, and the administrator will find it by the
    // same words.
    const reported = await feedCard(page, 'Mentoring lunch on Thursday');
    await postOption(page, reported, 'Report post');
    const ask = page.locator('ion-alert');
    await ask.locator('input').fill('Not about work.');
    await ask.getByRole('button', { name: 'Send report' }).click();
    await page.locator('ion-toast').getByText('Post reported and will reviewed by moderator.').waitFor({ state: 'visible' });
    await settled(page);

    // The videos of a post.
    const videos = (await feedCard(page, 'Videos(2)')).locator('lxp-post-type-photos button', { hasText: 'Videos(2)' });
    await videos.click();
    // Waiting for the second player proves that both videos counted in "Videos(2)" are there.
    await page.locator('page-lxp-video-viewer ion-card video').nth(1).waitFor({ state: 'attached' });
    await app.screenshot('social-11-videos');
    await goBack(page, 'page-lxp-video-viewer');

    // The feed sorted by likes.
    await feed.getByRole('button', { name: 'Sort options' }).click();
    await feed.locator('ion-select', { hasText: 'Sort By' }).click();
    await page.locator('ion-popover').getByText('Likes', { exact: true }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // The order on the screen could be the same by chance, so the last request is asked for its
    // sort key. It is polled because the request follows the tap with a delay.
    await expect.poll(() => social.dev.log.find('/api/posts', 'GET').at(-1)?.query['by']).toBe('likes');
    await feed.locator('lxp-post-item').first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-03-sorted');

    // "People", a follow, a colleague's profile; then the own profile and a new picture.
    await feed.locator('ion-content').evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
    await socialMenu(page, 'People');
    const people = page.locator('page-lxp-people');
    const dewi = people.locator('.person', { hasText: 'Dewi Lestari' });
    await dewi.waitFor({ state: 'visible' });
    await settled(page);
    // `exact` is needed here: matched by part, "Follow" would also be found in "Unfollow", and the
    // tap could not tell the two states apart.
    await dewi.getByRole('button', { name: 'Follow', exact: true }).click();
    await dewi.getByRole('button', { name: 'Unfollow', exact: true }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-12-people');
    await dewi.locator('.profile-link').click();
    await page.locator('page-lxp-user .name', { hasText: 'Dewi Lestari' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-13-profile');
    await goBack(page, 'page-lxp-user');
    // Two pages lie on the feed by now, the profile on top of the list, and each is closed by its
    // own step. The own profile has the same element as the colleague's, so that one must be gone.
    await goBack(page, 'page-lxp-people');
    await socialMenu(page, 'Profile');
    const own = page.locator('page-lxp-user');
    await own.locator('.name', { hasText: 'Rina Kartika' }).waitFor({ state: 'visible' });
    await settled(page);
    await pickPhotos(page, own.locator('ion-button.camera-badge'), [{ name: 'me.png', buffer: RED }]);
    await page.locator('ion-toast').getByText('profile picture updated').waitFor({ state: 'visible' });
    // Looked up after the toast, when the new picture's id is already stored. The picture on the
    // page has to end in exactly this id, so an old one still being shown would not pass.
    const rina = social.state.users.get(1)!;
    await own.locator(`.picture img[src$="/media/${rina.imageMediaId}"]`).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-14-own-profile');
    await goBack(page, 'page-lxp-user');
    const files = await storedFiles(page);
    expect(writtenOutsideOwnFolders(files)).toEqual([]);
    // Shows that the cropping left its files in a folder of its own, so the check above it had
    // something to look at.
    expect(files.some((f) => f.startsWith('/DATA/image-crop/'))).toBe(true);
    expect(opened).toContain('https://www.example.com/guides/savings-and-loans');
    expect(tokensSentOutside(opened)).toEqual([]);
    // Asked before the second phone starts: this journey has announced no console message, so none
    // may have come up to here.
    expect(app.errors).toEqual([]);

    // The administrator on her own phone.
    await onOtherPhone(async (admin) => {
      await openFeed(admin, '100045', 'People#045');
      await socialMenu(admin, 'Review Post');
      const review = admin.locator('page-lxp-post-list-administrative');
      // The post written earlier in this test as the employee, found by its text. The journeys on
      // the two phones therefore cannot be swapped.
      const waiting = review.locator('lxp-post-item', { hasText: 'Quarter close: thank you, team.' });
      await waiting.waitFor({ state: 'visible' });
      await settled(admin);
      await shot(admin, 'social-15-review');
      await postOption(admin, waiting, 'Approve');
      await admin.locator('ion-toast').getByText('Moderation success!').waitFor({ state: 'visible' });
      // The post has to leave the list, not merely bring up the toast, before the list counts as
      // up to date.
      await waiting.waitFor({ state: 'detached' });
      await settled(admin);
      await goBack(admin, 'page-lxp-post-list-administrative');

      await socialMenu(admin, 'Reported posts');
      const list = admin.locator('page-lxp-reported-posts');
      const card = list.locator('lxp-post-item', { hasText: 'Mentoring lunch on Thursday' });
      await card.waitFor({ state: 'visible' });
      await settled(admin);
      await postOption(admin, card, 'See all report for this post');
      const reports = admin.locator('page-lxp-post-report-arguments');
      await reports.locator('ion-item.report', { hasText: 'Not about work.' }).waitFor({ state: 'visible' });
      await settled(admin);
      await shot(admin, 'social-16-reports');
      await reports.getByRole('button', { name: 'Reports action' }).click();
      await admin.locator('ion-action-sheet').getByRole('button', { name: 'Clear all reports' }).click();
      // Two steps with nearly the same words: the sheet says "Clear all reports" and the question
      // after it "Clear all report".
      await admin.locator('ion-alert').getByRole('button', { name: 'Clear all report' }).click();
      await admin.locator('ion-toast').getByText('Reports cleared').waitFor({ state: 'visible' });
      // Clearing closes the page of reports by itself, and the list underneath then has to drop
      // the card as well.
      await reports.waitFor({ state: 'detached' });
      await card.waitFor({ state: 'detached' });
      await settled(admin);
      await goBack(admin, 'page-lxp-reported-posts');

      // A pin and a delete on the feed, now that Rina's post is published.
      const published = await feedCard(admin, 'Quarter close: thank you, team.');
      await postOption(admin, published, 'Pin post');
      await admin.locator('ion-toast').getByText('Post pinned.').waitFor({ state: 'visible' });
      await settled(admin);
      // A post other than the one just pinned, since the pinned one is still looked for in the
      // backend at the end.
      const gone = await feedCard(admin, 'Cash count drills move to Wednesday afternoon.');
      await postOption(admin, gone, 'Delete post');
      await admin.locator('ion-alert').getByRole('button', { name: 'Yup, remove it' }).click();
      await admin.locator('ion-toast').getByText('Post deleted').waitFor({ state: 'visible' });
      await settled(admin);
      await shot(admin, 'social-17-pinned');

      // "Hashtags" and a new channel, then its posts.
      await admin
        .locator('page-lxp-index ion-content')
        .evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
      await socialMenu(admin, 'Hashtags');
      const channels = admin.locator('page-lxp-channels');
      await channels.locator('.channel').first().waitFor({ state: 'visible' });
      await settled(admin);
      await channels.locator('ion-header').getByRole('button', { name: 'Add channel' }).click();
      const editor = admin.locator('page-lxp-channel-editor');
      await editor.locator('ion-input[name=name] input').fill('Quarter Close');
      await editor.locator('ion-textarea[name=description] textarea').fill('Closing the quarter together.');
      await editor.locator('ion-input[name=tags] input').fill('quarter, close');
      await shot(admin, 'social-18-channel-editor');
      await editor.locator('ion-header').getByRole('button', { name: 'Save' }).click();
      await editor.waitFor({ state: 'detached' });
      await settled(admin);
      await channels.locator('.channel').first().click();
      await admin.locator('ion-action-sheet').getByRole('button', { name: 'Show posts' }).click();
      const channel = admin.locator('page-lxp-channel-posts');
      await channel.locator('.channel-name').waitFor({ state: 'visible' });
      await settled(admin);
      await shot(admin, 'social-19-channel-posts');
    });
    // The backend's view of the review: the one post must be both approved and pinned. Only the
    // two named fields are compared, and with no such post the lookup itself throws.
    expect(
      social.state.posts.get([...social.state.posts.values()].find((p) => p.text === 'Quarter close: thank you, team.')!.id),
    ).toMatchObject({
      status: 'approved',
      pinned: true,
    });
    // What the screens call a channel is kept among the backend's categories.
    expect([...social.state.categories.values()].some((c) => c.name === 'Quarter Close')).toBe(true);
  }, 240_000);

  it('groups: one created, approved and joined, a post waiting for its moderators; a member approved and promoted by a long press', async () => {
    await watch(app.context);
    const social = app.stack.backends.social.app;
    const page = app.page;
    // The page's own clock, so a long press is held without waiting for it in real time.
    await page.clock.install();
    // Opened only after the clock is installed, so that the timers the app starts are the ones
    // longPress() can move forward.
    await app.open();
    const groups = await openGroups(page, '100871', 'Branch#871');
    await app.screenshot('social-20-groups');
    await groups.locator('lxp-group-menus').getByRole('button', { name: 'Group actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Create new group' }).click();
    const form = page.locator('page-lxp-group-form');
    await form.locator('ion-title', { hasText: 'Create new group' }).waitFor({ state: 'visible' });
    await form.locator('ion-input[name=name] input').fill('Chess Club');
    await form.locator('ion-textarea[name=description] textarea').fill('Games at lunch.\nBring a board.');
    await pickPhotos(page, form.locator('image-selector button'), [{ name: 'chess.png', buffer: RED }]);
    await form.locator('image-selector img.picked').waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-21-group-form');
    await form.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    const submitted = page.locator('ion-alert');
    await expect(submitted.locator('.alert-message').textContent()).resolves.toBe(
      'Group submitted(your submitted data will be reviewed by administrator).',
    );
    await submitted.getByRole('button', { name: 'Ok' }).click();
    await form.waitFor({ state: 'detached' });
    // The record itself, not a copy: its status is read here as "pending" and again after the
    // administrator's part as "approved", without being looked up a second time.
    const chess = [...social.state.groups.values()].find((g) => g.name === 'Chess Club')!;
    expect(chess.status).toBe('pending');

    await onOtherPhone(async (admin) => {
      const list = await openGroups(admin, '100045', 'People#045');
      await list.locator('lxp-group-menus').getByRole('button', { name: 'Group actions' }).click();
      await admin.locator('ion-action-sheet').getByRole('button', { name: 'Waiting for moderation' }).click();
      // Opened on top of the administrator's own list and made of the same element, so last()
      // picks the newer page. `list` is not used any more from here on, as it would now mean this
      // page too.
      const moderation = admin.locator('page-lxp-group-collection').last();
      await moderation.locator('.group', { hasText: 'Chess Club' }).waitFor({ state: 'visible' });
      await settled(admin);
      await moderation.getByRole('button', { name: 'Options for Chess Club' }).click();
      await admin.locator('ion-action-sheet').getByRole('button', { name: 'Approve submission' }).click();
      await admin.locator('ion-alert').getByRole('button', { name: 'Go ahead' }).click();
      await admin.locator('ion-toast').getByText('Group moderation success').waitFor({ state: 'visible' });
      // The group leaves the list once it is decided, and only then is the state checked outside.
      await moderation.locator('.group', { hasText: 'Chess Club' }).waitFor({ state: 'detached' });
      await shot(admin, 'social-22-group-approved');
    });
    expect(chess.status).toBe('approved');

    await onOtherPhone(async (colleague) => {
      const list = await openGroups(colleague, '100234', 'Demo#2024');
      // Only now, with the group approved, does the colleague search for it, so this part has to
      // come after the administrator's.
      await findGroup(colleague, list, 'chess');
      await list.locator('.group', { hasText: 'Chess Club' }).locator('.group-open').click();
      const preview = colleague.locator('ion-modal.modal-small page-lxp-group-peek-detail');
      await preview.getByRole('button', { name: 'Join' }).waitFor({ state: 'visible' });
      await shot(colleague, 'social-23-group-preview');
      await preview.getByRole('button', { name: 'Join' }).click();
      await colleague.locator('ion-alert').getByRole('button', { name: 'Join group' }).click();
      await colleague.locator('ion-toast').getByText('You joined the group.').waitFor({ state: 'visible' });
      // Joining leads from the small preview straight to the group's page, without a step back to
      // the list.
      const club = colleague.locator('page-lxp-group-index');
      await club.locator('.band .group-title', { hasText: 'Chess Club' }).waitFor({ state: 'visible' });
      await settled(colleague);
      await shot(colleague, 'social-24-group-page');
      await club.getByRole('button', { name: 'Group menu' }).click();
      await colleague.locator('ion-action-sheet').getByRole('button', { name: 'Add new post' }).click();
      // The editor is the one the feed uses, but it was opened from the group's menu. writePost()
      // starts from the feed's header and cannot be used here.
      const editor = colleague.locator('page-lxp-post-form');
      await editor.locator('ion-textarea textarea').fill('Who is in for Friday?');
      await editor.locator('ion-header').getByRole('button', { name: 'POST' }).click();
      await expect(colleague.locator('ion-alert .alert-message').textContent()).resolves.toBe(FOR_REVIEW);
      await colleague.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await editor.waitFor({ state: 'detached' });
    });
    const rina = social.state.userOfEmployee(social.data.employees.find((e) => e.employeeId === '100234')!);
    // Without a membership this gives undefined and fails as a plain comparison instead of
    // throwing.
    expect(social.state.membershipOf(chess.id, rina.id)?.status).toBe('approved');

    // The owner finds the post waiting in his group's moderation list, and nothing reported.
    await findGroup(page, groups, 'chess');
    await groups.locator('.group', { hasText: 'Chess Club' }).locator('.group-open').click();
    const club = page.locator('page-lxp-group-index');
    await club.locator('.band .group-title', { hasText: 'Chess Club' }).waitFor({ state: 'visible' });
    await settled(page);
    await club.getByRole('button', { name: 'Group menu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Post Moderation' }).click();
    const moderation = page.locator('page-lxp-group-post-moderation');
    await moderation.locator('lxp-post-item', { hasText: 'Who is in for Friday?' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-25-group-moderation');
    await goBack(page, 'page-lxp-group-post-moderation');
    await club.getByRole('button', { name: 'Group menu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Reported post' }).click();
    const reported = page.locator('page-lxp-group-post-reported');
    // Nothing in this group was reported, so the text of the empty list is the expected result,
    // and waiting for it tells an empty list from one still loading.
    await reported.getByText('No post were found.').waitFor({ state: 'visible' });
    await settled(page);
    await goBack(page, 'page-lxp-group-post-reported');
    // Closes the first group's page. The forum opened next has the same element, and its locator
    // would otherwise match both.
    await goBack(page, 'page-lxp-group-index');

    // Rina waits to join his private forum: approved by a long press on her row, then made a moderator.
    await findGroup(page, groups, 'branch managers');
    await groups.locator('.group', { hasText: 'Branch Managers Forum' }).locator('.group-open').click();
    const forum = page.locator('page-lxp-group-index');
    await forum.locator('.band .group-title', { hasText: 'Branch Managers Forum' }).waitFor({ state: 'visible' });
    await settled(page);
    await forum.getByRole('button', { name: 'Group menu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Members' }).click();
    const members = page.locator('page-lxp-group-members');
    await members.locator('.member').first().waitFor({ state: 'visible' });
    await settled(page);
    // The list begins with another kind of member, so the kind has to be switched before the
    // waiting request can be found.
    await members.getByRole('button', { name: 'Member type' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Pending members' }).click();
    const waiting = members.locator('.member', { hasText: 'Rina Kartika' });
    await waiting.waitFor({ state: 'visible' });
    await settled(page);
    await longPress(page, waiting);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Approve' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Approve request' }).click();
    await page.locator('ion-toast').getByText('Member request moderation suceed.').waitFor({ state: 'visible' });
    await settled(page);
    await members.getByRole('button', { name: 'Member type' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Active members' }).click();
    // The same row text as `waiting`; only the kind of member chosen decides which list it is
    // found in. That is why the switch is made and settled before the second press.
    const active = members.locator('.member', { hasText: 'Rina Kartika' });
    await active.waitFor({ state: 'visible' });
    await settled(page);
    await longPress(page, active);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Promote/Demote user' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Do it' }).click();
    await active.locator('.moderator', { hasText: 'Moderator' }).waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-26-group-members');
    // Here the group is named by its id, 1, which is the forum opened above. The roles are
    // compared as a whole list, so a further role beside "moderator" would fail.
    expect(social.state.membershipOf(1, rina.id)).toMatchObject({ status: 'approved', roles: ['moderator'] });
  }, 240_000);

  it('the bell: each routed notification opens its page and comes back to the list as it was; "Birthday"; the upgrade sign-in', async () => {
    await watch(app.context);
    const social = app.stack.backends.social.app;
    const page = await app.open();
    await signInWithNewPin(page, '100871', 'Branch#871');
    // Changes the backend's state before the bell is tapped, so that the list of notifications is
    // asked for with the change already made.
    celebrateThisMonth(social.state, [5, 2, 5, 'today']);
    await page.locator('page-tabs button.notif-button').click();
    const list = page.locator('page-lxp-notifications');
    await list.locator('ion-item', { hasText: 'New like' }).first().waitFor({ state: 'visible' });
    await settled(page);
    await app.screenshot('social-27-notifications');
    // The number to come back to: after each visit the list must hold as many rows as before,
    // neither loaded short nor filled twice.
    const rows = await list.locator('ion-item').count();
    // Each entry gives the words of a notification, the page it should open, and something on that
    // page that has to be visible, so that an empty page does not pass.
    for (const [title, element, shown] of [
      ['New like', 'page-lxp-post-comment', 'lxp-post-item'],
      ['Group approved', 'page-lxp-group-index', '.band .group-title'],
      ['Group to review', 'page-lxp-group-collection', 'ion-title'],
      ['Birthdays today', 'page-lxp-bod-calendar', 'ion-item'],
    ] as const) {
      await list.locator('ion-item', { hasText: title }).first().click();
      await page.locator(`${element} ${shown}`).first().waitFor({ state: 'visible' });
      await settled(page);
      // The page's name goes into the picture's name: "page-lxp-post-comment" is saved as
      // "social-28-notification-lxp-post-comment".
      await app.screenshot(`social-28-notification-${element.replace('page-', '')}`);
      await goBack(page, element);
      // count() does not wait, so the page has to be closed for good first, which goBack() is
      // there for.
      await expect(list.locator('ion-item').count()).resolves.toBe(rows);
    }
    await goBack(page, 'page-lxp-notifications');

    // Sari's platform sign-in misses the one that comes with the main one: the upgrade page, once.
    social.dev.faults.set({ path: '/api/auth/login', method: 'POST' }, { kind: 'status', status: 503, times: 1 });
    // The fault set just before is used up by the first platform sign-in, so the second try on the
    // upgrade page gets through. Nobody else may sign in between the two lines, or the fault would
    // hit that sign-in instead.
    await onOtherPhone(
      async (teller) => {
        // Fills in the sign-in only. The helper that also sets a PIN does not fit, because the
        // upgrade page comes first here and the PIN dialog after it.
        await fillSignIn(teller, '101502', 'Teller#502');
        const upgrade = teller.locator('page-lxp-login');
        await expect(upgrade.locator('ion-title').textContent()).resolves.toBe('Upgrade account');
        await shot(teller, 'social-29-upgrade');
        await upgrade.locator('ion-input input[type=password]').fill('Teller#502');
        await upgrade.getByRole('button', { name: 'Continue upgrade process' }).click();
        await teller.locator('ion-toast').getByText('You app upgraded!').waitFor({ state: 'visible' });
        // The tab bar's own entry steps run now: the set-PIN dialog, then the reminder that she has no main office.
        await setPinThenOfficeReminder(teller, '246810');
        await upgrade.waitFor({ state: 'detached' });
      },
      // The failed platform sign-in, and the dashboard asking for the platform record before the upgrade page took over.
      [/status of 503 .*\/api\/auth\/login\]/, /status of 401 .*\/api\/me\]/],
    );
  });

  it('the pages no screen opens, reached through their links as a user could', async () => {
    await watch(app.context);
    // "course2" has to stay the first entry, as the sign-in in the loop is tied to that name.
    // Where the title is null, the page only has to be visible.
    for (const [segment, title] of [
      ['course2', null],
      ['event-menus', null],
      ['event-profile', null],
      ['lxp-posts-list', 'Post'],
      ['lxp-post', 'lxp-post-page'],
    ] as const) {
      // A fresh start of the app at the link (only the address's fragment changing would not restart it).
      await app.page.goto('about:blank');
      const page = await app.open(`/#/${segment}`);
      // The first link waits for the sign-in; later ones open on the stored session, in the same run of the
      // app (its session storage says the PIN was set), so no PIN is asked again.
      if (segment === 'course2') {
        await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
        await setPin(page, '246810');
      }
      // Asks for the page as a direct child of the app's outermost navigation, so one shown inside
      // a tab would not count.
      const shown = page.locator(`ion-app > ion-nav > page-${segment}`);
      await shown.waitFor({ state: 'visible' });
      await settled(page);
      if (title) await expect(shown.locator('ion-title').textContent()).resolves.toBe(title);
      await app.screenshot(`link-${segment}`);
      await goBack(page, `page-${segment}`);
      // The tab bar shows that the link put its page on top of the app's normal start, and that
      // going back ends there and not on an empty screen.
      await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    }
  });

  // Has to stay the last test: the pages of a test are added only after that test has ended.
  it('every page of learning and of the social platform was shown at least once', () => {
    // Collects the names and does not stop at the first, so a failure lists all the pages that no
    // journey reached.
    const missing = [...LEARNING_PAGES, ...SOCIAL_PAGES].filter((name) => !shownPages.has(name));
    expect(missing).toEqual([]);
  });
});
