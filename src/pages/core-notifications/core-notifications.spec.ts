/*
 * Runs the notifications page on a test core whose list, mark-read and browser calls are stubbed,
 * so paging, the delayed marking and the opening of entries can be watched without a server. Fake
 * timers stand in for the clock: tests enter the page, move time forward and read listData. The
 * token replacement is tested apart, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../config/app-config';
import { makeCore } from '../../services/core/core-service.kit';
import { CoreNotificationsPage, notificationAddress } from './core-notifications';

/**
 * Unread and without an address unless told otherwise; entry(3, 1) is one already read.
 */
const entry = (id: number, read = 0, url: string | null = null) => ({ id, title: `T${id}`, custom_msg: `M${id}`, read, url });

function page(pages: Record<number, { num: number; dg: ReturnType<typeof entry>[] } | false>) {
  const kit = makeCore();
  // A page given as false, or not given at all, answers false, the form a failed load takes here.
  vi.spyOn(kit.core, 'RestNotificationGet').mockImplementation(async (n: number) => {
    const p = pages[n];
    return p === false || p === undefined ? false : { st: true, data: { meta: { num_pages: p.num, curr_page: n }, dg: p.dg } };
  });
  const mark = vi.spyOn(kit.core, 'RestNotificationMarkRead').mockResolvedValue({ st: true, data: 'ok' });
  vi.spyOn(kit.core, 'OpenBrowser').mockResolvedValue();
  return { ...kit, p: new CoreNotificationsPage(kit.core), mark };
}

describe('notifications', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the server order, shows the button until the last page, and puts later pages on top', async () => {
    const { p } = page({
      1: { num: 3, dg: [entry(1), entry(2), entry(3, 1)] },
      2: { num: 3, dg: [entry(4)] },
      3: { num: 3, dg: [entry(5)] },
    });
    p.ionViewWillEnter();
    // Moving the clock by 0 ms still lets pending promises settle, which is needed because the
    // entry hook's load cannot be awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.listData().map((n) => [n.id, n.className])).toEqual([
      [1, 'unread'],
      [2, 'unread'],
      [3, ''],
    ]);
    expect(p.showNextBtn()).toBe(true);
    await p.NextPage();
    await p.NextPage();
    // Each later page goes in front: [1, 2, 3] becomes [4, 1, 2, 3], then [5, 4, 1, 2, 3].
    expect(p.listData().map((n) => n.id)).toEqual([5, 4, 1, 2, 3]);
    expect(p.showNextBtn()).toBe(false);
  });

  it('marks read 3 s after a shown load; a failed load or leaving the page marks nothing', async () => {
    const ok = page({ 1: { num: 1, dg: [entry(1)] } });
    ok.p.ionViewWillEnter();
    // One millisecond short of the delay; the next step lands on 3000 exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(ok.mark).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ok.mark).toHaveBeenCalledOnce();
    // The shown entry loses its unread look without the list being loaded again.
    expect(ok.p.listData()[0].className).toBe('');

    const failed = page({ 1: false });
    failed.p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(failed.mark).not.toHaveBeenCalled();

    const left = page({ 1: { num: 1, dg: [entry(1)] } });
    left.p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    // Leaving at 100 ms has to cancel the pending marking, or it would fire within the 5 seconds
    // that follow.
    left.p.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(left.mark).not.toHaveBeenCalled();
  });

  it('every entry starts again at page 1', async () => {
    const { p, core } = page({ 1: { num: 2, dg: [entry(1)] }, 2: { num: 2, dg: [entry(2)] } });
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await p.NextPage();
    p.ionViewWillLeave();
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // A page counter kept from the first visit would not ask for page 1 again, and a list kept
    // from it would still hold entry 2.
    expect(vi.mocked(core.RestNotificationGet).mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    expect(p.listData().map((n) => n.id)).toEqual([1]);
  });

  // Only the first placeholder is filled, and only for the two configured address prefixes.
  // Another host gets its address unchanged, so the token is not passed to it.
  it.each([
    [AppConfig.hrMovikUrl + 'page?token={{token}}&x={{token}}', AppConfig.hrMovikUrl + 'page?token=TOK&x={{token}}'],
    [AppConfig.PublicPageUrl + 'a?p={{token}}', AppConfig.PublicPageUrl + 'a?p=TOK'],
    ['https://elsewhere.example/a?p={{token}}', 'https://elsewhere.example/a?p={{token}}'],
  ])('%s opens as %s', (url, expected) => {
    expect(notificationAddress(url, () => 'TOK')).toBe(expected);
  });

  it('an entry without an address opens nothing', () => {
    const { p, core } = page({});
    p.OpenNotif(entry(1));
    expect(core.OpenBrowser).not.toHaveBeenCalled();
  });
});
