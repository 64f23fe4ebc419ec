// The HR platform's demo records and the helpers the report tests share.
import { randomBytes } from 'node:crypto';

import { afterEach, beforeEach } from 'vitest';

import type { LogEntry } from '../../../dev-backends/index';
import type { CaseReportRecord, DisasterForm, SwabTestEntry, TripForm, VaccineRecord } from './hr-records';
import { startHrParties, type HrParties } from './hr.kit';

// Demo records: covid report 1 is Rina's (1001) with swab entry 1, report 2 is Sari's (1003); meetings 1 and 3
// are Rina's and editable, 2 is hers and not, 4 is not hers; vaccine 1, disaster 1 and trips 1 and 2 are
// Rina's; tickets 1 (open), 2 (resolved) and 3 (closed, not rated) are Rina's, 4 is Sari's. Budi (1002) supervises
// Rina and Sari; Dewi (1004) supervises nobody.
export const RINA = 1001;
export const BUDI = 1002;
export const DEWI = 1004;

/**
 * Shared by the helpers below: givePictures, readable and last all read it, so they work only
 * inside a test of a file that has called useHrParties. It is undefined until the first hook has
 * run.
 */
let current: HrParties | undefined;

/** Fresh HR parties for every test of the calling file; the getter gives the running ones. */
export function useHrParties(): () => HrParties {
  beforeEach(async () => {
    // Awaited, so the test body starts only once current points to the new parties; uploads and
    // log entries are then read from those.
    current = await startHrParties();
  });
  // The optional call covers a first start that failed, when there is nothing to close yet.
  // Returning the result lets vitest wait if close gives a promise.
  afterEach(() => current?.close());
  // A getter and not the value itself, because this line runs while the test file is being loaded,
  // before the hook has assigned current.
  return () => current!;
}

export const TOKEN = '<token>';
/**
 * These names decide which pictures givePictures stores and how readable shows them, for example
 * cert as <cert>. A name added here also widens Pics.
 */
export const PIC = {
  result: 'k-result',
  receipt: 'k-receipt',
  cert: 'k-cert',
  family: 'k-family',
  flood: 'k-flood',
  t1: 'k-t1',
  t1b: 'k-t1b',
  t3: 'k-t3',
} as const;
export type Pics = Record<keyof typeof PIC, string>;

/** Pictures the user uploaded earlier, straight into the platform's store under keys it made. */
export function givePictures(userId: number): Pics {
  const keys = {} as Pics;
  for (const name of Object.keys(PIC) as Array<keyof typeof PIC>) {
    // New random keys on every call, so an expected list cannot hold them literally; it holds the
    // bracketed names that readable puts back.
    const key = randomBytes(16).toString('hex');
    // The first letter chooses the kind: t1, t1b and t3 become ticket pictures, the other five
    // report pictures. The name of a new report picture must therefore not begin with t.
    const kind = name.startsWith('t') ? 'ticket' : 'report';
    current!.hr.state.uploads.set(key, {
      key,
      ownerId: userId,
      kind,
      mimetype: 'image/jpeg',
      data: Buffer.from([0xff, 0xd8, 0xff]),
      clientName: `${name}.jpg`,
    });
    keys[name] = key;
  }
  return keys;
}

/** Pairs with the token replaced by TOKEN when it names the caller, and picture keys by their names. */
export function readable(
  pairs: ReadonlyArray<readonly [string, string]> | null,
  userId: number,
  pics: Pics,
): Array<[string, string]> | null {
  if (pairs === null) return null;
  // Turns the map round, from key to bracketed name. With an empty pics object nothing is looked
  // up and only the token is replaced.
  const nameOf = new Map(Object.entries(pics).map(([name, key]) => [key, `<${name}>`]));
  // Keeps the order of the pairs, which the specs compare. A token of another user stays as it is
  // and so fails the comparison. Keys are replaced only when they are the whole value, so one
  // inside a JSON text remains raw.
  return pairs.map(([k, v]) => [k, k === 'token' && current!.hr.userFromToken(v)?.userId === userId ? TOKEN : (nameOf.get(v) ?? v)]);
}

