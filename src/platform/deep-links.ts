import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** An incoming link: its full address and its path. */
export interface DeepLink {
  url: string;
  path: string;
}

export type DeepLinkMatch = (route: string, args: Record<string, string>, link: DeepLink) => void;
export type DeepLinkNoMatch = (link: DeepLink) => void;

/** A route table registration; `unsubscribe` ends it. */
export interface DeepLinkRegistration {
  unsubscribe(): void;
}

export interface DeepLinkFacility {
  /** Calls one of the two handlers for every link that arrives while the registration is active. */
  route(table: Record<string, string>, onMatch: DeepLinkMatch, onNoMatch: DeepLinkNoMatch): DeepLinkRegistration;
}

/** The route whose pattern matches the path ("/a/:id" takes one segment for `id`), or null. */
export function matchRoute(table: Record<string, string>, path: string): { route: string; args: Record<string, string> } | null {
  const parts = path.split('/').filter((p) => p !== '');
  for (const [pattern, route] of Object.entries(table)) {
    const want = pattern.split('/').filter((p) => p !== '');
    if (want.length !== parts.length) continue;
    const args: Record<string, string> = {};
    let ok = true;
    want.forEach((w, i) => {
      if (w.startsWith(':')) {
        try {
          args[w.slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          args[w.slice(1)] = parts[i];
        }
      } else if (w !== parts[i]) ok = false;
    });
    if (ok) return { route, args };
  }
  return null;
}

export function linkOf(url: string): DeepLink {
  try {
    const u = new URL(url);
    // Custom schemes put the first segment in the host ("app://nuvalo/detail/1").
    const path = u.protocol === 'http:' || u.protocol === 'https:' ? u.pathname : `/${u.host}${u.pathname}`.replace(/\/+$/, '') || '/';
    return { url, path };
  } catch {
    return { url, path: url };
  }
}

/** Base for both: a source of addresses, matched here against the table. */
abstract class RoutingDeepLinks implements DeepLinkFacility {
  private readonly registrations = new Set<{ table: Record<string, string>; onMatch: DeepLinkMatch; onNoMatch: DeepLinkNoMatch }>();

  route(table: Record<string, string>, onMatch: DeepLinkMatch, onNoMatch: DeepLinkNoMatch): DeepLinkRegistration {
    const reg = { table, onMatch, onNoMatch };
    this.registrations.add(reg);
    return { unsubscribe: () => void this.registrations.delete(reg) };
  }

  protected deliver(url: string): void {
    const link = linkOf(url);
    for (const reg of [...this.registrations]) {
      const m = matchRoute(reg.table, link.path);
      if (m) reg.onMatch(m.route, m.args, link);
      else reg.onNoMatch(link);
    }
  }
}

export class CapacitorDeepLinks extends RoutingDeepLinks {
  constructor() {
    super();
    void App.addListener('appUrlOpen', (e) => this.deliver(e.url));
  }
}

/** The browser has no app links; a test fires one with the window event "app-deeplink" (detail: the address). */
export class WebDeepLinks extends RoutingDeepLinks {
  constructor(target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window) {
    super();
    target?.addEventListener('app-deeplink', (e) => this.deliver(String((e as CustomEvent).detail)));
  }

  /** For tests in Node. */
  fire(url: string): void {
    this.deliver(url);
  }
}

export const DEEP_LINKS = new InjectionToken<DeepLinkFacility>('DeepLinks', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorDeepLinks() : new WebDeepLinks()),
});
