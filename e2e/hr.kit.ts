// Steps the HR, E-Support and E-Gift journeys share: signing in as one of the demo employees, opening a
// feature from the dashboard, filling the report forms as a user does, numbered screenshots, and the check
// that the access key and the tokens stay where they belong.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';

import { useApp, type AppFixture } from './fixture';
import { fillSignIn, setPin } from './journey.kit';
import { E2E_DIST } from './settings';

// The smallest JPEG the platform's upload takes for a picture.
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/** The demo employees of the local backends (README). */
export const RINA = { employeeId: '100234', password: 'Demo#2024', pin: '246813' } as const;
export const BUDI = { employeeId: '100871', password: 'Branch#871', pin: '135724' } as const;
export const DEWI = { employeeId: '100045', password: 'People#045', pin: '802468' } as const;
export type Employee = typeof RINA | typeof BUDI | typeof DEWI;

export interface HrFixture extends AppFixture {
  /** Every console line of the current test, of any level. */
  lines: string[];
}

/**
 * The shared fixture, plus the wire's secrets check after every test: the HR platform's request log shows the
 * access key on the e-gift calls only (and on each of them), and no console line holds the access key or a
 * token the app sent.
 */
export function useHrApp(): HrFixture {
  let accessKey = '';

  // Registered before the fixture's hooks, so it runs after them (after-hooks run in reverse): the fixture has
  // closed the browser and the backends by then, whatever this check finds, and their logs stay readable.
  afterEach(() => {
    const hr = app.stack.backends.hr.app.dev.log.entries;
    const hrInfo = app.stack.backends.hrInfo.app.dev.log.entries;
    const carries = (e: (typeof hr)[number]) => JSON.stringify([e.url, e.body, e.headers]).includes(accessKey);
    const named = (list: typeof hr) => list.map((e) => `${e.method} ${e.path}`);
    expect(named(hr.filter((e) => carries(e) && !e.path.startsWith('/api/egift/')))).toEqual([]);
    expect(named(hr.filter((e) => e.path.startsWith('/api/egift/') && !carries(e)))).toEqual([]);
    // The information site takes it on its API calls; its pages get a one-time token instead.
    expect(named(hrInfo.filter((e) => e.path.startsWith('/api/') && !carries(e)))).toEqual([]);

    const secrets = new Set<string>([accessKey]);
    for (const e of [...hr, ...hrInfo]) {
      const fields: Record<string, unknown> = {
        ...(e.query as Record<string, unknown>),
        ...(e.body && typeof e.body === 'object' ? e.body : {}),
      };
      for (const name of ['token', 'access']) if (typeof fields[name] === 'string') secrets.add(fields[name]);
      for (const [name, value] of e.pairs ?? []) if (name === 'token') secrets.add(value);
    }
    for (const e of app.stack.backends.social.app.dev.log.entries) {
      const auth = e.headers['authorization'];
      if (typeof auth === 'string' && auth.startsWith('Bearer ')) secrets.add(auth.slice('Bearer '.length));
    }
    secrets.delete('');
    expect(app.lines.filter((line) => [...secrets].some((s) => line.includes(s)))).toEqual([]);
  });

  const app = useApp() as HrFixture;

  // After the fixture's own: its page exists by now.
  beforeEach(() => {
    accessKey = (JSON.parse(readFileSync(join(E2E_DIST, 'settings.json'), 'utf8')) as { hrAccessKey: string }).hrAccessKey;
    app.lines = [];
    app.page.on('console', (m) => app.lines.push(m.text()));
  });

  return app;
}

/** Numbered screenshots of one journey: "covid-01-hub", "covid-02-list", ... */
export function shots(app: AppFixture, journey: string): (step: string) => Promise<void> {
  let n = 0;
  return async (step) => {
    n += 1;
    await settled(app.page);
    await app.screenshot(`${journey}-${String(n).padStart(2, '0')}-${step}`);
  };
}

/** Waits until no loading overlay shows (several may show at once, each tab's first page under its own). */
export async function noLoading(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { polling: 50 });
}

/**
 * Waits until the screen stands: no loading overlay (several may show at once), and no page or overlay still
 * sliding in or fading (spinners turn forever, so they do not count).
 */
