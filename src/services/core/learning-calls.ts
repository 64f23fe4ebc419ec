// The learning, news, in-class, notification, forum and log calls of the main backend, and the tokens and
// web addresses that name the employee to web pages.
import type { CoreServiceProvider } from './core-service';
import type { ResponseEnvelope } from './envelope';
import { mainRequest, NOT_UNDERSTOOD } from './transport';

/** The learning and other members of the core service; the addresses stay on the core. */
export class LearningCalls {
  /**
   * Methods go back through the core for shared work and write failure messages to its msg, where
   * GetMsg finds them.
   */
  constructor(private readonly core: CoreServiceProvider) {}

  // ---- tokens and web addresses ----

  /** Who the employee is, for web pages: made afresh each time, never stored. */
  RequestPublicLoginToken(): string {
    const c = this.core;
    // JSON.stringify drops keys whose value is undefined, so the null keeps user in the record
    // when there is no user data.
    const record = { __key__: c.sessionKey, timeCreated: c.DategetCurrentTime(), user: c.UserDataGet() ?? null };
    return c.CryptoEncode(JSON.stringify(record), c.defaultKey, c.defaultIV);
  }

  /** A token for one opening: false when refused or unreadable, "" when the request failed. */
  async RestGetOneTimeToken(): Promise<string | false> {
    const c = this.core;
    // The overlay wraps the whole request, and withLoading passes the request's result through.
    return c.withLoading(() =>
      mainRequest<string>(c, c.restBase + c.urlRequestOneTimeToken, {
        params: {},
        decode: (reply) => c.DecodereturnData(reply),
        take: (decoded) => {
          const value = decoded as ResponseEnvelope | false;
          // An undecodable reply ends here, before any field is read, and msg is not touched at
          // this point.
          if (value === false) return false;
          // Null is tested first because typeof null is 'object'. Only an st of exactly false
          // counts as a refusal here, unlike RestInclassgetList, which insists on true.
          if (value === null || typeof value !== 'object' || value.st === false) {
            // A reply of {st: false, data: 'Login required'} puts that text in msg; a reply that
            // is no object, or whose data is no text, puts NOT_UNDERSTOOD there.
            c.msg = value !== null && typeof value === 'object' && typeof value.data === 'string' ? value.data : NOT_UNDERSTOOD;
            return false;
          }
          return value.data as string;
        },
        // The empty text lets a caller tell a failed request from a refusal, which is false.
        failed: () => '',
      }),
    );
  }

  GetPublicUrl(path: string): string {
    // Joined as they stand: no slash is added and nothing is encoded, so the path must already fit
    // the end of urlPublicPage.
    return this.core.urlPublicPage + path;
  }

  async asyncGenerateUrlRedirection(target: string): Promise<string> {
    const c = this.core;
    // Asked for on each call, so every address is built with the result of its own token request.
    const access = await c.RestGetOneTimeToken();
    // The target is encrypted first and percent-encoded second, so no character of the result can
    // break the query. The address is built whatever the token call gave: a refusal reads
    // access=false, a failed request leaves access empty.
    return `${c.restBase}${c.urlExternalUrlRedirection}?target=${encodeURIComponent(c.CryptoEncode(target))}&access=${String(access)}`;
  }

  // ---- learning, news, notification, forum and log calls ----

  RestGetCourseImg(): Promise<unknown> {
    // The kind 'data' yields the payload alone and 'envelope' the whole reply. With either,
    // callers must test for false before using the result; after a refusal GetMsg holds the
    // backend's text.
    return this.core.standardCall(this.core.urlCourseImg, {}, 'data');
  }

  RestGetCourses(): Promise<unknown> {
    return this.core.standardCall(this.core.urlCourseList, {}, 'data');
  }

  RestGetCourseInstance(courseId: number | string): Promise<unknown> {
    // The id is sent in the type it came in: 11 goes out as a number, '11' as text.
    return this.core.standardCall(this.core.urlCourseInstance, { course_id: courseId }, 'data');
  }

  RestEnrollCourse(courseId: number | string): Promise<unknown> {
    return this.core.standardCall(this.core.urlCourseEnroll, { course_id: courseId }, 'data');
  }

  RestCourseGetContents(courseId: number | string): Promise<unknown> {
    return this.core.standardCall(this.core.urlCourseContents, { course_id: courseId }, 'data');
  }

  /** The backend knows which courses are declarations; the id callers pass is not sent. */
  RestCourseDeclarationGet(declarationCourseId?: unknown): Promise<unknown> {
    // Marks the parameter as deliberately unused; it stays so that callers may go on passing an
    // id. A call with 12 sends {}.
    void declarationCourseId;
    return this.core.standardCall(this.core.urlDeclarationCourse, {}, 'data');
  }

