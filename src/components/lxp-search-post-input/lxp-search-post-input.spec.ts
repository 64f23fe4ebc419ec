/*
 * Drives the search box component without rendering its template: a helper builds it around one
 * query record and a recording navigation, and the tests call its handlers directly. They follow
 * two paths out of the component. Enter or the button pushes the search page with the record
 * serialised as JSON, while a sort change emits the record itself. Both paths first write the box
 * text into that shared record.
 */
import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import { LxpPostLoadOptions } from '../../services/social/records';
import { LxpSearchPostInputComponent } from './lxp-search-post-input';

class FeedPage {}

/**
 * The caller keeps its reference to the options, so a test can see what the component writes into
 * the record.
 */
function searchInput(options: LxpPostLoadOptions) {
  const nav = new FakeNav(FeedPage);
  const c = construct(() => new LxpSearchPostInputComponent(fakePages(['LxpPostSearchPage']), nav.asIonNav()));
  setInput(c.listOpts, options);
  // With no template to trigger it, the hook is called by hand, after the input is set; it is what
  // copies the record's keyword into the box.
  c.ngOnChanges();
  const emitted: LxpPostLoadOptions[] = [];
  c.orderChanged.subscribe((o) => emitted.push(o));
  /** The parameters of the search page opened, parsed. */
  const opened = () =>
    nav.ops.filter((op) => op[0] === 'push').map((op) => JSON.parse((op[2] as { options: string }).options) as Record<string, unknown>);
  const pushedNames = () => nav.ops.filter((op) => op[0] === 'push').map((op) => (op[1] as { name: string }).name);
  return { c, nav, emitted, opened, pushedNames };
}

describe('the keyword box', () => {
  it("starts with the record's keyword, folded", () => {
    const { c } = searchInput(new LxpPostLoadOptions('approved', 'welcome'));
    expect([c.txtSearch(), c.showOption()]).toEqual(['welcome', false]);
    expect(searchInput(new LxpPostLoadOptions()).c.txtSearch()).toBe('');
  });

  it.each<[string, object]>([
    ['key code 13 on key-up', { keyCode: 13 }],
    ['the Enter key', { key: 'Enter' }],
  ])('%s opens the post search with the whole query and the typed keyword', async (_n, event) => {
    // The fourth argument is the group id, which must come through in the pushed query as groupId
    // 2.
    const options = new LxpPostLoadOptions('approved', '', 0, 2);
    const k = searchInput(options);
    k.c.txtSearch.set('mentoring');
    await k.c.onKeyUp(event);
    expect(k.pushedNames()).toEqual(['LxpPostSearchPage']);
    expect(k.opened()).toEqual([
      {
        postStatus: 'approved',
        keyword: 'mentoring',
        reported: 0,
        groupId: 2,
        collectionId: 0,
        noPostRegistered: '',
        userId: 0,
        isTimeline: false,
        sortBy: 'created_at',
        sortOrder: 'desc',
      },
    ]);
    // The keyword goes into the page's own record.
    expect(options.keyword).toBe('mentoring');
    // Opening the search leaves the page's own list alone, so no order change is announced.
    expect(k.emitted).toEqual([]);
  });

  it('Enter with an empty box opens the search with an empty keyword', async () => {
    const options = new LxpPostLoadOptions('approved', 'old');
    const k = searchInput(options);
    // An emptied box is still written to the record, so the earlier keyword "old" does not survive
    // into the search.
    k.c.txtSearch.set('');
    await k.c.onKeyUp({ keyCode: 13 });
    expect(k.opened().map((o) => o['keyword'])).toEqual(['']);
  });

  it('other keys open nothing; the button at the end of the box does', async () => {
    const k = searchInput(new LxpPostLoadOptions('approved', ''));
    k.c.txtSearch.set('ab');
    await k.c.onKeyUp({ keyCode: 65, key: 'a' });
    expect(k.opened()).toEqual([]);
    await k.c.openSearch();
    expect(k.opened().map((o) => o['keyword'])).toEqual(['ab']);
  });

  it('a second Enter while the search page is on its way opens it once', async () => {
    const k = searchInput(new LxpPostLoadOptions('approved', ''));
    // Both calls start before either finishes. The first sets the opening flag before its first
    // await, so the second finds it set and returns without a push.
    await Promise.all([k.c.onKeyUp({ keyCode: 13 }), k.c.onKeyUp({ keyCode: 13 })]);
    expect(k.pushedNames()).toEqual(['LxpPostSearchPage']);
  });
});

describe('the sort selectors', () => {
  it.each<[string, 'sortBy' | 'sortOrder', string, Partial<LxpPostLoadOptions>]>([
    ['only the order', 'sortOrder', 'asc', { sortBy: 'created_at', sortOrder: 'asc' }],
    ['the field', 'sortBy', 'likes', { sortBy: 'likes', sortOrder: 'desc' }],
  ])('changing %s emits the same record, with the box text as keyword though Enter was never pressed', (_n, field, value, sort) => {
    const options = new LxpPostLoadOptions('approved', '', 0, 0, 0, '', 3);
    const k = searchInput(options);
    k.c.txtSearch.set('typed only');
    k.c.sortChanged(field, value);
    expect(k.emitted).toHaveLength(1);
    // Identity matters here, not just equal content: the page gets back the object it handed in.
    expect(k.emitted[0]).toBe(options);
    expect(options).toMatchObject({ ...sort, keyword: 'typed only', userId: 3 });
    expect(k.opened()).toEqual([]);
  });

  it('a select cleared to nothing changes nothing', () => {
    const options = new LxpPostLoadOptions('approved', '');
    const k = searchInput(options);
    // A value that is not a non-empty string returns before anything is written or emitted.
    k.c.sortChanged('sortBy', undefined);
    expect([k.emitted, options.sortBy]).toEqual([[], 'created_at']);
  });
});
