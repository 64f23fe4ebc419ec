/*
 * Exercises two wired backends, the HR platform and the information site, through injected
 * requests, and checks the status, the reply body and often the platform's in-memory state. Every
 * test calls setup() for its own parties under one frozen clock, makes a token for a seeded
 * employee, builds a query or an ordered form body and sends it. Most tables put a refusal beside
 * the nearest accepted request, and many then check that the refusal stored nothing. The expected
 * counts, IDs and balances depend on the demo seed, so a change to the seed rows shows up here.
 * The helpers walk list pages by the last_page that each reply gives.
 */
import { describe, expect, it } from 'vitest';

import { HR_TOKEN_WINDOW_SEC, type HrBackend } from '../hr-backend';
import type { HrInfoBackend } from '../hr-info-backend';
import { DEMO_SEED } from '../seed';
import { wiredHrParties } from '../test-kit';
import type { DisasterRow } from './state';

/**
 * Months count from zero in Date.UTC, so 11 is December. The clock stands still, which lets the
 * forced sign-out test compare a recorded time with this exact number and makes token ages exact
 * to the second.
 */
const NOW_MS = Date.UTC(2026, 11, 28, 8, 0, 0);
/**
 * The non-null assertion hides a missing ID from the type checker: for an unknown user ID find
 * returns undefined, and the caller fails when it reads a property of it.
 */
const employee = (userId: number) => DEMO_SEED.employees.find((e) => e.userId === userId)!;

/**
 * Call this once per test and take everything from the one result. Tokens, sessions and access
 * keys belong to the parties that were wired together, and exact expectations such as 1100
 * remaining points or 47 trips hold only from the unchanged seed.
 */
function setup() {
  const { keys, main, hr, info, tokenFor } = wiredHrParties({ now: () => NOW_MS });
  /**
   * A public token as the phone makes it, for the employee, made `ageSec` seconds ago, of a live main-backend
   * session (a new one unless `session` is given); null makes the token of a signed-out phone.
   */
  const token = (userId: number | null, opts: { ageSec?: number; session?: string } = {}) =>
    userId === null ? tokenFor(1001, { session: '', user: null }) : tokenFor(userId, opts);
  // Numbers are turned into text first, and URLSearchParams escapes what would break the URL. The
  // gift code "KOPI&CO#25" becomes "KOPI%26CO%2325"; pasted in raw, the "&" would start another
  // parameter and the "#" a fragment.
  const q = (pairs: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(pairs).map(([k, v]) => [k, String(v)])).toString();
  // Takes an array of pairs, not an object, because the tests depend on what an object would lose:
  // the exact order of the fields and the same name sent twice. URLSearchParams writes the pairs
  // in the order given.
  const form = async (app: HrBackend, url: string, pairs: Array<[string, string]>) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(pairs).toString(),
    });
  return { hr, info, main, keys, token, q, form };
}

describe('the token: fresh, of a live session, naming a seeded employee', () => {
  // The second column is a function because the table is built before any setup() has run; the
  // test hands it that run's token maker. The ages lie one second on either side of the window,
  // and a negative age dates the token into the future, where the same limit applies. A row
  // without a message is the accepted case.
  it.each<[label: string, make: (t: ReturnType<typeof setup>['token']) => string, status: number, message?: string]>([
    ['a token made now', (t) => t(1001), 200],
    [`a token ${HR_TOKEN_WINDOW_SEC - 1} s old`, (t) => t(1001, { ageSec: HR_TOKEN_WINDOW_SEC - 1 }), 200],
    [`a token ${HR_TOKEN_WINDOW_SEC + 1} s old`, (t) => t(1001, { ageSec: HR_TOKEN_WINDOW_SEC + 1 }), 401, 'Token expired.'],
    [`a token dated ${HR_TOKEN_WINDOW_SEC + 1} s ahead`, (t) => t(1001, { ageSec: -(HR_TOKEN_WINDOW_SEC + 1) }), 401, 'Token expired.'],
    ['a signed-out token', (t) => t(null), 401, 'Unauthenticated.'],
    ['a profile without a session', (t) => t(1001, { session: '' }), 401, 'Session has ended.'],
    ['text that is not a token', () => 'deadbeef', 401, 'Unauthenticated.'],
  ])('%s', async (_label, make, status, message) => {
    const { hr, q, token } = setup();
    // Made once and used for both requests below, so the two routes judge the same text.
    const t = make(token);
    const reply = await hr.inject({ method: 'GET', url: `/api/access/all?${q({ token: t })}` });
    expect(reply.statusCode).toBe(status);
    // Only refused rows carry a message. The whole body is compared, so a refusal may hold nothing
    // beside it.
    if (message) expect(reply.json()).toEqual({ message });
    // The second route gives its verdict in the body field "st". It must agree with the first
    // route in every row: true exactly where that one answered 200.
    const check = await hr.inject({ method: 'GET', url: `/api/security/isValidJwt?${q({ token: t })}` });
    expect(check.json().st).toBe(status === 200);
  });

  it('an ended session is refused from then on; a new sign-in is not', async () => {
    const { hr, main, q, token } = setup();
    // The session is opened by hand so that the test controls its life. The token carries the
    // session's id, which is how the later end of that session reaches a token already handed out.
    const old = token(1001, { session: main.openSession(1001).id });
    expect((await hr.inject({ method: 'GET', url: `/api/access/all?${q({ token: old })}` })).statusCode).toBe(200);
    // This route names the employee by employee ID, not by user ID: 100234 is user 1001. The count
    // of 1 confirms that the session opened above was found and ended.
    const ended = await hr.inject({ method: 'POST', url: '/__dev/sessions/end', payload: { employeeId: '100234' } });
    expect(ended.json()).toEqual({ ok: true, ended: 1 });
    // The token is the same text and the clock has not moved, so its age cannot be the reason for
    // the refusal. Only the ended session has changed since the 200 above.
    expect((await hr.inject({ method: 'GET', url: `/api/security/isValidJwt?${q({ token: old })}` })).json()).toEqual({
      st: false,
      message: 'Session has ended.',
    });
    // A token of a session opened after the end is accepted, so ending sessions closes those that
    // exist and does not lock the account.
    expect(
      (await hr.inject({ method: 'GET', url: `/api/access/all?${q({ token: token(1001, { session: main.openSession(1001).id }) })}` }))
        .statusCode,
    ).toBe(200);
  });

  it('a forced sign-out needs no token, and is recorded only for an existing account', async () => {
    const { hr } = setup();
    // Three outcomes without a token: a known employee ID gives 200, an unknown one 404, and a
    // missing username 422.
    expect((await hr.inject({ method: 'GET', url: '/api/security/requestForceSignOut?username=100234' })).statusCode).toBe(200);
    expect((await hr.inject({ method: 'GET', url: '/api/security/requestForceSignOut?username=999999' })).statusCode).toBe(404);
    expect((await hr.inject({ method: 'GET', url: '/api/security/requestForceSignOut' })).statusCode).toBe(422);
    // The whole list is compared, so the 404 and 422 requests above must have left no entry. The
    // time is the frozen clock's value, not the real one.
    expect(hr.state.forceSignOutRequests).toEqual([{ employeeId: '100234', time: NOW_MS }]);
  });
});

describe('an employee ID sent beside the token must be the token’s own', () => {
  // Each row builds its request around a given employee ID while the token stays that of user
  // 1001. The test can then send the same request twice with only that ID changed, so a different
  // status can come from nothing else.
  it.each<[label: string, party: 'hr' | 'info', send: (s: ReturnType<typeof setup>, nik: string) => Promise<{ statusCode: number }>]>([
    [
      'points',
      'hr',
      (s, nik) =>
        s.hr.inject({
          method: 'GET',
          url: `/api/egift/points?${s.q({ event: 'E-Thanks', nik, token: s.token(1001), access: s.keys.hrAccessKey })}`,
        }),
    ],
    [
      'redeem',
      'hr',
      (s, nik) =>
        s.hr.inject({
          method: 'GET',
          url: `/api/egift/redeem?${s.q({ code: 'GMK-001', nik, token: s.token(1001), access: s.keys.hrAccessKey, period_id: 7 })}`,
        }),
    ],
    [
      'redeem history',
      'hr',
      (s, nik) =>
        s.form(s.hr, `/api/egift/redeem/history?${s.q({ page: 1, token: s.token(1001), access: s.keys.hrAccessKey })}`, [
          ['event', 'E-Thanks'],
          ['nik', nik],
        ]),
    ],
    [
      'morning huddle',
      'info',
      (s, nik) =>
        s.info.inject({
          method: 'GET',
          url: `/api/morning-huddle/get-user?${s.q({ nik, token: s.token(1001), access: s.keys.hrAccessKey })}`,
        }),
    ],
    [
      'quiz mission',
      'info',
      (s, nik) =>
        s.info.inject({
          method: 'GET',
          url: `/api/games/quiz/check-has-mission?${s.q({ nik, token: s.token(1001), access: s.keys.hrAccessKey })}`,
        }),
    ],
  ])('%s', async (_label, _party, send) => {
    // Both sends share one setup, and the refused one goes first: in the redeem row the second
    // call books a gift and may change the balance.
    const s = setup();
    expect((await send(s, '100871')).statusCode).toBe(403);
    // Read between the two sends on purpose. In the redeem row this proves that the refused call
    // took no points; after the accepted call the balance could no longer be compared with the
    // seeded 1250.
    expect(s.hr.state.points.get(1001)).toEqual([{ point: 1250, period_id: 7 }]);
    expect((await send(s, '100234')).statusCode).toBe(200);
  });

  it('e-gift and the information site want the access key too', async () => {
    const { hr, info, q, token } = setup();
    // The token is valid in both requests and only the access key is left out. The answer is 403,
    // unlike the 401 that a bad token gets.
    expect(
      (await hr.inject({ method: 'GET', url: `/api/egift/gifts?${q({ page: 1, type: 'Gimmick', token: token(1001) })}` })).statusCode,
    ).toBe(403);
    expect((await info.inject({ method: 'GET', url: `/api/comic/get-latest-comic?${q({ token: token(1001) })}` })).statusCode).toBe(403);
  });
});

describe('values outside the allowed ones are refused', () => {
  // Each row breaks one rule of its list. An absent parameter differs from an empty one: the
  // meeting log accepts an empty date when a keyword is sent too, so the row with only "date"
  // fails for the missing keyword. The sort words also differ by list: the case reports refuse an
  // empty sort, while the vaccine and disaster lists accept it.
  it.each([
    ['/api/covid-tracing/covid-reports/my/reports', { page: 1, sort: 'name' }],
    ['/api/covid-tracing/covid-reports/my/reports', { page: 1 }],
    ['/api/covid-tracing/covid-reports/my/reports', { page: 0, sort: 'created_at' }],
    ['/api/covid-tracing/covid-reports/my/reports', { page: 1, sort: 'DESC' }],
    ['/api/covid-tracing/covid-reports/my/reports', { page: 1, sort: '' }],
    ['/api/covid-tracing/covid-reports/my/reports', { page: 1, sort: '-created_at,id' }],
    ['/api/covid-tracing/meet-another', { page: 1, date: 'yesterday', keyword: '' }],
    ['/api/covid-tracing/meet-another', { page: 1, date: '' }],
    ['/api/report-covid-vaccine/getList/own', { page: 1, sort: '-id' }],
    ['/api/report-disaster/getlist/own', { page: 'x', sort: '' }],
    ['/api/report-trip/getlist/own', { page: 1, sort: 'newest' }],
    ['/api/report-trip/getlist/sub', { page: 1 }],
    ['/api/e-support/tickets', { page: 1, 'filter[status]': 'pending' }],
  ])('%s with %j', async (path, query) => {
    const { hr, q, token } = setup();
    // The token is valid and of an existing employee, so the 422 comes from the query alone. Names
    // such as filter[status] are escaped by the query helper.
    const reply = await hr.inject({ method: 'GET', url: `${path}?${q({ ...query, token: token(1001) })}` });
    expect(reply.statusCode).toBe(422);
  });

  it('a gift list names its type', async () => {
    const { hr, q, token, keys } = setup();
    const reply = await hr.inject({
      method: 'GET',
      url: `/api/egift/gifts?${q({ page: 1, type: 'All', token: token(1001), access: keys.hrAccessKey })}`,
    });
    // Status and body are compared as one array, so a failure shows both. Unlike the token
    // refusals, this reply carries its text in "msg" beside "st".
    expect([reply.statusCode, reply.json()]).toEqual([422, { st: false, msg: 'The type must be Gimmick or Merchant.' }]);
  });
});

