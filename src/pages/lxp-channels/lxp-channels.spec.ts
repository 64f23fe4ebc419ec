import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { channelsKit, DEWI, requests, RINA, startPlatform } from './channels.kit';
import { LxpChannelsPage } from './lxp-channels';

// The local platform's demo channels: twelve, ten to a page; 21 is "Travel", 22 "Risk & Compliance".
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const PAGE_1 = 'GET /api/categories?q=&page=1';
const PAGE_2 = 'GET /api/categories?q=&page=2';

/** The list as the employee opens it, its first load done. */
async function channels(as: number) {
  const k = channelsKit(backend, base, { as });
  await k.me();
  const page = new LxpChannelsPage(k.core, k.posts, k.users, k.ionNav, k.pages, k.sheets);
  backend.dev.log.clear();
  page.ngOnInit();
  await waitForLoads(k);
  return { ...k, page, names: () => page.pageData().map((c) => c.name) };
}

/** Turns of the real event loop until `check` holds (or fails after many). */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

/** Resolves once the platform has answered every request made so far and the page has taken the answers. */
async function waitForLoads(k: { idle(): Promise<void> }): Promise<void> {
  for (let i = 0; i < 5; i++) await k.idle();
}

describe('the list', () => {
  it('shows page 1 of the channels, asked with no keyword and without an overlay', async () => {
    const k = await channels(RINA);
    expect(requests(backend)).toEqual([PAGE_1]);
    expect(k.names()).toHaveLength(10);
    expect(k.names().slice(0, 3)).toEqual(['Learning Corner', 'Service Excellence', 'Travel']);
    expect(k.page.rawData()?.meta).toMatchObject({ current_page: 1, last_page: 2 });
    expect(k.overlays.loadings.presented).toHaveLength(0);
  });

  it('the pagination asks for its page; a page that fails to load leaves the shown one, unsaid', async () => {
    const k = await channels(RINA);
    await k.page.changePage(2);
    expect([k.page.currentPage(), k.names()]).toEqual([2, ['Town Hall', 'Green Office']]);
    const shown = k.page.rawData();
    backend.dev.faults.set('/api/categories', { kind: 'status', status: 500 });
    await k.page.changePage(1);
    expect([k.names(), k.page.rawData()]).toEqual([['Town Hall', 'Green Office'], shown]);
    expect([k.alerts(), k.overlays.toasts.presented]).toEqual([[], []]);
    expect(requests(backend)).toEqual([PAGE_1, PAGE_2, PAGE_1]);
  });

  it('an answer that comes after a later page was asked for is not shown', async () => {
    const k = await channels(RINA);
    backend.dev.faults.set('/api/categories', { kind: 'hold', times: 1 });
    const slow = k.page.changePage(2);
    await backend.dev.faults.whenHeld(1);
    await k.page.changePage(1);
    backend.dev.faults.release();
    await slow;
    expect(k.names().slice(0, 1)).toEqual(['Learning Corner']);
  });

  it("the thumbnail shows when it is a web address, else the app's own picture", async () => {
    const k = await channels(RINA);
    const [first] = k.page.pageData();
    expect(k.page.thumbnailOf(first)).toBe(first.thumbnail);
    expect(first.thumbnail).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/\d+\?size=thumbnail$/);
    expect(k.page.thumbnailOf({ ...first, thumbnail: 'javascript:alert(1)' })).toBe('/assets/imgs/image-404.png');
  });
});

