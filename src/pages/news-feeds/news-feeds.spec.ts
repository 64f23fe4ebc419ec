import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { NewsItem } from '../../services/core/records';
import { NewsFeedsPage, pageButtons, readNewsPage } from './news-feeds';

const CATEGORIES = [
  { id: 'news', category_name: 'Bank news' },
  { id: 'announcement', category_name: 'Announcements' },
];
const item = (id: number, createDate = 1_767_000_000): NewsItem => ({
  id,
  title_content: `N${id}`,
  image: `https://cdn.example/${id}.png`,
  create_date: createDate,
});
const reply = (curr: number, num: number, items: NewsItem[], categories: unknown = CATEGORIES) => ({
  st: true,
  data: { categories, data: { meta: { num_pages: num, curr_page: curr }, data: items } },
});

function feeds() {
  const nav = new FakeNav(StubPage);
  const kit = makeCore({ pages: fakePages(['NewsDetailPage']) });
  const load = vi.spyOn(kit.core, 'RestLoadNews').mockResolvedValue(reply(1, 1, [item(1)]));
  const page = construct(() => new NewsFeedsPage(nav.asIonNav(), kit.core, kit.pages));
  const asked = () => load.mock.calls.map(([p, c]) => [p, c]);
  return { ...kit, nav, load, page, asked };
}

describe('the page buttons', () => {
  it.each<[string, number, number, NewsItem[], { prev: number | null; next: number | null }]>([
    ['1 of 3', 1, 3, [item(1)], { prev: null, next: 2 }],
    ['2 of 3', 2, 3, [item(1)], { prev: 1, next: 3 }],
    ['3 of 3', 3, 3, [item(1)], { prev: 2, next: null }],
    ['1 of 1', 1, 1, [item(1)], { prev: null, next: null }],
    ['an empty list, whatever the paging says', 2, 3, [], { prev: null, next: null }],
  ])('%s', async (_n, curr, num, items, shown) => {
    const { page, load } = feeds();
    load.mockResolvedValue(reply(curr, num, items));
    await page.LoadNews();
    expect({ prev: page.showPrev() ? page.prevPage() : null, next: page.showNext() ? page.nextPage() : null }).toEqual(shown);
  });

  it.each<[number, number, number, number]>([
    [1, 3, -1, 2],
    [3, 3, 2, -1],
    // A page past the last (a short category) offers no further page.
    [5, 3, 4, -1],
  ])('page %i of %i: previous %i, next %i', (curr, num, prev, next) => {
    expect(pageButtons(curr, num)).toEqual({ prevPage: prev, nextPage: next });
  });
});

