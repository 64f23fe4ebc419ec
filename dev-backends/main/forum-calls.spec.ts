/*
 * Runs the forum calls from sealed request to opened reply, then reads the result back through
 * other calls or the file addresses. `setup` gives each test its own backend and helpers that send
 * as a chosen employee, with one session kept per employee. Attachments take two steps: `upload`
 * yields a draft's item id, and a later post names that id to take the file. Tests of refused
 * posts compare `stored` before and after, to show that nothing was written. The last group calls
 * the file name and text helpers directly.
 */
import { describe, expect, it } from 'vitest';

import { createMainBackend } from '../main-backend';
import { cipherKeyOf, randomKeys } from '../test-kit';
import { openEnvelope, standardForm, toFormData, uploadFields } from './envelope';
import { storedFileName, textAsHtml } from './forum-calls';

const NOW_MS = Date.UTC(2026, 2, 5, 8, 0, 0);
const NOW_S = NOW_MS / 1000;
const RINA = 1001;
const BUDI = 1002;
const SARI = 1003;

/**
 * `data` holds the result when `st` is true and the refusal's text when it is false.
 */
type Envelope = { st: boolean; data: any };
/**
 * Lists the fields these tests read; the call sends more, such as `discussion` and each
 * attachment's `filesize`.
 */
type Post = {
  id: number;
  parent: number;
  subject: string;
  message: string;
  created: number;
  modified: number;
  depth: number;
  userfullname: string;
  userpictureurl: string;
  canreply: boolean;
  attachments: Array<{ filename: string; fileurl_direct: string }>;
};

function setup() {
  const keys = randomKeys();
  const defaultKey = cipherKeyOf(keys);
  const main = createMainBackend({ keys, now: () => NOW_MS });
  const sessions = new Map<number, ReturnType<typeof main.openSession>>();
  // Opens a session at an employee's first call and reuses it afterwards, so the reply is opened
  // with the session its request was sent under.
  const sessionOf = (as: number) => {
    if (!sessions.has(as)) sessions.set(as, main.openSession(as));
    return sessions.get(as)!;
  };
  // A reply may be sealed for the session or with the default key, so the session is tried first
  // and the default key is the fallback.
  const open = (body: string, as: number) => (openEnvelope(body, sessionOf(as)) ?? openEnvelope(body, defaultKey)) as Envelope;
  // The host is fixed because the backend builds picture and attachment addresses from that
  // header; `get` below strips the same prefix.
  const post = async (path: string, params: unknown, as = RINA) => {
    const reply = await main.inject({
      method: 'POST',
      url: `/addon/api/${path}`,
      headers: { host: 'main.test' },
      payload: toFormData(standardForm(params, { defaultKey, session: sessionOf(as), time: NOW_S })),
    });
    return open(reply.body, as);
  };
  // The declared type stays `application/pdf` whatever the name. The upload call doesn't store it,
  // and the type served later comes from the name's ending.
  const upload = async (filename: string, content: Uint8Array | string, as = RINA) => {
    const reply = await main.inject({
      method: 'POST',
      url: '/addon/api/file_transfer/upload_draft_file',
      headers: { host: 'main.test' },
      payload: toFormData(uploadFields({ defaultKey, session: sessionOf(as) }), {
        field: 'file',
        filename,
        type: 'application/pdf',
        content,
      }),
    });
    return open(reply.body, as);
  };
  const posts = async (discussionId = 81, as = RINA) =>
    (await post('forums/discussion_posts', { discussion_id: discussionId }, as)).data as Post[];
  // Takes the absolute addresses found in replies as well as plain paths, which pass through
  // unchanged.
  const get = (url: string) => main.inject({ method: 'GET', url: url.replace('http://main.test', '') });
  /** What a refusal must leave as it was. */
  const stored = () => ({
    discussions: main.learning.discussions.length,
    posts: main.learning.posts.length,
    taken: [...main.learning.files.values()].map((f) => [f.itemid, f.postId]),
  });
  return { main, post, upload, posts, get, stored };
}

