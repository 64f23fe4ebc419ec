/*
 * Drives the group preview page against a local platform, from loading through its buttons and
 * closing to joining. `preview` builds the page by hand inside a fake modal; a test then calls the
 * page's methods itself, usually `load` first, since joining and opening do nothing without a
 * loaded group. Results are read from three places: the page's signals, the fake overlays (toasts,
 * alerts, the modal's result) and the platform's request log. The platform is started before each
 * test and closed after it, so a join made in one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { BUDI, DEWI, groupsKit, RINA, SARI, startPlatform } from '../../components/lxp-group-menus/groups.kit';
import type { HttpClient } from '../../platform/http';
import { ApiResult } from '../../services/core/records';
import { LxpGroupPeekDetailPage } from './lxp-group-peek-detail';

// The local platform's demo groups: 1 private and closed, 2 public and open, 3 waiting for review, 4 public and
// closed, 5 private and open with its cover picture gone. Covers are media 801 to 805; 899 is the missing one.
let backend: SocialBackend;
/**
 * Ends in "/api/"; the header tests cut that off to get the origin the media addresses start with.
 */
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/** The preview of a group, shown in a modal to the given employee; `http` replaces the one the thumbnail is fetched with. */
async function preview(as: number, id: unknown, opts: { http?: HttpClient } = {}) {
  const k = groupsKit(backend, base, { as });
  const { modal, view, host } = await k.modalView({ id });
  // No Angular lifecycle runs here: `ngOnInit` does not start a load, and tests of the swipe must
  // call `ngAfterViewInit` themselves. The last argument is the navigation; null makes
  // `openGroupPage` take its modal branch and hand the group to the opener.
  const page = construct(
    () => new LxpGroupPeekDetailPage(k.core, k.groups, opts.http ?? k.http, view, k.gestures.asIonic(), host, k.pages, null),
  );
  setInput(page.id, id as number);
  // Empties the log after the setup, so `paths()` lists only what the page asks for from here on.
  backend.dev.log.clear();
  return { ...k, page, modal };
}

/** The requests the platform saw, as "METHOD path", in order. */
const paths = () => backend.dev.log.entries.map((e) => `${e.method} ${e.path}`);
/**
 * `privacy` is null when the group is neither public nor private, which includes the time before a
 * load.
 */
const shown = (p: LxpGroupPeekDetailPage) => ({
  privacy: p.isPublic() ? 'Open group' : p.isPrivate() ? 'Closed group' : null,
  approval: p.approvalRequired(),
  join: p.joinShown(),
  open: p.openShown(),
});

