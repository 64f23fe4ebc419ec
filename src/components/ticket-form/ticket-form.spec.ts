/*
 * Checks the rules the ticket pages share, apart from their picture slots. Text stripping,
 * validation and layout are plain input-to-result tables, one row per edge case. Validation runs
 * against a fake core whose presented toasts are read back, so a row proves both the returned
 * boolean and what the user sees. Topic loading is tested with promises the test settles by hand,
 * which makes overlapping, failed and late replies repeatable without timers.
 */
import { describe, expect, it } from 'vitest';

import { makeCore } from '../../services/core/core-service.kit';
import type { SupportTicket } from '../../services/hr/hr-records';
import { removeHTMLInfo, TicketFormValidator, ticketLayout, TicketTopics, topicsOf, type TicketFields } from './ticket-form';

describe('removeHTMLInfo: the open ticket description as plain text', () => {
  // A tag is "<", one or more characters other than ">", then the next ">". So 'a < b and 3 > 2'
  // loses "< b and 3 >" and keeps the space on either side, giving 'a  2' with two spaces. The
  // entity is replaced in a single pass: "&amp;amp;" becomes "&amp;" and is not decoded again.
  it.each<[label: string, given: unknown, shown: unknown]>([
    ['a bold word, then "&amp;" and a word', '<b>Printer</b> &amp; scanner', 'Printer & scanner'],
    ['two paragraphs: nothing put where the tags were', '<p>A &amp; B</p><p>C</p>', 'A & BC'],
    ['tags with attributes, opening and closing', '<span class="x" data-a="1">Slip</span> <a href="/x">gaji</a>', 'Slip gaji'],
    ['"&lt;" and other entities left as they are', '&lt;b&gt; &amp;amp; &nbsp;', '&lt;b&gt; &amp; &nbsp;'],
    ['a "<" that opens no tag', 'a < b and 3 > 2', 'a  2'],
    ['"<>" holds nothing, so it is no tag', 'x <> y', 'x <> y'],
    ['a "<" with no ">" after it', 'nilai < 5', 'nilai < 5'],
    ['the empty text', '', ''],
    ['no description', undefined, undefined],
    ['null', null, null],
  ])('%s', (_label, given, shown) => {
    expect(removeHTMLInfo(given)).toEqual(shown);
  });
});

describe('the ticket rules: the first failure only, as a toast that stays until closed', () => {
  // Builds a new core for each call, so the toasts read afterwards come from this one validation.
  function validate(form: TicketFields) {
    const kit = makeCore();
    const ok = new TicketFormValidator(kit.core).validateFunc(form);
    return { ok, kit };
  }

  // An empty topic_id fails, but an absent or null one passes, because stored tickets may carry
  // none. Subject and description are judged as they stand: blanks count as filled in, while a
  // missing description fails like an empty one.
  it.each<[label: string, form: TicketFields, toast: string | null]>([
    ['nothing filled in', { topic_id: '', subject: '', description: '' }, 'Topic harus dipilih'],
    ['a topic chosen', { topic_id: 3, subject: '', description: '' }, 'Subject harus diisi'],
    ['a topic and a subject', { topic_id: '3', subject: 'Slip', description: '' }, 'Description harus diisi'],
    ['a subject and a description of blanks', { topic_id: 1, subject: '  ', description: ' \n ' }, null],
    ['no topic_id at all (a stored ticket), the rest filled', { subject: 'Slip', description: 'd' }, null],
    ['no topic_id at all and an empty description', { subject: 'Slip', description: '' }, 'Description harus diisi'],
    ['topic_id null (a stored ticket), the rest filled', { topic_id: null, subject: 'Slip', description: 'd' }, null],
    ['no description at all', { topic_id: 2, subject: 'Slip' }, 'Description harus diisi'],
  ])('%s', async (_label, form, toast) => {
    const { ok, kit } = validate(form);
    // validateFunc answers synchronously; this gives up one microtask turn so that a toast it
    // started can be presented before the list is read.
    await Promise.resolve();
    const shown = kit.overlays.toasts.presented.map((t) => [t.messageText, t.position, t.buttonTexts.length > 0, t.duration]);
    // Comparing the whole list pins the count as well: with nothing filled in, three rules would
    // fail but exactly one toast may appear. A valid form must present none. Duration 0 together
    // with a button is what keeps the toast up until it is closed.
    expect([ok, shown]).toEqual([toast === null, toast === null ? [] : [[toast, 'top', true, 0]]]);
  });
});

