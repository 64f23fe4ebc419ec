// What the classroom training detail decides from a training record under a given clock: the last admission,
// whether the user may still register, the meetings as shown, and whether attendance may be recorded now.
// Plain functions, so each rule is tested against a fixed now.
import type { DateFormatter } from '../../components/inclass/inclass-display';
import { attendanceOpensAt, isRegistered } from '../../services/core/learning-records';
import type { InclassScheduleEntry, InclassTraining } from '../../services/core/records';

export const CLOSE_DATE_PATTERN = 'dddd, DD MMM YYYY HH:mm';
export const SESSION_DATE_PATTERN = 'dddd, DD MMM YYYY';
export const SESSION_HOUR_PATTERN = 'HH:mm';

const DAY_SECONDS = 24 * 3600;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A count or a time the server may send as a number or as its text; NaN for anything else. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** A server time formatted, or the empty text when there is none: `DateFormat` would show now for 0. */
export function formattedTime(format: DateFormatter, pattern: string, value: unknown): string {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? format(pattern, n) : '';
}

/** The last second at which registration is open: `start` less `register_close_time` days (none missing: `start`). */
export function admissionLimit(training: Pick<InclassTraining, 'start' | 'register_close_time'>): number {
  const days = numberOf(training.register_close_time);
  return numberOf(training.start) - (Number.isFinite(days) ? days : 0) * DAY_SECONDS;
}

/** The free places, never below 0 (an overbooked training has none left). */
export function availableSlots(training: Pick<InclassTraining, 'max_user' | 'registered_user'>): number {
  const free = numberOf(training.max_user) - (numberOf(training.registered_user) || 0);
  return Number.isFinite(free) && free > 0 ? free : 0;
}

/** A capacity is shown, and counts, only when `max_user` is above 0. */
export function hasCapacity(training: Pick<InclassTraining, 'max_user'>): boolean {
  return numberOf(training.max_user) > 0;
}

/** The meetings of a training, in order, as the page lists them. */
export function shownSessions(training: Pick<InclassTraining, 'schedules'>, format: DateFormatter): InclassScheduleEntry[] {
  const entries = Array.isArray(training.schedules) ? training.schedules.filter(isRecord) : [];
  return (entries as InclassScheduleEntry[]).map((entry) => ({
    ...entry,
    sessDate: formattedTime(format, SESSION_DATE_PATTERN, entry.time_start),
    startHour: formattedTime(format, SESSION_HOUR_PATTERN, entry.time_start),
    endHour: formattedTime(format, SESSION_HOUR_PATTERN, entry.time_end),
  }));
}

/**
 * The attendance test: false as soon as a meeting running now (its start ≤ now ≤ its end) is recorded
 * (`attended` other than false), true when none is. An earlier meeting's record does not count.
 */
export function isAttended(training: Pick<InclassTraining, 'schedules'>, nowSec: number): boolean {
  const entries = Array.isArray(training.schedules) ? training.schedules.filter(isRecord) : [];
  return !entries.some((e) => numberOf(e['time_start']) <= nowSec && nowSec <= numberOf(e['time_end']) && e['attended'] !== false);
}

/** Inside the attendance window: after its opening (exclusive) up to `end` (inclusive). */
export function inAttendanceWindow(training: Pick<InclassTraining, 'start' | 'end' | 'attendance_t_minus'>, nowSec: number): boolean {
  return attendanceOpensAt(training) < nowSec && nowSec <= numberOf(training.end);
}

export interface SessionEvaluation {
  /** The admission limit, in Unix seconds. */
  closeAt: number;
  canRegister: boolean;
  absensi: boolean;
}

/**
 * The evaluation, rule by rule. `canRegisterBefore` is what the page held: the rules can only clear it.
 * Attendance is offered inside the window while the running meeting is not recorded, and no longer once the
 * window has closed.
 */
export function evaluateSession(training: InclassTraining, nowSec: number, canRegisterBefore: boolean): SessionEvaluation {
  const closeAt = admissionLimit(training);
  let canRegister = canRegisterBefore;
  if (isRegistered(training)) canRegister = false;
  if (nowSec > closeAt) canRegister = false;
  if (hasCapacity(training) && numberOf(training.registered_user) >= numberOf(training.max_user)) canRegister = false;
  // Only the text "1" marks a private training; the number 1 does not.
  if (canRegister && training.private === '1') canRegister = false;
  const absensi = inAttendanceWindow(training, nowSec) && isAttended(training, nowSec);
  return { closeAt, canRegister, absensi };
}

/** What "Title" shows: the course's `name`, else its `fullname`, else its `displayname`. */
export function courseTitle(course: unknown): string {
  if (!isRecord(course)) return '';
  for (const field of ['name', 'fullname', 'displayname']) {
    const value = course[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}
