/*
 * Drives the create and edit form against a local platform that is started afresh for each test.
 * The form helper builds the page over an opener page, runs its load and hands back the kit with
 * ways to read what came out. Tests then set the form's signals, upload covers and save, and
 * compare the platform's request log and stored records with the alerts, events and navigation on
 * the page's side. Order matters in most of them: a new group needs its cover uploaded before
 * saving, and a fault has to be set before the request it should hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { DEWI, groupsKit, lastBody, RINA, SARI, startPlatform } from '../../components/lxp-group-menus/groups.kit';
import type { LxpPostEvent } from '../../services/social/lxp-posts';
import { editedGroupId, LxpGroupFormPage } from './lxp-group-form';

// The local platform's demo groups: 2 is Rina's (Sari its moderator), its cover media 802; group 7 is the next made.
let backend: SocialBackend;
/**
 * Contains "/api/", which the tests cut off to get the address that media files are served under.
 */
let base: string;
// The parentheses turn the destructuring into an assignment to the two outer variables. A new
// platform per test keeps ids predictable, such as 7 for the next group.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/** The form as the given employee opens it (with the parameters given), opened and its load done. */
async function form(as: number, params: { id?: unknown; add?: boolean } = {}) {
  const k = groupsKit(backend, base, { as });
  // Caches the own record first, because after a create the form picks its message by asking
  // whether the user has the administrator role.
  await k.me();
  const page = construct(() => new LxpGroupFormPage(k.ionNav, k.core, k.groups, k.lxp, k.posts, k.users));
  // Tested with "in" and not by value, so a test can hand over null or undefined as a real
  // parameter.
  if ('id' in params) setInput(page.id, params.id as number);
  if ('add' in params) setInput(page.add, params.add);
  // The form sits above the page that opened it.
  await k.nav.push(class Opener {});
  // Drops the opener's push, so the recorded operations are the form's own.
  k.nav.ops.length = 0;
  const events: LxpPostEvent[] = [];
  k.posts.invokerGet().subscribe((e) => events.push(e));
  // Drops the request for the own record, so tests can compare the log with an exact list, even an
  // empty one.
  backend.dev.log.clear();
  // Called directly because ngOnInit throws the promise away, and a test could not tell when the
  // load is done.
  await page.open();
  return { ...k, page, events, closed: () => k.nav.ops.some((op) => op[0] === 'pop') };
}

const requests = () => backend.dev.log.entries.map((e) => `${e.method} ${e.path}`);

/**
 * A field left out keeps its value, while an empty string is set like any other text.
 */
function fill(page: LxpGroupFormPage, fields: { name?: string; description?: string; privacy?: string; membership?: string }) {
  if (fields.name !== undefined) page.groupName.set(fields.name);
  if (fields.description !== undefined) page.description.set(fields.description);
  if (fields.privacy !== undefined) page.privacy.set(fields.privacy);
  if (fields.membership !== undefined) page.membership.set(fields.membership);
}

describe('creating', () => {
  it('opened by the group actions ({add: true}) it is an empty create form with the defaults and their help texts', async () => {
    const k = await form(RINA, { add: true });
    const p = k.page;
    expect([p.isAdd(), p.groupName(), p.description(), p.privacy(), p.membership(), p.imageId(), p.imageUrl()]).toEqual([
      true,
      '',
      '',
      'public',
      'open',
      0,
      null,
    ]);
    expect([p.privacyHelp(), p.membershipHelp()]).toEqual([
      'Everyone can see the posts in this group',
      'User can join this group without approval.',
    ]);
    // Without a group id open() returns before it asks the platform for anything.
    expect(requests()).toEqual([]);
  });

  it('without a picture: "Image is required" and nothing is sent', async () => {
    const k = await form(RINA);
    fill(k.page, { name: 'Chess Club' });
    await k.page.save();
    // save() stops at imageId 0, before create() runs, so not even a refused request shows up in
    // the log.
    expect([k.alerts(), requests(), k.closed()]).toEqual([['Image is required'], [], false]);
  });

  // Columns: the case, who creates, the text of the alert, and the status the platform stores.
  it.each<[string, number, string, string]>([
    ['by anybody else: submitted for review', RINA, 'Group submitted(your submitted data will be reviewed by administrator).', 'pending'],
    ['by an administrator: added', DEWI, 'Group added.', 'approved'],
  ])('a new group %s; the form closes and no list reloads by itself', async (_n, as, message, status) => {
    const k = await form(as);
    fill(k.page, { name: 'Chess Club', description: 'Weekly games\nin the canteen', privacy: 'private', membership: 'closed' });
    // Has to come before save(), which refuses a new group as long as imageId is 0.
    await k.page.onCoverSelected(['/data/cover-a.jpg']);
    const mediaId = k.page.imageId();
    expect(mediaId).toBeGreaterThan(0);
    await k.page.save();
    expect(lastBody(backend, 'POST', '/api/groups')).toEqual({
      name: 'Chess Club',
      description: 'Weekly games\nin the canteen',
      privacy: 'private',
      membership: 'closed',
      image: mediaId,
    });
    // The empty list is the point here: create() sends no event, unlike update(), which sends one
    // after a successful edit.
    expect([k.alerts(), k.closed(), k.events]).toEqual([[message], true, []]);
    expect(backend.state.groups.get(7)).toMatchObject({ name: 'Chess Club', status, imageMediaId: mediaId });
  });

  it('a refused group is shown and the form stays as typed', async () => {
    const k = await form(RINA);
    // The form does not check the name itself. With a cover uploaded, save() gets past its only
    // own check and the refusal comes from the platform.
    fill(k.page, { name: '   ', description: 'kept' });
    await k.page.onCoverSelected(['/data/cover-a.jpg']);
    await k.page.save();
    expect([k.alerts(), k.closed(), k.page.description(), k.page.groupName()]).toEqual([
      ['The name field is required.'],
      false,
      'kept',
      '   ',
    ]);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });
});

