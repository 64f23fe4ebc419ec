/*
 * Tests the form's logic without any component: values go into a `CaseFormState`, `record` turns
 * them into the shape that is saved, and the rule chains run over that record. Further cases cover
 * the visibility of the extra place field, the independence of the record from the state, and
 * which lookup results count as a risk summary. The expected messages depend on the order of the
 * rules, so reordering a chain breaks cases here even when its set of rules is unchanged.
 */
import { describe, expect, it } from 'vitest';

import { ApiResult } from '../../services/core/records';
import { firstFailure } from '../report-blocks/form-validator';
import { CaseFormState, OWN_CASE_RULES, riskSentence, riskSummaryOf, SUBORDINATE_CASE_RULES, type CovidCaseForm } from './case-form';

/** Every required field filled, the phone digits only. */
const FILLED: Partial<CovidCaseForm> = {
  chronology: 'Demam sejak Senin',
  address: 'Jl. Melati 7',
  noHP: '081299990000',
  positive_date: '2026-12-20',
};

/**
 * Fills the form through `set`, the same way the screen does, so values pass the reduction to a
 * single value. Fields left out keep their empty start text. The cast is needed because
 * `Object.entries` widens the keys to string.
 */
function formWith(values: Partial<CovidCaseForm>): CaseFormState {
  const form = new CaseFormState();
  for (const [field, value] of Object.entries(values)) form.set(field as keyof CovidCaseForm, value);
  return form;
}

describe('the rule chains of the own and the subordinate form: only the first failure, in the chain order', () => {
  type Chain = 'own' | 'sub';
  // The `occupant` column has three meanings: undefined leaves `occupant_id` out of the record as
  // on the own form, '' is a subordinate form with nobody chosen, and 1003 is a chosen employee.
  // An undefined message means that no rule fails.
  it.each<[label: string, chain: Chain, values: Partial<CovidCaseForm>, occupant: number | '' | undefined, message: string | undefined]>([
    ['own: an untouched form', 'own', {}, undefined, 'Kronologi harus diisi'],
    ['sub: an untouched form', 'sub', {}, '', 'Kronologi harus diisi'],
    ['own: everything filled', 'own', FILLED, undefined, undefined],
    ['sub: everything filled, an employee chosen', 'sub', FILLED, 1003, undefined],
    ['own: blanks are something', 'own', { ...FILLED, chronology: '   ', address: ' ' }, undefined, undefined],
    ['sub: blanks are something', 'sub', { ...FILLED, chronology: '   ', address: ' ' }, 1003, undefined],
    [
      'own: chronology and address empty: only the chronology',
      'own',
      { ...FILLED, chronology: '', address: '' },
      undefined,
      'Kronologi harus diisi',
    ],
    [
      'sub: chronology and address empty: only the chronology',
      'sub',
      { ...FILLED, chronology: '', address: '' },
      1003,
      'Kronologi harus diisi',
    ],
    ['own: no address', 'own', { ...FILLED, address: '' }, undefined, 'Alamat harus diisi'],
    ['own: no phone, which is also not digits: asked for first', 'own', { ...FILLED, noHP: '' }, undefined, 'No HP harus diisi'],
    ['sub: no phone and no employee: the phone first', 'sub', { ...FILLED, noHP: '' }, '', 'No HP harus diisi'],
    ['sub: no employee chosen', 'sub', FILLED, '', 'Data Subordinate harus dipilih'],
    ['sub: no employee and no chronology: the chronology', 'sub', { ...FILLED, chronology: '' }, '', 'Kronologi harus diisi'],
    ['sub: no employee and no positive date: the employee', 'sub', { ...FILLED, positive_date: '' }, '', 'Data Subordinate harus dipilih'],
    [
      'own: letters in the phone and no positive date: the date',
      'own',
      { ...FILLED, noHP: '0812abc', positive_date: '' },
      undefined,
      'Tanggal Positif pertama kali harus diisi',
    ],
    [
      'sub: letters in the phone and no positive date: the date',
      'sub',
      { ...FILLED, noHP: '0812abc', positive_date: '' },
      1003,
      'Tanggal Positif pertama kali harus diisi',
    ],
    ['own: letters in the phone, the date set', 'own', { ...FILLED, noHP: '0812abc' }, undefined, 'No HP harus angka'],
    ['sub: letters in the phone, the date set', 'sub', { ...FILLED, noHP: '0812abc' }, 1003, 'No HP harus angka'],
    ['own: a blank in the phone', 'own', { ...FILLED, noHP: '0812 9999' }, undefined, 'No HP harus angka'],
    ['own: a plus sign', 'own', { ...FILLED, noHP: '+62812' }, undefined, 'No HP harus angka'],
    ['sub: a dash', 'sub', { ...FILLED, noHP: '0812-9999' }, 1003, 'No HP harus angka'],
    [
      'own: nothing looks at the place, the dates of the office or the contacts',
      'own',
      { ...FILLED, isolation_place: 'Lainnya', last_visit_office: '' },
      undefined,
      undefined,
    ],
  ])('%s', (_label, chain, values, occupant, message) => {
    // The rules test `phone`, a name that exists only after `record` has copied it from `noHP`, so
    // the form values can't be tested directly.
    const record = formWith(values).record(occupant);
    // An example of the order: with an empty phone and no employee, the subordinate chain passes
    // chronology and address, then stops at the phone, its third rule, before the employee, its
    // fourth. With '0812abc' and no positive date, the date is reported because the digits rule
    // comes last.
    const failed = firstFailure(chain === 'own' ? OWN_CASE_RULES : SUBORDINATE_CASE_RULES, record);
    expect(failed?.message).toBe(message);
  });
});

