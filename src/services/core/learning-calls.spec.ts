/*
 * Runs the learning, news, in-class, notification, forum and log calls against a backend that is
 * started before each test and closed after it. One table drives two tests per call: signed in,
 * the request must reach its path with the exact record and give its kind of result; signed out,
 * it must give false with the backend's message. The cases after the table cover what that shared
 * shape can't express, by planting a fault on one backend path or by handing the core a fake badge
 * or file transfer. Every signed-in case calls holdSession first, and the session it returns is
 * also what sealed replies and the deciphered record depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { sealEnvelope, type MainBackend } from '../../../dev-backends/index';
import { FakeBadge, FakeFileTransfer } from '../../../testing/facilities';
import { FetchHttpClient } from '../../platform/http';
import { WebFileTransfer } from '../../platform/file-transfer';
import type { CoreServiceProvider } from './core-service';
import { NOT_UNDERSTOOD } from './core-service';
import { coreOn, holdSession, lastParamsText, startMain } from './main-calls.kit';

let backend: MainBackend;
let base: string;
// The parentheses make this a destructuring assignment to the two outer variables; without them
// the braces would be read as a function body.
beforeEach(async () => ({ backend, base } = await startMain()));
// Returning what close gives lets the runner wait for it when it is a promise, before the next
// test starts its backend.
afterEach(() => backend.close());

type Call = (c: CoreServiceProvider) => Promise<unknown>;
/**
 * What a successful call resolves to: the payload alone, or the whole reply with its st. The third
 * kind is asserted like 'data'; its extra condition on st has a test of its own further down.
 */
type Kind = 'data' | 'envelope' | 'data if st true';

