import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { sealEnvelope, type MainBackend } from '../../../dev-backends/index';
import { eventStateOf } from '../../../dev-backends/main/event-calls';
import { NOT_UNDERSTOOD } from '../core/core-service';
import { coreOn, holdSession, lastParamsText, startMain } from '../core/main-calls.kit';
import { EventServiceProvider, firstGroupEvents } from './event-service';

let backend: MainBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startMain()));
afterEach(() => backend.close());

const RINA = 1001;
const BUDI = 1002;
const SARI = 1003;

function signedIn(userId = RINA) {
  const { core } = coreOn(base);
  const session = holdSession(backend, core, userId);
  return { core, session, events: new EventServiceProvider(core) };
}

function signedOut() {
  const { core } = coreOn(base);
  return { core, events: new EventServiceProvider(core) };
}

const ids = (list: Array<{ id: unknown }> | null) => list?.map((e) => e.id) ?? null;

type Call = (s: EventServiceProvider) => Promise<unknown>;
type Kind = 'event groups' | 'menu cards' | 'profile menu' | 'saved' | 'presence list';

const isRecord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

// What each kind of reply must look like when it reaches the caller.
const KIND_CHECKS: Record<Kind, (data: unknown) => void> = {
  'event groups': (data) => {
    expect(Array.isArray(data) && data.length > 0).toBe(true);
    for (const g of data as unknown[]) expect(isRecord(g) && Array.isArray(g.data)).toBe(true);
  },
  'menu cards': (data) => {
    expect((data as unknown[]).length).toBeGreaterThan(0);
    // The pages append "&params=": each card address must carry its query already.
    for (const card of data as Array<Record<string, unknown>>) {
      expect(card).toEqual({
        menu: expect.any(String),
        image: expect.any(String),
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/addon\/public\/.+\?.+/),
      });
    }
  },
  'profile menu': (data) => {
    expect((data as unknown[]).length).toBeGreaterThan(0);
    for (const m of data as Array<Record<string, unknown>>) {
      expect(m).toEqual({ menu: expect.any(String), type: expect.stringMatching(/^(native|web)$/), target_open_url: expect.any(String) });
    }
  },
  saved: (data) => expect(data).toBe('Attendance data saved'),
  'presence list': (data) => {
    expect(isRecord(data) && Array.isArray(data.msg) && data.msg.length > 0).toBe(true);
    for (const r of (data as { msg: unknown[] }).msg) {
      expect(r).toEqual({
        event: expect.any(String),
        agenda: expect.any(String),
        description: expect.any(String),
        present_time: expect.any(Number),
      });
    }
  },
};

// operation, its path, the record as the backend deciphers it (key order and value types included), what comes back
const CALLS: Array<[string, Call, string, string, Kind]> = [
  ['restLoadEvents', (s) => s.restLoadEvents(), 'events_participan/participan_event_enroll_v2', '{}', 'event groups'],
  ['restLoadUSerMenu', (s) => s.restLoadUSerMenu(301), 'events_participan/participan_menu', '{"event_id":301}', 'menu cards'],
  [
    'restLoadUSerMenu with an id as text',
    (s) => s.restLoadUSerMenu('302'),
    'events_participan/participan_menu',
    '{"event_id":"302"}',
    'menu cards',
  ],
  [
    'restLoadProfileListMenu',
    (s) => s.restLoadProfileListMenu(301),
    'events_participan/participan_profile',
    '{"event_id":301}',
    'profile menu',
  ],
  ['restSaveAbsensi', (s) => s.restSaveAbsensi('3011'), 'events_participan/participan_present_agenda', '{"agenda_id":"3011"}', 'saved'],
  ['restGetAttendanceData', (s) => s.restGetAttendanceData(), 'events_participan/participan_present_agenda_list', '{}', 'presence list'],
];

describe.each(CALLS)('%s', (_name, call, path, record, kind) => {
  it('sends its record to its path under the session and hands back the envelope', async () => {
    const { events, session } = signedIn();
    const result = await call(events);
    const entry = backend.dev.log.entries.at(-1)!;
    expect(entry.path).toBe('/addon/api/' + path);
    expect(entry.note).toBeNull();
    expect(lastParamsText(backend, session)).toBe(record);
    expect(result).toEqual({ st: true, data: expect.anything() });
    KIND_CHECKS[kind]((result as { data: unknown }).data);
  });

  it('signed out, it is refused: false with the backend text', async () => {
    const { events, core } = signedOut();
    expect(await call(events)).toBe(false);
    expect(core.GetMsg()).toBe('Login required');
  });
});

