/*
 * Checks the channel editor against a local platform: reading and showing hashtags, opening with
 * and without an id, uploading a cover, and saving. Most tests go through the editor helper, which
 * signs in, sets the inputs, empties the records of earlier traffic and waits for the load, so the
 * requests and navigation they compare belong to the editor. Tests about overlapping calls hold
 * one answer back on the platform, act while it is pending, then release it. Outcomes are read
 * from the request bodies, the alerts, the navigation and the platform's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { bodies, channelsKit, DEWI, requests, startPlatform } from '../lxp-channels/channels.kit';
import { LxpChannelEditorPage, saveFailureText, tagsOf, tagsText } from './lxp-channel-editor';

// The local platform's demo channels: 21 is "Travel" (tags travel and trip), with a cover of its own.
let backend: SocialBackend;
let base: string;
// The parentheses assign both outer variables from the result. A new platform for each test keeps
// changed channels and logged requests from reaching the next one.
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/** The editor as the administrator opens it over the channel list, its load done. */
async function editor(params: { instanceId?: unknown; caller?: boolean } = {}) {
  const k = channelsKit(backend, base, { as: DEWI });
  await k.me();
  const caller = { reloadData: vi.fn() };
  const page = construct(() => new LxpChannelEditorPage(k.ionNav, k.core, k.posts, k.lxp));
  // The inputs are set before parseForm, which reads the id as its first step. Testing for the key
  // lets a case leave the input at its default.
  if ('instanceId' in params) setInput(page.instanceId, params.instanceId as number);
  if (params.caller !== false) setInput(page.caller, caller);
  await k.nav.push(class LxpChannelsPage {});
  k.nav.ops.length = 0;
  // Signing in has already caused traffic, so the log is emptied here, just before the load whose
  // requests the tests compare.
  backend.dev.log.clear();
  // parseForm is called directly because ngOnInit does not hand back its promise, and the tests
  // need the load to be finished.
  await page.parseForm();
  return { ...k, page, caller };
}

function fill(page: LxpChannelEditorPage, name: string, description: string, tags: string) {
  page.channelName.set(name);
  page.description.set(description);
  page.tags.set(tags);
}

describe('the hashtags', () => {
  // The first text splits into ' a ', ' b', '', 'c' and ' '; trimming and dropping the empty
  // pieces leaves a, b and c. Only the comma separates, and a leading # is kept as typed.
  it.each<[string, string[]]>([
    [' a , b,,c, ', ['a', 'b', 'c']],
    ['x', ['x']],
    ['', []],
    [' , ,, ', []],
    ['#risk,\ttraining\n', ['#risk', 'training']],
  ])('%j is sent as %j', (typed, sent) => {
    expect(tagsOf(typed)).toEqual(sent);
  });

  it.each<[unknown, string]>([
    [['x', 'y'], 'x,y'],
    [[], ''],
    [null, ''],
  ])('the tags %j show as %j', (tags, shown) => {
    expect(tagsText(tags)).toBe(shown);
  });
});

