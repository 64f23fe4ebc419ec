// Resolves the build settings: committed defaults (src/config/settings.json) overridden by environment
// variables. Used by the build, the local backends and the test runner so all three agree on keys and ports.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** setting name -> environment variable, and the rule its value must meet */
export const SETTING_VARS = {
  APIUrl: ['API_URL', 'url'],
  PublicPageUrl: ['PUBLIC_PAGE_URL', 'url'],
  defaultEncKey: ['DEFAULT_ENC_KEY', 'hex64'],
  defaultIVKey: ['DEFAULT_IV_KEY', 'hex32'],
  oneSignalAppId: ['ONESIGNAL_APP_ID', 'uuid'],
  fireBaseAppId: ['FIREBASE_SENDER_ID', 'digits12'],
  askHRApiUrl: ['ASK_HR_API_URL', 'url'],
  hrMovikUrl: ['HR_MOVIK_URL', 'url'],
  hrMovikAPIUrl: ['HR_MOVIK_API_URL', 'url'],
  lxpBAseAddress: ['LXP_BASE_ADDRESS', 'url'],
  hrAccessKey: ['HR_ACCESS_KEY', 'access50'],
  requestTimeoutMs: ['REQUEST_TIMEOUT_MS', 'ms'],
  eventBannerUrl: ['EVENT_BANNER_URL', 'picture'],
  lxpNotificationBannerUrl: ['LXP_NOTIFICATION_BANNER_URL', 'picture'],
  appVersion: ['APP_VERSION', 'version'],
};

const RULES = {
  url: [/^https?:\/\/[^\s]+\/$/, 'an http(s) address ending with "/"'],
  picture: [/^https?:\/\/[^\s/]+\/\S*[^\s/]$/, 'the http(s) address of a picture'],
  hex64: [/^[0-9a-fA-F]{64}$/, '64 hexadecimal characters'],
  hex32: [/^[0-9a-fA-F]{32}$/, '32 hexadecimal characters'],
  uuid: [/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, 'a UUID'],
  digits12: [/^\d{12}$/, '12 decimal digits'],
  access50: [/^[A-Za-z0-9]{50}$/, '50 letters and digits'],
  version: [/^\d+\.\d+\.\d+$/, 'a version such as 1.2.3'],
  ms: [/^[1-9]\d*$/, 'a whole number of milliseconds above 0'],
};

export function resolveSettings(env = process.env) {
  const defaults = JSON.parse(readFileSync(new URL('../src/config/settings.json', import.meta.url), 'utf8'));
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const settings = { ...defaults, appVersion: pkg.version };
  const errors = [];
  for (const [name, [variable, rule]] of Object.entries(SETTING_VARS)) {
    if (env[variable] !== undefined && env[variable] !== '') settings[name] = env[variable];
    const [pattern, wanted] = RULES[rule];
    if (!pattern.test(String(settings[name]))) {
      errors.push(`${name} (${variable}) must be ${wanted}`);
    }
  }
  if (errors.length) {
    throw new Error(`Bad build settings:\n  ${errors.join('\n  ')}`);
  }
  return settings;
}

/** Local port of each backend, read from the address the app is built with. */
export function backendPorts(settings) {
  const port = (u) => Number(new URL(u).port || (u.startsWith('https') ? 443 : 80));
  return {
    main: port(settings.APIUrl),
    hr: port(settings.hrMovikAPIUrl),
    hrInfo: port(settings.askHRApiUrl),
    social: port(settings.lxpBAseAddress),
  };
}

/** The settings that are addresses of the remote parties. */
const ADDRESS_SETTINGS = ['APIUrl', 'PublicPageUrl', 'askHRApiUrl', 'hrMovikUrl', 'hrMovikAPIUrl', 'lxpBAseAddress'];
/** The settings that are addresses of pictures the screens show; they may live on a host of their own. */
const PICTURE_SETTINGS = ['eventBannerUrl', 'lxpNotificationBannerUrl'];
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A production build talks to its parties over https only; plain http is left for the local backends. Throws
 * with every offending setting named (never a key's value).
 */
export function checkProductionAddresses(settings) {
  const bad = [...ADDRESS_SETTINGS, ...PICTURE_SETTINGS].filter((name) => {
    const url = new URL(settings[name]);
    return url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname);
  });
  if (bad.length) {
    const list = bad.map((name) => `${name} (${SETTING_VARS[name][0]})`).join(', ');
    throw new Error(`A production build needs https addresses; plain http is only for localhost: ${list}`);
  }
}

/** The origins of the five remote parties, each once, in the order of the settings. */
export function partyOrigins(settings) {
  return [...new Set(ADDRESS_SETTINGS.map((name) => new URL(settings[name]).origin))];
}

/**
 * The page's Content-Security-Policy: scripts from the app only, connections to and pictures and media from
 * the app and the parties (plus data and blob pictures, which the picker and the camera give, and the hosts of
 * the picture settings), no plugins, no change of the base address. Styles allow inline ones: Ionic and Angular set them at run time.
 */
export function contentSecurityPolicy(settings) {
  const parties = partyOrigins(settings).join(' ');
  const pictures = [...new Set([...partyOrigins(settings), ...PICTURE_SETTINGS.map((name) => new URL(settings[name]).origin)])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictures}`,
    `media-src 'self' blob: ${parties}`,
    "font-src 'self' data:",
    // Blob and data addresses are the app's own files (a picked picture read before its upload).
    `connect-src 'self' blob: data: ${parties}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The built index.html with the policy as its first meta element after the character set. */
export function withContentSecurityPolicy(html, settings) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
  const at = html.search(/<meta charset=[^>]*>/i);
  if (at < 0) throw new Error('index.html has no <meta charset>: the security policy cannot be placed');
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + '\n    ' + meta + html.slice(end);
}
