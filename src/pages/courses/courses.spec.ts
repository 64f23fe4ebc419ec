/*
 * Runs one set of tests over both catalogue pages, then tests the plain catalogue alone against a
 * local backend. In the shared part `catalogue` builds a page on a kit whose service calls are
 * spied on, so a test picks the course and schedule replies, calls the page's methods and reads
 * its signals, the overlays and the navigation log. Where the two pages differ, the expected value
 * branches on `kind`. In the backend part the calls go to a server started afresh for each test
 * with a held session, so an enrolment is seen to last from one load to the next.
 */
import type { Platform } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { useFakeClock } from '../../../testing/clock';
import { FakePlatform } from '../../../testing/facilities';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { CourseRecord } from '../../services/core/records';
import { Course2Page } from '../course2/course2';
import { CoursesPage } from './courses';

/**
 * `Date.UTC` counts months from zero, so this is 5 March 2026, 08:00 UTC.
 */
const NOW_MS = Date.UTC(2026, 2, 5, 8, 0, 0);
/**
 * The trainings' `end` values are in seconds while the fake clock takes milliseconds, hence both
 * forms of the same instant.
 */
const NOW_S = NOW_MS / 1000;
/**
 * The names the pages pass to `pages.load`: the first when a course opens, the second for the
 * schedule button.
 */
const PAGES = ['CourseContentsPage', 'CourseInclassMyschedulePage'];

type Catalogue = CoursesPage | Course2Page;
type Kit = ReturnType<typeof makeCore>;

/** Either catalogue page on a kit; the two share every rule but the ones their own tests show. */
function build(kind: 'courses' | 'course2', kit: Kit, nav: FakeNav): Catalogue {
  // Both pages get the same wrapped fake, so `pushed` can read the log of either one.
  const ionNav = nav.asIonNav();
  // Only the banner page takes a platform; it reads the screen width from it to scale the banner.
  return kind === 'courses'
    ? new CoursesPage(ionNav, kit.core, kit.pages)
    : new Course2Page(ionNav, kit.core, kit.pages, new FakePlatform() as unknown as Platform);
}

/**
 * The defaults describe a visible course that is not enrolled but open for self-enrolment, so a
 * tap on it leads to the enrolment question. `over` is spread last, so even an explicit `visible:
 * undefined` replaces the default '1'.
 */
const course = (id: number, over: Partial<CourseRecord> = {}): CourseRecord => ({
  id,
  name: `Course ${id}`,
  m_image: `https://cdn.example/c${id}.png`,
  visible: '1',
  enrolled: false,
  selfenroll: true,
  ...over,
});

/**
 * The spies are in place before the page is built, so no load in the shared tests gets a course,
 * schedule or banner reply the test did not choose.
 */
function catalogue(kind: 'courses' | 'course2', opts: { courses?: unknown; schedule?: unknown } = {}) {
  const nav = new FakeNav(StubPage);
  const kit = makeCore({ pages: fakePages(PAGES) });
  const getCourses = vi.spyOn(kit.core, 'RestGetCourses').mockResolvedValue(opts.courses ?? []);
  // A good reply without trainings counts as nothing upcoming, which leaves the button plain
  // unless a test says otherwise.
  const schedule = vi.spyOn(kit.core, 'RestInclassMyClassList').mockResolvedValue((opts.schedule ?? { st: true, data: [] }) as never);
  // Only the banner page asks for this. With `false`, `bannerOf` returns null and the load goes on
  // without a banner.
  vi.spyOn(kit.core, 'RestGetCourseImg').mockResolvedValue(false);
  // Spied on without a replacement: the real method still runs unless a test puts its own in.
  const enrol = vi.spyOn(kit.core, 'RestEnrollCourse');
  return { ...kit, nav, page: build(kind, kit, nav), getCourses, schedule, enrol };
}

/**
 * Reduces the log to pairs of page name and parameters, leaving out operations other than a push.
 */
const pushed = (nav: FakeNav) => nav.ops.filter((op) => op[0] === 'push').map((op) => [(op[1] as { name: string }).name, op[2]]);

