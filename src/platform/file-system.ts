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
  /** The full local address of a path at the root of the external storage (Android's shared storage). */
  externalPathOf(path: string): Promise<string>;
  /**
   * Writes a blob to a path in the data directory, replacing a file of that name, and resolves with the file's
   * full local address; rejects when the folder is missing or the file cannot be written.
   */
  writeFile(path: string, data: Blob): Promise<string>;
  /** What is at a full local address; rejects when nothing is. */
  stat(address: string): Promise<FileEntry>;
  /** The entries of the folder at a full local address, not recursive; rejects when it cannot be listed. */
  listDir(address: string): Promise<FileEntry[]>;
  /** Deletes the file at a full local address; rejects when there is none or it cannot be deleted. */
  removeFile(address: string): Promise<void>;
  /** Copies the file at one full local address to another, replacing a file there; resolves with the copy's address. */
  copyFile(from: string, to: string): Promise<string>;
}

/** A file or folder as the file system describes it. */
export interface FileEntry {
  /** The last segment of its address. */
  name: string;
  type: 'file' | 'directory';
  /** In bytes; 0 for a folder. */
  size: number;
  /** Its full local address (the native address on the phone). */
  uri: string;
}

export type FilesystemApi = Pick<
  typeof Filesystem,
  'stat' | 'mkdir' | 'getUri' | 'readFile' | 'writeFile' | 'readdir' | 'deleteFile' | 'copy'
>;

/**
 * The Filesystem plugin: the phone's data directory, or the plugin's own IndexedDB store in the browser. The
 * same calls serve both; only `available` differs.
 */
export class PluginFileSystem implements FileSystemFacility {
  constructor(
    private readonly fs: FilesystemApi = Filesystem,
    private readonly hasStore: () => boolean = () => Capacitor.isNativePlatform() || typeof indexedDB !== 'undefined',
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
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

  async externalPathOf(path: string): Promise<string> {
    return (await this.fs.getUri({ path, directory: Directory.ExternalStorage })).uri;
  }

  async writeFile(path: string, data: Blob): Promise<string> {
    const written = await this.fs.writeFile({
      path,
      directory: Directory.Data,
      data: await fileData(data, this.native()),
      recursive: false,
    });
    return written.uri;
  }

  // Without a directory the plugin takes the path as a full address: a file:// address on the phone, the web
  // store's key ("/DATA/...") in the browser.
  async stat(address: string): Promise<FileEntry> {
    const info = await this.fs.stat({ path: address });
    const uri = info.uri || address;
    return { name: lastSegment(uri), type: info.type, size: info.size, uri };
  }

  async listDir(address: string): Promise<FileEntry[]> {
    const { files } = await this.fs.readdir({ path: address });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size, uri: f.uri }));
  }

  async removeFile(address: string): Promise<void> {
    await this.fs.deleteFile({ path: address });
  }

  async copyFile(from: string, to: string): Promise<string> {
    return (await this.fs.copy({ from, to })).uri;
  }
}

/** The last segment of a path or address, trailing slashes ignored. */
export function lastSegment(address: string): string {
  const trimmed = address.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * A file name that no other call gives: the time in milliseconds and 64 random bits, so two names made in the
 * same millisecond still differ.
 */
export function uniqueName(now: number = Date.now()): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${now}-${random}`;
}

/**
 * What the plugin's writeFile takes for a blob: Base64 text on the phone, whose side of the plugin takes no Blob;
 * the Blob itself on the web, whose store would otherwise count the Base64 text as the file's size.
 */
export async function fileData(blob: Blob, native: boolean): Promise<string | Blob> {
  return native ? blobToBase64(blob) : blob;
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices, so a large file does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const FILE_SYSTEM = new InjectionToken<FileSystemFacility>('FileSystemFacility', {
  providedIn: 'root',
  factory: (): FileSystemFacility => new PluginFileSystem(),
});