export function last(): LogEntry {
  // The newest request only, so read it directly after the call under test. The assertion holds
  // once at least one request has been logged.
  return current!.hr.dev.log.entries.at(-1)!;
}

/**
 * The texts carry &, =, +, %, # and a line break, so a slip in the form encoding changes a value.
 * others_place is filled although the place is not "Lainnya", which shows that it is left out
 * then.
 */
export const CASE: CaseReportRecord = {
  blood_group: 'AB',
  rhesus: 'negative',
  need_disinfectant: '1',
  isolation_place: 'Rumah Sakit',
  emergency_contact: [
    { name: 'Andi & Sons', phone: '+62 812-3456', relation: 1 },
    { name: 'Siti', phone: '0812', relation: '3' },
  ],
  positive_date: '2026-12-20',
  last_visit_office: '',
  chronology: 'a & b = c + d % e # f',
  phone: '+6281234567890',
  address: 'Jl. Dago 45\nBandung',
  others_place: 'Wisma',
  occupant_id: 1003,
};
/**
 * The place must stay at index 4: the "Lainnya" case cuts the list there with slice(0, 4) and
 * slice(5) to put its own two pairs in between.
 */
export const CASE_HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['blood_group', 'AB'],
  ['rhesus_factor', 'negative'],
  ['need_disinfectant', '1'],
  ['self_isolation_location', 'Rumah Sakit'],
  ['emergency_contacts[0][name]', 'Andi & Sons'],
  ['emergency_contacts[0][phone]', '+62 812-3456'],
  ['emergency_contacts[0][relation]', '1'],
];
export const SECOND_CONTACT: Array<[string, string]> = [
  ['emergency_contacts[1][name]', 'Siti'],
  ['emergency_contacts[1][phone]', '0812'],
  ['emergency_contacts[1][relation]', '3'],
];
export const CASE_TAIL: Array<[string, string]> = [
  ['positive_date', '2026-12-20'],
  ['last_visit_office', ''],
  ['chronology', 'a & b = c + d % e # f'],
  ['phone', '+6281234567890'],
  ['address', 'Jl. Dago 45\nBandung'],
];
/**
 * Only the name is emptied while phone and relation stay filled, so the missing name alone must
 * make the client drop the whole contact.
 */
export const noSecond = (r: CaseReportRecord): CaseReportRecord => ({
  ...r,
  emergency_contact: [r.emergency_contact[0], { name: '', phone: '0899', relation: '2' }],
});

/**
 * Overrides are spread last and win. The default id 1 is a report's id for a new entry and the
 * entry's own id for a changed one.
 */
export const swab = (p: Pics, over: Partial<SwabTestEntry> = {}): SwabTestEntry => ({
  id: 1,
  swab_type: 'PCR',
  reimburse_amount: '450000',
  pcr_result: 'negative',
  file_id: p.result,
  receipt_file: p.receipt,
  next_pcr_date: '',
  pcr_date: '2026-12-20',
  pcr_result_date: '2026-12-21',
  ...over,
});
export const SWAB_HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['swab_type', 'PCR'],
  ['reimburse_amount', '450000'],
  ['pcr_result', 'negative'],
];
/**
 * Kept apart from the head because the optional picture pairs stand between them. An empty
 * next_pcr_date is still expected as a pair, unlike an empty picture key.
 */
export const SWAB_TAIL: Array<[string, string]> = [
  ['next_pcr_date', ''],
  ['pcr_date', '2026-12-20'],
  ['pcr_result_date', '2026-12-21'],
];

export const vaccine = (p: Pics, over: Partial<VaccineRecord> = {}): VaccineRecord => ({
  noKTP: '3174015403900001',
  alamat: 'Jl. Kemang & Raya 12',
  dob: '1990-03-14',
  agree: 1,
  type_id: 8,
  others: 'Zifivax',
  file_id: p.cert,
  familyData: [],
  vaccine_order: '3',
  vaccine_date: '2026-12-01',
  occupant_id: 1003,
  ...over,
});
/**
 * The order of the properties matters, because the spec compares the JSON text of these rows. The
 * second row has no vaccine_order or vaccine_date, so neither may appear in its text.
 */
