import { ChangeDetectionStrategy, Component, computed, signal, type OnDestroy } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { showOutcomeToast } from '../../components/report-blocks/report-toasts';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { PointBalance } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure, isRecord, textOf } from '../../services/hr/hr-wire';

/** The one programme the platform keeps points for. */
export const POINT_EVENT = 'E-Thanks';
/** Shown when the balance could not be read: without it there is no period to redeem in. */
export const BALANCE_UNAVAILABLE = 'Point balance is unavailable, pull to refresh';

/** A period id as the platform sends it: a number or a non-empty text; anything else is no period. */
export function isPeriod(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The E-Thanks point balance, and the way on to the gifts it can be spent on. */
@Component({
  selector: 'page-core-gift',
  templateUrl: 'core-gift.html',
  styleUrl: 'core-gift.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreGiftPage implements OnDestroy {
  /** The shown balance; unset until a balance has been read. */
  readonly ThanksPoint = signal<number | string | undefined>(undefined);
  /** The period of that balance, which every redemption sends back. */
  readonly period = signal<number | string | undefined>(undefined);
  /** Redeeming needs a period, so the button waits for a balance. */
  readonly canRedeem = computed(() => isPeriod(this.period()));
  /** Counts the reads, so a slower earlier one (entry, then a pull) never overwrites a later one. */
  private reads = 0;
  private opening = false;
  private gone = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {}

  /** On first display and on every return from the gifts: the balance may have changed there. */
  ionViewDidEnter(): void {
    void this.EThanksPoint();
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  async EThanksPoint(): Promise<void> {
    const read = ++this.reads;
    const nik = textOf(this.service.UserDataGet()?.username);
    let result: PointBalance | false;
    try {
      result = await this.service.withLoading(() => this.hr.GetPoints(POINT_EVENT, nik));
    } catch (err) {
      console.log('the point balance could not be read:', describeFailure(err));
      result = false;
    }
    if (read !== this.reads || this.gone) return;
    if (isRecord(result) && isPeriod(result.period_id)) {
      this.ThanksPoint.set(result.point);
      this.period.set(result.period_id);
      return;
    }
    this.ThanksPoint.set(undefined);
    this.period.set(undefined);
    await showOutcomeToast(this.service, BALANCE_UNAVAILABLE);
  }

  async OpenRedeemPage(eventName: string): Promise<void> {
    const period = this.period();
    if (!isPeriod(period) || this.opening) return;
    this.opening = true;
    try {
      await this.nav.push(await this.pages.load('CoreGiftRedeemPage'), { eventType: { eventName, period } });
    } finally {
      this.opening = false;
    }
  }

  /** Pull to refresh: the spinner stays until the new balance (or its failure) is shown. */
  async RefreshData(refresher: ScrollEvent): Promise<void> {
    try {
      await this.EThanksPoint();
    } finally {
      completeEvent(refresher);
    }
  }
}
