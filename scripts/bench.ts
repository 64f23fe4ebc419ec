// `npm run bench`: the production build's initial JavaScript and CSS (raw, gzip, brotli) and the cold start
// time from navigation to the root page being visible, over 9 fresh browser contexts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { launchChromium, PHONE } from '../e2e/browser';
import { benchCore } from './bench-core';
import { build } from './build.mjs';
import { ROOT } from './settings.mjs';
import { DIST_APP, startStack } from './stack';

const RUNS = 9;
const ROOT_PAGE = 'page-core-login';

interface Sizes {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

function measure(files: string[]): Sizes {
  const sizes: Sizes = { files, raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const buf = readFileSync(join(DIST_APP, f));
    sizes.raw += buf.length;
    sizes.gzip += gzipSync(buf, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sizes;
}

/** The files index.html loads before anything is lazily imported. */
function initialFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(DIST_APP, 'index.html'), 'utf8');
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
  const js = [...new Set([...attr(/<script[^>]+src="([^"]+\.js)"/g), ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)])];
  const css = [...new Set(attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g))];
  return { js, css };
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1], runs: s.length };
}

/** Signs the demo employee in, times the way to a filled dashboard, then opens and closes a page 50 times. */
async function signInAndPages(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  appUrl: string,
  demo: { employeeId: string; password: string },
) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('page-core-login ion-input[name=username] input').waitFor({ state: 'visible' });
  await page.locator('ion-input[name=username] input').fill(demo.employeeId);
  await page.locator('ion-input[name=password] input').fill(demo.password);
  const t0 = performance.now();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('page-core-dashboard .news-card').first().waitFor({ state: 'attached' });
  const signInToDashboardMs = Math.round(performance.now() - t0);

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
  await context.close();
  return {
    signInToDashboardMs,
    heapAfterPages: { cycles, beforeBytes, afterBytes, growthPercent: Math.round(((afterBytes - beforeBytes) / beforeBytes) * 1000) / 10 },
  };
}

async function main() {
  const settings = build({ production: true });
  const files = initialFiles();
  const js = measure(files.js);
  const css = measure(files.css);

  const stack = await startStack({ settings, appDir: DIST_APP, appPort: Number(process.env.BENCH_PORT ?? 18200) });
  const browser = await launchChromium();
  const times: number[] = [];
  let journey: Awaited<ReturnType<typeof signInAndPages>> | null = null;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const t0 = performance.now();
      await page.goto(stack.appUrl, { waitUntil: 'commit' });
      await page.locator(ROOT_PAGE).waitFor({ state: 'visible' });
      times.push(Math.round(performance.now() - t0));
      await context.close();
    }
    journey = await signInAndPages(browser, stack.appUrl, stack.demo);
  } finally {
    await browser.close();
    await stack.close();
  }

  const core = benchCore();
  const result = { date: new Date().toISOString(), initial: { js, css }, coldStartMs: stats(times), samplesMs: times, ...journey, core };
  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(result, null, 2) + '\n');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`Initial JS  (${js.files.length} files): ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ${kb(js.brotli)} brotli`);
  console.log(`Initial CSS (${css.files.length} files): ${kb(css.raw)} raw, ${kb(css.gzip)} gzip, ${kb(css.brotli)} brotli`);
  console.log(
    `Cold start to "${ROOT_PAGE}" visible: median ${result.coldStartMs.median} ms, min ${result.coldStartMs.min} ms, max ${result.coldStartMs.max} ms (${RUNS} fresh contexts)`,
  );
  if (journey) {
    console.log(`Sign-in to a filled dashboard: ${journey.signInToDashboardMs} ms`);
    const h = journey.heapAfterPages;
    console.log(
      `Heap after ${h.cycles} page openings and closings: ${(h.afterBytes / 1e6).toFixed(1)} MB from ${(h.beforeBytes / 1e6).toFixed(1)} MB (${h.growthPercent}%)`,
    );
  }
  for (const [name, r] of Object.entries(core)) {
    console.log(`${name}: median ${r.ms.median} ms (node:crypto ${r.nodeCryptoMs.median} ms, ratio ${r.ratio})`);
  }
  console.log('Written to bench/results.json');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
