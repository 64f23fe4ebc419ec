// Stand-ins for the events of Ionic's infinite scroll and refresher: the element they carry is completed by the
// page when its request is done, and a test reads whether and how often that happened.

export class FakeCompletable {
  /** How many times complete() was called. */
  completions = 0;

  get completed(): boolean {
    return this.completions > 0;
  }

  complete(): void {
    this.completions++;
  }
}

/** An ionInfinite or ionRefresh event as a page's handler receives it: the element is its target. */
export function fakeListEvent(): { target: FakeCompletable } {
  return { target: new FakeCompletable() };
}
