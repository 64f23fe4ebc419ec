// What the trip pages read of a declaration: its kind, its cards on the two tabs, and the fields the shared
// form shows, whichever names the record gives them (the new-declaration form or a listed declaration).
import type { FormValue, TripForm, TripReport } from '../../services/hr/hr-records';
import { sameValue } from '../report-blocks/report-values';

/** A business trip is 1, a personal one 0; the platform sends either as a number or as its text. */
export type TripKind = 'business' | 'personal';

export function tripKindOf(trip: unknown): TripKind | null {
  if (sameValue(trip, 1)) return 'business';
  if (sameValue(trip, 0)) return 'personal';
  return null;
}

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The lines of one card; a line that is null is left out. */
export interface TripCardView {
  /** The employee, "nip - name" (subordinate tab only). */
  person: string | null;
  created: string;
  type: string | null;
}

/** The type line of each tab: the own tab has no blank after the colon of a business trip. */
const TYPE_LINES: Readonly<Record<'my' | 'sub', Readonly<Record<TripKind, string>>>> = {
  my: { business: 'Type :Business Trip', personal: 'Type : Personal Trip' },
  sub: { business: 'Type : Business Trip', personal: 'Type : Personal Trip' },
};

/** "nip - name" of the employee a declaration is about; none when the record names nobody. */
export function personOf(report: Pick<TripReport, 'occupants'>): string | null {
  const who = report.occupants;
  if (!who || (who.nip === undefined && who.name === undefined)) return null;
  return `${shown(who.nip)} - ${shown(who.name)}`;
}

export function tripCard(report: TripReport, tab: 'my' | 'sub'): TripCardView {
  const kind = tripKindOf(report.trip);
  return {
    person: tab === 'sub' ? personOf(report) : null,
    created: `Created Date : ${shown(report.created_at)}`,
    type: kind ? TYPE_LINES[tab][kind] : null,
  };
}

/** The fields of the shared form, by what they mean. */
export type TripField = 'trip' | 'trip_type' | 'purpose' | 'departurePlace' | 'departureDate' | 'returnPlace' | 'returnDate';

/** Where each field lives on the new-declaration form. */
export const CREATE_KEYS = {
  trip: 'trip',
  trip_type: 'trip_type',
  purpose: 'kepentingan',
  departurePlace: 'keberangkatan',
  departureDate: 'tglBerangkat',
  returnPlace: 'kedatangan',
  returnDate: 'tglDatang',
} as const satisfies Record<TripField, keyof TripForm>;

/** Where each field lives on a listed declaration, which the edit page changes in place. */
export const EDIT_KEYS = {
  trip: 'trip',
  trip_type: 'trip_type',
  purpose: 'trip_message',
  departurePlace: 'trip_departure_location',
  departureDate: 'trip_departure_date',
  returnPlace: 'trip_arrived_location',
  returnDate: 'trip_arrived_date',
} as const satisfies Record<TripField, keyof TripReport>;

export type TripFieldKeys = Readonly<Record<TripField, string>>;

/** What the form shows, read through the record's own names. */
export type TripFieldValues = Readonly<Record<TripField, unknown>>;

export function fieldValuesOf(record: Readonly<Record<string, unknown>>, keys: TripFieldKeys): TripFieldValues {
  const values = {} as Record<TripField, unknown>;
  for (const field of Object.keys(keys) as TripField[]) values[field] = record[keys[field]];
  return values;
}

/** A new declaration: every text empty and the approval unticked. */
export function newTripForm(): TripForm {
  return { trip: '', trip_type: '', kepentingan: '', keberangkatan: '', tglBerangkat: '', kedatangan: '', tglDatang: '', agree: 0 };
}

/** The purpose a personal trip is sent with, whatever the hidden field held. */
export const PERSONAL_PURPOSE = 'Personal';

/** The form as it is sent: a personal trip ("0") with the purpose "Personal", a business trip as typed. */
export function withPurposeOfKind<F extends Pick<TripForm, 'trip' | 'kepentingan'>>(form: F): F {
  return sameValue(form.trip, '0') ? { ...form, kepentingan: PERSONAL_PURPOSE } : form;
}

/** The approval box changed: 0 becomes 1 and anything else 0, so the flag follows the box. */
export function toggledAgree(agree: FormValue): 0 | 1 {
  return sameValue(agree, 0) ? 1 : 0;
}
