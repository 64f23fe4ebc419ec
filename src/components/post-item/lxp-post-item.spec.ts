/*
 * Runs a post card against a local platform started for each test, from the entries of its option
 * sheet to the requests it sends and the record it changes. The card helper builds the services,
 * loads one post and returns the component with everything a test looks at; two further helpers
 * drive the sheet and its alerts as a user would. Assertions look at both sides, the card's
 * signals and overlays as well as the platform's log and state. The log is cleared once the card
 * is ready, so it holds only what the test itself caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import type { FakeActionSheet } from '../../../testing/overlays';
import { ApiResult } from '../../services/core/records';
import type { LxpPostEvent } from '../../services/social/lxp-posts';
import type { LxpPostRecord } from '../../services/social/records';
import { LxpPostItemComponent } from './lxp-post-item';
import { postSheetEntries, type PostSheetState } from './post-sheet';
import { BUDI, DEWI, RINA, requests, startPlatform, uiKit, type UiKitOptions } from './social-ui.kit';

// Showcase posts of the local platform: 101 a text with three line breaks (Sari's, two likes), 102 a link
// with no likes (Rina's), 104 photos and videos (Dewi's), 105 files (Budi's), 109 a pending poll (Sari's),
// 110 Rina's rejected post. Dewi is the administrator.
let backend: SocialBackend;
let base: string;
// The tests lean on the starting state, for instance that post 102 has no likes, so each gets a
// platform of its own and closes it afterwards.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * Builds the card of one post for the user in opts. The role cache has to be changed before the
 * card renders, because render copies the admin role into a signal and the sheet goes by that
 * copy.
 */
async function card(postId: number, opts: UiKitOptions & { admin?: boolean; showAction?: string; pageType?: string } = {}) {
  const kit = uiKit(backend, base, opts);
  // Comes before the role override below, so that the override has the last word on the cached
  // role.
  await kit.me();
  // A stale cache can claim more than the platform grants; the card goes by the cache, the platform by the token.
  if (opts.admin !== undefined) kit.storage.set('lxp-user-role', JSON.stringify(opts.admin ? ['user', 'superadmin'] : ['user']));
  const post = await kit.post(postId);
  // The factory is handed over uncalled, because input() and output() fields can only be created
  // inside an Angular injection context.
  const c = construct(
    () => new LxpPostItemComponent(kit.core, kit.posts, kit.users, kit.overlays.actionSheets.asIonic(), kit.pages, kit.ionNav),
  );
  setInput(c.instance, post);
  if (opts.showAction !== undefined) setInput(c.showAction, opts.showAction);
  if (opts.pageType !== undefined) setInput(c.pageType, opts.pageType);
  // The inputs are set without a parent template, so the hook is called by hand. Without it
  // dataInstance would stay null and the card's actions would return at once.
  c.ngOnChanges();
  const events: string[] = [];
  // Subscribed before the test acts, so the names are recorded in the order in which the events
  // are sent.
  kit.posts.invokerGet().subscribe((e: LxpPostEvent) => events.push(e.eventName));
  const reloads = vi.fn();
  c.reload.subscribe(reloads);
  // Drops the requests made during the setup, so a test can compare the whole log with what its
  // own steps should send.
  backend.dev.log.clear();
  // The record is the very object the card holds, not a copy, so a test sees through it what the
  // card changes in place.
  return { ...kit, c, record: post, events, reloads };
}

type Card = Awaited<ReturnType<typeof card>>;

/** Opens the sheet and waits until it shows. */
async function openSheet(k: Card): Promise<{ sheet: FakeActionSheet; done: Promise<void> }> {
  // The number of sheets so far. A test may open the sheet twice, and the wait below must be met
  // by the new one, not by an earlier one.
  const before = k.overlays.actionSheets.created.length;
  // Not awaited here: OpenMenu ends only after the sheet has closed and the chosen action has run.
  // The caller gets the promise as done and awaits it after pressing a button.
  const done = k.c.OpenMenu();
  await vi.waitFor(() => expect(k.overlays.actionSheets.created.slice(before).some((s) => s.showing)).toBe(true));
  return { sheet: k.overlays.actionSheets.last!, done };
}