describe.each(['courses', 'course2'] as const)('the catalogue (%s)', (kind) => {
  const clock = useFakeClock(NOW_MS);

  // Three of the five courses are listed, so the strip is 3 × 260 = 780 px. A category with no
  // listed course stays in the list with a width of 0.
  it('keeps the listed courses of each category in order, and sizes each strip 260 px a course', async () => {
    // Visibility counts as the text '1' or the number 1; '0' and a missing value both hide the
    // course, which drops 3, 4 and 6.
    const { page } = catalogue(kind, {
      courses: [
        {
          id: 1,
          name: 'Three shown',
          courses: [course(1), course(2, { visible: 1 }), course(3, { visible: '0' }), course(4, { visible: undefined }), course(5)],
        },
        { id: 2, name: 'None shown', courses: [course(6, { visible: '0' })] },
      ],
    });
    await page.LoadData();
    // The same number reaches the two templates in different forms: bare text on the plain page, a
    // whole style declaration on the banner page.
    const width = (n: number) => (kind === 'courses' ? String(n) : `width:${n}px;`);
    expect(page.coursesList().map((c) => [c.name, c.courses.map((x) => x.id), c.width])).toEqual([
      ['Three shown', [1, 2, 5], width(780)],
      ['None shown', [], width(0)],
    ]);
  });

  it('category 16, as a number or a text, is left out of the plain catalogue only', async () => {
    const { page } = catalogue(kind, {
      courses: [
        { id: 16, name: 'Number', courses: [course(1)] },
        { id: '16', name: 'Text', courses: [course(2)] },
        { id: 7, name: 'Other', courses: [course(3)] },
      ],
    });
    await page.LoadData();
    // The pages call `shownCatalogue` with opposite `leaveOutHidden` values, so the banner page
    // keeps both forms of category 16.
    expect(page.coursesList().map((c) => c.name)).toEqual(kind === 'courses' ? ['Other'] : ['Number', 'Text', 'Other']);
  });

  // The boundary is strict: an `end` equal to the current second is over, one second later is
  // still ahead. The last row has a training ahead but `st: 1`, so a merely truthy `st` must not
  // light the button.
  it.each<[string, string, unknown]>([
    ['a training ending this very second', 'btn-floating', { st: true, data: [{ id: 1, end: NOW_S }] }],
    ['a training ending a second from now', 'btn-floating has-class', { st: true, data: [{ id: 1, end: NOW_S + 1 }] }],
    [
      'one ended and one ahead',
      'btn-floating has-class',
      {
        st: true,
        data: [
          { id: 1, end: NOW_S - 3600 },
          { id: 2, end: NOW_S + 86_400 },
        ],
      },
    ],
    ['a failed schedule call', 'btn-floating', false],
    ['a reply whose st is not true', 'btn-floating', { st: 1, data: [{ id: 1, end: NOW_S + 1 }] }],
  ])('the schedule button after %s: "%s"', async (_n, cls, reply) => {
    const { page, schedule } = catalogue(kind);
    // The highlight of an earlier load does not outlive a reply that takes it away.
    schedule.mockResolvedValueOnce({ st: true, data: [{ id: 9, end: NOW_S + 60 }] });
    await page.LoadData();
    expect(page.floatingBtnClass()).toBe('btn-floating has-class');
    // The cast lets a row hand over replies outside the declared type, such as `false`.
    schedule.mockResolvedValueOnce(reply as never);
    await page.LoadData();
    expect(page.floatingBtnClass()).toBe(cls);
    // The schedule call is made with no arguments at all.
    expect(schedule).toHaveBeenLastCalledWith();
  });

  it('a failed catalogue call shows no category and still reads the schedule', async () => {
    // The first load fills the list, so the empty list after the second shows that a failed reply
    // clears old categories instead of keeping them.
    const { page, getCourses, schedule, overlays } = catalogue(kind, { courses: [{ id: 1, name: 'A', courses: [course(1)] }] });
    await page.LoadData();
    getCourses.mockResolvedValueOnce(false);
    await page.LoadData();
    expect(page.coursesList()).toEqual([]);
    // One call per load: the failed catalogue did not end the second load early.
    expect(schedule).toHaveBeenCalledTimes(2);
    // The page adds no message of its own for a failed catalogue call.
    expect(overlays.toasts.presented).toHaveLength(0);
    expect(overlays.alerts.presented).toHaveLength(0);
  });

  it('loads under "Fetching your courses" on every entry; without the overlay when asked', async () => {
    const { page, getCourses, overlays } = catalogue(kind);
    page.ionViewWillEnter();
    // `ionViewWillEnter` returns nothing to await, so the clock is run until the load it started
    // has finished.
    await clock.runAll();
    page.ionViewWillEnter();
    await clock.runAll();
    expect(getCourses).toHaveBeenCalledTimes(2);
    expect(overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Fetching your courses', 'Fetching your courses']);
    expect(overlays.loadings.isShowing()).toBe(false);
    await page.LoadData(false);
    // The third load adds a catalogue call but no third overlay.
    expect([getCourses.mock.calls.length, overlays.loadings.presented.length]).toEqual([3, 2]);
  });

  it('the overlay is down before the schedule call on the plain catalogue, up through it under the banner', async () => {
    const { page, schedule, overlays } = catalogue(kind);
    // Stays undefined if the schedule is never asked for, which would fail the check for both
    // pages.
    let showing: boolean | undefined;
    // The overlay is sampled at the moment of the call, since by the end of `LoadData` it is down
    // on both pages.
    schedule.mockImplementation(async () => {
      showing = overlays.loadings.isShowing();
      return { st: true, data: [] };
    });
    await page.LoadData();
    // The banner page reads the schedule inside the function given to `withLoading`; the plain
    // page does so after that has resolved.
    expect(showing).toBe(kind === 'course2');
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  it('a tap on an enrolled course opens its contents with the record itself', async () => {
    const { page, nav, enrol } = catalogue(kind);
    // With self-enrolment off, being enrolled is the only thing that can let this course open.
    const c = course(4, { enrolled: true, selfenroll: false });
    await page.CourseOnTap(c);
    expect(pushed(nav)).toEqual([['CourseContentsPage', { instance: c }]]);
    expect(nav.ops[0][2]).toHaveProperty('instance', c);
    expect(enrol).not.toHaveBeenCalled();
  });

  it('a course neither enrolled nor open for self-enrolment: "Error occured" at the top until closed, nothing opens', async () => {
    const { page, nav, overlays } = catalogue(kind);
    await page.CourseOnTap(course(5, { selfenroll: false }));
    const toast = overlays.toasts.top!;
    // A duration of 0 means the toast has no timeout and stays until its button closes it.
    expect([toast.messageText, toast.position, toast.duration, toast.buttonTexts]).toEqual(['Error occured', 'top', 0, ['Close']]);
    // A minute on the fake clock passes at once; a toast with a timeout below that would be gone
    // by now.
    await clock.advance(60_000);
    expect(toast.showing).toBe(true);
    expect(nav.ops).toEqual([]);
  });

  it('self-enrolment asks first; "Cancel" leaves it, "Enroll me" enrols under the overlay and opens the course', async () => {
    const { page, nav, overlays, enrol } = catalogue(kind);
    // The check runs inside the call, the one moment when the enrolment overlay has to be up.
    enrol.mockImplementation(async () => {
      expect(overlays.loadings.message).toBe('Loading');
      return 'Enrolled';
    });
    const c = course(13, { name: 'Service <b>Excellence</b>' });
    // Not awaited here: the tap settles only once the alert is answered, so awaiting it first
    // would block the test.
    const cancelled = page.CourseOnTap(c);
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    // The course name is the server's: written out, never taken as markup.
    expect(overlays.alerts.top!.messageText).toBe("Enroll to course 'Service &lt;b&gt;Excellence&lt;/b&gt;'?");
    expect(overlays.alerts.top!.buttonTexts).toEqual(['Cancel', 'Enroll me']);
    await overlays.alerts.pressButton('Cancel');
    await cancelled;
    // After "Cancel" there was neither an enrolment call nor any navigation.
    expect([enrol.mock.calls.length, nav.ops.length]).toEqual([0, 0]);

    // The same record is tapped again, so a cancelled question does not stop a later enrolment.
    const accepted = page.CourseOnTap(c);
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    await overlays.alerts.pressButton('Enroll me');
    await accepted;
    // The service gets the course id alone, while the page that opens gets the whole record.
    expect(enrol).toHaveBeenCalledWith(13);
    expect(pushed(nav)).toEqual([['CourseContentsPage', { instance: c }]]);
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  it('a refused enrolment says why with "Ok" and opens nothing', async () => {
    const { page, nav, overlays, enrol, core } = catalogue(kind);
    // A refusal comes in two parts: the call returns false and the reason is left in `core.msg`,
    // which the alert appends to its own text.
    enrol.mockImplementation(async () => {
      core.msg = 'Self enrolment is not open for this course';
      return false;
    });
    // Called directly, this skips the question that a tap would ask first.
    await page.EnrollUser(course(14));
    expect(overlays.alerts.top?.messageText).toBe('Error occured, Self enrolment is not open for this course');
    expect(overlays.alerts.top?.buttonTexts).toEqual(['Ok']);
    expect([nav.ops.length, overlays.loadings.isShowing()]).toEqual([0, false]);
  });

  it('the schedule button opens the employee\u2019s schedule with no parameters', async () => {
    const { page, nav } = catalogue(kind);
    await page.OpenMySchedule();
    // The undefined shows that the push was made without a parameters object.
    expect(pushed(nav)).toEqual([['CourseInclassMyschedulePage', undefined]]);
  });
});

describe('the catalogue against the local main backend', () => {
  let backend: MainBackend;
  let base: string;
  // A new backend for each test keeps an enrolment made in one from showing in another.
  beforeEach(async () => ({ backend, base } = await startMain()));
  afterEach(() => backend.close());

  // Only the plain catalogue is built here; the session is held for the same core the page calls
  // through.
  function onBackend() {
    const nav = new FakeNav(StubPage);
    const kit = coreOn(base, { pages: fakePages(PAGES) });
    holdSession(backend, kit.core);
    return { ...kit, nav, page: new CoursesPage(nav.asIonNav(), kit.core, kit.pages) };
  }
  // Searches the list as it is now, so calling it again after a reload finds the new record rather
  // than the earlier one.
  const courseIn = (page: CoursesPage, id: number) =>
    page
      .coursesList()
      .flatMap((c) => c.courses)
      .find((c) => c.id === id);

  it('lists the visible courses by category, category 16 left out, the marker on for a training ahead', async () => {
    const { page } = onBackend();
    await page.LoadData();
    // The strips follow from the counts: 2 × 260 = 520 and 3 × 260 = 780.
    expect(page.coursesList().map((c) => [c.name, c.courses.map((x) => x.id), c.width])).toEqual([
      ['Compliance', [11, 12], '520'],
      ['Skills', [13, 14, 15], '780'],
    ]);
    expect(page.floatingBtnClass()).toBe('btn-floating has-class');
  });

  it('enrol in a self-enrolment course, then the reload on return shows it enrolled', async () => {
    const { page, nav, overlays } = onBackend();
    await page.LoadData();
    const before = courseIn(page, 13)!;
    expect([before.enrolled, before.selfenroll]).toEqual([false, true]);
    const tap = page.CourseOnTap(before);
    await vi.waitFor(() => expect(overlays.alerts.top).toBeDefined());
    await overlays.alerts.pressButton('Enroll me');
    await tap;
    expect(pushed(nav)).toEqual([['CourseContentsPage', { instance: before }]]);
    // The record in the list stays as it was until the page loads again.
    expect(courseIn(page, 13)!.enrolled).toBe(false);
    // Stands for coming back from the course page. The load cannot be awaited, so the next line
    // polls until the new list is in.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(courseIn(page, 13)!.enrolled).toBe(true));
  });

  it('enrolment in a course without self-enrolment is refused with the backend\u2019s reason', async () => {
    const { page, nav, overlays } = onBackend();
    await page.LoadData();
    // A tap would stop at the page's own toast for such a course, so the enrolment is called
    // directly to reach the backend's refusal.
    await page.EnrollUser(courseIn(page, 14)!);
    expect(overlays.alerts.top?.messageText).toBe('Error occured, Self enrolment is not open for this course');
    expect(nav.ops).toEqual([]);
    // Loading again reads the backend's own state, which shows that the refused call changed
    // nothing there.
    await page.LoadData();
    expect(courseIn(page, 14)!.enrolled).toBe(false);
  });
});
