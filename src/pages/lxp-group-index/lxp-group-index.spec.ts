/*
 * Drives the group page against a local platform, started afresh for each test, from its first
 * load to joining, leaving and the about view. One helper builds the page and clears whatever the
 * setup recorded; another also starts the page and waits until it has either a post query or has
 * closed itself. Tests then act on the page or change the platform's records behind its back, and
 * compare requests, alerts, toasts, navigation and events. Since a normal first load with a cached
 * own record makes two requests, many tests skip the first two log entries to see just what their
 * own step caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { BUDI, DEWI, groupsKit, lastBody, RINA, SARI, startPlatform } from '../../components/lxp-group-menus/groups.kit';
import { giveOptions, shownIds } from '../../components/lxp-post-list/post-list.kit';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import type { LxpPostEvent } from '../../services/social/lxp-posts';
import { ApiResult } from '../../services/core/records';
import { LxpPostLoadOptions } from '../../services/social/records';
import { groupActionEntries, LxpGroupIndexPage, privacyLineOf } from './lxp-group-index';

// The local platform (platform users 1 Rina, 2 Budi, 3 Sari, 4 Dewi): group 1 is private and closed (Budi owns it,
// Rina waits); 2 public and open (Rina owns it, Budi a member, Sari its moderator; Budi's post 6 in it); 3 waits
// for review; 4 public and closed (Dewi owns it, Sari a member, Budi waits, Rina was refused, 12 colleagues in
// it); 5 private and open, its cover picture gone.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * Entries stand in the order they were logged, so comparing lists also checks which request went
 * first.
 */
const paths = () => backend.dev.log.entries.map((e) => `${e.method} ${e.path}`);

/** The group page of `id` as the given employee opens it, over another page; `me` caches the own record first. */
async function groupPage(as: number, id: unknown, opts: { me?: boolean } = {}) {
  const k = groupsKit(backend, base, { as });
  // Only an explicit false skips this; leaving the option out caches the own record.
  if (opts.me !== false) await k.me();
  const page = construct(
    () => new LxpGroupIndexPage(k.ionNav, k.core, k.groups, k.posts, k.users, k.overlays.actionSheets.asIonic(), k.pages),
  );
  // The cast lets tests pass values the input's type forbids, such as undefined or a malformed
  // text.
  setInput(page.id, id as number);
  await k.nav.push(class Opener {});
  // Forgets the opener's push, so pushed pages and pops counted later are the page's own.
  k.nav.ops.length = 0;
  const events: LxpPostEvent[] = [];
  k.posts.invokerGet().subscribe((e) => events.push(e));
  // Must come after the own record was fetched, or that request would head each expected list.
  backend.dev.log.clear();
  const pops = () => k.nav.ops.filter((op) => op[0] === 'pop').length;
  return { ...k, page, events, pops };
}

type Kit = Awaited<ReturnType<typeof groupPage>>;

/** Entered, its first load done: the post area set, or the page closed. */
async function entered(as: number, id: unknown, opts: { me?: boolean } = {}): Promise<Kit> {
  const k = await groupPage(as, id, opts);
  // Starts the load without giving back a promise, which is why the end has to be polled for
  // below.
  k.page.ngOnInit();
  // A load ends in one of two ways: the post query is set, or the page pops itself after a
  // failure. Waiting for the first alone would time out in the failure tests.
  await vi.waitFor(() => expect(k.page.postLoadOptions() !== null || k.pops() > 0).toBe(true));
  // The overlay may go slightly later than the query appears, and tests that look at overlays need
  // it gone.
  await vi.waitFor(() => expect(k.overlays.loadings.isShowing()).toBe(false));
  return k;
}

/** The action sheet's entries, read off the sheet the button opens; the sheet is then closed. */
async function sheetTexts(k: Kit): Promise<Array<string | undefined>> {
  // Not awaited yet: the promise settles after the sheet is dismissed, so waiting here would block
  // the test.
  const opening = k.page.openActions();
  await vi.waitFor(() => expect(k.overlays.actionSheets.top).toBeDefined());
  const sheet = k.overlays.actionSheets.top!;
  const texts = sheet.buttonTexts;
  await sheet.tapBackdrop();
  await opening;
  return texts;
}

