// How the forum pages turn the server's discussions and posts into what they show: dates as texts, the
// reply depth as an inset, only well-formed attachments, and pictures from the web only.
import { webPictureAddress } from '../web-picture/web-picture';
import type { ForumAttachmentItem, ForumDiscussionItem, ForumPostItem } from './forum-records';

/** A discussion's last change, as in "05 Mar 2019, 14:30". */
export const DISCUSSION_DATE = 'DD MMM YYYY, HH:mm';
/** A post's first writing, as in "05 March 2019, 14:30". */
export const POST_CREATED_DATE = 'DD MMMM YYYY, HH:mm';
/** A post's later edit. */
export const POST_EDITED_DATE = 'DD MMM YYYY, HH:mm';

/** The date helper of the core service: a pattern and Unix seconds. */
export type DateFormatter = (pattern: string, seconds: number) => string;

/** A discussion as the index shows it: its last change as a text. */
export interface ShownDiscussion {
  name: string;
  discussion: number | string;
  timemodified: string;
  usermodifiedfullname: string;
  creator: ForumDiscussionItem['creator'];
  /** The creator's picture, an http or https address, or null. */
  picture: string | null;
  [field: string]: unknown;
}

/** A post as its card shows it: its times as texts, its depth as an inset. */
export interface ShownPost {
  id: number | string;
  subject: string;
  message: string;
  created: string;
  /** Null when the post was never edited. */
  modified: string | null;
  depth: number;
  userfullname: string;
  canreply: boolean;
  /** The card's left inset in px. */
  inset: number;
  attachments: ForumAttachmentItem[];
  /** The author's picture, an http or https address, or null. */
  picture: string | null;
  [field: string]: unknown;
}

const isRecord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/**
 * A time as text. The date helper reads 0 as "now", and a missing time would print "Invalid Date": a time
 * that is not a positive number of seconds shows nothing.
 */
function timeText(format: DateFormatter, pattern: string, seconds: unknown): string {
  const s = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return typeof s === 'number' && Number.isFinite(s) && s > 0 ? format(pattern, s) : '';
}

/** 16 px for the first post and 10 more per level of reply; a depth that is not a whole number counts as 0. */
export function postInset(depth: unknown): number {
  const d = Number(depth);
  return 16 + 10 * (Number.isSafeInteger(d) && d > 0 ? d : 0);
}

/** The attachments that can be shown: records with a file name. */
export function attachmentsOf(value: unknown): ForumAttachmentItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((a): a is ForumAttachmentItem => isRecord(a) && typeof a['filename'] === 'string');
}

/** The discussions as listed, in the order received; null when the data is no list (the page keeps its list). */
export function shownDiscussions(data: unknown, format: DateFormatter): ShownDiscussion[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((raw) => {
    const item = raw as unknown as ForumDiscussionItem;
    const creator = isRecord(item.creator) ? item.creator : { fullname: '' };
    return {
      ...item,
      creator,
      timemodified: timeText(format, DISCUSSION_DATE, item.timemodified),
      picture: webPictureAddress(creator.profileimageurlsmall),
    };
  });
}

/** The posts as shown, in the order received (the thread order); null when the data is no list. */
export function shownPosts(data: unknown, format: DateFormatter): ShownPost[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((raw) => {
    const post = raw as unknown as ForumPostItem;
    // Compared as received: the server sends both the same way when the post was never edited. An edit time
    // that cannot be shown shows no edit line either.
    const edited = post.modified !== post.created;
    return {
      ...post,
      modified: edited ? timeText(format, POST_EDITED_DATE, post.modified) || null : null,
      created: timeText(format, POST_CREATED_DATE, post.created),
      inset: postInset(post.depth),
      attachments: attachmentsOf(post.attachments),
      picture: webPictureAddress(post.userpictureurl),
    };
  });
}

/** An address the system browser may open: http or https only, never one that runs or reads the phone. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The part of an element a tap inside a post's body reads. */
export interface TappedElement {
  readonly tagName?: string;
  readonly href?: unknown;
  readonly parentElement?: TappedElement | null;
}

/**
 * The link a tap inside a post's body landed on (the tapped element or one around it, up to the body's own
 * element), with its address when it is a web one; null for a tap on anything else.
 */
export function tappedLink(target: unknown, container: unknown): { address: string | null } | null {
  let node = (target ?? null) as TappedElement | null;
  while (node !== null && node !== container) {
    if (typeof node.tagName === 'string' && node.tagName.toUpperCase() === 'A') return { address: webAddress(node.href) };
    node = node.parentElement ?? null;
  }
  return null;
}
