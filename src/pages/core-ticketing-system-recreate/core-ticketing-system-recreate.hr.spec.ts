// Raising Rina's resolved ticket 2 again against the local HR platform with the real HR client: the pairs in
// order, the earlier ticket named by reference_id and its topic by topic_id, none of its pictures sent. The
// platform takes a ticket raised again once, and only from the user's own answered ticket.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import type { SupportTicket } from '../../services/hr/hr-records';
import { last, readable, RINA, TOKEN, useHrParties } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { CoreTicketingSystemRecreatePage } from './core-ticketing-system-recreate';

/**
 * The platform's state is read through this function at each use, so a page, a later page and the
 * assertions in one case all look at the same tickets.
 */
const parties = useHrParties();
const SHOT = 'file:///storage/emulated/0/Pictures/IMG_20261228_0930.jpg';

async function recreateOf(id: number) {
  // The file map and the fake camera share SHOT: the picture the camera hands back has to be a
  // path with bytes behind it, or there would be nothing to upload.
  const kit = makeHr(parties(), { as: RINA, files: new Map([[SHOT, JPEG]]) });
  const record = (await kit.hr.GetTicket(1, 'all')).data.find((t: SupportTicket) => t.id === id)!;
  const camera = new FakeCamera();
  camera.picture = SHOT;
  const nav = new FakeNav(class Detail {});
  void nav.push(CoreTicketingSystemRecreatePage, { instance: record });
  const page = construct(
    () =>
      new CoreTicketingSystemRecreatePage(
        nav.asIonNav() as unknown as IonNav,
        kit.core,
        kit.hr,
        camera,
        new FakeFilePath(),
        kit.overlays.actionSheets.asIonic() as ActionSheetController,
      ),
  );
  setInput(page.instance, record);
  // The page copies its input into the form once, here, so the record must be set first; the other
  // way round the form stays null and SubmitTicket answers undefined.
  page.ngOnInit();
  return { ...kit, nav, page, record };
}

describe('a ticket raised again on the platform', () => {
  it('ticket 2 with a new picture in slot 2: the pairs in order, and the earlier ticket then names the new one', async () => {
    const r = await recreateOf(2);
    // Makes sure the earlier ticket does have pictures; without them, their absence from the pairs
    // below would prove nothing.
    expect(r.record.attachments).toHaveLength(2);
    r.page.descriptionInput('Belum cair & belum ada kabar');
    await r.page.DialogUploadPic(2);
    await r.overlays.actionSheets.pressButton('Camera');
    // The upload goes on after the button press, and the key read next exists only once it has
    // finished.
    await r.page.slots.idle();
    const key = r.page.listAttachment2[0].key;
    expect(await r.page.SubmitTicket()).toBe('saved');
    const entry = last();
    expect([entry.method, entry.path, entry.status]).toEqual(['POST', '/api/e-support/tickets', 201]);
    // Slot 2 goes out as index 1, since the wire counts slots from 0; the empty slot 1 sends no
    // pair and does not move it to index 0.
    expect(readable(entry.pairs, RINA, {} as never)).toEqual([
      ['token', TOKEN],
      ['reference_id', '2'],
      ['topic_id', '2'],
      ['subject', 'Klaim kacamata'],
      ['description', 'Belum cair & belum ada kabar'],
      ['files[1][file]', key],
    ]);
    const created = parties().hr.state.tickets.get(2)!.recreatedAs;
    expect(created).not.toBeNull();
    expect(parties().hr.state.tickets.get(created!)).toMatchObject({ referenceId: 2, topicId: 2, files: [key] });
    expect([r.overlays.toasts.messages, r.nav.ops.filter(([op]) => op === 'pop').length]).toEqual([['Ticket Created Successfully'], 1]);
  });

  it('a second time the platform refuses: "All data cannot be empty", the page stays', async () => {
    const first = await recreateOf(2);
    first.page.descriptionInput('Pertama');
    await first.page.SubmitTicket();
    // A second page with its own overlays and nav on the same platform state, so the toast and
    // pops checked below belong to the second attempt alone.
    const again = await recreateOf(2);
    again.page.descriptionInput('Kedua');
    expect(await again.page.SubmitTicket()).toBe('refused');
    expect([last().status, again.overlays.toasts.messages, again.nav.ops.filter(([op]) => op === 'pop')]).toEqual([
      422,
      ['All data cannot be empty'],
      [],
    ]);
  });
});
