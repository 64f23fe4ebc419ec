// What failing calls of every client leave where people and logs can see it: the core's message and failure
// log, toasts, alerts, the console and the calls' own answers. Addresses of security, HR and e-gift calls
// carry the public token, the access key and enciphered PINs, passwords, employee IDs and birth dates.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createSocialBackend, type Fault, type SocialBackend } from '../../dev-backends/index';
import { FakeFileTransfer, FakeTransferPlugin, FakeWebStorage } from '../../testing/facilities';
import { FakeSecureStorage } from '../../testing/social';
import { AppConfig } from '../config/app-config';
import { NativeFileTransfer, WebFileTransfer } from '../platform/file-transfer';
import { FetchHttpClient, type HttpClient } from '../platform/http';
import { holdSession } from './core/main-calls.kit';
import { OtherApiProvider } from './core/other-api';
import { EventServiceProvider } from './events/event-service';
import { makeHr, startHrParties, type HrParties } from './hr/hr.kit';
import { LxpMainProvider } from './social/lxp-main';

const PIN = '246810';
const PASSWORD = 'Teller#502';
const NIK = '100234';
const DOB = '1990-04-17';
const BEARER = 'lxp-token-5f2b9c1e';
/**
 * Written out here instead of imported from the core, which exports a constant of the same name. A
 * change of the core's wording therefore fails these tests until the text is changed here too.
 */
const NOT_UNDERSTOOD = 'The reply of the server was not understood';

/**
 * Assigned in beforeAll, which runs after the test tables have been built. A table may read these
 * only inside a function that a test calls later; read directly, they would still be undefined.
 */
let parties: HrParties;
let social: SocialBackend;
let socialBase: string;

beforeAll(async () => {
  parties = await startHrParties();
  social = createSocialBackend();
  // Port 0 lets the system pick a free port, so the real number can be read only once listen has
  // resolved. The base ends in a slash because relative paths are appended to it: "me" has to
  // arrive as /api/me, the path under which faults are set.
  await social.listen({ port: 0, host: '127.0.0.1' });
  socialBase = `http://127.0.0.1:${(social.server.address() as { port: number }).port}/api/`;
});
afterAll(async () => {
  await Promise.all([parties.close(), social.close()]);
});
beforeEach(() => {
  // The backends outlive a single test, so a fault left on one would also answer later calls to
  // the same path. The time-out tests leave requests held and never free them, hence the release
  // as well as the clear.
  for (const app of [parties.main, parties.hr, parties.info, social]) {
    app.dev.faults.clear();
    app.dev.faults.release();
  }
});

/** Every client on one HTTP client, signed in with a live session, as the app's injector builds them. */
function clients(http: HttpClient = new FetchHttpClient()) {
  // The file map holds the one path that the phone upload tests send, /data/a.jpg. The HR kit and
  // the event client share kit.core, so a failed event call leaves its reason in the same GetMsg.
  // The social and JSON clients are built without the core, and their failures are read from the
  // answer instead.
  const kit = makeHr(parties, { http, files: new Map([['/data/a.jpg', new Blob(['jpeg'])]]) });
  holdSession(parties.main, kit.core);
  const lxp = new LxpMainProvider(http, new FakeFileTransfer(), new FakeSecureStorage(), new FakeWebStorage());
  lxp.baseAddress = socialBase;
  return { ...kit, events: new EventServiceProvider(kit.core), lxp, otherApi: new OtherApiProvider(http) };
}
type Clients = ReturnType<typeof clients>;
type Party = 'main' | 'hr' | 'info' | 'social';
/**
 * Looks the backend up at call time, because both variables are still unset when the file is
 * loaded. Apart from "social", the party names are keys of the started parties.
 */
const backendOf = (party: Party) => (party === 'social' ? social : parties[party]);

