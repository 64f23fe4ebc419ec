// What the learning and social journeys watch from outside the app: the pages shown, the tabs the app opens,
// the overlays it puts up (some come and go between two looks from the test), and the files it writes.
import type { BrowserContext, Page } from 'playwright-core';

import { E2E_PORTS } from './settings';

/**
 * Every "page-…" element that was shown (laid out with a size, not hidden) at least once in any page of the
 * context, reloads included. Noted by the page itself on each change and frame, so a page that shows briefly
 * is not missed between two looks.
 */
export async function watchShownPages(context: BrowserContext): Promise<Set<string>> {
  const shown = new Set<string>();
  await context.exposeBinding('__notePageShown', (_source, tag: string) => void shown.add(tag));
  await context.addInitScript(() => {
    const noted = new Set<string>();
    const note = (window as unknown as { __notePageShown(tag: string): void }).__notePageShown;
    const look = () => {
      for (const el of document.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (!tag.startsWith('page-') || noted.has(tag)) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
          noted.add(tag);
          void note(tag);
        }
      }
    };
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true }),
    );
  });
  return shown;
}

/** The class name a page element stands for: "page-course2" is `Course2Page`, "page-lxp-index" `LxpIndexPage`. */
export function pageClassOf(tag: string): string {
  return (
    tag
      .replace(/^page-/, '')
      .split('-')
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join('') + 'Page'
  );
}

/** The app's own hosts in the browser tests: the local parties and the app itself. */
export const OWN_ORIGINS = Object.values(E2E_PORTS).flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`]);

/**
 * Every address loaded in a tab other than the app's own (the web build's in-app and system browsers), in
 * order, redirections included. Addresses outside the app's hosts are answered by a small local page, so no
 * journey leaves the machine.
 */
export async function watchOpenedTabs(context: BrowserContext, app: Page): Promise<string[]> {
  const opened: string[] = [];
  context.on('request', (r) => {
    if (!r.isNavigationRequest()) return;
    let frame;
    try {
      frame = r.frame();
    } catch {
      // A new tab's first address is asked for before the tab has a frame.
      opened.push(r.url());
      return;
    }
    if (frame.parentFrame() === null && frame.page() !== app) opened.push(r.url());
  });
  await context.route(
    (url) => url.protocol.startsWith('http') && !OWN_ORIGINS.includes(url.origin),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Outside</title><p>outside page</p>' }),
  );
  return opened;
}

/** The opened addresses outside the app's hosts whose query carries a token name. */
export function tokensSentOutside(opened: readonly string[], names: readonly string[] = ['params', 'access']): string[] {
  return opened.filter((address) => {
    const url = new URL(address);
    return !OWN_ORIGINS.includes(url.origin) && names.some((n) => url.searchParams.has(n));
  });
}

/**
 * From now on the page notes the text of each loading overlay and toast as it opens; `overlaysSeen` reads
 * them. An overlay that opens and closes between two looks from the test is still counted.
 */
export async function noteOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __overlays?: string[] };
    if (w.__overlays) return;
    const seen: string[] = [];
    w.__overlays = seen;
    const text = (e: Event) => String((e.target as Element & { message?: unknown }).message ?? '');
    document.addEventListener('ionLoadingWillPresent', (e) => void seen.push(`loading: ${text(e)}`));
    document.addEventListener('ionToastWillPresent', (e) => void seen.push(`toast: ${text(e)}`));
  });
}

export function overlaysSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __overlays?: string[] }).__overlays ?? [])]);
}

/** The paths of the files the web file store holds (its IndexedDB database "Disc"), folders left out. */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (db.objectStoreNames.length === 0) return resolve([]);
          const store = db.transaction(db.objectStoreNames[0], 'readonly').objectStore(db.objectStoreNames[0]);
          const all = store.getAll();
          all.onerror = () => resolve([]);
          all.onsuccess = () =>
            resolve(
              (all.result as Array<{ path?: unknown; type?: unknown }>).filter((e) => e.type !== 'directory').map((e) => String(e.path)),
            );
        };
      }),
  );
}

/**
 * The stored files outside the app's two folders of its own, "course_file/" and "image-crop/" in the data
 * directory. Left out as well: the copies the phone's facilities make in the cache directory, which the phone
 * empties as it needs (the file picker's copy of a picked file, the image resizer's smaller copy).
 */
export function writtenOutsideOwnFolders(files: readonly string[]): string[] {
  const own = /^\/DATA\/(course_file|image-crop)\/[^/]+$/;
  const facilities = /^\/CACHE\/(picked\/[0-9a-f-]+|resized)\/[^/]+$/;
  return files.filter((f) => !own.test(f) && !facilities.test(f));
}