describe('a discussion thread', () => {
  it('answers its posts in thread order with their depth, edit time, reply right, author and attachments', async () => {
    const { posts } = setup();
    const list = await posts();
    // The columns are id, parent, depth, edited, may be replied to, and number of attachments.
    // Post 95 answers 91 as 92 does, but is newer, so it follows the whole branch 92, 93, 94 and
    // returns to depth 1.
    expect(list.map((p) => [p.id, p.parent, p.depth, p.modified !== p.created, p.canreply, p.attachments.length])).toEqual([
      [91, 0, 0, false, true, 0],
      [92, 91, 1, true, true, 2],
      [93, 92, 2, false, true, 0],
      [94, 93, 3, true, false, 0],
      [95, 91, 1, false, true, 0],
    ]);
    expect(list[1]).toMatchObject({
      userfullname: 'Sari Wulandari',
      userpictureurl: `http://main.test/addon/public/forum-pictures/${SARI}.svg`,
    });
    expect(list[1].attachments.map((a) => a.filename)).toEqual(['ctr-form.pdf', 'ctr-example.png']);
  });

  it('serves the attachments at their addresses, typed by their ending and never sniffed; a guessed key finds nothing', async () => {
    const { posts, get } = setup();
    const [pdf, png] = (await posts())[1].attachments;
    const a = await get(pdf.fileurl_direct);
    expect([
      a.statusCode,
      a.headers['content-type'],
      a.headers['x-content-type-options'],
      a.rawPayload.subarray(0, 5).toString('latin1'),
    ]).toEqual([200, 'application/pdf', 'nosniff', '%PDF-']);
    expect((await get(png.fileurl_direct)).headers['content-type']).toBe('image/png');
    // The name is that of a stored file, but key and name must both match the same file, so a
    // wrong key ends in 404.
    expect((await get('/addon/public/forum-files/00000000000000000000000000000000/ctr-form.pdf')).statusCode).toBe(404);
    const picture = await get(`/addon/public/forum-pictures/${SARI}.svg`);
    expect([picture.statusCode, picture.headers['content-type'], picture.body.includes('>SW</text>')]).toEqual([
      200,
      'image/svg+xml',
      true,
    ]);
  });
});

describe('who may start a discussion', () => {
  // The text '1' has to arrive as text: `toEqual` doesn't convert, so a backend that turned it
  // into true would fail the third row.
  it.each<[number, unknown]>([
    [71, true],
    [72, false],
    [73, '1'],
  ])('forum %i answers status %j', async (forumId, status) => {
    expect(await setup().post('forums/iscan_add_discussion', { forum_id: forumId })).toEqual({ st: true, data: { status } });
  });

  it.each(['forums/forum_instance', 'forums/iscan_add_discussion', 'forums/get_discussions'])(
    '%s refuses a forum that does not exist',
    async (path) => {
      expect(await setup().post(path, { forum_id: 79 })).toEqual({ st: false, data: 'Forum not found' });
    },
  );

  it('a forum that says no refuses a new discussion; one that says "1" takes it', async () => {
    const { post, stored } = setup();
    // Taken before the call, since the refusal must come before a discussion, a post or a draft is
    // touched.
    const before = stored();
    expect(await post('forums/add_discussion', { forum_id: 72, subject: 'Hello', msg: 'm', attachments: [] })).toEqual({
      st: false,
      data: 'You cannot start a discussion in this forum',
    });
    expect(stored()).toEqual(before);
    expect(await post('forums/add_discussion', { forum_id: 73, subject: 'Hello', msg: 'm', attachments: [] })).toMatchObject({ st: true });
  });
});

