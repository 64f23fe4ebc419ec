import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { BUDI, DEWI, groupsKit, lastBody, RINA, SARI, startPlatform } from '../../components/lxp-group-menus/groups.kit';
import type { LxpGroupMemberRecord, LxpGroupRecord } from '../../services/social/records';
import { listTypeOf, LxpGroupMembersPage, memberListFailureText, memberSheetEntries, type ShownMember } from './lxp-group-members';

// The local platform (platform users 1 Rina, 2 Budi, 3 Sari, 4 Dewi). The Risk & Compliance Circle (group 4) is
// Dewi's: member 7 Dewi (owner), 8 Sari, twelve colleagues 13 to 24 (two pages of active members), requests 9
// (Budi), 25 and 26, and Rina refused (12). In the Book Club (group 2) Rina is the owner (3), Budi a member (4)
// and Sari its moderator (5).
let backend: SocialBackend;
let base: string;
// Each test gets a platform of its own, since several of them approve, remove or promote members
// and would otherwise change the lists the next one expects.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * The whole address is compared as text, so the order of the query parameters counts. `q` is empty
 * because the page's keyword is a constant empty string.
 */
const MEMBERS = (group: number, status: string, page = 1) => `GET /api/groups/${group}/members?q=&page=${page}&status=${status}`;
/**
 * Reads the log afresh at each call, in the order of the requests. Tests that only care about what
 * follows the opening drop its entries with `slice`.
 */
const asked = () => backend.dev.log.entries.map((e) => `${e.method} ${e.url}`);

interface Params {
  /** Hand the page the group record (as the group page does); otherwise only `id`. */
  instance?: boolean;
  id?: unknown;
  /** Hand the viewer's own membership; `null` hands none. */
  membership?: LxpGroupMemberRecord | null | 'own';
  type?: unknown;
  /** Cache the own record before opening (the sign-in does). */
  me?: boolean;
}

/** The member list of `group` as the given employee opens it, its parameters given, built but not opened. */
async function membersPage(as: number, group: number, params: Params = {}) {
  const k = groupsKit(backend, base, { as });
  // Must come before the log is cleared, or the request for the own record would show up in the
  // expectations.
  if (params.me !== false) await k.me();
  // The page's field initializers call input() and viewChild(), which Angular allows only in an
  // injection context; `construct` wraps the plain `new` for that reason.
  const page = construct(() => new LxpGroupMembersPage(k.ionNav, k.core, k.groups, k.users, k.overlays.actionSheets.asIonic(), k.pages));
  if (params.instance !== false) setInput(page.instance, (await k.groups.asyncGroupgetInstance(group)).getData() as LxpGroupRecord);
  if ('id' in params) setInput(page.id, params.id as number);
  // Tested with `in`, not with `??`: an explicit null has to reach the page as "no membership",
  // while a key left out means the viewer's real one.
  const own = 'membership' in params ? params.membership : 'own';
  if (own === 'own') {
    // The kit signs in by employee, but memberships are looked up by platform user id. An employee
    // outside these four would give undefined here.
    const platformId = { [RINA]: 1, [BUDI]: 2, [SARI]: 3, [DEWI]: 4 }[as]!;
    const lookup = await k.groups.asyncGroupMembershipInstance(group, platformId);
    // A viewer who is no member leaves the parameter unset, which the page treats as having no
    // moderator access.
    if (lookup.getStatus()) setInput(page.membershipParam, lookup.getData());
  } else setInput(page.membershipParam, own);
  if ('type' in params) setInput(page.type, params.type);
  // Last of the preparation, so the group and membership lookups above are not taken for requests
  // of the page.
  backend.dev.log.clear();
  // `rows` is a function because the list is replaced on every load; a value taken here would stay
  // empty.
  return { ...k, page, rows: () => page.memberList().map((m) => [m.id, m.name, m.hasModerator]) };
}

type Kit = Awaited<ReturnType<typeof membersPage>>;

async function opened(as: number, group: number, params: Params = {}): Promise<Kit> {
  const k = await membersPage(as, group, params);
  // Awaits open() itself, since ngOnInit starts it without handing back its promise.
  await k.page.open();
  return k;
}

/**
 * Look the member up again after a reload: the page builds new row objects then, and an old one
 * keeps its former status and moderator flag. Throwing keeps a wrong id from passing as a row
 * without a sheet.
 */
