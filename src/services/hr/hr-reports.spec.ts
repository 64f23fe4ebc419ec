import { randomBytes } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { LogEntry } from '../../../dev-backends/index';
import type { CaseReportRecord, DisasterForm, SwabTestEntry, TripForm, VaccineRecord } from './hr-records';
import type { HrServiceProvider } from './hr-service';
import { makeHr, queryPairs, startHrParties, type HrParties } from './hr.kit';

// Demo records: covid report 1 is Rina's (1001) with swab entry 1, report 2 is Sari's (1003); meetings 1 and 3
// are Rina's and editable, 2 is hers and not, 4 is not hers; vaccine 1, disaster 1 and trips 1 and 2 are
// Rina's; tickets 1 (open), 2 (responded) and 3 (closed) are Rina's, 4 is Sari's. Budi (1002) supervises
// Rina and Sari; Dewi (1004) supervises nobody.
const RINA = 1001;
const BUDI = 1002;
const DEWI = 1004;

let parties: HrParties;
beforeEach(async () => {
  parties = await startHrParties();
});
afterEach(() => parties.close());

const TOKEN = '<token>';
const PIC = {
  result: 'k-result',
  receipt: 'k-receipt',
  cert: 'k-cert',
  family: 'k-family',
  flood: 'k-flood',
  t1: 'k-t1',
  t1b: 'k-t1b',
  t3: 'k-t3',
} as const;
type Pics = Record<keyof typeof PIC, string>;