describe('opening', () => {
  it('without an id: an empty form for a new channel, nothing asked', async () => {
    const k = await editor();
    const p = k.page;
    expect([p.channelName(), p.description(), p.tags(), p.fileId(), p.photoPickerCurrentImage(), p.ready()]).toEqual([
      '',
      '',
      '',
      0,
      '',
      true,
    ]);
    expect(p.photoPickerStyle).toEqual({ width: '100%', height: '200px' });
    // A missing id makes parseForm return before it touches ready, so the form can be saved at
    // once and no request goes out.
    expect(requests(backend)).toEqual([]);
  });

  it('with an id: the channel under the overlay, its tags joined by "," and its cover in the box', async () => {
    // The platform's record is changed before the editor opens, so the load has to bring these
    // tags rather than the demo ones.
    backend.state.categories.get(21)!.tags = ['x', 'y'];
    const k = await editor({ instanceId: 21 });
    const p = k.page;
    expect(requests(backend)).toEqual(['GET /api/categories/21']);
    expect([p.channelName(), p.description(), p.tags()]).toEqual(['Travel', 'Business trips, branch visits and tips for the road.', 'x,y']);
    expect(p.photoPickerCurrentImage()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/\d+$/);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect([k.popped(), k.caller.reloadData.mock.calls.length]).toEqual([false, 0]);
  });

  // The number 999 is a valid id, so the platform is asked and has no such channel. The text 'abc'
  // gives null, which fails the same way without a request instead of opening a form for a new
  // channel.
  it.each<[string, unknown, string[]]>([
    ['a channel that is gone', 999, ['GET /api/categories/999']],
    ['an id that names no channel', 'abc', []],
  ])('%s: "Instance not found", the caller reloads and the editor closes', async (_n, instanceId, asked) => {
    const k = await editor({ instanceId });
    expect(requests(backend)).toEqual(asked);
    expect([k.alerts(), k.popped(), k.caller.reloadData.mock.calls.length]).toEqual([['Instance not found'], true, 1]);
    // Nothing is saved over it.
    await k.page.saveChannel();
    // After a failed load ready stays false, so saveChannel returns at once and the list of
    // requests has not grown.
    expect(requests(backend)).toEqual(asked);
  });

  it('without a caller a failed load still closes the editor', async () => {
    const k = await editor({ instanceId: 999, caller: false });
    expect([k.alerts(), k.popped()]).toEqual([['Instance not found'], true]);
  });

  it('"Save" does nothing while the channel is still loading', async () => {
    // The editor helper waits for the load to end, so this test builds the page by hand and keeps
    // the load pending.
    backend.dev.faults.set('/api/categories/21', { kind: 'hold', times: 1 });
    const k = channelsKit(backend, base, { as: DEWI });
    const page = construct(() => new LxpChannelEditorPage(k.ionNav, k.core, k.posts, k.lxp));
    setInput(page.instanceId, 21);
    const loading = page.parseForm();
    // Waiting until the request is held makes sure that the save falls in the middle of the load,
    // while ready is false.
    await backend.dev.faults.whenHeld(1);
    await page.saveChannel();
    backend.dev.faults.release();
    await loading;
    expect(bodies(backend, 'PATCH', '/api/categories/21')).toEqual([]);
    expect(page.channelName()).toBe('Travel');
  });
});

describe('the cover', () => {
  it('goes up at once under "Uploading photo"; a failed upload is said and keeps the earlier media', async () => {
    const k = await editor();
    // Two paths are handed over but one upload is expected, since the editor takes the first path.
    await k.page.onFileSelected(['/data/cover-a.jpg', '/data/cover-b.jpg']);
    const first = k.page.fileId();
    expect(first).toBeGreaterThan(0);
    expect(requests(backend)).toEqual(['POST /api/upload']);
    expect(k.page.photoPickerCurrentImage()).toBe(`${base.replace('/api/', '')}/media/${first}`);

    // The refused upload leaves fileId alone, so the save further down still sends the first
    // cover's media id.
    await k.page.onFileSelected(['/data/empty.jpg']);
    expect(k.alerts()).toEqual(['The file field is required.']);
    expect(k.page.fileId()).toBe(first);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Uploading photo', 'Uploading photo']);
    expect(k.overlays.loadings.isShowing()).toBe(false);

    fill(k.page, 'Cars', 'Company cars', 'cars');
    await k.page.saveChannel();
    expect(bodies(backend, 'POST', '/api/categories')).toEqual([
      { name: 'Cars', description: 'Company cars', tags: ['cars'], image: first },
    ]);
  });

  it('an upload that answers after a later choice has gone up does not replace it', async () => {
    const k = await editor();
    // The hold applies once: the first upload waits and the second passes. The first carries
    // sequence number 1, and by the time it answers the counter stands at 2, so its result is
    // dropped before fileId is set.
    backend.dev.faults.set({ path: '/api/upload', method: 'POST' }, { kind: 'hold', times: 1 });
    const slow = k.page.onFileSelected(['/data/cover-a.jpg']);
    await backend.dev.faults.whenHeld(1);
    await k.page.onFileSelected(['/data/cover-b.jpg']);
    const later = k.page.fileId();
    backend.dev.faults.release();
    await slow;
    expect(k.page.fileId()).toBe(later);
  });
});

