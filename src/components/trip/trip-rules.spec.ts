/*
 * Checks which message a trip form gives for a record, how dates are read and compared, and what
 * the validator puts on screen. The rule tests start from a record that passes, lay a few changed
 * fields over it and expect the message of the first rule that fails, or undefined. Three small
 * helpers tie each rule chain to the pair of date fields it belongs with. The later blocks call
 * the date functions directly, then run the validator against a test core that records its toasts.
 */
import { describe, expect, it } from 'vitest';

import { makeCore } from '../../services/core/core-service.kit';
import type { TripForm, TripReport } from '../../services/hr/hr-records';
import {
  CREATE_DATES,
  EDIT_DATES,
  isCalendarDate,
  returnsBeforeDeparture,
  SUBORDINATE_TRIP_RULES,
  TRIP_EDIT_RULES,
  TRIP_RULES,
  tripFailure,
  TripValidator,
} from './trip-rules';

/** A declaration that passes every rule of the own form. */
const FILLED: TripForm = {
  trip: '1',
  trip_type: '0',
  kepentingan: 'Audit cabang',
  keberangkatan: 'Jakarta',
  tglBerangkat: '2027-01-04',
  kedatangan: 'Medan',
  tglDatang: '2027-01-06',
  agree: 1,
};

/**
 * The overrides are spread last, so they replace the passing values. With only tglDatang set to
 * 2027-01-03, the departure stays 2027-01-04, the whole chain passes and the date rule alone gives
 * the message.
 */
const own = (over: Partial<TripForm>) => tripFailure<TripForm>(TRIP_RULES, CREATE_DATES, { ...FILLED, ...over });
/**
 * FILLED has no occupant_id, so one is supplied here; without it each row would stop at the
 * employee rule. It stands before the overrides so that a row can still empty it.
 */
const sub = (over: Partial<TripForm>) =>
  tripFailure<TripForm>(SUBORDINATE_TRIP_RULES, CREATE_DATES, { ...FILLED, occupant_id: 1003, ...over });

describe('the new-declaration form: the first failing rule', () => {
  // Several rows break two fields at once to pin the order of the rules: "no destination" also
  // empties the place of departure, yet the destination message must win. The unticked approval
  // likewise comes with a return before the departure, which shows that the date rule runs last. A
  // purpose of blanks counts as filled.
  it.each<[label: string, over: Partial<TripForm>, message: string | undefined]>([
    ['everything filled', {}, undefined],
    [
      'nothing filled',
      { trip: '', trip_type: '', kepentingan: '', keberangkatan: '', tglBerangkat: '', kedatangan: '', tglDatang: '', agree: 0 },
      'Jenis Perjalanan harus di pilih',
    ],
    ['no kind', { trip: '' }, 'Jenis Perjalanan harus di pilih'],
    ['no destination', { trip_type: '', keberangkatan: '' }, 'Detail Jenis Perjalanan harus di pilih'],
    ['a business trip without its purpose', { kepentingan: '', keberangkatan: '' }, 'Kepentingan harus diisi'],
    ['a personal trip without a purpose', { trip: '0', kepentingan: '' }, undefined],
    ['a purpose of blanks', { kepentingan: '   ' }, undefined],
    ['no place of departure', { keberangkatan: '', tglBerangkat: '' }, 'Tempat Keberangkatan harus diisi'],
    ['no departure date', { tglBerangkat: '', kedatangan: '' }, 'Tanggal Keberangkatan harus diisi'],
    ['no place of return', { kedatangan: '', tglDatang: '' }, 'Tempat Kepulangan harus diisi'],
    ['no return date', { tglDatang: '', agree: 0 }, 'Tanggal Kepulangan harus diisi'],
    ['the approval unticked', { agree: 0, tglDatang: '2027-01-01' }, 'Syarat dan ketentuan harus disetujui'],
    ['a return the day before the departure', { tglDatang: '2027-01-03' }, 'Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan'],
    [
      'a return in an earlier year',
      { tglBerangkat: '2027-01-01', tglDatang: '2026-12-31' },
      'Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan',
    ],
    ['a return on the day of departure', { tglDatang: '2027-01-04' }, undefined],
  ])('%s', (_label, over, message) => {
    expect(own(over)).toBe(message);
  });

  it.each<[label: string, over: Partial<TripForm>, message: string | undefined]>([
    ['nothing filled: the employee first', { occupant_id: '', trip: '', agree: 0 }, 'Data Subordinate harus di pilih'],
    ['no employee, everything else filled', { occupant_id: '' }, 'Data Subordinate harus di pilih'],
    ['an employee chosen: the own rules follow', { trip: '' }, 'Jenis Perjalanan harus di pilih'],
    ['an employee and everything filled', {}, undefined],
    [
      'an employee and a return before the departure',
      { tglDatang: '2027-01-02' },
      'Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan',
    ],
  ])('for a subordinate, %s', (_label, over, message) => {
    expect(sub(over)).toBe(message);
  });
});

/** A listed declaration as the detail page holds it once the box is ticked. */
const LISTED: TripReport = {
  id: 27,
  trip: 1,
  trip_type: '0',
  trip_message: 'Audit cabang',
  trip_departure_location: 'Bandung',
  trip_departure_date: '2027-01-04',
  trip_arrived_location: 'Jakarta',
  trip_arrived_date: '2027-01-06',
  agree: 1,
};
/**
 * LISTED holds its kind as the number 1, while FILLED uses the text "1"; EDIT_DATES reads the date
 * pair from the listed record's own field names.
 */
