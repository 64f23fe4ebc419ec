// Every registered page opened once in the built app, each with the smallest navigation parameters it needs,
// and seen to show its title with a clean console. Pages are found in the build by their element name
// "page-<segment>", the registry's own rule, and pushed on the root navigation as the registry's loaders do.
import { readdirSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BUDI, DEWI, settled, signIn, useHrApp } from './hr.kit';
import { fillSignIn, setPin } from './journey.kit';
import { E2E_APP_DIR, E2E_ENV } from './settings';

/** How a page shows that it stands: its title bar's text, or (for pages without one) an element of its own. */
type Shows = { title: string } | { element: string };

/**
 * One row of the tables below, whose keys are the segments: the part of the element name after
 * "page-".
 */
interface Opening {
  shows: Shows;
  /** The navigation parameters; none for a page that needs none. */
  params?: Record<string, unknown>;
}

/**
 * These three serve twice, as navigation parameters and as the source of the expected text, so a
 * changed name stays in step on both sides. COURSE.name also goes inside a quoted selector, so it
 * must not hold a double quote.
 */
const COURSE = { id: 11, name: 'Anti-Money Laundering Basics' };
const FORUM = { id: 1105, name: 'AML questions', mod: 'forum', instance_id: 71 };
const EVENT = { id: 301, event_name: 'Leadership Summit 2026' };

