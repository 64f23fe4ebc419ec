// A long press on a row, told apart from a tap and from a scroll: the finger stays down, and nearly still, for
// the press time. The click that follows a long press is swallowed, so the row's tap does not also run. The
// browser's own context menu (a right click, the menu key, or a long touch where the phone fires it) counts as
// a long press too, so the options can be reached without a finger.

/** How long the finger stays down before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** How far, in pixels, the finger may move and still be pressing rather than scrolling. */
export const LONG_PRESS_SLOP_PX = 10;

interface PointerLike {
  clientX: number;
  clientY: number;
  button?: number;
}

export class LongPress<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  /** A pointer is down on a row. */
  private held = false;
  /** A long press ran since the last pointer down: its click is not a tap. */
  private fired = false;

  constructor(
    private readonly onLongPress: (target: T) => void,
    private readonly pressMs = LONG_PRESS_MS,
  ) {}

  down(target: T, event: PointerLike): void {
    this.cancel();
    this.held = true;
    this.fired = false;
    // Only the main button (or a finger) presses; a right click comes as a context menu.
    if (event.button !== undefined && event.button !== 0) return;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.start = null;
      this.fired = true;
      this.onLongPress(target);
    }, this.pressMs);
  }

  move(event: PointerLike): void {
    if (this.start === null) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > LONG_PRESS_SLOP_PX) this.cancel();
  }

  /** The finger lifted or left the row. */
  up(): void {
    this.held = false;
    this.cancel();
  }

  /** The browser took the gesture over (a scroll): no long press comes of it. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }

  /**
   * The browser's context menu on the row: it stays closed, and the row's options open, unless the finger
   * still down has opened them already (a phone fires both on one long touch).
   */
  contextMenu(target: T, event: { preventDefault(): void }): void {
    event.preventDefault();
    this.cancel();
    if (this.fired && this.held) return;
    this.fired = true;
    this.onLongPress(target);
  }

  /** Whether a click is a tap: false right after a long press (the click that ends it), which it then forgets. */
  takeTap(): boolean {
    const tap = !this.fired;
    this.fired = false;
    return tap;
  }

  destroy(): void {
    this.up();
  }
}
