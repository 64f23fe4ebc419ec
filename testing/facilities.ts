// Fakes of the phone facilities the core service is built on.
import { Subject, type Observable } from 'rxjs';

import type { PushOpenedEvent } from '../src/platform/push';
import type { KeyValueStorage, WebStorage } from '../src/platform/storage';
import type { AppVersionFacility, DeviceInfoFacility, UniqueDeviceIdFacility } from '../src/platform/device';
import type { DownloadRequest, DownloadResult, FileTransferFacility, UploadRequest, UploadResult } from '../src/platform/file-transfer';
import type { DownloadFileOptions, DownloadFileResult, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** Persistent storage in memory, with a per-run session store beside it. */
export class FakeWebStorage extends MemoryStorage implements WebStorage {
  readonly session = new MemoryStorage();
  async load(): Promise<void> {}
  async flush(): Promise<void> {}
}

/** Platform name as a test sets it; `null` makes reading it fail. */
export class FakeDeviceInfo implements DeviceInfoFacility {
  constructor(public name: string | null = 'Android') {}
  platform(): string {
    if (this.name === null) throw new Error('device plugin not available');
    return this.name;
  }
}

export class FakeUniqueDeviceId implements UniqueDeviceIdFacility {
  calls = 0;
  constructor(public id: string | Error = 'ios-device-0001') {}
  async get(): Promise<string> {
    this.calls++;
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}

export class FakeAppVersion implements AppVersionFacility {
  constructor(public version = '3.4.5') {}
  async getVersionNumber(): Promise<string> {
    return this.version;
  }
}

/**
 * Records uploads; answers with `reply`, or sends them through `send` when given (to reach a local backend).
 * Records downloads too; they land where asked unless `downloadReply` says otherwise.
 */
export class FakeFileTransfer implements FileTransferFacility {
  readonly uploads: UploadRequest[] = [];
  reply: UploadResult | Error = { status: 200, body: '' };
  readonly downloads: DownloadRequest[] = [];
  downloadReply: DownloadResult | Error | null = null;
  constructor(private readonly send?: (req: UploadRequest) => Promise<UploadResult>) {}
  async upload(req: UploadRequest): Promise<UploadResult> {
    this.uploads.push(req);
    if (this.send) return this.send(req);
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
  async download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req);
    if (this.downloadReply instanceof Error) throw this.downloadReply;
    return this.downloadReply ?? { path: req.path };
  }
}

/** A rejection as the phone's transfer plugin gives it: a code, a message, and the reply's details under `data`. */
export class FakePluginRejection extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data: { httpStatus?: number; body?: string; headers?: Record<string, string> } = {},
  ) {
    super(message);
  }
}

/**
 * The phone's transfer plugin (@capacitor/file-transfer), for `new NativeFileTransfer(plugin)`: it posts the
 * file found under the path in `files` over HTTP, as the plugin does, with the options' params and headers.
 * On an error status it rejects as the plugin does on the phone, the status and body under `error.data`;
 * with `errorsResolve` it resolves with them instead, as older plugin versions did. `hang` makes every
 * transfer wait for ever, for time-out tests.
 */
export class FakeTransferPlugin {
  readonly uploads: UploadFileOptions[] = [];
  readonly downloads: DownloadFileOptions[] = [];
  errorsResolve = false;
  hang = false;
  constructor(private readonly files: ReadonlyMap<string, Blob> = new Map()) {}

  async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.uploads.push(options);
    if (this.hang) return new Promise(() => {});
    const blob = this.files.get(options.path);
    if (!blob) throw new FakePluginRejection('OS-PLUG-FLTR-0007', 'Operation failed because file does not exist.');
    const form = new FormData();
    form.append(options.fileKey ?? 'file', blob, options.path.split('/').pop() || 'file');
    for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, String(value));
    let res: Response;
    try {
      res = await fetch(options.url, { method: options.method ?? 'POST', headers: options.headers as Record<string, string>, body: form });
    } catch {
      throw new FakePluginRejection('OS-PLUG-FLTR-0008', 'Failed to connect to server.');
    }
    const body = await res.text();
    if ((res.status < 200 || res.status > 299) && !this.errorsResolve) {
      throw new FakePluginRejection('OS-PLUG-FLTR-0010', 'The server responded with an HTTP error status code.', {
        httpStatus: res.status,
        body,
        headers: Object.fromEntries(res.headers),
      });
    }
    return { bytesSent: blob.size, responseCode: String(res.status), response: body, headers: Object.fromEntries(res.headers) };
  }

  async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    this.downloads.push(options);
    if (this.hang) return new Promise(() => {});
    return { path: options.path };
  }
}

/** Records the push start-up steps and the tags; a test fires opened and received messages. */
export class FakePush {
  readonly tags = new Map<string, string>();
  readonly calls: Array<[string, ...unknown[]]> = [];
  fail = false;
  /** A start-up step that throws, to test a failing start-up. */
  failAt: string | null = null;
  private opened: ((e: PushOpenedEvent) => void) | null = null;
  private readonly received = new Subject<unknown>();

  private step(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failAt === name) throw new Error(`push ${name} failed`);
  }
  startInit(appId: string, senderId: string): void {
    this.step('startInit', appId, senderId);
  }
  inFocusDisplaying(mode: string): void {
    this.step('inFocusDisplaying', mode);
  }
  handleNotificationOpened(handler: (e: PushOpenedEvent) => void): void {
    this.step('handleNotificationOpened');
    this.opened = handler;
  }
  iOSSettings(settings: Record<string, boolean>): void {
    this.step('iOSSettings', settings);
  }
  handleNotificationReceived(): Observable<unknown> {
    this.step('handleNotificationReceived');
    return this.received.asObservable();
  }
  endInit(): void {
    this.step('endInit');
  }
  fireOpened(event: PushOpenedEvent): void {
    if (!this.opened) throw new Error('no opened handler registered');
    this.opened(event);
  }
  fireReceived(message: unknown = {}): void {
    this.received.next(message);
  }
  sendTag(key: string, value: string): void {
    this.calls.push(['sendTag', key, value]);
    if (this.fail) throw new Error('push service not ready');
    this.tags.set(key, value);
  }
  deleteTag(key: string): void {
    this.calls.push(['deleteTag', key]);
    if (this.fail) throw new Error('push service not ready');
    this.tags.delete(key);
  }
}

/** The badge number as the app left it; null when cleared. */
export class FakeBadge {
  count: number | null = null;
  readonly calls: Array<number | 'clear'> = [];
  async set(count: number): Promise<void> {
    this.calls.push(count);
    this.count = count;
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
    this.count = null;
  }
}

/** The status bar calls, in order. */
export class FakeStatusBar {
  readonly calls: string[] = [];
  async styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
  }
  async backgroundColorByHexString(hex: string): Promise<void> {
    this.calls.push(`background ${hex}`);
  }
  async styleBlackOpaque(): Promise<void> {
    this.calls.push('styleBlackOpaque');
  }
}

export class FakeSplashScreen {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

/** Ionic's platform service as the root component and the pages use it: ready, pause, resume and the screen width. */
export class FakePlatform {
  /** The screen width in px that width() answers, as Ionic's Platform reads the window's; a test may change it. */
  screenWidth = 360;
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<string>((r) => (this.resolveReady = () => r('dom')));
  ready(): Promise<string> {
    return this.readyPromise;
  }
  makeReady(): void {
    this.resolveReady();
  }
  width(): number {
    return this.screenWidth;
  }
}
