/*
 * Checks the trainings list of one course: what is asked on entry and while typing, and which
 * reply ends up on screen. Most tests run the page over a stubbed core whose list call returns a
 * bare array, not an envelope. The last group starts the local backend and lets a real search
 * travel through the core service. Requests start without a promise the test could await, so
 * results are mostly polled for until the list or the call count is right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { CourseRecord, InclassTraining } from '../../services/core/records';
import { CourseInclassSchedulePage } from './course-inclass-schedule';

/**
 * 5 March 2026 09:00 UTC in seconds; the fixture's eight hours end it at 17:00, which is where the
 * expected "09:00 to 17:00" comes from.
 */
const S = Date.UTC(2026, 2, 5, 9) / 1000;
const COURSE: CourseRecord = { id: 13, name: 'Service Excellence' } as CourseRecord;
/**
 * `over` is spread last, so it replaces the defaults, such as the `enrolment: false` of an
 * employee who is not registered.
 */
const training = (id: number, city: string, over: Partial<InclassTraining> = {}): InclassTraining => ({
  id,
  start: S,
  end: S + 8 * 3600,
  schedules: [{ time_start: S, time_end: S + 8 * 3600, venue: 'Hall', attended: false }],
  enrolment: false,
  city_name: city,
  ...over,
});

type ListReply = unknown;

/** `null` opens the page without a course record (a bare link). */
function schedule(course: CourseRecord | null = COURSE) {
  const nav = new FakeNav(StubPage);
  const kit = makeCore({ pages: fakePages(['CourseInclassSessionPage']) });
  // One training is the standing answer, to which calls fall back once a one-time answer is used
  // up.
  const load = vi.spyOn(kit.core, 'RestInclassgetList').mockResolvedValue([training(1, 'Jakarta')]);
  const page = construct(() => new CourseInclassSchedulePage(nav.asIonNav(), kit.core, kit.pages));
  // The input is set after construction and before any load, because the page reads the course id
  // from it when it asks.
  setInput(page.instance, course ?? undefined);
  return { ...kit, nav, load, page };
}

