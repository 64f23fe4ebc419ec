import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import type { ForumDiscussionItem, ForumPostItem } from '../../components/forum/forum-records';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import type { ResponseEnvelope } from '../../services/core/envelope';
import type { CourseModule } from '../../services/core/records';
import { ForumDiscussionPage } from './forum-discussion';

const FORUM: CourseModule = { name: 'AML questions', mod: 'forum', instance_id: 71 };
const DISCUSSION: ForumDiscussionItem = {
  name: 'Cash deposits above the limit',
  discussion: 81,
  timemodified: 0,
  usermodifiedfullname: 'Dewi Lestari',
  creator: { fullname: 'Budi Santoso' },
};
/** Unix seconds of a local wall-clock time, so the texts do not depend on the machine's zone. */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000;
const WRITTEN = local(2019, 3, 5, 14, 30);
const EDITED = local(2019, 3, 6, 9, 5);
const FILES = [
  { filename: 'ctr-form.pdf', fileurl_direct: 'https://lms.example/f/1/ctr-form.pdf' },
  { filename: 'ctr-example.png', fileurl_direct: 'https://lms.example/f/2/ctr-example.png' },
];

const post = (id: number, fields: Partial<ForumPostItem>): ForumPostItem => ({
  id,
  subject: `Subject ${id}`,
  message: `<p>Body ${id}</p>`,
  created: WRITTEN,
  modified: WRITTEN,
  depth: 0,
  userfullname: `Author ${id}`,
  userpictureurl: `https://lms.example/u/${id}.png`,
  canreply: true,
  attachments: [],
  ...fields,
});

/** One thread, in the server's order: the cards must keep it. */
const THREAD = [
  post(91, {}),
  post(92, { depth: 1, modified: EDITED, attachments: FILES }),
  post(93, { depth: 3, canreply: false }),
  post(94, { depth: 2, created: '1551796200' as never, modified: 1551796200 }),
];

function discussion(replies: Array<ResponseEnvelope | false> = [{ st: true, data: THREAD }]) {
  const kit = makeCore({ pages: fakePages(['ForumPostPage', 'ForumAttachmentsPage']) });
  const nav = new FakeNav(StubPage);
  const queue = [...replies];
  const getPost = vi.spyOn(kit.core, 'RestForumGetPost').mockImplementation(async () => queue.shift() ?? false);
  vi.spyOn(kit.core, 'OpenBrowser').mockResolvedValue();
  const page = construct(() => new ForumDiscussionPage(nav.asIonNav(), kit.core, kit.pages));
  setInput(page.forumModInstance, FORUM);
  setInput(page.discussion, DISCUSSION);
  return { ...kit, nav, page, getPost };
}

