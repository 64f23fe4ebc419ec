// Course forums: discussions, threaded posts with their attachments, who may start a discussion, and the draft
// files a post's attachments are uploaded as before the post names them by item id. A forum is its course's:
// only those enrolled in the course read it or write to it.
import { randomBytes } from 'node:crypto';

import { escapeHtml } from '../html';
import type { Employee } from '../seed';
import { CallRefusal, MAIN_PUBLIC_PREFIX, type CallContext, type MainCalls } from './context';
import { param, readParams } from './params';
import { samplePdf, samplePng } from './sample-files';

/** Where the attachments and the authors' pictures are served, under MAIN_PUBLIC_PREFIX. */
export const FORUM_FILES_PATH = 'forum-files/';
export const FORUM_PICTURES_PATH = 'forum-pictures/';

export interface ForumRecord {
  id: number;
  course_id: number;
  name: string;
  intro: string;
  /**
   * What "forums/iscan_add_discussion" answers as `status`, typed as this forum's server sends it: true,
   * false, or the text "1" (a yes the app must not take for one, though the server itself lets it through).
   */
  canAdd: boolean | '1';
}

export interface DiscussionRecord {
  id: number;
  forum_id: number;
  name: string;
  /** Who started it. */
  userid: number;
  /** Unix seconds. */
  created: number;
  /** The last change (a reply counts), and who made it. */
  modified: number;
  usermodified: number;
}

export interface PostRecord {
  id: number;
  discussion_id: number;
  /** 0 for the discussion's first post. */
  parent: number;
  subject: string;
  /** HTML. */
  message: string;
  userid: number;
  created: number;
  /** Equal to `created` until the post is edited. */
  modified: number;
  canreply: boolean;
  /** The stored files' item ids, in the order the post named them. */
  attachments: number[];
}

/** A file uploaded as a draft: its owner's until a post names it, then that post's. */
export interface StoredFile {
  itemid: number;
  userid: number;
  filename: string;
  data: Buffer;
  /** A random part of the file's address, so an address cannot be guessed from an item id. */
  key: string;
  /** The post that took it; null while it is a draft. */
  postId: number | null;
}

export interface ForumState {
  forums: ForumRecord[];
  discussions: DiscussionRecord[];
  posts: PostRecord[];
  files: Map<number, StoredFile>;
  nextItemId: number;
}

const HOUR = 3600;
const DAY = 86_400;
const RINA = 1001;
const BUDI = 1002;
const SARI = 1003;
const DEWI = 1004;

const newKey = () => randomBytes(16).toString('hex');

