import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A loading mark: eight dots circling its centre once every 1.2 seconds, each 36 ms behind the one before. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the group pages use
  selector: 'off-loading',
  template: `<div class="roller" role="progressbar" aria-label="Loading">
    @for (d of dots; track d) {
      <span class="dot" [style.animation-delay]="delayOf(d)"></span>
    }
  </div>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 16px 0;
    }
    .roller {
      position: relative;
      width: 64px;
      height: 64px;
    }
    .dot {
      position: absolute;
      inset: 0;
      animation: circle 1.2s cubic-bezier(0.5, 0, 0.5, 1) infinite;
    }
    .dot::after {
      position: absolute;
      top: 50px;
      left: 29px;
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: var(--ion-color-primary, #002469);
      content: '';
    }
    @keyframes circle {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .dot {
        animation-duration: 3.6s;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OffLoadingComponent {
  readonly dots = [0, 1, 2, 3, 4, 5, 6, 7];

  /** Each dot starts its circle 36 ms after the one before it. */
  delayOf(index: number): string {
    return `${-(index + 1) * 36}ms`;
  }
}
