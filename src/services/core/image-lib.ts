import { Inject, Injectable } from '@angular/core';

import { FILE_SYSTEM, uniqueName, type FileEntry, type FileSystemFacility } from '../../platform/file-system';
import { IMAGE_RESIZER, type ImageResizerFacility } from '../../platform/image-resizer';
import { CoreServiceProvider } from './core-service';
import { plainFileName } from './file-names';
import { FileOpResult } from './records';

export { plainFileName } from './file-names';

/** The folder of the data directory that receives saved pictures. */
export const IMAGE_CROP_DIR = 'image-crop/';
/** Android's temporary folder at the root of the external storage, named after the app's package id. */
export const TEMP_FOLDER = 'com.holvena.dravonmovik';
/** The name the resizer is given for a picture whose own name cannot be read. */
export const RESIZE_FALLBACK_NAME = 'veveruerror.jpg';
export const INVALID_FILE_NAME = 'Invalid file name';
export const INVALID_EXTENSION = 'Invalid file extension';

/** A picked picture; fields other than `path` pass through the image library unchanged. */
export interface PictureRecord {
  /** The picture's local address. */
  path: string;
  [field: string]: unknown;
}

/**
 * The extension a blob's type gives: the part after "/" (parameters left out), its first "application-"
 * removed; empty when the type has no subtype.
 */
export function extensionOfType(type: string): string {
  const essence = type.split(';')[0].trim();
  const slash = essence.indexOf('/');
  return slash < 0 ? '' : essence.slice(slash + 1).replace('application-', '');
}

/** Letters, digits and "+", "-", "_", "." after a first letter or digit, so it cannot turn the name into a path. */
const SAFE_EXTENSION = /^[A-Za-z0-9][A-Za-z0-9.+_-]*$/;

/** Joins a folder and names with one slash between them, leaving the folder's own start ("file:///") alone. */
export function joinPath(folder: string, ...names: string[]): string {
  const rest = names.map((n) => n.replace(/^\/+|\/+$/g, '')).filter((n) => n !== '');
  if (folder === '') return rest.join('/');
  return [folder.replace(/\/+$/, ''), ...rest].join('/');
}

/** The picture and file chores of the photo editor: smaller copies, saving an edited picture, folder and file helpers. */
@Injectable({ providedIn: 'root' })
export class ImageLibProvider {
  /** The largest width and height, in pixels, of a resized copy. */
  readonly resizeUpTo = 1280;
  readonly resizeQuality = 80;

  constructor(
    public core: CoreServiceProvider,
    @Inject(FILE_SYSTEM) public file: FileSystemFacility,
    @Inject(IMAGE_RESIZER) public imageResizer: ImageResizerFacility,
  ) {}

  /** dirExists, with a file system that fails to answer taken as a missing folder. */
  private async dirThere(folder: string): Promise<boolean> {
    try {
      return await this.file.dirExists(folder);
    } catch {
      return false;
    }
  }

  private isIos(): boolean {
    return this.core.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS;
  }

  /** The same records in the same order, each `path` replaced by its resized copy where resizing worked. */
  async createCopyFile<T extends PictureRecord>(list: T[]): Promise<T[]> {
    const out: T[] = [];
    for (const picture of list) {
      const base = await this.asyncBaseName(picture.path);
      const fileName = base.success ? (base.data as string) : RESIZE_FALLBACK_NAME;
      try {
        const copy = await this.imageResizer.resize({
          uri: picture.path,
          width: this.resizeUpTo,
          height: this.resizeUpTo,
          quality: this.resizeQuality,
          ...(this.isIos() ? { fileName } : {}),
        });
        picture.path = (await this.file.stat(copy)).uri;
      } catch (err) {
        // The picture stays as it was; the editor works on the full-size one.
        this.core.PushLogData('resizing a picture failed', { path: picture.path, error: String(err) });
      }
      out.push(picture);
    }
    return out;
  }

  /** Saves an edited picture into "image-crop/" under a name no other save gives. */
  saveImageBlobToFile(blob: Blob): Promise<FileOpResult<FileEntry | unknown>> {
    return this.asyncSaveFile(IMAGE_CROP_DIR, uniqueName(this.core.DategetCurrentTime(true)), blob);
  }