/** Chooses an entry of the action sheet; resolves when the sheet has gone and the entry has started. */
async function chooseAction(k: Kit, text: string): Promise<{ done: Promise<void> }> {
  // Kept as a pending promise because an entry may go on to ask a question that the test has to
  // answer first.
  const done = k.page.openActions();
  await vi.waitFor(() => expect(k.overlays.actionSheets.top).toBeDefined());
  await k.overlays.actionSheets.pressButton(text);
  // Wrapped in an object on purpose. An async function that returns a bare promise waits for it,
  // so the caller would hang on "Leave group" until an alert was answered that it had no chance to
  // press.
  return { done };
}

/**
 * Reads the five flags that decide what the page offers, under short names, so one comparison
 * covers a whole membership state.
 */
const state = (p: LxpGroupIndexPage) => ({
  join: p.showJoinBtn(),
  waiting: p.isWaitingForApproval(),
  posts: p.postAreaShown(),
  actions: p.canPost(),
  settings: p.hasModeratorRole(),
});

const MEMBER_SHEET = ['Add new post', 'Members', 'Leave group'];
const MODERATOR_SHEET = ['Add new post', 'Post Moderation', 'Reported post', 'Members', 'Leave group'];

describe('the membership states', () => {
  // Each row: who, which group, the own platform id, then Join, waiting text, post area, action button, settings.
  it.each<[string, number, number, number, [boolean, boolean, boolean, boolean, boolean], string[] | null]>([
    ['not a member (the lookup failed)', SARI, 1, 3, [true, false, true, false, false], null],
    ['a request that waits', RINA, 1, 1, [false, true, false, false, false], null],
    ['a refused request, which counts as waiting', RINA, 4, 1, [false, true, false, false, false], null],
    ['an approved member', BUDI, 2, 2, [false, false, true, true, false], MEMBER_SHEET],
    ['a moderator', SARI, 2, 3, [false, false, true, true, true], MODERATOR_SHEET],
    ['an owner', RINA, 2, 1, [false, false, true, true, true], MODERATOR_SHEET],
  ])('%s', async (_n, as, id, ownId, [join, waiting, posts, actions, settings], sheet) => {
    const k = await entered(as, id);
    // The group is asked for first, then the membership by the platform's user id, which is why
    // each row carries that id besides the employee.
    expect(paths()).toEqual([`GET /api/groups/${id}`, `GET /api/groups/${id}/user-member/${ownId}`]);
    // Note the first row: somebody with no membership still gets the post area, even in a private
    // group, while a waiting or refused request takes it away.
    expect(state(k.page)).toEqual({ join, waiting, posts, actions, settings });
    if (sheet) expect(await sheetTexts(k)).toEqual(sheet);
    else {
      // Can be awaited directly, since no sheet opens for somebody who may not post and nothing
      // has to be dismissed.
      await k.page.openActions();
      expect(k.overlays.actionSheets.created).toEqual([]);
    }
    // Called in each row, also where the settings are not offered, to show that the method itself
    // checks the role before it opens the form.
    await k.page.openSettings();
    expect(k.pushed()).toEqual(settings ? [['LxpGroupFormPage', { id }]] : []);
  });

  it('the sheet in its order, with the moderation entries for moderators only', () => {
    expect(groupActionEntries(false).map((e) => [e.text, e.icon])).toEqual([
      ['Add new post', 'add'],
      ['Members', 'people'],
      ['Leave group', 'log-out'],
    ]);
    // The two moderation entries go in after the first entry, and the rest keeps its order.
    expect(groupActionEntries(true).map((e) => [e.text, e.icon])).toEqual([
      ['Add new post', 'add'],
      ['Post Moderation', 'fas-hourglass'],
      ['Reported post', 'fas-tired'],
      ['Members', 'people'],
      ['Leave group', 'log-out'],
    ]);
  });

  it('a later lookup that fails keeps the membership state the page had', async () => {
    const k = await entered(BUDI, 2);
    const membership = k.page.membershipInstance();
    // Set after the first load, so the page already knows an approved membership when the lookup
    // breaks.
    backend.dev.faults.set({ path: '/api/groups/2/user-member/2', method: 'GET' }, { kind: 'status', status: 500, body: { msg: 'Down' } });
    await k.page.loadPage();
    expect(paths().slice(2)).toEqual(['GET /api/groups/2', 'GET /api/groups/2/user-member/2']);
    // On a first load a failed lookup means "not a member"; here the earlier answer stays, so a
    // short outage does not bring the Join button back for a member.
    expect([state(k.page), k.page.membershipInstance()]).toEqual([
      { join: false, waiting: false, posts: true, actions: true, settings: false },
      membership,
    ]);
    expect(k.overlays.alerts.presented).toEqual([]);
  });

  it('without a cached own record the page asks "me" first, then looks the membership up', async () => {
    const k = await entered(BUDI, 2, { me: false });
    // The lookup's path ends in the own platform id, 2 for Budi, so it cannot be built before "me"
    // has answered.
    expect(paths()).toEqual(['GET /api/groups/2', 'GET /api/me', 'GET /api/groups/2/user-member/2']);
    expect(state(k.page).actions).toBe(true);
  });

  it('when the own record cannot be had, no lookup goes out and the user counts as not a member', async () => {
    // Built without starting it, because the fault has to be in place before the page asks for the
    // own record.
    const k = await groupPage(BUDI, 2, { me: false });
    backend.dev.faults.set({ path: '/api/me', method: 'GET' }, { kind: 'status', status: 500, body: { msg: 'Down' } });
    k.page.ngOnInit();
    await vi.waitFor(() => expect(k.page.postLoadOptions()).not.toBeNull());
    expect(paths()).toEqual(['GET /api/groups/2', 'GET /api/me']);
    // The same flags as for a non-member: Join is offered and the posts are shown, but no actions.
    expect(state(k.page)).toEqual({ join: true, waiting: false, posts: true, actions: false, settings: false });
    expect(k.overlays.alerts.presented).toEqual([]);
  });
});

