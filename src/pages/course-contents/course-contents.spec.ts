/*
 * Drives CourseContentsPage against fakes and reads what it leaves in their logs: pushed pages,
 * opened browsers, downloads, toasts, loading overlays and orientation locks. A shared setup
 * function builds a fresh page and kit for each case and stubs the REST calls, while the default
 * activities come from the dev backend's showcase course. The tests call the page's methods and
 * lifecycle hooks directly, without rendering its template. Delayed behaviour, such as the
 * portrait lock and the browser hint, runs on a fake clock that the tests advance by hand.
 */
import type { Platform } from '@ionic/angular/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { courseSections } from '../../../dev-backends/main/course-contents';
import { useFakeClock } from '../../../testing/clock';
import { FakePlatform } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import type { CourseModule, CourseRecord, CourseSection } from '../../services/core/records';
import { CourseContentsPage } from './course-contents';

/**
 * The page loads its targets by these names through the registry: five from opening activities and
 * the schedule from OpenSchedule. The assertions compare the same names, so a new target in
 * ActivityAction belongs here too.
 */
const PAGES = [
  'CourseContentWarningPage',
  'CourseContentTimedPage',
  'CourseContentFolderPage',
  'VideoPagesPage',
  'ForumIndexPage',
  'CourseInclassSchedulePage',
];
/**
 * The id is what the contents request must carry, and the cover tests register picture sizes under
 * this exact m_image address.
 */
const COURSE: CourseRecord = { id: 11, name: 'Anti-Money Laundering Basics', m_image: 'https://cdn.example/c11.png', summary: '<p>Hi</p>' };
/**
 * The showcase addresses have to sit on the app's own host, because an address elsewhere is opened
 * without a token and the "access=T1" expectations would fail. URL.protocol keeps its colon
 * ("https:"), hence the replace when it is passed on.
 */
const OWN = new URL(AppConfig.PublicPageUrl);
/** The local backend's showcase course, its addresses on the app's own public host. */
const SECTIONS = courseSections(11, { protocol: OWN.protocol.replace(':', ''), headers: { host: OWN.host } }, false) as CourseSection[];
/**
 * Shared by the tests below. Loading does not write to these objects, since the page spreads each
 * module into a new one before adding its css.
 */
const MODULES = SECTIONS.flatMap((s) => s.modules as CourseModule[]);
/**
 * Throws rather than returning undefined, so a renamed showcase activity fails with its name
 * instead of a confusing error inside the page.
 */
const byName = (name: string) => {
  const m = MODULES.find((x) => x.name === name);
  if (!m) throw new Error(`no module "${name}"`);
  return m;
};
/**
 * Works only for modules whose content is a list of files, such as the handbook or the video. Web
 * activities carry a plain string there.
 */
const fileUrl = (m: CourseModule) => (m.content as { url: string }[])[0].url;

/**
 * The default width of 360 is below the page's 600 px limit, so cards stay in one column unless a
 * test asks for more. Passing `sections` replaces the showcase reply entirely.
 */
function contents(opts: { width?: number; sections?: unknown; tokens?: unknown[]; os?: string; browserSetting?: 0 | 1 } = {}) {
  const nav = new FakeNav(StubPage);
  const kit = makeCore({ pages: fakePages(PAGES) });
  const platform = new FakePlatform();
  platform.screenWidth = opts.width ?? 360;
  const getContents = vi.spyOn(kit.core, 'RestCourseGetContents').mockResolvedValue(opts.sections ?? SECTIONS);
  const inclass = vi.spyOn(kit.core, 'RestInclassgetList').mockResolvedValue([]);
  // Copied because the stub takes tokens off the front. The first request gets T1, the next T2,
  // and once the list is used up the reply is undefined, which the page must treat as no token.
  const tokens = [...(opts.tokens ?? ['T1', 'T2', 'T3'])];
  const getToken = vi.spyOn(kit.core, 'RestGetOneTimeToken').mockImplementation(async () => tokens.shift() as string);
  vi.spyOn(kit.core, 'DevicesGetOS').mockReturnValue(opts.os ?? 'Android');
  // 0 sends "web-full" activities to the in-app browser, whose closing the page can follow; 1
  // sends them to the system browser, followed by the hint.
  vi.spyOn(kit.core, 'browserGetActivityMethod').mockReturnValue(opts.browserSetting ?? 0);
  kit.fileSystem.dirs.add('course_file');
  const page = construct(() => new CourseContentsPage(nav.asIonNav(), kit.core, kit.pages, platform as unknown as Platform));
  // `instance` is a signal input and cannot be assigned. Without this step the page would work
  // with its empty record and request contents for the id ''.
  setInput(page.instance, COURSE);
  return { ...kit, nav, platform, page, getContents, inclass, getToken };
}
type Kit = ReturnType<typeof contents>;

