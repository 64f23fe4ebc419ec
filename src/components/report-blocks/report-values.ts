// How the report pages compare the values the HR platform sends as numbers or as digit texts.

/** Equal values, where a number also equals its decimal text: 8 and "8", but not "08", " 8" or "8.0". */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return Number.isFinite(a) && String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return Number.isFinite(b) && a === String(b);
  return false;
}

/** A field with nothing in it: the empty text, or no value at all. Blanks are something: nothing is trimmed. */
export function isEmptyField(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

/** One or more of the ASCII digits 0 to 9 and nothing else; a number counts by its decimal text. */
export function isDigitsOnly(value: unknown): boolean {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && /^[0-9]+$/.test(text);
}

/** Reads as zero the way a loose comparison with 0 does: 0, false, "0", "" or blanks. Null and absence do not. */
export function isZeroLike(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value) === 0;
  return typeof value === 'string' && Number(value) === 0;
}
