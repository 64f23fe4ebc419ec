// The one check for file names that come from outside (a server's text, a picker's answer) before they reach
// a path in the phone's file system.

/**
 * A name that stays one file name inside its folder, or null: empty, "." or "..", a slash, a backslash or a
 * control character, also where percent escapes that the native side may decode hide one.
 */
export function plainFileName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const forms = [name];
  try {
    forms.push(decodeURIComponent(name));
  } catch {
    // not an escape sequence; the name stands as written
  }
  // Control characters are exactly what the check looks for.
  // eslint-disable-next-line no-control-regex
  const bad = (n: string) => n === '' || n === '.' || n === '..' || /[\\/\u0000-\u001f\u007f]/.test(n);
  return forms.some(bad) ? null : name;
}

/** The last path segment of a name, checked as above; null when what is left could still step out of the folder. */
export function lastSegmentName(fileName: unknown): string | null {
  if (typeof fileName !== 'string') return null;
  return plainFileName(fileName.slice(fileName.lastIndexOf('/') + 1));
}