const edit = (over: Partial<TripReport>) => tripFailure<TripReport>(TRIP_EDIT_RULES, EDIT_DATES, { ...LISTED, ...over });

describe('a listed declaration being changed: the first failing rule', () => {
  // The casts let a row hold values the declared type rules out. A trip_type of 0 must pass while
  // an empty text and null fail, and the purpose is required for both 1 and "1". Dates in another
  // form skip the order check, so those rows pass although the return looks earlier.
  it.each<[label: string, over: Partial<TripReport>, message: string | undefined]>([
    ['as listed, ticked', {}, undefined],
    ['trip_type the number 0', { trip_type: 0 as unknown as string }, undefined],
    ['trip_type emptied', { trip_type: '', trip_message: '' }, 'Detail Jenis Perjalanan harus di pilih'],
    ['trip_type missing', { trip_type: null as unknown as string }, 'Detail Jenis Perjalanan harus di pilih'],
    ['a business trip (1) whose purpose is emptied', { trip_message: '' }, 'Kepentingan harus diisi'],
    ['a business trip ("1") whose purpose is emptied', { trip: '1', trip_message: '' }, 'Kepentingan harus diisi'],
    ['a personal trip without a purpose', { trip: 0, trip_message: '' }, undefined],
    ['a kind that is neither', { trip: 2, trip_message: '' }, undefined],
    ['no kind at all', { trip: undefined, trip_message: '' }, undefined],
    ['no place of departure', { trip_departure_location: '', trip_departure_date: '' }, 'Tempat Keberangkatan harus diisi'],
    ['no departure date', { trip_departure_date: '', trip_arrived_location: '' }, 'Tanggal Keberangkatan harus diisi'],
    ['no place of return', { trip_arrived_location: '', trip_arrived_date: '' }, 'Tempat Kepulangan harus diisi'],
    ['no return date', { trip_arrived_date: '', agree: 0 }, 'Tanggal Kepulangan harus diisi'],
    ['the box not ticked on this opening', { agree: 0 }, 'Syarat dan ketentuan harus disetujui'],
    ['a return the day before', { trip_arrived_date: '2027-01-03' }, 'Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan'],
    ['a return on the same day', { trip_arrived_date: '2027-01-04' }, undefined],
    ['a departure the record holds in another form', { trip_departure_date: '04/01/2027', trip_arrived_date: '2027-01-01' }, undefined],
    ['a return the record holds with a time', { trip_arrived_date: '2027-01-01 00:00:00' }, undefined],
  ])('%s', (_label, over, message) => {
    expect(edit(over)).toBe(message);
  });
});

describe('calendar dates', () => {
  // The pattern alone would accept 2027-02-29; it fails because Date.UTC rolls it over to 1 March,
  // and the month read back no longer matches. 2028 is a leap year, so its 29 February stands.
  it.each<[value: unknown, is: boolean]>([
    ['2027-01-04', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['2027-1-4', false],
    ['04/01/2027', false],
    ['2027-01-04T00:00:00', false],
    ['', false],
    [20270104, false],
    [null, false],
  ])('%j: %s', (value, is) => {
    expect(isCalendarDate(value)).toBe(is);
  });

  // The last two rows would come out true in a plain text comparison, since an empty text sorts
  // before any date and "2" sorts before "g". They are false because both sides must first be
  // calendar dates.
  it.each<[departure: unknown, arrival: unknown, before: boolean]>([
    ['2027-01-04', '2027-01-03', true],
    ['2027-01-04', '2027-01-04', false],
    ['2027-01-04', '2027-01-05', false],
    ['2027-12-31', '2028-01-01', false],
    ['2027-01-04', '', false],
    ['garbled', '2027-01-01', false],
  ])('%j then %j: the return comes before', (departure, arrival, before) => {
    expect(returnsBeforeDeparture(departure, arrival)).toBe(before);
  });
});

describe('validateFunc', () => {
  it.each<[label: string, form: TripForm, toast: string | null]>([
    ['a failing rule', { ...FILLED, keberangkatan: '' }, 'Tempat Keberangkatan harus diisi'],
    ['the date rule', { ...FILLED, tglDatang: '2027-01-01' }, 'Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan'],
    ['nothing failing', FILLED, null],
  ])('%s: the message at the top with a close button, and it stays', async (_label, form, toast) => {
    const { core, overlays } = makeCore();
    // The verdict is returned at once, without the toast's promise, so the test has nothing to
    // await but the timer below.
    const valid = new TripValidator(core, TRIP_RULES, CREATE_DATES).validateFunc(form);
    // The toast is presented asynchronously; one macrotask lets it settle.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(valid).toBe(toast === null);
    // Comparing the whole list also fails on a second toast, or on one shown for a passing form. A
    // duration of 0 means the toast stays until it is dismissed.
    expect(overlays.toasts.presented.map((t) => [t.messageText, t.position, t.buttonTexts.length > 0, t.duration])).toEqual(
      toast === null ? [] : [[toast, 'top', true, 0]],
    );
  });
});
