// The vaccine report form that the own form and the subordinate form share: the report's fields and their
// start values, the family rows, the two rule chains, the family rows chosen for the send, the record the save
// receives, and the two master lists. The report and each family row are records written in place, since a
// certificate upload names the record it was started for and must land there even after other edits; a
// version signal tells the screen that something changed.
import { computed, signal, type WritableSignal } from '@angular/core';

import { familyRelationsOf } from '../covid-case-form/case-form';
import type { ReportRule } from '../report-blocks/form-validator';
import type { FamilyRelation, FormValue, VaccineRecord, VaccineType } from '../../services/hr/hr-records';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';
import { isOtherVaccine, OTHER_VACCINE_TYPE } from './vaccine-report';

/** Own form: the dose is preset and every family row carries its dose and date. Subordinate form: neither. */
export type VaccineVariant = 'own' | 'subordinate';

/** The success toast of both vaccine forms. */
export const VACCINE_REPORT_CREATED = 'Vaccine Report Created Successfully';
/** The sub-title of the family row's removal alert, spelled as the screen shows it. */
export const FAMILY_REMOVAL_PROMPT = 'Do you wnat to remove this data ?';

/** `vaccineForm`: the report's texts, empty at the start but for the own form's dose; agree 0 until ticked. */
export type VaccineFormFields = {
  vaccine_order: FormValue;
  vaccine_date: FormValue;
  noKTP: FormValue;
  address: FormValue;
  dob: FormValue;
  type_id: FormValue;
  others: FormValue;
  file_id: FormValue;
  agree: number;
};

/** The fields the screen writes; agree moves only through the checkbox. */
export type VaccineField = Exclude<keyof VaccineFormFields, 'agree'>;

export function emptyVaccineForm(dose = ''): VaccineFormFields {
  return { vaccine_order: dose, vaccine_date: '', noKTP: '', address: '', dob: '', type_id: '', others: '', file_id: '', agree: 0 };
}

/** A family row's members that every row has, in the order the row holds and sends them. */
export const FAMILY_BASE_MEMBERS = ['family_id', 'name', 'user_identity', 'birth_date', 'address', 'type_id', 'others', 'file_id'] as const;
/** The dose and its date: always on an own row, and on a subordinate's row only once they were filled. */
export const FAMILY_DOSE_MEMBERS = ['vaccine_order', 'vaccine_date'] as const;

export type FamilyMember = (typeof FAMILY_BASE_MEMBERS)[number] | (typeof FAMILY_DOSE_MEMBERS)[number];

/** One family row as the form holds it: members by name, texts as typed and ids as the master lists give them. */
export type FamilyRow = { [member: string]: FormValue };

export function newFamilyRow(variant: VaccineVariant): FamilyRow {
  const members: readonly FamilyMember[] = variant === 'own' ? [...FAMILY_BASE_MEMBERS, ...FAMILY_DOSE_MEMBERS] : FAMILY_BASE_MEMBERS;
  return Object.fromEntries(members.map((m) => [m, '']));
}

const isDoseMember = (key: string): boolean => (FAMILY_DOSE_MEMBERS as readonly string[]).includes(key);

/** A member with something in it; blanks alone hold nothing. */
function holds(value: FormValue): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  return typeof value === 'number' || typeof value === 'boolean';
}

/** Whether a row holds anything: a relation, a text, a date, a vaccine type or a certificate. */
export function familyRowHoldsValue(row: FamilyRow): boolean {
  return Object.values(row).some(holds);
}

/**
 * The row as the send carries it: the eight members in order, then the dose and date (always on the own form;
 * on the subordinate form those the row has, in the order they were first filled). Nothing else goes, and the
 * copy leaves the page's own row as it was.
 */
export function familyEntryOf(row: FamilyRow, variant: VaccineVariant): Record<string, FormValue> {
  const entry: Record<string, FormValue> = {};
  for (const m of FAMILY_BASE_MEMBERS) entry[m] = row[m] ?? '';
  const dose = variant === 'own' ? FAMILY_DOSE_MEMBERS : Object.keys(row).filter(isDoseMember);
  for (const m of dose) entry[m] = row[m] ?? '';
  return entry;
}

/** The family rows the report carries: every row that holds a value, in order; a row left wholly empty stays home. */
export function familyDataOf(rows: readonly FamilyRow[], variant: VaccineVariant): Array<Record<string, FormValue>> {
  return rows.filter(familyRowHoldsValue).map((row) => familyEntryOf(row, variant));
}