describe('saving', () => {
  it.each<[string, boolean]>([
    ['without a cover: no image', false],
    ['with a cover: its media id as image', true],
  ])('a new channel %s; the caller reloads and the editor closes', async (_n, withCover) => {
    const k = await editor();
    if (withCover) await k.page.onFileSelected(['/data/cover-a.jpg']);
    fill(k.page, 'Cars', 'Company cars\nand their keys', ' cars , keys,,fleet, ');
    await k.page.saveChannel();
    const expected: Record<string, unknown> = {
      name: 'Cars',
      description: 'Company cars\nand their keys',
      tags: ['cars', 'keys', 'fleet'],
    };
    // Without an upload fileId is 0, and the body must then have no image key at all rather than
    // an image of 0.
    if (withCover) expected['image'] = k.page.fileId();
    expect(bodies(backend, 'POST', '/api/categories')).toEqual([expected]);
    expect([k.popped(), k.caller.reloadData.mock.calls.length, k.alerts()]).toEqual([true, 1, []]);
    expect(backend.state.categories.get(3)).toMatchObject({ name: 'Cars', tags: ['cars', 'keys', 'fleet'] });
    // No overlay of its own.
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(withCover ? ['Uploading photo'] : []);
  });

  it('an edit without a new cover sends no image, and the platform keeps the old one', async () => {
    const cover = backend.state.categories.get(21)!.imageMediaId;
    // Loading a channel fills the picture box but leaves fileId at 0, so the update carries no
    // image and the stored cover remains.
    const k = await editor({ instanceId: 21 });
    k.page.tags.set('travel, trip ,road');
    await k.page.saveChannel();
    expect(bodies(backend, 'PATCH', '/api/categories/21')).toEqual([
      { name: 'Travel', description: 'Business trips, branch visits and tips for the road.', tags: ['travel', 'trip', 'road'] },
    ]);
    expect(backend.state.categories.get(21)).toMatchObject({ tags: ['travel', 'trip', 'road'], imageMediaId: cover });
    expect([k.popped(), k.caller.reloadData.mock.calls.length]).toEqual([true, 1]);
  });

  it("a refusal is said in the platform's words and the form keeps what was typed", async () => {
    const k = await editor();
    // The blank name and the tag 'a b' are both refused, and the two reasons arrive in one alert
    // joined by a line break tag. The editor sends the name untrimmed and leaves the judgement to
    // the platform.
    fill(k.page, '   ', 'kept', 'a b, c');
    await k.page.saveChannel();
    expect(k.alerts()).toEqual(['The name field is required.<br>The tags must be a list of words.']);
    expect([k.page.channelName(), k.page.description(), k.page.tags(), k.page.saving()]).toEqual(['   ', 'kept', 'a b, c', false]);
    expect([k.popped(), k.caller.reloadData.mock.calls.length]).toEqual([false, 0]);
    // Mended, it goes.
    fill(k.page, 'Cars', 'kept', 'cars');
    await k.page.saveChannel();
    // The count includes the refused request as well as the accepted one.
    expect(bodies(backend, 'POST', '/api/categories')).toHaveLength(2);
    expect(k.popped()).toBe(true);
  });

  it('two quick taps make one channel: "Save" is off until the answer', async () => {
    const k = await editor();
    fill(k.page, 'Cars', '', 'cars');
    // Only the first POST is held, so a second one would go straight through and show up in the
    // counts below. The saving flag is what makes the second call return without sending.
    backend.dev.faults.set({ path: '/api/categories', method: 'POST' }, { kind: 'hold', times: 1 });
    const first = k.page.saveChannel();
    await backend.dev.faults.whenHeld(1);
    expect(k.page.saving()).toBe(true);
    await k.page.saveChannel();
    backend.dev.faults.release();
    await first;
    expect(bodies(backend, 'POST', '/api/categories')).toHaveLength(1);
    expect([...backend.state.categories.values()].filter((c) => c.name === 'Cars')).toHaveLength(1);
    expect(k.nav.ops.filter((op) => op[0] === 'pop')).toHaveLength(1);
  });

  // The number 401 stands for a refused sign-in and gets its own sentence, blank text falls back
  // to the general one, and other text is shown unchanged.
  it.each<[unknown, string]>([
    [401, 'Your Orvelle session has ended. Please sign in again.'],
    ['', 'The channel could not be saved. Please try again.'],
    ['Name taken.', 'Name taken.'],
  ])('a refusal of %j is said as %j', (data, text) => {
    expect(saveFailureText(data)).toBe(text);
  });
});
