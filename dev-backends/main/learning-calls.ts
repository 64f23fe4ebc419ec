// Courses, classroom trainings, news, the app's notifications, forums and the usage log, on a small
// in-memory catalogue.
import { escapeHtml } from '../html';
import type { Accounts } from './accounts';
import type { Employee } from '../seed';
import { CallRefusal, MAIN_PUBLIC_PREFIX, type CallContext, type MainCalls } from './context';
import { courseSections, registerCourseActivityRoutes } from './course-contents';
import { forumSeed, registerForumCalls, type ForumState } from './forum-calls';
import { param, readParams, type Rule } from './params';

const DAY = 86_400;

/** "1" or 1 lists a course; "0", or no field at all, hides it: the four forms the app must tell apart. */
export type CourseVisibility = '1' | 1 | '0' | undefined;

/** The forums' part of the state lives with their calls (forum-calls.ts). */
export interface LearningState extends ForumState {
  courses: Array<{
    id: number;
    fullname: string;
    summary: string;
    m_image: string;
    declaration: boolean;
    selfEnrol: boolean;
    visible: CourseVisibility;
  }>;
  /** The catalogue's categories in order; a course may sit in more than one. Category "16" is the one the plain catalogue leaves out. */
  categories: Array<{ id: number | string; name: string; courseIds: number[] }>;
  enrolments: Map<number, Set<number>>;
  completions: Map<number, Set<number>>;
  trainings: Array<{
    id: number;
    course_id: number;
    name: string;
    city: string;
    start: number;
    end: number;
    venue: string;
    /** `max_user`: 0 means no limit. */
    seats: number;
    /** `register_close_time`: days before `start` at which registration closes; 1 when not given. */
    closeDays?: number;
    /** `private` as stored: "1" is invitation only, and so is its loose twin, the number 1; "0" when not given. */
    private?: string | number;
    /** `attendance_t_minus` as stored: whole hours before `start`, a number or its text; 2 when not given. */
    tMinus?: number | string;
    /** People registered besides the seeded employees, so a training can be full. */
    othersRegistered?: number;
    /** The facilitator's name and picture name; Budi Santoso with "trainer-1.svg" when not given. */
    trainer?: { fullname: string; picture: string };
    /** The dated meetings, within start and end. */
    meetings: Array<{ start: number; end: number }>;
  }>;
  registrations: Map<number, Set<number>>;
  /** When each registration was made, by "user:training". */
  registeredAt: Map<string, number>;
  /** When each presence was recorded, by "user:training:meeting index". */
  attendance: Map<string, number>;
  newsCategories: Array<{ id: string; category_name: string }>;
  /** Newest first. `content` may hold "{{public}}", made the backend's public address when answered. */
  news: Array<{ id: number; title: string; category: string; content: string; image: string; time: number }>;
  notifications: Map<number, Array<{ id: number; title: string; message: string; time: number; read: boolean; url?: string }>>;
  log: Array<{ userId: number | null; module: unknown; desc: unknown; success: unknown; msg: unknown }>;
}

const HOUR = 3_600;

/**
 * Course 11's trainings, placed against the clock `t` (Unix seconds): admission closing within the hour and
 * closed, full, private as "1" and as 1, and five around now whose attendance window opens
 * `attendance_t_minus` hours ahead ("2", "0", "" and "-1"), with one meeting or three.
 */