describe('names and keywords are plain text', () => {
  // As a regular expression ".*" would match every name, and as a database pattern "%" would too;
  // both must find nobody. "RINA" and "wulan" show that case is ignored and that a part of a name
  // is enough, and an empty filter lets both subordinates through.
  it.each([
    ['.*', []],
    ['%', []],
    ['RINA', ['100234']],
    ['wulan', ['101502']],
    ['', ['100234', '101502']],
  ])('the supervisor filters by %j', async (name, niks) => {
    const { hr, q, token } = setup();
    // Every page of the list: whose reports it holds, each employee once.
    const nips = new Set<string>();
    // "last" starts at 1 so that the first page is requested before the page count is known; each
    // reply then sets it. With a last_page of 3 the loop asks for pages 1, 2 and 3, and with 1 it
    // stops after the first.
    for (let page = 1, last = 1; page <= last; page++) {
      // The caller is user 1002, the supervisor of users 1001 and 1003. No filter value may widen
      // the list beyond those two.
      const reply = await hr.inject({
        method: 'GET',
        url: `/api/covid-tracing/covid-reports/my/subordinate/reports?${q({ page, token: token(1002), 'filter[occupant.name]': name })}`,
      });
      for (const r of reply.json().data as Array<{ occupant: { nip: string } }>) nips.add(r.occupant.nip);
      last = reply.json().meta.last_page;
    }
    // Sorted because the set keeps the order in which the employees first appeared in the list,
    // which is not what this test is about.
    expect([...nips].sort()).toEqual(niks);
  });
});

describe('the case-report lists: whose reports, in which order, as the platform stores them', () => {
  // need_disinfectant is left unknown because the lists mix numbers and text in it. A narrower
  // type would hide the difference that a test below checks.
  type Listed = { id: number; created_at: string; occupant: { nip: string }; need_disinfectant: unknown; details: unknown[] };
  // Returns the pages unflattened so that callers can check the page sizes as well as the rows.
  // The status is asserted on every page, so a refusal fails here and is not mistaken for a short
  // list. "key" holds the parameter that the list cannot do without: the sort for the own list,
  // the name filter for the subordinates' list.
  async function everyPage(s: ReturnType<typeof setup>, path: string, as: number, key: Record<string, string>) {
    const pages: Listed[][] = [];
    for (let page = 1, last = 1; page <= last; page++) {
      const reply = await s.hr.inject({ method: 'GET', url: `${path}?${s.q({ page, token: s.token(as), ...key })}` });
      expect(reply.statusCode).toBe(200);
      pages.push(reply.json().data);
      last = reply.json().meta.last_page;
    }
    return pages;
  }
  const OWN = '/api/covid-tracing/covid-reports/my/reports';
  const SUB = '/api/covid-tracing/covid-reports/my/subordinate/reports';

  it('Rina\'s 21 reports: three pages of 10, 10 and 1, newest first; "created_at" gives the same reports oldest first', async () => {
    const s = setup();
    const newest = await everyPage(s, OWN, 1001, { sort: '-created_at' });
    const oldest = await everyPage(s, OWN, 1001, { sort: 'created_at' });
    expect(newest.map((p) => p.length)).toEqual([10, 10, 1]);
    const stamps = newest.flat().map((r) => r.created_at);
    // Sorting the stamps as text gives time order only while they share one format that runs from
    // year down to second. The copy is needed because sort and reverse change their array in
    // place, and the original is the value under test.
    expect(stamps).toEqual([...stamps].sort().reverse());
    const newestIds = newest.flat().map((r) => r.id);
    // An exact mirror image is stricter than checking both orders by date: reports with equal
    // stamps must swap places as well.
    expect(oldest.flat().map((r) => r.id)).toEqual([...newestIds].reverse());
    expect(new Set(newest.flat().map((r) => r.occupant.nip))).toEqual(new Set(['100234']));
  });

  it('need_disinfectant comes as stored (1, "0", 0 and 2 among Rina\'s), a new report\'s as a number', async () => {
    const s = setup();
    const values = (await everyPage(s, OWN, 1001, { sort: '-created_at' })).flat().map((r) => r.need_disinfectant);
    // A Set keeps the number 0 and the text "0" apart, so a list that converted them to one type
    // would fail here.
    expect(new Set(values)).toEqual(new Set([1, '0', 0, 2]));
    // The least a new report may hold. The contact is empty, yet its three pairs are still sent,
    // since the form's pairs are checked by name and order.
    const CASE: Array<[string, string]> = [
      ['blood_group', 'A'],
      ['rhesus_factor', ''],
      ['need_disinfectant', '1'],
      ['self_isolation_location', 'Rumah'],
      ['emergency_contacts[0][name]', ''],
      ['emergency_contacts[0][phone]', ''],
      ['emergency_contacts[0][relation]', ''],
      ['positive_date', '2026-12-20'],
      ['last_visit_office', ''],
      ['chronology', 'Demam'],
      ['phone', '0812345678'],
      ['address', 'Jl. Sudirman 1'],
    ];
    const made = await s.form(s.hr, '/api/covid-tracing/covid-reports', [['token', s.token(1001)], ...CASE]);
    // The form can only send the text "1", and the reply holds the number 1, so a new report is
    // converted on its way in, unlike the mixed values among the seeded reports.
    expect([made.statusCode, made.json().data.need_disinfectant]).toEqual([201, 1]);
  });

  it('the newest report holds two contacts and two entries; the next a positive date and no entry', async () => {
    const s = setup();
    // Only the first page is needed, as the two newest reports lead it. The cast adds the two
    // fields that the shared row type leaves out.
    const [first, second] = (await everyPage(s, OWN, 1001, { sort: '-created_at' }))[0] as Array<
      Listed & { positive_date: string; emergency_contacts: Array<{ relation: string }> }
    >;
    expect([first.emergency_contacts.map((c) => c.relation), first.details.length]).toEqual([['1', '4'], 2]);
    // The positive date is only checked to be present, while the entries and contacts must be
    // empty lists, not null or missing.
    expect([second.positive_date !== '', second.details, second.emergency_contacts]).toEqual([true, [], []]);
  });

  // The expected IDs repeat once per report, 21 + 2 = 23 in the supervisor's row, so both a
  // missing and a doubled report are noticed.
  it.each<[who: string, as: number, niks: string[]]>([
    ["Budi's: Rina's 21 and Sari's 2, not his own", 1002, [...Array<string>(21).fill('100234'), '101502', '101502']],
    ["Rina's: nobody reports to her", 1001, []],
    ["Dewi's: nobody reports to her", 1004, []],
  ])("a subordinates' list holds the reports about the caller's subordinates only: %s", async (_who, as, niks) => {
    const s = setup();
    // A report about Dewi filed by Budi: his name is on it, yet she is no subordinate of his.
    const stray = s.hr.state.nextId('covid');
    // Written straight into the state because the create route would refuse it: 1004 does not
    // report to 1002. The copy is shallow, so the contacts and entries are shared with report 2,
    // which is harmless as long as the lists are only read.
    s.hr.state.covidReports.set(stray, { ...s.hr.state.covidReports.get(2)!, id: stray, occupantId: 1004, reporterId: 1002 });
    const listed = (await everyPage(s, SUB, as, { 'filter[occupant.name]': '' })).flat();
    expect(listed.map((r) => r.occupant.nip).sort()).toEqual(niks);
    // Checked by id as well as through the IDs above. The list must follow whom a report is about,
    // not who filed it, and here the reporter is the caller in the first row.
    expect(listed.some((r) => r.id === stray)).toBe(false);
  });

  it('the family relations come with ids as numbers and as text', async () => {
    const { hr, q, token } = setup();
    const reply = await hr.inject({ method: 'GET', url: `/api/report-covid-vaccine/master_family?${q({ token: token(1001) })}` });
    const ids = (reply.json().msg as Array<{ id: unknown }>).map((f) => typeof f.id);
    // Requires both kinds to be present. A list with its ids tidied to one type would fail,
    // although every value still looked right.
    expect(new Set(ids)).toEqual(new Set(['number', 'string']));
  });
});

describe('the occupant list', () => {
  // The order of the occupants is part of the expectation, and so is the spelling of the type:
  // "NON FTE" for user 1003 and "Non FTE" for 9001 are compared letter by letter.
  it.each<[who: string, userId: number, occupants: Array<[number, string, string]>]>([
    [
      "Budi's: his two reports, then the vendor guard typed in by hand",
      1002,
      [
        [1001, '100234', 'FTE'],
        [1003, '101502', 'NON FTE'],
        [9001, '900112', 'Non FTE'],
      ],
    ],
    ["Dewi's: nobody", 1004, []],
    ["Rina's: nobody", 1001, []],
  ])('%s', async (_who, userId, occupants) => {
    const { hr, q, token } = setup();
    const reply = await hr.inject({ method: 'GET', url: `/api/covid-tracing/occupants?${q({ token: token(userId) })}` });
    const data = reply.json().data as Array<{ id: number; nip: string; name: string; employee_type: string }>;
    expect(data.map((o) => [o.id, o.nip, o.employee_type])).toEqual(occupants);
    // Names are only required to be non-empty text here; the identities are already settled by the
    // id and number compared above.
    expect(data.every((o) => typeof o.name === 'string' && o.name !== '')).toBe(true);
  });

  it('a vendor guard has no account, so nothing may be filed or read about him', async () => {
    const { hr, q, token } = setup();
    // The caller is the very supervisor whose occupant list shows 9001. Appearing in that list is
    // therefore not enough for this route, which answers 403 as it does for other employees who do
    // not report to the caller.
    const reply = await hr.inject({ method: 'GET', url: `/api/covid-tracing/risk-contact/occupant/9001?${q({ token: token(1002) })}` });
    expect(reply.statusCode).toBe(403);
  });
});

