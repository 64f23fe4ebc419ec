import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import type { DraftFileItem, ForumPostItem } from '../../components/forum/forum-records';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import type { ResponseEnvelope } from '../../services/core/envelope';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { CourseModule } from '../../services/core/records';
import { ForumPostPage } from './forum-post';

class Opener {}

const FORUM: CourseModule = { name: 'AML questions', mod: 'forum', instance_id: 71 };
const REPLIED = { id: 92, subject: 'Re: Cash deposits above the limit' } as ForumPostItem;
const DRAFT: DraftFileItem = { itemid: 40_010, filename: 'ctr-form.pdf' };

interface FormOptions {
  operation?: 'new' | 'reply';
  check?: ResponseEnvelope | false;
  kit?: ReturnType<typeof makeCore>;
}

/** The form pushed over its opener, as the index or the discussion page opens it. */
async function form(opts: FormOptions = {}) {
  const kit = opts.kit ?? makeCore({ pages: fakePages(['MoodleUploadPage']) });
  const nav = new FakeNav(Opener);
  await nav.push(ForumPostPage);
  const caller = { LoadData: vi.fn(() => new Promise<void>(() => undefined)) };
  if (!opts.kit) vi.spyOn(kit.core, 'RestForumGetInstance').mockResolvedValue(opts.check ?? { st: true, data: { id: 71 } });
  const page = construct(() => new ForumPostPage(nav.asIonNav(), kit.core, kit.pages));
  setInput(page.forumModInstance, FORUM);
  setInput(page.do, opts.operation ?? 'reply');
  setInput(page.caller, caller);
  if ((opts.operation ?? 'reply') === 'reply') setInput(page.postInstance, REPLIED);
  return { ...kit, nav, page, caller };
}

/** The form once its forum check has ended. */
async function opened(opts: FormOptions = {}) {
  const f = await form(opts);
  f.page.ngOnInit();
  await vi.waitFor(() => expect(f.overlays.loadings.presented.length === 1 && !f.overlays.loadings.isShowing()).toBe(true));
  return f;
}

const pops = (nav: FakeNav) => nav.ops.filter((op) => op[0] === 'pop').length;

describe('opening the form', () => {
  it.each<['new' | 'reply', string, string, number]>([
    ['new', 'Add new discussion', '', 0],
    ['reply', 'Reply post', 'Re: Cash deposits above the limit', 1],
  ])('%s: titled "%s", subject "%s", up to %i attachment', async (operation, title, subject, max) => {
    const { page, core } = await opened({ operation });
    expect([page.pageTitle(), page.subject(), page.msg(), page.listAttachment()]).toEqual([title, subject, '', []]);
    expect(core.RestForumGetInstance).toHaveBeenCalledWith(71);
    expect([page.maxAttachment(), page.canAddAttachment()]).toEqual([max, max > 0]);
  });

  it('"Add Attachment" waits for the forum check', async () => {
    const { page, core } = await form();
    let answer!: (r: ResponseEnvelope) => void;
    vi.mocked(core.RestForumGetInstance).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    page.ngOnInit();
    await vi.waitFor(() => expect(core.RestForumGetInstance).toHaveBeenCalled());
    expect(page.canAddAttachment()).toBe(false);
    answer({ st: true, data: {} });
    await vi.waitFor(() => expect(page.canAddAttachment()).toBe(true));
  });

  it.each<[string, string, boolean]>([
    ['an empty message', '', false],
    ['a blank', ' ', true],
    ['a first character', 'T', true],
  ])('"Send" with %s: %s', async (_label, msg, shown) => {
    const { page } = await opened();
    page.msg.set(msg);
    expect(page.canSend()).toBe(shown);
  });
});

describe('a failed forum check', () => {
  const clock = useFakeClock();
  let backend: MainBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  it('shows the backend\u2019s text at the top for 2 s and closes the form', async () => {
    clock.uninstall();
    const started = await startMain();
    backend = started.backend;
    const kit = coreOn(started.base, { pages: fakePages(['MoodleUploadPage']) });
    holdSession(backend, kit.core);
    clock.install();
    const { page, nav, overlays } = await form({ kit });
    setInput(page.forumModInstance, { ...FORUM, instance_id: 79 });
    page.ngOnInit();
    await vi.waitFor(() => expect(pops(nav)).toBe(1));
    const toast = overlays.toasts.presented[0];
    expect([toast.messageText, toast.position, toast.buttonTexts, toast.showing]).toEqual(['Forum not found', 'top', [], true]);
    expect(overlays.loadings.isShowing()).toBe(false);
    expect(page.canAddAttachment()).toBe(false);
    await clock.advance(2000);
    expect(toast.showing).toBe(false);
  });
});

