// Fakes of the phone facilities behind the interface, file, orientation and device helpers. Each records what it
// was asked and can be told to fail.
import { Subject } from 'rxjs';
import type { SecurityContext } from '@angular/core';
import type { DomSanitizer, SafeValue } from '@angular/platform-browser';
import type {
  CopyOptions,
  CopyResult,
  DeleteFileOptions,
  FileInfo,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  StatOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';

import type { InAppBrowserFacility, InAppBrowserOptions } from '../src/platform/browser';
import type { DocumentViewerFacility } from '../src/platform/document-viewer';
import type { FileBase64Facility } from '../src/platform/file-base64';
import type { FileOpenerFacility } from '../src/platform/file-opener';
import type { FilePathFacility } from '../src/platform/file-path';
import type { FileEntry, FilesystemApi, FileSystemFacility } from '../src/platform/file-system';
import type { ImageLoaderFacility, ImageSize } from '../src/platform/image-loader';
import type { LockedOrientation, ScreenOrientationFacility } from '../src/platform/orientation';
import type { AndroidPermissionsFacility, PermissionAnswer } from '../src/platform/permissions';
import type { RootDetectorFacility } from '../src/platform/root-detection';

export interface BrowserOpen {
  kind: 'inApp' | 'system';
  url: string;
  options?: InAppBrowserOptions;
}

/** Records what was opened; `close()` is the user closing the in-app browser. */
export class FakeInAppBrowser implements InAppBrowserFacility {
  readonly opened: BrowserOpen[] = [];
  /** Makes the next opens reject, as a browser that cannot open would. */
  failWith: Error | null = null;
  private onClose: (() => void | Promise<void>) | null = null;

  async openInApp(url: string, options: InAppBrowserOptions, onClose: () => void | Promise<void>): Promise<void> {
    this.opened.push({ kind: 'inApp', url, options });
    if (this.failWith) throw this.failWith;
    this.onClose = onClose;
  }

  async openSystem(url: string): Promise<void> {
    this.opened.push({ kind: 'system', url });
    if (this.failWith) throw this.failWith;
  }

  get isOpen(): boolean {
    return this.onClose !== null;
  }

  /** Closes the in-app browser and resolves once the app's close steps have run. */
  async close(): Promise<void> {
    const onClose = this.onClose;
    if (!onClose) throw new Error('FakeInAppBrowser.close: no in-app browser is open');
    this.onClose = null;
    await onClose();
  }
}

/** The data directory as a set of folder names, and files by their full address. */
export class FakeFileSystem implements FileSystemFacility {
  isAvailable = true;
  readonly dirs = new Set<string>();
  readonly files = new Map<string, Blob>();
  /** Makes createDir reject. */
  createFails: Error | null = null;
  readonly calls: [string, string][] = [];
  constructor(
    readonly root = 'file:///data/user/0/app/files/',
    readonly externalRoot = 'file:///storage/emulated/0/',
  ) {}

  available(): boolean {
    return this.isAvailable;
  }
  async dirExists(dir: string): Promise<boolean> {
    this.calls.push(['dirExists', dir]);
    return this.dirs.has(dir);
  }
  async createDir(dir: string): Promise<void> {
    this.calls.push(['createDir', dir]);
    if (this.createFails) throw this.createFails;
    if (this.dirs.has(dir)) throw new Error('Current directory does already exist.');
    this.dirs.add(dir);
  }
  async pathOf(path: string): Promise<string> {
    return this.root + path;
  }
  async externalPathOf(path: string): Promise<string> {
    return this.externalRoot + path;
  }
  async writeFile(path: string, data: Blob): Promise<string> {
    this.calls.push(['writeFile', path]);
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    if (folder !== '' && !this.dirs.has(folder) && !this.dirs.has(folder.slice(0, -1))) throw new Error('Parent directory must exist');
    this.files.set(this.root + path, data);
    return this.root + path;
  }
  async stat(address: string): Promise<FileEntry> {
    const data = this.files.get(address);
    if (!data) throw new Error('Entry does not exist.');
    return { name: address.slice(address.lastIndexOf('/') + 1), type: 'file', size: data.size, uri: address };
  }
  async listDir(address: string): Promise<FileEntry[]> {
    const folder = address.endsWith('/') ? address : address + '/';
    const inside = [...this.files.keys()].filter((a) => a.startsWith(folder) && !a.slice(folder.length).includes('/'));
    return Promise.all(inside.map((a) => this.stat(a)));
  }
  async removeFile(address: string): Promise<void> {
    this.calls.push(['removeFile', address]);
    if (!this.files.delete(address)) throw new Error('File does not exist.');
  }
  async copyFile(from: string, to: string): Promise<string> {
    const data = this.files.get(from);
    if (!data) throw new Error('File does not exist.');
    this.files.set(to, data);
    return to;
  }
}

/** Records [path, type] of every open; `failWith` makes them reject. */
class FakeOpening {
  readonly opened: [path: string, mimeType: string][] = [];
  failWith: Error | null = null;
  protected async record(path: string, mimeType: string): Promise<void> {
    this.opened.push([path, mimeType]);
    if (this.failWith) throw this.failWith;
  }
}

export class FakeFileOpener extends FakeOpening implements FileOpenerFacility {
  open(path: string, mimeType: string): Promise<void> {
    return this.record(path, mimeType);
  }
}

export class FakeDocumentViewer extends FakeOpening implements DocumentViewerFacility {
  view(path: string, mimeType: string): Promise<void> {
    return this.record(path, mimeType);
  }
}

export class FakeScreenOrientation implements ScreenOrientationFacility {
  readonly calls: (LockedOrientation | 'unlock')[] = [];
  failWith: Error | null = null;
  async lock(orientation: LockedOrientation): Promise<void> {
    this.calls.push(orientation);
    if (this.failWith) throw this.failWith;
  }
  async unlock(): Promise<void> {
    this.calls.push('unlock');
    if (this.failWith) throw this.failWith;
  }
}

/** Data addresses by path; a path it does not know rejects as a missing file. */
export class FakeFileBase64 implements FileBase64Facility {
  readonly files = new Map<string, string>();
  readonly asked: string[] = [];
  async encodeFile(path: string): Promise<string> {
    this.asked.push(path);
    const data = this.files.get(path);
    if (data === undefined) throw new Error('File does not exist.');
    return data;
  }
}

export class FakeRootDetector implements RootDetectorFacility {
  constructor(public answer: boolean | Error = false) {}
  async isRooted(): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeAndroidPermissions implements AndroidPermissionsFacility {
  readonly granted = new Set<string>();
  readonly calls: [string, string][] = [];
  failWith: Error | null = null;
  /** The user allows what a request asks for (recorded as granted from then on); false: the user refuses. */
  grantOnRequest = false;
  async checkPermission(name: string): Promise<PermissionAnswer> {
    return this.answer('checkPermission', name);
  }
  async requestPermission(name: string): Promise<PermissionAnswer> {
    if (this.grantOnRequest) this.granted.add(name);
    return this.answer('requestPermission', name);
  }
  /** Recorded as one call whose names are joined by ",". */
  async requestPermissions(names: readonly string[]): Promise<PermissionAnswer> {
    this.calls.push(['requestPermissions', names.join(',')]);
    if (this.failWith) throw this.failWith;
    if (this.grantOnRequest) for (const n of names) this.granted.add(n);
    return { hasPermission: names.every((n) => this.granted.has(n)) };
  }
  private answer(method: string, name: string): PermissionAnswer {
    this.calls.push([method, name]);
    if (this.failWith) throw this.failWith;
    return { hasPermission: this.granted.has(name) };
  }
}

/** Image sizes by address; an unknown address fails to load, one in `hanging` never settles. */
export class FakeImageLoader implements ImageLoaderFacility {
  readonly sizes = new Map<string, ImageSize>();
  readonly hanging = new Set<string>();
  async naturalSize(url: string): Promise<ImageSize> {
    if (this.hanging.has(url)) return new Promise<ImageSize>(() => {});
    const size = this.sizes.get(url);
    if (!size) throw new Error(`the image did not load: ${url}`);
    return size;
  }
}

/**
 * Stands in for Angular's DomSanitizer, which needs a DOM: it records what it was asked and answers through
 * `clean` (by default the value unchanged), so a test sees whether, and how, a value went through it.
 */
export class FakeSanitizer {
  readonly calls: [SecurityContext, string | null][] = [];
  clean: (value: string) => string = (value) => value;

  sanitize(context: SecurityContext, value: SafeValue | string | null): string | null {
    this.calls.push([context, value as string | null]);
    return value === null ? null : this.clean(String(value));
  }
  bypassSecurityTrustHtml(value: string): SafeValue {
    return { trusted: 'html', value } as SafeValue;
  }
  bypassSecurityTrustStyle(value: string): SafeValue {
    return { trusted: 'style', value } as SafeValue;
  }
  bypassSecurityTrustScript(value: string): SafeValue {
    return { trusted: 'script', value } as SafeValue;
  }
  bypassSecurityTrustUrl(value: string): SafeValue {
    return { trusted: 'url', value } as SafeValue;
  }
  bypassSecurityTrustResourceUrl(value: string): SafeValue {
    return { trusted: 'resourceUrl', value } as SafeValue;
  }

  asAngular(): DomSanitizer {
    return this as unknown as DomSanitizer;
  }
}

interface StoredEntry {
  type: 'file' | 'directory';
  content?: string | Blob;
  mtime: number;
}

/**
 * The Filesystem plugin's calls over a map, keyed the way its web store keys them ("/DATA/course_file/a.pdf"),
 * for code that takes the plugin as a parameter.
 */
export class MemoryFilesystem implements FilesystemApi {
  readonly entries = new Map<string, StoredEntry>();

  async stat(o: StatOptions): Promise<FileInfo> {
    const key = keyOf(o.path, o.directory);
    const e = this.entries.get(key);
    if (!e) throw new Error('Entry does not exist.');
    return { name: key.split('/').pop() ?? '', type: e.type, size: sizeOf(e.content), mtime: e.mtime, uri: key };
  }
  async mkdir(o: MkdirOptions): Promise<void> {
    const key = keyOf(o.path, o.directory);
    if (this.entries.has(key)) throw new Error('Current directory does already exist.');
    this.entries.set(key, { type: 'directory', mtime: Date.now() });
  }
  async getUri(o: GetUriOptions): Promise<GetUriResult> {
    return { uri: keyOf(o.path, o.directory) };
  }
  async readFile(o: ReadFileOptions): Promise<ReadFileResult> {
    const e = this.entries.get(keyOf(o.path, o.directory));
    if (!e || e.type !== 'file') throw new Error('File does not exist.');
    return { data: e.content ?? '' };
  }
  async writeFile(o: WriteFileOptions): Promise<WriteFileResult> {
    const key = keyOf(o.path, o.directory);
    const parent = key.slice(0, key.lastIndexOf('/'));
    if (o.recursive) {
      const parts = parent.split('/');
      for (let i = 3; i <= parts.length; i++) {
        const dir = parts.slice(0, i).join('/');
        if (!this.entries.has(dir)) this.entries.set(dir, { type: 'directory', mtime: Date.now() });
      }
    }
    if (parent.split('/').length > 2 && this.entries.get(parent)?.type !== 'directory') {
      throw new Error('Parent directory must exist');
    }
    if (this.entries.get(key)?.type === 'directory') throw new Error('The supplied path is a directory.');
    this.entries.set(key, { type: 'file', content: o.data, mtime: Date.now() });
    return { uri: key };
  }
  async readdir(o: ReaddirOptions): Promise<ReaddirResult> {
    const key = keyOf(o.path, o.directory);
    if (this.entries.get(key)?.type !== 'directory') throw new Error('Folder does not exist.');
    const files = [...this.entries]
      .filter(([k]) => k.slice(0, k.lastIndexOf('/')) === key)
      .map(([k, e]) => ({ name: k.slice(key.length + 1), type: e.type, size: sizeOf(e.content), mtime: e.mtime, uri: k }));
    return { files };
  }
  async deleteFile(o: DeleteFileOptions): Promise<void> {
    const key = keyOf(o.path, o.directory);
    if (this.entries.get(key)?.type !== 'file') throw new Error('File does not exist.');
    this.entries.delete(key);
  }
  async copy(o: CopyOptions): Promise<CopyResult> {
    const from = this.entries.get(keyOf(o.from, o.directory));
    if (from?.type !== 'file') throw new Error('Entry does not exist.');
    const { uri } = await this.writeFile({ path: o.to, directory: o.toDirectory ?? o.directory, data: from.content ?? '' });
    return { uri };
  }

  /** A stored file's bytes. */
  async bytes(key: string): Promise<Uint8Array> {
    const content = this.entries.get(key)?.content;
    if (content === undefined) throw new Error(`MemoryFilesystem: no file at ${key}`);
    if (typeof content !== 'string') return new Uint8Array(await content.arrayBuffer());
    return Uint8Array.from(atob(content), (c) => c.charCodeAt(0));
  }
}

function keyOf(path: string, directory?: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '');
  return (directory ? '/' + directory : '') + '/' + clean;
}

function sizeOf(content: string | Blob | undefined): number {
  if (content === undefined) return 0;
  return typeof content === 'string' ? content.length : content.size;
}

/** The QR scanner as a test drives it: set the permission, then `read(text)` as if a code came into view. */
export class FakeQrScanner {
  permission: { authorized: boolean; denied: boolean } | Error = { authorized: true, denied: false };
  readonly calls: string[] = [];
  readonly rootStyles: Array<Record<string, string>> = [];
  tabBarVisible = true;
  private readonly texts = new Subject<string>();
  async prepare() {
    this.calls.push('prepare');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  scan() {
    return this.texts.asObservable();
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
  styleRootView(style: Record<string, string>): void {
    this.rootStyles.push(style);
  }
  setTabBarVisible(visible: boolean): void {
    this.tabBarVisible = visible;
  }
  read(text: string): void {
    this.texts.next(text);
  }
  get listening(): boolean {
    return this.texts.observed;
  }
}

/** The camera and pickers as a test sets them: a picture, pictures or a video address, a cancel, or a failure. */
export class FakeCamera {
  picture: string | Error = 'file:///camera/shot.jpg';
  picked: string[] | Error = ['file:///gallery/one.jpg'];
  video: string | Error = '/storage/emulated/0/DCIM/clip.mp4';
  readonly calls: Array<[string, unknown]> = [];
  async takePicture(opts: unknown): Promise<string> {
    this.calls.push(['takePicture', opts]);
    if (this.picture instanceof Error) throw this.picture;
    return this.picture;
  }
  async pickImages(max: number): Promise<string[]> {
    this.calls.push(['pickImages', max]);
    if (this.picked instanceof Error) throw this.picked;
    return this.picked;
  }
  async pickVideo(opts: unknown): Promise<string> {
    this.calls.push(['pickVideo', opts]);
    if (this.video instanceof Error) throw this.video;
    return this.video;
  }
}

/**
 * The native path resolver as a test sets it: the address back unchanged (the default), another path, the
 * empty text, a failure, or no resolver at all (`isAvailable` false, as on iOS).
 */
export class FakeFilePath implements FilePathFacility {
  isAvailable = true;
  answer: string | Error | null = null;
  readonly asked: string[] = [];
  available(): boolean {
    return this.isAvailable;
  }
  async resolveNativePath(address: string): Promise<string> {
    this.asked.push(address);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer ?? address;
  }
}
