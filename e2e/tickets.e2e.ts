/*
 * Follows E-Support tickets through creation, a change while open, and being raised again after an
 * answer. Every test starts from ticketList; card then finds a ticket by its header, and
 * addPicture puts a file through the picker and hands back the key the form shows for it. That key
 * links the two sides: tests look for it in the HR backend's request log or ticket state after
 * checking what the page displays.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// The smallest JPEG the platform's upload takes for a picture.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe('E-Support tickets', () => {
  const app = useApp();

  /** The demo employee signed in, on "Ask Me Question" with its first page of tickets in. */
  async function ticketList(): Promise<{ page: Page; list: Locator }> {
    const page = await app.open();
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '246801');
    await page.locator('page-core-dashboard .tile', { hasText: 'E-Support' }).click();
    await page.locator('page-core-ticketing-system').waitFor({ state: 'visible' });
    // The loading overlay covers the page, so the next card is clicked once it has gone.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('page-core-ticketing-system .card', { hasText: 'Ask Me Question' }).click();
    const list = page.locator('page-core-ticketing-system-list');
    await list.locator('ion-card.ticket').first().waitFor({ state: 'visible' });
    return { page, list };
  }

  /** The card whose header starts with the ticket's number and subject. */
  const card = (page: Page, list: Locator, header: RegExp) =>
    list.locator('ion-card.ticket').filter({ has: page.locator('.ticket-title', { hasText: header }) });

  /** A picture through an add control, the source sheet's gallery and the web file input; resolves with its key. */
  async function addPicture(page: Page, form: Locator, caption: string, name: string): Promise<string> {
    // Counted first so that the upload can be recognised as one key more than before, whatever the
    // form already held.
    const before = await form.locator('.attachment-key').count();
    // Without exact, a caption that begins another one, as "Add Image" begins "Add Image 2", would
    // match several buttons.
    await form.getByRole('button', { name: caption, exact: true }).click();
    // Listening starts before the gallery button is clicked, so the chooser's event cannot slip
    // by.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
    await expect.poll(() => form.locator('.attachment-key').count()).toBe(before + 1);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Takes the key that stands last in the form, so a new picture must come after any other
    // already there. Both tests that use this add to a form with no other picture.
    return (await form.locator('.attachment-key').last().textContent())!.trim();
  }

  it('a new ticket with a picture in slot 3 alone is sent as files[2][file] and listed first', async () => {
    const { page, list } = await ticketList();
    const hr = app.stack.backends.hr.app;
    await list.getByRole('button', { name: 'Create New Ticket' }).click();
    const form = page.locator('page-core-ticketing-system-create');
    await form.locator('ion-textarea[name=subject]').waitFor({ state: 'visible' });

    await form.locator('app-searchable-picker ion-input').click();
    const picker = page.locator('ion-modal.searchable-picker');
    await picker.getByText('HR Operations - Leave Balance', { exact: true }).click();
    // "hidden" is met whether the modal leaves the document or just stops being shown.
    await picker.waitFor({ state: 'hidden' });
    await form.locator('ion-textarea[name=subject] textarea').fill('Saldo cuti belum diperbarui');
    await form.locator('ion-textarea[name=description] textarea').fill('Cuti bulan Desember belum tercatat & belum dipotong.');
    const key = await addPicture(page, form, 'Add Image 3', 'cuti.jpg');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The pattern matches "Add Image" and "Add Image 2" but not "Add Image 3", so a count of two
    // means the first two slots are still empty.
    expect(await form.getByRole('button', { name: /^Add Image( 2)?$/ }).count()).toBe(2);
    await app.screenshot('ticket-create');

    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Ticket Created Successfully').waitFor({ state: 'visible' });
    await form.waitFor({ state: 'detached' });

    const [posted] = hr.dev.log.find('/api/e-support/tickets', 'POST');
    // The pairs keep the order in which the fields were sent, so this checks names and order
    // together. Slots count from zero in the field name: slot 3 is sent as files[2][file], and the
    // empty slots send nothing.
    expect([posted.status, posted.pairs!.map(([k]) => k)]).toEqual([
      201,
      ['token', 'topic_id', 'subject', 'description', 'files[2][file]'],
    ]);
    // slice(1) leaves out the token, whose value the test does not fix. The description has to
    // arrive with its "&" unchanged.
    expect(posted.pairs!.slice(1)).toEqual([
      ['topic_id', '3'],
      ['subject', 'Saldo cuti belum diperbarui'],
      ['description', 'Cuti bulan Desember belum tercatat & belum dipotong.'],
      ['files[2][file]', key],
    ]);
    // A Map yields its values in insertion order, so the last one is the ticket just created. Its
    // id is then expected on the first card of the list.
    const created = [...hr.state.tickets.values()].at(-1)!;
    const first = list.locator('ion-card.ticket').first();
    await first.locator('.ticket-title', { hasText: `${created.id} - Saldo cuti belum diperbarui` }).waitFor({ state: 'visible' });
    expect((await first.locator('.status').textContent())!.trim()).toBe('Ticket Status : open');
    expect(app.errors).toEqual([]);
  });

  it('an open ticket shows its description as plain text; its picture replaced, the update sends the new key alone', async () => {
    const { page, list } = await ticketList();
    const hr = app.stack.backends.hr.app;
    // The key is copied out before the edit, because the ticket's files are different by the end
    // of the test.
    const [old] = hr.state.tickets.get(1)!.files;
    // Anchoring at the start keeps ticket 1 apart from numbers that end in 1: "11 - " does not
    // match.
    await card(page, list, /^\s*1 - /)
      .getByRole('button', { name: 'View Detail' })
      .click();
    const detail = page.locator('page-core-ticketing-system-detail');
    const description = detail.locator('ion-textarea[name=description] textarea');
    await description.waitFor({ state: 'visible' });
    expect(await description.inputValue()).toBe('Slip gaji Maret & April belum muncul di aplikasi.');
    // textContent fails when its locator matches several elements, so this also shows that the
    // ticket has a single picture.
    expect((await detail.locator('.attachment-key').textContent())!.trim()).toBe(old);

    await detail.locator('.attachment-key').click();
    const confirm = page.locator('ion-alert');
    await confirm.getByText('Do you want to remove this attachment?').waitFor({ state: 'visible' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // The alert must be gone before the next step, as it would take the clicks meant for the form.
    await confirm.waitFor({ state: 'detached' });
    const fresh = await addPicture(page, detail, 'Add Image 1', 'slip.jpg');
    await app.screenshot('ticket-detail-open');

    await detail.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Ticket Updated Successfully').waitFor({ state: 'visible' });
    await detail.waitFor({ state: 'detached' });
    const puts = hr.dev.log.find('/api/e-support/tickets/1', 'PUT');
    // Comparing the JSON text is stricter than comparing objects: field order counts, and an extra
    // field would show. The list also has to hold exactly one update, carrying the new key and not
    // the old one.
    expect(puts.map((e) => [e.status, JSON.stringify(e.body)])).toEqual([
      [200, JSON.stringify({ description: 'Slip gaji Maret & April belum muncul di aplikasi.', files: [{ file: fresh }] })],
    ]);
    expect(hr.state.tickets.get(1)!.files).toEqual([fresh]);
    await list.locator('ion-card.ticket').first().waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it("an answered ticket runs none of its HTML's script; raised again, the app lands back on its detail page", async () => {
    const { page, list } = await ticketList();
    const hr = app.stack.backends.hr.app;
    // Anchored at both ends, so the header has to be this number and subject with nothing after
    // them.
    await card(page, list, /^\s*2 - Klaim kacamata\s*$/)
      .getByRole('button', { name: 'View Detail' })
      .click();
    const detail = page.locator('page-core-ticketing-system-detail');
    const answer = detail.locator('.description-html .html');
    await answer.getByText('Klaim kacamata & lensa sudah kami proses.').waitFor({ state: 'visible' });
    expect(await answer.locator('script').count()).toBe(0);
    expect(await answer.locator('[onclick]').count()).toBe(0);
    // The click gives any handler left in the answer its chance to run. The global read on the
    // next line would be set if such code, or a script in the answer, had assigned it.
    await answer.locator('.claim-detail').click();
    expect(await page.evaluate(() => (window as unknown as { __ticketScript?: unknown }).__ticketScript)).toBeUndefined();
    expect(await detail.locator('.attachment-picture img').count()).toBe(2);
    // An answered ticket can be read but not edited, so its page has no Submit button.
    expect(await detail.getByRole('button', { name: 'Submit' }).count()).toBe(0);
    await app.screenshot('ticket-detail-answered');

    await detail.getByRole('button', { name: 'Recreate' }).click();
    const again = page.locator('page-core-ticketing-system-recreate');
    await again.getByText('Reference Ticket ID').waitFor({ state: 'visible' });
    // The reference id, topic and subject are filled in from ticket 2, which leaves the
    // description as the one field typed here.
    expect(await again.locator('.row-value').allTextContents()).toEqual(['2', 'Compensation & Benefit - Medical Claim', 'Klaim kacamata']);
    await again.locator('ion-textarea[name=description] textarea').fill('Belum cair sampai sekarang.');
    await again.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Ticket Created Successfully').waitFor({ state: 'visible' });
    await again.waitFor({ state: 'detached' });

    // The app returns to the detail page of ticket 2, not to the list. Waiting for its answer
    // first matters because the count on the next line does not wait.
    await answer.getByText('Klaim kacamata & lensa sudah kami proses.').waitFor({ state: 'visible' });
    expect(await detail.getByRole('button', { name: 'Recreate' }).count()).toBe(0);
    // Ticket 2 records the id of the ticket raised from it, and that id leads to the new one. If
    // the link were missing, raised would be undefined and the next statement would throw.
    const raised = hr.state.tickets.get(hr.state.tickets.get(2)!.recreatedAs!)!;
    // The first 2 is the ticket referred to, the second its topic. The empty list shows that the
    // two pictures of the answered ticket are not carried over.
    expect([raised.referenceId, raised.topicId, raised.subject, raised.description, raised.files]).toEqual([
      2,
      2,
      'Klaim kacamata',
      'Belum cair sampai sekarang.',
      [],
    ]);
    expect(app.errors).toEqual([]);
  });
});
