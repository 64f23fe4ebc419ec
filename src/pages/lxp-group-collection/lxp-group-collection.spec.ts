/*
 * Drives the group collection page against a local platform started for each test, with the page
 * class built directly rather than rendered from its template. A shared helper signs in one
 * employee, builds the page and by default waits for its first load; the tests then call the
 * page's methods and compare the platform's request log, the page's signals and the recorded
 * overlays. Methods that wait for a sheet, modal or alert are started without await, so a test can
 * press a button first and await the method afterwards. Pure functions of the page module are
 * checked by tables beside the flows that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { BUDI, DEWI, groupsKit, lastBody, RINA, requests, SARI, startPlatform } from '../../components/lxp-group-menus/groups.kit';
import { ApiResult } from '../../services/core/records';
import {
  groupListQuery,
  groupSheetEntries,
  joinStatusOf,
  LxpGroupCollectionPage,
  opensGroupPage,
  type GroupLoadType,
  type GroupSource,
  type ShownGroup,
} from './lxp-group-collection';

// The local platform's demo groups: 1 private and closed (Rina waits to join), 2 public and open (Rina's own),
// 3 waiting for review (Sari's), 4 public and closed (Dewi's, Budi waits), 5 private and open (Sari's), 6 rejected.
let backend: SocialBackend;
let base: string;
// The outer parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body. Tests change memberships, reviews and faults, so each
// one begins with its own start.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * The result is compared as a whole string, so the parameter order matters. `q` goes in as given:
 * a keyword with blanks or signs must be passed already encoded, as in `book%20%26%20co`.
 */
const CATALOGUE = (status: string, q = '') => `GET /api/groups?q=${q}&page=1&status=${status}`;
const MINE = (q = '') => `GET /api/me/groups?q=${q}&page=1`;

/** The collection as the given employee sees it, in the given mode; built and entered, its first load done. */
async function collection(as: number, type?: string, enter = true) {
  const k = groupsKit(backend, base, { as });
  await k.me();
  const page = construct(
    () => new LxpGroupCollectionPage(k.ionNav, k.core, k.groups, k.posts, k.users, k.overlays.actionSheets.asIonic(), k.pages),
  );
  // The mode must be set before the first load, because `loadData` reads `loadType()` as it
  // starts. Left undefined, the page is in list mode.
  if (type !== undefined) setInput(page.type, type);
  // Requests made while signing in are wiped here, so the expected request lists begin with the
  // page's own first load.
  backend.dev.log.clear();
  // With `enter` false there is no first load and no subscription to the posts events; a test can
  // then start one load itself and expect exactly one request.
  if (enter) {
    page.ngOnInit();
    // `ngOnInit` does not hand back its load, so `loaded` is polled. The page sets `loaded` and
    // the new rows in the same synchronous stretch, so after a successful load the rows are there
    // once this passes.
    await vi.waitFor(() => expect(page.loaded()).toBe(true));
  }
  // `rows` is a function so that each call reads the list as it is then; a stored array would miss
  // later reloads.
  return { ...k, page, rows: () => page.listData().map((g) => [g.id, g.joinStatus]) };
}

/**
 * Every applied load builds new row objects, so a row should be fetched after the load a test
 * depends on. Throwing names the missing id instead of failing later on undefined.
 */
const row = (k: Awaited<ReturnType<typeof collection>>, id: number): ShownGroup => {
  const found = k.page.listData().find((g) => g.id === id);
  if (!found) throw new Error(`group ${id} is not listed`);
  return found;
};

