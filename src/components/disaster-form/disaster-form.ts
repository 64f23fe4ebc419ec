// The disaster report form that the own form, the subordinate form and the edit page share: its fields and
// their start values, the fixed choices, the rule chain, the defaults written just before a save, and the
// state the screen binds. The edit page binds the report record itself under the platform's own field names,
// so the state reads and writes through a table of names instead of fixed fields.
import { signal } from '@angular/core';

import { firstFailure, type ReportRule } from '../report-blocks/form-validator';
import { showRuleToast, type ToastCore } from '../report-blocks/report-toasts';
import { isDigitsOnly, isEmptyField, sameValue } from '../report-blocks/report-values';
import type { DisasterForm, DisasterType, FormValue } from '../../services/hr/hr-records';
import { isRecord } from '../../services/hr/hr-wire';

/** The form's own fields, in the order the form record holds them. */
export const DISASTER_FORM_FIELDS = [
  'type',
  'alamat',
  'home_id',
  'home_others',
  'noHP',
  'dalamRumah',
  'luarRumah',
  'totalDewasa',
  'totalAnak',
  'infant',
  'lansia',
  'hamil',
  'usiaHamil',
  'kronologi',
  'condition',
  'evacuation',
  'file_id',
  'others',
] as const;

export type DisasterField = (typeof DISASTER_FORM_FIELDS)[number];

/** A new form: every field the empty text. */
export function emptyDisasterForm(): DisasterForm {
  return Object.fromEntries(DISASTER_FORM_FIELDS.map((field) => [field, ''])) as unknown as DisasterForm;
}

/** The success text of both create forms, the own and the subordinate's. */
export const DISASTER_CREATED = 'Disaster Report Created Successfully';

/** The master list's entries that can be offered: an id (number or text) and a name. */
export function disasterTypesOf(reply: unknown): DisasterType[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (t): t is DisasterType =>
      isRecord(t) && (typeof t['id'] === 'number' || (typeof t['id'] === 'string' && t['id'] !== '')) && typeof t['name'] === 'string',
  );
}

/** Which record field each form field is bound to. The create forms bind their own names. */
export type DisasterFieldNames = Readonly<Record<DisasterField, string>>;

export const CREATE_FIELD_NAMES: DisasterFieldNames = Object.fromEntries(DISASTER_FORM_FIELDS.map((f) => [f, f])) as Record<
  DisasterField,
  string
>;

/** The edit page binds the saved report under the names the platform sends and takes back. */
export const REPORT_FIELD_NAMES: DisasterFieldNames = {
  type: 'disaster_id',
  alamat: 'address',
  home_id: 'home_id',
  home_others: 'home_others',
  noHP: 'mobile_no',
  dalamRumah: 'in_house',
  luarRumah: 'near_house',
  totalDewasa: 'adult',
  totalAnak: 'child',
  infant: 'infant',
  lansia: 'elderly_people',
  hamil: 'pregnant',
  usiaHamil: 'time_pregnancy',
  kronologi: 'chronology',
  condition: 'circumstances',
  evacuation: 'evacuate',
  file_id: 'file_id',
  others: 'others',
};

/** The disaster types with a meaning of their own: a flood asks for the two heights, "other" for its name. */
export const FLOOD_TYPE = 1;
export const OTHER_TYPE = 3;
/** The house of someone else asks for the owner's name. */
export const OTHERS_HOUSE = 2;

/** `listTinggiBanjir`: each height's text is also the value the form keeps and sends. */
export const FLOOD_HEIGHTS: ReadonlyArray<{ value: string }> = [{ value: '<1 Meter' }, { value: '=1 Meter' }, { value: '>1 Meter' }];

export const HOUSE_CHOICES = [
  { text: 'Pribadi', value: 1 },
  { text: 'Lainnya', value: OTHERS_HOUSE },
] as const;

export const EVACUATION_CHOICES = [
  { text: 'Perlu', value: '0' },
  { text: 'Tidak Perlu', value: '1' },
] as const;

export const PREGNANCY_NOTE = 'Note: Jika orang hamil lebih dari 1, gunakan koma untuk usia kehamilan. Contoh: 2,3';

/** The counts that go as "0" when left empty, with "Usia kehamilan", which has no rule. */
const ZERO_WHEN_EMPTY: readonly DisasterField[] = ['totalDewasa', 'totalAnak', 'infant', 'lansia', 'hamil', 'usiaHamil'];
/** The height every report other than a flood's carries. */
const NO_FLOOD_HEIGHT = '0';

/** A rule of the disaster forms: one of the report rules, or a count that may stay empty but is otherwise digits. */
export type DisasterRule<R> = ReportRule<R> | { kind: 'countOrEmpty'; field: keyof R & string; message: string };

/**
 * The own form's rules, in the order they are tried. The phone number is asked for first and its digits
 * checked last; a count may stay empty (it goes as "0") but must otherwise be digits only.
 */