describe('the cover', () => {
  it('goes up as soon as it is chosen, under the overlay; the last choice counts', async () => {
    const k = await form(RINA);
    // Two paths go in but only the first is uploaded. Together with the next choice that makes two
    // requests, not three.
    await k.page.onCoverSelected(['/data/cover-a.jpg', '/data/cover-b.jpg']);
    const first = k.page.imageId();
    await k.page.onCoverSelected(['/data/cover-b.jpg']);
    expect(requests()).toEqual(['POST /api/upload', 'POST /api/upload']);
    // Media ids count up by one, so first + 1 is the second upload.
    expect(k.page.imageId()).toBe(first + 1);
    expect(k.page.imageUrl()).toBe(`${base.replace('/api/', '')}/media/${first + 1}`);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading', 'Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('an upload that answers after a later choice has gone up does not replace it', async () => {
    const k = await form(RINA);
    // Holds back the answer to one upload only, so the second choice below goes through while the
    // first still waits.
    backend.dev.faults.set({ path: '/api/upload', method: 'POST' }, { kind: 'hold', times: 1 });
    const slow = k.page.onCoverSelected(['/data/cover-a.jpg']);
    // Without this wait the second upload could reach the platform first and be the one that is
    // held.
    await backend.dev.faults.whenHeld(1);
    await k.page.onCoverSelected(['/data/cover-b.jpg']);
    const later = k.page.imageId();
    backend.dev.faults.release();
    // The slow call took sequence number 1 and the later one raised the counter to 2, so it finds
    // 1 !== 2 and returns without touching the cover.
    await slow;
    expect(k.page.imageId()).toBe(later);
    expect(backend.state.media.get(later)?.data.toString()).toBe('cover b');
  });

  it('a failed upload after a good one is said and keeps the good one, and the box shows it again', async () => {
    const k = await form(RINA);
    await k.page.onCoverSelected(['/data/cover-a.jpg']);
    const good = k.page.imageId();
    const run = k.page.selectorRun();
    await k.page.onCoverSelected(['/data/empty.jpg']);
    // A failed upload leaves imageId alone and raises selectorRun by one, which makes the template
    // build a new picture selector.
    expect([k.alerts(), k.page.imageId(), k.page.selectorRun()]).toEqual([['The file field is required.'], good, run + 1]);
    fill(k.page, { name: 'Chess Club' });
    await k.page.save();
    expect(lastBody(backend, 'POST', '/api/groups')).toMatchObject({ image: good });
  });

  it('a failed first upload leaves no cover, so a new group still needs one', async () => {
    const k = await form(RINA);
    backend.dev.faults.set({ path: '/api/upload', method: 'POST' }, { kind: 'status', status: 500, body: 'oops' });
    await k.page.onCoverSelected(['/data/cover-a.jpg']);
    fill(k.page, { name: 'Chess Club' });
    await k.page.save();
    // Two alerts in order: the first from the failed upload, the second from save(), which still
    // finds imageId 0.
    expect([k.alerts(), k.page.imageId()]).toEqual([['Upload error(500 error)', 'Image is required'], 0]);
  });
});

describe('editing', () => {
  it('the group page\'s {id}: "Group editor" with the group\'s values and its cover as the picture', async () => {
    const k = await form(RINA, { id: 2 });
    const p = k.page;
    // The 0 at the end means that no new cover was uploaded on this form. The group's present
    // cover is seen in imageUrl only.
    expect([p.isAdd(), p.groupName(), p.description(), p.privacy(), p.membership(), p.imageId()]).toEqual([
      false,
      'Book Club',
      'One book a month, talked over on Fridays.',
      'public',
      'open',
      0,
    ]);
    expect([p.imageUrl(), p.coverSrc()]).toEqual([`${base.replace('/api/', '')}/media/802`, `${base.replace('/api/', '')}/media/802`]);
    expect(requests()).toEqual(['GET /api/groups/2']);
  });

  it('saved without a new cover: the four fields only, the toast, "group-detail-reload" and the form closes', async () => {
    const k = await form(SARI, { id: 2 });
    // The spy still calls the real method; it only records the toast and the delay it was given.
    const hide = vi.spyOn(k.core, 'ToastHide');
    fill(k.page, { description: 'Two books a month', membership: 'closed' });
    await k.page.save();
    const body = lastBody(backend, 'PATCH', '/api/groups/2');
    expect(body).toEqual({ name: 'Book Club', description: 'Two books a month', privacy: 'public', membership: 'closed' });
    // toEqual ignores the order of keys, so this also pins the order, and shows that imageId 0
    // sends no image field at all.
    expect(Object.keys(body as object)).toEqual(['name', 'description', 'privacy', 'membership']);
    const toast = k.overlays.toasts.last!;
    expect([toast.messageText, toast.position, toast.buttons]).toEqual(['Group data updated.', 'top', []]);
    expect(hide).toHaveBeenCalledWith(toast, 2000);
    // An open group page listens for this event and loads itself again.
    expect(k.events).toEqual([{ eventName: 'group-detail-reload', data: {} }]);
    expect(k.closed()).toBe(true);
    // The cover stays as it was.
    expect(backend.state.groups.get(2)?.imageMediaId).toBe(802);
  });

  it('saved with a new cover: the cover goes along', async () => {
    const k = await form(RINA, { id: 2 });
    await k.page.onCoverSelected(['/data/cover-b.jpg']);
    await k.page.save();
    expect(lastBody(backend, 'PATCH', '/api/groups/2')).toMatchObject({ image: k.page.imageId() });
    expect(backend.state.groups.get(2)?.imageMediaId).toBe(k.page.imageId());
  });

  it('a refused edit is shown; nothing reloads and the form stays', async () => {
    const k = await form(DEWI, { id: 4 });
    // The platform's answer is replaced by a 403, whose msg becomes the text of the alert.
    backend.dev.faults.set({ path: '/api/groups/4', method: 'PATCH' }, { kind: 'status', status: 403, body: { msg: 'Not yours.' } });
    await k.page.save();
    expect([k.alerts(), k.events, k.closed()]).toEqual([['Not yours.'], [], false]);
  });

  // Columns: the case, the id parameter, the requests expected, and the alert. Group 3 is asked
  // for and refused, while "x/../1" is turned down by editedGroupId and never becomes part of a
  // request path.
  it.each<[string, unknown, string[], string]>([
    ['a group the user may not see', 3, ['GET /api/groups/3'], 'Group not found.'],
    ['a parameter that names no group', 'x/../1', [], 'This group could not be found.'],
  ])('%s: the failure is said and the form closes, never becoming a create form', async (_n, id, asked, text) => {
    const k = await form(RINA, { id });
    expect([requests(), k.alerts(), k.closed(), k.page.isAdd()]).toEqual([asked, [text], true, false]);
    // Even a late tap on "Save" sends nothing.
    k.page.imageId.set(5);
    // After a failed load ready() stays false, so save() returns on its first line even though a
    // cover id is set.
    await k.page.save();
    expect(requests()).toEqual(asked);
  });

  // Three outcomes: undefined creates, a number edits, null is refused. "12" is all digits and
  // becomes 12; "12abc" fails the digit pattern, turns into NaN and ends as null, and 2.5 fails
  // the whole number check.
  it.each<[unknown, number | null | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [0, undefined],
    [2, 2],
    ['12', 12],
    [-3, null],
    [2.5, null],
    ['12abc', null],
    [{ id: 2 }, null],
  ])('the parameter %o names the group %o', (value, id) => {
    expect(editedGroupId(value)).toBe(id);
  });
});

describe('the help texts', () => {
  it.each<[string, string, string]>([
    ['privacy', 'public', 'Everyone can see the posts in this group'],
    ['privacy', 'private', 'Only member can see the posts in this group.'],
    ['membership', 'open', 'User can join this group without approval.'],
    ['membership', 'closed', 'User must be approved to join this group.'],
  ])('%s "%s": %s, at once', async (select, value, help) => {
    const k = await form(RINA);
    // The computed key sets just the select under test; the other keeps its default. The help text
    // is computed from the signal, so there is nothing to wait for.
    fill(k.page, { [select]: value });
    expect(select === 'privacy' ? k.page.privacyHelp() : k.page.membershipHelp()).toBe(help);
  });
});