describe('a new case report: the pairs in the order the forms send them, about the caller or a subordinate', () => {
  // The form is cut into pieces where optional pairs may stand. FIRST ends after the first
  // contact, so a second contact fits between it and LAST, and the name of another isolation place
  // goes after the fourth pair of FIRST. The rows below build right and wrong orders from these
  // pieces.
  const FIRST: Array<[string, string]> = [
    ['blood_group', 'O'],
    ['rhesus_factor', 'positive'],
    ['need_disinfectant', '0'],
    ['self_isolation_location', 'Rumah'],
    ['emergency_contacts[0][name]', 'Andi'],
    ['emergency_contacts[0][phone]', '0812'],
    ['emergency_contacts[0][relation]', '1'],
  ];
  const SECOND: Array<[string, string]> = [
    ['emergency_contacts[1][name]', 'Siti'],
    ['emergency_contacts[1][phone]', '0813'],
    ['emergency_contacts[1][relation]', '2'],
  ];
  const LAST: Array<[string, string]> = [
    ['positive_date', '2026-12-20'],
    ['last_visit_office', ''],
    ['chronology', 'Demam & batuk'],
    ['phone', '081234567890'],
    ['address', 'Jl. Sudirman 1'],
  ];
  const REPORT = [...FIRST, ...LAST];
  // Replaces the value of one key and leaves every pair in its place, so a row that uses it tests
  // the value and not the order. An unknown key changes nothing.
  const at = (pairs: Array<[string, string]>, key: string, value: string) =>
    pairs.map(([k, v]): [string, string] => [k, k === key ? value : v]);
  // slice(0, 4) ends with self_isolation_location, so others_place becomes the fifth pair,
  // directly before the first contact. This is the only position in which the rows below expect it
  // to be accepted.
  const inLainnya = (place: string): Array<[string, string]> => [
    ...at(FIRST, 'self_isolation_location', 'Lainnya').slice(0, 4),
    ['others_place', place],
    ...FIRST.slice(4),
    ...LAST,
  ];

  // "about" is the employee whom the stored report must concern, or null where nothing may be
  // stored. A wrong order, a missing pair or an empty required value gives 422; an occupant who is
  // not the caller's subordinate gives 403, and so does an occupant id that is not a number.
  // Naming oneself as occupant is refused too: an own report leaves the pair out.
  it.each<[label: string, as: number, pairs: Array<[string, string]>, status: number, about: number | null]>([
    ['one contact', 1001, REPORT, 201, 1001],
    ['two contacts', 1001, [...FIRST, ...SECOND, ...LAST], 201, 1001],
    ['"Lainnya" with its name right after the place', 1001, inLainnya('Wisma Atlet'), 201, 1001],
    ['"Lainnya" with an empty name', 1001, inLainnya(''), 201, 1001],
    ["a subordinate's, occupant_id last", 1002, [...REPORT, ['occupant_id', '1003']], 201, 1003],
    ['occupant_id first', 1002, [['occupant_id', '1003'], ...REPORT], 422, null],
    ['the second contact before the first', 1001, [...FIRST.slice(0, 4), ...SECOND, ...FIRST.slice(4), ...LAST], 422, null],
    ['the second contact after the dates', 1001, [...FIRST, ...LAST, ...SECOND], 422, null],
    ['phone and address swapped', 1001, [...FIRST, ...LAST.slice(0, 3), LAST[4], LAST[3]], 422, null],
    ['others_place at the end', 1001, [...at(FIRST, 'self_isolation_location', 'Lainnya'), ...LAST, ['others_place', 'Wisma']], 422, null],
    ['others_place with another place', 1001, [...FIRST.slice(0, 4), ['others_place', 'Wisma'], ...FIRST.slice(4), ...LAST], 422, null],
    ['"Lainnya" without others_place', 1001, [...at(FIRST, 'self_isolation_location', 'Lainnya'), ...LAST], 422, null],
    ['a second contact without a name', 1001, [...FIRST, ...at(SECOND, 'emergency_contacts[1][name]', ''), ...LAST], 422, null],
    ['a second contact without its relation', 1001, [...FIRST, ...SECOND.slice(0, 2), ...LAST], 422, null],
    ['no chronology pair', 1001, REPORT.filter(([k]) => k !== 'chronology'), 422, null],
    ['no phone pair', 1001, REPORT.filter(([k]) => k !== 'phone'), 422, null],
    ['an empty chronology', 1001, at(REPORT, 'chronology', ''), 422, null],
    ['an empty phone', 1001, at(REPORT, 'phone', ''), 422, null],
    ['an employee who is no subordinate of the caller', 1001, [...REPORT, ['occupant_id', '1003']], 403, null],
    ["a supervisor's peer", 1002, [...REPORT, ['occupant_id', '1004']], 403, null],
    ['the caller himself named as occupant', 1002, [...REPORT, ['occupant_id', '1002']], 403, null],
    ['an occupant id that is no number', 1002, [...REPORT, ['occupant_id', '1003 OR 1=1']], 403, null],
  ])('%s', async (_label, as, pairs, status, about) => {
    const s = setup();
    const before = s.hr.state.covidReports.size;
    // The token goes in front of every row's pairs. "occupant_id first" therefore means first
    // after the token.
    const reply = await s.form(s.hr, '/api/covid-tracing/covid-reports', [['token', s.token(as)], ...pairs]);
    expect(reply.statusCode).toBe(status);
    if (about === null) {
      // A refusal says why in a list, as the forms read it, and stores nothing.
      expect([reply.json().errors, s.hr.state.covidReports.size]).toEqual([[expect.any(String)], before]);
      return;
    }
    const { data } = reply.json();
    const stored = s.hr.state.covidReports.get(data.id)!;
    // Without an others_place pair the stored field must be empty text. The row with an empty name
    // expects the same value, so the two cases look alike once stored.
    const place = pairs.find(([k]) => k === 'others_place')?.[1] ?? '';
    // Compares the reply with the stored record: the occupant comes from the report and the
    // reporter from the token. In the row for a subordinate these are 1003 and 1002, in an own
    // report both are 1001.
    expect([data.occupant.nip, stored.occupantId, stored.reporterId, stored.others_place, stored.emergency_contacts.length]).toEqual([
      s.hr.state.byUserId(about)!.employeeId,
      about,
      as,
      place,
      pairs.some(([k]) => k === 'emergency_contacts[1][name]') ? 2 : 1,
    ]);
    // The new report leads the list of the employee it is about.
    const list = about === as ? '/api/covid-tracing/covid-reports/my/reports' : '/api/covid-tracing/covid-reports/my/subordinate/reports';
    // The two lists want different parameters: the own list a sort, the subordinates' list a name
    // filter, which is left empty here to match everyone.
    const key: Record<string, string> = about === as ? { sort: '-created_at' } : { 'filter[occupant.name]': '' };
    const listed = await s.hr.inject({ method: 'GET', url: `${list}?${s.q({ page: 1, token: s.token(as), ...key })}` });
    expect(listed.json().data[0].id).toBe(data.id);
  });
});

describe('risk contacts: the caller’s own, or a subordinate’s', () => {
  // The route for a subordinate does not serve the caller himself: asking for 1002 as 1002 gives
  // 403, and "me" is the way to the own contacts. An id that is not a number gives 404, while a
  // number outside the team gives 403.
  it.each<[label: string, as: number, path: string, status: number, body: unknown]>([
    ["Budi's own: nobody", 1002, 'me', 200, { data: { count: 0, occupants: [] } }],
    ["Rina's own: Sari", 1001, 'me', 200, { data: { count: 1, occupants: [{ nip: '101502', name: 'Sari Wulandari' }] } }],
    [
      "Sari's, asked by Budi: three",
      1002,
      'occupant/1003',
      200,
      {
        data: {
          count: 3,
          occupants: [
            { nip: '100234', name: 'Rina Kartika' },
            { nip: '100871', name: 'Budi Santoso' },
            { nip: '100045', name: 'Dewi Lestari' },
          ],
        },
      },
    ],
    ["Sari's, asked by Rina, her peer", 1001, 'occupant/1003', 403, { data: 'The employee is not one of your subordinates.' }],
    ["Dewi's, asked by Budi", 1002, 'occupant/1004', 403, { data: 'The employee is not one of your subordinates.' }],
    ["Budi's own through the subordinate route", 1002, 'occupant/1002', 403, { data: 'The employee is not one of your subordinates.' }],
    ['an id that is no number', 1002, 'occupant/10a3', 404, { data: 'Not found.' }],
  ])('%s', async (_label, as, path, status, body) => {
    const { hr, q, token } = setup();
    const reply = await hr.inject({ method: 'GET', url: `/api/covid-tracing/risk-contact/${path}?${q({ token: token(as) })}` });
    // The part after ";" in the content type, such as a charset, is cut off before comparing.
    // Refusals must be JSON as well, with their text in "data" where a success holds an object.
    expect([reply.statusCode, String(reply.headers['content-type']).split(';')[0], reply.json()]).toEqual([
      status,
      'application/json',
      body,
    ]);
  });
});

describe('uploads', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

  // Passing flags replaces the default altogether, so a call with only e_support_attachment sends
  // no encryption flag. That matters because the two flags together are refused.
  async function upload(
    s: ReturnType<typeof setup>,
    parts: Array<{ name: string; file?: Buffer; filename?: string; value?: string }>,
    flags: Record<string, string> = { encryption: 'SHA-256' },
    as = 1001,
  ) {
    const form = new FormData();
    for (const p of parts) {
      // An empty Buffer is still an object and so counts as true here; the empty-file case is
      // really sent as a file and does not fall through to the plain field. The Blob gets no type,
      // so the image type expected later cannot come from the test declaring it.
      if (p.file) form.append(p.name, new Blob([Uint8Array.from(p.file)]), p.filename ?? 'photo.jpg');
      else form.append(p.name, p.value ?? '');
    }
    // Used only to encode the form: the Request builds the multipart body and a content type with
    // the matching boundary. Nothing is sent to its address.
    const request = new Request('http://x/', { method: 'POST', body: form });
    // The header and the payload must come from the same Request. The boundary in the header
    // separates the parts of the body, and another one would make the body unreadable.
    return s.hr.inject({
      method: 'POST',
      url: `/api/upload?${s.q({ token: s.token(as), ...flags })}`,
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
  }

  it('are stored under a key the platform makes, never under the file name', async () => {
    const s = setup();
    // The file name climbs out of a directory on purpose. The checks below expect it to have no
    // influence: the key is 32 hexadecimal characters, and the last part of the name is not
    // served.
    const reply = await upload(s, [{ name: 'file', file: JPEG, filename: '../../etc/passwd.jpg' }]);
    const { key, url } = reply.json().data;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(s.hr.state.uploads.get(key)).toMatchObject({ ownerId: 1001, kind: 'report', mimetype: 'image/jpeg' });
    expect(url.endsWith(`/storage/${key}`)).toBe(true);
    const served = await s.hr.inject({ method: 'GET', url: `/storage/${key}` });
    // rawPayload holds the bytes as served. Comparing the body as text could hide damage, since
    // these bytes are not valid UTF-8.
    expect([served.headers['content-type'], served.rawPayload.equals(JPEG)]).toEqual(['image/jpeg', true]);
    expect((await s.hr.inject({ method: 'GET', url: '/storage/passwd.jpg' })).statusCode).toBe(404);
  });

  // Each row differs from a good upload in one point. The first shows that a name ending in .jpg
  // does not make a picture, as the content has to be one. The last breaks the rule through the
  // query, yet its reason is reported under "file" like the others.
  it.each<
    [
      label: string,
      parts: Array<{ name: string; file?: Buffer; filename?: string; value?: string }>,
      flags: Record<string, string>,
      reason: string,
    ]
  >([
    [
      'a file that is not a picture',
      [{ name: 'file', file: Buffer.from('%PDF-1.4'), filename: 'photo.jpg' }],
      { encryption: 'SHA-256' },
      'The file must be an image (jpeg, png, gif or webp).',
    ],
    ['an empty file', [{ name: 'file', file: Buffer.alloc(0) }], { encryption: 'SHA-256' }, 'The file is empty.'],
    [
      'two files',
      [
        { name: 'file', file: JPEG },
        { name: 'file', file: JPEG },
      ],
      { encryption: 'SHA-256' },
      'Send exactly one file, in the field "file".',
    ],
    [
      'a file under another name',
      [{ name: 'photo', file: JPEG }],
      { encryption: 'SHA-256' },
      'Send exactly one file, in the field "file".',
    ],
    [
      'a form field beside the file',
      [
        { name: 'file', file: JPEG },
        { name: 'nik', value: '100871' },
      ],
      { encryption: 'SHA-256' },
      'Unexpected form fields: nik.',
    ],
    [
      'both kinds at once',
      [{ name: 'file', file: JPEG }],
      { encryption: 'SHA-256', e_support_attachment: 'true' },
      'An upload is either a report or a ticket attachment.',
    ],
  ])('refuse %s, saying why', async (_label, parts, flags, reason) => {
    const s = setup();
    const before = s.hr.state.uploads.size;
    const reply = await upload(s, parts, flags);
    // The error list must hold exactly one reason. The count of uploads below then shows that the
    // refused file was not kept.
    expect([reply.statusCode, reply.json()]).toEqual([
      422,
      { st: false, message: 'The given data was invalid.', errors: { file: [reason] } },
    ]);
    expect(s.hr.state.uploads.size).toBe(before);
  });

  it('a picture serves only its own kind and its own uploader', async () => {
    const s = setup();
    // Three pictures with the same bytes, differing only in kind and owner: a report picture of
    // 1001, a ticket picture of 1002 and a ticket picture of 1001. The content cannot be what
    // decides below.
    const report = (await upload(s, [{ name: 'file', file: JPEG }], { encryption: 'SHA-256' })).json().data.key;
    const ticketOfBudi = (await upload(s, [{ name: 'file', file: JPEG }], { e_support_attachment: 'true' }, 1002)).json().data.key;
    const ticket = (await upload(s, [{ name: 'file', file: JPEG }], { e_support_attachment: 'true' })).json().data.key;
    // The ticket is always filed by user 1001 with the same fields, so only the key changes from
    // call to call. Wrong kind and wrong owner each give 422, and the key that fits both gives
    // 201.
    const create = (key: string) =>
      s.form(s.hr, '/api/e-support/tickets', [
        ['token', s.token(1001)],
        ['topic_id', '1'],
        ['subject', 's'],
        ['description', 'd'],
        ['files[0][file]', key],
      ]);
    expect((await create(report)).statusCode).toBe(422);
    expect((await create(ticketOfBudi)).statusCode).toBe(422);
    expect((await create(ticket)).statusCode).toBe(201);
  });
});

describe('form bodies are read strictly', () => {
  // An accepted trip declaration in the form's order. The changes below are applied to it without
  // the token, which the test puts in front afterwards.
  const TRIP: Array<[string, string]> = [
    ['trip', '1'],
    ['trip_type', '0'],
    ['trip_message', 'Audit'],
    ['trip_departure_date', '2027-01-04'],
    ['trip_arrived_date', '2027-01-06'],
    ['trip_departure_location', 'Jakarta'],
    ['trip_arrived_location', 'Medan'],
    ['agree', '1'],
  ];

  // Each change returns new pairs and leaves the shared list as it was, so the rows do not affect
  // one another. The second row depends on pairs being an array, since an object could not hold
  // trip_type twice. The word "null" is refused as a value, though a careless client may well
  // write it for a missing one.
  it.each<[label: string, change: (pairs: Array<[string, string]>) => Array<[string, string]>, status: number, message: string]>([
    ['as sent by the app', (p) => p, 200, 'Save Success'],
    ['a name sent twice', (p) => [...p, ['trip_type', '1']], 422, 'Bad input'],
    ['a field the form does not have', (p) => [...p, ['typeEmployee', 'FTE']], 422, 'Bad input'],
    ['a field left out', (p) => p.filter(([k]) => k !== 'agree'), 422, 'Bad input'],
    ['the word null for a missing value', (p) => p.map(([k, v]) => [k, k === 'trip_message' ? 'null' : v]), 422, 'Bad input'],
    ['no agreement', (p) => p.map(([k, v]) => [k, k === 'agree' ? '0' : v]), 422, 'Bad input'],
    ['a return before the departure', (p) => p.map(([k, v]) => [k, k === 'trip_arrived_date' ? '2027-01-01' : v]), 422, 'Bad input'],
  ])('a trip declaration with %s', async (_label, change, status, message) => {
    const s = setup();
    const before = s.hr.state.tripReports.size;
    const reply = await s.form(s.hr, '/api/report-trip/saving', [['token', s.token(1001)], ...change(TRIP)]);
    expect([reply.statusCode, reply.json().message]).toEqual([status, message]);
    // An accepted declaration adds one record and a refused one adds none, so a partly read form
    // cannot leave a row behind.
    expect(s.hr.state.tripReports.size).toBe(before + (status === 200 ? 1 : 0));
  });

  it('a JSON body where a form belongs is refused', async () => {
    const s = setup();
    // An object given as payload is sent as JSON. The fields are the accepted ones, so the 415 is
    // about the content type and not the values.
    const reply = await s.hr.inject({
      method: 'POST',
      url: '/api/report-trip/saving',
      payload: { token: s.token(1001), ...Object.fromEntries(TRIP) },
    });
    expect(reply.statusCode).toBe(415);
  });
});

describe('redemption books once, and only what the balance allows', () => {
  // The employee number is looked up from the same user as the token, so the check that the two
  // belong together passes and the row reaches the rules on gift, period and balance.
  const redeem = (s: ReturnType<typeof setup>, as: number, code: string, period: number) =>
    s.hr.inject({
      method: 'GET',
      url: `/api/egift/redeem?${s.q({ code, nik: employee(as).employeeId, token: s.token(as), access: s.keys.hrAccessKey, period_id: period })}`,
    });

  // "points" is the balance expected afterwards. The gift costs 150: from 1250 that leaves 1100,
  // while a balance of 80 is too small and stays 80. "KOPI" is only the beginning of a real code
  // and finds nothing, which is also what a code cut off at an unescaped "&" would look like.
  it.each<[label: string, as: number, code: string, period: number, status: number, points: number]>([
    ['a gift within the balance', 1001, 'KOPI&CO#25', 7, 200, 1250 - 150],
    ['a gift above the balance', 1004, 'KOPI&CO#25', 7, 422, 80],
    ['an old points period', 1001, 'KOPI&CO#25', 6, 422, 1250],
    ['a code no gift has', 1001, 'KOPI', 7, 404, 1250],
    ['a gift out of stock', 1001, 'GMK-004', 7, 422, 1250],
  ])('%s', async (_label, as, code, period, status, points) => {
    const s = setup();
    const history = s.hr.state.redemptions.length;
    const reply = await redeem(s, as, code, period);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().msg).toEqual(expect.any(String));
    // Looks at the employee's first points entry. Together with the count of redemptions below it
    // shows that points and history move together or not at all.
    expect(s.hr.state.points.get(as)![0].point).toBe(points);
    expect(s.hr.state.redemptions.length).toBe(history + (status === 200 ? 1 : 0));
  });
});

