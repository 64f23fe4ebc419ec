import { Inject, Injectable, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Platform } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import dayjs from 'dayjs';
import type * as lodash from 'lodash-es';

import { AppConfig } from '../../config/app-config';
import { BADGE, type BadgeFacility } from '../../platform/badge';
import { IN_APP_BROWSER, type InAppBrowserFacility, type InAppBrowserOptions } from '../../platform/browser';
import { APP_VERSION, DEVICE_INFO, UNIQUE_DEVICE_ID, type AppVersionFacility, type DeviceInfoFacility, type UniqueDeviceIdFacility } from '../../platform/device';
import { DOCUMENT_VIEWER, type DocumentViewerFacility } from '../../platform/document-viewer';
import { FILE_BASE64, type FileBase64Facility } from '../../platform/file-base64';
import { FILE_OPENER, type FileOpenerFacility } from '../../platform/file-opener';
import { FILE_SYSTEM, type FileSystemFacility } from '../../platform/file-system';
import { FILE_TRANSFER, type FileTransferFacility, type UploadRequest } from '../../platform/file-transfer';
import { HTTP_CLIENT, type FormFields, type HttpClient } from '../../platform/http';
import { IMAGE_LOADER, type ImageLoaderFacility } from '../../platform/image-loader';
import { SCREEN_ORIENTATION, type ScreenOrientationFacility } from '../../platform/orientation';
import { ANDROID_PERMISSIONS, type AndroidPermissionsFacility, type PermissionAnswer } from '../../platform/permissions';
import { PUSH, type PushFacility } from '../../platform/push';
import { ROOT_DETECTOR, type RootDetectorFacility } from '../../platform/root-detection';
import { WEB_STORAGE, type WebStorage } from '../../platform/storage';
import { LxpMainProvider } from '../social/lxp-main';
import { aesDecryptHex, aesEncryptHex, base64Decode, base64Encode, hmacSha256Hex, md5Hex, randomString, sha1Hex } from './cipher';
import {
  asFailure,
  buildStandardForm,
  buildUploadFields,
  checkResult,
  decodeDefaultKeyReply,
  decodeReply,
  queryAddress,
  type CipherKeys,
  type ResponseEnvelope,
} from './envelope';
import { FileOpResult } from './records';
import { isLockRecord, lockStatus, needsPinAfterBackground, passwordProblem, pinProblem, type LockData } from './lock-rules';
import { PageLoaderRegistry } from './page-loader';
import { RootNavService } from './root-nav';
import { ensureStore, storeClear, storeGet, storeSet, storeUnset, type StoreContext } from './store-map';

export type { ResponseEnvelope } from './envelope';

/** The message of a reply that is neither a success nor a refusal. */
export const NOT_UNDERSTOOD = 'The reply of the server was not understood';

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
export type { LockData } from './lock-rules';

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

/** A PIN input: masked, the numeric keypad, six characters at most. */
const PIN_INPUT = (name: string, placeholder: string) => ({
  name,
  type: 'password' as const,
  placeholder,
  attributes: { inputmode: 'numeric', maxlength: 6 },
});

/** The tappable forgot-password line; it keeps its dialog open. */
const FORGOT_PASSWORD_BUTTON = (go: () => Promise<void>) => ({
  text: 'Forgot password ? Click here',
  cssClass: 'forgot-password-link',
  handler: () => {
    void go();
    return false;
  },
});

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

/**
 * The app-wide core service: the main backend's enciphered transport, the enciphered local store, the
 * session keys and the device identity.
 */
@Injectable({ providedIn: 'root' })
export class CoreServiceProvider {
  static readonly OS_TYPE_ANDROID = 'Android';
  static readonly OS_TYPE_IOS = 'iOS';

  restBase: string;
  urlPublicPage: string;
  defaultKey: string;
  defaultIV: string;
  privateKey = '';
  privateIV = '';
  sessionKey = '';
  readonly postDataIndexName = '_ws_data_';
  readonly postDataSessionId = '__key__';
  readonly dataStorageIndexName = 'rvos';
  readonly sessionDataIndexName = 'session';
  readonly sessionCurrentUserDataIndex = 'userdata';
  appVersion: string | null = null;
  platformName: string | false = '';
  deviceUuid: string | null = null;
  msg = '';
  readonly logActive = true;
  readonly logData: LogEntry[] = [];
  readonly ObjObs$ = new Subject<PushPayload>();
  pdfUsingDocumentViewer = true;
  /** The dialog opened last by the lock or the HR client; closed before another takes its place. */
  alert: AlertOverlay | null = null;
  /** What other services hold for the signed-in employee ends with the session: RestLogout runs these first. */
  readonly signOutSteps: Array<() => void> = [];
  /** The lock record read last. */
  dataLock: LockData | string | undefined | false = undefined;
  needInputPIN = false;
  /** True once a PIN was set or entered in this run; never set back. */
  finishPIN = false;
  oneSignalAppId: string;
  fireBaseAppId: string;

  /** The plain local key of the time the app last went to the background. */
  static readonly BACKGROUND_TIME_KEY = 'background_time';
  /** The per-run key set once a PIN was set or entered in this run. */
  static readonly FIRST_TIME_KEY = 'first_time';

  constructor(
    @Inject(HTTP_CLIENT) public http: HttpClient,
    @Inject(WEB_STORAGE) public webStorage: WebStorage,
    public LoadingCtrl: LoadingController,
    public alertCtr: AlertController,
    public modalCont: ModalController,
    public toastCtrl: ToastController,
    public sanitizer: DomSanitizer,
    @Inject(IN_APP_BROWSER) public iab: InAppBrowserFacility,
    @Inject(FILE_SYSTEM) public file: FileSystemFacility,
    @Inject(FILE_TRANSFER) public fileTranfer: FileTransferFacility,
    @Inject(FILE_OPENER) public opener: FileOpenerFacility,
    @Inject(DOCUMENT_VIEWER) public docViewer: DocumentViewerFacility,
    @Inject(DEVICE_INFO) public objDevice: DeviceInfoFacility,
    @Inject(ANDROID_PERMISSIONS) public aPermission: AndroidPermissionsFacility,
    @Inject(PUSH) public oneSignal: PushFacility,
    @Inject(SCREEN_ORIENTATION) public screenOrientation: ScreenOrientationFacility,
    @Inject(BADGE) public badge: BadgeFacility,
    @Inject(UNIQUE_DEVICE_ID) public uniqueDeviceId: UniqueDeviceIdFacility,
    public platform: Platform,
    @Inject(APP_VERSION) public appVerLib: AppVersionFacility,
    public lxpService: LxpMainProvider,
    @Inject(FILE_BASE64) public base64: FileBase64Facility,
    public app: RootNavService,
    @Inject(ROOT_DETECTOR) public rootDetector: RootDetectorFacility,
    @Inject(IMAGE_LOADER) public imageLoader: ImageLoaderFacility,
    public pageLoader: PageLoaderRegistry,
  ) {
    this.restBase = AppConfig.APIUrl;
    this.urlPublicPage = AppConfig.PublicPageUrl;
    this.defaultKey = AppConfig.defaultEncKey;
    this.defaultIV = AppConfig.defaultIVKey;
    this.oneSignalAppId = AppConfig.oneSignalAppId;
    this.fireBaseAppId = AppConfig.fireBaseAppId;

    const store = this.storeContext();
    if (this.webStorage.get(this.dataStorageIndexName) === null) {
      ensureStore(store);
    } else {
      const s = this.StorageDataGet<SessionRecord | null>(this.sessionDataIndexName);
      if (s !== undefined && s !== null) {
        this.sessionKey = String(s.session_id ?? '');
        this.privateIV = String(s.enc_iv ?? '');
        this.privateKey = String(s.enc_salt ?? '');
      }
    }
    try {
      console.log('Lindoma lib is loaded, OS Type:', this.DevicesGetOS());
      void this.setDevicesId();
    } catch (err) {
      console.log('error detecting the OS ... ', err);
    }
  }

