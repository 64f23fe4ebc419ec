// The browser tests build and run the app on ports of their own, so they never clash with `npm start`.
import { join } from 'node:path';

import { ROOT } from '../scripts/settings.mjs';

export const E2E_APP_PORT = 18100;
export const E2E_DIST = join(ROOT, 'dist', 'e2e');
export const E2E_APP_DIR = join(E2E_DIST, 'browser');

export const E2E_ENV: Record<string, string> = {
  API_URL: 'http://localhost:18101/addon/api/',
  PUBLIC_PAGE_URL: 'http://localhost:18101/addon/public/',
  HR_MOVIK_URL: 'http://localhost:18102/',
  HR_MOVIK_API_URL: 'http://localhost:18102/api/',
  ASK_HR_API_URL: 'http://localhost:18103/',
  LXP_BASE_ADDRESS: 'http://localhost:18104/api/',
};
