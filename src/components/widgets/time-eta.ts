import { ChangeDetectionStrategy, Component, input, OnDestroy, signal } from '@angular/core';

import { CoreServiceProvider } from '../../services/core/core-service';

export const TIME_ETA_FORMAT = 'DD MMM YYYY, HH:mm';
export const TIME_ETA_TICK_MS = 500;

/** A date-time label that writes itself afresh every half second; 0 or no time shows the current time. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the social pages use
  selector: 'time-eta',
  template: `{{ eta() }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeEtaComponent implements OnDestroy {
  /** Unix seconds. */
  readonly time = input<number | null | undefined>(0);
  readonly eta = signal('');
  private timer: ReturnType<typeof setInterval> | null;

  constructor(private readonly core: CoreServiceProvider) {
    this.timer = setInterval(() => this.tick(), TIME_ETA_TICK_MS);
  }

  tick(): void {
    const time = Number(this.time() ?? 0);
    this.eta.set(this.core.DateFormat(TIME_ETA_FORMAT, Number.isFinite(time) ? time : 0));
  }

  ngOnDestroy(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