/** The text of an answer, a rejection's message or an ApiResult's data. */
async function answerText(work: Promise<unknown>): Promise<string> {
  // Some clients reject on failure and others resolve to false or a result object, so both
  // outcomes become one text that a test can compare or search.
  const answer = await work.then(
    (value) => value,
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  );
  const data = answer && typeof answer === 'object' && 'getData' in answer ? (answer as { getData(): unknown }).getData() : answer;
  // A string is returned without quotes, so it can be compared directly with a fixed message.
  // Other values become JSON: false gives "false", and null or undefined gives "null".
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

/** Everything a person or a log reader could see after the work ran. */
async function seenAfter(c: Clients, work: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'debug'] as const) {
    // The spies must be in place before work() starts, or lines written early in the call would be
    // missed. They also keep the output out of the test run's own console.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
  const answer = await answerText(work());
  return [
    answer,
    c.core.GetMsg(),
    JSON.stringify(c.core.logData),
    ...c.overlays.toasts.created.map((t) => String(t.messageText)),
    ...c.overlays.alerts.created.map((a) => `${a.header} ${a.subHeader} ${a.messageText}`),
    ...lines,
  ];
}

/**
 * The path is the full one as the backend sees it, while the call itself may pass a shorter one:
 * "misc/echo" goes out as /addon/api/misc/echo. It serves three times: to set the fault, to search
 * the failure text, and to look the request up in the backend's log.
 */
type Row = [label: string, party: Party, path: string, call: (c: Clients) => Promise<unknown>];
const calls: Row[] = [
  [
    'core: a standard call with a password',
    'main',
    '/addon/api/misc/echo',
    (c) => c.core.standardCall('misc/echo', { password: PASSWORD }, 'data'),
  ],
  ['core: set PIN', 'main', '/addon/api/security/initPin', (c) => c.core.RestSetPin(PIN)],
  ['core: change PIN, the password step', 'main', '/addon/api/security/validateSetPin', (c) => c.core.RestChangePinStep1(PASSWORD)],
  [
    'core: reactivation with employee ID and birth date',
    'main',
    '/addon/api/security/requestUnlock',
    (c) => c.core.RestReactivated(NIK, DOB),
  ],
  ['core: the lock record', 'main', '/addon/api/security/lockData', (c) => c.core.RestGetLockData()],
  ['events: the enrolled events', 'main', '/addon/api/events_participan/participan_event_enroll_v2', (c) => c.events.restLoadEvents()],
  ['HR: an e-gift read with token and access key', 'hr', '/api/egift/gifts', (c) => c.hr.GetGift(1)],
  ['HR: a client read of the risk contacts', 'hr', '/api/covid-tracing/risk-contact/me', (c) => c.hr.GetMyRiskContactList()],
  ['HR: the feature list, shown in an alert', 'hr', '/api/access/all', (c) => c.hr.allUserAccess()],
  ['HR: the forced sign-out request, written to the console', 'hr', '/api/security/requestForceSignOut', (c) => c.hr.ReqForceSignOut(NIK)],
  ['HR information site: comics', 'info', '/api/comic/get-latest-comic', (c) => c.hr.getComics()],
  [
    'JSON client: a read with token and access key',
    'hr',
    '/api/access/all',
    (c) =>
      c.otherApi.doRequest(
        'get',
        `${parties.bases.api}access/all?token=${c.core.RequestPublicLoginToken()}&access=${AppConfig.hrAccessKey}`,
      ),
  ],
  ['social: an authenticated read', 'social', '/api/me', (c) => c.lxp.asyncDoRequest('get', 'me', {}, BEARER)],
];
const faults: Array<[string, Fault]> = [
  ['an empty 500', { kind: 'status', status: 500 }],
  ['a dropped connection', { kind: 'drop' }],
];

