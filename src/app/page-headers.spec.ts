import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { pageOfHash } from './page-links';
import { PAGE_REGISTRY } from './page-registry';

const pagesDir = fileURLToPath(new URL('../pages/', import.meta.url));

/** A page's markup: its .html beside it, or the inline template of its class; comments left out. */
function templateOf(segment: string): string {
  const html = `${pagesDir}${segment}/${segment}.html`;
  const text = existsSync(html)
    ? readFileSync(html, 'utf8')
    : (/template:\s*`([\s\S]*?)`/.exec(readFileSync(`${pagesDir}${segment}/${segment}.ts`, 'utf8'))?.[1] ?? '');
  return text.replace(/<!--[\s\S]*?-->/g, '').trim();
}

/** Pages without the standard back button, each with the way out it has instead. */
const OWN_WAY_OUT: Record<string, 'root' | 'banner back' | 'close' | 'modal' | 'tab root'> = {
  'core-login': 'root',
  'core-activate-account': 'banner back',
  'core-forgetpass': 'banner back',
  'core-announcement': 'close',
  'core-dashboard': 'tab root',
  'menu-modal': 'modal',
  'reactivation-modal': 'modal',
  'forget-password-modal': 'modal',
  'happybirthday-modal': 'modal',
  'core-dashboard-declaration-items': 'modal',
};

describe('every page that can be pushed shows the way back', () => {
  it.each(PAGE_REGISTRY.filter((e) => !(e.segment in OWN_WAY_OUT)).map((e) => [e.segment]))(
    '"%s": a back button in the header right inside the page',
    (segment) => {
      const template = templateOf(segment);
      // Ionic shows the back button of a header that is the page's own child, once the page can go back.
      const ownHeader = /^<ion-header[\s>][\s\S]*?<ion-back-button[\s>][\s\S]*?<\/ion-header\s*>/.test(template);
      expect(ownHeader).toBe(true);
    },
  );

  it.each(Object.entries(OWN_WAY_OUT))('"%s" (%s) has its own way out instead', (segment, way) => {
    const template = templateOf(segment);
    if (way === 'banner back') expect(template).toMatch(/<button[^>]*aria-label="Back"[^>]*\(click\)="Back\(\)"/);
    if (way === 'close') expect(template).toMatch(/\(click\)="CloseThis\(\)"[^>]*>Close</);
    // The root, the tab bar's first page and the modals are never pushed, not even by a link.
    if (way === 'root' || way === 'tab root' || way === 'modal') expect(pageOfHash(`#/${segment}`)).toBeUndefined();
  });
});