export async function settled(page: Page): Promise<void> {
  await noLoading(page);
  // Still for several frames in a row: a transition may start a moment after the element it brings has appeared.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let still = 0;
        const check = () => {
          const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          const fading = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
            (el) => getComputedStyle(el).opacity !== '1',
          );
          still = moving || fading ? 0 : still + 1;
          if (still >= 6) done();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Signs in and sets a first PIN; resolves on the dashboard once the feature flags that unlock the tiles are in. */
export async function signIn(app: AppFixture, who: Employee): Promise<Page> {
  const page = await app.open();
  const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
  await fillSignIn(page, who.employeeId, who.password);
  await setPin(page, who.pin);
  await flags;
  const dash = page.locator('page-core-dashboard');
  await dash.locator('.tile', { hasText: 'More' }).first().waitFor({ state: 'visible' });
  await noLoading(page);
  return page;
}

/** Opens a feature from the dashboard's "More" sheet. */
export async function fromMoreSheet(page: Page, tile: string): Promise<void> {
  await page.locator('page-core-dashboard .tile', { hasText: 'More' }).click();
  await page.locator('ion-modal.modal-more').getByRole('button', { name: tile }).click();
}

/** Opens a select of a form and picks one of its options from the popover or action sheet. */
export async function choose(page: Page, scope: Locator, name: string, option: string): Promise<void> {
  // The first such select in the scope: a form's own rows come before its repeated blocks.
  await scope.locator(`ion-select[name="${name}"]`).first().click();
  const overlay = page.locator('ion-popover, ion-action-sheet, ion-alert').last();
  await overlay.getByText(option, { exact: true }).click();
  // An alert-style select waits for its OK.
  if ((await overlay.evaluate((el) => el.tagName)) === 'ION-ALERT') await overlay.getByRole('button', { name: 'OK' }).click();
  await overlay.waitFor({ state: 'detached' });
}

export async function type(scope: Locator, name: string, text: string): Promise<void> {
  // The first such field in the scope, as above.
  await scope.locator(`ion-textarea[name="${name}"] textarea, ion-input[name="${name}"] input`).first().fill(text);
}

/** Waits until an element has stood still inside the window for a few frames (a sliding picker has settled). */
async function settledInView(target: Locator, frames = 5, timeoutMs = 1500): Promise<boolean> {
  return target.evaluate(
    (el, [need, timeout]) =>
      new Promise<boolean>((done) => {
        const until = performance.now() + timeout;
        let last = '';
        let still = 0;
        const check = () => {
          const r = el.getBoundingClientRect();
          const at = `${r.left},${r.top}`;
          const inView = r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
          still = at === last && inView ? still + 1 : 0;
          last = at;
          if (still >= need) done(true);
          else if (performance.now() > until) done(false);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [frames, timeoutMs] as const,
  );
}

/**
 * Picks a day ("YYYY-MM-DD") in a form's date field: opens its picker, turns the months with the picker's own
 * buttons until the day's month is in view, taps the day once the calendar has settled, and confirms.
 */
export async function pickDate(page: Page, scope: Locator, label: string, iso: string): Promise<void> {
  // The first such field in the scope: a form's own rows come before its repeated blocks.
  await scope.locator('app-report-date-field', { hasText: label }).locator('input').first().click();
  const picker = page.locator('ion-modal.report-date-picker.show-modal ion-datetime.datetime-ready');
  await picker.waitFor({ state: 'visible' });
  const [year, month, day] = iso.split('-').map(Number);
  const dayButton = picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
  // The month in view is the one whose first day stands inside the window.
  const shownMonth = () =>
    picker.locator('button[data-day="1"]').evaluateAll((els) => {
      const inView = els.find((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
      });
      return inView ? Number(inView.getAttribute('data-year')) * 12 + Number(inView.getAttribute('data-month')) : null;
    });
  const target = year * 12 + month;
  // The picker slides in first.
  await settledInView(picker);
  const first = await shownMonth();
  if (first !== null && Math.abs(first - target) > 3) {
    // Years away (a birth date): the month and year wheels, as a user turns them.
    await picker.getByRole('button', { name: 'Show year picker' }).click();
    const monthName = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' });
    await picker.locator('ion-picker-column[aria-label="Select a year"] ion-picker-column-option', { hasText: String(year) }).click();
    await picker.locator('ion-picker-column[aria-label="Select a month"] ion-picker-column-option', { hasText: monthName }).click();
    await picker.getByRole('button', { name: 'Hide year picker' }).click();
  }
  const dayInView = async () => (await dayButton.count()) === 1 && (await settledInView(dayButton));
  for (let turn = 0; turn < 6 && !(await dayInView()); turn++) {
    const shown = await shownMonth();
    if (shown === null) continue;
    await picker.getByRole('button', { name: shown > target ? 'Previous month' : 'Next month' }).click();
  }
  await dayButton.dispatchEvent('click');
  await picker.getByRole('button', { name: 'Done' }).click();
  await page.locator('ion-modal.report-date-picker.show-modal').waitFor({ state: 'detached' });
}

/** The date `days` from today on the phone, as "YYYY-MM-DD" in the phone's time zone. */
export function dayFromToday(page: Page, days: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);
}

/** A picture through an add control, the source sheet's gallery and the web file input. */
export async function attachPicture(page: Page, scope: Locator, control: string, fileName: string): Promise<void> {
  await scope.getByRole('button', { name: control, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/jpeg', buffer: JPEG });
  // The sheet is gone before the next add control opens another one.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** Chooses one entry of a searchable picker (the employee or the topic) by its shown text. */
export async function pickFromList(page: Page, scope: Locator, text: string): Promise<void> {
  await scope.locator('app-searchable-picker ion-input').click();
  const picker = page.locator('ion-modal.searchable-picker');
  await picker.getByText(text, { exact: true }).click();
  // The picker's modal stays in the page, hidden, once a choice has closed it.
  await picker.waitFor({ state: 'hidden' });
}

/** Waits for a toast with this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).waitFor({ state: 'visible' });
}

/** Pulls a list down to refresh it, as a finger does; resolves once the refresher has asked the page to refresh. */
export async function pullToRefresh(page: Page, scope: Locator): Promise<void> {
  const refresher = scope.locator('ion-refresher');
  await refresher.evaluate((el) => {
    el.removeAttribute('data-refreshed');
    el.addEventListener('ionRefresh', () => el.setAttribute('data-refreshed', ''), { once: true });
  });
  const box = (await scope.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 150);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 150 + step * 25);
  await page.mouse.up();
  await scope.locator('ion-refresher[data-refreshed]').waitFor({ state: 'attached' });
}

/** Waits until the refresher has closed again: the page told it its refresh is done. */
export async function refresherClosed(scope: Locator): Promise<void> {
  await scope.locator('ion-refresher:not(.refresher-active)').waitFor({ state: 'attached' });
}

/** Critical and serious axe-core findings inside one element, in a form that reads well in a failing test. */
export async function seriousViolations(page: Page, include: string): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const { violations } = await new AxeBuilder({ page }).include(include).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ') + ' :: ' + n.failureSummary).join(', ')})`);
}
