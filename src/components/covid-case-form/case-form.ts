// The COVID-19 case report form that the own form and the subordinate form share: its fields and their start
// values, the fixed choices, the two rule chains, the record the save receives, the family-relation list and
// the risk-contact summary. The pages keep their own method names as thin delegates over these.
import { computed, signal } from '@angular/core';

import type { ReportRule } from '../report-blocks/form-validator';
import type { ApiResult } from '../../services/core/records';
import { OTHER_ISOLATION_PLACE } from '../../services/hr/hr-bodies';
import type { CaseReportRecord, EmergencyContact, FamilyRelation, FormValue, RiskContactSummary } from '../../services/hr/hr-records';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';

export { OTHER_ISOLATION_PLACE };

/** The success toast of both case report forms. */
export const CASE_REPORT_CREATED = 'Covid Report Created Successfully';

/** `covidForm`: the ten texts of the form, all empty at the start. */
export interface CovidCaseForm {
  chronology: FormValue;
  address: FormValue;
  noHP: FormValue;
  positive_date: FormValue;
  last_visit_office: FormValue;
  blood_group: FormValue;
  rhesus: FormValue;
  need_disinfectant: FormValue;
  isolation_place: FormValue;
  others_place: FormValue;
}

export type CaseField = keyof CovidCaseForm;
export type ContactField = 'name' | 'phone' | 'relation';

export function emptyCaseForm(): CovidCaseForm {
  return {
    chronology: '',
    address: '',
    noHP: '',
    positive_date: '',
    last_visit_office: '',
    blood_group: '',
    rhesus: '',
    need_disinfectant: '',
    isolation_place: '',
    others_place: '',
  };
}

function emptyContact(): EmergencyContact {
  return { name: '', phone: '', relation: '' };
}

export type Choice = Readonly<{ value: string; text: string }>;
const same = (values: readonly string[]): Choice[] => values.map((value) => ({ value, text: value }));

export const BLOOD_GROUP_CHOICES: readonly Choice[] = same(['A', 'B', 'AB', 'O']);
/** The third option has no text: it takes a rhesus back to none. */
export const RHESUS_CHOICES: readonly Choice[] = [
  { value: 'positive', text: '+' },
  { value: 'negative', text: '-' },
  { value: '', text: '' },
];
export const DISINFECTANT_CHOICES: readonly Choice[] = [
  { value: '1', text: 'Yes' },
  { value: '0', text: 'No' },
];
export const ISOLATION_PLACE_CHOICES: readonly Choice[] = same([
  'Rumah',
  'Rumah Sakit',
  'Rumah Sakit Darurat',
  'Hotel',
  'Tempat Isolasi Pemerintah',
  OTHER_ISOLATION_PLACE,
]);

/** The own form's rules, in the order they are tried: the phone's digits come last. */
export const OWN_CASE_RULES: ReadonlyArray<ReportRule<CaseReportRecord>> = [
  { kind: 'empty', field: 'chronology', message: 'Kronologi harus diisi' },
  { kind: 'empty', field: 'address', message: 'Alamat harus diisi' },
  { kind: 'empty', field: 'phone', message: 'No HP harus diisi' },
  { kind: 'empty', field: 'positive_date', message: 'Tanggal Positif pertama kali harus diisi' },
  { kind: 'digits', field: 'phone', message: 'No HP harus angka' },
];

/** The subordinate form's rules: the own form's, with the chosen employee asked for fourth. */
export const SUBORDINATE_CASE_RULES: ReadonlyArray<ReportRule<CaseReportRecord>> = [
  ...OWN_CASE_RULES.slice(0, 3),
  { kind: 'empty', field: 'occupant_id', message: 'Data Subordinate harus dipilih' },
  ...OWN_CASE_RULES.slice(3),
];

