/*
 * Files Covid-19 reports through the real forms, once for the signed-in employee and once for a
 * subordinate, and compares the screen with what the HR backend received and stored. Both tests
 * start with onHub and share the helpers for dates, selects and text fields; fillRequired combines
 * these for the rows both forms need. The order matters: picking an employee brings up the risk
 * rows, and the backend's state is read after the form has closed, when the report has been saved.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

/**
 * The names of the fields an own report sends, in the order they are sent. 'others_place' is among
 * them because that test chooses "Lainnya"; the subordinate's report leaves it out and ends with
 * 'occupant_id'.
 */
const REPORT_KEYS = [
  'token',
  'blood_group',
  'rhesus_factor',
  'need_disinfectant',
  'self_isolation_location',
  'others_place',
  'emergency_contacts[0][name]',
  'emergency_contacts[0][phone]',
  'emergency_contacts[0][relation]',
  'positive_date',
  'last_visit_office',
  'chronology',
  'phone',
  'address',
];

describe('Covid-19 case report forms', () => {
  const app = useApp();

  /** Signed in, on the Covid-19 hub opened from the menu sheet. */
  async function onHub(employeeId: string, password: string, pin: string): Promise<Page> {
    const page = await app.open();
    // The sheet's Covid-19 tile waits for the feature flags the dashboard asks for after sign-in.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, employeeId, password);
    await setPin(page, pin);
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'More' }).click();
    // The Covid-19 entry lies in the modal that the "More" tile opens, so the lookup is limited to
    // that modal.
    await page.locator('ion-modal.modal-more').getByRole('button', { name: 'Covid-19' }).click();
    await page.locator('page-core-covid .card', { hasText: 'My QR Code' }).waitFor({ state: 'visible' });
    return page;
  }

  /** Picks a day of the month the picker opens on (the phone's current month) and confirms it. */
  async function pickDay(page: Page, form: Locator, label: string, day: number): Promise<string> {
    await form.locator('app-report-date-field', { hasText: label }).locator('input').click();
    const picker = page.locator('ion-modal.report-date-picker.show-modal ion-datetime.datetime-ready');
    await picker.waitFor({ state: 'visible' });
    // The date is read in the page, whose clock and time zone are the ones the picker goes by.
    // getMonth counts from zero, so January's 0 becomes 1 to match the data-month attribute.
    const { month, year } = await page.evaluate(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
    // These forms set no earliest or latest day.
    const bounds = await picker.evaluate((el) => [(el as unknown as { min?: string }).min, (el as unknown as { max?: string }).max]);
    // Playwright passes undefined back from the page, so a pair of undefined means that neither
    // limit is set.
    expect(bounds).toEqual([undefined, undefined]);
    // Day, month and year are all needed, because the calendar also draws the neighbouring months,
    // where the same day number occurs again.
    const button = picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
    // The picker slides in and its calendar settles sideways onto the month; the day is tapped once it has stood
    // still in view for a few frames (a tap that scrolls it into view would move the calendar to another month).
    await button.evaluate(
      (el) =>
        new Promise<void>((settled) => {
          // Starts as an empty string, which no position equals, so the first look can't count as
          // standing still.
          let last = '';
          let still = 0;
          const check = () => {
            const r = el.getBoundingClientRect();
            const at = `${r.left},${r.top}`;
            still =
              at === last && r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight ? still + 1 : 0;
            // Kept for the next frame even when the button has moved, so counting starts again
            // from the new position.
            last = at;
            // The first look stores a position and the next five have to find the same one, so the
            // sixth look is the earliest that can end the wait. A single shift or a position out
            // of view sets the count back to 0.
            if (still >= 5) settled();
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    // Sends the click straight to the button. An ordinary click would first scroll it into view,
    // which is the movement the wait above guards against.
    await button.dispatchEvent('click');
    await picker.getByRole('button', { name: 'Done' }).click();
    // The selector includes the show-modal class, so the wait ends when that class is gone, even
    // if the modal element itself stays in the page.
    await page.locator('ion-modal.report-date-picker.show-modal').waitFor({ state: 'detached' });
    // Month and day are padded to two digits, so 2 March 2026 gives 2026-03-02, the form in which
    // the backend's stored date is compared.
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  async function choose(page: Page, form: Locator, name: string, text: string): Promise<void> {
    // The options open in a popover outside the form, so they are looked up on the page. The exact
    // match matters for short texts: "B" alone would also match "AB".
    await form.locator(`ion-select[name="${name}"]`).click();
    await page.locator('ion-popover').getByText(text, { exact: true }).click();
    // The popover has to leave the DOM before the next select is opened, or the following lookup
    // could find the old one.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  async function type(form: Locator, name: string, text: string): Promise<void> {
    await form.locator(`ion-textarea[name="${name}"] textarea`).fill(text);
  }

  /** The required rows, as a user fills them. */
  async function fillRequired(page: Page, form: Locator): Promise<string> {
    // The address contains an ampersand on purpose to be a harder case: in a URL-encoded body, an
    // unescaped one would split the value and add a key, which the comparison with REPORT_KEYS
    // would show.
    await type(form, 'address', 'Jl. Kemang Raya 12 & 14, Jakarta');
    await type(form, 'noHP', '081234567890');
    await type(form, 'chronology', 'Demam 39°C, hasil antigen 100% positif.');
    // Days 1 and 2 exist in every month, and the last office day falls before the positive date.
    // When the tests run on the first of a month, day 2 is still in the future, which works
    // because the picker has no latest day.
    await pickDay(page, form, 'Tanggal Terakhir Bekerja di Kantor', 1);
    return pickDay(page, form, 'Tanggal Pertama dinyatakan Positif Covid-19', 2);
  }

  it('files an own report through the real form and lands on the list, which shows it under the toast', async () => {
    const page = await onHub(app.stack.demo.employeeId, app.stack.demo.password, '246802');
    const hr = app.stack.backends.hr.app;
    await page.locator('page-core-covid .card', { hasText: 'My Covid Report' }).click();
    const list = page.locator('page-core-covid-list');
    await list.locator('ion-card.report').first().waitFor({ state: 'visible' });
    await list.getByRole('button', { name: 'Create New Report' }).click();

    const form = page.locator('page-core-covid-create');
    // The demo employee met one confirmed case: the note follows the positive date, "See Detail" comes before "Submit".
    const note = form.getByText('Pernah melakukan contact dengan 1 orang yang telah di konfirmasi terdampak Covid-19');
    await note.waitFor({ state: 'visible' });
    await expect(form.getByRole('button', { name: 'See Detail' }).isVisible()).resolves.toBe(true);

    const positive = await fillRequired(page, form);
    await choose(page, form, 'blood_group', 'AB');
    await choose(page, form, 'rhesus', '+');
    await choose(page, form, 'need_disinfectant', 'Yes');
    // The row for another place doesn't exist until "Lainnya" is chosen, so it is counted first
    // and filled in after the choice.
    expect(await form.locator('ion-textarea[name="others_place"]').count()).toBe(0);
    await choose(page, form, 'isolation_place', 'Lainnya');
    await type(form, 'others_place', 'Wisma Atlet Kemayoran');
    await type(form, 'contact-1-name', 'Andi Pratama');
    await type(form, 'contact-1-phone', '081298765432');
    await choose(page, form, 'contact-1-relation', 'Suami');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('covid-create-form');

    // Taken before the tap, so the check further down shows that submitting added exactly one
    // report.
    const before = hr.state.covidReports.size;
    await form.getByRole('button', { name: 'Submit' }).click();
    // The form closes after the report has been handled, so the backend's state isn't read before
    // this point.
    await form.waitFor({ state: 'detached' });
    const toast = page.locator('ion-toast', { hasText: 'Covid Report Created Successfully' });
    await toast.waitFor({ state: 'visible' });

    // A Map keeps the order of insertion, so the last value is the report that was just added.
    const saved = [...hr.state.covidReports.values()].at(-1)!;
    expect(hr.state.covidReports.size).toBe(before + 1);
    // The form's labels differ from the stored values: "+" becomes positive and "Yes" becomes 1,
    // while the blood group and the place are kept as shown.
    expect([saved.blood_group, saved.rhesus_factor, saved.need_disinfectant, saved.self_isolation_location, saved.others_place]).toEqual([
      'AB',
      'positive',
      1,
      'Lainnya',
      'Wisma Atlet Kemayoran',
    ]);
    // The date is the one pickDay returned for the positive day. The relation is stored as a code,
    // so the choice "Suami" arrives as the string 1.
    expect([saved.positive_date, saved.emergency_contacts]).toEqual([
      positive,
      [{ name: 'Andi Pratama', phone: '081298765432', relation: '1' }],
    ]);
    // The outer array holds one list of keys, so this proves three things at once: a single
    // request, no missing or extra field, and the expected order.
    expect(hr.dev.log.find('/api/covid-tracing/covid-reports', 'POST').map((e) => e.pairs?.map(([k]) => k))).toEqual([REPORT_KEYS]);

    // Back on the list, reloaded from page 1: the new report leads it while the toast is still up.
    const created = new Date(saved.createdMs).toISOString().slice(0, 19).replace('T', ' ');
    // The time is cut from the ISO form in UTC: 2026-03-02T08:15:30.000Z becomes 2026-03-02
    // 08:15:30. This line waits for the reload to bring the report in anywhere; the next one
    // checks that it stands first.
    await list.locator('ion-card.report', { hasText: created }).first().waitFor({ state: 'visible' });
    expect((await list.locator('ion-card.report').first().textContent())?.trim()).toBe(`Created Date : ${created}`);
    // The toast was raised as the form closed and has to outlive that page, so it is checked again
    // after the list has reloaded.
    await expect(toast.isVisible()).resolves.toBe(true);
    await app.screenshot('covid-create-saved');
    expect(app.errors).toEqual([]);
  });

  it('files one for a chosen subordinate, whose "See Detail" opens that employee\'s risk contacts', async () => {
    const page = await onHub('100871', 'Branch#871', '135792');
    const hr = app.stack.backends.hr.app;
    await page.locator('page-core-covid .card', { hasText: 'My Subordinate Covid Report' }).click();
    const list = page.locator('page-core-covid-list-subordinate');
    await list.locator('ion-card.report').first().waitFor({ state: 'visible' });
    await list.getByRole('button', { name: 'Create New Report' }).click();

    const form = page.locator('page-core-covid-create-subordinate');
    const note = form.getByText('Pernah melakukan contact dengan 3 orang yang telah di konfirmasi terdampak Covid-19');
    const employee = form.locator('app-searchable-picker input');
    await employee.waitFor({ state: 'visible' });
    // The employee field is visible by now, so the form is drawn, and with nobody chosen there is
    // no risk note yet.
    expect(await note.count()).toBe(0);
    await employee.click();
    const picker = page.locator('ion-modal.searchable-picker');
    await picker.getByText('101502 - Sari Wulandari', { exact: true }).click();
    // The picker's modal stays in the page, hidden, once a choice has closed it.
    await picker.waitFor({ state: 'hidden' });
    // The note comes up as a result of the choice. Its number, 3, has to agree with the three
    // people listed under "See Detail".
    await note.waitFor({ state: 'visible' });
    await app.screenshot('covid-create-subordinate-risk');

    await form.getByRole('button', { name: 'See Detail' }).click();
    const contacts = page.locator('page-core-covid-contact');
    // allTextContents reads what is there without waiting, so the third card, nth(2), is awaited
    // first.
    await contacts.locator('ion-card.person').nth(2).waitFor({ state: 'visible' });
    expect((await contacts.locator('ion-card.person').allTextContents()).map((t) => t.trim())).toEqual([
      '100234 - Rina Kartika',
      '100871 - Budi Santoso',
      '100045 - Dewi Lestari',
    ]);
    await contacts.locator('ion-header ion-back-button').click();
    await contacts.waitFor({ state: 'detached' });

    // Back on the form: the risk rows are gone until the next choice; the chosen employee stays.
    await expect.poll(() => note.count()).toBe(0);
    // The button belongs to the risk rows and goes with them, so "Submit" can be used without
    // looking at the contacts again.
    expect(await form.getByRole('button', { name: 'See Detail' }).count()).toBe(0);
    await expect(employee.inputValue()).resolves.toBe('101502 - Sari Wulandari');

    await fillRequired(page, form);
    // "Rumah" needs no further description, unlike "Lainnya" in the test above, so no text for
    // another place is typed or sent.
    await choose(page, form, 'isolation_place', 'Rumah');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await page.locator('ion-toast', { hasText: 'Covid Report Created Successfully' }).waitFor({ state: 'visible' });

    const sent = hr.dev.log.find('/api/covid-tracing/covid-reports', 'POST').at(-1)!;
    // The employee is sent as the backend's id 1003, not as the number 101502 shown in the form,
    // and it is the last field. The final value has to be false and not undefined, so it also
    // shows that the fields were recorded.
    expect([sent.status, sent.pairs?.at(-1), sent.pairs?.some(([k]) => k === 'others_place')]).toEqual([
      201,
      ['occupant_id', '1003'],
      false,
    ]);
    const saved = [...hr.state.covidReports.values()].at(-1)!;
    const created = new Date(saved.createdMs).toISOString().slice(0, 19).replace('T', ' ');
    const first = list.locator('ion-card.report').first();
    await list.locator('ion-card.report', { hasText: created }).first().waitFor({ state: 'visible' });
    // This list shows the employee and the date in separate elements, so both are read from the
    // first card, which has to be the report just filed.
    expect([await first.locator('.who').textContent(), await first.locator('.created').textContent()]).toEqual([
      '101502 - Sari Wulandari',
      `Created Date : ${created}`,
    ]);
    expect(app.errors).toEqual([]);
  });
});
