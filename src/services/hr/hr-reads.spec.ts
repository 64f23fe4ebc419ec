/*
 * Checks the HR service from four sides: the JSON it puts, the queries of its reads, the part of a
 * reply it hands back, and refusals that must leave the platform's records unchanged. Most cases
 * are table rows: a test makes a client for one employee with makeHr, awaits the row's call and
 * then looks at the result, the newest logged request from last(), or both. The log has to be read
 * right after the call under test, before another request takes the last place. Where a reply must
 * be fixed in advance, a fault is set on its path before the call.
 */
import { describe, expect, it } from 'vitest';

import type { HrServiceProvider } from './hr-service';
import {
  RINA,
  BUDI,
  DEWI,
  TOKEN,
  type Pics,
  givePictures,
  readable,
  last,
  CASE,
  swab,
  vaccine,
  disaster,
  trip,
  useHrParties,
} from './hr-reports.kit';
import { makeHr, queryPairs } from './hr.kit';

const parties = useHrParties();

describe('JSON puts: the body text, keys in order, the token in the query', () => {
  // The body is a function because the picture keys exist only once givePictures has run inside
  // the test, long after this table is built.
  type Row = [
    label: string,
    call: (hr: HrServiceProvider, p: Pics) => Promise<unknown>,
    path: string,
    body: (p: Pics) => string,
    status: number,
  ];
  // Fields the platform is not meant to get are dropped: provider_name and subject appear in the
  // input but not in the body. A ticket update takes one picture from each slot, the first: slot 1
  // holds t1 and t1b, slot 2 is null and slot 3 holds t3, so files lists t1 and t3. Without
  // pictures files is still sent, as an empty list. A missing comment becomes "" in notes, since
  // JSON would leave out an undefined value together with its key.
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
    // The pictures belong to Rina, the same employee the client acts for, and must exist before
    // the call because the ticket row puts their keys in its body.
    const pics = givePictures(RINA);
    const { hr } = makeHr(parties(), { as: RINA });
    await call(hr, pics);
    const entry = last();
    // The body is compared as text, since toEqual on objects ignores key order and would let a
    // reordered body pass. The query must hold the token and nothing else, so a body field that
    // slipped into the address fails here too.
    expect([entry.method, entry.path, readable(queryPairs(entry.url), RINA, pics), JSON.stringify(entry.body)]).toEqual([
      'PUT',
      path,
      [['token', TOKEN]],
      body(pics),
    ]);
    expect([entry.headers['content-type'], entry.headers['accept']]).toEqual(['application/json', 'application/json']);
    // The refused update with an empty description expects 422 and still gets this far, so the
    // service resolves on a refusal and does not throw.
    expect(entry.status).toBe(status);
  });
});

describe('lists and reads: path and query pairs in order', () => {
  // The employee is part of the row because reads about subordinates need a supervisor: Budi may
  // read the risk contacts of 1003, while Rina is refused them.
  type Row = [label: string, as: number, call: (hr: HrServiceProvider) => Promise<unknown>, path: string, query: Array<[string, string]>];
  // Pair order is part of the expectation and differs between methods: GetMyRecentActivity puts
  // the token second, GetMyRecentActivityFilter puts it last. Empty values are sent as empty pairs
  // and not left out, as with date and keyword or an empty sort. Tickets are the exception: 'all'
  // sends no filter pair, while 'open' adds filter[status]=open after the token. Case reports
  // filter on occupant.name, the vaccine, disaster and trip lists on occupants.name. The name
  // 'A&B' must come back as one value; a raw & would split it into two pairs.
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
    const { hr } = makeHr(parties(), { as });
    await call(hr);
    const entry = last();
    // No read carries a picture key, so an empty object stands in for the pictures. The pairs are
    // compared as an array, which makes both order and repeats count.
    expect([entry.method, entry.path, readable(queryPairs(entry.url), as, {} as Pics)]).toEqual(['GET', path, query]);
    // A matching address alone would not show that the platform serves it; a status under 300 also
    // proves that the route and the query were accepted.
    expect(entry.status).toBeLessThan(300);
  });

  it('the meeting log alone asks for JSON', async () => {
    const { hr } = makeHr(parties());
    await hr.GetMyRecentActivity(1, '', '');
    expect(last().headers['accept']).toBe('application/json');
  });
});

