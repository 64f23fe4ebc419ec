import { describe, expect, it } from 'vitest';

import { newSortChoice } from './list-controls';

describe('a sort select change', () => {
  it.each<[value: unknown, shown: string, choice: string | undefined]>([
    ['ASC', 'DESC', 'ASC'],
    ['DESC', 'ASC', 'DESC'],
    // the select repeating what it shows (it fires on its first value too)
    ['DESC', 'DESC', undefined],
    ['ASC', 'ASC', undefined],
    // anything the select does not offer
    ['asc', 'DESC', undefined],
    ['', 'DESC', undefined],
    [undefined, 'DESC', undefined],
    [null, 'ASC', undefined],
    [['ASC'], 'DESC', undefined],
  ])('%j while %j shows: %j', (value, shown, choice) => {
    expect(newSortChoice(value, shown)).toBe(choice);
  });
});