  RestLoadNews(page: number, category: string | number): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlNewsLoad, { page, category }, 'envelope');
  }

  RestLoadNewsInstance(newsId: number | string): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlNewsInstance, { news_id: newsId }, 'envelope');
  }

  RestLoadMyProgress(): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlGetProgress, {}, 'envelope');
  }

  /** The list only when st is exactly true. */
  async RestInclassgetList(courseId: number | string, city = ''): Promise<unknown> {
    // Asks for the envelope, not the data, because st has to be inspected here. The city is sent
    // even when empty: {"course_id":13,"city":""}.
    const value = await this.core.standardCall(this.core.urlCourseInclassGetList, { course_id: courseId, city }, 'envelope');
    if (value === false) return false;
    // Truthy values such as 1 or 'yes' do not pass and fall through to the message below.
    if (value.st === true) return value.data;
    // Neither a yes nor a refusal: say so rather than leave an earlier call's message standing.
    this.core.msg = NOT_UNDERSTOOD;
    return false;
  }

  RestInclassRegister(trainingId: number | string): Promise<ResponseEnvelope | false> {
    // Takes the id of one training, not the course id that RestInclassgetList takes.
    return this.core.standardCall(this.core.urlCourseInclassEnroll, { training_id: trainingId }, 'envelope');
  }

  RestInclassMyClassList(instance?: unknown): Promise<ResponseEnvelope | false> {
    // Without an instance the key is left out altogether, giving {}; 13 gives {"instance":13}. The
    // test is for undefined and null, not for falsy values, so 0 would still be sent.
    return this.core.standardCall(
      this.core.urlCourseInclassMyClass,
      instance === undefined || instance === null ? {} : { instance },
      'envelope',
    );
  }

  RestSendAttendanceData(code: string): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlCourseInclassAttend, { code }, 'envelope');
  }

  RestNotificationGet(page: number): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlNotificationsLoad, { page }, 'envelope');
  }

  RestNotificationMarkRead(): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlNotificationsMark, {}, 'envelope');
  }

  /** The unread count, shown on the app icon badge; a failed call leaves the badge as it is. */
  async RestNotificationUnreadNum(): Promise<ResponseEnvelope | false> {
    const value = await this.core.standardCall(this.core.urlNotificationgetUnreadNum, {}, 'envelope');
    if (value === false) return false;
    const raw = value.data;
    // Null and empty text count as 0, '3' becomes 3. Blank text, 'abc', an object or a missing
    // data field become NaN, meaning no usable count.
    const count =
      raw === null || raw === '' ? 0 : typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    if (Number.isFinite(count)) {
      // The count has already been fetched, so a badge that fails is logged and does not fail the
      // call. The awaits must stay inside the try, or a rejected badge call would escape the
      // catch.
      try {
        // Zero and negative counts clear the badge: -2 is finite but not above 0.
        if (count > 0) await this.core.badge.set(count);
        else await this.core.badge.clear();
      } catch (err) {
        console.log('badge could not be set', err);
      }
    }
    return value;
  }

  RestMoodleUploadFile(localPath: string): Promise<ResponseEnvelope | false> {
    // 'file' is the form field name the upload is sent under, and the source is given as a local
    // path, not as content.
    return this.core.uploadCall(this.core.urlMoodleFileUpload, 'file', { path: localPath });
  }

  RestForumGetInstance(forumId: number | string): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlForumGetInstance, { forum_id: forumId }, 'envelope');
  }

  RestForumCanAddDiscussion(forumId: number | string): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlForumCanAddDiscussion, { forum_id: forumId }, 'envelope');
  }

  RestForumGetDiscussions(forumId: number | string): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlForumGetDiscussion, { forum_id: forumId }, 'envelope');
  }

  RestForumAddDiscussion(
    forumId: number | string,
    subject: string,
    message: string,
    attachments: unknown,
  ): Promise<ResponseEnvelope | false> {
    // The message travels under the key msg. Attachments are passed on untouched, as a list such
    // as [40003] or as null.
    return this.core.standardCall(this.core.urlForumAddDiscussion, { forum_id: forumId, subject, msg: message, attachments }, 'envelope');
  }

  RestForumGetPost(discussionId: number | string): Promise<ResponseEnvelope | false> {
    return this.core.standardCall(this.core.urlForumGetDiscussionPosts, { discussion_id: discussionId }, 'envelope');
  }

  RestForumSendReply(postId: number | string, subject: string, message: string, attachments: unknown): Promise<ResponseEnvelope | false> {
    // The key is postid, without the underscore that forum_id and discussion_id have.
    return this.core.standardCall(this.core.urlForumPostReply, { postid: postId, subject, msg: message, attachments }, 'envelope');
  }

  RestRecordLog(module: string, description: string, success = true, message = ''): Promise<ResponseEnvelope | false> {
    // The boolean goes out as 1 or 0. With the defaults a log entry reads success 1 and an empty
    // msg; passing false and 'why' gives success 0 and msg "why".
    return this.core.standardCall(
      this.core.urlRecordLog,
      { module, desc: description, success: success ? 1 : 0, msg: message },
      'envelope',
    );
  }
}