function inclassDemoTrainings(t: number): LearningState['trainings'] {
  const agus = { fullname: 'Agus Prasetyo', picture: 'trainer-2.svg' };
  const oneMeeting = (id: number, city: string, start: number, hours: number, more: Partial<LearningState['trainings'][number]>) => ({
    id,
    course_id: 11,
    name: `Anti-Money Laundering Basics – ${city}`,
    city,
    start,
    end: start + hours * HOUR,
    venue: `${city} Regional Office`,
    seats: 0,
    trainer: agus,
    meetings: [{ start, end: start + hours * HOUR }],
    ...more,
  });
  return [
    // Registration closes 2 days before the start: one hour from now.
    oneMeeting(510, 'Medan', t + 2 * DAY + HOUR, 6, { closeDays: 2 }),
    oneMeeting(511, 'Makassar', t + 5 * DAY, 6, { seats: 10, othersRegistered: 10 }),
    oneMeeting(512, 'Denpasar', t + 6 * DAY, 6, { seats: 15, private: '1' }),
    oneMeeting(513, 'Yogyakarta', t + 7 * DAY, 6, { seats: 15, private: 1 }),
    // Three meetings: yesterday's (attended), the one running now, tomorrow's.
    {
      ...oneMeeting(514, 'Semarang', t - 26 * HOUR, 51, { seats: 20, tMinus: '2' }),
      meetings: [
        { start: t - 26 * HOUR, end: t - 23 * HOUR },
        { start: t - HOUR, end: t + 2 * HOUR },
        { start: t + 22 * HOUR, end: t + 25 * HOUR },
      ],
    },
    oneMeeting(515, 'Palembang', t - HOUR, 3, { seats: 20, tMinus: '0' }),
    // Starting in an hour: the window is open two hours ahead, and not open when the hours are "", "-1".
    oneMeeting(516, 'Balikpapan', t + HOUR, 3, { tMinus: '2' }),
    oneMeeting(517, 'Malang', t + HOUR, 3, { tMinus: '' }),
    oneMeeting(518, 'Bogor', t + HOUR, 3, { tMinus: '-1' }),
    // Registration closed yesterday (3 days before a start 2 days ahead).
    oneMeeting(519, 'Cirebon', t + 2 * DAY, 6, { closeDays: 3 }),
  ];
}

