import { build } from './build.mjs';
import { DIST_APP, startStack } from './stack';

const APP_PORT = Number(process.env.APP_PORT ?? 8100);

async function main() {
  const settings = build({ production: true });
  const stack = await startStack({ settings, appDir: DIST_APP, appPort: APP_PORT });
  const b = stack.backends.urls;
  console.log(`
  The app:             ${stack.appUrl}
  Main backend:        ${b.main}   HR platform: ${b.hr}
  HR information site: ${b.hrInfo}   Social platform: ${b.social}

  Demo sign-in:        employee ID ${stack.demo.employeeId}, password ${stack.demo.password}

  Ctrl+C stops everything.
`);
  const stop = async () => {
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
