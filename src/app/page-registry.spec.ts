import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { reflectComponentType, type Type, ɵresolveComponentResources as resolveComponentResources } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { PageLoaderRegistry } from '../services/core/page-loader';
import { PAGE_REGISTRY, pageBySegment, registerPages } from './page-registry';

/** The naming rule: each hyphen-separated word of the segment capitalised, joined, then "Page". */
function nameForSegment(segment: string): string {
  return (
    segment
      .split('-')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join('') + 'Page'
  );
}

function selectorOf(component: Type<unknown>): string | undefined {
  return reflectComponentType(component)?.selector;
}

const pagesDir = fileURLToPath(new URL('../pages/', import.meta.url));

/**
 * Built pages keep their markup in files beside the class; the JIT compiler needs them read in before it can
 * compile. The files must exist, but stylesheets are SCSS, which only the build compiles, so they count as empty.
 */
async function readPageFiles(segment: string, dir = join(pagesDir, segment)): Promise<void> {
  await resolveComponentResources(async (url) => {
    const text = await readFile(join(dir, url), 'utf8');
    return url.endsWith('.html') ? text : '';
  });
}

/** A page's markup: its .html beside it, or the inline template of its class; comments left out. */
function markupOf(segment: string): string {
  const html = join(pagesDir, segment, `${segment}.html`);
  const text = existsSync(html)
    ? readFileSync(html, 'utf8')
    : (/template:\s*`([\s\S]*?)`/.exec(readFileSync(join(pagesDir, segment, `${segment}.ts`), 'utf8'))?.[1] ?? '');
  return text.replace(/<!--[\s\S]*?-->/g, '').trim();
}

describe('PAGE_REGISTRY', () => {
  it('holds 99 pages with unique names and unique segments', () => {
    expect(PAGE_REGISTRY).toHaveLength(99);
    expect(new Set(PAGE_REGISTRY.map((e) => e.name)).size).toBe(99);
    expect(new Set(PAGE_REGISTRY.map((e) => e.segment)).size).toBe(99);
  });

  it.each([
    ['core-login', 'CoreLoginPage'],
    ['course2', 'Course2Page'],
    ['happybirthday-modal', 'HappybirthdayModalPage'],
  ])('"%s" is registered as %s', (segment, name) => {
    expect(nameForSegment(segment)).toBe(name);
    expect(pageBySegment(segment)?.name).toBe(name);
  });

  it.each(PAGE_REGISTRY.map((e) => [e.segment, e]))('"%s" is named by the rule', (segment, entry) => {
    expect(entry.name).toBe(nameForSegment(segment));
  });

  it.each(PAGE_REGISTRY.map((e) => [e.segment, e]))('"%s" has its own folder and file', (segment) => {
    expect(existsSync(`${pagesDir}${segment}/${segment}.ts`)).toBe(true);
  });

  it.each([
    [0, 'CoreActivateAccountPage', 'core-activate-account'],
    [19, 'CoreCovidPage', 'core-covid'],
    [25, 'CoreForgetpassPage', 'core-forgetpass'],
    [32, 'CoreLoginPage', 'core-login'],
    [52, 'Course2Page', 'course2'],
    [66, 'ImageEditorPage', 'image-editor'],
    [83, 'CoreTicketingSystemRatingPage', 'core-ticketing-system-rating'],
    [97, 'ReactivationModalPage', 'reactivation-modal'],
    [98, 'VideoPagesPage', 'video-pages'],
  ])('entry %i is %s ("%s")', (index, name, segment) => {
    expect(PAGE_REGISTRY[index]).toMatchObject({ name, segment });
  });

  it('leaves the tab bar out: it is reached only by code', () => {
    expect(PAGE_REGISTRY.some((e) => e.name === 'TabsPage' || e.segment === 'tabs')).toBe(false);
  });

  it.each(PAGE_REGISTRY.map((e) => [e.segment, e]))(
    '"%s" loads its class, whose element is "page-" + segment',
    async (segment, entry) => {
      const page = await entry.load();
      await readPageFiles(segment);
      expect(page.name).toBe(entry.name);
      expect(selectorOf(page)).toBe(`page-${segment}`);
    },
    20_000,
  );
});

describe('no registered page is a placeholder', () => {
  // A stand-in page wraps its whole screen in one shared element that says the feature is coming; a built page
  // lays out its own header or content. The two title-only pages of the home area are built that way too.
  it.each(PAGE_REGISTRY.map((e) => [e.segment]))('"%s" lays out its own screen', (segment) => {
    const markup = markupOf(segment);
    expect(markup).toMatch(/^<ion-(header|content)[\s>]/);
    expect(markup).not.toMatch(/on its way/i);
  });
});

describe('pageBySegment', () => {
  it.each(PAGE_REGISTRY.map((e) => [e.segment, e]))('finds the entry of "%s"', (segment, entry) => {
    expect(pageBySegment(segment)).toBe(entry);
  });

  it.each(['tabs', 'CoreLoginPage', 'core-login/', 'Core-Login', ''])('finds nothing for "%s"', (segment) => {
    expect(pageBySegment(segment)).toBeUndefined();
  });
});

describe('registerPages', () => {
  const pages = new PageLoaderRegistry();
  registerPages(pages);

  it.each(PAGE_REGISTRY.map((e) => [e.name, e]))('%s loads by name to the same class as its entry', async (name, entry) => {
    expect(await pages.load(name)).toBe(await entry.load());
  });

  // Services and the sign-in page open these by name; losing one breaks sign-in, sign-out or recovery.
  it.each([
    'CoreLoginPage',
    'CoreForgetpassPage',
    'ReactivationModalPage',
    'ForgetPasswordModalPage',
    'CoreActivateAccountPage',
    'CoreChangePassPage',
    'CoreHelpPage',
    'CoreNotificationsPage',
  ])('keeps %s loadable by name', async (name) => {
    const page = await pages.load(name);
    expect(page.name).toBe(name);
  });

  it('registers the tab bar by name, with its element "page-tabs"', async () => {
    const tabs = await pages.load('TabsPage');
    await readPageFiles('', fileURLToPath(new URL('./tabs/', import.meta.url)));
    expect(tabs.name).toBe('TabsPage');
    expect(selectorOf(tabs)).toBe('page-tabs');
  });

  it('registers nothing under a segment', () => {
    expect(pages.has('core-login')).toBe(false);
  });
});

describe('registry entry fields', () => {
  it('every entry names its folder by its segment, loads with low priority and has no default history', () => {
    for (const e of PAGE_REGISTRY) {
      expect([e.module, e.priority, e.defaultHistory]).toEqual([`pages/${e.segment}/${e.segment}`, 'low', []]);
    }
  });
});
