/*
 * Checks the poll panel of the post editor: its default closing time, how picked dates and times
 * become the UTC `closed_at`, and how answer rows become `options`. The zone is fixed to Jakarta
 * for the whole run, and each test that builds a panel installs the fake clock first, since the
 * default closing time and the earliest day follow from the current time. `panel` then hands the
 * component a record, which the component writes into directly, so tests read results from that
 * same object as well as from the emitted ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { FakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { makeCore } from '../../services/core/core-service.kit';
import type { LxpPollAttributes } from '../../services/social/records';
import { LxpFormPollComponent, pickedDay, pickedTime } from './lxp-form-poll';

// The phone sits seven hours ahead of UTC; every case runs under a fixed clock.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env['TZ'];
  process.env['TZ'] = 'Asia/Jakarta';
});
afterAll(() => {
  // A zone that was unset has to be deleted, because assigning undefined would leave the string
  // "undefined" behind.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

const clock = new FakeClock();
afterEach(() => clock.uninstall());

/** 10 March 2026 at the given local time in Jakarta. */
const localTime = (hhmm: string) => Date.parse(`2026-03-10T${hhmm}:00+07:00`);

/** The panel given `record`, as the post editor shows it, with every emitted record and alert text. */
function panel(record: LxpPollAttributes = { is_multiple_choice: false, closed_at: '', options: [] }) {
  const { core, overlays } = makeCore();
  const c = construct(() => new LxpFormPollComponent(core));
  setInput(c.pollAttr, record);
  // Called by hand once the input is set, and before the subscription below, so `emitted` holds
  // only what follows the panel's setup.
  c.ngOnChanges();
  const emitted: LxpPollAttributes[] = [];
  c.change.subscribe((r) => emitted.push(r));
  const alerts = () => overlays.alerts.presented.map((a) => a.messageText);
  const rows = () => c.listOptions();
  // The row is looked up at each call, so `at` is the position in the list as it stands then,
  // after any rows were added or removed.
  const type = (at: number, text: string) => c.optionTyped(rows()[at], text);
  return { c, record, emitted, alerts, rows, type };
}

describe('a new poll', () => {
  // 23:30 in Jakarta is 16:30 UTC; an hour later is 17:30 UTC, still 10 March there but 00:30 on
  // 11 March locally. The earliest day offered stays today, 10 March.
  it.each<[string, string, string, string, string]>([
    ['at 10:00', '10:00', '2026-03-10', '11:00', '2026-03-10T04:00:00.000Z'],
    ['at 23:30, past midnight: the next day', '23:30', '2026-03-11', '00:30', '2026-03-10T17:30:00.000Z'],
  ])('opened %s closes an hour later (%s %s); the first key sets it without an alert', (_n, now, date, time, iso) => {
    clock.install(localTime(now));
    const p = panel();
    expect([p.c.endDate(), p.c.endTime(), p.c.minDate]).toEqual([date, time, '2026-03-10']);
    // The default closing time is only shown at first: the record keeps an empty `closed_at` until
    // the first key, while one empty row is ready for typing.
    expect([p.record.closed_at, p.rows().map((r) => r.value)]).toEqual(['', ['']]);
    p.type(0, 'Y');
    expect(p.record).toEqual({ is_multiple_choice: false, closed_at: iso, options: ['Y'] });
    expect(p.alerts()).toEqual([]);
  });

  it('shows the closing day as "DD MMM YYYY" and offers days from today to 2100-12-31', () => {
    clock.install(localTime('10:00'));
    const p = panel();
    expect([p.c.shownDate(), p.c.minDate, p.c.maxDate]).toEqual(['10 Mar 2026', '2026-03-10', '2100-12-31']);
  });
});

describe('a record given again', () => {
  it('shows its UTC closing time in local time: 17:00 UTC is 00:00 the next day, seven hours ahead', () => {
    clock.install(localTime('10:00'));
    const p = panel({ is_multiple_choice: true, closed_at: '2026-03-10T17:00:00.000Z', options: ['Tea', '', 'Coffee'] });
    expect([p.c.endDate(), p.c.endTime(), p.c.multiple()]).toEqual(['2026-03-11', '00:00', true]);
    expect(p.rows().map((r) => r.value)).toEqual(['Tea', '', 'Coffee']);
    // Nothing is written before the user changes something.
    expect(p.emitted).toEqual([]);
  });

  it('is the very record every rebuild writes into and emits', () => {
    clock.install(localTime('10:00'));
    const p = panel();
    p.type(0, 'A');
    p.c.multipleChanged(true);
    expect(p.emitted).toHaveLength(2);
    // Compared by identity, not content: every emission is the object the host passed in. An
    // earlier entry in `emitted` therefore shows the latest values, not those at the time it was
    // sent.
    expect(p.emitted.every((r) => r === p.record)).toBe(true);
    expect(p.record.is_multiple_choice).toBe(true);
  });
});

