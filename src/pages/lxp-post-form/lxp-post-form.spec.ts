/*
 * Checks LxpPostFormPage by the requests the local platform receives and by what the user is
 * shown. The editor helper pushes the page over an opener, loads it and collects the post events;
 * tests then type through the page, or through a media or poll panel whose output is fed back to
 * it, and call savePost. The page keeps the text, link, media and poll, so a panel can be made
 * anew at any time from what the page holds. Setup requests are cleared from the log before
 * saving, so that only the save is counted.
 */
import type { IonNav } from '@ionic/angular';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeFileTransfer, FakeWebStorage } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeSecureStorage, uploadOverHttp } from '../../../testing/social';
import { LxpFormFileComponent } from '../../components/lxp-form-file/lxp-form-file';
import { LxpFormPollComponent } from '../../components/lxp-form-poll/lxp-form-poll';
import { FetchHttpClient } from '../../platform/http';
import { makeCore } from '../../services/core/core-service.kit';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { type LxpPostEvent, LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { startPlatform } from '../../services/social/social.kit';
import { LxpPostFormPage } from './lxp-post-form';

// The demo employees by their main-backend user ids: Rina (platform user 1), Dewi the administrator (user 4).
const RINA = 1001;
const DEWI = 1004;
/** Rina's post 2 is a link post; the poll 111 and the photos of 104 belong to others. */
const RINAS_LINK_POST = 2;

// Closing times picked on the page are local; the phone sits seven hours ahead of UTC.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env['TZ'];
  // The closing time typed in writePoll is read in this zone: 08:30 at seven hours ahead of UTC is
  // 01:30 UTC, the value POLL_CONTENT expects. On a machine in another zone the comparison would
  // fail without this.
  process.env['TZ'] = 'Asia/Jakarta';
});
afterAll(() => {
  // A TZ that was not set has to be deleted: assigning undefined to process.env would store the
  // text 'undefined'.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * Paths a test hands to the media panel, mapped to the contents given to the fake transfer for
 * uploading; the last part of the path is the filename expected on the platform.
 */
const FILES = new Map<string, Blob>([
  ['/data/first.jpg', new Blob(['first picture'], { type: 'image/jpeg' })],
  ['/data/second.jpg', new Blob(['second picture'], { type: 'image/jpeg' })],
]);

class Opener {}

interface EditorOptions {
  as?: number;
  groupId?: unknown;
  instance?: unknown;
  /** Caches the own record (and so the roles) as the feed does before the editor opens. */
  me?: boolean;
}

/** The editor pushed over its opener, on the real social services pointed at the local platform. */
async function editor(opts: EditorOptions = {}) {
  const http = new FetchHttpClient();
  const storage = new FakeWebStorage();
  const secure = new FakeSecureStorage();
  const fileTransfer = new FakeFileTransfer(uploadOverHttp(FILES));
  const nav = new FakeNav(Opener);
  const kit = makeCore({ http, storage, secure, fileTransfer, nav });
  // Address and token are set before the first request, which is the one for the own record below;
  // the token decides whether the run is Rina's or Dewi's.
  kit.lxp.baseAddress = base;
  secure.values.set(LXP_JWT_KEY, backend.issueToken(opts.as ?? RINA));
  const users = new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, storage);
  const posts = new LxpPostsProvider(http, kit.lxp, kit.core);
  // Stops here when the platform refuses the own record, rather than later in a test that depends
  // on the role.
  if (opts.me ?? true) expect((await users.asyncUserDetails()).getStatus()).toBe(true);
  // A failed load closes the editor, so the page has to lie over Opener before loadInstance runs.
  await nav.push(LxpPostFormPage);
  const page = construct(() => new LxpPostFormPage(nav.asIonNav() as unknown as IonNav, kit.core, posts, users));
  if (opts.groupId !== undefined) setInput(page.groupId, opts.groupId);
  if (opts.instance !== undefined) setInput(page.instance, opts.instance);
  const events: LxpPostEvent[] = [];
  posts.invokerGet().subscribe((e) => events.push(e));
  backend.dev.log.clear();
  await page.loadInstance();
  const alerts = () => kit.overlays.alerts.presented.map((a) => a.messageText);
  const popped = () => nav.ops.filter((op) => op[0] === 'pop').length;
  /** The new posts the platform saw, as "METHOD path" and the body exactly as sent (field order included). */
  const sent = () =>
    backend.dev.log.entries
      .filter((e) => e.method !== 'GET' && e.path !== '/api/upload')
      .map((e) => [`${e.method} ${e.path}`, JSON.stringify(e.body)]);
  return { ...kit, page, posts, users, events, alerts, popped, sent };
}

type Editor = Awaited<ReturnType<typeof editor>>;

/** The media panel as the page shows it: given the page's list, its output going back to the page. */
function mediaPanel(e: Editor) {
  // The panel starts from the list the page holds at this moment, and its output goes through
  // photoCollectionChanged, so the page's listOfFile follows the uploads. ngOnChanges is called by
  // hand because the input is set outside a template.
  const panel = construct(() => new LxpFormFileComponent(e.core, e.lxp));
  setInput(panel.imgObjs, e.page.listOfFile());
  panel.ngOnChanges();
  panel.change.subscribe((list) => e.page.photoCollectionChanged(list));
  return panel;
}

/** The poll panel as the page shows it, on the page's own record. */
function pollPanel(e: Editor) {
  const panel = construct(() => new LxpFormPollComponent(e.core));
  // Takes the page's current pollAttrObj, so a panel made after a switch starts from the answers
  // and closing time the page kept.
  setInput(panel.pollAttr, e.page.pollAttrObj);
  panel.ngOnChanges();
  panel.change.subscribe((record) => e.page.pollAcceptDataChange(record));
  return panel;
}

/** Two answers typed into the poll panel, closing on 1 May 2099 at 08:30 local time. */
async function writePoll(e: Editor, answers: string[]) {
  e.page.modeChosen('poll');
  const poll = pollPanel(e);
  // The first answer goes into the row the panel starts with, and a row is added only from the
  // second on: for ['Rice', 'Noodles'] addMoreOption runs once, before 'Noodles' goes into row 1.
  // A single answer adds none, which leaves the poll too short for the refusal test.
  answers.forEach((text, i) => {
    if (i > 0) poll.addMoreOption();
    poll.optionTyped(poll.listOptions()[i], text);
  });
  await poll.dateChanged('2099-05-01');
  await poll.timeChanged('08:30');
  return poll;
}

/** Rina's platform user belongs to a group numbered 12. */
function seedGroup12(): void {
  const state = backend.state;
  // The group and the membership both use the id that placeId gives for group 12. The membership
  // is approved and belongs to platform user 1, who is Rina, the editor's default user.
  const id = state.placeId('group', 12);
  state.groups.set(id, {
    id,
    name: 'Branch 12',
    description: '',
    privacy: 'public',
    membership: 'open',
    imageMediaId: null,
    status: 'approved',
    reason: null,
    createdAt: state.now(),
  });
  const member = state.nextId('member');
  state.members.set(member, { id: member, groupId: id, userId: 1, status: 'approved', roles: [], reason: null });
}

/**
 * Kept as text because the bodies are compared as strings: the order of the fields is part of what
 * is checked.
 */
const POLL_CONTENT = '{"is_multiple_choice":false,"closed_at":"2099-05-01T01:30:00.000Z","options":["Rice","Noodles"]}';

describe('what "POST" sends', () => {
  // A row holds a name, the editor's options, the steps that fill it, and the request and body
  // expected. The steps run after the editor has opened, so group 12 need not exist until the post
  // is sent.
  it.each<[string, EditorOptions, (e: Editor) => Promise<unknown>, string, string]>([
    ['a box never typed into: no text field', {}, async () => undefined, 'POST /api/posts', '{}'],
    [
      'a text typed, then deleted',
      {},
      async (e) => {
        e.page.textTyped('Hi');
        // Typing and deleting differs from never typing: the text is then sent as an empty string,
        // while an untouched box leaves the field out.
        e.page.textTyped('');
      },
      'POST /api/posts',
      '{"text":""}',
    ],
    [
      'a link, its address trimmed',
      {},
      async (e) => {
        e.page.textTyped('Read this');
        e.page.modeChosen('link');
        e.page.linkTyped('  https://example.com/guide \n');
      },
      'POST /api/posts',
      '{"text":"Read this","type":"link","content":{"url":"https://example.com/guide"}}',
    ],
    [
      'a poll with two answers',
      {},
      async (e) => {
        e.page.textTyped('Lunch?');
        await writePoll(e, ['Rice', 'Noodles']);
      },
      'POST /api/posts',
      `{"text":"Lunch?","type":"poll","content":${POLL_CONTENT}}`,
    ],
    [
      'a poll into group 12',
      { groupId: 12 },
      async (e) => {
        seedGroup12();
        e.page.textTyped('Lunch?');
        await writePoll(e, ['Rice', 'Noodles']);
      },
      'POST /api/groups/12/posts',
      `{"text":"Lunch?","type":"poll","content":${POLL_CONTENT}}`,
    ],
    [
      'an edit of a link post: the text only',
      { instance: RINAS_LINK_POST },
      async (e) => {
        // An edit goes out as a PATCH to the post itself, without type or content, although the
        // post is a link post.
        e.page.textTyped('A better read on customer conversations');
      },
      `PATCH /api/posts/${RINAS_LINK_POST}`,
      '{"text":"A better read on customer conversations"}',
    ],
  ])('%s', async (_n, opts, fill, request, body) => {
    const e = await editor(opts);
    await fill(e);
    backend.dev.log.clear();
    await e.page.savePost();
    expect(e.sent()).toEqual([[request, body]]);
  });

  it('photos and videos: the media ids in the order the panel holds them', async () => {
    const e = await editor();
    e.page.textTyped('Our branch');
    e.page.modeChosen('file');
    const panel = mediaPanel(e);
    // Picked second before first, so sorting by name anywhere would show: the filenames, and then
    // the ids sent, must follow the order picked.
    await panel.fileSelectedUpload(['/data/second.jpg', '/data/first.jpg']);
    const ids = e.page.listOfFile().map((f) => f.fileId);
    expect(ids.map((id) => backend.state.media.get(id)?.filename)).toEqual(['second.jpg', 'first.jpg']);
    backend.dev.log.clear();
    await e.page.savePost();
    expect(e.sent()).toEqual([['POST /api/posts', `{"text":"Our branch","type":"file","content":{"files":[${ids.join(',')}]}}`]]);
  });

  it('an edit leaves the attachment as it was on the platform', async () => {
    const e = await editor({ instance: RINAS_LINK_POST });
    expect([e.page.isEdit(), e.page.showAttachments(), e.page.content()]).toEqual([
      true,
      false,
      'A good read on customer conversations #service',
    ]);
    e.page.textTyped('Changed');
    await e.page.savePost();
    // Read back from the platform, since the PATCH body alone does not show that the link
    // survived.
    const after = (await e.posts.asyncPostGetInstance(RINAS_LINK_POST)).getData();
    expect(after).toMatchObject({ text: 'Changed', type: 'link', content: { url: 'https://www.example.com/customer-conversations' } });
  });
});

describe('a refused post', () => {
  // The last column tells who refuses: false means the page stops before sending, true means the
  // platform was asked once and its answer is shown.
  it.each<[string, (e: Editor) => Promise<unknown>, string, boolean]>([
    [
      'a link without an address',
      async (e) => {
        e.page.modeChosen('link');
        e.page.linkTyped('   ');
      },
      'URL is required for link type post',
      false,
    ],
    ['photos without any', async (e) => e.page.modeChosen('file'), 'File is required for file type post', false],
    ['a poll with one answer', (e) => writePoll(e, ['Only one']), 'Please at least give more than one options.', false],
    ['a poll never edited', async (e) => pollPanel(e) && e.page.modeChosen('poll'), 'Please at least give more than one options.', false],
    [
      "the platform's own text",
      async (e) => {
        e.page.modeChosen('link');
        e.page.linkTyped('ftp://example.com/file');
      },
      'The url must be an http or https address.',
      true,
    ],
    ['a refused token: the number 401', async (e) => e.secure.values.set(LXP_JWT_KEY, 'forged'), '401', true],
  ])('%s: one alert, every input kept, no event, the editor stays', async (_n, fill, text, asked) => {
    const e = await editor();
    e.page.textTyped('Keep me');
    await fill(e);
    // Taken after the steps have run, so it holds what they entered; the same five values are
    // compared as text after the refusal.
    const before = JSON.stringify([e.page.content(), e.page.mode(), e.page.linkUrl(), e.page.listOfFile(), e.page.pollAttrObj]);
    backend.dev.log.clear();
    await e.page.savePost();
    expect(e.alerts()).toEqual([text]);
    expect(e.sent().length).toBe(asked ? 1 : 0);
    expect(JSON.stringify([e.page.content(), e.page.mode(), e.page.linkUrl(), e.page.listOfFile(), e.page.pollAttrObj])).toBe(before);
    expect([e.events, e.popped(), e.overlays.loadings.showing.length]).toEqual([[], 0, 0]);
  });

  it('a text-only post the platform refuses shows its text: a box never typed into', async () => {
    const e = await editor();
    // An untouched box sends an empty body, and the alert carries the platform's answer rather
    // than a check made on the page.
    await e.page.savePost();
    expect([e.alerts(), e.popped()]).toEqual([['The text field is required.'], 0]);
  });
});

describe('switching the attachment', () => {
  it('keeps the media, the link and the poll; only the chosen one is sent', async () => {
    const e = await editor();
    e.page.modeChosen('file');
    await mediaPanel(e).fileSelectedUpload(['/data/first.jpg']);
    const media = e.page.listOfFile();
    e.page.modeChosen('poll');
    await writePoll(e, ['Rice', 'Noodles']);
    e.page.modeChosen('link');
    e.page.linkTyped('https://example.com/a');
    // The panels are made anew when shown again, from what the page kept.
    e.page.modeChosen('file');
    expect(mediaPanel(e).listOfFile()).toEqual(media);
    e.page.modeChosen('poll');
    const poll = pollPanel(e);
    // The closing time is sent as UTC but must come back in the panel as the local 08:30 that was
    // picked.
    expect([poll.listOptions().map((r) => r.value), poll.endDate(), poll.endTime()]).toEqual([['Rice', 'Noodles'], '2099-05-01', '08:30']);
    e.page.modeChosen('link');
    expect(e.page.linkUrl()).toBe('https://example.com/a');
    backend.dev.log.clear();
    await e.page.savePost();
    // The link was chosen last, so the media and the poll stay out of the body; text is absent
    // because the box was never typed into.
    expect(e.sent()).toEqual([['POST /api/posts', '{"type":"link","content":{"url":"https://example.com/a"}}']]);
  });

  it.each([['nothing'], ['none'], [null]])('ignores a choice that is no attachment type (%s)', async (value) => {
    const e = await editor();
    e.page.modeChosen('link');
    e.page.modeChosen(value);
    expect(e.page.mode()).toBe('link');
  });
});

describe('after a post was taken', () => {
  it.each<[string, number, string]>([
    ['an administrator', DEWI, 'Post data posted.'],
    ['any other employee', RINA, 'Post sent(Your post will be invisible until approved by moderator).'],
  ])('%s is told "%s"; then every post list reloads and the editor closes', async (_n, as, text) => {
    const e = await editor({ as });
    e.page.textTyped('Hello #learning');
    await e.page.savePost();
    expect(e.alerts()).toEqual([text]);
    expect(e.events).toEqual([{ eventName: 'reload-posts', data: {} }]);
    expect(e.nav.components).toEqual([Opener]);
    expect(e.overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['Loading', true]]);
  });

  it('a second tap while the first save runs sends nothing more', async () => {
    const e = await editor();
    e.page.textTyped('Once');
    // Both calls start before either has finished; awaited one after the other, the second would
    // not meet a running save.
    await Promise.all([e.page.savePost(), e.page.savePost()]);
    expect(e.sent()).toHaveLength(1);
  });
});

