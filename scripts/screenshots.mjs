// `npm run screenshots`: runs the main journey and keeps its screenshots in e2e/screenshots for the README.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-install.mjs';
import { ROOT } from './settings.mjs';

ensureInstalled();
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', 'e2e/journey.e2e.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, SCREENSHOTS_DIR: join(ROOT, 'e2e', 'screenshots') },
});
process.exit(run.status ?? 1);
