/*
 * Drives the profile page through its public methods and signals against a social platform started
 * anew for each test, with phone, overlays and navigation faked. The `profile` helper signs in,
 * builds the page and then empties the request log, so each test can compare the requests, the
 * signals and the presented overlays with literal expectations. No template is rendered; `shown`
 * derives from the signals what the header would display. Failures come from a fault set for one
 * path, or from platform state changed without the page knowing. Tests that need exact times
 * install the fake clock after the first load and uninstall it in a `finally`.
 */
import type { SimpleChanges } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeClock } from '../../../testing/clock';
import { FakeFileTransfer, FakeWebStorage } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeSystemAlert, FakeVideoTranscoder } from '../../../testing/media-picker';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera } from '../../../testing/phone';
import { FakeSecureStorage, uploadOverHttp } from '../../../testing/social';
import { ImageSelectorComponent } from '../../components/image-selector/image-selector';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { FetchHttpClient } from '../../platform/http';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { startPlatform } from '../../services/social/social.kit';
import { LxpPostLoadOptions } from '../../services/social/records';
import { LxpUserPage } from './lxp-user';

// The local platform as Rina (employee 1001, platform user 1) sees it: she follows Budi (2), not Sari (3) or
// Dewi (4); nobody follows Sari.
const RINA = 1001;
/**
 * The one path the fake file transfer has bytes for. Its last segment is the file name under which
 * the upload test finds the stored media.
 */
const PICTURE = '/data/user/0/app/cache/me.jpg';

let backend: SocialBackend;
let base: string;
// A fresh platform per test keeps follows, uploads, faults and log entries from reaching the next
// one. The outer parentheses make the braces a destructuring assignment instead of a function
// body.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * The page the fake navigation starts on; it needs no behaviour.
 */
class Opener {}

/** The page for the user `id`, as Rina, her own record cached unless `cached` is false. */
async function profile(id: unknown, opts: { cached?: boolean } = {}) {
  const secure = new FakeSecureStorage();
  // The token has to be in the secure storage before the first request, so that the platform
  // answers as it would to Rina.
  secure.values.set(LXP_JWT_KEY, backend.issueToken(RINA));
  const storage = new FakeWebStorage();
  const http = new FetchHttpClient();
  const nav = new FakeNav(Opener);
  // The keys are the paths that can be uploaded. `second.jpg`, which one test passes as a further
  // path, has no entry here.
  const files = new Map([[PICTURE, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })]]);
  const kit = makeCore({
    http,
    storage,
    secure,
    nav,
    pages: fakePages(['ImageEditorPage', 'LxpPostSearchPage']),
    fileTransfer: new FakeFileTransfer(uploadOverHttp(files)),
  });
  // The address is known only once the platform runs, and it must be set before `asyncUserDetails`
  // sends the first request.
  kit.lxp.baseAddress = base;
  const users = new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, storage);
  // Only an explicit `false` skips this, so leaving the option out means a cached record. With it
  // cached, the page's loads show no `GET /api/me`.
  if (opts.cached !== false) await users.asyncUserDetails();
  const p = construct(() => new LxpUserPage(kit.core, users));
  // `id` is a signal input and read-only from outside, so it is written through the test helper,
  // before any load reads it.
  setInput(p.id, id);
  // Drops the requests of the setup, so the log begins with the first one the page itself causes.
  backend.dev.log.clear();
  /** The hidden selector as the template makes it: default inputs, on the page's stack. */
  const selector = () =>
    construct(
      () =>
        new ImageSelectorComponent(
          kit.core,
          new FakeCamera(),
          new FakeVideoTranscoder(),
          new FakeSystemAlert(),
          kit.overlays.actionSheets.asIonic(),
          kit.pages,
          nav.asIonNav(),
        ),
    );
  return { ...kit, users, p, selector, posts: new LxpPostsProvider(http, kit.lxp, kit.core) };
}

