// What the three ticket pages (a new ticket, an open ticket's update, a ticket raised again) share besides
// their picture slots: the rule chain, the two notes, the topic list of the picker, the plain text of an open
// ticket's description, and which layout a ticket's status gives the detail page.
import { signal } from '@angular/core';

import { ReportFormValidator, type ReportRule } from '../report-blocks/form-validator';
import type { ToastCore } from '../report-blocks/report-toasts';
import type { SupportTicket, TicketTopic } from '../../services/hr/hr-records';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';

export const TICKET_CREATED = 'Ticket Created Successfully';
export const TICKET_UPDATED = 'Ticket Updated Successfully';

/** The two note rows under the slots, text only: the page tests none of the limits the first one names. */
export const TICKET_NOTES: readonly string[] = [
  '(Image only *.jpg or *.png, Max upload 3 images, Maximum each file attachment size 3MB and maximum total file attachment size 8MB )',
  'Sharing confidential information is prohibited. Please share the confidential detail in the email.  If you send the data via email, please put the ticket number for easy reference',
];

/** The fields the rules read, from whichever record the page sends. */
export interface TicketFields {
  topic_id?: unknown;
  subject?: unknown;
  description?: unknown;
  [field: string]: unknown;
}

/** What the rule chain is run on: the topic as "chosen or not", the two texts as they stand. */
interface TicketChecks {
  topic: unknown;
  subject: unknown;
  description: unknown;
}

const TICKET_RULES: ReadonlyArray<ReportRule<TicketChecks>> = [
  { kind: 'empty', field: 'topic', message: 'Topic harus dipilih' },
  { kind: 'empty', field: 'subject', message: 'Subject harus diisi' },
  { kind: 'empty', field: 'description', message: 'Description harus diisi' },
];

/**
 * Only the empty text means no topic: the new ticket starts with it until one is picked, while a stored ticket
 * that carries no topic_id at all (the detail and re-creation pages) has its topic already. A subject or a
 * description of blanks is something.
 */
function checksOf(form: TicketFields): TicketChecks {
  return { topic: form.topic_id === '' ? '' : 'chosen', subject: form.subject, description: form.description };
}

/** The ticket pages' `validateFunc`: topic, subject, description, the first failure's toast staying until closed. */
export class TicketFormValidator {
  private readonly chain: ReportFormValidator<TicketChecks>;

  constructor(core: ToastCore) {
    this.chain = new ReportFormValidator(core, TICKET_RULES);
  }

  validateFunc(form: TicketFields): boolean {
    return this.chain.validateFunc(checksOf(form));
  }
}

/**
 * The description of an open ticket as the text field shows it: every tag taken out ("<", at least one
 * character other than ">", the next ">"), nothing put in its place, then "&amp;" read as "&". No other entity
 * is decoded. Anything but a non-empty text is left as it is.
 */
export function removeHTMLInfo<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(/<[^>]+>/g, '').replaceAll('&amp;', '&');
}

/** A topic as the picker lists it: shown and searched by "sub_function - name". */
export interface TopicChoice extends TicketTopic {
  subName: string;
}

const shownText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The topic line of a ticket or a picker entry: "sub_function - name". */
export function topicText(topic: unknown): string {
  if (!isRecord(topic)) return '';
  return `${shownText(topic['sub_function'])} - ${shownText(topic['name'])}`;
}

/** The topics of a reply that can be chosen (each has an id to send), in the order received. */
export function topicsOf(reply: unknown): TopicChoice[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((t): t is TicketTopic => isRecord(t) && (typeof t['id'] === 'number' || (typeof t['id'] === 'string' && t['id'] !== '')))
    .map((t) => ({ ...t, subName: topicText(t) }));
}

/**
 * `listTopic`, loaded on every entry of the new-ticket form, without overlay or message. Each load empties the
 * list first; only the latest load fills it, so two quick entries never list the topics twice and a slow
 * earlier reply never replaces a later one. A failed load leaves the list empty.
 */
export class TicketTopics {
  readonly listTopic = signal<readonly TopicChoice[]>([]);
  private latest = 0;

  constructor(private readonly fetch: () => Promise<unknown>) {}

  async GetTopic(): Promise<void> {
    const load = ++this.latest;
    this.listTopic.set([]);
    let reply: unknown;
    try {
      reply = await this.fetch();
    } catch (err) {
      console.log('the ticket topics could not be loaded:', describeFailure(err));
      return;
    }
    if (load === this.latest) this.listTopic.set(topicsOf(reply));
  }

  /** The page has gone: a reply still on its way is dropped. */
  dispose(): void {
    this.latest++;
  }
}

/** The detail page's layout: an open ticket is edited, an answered one read, any other status shows its rows only. */
export interface TicketLayout {
  kind: 'open' | 'answered' | 'other';
  /** "Submit", on an open ticket. */
  submit: boolean;
  /** "Recreate", on an answered ticket not raised again yet (its `reference` null or absent). */
  recreate: boolean;
}

const ANSWERED = ['responded', 'resolved', 'closed'];

export function ticketLayout(ticket: Pick<SupportTicket, 'status' | 'reference'> | undefined | null): TicketLayout {
  const status: unknown = ticket?.status;
  if (status === 'open') return { kind: 'open', submit: true, recreate: false };
  if (typeof status === 'string' && ANSWERED.includes(status)) {
    return { kind: 'answered', submit: false, recreate: ticket?.reference === null || ticket?.reference === undefined };
  }
  return { kind: 'other', submit: false, recreate: false };
}