/** Forum 71 of course 11 says yes, 72 of course 12 no, and 73 of course 12 answers "1". */
export function forumSeed(t: number): ForumState {
  const file = (itemid: number, userid: number, filename: string, data: Buffer, postId: number): StoredFile => ({
    itemid,
    userid,
    filename,
    data,
    key: newKey(),
    postId,
  });
  const post = (p: Omit<PostRecord, 'modified' | 'canreply' | 'attachments'> & Partial<PostRecord>): PostRecord => ({
    modified: p.created,
    canreply: true,
    attachments: [],
    ...p,
  });
  return {
    forums: [
      { id: 71, course_id: 11, name: 'AML questions', intro: 'Ask about the course here.', canAdd: true },
      { id: 72, course_id: 12, name: 'Code of Conduct notices', intro: 'Announcements from the course team.', canAdd: false },
      { id: 73, course_id: 12, name: 'Declaration help', intro: 'Questions about the yearly declaration.', canAdd: '1' },
    ],
    discussions: [
      {
        id: 81,
        forum_id: 71,
        name: 'Cash deposits above the limit',
        userid: BUDI,
        created: t - 2 * DAY,
        modified: t - DAY,
        usermodified: DEWI,
      },
      {
        id: 82,
        forum_id: 71,
        name: 'Screening a new customer',
        userid: SARI,
        created: t - 5 * DAY,
        modified: t - 5 * DAY,
        usermodified: SARI,
      },
      { id: 83, forum_id: 72, name: 'Gifts from customers', userid: DEWI, created: t - 9 * DAY, modified: t - 9 * DAY, usermodified: DEWI },
    ],
    // Discussion 81 holds the thread the pages are checked on: depths 0, 1, 2, 3 and 1 again, one post edited,
    // one with two attachments, one that takes no reply.
    posts: [
      post({
        id: 91,
        discussion_id: 81,
        parent: 0,
        subject: 'Cash deposits above the limit',
        message: '<p>Which form do we use when a customer deposits more than the limit in cash?</p>',
        userid: BUDI,
        created: t - 2 * DAY,
      }),
      post({
        id: 92,
        discussion_id: 81,
        parent: 91,
        subject: 'Re: Cash deposits above the limit',
        message:
          '<p>The <strong>cash transaction report</strong>. The form and a filled-in example are attached.</p>' +
          '<p>See also the <a href="https://www.example.com/aml-guide">AML guide</a>.</p>',
        userid: SARI,
        created: t - 2 * DAY + 2 * HOUR,
        modified: t - 2 * DAY + 5 * HOUR,
        attachments: [40_001, 40_002],
      }),
      post({
        id: 93,
        discussion_id: 81,
        parent: 92,
        subject: 'Re: Cash deposits above the limit',
        message: '<p>Does it go to compliance the same day?</p>',
        userid: RINA,
        created: t - 2 * DAY + 6 * HOUR,
      }),
      post({
        id: 94,
        discussion_id: 81,
        parent: 93,
        subject: 'Re: Cash deposits above the limit',
        message: '<p>Yes, before the branch closes. This answer is final.</p>',
        userid: DEWI,
        created: t - DAY - 3 * HOUR,
        modified: t - DAY,
        canreply: false,
      }),
      post({
        id: 95,
        discussion_id: 81,
        parent: 91,
        subject: 'Re: Cash deposits above the limit',
        message: '<p>Our branch keeps printed copies at the teller desk.</p>',
        userid: DEWI,
        created: t - DAY,
      }),
      post({
        id: 96,
        discussion_id: 82,
        parent: 0,
        subject: 'Screening a new customer',
        message: '<p>Which lists do we check before opening an account?</p>',
        userid: SARI,
        created: t - 5 * DAY,
      }),
      post({
        id: 97,
        discussion_id: 83,
        parent: 0,
        subject: 'Gifts from customers',
        message: '<p>Gifts above the limit are declared within three days.</p>',
        userid: DEWI,
        created: t - 9 * DAY,
        canreply: false,
      }),
    ],
    files: new Map([
      [40_001, file(40_001, SARI, 'ctr-form.pdf', samplePdf(), 92)],
      [40_002, file(40_002, SARI, 'ctr-example.png', samplePng(), 92)],
      // Uploaded by Rina and never sent: hers to attach.
      [40_003, { ...file(40_003, RINA, 'branch-checklist.pdf', samplePdf(), 0), postId: null }],
    ]),
    nextItemId: 40_004,
  };
}

const ID = param.id();
/** Forum texts as the course forums take them. */
const SUBJECT_MAX = 255;
const MESSAGE_MAX = 20_000;
const ATTACHMENTS = param.orNull(param.list(param.id('a draft item id'), 10));
const FILE_NAME_MAX = 100;

export const FORUM_TEXT = {
  notEnrolled: 'You are not enrolled in this course',
  forumNotFound: 'Forum not found',
  discussionNotFound: 'Discussion not found',
  postNotFound: 'Post not found',
  cannotAdd: 'You cannot start a discussion in this forum',
  cannotReply: 'You cannot reply to this post',
  emptyFile: 'The file is empty',
} as const;

/** The served types, by file ending; anything else is served as bytes to save. */
const SERVED_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  txt: 'text/plain; charset=utf-8',
};

/** A stored file's name: the last segment of what the phone sent, with only plain characters, never empty. */
export function storedFileName(sent: string): string {
  const last = sent.slice(Math.max(sent.lastIndexOf('/'), sent.lastIndexOf('\\')) + 1);
  const safe = last
    .replace(/[^A-Za-z0-9._() -]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, FILE_NAME_MAX);
  return safe === '' ? 'file' : safe;
}

/** A typed text as the forum keeps it: HTML, with the text's markup characters escaped and its lines kept. */
export function textAsHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => escapeHtml(line))
    .join('<br>');
}

type Asking = { protocol: string; headers: Record<string, unknown> };
const publicBase = (request: Asking) => `${request.protocol}://${String(request.headers['host'] ?? 'localhost')}${MAIN_PUBLIC_PREFIX}`;

