/*
 * Checks the requests the HR client sends when it saves or edits reports and tickets, by reading
 * them back from the platform's log. Two tables hold the cases, each with one test body: a row
 * makes its client call, last() fetches the logged request, and readable() turns the token and the
 * random picture keys into fixed names, so that the pairs can be compared with a written list in
 * exact order. The first table sends form records built by the kit; the second reads a stored
 * record from a list, changes it and sends it back, so there the save has to be the last request.
 */
import { describe, expect, it } from 'vitest';

import type { HrServiceProvider } from './hr-service';
import {
  RINA,
  BUDI,
  TOKEN,
  type Pics,
  givePictures,
  readable,
  last,
  CASE,
  CASE_HEAD,
  SECOND_CONTACT,
  CASE_TAIL,
  noSecond,
  swab,
  SWAB_HEAD,
  SWAB_TAIL,
  vaccine,
  FAMILY,
  VACCINE_HEAD,
  VACCINE_TAIL,
  disaster,
  DISASTER_HEAD,
  trip,
  TRIP_BODY,
  listed,
  useHrParties,
} from './hr-reports.kit';
import { makeHr } from './hr.kit';

/**
 * Called once at the top level so that its hooks cover both groups. Call parties() only inside a
 * test; while the rows are being built there are no parties yet.
 */
const parties = useHrParties();

// An empty text and a left-out field are different results here. last_visit_office is '' and still
// expects its pair, while an empty or null file_id of a swab entry expects none, so the lists must
// keep their empty pairs.
describe('saves: the pairs in order, as the platform decoded them from the raw body', () => {
  // call is a function because the client and the picture keys exist only once the test runs. as
  // is both the signed-in user and the owner of the pictures. In pairs every value is text, as in
  // a form body: the number 1003 is expected as '1003'.
  type Row = [
    label: string,
    as: number,
    call: (hr: HrServiceProvider, p: Pics) => Promise<unknown>,
    path: string,
    pairs: Array<[string, string]>,
    status: number,
  ];
  // The place of occupant_id differs by report: last for a case report, after listFamilydatas for
  // a vaccine, before file_id for a disaster and before agree for a trip. Ticket pictures keep the
  // number of their slot: with slots 1 and 3 filled, the pairs are files[0][file] and
  // files[2][file], nothing is sent for the empty slot 2, and the second picture in slot 1, t1b,
  // is not sent at all.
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
      'own case report in "Lainnya": its own name right after the place',
      RINA,
      (hr) => hr.SubmitSelfCovidReport({ ...CASE, isolation_place: 'Lainnya' }),
      '/api/covid-tracing/covid-reports',
      [
        ...CASE_HEAD.slice(0, 4),
        ['self_isolation_location', 'Lainnya'],
        ['others_place', 'Wisma'],
        ...CASE_HEAD.slice(5),
        ...SECOND_CONTACT,
        ...CASE_TAIL,
      ],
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
      'rating a closed ticket',
      RINA,
      (hr) => hr.SendFeedbackTicket({ id: 3, rating: 4, comment: 'Cepat & jelas' }),
      '/api/e-support/tickets/3/feedbacks',
      [
        ['token', TOKEN],
        ['rate', '4'],
        ['notes', 'Cepat & jelas'],
      ],
      201,
    ],
  ];

  it.each(rows)('%s', async (_label, as, call, path, pairs, status) => {
    // Has to come before the call, which takes the keys from it, and uses the same user as the
    // client so that the pictures belong to the caller.
    const pics = givePictures(as);
    const { hr } = makeHr(parties(), { as });
    // The reply is not looked at; the outcome is read from the status in the log. Awaiting it
    // makes sure the request is there when last() looks.
    await call(hr, pics);
    const entry = last();
    // The family rows travel as one JSON text in a single pair, and that text contains this run's
    // random picture key, so it can only be built here. readable leaves a key inside a longer text
    // alone, so both sides hold the raw key. Other values pass through unchanged.
    const expected = pairs.map(([k, v]): [string, string] => [k, v === '<family rows>' ? JSON.stringify(FAMILY(pics)) : v]);
    // Compared as one array, so a failure shows address and pairs together. The method is POST
    // even for the changed swab entry, which asks for PUT through its _method pair. The false
    // stands for no query string: the token and the fields must travel in the body.
    expect([entry.method, entry.path, entry.url.includes('?'), readable(entry.pairs, as, pics)]).toEqual(['POST', path, false, expected]);
    // An exact match, so a content type with a charset added would fail too.
    expect([entry.headers['content-type'], entry.headers['accept']]).toEqual(['application/x-www-form-urlencoded', 'application/json']);
    // Checked last, so that when a save is refused because of a wrong pair, the differing pair is
    // reported before the status.
    expect(entry.status).toBe(status);
  });
});

describe('edits of stored records: every field from the record, a null one as the empty text', () => {
  // No user and no status here: the rows run as Rina, who owns the three records, and success is
  // read from the reply's message. edit does both the reading and the saving.
  type Row = [label: string, edit: (hr: HrServiceProvider) => Promise<unknown>, path: string, pairs: Array<[string, string]>];
  // The changes stand after the spread, so they replace what the list delivered. In the first row
  // familys, others and file_id are set to null and each is expected as ''. In the trip row agree
  // is set to 1 and still must not be sent, since an edit carries neither trip nor agree.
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
    const { hr } = makeHr(parties(), { as: RINA });
    // Makes two requests in order, the list and then the save. Both are finished here, so last()
    // gives the save and not the list.
    const reply = await edit(hr);
    const entry = last();
    // No pictures are needed, as file_id is null or not part of the record in these rows; with the
    // empty object only the token is replaced.
    expect([entry.path, readable(entry.pairs, RINA, {} as Pics)]).toEqual([path, pairs]);
    // Turning null or undefined into text gives the words 'null' and 'undefined', which a form
    // would carry like any other value. The assertion on pairs holds because the comparison above
    // has already failed if they were null.
    expect(entry.pairs!.some(([, v]) => v === 'null' || v === 'undefined')).toBe(false);
    // The message has to be checked as well, because these saves report a refusal in the same
    // field. Further fields in the reply are allowed.
    expect(reply).toMatchObject({ message: 'Save Success' });
  });
});
