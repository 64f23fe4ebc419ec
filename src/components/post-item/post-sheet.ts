// What the post card's option sheet offers, in its order; kept apart from the card so the table of who sees
// what is tested directly.
import type { IconName } from '../icons/icon-map';

export type PostAction = 'like' | 'reason' | 'approve' | 'reject' | 'edit' | 'pin' | 'delete' | 'report' | 'reports';

export interface PostSheetEntry {
  text: string;
  icon: IconName;
  action: PostAction;
}

/** The card's flags at render time, and the live state of the record. */
export interface PostSheetState {
  approved: boolean;
  rejected: boolean;
  /** A platform administrator ("superadmin"). */
  admin: boolean;
  liked: boolean;
  pinned: boolean;
  /** "reported" in lists of reported posts. */
  pageType: string | null | undefined;
}

/** The entries, each only where its condition holds: a pending post gives a non-admin nothing. */
export function postSheetEntries(s: PostSheetState): PostSheetEntry[] {
  const entries: PostSheetEntry[] = [];
  const reportedList = s.pageType === 'reported';
  if (s.approved) entries.push({ text: (s.liked ? 'Unlike' : 'Like') + ' post', icon: 'heart', action: 'like' });
  if (s.rejected) entries.push({ text: 'Why my status rejected?', icon: 'help', action: 'reason' });
  if (!s.approved && s.admin) {
    entries.push({ text: 'Approve', icon: 'checkmark-circle-outline', action: 'approve' });
    entries.push({ text: 'Reject', icon: 'close', action: 'reject' });
    entries.push({ text: 'Edit', icon: 'create', action: 'edit' });
  }
  if (s.approved && s.admin) {
    entries.push({ text: s.pinned ? 'Unpin post' : 'Pin post', icon: 'fas-pinned', action: 'pin' });
    entries.push({ text: 'Delete post', icon: 'trash', action: 'delete' });
  }
  if (s.approved && !reportedList) entries.push({ text: 'Report post', icon: 'fas-tired', action: 'report' });
  if (s.approved && reportedList) entries.push({ text: 'See all report for this post', icon: 'warning', action: 'reports' });
  return entries;
}
