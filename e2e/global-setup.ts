// Builds the production app once for the whole browser run.
import { spawnSync } from 'node:child_process';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { resolveSettings, ROOT } from '../scripts/settings.mjs';
import { E2E_DIST, E2E_ENV } from './settings';

export default function setup() {
  const settings = { ...resolveSettings({ ...process.env, ...E2E_ENV }), production: true };
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const run = spawnSync(
      'npx',
      ['ng', 'build', '--configuration', 'production', '--output-path', E2E_DIST, '--define', `__APP_SETTINGS__=${JSON.stringify(settings)}`],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
    );
    if (run.status !== 0) throw new Error(`production build for the browser tests failed (exit ${run.status})`);
  }
  mkdirSync(E2E_DIST, { recursive: true });
  writeFileSync(join(E2E_DIST, 'settings.json'), JSON.stringify(settings, null, 2));
}
