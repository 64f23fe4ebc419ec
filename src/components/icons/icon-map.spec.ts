/*
 * Checks by reading source text, without rendering a page, that the icons on screen resolve
 * through `ICON_MAP` to glyphs their own folder registers. The file list and the `ion-icon` tags
 * are gathered once at load, because `it.each` needs its rows before a test runs. Names written in
 * a template are checked tag by tag; names that come from tile arrays are checked through a table
 * of folders, and one test keeps that table in step with the templates. The last suite pins the
 * names themselves, in order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { COVID_HUB_CARDS } from '../../pages/core-covid/core-covid';
import { DASHBOARD_TILES } from '../../pages/core-dashboard/core-dashboard';
import { MORE_PAGE_TILES } from '../../pages/core-more-menu/core-more-menu';
import { PROFILE_TOOLS } from '../../pages/core-profile/core-profile';
import { menuSheetRows } from '../../pages/menu-modal/menu-modal';
import { ICON_MAP } from './icon-map';

/**
 * Two levels up from src/components/icons, so this is src/ itself; the page folders named below
 * are joined to it.
 */
const SRC = fileURLToPath(new URL('../../', import.meta.url));
const svgs = ionicons as unknown as Record<string, string>;
/**
 * Map values are hyphenated while the Ionicons exports are camel case: 'qr-code-outline' becomes
 * `qrCodeOutline`. `kebab` goes the other way for names read out of `addIcons`.
 */
const camel = (glyphName: string) => glyphName.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
const kebab = (identifier: string) => identifier.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Specs, kits and suites are left out, so an `addIcons` call or a template quoted in a test
    // never counts as a page's own.
    return /\.(html|ts)$/.test(e.name) && !/\.(spec|kit|suite)\.ts$/.test(e.name) ? [path] : [];
  });
}

const FILES = sources(SRC);

/** The markup of a file: an .html whole, the inline templates of a .ts; comments left out. */
function templatesOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  // Only a template written as a backtick literal is found in a .ts file; a file without one
  // yields an empty string and so no tags.
  const markup = path.endsWith('.html') ? text : [...text.matchAll(/template:\s*`([\s\S]*?)`/g)].map((m) => m[1]).join('\n');
  return markup.replace(/<!--[\s\S]*?-->/g, '');
}

/** The glyphs the .ts files of a folder register with addIcons, by their Ionicons names. */
function registeredIn(folder: string): Set<string> {
  // Only files directly in the folder count, not its subfolders. Entries are split at commas,
  // which relies on the shorthand form `{ home, calendarOutline }`.
  const names = FILES.filter((f) => dirname(f) === folder && f.endsWith('.ts')).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/addIcons\(\{([\s\S]*?)\}\)/g)].flatMap((m) => m[1].split(',').map((x) => x.trim())),
  );
  // A trailing comma leaves an empty entry, which is dropped before the names are converted.
  return new Set(names.filter(Boolean).map(kebab));
}

const iconTags = FILES.map((f) => [relative(SRC, f), [...templatesOf(f).matchAll(/<ion-icon\b[^>]*>/g)].map((m) => m[0])] as const).filter(
  ([, tags]) => tags.length > 0,
);

describe('the icon map', () => {
  it.each(Object.entries(ICON_MAP))('"%s" is drawn with the Ionicons glyph "%s"', (_name, glyphName) => {
    // An Ionicons export is an SVG data address; a glyph name without an export gives undefined,
    // which fails the match.
    expect(svgs[camel(glyphName)]).toMatch(/^data:image\/svg\+xml/);
  });
});

describe('every icon of a template goes through the map to a glyph its page registered', () => {
  it.each(iconTags)('%s', (file, tags) => {
    const registered = registeredIn(dirname(join(SRC, file)));
    for (const tag of tags) {
      // A name of the template's own would bypass the map.
      expect(tag, tag).not.toMatch(/\s(name|src|icon|ios|md)="/);
      // Captures the whole argument, so a choice such as `open ? 'eye-off' : 'eye'` has both names
      // checked. An argument without quoted names, like `tile.icon`, passes the loop below
      // untested; the tile tables cover those.
      const call = /\[name\]="glyph\(([^"]*)\)"/.exec(tag);
      expect(call, tag).not.toBeNull();
      for (const [, name] of call![1].matchAll(/'([^']+)'/g)) {
        // Own keys only, so an inherited name such as 'toString' does not pass as an icon.
        expect(Object.hasOwn(ICON_MAP, name), `"${name}" in ${tag}`).toBe(true);
        expect([...registered], `"${name}" in ${tag}`).toContain(ICON_MAP[name as keyof typeof ICON_MAP]);
      }
    }
  });
});