describe('sending', () => {
  const clock = useFakeClock();

  it('a new discussion sends its texts and an empty attachments list, then the opener reloads and the form closes', async () => {
    const { page, core, caller, nav, overlays } = await opened({ operation: 'new' });
    const add = vi.spyOn(core, 'RestForumAddDiscussion').mockResolvedValue({ st: true, data: { discussion_id: 84 } });
    page.subject.set('');
    page.msg.set('Night deposits?');
    await page.PostData();
    expect(add.mock.calls).toEqual([[71, '', 'Night deposits?', []]]);
    // The opener's reload never ends here: the form closes all the same.
    expect([caller.LoadData.mock.calls.length, pops(nav)]).toEqual([1, 1]);
    expect(overlays.loadings.presented).toHaveLength(1);
  });

  it('a reply names the replied post and its drafts in list order', async () => {
    const { page, core, nav } = await opened();
    const reply = vi.spyOn(core, 'RestForumSendReply').mockResolvedValue({ st: true, data: { postid: 98 } });
    page.UploadCallback(DRAFT);
    page.msg.set('Thanks');
    await page.PostData();
    expect(reply.mock.calls).toEqual([[92, 'Re: Cash deposits above the limit', 'Thanks', [40_010]]]);
    expect(pops(nav)).toBe(1);
  });

  it('a failed send says why for 2 s and keeps everything typed and attached', async () => {
    const { page, core, caller, nav, overlays } = await opened();
    vi.spyOn(core, 'RestForumSendReply').mockImplementation(async () => {
      core.msg = 'Error code 500, Http failure response';
      return false;
    });
    page.UploadCallback(DRAFT);
    page.msg.set('Thanks');
    await page.PostData();
    const toast = overlays.toasts.presented[0];
    expect([toast.messageText, toast.position, toast.buttonTexts]).toEqual(['Error: Error code 500, Http failure response', 'top', []]);
    expect([page.subject(), page.msg(), page.listAttachment(), caller.LoadData.mock.calls.length, pops(nav)]).toEqual([
      'Re: Cash deposits above the limit',
      'Thanks',
      [DRAFT],
      0,
      0,
    ]);
    await clock.advance(2000);
    expect(toast.showing).toBe(false);
    // The next tap sends again.
    await page.PostData();
    expect(core.RestForumSendReply).toHaveBeenCalledTimes(2);
  });

  it('two quick taps on "Send" send once', async () => {
    const { page, core, nav } = await opened();
    let answer!: (r: ResponseEnvelope) => void;
    const reply = vi.spyOn(core, 'RestForumSendReply').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    page.msg.set('Thanks');
    const first = page.PostData();
    const second = page.PostData();
    await second;
    answer({ st: true, data: { postid: 98 } });
    await first;
    expect([reply.mock.calls.length, pops(nav)]).toEqual([1, 1]);
  });

  it('a form left while its send runs closes nothing more when the answer comes', async () => {
    const { page, core, nav, caller } = await opened();
    let answer!: (r: ResponseEnvelope) => void;
    vi.spyOn(core, 'RestForumSendReply').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    page.msg.set('Thanks');
    const sending = page.PostData();
    await nav.pop();
    page.ngOnDestroy();
    answer({ st: true, data: { postid: 98 } });
    await sending;
    expect([nav.components, caller.LoadData.mock.calls.length]).toEqual([[Opener], 1]);
  });
});

describe('the attachment of a reply', () => {
  it('"Add Attachment" opens the upload page for this form; one upload fills the one place', async () => {
    const { page, nav } = await opened();
    await page.OpenUploadHandler();
    const [op, component, params] = nav.ops.at(-1)!;
    expect([op, (component as { name: string }).name, params]).toEqual(['push', 'MoodleUploadPage', { instance: page }]);
    page.UploadCallback(DRAFT);
    expect([page.listAttachment(), page.canAddAttachment()]).toEqual([[DRAFT], false]);
  });

  it.each<[string, string, DraftFileItem[], boolean]>([
    ['"Yes" removes it and offers the place again', 'Yes', [], true],
    ['"Cancel" keeps it', 'Cancel', [DRAFT], false],
  ])('%s', async (_label, button, left, offered) => {
    const { page, overlays } = await opened();
    page.UploadCallback(DRAFT);
    const removing = page.RemoveItem(0, DRAFT);
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    const alert = overlays.alerts.top!;
    expect([alert.header, alert.subHeader, alert.buttonTexts]).toEqual([
      'Confirmation',
      'Do you wnat to remove this attachment?',
      ['Cancel', 'Yes'],
    ]);
    await alert.pressButton(button);
    await removing;
    expect([page.listAttachment(), page.canAddAttachment()]).toEqual([left, offered]);
  });
});
