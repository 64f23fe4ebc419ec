/*
 * Turns the file content of a post into a swipeable strip of photo, video and file slides. When
 * the input changes, slidesOf() reads the untyped attachment into a typed list, which the
 * component keeps in a signal and the template draws by each slide's type. A second signal holds
 * the index of the slide in view; scrolling the strip and tapping a dot both write it, and the
 * pager reads it. Taps leave the component through the core service (photo modal, browser) or
 * through the navigation (video page), which may be absent.
 */
import { ChangeDetectionStrategy, Component, input, OnChanges, Optional, signal } from '@angular/core';
import { IonButton, IonNav } from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { LxpMediaLink } from '../../services/social/records';
import { imageViewerModal } from '../image-viewer/image-viewer';
import { webPictureStyle } from '../web-picture/web-picture';

/**
 * The style is built from url, not from thumb, so the slide's background and the full-screen
 * viewer use the same address.
 */
export interface PhotoSlide {
  type: 'photo';
  url: string;
  thumb: string;
  /** The photo as the slide's background: a quoted url() of a web address. */
  style: string;
}

/**
 * One slide stands for the whole list, and that same list is what openVideos() hands to the video
 * page.
 */
export interface VideosSlide {
  type: 'videos';
  list: LxpMediaLink[];
  /** The first video's still as the slide's background. */
  style: string;
}

/**
 * Carries no style, because the template draws this slide as a scrolling list of buttons rather
 * than as a picture box.
 */
export interface FilesSlide {
  type: 'files';
  list: Array<{ filename: string; url: string }>;
}

/**
 * The type field tells the three shapes apart, both for the compiler and for the template's
 * switch. A new kind needs its own case there, or its slide comes out blank.
 */
export type MediaSlide = PhotoSlide | VideosSlide | FilesSlide;

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped with the
 * order kept. The null test is needed because typeof null is also 'object'.
 */
const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null) : [];
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The slides of a file post, in order: each photo, then one for all videos, then one for all files. */
export function slidesOf(attachment: unknown): MediaSlide[] {
  // A missing or non-object attachment becomes an empty record, so the three lists below come out
  // empty and the result is an empty array, not an error.
  const content = (typeof attachment === 'object' && attachment !== null ? attachment : {}) as Record<string, unknown>;
  // Two photos, three videos and one file give four slides: photo, photo, videos, files. The
  // pager's indexes count these slides, not the single media.
  const slides: MediaSlide[] = listOf(content['images']).map((p) => ({
    type: 'photo',
    url: textOf(p['url']),
    thumb: textOf(p['thumbnail']),
    style: webPictureStyle(p['url']),
  }));
  // The spread keeps the record's other fields for the video page; only thumbnail and url are
  // forced to strings, and they must come after the spread to win over the raw values.
  const videos = listOf(content['videos']).map((v) => ({ ...v, thumbnail: textOf(v['thumbnail']), url: textOf(v['url']) }));
  // The length test keeps an empty videos slide out of the strip and also guards the read of
  // videos[0].
  if (videos.length > 0) slides.push({ type: 'videos', list: videos, style: webPictureStyle(videos[0].thumbnail) });
  const files = listOf(content['files']).map((f) => ({ filename: textOf(f['filename']), url: textOf(f['url']) }));
  if (files.length > 0) slides.push({ type: 'files', list: files });
  return slides;
}

/**
 * A file post's media as slides: a strip that snaps one slide at a time, with a pager of dots under it. A photo
 * opens full screen, the videos slide opens the video page with every video, and each file opens in the
 * phone's browser.
 */
