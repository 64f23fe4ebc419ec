import { InjectionToken } from '@angular/core';

export interface ImageSize {
  width: number;
  height: number;
}

/** Loads an image by its address to learn its size in pixels. */
export interface ImageLoaderFacility {
  /** Rejects when the image cannot be loaded. */
  naturalSize(url: string): Promise<ImageSize>;
}

type MakeImage = () => Pick<HTMLImageElement, 'onload' | 'onerror' | 'src' | 'naturalWidth' | 'naturalHeight'>;

/** The web view's own image element: the same on the phone and in the browser. */
export class HtmlImageLoader implements ImageLoaderFacility {
  constructor(private readonly makeImage: MakeImage = () => new Image()) {}

  naturalSize(url: string): Promise<ImageSize> {
    return new Promise((resolve, reject) => {
      const img = this.makeImage();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error(`the image did not load: ${url}`));
      img.src = url;
    });
  }
}

export const IMAGE_LOADER = new InjectionToken<ImageLoaderFacility>('ImageLoader', {
  providedIn: 'root',
  factory: (): ImageLoaderFacility => new HtmlImageLoader(),
});
