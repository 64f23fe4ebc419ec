import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { RESIZED_DIR } from './cache-copies';
import { fileData, uniqueName, type FilesystemApi } from './file-system';

export interface ResizeRequest {
  /** The picture's local address. */
  uri: string;
  /** The largest width and height of the copy, in pixels. */
  width: number;
  height: number;
  /** JPEG quality from 1 to 100. */
  quality: number;
  /** A name for the copy, which iOS resizers ask for; the canvas names its copies itself. */
  fileName?: string;
}

/** Makes a smaller copy of a picture. */
export interface ImageResizerFacility {
  /**
   * Writes a JPEG copy that fits within the bounds (never larger than the picture) and resolves with its local
   * address; rejects when the picture cannot be read or decoded, or the copy cannot be written.
   */
  resize(req: ResizeRequest): Promise<string>;
}

export interface Size {
  width: number;
  height: number;
}

/** The largest size of the same shape within the bounds; a picture that fits already keeps its size. */
export function fitWithin(picture: Size, bounds: Size): Size {
  if (!(picture.width > 0 && picture.height > 0)) throw new RangeError(`not a picture size: ${picture.width} x ${picture.height}`);
  if (!(bounds.width > 0 && bounds.height > 0)) throw new RangeError(`not a bound: ${bounds.width} x ${bounds.height}`);
  const scale = Math.min(1, bounds.width / picture.width, bounds.height / picture.height);
  return { width: Math.max(1, Math.round(picture.width * scale)), height: Math.max(1, Math.round(picture.height * scale)) };
}

/** Decodes a picture and encodes it again as JPEG at a size `fit` chooses from its own. */
export type RenderJpeg = (picture: Blob, fit: (size: Size) => Size, quality: number) => Promise<Blob>;

/** The web view's canvas: the same on the phone and in the browser. */
export const canvasRender: RenderJpeg = async (picture, fit, quality) => {
  // createImageBitmap turns the picture upright by its EXIF orientation before its size is read.
  const bitmap = await createImageBitmap(picture);
  try {
    const size = fit({ width: bitmap.width, height: bitmap.height });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the canvas gives no 2D context');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas made no JPEG'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
};

export { RESIZED_DIR } from './cache-copies';

type FetchFn = (input: string) => Promise<Response>;

/** Reads the picture through the Filesystem plugin (or fetch, for blob: and data: addresses), resizes on a canvas. */
export class CanvasImageResizer implements ImageResizerFacility {
  constructor(
    private readonly fs: Pick<FilesystemApi, 'readFile' | 'writeFile'> = Filesystem,
    private readonly render: RenderJpeg = canvasRender,
    private readonly fetchFn: FetchFn = (input) => fetch(input),
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  async resize(req: ResizeRequest): Promise<string> {
    const bounds = { width: req.width, height: req.height };
    // Checked before anything is read, so a bad request costs no decoding.
    if (!(bounds.width > 0 && bounds.height > 0)) throw new RangeError(`not a bound: ${bounds.width} x ${bounds.height}`);
    if (!Number.isFinite(req.quality)) throw new RangeError(`not a quality: ${req.quality}`);
    const quality = Math.min(100, Math.max(1, Math.round(req.quality)));
    const copy = await this.render(await this.read(req.uri), (size) => fitWithin(size, bounds), quality);
    // A fresh name for every copy, so two pictures of the same name never replace one another.
    const name = uniqueName() + '.jpg';
    const written = await this.fs.writeFile({
      path: `${RESIZED_DIR}/${name}`,
      directory: Directory.Cache,
      data: await fileData(copy, this.native()),
      recursive: true,
    });
    return written.uri;
  }

  private async read(uri: string): Promise<Blob> {
    if (/^(blob|data):/i.test(uri)) {
      const res = await this.fetchFn(uri);
      if (!res.ok) throw new Error(`the picture could not be read: ${res.status}`);
      return res.blob();
    }
    const { data } = await this.fs.readFile({ path: uri });
    return typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) : data;
  }
}

export const IMAGE_RESIZER = new InjectionToken<ImageResizerFacility>('ImageResizer', {
  providedIn: 'root',
  factory: (): ImageResizerFacility => new CanvasImageResizer(),
});
