import { InjectionToken } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Observable } from 'rxjs';

export interface QrPermission {
  authorized: boolean;
  denied: boolean;
}

/** The camera QR scanner, and the app view it shows the camera picture behind. */
export interface QrScannerFacility {
  /** Asks for the camera when that was not decided yet. */
  prepare(): Promise<QrPermission>;
  /** Scanned texts, as they are read. */
  scan(): Observable<string>;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Styles the app's root view (the camera picture shows through it). */
  styleRootView(style: Partial<Pick<CSSStyleDeclaration, 'opacity' | 'background' | 'backgroundColor' | 'visibility'>>): void;
  setTabBarVisible(visible: boolean): void;
}

/** DOM steps both implementations share. */
abstract class ViewStyling {
  styleRootView(style: Partial<Pick<CSSStyleDeclaration, 'opacity' | 'background' | 'backgroundColor' | 'visibility'>>): void {
    const root = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('ion-app');
    if (root) Object.assign(root.style, style);
  }
  setTabBarVisible(visible: boolean): void {
    if (typeof document === 'undefined') return;
    document.querySelectorAll<HTMLElement>('ion-tab-bar').forEach((bar) => (bar.style.display = visible ? '' : 'none'));
  }
}

/** The phone: ML Kit's scanner draws the camera under the web view. */
export class MlKitQrScanner extends ViewStyling implements QrScannerFacility {
  async prepare(): Promise<QrPermission> {
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
    return { authorized: camera === 'granted' || camera === 'limited', denied: camera === 'denied' };
  }
  scan(): Observable<string> {
    return new Observable<string>((sub) => {
      let handle: PluginListenerHandle | null = null;
      void BarcodeScanner.addListener('barcodesScanned', (e) => {
        for (const b of e.barcodes) sub.next(b.rawValue ?? b.displayValue ?? '');
      }).then((h) => (handle = h));
      return () => void handle?.remove();
    });
  }
  async show(): Promise<void> {
    document.body.classList.add('barcode-scanner-active');
    await BarcodeScanner.startScan();
  }
  async hide(): Promise<void> {
    document.body.classList.remove('barcode-scanner-active');
    await BarcodeScanner.stopScan();
  }
}

/**
 * The browser: no camera decoding here, so the code is typed in (or a test fires the window event
 * "app-qr-scan" with the text).
 */
export class WebQrScanner extends ViewStyling implements QrScannerFacility {
  private listening: ((text: string) => void) | null = null;
  constructor(private readonly target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window) {
    super();
    target?.addEventListener('app-qr-scan', (e) => this.listening?.(String((e as CustomEvent).detail ?? '')));
  }
  async prepare(): Promise<QrPermission> {
    return { authorized: true, denied: false };
  }
  scan(): Observable<string> {
    return new Observable<string>((sub) => {
      this.listening = (text) => sub.next(text);
      return () => (this.listening = null);
    });
  }
  async show(): Promise<void> {
    if (typeof window === 'undefined' || (navigator as { webdriver?: boolean }).webdriver) return;
    // Let the page settle before the prompt blocks it.
    setTimeout(() => {
      const text = window.prompt('Type the code under the QR picture');
      if (text !== null) this.listening?.(text);
    }, 300);
  }
  async hide(): Promise<void> {}
}

export const QR_SCANNER = new InjectionToken<QrScannerFacility>('QrScanner', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new MlKitQrScanner() : new WebQrScanner()),
});