describe('lists page by ten', () => {
  // Twelve gifts fill one page of ten and one of two. A page past the end is empty and no error,
  // and it still reports two pages and the full total.
  it.each([
    [1, 10, 2],
    [2, 2, 2],
    [3, 0, 2],
  ])('gimmick page %i holds %i gifts of %i pages', async (page, count, last) => {
    const { hr, q, token, keys } = setup();
    const body = (
      await hr.inject({
        method: 'GET',
        url: `/api/egift/gifts?${q({ page, type: 'Gimmick', token: token(1001), access: keys.hrAccessKey })}`,
      })
    ).json();
    expect([body.data.length, body.meta.last_page, body.meta.total]).toEqual([count, last, 12]);
  });
});

describe('meetings and tickets follow their own rules', () => {
  // Rina's meetings: 1 editable as 1, 5 as "1", 6 as true, 2 and 7 locked with 0; 4 is Budi's and Dewi's.
  it.each<[label: string, id: number, body: unknown, status: number]>([
    ['an editable meeting', 1, { duration: '>15 Menit', distance: '<1 Meter' }, 200],
    ['a meeting marked editable with "1"', 5, { duration: '<15 Menit', distance: '=1 Meter' }, 200],
    ['a meeting marked editable with true', 6, { duration: '=15 Menit', distance: '>1 Meter' }, 200],
    ['the two values in the other order', 1, { distance: '<1 Meter', duration: '>15 Menit' }, 422],
    ['a duration outside the choices', 1, { duration: '20 Menit', distance: '<1 Meter' }, 422],
    ['a distance outside the choices', 1, { duration: '>15 Menit', distance: '2 Meter' }, 422],
    ['a meeting marked not editable', 2, { duration: '>15 Menit', distance: '<1 Meter' }, 422],
    ['another meeting marked not editable', 7, { duration: '>15 Menit', distance: '<1 Meter' }, 422],
    ['a meeting of other people', 4, { duration: '>15 Menit', distance: '<1 Meter' }, 422],
    ['a meeting that does not exist', 999, { duration: '>15 Menit', distance: '<1 Meter' }, 422],
  ])('%s', async (_label, id, body, status) => {
    const s = setup();
    // A copy is needed because a change made in place would also change the value to compare with.
    // For id 999 there is no meeting, so this is undefined, and the later comparison expects it
    // still to be undefined.
    const before = s.hr.state.meetings.get(id) && { ...s.hr.state.meetings.get(id)! };
    // The body goes out as JSON, which keeps the order in which the object's keys were written.
    // That is why the row with distance before duration is a different request and can be refused.
    const reply = await s.hr.inject({
      method: 'PUT',
      url: `/api/covid-tracing/meet-another/${id}?${s.q({ token: s.token(1001) })}`,
      payload: body as object,
    });
    const json = reply.json();
    // The message is a number here: 1 for a saved change and 0 for a refusal.
    expect([reply.statusCode, json.message]).toEqual([status, status === 200 ? 1 : 0]);
    if (status === 200) {
      expect([json.data.duration, json.data.distance]).toEqual([
        (body as { duration: string }).duration,
        (body as { distance: string }).distance,
      ]);
    } else {
      // A refusal says why, and changes nothing.
      expect(json.errors).toEqual([expect.any(String)]);
      expect(s.hr.state.meetings.get(id)).toEqual(before);
    }
  });

  // The rows use three seeded tickets: 1 is open, 2 has been answered and 3 is closed. Each row
  // sends a function, because the last one reads the picture key from the state of its own run.
  // The two picture rows differ only in that key: one the ticket holds is accepted, an unknown one
  // is not.
  it.each<[label: string, send: (s: ReturnType<typeof setup>) => Promise<{ statusCode: number }>, status: number]>([
    [
      'changing an answered ticket',
      (s) =>
        s.hr.inject({
          method: 'PUT',
          url: `/api/e-support/tickets/2?${s.q({ token: s.token(1001) })}`,
          payload: { description: 'x', files: [] },
        }),
      422,
    ],
    [
      'closing a closed ticket',
      (s) =>
        s.hr.inject({
          method: 'PUT',
          url: `/api/e-support/tickets/3?${s.q({ token: s.token(1001) })}`,
          payload: { status: 'closed', rate: 3, notes: '' },
        }),
      422,
    ],
    [
      'a rating of six stars',
      (s) =>
        s.hr.inject({
          method: 'PUT',
          url: `/api/e-support/tickets/2?${s.q({ token: s.token(1001) })}`,
          payload: { status: 'closed', rate: 6, notes: '' },
        }),
      422,
    ],
    [
      'rating an open ticket',
      (s) =>
        s.form(s.hr, '/api/e-support/tickets/1/feedbacks', [
          ['token', s.token(1001)],
          ['rate', '4'],
          ['notes', ''],
        ]),
      422,
    ],
    [
      'raising an open ticket again',
      (s) =>
        s.form(s.hr, '/api/e-support/tickets', [
          ['token', s.token(1001)],
          ['reference_id', '1'],
          ['topic_id', '1'],
          ['subject', 's'],
          ['description', 'd'],
        ]),
      422,
    ],
    [
      'a picture the ticket does not hold',
      (s) =>
        s.hr.inject({
          method: 'PUT',
          url: `/api/e-support/tickets/1?${s.q({ token: s.token(1001) })}`,
          payload: { description: 'x', files: [{ file: 'f'.repeat(32) }] },
        }),
      422,
    ],
    [
      'keeping the picture the ticket holds',
      (s) =>
        s.hr.inject({
          method: 'PUT',
          url: `/api/e-support/tickets/1?${s.q({ token: s.token(1001) })}`,
          payload: { description: 'x', files: [{ file: s.hr.state.tickets.get(1)!.files[0] }] },
        }),
      200,
    ],
  ])('%s', async (_label, send, status) => {
    expect((await send(setup())).statusCode).toBe(status);
  });

  it('a ticket is raised again once, and the old one then names the new', async () => {
    const s = setup();
    // Sends the same form on every call. The second call therefore fails because of what the first
    // one stored, not because of its own content.
    const again = () =>
      s.form(s.hr, '/api/e-support/tickets', [
        ['token', s.token(1001)],
        ['reference_id', '2'],
        ['topic_id', '2'],
        ['subject', 's'],
        ['description', 'd'],
      ]);
    const first = await again();
    expect(first.statusCode).toBe(201);
    expect((await again()).statusCode).toBe(422);
    const list = (await s.hr.inject({ method: 'GET', url: `/api/e-support/tickets?${s.q({ page: 1, token: s.token(1001) })}` })).json()
      .data;
    // Looks up the old ticket, not the new one: after being raised again, ticket 2 must point to
    // the id that the first call returned, and the refused second call must not have replaced it.
    expect(list.find((t: { id: number }) => t.id === 2).reference).toEqual({ id: first.json().data.id });
  });
});

