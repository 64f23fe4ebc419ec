import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';

import type { FilesystemApi } from './file-system';
import { FetchHttpClient, HttpFailure, type FormFields, type HttpClient } from './http';

export interface UploadRequest {
  url: string;
  /** The local file: a file-system path or address, or a blob already in memory (the browser). */
  source: { path: string } | { blob: Blob; name: string };
  /** The form field that carries the file. */
  fileKey: string;
  /** Further text fields, sent after the file in this order. */
  fields: FormFields;
  /** Request headers (a bearer token, say). */
  headers?: Record<string, string>;
}

export interface UploadResult {
  status: number;
  /** The reply body as text. */
  body: string;
}

export interface DownloadRequest {
  url: string;
  /** The full local address to write to (see FileSystemFacility.pathOf); a file there is replaced. */
  path: string;
}

export interface DownloadResult {
  /** Where the file now is. */
  path: string;
}

/** Multipart upload of a local file and download to a local path. */
export interface FileTransferFacility {
  /** Rejects when the transfer fails (no reply, or a status outside 200 to 299). */
  upload(req: UploadRequest): Promise<UploadResult>;
  /** Rejects when the transfer fails (no reply, a status outside 200 to 299, or the file cannot be written). */
  download(req: DownloadRequest): Promise<DownloadResult>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransferFacility>('FileTransfer', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeFileTransfer() : new WebFileTransfer(new FetchHttpClient())),
});

/** The phone: the native plugin streams files from and to disk. */
export class NativeFileTransfer implements FileTransferFacility {
  async upload(req: UploadRequest): Promise<UploadResult> {
    if (!('path' in req.source)) throw new Error('the phone uploads files from a path');
    const params: Record<string, string> = {};
    for (const [name, value] of req.fields) if (typeof value === 'string') params[name] = value;
    const res = await FileTransfer.uploadFile({
      url: req.url,
      path: req.source.path,
      fileKey: req.fileKey,
      params,
      headers: req.headers,
      chunkedMode: false,
    });
    const status = Number(res.responseCode);
    if (!(status >= 200 && status <= 299)) {
      // Keep the reply: servers explain a refused upload in its body.
      let body: unknown = res.response;
      try {
        body = res.response ? JSON.parse(res.response) : undefined;
      } catch {
        // not JSON; keep the text
      }
      throw new HttpFailure(status || 0, `upload failed with status ${res.responseCode}`, req.url, body);
    }
    return { status, body: res.response ?? '' };
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const res = await FileTransfer.downloadFile({ url: req.url, path: req.path });
    return { path: res.path ?? req.path };
  }
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The browser: files come from and go to the Filesystem plugin's web store (or memory), through fetch. */
export class WebFileTransfer implements FileTransferFacility {
  constructor(
    private readonly http: HttpClient,
    private readonly fs: FilesystemApi = Filesystem,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  async upload(req: UploadRequest): Promise<UploadResult> {
    const file = 'blob' in req.source ? { blob: req.source.blob, filename: req.source.name } : await this.readPath(req.source.path);
    const body = await this.http.postForm(req.url, [[req.fileKey, file], ...req.fields], req.headers);
    return { status: 200, body };
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const res = await this.fetchFn(req.url);
    if (!res.ok) throw new Error(`download failed with status ${res.status}`);
    const blob = await res.blob();
    const written = await this.fs.writeFile({ path: req.path, data: blob });
    return { path: written.uri };
  }

  private async readPath(path: string): Promise<{ blob: Blob; filename: string }> {
    // A picture chosen in the browser is an in-memory blob address, not a file of the web store.
    if (path.startsWith('blob:')) return { blob: await (await fetch(path)).blob(), filename: 'picture.jpg' };
    const { data } = await this.fs.readFile({ path });
    const blob = typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) : data;
    return { blob, filename: path.split('/').pop() || 'file' };
  }
}
