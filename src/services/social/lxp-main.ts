import { Inject, Injectable } from '@angular/core';

import { AppConfig } from '../../config/app-config';
import { FILE_TRANSFER, type FileTransferFacility, type UploadRequest } from '../../platform/file-transfer';
import { HTTP_CLIENT, isHttpFailure, type HttpClient, type HttpMethod } from '../../platform/http';
import { SECURE_STORAGE, type SecureStorageFacility } from '../../platform/secure-storage';
import { WEB_STORAGE, type WebStorage } from '../../platform/storage';
import { NOT_UNDERSTOOD } from '../core/envelope';
import { ApiResult } from '../core/records';
import { failureOf, queryOf, segment, UPLOAD_ERROR_TEXT, uploadedMediaOf, uploadFailureOf } from './lxp-wire';
import type { LxpUploadedMedia } from './records';

/** The key of the platform token, in the secure store (and, from older installations, in plain storage). */
export const LXP_JWT_KEY = 'lxp-jwt';
/** Plain keys of the signed-in user's cached platform record and roles. */
export const LXP_USER_INSTANCE_KEY = 'lxp-user-instance';
export const LXP_USER_ROLE_KEY = 'lxp-user-role';

/**
 * The token argument of a call: the stored token as `jwtGet` gives it (null when none is stored), or
 * undefined for the calls that go without one (sign-in, whitelist). Only the former read 401 as a refusal.
 */
export type LxpToken = string | null | undefined;

/** An upload with the headers the platform needs; the file-transfer facility has to send them on. */
export type LxpUploadRequest = UploadRequest & { headers: Record<string, string> };

/** The social platform's transport: JSON calls with the bearer token, uploads, and the token itself. */
@Injectable({ providedIn: 'root' })
export class LxpMainProvider {
  static readonly requestTypePost = 'post';
  static readonly requestTypeGet = 'get';
  static readonly requestTypePut = 'put';
  static readonly requestTypeDelete = 'delete';
  static readonly requestTypePatch = 'patch';

  /** Ends in "/api/"; paths are appended to it as they are. Tests point it at a local platform. */
  baseAddress: string;
  readonly jwtKey: string;
  /** Whether the platform's whitelist lets the signed-in employee in; this run and this user only. */
  canAccessOrvelle = false;
  /** Counts sign-outs, so a whitelist answer still in flight at one cannot let the next user in. */
  private signOuts = 0;

  constructor(
    @Inject(HTTP_CLIENT) public http: HttpClient,
    @Inject(FILE_TRANSFER) public fileTransfer: FileTransferFacility,
    @Inject(SECURE_STORAGE) public secureStorage: SecureStorageFacility,
    @Inject(WEB_STORAGE) public storage: WebStorage,
  ) {
    this.baseAddress = AppConfig.lxpBAseAddress;
    this.jwtKey = LXP_JWT_KEY;
  }

  getRequestOptions(token: string | null = '', leaveOutContentType = false): Record<string, string> {
    const headers: Record<string, string> = {};
    if (!leaveOutContentType) headers['Content-type'] = 'application/json';
    if (token) headers['Authorization'] = 'Bearer ' + token;
    return headers;
  }

  /** One JSON call. Never throws: a failure is (false, text), or (false, 401) when the stored token was refused. */
  async asyncDoRequest(type: string, path: string, body: object = {}, token?: LxpToken): Promise<ApiResult> {
    const sentStoredToken = token !== undefined;
    try {
      const method = methodOf(type);
      const withBody = method === 'POST' || method === 'PATCH' || method === 'PUT';
      const reply = await this.http.requestJson({
        method,
        url: this.baseAddress + path,
        headers: this.getRequestOptions(token ?? ''),
        body: withBody ? body : undefined,
      });
      return new ApiResult(true, reply.data);
    } catch (err) {
      // A body that is not JSON, or a fault in the app: the parser's or the library's words are not for the user.
      return new ApiResult(false, isHttpFailure(err) ? failureOf(err, sentStoredToken) : NOT_UNDERSTOOD);
    }
  }

