/*
 * Checks the timed activity page in two parts: how a limit in seconds is split for display, and
 * what a tap on the start button opens. Tokens come from a queue in the mocked service, so a test
 * can tell which request produced which address or make a request fail.
 */
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { AppConfig } from '../../config/app-config';
import { makeCore } from '../../services/core/core-service.kit';
import type { CourseModule } from '../../services/core/records';
import { CourseContentTimedPage } from './course-content-timed';

const ACTIVITY = `${AppConfig.PublicPageUrl}activity/1108?course=11`;

function timed(module: CourseModule, tokens: unknown[] = ['T1', 'T2']) {
  const kit = makeCore();
  // Copied because shift() empties the queue, which would otherwise change the caller's array.
  const queue = [...tokens];
  const getToken = vi.spyOn(kit.core, 'RestGetOneTimeToken').mockImplementation(async () => queue.shift() as string);
  const page = construct(() => new CourseContentTimedPage(kit.core));
  setInput(page.instance, module);
  page.ngOnInit();
  return { ...kit, page, getToken };
}

describe('the time limit', () => {
  // For example, 3661 is 3600 + 60 + 1, hence 01:01:01. Hours do not roll over into days: 360000 /
  // 3600 gives 100, shown with three digits. Seconds sent as text must work as well.
  it.each([
    [45, '00:00:45'],
    [60, '00:01:00'],
    [754, '00:12:34'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [5400, '01:30:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    ['754', '00:12:34'],
  ])('%s s shows %s', (seconds, shown) => {
    const { page } = timed({ name: 'Final exam', mod: 'quiz', timed: seconds, content: ACTIVITY });
    const { h, m, s } = page.timeConverted();
    expect(`${h}:${m}:${s}`).toBe(shown);
  });
});

describe('"Start my activity"', () => {
  it('fetches a fresh token on every tap and opens the activity in the in-app browser each time', async () => {
    const kit = timed({ name: 'Final exam', mod: 'quiz', timed: 60, content: ACTIVITY });
    vi.spyOn(kit.core, 'browserGetActivityMethod').mockReturnValue(1);
    await kit.page.StartActivity();
    await kit.page.StartActivity();
    // T1 and then T2 prove that the second tap did not reuse the first token.
    expect(kit.browser.opened.map((o) => [o.kind, o.url])).toEqual([
      ['inApp', `${ACTIVITY}&access=T1`],
      ['inApp', `${ACTIVITY}&access=T2`],
    ]);
    expect(kit.getToken).toHaveBeenCalledTimes(2);
  });

  it('without a token opens nothing and says why', async () => {
    // A false token stands for a refused request: the browser stays closed and one message is
    // shown.
    const kit = timed({ name: 'Final exam', mod: 'quiz', timed: 60, content: ACTIVITY }, [false]);
    await kit.page.StartActivity();
    expect(kit.browser.opened).toEqual([]);
    expect(kit.overlays.toasts.created.map((t) => t.messageText)).toEqual(['This page cannot be opened right now, please try again.']);
  });
});
