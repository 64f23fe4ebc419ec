// How the vaccine pages read a vaccine report: the lines of its cards and of its detail, which employees show a
// vendor or family members, and the vaccine type and relation named by an id. Values are shown as the HR
// platform sent them; ids and kinds it may send as numbers or as text are compared through sameValue.
import type { FamilyRelation, VaccineFamilyEntry, VaccineReport, VaccineType } from '../../services/hr/hr-records';
import { isRecord } from '../../services/hr/hr-wire';
import { shownValue } from '../covid/case-reports';
import { isEmptyField, sameValue } from '../report-blocks/report-values';

/** The vaccine type id of a vaccine that is not in the list, whose name was typed in. */
export const OTHER_VACCINE_TYPE = 8;

/** Whether a type id names the typed-in vaccine: 8 or "8". */
export function isOtherVaccine(typeId: unknown): boolean {
  return sameValue(typeId, OTHER_VACCINE_TYPE);
}

/** The number of the user's reports a list reply gives: a whole number, or its decimal text; undefined otherwise. */
export function reportTotalOf(reply: Readonly<Record<string, unknown>>): number | undefined {
  const raw = reply['total'];
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** The dose the own form starts at: one more than the reports the user has filed, as decimal text. */
export function nextDoseOf(total: number): string {
  return String((Number.isSafeInteger(total) && total >= 0 ? total : 0) + 1);
}

/** The entry of the vaccine master list with this id, which may come as a number or as its text. */
export function vaccineTypeOf(types: readonly VaccineType[], id: unknown): VaccineType | undefined {
  return isEmptyField(id) ? undefined : types.find((t) => sameValue(t.id, id));
}

/** The entry of the family-relation list with this id. */
export function familyRelationOf(relations: readonly FamilyRelation[], id: unknown): FamilyRelation | undefined {
  return isEmptyField(id) ? undefined : relations.find((r) => sameValue(r.id, id));
}

/** What the employee a report is about counts as: 1 an FTE employee, 0 a vendor's worker; anything else neither. */
export type EmployeeKind = 'fte' | 'vendor' | null;

export function employeeKindOf(report: Pick<VaccineReport, 'occupants'> | null | undefined): EmployeeKind {
  const fte = isRecord(report?.occupants) ? report.occupants.fte : undefined;
  if (sameValue(fte, 1)) return 'fte';
  if (sameValue(fte, 0)) return 'vendor';
  return null;
}

/** The members of a family row that the detail page shows. */
const SHOWN_FAMILY_MEMBERS = [
  'family_id',
  'vaccine_order',
  'vaccine_date',
  'name',
  'user_identity',
  'birth_date',
  'type_id',
  'others',
] as const;

/** Whether a family row holds anything the page would show. */
export function familyRowHasValue(row: Partial<VaccineFamilyEntry> | null | undefined): boolean {
  return isRecord(row) && SHOWN_FAMILY_MEMBERS.some((k) => shownValue(row[k]) !== '');
}

/** A family row with nothing in it, as the detail page adds one to a report without rows. */
export function emptyFamilyRow(): VaccineFamilyEntry {
  return { family_id: '', name: '', user_identity: '', birth_date: '', address: '', type_id: '', others: '', file_id: '' };
}

/**
 * Whether the family block shows: for an FTE employee with at least one row that holds a value. Rows filed
 * without a relation in the first row still count, and the empty row the page may add does not.
 */
export function showsFamily(report: Pick<VaccineReport, 'occupants'> | null | undefined, rows: readonly unknown[]): boolean {
  return employeeKindOf(report) === 'fte' && rows.some((row) => familyRowHasValue(row as Partial<VaccineFamilyEntry>));
}

/** One text line of the detail: a label and the value shown under it. */
export interface VaccineLine {
  label: string;
  value: string;
}

/** The heading of family block i (from 0): "Data Keluarga 1" for the first. */
export function familyTitle(index: number): string {
  return `Data Keluarga ${index + 1}`;
}

/** The lines over the vaccine type: dose, date, the vendor of a vendor's worker, identity, address, birth date. */
export function reportLinesOf(report: VaccineReport): VaccineLine[] {
  const who = isRecord(report.occupants) ? report.occupants : undefined;
  const lines: VaccineLine[] = [
    { label: 'Dosis Vaksin ke', value: shownValue(report.vaccine_order) },
    { label: 'Tanggal Vaksin', value: shownValue(report.vaccine_date) },
  ];
  if (employeeKindOf(report) === 'vendor') lines.push({ label: 'Vendor Name', value: shownValue(who?.vendor_name) });
  lines.push(
    { label: 'No KTP', value: shownValue(report.user_identity) },
    { label: 'Alamat', value: shownValue(report.address) },
    { label: 'Tanggal lahir', value: shownValue(report.birth_date) },
  );
  return lines;
}

/** The text lines of a family block between its relation and its vaccine type. */
export function familyLinesOf(row: Partial<VaccineFamilyEntry>): VaccineLine[] {
  return [
    { label: 'Dosis Vaksin ke', value: shownValue(row.vaccine_order) },
    { label: 'Tanggal Vaksin', value: shownValue(row.vaccine_date) },
    { label: 'Nama', value: shownValue(row.name) },
    { label: 'No KTP', value: shownValue(row.user_identity) },
    { label: 'Tanggal lahir', value: shownValue(row.birth_date) },
  ];
}

/** The typed-in vaccine name line, for type 8 only. */
export function otherVaccineLine(record: { type_id?: unknown; others?: unknown }): VaccineLine | null {
  return isOtherVaccine(record.type_id) ? { label: 'Nama Vaksin', value: shownValue(record.others) } : null;
}
