// What a browser fetches before the app can start: the entry scripts that index.html names, every chunk they
// import statically (transitively), and the style sheets. Angular writes only a few modulepreload links, so
// the links alone undercount it; dynamic `import()` calls load later and are not part of it.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import ts from 'typescript';

/** The most the first bundle (JavaScript closure and CSS) may weigh, brotli-compressed, file by file. */
export const INITIAL_BROTLI_BUDGET = 200 * 1024;

/** The module specifiers of a script's import and re-export declarations; `import()` expressions are not among them. */
export function staticImportsOf(source: string, fileName = 'chunk.js'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const specifiers: string[] = [];
  for (const statement of file.statements) {
    const target = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement) ? statement.moduleSpecifier : undefined;
    if (target && ts.isStringLiteral(target)) specifiers.push(target.text);
  }
  return specifiers;
}

/**
 * The entries and every file they import statically, each once, in the order first reached. Paths are relative
 * to the build folder; `read` gives a file's text. A specifier that is not a relative path cannot be served from
 * the build folder and is an error.
 */
export function staticImportClosure(entries: readonly string[], read: (file: string) => string): string[] {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImportsOf(read(file), file)) {
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) {
        throw new Error(`${file} imports "${specifier}", which is not a file of the build`);
      }
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      if (target.startsWith('../')) throw new Error(`${file} imports "${specifier}", outside the build folder`);
      visit(target);
    }
  };
  for (const entry of entries) visit(posix.normalize(entry));
  return [...seen];
}

/** The module scripts and the style sheets that index.html names. */
export function pageEntries(indexHtml: string): { scripts: string[]; styles: string[] } {
  const attr = (re: RegExp) => [...new Set([...indexHtml.matchAll(re)].map((m) => m[1]))];
  return {
    scripts: attr(/<script[^>]+src="([^"]+\.js)"/g),
    styles: attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g),
  };
}

export interface Sizes {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

/** Sizes summed file by file, as a server that compresses each response sends them. */
export function sizesOf(dir: string, files: string[]): Sizes {
  const sizes: Sizes = { files, raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const buf = readFileSync(join(dir, f));
    sizes.raw += buf.length;
    sizes.gzip += gzipSync(buf, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sizes;
}

/** The first bundle of the build in `dir` (the folder with index.html): its JavaScript closure and its CSS. */
export function initialBundle(dir: string): { js: Sizes; css: Sizes; brotli: number } {
  const { scripts, styles } = pageEntries(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`${join(dir, 'index.html')} names no script`);
  const js = sizesOf(
    dir,
    staticImportClosure(scripts, (file) => readFileSync(join(dir, file), 'utf8')),
  );
  const css = sizesOf(dir, styles);
  return { js, css, brotli: js.brotli + css.brotli };
}

/**
 * The element names of the components a compiled script defines: each Angular component definition keeps its
 * selector as `selectors:[["page-lxp-index"]]`, which the minifier leaves alone, so a page's code is known by it.
 */
export function componentSelectorsOf(source: string): string[] {
  return [...new Set([...source.matchAll(/selectors:\[\["([a-z][a-z0-9-]*)"/g)].map((m) => m[1]))];
}

/** Where each component of the first bundle's scripts is defined: element name → file. */
export function initialComponents(dir: string): Map<string, string> {
  const { scripts } = pageEntries(readFileSync(join(dir, 'index.html'), 'utf8'));
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  const found = new Map<string, string>();
  for (const file of staticImportClosure(scripts, read)) {
    for (const selector of componentSelectorsOf(read(file))) if (!found.has(selector)) found.set(selector, file);
  }
  return found;
}

/**
 * What loads on demand and must stay out of the first bundle: the pages of learning and of the social
 * platform (and the photo editor, the upload page and the video page they push), the social components, the
 * image cropper and the photo slides.
 */
export function isOnDemandComponent(selector: string): boolean {
  return (
    /^page-(course|forum-|news-|event-|lxp-|image-editor$|moodle-upload$|video-pages$)/.test(selector) ||
    /^lxp-/.test(selector) ||
    selector === 'image-cropper'
  );
}
