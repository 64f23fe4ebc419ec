import { ChangeDetectionStrategy, Component, computed, Inject, input, OnChanges, Optional, output, signal } from '@angular/core';
import { ActionSheetController, IonNav } from '@ionic/angular';

import { CAMERA, type CameraFacility, type CameraOptions } from '../../platform/camera';
import { SYSTEM_ALERT, type SystemAlertFacility } from '../../platform/system-alert';
import { VIDEO_TRANSCODER, type TranscodeRequest, type VideoTranscoderFacility } from '../../platform/video-transcoder';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { GALLERY_FAILED_TEXT } from '../report-blocks/attachment-uploader';
import { editorItemsOf, type EditorCaller, type EditorMediaItem } from './editor-media';

export type StyleEntries = Record<string, unknown>;

/** The box before a host's `style` is merged in. */
export const BOX_STYLE: Readonly<StyleEntries> = {
  width: '60px',
  height: '60px',
  'text-align': 'center',
  border: '5px dashed var(--ion-color-medium, #92949c)',
  'border-radius': '10px',
  overflow: 'hidden',
};

/** The camera's photo: at most 1280 by 1280 pixels at JPEG quality 80, kept as a file. */
export const PHOTO_OPTIONS: Readonly<CameraOptions> = { quality: 80, width: 1280, height: 1280 };
/** A video from the library is asked for with the same settings; its size is set by the transcoder. */
export const VIDEO_OPTIONS: Readonly<CameraOptions> = PHOTO_OPTIONS;
/** The video's re-encoding: MPEG-4 within 1280 by 720, aspect ratio kept, 4 Mbit/s. */
export const TRANSCODE_SETTINGS: Readonly<Omit<TranscodeRequest, 'fileUri' | 'progress'>> = {
  outputFileType: 1,
  maintainAspectRatio: true,
  width: 1280,
  height: 720,
  videoBitrate: 4_000_000,
};

export const READ_STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';
export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const GALLERY_PERMISSION_TEXT = 'You have to grant Movik to access your gallery in order using this feature.';
export const VIDEO_OVERLAY_TEXT = 'Processing your video';

/** The text of the video overlay for a share done from 0 to 1. */
export function progressText(fraction: number): string {
  const share = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return `Processing ... ${Math.round(share * 100)}%`;
}

/** "file://" before a bare path; an address that names its scheme already (file:, content:, blob:) stays. */
export function withFileScheme(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : 'file://' + path;
}

