import { InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

export interface CameraOptions {
  quality: number;
  width: number;
  height: number;
}

/** The camera and the image picker; both answer local file addresses. */
export interface CameraFacility {
  /** Rejects when the user cancels or the camera fails. */
  takePicture(opts: CameraOptions): Promise<string>;
  /** At most `max` pictures; an empty list when the user chose none. Rejects when the picker fails. */
  pickImages(max: number): Promise<string[]>;
}

export class CapacitorCamera implements CameraFacility {
  async takePicture(opts: CameraOptions): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: opts.quality,
      width: opts.width,
      height: opts.height,
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
    });
    if (!photo.path && !photo.webPath) throw new Error('no picture');
    return photo.path ?? photo.webPath!;
  }
  async pickImages(max: number): Promise<string[]> {
    const { files } = await FilePicker.pickImages({ limit: max });
    return files.map((f) => f.path ?? '').filter((p) => p !== '');
  }
}

/** The browser: a file input stands in for both, and the picture stays in memory as a blob address. */
export class WebCamera implements CameraFacility {
  takePicture(): Promise<string> {
    return this.choose(true).then((list) => {
      if (!list.length) throw new Error('cancelled');
      return list[0];
    });
  }
  pickImages(max: number): Promise<string[]> {
    return this.choose(false).then((list) => list.slice(0, max));
  }
  private choose(capture: boolean): Promise<string[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'app-image-input';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        input.remove();
        resolve(files.map((f) => URL.createObjectURL(f)));
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve([]);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

export const CAMERA = new InjectionToken<CameraFacility>('Camera', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebCamera()),
});
