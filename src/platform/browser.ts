import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser, iOSViewStyle, type InAppBrowserPlugin, type WebViewOptions } from '@capacitor/inappbrowser';

/** How the in-app browser looks and behaves; the caller decides, the platform maps it to what it has. */
export interface InAppBrowserOptions {
  /** Hide the address bar. */
  hideUrl: boolean;
  /** Clear the cache and the session cache when it opens. */
  clearCache: boolean;
  /** Show the zoom controls. */
  zoom: boolean;
  /** Media plays only after a tap of the user. */
  mediaNeedsTap: boolean;
  fullScreen: boolean;
}

/** The in-app browser over the app, and the phone's own browser outside it. */
export interface InAppBrowserFacility {
  /**
   * Opens the address in the in-app browser. Resolves once it is open, rejects when it cannot be opened;
   * `onClose` runs once, when the user closes it.
   */
  openInApp(url: string, options: InAppBrowserOptions, onClose: () => void | Promise<void>): Promise<void>;
  /** Hands the address to the phone's browser; nothing reports back from there. */
  openSystem(url: string): Promise<void>;
}

type BrowserPlugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'openInExternalBrowser' | 'addListener'>;

/** The phone: the in-app browser plugin's web view, and the external browser. */
export class NativeInAppBrowser implements InAppBrowserFacility {
  private closeListener: { remove(): Promise<void> } | null = null;

  constructor(private readonly plugin: BrowserPlugin = InAppBrowser) {}

  async openInApp(url: string, options: InAppBrowserOptions, onClose: () => void | Promise<void>): Promise<void> {
    // One web view at a time: a new one replaces the listener of the one before.
    await this.dropListener();
    const listener = await this.plugin.addListener('browserClosed', () => {
      void this.dropListener();
      void onClose();
    });
    this.closeListener = listener;
    try {
      await this.plugin.openInWebView({ url, options: webViewOptions(options) });
    } catch (err) {
      await this.dropListener();
      throw err;
    }
  }

  async openSystem(url: string): Promise<void> {
    await this.plugin.openInExternalBrowser({ url });
  }

  private async dropListener(): Promise<void> {
    const listener = this.closeListener;
    this.closeListener = null;
    await listener?.remove();
  }
}

export function webViewOptions(o: InAppBrowserOptions): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: !o.hideUrl,
    // The toolbar carries the close button, the only way back to the app.
    showToolbar: true,
    clearCache: o.clearCache,
    clearSessionCache: o.clearCache,
    mediaPlaybackRequiresUserAction: o.mediaNeedsTap,
    android: { ...DefaultWebViewOptions.android, allowZoom: o.zoom },
    iOS: {
      ...DefaultWebViewOptions.iOS,
      viewStyle: o.fullScreen ? iOSViewStyle.FULL_SCREEN : iOSViewStyle.PAGE_SHEET,
    },
  };
}

type OpenWindow = (url: string, target: string, features?: string) => WindowProxy | null;

/**
 * The browser: a new window or tab. A page cannot be told reliably when a window it opened closes, so the
 * window is polled and its close is reported once `closed` turns true.
 */
export class WebInAppBrowser implements InAppBrowserFacility {
  constructor(
    private readonly open: OpenWindow = (url, target, features) => window.open(url, target, features),
    private readonly pollMs = 500,
  ) {}

  async openInApp(url: string, _options: InAppBrowserOptions, onClose: () => void | Promise<void>): Promise<void> {
    const win = this.open(url, '_blank');
    if (!win) throw new Error('the browser blocked the new window');
    // The opened page gets no handle back on the app.
    try {
      win.opener = null;
    } catch {
      // some browsers keep opener read-only; the window is still ours to watch
    }
    const timer = setInterval(() => {
      if (!win.closed) return;
      clearInterval(timer);
      void onClose();
    }, this.pollMs);
  }

  async openSystem(url: string): Promise<void> {
    // noopener: the other tab is on its own, and window.open gives no handle back.
    this.open(url, '_blank', 'noopener,noreferrer');
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserFacility>('InAppBrowserFacility', {
  providedIn: 'root',
  factory: (): InAppBrowserFacility => (Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser()),
});
