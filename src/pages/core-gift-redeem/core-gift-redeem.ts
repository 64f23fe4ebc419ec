import { ChangeDetectionStrategy, Component, computed, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonLabel,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ReportLoadMoreComponent } from '../../components/report-blocks/load-more';
import { completeEvent, PagedListState, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { sameValue } from '../../components/report-blocks/report-values';
import { CoreServiceProvider } from '../../services/core/core-service';
import { plainText } from '../../services/core/interface';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { GiftItem, RedeemHistoryEntry } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';

/** What the balance page hands on: the programme and the period of the balance it read. */
export interface RedeemEventParams {
  eventName?: string;
  /** Unset when the balance could not be read. */
  period?: number | string;
}

export type GiftKind = 'gimmick' | 'merchant';

/** A catalogue entry as the page shows it. */
export interface GiftCard extends GiftItem {
  /** The picture area's layout; never anything from the platform. */
  css: Record<string, string>;
  /** The picture's web address, or null when the platform gave none usable. */
  picture: string | null;
}

/** A history entry as the page shows it: the platform leaves `gift` empty when the gift is gone. */
export type HistoryEntry = Omit<RedeemHistoryEntry, 'gift'> & { gift?: RedeemHistoryEntry['gift'] | null };

export const UNKNOWN_QR = "Unknown QR code, make sure it's valid Merchant";
/** Said instead of redeeming when the balance page had no period to hand on. */
export const NO_PERIOD = 'Point balance is unavailable, go back and pull to refresh';
/** Said when the redemption's answer did not come or could not be read: it may have been booked all the same. */
export const REDEEM_UNCONFIRMED = 'The redemption could not be confirmed, please check your history before trying again.';
export const FULLY_REDEEMED_BADGE = 'assets/imgs/fullyredeem.png';

/** The picture area: the badge at the right; the picture itself lies under it, scaled to cover, centred. */
const PICTURE_LAYOUT: Readonly<Record<string, string>> = { display: 'flex', 'justify-content': 'flex-end', 'align-items': 'flex-start' };

/** A gift picture's address: only a web address is used, as the browser will read it. */
export function giftPictureAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The entries of a catalogue page, made ready to show; a reply without a list passes unchanged. */
export function withGiftCards(reply: unknown): unknown {
  if (!isRecord(reply) || !Array.isArray(reply['data'])) return reply;
  const data = (reply['data'] as unknown[]).filter(isRecord).map((entry): GiftCard => ({
    ...(entry as GiftItem),
    css: { ...PICTURE_LAYOUT },
    picture: giftPictureAddress(isRecord(entry['image_instance']) ? entry['image_instance']['url'] : undefined),
  }));
  return { ...reply, data };
}

/** The E-Thanks catalogues (Merchant and Gimmick gifts), their redemption, and the redeem history. */
@Component({
  selector: 'page-core-gift-redeem',
  templateUrl: 'core-gift-redeem.html',
  styleUrl: 'core-gift-redeem.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    ReportLoadMoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreGiftRedeemPage implements OnInit, OnDestroy {
  readonly eventType = input<RedeemEventParams>();
  /** The navigation parameter, read once; only its period is used. */
  params: RedeemEventParams = {};
  readonly fullyRedeemedBadge = FULLY_REDEEMED_BADGE;
  readonly tabType = signal<'redeem' | 'history'>('redeem');
  readonly giftType = signal<GiftKind>('merchant');

  private readonly loading = <R>(work: () => Promise<R>) => this.service.withLoading(work);
  readonly merchantGifts = new PagedListState<GiftCard, void>({
    fetch: async (page) => withGiftCards(await this.hr.GetGiftMerchant(page)),
    query: () => undefined,
    lastPageFrom: 'meta.last_page',
    settleEveryLoad: true,
    loading: this.loading,
  });
  readonly gimmickGifts = new PagedListState<GiftCard, void>({
    fetch: async (page) => withGiftCards(await this.hr.GetGift(page)),
    query: () => undefined,
    lastPageFrom: 'meta.last_page',
    settleEveryLoad: true,
    loading: this.loading,
  });
  readonly history = new PagedListState<HistoryEntry, void>({
    fetch: (page) => this.hr.GetHistory(page),
    query: () => undefined,
    lastPageFrom: 'meta.last_page',
    settleEveryLoad: true,
    loading: this.loading,
  });
  readonly dataMerchantGift = this.merchantGifts.records;
  readonly dataGift = this.gimmickGifts.records;
  readonly dataHistory = this.history.records;
  readonly infiniteMerchantGift = this.merchantGifts.infinite;
  readonly infiniteGift = this.gimmickGifts.infinite;
  readonly infinite = this.history.infinite;
  /** The catalogue the select shows. */
  readonly shownGifts = computed(() => (this.giftType() === 'merchant' ? this.dataMerchantGift() : this.dataGift()));

  /** True while a redemption's answer is awaited: a second one is not sent meanwhile. */
  private redeeming = false;
  private openingScanner = false;
  private gone = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  get currentPageMerchantGift(): number {
    return this.merchantGifts.page;
  }
  get currentPageGift(): number {
    return this.gimmickGifts.page;
  }
  get currentPageHistory(): number {
    return this.history.page;
  }
  get totalPageMerchantGift(): number {
    return this.merchantGifts.lastPage;
  }
  get totalPageGift(): number {
    return this.gimmickGifts.lastPage;
  }
  get totalPageHistory(): number {
    return this.history.lastPage;
  }

  ngOnInit(): void {
    this.params = this.eventType() ?? {};
  }

  /** First display and every return (from the scanner too): all three lists start over. */
  ionViewDidEnter(): void {
    void this.loadData();
  }

  /** Pending next pages end with the visit; the return starts the lists over anyway. */
  ionViewWillLeave(): void {
    this.disposeLists();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.disposeLists();
  }

  /**
   * Gimmick and Merchant go out together; the history is asked for once the Gimmick page is shown. The overlay
   * waits for those two only: the Merchant cards appear whenever their reply comes.
   */
  async loadData(): Promise<void> {
    this.resetVariable();
    await this.service.withLoading(async () => {
      void this.getMerchantGift(1);
      if (!(await this.getGimmickGift(1))) return;
      await this.getHistory(1);
    });
  }

  getMerchantGift(page: number): Promise<boolean> {
    return this.merchantGifts.load(page);
  }

  getGimmickGift(page: number): Promise<boolean> {
    return this.gimmickGifts.load(page);
  }

  getHistory(page: number): Promise<boolean> {
    return this.history.load(page);
  }

  doInfiniteMerchantGift(event: ScrollEvent): void {
    this.merchantGifts.loadMore(event);
  }

  doInfiniteGift(event: ScrollEvent): void {
    this.gimmickGifts.loadMore(event);
  }

  doInfinite(event: ScrollEvent): void {
    this.history.loadMore(event);
  }

  /** Empties all three lists; a reply still on its way to any of them is dropped when it comes. */
  resetVariable(): void {
    this.merchantGifts.reset();
    this.gimmickGifts.reset();
    this.history.reset();
  }

  async RefreshData(refresher: ScrollEvent): Promise<void> {
    this.resetVariable();
    try {
      await this.loadData();
    } finally {
      completeEvent(refresher);
    }
  }

  segmentChanged(value: unknown): void {
    if (value === 'redeem' || value === 'history') this.tabType.set(value);
  }

  /** Only switches the catalogue shown: both are loaded already. */
  giftTypeChanged(value: unknown): void {
    if (value === 'merchant' || value === 'gimmick') this.giftType.set(value);
  }

  /** A fully redeemed gift shows the badge; it can still be tapped. */
  isFullyRedeemed(gift: GiftItem): boolean {
    return sameValue(gift.stock, 0);
  }

  /** A tap on a card of the catalogue shown: the scanner for a Merchant gift, the confirmation for a Gimmick one. */
  tapGift(gift: GiftItem): Promise<void> {
    return this.giftType() === 'merchant' ? this.openScanner(gift) : this.AlertRedeem(gift);
  }

  /** A Gimmick gift: redeemed once the user confirms. */
  async AlertRedeem(gift: GiftItem): Promise<void> {
    if (await this.periodMissing()) return;
    const role = await this.service.openAlertForRole({
      // The gift's name is the platform's text: shown as written, never as markup.
      message: plainText(`Are you sure want to redeem your points with ${gift.name} ?`),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes, please', role: 'confirm' },
      ],
    });
    if (role === 'confirm') await this.RedeemGift(gift, 'gimmick');
  }

  /** A Merchant gift: redeemed by scanning the merchant's QR code, which must read the gift's code. */
  async openScanner(gift: GiftItem): Promise<void> {
    if (this.openingScanner || (await this.periodMissing())) return;
    this.openingScanner = true;
    try {
      const callback = (text: string) => this.scanned(gift, text);
      await this.nav.push(await this.pages.load('QrScannerPage'), { callback });
    } finally {
      this.openingScanner = false;
    }
  }

  /** The scanner read a code; the page reloads its lists on the return in any case. */
  scanned(gift: GiftItem, text: unknown): void {
    if (this.redeeming) return;
    if (typeof text === 'string' && text !== '' && sameValue(gift.barcode, text)) {
      this.resetVariable();
      void this.RedeemGift({ barcode: text }, 'merchant');
      return;
    }
    void this.service.Alert(UNKNOWN_QR);
  }

  /** Sends the redemption (never two at once, never without a period) and tells the user its answer. */
  async RedeemGift(gift: Pick<GiftItem, 'barcode'>, kind: GiftKind): Promise<void> {
    if (this.redeeming) return;
    const period = this.params.period;
    if (!isPeriodId(period)) {
      await this.service.Alert(NO_PERIOD);
      return;
    }
    this.redeeming = true;
    let reply: unknown;
    try {
      reply = await this.hr.GiftRedeem(String(gift.barcode), period);
    } catch (err) {
      console.log('the redemption was not answered:', describeFailure(err));
      reply = undefined;
    } finally {
      this.redeeming = false;
    }
    await this.SuccessRedeem(reply, kind);
  }

  /** The platform's answer, success or refusal, in its own words; for a Gimmick gift "OK" reloads the lists. */
  async SuccessRedeem(reply: unknown, kind: GiftKind): Promise<void> {
    const msg = isRecord(reply) && typeof reply['msg'] === 'string' && reply['msg'] !== '' ? reply['msg'] : REDEEM_UNCONFIRMED;
    await this.service.openAlertForRole({
      message: plainText(msg),
      // "OK" is the way on: it is what brings the new history in.
      backdropDismiss: false,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    if (kind === 'gimmick' && !this.gone) {
      this.resetVariable();
      void this.loadData();
    }
  }

  private async periodMissing(): Promise<boolean> {
    if (isPeriodId(this.params.period)) return false;
    await this.service.Alert(NO_PERIOD);
    return true;
  }

  private disposeLists(): void {
    this.merchantGifts.dispose();
    this.gimmickGifts.dispose();
    this.history.dispose();
  }
}

function isPeriodId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}
