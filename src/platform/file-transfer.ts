import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';

import { AppConfig } from '../config/app-config';
import type { FilesystemApi } from './file-system';
import { FetchHttpClient, HttpFailure, isHttpFailure, shownAddress, withTimeLimit, type FormFields, type HttpClient } from './http';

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

/** The parts of the phone's transfer plugin this facility uses. */
export type TransferPlugin = Pick<FileTransferPlugin, 'uploadFile' | 'downloadFile'>;

/** A reply body as the failure keeps it: parsed JSON when it parses, else the text; undefined when empty. */
function replyBody(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

/**
 * A rejection of the phone's plugin as an HTTP failure. On an error status the plugin rejects with the status
 * and the reply under `data` (`httpStatus`, `body`): servers explain a refused file there. Anything else is a
 * transfer that got no reply; only the plugin's error code is kept, its message may name the address.
 */
export function pluginFailure(err: unknown, url: string): HttpFailure {
  if (isHttpFailure(err)) return err;
  const data = isRecord(err) && isRecord(err['data']) ? err['data'] : {};
  const status = Number(data['httpStatus']);
  const shown = shownAddress(url);
  if (Number.isInteger(status) && status > 0) {
    return new HttpFailure(status, `Http failure response for ${shown}: ${status}`, url, replyBody(data['body']));
  }
  const code = isRecord(err) && typeof err['code'] === 'string' ? ` (${err['code']})` : '';
  return new HttpFailure(0, `Http failure response for ${shown}: 0 Unknown Error${code}`, url);
}

/**
 * The phone: the native plugin streams files from and to disk. Each transfer ends within the time limit; the
 * plugin's own limits only count the time between two chunks.
 */
export class NativeFileTransfer implements FileTransferFacility {
  constructor(
    private readonly plugin: TransferPlugin = FileTransfer,
    private readonly timeoutMs: number = AppConfig.requestTimeoutMs,
  ) {}

  async upload(req: UploadRequest): Promise<UploadResult> {
    if (!('path' in req.source)) throw new Error('the phone uploads files from a path');
    const params: Record<string, string> = {};
    for (const [name, value] of req.fields) if (typeof value === 'string') params[name] = value;
    let res: Awaited<ReturnType<TransferPlugin['uploadFile']>>;
    try {
      const sent = this.plugin.uploadFile({
        url: req.url,
        path: req.source.path,
        fileKey: req.fileKey,
        params,
        headers: req.headers,
        chunkedMode: false,
        ...this.pluginLimits(),
      });
      res = await withTimeLimit(sent, this.timeoutMs, req.url);
    } catch (err) {
      throw pluginFailure(err, req.url);
    }
    const status = Number(res.responseCode);
    // Older plugin versions resolve with an error status instead of rejecting.
    if (!(status >= 200 && status <= 299)) {
      throw new HttpFailure(
        status || 0,
        `Http failure response for ${shownAddress(req.url)}: ${status || 0}`,
        req.url,
        replyBody(res.response),
      );
    }
    return { status, body: res.response ?? '' };
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    try {
      const sent = this.plugin.downloadFile({ url: req.url, path: req.path, ...this.pluginLimits() });
      const res = await withTimeLimit(sent, this.timeoutMs, req.url);
      return { path: res.path ?? req.path };
    } catch (err) {
      throw pluginFailure(err, req.url);
    }
  }

  private pluginLimits(): { connectTimeout?: number; readTimeout?: number } {
    return this.timeoutMs > 0 ? { connectTimeout: this.timeoutMs, readTimeout: this.timeoutMs } : {};
  }
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The browser: files come from and go to the Filesystem plugin's web store (or memory), through fetch. */
export class WebFileTransfer implements FileTransferFacility {
  constructor(
    private readonly http: HttpClient,
    private readonly fs: FilesystemApi = Filesystem,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = AppConfig.requestTimeoutMs,
  ) {}

  async upload(req: UploadRequest): Promise<UploadResult> {
    const file = 'blob' in req.source ? { blob: req.source.blob, filename: req.source.name } : await this.readPath(req.source.path);
    const body = await this.http.postForm(req.url, [[req.fileKey, file], ...req.fields], req.headers);
    return { status: 200, body };
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const abort = new AbortController();
    const blob = await withTimeLimit(this.fetchBlob(req.url, abort.signal), this.timeoutMs, req.url, () => abort.abort());
    const written = await this.fs.writeFile({ path: req.path, data: blob });
    return { path: written.uri };
  }

  private async fetchBlob(url: string, signal: AbortSignal): Promise<Blob> {
    const shown = shownAddress(url);
    let res: Response;
    try {
      res = await this.fetchFn(url, { signal });
    } catch {
      throw new HttpFailure(0, `Http failure response for ${shown}: 0 Unknown Error`, url);
    }
    if (!res.ok) throw new HttpFailure(res.status, `Http failure response for ${shown}: ${res.status}`, url);
    return res.blob();
  }

  private async readPath(path: string): Promise<{ blob: Blob; filename: string }> {
    // A picture chosen in the browser is an in-memory blob address, not a file of the web store.
    if (path.startsWith('blob:')) return { blob: await (await fetch(path)).blob(), filename: 'picture.jpg' };
    const { data } = await this.fs.readFile({ path });
    const blob = typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) : data;
    return { blob, filename: path.split('/').pop() || 'file' };
  }
}