const member = (k: Kit, id: number): ShownMember => {
  const found = k.page.memberList().find((m) => m.id === id);
  if (!found) throw new Error(`member ${id} is not listed`);
  return found;
};

/** Opens a member's sheet as a long press does; the sheet's texts, or null when none opened. */
async function longPress(k: Kit, id: number): Promise<{ texts: Array<string | undefined> | null; done: Promise<void> }> {
  // The number of sheets so far is also the index the next one will get.
  const before = k.overlays.actionSheets.created.length;
  const done = k.page.openMemberSheet(member(k, id));
  // openMemberSheet ends early when it opens no sheet, but otherwise stays pending until the sheet
  // is dismissed. Awaiting `done` alone would therefore hang in the second case, and awaiting a
  // sheet alone would time out in the first.
  await Promise.race([done, vi.waitFor(() => expect(k.overlays.actionSheets.created.length).toBe(before + 1))]);
  const sheet = k.overlays.actionSheets.created[before];
  // `done` travels inside an object on purpose: an async function that returned the bare promise
  // would itself wait for the sheet to close.
  return { texts: sheet ? sheet.buttonTexts : null, done };
}

/** Presses an entry of the member's sheet; the alert it opens, and the whole operation's end. */
async function dialog(k: Kit, id: number, entry: string) {
  const { done } = await longPress(k, id);
  await k.overlays.actionSheets.pressButton(entry);
  // The alert is created only after the sheet's dismissal has been handled, so it is not there yet
  // when the button press resolves.
  await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
  return { alert: k.overlays.alerts.top!, done };
}

/** As `dialog`, then presses a button of the alert (after filling its inputs); resolves when all is done. */
async function operate(k: Kit, id: number, entry: string, button: string, fill?: Record<string, string>): Promise<void> {
  const { alert, done } = await dialog(k, id, entry);
  for (const [name, value] of Object.entries(fill ?? {})) alert.fillInput(name, value);
  await alert.pressButton(button);
  await done;
}

