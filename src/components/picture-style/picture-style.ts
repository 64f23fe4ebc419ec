// A picture address from outside placed into a style (a card's background, say). Without care the address
// could load from a scheme the app never meant to use or, unquoted, end the url() early and add its own
// style text. So only the schemes a picture comes from are used, and the address is written as a quoted,
// escaped CSS string.

/** The schemes a picture may come from: the network, an inline image, or a file the web picker gave. */
const PICTURE_SCHEMES = new Set(['http:', 'https:', 'data:', 'blob:']);

/** The address as it will be used, or null when it is not one of a picture's. */
export function pictureAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    // No base: a relative address has no scheme to check and is not used.
    url = new URL(address);
  } catch {
    return null;
  }
  if (!PICTURE_SCHEMES.has(url.protocol)) return null;
  // An inline address must hold an image, not a page or a script.
  if (url.protocol === 'data:' && !/^data:image\//i.test(url.href)) return null;
  return url.href;
}

/** A CSS string: quotes and backslashes escaped, control characters as code points, so it cannot end early. */
function cssString(text: string): string {
  let out = '"';
  for (const c of text) {
    const code = c.codePointAt(0) ?? 0;
    if (c === '"' || c === '\\') out += `\\${c}`;
    else if (code < 0x20 || code === 0x7f) out += `\\${code.toString(16)} `;
    else out += c;
  }
  return `${out}"`;
}

/** The value for a `background-image` (or any image property) binding: `url("…")`, or `none`. */
export function pictureStyle(address: unknown): string {
  const url = pictureAddress(address);
  return url === null ? 'none' : `url(${cssString(url)})`;
}
