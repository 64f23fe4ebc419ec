import { Injectable } from '@angular/core';

/** What the app needs of a navigation stack: the methods Angular's IonNav hands on (it has no getLength). */
export interface NavStack {
  push(component: unknown, componentProps?: Record<string, unknown> | null): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, componentProps?: Record<string, unknown> | null): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
  canGoBack(): Promise<boolean>;
}

/** Gives the navigation shown inside the root's top page (the selected tab's), if there is one now. */
export type InnerNavSource = () => NavStack | undefined;

/** The root navigation stack, for code that is not itself a page on it. */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  private stack: NavStack | null = null;
  private inner: InnerNavSource | null = null;

  /** Called once by the root component when its navigation exists. */
  attach(stack: NavStack): void {
    this.stack = stack;
  }

  getRootNav(): NavStack {
    if (!this.stack) throw new Error('the root navigation is not ready yet');
    return this.stack;
  }

  /**
   * A page that holds navigations of its own (the tab bar) names the one shown while it is the root's top
   * page; the returned function withdraws it, and withdraws nothing once another page has named its own.
   */
  showInner(source: InnerNavSource): () => void {
    this.inner = source;
    return () => {
      if (this.inner === source) this.inner = null;
    };
  }

  /** The navigation above the root's top page, while a page shows one. */
  getInnerNav(): NavStack | undefined {
    return this.inner?.() ?? undefined;
  }
}
