import { ChangeDetectionStrategy, Component, computed, input, OnDestroy, signal } from '@angular/core';

import { DEFAULT_PICTURE, pictureOrFallbackStyle } from '../web-picture/web-picture';

export const APP_IMG_DELAY_MS = 300;

/**
 * A box with a picture as its background, sized by its inputs. It styles itself 300 ms after it is made;
 * without an address it shows the app's own "no picture" image (a picture that fails to load does not).
 */
@Component({
  selector: 'app-img',
  template: `@if (style(); as s) {
      <div class="app-img" [style.width]="s.width" [style.height]="s.height" [style.background-image]="s.backgroundImage"></div>
    } @else {
      <div class="app-img"></div>
    }`,
  styles: [
    ':host { display: block; }',
    '.app-img { max-width: 100%; background-position: center; background-repeat: no-repeat; background-size: cover; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppImgComponent implements OnDestroy {
  readonly defaultImg = DEFAULT_PICTURE;
  readonly src = input<string | null | undefined>();
  /** CSS lengths, such as "100%" or "120px". */
  readonly width = input<string>('');
  readonly height = input<string>('');
  private readonly ready = signal(false);
  private timer: ReturnType<typeof setTimeout> | null;

  /** Nothing until the delay has run; then the box's size and its picture. */
  readonly style = computed(() => {
    if (!this.ready()) return null;
    const src = this.src();
    const picture = src === undefined || src === null || src === '' ? this.defaultImg : src;
    return { width: this.width(), height: this.height(), backgroundImage: pictureOrFallbackStyle(picture) };
  });

  constructor() {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ready.set(true);
    }, APP_IMG_DELAY_MS);
  }

  ngOnDestroy(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
