/*
 * Checks how the schedule page turns one service reply into a "Next" and a "Past" list. Each test
 * builds a page over a stubbed core with a fixed clock, then loads by calling the method directly
 * or by entering the page. What follows is read from the page's signals, the recorded overlays and
 * the recorded navigation. The time zone is held at UTC around each test, because the expected
 * texts contain hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { construct } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import type { ResponseEnvelope } from '../../services/core/envelope';
import type { InclassTraining } from '../../services/core/records';
import { CourseInclassMyschedulePage } from './course-inclass-myschedule';

/**
 * Seconds, not milliseconds, because a training's `start` and `end` count in seconds; the month is
 * zero-based, so this is 5 March 2026 09:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 5, 9) / 1000;
const COURSE = { id: 13, fullname: 'Service Excellence', displayname: 'SE', img: { url: 'https://lms.example/13.png' } };
/**
 * The start is derived from the end: with `end` at 10:00 the training starts at 02:00. `meetings`
 * only sets how many identical entries `schedules` holds.
 */
const training = (id: number, end: number, meetings = 1): InclassTraining => ({
  id,
  start: end - 8 * 3600,
  end,
  schedules: Array.from({ length: meetings }, () => ({ time_start: end - 8 * 3600, time_end: end, venue: 'Hall', attended: false })),
  enrolment: { reg_time: Date.UTC(2026, 1, 20, 10) / 1000 },
  city_name: 'Jakarta',
  course_instance: COURSE,
});
type Reply = ResponseEnvelope | false;

function mySchedule(reply: Reply = { st: true, data: [] }) {
  const nav = new FakeNav(StubPage);
  const kit = makeCore({ pages: fakePages(['CourseInclassSessionPage']) });
  // With a fixed clock, an `end` one second away from NOW falls on a known side of the split.
  vi.spyOn(kit.core, 'DategetCurrentTime').mockReturnValue(NOW);
  const load = vi.spyOn(kit.core, 'RestInclassMyClassList').mockResolvedValue(reply);
  const page = construct(() => new CourseInclassMyschedulePage(nav.asIonNav(), kit.core, kit.pages));
  return { ...kit, nav, load, page };
}
const ids = (list: InclassTraining[]) => list.map((t) => t.id);

describe('my schedule', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('splits at load time: a training ending now is Next, one that ended a second ago is Past; server order kept', async () => {
    const kit = mySchedule({
      st: true,
      data: [training(1, NOW - 1), training(2, NOW), training(3, NOW + 86_400), training(4, NOW - 86_400)],
    });
    await kit.page.LoadTrainingList(true);
    // The split compares strictly: NOW < NOW is false, which puts training 2 under Next, while NOW
    // - 1 puts training 1 under Past.
    expect([ids(kit.page.inclassTrainingList()), ids(kit.page.pastTraining())]).toEqual([
      [2, 3],
      [1, 4],
    ]);
    expect(kit.load.mock.calls).toEqual([[]]);
  });

  it('opens on "Next"; switching segments shows the other list and loads nothing', async () => {
    const kit = mySchedule({ st: true, data: [training(1, NOW - 1), training(2, NOW)] });
    await kit.page.LoadTrainingList(true);
    expect([kit.page.trainingSchedule(), ids(kit.page.shown())]).toEqual(['otw', [2]]);
    kit.page.segmentChanged('past');
    expect([kit.page.trainingSchedule(), ids(kit.page.shown())]).toEqual(['past', [1]]);
    kit.page.segmentChanged('otw');
    expect(ids(kit.page.shown())).toEqual([2]);
    expect(kit.load).toHaveBeenCalledTimes(1);
  });

  it('each training gets its range text and registration line', async () => {
    const kit = mySchedule({ st: true, data: [training(1, NOW + 3600, 3)] });
    await kit.page.LoadTrainingList(false);
    // Three meetings give the From/To form. The end is NOW + 3600, thus 10:00, and the start eight
    // hours earlier, 02:00.
    expect(kit.page.inclassTrainingList().map((t) => [t.startend, t.enrolled])).toEqual([
      ['<div>From : 5 Mar 2026 02:00</div><div>To: 5 Mar 2026 10:00</div>', 'Friday, 20 Feb 2026 10:00'],
    ]);
  });

  it.each<[string, Reply]>([
    ['refused', false],
    ['an envelope without a data list', { st: true, data: 'none' }],
    ['an envelope whose st is not true', { st: 'ok', data: [] } as never],
  ])('%s while the page is entered: the overlay closes and both lists stay', async (_n, reply) => {
    const kit = mySchedule({ st: true, data: [training(1, NOW - 1), training(2, NOW)] });
    // Fills both lists first; with empty lists, keeping them and clearing them would look the
    // same.
    await kit.page.LoadTrainingList(true);
    kit.load.mockResolvedValue(reply);
    kit.page.ionViewWillEnter();
    // Entering the page returns no promise to await, so the test polls: one overlay from the first
    // load and a second from this entry.
    await vi.waitFor(() => expect(kit.overlays.loadings.presented).toHaveLength(2));
    await vi.waitFor(() => expect(kit.overlays.loadings.presented.every((l) => l.dismissed)).toBe(true));
    expect([ids(kit.page.inclassTrainingList()), ids(kit.page.pastTraining())]).toEqual([[2], [1]]);
    expect([kit.overlays.alerts.presented.length, kit.overlays.toasts.presented.length]).toEqual([0, 0]);
  });

  it('every entry shows the overlay "loading"; pull-to-refresh shows none and completes its refresher', async () => {
    const kit = mySchedule({ st: true, data: [training(2, NOW)] });
    kit.page.ionViewWillEnter();
    await vi.waitFor(() => expect(kit.page.inclassTrainingList()).toHaveLength(1));
    // Needs no further wait, since the page fills its list only after the call under the overlay
    // has returned.
    expect(kit.overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['loading', true]]);
    const refresher = fakeListEvent().target;
    await kit.page.RefreshSchedule(refresher);
    // Still the one overlay from the entry, one completion, and two requests: the entry's and the
    // refresh's.
    expect([kit.overlays.loadings.presented.length, refresher.completions, kit.load.mock.calls.length]).toEqual([1, 1, 2]);
  });

  it('a tap opens the detail with the training\u2019s course_instance as the course', async () => {
    const kit = mySchedule({ st: true, data: [training(2, NOW)] });
    await kit.page.LoadTrainingList(false);
    const shown = kit.page.inclassTrainingList()[0];
    await kit.page.ShowDetail(shown);
    const [name, component, params] = kit.nav.ops.at(-1)!;
    expect([name, (component as { name: string }).name, params]).toEqual([
      'push',
      'CourseInclassSessionPage',
      { course: COURSE, instance: shown },
    ]);
  });
});
