// `npm test`: install what is missing, run the unit suites in Node, then the browser tests against a
// production build served with the local backends. Ends with the line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-install.mjs';
import { ROOT } from './settings.mjs';

const RESULTS = join(ROOT, 'test-results');

function runSuite(name, configArgs) {
  const out = join(RESULTS, `${name}.json`);
  const run = spawnSync('npx', ['vitest', 'run', ...configArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed = r.numPassedTests ?? 0;
    // A file that failed to load has no failed test of its own; count it once.
    const brokenFiles = (r.testResults ?? []).filter(
      (t) => t.status === 'failed' && !(t.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length;
    failed = (r.numFailedTests ?? 0) + brokenFiles;
  }
  // A crash before any result (a broken config, a failing global setup) still counts as a failure.
  if (run.status !== 0 && failed <= 0) failed = 1;
  return { passed, failed, status: run.status };
}

ensureInstalled();
mkdirSync(RESULTS, { recursive: true });
const e2eOnly = process.argv.includes('--e2e-only');
const suites = [];
if (!e2eOnly) suites.push(['unit', runSuite('unit', [])]);
if (!process.argv.includes('--unit-only')) suites.push(['browser', runSuite('browser', ['--config', 'vitest.e2e.config.ts'])]);

const passed = suites.reduce((n, [, s]) => n + s.passed, 0);
const failed = suites.reduce((n, [, s]) => n + s.failed, 0);
writeFileSync(join(RESULTS, 'summary.json'), JSON.stringify({ passed, failed, suites: Object.fromEntries(suites) }, null, 2));
for (const [name, s] of suites) console.log(`${name}: ${s.passed} passed, ${s.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
