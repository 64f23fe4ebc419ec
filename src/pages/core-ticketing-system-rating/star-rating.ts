import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';

/** The number of stars a value shows: a whole number of stars from 0 to `max`, given as a number or its text. */
export function starsOf(value: unknown, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= max ? n : 0;
}

/** The star a key moves the choice to from `current`; null for a key that does not move it. */
export function starForKey(key: string, current: number, max: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(max, current + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(1, current - 1);
    case 'Home':
      return 1;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * A row of stars to tap, filled up to the chosen one. It is a radio group for the keyboard and screen readers:
 * Tab reaches the chosen star (or the first), the arrow keys, Home and End move the choice.
 */
@Component({
  selector: 'app-star-rating',
  template: `
    <div class="stars" role="radiogroup" [attr.aria-label]="label()">
      @for (n of stars(); track n) {
        <button
          type="button"
          class="star"
          role="radio"
          [attr.aria-checked]="n === chosen()"
          [attr.aria-label]="n === 1 ? '1 star' : n + ' stars'"
          [tabIndex]="n === tabStop() ? 0 : -1"
          (click)="choose(n)"
          (keydown)="onKey($event)"
        >
          <ion-icon aria-hidden="true" [name]="glyph(n <= chosen() ? 'ios-star' : 'ios-star-outline')"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: [
    ':host { display: flex; justify-content: center; }',
    '.stars { display: flex; gap: 2px; }',
    '.star { display: flex; align-items: center; justify-content: center; min-width: 48px; min-height: 48px; padding: 0; border: 0; border-radius: 8px; background: transparent; color: #FFD700; font-size: 40px; cursor: pointer; }',
    '.star:focus-visible { outline: 3px solid var(--app-color-link); }',
  ],
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StarRatingComponent {
  readonly glyph = glyph;
  /** The value the control shows: 0 (or "0") for no star chosen. */
  readonly value = input<unknown>(0);
  readonly max = input(5);
  readonly label = input('Rating');
  /** The user's new choice, each time it changes. */
  readonly ratingChange = output<number>();
  readonly chosen = computed(() => starsOf(this.value(), this.max()));
  readonly stars = computed(() => Array.from({ length: this.max() }, (_v, i) => i + 1));
  readonly tabStop = computed(() => Math.max(1, this.chosen()));

  constructor() {
    addIcons({ star, starOutline });
  }

  choose(n: number): void {
    if (n !== this.chosen()) this.ratingChange.emit(n);
  }

  onKey(event: KeyboardEvent): void {
    const next = starForKey(event.key, this.chosen(), this.max());
    if (next === null) return;
    event.preventDefault();
    this.choose(next);
    // The focus follows the choice, as in any radio group.
    const group = (event.currentTarget as HTMLElement | null)?.parentElement;
    group?.querySelectorAll<HTMLButtonElement>('button.star')[next - 1]?.focus();
  }
}
