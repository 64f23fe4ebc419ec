// The balance page on fakes: the HR client's GetPoints answers what each case gives, or waits for the test.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { PointBalance } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreGiftPage } from './core-gift';

/**
 * What a read can end in: a balance, false for a failure reported without throwing, or an Error
 * that makes the call reject.
 */
type Answer = PointBalance | false | Error;

/** GetPoints as the page sees it: each call waits until the test answers it, or answers at once from `auto`. */
class FakePoints {
  /**
   * Kept in call order, so a test can hold several reads open and answer them in any order:
   * calls[0] is the read on entry, calls[1] the one after it.
   */
  readonly calls: Array<{ args: [string, string]; answer(a: Answer): void }> = [];
  auto: Answer | null = null;

  readonly GetPoints = (event: string, nik: string): Promise<PointBalance | false> =>
    new Promise((resolve, reject) => {
      // An Error goes through the page's catch and false straight to its record check; both must
      // end in the same cleared balance and toast.
      const answer = (a: Answer) => (a instanceof Error ? reject(a) : resolve(a));
      this.calls.push({ args: [event, nik], answer });
      // Compared with null because false is itself an answer: a plain truth test would leave a
      // failed read waiting for ever. The call is recorded first, so reads answered at once are
      // counted too.
      if (this.auto !== null) answer(this.auto);
    });
}

function giftPage(auto: Answer | null = null) {
  const kit = makeCore({ pages: fakePages(['CoreGiftRedeemPage']) });
  // The id and the username differ on purpose of the check on GetPoints: the page must send
  // '100234', not 1001.
  kit.core.StorageDataSet('userdata', { id: 1001, username: '100234', fullname: 'Rina Wijaya', email: 'rina@example.test' });
  const points = new FakePoints();
  points.auto = auto;
  const nav = new FakeNav(class DashboardStub {});
  const page = new CoreGiftPage(nav.asIonNav() as unknown as IonNav, kit.core, points as unknown as HrServiceProvider, kit.pages);
  // A function, so that each call reads the signals as they stand at that moment.
  const shown = () => ({ figure: page.ThanksPoint(), period: page.period(), enabled: page.canRedeem() });
  return { ...kit, page, points, nav, shown };
}

const clock = useFakeClock();
/**
 * Lets the promise steps of a read run without using up any time, so a toast's 3000 ms are still
 * whole afterwards.
 */
const settle = () => clock.advance(0);

describe('the balance on entry', () => {
  // Digit texts come out as texts, since the page stores what it is given without converting it.
  // In the last row the missing period_id fails isPeriod, and the readable 150 is dropped with it.
  it.each<[label: string, answer: Answer, shown: { figure: unknown; period: unknown; enabled: boolean }, toasts: string[]]>([
    ['a balance', { point: 150, period_id: 7 }, { figure: 150, period: 7, enabled: true }, []],
    ['a balance and period as digit texts', { point: '1250', period_id: '7' }, { figure: '1250', period: '7', enabled: true }, []],
    ['an empty list of balances, read as zero in period 0', { point: 0, period_id: 0 }, { figure: 0, period: 0, enabled: true }, []],
    ['a failed read', false, { figure: undefined, period: undefined, enabled: false }, ['Point balance is unavailable, pull to refresh']],
    [
      'a read that throws',
      new Error('socket hang up'),
      { figure: undefined, period: undefined, enabled: false },
      ['Point balance is unavailable, pull to refresh'],
    ],
    [
      'a balance without a period',
      { point: 150 } as unknown as PointBalance,
      { figure: undefined, period: undefined, enabled: false },
      ['Point balance is unavailable, pull to refresh'],
    ],
  ])('%s', async (_label, answer, expected, toasts) => {
    const { page, points, shown, overlays } = giftPage(answer);
    // Returns nothing to await, as the page lets the read run on its own; settle has to carry it
    // to its end.
    page.ionViewDidEnter();
    await settle();
    expect(points.calls.map((c) => c.args)).toEqual([['E-Thanks', '100234']]);
    expect(shown()).toEqual(expected);
    expect([overlays.loadings.presented.length, overlays.loadings.presented[0]?.messageText, overlays.loadings.isShowing()]).toEqual([
      1,
      'Loading',
      false,
    ]);
    expect(overlays.toasts.messages).toEqual(toasts);
  });

  it('the unavailable toast has no close button and closes itself after 3000 ms', async () => {
    const { page, overlays } = giftPage(false);
    page.ionViewDidEnter();
    await settle();
    const toast = overlays.toasts.last!;
    expect([toast.buttonTexts, toast.position, toast.showing]).toEqual([[], 'top', true]);
    // 2999 ms and then 1 ms pin the moment of closing from both sides.
    await clock.advance(2999);
    expect(toast.showing).toBe(true);
    await clock.advance(1);
    expect(toast.dismissed).toBe(true);
  });
});

