/*
 * Walks the HR, E-Support and E-Gift pages in a browser as a signed-in user and runs an
 * accessibility check on each page reached. Two helpers carry the walk: one waits for a page to
 * stand still and measures it, the other makes a round trip from a page to a form and back.
 * Findings gather in one record per test, keyed by page name, and are compared only at the end, so
 * one run reports every page with a violation. The steps depend on each other: each leaves the app
 * on the page from which the next one starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BUDI, fromMoreSheet, RINA, seriousViolations, settled, signIn, useHrApp } from './hr.kit';
import { fillSignIn, setPin } from './journey.kit';

describe('accessibility of the HR, E-Support and E-Gift pages', () => {
  const app = useHrApp();

  /** Checks a page once it stands, with no overlay over it; collects findings under the page's name. */
  async function check(page: Page, element: string, found: Record<string, string[]>, ready: string, name = element): Promise<void> {
    // The ready selector names something inside the page whose presence shows that it has
    // rendered. first() is needed because Playwright refuses to wait on a locator that matches
    // several elements.
    await page.locator(`${element} ${ready}`).first().waitFor({ state: 'visible' });
    // Measured mid-fade, a colour would read lighter than it is.
    await settled(page);
    // A second check under the same name would overwrite the first one's findings. A page measured
    // in two states therefore needs a name for each, such as "(answered)" and "(open)".
    found[name] = await seriousViolations(page, element);
  }

  /** Opens a page by a button on the page below, checks it and goes back. */
  async function visit(page: Page, from: string, button: string, element: string, found: Record<string, string[]>, ready: string) {
    // The button is sought inside the page below by its element name, since Ionic keeps earlier
    // pages in the DOM, where the same label may occur again.
    await page.locator(from).getByRole('button', { name: button }).first().click();
    await check(page, element, found, ready);
    await page.locator(`${element} ion-header ion-back-button`).click();
    // The leaving page stays in the DOM during its transition. Waiting until it is gone keeps the
    // next step from meeting it.
    await page.locator(element).waitFor({ state: 'detached' });
  }

  // One sign-in serves the whole tour, hence the limit of 180 seconds for this test.
  it('the Covid-19 hub, its lists and forms, the trip and disaster lists and forms, as a supervisor', async () => {
    // The tour opens the cards and segments for subordinates too, so it needs a user who has
    // subordinates.
    const page = await signIn(app, BUDI);
    const found: Record<string, string[]> = {};
    await fromMoreSheet(page, 'Covid-19');
    await check(page, 'page-core-covid', found, '.card');

    // Each round goes from hub to list to form, then back to the hub where the next round starts.
    // The card texts do not overlap: "My Covid Report" is no part of "My Subordinate Covid
    // Report", so each matches one card.
    for (const [card, list, form] of [
      ['My Covid Report', 'page-core-covid-list', 'page-core-covid-create'],
      ['My Subordinate Covid Report', 'page-core-covid-list-subordinate', 'page-core-covid-create-subordinate'],
    ]) {
      await page.locator('page-core-covid .card', { hasText: card }).click();
      // Waiting for the create button and not for a report lets this check pass on an empty list
      // as well.
      await check(page, list, found, 'ion-button.create');
      await visit(page, list, 'Create New Report', form, found, 'ion-button');
      await page.locator(`${list} ion-header ion-back-button`).click();
      await page.locator(list).waitFor({ state: 'detached' });
    }
    // The loop ended on the hub, so the subordinate list is opened once more, this time to go down
    // through a report to one of its entries. This needs at least one report with an entry in the
    // demo data.
    await page.locator('page-core-covid .card', { hasText: 'My Subordinate Covid Report' }).click();
    await page.locator('page-core-covid-list-subordinate ion-card.report').first().click();
    await check(page, 'page-core-covid-detail', found, 'ion-card.entry');
    await visit(page, 'page-core-covid-detail', '+Add new PCR Data', 'page-core-covid-detail-create', found, 'ion-button');
    await page.locator('page-core-covid-detail ion-card.entry').first().click();
    await check(page, 'page-core-covid-detail-child', found, 'ion-button');
    await page.locator('page-core-covid-detail-child ion-header ion-back-button').click();
    await page.locator('page-core-covid-detail-child').waitFor({ state: 'detached' });
    // Two steps back, from the detail to the list and from there to the hub. Only the last is
    // awaited explicitly, because Playwright's click waits until its button is visible and not
    // covered.
    await page.locator('page-core-covid-detail ion-header ion-back-button').click();
    await page.locator('page-core-covid-list-subordinate ion-header ion-back-button').click();
    await page.locator('page-core-covid-list-subordinate').waitFor({ state: 'detached' });

    await page.locator('page-core-covid .card', { hasText: 'My Vaccine Report' }).first().click();
    await check(page, 'page-core-covid-vaccine', found, 'ion-card.report');
    await visit(page, 'page-core-covid-vaccine', 'Create New Report', 'page-core-covid-vaccine-create', found, 'ion-button.submit');
    await page.locator('page-core-covid-vaccine ion-card.report').first().click();
    await check(page, 'page-core-vaccine-detail', found, '.lines');
    await page.locator('page-core-vaccine-detail ion-header ion-back-button').click();
    await page.locator('page-core-vaccine-detail').waitFor({ state: 'detached' });
    await page.locator('page-core-covid-vaccine ion-header ion-back-button').click();
    await page.locator('page-core-covid-vaccine').waitFor({ state: 'detached' });
    await page.locator('page-core-covid .card', { hasText: 'My Subordinate Vaccine Report' }).click();
    // Only the list is measured here; its create form has a test of its own below, which opens it
    // by link.
    await check(page, 'page-core-covid-vaccine-subordinate', found, 'ion-card.report');
    await page.locator('page-core-covid-vaccine-subordinate ion-header ion-back-button').click();
    await page.locator('page-core-covid-vaccine-subordinate').waitFor({ state: 'detached' });

    await page.locator('page-core-covid .card', { hasText: 'My Recent Activity' }).click();
    await check(page, 'page-core-covid-activity', found, 'ion-card.meeting');
    // The edit button belongs to a meeting card, so the activity list must hold at least one
    // meeting.
    await page
      .locator('page-core-covid-activity ion-card.meeting')
      .getByRole('button', { name: 'Edit Duration and Distance' })
      .first()
      .click();
    await check(page, 'page-core-covid-activity-detail', found, 'ion-button.submit');
    await page.locator('page-core-covid-activity-detail ion-header ion-back-button').click();
    await page.locator('page-core-covid-activity-detail').waitFor({ state: 'detached' });
    // This goes back past the hub as well, since the next pages are opened from the More sheet.
    await page.locator('page-core-covid-activity ion-header ion-back-button').click();
    await page.locator('page-core-covid ion-header ion-back-button').click();
    await page.locator('page-core-covid').waitFor({ state: 'detached' });

    // Here own and subordinate reports are two segments of one page, unlike the Covid lists with a
    // page for each. The create form still differs by segment, so each round visits both forms.
    for (const [tile, list, own, sub, card] of [
      ['Trip Declaration', 'page-core-trip', 'page-core-trip-create', 'page-core-trip-subordinate-create', 'ion-card.trip'],
      ['Disaster', 'page-core-disaster', 'page-core-disaster-create', 'page-core-disaster-create-subordinate', 'ion-card.report'],
    ]) {
      await fromMoreSheet(page, tile);
      // The segment goes into the name, or the second check of this same element would replace the
      // findings of the first.
      await check(page, list, found, 'ion-button.create', `${list} (My Report)`);
      await visit(page, list, 'Create New Report', own, found, 'ion-button');
      await page.locator(list).locator('ion-segment-button', { hasText: 'My Subordinate Report' }).click();
      // The comma means either class will do, as one selector serves both kinds of card. A person
      // line must be visible before the segment is measured.
      await check(page, list, found, `${card} .person, ${card} .who`, `${list} (My Subordinate Report)`);
      await visit(page, list, 'Create New Report', sub, found, 'ion-button');
      await page.locator(`${list} ${card}`).first().click();
      const detail = list === 'page-core-trip' ? 'page-core-trip-detail' : 'page-core-disaster-detail';
      await check(page, detail, found, 'ion-button');
      await page.locator(`${detail} ion-header ion-back-button`).click();
      await page.locator(detail).waitFor({ state: 'detached' });
      await page.locator(`${list} ion-header ion-back-button`).click();
      await page.locator(list).waitFor({ state: 'detached' });
    }
    // Clean pages are filtered out, so a failure prints just the pages at fault: { a: [], b: ["x"]
    // } leaves [["b", ["x"]]].
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
  }, 180_000);

  it('the subordinate vaccine form, which a link opens', async () => {
    // The address is opened before signing in, which is why the sign-in form and PIN are filled by
    // hand here. The form must then appear by itself, with no further navigation.
    const page = await app.open('/#/core-covid-vaccine-subordinate-create');
    await fillSignIn(page, BUDI.employeeId, BUDI.password);
    await setPin(page, BUDI.pin);
    const found: Record<string, string[]> = {};
    await check(page, 'page-core-covid-vaccine-subordinate-create', found, 'app-searchable-picker');
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
  });

  // The demo data must hold ticket 1 still open and ticket 2 already answered, since the two show
  // different detail pages.
  it('E-Support, the ticket pages and the rating sheet; E-Gift and its catalogues', async () => {
    const page = await signIn(app, RINA);
    const found: Record<string, string[]> = {};
    await page.locator('page-core-dashboard .tile', { hasText: 'E-Support' }).click();
    await check(page, 'page-core-ticketing-system', found, '.card');
    await page.locator('page-core-ticketing-system .card', { hasText: 'Ask Me Question' }).click();
    const list = 'page-core-ticketing-system-list';
    await check(page, list, found, 'ion-card.ticket');
    await visit(page, list, 'Create New Ticket', 'page-core-ticketing-system-create', found, 'ion-button.submit');

    // The pattern is anchored at the start, so "2 - " does not match a ticket titled "12 - ". A
    // locator is resolved anew at each use, so this one still works further down, after other
    // pages were opened and closed.
    const answered = page.locator(`${list} ion-card.ticket`).filter({ has: page.locator('.ticket-title', { hasText: /^\s*2 - / }) });
    await answered.getByRole('button', { name: 'View Detail' }).click();
    await check(page, 'page-core-ticketing-system-detail', found, '.description-html', 'page-core-ticketing-system-detail (answered)');
    await visit(page, 'page-core-ticketing-system-detail', 'Recreate', 'page-core-ticketing-system-recreate', found, 'ion-button.submit');
    await page.locator('page-core-ticketing-system-detail ion-header ion-back-button').click();
    const open = page.locator(`${list} ion-card.ticket`).filter({ has: page.locator('.ticket-title', { hasText: /^\s*1 - / }) });
    await open.getByRole('button', { name: 'View Detail' }).click();
    // The same element as for the answered ticket, but waiting for a textarea and recorded under
    // its own name.
    await check(page, 'page-core-ticketing-system-detail', found, 'ion-textarea', 'page-core-ticketing-system-detail (open)');
    await page.locator('page-core-ticketing-system-detail ion-header ion-back-button').click();
    await page.locator('page-core-ticketing-system-detail').waitFor({ state: 'detached' });

    // Close on the ticket opens the rating sheet, while the Close two lines on belongs to the
    // sheet and dismisses it. Both are scoped to their container because they share a label.
    await answered.getByRole('button', { name: 'Close' }).click();
    await check(page, 'page-core-ticketing-system-rating', found, 'ion-button.submit');
    await page.locator('page-core-ticketing-system-rating').getByRole('button', { name: 'Close' }).click();
    await page.locator('page-core-ticketing-system-rating').waitFor({ state: 'detached' });
    await page.locator(`${list} ion-header ion-back-button`).click();
    await page.locator('page-core-ticketing-system ion-header ion-back-button').click();
    await page.locator('page-core-ticketing-system').waitFor({ state: 'detached' });

    await fromMoreSheet(page, 'E-Gift');
    // The balance must have arrived before measuring; the check itself waits only for a button,
    // which need not mean that the points are shown.
    await page.locator('page-core-gift .points', { hasText: '1250' }).waitFor({ state: 'visible' });
    await check(page, 'page-core-gift', found, 'ion-button');
    await page.locator('page-core-gift').getByRole('button', { name: 'Redeem using this point' }).click();
    await check(page, 'page-core-gift-redeem', found, '.gift-card', 'page-core-gift-redeem (Redeem)');
    // History is a segment of the same page, so it is measured under a second name once a history
    // card is visible.
    await page.locator('page-core-gift-redeem ion-segment-button', { hasText: 'History' }).click();
    await check(page, 'page-core-gift-redeem', found, '.history-card', 'page-core-gift-redeem (History)');
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
  }, 180_000);
});
