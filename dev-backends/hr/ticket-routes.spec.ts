// The E-Support routes as the ticket list and the rating sheet meet them: Rina's demo tickets run to three
// pages in every status, a close takes only her resolved ticket and a rating only her closed, unrated one.
import { describe, expect, it } from 'vitest';

import { wiredHrParties } from '../test-kit';
import type { TicketRow } from './state';

/**
 * Drives the HR app in process through inject, so requests pass the real routes without a network
 * port. Each test calls setup() first, sends requests signed with a user's token, and reads
 * hr.state directly to pick a ticket or to check what a request left behind. Ticket 2 is closed in
 * one test and expected to be resolved in others, so the tests count on not sharing state. The
 * later groups add picture uploads to the store before raising or changing tickets.
 */
const RINA = 1001;
/**
 * Supplies the ticket that Rina must not be able to close.
 */
const SARI = 1003;

function setup() {
  const { hr, tokenFor } = wiredHrParties();
  // Numbers become strings, and URLSearchParams encodes names such as filter[status] and keeps a
  // trailing space in a value, so the refused statuses arrive exactly as the tests write them.
  const q = (pairs: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(pairs).map(([k, v]) => [k, String(v)])).toString();
  // The token is spread in last, so a query passed by a test cannot replace it.
  const list = async (userId: number, query: Record<string, string | number>) =>
    hr.inject({ method: 'GET', url: `/api/e-support/tickets?${q({ ...query, token: tokenFor(userId) })}` });
  // Sends the object as JSON with its keys in the written order, which matters because the route
  // compares that order. The picture-change tests use this helper too, as both changes share one
  // PUT address.
  const close = (userId: number, id: number | string, body: object) =>
    hr.inject({ method: 'PUT', url: `/api/e-support/tickets/${id}?${q({ token: tokenFor(userId) })}`, payload: body });
  // Takes pairs instead of an object, so that a test fixes the order and the exact text of each
  // form field.
  const rate = (userId: number, id: number | string, pairs: Array<[string, string]>) =>
    hr.inject({
      method: 'POST',
      url: `/api/e-support/tickets/${id}/feedbacks`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([['token', tokenFor(userId)], ...pairs]).toString(),
    });
  /** The first of the user's tickets the test wants, straight from the platform's store. */
  const find = (userId: number, pick: (t: TicketRow) => boolean) =>
    [...hr.state.tickets.values()].find((t) => t.authorId === userId && pick(t))!;
  // The token maker is handed on as tokens because the group that raises tickets builds its own
  // form requests.
  return { hr, list, close, rate, find, tokens: tokenFor };
}

/**
 * Holds just the list fields these tests read; feedback and reference_id stay unknown because they
 * are mainly checked against null.
 */
type Listed = { id: number; status: string; feedback: unknown; reference_id: unknown; pic_text: string };