describe('the banner', () => {
  // The count takes in approved members only. Group 4 has its owner, Sari and 12 colleagues, which
  // makes 14; Budi's waiting and Rina's refused request are left out.
  it.each<[string, number, number, string]>([
    ['a private group', SARI, 1, ' Private group - 1 MEMBERS'],
    ['a public one', DEWI, 2, ' Open group - 3 MEMBERS'],
    ['a public one with a crowd', DEWI, 4, ' Open group - 14 MEMBERS'],
  ])('%s: the privacy line with the count', async (_n, as, id, line) => {
    const k = await entered(as, id);
    // The line starts with a space, so splitting gives an empty first piece and the count lands at
    // index 4: "", "Private", "group", "-", "1".
    expect([k.page.isPrivateGroup(), k.page.memberNumStr(), k.page.privacyLine()]).toEqual([id === 1, line.split(' ')[4], line]);
  });

  // An empty count is put in as it is, which leaves two spaces before "MEMBERS".
  it.each<[boolean, string, string]>([
    [true, '7', ' Private group - 7 MEMBERS'],
    [false, '', ' Open group -  MEMBERS'],
  ])('privacy line, private %s, count "%s"', (priv, count, line) => {
    expect(privacyLineOf(priv, count)).toBe(line);
  });

  it('stays grey with the loading mark until the cover has loaded, then takes it as a quoted url()', async () => {
    const k = await groupPage(BUDI, 2);
    const cover = `${base.replace('/api/', '')}/media/802`;
    // Keeps the measuring of this picture from finishing, so the grey state can be looked at for
    // as long as needed.
    k.imageLoader.hanging.add(cover);
    const measure = vi.spyOn(k.core, 'GetImageSize');
    k.page.ngOnInit();
    // Waits until measuring has begun. Checked earlier, the grey banner would prove nothing, as
    // the load might not have got to the cover yet.
    await vi.waitFor(() => expect(measure).toHaveBeenCalledWith(cover));
    expect([k.page.coverLoaded(), k.page.coverImage()]).toEqual([false, 'none']);
    k.imageLoader.hanging.delete(cover);
    k.imageLoader.sizes.set(cover, { width: 1200, height: 600 });
    // The second load measures the cover again, and this time it gets a size.
    await k.page.loadPage();
    await vi.waitFor(() => expect(k.page.coverLoaded()).toBe(true));
    expect(k.page.coverImage()).toBe(`url("${cover}")`);
  });

  it('a cover that does not load still becomes the background, and the mark goes', async () => {
    const k = await groupPage(SARI, 5);
    const measure = vi.spyOn(k.core, 'GetImageSize');
    k.page.ngOnInit();
    await vi.waitFor(() => expect(k.page.coverLoaded()).toBe(true));
    const cover = `${base.replace('/api/', '')}/media/899`;
    // The address was measured once, and although the picture is gone it is still set as the
    // background.
    expect([measure.mock.calls, k.page.coverImage()]).toEqual([[[cover]], `url("${cover}")`]);
  });

  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['a file on the phone', 'file:///data/secret.jpg'],
    ['no text', { url: 'https://x.example/a.png' }],
  ])('a cover that is no web address (%s) is never loaded, and the banner stays grey', async (_n, image) => {
    const k = await groupPage(SARI, 2);
    // Taken and bound before the spy replaces the method; fetched later, it would be the mock
    // calling itself.
    const real = k.groups.asyncGroupgetInstance.bind(k.groups);
    vi.spyOn(k.groups, 'asyncGroupgetInstance').mockImplementation(async (id) => {
      const result = await real(id);
      // Only the image is swapped; the other fields stay as the platform sent them, so the page
      // loads normally otherwise.
      return new ApiResult(true, { ...(result.getData() as object), image });
    });
    const measure = vi.spyOn(k.core, 'GetImageSize');
    k.page.ngOnInit();
    await vi.waitFor(() => expect(k.page.coverLoaded()).toBe(true));
    // coverLoaded turns true here although nothing was loaded: it takes the loading mark away,
    // while "none" keeps the banner grey.
    expect([measure.mock.calls, k.page.coverImage()]).toEqual([[], 'none']);
  });
});

