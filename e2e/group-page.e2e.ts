/*
 * Follows one private group through three employees: its owner approves and promotes a waiting
 * member, that member then moderates, and an outsider looks at a different, open group. The owner
 * uses the fixture's page, while the other two each get their own browser context against the same
 * backends, so what one does is there for the next. Each step is checked on the screen, and the
 * important ones also in the social backend's state or request log. The order matters: the
 * member's part works only after the owner's promotion.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE } from './browser';
import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// The helpers take the page as a parameter because three phones use them, and `app.page` is only
// the first of them.
describe('the group page and its members', () => {
  const app = useApp();

  /** Signs the employee in on `page` and opens "Groups" from the social menu of the feed. */
  async function onGroups(page: Page, employeeId: string, password: string): Promise<Locator> {
    // The page's own clock, so a long press is held without waiting for it in real time.
    await page.clock.install();
    // The page's clock is installed before this navigation, so the app's timers are created on it
    // from the start. `app.open` would not do here, as it always drives the fixture's own page.
    await page.goto(app.stack.appUrl + '/', { waitUntil: 'load' });
    // Listening starts before sign-in and the result is awaited after the PIN, so the answer is
    // caught at whichever point in between it arrives.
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
    // If several pages of this kind are stacked in the document, the last one is taken, since a
    // locator matching more than one would fail on the first action.
    const groups = page.locator('page-lxp-group-collection').last();
    await groups.locator('.group').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return groups;
  }

  /** Taps a group's row and waits for its page (or the preview, for a group one is not in). */
  async function openGroup(page: Page, groups: Locator, name: string): Promise<void> {
    // Returns as soon as the row is tapped. The caller waits for what opens: `groupPageOf` for a
    // member, the preview window for an outsider. The name matches as a part of the row's text, so
    // it must fit one row only.
    await groups.locator('.group', { hasText: name }).locator('.group-open').click();
  }

  // Waits for the band to show this group's name, not just for the page element, so the checks
  // that follow do not read a page still without its data.
  async function groupPageOf(page: Page, name: string): Promise<Locator> {
    const group = page.locator('page-lxp-group-index');
    await group.locator('.band .group-title', { hasText: name }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return group;
  }

  /** The entries of the group page's action sheet, which stays open. */
  async function actionSheet(page: Page, group: Locator): Promise<string[]> {
    await group.getByRole('button', { name: 'Group menu' }).click();
    const sheet = page.locator('ion-action-sheet');
    // `allTextContents` does not wait and would return an empty list while the sheet is still
    // opening, hence the wait for its first button.
    await sheet.locator('button.action-sheet-button').first().waitFor({ state: 'visible' });
    return (await sheet.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim());
  }

  /** Holds a finger on the row for the press time on the page's clock, then lifts it. */
  async function longPress(page: Page, row: Locator): Promise<void> {
    // `hover` waits until the row can receive the pointer and moves there; `mouse.down` then
    // presses at that spot with no checks of its own. Moving the clock on by 600 ms fires the
    // press timer while the button is still down. This needs the clock that `onGroups` installed
    // on the same page.
    await row.hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
  }

  /**
   * A second phone for another employee; its console errors, each with the address it names (without the
   * query), are collected and checked against `expected`, and it is closed after `use`.
   */
  async function onOtherPhone(use: (page: Page) => Promise<void>, expected: RegExp[] = []): Promise<void> {
    // A new context has its own cookies and storage, so signing in here leaves the session on the
    // owner's phone alone. The backends are shared.
    const context: BrowserContext = await app.browser.newContext(PHONE);
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      page.on('console', (m) => {
        // The address is appended even when it is empty, so an entry always ends in "]" and a
        // pattern can be anchored there.
        if (m.type() === 'error') errors.push(`${m.text()} [${m.location().url.split('?')[0]}]`);
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(page);
    } finally {
      await context.close();
    }
    // Stands after the `finally`: if `use` throws, the phone is still closed and that first
    // failure is reported, not the console errors it may have caused.
    expect(errors.filter((e) => !expected.some((p) => p.test(e)))).toEqual([]);
  }

  it('the owner approves a waiting member by a long press and promotes her; she then moderates, and a non-member sees "Join"', async () => {
    const social = app.stack.backends.social.app;
    // Looks up the platform's user for an employee number, because memberships are kept under the
    // user's id.
    const rina = social.state.userOfEmployee(social.data.employees.find((e) => e.employeeId === '100234')!);

    // Budi owns the private "Branch Managers Forum", where Rina waits to join.
    const page = app.page;
    const groups = await onGroups(page, '100871', 'Branch#871');
    await openGroup(page, groups, 'Branch Managers Forum');
    const group = await groupPageOf(page, 'Branch Managers Forum');
    // `textContent` gives the text as it is in the document and `innerText` as it is rendered, so
    // the pair shows that the capitals come from styling. The count is 1 because Rina, still
    // waiting, is not included.
    await expect(group.locator('.band .privacy-text').textContent()).resolves.toBe(' Private group - 1 MEMBERS');
    await expect(group.locator('.band .privacy-text').innerText()).resolves.toBe(' PRIVATE GROUP - 1 MEMBERS');
    await group.getByRole('button', { name: 'Group settings' }).waitFor({ state: 'visible' });
    await expect(group.locator('.band .join').count()).resolves.toBe(0);
    await group.locator('lxp-post-item', { hasText: 'Staffing plan for next week' }).waitFor({ state: 'visible' });
    await app.screenshot('group-page');
    // The whole list is compared, so an extra, missing or reordered entry fails. The sheet stays
    // open for the tap on "Members" that follows.
    expect(await actionSheet(page, group)).toEqual(['Add new post', 'Post Moderation', 'Reported post', 'Members', 'Leave group']);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Members' }).click();

    const members = page.locator('page-lxp-group-members');
    await members.locator('ion-title', { hasText: 'Branch Managers Forum members' }).waitFor({ state: 'visible' });
    await members.locator('.member', { hasText: 'Budi Santoso' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await members.getByRole('button', { name: 'Member type' }).click();
    const types = page.locator('ion-action-sheet');
    await expect(types.locator('.action-sheet-title').textContent()).resolves.toBe('Member type');
    await types.getByRole('button', { name: 'Pending members' }).click();
    const waiting = members.locator('.member', { hasText: 'Rina Kartika' });
    await waiting.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    // The overlay has to be gone by now, or the press would land on it and not on the row.
    await longPress(page, waiting);
    const options = page.locator('ion-action-sheet');
    await options.getByRole('button', { name: 'Approve' }).waitFor({ state: 'visible' });
    expect((await options.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim())).toEqual([
      'Profile',
      'Approve',
      'Reject',
    ]);
    await options.getByRole('button', { name: 'Approve' }).click();
    const approve = page.locator('ion-alert');
    await approve.locator('.alert-sub-title', { hasText: 'Approve membership request' }).waitFor({ state: 'visible' });
    await approve.getByRole('button', { name: 'Approve request' }).click();
    await page.locator('ion-toast').getByText('Member request moderation suceed.').waitFor({ state: 'visible' });
    // Rina was the one waiting, so the pending list is empty once it has been refreshed.
    await members.getByText('There are no member for this criteria.').waitFor({ state: 'visible' });
    // Read straight from the backend's state: the toast alone would not prove that the approval
    // was stored.
    expect(social.state.membershipOf(1, rina.id)?.status).toBe('approved');
    // The long press opened the options and no profile.
    await expect(page.locator('page-lxp-user').count()).resolves.toBe(0);

    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The list still shows pending members, so the filter must be changed before Rina can be found
    // again.
    await members.getByRole('button', { name: 'Member type' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Active members' }).click();
    const active = members.locator('.member', { hasText: 'Rina Kartika' });
    await active.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Checked before the promotion, so that the mark found afterwards is known to come from it.
    await expect(active.locator('.moderator').count()).resolves.toBe(0);
    await longPress(page, active);
    // One entry serves both directions; the title of the alert, "Promote user" for a plain member,
    // tells which one is about to happen.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Promote/Demote user' }).click();
    const promote = page.locator('ion-alert');
    await promote.locator('.alert-title', { hasText: 'Promote user' }).waitFor({ state: 'visible' });
    await promote.getByRole('button', { name: 'Do it' }).click();
    await page.locator('ion-toast').getByText('The member is a group moderator now.').waitFor({ state: 'visible' });
    await active.locator('.moderator', { hasText: 'Moderator' }).waitFor({ state: 'visible' });
    await app.screenshot('group-members');
    expect(social.state.membershipOf(1, rina.id)?.roles).toEqual(['moderator']);
    // Exactly one review request is expected. The test typed no reason, and the app sends "-" in
    // its place.
    const reviews = social.dev.log.find('/api/groups/1/members/2/review', 'PATCH');
    expect(reviews.map((e) => e.body)).toEqual([{ status: 'approved', reason: '-' }]);
    expect(app.errors).toEqual([]);

    // Rina now finds the moderation entries in the group's sheet.
    await onOtherPhone(async (member) => {
      const list = await onGroups(member, '100234', 'Demo#2024');
      await openGroup(member, list, 'Branch Managers Forum');
      const forum = await groupPageOf(member, 'Branch Managers Forum');
      await expect(forum.locator('.band .join').count()).resolves.toBe(0);
      // These are the same five entries the owner saw.
      expect(await actionSheet(member, forum)).toEqual(['Add new post', 'Post Moderation', 'Reported post', 'Members', 'Leave group']);
      await member.locator('ion-action-sheet').getByRole('button', { name: 'Post Moderation' }).click();
      await member.locator('page-lxp-group-post-moderation ion-title', { hasText: 'Group post moderation' }).waitFor({ state: 'visible' });
      // The platform lets her, a moderator now, list the posts that wait there.
      const pendingLists = () =>
        social.dev.log.find('/api/groups/1/posts', 'GET').filter((e) => e.query['status'] === 'pending' && e.status === 200);
      // The title can appear while the request is still on its way, so the log is polled until it
      // holds one successful listing. A refused request does not count, because the filter asks
      // for status 200.
      await expect.poll(() => pendingLists().length).toBe(1);
      await member.locator('page-lxp-group-post-moderation').getByText('No post were found.').waitFor({ state: 'visible' });
    });

    // Dewi, in no group of Rina's Book Club, opens it from the preview and sees "Join".
    await onOtherPhone(
      async (outsider) => {
        const list = await onGroups(outsider, '100045', 'People#045');
        await openGroup(outsider, list, 'Book Club');
        // Tapping a group one is not in opens this small window first; the group's page is reached
        // through its button.
        const preview = outsider.locator('ion-modal.modal-small page-lxp-group-peek-detail');
        await preview.getByRole('button', { name: 'Open group' }).click();
        const club = await groupPageOf(outsider, 'Book Club');
        await club.locator('.band .join', { hasText: 'Join' }).waitFor({ state: 'visible' });
        await expect(club.locator('.band .privacy-text').innerText()).resolves.toBe(' OPEN GROUP - 3 MEMBERS');
        // `count` does not wait, so the absence of both buttons is checked after "Join" has shown
        // that the band is drawn.
        await expect(club.getByRole('button', { name: 'Group menu' }).count()).resolves.toBe(0);
        await expect(club.getByRole('button', { name: 'Group settings' }).count()).resolves.toBe(0);
        await club.locator('lxp-post-item', { hasText: 'This month: Atomic Habits.' }).waitFor({ state: 'visible' });
        // The platform answers the membership lookup of a non-member with 404, which the browser reports.
      },
      [/status of 404 .*\/api\/groups\/2\/user-member\/4\]$/],
    );
  });
});
