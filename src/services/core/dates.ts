// Dates in the phone's time zone, and the list chunking the pages share.
import dayjs from 'dayjs/esm';

import type { CoreServiceProvider } from './core-service';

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

/** The date members of the core service. */
export class DateHelpers {
  constructor(private readonly core: CoreServiceProvider) {}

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
    const c = this.core;
    return iso === '' ? c.DateFormat(pattern, 0) : c.DateFormat(pattern, c.DateTzToTimeStamp(iso));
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

  /** A list of n or fewer comes back as [list]; a longer one in consecutive chunks of n, the last holding the rest. */
  ExplodeListToCunk<T>(list: T[], n: number): T[][] {
    if (!Number.isInteger(n) || n < 1) throw new RangeError(`ExplodeListToCunk: the chunk size must be a whole number above 0, not ${n}`);
    if (list.length <= n) return [list];
    const chunks: T[][] = [];
    for (let i = 0; i < list.length; i += n) chunks.push(list.slice(i, i + n));
    return chunks;
  }
}
