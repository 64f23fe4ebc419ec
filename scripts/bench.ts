// `npm run bench`: the production build's first bundle (the entry script's static-import closure and the CSS:
// raw, gzip, brotli), the cold start to a usable sign-in form over 9 fresh browser contexts, the sign-in to a
// filled dashboard with where its time goes, the heap after fifty page openings, and the core cipher and store
// timings. Times are taken inside the page, from its navigation start.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/browser';
import { build } from './build.mjs';
import { INITIAL_BROTLI_BUDGET, initialBundle } from './bundle-closure';
import { ROOT } from './settings.mjs';
import { DIST_APP, startStack } from './stack';

const RUNS = 9;
const SIGN_IN_RUNS = 5;
const USERNAME_INPUT = 'page-core-login ion-input[name=username] input';

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1], runs: s.length };
}

/**
 * Runs in the page before its scripts: notes, in ms from navigation start, when the sign-in page first shows,
 * when the "Employee ID" input first takes typing (shown, enabled, and what a tap on it reaches), and the
 * overlays, navigation changes and clicks that follow, so the sign-in can be broken down afterwards.
 */
function probe(usernameSelector: string): void {
  const marks: Record<string, number> = {};
  const events: Array<{ at: number; what: string }> = [];
  (window as unknown as { __bench: unknown }).__bench = { marks, events };
  const now = () => Math.round(performance.now() * 10) / 10;
  const mark = (name: string) => {
    if (!(name in marks)) marks[name] = now();
  };
  const shown = (el: Element | null): el is HTMLElement => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const takesTyping = (input: HTMLInputElement | null) => {
    if (!shown(input) || input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // What a tap in its middle reaches: the input or a part of its own ion-input, not an overlay above it.
    return hit !== null && (hit === input || input.closest('ion-input')?.contains(hit) === true);
  };
  const check = () => {
    if (!('pageVisible' in marks) && shown(document.querySelector('page-core-login'))) mark('pageVisible');
    if (!('formUsable' in marks) && takesTyping(document.querySelector<HTMLInputElement>(usernameSelector))) mark('formUsable');
    if (!('tabsAttached' in marks) && document.querySelector('page-tabs')) mark('tabsAttached');
    if (!('dashboardAttached' in marks) && document.querySelector('page-core-dashboard')) mark('dashboardAttached');
    if (!('dashboardFilled' in marks) && document.querySelector('page-core-dashboard .news-card')) mark('dashboardFilled');
  };
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  for (const kind of ['Loading', 'Alert', 'Modal', 'Toast']) {
    for (const phase of ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss']) {
      document.addEventListener(`ion${kind}${phase}`, () => events.push({ at: now(), what: `${kind.toLowerCase()} ${phase}` }));
    }
  }
  for (const phase of ['WillChange', 'DidChange']) {
    document.addEventListener(`ionNav${phase}`, (e) => {
      const top = (e.target as Element).lastElementChild?.tagName.toLowerCase() ?? '';
      events.push({ at: now(), what: `nav ${phase === 'WillChange' ? 'will show' : 'shows'} ${top}` });
    });
  }
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element).closest('ion-button');
      if (button) events.push({ at: now(), what: `tap "${button.textContent?.trim()}"` });
    },
    true,
  );
}