describe('the post area', () => {
  it("asks the group's approved posts; a non-member of a public group sees them too", async () => {
    const k = await entered(DEWI, 2);
    const options = k.page.postLoadOptions()!;
    // Spreading both sides compares the plain fields, so the query must match in each of them:
    // approved posts, no keyword, group 2.
    expect({ ...options }).toEqual({ ...new LxpPostLoadOptions('approved', '', 0, 2) });
    // A real list gets the page's options, to show that they lead to the right request and not
    // just that they look right.
    const list = construct(() => new LxpPostListComponent(k.posts));
    backend.dev.log.clear();
    giveOptions(list, options);
    await vi.waitFor(() => expect(shownIds(list)).toEqual([6]));
    expect(paths()).toEqual(['GET /api/groups/2/posts']);
    // The group stands in the path and not among the query values; the sort is the default one,
    // newest first.
    expect(backend.dev.log.entries[0].url).toBe('/api/groups/2/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at');
  });

  describe('a sort change', () => {
    const clock = new FakeClock();
    // Runs after a failed test too, so a faked clock cannot leak into the next one.
    afterEach(() => clock.uninstall());

    it('takes the search input and the list off for 1000 ms, then brings them back with the new record', async () => {
      const k = await entered(BUDI, 2);
      const record = k.page.postLoadOptions()!;
      record.sortBy = 'likes';
      record.keyword = 'habits';
      // Installed only now, because entering the page needs real time for its requests and
      // polling.
      clock.install();
      k.page.orderChanged(record);
      expect([k.page.postLoadOptions(), k.page.postAreaShown()]).toEqual([null, false]);
      // One millisecond short of the wait: the area must still be gone here and be back after the
      // next step.
      await clock.advance(999);
      expect(k.page.postLoadOptions()).toBeNull();
      await clock.advance(1);
      expect([k.page.postLoadOptions(), k.page.postAreaShown()]).toEqual([record, true]);
    });

    it('a reload meanwhile wins over the wait: the post area gets the new query, not the old record', async () => {
      const k = await entered(BUDI, 2);
      const record = k.page.postLoadOptions()!;
      // Only the page's timers are faked: the platform's answers still come over the real event loop.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      k.page.orderChanged(record);
      await k.page.loadPage();
      const reloaded = k.page.postLoadOptions();
      // Runs past the moment the old wait would have ended. A timer that the reload had left alive
      // would now put the old record back.
      await vi.advanceTimersByTimeAsync(1000);
      // toBe compares identity, so an equal but different query object would fail as well.
      expect(k.page.postLoadOptions()).toBe(reloaded);
      expect(reloaded).not.toBe(record);
      vi.useRealTimers();
    });

    it('the wait ends with the page', async () => {
      const k = await entered(BUDI, 2);
      clock.install();
      k.page.orderChanged(k.page.postLoadOptions()!);
      expect(clock.pendingTimers()).toBe(1);
      k.page.ngOnDestroy();
      // A timer left behind would still set the query on a page that is already closed.
      expect(clock.pendingTimers()).toBe(0);
    });
  });
});

