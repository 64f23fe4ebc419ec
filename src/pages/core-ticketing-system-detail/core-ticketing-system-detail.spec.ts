/*
 * Checks the ticket detail page in isolation, with the HR client, camera, navigation and overlays
 * replaced by fakes. A builder makes the page for one record, runs its start-up hook and returns
 * helpers that read back what was sent and which toasts appeared. The tests go through the layout
 * for each status, the description as plain text or HTML, the update with its slot lists, and the
 * push to the re-creation page. The record given in is the very object the page edits, so tests
 * can inspect it for changes.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { AttachmentSlot, HrUploadReply, SupportTicket, TicketForm } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTicketingSystemDetailPage, ticketRows } from './core-ticketing-system-detail';

/**
 * Keys count from 1, so pictures(2) gives f1 and f2, and an expected list can be read as picture
 * numbers.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ file: `f${i + 1}`, url: `https://hr.example/storage/f${i + 1}` }));

/**
 * An open ticket unless overridden. The overrides are spread last, so even an explicit undefined
 * wins, which is how a ticket without topic_id is made.
 */
const ticket = (over: Partial<SupportTicket> = {}): SupportTicket => ({
  id: 12,
  subject: 'Printer rusak',
  description: '<b>Printer</b> &amp; scanner',
  status: 'open',
  created_at: '2026-12-20 09:00:00',
  reference_id: null,
  reference: null,
  pic_text: '-',
  feedback: null,
  topic: { id: 4, name: 'Hardware', sub_function: 'IT Support' },
  topic_id: 4,
  attachments: [],
  ...over,
});

/**
 * What UpdateTicket answers with: a function, so a test can resolve, reject or hold the reply back
 * until it chooses.
 */
type Reply = () => Promise<unknown>;

/** The detail page over fakes, made for `record` as the list pushes it. */
function detail(record: SupportTicket | undefined, update: Reply = async () => ({ data: { id: 12 } })) {
  const kit = makeCore();
  // Holds just the two HR methods these tests reach; the cast further down hides the rest, so a
  // page change that calls another one fails here as not a function.
  const hr = {
    UpdateTicket: vi.fn(async (_form: TicketForm, ..._slots: AttachmentSlot[]) => update()),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply | false> => ({
      data: { key: 'k-new', url: 'https://hr.example/storage/k-new' },
    })),
  };
  const pages = fakePages(['CoreTicketingSystemRecreatePage']);
  const nav = new FakeNav(class List {});
  void nav.push(CoreTicketingSystemDetailPage, { instance: record });
  const page = construct(
    () =>
      new CoreTicketingSystemDetailPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        hr as unknown as HrServiceProvider,
        pages,
        new FakeCamera(),
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  // Without a record the input keeps its undefined default, and ngOnInit returns early with empty
  // slots.
  if (record) setInput(page.instance, record);
  page.ngOnInit();
  /** The update's description and the keys of its three slots and of the pictures beyond them. */
  const sent = () => hr.UpdateTicket.mock.calls.map(([f, ...lists]) => [f.description, lists.map((l) => (l ?? []).map((e) => e.key))]);
  // Starts the removal, waits for its alert, then confirms it. The index picks the entry inside
  // the slot, or inside the kept pictures when slot is null.
  const removeFrom = async (slot: 1 | 2 | 3 | null, index = 0) => {
    const entry = slot === null ? page.slots.kept()[index] : page.slots.list(slot).entries()[index];
    const removing = page.RemoveItem(index, entry, slot);
    await vi.waitFor(() => expect(kit.overlays.alerts.top?.state).toBe('showing'));
    await kit.overlays.alerts.pressButton('Yes');
    return removing;
  };
  // Pairs each toast's text with whether it has a button: the validator's toasts have one, while
  // those for a finished or failed save have none.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  return { ...kit, hr, nav, page, record, sent, removeFrom, toasts };
}

describe('the rows and the layout', () => {
  it('"No Ticket", "Status" as received, "Topic" as "sub_function - name", "Subject"', () => {
    // The topic 4 fixture has sub_function "IT Support" and name "Hardware", joined in that order.
    // The id comes out as text, "12".
    expect(ticketRows(ticket({ status: 'resolved' }))).toEqual([
      { label: 'No Ticket', value: '12' },
      { label: 'Status', value: 'resolved' },
      { label: 'Topic', value: 'IT Support - Hardware' },
      { label: 'Subject', value: 'Printer rusak' },
    ]);
  });

  // A null and an undefined reference both leave "Recreate" available, whereas a reference to
  // another ticket removes it. A status the layout does not know falls to "other", with no button
  // at all.
  it.each<[status: string, reference: unknown, mode: string, buttons: string[]]>([
    ['open', null, 'open', ['Submit']],
    ['responded', null, 'answered', ['Recreate']],
    ['resolved', undefined, 'answered', ['Recreate']],
    ['closed', { id: 40 }, 'answered', []],
    ['waiting', null, 'other', []],
  ])('status "%s", reference %j: %s, buttons %j', (status, reference, mode, buttons) => {
    const { page } = detail(ticket({ status: status as SupportTicket['status'], reference }));
    const layout = page.layout();
    // A disallowed action yields false, which the filter drops, so just the names of the offered
    // buttons remain.
    expect([layout.kind, [layout.submit && 'Submit', layout.recreate && 'Recreate'].filter(Boolean)]).toEqual([mode, buttons]);
  });

  it('opened without a ticket (by its link) it shows nothing to change and sends nothing', async () => {
    const { page, hr } = detail(undefined);
    // The outcome is undefined, not "invalid", because SubmitTicket returns before it reaches the
    // submit helper, and so no toast is raised either.
    expect([page.rows(), page.layout().kind, await page.SubmitTicket()]).toEqual([[], 'other', undefined]);
    await page.GotoRecreate();
    expect(hr.UpdateTicket).not.toHaveBeenCalled();
  });
});

