/*
 * Runs the moderation page against a local platform started anew for each test and compares the
 * requests it logged with the exact ones expected. The page is built without its template, so the
 * moderation helper's sync step plays that part: it hands the page's current query record to a
 * real post list and waits until the list is idle. A test therefore calls ngOnInit or reloadPage
 * first and sync after it; until sync runs, a new record has caused no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { DEWI, giveOptions, listKit, requests, SARI, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';
import type { LxpGroupRecord, LxpPostLoadOptions } from '../../services/social/records';
import { LxpGroupPostModerationPage } from './lxp-group-post-moderation';

// The local platform: Budi's post 7 waits in the Book Club (group 2, Sari moderates it); Sari's post 303 waits
// in the Risk & Compliance Circle (group 4, Dewi's).
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * The status and the reported flag come from the first and third arguments the page gives
 * LxpPostLoadOptions. The whole string is compared, so the order of the query parameters counts
 * too.
 */
const PENDING_PAGE_1 = (group: number) => `GET /api/groups/${group}/posts?page=1&q=&reported=0&status=pending&order=desc&by=created_at`;

/** The page for the group given and, as its template makes it, one list that takes each new record of the page. */
function moderation(as: number, instance: unknown) {
  const k = listKit(backend, base, { as });
  const page = construct(() => new LxpGroupPostModerationPage());
  // The input must be set before ngOnInit, which reads the group once to build the query.
  setInput(page.instance, instance);
  const list = k.list();
  let given: LxpPostLoadOptions | null = null;
  const sync = async () => {
    const current = page.listOpts();
    // Compared by reference, not by value: a reload builds a record with equal values, and only
    // its new identity makes the list start again.
    if (current !== null && current !== given) {
      given = current;
      giveOptions(list, current);
    }
    await k.idle();
  };
  return { ...k, page, list, sync };
}

const group = (id: number) => ({ id, name: 'A group' }) as LxpGroupRecord;

describe('"Group post moderation"', () => {
  it.each<[string, number, number, number[]]>([
    ["the Book Club's, to its moderator", SARI, 2, [7]],
    ["the circle's, to its owner", DEWI, 4, [303]],
  ])('asks only the posts that wait in the group of the parameter: %s', async (_n, as, id, shown) => {
    const k = moderation(as, group(id));
    // Before ngOnInit the query is null although the group is already given, so no list could load
    // yet.
    expect(k.page.listOpts()).toBeNull();
    k.page.ngOnInit();
    await k.sync();
    expect(requests(backend)).toEqual([PENDING_PAGE_1(id)]);
    expect([shownIds(k.list), k.list.pageType()]).toEqual([shown, null]);
  });

  // Each of these parameters must yield no group. The last one shows why the id is checked: put
  // into a path, groups/2/../3/posts resolves to groups/3/posts, which is another group.
  it.each<[string, unknown]>([
    ['no group', undefined],
    ['a record without an id', { name: 'Book Club' }],
    ['an id that is no whole number', { id: '2/../3' }],
  ])('with %s it lists nothing and says so', async (_n, instance) => {
    const k = moderation(DEWI, instance);
    k.page.ngOnInit();
    await k.sync();
    // A null query alone could also mean "not loaded yet"; loaded being true beside it is what
    // tells a missing group apart.
    expect([k.page.listOpts(), k.page.loaded(), k.page.missingText]).toEqual([null, true, 'This group could not be found.']);
    expect(requests(backend)).toEqual([]);
  });

  it('pull-to-refresh ends at once and, with a new record of the same values, makes the list ask page 1 again', async () => {
    const k = moderation(SARI, group(2));
    k.page.ngOnInit();
    await k.sync();
    const before = k.page.listOpts();
    // Budi posts again meanwhile.
    const waiting = backend.state.posts.get(7)!;
    // The copy gets its own votes, likes and reports, so it shares no collection with post 7. Its
    // later creation time puts it first in descending order, hence [400, 7] at the end.
    backend.state.posts.set(400, { ...waiting, id: 400, createdAt: Date.now(), votes: new Map(), likes: new Set(), reports: [] });
    // Set after the first load, so the one request it holds is the reload's.
    backend.dev.faults.set({ path: '/api/groups/2/posts', method: 'GET' }, { kind: 'hold', times: 1 });
    const refresher = fakeListEvent();
    k.page.reloadPage(refresher);
    // Checked before sync runs: the refresher has ended although the list has not even asked yet.
    expect(refresher.target.completions).toBe(1);
    expect(k.page.listOpts()).not.toBe(before);
    expect({ ...k.page.listOpts() }).toEqual({ ...before });
    // Not awaited here, since the request it starts stays held until the release below.
    const reload = k.sync();
    await backend.dev.faults.whenHeld(1);
    backend.dev.faults.release();
    await reload;
    expect(requests(backend)).toEqual([PENDING_PAGE_1(2), PENDING_PAGE_1(2)]);
    expect(shownIds(k.list)).toEqual([400, 7]);
  });
});
