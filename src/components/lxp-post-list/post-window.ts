// A long post list draws only the cards near what the user sees: a feed scrolled through a thousand posts
// would otherwise lay out, paint and hit-test a thousand cards for every page it appends. The cards outside
// the window stand as empty space of the height they had (or, never drawn, of the average card).

/** Lists up to this long draw every card. */
export const WINDOW_FROM = 60;
/** The height taken for a card before any card was measured. */
export const FIRST_GUESS_PX = 320;

export interface PostWindow {
  /** The first card drawn. */
  start: number;
  /** One past the last card drawn. */
  end: number;
  /** The empty space above the first card drawn, and below the last, in px. */
  before: number;
  after: number;
  /** The list's length the window was made for. */
  count: number;
}

/** Every card drawn, no space: what a short list, and a list that cannot be measured, show. */
export function wholeList(count: number): PostWindow {
  return { start: 0, end: count, before: 0, after: 0, count };
}

/**
 * The cards to draw for a view of `viewHeight` px whose top is `viewTop` px below the list's top, with
 * `margin` px drawn ahead above and below. `heightOf` gives a card's measured height (with the gap after it),
 * undefined for a card never drawn. At least one card is drawn whenever there is one.
 */
export function postWindow(
  count: number,
  heightOf: (index: number) => number | undefined,
  viewTop: number,
  viewHeight: number,
  margin: number,
): PostWindow {
  if (count <= WINDOW_FROM || !Number.isFinite(viewTop) || !(viewHeight > 0)) return wholeList(count);
  const heights: number[] = [];
  let known = 0;
  let knownSum = 0;
  for (let i = 0; i < count; i++) {
    const h = heightOf(i);
    if (h !== undefined && Number.isFinite(h) && h > 0) {
      known++;
      knownSum += h;
    }
    heights.push(h !== undefined && Number.isFinite(h) && h > 0 ? h : NaN);
  }
  const guess = known > 0 ? knownSum / known : FIRST_GUESS_PX;
  const from = viewTop - margin;
  const to = viewTop + viewHeight + margin;
  let y = 0;
  let start = -1;
  let before = 0;
  let end = count;
  for (let i = 0; i < count; i++) {
    const h = Number.isNaN(heights[i]) ? guess : heights[i];
    if (start < 0 && y + h > from) {
      start = i;
      before = y;
    }
    if (start >= 0 && y >= to) {
      end = i;
      break;
    }
    y += h;
  }
  // A view below the last card (the list shrank under it): the last card is drawn.
  if (start < 0) {
    start = count - 1;
    before = y - (Number.isNaN(heights[start]) ? guess : heights[start]);
  }
  let after = 0;
  for (let i = end; i < count; i++) after += Number.isNaN(heights[i]) ? guess : heights[i];
  return { start, end, before: Math.round(before), after: Math.round(after), count };
}

export function sameWindow(a: PostWindow, b: PostWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after && a.count === b.count;
}
