import { defineConfig } from 'vitest/config';

const shared = {
  // dayjs's ES-module build (what the app bundles) sits in a package Node reads as CommonJS: let Vite load it.
  server: { deps: { inline: [/[\\/]dayjs[\\/]esm[\\/]/] } },
  environment: 'node' as const,
  globals: false,
  setupFiles: ['testing/setup.ts'],
  restoreMocks: true,
};

export default defineConfig({
  test: {
    silent: 'passed-only',
    reporters: ['default'],
    projects: [
      {
        test: {
          ...shared,
          name: 'unit',
          include: ['src/**/*.spec.ts', 'testing/**/*.spec.ts', 'dev-backends/**/*.spec.ts', 'scripts/**/*.spec.ts'],
        },
      },
      // The date helpers once more in a zone far from UTC, so local time and UTC cannot be mixed up unseen.
      {
        test: {
          ...shared,
          name: 'dates-tokyo',
          include: ['src/services/core/dates.spec.ts', 'src/pages/core-dashboard/dashboard-cards.spec.ts'],
          env: { TZ: 'Asia/Tokyo' },
        },
      },
    ],
  },
});
