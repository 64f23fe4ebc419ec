/*
 * Exercises the learning side of the main backend (catalogue, pictures, classroom trainings, news,
 * course contents) through injected requests, asserting the exact replies. Tests build their own
 * backend with setup(), so an enrolment, an attendance or a spent token in one cannot reach the
 * next. API calls go through post, which seals the parameters for one employee and opens the
 * reply; pictures, pages and files are plain GETs. The clock stands at NOW_MS until a test moves
 * it, and times are asserted as offsets from it. Where a test writes and then reads, the order of
 * the calls is part of what it checks.
 */
import { describe, expect, it } from 'vitest';

import { createMainBackend } from '../main-backend';
import { cipherKeyOf, randomKeys } from '../test-kit';
import { openEnvelope, standardForm, toFormData } from './envelope';

/**
 * Date.UTC counts months from zero, so the 2 is March. The time falls on a whole second, which
 * keeps NOW_S an integer and lets the tests compare timestamps with strict equality.
 */
const NOW_MS = Date.UTC(2026, 2, 5, 8, 0, 0);
const NOW_S = NOW_MS / 1000;
const RINA = 1001;
const BUDI = 1002;

/**
 * Hands out a backend with fresh random keys plus two request helpers bound to it. The returned
 * post keeps its sessions in the closure, so calls within one test share them. Use post and get
 * from the same setup() call when a test follows a link or spends a token.
 */
function setup() {
  const keys = randomKeys();
  const defaultKey = cipherKeyOf(keys);
  const main = createMainBackend({ keys, now: () => NOW_MS });
  const sessions = new Map<number, ReturnType<typeof main.openSession>>();
  const post = async (path: string, params: unknown, as = RINA) => {
    // A session is opened at an employee's first call and reused afterwards. Because this is lazy,
    // a test that moves the clock before its first post also opens the session at the moved time.
    if (!sessions.has(as)) sessions.set(as, main.openSession(as));
    const session = sessions.get(as)!;
    const reply = await main.inject({
      method: 'POST',
      url: `/addon/api/${path}`,
      headers: { host: 'main.test' },
      // Signed at the backend's own clock, so a test may move it.
      payload: toFormData(standardForm(params, { defaultKey, session, time: Math.round(main.clock.now() / 1000) })),
    });
    // The session is tried first and the default key second. The fallback runs only when
    // openEnvelope gives null or undefined, so a reply sealed either way reaches the test as an
    // opened value.
    return openEnvelope(reply.body, session) ?? openEnvelope(reply.body, defaultKey);
  };
  const get = (url: string) => main.inject({ method: 'GET', url });
  return { main, post, get };
}

/**
 * visible is unknown and optional because the catalogue mixes '1', 1, '0' and no field at all; a
 * narrower type would hide the very variety the first test pins down.
 */
type Course = { id: number; name: string; visible?: unknown; enrolled: boolean; selfenroll: boolean; m_image: string };
type Category = { id: unknown; name: string; courses: Course[] };

