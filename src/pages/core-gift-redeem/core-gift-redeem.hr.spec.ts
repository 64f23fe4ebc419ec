// The catalogue page against the local HR platform with the real HR client: Rina (1250 points in period 7)
// sees twelve Merchant gifts over two pages, twelve Gimmick gifts over two, and her two earlier redemptions.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import { DEWI, RINA, useHrParties } from '../../services/hr/hr-reports.kit';
import { makeHr } from '../../services/hr/hr.kit';
import { CoreGiftRedeemPage } from './core-gift-redeem';

const parties = useHrParties();

function onPlatform(as: number, period: number | string = 7) {
  const kit = makeHr(parties(), { as });
  const nav = new FakeNav(class GiftStub {});
  const page = construct(() => new CoreGiftRedeemPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages(['QrScannerPage'])));
  setInput(page.eventType, { eventName: 'E-Thanks', period });
  page.ngOnInit();
  const alerts = kit.overlays.alerts;
  const names = <T extends { name?: string }>(list: T[]) => list.map((g) => g.name);
  /** Enters and waits until all three lists are in. */
  const enter = async () => {
    page.ionViewDidEnter();
    await vi.waitFor(() =>
      expect([page.dataMerchantGift().length > 0, page.dataGift().length > 0, kit.overlays.loadings.isShowing()]).toEqual([
        true,
        true,
        false,
      ]),
    );
  };
  const balance = () => parties().hr.state.points.get(as)?.[0]?.point;
  return { ...kit, page, nav, alerts, names, enter, balance };
}

describe('entering', () => {
  it('shows the first pages of both catalogues and the history; a scroll brings the second Merchant page', async () => {
    const { page, enter, names } = onPlatform(RINA);
    await enter();
    await vi.waitFor(() => expect(page.dataHistory()).toHaveLength(2));
    expect(names(page.dataMerchantGift()).slice(0, 4)).toEqual(['Coffee Voucher', 'Lunch Voucher', 'Book Store Voucher', 'Bakery Voucher']);
    expect([page.dataMerchantGift().length, page.totalPageMerchantGift, page.infiniteMerchantGift()]).toEqual([10, 2, true]);
    expect([page.dataGift().length, page.totalPageGift, page.infiniteGift()]).toEqual([10, 2, true]);
    expect(page.dataHistory().map((h) => [h.gift?.name, h.status])).toEqual([
      ['Coffee Voucher', 'Delivered'],
      ['Tumbler', 'Delivered'],
    ]);
    const event = fakeListEvent();
    page.doInfiniteMerchantGift(event);
    await vi.waitFor(() => expect(page.dataMerchantGift()).toHaveLength(12));
    expect([page.infiniteMerchantGift(), event.target.completed]).toEqual([false, true]);
  });

  it("the platform's odd gifts: a code as a number, the fully redeemed badge, a picture address with a quote", async () => {
    const { page, enter } = onPlatform(RINA);
    await enter();
    const byName = (name: string) => page.dataMerchantGift().find((g) => g.name === name)!;
    expect(byName('Bakery Voucher').barcode).toBe(8992761002015);
    expect([page.isFullyRedeemed(byName('Cinema Voucher')), page.isFullyRedeemed(byName('Coffee Voucher'))]).toEqual([true, false]);
    expect(byName('Spa Voucher').picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/gifts\/gift-%22spa%22\(1\)\.png$/);
    expect(Object.values(byName('Spa Voucher').css).join(' ')).not.toMatch(/url|spa/);
  });
});

describe('redeeming', () => {
  it('a Gimmick gift: booked on "Yes, please"; "OK" reloads, and the history lists it first', async () => {
    const { page, alerts, enter, balance } = onPlatform(RINA);
    await enter();
    page.giftTypeChanged('gimmick');
    const done = page.tapGift(page.dataGift()[0]);
    await vi.waitFor(() => expect(alerts.top?.buttonTexts).toEqual(['Cancel', 'Yes, please']));
    await alerts.pressButton('Yes, please');
    await vi.waitFor(() => expect(alerts.top?.messageText).toBe('Redeem Tumbler success'));
    expect(balance()).toBe(1250 - 100);
    await alerts.pressButton('OK');
    await done;
    await vi.waitFor(() => expect(page.dataHistory()).toHaveLength(3));
    expect([page.dataHistory()[0].gift?.name, page.dataHistory()[0].point]).toEqual(['Tumbler', 100]);
  });

  it.each<[label: string, as: number, gift: string, scan: string, period: number | string, msg: string, spent: number]>([
    ['a code the catalogue gives as a number', RINA, 'Bakery Voucher', '8992761002015', 7, 'Redeem Bakery Voucher success', 120],
    ['a gift above the balance', DEWI, 'Coffee Voucher', 'KOPI&CO#25', 7, 'Your points are not enough for this gift.', 0],
    ['a gift out of stock', RINA, 'Cinema Voucher', 'NONTON-350', 7, 'This gift has been fully redeemed.', 0],
    ['a period that has ended', RINA, 'Coffee Voucher', 'KOPI&CO#25', 6, 'The points period has ended; open E-Gift again.', 0],
  ])('a Merchant gift by its QR code, %s: the answer in the platform’s words', async (_label, as, name, scan, period, msg, spent) => {
    const { page, alerts, nav, enter, balance } = onPlatform(as, period);
    const before = balance();
    await enter();
    await page.tapGift(page.dataMerchantGift().find((g) => g.name === name)!);
    (nav.active!.params!['callback'] as (text: string) => void)(scan);
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(alerts.top?.messageText).toBe(msg));
    expect(balance()).toBe(before! - spent);
  });

  it.each<[label: string, spoil: (kit: ReturnType<typeof onPlatform>) => void, msg: string]>([
    [
      'a session the platform has ended',
      (kit) => parties().hr.state.endedSessions.add(kit.core.sessionKey),
      'Your sign-in has ended, please sign in again.',
    ],
    // The build's key, replaced here by one the platform does not know.
    [
      'a wrong access key',
      (kit) => ((kit.hr as unknown as { accessKey: string }).accessKey = 'not-the-key'),
      'The access key was refused.',
    ],
  ])('a refusal before any check of the gift, %s, also comes with words', async (_label, spoil, msg) => {
    const kit = onPlatform(RINA);
    await kit.enter();
    spoil(kit);
    void kit.page.RedeemGift({ barcode: 'GMK-001' }, 'gimmick');
    await vi.waitFor(() => expect(kit.alerts.top?.messageText).toBe(msg));
    expect(kit.balance()).toBe(1250);
  });
});
