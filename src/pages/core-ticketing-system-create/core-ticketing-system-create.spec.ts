/*
 * Checks the new-ticket form against a fake HR service whose topics, uploads and save reply each
 * test controls. A builder returns the page together with helpers that fill it in, add pictures
 * and read back what was sent and which toasts appeared. The tests go in the order a user meets
 * the steps: loading topics, the required fields, the three picture slots, and the save reply.
 * Toasts are compared with their close button and position, because messages that wait for the
 * user and messages that leave by themselves differ in that.
 */
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { TicketSlot } from '../../components/ticket-form/ticket-slots';
import { makeCore } from '../../services/core/core-service.kit';
import type { AttachmentSlot, HrUploadReply, TicketForm } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTicketingSystemCreatePage } from './core-ticketing-system-create';

/**
 * The second topic has id 3 at index 1, so a form that sent the position instead of the id would
 * be noticed.
 */
const TOPICS = [
  { id: 1, name: 'Payroll', sub_function: 'Compensation & Benefit' },
  { id: 3, name: 'Leave Balance', sub_function: 'HR Operations' },
];

/** The form over fakes: topics, uploads and the save answer as the test says. */
function form(save: () => Promise<unknown> = async () => ({ data: { id: 40 } })) {
  const kit = makeCore();
  // Numbers the uploads of one form, so keys tell the order of uploading: the first picture is k1
  // whatever slot it goes to.
  let upload = 0;
  const hr = {
    GetTopic: vi.fn(async (): Promise<unknown> => TOPICS),
    CreateTicket: vi.fn(async (_form: TicketForm, ..._slots: AttachmentSlot[]) => save()),
    UploadUserAttachment: vi.fn(async (_path: string, _kind: number): Promise<HrUploadReply | false> => {
      upload++;
      return { data: { key: `k${upload}`, url: `https://hr.example/storage/k${upload}` } };
    }),
  };
  const nav = new FakeNav(class List {});
  // The form lies above a list page, so closing it after a save shows up as a pop.
  void nav.push(CoreTicketingSystemCreatePage);
  const page = new CoreTicketingSystemCreatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    new FakeCamera(),
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  /** A gallery picture into a slot, through its add control and source sheet. */
  const picture = async (slot: TicketSlot) => {
    await page.DialogUploadPic(slot);
    await kit.overlays.actionSheets.pressButton('Choose from gallery');
    // Pressing the button only starts the upload; without this wait the slot could still be empty
    // when the test goes on.
    await page.slots.idle();
  };
  // Loads the topics before choosing one, as the picker is empty until then. The choice is the
  // second topic, so topic_id is 3 in what is sent.
  const fill = async (subject = 'Slip gaji', description = 'Belum muncul') => {
    await page.GetTopic();
    page.portChange(page.listTopic()[1]);
    page.fieldInput('subject', subject);
    page.fieldInput('description', description);
  };
  /** What CreateTicket was called with: the three sent fields and the keys of each slot. */
  const sent = () =>
    hr.CreateTicket.mock.calls.map(([f, ...slots]) => [
      { topic_id: f.topic_id, subject: f.subject, description: f.description },
      slots.map((s) => (s ?? []).map((e) => e.key)),
    ]);
  // One row per toast: its text, whether it has a button, and its position.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0, t.position]);
  return { ...kit, hr, nav, page, picture, fill, sent, toasts };
}