/** Pictures the user uploaded earlier, straight into the platform's store under keys it made. */
function givePictures(userId: number): Pics {
  const keys = {} as Pics;
  for (const name of Object.keys(PIC) as Array<keyof typeof PIC>) {
    const key = randomBytes(16).toString('hex');
    const kind = name.startsWith('t') ? 'ticket' : 'report';
    parties.hr.state.uploads.set(key, {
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
function readable(pairs: ReadonlyArray<readonly [string, string]> | null, userId: number, pics: Pics): Array<[string, string]> | null {
  if (pairs === null) return null;
  const nameOf = new Map(Object.entries(pics).map(([name, key]) => [key, `<${name}>`]));
  return pairs.map(([k, v]) => [k, k === 'token' && parties.hr.userFromToken(v)?.userId === userId ? TOKEN : (nameOf.get(v) ?? v)]);
}

function last(): LogEntry {
  return parties.hr.dev.log.entries.at(-1)!;
}

const CASE: CaseReportRecord = {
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
const CASE_HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['blood_group', 'AB'],
  ['rhesus_factor', 'negative'],
  ['need_disinfectant', '1'],
  ['self_isolation_location', 'Rumah Sakit'],
  ['emergency_contacts[0][name]', 'Andi & Sons'],
  ['emergency_contacts[0][phone]', '+62 812-3456'],
  ['emergency_contacts[0][relation]', '1'],
];
const SECOND_CONTACT: Array<[string, string]> = [
  ['emergency_contacts[1][name]', 'Siti'],
  ['emergency_contacts[1][phone]', '0812'],
  ['emergency_contacts[1][relation]', '3'],
];
const CASE_TAIL: Array<[string, string]> = [
  ['positive_date', '2026-12-20'],
  ['last_visit_office', ''],
  ['chronology', 'a & b = c + d % e # f'],
  ['phone', '+6281234567890'],
  ['address', 'Jl. Dago 45\nBandung'],
];
const noSecond = (r: CaseReportRecord): CaseReportRecord => ({
  ...r,
  emergency_contact: [r.emergency_contact[0], { name: '', phone: '0899', relation: '2' }],
});

const swab = (p: Pics, over: Partial<SwabTestEntry> = {}): SwabTestEntry => ({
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
const SWAB_HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['swab_type', 'PCR'],
  ['reimburse_amount', '450000'],
  ['pcr_result', 'negative'],
];
const SWAB_TAIL: Array<[string, string]> = [
  ['next_pcr_date', ''],
  ['pcr_date', '2026-12-20'],
  ['pcr_result_date', '2026-12-21'],
];

const vaccine = (p: Pics, over: Partial<VaccineRecord> = {}): VaccineRecord => ({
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
const FAMILY = (p: Pics) => [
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
const VACCINE_HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['file_id', '<cert>'],
  ['type_id', '8'],
  ['others', 'Zifivax'],
  ['user_identity', '3174015403900001'],
  ['birth_date', '1990-03-14'],
  ['address', 'Jl. Kemang & Raya 12'],
];
const VACCINE_TAIL: Array<[string, string]> = [
  ['agree', '1'],
  ['vaccine_order', '3'],
  ['vaccine_date', '2026-12-01'],
];

const disaster = (p: Pics): DisasterForm => ({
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
const DISASTER_HEAD: Array<[string, string]> = [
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

const trip: TripForm = {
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
const TRIP_BODY: Array<[string, string]> = [
  ['trip_type', '0'],
  ['trip_message', 'Audit cabang #3'],
  ['trip_departure_date', '2027-01-04'],
  ['trip_arrived_date', '2027-01-06'],
  ['trip_departure_location', 'Jakarta'],
  ['trip_arrived_location', 'Medan'],
];

/** A record as a list delivers it, read back from the platform the way the pages hold it. */
async function listed<T>(read: Promise<{ data: T[] } | undefined>, id: number): Promise<T> {
  const page = await read;
  const found = page?.data.find((r) => (r as { id: number }).id === id);
  if (!found) throw new Error(`record ${id} is not in the list`);
  return found;
}

describe('saves: the pairs in order, as the platform decoded them from the raw body', () => {
  type Row = [
    label: string,
    as: number,
    call: (hr: HrServiceProvider, p: Pics) => Promise<unknown>,
    path: string,
    pairs: Array<[string, string]>,
    status: number,
  ];
  const rows: Row[] = [
    [
      'own case report, two contacts',
      RINA,
      (hr) => hr.SubmitSelfCovidReport(CASE),
      '/api/covid-tracing/covid-reports',
      [...CASE_HEAD, ...SECOND_CONTACT, ...CASE_TAIL],
      201,
    ],
    [
      'own case report, second contact without a name',
      RINA,
      (hr) => hr.SubmitSelfCovidReport(noSecond(CASE)),
      '/api/covid-tracing/covid-reports',
      [...CASE_HEAD, ...CASE_TAIL],
      201,
    ],
    [
      "a subordinate's case report, two contacts",
      BUDI,
      (hr) => hr.SubmitSubordinateCovidReport(CASE),
      '/api/covid-tracing/covid-reports',
      [...CASE_HEAD, ...SECOND_CONTACT, ...CASE_TAIL, ['occupant_id', '1003']],
      201,
    ],
    [
      "a subordinate's case report, one contact row only",
      BUDI,
      (hr) => hr.SubmitSubordinateCovidReport({ ...CASE, emergency_contact: [CASE.emergency_contact[0]] }),
      '/api/covid-tracing/covid-reports',
      [...CASE_HEAD, ...CASE_TAIL, ['occupant_id', '1003']],
      201,
    ],
    [
      'new swab entry with both pictures',
      RINA,
      (hr, p) => hr.EditCovidReport(swab(p)),
      '/api/covid-tracing/covid-reports/1/details',
      [...SWAB_HEAD, ['file_id', '<result>'], ['receipt_file', '<receipt>'], ...SWAB_TAIL],
      201,
    ],
    [
      'new swab entry with a receipt only',
      RINA,
      (hr, p) => hr.EditCovidReport(swab(p, { file_id: '' })),
      '/api/covid-tracing/covid-reports/1/details',
      [...SWAB_HEAD, ['receipt_file', '<receipt>'], ...SWAB_TAIL],
      201,
    ],
    [
      'new swab entry without pictures',
      RINA,
      (hr, p) => hr.EditCovidReport(swab(p, { file_id: '', receipt_file: '' })),
      '/api/covid-tracing/covid-reports/1/details',
      [...SWAB_HEAD, ...SWAB_TAIL],
      201,
    ],
    [
      'new swab entry whose picture keys are null',
      RINA,
      (hr, p) => hr.EditCovidReport(swab(p, { file_id: null, receipt_file: null })),
      '/api/covid-tracing/covid-reports/1/details',
      [...SWAB_HEAD, ...SWAB_TAIL],
      201,
    ],
    [
      "a supervisor's swab entry on a subordinate's report",
      BUDI,
      (hr, p) => hr.EditCovidReport(swab(p, { id: 2, file_id: '' })),
      '/api/covid-tracing/covid-reports/2/details',
      [...SWAB_HEAD, ['receipt_file', '<receipt>'], ...SWAB_TAIL],
      201,
    ],
    [
      'changed swab entry, asking for PUT first',
      RINA,
      (hr, p) => hr.EditDetailCovidReport(swab(p, { id: 1, covid_report_id: 1, receipt_file: null })),
      '/api/covid-tracing/covid-reports/1/details/1',
      [['_method', 'PUT'], ...SWAB_HEAD, ['file_id', '<result>'], ...SWAB_TAIL],
      200,
    ],
    [
      'own vaccine report without family rows',
      RINA,
      (hr, p) => hr.NewSubmitSelfVaccineReport(vaccine(p)),
      '/api/report-covid-vaccine/saving-new',
      [...VACCINE_HEAD, ['listFamilydatas', '[]'], ...VACCINE_TAIL],
      200,
    ],
    [
      'own vaccine report with two family rows',
      RINA,
      (hr, p) => hr.NewSubmitSelfVaccineReport(vaccine(p, { familyData: FAMILY(p) })),
      '/api/report-covid-vaccine/saving-new',
      [...VACCINE_HEAD, ['listFamilydatas', '<family rows>'], ...VACCINE_TAIL],
      200,
    ],
    [
      "a subordinate's vaccine report",
      BUDI,
      (hr, p) => hr.SubmitSubordinateVaccineReport(vaccine(p)),
      '/api/report-covid-vaccine/saving',
      [...VACCINE_HEAD, ['listFamilydatas', '[]'], ['occupant_id', '1003'], ...VACCINE_TAIL],
      200,
    ],
    [
      'the older own vaccine save',
      RINA,
      (hr, p) => hr.SubmitSelfVaccineReport(vaccine(p)),
      '/api/report-covid-vaccine/saving',
      [...VACCINE_HEAD, ['listFamilydatas', '[]'], ['agree', '1']],
      200,
    ],
    [
      'own disaster report: agree is 1 whatever the form holds',
      RINA,
      (hr, p) => hr.SubmitSelfDisasterReport(disaster(p)),
      '/api/report-disaster/saving',
      [...DISASTER_HEAD, ['file_id', '<flood>'], ['agree', '1']],
      200,
    ],
    [
      "a subordinate's disaster report",
      BUDI,
      (hr, p) => hr.SubmitSubordinateDisasterReport(disaster(p)),
      '/api/report-disaster/saving',
      [...DISASTER_HEAD, ['occupant_id', '1003'], ['file_id', '<flood>'], ['agree', '1']],
      200,
    ],
    [
      'own trip declaration',
      RINA,
      (hr) => hr.SubmitSelfTripReport(trip),
      '/api/report-trip/saving',
      [['token', TOKEN], ['trip', '1'], ...TRIP_BODY, ['agree', '1']],
      200,
    ],
    [
      "a subordinate's trip declaration",
      BUDI,
      (hr) => hr.SubmitSubordinateTripReport(trip),
      '/api/report-trip/saving',
      [['token', TOKEN], ['trip', '1'], ...TRIP_BODY, ['occupant_id', '1003'], ['agree', '1']],
      200,
    ],
    [
      'ticket without pictures',
      RINA,
      (hr) => hr.CreateTicket({ topic_id: 2, subject: 'Klaim & kwitansi', description: '100% lunas' }, [], [], []),
      '/api/e-support/tickets',
      [
        ['token', TOKEN],
        ['topic_id', '2'],
        ['subject', 'Klaim & kwitansi'],
        ['description', '100% lunas'],
      ],
      201,
    ],
    [
      'ticket with pictures in slots 1 and 3, slot 1 holding two',
      RINA,
      (hr, p) =>
        hr.CreateTicket(
          { topic_id: 1, subject: 'Slip', description: 'Lihat foto' },
          [
            { key: p.t1, url: 'u1' },
            { key: p.t1b, url: 'u2' },
          ],
          [],
          [{ key: p.t3, url: 'u3' }],
        ),
      '/api/e-support/tickets',
      [
        ['token', TOKEN],
        ['topic_id', '1'],
        ['subject', 'Slip'],
        ['description', 'Lihat foto'],
        ['files[0][file]', '<t1>'],
        ['files[2][file]', '<t3>'],
      ],
      201,
    ],
    [
      'a ticket raised again, all three slots',
      RINA,
      (hr, p) =>
        hr.RecreateTicket(
          { id: 2, reference_id: 2, topic_id: 2, subject: 'Klaim kacamata', description: 'Belum cair' },
          [{ key: p.t1 }],
          [{ key: p.t1b }],
          [{ key: p.t3 }],
        ),
      '/api/e-support/tickets',
      [
        ['token', TOKEN],
        ['reference_id', '2'],
        ['topic_id', '2'],
        ['subject', 'Klaim kacamata'],
        ['description', 'Belum cair'],
        ['files[0][file]', '<t1>'],
        ['files[1][file]', '<t1b>'],
        ['files[2][file]', '<t3>'],
      ],
      201,
    ],
    [
      'rating a ticket without closing it',
      RINA,
      (hr) => hr.SendFeedbackTicket({ id: 2, rating: 4, comment: 'Cepat & jelas' }),
      '/api/e-support/tickets/2/feedbacks',
      [
        ['token', TOKEN],
        ['rate', '4'],
        ['notes', 'Cepat & jelas'],
      ],
      201,
    ],
  ];

  it.each(rows)('%s', async (_label, as, call, path, pairs, status) => {
    const pics = givePictures(as);
    const { hr } = makeHr(parties, { as });
    await call(hr, pics);
    const entry = last();
    const expected = pairs.map(([k, v]): [string, string] => [k, v === '<family rows>' ? JSON.stringify(FAMILY(pics)) : v]);
    expect([entry.method, entry.path, entry.url.includes('?'), readable(entry.pairs, as, pics)]).toEqual(['POST', path, false, expected]);
    expect([entry.headers['content-type'], entry.headers['accept']]).toEqual(['application/x-www-form-urlencoded', 'application/json']);
    expect(entry.status).toBe(status);
  });
});

describe('edits of stored records: every field from the record, a null one as the empty text', () => {
  type Row = [label: string, edit: (hr: HrServiceProvider) => Promise<unknown>, path: string, pairs: Array<[string, string]>];
  const rows: Row[] = [
    [
      'vaccine report 1 with no family rows and no other name',
      async (hr) =>
        hr.EditVaccineReport({ ...(await listed(hr.GetMyVaccineReport(1, ''), 1)), familys: null, others: null, file_id: null }),
      '/api/report-covid-vaccine/saving',
      [
        ['token', TOKEN],
        ['id', '1'],
        ['file_id', ''],
        ['type_id', '1'],
        ['others', ''],
        ['user_identity', '3174015403900001'],
        ['birth_date', '1990-03-14'],
        ['address', 'Jl. Kemang Raya 12, Jakarta Selatan'],
        ['listFamilydatas', ''],
      ],
    ],
    [
      'disaster report 1 as the list delivers it, with its null fields',
      async (hr) =>
        hr.EditDisasterReport({ ...(await listed(hr.GetMyDisasterReport(1, ''), 1)), file_id: null, chronology: 'Air naik & surut' }),
      '/api/report-disaster/saving',
      [
        ['token', TOKEN],
        ['home_id', '1'],
        ['home_others', ''],
        ['id', '1'],
        ['others', ''],
        ['address', 'Jl. Kemang Raya 12, Jakarta Selatan'],
        ['mobile_no', '081234567890'],
        ['adult', '2'],
        ['child', '1'],
        ['infant', '0'],
        ['pregnant', '0'],
        ['time_pregnancy', ''],
        ['elderly_people', '1'],
        ['chronology', 'Air naik & surut'],
        ['circumstances', 'Mengungsi ke rumah kerabat.'],
        ['evacuate', '0'],
        ['in_house', '<1 Meter'],
        ['near_house', '=1 Meter'],
        ['file_id', ''],
      ],
    ],
    [
      'trip 1: neither trip nor agree',
      async (hr) =>
        hr.EditTripReport({
          ...(await listed(hr.GetMyTripReport(1, 'id'), 1)),
          trip_message: 'Kunjungan + rapat',
          trip_departure_date: '2027-02-01',
          trip_arrived_date: '2027-02-03',
          agree: 1,
        }),
      '/api/report-trip/saving',
      [
        ['token', TOKEN],
        ['id', '1'],
        ['trip_type', '0'],
        ['trip_message', 'Kunjungan + rapat'],
        ['trip_departure_date', '2027-02-01'],
        ['trip_arrived_date', '2027-02-03'],
        ['trip_departure_location', 'Jakarta'],
        ['trip_arrived_location', 'Surabaya'],
      ],
    ],
  ];

  it.each(rows)('%s', async (_label, edit, path, pairs) => {
    const { hr } = makeHr(parties, { as: RINA });
    const reply = await edit(hr);
    const entry = last();
    expect([entry.path, readable(entry.pairs, RINA, {} as Pics)]).toEqual([path, pairs]);
    expect(entry.pairs!.some(([, v]) => v === 'null' || v === 'undefined')).toBe(false);
    expect(reply).toMatchObject({ message: 'Save Success' });
  });
});

describe('JSON puts: the body text, keys in order, the token in the query', () => {
  type Row = [
    label: string,
    call: (hr: HrServiceProvider, p: Pics) => Promise<unknown>,
    path: string,
    body: (p: Pics) => string,
    status: number,
  ];
  const rows: Row[] = [
    [
      'meeting duration and distance',
      (hr) => hr.EditActivity({ id: 1, distance: '<1 Meter', duration: '=15 Menit', provider_name: 'x' }),
      '/api/covid-tracing/meet-another/1',
      () => '{"duration":"=15 Menit","distance":"<1 Meter"}',
      200,
    ],
    [
      'ticket update with pictures in slots 1 and 3',
      (hr, p) =>
        hr.UpdateTicket({ id: 1, description: 'Sudah & belum', subject: 'not sent' }, [{ key: p.t1 }, { key: p.t1b }], null, [
          { key: p.t3 },
        ]),
      '/api/e-support/tickets/1',
      (p) => `{"description":"Sudah & belum","files":[{"file":"${p.t1}"},{"file":"${p.t3}"}]}`,
      200,
    ],
    [
      'ticket update with an empty description and no pictures',
      (hr) => hr.UpdateTicket({ id: 1, description: '' }, [], [], []),
      '/api/e-support/tickets/1',
      () => '{"description":"","files":[]}',
      422,
    ],
    [
      'closing a ticket without a comment',
      (hr) => hr.CloseTicket({ id: 2, rating: 4, comment: undefined }),
      '/api/e-support/tickets/2',
      () => '{"status":"closed","rate":4,"notes":""}',
      200,
    ],
  ];

  it.each(rows)('%s', async (_label, call, path, body, status) => {
    const pics = givePictures(RINA);
    const { hr } = makeHr(parties, { as: RINA });
    await call(hr, pics);
    const entry = last();
    expect([entry.method, entry.path, readable(queryPairs(entry.url), RINA, pics), JSON.stringify(entry.body)]).toEqual([
      'PUT',
      path,
      [['token', TOKEN]],
      body(pics),
    ]);
    expect([entry.headers['content-type'], entry.headers['accept']]).toEqual(['application/json', 'application/json']);
    expect(entry.status).toBe(status);
  });
});

describe('lists and reads: path and query pairs in order', () => {
  type Row = [label: string, as: number, call: (hr: HrServiceProvider) => Promise<unknown>, path: string, query: Array<[string, string]>];
  const rows: Row[] = [
    [
      'own case reports, page 3, newest first',
      RINA,
      (hr) => hr.GetMyCovidReport(3, '-created_at'),
      '/api/covid-tracing/covid-reports/my/reports',
      [
        ['page', '3'],
        ['token', TOKEN],
        ['sort', '-created_at'],
      ],
    ],
    [
      "subordinates' case reports for a name holding &",
      BUDI,
      (hr) => hr.GetMySubordinateCovidReport(1, 'A&B'),
      '/api/covid-tracing/covid-reports/my/subordinate/reports',
      [
        ['page', '1'],
        ['token', TOKEN],
        ['filter[occupant.name]', 'A&B'],
      ],
    ],
    [
      'meeting log, page 3, no search',
      RINA,
      (hr) => hr.GetMyRecentActivity(3, '', ''),
      '/api/covid-tracing/meet-another',
      [
        ['page', '3'],
        ['token', TOKEN],
        ['date', ''],
        ['keyword', ''],
      ],
    ],
    [
      'meeting log read with its filters first',
      RINA,
      (hr) => hr.GetMyRecentActivityFilter(1, '2026-12-26', 'Budi S'),
      '/api/covid-tracing/meet-another',
      [
        ['page', '1'],
        ['date', '2026-12-26'],
        ['keyword', 'Budi S'],
        ['token', TOKEN],
      ],
    ],
    ['one case report', RINA, (hr) => hr.GetDetailCovidReport(1), '/api/covid-tracing/covid-reports/1', [['token', TOKEN]]],
    ['own risk contacts', RINA, (hr) => hr.GetMyRiskContactList(), '/api/covid-tracing/risk-contact/me', [['token', TOKEN]]],
    [
      "a subordinate's risk contacts",
      BUDI,
      (hr) => hr.GetSubRiskContactList(1003),
      '/api/covid-tracing/risk-contact/occupant/1003',
      [['token', TOKEN]],
    ],
    ['vaccine types', RINA, (hr) => hr.GetMasterVaccineType(), '/api/report-covid-vaccine/master_vaccine', [['token', TOKEN]]],
    ['family relations', RINA, (hr) => hr.GetMasterFamily(), '/api/report-covid-vaccine/master_family', [['token', TOKEN]]],
    [
      'own vaccine reports, newest first',
      RINA,
      (hr) => hr.GetMyVaccineReport(1, ''),
      '/api/report-covid-vaccine/getList/own',
      [
        ['page', '1'],
        ['token', TOKEN],
        ['sort', ''],
      ],
    ],
    [
      "subordinates' vaccine reports",
      BUDI,
      (hr) => hr.GetMySubordinateVaccineReport(2, 'sari'),
      '/api/report-covid-vaccine/getList/sub',
      [
        ['page', '2'],
        ['token', TOKEN],
        ['filter[occupants.name]', 'sari'],
      ],
    ],
    ['one vaccine report', RINA, (hr) => hr.GetDetailVaccineReport(1), '/api/report-covid-vaccine/getDetail/1', [['token', TOKEN]]],
    ['disaster types', RINA, (hr) => hr.GetMasterDisaster(), '/api/report-disaster/master_disaster', [['token', TOKEN]]],
    [
      'own disaster reports, page 2, oldest first',
      RINA,
      (hr) => hr.GetMyDisasterReport(2, 'id'),
      '/api/report-disaster/getlist/own',
      [
        ['page', '2'],
        ['token', TOKEN],
        ['sort', 'id'],
      ],
    ],
    [
      "subordinates' disaster reports",
      BUDI,
      (hr) => hr.GetMySubordinateDisasterReport(1, ''),
      '/api/report-disaster/getlist/sub',
      [
        ['page', '1'],
        ['token', TOKEN],
        ['filter[occupants.name]', ''],
      ],
    ],
    ['one disaster report', RINA, (hr) => hr.GetDetailDisasterReport(1), '/api/report-disaster/getDetail/1', [['token', TOKEN]]],
    [
      'own trips, oldest first',
      RINA,
      (hr) => hr.GetMyTripReport(1, 'id'),
      '/api/report-trip/getlist/own',
      [
        ['page', '1'],
        ['token', TOKEN],
        ['sort', 'id'],
      ],
    ],
    [
      "subordinates' trips",
      BUDI,
      (hr) => hr.GetMySubordinateTripReport(1, 'Rina'),
      '/api/report-trip/getlist/sub',
      [
        ['page', '1'],
        ['token', TOKEN],
        ['filter[occupants.name]', 'Rina'],
      ],
    ],
    ['one trip', RINA, (hr) => hr.GetDetailTripReport(2), '/api/report-trip/getDetail/2', [['token', TOKEN]]],
    [
      'all tickets: no filter',
      RINA,
      (hr) => hr.GetTicket(1, 'all'),
      '/api/e-support/tickets',
      [
        ['page', '1'],
        ['token', TOKEN],
      ],
    ],
    [
      'open tickets: the filter after the token',
      RINA,
      (hr) => hr.GetTicket(2, 'open'),
      '/api/e-support/tickets',
      [
        ['page', '2'],
        ['token', TOKEN],
        ['filter[status]', 'open'],
      ],
    ],
  ];

  it.each(rows)('%s', async (_label, as, call, path, query) => {
    const { hr } = makeHr(parties, { as });
    await call(hr);
    const entry = last();
    expect([entry.method, entry.path, readable(queryPairs(entry.url), as, {} as Pics)]).toEqual(['GET', path, query]);
    expect(entry.status).toBeLessThan(300);
  });

  it('the meeting log alone asks for JSON', async () => {
    const { hr } = makeHr(parties);
    await hr.GetMyRecentActivity(1, '', '');
    expect(last().headers['accept']).toBe('application/json');
  });
});

describe('what each read hands back: the whole reply, its msg or its data', () => {
  const REPLY = { msg: { data: ['m'], last_page: 4, total: 31 }, data: ['d'], meta: { last_page: 2 } };
  type Row = [label: string, call: (hr: HrServiceProvider) => Promise<unknown>, path: string, part: 'whole' | 'msg' | 'data'];
  const rows: Row[] = [
    ['own case reports', (hr) => hr.GetMyCovidReport(1, '-created_at'), '/api/covid-tracing/covid-reports/my/reports', 'whole'],
    ['meeting log', (hr) => hr.GetMyRecentActivity(1, '', ''), '/api/covid-tracing/meet-another', 'whole'],
    ['meeting log with filters first', (hr) => hr.GetMyRecentActivityFilter(1, '', ''), '/api/covid-tracing/meet-another', 'data'],
    ['one case report', (hr) => hr.GetDetailCovidReport(1), '/api/covid-tracing/covid-reports/1', 'msg'],
    ['own vaccine reports', (hr) => hr.GetMyVaccineReport(1, ''), '/api/report-covid-vaccine/getList/own', 'msg'],
    ['family relations', (hr) => hr.GetMasterFamily(), '/api/report-covid-vaccine/master_family', 'msg'],
    ["subordinates' disaster reports", (hr) => hr.GetMySubordinateDisasterReport(1, ''), '/api/report-disaster/getlist/sub', 'msg'],
    ['one trip', (hr) => hr.GetDetailTripReport(1), '/api/report-trip/getDetail/1', 'msg'],
    ['tickets', (hr) => hr.GetTicket(1, 'all'), '/api/e-support/tickets', 'whole'],
    ['a trip save', (hr) => hr.SubmitSelfTripReport(trip), '/api/report-trip/saving', 'whole'],
    ['a ticket close', (hr) => hr.CloseTicket({ id: 2, rating: 5, comment: '' }), '/api/e-support/tickets/2', 'whole'],
  ];

  it.each(rows)('%s', async (_label, call, path, part) => {
    const { hr } = makeHr(parties);
    parties.hr.dev.faults.set(path, { kind: 'status', status: 200, body: REPLY });
    expect(await call(hr)).toEqual(part === 'whole' ? REPLY : REPLY[part]);
  });

  it('a msg read of a reply without msg gives nothing, and a refusal body comes back as it is', async () => {
    const { hr } = makeHr(parties);
    parties.hr.dev.faults.set('/api/report-trip/getlist/own', { kind: 'status', status: 200, body: { st: true } });
    expect(await hr.GetMyTripReport(1, '')).toBeUndefined();
    expect(await hr.GetMyCovidReport(1, 'name')).toMatchObject({ errors: ['The sort must be one of -created_at, created_at.'] });
  });

  it('a save that gets no reply fails into the page', async () => {
    const { hr } = makeHr(parties);
    parties.hr.dev.faults.set('/api/report-trip/saving', { kind: 'drop' });
    await expect(hr.SubmitSelfTripReport(trip)).rejects.toThrow();
  });

  it('the lists page as the records say', async () => {
    const { hr } = makeHr(parties, { as: BUDI });
    expect(await hr.GetMySubordinateTripReport(1, '')).toMatchObject({
      data: [{ occupants: { nip: '101502' } }, { occupants: { nip: '100234' } }, { occupants: { nip: '100234' } }],
      total: 3,
      last_page: 1,
    });
    expect(await hr.GetMySubordinateCovidReport(1, 'rina')).toMatchObject({
      data: [{ occupant: { nip: '100234' } }],
      meta: { last_page: 1 },
    });
  });
});

describe('the platform refuses what the app only hides, and keeps what it had', () => {
  const snapshot = () => {
    const s = parties.hr.state;
    return JSON.stringify(
      [s.covidReports, s.meetings, s.vaccineReports, s.disasterReports, s.tripReports, s.tickets].map((m) => [...m.entries()]),
    );
  };

  type Row = [label: string, as: number, call: (hr: HrServiceProvider, p: Pics) => Promise<unknown>, status: number, reply: object];
  const rows: Row[] = [
    [
      'a case report for someone who is not a subordinate',
      RINA,
      (hr) => hr.SubmitSubordinateCovidReport(CASE),
      403,
      { errors: ['The employee is not one of your subordinates.'] },
    ],
    [
      "a case report for a supervisor's peer",
      BUDI,
      (hr) => hr.SubmitSubordinateCovidReport({ ...CASE, occupant_id: DEWI }),
      403,
      { errors: ['The employee is not one of your subordinates.'] },
    ],
    [
      'a vaccine report for a non-subordinate',
      RINA,
      (hr, p) => hr.SubmitSubordinateVaccineReport(vaccine(p)),
      403,
      { message: 'Validation False', error: 'The employee is not one of your subordinates.' },
    ],
    [
      'a disaster report for a non-subordinate',
      DEWI,
      (hr, p) => hr.SubmitSubordinateDisasterReport(disaster(p)),
      403,
      { message: 'Bad input' },
    ],
    ['a trip for a non-subordinate', RINA, (hr) => hr.SubmitSubordinateTripReport(trip), 403, { message: 'Bad input' }],
    [
      "a swab entry on a colleague's report",
      RINA,
      (hr, p) => hr.EditCovidReport(swab(p, { id: 2 })),
      403,
      { errors: [expect.stringContaining('not yours')] },
    ],
    [
      "a change to another's swab entry",
      DEWI,
      (hr, p) => hr.EditDetailCovidReport(swab(p, { id: 1, covid_report_id: 1, file_id: '', receipt_file: '' })),
      403,
      { errors: [expect.any(String)] },
    ],
    [
      "an edit of another's vaccine report",
      DEWI,
      (hr) =>
        hr.EditVaccineReport({
          id: 1,
          file_id: '',
          type_id: 1,
          others: '',
          user_identity: '3174015403900001',
          birth_date: '1990-03-14',
          address: 'x',
          familys: [],
        }),
      403,
      { message: 'Validation False' },
    ],
    [
      "an edit of another's disaster report",
      DEWI,
      async (hr) =>
        hr.EditDisasterReport({
          id: 1,
          home_id: '1',
          home_others: '',
          others: '',
          address: 'x',
          mobile_no: '0812345678',
          adult: '1',
          child: '0',
          infant: '0',
          pregnant: '0',
          time_pregnancy: '',
          elderly_people: '0',
          chronology: 'x',
          circumstances: 'x',
          evacuate: '0',
          in_house: '<1 Meter',
          near_house: '<1 Meter',
          file_id: '',
        }),
      403,
      { message: 'Bad input' },
    ],
    [
      "an edit of a colleague's trip",
      1003,
      async (hr) =>
        hr.EditTripReport({
          id: 1,
          trip_type: '0',
          trip_message: 'x',
          trip_departure_date: '2027-01-01',
          trip_arrived_date: '2027-01-02',
          trip_departure_location: 'a',
          trip_arrived_location: 'b',
        }),
      403,
      { message: 'Bad input' },
    ],
    [
      'a meeting the platform marks as not editable',
      RINA,
      (hr) => hr.EditActivity({ id: 2, duration: '=15 Menit', distance: '=1 Meter' }),
      403,
      { message: 0 },
    ],
    [
      'a meeting of other people',
      RINA,
      (hr) => hr.EditActivity({ id: 4, duration: '=15 Menit', distance: '=1 Meter' }),
      404,
      { message: 0 },
    ],
    [
      "an update of a colleague's ticket",
      RINA,
      (hr) => hr.UpdateTicket({ id: 4, description: 'mine now' }, [], [], []),
      404,
      { errors: ['The ticket does not exist.'] },
    ],
    [
      "closing a colleague's ticket",
      RINA,
      (hr) => hr.CloseTicket({ id: 4, rating: 1, comment: '' }),
      404,
      { errors: ['The ticket does not exist.'] },
    ],
    [
      "raising a colleague's ticket again",
      RINA,
      (hr) => hr.RecreateTicket({ reference_id: 4, topic_id: 4, subject: 's', description: 'd' }, [], [], []),
      404,
      { errors: ['The ticket does not exist.'] },
    ],
    [
      "a ticket with another employee's picture",
      BUDI,
      (hr, p) => hr.CreateTicket({ topic_id: 1, subject: 's', description: 'd' }, [{ key: p.t1 }], [], []),
      422,
      { errors: ['An attachment is not a picture you uploaded.'] },
    ],
  ];

  it.each(rows)('%s', async (_label, as, call, status, reply) => {
    const pics = givePictures(RINA);
    const { hr } = makeHr(parties, { as });
    const before = snapshot();
    expect(await call(hr, pics)).toMatchObject(reply);
    expect(last().status).toBe(status);
    expect(snapshot()).toBe(before);
  });

  it('risk contacts of a non-subordinate come back as a refused result with the reason', async () => {
    const { hr } = makeHr(parties, { as: RINA });
    const result = await hr.GetSubRiskContactList(1003);
    expect([result.getStatus(), result.getData()]).toEqual([false, 'The employee is not one of your subordinates.']);
    const own = await makeHr(parties, { as: BUDI }).hr.GetSubRiskContactList(1001);
    expect([own.getStatus(), own.getData()]).toEqual([true, { count: 1, occupants: [{ nip: '101502', name: 'Sari Wulandari' }] }]);
  });
});