describe("Rina's ticket list", () => {
  it('runs to three pages (10, 10, 3), newest first, holding only her tickets', async () => {
    const s = setup();
    // Promise.all returns the replies in page order, whichever finishes first.
    const pages = await Promise.all([1, 2, 3].map((page) => s.list(RINA, { page })));
    const bodies = pages.map((p) => p.json() as { data: Listed[]; meta: { last_page: number } });
    // With 23 tickets at 10 a page, the last page number is 3 and that page holds the remaining 3.
    expect(bodies.map((b) => [b.data.length, b.meta.last_page])).toEqual([
      [10, 3],
      [10, 3],
      [3, 3],
    ]);
    const ids = bodies.flatMap((b) => b.data.map((t) => t.id));
    // The pages hold 10 + 10 + 3 rows, so 23 distinct ids prove that no ticket shows up on two
    // pages.
    expect(new Set(ids).size).toBe(23);
    expect(ids.every((id) => s.hr.state.tickets.get(id)!.authorId === RINA)).toBe(true);
    // The lowest ids lead because their creation times are the latest. Had the times been equal,
    // the route would put the higher id first.
    expect(ids.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('holds every status, rated and unrated closed tickets, PIC "-" and a ticket raised again', async () => {
    const s = setup();
    const all: Listed[] = [];
    for (const page of [1, 2, 3]) all.push(...(await s.list(RINA, { page })).json().data);
    const statuses = new Set(all.map((t) => t.status));
    // Sorting makes the comparison independent of the order in which the statuses turn up in the
    // list.
    expect([...statuses].sort()).toEqual(['closed', 'open', 'resolved', 'responded']);
    const closed = all.filter((t) => t.status === 'closed');
    expect([closed.some((t) => t.feedback === null), closed.some((t) => t.feedback !== null)]).toEqual([true, true]);
    expect(all.some((t) => t.pic_text === '-')).toBe(true);
    const again = all.find((t) => t.reference_id !== null)!;
    // The earlier ticket must be in the same list, so a reference can be followed without leaving
    // it.
    expect(all.find((t) => t.id === again.reference_id)).toBeDefined();
  });

  it.each(['open', 'responded', 'resolved', 'closed'])('the filter "%s" gives only tickets of that status', async (status) => {
    const s = setup();
    const body = (await s.list(RINA, { page: 1, 'filter[status]': status })).json() as { data: Listed[] };
    expect(body.data.length).toBeGreaterThan(0);
    expect(new Set(body.data.map((t) => t.status))).toEqual(new Set([status]));
  });

  // The match is exact: case counts, a trailing space is not trimmed, and a blank value is refused
  // instead of being read as no filter.
  it.each([['all'], ['Resolved'], [''], ['closed ']])(
    'a status outside the four ("%s") is refused with 422 {message, errors}',
    async (status) => {
      const s = setup();
      const reply = await s.list(RINA, { page: 1, 'filter[status]': status });
      expect(reply.statusCode).toBe(422);
      // Object.keys compares names and order, so an extra field in the refusal would fail here.
      expect(Object.keys(reply.json())).toEqual(['message', 'errors']);
      expect(reply.json().errors).toHaveLength(1);
    },
  );
});

describe('closing with a rating', () => {
  it('closes her resolved ticket and keeps the rating as its feedback', async () => {
    const s = setup();
    const reply = await s.close(RINA, 2, { status: 'closed', rate: 4, notes: 'Sudah cair' });
    expect(reply.statusCode).toBe(200);
    // toMatchObject lets the reply carry more fields, such as the time of the rating, which the
    // test cannot know beforehand.
    expect(reply.json().data).toMatchObject({ id: 2, status: 'closed', feedback: { rate: 4, notes: 'Sudah cair' } });
  });

  // Each pick gets the setup of its own test, so the id comes from the state the request will
  // meet. The text "0" passes the digit pattern and is then refused by the range, while a body
  // without notes matches neither set of keys the route accepts.
  it.each<[label: string, pick: (s: ReturnType<typeof setup>) => number, body: object, status: number]>([
    ['an open ticket', (s) => s.find(RINA, (t) => t.status === 'open').id, { status: 'closed', rate: 4, notes: '' }, 422],
    ['a responded ticket', (s) => s.find(RINA, (t) => t.status === 'responded').id, { status: 'closed', rate: 4, notes: '' }, 422],
    ['a closed ticket', (s) => s.find(RINA, (t) => t.status === 'closed').id, { status: 'closed', rate: 4, notes: '' }, 422],
    ['a rating of 0 stars', () => 2, { status: 'closed', rate: 0, notes: '' }, 422],
    ['a rating of six stars', () => 2, { status: 'closed', rate: 6, notes: '' }, 422],
    ['a rating of 2.5 stars', () => 2, { status: 'closed', rate: 2.5, notes: '' }, 422],
    ['the rating as the text "0"', () => 2, { status: 'closed', rate: '0', notes: '' }, 422],
    ['no notes', () => 2, { status: 'closed', rate: 3 }, 422],
    ["a colleague's resolved ticket", (s) => s.find(SARI, () => true).id, { status: 'closed', rate: 3, notes: '' }, 404],
  ])('refuses %s', async (_label, pick, body, status) => {
    const s = setup();
    const id = pick(s);
    // The route changes the stored ticket in place, so the copy has to be text; a kept reference
    // would be compared with itself.
    const before = JSON.stringify(s.hr.state.tickets.get(id));
    const reply = await s.close(RINA, id, body);
    expect(reply.statusCode).toBe(status);
    expect(Object.keys(reply.json())).toEqual(['message', 'errors']);
    expect(JSON.stringify(s.hr.state.tickets.get(id))).toBe(before);
  });
});

describe('rating a closed ticket', () => {
  it('rates her closed ticket without feedback once; the second rating is refused', async () => {
    const s = setup();
    // Needs both conditions, as the demo data also holds closed tickets that already have a
    // rating.
    const id = s.find(RINA, (t) => t.status === 'closed' && t.rating === null).id;
    const first = await s.rate(RINA, id, [
      ['rate', '5'],
      ['notes', ''],
    ]);
    // Inside the array the reply data may hold further fields, so created_at does not break the
    // match.
    expect([first.statusCode, first.json().data]).toMatchObject([201, { ticket_id: id, rate: 5, notes: '' }]);
    const again = await s.rate(RINA, id, [
      ['rate', '3'],
      ['notes', 'lagi'],
    ]);
    expect([again.statusCode, Object.keys(again.json())]).toEqual([422, ['message', 'errors']]);
    // The refused 3 stars must not overwrite the 5 given first.
    expect(s.hr.state.tickets.get(id)!.rating).toMatchObject({ rate: 5 });
  });

  // The first three rows send a valid rate of 4, so just the ticket's state can refuse them; the
  // last takes a ticket that could be rated and breaks only the rate.
  it.each<[label: string, pick: (s: ReturnType<typeof setup>) => number, pairs: Array<[string, string]>, status: number]>([
    [
      'a closed ticket rated already',
      (s) => s.find(RINA, (t) => t.status === 'closed' && t.rating !== null).id,
      [
        ['rate', '4'],
        ['notes', ''],
      ],
      422,
    ],
    [
      'a resolved ticket',
      () => 2,
      [
        ['rate', '4'],
        ['notes', ''],
      ],
      422,
    ],
    [
      'a responded ticket',
      (s) => s.find(RINA, (t) => t.status === 'responded').id,
      [
        ['rate', '4'],
        ['notes', ''],
      ],
      422,
    ],
    [
      'a rating of six stars',
      (s) => s.find(RINA, (t) => t.status === 'closed' && t.rating === null).id,
      [
        ['rate', '6'],
        ['notes', ''],
      ],
      422,
    ],
  ])('%s', async (_label, pick, pairs, status) => {
    const s = setup();
    const reply = await s.rate(RINA, pick(s), pairs);
    expect(reply.statusCode).toBe(status);
    expect(Object.keys(reply.json())).toEqual(['message', 'errors']);
  });
});

describe('raising and changing tickets', () => {
  /** A fresh E-Support picture of the user's, straight into the platform's store. */
  function uploaded(s: ReturnType<typeof setup>, userId: number, kind: 'ticket' | 'report' = 'ticket'): string {
    // The map grows with each upload, so two calls in a row give different keys. With 7 uploads
    // held, Rina's key starts ticket-1001-7 and is filled with zeros to 32 characters.
    const key = `${kind}-${userId}-${s.hr.state.uploads.size}`.padEnd(32, '0');
    // The owner and the kind are stored with the key because the route looks an upload up by user,
    // key and kind.
    s.hr.state.uploads.set(key, {
      key,
      ownerId: userId,
      kind,
      mimetype: 'image/jpeg',
      data: Buffer.from([0xff, 0xd8]),
      clientName: 'a.jpg',
    });
    return key;
  }
  // The token goes first, as the route's field order demands; the pairs follow untouched so that a
  // case can send them in the wrong order.
  const post = (s: ReturnType<typeof setup>, userId: number, pairs: Array<[string, string]>) =>
    s.hr.inject({
      method: 'POST',
      url: '/api/e-support/tickets',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([['token', s.tokens(userId)], ...pairs]).toString(),
    });
  // Four pictures are one more than a change may normally send, which is what the rules for such a
  // ticket are tested on.
  const FOUR = (s: ReturnType<typeof setup>) => s.find(RINA, (t) => t.status === 'open' && t.files.length === 4);

  // The k array holds two fresh uploads of Rina's. The subject-first row arrives as token,
  // subject, topic_id, description where token, topic_id, subject, description is expected. Ticket
  // 2 has topic 2, so raising it again under topic 1 fails and under topic 2 succeeds.
  it.each<[label: string, pairs: (k: string[]) => Array<[string, string]>, status: number]>([
    [
      'the pairs in order, slots 1 and 3',
      (k) => [
        ['topic_id', '1'],
        ['subject', 's'],
        ['description', 'd'],
        ['files[0][file]', k[0]],
        ['files[2][file]', k[1]],
      ],
      201,
    ],
    [
      'the subject before the topic',
      () => [
        ['subject', 's'],
        ['topic_id', '1'],
        ['description', 'd'],
      ],
      422,
    ],
    [
      'slot 3 before slot 1',
      (k) => [
        ['topic_id', '1'],
        ['subject', 's'],
        ['description', 'd'],
        ['files[2][file]', k[1]],
        ['files[0][file]', k[0]],
      ],
      422,
    ],
    [
      'the same picture in two slots',
      (k) => [
        ['topic_id', '1'],
        ['subject', 's'],
        ['description', 'd'],
        ['files[0][file]', k[0]],
        ['files[1][file]', k[0]],
      ],
      422,
    ],
    [
      'a reference after the topic',
      () => [
        ['topic_id', '2'],
        ['reference_id', '2'],
        ['subject', 's'],
        ['description', 'd'],
      ],
      422,
    ],
    [
      'ticket 2 raised again under another topic',
      () => [
        ['reference_id', '2'],
        ['topic_id', '1'],
        ['subject', 's'],
        ['description', 'd'],
      ],
      422,
    ],
    [
      'ticket 2 raised again under its own topic',
      () => [
        ['reference_id', '2'],
        ['topic_id', '2'],
        ['subject', 's'],
        ['description', 'd'],
      ],
      201,
    ],
  ])('a new ticket: %s', async (_label, pairs, status) => {
    const s = setup();
    const keys = [uploaded(s, RINA), uploaded(s, RINA)];
    const before = s.hr.state.tickets.size;
    const reply = await post(s, RINA, pairs(keys));
    // Checks the store along with the reply: one more ticket after a 201, none after a refusal.
    expect([reply.statusCode, s.hr.state.tickets.size - before]).toEqual([status, status === 201 ? 1 : 0]);
  });

  // Three own pictures and a new one make four, over the limit of three, and are refused; two own
  // and a new one make three and pass. Four pass only when all of them are on the ticket already.
  it.each<[label: string, files: (t: TicketRow, fresh: string) => string[], status: number]>([
    ['its four pictures back', (t) => t.files, 200],
    ['three of them, in another order', (t) => [t.files[3], t.files[0], t.files[2]], 200],
    ['its four and a new one', (t, fresh) => [...t.files, fresh], 422],
    ['three of its own and a new one', (t, fresh) => [t.files[0], t.files[1], t.files[2], fresh], 422],
    ['two of its own and a new one', (t, fresh) => [t.files[0], fresh, t.files[3]], 200],
    ['one of its own twice', (t) => [t.files[0], t.files[0]], 422],
  ])('the open ticket of four pictures, changed with %s', async (_label, files, status) => {
    const s = setup();
    const ticket = FOUR(s);
    const fresh = uploaded(s, RINA);
    const sent = files(ticket, fresh);
    // A copy taken before the request, because ticket is the stored object itself and its files
    // property is replaced on success.
    const before = [...ticket.files];
    const reply = await s.close(RINA, ticket.id, { description: 'Masih error', files: sent.map((file) => ({ file })) });
    // The stored list must equal the sent one in order as well as content, or stay as it was after
    // a refusal.
    expect([reply.statusCode, s.hr.state.tickets.get(ticket.id)!.files]).toEqual([status, status === 200 ? sent : before]);
  });
});

describe('the E-Support demo tickets', () => {
  it('an open one with a tag and "&amp;" in its description, and an answered one whose HTML holds a script and an event attribute', async () => {
    const s = setup();
    const open = s.hr.state.tickets.get(1)!;
    const answered = s.hr.state.tickets.get(2)!;
    // The pattern wants text between the tags and the entity later on the same line.
    expect([open.status, open.description]).toEqual(['open', expect.stringMatching(/<b>[^<]+<\/b>.*&amp;/)]);
    // A null recreatedAs matters elsewhere: ticket 2 can be raised again only while no later
    // ticket has taken its place.
    expect([answered.status, answered.referenceId, answered.recreatedAs, answered.files.length]).toEqual(['resolved', null, null, 2]);
    expect(answered.description).toMatch(/&amp;/);
    // The script stays in the stored description, and ticketView passes descriptions on unchanged,
    // so the reader of the list receives this markup.
    expect(answered.description).toMatch(/<script>[^<]+<\/script>/);
    expect(answered.description).toMatch(/<span[^>]* onclick="[^"]+"/);
  });

  it('Rina has an open and an answered ticket with four pictures, each a ticket upload of hers, listed on page 1', async () => {
    const s = setup();
    const four = [...s.hr.state.tickets.values()].filter((t) => t.authorId === RINA && t.files.length === 4);
    // The exact pair also proves that no third ticket of hers has four pictures.
    expect(four.map((t) => t.status).sort()).toEqual(['open', 'responded']);
    for (const t of four)
      expect(t.files.every((key) => s.hr.state.uploads.get(key)?.ownerId === RINA && s.hr.state.uploads.get(key)?.kind === 'ticket')).toBe(
        true,
      );
    const page1 = (await s.list(RINA, { page: 1 })).json() as { data: Array<{ id: number; attachments: unknown[] }> };
    // A ticket absent from page 1 gives undefined instead of 4 and fails the check.
    expect(four.every((t) => page1.data.find((listed) => listed.id === t.id)?.attachments.length === 4)).toBe(true);
  });
});
