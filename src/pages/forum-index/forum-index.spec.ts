import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import type { ForumDiscussionItem } from '../../components/forum/forum-records';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import type { ResponseEnvelope } from '../../services/core/envelope';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { CourseModule } from '../../services/core/records';
import { ForumIndexPage } from './forum-index';

const FORUM: CourseModule = { name: 'AML questions', mod: 'forum', instance_id: 71 };
const PAGES = ['ForumPostPage', 'ForumDiscussionPage'];
/** Unix seconds of a local wall-clock time, so the texts do not depend on the machine's zone. */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000;

const item = (id: number, name: string, time = local(2019, 3, 5, 14, 30)): ForumDiscussionItem => ({
  name,
  discussion: id,
  timemodified: time,
  usermodifiedfullname: 'Dewi Lestari',
  creator: { fullname: 'Budi Santoso', profileimageurlsmall: `https://lms.example/u/${id}.png` },
});
const LISTED: ResponseEnvelope = { st: true, data: [item(81, 'Cash deposits above the limit'), item(82, 'Screening a new customer')] };
const allowed = (status: unknown): ResponseEnvelope => ({ st: true, data: { status } });

type Reply = ResponseEnvelope | false;

/** The page over scripted answers: one discussions reply and one permission reply per load, in order. */
function index(loads: Array<[discussions: Reply, permission: Reply]>, kit = makeCore({ pages: fakePages(PAGES) })) {
  const nav = new FakeNav(StubPage);
  const discussions = loads.map((l) => l[0]);
  const permissions = loads.map((l) => l[1]);
  const order: string[] = [];
  const list = vi.spyOn(kit.core, 'RestForumGetDiscussions').mockImplementation(async () => {
    order.push('discussions');
    return discussions.shift() ?? false;
  });
  const can = vi.spyOn(kit.core, 'RestForumCanAddDiscussion').mockImplementation(async () => {
    order.push('permission');
    return permissions.shift() ?? false;
  });
  const page = construct(() => new ForumIndexPage(nav.asIonNav(), kit.core, kit.pages));
  setInput(page.instance, FORUM);
  return { ...kit, nav, page, list, can, order };
}

describe('the discussions of a forum', () => {
  it('on opening: titled with the module, the discussions then the permission under one overlay, the cards in order', async () => {
    const { page, list, can, order, overlays } = index([[LISTED, allowed(true)]]);
    page.ngOnInit();
    expect(page.title()).toBe('AML questions');
    await vi.waitFor(() => expect(page.listDiscussions()).toHaveLength(2));
    expect([list.mock.calls, can.mock.calls, order]).toEqual([[[71]], [[71]], ['discussions', 'permission']]);
    expect(overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(overlays.loadings.isShowing()).toBe(false);
    expect(page.listDiscussions().map((d) => [d.name, d.creator.fullname, d.timemodified, d.usermodifiedfullname, d.picture])).toEqual([
      ['Cash deposits above the limit', 'Budi Santoso', '05 Mar 2019, 14:30', 'Dewi Lestari', 'https://lms.example/u/81.png'],
      ['Screening a new customer', 'Budi Santoso', '05 Mar 2019, 14:30', 'Dewi Lestari', 'https://lms.example/u/82.png'],
    ]);
  });

  it('asks for the permission only once the discussions have answered', async () => {
    const { page, list, can } = index([]);
    let answer!: (r: Reply) => void;
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = page.LoadData();
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    expect(can).not.toHaveBeenCalled();
    answer(LISTED);
    await loading;
    expect(can).toHaveBeenCalledOnce();
  });

  it.each<[string, Reply, boolean]>([
    ['status true', allowed(true), true],
    ['status false', allowed(false), false],
    ['status "1"', allowed('1'), false],
    ['status 1', allowed(1), false],
    ['a reply without a status', { st: true, data: {} }, false],
    ['a refusal', false, false],
    ['an st that is not the boolean true', { st: 'true' as never, data: { status: true } }, false],
  ])('"add" on a first load with %s: %s', async (_label, permission, shown) => {
    const { page } = index([[LISTED, permission]]);
    await page.LoadData();
    expect(page.canAddDiscussion()).toBe(shown);
  });

  it('a later false hides "add" again; a later failure keeps it as it was', async () => {
    const { page } = index([
      [LISTED, allowed(true)],
      [LISTED, false],
      [LISTED, allowed(false)],
    ]);
    await page.LoadData();
    await page.LoadData();
    expect(page.canAddDiscussion()).toBe(true);
    await page.LoadData();
    expect(page.canAddDiscussion()).toBe(false);
  });

  it.each<[string, Reply]>([
    ['a failed request', false],
    ['an st that is not the boolean true', { st: 1 as never, data: LISTED.data }],
    ['data that is no list', { st: true, data: { list: LISTED.data } }],
  ])('%s keeps the last good list, with no message', async (_label, reply) => {
    const { page, overlays } = index([
      [LISTED, allowed(true)],
      [reply, allowed(true)],
    ]);
    await page.LoadData();
    await page.LoadData();
    expect(page.listDiscussions().map((d) => d.discussion)).toEqual([81, 82]);
    expect([overlays.toasts.presented.length, overlays.alerts.presented.length, overlays.loadings.isShowing()]).toEqual([0, 0, false]);
  });

  it('a first load that fails leaves an empty page; a later pull-to-refresh fills it, its refresher closing at once', async () => {
    const { page, list } = index([
      [false, false],
      [LISTED, allowed(true)],
    ]);
    await page.LoadData();
    expect(page.listDiscussions()).toEqual([]);
    let answer!: (r: Reply) => void;
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const event = fakeListEvent();
    page.RefreshListDiscussions(event.target);
    expect(event.target.completions).toBe(1);
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(page.listDiscussions()).toEqual([]);
    answer(LISTED);
    await vi.waitFor(() => expect(page.listDiscussions()).toHaveLength(2));
  });
});

describe('what the index opens', () => {
  it('"add" opens the form for a new discussion, with this page to reload', async () => {
    const { page, nav } = index([]);
    await page.PostData();
    const [op, component, params] = nav.ops[0];
    expect([op, (component as { name: string }).name, params]).toEqual([
      'push',
      'ForumPostPage',
      { forumModInstance: FORUM, do: 'new', caller: page },
    ]);
  });

  it('a card opens its discussion', async () => {
    const { page, nav } = index([[LISTED, allowed(true)]]);
    await page.LoadData();
    const card = page.listDiscussions()[1];
    await page.OpenDiscussion(card);
    const [op, component, params] = nav.ops[0];
    expect([op, (component as { name: string }).name, params]).toEqual([
      'push',
      'ForumDiscussionPage',
      { forumModInstance: FORUM, discussion: card },
    ]);
  });
});

describe('the demo forums on the local backend', () => {
  let backend: MainBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  it.each<[number, boolean, number]>([
    [71, true, 2],
    [72, false, 1],
    [73, false, 0],
  ])('forum %i: "add" %s, %i discussions', async (forumId, shown, count) => {
    const started = await startMain();
    backend = started.backend;
    const kit = coreOn(started.base, { pages: fakePages(PAGES) });
    holdSession(backend, kit.core);
    const page = construct(() => new ForumIndexPage(new FakeNav(StubPage).asIonNav(), kit.core, kit.pages));
    setInput(page.instance, { name: 'Forum', mod: 'forum', instance_id: forumId });
    await page.LoadData();
    expect([page.canAddDiscussion(), page.listDiscussions().length]).toEqual([shown, count]);
  });
});