/**
 * Reads the log anew at every call, in the order of its entries, so clearing the log between steps
 * narrows the result to what came after.
 */
const requests = () => backend.dev.log.entries.map((e) => `${e.method} ${e.url}`);
/** What the header shows: whose page, the button, and the user id of the post list. */
const shown = (p: LxpUserPage) => ({
  name: p.userInstance()?.name ?? null,
  own: p.isMyOwnPage(),
  button: p.userInstance() && !p.isMyOwnPage() ? (p.isFollowed() ? 'Unfollow' : 'Follow') : null,
  postsOf: p.loadOptions()?.userId ?? null,
});

describe('the profile load', () => {
  // The text id '4' ends as the number 4 in `postsOf`, because `profileIdOf` converts a string of
  // digits before the page uses it.
  it.each<[string, unknown, ReturnType<typeof shown>]>([
    ['the own id: the camera badge, no button', 1, { name: 'Rina Kartika', own: true, button: null, postsOf: 1 }],
    ['somebody she follows', 2, { name: 'Budi Santoso', own: false, button: 'Unfollow', postsOf: 2 }],
    ['somebody she does not follow', 3, { name: 'Sari Wulandari', own: false, button: 'Follow', postsOf: 3 }],
    ['an id given as text', '4', { name: 'Dewi Lestari', own: false, button: 'Follow', postsOf: 4 }],
  ])('%s', async (_n, id, expected) => {
    const k = await profile(id);
    // Construction alone loads nothing: the signals are still at their initial values until
    // `ngOnInit` runs.
    expect(shown(k.p)).toEqual({ name: null, own: false, button: null, postsOf: null });
    // Loaded once, when first shown.
    k.p.ngOnInit();
    // The second call returns at the `loaded` flag; without that the log below would hold two
    // requests.
    k.p.ngOnInit();
    // `ngOnInit` starts the load without returning its promise, so the test has to poll for the
    // outcome.
    await vi.waitFor(() => expect(shown(k.p)).toEqual(expected));
    expect(requests()).toEqual([`GET /api/users/${id}`]);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it("lists the user's approved posts, newest first, with an empty keyword", async () => {
    const k = await profile(3);
    await k.p.loadProfile();
    // Spreading both sides compares the fields alone, whatever class the objects have. The last
    // argument, 3, is the user whose posts are asked.
    expect({ ...k.p.loadOptions() }).toEqual({ ...new LxpPostLoadOptions('approved', '', 0, 0, 0, '', 3) });
    const list = construct(() => new LxpPostListComponent(k.posts));
    setInput(list.setLoadOption, k.p.loadOptions());
    // No change detection runs here, so the hook is called by hand. The empty object under
    // `setLoadOption` only marks that input as changed; the value was set on the line before.
    list.ngOnChanges({ setLoadOption: {} } as unknown as SimpleChanges);
    // A wait in real time that lets the list's request reach the platform. The last log entry is
    // then the list's, after the profile's own.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requests().at(-1)).toBe('GET /api/users/3/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at');
    list.ngOnDestroy();
  });

  // `profileIdOf` gives null for each of these, and `loadProfile` returns before it opens the
  // overlay or asks for the own id. Its pattern must match the whole text, so '3/../../me' is not
  // read as 3.
  it.each<[string, unknown]>([
    ['no id', undefined],
    ['an id that is no number', 'me'],
    ['id 0', 0],
    ['a path in the id', '3/../../me'],
  ])('with %s nothing is asked and the page stays empty', async (_n, id) => {
    const k = await profile(id);
    await k.p.loadProfile();
    expect([requests(), shown(k.p), k.overlays.alerts.presented.length]).toEqual([
      [],
      { name: null, own: false, button: null, postsOf: null },
      0,
    ]);
  });

  it('a failed first load leaves the page empty and says nothing; a failed reload keeps the profile shown', async () => {
    const k = await profile(3);
    // With `times: 1` the fault is spent on the first load. The three loads of this test therefore
    // end as 503, success and dropped connection.
    backend.dev.faults.set('/api/users/3', { kind: 'status', status: 503, times: 1 });
    await k.p.loadProfile();
    expect(shown(k.p)).toEqual({ name: null, own: false, button: null, postsOf: null });
    await k.p.loadProfile();
    // The object itself is kept, because the check after the dropped reload is for identity and
    // not for equal fields.
    const options = k.p.loadOptions();
    backend.dev.faults.set('/api/users/3', { kind: 'drop', times: 1 });
    await k.p.loadProfile();
    expect(shown(k.p)).toEqual({ name: 'Sari Wulandari', own: false, button: 'Follow', postsOf: 3 });
    // The list is not made anew by a failed reload.
    expect(k.p.loadOptions()).toBe(options);
    expect([k.overlays.alerts.presented.length, k.overlays.loadings.isShowing()]).toEqual([0, false]);
  });
});

describe('the picture', () => {
  // The last column holds the expected buttons of each sheet. For the own profile the comparison
  // becomes `['Select source', 'Camera', 'Photo Gallery']`; for user 2 it is an empty list, since
  // `openPicker` never reaches the selector.
  it.each<[string, number, string[][]]>([
    ['on the own profile opens "Select source" with the camera and the gallery', 1, [['Camera', 'Photo Gallery']]],
    ["on somebody else's does nothing", 2, []],
  ])('a tap %s', async (_n, id, sheets) => {
    const k = await profile(id);
    await k.p.loadProfile();
    await k.p.openPicker(k.selector());
    expect(k.overlays.actionSheets.presented.map((s) => [s.header, ...s.buttonTexts])).toEqual(sheets.map((b) => ['Select source', ...b]));
  });

  it('a picked picture goes up as the own: "Uploading... ", the toast for 2 seconds, then the new picture', async () => {
    const k = await profile(1);
    await k.p.loadProfile();
    const before = k.p.picture();
    backend.dev.log.clear();
    // Installed after the profile load but before the upload, so the timer that hides the toast
    // runs on this clock.
    const clock = new FakeClock().install();
    try {
      // Two paths go in and one upload comes out: `photoSelected` takes the first entry and
      // ignores the others.
      await k.p.photoSelected([PICTURE, '/data/user/0/app/cache/second.jpg']);
      expect(requests()).toEqual(['POST /api/upload', 'PATCH /api/me/update', 'GET /api/users/1']);
      // The platform assigns the media id, so it is looked up by owner and file name. The same id
      // must then appear in the PATCH body and at the end of the picture's address.
      const media = [...backend.state.media.values()].find((m) => m.ownerId === 1 && m.filename === 'me.jpg')!.id;
      expect(backend.dev.log.entries[1].body).toEqual({ image: media });
      expect(k.p.picture()).toMatch(new RegExp(`/media/${media}$`));
      expect(k.p.picture()).not.toBe(before);
      // One overlay each for the first load, the upload and the reload that fetches the new
      // picture.
      expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading', 'Uploading... ', 'Loading']);
      expect(k.overlays.loadings.isShowing()).toBe(false);
      const toast = k.overlays.toasts.last!;
      expect([toast.message, toast.position, toast.showing]).toEqual(['profile picture updated', 'top', true]);
      // 1999 ms leave the toast up and one more takes it down, which pins the delay to exactly
      // `PICTURE_TOAST_MS`, 2000.
      await clock.advance(1999);
      expect(toast.showing).toBe(true);
      await clock.advance(1);
      expect(toast.dismissed).toBe(true);
    } finally {
      clock.uninstall();
    }
  });

  // Each row sets its fault inside a function because the table is built while the tests are
  // collected, before `beforeEach` has assigned `backend`. The last column shows how far the
  // sequence got: a failed upload prevents the PATCH, and a failed PATCH prevents the reload.
  it.each<[string, () => void, string, string[]]>([
    [
      'an upload the platform refuses',
      () =>
        backend.dev.faults.set('/api/upload', {
          kind: 'status',
          status: 422,
          body: { errors: { file: ['The file may not be larger than 5 MB.'] } },
        }),
      'The file may not be larger than 5 MB.',
      ['POST /api/upload'],
    ],
    [
      'an upload without a reply',
      () => backend.dev.faults.set('/api/upload', { kind: 'drop' }),
      'Upload error(500 error)',
      ['POST /api/upload'],
    ],
    [
      'a picture the platform will not set',
      () =>
        backend.dev.faults.set('/api/me/update', {
          kind: 'status',
          status: 422,
          body: { errors: { image: ['The image is not a picture.'] } },
        }),
      'The image is not a picture.',
      ['POST /api/upload', 'PATCH /api/me/update'],
    ],
  ])('%s: its text in an alert, the old picture stays, no toast', async (_n, fail, text, asked) => {
    const k = await profile(1);
    await k.p.loadProfile();
    const before = k.p.picture();
    backend.dev.log.clear();
    fail();
    await k.p.photoSelected([PICTURE]);
    expect(requests()).toEqual(asked);
    // The text comes out of the upload step as its failure. `photoSelected` then alerts and
    // returns, so neither the toast nor the reload is reached.
    expect(k.overlays.alerts.presented.map((a) => [a.messageText, a.buttonTexts])).toEqual([[text, ['Ok']]]);
    expect([k.p.picture(), k.overlays.toasts.presented.length, k.overlays.loadings.isShowing()]).toEqual([before, 0, false]);
  });

  it('an empty path list shows the upload overlay briefly and sends nothing', async () => {
    const k = await profile(1);
    await k.p.loadProfile();
    backend.dev.log.clear();
    // With no first path the check sits inside the overlay's callback, so "Uploading... " is
    // presented and dismissed although there is nothing to send. The same check afterwards returns
    // before the toast.
    await k.p.photoSelected([]);
    expect(requests()).toEqual([]);
    expect(k.overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([
      ['Loading', true],
      ['Uploading... ', true],
    ]);
    expect([k.overlays.toasts.presented.length, k.overlays.alerts.presented.length]).toEqual([0, 0]);
  });

  it("a picture handed to somebody else's profile is not uploaded", async () => {
    const k = await profile(2);
    await k.p.loadProfile();
    backend.dev.log.clear();
    await k.p.photoSelected([PICTURE]);
    // The single overlay is that of the profile load; `photoSelected` returns before opening its
    // own.
    expect([requests(), k.overlays.loadings.presented.length]).toEqual([[], 1]);
  });
});

describe('follow and unfollow', () => {
  it('"Follow" follows, reloads under the overlay and then reads "Unfollow"; "Unfollow" goes back', async () => {
    const k = await profile(3);
    await k.p.loadProfile();
    backend.dev.log.clear();
    await k.p.followUnfollowUser();
    // The address names the follower first, Rina's 1, and then the followed user, 3.
    expect(requests()).toEqual(['POST /api/users/1/follow/3', 'GET /api/users/3']);
    expect([shown(k.p).button, k.p.userInstance()?.followers_count]).toEqual(['Unfollow', 1]);
    await k.p.followUnfollowUser();
    // The first two entries, the follow and its reload, are skipped.
    expect(requests().slice(2)).toEqual(['POST /api/users/1/unfollow/3', 'GET /api/users/3']);
    expect([shown(k.p).button, k.p.userInstance()?.followers_count]).toEqual(['Follow', 0]);
    // Five overlays: the first load, then an action and a reload for each of the two taps.
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(Array(5).fill('Loading'));
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it("a refusal shows the platform's words; the button stays and nothing is reloaded", async () => {
    const k = await profile(3);
    await k.p.loadProfile();
    // Changes the platform after the load, so the page still offers "Follow" for a user who is
    // already followed there and the platform refuses.
    backend.state.users.get(1)!.following.add(3);
    backend.dev.log.clear();
    await k.p.followUnfollowUser();
    expect(requests()).toEqual(['POST /api/users/1/follow/3']);
    expect(k.overlays.alerts.presented.map((a) => [a.messageText, a.buttonTexts])).toEqual([['You already follow this user.', ['Ok']]]);
    expect(shown(k.p).button).toBe('Follow');
  });

  it('a record whose is_followed is not true reads "Follow" and sends "follow"', async () => {
    const k = await profile(3);
    // A fault with status 200 acts as a prepared reply, here with a null `is_followed`. It serves
    // one load only.
    backend.dev.faults.set('/api/users/3', {
      kind: 'status',
      status: 200,
      body: { id: 3, name: 'Sari Wulandari', image: '', is_followed: null },
      times: 1,
    });
    await k.p.loadProfile();
    expect(shown(k.p).button).toBe('Follow');
    backend.dev.log.clear();
    await k.p.followUnfollowUser();
    // Only the first request matters; the reload after the follow gets the platform's ordinary
    // record again.
    expect(requests()[0]).toBe('POST /api/users/1/follow/3');
  });
});

describe('without a cached own record', () => {
  it('asks for it first, and knows the own profile by it', async () => {
    const k = await profile(1, { cached: false });
    await k.p.loadProfile();
    // The order is fixed: `loadProfile` awaits the own id before it asks for the user.
    expect(requests()).toEqual(['GET /api/me', 'GET /api/users/1']);
    expect(shown(k.p)).toEqual({ name: 'Rina Kartika', own: true, button: null, postsOf: 1 });
  });

  it("when it cannot be had the profile counts as somebody else's, and a follow says why with nothing sent", async () => {
    const k = await profile(1, { cached: false });
    // The load ignores this failure: with a null own id, even Rina's own record takes the branch
    // for somebody else.
    backend.dev.faults.set('/api/me', { kind: 'status', status: 401 });
    await k.p.loadProfile();
    expect(shown(k.p)).toEqual({ name: 'Rina Kartika', own: false, button: 'Follow', postsOf: 1 });
    await k.p.openPicker(k.selector());
    await k.p.followUnfollowUser();
    // The one alert comes from the follow, which returns the own id's failure before any POST. The
    // load before it was silent, and `openPicker` did nothing.
    expect(k.overlays.alerts.presented.map((a) => a.messageText)).toEqual(['Your Orvelle session has ended. Please sign in again.']);
    expect(k.overlays.actionSheets.presented).toHaveLength(0);
    expect(requests().filter((r) => r.startsWith('POST'))).toEqual([]);
  });
});

describe('a sort change', () => {
  it('takes the box and the list off for 100 ms, then brings both back with the received options', async () => {
    const k = await profile(3);
    await k.p.loadProfile();
    // The same object the page holds is edited and handed back, and `toBe` below shows that it
    // returns uncopied.
    const record = k.p.loadOptions()!;
    // What the search input writes before it emits.
    record.sortBy = 'likes';
    record.keyword = 'branch';
    const clock = new FakeClock().install();
    try {
      k.p.orderChanged(record);
      expect(k.p.loadOptions()).toBeNull();
      await clock.advance(99);
      expect(k.p.loadOptions()).toBeNull();
      await clock.advance(1);
      expect(k.p.loadOptions()).toBe(record);

      // The wait ends with the page.
      const others = clock.pendingTimers();
      k.p.orderChanged(record);
      expect(clock.pendingTimers()).toBe(others + 1);
      k.p.ngOnDestroy();
      expect(clock.pendingTimers()).toBe(others);
      await clock.advance(100);
      // Destroying the page cleared the timer, so the options stay null even after the full 100
      // ms.
      expect(k.p.loadOptions()).toBeNull();
    } finally {
      clock.uninstall();
    }
  });
});