  /** Uploads a local file under the form field "file"; (true, media) or (false, text). Never throws. */
  async asyncUploadData(filePath: string, token: string | null): Promise<ApiResult<LxpUploadedMedia | string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers['authorization'] = 'Bearer ' + token;
    const request: LxpUploadRequest = {
      url: this.baseAddress + 'upload',
      source: { path: filePath },
      fileKey: 'file',
      fields: [],
      headers,
    };
    let body: string;
    try {
      body = (await this.fileTransfer.upload(request)).body;
    } catch (err) {
      return new ApiResult(false, uploadFailureOf(err));
    }
    const media = uploadedMediaOf(body);
    return media ? new ApiResult(true, media as LxpUploadedMedia) : new ApiResult(false, UPLOAD_ERROR_TEXT);
  }

  /**
   * The stored token, "" included, or null. A token that an older installation left in plain storage is
   * moved into the secure store on the way. Never throws.
   */
  async jwtGet(): Promise<string | null> {
    try {
      const stored = await this.secureStorage.get(this.jwtKey);
      if (stored !== null) return stored;
    } catch (err) {
      console.warn('lxp: the secure store could not be read', errorName(err));
      return null;
    }
    const legacy = this.storage.get(this.jwtKey);
    if (legacy === null) return null;
    try {
      await this.secureStorage.set(this.jwtKey, legacy);
      this.storage.remove(this.jwtKey);
    } catch (err) {
      // The plain copy stays, so the sign-in is not lost; the move is tried again on the next read.
      console.warn('lxp: the token could not be moved to the secure store', errorName(err));
    }
    return legacy;
  }

  /** Stores the token; false when the secure store refused it. Never throws. */
  async jwtSet(token: string): Promise<boolean> {
    try {
      await this.secureStorage.set(this.jwtKey, token);
    } catch (err) {
      console.warn('lxp: the token could not be stored', errorName(err));
      return false;
    }
    // An older plain copy must not come back through jwtGet after a later jwtRemove.
    this.storage.remove(this.jwtKey);
    return true;
  }

  /** Signs the phone out of the platform: the token, the last user's cached record and roles and the whitelist answer go. Never throws. */
  async jwtRemove(): Promise<void> {
    this.signOuts++;
    this.canAccessOrvelle = false;
    this.storage.remove(this.jwtKey);
    this.storage.remove(LXP_USER_INSTANCE_KEY);
    this.storage.remove(LXP_USER_ROLE_KEY);
    try {
      await this.secureStorage.remove(this.jwtKey);
    } catch (err) {
      console.warn('lxp: the token could not be removed', errorName(err));
    }
  }

  convertObjToUri(record: Record<string, unknown>): string {
    return queryOf(record);
  }

  /** Asks the platform's whitelist about the employee; only a successful answer changes `canAccessOrvelle`. */
  async asyncCanAccessLxp(username: string): Promise<void> {
    const signOuts = this.signOuts;
    const result = await this.asyncDoRequest(LxpMainProvider.requestTypeGet, 'whitelists/' + segment(username ?? ''));
    if (result.getStatus() && signOuts === this.signOuts) {
      const data: unknown = result.getData();
      this.canAccessOrvelle = typeof data === 'object' && data !== null && (data as { status?: unknown }).status === true;
    }
  }

  /** The start-up hook of the root component; there is nothing to refresh. */
  async refreshTokenLoader(): Promise<void> {}
}

// Compared exactly: any other text, "POST" in capitals included, goes out as a GET.
function methodOf(type: string): HttpMethod {
  switch (type) {
    case LxpMainProvider.requestTypePost:
      return 'POST';
    case LxpMainProvider.requestTypePatch:
      return 'PATCH';
    case LxpMainProvider.requestTypePut:
      return 'PUT';
    case LxpMainProvider.requestTypeDelete:
      return 'DELETE';
    default:
      return 'GET';
  }
}

/** What a log line may say of a storage failure: its kind, never a value. */
function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}
