// What the group pages share: the preview's modal class and what it hands back, the text a refused group call
// shows, and how a page reads the group it was given.
import type { LxpGroupRecord } from '../../services/social/records';

/** The style class the group preview opens with: a small modal over the page. */
export const PEEK_MODAL_CLASS = 'modal-small';

/**
 * What the preview hands back on dismiss. A modal sits on no navigation, so the page that opened it pushes the
 * group page (`open`, the group id); `joined` says a join request went out, so the opener's list is stale.
 */
export interface GroupPeekOutcome {
  open?: number;
  joined?: boolean;
}

const isGroupId = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;

/** A dismiss value read as an outcome; anything else is a plain close. */
export function peekOutcomeOf(value: unknown): GroupPeekOutcome {
  if (typeof value !== 'object' || value === null) return {};
  const { open, joined } = value as Record<string, unknown>;
  return { ...(isGroupId(open) ? { open } : {}), ...(joined === true ? { joined: true } : {}) };
}

/** Shown when the platform refused the stored token. */
export const SESSION_ENDED_TEXT = 'Your Orvelle session has ended. Please sign in again.';
/** Shown when a failure names no reason. */
export const GROUP_ACTION_FAILED_TEXT = 'The request could not be completed. Please try again.';

/** A failed group call's text for an alert: the platform's own words, else a plain sentence. */
export function groupFailureText(data: unknown): string {
  if (data === 401) return SESSION_ENDED_TEXT;
  return typeof data === 'string' && data.trim() !== '' ? data : GROUP_ACTION_FAILED_TEXT;
}

/** Said when a page is opened without a group it can show. */
export const GROUP_MISSING_TEXT = 'This group could not be found.';

/** A group id given to a page: a whole number above 0, or such a number as text (a link's); else null. */
export function groupIdOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A group record handed to a page: a record with a usable id, else null. */
export function groupOfParameter(value: unknown): LxpGroupRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? (value as LxpGroupRecord) : null;
}
