// Readers for the loose rules of the e-learning backend's records: which value counts as which, read in one
// place so every learning page reads a record the same way. Plain functions, no framework.
import type { CourseCategory, CourseModule, CourseModuleFile, CourseRecord, InclassTraining } from './records';

/** The catalogue category that the plain catalogue leaves out. */
export const HIDDEN_CATALOGUE_CATEGORY = 16;

/** Each card of a catalogue strip is this wide, side by side on one line. */
export const COURSE_CARD_WIDTH_PX = 260;

/** A category id against a number: the number itself or its decimal text ("16" is 16). */
export function isCategoryId(id: unknown, wanted: number): boolean {
  if (typeof id === 'number') return id === wanted;
  return typeof id === 'string' && /^\d+$/.test(id.trim()) && Number(id) === wanted;
}

/** A course is listed when `visible` is "1" or 1; "0", anything else and an absent field hide it. */
export function isListedCourse(course: Pick<CourseRecord, 'visible'> | null | undefined): boolean {
  const visible = course?.visible;
  return visible === '1' || visible === 1;
}

/** Only the boolean false makes an activity unavailable; a module without the field is available. */
export function isAvailableModule(module: Pick<CourseModule, 'enabled'>): boolean {
  return module.enabled !== false;
}

/** Any `enrolment` but the boolean false (a registration record, a number) means registered. */
export function isRegistered(training: Pick<InclassTraining, 'enrolment'>): boolean {
  return training.enrolment !== false;
}

/**
 * `attendance_t_minus` as whole hours: a number or its decimal text, read as a base-10 integer (the fraction
 * dropped). Zero, a negative value or anything that is not a number gives 0: the window opens at the start.
 */
export function attendanceHoursBefore(training: Pick<InclassTraining, 'attendance_t_minus'>): number {
  const raw = training.attendance_t_minus;
  const text = typeof raw === 'number' ? (Number.isFinite(raw) ? String(Math.trunc(raw)) : '') : typeof raw === 'string' ? raw.trim() : '';
  if (!/^[+-]?\d+(?:\.\d*)?$/.test(text)) return 0;
  const hours = Number.parseInt(text, 10);
  return hours > 0 ? hours : 0;
}

/** When attendance may first be recorded, in Unix seconds. */
export function attendanceOpensAt(training: Pick<InclassTraining, 'start' | 'attendance_t_minus'>): number {
  return Number(training.start) - attendanceHoursBefore(training) * 3600;
}

/** A training still to end: its `end` is later than now (the same second is not). */
export function isUpcoming(training: Pick<InclassTraining, 'end'>, nowSec: number): boolean {
  return Number(training.end) > nowSec;
}

/**
 * The upcoming trainings of an "inclass_my_schedule" reply; 0 unless the reply is an envelope whose `st` is
 * exactly true and whose data is a list.
 */
export function upcomingCount(reply: unknown, nowSec: number): number {
  if (reply === null || typeof reply !== 'object') return 0;
  const { st, data } = reply as { st?: unknown; data?: unknown };
  if (st !== true || !Array.isArray(data)) return 0;
  return data.filter((t) => t !== null && typeof t === 'object' && isUpcoming(t as InclassTraining, nowSec)).length;
}

/** A category as a catalogue page shows it: its listed courses only, and the pixel width of their strip. */
export interface ShownCategory {
  category: CourseCategory;
  /** COURSE_CARD_WIDTH_PX per listed course. */
  widthPx: number;
}

/**
 * The categories of a "courses_get" reply as a catalogue shows them, in order: each with its listed courses
 * only (in order), a category without one kept with an empty strip. Anything but a list gives none; an entry
 * that is no record, or whose `courses` is no list, counts as a category without courses.
 */
export function shownCatalogue(reply: unknown, opts: { leaveOutHidden: boolean }): ShownCategory[] {
  if (!Array.isArray(reply)) return [];
  const shown: ShownCategory[] = [];
  for (const entry of reply) {
    if (entry === null || typeof entry !== 'object') continue;
    const category = entry as CourseCategory;
    if (opts.leaveOutHidden && isCategoryId(category.id, HIDDEN_CATALOGUE_CATEGORY)) continue;
    const courses = (Array.isArray(category.courses) ? category.courses : []).filter(isListedCourse);
    shown.push({ category: { ...category, courses }, widthPx: COURSE_CARD_WIDTH_PX * courses.length });
  }
  return shown;
}

/** What a tap on a catalogue card does: offer self-enrolment, open the course, or say it cannot. */
export type CourseTap = 'offer-enrolment' | 'open' | 'refuse';

export function courseTapOf(course: Pick<CourseRecord, 'enrolled' | 'selfenroll'>): CourseTap {
  if (course.enrolled === false && course.selfenroll === true) return 'offer-enrolment';
  if (course.enrolled === true) return 'open';
  return 'refuse';
}

/** A module's `timed` as whole seconds (a number or its decimal text); 0 for anything else. */
export function timedSeconds(module: Pick<CourseModule, 'timed'>): number {
  const raw = module.timed;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A time limit as the timed-activity warning shows it: hours, minutes and seconds, each of two digits at least. */
export interface TimeLimit {
  h: string;
  m: string;
  s: string;
}

/** `seconds` split into hours (which may run past 99), minutes and seconds, each padded to two digits. */
export function timeLimitOf(seconds: number): TimeLimit {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return { h: two(Math.floor(t / 3600)), m: two(Math.floor(t / 60) % 60), s: two(t % 60) };
}

/** The files of a "resource" or "folder" module; anything else in `content` gives none. */
export function moduleFiles(module: Pick<CourseModule, 'content'>): CourseModuleFile[] {
  const content = module.content;
  if (!Array.isArray(content)) return [];
  return content.filter((f): f is CourseModuleFile => f !== null && typeof f === 'object');
}

/** The activity address a web or timed module carries in `content`, or null when it is not a text. */
export function activityAddress(module: Pick<CourseModule, 'content'>): string | null {
  return typeof module.content === 'string' && module.content !== '' ? module.content : null;
}
