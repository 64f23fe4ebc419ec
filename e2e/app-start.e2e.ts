/*
 * Checks what the app shows and does right after it starts: the sign-in page without console
 * errors, the document's shell and manifest, the health routes of the local backends as fetched
 * from inside the page, and a deep link that opens the HR web. The expected values are written out
 * in full, so a changed viewport, colour or icon fails here and has to be changed in both places.
 */
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { E2E_ENV, E2E_HR_WEB } from './settings';

/**
 * Puts a backslash before each character with a meaning in a pattern, so an address can be matched
 * literally: a.b/c becomes a\.b\/c.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

describe('app start', () => {
  const app = useApp();

  it('shows the root page with the app name and logs no console errors', async () => {
    const page = await app.open();
    const root = page.locator('page-core-login');
    await root.waitFor({ state: 'visible' });
    await expect(root.locator('h1').textContent()).resolves.toBe('RVOS Employee');
    await app.screenshot('app-start');
    // Read last, so errors logged while the page was rendering count too.
    expect(app.errors).toEqual([]);
  });

  it('serves the page shell as the phone web view expects it', async () => {
    const page = await app.open();
    // The function runs in the page and its result is copied back. The worker entry is null both
    // when the browser has no service worker support and when no worker controls the page.
    const shell = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
      manifest: document.querySelector('link[rel=manifest]')?.getAttribute('href'),
      serviceWorkers: 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null,
    }));
    expect(shell).toEqual({
      lang: 'en',
      dir: 'ltr',
      viewport: 'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
      theme: '#4e8ef7',
      manifest: 'manifest.json',
      serviceWorkers: null,
    });
    const manifest = await (await page.request.get(app.stack.appUrl + '/manifest.json')).json();
    expect(manifest).toMatchObject({ start_url: 'index.html', display: 'standalone', background_color: '#4e8ef7', theme_color: '#4e8ef7' });
    expect(manifest.icons).toEqual([{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }]);
    expect((await page.request.get(app.stack.appUrl + '/assets/imgs/logo.png')).headers()['content-type']).toBe('image/png');
  });

  it('the four local backends answer their health routes with CORS for the app', async () => {
    const page = await app.open();
    // The addresses the app is built with, fetched from inside its page: a missing CORS header, or a party the
    // page's security policy leaves out, fails here as it would for the app.
    const bases = [E2E_ENV.API_URL, E2E_ENV.HR_MOVIK_API_URL, E2E_ENV.ASK_HR_API_URL, E2E_ENV.LXP_BASE_ADDRESS];
    const parties = await page.evaluate(
      (list: string[]) =>
        Promise.all(
          list.map((u: string) =>
            fetch(new URL('/health', u).href)
              .then((r) => r.json())
              .then((j) => j.party),
          ),
        ),
      bases,
    );
    expect(parties).toEqual(['main', 'hr', 'hr-info', 'social']);
  });

  it('a deep link opens the HR detail page in the in-app browser with the tokens', async () => {
    const page = await app.open();
    await page.locator('page-core-login ion-input[name=username]').waitFor({ state: 'visible' });
    // The wait is set up before the event is sent, since a page that opened earlier would be
    // missed.
    const popup = app.context.waitForEvent('page');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('app-deeplink', { detail: 'rvos://nuvalo/detail/42' })));
    const opened = await popup;
    // The pattern adds no slash between the base address and the path, so E2E_HR_WEB has to end in
    // one. The 42 comes from the link; the token must be hexadecimal, while the access value is
    // left open.
    expect(opened.url()).toMatch(new RegExp(`^${escapeRegExp(E2E_HR_WEB)}nuvalo/detail/42\\?token=[0-9a-f]+&nav_hidden=1&access=`));
    await opened.close();
  });
});
