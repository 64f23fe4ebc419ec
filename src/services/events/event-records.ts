// The records of the event-participant replies, and the one reading of the events reply that every caller shares.

/** One event the user is enrolled in. Pages that list events add `url`, the event's agenda address. */
export interface EventItem {
  /** Sent back as `event_id`. */
  id: number | string;
  event_name: string;
  url?: string;
  [field: string]: unknown;
}

/** One group of the events reply; the app reads the first group only. */
export interface EventGroup {
  data: EventItem[];
  [field: string]: unknown;
}

/** A card of an event's menu; `url` carries a query already, so "&params=" and a token go after it. */
export interface EventMenuItem {
  /** The label, and the key the menu page dispatches on. */
  menu: string;
  image: string;
  url: string;
}

/** An entry of the participant profile menu: a native target key ("qr", ...) or a web page address. */
export interface EventProfileMenuItem {
  menu: string;
  type: 'native' | 'web' | string;
  target_open_url: string;
}

/** One recorded presence at an agenda item. */
export interface AgendaAttendanceRecord {
  event: string;
  agenda: string;
  description: string;
  /** Unix seconds. */
  present_time: number;
}

/** The presence list reply's `data`. */
export interface AgendaAttendanceData {
  msg: AgendaAttendanceRecord[];
}

/**
 * The events of the first group of an events reply, or null when the reply is no success, has no first group,
 * or that group has no list: callers then keep what they show, as the reply tells nothing about the user's events.
 */
export function firstGroupEvents(reply: unknown): EventItem[] | null {
  if (reply === null || typeof reply !== 'object' || (reply as { st?: unknown }).st !== true) return null;
  const groups = (reply as { data?: unknown }).data;
  if (!Array.isArray(groups) || groups.length === 0) return null;
  const first: unknown = groups[0];
  if (first === null || typeof first !== 'object') return null;
  const events = (first as { data?: unknown }).data;
  if (!Array.isArray(events)) return null;
  // An entry that is not a record cannot be shown or opened; it is left out rather than break the list.
  return events.filter((e): e is EventItem => e !== null && typeof e === 'object' && !Array.isArray(e));
}
