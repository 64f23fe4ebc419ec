/*
 * Takes disaster reports through the app in a browser: an employee files a flood report, then a
 * supervisor edits one subordinate's report and files another on a subordinate's behalf. Each
 * group has its own sign-in helper that ends on the Disaster page with cards showing, so tests can
 * read the list at once. The tests fill the form, submit, wait for the toast and for the form to
 * leave, and only then compare the list and the HR backend's state. That order matters, because
 * the state is read directly and does not wait for a request to finish.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// The smallest JPEG the platform's upload takes for a picture.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe('Disaster reports', () => {
  const app = useApp();

  /** The demo employee signed in, on "Disaster" opened from the dashboard's "More" sheet, the first lists in. */
  async function onDisasterPage(): Promise<{ page: Page; list: Locator }> {
    const page = await app.open();
    // The sheet's Disaster tile waits for the feature flags the dashboard asks for after sign-in.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, app.stack.demo.employeeId, app.stack.demo.password);
    await setPin(page, '975310');
    // Listening began before sign-in, so a fast answer is not missed; it is awaited here, before
    // the sheet is opened.
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Disaster' }).click();
    const list = page.locator('page-core-disaster');
    // A visible card shows that the first lists have arrived, which lets callers count cards
    // without a wait of their own.
    await list.locator('ion-card.report').first().waitFor({ state: 'visible' });
    return { page, list };
  }

  /** Opens a select of the form and picks one of its options from the popover. */
  async function choose(page: Page, form: Locator, name: string, option: string): Promise<void> {
    await form.locator(`ion-select[name=${name}]`).click();
    const popover = page.locator('ion-popover');
    // The match has to be exact: "Perlu" is also part of "Tidak Perlu", and a loose match would
    // find both options and make the click fail.
    await popover.getByText(option, { exact: true }).click();
    await popover.waitFor({ state: 'detached' });
  }

  // Ionic wraps a native textarea, and fill works on that inner element. It replaces whatever text
  // is there rather than adding to it.
  async function type(form: Locator, name: string, text: string): Promise<void> {
    await form.locator(`ion-textarea[name=${name}] textarea`).fill(text);
  }

  it('files a flood report with a photo through the web file input, and finds it first under "My Report"', async () => {
    const { page, list } = await onDisasterPage();
    const hr = app.stack.backends.hr.app;
    // Size of the backend's store before filing; the test later expects exactly one more.
    const before = hr.state.disasterReports.size;
    expect(await list.locator('ion-card.report').count()).toBe(1);

    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-disaster-create');
    await form.locator('ion-select[name=type]').waitFor({ state: 'visible' });
    await choose(page, form, 'type', 'Banjir');
    await choose(page, form, 'home_id', 'Pribadi');
    await type(form, 'alamat', 'Jl. Kali Malang 3, Bekasi');
    await type(form, 'noHP', '081355556666');
    // The heights are asked for only now that the type is a flood.
    await choose(page, form, 'dalamRumah', '=1 Meter');
    await choose(page, form, 'luarRumah', '>1 Meter');
    await type(form, 'totalDewasa', '2');
    await type(form, 'totalAnak', '1');
    await type(form, 'kronologi', 'Tanggul jebol setelah hujan semalam.');
    await type(form, 'condition', 'Air setinggi lutut di dalam rumah.');
    await choose(page, form, 'evacuation', 'Perlu');

    await form.getByRole('button', { name: 'Add Attachment' }).click();
    const sheet = page.locator('ion-action-sheet');
    // Started before the gallery button is clicked, since the event is not replayed to a listener
    // that comes late.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'banjir.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    const row = form.locator('ion-item.attachment');
    await row.waitFor({ state: 'visible' });
    // Once uploaded, the attachment row shows the file's key, which is compared below with the
    // saved report's file_id.
    const key = (await row.textContent())!.trim();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // One attachment is the limit here: the add button is gone as soon as the row exists.
    expect(await form.getByRole('button', { name: 'Add Attachment' }).count()).toBe(0);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('disaster-form');

    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Disaster Report Created Successfully').waitFor({ state: 'visible' });
    await form.waitFor({ state: 'detached' });

    // A Map keeps insertion order, so the last value is the report just added.
    const saved = [...hr.state.disasterReports.values()].at(-1)!;
    expect(hr.state.disasterReports.size).toBe(before + 1);
    // Choices are stored in different ways: "Banjir" becomes the id "1" and "Perlu" becomes "0",
    // while the water heights keep their option text. Counts are stored as text, and infant is "0"
    // although this test types nothing for it.
    expect([saved.disaster_id, saved.in_house, saved.near_house, saved.adult, saved.infant, saved.evacuate, saved.file_id]).toEqual([
      '1',
      '=1 Meter',
      '>1 Meter',
      '2',
      '0',
      '0',
      key,
    ]);
    // Builds the card's time from the stored milliseconds in UTC, cutting the fraction and the Z:
    // 0 would give "1970-01-01 00:00:00".
    const created = new Date(saved.createdMs).toISOString().slice(0, 19).replace('T', ' ');
    // The list began with one card, so a second one shows that it has reloaded; reading the first
    // card earlier could return the old report.
    await list.locator('ion-card.report').nth(1).waitFor({ state: 'visible' });
    expect((await list.locator('ion-card.report').first().textContent())!.trim()).toBe(`Created Date: ${created}`);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('disaster-list');
    expect(app.errors).toEqual([]);
  });
});

