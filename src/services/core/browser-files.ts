// The in-app browser, downloads and local files, the screen orientation and image sizes.
import type { InAppBrowserOptions } from '../../platform/browser';
import type { CoreServiceProvider } from './core-service';
import { lastSegmentName } from './file-names';
import { FileOpResult } from './records';
import { OS_TYPE_IOS } from './store-device';

/** How the in-app browser opens every web feature. */
export const IN_APP_BROWSER_OPTIONS: Readonly<InAppBrowserOptions> = {
  hideUrl: true,
  clearCache: true,
  zoom: false,
  mediaNeedsTap: true,
  fullScreen: true,
};

/** The folder in the data directory that downloads go to. */
export const DOWNLOAD_DIR = 'course_file';

/** How long GetImageSize waits for an image before it gives up. */
export const IMAGE_LOAD_TIMEOUT_MS = 30_000;

/** The scheme of an address, lower case, or '' when it has none that parses. */
function schemeOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    return new URL(url).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return '';
  }
}

/** The browser and file members of the core service; the facilities stay on the core. */
export class BrowserAndFiles {
  constructor(private readonly core: CoreServiceProvider) {}

  // ---- browser ----

  /**
   * Opens a web address in the in-app browser (or the phone's browser when inApp is false). When the in-app
   * browser closes, portrait is locked again and then onExit(exitArg) runs. Only http and https are opened;
   * every failure to open is swallowed.
   */
  async OpenBrowser(url: string, inApp: boolean = true, onExit?: (arg: any) => unknown, exitArg?: unknown): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== 'http' && scheme !== 'https') {
      // The address itself may carry tokens; its scheme is enough to find the caller.
      this.core.PushLogData('OpenBrowser refused an address that is not http or https', { scheme });
      return;
    }
    try {
      if (inApp === false) {
        await this.core.iab.openSystem(url);
        return;
      }
      await this.core.iab.openInApp(url, IN_APP_BROWSER_OPTIONS, () => this.browserClosed(onExit, exitArg));
    } catch {
      // a browser that does not open leaves the user where they were
    }
  }

  private async browserClosed(onExit: ((arg: any) => unknown) | undefined, exitArg: unknown): Promise<void> {
    // A page may have turned the screen to landscape for the web feature.
    await this.core.LockScreenOrientation(0);
    try {
      await onExit?.(exitArg);
    } catch (err) {
      console.log('browser exit step failed', err);
    }
  }

  // ---- files ----

  /**
   * Downloads the address to "course_file/" + fileName in the data directory and resolves with the local path,
   * undefined when the download fails, or false when files cannot be kept here (the address is then opened in
   * the in-app browser) or the name is refused.
   */
  async DownloadFile(url: string, fileName: string): Promise<string | undefined | false> {
    const c = this.core;
    const name = lastSegmentName(fileName);
    if (name === null) {
      // The name comes from outside; it must not reach a path that leaves the download folder.
      c.msg = 'Invalid file name';
      c.PushLogData('DownloadFile refused the file name', { fileName: String(fileName).slice(0, 200) });
      return false;
    }
    if (!(await this.downloadFolderReady())) {
      void c.OpenBrowser(url);
      return false;
    }
    return c.withLoading(async () => {
      try {
        const target = await c.file.pathOf(DOWNLOAD_DIR + '/' + name);
        return (await c.fileTranfer.download({ url, path: target })).path;
      } catch {
        return undefined;
      }
    }, 'downloading ... ');
  }

  private async downloadFolderReady(): Promise<boolean> {
    const file = this.core.file;
    try {
      if (!file.available()) return false;
      if (await file.dirExists(DOWNLOAD_DIR)) return true;
      await file.createDir(DOWNLOAD_DIR);
      return true;
    } catch {
      return false;
    }
  }

  /** Shows a local file in an app for its type; tells the user when none can. */
  async FileOpen(path: string, mimeType: string): Promise<boolean> {
    const c = this.core;
    const pdf = String(mimeType).includes('/pdf') && c.pdfUsingDocumentViewer;
    try {
      if (pdf) await c.docViewer.view(path, mimeType);
      else await c.opener.open(path, mimeType);
      return true;
    } catch {
      if (pdf) await c.ToastShow('Cannot open file', true);
      else await c.Alert('Error occured, make sure you have ann app to open ' + mimeType + ' files');
      return false;
    }
  }

  /** Base64 of a local file as a data address. */
  async asyncGetBase64File(path: string): Promise<FileOpResult> {
    const local = this.core.DevicesGetOS() === OS_TYPE_IOS ? path.replace('file:///', '/') : path;
    try {
      return new FileOpResult(true, await this.core.base64.encodeFile(local));
    } catch (err) {
      return new FileOpResult(false, err);
    }
  }

  // ---- orientation ----

  /** 0 locks portrait, -1 unlocks, anything else locks landscape; a failure is only logged. */
  async LockScreenOrientation(mode: number = 0): Promise<void> {
    // The backend hands activities their orientation, sometimes as text.
    const m = Number(mode);
    const orientation = this.core.screenOrientation;
    try {
      if (m === 0) await orientation.lock('portrait');
      else if (m === -1) await orientation.unlock();
      else await orientation.lock('landscape');
    } catch (err) {
      console.log('error on setting lock', err);
    }
  }

  // ---- images ----

  /** The size of an image in pixels; rejects with "Invalid image src " + address when it does not load in time or has no size. */
  async GetImageSize(url: string): Promise<{ w: number; h: number }> {
    const invalid = () => new Error('Invalid image src ' + url);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(invalid()), IMAGE_LOAD_TIMEOUT_MS)));
    try {
      const { width, height } = await Promise.race([this.core.imageLoader.naturalSize(url), timeout]);
      if (!(width > 0 && height > 0)) throw invalid();
      return { w: width, h: height };
    } catch {
      throw invalid();
    } finally {
      clearTimeout(timer);
    }
  }
}
