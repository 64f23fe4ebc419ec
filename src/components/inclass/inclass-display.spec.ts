/*
 * Checks the range text and the registration text that the classroom lists add to a training,
 * formatted through the core's own `DateFormat`. Times are built as UTC instants while the output
 * is local, so both describe blocks fix the zone with `inZone` before their cases run. The first
 * block formats the same instants under UTC and Tokyo; the second covers whole lists and missing
 * or unreadable values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { makeCore } from '../../services/core/core-service.kit';
import type { InclassTraining } from '../../services/core/records';
import { enrolledText, rangeText, shownTrainings } from './inclass-display';

/**
 * Built once at load, before `inZone` sets TZ, so the expected texts hold only if `DateFormat`
 * takes up the zone at each call.
 */
const { core } = makeCore();
const format = (pattern: string, seconds: number) => core.DateFormat(pattern, seconds);
/**
 * `Date.UTC` counts months from 0, so 2 is March; dividing by 1000 gives the seconds the formatter
 * takes.
 */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 2, day, hour, minute) / 1000;
/**
 * `rangeText` only counts schedule entries, so copies of one meeting will do and its zero times
 * never reach the text.
 */
const meeting = { time_start: 0, time_end: 0, venue: 'Room 1', attended: false };
const training = (schedules: number, start: number, end: number): Pick<InclassTraining, 'start' | 'end' | 'schedules'> => ({
  start,
  end,
  schedules: Array.from({ length: schedules }, () => ({ ...meeting })),
});

/** Runs the enclosing tests with the phone in another time zone. */
function inZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the string "undefined", so a zone
    // that was unset must be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

describe.each<[string, string, string, string]>([
  [
    'UTC',
    '<div>From : 5 Mar 2026 09:00</div><div>To: 7 Mar 2026 09:05</div>',
    '5 Mar 2026 <b>on</b> 09:00 <b>to</b> 17:00',
    'Thursday, 05 Mar 2026 09:00',
  ],
  // Nine hours ahead: the meeting's end falls on the next day, and the text still names only the hours.
  [
    'Asia/Tokyo',
    '<div>From : 5 Mar 2026 18:00</div><div>To: 7 Mar 2026 18:05</div>',
    '5 Mar 2026 <b>on</b> 18:00 <b>to</b> 02:00',
    'Thursday, 05 Mar 2026 18:00',
  ],
])('the range text in %s', (zone, threeMeetings, oneMeeting, registered) => {
  inZone(zone);

  it.each<[string, number, number, number, 'three' | 'one']>([
    ['three meetings: two blocks, "From : " and "To: "', 3, at(5, 9), at(7, 9, 5), 'three'],
    ['one meeting: the date, the bold "on" and "to" between the hours', 1, at(5, 9), at(5, 17), 'one'],
    ['no meeting: as one', 0, at(5, 9), at(5, 17), 'one'],
  ])('%s', (_n, count, start, end, kind) => {
    expect(rangeText(training(count, start, end), format)).toBe(kind === 'three' ? threeMeetings : oneMeeting);
  });

  it('the registration line names the registration time; not registered, none', () => {
    expect(enrolledText({ enrolment: { reg_time: at(5, 9) } }, format)).toBe(registered);
    expect(enrolledText({ enrolment: false }, format)).toBe(false);
  });
});

describe('what the lists add to a training', () => {
  inZone('UTC');

  it.each<[string, unknown, string | false]>([
    ['a registration record', { reg_time: at(1, 8, 30) }, 'Sunday, 01 Mar 2026 08:30'],
    // Registered all the same, but nothing says when: no date at all rather than today's.
    ['a registration without its time', 1, ''],
    ['a record with a time that is no time', { reg_time: 'soon' }, ''],
    ['not registered', false, false],
  ])('%s', (_n, enrolment, enrolled) => {
    expect(enrolledText({ enrolment }, format)).toBe(enrolled);
  });

  it('keeps the server order and every field, adds startend and enrolled, and leaves out entries that are no record', () => {
    const a = { id: 1, start: at(5, 9), end: at(5, 17), schedules: [], enrolment: false, city_name: 'Medan', extra: { x: 1 } };
    const b = { id: 2, start: at(6, 9), end: at(6, 12), schedules: [], enrolment: { reg_time: at(1, 8) } };
    // The last entry, `[1]`, is also of type object, so it takes the separate array check to drop
    // it.
    const shown = shownTrainings([a, null, 'x', b, [1]], format);
    expect(shown.map((t) => [t.id, t.enrolled])).toEqual([
      [1, false],
      [2, 'Sunday, 01 Mar 2026 08:00'],
    ]);
    expect(shown[0]).toMatchObject({ city_name: 'Medan', extra: { x: 1 }, startend: '5 Mar 2026 <b>on</b> 09:00 <b>to</b> 17:00' });
    // Only a bare array counts as a list; a wrapper object is not searched for one.
    expect(shownTrainings({ data: [a] }, format)).toEqual([]);
  });

  it('a training without its times gives no date rather than now or "Invalid Date"', () => {
    // Undefined and 'x' both fail as seconds and become empty text, so only the fixed words and
    // the spaces around them remain.
    expect(rangeText({ start: undefined as never, end: 'x' as never, schedules: [] }, format)).toBe(' <b>on</b>  <b>to</b> ');
  });
});
