/*
 * Runs the search page class against a local platform and checks mainly the GET lines that
 * platform recorded. The page itself asks for nothing: it publishes a query record, and a real
 * post list turns that record into a request. No template is rendered, so searchPage joins the
 * two, and a test has to call sync after a change before it looks at requests or shown posts. The
 * first group covers the query handed over on entry, the second what the form does to it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { DEWI, giveOptions, listKit, requests, RINA, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';
import { LxpPostLoadOptions } from '../../services/social/records';
import { LxpPostSearchPage } from './lxp-post-search';

// The local platform: Sari (user 3) wrote 101, 202, 207 and 211; group 2 holds post 6; channel 1 (tags
// "learning" and "training") posts 3 and 1; Rina follows Budi, so her timeline holds both their posts.
let backend: SocialBackend;
let base: string;
// The parentheses make the braces an assignment to the two outer variables instead of a function
// body. Starting a platform per test keeps the exact request lists below free of earlier tests'
// requests.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * Gives the JSON text the page expects as its parameter: approved posts, empty keyword, then
 * whatever make changes on the record.
 */
const query = (make: (o: LxpPostLoadOptions) => void) => {
  const o = new LxpPostLoadOptions('approved', '');
  make(o);
  return JSON.stringify(o);
};

/** Opens the page with its navigation parameter and, as the template does, hands each new query to one list. */
function searchPage(options: unknown, as = RINA) {
  const k = listKit(backend, base, { as });
  const page = construct(() => new LxpPostSearchPage());
  // An undefined query leaves the input unset, which is the "missing" case below. The input has to
  // be set before ngOnInit, because the page reads it once there.
  if (options !== undefined) setInput(page.options, options);
  page.ngOnInit();
  const list = k.list();
  let given: LxpPostLoadOptions | null = null;
  /** The list takes the page's query when it is a new record, as the template's binding does. */
  const sync = async () => {
    const current = page.postLoadOptions();
    // Compared by identity, not by content: a rebuilt record with equal fields still goes to the
    // list, while an unchanged one is not handed over twice.
    if (current !== null && current !== given) {
      given = current;
      giveOptions(list, current);
    }
    // Waits also when nothing was handed over, so a test can then check that no request went out.
    await k.idle();
  };
  return { ...k, page, list, sync };
}

const lastRequest = (b: SocialBackend) => requests(b).at(-1);

