import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { fakeOverlayControllers } from '../../../testing/overlays';
import { makeCore } from '../../services/core/core-service.kit';
import { ImageViewerComponent, imageViewerModal } from '../image-viewer/image-viewer';
import { AppImgComponent } from './app-img';
import { OffLoadingComponent } from './off-loading';
import { TimeEtaComponent } from './time-eta';

describe('timers on the fake clock', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env['TZ'];
    process.env['TZ'] = 'Asia/Jakarta';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });
  // 1 June 2026, 09:30 in Jakarta.
  const clock = useFakeClock(Date.parse('2026-06-01T02:30:00Z'));

  describe('the time label', () => {
    function label(time?: number) {
      const { core } = makeCore();
      const c = construct(() => new TimeEtaComponent(core));
      if (time !== undefined) setInput(c.time, time);
      return c;
    }

    it('is empty until the first tick, then shows its time; every 500 ms it writes itself again', async () => {
      const c = label(Date.parse('2026-05-20T07:45:10Z') / 1000);
      await clock.advance(499);
      expect(c.eta()).toBe('');
      await clock.advance(1);
      expect(c.eta()).toBe('20 May 2026, 14:45');
      setInput(c.time, Date.parse('2026-05-21T00:00:00Z') / 1000);
      await clock.advance(500);
      expect(c.eta()).toBe('21 May 2026, 07:00');
      c.ngOnDestroy();
    });

    it.each<[string, number | undefined]>([
      ['0', 0],
      ['no time', undefined],
    ])('given %s shows the current date and time, and follows the clock', async (_n, time) => {
      const c = label(time);
      await clock.advance(500);
      expect(c.eta()).toBe('01 Jun 2026, 09:30');
      await clock.advance(60_000);
      expect(c.eta()).toBe('01 Jun 2026, 09:31');
      c.ngOnDestroy();
    });

    it('labels on screen share one timer, and a fixed time is written once', async () => {
      const { core } = makeCore();
      const format = vi.spyOn(core, 'DateFormat');
      const shown = Array.from({ length: 3 }, (_, i) => {
        const c = construct(() => new TimeEtaComponent(core));
        setInput(c.time, Date.parse('2026-05-20T07:45:10Z') / 1000 + i * 86_400);
        return c;
      });
      expect(clock.pendingTimers()).toBe(1);
      await clock.advance(2000);
      expect(shown.map((c) => c.eta())).toEqual(['20 May 2026, 14:45', '21 May 2026, 14:45', '22 May 2026, 14:45']);
      expect(format).toHaveBeenCalledTimes(3);
      shown[0].ngOnDestroy();
      await clock.advance(500);
      expect(clock.pendingTimers()).toBe(1);
      for (const c of shown.slice(1)) c.ngOnDestroy();
      expect(clock.pendingTimers()).toBe(0);
    });

    it('stops when it is removed', async () => {
      const c = label(0);
      await clock.advance(500);
      c.ngOnDestroy();
      expect(clock.pendingTimers()).toBe(0);
      clock.set(Date.parse('2026-06-02T02:30:00Z'));
      await clock.advance(1000);
      expect(c.eta()).toBe('01 Jun 2026, 09:30');
    });
  });

  describe('the picture box', () => {
    function box(src: string | null | undefined, width = '100%', height = '120px') {
      const c = construct(() => new AppImgComponent());
      if (src !== undefined) setInput(c.src, src);
      setInput(c.width, width);
      setInput(c.height, height);
      return c;
    }

    it.each<[string, string | null | undefined, string]>([
      ["without an address: the app's own picture", undefined, 'url("/assets/imgs/image-404.png")'],
      ['an empty address', '', 'url("/assets/imgs/image-404.png")'],
      ['a web picture, quoted', 'https://cdn.example/banner.png', 'url("https://cdn.example/banner.png")'],
      ['a quote in the address cannot end the url()', 'https://cdn.example/a").png', 'url("https://cdn.example/a%22).png")'],
      ['an address that is not a web picture: none', 'javascript:alert(1)', 'none'],
    ])('%s', async (_n, src, picture) => {
      const c = box(src);
      await clock.advance(299);
      expect(c.style()).toBeNull();
      await clock.advance(1);
      expect(c.style()).toEqual({ width: '100%', height: '120px', backgroundImage: picture });
    });

    it('removed before its delay, it leaves no timer behind', () => {
      const c = box('https://cdn.example/banner.png');
      c.ngOnDestroy();
      expect(clock.pendingTimers()).toBe(0);
    });
  });
});

describe('the spinner', () => {
  it('has eight dots, each 36 ms behind the one before', () => {
    const s = new OffLoadingComponent();
    expect(s.dots.map((d) => s.delayOf(d))).toEqual(['-36ms', '-72ms', '-108ms', '-144ms', '-180ms', '-216ms', '-252ms', '-288ms']);
  });
});

describe('the picture viewer', () => {
  function viewer(url: string) {
    const { modals } = fakeOverlayControllers();
    const v = construct(() => new ImageViewerComponent(modals.asIonic()));
    setInput(v.url, url);
    return { v, modals };
  }

  it.each<[string, string, string]>([
    ['a web picture as it is', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ["anything else as the app's own picture", 'javascript:alert(1)', '/assets/imgs/image-404.png'],
  ])('shows %s', (_n, url, shown) => {
    expect(viewer(url).v.shown()).toBe(shown);
  });

  it("a picture that fails to load gives way to the app's own; a tap zooms and a second fits again", () => {
    const { v } = viewer('https://cdn.example/p.jpg');
    v.broken.set(true);
    expect(v.shown()).toBe('/assets/imgs/image-404.png');
    v.toggleZoom();
    expect(v.zoomed()).toBe(true);
    v.toggleZoom();
    expect(v.zoomed()).toBe(false);
  });

  it('opens as a modal with the address, and closes itself', async () => {
    expect(imageViewerModal('https://cdn.example/p.jpg')).toMatchObject({
      component: ImageViewerComponent,
      componentProps: { url: 'https://cdn.example/p.jpg' },
    });
    const { v, modals } = viewer('https://cdn.example/p.jpg');
    const modal = await modals.create(imageViewerModal('https://cdn.example/p.jpg'));
    await modal.present();
    await v.close();
    expect(modal.dismissed).toBe(true);
  });
});
