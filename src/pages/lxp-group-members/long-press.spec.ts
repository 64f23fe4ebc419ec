/*
 * Checks the press logic by itself on a fake clock: how long a finger stays down, how far it
 * moves, and what becomes of the click that follows. Tests feed pointer events to a fresh
 * LongPress and read two results, the rows handed to its callback and the answer of takeTap. Time
 * passes through clock.advance, so 499 ms and 500 ms can be told apart exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../../../testing/clock';
import { LongPress } from './long-press';

const clock = new FakeClock();
beforeEach(() => clock.install());
afterEach(() => clock.uninstall());

/**
 * `fired` collects the row of each callback in order, so a test sees both whether and how often
 * the options would open.
 */
function press() {
  const fired: string[] = [];
  const lp = new LongPress<string>((row) => fired.push(row));
  return { lp, fired };
}

const at = (clientX: number, clientY: number, button = 0) => ({ clientX, clientY, button });

describe('a long press on a row', () => {
  // Each row: what happens after the finger goes down at (0, 0), whether the press opens the options, and
  // whether the click that follows is a tap.
  it.each<[string, (lp: LongPress<string>) => Promise<void>, boolean, boolean]>([
    ['held for 500 ms', async () => clock.advance(500), true, false],
    ['lifted after 499 ms', async (lp) => (await clock.advance(499), lp.up()), false, true],
    ['moved 10 px, still a press', async (lp) => (lp.move(at(6, 8)), await clock.advance(500)), true, false],
    ['moved further: a scroll', async (lp) => (lp.move(at(8, 8)), await clock.advance(500)), false, true],
    ['taken over by the browser (pointercancel)', async (lp) => (lp.cancel(), await clock.advance(500)), false, true],
  ])('%s', async (_n, then, opens, tap) => {
    const { lp, fired } = press();
    lp.down('row', at(0, 0));
    await then(lp);
    expect(fired).toEqual(opens ? ['row'] : []);
    expect(lp.takeTap()).toBe(tap);
    // Only the one click after a long press is swallowed.
    expect(lp.takeTap()).toBe(true);
  });

  it('a button other than the main one does not press', async () => {
    const { lp, fired } = press();
    lp.down('row', at(0, 0, 2));
    await clock.advance(1000);
    expect([fired, lp.takeTap()]).toEqual([[], true]);
  });

  it('a new press forgets the one before: the next row opens, the first never', async () => {
    const { lp, fired } = press();
    lp.down('first', at(0, 0));
    await clock.advance(300);
    lp.down('second', at(0, 0));
    // Were the first timer not cleared by the second down, it would run out 200 ms into this wait.
    await clock.advance(500);
    expect(fired).toEqual(['second']);
  });

  it("the browser's context menu stays closed and opens the options; during a press that did so already, not again", async () => {
    const { lp, fired } = press();
    const menu = { preventDefault: vi.fn() };
    lp.contextMenu('row', menu);
    expect([fired, menu.preventDefault.mock.calls.length]).toEqual([['row'], 1]);
    // down clears the flag the context menu set, so this press runs its own timer. The menu that
    // follows finds the flag set and the finger still down, and opens nothing more.
    lp.down('row', at(0, 0));
    await clock.advance(500);
    lp.contextMenu('row', menu);
    expect([fired, menu.preventDefault.mock.calls.length]).toEqual([['row', 'row'], 2]);
  });

  it('a context menu while the finger is still short of the time opens the options once, not again at 500 ms', async () => {
    const { lp, fired } = press();
    lp.down('row', at(0, 0));
    await clock.advance(300);
    lp.contextMenu('row', { preventDefault: () => undefined });
    await clock.advance(500);
    expect(fired).toEqual(['row']);
  });

  it('ends with its page', () => {
    const { lp } = press();
    lp.down('row', at(0, 0));
    // The press has one timer pending; left running, it would call back for a page already gone.
    expect(clock.pendingTimers()).toBe(1);
    lp.destroy();
    expect(clock.pendingTimers()).toBe(0);
  });
});