describe('the catalogue', () => {
  it('names its categories in order, category 16 as a text, and holds every form of visible and every enrolment pair', async () => {
    const { post } = setup();
    const reply = (await post('courses/courses_get', {})) as { st: boolean; data: Category[] };
    expect(reply.data.map((c) => [c.id, c.name])).toEqual([
      [1, 'Compliance'],
      [2, 'Skills'],
      ['16', 'Declarations'],
    ]);
    // A Map keeps insertion order, so the values on the next line still follow the catalogue's
    // order, while the enrolment check can look courses up by id.
    const courses = new Map(reply.data.flatMap((c) => c.courses).map((c) => [c.id, c]));
    // The in test tells a missing field from one that is present but undefined. The mix of '1' and
    // 1 is asserted on purpose, so normalising the type in the fixtures breaks this line.
    expect([...courses.values()].map((c) => ('visible' in c ? c.visible : 'absent'))).toEqual(['1', 1, '0', '1', '1', '1', 'absent']);
    expect([11, 12, 13, 14].map((id) => [courses.get(id)!.enrolled, courses.get(id)!.selfenroll])).toEqual([
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ]);
    // Index 1 is Skills, by the order asserted above. Text '1' and number 1 both count as visible;
    // '0' and a missing field do not.
    expect(reply.data[1].courses.filter((c) => c.visible === '1' || c.visible === 1)).toHaveLength(3);
    expect(courses.get(13)!.m_image).toBe('http://main.test/addon/public/img/course-13.svg');
  });

  it('an enrolment shows in the next read; a course without self-enrolment, or hidden, is refused', async () => {
    const { post } = setup();
    expect(await post('courses/enroll_to_course', { course_id: 13 })).toEqual({ st: true, data: 'Enrolled' });
    const after = (await post('courses/courses_get', {})) as { data: Category[] };
    // Reads the catalogue again instead of relying on the reply to the enrolment, which proves the
    // change was kept. Course 13 started as [false, true]: not enrolled, self-enrolment open.
    expect(after.data[1].courses.find((c) => c.id === 13)!.enrolled).toBe(true);
    // Course 14 has selfenroll false in the catalogue test. The 16 here is a course id, unrelated
    // to the category whose id is the text '16'. Both refusals carry the same text, so a caller
    // cannot tell the reasons apart.
    for (const id of [14, 16]) {
      expect(await post('courses/enroll_to_course', { course_id: id })).toEqual({
        st: false,
        data: 'Self enrolment is not open for this course',
      });
    }
    // Only the asking employee is enrolled.
    const budi = (await post('courses/courses_get', {}, BUDI)) as { data: Category[] };
    expect(budi.data[1].courses.find((c) => c.id === 13)!.enrolled).toBe(false);
  });

  it('one course answers with its picture in img.url and its fullname', async () => {
    const { post } = setup();
    const reply = (await post('courses/course_get_instance', { course_id: 12 })) as { data: Record<string, unknown> };
    expect(reply.data).toMatchObject({
      id: 12,
      fullname: 'Code of Conduct 2026',
      img: { url: 'http://main.test/addon/public/img/course-12.svg' },
    });
  });

  it('the home banner names a served picture of the size it gives', async () => {
    const { post, get } = setup();
    const reply = (await post('courses/get_course_home_img', {})) as { data: { image: string; attr: number[]; caption: string } };
    expect(reply.data.attr).toEqual([1000, 400]);
    expect(reply.data.caption).not.toBe('');
    // inject needs only the path, so the origin is cut off the absolute address before the picture
    // is fetched.
    const picture = await get(new URL(reply.data.image).pathname);
    // Ties the file to the announced attr of [1000, 400]: width and height must stand side by side
    // in the opening svg tag, so reordering those attributes would fail the match.
    expect([picture.statusCode, /^<svg[^>]* width="1000" height="400"/.test(picture.body)]).toEqual([200, true]);
  });
});

describe('the pictures', () => {
  // The third column is the size text expected in the body, or null where nothing is served.
  // course-11 appears as .svg and as .png to show that the extension counts, and zero-size.svg
  // must still answer 200 although both its dimensions are 0.
  it.each<[string, number, string | null]>([
    ['course-11.svg', 200, 'width="720" height="400"'],
    ['news-903.svg', 200, 'width="720" height="400"'],
    ['course-banner.svg', 200, 'width="1000" height="400"'],
    ['zero-size.svg', 200, 'width="0" height="0"'],
    ['missing.svg', 404, null],
    ['course-11.png', 404, null],
  ])('%s: %i', async (name, status, size) => {
    const reply = await setup().get(`/addon/public/img/${name}`);
    expect(reply.statusCode).toBe(status);
    if (size !== null) expect([reply.headers['content-type'], reply.body.includes(size)]).toEqual(['image/svg+xml', true]);
  });
});

describe('the classroom schedule', () => {
  it('places the trainings against the backend clock: one of Rina\u2019s ended, one ahead, each with its meetings and registration', async () => {
    const { post } = setup();
    const reply = (await post('courses/inclass_my_schedule', {})) as { data: Array<Record<string, any>> };
    // Comparing end with NOW_S reduces each training to ended or not. 514 counts as not ended
    // because it is still running, so the three rows cover past, future and present.
    expect(reply.data.map((t) => [t.id, t.end > NOW_S])).toEqual([
      [500, false],
      [501, true],
      [514, true],
    ]);
    const ahead = reply.data[1];
    expect(ahead.enrolment).toEqual({ reg_time: NOW_S - 2 * 86_400 });
    // Meeting times are checked relative to the training's start: the first begins with it, the
    // second 4 * 3600 = 14400 seconds later. Both are unattended, which is written as false, not
    // null.
    expect(ahead.schedules.map((s: { time_start: number; attended: unknown }) => [s.time_start - ahead.start, s.attended])).toEqual([
      [0, false],
      [4 * 3600, false],
    ]);
    expect(ahead.course_instance).toMatchObject({ fullname: 'Service Excellence', img: { url: expect.stringMatching(/course-13\.svg$/) } });
    const open = (await post('courses/inclass_get_list', { course_id: 13, city: 'Bandung' })) as { data: Array<Record<string, any>> };
    // enrolment is the literal false for someone not registered and an object with reg_time for
    // someone who is, so readers have to handle both shapes.
    expect(open.data.map((t) => [t.id, t.enrolment])).toEqual([[502, false]]);
  });
});

