import { describe, expect, it } from 'vitest';

import { WebKeepAwake, type BrowserWakeLock } from './keep-awake';

function wakeLock() {
  const log: string[] = [];
  const api: BrowserWakeLock = {
    request: async (type) => {
      log.push(`request ${type}`);
      return { release: async () => void log.push('release') };
    },
  };
  return { api, log };
}

describe('the browser keep-awake', () => {
  it('holds one screen wake lock and releases it once', async () => {
    const { api, log } = wakeLock();
    const k = new WebKeepAwake(() => api);
    await k.keepAwake();
    await k.keepAwake();
    await k.allowSleep();
    await k.allowSleep();
    expect(log).toEqual(['request screen', 'release']);
  });

  it('does nothing where the browser has no wake lock', async () => {
    const k = new WebKeepAwake(() => undefined);
    await expect(k.keepAwake()).resolves.toBeUndefined();
    await expect(k.allowSleep()).resolves.toBeUndefined();
  });
});
