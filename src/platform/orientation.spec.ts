import { describe, expect, it, vi } from 'vitest';

import { NativeScreenOrientation, WebScreenOrientation, type BrowserOrientation } from './orientation';

describe('NativeScreenOrientation', () => {
  it('passes the orientation to the plugin, and a refusal back', async () => {
    const plugin = { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) };
    const so = new NativeScreenOrientation(plugin);
    await so.lock('landscape');
    await so.unlock();
    expect([plugin.lock.mock.calls, plugin.unlock.mock.calls.length]).toEqual([[[{ orientation: 'landscape' }]], 1]);
    plugin.lock.mockRejectedValueOnce(new Error('refused'));
    await expect(so.lock('portrait')).rejects.toThrow('refused');
  });
});

describe('WebScreenOrientation', () => {
  it.each([
    ['a browser that locks', { lock: vi.fn(async () => {}), unlock: vi.fn() }],
    [
      'a browser that refuses outside full screen',
      {
        lock: vi.fn(async () => Promise.reject(new Error('NotSupportedError'))),
        unlock: vi.fn(() => {
          throw new Error('x');
        }),
      },
    ],
    ['a browser without the API', {}],
    ['no screen at all', undefined],
  ])('is best effort with %s', async (_case, api: BrowserOrientation | undefined) => {
    const so = new WebScreenOrientation(() => api);
    await expect(so.lock('portrait')).resolves.toBeUndefined();
    await expect(so.unlock()).resolves.toBeUndefined();
    if (api?.lock) expect(api.lock).toHaveBeenCalledWith('portrait');
  });
});