describe('loading', () => {
  // Columns: the case, who opens the page, the id, the alert's text, and the requests expected. An
  // unusable id is turned down before a request path is made of it.
  it.each<[string, number, unknown, string, string[]]>([
    ["a group one may not know of: the platform's words", RINA, 3, 'Group not found.', ['GET /api/groups/3']],
    ['no group id: nothing is asked', RINA, undefined, 'This group could not be found.', []],
    ['an id that is no whole number: nothing is asked', RINA, '2/../3', 'This group could not be found.', []],
  ])('%s, in an alert; the overlay goes and the page closes', async (_n, as, id, text, asked) => {
    const k = await entered(as, id);
    expect([k.overlays.alerts.presented.map((a) => a.messageText), k.pops(), k.overlays.loadings.isShowing()]).toEqual([[text], 1, false]);
    expect(paths()).toEqual(asked);
    expect(k.page.postLoadOptions()).toBeNull();
  });

  it('pull-to-refresh ends at once and loads the page again, with a new query for the post area', async () => {
    const k = await entered(BUDI, 2);
    const before = k.page.postLoadOptions();
    // Changed directly in the platform's records, so the page can learn of it only by loading
    // again.
    backend.state.groups.get(2)!.name = 'Book Club (Fridays)';
    const refresher = fakeListEvent();
    k.page.refresh(refresher);
    // Checked right after the call with nothing awaited, so the refresher is completed before the
    // reload has an answer.
    expect(refresher.target.completions).toBe(1);
    await vi.waitFor(() => expect(k.page.instance()?.name).toBe('Book Club (Fridays)'));
    expect(k.page.postLoadOptions()).not.toBe(before);
    expect(paths().slice(2)).toEqual(['GET /api/groups/2', 'GET /api/groups/2/user-member/2']);
  });

  it('an answer that comes after a later load has been asked is dropped', async () => {
    const k = await entered(BUDI, 2);
    // Holds one request only; the second load of the same group goes through.
    backend.dev.faults.set({ path: '/api/groups/2', method: 'GET' }, { kind: 'hold', times: 1 });
    const slow = k.page.loadPage();
    await backend.dev.faults.whenHeld(1);
    backend.state.groups.get(2)!.name = 'Renamed';
    await k.page.loadPage();
    // Changed once more so that the held answer cannot carry the name "Renamed", whether it was
    // made before or after the hold. Finding that name below proves the late answer was dropped.
    backend.state.groups.get(2)!.name = 'Renamed again';
    backend.dev.faults.release();
    await slow;
    expect(k.page.instance()?.name).toBe('Renamed');
  });

  it('"group-detail-reload" reloads the page while it is open, and no longer once it is closed', async () => {
    const k = await entered(RINA, 2);
    backend.state.groups.get(2)!.privacy = 'private';
    // The same event that the group form sends after a successful edit.
    k.posts.invokeEvent('group-detail-reload', {});
    await vi.waitFor(() => expect(k.page.privacyLine()).toBe(' Private group - 3 MEMBERS'));
    k.page.ngOnDestroy();
    backend.dev.log.clear();
    k.posts.invokeEvent('group-detail-reload', {});
    // There is no event to wait for when nothing should happen, so a reload gets 20 ms to show up
    // in the log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths()).toEqual([]);
  });
});

