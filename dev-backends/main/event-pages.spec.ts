/*
 * Sends GET requests through `inject` to the public event pages and checks the status and the HTML
 * that come back. Each test calls `setup`, which pairs a backend that has its own keys and a
 * stopped clock with a maker of `params` tokens and a helper that opens the agenda page. The
 * agenda page also wants a one-time token in `access`, while the menu card pages take `params`
 * alone and turn `access` down. Tokens must come from the same `setup` call that receives them,
 * since its keys and sessions belong to that backend.
 */
import { describe, expect, it } from 'vitest';

import { createMainBackend } from '../main-backend';
import { cipherKeyOf, profileOf, publicToken, randomKeys } from '../test-kit';

/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
const NOW_MS = Date.UTC(2026, 11, 28, 8, 0, 0);
/**
 * Tokens carry their time in seconds. The moment above is a whole hour, so the division leaves no
 * fraction.
 */
const NOW_S = NOW_MS / 1000;
const PAGE = '/addon/public/events_agenda/index_api';

function setup() {
  // The backend and the token maker must share these keys, or the backend could not read the
  // tokens made below.
  const keys = randomKeys();
  // The clock stands still, so a token's age at the request is exactly its `ageSec`, however long
  // the test runs.
  const main = createMainBackend({ keys, now: () => NOW_MS });
  /** The dashboard's address of an event row: the token made when the list was loaded, `ageSec` ago. */
  const params = (userId: number, opts: { session?: string; ageSec?: number } = {}) =>
    publicToken(cipherKeyOf(keys), {
      session: opts.session ?? main.openSession(userId).id,
      timeCreated: NOW_S - (opts.ageSec ?? 0),
      user: profileOf(userId),
    });
  // `URLSearchParams` escapes the values, so an id such as `301 OR 1=1` reaches the page as one
  // value with its spaces and equals sign.
  const open = (query: Record<string, string>) => main.inject({ method: 'GET', url: `${PAGE}?${new URLSearchParams(query)}` });
  return { main, params, open };
}

/**
 * Gives undefined when the page has no refusal paragraph, so a page that opens by mistake fails
 * the comparison instead of throwing here.
 */
const refusalOf = (html: string) => /<p id="refusal">([^<]*)<\/p>/.exec(html)?.[1];