describe('writing', () => {
  it('a new discussion is listed first on the next read, its text kept as escaped HTML with its lines', async () => {
    const { post, posts } = setup();
    const sent = await post('forums/add_discussion', {
      forum_id: 71,
      subject: ' Night deposits ',
      msg: 'Line one\n<b>two</b> & more',
      attachments: [],
    });
    const discussionId = sent.data.discussion_id as number;
    const listed = (await post('forums/get_discussions', { forum_id: 71 })).data as Array<Record<string, any>>;
    // The order is by last change: the new discussion at the clock's time, then 81, whose last
    // change is newer than that of 82. Discussion 83 is absent because it belongs to forum 72.
    expect(listed.map((d) => d.name)).toEqual(['Night deposits', 'Cash deposits above the limit', 'Screening a new customer']);
    expect(listed[0]).toMatchObject({
      discussion: discussionId,
      timemodified: NOW_S,
      usermodifiedfullname: 'Rina Kartika',
      creator: { fullname: 'Rina Kartika' },
    });
    const [first] = await posts(discussionId);
    // Each line is escaped before the lines are joined with `<br>`. The other way round, the
    // breaks themselves would be escaped and shown as text.
    expect([first.depth, first.subject, first.message, first.created, first.modified]).toEqual([
      0,
      'Night deposits',
      'Line one<br>&lt;b&gt;two&lt;/b&gt; &amp; more',
      NOW_S,
      NOW_S,
    ]);
  });

  it('an uploaded draft answers its item id and name; the reply that names it shows it, with the bytes uploaded', async () => {
    const { upload, post, posts, get } = setup();
    // Everything up to the last slash is dropped, so the `..` in the path goes too, while the
    // space in the name stays.
    const up = await upload('file:///storage/docs/../Branch report.pdf', '%PDF-1.4 report');
    expect(up).toEqual({ st: true, data: { itemid: expect.any(Number), filename: 'Branch report.pdf', filesize: 15 } });
    const reply = await post('forums/discussion_post_reply', {
      postid: 91,
      subject: 'Re: Cash',
      msg: 'Attached.',
      attachments: [up.data.itemid],
    });
    expect(reply).toMatchObject({ st: true, data: { postid: expect.any(Number) } });
    const list = await posts();
    // A reply to the first post comes after that post's earlier replies, at depth 1.
    const mine = list.find((p) => p.id === reply.data.postid)!;
    // The thread already holds 91 to 95 at places 0 to 4. The reply is the newest child of 91, so
    // it lands at place 5, after 95.
    expect([list.indexOf(mine), mine.parent, mine.depth, mine.canreply, mine.attachments.map((a) => a.filename)]).toEqual([
      5,
      91,
      1,
      true,
      ['Branch report.pdf'],
    ]);
    // This address works because the reply took the file; the handler passes over files that are
    // still drafts.
    expect((await get(mine.attachments[0].fileurl_direct)).body).toBe('%PDF-1.4 report');
    const listed = (await post('forums/get_discussions', { forum_id: 71 })).data as Array<Record<string, any>>;
    // Discussion 81 was already ahead of 82, so the time and the name are what show that a reply
    // counts as a change.
    expect([listed[0].discussion, listed[0].timemodified, listed[0].usermodifiedfullname]).toEqual([81, NOW_S, 'Rina Kartika']);
  });

  // The ids come from functions because one row must first upload as Budi to the same backend. In
  // the repeated draft, the first 40_003 passes and the second is refused, hence index 1. Letters
  // fail earlier, when the parameters are read, which is why that text differs.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown[]>, string]>([
    ['an item id never handed out', async () => [999_999], 'attachments[0] names no draft file of yours'],
    [
      'another employee\u2019s draft',
      async (s) => [(await s.upload('a.pdf', 'x', BUDI)).data.itemid],
      'attachments[0] names no draft file of yours',
    ],
    ['a draft another post took', async () => [40_001], 'attachments[0] names no draft file of yours'],
    ['the same draft twice', async () => [40_003, 40_003], 'attachments[1] names no draft file of yours'],
    ['a draft id that is a text of letters', async () => ['abc'], 'attachments[0] must be a draft item id'],
  ])('a reply naming %s is refused and stores nothing', async (_label, ids, text) => {
    const s = setup();
    const attachments = await ids(s);
    // The snapshot follows `ids`, since Budi's upload adds a file that would otherwise look like a
    // change made by the refused reply.
    const before = s.stored();
    expect(await s.post('forums/discussion_post_reply', { postid: 91, subject: 'Re', msg: 'm', attachments })).toEqual({
      st: false,
      data: text,
    });
    // `taken` includes each file's post, so this also shows that the valid first 40_003 stayed a
    // draft: the whole list is checked before a file is given to the post.
    expect(s.stored()).toEqual(before);
  });

  it('a draft is used once: the second post naming it is refused', async () => {
    const { post } = setup();
    expect(await post('forums/discussion_post_reply', { postid: 91, subject: 'Re', msg: 'm', attachments: [40_003] })).toMatchObject({
      st: true,
    });
    // The second use goes through a different call on purpose: the mark that a draft is taken sits
    // on the file, so both ways of posting respect it.
    expect(await post('forums/add_discussion', { forum_id: 71, subject: 'Again', msg: 'm', attachments: [40_003] })).toEqual({
      st: false,
      data: 'attachments[0] names no draft file of yours',
    });
  });

  it('a post that takes no reply refuses one', async () => {
    const { post, stored } = setup();
    const before = stored();
    expect(await post('forums/discussion_post_reply', { postid: 94, subject: 'Re', msg: 'm', attachments: [] })).toEqual({
      st: false,
      data: 'You cannot reply to this post',
    });
    expect(stored()).toEqual(before);
  });

  it('an empty file is refused', async () => {
    expect(await setup().upload('empty.pdf', '')).toEqual({ st: false, data: 'The file is empty' });
  });
});

describe('what is stored', () => {
  // In the fourth row the path is cut to `evil "name"?.pdf`, then both quotes and the question
  // mark become underscores. A quote must not survive, because the name is later placed between
  // quotes in a response header. For `..` the leading dots are removed, nothing remains and the
  // name falls back to `file`.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['/storage/emulated/0/Download/report.pdf', 'report.pdf'],
    ['C:\\Users\\rina\\report.pdf', 'report.pdf'],
    ['../../evil "name"?.pdf', 'evil _name__.pdf'],
    ['..', 'file'],
    ['', 'file'],
  ])('a file sent as %j is kept as %j', (sent, kept) => {
    expect(storedFileName(sent)).toBe(kept);
  });

  it('a typed text becomes HTML that shows it as typed', () => {
    // `\r\n` counts as one line end, so it gives a single `<br>` and leaves no stray `\r`.
    expect(textAsHtml('a < b\r\n<script>x</script>')).toBe('a &lt; b<br>&lt;script&gt;x&lt;/script&gt;');
  });
});
