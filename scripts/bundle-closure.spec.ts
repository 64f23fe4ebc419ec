/*
 * Checks the measuring of the first bundle in three steps: the specifiers found in a single
 * source, the closure walked over chunks held in memory, and the sizes of the same chunks written
 * to a temporary folder with an index.html. Both the walk and the folder test draw on `CHUNKS`, so
 * a changed import there can alter the expected file lists of both.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { initialBundle, pageEntries, staticImportClosure, staticImportsOf } from './bundle-closure';

// A small build as esbuild writes one: minified chunks that import each other statically, re-export, load
// others with import(), and mention import statements inside strings and comments.
const CHUNKS: Record<string, string> = {
  'main-A1.js': 'import{a as x}from"./chunk-B2.js";import"./chunk-C3.js";const l=()=>import("./chunk-LAZY.js");x(l);',
  'chunk-B2.js': 'import{c}from"./chunk-C3.js";export*from"./chunk-D4.js";var a=()=>c;export{a};',
  'chunk-C3.js':
    'import{a}from"./chunk-B2.js";var s="import{z}from\\"./chunk-IN-STRING.js\\"";/* import "./chunk-IN-COMMENT.js" */var c=1;export{c,s};',
  'chunk-D4.js': 'export{e}from"./sub/chunk-E5.js";',
  'sub/chunk-E5.js': 'import{f}from"../chunk-F6.js";var e=f;export{e};',
  'chunk-F6.js': 'var f=6;export{f};',
  'chunk-LAZY.js': 'import{c}from"./chunk-C3.js";import("./chunk-LATER.js");export default c;',
};
/**
 * Takes the place of the disk. Names found just in a string or comment are not in `CHUNKS`, so
 * following one throws; `chunk-LAZY.js` is there, so following it would show up as an extra entry.
 */
const read = (file: string) => {
  if (!(file in CHUNKS)) throw new Error(`no file ${file}`);
  return CHUNKS[file];
};

describe('the static-import closure of the entry script', () => {
  it('follows import and re-export declarations transitively, each file once, and leaves import() and text alone', () => {
    // The order counts too. `chunk-B2.js` and `chunk-C3.js` import each other, so the walk must
    // skip files it has already taken. `../chunk-F6.js` is resolved against the folder of
    // `sub/chunk-E5.js`, which gives `chunk-F6.js`.
    expect(staticImportClosure(['main-A1.js'], read)).toEqual([
      'main-A1.js',
      'chunk-B2.js',
      'chunk-C3.js',
      'chunk-D4.js',
      'sub/chunk-E5.js',
      'chunk-F6.js',
    ]);
  });

  // Specifiers come back as written, with their `./`; resolving them is left to the closure.
  it.each([
    ['a side-effect import', 'import"./x.js";', ['./x.js']],
    ['named and namespace imports', 'import{a as b}from"./x.js";import*as n from"./y.js";', ['./x.js', './y.js']],
    ['re-exports', 'export*from"./x.js";export{a}from"./y.js";', ['./x.js', './y.js']],
    ['a dynamic import', 'const m=import("./x.js");', []],
    ['an import inside a string or a comment', 'var s=\'import"./x.js"\';// import "./y.js"', []],
  ])('%s', (_n, source, specifiers) => {
    expect(staticImportsOf(source)).toEqual(specifiers);
  });

  it.each([
    ['a bare package name', 'import"lodash";', /imports "lodash"/],
    ['a path above the build folder', 'import"../outside.js";', /outside the build folder/],
  ])('refuses %s, which the build folder cannot serve', (_n, source, message) => {
    // This reader answers for any name, so the error has to come from the specifier itself and not
    // from a failed read.
    expect(() => staticImportClosure(['main.js'], () => source)).toThrow(message);
  });

  it('a missing chunk is an error, not a smaller bundle', () => {
    // `main.js` is not in `CHUNKS`, so it is supplied here; `gone.js` falls through to `read`,
    // whose error must reach the caller.
    expect(() => staticImportClosure(['main.js'], (f) => (f === 'main.js' ? 'import"./gone.js";' : read(f)))).toThrow(/no file gone\.js/);
  });
});

describe('the first bundle of a build folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'closure-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is the closure of the module scripts index.html names, with its style sheets, sized file by file', () => {
    const html =
      '<html><head><link rel="stylesheet" href="styles-S.css"></head><body>' +
      '<link rel="modulepreload" href="chunk-B2.js"><script src="main-A1.js" type="module"></script></body></html>';
    // The `modulepreload` link is in neither list; `chunk-B2.js` gets into the bundle through the
    // import in `main-A1.js`.
    expect(pageEntries(html)).toEqual({ scripts: ['main-A1.js'], styles: ['styles-S.css'] });
    // Needed before the loop below, as `writeFileSync` creates no folders and one chunk lies in
    // `sub`.
    mkdirSync(join(dir, 'sub'));
    writeFileSync(join(dir, 'index.html'), html);
    writeFileSync(join(dir, 'styles-S.css'), 'body{margin:0}');
    for (const [file, text] of Object.entries(CHUNKS)) writeFileSync(join(dir, file), text);

    const bundle = initialBundle(dir);
    const closure = ['main-A1.js', 'chunk-B2.js', 'chunk-C3.js', 'chunk-D4.js', 'sub/chunk-E5.js', 'chunk-F6.js'];
    expect(bundle.js.files).toEqual(closure);
    // The lazy chunk is not counted; each file is compressed on its own, as a server sends it.
    expect(bundle.js.raw).toBe(closure.reduce((n, f) => n + Buffer.byteLength(CHUNKS[f]), 0));
    expect(bundle.js.brotli).toBe(closure.reduce((n, f) => n + brotliCompressSync(CHUNKS[f]).length, 0));
    // `body{margin:0}` is 14 bytes.
    expect([bundle.css.files, bundle.css.raw]).toEqual([['styles-S.css'], 14]);
    expect(bundle.brotli).toBe(bundle.js.brotli + bundle.css.brotli);
  });
});