export const FAMILY = (p: Pics) => [
  {
    family_id: '3',
    name: 'Nina',
    user_identity: '3174',
    birth_date: '2015-05-05',
    address: '',
    type_id: '4',
    others: '',
    file_id: p.family,
    vaccine_order: '1',
    vaccine_date: '2026-11-01',
  },
  { family_id: '1', name: 'Andi', user_identity: '3175', birth_date: '', address: '', type_id: '', others: '', file_id: '' },
];
export const VACCINE_HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['file_id', '<cert>'],
  ['type_id', '8'],
  ['others', 'Zifivax'],
  ['user_identity', '3174015403900001'],
  ['birth_date', '1990-03-14'],
  ['address', 'Jl. Kemang & Raya 12'],
];
export const VACCINE_TAIL: Array<[string, string]> = [
  ['agree', '1'],
  ['vaccine_order', '3'],
  ['vaccine_date', '2026-12-01'],
];

/**
 * agree is 0 here on purpose of the comparison: the saves are expected to send 1 regardless.
 */
export const disaster = (p: Pics): DisasterForm => ({
  home_id: '2',
  home_others: 'Pak Harun',
  others: '',
  type: '1',
  alamat: 'Jl. Kali Malang 3',
  noHP: '081355556666',
  totalDewasa: '2',
  totalAnak: '0',
  infant: '0',
  hamil: '1',
  usiaHamil: '7 bulan',
  lansia: '0',
  kronologi: 'Tanggul jebol',
  condition: 'Air 50 cm',
  evacuation: '1',
  dalamRumah: '<1 Meter',
  luarRumah: '>1 Meter',
  file_id: p.flood,
  agree: 0,
  occupant_id: '1003',
});
/**
 * Stops before file_id, since a subordinate's report puts occupant_id between near_house and
 * file_id.
 */
export const DISASTER_HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['home_id', '2'],
  ['home_others', 'Pak Harun'],
  ['others', ''],
  ['disaster_id', '1'],
  ['address', 'Jl. Kali Malang 3'],
  ['mobile_no', '081355556666'],
  ['adult', '2'],
  ['child', '0'],
  ['infant', '0'],
  ['pregnant', '1'],
  ['time_pregnancy', '7 bulan'],
  ['elderly_people', '0'],
  ['chronology', 'Tanggul jebol'],
  ['circumstances', 'Air 50 cm'],
  ['evacuate', '1'],
  ['in_house', '<1 Meter'],
  ['near_house', '>1 Meter'],
];

export const trip: TripForm = {
  trip: '1',
  trip_type: '0',
  kepentingan: 'Audit cabang #3',
  tglBerangkat: '2027-01-04',
  tglDatang: '2027-01-06',
  keberangkatan: 'Jakarta',
  kedatangan: 'Medan',
  agree: 1,
  occupant_id: 1003,
};
export const TRIP_BODY: Array<[string, string]> = [
  ['trip_type', '0'],
  ['trip_message', 'Audit cabang #3'],
  ['trip_departure_date', '2027-01-04'],
  ['trip_arrived_date', '2027-01-06'],
  ['trip_departure_location', 'Jakarta'],
  ['trip_arrived_location', 'Medan'],
];

/** A record as a list delivers it, read back from the platform the way the pages hold it. */
export async function listed<T>(read: Promise<{ data: T[] } | undefined>, id: number): Promise<T> {
  const page = await read;
  // Strict comparison with a number: an id delivered as text would not be found.
  const found = page?.data.find((r) => (r as { id: number }).id === id);
  // Without this the caller would spread undefined into an empty object and send an edit with
  // hardly any fields.
  if (!found) throw new Error(`record ${id} is not in the list`);
  return found;
}
