/*
 * Runs the birthday calendar page against a local platform and checks how birthday records become
 * day groups, headings and the block for today. The page helper starts the platform, stores a
 * token and constructs the page, and the test then starts the load itself with loadHandleData. The
 * clock is set before the helper runs, because the page takes its year and month in the
 * constructor and the day of the month during the load. A load adds to the groups already there,
 * so a second one on the same page would double the people.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { celebrateThisMonth } from '../../../dev-backends/social/notification-routes';
import { useFakeClock, type FakeClock } from '../../../testing/clock';
import { construct } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeSecureStorage } from '../../../testing/social';
import { FetchHttpClient } from '../../platform/http';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { startPlatform } from '../../services/social/social.kit';
import { LxpBodCalendarPage } from './lxp-bod-calendar';

// Platform users 1 Rina, 2 Budi, 3 Sari; the fixture puts their birthdays on the 5th, the 2nd and the 5th.
let backend: SocialBackend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

class Opener {}

/** The page on the local platform, both clocks at the same time; or on a users service of the test's own. */
async function page(clock: FakeClock, users?: Pick<ProvidersProvidersLxpUsersProvider, 'asyncGetthisMonthBithday'>) {
  // The platform asks the clock on every call, so it follows a later change of the test's time.
  const started = await startPlatform({ now: () => clock.now() });
  backend = started.backend;
  celebrateThisMonth(backend.state, [5, 2, 5]);
  const secure = new FakeSecureStorage();
  secure.values.set(LXP_JWT_KEY, backend.issueToken(1001));
  const http = new FetchHttpClient();
  const nav = new FakeNav(Opener);
  const kit = makeCore({ http, secure, nav, pages: fakePages(['LxpUserPage']) });
  kit.lxp.baseAddress = started.base;
  // A test may pass an object with just the one method the page calls; the cast below makes up for
  // the missing rest.
  const service = users ?? new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, kit.storage);
  const p = construct(
    () => new LxpBodCalendarPage(nav.asIonNav(), kit.core, service as ProvidersProvidersLxpUsersProvider, kit.pages, 'en-US'),
  );
  return { ...kit, p };
}

/** What the page shows: the top block's names, then each group's heading and names. */
function screen(p: LxpBodCalendarPage) {
  // Null means that the load has not finished, while an empty array means that today's group
  // exists without people.
  return {
    today: p.todayData()?.data.map((u) => u.name) ?? null,
    month: p.data().map((g) => [p.dayHeading(g), g.data.map((u) => u.name)]),
  };
}

describe('this month, by day', () => {
  const clock = useFakeClock(Date.UTC(2026, 6, 2, 3));

  // The records come in the order 5, 2, 5, so the group of the 5th is made first, the 2nd goes
  // behind it, and the third record joins the first group. Groups are not sorted by day, which is
  // why the 9th, made after the records, ends up last.
  it.each<[string, number, ReturnType<typeof screen>]>([
    [
      'on the 2nd: the 5th (two people) stands before the 2nd, whose person is also on top',
      2,
      {
        today: ['Budi Santoso'],
        month: [
          ['Jul 5, 2026', ['Rina Kartika', 'Sari Wulandari']],
          ['Jul 2, 2026', ['Budi Santoso']],
        ],
      },
    ],
    [
      "on the 9th: nobody on top, and the month ends with today's empty group",
      9,
      {
        today: [],
        month: [
          ['Jul 5, 2026', ['Rina Kartika', 'Sari Wulandari']],
          ['Jul 2, 2026', ['Budi Santoso']],
          ['Jul 9, 2026', []],
        ],
      },
    ],
  ])('%s', async (_n, day, expected) => {
    clock.set(new Date(2026, 6, day, 12));
    const k = await page(clock);
    expect(k.p.todayData()).toBeNull();
    await k.p.loadHandleData();
    expect(screen(k.p)).toEqual(expected);
    expect(k.p.loadFailed()).toBe(false);
    // Today's group on top is the one in the month list.
    expect(k.p.data()).toContain(k.p.todayData());
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('gives each group its date text and the local midnight of it', async () => {
    clock.set(new Date(2026, 6, 2, 12));
    const k = await page(clock);
    await k.p.loadHandleData();
    // The month has no leading zero but the day is padded to two digits, and getTime is divided by
    // 1000 because the group holds seconds.
    expect(k.p.data().map((g) => [g.date, g.dateStr, g.timeStamp])).toEqual([
      [5, '2026-7-05', new Date(2026, 6, 5).getTime() / 1000],
      [2, '2026-7-02', new Date(2026, 6, 2).getTime() / 1000],
    ]);
  });

  it("a failed load shows no people, says so, and keeps today's empty group", async () => {
    clock.set(new Date(2026, 6, 9, 12));
    const k = await page(clock);
    // With status 500 the page skips the records, yet it still makes the group for the 9th.
    backend!.dev.faults.set('/api/users/birthdays', { kind: 'status', status: 500 });
    await k.p.loadHandleData();
    expect(screen(k.p)).toEqual({ today: [], month: [['Jul 9, 2026', []]] });
    expect(k.p.loadFailed()).toBe(true);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('matches days strictly and leaves out records without a day of the month', async () => {
    clock.set(new Date(2026, 6, 5, 12));
    const person = (id: number, birthdate: unknown) => ({ id, name: `P${id}`, image: '', birthdate });
    const k = await page(clock, {
      // The text '5', the null, 32 and 5.5 fail the day check, and the null record is read as
      // having no day. P1 and P6 remain, and as today is the 5th no extra group is added.
      asyncGetthisMonthBithday: async () =>
        new ApiResult(true, [person(1, 5), person(2, '5'), person(3, null), person(4, 32), person(5, 5.5), null, person(6, 5)]),
    });
    await k.p.loadHandleData();
    expect(screen(k.p)).toEqual({ today: ['P1', 'P6'], month: [['Jul 5, 2026', ['P1', 'P6']]] });
  });

  it("a tap on a person opens that person's profile page", async () => {
    const k = await page(clock);
    await k.p.loadHandleData();
    // The first group is the 5th with Rina and Sari, so index 1 is Sari, whose id 3 must reach the
    // profile page.
    await k.p.openUser(k.p.data()[0].data[1]);
    expect(k.nav.ops.map((op) => [(op[1] as { name: string }).name, op[2]])).toEqual([['LxpUserPage', { id: 3 }]]);
  });
});
