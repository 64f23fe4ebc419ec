import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the web view can load a local file from, for a picture of it on screen. */
export interface LocalFileViewFacility {
  /** The address to load the file at, or null when the web view cannot show that file. */
  viewAddress(path: string): string | null;
}

const IN_MEMORY = /^(blob:|data:image\/)/i;

/** The phone: a file address or a plain path is served by the app's own local server (Capacitor's file route). */
export class CapacitorLocalFileView implements LocalFileViewFacility {
  constructor(private readonly convert: (path: string) => string = (path) => Capacitor.convertFileSrc(path)) {}

  viewAddress(path: string): string | null {
    if (typeof path !== 'string' || path === '') return null;
    if (IN_MEMORY.test(path)) return path;
    if (/^file:\/\//i.test(path) || path.startsWith('/')) return this.convert(path);
    return null;
  }
}

/** The browser: only what the pickers hold in memory can be shown; the file store's keys are no addresses. */
export class WebLocalFileView implements LocalFileViewFacility {
  viewAddress(path: string): string | null {
    return typeof path === 'string' && IN_MEMORY.test(path) ? path : null;
  }
}

export const LOCAL_FILE_VIEW = new InjectionToken<LocalFileViewFacility>('LocalFileView', {
  providedIn: 'root',
  factory: (): LocalFileViewFacility => (Capacitor.isNativePlatform() ? new CapacitorLocalFileView() : new WebLocalFileView()),
});
