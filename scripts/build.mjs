// Production build with the resolved settings baked in. `node scripts/build.mjs` or `npm run build`.
import { spawnSync } from 'node:child_process';
import { ensureInstalled } from './ensure-install.mjs';
import { resolveSettings, ROOT } from './settings.mjs';

export function build({ production = true, env = process.env } = {}) {
  const settings = { ...resolveSettings(env), production };
  const args = [
    'ng',
    'build',
    '--configuration',
    production ? 'production' : 'development',
    '--define',
    `__APP_SETTINGS__=${JSON.stringify(settings)}`,
  ];
  const run = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env: { ...env, NG_CLI_ANALYTICS: 'false' } });
  if (run.status !== 0) throw new Error(`ng build failed (exit ${run.status})`);
  return settings;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureInstalled();
  try {
    build({ production: !process.argv.includes('--dev') });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
