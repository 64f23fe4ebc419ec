/*
 * Drives the recreate page, with its real slots, validator and submit feedback, against an HR
 * client of two mocks. `recreate` opens the page on a record from `earlier`, and its `save`
 * argument decides how the platform answers. The cases then type, add pictures and submit through
 * the page's own methods, and read the outcome from what reached RecreateTicket, the toasts and
 * the nav stack. Each call builds its own mocks, page and upload counter, so no case sees
 * another's calls.
 */
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { TicketSlot } from '../../components/ticket-form/ticket-slots';
import { makeCore } from '../../services/core/core-service.kit';
import type { AttachmentSlot, HrUploadReply, SupportTicket, TicketForm } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTicketingSystemRecreatePage } from './core-ticketing-system-recreate';

/**
 * The old description and picture are there so that a form which kept them would show it.
 * Overrides are spread last, so `{ topic_id: undefined }` really removes the 2 instead of falling
 * back to it.
 */
const earlier = (over: Partial<SupportTicket> = {}): SupportTicket => ({
  id: 2,
  subject: 'Klaim kacamata',
  description: '<p>Sudah kami proses.</p>',
  status: 'resolved',
  created_at: '2026-12-19 10:00:00',
  reference_id: null,
  reference: null,
  topic: { id: 2, name: 'Medical Claim', sub_function: 'Compensation & Benefit' },
  topic_id: 2,
  attachments: [{ file: 'f-old', url: 'https://hr.example/storage/f-old', key: 'f-old' }],
  ...over,
});

/**
 * Pass null, not undefined, to open the page without a ticket: undefined would bring in the
 * default record.
 */
