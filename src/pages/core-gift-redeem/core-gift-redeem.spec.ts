// The catalogue and redemption page on fakes: each HR call answers from its table at once, or waits for the
// test when it is held, so the order of requests and replies can be set case by case.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { GiftItem } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreGiftRedeemPage, giftPictureAddress, withGiftCards, type RedeemEventParams } from './core-gift-redeem';

type Answer = unknown;

/** One HR call: answers from `table` unless held; a held call waits for `answer`. Rejects on an Error. */
class FakeCall<A extends unknown[]> {
  readonly calls: Array<{ args: A; answered: boolean; answer(a: Answer): void }> = [];
  holding = false;

  constructor(
    readonly name: string,
    private readonly log: string[],
    private readonly table: (...args: A) => Answer,
  ) {}

  readonly fn = (...args: A): Promise<unknown> =>
    new Promise((resolve, reject) => {
      this.log.push(`${this.name} ${args.join(' ')}`.trim());
      const call = {
        args,
        answered: false,
        answer: (a: Answer) => {
          call.answered = true;
          if (a instanceof Error) reject(a);
          else resolve(a);
        },
      };
      this.calls.push(call);
      if (!this.holding) call.answer(this.table(...args));
    });

  /** Answers the oldest call still waiting. */
  answerNext(a?: Answer): void {
    const call = this.calls.find((c) => !c.answered);
    if (!call) throw new Error(`${this.name}: no call is waiting`);
    call.answer(a === undefined ? this.table(...call.args) : a);
  }

  get pages(): unknown[] {
    return this.calls.map((c) => c.args[0]);
  }
}

const gift = (name: string, barcode: string | number, extra: Partial<GiftItem> = {}): GiftItem => ({
  name,
  point: 100,
  stock: 20,
  // The platform sends some codes as JSON numbers, whatever the record's type says.
  barcode: barcode as string,
  image_instance: { url: `https://cdn.example/${encodeURIComponent(name)}.png` },
  ...extra,
});

const MERCHANT = [
  [gift('Coffee Voucher', 'KOPI&CO#25'), gift('Bakery Voucher', 8992761002015), gift('Cinema Voucher', 'NONTON-350', { stock: 0 })],
  [gift('Gym Pass', 'GYM-600')],
];
const GIMMICK = [[gift('Tumbler', 'GMK-001'), gift('Lanyard', 'GMK-004', { stock: '0' })]];
const HISTORY = [[{ gift: { name: 'Tumbler' }, status: 'Delivered', point: 100, created_at: '2026-01-02 10:00:00' }]];

const pageOf = (pages: unknown[][], page: number) => ({ data: pages[page - 1] ?? [], meta: { last_page: pages.length } });

function redeemPage(params: RedeemEventParams = { eventName: 'E-Thanks', period: 7 }) {
  const kit = makeCore({ pages: fakePages(['QrScannerPage']) });
  const log: string[] = [];
  const merchant = new FakeCall<[number]>('merchant', log, (p) => pageOf(MERCHANT, p));
  const gimmick = new FakeCall<[number]>('gimmick', log, (p) => pageOf(GIMMICK, p));
  const history = new FakeCall<[number]>('history', log, (p) => pageOf(HISTORY, p));
  const redeem = new FakeCall<[string, unknown]>('redeem', log, (code) => ({ st: true, msg: `Redeem ${code} success` }));
  const hr = { GetGiftMerchant: merchant.fn, GetGift: gimmick.fn, GetHistory: history.fn, GiftRedeem: redeem.fn };
  const nav = new FakeNav(class GiftStub {});
  const page = construct(
    () => new CoreGiftRedeemPage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider, kit.pages),
  );
  setInput(page.eventType, params);
  page.ngOnInit();
  const names = (list: ReadonlyArray<{ name?: string; gift?: { name: string } | null }>) => list.map((e) => e.name ?? e.gift?.name);
  const shown = () => ({
    merchant: names(page.dataMerchantGift()),
    gimmick: names(page.dataGift()),
    history: names(page.dataHistory()),
  });
  const alerts = kit.overlays.alerts;
  return { ...kit, page, nav, log, merchant, gimmick, history, redeem, shown, alerts };
}

const clock = useFakeClock();
const settle = () => clock.advance(0);

/** The page entered and all three lists shown. */
async function entered(params?: RedeemEventParams) {
  const kit = redeemPage(params);
  kit.page.ionViewDidEnter();
  await settle();
  kit.log.length = 0;
  return kit;
}

const ALL_SHOWN = {
  merchant: ['Coffee Voucher', 'Bakery Voucher', 'Cinema Voucher'],
  gimmick: ['Tumbler', 'Lanyard'],
  history: ['Tumbler'],
};
const EMPTY = { merchant: [], gimmick: [], history: [] };

