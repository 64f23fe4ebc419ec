// What the link preview shows of the platform's link record: the address without its scheme, and the page
// title with its HTML character references read. The title is bound as text afterwards, so a reference that
// stands for "<" shows a "<" and never starts markup.

/** The address as the preview's first line shows it: the first "https://", then the first "http://", taken out. */
export function shownLinkAddress(url: unknown): string {
  return typeof url === 'string' ? url.replace('https://', '').replace('http://', '') : '';
}

// Latin-1's named references, from U+00A0 on, in code point order.
const LATIN1 = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute ' +
  'micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig ' +
  'Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash ' +
  'Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc ' +
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml'
).split(' ');

/** The named references page titles use: markup, Latin-1, typographic punctuation and a few signs. */
export const NAMED_REFERENCES: ReadonlyMap<string, string> = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ...LATIN1.map((name, i): [string, string] => [name, String.fromCodePoint(0xa0 + i)]),
  ...(
    [
      ['OElig', 0x152],
      ['oelig', 0x153],
      ['Scaron', 0x160],
      ['scaron', 0x161],
      ['Yuml', 0x178],
      ['fnof', 0x192],
      ['circ', 0x2c6],
      ['tilde', 0x2dc],
      ['ensp', 0x2002],
      ['emsp', 0x2003],
      ['thinsp', 0x2009],
      ['zwnj', 0x200c],
      ['zwj', 0x200d],
      ['lrm', 0x200e],
      ['rlm', 0x200f],
      ['ndash', 0x2013],
      ['mdash', 0x2014],
      ['lsquo', 0x2018],
      ['rsquo', 0x2019],
      ['sbquo', 0x201a],
      ['ldquo', 0x201c],
      ['rdquo', 0x201d],
      ['bdquo', 0x201e],
      ['dagger', 0x2020],
      ['Dagger', 0x2021],
      ['bull', 0x2022],
      ['hellip', 0x2026],
      ['permil', 0x2030],
      ['prime', 0x2032],
      ['Prime', 0x2033],
      ['lsaquo', 0x2039],
      ['rsaquo', 0x203a],
      ['oline', 0x203e],
      ['frasl', 0x2044],
      ['euro', 0x20ac],
      ['trade', 0x2122],
      ['larr', 0x2190],
      ['uarr', 0x2191],
      ['rarr', 0x2192],
      ['darr', 0x2193],
      ['harr', 0x2194],
      ['minus', 0x2212],
      ['spades', 0x2660],
      ['clubs', 0x2663],
      ['hearts', 0x2665],
      ['diams', 0x2666],
    ] as const
  ).map(([name, code]): [string, string] => [name, String.fromCodePoint(code)]),
]);

const LOWER_CASE_NAMES = new Map([...NAMED_REFERENCES].map(([name, char]) => [name.toLowerCase(), char]));

function codePoint(digits: string, radix: number): string | null {
  const code = parseInt(digits, radix);
  // Zero, surrogate halves and what lies past Unicode stand for no character.
  if (!Number.isFinite(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

/**
 * Every character reference ("&name;", "&#39;", "&#x27;", in any letter case) replaced by its character, in
 * one pass, so "&amp;lt;" reads "&lt;". A reference that names nothing stays as it is written.
 */
export function decodeCharacterReferences(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,8})|([A-Za-z][A-Za-z0-9]{0,31}));/g, (whole, dec, hex, name) => {
    const char =
      dec !== undefined
        ? codePoint(dec, 10)
        : hex !== undefined
          ? codePoint(hex, 16)
          : (NAMED_REFERENCES.get(name) ?? LOWER_CASE_NAMES.get(String(name).toLowerCase()) ?? null);
    return char ?? whole;
  });
}
