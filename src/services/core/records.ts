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

// ---- the e-learning backend's records, as the learning pages share them ----
// They arrive as the data of main-backend replies and travel between pages as navigation parameters. The app
// reads the fields named here and passes every other field through untouched; the loose rules (a number or
// its text, "1" or 1, anything but false) are read through src/services/core/learning-records.ts.

/** One category of the catalogue ("courses/courses_get"). */
export interface CourseCategory {
  /** A number, or the same number as text. */
  id: number | string;
  name: string;
  courses: CourseRecord[];
  /**
   * Set by the catalogue pages after filtering: the card strip's width, 260 px per shown course, as the number's
   * text on the catalogue and as the style text "width:<n>px;" on the bannered catalogue.
   */
  width?: string;
  [field: string]: unknown;
}

/** One course. */
export interface CourseRecord {
  /** Sent as `course_id` by every course call. */
  id: number | string;
  name: string;
  /** The course picture. */
  m_image?: string;
  /** HTML, shown sanitised under the cover of the course contents. */
  summary?: string;
  /** "1" or 1 lists the course; anything else, absent included, hides it. */
  visible?: unknown;
  enrolled?: boolean;
  /** True when the user may enrol without an administrator. */
  selfenroll?: boolean;
  [field: string]: unknown;
}

/** One section of a course's contents ("courses/course_get_content"), in the server's order. */
export interface CourseSection {
  section_name: string;
  /** The modules in order; on a wide screen the contents page shows them as rows of at most two. */
  modules: CourseModule[] | CourseModule[][];
  [field: string]: unknown;
}

/** One file of a "resource" or "folder" module. */
export interface CourseModuleFile {
  url: string;
  mime: string;
  name: string;
  path: string;
  [field: string]: unknown;
}

/** One activity of a section. */
export interface CourseModule {
  name: string;
  /** The kind: "label", "quiz", "url", "Custom Feedback", "forum", "resource", "folder", "scorm", ... */
  mod: string;
  /** "web-full", "web-full-system" or "download" select a rule; any other value none. */
  open_behaviour?: string;
  /** Only the boolean false makes the activity unavailable; absent counts as available. */
  enabled?: unknown;
  /** HTML telling why the activity is unavailable. */
  availableinfo?: string;
  /** Seconds, as a number or its text; above 0 is a timed activity. */
  timed?: number | string;
  /** The activity's address (with a query already), a label's HTML, or the files of a resource or folder. */
  content?: string | CourseModuleFile[];
  /** The address a "url" or "Custom Feedback" module opens. */
  url?: string;
  img?: { url?: string; [field: string]: unknown };
  completed?: boolean;
  /** Shown on "quiz" cards. */
  grade?: string;
  /** 0 (or absent) portrait, -1 free rotation, any other value landscape. */
  screen_orientation?: number;
  /** A forum's id, for "forum" modules. */
  instance_id?: number | string;
  /** Set by the contents page: the card picture's style. */
  css?: unknown;
  [field: string]: unknown;
}

/** One dated meeting of a classroom training. */
export interface InclassScheduleEntry {
  /** Unix seconds. */
  time_start: number;
  time_end: number;
  venue: string;
  /** False while the user's presence is not recorded; any other value means recorded. */
  attended: unknown;
  /** Set by the session page for display. */
  sessDate?: string;
  startHour?: string;
  endHour?: string;
  [field: string]: unknown;
}

/** What a registration holds: the time it was made. */
export interface InclassEnrolment {
  /** Unix seconds. */
  reg_time: number;
  [field: string]: unknown;
}

/** One classroom training ("courses/inclass_get_list", "courses/inclass_my_schedule"). */
export interface InclassTraining {
  /** Sent as `training_id` to register and as `instance` to reload. */
  id: number | string;
  /** Unix seconds: the first start and the last end. */
  start: number;
  end: number;
  schedules: InclassScheduleEntry[];
  /**
   * The boolean false when the user is not registered, else an `InclassEnrolment`; any value other than false (a
   * number, say) counts as registered.
   */
  enrolment: unknown;
  trainer?: { moodle_data?: { profileimageurl?: string; fullname?: string; [field: string]: unknown }; [field: string]: unknown };
  city_name?: string;
  /** Days before `start` at which registration closes. */
  register_close_time?: number;
  /** Capacity in persons; 0 means no limit. */
  max_user?: number;
  registered_user?: number;
  /** "1" marks a training users cannot register for themselves. */
  private?: string;
  /** Whole hours before `start` at which attendance may be recorded: a number or its decimal text. */
  attendance_t_minus?: number | string;
  course_instance?: {
    img?: { url?: string; [field: string]: unknown };
    fullname?: string;
    displayname?: string;
    [field: string]: unknown;
  } | null;
  /** Set by the list pages: the range text. */
  startend?: string;
  /** Set by the list pages: the registration time as text, or false when not registered. */
  enrolled?: string | false;
  /** Set by the dashboard: its date text. */
  timeStr?: string;
  [field: string]: unknown;
}

/** The bannered catalogue's picture ("courses/get_course_home_img"). */
export interface CourseHomeBanner {
  image: string;
  /** The picture's width and height in pixels, in that order. */
  attr: [number, number];
  caption: string;
  [field: string]: unknown;
}

/** One news category as the news list names it. */
export interface NewsCategory {
  id: number | string;
  category_name: string;
  [field: string]: unknown;
}

/** One news entry, as listed and as answered alone ("news/fetch_instance"). */
export interface NewsItem {
  id: number | string;
  title_content?: string;
  /** Shown by the dashboard's news cards. */
  short_content?: string;
  /** The list thumbnail. */
  image?: string;
  /** Unix seconds of publication. */
  create_date?: number;
  /** The publication date as a ready text, shown as it comes. */
  create_date_f?: string;
  /** The body, HTML. */
  content?: string;
  /** Set by the news list for its own rows: the display text of `create_date`. */
  date?: string;
  [field: string]: unknown;
}

/** The data of "news/fetch_news": the categories, then one page of entries with its paging. */
export interface NewsListResult {
  categories: NewsCategory[];
  data: { meta: { num_pages: number; curr_page: number }; data: NewsItem[] };
}