describe('the web pages show what they were opened with', () => {
  it('the HR platform: path, query, the employee of the token, and the access key only as a verdict', async () => {
    const { hr, q, token, keys } = setup();
    // The note holds characters with a meaning in HTML. The page must show them escaped,
    // "&lt;b&gt;&amp;", or text from the address could become markup.
    const reply = await hr.inject({
      method: 'GET',
      url: `/report-covid-vaccine/frontend/nonFTE-sub?${q({ token: token(1002), access: keys.hrAccessKey, note: '<b>&' })}`,
    });
    const html = reply.body;
    expect(reply.headers['content-type']).toContain('text/html');
    expect(html).toContain('<p id="path">/report-covid-vaccine/frontend/nonFTE-sub</p>');
    expect(html).toContain('data-nik="100871"');
    expect(html).toContain('<dd data-name="access">HR access key (accepted)</dd>');
    expect(html).toContain('&lt;b&gt;&amp;');
    // The page reports whether the key was accepted, but the key's own text must not stand
    // anywhere in the HTML.
    expect(html).not.toContain(keys.hrAccessKey);
  });

  // The app opens most pages with a one-time token of the main backend as "access", which a page takes once.
  type Setup = ReturnType<typeof setup>;
  // The second column runs inside the test, since a token counts only for the accounts of the
  // setup that issued it. The page is opened as user 1002, so a token issued to 1001 is real but
  // belongs to somebody else, and gets a verdict of its own.
  const ONE_TIME: Array<[label: string, access: (s: Setup) => string, shown: string]> = [
    ['a one-time token issued to the employee', (s) => s.main.accounts.issueAccessToken(1002), 'one-time token (accepted)'],
    [
      'a one-time token used once already',
      (s) => {
        const t = s.main.accounts.issueAccessToken(1002);
        // Uses the token up before the page sees it. The page then cannot tell it from a value
        // that was no token at all, and shows the same verdict for both.
        s.main.accounts.useAccessToken(t);
        return t;
      },
      'neither the HR access key nor a one-time token (refused)',
    ],
    ["another employee's one-time token", (s) => s.main.accounts.issueAccessToken(1001), "another employee's one-time token (refused)"],
    ['the text false of a failed fetch', () => 'false', 'neither the HR access key nor a one-time token (refused)'],
  ];
  // Runs the four access values against both sites, eight tests in total. The site is picked by a
  // function because it too exists only after setup().
  describe.each<[string, (s: Setup) => HrBackend | HrInfoBackend, string]>([
    ['the HR platform', (s) => s.hr, '/games'],
    ['the information site', (s) => s.info, '/letter-request'],
  ])('%s', (_party, app, path) => {
    it.each(ONE_TIME)('with %s as access', async (_label, access, shown) => {
      const s = setup();
      // Kept in a variable because calling the function again would issue another token. The
      // second opening below has to send the same value.
      const given = access(s);
      const reply = await app(s).inject({ method: 'GET', url: `${path}?${s.q({ token: s.token(1002), nav_hidden: 1, access: given })}` });
      // The page writes the apostrophe as "&#39;", so the expected text is converted before it is
      // searched for. replace with a text pattern changes the first match only, which is enough
      // because no verdict holds more than one.
      expect(reply.body).toContain(`<dd data-name="access">${shown.replace("'", '&#39;')}</dd>`);
      expect(reply.body).toContain('data-nik="100871"');
      // Searched for as the whole content of an element. A short value such as "false" may well
      // occur elsewhere in a page without being an echo of the parameter.
      expect(reply.body).not.toContain(`>${given}<`);
      // Asked once: a second opening with the same value is refused, whatever the first was.
      const again = await app(s).inject({ method: 'GET', url: `${path}?${s.q({ token: s.token(1002), access: given })}` });
      // For the token of the other employee this is a change of verdict: the first opening refused
      // it and used it up all the same, so now it is not recognised any more.
      expect(again.body).toContain('<dd data-name="access">neither the HR access key nor a one-time token (refused)</dd>');
    });
  });

  // Under the URL rules an address that starts with two slashes names a host: "//detail/7" would
  // read as host "detail" and path "/7". The site must nevertheless serve it as a page. An unknown
  // address under /api gets a JSON 404 and no page.
  it.each<[label: string, url: string, status: number, type: string]>([
    ['an unknown API path is not a page', '/api/nothing', 404, 'application/json'],
    ['a question page opened with two slashes', '//detail/7', 200, 'text/html'],
  ])('the information site: %s', async (_label, url, status, type) => {
    const { info } = setup();
    const reply = await (info as HrInfoBackend).inject({ method: 'GET', url });
    expect([reply.statusCode, String(reply.headers['content-type']).split(';')[0]]).toEqual([status, type]);
  });
});

describe('trip declarations', () => {
  // Budi (1002) supervises Rina (1001) and Sari (1003); trips 1 and 2 are Rina's, 3 and 27 to 46 Sari's.
  const EDIT: Array<[string, string]> = [
    ['id', '27'],
    ['trip_type', '1'],
    ['trip_message', 'Audit & review'],
    ['trip_departure_date', '2027-02-01'],
    ['trip_arrived_date', '2027-02-03'],
    ['trip_departure_location', 'Bandung'],
    ['trip_arrived_location', 'Singapore'],
  ];
  // Departure and return fall on the same day, which is accepted; only a return before the
  // departure is refused. occupant_id stands directly before agree, and the last row of the table
  // below swaps the two.
  const CREATE: Array<[string, string]> = [
    ['trip', '0'],
    ['trip_type', '0'],
    ['trip_message', 'Personal'],
    ['trip_departure_date', '2027-03-01'],
    ['trip_arrived_date', '2027-03-01'],
    ['trip_departure_location', 'Bandung'],
    ['trip_arrived_location', 'Garut'],
    ['occupant_id', '1003'],
    ['agree', '1'],
  ];
  const set = (pairs: Array<[string, string]>, key: string, value: string) =>
    pairs.map(([k, v]): [string, string] => [k, k === key ? value : v]);

  // The total of 23 is made up of two trips of user 1001 and 21 of user 1003, namely trip 3 and
  // the twenty from 27 to 46.
  it("a supervisor's list of his subordinates' trips runs to three pages, with the kind as each row stored it", async () => {
    const s = setup();
    const page = async (n: number) =>
      (
        await s.hr.inject({
          method: 'GET',
          url: `/api/report-trip/getlist/sub?${s.q({ page: n, token: s.token(1002), 'filter[occupants.name]': '' })}`,
        })
      ).json().msg;
    const [first, third] = [await page(1), await page(3)];
    expect([first.total, first.last_page, first.data.length, third.data.length]).toEqual([23, 3, 10, 3]);
    // The kind is compared with its type: "0" and 0, "1" and 1, and a null are all present in the
    // first five rows, so the list must pass the stored value on unconverted.
    expect(first.data.slice(0, 5).map((r: { id: number; trip: unknown }) => [r.id, r.trip])).toEqual([
      [46, '0'],
      [45, null],
      [44, 0],
      [43, '1'],
      [42, 1],
    ]);
    expect(third.data.map((r: { id: number }) => r.id)).toEqual([3, 2, 1]);
  });

  // An edit sends neither the kind, nor the approval, nor the employee, and adding one of them
  // gives 422. An id that is a number but has no declaration gets the same 403 as somebody else's
  // trip, while text that is no number gives 404. 2027-02-30 has the right shape but is no
  // calendar day, so checking the pattern alone would not do.
  it.each<[label: string, as: number, pairs: Array<[string, string]>, status: number, message: string]>([
    ["the supervisor changes his subordinate's trip", 1002, EDIT, 200, 'Save Success'],
    ['the employee it is about changes it', 1003, EDIT, 200, 'Save Success'],
    ['a colleague who supervises nobody', 1001, EDIT, 403, 'Bad input'],
    ['an id no declaration has', 1002, set(EDIT, 'id', '999'), 403, 'Bad input'],
    ['an id that is no number', 1002, set(EDIT, 'id', '27 OR 1=1'), 404, 'Bad input'],
    ['the kind sent along', 1002, [...EDIT, ['trip', '1']], 422, 'Bad input'],
    ['the approval sent along', 1002, [...EDIT, ['agree', '1']], 422, 'Bad input'],
    ['an employee sent along', 1002, [...EDIT, ['occupant_id', '1003']], 422, 'Bad input'],
    ['a return the day before the departure', 1002, set(EDIT, 'trip_arrived_date', '2027-01-31'), 422, 'Bad input'],
    ['a departure date that is no calendar day', 1002, set(EDIT, 'trip_departure_date', '2027-02-30'), 422, 'Bad input'],
    ['the id after the fields', 1002, [...EDIT.slice(1), EDIT[0]], 422, 'Bad input'],
    ['the two dates swapped in order', 1002, [EDIT[0], EDIT[1], EDIT[2], EDIT[4], EDIT[3], EDIT[5], EDIT[6]], 422, 'Bad input'],
  ])('an edit: %s', async (_label, as, pairs, status, message) => {
    const s = setup();
    // Copied because an edit may change the stored object in place; without the copy, before and
    // after would be one object and always equal.
    const before = { ...s.hr.state.tripReports.get(27)! };
    const reply = await s.form(s.hr, '/api/report-trip/saving', [['token', s.token(as)], ...pairs]);
    expect([reply.statusCode, reply.json().message]).toEqual([status, message]);
    const after = s.hr.state.tripReports.get(27)!;
    if (status !== 200) expect(after).toEqual(before);
    else
      expect([
        after.trip,
        after.occupantId,
        after.trip_type,
        after.trip_message,
        after.trip_arrived_location,
        s.hr.state.tripReports.size,
      ]).toEqual([before.trip, 1003, '1', 'Audit & review', 'Singapore', 46]);
  });

  // The number 9001 appears in the supervisor's occupant list but cannot be declared for. In the
  // last row slice(0, -2) keeps everything up to the final two pairs, which then follow in reverse
  // order.
  it.each<[label: string, as: number, pairs: Array<[string, string]>, status: number]>([
    ["the supervisor declares his subordinate's day trip", 1002, CREATE, 200],
    ['an employee who is not his subordinate', 1002, set(CREATE, 'occupant_id', '1004'), 403],
    ['an employee of the vendor, who is no user here', 1002, set(CREATE, 'occupant_id', '9001'), 403],
    ['an employee named by a text', 1002, set(CREATE, 'occupant_id', 'Sari'), 403],
    ['for a colleague, by one who supervises nobody', 1001, CREATE, 403],
    ['a return before the departure', 1002, set(CREATE, 'trip_arrived_date', '2027-02-28'), 422],
    ['the employee after the approval', 1002, [...CREATE.slice(0, -2), CREATE.at(-1)!, CREATE.at(-2)!], 422],
  ])("a subordinate's declaration: %s", async (_label, as, pairs, status) => {
    const s = setup();
    const reply = await s.form(s.hr, '/api/report-trip/saving', [['token', s.token(as)], ...pairs]);
    expect([reply.statusCode, reply.json().message]).toEqual([status, status === 200 ? 'Save Success' : 'Bad input']);
    // The list is read as supervisor 1002 in every row, also where 1001 filed, so that a wrongly
    // stored declaration would be seen at its top.
    const list = await s.hr.inject({
      method: 'GET',
      url: `/api/report-trip/getlist/sub?${s.q({ page: 1, token: s.token(1002), 'filter[occupants.name]': 'sari' })}`,
    });
    const top = list.json().msg.data[0];
    // The seed ends at 46, so a new declaration gets id 47 and leads the list, newest first. After
    // a refusal the top row is still an old one, and the third value is null for that reason.
    expect([
      s.hr.state.tripReports.size,
      top.id === 47,
      top.id === 47 ? [top.trip, top.trip_arrived_location, top.occupants.nip] : null,
    ]).toEqual(status === 200 ? [47, true, ['0', 'Garut', '101502']] : [46, false, null]);
  });
});