describe('the record the rules test and the save sends', () => {
  it('the phone comes from "No HP"; "Nama Tempat" is in it even while hidden; the contacts are copies', () => {
    const form = formWith({ ...FILLED, isolation_place: 'Lainnya', others_place: 'Wisma Atlet' });
    form.setContact(0, 'name', 'Andi');
    form.setContact(1, 'relation', 3);
    // The place changes after "Nama Tempat" was filled, so the record is built while that field is
    // hidden and must still contain 'Wisma Atlet'.
    form.set('isolation_place', 'Hotel');
    const record = form.record();
    expect(record).toMatchObject({
      phone: '081299990000',
      isolation_place: 'Hotel',
      others_place: 'Wisma Atlet',
      emergency_contact: [
        { name: 'Andi', phone: '', relation: '' },
        { name: '', phone: '', relation: 3 },
      ],
    });
    // `toMatchObject` ignores extra keys, so the absence of `occupant_id` needs its own check.
    // Testing with `in` also rejects a key that is present but holds undefined.
    expect('occupant_id' in record).toBe(false);
    // Writes into the record to prove that its contacts are copies. With shared objects the name
    // in the state would change too, without its signal being set, and the next line would read
    // 'changed'.
    record.emergency_contact[0].name = 'changed';
    expect(form.emergency_contact()[0].name).toBe('Andi');
  });

  it('"Nama Tempat" shows only while the place is "Lainnya", and keeps its text while hidden', () => {
    const form = formWith({ isolation_place: 'Lainnya' });
    // Each reading is stored right away because the computed value follows the current place;
    // asking only at the end would show just the last state.
    const shown = [form.showsOtherPlace()];
    form.set('others_place', 'Wisma');
    // A list stands for what a select event may deliver; `set` keeps its first entry, 'Rumah
    // Sakit', which hides the field.
    form.set('isolation_place', ['Rumah Sakit']);
    shown.push(form.showsOtherPlace());
    form.set('isolation_place', 'Lainnya');
    shown.push(form.showsOtherPlace());
    expect([shown, form.covidForm().others_place]).toEqual([[true, false, true], 'Wisma']);
  });
});

describe('the risk-contact summary a lookup shows', () => {
  const people = [{ nip: '101502', name: 'Sari Wulandari' }];
  // Results are `ApiResult` instances because the function first checks for the methods
  // `getStatus` and `getData`. The status is tested before the data, so a refusal gives null even
  // with a well-formed summary inside.
  it.each<[label: string, result: unknown, shown: unknown]>([
    ['a count of 3 with its people', new ApiResult(true, { count: 3, occupants: people }), { count: 3, occupants: people }],
    ['a count of 0 and nobody', new ApiResult(true, { count: 0, occupants: [] }), { count: 0, occupants: [] }],
    ['a count sent as digits', new ApiResult(true, { count: '2', occupants: people }), { count: '2', occupants: people }],
    ['a summary without its list of people', new ApiResult(true, { count: 1 }), { count: 1, occupants: [] }],
    ['data null', new ApiResult(true, null), null],
    ['no data', new ApiResult(true, undefined), null],
    ['a refusal with its text', new ApiResult(false, 'The employee is not one of your subordinates.'), null],
    ['a refusal whose data still looks like a summary', new ApiResult(false, { count: 3, occupants: people }), null],
    ['a success whose data is a text', new ApiResult(true, 'ok'), null],
    ['a count that is no number', new ApiResult(true, { count: 'three', occupants: people }), null],
    ['a negative count', new ApiResult(true, { count: -1, occupants: [] }), null],
    ['no result at all', undefined, null],
  ])('%s', (_label, result, shown) => {
    // A valid count comes back in the type it had: '2' matches the digits pattern and stays a
    // text. -1 is an integer but fails the lower bound, and 'three' fails the pattern, so both
    // give null.
    expect(riskSummaryOf(result)).toEqual(shown);
  });

  it.each([
    [0, 'Pernah melakukan contact dengan 0 orang yang telah di konfirmasi terdampak Covid-19'],
    [3, 'Pernah melakukan contact dengan 3 orang yang telah di konfirmasi terdampak Covid-19'],
  ])('the note for a count of %s', (count, text) => {
    // Zero gets the full sentence like other counts; leaving the note out is decided by a missing
    // summary, not by this function.
    expect(riskSentence({ count })).toBe(text);
  });
});
