import { ChangeDetectionStrategy, Component, input, OnDestroy, signal } from '@angular/core';

import { CoreServiceProvider } from '../../services/core/core-service';

export const TIME_ETA_FORMAT = 'DD MMM YYYY, HH:mm';
export const TIME_ETA_TICK_MS = 500;

/**
 * One half-second clock for every label on screen: a feed scrolled through a thousand posts holds a thousand
 * labels, and a timer each would keep the phone busy for nothing. It runs while at least one label is shown.
 */
const labels = new Set<TimeEtaComponent>();
let ticker: ReturnType<typeof setInterval> | null = null;

function follow(label: TimeEtaComponent): void {
  labels.add(label);
  ticker ??= setInterval(() => {
    for (const l of labels) l.tick();
  }, TIME_ETA_TICK_MS);
}

function unfollow(label: TimeEtaComponent): void {
  labels.delete(label);
  if (labels.size === 0 && ticker !== null) {
    clearInterval(ticker);
    ticker = null;
  }
}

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
  /** The time the text was last written for; a fixed time gives the same text at every tick. */
  private written: number | null = null;

  constructor(private readonly core: CoreServiceProvider) {
    follow(this);
  }

  tick(): void {
    const given = Number(this.time() ?? 0);
    const time = Number.isFinite(given) ? given : 0;
    // Only the current time (0) moves on between ticks.
    if (time !== 0 && time === this.written) return;
    this.written = time;
    this.eta.set(this.core.DateFormat(TIME_ETA_FORMAT, time));
  }

  ngOnDestroy(): void {
    unfollow(this);
  }
}
