// The rule chains of the three trip forms, each ending with the one rule the chains of the other report forms
// have no kind for: a return that comes before the departure.
import type { TripForm, TripReport } from '../../services/hr/hr-records';
import { firstFailure, type ReportRule } from '../report-blocks/form-validator';
import { showRuleToast, type ToastCore } from '../report-blocks/report-toasts';

const CHOOSE_DETAIL = 'Detail Jenis Perjalanan harus di pilih';
const PURPOSE = 'Kepentingan harus diisi';
const DEPARTURE_PLACE = 'Tempat Keberangkatan harus diisi';
const DEPARTURE_DATE = 'Tanggal Keberangkatan harus diisi';
const RETURN_PLACE = 'Tempat Kepulangan harus diisi';
const RETURN_DATE = 'Tanggal Kepulangan harus diisi';
const AGREED = 'Syarat dan ketentuan harus disetujui';

/** The new-declaration form, for oneself. */
export const TRIP_RULES: ReadonlyArray<ReportRule<TripForm>> = [
  { kind: 'empty', field: 'trip', message: 'Jenis Perjalanan harus di pilih' },
  { kind: 'empty', field: 'trip_type', message: CHOOSE_DETAIL },
  { kind: 'emptyWhen', field: 'kepentingan', when: 'trip', is: '1', message: PURPOSE },
  { kind: 'empty', field: 'keberangkatan', message: DEPARTURE_PLACE },
  { kind: 'empty', field: 'tglBerangkat', message: DEPARTURE_DATE },
  { kind: 'empty', field: 'kedatangan', message: RETURN_PLACE },
  { kind: 'empty', field: 'tglDatang', message: RETURN_DATE },
  { kind: 'agreed', field: 'agree', message: AGREED },
];

/** The same form for a subordinate: the employee comes first. */
export const SUBORDINATE_TRIP_RULES: ReadonlyArray<ReportRule<TripForm>> = [
  { kind: 'empty', field: 'occupant_id', message: 'Data Subordinate harus di pilih' },
  ...TRIP_RULES,
];

/** A listed declaration being changed: its kind is fixed, so no rule asks for it; a trip_type of 0 is a choice. */
export const TRIP_EDIT_RULES: ReadonlyArray<ReportRule<TripReport>> = [
  { kind: 'empty', field: 'trip_type', message: CHOOSE_DETAIL },
  { kind: 'emptyWhen', field: 'trip_message', when: 'trip', is: 1, message: PURPOSE },
  { kind: 'empty', field: 'trip_departure_location', message: DEPARTURE_PLACE },
  { kind: 'empty', field: 'trip_departure_date', message: DEPARTURE_DATE },
  { kind: 'empty', field: 'trip_arrived_location', message: RETURN_PLACE },
  { kind: 'empty', field: 'trip_arrived_date', message: RETURN_DATE },
  { kind: 'agreed', field: 'agree', message: AGREED },
];

export const RETURN_BEFORE_DEPARTURE = 'Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan';

/** A day of the calendar as the pickers hold it, "YYYY-MM-DD": 2027-02-30 is none. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * Whether the return comes before the departure. Only two calendar dates are compared: a date the record holds
 * in another form is sent back as it came, and the platform judges it.
 */
export function returnsBeforeDeparture(departure: unknown, arrival: unknown): boolean {
  // Same-length ISO days compare as text in calendar order.
  return isCalendarDate(departure) && isCalendarDate(arrival) && arrival < departure;
}

/** Which two fields of a form hold the departure and the return date. */
export type TripDates<R> = (record: R) => readonly [departure: unknown, arrival: unknown];

export const CREATE_DATES: TripDates<TripForm> = (f) => [f.tglBerangkat, f.tglDatang];
export const EDIT_DATES: TripDates<TripReport> = (r) => [r.trip_departure_date, r.trip_arrived_date];

/** The message of the first rule the record fails, the date rule last; none when it passes. */
export function tripFailure<R>(rules: ReadonlyArray<ReportRule<R>>, dates: TripDates<R>, record: R): string | undefined {
  const failed = firstFailure(rules, record);
  if (failed) return failed.message;
  const [departure, arrival] = dates(record);
  return returnsBeforeDeparture(departure, arrival) ? RETURN_BEFORE_DEPARTURE : undefined;
}

/** A trip form's `validateFunc`: the first failure shown as a toast with a close button, as every report form does. */
export class TripValidator<R> {
  constructor(
    private readonly core: ToastCore,
    readonly rules: ReadonlyArray<ReportRule<R>>,
    private readonly dates: TripDates<R>,
  ) {}

  validateFunc(record: R): boolean {
    const message = tripFailure(this.rules, this.dates, record);
    if (message === undefined) return true;
    showRuleToast(this.core, message).catch((err: unknown) => console.log('rule message not shown:', String(err)));
    return false;
  }
}
