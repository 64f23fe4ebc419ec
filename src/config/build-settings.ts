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
  /** The picture across the top of the events page. */
  eventBannerUrl: string;
  /** The picture across the top of the social platform's notifications page. */
  lxpNotificationBannerUrl: string;
  /** App version shown where the native shell cannot tell it (the browser). */
  appVersion: string;
  production: boolean;
}

// Filled in by the build (scripts/build.mjs passes the resolved settings as a define; the unit tests' setup
// sets it from the committed defaults). The app reads nothing else, so a deployment's build holds only
// the values in force, never the development defaults of settings.json.
declare const __APP_SETTINGS__: BuildSettings | undefined;

function settingsOfTheBuild(): BuildSettings {
  if (typeof __APP_SETTINGS__ === 'undefined') {
    throw new Error('The build settings are missing: build the app with "npm run build" (scripts/build.mjs).');
  }
  return __APP_SETTINGS__;
}

export const BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({ ...settingsOfTheBuild() });