describe('the events reply', () => {
  it.each([
    [RINA, [301, 302], [303]],
    [BUDI, [304, 301], []],
    [SARI, [], []],
  ])('names the user from the session: user %i gets approved %j, waiting %j', async (userId, approved, waiting) => {
    const { events } = signedIn(userId);
    const reply = await events.restLoadEvents();
    expect(reply).not.toBe(false);
    const groups = (reply as { data: Array<{ data: Array<{ id: number }> }> }).data;
    expect(groups.map((g) => ids(g.data))).toEqual([approved, waiting]);
    expect(ids(firstGroupEvents(reply))).toEqual(approved);
  });

  it('every event carries the id and name the dashboard reads', async () => {
    const { events } = signedIn();
    const list = firstGroupEvents(await events.restLoadEvents())!;
    expect(list.map((e) => [e.id, e.event_name])).toEqual([
      [301, 'Leadership Summit 2026'],
      [302, 'Risk Management Forum'],
    ]);
  });

  const A = [{ id: 1, event_name: 'A' }];
  const B = [{ id: 2, event_name: 'B' }];
  it.each([
    ['two groups: the first only', [{ data: A }, { data: B }], [1]],
    ['one group', [{ data: B }], [2]],
    ['a first group with an empty list', [{ data: [] }, { data: B }], []],
    ['entries that are not records are left out', [{ data: [null, 3, 'x', ...A, [4]] }], [1]],
    ['no first group', [], null],
    ['a first group without a list', [{ events: A }, { data: B }], null],
    ['a first group whose list is text', [{ data: 'none' }], null],
    ['a first group that is not a record', [null, { data: B }], null],
    ['data that is not a list', { data: A }, null],
  ])('%s', async (_case, data, expected) => {
    const { events, session } = signedIn();
    backend.dev.faults.set('/addon/api/events_participan/participan_event_enroll_v2', {
      kind: 'status',
      status: 200,
      body: sealEnvelope({ st: true, data }, session),
    });
    const reply = await events.restLoadEvents();
    // The service hands the envelope on unchanged; reading it is the callers' one shared rule.
    expect(reply).toEqual({ st: true, data });
    expect(ids(firstGroupEvents(reply))).toEqual(expected);
  });

  it.each([
    [false],
    [null],
    ['text'],
    [{ st: false, data: [{ data: [{ id: 1, event_name: 'A' }] }] }],
    [{ data: [{ data: [{ id: 1, event_name: 'A' }] }] }],
  ])('a reply of %j has no events', (reply) => {
    expect(firstGroupEvents(reply)).toBeNull();
  });
});

describe('the menus are for the event’s approved participants', () => {
  const MENU_CALLS: Array<[string, (s: EventServiceProvider, id: number | string) => Promise<unknown>]> = [
    ['restLoadUSerMenu', (s, id) => s.restLoadUSerMenu(id)],
    ['restLoadProfileListMenu', (s, id) => s.restLoadProfileListMenu(id)],
  ];
  describe.each(MENU_CALLS)('%s', (_name, call) => {
    it.each([
      [RINA, 303, 'Your registration for this event is awaiting approval'],
      [RINA, 304, 'You are not registered for this event'],
      [SARI, 301, 'You are not registered for this event'],
      [RINA, 999, 'Event not found'],
      [RINA, 'abc', 'event_id must be an event id'],
      [RINA, '301 ', 'event_id must be an event id'],
      [RINA, -301, 'event_id must be an event id'],
    ] as const)('user %i, event %j: false, "%s"', async (userId, eventId, message) => {
      const { events, core } = signedIn(userId);
      expect(await call(events, eventId)).toBe(false);
      expect(core.GetMsg()).toBe(message);
    });

    it.each([
      [RINA, 301],
      [BUDI, 304],
    ])('user %i opens event %i', async (userId, eventId) => {
      const { events } = signedIn(userId);
      expect(await call(events, eventId)).toMatchObject({ st: true });
    });
  });

  it('the menu cards follow the event, each address naming it', async () => {
    const { events } = signedIn();
    const cards = (e: unknown) => (e as { data: Array<{ menu: string; url: string }> }).data;
    const now = cards(await events.restLoadUSerMenu(301));
    const past = cards(await events.restLoadUSerMenu(302));
    expect(now.map((c) => c.menu)).toEqual(['Enrollment', 'Event News', 'Photo Gallery', 'Contact Us', 'Upload Photo', 'My Profile']);
    expect(past.map((c) => c.menu)).toEqual(['Event News', 'Photo Gallery', 'Contact Us', 'My Profile']);
    for (const c of now) expect(c.url).toMatch(/\?event_id=301$/);
    for (const c of past) expect(c.url).toMatch(/\?event_id=302$/);
  });

  it('the profile menu offers the QR scan only while the event has agenda items ahead', async () => {
    const { events } = signedIn();
    const targets = async (id: number) =>
      ((await events.restLoadProfileListMenu(id)) as { data: Array<{ type: string; target_open_url: string }> }).data.map(
        (m) => `${m.type}:${m.target_open_url.replace(/^http:\/\/[^/]+/, '')}`,
      );
    expect(await targets(301)).toEqual([
      'native:qr',
      'native:events_agenda/click_travel',
      'web:/addon/public/events_agenda/my_agenda?event_id=301',
    ]);
    expect(await targets(302)).toEqual(['native:events_agenda/click_travel', 'web:/addon/public/events_agenda/my_agenda?event_id=302']);
  });
});

