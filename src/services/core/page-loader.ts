import { Injectable, type Type } from '@angular/core';

export type PageLoad = () => Promise<Type<unknown>>;

/**
 * Named page loaders, filled by the app's wiring. Services that open a page (a modal form, the sign-in page
 * after a forced logout) reach it by name, so they never import the pages above them and the page stays out
 * of the start-up bundle until it is needed.
 */
@Injectable({ providedIn: 'root' })
export class PageLoaderRegistry {
  private readonly loaders = new Map<string, PageLoad>();

  register(name: string, load: PageLoad): void {
    this.loaders.set(name, load);
  }

  async load(name: string): Promise<Type<unknown>> {
    const load = this.loaders.get(name);
    if (!load) throw new Error(`no page registered under "${name}"`);
    return load();
  }

  has(name: string): boolean {
    return this.loaders.has(name);
  }
}