  /** Nothing on iOS; elsewhere starts deleting what the temporary folder holds, and only logs the outcome. */
  async clearTempFolder(): Promise<void> {
    if (this.isIos()) return;
    try {
      const entries = await this.file.listDir(await this.file.externalPathOf(TEMP_FOLDER));
      for (const entry of entries) {
        this.file.removeFile(entry.uri).then(
          () => this.core.PushLogData('temporary file removed', { name: entry.name }),
          (err: unknown) => this.core.PushLogData('removing a temporary file failed', { name: entry.name, error: String(err) }),
        );
      }
    } catch (err) {
      this.core.PushLogData('listing the temporary folder failed', { error: String(err) });
    }
  }

  /** The name of the file that a local path names. */
  async asyncBaseName(path: string): Promise<FileOpResult<string | unknown>> {
    try {
      return new FileOpResult(true, (await this.file.stat(path)).name);
    } catch (err) {
      return new FileOpResult(false, err);
    }
  }

  /**
   * Copies a local file into folder/subfolder of the data directory (an empty folder: the data directory
   * itself), under `name` or, when it is empty, the file's own name.
   */
  async asyncCopyFileFromLocalUrl(address: string, folder: string, subfolder = '', name = ''): Promise<FileOpResult<FileEntry | string>> {
    try {
      const source = await this.file.stat(address);
      if (source.type !== 'file') throw new Error('not a file: ' + address);
      const target = plainFileName(name === '' ? source.name : name);
      if (target === null) return new FileOpResult(false, INVALID_FILE_NAME);
      const dir = await this.file.pathOf(joinPath(folder, subfolder));
      const copied = await this.file.copyFile(source.uri, joinPath(dir, target));
      return new FileOpResult(true, await this.file.stat(copied));
    } catch (err) {
      this.core.PushLogData('copy file error', { address, error: String(err) });
      return new FileOpResult(false, 'copy file error');
    }
  }

  /**
   * Writes a blob into a folder of the data directory as name + "." + extension, replacing a file of that name;
   * the extension, when empty, comes from the blob's type. Answers the written file's entry.
   */
  async asyncSaveFile(folder: string, name: string, blob: Blob, extension = ''): Promise<FileOpResult<FileEntry | unknown>> {
    try {
      // Both parts may come from outside (the type from the picker); neither may step out of the folder.
      if (plainFileName(name) === null) return new FileOpResult(false, INVALID_FILE_NAME);
      const ext = extension === '' ? extensionOfType(String(blob?.type ?? '')) : extension;
      if (!SAFE_EXTENSION.test(ext)) return new FileOpResult(false, INVALID_EXTENSION);
      if (!(await this.asyncFolderExists(folder)).success) await this.asyncMkDir(folder);
      const written = await this.file.writeFile(joinPath(folder, `${name}.${ext}`), blob);
      const entry = await this.file.stat(written);
      if (this.isIos()) entry.uri = entry.uri.replace('file:///', '/');
      return new FileOpResult(true, entry);
    } catch (err) {
      return new FileOpResult(false, err);
    }
  }

  /** Creates the folder in the data directory; an existing folder is kept. */
  async asyncMkDir(folder: string): Promise<FileOpResult<string>> {
    try {
      if (!(await this.dirThere(folder))) await this.file.createDir(folder);
      return new FileOpResult(true, folder);
    } catch {
      // Made meanwhile by another call: the folder is there, which is all the caller wants.
      if (await this.dirThere(folder)) return new FileOpResult(true, folder);
      return new FileOpResult(false, 'Make directory failed');
    }
  }

  async asyncFolderExists(folder: string): Promise<FileOpResult<string>> {
    if (await this.dirThere(folder)) return new FileOpResult(true, 'Directory created @ ' + folder);
    return new FileOpResult(false, 'Directory does not exists.');
  }

  /** Whether a file of that name is in the folder at a full local address. */
  async asyncIsFileExists(folderAddress: string, name: string): Promise<FileOpResult<string>> {
    if (plainFileName(name) === null) return new FileOpResult(false, INVALID_FILE_NAME);
    try {
      if ((await this.file.stat(joinPath(folderAddress, name))).type === 'file') return new FileOpResult(true, 'file found');
    } catch {
      // nothing there
    }
    return new FileOpResult(false, 'file not found');
  }

  /** Deletes the file of that name in the folder at a full local address. */
  async asyncRemoveFile(folderAddress: string, name: string): Promise<FileOpResult<string>> {
    if (plainFileName(name) === null) return new FileOpResult(false, INVALID_FILE_NAME);
    try {
      await this.file.removeFile(joinPath(folderAddress, name));
      return new FileOpResult(true, 'File removed');
    } catch {
      return new FileOpResult(false, 'Error on removing file.');
    }
  }
}
