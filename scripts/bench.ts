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

/** The JavaScript heap in use after a full collection, in bytes. */
async function heapUsed(cdp: Awaited<ReturnType<Browser['newBrowserCDPSession']>>): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** The heap before and after `cycles` runs of `cycle`, after a warm-up, so code compiled on the first runs is not counted as growth. */
async function heapAcross(
  cdp: Awaited<ReturnType<Browser['newBrowserCDPSession']>>,
  cycle: () => Promise<void>,
  warmUp: number,
  cycles: number,
) {
  for (let i = 0; i < warmUp; i++) await cycle();
  const beforeBytes = await heapUsed(cdp);
  for (let i = 0; i < cycles; i++) await cycle();
  const afterBytes = await heapUsed(cdp);
  return { cycles, beforeBytes, afterBytes, growthPercent: Math.round(((afterBytes - beforeBytes) / beforeBytes) * 1000) / 10 };
}

/** Waits until no loading overlay is up. */
const settled = (page: Page) => page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { polling: 50 });

/** Taps the header's back button of the top `element` and waits until that page is gone. */
async function back(page: Page, element: string) {
  await page.locator(element).last().locator('ion-header ion-back-button').click();
  await page.locator(element).waitFor({ state: 'detached' });
  await settled(page);
}

/**
 * After a sign-in: sets the PIN, opens the profile tab, then opens and closes the settings page 50 times; then
 * fifty learning and social pages (the catalogue, a course's contents, the feed, "People" and the platform
 * notifications, ten rounds), each opened, filled and closed.
 */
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
  const settingsCycle = async () => {
    await page.locator('page-core-profile').getByText('Settings', { exact: true }).click();
    await page.locator('page-core-app-configs').waitFor({ state: 'visible' });
    await page.locator('page-core-app-configs ion-back-button').click();
    await page.locator('page-core-app-configs').waitFor({ state: 'detached' });
  };
  const settings = await heapAcross(cdp, settingsCycle, 10, 50);

  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  const dash = page.locator('page-core-dashboard');
  await dash.locator('.tile', { hasText: 'Orvelle' }).waitFor({ state: 'visible' });
  await settled(page);
  // Five pages a round: the catalogue and a course in it, the feed and "People" from its menu, the bell's list.
  const round = async () => {
    await dash.locator('.tile', { hasText: 'Utilities' }).click();
    const course = page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first();
    await course.waitFor({ state: 'visible' });
    await settled(page);
    await course.click();
    await page.locator('page-course-contents .section').first().waitFor({ state: 'visible' });
    await settled(page);
    await back(page, 'page-course-contents');
    await back(page, 'page-courses');
    await dash.locator('.tile', { hasText: 'Orvelle' }).click();
    await page.locator('page-lxp-index lxp-post-item').first().waitFor({ state: 'visible' });
    await settled(page);
    await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'People' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('page-lxp-people ion-item.person').first().waitFor({ state: 'visible' });
    await settled(page);
    await back(page, 'page-lxp-people');
    await back(page, 'page-lxp-index');
    await page.locator('page-tabs button.notif-button').click();
    await page.locator('page-lxp-notifications ion-segment').waitFor({ state: 'visible' });
    await settled(page);
    await back(page, 'page-lxp-notifications');
  };
  const learningAndSocial = await heapAcross(cdp, round, 2, 10);
  return { ...settings, learningAndSocial: { ...learningAndSocial, pages: learningAndSocial.cycles * 5, targetPercent: 10 } };
}

const FEED_POSTS = 1000;

interface AppendTiming {
  /** From the scroll to the new cards in place. */
  total: number;
  /** From the reply's last byte to the new cards in place. */
  render: number;
  count: number;
}

/**
 * Runs in the page: scrolls the feed to its end and times the next page's cards coming in, up to the frame
 * that shows them. The cards are counted when the list changes, not on every frame, so counting costs nothing.
 */