describe('what each read hands back: the whole reply, its msg or its data', () => {
  // Each part has its own content, so handing back the wrong one cannot pass by chance: msg holds
  // 'm' and last_page 4, data holds 'd', and the other last_page, 2, sits in meta.
  const REPLY = { msg: { data: ['m'], last_page: 4, total: 31 }, data: ['d'], meta: { last_page: 2 } };
  // 'whole' is not a key of REPLY. Once the test has ruled it out, TypeScript narrows part to
  // 'msg' or 'data', and REPLY[part] type-checks.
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
    const { hr } = makeHr(parties());
    // The fault is keyed by the path without its query and must be in place before the call. If
    // the path did not match the request, the platform's own reply would come back and the
    // comparison would fail.
    parties().hr.dev.faults.set(path, { kind: 'status', status: 200, body: REPLY });
    expect(await call(hr)).toEqual(part === 'whole' ? REPLY : REPLY[part]);
  });

  it('a msg read of a reply without msg gives nothing, and a refusal body comes back as it is', async () => {
    const { hr } = makeHr(parties());
    // This 200 reply has no msg key, so the read resolves to undefined and does not throw; callers
    // of msg reads have to expect that.
    parties().hr.dev.faults.set('/api/report-trip/getlist/own', { kind: 'status', status: 200, body: { st: true } });
    expect(await hr.GetMyTripReport(1, '')).toBeUndefined();
    // No fault is set for this path: the platform itself refuses the sort 'name'. The method hands
    // back the whole reply, so the caller receives the errors list where it would otherwise find
    // data and meta.
    expect(await hr.GetMyCovidReport(1, 'name')).toMatchObject({ errors: ['The sort must be one of -created_at, created_at.'] });
  });

  // A dropped connection is the opposite of a refusal: there is no body to hand back, so the
  // promise rejects and the caller has to catch it.
  it('a save that gets no reply fails into the page', async () => {
    const { hr } = makeHr(parties());
    parties().hr.dev.faults.set('/api/report-trip/saving', { kind: 'drop' });
    await expect(hr.SubmitSelfTripReport(trip)).rejects.toThrow();
  });

  it('the lists page as the records say', async () => {
    // Budi is needed as the supervisor whose subordinates' records are listed. With 23 trips at
    // ten a page, pages 1 and 2 hold 20 and page 3 the remaining three. toMatchObject also checks
    // the length of an array, so a fourth trip would fail.
    const { hr } = makeHr(parties(), { as: BUDI });
    // Newest first over three pages: Sari's and Rina's oldest declarations end the last one.
    expect(await hr.GetMySubordinateTripReport(3, '')).toMatchObject({
      data: [{ occupants: { nip: '101502' } }, { occupants: { nip: '100234' } }, { occupants: { nip: '100234' } }],
      total: 23,
      last_page: 3,
    });
    // Case reports come back whole, so their last page is read from meta, while the trip list
    // above is the unwrapped msg with last_page at its top. The set shows that the filter works:
    // ten rows collapse to the single nip 100234. A full first page and a last page of 3 mean 21
    // to 30 matching reports.
    const rinas = await hr.GetMySubordinateCovidReport(1, 'rina');
    expect([rinas.data.length, new Set(rinas.data.map((r) => r.occupant.nip)), rinas.meta.last_page]).toEqual([10, new Set(['100234']), 3]);
  });
});

describe('the platform refuses what the app only hides, and keeps what it had', () => {
  // Turns six record maps into one string. The entries are spread into arrays first because
  // JSON.stringify writes a Map as {}, which would hide every change. Being text, an earlier
  // snapshot is not altered when a record is later changed in place. A new kind of record must be
  // added to this list before the refusal rows can notice changes to it.
  const snapshot = () => {
    const s = parties().hr.state;
    return JSON.stringify(
      [s.covidReports, s.meetings, s.vaccineReports, s.disasterReports, s.tripReports, s.tickets].map((m) => [...m.entries()]),
    );
  };

  // The reply is matched in part, so a row names only the fields it cares about and may use
  // matchers such as expect.stringContaining.
  type Row = [label: string, as: number, call: (hr: HrServiceProvider, p: Pics) => Promise<unknown>, status: number, reply: object];
  // The form of a refusal depends on the area, and pages reading it must follow suit: case reports
  // give an errors list with 403, vaccine reports the message 'Validation False', disaster and
  // trip reports 'Bad input', and meetings 422 with message 0. A colleague's ticket answers 404,
  // as if it did not exist. In the edits tried as Dewi the file ids are empty, so Rina's pictures
  // play no part there. The last row does the reverse: Budi sends a picture key that belongs to
  // Rina.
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
      422,
      { message: 0, errors: ['This meeting cannot be changed.'] },
    ],
    [
      'a meeting of other people',
      RINA,
      (hr) => hr.EditActivity({ id: 4, duration: '=15 Menit', distance: '=1 Meter' }),
      422,
      { message: 0, errors: ['This meeting is not yours to change.'] },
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
    // The pictures are Rina's whoever makes the call, which is what turns p.t1 into another
    // employee's picture when Budi sends it.
    const pics = givePictures(RINA);
    const { hr } = makeHr(parties(), { as });
    // Taken after the client and the pictures are set up, so that only the call under test can
    // make a difference between the two snapshots.
    const before = snapshot();
    // A refusal resolves with the platform's reply body, so the reason is read from the result and
    // not from a caught error.
    expect(await call(hr, pics)).toMatchObject(reply);
    expect(last().status).toBe(status);
    // The status alone would not show that nothing was stored; equal text means that no record was
    // added, removed or edited in the six maps.
    expect(snapshot()).toBe(before);
  });

  // Unlike the other refusals, this one reaches the caller wrapped in a result object, so
  // getStatus has to be checked before getData is used: on false the data is the reason as a
  // string, on true an object with count and occupants.
  it('risk contacts of a non-subordinate come back as a refused result with the reason', async () => {
    const { hr } = makeHr(parties(), { as: RINA });
    const result = await hr.GetSubRiskContactList(1003);
    expect([result.getStatus(), result.getData()]).toEqual([false, 'The employee is not one of your subordinates.']);
    // A second client acts as Budi on the same platform. Employee 1001 is his subordinate, so the
    // same method now gives true and one contact.
    const own = await makeHr(parties(), { as: BUDI }).hr.GetSubRiskContactList(1001);
    expect([own.getStatus(), own.getData()]).toEqual([true, { count: 1, occupants: [{ nip: '101502', name: 'Sari Wulandari' }] }]);
  });
});