export function learningSeed(now: number): LearningState {
  const t = Math.round(now / 1000);
  return {
    courses: [
      {
        id: 11,
        fullname: 'Anti-Money Laundering Basics',
        summary: 'Know your customer and report what looks wrong.',
        m_image: 'img/course-11.svg',
        declaration: true,
        selfEnrol: true,
        visible: '1',
      },
      {
        id: 12,
        fullname: 'Code of Conduct 2026',
        summary: 'The bank’s code of conduct, with the yearly declaration.',
        m_image: 'img/course-12.svg',
        declaration: true,
        selfEnrol: false,
        visible: 1,
      },
      {
        id: 13,
        fullname: 'Service Excellence',
        summary: 'Serving customers at the branch.',
        m_image: 'img/course-13.svg',
        declaration: false,
        selfEnrol: true,
        visible: '1',
      },
      {
        id: 14,
        fullname: 'Credit Analysis for RMs',
        summary: 'Reading financial statements.',
        m_image: 'img/course-14.svg',
        declaration: false,
        selfEnrol: false,
        visible: '1',
      },
      {
        id: 15,
        fullname: 'Branch Operations Essentials',
        summary: 'Opening, running and closing a branch day.',
        m_image: 'img/course-15.svg',
        declaration: false,
        selfEnrol: true,
        visible: '1',
      },
      {
        id: 16,
        fullname: 'Legacy Teller Procedures',
        summary: 'Withdrawn: replaced by Branch Operations Essentials.',
        m_image: 'img/course-16.svg',
        declaration: false,
        selfEnrol: false,
        visible: '0',
      },
      {
        id: 17,
        fullname: 'Wealth Management (draft)',
        summary: 'Not published yet.',
        m_image: 'img/course-17.svg',
        declaration: false,
        selfEnrol: false,
        visible: undefined,
      },
    ],
    categories: [
      { id: 1, name: 'Compliance', courseIds: [11, 12, 16] },
      { id: 2, name: 'Skills', courseIds: [13, 14, 15, 17] },
      { id: '16', name: 'Declarations', courseIds: [11, 12] },
    ],
    enrolments: new Map([[1001, new Set([11, 12])]]),
    completions: new Map([[1001, new Set([11])]]),
    // Placed against the backend's clock when it starts: one training Rina was registered for that has ended,
    // one she is registered for, one open. Moving the dev clock moves "now" past them.
    trainings: [
      {
        id: 500,
        course_id: 13,
        name: 'Service Excellence – Surabaya',
        city: 'Surabaya',
        start: t - 9 * DAY,
        end: t - 9 * DAY + 6 * 3600,
        venue: 'Surabaya Branch Hall',
        seats: 25,
        meetings: [
          { start: t - 9 * DAY, end: t - 9 * DAY + 3 * 3600 },
          { start: t - 9 * DAY + 4 * 3600, end: t - 9 * DAY + 6 * 3600 },
        ],
      },
      {
        id: 501,
        course_id: 13,
        name: 'Service Excellence – Jakarta',
        city: 'Jakarta',
        start: t + 3 * DAY,
        end: t + 3 * DAY + 6 * 3600,
        venue: 'Head Office, Room 7A',
        seats: 30,
        meetings: [
          { start: t + 3 * DAY, end: t + 3 * DAY + 3 * 3600 },
          { start: t + 3 * DAY + 4 * 3600, end: t + 3 * DAY + 6 * 3600 },
        ],
      },
      {
        id: 502,
        course_id: 13,
        name: 'Service Excellence – Bandung',
        city: 'Bandung',
        start: t + 10 * DAY,
        end: t + 10 * DAY + 6 * 3600,
        venue: 'Bandung Branch Hall',
        seats: 20,
        meetings: [{ start: t + 10 * DAY, end: t + 10 * DAY + 6 * 3600 }],
      },
      // The classroom trainings of course 11, one for each rule the detail page decides by. Rina is registered
      // for the one running now (514); Budi for it and the four others that run about now.
      ...inclassDemoTrainings(t),
    ],
    registrations: new Map([
      [1001, new Set([500, 501, 514])],
      [1002, new Set([514, 515, 516, 517, 518])],
    ]),
    registeredAt: new Map([
      ['1001:500', t - 20 * DAY],
      ['1001:501', t - 2 * DAY],
      ['1001:514', t - 4 * DAY],
      ...[514, 515, 516, 517, 518].map((id): [string, number] => [`1002:${id}`, t - 5 * DAY]),
    ]),
    // Rina was at the first meeting of the ended training and at yesterday's of 514; Budi at yesterday's of 514
    // and at the running one of 515.
    attendance: new Map([
      ['1001:500:0', t - 9 * DAY + 600],
      ['1001:514:0', t - 26 * HOUR + 600],
      ['1002:514:0', t - 26 * HOUR + 600],
      ['1002:515:0', t - HOUR + 600],
    ]),
    newsCategories: [
      { id: 'news', category_name: 'Bank news' },
      { id: 'announcement', category_name: 'Announcements' },
    ],
    // Fourteen entries over three pages of five: five announcements (one page) and nine bank news (two).
    news: [
      ...Array.from({ length: 14 }, (_, i) => ({
        id: 900 + i,
        title: ['New mobile banking release', 'Branch opening in Medan', 'Quarterly town hall', 'Wellbeing week'][i % 4] + ` #${i + 1}`,
        category: i % 3 === 0 ? 'announcement' : 'news',
        content: `<p>Item ${i + 1}. Read the <a href="{{public}}news/${900 + i}">full <b>story</b></a>.</p>`,
        image: `img/news-${900 + i}.svg`,
        time: t - i * DAY,
      })),
      // Reached by its id only (a push message): a body whose script and handler the app must leave inert.
      {
        id: 950,
        title: 'Security notice',
        category: 'hidden',
        content:
          '<p class="notice">Never share your PIN.</p><script>window.__newsScriptRan = true</script>' +
          '<img src="{{public}}img/missing.svg" alt="" onerror="window.__newsHandlerRan = true">',
        image: 'img/news-950.svg',
        time: t - 20 * DAY,
      },
    ],
    notifications: new Map([
      [
        1001,
        [
          { id: 1, title: 'Training reminder', message: 'Service Excellence starts in 3 days.', time: t - 3600, read: false },
          {
            id: 2,
            title: 'New course',
            message: 'Code of Conduct 2026 is open.',
            time: t - DAY,
            read: false,
            url: 'https://intranet.rvos-bank.example/coc?token={{token}}',
          },
          { id: 3, title: 'Welcome', message: 'Welcome to the employee app.', time: t - 30 * DAY, read: true },
        ],
      ],
    ]),
    ...forumSeed(t),
    log: [],
  };
}