// call, its path, the record as the backend deciphers it, what comes back
const CALLS: Array<[string, Call, string, string, Kind]> = [
  ['RestGetCourseImg', (c) => c.RestGetCourseImg(), 'courses/get_course_home_img', '{}', 'data'],
  ['RestGetCourses', (c) => c.RestGetCourses(), 'courses/courses_get', '{}', 'data'],
  ['RestGetCourseInstance', (c) => c.RestGetCourseInstance(11), 'courses/course_get_instance', '{"course_id":11}', 'data'],
  ['RestEnrollCourse', (c) => c.RestEnrollCourse(13), 'courses/enroll_to_course', '{"course_id":13}', 'data'],
  ['RestCourseGetContents', (c) => c.RestCourseGetContents(11), 'courses/course_get_content', '{"course_id":11}', 'data'],
  ['RestCourseDeclarationGet', (c) => c.RestCourseDeclarationGet(12), 'courses/course_get_declaration', '{}', 'data'],
  ['RestLoadNews', (c) => c.RestLoadNews(2, 'news'), 'news/fetch_news', '{"page":2,"category":"news"}', 'envelope'],
  ['RestLoadNewsInstance', (c) => c.RestLoadNewsInstance(901), 'news/fetch_instance', '{"news_id":901}', 'envelope'],
  ['RestLoadMyProgress', (c) => c.RestLoadMyProgress(), 'user/dashboard', '{}', 'envelope'],
  ['RestInclassgetList', (c) => c.RestInclassgetList(13), 'courses/inclass_get_list', '{"course_id":13,"city":""}', 'data if st true'],
  [
    'RestInclassgetList with a city',
    (c) => c.RestInclassgetList(13, 'Bandung'),
    'courses/inclass_get_list',
    '{"course_id":13,"city":"Bandung"}',
    'data if st true',
  ],
  ['RestInclassRegister', (c) => c.RestInclassRegister(502), 'courses/inclass_enroll', '{"training_id":502}', 'envelope'],
  ['RestInclassMyClassList', (c) => c.RestInclassMyClassList(), 'courses/inclass_my_schedule', '{}', 'envelope'],
  [
    'RestInclassMyClassList of one course',
    (c) => c.RestInclassMyClassList(13),
    'courses/inclass_my_schedule',
    '{"instance":13}',
    'envelope',
  ],
  [
    'RestSendAttendanceData',
    (c) => c.RestSendAttendanceData('INCLASS-514'),
    'courses/inclass_attends',
    '{"code":"INCLASS-514"}',
    'envelope',
  ],
  ['RestNotificationGet', (c) => c.RestNotificationGet(1), 'notifications/fetch_notification', '{"page":1}', 'envelope'],
  ['RestNotificationMarkRead', (c) => c.RestNotificationMarkRead(), 'notifications/set_all_read', '{}', 'envelope'],
  ['RestNotificationUnreadNum', (c) => c.RestNotificationUnreadNum(), 'notifications/get_unread', '{}', 'envelope'],
  ['RestForumGetInstance', (c) => c.RestForumGetInstance(71), 'forums/forum_instance', '{"forum_id":71}', 'envelope'],
  ['RestForumCanAddDiscussion', (c) => c.RestForumCanAddDiscussion(71), 'forums/iscan_add_discussion', '{"forum_id":71}', 'envelope'],
  ['RestForumGetDiscussions', (c) => c.RestForumGetDiscussions(71), 'forums/get_discussions', '{"forum_id":71}', 'envelope'],
  [
    'RestForumAddDiscussion',
    (c) => c.RestForumAddDiscussion(71, 'Sub', 'Body é', [40003]),
    'forums/add_discussion',
    '{"forum_id":71,"subject":"Sub","msg":"Body é","attachments":[40003]}',
    'envelope',
  ],
  ['RestForumGetPost', (c) => c.RestForumGetPost(81), 'forums/discussion_posts', '{"discussion_id":81}', 'envelope'],
  [
    'RestForumSendReply',
    (c) => c.RestForumSendReply(91, 'Re', 'Thanks', null),
    'forums/discussion_post_reply',
    '{"postid":91,"subject":"Re","msg":"Thanks","attachments":null}',
    'envelope',
  ],
  [
    'RestRecordLog',
    (c) => c.RestRecordLog('apps/dashboard', 'User opening page  [gift]'),
    'misc/add_log',
    '{"module":"apps/dashboard","desc":"User opening page  [gift]","success":1,"msg":""}',
    'envelope',
  ],
  [
    'RestRecordLog of a failure',
    (c) => c.RestRecordLog('apps/news', 'x', false, 'why'),
    'misc/add_log',
    '{"module":"apps/news","desc":"x","success":0,"msg":"why"}',
    'envelope',
  ],
];

// Each row is spread over the five parameters and the title shows only the first, so a second row
// for one method carries a suffix such as "with a city" to tell them apart.
describe.each(CALLS)('%s', (_name, call, path, record, kind) => {
  it('sends its record in order to its path and hands back its result kind', async () => {
    const { core } = coreOn(base);
    const s = holdSession(backend, core);
    const result = await call(core);
    // The call has been awaited, so the newest log entry is its request. A method that sent two
    // requests would be judged by the last one.
    const entry = backend.dev.log.entries.at(-1)!;
    expect(entry.path).toBe('/addon/api/' + path);
    // Compared as text, not as parsed objects, so key order and value types count:
    // {"course_id":"11"} would fail where {"course_id":11} is expected.
    expect(lastParamsText(backend, s)).toBe(record);
    // Needed for the data kinds: false has no st property either, so the check in the else branch
    // alone would let a failed call pass.
    expect(result).not.toBe(false);
    if (kind === 'envelope') expect(result).toMatchObject({ st: true });
    else expect(result).not.toHaveProperty('st');
  });

  it('a refusal gives false with the backend text', async () => {
    const { core } = coreOn(base);
    // signed out, every one of these calls is refused by the backend
    expect(await call(core)).toBe(false);
    expect(core.GetMsg()).toBe('Login required');
  });
});

