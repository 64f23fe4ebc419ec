/*
 * Runs one real production build with a full set of deployment settings and reads the written
 * files back as text. The settings reach `build` through its `env` argument, and the output goes
 * to a temporary folder, so `dist/app` is left alone. The test then searches the bundle for
 * leftovers of the defaults and checks the policy that `build` writes into index.html after the
 * compile.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { build } from './build.mjs';
import { resolveSettings } from './settings.mjs';

// Every setting of a deployment, none equal to a committed default.
const DEPLOYMENT = {
  API_URL: 'https://api.bank.example/addon/api/',
  PUBLIC_PAGE_URL: 'https://api.bank.example/addon/public/',
  DEFAULT_ENC_KEY: '0f'.repeat(32),
  DEFAULT_IV_KEY: 'a1'.repeat(16),
  ONESIGNAL_APP_ID: '11111111-2222-3333-4444-555555555555',
  FIREBASE_SENDER_ID: '123456789012',
  ASK_HR_API_URL: 'https://askhr.bank.example/',
  HR_MOVIK_URL: 'https://hr.bank.example/',
  HR_MOVIK_API_URL: 'https://hr.bank.example/api/',
  LXP_BASE_ADDRESS: 'https://social.bank.example/api/',
  HR_ACCESS_KEY: 'Z'.repeat(50),
  REQUEST_TIMEOUT_MS: '25000',
  EVENT_BANNER_URL: 'https://cdn.bank.example/events/banner.jpg',
  LXP_NOTIFICATION_BANNER_URL: 'https://cdn.bank.example/social/notifications-banner.svg',
  APP_VERSION: '9.8.7',
};

/**
 * Recursive: a file yields itself, a folder the files at every depth below it, an empty folder
 * nothing.
 */
function filesUnder(path: string): string[] {
  return statSync(path).isDirectory() ? readdirSync(path).flatMap((name) => filesUnder(join(path, name))) : [path];
}

describe('a production build with every setting given', () => {
  const out = mkdtempSync(join(tmpdir(), 'app-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('holds none of the committed development values, and its page carries the security policy', { timeout: 300_000 }, () => {
    // `DEPLOYMENT` is spread last so it wins over the same names set in the shell. The rest of
    // `process.env` stays because the spawned `npx` gets exactly this environment.
    build({ production: true, env: { ...process.env, ...DEPLOYMENT }, outputPath: out });
    const texts = filesUnder(join(out, 'browser'))
      .filter((file) => /\.(js|html|css|json)$/.test(file))
      .map((file) => readFileSync(file, 'utf8'));
    const everything = texts.join('\n');

    // An empty environment leaves just the committed defaults.
    const defaults = resolveSettings({});
    const committed = [
      'localhost:8101',
      'localhost:8102',
      'localhost:8103',
      'localhost:8104',
      defaults.defaultEncKey,
      defaults.defaultIVKey,
      defaults.oneSignalAppId,
      defaults.fireBaseAppId,
      defaults.hrAccessKey,
    ];
    // Filtering makes a failure list the values that leaked.
    expect(committed.filter((value) => everything.includes(value))).toEqual([]);
    expect(everything).toContain(DEPLOYMENT.API_URL);

    const index = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(index)?.[1] ?? '';
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(
      "connect-src 'self' blob: data: https://api.bank.example https://askhr.bank.example https://hr.bank.example https://social.bank.example;",
    );
    // The policy comes before anything that loads.
    expect(index.indexOf('Content-Security-Policy')).toBeLessThan(index.indexOf('<script'));
  });
});