/** The own form's rules, in the order they are tried: the certificate is required and the dose must be digits. */
export const OWN_VACCINE_RULES: ReadonlyArray<ReportRule<VaccineRecord>> = [
  { kind: 'empty', field: 'noKTP', message: 'Nomor KTP harus diisi' },
  { kind: 'empty', field: 'alamat', message: 'Alamat harus diisi' },
  { kind: 'empty', field: 'dob', message: 'Tanggal Lahir harus diisi' },
  { kind: 'empty', field: 'file_id', message: 'Sertifikat Vaksin harus di upload' },
  { kind: 'empty', field: 'type_id', message: 'Jenis Vaksin harus diisi' },
  { kind: 'emptyWhen', field: 'others', when: 'type_id', is: OTHER_VACCINE_TYPE, message: 'Nama Jenis Vaksin harus diisi' },
  { kind: 'agreed', field: 'agree', message: 'Syarat dan ketentuan harus disetujui' },
  // An empty dose is no number either, so this one rule covers both.
  { kind: 'digits', field: 'vaccine_order', message: 'Dosis Vaksin harus angka' },
  { kind: 'empty', field: 'vaccine_date', message: 'Tanggal Vaksin harus diisi' },
];

/** The subordinate form's rules: the employee is asked for, the KTP number must be digits, the dose only filled. */
export const SUBORDINATE_VACCINE_RULES: ReadonlyArray<ReportRule<VaccineRecord>> = [
  { kind: 'empty', field: 'noKTP', message: 'Nomor KTP harus diisi' },
  { kind: 'empty', field: 'alamat', message: 'Alamat harus diisi' },
  { kind: 'empty', field: 'dob', message: 'Tanggal Lahir harus diisi' },
  { kind: 'empty', field: 'type_id', message: 'Jenis Vaksin harus diisi' },
  { kind: 'emptyWhen', field: 'others', when: 'type_id', is: OTHER_VACCINE_TYPE, message: 'Nama Jenis Vaksin harus diisi' },
  { kind: 'empty', field: 'occupant_id', message: 'Data Subordinate harus di pilih' },
  { kind: 'digits', field: 'noKTP', message: 'No KTP harus angka' },
  { kind: 'agreed', field: 'agree', message: 'Syarat dan ketentuan harus disetujui' },
  { kind: 'empty', field: 'vaccine_order', message: 'Dosis Vaksin harus diisi' },
  { kind: 'empty', field: 'vaccine_date', message: 'Tanggal Vaksin harus diisi' },
];

/** The employee a subordinate's report is about, from the picker. */
export interface ChosenEmployee {
  typeEmployee: string;
  occupant_id: FormValue;
}

/** What a select or text field hands on: its one value, or nothing. */
function oneValue(value: FormValue | FormValue[]): FormValue {
  const v = Array.isArray(value) ? value[0] : value;
  return v ?? '';
}

function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A record with a certificate: the report itself or one of its family rows. */
export type CertificateTarget = VaccineFormFields | FamilyRow;

/** The values the screen binds: the report, its family rows and the declaration. Hidden fields keep their values. */
export class VaccineFormState {
  readonly vaccineForm: VaccineFormFields;
  /** `listFamilyData`: the rows in screen order; a new list on each add and removal, the rows themselves kept. */
  readonly listFamilyData: WritableSignal<FamilyRow[]>;
  /** `totalFamily`: always the number of rows. */
  readonly totalFamily = computed(() => this.listFamilyData().length);
  private readonly version = signal(0);

  constructor(
    readonly variant: VaccineVariant,
    dose = '',
  ) {
    this.vaccineForm = emptyVaccineForm(dose);
    this.listFamilyData = signal<FamilyRow[]>([newFamilyRow(variant)]);
  }

  /** The report's field, read so the screen follows its changes. */
  value(field: keyof VaccineFormFields): FormValue {
    this.version();
    return this.vaccineForm[field];
  }

  text(field: VaccineField): string {
    return shown(this.value(field));
  }

  set(field: VaccineField, value: FormValue | FormValue[]): void {
    this.vaccineForm[field] = oneValue(value);
    this.changed();
  }

  rowValue(row: FamilyRow, member: FamilyMember): FormValue {
    this.version();
    return row[member];
  }

