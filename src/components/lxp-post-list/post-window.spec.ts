/*
 * Checks the window arithmetic on synthetic heights: short or unmeasurable lists drawn whole, then
 * four scroll positions over 1000 equal cards, then lists with missing heights. Each case calls
 * the function directly, so no page or layout is involved.
 */
import { describe, expect, it } from 'vitest';

import { FIRST_GUESS_PX, postWindow, WINDOW_FROM } from './post-window';

const measured = (heights: Record<number, number>) => (i: number) => heights[i];
const every = (px: number) => () => px;

describe('the cards a long post list draws', () => {
  it.each([
    ['a list of the longest length drawn whole', WINDOW_FROM, 5000],
    ['an empty list', 0, 0],
  ])('%s: every card, no space', (_case, count, viewTop) => {
    expect(postWindow(count, every(100), viewTop, 800, 1600)).toEqual({ start: 0, end: count, before: 0, after: 0, count });
  });

  it.each([
    // 1000 cards of 100 px; the view 800 px high, 1600 px drawn ahead on each side.
    ['at the top', 0, { start: 0, end: 24, before: 0, after: 97_600 }],
    ['in the middle', 50_000, { start: 484, end: 524, before: 48_400, after: 47_600 }],
    ['at the end', 99_200, { start: 976, end: 1000, before: 97_600, after: 0 }],
    ['below the last card', 200_000, { start: 999, end: 1000, before: 99_900, after: 0 }],
  ])('1000 cards, the view %s', (_case, viewTop, expected) => {
    // From 50,000 the drawn range spans 48,400 to 52,400 px, which gives cards 484 up to, not
    // including, 524.
    const w = postWindow(1000, every(100), viewTop, 800, 1600);
    expect(w).toEqual({ ...expected, count: 1000 });
    // The space and the drawn cards add up to the whole list's height, so the scroll position holds.
    expect(w.before + (w.end - w.start) * 100 + w.after).toBe(100_000);
  });

  it('cards never drawn count as the average of those measured, or as a first guess before any was', () => {
    const some = measured({ 0: 200, 1: 400 });
    // The average is (200 + 400) / 2 = 300; cards 0 and 1 reach 600 px, past the 500 px view, so
    // 98 cards remain.
    expect(postWindow(100, some, 0, 500, 0)).toMatchObject({ start: 0, end: 2, after: 98 * 300 });
    expect(postWindow(100, () => undefined, 0, 500, 0)).toMatchObject({ start: 0, end: 2, after: 98 * FIRST_GUESS_PX });
  });

  it('unreadable heights and views fall back to drawing every card', () => {
    // NaN heights are not counted as measured, so 320 px stands in and two cards cover 500 px.
    expect(postWindow(100, every(Number.NaN), 0, 500, 0)).toMatchObject({ start: 0, end: 2 });
    // Without a finite view top no range can be computed, so the whole list is returned.
    expect(postWindow(100, every(100), Number.NaN, 500, 0)).toMatchObject({ start: 0, end: 100, before: 0, after: 0 });
    expect(postWindow(100, every(100), 0, 0, 0)).toMatchObject({ start: 0, end: 100 });
  });
});
