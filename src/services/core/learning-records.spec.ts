/*
 * Pins down how the record readers treat values that may arrive as a number, a text, something
 * else or not at all. Each table pairs raw values with the one reading expected, including near
 * misses that a looser comparison would accept. The second group runs one mixed reply through
 * shownCatalogue to check filtering, order, strip width and that the input is left unchanged. The
 * current time is passed in as a plain number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';

import {
  attendanceHoursBefore,
  attendanceOpensAt,
  courseTapOf,
  isAvailableModule,
  isCategoryId,
  isListedCourse,
  isRegistered,
  isUpcoming,
  shownCatalogue,
  upcomingCount,
} from './learning-records';

describe('the loose rules of the learning records', () => {
  // '160' guards against matching on a prefix: the whole text must be digits and equal 16 as a
  // number.
  it.each<[string, unknown, boolean]>([
    ['the number 16', 16, true],
    ['the text "16"', '16', true],
    ['another number', 17, false],
    ['a text that is not the number', 'sixteen', false],
    ['16 inside a longer text', '160', false],
    ['no id', undefined, false],
  ])('category id: %s is category 16: %s', (_n, id, expected) => {
    expect(isCategoryId(id, 16)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['"1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['the number 0', 0, false],
    ['true', true, false],
    ['absent', undefined, false],
  ])('a course whose visible is %s is listed: %s', (_n, visible, expected) => {
    // An undefined row becomes an empty object, so the case tests a missing field and not one that
    // holds undefined.
    expect(isListedCourse(visible === undefined ? {} : { visible })).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['no enabled field', {}, true],
    ['enabled true', { enabled: true }, true],
    ['enabled false', { enabled: false }, false],
    ['enabled 0', { enabled: 0 }, true],
    ['enabled "false"', { enabled: 'false' }, true],
  ])('a module with %s is available: %s', (_n, module, expected) => {
    expect(isAvailableModule(module)).toBe(expected);
  });

  // 0 and null are falsy yet count as registered, so a plain truthiness test would fail these
  // rows.
  it.each<[string, unknown, boolean]>([
    ['false', false, false],
    ['a registration record', { reg_time: 1_767_000_000 }, true],
    ['a number', 3, true],
    ['0', 0, true],
    ['null', null, true],
  ])('a training whose enrolment is %s is registered: %s', (_n, enrolment, expected) => {
    expect(isRegistered({ enrolment })).toBe(expected);
  });

  // '2h' is the telling row: parseInt alone would read 2, but the text is rejected as a whole and
  // gives 0. '2.9' is a valid number and loses its fraction.
  it.each<[unknown, number]>([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['2.9', 2],
    [2.9, 2],
    ['-1', 0],
    [-4, 0],
    ['0', 0],
    ['two', 0],
    ['2h', 0],
    ['', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('attendance_t_minus %j reads as %i whole hours', (raw, hours) => {
    expect(attendanceHoursBefore({ attendance_t_minus: raw as number })).toBe(hours);
    // The opening time must follow from the same hours: 2 hours give 100000 - 7200 = 92800, and an
    // unreadable value gives the start itself.
    expect(attendanceOpensAt({ start: 100_000, attendance_t_minus: raw as number })).toBe(100_000 - hours * 3600);
  });

  it.each<[number, boolean]>([
    [999, false],
    [1000, false],
    [1001, true],
  ])('a training ending at %i, now being 1000, is upcoming: %s', (end, expected) => {
    expect(isUpcoming({ end }, 1000)).toBe(expected);
  });

  // In the first row 1001 and the text '1500' lie after 1000, while 999 and 1000 do not, hence 2.
  it.each<[string, unknown, number]>([
    ['two ahead, one ended, one ending now', { st: true, data: [{ end: 1001 }, { end: 999 }, { end: 1000 }, { end: '1500' }] }, 2],
    ['st not exactly true', { st: 'true', data: [{ end: 2000 }] }, 0],
    ['data that is no list', { st: true, data: { end: 2000 } }, 0],
    ['a failed call', false, 0],
    ['entries that are no records', { st: true, data: [null, 7, { end: 2000 }] }, 1],
  ])('the schedule reply with %s counts %i upcoming trainings', (_n, reply, count) => {
    expect(upcomingCount(reply, 1000)).toBe(count);
  });

  // Being enrolled wins over open self-enrolment. A missing enrolled flag is not read as false, so
  // that course is refused, not offered.
  it.each<[string, Record<string, unknown>, ReturnType<typeof courseTapOf>]>([
    ['not enrolled, open for self-enrolment', { enrolled: false, selfenroll: true }, 'offer-enrolment'],
    ['enrolled', { enrolled: true, selfenroll: false }, 'open'],
    ['enrolled and open for self-enrolment', { enrolled: true, selfenroll: true }, 'open'],
    ['neither', { enrolled: false, selfenroll: false }, 'refuse'],
    ['no enrolment flag at all', { selfenroll: true }, 'refuse'],
  ])('a tap on a course %s: %s', (_n, course, tap) => {
    expect(courseTapOf(course)).toBe(tap);
  });
});

describe('the catalogue as a page shows it', () => {
  // Leaves the visible key out when no value is given, which makes course 5 below a course without
  // the field.
  const course = (id: number, visible?: unknown) => ({ id, name: `C${id}`, ...(visible === undefined ? {} : { visible }) });
  // Holds id 16 both as number and as text, a category with nothing listed, one whose courses is
  // no list, and a null entry that must vanish.
  const reply = [
    { id: 16, name: 'Hidden as a number', courses: [course(1, '1')] },
    { id: 2, name: 'Mixed', courses: [course(2, '1'), course(3, 1), course(4, '0'), course(5), course(6, '1')] },
    { id: '16', name: 'Hidden as a text', courses: [] },
    { id: 3, name: 'All hidden', courses: [course(7, '0')] },
    { id: 4, name: 'No course list', courses: 'none' },
    null,
  ];

  it('keeps the listed courses in order, a strip of 260 px each, and every category with none', () => {
    const shown = shownCatalogue(reply, { leaveOutHidden: true });
    // Course 4 has '0' and course 5 has no visible field, so 2, 3 and 6 remain: 3 × 260 = 780.
    expect(shown.map((s) => [s.category.name, s.category.courses.map((c) => c.id), s.widthPx])).toEqual([
      ['Mixed', [2, 3, 6], 780],
      ['All hidden', [], 0],
      ['No course list', [], 0],
    ]);
  });

  it('leaves category 16 in when asked to', () => {
    expect(shownCatalogue(reply, { leaveOutHidden: false }).map((s) => s.category.name)).toEqual([
      'Hidden as a number',
      'Mixed',
      'Hidden as a text',
      'All hidden',
      'No course list',
    ]);
  });

  it('leaves the reply as it came', () => {
    // A deep copy is needed: a shallow one would share the inner course lists, and filtering them
    // in place would go unnoticed.
    const copy = structuredClone(reply);
    shownCatalogue(reply, { leaveOutHidden: true });
    expect(reply).toEqual(copy);
  });

  it.each([false, null, {}, 'x'])('a reply that is no list (%j) shows nothing', (notAList) => {
    expect(shownCatalogue(notAList, { leaveOutHidden: true })).toEqual([]);
  });
});