/** A host's `max`: a whole number of at least 1. */
export function maxOf(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** A host's `showThumbnail`: on for true or the text "true". */
export function flagOf(value: unknown): boolean {
  return value === true || value === 'true';
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The one way the social pages get pictures and videos from the phone: a box that opens the source sheet,
 * passes photos through the photo editor, shrinks videos and hands the local paths to its host. It uploads
 * nothing itself.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the social pages use
  selector: 'image-selector',
  template: `
    <button
      type="button"
      class="image-selector-box"
      [style]="boxStyle()"
      [attr.aria-label]="video() ? 'Add a photo or a video' : 'Add a photo'"
      (click)="onclick()"
    >
      @if (imageSelected()) {
        <img class="picked" [src]="imageData()" alt="selected image" />
      } @else if (hasDefaultImage()) {
        <img class="default" [src]="defaultImageSrc()" alt="default image" />
      } @else {
        <span class="mark" aria-hidden="true">+</span>
      }
    </button>
  `,
  styles: `
    /* A block, so a host's width in per cent is a share of the row rather than of the picture inside. */
    :host {
      display: block;
    }

    .image-selector-box {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      background: transparent;
      color: var(--ion-color-medium, #92949c);
      cursor: pointer;
    }

    img {
      display: block;
      width: 100%;
    }

    img.picked {
      height: 100%;
      object-fit: cover;
    }

    .mark {
      font-size: 28px;
      line-height: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageSelectorComponent implements OnChanges, EditorCaller {
  /** Style entries merged into the box's own, the host's winning (nested entries merged too). */
  readonly style = input<StyleEntries | null | undefined>(undefined);
  readonly max = input<number | null | undefined>(undefined);
  readonly src = input<string | null | undefined>(undefined);
  readonly video = input<boolean | null | undefined>(undefined);
  readonly showThumbnail = input<boolean | 'true' | 'false' | null | undefined>(undefined);

  /** The local paths of what was picked, in the order picked. */
  readonly photoSelected = output<string[]>();

  readonly boxStyle = signal<StyleEntries>({ ...BOX_STYLE });
  readonly maximumImageSelected = computed(() => maxOf(this.max()));
  readonly hasDefaultImage = computed(() => typeof this.src() === 'string' && this.src() !== '');
  readonly defaultImageSrc = computed(() => (this.hasDefaultImage() ? (this.src() as string) : ''));
  readonly imageSelected = signal(false);
  readonly imageData = signal('');

  private styleRun = 0;
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    private readonly core: CoreServiceProvider,
    @Inject(CAMERA) private readonly camera: CameraFacility,
    @Inject(VIDEO_TRANSCODER) private readonly transcoder: VideoTranscoderFacility,
    @Inject(SYSTEM_ALERT) private readonly systemAlert: SystemAlertFacility,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly pages: PageLoaderRegistry,
    @Optional() private readonly nav: IonNav | null,
  ) {}

  ngOnChanges(): void {
    void this.mergeStyle();
  }

  /** Merges the host's style into the box's; a later change wins over a merge still loading the library. */
  async mergeStyle(): Promise<void> {
    const run = ++this.styleRun;
    const own = this.style();
    if (!own || typeof own !== 'object') {
      this.boxStyle.set({ ...BOX_STYLE });
      return;
    }
    const lodash = await this.core.getLodashObj();
    if (run !== this.styleRun) return;
    this.boxStyle.set(lodash.merge({}, BOX_STYLE, own));
  }

  /** The source sheet; "Video" only where the host offers it. */
  async onclick(): Promise<void> {
    const buttons = [
      { text: 'Camera', handler: () => void this.track(this.handleCamera('photo')) },
      { text: 'Photo Gallery', handler: () => void this.track(this.handlegalery()) },
    ];
    if (this.video() === true) buttons.push({ text: 'Video', handler: () => void this.track(this.handleCamera('video')) });
    const sheet = await this.actionSheetCtrl.create({ header: 'Select source', buttons });
    await sheet.present();
  }

  /** A photo from the camera into the editor, or a video from the library through the transcoder. */
  async handleCamera(kind: 'photo' | 'video' = 'photo'): Promise<void> {
    if (kind === 'video') return this.handleVideo();
    let path: unknown;
    try {
      path = await this.camera.takePicture({ ...PHOTO_OPTIONS });
    } catch (err) {
      // A cancel and a failing camera look alike to the user: nothing was taken.
      console.log('no photo from the camera:', reason(err));
      return;
    }
    if (typeof path !== 'string' || path === '') return;
    await this.handleImageEditor([path]);
  }

  private async handleVideo(): Promise<void> {
    let chosen: unknown;
    try {
      chosen = await this.camera.pickVideo({ ...VIDEO_OPTIONS });
    } catch (err) {
      console.log('no video from the library:', reason(err));
      return;
    }
    if (typeof chosen !== 'string' || chosen === '') return;
    const os = this.core.DevicesGetOS();
    const android = os === CoreServiceProvider.OS_TYPE_ANDROID;
    const source = os === CoreServiceProvider.OS_TYPE_IOS ? chosen : withFileScheme(chosen);
    // Only Android shows the work; elsewhere the transcoder's own pace is short enough to go unmarked.
    const work = () => this.transcode(source, android);
    const path = android ? await this.core.withLoading(work, VIDEO_OVERLAY_TEXT) : await work();
    await this.handleResult([path]);
  }

  /** The transcoded video's path, or the source's when transcoding or finding the output fails. */
  private async transcode(source: string, android: boolean): Promise<string> {
    try {
      const out = await this.transcoder.transcodeVideo({
        fileUri: source,
        ...TRANSCODE_SETTINGS,
        progress: android ? (fraction) => void this.showProgress(fraction) : undefined,
      });
      const output = android ? withFileScheme(out) : out;
      if (output !== source) await this.core.file.stat(output);
      return output;
    } catch (err) {
      console.log('the video was not transcoded; the chosen one is used:', reason(err));
      return source;
    }
  }

  private async showProgress(fraction: number): Promise<void> {
    const overlay = await this.core.LoadingCtrl.getTop();
    if (overlay) overlay.message = progressText(fraction);
  }

  /** Photos from the gallery into the editor; on Android only once reading the storage is allowed. */
  async handlegalery(): Promise<void> {
    if (this.core.DevicesGetOS() === CoreServiceProvider.OS_TYPE_ANDROID && !(await this.galleryAllowed())) {
      try {
        await this.systemAlert.show(GALLERY_PERMISSION_TEXT);
      } catch (err) {
        console.log('the system alert could not be shown:', reason(err));
      }
      try {
        await this.core.aPermission.requestPermissions([CAMERA_PERMISSION, READ_STORAGE_PERMISSION]);
      } catch (err) {
        console.log('the permissions could not be asked for:', reason(err));
      }
      // The next tap opens the gallery once the user has allowed it.
      return;
    }
    let picked: unknown;
    try {
      picked = await this.camera.pickImages(this.maximumImageSelected());
    } catch (err) {
      console.log('the gallery failed:', reason(err));
      await this.core.Alert(GALLERY_FAILED_TEXT);
      return;
    }
    const paths = Array.isArray(picked) ? picked.filter((p): p is string => typeof p === 'string' && p !== '') : [];
    if (paths.length) await this.handleImageEditor(paths);
  }

  /** A check that cannot be made leaves the decision to the picker, which asks for itself where it must. */
  private async galleryAllowed(): Promise<boolean> {
    try {
      return (await this.core.DevicesGetPermission(READ_STORAGE_PERMISSION)).hasPermission === true;
    } catch (err) {
      console.log('the storage permission could not be checked:', reason(err));
      return true;
    }
  }

  /** Pushes the photo editor with the picked files; it reports back through `handleEditorOnFinish`. */
  async handleImageEditor(paths: readonly string[]): Promise<void> {
    const files: EditorMediaItem[] = editorItemsOf(paths);
    if (!this.nav) {
      // Outside a page stack there is no editor to open; the pick is handed on as it is rather than lost.
      await this.handleResult([...paths]);
      return;
    }
    await this.nav.push(await this.pages.load('ImageEditorPage'), { files, caller: this });
  }

  /** "Done" in the photo editor: each item's path, in the list's order. */
  async handleEditorOnFinish(items: EditorMediaItem[]): Promise<void> {
    const paths = (Array.isArray(items) ? items : []).map((i) => i?.path).filter((p): p is string => typeof p === 'string' && p !== '');
    if (paths.length) await this.handleResult(paths);
  }

  /** Hands the paths to the host; one picture, with the thumbnail on, is shown in the box. */
  async handleResult(paths: string[]): Promise<void> {
    this.photoSelected.emit([...paths]);
    if (paths.length !== 1 || !flagOf(this.showThumbnail())) return;
    const read = await this.core.asyncGetBase64File(paths[0]);
    // Only a picture goes into the box; anything else would show as a broken image.
    if (read.success && typeof read.data === 'string' && /^data:image\//i.test(read.data)) {
      this.imageData.set(read.data);
      this.imageSelected.set(true);
    }
  }

  /** Resolves once every step the sheet started has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private track(work: Promise<unknown>): Promise<unknown> {
    const tracked = work.catch((err: unknown) => console.log('the media step failed:', reason(err)));
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
    return tracked;
  }
}
