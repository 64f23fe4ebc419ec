// Open tickets updated against the local HR platform with the real HR client. Rina's ticket 1 holds one
// picture and an HTML description; "Kuis pelatihan tidak bisa dibuka" holds four pictures, one more than a
// ticket is raised with. The platform takes back only the ticket's own pictures and this user's new uploads.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import { fakePages } from '../../services/core/core-service.kit';
import type { SupportTicket } from '../../services/hr/hr-records';
import { last, RINA, useHrParties } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { CoreTicketingSystemDetailPage } from './core-ticketing-system-detail';

const parties = useHrParties();
/**
 * The fake camera answers with this path, and the kit's file map holds JPEG bytes under the same
 * path, so the upload finds something to read.
 */
const SHOT = 'file:///storage/emulated/0/Pictures/IMG_20261228_0900.jpg';
const FOUR = 'Kuis pelatihan tidak bisa dibuka';

/** The detail page for one of Rina's tickets, as the list hands it over. */
async function detailOf(pick: (t: SupportTicket) => boolean) {
  const kit = makeHr(parties(), { as: RINA, files: new Map([[SHOT, JPEG]]) });
  // Searches just the first page of the unfiltered list; the non-null assertion means the wanted
  // ticket must be on it.
  const record = (await kit.hr.GetTicket(1, 'all')).data.find(pick)!;
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const nav = new FakeNav(class List {});
  // Puts the page on the stack above a list, so the pop after a save has a page to return to.
  void nav.push(CoreTicketingSystemDetailPage, { instance: record });
  const page = construct(
    () =>
      new CoreTicketingSystemDetailPage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        kit.hr,
        fakePages(['CoreTicketingSystemRecreatePage']),
        camera,
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  // The input must be set before ngOnInit, which reads the record once to fill the slots and turn
  // the description into plain text; in the other order the page would start empty.
  setInput(page.instance, record);
  page.ngOnInit();
  // Looks the ticket up again on each call, so after a submit it shows what the platform holds
  // then. The keys in original are copied now, before any change, to tell old pictures from new.
  const stored = () => parties().hr.state.tickets.get(record.id)!;
  const original = [...stored().files];
  // Slot null stands for the pictures beyond the three slots and takes the first of them.
  // RemoveItem is awaited last because it waits for the alert's answer; awaiting it before "Yes"
  // is pressed would hang.
  const remove = async (slot: 1 | 2 | 3 | null) => {
    const entry = slot === null ? page.slots.kept()[0] : page.slots.list(slot).entries()[0];
    const removing = page.RemoveItem(0, entry, slot);
    await vi.waitFor(() => expect(kit.overlays.alerts.top?.state).toBe('showing'));
    await kit.overlays.alerts.pressButton('Yes');
    await removing;
  };
  const add = async (slot: 1 | 2 | 3) => {
    await page.DialogUploadPic(slot);
    await kit.overlays.actionSheets.pressButton('Camera');
    // The upload outlives the button press, so the slot must be idle before its key is read. The
    // slot should be empty beforehand, since the key returned is that of its first entry.
    await page.slots.idle();
    return page.slots.list(slot).entries()[0].key;
  };
  /** The update's JSON with every picture key named: the ticket's own as f1.., new uploads as "new". */
  const putBody = () => {
    // Reads the latest request in the log, so call it straight after the submit, before anything
    // else reaches the platform.
    const entry = last();
    expect([entry.method, entry.path, Object.keys(entry.query), entry.status]).toEqual([
      'PUT',
      `/api/e-support/tickets/${record.id}`,
      ['token'],
      200,
    ]);
    // With original keys a and b, b becomes f2 and a key found in neither place becomes "new".
    // Tests can then compare order without knowing real keys.
    const name = (key: string) => (original.includes(key) ? `f${original.indexOf(key) + 1}` : 'new');
    const body = entry.body as { description: string; files: Array<{ file: string }> };
    return { ...body, files: body.files.map((f) => name(f.file)) };
  };
  return { ...kit, nav, page, record, stored, original, remove, add, putBody };
}

describe('an open ticket updated on the platform', () => {
  it('ticket 1: its plain-text description and its picture, replaced, go back; the platform keeps the new one', async () => {
    const d = await detailOf((t) => t.id === 1);
    expect([d.page.description(), d.page.listAttachment.map((e) => e.key)]).toEqual([
      'Slip gaji Maret & April belum muncul di aplikasi.',
      d.original,
    ]);
    // Removal comes first, so the slot's first entry afterwards is the fresh upload whose key the
    // platform must end up with.
    await d.remove(1);
    const fresh = await d.add(1);
    expect(await d.page.SubmitTicket()).toBe('saved');
    expect(d.putBody()).toEqual({ description: 'Slip gaji Maret & April belum muncul di aplikasi.', files: ['new'] });
    expect([d.stored().files, d.stored().description, d.overlays.toasts.messages]).toEqual([
      [fresh],
      'Slip gaji Maret & April belum muncul di aplikasi.',
      ['Ticket Updated Successfully'],
    ]);
  });

  it.each<[label: string, steps: (d: Awaited<ReturnType<typeof detailOf>>) => Promise<unknown>, files: string[]]>([
    ['unchanged: all four back, in order', async () => undefined, ['f1', 'f2', 'f3', 'f4']],
    ['slot 2 removed', (d) => d.remove(2), ['f1', 'f3', 'f4']],
    ['the fourth removed', (d) => d.remove(null), ['f1', 'f2', 'f3']],
    [
      'slots 1 and 3 removed, a new one in slot 3',
      async (d) => (await d.remove(1), await d.remove(3), await d.add(3)),
      ['f2', 'new', 'f4'],
    ],
  ])(`"${FOUR}", four pictures: %s`, async (_label, steps, files) => {
    const d = await detailOf((t) => t.subject === FOUR);
    // Four pictures fill each slot with one and leave the fourth in the kept list, which the save
    // sends after the slots.
    expect([d.page.slots.slotLists().map((l) => l.length), d.page.slots.kept().length]).toEqual([[1, 1, 1], 1]);
    await steps(d);
    expect(await d.page.SubmitTicket()).toBe('saved');
    // Slot order decides the list and empty slots leave no gap: with slots 1 and 3 emptied and
    // slot 3 refilled, the parts are nothing, f2, new and f4, giving f2, new, f4.
    const body = d.putBody();
    expect(body.files).toEqual(files);
    expect(d.stored().files.length).toBe(files.length);
  });

  it('every picture removed: "files" goes as an empty list and the platform keeps none', async () => {
    const d = await detailOf((t) => t.id === 1);
    await d.remove(1);
    await d.page.SubmitTicket();
    // The empty list has to be sent, and the platform's own record is checked too, to show that it
    // clears the stored picture.
    expect([d.putBody().files, d.stored().files]).toEqual([[], []]);
  });

  it('a double tap sends one update', async () => {
    const d = await detailOf((t) => t.id === 1);
    // Both calls start before either can finish. Sorting the outcomes makes the check independent
    // of which tap won, and the log confirms a single PUT.
    const outcomes = await Promise.all([d.page.SubmitTicket(), d.page.SubmitTicket()]);
    expect([outcomes.sort(), parties().hr.dev.log.find('/api/e-support/tickets/1', 'PUT').length]).toEqual([['busy', 'saved'], 1]);
  });
});