/** Pages a link or a push can open. The root page, the tab bar's first page and the modal pages follow below. */
const PUSHED: Record<string, Opening> = {
  'coming-soon': { shows: { title: 'coming-soon' } },
  'core-activate-account': { shows: { element: 'ion-button:has-text("Activate my account")' } },
  'core-announcement': { shows: { title: 'Patch info' } },
  'core-app-configs': { shows: { title: 'Settings' } },
  'core-change-pass': { shows: { title: 'Password & email' } },
  'core-covid': { shows: { title: 'Covid-19' } },
  'core-covid-activity': { shows: { title: 'My Recent Activity' } },
  'core-covid-activity-detail': { shows: { title: 'Activity Detail' } },
  'core-covid-contact': { shows: { title: 'User Contact Tracing' } },
  'core-covid-create': { shows: { title: 'Covid Report' } },
  'core-covid-create-subordinate': { shows: { title: 'Covid Report' } },
  'core-covid-detail': { shows: { title: 'Covid Report Detail' } },
  'core-covid-detail-child': { shows: { title: 'Detail Covid Report' } },
  'core-covid-detail-create': { shows: { title: 'Create Detail Covid Report' } },
  'core-covid-list': { shows: { title: 'My Covid-19 Report' } },
  'core-covid-list-subordinate': { shows: { title: 'My Subordnate Covid-19 Report' } },
  'core-covid-vaccine': { shows: { title: 'My Vaccine Report' } },
  'core-covid-vaccine-create': { shows: { title: 'Vaccine Report' } },
  'core-covid-vaccine-subordinate': { shows: { title: 'Subordinate Vaccine Report' } },
  'core-covid-vaccine-subordinate-create': { shows: { title: 'Vaccine Report' } },
  'core-dashboard2': { shows: { title: 'core-dashboard2' } },
  'core-disaster': { shows: { title: 'Disaster' } },
  'core-disaster-create': { shows: { title: 'Disaster Report' } },
  'core-disaster-create-subordinate': { shows: { title: 'Disaster Report' } },
  'core-disaster-detail': { shows: { title: 'Detail Disaster Report' } },
  'core-forgetpass': { shows: { element: 'ion-button:has-text("Recover my password")' } },
  'core-gift': { shows: { title: 'E-Gift' } },
  'core-gift-redeem': { shows: { title: 'E-Thanks' } },
  'core-help': { shows: { title: 'Help & problem report' } },
  'core-more-menu': { shows: { title: 'More' } },
  'core-notifications': { shows: { element: 'ion-list, h3.empty' } },
  'core-profile': { shows: { title: 'Profile and Tools' } },
  'core-ticketing-system': { shows: { title: 'E-Support' } },
  'core-ticketing-system-create': { shows: { title: 'Create Ticket' } },
  'core-ticketing-system-detail': { shows: { title: 'Detail Ticket' } },
  'core-ticketing-system-list': { shows: { title: 'Ask Me Question' } },
  'core-ticketing-system-rating': { shows: { element: 'app-star-rating' } },
  'core-ticketing-system-recreate': { shows: { title: 'Recreate Ticket' } },
  'core-trip': { shows: { title: 'Trip Declaration' } },
  'core-trip-create': { shows: { title: 'Trip Declaration' } },
  'core-trip-detail': { shows: { title: 'Detail Trip Declaration' } },
  'core-trip-subordinate-create': { shows: { title: 'Subordinate Trip Declaration' } },
  'core-vaccine-detail': { shows: { title: 'Detail Vaccine Report' } },
  'course-content-folder': {
    shows: { title: 'Course folder' },
    params: { instance: { id: 1114, name: 'Course folder', mod: 'folder', content: [] } },
  },
  'course-content-timed': { shows: { title: 'Timed activity warning' } },
  'course-content-warning': { shows: { title: 'Activity unavailable' } },
  'course-contents': { shows: { element: `.title-band:has-text("${COURSE.name}")` }, params: { instance: COURSE } },
  'course-inclass-myschedule': { shows: { title: 'My Schedules' } },
  'course-inclass-schedule': { shows: { title: 'Schedule' } },
  'course-inclass-session': { shows: { title: 'Session Detail' } },
  course2: { shows: { title: 'course2' } },
  courses: { shows: { title: 'Utilities' } },
  'event-attends': { shows: { title: 'My attaendance' } },
  'event-index': { shows: { element: '.banner' } },
  'event-menus': { shows: { title: EVENT.event_name }, params: { instance: EVENT } },
  'event-profile': { shows: { title: EVENT.event_name }, params: { instance: EVENT } },
  'forum-attachments': { shows: { title: 'Attachments' } },
  'forum-discussion': {
    shows: { title: 'Cash deposits above the limit' },
    params: { forumModInstance: FORUM, discussion: { id: 1, discussion: 1, name: 'Cash deposits above the limit' } },
  },
  'forum-index': { shows: { title: FORUM.name }, params: { instance: FORUM } },
  'forum-post': { shows: { title: 'Add new discussion' }, params: { forumModInstance: FORUM, do: 'new' } },
  'image-editor': { shows: { title: 'Photo editor' } },
  'lxp-bod-calendar': { shows: { title: 'Birthday' }, params: { people: [] } },
  'lxp-channel-editor': { shows: { title: 'Hashtag Editor' } },
  'lxp-channel-posts': { shows: { title: 'Channel' } },
  'lxp-channels': { shows: { title: 'Hashtags' } },
  'lxp-group-collection': { shows: { title: 'Groups' } },
  'lxp-group-form': { shows: { title: 'Create new group' } },
  'lxp-group-index': { shows: { element: '.about' } },
  'lxp-group-members': { shows: { title: 'members' } },
  'lxp-group-peek-detail': { shows: { title: 'Group detail' } },
  'lxp-group-post-moderation': { shows: { title: 'Group post moderation' } },
  'lxp-group-post-reported': { shows: { title: 'Reported post' } },
  'lxp-index': { shows: { title: 'Orvelle' } },
  'lxp-login': { shows: { title: 'Upgrade account' } },
  'lxp-notifications': { shows: { title: 'Notifications' } },
  'lxp-people': { shows: { title: 'People' } },
  'lxp-post': { shows: { title: 'lxp-post-page' } },
  'lxp-post-comment': { shows: { title: 'Post' } },
  'lxp-post-form': { shows: { title: 'Post editor' } },
  'lxp-post-list-administrative': { shows: { title: 'Posts moderation' } },
  'lxp-post-report-arguments': { shows: { title: 'Post reports' } },
  'lxp-post-search': { shows: { title: 'Posts' } },
  'lxp-posts-list': { shows: { title: 'Post' } },
  'lxp-reported-posts': { shows: { title: 'Reported post' } },
  'lxp-user': { shows: { title: 'Profile' } },
  'lxp-video-viewer': { shows: { title: 'Videos' } },
  'moodle-upload': { shows: { title: 'Upload File' } },
  'news-detail': { shows: { title: 'News' } },
  'news-feeds': { shows: { title: 'News' } },
  'ore-announcement': { shows: { title: 'ore-announcement' } },
  'qr-scanner': { shows: { title: 'Scan QR code' } },
};

