// Starts the local backends and serves a built app beside them: used by `npm start`, the browser tests and
// the benchmark, so all three run the same stack.
import { join } from 'node:path';

import { DEMO_EMPLOYEE, startBackends } from '../dev-backends/index';
import { backendPorts, resolveSettings, ROOT } from './settings.mjs';
import { serveStatic } from './static-server';

export interface StackOptions {
  /** The resolved settings the app was built with. */
  settings: ReturnType<typeof resolveSettings>;
  /** Folder with index.html. */
  appDir: string;
  appPort: number;
}

export async function startStack(opts: StackOptions) {
  const appOrigins = [`http://localhost:${opts.appPort}`, `http://127.0.0.1:${opts.appPort}`];
  const backends = await startBackends({
    keys: {
      defaultEncKey: opts.settings.defaultEncKey,
      defaultIVKey: opts.settings.defaultIVKey,
      hrAccessKey: opts.settings.hrAccessKey,
    },
    ports: backendPorts(opts.settings),
    allowedOrigins: appOrigins,
  });
  let app;
  try {
    app = await serveStatic(opts.appDir, opts.appPort);
  } catch (err) {
    await backends.close();
    throw err;
  }
  return {
    appUrl: app.url,
    backends,
    demo: DEMO_EMPLOYEE,
    async close() {
      await Promise.allSettled([app.close(), backends.close()]);
    },
  };
}

export const DIST_APP = join(ROOT, 'dist', 'app', 'browser');