describe('the posts of a discussion', () => {
  it('asks for the discussion\u2019s posts under the overlay, is titled with its name and keeps the server\u2019s order', async () => {
    const { page, getPost, overlays } = discussion();
    page.ngOnInit();
    expect(page.title()).toBe('Cash deposits above the limit');
    await vi.waitFor(() => expect(page.listPosts()).toHaveLength(4));
    expect(getPost).toHaveBeenCalledWith(81);
    expect(page.listPosts().map((p) => p.id)).toEqual([91, 92, 93, 94]);
    expect(overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  it.each<[string, number, { inset: number; posted: string; edited: string | null; files: string | null; reply: boolean }]>([
    ['the first post', 91, { inset: 16, posted: 'Posted: 05 March 2019, 14:30', edited: null, files: null, reply: true }],
    [
      'an edited reply with two files',
      92,
      { inset: 26, posted: 'Posted: 05 March 2019, 14:30', edited: '| Edited : 06 Mar 2019, 09:05', files: '2 file(s)', reply: true },
    ],
    [
      'a reply three levels down that takes no reply',
      93,
      { inset: 46, posted: 'Posted: 05 March 2019, 14:30', edited: null, files: null, reply: false },
    ],
    // The times are compared as received: a text and a number differ, so the post shows as edited.
    [
      'a post whose times came as a text and a number',
      94,
      {
        inset: 36,
        posted: expect.stringMatching(/^Posted: \d{2} March 2019, \d{2}:\d{2}$/),
        edited: expect.stringMatching(/^\| Edited : /),
        files: null,
        reply: true,
      },
    ],
  ])('%s: its card', async (_label, id, card) => {
    const { page } = discussion();
    await page.LoadData();
    const shown = page.listPosts().find((p) => p.id === id)!;
    expect({
      inset: shown.inset,
      posted: page.postedText(shown),
      edited: page.editedText(shown),
      files: page.filesText(shown),
      reply: page.canReply(shown),
    }).toEqual(card);
  });

  it.each<[string, ResponseEnvelope | false]>([
    ['a failed request', false],
    ['a refusal', { st: false, data: 'Discussion not found' }],
    ['an st that is not the boolean true', { st: 1 as never, data: THREAD }],
    ['data that is no list', { st: true, data: { posts: THREAD } }],
  ])('%s keeps the cards shown, silently', async (_label, reply) => {
    const { page, overlays } = discussion([{ st: true, data: THREAD }, reply]);
    await page.LoadData();
    await page.LoadData();
    expect(page.listPosts().map((p) => p.id)).toEqual([91, 92, 93, 94]);
    expect(overlays.toasts.presented).toEqual([]);
    expect(overlays.alerts.presented).toEqual([]);
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  it('pull-to-refresh waits for the reload before it closes', async () => {
    let answer!: (value: ResponseEnvelope) => void;
    const { page, getPost } = discussion();
    getPost.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const event = fakeListEvent();
    const refreshing = page.RefreshDiscussions(event.target);
    await vi.waitFor(() => expect(getPost).toHaveBeenCalled());
    expect(event.target.completions).toBe(0);
    answer({ st: true, data: [THREAD[0]] });
    await refreshing;
    expect([event.target.completions, page.listPosts().length]).toEqual([1, 1]);
  });
});

describe('what a card opens', () => {
  it('the file button opens the attachments modal with the post\u2019s files, which hands nothing back', async () => {
    const { page, overlays } = discussion();
    await page.LoadData();
    const opening = page.AttachmentsList(page.listPosts()[1]);
    await vi.waitFor(() => expect(overlays.modals.top).toBeDefined());
    const modal = overlays.modals.top!;
    expect([(modal.component as { name: string }).name, modal.props]).toEqual(['ForumAttachmentsPage', { files: FILES }]);
    await modal.dismiss();
    await opening;
    expect(page.listPosts()).toHaveLength(4);
  });

  it('Reply opens the form for that post, with this page to reload', async () => {
    const { page, nav } = discussion();
    await page.LoadData();
    const replied = page.listPosts()[0];
    await page.ReplyPost(replied);
    const [op, component, params] = nav.ops[0];
    expect([op, (component as { name: string }).name]).toEqual(['push', 'ForumPostPage']);
    expect(params).toEqual({ forumModInstance: FORUM, postInstance: replied, do: 'reply', caller: page });
  });

  it.each<[string, { tagName: string; href?: string } | null, string[]]>([
    [
      'a web link opens in the phone\u2019s browser',
      { tagName: 'A', href: 'https://www.example.com/aml-guide' },
      ['https://www.example.com/aml-guide'],
    ],
    ['a script link is held back and opens nothing', { tagName: 'A', href: 'javascript:alert(1)' }, []],
    ['a tap on the text follows nothing', null, []],
  ])('%s', async (_label, link, opened) => {
    const { page, core } = discussion();
    const body = { tagName: 'DIV' };
    const bold = { tagName: 'B', parentElement: link ? { ...link, parentElement: body } : body };
    const preventDefault = vi.fn();
    await page.onBodyTap({ target: bold as never, currentTarget: body as never, preventDefault });
    expect(vi.mocked(core.OpenBrowser).mock.calls).toEqual(opened.map((url) => [url, false]));
    expect(preventDefault).toHaveBeenCalledTimes(link ? 1 : 0);
  });
});