describe('disaster reports', () => {
  /** An own flood report as the forms send it, in their order. */
  const OWN_FLOOD: Array<[string, string]> = [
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
    ['time_pregnancy', '2,3'],
    ['elderly_people', '0'],
    ['chronology', 'Tanggul jebol'],
    ['circumstances', 'Air 50 cm'],
    ['evacuate', '0'],
    ['in_house', '<1 Meter'],
    ['near_house', '>1 Meter'],
    ['file_id', ''],
    ['agree', '1'],
  ];
  // Tests for the key with Object.hasOwn and not for a true value, so a change to empty text takes
  // effect too. The order of the pairs stays as it was.
  const set = (pairs: Array<[string, string]>, changes: Record<string, string>) =>
    pairs.map(([k, v]): [string, string] => [k, Object.hasOwn(changes, k) ? changes[k] : v]);

  it('the master list: flood, fire and "other", the last with its id as text', async () => {
    const { hr, q, token } = setup();
    const reply = await hr.inject({ method: 'GET', url: `/api/report-disaster/master_disaster?${q({ token: token(1001) })}` });
    expect(reply.json().msg.map((t: { id: unknown }) => t.id)).toEqual([1, 2, '3']);
  });

  // Rules depend on the type: heights of "0" are refused for a flood and accepted for "other" with
  // a name. "2,3" is no valid count for "child", although the same text is accepted in
  // time_pregnancy. Fields holding script get a reply that names the field, unlike the general
  // "Bad input".
  it.each<[label: string, change: (pairs: Array<[string, string]>) => Array<[string, string]>, status: number, reply: object]>([
    ['as the form sends it', (p) => p, 200, { message: 'Save Success' }],
    [
      '"other" with its name, the id as the master list gives it',
      (p) => set(p, { disaster_id: '3', others: 'Longsor', in_house: '0', near_house: '0' }),
      200,
      { message: 'Save Success' },
    ],
    ['two pairs swapped', (p) => [p[1], p[0], ...p.slice(2)], 422, { message: 'Bad input' }],
    ['agree moved to the front', (p) => [p.at(-1)!, ...p.slice(0, -1)], 422, { message: 'Bad input' }],
    ['a type outside the master list', (p) => set(p, { disaster_id: '4' }), 422, { message: 'Bad input' }],
    ['a count " 2"', (p) => set(p, { adult: ' 2' }), 422, { message: 'Bad input' }],
    ['a count "2,3"', (p) => set(p, { child: '2,3' }), 422, { message: 'Bad input' }],
    ['an employee type beside the pairs', (p) => [...p, ['typeEmployee', 'FTE']], 422, { message: 'Bad input' }],
    ['a flood without heights', (p) => set(p, { in_house: '0', near_house: '0' }), 422, { message: 'Bad input' }],
    [
      'a script in the chronology',
      (p) => set(p, { chronology: 'Air naik <script>alert(1)</script>' }),
      422,
      { message: 'Validation False', error: 'Kolom chronology tidak boleh berisi kode script.' },
    ],
    [
      "an event handler in the owner's name",
      (p) => set(p, { home_others: '<img src=x onerror=alert(1)>' }),
      422,
      { message: 'Validation False', error: 'Kolom home_others tidak boleh berisi kode script.' },
    ],
  ])('an own report %s', async (_label, change, status, reply) => {
    const s = setup();
    const before = s.hr.state.disasterReports.size;
    const answer = await s.form(s.hr, '/api/report-disaster/saving', [['token', s.token(1001)], ...change(OWN_FLOOD)]);
    // objectContaining checks only the listed fields, so an accepted reply may carry the saved
    // record as well.
    expect([answer.statusCode, answer.json()]).toEqual([status, expect.objectContaining(reply)]);
    expect(s.hr.state.disasterReports.size).toBe(before + (status === 200 ? 1 : 0));
  });

  it("a subordinate's report names the employee between the heights and the photo, and nowhere else", async () => {
    const s = setup();
    // Inserts occupant_id before the pair at the given index. There are 19 pairs, so
    // OWN_FLOOD.length - 2 is 17, the place between near_house and file_id; index 3 puts it before
    // disaster_id and is refused.
    const withOccupant = (at: number): Array<[string, string]> => [
      ['token', s.token(1002)],
      ...OWN_FLOOD.slice(0, at),
      ['occupant_id', '1003'],
      ...OWN_FLOOD.slice(at),
    ];
    const early = await s.form(s.hr, '/api/report-disaster/saving', withOccupant(3));
    const right = await s.form(s.hr, '/api/report-disaster/saving', withOccupant(OWN_FLOOD.length - 2));
    expect([early.statusCode, right.statusCode, right.json().data.occupants.nip]).toEqual([422, 200, '101502']);
  });

  // The rows and the page count of these lists sit together under "msg", not under "data" and
  // "meta" as with the case reports, so the paging helper used for those cannot serve here.
  async function everyPage(s: ReturnType<typeof setup>, path: string, as: number, key: Record<string, string>) {
    const pages: Array<Array<{ id: number; occupants: { nip: string } }>> = [];
    for (let page = 1, last = 1; page <= last; page++) {
      const reply = await s.hr.inject({ method: 'GET', url: `${path}?${s.q({ page, token: s.token(as), ...key })}` });
      expect(reply.statusCode).toBe(200);
      pages.push(reply.json().msg.data);
      last = reply.json().msg.last_page;
    }
    return pages;
  }

  // An empty result is the sizes list [0] and not []: the first page is requested in any case and
  // comes back without rows. The own lists hold 10 + 10 + 2 = 22 reports in either direction.
  it.each<[label: string, path: string, key: Record<string, string>, sizes: number[], nips: string[]]>([
    ["Budi's own, newest first", '/api/report-disaster/getlist/own', { sort: '' }, [10, 10, 2], ['100871']],
    ["Budi's own, oldest first", '/api/report-disaster/getlist/own', { sort: 'id' }, [10, 10, 2], ['100871']],
    [
      "his subordinates', every name",
      '/api/report-disaster/getlist/sub',
      { 'filter[occupants.name]': '' },
      [10, 10, 2],
      ['100234', '101502'],
    ],
    ['his subordinates\', "WULAN"', '/api/report-disaster/getlist/sub', { 'filter[occupants.name]': 'WULAN' }, [10, 10, 1], ['101502']],
    ['his subordinates\', ".*" read as text', '/api/report-disaster/getlist/sub', { 'filter[occupants.name]': '.*' }, [0], []],
  ])('%s', async (_label, path, key, sizes, nips) => {
    const s = setup();
    const pages = await everyPage(s, path, 1002, key);
    const rows = pages.flat();
    expect([pages.map((p) => p.length), [...new Set(rows.map((r) => r.occupants.nip))].sort()]).toEqual([sizes, nips]);
    const ids = rows.map((r) => r.id);
    // The expected order is by number, descending unless the sort is "id". The copy keeps the
    // received order intact for the comparison.
    expect(ids).toEqual([...ids].sort((a, b) => (key['sort'] === 'id' ? a - b : b - a)));
  });

  // "created_at" is a valid sort for the case reports but not for this list. The other values
  // would name a direction in some other form; the accepted ones are the empty text and "id".
  it.each(['DESC', 'ASC', '-id', 'created_at'])('the own list refuses the sort %j', async (sort) => {
    const { hr, q, token } = setup();
    const reply = await hr.inject({ method: 'GET', url: `/api/report-disaster/getlist/own?${q({ page: 1, token: token(1001), sort })}` });
    expect(reply.statusCode).toBe(422);
  });
});

describe("the meeting log: one page of the caller's meetings at a time, filtered as text", () => {
  type Meeting = {
    id: number;
    provider_nip: unknown;
    submitter_nip: unknown;
    provider_name: string;
    submitter_name: string;
    created_at: string;
    editable: unknown;
  };
  // Date and keyword default to empty text but are still sent, because the log refuses a request
  // that leaves the keyword out.
  async function page(s: ReturnType<typeof setup>, n: number, date = '', keyword = '') {
    const reply = await s.hr.inject({
      method: 'GET',
      url: `/api/covid-tracing/meet-another?${s.q({ page: n, token: s.token(1001), date, keyword })}`,
    });
    expect(reply.statusCode).toBe(200);
    return reply.json() as { data: Meeting[]; meta: { last_page: number } };
  }

  it('Rina\'s 23 meetings: pages of 10, 10 and 3, newest first, each hers, editable held as 1, "1", true and 0', async () => {
    const s = setup();
    // The three requests only read, so they can run together. Promise.all returns the replies in
    // the order of the page numbers, whichever is answered first.
    const pages = await Promise.all([1, 2, 3].map((n) => page(s, n)));
    expect(pages.map((p) => [p.data.length, p.meta.last_page])).toEqual([
      [10, 3],
      [10, 3],
      [3, 3],
    ]);
    const rows = pages.flatMap((p) => p.data);
    const stamps = rows.map((m) => m.created_at);
    expect(stamps).toEqual([...stamps].sort().reverse());
    // Each row must have the caller on one side of the meeting. String() is needed because the
    // numbers arrive partly as text and partly as numbers.
    expect(rows.every((m) => String(m.provider_nip) === '100234' || String(m.submitter_nip) === '100234')).toBe(true);
    expect(new Set(rows.map((m) => m.editable))).toEqual(new Set([1, '1', true, 0]));
    // The platform sends some providers' numbers as numbers, Rina's own among them.
    expect(rows.filter((m) => typeof m.provider_nip === 'number').map((m) => m.provider_nip)).toEqual([100871, 100234]);
  });

  // A count of -1 marks a request that must be refused with 422. The other counts are below ten,
  // so the first page holds the whole result. The caller's own name finds nothing because the
  // keyword is matched against the other party only.
  it.each<[label: string, date: string, keyword: string, count: number]>([
    ['a day: the meetings of that day only', '2026-12-26', '', 1],
    ['a month as the start of a date is no date', '2026-12', '', -1],
    ["a name in capitals: the other party's name, matched as text", '', 'SARI', 8],
    ['a name of her own: she is never the other party', '', 'Rina', 0],
    ['a name read as a pattern would match everyone', '', '.*', 0],
    ['a day and a name together', '2026-12-26', 'Budi', 1],
  ])('%s', async (_label, date, keyword, count) => {
    const s = setup();
    const reply = await s.hr.inject({
      method: 'GET',
      url: `/api/covid-tracing/meet-another?${s.q({ page: 1, token: s.token(1001), date, keyword })}`,
    });
    if (count < 0) {
      expect(reply.statusCode).toBe(422);
      return;
    }
    const rows = (reply.json() as { data: Meeting[] }).data;
    expect(rows).toHaveLength(count);
    if (date !== '') expect(rows.every((m) => m.created_at.startsWith(date))).toBe(true);
  });
});

describe("the swab-test entries: under a report of the caller or a subordinate, an update only of that report's entry", () => {
  // An accepted entry without the two optional photo keys. A photo that does not exist is left out
  // of the form: sending file_id with an empty value is refused.
  const ENTRY: Array<[string, string]> = [
    ['swab_type', 'ANTIGEN'],
    ['reimburse_amount', '150000'],
    ['pcr_result', 'negative'],
    ['next_pcr_date', ''],
    ['pcr_date', '2026-12-26'],
    ['pcr_result_date', '2026-12-27'],
  ];
  // Report 1 is Rina's with entry 1, report 2 Sari's, report 3 Rina's with entries 2 and 3; Budi supervises both.
  it.each<[label: string, as: number, path: string, pairs: Array<[string, string]>, status: number]>([
    ['Rina adds to her own report', 1001, '/api/covid-tracing/covid-reports/1/details', ENTRY, 201],
    ["Budi adds to Sari's report", 1002, '/api/covid-tracing/covid-reports/2/details', ENTRY, 201],
    ["Rina adds to Sari's report", 1001, '/api/covid-tracing/covid-reports/2/details', ENTRY, 403],
    ["Dewi adds to Rina's report", 1004, '/api/covid-tracing/covid-reports/1/details', ENTRY, 403],
    ['a report that does not exist', 1001, '/api/covid-tracing/covid-reports/999/details', ENTRY, 404],
    [
      'an empty result photo pair, which is left out instead',
      1001,
      '/api/covid-tracing/covid-reports/1/details',
      [...ENTRY, ['file_id', '']],
      422,
    ],
    ['a photo key nobody uploaded', 1001, '/api/covid-tracing/covid-reports/1/details', [...ENTRY, ['receipt_file', 'k-guess']], 422],
    ['Rina changes entry 1 of report 1', 1001, '/api/covid-tracing/covid-reports/1/details/1', [['_method', 'PUT'], ...ENTRY], 200],
    ["Budi changes his subordinate's entry", 1002, '/api/covid-tracing/covid-reports/1/details/1', [['_method', 'PUT'], ...ENTRY], 200],
    ['entry 1 named under her report 3', 1001, '/api/covid-tracing/covid-reports/3/details/1', [['_method', 'PUT'], ...ENTRY], 404],
    ['a change without "_method=PUT"', 1001, '/api/covid-tracing/covid-reports/1/details/1', ENTRY, 422],
    ['a change asking for another method', 1001, '/api/covid-tracing/covid-reports/1/details/1', [['_method', 'DELETE'], ...ENTRY], 405],
  ])('%s', async (_label, as, path, pairs, status) => {
    const s = setup();
    // Takes the entries of all reports as text, which later changes cannot touch. Comparing
    // everything also shows an entry that was written under a report other than the one named in
    // the path.
    const before = JSON.stringify([...s.hr.state.covidReports.values()].map((r) => r.details));
    // A change is a form POST whose first pair after the token is _method=PUT. Without that pair
    // the answer is 422, with another method 405. The entry must also belong to the report in the
    // path: entry 1 under report 3 gives 404, although both belong to the same employee.
    const reply = await s.form(s.hr, path, [['token', s.token(as)], ...pairs]);
    expect(reply.statusCode).toBe(status);
    if (status >= 400) {
      expect([reply.json().errors, JSON.stringify([...s.hr.state.covidReports.values()].map((r) => r.details))]).toEqual([
        [expect.any(String)],
        before,
      ]);
    } else {
      // The photo fields that the form left out come back as null, not missing and not as empty
      // text.
      expect(reply.json().data).toMatchObject({ pcr_date: '2026-12-26', file_id: null, receipt_file: null });
    }
  });
});

