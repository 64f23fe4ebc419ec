/*
 * Feeds list answers to the pager one after another and reads the page numbers its two buttons
 * would ask for, null meaning no button. The state comes only from answers that carry a valid
 * current page; a tap emits a number and leaves that state alone until the next answer arrives.
 */
import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import type { LxpPagedList } from '../../services/social/records';
import { PaginationComponent } from './pagination';

/**
 * The pager reads only the current and last page from the meta; the total just completes the
 * record.
 */
const answer = (current: number, last: number): LxpPagedList => ({
  data: [],
  meta: { current_page: current, last_page: last, total: last * 10 },
});

/**
 * Answers are applied in order to one component, so a later unusable answer is tested against the
 * state the earlier one left.
 */
function pager(...answers: Array<LxpPagedList | null | undefined>) {
  const c = construct(() => new PaginationComponent());
  for (const a of answers) {
    setInput(c.paginationRaw, a);
    // The hook must run after each input change, since it alone turns the answer into button
    // pages.
    c.ngOnChanges();
  }
  return c;
}

describe('the pager', () => {
  it.each<[string, Array<LxpPagedList | null | undefined>, number | null, number | null]>([
    ['before any answer: nothing', [], null, null],
    ['page 1 of 1: nothing', [answer(1, 1)], null, null],
    ['page 1 of 3: only the next button, to page 2', [answer(1, 3)], null, 2],
    ['page 2 of 3: both', [answer(2, 3)], 1, 3],
    ['page 3 of 3: only the previous button, to page 2', [answer(3, 3)], 2, null],
    ['no answer after page 2 of 3: as it was', [answer(2, 3), null], 1, 3],
    ['an answer without meta after page 1 of 3: as it was', [answer(1, 3), { data: [] } as unknown as LxpPagedList], null, 2],
    [
      'a meta without a page number after page 3 of 3: as it was',
      [answer(3, 3), { data: [], meta: { last_page: 3 } } as unknown as LxpPagedList],
      2,
      null,
    ],
  ])('%s', (_n, answers, prev, next) => {
    const c = pager(...answers);
    expect([c.prevPage(), c.nextPage()]).toEqual([prev, next]);
  });

  it('a tap asks for the page and changes nothing until the caller hands over the new answer', () => {
    const c = pager(answer(2, 3));
    const asked: number[] = [];
    c.change.subscribe((p) => asked.push(p));
    c.select(c.nextPage()!);
    // On page 2 of 3 the tap asks for 3, yet the buttons still point to 1 and 3.
    expect([asked, c.prevPage(), c.nextPage()]).toEqual([[3], 1, 3]);
    setInput(c.paginationRaw, answer(3, 3));
    c.ngOnChanges();
    expect([c.prevPage(), c.nextPage()]).toEqual([2, null]);
  });

  it.each<[string, string | undefined, string | undefined, string, string]>([
    ['by default', undefined, undefined, 'Older', 'Newer'],
    ['as the report list names them', 'Previous', 'Next', 'Previous', 'Next'],
    ['empty texts fall back to the defaults', '', '', 'Older', 'Newer'],
  ])('button texts %s', (_n, previous, next, shownPrevious, shownNext) => {
    const c = construct(() => new PaginationComponent());
    // An undefined text is not set at all, which leaves the input's own default in force; an empty
    // string is set and reaches the fallback.
    if (previous !== undefined) setInput(c.previousText, previous);
    if (next !== undefined) setInput(c.nextPageText, next);
    expect([c.prevText(), c.nextText()]).toEqual([shownPrevious, shownNext]);
  });
});