describe('loading', () => {
  it('a group that cannot be loaded: the toast, the preview closes, the overlay goes, nothing more is asked', async () => {
    const k = await preview(RINA, 3);
    // The spy has to be in place before `load`, which shows the toast and schedules its hiding
    // before it closes the preview.
    const hide = vi.spyOn(k.core, 'ToastHide');
    await k.page.load();
    expect(k.overlays.toasts.messages).toEqual(['Error occured please try again later']);
    expect(hide).toHaveBeenCalledWith(k.overlays.toasts.last, 2000);
    expect([k.modal.dismissed, k.overlays.loadings.isShowing(), k.page.groupInstance()]).toEqual([true, false, null]);
    expect(paths()).toEqual(['GET /api/groups/3']);
  });

  it('without a group id it asks nothing and closes the same way', async () => {
    const k = await preview(RINA, undefined);
    await k.page.load();
    // `Number(undefined)` is NaN, which fails the id check, so `load` skips the request and falls
    // into the same branch as a failed one.
    expect([paths(), k.overlays.toasts.messages, k.modal.dismissed]).toEqual([[], ['Error occured please try again later'], true]);
  });

  it('the group, then its thumbnail fetched once by a plain GET before the header shows it; no member list', async () => {
    const k = await preview(SARI, 1);
    // Not awaited yet: `load` runs up to its first wait, so the next line sees the page with the
    // group request still under way.
    const loading = k.page.load();
    expect(k.page.imageLoaded()).toBe(false);
    await loading;
    expect(paths()).toEqual(['GET /api/groups/1', 'GET /media/801']);
    // An entry's `path` leaves the query out while its `url` keeps it, so the size parameter is
    // checked on `url`.
    const thumbnail = backend.dev.log.entries[1];
    // A plain GET: no token goes to the picture's address.
    expect([thumbnail.url, thumbnail.headers['authorization']]).toEqual(['/media/801?size=thumbnail', undefined]);
    expect(k.page.imageLoaded()).toBe(true);
    expect(k.page.headerImage()).toBe(`url("${base.replace('/api/', '')}/media/801?size=thumbnail")`);
    expect(k.page.content()).toBe('For branch managers only.<br>Targets, staffing and the week ahead.');
    expect(k.page.contentHtml()).toBe(k.page.content());
    expect(k.modal.dismissed).toBe(false);
  });

  it('a thumbnail that cannot be fetched is only logged; it still becomes the header and the spinner ends', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const k = await preview(RINA, 5);
    await k.page.load();
    expect(backend.dev.log.entries.map((e) => [e.path, e.status])).toEqual([
      ['/api/groups/5', 200],
      ['/media/899', 404],
    ]);
    expect([k.page.imageLoaded(), k.page.headerImage()]).toEqual([true, `url("${base.replace('/api/', '')}/media/899?size=thumbnail")`]);
    // The pattern ends at "899", so the logged address must come without its "?size=thumbnail"
    // query.
    expect(log).toHaveBeenCalledWith(
      'the group thumbnail could not be fetched:',
      expect.stringMatching(/\/media\/899$/),
      expect.any(String),
    );
    expect(k.alerts()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a script address: no picture and no fetch', 'javascript:alert(1)', 'none'],
    ['a quote in the address: quoted and escaped', 'https://cdn.example/a").png', 'url("https://cdn.example/a%22).png")'],
    ["an inline picture: not one of the platform's", 'data:image/png;base64,AAAA', 'none'],
  ])('the header binds only a web address, as a quoted url(): %s', async (_n, thumbnail, style) => {
    const fetched: string[] = [];
    // The comma expression records the address and then answers with an empty text, so nothing
    // leaves the test.
    const http = { requestText: async (req: { url: string }) => (fetched.push(req.url), '') } as unknown as HttpClient;
    const k = await preview(RINA, 9, { http });
    const record = { id: 9, name: 'X', description: '', privacy: 'public', membership: 'open', status: 'approved', thumbnail };
    // The stub answers in place of the platform, so id 9 need not exist there; it only has to pass
    // the page's check for a positive whole number.
    vi.spyOn(k.groups, 'asyncGroupgetInstance').mockResolvedValue(new ApiResult(true, record));
    await k.page.load();
    expect([k.page.headerImage(), k.page.imageLoaded()]).toEqual([style, true]);
    // The fetch gets the same escaped address as the style, with the quote as %22. For a refused
    // address there is no fetch, yet `imageLoaded` still turns true, so the loading mark ends.
    expect(fetched).toEqual(style === 'none' ? [] : ['https://cdn.example/a%22).png']);
  });
});

describe('what it shows', () => {
  // Each row gives the employee, the group id and the expected marks. Dewi on group 3: the status
  // is not approved, so no join, but the group is public, so it can be opened. Rina on group 1:
  // the group is private, so `open` can only come from `is_joined` being true, which also hides
  // the join.
  it.each<[string, number, number, ReturnType<typeof shown>]>([
    [
      'a private group not joined: "Closed group", the approval mark, " Join" and no " Open group"',
      SARI,
      1,
      { privacy: 'Closed group', approval: true, join: true, open: false },
    ],
    ['a public open group not joined: both buttons', DEWI, 2, { privacy: 'Open group', approval: false, join: true, open: true }],
    ['a pending group: no " Join"', DEWI, 3, { privacy: 'Open group', approval: false, join: false, open: true }],
    [
      'a public closed group one waits for: no " Join", " Open group"',
      BUDI,
      4,
      { privacy: 'Open group', approval: true, join: false, open: true },
    ],
    [
      'a private group one waits for: " Open group" for the joined',
      RINA,
      1,
      { privacy: 'Closed group', approval: true, join: false, open: true },
    ],
  ])('%s', async (_n, as, id, marks) => {
    const k = await preview(as, id);
    await k.page.load();
    expect(shown(k.page)).toEqual(marks);
  });
});