const PAGE_SIZE = 5;
const NOT_ENROLLED = 'You are not enrolled in this course';

/** Picture addresses are kept relative and made whole for the asking client, so any port works. */
function publicUrl(request: { protocol: string; headers: Record<string, unknown> }, path: string): string {
  return `${request.protocol}://${String(request.headers['host'] ?? 'localhost')}/addon/public/${path}`;
}

const PALETTE = ['#4e8ef7', '#002469', '#2bb673', '#f39c12', '#8e44ad', '#16a085'];

/** The sizes of the pictures served, so tests know what a picture measures. */
export const PICTURE_SIZES = {
  /** Course, news and trainer cards ("course-11.svg", "news-900.svg", "trainer-1.svg"). */
  card: { width: 720, height: 400 },
  /** The bannered catalogue's picture, "course-banner.svg". */
  banner: { width: 1000, height: 400 },
  /** "zero-size.svg": loads, and measures nothing. */
  zero: { width: 0, height: 0 },
} as const;

/** The bannered catalogue's picture, under /addon/public/img/. Any name not served (say "missing.svg") is a 404. */
export const BANNER_PICTURE = 'course-banner.svg';
export const ZERO_SIZE_PICTURE = 'zero-size.svg';

/** A plain picture: a colour and a label, so the demo has something to show. */
export function cardPicture(name: string, size: { width: number; height: number } = PICTURE_SIZES.card): string {
  const n = [...name].reduce((a, c) => a + c.charCodeAt(0), 0);
  const label = name.replace(/[^a-z0-9 -]/gi, '').slice(0, 24);
  const { width: w, height: h } = size;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${PALETTE[n % PALETTE.length]}"/><circle cx="${w - 120}" cy="90" r="140" fill="#fff" opacity="0.12"/><text x="40" y="${h - 50}" font-family="sans-serif" font-size="40" fill="#fff">${label}</text></svg>`;
}

/** The picture served under a name, or null (a 404) for a name that names none. */
function pictureNamed(name: string): string | null {
  if (name === BANNER_PICTURE) return cardPicture('', PICTURE_SIZES.banner);
  if (name === ZERO_SIZE_PICTURE) return cardPicture('', PICTURE_SIZES.zero);
  const card = /^(course|news|trainer)-(\d{1,6})\.svg$/.exec(name);
  return card ? cardPicture(`${card[1]} ${card[2]}`) : null;
}

type Asking = { protocol: string; headers: Record<string, unknown> };

/** A stored body with the backend's own public address put in for "{{public}}". */
function withPublicBase(html: string, request: Asking): string {
  return html.replaceAll('{{public}}', publicUrl(request, ''));
}

/** A news entry as the app's lists and its detail page read it. */
function newsRecord(n: LearningState['news'][number], request: Asking) {
  const content = withPublicBase(n.content, request);
  return {
    id: n.id,
    title_content: n.title,
    short_content: content
      .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
      .replace(/<[^>]*>/g, '')
      .slice(0, 80),
    image: publicUrl(request, n.image),
    create_date: n.time,
    create_date_f: new Date(n.time * 1000).toISOString().slice(0, 10),
    content,
  };
}

function user(ctx: CallContext): Employee {
  if (!ctx.user) throw new CallRefusal('Login required');
  return ctx.user;
}

function setOf(map: Map<number, Set<number>>, key: number): Set<number> {
  let s = map.get(key);
  if (!s) map.set(key, (s = new Set()));
  return s;
}

const ID = param.id();
const PAGE = param.int(0, 100_000);
/** How the app says "every category": 0 from the news list, -1 from the dashboard's cards. */
const ALL_NEWS = new Set<unknown>([0, '0', -1, '-1', '']);

const isListed = (c: LearningState['courses'][number]) => c.visible === '1' || c.visible === 1;

