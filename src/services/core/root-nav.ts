import { Injectable } from '@angular/core';

/** What the app needs of a navigation stack (IonNav has these). */
export interface NavStack {
  push(component: unknown, componentProps?: Record<string, unknown> | null): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, componentProps?: Record<string, unknown> | null): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
  getLength(): Promise<number>;
}

/** The root navigation stack, for code that is not itself a page on it. */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  private stack: NavStack | null = null;

  /** Called once by the root component when its navigation exists. */
  attach(stack: NavStack): void {
    this.stack = stack;
  }

  getRootNav(): NavStack {
    if (!this.stack) throw new Error('the root navigation is not ready yet');
    return this.stack;
  }
}