describe('presence by QR text', () => {
  const mine = (userId: number) =>
    eventStateOf(backend)
      .presences.filter((p) => p.userId === userId)
      .map((p) => p.agendaId);

  it.each([
    [RINA, '3011', null],
    [BUDI, '3011', null],
    [BUDI, '3041', null],
    [RINA, '3012', 'Attendance for this agenda is not open yet'],
    [RINA, '3022', 'This agenda has ended'],
    [RINA, '3031', 'Your registration for this event is awaiting approval'],
    [RINA, '3041', 'You are not registered for this event'],
    [SARI, '3011', 'You are not registered for this event'],
    [RINA, '9999', 'This QR code is not an event agenda code'],
    // A scanned text goes as it was scanned; the backend, not the app, decides it names no agenda.
    [RINA, ' 3011', 'This QR code is not an event agenda code'],
    [RINA, '3011\n', 'This QR code is not an event agenda code'],
    [RINA, 'AGENDA 3011 & "x" \\ é/#?', 'This QR code is not an event agenda code'],
    [RINA, '', 'This QR code is not an event agenda code'],
  ] as const)('user %i scans %j: %s', async (userId, text, refusal) => {
    const { events, core, session } = signedIn(userId);
    const before = mine(userId);
    const result = await events.restSaveAbsensi(text);
    expect(lastParamsText(backend, session)).toBe(JSON.stringify({ agenda_id: text }));
    if (refusal === null) {
      expect(result).toEqual({ st: true, data: 'Attendance data saved' });
      expect(mine(userId)).toEqual([...before, Number(text)]);
    } else {
      expect(result).toBe(false);
      expect(core.GetMsg()).toBe(refusal);
      expect(mine(userId)).toEqual(before);
    }
  });

  it('a second scan of the same agenda is refused and records nothing more', async () => {
    const { events, core } = signedIn();
    expect(await events.restSaveAbsensi('3011')).not.toBe(false);
    expect(await events.restSaveAbsensi('3011')).toBe(false);
    expect(core.GetMsg()).toBe('Your attendance for this agenda is already recorded');
    expect(mine(RINA)).toEqual([3021, 3011]);
  });

  it('the attendance list holds the user’s own presences, newest first', async () => {
    const rina = signedIn(RINA);
    const budi = signedIn(BUDI);
    expect(await budi.events.restSaveAbsensi('3041')).not.toBe(false);
    const list = async () => {
      const reply = await rina.events.restGetAttendanceData();
      if (reply === false) throw new Error(rina.core.GetMsg());
      return reply.data.msg;
    };
    expect((await list()).map((r) => r.agenda)).toEqual(['Credit risk outlook']);
    const now = Math.round(backend.clock.now() / 1000);
    await rina.events.restSaveAbsensi('3011');
    const msg = await list();
    expect(msg.map((r) => [r.event, r.agenda])).toEqual([
      ['Leadership Summit 2026', 'Opening keynote'],
      ['Risk Management Forum', 'Credit risk outlook'],
    ]);
    expect(Math.abs(msg[0].present_time - now)).toBeLessThanOrEqual(2);
    expect(msg[1].present_time).toBeLessThan(now - 29 * 86_400);
  });
});

