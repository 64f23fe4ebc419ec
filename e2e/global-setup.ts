// Builds the production app once for the whole browser run, and skips the build when the last one was made
// from the same sources, configuration and settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { applySecurityPolicy, buildSettings, ngBuildArgs } from '../scripts/build.mjs';
import { ROOT } from '../scripts/settings.mjs';
import { E2E_APP_DIR, E2E_DIST, E2E_ENV } from './settings';

const BUILD_KEY = join(E2E_DIST, 'build-key.txt');

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/**
 * What the build is made of: every file under src/ but the unit tests (*.spec.ts, which the app never
 * imports), every file at the top of the repository (package.json, the lockfile, angular.json, the tsconfigs
 * and the other configs), the build scripts, what npm last installed, and the build's own command line with the settings in it
 * (and the Angular CLI's NG_ variables). Any change to one of them gives another key, and a rebuild.
 */
function buildKey(args: string[]): string {
  const hash = createHash('sha256');
  const cliEnv = Object.entries(process.env)
    .filter(([name]) => name.startsWith('NG_'))
    .sort();
  hash.update(JSON.stringify({ node: process.version, cliEnv, args }));
  const installed = join(ROOT, 'node_modules', '.package-lock.json');
  const topLevel = readdirSync(ROOT)
    .sort()
    .map((name) => join(ROOT, name))
    .filter((path) => statSync(path).isFile());
  const sources = filesUnder(join(ROOT, 'src')).filter((file) => !file.endsWith('.spec.ts'));
  const scripts = ['build.mjs', 'settings.mjs'].map((name) => join(ROOT, 'scripts', name));
  for (const file of [...sources, ...topLevel, ...scripts, ...(existsSync(installed) ? [installed] : [])]) {
    hash.update(`\0${relative(ROOT, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

export default function setup() {
  const settings = buildSettings({ production: true, env: { ...process.env, ...E2E_ENV } });
  const args = ngBuildArgs(settings, { outputPath: E2E_DIST });
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const key = buildKey(args);
    const built = existsSync(join(E2E_APP_DIR, 'index.html')) && existsSync(BUILD_KEY) && readFileSync(BUILD_KEY, 'utf8') === key;
    if (built) {
      console.log('The production build for the browser tests is up to date.');
    } else {
      // No key while building: a build that fails or is cut short never passes for a good one.
      rmSync(BUILD_KEY, { force: true });
      const run = spawnSync('npx', args, {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      });
      if (run.status !== 0) throw new Error(`production build for the browser tests failed (exit ${run.status})`);
      applySecurityPolicy(E2E_DIST, settings);
      // Read again after the build: a file changed while it ran must not be taken as built.
      if (buildKey(args) === key) writeFileSync(BUILD_KEY, key);
    }
  }
  mkdirSync(E2E_DIST, { recursive: true });
  writeFileSync(join(E2E_DIST, 'settings.json'), JSON.stringify(settings, null, 2));
}