describe('joining', () => {
  // Opens the question and checks its wording, then leaves the answer to the test. The pending
  // promise is wrapped so that returning it does not wait for that answer.
  async function askJoin(k: Kit): Promise<{ done: Promise<void> }> {
    const done = k.page.askJoin();
    await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
    const alert = k.overlays.alerts.top!;
    expect([alert.subHeader, alert.buttonTexts]).toEqual(['Join this group', ['Cancel', 'Join']]);
    return { done };
  }

  it.each<[string, number, number, object]>([
    ['an open group: the reload shows the member', DEWI, 2, { join: false, waiting: false, posts: true, actions: true, settings: false }],
    [
      'a closed group: the reload shows the wait, no posts and no actions',
      SARI,
      1,
      { join: false, waiting: true, posts: false, actions: false, settings: false },
    ],
  ])('%s', async (_n, as, id, after) => {
    const k = await entered(as, id);
    expect(k.page.showJoinBtn()).toBe(true);
    const asking = await askJoin(k);
    await k.overlays.alerts.pressButton('Join');
    // Settles once the reload after the join is done, so the state can be read straight away.
    await asking.done;
    // Takes the join and the request right after it, which shows that the page reloads from the
    // platform instead of guessing the new state.
    expect(paths().slice(2, 4)).toEqual([`POST /api/groups/${id}/join`, `GET /api/groups/${id}`]);
    expect(lastBody(backend, 'POST', `/api/groups/${id}/join`)).toEqual({});
    expect(state(k.page)).toEqual(after);
  });

  it('"Cancel" sends nothing', async () => {
    const k = await entered(SARI, 1);
    const asking = await askJoin(k);
    await k.overlays.alerts.pressButton('Cancel');
    await asking.done;
    expect(paths().slice(2)).toEqual([]);
  });

  it("a refused join shows the platform's text and the page stays as it was", async () => {
    const k = await entered(SARI, 1);
    backend.dev.faults.set(
      { path: '/api/groups/1/join', method: 'POST' },
      { kind: 'status', status: 422, body: { msg: 'Joining is closed for now.' } },
    );
    // Calls the join itself and skips the question, so the refusal is the only alert.
    await k.page.join();
    expect([k.overlays.alerts.presented.map((a) => a.messageText), k.pops(), state(k.page).join]).toEqual([
      ['Joining is closed for now.'],
      0,
      true,
    ]);
    // No group request follows, so a refused join does not reload the page.
    expect(paths().slice(2)).toEqual(['POST /api/groups/1/join']);
  });
});