/** Pages the app shows only where it opens them itself: the start page, the tab bar's first page, the modals. */
const OPENED_BY_THE_APP = [
  'core-login',
  'core-dashboard',
  'menu-modal',
  'core-dashboard-declaration-items',
  'happybirthday-modal',
  'reactivation-modal',
];

/** Registered, and opened by nothing on screen: the forget-password dialog's opener is called only by itself. */
const OPENED_BY_NO_SCREEN = ['forget-password-modal'];

/** Loads every chunk of the build and keeps each page class under its segment; answers the segments found. */
async function pageClassesOfTheBuild(page: Page): Promise<string[]> {
  // Takes names such as chunk-AB12.js and leaves out the entry script, so a page class exported
  // only from there would not be found. In the browser, a page is recognised by ɵcmp, the
  // definition Angular puts on a component class: its first selector "page-core-trip" is kept as
  // "core-trip", and exports without one are passed over. The classes themselves cannot cross to
  // the test process, so they stay on window and only their names come back.
  const files = readdirSync(E2E_APP_DIR).filter((f) => /^chunk-[A-Z0-9]+\.js$/.test(f));
  // Given as text: the test runner would rewrite a dynamic import written in a function.
  return page.evaluate(`(async (files) => {
    const found = {};
    for (const file of files) {
      const module = await import('/' + file);
      for (const value of Object.values(module)) {
        const selector = value && value.ɵcmp && value.ɵcmp.selectors && value.ɵcmp.selectors[0] && value.ɵcmp.selectors[0][0];
        if (typeof selector === 'string' && selector.startsWith('page-')) found[selector.slice('page-'.length)] = value;
      }
    }
    window.__registeredPages = found;
    return Object.keys(found).sort();
  })(${JSON.stringify(files)})`);
}

/** What a page shows once it stands, inside its element. */
function shown(element: Locator, shows: Shows): Locator {
  // first() matters for selectors that can match several elements, such as 'ion-list, h3.empty':
  // waiting on more than one match would be an error in Playwright.
  return 'title' in shows ? element.locator('ion-header ion-title').first() : element.locator(shows.element).first();
}

