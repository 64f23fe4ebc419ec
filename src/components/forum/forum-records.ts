// What the course forums' replies hold, and what the forum pages hand each other: the opener that reloads
// after a send, and the form that takes an uploaded draft file.
import type { ResponseEnvelope } from '../../services/core/envelope';

/** One discussion of "forums/get_discussions", in the server's order. */
export interface ForumDiscussionItem {
  name: string;
  /** The discussion id, sent as discussion_id. */
  discussion: number | string;
  /** Unix seconds of the last change. */
  timemodified: number;
  usermodifiedfullname: string;
  creator: { fullname: string; profileimageurlsmall?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** An attachment of a post. */
export interface ForumAttachmentItem {
  filename: string;
  /** Opened in the system browser. */
  fileurl_direct: string;
  [field: string]: unknown;
}

/** One post of "forums/discussion_posts", in thread order. */
export interface ForumPostItem {
  /** Sent as postid when replying to this post. */
  id: number | string;
  subject: string;
  /** The body, as HTML. */
  message: string;
  /** Unix seconds. */
  created: number;
  modified: number;
  /** 0 for the first post, one more per level of reply. */
  depth: number;
  userfullname: string;
  userpictureurl?: string;
  canreply: boolean;
  attachments: ForumAttachmentItem[];
  [field: string]: unknown;
}

/** The stored draft file the upload answers; its itemid goes into the next post's attachments. */
export interface DraftFileItem {
  itemid: number | string;
  filename: string;
  [field: string]: unknown;
}

/** A page that opens the form and reloads once something was sent. */
export interface ForumCaller {
  LoadData(): unknown;
}

/** The form the upload page hands its draft file to. */
export interface DraftFileReceiver {
  UploadCallback(item: DraftFileItem): void;
}

/** A reply the forum pages take: an envelope whose st is exactly true. */
export function isAccepted(reply: ResponseEnvelope | false | unknown): reply is ResponseEnvelope {
  return reply !== null && typeof reply === 'object' && (reply as ResponseEnvelope).st === true;
}
