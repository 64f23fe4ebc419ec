/*
 * Drives the page listing one post's reports against a local platform, with overlays and
 * navigation replaced by recording fakes. `reportsPage` builds the page without loading it,
 * `opened` also waits for the first page of reports, and `pagerOf`, `openSheet` and `clearWith`
 * act as the user on top of that. Setup ends by emptying the request log, so the request lists
 * asserted later hold just what the test itself caused. The tests follow paging, row formatting,
 * the action sheet and the clearing of reports, including what stays unchanged after a failure or
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import type { FakeActionSheet } from '../../../testing/overlays';
import { DEWI, giveOptions, listKit, requests, RINA, SARI, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';
import { PaginationComponent } from '../../components/pagination/pagination';
import { LxpPostLoadOptions } from '../../services/social/records';
import { LxpPostReportArgumentsPage, reportRowOf } from './lxp-post-report-arguments';

// The local platform: Rina's feed post 5 is reported by Dewi, Budi (a reason of three lines) and Sari, newest
// first and two to a page; post 101 has no reports; post 6 is Budi's in the Book Club, which Sari moderates.
// Dewi is the administrator.
let backend: SocialBackend;
let base: string;
// A new platform for each test keeps cleared reports, added reports and pending faults from
// reaching the next one.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

const BUDI_REASON = ['The numbers are from the internal review.', 'They are not public yet.', 'Please take them out of the feed.'];

/** The reports page pushed over the reported posts (a stub here), with the own record and roles cached. */
async function reportsPage(id: unknown, opts: { as?: number; roles?: string[] } = {}) {
  const k = listKit(backend, base, { as: opts.as ?? DEWI });
  // Runs before the roles are overridden below, so the override is the last value written to the
  // cache.
  await k.me();
  // A stale cache can claim more than the platform grants: the page goes by the cache, the platform by the token.
  if (opts.roles) k.storage.set('lxp-user-role', JSON.stringify(opts.roles));
  if (!k.pages.has('LxpPostCommentPage')) {
    const postPage = class {};
    // A class's `name` cannot be assigned, only redefined; without this it would be 'postPage',
    // and the modal test compares the name.
    Object.defineProperty(postPage, 'name', { value: 'LxpPostCommentPage' });
    k.pages.register('LxpPostCommentPage', async () => postPage);
  }
  // Puts the page on the navigation stack, so that closing it later shows up as a pop that leaves
  // the page beneath.
  await k.nav.push(LxpPostReportArgumentsPage, { id });
  const page = construct(
    () => new LxpPostReportArgumentsPage(k.core, k.posts, k.users, k.overlays.actionSheets.asIonic(), k.ionNav!, k.pages),
  );
  setInput(page.id, id);
  const events: string[] = [];
  k.posts.invokerGet().subscribe((e) => events.push(e.eventName));
  // Comes last, so that requests made while signing in and filling the cache are not counted.
  backend.dev.log.clear();
  return { ...k, page, events };
}

type Kit = Awaited<ReturnType<typeof reportsPage>>;

/** Opens the page as the framework does and waits for its first page of reports. */
async function opened(id: unknown, opts: { as?: number; roles?: string[] } = {}): Promise<Kit> {
  const k = await reportsPage(id, opts);
  // `ngOnInit` returns no promise, so the spy, which still runs the real method, is used to get
  // hold of the one `loadReports` returned.
  const entry = vi.spyOn(k.page, 'loadReports');
  k.page.ngOnInit();
  await entry.mock.results[0].value;
  entry.mockRestore();
  backend.dev.log.clear();
  return k;
}

/** The pagination under the list, given the page's last answer and the texts the template gives it. */
function pagerOf(k: Kit) {
  const pager = construct(() => new PaginationComponent());
  setInput(pager.previousText, 'Previous');
  setInput(pager.nextPageText, 'Next');
  // An output gives its emitter nothing to await, so the promise of the latest page change is kept
  // here for `tap`.
  let pending: Promise<void> = Promise.resolve();
  pager.change.subscribe((p) => (pending = k.page.changePage(p)));
  const sync = () => {
    setInput(pager.paginationRaw, k.page.rawData());
    // No template is rendered here, so the change hook that Angular would run after a new input is
    // called by hand.
    pager.ngOnChanges();
  };
  sync();
  return {
    pager,
    /** Taps a button and waits until the page shows what it asked for. */
    async tap(page: number | null): Promise<void> {
      // The pagination reports null for a button it does not show; failing here stops a test from
      // tapping something the user could not.
      if (page === null) throw new Error('that button is not shown');
      pager.select(page);
      await pending;
      sync();
    },
  };
}