describe('the topics', () => {
  it('are loaded on every entry, shown as "sub_function - name"; the choice and its id stay over a reload', async () => {
    const f = form();
    f.page.ionViewDidEnter();
    await vi.waitFor(() => expect(f.page.listTopic()).toHaveLength(2));
    f.page.portChange(f.page.listTopic()[0]);
    f.page.ionViewDidEnter();
    await vi.waitFor(() => expect(f.page.listTopic()).toHaveLength(2));
    // The empty last element says that loading topics shows no overlay.
    expect([
      f.hr.GetTopic.mock.calls.length,
      f.page.listTopic().map((t) => t.subName),
      f.page.ticketForm().topic?.subName,
      f.page.ticketForm().topic_id,
      f.overlays.loadings.presented,
    ]).toEqual([2, ['Compensation & Benefit - Payroll', 'HR Operations - Leave Balance'], 'Compensation & Benefit - Payroll', 1, []]);
  });

  it('two quick entries list the topics once', async () => {
    const f = form();
    f.page.ionViewDidEnter();
    f.page.ionViewDidEnter();
    await vi.waitFor(() => expect(f.hr.GetTopic).toHaveBeenCalledTimes(2));
    // The second call is counted before its answer has been handled. One more turn of the event
    // loop lets both answers arrive, so a list doubled to 1, 3, 1, 3 would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.page.listTopic().map((t) => t.id)).toEqual([1, 3]);
  });

  it('a failed load leaves the picker empty and says nothing; "Submit" then stops at the topic', async () => {
    const f = form();
    f.hr.GetTopic.mockRejectedValueOnce(new TypeError('fetch failed'));
    await f.page.GetTopic();
    // Both texts are filled in, so the missing topic is the only thing that can stop the submit.
    f.page.fieldInput('subject', 's');
    f.page.fieldInput('description', 'd');
    await f.page.SubmitTicket();
    expect([f.page.listTopic(), f.toasts(), f.hr.CreateTicket.mock.calls]).toEqual([[], [['Topic harus dipilih', true, 'top']], []]);
  });
});

