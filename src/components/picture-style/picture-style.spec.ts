/*
 * Checks pictureStyle with a table of addresses and the CSS value expected for each, then searches
 * the sources for templates that write a url() into a style binding themselves. The table covers
 * accepted network, blob and inline image addresses, the escaping of quotes and backslashes, and
 * inputs that must end as none. The search reads the files from disk, so it also covers templates
 * that no test renders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { pictureStyle } from './picture-style';

describe('a picture address placed into a style', () => {
  it.each<[string, unknown, string]>([
    ['a web picture, quoted', 'https://cdn.rvos-bank.example/news/1.jpg', 'url("https://cdn.rvos-bank.example/news/1.jpg")'],
    ['plain http', 'http://intranet.example/p.png', 'url("http://intranet.example/p.png")'],
    ['the scheme in capitals, blanks around', '  HTTPS://cdn.example/p.png ', 'url("https://cdn.example/p.png")'],
    ['a picture the web picker gave', 'blob:http://localhost:8100/5e0c-41', 'url("blob:http://localhost:8100/5e0c-41")'],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', 'url("data:image/png;base64,iVBORw0KGgo=")'],
    // A quote or a closing bracket in the address must not end the url() and start style text of its own.
    [
      'quotes and brackets in a web address',
      'https://x.example/a"b).png?c=1;color:red',
      'url("https://x.example/a%22b).png?c=1;color:red")',
    ],
    [
      'quotes and backslashes in an inline picture',
      'data:image/svg+xml,<svg a="1">\\</svg>',
      'url("data:image/svg+xml,<svg a=\\"1\\">\\\\</svg>")',
    ],
    ['an inline page, not a picture', 'data:text/html,<script>alert(1)</script>', 'none'],
    ['a script address', 'javascript:alert(1)', 'none'],
    ['a file on the phone', 'file:///data/user/0/app/secret.jpg', 'none'],
    ['a relative address', 'assets/imgs/bg-top.jpg', 'none'],
    ['an address without a scheme', '//cdn.example/x.png', 'none'],
    ['an empty address', '', 'none'],
    ['no address', null, 'none'],
    ['not a text', { url: 'https://x.example/p.png' }, 'none'],
  ])('%s', (_n, address, style) => {
    expect(pictureStyle(address)).toBe(style);
  });
});

describe('templates', () => {
  // Two folders up from this spec is src, where the search starts and to which the paths in a
  // failure are relative.
  const SRC = fileURLToPath(new URL('../../', import.meta.url));
  // Goes down every folder by calling itself. Specs are left out, so an example binding written in
  // a test does not count.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : /\.(html|ts)$/.test(e.name) && !e.name.endsWith('.spec.ts') ? [join(dir, e.name)] : [],
    );

  it('build no picture style of their own: every bound style address goes through pictureStyle', () => {
    // A style binding whose value is put together around url( is an address placed into a style by hand.
    const byHand = files(SRC)
      .filter((f) => /\[style[.\]][^=]*="[^"]*url\(/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(SRC, f));
    // Comparing with an empty list instead of counting makes a failure name the files to change.
    expect(byHand).toEqual([]);
  });
});