/** What a select holds after a change: its one value, or nothing. */
function oneValue(value: FormValue | FormValue[]): FormValue {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The values the screen binds: `covidForm` and the two `emergency_contact` rows. Hidden fields keep their
 * values, and the page keeps them across visits to the risk-contact list and back.
 */
export class CaseFormState {
  readonly covidForm = signal<CovidCaseForm>(emptyCaseForm());
  readonly emergency_contact = signal<readonly [EmergencyContact, EmergencyContact]>([emptyContact(), emptyContact()]);
  /** "Nama Tempat" shows only while the place is "Lainnya"; what was typed there stays when another is chosen. */
  readonly showsOtherPlace = computed(() => this.covidForm().isolation_place === OTHER_ISOLATION_PLACE);

  set(field: CaseField, value: FormValue | FormValue[]): void {
    this.covidForm.update((form) => ({ ...form, [field]: oneValue(value) }));
  }

  setContact(index: 0 | 1, field: ContactField, value: FormValue | FormValue[]): void {
    this.emergency_contact.update((rows) => {
      const next: [EmergencyContact, EmergencyContact] = [rows[0], rows[1]];
      next[index] = { ...rows[index], [field]: oneValue(value) };
      return next;
    });
  }

  /**
   * The record the rules test and the save sends, built when the submit starts: `phone` from "No HP", the
   * contacts as copies, and `occupant_id` on the subordinate form only.
   */
  record(occupantId?: FormValue): CaseReportRecord {
    const f = this.covidForm();
    const record: CaseReportRecord = {
      chronology: f.chronology,
      address: f.address,
      phone: f.noHP,
      positive_date: f.positive_date,
      last_visit_office: f.last_visit_office,
      blood_group: f.blood_group,
      rhesus: f.rhesus,
      need_disinfectant: f.need_disinfectant,
      isolation_place: f.isolation_place,
      others_place: f.others_place,
      emergency_contact: this.emergency_contact().map((c) => ({ ...c })),
    };
    if (occupantId !== undefined) record.occupant_id = occupantId;
    return record;
  }
}

/** The family-relation entries a "Hubungan" select can offer: an id (number or text) and a relation text. */
export function familyRelationsOf(reply: unknown): FamilyRelation[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (r): r is FamilyRelation =>
      isRecord(r) && (typeof r['id'] === 'number' || (typeof r['id'] === 'string' && r['id'] !== '')) && typeof r['relation'] === 'string',
  );
}

/**
 * `listFamilyType` and its load. Only the load started last answers into the list; a load that fails leaves
 * the options as they were, a reply without a list leaves none.
 */
export class FamilyRelationList {
  readonly listFamilyType = signal<FamilyRelation[]>([]);
  private generation = 0;

  constructor(private readonly fetch: () => Promise<FamilyRelation[] | undefined>) {}

  async load(): Promise<void> {
    const generation = ++this.generation;
    let reply: unknown;
    try {
      reply = await this.fetch();
    } catch (err) {
      console.log('the family relations could not be loaded:', describeFailure(err));
      return;
    }
    if (generation === this.generation) this.listFamilyType.set(familyRelationsOf(reply));
  }
}

/** A risk-contact summary that can be shown: its count as it came (a number or digits) and its people. */
export interface ShownRiskContact {
  count: number | string;
  occupants: RiskContactSummary['occupants'];
}

type LookupResult = Pick<ApiResult<unknown>, 'getStatus' | 'getData'>;

function isLookupResult(x: unknown): x is LookupResult {
  return isRecord(x) && typeof x['getStatus'] === 'function' && typeof x['getData'] === 'function';
}

/**
 * The summary a lookup's result holds, or none. Only a successful result whose data is a summary counts: a
 * refused lookup carries a message text instead, which has no count and no people to show. An absent list of
 * people is none.
 */
export function riskSummaryOf(result: unknown): ShownRiskContact | null {
  if (!isLookupResult(result) || result.getStatus() !== true) return null;
  const data = result.getData();
  if (!isRecord(data)) return null;
  const count = data['count'];
  const countable =
    (typeof count === 'number' && Number.isInteger(count) && count >= 0) || (typeof count === 'string' && /^\d+$/.test(count));
  if (!countable) return null;
  const occupants = Array.isArray(data['occupants']) ? (data['occupants'] as RiskContactSummary['occupants']) : [];
  return { count, occupants };
}

/** The note over "See Detail". */
export function riskSentence(summary: Pick<ShownRiskContact, 'count'>): string {
  return `Pernah melakukan contact dengan ${String(summary.count)} orang yang telah di konfirmasi terdampak Covid-19`;
}

/**
 * `riskContact` and its lookups. The lookup started last is the one shown; an older answer is dropped, and
 * `clear` drops any answer still on its way. A failed, refused or empty lookup leaves none to show.
 */
export class RiskContactLookup {
  readonly riskContact = signal<ShownRiskContact | null>(null);
  readonly sentence = computed(() => {
    const summary = this.riskContact();
    return summary ? riskSentence(summary) : null;
  });
  private generation = 0;

  async lookup(fetch: () => Promise<unknown>): Promise<void> {
    const generation = ++this.generation;
    let summary: ShownRiskContact | null = null;
    try {
      summary = riskSummaryOf(await fetch());
    } catch (err) {
      console.log('the risk contacts could not be loaded:', describeFailure(err));
    }
    if (generation === this.generation) this.riskContact.set(summary);
  }

  clear(): void {
    this.generation++;
    this.riskContact.set(null);
  }
}