describe('opening', () => {
  it('with the group record: the title, the active members with the "Moderator" badge, under "Loading"', async () => {
    const k = await opened(DEWI, 4);
    expect(k.page.title()).toBe('Risk & Compliance Circle members');
    // The record was handed over, so the list is the sole request; the group is not fetched again.
    expect(asked()).toEqual([MEMBERS(4, 'approved')]);
    expect(k.rows().slice(0, 3)).toEqual([
      [7, 'Dewi Lestari', true],
      [8, 'Sari Wulandari', false],
      [13, 'Agus Pratama', false],
    ]);
    expect(k.page.memberList()).toHaveLength(10);
    // Dewi, Sari and the twelve colleagues make 14 active members: ten on the first page, four on
    // the second.
    expect(k.page.rawData()?.meta).toMatchObject({ current_page: 1, last_page: 2, total: 14 });
    // Pictures hang off the server's root, so "/api/" is cut from the base address.
    expect(member(k, 7).imageSrc).toBe(`${base.replace('/api/', '')}/media/default-avatar.svg`);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('with an id only: the group is loaded first', async () => {
    const k = await opened(SARI, 2, { instance: false, id: 2 });
    expect(asked()).toEqual(['GET /api/groups/2', MEMBERS(2, 'approved')]);
    // The badge flag covers both roles with moderator access: Rina has it as owner, Sari as
    // moderator.
    expect(k.rows()).toEqual([
      [3, 'Rina Kartika', true],
      [4, 'Budi Santoso', false],
      [5, 'Sari Wulandari', true],
    ]);
  });

  it.each<[string, unknown, string, string[]]>([
    ["a group that cannot be loaded: the platform's text", 3, 'Group not found.', ['GET /api/groups/3']],
    ['no group at all', undefined, 'This group could not be found.', []],
  ])('%s in a toast, and nothing is listed', async (_n, id, text, requests) => {
    const k = await opened(RINA, 2, { instance: false, id, membership: null });
    // In both cases open() returns before loadList, so `loaded` stays false and the empty list is
    // not mistaken for an answer. Without a usable id not even the group is asked for.
    expect([k.overlays.toasts.messages, asked(), k.page.memberList(), k.page.loaded()]).toEqual([[text], requests, [], false]);
  });

  it.each<[unknown, string]>([
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['approved', 'approved'],
    [undefined, 'approved'],
    ['everyone', 'approved'],
  ])('the type %s lists %s first', async (type, status) => {
    await opened(DEWI, 4, { type });
    // The status is checked twice: in the request the page really sent, and in listTypeOf alone. A
    // value outside the three known statuses, such as "everyone", falls back to the active
    // members.
    expect(asked()).toEqual([MEMBERS(4, status)]);
    expect(listTypeOf(type)).toBe(status);
  });

  it('an empty list, once loaded, is the row "There are no member for this criteria."', async () => {
    const k = await opened(SARI, 2, { type: 'rejected' });
    // Here `loaded` is true: the platform answered with no rows, unlike a group that could not be
    // opened, where the list is just as empty.
    expect([k.page.loaded(), k.page.memberList(), k.page.noMembersText]).toEqual([true, [], 'There are no member for this criteria.']);
  });
});

describe('a viewer without moderator access', () => {
  it('sees the active members, has no status button, opens profiles by tap, and a long press does nothing', async () => {
    const k = await opened(BUDI, 2);
    expect([k.page.hasModeratorAccess(), asked()]).toEqual([false, [MEMBERS(2, 'approved')]]);
    // Returns at once for this viewer. Had a sheet opened, this await would never end, as nothing
    // dismisses it.
    await k.page.chooseType();
    const pressed = await longPress(k, 5);
    await pressed.done;
    expect([pressed.texts, k.overlays.actionSheets.created]).toEqual([null, []]);
    await k.page.tap(member(k, 5));
    // The profile goes by platform user id, not by membership id: row 5 is Sari, who is user 3.
    expect(k.pushed()).toEqual([['LxpUserPage', { id: 3 }]]);
  });

  it('the membership given is read once: without one there is no moderator access', async () => {
    // Dewi owns the group and is listed as its owner, yet has no rights here, because the page
    // decides from the parameter and not from the rows.
    const k = await opened(DEWI, 4, { membership: null });
    expect(k.page.hasModeratorAccess()).toBe(false);
  });
});

describe("a member's sheet", () => {
  // Each row: the viewer has moderator access, the member is another user, the member's status and moderation.
  it.each<[boolean, boolean, string, boolean, string[]]>([
    [false, true, 'approved', false, []],
    [false, true, 'approved', true, []],
    [false, true, 'pending', false, []],
    [false, false, 'approved', true, []],
    [true, false, 'approved', true, ['Profile']],
    [true, false, 'approved', false, ['Profile']],
    [true, false, 'pending', false, ['Profile']],
    [true, true, 'approved', false, ['Profile', 'Remove member', 'Promote/Demote user']],
    [true, true, 'approved', true, ['Profile', 'Remove member', 'Promote/Demote user']],
    [true, true, 'pending', false, ['Profile', 'Approve', 'Reject']],
    [true, true, 'rejected', false, ['Profile', 'Remove member']],
    [true, true, 'rejected', true, ['Profile', 'Remove member']],
  ])('moderator access %s, another member %s, status %s, a moderator %s: %j', (moderates, other, status, hasModerator, texts) => {
    // The function reads only `status`. The flag is passed so that rows differing in nothing else
    // show it changes no entry; whether to promote or demote is settled later, in the alert.
    const entries = memberSheetEntries(moderates, other, { status, hasModerator } as ShownMember);
    expect(entries.map((e) => e.text)).toEqual(texts);
  });

  it('the entries carry their icons', () => {
    expect(memberSheetEntries(true, true, { status: 'approved' }).map((e) => e.icon)).toEqual(['contact', 'log-out', 'trending-up']);
    expect(memberSheetEntries(true, true, { status: 'pending' }).map((e) => e.icon)).toEqual([
      'contact',
      'checkmark-circle-outline',
      'close',
    ]);
  });

  it('on the page: the own row offers "Profile" only, another member the operations, and "Profile" opens the profile', async () => {
    const k = await opened(DEWI, 4);
    const own = await longPress(k, 7);
    expect(own.texts).toEqual(['Profile']);
    await k.overlays.actionSheets.pressButton('Profile');
    // The profile is pushed after the sheet has gone, so the navigation can be checked only once
    // the whole operation has ended.
    await own.done;
    expect(k.pushed()).toEqual([['LxpUserPage', { id: 4 }]]);
    const other = await longPress(k, 8);
    expect([other.texts, k.overlays.actionSheets.top?.header]).toEqual([['Profile', 'Remove member', 'Promote/Demote user'], undefined]);
    // A tap on the backdrop dismisses the sheet without an action, so no entry runs and `done` can
    // resolve.
    await k.overlays.actionSheets.top!.tapBackdrop();
    await other.done;
  });

  it('when the own platform id cannot be had, nobody counts as another member: nothing is done to oneself', async () => {
    const k = await membersPage(DEWI, 4, { me: false });
    // Works only because `me: false` left the own record uncached; the page then has to ask, gets
    // the 500, and goes on with a null id. Member 8 really is another user, but is offered
    // "Profile" alone.
    backend.dev.faults.set({ path: '/api/me', method: 'GET' }, { kind: 'status', status: 500, body: { msg: 'Down' } });
    await k.page.open();
    const pressed = await longPress(k, 8);
    expect(pressed.texts).toEqual(['Profile']);
    await k.overlays.actionSheets.top!.tapBackdrop();
    await pressed.done;
  });

  it('a press held for 500 ms opens it, and the click that ends the press opens no profile', async () => {
    const k = await opened(DEWI, 4);
    // Only the two timer functions LongPress uses are replaced, and only after the list has
    // loaded, so the opening runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      k.page.pressStart(member(k, 8), { clientX: 10, clientY: 10, button: 0 } as PointerEvent);
      await vi.advanceTimersByTimeAsync(499);
      expect(k.overlays.actionSheets.created).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The timer's callback merely starts openMemberSheet, which first awaits the own id and then
      // the sheet, so the sheet appears a little after the 500 ms are up.
      await vi.waitFor(() => expect(k.overlays.actionSheets.top).toBeDefined());
      k.page.pressEnd();
      // Lifting the finger stops the timer but keeps the mark of the long press; this click uses
      // that mark up and pushes nothing.
      await k.page.tap(member(k, 8));
      expect(k.pushed()).toEqual([]);
      await k.overlays.actionSheets.top!.tapBackdrop();
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on fake
      // timers.
      vi.useRealTimers();
    }
  });
});

describe('member operations', () => {
  it('approving sends the reason "-", then "Member request moderation suceed." and the list again', async () => {
    const k = await opened(DEWI, 4, { type: 'pending' });
    // Spied on to read the toast's duration without waiting the two seconds.
    const hide = vi.spyOn(k.core, 'ToastHide');
    const { alert, done } = await dialog(k, 9, 'Approve');
    expect([alert.subHeader, alert.buttonTexts]).toEqual(['Approve membership request', ['Cancel', 'Approve request']]);
    await alert.pressButton('Approve request');
    await done;
    // The reload keeps the status being viewed, so the moderator stays among the pending requests
    // and sees member 9 gone.
    expect(asked().slice(1)).toEqual(['PATCH /api/groups/4/members/9/review', MEMBERS(4, 'pending')]);
    expect(lastBody(backend, 'PATCH', '/api/groups/4/members/9/review')).toEqual({ status: 'approved', reason: '-' });
    expect(k.overlays.toasts.messages).toEqual(['Member request moderation suceed.']);
    expect(hide).toHaveBeenCalledWith(k.overlays.toasts.last, 2000);
    expect(k.rows().map(([id]) => id)).toEqual([25, 26]);
  });

  it.each<[string, string]>([
    ['empty remarks go out empty', ''],
    ['typed remarks go out as typed', 'Branch staff only'],
  ])('rejecting: %s', async (_n, remarks) => {
    const k = await opened(DEWI, 4, { type: 'pending' });
    const { alert, done } = await dialog(k, 25, 'Reject');
    expect([alert.subHeader, alert.inputs.map((i) => i.name), alert.buttonTexts]).toEqual([
      'Reject membership request',
      ['remarks'],
      ['Cancel', 'Reject request'],
    ]);
    // The empty case leaves the field untouched, as a moderator who types nothing would; the page
    // sends an empty string whether the alert reports one or no value at all.
    if (remarks !== '') alert.fillInput('remarks', remarks);
    await alert.pressButton('Reject request');
    await done;
    expect(lastBody(backend, 'PATCH', '/api/groups/4/members/25/review')).toEqual({ status: 'rejected', reason: remarks });
    // Looks into the platform's own state as well, so the test covers the effect and not just the
    // body sent.
    expect(backend.state.members.get(25)?.status).toBe('rejected');
  });

  it('removing a refused member: asked, "Member removed." and the list again', async () => {
    const k = await opened(DEWI, 4, { type: 'rejected' });
    const { alert, done } = await dialog(k, 12, 'Remove member');
    expect([alert.subHeader, alert.buttonTexts]).toEqual(['Remove user from group', ['Cancel', 'Remove member']]);
    await alert.pressButton('Remove member');
    await done;
    expect(asked().slice(1)).toEqual(['DELETE /api/groups/4/members/12', MEMBERS(4, 'rejected')]);
    expect(lastBody(backend, 'DELETE', '/api/groups/4/members/12')).toBeNull();
    // Rina was the only refused member, so the reload brings an empty list.
    expect([k.overlays.toasts.messages, k.page.memberList()]).toEqual([['Member removed.'], []]);
  });

  it('promoting a member, then demoting the moderator it made, each asked with its own words', async () => {
    const k = await opened(DEWI, 4);
    const promoting = await dialog(k, 8, 'Promote/Demote user');
    expect([promoting.alert.header, promoting.alert.messageText, promoting.alert.buttonTexts]).toEqual([
      'Promote user',
      'You will promote user to group moderator.',
      ['Cancel', 'Do it'],
    ]);
    await promoting.alert.pressButton('Do it');
    await promoting.done;
    expect(asked().slice(1)).toEqual(['POST /api/groups/4/members/8/promote', MEMBERS(4, 'approved')]);
    expect(lastBody(backend, 'POST', '/api/groups/4/members/8/promote')).toEqual({});
    // True only because the list was loaded again after the promotion; the alert below takes its
    // wording from this flag.
    expect(member(k, 8).hasModerator).toBe(true);

    const demoting = await dialog(k, 8, 'Promote/Demote user');
    expect([demoting.alert.header, demoting.alert.messageText]).toEqual(['Demote user', 'You will demote this moderator back as user.']);
    await demoting.alert.pressButton('Do it');
    await demoting.done;
    // Skips three entries: the opening load, the promotion and the reload after it.
    expect(asked().slice(3)).toEqual(['POST /api/groups/4/members/8/demote', MEMBERS(4, 'approved')]);
    expect(k.overlays.toasts.messages).toEqual(['The member is a group moderator now.', 'The moderator is a member again.']);
    expect(member(k, 8).hasModerator).toBe(false);
  });

  it('"Cancel" sends nothing', async () => {
    const k = await opened(DEWI, 4);
    await operate(k, 8, 'Remove member', 'Cancel');
    // The alert closes with the role "cancel", so the page stops before the operation and does not
    // reload either.
    expect(asked().slice(1)).toEqual([]);
  });

  it("a refused operation shows the platform's text and keeps the list as it is", async () => {
    const k = await opened(DEWI, 4);
    const before = k.page.memberList();
    backend.dev.faults.set(
      { path: '/api/groups/4/members/8/promote', method: 'POST' },
      { kind: 'status', status: 422, body: { msg: 'Moderators are full.' } },
    );
    await operate(k, 8, 'Promote/Demote user', 'Do it');
    expect(asked().slice(1)).toEqual(['POST /api/groups/4/members/8/promote']);
    // The confirmation was an alert too, so the refusal is the last one presented. The page
    // returns before its toast and its reload, which leaves the rows as they were.
    expect([k.overlays.alerts.presented.at(-1)?.messageText, k.overlays.toasts.messages, k.page.memberList()]).toEqual([
      'Moderators are full.',
      [],
      before,
    ]);
  });
});

describe('statuses and pages', () => {
  it('"Member type" lists each status from its first page', async () => {
    const k = await opened(DEWI, 4);
    await k.page.changePage(2);
    // The first page holds 7, 8 and 13 to 20, which leaves these four.
    expect(k.rows().map(([id]) => id)).toEqual([21, 22, 23, 24]);
    // Not awaited yet: it resolves only after an entry has been pressed and the new list has
    // loaded.
    const choosing = k.page.chooseType();
    await vi.waitFor(() => expect(k.overlays.actionSheets.top).toBeDefined());
    expect([k.overlays.actionSheets.top!.header, k.overlays.actionSheets.top!.buttonTexts]).toEqual([
      'Member type',
      ['Active members', 'Pending members', 'Rejected members'],
    ]);
    await k.overlays.actionSheets.pressButton('Pending members');
    await choosing;
    // The page number goes back to 1 with the new status. The three requests fill a single page,
    // so staying on page 2 would show none of them.
    expect(asked()).toEqual([MEMBERS(4, 'approved'), MEMBERS(4, 'approved', 2), MEMBERS(4, 'pending', 1)]);
    expect([k.page.listType(), k.page.pageCurrent(), k.rows().map(([id]) => id)]).toEqual(['pending', 1, [9, 25, 26]]);
  });

  it('pull-to-refresh ends at once and asks the page shown again', async () => {
    const k = await opened(DEWI, 4);
    await k.page.changePage(2);
    const refresher = fakeListEvent();
    k.page.refresh(refresher);
    // Checked before anything is awaited: the refresher is completed in the same call that starts
    // the load, without waiting for its answer.
    expect(refresher.target.completions).toBe(1);
    // refresh() hands back no promise, so the test waits for the third request to be logged and
    // then for the overlay to go.
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    await vi.waitFor(() => expect(k.overlays.loadings.isShowing()).toBe(false));
    expect(asked()).toEqual([MEMBERS(4, 'approved'), MEMBERS(4, 'approved', 2), MEMBERS(4, 'approved', 2)]);
    expect(k.page.rawData()?.meta.current_page).toBe(2);
  });

  it('an answer that comes after a later load has been asked is dropped', async () => {
    const k = await opened(DEWI, 4);
    backend.dev.faults.set({ path: '/api/groups/4/members', method: 'GET' }, { kind: 'hold', times: 1 });
    const slow = k.page.changePage(2);
    // The fault holds one request only. Waiting until page 2 is caught makes sure that the request
    // for page 1 passes freely.
    await backend.dev.faults.whenHeld(1);
    await k.page.changePage(1);
    backend.dev.faults.release();
    // The late answer must have been handled before the check, or the test would pass without
    // proving anything. It belongs to the second load while the counter already stands at three,
    // so it is dropped.
    await slow;
    expect(k.page.rawData()?.meta.current_page).toBe(1);
  });
});

describe('a refused list', () => {
  it.each<[string, (k: Kit) => void, string]>([
    ['with its own text shows that text', () => undefined, "Only the group's moderators can see these members."],
    [
      'without a text of its own shows the fixed sentence',
      () => backend.dev.faults.set({ path: '/api/groups/2/members', method: 'GET' }, { kind: 'status', status: 403 }),
      "You don't have priveledge to view this kind of filters",
    ],
  ])('%s, and the list stays empty', async (_n, fault, text) => {
    // Budi moderates nothing in the Book Club; handed a moderator's record by mistake, he asks for the requests.
    const k = await membersPage(BUDI, 2, { type: 'pending', membership: { id: 4, user_id: 2, roles: ['moderator'] } as never });
    // Set between building and opening, so the fault meets the page's own list request.
    fault(k);
    await k.page.open();
    expect(asked()).toEqual([MEMBERS(2, 'pending')]);
    expect([k.overlays.alerts.presented.map((a) => a.messageText), k.page.memberList()]).toEqual([[text], []]);
  });

  it.each<[unknown, string]>([
    ["The platform's own words.", "The platform's own words."],
    [
      'Http failure response for http://127.0.0.1:9/api/groups/2/members: 403 Forbidden',
      "You don't have priveledge to view this kind of filters",
    ],
    ['', "You don't have priveledge to view this kind of filters"],
    [undefined, "You don't have priveledge to view this kind of filters"],
    [401, 'Your Orvelle session has ended. Please sign in again.'],
    [
      'Http failure response for http://127.0.0.1:9/api/groups/2/members: 0 Unknown Error (fetch failed)',
      'Http failure response for http://127.0.0.1:9/api/groups/2/members: 0 Unknown Error (fetch failed)',
    ],
  ])('the text of a refusal carrying %j', (data, text) => {
    // Only a client line with a 4xx status is replaced by the fixed sentence. Status 0, where no
    // reply came, is passed on unchanged, and the number 401 stands for an ended session.
    expect(memberListFailureText(data)).toBe(text);
  });
});