describe('failure texts never carry a secret of the request', () => {
  // Crosses the two faults with the calls, so a new row in the table adds two tests. Label and
  // fault name come first because the two %s of the title take the leading values in order.
  it.each(faults.flatMap(([what, fault]) => calls.map(([label, party, path, call]) => [label, what, fault, party, path, call] as const)))(
    '%s, %s',
    async (_label, _what, fault, party, path, call) => {
      const c = clients();
      backendOf(party).dev.faults.set(path, fault);
      const seen = (await seenAfter(c, () => call(c))).join('\n');
      // The enciphered values are computed from this test's own client rather than written down,
      // so they follow its key and IV. The bearer token needs its place in this list: its
      // hexadecimal tail has only 8 digits, too short for the pattern of 32 below, and it holds no
      // "token=".
      const secrets = [
        c.core.sessionKey,
        AppConfig.hrAccessKey,
        BEARER,
        ...[PIN, PASSWORD, NIK, DOB].map((v) => c.core.CryptoEncode(v, c.core.defaultKey, c.core.defaultIV)),
      ];
      for (const secret of secrets) expect(seen).not.toContain(secret);
      // Looks for the parameter names, so a query string left on an address fails the test
      // whatever its values are. The bare path must still be present, so dropping the address
      // altogether is no way to pass.
      expect(seen).not.toMatch(/token=|access=/);
      // Public tokens, enciphered values and session keys are long runs of hexadecimal.
      expect(seen).not.toMatch(/[0-9a-f]{32,}/i);
      // The failure was told, naming the address it went to.
      expect(seen).toContain(path);
      // Shows that the request really reached the backend. Without this, a call that failed before
      // sending could pass the secret checks while testing nothing.
      expect(backendOf(party).dev.log.find(path).length).toBeGreaterThan(0);
    },
  );

  it('the core message keeps its form: "Error code", the status, the description with the bare address', async () => {
    const c = clients();
    parties.main.dev.faults.set('/addon/api/security/lockData', { kind: 'status', status: 503 });
    await c.core.RestGetLockData();
    expect(c.core.GetMsg()).toBe(
      `Error code 503, Http failure response for ${parties.bases.main}security/lockData: 503 Service Unavailable`,
    );
  });
});

describe('a reply that cannot be read gives the fixed message, never a parser’s words', () => {
  // Enciphers a reply body the way the security calls expect it. The cut-off text '{"st":tru' then
  // deciphers properly and fails only at the JSON step, which is the step that row is after.
  const under = (text: string, c: Clients) => c.core.CryptoEncode(text, c.core.defaultKey, c.core.defaultIV);
  // The fault is a function of the client because some bodies must be enciphered with that
  // client's own keys, which exist only once the client has been built. The last member picks
  // where the user would read the failure: the core message, the call's answer or the last alert.
  type Unreadable = [
    label: string,
    party: Party,
    path: string,
    fault: (c: Clients) => Fault,
    call: (c: Clients) => Promise<unknown>,
    shown: (c: Clients, answer: string) => string,
  ];
  const msg = (c: Clients) => c.core.GetMsg();
  const answer = (_c: Clients, text: string) => text;
  // With no alert shown this yields the text "undefined", which fails the comparison instead of
  // throwing.
  const alert = (c: Clients) => String(c.overlays.alerts.last?.messageText);
  const rows: Unreadable[] = [
    [
      'core security call: a reply that deciphers to no JSON',
      'main',
      '/addon/api/security/initPin',
      (c) => ({ kind: 'status', status: 200, body: under('{"st":tru', c) }),
      (c) => c.core.RestSetPin(PIN),
      msg,
    ],
    [
      'core security call: an empty reply',
      'main',
      '/addon/api/security/initPin',
      () => ({ kind: 'status', status: 200 }),
      (c) => c.core.RestSetPin(PIN),
      msg,
    ],
    [
      'core security call: an HTML page',
      'main',
      '/addon/api/security/lockData',
      () => ({ kind: 'not-json' }),
      (c) => c.core.RestGetLockData(),
      msg,
    ],
    [
      'core standard call: a reply under the session key that is no JSON',
      'main',
      '/addon/api/misc/echo',
      (c) => ({ kind: 'status', status: 200, body: c.core.CryptoEncode('{"st":tru', c.core.privateKey, c.core.privateIV) }),
      (c) => c.core.standardCall('misc/echo', {}, 'data'),
      msg,
    ],
    [
      'the help text: an HTML page',
      'main',
      '/addon/api/misc/get_help_content',
      () => ({ kind: 'not-json' }),
      (c) => c.core.RestGetHelpContent(),
      answer,
    ],
    [
      'JSON client: an HTML page',
      'hr',
      '/api/covid-tracing/risk-contact/me',
      () => ({ kind: 'not-json' }),
      (c) => c.hr.GetMyRiskContactList(),
      answer,
    ],
    ['HR JSON read: an HTML page', 'hr', '/api/egift/gifts', () => ({ kind: 'not-json' }), (c) => c.hr.GetGift(1), answer],
    ['HR JSON read: an empty reply', 'hr', '/api/egift/gifts', () => ({ kind: 'status', status: 200 }), (c) => c.hr.GetGift(1), answer],
    [
      'HR feature list: JSON without the list',
      'hr',
      '/api/access/all',
      () => ({ kind: 'status', status: 200, body: { message: 'ok' } }),
      (c) => c.hr.allUserAccess(),
      alert,
    ],
    ['HR feature list: an HTML page', 'hr', '/api/access/all', () => ({ kind: 'not-json' }), (c) => c.hr.allUserAccess(), alert],
    [
      'social: an HTML page',
      'social',
      '/api/me',
      () => ({ kind: 'not-json' }),
      (c) => c.lxp.asyncDoRequest('get', 'me', {}, BEARER),
      answer,
    ],
  ];
  it.each(rows)('%s', async (_label, party, path, fault, call, shown) => {
    const c = clients();
    backendOf(party).dev.faults.set(path, fault(c));
    const text = await answerText(call(c));
    expect(shown(c, text)).toBe(NOT_UNDERSTOOD);
  });

  // The same empty 200 reply to a security call gives the fixed message in the table above, so the
  // two kinds of core call must stay distinct here.
  it('an empty reply to a standard call keeps its own text', async () => {
    const c = clients();
    parties.main.dev.faults.set('/addon/api/misc/echo', { kind: 'status', status: 200 });
    expect(await c.core.standardCall('misc/echo', {}, 'data')).toBe(false);
    expect(c.core.GetMsg()).toBe('Server error, return fail data.');
  });

  // A fault inside the app, as a library throws it: its words are not for the user.
  const broken: HttpClient = {
    // Rejects with plain JavaScript errors rather than HTTP failures, and without touching a
    // backend. The wording differs between methods, and the log check below matches the opening of
    // both kinds.
    postForm: () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'enc_iv')")),
    requestJson: () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'data')")),
    requestText: () => Promise.reject(new RangeError('Maximum call stack size exceeded')),
  };
  it.each<[string, (c: Clients) => Promise<unknown>, (c: Clients, answer: string) => string]>([
    ['core standard call', (c) => c.core.standardCall('misc/echo', {}, 'data'), msg],
    ['core security call', (c) => c.core.RestSetPin(PIN), msg],
    ['events', (c) => c.events.restLoadEvents(), msg],
    ['JSON client', (c) => c.otherApi.doRequest('get', parties.bases.api + 'access/all'), answer],
    ['HR feature list', (c) => c.hr.allUserAccess(), alert],
    ['social', (c) => c.lxp.asyncDoRequest('get', 'me', {}, BEARER), answer],
  ])('a fault in the app during a call of the %s gives the fixed message', async (_label, call, shown) => {
    const c = clients(broken);
    expect(shown(c, await answerText(call(c)))).toBe(NOT_UNDERSTOOD);
    expect(JSON.stringify(c.core.logData)).not.toMatch(/Cannot read|Maximum call/);
  });
});