describe('the backend reads only the records the calls send', () => {
  it.each([
    ['events_participan/participan_event_enroll_v2', { user_id: BUDI }, 'Unexpected parameter user_id'],
    ['events_participan/participan_menu', { event_id: 304, user_id: BUDI }, 'Unexpected parameter user_id'],
    ['events_participan/participan_menu', {}, 'event_id is required'],
    ['events_participan/participan_profile', { eventId: 301 }, 'Unexpected parameter eventId'],
    ['events_participan/participan_present_agenda', { agenda_id: '3041', user_id: BUDI }, 'Unexpected parameter user_id'],
    ['events_participan/participan_present_agenda', { code: '3011' }, 'Unexpected parameter code'],
    ['events_participan/participan_present_agenda', { agenda_id: ['3011'] }, 'This QR code is not an event agenda code'],
    ['events_participan/participan_present_agenda_list', { page: 1 }, 'Unexpected parameter page'],
  ])('%s with %j: "%s"', async (path, params, message) => {
    const { core } = signedIn();
    expect(await core.standardCall(path, params, 'envelope')).toBe(false);
    expect(core.GetMsg()).toBe(message);
    expect(eventStateOf(backend).presences).toHaveLength(1);
  });
});

describe('failures come back as false with their text', () => {
  const PRESENCE = '/addon/api/events_participan/participan_present_agenda';
  const cases: Array<[string, (s: ReturnType<typeof signedIn>) => void, string | RegExp]> = [
    ['an error status', () => backend.dev.faults.set(PRESENCE, { kind: 'status', status: 503 }), /^Error code 503, /],
    ['no answer', () => backend.dev.faults.set(PRESENCE, { kind: 'drop' }), /^Error code 0, /],
    ['a body that is not hexadecimal', () => backend.dev.faults.set(PRESENCE, { kind: 'not-hex' }), 'Server error, return fail data.'],
    [
      'an envelope whose st is neither true nor false',
      (s) =>
        backend.dev.faults.set(PRESENCE, { kind: 'status', status: 200, body: sealEnvelope({ st: 1, data: 'ok' } as never, s.session) }),
      NOT_UNDERSTOOD,
    ],
    [
      'an envelope without st',
      (s) => backend.dev.faults.set(PRESENCE, { kind: 'status', status: 200, body: sealEnvelope({ data: 'ok' } as never, s.session) }),
      NOT_UNDERSTOOD,
    ],
    [
      'a reply that is JSON but no record',
      (s) => backend.dev.faults.set(PRESENCE, { kind: 'status', status: 200, body: sealEnvelope('saved' as never, s.session) }),
      NOT_UNDERSTOOD,
    ],
    [
      'a refusal with a text',
      (s) =>
        backend.dev.faults.set(PRESENCE, {
          kind: 'status',
          status: 200,
          body: sealEnvelope({ st: false, data: 'Scanner closed for today' }, s.session),
        }),
      'Scanner closed for today',
    ],
    // A fault in the app is not words for the user: the fixed message, never the thrown text.
    ['a value thrown that is not an error', (s) => vi.spyOn(s.core, 'Sendrequest').mockRejectedValue('offline'), NOT_UNDERSTOOD],
    [
      'an error thrown while building the form',
      (s) =>
        vi.spyOn(s.core, 'BuildFormData').mockImplementation(() => {
          throw new TypeError('no key');
        }),
      NOT_UNDERSTOOD,
    ],
  ];
  it.each(cases)('%s', async (_case, arrange, message) => {
    const s = signedIn();
    s.core.msg = 'stale';
    arrange(s);
    // The presence callers test for false only, so every failure must be false and never "done".
    expect(await s.events.restSaveAbsensi('3011')).toBe(false);
    if (typeof message === 'string') expect(s.core.GetMsg()).toBe(message);
    else expect(s.core.GetMsg()).toMatch(message);
    expect(eventStateOf(backend).presences.filter((p) => p.agendaId === 3011)).toEqual([]);
  });
});