// tsx names the probe's inner functions through its own helper, which the page lacks.
const PROBE = { content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(USERNAME_INPUT)});` };

interface BenchState {
  marks: Record<string, number>;
  events: Array<{ at: number; what: string }>;
}
const benchState = (page: Page) => page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench);

type Browser = Awaited<ReturnType<typeof launchChromium>>;
type Stack = Awaited<ReturnType<typeof startStack>>;

/**
 * Signs the demo employee in on a fresh context and times the way from the tap on "Sign in" to the first news
 * card of the dashboard, with the overlays, calls and chunks in between. Leaves the page on the dashboard.
 */
async function timedSignIn(browser: Browser, stack: Stack) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  // Calls to the backends and the app's own scripts, with their start and end as epoch times.
  const calls: Array<{ url: string; start: number; end: number }> = [];
  page.on('requestfinished', (r) => {
    const t = r.timing();
    const url = new URL(r.url());
    if ((url.origin !== new URL(stack.appUrl).origin || url.pathname.endsWith('.js')) && r.method() !== 'OPTIONS') {
      calls.push({ url: url.pathname, start: t.startTime, end: t.startTime + t.responseEnd });
    }
  });
  await page.goto(stack.appUrl);
  await page.locator(USERNAME_INPUT).waitFor({ state: 'visible' });
  await page.locator('ion-input[name=username] input').fill(stack.demo.employeeId);
  await page.locator('ion-input[name=password] input').fill(stack.demo.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('page-core-dashboard .news-card').first().waitFor({ state: 'attached' });
  const state = await benchState(page);
  const origin = await page.evaluate(() => performance.timeOrigin);
  const tapAt = state.events.find((e) => e.what === 'tap "Sign in"')?.at ?? NaN;
  const filledAt = state.marks.dashboardFilled;
  const since = (at: number) => Math.round(at - tapAt);
  const timeline = [
    ...state.events.filter((e) => e.at >= tapAt && e.at <= filledAt).map((e) => ({ ms: since(e.at), what: e.what })),
    ...calls
      .map((c) => ({ url: c.url, start: c.start - origin, end: c.end - origin }))
      .filter((c) => c.start >= tapAt - 20 && c.start <= filledAt)
      .map((c) => ({ ms: since(c.start), what: `${c.url} (${Math.round(c.end - c.start)} ms)` })),
    { ms: since(state.marks.tabsAttached), what: 'tab bar attached' },
    { ms: since(state.marks.dashboardAttached), what: 'dashboard attached' },
    { ms: since(filledAt), what: 'first news card on the dashboard' },
  ].sort((x, y) => x.ms - y.ms);
  return { context, page, ms: since(filledAt), timeline };
}

/** After a sign-in: sets the PIN, opens the profile tab, then opens and closes the settings page 50 times. */
async function heapAfterPages({ context, page }: Awaited<ReturnType<typeof timedSignIn>>) {
  const pin = page.locator('ion-alert.pin-alert');
  await pin.waitFor({ state: 'visible' });
  await pin.locator('input').nth(0).fill('135790');
  await pin.locator('input').nth(1).fill('135790');
  await pin.getByRole('button', { name: 'Set PIN' }).click();
  await page.locator('ion-alert.inform-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
  await page.locator('page-core-profile .user-card').waitFor({ state: 'visible' });

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const cycle = async () => {
    await page.locator('page-core-profile').getByText('Settings', { exact: true }).click();
    await page.locator('page-core-app-configs').waitFor({ state: 'visible' });
    await page.locator('page-core-app-configs ion-back-button').click();
    await page.locator('page-core-app-configs').waitFor({ state: 'detached' });
  };
  // Warm up first, so code compiled on the first openings is not counted as growth.
  for (let i = 0; i < 10; i++) await cycle();
  const beforeBytes = await heap();
  const cycles = 50;
  for (let i = 0; i < cycles; i++) await cycle();
  const afterBytes = await heap();
  return { cycles, beforeBytes, afterBytes, growthPercent: Math.round(((afterBytes - beforeBytes) / beforeBytes) * 1000) / 10 };
}

/** One fresh context: the in-page times of the sign-in page showing and of its form taking typing. */
async function coldStart(browser: Browser, appUrl: string) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => 'formUsable' in (window as unknown as { __bench: BenchState }).__bench.marks);
  const { marks } = await benchState(page);
  // What the mark claims, checked from outside: the input takes what is typed.
  const input = page.locator(USERNAME_INPUT);
  await input.pressSequentially('100234');
  if ((await input.inputValue()) !== '100234') throw new Error('the "Employee ID" input did not take typing');
  await context.close();
  return { pageVisibleMs: Math.round(marks.pageVisible), formUsableMs: Math.round(marks.formUsable) };
}

async function main() {
  const settings = build({ production: true });
  const bundle = initialBundle(DIST_APP);
  const { js, css } = bundle;

  const startStackHere = () => startStack({ settings, appDir: DIST_APP, appPort: Number(process.env.BENCH_PORT ?? 18200) });
  const browser = await launchChromium();
  const starts: Array<{ pageVisibleMs: number; formUsableMs: number }> = [];
  const signIns: Array<{ ms: number; timeline: Array<{ ms: number; what: string }> }> = [];
  let heap: Awaited<ReturnType<typeof heapAfterPages>>;
  try {
    const stack = await startStackHere();
    try {
      for (let i = 0; i < RUNS; i++) starts.push(await coldStart(browser, stack.appUrl));
    } finally {
      await stack.close();
    }
    // Each sign-in on fresh backends: the first sign-in of the employee, with no session held elsewhere.
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      const fresh = await startStackHere();
      try {
        const run = await timedSignIn(browser, fresh);
        signIns.push({ ms: run.ms, timeline: run.timeline });
        if (i === SIGN_IN_RUNS - 1) heap = await heapAfterPages(run);
        await run.context.close();
      } finally {
        await fresh.close();
      }
    }
  } finally {
    await browser.close();
  }

  // The core modules read the app's settings as the build defines them; here they are the same settings.
  (globalThis as { __APP_SETTINGS__?: unknown }).__APP_SETTINGS__ = settings;
  const { benchCore } = await import('./bench-core');
  const core = benchCore();
  const formUsable = stats(starts.map((s) => s.formUsableMs));
  const pageVisible = stats(starts.map((s) => s.pageVisibleMs));
  const signIn = stats(signIns.map((r) => r.ms));
  const medianRun = signIns.find((r) => r.ms === signIn.median)!;
  const result = {
    date: new Date().toISOString(),
    initial: { js, css, brotli: bundle.brotli, budgetBrotli: INITIAL_BROTLI_BUDGET },
    coldStartMs: { formUsable, pageVisible, ratio: Math.round((formUsable.median / pageVisible.median) * 100) / 100 },
    samplesMs: starts,
    signInToDashboardMs: signIn,
    signInSamplesMs: signIns.map((r) => r.ms),
    signInTimeline: medianRun.timeline,
    heapAfterPages: heap!,
    core,
  };
  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(result, null, 2) + '\n');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(
    `Initial JS  (${js.files.length} files, static-import closure): ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ${kb(js.brotli)} brotli`,
  );
  console.log(`Initial CSS (${css.files.length} files): ${kb(css.raw)} raw, ${kb(css.gzip)} gzip, ${kb(css.brotli)} brotli`);
  console.log(`First bundle: ${kb(bundle.brotli)} brotli (budget ${kb(INITIAL_BROTLI_BUDGET)})`);
  console.log(
    `Cold start to the sign-in form taking typing: median ${formUsable.median} ms, min ${formUsable.min} ms, max ${formUsable.max} ms (${RUNS} fresh contexts, from navigation start)`,
  );
  console.log(`Cold start to "page-core-login" visible: median ${pageVisible.median} ms (form/page ${result.coldStartMs.ratio})`);
  console.log(
    `Sign-in to a filled dashboard: median ${signIn.median} ms, min ${signIn.min} ms, max ${signIn.max} ms (${SIGN_IN_RUNS} runs); the median run from the tap:`,
  );
  for (const step of medianRun.timeline) console.log(`  ${String(step.ms).padStart(5)} ms  ${step.what}`);
  const h = result.heapAfterPages;
  console.log(
    `Heap after ${h.cycles} page openings and closings: ${(h.afterBytes / 1e6).toFixed(1)} MB from ${(h.beforeBytes / 1e6).toFixed(1)} MB (${h.growthPercent}%)`,
  );
  for (const [name, r] of Object.entries(core)) {
    console.log(`${name}: median ${r.ms.median} ms (node:crypto ${r.nodeCryptoMs.median} ms, ratio ${r.ratio})`);
  }
  console.log('Written to bench/results.json');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
