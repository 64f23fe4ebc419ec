// A new ticket against the local HR platform with the real HR client: the topics it serves, pictures uploaded
// as E-Support attachments, and the save's pairs in order as the platform decoded them, each slot under its
// own index. The platform takes only pictures this user uploaded for tickets.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { TicketSlot } from '../../components/ticket-form/ticket-slots';
import { givePictures, last, readable, RINA, TOKEN, useHrParties } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { CoreTicketingSystemCreatePage } from './core-ticketing-system-create';

/**
 * A function and not a value: createForm calls it for each form it builds.
 */
const parties = useHrParties();
/**
 * A second user, whose uploaded picture RINA's ticket must not be able to use.
 */
const SARI = 1003;
/**
 * Used twice in createForm, as the file that holds the JPEG bytes and as the camera's answer. The
 * two must match for the upload to find its content.
 */
const SHOT = 'file:///storage/emulated/0/Pictures/IMG_20261228_0815.jpg';

/**
 * Builds the form signed in as RINA over the real client. It is pushed on top of a list page, so a
 * successful save has a page to go back to.
 */
function createForm() {
  const kit = makeHr(parties(), { as: RINA, files: new Map([[SHOT, JPEG]]) });
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const nav = new FakeNav(class List {});
  void nav.push(CoreTicketingSystemCreatePage);
  const page = new CoreTicketingSystemCreatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    kit.hr,
    camera,
    new FakeFilePath(),
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  // Takes a picture into an empty slot and returns its key. The upload goes on after the sheet's
  // button is pressed, so the slots must be idle before the first entry can be read.
  const picture = async (slot: TicketSlot) => {
    await page.DialogUploadPic(slot);
    await kit.overlays.actionSheets.pressButton('Camera');
    await page.slots.idle();
    return page.slots.list(slot).entries()[0].key;
  };
  return { ...kit, nav, page, picture };
}

describe('a new ticket on the platform', () => {
  it('the topics are the platform\'s, shown as "sub_function - name"', async () => {
    const f = createForm();
    await f.page.GetTopic();
    expect(f.page.listTopic().map((t) => [t.id, t.subName])).toEqual([
      [1, 'Compensation & Benefit - Payroll'],
      [2, 'Compensation & Benefit - Medical Claim'],
      [3, 'HR Operations - Leave Balance'],
      [4, 'Learning - Training Certificate'],
      [5, 'HR Operations - Attendance Correction'],
      [6, 'Learning - E-Learning Access'],
      [7, 'Compensation & Benefit - Reimbursement'],
      [8, 'HR Operations - Employee Data Change'],
    ]);
  });

  it.each<[label: string, slots: TicketSlot[]]>([
    ['no picture: no files pair', []],
    ['slot 3 alone: files[2][file] only', [3]],
    ['slots 1 and 3: files[0][file] and files[2][file]', [1, 3]],
    ['all three slots', [1, 2, 3]],
  ])('%s', async (_label, slots) => {
    const f = createForm();
    await f.page.GetTopic();
    // The third topic has id 3, which the platform receives as the text '3'.
    f.page.portChange(f.page.listTopic()[2]);
    // The & here and the = in the description would break the pairs apart if the client sent them
    // unescaped.
    f.page.fieldInput('subject', 'Saldo cuti & lembur');
    f.page.fieldInput('description', 'Sisa 3 hari, tercatat 1 = salah');
    // Keys are only known after the upload, so each is mapped to a readable label such as '<slot
    // 3>' for the comparison below.
    const keys = new Map<string, string>();
    for (const slot of slots) keys.set(await f.picture(slot), `<slot ${slot}>`);
    expect(await f.page.SubmitTicket()).toBe('saved');
    const entry = last();
    const pairs = readable(entry.pairs, RINA, {} as never)!.map(([k, v]): [string, string] => [k, keys.get(v) ?? v]);
    expect([entry.method, entry.path, entry.status]).toEqual(['POST', '/api/e-support/tickets', 201]);
    // A slot keeps its own index even when earlier ones are empty: slot 3 alone gives
    // files[2][file], not files[0][file].
    expect(pairs).toEqual([
      ['token', TOKEN],
      ['topic_id', '3'],
      ['subject', 'Saldo cuti & lembur'],
      ['description', 'Sisa 3 hari, tercatat 1 = salah'],
      ...slots.map((slot): [string, string] => [`files[${slot - 1}][file]`, `<slot ${slot}>`]),
    ]);
    // Reads the ticket back through the client, which shows that the platform stored it with as
    // many attachments as slots were filled.
    const newest = (await f.hr.GetTicket(1, 'all')).data[0];
    expect([newest.subject, newest.status, newest.attachments?.length, f.overlays.toasts.messages]).toEqual([
      'Saldo cuti & lembur',
      'open',
      slots.length,
      ['Ticket Created Successfully'],
    ]);
  });

  it('a colleague\'s ticket picture is refused: "All data cannot be empty", the form stays', async () => {
    const f = createForm();
    await f.page.GetTopic();
    f.page.portChange(f.page.listTopic()[0]);
    f.page.fieldInput('subject', 's');
    f.page.fieldInput('description', 'd');
    const sari = givePictures(SARI);
    // Puts the colleague's key into the form directly, as if an upload had just returned it, so
    // that the platform itself has to refuse it.
    f.page.UploadCallback({ key: sari.t1, url: 'https://hr.example/x' });
    expect(await f.page.SubmitTicket()).toBe('refused');
    expect([last().status, f.overlays.toasts.messages, f.nav.ops.filter(([op]) => op === 'pop')]).toEqual([
      422,
      ['All data cannot be empty'],
      [],
    ]);
  });
});
