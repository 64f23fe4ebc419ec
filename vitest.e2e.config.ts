import { defineConfig } from 'vitest/config';

// Browser journeys against the production build and the local backends, one file at a time
// (they share fixed ports).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    // One worker keeps Playwright, Fastify and the backends loaded across files; every test still starts its
    // own backends and browser context.
    isolate: false,
    // The longest journeys take half a minute here; a slower machine must not fail them on time alone (each
    // step still waits at most its own 30 s).
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