  // ---- cipher and digests ----

  CryptoEncode(text: string, key?: string, iv?: string): string {
    return aesEncryptHex(text, key ?? this.defaultKey, iv ?? this.defaultIV);
  }

  CryptoDecode(hex: string, key?: string, iv?: string): string {
    return aesDecryptHex(hex, key ?? this.defaultKey, iv ?? this.defaultIV);
  }

  CryptoHmac256(text: string): string {
    return hmacSha256Hex(this.defaultKey, text);
  }

  CryptoMD5(text: string): string {
    return md5Hex(text);
  }

  CryptoSHA1(text: string): string {
    return sha1Hex(text);
  }

  CryptoBase64Encode(text: string): string {
    return base64Encode(text);
  }

  CryptoBase64Decode(text: string): Uint8Array {
    return base64Decode(text);
  }

  randomString(length = 20): string {
    return randomString(length);
  }

  // ---- the main backend's transport ----

  private cipherKeys(): CipherKeys {
    return { defaultKey: this.defaultKey, defaultIV: this.defaultIV, privateKey: this.privateKey, privateIV: this.privateIV };
  }

  /** The standard enciphered and signed form. The label only names the call for readers of the code. */
  BuildFormData(params: object, label = ''): FormFields {
    void label;
    return buildStandardForm(params, this.cipherKeys(), { appVersion: this.appVersion, platformName: this.platformName, sessionKey: this.sessionKey }, Date.now());
  }

  /** Posts a form and reads the reply as text; an HTTP failure is raised to the caller. */
  Sendrequest(address: string, form: FormFields): Promise<string> {
    return this.http.postForm(address, form);
  }

  DecodereturnData(raw: string): unknown {
    const out = decodeReply(raw, this.cipherKeys());
    if (out.ok) return out.value;
    this.PushLogData(out.logDesc);
    this.msg = out.msg;
    return false;
  }

  ParseResultErrOrOk<T = unknown>(x: T): T | false {
    const out = checkResult(x);
    if (out.ok) return x;
    this.msg = out.msg;
    this.PushLogData(out.logDesc, out.logRaw);
    return false;
  }

  GetMsg(): string {
    return this.msg;
  }

  PushLogData(desc: string, raw?: unknown): void {
    if (!this.logActive) return;
    this.logData.push({ time: dayjs().format('YYYY-MM-DD HH:mm:ss'), desc, raw });
  }

  /** The standard call: form, post, decode, check; every failure becomes false with `msg` set. */
  async standardCall(path: string, params: object, kind: 'envelope', label?: string): Promise<ResponseEnvelope | false>;
  async standardCall(path: string, params: object, kind: 'data', label?: string): Promise<unknown>;
  async standardCall(path: string, params: object, kind: 'bool', label?: string): Promise<boolean>;
  async standardCall(path: string, params: object, kind: ResultKind, label?: string): Promise<unknown>;
  async standardCall(path: string, params: object, kind: ResultKind, label = ''): Promise<unknown> {
    try {
      const form = this.BuildFormData(params, label);
      const reply = await this.Sendrequest(this.restBase + path, form);
      const value = this.ParseResultErrOrOk(this.DecodereturnData(reply)) as ResponseEnvelope | false;
      if (kind === 'envelope') return value;
      if (kind === 'bool') return value !== false;
      return value === false ? false : value.data;
    } catch (err) {
      this.ParseResultErrOrOk(asFailure(err));
      return false;
    }
  }

