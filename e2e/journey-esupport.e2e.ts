/*
 * Walks one signed-in employee through the support-ticket screens in a browser page and checks
 * each result in the interface and in the ticket map held by the HR backend. The test is a single
 * chain: the ticket list opened early on stays underneath while the create, detail, rating and
 * recreate pages come and go over it. Later steps build on earlier ones, so ticket 2 is first
 * closed with a rating and then raised again, and the order cannot be shuffled. After a submit the
 * test waits for the page to detach before it reads the list or the backend.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { attachPicture, pickFromList, RINA, shots, signIn, toast, useHrApp } from './hr.kit';

describe('journey: E-Support', () => {
  const app = useHrApp();

  /** The card whose header starts with the ticket's number and subject. */
  const ticket = (page: Page, list: Locator, header: RegExp) =>
    list.locator('ion-card.ticket').filter({ has: page.locator('.ticket-title', { hasText: header }) });

  /** Opens one of the landing's web cards and checks the HR platform's page took the employee's token. */
  async function webCard(page: Page, label: string, path: string): Promise<void> {
    // The wait starts before the click and is awaited only after it. Started later, it could miss
    // a page that opens at once and then hang until the timeout.
    const popup = app.context.waitForEvent('page');
    await page.locator('page-core-ticketing-system .card', { hasText: label }).click();
    const web = await popup;
    await web.waitForLoadState();
    // Path and employee id are compared as one pair, so a failure prints both. The id in the web
    // page's `data-nik` attribute can only match if that page knew which employee had opened it.
    expect([new URL(web.url()).pathname, await web.locator('#employee').getAttribute('data-nik')]).toEqual([path, RINA.employeeId]);
    await web.close();
  }

  /** Picks the stars on the rating sheet and sends it. */
  async function rate(page: Page, stars: number, comment: string): Promise<void> {
    const sheet = page.locator('page-core-ticketing-system-rating');
    await sheet.getByRole('radio', { name: `${stars} stars` }).click();
    await sheet.locator('ion-textarea[name=comment] textarea').fill(comment);
    // Waits until the chosen star reads as checked, so a screenshot taken next shows the
    // selection. The sheet is still open on return: the callers press "Submit" themselves.
    await sheet.getByRole('radio', { name: `${stars} stars`, checked: true }).waitFor({ state: 'visible' });
  }

  it('the landing\'s "FaQ" and "HR Contact"; a ticket with two pictures, changed while open; closing with stars, rating, raising again', async () => {
    const shot = shots(app, 'esupport');
    const page = await signIn(app, RINA);
    // This is the backend's live application object, so `hr.state` reads current data without a
    // request of its own.
    const hr = app.stack.backends.hr.app;
    await page.locator('page-core-dashboard .tile', { hasText: 'E-Support' }).click();
    await page.locator('page-core-ticketing-system .card', { hasText: 'FaQ' }).waitFor({ state: 'visible' });
    await shot('landing');
    await webCard(page, 'FaQ', '/faq');
    await webCard(page, 'HR Contact', '/hr-contact');

    await page.locator('page-core-ticketing-system .card', { hasText: 'Ask Me Question' }).click();
    const list = page.locator('page-core-ticketing-system-list');
    await list.locator('ion-card.ticket').first().waitFor({ state: 'visible' });
    await shot('list');

    // A new ticket with two pictures.
    await list.getByRole('button', { name: 'Create New Ticket' }).click();
    const form = page.locator('page-core-ticketing-system-create');
    await form.locator('ion-textarea[name=subject]').waitFor({ state: 'visible' });
    await pickFromList(page, form, 'HR Operations - Attendance Correction');
    await form.locator('ion-textarea[name=subject] textarea').fill('Absen tanggal 3 tidak tercatat');
    await form.locator('ion-textarea[name=description] textarea').fill('Mesin absen cabang mati pagi itu.');
    await attachPicture(page, form, 'Add Image', 'absen-1.jpg');
    // A picture's key appears some time after the file is chosen, hence the poll. Waiting for one
    // key before adding the second picture keeps the two uploads from overlapping.
    await expect.poll(() => form.locator('.attachment-key').count()).toBe(1);
    await attachPicture(page, form, 'Add Image 2', 'absen-2.jpg');
    await expect.poll(() => form.locator('.attachment-key').count()).toBe(2);
    await shot('create');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await toast(page, 'Ticket Created Successfully');
    // A Map iterates in insertion order, so the last value is the ticket just created. The
    // reference is kept and read again after the edit, which works only while the backend changes
    // the ticket object in place.
    const raised = [...hr.state.tickets.values()].at(-1)!;
    expect([raised.subject, raised.status, raised.files.length]).toEqual(['Absen tanggal 3 tidak tercatat', 'open', 2]);
    // The pattern is anchored at both ends, so ticket 2 would not also match "12 - …", and `\s*`
    // allows for whitespace around the title. The subject goes in unescaped because it has no
    // characters special to a regular expression.
    const fresh = ticket(page, list, new RegExp(`^\\s*${raised.id} - Absen tanggal 3 tidak tercatat\\s*$`));
    await fresh.waitFor({ state: 'visible' });

    // Still open, it can be changed: a longer description, and its second picture taken off.
    await fresh.getByRole('button', { name: 'View Detail' }).click();
    const detail = page.locator('page-core-ticketing-system-detail');
    const description = detail.locator('ion-textarea[name=description] textarea');
    await description.waitFor({ state: 'visible' });
    await description.fill('Mesin absen cabang mati pagi itu; saya hadir pukul 07.45.');
    // Keys follow the order of attaching, so the last is the second picture. Tapping it only
    // raises a question; the picture goes after "Yes", and the count drops from 2 to 1.
    await detail.locator('.attachment-key').last().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => detail.locator('.attachment-key').count()).toBe(1);
    await shot('detail-open');
    await detail.getByRole('button', { name: 'Submit' }).click();
    await detail.waitFor({ state: 'detached' });
    await toast(page, 'Ticket Updated Successfully');
    // `raised` was fetched before the edit, yet it must show the new description and one file.
    // Reading it after the toast makes sure the update has been handled.
    expect([raised.description, raised.files.length]).toEqual(['Mesin absen cabang mati pagi itu; saya hadir pukul 07.45.', 1]);

    // An answered ticket closed with four stars.
    await ticket(page, list, /^\s*2 - Klaim kacamata\s*$/)
      .getByRole('button', { name: 'Close' })
      .click();
    // The same sheet element serves closing and later rating, so its heading tells which of the
    // two modes has opened.
    await page.locator('page-core-ticketing-system-rating').getByText('Close & Rating').waitFor({ state: 'visible' });
    await rate(page, 4, 'Terima kasih.');
    await shot('close-rating');
    await page.locator('page-core-ticketing-system-rating').getByRole('button', { name: 'Submit' }).click();
    await page.locator('page-core-ticketing-system-rating').waitFor({ state: 'detached' });
    await ticket(page, list, /^\s*2 - Klaim kacamata\s*$/)
      .getByText('Ticket Status : closed')
      .waitFor({ state: 'visible' });
    // `toMatchObject` checks only the stars and the comment; the stored rating may carry further
    // fields.
    expect(hr.state.tickets.get(2)!.rating).toMatchObject({ rate: 4, notes: 'Terima kasih.' });

    // A closed ticket nobody rated yet.
    await ticket(page, list, /^\s*3 - Saldo cuti tidak sesuai\s*$/)
      .getByRole('button', { name: 'Rate' })
      .click();
    // Without `exact`, "Rating" would match as a substring of "Close & Rating" too, and the wait
    // could not tell the modes apart.
    await page.locator('page-core-ticketing-system-rating').getByText('Rating', { exact: true }).first().waitFor({ state: 'visible' });
    await rate(page, 2, 'Lama sekali.');
    await shot('rate-closed');
    await page.locator('page-core-ticketing-system-rating').getByRole('button', { name: 'Submit' }).click();
    await page.locator('page-core-ticketing-system-rating').waitFor({ state: 'detached' });
    // The sheet can be gone before the list has been read again, so the count of "Rate" buttons is
    // polled until it reaches 0.
    await expect
      .poll(() =>
        ticket(page, list, /^\s*3 - Saldo cuti tidak sesuai\s*$/)
          .getByRole('button', { name: 'Rate' })
          .count(),
      )
      .toBe(0);
    expect(hr.state.tickets.get(3)!.rating).toMatchObject({ rate: 2, notes: 'Lama sekali.' });

    // The answered ticket raised again from its detail page.
    await ticket(page, list, /^\s*2 - Klaim kacamata\s*$/)
      .getByRole('button', { name: 'View Detail' })
      .click();
    // `detail` was built for the earlier ticket, but a locator is looked up anew at each use, so
    // it now finds this ticket's page.
    await detail.getByText('Klaim kacamata & lensa sudah kami proses.').waitFor({ state: 'visible' });
    await shot('detail-answered');
    await detail.getByRole('button', { name: 'Recreate' }).click();
    const again = page.locator('page-core-ticketing-system-recreate');
    await again.getByText('Reference Ticket ID').waitFor({ state: 'visible' });
    await again.locator('ion-textarea[name=description] textarea').fill('Penggantian lensa belum diterima.');
    await attachPicture(page, again, 'Add Image', 'nota.jpg');
    await expect.poll(() => again.locator('.attachment-key').count()).toBe(1);
    await shot('recreate');
    await again.getByRole('button', { name: 'Submit' }).click();
    await again.waitFor({ state: 'detached' });
    await toast(page, 'Ticket Created Successfully');
    // The link runs both ways: ticket 2 names its successor in `recreatedAs`, and the successor
    // names ticket 2 in `referenceId`. Reading this before the success toast could find
    // `recreatedAs` still unset.
    const second = hr.state.tickets.get(hr.state.tickets.get(2)!.recreatedAs!)!;
    // The first 2 is the ticket referred to, the second the topic. No topic is picked on this
    // form, so it has to be carried over from the earlier ticket.
    expect([second.referenceId, second.topicId, second.description, second.files.length]).toEqual([
      2,
      2,
      'Penggantian lensa belum diterima.',
      1,
    ]);
    // The detail page underneath has to notice the new ticket too: once raised again, this ticket
    // offers no second "Recreate".
    await expect.poll(() => detail.getByRole('button', { name: 'Recreate' }).count()).toBe(0);
    await shot('detail-after-recreate');
  }, 120_000);
});