const reporters = (k: Kit) => k.page.rows().map((r) => `${r.username} ${r.name}`);

async function openSheet(k: Kit): Promise<{ sheet: FakeActionSheet; done: Promise<void> }> {
  // Left unawaited because the menu's promise may stay open until a button is pressed; callers
  // await `done` after answering the sheet.
  const done = k.page.openMenu();
  await vi.waitFor(() => expect(k.overlays.actionSheets.top).toBeDefined());
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // wait for it, and the sheet could never be pressed.
  return { sheet: k.overlays.actionSheets.top!, done };
}

/** "Clear all reports", then the confirmation's button. */
async function clearWith(k: Kit, button: string): Promise<void> {
  const { sheet, done } = await openSheet(k);
  await sheet.pressButton('Clear all reports');
  // The confirmation is a second overlay that appears after the sheet's button, so it has to be
  // waited for before it can be read.
  await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
  const confirm = k.overlays.alerts.top!;
  expect([confirm.messageText, confirm.buttonTexts]).toEqual([
    'You will clear all report for this post, continue?',
    ['Cancel', 'Clear all report'],
  ]);
  await confirm.pressButton(button);
  // Waits for the whole action, so callers can check its outcome straight away.
  await done;
}

describe('the reports of a post', () => {
  it('open on page 1 under the loading overlay: the reporter, then the reason line by line, three lines kept as three', async () => {
    // Uses `reportsPage` instead of `opened`, because the first load itself is under test here.
    const k = await reportsPage(5);
    const entry = vi.spyOn(k.page, 'loadReports');
    // Keeps the answer back long enough to see the loading overlay, which would otherwise come and
    // go unobserved.
    backend.dev.faults.set('/api/posts/5/reports', { kind: 'hold', times: 1 });
    k.page.ngOnInit();
    await backend.dev.faults.whenHeld(1);
    expect(k.overlays.loadings.isShowing()).toBe(true);
    backend.dev.faults.release();
    await entry.mock.results[0].value;
    expect(requests(backend)).toEqual(['GET /api/posts/5/reports?page=1']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(reporters(k)).toEqual(['100045 Dewi Lestari', '100871 Budi Santoso']);
    expect(k.page.rows().map((r) => r.reasonLines)).toEqual([['Tagged for a second look before the branch meeting.'], BUDI_REASON]);
    expect(k.page.rows().every((r) => /\/media\/default-avatar\.svg$/.test(r.thumbnail ?? '') && r.date !== '' && r.time !== '')).toBe(
      true,
    );
  });

  it('go page by page through the pagination\'s output, "Previous" and "Next"', async () => {
    const k = await opened(5);
    const { pager, tap } = pagerOf(k);
    // Three reports at two to a page make two pages: page 1 has no previous page and 2 as its
    // next, and page 2 has 1 as its previous and no next.
    expect([pager.prevText(), pager.nextText(), pager.prevPage(), pager.nextPage()]).toEqual(['Previous', 'Next', null, 2]);
    await tap(pager.nextPage());
    expect([k.page.currPage, reporters(k), pager.prevPage(), pager.nextPage()]).toEqual([2, ['101502 Sari Wulandari'], 1, null]);
    await tap(pager.prevPage());
    expect([k.page.currPage, reporters(k)]).toEqual([1, ['100045 Dewi Lestari', '100871 Budi Santoso']]);
    expect(requests(backend)).toEqual(['GET /api/posts/5/reports?page=2', 'GET /api/posts/5/reports?page=1']);
  });

  it('a page that fails to load leaves the reports and the pagination as they were, says nothing, and is asked again next time', async () => {
    const k = await opened(5);
    const { pager, tap } = pagerOf(k);
    const shown = k.page.rawData();
    // Fails a single request, so the second tap on the same button succeeds and shows that the
    // failure left nothing blocked.
    backend.dev.faults.set('/api/posts/5/reports', { kind: 'status', status: 500, times: 1 });
    await tap(pager.nextPage());
    // `currPage` must stay 1 along with the rows; had it moved to 2, the page number and the
    // reports on screen would disagree.
    expect([k.page.rawData(), reporters(k), k.page.currPage, pager.nextPage()]).toEqual([
      shown,
      ['100045 Dewi Lestari', '100871 Budi Santoso'],
      1,
      2,
    ]);
    expect([k.overlays.alerts.presented, k.overlays.toasts.presented, k.overlays.loadings.isShowing()]).toEqual([[], [], false]);
    await tap(pager.nextPage());
    expect(reporters(k)).toEqual(['101502 Sari Wulandari']);
  });

  it('an answer to a page asked before the latest one is dropped', async () => {
    const k = await opened(5);
    backend.dev.faults.set('/api/posts/5/reports', { kind: 'hold', times: 1 });
    // Page 2 is asked first and held, while the later request for page 1 goes through because the
    // fault covers one request only.
    const late = k.page.changePage(2);
    await backend.dev.faults.whenHeld(1);
    await k.page.changePage(1);
    backend.dev.faults.release();
    await late;
    // Had the late answer been applied, `currPage` would be 2 with the single reporter of that
    // page.
    expect([k.page.currPage, reporters(k), k.page.rawData()?.meta.current_page]).toEqual([
      1,
      ['100045 Dewi Lestari', '100871 Budi Santoso'],
      1,
    ]);
  });

  it('a post without reports shows an empty list and no pagination buttons', async () => {
    const k = await opened(101);
    const { pager } = pagerOf(k);
    // `loaded` tells a post that has no reports from a list still waiting for its answer.
    expect([k.page.rows(), k.page.loaded(), pager.prevPage(), pager.nextPage()]).toEqual([[], true, null, null]);
  });

  // The last case starts with a 5, so a lenient parse would read it as post 5 and send a request;
  // the id has to be refused whole.
  it.each<[string, unknown]>([
    ['no id', undefined],
    ['id 0', 0],
    ['an id that is no number', '5/../../me'],
  ])('opened with %s asks nothing and offers no sheet', async (_n, id) => {
    const k = await reportsPage(id);
    k.page.ngOnInit();
    await k.page.openMenu();
    expect([requests(backend), k.page.noPost(), k.overlays.actionSheets.created]).toEqual([[], true, []]);
  });
});

describe('a row', () => {
  // A function rather than a value: the body of `describe` runs before `beforeEach` has set
  // `backend` and `base`.
  const core = () => listKit(backend, base).core;

  // Only the fields named in a case are compared. The times carry no offset, so JavaScript reads
  // them as local time and 14:07 becomes 2:07 PM in whatever zone the tests run. A "\r\n" counts
  // as one break, so no empty line appears between "one" and "two".
  it.each<[string, unknown, Partial<ReturnType<typeof reportRowOf>>]>([
    ['an afternoon time', { created_at: '2026-03-05T14:07:00', reason: 'x' }, { date: 'Mar 5, 2026', time: '2:07 PM' }],
    ['a morning time', { created_at: '2026-12-28T09:05:00', reason: 'x' }, { date: 'Dec 28, 2026', time: '9:05 AM' }],
    ['no date', { reason: 'x' }, { date: '', time: '' }],
    ['a date that does not read', { created_at: 'yesterday', reason: 'x' }, { date: '', time: '' }],
    ['line breaks of every kind', { reason: 'one\r\ntwo\rthree\nfour' }, { reasonLines: ['one', 'two', 'three', 'four'] }],
    ['markup in a reason stays text', { reason: '<img src=x onerror=alert(1)>' }, { reasonLines: ['<img src=x onerror=alert(1)>'] }],
    ['no reason', {}, { reasonLines: [] }],
    [
      'a reporter picture that is no web address',
      { user: { username: '1', name: 'A', thumbnail: 'javascript:alert(1)' } },
      { username: '1', name: 'A', thumbnail: null },
    ],
    ['no reporter at all', { user: null }, { username: '', name: '', thumbnail: null }],
  ])('%s', (_n, report, shown) => {
    expect(reportRowOf(core(), report)).toMatchObject(shown);
  });
});

describe('"Reports action"', () => {
  it('offers an administrator "View post" and "Clear all reports"', async () => {
    const k = await opened(5);
    const { sheet } = await openSheet(k);
    expect([sheet.header, sheet.buttons.map((b) => [b.text, b.icon])]).toEqual([
      'Reports action',
      [
        ['View post', 'search'],
        ['Clear all reports', 'trash'],
      ],
    ]);
  });

  it("offers a group's moderator, who reads a group post's reports, only to view the post", async () => {
    // The report is filed through a second client on the same platform, so the moderator has
    // something to read.
    expect((await listKit(backend, base, { as: RINA }).posts.asyncPostReport(6, 'Not about books')).getStatus()).toBe(true);
    const k = await opened(6, { as: SARI });
    expect(reporters(k)).toEqual(['100234 Rina Kartika']);
    const { sheet } = await openSheet(k);
    // Being allowed to read the reports is not enough for the clearing action, which is absent
    // here although the rows did load.
    expect(sheet.buttonTexts).toEqual(['View post']);
  });

  it('"View post" shows the post in a modal, with the post id and the modal mode', async () => {
    const k = await opened(5);
    const { sheet, done } = await openSheet(k);
    await sheet.pressButton('View post');
    await vi.waitFor(() => expect(k.overlays.modals.top).toBeDefined());
    const modal = k.overlays.modals.top!;
    expect([(modal.component as { name: string }).name, modal.props]).toEqual(['LxpPostCommentPage', { id: 5, mode: 'modal' }]);
    // Dismissed before `done` is awaited, so the test cannot hang if the menu's promise waits for
    // the modal.
    await k.overlays.modals.dismissTop();
    await done;
    // The reports stay open under it.
    expect(k.nav.components.at(-1)).toBe(LxpPostReportArgumentsPage);
  });
});

describe('clearing all reports', () => {
  it('accepted: the DELETE, "Reports cleared" for 2000 ms, one bus event, and the page closes onto a reported list without the post', async () => {
    const k = await opened(5);
    // The reported posts below, as that page holds its list.
    const reported = k.list();
    // This list comes from the same kit as the page, so the page's event can reach it; the final 1
    // shows up in its query as `reported=1`.
    giveOptions(reported, new LxpPostLoadOptions('approved', '', 1));
    await k.idle();
    expect(shownIds(reported)).toEqual([5]);
    // Checks the 2000 ms through the call's arguments, so the test need not wait for the toast to
    // go.
    const hide = vi.spyOn(k.core, 'ToastHide');
    const order: string[] = [];
    // Notes how many toasts exist at the moment the event fires: "after 1 toast" proves the toast
    // was presented before the lists were told to reload.
    k.posts.invokerGet().subscribe((e) => order.push(`${e.eventName} after ${k.overlays.toasts.presented.length} toast`));
    // Drops the list's first query, so that the log below starts with the DELETE.
    backend.dev.log.clear();

    await clearWith(k, 'Clear all report');
    const toast = k.overlays.toasts.presented[0];
    expect([k.overlays.toasts.messages, toast.position, toast.buttonTexts]).toEqual([['Reports cleared'], 'top', []]);
    expect(hide).toHaveBeenCalledWith(toast, 2000);
    expect([k.events, order]).toEqual([['reload-posts-reports'], ['reload-posts-reports after 1 toast']]);
    expect(k.nav.ops.at(-1)).toEqual(['pop']);
    expect(k.nav.components).toHaveLength(1);
    // The event starts the list's reload on its own, so the end of the clearing action does not
    // mean that its answer has arrived.
    await k.idle();
    // The order matters: the list asks again only after the DELETE, so its answer no longer
    // contains post 5.
    expect(requests(backend)).toEqual([
      'DELETE /api/posts/5/reports',
      'GET /api/posts?page=1&q=&reported=1&status=approved&order=desc&by=created_at',
    ]);
    expect([shownIds(reported), reported.postNotFoundMsg()]).toEqual([[], 'No post were found.']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('"Cancel" sends nothing and the page stays', async () => {
    const k = await opened(5);
    await clearWith(k, 'Cancel');
    // The reporters are not touched until the confirmation is accepted; choosing the sheet's
    // action alone sends no request.
    expect([requests(backend), k.events, k.nav.components.at(-1)]).toEqual([[], [], LxpPostReportArgumentsPage]);
  });

  it("refused: the platform's text in an alert, no event, and the page stays", async () => {
    // Rina's cache says administrator; the platform knows better.
    const k = await opened(5, { as: RINA, roles: ['user', 'superadmin'] });
    await clearWith(k, 'Clear all report');
    // The cached role was enough to offer the action and send the request, while the decision was
    // the platform's.
    expect(requests(backend)).toEqual(['DELETE /api/posts/5/reports']);
    expect(k.overlays.alerts.presented.at(-1)!.messageText).toBe("Only administrators and the group's moderators can do this.");
    expect([k.overlays.toasts.presented, k.events, k.nav.components.at(-1)]).toEqual([[], [], LxpPostReportArgumentsPage]);
    // Reads the platform's own state, since an unchanged page would not prove that the three
    // reports survived.
    expect(backend.state.posts.get(5)!.reports).toHaveLength(3);
  });
});