  /**
   * The token-in-query form: values travel in the address, the body is the standard form of an empty record,
   * and the reply is read under the default key without the st check.
   */
  async queryCall(path: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<ResponseEnvelope | false> {
    const out = await this.queryReply(path, pairs);
    return out.ok ? (out.value as ResponseEnvelope) : false;
  }

  /** The parsed reply of a token-in-query call, told apart from a failure (whose message is in `msg`). */
  protected async queryReply(path: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<{ ok: true; value: unknown } | { ok: false }> {
    try {
      const reply = await this.Sendrequest(queryAddress(this.restBase + path, pairs), this.BuildFormData({}));
      return { ok: true, value: this.readDefaultKeyReply(reply) };
    } catch (err) {
      this.ParseResultErrOrOk(asFailure(err));
      return { ok: false };
    }
  }

  /** A reply read under the default key only; anything that does not parse is a raised failure. */
  protected readDefaultKeyReply(reply: string): ResponseEnvelope {
    return decodeDefaultKeyReply(reply, this.cipherKeys()) as ResponseEnvelope;
  }

  /** The upload form: the file, then the session id (always) and an enciphered empty record. */
  async uploadCall(path: string, fileKey: string, source: UploadRequest['source']): Promise<ResponseEnvelope | false> {
    let body: string;
    try {
      const res = await this.fileTranfer.upload({
        url: this.restBase + path,
        source,
        fileKey,
        fields: buildUploadFields(this.cipherKeys(), this.sessionKey),
      });
      body = res.body;
    } catch {
      this.msg = 'Upload error';
      return false;
    }
    const value = this.DecodereturnData(body);
    if (value === false) {
      this.msg = 'Error on parsing return data';
      return false;
    }
    const env = value as ResponseEnvelope;
    if (env !== null && typeof env === 'object' && env.st === false) {
      this.msg = typeof env.data === 'string' ? env.data : JSON.stringify(env.data);
      return false;
    }
    return env;
  }

  /** The help text: a plain JSON reply, handed back unchecked; failures reach the caller. */
  async RestGetHelpContent(): Promise<unknown> {
    const text = await this.Sendrequest(this.restBase + 'misc/get_help_content', this.BuildFormData({}));
    return JSON.parse(text);
  }

  getOneSignalAppid(): string {
    return this.oneSignalAppId;
  }

  getFirebaseAppId(): string {
    return this.fireBaseAppId;
  }

  // ---- the enciphered store ----

  private storeContext(): StoreContext {
    return {
      storage: this.webStorage,
      entry: this.dataStorageIndexName,
      key: this.defaultKey,
      iv: this.defaultIV,
      log: (desc, raw) => this.PushLogData(desc, raw),
    };
  }

  StorageDataGet<T = unknown>(key: string, fallback?: T): T | undefined {
    return storeGet<T>(this.storeContext(), key, fallback);
  }

  StorageDataSet(key: string, value: unknown): boolean {
    return storeSet(this.storeContext(), key, value);
  }

  StorageDataUnset(key: string): boolean {
    return storeUnset(this.storeContext(), key);
  }

  StorageClearData(): void {
    storeClear(this.storeContext());
  }

  cacheSave(name: string, value: unknown): void {
    this.StorageDataSet('_cache_' + name, JSON.stringify(value));
  }

  cacheGet<T = unknown>(name: string, fallback?: T): T | undefined {
    const text = this.StorageDataGet<string | null>('_cache_' + name);
    if (text === undefined || text === null) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  }

  UserDataGet(): UserRecord | undefined {
    return this.StorageDataGet<UserRecord>(this.sessionCurrentUserDataIndex);
  }

  browserGetActivityMethod(): number {
    return this.StorageDataGet<number>('activityBrowserOpen') ?? 0;
  }

  browserSetActivityOpen(flag: boolean): void {
    this.StorageDataSet('activityBrowserOpen', flag ? 1 : 0);
  }

  // ---- plain keys ----

  RestStoreBackgroundTime(): void {
    this.webStorage.set(CoreServiceProvider.BACKGROUND_TIME_KEY, String(Math.round(Date.now() / 1000)));
  }

  RestGetLastBackgroundTime(): string | undefined {
    return this.webStorage.get(CoreServiceProvider.BACKGROUND_TIME_KEY) ?? undefined;
  }

  // ---- device identity ----

  async GetDevicesId(): Promise<string> {
    if (this.DevicesGetOS() === CoreServiceProvider.OS_TYPE_ANDROID) return this.randomString(20);
    try {
      return await this.uniqueDeviceId.get();
    } catch {
      return this.randomString(20);
    }
  }

  async setDevicesId(): Promise<void> {
    const stored = this.StorageDataGet<string | null>('devicesId');
    if (typeof stored === 'string' && stored !== '') {
      this.deviceUuid = stored;
      return;
    }
    try {
      this.deviceUuid = await this.GetDevicesId();
      // Keep it, so one phone sends one id on every run.
      this.StorageDataSet('devicesId', this.deviceUuid);
    } catch {
      this.deviceUuid = null;
    }
  }

  getUuid(): string | null {
    return this.deviceUuid;
  }

  async setRequestDevicesAttr(): Promise<void> {
    this.appVersion = await this.getVersion();
    this.platformName = this.DevicesGetOS();
  }

  getVersion(): Promise<string> {
    return this.appVerLib.getVersionNumber();
  }

  DevicesGetOS(): string | false {
    try {
      return this.objDevice.platform();
    } catch {
      console.log('getOS Device error');
      return false;
    }
  }

  // ---- account and profile calls ----

  readonly urlLogin = 'user/login';
  readonly urlActivateAccount = 'user/new_activation_request';
  readonly urlForgetPassword = 'user/forget_password_new';
  readonly urlGetProfile = 'user/get_user';
  readonly urlLogout = 'user/logout';
  readonly urlChangePass = 'user/change_password';
  readonly urlChangeEmail = 'user/change_email';
  readonly urlUploadPicture = 'user/upload_pp';

  /** Signs in and keeps the session the backend hands out for every later request. */
  async RestLogin(username: string, password: string): Promise<boolean> {
    try {
      if (this.deviceUuid === null) this.deviceUuid = await this.GetDevicesId();
      const value = await this.standardCall(this.urlLogin, { username, password, uuid: this.deviceUuid }, 'envelope', 'Login ');
      if (value === false) return false;
      const data = value.data as SessionRecord;
      this.StorageDataSet(this.sessionDataIndexName, data);
      this.privateIV = String(data.enc_iv ?? '');
      this.privateKey = String(data.enc_salt ?? '');
      this.sessionKey = String(data.session_id ?? '');
      return true;
    } catch (err) {
      this.ParseResultErrOrOk(asFailure(err));
      return false;
    }
  }

  RestActivateMyAccount(empNo: string, email: string, dob: string): Promise<boolean> {
    return this.standardCall(this.urlActivateAccount, { emp_no: empNo, dob, email }, 'bool');
  }

  /** The whole reply, refusal included: st says whether a link was sent, data is the text for the user. */
  async RestPasswordRecovery(userCode: string): Promise<ResponseEnvelope | false> {
    try {
      const reply = await this.Sendrequest(this.restBase + this.urlForgetPassword, this.BuildFormData({ user_code: userCode }));
      const value = this.readDefaultKeyReply(reply);
      return (value as unknown) === false ? false : value;
    } catch (err) {
      this.ParseResultErrOrOk(asFailure(err));
      return false;
    }
  }

  async RestGetProfile(sendTag = false): Promise<UserRecord | false> {
    if (this.sessionKey === '') {
      this.msg = 'Login required';
      return false;
    }
    const data = (await this.standardCall(this.urlGetProfile, {}, 'data', 'get profile')) as UserRecord | false;
    if (data === false) return false;
    if (sendTag) {
      try {
        this.oneSignal.sendTag('user_id', String(data.id));
      } catch (err) {
        console.log('push tag could not be set', err);
      }
    }
    this.StorageDataSet(this.sessionCurrentUserDataIndex, data);
    return data;
  }

  /**
   * Signs out. The phone forgets the session, the store, the push tag and the social token whether or not the
   * backend answered, so no live session is left behind; a failed server logout is still reported as false.
   */
  async RestLogout(): Promise<ResponseEnvelope | false> {
    for (const step of this.signOutSteps) step();
    if (this.sessionKey === '') {
      this.msg = 'Login required';
      return false;
    }
    let result: ResponseEnvelope | false;
    try {
      const reply = await this.Sendrequest(this.restBase + this.urlLogout, this.BuildFormData({}, 'logout'));
      result = this.ParseResultErrOrOk(this.DecodereturnData(reply)) as ResponseEnvelope | false;
    } catch (err) {
      this.ParseResultErrOrOk(asFailure(err));
      result = false;
    }
    const failureMsg = this.msg;
    this.StorageDataUnset(this.sessionDataIndexName);
    this.StorageDataUnset(this.sessionCurrentUserDataIndex);
    this.privateIV = '';
    this.privateKey = '';
    this.sessionKey = '';
    this.StorageClearData();
    try {
      this.oneSignal.deleteTag('user_id');
    } catch (err) {
      console.log('push tag could not be deleted', err);
    }
    try {
      await this.lxpService.jwtRemove();
    } catch (err) {
      console.log('social token could not be removed', err);
    }
    if (result === false) this.msg = failureMsg;
    return result;
  }

  RestChangePassword(newPassword: string, oldPassword: string): Promise<boolean> {
    return this.standardCall(this.urlChangePass, { new_password: newPassword, old_password: oldPassword }, 'bool');
  }

  RestChangeEmail(email: string, password: string): Promise<boolean> {
    return this.standardCall(this.urlChangeEmail, { email, password }, 'bool');
  }

  async UploadProfilePicture(localPath: string): Promise<boolean> {
    return (await this.uploadCall(this.urlUploadPicture, 'pp', { path: localPath })) !== false;
  }

  // ---- tokens and web addresses ----

  readonly urlRequestOneTimeToken = 'user/request_access';
  readonly urlExternalUrlRedirection = 'link/open';

  /** Who the employee is, for web pages: made afresh each time, never stored. */
  RequestPublicLoginToken(): string {
    const record = { __key__: this.sessionKey, timeCreated: this.DategetCurrentTime(), user: this.UserDataGet() ?? null };
    return this.CryptoEncode(JSON.stringify(record), this.defaultKey, this.defaultIV);
  }

  /** A token for one opening: false when refused or unreadable, "" when the request failed. */
  async RestGetOneTimeToken(): Promise<string | false> {
    const loading = await this.LoadingShow();
    try {
      const reply = await this.Sendrequest(this.restBase + this.urlRequestOneTimeToken, this.BuildFormData({}));
      const value = this.DecodereturnData(reply) as ResponseEnvelope | false;
      if (value === false) return false;
      if (value === null || typeof value !== 'object' || value.st === false) {
        this.msg = value !== null && typeof value === 'object' && typeof value.data === 'string' ? value.data : NOT_UNDERSTOOD;
        return false;
      }
      return value.data as string;
    } catch {
      return '';
    } finally {
      await this.LoadingHide(loading);
    }
  }

  GetPublicUrl(path: string): string {
    return this.urlPublicPage + path;
  }

  async asyncGenerateUrlRedirection(target: string): Promise<string> {
    const access = await this.RestGetOneTimeToken();
    return `${this.restBase}${this.urlExternalUrlRedirection}?target=${encodeURIComponent(this.CryptoEncode(target))}&access=${String(access)}`;
  }

  // ---- learning, news, notification, forum and log calls ----

  readonly urlCourseImg = 'courses/get_course_home_img';
  readonly urlCourseList = 'courses/courses_get';
  readonly urlCourseInstance = 'courses/course_get_instance';
  readonly urlCourseEnroll = 'courses/enroll_to_course';
  readonly urlCourseContents = 'courses/course_get_content';
  readonly urlDeclarationCourse = 'courses/course_get_declaration';
  readonly urlNewsLoad = 'news/fetch_news';
  readonly urlNewsInstance = 'news/fetch_instance';
  readonly urlGetProgress = 'user/dashboard';
  readonly urlCourseInclassGetList = 'courses/inclass_get_list';
  readonly urlCourseInclassEnroll = 'courses/inclass_enroll';
  readonly urlCourseInclassMyClass = 'courses/inclass_my_schedule';
  readonly urlCourseInclassAttend = 'courses/inclass_attends';
  readonly urlNotificationsLoad = 'notifications/fetch_notification';
  readonly urlNotificationsMark = 'notifications/set_all_read';
  readonly urlNotificationgetUnreadNum = 'notifications/get_unread';
  readonly urlMoodleFileUpload = 'file_transfer/upload_draft_file';
  readonly urlForumGetInstance = 'forums/forum_instance';
  readonly urlForumCanAddDiscussion = 'forums/iscan_add_discussion';
  readonly urlForumGetDiscussion = 'forums/get_discussions';
  readonly urlForumAddDiscussion = 'forums/add_discussion';
  readonly urlForumGetDiscussionPosts = 'forums/discussion_posts';
  readonly urlForumPostReply = 'forums/discussion_post_reply';
  readonly urlRecordLog = 'misc/add_log';

  RestGetCourseImg(): Promise<unknown> {
    return this.standardCall(this.urlCourseImg, {}, 'data');
  }

  RestGetCourses(): Promise<unknown> {
    return this.standardCall(this.urlCourseList, {}, 'data');
  }

  RestGetCourseInstance(courseId: number | string): Promise<unknown> {
    return this.standardCall(this.urlCourseInstance, { course_id: courseId }, 'data');
  }

  RestEnrollCourse(courseId: number | string): Promise<unknown> {
    return this.standardCall(this.urlCourseEnroll, { course_id: courseId }, 'data');
  }

  RestCourseGetContents(courseId: number | string): Promise<unknown> {
    return this.standardCall(this.urlCourseContents, { course_id: courseId }, 'data');
  }

  /** The backend knows which courses are declarations; the id callers pass is not sent. */
  RestCourseDeclarationGet(declarationCourseId?: unknown): Promise<unknown> {
    void declarationCourseId;
    return this.standardCall(this.urlDeclarationCourse, {}, 'data');
  }

  RestLoadNews(page: number, category: string | number): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlNewsLoad, { page, category }, 'envelope');
  }

