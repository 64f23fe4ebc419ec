import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeKeepAwake } from '../../../testing/keep-awake';
import { FakeNav } from '../../../testing/nav';
import { makeCore, StubPage } from '../../services/core/core-service.kit';
import { VideoPagesPage } from './video-pages';

const URL_WITH_TOKEN = 'http://localhost:18100/addon/public/course-files/intro.mp4?course=11&access=T1';

async function video(url: string = URL_WITH_TOKEN, keepAwake = new FakeKeepAwake()) {
  const kit = makeCore();
  const nav = new FakeNav(StubPage);
  await nav.push(VideoPagesPage, { url });
  const page = construct(() => new VideoPagesPage(nav.asIonNav(), kit.core, keepAwake));
  setInput(page.url, url);
  page.ngOnInit();
  await Promise.resolve();
  return { ...kit, nav, page, keepAwake };
}

describe('the video page', () => {
  it('locks landscape and keeps the screen on from its creation', async () => {
    const { page, orientation, keepAwake } = await video();
    expect(page.videoUrl()).toBe(URL_WITH_TOKEN);
    expect(orientation.calls).toEqual(['landscape']);
    expect(keepAwake.awake).toBe(true);
  });

  it('its back button lets the screen sleep, locks portrait and pops', async () => {
    const { page, orientation, keepAwake, nav } = await video();
    await page.dismiss();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
    expect(nav.ops.at(-1)).toEqual(['pop']);
    // The leave that follows the pop gives nothing back twice.
    await page.ionViewWillLeave();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('left another way (the header or the phone back key), it gives both back too', async () => {
    const { page, orientation, keepAwake } = await video();
    await page.ionViewWillLeave();
    expect(keepAwake.awake).toBe(false);
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
  });

  it('a keep-awake refusal is ignored both ways', async () => {
    const refusing = new FakeKeepAwake();
    refusing.failWith = new Error('not supported');
    const { page, orientation } = await video(URL_WITH_TOKEN, refusing);
    await page.dismiss();
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
  });

  it.each(['javascript:alert(1)', 'file:///x.mp4', ''])('plays nothing from "%s"', async (url) => {
    expect((await video(url)).page.videoUrl()).toBeNull();
  });
});
