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
  /** Console errors this test expects (matched by pattern); any other one fails the test. */
  expectConsole(pattern: RegExp): void;
  /** Opens the app's start page and waits for it to load. */
  open(path?: string): Promise<Page>;
  screenshot(name: string): Promise<void>;
}

export function useApp(): AppFixture {
  const fx = { errors: [] as string[] } as AppFixture;
  let expected: RegExp[] = [];

  let settings: Parameters<typeof startStack>[0]['settings'];

  beforeAll(async () => {
    settings = JSON.parse(readFileSync(join(E2E_DIST, 'settings.json'), 'utf8'));
    fx.browser = await launchChromium();
  });

  afterAll(async () => {
    await fx.browser?.close();
  });

  beforeEach(async () => {
    fx.errors = [];
    expected = [];
    // Fresh backends for every test: no session, PIN, fault or log line of an earlier test.
    fx.stack = await startStack({ settings, appDir: E2E_APP_DIR, appPort: E2E_APP_PORT });
    fx.context = await fx.browser.newContext(PHONE);
    fx.page = await fx.context.newPage();
    fx.page.on('console', (m) => {
      // The address tells which request failed when the text is the browser's generic one.
      if (m.type() === 'error') fx.errors.push(m.location().url ? `${m.text()} [${m.location().url.split('?')[0]}]` : m.text());
    });
    fx.page.on('pageerror', (e) => fx.errors.push(String(e)));
  });

  afterEach(async () => {
    // A page the app opened and the test left open stays in front and the browser throttles the app behind
    // it, so a test closes it once it has checked it. Named without the query: the links carry sign-in tokens.
    const leftOpen = (fx.context?.pages() ?? []).filter((p) => p !== fx.page).map((p) => p.url().split('?')[0]);
    await fx.context?.close();
    await fx.stack?.close();
    // A console error or an unhandled rejection fails the test unless the test said it expects it.
    const unexpected = fx.errors.filter((e) => !expected.some((p) => p.test(e)));
    if (unexpected.length) throw new Error(`unexpected console errors:\n  ${unexpected.join('\n  ')}`);
    if (leftOpen.length) throw new Error(`pages left open (close them after their check):\n  ${leftOpen.join('\n  ')}`);
  });

  fx.expectConsole = (pattern: RegExp) => void expected.push(pattern);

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
