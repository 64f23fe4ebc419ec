// The balance page against the local HR platform with the real HR client.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import { DEWI, RINA, useHrParties } from '../../services/hr/hr-reports.kit';
import { makeHr, type HrParties } from '../../services/hr/hr.kit';
import { CoreGiftPage } from './core-gift';

const parties = useHrParties();
const SARI = 1003;

describe('the E-Thanks balance read from the platform', () => {
  // The pushed column holds only the inner event object, which the last assertion wraps as {
  // eventType }; null means no push is expected. Sari's row does expect one, since 0 is a finite
  // number and so passes isPeriod.
  it.each<[label: string, as: number, spoil: ((p: HrParties) => void) | null, figure: unknown, pushed: unknown, toasts: string[]]>([
    ["Rina's balance", RINA, null, 1250, { eventName: 'E-Thanks', period: 7 }, []],
    ["Dewi's balance", DEWI, null, 80, { eventName: 'E-Thanks', period: 7 }, []],
    ['no balance at all reads as zero in period 0', SARI, null, 0, { eventName: 'E-Thanks', period: 0 }, []],
    [
      'the platform failing',
      RINA,
      (p) => p.hr.dev.faults.set('/api/egift/points', { kind: 'status', status: 500, body: { data: 'down' } }),
      undefined,
      null,
      ['Point balance is unavailable, pull to refresh'],
    ],
    [
      'no reply at all',
      RINA,
      (p) => p.hr.dev.faults.set('/api/egift/points', { kind: 'drop' }),
      undefined,
      null,
      ['Point balance is unavailable, pull to refresh'],
    ],
  ])('%s', async (_label, as, spoil, figure, pushed, toasts) => {
    const kit = makeHr(parties(), { as });
    // Set before the first read: nothing here calls ionViewDidEnter, so the request RefreshData
    // makes below is the one that meets the fault.
    spoil?.(parties());
    const nav = new FakeNav(class DashboardStub {});
    const page = new CoreGiftPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages(['CoreGiftRedeemPage']));
    await page.RefreshData(fakeListEvent());
    // Runs in the failing rows too, where the period is still undefined: OpenRedeemPage then
    // returns before loading a page, so nav.ops gets no push.
    await page.OpenRedeemPage('E-Thanks');
    const push = nav.ops.find((op) => op[0] === 'push');
    // Index 2 of a push is the parameter object handed to nav.push.
    expect([page.ThanksPoint(), push?.[2] ?? null, kit.overlays.toasts.messages]).toEqual([
      figure,
      pushed && { eventType: pushed },
      toasts,
    ]);
  });
});