describe('the action sheet', () => {
  // "group" and "membership" are placeholders that the test swaps for the page's own records,
  // which exist only after the load. Sari is used because a moderator's sheet has all the entries.
  it.each<[string, string, object]>([
    ['Add new post', 'LxpPostFormPage', { groupId: 2 }],
    ['Post Moderation', 'LxpGroupPostModerationPage', { instance: 'group' }],
    ['Reported post', 'LxpGroupPostReportedPage', { instance: 'group' }],
    ['Members', 'LxpGroupMembersPage', { instance: 'group', 'membership-instance': 'membership' }],
  ])('"%s" opens %s', async (text, name, params) => {
    const k = await entered(SARI, 2);
    // The inner await ends when the entry has been pressed, the outer one when its page has been
    // pushed.
    await (
      await chooseAction(k, text)
    ).done;
    const group = k.page.instance();
    const membership = k.page.membershipInstance();
    const expected = Object.fromEntries(
      Object.entries(params).map(([key, v]) => [key, v === 'group' ? group : v === 'membership' ? membership : v]),
    );
    expect(k.pushed()).toEqual([[name, expected]]);
    expect(membership).toMatchObject({ id: 5, status: 'approved', roles: ['moderator'] });
  });

  it('leaving: asked first, then the toast, the page closes and an open collection hears "group-list" once', async () => {
    const k = await entered(BUDI, 2);
    const hide = vi.spyOn(k.core, 'ToastHide');
    const leaving = await chooseAction(k, 'Leave group');
    // The entry only asks at first; nothing is sent until this alert is answered.
    await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
    const alert = k.overlays.alerts.top!;
    expect([alert.header, alert.messageText, alert.buttonTexts]).toEqual([
      'Left group',
      'Do you really want leave group?',
      ['Nope', 'Leave group'],
    ]);
    await alert.pressButton('Leave group');
    await leaving.done;
    expect(paths().slice(2)).toEqual(['POST /api/groups/2/leave']);
    expect(k.overlays.toasts.messages).toEqual(['You left the group.']);
    expect(hide).toHaveBeenCalledWith(k.overlays.toasts.last, 2000);
    expect(k.pops()).toBe(1);
    // Filtered by name, so other events do not disturb the count; one entry with empty data means
    // it was sent exactly once.
    expect(k.events.filter((e) => e.eventName === 'group-list').map((e) => e.data)).toEqual([{}]);
    // The platform has really dropped the membership of user 2 in group 2, not just the page.
    expect(backend.state.membershipOf(2, 2)).toBeUndefined();
  });

  it.each<[string, number, string | null]>([
    ['"Nope" keeps the membership', BUDI, null],
    ["the owner's leave is refused with the platform's text", RINA, 'The owner cannot leave the group.'],
  ])('%s; the page stays', async (_n, as, refusal) => {
    const k = await entered(as, 2);
    const leaving = await chooseAction(k, 'Leave group');
    await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
    // A null refusal marks the row that backs out; the owner's row confirms and leaves the refusal
    // to the platform.
    await k.overlays.alerts.pressButton(refusal === null ? 'Nope' : 'Leave group');
    await leaving.done;
    // The first alert is the question itself, so it is skipped and only a refusal may follow.
    expect(k.overlays.alerts.presented.slice(1).map((a) => a.messageText)).toEqual(refusal === null ? [] : [refusal]);
    expect([k.pops(), k.events.filter((e) => e.eventName === 'group-list'), k.overlays.toasts.messages]).toEqual([0, [], []]);
  });
});

describe('the about view', () => {
  it("a tap on the name shows the description with its line breaks, through the sanitizer, and the group's rules", async () => {
    const k = await entered(SARI, 4);
    expect(k.page.aboutShown()).toBe(false);
    k.page.toggleAbout();
    // The line break in the stored description comes out as a br tag.
    expect(k.page.aboutHtml()).toBe('New rules, audit findings and how branches handle them.<br>Ask to join: we check each request.');
    // The second item of each recorded call is the markup handed over, which shows that it went
    // through the sanitizer before being displayed.
    expect(k.sanitizer.calls.map((c) => c[1])).toContain(
      'New rules, audit findings and how branches handle them.<br>Ask to join: we check each request.',
    );
    // Group 4 is public and closed, hence this pair of texts.
    expect([k.page.aboutPrivacy(), k.page.aboutMembership()]).toEqual([
      'Public group: everyone can see its posts.',
      "Joining needs a moderator's approval.",
    ]);
    k.page.toggleAbout();
    expect(k.page.aboutShown()).toBe(false);
  });
});
