import defaults from './settings.json';

/** The values a deployment fixes at build time. */
export interface BuildSettings {
  APIUrl: string;
  PublicPageUrl: string;
  defaultEncKey: string;
  defaultIVKey: string;
  oneSignalAppId: string;
  fireBaseAppId: string;
  askHRApiUrl: string;
  hrMovikUrl: string;
  hrMovikAPIUrl: string;
  lxpBAseAddress: string;
  hrAccessKey: string;
  /** How long a remote call may take, reply included, before it ends as a failure; milliseconds. */
  requestTimeoutMs: number;
  /** App version shown where the native shell cannot tell it (the browser). */
  appVersion: string;
  production: boolean;
}

// Filled in by the build (scripts/build.mjs passes the resolved settings as a define); the committed
// defaults in settings.json point at the local backends.
declare const __APP_SETTINGS__: Partial<BuildSettings> | undefined;

const overrides: Partial<BuildSettings> = typeof __APP_SETTINGS__ === 'undefined' ? {} : __APP_SETTINGS__;

export const BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({
  appVersion: '1.0.0',
  production: false,
  ...(defaults as Omit<BuildSettings, 'appVersion' | 'production'>),
  ...overrides,
});