describe('the news list', () => {
  it('loads page 1 of all categories once, under the overlay; the options begin with "All"', async () => {
    const { page, load, asked, overlays } = feeds();
    load.mockImplementation(async () => {
      expect(overlays.loadings.message).toBe('Loading');
      return reply(1, 3, [item(1), item(2)]);
    });
    page.ngOnInit();
    await vi.waitFor(() => expect(page.newsList()).toHaveLength(2));
    expect(asked()).toEqual([[1, 0]]);
    expect(page.categoryList()).toEqual([
      { value: 0, label: 'All' },
      { value: 'news', label: 'Bank news' },
      { value: 'announcement', label: 'Announcements' },
    ]);
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  it('shows each date as "D MMM YYYY hh:mma" in the phone\u2019s zone, and none for an entry without a time', async () => {
    const { page, load } = feeds();
    const afternoon = new Date(2019, 2, 5, 14, 30).getTime() / 1000;
    const morning = new Date(2019, 11, 25, 9, 5).getTime() / 1000;
    load.mockResolvedValue(reply(1, 1, [item(1, afternoon), item(2, morning), { id: 3, title_content: 'N3' }]));
    await page.LoadNews();
    expect(page.newsList().map((n) => n.date)).toEqual(['5 Mar 2019 02:30pm', '25 Dec 2019 09:05am', '']);
  });

  it('a page button, a category change and a pull-to-refresh ask these pages', async () => {
    const { page, load, asked } = feeds();
    load.mockImplementation(async (p: number) => reply(Math.max(1, p), 3, [item(p)]));
    await page.LoadNews();
    page.ChangePage(3);
    await vi.waitFor(() => expect(page.newsList()[0]?.id).toBe(3));
    // A newly chosen category starts at its first page, whatever page the list was on.
    page.CategoryChanged('announcement');
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    const refresher = { complete: vi.fn() };
    await page.RefreshFeeds(refresher);
    expect(asked()).toEqual([
      [1, 0],
      [3, 0],
      [1, 'announcement'],
      [0, 'announcement'],
    ]);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // The page numbers follow what the reply named.
    expect([page.currPage, page.prevPage(), page.nextPage()]).toEqual([1, -1, 2]);
  });

  it.each<[string, unknown]>([
    ['a failed call', false],
    ['a reply without paging', { st: true, data: { categories: CATEGORIES, data: { data: [item(9)] } } }],
    [
      'a reply whose entries are no list',
      { st: true, data: { categories: CATEGORIES, data: { meta: { num_pages: 1, curr_page: 1 }, data: 'x' } } },
    ],
  ])('%s leaves the list, the options and the buttons as they were, without a message', async (_n, bad) => {
    const { page, load, overlays } = feeds();
    load.mockResolvedValueOnce(reply(2, 3, [item(1)]));
    await page.LoadNews();
    const before = [page.newsList(), page.categoryList(), page.prevPage(), page.nextPage(), page.currPage];
    load.mockResolvedValueOnce(bad as never);
    const refresher = { complete: vi.fn() };
    await page.RefreshFeeds(refresher);
    expect([page.newsList(), page.categoryList(), page.prevPage(), page.nextPage()]).toEqual(before.slice(0, 4));
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect([overlays.alerts.presented.length, overlays.toasts.presented.length, overlays.loadings.isShowing()]).toEqual([0, 0, false]);
  });

  it('a first load that fails leaves "News not found" and no options', async () => {
    const { page, load } = feeds();
    load.mockResolvedValue(false);
    await page.LoadNews();
    expect([page.newsList(), page.categoryList(), page.showPrev(), page.showNext()]).toEqual([[], [], false, false]);
  });

  it('the refresher closes even when the load throws', async () => {
    const { page, load } = feeds();
    load.mockRejectedValue(new Error('down'));
    const refresher = { complete: vi.fn() };
    await expect(page.RefreshFeeds(refresher)).rejects.toThrow('down');
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('a row opens the entry with the item itself', async () => {
    const { page, nav } = feeds();
    const entry = item(4);
    await page.ShowNewsDetail(entry);
    expect(nav.ops).toEqual([['push', expect.objectContaining({ name: 'NewsDetailPage' }), { data: entry }]]);
  });

  it.each<[string, unknown]>([
    ['categories without an id or a name are left out', [{ id: 'a', category_name: 'A' }, { id: 'b' }, { category_name: 'C' }, null]],
    ['no categories at all', undefined],
  ])('%s', (_n, categories) => {
    const { categories: _dropped, ...rest } = reply(1, 1, []).data;
    const page = readNewsPage(categories === undefined ? rest : { ...rest, categories });
    expect(page?.categories).toEqual(categories === undefined ? [] : [{ id: 'a', category_name: 'A' }]);
  });
});

describe('the news list against the local main backend', () => {
  let backend: MainBackend;
  let base: string;
  beforeEach(async () => ({ backend, base } = await startMain()));
  afterEach(() => backend.close());

  it('pages forward through all news, and a short category answers its first page', async () => {
    const kit = coreOn(base, { pages: fakePages(['NewsDetailPage']) });
    holdSession(backend, kit.core);
    const page = construct(() => new NewsFeedsPage(new FakeNav(StubPage).asIonNav(), kit.core, kit.pages));
    await page.LoadNews();
    const first = page.newsList().map((n) => n.id);
    expect([first.length, page.prevPage(), page.nextPage(), page.categoryList().map((c) => c.label)]).toEqual([
      5,
      -1,
      2,
      ['All', 'Bank news', 'Announcements'],
    ]);
    page.ChangePage(3);
    await vi.waitFor(() => expect(page.prevPage()).toBe(2));
    expect([page.prevPage(), page.nextPage(), page.newsList().length]).toEqual([2, -1, 4]);
    page.CategoryChanged('announcement');
    await vi.waitFor(() => expect(page.newsList()).toHaveLength(5));
    expect([page.currPage, page.showPrev(), page.showNext()]).toEqual([1, false, false]);
  });
});