describe('the course schedule', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('loads on every entry with the course id and "" as the city, without an overlay; each training gets its texts', async () => {
    const kit = schedule();
    kit.load.mockResolvedValue([
      training(1, 'Jakarta'),
      training(2, 'Bandung', { enrolment: { reg_time: Date.UTC(2026, 2, 1, 8, 30) / 1000 } }),
    ]);
    kit.page.ionViewWillEnter();
    await vi.waitFor(() => expect(kit.page.inclassTrainingList()).toHaveLength(2));
    // The second entry must ask again although the list is already filled; nothing is cached
    // between visits.
    kit.page.ionViewWillEnter();
    await vi.waitFor(() => expect(kit.load).toHaveBeenCalledTimes(2));
    expect(kit.load.mock.calls).toEqual([
      [13, ''],
      [13, ''],
    ]);
    // An `enrolment` of false stays false as `enrolled`, while a record becomes the formatted
    // `reg_time`, here 1 March 08:30.
    expect(kit.page.inclassTrainingList().map((t) => [t.id, t.startend, t.enrolled])).toEqual([
      [1, '5 Mar 2026 <b>on</b> 09:00 <b>to</b> 17:00', false],
      [2, '5 Mar 2026 <b>on</b> 09:00 <b>to</b> 17:00', 'Sunday, 01 Mar 2026 08:30'],
    ]);
    expect(kit.overlays.loadings.presented).toEqual([]);
  });

  it.each<[string, ListReply, number[]]>([
    ['a refusal keeps the list', false, [1]],
    ['an empty answer (a city that matches none) empties it', [], []],
    ['an answer that is no list holds no training', { data: [] }, []],
  ])('%s, and says nothing', async (_n, reply, ids) => {
    const kit = schedule();
    // Puts training 1 in the list first, so that a kept list ([1]) differs from an emptied one
    // ([]).
    await kit.page.LoadTrainingList();
    kit.load.mockResolvedValue(reply);
    await kit.page.LoadTrainingList();
    // Only `false` counts as a refusal. An object in place of an array is still an answer and
    // yields no trainings, so the list is emptied.
    expect(kit.page.inclassTrainingList().map((t) => t.id)).toEqual(ids);
    expect([kit.overlays.alerts.presented.length, kit.overlays.toasts.presented.length]).toEqual([0, 0]);
  });

  it('without a course record nothing is asked', async () => {
    const kit = schedule(null);
    await kit.page.LoadTrainingList();
    expect(kit.load).not.toHaveBeenCalled();
  });

  it('one request per input event, with the text as it is in the box', async () => {
    const kit = schedule();
    // No waiting between the events: each one sends its own request, and the trailing blank of "Ba
    // " is not trimmed.
    for (const value of ['B', 'Ba', 'Ba ']) kit.page.FilterData({ detail: { value } });
    // A null in `detail` falls through to `target`, whose empty text is a value of its own and
    // asks for the list without a city.
    kit.page.FilterData({ detail: { value: null }, target: { value: '' } });
    await vi.waitFor(() => expect(kit.load).toHaveBeenCalledTimes(4));
    expect(kit.load.mock.calls.map((c) => c[1])).toEqual(['B', 'Ba', 'Ba ', '']);
    expect(kit.page.keyword()).toBe('');
  });

  it('replies that arrive out of order leave the list of the last text typed', async () => {
    const kit = schedule();
    const answers = new Map<string, (reply: ListReply) => void>();
    // Holds each reply back under its city, so the test decides the order in which they arrive.
    kit.load.mockImplementation((_id, city = '') => new Promise((resolve) => answers.set(city, resolve)));
    for (const value of ['S', 'Su', 'Sur']) kit.page.FilterData({ detail: { value } });
    // All three requests must be pending before any is answered, otherwise there would be no
    // resolver to call.
    await vi.waitFor(() => expect(answers.size).toBe(3));
    // The newest request is answered first; the two older replies then come in late and have to be
    // dropped for their outdated tickets.
    answers.get('Sur')!([training(3, 'Surabaya')]);
    answers.get('S')!([training(1, 'Semarang'), training(2, 'Solo'), training(3, 'Surabaya')]);
    answers.get('Su')!([training(3, 'Surabaya'), training(4, 'Sukabumi')]);
    await vi.waitFor(() => expect(kit.page.inclassTrainingList().map((t) => t.city_name)).toEqual(['Surabaya']));
    // Settled: no late answer changes it.
    await new Promise((r) => setTimeout(r, 0));
    // Looked at again after a timer turn, because the wait above ends at the first match and would
    // miss a later overwrite.
    expect(kit.page.inclassTrainingList().map((t) => t.city_name)).toEqual(['Surabaya']);
  });

  it('a tap opens the detail with the course and the training as shown', async () => {
    const kit = schedule();
    await kit.page.LoadTrainingList();
    const shown = kit.page.inclassTrainingList()[0];
    await kit.page.ShowDetail(shown);
    const [name, component, params] = kit.nav.ops.at(-1)!;
    expect([name, (component as { name: string }).name, params]).toEqual([
      'push',
      'CourseInclassSessionPage',
      { course: COURSE, instance: shown },
    ]);
    // The detail page receives the training with its texts already filled in, not the bare server
    // record.
    expect(shown).toMatchObject({ startend: expect.any(String), enrolled: false });
  });

  it('pull-to-refresh reloads and completes its refresher, also after a failure', async () => {
    const kit = schedule();
    // Rejects the first call only; the second refresh gets the standing answer with one training.
    kit.load.mockRejectedValueOnce(new Error('offline'));
    const failed = fakeListEvent().target;
    await kit.page.RefreshSchedule(failed);
    const refresher = fakeListEvent().target;
    await kit.page.RefreshSchedule(refresher);
    // One completion each for the failed and the successful refresh, then the one training the
    // second brought.
    expect([failed.completions, refresher.completions, kit.page.inclassTrainingList().length]).toEqual([1, 1, 1]);
  });
});

describe('the course schedule against the local main backend', () => {
  let backend: MainBackend;
  let base: string;
  // A new backend for each test, closed afterwards, so registrations made in one cannot show up in
  // another.
  beforeEach(async () => ({ backend, base } = await startMain()));
  afterEach(() => backend.close());

  it('a search by part of a city asks the backend and lists what it matched', async () => {
    const kit = coreOn(base, { pages: fakePages(['CourseInclassSessionPage']) });
    // The session has to be in place before the page sends its search.
    holdSession(backend, kit.core);
    const page = construct(() => new CourseInclassSchedulePage(new FakeNav(StubPage).asIonNav(), kit.core, kit.pages));
    setInput(page.instance, { id: 11, name: 'Anti-Money Laundering Basics' } as CourseRecord);
    page.FilterData({ detail: { value: 'ang' } });
    // The text matches anywhere in the name, not just at its beginning: all three cities end in
    // "ang".
    await vi.waitFor(() => expect(page.inclassTrainingList().map((t) => t.city_name)).toEqual(['Semarang', 'Palembang', 'Malang']));
    // Rina is registered for Semarang: its row carries the registration line.
    expect(page.inclassTrainingList().map((t) => t.enrolled !== false)).toEqual([true, false, false]);
  });
});
