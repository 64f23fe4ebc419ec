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

async function main() {
  const settings = build({ production: true });
  const files = initialFiles();
  const js = measure(files.js);
  const css = measure(files.css);

  const stack = await startStack({ settings, appDir: DIST_APP, appPort: Number(process.env.BENCH_PORT ?? 18200) });
  const browser = await launchChromium();
  const times: number[] = [];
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
  } finally {
    await browser.close();
    await stack.close();
  }

  const core = benchCore();
  const result = { date: new Date().toISOString(), initial: { js, css }, coldStartMs: stats(times), samplesMs: times, core };
  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(result, null, 2) + '\n');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`Initial JS  (${js.files.length} files): ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ${kb(js.brotli)} brotli`);
  console.log(`Initial CSS (${css.files.length} files): ${kb(css.raw)} raw, ${kb(css.gzip)} gzip, ${kb(css.brotli)} brotli`);
  console.log(`Cold start to "${ROOT_PAGE}" visible: median ${result.coldStartMs.median} ms, min ${result.coldStartMs.min} ms, max ${result.coldStartMs.max} ms (${RUNS} fresh contexts)`);
  for (const [name, r] of Object.entries(core)) {
    console.log(`${name}: median ${r.ms.median} ms (node:crypto ${r.nodeCryptoMs.median} ms, ratio ${r.ratio})`);
  }
  console.log('Written to bench/results.json');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