describe('a call that never answers ends in its failure path once the time-out has passed', () => {
  // The tests really wait this long, so it is kept short.
  const LIMIT_MS = 250;
  const timedOut = (address: string) => `the request to ${address} timed out`;
  const hangingPlugin = () => Object.assign(new FakeTransferPlugin(), { hang: true });
  type Held = [
    label: string,
    party: Party,
    path: string,
    call: (c: Clients) => Promise<unknown>,
    shown: (c: Clients, answer: string) => [string, string],
  ];
  const msg = (c: Clients, answer: string): [string, string] => [answer, c.core.GetMsg()];
  const rows: Held[] = [
    ['core standard call', 'main', '/addon/api/misc/echo', (c) => c.core.standardCall('misc/echo', {}, 'data'), msg],
    ['core security call', 'main', '/addon/api/security/initPin', (c) => c.core.RestSetPin(PIN), msg],
    ['events', 'main', '/addon/api/events_participan/participan_event_enroll_v2', (c) => c.events.restLoadEvents(), msg],
    ['HR JSON read', 'hr', '/api/egift/gifts', (c) => c.hr.GetGift(1), (_c, a) => [a, '']],
    ['HR client read', 'info', '/api/comic/get-latest-comic', (c) => c.hr.getComics(), (_c, a) => [a, '']],
    ['social read', 'social', '/api/me', (c) => c.lxp.asyncDoRequest('get', 'me', {}, BEARER), (_c, a) => [a, '']],
  ];
  // Keyed by the row labels above, so renaming one of these rows means renaming its key. A label
  // without an entry falls back to the bare time-out text and an empty message. Core and event
  // calls answer false and put the text in GetMsg behind "Error code 0, ", since no HTTP status
  // ever arrived.
  const expected: Record<string, (base: string) => [string, string]> = {
    'core standard call': (b) => ['false', `Error code 0, ${timedOut(b + 'misc/echo')}`],
    'core security call': (b) => ['false', `Error code 0, ${timedOut(b + 'security/initPin')}`],
    events: (b) => ['false', `Error code 0, ${timedOut(b + 'events_participan/participan_event_enroll_v2')}`],
  };

  it.each(rows)('%s, under the loading overlay', async (label, party, path, call, shown) => {
    const c = clients(new FetchHttpClient(undefined, LIMIT_MS));
    backendOf(party).dev.faults.set(path, { kind: 'hold' });
    // Not awaited yet: the overlay can be seen only while the request hangs. The test waits until
    // the backend holds the request, checks for one overlay, then lets the time-out end the call
    // and checks that the overlay is gone.
    const outcome = c.core.withLoading(() => answerText(call(c)));
    await backendOf(party).dev.faults.whenHeld();
    expect(c.overlays.loadings.showing).toHaveLength(1);
    const text = await outcome;
    const address = `http://127.0.0.1:${(backendOf(party).server.address() as { port: number }).port}${path}`;
    const want = expected[label]?.(parties.bases.main) ?? [timedOut(address), ''];
    expect(shown(c, text)).toEqual(want);
    expect(c.overlays.loadings.showing).toEqual([]);
  });

  // The second entry sets a held reply on the backend. It is null for the phone uploads, where the
  // plugin itself hangs and no backend is needed.
  it.each<[string, ((c: Clients) => void) | null, (c: Clients, http: HttpClient) => Promise<unknown>, string]>([
    [
      'core upload from the browser, its reply held',
      () => parties.main.dev.faults.set('/addon/api/user/upload_pp', { kind: 'hold' }),
      (c, http) => {
        // Uploads go through the transfer object, which is swapped after the clients are built so
        // that it carries the short limit.
        c.core.fileTranfer = new WebFileTransfer(http, undefined, undefined, LIMIT_MS);
        return c.core.uploadCall('user/upload_pp', 'pp', { blob: new Blob(['png']), name: 'me.png' }).then(() => c.core.GetMsg());
      },
      'Upload error',
    ],
    [
      'HR upload on the phone, a transfer that never ends',
      null,
      (c) => {
        c.hr.fileTranfer = new NativeFileTransfer(hangingPlugin(), LIMIT_MS);
        return c.hr.UploadUserAttachment('/data/a.jpg', 1);
      },
      'false',
    ],
    [
      'social upload on the phone, a transfer that never ends',
      null,
      (c) => {
        c.lxp.fileTransfer = new NativeFileTransfer(hangingPlugin(), LIMIT_MS);
        return c.lxp.asyncUploadData('/data/a.jpg', BEARER);
      },
      'Upload error(500 error)',
    ],
  ])('%s', async (_label, hold, call, text) => {
    const http = new FetchHttpClient(undefined, LIMIT_MS);
    const c = clients(http);
    hold?.(c);
    const started = Date.now();
    expect(await answerText(call(c, http))).toBe(text);
    // The lower bound shows that the call ended by its time-out and not by some earlier failure
    // with the same text. The 10 ms of slack, 240 instead of 250, allows for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 10);
  });
});

describe('a server text in an HR toast', () => {
  it('is handed to the toast as plain text, so its markup shows as written', async () => {
    const c = clients();
    const text = 'Too many requests<img src="https://tracker.example/p.png"><form><input name="pin"></form>';
    parties.hr.dev.faults.set('/api/security/requestForceSignOut', { kind: 'status', status: 422, body: { message: text } });
    await c.hr.ReqForceSignOut(NIK);
    const toast = c.overlays.toasts.last!;
    // Angle brackets must be escaped exactly once. Unescaped they would be read as markup, and a
    // second pass would turn &lt; into &amp;lt; and show the entity to the user. The double quotes
    // stay as they are.
    expect([toast.color, toast.messageText]).toEqual([
      'danger',
      'Too many requests&lt;img src="https://tracker.example/p.png"&gt;&lt;form&gt;&lt;input name="pin"&gt;&lt;/form&gt;',
    ]);
  });
});
