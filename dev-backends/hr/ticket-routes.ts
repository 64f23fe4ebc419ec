// E-Support tickets: a ticket belongs to its author, who alone lists, changes, closes, rates or raises it again.
// Pictures are E-Support uploads of the author (or the ones the ticket already holds).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Employee } from '../seed';
import { API, type HrContext } from './context';
import type { TicketRow } from './state';
import { fileUrl, originOf } from './views';
import { dataRefusal, handle, idOf, pageOf, queryValue, readForm, resourcePage, stamp } from './wire';

/**
 * Registers four routes on the Fastify app that list, raise, change or close, and rate tickets
 * kept in the shared state. A handler takes the user from the session, finds the ticket through
 * ownTicket where one is named, and throws a dataRefusal at the first rule broken. Tickets are
 * altered in place, so every check comes before the first write and a refused request leaves them
 * as they were. Replies that show a whole ticket go through ticketView.
 */
const STATUSES = ['open', 'responded', 'resolved', 'closed'] as const;
/**
 * The array order is also the order in which the slots must arrive in the form.
 */
const SLOT_KEYS = ['files[0][file]', 'files[1][file]', 'files[2][file]'];
/**
 * Limits the list sent with a change; a new ticket is limited by the three slot names instead.
 */
const MAX_FILES = 3;

/**
 * Accepts a JSON number or a one-digit form text, so 4 and "4" both give 4. "0" becomes 0 and
 * falls out of range, while 2.5, "10" and a missing value also give null.
 */
const plainRate = (x: unknown): number | null => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d$/.test(x) ? Number(x) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
};

