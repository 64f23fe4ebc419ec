import { InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { copiedFileName, PICKED_FOLDER } from './file-path';
import { uniqueName, type FilesystemApi } from './file-system';

export interface CameraOptions {
  quality: number;
  width: number;
  height: number;
}

/** The camera, the image picker and the video picker; all answer local file addresses. */
export interface CameraFacility {
  /** A JPEG photo from the camera, kept as a file. Rejects when the user cancels or the camera fails. */
  takePicture(opts: CameraOptions): Promise<string>;
  /** At most `max` pictures; an empty list when the user chose none. Rejects when the picker fails. */
  pickImages(max: number): Promise<string[]>;
  /**
   * One video the user chooses from the photo library, as a file (the size bounds apply to pictures only).
   * Rejects when the user cancels or the library fails.
   */
  pickVideo(opts: CameraOptions): Promise<string>;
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
  async pickVideo(opts: CameraOptions): Promise<string> {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Video,
      allowMultipleSelection: false,
      quality: opts.quality,
    });
    const path = results[0]?.uri ?? results[0]?.webPath;
    if (!path) throw new Error('no video');
    return path;
  }
}

/** The browser: a file input stands in for all three, and the file stays in memory as a blob address. */
export class WebCamera implements CameraFacility {
  takePicture(): Promise<string> {
    return this.choose({ capture: true }).then(firstOrCancelled);
  }
  pickImages(max: number): Promise<string[]> {
    return this.choose({ multiple: max > 1 }).then((list) => list.slice(0, max));
  }
  pickVideo(): Promise<string> {
    return this.choose({ accept: 'video/*' }).then(firstOrCancelled);
  }
  private choose(opts: { capture?: boolean; multiple?: boolean; accept?: string }): Promise<string[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = opts.accept ?? 'image/*';
      input.multiple = opts.multiple === true;
      input.className = 'app-image-input';
      if (opts.capture) input.setAttribute('capture', 'environment');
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

function firstOrCancelled(list: string[]): string {
  if (!list.length) throw new Error('cancelled');
  return list[0];
}

export const CAMERA = new InjectionToken<CameraFacility>('Camera', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebCamera()),
});

/** The file chooser: one file of any kind from the phone's files. */
export interface FileChooserFacility {
  /**
   * The chosen file's address: a content or file address on the phone (the path resolver makes it a path), a
   * path of the web file store in the browser; null when the user chose none. Rejects when the chooser fails.
   */
  pickFile(): Promise<string | null>;
}

/** The plugin call the phone's chooser uses. */
export type FilePickerApi = Pick<typeof FilePicker, 'pickFiles'>;

/** The plugin rejects a closed chooser with "pickFiles canceled.": that is a choice, not a failure. */
function isCancelled(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /cancel/i.test(message);
}

export class CapacitorFileChooser implements FileChooserFacility {
  constructor(private readonly picker: FilePickerApi = FilePicker) {}

  async pickFile(): Promise<string | null> {
    let files: Awaited<ReturnType<FilePickerApi['pickFiles']>>['files'];
    try {
      ({ files } = await this.picker.pickFiles({ limit: 1 }));
    } catch (err) {
      if (isCancelled(err)) return null;
      throw err;
    }
    const path = files[0]?.path;
    return typeof path === 'string' && path !== '' ? path : null;
  }
}

/** One file from a hidden file input; null when the user closes it without a choice. */
export function chooseWithInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.className = 'app-file-input';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      input.remove();
      resolve(file);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser: a file input. The file is kept in the web file store under a folder of its own (the upload
 * reads files from there, by the name they were chosen with), so two picks of the same name never meet.
 */
export class WebFileChooser implements FileChooserFacility {
  constructor(
    private readonly choose: () => Promise<File | null> = chooseWithInput,
    private readonly fs: Pick<FilesystemApi, 'writeFile'> = Filesystem,
    private readonly folderName: () => string = () => uniqueName(),
  ) {}

  async pickFile(): Promise<string | null> {
    const file = await this.choose();
    if (file === null) return null;
    // The chosen name never makes the path: it is cut down to a safe file name first.
    const path = `${PICKED_FOLDER}/${this.folderName()}/${copiedFileName(file.name)}`;
    const { uri } = await this.fs.writeFile({ path, directory: Directory.Cache, data: file, recursive: true });
    return uri;
  }
}

export const FILE_CHOOSER = new InjectionToken<FileChooserFacility>('FileChooser', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorFileChooser() : new WebFileChooser()),
});
