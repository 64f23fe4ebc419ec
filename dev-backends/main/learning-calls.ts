// Courses, classroom trainings, news, the app's notifications, forums and the usage log, on a small
// in-memory catalogue.
import type { Employee } from '../seed';
import { CallRefusal, type CallContext, type MainCalls } from './context';
import { param, readParams, type Rule } from './params';

const DAY = 86_400;

export interface LearningState {
  courses: Array<{ id: number; fullname: string; summary: string; m_image: string; declaration: boolean; selfEnrol: boolean }>;
  enrolments: Map<number, Set<number>>;
  completions: Map<number, Set<number>>;
  trainings: Array<{ id: number; course_id: number; name: string; city: string; start: number; end: number; venue: string; seats: number }>;
  registrations: Map<number, Set<number>>;
  attendance: Map<number, Set<number>>;
  news: Array<{ id: number; title: string; category: string; content: string; image: string; time: number }>;
  notifications: Map<number, Array<{ id: number; title: string; message: string; time: number; read: boolean; url?: string }>>;
  forums: Array<{ id: number; course_id: number; name: string; intro: string }>;
  discussions: Array<{
    id: number;
    forum_id: number;
    subject: string;
    message: string;
    userid: number;
    time: number;
    attachments: unknown;
  }>;
  posts: Array<{
    id: number;
    discussion_id: number;
    parent: number;
    subject: string;
    message: string;
    userid: number;
    time: number;
    attachments: unknown;
  }>;
  log: Array<{ userId: number | null; module: unknown; desc: unknown; success: unknown; msg: unknown }>;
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
      },
      {
        id: 12,
        fullname: 'Code of Conduct 2026',
        summary: 'The bank’s code of conduct, with the yearly declaration.',
        m_image: 'img/course-12.svg',
        declaration: true,
        selfEnrol: true,
      },
      {
        id: 13,
        fullname: 'Service Excellence',
        summary: 'Serving customers at the branch.',
        m_image: 'img/course-13.svg',
        declaration: false,
        selfEnrol: true,
      },
      {
        id: 14,
        fullname: 'Credit Analysis for RMs',
        summary: 'Reading financial statements.',
        m_image: 'img/course-14.svg',
        declaration: false,
        selfEnrol: false,
      },
    ],
    enrolments: new Map([[1001, new Set([11, 12])]]),
    completions: new Map([[1001, new Set([11])]]),
    trainings: [
      {
        id: 501,
        course_id: 13,
        name: 'Service Excellence – Jakarta',
        city: 'Jakarta',
        start: t + 3 * DAY,
        end: t + 3 * DAY + 6 * 3600,
        venue: 'Head Office, Room 7A',
        seats: 30,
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
      },
    ],
    registrations: new Map([[1001, new Set([501])]]),
    attendance: new Map(),
    news: Array.from({ length: 14 }, (_, i) => ({
      id: 900 + i,
      title: ['New mobile banking release', 'Branch opening in Medan', 'Quarterly town hall', 'Wellbeing week'][i % 4] + ` #${i + 1}`,
      category: i % 3 === 0 ? 'announcement' : 'news',
      content: `<p>Item ${i + 1}. Read the <a href="https://intranet.rvos-bank.example/news/${900 + i}">full story</a>.</p>`,
      image: `img/news-${900 + i}.svg`,
      time: t - i * DAY,
    })),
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
    forums: [{ id: 71, course_id: 11, name: 'AML questions', intro: 'Ask about the course here.' }],
    discussions: [
      {
        id: 81,
        forum_id: 71,
        subject: 'Cash deposits above the limit',
        message: 'Which form do we use?',
        userid: 1002,
        time: t - 2 * DAY,
        attachments: null,
      },
    ],
    posts: [
      {
        id: 91,
        discussion_id: 81,
        parent: 0,
        subject: 'Cash deposits above the limit',
        message: 'Which form do we use?',
        userid: 1002,
        time: t - 2 * DAY,
        attachments: null,
      },
    ],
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

