// Read by the Capacitor CLI (Node 22) when the native projects are synced; not part of the web build.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string };
}

const config: CapacitorConfig = {
  appId: 'com.rvos.employee',
  appName: 'RVOS Employee',
  webDir: 'dist/app/browser',
  server: { androidScheme: 'https' },
};

export default config;
