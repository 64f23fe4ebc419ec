import { describe, expect, it } from 'vitest';

import { backendPorts, checkProductionAddresses, contentSecurityPolicy, resolveSettings, withContentSecurityPolicy } from './settings.mjs';

describe('build settings', () => {
  it('the committed defaults are valid and point at the local backends', () => {
    const s = resolveSettings({});
    expect(backendPorts(s)).toEqual({ main: 8101, hr: 8102, hrInfo: 8103, social: 8104 });
    expect(new URL(s.hrMovikAPIUrl).host).toBe(new URL(s.hrMovikUrl).host);
  });

  it('an environment variable overrides its setting', () => {
    const key = 'ab'.repeat(32);
    const s = resolveSettings({ DEFAULT_ENC_KEY: key, API_URL: 'https://api.example.test/addon/api/' });
    expect(s.defaultEncKey).toBe(key);
    expect(s.APIUrl).toBe('https://api.example.test/addon/api/');
  });

  it.each([
    ['DEFAULT_ENC_KEY', 'ab'.repeat(31), 'defaultEncKey'],
    ['DEFAULT_IV_KEY', 'zz'.repeat(16), 'defaultIVKey'],
    ['API_URL', 'http://host/addon/api', 'APIUrl'],
    ['HR_ACCESS_KEY', 'a'.repeat(49), 'hrAccessKey'],
    ['ONESIGNAL_APP_ID', 'not-a-uuid', 'oneSignalAppId'],
    ['FIREBASE_SENDER_ID', '12345', 'fireBaseAppId'],
    ['EVENT_BANNER_URL', 'https://cdn.example.test/banners/', 'eventBannerUrl'],
    ['EVENT_BANNER_URL', 'ftp://cdn.example.test/banner.png', 'eventBannerUrl'],
  ])('a bad %s is refused with the setting named', (variable, value, name) => {
    expect(() => resolveSettings({ [variable]: value })).toThrow(new RegExp(`${name} \\(${variable}\\) must be`));
  });
});

describe('production addresses', () => {
  const https = resolveSettings({
    API_URL: 'https://api.example.test/addon/api/',
    PUBLIC_PAGE_URL: 'https://api.example.test/addon/public/',
    ASK_HR_API_URL: 'https://askhr.example.test/',
    HR_MOVIK_URL: 'https://hr.example.test/',
    HR_MOVIK_API_URL: 'https://hr.example.test/api/',
    LXP_BASE_ADDRESS: 'https://social.example.test/api/',
  });

  it.each([
    ['https everywhere', https, null],
    ['the local backends over http', resolveSettings({}), null],
    ['127.0.0.1 over http', { ...https, APIUrl: 'http://127.0.0.1:9000/addon/api/' }, null],
    ['one party over plain http', { ...https, lxpBAseAddress: 'http://social.example.test/api/' }, /lxpBAseAddress \(LXP_BASE_ADDRESS\)/],
    [
      'the event banner over plain http',
      { ...https, eventBannerUrl: 'http://cdn.example.test/banner.png' },
      /eventBannerUrl \(EVENT_BANNER_URL\)/,
    ],
    [
      'two parties over plain http',
      { ...https, APIUrl: 'http://api.example.test/addon/api/', hrMovikUrl: 'http://hr.example.test/' },
      /APIUrl \(API_URL\), hrMovikUrl \(HR_MOVIK_URL\)/,
    ],
  ])('%s', (_case, settings, refusal) => {
    if (refusal) expect(() => checkProductionAddresses(settings)).toThrow(refusal);
    else expect(() => checkProductionAddresses(settings)).not.toThrow();
  });
});

describe('the content security policy', () => {
  const policy = contentSecurityPolicy(resolveSettings({}));

  it.each([
    ["script-src 'self'"],
    ["img-src 'self' data: blob: http://localhost:8101 http://localhost:8103 http://localhost:8102 http://localhost:8104"],
    ["connect-src 'self' blob: data: http://localhost:8101 http://localhost:8103 http://localhost:8102 http://localhost:8104"],
    ["object-src 'none'"],
    ["base-uri 'self'"],
  ])('holds "%s"', (directive) => {
    expect(policy.split('; ')).toContain(directive);
  });

  it("takes pictures from the event banner's own host, and nothing else from it", () => {
    const own = contentSecurityPolicy(resolveSettings({ EVENT_BANNER_URL: 'https://cdn.example.test/event/banner.jpg' })).split('; ');
    expect(own.find((d) => d.startsWith('img-src'))).toBe(
      "img-src 'self' data: blob: http://localhost:8101 http://localhost:8103 http://localhost:8102 http://localhost:8104 https://cdn.example.test",
    );
    expect(own.filter((d) => d.includes('cdn.example.test'))).toHaveLength(1);
  });

  it('goes right after the character set, before anything loads', () => {
    const html = '<html><head><meta charset="UTF-8"><title>x</title></head><body><script src="main.js"></script></body></html>';
    const out = withContentSecurityPolicy(html, resolveSettings({}));
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<title>'));
    expect(() => withContentSecurityPolicy('<html></html>', resolveSettings({}))).toThrow(/no <meta charset>/);
  });
});
