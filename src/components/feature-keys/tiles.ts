// The feature tiles of the dashboard, the menu sheet and the More page: one record, one way to dim.
import { signal } from '@angular/core';

import type { IconName } from '../icons/icon-map';

/** One tile of a feature grid; a tap hands `key` to the screen's dispatcher. */
export interface FeatureTile {
  title: string;
  /** Drawn through the icon map. */
  icon: IconName;
  key: string;
}

/** The class of a tile whose feature is off for this employee: faded, still tappable (the tap says why). */
export const DIMMED_TILE = 'disabled-fornow';

/**
 * Which of a screen's tiles are dimmed. A tile is dimmed once a check finds its flag off and stays so while the
 * screen lives: a later check that turns the flag on changes what the tap does, not the look.
 */
export class TileLooks {
  private readonly dimmed = signal<ReadonlySet<string>>(new Set());

  /** Dims each named tile whose flag is off. */
  dimWhereOff(flags: Readonly<Record<string, boolean>>): void {
    const off = Object.keys(flags).filter((key) => !flags[key]);
    if (off.length > 0) this.dimmed.update((now) => new Set([...now, ...off]));
  }

  classOf(key: string): string {
    return this.dimmed().has(key) ? DIMMED_TILE : '';
  }
}
