// The poll view's reading of a poll record: whether it is open, whether the user may still vote, the closing
// date as shown, and one row per option. Kept apart from the component so the rules are tested directly.

/** One option as the poll view shows it. */
export interface PollOptionRow {
  optId: number;
  option: string;
  /** Votes so far. */
  num: number;
  /** The signed-in user voted for it (multiple choice: ticked). */
  selected: boolean;
}

export interface PollReading {
  /** The closing time lies ahead. */
  isOpen: boolean;
  /** The user voted already, or the post is not published: the choices are locked. */
  isSubmitted: boolean;
  /** "DD MMM YYYY HH:mm" in the phone's zone; empty when the closing time cannot be read. */
  closeDate: string;
  multiple: boolean;
  /** Single choice: the option voted for, or null. */
  singleSelectedOption: number | null;
  options: PollOptionRow[];
}

/** What the reading needs of the core service's dates. */
export interface PollClock {
  /** Unix seconds of a date-time text with zone; NaN when it cannot be read. */
  toSeconds(iso: string): number;
  /** Unix seconds formatted in the phone's zone. */
  format(pattern: string, seconds: number): string;
  /** Now, in Unix seconds. */
  now(): number;
}

export const POLL_CLOSE_FORMAT = 'DD MMM YYYY HH:mm';

const ids = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number).filter((n) => Number.isFinite(n)) : []);

/** Reads a poll's content; anything missing or malformed counts as empty, and a poll without a readable closing is closed. */
export function readPoll(content: unknown, approved: boolean, clock: PollClock): PollReading {
  const poll = (typeof content === 'object' && content !== null ? content : {}) as Record<string, unknown>;
  const closing = typeof poll['closed_at'] === 'string' ? clock.toSeconds(poll['closed_at']) : NaN;
  const voted = ids(poll['options_voted']);
  const multiple = poll['is_multiple_choice'] === true;
  const rows = Array.isArray(poll['options']) ? (poll['options'] as unknown[]) : [];
  return {
    // NaN compares false, so an unreadable closing keeps the poll closed.
    isOpen: closing > clock.now(),
    isSubmitted: voted.length > 0 || !approved,
    closeDate: Number.isNaN(closing) ? '' : clock.format(POLL_CLOSE_FORMAT, closing),
    multiple,
    singleSelectedOption: multiple ? null : (voted[0] ?? null),
    options: rows
      .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
      .map((o) => ({
        optId: Number(o['id']),
        option: typeof o['value'] === 'string' ? o['value'] : String(o['value'] ?? ''),
        num: Number(o['voters_count']) || 0,
        selected: voted.includes(Number(o['id'])),
      })),
  };
}

/** The option ids a vote sends: the single choice (none when nothing is chosen), or every ticked option in list order. */
export function selectedOptionsOf(multiple: boolean, single: number | null, options: readonly PollOptionRow[]): number[] {
  if (!multiple) return single === null ? [] : [single];
  return options.filter((o) => o.selected).map((o) => o.optId);
}

/** An option's text followed by its count in brackets, once it has votes. */
export function optionLabel(o: Pick<PollOptionRow, 'option' | 'num'>): string {
  return o.num > 0 ? `${o.option}(${o.num})` : o.option;
}