describe('special rules', () => {
  it('a refused enrolment gives false and never hands the refusal text back as data', async () => {
    const { core } = coreOn(base);
    holdSession(backend, core);
    // Course 13 in the table is accepted and 14 is refused. This call hands back bare data, so a
    // refusal text returned as data would look like a success to the caller.
    expect(await core.RestEnrollCourse(14)).toBe(false);
    expect(core.GetMsg()).toBe('Self enrolment is not open for this course');
  });

  // Text counts are converted, so '3' sets 3. Zero, empty text, null and a negative such as -2 are
  // readable counts with nothing to show, so they clear the badge.
  it.each([
    ['3', 3],
    [7, 7],
    [0, 'clear'],
    ['', 'clear'],
    [null, 'clear'],
    [-2, 'clear'],
  ] as const)('an unread count of %j: the badge gets %s', async (count, badgeAfter) => {
    const badge = new FakeBadge();
    const { core } = coreOn(base, { badge });
    const s = holdSession(backend, core);
    // The reply is sealed here with node:crypto, so the count can take any shape.
    backend.dev.faults.set('/addon/api/notifications/get_unread', {
      kind: 'status',
      status: 200,
      body: sealEnvelope({ st: true, data: count }, s),
    });
    // The caller gets the count in the shape the backend sent: '3' stays text here although the
    // badge receives the number 3.
    expect(await core.RestNotificationUnreadNum()).toEqual({ st: true, data: count });
    expect(badge.calls).toEqual([badgeAfter]);
  });

  // Both values turn into NaN, which is not a count of zero: the badge must be neither set nor
  // cleared.
  it.each([['abc'], [{ n: 1 }]])('an unread count of %j leaves the badge alone', async (count) => {
    const badge = new FakeBadge();
    const { core } = coreOn(base, { badge });
    const s = holdSession(backend, core);
    backend.dev.faults.set('/addon/api/notifications/get_unread', {
      kind: 'status',
      status: 200,
      body: sealEnvelope({ st: true, data: count }, s),
    });
    await core.RestNotificationUnreadNum();
    expect(badge.calls).toEqual([]);
  });

  it.each([[1], ['yes'], [null]])('a training list whose st is %j is not a list: false with its own message', async (st) => {
    const { core } = coreOn(base);
    const s = holdSession(backend, core);
    // Planted so that returning false without writing a new message would be noticed.
    core.msg = 'stale';
    backend.dev.faults.set('/addon/api/courses/inclass_get_list', {
      kind: 'status',
      status: 200,
      body: sealEnvelope({ st, data: [] } as never, s),
    });
    expect(await core.RestInclassgetList(13)).toBe(false);
    expect(core.GetMsg()).toBe(NOT_UNDERSTOOD);
  });

  it('a failed unread count leaves the badge as it was', async () => {
    const badge = new FakeBadge();
    const { core } = coreOn(base, { badge });
    holdSession(backend, core);
    // With this fault the call itself gives false, so no count exists and the badge code must not
    // be reached.
    backend.dev.faults.set('/addon/api/notifications/get_unread', { kind: 'drop' });
    expect(await core.RestNotificationUnreadNum()).toBe(false);
    expect(badge.calls).toEqual([]);
  });

  it('a draft file goes up under "file" named after the end of its address', async () => {
    // Stands in for a device transfer that reads a local path: it takes the name after the last
    // slash, swaps in a small blob and sends it through the real web upload, so the reply still
    // comes from the backend.
    const fileTransfer = new FakeFileTransfer((req) => {
      const name = 'path' in req.source ? req.source.path.slice(req.source.path.lastIndexOf('/') + 1) : 'x';
      return new WebFileTransfer(new FetchHttpClient()).upload({ ...req, source: { blob: new Blob(['%PDF']), name } });
    });
    const { core } = coreOn(base, { fileTransfer });
    holdSession(backend, core);
    const env = await core.RestMoodleUploadFile('file:///storage/docs/report.pdf');
    // '%PDF' is four bytes, hence filesize 4, and the text after the last slash of the address is
    // report.pdf.
    expect(env).toMatchObject({ st: true, data: { filename: 'report.pdf', filesize: 4 } });
    expect(fileTransfer.uploads[0].fileKey).toBe('file');
  });
});