describe('opening a post to edit', () => {
  it('loads its text under the overlay; the attachment choice stays hidden', async () => {
    const e = await editor({ instance: RINAS_LINK_POST });
    expect(e.overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['Loading', true]]);
    expect([e.page.instanceId(), e.page.isEdit(), e.page.showAttachments(), e.popped()]).toEqual([RINAS_LINK_POST, true, false, 0]);
  });

  it.each<[string, unknown, (b: SocialBackend) => void, string]>([
    ['a post that is gone', 999, () => undefined, 'Post not found.'],
    [
      'a platform that fails',
      RINAS_LINK_POST,
      (b) => b.dev.faults.set('/api/posts/*', { kind: 'status', status: 500, body: { msg: 'Server Error' } }),
      'Server Error',
    ],
    ['an id that is no number', 'abc', () => undefined, 'The post could not be opened for editing.'],
  ])('%s: its failure in an alert, and the editor closes instead of becoming a new post', async (_n, instance, fault, text) => {
    // The fault has to be in place before editor runs, because the post is loaded while the editor
    // opens. Its pattern covers addresses under /api/posts/, so the own record can still be read.
    fault(backend);
    const e = await editor({ instance });
    expect(e.alerts()).toEqual([text]);
    expect(e.nav.components).toEqual([Opener]);
    expect([e.page.isEdit(), e.page.showAttachments()]).toEqual([false, false]);
    // isEdit is false after the failure, so a save that still ran could create a new post; nothing
    // may be sent.
    await e.page.savePost();
    expect(e.sent()).toEqual([]);
  });
});

describe('the text box', () => {
  it('is 100 px high, 250 px while it has the focus', async () => {
    const e = await editor();
    expect(e.page.textAreaStyle()).toEqual({ height: '100px', width: '100%' });
    e.page.textAreaFocus();
    expect(e.page.textAreaStyle().height).toBe('250px');
    e.page.textAreaBlur();
    expect(e.page.textAreaStyle().height).toBe('100px');
  });

  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [0, 0],
    [-3, 0],
    ['12/../1', 0],
  ])('a group parameter %j posts into group %i', async (groupId, target) => {
    // The rows with a positive whole number, as a number or as digits, keep it; the others give 0.
    // '12/../1' begins with digits but must not count as 12, because the whole text has to be a
    // number.
    const e = await editor({ groupId });
    expect(e.page.targetGroupId()).toBe(target);
  });
});