describe('the event agenda page of the dashboard', () => {
  it("shows the event's agenda to its participant, with the presences recorded, from a token made an hour ago", async () => {
    const { main, params, open } = setup();
    const reply = await open({ params: params(1001, { ageSec: 3600 }), event_id: '302', access: main.accounts.issueAccessToken(1001) });
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(reply.body).toContain('<h1 id="event" data-event-id="302">Risk Management Forum</h1>');
    expect(reply.body).toContain('<p id="employee" data-nik="100234">Rina Kartika</p>');
    // Comparing the whole list fixes the order of the rows and their number as well as the flags:
    // a third row, or 3022 before 3021, would fail.
    expect([...reply.body.matchAll(/data-agenda-id="(\d+)" data-present="(\w+)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['3021', 'true'],
      ['3022', 'false'],
    ]);
  });

  type Setup = ReturnType<typeof setup>;
  // Each row holds a function and not a ready query, because its tokens and sessions have to come
  // from the backend that the test body creates for that row.
  it.each<[label: string, query: (s: Setup) => Record<string, string>, status: number, text: string]>([
    [
      'a token whose session nobody opened',
      (s) => ({ params: s.params(1001, { session: 'f'.repeat(32) }), event_id: '301', access: s.main.accounts.issueAccessToken(1001) }),
      401,
      'Session expired, please sign in again',
    ],
    [
      'a token of a session since closed',
      (s) => {
        // The id is kept so that the token and the close below mean the same session. Without it,
        // `params` would open a session of its own, which would stay open.
        const session = s.main.openSession(1001).id;
        const token = s.params(1001, { session });
        // The token already made doesn't change when its session closes, so the 401 shows that the
        // page asks for the session's state at the time of the request.
        s.main.closeSession(session);
        // The one-time token is new and belongs to the same employee, which leaves the closed
        // session as the reason for the refusal.
        return { params: token, event_id: '301', access: s.main.accounts.issueAccessToken(1001) };
      },
      401,
      'Session expired, please sign in again',
    ],
    [
      "another employee's one-time token",
      (s) => ({ params: s.params(1001), event_id: '301', access: s.main.accounts.issueAccessToken(1002) }),
      403,
      'This link has expired',
    ],
    [
      'the text false of a failed fetch',
      (s) => ({ params: s.params(1001), event_id: '301', access: 'false' }),
      403,
      'This link has expired',
    ],
    [
      'an event awaiting approval',
      (s) => ({ params: s.params(1001), event_id: '303', access: s.main.accounts.issueAccessToken(1001) }),
      403,
      'Your registration for this event is awaiting approval',
    ],
    [
      'an event of others',
      (s) => ({ params: s.params(1001), event_id: '304', access: s.main.accounts.issueAccessToken(1001) }),
      403,
      'You are not registered for this event',
    ],
    [
      'no such event',
      (s) => ({ params: s.params(1001), event_id: '999', access: s.main.accounts.issueAccessToken(1001) }),
      404,
      'Event not found',
    ],
    [
      'an event id that is no number',
      (s) => ({ params: s.params(1001), event_id: '301 OR 1=1', access: s.main.accounts.issueAccessToken(1001) }),
      400,
      'event_id must be an event id',
    ],
    ['no one-time token', (s) => ({ params: s.params(1001), event_id: '301' }), 400, 'access is required'],
  ])('refuses %s', async (_label, query, status, text) => {
    // A new backend for each row keeps sessions opened or closed by one case from reaching the
    // next.
    const s = setup();
    const reply = await s.open(query(s));
    expect([reply.statusCode, refusalOf(reply.body)]).toEqual([status, text]);
    // The status and text alone would not show whether the agenda was sent along with the refusal.
    expect(reply.body).not.toContain('id="agenda"');
  });

  it('opens once per one-time token', async () => {
    const { main, params, open } = setup();
    // The query is built once and sent twice. Building it again would issue a second one-time
    // token, and the repeat would no longer be a repeat.
    const query = { params: params(1002), event_id: '304', access: main.accounts.issueAccessToken(1002) };
    expect((await open(query)).statusCode).toBe(200);
    const again = await open(query);
    // The session is still open, so the answer is the 403 of a spent link and not the 401 of an
    // ended session.
    expect([again.statusCode, refusalOf(again.body)]).toEqual([403, 'This link has expired']);
  });
});

describe('the pages of the menu cards and the profile menu', () => {
  /** An address as the menu page opens it: the card's own query, then the token made for this tap. */
  const opened = (s: ReturnType<typeof setup>, path: string, userId: number, eventId: string, opts: { ageSec?: number } = {}) =>
    s.main.inject({ method: 'GET', url: `/addon/public/${path}?event_id=${eventId}&params=${s.params(userId, opts)}` });

  it.each([
    ['events_agenda/review_approve_index', 1001, '301', /<p id="enrolment" data-status="approved">/],
    ['events_agenda/my_agenda', 1001, '302', /<li data-agenda-id="3021" data-present="true">/],
    ['events_page/event_news', 1002, '304', /<h2 id="page" data-page="event_news">Event News<\/h2>/],
    ['events_page/sponsors', 1002, '304', /<h2 id="page" data-page="sponsors">Sponsors<\/h2>/],
  ])('%s shows event %s to its participant %i', async (path, userId, eventId, shows) => {
    const s = setup();
    const reply = await opened(s, path, userId, eventId);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(shows);
    expect(reply.body).toContain(`<h1 id="event" data-event-id="${eventId}">`);
    // Tells apart just the two employees in the table above; a row for a third needs its own
    // number here.
    expect(reply.body).toContain(`data-nik="${userId === 1001 ? '100234' : '100871'}"`);
  });

  type Setup = ReturnType<typeof setup>;
  // These rows make the whole request themselves, since two of them need an address that `opened`
  // can't build: one with an extra `access`, one without `params`. The age of 301 seconds is one
  // past the limit of five minutes, 300.
  it.each<[label: string, open: (s: Setup) => ReturnType<Setup['open']>, status: number, text: string]>([
    [
      'a token made more than five minutes ago',
      (s) => opened(s, 'events_agenda/review_approve_index', 1001, '301', { ageSec: 301 }),
      401,
      'Session expired, please sign in again',
    ],
    [
      'an event awaiting approval',
      (s) => opened(s, 'events_agenda/review_approve_index', 1001, '303'),
      403,
      'Your registration for this event is awaiting approval',
    ],
    ['an event of others', (s) => opened(s, 'events_agenda/my_agenda', 1001, '304'), 403, 'You are not registered for this event'],
    // Each event has the pages of its own cards only; the card on a partner's host has none here.
    ['a card the event does not have', (s) => opened(s, 'events_page/upload_photo', 1001, '302'), 404, 'Page not found'],
    ["the partner's card", (s) => opened(s, 'events_page/photo_gallery', 1002, '304'), 404, 'Page not found'],
    [
      'a one-time token these pages do not take',
      (s) =>
        s.main.inject({
          method: 'GET',
          url: `/addon/public/events_agenda/review_approve_index?event_id=301&params=${s.params(1001)}&access=x`,
        }),
      400,
      'Unexpected parameter access',
    ],
    [
      'no token',
      (s) => s.main.inject({ method: 'GET', url: '/addon/public/events_agenda/review_approve_index?event_id=301' }),
      400,
      'params is required',
    ],
  ])('refuse %s', async (_label, open, status, text) => {
    const reply = await open(setup());
    expect([reply.statusCode, refusalOf(reply.body)]).toEqual([status, text]);
    // A refusal must not name the employee, even where the token was good and just the event or
    // the card was wrong.
    expect(reply.body).not.toContain('id="employee"');
  });
});

describe('the banner of the events page', () => {
  it('is a wide PNG picture, served without a token', async () => {
    const { main } = setup();
    const reply = await main.inject({ method: 'GET', url: '/addon/public/events_agenda/banner.png' });
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/png']);
    // The raw bytes are needed here, as decoding a picture to text would damage them.
    const png = reply.rawPayload;
    // Byte 0 of a PNG signature is not a letter, so the readable part is bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header chunk comes first in a PNG: after 8 bytes of signature, 4 of length and 4 of
    // chunk type, the width starts at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([960, 400]);
  });
});