/**
 * Reduces the navigation log to [page name, parameters] pairs and leaves out anything that is not
 * a push.
 */
const pushed = (nav: FakeNav) => nav.ops.filter((op) => op[0] === 'push').map((op) => [(op[1] as { name: string }).name, op[2]]);
const toastTexts = (kit: Kit) => kit.overlays.toasts.created.map((t) => t.messageText);

describe('the activity dispatch', () => {
  const clock = useFakeClock();

  // An omitted field means that effect must not happen: the check below turns it into an empty
  // list. `tokens` is required because an unneeded token request is also a failure.
  interface Expect {
    orientation: string[];
    modal?: string;
    push?: [string, Record<string, unknown>];
    opened?: { kind: 'inApp' | 'system'; url: string }[];
    tokens: number;
    downloaded?: string;
  }
  const m = byName;
  // Expectations are functions of the module because their addresses derive from its content.
  // Order matters in "Your feedback": the custom feedback branch opens module.url in-app without a
  // token and does not return, so open_behaviour then opens the content in the system browser with
  // T1.
  const rows: [string, (mod: CourseModule) => Expect][] = [
    ['Read me first', () => ({ orientation: ['portrait'], tokens: 0 })],
    ['Placement quiz', (x) => ({ orientation: ['portrait'], opened: [{ kind: 'inApp', url: `${x.content}&access=T1` }], tokens: 1 })],
    [
      'AML guide on the web',
      () => ({ orientation: ['portrait'], opened: [{ kind: 'system', url: 'https://www.example.com/aml-guide' }], tokens: 0 }),
    ],
    [
      'Your feedback',
      (x) => ({
        orientation: ['portrait'],
        opened: [
          { kind: 'inApp', url: String(x.url) },
          { kind: 'system', url: `${x.content}&access=T1` },
        ],
        tokens: 1,
      }),
    ],
    ['AML questions', (x) => ({ orientation: ['portrait'], push: ['ForumIndexPage', { instance: x }], tokens: 0 })],
    ['Case study', (x) => ({ orientation: ['unlock'], opened: [{ kind: 'inApp', url: `${x.content}&access=T1` }], tokens: 1 })],
    [
      'Transaction simulator',
      (x) => ({ orientation: ['landscape'], opened: [{ kind: 'system', url: `${x.content}&access=T1` }], tokens: 1 }),
    ],
    ['Final exam', (x) => ({ orientation: ['portrait'], push: ['CourseContentTimedPage', { instance: x }], tokens: 0 })],
    ['Certification exam', () => ({ orientation: ['portrait'], modal: 'CourseContentWarningPage', tokens: 0 })],
    ['Glossary', () => ({ orientation: ['portrait'], tokens: 0 })],
    ['Handbook', () => ({ orientation: ['portrait'], tokens: 1, downloaded: 'file:///data/user/0/app/files/course_file/handbook.pdf' })],
    ['Intro video', (x) => ({ orientation: ['portrait'], push: ['VideoPagesPage', { url: `${fileUrl(x)}&access=T1` }], tokens: 1 })],
    ['Intro video (web)', (x) => ({ orientation: ['portrait'], opened: [{ kind: 'inApp', url: `${x.content}&access=T1` }], tokens: 1 })],
    ['Course folder', (x) => ({ orientation: ['portrait'], push: ['CourseContentFolderPage', { instance: x }], tokens: 0 })],
    // Only the last segment of the name is used: the file stays inside course_file/.
    ['Suspicious file', () => ({ orientation: ['portrait'], tokens: 1, downloaded: 'file:///data/user/0/app/files/course_file/evil.pdf' })],
  ];

  it.each(rows)('"%s"', async (name, expected) => {
    const kit = contents();
    const module = m(name);
    const want = expected(module);
    await kit.page.ActivityAction(module);
    // The warning modal is started without being awaited, so ActivityAction may resolve before it
    // exists. Advancing by 0 lets that pending work finish.
    await clock.advance(0);
    expect(kit.orientation.calls).toEqual(want.orientation);
    expect(kit.overlays.modals.created.map((x) => (x.component as { name: string }).name)).toEqual(want.modal ? [want.modal] : []);
    if (want.modal) expect(kit.overlays.modals.last!.props).toEqual({ instance: module });
    expect(pushed(kit.nav)).toEqual(want.push ? [want.push] : []);
    // Only kind and address are compared, in opening order.
    expect(kit.browser.opened.map(({ kind, url }) => ({ kind, url }))).toEqual(want.opened ?? []);
    expect(kit.getToken).toHaveBeenCalledTimes(want.tokens);
    expect(kit.docViewer.opened).toEqual(want.downloaded ? [[want.downloaded, 'application/pdf']] : []);
  });

  it('an activity on another host opens without a token, and none is fetched', async () => {
    const kit = contents();
    await kit.page.ActivityAction({
      name: 'Partner course',
      mod: 'lesson',
      open_behaviour: 'web-full',
      content: 'https://partner.example/x?id=1',
    });
    expect(kit.browser.opened.map((o) => o.url)).toEqual(['https://partner.example/x?id=1']);
    expect(kit.getToken).not.toHaveBeenCalled();
  });

  it.each([
    ['false', false],
    ['empty', ''],
    ['none', undefined],
  ])('a token that could not be had (%s) opens nothing and says why', async (_n, token) => {
    // One activity for each route that needs a token: in-app web, system-browser web, video page
    // and file download.
    for (const name of ['Placement quiz', 'Transaction simulator', 'Intro video', 'Handbook']) {
      // A new kit for each name keeps the logs apart, so exactly one toast is expected per
      // activity.
      const kit = contents({ tokens: [token] });
      await kit.page.ActivityAction(m(name));
      await clock.advance(0);
      expect(kit.browser.opened, name).toEqual([]);
      expect(pushed(kit.nav), name).toEqual([]);
      expect(kit.fileTransfer.downloads, name).toEqual([]);
      expect(toastTexts(kit), name).toEqual(['This page cannot be opened right now, please try again.']);
    }
  });

  it('closing the in-app browser locks portrait and reloads under "Refreshing course data"', async () => {
    const kit = contents();
    await kit.page.ActivityAction(m('Case study'));
    // Opening alone must not reload; the request may only follow the close below.
    expect(kit.getContents).not.toHaveBeenCalled();
    await kit.browser.close();
    // "unlock" is the activity's own orientation, set before opening. "portrait" comes from the
    // browser closing, not from a second call in the page.
    expect(kit.orientation.calls).toEqual(['unlock', 'portrait']);
    expect(kit.getContents).toHaveBeenCalledWith(11);
    expect(kit.overlays.loadings.created.map((l) => l.messageText)).toEqual(['Refreshing course data']);
  });

  it('with the system browser set, the hint shows 1000 ms later, with a close button, and nothing reloads', async () => {
    const kit = contents({ browserSetting: 1 });
    await kit.page.ActivityAction(m('Placement quiz'));
    expect(kit.browser.opened.map((o) => o.kind)).toEqual(['system']);
    // Stepping 999 ms and then 1 ms pins the delay exactly: a shorter one fails the first check, a
    // longer one the second.
    await clock.advance(999);
    expect(toastTexts(kit)).toEqual([]);
    await clock.advance(1);
    expect(toastTexts(kit)).toEqual([
      'You are using your native browser,\n           please reload this page(pull down this page) to update your course status',
    ]);
    expect(kit.overlays.toasts.last!.buttonTexts).toEqual(['Close']);
    expect(kit.overlays.toasts.last!.position).toBe('top');
    // The page gets no close event from the system browser, so the user has to pull to refresh.
    expect(kit.getContents).not.toHaveBeenCalled();
  });

  it('a "label" without an orientation still sets portrait, and changes nothing else', async () => {
    const kit = contents();
    // An undefined orientation counts as 0, which is portrait. "label" matches no branch, and
    // without open_behaviour the switch falls through with no effect.
    await kit.page.ActivityAction({ name: 'x', mod: 'label', content: '<p>x</p>', screen_orientation: undefined });
    expect(kit.orientation.calls).toEqual(['portrait']);
    expect([kit.browser.opened, kit.nav.ops, kit.overlays.modals.created]).toEqual([[], [], []]);
  });
});