/** A plain picture for a card: a colour and a label, so the demo has something to show. */
export function cardPicture(name: string): string {
  const n = [...name].reduce((a, c) => a + c.charCodeAt(0), 0);
  const label = name.replace(/[^a-z0-9 -]/gi, '').slice(0, 24);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="400" viewBox="0 0 720 400"><rect width="720" height="400" fill="${PALETTE[n % PALETTE.length]}"/><circle cx="600" cy="90" r="140" fill="#fff" opacity="0.12"/><text x="40" y="350" font-family="sans-serif" font-size="40" fill="#fff">${label}</text></svg>`;
}

/** A news item as the app's lists read it. */
function newsRecord(n: LearningState['news'][number], request?: { protocol: string; headers: Record<string, unknown> }) {
  const date = new Date(n.time * 1000);
  return {
    id: n.id,
    title_content: n.title,
    short_content: n.content.replace(/<[^>]*>/g, '').slice(0, 80),
    image: request ? publicUrl(request, n.image) : n.image,
    category: n.category,
    create_date: n.time,
    create_date_f: date.toISOString().slice(0, 10),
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
/** Forum texts as the course forums take them. */
const SUBJECT_MAX = 255;
const MESSAGE_MAX = 20_000;
const ATTACHMENTS = param.orNull(param.list(param.id('a draft item id'), 10));
/** -1 (or nothing) asks for every category. */
const NEWS_CATEGORY: Rule<string> = {
  read: (value, name) => (value === -1 || value === '-1' ? '' : param.text(64).read(value, name)),
};

export function registerLearningCalls(backend: MainCalls, state: LearningState): void {
  backend.get('/addon/public/img/:name', async (request, reply) => {
    const name = String((request.params as { name?: string }).name ?? '');
    if (!/^[a-z0-9-]+\.svg$/.test(name)) return reply.code(404).send({ error: 'no such picture' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(cardPicture(name.replace(/\.svg$/, '').replace(/-/g, ' ')));
  });

  const course = (courseId: number) => {
    const c = state.courses.find((x) => x.id === courseId);
    if (!c) throw new CallRefusal('Course not found');
    return c;
  };

  backend.registerCall('courses/get_course_home_img', (ctx) => {
    user(ctx);
    readParams(ctx, {});
    return { st: true, data: { image: 'course/banner.png' } };
  });
  backend.registerCall('courses/courses_get', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    const mine = setOf(state.enrolments, u.userId);
    const withFlag = (c: LearningState['courses'][number]) => ({ ...c, enrolled: mine.has(c.id) });
    // Listed by category; a course may sit in more than one.
    return {
      st: true,
      data: [
        { id: 1, name: 'Compliance', courses: state.courses.filter((c) => c.declaration).map(withFlag) },
        { id: 2, name: 'Skills', courses: state.courses.filter((c) => !c.declaration).map(withFlag) },
      ],
    };
  });
  backend.registerCall('courses/course_get_instance', (ctx) => {
    const u = user(ctx);
    const c = course(readParams(ctx, { course_id: ID }).course_id);
    return { st: true, data: { ...c, enrolled: setOf(state.enrolments, u.userId).has(c.id) } };
  });
  backend.registerCall('courses/enroll_to_course', (ctx) => {
    const u = user(ctx);
    const c = course(readParams(ctx, { course_id: ID }).course_id);
    if (!c.selfEnrol) return { st: false, data: 'Self enrolment is not open for this course' };
    setOf(state.enrolments, u.userId).add(c.id);
    return { st: true, data: 'Enrolled' };
  });
  backend.registerCall('courses/course_get_content', (ctx) => {
    const u = user(ctx);
    const c = course(readParams(ctx, { course_id: ID }).course_id);
    if (!setOf(state.enrolments, u.userId).has(c.id)) return { st: false, data: NOT_ENROLLED };
    return {
      st: true,
      data: [
        {
          id: 1,
          name: 'Introduction',
          modules: [
            { id: c.id * 10 + 1, name: 'Welcome video', modname: 'url' },
            { id: c.id * 10 + 2, name: 'Quiz', modname: 'quiz' },
          ],
        },
      ],
    };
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

  backend.registerCall('courses/inclass_get_list', (ctx) => {
    user(ctx);
    const { course_id: courseId, city } = readParams(ctx, { course_id: ID, city: param.text(64) });
    return { st: true, data: state.trainings.filter((t) => t.course_id === courseId && (city === '' || t.city === city)) };
  });
  backend.registerCall('courses/inclass_enroll', (ctx) => {
    const u = user(ctx);
    const tid = readParams(ctx, { training_id: ID }).training_id;
    const training = state.trainings.find((t) => t.id === tid);
    if (!training) return { st: false, data: 'Training not found' };
    const mine = setOf(state.registrations, u.userId);
    if (mine.has(tid)) return { st: false, data: 'You are already registered for this session' };
    const taken = [...state.registrations.values()].filter((s) => s.has(tid)).length;
    if (taken >= training.seats) return { st: false, data: 'This session is full' };
    mine.add(tid);
    return { st: true, data: 'Registration success' };
  });
  backend.registerCall('courses/inclass_my_schedule', (ctx) => {
    const u = user(ctx);
    const { instance } = readParams(ctx, { instance: param.optional(ID) });
    const mine = setOf(state.registrations, u.userId);
    const list = state.trainings.filter((t) => mine.has(t.id) && (instance === undefined || t.course_id === instance));
    const withCourse = list.map((t) => {
      const c = state.courses.find((x) => x.id === t.course_id);
      return {
        ...t,
        course_instance: c ? { id: c.id, name: c.fullname, displayname: c.fullname } : null,
        trainer: { moodle_data: { fullname: 'Budi Santoso', profileimageurl: publicUrl(ctx.request, 'img/trainer-1.svg') } },
      };
    });
    return { st: true, data: withCourse };
  });
  backend.registerCall('courses/inclass_attends', (ctx) => {
    const u = user(ctx);
    // The scanned text is only compared, whatever it holds.
    const scanned = readParams(ctx, { code: param.any() }).code;
    const code = typeof scanned === 'string' ? scanned : '';
    const m = /^INCLASS-(\d+)$/.exec(code);
    const training = m ? state.trainings.find((t) => t.id === Number(m[1])) : undefined;
    if (!training) return { st: false, data: 'This QR code is not a classroom attendance code' };
    if (!setOf(state.registrations, u.userId).has(training.id)) return { st: false, data: 'You are not registered for this session' };
    setOf(state.attendance, u.userId).add(training.id);
    return { st: true, data: 'Attendance recorded' };
  });

  backend.registerCall('news/fetch_news', (ctx) => {
    user(ctx);
    const params = readParams(ctx, { page: PAGE, category: param.optional(NEWS_CATEGORY) });
    const page = Math.max(1, params.page);
    const category = params.category ?? '';
    const list = state.news.filter((n) => category === '' || n.category === category);
    const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((n) => newsRecord(n, ctx.request));
    return { st: true, data: { data: { data: items, current_page: page, last_page: Math.max(1, Math.ceil(list.length / PAGE_SIZE)) } } };
  });
  backend.registerCall('news/fetch_instance', (ctx) => {
    user(ctx);
    const newsId = readParams(ctx, { news_id: ID }).news_id;
    const n = state.news.find((x) => x.id === newsId);
    return n ? { st: true, data: { ...newsRecord(n, ctx.request), content: n.content } } : { st: false, data: 'News not found' };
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

  backend.registerUpload('file_transfer/upload_draft_file', 'file', (ctx) => {
    user(ctx);
    readParams(ctx, {});
    return { st: true, data: { itemid: 40_000 + Math.floor(Math.random() * 9999), filename: ctx.file.filename, filesize: ctx.file.size } };
  });

  // A forum is its course's: only those enrolled in the course read it or write to it.
  const forumOf = (u: Employee, forumId: number) => {
    const f = state.forums.find((y) => y.id === forumId);
    if (!f) throw new CallRefusal('Forum not found');
    if (!setOf(state.enrolments, u.userId).has(f.course_id)) throw new CallRefusal(NOT_ENROLLED);
    return f;
  };
  const discussionOf = (u: Employee, discussionId: number) => {
    const d = state.discussions.find((x) => x.id === discussionId);
    if (!d) throw new CallRefusal('Discussion not found');
    forumOf(u, d.forum_id);
    return d;
  };
  const now = () => Math.round(backend.clock.now() / 1000);

  backend.registerCall('forums/forum_instance', (ctx) => {
    const u = user(ctx);
    return { st: true, data: forumOf(u, readParams(ctx, { forum_id: ID }).forum_id) };
  });
  backend.registerCall('forums/iscan_add_discussion', (ctx) => {
    const u = user(ctx);
    // Every participant of the course may start a discussion in its forum.
    forumOf(u, readParams(ctx, { forum_id: ID }).forum_id);
    return { st: true, data: { status: true } };
  });
  backend.registerCall('forums/get_discussions', (ctx) => {
    const u = user(ctx);
    const f = forumOf(u, readParams(ctx, { forum_id: ID }).forum_id);
    return { st: true, data: state.discussions.filter((d) => d.forum_id === f.id) };
  });
  backend.registerCall('forums/add_discussion', (ctx) => {
    const u = user(ctx);
    const params = readParams(ctx, {
      forum_id: ID,
      subject: param.text(SUBJECT_MAX, { required: 'Subject is required' }),
      msg: param.text(MESSAGE_MAX),
      attachments: ATTACHMENTS,
    });
    const f = forumOf(u, params.forum_id);
    const subject = params.subject.trim();
    const t = now();
    const d = {
      id: 80 + state.discussions.length + 1,
      forum_id: f.id,
      subject,
      message: params.msg,
      userid: u.userId,
      time: t,
      attachments: params.attachments,
    };
    state.discussions.push(d);
    state.posts.push({
      id: 90 + state.posts.length + 1,
      discussion_id: d.id,
      parent: 0,
      subject,
      message: d.message,
      userid: u.userId,
      time: t,
      attachments: d.attachments,
    });
    return { st: true, data: { discussion_id: d.id } };
  });
  backend.registerCall('forums/discussion_posts', (ctx) => {
    const u = user(ctx);
    const d = discussionOf(u, readParams(ctx, { discussion_id: ID }).discussion_id);
    return { st: true, data: state.posts.filter((p) => p.discussion_id === d.id) };
  });
  backend.registerCall('forums/discussion_post_reply', (ctx) => {
    const u = user(ctx);
    const params = readParams(ctx, {
      postid: ID,
      subject: param.text(SUBJECT_MAX),
      msg: param.text(MESSAGE_MAX),
      attachments: ATTACHMENTS,
    });
    const parent = state.posts.find((p) => p.id === params.postid);
    if (!parent) return { st: false, data: 'Post not found' };
    discussionOf(u, parent.discussion_id);
    const p = {
      id: 90 + state.posts.length + 1,
      discussion_id: parent.discussion_id,
      parent: parent.id,
      subject: params.subject,
      message: params.msg,
      userid: u.userId,
      time: now(),
      attachments: params.attachments,
    };
    state.posts.push(p);
    return { st: true, data: { postid: p.id } };
  });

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