export const DISASTER_RULES: ReadonlyArray<DisasterRule<DisasterForm>> = [
  { kind: 'empty', field: 'noHP', message: 'Nomor HP harus diisi' },
  { kind: 'empty', field: 'home_id', message: 'Data Pemilik Rumah harus dipilih' },
  { kind: 'emptyWhen', field: 'home_others', when: 'home_id', is: OTHERS_HOUSE, message: 'Data Pemilik Rumah harus diisi' },
  { kind: 'empty', field: 'alamat', message: 'Alamat harus diisi' },
  { kind: 'empty', field: 'type', message: 'Jenis Bencana harus diisi' },
  { kind: 'emptyWhen', field: 'others', when: 'type', is: OTHER_TYPE, message: 'Nama Jenis Bencana harus diisi' },
  { kind: 'emptyWhen', field: 'dalamRumah', when: 'type', is: FLOOD_TYPE, message: 'Detail Tinggi Banjir harus diisi' },
  { kind: 'emptyWhen', field: 'luarRumah', when: 'type', is: FLOOD_TYPE, message: 'Detail Tinggi Banjir harus diisi' },
  { kind: 'countOrEmpty', field: 'totalDewasa', message: 'Jumlah orang dewasa harus angka' },
  { kind: 'countOrEmpty', field: 'totalAnak', message: 'Jumlah anak-anak harus angka' },
  { kind: 'countOrEmpty', field: 'infant', message: 'Jumlah bayi harus angka' },
  { kind: 'countOrEmpty', field: 'lansia', message: 'Jumlah orang lansia harus angka' },
  { kind: 'countOrEmpty', field: 'hamil', message: 'Jumlah orang hamil harus angka' },
  { kind: 'empty', field: 'kronologi', message: 'Kronologi harus diisi' },
  { kind: 'empty', field: 'condition', message: 'Kondisi sekarang harus diisi' },
  { kind: 'empty', field: 'evacuation', message: 'Pilih perlu di evakuasi / tidak' },
  { kind: 'digits', field: 'noHP', message: 'No HP harus angka' },
];

/** The first rule the record fails, in the chain's order. */
export function firstDisasterFailure<R>(rules: ReadonlyArray<DisasterRule<R>>, record: R): DisasterRule<R> | undefined {
  return rules.find((rule) => {
    if (rule.kind !== 'countOrEmpty') return firstFailure([rule], record) !== undefined;
    const value = record[rule.field];
    return !isEmptyField(value) && !isDigitsOnly(value);
  });
}

/** The disaster forms' `validateFunc`: the first failing rule's message as a toast that stays until closed. */
export class DisasterFormValidator<R> {
  constructor(
    private readonly core: ToastCore,
    readonly rules: ReadonlyArray<DisasterRule<R>>,
  ) {}

  validateFunc(record: R): boolean {
    const failed = firstDisasterFailure(this.rules, record);
    if (!failed) return true;
    showRuleToast(this.core, failed.message).catch((err: unknown) => console.log('rule message not shown:', String(err)));
    return false;
  }
}

export interface DefaultsOptions {
  names?: DisasterFieldNames;
  /** "zeroUnlessFlood" (the create forms): any type but a flood goes with the heights "0"; "keep" (the edit page). */
  floodHeights?: 'zeroUnlessFlood' | 'keep';
}

/**
 * Step 3 of the save, written into the form record itself so the screen shows what was sent: empty counts
 * and "Usia kehamilan" become "0", file_id the first photo's key (or ""), and on the create forms any type
 * but a flood carries the heights "0" whatever was chosen under a flood before.
 */
export function writeDisasterDefaults(form: Record<string, unknown>, firstPhotoKey: string, options: DefaultsOptions = {}): void {
  const names = options.names ?? CREATE_FIELD_NAMES;
  for (const field of ZERO_WHEN_EMPTY) if (isEmptyField(form[names[field]])) form[names[field]] = '0';
  form[names.file_id] = firstPhotoKey;
  if ((options.floodHeights ?? 'zeroUnlessFlood') === 'zeroUnlessFlood' && !sameValue(form[names.type], FLOOD_TYPE)) {
    form[names.dalamRumah] = NO_FLOOD_HEIGHT;
    form[names.luarRumah] = NO_FLOOD_HEIGHT;
  }
}

/**
 * The save's reply as the feedback judges it. Only a "Validation False" carries words meant for the user; any
 * other message the form does not know loses its error text, so it ends as the plain "Save Failed, Try again"
 * rather than as a refusal shown in words the platform did not mean for the screen.
 */
export function disasterSaveReply(reply: unknown): unknown {
  if (!isRecord(reply)) return reply;
  const message = reply['message'];
  if (message === 'Save Success' || message === 'Bad input' || message === 'Validation False') return reply;
  const { error: _dropped, ...rest } = reply;
  return rest;
}

/**
 * What the form screen binds: a record (the form's own, or the edit page's report) read and written through
 * the name table. The record is written in place; a version signal tells the screen that it changed.
 */
export class DisasterFormState<R extends object = DisasterForm> {
  private readonly version = signal(0);

  constructor(
    readonly record: R,
    readonly names: DisasterFieldNames = CREATE_FIELD_NAMES,
  ) {}

  value(field: DisasterField): FormValue {
    this.version();
    return (this.record as Record<string, unknown>)[this.names[field]] as FormValue;
  }

  /** The field as a text area shows it: nothing for no value. */
  text(field: DisasterField): string {
    const v = this.value(field);
    return v === null || v === undefined ? '' : String(v);
  }

  set(field: DisasterField, value: FormValue): void {
    (this.record as Record<string, unknown>)[this.names[field]] = value ?? '';
    this.version.update((n) => n + 1);
  }

  /** The record was written outside `set` (the save's defaults): the screen reads it again. */
  changed(): void {
    this.version.update((n) => n + 1);
  }

  isType(id: number): boolean {
    return sameValue(this.value('type'), id);
  }

  /** "Disaster Name" shows only for the type "other"; its value stays when another type is chosen. */
  showsDisasterName(): boolean {
    return this.isType(OTHER_TYPE);
  }

  /** "Pemilik Rumah" shows only for someone else's house; its value stays when "Pribadi" is chosen again. */
  showsHouseOwner(): boolean {
    return sameValue(this.value('home_id'), OTHERS_HOUSE);
  }

  /** The two heights show only for a flood; they stay in the form until the save writes "0". */
  showsFloodHeights(): boolean {
    return this.isType(FLOOD_TYPE);
  }
}
