import { ChangeDetectionStrategy, Component, Inject, input, OnDestroy, signal, ViewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { crop } from 'ionicons/icons';
import { ImageCropperComponent, type Dimensions, type ImageCroppedEvent, type LoadedImage } from 'ngx-image-cropper';

import { glyph } from '../../components/icons/icon-map';
import type { EditorCaller, EditorMediaItem } from '../../components/image-selector/editor-media';
import { pictureStyle } from '../../components/picture-style/picture-style';
import { LOCAL_FILE_VIEW, type LocalFileViewFacility } from '../../platform/local-file-view';
import { CoreServiceProvider } from '../../services/core/core-service';
import { ImageLibProvider } from '../../services/core/image-lib';

export const SELECTED_CLASS = 'img-item img-selected';
export const PLAIN_CLASS = 'img-item';
export const LOADING_TEXT = 'Loading your photos ... ';
export const CROPPING_TEXT = 'Processing your image...';
/** The wait before the crop is read, so the cropper has settled after the last touch. */
export const CROP_DELAY_MS = 500;
/** The strip's width per tile: a 90 px tile and its margins. */
export const STRIP_PX_PER_ITEM = 100;

/** What the page asks of the cropper: the current crop as an image blob. */
export interface CropSource {
  crop(output: 'blob'): Promise<ImageCroppedEvent> | null;
}

/** A data address as the cropper takes it: without the "charset=utf-8;" some readers put before "base64,". */
export function withoutCharset(dataUrl: string): string {
  return dataUrl.replace('charset=utf-8;', '');
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * "Photo editor": shrinks the photos just picked, shows them in a strip, crops any of them to a square, and
 * on "Done" hands the whole list back to the selector that opened it. Going back hands nothing.
 */
@Component({
  selector: 'page-image-editor',
  templateUrl: 'image-editor.html',
  styleUrl: 'image-editor.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonFooter,
    ImageCropperComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageEditorPage implements OnDestroy {
  readonly glyph = glyph;
  readonly files = input<readonly EditorMediaItem[] | null | undefined>(undefined);
  readonly caller = input<EditorCaller | null | undefined>(undefined);

  readonly listOfImage = signal<EditorMediaItem[]>([]);
  readonly selectedItem = signal<EditorMediaItem | undefined>(undefined);
  readonly selectedItemIndex = signal(0);
  readonly imgContainerStyle = signal({ width: '0px' });
  /** True once the files are ready, so an empty list shows its sentence instead of nothing. */
  readonly loaded = signal(false);

  @ViewChild(ImageCropperComponent) imageCropper?: CropSource;

  private started = false;
  private finished = false;
  private cropping = false;
  private destroyed = false;
  private callerRef: EditorCaller | null | undefined;
  private pendingWait: { timer: ReturnType<typeof setTimeout>; done: (goOn: boolean) => void } | null = null;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly imageLib: ImageLibProvider,
    @Inject(LOCAL_FILE_VIEW) private readonly fileView: LocalFileViewFacility,
  ) {
    addIcons({ crop });
  }

  ionViewWillEnter(): void {
    if (this.started) return;
    this.started = true;
    this.callerRef = this.caller();
    void this.processData(this.files() ?? []);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    const wait = this.pendingWait;
    this.pendingWait = null;
    if (wait) {
      clearTimeout(wait.timer);
      wait.done(false);
    }
  }

  /** Resized copies (all systems but iOS), each read as a data address for the cropper, the first selected. */
  async processData(files: readonly EditorMediaItem[]): Promise<void> {
    const given = (Array.isArray(files) ? files : []).filter((f) => typeof f?.path === 'string' && f.path !== '');
    await this.core.withLoading(async () => {
      // Copies, so the opener's records are not changed under it.
      let list: EditorMediaItem[] = given.map((f) => ({ path: f.path, isVideo: f.isVideo === true }));
      if (this.core.DevicesGetOS() !== CoreServiceProvider.OS_TYPE_IOS) list = await this.imageLib.createCopyFile(list);
      const ready: EditorMediaItem[] = [];
      for (const item of list) {
        const read = await this.core.asyncGetBase64File(item.path);
        const data = read.success && typeof read.data === 'string' ? read.data : null;
        ready.push(
          this.withTile({
            ...item,
            src: data ?? item.path,
            srcUnsanitized: data === null ? undefined : withoutCharset(data),
            className: ready.length === 0 ? SELECTED_CLASS : PLAIN_CLASS,
          }),
        );
      }
      this.listOfImage.set(ready);
      this.selectedItem.set(ready[0]);
      this.selectedItemIndex.set(0);
    }, LOADING_TEXT);
    this.imgContainerStyle.set({ width: `${STRIP_PX_PER_ITEM * this.listOfImage().length}px` });
    this.loaded.set(true);
  }

  /** Selects the tapped tile; the cropper shows its picture. */
  selectImg(index: number): void {
    const list = this.listOfImage();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    const next = list.map((item, i) => ({ ...item, className: i === index ? SELECTED_CLASS : PLAIN_CLASS }));
    this.listOfImage.set(next);
    this.selectedItem.set(next[index]);
    this.selectedItemIndex.set(index);
  }

  /**
   * Crops the selected picture: after a short wait the cropper's crop is saved into "image-crop/" and takes
   * the item's place, so a second crop crops the cropped picture. A failed crop or save leaves the item.
   */
  async imageCropped(): Promise<void> {
    if (this.cropping) return;
    const index = this.selectedItemIndex();
    const item = this.listOfImage()[index];
    if (!item) return;
    this.cropping = true;
    try {
      await this.core.withLoading(() => this.cropItem(item, index), CROPPING_TEXT);
    } finally {
      this.cropping = false;
    }
  }

  private async cropItem(item: EditorMediaItem, index: number): Promise<void> {
    if (!(await this.wait(CROP_DELAY_MS))) return;
    let blob: Blob | null | undefined;
    try {
      blob = (await this.imageCropper?.crop('blob'))?.blob;
    } catch (err) {
      console.log('the crop failed:', reason(err));
      return;
    }
    if (!blob) {
      console.log('the cropper gave no picture');
      return;
    }
    const saved = await this.imageLib.saveImageBlobToFile(blob);
    const address = saved.success ? (saved.data as { uri?: unknown } | null)?.uri : undefined;
    if (typeof address !== 'string' || address === '') {
      console.log('the crop could not be saved:', saved.success ? 'no address' : reason(saved.data));
      return;
    }
    const read = await this.core.asyncGetBase64File(address);
    const data = read.success && typeof read.data === 'string' ? withoutCharset(read.data) : address;
    const cropped = this.withTile({ ...item, path: address, isVideo: false, src: data, srcUnsanitized: data, className: SELECTED_CLASS });
    this.listOfImage.update((list) => list.map((it, i) => (i === index ? cropped : it)));
    if (this.selectedItemIndex() === index) this.selectedItem.set(cropped);
  }

  /** "Done": the whole list to the opener, then back to it. */
  async finishEditing(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    const list = this.listOfImage().map((item) => ({ ...item }));
    const caller = this.callerRef ?? this.caller();
    try {
      if (list.length && typeof caller?.handleEditorOnFinish === 'function') await caller.handleEditorOnFinish(list);
    } catch (err) {
      console.log('the opener could not take the photos:', reason(err));
    }
    await this.nav.pop();
  }

  imageLoaded(image: LoadedImage): void {
    console.log('the cropper loaded the picture', image?.original?.size);
  }

  cropperReady(size: Dimensions): void {
    console.log('the cropper is ready', size);
  }

  loadImageFailed(): void {
    console.log('the cropper could not load the picture');
  }

  /** The tile's picture: the file as the web view can load it, else the data address read from it. */
  private withTile(item: EditorMediaItem): EditorMediaItem {
    const fromFile = pictureStyle(this.fileView.viewAddress(item.path));
    const background = fromFile !== 'none' ? fromFile : pictureStyle(item.srcUnsanitized);
    return { ...item, styleData: { 'background-image': background } };
  }

  /** Resolves true after the delay, or false at once when the page goes away meanwhile. */
  private wait(ms: number): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pendingWait = null;
        resolve(true);
      }, ms);
      this.pendingWait = { timer, done: resolve };
    });
  }
}