describe('classroom trainings: one per rule the detail page decides by', () => {
  // Hour and day in seconds, the unit of the training times. The backend clock counts in
  // milliseconds, and the helper at does that conversion.
  const H = 3600;
  const D = 86_400;
  type Training = Record<string, any>;
  type Post = ReturnType<typeof setup>['post'];
  const listOf = async (post: Post, city = '', as = RINA) =>
    ((await post('courses/inclass_get_list', { course_id: 11, city }, as)) as { data: Training[] }).data;
  // Leaves the instance key out altogether when no training is asked for, so the request for the
  // whole schedule has empty parameters.
  const scheduleOf = async (post: Post, as: number, instance?: number) =>
    ((await post('courses/inclass_my_schedule', instance === undefined ? {} : { instance }, as)) as { data: Training[] }).data;
  // Takes epoch seconds and sets the clock in milliseconds. Since post stamps requests from this
  // same clock, a moved time does not put the request's timestamp out of step with the backend.
  const at = (main: ReturnType<typeof setup>['main'], seconds: number) => main.clock.set({ now: seconds * 1000 });

  it('course 11 holds them, placed against the backend clock, each field as the detail page reads it', async () => {
    const list = await listOf(setup().post);
    // Flattens each training to a row so one table pins all ten. The third column is the start
    // relative to now, and the last is true when Rina is not registered, which makes 514 the one
    // false. Values such as private '0' and 1, or attendance_t_minus 2 and '2', differ in type
    // deliberately; toEqual does not treat them as equal.
    expect(
      list.map((t) => [
        t.id,
        t.city_name,
        t.start - NOW_S,
        t.register_close_time,
        t.max_user,
        t.registered_user,
        t.private,
        t.attendance_t_minus,
        t.schedules.length,
        t.enrolment === false,
      ]),
    ).toEqual([
      [510, 'Medan', 2 * D + H, 2, 0, 0, '0', 2, 1, true],
      [511, 'Makassar', 5 * D, 1, 10, 10, '0', 2, 1, true],
      [512, 'Denpasar', 6 * D, 1, 15, 0, '1', 2, 1, true],
      [513, 'Yogyakarta', 7 * D, 1, 15, 0, 1, 2, 1, true],
      [514, 'Semarang', -26 * H, 1, 20, 2, '0', '2', 3, false],
      [515, 'Palembang', -H, 1, 20, 1, '0', '0', 1, true],
      [516, 'Balikpapan', H, 1, 0, 1, '0', '2', 1, true],
      [517, 'Malang', H, 1, 0, 1, '0', '', 1, true],
      [518, 'Bogor', H, 1, 0, 1, '0', '-1', 1, true],
      [519, 'Cirebon', 2 * D, 3, 0, 0, '0', 2, 1, true],
    ]);
    const running = list.find((t) => t.id === 514)!;
    // attended holds the epoch second of the presence, or false. Rina was marked 600 seconds into
    // the first meeting; the second runs from an hour ago to two hours ahead, and the third is
    // tomorrow's.
    expect(running.schedules.map((m: Training) => [m.time_start - NOW_S, m.time_end - NOW_S, m.attended])).toEqual([
      [-26 * H, -23 * H, NOW_S - 26 * H + 600],
      [-H, 2 * H, false],
      [22 * H, 25 * H, false],
    ]);
    expect(running.trainer.moodle_data).toEqual({
      fullname: 'Agus Prasetyo',
      profileimageurl: 'http://main.test/addon/public/img/trainer-2.svg',
    });
  });

  // The filter matches any part of the name regardless of case: 'ANG' finds Semarang, Palembang
  // and Malang. Read as a regular expression, 'a.a' would match the 'aka' in Makassar, so the
  // empty result proves it is taken literally.
  it.each<[string, number[]]>([
    ['', [510, 511, 512, 513, 514, 515, 516, 517, 518, 519]],
    ['Medan', [510]],
    ['med', [510]],
    ['ANG', [514, 515, 517]],
    // Plain text: a pattern character matches only itself.
    ['a.a', []],
    ['Surabaya', []],
  ])('the city %j lists %j', async (city, ids) => {
    expect((await listOf(setup().post, city)).map((t) => t.id)).toEqual(ids);
  });

  // Each row meets one rule, with figures from the table above. 510 starts in 2 days and 1 hour
  // and closes 2 days before, so an hour is left; 519 starts in 2 days but closes 3 before, so it
  // shut a day ago. 511 is full at 10 of 10, while 510's max_user of 0 does not block it. Private
  // '1' and 1 both mean invitation only.
  it.each<[number, boolean, string]>([
    [510, true, 'Registration success'],
    [519, false, 'Registration for this session is closed'],
    [511, false, 'This session is full'],
    [512, false, 'This session is open by invitation only'],
    [513, false, 'This session is open by invitation only'],
    [501, false, 'You are already registered for this session'],
    [999, false, 'Training not found'],
  ])('registering for %i: st %s, "%s"', async (id, st, text) => {
    expect(await setup().post('courses/inclass_enroll', { training_id: id })).toEqual({ st, data: text });
  });

  it('a registration counts, shows in the list and the schedule, and is refused the second time', async () => {
    const { post } = setup();
    await post('courses/inclass_enroll', { training_id: 510 });
    const medan = (await listOf(post)).find((t) => t.id === 510)!;
    // The count goes from 0 to 1, and reg_time equals NOW_S exactly because the clock stands still
    // between the calls.
    expect([medan.registered_user, medan.enrolment]).toEqual([1, { reg_time: NOW_S }]);
    // 510 takes its place by id, not at the end as the newest registration, and not by start
    // either, since 514 began before 510 will.
    expect((await scheduleOf(post, RINA)).map((t) => t.id)).toEqual([500, 501, 510, 514]);
    expect(await post('courses/inclass_enroll', { training_id: 510 })).toEqual({
      st: false,
      data: 'You are already registered for this session',
    });
    // Budi sees the count, not Rina's registration.
    const forBudi = (await listOf(post, 'Medan', BUDI))[0];
    expect([forBudi.registered_user, forBudi.enrolment]).toEqual([1, false]);
  });

  it.each<[number, boolean]>([
    [0, true],
    [1, false],
  ])('registration closes 2 days before the start: at the limit + %i s, st %s', async (past, st) => {
    const { main, post } = setup();
    // The start is NOW_S + 2 * D + H and register_close_time is 2 days, so the limit falls at
    // NOW_S + H. The limit itself still admits a registration; one second more refuses it.
    at(main, NOW_S + 2 * D + H - 2 * D + past);
    expect(((await post('courses/inclass_enroll', { training_id: 510 })) as { st: boolean }).st).toBe(st);
  });

  // Asking for a training the employee is not registered for gives an empty list, not an error, as
  // 515 shows for Rina.
  it.each<[string, number, number | undefined, number[]]>([
    ['Rina, all', RINA, undefined, [500, 501, 514]],
    ['Rina, one training', RINA, 514, [514]],
    ['Rina, a training not hers', RINA, 515, []],
    ['Budi, all', BUDI, undefined, [514, 515, 516, 517, 518]],
  ])('the schedule of %s', async (_n, who, instance, ids) => {
    expect((await scheduleOf(setup().post, who, instance)).map((t) => t.id)).toEqual(ids);
  });

  // 516 starts in an hour with '2', so it has been open for an hour already, while 518 at the same
  // distance with '-1' stays closed. Codes must match exactly: lower case, a trailing blank or the
  // bare number 514 are turned away. An unknown training gets the same text as a malformed code,
  // unlike registration, which says it was not found.
  it.each<[string, number, unknown, boolean, string]>([
    ['the running meeting', BUDI, 'INCLASS-514', true, 'Attendance recorded'],
    ['a running meeting already recorded', BUDI, 'INCLASS-515', false, 'Your attendance for this meeting is already recorded'],
    ['2 hours ahead, "2"', BUDI, 'INCLASS-516', true, 'Attendance recorded'],
    ['an hour ahead, ""', BUDI, 'INCLASS-517', false, 'Attendance for this session is not open yet'],
    ['an hour ahead, "-1"', BUDI, 'INCLASS-518', false, 'Attendance for this session is not open yet'],
    ['a training not hers', RINA, 'INCLASS-515', false, 'You are not registered for this session'],
    ['a training that ended', RINA, 'INCLASS-500', false, 'Attendance for this session has closed'],
    ['a training days ahead', RINA, 'INCLASS-501', false, 'Attendance for this session is not open yet'],
    ['another case', RINA, 'inclass-514', false, 'This QR code is not a classroom attendance code'],
    ['a trailing blank', RINA, 'INCLASS-514 ', false, 'This QR code is not a classroom attendance code'],
    ['a number', RINA, 514, false, 'This QR code is not a classroom attendance code'],
    ['no such training', RINA, 'INCLASS-999', false, 'This QR code is not a classroom attendance code'],
  ])('attendance with %s', async (_n, who, code, st, text) => {
    expect(await setup().post('courses/inclass_attends', { code }, who)).toEqual({ st, data: text });
  });

  it('a recorded presence marks the running meeting, and the code is refused the second time', async () => {
    const { post } = setup();
    expect(await post('courses/inclass_attends', { code: 'INCLASS-514' })).toEqual({ st: true, data: 'Attendance recorded' });
    const [running] = await scheduleOf(post, RINA, 514);
    // Only the slot of the meeting now running changes. The earlier presence keeps its time, and
    // the meeting still ahead stays false.
    expect(running.schedules.map((m: Training) => m.attended)).toEqual([NOW_S - 26 * H + 600, NOW_S, false]);
    expect(await post('courses/inclass_attends', { code: 'INCLASS-514' })).toEqual({
      st: false,
      data: 'Your attendance for this meeting is already recorded',
    });
    // Budi's presence is his own.
    const [his] = await scheduleOf(post, BUDI, 514);
    expect(his.schedules[1].attended).toBe(false);
  });

  // The offset is in seconds from NOW_S, and the number after the code is the index of the meeting
  // to be marked, -1 for none. The edges differ: 514's last second, 25 * H, still counts, but 516
  // at exactly 2 hours before its start is refused and opens one second later. At 3 * H, 514 sits
  // between the meeting that ended at 2 * H and the one that starts at 22 * H.
  it.each<[string, number, string, number, boolean, string]>([
    ['514 at its end, in its last meeting', 25 * H, 'INCLASS-514', 2, true, 'Attendance recorded'],
    ['514 a second after its end', 25 * H + 1, 'INCLASS-514', -1, false, 'Attendance for this session has closed'],
    ['514 between two meetings', 3 * H, 'INCLASS-514', -1, false, 'No meeting of this session is running now'],
    ['516 at its opening, 2 hours before the start', -H, 'INCLASS-516', -1, false, 'Attendance for this session is not open yet'],
    ['516 a second after its opening', -H + 1, 'INCLASS-516', 0, true, 'Attendance recorded'],
  ])('%s', async (_n, offset, code, meeting, st, text) => {
    const { main, post } = setup();
    at(main, NOW_S + offset);
    expect(await post('courses/inclass_attends', { code }, BUDI)).toEqual({ st, data: text });
    const [training] = await scheduleOf(post, BUDI, Number(code.slice('INCLASS-'.length)));
    // Collects the meetings stamped with the moved time, so a presence recorded earlier is not
    // mistaken for this one. It also runs after a refusal, to show that nothing was written.
    const marked = training.schedules.flatMap((m: Training, i: number) => (m.attended === NOW_S + offset ? [i] : []));
    expect(marked).toEqual(meeting < 0 ? [] : [meeting]);
  });
});