@Component({
  selector: 'lxp-post-type-photos',
  template: `
    @if (listOfPhotos().length) {
      <div #strip class="strip" (scroll)="scrolled(strip)">
        @for (slide of listOfPhotos(); track $index) {
          <div class="slide">
            @switch (slide.type) {
              @case ('photo') {
                <button
                  type="button"
                  class="media-box"
                  aria-label="Open the photo"
                  [style.background-image]="slide.style"
                  (click)="openPhoto(slide)"
                ></button>
              }
              @case ('videos') {
                <button
                  type="button"
                  class="media-box"
                  [disabled]="!canOpenVideos"
                  [style.background-image]="slide.style"
                  (click)="openVideos(slide)"
                >
                  <span class="videos-band">
                    <span class="videos-count">Videos({{ slide.list.length }})</span>
                    <small>tap to view video(s)</small>
                  </span>
                </button>
              }
              @case ('files') {
                <div class="files">
                  <h4>Files:</h4>
                  <div class="files-list">
                    @for (file of slide.list; track $index) {
                      <ion-button expand="block" fill="outline" class="file-button" (click)="openFile(file)">
                        <span class="file-name">{{ file.filename }}</span>
                      </ion-button>
                    }
                  </div>
                </div>
              }
            }
          </div>
        }
      </div>
      @if (listOfPhotos().length > 1) {
        <div class="pager">
          @for (slide of listOfPhotos(); track $index) {
            <button
              type="button"
              class="dot"
              [class.active]="$index === current()"
              [attr.aria-label]="'Slide ' + ($index + 1) + ' of ' + listOfPhotos().length"
              [attr.aria-current]="$index === current() ? 'true' : null"
              (click)="goTo(strip, $index)"
            ></button>
          }
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }

    /* Ionic 9 has no slides: a strip that scrolls sideways and snaps to one slide at a time serves. */
    .strip {
      display: flex;
      overflow-x: auto;
      overscroll-behavior-x: contain;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
      border-radius: 8px;

      &::-webkit-scrollbar {
        display: none;
      }
    }

    .slide {
      flex: 0 0 100%;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }

    .media-box {
      position: relative;
      display: block;
      width: 100%;
      /* Three quarters as high as wide, whatever width the card has. */
      aspect-ratio: 4 / 3;
      padding: 0;
      border: 0;
      background-color: var(--ion-color-light, #f4f5f8);
      background-position: center;
      background-repeat: no-repeat;
      background-size: cover;
      cursor: pointer;
    }

    .videos-band {
      position: absolute;
      right: 0;
      bottom: 0;
      left: 0;
      display: block;
      padding: 10px 12px;
      background: rgba(0, 0, 0, 0.6);
      color: #fff;
      text-align: start;

      small {
        display: block;
        font-size: 0.75em;
      }
    }

    .videos-count {
      display: block;
      font-weight: 600;
    }

    .files {
      padding: 4px 0;

      h4 {
        margin: 4px 0 8px;
      }
    }

    .files-list {
      height: 270px;
      overflow-y: auto;
    }

    .file-button {
      --padding-start: 12px;
      --padding-end: 12px;
    }

    .file-name {
      display: block;
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      text-transform: none;
      white-space: nowrap;
    }

    .pager {
      display: flex;
      justify-content: center;
    }

    /* Each dot is small to the eye, its tap target 44 px square. */
    .dot {
      position: relative;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;

      &::after {
        position: absolute;
        top: 50%;
        left: 50%;
        width: 8px;
        height: 8px;
        margin: -4px 0 0 -4px;
        border-radius: 50%;
        background: var(--ion-color-medium, #92949c);
        content: '';
        opacity: 0.5;
      }

      &.active::after {
        background: var(--ion-color-primary, #002469);
        opacity: 1;
      }
    }
  `,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostTypePhotosComponent implements OnChanges {
  /** The file content of a post: images, videos and files. */
  readonly attachment = input<unknown>();
  /**
   * Empty until the first ngOnChanges(), and an empty list renders neither strip nor pager.
   */
  readonly listOfPhotos = signal<MediaSlide[]>([]);
  /** The slide in view, for the pager. */
  readonly current = signal(0);

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
    // A card in a modal sits on no navigation; the videos slide then has nowhere to open its page.
    @Optional() private readonly nav: IonNav | null,
  ) {}

  ngOnChanges(): void {
    this.listOfPhotos.set(slidesOf(this.attachment()));
    // A new attachment may have fewer slides, so the old index could point past the end and leave
    // no dot active.
    this.current.set(0);
  }

  /**
   * The navigation is fixed at construction, so a plain getter is enough here even with OnPush
   * change detection.
   */
  get canOpenVideos(): boolean {
    return this.nav !== null;
  }

  /** The strip was scrolled: the pager follows the slide that fills most of the view. */
  scrolled(strip: { scrollLeft: number; clientWidth: number }): void {
    // A strip without a layout has width 0, and dividing by it would put NaN or Infinity into the
    // calculation.
    if (strip.clientWidth <= 0) return;
    const last = Math.max(0, this.listOfPhotos().length - 1);
    // Rounding switches the dot at the halfway point: with a width of 360, a scrollLeft of 500
    // gives 1.39 and slide 1, while 560 gives 1.56 and slide 2. The clamp keeps the index between
    // 0 and the last slide when the strip is pulled past either end.
    this.current.set(Math.min(last, Math.max(0, Math.round(strip.scrollLeft / strip.clientWidth))));
  }

  /** A pager dot: scrolls its slide into view. */
  goTo(strip: { clientWidth: number; scrollTo(options: ScrollToOptions): void }, index: number): void {
    // Each slide is exactly as wide as the strip, so slide 2 in a strip 360 wide starts at 720.
    strip.scrollTo({ left: index * strip.clientWidth, behavior: 'smooth' });
    // Marks the dot at once instead of waiting for the animation. The scroll events that follow go
    // through scrolled(), which sets the index again from the real position.
    this.current.set(index);
  }

  async openPhoto(slide: PhotoSlide): Promise<void> {
    await this.core.openModalForResult(imageViewerModal(slide.url));
  }

  async openVideos(slide: VideosSlide): Promise<void> {
    // The template already disables the button without a navigation; this check covers direct
    // calls and narrows the type for the push.
    if (!this.nav) return;
    // The page class is loaded by name first, so the push happens only after that load has
    // succeeded.
    await this.nav.push(await this.pages.load('LxpVideoViewerPage'), { data: slide.list });
  }

  openFile(file: { url: string }): Promise<void> {
    // The explicit false sets this call apart from the link preview's, which omits the argument
    // and opens inside the app.
    return this.core.OpenBrowser(file.url, false);
  }
}
