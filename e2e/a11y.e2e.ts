/*
 * Drives the app through whole user journeys and runs axe on the pages along the way, failing on
 * findings of critical or serious impact. Most scans are limited to the element of the page just
 * opened, and each waits first for content that shows the page has loaded. The findings come back
 * as strings, so a comparison with an empty array prints them when it fails. Steps inside a test
 * build on each other: later ones rely on the session and the stack of open pages that earlier
 * ones left behind.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, goBack, openFeed, setPin, settled, signInWithNewPin } from './journey.kit';

/** Critical and serious findings, in a form that reads well in a failing test. */
async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Without a selector axe scans the whole document. Ionic keeps pages lower in the stack in the
  // DOM, so callers pass the tag of the page they mean, which ties a finding to that page.
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  // Findings of moderate, minor or no impact are dropped here. One rule that fails on two nodes
  // gives one string, with the two targets split by a comma. A target has several parts when the
  // node sits inside a frame, and those are joined by a space.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

describe('accessibility', () => {
  const app = useApp();

  it('the sign-in page', async () => {
    const page = await app.open();
    // Waits for the native input inside ion-input, not for the outer element, because the inner
    // one appears once the component has rendered. A scan before that would judge a half-built
    // form.
    await page.locator('page-core-login ion-input[name=username] input').waitFor({ state: 'visible' });
    // A wait for "detached" is met at once when no overlay exists, so this costs nothing if
    // loading has already ended. An open overlay would be part of this scan, which covers the
    // whole document.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the dashboard, Profile and Settings', async () => {
    const page = await app.open();
    await fillSignIn(page, '100234', 'Demo#2024');
    await setPin(page, '246810');
    // A news card proves that the dashboard has content. An empty page could pass the scan without
    // its cards having been checked.
    await page.locator('page-core-dashboard .news-card').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await seriousViolations(page, 'page-core-dashboard')).toEqual([]);

    await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
    await page.locator('page-core-profile .user-card').waitFor({ state: 'visible' });
    expect(await seriousViolations(page, 'page-core-profile')).toEqual([]);

    // By default getByText also matches longer texts that contain the word, in either case; the
    // exact match keeps the tap on the one row named "Settings".
    await page.locator('page-core-profile').getByText('Settings', { exact: true }).click();
    await page.locator('page-core-app-configs').getByText('Apps info').waitFor({ state: 'visible' });
    expect(await seriousViolations(page, 'page-core-app-configs')).toEqual([]);
  });

  it('learning: the catalogue, course contents, a forum discussion, a training, the news feed and an item, the event index', async () => {
    const page = await app.open();
    await signInWithNewPin(page, '100234', 'Demo#2024');
    await settled(page);
    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    // A locator is looked up again at each use, so the same constant serves the wait here and the
    // click after the scan. Taking the first match avoids Playwright's strict mode error should
    // several cards carry this title.
    const course = page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first();
    await course.waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-courses')).toEqual([]);

    await course.click();
    const contents = page.locator('page-course-contents');
    await contents.getByRole('button', { name: 'Open schedule' }).waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-course-contents')).toEqual([]);

    await contents.locator('.card', { hasText: 'AML questions' }).first().click();
    await page.locator('page-forum-index .discussion', { hasText: 'Cash deposits above the limit' }).click();
    await page.locator('page-forum-discussion ion-card.post').first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-forum-discussion')).toEqual([]);
    // Pages are left in the reverse order of opening, first the discussion and then the index.
    // That brings back the course contents, whose schedule button the next step needs.
    await goBack(page, 'page-forum-discussion');
    await goBack(page, 'page-forum-index');

    await contents.getByRole('button', { name: 'Open schedule' }).click();
    await page.locator('page-course-inclass-schedule ion-item', { hasText: 'Medan' }).click();
    await page.locator('page-course-inclass-session .session').first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-course-inclass-session')).toEqual([]);

    await page.locator('ion-tab-button', { hasText: 'News' }).click();
    const feeds = page.locator('page-news-feeds');
    await feeds.locator('ion-item h2').first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-news-feeds')).toEqual([]);
    // The inner locator is matched relative to each ion-item, so this keeps the rows with a
    // heading, the same kind of row that was waited for above, and opens the first.
    await feeds
      .locator('ion-item', { has: page.locator('h2') })
      .first()
      .click();
    await page.locator('page-news-detail .news-content').waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-news-detail')).toEqual([]);

    await page.locator('ion-tab-button', { hasText: 'Event' }).click();
    await page.locator('page-event-index ion-item', { hasText: 'Leadership Summit 2026' }).waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-event-index')).toEqual([]);
  });

  it('the social platform: the feed, the post editor, "People", a profile, a group page and the platform notifications', async () => {
    const page = app.page;
    await app.open();
    await openFeed(page, '100871', 'Branch#871');
    expect(await seriousViolations(page, 'page-lxp-index')).toEqual([]);

    await page.locator('page-lxp-index ion-header').getByRole('button', { name: 'Post' }).click();
    await page.locator('page-lxp-post-form ion-title', { hasText: 'Post editor' }).waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-lxp-post-form')).toEqual([]);
    await goBack(page, 'page-lxp-post-form');

    // Returns a function, hence the double call such as menu('People')(). The button belongs to
    // the feed's own menu, so the feed has to be the page on top; each branch below therefore goes
    // back to it before the next entry is chosen.
    const menu = (entry: string) => async () => {
      await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
    };
    await menu('People')();
    const people = page.locator('page-lxp-people');
    await people.locator('ion-item.person').first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-lxp-people')).toEqual([]);
    // Taps the profile link inside the row rather than the row itself.
    await people.locator('ion-item.person .profile-link').first().click();
    await page.locator('page-lxp-user').waitFor({ state: 'visible' });
    await settled(page);
    // The profile page can be visible before its posts are. Waiting for the first post makes sure
    // that post items are part of what axe checks, and settled runs again because the page has
    // changed since its last call.
    await page.locator('page-lxp-user lxp-post-item').first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-lxp-user')).toEqual([]);
    await goBack(page, 'page-lxp-user');
    await goBack(page, 'page-lxp-people');

    await menu('Groups')();
    const groups = page.locator('page-lxp-group-collection');
    await groups.locator('.group', { hasText: 'Branch Managers Forum' }).locator('.group-open').click();
    // The title is matched by the group's name, so the scan can't start on a page that shows no
    // group yet.
    await page.locator('page-lxp-group-index .band .group-title', { hasText: 'Branch Managers Forum' }).waitFor({ state: 'visible' });
    await page.locator('page-lxp-group-index lxp-post-item').first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-lxp-group-index')).toEqual([]);
    await goBack(page, 'page-lxp-group-index');
    await goBack(page, 'page-lxp-group-collection');

    // This button sits in page-tabs, outside the feed page, so its selector starts there. Both
    // group pages have been closed by now.
    await page.locator('page-tabs button.notif-button').click();
    await page.locator('page-lxp-notifications ion-item').first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await seriousViolations(page, 'page-lxp-notifications')).toEqual([]);
  });
});
