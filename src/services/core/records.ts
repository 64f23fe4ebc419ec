// The result records by which services report outcomes by value instead of throwing, and the record
// shapes the core service keeps, hands out and opens overlays with.
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** The outcome of a JSON call: on success the payload, on failure a message text (or 401 for a refused social call). */
export class ApiResult<T = any> {
  constructor(
    public status: boolean,
    public data: T,
  ) {}

  getStatus(): boolean {
    return this.status;
  }

  getData(): T {
    return this.data;
  }
}

/** The outcome of a file operation: what it yields, or on failure a message text or the file system's error. */
export class FileOpResult<T = any> {
  constructor(
    public success: boolean,
    public data: T,
  ) {}
}

/** One cached remote file. Stored as JSON with its keys in this order. */
export class MediaCacheEntry {
  constructor(
    /** Lowercase hexadecimal SHA-1 of the remote address. */
    public urlHash: string,
    /** Unix time in whole seconds at which the file was stored. */
    public created: number,
    /** The local copy's address in the phone's file system. */
    public localPath: string,
  ) {}
}

/** One entry of the in-memory failure log. */
export interface LogEntry {
  time: string;
  desc: string;
  raw: unknown;
}

/** The sign-in reply kept under "session". */
export interface SessionRecord {
  session_id: string;
  enc_salt: string;
  enc_iv: string;
  [field: string]: unknown;
}

/** The profile kept under "userdata". */
export interface UserRecord {
  id: number | string;
  username: string;
  fullname: string;
  email?: string;
  profileimageurl?: string;
  [field: string]: unknown;
}

/** What a standard call hands back: the checked envelope, its data, or whether it succeeded. */
export type ResultKind = 'envelope' | 'data' | 'bool';

/** An opened push message as the app routes it; the only thing the app event bus carries. */
export interface PushPayload {
  /** Absent when the message has none. */
  title?: string;
  /** The data's `__type` when it has one (whatever its value), else "lxp". */
  type: string | null;
  data: Record<string, unknown>;
  /** The social platform's event type for "lxp" messages; null otherwise. */
  serviceData: string | null;
}

export type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;
export type ToastOverlay = Awaited<ReturnType<ToastController['create']>>;
export type ToastPosition = 'top' | 'middle' | 'bottom';
export type AlertOverlay = Awaited<ReturnType<AlertController['create']>>;
export type AlertOptions = Parameters<AlertController['create']>[0];
export type ModalOptions = Parameters<ModalController['create']>[0];

/** What the reactivation form hands back. */
export interface ReactivationForm {
  userName: string;
  /** "YYYY-MM-DD", empty until picked. */
  dob: string;
}

/** What the forget-password form hands back; the opener acts only when cancel is 0. */
export interface ForgetPasswordForm {
  userName: string;
  cancel: number;
}