describe('the query received', () => {
  it.each<[string, number, string, string]>([
    [
      "from a profile: that user's posts",
      RINA,
      query((o) => ((o.userId = 3), (o.keyword = 'mentoring'))),
      'users/3/posts?page=1&q=mentoring',
    ],
    ["from a group: the group's posts", RINA, query((o) => ((o.groupId = 2), (o.keyword = 'habits'))), 'groups/2/posts?page=1&q=habits'],
    [
      "from a channel: the channel's posts",
      RINA,
      query((o) => ((o.collectionId = 1), (o.keyword = 'training'))),
      'categories/1/posts?page=1&q=training',
    ],
    [
      'from "My Wall": the timeline',
      RINA,
      JSON.stringify(new LxpPostLoadOptions('approved', '', 0, 0, 0, '', 0, true)),
      'timeline?page=1&q=',
    ],
    ['from the feed', RINA, query((o) => (o.keyword = 'mentoring')), 'posts?page=1&q=mentoring'],
  ])('%s', async (_n, as, options, path) => {
    const k = searchPage(options, as);
    await k.sync();
    // The row's path holds the scope, page and keyword; the rest is the same for all five rows, as
    // none of them changes the status, the reported flag or the sort.
    expect(lastRequest(backend)).toBe(`GET /api/${path}&reported=0&status=approved&order=desc&by=created_at`);
    expect(k.page.srcFormOpen()).toBe(false);
  });

  it("keeps the status and reported flag of an administrator's list", async () => {
    // The third argument is the reported flag. loadData copies it and the status into the new
    // record, so reported=1 reaches the platform and the list shows itself as 'reported'.
    const k = searchPage(JSON.stringify(new LxpPostLoadOptions('approved', 'tips', 1)), DEWI);
    await k.sync();
    expect(lastRequest(backend)).toBe('GET /api/posts?page=1&q=tips&reported=1&status=approved&order=desc&by=created_at');
    expect([shownIds(k.list), k.list.pageType()]).toEqual([[5], 'reported']);
  });

  it('a sort handed over is not used: the list is in created_at desc order, and the selects say so', async () => {
    // loadData takes the sort from the page's own signals, which start at created_at and desc, so
    // likes and asc from the received record never reach the request.
    const k = searchPage(query((o) => ((o.sortBy = 'likes'), (o.sortOrder = 'asc'))));
    await k.sync();
    expect(lastRequest(backend)).toBe('GET /api/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at');
    // Finds the text a select would show for a value; undefined would mean the page holds a sort
    // that its choices do not offer.
    const label = (choices: ReadonlyArray<{ label: string; value: string }>, value: string) =>
      choices.find((c) => c.value === value)?.label;
    expect([label(k.page.orderFields, k.page.orderField()), label(k.page.orders, k.page.sortOrder())]).toEqual(['Created', 'Descending']);
    expect(shownIds(k.list).slice(0, 2)).toEqual([101, 102]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not JSON', '{"keyword":'],
    ['JSON of no record', '"mentoring"'],
  ])('%s: no list, and the form does nothing', async (_n, options) => {
    // With no readable query dataRetrieved stays null, and loadData returns at once. The button,
    // Enter and the sort select all end in loadData, so none of them may produce a record or a
    // request.
    const k = searchPage(options);
    k.page.txtKeyword.set('mentoring');
    k.page.loadData();
    k.page.onSearchKeyUp({ keyCode: 13 });
    k.page.orderFieldChanged('likes');
    await k.sync();
    expect([k.page.postLoadOptions(), k.page.unreadable()]).toEqual([null, true]);
    expect(requests(backend)).toEqual([]);
  });
});

describe('changing the search', () => {
  // The eighth argument is the timeline flag. loadData passes only seven arguments and sets this
  // flag separately; without that step a rebuilt query would go to posts instead of timeline.
  const timeline = JSON.stringify(new LxpPostLoadOptions('approved', '', 0, 0, 0, '', 0, true));

  it('typing alone changes nothing; Enter, the button and each select rebuild with a new record, keeping the timeline', async () => {
    const k = searchPage(timeline);
    await k.sync();
    const first = k.page.postLoadOptions();
    k.page.toggleForm();
    k.page.txtKeyword.set('queue');
    await k.sync();
    // The same object, not just an equal one: typing sets txtKeyword alone, and sync therefore
    // hands nothing to the list.
    expect(k.page.postLoadOptions()).toBe(first);
    expect(requests(backend)).toHaveLength(1);

    k.page.onSearchKeyUp({ keyCode: 13 });
    await k.sync();
    expect(k.page.postLoadOptions()).not.toBe(first);
    expect(lastRequest(backend)).toBe('GET /api/timeline?page=1&q=queue&reported=0&status=approved&order=desc&by=created_at');
    expect(shownIds(k.list)).toEqual([204]);

    // A keyword typed but not submitted goes along with a sort change.
    k.page.txtKeyword.set('');
    k.page.orderFieldChanged('updated_at');
    await k.sync();
    expect(lastRequest(backend)).toBe('GET /api/timeline?page=1&q=&reported=0&status=approved&order=desc&by=updated_at');
    expect(shownIds(k.list)[0]).toBe(208);

    k.page.sortOrderChanged('asc');
    await k.sync();
    // Sort field and direction are kept apart, so by=updated_at from the step before survives the
    // change to asc.
    expect(lastRequest(backend)).toBe('GET /api/timeline?page=1&q=&reported=0&status=approved&order=asc&by=updated_at');

    k.page.txtKeyword.set('drill');
    k.page.loadData();
    await k.sync();
    expect(lastRequest(backend)).toBe('GET /api/timeline?page=1&q=drill&reported=0&status=approved&order=asc&by=updated_at');
    expect(shownIds(k.list)).toEqual([209, 205]);
  });

  // The select's value travels unchanged into the "by" parameter; the direction stays desc, as
  // only the field was changed.
  it.each<[string, string]>([
    ['likes', 'likes'],
    ['comments', 'comments'],
  ])('the sort field "%s" reaches the platform as "%s"', async (field, by) => {
    const k = searchPage(query(() => {}));
    await k.sync();
    k.page.orderFieldChanged(field);
    await k.sync();
    expect(lastRequest(backend)).toBe(`GET /api/posts?page=1&q=&reported=0&status=approved&order=desc&by=${by}`);
    // A full first page: sorting by likes or comments reorders the posts and filters none out.
    expect(shownIds(k.list)).toHaveLength(10);
  });

  it('the search form opens and closes; it starts hidden also when a keyword was handed over', () => {
    // No sync here, since only the page's own state is checked and no list needs to load.
    const k = searchPage(query((o) => (o.keyword = 'mentoring')));
    expect([k.page.srcFormOpen(), k.page.txtKeyword()]).toEqual([false, 'mentoring']);
    k.page.toggleForm();
    expect(k.page.srcFormOpen()).toBe(true);
    k.page.toggleForm();
    expect(k.page.srcFormOpen()).toBe(false);
  });
});