describe('the layout of the detail page, by status and reference', () => {
  type Shown = ReturnType<typeof ticketLayout>;
  // The string 'absent' is a marker for the table: it leaves the reference key out, so a missing
  // reference is tested apart from a null one. The cast lets rows pass statuses of any type.
  const ticket = (status: unknown, reference?: unknown): Pick<SupportTicket, 'status' | 'reference'> =>
    (reference === 'absent' ? { status } : { status, reference }) as Pick<SupportTicket, 'status' | 'reference'>;

  // Recreate depends on the reference being null or undefined, not on it being falsy, so a
  // reference of 0 already counts as raised again. Status is matched exactly: 'Open' with a
  // capital falls to the 'other' layout, as does a missing status.
  it.each<[status: unknown, reference: unknown, shown: Shown]>([
    ['open', null, { kind: 'open', submit: true, recreate: false }],
    ['open', 'absent', { kind: 'open', submit: true, recreate: false }],
    ['responded', null, { kind: 'answered', submit: false, recreate: true }],
    ['resolved', 'absent', { kind: 'answered', submit: false, recreate: true }],
    ['closed', null, { kind: 'answered', submit: false, recreate: true }],
    ['closed', { id: 40 }, { kind: 'answered', submit: false, recreate: false }],
    ['resolved', 0, { kind: 'answered', submit: false, recreate: false }],
    ['Open', null, { kind: 'other', submit: false, recreate: false }],
    ['pending', null, { kind: 'other', submit: false, recreate: false }],
    [undefined, null, { kind: 'other', submit: false, recreate: false }],
  ])('status %j, reference %j', (status, reference, shown) => {
    expect(ticketLayout(ticket(status, reference))).toEqual(shown);
  });
});

describe('the topic list', () => {
  const PAYROLL = { id: 1, name: 'Payroll', sub_function: 'Compensation & Benefit' };
  const LEAVE = { id: '3', name: 'Leave Balance', sub_function: 'HR Operations' };

  it('shows each topic as "sub_function - name", in the order received; a topic without an id cannot be chosen', () => {
    // Of the five entries, three drop out: one with no id, one with an empty id and a null. Ids
    // keep their type, so 1 stays a number and '3' a string.
    const listed = topicsOf([PAYROLL, { name: 'No id', sub_function: 'x' }, { id: '', name: 'Empty', sub_function: 'x' }, null, LEAVE]);
    expect(listed.map((t) => [t.id, t.subName])).toEqual([
      [1, 'Compensation & Benefit - Payroll'],
      ['3', 'HR Operations - Leave Balance'],
    ]);
    // Only a bare array is read as topics; a reply wrapped in an object yields an empty list and
    // does not throw.
    expect(topicsOf({ data: [PAYROLL] })).toEqual([]);
  });

  /** A topic source whose replies the test releases one by one. */
  function pending() {
    const calls: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
    // A promise executor runs at once and GetTopic calls the source before its first await, so
    // calls[i] exists as soon as the matching GetTopic call returns.
    const topics = new TicketTopics(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
    return { topics, calls };
  }

  it.each<[label: string, order: Array<0 | 1>]>([
    ['the later reply first', [1, 0]],
    ['the earlier reply first', [0, 1]],
  ])('two loads overlapping, %s: the list holds the later reply once', async (_label, order) => {
    // Both loads start before either reply, so the second is already the latest when the first one
    // answers. The first reply is dropped in both orders, even when it arrives first, and the list
    // ends as [1, '3'] with Payroll listed once.
    const { topics, calls } = pending();
    const first = topics.GetTopic();
    const second = topics.GetTopic();
    const replies = [[PAYROLL], [PAYROLL, LEAVE]];
    // The order only decides which call settles first; replies[i] still belongs to call i.
    for (const i of order) calls[i].resolve(replies[i]);
    await Promise.all([first, second]);
    expect(topics.listTopic().map((t) => t.id)).toEqual([1, '3']);
  });

  it('each load empties the list first; a failed one leaves it empty, and a reply after the page has gone is dropped', async () => {
    const { topics, calls } = pending();
    const first = topics.GetTopic();
    calls[0].resolve([PAYROLL]);
    await first;
    const failed = topics.GetTopic();
    // Read while the second load is still pending, this shows that the Payroll entry is cleared at
    // the start of a load, not when its reply comes.
    expect(topics.listTopic()).toEqual([]);
    calls[1].reject(new TypeError('fetch failed'));
    // GetTopic catches the rejection, so this await resolves; a load that let the error through
    // would fail the test here.
    await failed;
    expect(topics.listTopic()).toEqual([]);
    const late = topics.GetTopic();
    // Disposing raises the load counter past the third load's number (3 against 4), so the Leave
    // reply below no longer matches and is not written.
    topics.dispose();
    calls[2].resolve([LEAVE]);
    await late;
    expect(topics.listTopic()).toEqual([]);
  });
});