describe('course file downloads', () => {
  useFakeClock();
  const handbook = () => byName('Handbook');

  it('saves under course_file/ with its own token, then opens it in the PDF viewer', async () => {
    const kit = contents();
    await kit.page.DownloadFile(handbook());
    expect(kit.fileTransfer.downloads).toEqual([
      { url: `${fileUrl(handbook())}&access=T1`, path: 'file:///data/user/0/app/files/course_file/handbook.pdf' },
    ]);
    expect(kit.overlays.loadings.created.map((l) => l.messageText)).toEqual(['downloading ... ']);
    expect(kit.docViewer.opened).toEqual([['file:///data/user/0/app/files/course_file/handbook.pdf', 'application/pdf']]);
  });

  it('a PDF without a viewer gives "Cannot open file" with a close button', async () => {
    const kit = contents();
    // PDFs go to the document viewer and other types to the opener, so this test and the next make
    // different fakes fail.
    kit.docViewer.failWith = new Error('no viewer');
    await kit.page.DownloadFile(handbook());
    expect(toastTexts(kit)).toEqual(['Cannot open file']);
    expect(kit.overlays.toasts.last!.buttonTexts).toEqual(['Close']);
  });

  it('another type without a viewer gives the alert naming the type', async () => {
    const kit = contents();
    kit.opener.failWith = new Error('no app');
    // Borrows the handbook's address so the host still earns a token; only the type and name
    // differ, and the type decides which program opens the file.
    const sheet = {
      name: 'sheet',
      mod: 'resource',
      content: [{ url: fileUrl(handbook()), mime: 'application/vnd.ms-excel', name: 'a.xls', path: '/' }],
    };
    await kit.page.DownloadFile(sheet);
    expect(kit.overlays.alerts.created.map((a) => a.options.message)).toEqual([
      'Error occured, make sure you have ann app to open application/vnd.ms-excel files',
    ]);
  });

  it('without a file system the address opens in the in-app browser and nothing is opened here', async () => {
    const kit = contents();
    kit.fileSystem.isAvailable = false;
    await kit.page.DownloadFile(handbook());
    // The address already carries T1, so the token is fetched even though nothing can be saved.
    expect(kit.browser.opened.map((o) => [o.kind, o.url])).toEqual([['inApp', `${fileUrl(handbook())}&access=T1`]]);
    expect([kit.fileTransfer.downloads, kit.docViewer.opened]).toEqual([[], []]);
  });

  it('a failed download opens nothing and says so', async () => {
    const kit = contents();
    kit.fileTransfer.downloadReply = new Error('HTTP 403');
    await kit.page.DownloadFile(handbook());
    expect(kit.docViewer.opened).toEqual([]);
    expect(toastTexts(kit)).toEqual(['The file could not be downloaded, please try again.']);
  });

  // Two names end in the segment "..", one hides a slash as %2F and one spells ".." as %2E%2E.
  // Unlike "Suspicious file" above, no usable last segment remains to save under.
  it.each(['..', 'week/..', 'a%2Fb.pdf', '%2E%2E', ''])('the name "%s" saves nothing, spends no token, and says why', async (name) => {
    const kit = contents();
    await kit.page.DownloadFile({
      name: 'x',
      mod: 'resource',
      content: [{ url: fileUrl(handbook()), mime: 'application/pdf', name, path: '/' }],
    });
    expect([kit.fileTransfer.downloads, kit.docViewer.opened, kit.browser.opened]).toEqual([[], [], []]);
    // The name must be checked before the token is requested, otherwise a file that can never be
    // saved would use one up.
    expect(kit.getToken).not.toHaveBeenCalled();
    expect(toastTexts(kit)).toEqual(['This file cannot be saved: its name is not valid.']);
  });
});