describe('entering the page', () => {
  it('Merchant and Gimmick go out together, the history after the Gimmick page, the overlay closes without Merchant', async () => {
    const { page, log, merchant, gimmick, history, shown, overlays } = redeemPage();
    merchant.holding = gimmick.holding = history.holding = true;
    page.ionViewDidEnter();
    await settle();
    expect([log, overlays.loadings.isShowing()]).toEqual([['merchant 1', 'gimmick 1'], true]);
    gimmick.answerNext();
    await settle();
    expect([log, shown().gimmick]).toEqual([
      ['merchant 1', 'gimmick 1', 'history 1'],
      ['Tumbler', 'Lanyard'],
    ]);
    history.answerNext();
    await settle();
    expect([overlays.loadings.isShowing(), shown().merchant, overlays.loadings.presented.map((l) => l.messageText)]).toEqual([
      false,
      [],
      ['Loading'],
    ]);
    merchant.answerNext();
    await settle();
    expect(shown()).toEqual(ALL_SHOWN);
    expect([page.tabType(), page.giftType(), page.infiniteMerchantGift(), page.infiniteGift(), page.infinite()]).toEqual([
      'redeem',
      'merchant',
      true,
      false,
      false,
    ]);
  });

  it('a failed Gimmick page asks for no history; the Merchant cards come all the same', async () => {
    const { page, log, gimmick, shown, overlays } = redeemPage();
    gimmick.holding = true;
    page.ionViewDidEnter();
    await settle();
    gimmick.answerNext(new Error('socket hang up'));
    await settle();
    expect([log, shown(), overlays.loadings.isShowing()]).toEqual([
      ['merchant 1', 'gimmick 1'],
      { ...EMPTY, merchant: ALL_SHOWN.merchant },
      false,
    ]);
  });

  it.each<[label: string, last: number, totalPage: number, flag: boolean]>([
    ['one page in all', 1, 1, false],
    ['more pages to come', 2, 2, true],
  ])('an empty first page, %s: no cards, the page count taken all the same', async (_label, last, totalPage, flag) => {
    const { page, gimmick } = redeemPage();
    gimmick.holding = true;
    page.ionViewDidEnter();
    await settle();
    gimmick.answerNext({ data: [], meta: { last_page: last } });
    await settle();
    expect([page.dataGift(), page.totalPageGift, page.infiniteGift()]).toEqual([[], totalPage, flag]);
  });

  it('switching the segment or the catalogue loads nothing and keeps across a reload', async () => {
    const { page, log } = await entered();
    page.giftTypeChanged('gimmick');
    page.segmentChanged('history');
    page.giftTypeChanged('everything');
    await settle();
    expect([log, page.tabType(), page.giftType()]).toEqual([[], 'history', 'gimmick']);
    page.ionViewDidEnter();
    await settle();
    expect([page.tabType(), page.giftType(), page.shownGifts().map((g) => g.name)]).toEqual(['history', 'gimmick', ['Tumbler', 'Lanyard']]);
  });
});

describe('load more, each control on its own list', () => {
  it.each<[handler: 'doInfiniteMerchantGift' | 'doInfiniteGift' | 'doInfinite', asked: string[]]>([
    ['doInfiniteMerchantGift', ['merchant 2']],
    ['doInfiniteGift', []],
    ['doInfinite', []],
  ])('%s', async (handler, asked) => {
    const { page, log, shown } = await entered();
    const event = fakeListEvent();
    page[handler](event);
    await clock.advance(499);
    expect(log).toEqual([]);
    await clock.advance(1);
    expect([log, event.target.completed]).toEqual([asked, asked.length > 0]);
    expect(shown().merchant).toEqual(asked.length ? [...ALL_SHOWN.merchant, 'Gym Pass'] : ALL_SHOWN.merchant);
    expect(page.infiniteMerchantGift()).toBe(asked.length === 0);
  });
});

