import { iOSViewStyle } from '@capacitor/inappbrowser';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../testing/clock';
import { NativeInAppBrowser, WebInAppBrowser, type InAppBrowserOptions } from './browser';

const OPTIONS: InAppBrowserOptions = { hideUrl: true, clearCache: true, zoom: false, mediaNeedsTap: true, fullScreen: true };

/** The plugin's calls, with a way to fire its "browserClosed" event. */
function fakePlugin(openFails?: Error) {
  const listeners: (() => void)[] = [];
  const removed: number[] = [];
  const plugin = {
    openInWebView: vi.fn(async () => {
      if (openFails) throw openFails;
    }),
    openInExternalBrowser: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      const id = listeners.push(fn) - 1;
      return { remove: async () => void removed.push(id) };
    }),
  };
  const fireClosed = () => listeners.forEach((fn, id) => !removed.includes(id) && fn());
  return { plugin, fireClosed, removed };
}

describe('NativeInAppBrowser', () => {
  it('opens a web view with the address bar hidden, caches cleared, no zoom, media on tap, full screen', async () => {
    const { plugin } = fakePlugin();
    await new NativeInAppBrowser(plugin as never).openInApp('https://a.example/', OPTIONS, () => {});
    const model = (plugin.openInWebView.mock.calls as unknown as [{ url: string; options: Record<string, unknown> }][])[0][0];
    expect(model.url).toBe('https://a.example/');
    expect(model.options).toMatchObject({
      showURL: false,
      showToolbar: true,
      clearCache: true,
      clearSessionCache: true,
      mediaPlaybackRequiresUserAction: true,
      android: { allowZoom: false },
      iOS: { viewStyle: iOSViewStyle.FULL_SCREEN },
    });
  });

  it('reports a close once, for the browser open at the time', async () => {
    const { plugin, fireClosed } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin as never);
    const first = vi.fn();
    const second = vi.fn();
    await browser.openInApp('https://a.example/', OPTIONS, first);
    await browser.openInApp('https://b.example/', OPTIONS, second);
    fireClosed();
    fireClosed();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('drops its close listener when the web view does not open', async () => {
    const { plugin, fireClosed } = fakePlugin(new Error('no web view'));
    const onClose = vi.fn();
    await expect(new NativeInAppBrowser(plugin as never).openInApp('https://a.example/', OPTIONS, onClose)).rejects.toThrow('no web view');
    fireClosed();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends the system browser the address only', async () => {
    const { plugin } = fakePlugin();
    await new NativeInAppBrowser(plugin as never).openSystem('https://a.example/');
    expect(plugin.openInExternalBrowser.mock.calls).toEqual([[{ url: 'https://a.example/' }]]);
  });
});

describe('WebInAppBrowser', () => {
  const clock = useFakeClock(Date.UTC(2024, 0, 1));

  it('reports the close of the window it opened, once, when the poll sees it closed', async () => {
    const win = { closed: false, opener: {} as unknown };
    const open = vi.fn(() => win as unknown as WindowProxy);
    const onClose = vi.fn();
    await new WebInAppBrowser(open, 500).openInApp('https://a.example/', OPTIONS, onClose);
    expect([open.mock.calls[0].slice(0, 2), win.opener]).toEqual([['https://a.example/', '_blank'], null]);
    await clock.advance(2000);
    expect(onClose).not.toHaveBeenCalled();
    win.closed = true;
    await clock.advance(500);
    await clock.advance(5000);
    expect(onClose).toHaveBeenCalledOnce();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('rejects when the browser blocks the window, and opens the system browser without a handle back', async () => {
    const open = vi.fn((): WindowProxy | null => null);
    const browser = new WebInAppBrowser(open);
    await expect(browser.openInApp('https://a.example/', OPTIONS, () => {})).rejects.toThrow('blocked');
    await browser.openSystem('https://b.example/');
    expect(open.mock.calls[1]).toEqual(['https://b.example/', '_blank', 'noopener,noreferrer']);
  });
});