describe('the layout', () => {
  const five = Array.from({ length: 5 }, (_, i) => ({ name: `M${i + 1}`, mod: 'page', img: { url: `https://cdn.example/${i}.png` } }));
  const sections = [
    { section_name: 'Five', modules: five },
    { section_name: 'Two', modules: five.slice(0, 2) },
    { section_name: 'Empty', modules: [] },
  ];
  const names = (rows: CourseModule[][]) => rows.map((r) => r.map((x) => x.name));

  it('at 768 px: rows of 2, 2 and 1; one row of two; an empty section with its title only', async () => {
    const { page } = contents({ width: 768, sections });
    await page.LoadData();
    expect(page.isTablet()).toBe(true);
    // 768 is over the 600 limit, so modules are cut into pairs and five give 2, 2 and 1. The empty
    // section becomes one row without cards, [[]], rather than no rows.
    expect(page.courseContent().map((s) => [s.section_name, names(page.rowsOf(s))])).toEqual([
      ['Five', [['M1', 'M2'], ['M3', 'M4'], ['M5']]],
      ['Two', [['M1', 'M2']]],
      ['Empty', [[]]],
    ]);
  });

  it('at 360 px: one card a line', async () => {
    const { page } = contents({ width: 360, sections });
    await page.LoadData();
    expect(page.isTablet()).toBe(false);
    // Nothing is cut into pairs here: rowsOf wraps each module in its own row, so the empty
    // section has 0 rows, not one empty row.
    expect(page.courseContent().map((s) => names(page.rowsOf(s)).length)).toEqual([5, 2, 0]);
  });

  it('cards bind a quoted picture per property; an unavailable one is dimmed to 0.5; no style is trusted', async () => {
    const kit = contents({
      sections: [
        {
          section_name: 'S',
          modules: [
            { name: 'a', mod: 'page', img: { url: 'https://cdn.example/a").png' } },
            { name: 'b', mod: 'page', enabled: false, img: { url: 'javascript:alert(1)' } },
          ],
        },
      ],
    });
    const trust = vi.spyOn(kit.sanitizer, 'bypassSecurityTrustStyle');
    await kit.page.LoadData();
    // The cast holds because 360 px keeps the modules flat; on a tablet the first element would be
    // a row of two.
    const [a, b] = kit.page.courseContent()[0].modules as CourseModule[];
    // The double quote becomes %22, since a raw one would end the url("…") early. The second
    // address is not http or https, so its card gets no picture at all.
    expect([a.css, b.css]).toEqual([
      { image: 'url("https://cdn.example/a%22).png")', opacity: null },
      { image: 'none', opacity: 0.5 },
    ]);
    expect(trust).not.toHaveBeenCalled();
  });

  it('a failed load keeps what was shown, toasts the message with a close button, and skips the schedule', async () => {
    const kit = contents();
    await kit.page.LoadData();
    kit.getContents.mockResolvedValue(false);
    vi.spyOn(kit.core, 'GetMsg').mockReturnValue('You are not enrolled in this course');
    // The first load already asked for the schedule. Clearing that call lets the last check speak
    // for the failed load alone.
    kit.inclass.mockClear();
    await kit.page.LoadData();
    expect(kit.page.courseContent().map((s) => s.section_name)).toEqual(['Getting started', 'Activities', 'Files', 'Coming later']);
    expect(toastTexts(kit)).toEqual(['You are not enrolled in this course']);
    expect(kit.overlays.toasts.last!.buttonTexts).toEqual(['Close']);
    expect(kit.inclass).not.toHaveBeenCalled();
  });

  it('"Open schedule" follows the classroom list; a failed list gives none', async () => {
    const kit = contents();
    kit.inclass.mockResolvedValue([{ id: 500 }]);
    await kit.page.LoadData();
    expect(kit.page.courseInclass()).toHaveLength(1);
    // Contents and schedule fail differently: failed contents keep the old sections, while a
    // failed schedule replaces the old list with an empty one.
    kit.inclass.mockResolvedValue(false);
    await kit.page.LoadData();
    expect(kit.page.courseInclass()).toEqual([]);
    await kit.page.OpenSchedule();
    expect(pushed(kit.nav)).toEqual([['CourseInclassSchedulePage', { instance: COURSE }]]);
  });

  it('pull-to-refresh loads without the overlay and completes the refresher', async () => {
    const kit = contents();
    const refresher = { complete: vi.fn() };
    // Loads with the overlay switched off, as the refresher shows its own progress. It is
    // completed in a finally block, so it would end even if loading threw.
    await kit.page.RefreshMyCourse(refresher);
    expect(kit.overlays.loadings.created).toEqual([]);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });
});