function recreate(record: SupportTicket | null = earlier(), save: () => Promise<unknown> = async () => ({ data: { id: 50 } })) {
  const kit = makeCore();
  // Keys are numbered in the order of the uploads, not by slot: the first picture of a case gets
  // k1 wherever it goes.
  let upload = 0;
  const hr = {
    RecreateTicket: vi.fn(async (_form: TicketForm, ..._slots: AttachmentSlot[]) => save()),
    UploadUserAttachment: vi.fn(async (): Promise<HrUploadReply | false> => ({
      data: { key: `k${++upload}`, url: 'https://hr.example/k' },
    })),
  };
  const nav = new FakeNav(class Detail {});
  void nav.push(CoreTicketingSystemRecreatePage, { instance: record ?? undefined });
  const recreated = vi.fn();
  const page = construct(
    () =>
      new CoreTicketingSystemRecreatePage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        hr as unknown as HrServiceProvider,
        new FakeCamera(),
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  if (record) setInput(page.instance, record);
  // The input's value is the callback itself, which the page reads and then calls after a save.
  setInput(page.recreated, recreated);
  page.ngOnInit();
  // Waits until the slots are idle, so the entry has its key before the next picture or the
  // submit.
  const picture = async (slot: TicketSlot) => {
    await page.DialogUploadPic(slot);
    await kit.overlays.actionSheets.pressButton('Camera');
    await page.slots.idle();
  };
  /** The sent record's fields the wire reads, and the keys of each slot. */
  const sent = () =>
    hr.RecreateTicket.mock.calls.map(([f, ...slots]) => [
      { reference_id: f.reference_id, topic_id: f.topic_id, subject: f.subject, description: f.description },
      slots.map((s) => (s ?? []).map((e) => e.key)),
    ]);
  // Each toast as its text and whether it has a button: the validation message has one, the
  // outcome messages do not.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  return { ...kit, hr, nav, page, record, recreated, picture, sent, toasts };
}

describe('the form of the ticket raised again', () => {
  it('shows the reference, the topic and the subject read-only, an empty description and no earlier picture', () => {
    const { page } = recreate();
    expect([page.rows(), page.ticketForm()?.description, page.slots.slotLists(), page.slots.count()]).toEqual([
      [
        { label: 'Reference Ticket ID', value: '2' },
        { label: 'Topic', value: 'Compensation & Benefit - Medical Claim' },
        { label: 'Subject', value: 'Klaim kacamata' },
      ],
      '',
      [[], [], []],
      0,
    ]);
  });

  it("works on a copy: typing and going back leave the detail page's record as it was", async () => {
    const record = earlier();
    // A deep copy, because `record` is the object the page was given; compared with itself, or
    // with a shallow copy sharing its topic and attachments, a change inside those would go
    // unseen.
    const before = structuredClone(record);
    const r = recreate(record);
    r.page.descriptionInput('Belum cair');
    await r.picture(1);
    await r.nav.pop();
    expect(record).toEqual(before);
    // The form's attachments stay empty even after a picture was added: new pictures live in the
    // slots and join the form's fields only as separate arguments of the save.
    expect(r.page.ticketForm()).toMatchObject({ reference_id: 2, description: 'Belum cair', attachments: [] });
  });

  it('"Submit" without typing shows "Description harus diisi" and sends nothing', async () => {
    const r = recreate();
    expect(await r.page.SubmitTicket()).toBe('invalid');
    expect([r.toasts(), r.hr.RecreateTicket.mock.calls]).toEqual([[['Description harus diisi', true]], []]);
  });

  it.each<[label: string, over: Partial<SupportTicket>]>([
    ['a record without topic_id', { topic_id: undefined }],
    ['a record whose topic_id is another topic', { topic_id: 9 }],
  ])("%s passes the topic rule and sends the topic's own id", async (_label, over) => {
    const r = recreate(earlier(over));
    r.page.descriptionInput('Belum cair');
    expect(await r.page.SubmitTicket()).toBe('saved');
    // The id comes from `topic.id`, so both a missing topic_id and the 9 go out as 2.
    expect(r.sent()[0][0]).toEqual({ reference_id: 2, topic_id: 2, subject: 'Klaim kacamata', description: 'Belum cair' });
  });
});

describe('the save', () => {
  it.each<[label: string, slots: TicketSlot[], keys: string[][]]>([
    ['no picture', [], [[], [], []]],
    ['slot 2 alone, a gap kept', [2], [[], ['k1'], []]],
    ['slots 3 and 1', [3, 1], [['k2'], [], ['k1']]],
  ])('%s', async (_label, used, keys) => {
    const r = recreate();
    r.page.descriptionInput('Mohon dicek lagi');
    // One at a time, since the order decides the keys: for [3, 1] slot 3 gets k1 and slot 1 gets
    // k2, which the save passes in slot order as [['k2'], [], ['k1']].
    for (const slot of used) await r.picture(slot);
    await r.page.SubmitTicket();
    expect(r.sent()).toEqual([[{ reference_id: 2, topic_id: 2, subject: 'Klaim kacamata', description: 'Mohon dicek lagi' }, keys]]);
  });

  it('"Ticket Created Successfully", then back to the detail page, which is told', async () => {
    const r = recreate();
    r.page.descriptionInput('Mohon dicek lagi');
    await r.page.SubmitTicket();
    // The stack began as Detail with the recreate page on top, so Detail alone means exactly the
    // one page was popped.
    expect([r.toasts(), r.nav.components.map((c) => (c as { name: string }).name), r.recreated.mock.calls.length]).toEqual([
      [['Ticket Created Successfully', false]],
      ['Detail'],
      1,
    ]);
    expect(r.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
  });

  it('a refusal shows "All data cannot be empty" and the page stays, untold', async () => {
    // The refusal is a reply that resolves with errors, not a rejected request.
    const r = recreate(earlier(), async () => ({ errors: ['This ticket was raised again already.'] }));
    r.page.descriptionInput('Mohon dicek lagi');
    await r.page.SubmitTicket();
    expect([r.toasts(), r.nav.ops.filter(([op]) => op === 'pop'), r.recreated.mock.calls, r.page.ticketForm()?.description]).toEqual([
      [['All data cannot be empty', false]],
      [],
      [],
      'Mohon dicek lagi',
    ]);
  });

  it('opened without a ticket (by its link) it has nothing to send', async () => {
    // With no record the form stays null, so SubmitTicket returns before validation and not even
    // the description message is raised.
    const r = recreate(null);
    expect([r.page.rows(), await r.page.SubmitTicket(), r.hr.RecreateTicket.mock.calls]).toEqual([[], undefined, []]);
  });
});