describe('the picture of a gift', () => {
  it.each<[label: string, address: unknown, shown: string | null]>([
    ['a web picture', 'https://cdn.example/gifts/kopi.png', 'https://cdn.example/gifts/kopi.png'],
    ['plain http', 'http://hr.example/storage/gifts/a.png', 'http://hr.example/storage/gifts/a.png'],
    [
      'a quote and a parenthesis in the name',
      'https://hr.example/storage/gifts/gift-"spa"(1).png',
      'https://hr.example/storage/gifts/gift-%22spa%22(1).png',
    ],
    ['a script address', 'javascript:alert(1)', null],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a relative address', 'storage/gifts/a.png', null],
    ['no address', undefined, null],
  ])('%s', (_label, address, shown) => {
    expect(giftPictureAddress(address)).toBe(shown);
  });

  it('the card style holds the layout only, whatever the address', () => {
    const reply = withGiftCards({
      data: [gift('Spa', 'SPA', { image_instance: { url: 'https://x.example/a");background:url("https://evil.example/t' } }), null],
      meta: { last_page: 1 },
    }) as { data: Array<{ css: Record<string, string>; picture: string | null }> };
    expect(reply.data).toHaveLength(1);
    expect(reply.data[0].css).toEqual({ display: 'flex', 'justify-content': 'flex-end', 'align-items': 'flex-start' });
    expect(reply.data[0].picture).toBe('https://x.example/a%22);background:url(%22https://evil.example/t');
  });
});

describe('a Gimmick gift', () => {
  it('"Cancel" sends nothing', async () => {
    const { page, alerts, log } = await entered();
    const confirming = page.AlertRedeem(page.dataGift()[0]);
    await settle();
    expect([alerts.top?.header, alerts.top?.messageText, alerts.top?.buttonTexts]).toEqual([
      undefined,
      'Are you sure want to redeem your points with Tumbler ?',
      ['Cancel', 'Yes, please'],
    ]);
    await alerts.pressButton('Cancel');
    await confirming;
    expect([log, alerts.showing]).toEqual([[], []]);
  });

  it('"Yes, please" sends one redemption and shows its answer; the lists reload only on "OK"', async () => {
    const { page, alerts, log, redeem } = await entered();
    const confirming = page.AlertRedeem(page.dataGift()[0]);
    await settle();
    await alerts.pressButton('Yes, please');
    await settle();
    expect([redeem.calls.map((c) => c.args), alerts.top?.messageText, alerts.top?.buttonTexts]).toEqual([
      [['GMK-001', 7]],
      'Redeem GMK-001 success',
      ['OK'],
    ]);
    await clock.advance(1000);
    expect(log).toEqual(['redeem GMK-001 7']);
    await alerts.pressButton('OK');
    await confirming;
    await settle();
    expect(log).toEqual(['redeem GMK-001 7', 'merchant 1', 'gimmick 1', 'history 1']);
  });

  it('a gift marked fully redeemed shows the badge and still asks', async () => {
    const { page, alerts } = await entered();
    const lanyard = page.dataGift()[1];
    expect([page.isFullyRedeemed(lanyard), page.isFullyRedeemed(page.dataGift()[0])]).toEqual([true, false]);
    page.giftTypeChanged('gimmick');
    void page.tapGift(lanyard);
    await settle();
    expect(alerts.top?.messageText).toBe('Are you sure want to redeem your points with Lanyard ?');
  });

  it("the platform's words show as text, never as markup", async () => {
    const { page, alerts, redeem } = await entered();
    redeem.holding = true;
    void page.AlertRedeem({ ...page.dataGift()[0], name: '<b>Mug</b>' });
    await settle();
    expect(alerts.top?.messageText).toBe('Are you sure want to redeem your points with &lt;b&gt;Mug&lt;/b&gt; ?');
    await alerts.pressButton('Yes, please');
    redeem.answerNext({ st: false, msg: '<img src=x onerror=alert(1)> & more' });
    await settle();
    expect(alerts.top?.messageText).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; more');
  });

  it.each<[label: string, answer: Answer]>([
    ['no answer', new Error('socket hang up')],
    ['an answer without words', { st: true }],
  ])('%s: the user is told the redemption is not confirmed', async (_label, answer) => {
    const { page, alerts, redeem } = await entered();
    redeem.holding = true;
    void page.RedeemGift(page.dataGift()[0], 'gimmick');
    redeem.answerNext(answer);
    await settle();
    expect(alerts.top?.messageText).toBe('The redemption could not be confirmed, please check your history before trying again.');
  });
});