function appendProbe(before: number): Promise<AppendTiming> {
  // The browser keeps 250 resource entries at most; this page's reply must be among them.
  performance.clearResourceTimings();
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const list = document.querySelector('page-lxp-index lxp-post-list')!;
    // A long list draws only the cards near the view, each marked with its place in the list.
    const cards = () => {
      const drawn = list.getElementsByTagName('lxp-post-item');
      const last = drawn[drawn.length - 1] as HTMLElement | undefined;
      return last ? Number(last.dataset['index'] ?? drawn.length - 1) + 1 : 0;
    };
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no new post after ${before}`));
    }, 20_000);
    const observer = new MutationObserver(() => {
      const count = cards();
      if (count <= before) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => {
        const replies = performance.getEntriesByType('resource').filter((e) => /\/api\/posts\?/.test(e.name));
        const reply = replies[replies.length - 1] as PerformanceResourceTiming | undefined;
        const now = performance.now();
        resolve({ total: now - started, render: reply ? now - reply.responseEnd : NaN, count });
      });
    });
    observer.observe(list, { childList: true });
    const content = document.querySelector('page-lxp-index ion-content') as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
    void content.scrollToBottom(0);
  });
}

/**
 * The feed after scrolling through 1,000 posts of the local platform: a fresh backend given that many more
 * approved posts, the feed scrolled to its end page after page. Reports the heap, the page's element count
 * and, for each appended page, the time from the scroll to the new cards in place, and from the reply's
 * arrival to them.
 */
async function feedAtScale(browser: Browser, stack: Stack) {
  const social = stack.backends.social.app.state;
  const model = [...social.posts.values()].find((p) => p.status === 'approved' && p.groupId === null && p.type === null)!;
  const start = social.now();
  for (let i = 0; i < FEED_POSTS; i++) {
    const id = social.nextId('post');
    const at = start - (i + 1) * 60_000;
    social.posts.set(id, {
      ...model,
      id,
      authorId: 1 + (i % 4),
      text: `Branch note ${i + 1}: the queue moved faster today, thanks to everybody on the floor.`,
      createdAt: at,
      updatedAt: at,
      likes: new Set(),
      votes: new Map(),
      reports: [],
      pinned: false,
    });
  }
  const run = await timedSignIn(browser, stack);
  const { context, page } = run;
  try {
    const pin = page.locator('ion-alert.pin-alert');
    await pin.waitFor({ state: 'visible' });
    await pin.locator('input').nth(0).fill('135790');
    await pin.locator('input').nth(1).fill('135790');
    await pin.getByRole('button', { name: 'Set PIN' }).click();
    await page.locator('ion-alert.inform-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const tile = page.locator('page-core-dashboard .tile', { hasText: 'Orvelle' });
    await tile.waitFor({ state: 'visible' });
    await settled(page);
    await tile.click();
    const cards = page.locator('page-lxp-index lxp-post-item');
    await cards.first().waitFor({ state: 'visible' });
    await settled(page);
    const drawnCards = () => page.evaluate(() => document.querySelectorAll('page-lxp-index lxp-post-item').length);
    const cdp = await context.newCDPSession(page);
    const appendMs: number[] = [];
    const renderMs: number[] = [];
    let shown = await cards.count();
    while (shown < FEED_POSTS) {
      const timing = (await page.evaluate(`var __name = (f) => f; (${appendProbe.toString()})(${shown})`)) as AppendTiming;
      appendMs.push(Math.round(timing.total));
      renderMs.push(Math.round(timing.render));
      shown = timing.count;
    }
    const heapBytes = await heapUsed(cdp);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cardsDrawn = await drawnCards();
    const last = appendMs.slice(-10);
    return {
      posts: shown,
      pages: appendMs.length + 1,
      heapBytes,
      domNodes,
      cardsDrawn,
      appendMs: stats(appendMs),
      lastTenAppendMs: stats(last),
      renderAfterReplyMs: stats(renderMs),
      lastAppendMs: appendMs.at(-1)!,
      targets: { appendMs: 100, heapBytes: 150 * 1024 * 1024 },
    };
  } finally {
    await context.close();
  }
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
  let feed: Awaited<ReturnType<typeof feedAtScale>>;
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
    const crowded = await startStackHere();
    try {
      feed = await feedAtScale(browser, crowded);
    } finally {
      await crowded.close();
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
    feedAtScale: feed!,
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
  const ls = h.learningAndSocial;
  console.log(
    `Heap after ${ls.pages} learning and social pages opened and closed: ${(ls.afterBytes / 1e6).toFixed(1)} MB from ${(ls.beforeBytes / 1e6).toFixed(1)} MB (${ls.growthPercent}%, target within ${ls.targetPercent}%)`,
  );
  const f = result.feedAtScale;
  console.log(
    `Feed after scrolling through ${f.posts} posts (${f.pages} pages): heap ${(f.heapBytes / 1e6).toFixed(1)} MB, ${f.domNodes} elements; appending a page: median ${f.appendMs.median} ms, last ten median ${f.lastTenAppendMs.median} ms (max ${f.lastTenAppendMs.max} ms), last ${f.lastAppendMs} ms; after the reply: median ${f.renderAfterReplyMs.median} ms (targets: under ${f.targets.appendMs} ms, heap under ${f.targets.heapBytes / 1024 / 1024} MB)`,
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
