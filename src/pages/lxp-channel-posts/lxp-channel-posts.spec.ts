import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { giveOptions, shownIds } from '../../components/lxp-post-list/post-list.kit';
import { LxpPostLoadOptions, type LxpChannelRecord } from '../../services/social/records';
import { channelsKit, requests, RINA, startPlatform } from '../lxp-channels/channels.kit';
import { channelHeaderStyleOf, LxpChannelPostsPage } from './lxp-channel-posts';

// The local platform's demo channel 1, "Learning Corner" (tags learning and training: posts 3 and 1).
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const CHANNEL_1_POSTS = 'GET /api/categories/1/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at';

/** The page opened over the channel list with the given parameters; not yet loaded. */
async function channelPage(params: { id?: unknown; instance?: unknown }) {
  const k = channelsKit(backend, base, { as: RINA });
  await k.nav.push(class LxpChannelsPage {});
  const page = construct(() => new LxpChannelPostsPage(k.ionNav, k.core, k.posts));
  if ('id' in params) setInput(page.id, params.id as number);
  if ('instance' in params) setInput(page.instance, params.instance as LxpChannelRecord);
  backend.dev.log.clear();
  return { ...k, page };
}

/** The channel as the platform answers it to Rina. */
async function channelRecord(id: number): Promise<LxpChannelRecord> {
  const k = channelsKit(backend, base, { as: RINA });
  return (await k.posts.channelGetInstance(id)).getData() as LxpChannelRecord;
}

/** The list, as the page's template makes it from the page's query. */
function pageList(k: Awaited<ReturnType<typeof channelPage>>) {
  const list = k.list();
  giveOptions(list, k.page.listLoadOptions());
  return list;
}

describe('opening', () => {
  it('by id: the channel under the overlay, its header, and the query of its approved posts', async () => {
    const k = await channelPage({ id: 1 });
    await k.page.loadData();
    expect(requests(backend)).toEqual(['GET /api/categories/1']);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect([k.page.channelId(), k.page.channelName(), k.page.channelInstance()?.id]).toEqual([1, 'Learning Corner', 1]);
    expect(k.page.channelHeaderStyle()['background-image']).toMatch(/^url\("http:\/\/127\.0\.0\.1:\d+\/media\/\d+"\)$/);
    expect({ ...k.page.listLoadOptions() }).toEqual({ ...new LxpPostLoadOptions('approved', '', 0, 0, 1) });

    const list = pageList(k);
    await k.idle();
    expect(requests(backend).at(-1)).toBe(CHANNEL_1_POSTS);
    expect(shownIds(list)).toEqual([3, 1]);
  });

  it('with the record: no fetch, the record as it is', async () => {
    const record = await channelRecord(2);
    const k = await channelPage({ instance: record });
    await k.page.loadData();
    expect(requests(backend)).toEqual([]);
    expect(k.overlays.loadings.presented).toHaveLength(0);
    expect([k.page.channelInstance(), k.page.channelName(), k.page.listLoadOptions()?.collectionId]).toEqual([
      record,
      'Service Excellence',
      2,
    ]);
  });

  it.each<[string, { id?: unknown }, string[]]>([
    ['an id that fails', { id: 999 }, ['GET /api/categories/999']],
    ['an id that is no number', { id: '1/posts' }, []],
    ['neither an id nor a record', {}, []],
  ])('%s: "Instance not found" and the page closes, without search box or list', async (_n, params, asked) => {
    const k = await channelPage(params);
    await k.page.loadData();
    expect(requests(backend)).toEqual(asked);
    expect([k.alerts(), k.popped()]).toEqual([['Instance not found'], true]);
    expect([k.page.channelInstance(), k.page.listLoadOptions()]).toEqual([null, null]);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });
});

