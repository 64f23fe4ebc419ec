import { describe, expect, it, vi } from 'vitest';

import { CapacitorBackButton, WebBackButton } from './back-button';

describe('CapacitorBackButton', () => {
  function plugin() {
    let fire: (() => void) | undefined;
    const remove = vi.fn(async () => {});
    const api = {
      addListener: vi.fn((_event: string, listener: () => void) => {
        fire = listener;
        return Promise.resolve({ remove });
      }),
      minimizeApp: vi.fn(async () => {}),
    };
    return { api, remove, press: () => fire?.() };
  }

  it('listens to the plugin\'s "backButton" event until the registration ends, and removes the listener', async () => {
    const p = plugin();
    const keys = new CapacitorBackButton(p.api as never);
    const handler = vi.fn();
    const reg = keys.listen(handler);
    expect(p.api.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    p.press();
    expect(handler).toHaveBeenCalledOnce();
    reg.unsubscribe();
    // The plugin hands its handle over asynchronously; a press in between must not reach the ended listener.
    p.press();
    expect(handler).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(p.remove).toHaveBeenCalledOnce());
  });

  it('moves the app to the background through the plugin', async () => {
    const p = plugin();
    await new CapacitorBackButton(p.api as never).minimize();
    expect(p.api.minimizeApp).toHaveBeenCalledOnce();
  });
});

describe('WebBackButton', () => {
  it('hears the window event "app-backbutton" while listening, and announces "app-minimized"', async () => {
    const target = new EventTarget();
    const keys = new WebBackButton(target);
    const handler = vi.fn();
    const reg = keys.listen(handler);
    target.dispatchEvent(new CustomEvent('app-backbutton'));
    target.dispatchEvent(new CustomEvent('keydown'));
    expect(handler).toHaveBeenCalledOnce();
    reg.unsubscribe();
    target.dispatchEvent(new CustomEvent('app-backbutton'));
    expect(handler).toHaveBeenCalledOnce();

    const minimized = vi.fn();
    target.addEventListener('app-minimized', minimized);
    await keys.minimize();
    expect(minimized).toHaveBeenCalledOnce();
  });

  it('without a window it listens to nothing and fails nowhere', async () => {
    const keys = new WebBackButton(undefined);
    keys.listen(vi.fn()).unsubscribe();
    await expect(keys.minimize()).resolves.toBeUndefined();
  });
});