describe('the description', () => {
  it('of an open ticket becomes plain text in the record itself, once', () => {
    const { page, record } = detail(ticket());
    // Both values are checked because ngOnInit writes the plain text back into the record first
    // and then copies it to the signal: the tags go and the entity becomes "&".
    expect([record!.description, page.description()]).toEqual(['Printer & scanner', 'Printer & scanner']);
  });

  it.each(['responded', 'resolved', 'closed'] as const)(
    'of a "%s" ticket stays the HTML as received, for the sanitised binding',
    (status) => {
      // The script element is there on purpose. For these statuses the page changes nothing, so
      // the string must come back whole; dropping the script is left to the innerHTML binding.
      const html = '<p>Done &amp; dusted</p><script>alert(1)</script>';
      const { page, record } = detail(ticket({ status, description: html }));
      expect([record!.description, page.descriptionHtml()]).toEqual([html, html]);
    },
  );

  it('is bound as HTML only through the framework sanitiser, never marked trusted', () => {
    // Compares source text rather than a rendered page, so renaming descriptionHtml or putting
    // another attribute between class and binding in the template breaks the match.
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const html = readFileSync(`${dir}core-ticketing-system-detail.html`, 'utf8');
    const code = readFileSync(`${dir}core-ticketing-system-detail.ts`, 'utf8');
    expect(html).toMatch(/<div class="html" \[innerHTML\]="descriptionHtml\(\)"/);
    expect(`${html}\n${code}`).not.toMatch(/bypassSecurityTrust|DomSanitizer/);
  });

  // The script link shows why opening and preventing are separate: it is recognised as a link but
  // has no address to open, so the tap is cancelled and nothing follows. Plain text is no link,
  // and its event is left alone.
  it.each<[label: string, target: unknown, opened: string[], prevented: boolean]>([
    ['a web link', { tagName: 'A', href: 'https://hr.example/faq', parentElement: null }, ['https://hr.example/faq'], true],
    [
      'bold text inside a web link',
      { tagName: 'B', parentElement: { tagName: 'A', href: 'https://hr.example/x', parentElement: null } },
      ['https://hr.example/x'],
      true,
    ],
    ['a link that runs script', { tagName: 'A', href: 'javascript:alert(1)', parentElement: null }, [], true],
    ['plain text', { tagName: 'P', parentElement: null }, [], false],
  ])('a tap on %s in the answer', async (_label, target, opened, prevented) => {
    const { page, core } = detail(ticket({ status: 'resolved' }));
    const open = vi.spyOn(core, 'OpenBrowser').mockResolvedValue();
    const event = { target: target as EventTarget, currentTarget: null, preventDefault: vi.fn() };
    await page.onDescriptionTap(event);
    // The count of extra arguments is compared as well, so OpenBrowser must receive the address
    // alone.
    expect([open.mock.calls.map(([address, ...rest]) => [address, rest.length]), event.preventDefault.mock.calls.length > 0]).toEqual([
      opened.map((a) => [a, 0]),
      prevented,
    ]);
  });
});