describe('the cover', () => {
  it.each([
    ['a measured picture on Android', { width: 720, height: 400 }, 'Android', 200, '0px'],
    ['a measured picture on iOS', { width: 720, height: 400 }, 'iOS', 200, '35px'],
    ['an unmeasurable picture', null, 'Android', 200, '0px'],
  ] as const)('%s', async (_n, size, os, height, top) => {
    const kit = contents({ os });
    // With no size registered the measurement fails, and the page falls back to a height of 200.
    if (size) kit.imageLoader.sizes.set(COURSE.m_image!, size);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await kit.page.calculateCoverImage();
    // 360 px wide: 400 × 360 / 720 = 200.
    expect(kit.page.coverImgHeight()).toBe(height);
    expect(kit.page.courseImgBackgroundCss()).toEqual({ image: 'url("https://cdn.example/c11.png")', height });
    expect(kit.page.courseTitleStyle()).toEqual({ top });
    expect(kit.page.courseTitle()).toBe('Anti-Money Laundering Basics');
    // The measured height and the fallback are both 200 in these rows, so only this log entry
    // shows which path was taken.
    expect(log.mock.calls.some((c) => c[0] === 'Failed image size calculation')).toBe(size === null);
  });

  it('a wider picture scales to the screen width', async () => {
    const kit = contents({ width: 768 });
    kit.imageLoader.sizes.set(COURSE.m_image!, { width: 1000, height: 500 });
    await kit.page.calculateCoverImage();
    // 500 × 768 / 1000 = 384, a result that cannot be mistaken for the fallback of 200.
    expect(kit.page.coverImgHeight()).toBe(384);
  });
});