/** Picks an entry of the sheet and waits for the new alert it opens. */
async function sheetAlert(k: Card, entry: string) {
  const { sheet, done } = await openSheet(k);
  // Counted before the press, since the press is what leads to the alert. As with the sheet, only
  // an alert created after this point ends the wait.
  const before = k.overlays.alerts.created.length;
  await sheet.pressButton(entry);
  await vi.waitFor(() => expect(k.overlays.alerts.created.slice(before).some((a) => a.showing)).toBe(true));
  // At this point done is still pending, because the action waits for the alert to be answered;
  // the test presses a button first and awaits done afterwards.
  return { alert: k.overlays.alerts.last!, done };
}

/** The messages of the alerts shown, the dialogs (which have none) left out. */
const alertTexts = (k: Card) => k.overlays.alerts.presented.map((a) => a.messageText).filter((t) => t !== undefined);

describe('the option sheet', () => {
  // The base is a pending post, neither approved nor rejected, seen by a plain user. Each case
  // names only what differs from it.
  const state = (s: Partial<PostSheetState>): PostSheetState => ({
    approved: false,
    rejected: false,
    admin: false,
    liked: false,
    pinned: false,
    pageType: null,
    ...s,
  });
  const REPORT = 'Report post';
  const REPORTS = 'See all report for this post';

  // The order of the entries is checked along with their texts. The liked and pinned flags each
  // turn one entry into its opposite, and the reported list swaps the report entry for the list of
  // reports, but only on an approved post: the pending case gives the same three entries with and
  // without it.
  it.each<[string, Partial<PostSheetState>, string[]]>([
    ['pending, not an admin: nothing', {}, []],
    ['pending, an admin', { admin: true }, ['Approve', 'Reject', 'Edit']],
    ['pending, an admin, in the reported list', { admin: true, pageType: 'reported' }, ['Approve', 'Reject', 'Edit']],
    ['rejected, not an admin: only the reason', { rejected: true }, ['Why my status rejected?']],
    ['rejected, an admin', { rejected: true, admin: true }, ['Why my status rejected?', 'Approve', 'Reject', 'Edit']],
    ['approved, not liked', { approved: true }, ['Like post', REPORT]],
    ['approved, liked, pinned, not an admin', { approved: true, liked: true, pinned: true }, ['Unlike post', REPORT]],
    ['approved, an admin', { approved: true, admin: true }, ['Like post', 'Pin post', 'Delete post', REPORT]],
    [
      'approved, liked and pinned, an admin',
      { approved: true, admin: true, liked: true, pinned: true },
      ['Unlike post', 'Unpin post', 'Delete post', REPORT],
    ],
    ['approved, in the reported list', { approved: true, pageType: 'reported' }, ['Like post', REPORTS]],
    [
      'approved, an admin, in the reported list',
      { approved: true, admin: true, pageType: 'reported' },
      ['Like post', 'Pin post', 'Delete post', REPORTS],
    ],
  ])('%s', (_n, s, texts) => {
    expect(postSheetEntries(state(s)).map((e) => e.text)).toEqual(texts);
  });

  it('an admin on an approved post: the entries with their icons, no title and no cancel button', async () => {
    const k = await card(102, { as: DEWI });
    const { sheet } = await openSheet(k);
    expect(sheet.header).toBeUndefined();
    // The third column is undefined throughout, so no entry carries a role such as cancel; an
    // action is told by its data instead.
    expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Like post', 'heart', undefined],
      ['Pin post', 'pin', undefined],
      ['Delete post', 'trash', undefined],
      ['Report post', 'sad-outline', undefined],
    ]);
    // Closes the sheet with nothing chosen, which lets the waiting OpenMenu finish.
    await sheet.tapBackdrop();
  });

  it('a pending post seen by somebody else than an admin offers nothing, so no sheet opens', async () => {
    // Dewi is the administrator on the platform, but her cached role is set to a plain user here,
    // and the sheet follows the cache.
    const k = await card(109, { as: DEWI, admin: false });
    expect(k.c.hasOptions()).toBe(false);
    await k.c.OpenMenu();
    // Checks that no sheet was even created, not merely that none is showing.
    expect(k.overlays.actionSheets.created).toHaveLength(0);
  });

  it('without the like row ("false") the sheet still offers the like', async () => {
    const k = await card(101, { as: BUDI, showAction: 'false' });
    expect(k.c.showLikeCommentArea()).toBe(false);
    // showAction governs only the row below the post. It is not part of the state handed to
    // postSheetEntries, so the entry stays.
    expect(k.c.sheetEntries().map((e) => e.text)).toContain('Like post');
  });
});

