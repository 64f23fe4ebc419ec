// What one post list asks the platform for, and how a page's `LxpPostLoadOptions` (a record made in the app,
// or one read back from JSON text handed between pages) becomes it. Values of the wrong type never reach a
// path or a query: a filter that is no whole number counts as none, a text that is no text as empty.
import { LxpPostLoadOptions } from '../../services/social/records';

export const NO_POST_TEXT = 'No post were found.';
/** The page type every card of a list of reported posts gets. */
export const REPORTED_PAGE_TYPE = 'reported';

export interface PostListQuery {
  txtstatus: string;
  requestReported: number;
  groupId: number;
  channelId: number;
  userId: number;
  keyword: string;
  sortField: string;
  sortOrder: string;
  isTimeline: boolean;
  postNotFoundMsg: string;
  pageType: string | null;
}

/** Approved posts of everybody, newest first: what a list asks before it is given options. */
export function startQuery(): PostListQuery {
  return {
    txtstatus: 'approved',
    requestReported: 0,
    groupId: 0,
    channelId: 0,
    userId: 0,
    keyword: '',
    sortField: 'created_at',
    sortOrder: 'desc',
    isTimeline: false,
    postNotFoundMsg: NO_POST_TEXT,
    pageType: null,
  };
}

/** A whole number of at least 0 (a number, or digits as text), else 0. */
function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The query after a page hands the list its options. A channel of 0 and an empty empty-list text keep what
 * the list had; a missing sort keeps its sort. Reported posts are always the approved ones, and their cards
 * offer the reports instead of a report.
 */
export function queryWithOptions(current: PostListQuery, options: unknown): PostListQuery {
  if (options === null || typeof options !== 'object') return { ...current };
  // A deep copy, so that later changes to the page's record do not reach the list.
  let o: Partial<Record<keyof LxpPostLoadOptions, unknown>>;
  try {
    o = JSON.parse(JSON.stringify(options)) as typeof o;
  } catch {
    return { ...current };
  }
  const reported = countOf(o.reported);
  const channel = countOf(o.collectionId);
  const emptyText = textOf(o.noPostRegistered);
  return {
    txtstatus: textOf(o.postStatus),
    requestReported: reported,
    groupId: countOf(o.groupId),
    channelId: channel > 0 ? channel : current.channelId,
    userId: countOf(o.userId),
    keyword: textOf(o.keyword),
    sortField: textOf(o.sortBy) || current.sortField,
    sortOrder: textOf(o.sortOrder) || current.sortOrder,
    isTimeline: o.isTimeline === true,
    postNotFoundMsg: emptyText !== '' ? emptyText : current.postNotFoundMsg,
    pageType: reported === 1 ? REPORTED_PAGE_TYPE : null,
  };
}

/** The status the list asks for: approved whenever it lists reported posts. */
export function statusSent(query: PostListQuery): string {
  return query.requestReported === 1 ? 'approved' : query.txtstatus;
}

/**
 * A query handed between pages as JSON text, read back with its types checked; null when there is none, or
 * it is not the JSON text of a record.
 */
export function parseLoadOptions(text: unknown): LxpPostLoadOptions | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  const options = new LxpPostLoadOptions(
    typeof o['postStatus'] === 'string' ? o['postStatus'] : 'approved',
    typeof o['keyword'] === 'string' ? o['keyword'] : null,
    countOf(o['reported']),
    countOf(o['groupId']),
    countOf(o['collectionId']),
    textOf(o['noPostRegistered']),
    countOf(o['userId']),
    o['isTimeline'] === true,
  );
  if (typeof o['sortBy'] === 'string' && o['sortBy'] !== '') options.sortBy = o['sortBy'];
  if (typeof o['sortOrder'] === 'string' && o['sortOrder'] !== '') options.sortOrder = o['sortOrder'];
  return options;
}
