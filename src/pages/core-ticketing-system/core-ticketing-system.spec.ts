/*
 * Checks the support landing page at three levels: its card table, what `openPage` does with a
 * key, and how the HR pages react to the address it opens. `landing` builds the page on a fake nav
 * stack, and the tests then read what the in-app browser and the stack recorded. The last group
 * passes in a core tied to a running test HR server and replays the recorded address there, so the
 * token is judged by the receiving side too.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { readPublicLoginToken } from '../../../dev-backends/index';
import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import type { FakeInAppBrowser } from '../../../testing/phone';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { CoreServiceProvider } from '../../services/core/core-service';
import { useHrParties } from '../../services/hr/hr-reports.kit';
import { makeHr, signInAs } from '../../services/hr/hr.kit';
import { CoreTicketingSystemPage, SUPPORT_CARDS } from './core-ticketing-system';

/**
 * Tokens are read back with the app's default key and IV, so a token made under other values would
 * fail the checks on its time and user.
 */
const KEY = { key: AppConfig.defaultEncKey, iv: AppConfig.defaultIVKey };

/**
 * The browser returned is the given core's own `iab`, so openings are recorded whichever core a
 * test passes in. The ticket list is the one page registered for loading.
 */
function landing(core: CoreServiceProvider = makeCore().core) {
  const nav = new FakeNav(CoreTicketingSystemPage);
  const page = new CoreTicketingSystemPage(nav.asIonNav() as unknown as IonNav, core, fakePages(['CoreTicketingSystemListPage']));
  return { core, nav, page, browser: core.iab as FakeInAppBrowser };
}

/** The address split into what came before the token, the token, and what came after it. */
function split(url: string) {
  // The hex run ends at "&", which is no hex digit: "faq?token=ab12&nav_hidden=1" splits into
  // "faq?token=", "ab12" and "&nav_hidden=1".
  const m = /^(.*\?token=)([0-9a-f]+)(.*)$/.exec(url);
  // The message quotes the address up to the "?", which keeps the query out of the test output.
  if (!m) throw new Error(`no token in ${url.split('?')[0]}`);
  return { before: m[1], token: m[2], after: m[3] };
}

describe('the cards', () => {
  it('FaQ, HR Contact, Ask Me Question with their pictures, in that order', () => {
    expect(SUPPORT_CARDS.map((c) => [c.label, c.key, c.icon])).toEqual([
      ['FaQ', 'ASKHR', 'movik-faq'],
      ['HR Contact', 'hr-contact', 'movik-contact'],
      ['Ask Me Question', 'ticketingsystem', 'movik-askme'],
    ]);
  });
});

describe('openPage', () => {
  const clock = useFakeClock();

  it.each([
    ['ASKHR', 'faq?token='],
    ['hr-contact', 'hr-contact?token='],
  ])('"%s": the in-app browser at hrMovikUrl + "%s" + a fresh token + "&nav_hidden=1", no other key', async (key, page) => {
    // The table's `page` is the expected address part, so the page object is called `p` here.
    const { page: p, core, browser, nav } = landing();
    signInAs(core, 1001);
    clock.set(Date.UTC(2026, 0, 5, 8, 0, 0));
    await p.openPage(key);
    clock.set(Date.UTC(2026, 0, 5, 8, 42, 7));
    await p.openPage(key);

    expect(browser.opened.map((o) => o.kind)).toEqual(['inApp', 'inApp']);
    const [first, second] = browser.opened.map((o) => split(o.url));
    for (const part of [first, second]) {
      expect([part.before, part.after]).toEqual([AppConfig.hrMovikUrl + page, '&nav_hidden=1']);
    }
    // `URL` parses the query on its own terms, so an extra parameter hidden inside the token part
    // or after it would show up here.
    expect([...new URL(browser.opened[0].url).searchParams.keys()]).toEqual(['token', 'nav_hidden']);
    // Made at each tap: the second token carries the second tap's time.
    expect([first, second].map((part) => readPublicLoginToken(part.token, KEY)?.timeCreated)).toEqual([
      Date.UTC(2026, 0, 5, 8, 0, 0) / 1000,
      Date.UTC(2026, 0, 5, 8, 42, 7) / 1000,
    ]);
    // `toMatchObject` compares the username and lets the token's user carry further fields.
    // Employee 1001 signs in under the number 100234.
    expect(readPublicLoginToken(first.token, KEY)?.user).toMatchObject({ username: '100234' });
    expect(nav.components).toEqual([CoreTicketingSystemPage]);
  });

  it('"ticketingsystem": pushes the ticket list without parameters, and contacts no server', async () => {
    // Both spies must be in place before the tap. They record calls without replacing the real
    // functions, so empty call lists prove that neither was reached.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const { page, core, browser, nav } = landing();
    const token = vi.spyOn(core, 'RequestPublicLoginToken');
    await page.openPage('ticketingsystem');
    // The list page is registered by name and no class of it is imported here, hence the
    // comparison by name.
    expect(nav.components.map((c) => (c as { name?: string }).name)).toEqual(['CoreTicketingSystemPage', 'CoreTicketingSystemListPage']);
    expect(nav.ops.at(-1)?.[2]).toBeUndefined();
    expect([browser.opened, fetch.mock.calls, token.mock.calls]).toEqual([[], [], []]);
  });

  // Keys match exactly, including case: "askhr" is not "ASKHR", and "faq" is the path behind a
  // card, not its key.
  it.each(['askhr', 'faq', '', 'ticketingSystem'])('any other key ("%s") does nothing', async (key) => {
    const { page, browser, nav } = landing();
    await page.openPage(key);
    expect([browser.opened, nav.ops]).toEqual([[], []]);
  });
});

describe('the pages against the HR stand-in', () => {
  const parties = useHrParties();

  it.each([
    ['ASKHR', '/faq'],
    ['hr-contact', '/hr-contact'],
  ])('"%s" opens %s with a token the platform takes for the signed-in employee', async (key, path) => {
    const { page, browser } = landing(makeHr(parties(), { as: 1001 }).core);
    await page.openPage(key);
    const opened = browser.opened[0].url;
    // The slice below cuts by length alone, so it gives the right path only if this prefix holds:
    // what remains is "faq?token=…", requested as "/faq?token=…".
    expect(opened.startsWith(AppConfig.hrMovikUrl)).toBe(true);
    // The stand-in serves the same page under its own address.
    const reply = await parties().hr.inject({ method: 'GET', url: '/' + opened.slice(AppConfig.hrMovikUrl.length) });
    expect(reply.body).toContain(`<p id="path">${path}</p>`);
    expect(reply.body).toContain('data-state="valid" data-nik="100234"');
  });
});