/**
 * The nesting is deep: the reply's data holds the categories and a page, and that page's own data
 * holds the entries, hence reply.data.data.data below.
 */
type NewsReply = {
  st: boolean;
  data: { categories: unknown[]; data: { meta: { num_pages: number; curr_page: number }; data: Array<{ id: number; content: string }> } };
};

describe('the news', () => {
  // Pages hold five entries. The 14 listed items, 900 to 913, make 3 pages with 4 on the last; 5
  // are announcements (1 page), and the other 9 are bank news (2 pages, 5 and 4). Page 0 is
  // answered as page 1, and category -1 gives the same as 0. A page past the end is empty yet
  // still reports the number asked for.
  it.each<[string, unknown, unknown, number, number, number[]]>([
    ['all news, page 1 (the list\u2019s 0)', 1, 0, 3, 1, [900, 901, 902, 903, 904]],
    ['all news, page 3', 3, 0, 3, 3, [910, 911, 912, 913]],
    ['all news as the dashboard asks them', 1, -1, 3, 1, [900, 901, 902, 903, 904]],
    ['a pull-to-refresh (page 0)', 0, 0, 3, 1, [900, 901, 902, 903, 904]],
    ['the announcements, one page', 1, 'announcement', 1, 1, [900, 903, 906, 909, 912]],
    ['page 2 of the bank news', 2, 'news', 2, 2, [908, 910, 911, 913]],
    ['a page past the last', 3, 'announcement', 1, 3, []],
  ])('%s', async (_n, page, category, numPages, currPage, ids) => {
    const reply = (await setup().post('news/fetch_news', { page, category })) as NewsReply;
    // Both categories come back whatever the filter, even with an empty page, so a client can
    // build its category choice from any successful reply.
    expect(reply.data.categories).toEqual([
      { id: 'news', category_name: 'Bank news' },
      { id: 'announcement', category_name: 'Announcements' },
    ]);
    expect(reply.data.data.meta).toEqual({ num_pages: numPages, curr_page: currPage });
    expect(reply.data.data.data.map((n) => n.id)).toEqual(ids);
  });

  // An object is refused even when its id names a real category; the category has to be the plain
  // id.
  it.each<[unknown, string]>([
    ['sports', 'category must be 0 or a news category id'],
    [7, 'category must be 0 or a news category id'],
    [{ id: 'news' }, 'category must be 0 or a news category id'],
  ])('refuses the category %j', async (category, text) => {
    expect(await setup().post('news/fetch_news', { page: 1, category })).toEqual({ st: false, data: text });
  });

  it('an entry links to its story page, which the backend serves; the unlisted notice is reached by its id', async () => {
    const { post, get } = setup();
    const entry = (await post('news/fetch_instance', { news_id: 900 })) as { data: { content: string } };
    const href = /<a href="([^"]+)"/.exec(entry.data.content)![1];
    expect(href).toBe('http://main.test/addon/public/news/900');
    const story = await get(new URL(href).pathname);
    expect([story.statusCode, story.body.includes('data-news-id="900"')]).toEqual([200, true]);
    const notice = (await post('news/fetch_instance', { news_id: 950 })) as { data: { content: string; short_content: string } };
    // The notice keeps its script element and onerror text in content. The dot does not match line
    // breaks, so all of it must stay on one line for this to pass. short_content carries the plain
    // sentence instead.
    expect(notice.data.content).toMatch(/<script>.*<\/script>.*onerror=/);
    expect(notice.data.short_content).toBe('Never share your PIN.');
    expect((await get('/addon/public/news/999')).statusCode).toBe(404);
  });
});

