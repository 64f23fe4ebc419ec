// A stand-in for the ion-nav a page sits on. It keeps the stack as Ionic's nav does (same index rules, same refusals:
// the stack never goes empty) and records every call, but renders nothing and runs no page lifecycle.
import type { IonNav } from '@ionic/angular';

export type NavParams = Record<string, any>;

/** A view on the stack, shaped like Ionic's ViewController where pages read it. */
export interface FakeView {
  readonly component: unknown;
  readonly params: NavParams | undefined;
}

/** A component with its parameters, as Ionic's setPages/insertPages take them. */
export interface NavPage {
  component: unknown;
  componentProps?: NavParams | null;
}

export type NavOpName = 'push' | 'pop' | 'popTo' | 'popToRoot' | 'setRoot' | 'setPages' | 'insert' | 'insertPages' | 'removeIndex';

/** One recorded call: its name, then the arguments the page passed (trailing absent ones left out). */
export type NavOp = readonly [NavOpName, ...unknown[]];

export class FakeNav {
  /** Every call made, in order, including ones the stack refused. */
  readonly ops: NavOp[] = [];
  /** The options (animated, direction, ...) of each call, index for index with ops. */
  readonly opOptions: (object | undefined)[] = [];
  private views: FakeView[] = [];

  /** Starts with `root` on the stack (not recorded as an op), as a page under test usually finds itself. */
  constructor(root?: unknown, rootParams?: NavParams) {
    if (root !== undefined) this.views.push(view(root, rootParams));
  }

  /** The views bottom first; a copy, the view objects themselves are the ones getActive() returns. */
  get stack(): FakeView[] {
    return [...this.views];
  }

  /** The components bottom first, for the common assertion. */
  get components(): unknown[] {
    return this.views.map((v) => v.component);
  }

  /** The top view, synchronously. */
  get active(): FakeView | undefined {
    return this.views.at(-1);
  }

  async push(component: unknown, componentProps?: NavParams | null, opts?: object | null): Promise<boolean> {
    this.record(['push', component, componentProps], opts);
    return this.apply({ insertStart: -1, insert: [view(component, componentProps)] });
  }

  async insert(insertIndex: number, component: unknown, componentProps?: NavParams | null, opts?: object | null): Promise<boolean> {
    this.record(['insert', insertIndex, component, componentProps], opts);
    return this.apply({ insertStart: insertIndex, insert: [view(component, componentProps)] });
  }

  async insertPages(insertIndex: number, pages: (NavPage | unknown)[], opts?: object | null): Promise<boolean> {
    this.record(['insertPages', insertIndex, pages], opts);
    return this.apply({ insertStart: insertIndex, insert: pages.map(toView) });
  }

  async pop(opts?: object | null): Promise<boolean> {
    this.record(['pop'], opts);
    return this.apply({ removeStart: -1, removeCount: 1 });
  }

  /** Pops everything above the view at `indexOrView`. */
  async popTo(indexOrView: number | FakeView, opts?: object | null): Promise<boolean> {
    this.record(['popTo', indexOrView], opts);
    const index = typeof indexOrView === 'number' ? indexOrView : this.views.indexOf(indexOrView);
    if (index < 0 && typeof indexOrView !== 'number') throw new Error('removeView was not found');
    return this.apply({ removeStart: index + 1, removeCount: -1 });
  }

  async popToRoot(opts?: object | null): Promise<boolean> {
    this.record(['popToRoot'], opts);
    return this.apply({ removeStart: 1, removeCount: -1 });
  }

  /** Removes `removeCount` views from `startIndex` (-1: the top; a negative count: all the rest). */
  async removeIndex(startIndex: number, removeCount = 1, opts?: object | null): Promise<boolean> {
    this.record(['removeIndex', startIndex, removeCount], opts);
    return this.apply({ removeStart: startIndex, removeCount });
  }

  async setRoot(component: unknown, componentProps?: NavParams | null, opts?: object | null): Promise<boolean> {
    this.record(['setRoot', component, componentProps], opts);
    return this.apply({ insertStart: 0, insert: [view(component, componentProps)], removeStart: 0, removeCount: -1 });
  }

  async setPages(pages: (NavPage | unknown)[], opts?: object | null): Promise<boolean> {
    this.record(['setPages', pages], opts);
    return this.apply({ insertStart: 0, insert: pages.map(toView), removeStart: 0, removeCount: -1 });
  }

  async getActive(): Promise<FakeView | undefined> {
    return this.views.at(-1);
  }

  async getByIndex(index: number): Promise<FakeView | undefined> {
    return this.views[index];
  }

  async getPrevious(v: FakeView | undefined = this.views.at(-1)): Promise<FakeView | undefined> {
    const index = v ? this.views.indexOf(v) : -1;
    return index > 0 ? this.views[index - 1] : undefined;
  }

  /** Whether there is a view below `v` (default: the active one). */
  async canGoBack(v?: FakeView): Promise<boolean> {
    return (await this.getPrevious(v)) !== undefined;
  }

  async length(): Promise<number> {
    return this.views.length;
  }

  /** This fake typed as the IonNav a page's constructor asks for. */
  asIonNav(): IonNav {
    return this as unknown as IonNav;
  }

  private record(op: [NavOpName, ...unknown[]], opts: object | null | undefined): void {
    while (op.length > 1 && (op.at(-1) === undefined || op.at(-1) === null)) op.pop();
    this.ops.push(op);
    this.opOptions.push(opts ?? undefined);
  }

  // The same index rules as Ionic's nav: negative or too large insert index means the end, a negative remove
  // start means the top, a negative count means all from the start; and the stack must keep at least one view.
  private apply(t: { insertStart?: number; insert?: FakeView[]; removeStart?: number; removeCount?: number }): boolean {
    const length = this.views.length;
    let removeStart = t.removeStart;
    let removeCount = t.removeCount ?? 0;
    if (removeStart !== undefined) {
      if (removeStart < 0) removeStart = length - 1;
      if (removeCount < 0) removeCount = length - removeStart;
    }
    let insertStart = t.insertStart ?? length;
    if (insertStart < 0 || insertStart > length) insertStart = length;
    if (!t.insert?.length && (removeStart === undefined || length === 0)) {
      throw new Error('no views in the stack to be removed');
    }
    const next = [...this.views];
    if (t.insert?.length) next.splice(insertStart, 0, ...t.insert);
    if (removeStart !== undefined && removeCount > 0) {
      // Removal indexes refer to the stack as it was, so skip over what was just inserted before them.
      const shift = t.insert?.length && insertStart <= removeStart ? t.insert.length : 0;
      next.splice(removeStart + shift, removeCount);
    }
    if (next.length === 0) throw new Error('navigation stack needs at least one root page');
    this.views = next;
    return true;
  }
}

function view(component: unknown, params: NavParams | null | undefined): FakeView {
  return { component, params: params ?? undefined };
}

function toView(page: NavPage | unknown): FakeView {
  const p = page as NavPage;
  return p !== null && typeof p === 'object' && 'component' in p ? view(p.component, p.componentProps) : view(page, undefined);
}
