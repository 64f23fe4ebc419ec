// What both classroom schedule lists add to a training before showing it (the range text and the
// registration time), and the guard that lets only the newest of overlapping loads change a page.
import type { InclassTraining } from '../../services/core/records';

/** Formats Unix seconds in the phone's time zone, as `CoreServiceProvider.DateFormat` does. */
export type DateFormatter = (pattern: string, seconds: number) => string;

export const RANGE_DATE_TIME = 'D MMM YYYY HH:mm';
export const RANGE_DATE = 'D MMM YYYY';
export const RANGE_TIME = 'HH:mm';
export const REGISTERED_ON = 'dddd, DD MMM YYYY HH:mm';

/** A time the server sent, or null: `DateFormat` would show now for 0 and "Invalid Date" for anything else. */
function secondsOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

function formatted(format: DateFormatter, pattern: string, value: unknown): string {
  const s = secondsOf(value);
  return s === null ? '' : format(pattern, s);
}

/**
 * The range text, shown as markup. It holds formatted dates and fixed words only, never a server text, so
 * nothing from outside reaches the markup.
 */
export function rangeText(training: Pick<InclassTraining, 'start' | 'end' | 'schedules'>, format: DateFormatter): string {
  const entries = Array.isArray(training.schedules) ? training.schedules.length : 0;
  if (entries > 1) {
    return (
      `<div>From : ${formatted(format, RANGE_DATE_TIME, training.start)}</div>` +
      `<div>To: ${formatted(format, RANGE_DATE_TIME, training.end)}</div>`
    );
  }
  return (
    `${formatted(format, RANGE_DATE, training.start)} <b>on</b> ${formatted(format, RANGE_TIME, training.start)} ` +
    `<b>to</b> ${formatted(format, RANGE_TIME, training.end)}`
  );
}

/**
 * The registration time as text, or false when not registered. A registration without a readable time (any
 * value other than false counts as one) gives the empty text rather than today's date.
 */
export function enrolledText(training: Pick<InclassTraining, 'enrolment'>, format: DateFormatter): string | false {
  const enrolment = training.enrolment;
  if (enrolment === false) return false;
  const regTime = enrolment !== null && typeof enrolment === 'object' ? (enrolment as { reg_time?: unknown }).reg_time : undefined;
  return formatted(format, REGISTERED_ON, regTime);
}

/** The training with `startend` and `enrolled` filled, as the lists show it and hand it to the detail page. */
export function withDisplayFields(training: InclassTraining, format: DateFormatter): InclassTraining {
  return { ...training, startend: rangeText(training, format), enrolled: enrolledText(training, format) };
}

/** The trainings of a reply's list, each with its display fields; entries that are no record are left out. */
export function shownTrainings(list: unknown, format: DateFormatter): InclassTraining[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is InclassTraining => t !== null && typeof t === 'object' && !Array.isArray(t))
    .map((t) => withDisplayFields(t, format));
}

/** The number of schedule entries a list row names before " Sessions". */
export function sessionCount(training: Pick<InclassTraining, 'schedules'>): number {
  return Array.isArray(training.schedules) ? training.schedules.length : 0;
}

/**
 * Numbers the loads of a page: an answer counts only when no load started after it, so a slow answer to an
 * earlier request never replaces what a later one showed.
 */
export class LatestLoad {
  private last = 0;

  begin(): number {
    return ++this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