describe('"Redeem using this point"', () => {
  it.each<[label: string, answer: Answer, pushed: unknown]>([
    ['with a balance, opens the gifts with its period', { point: 150, period_id: 7 }, { eventType: { eventName: 'E-Thanks', period: 7 } }],
    ['with a zero balance, still opens them', { point: 0, period_id: 0 }, { eventType: { eventName: 'E-Thanks', period: 0 } }],
    ['without a balance, opens nothing', false, null],
  ])('%s', async (_label, answer, pushed) => {
    const { page, nav } = giftPage(answer);
    page.ionViewDidEnter();
    await settle();
    await page.OpenRedeemPage('E-Thanks');
    const pushes = nav.ops.filter((op) => op[0] === 'push');
    expect(pushes.map((op) => [(op[1] as { name: string }).name, op[2]])).toEqual(pushed ? [['CoreGiftRedeemPage', pushed]] : []);
  });

  it('a double tap opens the gifts once', async () => {
    const { page, nav } = giftPage({ point: 150, period_id: 7 });
    page.ionViewDidEnter();
    await settle();
    // The first call runs up to its first await and has set the opening flag by then, so the
    // second returns at once without loading or pushing.
    await Promise.all([page.OpenRedeemPage('E-Thanks'), page.OpenRedeemPage('E-Thanks')]);
    expect(nav.ops.filter((op) => op[0] === 'push')).toHaveLength(1);
  });
});

describe('pull to refresh and returns', () => {
  it('completes only once the reply is applied; a failure then takes the button away again', async () => {
    const { page, points, shown } = giftPage();
    page.ionViewDidEnter();
    await settle();
    // The entry read has to succeed first: only then is there a button for the later failure to
    // take away.
    points.calls[0].answer({ point: 150, period_id: 7 });
    await settle();
    const refresher = fakeListEvent();
    // Not awaited here, because the read behind it ends only when calls[1] is answered below.
    const refreshing = page.RefreshData(refresher);
    await settle();
    // While the second read is open the old balance stays, so the button is still enabled and the
    // refresher still turning.
    expect([points.calls.length, refresher.target.completed, shown().enabled]).toEqual([2, false, true]);
    points.calls[1].answer(false);
    await refreshing;
    expect([refresher.target.completions, shown()]).toEqual([1, { figure: undefined, period: undefined, enabled: false }]);
  });

  it('a read that ends after a later one is not shown over it', async () => {
    const { page, points, shown, overlays } = giftPage();
    page.ionViewDidEnter();
    // Starts read 2 while read 1 is unanswered, so the page's counter stands at 2 when either
    // reply arrives.
    const refreshing = page.RefreshData(fakeListEvent());
    await settle();
    points.calls[1].answer({ point: 1100, period_id: 8 });
    await refreshing;
    // Read 1 no longer matches the counter, so the page returns before it clears the balance or
    // shows the toast: 1100 in period 8 stays.
    points.calls[0].answer(false);
    await settle();
    expect([shown(), overlays.toasts.messages, overlays.loadings.isShowing()]).toEqual([
      { figure: 1100, period: 8, enabled: true },
      [],
      false,
    ]);
  });

  it('every return from the gifts reads the balance again, under the overlay', async () => {
    const { page, points, shown, overlays } = giftPage({ point: 1250, period_id: 7 });
    page.ionViewDidEnter();
    await settle();
    // Changed between the two entries, so a figure of 1100 can only come from the second read.
    points.auto = { point: 1100, period_id: 7 };
    page.ionViewDidEnter();
    await settle();
    expect([points.calls.length, shown().figure, overlays.loadings.presented.length]).toEqual([2, 1100, 2]);
  });
});