describe('closing', () => {
  it('" Open group" hands the group to the opener and closes; a second close is ignored', async () => {
    const k = await preview(DEWI, 2);
    await k.page.load();
    await k.page.openGroupPage();
    // No `joined` key here: it is added only when the page is opened after a join.
    expect(k.modal.result).toEqual({ data: { open: 2 }, role: undefined });
    expect(await k.page.close()).toBe(false);
    // The page's `closed` flag stops the second call before it reaches the modal, hence a single
    // dismiss.
    expect(k.overlays.modals.dismissCalls).toHaveLength(1);
  });

  // The numbers are the drag's dx and dy in pixels, against a threshold of 40 along x: 80 and -80
  // pass it, 20 falls short, and 120 downwards does not count as sideways.
  it.each<[string, number, number, boolean]>([
    ['a sideways swipe closes it', 80, 0, true],
    ['a swipe back the other way too', -80, 10, true],
    ['an up or down drag scrolls instead', 0, 120, false],
    ['a short drag is a tap', 20, 0, false],
  ])('%s', async (_n, dx, dy, closes) => {
    const k = await preview(DEWI, 2);
    k.page.ngAfterViewInit();
    await k.page.load();
    await k.gestures.created[0].drag(dx, dy);
    // The gesture's end handler does not wait for `close`, so the dismissal may come after `drag`
    // has resolved.
    await vi.waitFor(() => expect(k.modal.dismissed).toBe(closes));
    k.page.ngOnDestroy();
    expect(k.gestures.live).toEqual([]);
  });

  it('a modal closed meanwhile (by the back key, say) is left alone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const k = await preview(DEWI, 2);
    // Dismisses the modal behind the page's back, so its `closed` flag is still false and `close`
    // really tries; the rejection is caught, logged and turned into false.
    await k.modal.dismiss(undefined, 'backdrop');
    expect(await k.page.close()).toBe(false);
    expect(log).toHaveBeenCalledWith('the group preview was closed already:', 'overlay does not exist');
  });
});

describe('joining', () => {
  async function joinVia(k: Awaited<ReturnType<typeof preview>>) {
    // `askJoin` resolves only once the alert is answered, so awaiting it here would hang; it is
    // awaited after the button press, when the join, its toast and any closing are done.
    const asked = k.page.askJoin();
    await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
    const alert = k.overlays.alerts.top!;
    expect([alert.subHeader, alert.buttonTexts]).toEqual(['Join Group?', ['Cancel', 'Join group']]);
    await alert.pressButton('Join group');
    await asked;
  }

  it('an open group: the toast with the answer, then the group page', async () => {
    const k = await preview(DEWI, 2);
    await k.page.load();
    await joinVia(k);
    expect(k.overlays.toasts.messages).toEqual(['You joined the group.']);
    expect(k.modal.result?.data).toEqual({ open: 2, joined: true });
    expect(backend.state.membershipOf(2, 4)?.status).toBe('approved');
    // Only the last request is compared, because the group and its thumbnail were fetched before
    // it.
    expect(paths().slice(-1)).toEqual(['POST /api/groups/2/join']);
  });

  it('a closed group: the toast, then the preview closes, the request waiting', async () => {
    const k = await preview(SARI, 1);
    await k.page.load();
    await joinVia(k);
    expect(k.overlays.toasts.messages).toEqual(["Your request to join was sent to the group's moderators."]);
    // Without `open` the opener is told of the request but not sent to the group page.
    expect(k.modal.result?.data).toEqual({ joined: true });
    expect(backend.state.membershipOf(1, 3)?.status).toBe('pending');
  });

  it("a refused join shows the platform's words in an alert and the preview stays", async () => {
    const k = await preview(SARI, 1);
    await k.page.load();
    // Sari asked from another screen meanwhile.
    await backend.inject({ method: 'POST', url: '/api/groups/1/join', headers: { authorization: `Bearer ${backend.issueToken(SARI)}` } });
    await joinVia(k);
    // The page still holds the group as loaded, not joined, so it sends the request. The refusal
    // returns from `join` right after the alert, before the toast and the closing.
    expect([k.alerts(), k.overlays.toasts.messages, k.modal.dismissed]).toEqual([
      [undefined, 'Your request to join is waiting for approval.'],
      [],
      false,
    ]);
    expect(k.overlays.loadings.isShowing()).toBe(false);
  });

  it('"Cancel" sends nothing', async () => {
    const k = await preview(DEWI, 2);
    await k.page.load();
    const asked = k.page.askJoin();
    await vi.waitFor(() => expect(k.overlays.alerts.top).toBeDefined());
    await k.overlays.alerts.top!.pressButton('Cancel');
    await asked;
    // Just the two requests of the load: the role is "cancel", so `join` is not called.
    expect([paths(), k.modal.dismissed]).toEqual([['GET /api/groups/2', 'GET /media/802'], false]);
  });
});