describe('a Merchant gift, by its QR code', () => {
  /** Taps the card: the scanner opens with a callback, which the test then calls as the scanner would. */
  async function scanning(index: number) {
    const kit = await entered();
    await kit.page.tapGift(kit.page.dataMerchantGift()[index]);
    const push = kit.nav.ops.find((op) => op[0] === 'push')!;
    expect((push[1] as { name: string }).name).toBe('QrScannerPage');
    const callback = (push[2] as { callback: (text: string) => void }).callback;
    return { ...kit, callback };
  }

  it.each<[label: string, index: number, scan: string | null, redeemed: unknown[], alert: string | undefined]>([
    ['the matching code', 0, 'KOPI&CO#25', [['KOPI&CO#25', 7]], 'Redeem success'],
    ['a code given as a number, read as its text', 1, '8992761002015', [['8992761002015', 7]], 'Redeem success'],
    ['a gift marked fully redeemed', 2, 'NONTON-350', [['NONTON-350', 7]], 'Redeem success'],
    ['the code of another gift', 0, 'NONTON-350', [], "Unknown QR code, make sure it's valid Merchant"],
    ['a code with blanks around', 0, ' KOPI&CO#25', [], "Unknown QR code, make sure it's valid Merchant"],
    ['going back without a scan', 0, null, [], undefined],
  ])('%s, then one reload on the return', async (_label, index, scan, redeemed, alert) => {
    const { page, callback, redeem, merchant, gimmick, history, alerts, shown, log } = await scanning(index);
    redeem.holding = true;
    if (scan !== null) callback(scan);
    // A match empties the lists at once; the redemption is on its way before the scanner has closed.
    expect([shown(), redeem.calls.map((c) => c.args)]).toEqual([redeemed.length ? EMPTY : ALL_SHOWN, redeemed]);
    page.ionViewDidEnter();
    await settle();
    if (redeemed.length) redeem.calls[0].answer({ st: true, msg: 'Redeem success' });
    await settle();
    expect(alerts.top?.messageText).toBe(alert);
    expect([merchant.calls.length, gimmick.calls.length, history.calls.length]).toEqual([2, 2, 2]);
    if (alert) await alerts.pressButton(alerts.top!.buttonTexts[0]!);
    await settle();
    // "OK" after a Merchant redemption only closes the alert.
    expect(log.filter((l) => !l.startsWith('redeem'))).toEqual(['merchant 1', 'gimmick 1', 'history 1']);
    expect(shown()).toEqual(ALL_SHOWN);
  });

  it('a Merchant page that arrives after the scan emptied the lists is dropped', async () => {
    const kit = redeemPage();
    kit.merchant.holding = true;
    kit.page.ionViewDidEnter();
    await settle();
    await kit.page.tapGift(MERCHANT[0][0]);
    const callback = (kit.nav.ops.find((op) => op[0] === 'push')![2] as { callback: (t: string) => void }).callback;
    callback('KOPI&CO#25');
    kit.merchant.answerNext();
    await settle();
    expect(kit.shown()).toEqual(EMPTY);
    kit.page.ionViewDidEnter();
    await settle();
    kit.merchant.answerNext();
    await settle();
    expect(kit.shown().merchant).toEqual(ALL_SHOWN.merchant);
  });
});

describe('one redemption at a time', () => {
  it('a second "Yes, please" or a scan while the answer is awaited sends nothing; afterwards a new one goes', async () => {
    const { page, alerts, redeem, shown, nav } = await entered();
    redeem.holding = true;
    const first = page.AlertRedeem(page.dataGift()[0]);
    const second = page.AlertRedeem(page.dataGift()[0]);
    await settle();
    const [a, b] = alerts.showing;
    await alerts.pressButton('Yes, please', a);
    await alerts.pressButton('Yes, please', b);
    await page.openScanner(page.dataMerchantGift()[0]);
    (nav.active!.params!['callback'] as (t: string) => void)('KOPI&CO#25');
    (nav.active!.params!['callback'] as (t: string) => void)('MAKAN-400');
    await settle();
    expect([redeem.calls.length, shown(), alerts.showing.length]).toEqual([1, ALL_SHOWN, 0]);
    redeem.answerNext({ st: true, msg: 'Redeem Tumbler success' });
    await settle();
    await alerts.pressButton('OK');
    await Promise.all([first, second]);
    (nav.active!.params!['callback'] as (t: string) => void)('KOPI&CO#25');
    expect(redeem.calls.map((c) => c.args)).toEqual([
      ['GMK-001', 7],
      ['KOPI&CO#25', 7],
    ]);
  });
});

describe('without a period (the balance could not be read)', () => {
  it.each<[label: string, params: RedeemEventParams]>([
    ['no period', { eventName: 'E-Thanks' }],
    ['an empty period', { eventName: 'E-Thanks', period: '' }],
  ])('%s: nothing is sent and the user is told why', async (_label, params) => {
    const { page, alerts, redeem, nav } = await entered(params);
    await page.tapGift(page.dataMerchantGift()[0]);
    page.giftTypeChanged('gimmick');
    await page.tapGift(page.dataGift()[0]);
    await page.RedeemGift({ barcode: 'GMK-001' }, 'gimmick');
    expect([redeem.calls.length, nav.ops.filter((op) => op[0] === 'push').length]).toEqual([0, 0]);
    expect(alerts.presented.map((a) => a.messageText)).toEqual(Array(3).fill('Point balance is unavailable, go back and pull to refresh'));
  });
});
