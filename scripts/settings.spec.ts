import { describe, expect, it } from 'vitest';

import { backendPorts, resolveSettings } from './settings.mjs';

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
  ])('a bad %s is refused with the setting named', (variable, value, name) => {
    expect(() => resolveSettings({ [variable]: value })).toThrow(new RegExp(`${name} \\(${variable}\\) must be`));
  });
});