describe('disaster reports filed for a subordinate and edited', () => {
  /** The pairs after the token, as the edit page sends them for a stored report, its heights as it holds them. */
  const edit = (target: DisasterRow, changes: Record<string, string> = {}): Array<[string, string]> =>
    (
      [
        ['home_id', '1'],
        ['home_others', ''],
        ['id', String(target.id)],
        ['others', ''],
        ['address', 'Jl. Tebet Barat 9'],
        ['mobile_no', '081377778888'],
        ['adult', '3'],
        ['child', '0'],
        ['infant', '0'],
        ['pregnant', '0'],
        ['time_pregnancy', '0'],
        ['elderly_people', '1'],
        ['chronology', 'Kejadian pada malam hari.'],
        ['circumstances', 'Keluarga selamat.'],
        ['evacuate', '1'],
        ['in_house', target.in_house ?? ''],
        ['near_house', target.near_house ?? ''],
        ['file_id', ''],
      ] as Array<[string, string]>
    ).map(([k, v]) => [k, Object.hasOwn(changes, k) ? changes[k] : v]);

  /** A subordinate's new report with occupant_id where the form puts it. */
  const forSubordinate = (occupant: string): Array<[string, string]> => [
    ['home_id', '1'],
    ['home_others', ''],
    ['others', ''],
    ['disaster_id', '2'],
    ['address', 'Jl. Dago 45'],
    ['mobile_no', '081290001000'],
    ['adult', '1'],
    ['child', '0'],
    ['infant', '0'],
    ['pregnant', '0'],
    ['time_pregnancy', '0'],
    ['elderly_people', '0'],
    ['chronology', 'Gempa'],
    ['circumstances', 'Retak'],
    ['evacuate', '1'],
    ['in_house', '0'],
    ['near_house', '0'],
    ['occupant_id', occupant],
    ['file_id', ''],
    ['agree', '1'],
  ];

  /** Dewi's own reports as her list sends them, newest first. */
  async function dewisReports(s: ReturnType<typeof setup>) {
    // The empty sort asks for the newest first, which the order of the expected rows relies on.
    const reply = await s.hr.inject({
      method: 'GET',
      url: `/api/report-disaster/getlist/own?${s.q({ page: 1, token: s.token(1004), sort: '' })}`,
    });
    return reply.json().msg.data as Array<Record<string, unknown>>;
  }

  it('Dewi\'s reports keep what older forms left: type 9, a photo as "" and as null, the owner as null', async () => {
    const rows = await dewisReports(setup());
    // A stored photo key is replaced by the word "key", so the test does not depend on its value,
    // while null and empty text stay distinct. The type ids are compared as text.
    expect(rows.map((r) => [r.disaster_id, r.file_id === null ? null : r.file_id === '' ? '' : 'key', r.home_others])).toEqual([
      ['9', null, null],
      ['3', null, 'Ibu Sumarni'],
      ['2', '', null],
      ['1', 'key', null],
    ]);
  });

  // The supervisor may file for the two employees who report to him and for nobody else, himself
  // included. Text in place of the employee's id gets the same 403 as a stranger.
  it.each<[label: string, as: number, occupant: string, status: number]>([
    ['Budi for Sari, who reports to him', 1002, '1003', 200],
    ['Budi for Rina, who reports to him', 1002, '1001', 200],
    ['Budi for Dewi, who does not', 1002, '1004', 403],
    ['Budi for himself', 1002, '1002', 403],
    ['Rina, who supervises nobody, for Sari', 1001, '1003', 403],
    ['Budi for an employee named by text', 1002, 'Sari', 403],
  ])("a subordinate's report: %s", async (_label, as, occupant, status) => {
    const s = setup();
    const before = s.hr.state.disasterReports.size;
    const reply = await s.form(s.hr, '/api/report-disaster/saving', [['token', s.token(as)], ...forSubordinate(occupant)]);
    expect([reply.statusCode, s.hr.state.disasterReports.size - before]).toEqual([status, status === 200 ? 1 : 0]);
    if (status === 200) expect(reply.json().data.occupants.id).toBe(Number(occupant));
  });

  // The target is picked by a short word because the stored rows exist only after setup(). Type 9
  // is in no master list any more, but an edit does not send the type, so such a report can still
  // be changed.
  it.each<[label: string, as: number, pick: 'rina' | 'dewi9' | 'sari', status: number]>([
    ['Rina edits her own report', 1001, 'rina', 200],
    ["Budi edits Rina's, his subordinate's", 1002, 'rina', 200],
    ["Budi edits Sari's, his subordinate's", 1002, 'sari', 200],
    ['Dewi edits her type 9, which the master list no longer offers', 1004, 'dewi9', 200],
    ["Budi edits Dewi's, who does not report to him", 1002, 'dewi9', 403],
    ["Rina edits Sari's, a colleague's", 1001, 'sari', 403],
  ])('an edit: %s', async (_label, as, pick, status) => {
    const s = setup();
    const rows = [...s.hr.state.disasterReports.values()];
    // These are the stored row objects themselves, not copies. The checks after the request read
    // the same object and so rely on an edit changing the row in place.
    const target = {
      rina: rows.find((r) => r.occupantId === 1001)!,
      sari: rows.find((r) => r.occupantId === 1003)!,
      dewi9: rows.find((r) => r.occupantId === 1004 && r.disaster_id === '9')!,
    }[pick];
    // A copy of the row as filed. It supplies the values that must survive an accepted edit, and
    // the whole row that must survive a refused one.
    const kept = { ...target };
    const reply = await s.form(s.hr, '/api/report-disaster/saving', [['token', s.token(as)], ...edit(target, { adult: '4' })]);
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      // The type and the employee stay as filed; what the page sent is stored, an empty photo as null.
      expect([target.disaster_id, target.occupantId, target.adult, target.file_id, reply.json().message]).toEqual([
        kept.disaster_id,
        kept.occupantId,
        '4',
        null,
        'Save Success',
      ]);
    } else {
      expect(target).toEqual(kept);
    }
  });

  // The positions refer to the edit form: p[2] is the id and the last pair is the photo. slice(0,
  // -3) stops before the two heights and the photo, so the sixth row puts the photo in front of
  // the heights. In the last row the owner's null must be sent as empty text, since the word
  // "null" would be stored as a name.
  it.each<[label: string, change: (pairs: Array<[string, string]>) => Array<[string, string]>, status: number]>([
    ['nothing changed: the pairs as the page sends them', (p) => p, 200],
    ['a disaster_id beside the pairs', (p) => [...p, ['disaster_id', '1']], 422],
    ['an occupant_id beside the pairs', (p) => [...p.slice(0, -1), ['occupant_id', '1003'], p.at(-1)!], 422],
    ['an agree beside the pairs', (p) => [...p, ['agree', '1']], 422],
    ['the id first, as the create forms put their first field', (p) => [p[2], p[0], p[1], ...p.slice(3)], 422],
    ['the photo before the heights', (p) => [...p.slice(0, -3), p.at(-1)!, ...p.slice(-3, -1)], 422],
    [
      'the text "null" for an owner the record held as null',
      (p) => p.map(([k, v]): [string, string] => [k, k === 'home_others' ? 'null' : v]),
      422,
    ],
  ])("Rina's flood report edited with %s", async (_label, change, status) => {
    const s = setup();
    const target = [...s.hr.state.disasterReports.values()].find((r) => r.occupantId === 1001)!;
    const kept = { ...target };
    // The pairs are built from the stored row, so the id and the heights are those it holds, with
    // a null height sent as empty text.
    const reply = await s.form(s.hr, '/api/report-disaster/saving', [['token', s.token(1001)], ...change(edit(target))]);
    expect([reply.statusCode, reply.json().message]).toEqual([status, status === 200 ? 'Save Success' : 'Bad input']);
    if (status !== 200) expect(target).toEqual(kept);
  });

  it('an edit that keeps the photo the report holds sends its key, which the platform accepts without a new upload', async () => {
    const s = setup();
    const target = [...s.hr.state.disasterReports.values()].find((r) => r.occupantId === 1001)!;
    // Read before the first request, because the row is the stored object and an edit may write to
    // it.
    const key = target.file_id!;
    const reply = await s.form(s.hr, '/api/report-disaster/saving', [['token', s.token(1001)], ...edit(target, { file_id: key })]);
    // The second key has a plausible length but is not the one the report holds. It is sent after
    // the accepted edit, so the last check also shows that the refusal did not remove the kept
    // photo.
    const stranger = await s.form(s.hr, '/api/report-disaster/saving', [
      ['token', s.token(1001)],
      ...edit(target, { file_id: 'f'.repeat(32) }),
    ]);
    expect([reply.statusCode, reply.json().data.file_id, stranger.statusCode, target.file_id]).toEqual([200, key, 422, key]);
  });
});