describe('course contents and the activities they open', () => {
  type Module = { name: string; mod: string; open_behaviour?: string; content?: unknown; url?: string; enabled?: boolean; timed?: number };
  type Section = { section_name: string; modules: Module[] };
  const contentsOf = async (post: ReturnType<typeof setup>['post']) =>
    ((await post('courses/course_get_content', { course_id: 11 })) as { st: boolean; data: Section[] }).data;
  // Removes just the origin and keeps the query, which URL.pathname would drop. The activity tests
  // need that query, because they append &access= to it.
  const pathOf = (url: string) => url.replace('http://main.test', '');

  it('answers sections with section_name and modules with mod and open_behaviour, one module per way of opening', async () => {
    const { post } = setup();
    const sections = await contentsOf(post);
    expect(sections.map((s) => s.section_name)).toEqual(['Getting started', 'Activities', 'Files', 'Coming later']);
    const modules = sections.flatMap((s) => s.modules);
    // find returns the first match, so module names must stay unique across the sections of course
    // 11 for these checks to look at the intended module.
    const pick = (name: string) => modules.find((m) => m.name === name)!;
    expect([pick('Certification exam').enabled, pick('Certification exam').timed]).toEqual([false, 300]);
    expect([pick('AML questions').mod, pick('AML questions').open_behaviour]).toEqual(['forum', 'web-full']);
    expect([pick('Your feedback').mod, pick('Your feedback').open_behaviour]).toEqual(['Custom Feedback', 'web-full-system']);
    expect((pick('Course folder').content as { path: string }[])[0].path).toBe('/');
    // The name arrives with its ../ steps intact, so code that stores the file under this name
    // cannot assume it is a bare file name.
    expect((pick('Suspicious file').content as { name: string }[])[0].name).toBe('../../evil.pdf');
    expect(modules.every((m) => !('modname' in m) && typeof m.mod === 'string')).toBe(true);
    // Rina is not enrolled in 13: its contents are refused.
    expect(await post('courses/course_get_content', { course_id: 13 })).toEqual({ st: false, data: 'You are not enrolled in this course' });
  });

  it('an activity page accepts a one-time token once, and says so', async () => {
    const { post, get } = setup();
    const quiz = (await contentsOf(post)).flatMap((s) => s.modules).find((m) => m.name === 'Placement quiz')!;
    const token = ((await post('user/request_access', {})) as { data: string }).data;
    const first = await get(`${pathOf(String(quiz.content))}&access=${token}`);
    expect([first.statusCode, /data-accepted="true"/.test(first.body)]).toEqual([200, true]);
    // Repeats the identical request, so the spent token is the only difference. The refusal is
    // still a page, with data-accepted="false" beside the 403, which lets whatever displays it
    // read the outcome from the body.
    const again = await get(`${pathOf(String(quiz.content))}&access=${token}`);
    expect([again.statusCode, /data-accepted="false"/.test(again.body)]).toEqual([403, true]);
    expect((await get(pathOf(String(quiz.content)))).statusCode).toBe(403);
  });

  it('serves the PDF for a valid token only, once', async () => {
    const { post, get } = setup();
    const url = '/addon/public/course-files/handbook.pdf?course=11';
    expect((await get(url)).statusCode).toBe(403);
    const token = ((await post('user/request_access', {})) as { data: string }).data;
    const ok = await get(`${url}&access=${token}`);
    // Reads the raw bytes because a PDF is binary; latin1 maps each byte to one character, so the
    // first five can be compared with the file signature.
    expect([ok.statusCode, ok.headers['content-type'], ok.rawPayload.subarray(0, 5).toString('latin1')]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    expect((await get(`${url}&access=${token}`)).statusCode).toBe(403);
  });

  // A player fetches a video in many partial requests, so a token spent on first use, as with the
  // PDF, would stop playback. Here one token serves several ranges of intro.mp4 and is then
  // refused for handbook.pdf.
  it('serves the mp4 by ranges: its token keeps serving that file, and no other', async () => {
    const { main, post } = setup();
    const token = ((await post('user/request_access', {})) as { data: string }).data;
    const url = `/addon/public/course-files/intro.mp4?course=11&access=${token}`;
    const range = (r: string, at = url) => main.inject({ method: 'GET', url: at, headers: { range: r } });
    // Both ends of a byte range are included, so 0-7 is 8 bytes. In an mp4 the first four give the
    // size of the opening box and the next four its type, ftyp.
    const head = await range('bytes=0-7');
    expect([head.statusCode, head.headers['content-range'], head.rawPayload.subarray(4, 8).toString('latin1')]).toEqual([
      206,
      expect.stringMatching(/^bytes 0-7\/\d+$/),
      'ftyp',
    ]);
    const total = Number(String(head.headers['content-range']).split('/')[1]);
    const tail = await range('bytes=-10');
    // A suffix range asks for the last bytes. With a total of 1000, bytes=-10 would answer bytes
    // 990-999/1000.
    expect([tail.statusCode, tail.headers['content-range'], tail.rawPayload.length]).toEqual([
      206,
      `bytes ${total - 10}-${total - 1}/${total}`,
      10,
    ]);
    // Offsets count from zero, so the last valid one is total - 1. A range starting at total lies
    // just past the end and gets 416, not an empty 206.
    expect((await range(`bytes=${total}-`)).statusCode).toBe(416);
    expect((await range('bytes=0-1', `/addon/public/course-files/handbook.pdf?access=${token}`)).statusCode).toBe(403);
  });
});
