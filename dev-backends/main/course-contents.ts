// A course's contents as the app reads them ("courses/course_get_content"), and the public pages and files
// its activities open. Course 11 holds one activity per way the app opens one, with the edge pairs the app
// must tell apart; every other course a short introduction.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../html';
import type { Accounts } from './accounts';
import { MAIN_PUBLIC_PREFIX, type MainCalls } from './context';
import { samplePdf } from './sample-files';

/** The public paths of the activity pages and of the course files, under MAIN_PUBLIC_PREFIX. */
export const ACTIVITY_PATH = 'activity/';
export const COURSE_FILE_PATH = 'course-files/';
/** The course whose contents show every kind of activity. */
export const SHOWCASE_COURSE = 11;
/** How long a video's token keeps serving the ranges of the one file it first opened. */
const VIDEO_TOKEN_TTL_MS = 60 * 60 * 1000;

type Asking = { protocol: string; headers: Record<string, unknown> };
const base = (request: Asking) => `${request.protocol}://${String(request.headers['host'] ?? 'localhost')}${MAIN_PUBLIC_PREFIX}`;

/** A small MP4 header (an "ftyp" box and a "free" box): a real container start, enough to serve by ranges. */
export function sampleMp4(): Buffer {
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const ftyp = box(
    'ftyp',
    Buffer.concat([Buffer.from('isom', 'latin1'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2mp41', 'latin1')]),
  );
  return Buffer.concat([ftyp, box('free', Buffer.alloc(4096, 0x2e))]);
}

/** The files the course files route serves, by name. */
const FILES: Record<string, { type: string; body: () => Buffer }> = {
  'handbook.pdf': { type: 'application/pdf', body: samplePdf },
  'intro.mp4': { type: 'video/mp4', body: sampleMp4 },
};

/** The sections of a course, in the documented shape: `section_name`, and modules with `mod` and `open_behaviour`. */
export function courseSections(courseId: number, request: Asking, completed: boolean): unknown[] {
  const pub = base(request);
  const activity = (n: number) => `${pub}${ACTIVITY_PATH}${courseId * 100 + n}?course=${courseId}`;
  const file = (name: string) => `${pub}${COURSE_FILE_PATH}${name}?course=${courseId}`;
  const picture = (n: number) => ({ url: `${pub}img/course-${courseId * 100 + n}.svg` });
  const mod = (n: number, fields: Record<string, unknown>) => ({ id: courseId * 100 + n, img: picture(n), completed: false, ...fields });
  if (courseId !== SHOWCASE_COURSE) {
    return [
      {
        section_name: 'Introduction',
        modules: [
          mod(1, { name: 'Welcome', mod: 'label', content: '<p>Welcome to <b>the course</b>.</p>' }),
          mod(2, { name: 'Course page', mod: 'page', open_behaviour: 'web-full', content: activity(2), completed }),
        ],
      },
    ];
  }
  const pdf = { url: file('handbook.pdf'), mime: 'application/pdf', name: 'handbook.pdf', path: '/' };
  const mp4 = { url: file('intro.mp4'), mime: 'video/mp4', name: 'intro.mp4', path: '/' };
  return [
    {
      section_name: 'Getting started',
      modules: [
        mod(1, { name: 'Read me first', mod: 'label', content: '<p>Work through the <strong>activities</strong> in order.</p>' }),
        mod(2, { name: 'Placement quiz', mod: 'quiz', open_behaviour: 'web-full', content: activity(2), grade: '85.00', completed: true }),
        mod(3, { name: 'AML guide on the web', mod: 'url', url: 'https://www.example.com/aml-guide', grade: '10' }),
        mod(4, {
          name: 'Your feedback',
          mod: 'Custom Feedback',
          open_behaviour: 'web-full-system',
          url: `${pub}${ACTIVITY_PATH}feedback?course=${courseId}`,
          content: activity(4),
        }),
        mod(5, { name: 'AML questions', mod: 'forum', open_behaviour: 'web-full', instance_id: 71, content: activity(5) }),
      ],
    },
    {
      section_name: 'Activities',
      modules: [
        mod(6, { name: 'Case study', mod: 'lesson', open_behaviour: 'web-full', content: activity(6), screen_orientation: -1 }),
        mod(7, {
          name: 'Transaction simulator',
          mod: 'scorm',
          open_behaviour: 'web-full-system',
          content: activity(7),
          screen_orientation: 1,
        }),
        mod(8, { name: 'Final exam', mod: 'quiz', open_behaviour: 'web-full', content: activity(8), timed: 3661, grade: '-' }),
        mod(9, {
          name: 'Certification exam',
          mod: 'quiz',
          open_behaviour: 'web-full',
          content: activity(9),
          enabled: false,
          timed: 300,
          availableinfo: '<p>Not available unless: <strong>Final exam</strong> is complete</p>',
        }),
        mod(10, { name: 'Glossary', mod: 'glossary', open_behaviour: 'none', content: activity(10) }),
      ],
    },
    {
      section_name: 'Files',
      modules: [
        mod(11, { name: 'Handbook', mod: 'resource', open_behaviour: 'download', content: [pdf] }),
        mod(12, { name: 'Intro video', mod: 'resource', open_behaviour: 'download', content: [mp4] }),
        mod(13, { name: 'Intro video (web)', mod: 'resource', open_behaviour: 'web-full', content: activity(13) }),
        mod(14, {
          name: 'Course folder',
          mod: 'folder',
          open_behaviour: 'download',
          content: [pdf, { url: file('handbook.pdf'), mime: 'application/pdf', name: 'slides.pdf', path: '/week 1/' }],
        }),
        mod(15, {
          name: 'Suspicious file',
          mod: 'resource',
          open_behaviour: 'download',
          content: [{ url: file('handbook.pdf'), mime: 'application/pdf', name: '../../evil.pdf', path: '/' }],
        }),
      ],
    },
    { section_name: 'Coming later', modules: [] },
  ];
}

function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><meta charset="utf-8"><title>Course activity</title>${body}`);
}

/** Parses "bytes=a-b" against a size: the range to send, null for a range that cannot be met, undefined for none asked. */
function rangeOf(header: unknown, size: number): { start: number; end: number } | null | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** The activity pages and course files, each opened only with a one-time token a signed-in phone was given. */
export function registerCourseActivityRoutes(backend: MainCalls, accounts: Accounts): void {
  /** Video tokens, once used, keep serving ranges of the file they opened (a player asks many times). */
  const videoTokens = new Map<string, { name: string; until: number }>();

  backend.get(MAIN_PUBLIC_PREFIX + ACTIVITY_PATH + ':id', async (request: FastifyRequest, reply: FastifyReply) => {
    const id = String((request.params as { id?: string }).id ?? '');
    if (!/^(\d{1,9}|feedback)$/.test(id)) return page(reply, 404, '<p id="refusal">No such activity</p>');
    // The feedback form is public: its module opens it as it is, without a token.
    if (id === 'feedback') return page(reply, 200, '<h1 id="activity" data-activity="feedback">Course feedback</h1>');
    const access = (request.query as Record<string, unknown>).access;
    const used = accounts.useAccessToken(access);
    if (!used || used.userId === null) return page(reply, 403, '<p id="access" data-accepted="false">This link has expired</p>');
    return page(
      reply,
      200,
      `<h1 id="activity" data-activity="${escapeHtml(id)}">Activity ${escapeHtml(id)}</h1><p id="access" data-accepted="true">Access accepted</p>`,
    );
  });

  backend.get(MAIN_PUBLIC_PREFIX + COURSE_FILE_PATH + ':name', async (request: FastifyRequest, reply: FastifyReply) => {
    const name = String((request.params as { name?: string }).name ?? '');
    const known = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
    if (!known) return reply.code(404).type('text/plain').send('No such file');
    const access = (request.query as Record<string, unknown>).access;
    const now = backend.clock.now();
    const held = typeof access === 'string' ? videoTokens.get(access) : undefined;
    let allowed = held !== undefined && held.name === name && held.until > now;
    if (!allowed) {
      const used = accounts.useAccessToken(access);
      allowed = used !== null && used.userId !== null;
      if (allowed && known.type === 'video/mp4') videoTokens.set(access as string, { name, until: now + VIDEO_TOKEN_TTL_MS });
    }
    if (!allowed) return reply.code(403).type('text/plain').send('This link has expired');
    const body = known.body();
    reply.header('accept-ranges', 'bytes').type(known.type);
    const range = rangeOf(request.headers.range, body.length);
    if (range === null) return reply.code(416).header('content-range', `bytes */${body.length}`).send('');
    if (range === undefined) return reply.send(body);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
      .send(body.subarray(range.start, range.end + 1));
  });
}