describe('a tap on a channel', () => {
  it('opens its posts at once for anybody but an administrator, who sees no "add"', async () => {
    const k = await channels(RINA);
    expect(k.page.isAdmin()).toBe(false);
    await k.page.openOptions(k.page.pageData()[2]);
    expect(k.overlays.actionSheets.presented).toHaveLength(0);
    expect(k.pushed()).toEqual([['LxpChannelPostsPage', { id: 21 }]]);
  });

  it('asks for the administrator right at the tap, not only on load', async () => {
    const k = await channels(RINA);
    k.storage.set('lxp-user-role', JSON.stringify(['superadmin']));
    await k.page.openOptions(k.page.pageData()[2]);
    expect(k.overlays.actionSheets.presented.map((s) => s.header)).toEqual(['ChannelTravel']);
    expect(k.pushed()).toEqual([]);
  });

  it('gives an administrator the sheet "Channel" followed by the name, with its three choices', async () => {
    const k = await channels(DEWI);
    expect(k.page.isAdmin()).toBe(true);
    await k.page.openOptions(k.page.pageData()[2]);
    const [sheet] = k.overlays.actionSheets.presented;
    expect([sheet.header, sheet.buttonTexts]).toEqual(['ChannelTravel', ['Show posts', 'Edit channel data', 'Remove channel']]);
  });

  it.each<[string, [string, Record<string, unknown>]]>([
    ['Show posts', ['LxpChannelPostsPage', { id: 21 }]],
    ['Edit channel data', ['LxpChannelEditorPage', { instanceId: 21 }]],
  ])('"%s" opens its page for the channel', async (button, [name, params]) => {
    const k = await channels(DEWI);
    await k.page.openOptions(k.page.pageData()[2]);
    await k.overlays.actionSheets.pressButton(button);
    await waitForLoads(k);
    const [[pushed, given]] = k.pushed();
    expect([pushed, given]).toEqual([name, name === 'LxpChannelEditorPage' ? { ...params, caller: k.page } : params]);
  });

  it('"add" opens the editor for a new channel: the caller, and no id at all', async () => {
    const k = await channels(DEWI);
    await k.page.openEditor();
    const [[name, params]] = k.pushed();
    expect(name).toBe('LxpChannelEditorPage');
    expect(params).toEqual({ caller: k.page });
    expect(Object.keys(params as object)).toEqual(['caller']);
  });

  it('a second tap while the page is on its way opens nothing more', async () => {
    const k = await channels(RINA);
    const channel = k.page.pageData()[0];
    await Promise.all([k.page.openOptions(channel), k.page.openOptions(channel)]);
    expect(k.pushed()).toHaveLength(1);
  });
});

describe('removing a channel', () => {
  afterEach(() => void vi.useRealTimers());

  /** The administrator's list on page 2, with the removal question for the channel at `index` open. */
  async function askRemoval(index: number, page = 1) {
    const k = await channels(DEWI);
    if (page !== 1) await k.page.changePage(page);
    backend.dev.log.clear();
    await k.page.openOptions(k.page.pageData()[index]);
    await k.overlays.actionSheets.pressButton('Remove channel');
    await waitForLoads(k);
    return k;
  }

  it('asks "Remove channel [name]?", the name written as text', async () => {
    const travel = await askRemoval(2);
    const [alert] = travel.overlays.alerts.presented;
    expect([alert.messageText, alert.buttonTexts]).toEqual(['Remove channel [Travel]?', ['Cancel', 'Remove']]);
    const risk = await askRemoval(3);
    expect(risk.overlays.alerts.presented.map((a) => a.messageText)).toEqual(['Remove channel [Risk &amp; Compliance]?']);
  });

  it('"Cancel" removes nothing', async () => {
    const k = await askRemoval(2);
    await k.overlays.alerts.pressButton('Cancel');
    await waitForLoads(k);
    expect(requests(backend)).toEqual([]);
    expect(backend.state.categories.has(21)).toBe(true);
  });

  it('accepted: under the overlay, then "Channel removed" for 2000 ms and the list back on page 1', async () => {
    const k = await askRemoval(0, 2);
    // Only the page's timers are faked: the platform's answers still come over the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.overlays.alerts.pressButton('Remove');
    await until(() => k.page.rawData()?.meta.current_page === 1);
    expect(requests(backend)).toEqual(['DELETE /api/categories/29', PAGE_1]);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    const [toast] = k.overlays.toasts.presented;
    expect([toast.messageText, toast.showing]).toEqual(['Channel removed', true]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(toast.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.showing).toBe(false);
    expect([k.page.currentPage(), k.names()[0]]).toEqual([1, 'Learning Corner']);
    expect(backend.state.categories.has(29)).toBe(false);
  });

  it('refused: "Sorry, we can\'t remove this channel now", and the list is not reloaded', async () => {
    const k = await askRemoval(0, 2);
    backend.dev.faults.set({ path: '/api/categories/29', method: 'DELETE' }, { kind: 'status', status: 500 });
    await k.overlays.alerts.pressButton('Remove');
    await waitForLoads(k);
    expect(k.alerts()).toEqual(['Remove channel [Town Hall]?', "Sorry, we can't remove this channel now"]);
    expect(requests(backend)).toEqual(['DELETE /api/categories/29']);
    expect([k.page.currentPage(), k.names()]).toEqual([2, ['Town Hall', 'Green Office']]);
    expect([k.overlays.loadings.isShowing(), k.overlays.toasts.presented]).toEqual([false, []]);
  });
});

describe("the editor's call-back", () => {
  it('reloads the page that is shown', async () => {
    const k = await channels(DEWI);
    await k.page.changePage(2);
    backend.state.categories.set(40, { id: 40, name: 'Late Arrival', description: '', tags: [], imageMediaId: null });
    backend.dev.log.clear();
    await k.page.reloadData();
    expect(requests(backend)).toEqual([PAGE_2]);
    expect(k.names()).toEqual(['Town Hall', 'Green Office', 'Late Arrival']);
  });
});