export function registerTicketRoutes(app: FastifyInstance, ctx: HrContext): void {
  const { state } = ctx;
  // Fastify runs the preHandler before the handler, so the session check comes ahead of any ticket
  // lookup.
  const guarded = { preHandler: ctx.session };

  const ticketView = (request: FastifyRequest, t: TicketRow) => {
    const origin = originOf(request.headers);
    const topic = state.topics.find((x) => x.id === t.topicId) ?? null;
    // The two links point in opposite directions. If ticket 2 is raised again as ticket 30, ticket
    // 2 shows reference {id: 30} and ticket 30 shows reference_id 2.
    const reference = t.recreatedAs === null ? null : { id: t.recreatedAs };
    return {
      id: t.id,
      subject: t.subject,
      description: t.description,
      status: t.status,
      created_at: stamp(t.createdMs),
      reference_id: t.referenceId,
      reference,
      pic_text: t.pic,
      feedback: t.rating ? { rate: t.rating.rate, notes: t.rating.notes, created_at: stamp(t.rating.createdMs) } : null,
      topic: topic ? { ...topic } : null,
      topic_id: t.topicId,
      attachments: t.files.map((file) => ({ file, url: fileUrl(origin, file) })),
    };
  };

  /** The author's own ticket; someone else's is not found, so its existence is not given away. */
  const ownTicket = (user: Employee, raw: unknown): TicketRow => {
    // Serves the id in the address as well as the reference_id form field, so both follow the same
    // ownership rule.
    const ticket = state.tickets.get(idOf(raw, dataRefusal));
    if (!ticket || ticket.authorId !== user.userId) throw dataRefusal(404, 'The ticket does not exist.');
    return ticket;
  };

  // A new ticket passes null and must use the author's uploads; a change also accepts keys the
  // ticket already holds, whether or not uploadOf finds them.
  const pictureOk = (user: Employee, key: string, ticket: TicketRow | null): boolean =>
    !!state.uploadOf(user, key, 'ticket') || (ticket?.files.includes(key) ?? false);

  app.get(
    API + 'e-support/tickets',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const page = pageOf(request, dataRefusal);
      const status = queryValue(request, 'filter[status]', dataRefusal);
      // Undefined means that no filter was sent and lets every status through; other values must
      // match exactly.
      if (status !== undefined && !(STATUSES as readonly string[]).includes(status))
        throw dataRefusal(422, `The status must be one of ${STATUSES.join(', ')}.`);
      // Filtering happens before paging, so the page count covers the matching tickets alone.
      // Equal creation times fall back to the higher id, which keeps the order stable between
      // pages.
      const mine = [...state.tickets.values()]
        .filter((t) => t.authorId === user.userId && (status === undefined || t.status === status))
        .sort((a, b) => b.createdMs - a.createdMs || b.id - a.id);
      return resourcePage(
        mine.map((t) => ticketView(request, t)),
        page,
      );
    }),
  );

  app.post(
    API + 'e-support/tickets',
    guarded,
    handle(async (request, reply) => {
      const user = ctx.user(request);
      const form = readForm(request, dataRefusal, {
        required: ['token', 'topic_id', 'subject', 'description'],
        optional: ['reference_id', ...SLOT_KEYS],
      });
      const get = (k: string) => form.get(k) ?? '';
      // Builds the expected order from the fields that are present, so an absent optional field
      // leaves no gap and the arrived names can be compared as one string.
      const order = ['token', 'reference_id', 'topic_id', 'subject', 'description', ...SLOT_KEYS].filter((k) => form.has(k));
      if ([...form.keys()].join('&') !== order.join('&')) throw dataRefusal(422, `The fields go in the order ${order.join(', ')}.`);
      // Compares as text, so "01" does not find topic 1.
      const topic = state.topics.find((t) => String(t.id) === get('topic_id'));
      if (!topic) throw dataRefusal(422, 'The topic is required.');
      // Trimming serves the check alone; the text is stored as it was sent.
      if (get('subject').trim() === '') throw dataRefusal(422, 'The subject is required.');
      if (get('description').trim() === '') throw dataRefusal(422, 'The description is required.');
      let reference: TicketRow | null = null;
      if (form.has('reference_id')) {
        reference = ownTicket(user, get('reference_id'));
        // The three checks keep a chain of tickets plain: an open ticket is not raised again, an
        // earlier ticket has at most one successor, and the topic does not change along the way.
        if (reference.status === 'open') throw dataRefusal(422, 'An open ticket is changed, not raised again.');
        if (reference.recreatedAs !== null) throw dataRefusal(422, 'This ticket was raised again already.');
        if (reference.topicId !== topic.id) throw dataRefusal(422, 'A ticket raised again keeps the topic of the earlier one.');
      }
      // Empty slots close up: pictures in slots 1 and 3 give a list of two.
      const files = SLOT_KEYS.filter((k) => form.has(k)).map((k) => get(k));
      // A slot sent with a blank value is refused, not skipped.
      for (const key of files)
        if (key === '' || !pictureOk(user, key, null)) throw dataRefusal(422, 'An attachment is not a picture you uploaded.');
      if (new Set(files).size !== files.length) throw dataRefusal(422, 'The same picture is attached twice.');
      // The id is drawn after the last check, so a refused form uses none up.
      const ticket: TicketRow = {
        id: state.nextId('ticket'),
        authorId: user.userId,
        createdMs: state.now(),
        topicId: topic.id,
        subject: get('subject'),
        description: get('description'),
        status: 'open',
        referenceId: reference?.id ?? null,
        recreatedAs: null,
        pic: '-',
        files,
        rating: null,
        feedbacks: [],
      };
      state.tickets.set(ticket.id, ticket);
      // Completes the link from the earlier ticket, which makes a second attempt to raise it fail.
      if (reference) reference.recreatedAs = ticket.id;
      return reply.code(201).send({ data: ticketView(request, ticket) });
    }),
  );

  // One resource address for two changes: the open ticket's text and pictures, or its closing with a rating.
  app.put(
    API + 'e-support/tickets/:id',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const ticket = ownTicket(user, (request.params as { id: string }).id);
      const body = request.body as Record<string, unknown> | null;
      // The joined names choose the branch, so both the set and the order of the keys must match.
      // Null, an array or a plain text body gives an empty string and reaches the final refusal.
      const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body).join(',') : '';
      if (keys === 'description,files') {
        if (ticket.status !== 'open') throw dataRefusal(422, 'Only an open ticket can be changed.');
        if (typeof body!.description !== 'string' || body!.description.trim() === '')
          throw dataRefusal(422, 'The description is required.');
        const list = body!.files;
        if (!Array.isArray(list)) throw dataRefusal(422, `The files are a list of at most ${MAX_FILES} {file} records.`);
        // A record that is not exactly {file: text} becomes null, so the next check can refuse the
        // whole list.
        const files = list.map((f) =>
          f && typeof f === 'object' && Object.keys(f).join(',') === 'file' && typeof (f as { file: unknown }).file === 'string'
            ? (f as { file: string }).file
            : null,
        );
        if (files.some((f) => f === null || !pictureOk(user, f, ticket)))
          throw dataRefusal(422, 'An attachment is not a picture of this ticket or one you uploaded.');
        if (new Set(files).size !== files.length) throw dataRefusal(422, 'The same picture is attached twice.');
        // Three pictures at most; a ticket that holds more already keeps them all, but takes no new one then.
        if (files.length > MAX_FILES && files.some((f) => !ticket.files.includes(f!)))
          throw dataRefusal(422, `The files are a list of at most ${MAX_FILES} {file} records.`);
        ticket.description = body!.description;
        // The sent list replaces the old one, so a picture left out is dropped and the new order
        // is kept.
        ticket.files = files as string[];
        return { data: ticketView(request, ticket) };
      }
      if (keys === 'status,rate,notes') {
        if (body!.status !== 'closed') throw dataRefusal(422, 'A ticket can only be closed here.');
        if (ticket.status === 'closed') throw dataRefusal(422, 'The ticket is closed already.');
        // Closing confirms an answer the helpdesk marked resolved; an open or responded ticket is still being worked on.
        if (ticket.status !== 'resolved') throw dataRefusal(422, 'Only a resolved ticket can be closed.');
        // Everything is validated before the status is set, so a bad rate cannot leave a ticket
        // closed without its rating.
        const rate = plainRate(body!.rate);
        if (rate === null) throw dataRefusal(422, 'The rate must be 1 to 5 stars.');
        if (typeof body!.notes !== 'string') throw dataRefusal(422, 'The notes must be text.');
        ticket.status = 'closed';
        ticket.rating = { rate, notes: body!.notes, createdMs: state.now() };
        return { data: ticketView(request, ticket) };
      }
      // Reached by any other set of keys, such as {status, rate} without notes.
      throw dataRefusal(422, 'Send {description, files} to change a ticket or {status, rate, notes} to close it.');
    }),
  );

  app.post(
    API + 'e-support/tickets/:id/feedbacks',
    guarded,
    handle(async (request, reply) => {
      const user = ctx.user(request);
      const ticket = ownTicket(user, (request.params as { id: string }).id);
      const form = readForm(request, dataRefusal, { required: ['token', 'rate', 'notes'] });
      if (ticket.status === 'open') throw dataRefusal(422, 'An open ticket has no answer to rate yet.');
      // A ticket still being answered is rated when it is closed; a rated one keeps its rating.
      if (ticket.status !== 'closed') throw dataRefusal(422, 'Only a closed ticket can be rated.');
      // Closing through the PUT route stores a rating too, so this route is for closed tickets
      // that have none.
      if (ticket.rating !== null) throw dataRefusal(422, 'The ticket has been rated already.');
      const rate = plainRate(form.get('rate'));
      if (rate === null) throw dataRefusal(422, 'The rate must be 1 to 5 stars.');
      const feedback = { rate, notes: form.get('notes') ?? '', createdMs: state.now() };
      // The list and the rating field share one object, so altering it later would show in both.
      ticket.feedbacks.push(feedback);
      ticket.rating = feedback;
      return reply.code(201).send({ data: { ticket_id: ticket.id, rate, notes: feedback.notes, created_at: stamp(feedback.createdMs) } });
    }),
  );
}
