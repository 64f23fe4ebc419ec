/*
 * Checks the HR client's requests from the receiving side, and what the client makes of the
 * replies. Each test starts its own local parties, calls one or more methods on a client from
 * makeHr, and then reads the party's log for the method, path, query and body that arrived.
 * Planted faults replace a route's reply to show which outcomes resolve, give false or reject.
 * Since tokens change from request to request, they are compared by the employee they name and not
 * by their text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Fault, LogEntry } from '../../../dev-backends/index';
import { ScriptedFetch } from '../../../testing/hr';
import { AppConfig } from '../../config/app-config';
import { FetchHttpClient } from '../../platform/http';
import type { HrServiceProvider } from './hr-service';
import { JPEG, makeHr, queryPairs, startHrParties, type HrParties } from './hr.kit';

// A fresh set of parties for every test: some calls change the platform's records (a redemption, an upload).
let parties: HrParties;
beforeEach(async () => {
  parties = await startHrParties();
});
afterEach(() => parties.close());

/**
 * Read from the configuration, so the expected rows follow a changed key.
 */
const KEY = AppConfig.hrAccessKey;
/** Stands for a fresh public token that names the signed-in employee. */
const TOKEN = '<token of 100234>';

/**
 * Gives the newest request of one party, so the call under test must be the last to reach it. An
 * empty log raises an error naming the party, which is easier to read than a failure on an
 * undefined entry.
 */
function lastOf(party: 'hr' | 'info' | 'main'): LogEntry {
  const entry = parties[party].dev.log.entries.at(-1);
  if (!entry) throw new Error(`no request reached the ${party} party`);
  return entry;
}

/** Query pairs with each token that names the user replaced by TOKEN, so a wrong or stale one shows. */
function readable(pairs: Array<[string, string]>): Array<[string, string]> {
  // For example, ["token", t] becomes ["token", TOKEN] when t resolves to employee 100234. A token
  // that resolves to someone else, or to nobody, keeps its raw text and so differs from the
  // expected row. The HR party resolves the tokens sent to the other parties too.
  return pairs.map(([name, value]) => [name, name === 'token' && parties.hr.userFromToken(value)?.employeeId === '100234' ? TOKEN : value]);
}

