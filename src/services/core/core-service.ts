import { Inject, Injectable } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Platform } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import type dayjs from 'dayjs/esm';
import type * as lodash from 'lodash-es';

import { AppConfig } from '../../config/app-config';
import { BADGE, type BadgeFacility } from '../../platform/badge';
import { clearCacheCopies } from '../../platform/cache-copies';
import { IN_APP_BROWSER, type InAppBrowserFacility } from '../../platform/browser';
import {
  APP_VERSION,
  DEVICE_INFO,
  UNIQUE_DEVICE_ID,
  type AppVersionFacility,
  type DeviceInfoFacility,
  type UniqueDeviceIdFacility,
} from '../../platform/device';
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
import { AccountCalls } from './account-calls';
import { BrowserAndFiles } from './browser-files';
import { DateHelpers } from './dates';
import type { ResponseEnvelope } from './envelope';
import { InterfaceHelpers, type LoadingLook } from './interface';
import { LearningCalls } from './learning-calls';
import { FIRST_TIME_KEY, LockDialogs } from './lock-dialogs';
import type { LockData } from './lock-rules';
import { ALERT_CONTROLLER, MODAL_CONTROLLER, TOAST_CONTROLLER } from './overlay-controllers';
import { PageLoaderRegistry } from './page-loader';
import type {
  AlertOptions,
  AlertOverlay,
  FileOpResult,
  LoadingOverlay,
  LogEntry,
  ModalOptions,
  PushPayload,
  ResultKind,
  SessionRecord,
  ToastOverlay,
  ToastPosition,
  UserRecord,
} from './records';
import { RootNavService } from './root-nav';
import { SecurityCalls } from './security-calls';
import { BACKGROUND_TIME_KEY, DEVICE_ID_KEY, OS_TYPE_ANDROID, OS_TYPE_IOS, StoreAndDevice } from './store-device';
import { Transport } from './transport';

export type { ResponseEnvelope } from './envelope';
export type { LockData } from './lock-rules';
export type {
  AlertOptions,
  AlertOverlay,
  ForgetPasswordForm,
  LoadingOverlay,
  LogEntry,
  ModalOptions,
  PushPayload,
  ReactivationForm,
  ResultKind,
  SessionRecord,
  ToastOverlay,
  ToastPosition,
  UserRecord,
} from './records';
export { NOT_UNDERSTOOD } from './transport';
export { DOWNLOAD_DIR, IMAGE_LOAD_TIMEOUT_MS, IN_APP_BROWSER_OPTIONS } from './browser-files';

/**
 * The app-wide core service: the main backend's enciphered transport, the enciphered local store, the
 * session keys and the device identity. It holds the state; each concern's members live in a module of their
 * own (transport, store-device, account-calls, learning-calls, security-calls, lock-dialogs, interface,
 * browser-files, dates), which reaches state and the other members through this instance.
 */
// One delegating member per line, so the class reads as the index of its modules.
// prettier-ignore
@Injectable({ providedIn: 'root' })
export class CoreServiceProvider {
  static readonly OS_TYPE_ANDROID = OS_TYPE_ANDROID;
  static readonly OS_TYPE_IOS = OS_TYPE_IOS;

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
  /** True once a PIN was set or entered in this run; set back at sign-out, so the next user starts locked. */
  finishPIN = false;
  oneSignalAppId: string;
  fireBaseAppId: string;

  /** The plain local key of the time the app last went to the background. */
  static readonly BACKGROUND_TIME_KEY = BACKGROUND_TIME_KEY;
  /** The per-run key set once a PIN was set or entered in this run. */
  static readonly FIRST_TIME_KEY = FIRST_TIME_KEY;
  /** The plain local key of the device id: it belongs to the phone, so no sign-out removes it. */
  static readonly DEVICE_ID_KEY = DEVICE_ID_KEY;

  readonly urlLogin = 'user/login';
  readonly urlActivateAccount = 'user/new_activation_request';
  readonly urlForgetPassword = 'user/forget_password_new';
  readonly urlGetProfile = 'user/get_user';
  readonly urlLogout = 'user/logout';
  readonly urlChangePass = 'user/change_password';
  readonly urlChangeEmail = 'user/change_email';
  readonly urlUploadPicture = 'user/upload_pp';
  readonly urlRequestOneTimeToken = 'user/request_access';
  readonly urlExternalUrlRedirection = 'link/open';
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

