import { InjectionToken } from '@angular/core';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';

import { WebFileWindow } from './file-opener';

/** Shows a local document (a PDF) to the user without leaving the app where the platform can. */
export interface DocumentViewerFacility {
  /** Rejects when the document cannot be shown. */
  view(path: string, mimeType: string): Promise<void>;
}

/**
 * The phone: the file-opener plugin with the platform's default viewer (a Quick Look preview over the app on
 * iOS, the registered viewer on Android).
 */
export class NativeDocumentViewer implements DocumentViewerFacility {
  constructor(private readonly plugin: Pick<FileOpenerPlugin, 'open'> = FileOpener) {}

  async view(path: string, mimeType: string): Promise<void> {
    await this.plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

/** The browser: its own viewer, from a blob address in a new window. */
export class WebDocumentViewer implements DocumentViewerFacility {
  constructor(private readonly files: WebFileWindow = new WebFileWindow()) {}

  view(path: string, mimeType: string): Promise<void> {
    return this.files.open(path, mimeType);
  }
}

export const DOCUMENT_VIEWER = new InjectionToken<DocumentViewerFacility>('DocumentViewerFacility', {
  providedIn: 'root',
  factory: (): DocumentViewerFacility => (Capacitor.isNativePlatform() ? new NativeDocumentViewer() : new WebDocumentViewer()),
});