describe('every icon of a tile table goes through the map to a glyph its page registered', () => {
  // The menu sheet is taken in both variants, since the third tile of its first row changes with
  // the argument: 'movik-covid' or 'paper'.
  const TABLES: Array<[string, string, readonly { icon: string }[]]> = [
    ['the dashboard grid', 'pages/core-dashboard', DASHBOARD_TILES.flat()],
    ['the More page', 'pages/core-more-menu', MORE_PAGE_TILES.flat()],
    ['the menu sheet', 'pages/menu-modal', [...menuSheetRows(true), ...menuSheetRows(false)].flat()],
    ['the profile tools', 'pages/core-profile', PROFILE_TOOLS],
    ['the Covid-19 hub', 'pages/core-covid', COVID_HUB_CARDS],
  ];

  it.each(TABLES)('%s', (_n, folder, rows) => {
    const registered = registeredIn(join(SRC, folder));
    for (const { icon } of rows) {
      expect(Object.hasOwn(ICON_MAP, icon), icon).toBe(true);
      expect([...registered], icon).toContain(ICON_MAP[icon as keyof typeof ICON_MAP]);
    }
  });

  it('covers every template that draws an icon from a table', () => {
    const drawnFromData = iconTags
      .filter(([, tags]) => tags.some((t) => /\[name\]="glyph\([a-z]+\.icon\)"/i.test(t)))
      .map(([f]) => dirname(f));
    // Equal in both directions: a folder that draws from data but has no table fails, and so does
    // a table whose folder no longer draws that way.
    expect([...new Set(drawnFromData)].sort()).toEqual(TABLES.map((t) => t[1]).sort());
  });
});

describe('each screen names its icons as it is described', () => {
  /** The names a template hands to the map, in order of appearance. */
  const namesIn = (file: string) =>
    [...templatesOf(join(SRC, file)).matchAll(/\[name\]="glyph\(([^"]*)\)"/g)].flatMap((m) =>
      [...m[1].matchAll(/'([^']+)'/g)].map((n) => n[1]),
    );

  it.each<[string, string[], string[]]>([
    [
      'the tab bar',
      namesIn('app/tabs/tabs.html'),
      ['home', 'ios-calendar-outline', 'md-qr-scanner', 'paper', 'menu', 'notifications-outline'],
    ],
    ['the sign-in eye button', namesIn('pages/core-login/core-login.html'), ['eye', 'eye-off']],
    ['the activation back button', namesIn('pages/core-activate-account/core-activate-account.html'), ['arrow-round-back']],
    ['the password page back button', namesIn('pages/core-forgetpass/core-forgetpass.html'), ['arrow-round-back']],
    [
      'the dashboard grid',
      DASHBOARD_TILES.flat().map((t) => t.icon),
      ['movik-nps', 'bookmarks', 'copy', 'movik-orvelle', 'help', 'people', 'movik-games', 'ios-more'],
    ],
    ['the menu sheet strip', namesIn('pages/menu-modal/menu-modal.html'), ['ios-arrow-down']],
    [
      'the menu sheet with Covid-19',
      menuSheetRows(true)
        .flat()
        .map((t) => t.icon),
      [
        ...['movik-vko', 'movik-comics', 'movik-covid', 'movik-nuvalo', 'checkbox-outline', 'ios-medkit', 'calendar', 'movik-sla'],
        ...['movik-egift', 'movik-ethanks', 'help', 'movik-games', 'movik-nps', 'copy', 'calculator', 'movik-huddle'],
        ...['movik-orvelle', 'ios-plane', 'bookmarks', 'people'],
      ],
    ],
    ['the menu sheet with News', [menuSheetRows(false)[0][2].icon], ['paper']],
    [
      'the More page',
      MORE_PAGE_TILES.flat().map((t) => t.icon),
      [
        ...['movik-nps', 'bookmarks', 'copy', 'movik-orvelle', 'help', 'people', 'movik-games', 'calendar'],
        ...['checkbox-outline', 'movik-comics', 'calculator', 'movik-huddle', 'movik-vko'],
      ],
    ],
    ['the profile card', namesIn('pages/core-profile/core-profile.html'), ['mail', 'arrow-dropright']],
    ['the profile tools', PROFILE_TOOLS.map((t) => t.icon), ['contact', 'ios-briefcase', 'settings', 'help-circle', 'log-out']],
    ['the settings rows', namesIn('pages/core-app-configs/core-app-configs.html'), ['globe', 'calendar', 'qr-scanner']],
  ])('%s', (_n, names, described) => {
    // Order and repeats count, so moving a tile means changing its list here too.
    expect(names).toEqual(described);
  });
});