  private readonly transport: Transport;
  private readonly store: StoreAndDevice;
  private readonly account: AccountCalls;
  private readonly learning: LearningCalls;
  private readonly security: SecurityCalls;
  private readonly lock: LockDialogs;
  private readonly ui: InterfaceHelpers;
  private readonly files: BrowserAndFiles;
  private readonly dates: DateHelpers;

  constructor(
    @Inject(HTTP_CLIENT) public http: HttpClient,
    @Inject(WEB_STORAGE) public webStorage: WebStorage,
    public LoadingCtrl: LoadingController,
    @Inject(ALERT_CONTROLLER) public alertCtr: AlertController,
    @Inject(MODAL_CONTROLLER) public modalCont: ModalController,
    @Inject(TOAST_CONTROLLER) public toastCtrl: ToastController,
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
    this.transport = new Transport(this);
    this.store = new StoreAndDevice(this);
    this.account = new AccountCalls(this, this.transport);
    this.learning = new LearningCalls(this);
    this.security = new SecurityCalls(this, this.transport);
    this.lock = new LockDialogs(this);
    this.ui = new InterfaceHelpers(this);
    this.files = new BrowserAndFiles(this);
    this.dates = new DateHelpers(this);
    // Pictures picked for an upload are the employee's own: they go with the session.
    this.signOutSteps.push(() => void clearCacheCopies());

    this.restBase = AppConfig.APIUrl;
    this.urlPublicPage = AppConfig.PublicPageUrl;
    this.defaultKey = AppConfig.defaultEncKey;
    this.defaultIV = AppConfig.defaultIVKey;
    this.oneSignalAppId = AppConfig.oneSignalAppId;
    this.fireBaseAppId = AppConfig.fireBaseAppId;

    if (this.webStorage.get(this.dataStorageIndexName) === null) {
      this.store.ensure();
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

  // ---- cipher and digests (transport) ----
  CryptoEncode(text: string, key?: string, iv?: string): string { return this.transport.CryptoEncode(text, key, iv); }
  CryptoDecode(hex: string, key?: string, iv?: string): string { return this.transport.CryptoDecode(hex, key, iv); }
  CryptoHmac256(text: string): string { return this.transport.CryptoHmac256(text); }
  CryptoMD5(text: string): string { return this.transport.CryptoMD5(text); }
  CryptoSHA1(text: string): string { return this.transport.CryptoSHA1(text); }
  CryptoBase64Encode(text: string): string { return this.transport.CryptoBase64Encode(text); }
  CryptoBase64Decode(text: string): Uint8Array { return this.transport.CryptoBase64Decode(text); }
  randomString(length = 20): string { return this.transport.randomString(length); }

  // ---- the main backend's transport ----
  /** The standard enciphered and signed form. The label only names the call for readers of the code. */
  BuildFormData(params: object, label = ''): FormFields { return this.transport.BuildFormData(params, label); }
  /** Posts a form and reads the reply as text; an HTTP failure is raised to the caller. */
  Sendrequest(address: string, form: FormFields): Promise<string> { return this.transport.Sendrequest(address, form); }
  DecodereturnData(raw: string): unknown { return this.transport.DecodereturnData(raw); }
  ParseResultErrOrOk<T = unknown>(x: T): T | false { return this.transport.ParseResultErrOrOk(x); }
  GetMsg(): string { return this.transport.GetMsg(); }
  PushLogData(desc: string, raw?: unknown): void { return this.transport.PushLogData(desc, raw); }
  /** The standard call: form, post, decode, check; every failure becomes false with `msg` set. */
  standardCall(path: string, params: object, kind: 'envelope', label?: string): Promise<ResponseEnvelope | false>;
  standardCall(path: string, params: object, kind: 'data', label?: string): Promise<unknown>;
  standardCall(path: string, params: object, kind: 'bool', label?: string): Promise<boolean>;
  standardCall(path: string, params: object, kind: ResultKind, label?: string): Promise<unknown>;
  standardCall(path: string, params: object, kind: ResultKind, label = ''): Promise<unknown> { return this.transport.standardCall(path, params, kind, label); }
  /** The token-in-query form: values in the address, an empty-record body, the reply read under the default key without the st check. */
  queryCall(path: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<ResponseEnvelope | false> { return this.transport.queryCall(path, pairs); }
  /** The parsed reply of a token-in-query call, told apart from a failure (whose message is in `msg`). */
  protected queryReply(path: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<{ ok: true; value: unknown } | { ok: false }> { return this.transport.queryReply(path, pairs); }
  /** A reply read under the default key only; anything that does not parse is a raised failure. */
  protected readDefaultKeyReply(reply: string): ResponseEnvelope { return this.transport.readDefaultKeyReply(reply); }
  /** The upload form: the file, then the session id (always) and an enciphered empty record. */
  uploadCall(path: string, fileKey: string, source: UploadRequest['source']): Promise<ResponseEnvelope | false> { return this.transport.uploadCall(path, fileKey, source); }
  RestGetHelpContent(): Promise<unknown> { return this.transport.RestGetHelpContent(); }
  getOneSignalAppid(): string { return this.oneSignalAppId; }
  getFirebaseAppId(): string { return this.fireBaseAppId; }

  // ---- the enciphered store, plain keys and device identity (store-device) ----
  StorageDataGet<T = unknown>(key: string, fallback?: T): T | undefined { return this.store.StorageDataGet<T>(key, fallback); }
  StorageDataSet(key: string, value: unknown): boolean { return this.store.StorageDataSet(key, value); }
  StorageDataUnset(key: string): boolean { return this.store.StorageDataUnset(key); }
  StorageClearData(): void { return this.store.StorageClearData(); }
  cacheSave(name: string, value: unknown): void { return this.store.cacheSave(name, value); }
  cacheGet<T = unknown>(name: string, fallback?: T): T | undefined { return this.store.cacheGet<T>(name, fallback); }
  UserDataGet(): UserRecord | undefined { return this.store.UserDataGet(); }
  browserGetActivityMethod(): number { return this.store.browserGetActivityMethod(); }
  browserSetActivityOpen(flag: boolean): void { return this.store.browserSetActivityOpen(flag); }
  RestStoreBackgroundTime(): void { return this.store.RestStoreBackgroundTime(); }
  RestGetLastBackgroundTime(): string | undefined { return this.store.RestGetLastBackgroundTime(); }
  GetDevicesId(): Promise<string> { return this.store.GetDevicesId(); }
  setDevicesId(): Promise<void> { return this.store.setDevicesId(); }
  getUuid(): string | null { return this.deviceUuid; }
  setRequestDevicesAttr(): Promise<void> { return this.store.setRequestDevicesAttr(); }
  getVersion(): Promise<string> { return this.store.getVersion(); }
  DevicesGetOS(): string | false { return this.store.DevicesGetOS(); }
  /** Rejects when the detector fails; callers treat that as not rooted. */
  isJailBrooten(): Promise<boolean> { return this.store.isJailBrooten(); }
  DevicesGetPermission(name: string): Promise<PermissionAnswer> { return this.store.DevicesGetPermission(name); }

  // ---- account and profile calls (account-calls) ----
  /** Signs in and keeps the session the backend hands out for every later request. */
  RestLogin(username: string, password: string): Promise<boolean> { return this.account.RestLogin(username, password); }
  RestActivateMyAccount(empNo: string, email: string, dob: string): Promise<boolean> { return this.account.RestActivateMyAccount(empNo, email, dob); }
  /** The whole reply, refusal included: st says whether a link was sent, data is the text for the user. */
  RestPasswordRecovery(userCode: string): Promise<ResponseEnvelope | false> { return this.account.RestPasswordRecovery(userCode); }
  RestGetProfile(sendTag = false): Promise<UserRecord | false> { return this.account.RestGetProfile(sendTag); }
  /** Signs out; the phone forgets the session whether or not the backend answered. */
  RestLogout(): Promise<ResponseEnvelope | false> { return this.account.RestLogout(); }
  RestChangePassword(newPassword: string, oldPassword: string): Promise<boolean> { return this.account.RestChangePassword(newPassword, oldPassword); }
  RestChangeEmail(email: string, password: string): Promise<boolean> { return this.account.RestChangeEmail(email, password); }
  UploadProfilePicture(localPath: string): Promise<boolean> { return this.account.UploadProfilePicture(localPath); }

  // ---- tokens, web addresses, learning, news, notification, forum and log calls (learning-calls) ----
  /** Who the employee is, for web pages: made afresh each time, never stored. */
  RequestPublicLoginToken(): string { return this.learning.RequestPublicLoginToken(); }
  /** A token for one opening: false when refused or unreadable, "" when the request failed. */
  RestGetOneTimeToken(): Promise<string | false> { return this.learning.RestGetOneTimeToken(); }
  GetPublicUrl(path: string): string { return this.learning.GetPublicUrl(path); }
  asyncGenerateUrlRedirection(target: string): Promise<string> { return this.learning.asyncGenerateUrlRedirection(target); }
  RestGetCourseImg(): Promise<unknown> { return this.learning.RestGetCourseImg(); }
  RestGetCourses(): Promise<unknown> { return this.learning.RestGetCourses(); }
  RestGetCourseInstance(courseId: number | string): Promise<unknown> { return this.learning.RestGetCourseInstance(courseId); }
  RestEnrollCourse(courseId: number | string): Promise<unknown> { return this.learning.RestEnrollCourse(courseId); }
  RestCourseGetContents(courseId: number | string): Promise<unknown> { return this.learning.RestCourseGetContents(courseId); }
  RestCourseDeclarationGet(declarationCourseId?: unknown): Promise<unknown> { return this.learning.RestCourseDeclarationGet(declarationCourseId); }
  RestLoadNews(page: number, category: string | number): Promise<ResponseEnvelope | false> { return this.learning.RestLoadNews(page, category); }
  RestLoadNewsInstance(newsId: number | string): Promise<ResponseEnvelope | false> { return this.learning.RestLoadNewsInstance(newsId); }
  RestLoadMyProgress(): Promise<ResponseEnvelope | false> { return this.learning.RestLoadMyProgress(); }
  RestInclassgetList(courseId: number | string, city = ''): Promise<unknown> { return this.learning.RestInclassgetList(courseId, city); }
  RestInclassRegister(trainingId: number | string): Promise<ResponseEnvelope | false> { return this.learning.RestInclassRegister(trainingId); }
  RestInclassMyClassList(instance?: unknown): Promise<ResponseEnvelope | false> { return this.learning.RestInclassMyClassList(instance); }
  RestSendAttendanceData(code: string): Promise<ResponseEnvelope | false> { return this.learning.RestSendAttendanceData(code); }
  RestNotificationGet(page: number): Promise<ResponseEnvelope | false> { return this.learning.RestNotificationGet(page); }
  RestNotificationMarkRead(): Promise<ResponseEnvelope | false> { return this.learning.RestNotificationMarkRead(); }
  /** The unread count, shown on the app icon badge; a failed call leaves the badge as it is. */
  RestNotificationUnreadNum(): Promise<ResponseEnvelope | false> { return this.learning.RestNotificationUnreadNum(); }
  RestMoodleUploadFile(localPath: string): Promise<ResponseEnvelope | false> { return this.learning.RestMoodleUploadFile(localPath); }
  RestForumGetInstance(forumId: number | string): Promise<ResponseEnvelope | false> { return this.learning.RestForumGetInstance(forumId); }
  RestForumCanAddDiscussion(forumId: number | string): Promise<ResponseEnvelope | false> { return this.learning.RestForumCanAddDiscussion(forumId); }
  RestForumGetDiscussions(forumId: number | string): Promise<ResponseEnvelope | false> { return this.learning.RestForumGetDiscussions(forumId); }
  RestForumAddDiscussion(forumId: number | string, subject: string, message: string, attachments: unknown): Promise<ResponseEnvelope | false> { return this.learning.RestForumAddDiscussion(forumId, subject, message, attachments); }
  RestForumGetPost(discussionId: number | string): Promise<ResponseEnvelope | false> { return this.learning.RestForumGetPost(discussionId); }
  RestForumSendReply(postId: number | string, subject: string, message: string, attachments: unknown): Promise<ResponseEnvelope | false> { return this.learning.RestForumSendReply(postId, subject, message, attachments); }
  RestRecordLog(module: string, description: string, success = true, message = ''): Promise<ResponseEnvelope | false> { return this.learning.RestRecordLog(module, description, success, message); }

  // ---- security calls: values in the query, replies read under the default key (security-calls) ----
  /** The lock record only when st is true; a text the server sent instead; undefined for anything else; false on failure. */
  RestGetLockData(): Promise<LockData | string | undefined | false> { return this.security.RestGetLockData(); }
  RestSetPin(pin: string): Promise<ResponseEnvelope | false> { return this.security.RestSetPin(pin); }
  RestChangePinStep1(password: string): Promise<ResponseEnvelope | false> { return this.security.RestChangePinStep1(password); }
  RestChangePinStep2(pin: string, pinToken: string): Promise<ResponseEnvelope | false> { return this.security.RestChangePinStep2(pin, pinToken); }
  RestReactivated(nik: string, dob: string): Promise<ResponseEnvelope | false> { return this.security.RestReactivated(nik, dob); }
  RestGetSecurityUserAccess(): Promise<ResponseEnvelope | false> { return this.security.RestGetSecurityUserAccess(); }
  RestGetCDTUserAccess(): Promise<ResponseEnvelope | false> { return this.security.RestGetCDTUserAccess(); }
  RestGetUserAccessIOS(): Promise<ResponseEnvelope | false> { return this.security.RestGetUserAccessIOS(); }
  RestForgotPassword(): Promise<ResponseEnvelope | false> { return this.security.RestForgotPassword(); }
  /** Signed out: only the name typed at sign-in goes along, percent-encoded. */
  RestUnlockAccount(username: string): Promise<ResponseEnvelope | false> { return this.security.RestUnlockAccount(username); }
  RestGetNewProfile(): Promise<ResponseEnvelope | false> { return this.security.RestGetNewProfile(); }

  // ---- the PIN lock and the account dialogs (lock-dialogs) ----
  checkBackgroundTime(): boolean { return this.lock.checkBackgroundTime(); }
  checkLockData(): Promise<LockData | string | undefined | false> { return this.lock.checkLockData(); }
  /** Decides which dialog, if any, the user must pass; returns the lock record it read. */
  LockCheck(): Promise<LockData | string | undefined | false> { return this.lock.LockCheck(); }
  /** The app stays locked until the lock record can be read. */
  LockUnavailableBox(message: string): Promise<void> { return this.lock.LockUnavailableBox(message); }
  AlertDismiss(): Promise<void> { return this.lock.AlertDismiss(); }
  /** Forgets what the lock knew of the user who signs out; RestLogout runs it. */
  resetLockState(): void { return this.lock.resetLockState(); }
  SetPinBox(): Promise<void> { return this.lock.SetPinBox(); }
  /** Sends the new PIN; true when the server accepted it. */
  SetPin(pin: string): Promise<boolean> { return this.lock.SetPin(pin); }
  InputPinBox(): Promise<void> { return this.lock.InputPinBox(); }
  ChangePin(): Promise<void> { return this.lock.ChangePin(); }
  Step1(password: string): Promise<void> { return this.lock.Step1(password); }
  ChangePinStep2(pinToken: string): Promise<void> { return this.lock.ChangePinStep2(pinToken); }
  Step2(pin: string, pinToken: string): Promise<void> { return this.lock.Step2(pin, pinToken); }
  gotoForgetPass(): Promise<void> { return this.lock.gotoForgetPass(); }
  ReactivatedBox(): Promise<void> { return this.lock.ReactivatedBox(); }
  ReqReactivated(nik: string, dob: string): Promise<void> { return this.lock.ReqReactivated(nik, dob); }
  ForceChangePasswordBox(): Promise<void> { return this.lock.ForceChangePasswordBox(); }
  ReqSetPassword(newPassword: string, oldPassword: string): Promise<void> { return this.lock.ReqSetPassword(newPassword, oldPassword); }
  InformationBox(message: string, kind: string): Promise<void> { return this.lock.InformationBox(message, kind); }
  ForgetPasswordBox(): Promise<void> { return this.lock.ForgetPasswordBox(); }
  FiveTimesWrongLoginBox(username: string): Promise<void> { return this.lock.FiveTimesWrongLoginBox(username); }
  ReqUnlockAccount(username: string): Promise<void> { return this.lock.ReqUnlockAccount(username); }
  /** Signs out and makes the sign-in page the only page. */
  ForceLogout(): Promise<void> { return this.lock.ForceLogout(); }

  // ---- overlays, alerts and toasts (interface) ----
  /** The loading overlay; it has no time limit, so the caller closes it on every path. */
  LoadingShow(text = 'Loading', present = true, options: LoadingLook = {}): Promise<LoadingOverlay> { return this.ui.LoadingShow(text, present, options); }
  LoadingHide(overlay: LoadingOverlay | null | undefined): Promise<void> { return this.ui.LoadingHide(overlay); }
  /** Runs work under the loading overlay and hides the overlay on every path, a throw included; `animated: false` skips its animations. */
  withLoading<T>(work: () => Promise<T>, text = 'Loading', options: LoadingLook = {}): Promise<T> { return this.ui.withLoading(work, text, options); }
  /** Presents a modal and resolves with the value it was dismissed with (undefined when closed without one). */
  openModalForResult<T = unknown>(opts: ModalOptions): Promise<T | undefined> { return this.ui.openModalForResult<T>(opts); }
  /** Presents an alert and resolves with the role of the button that closed it (undefined without one). */
  openAlertForRole(opts: AlertOptions): Promise<string | undefined> { return this.ui.openAlertForRole(opts); }
  /** A modal alert with one "Ok"; the message is rich text, sanitised, and loses anything that runs script or loads content. */
  Alert(message: string): Promise<void> { return this.ui.Alert(message); }
  /** A toast with no time limit; the caller closes it, usually through ToastHide. */
  ToastShow(message: string, closeButton = false, position: ToastPosition = 'top'): Promise<ToastOverlay> { return this.ui.ToastShow(message, closeButton, position); }
  ToastHide(toast: ToastOverlay | null | undefined, delay = 2000): void { return this.ui.ToastHide(toast, delay); }
  showErrorToast(message: string): Promise<void> { return this.ui.showErrorToast(message); }
  showSuccessToast(message: string): Promise<void> { return this.ui.showSuccessToast(message); }

  // ---- browser, files, orientation and images (browser-files) ----
  /** Opens http(s) addresses in the in-app (or the phone's) browser; on close portrait is locked, then onExit(exitArg) runs. */
  OpenBrowser(url: string, inApp: boolean = true, onExit?: (arg: any) => unknown, exitArg?: unknown): Promise<void> { return this.files.OpenBrowser(url, inApp, onExit, exitArg); }
  /** The local path of the download, undefined when it fails, false when files cannot be kept here or the name is refused. */
  DownloadFile(url: string, fileName: string): Promise<string | undefined | false> { return this.files.DownloadFile(url, fileName); }
  /** Shows a local file in an app for its type; tells the user when none can. */
  FileOpen(path: string, mimeType: string): Promise<boolean> { return this.files.FileOpen(path, mimeType); }
  /** Base64 of a local file as a data address. */
  asyncGetBase64File(path: string): Promise<FileOpResult> { return this.files.asyncGetBase64File(path); }
  /** 0 locks portrait, -1 unlocks, anything else locks landscape; a failure is only logged. */
  LockScreenOrientation(mode: number = 0): Promise<void> { return this.files.LockScreenOrientation(mode); }
  /** The size of an image in pixels; rejects with "Invalid image src " + address when it does not load in time or has no size. */
  GetImageSize(url: string): Promise<{ w: number; h: number }> { return this.files.GetImageSize(url); }

  // ---- dates, in the phone's time zone, and lists (dates) ----
  /** Seconds 0 formats now. */
  DateFormat(pattern: string, seconds: number = 0): string { return this.dates.DateFormat(pattern, seconds); }
  /** "Y-M-D" gives local midnight; with time, "Y-M-D H:m:s" gives that local time. Other text: an invalid date. */
  DateToDateObj(text: string, withTime = false): Date { return this.dates.DateToDateObj(text, withTime); }
  DateToTimeStamp(text: string, withTime = false): number { return this.dates.DateToTimeStamp(text, withTime); }
  /** The instant an ISO-8601 text names, in Unix seconds; NaN when it does not parse. */
  DateTzToTimeStamp(iso: string): number { return this.dates.DateTzToTimeStamp(iso); }
  DateTzToDateFormat(pattern: string, iso = ''): string { return this.dates.DateTzToDateFormat(pattern, iso); }
  /** UTC with milliseconds and "Z"; seconds 0 means now. */
  DateTimeStampToIso8601(seconds: number = 0): string { return this.dates.DateTimeStampToIso8601(seconds); }
  DategetCurrentTime(inMilliseconds = false): number { return this.dates.DategetCurrentTime(inMilliseconds); }
  /** A list of n or fewer comes back as [list]; a longer one in consecutive chunks of n, the last holding the rest. */
  ExplodeListToCunk<T>(list: T[], n: number): T[][] { return this.dates.ExplodeListToCunk(list, n); }

  // ---- library handles and the app event bus (interface) ----
  /** Loaded on first use: the utility library is large, and only pages that load later need it. */
  getLodashObj(): Promise<typeof lodash> { return this.ui.getLodashObj(); }
  LibMomentGet(): typeof dayjs { return this.ui.LibMomentGet(); }
  /** Marking a value as trusted is for values the app built itself, never for server text. */
  SanitizerGet(): DomSanitizer { return this.ui.SanitizerGet(); }
  /** Delivers the payload now, within this call, to the subscribers attached now, in the order they attached. */
  ObjComObsChangeData(payload: PushPayload): Subject<PushPayload> { return this.ui.ObjComObsChangeData(payload); }
  ObjComObsGet(): Subject<PushPayload> { return this.ObjObs$; }
}