describe('every registered page', () => {
  const app = useHrApp();

  // All pages are pushed in one signed-in session, and what goes wrong is gathered per page
  // instead of stopping at the first failure. That takes long, hence the limit of 600,000 ms, ten
  // minutes, at the end of the test.
  it('opens with the smallest parameters it needs, shows its title and leaves the console clean', async () => {
    // The social feed's administrator, for whom its moderation pages are.
    const page = await signIn(app, DEWI);
    const social = app.stack.backends.social.app.state;
    const main = app.stack.backends.main.app;
    // A group she belongs to: her membership is what the group page asks for first.
    const dewi = [...social.users.values()].find((u) => social.employeeOf(u).employeeId === DEWI.employeeId)!;
    // Only an approved membership will do. The "!" hides a missing one from the compiler, so
    // without such a record the next line throws.
    const membership = [...social.members.values()].find((m) => m.userId === dewi.id && m.status === 'approved')!;
    const group = social.groups.get(membership.groupId)!;
    const channel = [...social.categories.values()][0];
    // Completes the table with ids known only once the backend runs. Later keys win over the
    // spread, so 'lxp-group-index' is now recognised by the group's name instead of '.about',
    // while 'video-pages' is new. The video's address is resolved against API_URL, whose path ends
    // in /addon/api/: "../public/course-files/" becomes /addon/public/course-files/. Without that
    // closing slash the result would lose "addon".
    const withIds: Record<string, Opening> = {
      ...PUSHED,
      'lxp-channel-posts': { shows: { title: 'Channel' }, params: { id: channel.id } },
      'lxp-group-index': { shows: { element: `text=${group.name}` }, params: { id: group.id } },
      'lxp-group-peek-detail': { shows: { title: 'Group detail' }, params: { id: group.id } },
      // A course video as the course page hands it over: its address with a one-time token.
      'video-pages': {
        shows: { element: 'video' },
        params: {
          url: new URL(`../public/course-files/intro.mp4?course=11&access=${main.accounts.issueAccessToken(1004)}`, E2E_ENV.API_URL).href,
        },
      },
    };

    // Has to run before the loop and in the same document: the pushes below take their classes
    // from window.__registeredPages, which a reload would wipe.
    const inBuild = await pageClassesOfTheBuild(page);
    // Holds in both directions. A page added to the build without a row here fails, and so does a
    // row whose page has left the build. Both lists are sorted, so only their content counts;
    // 'tabs' is set aside as it is in none of the tables.
    expect(inBuild.filter((s) => s !== 'tabs')).toEqual([...Object.keys(withIds), ...OPENED_BY_THE_APP, ...OPENED_BY_NO_SCREEN].sort());

    const problems: Record<string, string[]> = {};
    for (const [segment, opening] of Object.entries(withIds)) {
      // Marks where this page's errors begin. With 2 errors noted so far and 3 at the end,
      // slice(2) gives just the new one, so no page is blamed for an earlier one.
      const seen = app.errors.length;
      // The callback runs in the browser and sees none of the test's variables, so segment and
      // parameters are handed over as its argument. Missing parameters travel as null and are
      // turned back into undefined for push.
      const pushed = await page.evaluate(
        async ([s, params]) => {
          // The child selectors pick the root navigation and not one nested deeper, for instance
          // inside a tab.
          const nav = document.querySelector('ion-app > ion-nav') as unknown as { push(c: unknown, p?: unknown): Promise<boolean> };
          const pages = (window as unknown as { __registeredPages: Record<string, unknown> }).__registeredPages;
          try {
            await nav.push(pages[s as string], params ?? undefined);
            return '';
          } catch (err) {
            // An error comes back as text and success as an empty string, so the check outside is
            // simply whether the string is empty.
            return String(err);
          }
        },
        [segment, opening.params ?? null] as const,
      );
      // Again direct children only, so a page of the same name inside a nested navigation is not
      // taken for the pushed one.
      const element = page.locator(`ion-app > ion-nav > page-${segment}`);
      const found: string[] = pushed ? [`not pushed: ${pushed}`] : [];
      const target = shown(element, opening.shows);
      // Turns a time-out into false after ten seconds, so that a page which fails to show is noted
      // and the loop carries on.
      const visible = await target
        .waitFor({ state: 'visible', timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      // Pages known by an element are done once it is visible. Titles are also compared in full
      // after trimming, which tells "Post" from "Posts".
      if (!visible) found.push('its title did not show');
      else if ('title' in opening.shows) {
        const text = (await target.textContent())?.trim();
        if (text !== opening.shows.title) found.push(`title "${text}"`);
      }
      await settled(page);
      // Back to the tab bar, whatever the page opened above itself.
      await page.evaluate(async () => {
        const nav = document.querySelector('ion-app > ion-nav') as unknown as {
          popToRoot(): Promise<boolean>;
          canGoBack(): Promise<boolean>;
        };
        // Asks first because the page may not be on the stack at all, for example after a failed
        // push, and then there is nothing to pop.
        if (await nav.canGoBack()) await nav.popToRoot();
      });
      // The next round starts only when this page is gone from the document. Unlike the checks
      // above, a time-out here throws and ends the whole test.
      await element.waitFor({ state: 'detached' });
      // Read last, so errors raised while the page was leaving are counted as well.
      found.push(...app.errors.slice(seen));
      // Only pages with findings get an entry. A failing comparison with {} therefore lists
      // exactly the pages at fault, each with its reasons.
      if (found.length) problems[segment] = found;
    }
    expect(problems).toEqual({});
  }, 600_000);

  // Walks through four of the pages listed in OPENED_BY_THE_APP: the sign-in page, the dashboard,
  // the menu sheet and the declarations sheet. The two tests after this one open the other two.
  it("the start page, the tab bar's first page and the menu sheets open where the app opens them", async () => {
    const page = await app.open();
    await page.locator('page-core-login').getByRole('button', { name: 'Sign in' }).waitFor({ state: 'visible' });
    await fillSignIn(page, BUDI.employeeId, BUDI.password);
    await setPin(page, BUDI.pin);
    await page.locator('page-core-dashboard .tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('page-core-dashboard .tile', { hasText: 'More' }).click();
    // exact keeps a longer name that merely contains "Declaration" from matching.
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Declaration', exact: true }).click();
    await page.locator('page-core-dashboard-declaration-items ion-title', { hasText: 'Declarations' }).waitFor({ state: 'visible' });
    await page.locator('page-core-dashboard-declaration-items').getByRole('button', { name: 'Close' }).click();
    await page.locator('page-core-dashboard-declaration-items').waitFor({ state: 'detached' });
    // The menu sheet was not closed on the way, so it must still be standing once the declarations
    // sheet above it has gone.
    await page.locator('page-menu-modal .heading', { hasText: 'More About Movik' }).waitFor({ state: 'visible' });
  });

  it("the birthday greeting, on the employee's birthday", async () => {
    const page = await app.open();
    // Takes the day from the social backend's clock, not the test machine's. The ISO form is in
    // UTC, and characters 5 to 9 are month and day: 2026-03-09T08:00 gives "03-09".
    const today = new Date(app.stack.backends.social.app.dev.now()).toISOString().slice(5, 10);
    const budi = app.stack.backends.social.app.data.employees.find((e) => e.employeeId === BUDI.employeeId)!;
    // Keeps the birth year and swaps the rest, so 1990-07-21 becomes 1990-03-09. The backend's own
    // record is changed, and before signing in, so the app meets the new date from the start of
    // the session.
    budi.dateOfBirth = `${budi.dateOfBirth.slice(0, 4)}-${today}`;
    // The order the dialogs and the card come and go in, noted by the page itself.
    await page.evaluate(() => {
      // window and the listeners share this one array, so the later read sees everything pushed in
      // between. It has to be set up before signing in, or the first dialogs would go unrecorded.
      const seen: string[] = [];
      (window as unknown as { __dialogs: string[] }).__dialogs = seen;
      const named = (el: Element) => ['pin-alert', 'inform-alert', 'birthday-modal'].find((c) => el.classList.contains(c)) ?? 'other';
      // Builds a listener for one kind of event; a dismissed PIN dialog adds "alert gone
      // pin-alert" to the list.
      const note = (what: string) => (e: Event) => void seen.push(`${what} ${named(e.target as Element)}`);
      document.addEventListener('ionAlertDidPresent', note('alert up'));
      document.addEventListener('ionAlertDidDismiss', note('alert gone'));
      // The card is noted when it is about to show, the alerts' end only when they are fully gone.
      // An overlap during the animations would therefore show up in the order.
      document.addEventListener('ionModalWillPresent', note('card'));
    });
    await fillSignIn(page, BUDI.employeeId, BUDI.password);
    await setPin(page, BUDI.pin);
    await page.locator('page-happybirthday-modal').getByText('Dear Budi Santoso,').waitFor({ state: 'visible' });
    // The PIN dialog and its confirmation come and go first: the card never covers what unlocks the app.
    const seen = await page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs);
    expect(seen.filter((e) => e.startsWith('card'))).toEqual(['card birthday-modal']);
    // The check above has made sure the card is in the list, so indexOf cannot answer -1 here.
    const before = seen.slice(0, seen.indexOf('card birthday-modal'));
    expect(before).toContain('alert gone pin-alert');
    // Alerts opened minus alerts closed before the card: 2 up and 2 gone give 0, while one still
    // open gives 1.
    const stillUp = before.filter((e) => e.startsWith('alert up')).length - before.filter((e) => e.startsWith('alert gone')).length;
    // The second argument is printed on failure and shows the whole sequence of events.
    expect(stillUp, seen.join(', ')).toBe(0);
    await page.locator('page-happybirthday-modal').getByRole('button', { name: 'Close' }).click();
    await page.locator('page-happybirthday-modal').waitFor({ state: 'detached' });
  });

  it('the reactivation form, for an account left inactive', async () => {
    const page = await app.open();
    // Set before signing in, and 1002 has to be the account BUDI signs in with. No PIN is entered
    // in this test, as the form is expected straight after the password.
    app.stack.backends.main.app.accounts.of(1002).appStatus = 0;
    await fillSignIn(page, BUDI.employeeId, BUDI.password);
    await page.locator('page-reactivation-modal h2', { hasText: 'Reactivation' }).waitFor({ state: 'visible' });
  });
});
