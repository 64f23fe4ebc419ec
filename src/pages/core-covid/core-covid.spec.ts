import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { readPublicLoginToken } from '../../../dev-backends/index';
import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import type { FakeInAppBrowser } from '../../../testing/phone';
import { glyph } from '../../components/icons/icon-map';
import { AppConfig } from '../../config/app-config';
import type { CoreServiceProvider } from '../../services/core/core-service';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { useHrParties } from '../../services/hr/hr-reports.kit';
import { makeHr, signInAs } from '../../services/hr/hr.kit';
import { COVID_HUB_CARDS, CoreCovidPage } from './core-covid';

/**
 * The key and iv come from the app's own config, so `readPublicLoginToken` can turn a token from
 * an opened address back into its time and user.
 */
const KEY = { key: AppConfig.defaultEncKey, iv: AppConfig.defaultIVKey };
const PUSHED = [
  'CoreCovidListPage',
  'CoreCovidActivityPage',
  'CoreCovidListSubordinatePage',
  'CoreCovidVaccinePage',
  'CoreCovidVaccineSubordinatePage',
];

function hub(core: CoreServiceProvider = makeCore().core) {
  const nav = new FakeNav(CoreCovidPage);
  const page = new CoreCovidPage(nav.asIonNav() as unknown as IonNav, core, fakePages(PUSHED));
  const names = () => nav.components.map((c) => (c as { name?: string }).name);
  return { core, nav, page, names, browser: core.iab as FakeInAppBrowser };
}

describe('the cards', () => {
  it('three rows of two: labels, icons and keys in order', () => {
    const rows = [0, 2, 4].map((i) => COVID_HUB_CARDS.slice(i, i + 2).map((c) => [c.label, c.icon, c.key]));
    expect(rows).toEqual([
      [
        ['My QR Code', 'md-qr-scanner', 'myQR'],
        ['My Covid Report', 'ios-person', 'covid-report'],
      ],
      [
        ['My Recent Activity', 'ios-list-box', 'covid-activity'],
        ['My Subordinate Covid Report', 'ios-people', 'covid-subordinate'],
      ],
      [
        ['My Vaccine Report', 'ios-medkit', 'covid-vaccine'],
        ['My Subordinate Vaccine Report', 'ios-person-add', 'covid-vaccine-subordinate'],
      ],
    ]);
    // Maps the whole list, not slices: a seventh card would slip past the three pairs above but
    // would fail here.
    expect(COVID_HUB_CARDS.map((c) => glyph(c.icon))).toEqual(['qr-code-outline', 'person', 'list', 'people', 'medkit', 'person-add']);
  });
});

describe('openPage', () => {
  const clock = useFakeClock();

  it.each([
    ['covid-report', 'CoreCovidListPage'],
    ['covid-activity', 'CoreCovidActivityPage'],
    ['covid-subordinate', 'CoreCovidListSubordinatePage'],
    ['covid-vaccine', 'CoreCovidVaccinePage'],
    ['covid-vaccine-subordinate', 'CoreCovidVaccineSubordinatePage'],
  ])('"%s" pushes %s once, with no parameters, and opens no browser', async (key, name) => {
    const { page, nav, names, browser, core } = hub();
    const token = vi.spyOn(core, 'RequestPublicLoginToken');
    expect(page.openPage(key)).toBeUndefined();
    // The second tap comes while the first push is still under way. The single push expected below
    // shows that a double tap does not stack the page twice.
    page.openPage(key);
    await vi.waitFor(() => expect(names()).toEqual(['CoreCovidPage', name]));
    // Lets pending work run before counting, so a late second push would show up in `nav.ops`.
    await clock.advance(0);
    expect([nav.ops, nav.stack[1].params]).toEqual([[['push', nav.components[1]]], undefined]);
    expect([browser.opened, token.mock.calls]).toEqual([[], []]);
  });

  // Besides near misses in case and spelling, the list holds names that object literals inherit. A
  // plain `PUSHED[key]` lookup would find something for "constructor"; the own-property check in
  // `openPage` does not.
  it.each(['myqr', 'covid', 'covid-reports', '', 'constructor', 'toString', '__proto__'])(
    'any other key ("%s") does nothing',
    async (key) => {
      const { page, nav, browser } = hub();
      page.openPage(key);
      await clock.advance(0);
      expect([nav.ops, browser.opened]).toEqual([[], []]);
    },
  );

  it('"myQR": the QR page at hrMovikUrl in the in-app browser, a new token at each tap', async () => {
    const { page, core, browser, nav } = hub();
    signInAs(core, 1001);
    // The clock moves one second between the taps, with no await in between. Were the token made
    // later than the tap itself, both would carry 9:00:01 and the times compared below would be
    // equal.
    clock.set(Date.UTC(2026, 11, 28, 9, 0, 0));
    page.openPage('myQR');
    clock.set(Date.UTC(2026, 11, 28, 9, 0, 1));
    page.openPage('myQR');
    await vi.waitFor(() => expect(browser.opened).toHaveLength(2));

    // Splits the address into the part up to `?token=` and the hex token. An address of another
    // shape gives null, which the optional chaining below turns into a failed comparison.
    const [first, second] = browser.opened.map((o) => /^(.*\?token=)([0-9a-f]+)$/.exec(o.url));
    expect(browser.opened.map((o) => o.kind)).toEqual(['inApp', 'inApp']);
    expect([first?.[1], second?.[1]]).toEqual([
      `${AppConfig.hrMovikUrl}covid-tracing/my-qr-code?token=`,
      `${AppConfig.hrMovikUrl}covid-tracing/my-qr-code?token=`,
    ]);
    expect(first![2]).not.toBe(second![2]);
    // Each token made at its own tap, naming the signed-in employee.
    expect([first![2], second![2]].map((t) => readPublicLoginToken(t, KEY)?.timeCreated)).toEqual([
      Date.UTC(2026, 11, 28, 9, 0, 0) / 1000,
      Date.UTC(2026, 11, 28, 9, 0, 1) / 1000,
    ]);
    // The employee signs in by id 1001, while the token carries the username, 100234.
    expect(readPublicLoginToken(first![2], KEY)?.user).toMatchObject({ username: '100234' });
    expect(nav.ops).toEqual([]);
  });

  it('the back from a pushed page shows the hub as it was, and a card pushes again', async () => {
    const { page, nav, names } = hub();
    page.openPage('covid-report');
    await vi.waitFor(() => expect(names()).toHaveLength(2));
    // Going back must leave the page ready to push again; the second card would otherwise never
    // reach the stack.
    await nav.pop();
    page.openPage('covid-vaccine');
    await vi.waitFor(() => expect(names()).toEqual(['CoreCovidPage', 'CoreCovidVaccinePage']));
  });
});

describe('the QR page against the HR stand-in', () => {
  const parties = useHrParties();

  it('opens with a token the platform takes for the signed-in employee', async () => {
    const { page, browser } = hub(makeHr(parties(), { as: 1001 }).core);
    page.openPage('myQR');
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    const opened = browser.opened[0].url;
    expect(opened.startsWith(AppConfig.hrMovikUrl)).toBe(true);
    // Cuts the configured base off the address and puts the leading slash back, giving
    // `/covid-tracing/my-qr-code?token=...`. The prefix check above has to hold first, or the cut
    // would fall in the wrong place.
    const reply = await parties().hr.inject({ method: 'GET', url: '/' + opened.slice(AppConfig.hrMovikUrl.length) });
    expect(reply.body).toContain('<p id="path">/covid-tracing/my-qr-code</p>');
    expect(reply.body).toContain('data-state="valid" data-nik="100234"');
  });
});
