import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.spec.ts', 'testing/**/*.spec.ts', 'dev-backends/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    globals: false,
    setupFiles: ['testing/setup.ts'],
    restoreMocks: true,
    silent: 'passed-only',
    reporters: ['default'],
  },
});