/** A round picture with the person's initials. */
function avatarPicture(name: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
  const hue = [...name].reduce((a, c) => a + c.charCodeAt(0), 0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="hsl(${hue},55%,45%)"/><text x="40" y="52" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#fff">${escapeHtml(initials)}</text></svg>`;
}

export interface ForumDeps {
  /** The employee of a call, or a refusal. */
  user(ctx: CallContext): Employee;
  /** Whether the employee is enrolled in the course. */
  enrolled(userId: number, courseId: number): boolean;
  /** The backend clock, in Unix seconds. */
  now(): number;
}

export function registerForumCalls(backend: MainCalls, state: ForumState, deps: ForumDeps): void {
  const { user, enrolled, now } = deps;
  const fullName = (userId: number) => backend.data.employees.find((e) => e.userId === userId)?.fullName ?? 'Former employee';

  const forumOf = (u: Employee, forumId: number) => {
    const f = state.forums.find((y) => y.id === forumId);
    if (!f) throw new CallRefusal(FORUM_TEXT.forumNotFound);
    if (!enrolled(u.userId, f.course_id)) throw new CallRefusal(FORUM_TEXT.notEnrolled);
    return f;
  };
  const discussionOf = (u: Employee, discussionId: number) => {
    const d = state.discussions.find((x) => x.id === discussionId);
    if (!d) throw new CallRefusal(FORUM_TEXT.discussionNotFound);
    forumOf(u, d.forum_id);
    return d;
  };

  /** The drafts a post names: each one this employee's, not yet taken, named once. Checked before anything is stored. */
  const draftsOf = (u: Employee, ids: number[] | null): StoredFile[] => {
    const list = ids ?? [];
    return list.map((id, i) => {
      const f = state.files.get(id);
      if (!f || f.userid !== u.userId || f.postId !== null || list.indexOf(id) !== i) {
        throw new CallRefusal(`attachments[${i}] names no draft file of yours`);
      }
      return f;
    });
  };

  const addPost = (p: Omit<PostRecord, 'id' | 'modified' | 'canreply' | 'attachments'>, drafts: StoredFile[]): PostRecord => {
    const record: PostRecord = {
      ...p,
      id: Math.max(90, ...state.posts.map((x) => x.id)) + 1,
      modified: p.created,
      canreply: true,
      attachments: drafts.map((f) => f.itemid),
    };
    for (const f of drafts) f.postId = record.id;
    state.posts.push(record);
    return record;
  };

  const pictureOf = (request: Asking, userId: number) => `${publicBase(request)}${FORUM_PICTURES_PATH}${userId}.svg`;

  /** The posts of a discussion in thread order: each post followed by its replies, oldest reply first. */
  const thread = (discussionId: number): Array<{ post: PostRecord; depth: number }> => {
    const posts = state.posts.filter((p) => p.discussion_id === discussionId);
    const children = (parent: number) => posts.filter((p) => p.parent === parent).sort((a, b) => a.created - b.created || a.id - b.id);
    const out: Array<{ post: PostRecord; depth: number }> = [];
    const walk = (parent: number, depth: number) => {
      for (const p of children(parent)) {
        out.push({ post: p, depth });
        walk(p.id, depth + 1);
      }
    };
    walk(0, 0);
    return out;
  };

  backend.registerUpload('file_transfer/upload_draft_file', 'file', (ctx) => {
    const u = user(ctx);
    readParams(ctx, {});
    if (ctx.file.size === 0) throw new CallRefusal(FORUM_TEXT.emptyFile);
    const stored: StoredFile = {
      itemid: state.nextItemId++,
      userid: u.userId,
      filename: storedFileName(ctx.file.filename),
      data: ctx.file.data,
      key: newKey(),
      postId: null,
    };
    state.files.set(stored.itemid, stored);
    return { st: true, data: { itemid: stored.itemid, filename: stored.filename, filesize: stored.data.length } };
  });

  backend.registerCall('forums/forum_instance', (ctx) => {
    const f = forumOf(user(ctx), readParams(ctx, { forum_id: ID }).forum_id);
    return { st: true, data: { id: f.id, course: f.course_id, name: f.name, intro: f.intro, maxattachments: 1 } };
  });
  backend.registerCall('forums/iscan_add_discussion', (ctx) => {
    const f = forumOf(user(ctx), readParams(ctx, { forum_id: ID }).forum_id);
    return { st: true, data: { status: f.canAdd } };
  });
  backend.registerCall('forums/get_discussions', (ctx) => {
    const f = forumOf(user(ctx), readParams(ctx, { forum_id: ID }).forum_id);
    // The latest change first, as the forum lists them.
    const list = state.discussions.filter((d) => d.forum_id === f.id).sort((a, b) => b.modified - a.modified || b.id - a.id);
    return {
      st: true,
      data: list.map((d) => ({
        id: d.id,
        discussion: d.id,
        name: d.name,
        timemodified: d.modified,
        usermodifiedfullname: fullName(d.usermodified),
        creator: { id: d.userid, fullname: fullName(d.userid), profileimageurlsmall: pictureOf(ctx.request, d.userid) },
      })),
    };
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
    // The server's own yes: true, or the "1" it sends for some forums.
    if (f.canAdd !== true && f.canAdd !== '1') throw new CallRefusal(FORUM_TEXT.cannotAdd);
    const drafts = draftsOf(u, params.attachments);
    const t = now();
    const subject = params.subject.trim();
    const d: DiscussionRecord = {
      id: Math.max(80, ...state.discussions.map((x) => x.id)) + 1,
      forum_id: f.id,
      name: subject,
      userid: u.userId,
      created: t,
      modified: t,
      usermodified: u.userId,
    };
    state.discussions.push(d);
    addPost({ discussion_id: d.id, parent: 0, subject, message: textAsHtml(params.msg), userid: u.userId, created: t }, drafts);
    return { st: true, data: { discussion_id: d.id } };
  });
  backend.registerCall('forums/discussion_posts', (ctx) => {
    const d = discussionOf(user(ctx), readParams(ctx, { discussion_id: ID }).discussion_id);
    const base = publicBase(ctx.request);
    return {
      st: true,
      data: thread(d.id).map(({ post: p, depth }) => ({
        id: p.id,
        discussion: p.discussion_id,
        parent: p.parent,
        subject: p.subject,
        message: p.message,
        created: p.created,
        modified: p.modified,
        depth,
        userid: p.userid,
        userfullname: fullName(p.userid),
        userpictureurl: pictureOf(ctx.request, p.userid),
        canreply: p.canreply,
        attachments: p.attachments.flatMap((id) => {
          const f = state.files.get(id);
          return f
            ? [
                {
                  filename: f.filename,
                  filesize: f.data.length,
                  fileurl_direct: `${base}${FORUM_FILES_PATH}${f.key}/${encodeURIComponent(f.filename)}`,
                },
              ]
            : [];
        }),
      })),
    };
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
    if (!parent) return { st: false, data: FORUM_TEXT.postNotFound };
    const d = discussionOf(u, parent.discussion_id);
    if (!parent.canreply) throw new CallRefusal(FORUM_TEXT.cannotReply);
    const drafts = draftsOf(u, params.attachments);
    const t = now();
    const p = addPost(
      { discussion_id: d.id, parent: parent.id, subject: params.subject, message: textAsHtml(params.msg), userid: u.userId, created: t },
      drafts,
    );
    d.modified = t;
    d.usermodified = u.userId;
    return { st: true, data: { postid: p.id } };
  });

  // An attachment: its address holds a random key; the type comes from the ending and is never sniffed.
  backend.get(`${MAIN_PUBLIC_PREFIX}${FORUM_FILES_PATH}:key/:name`, async (request, reply) => {
    const { key, name } = request.params as { key?: string; name?: string };
    const f = [...state.files.values()].find((x) => x.postId !== null && x.key === key && x.filename === name);
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('File not found');
    const ending = /\.([a-z0-9]+)$/i.exec(f.filename)?.[1]?.toLowerCase() ?? '';
    const type = SERVED_TYPES[ending] ?? 'application/octet-stream';
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `${type === 'application/octet-stream' ? 'attachment' : 'inline'}; filename="${f.filename}"`)
      .send(f.data);
  });
  backend.get(`${MAIN_PUBLIC_PREFIX}${FORUM_PICTURES_PATH}:picture`, async (request, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(String((request.params as { picture?: string }).picture ?? ''));
    const e = m ? backend.data.employees.find((x) => x.userId === Number(m[1])) : undefined;
    if (!e) return reply.code(404).type('text/plain; charset=utf-8').send('Picture not found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(avatarPicture(e.fullName));
  });
}