  rowText(row: FamilyRow, member: FamilyMember): string {
    return shown(this.rowValue(row, member));
  }

  /**
   * Writes a member of a row. On the subordinate form a row gains its dose or date only once one is entered,
   * after the members it holds, so the two come in the order they were first filled.
   */
  setRow(row: FamilyRow, member: FamilyMember, value: FormValue | FormValue[]): void {
    const v = oneValue(value);
    if (!(member in row) && v === '') return;
    row[member] = v;
    this.changed();
  }

  /** `checkboxClick`: every change of the box flips agree between 0 and 1. */
  toggleAgree(): void {
    this.vaccineForm.agree = this.vaccineForm.agree === 0 ? 1 : 0;
    this.changed();
  }

  agreed(): boolean {
    return this.value('agree') === 1;
  }

  /** Whether "Nama Vaksin" shows for the report or a row: while its type is 8, as a number or as text. */
  showsOtherName(target: CertificateTarget): boolean {
    this.version();
    return isOtherVaccine(target.type_id);
  }

  /** The certificate key of the report or a row; "" while it has none. */
  fileOf(target: CertificateTarget): string {
    this.version();
    return shown(target.file_id);
  }

  /** A stored certificate's key, or "" on removal, into the record the upload was started for. */
  writeFile(target: CertificateTarget, key: string): void {
    target.file_id = key;
    this.changed();
  }

  /** `addFamily`: an empty row at the end. */
  addFamily(): void {
    this.listFamilyData.update((rows) => [...rows, newFamilyRow(this.variant)]);
  }

  /** Takes out this row (found by itself, so a list that changed meanwhile loses the right one); true when it was there. */
  removeRow(row: FamilyRow): boolean {
    const rows = this.listFamilyData();
    const at = rows.indexOf(row);
    if (at < 0) return false;
    this.listFamilyData.set([...rows.slice(0, at), ...rows.slice(at + 1)]);
    return true;
  }

  /**
   * The record the rules test and the save sends, built when the submit starts: alamat from the address, the
   * chosen family rows as copies, and on the subordinate form the employee from the picker.
   */
  record(employee?: ChosenEmployee): VaccineRecord {
    const f = this.vaccineForm;
    const record: VaccineRecord = {
      noKTP: f.noKTP,
      alamat: f.address,
      dob: f.dob,
      agree: f.agree,
      type_id: f.type_id,
      others: f.others,
      file_id: f.file_id,
      familyData: familyDataOf(this.listFamilyData(), this.variant),
      vaccine_order: f.vaccine_order,
      vaccine_date: f.vaccine_date,
    };
    if (employee) {
      record['typeEmployee'] = employee.typeEmployee;
      record.occupant_id = employee.occupant_id;
    }
    return record;
  }

  changed(): void {
    this.version.update((n) => n + 1);
  }
}

/** The vaccine types a "Tipe Vaksin" select can offer: an id (number or text) and a name. */
export function vaccineTypesOf(reply: unknown): VaccineType[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (t): t is VaccineType =>
      isRecord(t) && (typeof t['id'] === 'number' || (typeof t['id'] === 'string' && t['id'] !== '')) && typeof t['name'] === 'string',
  );
}

/** The HR calls the masters come from. */
export interface MasterSource {
  GetMasterVaccineType(): Promise<VaccineType[] | undefined>;
  GetMasterFamily(): Promise<FamilyRelation[] | undefined>;
}

/**
 * `listVaccineData` and `listFamilyType` with their loads. A load that fails leaves its selects as they were
 * and says nothing: the form can still be filled, and a missing type is stopped by its rule.
 */
export class VaccineMasters {
  readonly listVaccineData = signal<VaccineType[]>([]);
  readonly listFamilyType = signal<FamilyRelation[]>([]);

  constructor(private readonly source: MasterSource) {}

  async GetMasterVaccine(): Promise<void> {
    try {
      this.listVaccineData.set(vaccineTypesOf(await this.source.GetMasterVaccineType()));
    } catch (err) {
      console.log('the vaccine types could not be loaded:', describeFailure(err));
    }
  }

  async GetFamilyType(): Promise<void> {
    try {
      this.listFamilyType.set(familyRelationsOf(await this.source.GetMasterFamily()));
    } catch (err) {
      console.log('the family relations could not be loaded:', describeFailure(err));
    }
  }
}