  RestLoadNewsInstance(newsId: number | string): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlNewsInstance, { news_id: newsId }, 'envelope');
  }

  RestLoadMyProgress(): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlGetProgress, {}, 'envelope');
  }

  /** The list only when st is exactly true. */
  async RestInclassgetList(courseId: number | string, city = ''): Promise<unknown> {
    const value = await this.standardCall(this.urlCourseInclassGetList, { course_id: courseId, city }, 'envelope');
    if (value === false) return false;
    if (value.st === true) return value.data;
    // Neither a yes nor a refusal: say so rather than leave an earlier call's message standing.
    this.msg = NOT_UNDERSTOOD;
    return false;
  }

  RestInclassRegister(trainingId: number | string): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlCourseInclassEnroll, { training_id: trainingId }, 'envelope');
  }

  RestInclassMyClassList(instance?: unknown): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlCourseInclassMyClass, instance === undefined || instance === null ? {} : { instance }, 'envelope');
  }

  RestSendAttendanceData(code: string): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlCourseInclassAttend, { code }, 'envelope');
  }

  RestNotificationGet(page: number): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlNotificationsLoad, { page }, 'envelope');
  }

  RestNotificationMarkRead(): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlNotificationsMark, {}, 'envelope');
  }

  /** The unread count, shown on the app icon badge; a failed call leaves the badge as it is. */
  async RestNotificationUnreadNum(): Promise<ResponseEnvelope | false> {
    const value = await this.standardCall(this.urlNotificationgetUnreadNum, {}, 'envelope');
    if (value === false) return false;
    const raw = value.data;
    const count = raw === null || raw === '' ? 0 : typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    if (Number.isFinite(count)) {
      try {
        if (count > 0) await this.badge.set(count);
        else await this.badge.clear();
      } catch (err) {
        console.log('badge could not be set', err);
      }
    }
    return value;
  }

  RestMoodleUploadFile(localPath: string): Promise<ResponseEnvelope | false> {
    return this.uploadCall(this.urlMoodleFileUpload, 'file', { path: localPath });
  }

  RestForumGetInstance(forumId: number | string): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlForumGetInstance, { forum_id: forumId }, 'envelope');
  }

  RestForumCanAddDiscussion(forumId: number | string): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlForumCanAddDiscussion, { forum_id: forumId }, 'envelope');
  }

  RestForumGetDiscussions(forumId: number | string): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlForumGetDiscussion, { forum_id: forumId }, 'envelope');
  }

  RestForumAddDiscussion(forumId: number | string, subject: string, message: string, attachments: unknown): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlForumAddDiscussion, { forum_id: forumId, subject, msg: message, attachments }, 'envelope');
  }

  RestForumGetPost(discussionId: number | string): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlForumGetDiscussionPosts, { discussion_id: discussionId }, 'envelope');
  }

  RestForumSendReply(postId: number | string, subject: string, message: string, attachments: unknown): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlForumPostReply, { postid: postId, subject, msg: message, attachments }, 'envelope');
  }

  RestRecordLog(module: string, description: string, success = true, message = ''): Promise<ResponseEnvelope | false> {
    return this.standardCall(this.urlRecordLog, { module, desc: description, success: success ? 1 : 0, msg: message }, 'envelope');
  }

  // ---- security calls: values in the query, replies read under the default key ----

  private enc(value: unknown): string {
    return this.CryptoEncode(String(value ?? ''), this.defaultKey, this.defaultIV);
  }

  /** The reply as the server sent it, or false (a failure, or a reply that is the JSON value false). */
  private async securityCall(path: string, pairs: Array<[string, string]>, withToken = true): Promise<ResponseEnvelope | false> {
    const out = await this.queryReply(path, withToken ? [['token', this.RequestPublicLoginToken()], ...pairs] : pairs);
    if (!out.ok || out.value === false) return false;
    return out.value as ResponseEnvelope;
  }

  /** The reply's data whatever st says (a refusal's text, then): undefined without data, false on failure. */
  async RestGetLockData(): Promise<LockData | string | undefined | false> {
    const out = await this.queryReply('security/lockData', [['token', this.RequestPublicLoginToken()]]);
    if (!out.ok) return false;
    const v = out.value;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? ((v as { data?: LockData | string }).data) : undefined;
  }

  RestSetPin(pin: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/initPin', [['pin', this.enc(pin)]]);
  }

  RestChangePinStep1(password: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/validateSetPin', [['password', this.enc(password)]]);
  }

  RestChangePinStep2(pin: string, pinToken: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/setPin', [['pin', this.enc(pin)], ['pin_token', this.enc(pinToken)]]);
  }

  RestReactivated(nik: string, dob: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/requestUnlock', [['nik', this.enc(nik)], ['dob', this.enc(dob)]]);
  }

  RestGetSecurityUserAccess(): Promise<ResponseEnvelope | false> {
    return this.securityCall('feature_access/check_access', [['feature', 'app_security']]);
  }

  RestGetCDTUserAccess(): Promise<ResponseEnvelope | false> {
    return this.securityCall('feature_access/check_access', [['feature', 'app_covid_tracing']]);
  }

  RestGetUserAccessIOS(): Promise<ResponseEnvelope | false> {
    return this.securityCall('feature_access/check_access', [['feature', 'app_tracing']]);
  }

  RestForgotPassword(): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/forgotPassword', []);
  }

  /** Signed out: only the name typed at sign-in goes along, percent-encoded. */
  RestUnlockAccount(username: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/requestUnlockFailAttemptLogin', [['username', encodeURIComponent(String(username ?? ''))]], false);
  }

  RestGetNewProfile(): Promise<ResponseEnvelope | false> {
    return this.securityCall('profile', []);
  }

  // ---- the PIN lock and the account dialogs ----

  checkBackgroundTime(): boolean {
    this.needInputPIN = needsPinAfterBackground(this.RestGetLastBackgroundTime(), this.DategetCurrentTime());
    return this.needInputPIN;
  }

  async checkLockData(): Promise<LockData | string | undefined | false> {
    this.dataLock = await this.RestGetLockData();
    return this.dataLock;
  }

  /** Decides which dialog, if any, the user must pass; returns the lock record it read. */
  async LockCheck(): Promise<LockData | string | undefined | false> {
    if (!this.checkBackgroundTime()) return undefined;
    const access = await this.RestGetSecurityUserAccess();
    if (access === false || access.st !== true) return undefined;
    await this.AlertDismiss();
    const record = await this.checkLockData();
    await this.openLockDialog(record);
    return record;
  }

  private async openLockDialog(record: LockData | string | undefined | false): Promise<void> {
    if (!isLockRecord(record)) {
      // Without a record nothing tells whether a PIN exists; offering to set one could replace it.
      await this.LockUnavailableBox(this.lockFailureText(record));
      return;
    }
    const status = lockStatus(record);
    if (status === 0) await this.ReactivatedBox();
    else if (status === 2) await this.ForceChangePasswordBox();
    else if (!record.pin) await this.SetPinBox();
    else await this.InputPinBox();
  }

  private lockFailureText(record: unknown): string {
    if (typeof record === 'string' && record !== '') return record;
    if (record === false && this.msg) return this.msg;
    return 'Your PIN settings could not be read';
  }

  /** The app stays locked until the lock record can be read. */
  async LockUnavailableBox(message: string): Promise<void> {
    await this.presentDialog({
      header: 'PIN',
      message: this.richText(message),
      cssClass: 'pin-alert',
      buttons: [
        {
          text: 'Try Again',
          handler: () => {
            void this.checkLockData().then((r) => this.openLockDialog(r));
          },
        },
      ],
    });
  }

  async AlertDismiss(): Promise<void> {
    const open = this.alert;
    if (open && !(open as { dismissed?: boolean }).dismissed) {
      try {
        await open.dismiss();
      } catch {
        // already gone
      }
    }
  }

  /** Every dialog here: the iOS look, no closing by a tap outside, kept in `alert`. */
  private async presentDialog(opts: AlertOptions): Promise<AlertOverlay> {
    const dialog = await this.alertCtr.create({ mode: 'ios', backdropDismiss: false, ...opts });
    this.alert = dialog;
    await dialog.present();
    return dialog;
  }

  private unlocked(): void {
    this.finishPIN = true;
    if (this.webStorage.session.get(CoreServiceProvider.FIRST_TIME_KEY) === null) {
      this.webStorage.session.set(CoreServiceProvider.FIRST_TIME_KEY, '1');
    }
  }

  async SetPinBox(): Promise<void> {
    await this.presentDialog({
      header: 'PIN',
      cssClass: 'pin-alert',
      inputs: [PIN_INPUT('pin', 'Input 6 digits'), PIN_INPUT('confirm_pin', 'Confirm PIN')],
      buttons: [
        {
          text: 'Set PIN',
          handler: async (v: Record<string, string>) => {
            const problem = pinProblem(v['pin'], 'set', { confirm: v['confirm_pin'] });
            if (problem) {
              void this.showErrorToast(problem);
              return false;
            }
            // The app unlocks only once the server holds the PIN; a refusal keeps this dialog open.
            return (await this.SetPin(v['pin'])) ? true : false;
          },
        },
      ],
    });
  }

  /** Sends the new PIN; true when the server accepted it. */
  async SetPin(pin: string): Promise<boolean> {
    const reply = await this.RestSetPin(pin);
    if (reply === false || reply.st === false) {
      const why = reply !== false && typeof reply.data === 'string' && reply.data !== '' ? reply.data : 'Failed Set PIN';
      void this.showErrorToast(why);
      return false;
    }
    this.unlocked();
    void this.InformationBox('Success Set PIN', 'success_set_pin');
    return true;
  }

  async InputPinBox(): Promise<void> {
    const record = await this.checkLockData();
    await this.presentDialog({
      header: 'PIN',
      cssClass: 'pin-alert',
      inputs: [PIN_INPUT('pin', 'Input 6 digits')],
      buttons: [
        {
          text: 'Change PIN',
          handler: () => {
            void this.ChangePin();
          },
        },
        {
          text: 'Confirm',
          handler: (v: Record<string, string>) => {
            if (!isLockRecord(record)) {
              // No record to compare with: say what went wrong rather than "Wrong PIN".
              void this.showErrorToast(this.lockFailureText(record));
              return false;
            }
            const problem = pinProblem(v['pin'], 'enter', { expectedMd5: record.pin ?? '' });
            if (problem) {
              void this.showErrorToast(problem);
              return false;
            }
            this.unlocked();
            return true;
          },
        },
      ],
    });
  }

  async ChangePin(): Promise<void> {
    await this.presentDialog({
      header: 'Change PIN (STEP 1)',
      message: 'Please Input your current MOVIK password',
      cssClass: 'pin-alert',
      inputs: [{ name: 'password', type: 'password', placeholder: 'Your Current Password' }],
      buttons: [
        FORGOT_PASSWORD_BUTTON(() => this.gotoForgetPass()),
        {
          text: 'Cancel',
          handler: () => {
            void this.InputPinBox();
          },
        },
        {
          text: 'Confirm',
          handler: (v: Record<string, string>) => {
            if (!v['password']) {
              void this.showErrorToast('Password must be filled');
              return false;
            }
            void this.Step1(v['password']);
            return true;
          },
        },
      ],
    });
  }

  async Step1(password: string): Promise<void> {
    const reply = await this.RestChangePinStep1(password);
    if (reply === false) {
      void this.showErrorToast('Wrong Password');
      await this.ChangePin();
    } else if (reply.st === false) {
      void this.showErrorToast(String(reply.data ?? ''));
      await this.ChangePin();
    } else {
      await this.ChangePinStep2(String((reply.data as { pin_token?: unknown } | null)?.pin_token ?? ''));
    }
  }

  async ChangePinStep2(pinToken: string): Promise<void> {
    await this.presentDialog({
      header: 'Change PIN (STEP 2)',
      cssClass: 'pin-alert',
      inputs: [PIN_INPUT('pin', 'Input 6 digits'), PIN_INPUT('confirm_pin', 'Confirm PIN')],
      buttons: [
        {
          text: 'Set PIN',
          handler: (v: Record<string, string>) => {
            const problem = pinProblem(v['pin'], 'set', { confirm: v['confirm_pin'] });
            if (problem) {
              void this.showErrorToast(problem);
              return false;
            }
            void this.Step2(v['pin'], pinToken);
            return true;
          },
        },
      ],
    });
  }

  async Step2(pin: string, pinToken: string): Promise<void> {
    const reply = await this.RestChangePinStep2(pin, pinToken);
    if (reply === false) await this.InformationBox('Please Try Again', 'finish_change_pin_fail');
    else if (reply.st === false) await this.InformationBox(String(reply.data ?? ''), 'finish_change_pin_fail');
    else await this.InformationBox('Success Change PIN', 'finish_change_pin');
  }

  async gotoForgetPass(): Promise<void> {
    const loading = await this.LoadingShow('Sending Link...');
    let reply: ResponseEnvelope | false;
    try {
      reply = await this.RestForgotPassword();
    } finally {
      await this.LoadingHide(loading);
    }
    if (reply === false) void this.showErrorToast('Please Try Again');
    else if (reply.st === true || (reply.st as unknown) === 1) void this.showSuccessToast(String(reply.data ?? ''));
    else void this.showErrorToast(String(reply.data ?? ''));
  }

  async ReactivatedBox(): Promise<void> {
    const modal = await this.modalCont.create({ component: await this.pageLoader.load('ReactivationModalPage'), cssClass: 'modal-more', backdropDismiss: false });
    await modal.present();
    const { data } = await modal.onDidDismiss<ReactivationForm>();
    if (!data) return;
    if (!data.userName || !data.dob) {
      void this.showErrorToast('NIK/Birth Date must be filled');
      await this.ReactivatedBox();
      return;
    }
    await this.ReqReactivated(data.userName, data.dob);
  }

  async ReqReactivated(nik: string, dob: string): Promise<void> {
    const reply = await this.RestReactivated(nik, dob);
    if (reply === false) {
      void this.showErrorToast('Please Try Again');
      await this.ReactivatedBox();
    } else if (reply.st === false) {
      void this.showErrorToast(String(reply.data ?? ''));
      await this.ReactivatedBox();
    } else {
      await this.InformationBox('Reactivation link will be sent to your email', 'reactivation');
    }
  }

  async ForceChangePasswordBox(): Promise<void> {
    await this.presentDialog({
      header: 'Change Password',
      subHeader: 'Please change your password, because your password has expired after 30 days',
      cssClass: 'pin-alert',
      inputs: [
        { name: 'old_pass', type: 'password', placeholder: 'Old Password' },
        { name: 'pass', type: 'password', placeholder: 'New Password' },
        { name: 'confirm_pass', type: 'password', placeholder: 'Confirm New Password' },
      ],
      buttons: [
        FORGOT_PASSWORD_BUTTON(() => this.gotoForgetPass()),
        {
          text: 'Set Password',
          handler: (v: Record<string, string>) => {
            const problem = passwordProblem(v['old_pass'], v['pass'], v['confirm_pass']);
            if (problem) {
              void this.showErrorToast(problem);
              return false;
            }
            void this.ReqSetPassword(v['pass'], v['old_pass']);
            return true;
          },
        },
      ],
    });
  }

  async ReqSetPassword(newPassword: string, oldPassword: string): Promise<void> {
    if (await this.RestChangePassword(newPassword, oldPassword)) void this.showSuccessToast('Password changed');
    else await this.InformationBox(this.GetMsg(), 'fail_change_pass');
  }

  async InformationBox(message: string, kind: string): Promise<void> {
    await this.presentDialog({
      header: 'Information',
      message: this.richText(message),
      cssClass: 'inform-alert',
      buttons: [
        {
          text: 'OK',
          handler: () => {
            const next: Record<string, (() => Promise<void>) | undefined> = {
              finish_change_pin_fail: () => this.InputPinBox(),
              reactivation: () => this.ForceLogout(),
              fail_set_pin: () => this.SetPinBox(),
              fail_change_pass: () => this.ForceChangePasswordBox(),
            };
            void next[kind]?.();
          },
        },
      ],
    });
  }

  async ForgetPasswordBox(): Promise<void> {
    const modal = await this.modalCont.create({ component: await this.pageLoader.load('ForgetPasswordModalPage'), cssClass: 'modal-more' });
    await modal.present();
    const { data } = await modal.onDidDismiss<ForgetPasswordForm>();
    if (!data || data.cancel !== 0) return;
    if (!data.userName) {
      void this.showErrorToast('NIK must be filled');
      await this.ForgetPasswordBox();
      return;
    }
    const loading = await this.LoadingShow('Checking your email address...');
    let reply: ResponseEnvelope | false;
    try {
      reply = await this.RestPasswordRecovery(data.userName);
    } finally {
      await this.LoadingHide(loading);
    }
    if (reply === false) {
      void this.showErrorToast('Please Try Again');
      await this.ForgetPasswordBox();
    } else if (reply.st === true || (reply.st as unknown) === 1) {
      void this.showSuccessToast('Forget Password Link will be sent to your email, please check your email');
    } else {
      void this.showErrorToast(String(reply.data ?? ''));
      await this.ForgetPasswordBox();
    }
  }

  async FiveTimesWrongLoginBox(username: string): Promise<void> {
    await this.presentDialog({
      header: 'Account Information',
      subHeader: 'Your account has been locked because you have failed to login for 5 times',
      cssClass: 'pin-alert2',
      buttons: [
        {
          text: 'Request Unlock',
          handler: () => {
            void this.ReqUnlockAccount(username);
          },
        },
      ],
    });
  }

  async ReqUnlockAccount(username: string): Promise<void> {
    const reply = await this.RestUnlockAccount(username);
    if (reply === false) {
      void this.showErrorToast('Please Try Again');
      await this.FiveTimesWrongLoginBox(username);
    } else if (reply.st === true) {
      void this.showSuccessToast('Your request has been sent to your administrator');
    } else {
      // A refusal is not a sent request: show why.
      void this.showErrorToast(typeof reply.data === 'string' && reply.data !== '' ? reply.data : 'Please Try Again');
      await this.FiveTimesWrongLoginBox(username);
    }
  }

  /** Signs out and makes the sign-in page the only page. */
  async ForceLogout(): Promise<void> {
    const loading = await this.LoadingShow();
    try {
      await this.RestLogout();
    } finally {
      await this.LoadingHide(loading);
    }
    await this.app.getRootNav().setRoot(await this.pageLoader.load('CoreLoginPage'));
  }

  // ---- overlays, alerts and toasts ----

  /** The loading overlay; it has no time limit, so the caller closes it on every path. */
  async LoadingShow(text = 'Loading', present = true): Promise<LoadingOverlay> {
    const loading = await this.LoadingCtrl.create({ message: text });
    if (present) await loading.present();
    return loading;
  }

  async LoadingHide(overlay: LoadingOverlay | null | undefined): Promise<void> {
    await overlay?.dismiss();
  }

  /** Runs work under the loading overlay and hides the overlay on every path, a throw included. */
  async withLoading<T>(work: () => Promise<T>, text = 'Loading'): Promise<T> {
    const loading = await this.LoadingShow(text);
    try {
      return await work();
    } finally {
      await this.LoadingHide(loading);
    }
  }

  /** Presents a modal and resolves with the value it was dismissed with (undefined when closed without one). */
  async openModalForResult<T = unknown>(opts: ModalOptions): Promise<T | undefined> {
    const modal = await this.modalCont.create(opts);
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Presents an alert and resolves with the role of the button that closed it (undefined without one). */
  async openAlertForRole(opts: AlertOptions): Promise<string | undefined> {
    const alert = await this.alertCtr.create(opts);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role;
  }

  /**
   * A modal alert with one "Ok". The message is rich text (callers join lines with "<br>"), often the server's
   * own words, so it goes through the sanitizer and loses anything that runs script or loads content.
   */
  async Alert(message: string): Promise<void> {
    const alert = await this.alertCtr.create({ message: this.richText(message), buttons: ['Ok'] });
    await alert.present();
  }

  /** A toast with no time limit; the caller closes it, usually through ToastHide. */
  async ToastShow(message: string, closeButton = false, position: ToastPosition = 'top'): Promise<ToastOverlay> {
    const toast = await this.toastCtrl.create({
      message,
      position,
      duration: 0,
      buttons: closeButton ? [{ text: 'Close', role: 'cancel' }] : [],
    });
    await toast.present();
    return toast;
  }

  ToastHide(toast: ToastOverlay | null | undefined, delay = 2000): void {
    setTimeout(() => void toast?.dismiss(), delay);
  }

  async showErrorToast(message: string): Promise<void> {
    await this.selfClosingToast(message, 3000, 'danger');
  }

  async showSuccessToast(message: string): Promise<void> {
    await this.selfClosingToast(message, 9000, 'success');
  }

  private async selfClosingToast(message: string, duration: number, kind: 'danger' | 'success'): Promise<void> {
    // The class is what the app's styles hook on; the colour makes it read right without them.
    const toast = await this.toastCtrl.create({ message, duration, position: 'top', cssClass: kind, color: kind });
    await toast.present();
  }

  private richText(message: unknown): string {
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, String(message ?? '')) ?? '';
    // The sanitizer keeps media elements whose address is http(s); a message has no business loading content.
    return clean.replace(/<\/?(?:img|picture|source|audio|video|track)\b[^>]*>/gi, '');
  }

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
      this.PushLogData('OpenBrowser refused an address that is not http or https', { scheme });
      return;
    }
    try {
      if (inApp === false) {
        await this.iab.openSystem(url);
        return;
      }
      await this.iab.openInApp(url, IN_APP_BROWSER_OPTIONS, () => this.browserClosed(onExit, exitArg));
    } catch {
      // a browser that does not open leaves the user where they were
    }
  }

  private async browserClosed(onExit: ((arg: any) => unknown) | undefined, exitArg: unknown): Promise<void> {
    // A page may have turned the screen to landscape for the web feature.
    await this.LockScreenOrientation(0);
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
    const name = downloadName(fileName);
    if (name === null) {
      // The name comes from outside; it must not reach a path that leaves the download folder.
      this.msg = 'Invalid file name';
      this.PushLogData('DownloadFile refused the file name', { fileName: String(fileName).slice(0, 200) });
      return false;
    }
    if (!(await this.downloadFolderReady())) {
      void this.OpenBrowser(url);
      return false;
    }
    const loading = await this.LoadingShow('downloading ... ');
    try {
      const target = await this.file.pathOf(DOWNLOAD_DIR + '/' + name);
      return (await this.fileTranfer.download({ url, path: target })).path;
    } catch {
      return undefined;
    } finally {
      await this.LoadingHide(loading);
    }
  }

  private async downloadFolderReady(): Promise<boolean> {
    try {
      if (!this.file.available()) return false;
      if (await this.file.dirExists(DOWNLOAD_DIR)) return true;
      await this.file.createDir(DOWNLOAD_DIR);
      return true;
    } catch {
      return false;
    }
  }

  /** Shows a local file in an app for its type; tells the user when none can. */
  async FileOpen(path: string, mimeType: string): Promise<boolean> {
    const pdf = String(mimeType).includes('/pdf') && this.pdfUsingDocumentViewer;
    try {
      if (pdf) await this.docViewer.view(path, mimeType);
      else await this.opener.open(path, mimeType);
      return true;
    } catch {
      if (pdf) await this.ToastShow('Cannot open file', true);
      else await this.Alert('Error occured, make sure you have ann app to open ' + mimeType + ' files');
      return false;
    }
  }

  /** Base64 of a local file as a data address. */
  async asyncGetBase64File(path: string): Promise<FileOpResult> {
    const local = this.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS ? path.replace('file:///', '/') : path;
    try {
      return new FileOpResult(true, await this.base64.encodeFile(local));
    } catch (err) {
      return new FileOpResult(false, err);
    }
  }

  // ---- orientation ----

  /** 0 locks portrait, -1 unlocks, anything else locks landscape; a failure is only logged. */
  async LockScreenOrientation(mode: number = 0): Promise<void> {
    // The backend hands activities their orientation, sometimes as text.
    const m = Number(mode);
    try {
      if (m === 0) await this.screenOrientation.lock('portrait');
      else if (m === -1) await this.screenOrientation.unlock();
      else await this.screenOrientation.lock('landscape');
    } catch (err) {
      console.log('error on setting lock', err);
    }
  }

  // ---- dates, in the phone's time zone ----

  /** Seconds 0 formats now. */
  DateFormat(pattern: string, seconds: number = 0): string {
    const s = Number(seconds);
    return (s === 0 ? dayjs() : dayjs(s * 1000)).format(pattern);
  }

  /** "Y-M-D" gives local midnight; with time, "Y-M-D H:m:s" gives that local time. Other text: an invalid date. */
  DateToDateObj(text: string, withTime = false): Date {
    return localDate(text, withTime);
  }

  DateToTimeStamp(text: string, withTime = false): number {
    return Math.round(localDate(text, withTime).getTime() / 1000);
  }

  /** The instant an ISO-8601 text names, in Unix seconds; NaN when it does not parse. */
  DateTzToTimeStamp(iso: string): number {
    if (typeof iso !== 'string' || iso.trim() === '') return NaN;
    return Math.round(dayjs(iso).valueOf() / 1000);
  }

  DateTzToDateFormat(pattern: string, iso = ''): string {
    return iso === '' ? this.DateFormat(pattern, 0) : this.DateFormat(pattern, this.DateTzToTimeStamp(iso));
  }

  /** UTC with milliseconds and "Z"; seconds 0 means now. */
  DateTimeStampToIso8601(seconds: number = 0): string {
    const s = Number(seconds);
    const date = s === 0 ? new Date() : new Date(s * 1000);
    if (Number.isNaN(date.getTime())) throw new RangeError(`DateTimeStampToIso8601: not a time: ${String(seconds)}`);
    return date.toISOString();
  }

  DategetCurrentTime(inMilliseconds = false): number {
    return inMilliseconds ? Date.now() : Math.round(Date.now() / 1000);
  }

  // ---- lists and images ----

  /** A list of n or fewer comes back as [list]; a longer one in consecutive chunks of n, the last holding the rest. */
  ExplodeListToCunk<T>(list: T[], n: number): T[][] {
    if (!Number.isInteger(n) || n < 1) throw new RangeError(`ExplodeListToCunk: the chunk size must be a whole number above 0, not ${n}`);
    if (list.length <= n) return [list];
    const chunks: T[][] = [];
    for (let i = 0; i < list.length; i += n) chunks.push(list.slice(i, i + n));
    return chunks;
  }

  /** The size of an image in pixels; rejects with "Invalid image src " + address when it does not load in time or has no size. */
  async GetImageSize(url: string): Promise<{ w: number; h: number }> {
    const invalid = () => new Error('Invalid image src ' + url);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(invalid()), IMAGE_LOAD_TIMEOUT_MS)));
    try {
      const { width, height } = await Promise.race([this.imageLoader.naturalSize(url), timeout]);
      if (!(width > 0 && height > 0)) throw invalid();
      return { w: width, h: height };
    } catch {
      throw invalid();
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- device checks ----

  /** Rejects when the detector fails; callers treat that as not rooted. */
  isJailBrooten(): Promise<boolean> {
    return this.rootDetector.isRooted();
  }

  DevicesGetPermission(name: string): Promise<PermissionAnswer> {
    return this.aPermission.checkPermission(name);
  }

  // ---- library handles ----

  /** Loaded on first use: the utility library is large, and only pages that load later need it. */
  getLodashObj(): Promise<typeof lodash> {
    return import('lodash-es');
  }

  LibMomentGet(): typeof dayjs {
    return dayjs;
  }

  /** Marking a value as trusted is for values the app built itself, never for server text. */
  SanitizerGet(): DomSanitizer {
    return this.sanitizer;
  }

  // ---- the app event bus: synchronous, no memory ----

  /** Delivers the payload now, within this call, to the subscribers attached now, in the order they attached. */
  ObjComObsChangeData(payload: PushPayload): Subject<PushPayload> {
    this.ObjObs$.next(payload);
    return this.ObjObs$;
  }

  ObjComObsGet(): Subject<PushPayload> {
    return this.ObjObs$;
  }
}

/** The scheme of an address, lower case, or '' when it has none that parses. */
function schemeOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    return new URL(url).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return '';
  }
}

/**
 * A download name reduced to its last path segment, or null when what is left could still step out of the
 * folder: empty, "." or "..", a backslash, a control character, or any of these hidden behind percent escapes
 * that the native side may decode.
 */
function downloadName(fileName: unknown): string | null {
  if (typeof fileName !== 'string') return null;
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  const forms = [name];
  try {
    forms.push(decodeURIComponent(name));
  } catch {
    // not an escape sequence; the name stands as written
  }
  const bad = (n: string) => n === '' || n === '.' || n === '..' || /[\\/\u0000-\u001f\u007f]/.test(n);
  return forms.some(bad) ? null : name;
}

const DATE_ONLY = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;
const DATE_TIME = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

function localDate(text: string, withTime: boolean): Date {
  const m = (withTime ? DATE_TIME : DATE_ONLY).exec(String(text ?? '').trim());
  if (!m) return new Date(NaN);
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map(Number);
  const date = new Date(2000, 0, 1, h, mi, s, 0);
  // setFullYear keeps years below 100 as written instead of moving them to the 1900s.
  date.setFullYear(y, mo - 1, d);
  return date;
}
