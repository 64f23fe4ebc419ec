// How the COVID-19 pages read a case report: the lines of its cards and of its detail, the disinfection
// answer, the relation of an emergency contact and whether the report still waits for its first swab test.
// Values are shown as the HR platform sent them; numbers it may send as text are compared through sameValue.
import type { CovidReport, CovidReportDetail, EmergencyContact, FamilyRelation, ReportOccupant } from '../../services/hr/hr-records';
import { isRecord } from '../../services/hr/hr-wire';
import { isEmptyField, sameValue } from '../report-blocks/report-values';

/** A received value as line text: nothing for a missing one, and never an object's "[object Object]". */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The employee a report is about: "nip - name". */
export function occupantLine(occupant: Partial<ReportOccupant> | null | undefined): string {
  return `${shownValue(occupant?.nip)} - ${shownValue(occupant?.name)}`;
}

/** The date line of a report card and of a swab-test card. */
export function createdLine(createdAt: unknown): string {
  return `Created Date : ${shownValue(createdAt)}`;
}

/** "Butuh" for 1, "Tidak Butuh" for 0 (either as a number or as its text), nothing for any other value. */
export function disinfectantText(value: unknown): string {
  if (sameValue(value, 1)) return 'Butuh';
  if (sameValue(value, 0)) return 'Tidak Butuh';
  return '';
}

/** Whether the report declares a positive date: a value that is neither empty nor missing. */
export function hasPositiveDate(report: Pick<CovidReport, 'positive_date'> | null | undefined): boolean {
  return !!report && !isEmptyField(report.positive_date);
}

/** The swab-test entries of a report; a report that came without the list has none. */
export function swabEntriesOf(report: Pick<CovidReport, 'details'> | null | undefined): CovidReportDetail[] {
  return Array.isArray(report?.details) ? report.details.filter(isRecord) : [];
}

/** The emergency contacts of a report, in the order they were entered. */
export function emergencyContactsOf(report: Pick<CovidReport, 'emergency_contacts'> | null | undefined): EmergencyContact[] {
  return Array.isArray(report?.emergency_contacts) ? report.emergency_contacts.filter(isRecord) : [];
}

/** A report with a positive date and no swab-test entry yet: the detail page asks for the first one. */
export function waitsForFirstSwab(report: CovidReport | null | undefined): boolean {
  return hasPositiveDate(report) && swabEntriesOf(report).length === 0;
}

/** The title of the contact at this position (from 0): "Emergency Contact #1" for the first. */
export function contactTitle(index: number): string {
  return `Emergency Contact #${index + 1}`;
}

/** The entry of the family-relation list with this id, which may come as a number or as its text. */
export function relationOf(relations: readonly FamilyRelation[], id: unknown): FamilyRelation | undefined {
  return relations.find((r) => sameValue(r.id, id));
}

/** One line of the detail page: a label, a value, or both. */
export interface ReportLine {
  label: string | null;
  value: string | null;
}

/** The nine lines of a report's detail, top to bottom. */
export function reportLines(report: CovidReport | null | undefined): ReportLine[] {
  const r: Partial<CovidReport> = report ?? {};
  return [
    { label: 'Tanggal Pembuatan Report', value: null },
    { label: null, value: shownValue(r.created_at) },
    { label: null, value: occupantLine(isRecord(r.occupant) ? r.occupant : null) },
    { label: 'Kronologi', value: shownValue(r.chronology) },
    { label: 'Tanggal Terakhir Bekerja di Kantor', value: shownValue(r.last_visit_office) },
    { label: 'Tanggal Pertama dinyatakan Positif Covid-19', value: shownValue(r.positive_date) },
    { label: 'Golongan Darah', value: shownValue(r.blood_group_complete) },
    { label: 'Tempat Isolasi', value: shownValue(r.self_isolation_location) },
    { label: 'Butuh Desinfektan', value: disinfectantText(r.need_disinfectant) },
  ];
}

/** The three lines of a swab-test entry's card. */
export function swabEntryLines(entry: Partial<CovidReportDetail>): [string, string, string] {
  return [
    createdLine(entry.created_at),
    `Test PCR Date : ${shownValue(entry.pcr_date)}`,
    `Next Created Date : ${shownValue(entry.next_pcr_date)}`,
  ];
}
