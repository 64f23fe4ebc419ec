import { InjectionToken } from '@angular/core';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import type { FilesystemApi } from './file-system';

/** Opens a local file in another app that handles its type. */
export interface FileOpenerFacility {
  /** Rejects when the file cannot be opened (no app for the type, no such file). */
  open(path: string, mimeType: string): Promise<void>;
}

/** The phone: the file-opener plugin hands the file to the app registered for its type. */
export class NativeFileOpener implements FileOpenerFacility {
  constructor(private readonly plugin: Pick<FileOpenerPlugin, 'open'> = FileOpener) {}

  async open(path: string, mimeType: string): Promise<void> {
    // The default handler rather than a chooser: a missing handler then rejects instead of showing an empty list.
    await this.plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

type OpenWindow = (url: string, target: string) => WindowProxy | null;

/**
 * The browser: the file is read from the Filesystem plugin's web store and shown from a blob address in a new
 * window; the browser itself decides how to show the type.
 */
export class WebFileWindow implements FileOpenerFacility {
  constructor(
    private readonly fs: Pick<FilesystemApi, 'readFile'> = Filesystem,
    private readonly openWindow: OpenWindow = (url, target) => window.open(url, target),
    private readonly blobUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async open(path: string, mimeType: string): Promise<void> {
    const { data } = await this.fs.readFile({ path });
    const blob = typeof data === 'string' ? new Blob([base64Bytes(data)], { type: mimeType }) : new Blob([data], { type: mimeType });
    const address = this.blobUrls.createObjectURL(blob);
    const win = this.openWindow(address, '_blank');
    if (!win) {
      this.blobUrls.revokeObjectURL(address);
      throw new Error('the browser blocked the new window');
    }
    // The new window has loaded the blob by then; the address only holds memory.
    setTimeout(() => this.blobUrls.revokeObjectURL(address), 60_000);
  }
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const FILE_OPENER = new InjectionToken<FileOpenerFacility>('FileOpenerFacility', {
  providedIn: 'root',
  factory: (): FileOpenerFacility => (Capacitor.isNativePlatform() ? new NativeFileOpener() : new WebFileWindow()),
});
