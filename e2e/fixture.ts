// One place that starts the local backends, serves the build and opens a phone-sized page, so each browser
// test is a few lines.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { startStack } from '../scripts/stack';
import { launchChromium, PHONE } from './browser';
import { E2E_APP_DIR, E2E_APP_PORT, E2E_DIST } from './settings';

// Test runs keep their screenshots out of the tree; `npm run screenshots` writes the README's into e2e/screenshots.
export const SCREENSHOTS = process.env.SCREENSHOTS_DIR ?? join(E2E_DIST, '..', '..', 'test-results', 'screenshots');

export interface AppFixture {
  stack: Awaited<ReturnType<typeof startStack>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen during the current test. */
  errors: string[];
  /** Opens the app's start page and waits for it to load. */
  open(path?: string): Promise<Page>;
  screenshot(name: string): Promise<void>;
}

export function useApp(): AppFixture {
  const fx = { errors: [] as string[] } as AppFixture;

  beforeAll(async () => {
    const settings = JSON.parse(readFileSync(join(E2E_DIST, 'settings.json'), 'utf8'));
    fx.stack = await startStack({ settings, appDir: E2E_APP_DIR, appPort: E2E_APP_PORT });
    fx.browser = await launchChromium();
  });

  afterAll(async () => {
    await fx.browser?.close();
    await fx.stack?.close();
  });

  beforeEach(async () => {
    fx.errors = [];
    fx.context = await fx.browser.newContext(PHONE);
    fx.page = await fx.context.newPage();
    fx.page.on('console', (m) => {
      if (m.type() === 'error') fx.errors.push(m.text());
    });
    fx.page.on('pageerror', (e) => fx.errors.push(String(e)));
  });

  afterEach(async () => {
    await fx.context?.close();
  });

  fx.open = async (path = '/') => {
    await fx.page.goto(fx.stack.appUrl + path, { waitUntil: 'load' });
    return fx.page;
  };

  fx.screenshot = async (name: string) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await fx.page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  };

  return fx;
}