/** `attendance_t_minus` as whole hours, read as a base-10 integer; 0, a negative value or a non-number is 0. */
function hoursAhead(raw: unknown): number {
  const n = Number.parseInt(String(raw), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function registerLearningCalls(backend: MainCalls, state: LearningState, accounts: Accounts): void {
  registerCourseActivityRoutes(backend, accounts);
  const now = () => Math.round(backend.clock.now() / 1000);

  backend.get(MAIN_PUBLIC_PREFIX + 'img/:name', async (request, reply) => {
    const picture = pictureNamed(String((request.params as { name?: string }).name ?? ''));
    if (picture === null) return reply.code(404).send({ error: 'no such picture' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(picture);
  });

  // The "full story" page the news bodies link to, where the backend's link redirection lands.
  backend.get(MAIN_PUBLIC_PREFIX + 'news/:id', async (request, reply) => {
    const id = String((request.params as { id?: string }).id ?? '');
    const n = /^\d{1,9}$/.test(id) ? state.news.find((x) => x.id === Number(id)) : undefined;
    if (!n)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Not found</title><p id="refusal">News not found</p>');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>${escapeHtml(n.title)}</title><h1 id="news" data-news-id="${n.id}">${escapeHtml(n.title)}</h1>`,
      );
  });

  const course = (courseId: number) => {
    const c = state.courses.find((x) => x.id === courseId);
    if (!c) throw new CallRefusal('Course not found');
    return c;
  };
  /** A course as the catalogue lists it: the picture made whole, the user's enrolment, `visible` only when it has one. */
  const courseRecord = (c: LearningState['courses'][number], u: Employee, request: Asking) => ({
    id: c.id,
    name: c.fullname,
    summary: c.summary,
    m_image: publicUrl(request, c.m_image),
    ...(c.visible === undefined ? {} : { visible: c.visible }),
    enrolled: setOf(state.enrolments, u.userId).has(c.id),
    selfenroll: c.selfEnrol,
  });

  backend.registerCall('courses/get_course_home_img', (ctx) => {
    user(ctx);
    readParams(ctx, {});
    const { width, height } = PICTURE_SIZES.banner;
    return {
      st: true,
      data: { image: publicUrl(ctx.request, `img/${BANNER_PICTURE}`), attr: [width, height], caption: 'Learn something new this week' },
    };
  });
  backend.registerCall('courses/courses_get', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    return {
      st: true,
      data: state.categories.map((cat) => ({
        id: cat.id,
        name: cat.name,
        courses: cat.courseIds.map((id) => courseRecord(course(id), u, ctx.request)),
      })),
    };
  });
  backend.registerCall('courses/course_get_instance', (ctx) => {
    const u = user(ctx);
    const c = course(readParams(ctx, { course_id: ID }).course_id);
    const picture = publicUrl(ctx.request, c.m_image);
    return {
      st: true,
      data: {
        ...c,
        m_image: picture,
        img: { url: picture },
        enrolled: setOf(state.enrolments, u.userId).has(c.id),
        selfenroll: c.selfEnrol,
      },
    };
  });
  backend.registerCall('courses/enroll_to_course', (ctx) => {
    const u = user(ctx);
    const c = course(readParams(ctx, { course_id: ID }).course_id);
    if (!c.selfEnrol || !isListed(c)) return { st: false, data: 'Self enrolment is not open for this course' };
    setOf(state.enrolments, u.userId).add(c.id);
    return { st: true, data: 'Enrolled' };
  });
  backend.registerCall('courses/course_get_content', (ctx) => {
    const u = user(ctx);
    const c = course(readParams(ctx, { course_id: ID }).course_id);
    if (!setOf(state.enrolments, u.userId).has(c.id)) return { st: false, data: NOT_ENROLLED };
    return { st: true, data: courseSections(c.id, ctx.request, setOf(state.completions, u.userId).has(c.id)) };
  });
  backend.registerCall('courses/course_get_declaration', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    const done = setOf(state.completions, u.userId);
    return {
      st: true,
      data: state.courses
        .filter((c) => c.declaration)
        .map((c) => ({ id: c.id, fullname: c.fullname, m_image: publicUrl(ctx.request, c.m_image), completed: done.has(c.id) })),
    };
  });
  backend.registerCall('user/dashboard', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    return { st: true, data: { enrolled: setOf(state.enrolments, u.userId).size, completed: setOf(state.completions, u.userId).size } };
  });

  type Training = LearningState['trainings'][number];
  const registeredCount = (t: Training) =>
    (t.othersRegistered ?? 0) + [...state.registrations.values()].filter((set) => set.has(t.id)).length;
  const isRegistered = (u: Employee, t: Training) => setOf(state.registrations, u.userId).has(t.id);
  const presenceKey = (u: Employee, t: Training, meeting: number) => `${u.userId}:${t.id}:${meeting}`;

  /** A training as the app reads it, with the asking employee's registration and presence at each meeting. */
  const trainingRecord = (t: Training, u: Employee, request: Asking) => {
    const c = state.courses.find((x) => x.id === t.course_id);
    const { meetings, closeDays, tMinus, othersRegistered, trainer, private: privacy, ...fields } = t;
    void othersRegistered;
    const facilitator = trainer ?? { fullname: 'Budi Santoso', picture: 'trainer-1.svg' };
    return {
      ...fields,
      city_name: t.city,
      schedules: meetings.map((m, i) => ({
        time_start: m.start,
        time_end: m.end,
        venue: t.venue,
        attended: state.attendance.get(presenceKey(u, t, i)) ?? false,
      })),
      enrolment: isRegistered(u, t) ? { reg_time: state.registeredAt.get(`${u.userId}:${t.id}`) ?? t.start - DAY } : false,
      register_close_time: closeDays ?? 1,
      max_user: t.seats,
      registered_user: registeredCount(t),
      private: privacy ?? '0',
      attendance_t_minus: tMinus ?? 2,
      course_instance: c
        ? { id: c.id, name: c.fullname, fullname: c.fullname, displayname: c.fullname, img: { url: publicUrl(request, c.m_image) } }
        : null,
      trainer: { moodle_data: { fullname: facilitator.fullname, profileimageurl: publicUrl(request, `img/${facilitator.picture}`) } },
    };
  };

  backend.registerCall('courses/inclass_get_list', (ctx) => {
    const u = user(ctx);
    const { course_id: courseId, city } = readParams(ctx, { course_id: ID, city: param.text(64) });
    // The search text as typed, matched as plain text anywhere in the city's name, whatever its case.
    const wanted = city.toLowerCase();
    return {
      st: true,
      data: state.trainings
        .filter((t) => t.course_id === courseId && t.city.toLowerCase().includes(wanted))
        .map((t) => trainingRecord(t, u, ctx.request)),
    };
  });
  backend.registerCall('courses/inclass_enroll', (ctx) => {
    const u = user(ctx);
    const tid = readParams(ctx, { training_id: ID }).training_id;
    const training = state.trainings.find((t) => t.id === tid);
    if (!training) return { st: false, data: 'Training not found' };
    const mine = setOf(state.registrations, u.userId);
    if (mine.has(tid)) return { st: false, data: 'You are already registered for this session' };
    // Open up to and including the last admission second.
    if (now() > training.start - (training.closeDays ?? 1) * DAY) return { st: false, data: 'Registration for this session is closed' };
    if (training.private === '1' || training.private === 1) return { st: false, data: 'This session is open by invitation only' };
    if (training.seats > 0 && registeredCount(training) >= training.seats) return { st: false, data: 'This session is full' };
    mine.add(tid);
    state.registeredAt.set(`${u.userId}:${tid}`, now());
    return { st: true, data: 'Registration success' };
  });
  backend.registerCall('courses/inclass_my_schedule', (ctx) => {
    const u = user(ctx);
    // `instance` names one training (the detail page's reload); without it the whole schedule.
    const { instance } = readParams(ctx, { instance: param.optional(ID) });
    const list = state.trainings.filter((t) => isRegistered(u, t) && (instance === undefined || t.id === instance));
    return { st: true, data: list.map((t) => trainingRecord(t, u, ctx.request)) };
  });
  backend.registerCall('courses/inclass_attends', (ctx) => {
    const u = user(ctx);
    // The deciphered QR text is only compared, whatever it holds.
    const scanned = readParams(ctx, { code: param.any() }).code;
    const code = typeof scanned === 'string' ? scanned : '';
    const m = /^INCLASS-(\d{1,9})$/.exec(code);
    const training = m ? state.trainings.find((t) => t.id === Number(m[1])) : undefined;
    if (!training) return { st: false, data: 'This QR code is not a classroom attendance code' };
    if (!isRegistered(u, training)) return { st: false, data: 'You are not registered for this session' };
    const at = now();
    if (at <= training.start - hoursAhead(training.tMinus ?? 2) * HOUR)
      return { st: false, data: 'Attendance for this session is not open yet' };
    if (at > training.end) return { st: false, data: 'Attendance for this session has closed' };
    // The meeting running now; before the first one starts (the window opens early), the first one.
    let meeting = training.meetings.findIndex((x) => x.start <= at && at <= x.end);
    if (meeting < 0 && training.meetings.length > 0 && at < training.meetings[0].start) meeting = 0;
    if (meeting < 0) return { st: false, data: 'No meeting of this session is running now' };
    const key = presenceKey(u, training, meeting);
    if (state.attendance.has(key)) return { st: false, data: 'Your attendance for this meeting is already recorded' };
    state.attendance.set(key, at);
    return { st: true, data: 'Attendance recorded' };
  });

  /** "Every category", one category's id, or a refusal naming the parameter. */
  const newsCategory: Rule<string | null> = {
    read(value, name) {
      if (ALL_NEWS.has(value)) return null;
      if (typeof value === 'string' && state.newsCategories.some((c) => c.id === value)) return value;
      throw new CallRefusal(`${name} must be 0 or a news category id`);
    },
  };
  const listedNews = (category: string | null) =>
    state.news.filter((n) => state.newsCategories.some((c) => c.id === n.category) && (category === null || n.category === category));

  backend.registerCall('news/fetch_news', (ctx) => {
    user(ctx);
    const params = readParams(ctx, { page: PAGE, category: newsCategory });
    // Page 0 (a pull-to-refresh) is answered with the first page; a page past the last holds nothing.
    const page = Math.max(1, params.page);
    const list = listedNews(params.category);
    const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((n) => newsRecord(n, ctx.request));
    return {
      st: true,
      data: {
        categories: state.newsCategories.map((c) => ({ ...c })),
        data: { meta: { num_pages: Math.max(1, Math.ceil(list.length / PAGE_SIZE)), curr_page: page }, data: items },
      },
    };
  });
  backend.registerCall('news/fetch_instance', (ctx) => {
    user(ctx);
    const newsId = readParams(ctx, { news_id: ID }).news_id;
    const n = state.news.find((x) => x.id === newsId);
    return n ? { st: true, data: newsRecord(n, ctx.request) } : { st: false, data: 'News not found' };
  });

  const notes = (u: Employee) => state.notifications.get(u.userId) ?? [];
  backend.registerCall('notifications/fetch_notification', (ctx) => {
    const list = notes(user(ctx));
    const asked = readParams(ctx, { page: PAGE }).page;
    const numPages = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
    const page = Math.min(Math.max(1, asked), numPages);
    const dg = list
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((n) => ({ id: n.id, title: n.title, custom_msg: n.message, read: n.read ? 1 : 0, url: n.url ?? null, time: n.time }));
    return { st: true, data: { meta: { num_pages: numPages, curr_page: page }, dg } };
  });
  backend.registerCall('notifications/set_all_read', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    for (const n of notes(u)) n.read = true;
    return { st: true, data: 'ok' };
  });
  backend.registerCall('notifications/get_unread', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    return { st: true, data: notes(u).filter((n) => !n.read).length };
  });

  registerForumCalls(backend, state, { user, enrolled: (userId, courseId) => setOf(state.enrolments, userId).has(courseId), now });

  backend.registerCall('misc/add_log', (ctx) => {
    const u = user(ctx);
    const params = readParams(ctx, {
      module: param.text(255),
      desc: param.text(1_024),
      success: param.oneOf(0, 1),
      msg: param.text(1_024),
    });
    state.log.push({ userId: u.userId, ...params });
    return { st: true, data: 'logged' };
  });
}
