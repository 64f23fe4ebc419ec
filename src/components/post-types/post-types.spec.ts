/*
 * Checks what the link, photos and poll views of a post derive from its content, along with the
 * text helpers behind them. The platform tests read a post through a kit, build the view, set its
 * inputs, call its change hook by hand, then read its signals or call its methods. The kit's
 * overlays, browser and navigation record what a view did, and the backend's log shows what it
 * sent. The last group feeds poll content straight to the view under a fixed clock and zone,
 * because the open state depends on the time and the closing text on the zone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { makeCore } from '../../services/core/core-service.kit';
import type { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ImageViewerComponent } from '../image-viewer/image-viewer';
import { BUDI, DEWI, requests, startPlatform, uiKit, type UiKitOptions } from '../post-item/social-ui.kit';
import { decodeCharacterReferences, shownLinkAddress } from './link-text';
import { LxpPostTypeLinkComponent } from './lxp-post-type-link';
import { LxpPostTypePhotosComponent, slidesOf } from './lxp-post-type-photos';
import { LxpPostTypePollComponent } from './lxp-post-type-poll';
import { optionLabel } from './poll-state';

// Showcase posts of the local platform: 102 a link with a picture, 103 one without, 104 four photos and two
// videos, 105 two files, 106 an open multiple-choice poll Rina voted in, 107 a closed single-choice poll,
// 111 an open single-choice poll nobody voted in.

describe('link texts', () => {
  // Names are matched with their case, so the capital and small forms of eacute give different
  // letters, and an unknown name stays as typed. In the one-pass row the ampersand is decoded and
  // the lt reference it uncovers is left as text; a second pass would turn it into a bracket. The
  // numeric row holds zero, a surrogate (55296 is D800 in hexadecimal) and 1114112, one past the
  // last Unicode code point.
  it.each<[string, string, string]>([
    ['the ampersand entity', 'Savings &amp; Loans', 'Savings & Loans'],
    ['a decimal reference', 'Don&#39;t', "Don't"],
    ['a hexadecimal reference, in capitals', 'Don&#X27;t', "Don't"],
    ['a name in capitals', 'A &AMP; B', 'A & B'],
    ['a name whose case matters', '&Eacute;cole &eacute;t&eacute;', 'École été'],
    ['a name that names nothing', 'the &notareference; agenda', 'the &notareference; agenda'],
    ['no semicolon: not a reference', 'R&D and &amp', 'R&D and &amp'],
    ['one pass only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['markup characters come out as text to bind', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['a number that stands for no character', '&#0; &#55296; &#1114112;', '&#0; &#55296; &#1114112;'],
    ['typographic punctuation', '&ldquo;Hi&rdquo; &ndash; &hellip;', '“Hi” – …'],
  ])('%s', (_n, title, shown) => {
    expect(decodeCharacterReferences(title)).toBe(shown);
  });

  // In the third row the leading https scheme goes first, then the first http scheme, which sits
  // inside the query; the https at the very end stays because one of each kind has already been
  // removed. An address with another scheme is shown whole, and null gives an empty text.
  it.each<[unknown, string]>([
    ['https://www.example.com/a', 'www.example.com/a'],
    ['http://intranet.example.com/b', 'intranet.example.com/b'],
    // The first of each goes, in that order, wherever it stands.
    ['https://x.example/?next=http://y.example/https://', 'x.example/?next=y.example/https://'],
    ['ftp://files.example/c', 'ftp://files.example/c'],
    [null, ''],
  ])('the address %s shows as "%s"', (url, shown) => {
    expect(shownLinkAddress(url)).toBe(shown);
  });

  // The brackets depend on the count being above zero, so an option without votes shows its bare
  // text and not "(0)".
  it('a count shows right after the option text', () => {
    expect([optionLabel({ option: 'Online', num: 0 }), optionLabel({ option: 'Online', num: 3 })]).toEqual(['Online', 'Online(3)']);
  });
});

describe('views of platform posts', () => {
  let backend: SocialBackend;
  let base: string;
  // The tests share these two variables but not the platform behind them: one test votes on post
  // 111, and a later one still expects three zero counts there.
  beforeEach(async () => ({ backend, base } = await startPlatform()));
  afterEach(() => backend.close());

  // Builds the CSS value the views are expected to bind, with "/api/" cut out of the base address.
  // It has to be a function, since beforeEach assigns base after this line has run.
  const media = (id: number, thumbnail = false) => `url("${base.replace('/api/', '')}/media/${id}${thumbnail ? '?size=thumbnail' : ''}")`;

  describe('the link view', () => {
    // Nothing binds the view to a parent here, so the helper does Angular's part: the input is set
    // first, then the hook that reads it is called.
    async function link(postId: number) {
      const kit = uiKit(backend, base, { as: BUDI });
      const post = await kit.post(postId);
      const view = construct(() => new LxpPostTypeLinkComponent(kit.core));
      setInput(view.attachment, post.content);
      view.ngOnChanges();
      return { ...kit, view };
    }

    it('a link with a picture: the box, the address without its scheme, the title read, the description in its three lines', async () => {
      const { view } = await link(102);
      expect([view.linkHasImage(), view.linkStyleImage()]).toEqual([true, media(901)]);
      expect(view.linkAddress()).toBe('www.example.com/guides/savings-and-loans');
      expect(view.linkTitle()).toBe('Savings & Loans: a plain guide');
      // Splitting at the line breaks proves that they survive and that there are exactly three
      // lines.
      expect(view.linkDesc().split('\n')).toEqual([
        'What to ask before you sign.',
        'What to check every month.',
        'When to talk to an adviser.',
      ]);
    });

    // The address shown has lost its scheme, but the one handed to the browser must still carry
    // it.
    it('a link whose picture is null shows no box; a tap opens the link in the in-app browser', async () => {
      const { view, browser } = await link(103);
      expect([view.linkHasImage(), view.linkTitle(), view.linkDesc()]).toEqual([false, "Don't skip the basics &notareference; agenda", '']);
      expect(view.linkAddress()).toBe('intranet.example.com/branch-heads/agenda');
      await view.open();
      expect(browser.opened.map((o) => [o.kind, o.url])).toEqual([['inApp', 'http://intranet.example.com/branch-heads/agenda']]);
    });

    // None of these schemes is http or https. The address must not reach the style, which becomes
    // "none" while the rest of the link stays usable.
    it.each<[string, unknown]>([
      ['a script address', 'javascript:alert(1)'],
      ['an inline page', 'data:text/html,<b>x</b>'],
      ['a file on the phone', 'file:///etc/passwd'],
    ])('a picture that is %s shows no box', (_n, image) => {
      const { core } = makeCore();
      const view = construct(() => new LxpPostTypeLinkComponent(core));
      setInput(view.attachment, { url: 'https://x.example/', title: 'x', description: 'y', image });
      view.ngOnChanges();
      expect([view.linkHasImage(), view.linkStyleImage()]).toEqual([false, 'none']);
    });
  });

  describe('the photos view', () => {
    // The options are spread after the default user, so a test can replace the user as well as
    // switch off the navigation.
    async function photos(postId: number, opts: UiKitOptions = {}) {
      const kit = uiKit(backend, base, { as: DEWI, ...opts });
      const post = await kit.post(postId);
      const view = construct(() => new LxpPostTypePhotosComponent(kit.core, kit.pages, kit.ionNav));
      setInput(view.attachment, post.content);
      view.ngOnChanges();
      return { ...kit, view };
    }

    it("four photos and two videos give five slides, the last counting both videos on the first one's still", async () => {
      const { view } = await photos(104);
      const slides = view.listOfPhotos();
      expect(slides.map((s) => s.type)).toEqual(['photo', 'photo', 'photo', 'photo', 'videos']);
      // The map adds one to each number, so the expected pictures are media 902 to 905, in that
      // order.
      expect(slides.slice(0, 4).map((s) => (s.type === 'photo' ? s.style : ''))).toEqual([901, 902, 903, 904].map((id) => media(id + 1)));
      const last = slides[4];
      // The type test narrows the slide so that its list can be read. A slide of another type
      // yields false, which fails the comparison.
      expect(last.type === 'videos' && [last.list.length, last.style]).toEqual([2, media(906, true)]);
    });

    it('files alone give one slide with a button per file, each opening in the system browser', async () => {
      const { view, browser } = await photos(105);
      const slides = view.listOfPhotos();
      expect(slides).toHaveLength(1);
      // If the slide were of another type the list would be empty, and the file name check below
      // would fail.
      const files = slides[0].type === 'files' ? slides[0].list : [];
      expect(files.map((f) => f.filename)).toEqual(['branch-targets-2026.pdf', 'training-schedule.csv']);
      await view.openFile(files[0]);
      expect(browser.opened.map((o) => [o.kind, o.url])).toEqual([['system', files[0].url]]);
      // Fetches the file itself, so the address is shown to lead to a real PDF and not merely to
      // be well formed; the first eight characters are the format's signature with its version.
      const pdf = await fetch(files[0].url);
      expect([pdf.headers.get('content-type'), (await pdf.text()).slice(0, 8)]).toEqual(['application/pdf', '%PDF-1.4']);
    });

    it('a photo opens full screen; the videos slide opens the video page with every video', async () => {
      const { view, overlays, nav } = await photos(104);
      const [photo, , , , videos] = view.listOfPhotos();
      // The promise is deliberately not awaited: the test waits for the modal to appear, and so
      // does not depend on whether openPhoto settles before the modal is closed.
      void view.openPhoto(photo as never);
      await vi.waitFor(() => expect(overlays.modals.top).toBeDefined());
      expect([overlays.modals.top!.component, overlays.modals.top!.props]).toEqual([
        ImageViewerComponent,
        { url: (photo as { url: string }).url },
      ]);
      await overlays.modals.dismissTop();
      await view.openVideos(videos as never);
      // The last entry of the stack is the page just pushed. It is recognised by its class name,
      // so this spec need not import the page.
      const pushed = nav.stack.at(-1)!;
      expect((pushed.component as { name: string }).name).toBe('LxpVideoViewerPage');
      expect((pushed.params as { data: unknown[] }).data).toHaveLength(2);
    });

    // Without a navigation there is nothing to push a page on, so the view must report that it
    // cannot open videos and a call must leave the navigation untouched.
    it('in a modal, on no navigation, the videos slide opens nothing', async () => {
      const { view, nav } = await photos(104, { onNav: false });
      expect(view.canOpenVideos).toBe(false);
      await view.openVideos(view.listOfPhotos()[4] as never);
      expect(nav.ops).toEqual([]);
    });

    it('the pager follows the strip', async () => {
      const { view } = await photos(104);
      // 620 / 300 is about 2.07, which makes slide 2 the current one.
      view.scrolled({ scrollLeft: 620, clientWidth: 300 });
      expect(view.current()).toBe(2);
      // 99,999 / 300 is about 333, far past the end, so the result is held at 4, the index of the
      // last of the five slides.
      view.scrolled({ scrollLeft: 99_999, clientWidth: 300 });
      expect(view.current()).toBe(4);
      const strip = { clientWidth: 300, scrollTo: vi.fn() };
      // Slide 1 starts at 1 × 300 = 300. The pager moves at once, since this strip is a plain
      // object that never reports a scroll back.
      view.goTo(strip, 1);
      expect([strip.scrollTo.mock.calls[0][0], view.current()]).toEqual([{ left: 300, behavior: 'smooth' }, 1]);
    });
  });

  // A photo with an unusable address still takes up a slide, with the style "none", whereas absent
  // content gives no slide at all.
  it.each<[string, unknown, string[]]>([
    ['absent lists count as empty', {}, []],
    ['no attachment at all', null, []],
    ['a photo whose address is no web address gets no picture', { images: [{ url: 'javascript:alert(1)', thumbnail: '' }] }, ['none']],
  ])('slides: %s', (_n, content, styles) => {
    expect(slidesOf(content).map((s) => (s.type === 'files' ? '' : s.style))).toEqual(styles);
  });

  describe('votes', () => {
    // Builds the view the way the post card would feed it: the approved input comes from the
    // post's status, and it must be set before the hook, because parsing locks the choices of a
    // post that is not approved.
    async function poll(postId: number, as = BUDI) {
      const kit = uiKit(backend, base, { as });
      const post = await kit.post(postId);
      const view = construct(() => new LxpPostTypePollComponent(kit.core, kit.posts));
      setInput(view.postId, post.id);
      setInput(view.approved, post.status === 'approved');
      setInput(view.attachment, post.content);
      view.ngOnChanges();
      // Cleared after the post has been read, so that the request lists below start with the vote
      // and not with the read made here.
      backend.dev.log.clear();
      return { ...kit, view, post };
    }
    const alerts = (k: { overlays: { alerts: { presented: Array<{ messageText?: string }> } } }) =>
      k.overlays.alerts.presented.map((a) => a.messageText);

    it('a single choice: the vote, "Vote casted.", then the counts of the fresh post and no more "Cast vote"', async () => {
      const k = await poll(111);
      const [, online] = k.view.options();
      k.view.chooseSingle(online.optId);
      expect(k.view.selectedOption()).toEqual([online.optId]);
      await k.view.castVote();
      // A single choice travels as one option_id and not as a list of one.
      expect(backend.dev.log.find('/api/posts/111/vote').map((e) => e.body)).toEqual([{ multiple: false, option_id: online.optId }]);
      expect(requests(backend)).toEqual(['POST /api/posts/111/vote', 'GET /api/posts/111']);
      expect(k.overlays.toasts.presented.map((t) => [t.messageText, t.position])).toEqual([['Vote casted.', 'top']]);
      // These values come from the second read of the post: castVote never adds to a count itself,
      // and the selected mark follows the voted ids in the fresh content.
      expect(k.view.options().map((o) => [o.num, o.selected])).toEqual([
        [0, false],
        [1, true],
        [0, false],
      ]);
      expect([k.view.isSubmitted(), k.view.showVoteButton(), k.view.singleSelectedOption()]).toEqual([true, false, online.optId]);
      expect(k.overlays.loadings.isShowing()).toBe(false);
    });

    it('several choices go as a list', async () => {
      const k = await poll(106);
      const [friday, , sunday] = k.view.options();
      // toggle replaces the row and recomputes the ids to send. They follow the order of the
      // options, not the order of ticking.
      k.view.toggle(friday.optId, true);
      k.view.toggle(sunday.optId, true);
      await k.view.castVote();
      expect(backend.dev.log.find('/api/posts/106/vote').map((e) => e.body)).toEqual([
        { multiple: true, option_ids: [friday.optId, sunday.optId] },
      ]);
      expect(k.view.options().map((o) => o.num)).toEqual([3, 0, 2]);
    });

    // castVote sends the request whatever the state of the poll; the vote button is what the open
    // state hides. Both rows therefore reach the platform, and its refusal text ends up in the
    // alert.
    it.each<[string, number, (k: Awaited<ReturnType<typeof poll>>) => void, string]>([
      ['no choice made: the vote goes without an option id', 111, () => undefined, 'Choose options of this poll.'],
      ['a poll that has closed', 107, (k) => k.view.chooseSingle(k.view.options()[1].optId), 'This poll is closed.'],
    ])('%s, and the refusal shows; the poll stays open for another try', async (_n, postId, choose, text) => {
      const k = await poll(postId);
      choose(k);
      // Read before the vote and compared afterwards, so the check is that a refusal changes
      // nothing, whatever the state was.
      const submitted = k.view.isSubmitted();
      await k.view.castVote();
      // There is no second read of the post, because castVote returns right after the alert,
      // before the toast and the refresh.
      expect(requests(backend)).toEqual([`POST /api/posts/${postId}/vote`]);
      expect(alerts(k)).toEqual([text]);
      expect(k.view.isSubmitted()).toBe(submitted);
      expect(k.overlays.toasts.presented).toHaveLength(0);
    });

    it('a vote taken whose fresh post cannot be read keeps the view, the vote locked in', async () => {
      const k = await poll(111);
      k.view.chooseSingle(k.view.options()[0].optId);
      // Set after the helper has read the post, which would otherwise fail too. The fault covers
      // the GET alone, so the vote itself still goes through.
      backend.dev.faults.set({ path: '/api/posts/111', method: 'GET' }, { kind: 'status', status: 500 });
      await k.view.castVote();
      // The old zero counts remain because parse is skipped when the fresh post is refused. The
      // lock holds all the same, as isSubmitted is set before the refresh is tried.
      expect(k.view.options().map((o) => o.num)).toEqual([0, 0, 0]);
      expect([k.view.isSubmitted(), k.view.showVoteButton()]).toEqual([true, false]);
      expect(alerts(k)).toEqual([]);
    });
  });
});

describe('the poll view under a fixed clock and zone', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env['TZ'];
    process.env['TZ'] = 'Asia/Jakarta';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });
  // 1 June 2026, 12:00 in Jakarta (UTC+7).
  useFakeClock(Date.parse('2026-06-01T05:00:00Z'));

  const OPTIONS = [
    { id: 7, value: 'Yes', voters_count: 2 },
    { id: 8, value: 'No', voters_count: 0 },
  ];
  // Returns a plain snapshot of the signals after one reading. The posts service can be an empty
  // object because nothing in this group casts a vote.
  function view(content: Record<string, unknown>, approved = true) {
    const { core } = makeCore();
    const v = construct(() => new LxpPostTypePollComponent(core, {} as LxpPostsProvider));
    setInput(v.postId, 5);
    setInput(v.approved, approved);
    // The row's content is spread last, so it overrides these defaults and adds the closing time.
    setInput(v.attachment, { is_multiple_choice: false, options: OPTIONS, options_voted: [], ...content });
    v.ngOnChanges();
    return {
      open: v.isOpen(),
      submitted: v.isSubmitted(),
      vote: v.showVoteButton(),
      closes: v.closeDate(),
      single: v.singleSelectedOption(),
      ticked: v.options().map((o) => o.selected),
      sends: v.selectedOption(),
    };
  }
  // The 30 seconds vanish in the shown text, as the format ends at the minute. The other time lies
  // one second before the fixed noon, the nearest whole second that counts as closed.
  const later = '2026-06-01T14:05:30+07:00';
  const earlier = '2026-06-01T11:59:59+07:00';

  // The text "soon" gives NaN, which is never greater than now, so the poll is closed and its date
  // empty. Approval and votes feed the same lock: an unapproved post is submitted without any
  // vote. A closed poll nobody voted in is not submitted, yet offers no vote, because the button
  // needs both conditions.
  it.each<[string, Record<string, unknown>, boolean, Partial<ReturnType<typeof view>>]>([
    ['open, not voted', { closed_at: later }, true, { open: true, submitted: false, vote: true, closes: '01 Jun 2026 14:05', sends: [] }],
    [
      'closed, not voted: choices enabled, no vote',
      { closed_at: earlier },
      true,
      { open: false, submitted: false, vote: false, closes: '01 Jun 2026 11:59' },
    ],
    ['a closing time that cannot be read: closed', { closed_at: 'soon' }, true, { open: false, vote: false, closes: '' }],
    ['no closing time at all: closed', { closed_at: undefined }, true, { open: false, vote: false, closes: '' }],
    [
      'voted: locked, the choice shown',
      { closed_at: later, options_voted: [8] },
      true,
      { open: true, submitted: true, vote: false, single: 8, ticked: [false, true], sends: [8] },
    ],
    ['on a post that waits for review: locked, no vote', { closed_at: later }, false, { open: true, submitted: true, vote: false }],
    [
      'several choices, voted',
      { closed_at: later, is_multiple_choice: true, options_voted: [7, 8] },
      true,
      { open: true, submitted: true, single: null, ticked: [true, true], sends: [7, 8] },
    ],
    [
      'several choices, closed',
      { closed_at: earlier, is_multiple_choice: true },
      true,
      { open: false, vote: false, ticked: [false, false] },
    ],
  ])('%s', (_n, content, approved, expected) => {
    // Compares just the fields a row names, though a listed array must match in full.
    expect(view(content, approved)).toMatchObject(expected);
  });

  // parse sets isOpen to true but never back to false, so the second reading leaves it standing
  // while the vote for option 7 still updates the lock.
  it('stays open once it was open, when the same view reads the poll again after it closed', () => {
    const { core } = makeCore();
    const v = construct(() => new LxpPostTypePollComponent(core, {} as LxpPostsProvider));
    // Without approval the first reading would already set isSubmitted, and the last check would
    // say nothing about the vote.
    setInput(v.approved, true);
    v.parse({ is_multiple_choice: false, options: OPTIONS, options_voted: [], closed_at: later });
    v.parse({ is_multiple_choice: false, options: OPTIONS, options_voted: [7], closed_at: earlier });
    expect([v.isOpen(), v.isSubmitted()]).toEqual([true, true]);
  });
});
