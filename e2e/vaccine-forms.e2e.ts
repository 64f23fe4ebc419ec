/*
 * Drives the vaccine report forms in a browser, from sign-in to the report the local HR backend
 * ends up storing. One test reaches the form through the dashboard and the report list, the other
 * by a link to the subordinate form. Both fill the shared fields with the same helpers and submit,
 * then read the backend's state directly. The helper that fills the form returns the dates it
 * picked, because they depend on the current month and the first test compares them with the
 * stored ones.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// The smallest JPEG the platform's upload takes for a picture.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe('Vaccine report forms', () => {
  const app = useApp();

  /** Signs in, sets a first PIN and waits until the dashboard has settled with its feature flags. */
  async function signIn(page: Page, employeeId: string, password: string, pin: string): Promise<void> {
    // Registered before signing in, because waitForResponse sees only responses that arrive after
    // the call. The flags may be answered while the PIN is still being set, and a wait begun after
    // that would run into its timeout.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, employeeId, password);
    await setPin(page, pin);
    await flags;
  }

  /** Opens a select of the form and picks one of its options from the popover. */
  async function choose(page: Page, select: Locator, option: string): Promise<void> {
    await select.click();
    const popover = page.locator('ion-popover');
    await popover.getByText(option, { exact: true }).click();
    // The locator matches by tag alone, so a popover still closing would be in the way of the next
    // select's options.
    await popover.waitFor({ state: 'detached' });
  }

  /** Picks a day of the month the picker opens on (the phone's current month) and confirms it; returns "YYYY-MM-DD". */
  async function pickDay(page: Page, field: Locator, day: number): Promise<string> {
    await field.locator('input').click();
    // Locators are resolved anew on each use, so both conditions, modal shown and calendar ready,
    // apply to each later step on the picker.
    const picker = page.locator('ion-modal.report-date-picker.show-modal ion-datetime.datetime-ready');
    await picker.waitFor({ state: 'visible' });
    // Taken from the page's clock, not the test's, so they agree with the calendar the page draws.
    // getMonth counts from 0: March is 2, and 2 + 1 gives the 3 that data-month carries.
    const { month, year } = await page.evaluate(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
    // The vaccine forms set no bounds on their pickers.
    expect(await picker.evaluate((el) => [(el as unknown as { min?: string }).min, (el as unknown as { max?: string }).max])).toEqual([
      undefined,
      undefined,
    ]);
    // The calendar also draws the neighbouring months, so the day number alone could match several
    // buttons; month and year narrow it to one.
    const button = picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
    // The calendar settles sideways onto the month; the day is tapped once it has stood still in view.
    await button.evaluate(
      (el) =>
        new Promise<void>((settled) => {
          let last = '';
          let still = 0;
          const check = () => {
            const r = el.getBoundingClientRect();
            const at = `${r.left},${r.top}`;
            // Counts frames in a row with an unchanged position inside the window; a move or a
            // step out of view starts again at 0. The first check never counts, as `last` is still
            // empty, so the earliest finish is the sixth check, when `still` reaches 5.
            still =
              at === last && r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight ? still + 1 : 0;
            last = at;
            if (still >= 5) settled();
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    // dispatchEvent skips the scrolling and hit testing of click(), so the calendar is not moved
    // again after it has settled.
    await button.dispatchEvent('click');
    await picker.getByRole('button', { name: 'Done' }).click();
    // fillReport opens two pickers one after the other; the first must be gone before the second
    // is looked up by the same selector.
    await page.locator('ion-modal.report-date-picker.show-modal').waitFor({ state: 'detached' });
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  // With the whole form as scope, first() takes the report's own field, which stands above the
  // family blocks; with a family row as scope the search stays inside that row. hasText matches
  // part of the text and ignores case.
  const dateField = (scope: Locator, label: string) => scope.locator('app-report-date-field', { hasText: label }).first();
  const text = (scope: Locator, name: string) => scope.locator(`ion-textarea[name=${name}] textarea`).first();

  /** The report's own fields, above the family blocks. */
  async function fillReport(page: Page, form: Locator, values: { ktp: string; type: string }): Promise<{ dose: string; born: string }> {
    // Days 10 and 14 exist in every month, and they differ, so a mix-up of vaccine date and birth
    // date shows when the stored report is compared.
    const dose = await pickDay(page, dateField(form, 'Tanggal Vaksin'), 10);
    await text(form, 'noKTP').fill(values.ktp);
    await text(form, 'address').fill('Jl. Kemang Raya 12, Jakarta Selatan');
    const born = await pickDay(page, dateField(form, 'Tanggal lahir'), 14);
    await choose(page, form.locator('ion-select[name=type_id]').first(), values.type);
    return { dose, born };
  }

  it('files an own report with a certificate and one family member; the next "Create New Report" presets the next dose', async () => {
    const page = await app.open();
    const hr = app.stack.backends.hr.app;
    // Compared at the end, to show that opening two forms but submitting one adds exactly one
    // report.
    const before = hr.state.vaccineReports.size;
    await signIn(page, app.stack.demo.employeeId, app.stack.demo.password, '975311');
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Covid-19' }).click();
    await page.locator('page-core-covid .card', { hasText: 'My Vaccine Report' }).first().click();
    const list = page.locator('page-core-covid-vaccine');
    const cards = list.locator('ion-card.report');
    await cards.nth(2).waitFor({ state: 'visible' });
    // The wait above proves at least three cards; the count proves there is no fourth.
    expect(await cards.count()).toBe(3);

    await list.getByRole('button', { name: 'Create New Report' }).click();
    const form = page.locator('page-core-covid-vaccine-create');
    await expect(form.locator('ion-title').textContent()).resolves.toBe('Vaccine Report');
    const dose = form.locator('ion-input[name=vaccine_order] input');
    // Polled, because inputValue reads just once and the preset may arrive after the input is
    // there.
    await expect.poll(() => dose.inputValue()).toBe('4');
    const { dose: dosed, born } = await fillReport(page, form, { ktp: 'B1234567', type: 'Pfizer' });
    // Only "Lainnya" asks for the vaccine's name.
    expect(await form.locator('ion-textarea[name=others]').count()).toBe(0);

    await form.locator('app-vaccine-certificate.report-certificate').getByRole('button', { name: 'Add Vaccine Certificate' }).click();
    // Left unawaited until the gallery button is clicked: the event fires during that click, so
    // listening must start first.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'sertifikat.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    const line = form.locator('app-vaccine-certificate.report-certificate ion-item.certificate');
    await line.waitFor({ state: 'visible' });
    // The line shows the uploaded file's key; it is kept to check that the stored report's file_id
    // refers to this very upload.
    const key = (await line.textContent())!.trim();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    await expect(form.getByText('Sertifikat Vaksin', { exact: true }).isVisible()).resolves.toBe(true);
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    const row = form.locator('.family-row').first();
    await expect(row.locator('.family-header').textContent()).resolves.toMatch(/^\s*Data Keluarga 1\s*$/);
    await choose(page, row.locator('ion-select[name=family_id]'), 'Anak');
    await text(row, 'name').fill('Nadia Pratama');
    await text(row, 'user_identity').fill('3174015009150006');
    await text(row, 'vaccine_order').fill('1');
    await form.locator('ion-checkbox[name=agree]').click();
    await app.screenshot('vaccine-create');

    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast', { hasText: 'Vaccine Report Created Successfully' }).waitFor({ state: 'visible' });
    // The next form is found by the same tag, so this one must have left the page or its old dose
    // could be read instead.
    await form.waitFor({ state: 'detached' });
    // A Map iterates in insertion order, so the last value is the report just added.
    const saved = [...hr.state.vaccineReports.values()].at(-1)!;
    expect([saved.occupantId, saved.file_id, saved.vaccine_order, saved.vaccine_date, saved.birth_date, saved.user_identity]).toEqual([
      1001,
      key,
      '4',
      dosed,
      born,
      'B1234567',
    ]);
    // The option "Anak" is stored by its id, "3", and the dose stays text as typed.
    expect(saved.familys.map((f) => [f.family_id, f.name, f.vaccine_order])).toEqual([['3', 'Nadia Pratama', '1']]);

    // Back on the list, reloaded: four reports now, and the next report starts at dose 5.
    await cards.nth(3).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Create New Report' }).click();
    const next = page.locator('page-core-covid-vaccine-create');
    await expect.poll(() => next.locator('ion-input[name=vaccine_order] input').inputValue()).toBe('5');
    await next.locator('ion-header ion-back-button').click();
    await next.waitFor({ state: 'detached' });
    // Leaving the second form sends nothing.
    expect(hr.state.vaccineReports.size).toBe(before + 1);
    expect(app.errors).toEqual([]);
  });

  it('opens the subordinate form through its link and files a report for a chosen subordinate', async () => {
    const page = await app.open('/#/core-covid-vaccine-subordinate-create');
    const hr = app.stack.backends.hr.app;
    await signIn(page, '100871', 'Branch#871', '975312');
    // The child combinators require the form to sit directly in the app's root nav, not in one
    // nested inside the tabs.
    const form = page.locator('ion-app > ion-nav > page-core-covid-vaccine-subordinate-create');
    await form.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('#/core-covid-vaccine-subordinate-create');
    // No dose to start from, and the identity field is the KTP number alone.
    await expect(form.locator('ion-input[name=vaccine_order] input').inputValue()).resolves.toBe('');
    await expect(form.locator('ion-textarea[name=noKTP]').evaluate((el) => (el as unknown as { label: string }).label)).resolves.toBe(
      'No KTP',
    );

    const employee = form.locator('app-searchable-picker input');
    await employee.click();
    const picker = page.locator('ion-modal.searchable-picker');
    await picker.getByText('101502 - Sari Wulandari', { exact: true }).click();
    // "hidden" is satisfied whether the modal leaves the page or merely stops showing.
    await picker.waitFor({ state: 'hidden' });
    // Typed here because fillReport leaves the dose alone and this form presets none.
    await form.locator('ion-input[name=vaccine_order] input').fill('2');
    await fillReport(page, form, { ktp: '3273016107960003', type: 'Lainnya' });
    // Has to follow fillReport: the field for the vaccine's name belongs to the choice "Lainnya"
    // made there.
    await text(form, 'others').fill('Zifivax');
    await form.locator('ion-checkbox[name=agree]').click();
    await app.screenshot('vaccine-create-subordinate');

    await form.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast', { hasText: 'Vaccine Report Created Successfully' }).waitFor({ state: 'visible' });
    await form.waitFor({ state: 'detached' });
    // This journey never passed through a report list, so what must show after the form closes is
    // the tabs.
    await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
    const sent = hr.dev.log.find('/api/report-covid-vaccine/saving', 'POST').at(-1)!;
    // Compares names and order of the sent pairs, so an added, missing or moved field fails the
    // test even if the backend accepts it.
    expect([sent.status, sent.pairs?.map(([k]) => k)]).toEqual([
      200,
      [
        'token',
        'file_id',
        'type_id',
        'others',
        'user_identity',
        'birth_date',
        'address',
        'listFamilydatas',
        'occupant_id',
        'agree',
        'vaccine_order',
        'vaccine_date',
      ],
    ]);
    const saved = [...hr.state.vaccineReports.values()].at(-1)!;
    // 1003 is the chosen subordinate and 1002 the signed-in reporter; swapping them would file the
    // report for the wrong person. "Lainnya" is stored as "8", and no family member was entered.
    expect([saved.occupantId, saved.reporterId, saved.type_id, saved.others, saved.file_id, saved.familys]).toEqual([
      1003,
      1002,
      '8',
      'Zifivax',
      '',
      [],
    ]);
    expect(app.errors).toEqual([]);
  });
});
