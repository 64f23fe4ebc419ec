import { ChangeDetectionStrategy, Component, input, OnChanges, output, signal } from '@angular/core';

import { CoreServiceProvider } from '../../services/core/core-service';
import { LxpMainProvider } from '../../services/social/lxp-main';
import { UPLOAD_ERROR_TEXT } from '../../services/social/lxp-wire';
import type { LxpUploadedMedia } from '../../services/social/records';
import { ImageSelectorComponent, type StyleEntries } from '../image-selector/image-selector';
import { webPictureStyle } from '../web-picture/web-picture';

/** One media of the panel: the platform's id and thumbnail, and the tile's picture. */
export interface LxpFormFileItem {
  fileId: number;
  fileUrl: string;
  /** The tile's background: the thumbnail as a quoted, escaped url("…"), or none. Bound per property. */
  style: { 'background-image': string };
}

/** What a host hands back: items with a media id and its thumbnail. */
export interface LxpFormFileInput {
  fileId?: unknown;
  fileUrl?: unknown;
}

export const MAX_FILES = 10;
export const UPLOAD_OVERLAY_TEXT = 'Uploading your media...';
export const UPLOAD_FAILED_PREFIX = 'Error occured, ';

/** The alert for the paths past the panel's limit, which are not uploaded. */
export function leftOutText(count: number, max = MAX_FILES): string {
  const what = count === 1 ? '1 file was' : `${count} files were`;
  return `A post holds at most ${max} media, so ${what} left out.`;
}

function isMediaId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export function fileItemOf(fileId: number, fileUrl: unknown): LxpFormFileItem {
  const url = typeof fileUrl === 'string' ? fileUrl : '';
  return { fileId, fileUrl: url, style: { 'background-image': webPictureStyle(url) } };
}

/**
 * The post editor's media panel: a strip of uploaded thumbnails with an add tile. Picked files are uploaded
 * one after the other; a tap on a tile removes it from the post (the file stays on the platform).
 */
@Component({
  selector: 'lxp-form-file',
  template: `
    <div class="media-strip">
      @for (item of listOfFile(); track $index) {
        <button
          type="button"
          class="media-tile"
          [style.background-image]="item.style['background-image']"
          [attr.aria-label]="'Remove media ' + ($index + 1)"
          (click)="onTapRemoveImage($index)"
        ></button>
      }
      @if (showBrowseButton()) {
        <image-selector
          class="add-tile"
          [style]="selectorBtnStyle"
          [max]="canSelectLeft()"
          [video]="true"
          [showThumbnail]="false"
          (photoSelected)="fileSelectedUpload($event)"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .media-strip {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 4px 0;
    }

    .media-tile {
      flex: 0 0 80px;
      width: 80px;
      height: 80px;
      padding: 0;
      border: none;
      border-radius: 10px;
      background-color: var(--ion-color-light, #f4f5f8);
      background-size: cover;
      background-repeat: no-repeat;
      background-position: center;
      cursor: pointer;
    }

    .add-tile {
      flex: 0 0 80px;
    }
  `,
  imports: [ImageSelectorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpFormFileComponent implements OnChanges {
  readonly imgObjs = input<readonly LxpFormFileInput[] | null | undefined>(undefined);
  /** The whole list, after each finished batch of uploads and after each removal. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the output name the post editor binds
  readonly change = output<LxpFormFileItem[]>();

  readonly maxFiles = MAX_FILES;
  readonly selectorBtnStyle: StyleEntries = { width: '80px', height: '80px' };
  readonly listOfFile = signal<LxpFormFileItem[]>([]);
  /** The places left, which is also the most the gallery is asked for. */
  readonly canSelectLeft = signal(MAX_FILES);
  /** The add tile shows while there is a place left. */
  readonly showBrowseButton = signal(true);

  private lastGiven: readonly LxpFormFileInput[] | null | undefined = undefined;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly lxp: LxpMainProvider,
  ) {}

  ngOnChanges(): void {
    const given = this.imgObjs();
    if (given === this.lastGiven) return;
    this.lastGiven = given;
    const items = Array.isArray(given) ? given : [];
    this.listOfFile.set(items.filter((i) => isMediaId(i?.fileId)).map((i) => fileItemOf(i.fileId as number, i.fileUrl)));
    this.checkShowHideUploadButton();
  }

  /**
   * Uploads the picked paths one after the other under one overlay; each failure is told and the rest go on.
   * Paths past the places left are not uploaded, and the user is told how many.
   */
  async fileSelectedUpload(paths: readonly string[]): Promise<void> {
    const list = Array.isArray(paths) ? paths.filter((p) => typeof p === 'string' && p !== '') : [];
    const places = this.canSelectLeft();
    const taken = list.slice(0, places);
    const leftOut = list.length - taken.length;
    if (taken.length) {
      await this.core.withLoading(async () => {
        for (const path of taken) await this.uploadOne(path);
      }, UPLOAD_OVERLAY_TEXT);
      this.checkShowHideUploadButton();
      this.change.emit([...this.listOfFile()]);
    }
    if (leftOut > 0) await this.core.Alert(leftOutText(leftOut, this.maxFiles));
  }

  private async uploadOne(path: string): Promise<void> {
    const result = await this.lxp.asyncUploadData(path, await this.lxp.jwtGet());
    const media = result.getData();
    if (result.getStatus() && typeof media === 'object' && media !== null && isMediaId((media as LxpUploadedMedia).id)) {
      const uploaded = media as LxpUploadedMedia;
      this.listOfFile.update((l) => [...l, fileItemOf(uploaded.id, uploaded.thumbnail)]);
      return;
    }
    // A success without a media id cannot be posted, so it counts as the failure it is.
    const why = !result.getStatus() && typeof media === 'string' && media !== '' ? media : UPLOAD_ERROR_TEXT;
    await this.core.Alert(UPLOAD_FAILED_PREFIX + why);
  }

  /** Removes the tapped media from the post at once. */
  onTapRemoveImage(index: number): void {
    const list = this.listOfFile();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.listOfFile.set([...list.slice(0, index), ...list.slice(index + 1)]);
    this.checkShowHideUploadButton();
    this.change.emit([...this.listOfFile()]);
  }

  /** The add tile and the places left, from the list as it is now. */
  checkShowHideUploadButton(): void {
    const count = this.listOfFile().length;
    this.showBrowseButton.set(count < this.maxFiles);
    this.canSelectLeft.set(Math.max(0, this.maxFiles - count));
  }
}
