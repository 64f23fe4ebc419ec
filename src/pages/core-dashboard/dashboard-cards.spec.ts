import { describe, expect, it } from 'vitest';

import { asQuestion, greetingDue, greetingOf, upcomingTrainings } from './dashboard-cards';

// Local times, so the expectations hold in any time zone.
const at = (y: number, mo: number, d: number, h: number, mi = 0) => Math.round(new Date(y, mo - 1, d, h, mi).getTime() / 1000);

describe('greeting by local hour', () => {
  it.each([
    [0, 'Good evening, '],
    [1, 'Good morning, '],
    [10, 'Good morning, '],
    [11, 'Good afternoon, '],
    [17, 'Good afternoon, '],
    [18, 'Good evening, '],
    [23, 'Good evening, '],
  ])('%i h: %j', (h, text) => {
    expect(greetingOf(h)).toBe(text);
  });
});

describe('upcoming trainings', () => {
  const now = at(2027, 1, 5, 8);
  it('keeps those that end after now, in order, with their time line', () => {
    const list = [
      { id: 1, start: at(2027, 1, 5, 9), end: at(2027, 1, 5, 12) },
      { id: 2, start: at(2027, 1, 4, 9), end: now },
      { id: 3, start: at(2027, 1, 6, 9), end: at(2027, 1, 8, 17) },
      { id: 4, start: at(2027, 1, 4, 9), end: now + 1 },
    ];
    expect(upcomingTrainings(list, now).map((t) => [t.id, t.timeStr])).toEqual([
      [1, '05 Jan 2027, 09:00 -  12:00'],
      [3, '06 Jan 2027 - 08 Jan 2027'],
      [4, '04 Jan 2027 - 05 Jan 2027'],
    ]);
  });
});

describe('questions and the yearly greeting', () => {
  it.each([
    ['Where is my payslip', 'Where is my payslip?'],
    ['Is it? really', 'Is it? really'],
    ['', '?'],
  ])('%j is shown as %j', (q, shown) => {
    expect(asQuestion({ question: q }).question).toBe(shown);
  });

  it.each([
    [null, true],
    ['2026', true],
    ['2027', false],
    ['2028', false],
    ['last year', false],
  ])('"lastyear" %j in 2027: greeting %s', (last, due) => {
    expect(greetingDue(last, '2027')).toBe(due);
  });
});
