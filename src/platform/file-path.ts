import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { PICKED_FOLDER } from './cache-copies';
import { lastSegment, uniqueName, type FilesystemApi } from './file-system';

/**
 * The native path resolver: turns the address a picker or the camera gave into a path the file transfer can
 * read. Android's gallery answers content addresses, which no upload can stream from.
 */
export interface FilePathFacility {
  /** False where the phone has no resolver (iOS, whose pickers answer file paths already). */
  available(): boolean;
  /** The file-system path of a picked address; the empty text when it names no file; rejects when it cannot tell. */
  resolveNativePath(address: string): Promise<string>;
}

/** The plugin calls the Android resolver uses. */
export type FilePathPluginApi = Pick<FilesystemApi, 'mkdir' | 'copy'>;

export { PICKED_FOLDER } from './cache-copies';

/**
 * The name a copied file keeps: the address's last segment, decoded, with anything but letters, digits, dots,
 * dashes and underscores replaced, so a picked address can never move the copy out of its folder.
 */
export function copiedFileName(address: string): string {
  let name = lastSegment(address.replace(/[?#].*$/, ''));
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape stays as it is, and is made safe below
  }
  const safe = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._]+/, '')
    .slice(0, 80);
  return safe === '' ? 'picture' : safe;
}

/**
 * Android: a content address is copied into the app's cache and the copy's file address answered; a file
 * address or a plain path is a file already and comes back as it is.
 */
export class AndroidFilePath implements FilePathFacility {
  constructor(
    private readonly fs: FilePathPluginApi = Filesystem,
    private readonly folderName: () => string = () => uniqueName(),
  ) {}

  available(): boolean {
    return true;
  }

  async resolveNativePath(address: string): Promise<string> {
    if (address === '') return '';
    if (!/^content:/i.test(address)) return address;
    const folder = `${PICKED_FOLDER}/${this.folderName()}`;
    await this.fs.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
    const { uri } = await this.fs.copy({ from: address, to: `${folder}/${copiedFileName(address)}`, toDirectory: Directory.Cache });
    return uri;
  }
}

/** iOS has no resolver: its pickers answer file paths, which are uploaded as they are. */
export class NoFilePath implements FilePathFacility {
  available(): boolean {
    return false;
  }

  async resolveNativePath(_address: string): Promise<string> {
    throw new Error('this phone has no path resolver');
  }
}

/** The browser: the picked address (a blob address) is what the web transfer reads, so it stays unchanged. */
export class WebFilePath implements FilePathFacility {
  available(): boolean {
    return true;
  }

  async resolveNativePath(address: string): Promise<string> {
    return address;
  }
}

export const FILE_PATH = new InjectionToken<FilePathFacility>('FilePath', {
  providedIn: 'root',
  factory: (): FilePathFacility => {
    const platform = Capacitor.getPlatform();
    if (platform === 'android') return new AndroidFilePath();
    return platform === 'ios' ? new NoFilePath() : new WebFilePath();
  },
});