describe('the rules, under the overlay; nothing is sent', () => {
  // The rows fix the order of the checks: topic, then subject, then description. Only the first
  // one missing is reported, so an empty form gives one toast and not three.
  it.each<[label: string, steps: (f: ReturnType<typeof form>) => Promise<void> | void, toast: string]>([
    ['nothing filled in: only the topic', () => undefined, 'Topic harus dipilih'],
    [
      'a subject and description without a topic',
      (f) => (f.page.fieldInput('subject', 's'), f.page.fieldInput('description', 'd')),
      'Topic harus dipilih',
    ],
    ['a topic chosen', async (f) => (await f.page.GetTopic(), f.page.portChange(f.page.listTopic()[0])), 'Subject harus diisi'],
    ['a topic and a subject', (f) => f.fill('Slip', ''), 'Description harus diisi'],
  ])('%s', async (_label, steps, toast) => {
    const f = form();
    await steps(f);
    expect(await f.page.SubmitTicket()).toBe('invalid');
    // A duration of 0 keeps the toast open until the user closes it, which is why it must have a
    // button.
    expect([f.toasts(), f.overlays.toasts.presented[0].duration, f.hr.CreateTicket.mock.calls, f.overlays.loadings.isShowing()]).toEqual([
      [[toast, true, 'top']],
      0,
      [],
      false,
    ]);
    // The overlay did appear once, although it is gone again by now: the checks run under it and
    // must close it when they fail.
    expect(f.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
  });

  // Blanks count as filled in; the text is not trimmed before the check.
  it('a subject and a description of blanks pass', async () => {
    const f = form();
    await f.fill('   ', ' ');
    expect(await f.page.SubmitTicket()).toBe('saved');
  });
});

describe('the pictures in their slots', () => {
  // In the last row the pictures are added to slots 2, 3 and 1 and so get k1, k2 and k3.
  // CreateTicket still receives the lists in slot order, which makes k3 the first.
  it.each<[label: string, slots: TicketSlot[], keys: string[][]]>([
    ['none', [], [[], [], []]],
    ['slot 3 alone', [3], [[], [], ['k1']]],
    ['slots 1 and 3', [1, 3], [['k1'], [], ['k2']]],
    ['all three, filled 2, 3, 1', [2, 3, 1], [['k3'], ['k1'], ['k2']]],
  ])('%s: each slot goes to CreateTicket as its own list', async (_label, used, keys) => {
    const f = form();
    await f.fill();
    for (const slot of used) await f.picture(slot);
    await f.page.SubmitTicket();
    expect(f.sent()).toEqual([[{ topic_id: 3, subject: 'Slip gaji', description: 'Belum muncul' }, keys]]);
    // With no picture there are no calls to look at and this holds by itself.
    expect(f.hr.UploadUserAttachment.mock.calls.every(([, kind]) => kind === 2)).toBe(true);
  });

  it('after an upload to slot 2 its add control goes; "Cancel" keeps the picture, "Yes" brings the control back', async () => {
    const f = form();
    await f.picture(2);
    expect([f.page.listAttachment2.map((e) => e.key), f.page.slots.canAdd(2), f.page.attachmentNum]).toEqual([['k1'], false, 2]);
    // Both answers are tried on the same form, and "Cancel" has to come first because "Yes"
    // empties the slot.
    for (const [button, left] of [
      ['Cancel', ['k1']],
      ['Yes', []],
    ] as const) {
      // Not awaited yet: the removal finishes only after a button is pressed, so waiting for it
      // here would hang the test.
      const removing = f.page.RemoveItem(0, f.page.listAttachment2[0], 2);
      await vi.waitFor(() => expect(f.overlays.alerts.top?.state).toBe('showing'));
      expect([f.overlays.alerts.top!.header, f.overlays.alerts.top!.subHeader]).toEqual([
        'Confirmation',
        'Do you want to remove this attachment?',
      ]);
      await f.overlays.alerts.pressButton(button);
      await removing;
      expect(f.page.listAttachment2.map((e) => e.key)).toEqual(left);
    }
    expect(f.page.slots.canAdd(2)).toBe(true);
  });

  // With a message, the text of errors.file is shown as it is; with an empty message it gets
  // "Error, " in front; a plain false has no text of its own and gives a fixed sentence.
  it.each<[label: string, reply: unknown, toast: string]>([
    [
      'a refusal with a message and errors.file',
      { message: 'The given data was invalid.', errors: { file: ['The file may not be greater than 3072 kilobytes.'] } },
      'The file may not be greater than 3072 kilobytes.',
    ],
    ['a refusal with an empty message', { message: '', errors: { file: ['too big'] } }, 'Error, too big'],
    ['false', false, 'Error, upload failed, please try again'],
  ])('%s: its toast with a close button, the slot left empty', async (_label, reply, toast) => {
    const f = form();
    // Replaces the answer of the next upload only.
    f.hr.UploadUserAttachment.mockResolvedValueOnce(reply as HrUploadReply | false);
    await f.picture(1);
    expect([f.toasts(), f.page.listAttachment, f.overlays.loadings.isShowing()]).toEqual([[[toast, true, 'top']], [], false]);
  });
});

describe('the save reply', () => {
  const clock = useFakeClock();

  it.each<[label: string, reply: () => Promise<unknown>, toast: string, popped: boolean]>([
    ['the saved ticket', async () => ({ data: { id: 40 } }), 'Ticket Created Successfully', true],
    ['a refusal with errors', async () => ({ errors: ['The subject is required.'] }), 'All data cannot be empty', false],
    ['a request that fails', async () => Promise.reject(new TypeError('fetch failed')), 'Save Failed, Try again', false],
  ])('%s', async (_label, reply, toast, popped) => {
    const f = form(reply);
    await f.fill();
    await f.picture(1);
    await f.page.SubmitTicket();
    const shown = f.overlays.toasts.presented.at(-1)!;
    // False in the toast row means no button, unlike the toasts for missing fields: these close on
    // their own.
    expect([f.toasts(), f.nav.ops.filter(([op]) => op === 'pop').length, f.overlays.loadings.isShowing()]).toEqual([
      [[toast, false, 'top']],
      popped ? 1 : 0,
      false,
    ]);
    // When the save did not succeed, the subject and the picture must still be there, so that the
    // user can submit again without filling in the form anew.
    if (!popped) expect([f.page.ticketForm().subject, f.page.listAttachment.map((e) => e.key)]).toEqual(['Slip gaji', ['k1']]);
    // Pins the time to exactly three seconds: still showing at 2999 ms, dismissed at 3000 ms.
    await clock.advance(2999);
    expect(shown.state).toBe('showing');
    await clock.advance(1);
    expect(shown.state).toBe('dismissed');
  });
});
