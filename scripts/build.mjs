// Production build with the resolved settings baked in. `node scripts/build.mjs` or `npm run build`.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure-install.mjs';
import { checkProductionAddresses, resolveSettings, ROOT, withContentSecurityPolicy } from './settings.mjs';

/** The settings a build bakes in: what the environment sets over the committed defaults. */
export function buildSettings({ production = true, env = process.env } = {}) {
  const settings = { ...resolveSettings(env), production };
  if (production) checkProductionAddresses(settings);
  return settings;
}

/** The Angular CLI's command line for a build of these settings. */
export function ngBuildArgs(settings, { outputPath } = {}) {
  return [
    'ng',
    'build',
    '--configuration',
    settings.production ? 'production' : 'development',
    ...(outputPath ? ['--output-path', outputPath] : []),
    '--define',
    `__APP_SETTINGS__=${JSON.stringify(settings)}`,
  ];
}

/** Writes the page's Content-Security-Policy, made from the settings, into the built index.html. */
export function applySecurityPolicy(outputPath, settings) {
  const index = join(outputPath, 'browser', 'index.html');
  writeFileSync(index, withContentSecurityPolicy(readFileSync(index, 'utf8'), settings));
}

export function build({ production = true, env = process.env, outputPath = join(ROOT, 'dist', 'app') } = {}) {
  const settings = buildSettings({ production, env });
  const run = spawnSync('npx', ngBuildArgs(settings, { outputPath }), {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...env, NG_CLI_ANALYTICS: 'false' },
  });
  if (run.status !== 0) throw new Error(`ng build failed (exit ${run.status})`);
  applySecurityPolicy(outputPath, settings);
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