describe('the update: gap-free files, no overlay', () => {
  // Toast durations run on this clock, so the 3000 ms can pass without a real wait.
  const clock = useFakeClock();

  // Each expected value has four lists: slots 1 to 3, then the pictures beyond them. Removing from
  // slot 2 and uploading there gives f1, k-new, f3 and an empty fourth list; neighbours do not
  // move up.
  it.each<[label: string, count: number, steps: (d: ReturnType<typeof detail>) => Promise<unknown>, lists: string[][]]>([
    ['two stored pictures kept by their keys, in slot order', 2, async () => undefined, [['f1'], ['f2'], [], []]],
    ['the only picture of slot 1 removed', 1, (d) => d.removeFrom(1), [[], [], [], []]],
    [
      'slot 2 of three removed, a new one added to it',
      3,
      async (d) => (await d.removeFrom(2), await d.page.slots.UploadFile('file:///x.jpg', 2)),
      [['f1'], ['k-new'], ['f3'], []],
    ],
    ['four stored pictures sent back whole', 4, async () => undefined, [['f1'], ['f2'], ['f3'], ['f4']]],
    ['four stored pictures, the fourth removed', 4, (d) => d.removeFrom(null), [['f1'], ['f2'], ['f3'], []]],
  ])('%s', async (_label, count, steps, lists) => {
    const d = detail(ticket({ attachments: pictures(count) }));
    await steps(d);
    expect(await d.page.SubmitTicket()).toBe('saved');
    // The mock keeps the form by reference, so the description read here is the record's present
    // one, not a copy taken when the update was sent.
    expect(d.sent()).toEqual([['Printer & scanner', lists]]);
    // Counts just loading overlays whose text is exactly "Loading"; one with another text would
    // not fail this check.
    expect(d.overlays.loadings.presented.filter((l) => l.messageText === 'Loading')).toEqual([]);
  });

  it('a second "Submit" while the update runs sends nothing: one toast, one pop', async () => {
    // Assigned when UpdateTicket builds its promise, so it may be called only after the first
    // submit has got that far.
    let answer!: (reply: unknown) => void;
    const d = detail(ticket(), () => new Promise((resolve) => (answer = resolve)));
    const first = d.page.SubmitTicket();
    // Advancing by zero lets pending promise steps run, so the first submit is under way and
    // waiting for its reply when the second one comes.
    await clock.advance(0);
    expect(await d.page.SubmitTicket()).toBe('busy');
    answer({ data: { id: 12 } });
    expect(await first).toBe('saved');
    expect([d.hr.UpdateTicket.mock.calls.length, d.toasts(), d.nav.ops.filter(([op]) => op === 'pop').length]).toEqual([
      1,
      [['Ticket Updated Successfully', false]],
      1,
    ]);
    // Taken while still on record, then checked after the clock moves, to show that the toast
    // closes by itself.
    const shown = d.overlays.toasts.presented[0];
    await clock.advance(3000);
    expect(shown.state).toBe('dismissed');
  });

  it.each<[label: string, reply: Reply, toast: string]>([
    ['a refusal with errors', async () => ({ errors: ['The description is required.'] }), 'All data cannot be empty'],
    ['a request that fails', async () => Promise.reject(new TypeError('fetch failed')), 'Save Failed, Try again'],
  ])('%s: its toast for 3000 ms, the page and its edits stay', async (_label, reply, toast) => {
    const d = detail(ticket({ attachments: pictures(1) }), reply);
    // An edit that differs from the fixture's text, so the later check can tell a kept edit from a
    // page that fell back to its first description.
    d.page.descriptionInput('Masih rusak');
    await d.page.SubmitTicket();
    expect([d.toasts(), d.nav.ops.filter(([op]) => op === 'pop'), d.page.description(), d.page.listAttachment.length]).toEqual([
      [[toast, false]],
      [],
      'Masih rusak',
      1,
    ]);
  });

  // "<p></p>" holds markup but no text, so on an open ticket it becomes an empty string at
  // start-up and is refused. In the second case a topic complaint would show a different toast.
  it.each<[label: string, over: Partial<SupportTicket>, toast: string]>([
    ['a cleared description', { description: '<p></p>' }, 'Description harus diisi'],
    ['a ticket without topic_id passes the topic rule', { topic_id: undefined, description: '' }, 'Description harus diisi'],
  ])('%s: "%s", nothing sent', async (_label, over, toast) => {
    const d = detail(ticket(over));
    expect(await d.page.SubmitTicket()).toBe('invalid');
    expect([d.toasts(), d.hr.UpdateTicket.mock.calls]).toEqual([[[toast, true]], []]);
  });

  it('an answered ticket never sends an update', async () => {
    const d = detail(ticket({ status: 'resolved' }));
    // Undefined shows that the layout's submit flag stopped the call before validation; a refused
    // form would give "invalid".
    expect(await d.page.SubmitTicket()).toBeUndefined();
    expect(d.hr.UpdateTicket).not.toHaveBeenCalled();
  });
});

describe('"Recreate"', () => {
  it('pushes the re-creation page with this ticket, once for a double tap; after a save there, it goes', async () => {
    const d = detail(ticket({ status: 'responded' }));
    // The page sets its opening flag before its first await, so the second call already sees it
    // and returns without a push.
    await Promise.all([d.page.GotoRecreate(), d.page.GotoRecreate()]);
    // The first push is the builder's own, which put the detail page on the stack, so it is cut
    // off.
    const pushes = d.nav.ops.filter(([op]) => op === 'push').slice(1);
    expect(
      pushes.map(([, component, params]) => [(component as { name: string }).name, (params as { instance: unknown }).instance]),
    ).toEqual([['CoreTicketingSystemRecreatePage', d.record]]);
    // Calling the callback plays the part of a save on the re-creation page. It sets a signal the
    // layout depends on, so "Recreate" goes without the record being reloaded.
    const { recreated } = pushes[0][2] as { recreated: () => void };
    recreated();
    expect(d.page.layout().recreate).toBe(false);
  });
});
