// The event-participant calls: the employee's events, an event's menu cards and profile menu, presence at an
// agenda item by its QR text, and the list of recorded presences; the event pages those open (the agenda page,
// the enrolment page and the pages behind the cards and the profile menu) and the events page's banner. The
// employee is always the session's.
import { deflateSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../html';
import type { Employee } from '../seed';
import type { Accounts } from './accounts';
import { CallRefusal, MAIN_PUBLIC_PREFIX, type CallContext, type MainCalls } from './context';
import type { CipherKey } from './envelope';
import { param, readParams, readQuery } from './params';
import { crc32 } from './sample-files';
import { SECURITY_TEXT, TOKEN_WINDOW_SEC } from './security-calls';
import { employeeOfPublicToken } from './token-session';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;
/** Doors open this long before an agenda item starts; presence is taken until it ends. */
export const PRESENCE_OPENS_BEFORE_SEC = 30 * MINUTE;

export type EnrolmentStatus = 'approved' | 'waiting';

/** A menu card: a label whose page is on the public site, or a card whose page lives on another host. */
export type MenuCard = string | { menu: string; url: string };

/** An entry of the participant profile menu, as the call answers it. */
export interface ProfileEntry {
  menu: string;
  type: string;
  target_open_url: string;
}

export interface EventRecord {
  id: number;
  event_name: string;
  location: string;
  /** Unix seconds. */
  start: number;
  end: number;
  /** The event's menu cards, in order. */
  menus: MenuCard[];
  /** Whether the participant profile offers the agenda QR scan. */
  qrOnProfile: boolean;
  /** Profile entries after the standard ones. */
  moreProfile?: ProfileEntry[];
}

export interface AgendaRecord {
  id: number;
  event_id: number;
  name: string;
  description: string;
  start: number;
  end: number;
}

export interface EventState {
  events: EventRecord[];
  agendas: AgendaRecord[];
  /** user id → event id → enrolment status. */
  enrolments: Map<number, Map<number, EnrolmentStatus>>;
  /** Recorded presences, oldest first. */
  presences: Array<{ userId: number; agendaId: number; time: number }>;
}

const ALL_CARDS = ['Enrollment', 'Event News', 'Photo Gallery', 'Contact Us', 'Upload Photo', 'My Profile'];

/** Where a partner's pages live: never one of the app's own hosts, so no token of ours may reach it. */
export const PARTNER_ORIGIN = 'https://partner.example.com';

/**
 * Rina (1001): 301 under way (agenda 3011 open now, 3012 tomorrow) and 302 a month ago (present at 3021),
 * both approved; 303 today, awaiting approval. Budi (1002): 301 and 304. Nobody else has events. 304 holds
 * every kind of card and profile entry: the six labels, one the app does not know, a card and a web entry
 * on a partner's host, a native key the app does not know and an entry of another type.
 */
export function eventSeed(nowMs: number): EventState {
  const t = Math.round(nowMs / 1000);
  return {
    events: [
      {
        id: 301,
        event_name: 'Leadership Summit 2026',
        location: 'Head Office Auditorium, Jakarta',
        start: t - HOUR,
        end: t + 2 * DAY,
        menus: ALL_CARDS,
        qrOnProfile: true,
      },
      {
        id: 302,
        event_name: 'Risk Management Forum',
        location: 'Hotel Santika, Bandung',
        start: t - 30 * DAY,
        end: t - 29 * DAY,
        menus: ['Event News', 'Photo Gallery', 'Contact Us', 'My Profile'],
        qrOnProfile: false,
      },
      {
        id: 303,
        event_name: 'Wellbeing Day',
        location: 'Senayan Sports Hall, Jakarta',
        start: t - HOUR,
        end: t + 6 * HOUR,
        menus: ALL_CARDS,
        qrOnProfile: true,
      },
      {
        id: 304,
        event_name: 'Branch Heads Briefing',
        location: 'Head Office, Room 12B',
        start: t - 30 * MINUTE,
        end: t + 3 * HOUR,
        menus: [
          'Enrollment',
          'Event News',
          { menu: 'Photo Gallery', url: `${PARTNER_ORIGIN}/albums/304?view=grid` },
          'Contact Us',
          'Upload Photo',
          'My Profile',
          'Sponsors',
        ],
        qrOnProfile: true,
        moreProfile: [
          { menu: 'My hotel', type: 'native', target_open_url: 'events_agenda/click_hotel' },
          { menu: 'Travel desk', type: 'web', target_open_url: `${PARTNER_ORIGIN}/travel?event=304` },
          { menu: 'Welcome video', type: 'video', target_open_url: `${PARTNER_ORIGIN}/videos/welcome.mp4?event=304` },
        ],
      },
    ],
    agendas: [
      {
        id: 3011,
        event_id: 301,
        name: 'Opening keynote',
        description: 'The year ahead, by the President Director.',
        start: t - 15 * MINUTE,
        end: t + 90 * MINUTE,
      },
      {
        id: 3012,
        event_id: 301,
        name: 'Panel: the digital branch',
        description: 'Four branch heads on serving customers online.',
        start: t + DAY,
        end: t + DAY + 2 * HOUR,
      },
      {
        id: 3021,
        event_id: 302,
        name: 'Credit risk outlook',
        description: 'Portfolio quality and the new provisioning rules.',
        start: t - 30 * DAY,
        end: t - 30 * DAY + 2 * HOUR,
      },
      {
        id: 3022,
        event_id: 302,
        name: 'Operational risk workshop',
        description: 'Incident reporting in practice.',
        start: t - 30 * DAY + 3 * HOUR,
        end: t - 30 * DAY + 5 * HOUR,
      },
      {
        id: 3031,
        event_id: 303,
        name: 'Morning stretch',
        description: 'Open to every registered participant.',
        start: t - 10 * MINUTE,
        end: t + HOUR,
      },
      {
        id: 3041,
        event_id: 304,
        name: 'Quarterly targets',
        description: 'Targets and incentives for the next quarter.',
        start: t - 20 * MINUTE,
        end: t + HOUR,
      },
    ],
    enrolments: new Map([
      [
        1001,
        new Map<number, EnrolmentStatus>([
          [301, 'approved'],
          [302, 'approved'],
          [303, 'waiting'],
        ]),
      ],
      [
        1002,
        new Map<number, EnrolmentStatus>([
          [301, 'approved'],
          [304, 'approved'],
        ]),
      ],
    ]),
    presences: [{ userId: 1001, agendaId: 3021, time: t - 30 * DAY + 10 * MINUTE }],
  };
}

const states = new WeakMap<MainCalls, EventState>();

/** This backend's event data, for tests that look behind the calls. */
export function eventStateOf(backend: MainCalls): EventState {
  const s = states.get(backend);
  if (!s) throw new Error('main backend: the event calls are not registered');
  return s;
}

function user(ctx: CallContext): Employee {
  if (!ctx.user) throw new CallRefusal('Login required');
  return ctx.user;
}

const EVENT_ID = param.id('an event id');

/** The QR text names an agenda by its digits alone; anything else is no agenda of ours. */
function agendaIdOf(x: unknown): number | null {
  if (typeof x === 'number' && Number.isSafeInteger(x) && x >= 0) return x;
  if (typeof x === 'string' && /^\d{1,12}$/.test(x)) return Number(x);
  return null;
}

function publicBase(ctx: CallContext): string {
  return `${ctx.request.protocol}://${ctx.request.host}${MAIN_PUBLIC_PREFIX}`;
}

function slug(label: string): string {
  return label.toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

const labelOf = (card: MenuCard) => (typeof card === 'string' ? card : card.menu);

/** The banner picture of the events page (the app's default setting points here). */
export const EVENT_BANNER_PATH = MAIN_PUBLIC_PREFIX + 'events_agenda/banner.png';
export const EVENT_BANNER_SIZE = { width: 960, height: 400 } as const;

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A wide RGB picture shading from the app's blue at the top to a lighter blue at the bottom. */
export function bannerPng(): Buffer {
  const { width, height } = EVENT_BANNER_SIZE;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const f = y / (height - 1);
    const rgb = [Math.round(0 + 78 * f), Math.round(36 + 106 * f), Math.round(105 + 142 * f)];
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
    rows.push(row);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the agenda page needs besides the calls: the key its token is read under, and the one-time tokens. */
export interface EventPageKeys {
  defaultKey: CipherKey;
  accounts: Pick<Accounts, 'useAccessToken'>;
}

export function registerEventCalls(backend: MainCalls, page: EventPageKeys): void {
  const state = eventSeed(backend.clock.now());
  states.set(backend, state);

  const enrolmentsOf = (u: Employee) => state.enrolments.get(u.userId) ?? new Map<number, EnrolmentStatus>();
  const item = (e: EventRecord) => ({ id: e.id, event_name: e.event_name, location: e.location, start_date: e.start, end_date: e.end });

  /** An event the user may open: approved participants only. */
  const ownEvent = (u: Employee, id: number): EventRecord => {
    const event = state.events.find((e) => e.id === id);
    if (!event) throw new CallRefusal('Event not found');
    const status = enrolmentsOf(u).get(id);
    if (status === undefined) throw new CallRefusal('You are not registered for this event');
    if (status === 'waiting') throw new CallRefusal('Your registration for this event is awaiting approval');
    return event;
  };

  // Two groups, always both: the approved events (newest first), then those awaiting approval.
  backend.registerCall('events_participan/participan_event_enroll_v2', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    const mine = enrolmentsOf(u);
    const withStatus = (s: EnrolmentStatus) =>
      state.events
        .filter((e) => mine.get(e.id) === s)
        .sort((a, b) => b.start - a.start)
        .map(item);
    return {
      st: true,
      data: [
        { status: 'approved', data: withStatus('approved') },
        { status: 'waiting', data: withStatus('waiting') },
      ],
    };
  });

  backend.registerCall('events_participan/participan_menu', (ctx) => {
    const u = user(ctx);
    const event = ownEvent(u, readParams(ctx, { event_id: EVENT_ID }).event_id);
    const base = publicBase(ctx);
    // Every address carries a query already: the app appends "&params=" and a token to it.
    const data = event.menus.map((card) =>
      typeof card === 'string'
        ? { menu: card, image: `${base}files/sample.png`, url: `${base}events_page/${slug(card)}?event_id=${event.id}` }
        : { menu: card.menu, image: `${base}files/sample.png`, url: card.url },
    );
    return { st: true, data };
  });

  backend.registerCall('events_participan/participan_profile', (ctx) => {
    const u = user(ctx);
    const event = ownEvent(u, readParams(ctx, { event_id: EVENT_ID }).event_id);
    const data: ProfileEntry[] = [
      ...(event.qrOnProfile ? [{ menu: 'Scan agenda QR code', type: 'native', target_open_url: 'qr' }] : []),
      { menu: 'My travel', type: 'native', target_open_url: 'events_agenda/click_travel' },
      { menu: 'My agenda', type: 'web', target_open_url: `${publicBase(ctx)}events_agenda/my_agenda?event_id=${event.id}` },
      ...(event.moreProfile ?? []),
    ];
    return { st: true, data };
  });

  // The QR text is the agenda id as plain text; anything else is not one of ours.
  backend.registerCall('events_participan/participan_present_agenda', (ctx) => {
    const u = user(ctx);
    const id = agendaIdOf(readParams(ctx, { agenda_id: param.any() }).agenda_id);
    const agenda = id === null ? undefined : state.agendas.find((a) => a.id === id);
    if (!agenda) return { st: false, data: 'This QR code is not an event agenda code' };
    const status = enrolmentsOf(u).get(agenda.event_id);
    if (status === undefined) return { st: false, data: 'You are not registered for this event' };
    if (status === 'waiting') return { st: false, data: 'Your registration for this event is awaiting approval' };
    const now = Math.round(backend.clock.now() / 1000);
    if (now < agenda.start - PRESENCE_OPENS_BEFORE_SEC) return { st: false, data: 'Attendance for this agenda is not open yet' };
    if (now > agenda.end) return { st: false, data: 'This agenda has ended' };
    if (state.presences.some((p) => p.userId === u.userId && p.agendaId === agenda.id)) {
      return { st: false, data: 'Your attendance for this agenda is already recorded' };
    }
    state.presences.push({ userId: u.userId, agendaId: agenda.id, time: now });
    return { st: true, data: 'Attendance data saved' };
  });

  backend.registerCall('events_participan/participan_present_agenda_list', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    const msg = state.presences
      .filter((p) => p.userId === u.userId)
      .sort((a, b) => b.time - a.time)
      .flatMap((p) => {
        const agenda = state.agendas.find((a) => a.id === p.agendaId);
        const event = agenda && state.events.find((e) => e.id === agenda.event_id);
        return agenda && event
          ? [{ event: event.event_name, agenda: agenda.name, description: agenda.description, present_time: p.time }]
          : [];
      });
    return { st: true, data: { msg } };
  });

  /** The agenda items of the event, in time order, each telling whether the employee was recorded present. */
  const agendaList = (event: EventRecord, u: Employee) => {
    const present = new Set(state.presences.filter((p) => p.userId === u.userId).map((p) => p.agendaId));
    const items = state.agendas
      .filter((a) => a.event_id === event.id)
      .sort((a, b) => a.start - b.start)
      .map(
        (a) =>
          `<li data-agenda-id="${a.id}" data-present="${present.has(a.id)}"><strong>${escapeHtml(a.name)}</strong> ` +
          `<time datetime="${new Date(a.start * 1000).toISOString()}">${new Date(a.start * 1000).toISOString().slice(0, 16).replace('T', ' ')}</time>` +
          `<p>${escapeHtml(a.description)}</p></li>`,
      )
      .join('');
    return `<ol id="agenda">${items}</ol>`;
  };
  const eventHeading = (event: EventRecord, u: Employee) =>
    `<h1 id="event" data-event-id="${event.id}">${escapeHtml(event.event_name)}</h1><p id="location">${escapeHtml(event.location)}</p>` +
    `<p id="employee" data-nik="${escapeHtml(u.employeeId)}">${escapeHtml(u.fullName)}</p>`;

  /**
   * A public event page: the query holds exactly the named values, "params" names a live session's employee
   * (`maxAgeSec` for a token made for this opening), "access" (when the page takes one) is that employee's
   * one-time token and is used up, and the event is one the employee's menus would open.
   */
  const eventPage = (
    path: string,
    opts: { access: boolean; maxAgeSec?: number },
    body: (event: EventRecord, u: Employee, request: FastifyRequest) => string | { status: number; refusal: string },
  ) =>
    backend.get(MAIN_PUBLIC_PREFIX + path, async (request, reply) => {
      let query: { params: string; event_id: number; access?: string };
      try {
        const given = { query: request.query as Record<string, string | string[]> };
        const rules = { params: param.text(16_384), event_id: EVENT_ID };
        query = opts.access ? readQuery(given, { ...rules, access: param.text(256) }) : readQuery(given, rules);
      } catch (err) {
        if (err instanceof CallRefusal) return pageRefusal(reply, 400, err.reason);
        throw err;
      }
      const u = employeeOfPublicToken(backend, query.params, page.defaultKey, { maxAgeSec: opts.maxAgeSec });
      if (!u) return pageRefusal(reply, 401, SECURITY_TEXT.badToken);
      if (opts.access) {
        const used = page.accounts.useAccessToken(query.access ?? '');
        if (!used || used.userId !== u.userId) return pageRefusal(reply, 403, 'This link has expired');
      }
      let event: EventRecord;
      try {
        event = ownEvent(u, query.event_id);
      } catch (err) {
        if (err instanceof CallRefusal) return pageRefusal(reply, err.reason === 'Event not found' ? 404 : 403, err.reason);
        throw err;
      }
      const shown = body(event, u, request);
      return typeof shown === 'string' ? sendAgendaPage(reply, 200, shown) : pageRefusal(reply, shown.status, shown.refusal);
    });

  // The agenda page of the events list and the dashboard's "Latest events" rows. "params" is the public token
  // made when the list was loaded (the dashboard keeps it with its cached list, so its age is not held against
  // it), "access" a one-time token fetched for this opening.
  eventPage('events_agenda/index_api', { access: true }, (event, u) => eventHeading(event, u) + agendaList(event, u));

  // The pages of the menu cards and the profile menu get a public token made for the tap that opens them, and
  // no one-time token.
  eventPage(
    'events_agenda/review_approve_index',
    { access: false, maxAgeSec: TOKEN_WINDOW_SEC },
    (event, u) =>
      eventHeading(event, u) +
      // Only an approved participant gets this far (the menus need the approval).
      `<p id="enrolment" data-status="approved">Your registration for this event is approved</p>`,
  );
  eventPage(
    'events_agenda/my_agenda',
    { access: false, maxAgeSec: TOKEN_WINDOW_SEC },
    (event, u) => eventHeading(event, u) + agendaList(event, u),
  );
  eventPage('events_page/:page', { access: false, maxAgeSec: TOKEN_WINDOW_SEC }, (event, u, request) => {
    const name = (request.params as { page: string }).page;
    // Only the pages of the event's own cards on this site exist.
    const card = event.menus.find((c) => typeof c === 'string' && slug(c) === name);
    if (card === undefined) return { status: 404, refusal: 'Page not found' };
    return `<h2 id="page" data-page="${escapeHtml(name)}">${escapeHtml(labelOf(card))}</h2>` + eventHeading(event, u);
  });

  // The banner of the events page: a fixed picture, no token.
  const banner = bannerPng();
  backend.get(EVENT_BANNER_PATH, async (_request, reply) => reply.type('image/png').send(banner));
}

function sendAgendaPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<!DOCTYPE html><html><head><meta charset="utf-8"><title>Event agenda</title></head><body>${body}</body></html>`);
}

function pageRefusal(reply: FastifyReply, status: number, text: string): FastifyReply {
  return sendAgendaPage(reply, status, `<h1>Event agenda</h1><p id="refusal">${escapeHtml(text)}</p>`);
}
