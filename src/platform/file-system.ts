import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Folders and paths in the app's private data directory. */
export interface FileSystemFacility {
  /** False where no files can be kept at all (a browser without IndexedDB, say). */
  available(): boolean;
  /** Whether the folder exists in the data directory. */
  dirExists(dir: string): Promise<boolean>;
  /** Creates the folder in the data directory; rejects when it exists already or cannot be made. */
  createDir(dir: string): Promise<void>;
  /** The full local address of a path in the data directory, as downloads write it and the opener reads it. */
  pathOf(path: string): Promise<string>;
}

export type FilesystemApi = Pick<typeof Filesystem, 'stat' | 'mkdir' | 'getUri' | 'readFile' | 'writeFile'>;

/**
 * The Filesystem plugin: the phone's data directory, or the plugin's own IndexedDB store in the browser. The
 * same calls serve both; only `available` differs.
 */
export class PluginFileSystem implements FileSystemFacility {
  constructor(
    private readonly fs: FilesystemApi = Filesystem,
    private readonly hasStore: () => boolean = () => Capacitor.isNativePlatform() || typeof indexedDB !== 'undefined',
  ) {}

  available(): boolean {
    return this.hasStore();
  }

  async dirExists(dir: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: dir, directory: Directory.Data });
      return info.type === 'directory';
    } catch {
      // stat rejects for a missing entry; whatever else went wrong shows again when the folder is made
      return false;
    }
  }

  async createDir(dir: string): Promise<void> {
    await this.fs.mkdir({ path: dir, directory: Directory.Data, recursive: false });
  }

  async pathOf(path: string): Promise<string> {
    return (await this.fs.getUri({ path, directory: Directory.Data })).uri;
  }
}

export const FILE_SYSTEM = new InjectionToken<FileSystemFacility>('FileSystemFacility', {
  providedIn: 'root',
  factory: (): FileSystemFacility => new PluginFileSystem(),
});