describe('the closing time', () => {
  it('a past date alerts once per change of the date or time, never per key; the answers still follow', async () => {
    clock.install(localTime('10:00'));
    const p = panel();
    p.type(0, 'A');
    const valid = p.record.closed_at;
    // The time is still the default 11:00, so this means 9 March 11:00, before the clock's 10
    // March 10:00. The record keeps its last valid closing time.
    await p.c.dateChanged('2026-03-09');
    expect(p.alerts()).toEqual(['End date cannot in the past.']);
    p.type(0, 'Ab');
    p.type(0, 'Abc');
    expect(p.alerts()).toHaveLength(1);
    expect(p.record).toEqual({ is_multiple_choice: false, closed_at: valid, options: ['Abc'] });
    // Only the time part is used: the day stays 9 March, so the result is still in the past and
    // this second change alerts again.
    await p.c.timeChanged('2026-03-10T12:15:00');
    expect(p.alerts()).toEqual(['End date cannot in the past.', 'End date cannot in the past.']);
    await p.c.dateChanged('2026-03-12');
    expect(p.alerts()).toHaveLength(2);
    // The time picked while the day was past was remembered: 12 March at 12:15 in Jakarta, less
    // seven hours, is 05:15 UTC.
    expect(p.record.closed_at).toBe('2026-03-12T05:15:00.000Z');
  });

  it('a past closing time on a poll never set leaves closed_at empty', async () => {
    clock.install(localTime('10:00'));
    const p = panel();
    // One minute before the clock's 10:00 on the same day, and no key was typed before it, so
    // there is no earlier valid time to keep.
    await p.c.timeChanged('09:59');
    expect([p.record.closed_at, p.alerts()]).toEqual(['', ['End date cannot in the past.']]);
  });

  it.each<[string, unknown, string | null]>([
    ['a day', '2026-04-01', '2026-04-01'],
    ['a day with a time', '2026-04-01T08:00:00', '2026-04-01'],
    ['a list', ['2026-04-02'], '2026-04-02'],
    ['nothing', null, null],
    ['no date', 'soon', null],
  ])('the date picker hands %s: %s', (_n, value, day) => {
    expect(pickedDay(value)).toBe(day);
  });

  // '25:00' has the right shape but no such hour exists, so the range counts as well as the
  // pattern.
  it.each<[string, unknown, string | null]>([
    ['HH:mm', '07:05', '07:05'],
    ['a full time', '2026-03-10T23:45:00', '23:45'],
    ['no time', '25:00', null],
    ['nothing', undefined, null],
  ])('the time picker hands %s: %s', (_n, value, time) => {
    expect(pickedTime(value)).toBe(time);
  });
});

describe('the answer rows', () => {
  it('a new row reaches the options only at its next key', () => {
    clock.install(localTime('10:00'));
    const p = panel();
    p.type(0, 'Red');
    p.c.addMoreOption();
    p.c.addMoreOption('Blue');
    expect(p.record.options).toEqual(['Red']);
    expect(p.rows().map((r) => r.value)).toEqual(['Red', '', 'Blue']);
    // A key in one row rebuilds the options from all rows, so 'Blue' arrives together with 'G'
    // although its own row was not touched.
    p.type(1, 'G');
    expect(p.record.options).toEqual(['Red', 'G', 'Blue']);
  });

  it('removing one of two equal texts removes exactly that row, at once', () => {
    clock.install(localTime('10:00'));
    const p = panel({ is_multiple_choice: false, closed_at: '', options: ['Yes', 'Yes', 'No'] });
    const [first, second, third] = p.rows();
    // Both rows read 'Yes', so a removal by text could not tell them apart; the `index` key of
    // each row does, and the check below compares those keys.
    p.c.removeOpt(second);
    expect(p.rows().map((r) => [r.index, r.value])).toEqual([
      [first.index, 'Yes'],
      [third.index, 'No'],
    ]);
    expect(p.record.options).toEqual(['Yes', 'No']);
    p.type(0, 'Yes!');
    expect(p.record.options).toEqual(['Yes!', 'No']);
  });

  it('keys stay apart across records given to the same panel', () => {
    clock.install(localTime('10:00'));
    const p = panel({ is_multiple_choice: false, closed_at: '', options: ['a', 'b'] });
    const before = p.rows().map((r) => r.index);
    setInput(p.c.pollAttr, { is_multiple_choice: false, closed_at: '', options: ['c', 'd'] });
    p.c.ngOnChanges();
    p.c.addMoreOption();
    const keys = [...before, ...p.rows().map((r) => r.index)];
    // Two keys from the first record and three from the second, added row included, must give five
    // different values; numbering that began again with each record would repeat some.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
