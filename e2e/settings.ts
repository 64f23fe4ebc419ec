// The browser tests build and run the app on ports of their own, so they never clash with `npm start`.
import { join } from 'node:path';

import { ROOT } from '../scripts/settings.mjs';

// E2E_PORT_BASE and E2E_DIST_DIR let a second run (another checkout, a journey being written) go beside
// the usual one without sharing its ports or its build.
const base = Number(process.env.E2E_PORT_BASE ?? 18100);
const PORT_BASE = Number.isInteger(base) && base > 1024 && base < 65530 ? base : 18100;

/** Every port the browser tests use; the addresses below are made from these and nowhere else. */
export const E2E_PORTS = {
  app: PORT_BASE,
  main: PORT_BASE + 1,
  hr: PORT_BASE + 2,
  hrInfo: PORT_BASE + 3,
  social: PORT_BASE + 4,
} as const;

export const E2E_APP_PORT = E2E_PORTS.app;
export const E2E_DIST = process.env.E2E_DIST_DIR || join(ROOT, 'dist', 'e2e');
export const E2E_APP_DIR = join(E2E_DIST, 'browser');

const local = (port: number, path = '') => `http://localhost:${port}/${path}`;

/** The HR web platform's pages, as the app opens them in the in-app browser. */
export const E2E_HR_WEB = local(E2E_PORTS.hr);

export const E2E_ENV: Record<string, string> = {
  API_URL: local(E2E_PORTS.main, 'addon/api/'),
  PUBLIC_PAGE_URL: local(E2E_PORTS.main, 'addon/public/'),
  EVENT_BANNER_URL: local(E2E_PORTS.main, 'addon/public/events_agenda/banner.png'),
  HR_MOVIK_URL: E2E_HR_WEB,
  HR_MOVIK_API_URL: local(E2E_PORTS.hr, 'api/'),
  ASK_HR_API_URL: local(E2E_PORTS.hrInfo),
  LXP_BASE_ADDRESS: local(E2E_PORTS.social, 'api/'),
  LXP_NOTIFICATION_BANNER_URL: local(E2E_PORTS.social, 'media/notifications-banner.svg'),
};