describe('the header picture', () => {
  it.each<[unknown, string]>([
    ['https://cdn.example/c.png', 'url("https://cdn.example/c.png")'],
    ['http://cdn.example/a b".png', 'url("http://cdn.example/a%20b%22.png")'],
    ['https://cdn.example/x.png\\") ; background: red', 'url("https://cdn.example/x.png/%22)%20;%20background:%20red")'],
    ['javascript:alert(1)', 'none'],
    ['data:image/png;base64,AAAA', 'none'],
    ['/media/1', 'none'],
    [null, 'none'],
  ])('%j is bound as %j', (image, style) => {
    expect(channelHeaderStyleOf(image)).toEqual({ 'background-image': style });
  });
});

describe('a sort change', () => {
  const clock = new FakeClock();
  afterEach(() => clock.uninstall());

  it('takes the search box and the list off for 1000 ms, then makes both anew from the emitted record', async () => {
    const k = await channelPage({ instance: await channelRecord(1) });
    await k.page.loadData();
    const record = k.page.listLoadOptions()!;
    // What the search input writes before it emits.
    record.sortBy = 'likes';
    record.keyword = 'welcome';
    clock.install();
    k.page.orderChanged(record);
    expect(k.page.listLoadOptions()).toBeNull();
    await clock.advance(999);
    expect(k.page.listLoadOptions()).toBeNull();
    await clock.advance(1);
    expect(k.page.listLoadOptions()).toBe(record);
    clock.uninstall();

    const list = pageList(k);
    await k.idle();
    expect(requests(backend)).toEqual(['GET /api/categories/1/posts?page=1&q=welcome&reported=0&status=approved&order=desc&by=likes']);
    expect(shownIds(list)).toEqual([1]);
  });

  it('the wait ends with the page', async () => {
    const k = await channelPage({ instance: await channelRecord(1) });
    await k.page.loadData();
    clock.install();
    k.page.orderChanged(k.page.listLoadOptions()!);
    expect(clock.pendingTimers()).toBe(1);
    k.page.ngOnDestroy();
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('pull-to-refresh', () => {
  const clock = new FakeClock();
  afterEach(() => clock.uninstall());

  it('makes the query from scratch: the keyword and sort are dropped and the list starts at page 1', async () => {
    const k = await channelPage({ instance: await channelRecord(1) });
    await k.page.loadData();
    const sorted = k.page.listLoadOptions()!;
    sorted.keyword = 'welcome';
    sorted.sortBy = 'likes';
    sorted.sortOrder = 'asc';
    const refresher = fakeListEvent();
    await k.page.refreshFeeds(refresher);
    const fresh = k.page.listLoadOptions()!;
    expect(fresh).not.toBe(sorted);
    expect({ ...fresh }).toEqual({ ...new LxpPostLoadOptions('approved', '', 0, 0, 1) });
    expect(refresher.target.completions).toBe(1);
    // Opened with the record, the refresh reuses it.
    expect(requests(backend)).toEqual([]);

    const list = pageList(k);
    await k.idle();
    expect(requests(backend)).toEqual([CHANNEL_1_POSTS]);
    expect(shownIds(list)).toEqual([3, 1]);
  });

  it('opened by id, fetches the channel again and ends the refresher only when done', async () => {
    const k = await channelPage({ id: 1 });
    await k.page.loadData();
    backend.dev.faults.set('/api/categories/1', { kind: 'hold', times: 1 });
    const refresher = fakeListEvent();
    const refreshing = k.page.refreshFeeds(refresher);
    await backend.dev.faults.whenHeld(1);
    expect(refresher.target.completions).toBe(0);
    backend.dev.faults.release();
    await refreshing;
    expect(refresher.target.completions).toBe(1);
    expect(requests(backend)).toEqual(['GET /api/categories/1', 'GET /api/categories/1']);
  });

  it('a sort change still waiting does not bring its keyword back over the fresh query', async () => {
    const k = await channelPage({ instance: await channelRecord(1) });
    await k.page.loadData();
    const sorted = k.page.listLoadOptions()!;
    sorted.keyword = 'welcome';
    clock.install();
    k.page.orderChanged(sorted);
    await k.page.refreshFeeds(fakeListEvent());
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(1000);
    expect(k.page.listLoadOptions()?.keyword).toBe('');
  });
});