describe('vaccine report lists and masters', () => {
  type Listed = { id: number; occupants: { nip: string; fte: number; vendor_name: string }; familys: unknown[]; type_id: string };

  // Also returns the total named by the last reply. It starts at -1, which no list can report, so
  // a total that was not read cannot pass for an empty list.
  async function everyPage(s: ReturnType<typeof setup>, path: string, as: number, key: Record<string, string>) {
    const pages: Listed[][] = [];
    let total = -1;
    for (let page = 1, last = 1; page <= last; page++) {
      const reply = await s.hr.inject({ method: 'GET', url: `${path}?${s.q({ page, token: s.token(as), ...key })}` });
      expect(reply.statusCode).toBe(200);
      pages.push(reply.json().msg.data);
      last = reply.json().msg.last_page;
      total = reply.json().msg.total;
    }
    return { pages, total };
  }

  const OWN = '/api/report-covid-vaccine/getList/own';
  const SUB = '/api/report-covid-vaccine/getList/sub';

  it.each<[label: string, path: string, as: number, key: Record<string, string>, sizes: number[], nips: string[]]>([
    ["Budi's own, newest first", OWN, 1002, { sort: '' }, [10, 10, 3], ['100871']],
    ["Budi's own, oldest first", OWN, 1002, { sort: 'id' }, [10, 10, 3], ['100871']],
    ["Dewi's own: none", OWN, 1004, { sort: '' }, [0], []],
    ["Budi's subordinates', every name", SUB, 1002, { 'filter[occupants.name]': '' }, [5], ['100234', '101502']],
    ['his subordinates\', "WULAN"', SUB, 1002, { 'filter[occupants.name]': 'WULAN' }, [2], ['101502']],
    ['his subordinates\', ".*" read as text', SUB, 1002, { 'filter[occupants.name]': '.*' }, [0], []],
    ['his subordinates\', "%" read as text', SUB, 1002, { 'filter[occupants.name]': '%' }, [0], []],
    ["Rina's subordinates': she has none", SUB, 1001, { 'filter[occupants.name]': '' }, [0], []],
  ])('%s', async (_label, path, as, key, sizes, nips) => {
    const s = setup();
    const { pages, total } = await everyPage(s, path, as, key);
    const rows = pages.flat();
    // The total must equal the number of rows actually collected over the pages, so a count taken
    // before the filter was applied would fail.
    expect([pages.map((p) => p.length), total, [...new Set(rows.map((r) => r.occupants.nip))].sort()]).toEqual([sizes, rows.length, nips]);
    const ids = rows.map((r) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => (key['sort'] === 'id' ? a - b : b - a)));
  });

  // A sort that is missing is refused although an empty one is accepted. The last row uses
  // "occupant" in the singular, the filter name of the case reports; this list knows only
  // "occupants" and treats the filter as missing.
  it.each<[path: string, query: Record<string, string | number>]>([
    [OWN, { page: 1, sort: 'DESC' }],
    [OWN, { page: 1, sort: 'ASC' }],
    [OWN, { page: 1, sort: 'created_at' }],
    [OWN, { page: 1 }],
    [OWN, { page: 0, sort: '' }],
    [SUB, { page: 1 }],
    [SUB, { page: 1, 'filter[occupant.name]': '' }],
  ])('%s refuses %j', async (path, query) => {
    const { hr, q, token } = setup();
    const reply = await hr.inject({ method: 'GET', url: `${path}?${q({ ...query, token: token(1002) })}` });
    expect([reply.statusCode, reply.json().st]).toEqual([422, false]);
  });

  it("the reports say whose they are: FTE with their family rows, a vendor's worker with the vendor's name", async () => {
    const s = setup();
    const rows = (await everyPage(s, SUB, 1002, { 'filter[occupants.name]': '' })).pages.flat();
    // The rows are newest first. The number of family rows and the type id are pinned per report,
    // the type as text. An FTE has the value 1 and an empty vendor name, a vendor's worker 0 and
    // the name of the vendor.
    expect(rows.map((r) => [r.occupants.nip, r.occupants.fte, r.occupants.vendor_name, r.familys.length, r.type_id])).toEqual([
      ['101502', 0, 'PT Mitra Layanan Prima', 1, '2'],
      ['100234', 1, '', 2, '4'],
      ['100234', 1, '', 3, '3'],
      ['101502', 0, 'PT Mitra Layanan Prima', 0, '8'],
      ['100234', 1, '', 1, '1'],
    ]);
    // The row a form left empty comes first, with a filled one after it.
    const [empty, filled] = rows[1].familys as Array<Record<string, unknown>>;
    // The empty row holds empty text also in family_id, where the filled one holds the number 3.
    // Code that reads these rows has to accept both kinds.
    expect([empty.family_id, empty.name, filled.family_id, filled.name]).toEqual(['', '', 3, 'Nadia Pratama']);
  });

  it('the vaccine types come with ids as numbers, and "other vaccine" (8) as text', async () => {
    const { hr, q, token } = setup();
    const reply = await hr.inject({ method: 'GET', url: `/api/report-covid-vaccine/master_vaccine?${q({ token: token(1001) })}` });
    const types = reply.json().msg as Array<{ id: unknown; name: string }>;
    // Looked up with the text "8", since a strict comparison with the number would find nothing.
    expect([new Set(types.map((t) => typeof t.id)), types.find((t) => t.id === '8')?.name]).toEqual([
      new Set(['number', 'string']),
      'Lainnya',
    ]);
  });

  it.each(['master_vaccine', 'master_family', 'getList/own?sort=', 'getList/sub?filter%5Boccupants.name%5D='])(
    '%s wants a token',
    async (path) => {
      const { hr } = setup();
      // Two of the paths already carry a query, so page=1 is joined to them with "&" and to the
      // others with "?". The list parameters are complete, which leaves the missing token as the
      // reason for the 401.
      const reply = await hr.inject({ method: 'GET', url: `/api/report-covid-vaccine/${path}${path.includes('?') ? '&' : '?'}page=1` });
      expect(reply.statusCode).toBe(401);
    },
  );
});

describe('vaccine report saves', () => {
  const SAVING_NEW = '/api/report-covid-vaccine/saving-new';
  const SAVING = '/api/report-covid-vaccine/saving';
  // A filled family row with numbers for the relation and the vaccine type. The tests spread it
  // and override single fields, so each row they send differs from it only where stated.
  const ANDI = { family_id: 1, name: 'Andi', user_identity: '3174', birth_date: '1988-04-12', address: '', type_id: 4, others: '' };

  /** A valid own report's pairs, in the order the form sends them, with the changes given. */
  const ownPairs = (token: string, over: Record<string, string> = {}): Array<[string, string]> =>
    Object.entries({
      token,
      file_id: '',
      type_id: '1',
      others: '',
      user_identity: '3174015403900001',
      birth_date: '1990-03-14',
      address: 'Jl. Kemang Raya 12',
      listFamilydatas: '[]',
      agree: '1',
      vaccine_order: '4',
      vaccine_date: '2026-12-01',
      ...over,
    });
  /** A subordinate's report: occupant_id between the family rows and agree. */
  const subPairs = (token: string, occupantId: string, over: Record<string, string> = {}): Array<[string, string]> => {
    // Works on the finished own pairs, so the overrides are already in place. agree is at index 8,
    // so occupant_id takes that index and agree moves to 9; the swapped row in the refusal table
    // counts on these positions.
    const pairs = ownPairs(token, over);
    const at = pairs.findIndex(([k]) => k === 'agree');
    return [...pairs.slice(0, at), ['occupant_id', occupantId], ...pairs.slice(at)];
  };
  // Reads the total from the first page, so no paging is needed even for a list longer than ten.
  const totalOf = async (s: ReturnType<typeof setup>, path: 'own' | 'sub', as: number) => {
    const key: Record<string, string> = path === 'own' ? { sort: '' } : { 'filter[occupants.name]': '' };
    const reply = await s.hr.inject({
      method: 'GET',
      url: `/api/report-covid-vaccine/getList/${path}?${s.q({ page: 1, token: s.token(as), ...key })}`,
    });
    return reply.json().msg.total as number;
  };

  it.each<[label: string, as: number, list: 'own' | 'sub', url: string, pairs: (t: string) => Array<[string, string]>]>([
    ["Rina's own report", 1001, 'own', SAVING_NEW, (t) => ownPairs(t)],
    ["Budi's report for Sari", 1002, 'sub', SAVING, (t) => subPairs(t, '1003')],
  ])('%s is saved, and its list counts one more', async (_label, as, list, url, pairs) => {
    const s = setup();
    const before = await totalOf(s, list, as);
    const reply = await s.form(s.hr, url, pairs(s.token(as)));
    // The array is evaluated from left to right, after the save has been awaited, so the last
    // value is the total with the new report in it.
    expect([reply.statusCode, reply.json().message, await totalOf(s, list, as)]).toEqual([200, 'Save Success', before + 1]);
  });

  // Two messages are told apart: an empty identity number gives "Bad input", the other refusals
  // "Validation False". The error text is matched by a fragment only. Family rows are numbered
  // from 1 there: the unknown relation sits in the second element and is reported as row 2.
  it.each<
    [label: string, as: number, url: string, pairs: (t: string) => Array<[string, string]>, status: number, message: string, error: RegExp]
  >([
    [
      'agree before the family rows',
      1001,
      SAVING_NEW,
      (t) => {
        // Index 7 holds the family rows and index 8 agree; putting 8 before 7 swaps just these two
        // and leaves the rest in order.
        const p = ownPairs(t);
        return [...p.slice(0, 7), p[8], p[7], ...p.slice(9)];
      },
      422,
      'Validation False',
      /must come in this order/,
    ],
    [
      'occupant_id after agree',
      1002,
      SAVING,
      (t) => {
        // In a subordinate's form index 8 is occupant_id and index 9 is agree, one further than in
        // the own form, so these are the two to swap.
        const p = subPairs(t, '1003');
        return [...p.slice(0, 8), p[9], p[8], ...p.slice(10)];
      },
      422,
      'Validation False',
      /must come in this order/,
    ],
    [
      'family rows as a record',
      1001,
      SAVING_NEW,
      (t) => ownPairs(t, { listFamilydatas: '{"0":{}}' }),
      422,
      'Validation False',
      /JSON text of a list/,
    ],
    [
      'family rows that are no JSON',
      1001,
      SAVING_NEW,
      (t) => ownPairs(t, { listFamilydatas: '[{name:1}]' }),
      422,
      'Validation False',
      /JSON text of a list/,
    ],
    ['an empty identity number', 1001, SAVING_NEW, (t) => ownPairs(t, { user_identity: '' }), 422, 'Bad input', /No KTP/],
    [
      'an empty identity number for a subordinate',
      1002,
      SAVING,
      (t) => subPairs(t, '1003', { user_identity: '' }),
      422,
      'Bad input',
      /No KTP/,
    ],
    [
      'Dewi, who is no subordinate of Budi',
      1002,
      SAVING,
      (t) => subPairs(t, '1004'),
      403,
      'Validation False',
      /not one of your subordinates/,
    ],
    ['Budi himself as his subordinate', 1002, SAVING, (t) => subPairs(t, '1002'), 403, 'Validation False', /not one of your subordinates/],
    [
      'Rina filing for Sari, who does not report to her',
      1001,
      SAVING,
      (t) => subPairs(t, '1003'),
      403,
      'Validation False',
      /not one of your subordinates/,
    ],
    [
      'a family row with nothing in it',
      1001,
      SAVING_NEW,
      (t) =>
        ownPairs(t, {
          listFamilydatas: JSON.stringify([{ ...ANDI, family_id: '', name: '', user_identity: '', birth_date: '', type_id: '' }]),
        }),
      422,
      'Validation False',
      /Family row 1 holds no data/,
    ],
    [
      'a family row of an unknown relation',
      1001,
      SAVING_NEW,
      (t) => ownPairs(t, { listFamilydatas: JSON.stringify([ANDI, { ...ANDI, family_id: 9 }]) }),
      422,
      'Validation False',
      /Family row 2: the relation is unknown/,
    ],
  ])('%s is refused and nothing is stored', async (_label, as, url, pairs, status, message, error) => {
    const s = setup();
    // The store is counted directly and not through a list, so a report saved for an employee
    // outside the caller's lists would be noticed as well.
    const before = s.hr.state.vaccineReports.size;
    const reply = await s.form(s.hr, url, pairs(s.token(as)));
    expect([reply.statusCode, reply.json().message, s.hr.state.vaccineReports.size]).toEqual([status, message, before]);
    expect(reply.json().error).toMatch(error);
  });

  it('family rows are kept in order; one whose relation was left open is kept when it holds a name', async () => {
    const s = setup();
    // The first row leaves the relation open but has a name and other data, so it is kept, unlike
    // the wholly empty row refused above. It also has no vaccine_date, and the check below expects
    // that field to stay undefined and not become empty text.
    const rows = [
      { ...ANDI, family_id: '', name: 'Nina', vaccine_order: '1' },
      { ...ANDI, file_id: '', vaccine_date: '2026-11-01', vaccine_order: '2' },
    ];
    const reply = await s.form(s.hr, SAVING, subPairs(s.token(1002), '1001', { listFamilydatas: JSON.stringify(rows) }));
    expect(reply.json().message).toBe('Save Success');
    // A Map keeps the order of insertion, so the last value is the report that was just added.
    const saved = [...s.hr.state.vaccineReports.values()].at(-1)!;
    // The relation was sent as the number 1 and is stored as the text "1", while the open one
    // stays empty text. The occupant is 1001, for whom the supervisor filed, and not the
    // supervisor himself.
    expect([saved.occupantId, saved.familys.map((f) => [f.family_id, f.name, f.vaccine_order, f.vaccine_date])]).toEqual([
      1001,
      [
        ['', 'Nina', '1', undefined],
        ['1', 'Andi', '2', '2026-11-01'],
      ],
    ]);
  });
});