describe('render', () => {
  it('turns each of the three line breaks into "<br>" once, however often it renders', async () => {
    const k = await card(101, { as: BUDI });
    const html =
      'Three things from my first month:<br>1. Listen before you answer<br>2. Write every promise down<br>3. Call back the same day';
    expect(k.record.text).toBe(html);
    setInput(k.c.instance, k.record);
    // These two calls follow the one made inside the card helper. Each meets the same record,
    // whose text was already converted by the first, and must leave it as it is.
    k.c.ngOnChanges();
    k.c.ngOnChanges();
    expect(k.record.text).toBe(html);
    expect(k.c.textHtml()).toBe(html);
  });

  // Only a missing value or the exact text "true" shows the row, so "yes" hides it just as "false"
  // does.
  it.each<[string, string | undefined, boolean]>([
    ['not given', undefined, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['any other text', 'yes', false],
  ])('the like row with showAction %s', async (_n, showAction, shown) => {
    const k = await card(102, { as: BUDI, showAction });
    expect(k.c.showLikeCommentArea()).toBe(shown);
  });

  it('reads the flags and the time from the record', async () => {
    const k = await card(110, { as: RINA });
    // Rina wrote this post, yet canModify is false: it stands for the administrator role, not for
    // being the author.
    expect([k.c.isApproved(), k.c.isRejected(), k.c.canModify()]).toEqual([false, true, false]);
    // Date.parse gives milliseconds while timeUsed holds whole seconds, hence the division and the
    // rounding.
    expect(k.c.timeUsed()).toBe(Math.round(Date.parse(k.record.created_at) / 1000));
    expect(k.c.likeLinkClass()).toBe('post-menu');
  });
});

describe('actions against the platform', () => {
  it('liking a post with no likes shows " (1)" and turns the row red; unliking takes both back', async () => {
    const k = await card(102, { as: BUDI });
    expect(k.c.likeCountText()).toBe('');
    await k.c.likeAction();
    expect(requests(backend)).toEqual(['POST /api/posts/102/like']);
    // The post starts at 0 likes, so the toggle gives 1 and the text " (1)". The second toggle
    // further down goes from 1 back to 0, where the text is empty again.
    expect([k.record.is_liked, k.record.likes_count, k.c.likeCountText(), k.c.likeLinkClass()]).toEqual([
      true,
      1,
      ' (1)',
      'post-menu liked',
    ]);
    // The platform keeps the users who liked a post as a set of ids; 2 is Budi, who acts here.
    expect(backend.state.posts.get(102)!.likes.has(2)).toBe(true);
    await k.c.likeAction();
    expect(requests(backend).at(-1)).toBe('POST /api/posts/102/unlike');
    expect([k.record.is_liked, k.record.likes_count, k.c.likeCountText(), k.c.likeLinkClass()]).toEqual([false, 0, '', 'post-menu']);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading', 'Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  // The faults are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has given backend a value.
  it.each<[string, number, number, (k: Card) => Promise<void>, () => void, string]>([
    [
      'a like the platform fails',
      102,
      BUDI,
      (k) => k.c.likeAction(),
      () => backend.dev.faults.set('/api/posts/102/like', { kind: 'status', status: 500, body: { msg: 'Likes are paused.' } }),
      'Likes are paused.',
    ],
    [
      "a delete of somebody else's post, which the platform refuses",
      101,
      BUDI,
      (k) => k.c.deletePost(),
      () => undefined,
      'Only the author or a moderator can remove a post.',
    ],
  ])('%s: an alert with its text, and the card as it was', async (_n, postId, as, act, fault, text) => {
    const k = await card(postId, { as });
    fault();
    // A deep copy is needed, because the card edits this very record in place. Comparing the
    // record with itself would pass whatever had changed.
    const before = structuredClone(k.record);
    await act(k);
    expect(alertTexts(k)).toEqual([text]);
    expect(k.record).toEqual(before);
    // Worked out from the copy: post 102 has no likes and shows no count, post 101 has two and
    // must still show " (2)".
    expect([k.c.likeLinkClass(), k.c.likeCountText()]).toEqual(['post-menu', before.likes_count > 0 ? ` (${before.likes_count})` : '']);
    expect(k.reloads).not.toHaveBeenCalled();
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect(backend.state.posts.has(postId)).toBe(true);
  });

  it('"Reject status" without a remark sends nothing and says a remark is needed; with one it rejects', async () => {
    const k = await card(109, { as: DEWI });
    const first = await sheetAlert(k, 'Reject');
    expect([first.alert.header, first.alert.inputs.map((i) => [i.name, i.placeholder]), first.alert.buttonTexts]).toEqual([
      'Reject post status',
      [['remark', 'Remarks']],
      ['Cancel', 'Reject status'],
    ]);
    await first.alert.pressButton('Reject status');
    await first.done;
    expect(alertTexts(k).at(-1)).toBe('Remarks is required when you reject a post');
    // The card stops by itself here, before any request; the platform never hears of the attempt.
    expect(requests(backend)).toEqual([]);

    // The first dialog is gone and the post is still pending, so the user starts again from the
    // sheet.
    const second = await sheetAlert(k, 'Reject');
    second.alert.fillInput('remark', 'Please name the branch.');
    await second.alert.pressButton('Reject status');
    await second.done;
    expect(backend.dev.log.find('/api/posts/109/review').map((e) => e.body)).toEqual([
      { status: 'rejected', reason: 'Please name the branch.' },
    ]);
    expect(k.overlays.toasts.messages).toEqual(['Moderation success!']);
    // A review is announced through the posts service, which reaches whoever listens there, and
    // not through the card's own reload output.
    expect(k.events).toEqual(['reload-posts']);
  });

  it('"Approve" sends the reason "-", toasts at the top for 2 seconds and makes the lists reload', async () => {
    const k = await card(109, { as: DEWI });
    // The spy records the call and still lets it through, so the delay can be checked without
    // waiting two seconds.
    const hide = vi.spyOn(k.core, 'ToastHide');
    const { sheet, done } = await openSheet(k);
    await sheet.pressButton('Approve');
    await done;
    expect(backend.dev.log.find('/api/posts/109/review').map((e) => e.body)).toEqual([{ status: 'approved', reason: '-' }]);
    const toast = k.overlays.toasts.presented[0];
    expect([toast.messageText, toast.position, toast.buttonTexts]).toEqual(['Moderation success!', 'top', []]);
    expect(hide).toHaveBeenCalledWith(toast, 2000);
    expect(k.events).toEqual(['reload-posts']);
    expect(backend.state.posts.get(109)!.status).toBe('approved');
  });

  it("an admin entry tried by somebody the platform does not make one shows the platform's text", async () => {
    // Rina's cache says administrator; the platform knows better.
    const k = await card(110, { as: RINA, admin: true });
    const { sheet, done } = await openSheet(k);
    await sheet.pressButton('Approve');
    await done;
    expect(alertTexts(k)).toEqual(["Only administrators and the group's moderators can do this."]);
    expect(k.overlays.toasts.messages).toEqual([]);
    // A refused review must not make the lists reload, since nothing has changed on the platform.
    expect(k.events).toEqual([]);
  });

  // The first case spoils the platform's reply, the second replaces the service's answer with the
  // status 1. A plain truth test would take 1 for success; pinPost compares with true and so
  // treats it as a failure.
  it.each<[string, () => void, (k: Card) => void]>([
    ['a reply that is not JSON', () => backend.dev.faults.set('/api/posts/104/pin', { kind: 'not-json' }), () => undefined],
    [
      'a status that is only truthy',
      () => undefined,
      (k) => void vi.spyOn(k.posts, 'asyncPinUnpinPost').mockResolvedValue(new ApiResult(1 as unknown as boolean, {})),
    ],
  ])('a pin answered with %s fails: an alert, no pin, no reload', async (_n, fault, spy) => {
    const k = await card(104, { as: DEWI });
    fault();
    spy(k);
    await k.c.pinPost(true);
    expect(alertTexts(k)).toHaveLength(1);
    expect(k.record.is_pinned).toBe(false);
    expect(k.events).toEqual([]);
    expect(k.overlays.toasts.messages).toEqual([]);
  });

  it('"Pin post" pins, makes the lists reload and says so; "Unpin post" then undoes it', async () => {
    const k = await card(104, { as: DEWI });
    let sheet = await openSheet(k);
    await sheet.sheet.pressButton('Pin post');
    await sheet.done;
    expect([k.record.is_pinned, backend.state.posts.get(104)!.pinned]).toEqual([true, true]);
    // The entries are worked out anew at each opening, so the pin set a moment ago turns "Pin
    // post" into "Unpin post".
    sheet = await openSheet(k);
    expect(sheet.sheet.buttonTexts).toContain('Unpin post');
    await sheet.sheet.pressButton('Unpin post');
    await sheet.done;
    expect(requests(backend)).toEqual(['PATCH /api/posts/104/pin', 'PATCH /api/posts/104/unpin']);
    expect(k.overlays.toasts.messages).toEqual(['Post pinned.', 'Post unpinned.']);
    expect(k.events).toEqual(['reload-posts', 'reload-posts']);
    expect(k.record.is_pinned).toBe(false);
  });

  it('"Delete post" asks first; "Yup, remove it" deletes, toasts at the bottom and emits reload', async () => {
    const k = await card(105, { as: DEWI });
    const cancelled = await sheetAlert(k, 'Delete post');
    expect([cancelled.alert.messageText, cancelled.alert.buttonTexts]).toEqual(['Remove this post?', ['Cancel', 'Yup, remove it']]);
    await cancelled.alert.pressButton('Cancel');
    await cancelled.done;
    expect(requests(backend)).toEqual([]);

    const confirmed = await sheetAlert(k, 'Delete post');
    await confirmed.alert.pressButton('Yup, remove it');
    await confirmed.done;
    expect(requests(backend)).toEqual(['DELETE /api/posts/105']);
    expect(backend.state.posts.has(105)).toBe(false);
    expect(k.overlays.toasts.presented.map((t) => [t.messageText, t.position])).toEqual([['Post deleted', 'bottom']]);
    // After a delete the card uses its reload output, unlike a review or a pin, which go through
    // the posts service.
    expect(k.reloads).toHaveBeenCalledOnce();
  });

  it('"Report post" sends the typed reason; a second report shows the refusal', async () => {
    const k = await card(102, { as: BUDI });
    const first = await sheetAlert(k, 'Report post');
    expect([first.alert.header, first.alert.subHeader, first.alert.inputs.map((i) => i.name), first.alert.buttonTexts]).toEqual([
      'Report this post',
      'Please enter a reason why you want to report this post!',
      ['reason'],
      ['Cancel', 'Send report'],
    ]);
    first.alert.fillInput('reason', 'Advertising');
    await first.alert.pressButton('Send report');
    await first.done;
    expect(backend.dev.log.find('/api/posts/102/reports').map((e) => e.body)).toEqual([{ reason: 'Advertising' }]);
    expect(k.overlays.toasts.messages).toEqual(['Post reported and will reviewed by moderator.']);

    const second = await sheetAlert(k, 'Report post');
    second.alert.fillInput('reason', 'Again');
    await second.alert.pressButton('Send report');
    await second.done;
    // Exactly one text remains: the two report dialogs carry a header but no message, so
    // alertTexts leaves them out.
    expect(alertTexts(k)).toEqual(['You have already reported this post.']);
  });

  it('"Why my status rejected?" shows the reason with its line breaks', async () => {
    const k = await card(110, { as: RINA });
    const { sheet, done } = await openSheet(k);
    expect(sheet.buttonTexts).toEqual(['Why my status rejected?']);
    await sheet.pressButton('Why my status rejected?');
    await done;
    expect(alertTexts(k)).toEqual([
      '<strong>Rejected Reason: </strong><br>Please add where these numbers come from.<br>Then post it again.',
    ]);
    // The reason is already part of the record, so showing it needs no request.
    expect(requests(backend)).toEqual([]);
  });
});

describe('pages the card opens', () => {
  // The entries are run directly, without the sheet, as only the page and its parameters matter
  // here. The id 1 in the first case is the author of post 102, Rina, and not Budi, who is signed
  // in.
  it.each<[string, number, UiKitOptions & { admin?: boolean; pageType?: string }, (k: Card) => Promise<void>, string, object]>([
    ['the author', 102, { as: BUDI }, (k) => k.c.openAuthor(), 'LxpUserPage', { id: 1 }],
    ['"Edit" on a pending post', 109, { as: DEWI }, (k) => k.c.run('edit'), 'LxpPostFormPage', { instance: 109 }],
    [
      'the reports in a reported list',
      102,
      { as: DEWI, pageType: 'reported' },
      (k) => k.c.run('reports'),
      'LxpPostReportArgumentsPage',
      { id: 102 },
    ],
  ])('%s', async (_n, postId, opts, open, page, params) => {
    const k = await card(postId, opts);
    await open(k);
    const pushed = k.nav.stack.at(-1)!;
    expect([(pushed.component as { name: string }).name, pushed.params]).toEqual([page, params]);
  });

  it('a card in a modal, on no navigation, opens no page', async () => {
    const k = await card(102, { as: BUDI, onNav: false });
    expect(k.c.canOpenPages).toBe(false);
    await k.c.openAuthor();
    expect(k.nav.ops).toEqual([]);
  });
});

describe('records the card is handed', () => {
  it('a record without a text or an author still renders', async () => {
    const k = await card(102, { as: BUDI });
    // Spread into a new object, so the loaded record keeps its own text and author.
    const bare = { ...k.record, text: undefined, user: undefined } as unknown as LxpPostRecord;
    setInput(k.c.instance, bare);
    k.c.ngOnChanges();
    expect([k.c.textHtml(), k.c.authorName(), k.c.authorPicture()]).toEqual(['', '', 'none']);
  });

  it('no record shows nothing', async () => {
    const k = await card(102, { as: BUDI });
    setInput(k.c.instance, null);
    k.c.ngOnChanges();
    // The card showed post 102 before, so this also proves that a record taken away does not
    // linger on view.
    expect(k.c.dataInstance()).toBeNull();
    expect(k.c.sheetEntries()).toEqual([]);
  });
});
