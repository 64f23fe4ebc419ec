// How the HR client writes values onto the wire and reads replies back, with no framework in the way.

/** One name/value pair of a query string or a form body; the name is written exactly as given. */
export type Pair = readonly [name: string, value: unknown];

/**
 * The text a value travels as. Null and missing values go as the empty text (never "null"), so a field the
 * platform left empty in a record comes back empty rather than as a word the platform would store.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Percent-encoding by the application/x-www-form-urlencoded rules: everything but ASCII letters, digits and
 * "*-._" is escaped, a space becomes "+". Hexadecimal tokens, dates and numbers pass unchanged.
 */
export function formEncode(value: unknown): string {
  return encodeURIComponent(textOf(value))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** "name=value" pairs joined by "&", values encoded, names as written (brackets included). */
export function joinPairs(pairs: readonly Pair[]): string {
  return pairs.map(([name, value]) => `${name}=${formEncode(value)}`).join('&');
}

/** An address with its query: the pairs in the order given. */
export function withQuery(address: string, pairs: readonly Pair[]): string {
  return pairs.length === 0 ? address : `${address}?${joinPairs(pairs)}`;
}

/** A member of a parsed reply; undefined when the reply is not an object or lacks it. */
export function memberOf(reply: unknown, name: string): any {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>)[name] : undefined;
}

export function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

/**
 * A failure's text with the query strings taken out of the addresses in it: HR addresses carry the sign-in
 * token and the access key, and the text is shown to the user.
 */
export function describeFailure(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.replace(/\?[^\s:]*/g, '');
}

/** The key of a slot's first picture, or null when the slot holds none. */
export function slotKey(slot: ReadonlyArray<{ key?: unknown }> | null | undefined): string | null {
  return Array.isArray(slot) && slot.length > 0 ? textOf(slot[0]?.key) : null;
}