describe('Disaster reports of subordinates', () => {
  const app = useApp();

  /** Budi, who supervises Rina and Sari, signed in, on "Disaster" with its "My Subordinate Report" segment shown. */
  async function onSubordinateReports(): Promise<{ page: Page; list: Locator }> {
    const page = await app.open();
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    // Signs in as the supervisor rather than the demo employee, because the subordinate list is
    // what these tests need.
    await fillSignIn(page, '100871', 'Branch#871');
    await setPin(page, '864200');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Disaster' }).click();
    const list = page.locator('page-core-disaster');
    await list.locator('ion-card.report').first().waitFor({ state: 'visible' });
    await list.locator('ion-segment-button', { hasText: 'My Subordinate Report' }).click();
    // The line naming the employee is the sign that the segment has switched: the employee's own
    // card in the test above holds nothing but its date.
    await list.locator('ion-card.report p.who').first().waitFor({ state: 'visible' });
    return { page, list };
  }

  it("edits Rina's report found by her name: a count and a new photo, and the list comes back under the edit's toast", async () => {
    const { page, list } = await onSubordinateReports();
    const hr = app.stack.backends.hr.app;
    await list.locator('ion-input[name=userName] input').fill('Rina');
    await list.getByRole('button', { name: 'Search' }).click();
    // This wait also passes if no overlay has appeared yet, so the wait for Rina's card below is
    // what shows the result is in.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const card = list.locator('ion-card.report', { hasText: '100234 - Rina Kartika' });
    await card.waitFor({ state: 'visible' });
    expect(await list.locator('ion-card.report').count()).toBe(1);
    await card.click();

    const form = page.locator('page-core-disaster-detail');
    await form.locator('ion-textarea[name=totalAnak]').waitFor({ state: 'visible' });
    // A reference to the backend's own report object, not a copy. The checks after the submit read
    // the edit through it, which works because the backend changes the report in place.
    const stored = [...hr.state.disasterReports.values()].find((r) => r.occupantId === 1001)!;
    // The key is a string, so it keeps the old value when the report is later given a new file.
    const oldKey = stored.file_id!;
    expect([
      (await form.locator('.employee').textContent())!.trim(),
      (await form.locator('.fixed-type h2').textContent())!.trim(),
      (await form.locator('ion-item.attachment').textContent())!.trim(),
      await form.getByRole('button', { name: 'Add Attachment' }).count(),
    ]).toEqual(['100234 - Rina Kartika', 'Banjir', oldKey, 0]);

    await form.locator('ion-textarea[name=totalAnak] textarea').fill('3');
    // Clicking the attached row asks for confirmation before removing it. The add button, absent
    // while a file is attached, is usable again only after that.
    await form.locator('ion-item.attachment').click();
    const confirm = page.locator('ion-alert');
    await confirm.getByText('Do you wnat to remove this attachment?').waitFor({ state: 'visible' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await confirm.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: 'Add Attachment' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'banjir-2.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    const row = form.locator('ion-item.attachment');
    // Skips a row that still shows the old key, so the key read next belongs to the new upload.
    await row.filter({ hasNotText: oldKey }).waitFor({ state: 'visible' });
    const newKey = (await row.textContent())!.trim();
    expect(newKey).toMatch(/^[0-9a-f]{32}$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('disaster-detail');

    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Disaster Report Edited Successfully').waitFor({ state: 'visible' });
    await form.waitFor({ state: 'detached' });
    // Back on the list, both lists are asked for again and the name filter still stands.
    await card.waitFor({ state: 'visible' });
    expect([await list.locator('ion-input[name=userName] input').inputValue(), await list.locator('ion-card.report').count()]).toEqual([
      'Rina',
      1,
    ]);
    // Besides the new count and photo, this checks that the type, the indoor water height and the
    // employee came through the edit unchanged.
    expect([stored.child, stored.file_id, stored.disaster_id, stored.in_house, stored.occupantId]).toEqual([
      '3',
      newKey,
      '1',
      '<1 Meter',
      1001,
    ]);
    expect(app.errors).toEqual([]);
  });

  it('files a report for Sari chosen in "Select Employee", and it heads the subordinate list', async () => {
    const { page, list } = await onSubordinateReports();
    const hr = app.stack.backends.hr.app;
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-disaster-create-subordinate');
    // The picker's input has to be on screen first; clicking it opens the employee list in a
    // modal.
    await form.locator('app-searchable-picker ion-input').waitFor({ state: 'visible' });
    await form.locator('app-searchable-picker ion-input').click();
    const picker = page.locator('ion-modal.searchable-picker');
    await picker.getByText('101502 - Sari Wulandari').click();
    // Waits for hidden, not detached, which is met whether the modal is removed from the page or
    // just kept out of sight.
    await picker.waitFor({ state: 'hidden' });

    // This type is not a flood, so the test picks no water heights, and the saved in_house is
    // expected to be "0".
    await choose(page, form, 'type', 'Kebakaran / Gempa Bumi');
    await choose(page, form, 'home_id', 'Pribadi');
    // The fields are filled one after another, each awaited before the next. Every name has to
    // match a textarea of the form, or the fill times out.
    for (const [name, text] of [
      ['alamat', 'Jl. Dago 45, Bandung'],
      ['noHP', '081290001000'],
      ['totalDewasa', '2'],
      ['kronologi', 'Gempa mengguncang dini hari.'],
      ['condition', 'Dinding retak.'],
    ])
      await form.locator(`ion-textarea[name=${name}] textarea`).fill(text);
    await choose(page, form, 'evacuation', 'Tidak Perlu');
    await app.screenshot('disaster-subordinate-form');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Disaster Report Created Successfully').waitFor({ state: 'visible' });
    await form.waitFor({ state: 'detached' });

    const saved = [...hr.state.disasterReports.values()].at(-1)!;
    // The report belongs to Sari, 1003, while Budi, 1002, is recorded as the one who filed it. The
    // type is stored as the id "2".
    expect([saved.occupantId, saved.reporterId, saved.disaster_id, saved.adult, saved.in_house]).toEqual([1003, 1002, '2', '2', '0']);
    const first = list.locator('ion-card.report').first();
    await first.locator('p.who').waitFor({ state: 'visible' });
    // The card that was first before the submit may still be showing, so the text is polled until
    // Sari's report has taken its place.
    await expect.poll(async () => (await first.textContent())!.includes('101502 - Sari Wulandari')).toBe(true);
    expect(app.errors).toEqual([]);
  });

  /** Opens a select of the form and picks one of its options from the popover. */
  async function choose(page: Page, form: Locator, name: string, option: string): Promise<void> {
    // Being a function declaration, this helper is hoisted and can be called by the tests above
    // it.
    await form.locator(`ion-select[name=${name}]`).click();
    const popover = page.locator('ion-popover');
    await popover.getByText(option, { exact: true }).click();
    // Selects are chosen back to back, and a popover still closing could be matched by the next
    // call.
    await popover.waitFor({ state: 'detached' });
  }
});
