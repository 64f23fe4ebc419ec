/*
 * Checks that naturalSize resolves to the dimensions of an image that loads and rejects for one
 * that does not, using a fake element in place of a browser image.
 */
import { describe, expect, it } from 'vitest';

import { HtmlImageLoader } from './image-loader';

/** An image element that "loads" as the test says once its src is set. */
function fakeImage(outcome: { width: number; height: number } | 'error') {
  const img = {
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
    naturalWidth: 0,
    naturalHeight: 0,
    set src(_url: string) {
      // The outcome is delayed by a microtask, as handlers may be attached just after src is set.
      queueMicrotask(() => {
        if (outcome === 'error') return img.onerror?.();
        // Both sizes stay 0 until just before onload, so reading them too early would not give 320
        // by 200.
        img.naturalWidth = outcome.width;
        img.naturalHeight = outcome.height;
        img.onload?.();
      });
    },
  };
  return () => img as unknown as HTMLImageElement;
}

describe('HtmlImageLoader', () => {
  it('answers the natural size once the image has loaded', async () => {
    await expect(new HtmlImageLoader(fakeImage({ width: 320, height: 200 })).naturalSize('https://a/x.png')).resolves.toEqual({
      width: 320,
      height: 200,
    });
  });

  it('rejects when the image does not load', async () => {
    await expect(new HtmlImageLoader(fakeImage('error')).naturalSize('https://a/x.png')).rejects.toThrow('did not load');
  });
});
