// Runs under two time zones (see vitest.config.ts), so a helper that mixes local time and UTC fails in one of them.
import { describe, expect, it } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { makeCore } from './core-service.kit';

const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** "YYYY-MM-DD HH:mm:ss" of an instant in this process's zone, by the platform's own zone data. */
function localText(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(ms);
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

// 2024-07-09T22:30:05.250Z: a Tuesday evening in UTC, already Wednesday morning in Tokyo.
const NOW = Date.UTC(2024, 6, 9, 22, 30, 5, 250);
const core = () => makeCore().core;

describe(`dates in ${ZONE}`, () => {
  const clock = useFakeClock(NOW);

  it.each([
    ['seconds 0: now', 0, NOW],
    ['an instant', 1_700_000_000, 1_700_000_000_000],
    ['an instant given as text', '1700000000' as unknown as number, 1_700_000_000_000],
  ])('DateFormat of %s is in local time', (_case, seconds, ms) => {
    expect(core().DateFormat('YYYY-MM-DD HH:mm:ss', seconds)).toBe(localText(ms));
  });

  it.each([
    ['YYYY MMMM MMM MM M', '2024 March Mar 03 3'],
    ['DD D dddd dd', '05 5 Tuesday Tu'],
    ['HH H hh mm m ss A a', '14 14 02 07 7 09 PM pm'],
    ['H:mm, D/M', '14:07, 5/3'],
  ])('DateFormat pattern %s', (pattern, expected) => {
    const c = core();
    const seconds = c.DateToTimeStamp('2024-03-05 14:07:09', true);
    expect(c.DateFormat(pattern, seconds)).toBe(expected);
  });

  it.each([
    ['without time, no leading zeros', '2024-3-5', false, '2024-03-05 00:00:00'],
    ['without time, leading zeros', '2024-03-05', false, '2024-03-05 00:00:00'],
    ['with time', '2024-12-31 23:59:58', true, '2024-12-31 23:59:58'],
    ['with time, no leading zeros', '2024-1-2 3:4:5', true, '2024-01-02 03:04:05'],
    ['a leap day', '2024-2-29', false, '2024-02-29 00:00:00'],
  ])('DateToTimeStamp and DateToDateObj %s give that local time', (_case, text, withTime, local) => {
    const c = core();
    const seconds = c.DateToTimeStamp(text, withTime);
    expect(Number.isInteger(seconds)).toBe(true);
    expect(localText(seconds * 1000)).toBe(local);
    expect(c.DateToDateObj(text, withTime).getTime()).toBe(seconds * 1000);
  });

  it.each([
    ['a date where a time was asked for', '2024-03-05', true],
    ['a time where none was asked for', '2024-03-05 10:00:00', false],
    ['slashes', '2024/03/05', false],
    ['an empty text', '', false],
  ])('DateToTimeStamp of %s is not a number', (_case, text, withTime) => {
    expect(core().DateToTimeStamp(text, withTime)).toBeNaN();
  });

  it.each([
    ['UTC', '2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10) / 1000],
    ['an offset', '2024-03-05T10:00:00+07:00', Date.UTC(2024, 2, 5, 3) / 1000],
    ['a negative offset and milliseconds', '2024-03-05T10:00:00.600-05:30', Date.UTC(2024, 2, 5, 15, 30, 1) / 1000],
    ['half a second, rounded up', '2024-03-05T10:00:00.500Z', Date.UTC(2024, 2, 5, 10, 0, 1) / 1000],
  ])('DateTzToTimeStamp with %s names that instant', (_case, iso, seconds) => {
    expect(core().DateTzToTimeStamp(iso)).toBe(seconds);
  });

  it.each(['not a date', '', '2024-13-45T99:00:00Z'])('DateTzToTimeStamp of %j is not a number', (text) => {
    expect(core().DateTzToTimeStamp(text)).toBeNaN();
  });

  it.each([
    ['an empty text: now', '', NOW],
    ['an ISO text', '2024-03-05T10:00:00+07:00', Date.UTC(2024, 2, 5, 3)],
  ])('DateTzToDateFormat of %s formats in local time', (_case, iso, ms) => {
    expect(core().DateTzToDateFormat('YYYY-MM-DD HH:mm:ss', iso)).toBe(localText(ms));
  });

  it.each([
    ['seconds 0: now', 0, '2024-07-09T22:30:05.250Z'],
    ['an instant', 1_700_000_000, '2023-11-14T22:13:20.000Z'],
  ])('DateTimeStampToIso8601 of %s is UTC', (_case, seconds, iso) => {
    expect(core().DateTimeStampToIso8601(seconds)).toBe(iso);
  });

  it('DateTimeStampToIso8601 of something that is no time says so', () => {
    expect(() => core().DateTimeStampToIso8601(Number('x'))).toThrow('not a time');
  });

  it('DategetCurrentTime gives seconds rounded to the nearest, or milliseconds', async () => {
    const c = core();
    expect([c.DategetCurrentTime(), c.DategetCurrentTime(true)]).toEqual([Math.floor(NOW / 1000), NOW]);
    clock.set(NOW + 250);
    expect(c.DategetCurrentTime()).toBe(Math.floor(NOW / 1000) + 1);
  });
});