describe('every call of the client, as the parties received it', () => {
  // The query and the body are ordered lists of pairs, not objects, so a changed order, a repeated
  // name or an extra parameter fails the row. A null body means that the request carried no form.
  type Row = [
    label: string,
    call: (hr: HrServiceProvider) => Promise<unknown>,
    party: 'hr' | 'info' | 'main',
    method: string,
    path: string,
    query: Array<[string, string]>,
    body: Array<[string, string]> | null,
  ];
  // The expected values are written decoded, so the redeem code with "&" and "#" shows that these
  // characters were escaped in the address and arrived as part of the code. The access key appears
  // in the rows for the information site and the e-gift routes, and the two whitelist reads send
  // no query at all.
  const rows: Row[] = [
    ['feature access', (hr) => hr.allUserAccess(), 'hr', 'GET', '/api/access/all', [['token', TOKEN]], null],
    [
      'morning huddle',
      (hr) => hr.asyncCanAccessNewFeature('100234'),
      'info',
      'GET',
      '/api/morning-huddle/get-user',
      [
        ['nik', '100234'],
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'quiz mission',
      (hr) => hr.asyncNewGamesMission('100234'),
      'info',
      'GET',
      '/api/games/quiz/check-has-mission',
      [
        ['nik', '100234'],
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'games check on the main backend',
      (hr) => hr.asyncCanAccessGames('100234'),
      'main',
      'GET',
      '/addon/api/misc/check_games',
      [['nik', '100234']],
      null,
    ],
    ['culture programme whitelist', (hr) => hr.canAccessVKO('100234'), 'hr', 'GET', '/vko/api/whitelist/100234', [], null],
    ['E-Thanks whitelist', (hr) => hr.canAccessGiftThanks('100234'), 'hr', 'GET', '/e-thanks/api/whitelist/100234', [], null],
    [
      'force sign-out',
      (hr) => hr.RestForceSignOut('100234'),
      'hr',
      'GET',
      '/api/security/requestForceSignOut',
      [['username', '100234']],
      null,
    ],
    ['token check', (hr) => hr.RestCheckTokenActive(), 'hr', 'GET', '/api/security/isValidJwt', [['token', TOKEN]], null],
    ['placement', (hr) => hr.GetUserPlacement(), 'hr', 'GET', '/api/cov19-tracing/user/placement', [['token', TOKEN]], null],
    ['subordinates', (hr) => hr.GetUserSubordinate(), 'hr', 'GET', '/api/covid-tracing/occupants', [['token', TOKEN]], null],
    ['ticket topics', (hr) => hr.GetTopic(), 'hr', 'GET', '/api/e-support/topics', [['token', TOKEN]], null],
    [
      'comics',
      (hr) => hr.getComics(),
      'info',
      'GET',
      '/api/comic/get-latest-comic',
      [
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'popular questions',
      (hr) => hr.getPopularQuestions(),
      'info',
      'GET',
      '/api/faq/get-popular-question',
      [
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'latest questions',
      (hr) => hr.getPopularQuestionsLatest(),
      'info',
      'GET',
      '/api/faq/get-latest-question',
      [
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'activity categories',
      (hr) => hr.getLatestActivity(),
      'info',
      'GET',
      '/api/activities/get-all-category',
      [
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'points',
      (hr) => hr.GetPoints('E-Thanks', '100234'),
      'hr',
      'GET',
      '/api/egift/points',
      [
        ['event', 'E-Thanks'],
        ['nik', '100234'],
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'gimmick gifts',
      (hr) => hr.GetGift(2),
      'hr',
      'GET',
      '/api/egift/gifts',
      [
        ['page', '2'],
        ['type', 'Gimmick'],
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'merchant gifts',
      (hr) => hr.GetGiftMerchant(1),
      'hr',
      'GET',
      '/api/egift/gifts',
      [
        ['page', '1'],
        ['type', 'Merchant'],
        ['token', TOKEN],
        ['access', KEY],
      ],
      null,
    ],
    [
      'redeem history',
      (hr) => hr.GetHistory(2),
      'hr',
      'POST',
      '/api/egift/redeem/history',
      [
        ['page', '2'],
        ['token', TOKEN],
        ['access', KEY],
      ],
      [
        ['event', 'E-Thanks'],
        ['nik', '100234'],
      ],
    ],
    [
      'redeem a code holding & and #',
      (hr) => hr.GiftRedeem('KOPI&CO#25', 7),
      'hr',
      'GET',
      '/api/egift/redeem',
      [
        ['code', 'KOPI&CO#25'],
        ['nik', '100234'],
        ['token', TOKEN],
        ['access', KEY],
        ['period_id', '7'],
      ],
      null,
    ],
  ];

  it.each(rows)('%s', async (_label, call, party, method, path, query, body) => {
    const { hr } = makeHr(parties);
    await call(hr);
    // Picks the log by the party named in the row, so a request sent to the wrong backend is
    // reported as missing rather than as a wrong path.
    const entry = lastOf(party);
    expect([entry.method, entry.path, readable(queryPairs(entry.url)), entry.pairs]).toEqual([method, path, query, body]);
    // The platform's own routes accepted what came; only the main backend has no games route here.
    if (party !== 'main') expect(entry.status).toBeLessThan(300);
  });

  it.each<
    [
      label: string,
      call: (hr: HrServiceProvider) => Promise<unknown>,
      path: string,
      contentType: string | undefined,
      accept: string | undefined,
    ]
  >([
    ['a JSON read sends no headers of its own', (hr) => hr.GetTopic(), '/api/e-support/topics', undefined, '*/*'],
    [
      'the redeem history sends the form type alone',
      (hr) => hr.GetHistory(1),
      '/api/egift/redeem/history',
      'application/x-www-form-urlencoded',
      '*/*',
    ],
  ])('%s', async (_label, call, path, contentType, accept) => {
    const { hr } = makeHr(parties);
    await call(hr);
    // Searches by path and takes the latest match, so the result does not depend on other requests
    // in the log.
    const entry = parties.hr.dev.log.find(path).at(-1)!;
    expect([entry.headers['content-type'], entry.headers['accept']]).toEqual([contentType, accept]);
  });

  it('the access key goes nowhere but the information site and the e-gift calls', async () => {
    // Gives the upload below a file to read; the path is the key of the map.
    const { hr } = makeHr(parties, { files: new Map([['/tmp/a.jpg', JPEG]]) });
    await hr.allUserAccess();
    await hr.GetUserPlacement();
    await hr.RestCheckTokenActive();
    await hr.UploadUserAttachment('/tmp/a.jpg', 1);
    await hr.GetTicket(1, 'all');
    await hr.GetMyCovidReport(1, '-created_at');
    // Looks for the key in the whole address and in the serialised body, whatever parameter name
    // it might travel under. Listing the offending entries, rather than counting them, puts the
    // request itself into the failure output.
    const carrying = parties.hr.dev.log.entries.filter((e) => e.url.includes(KEY) || JSON.stringify(e.body ?? '').includes(KEY));
    expect(carrying).toEqual([]);
  });
});

describe('what the lookups and reads hand back', () => {
  // The reply is planted with status 200 and the result is what the method must hand back. Lookups
  // give the data member, and a JSON null gives undefined instead of an error. The token check
  // passes st on without turning it into a boolean, which matters because the watchdog
  // distinguishes the boolean false from the text "false". The gift list returns the whole reply,
  // since its callers need the page count in meta.
  it.each<[label: string, call: (hr: HrServiceProvider) => Promise<unknown>, path: string, reply: unknown, result: unknown]>([
    [
      'placement: the data member',
      (hr) => hr.GetUserPlacement(),
      '/api/cov19-tracing/user/placement',
      { data: { main: null } },
      { main: null },
    ],
    ['placement: nothing when the reply has no data', (hr) => hr.GetUserPlacement(), '/api/cov19-tracing/user/placement', {}, undefined],
    ['subordinates: the data list', (hr) => hr.GetUserSubordinate(), '/api/covid-tracing/occupants', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['topics: nothing for a JSON null', (hr) => hr.GetTopic(), '/api/e-support/topics', null, undefined],
    ['token check: st unchanged', (hr) => hr.RestCheckTokenActive(), '/api/security/isValidJwt', { st: 'yes' }, 'yes'],
    ['token check: missing st', (hr) => hr.RestCheckTokenActive(), '/api/security/isValidJwt', { ok: 1 }, undefined],
    ['force sign-out: the reply as parsed', (hr) => hr.RestForceSignOut('100234'), '/api/security/requestForceSignOut', false, false],
    [
      'gifts: the whole reply',
      (hr) => hr.GetGift(1),
      '/api/egift/gifts',
      { data: [], meta: { last_page: 3 } },
      { data: [], meta: { last_page: 3 } },
    ],
  ])('%s', async (_label, call, path, reply, result) => {
    const { hr } = makeHr(parties);
    parties.hr.dev.faults.set(path, { kind: 'status', status: 200, body: reply });
    expect(await call(hr)).toEqual(result);
  });

  // What decides is whether the body can be read as JSON, not the status: a 422 with a JSON
  // message resolves like a success, while a 200 with an unreadable body rejects. A caller
  // therefore has to look into the reply to recognise a refusal, and also has to catch a
  // rejection.
  it.each<[label: string, fault: Fault, outcome: 'reply' | 'fails']>([
    ['an error status with a JSON body is handed on', { kind: 'status', status: 422, body: { message: 'Bad input' } }, 'reply'],
    ['an error status with no body fails', { kind: 'status', status: 500 }, 'fails'],
    ['an error status with a text body fails', { kind: 'status', status: 502, body: 'Bad Gateway' }, 'fails'],
    ['a success with a body that is not JSON fails', { kind: 'not-json' }, 'fails'],
    ['no reply fails', { kind: 'drop' }, 'fails'],
  ])('a direct read: %s', async (_label, fault, outcome) => {
    const { hr } = makeHr(parties);
    parties.hr.dev.faults.set('/api/egift/gifts', fault);
    if (outcome === 'reply') await expect(hr.GetGift(1)).resolves.toEqual({ message: 'Bad input' });
    else await expect(hr.GetGift(1)).rejects.toThrow();
  });
});

describe('the information-site lists', () => {
  // Reads the token from a finished address through the URL parser, so it comes back decoded.
  const tokenOf = (address: string) => new URL(address).searchParams.get('token');

  // The id is that of the first item, and page builds the start of its expected address from the
  // party's base. The base ends with "/", so the question rows expect "//detail/7?token=" with a
  // doubled slash. The last column says whether the access key belongs in the address.
  it.each<
    [
      label: string,
      call: (hr: HrServiceProvider) => Promise<{ getStatus(): boolean; getData(): any }>,
      id: number,
      page: (base: string) => string,
      withKey: boolean,
    ]
  >([
    ['comics', (hr) => hr.getComics(), 12, (b) => `${b}comic/detail/12?token=`, false],
    ['popular questions', (hr) => hr.getPopularQuestions(), 7, (b) => `${b}/detail/7?token=`, false],
    ['latest questions', (hr) => hr.getPopularQuestionsLatest(), 21, (b) => `${b}/detail/21?token=`, false],
    ['activity categories', (hr) => hr.getLatestActivity(), 1, (b) => `${b}activities/list?activity_category_id=1&token=`, true],
  ])('%s come back in order, each with its page and a token naming the user', async (_label, call, firstId, page, withKey) => {
    const { hr } = makeHr(parties);
    const result = await call(hr);
    const [first, ...rest] = result.getData();
    expect(result.getStatus()).toBe(true);
    expect(first.id).toBe(firstId);
    // The expected text stops right after "token=", because the value differs on each call; the
    // next check covers it.
    expect(first.accessUrl.startsWith(page(parties.bases.info))).toBe(true);
    expect(parties.info.userFromToken(tokenOf(first.accessUrl))?.employeeId).toBe('100234');
    // A parameter that is absent reads as null, so for the other three lists this also proves that
    // the key is not in the address.
    expect(new URL(first.accessUrl).searchParams.get('access')).toBe(withKey ? AppConfig.hrAccessKey : null);
    // Checks the remaining items for an address of their own. On a list of one item this holds
    // trivially, so the detailed checks are made on the first.
    expect(rest.every((item: { accessUrl?: string }) => typeof item.accessUrl === 'string')).toBe(true);
    // The page the address names is served and reads the same employee from its token.
    const html = await (await fetch(first.accessUrl)).text();
    expect(html).toContain('data-nik="100234"');
  });

  // After a refusal the data is handed on untouched, even when it is a text, so callers must look
  // at getStatus before they treat getData as a list. After a success they can rely on a list: an
  // object such as { id: 1 } is replaced by an empty one.
  it.each<[label: string, fault: Fault, status: boolean, data: unknown]>([
    ['a refused read comes back as received', { kind: 'status', status: 500, body: { data: 'Site is down' } }, false, 'Site is down'],
    ['data that is not a list counts as an empty list', { kind: 'status', status: 200, body: { data: { id: 1 } } }, true, []],
  ])('%s', async (_label, fault, status, data) => {
    const { hr } = makeHr(parties);
    parties.info.dev.faults.set('/api/comic/get-latest-comic', fault);
    const result = await hr.getComics();
    expect([result.getStatus(), result.getData()]).toEqual([status, data]);
  });
});

describe('the point balance', () => {
  // An employee without points gets a zero balance, while a refused or lost read gives false. The
  // two must stay distinct: false means that the balance is unknown. With several entries the
  // first counts, neither the sum nor the largest, so of 10 and 99 the result is 10 with period 8.
  it.each<[label: string, as: number, setup: (p: HrParties) => void, result: unknown]>([
    ['the demo balance', 1001, () => undefined, { point: 1250, period_id: 7 }],
    ['an empty list gives a zero balance', 1003, () => undefined, { point: 0, period_id: 0 }],
    [
      'of two entries, the first',
      1001,
      (p) =>
        p.hr.state.points.set(1001, [
          { point: 10, period_id: 8 },
          { point: 99, period_id: 7 },
        ]),
      { point: 10, period_id: 8 },
    ],
    [
      'a refused read gives false',
      1001,
      (p) => p.hr.dev.faults.set('/api/egift/points', { kind: 'status', status: 500, body: { data: 'down' } }),
      false,
    ],
    ['no reply gives false', 1001, (p) => p.hr.dev.faults.set('/api/egift/points', { kind: 'drop' }), false],
  ])('%s', async (_label, as, setup, result) => {
    const { hr } = makeHr(parties, { as });
    // Looks up the employee number that belongs to the signed-in user, so that the nik in the
    // query and the token name the same person in each row.
    const nik = parties.hr.data.employees.find((e) => e.userId === as)!.employeeId;
    // Changes the party's state or plants the fault before the call; the client has sent nothing
    // for the balance up to this point.
    setup(parties);
    expect(await hr.GetPoints('E-Thanks', nik)).toEqual(result);
  });
});

describe('the redeem history', () => {
  it('posts the event and the user in the body, page, token and key in the query', async () => {
    const { hr } = makeHr(parties);
    const reply = await hr.GetHistory(2);
    const entry = lastOf('hr');
    // The log offers the form as an object here, and the exact match shows that page, token and
    // key did not slip into the body.
    expect(entry.body).toEqual({ event: 'E-Thanks', nik: '100234' });
    expect(readable(queryPairs(entry.url))).toEqual([
      ['page', '2'],
      ['token', TOKEN],
      ['access', KEY],
    ]);
    // Page 2 lies behind the last page, 1, and is answered with an empty list rather than an
    // error, so a caller that pages on has to stop at last_page.
    expect(reply).toMatchObject({ data: [], meta: { current_page: 2, last_page: 1 } });
    // Reading page 1 as well shows that the empty list above is due to the page number and not to
    // a history without entries.
    expect((await hr.GetHistory(1)).data.map((r: { gift: { name: string } }) => r.gift.name)).toEqual(['Coffee Voucher', 'Tumbler']);
  });
});

describe('redeeming', () => {
  // The scripted fetch records a request the moment it is called. If GiftRedeem awaited anything
  // before sending, the rest of it would run only after this test yields, and the count on the
  // line after the call would be 0.
  it('sends its request when it is called, before the caller awaits anything', async () => {
    const script = new ScriptedFetch().answer('/api/egift/redeem', { body: { st: true, msg: 'Redeem success' } });
    const { hr } = makeHr(parties, { http: new FetchHttpClient(script.fetch) });
    // Deliberately not awaited, so that the next line looks at the script while the method is
    // still pending.
    const pending = hr.GiftRedeem('GMK-001', 7);
    expect(script.to('/api/egift/redeem')).toHaveLength(1);
    expect(await pending).toEqual({ st: true, msg: 'Redeem success' });
  });
});

describe('attachment upload', () => {
  // The space in the name is intended: the file name has to arrive as "photo 1.jpg", neither
  // escaped nor cut.
  const PHOTO = '/storage/emulated/0/DCIM/photo 1.jpg';
  let files: Map<string, Blob>;
  beforeEach(() => {
    // Pairs a real picture with a text file under a bare name. The second is there for the HR
    // party to refuse, which gives a genuine 422 instead of a planted one.
    files = new Map([
      [PHOTO, JPEG],
      ['notes.txt', new Blob(['not a picture'])],
    ]);
  });

  // The kind adds at most one pair behind the token. Kind 2 gives the token and then
  // e_support_attachment, while kind 3 matches neither case and sends the token alone.
  it.each<[kind: number, flag: Array<[string, string]>]>([
    [1, [['encryption', 'SHA-256']]],
    [2, [['e_support_attachment', 'true']]],
    [3, []],
  ])('kind %i: the file alone, named after the end of its path, with the flag of its kind', async (kind, flag) => {
    const { hr } = makeHr(parties, { files });
    const reply = await hr.UploadUserAttachment(PHOTO, kind);
    const entry = lastOf('hr');
    expect(readable(queryPairs(entry.url))).toEqual([['token', TOKEN], ...flag]);
    // Both the field list and the part list are checked, so an extra form field beside the file
    // would be noticed.
    expect(entry.body).toMatchObject({ fields: [], files: [{ field: 'file', filename: 'photo 1.jpg' }], parts: ['file'] });
    expect(entry.headers['accept']).toBe('application/json');
    // Key and address are new for each upload, so they are matched by their form: 32 lowercase hex
    // digits, and an address below "/storage/".
    expect(reply).toMatchObject({
      st: true,
      data: { key: expect.stringMatching(/^[0-9a-f]{32}$/), url: expect.stringContaining('/storage/') },
    });
  });

  // A JSON object is returned whatever the status, so a refusal arrives with its errors and
  // callers have to check st. Everything else in the table, be it an empty or text body, a JSON
  // list, a bare null or a lost reply, becomes false. The upload does not reject in any of these
  // cases.
  it.each<[label: string, path: string, fault: Fault | null, result: unknown]>([
    [
      'a picture is stored',
      PHOTO,
      null,
      { st: true, message: 'File uploaded.', data: { key: expect.any(String), url: expect.any(String) } },
    ],
    [
      'a refusal with a JSON body (422) comes back as that body',
      'notes.txt',
      null,
      { st: false, message: 'The given data was invalid.', errors: { file: ['The file must be an image (jpeg, png, gif or webp).'] } },
    ],
    ['an error status with an empty body gives false', PHOTO, { kind: 'status', status: 500 }, false],
    ['an error status with a text body gives false', PHOTO, { kind: 'status', status: 413, body: 'Request Entity Too Large' }, false],
    ['an error status with a JSON list gives false', PHOTO, { kind: 'status', status: 422, body: ['too big'] }, false],
    ['a success whose body is not JSON gives false', PHOTO, { kind: 'not-json' }, false],
    ['a success whose body is a bare JSON value gives false', PHOTO, { kind: 'status', status: 200, body: 'null' }, false],
    ['no reply gives false', PHOTO, { kind: 'drop' }, false],
  ])('%s, and GetMsg is left alone', async (_label, path, fault, result) => {
    const { hr, core } = makeHr(parties, { files });
    // A marker set beforehand: if the upload wrote its own outcome into the core's message, this
    // text would be gone at the end, for success and failure alike.
    core.msg = 'an earlier message';
    // Planted on the upload route alone. Rows without a fault let the HR party judge the file
    // itself.
    if (fault) parties.hr.dev.faults.set('/api/upload', fault);
    expect(await hr.UploadUserAttachment(path, 1)).toEqual(result);
    expect(core.GetMsg()).toBe('an earlier message');
  });
});