describe('the portrait lock on entry', () => {
  const clock = useFakeClock();
  afterEach(() => vi.restoreAllMocks());

  it('locks portrait 500 ms after the page becomes active, each time', async () => {
    const kit = contents();
    kit.page.ionViewDidEnter();
    await clock.advance(499);
    expect(kit.orientation.calls).toEqual([]);
    await clock.advance(1);
    expect(kit.orientation.calls).toEqual(['portrait']);
    // Enters again without leaving first: the page clears the old timer and starts a new one, so
    // one more lock is expected, not two.
    kit.page.ionViewDidEnter();
    await clock.advance(500);
    expect(kit.orientation.calls).toEqual(['portrait', 'portrait']);
  });

  it('leaving within 500 ms cancels it, so it never turns the page shown over it', async () => {
    const kit = contents();
    kit.page.ionViewDidEnter();
    await clock.advance(300);
    kit.page.ionViewWillLeave();
    // Goes well past the 500 ms mark, so a timer that survived leaving would have fired by now.
    await clock.advance(1000);
    expect(kit.orientation.calls).toEqual([]);
  });

  it('the first display loads under "Loading"; a return does not load again', async () => {
    const kit = contents();
    kit.page.ionViewWillEnter();
    // The hook starts loading without returning its promise, so the clock step is what lets the
    // load finish before the second entry.
    await clock.advance(0);
    kit.page.ionViewWillEnter();
    await clock.advance(0);
    expect(kit.getContents).toHaveBeenCalledTimes(1);
    expect(kit.overlays.loadings.created.map((l) => l.messageText)).toEqual(['Loading']);
  });
});
