import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

/** Critical and serious findings, in a form that reads well in a failing test. */
async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

describe('accessibility', () => {
  const app = useApp();

  it('the sign-in page', async () => {
    const page = await app.open();
    await page.locator('page-core-login ion-input[name=username] input').waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the dashboard, Profile and Settings', async () => {
    const page = await app.open();
    await fillSignIn(page, '100234', 'Demo#2024');
    await setPin(page, '246810');
    await page.locator('page-core-dashboard .news-card').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await seriousViolations(page, 'page-core-dashboard')).toEqual([]);

    await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
    await page.locator('page-core-profile .user-card').waitFor({ state: 'visible' });
    expect(await seriousViolations(page, 'page-core-profile')).toEqual([]);

    await page.locator('page-core-profile').getByText('Settings', { exact: true }).click();
    await page.locator('page-core-app-configs').getByText('Apps info').waitFor({ state: 'visible' });
    expect(await seriousViolations(page, 'page-core-app-configs')).toEqual([]);
  });
});