describe('rows', () => {
  it.each<[string, boolean, boolean, string]>([
    ['not joined', false, false, ''],
    ['joined and approved', true, true, 'Joined'],
    ['joined, the membership waiting', true, false, 'Pending membership'],
    ['not joined, whatever the approval flag says', false, true, ''],
  ])('the membership line of a group %s', (_n, joined, approved, text) => {
    // `is_joined` is looked at first: with false and true the approval flag is never reached and
    // the line stays empty.
    expect(joinStatusOf({ is_joined: joined, is_joined_approved: approved })).toBe(text);
  });

  it('on entry lists the approved groups with the membership line, the picture and the description made safe', async () => {
    const k = await collection(RINA);
    expect(requests(backend)).toEqual([CATALOGUE('approved')]);
    expect(k.rows()).toEqual([
      [1, 'Pending membership'],
      [2, 'Joined'],
      [4, ''],
      [5, ''],
    ]);
    // `base` contains `/api/` while the media path does not, so that part is cut out before the
    // path is added.
    expect(row(k, 2).thumbnailSrc).toBe(`${base.replace('/api/', '')}/media/802?size=thumbnail`);
    // The description goes through the sanitizer and keeps its line breaks for the screen to show.
    expect(k.sanitizer.calls.map((c) => c[1])).toContain('For branch managers only.\nTargets, staffing and the week ahead.');
    expect(row(k, 1).descriptionHtml).toBe('For branch managers only.\nTargets, staffing and the week ahead.');
    // One load presents one overlay. `loaded` is set after `withLoading` has returned, so by now
    // the overlay must be gone.
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it("a thumbnail that is no web address shows the app's own picture", async () => {
    const k = await collection(RINA, undefined, false);
    const record = { id: 9, name: 'X', description: '', thumbnail: 'javascript:alert(1)', is_joined: false, status: 'approved' };
    // The answer must have status true and an array under `data`; any other shape would end in the
    // failure alert and no row. The spy puts a `javascript:` thumbnail into the list, which the
    // page has to replace with its default picture.
    vi.spyOn(k.groups, 'asyncGroupGetList').mockResolvedValue(new ApiResult(true, { data: [record], meta: {} }));
    await k.page.loadData(true);
    expect(row(k, 9).thumbnailSrc).toBe('/assets/imgs/image-404.png');
  });

  it('an empty answer leaves the list empty once loaded, for the "No group were found" row', async () => {
    const k = await collection(RINA, undefined, false);
    expect([k.page.loaded(), k.page.noGroupsText]).toEqual([false, 'No group were found']);
    // Setting the signal directly bypasses the search bar; `loadData` picks the keyword up when it
    // starts.
    k.page.keyword.set('zebra');
    await k.page.loadData(true);
    expect([k.page.loaded(), k.page.listData()]).toEqual([true, []]);
  });
});

describe('what a load asks', () => {
  it.each<[string, number, string | undefined, GroupSource, string]>([
    ['the list, all groups: the approved ones', RINA, undefined, 'all-group', CATALOGUE('approved')],
    ['the list, own groups: no status', RINA, undefined, 'mine', MINE()],
    ['moderation, all groups: the pending ones', DEWI, 'moderation', 'all-group', CATALOGUE('pending')],
    ['moderation, own groups: no status', DEWI, 'moderation', 'mine', MINE()],
    ['a type other than "moderation": the list', RINA, 'other', 'all-group', CATALOGUE('approved')],
  ])('%s', async (_n, as, type, source, request) => {
    const k = await collection(as, type, false);
    // Choosing a source loads even when it is the one already chosen, so the `all-group` cases
    // send a request too.
    await k.page.selectSource(source);
    expect(requests(backend)).toEqual([request]);
  });

  it.each<[GroupLoadType, GroupSource, object]>([
    ['list', 'all-group', { mine: false, status: 'approved' }],
    ['moderation', 'all-group', { mine: false, status: 'pending' }],
    ['list', 'mine', { mine: true }],
    ['moderation', 'mine', { mine: true }],
  ])('%s mode, %s: %o', (mode, source, query) => {
    // For `mine` the mode makes no difference, and the query has no status at all.
    expect(groupListQuery(mode, source)).toEqual(query);
  });

  it('only page 1 is ever asked, and the rows are those of the segment chosen last', async () => {
    const k = await collection(BUDI);
    await k.page.selectSource('mine');
    expect(k.rows()).toEqual([
      [1, 'Joined'],
      [2, 'Joined'],
      [4, 'Pending membership'],
      [6, 'Joined'],
    ]);
    await k.page.selectSource('all-group');
    // Entry, `mine` and `all-group` again make three requests: going back to a segment asks anew,
    // nothing is reused from the first visit.
    expect(requests(backend)).toEqual([CATALOGUE('approved'), MINE(), CATALOGUE('approved')]);
    expect(k.page.dataSource()).toBe('all-group');
  });

  it('an answer that comes after a later load has been asked is dropped', async () => {
    const k = await collection(BUDI);
    // One catalogue request is held, set after entry so that the first load is not the one caught.
    // The entry load has number 1, the held one 2 and the `mine` load 3; when 2 is released it no
    // longer matches the latest number and is dropped before touching the rows.
    backend.dev.faults.set({ path: '/api/groups', method: 'GET' }, { kind: 'hold', times: 1 });
    const slow = k.page.selectSource('all-group');
    // Waiting until the request is really held fixes the order; otherwise the second load could be
    // asked before the first had reached the platform.
    await backend.dev.faults.whenHeld(1);
    await k.page.selectSource('mine');
    backend.dev.faults.release();
    // The late answer must have been handled before the rows are checked, or the test would pass
    // without proving that it was dropped.
    await slow;
    expect(k.rows().map(([id]) => id)).toEqual([1, 2, 4, 6]);
  });

  it('a failed load from the start empties the list and says why', async () => {
    const k = await collection(RINA);
    backend.dev.faults.set({ path: '/api/me/groups', method: 'GET' }, { kind: 'status', status: 500, body: { msg: 'Database is down' } });
    await k.page.selectSource('mine');
    // A load from the start clears the rows before it looks at the status, so the list is empty
    // although the request failed. The alert's text is the `msg` of the error body.
    expect([k.page.listData(), k.alerts()]).toEqual([[], ['Database is down']]);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('pull-to-refresh loads from the start and ends the refresher', async () => {
    const k = await collection(RINA);
    const event = fakeListEvent();
    await k.page.hardReload(event);
    // The refresher is completed exactly once, after the second request has been answered.
    expect([requests(backend), event.target.completions]).toEqual([[CATALOGUE('approved'), CATALOGUE('approved')], 1]);
  });
});

describe('the search', () => {
  // Just the parts of a keyboard event that the page reads: the key, its code and the text of the
  // bar.
  const key = (key: string, keyCode: number, value: string) => ({ key, keyCode, target: { value } });

  it('only Enter searches, with the text in the bar when the key is released', async () => {
    const k = await collection(RINA);
    k.page.toggleSearch();
    expect(k.page.searchOn()).toBe(true);
    await k.page.onSearchKeyUp(key('b', 66, 'b'));
    await k.page.onSearchKeyUp(key('Backspace', 8, ''));
    await k.page.onSearchKeyUp(key('k', 75, 'book'));
    // Showing the bar and releasing ordinary keys send nothing, even when the text is emptied; the
    // one request is the entry load.
    expect(requests(backend)).toEqual([CATALOGUE('approved')]);
    await k.page.onSearchKeyUp(key('Enter', 13, 'book & co'));
    expect(requests(backend).at(-1)).toBe(CATALOGUE('approved', 'book%20%26%20co'));
    expect(k.page.keyword()).toBe('book & co');
    k.page.toggleSearch();
    expect(k.page.searchOn()).toBe(false);
  });

  it('the keyword holds for a segment change; "group-list" clears it and reloads, the bar keeps its text', async () => {
    const k = await collection(RINA);
    await k.page.onSearchKeyUp(key('Enter', 13, 'book'));
    expect(k.rows()).toEqual([[2, 'Joined']]);
    await k.page.selectSource('mine');
    expect(requests(backend).at(-1)).toBe(MINE('book'));
    // The event handler clears the keyword and starts a load that nobody can await, hence the
    // polling below. The segment is left alone, so the reload still asks for the own groups.
    k.posts.invokeEvent('group-list', {});
    await vi.waitFor(() => expect(requests(backend).at(-1)).toBe(MINE()));
    // The request is logged before its answer reaches the page, so the rows need a wait of their
    // own.
    await vi.waitFor(() =>
      expect(k.rows()).toEqual([
        [1, 'Pending membership'],
        [2, 'Joined'],
      ]),
    );
    expect([k.page.keyword(), k.page.searchText()]).toEqual(['', 'book']);
  });

  it('a "group-list" reload that fails keeps the rows; after the page is gone the event does nothing', async () => {
    const k = await collection(RINA);
    backend.dev.faults.set({ path: '/api/groups', method: 'GET' }, { kind: 'status', status: 503, body: { msg: 'Try later' }, times: 1 });
    k.posts.invokeEvent('group-list', {});
    // The entry load has already reset the page's empty-on-apply flag, and the event asks for a
    // plain reload, so this failure raises an alert without clearing the rows.
    await vi.waitFor(() => expect(k.alerts()).toEqual(['Try later']));
    expect(k.rows().map(([id]) => id)).toEqual([1, 2, 4, 5]);
    k.page.ngOnDestroy();
    k.posts.invokeEvent('group-list', {});
    k.posts.invokeEvent('reload-posts', {});
    // A request that must not happen cannot be polled for; the short pause gives a wrongly started
    // load time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests(backend)).toEqual([CATALOGUE('approved'), CATALOGUE('approved')]);
  });
});

describe('opening a group', () => {
  it.each<[string, GroupSource, { is_joined: boolean; status: string }, boolean]>([
    ['an own group, even one waiting for review: its page', 'mine', { is_joined: true, status: 'pending' }, true],
    ['joined, the group approved: its page', 'all-group', { is_joined: true, status: 'approved' }, true],
    ['joined, the group pending: the preview', 'all-group', { is_joined: true, status: 'pending' }, false],
    ['not joined: the preview', 'all-group', { is_joined: false, status: 'approved' }, false],
  ])('%s', (_n, source, group, page) => {
    expect(opensGroupPage(source, group)).toBe(page);
  });

  it.each<[string, GroupSource, number]>([
    ['a waiting membership in an approved group opens its page', 'all-group', 1],
    ['an own group opens its page', 'mine', 2],
  ])('%s', async (_n, source, id) => {
    const k = await collection(RINA);
    await k.page.selectSource(source);
    // Rina's membership in group 1 still waits, yet the page opens: `opensGroupPage` checks
    // `is_joined` and the group's status, not the membership's approval.
    await k.page.openGroup(row(k, id));
    expect(k.pushed()).toEqual([['LxpGroupIndexPage', { id }]]);
    expect(k.overlays.modals.created).toHaveLength(0);
  });

  it('a group the user is not in opens the preview, a small modal; closed without a choice it leaves all as it was', async () => {
    const k = await collection(RINA);
    // Not awaited, because `openGroup` settles after the modal has closed; awaiting it here would
    // hang the test.
    const opened = k.page.openGroup(row(k, 4));
    await vi.waitFor(() => expect(k.overlays.modals.top).toBeDefined());
    const modal = k.overlays.modals.top!;
    expect([(modal.component as { name: string }).name, modal.props, modal.cssClass]).toEqual([
      'LxpGroupPeekDetailPage',
      { id: 4 },
      'modal-small',
    ]);
    // One opening at a time.
    await k.page.openGroup(row(k, 5));
    // The second call returned at once because the first opening was still in progress, so no
    // second modal was created.
    expect(k.overlays.modals.created).toHaveLength(1);
    await modal.dismiss(undefined);
    await opened;
    expect([k.pushed(), requests(backend)]).toEqual([[], [CATALOGUE('approved')]]);
  });

  it('the preview handing back a join and the group to open: the rows reload and the group page opens', async () => {
    const k = await collection(RINA);
    const opened = k.page.openGroup(row(k, 5));
    await vi.waitFor(() => expect(k.overlays.modals.top).toBeDefined());
    // The join is made straight on the platform, since closing the modal with `joined: true`
    // merely reports one. Without it the reload would find Rina still outside group 5.
    await backend.inject({ method: 'POST', url: '/api/groups/5/join', headers: { authorization: `Bearer ${backend.issueToken(RINA)}` } });
    await k.overlays.modals.dismissTop({ open: 5, joined: true });
    await opened;
    expect(k.pushed()).toEqual([['LxpGroupIndexPage', { id: 5 }]]);
    // The push is part of `openGroup` and is done by now, but the reload runs beside it unawaited,
    // so the new membership line is polled.
    await vi.waitFor(() => expect(row(k, 5).joinStatus).toBe('Joined'));
  });
});

describe('moderation', () => {
  it.each<[string, boolean, string, string[]]>([
    ['an administrator, a pending group', true, 'pending', ['Details', 'Approve submission', 'Reject submission']],
    ['an administrator, an approved group', true, 'approved', ['Details']],
    ['an administrator, a rejected group', true, 'rejected', ['Details']],
    ['anybody else, a pending group', false, 'pending', ['Details']],
  ])('the sheet of %s', (_n, admin, status, texts) => {
    // The review entries need both conditions, an administrator and a pending group; failing
    // either leaves the details alone.
    expect(groupSheetEntries(admin, { status }).map((e) => e.text)).toEqual(texts);
  });

  async function openSheetOf(k: Awaited<ReturnType<typeof collection>>, id: number) {
    const done = k.page.openOptions(row(k, id));
    await vi.waitFor(() => expect(k.overlays.actionSheets.top).toBeDefined());
    // `done` travels inside an object on purpose: an async function that returned the bare promise
    // would wait for it, and it does not settle while the sheet is open.
    return { sheet: k.overlays.actionSheets.top!, done };
  }

  async function alertShown(k: Awaited<ReturnType<typeof collection>>) {
    await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
    return k.overlays.alerts.top!;
  }

  it('a pending group under "All group", to an administrator: its name in the title, review entries with their icons', async () => {
    const k = await collection(DEWI, 'moderation');
    expect(k.rows()).toEqual([[3, '']]);
    const { sheet, done } = await openSheetOf(k, 3);
    expect(sheet.header).toBe('Options for  group "Running Club"');
    expect(sheet.buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Details', 'search'],
      ['Approve submission', 'checkmark-circle-outline'],
      ['Reject submission', 'close'],
    ]);
    await sheet.pressButton('Details');
    // Dewi is not in it: the preview.
    await vi.waitFor(() => expect((k.overlays.modals.top?.component as { name: string }).name).toBe('LxpGroupPeekDetailPage'));
    // `done` covers the whole chain from sheet to preview, so the modal must be closed before it
    // can be awaited.
    await k.overlays.modals.dismissTop();
    await done;
  });

  it('"My group" in moderation mode offers the review only for own groups that wait; Sari is no administrator', async () => {
    const k = await collection(SARI, 'moderation');
    await k.page.selectSource('mine');
    const { sheet } = await openSheetOf(k, 3);
    // Group 3 is Sari's own and pending, but the review depends on the administrator role, not on
    // ownership.
    expect(sheet.buttonTexts).toEqual(['Details']);
  });

  it('an approval asks first and sends "approved" with an empty reason; then the list loads from the start', async () => {
    const k = await collection(DEWI, 'moderation');
    // The spy still calls the real method; it records the toast and the delay it was given.
    const hide = vi.spyOn(k.core, 'ToastHide');
    const { sheet, done } = await openSheetOf(k, 3);
    await sheet.pressButton('Approve submission');
    const alert = await alertShown(k);
    expect([alert.header, alert.subHeader, alert.buttonTexts, alert.inputs]).toEqual([
      'Group submission moderation',
      'You will approve this group submission. Once approved, it will available to all user(or depend on group setting).',
      ['Cancel', 'Go ahead'],
      [],
    ]);
    await alert.pressButton('Go ahead');
    await vi.waitFor(() => expect(k.overlays.toasts.messages).toEqual(['Group moderation success']));
    await done;
    expect(lastBody(backend, 'PATCH', '/api/groups/3/review')).toEqual({ status: 'approved', reason: '' });
    expect(hide).toHaveBeenCalledWith(k.overlays.toasts.last, 2000);
    expect(k.overlays.toasts.last?.position).toBe('top');
    expect(requests(backend).at(-1)).toBe(CATALOGUE('pending'));
    // Group 3 was the one pending group, so the reload after its approval comes back empty.
    expect(k.page.listData()).toEqual([]);
    expect(backend.state.groups.get(3)?.status).toBe('approved');
  });

  it.each<[string, string]>([
    ['an empty reason', ''],
    ['a reason of blanks only', '   '],
  ])('a rejection with %s says what is missing and sends nothing', async (_n, reason) => {
    const k = await collection(DEWI, 'moderation');
    const { sheet, done } = await openSheetOf(k, 3);
    await sheet.pressButton('Reject submission');
    const alert = await alertShown(k);
    expect([alert.subHeader, alert.inputs.map((i) => i.name)]).toEqual(['You will reject this group submission, continue?', ['reason']]);
    alert.fillInput('reason', reason);
    await alert.pressButton('Go ahead');
    await done;
    // The first entry is the review dialog itself, which has a header and subheader but no
    // message; the second is the complaint about the reason.
    expect(k.alerts()).toEqual([undefined, 'Please enter the reason why you reject this submission.']);
    expect(requests(backend).filter((r) => r.startsWith('PATCH'))).toEqual([]);
    expect(backend.state.groups.get(3)?.status).toBe('pending');
  });

  it('a rejection sends its reason as typed; "Cancel" sends nothing', async () => {
    const k = await collection(DEWI, 'moderation');
    const first = await openSheetOf(k, 3);
    await first.sheet.pressButton('Reject submission');
    await (await alertShown(k)).pressButton('Cancel');
    // Cancelling closes the dialog with a role other than `go`, so `reviewDialog` ends before any
    // request. No reload follows, and the same row can be opened again.
    await first.done;
    expect(requests(backend).filter((r) => r.startsWith('PATCH'))).toEqual([]);
    const second = await openSheetOf(k, 3);
    await second.sheet.pressButton('Reject submission');
    const alert = await alertShown(k);
    alert.fillInput('reason', 'Not a work topic');
    await alert.pressButton('Go ahead');
    await second.done;
    expect(lastBody(backend, 'PATCH', '/api/groups/3/review')).toEqual({ status: 'rejected', reason: 'Not a work topic' });
    expect(backend.state.groups.get(3)?.reason).toBe('Not a work topic');
  });

  it('a refused review is shown and the list stays as it was', async () => {
    const k = await collection(DEWI, 'moderation');
    backend.dev.faults.set(
      { path: '/api/groups/3/review', method: 'PATCH' },
      { kind: 'status', status: 403, body: { msg: 'Only administrators can review groups.' } },
    );
    const { sheet, done } = await openSheetOf(k, 3);
    await sheet.pressButton('Approve submission');
    await (await alertShown(k)).pressButton('Go ahead');
    await done;
    // The confirmation dialog is in the list of alerts as well, so the refusal is read from the
    // end.
    expect(k.alerts().at(-1)).toBe('Only administrators can review groups.');
    // A refused review returns before the toast and the reload: the single GET is the entry load,
    // and group 3 is still listed.
    expect([k.overlays.toasts.messages, k.rows(), requests(backend).filter((r) => r.startsWith('GET'))]).toEqual([
      [],
      [[3, '']],
      [CATALOGUE('pending')],
    ]);
  });
});
