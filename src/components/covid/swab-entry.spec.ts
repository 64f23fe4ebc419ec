/*
 * Checks the two parts of the swab entry that work without a page: the rule chain in both
 * wordings, and the writing of a saved copy into the stored entry. The rule cases each lay a few
 * changed members over one valid record and compare the first failure's message, so a case shows
 * the effect of its own change. The commit case works on plain objects and looks at the stored one
 * after it was changed in place.
 */
import { describe, expect, it } from 'vitest';

import { firstFailure } from '../report-blocks/form-validator';
import type { SwabTestEntry } from '../../services/hr/hr-records';
import { commitSwabEntry, newSwabEntry, swabRules, type SwabWording } from './swab-entry';

/** An entry that passes every rule: a negative antigen test without a next date. */
const VALID: SwabTestEntry = {
  ...newSwabEntry(7),
  pcr_date: '2026-12-20',
  pcr_result_date: '2026-12-21',
  swab_type: 'ANTIGEN',
  pcr_result: 'negative',
  reimburse_amount: '150000',
};

/**
 * The last two members are the messages expected from the create and the edit wording; null means
 * that no rule fails.
 */
type Row = [label: string, over: Partial<SwabTestEntry>, create: string | null, edit: string | null];

describe("both pages' rules: the first failure in the chain's order, in each page's words", () => {
  // Where several rules fail, the row fixes which one speaks: the untouched form breaks the type
  // and result rules too, yet the test date comes first. The next date is demanded only for
  // 'positive', so a negative result passes with '' as well as with null. The amount must be
  // digits alone, so '' fails there while '0' and the number 750000 pass.
  it.each<Row>([
    ['an untouched form', { ...newSwabEntry(7) }, 'Tanggal Swab Test harus diisi', 'Tanggal PCR Test harus diisi'],
    ['no test date', { pcr_date: '' }, 'Tanggal Swab Test harus diisi', 'Tanggal PCR Test harus diisi'],
    [
      'a test date of null, as a stored entry may hold it',
      { pcr_date: null },
      'Tanggal Swab Test harus diisi',
      'Tanggal PCR Test harus diisi',
    ],
    [
      'no test date and an amount "1.5": rule 1 before rule 5',
      { pcr_date: '', reimburse_amount: '1.5' },
      'Tanggal Swab Test harus diisi',
      'Tanggal PCR Test harus diisi',
    ],
    ['no swab type', { swab_type: '' }, 'Tipe Swab harus diisi', 'Tipe Swab harus diisi'],
    ['no result', { pcr_result: '' }, 'Hasil Swab Test harus diisi', 'Hasil PCR Test harus diisi'],
    ['no result date', { pcr_result_date: '' }, 'Tanggal Hasil Swab Test harus diisi', 'Tanggal Hasil PCR Test harus diisi'],
    ['an amount "1.5"', { reimburse_amount: '1.5' }, 'Harga Swab pada Kwitansi harus angka', 'Harga Swab pada Kwitansi harus angka'],
    ['an amount "1,5"', { reimburse_amount: '1,5' }, 'Harga Swab pada Kwitansi harus angka', 'Harga Swab pada Kwitansi harus angka'],
    ['an amount " 1"', { reimburse_amount: ' 1' }, 'Harga Swab pada Kwitansi harus angka', 'Harga Swab pada Kwitansi harus angka'],
    ['no amount', { reimburse_amount: '' }, 'Harga Swab pada Kwitansi harus angka', 'Harga Swab pada Kwitansi harus angka'],
    ['an amount "0"', { reimburse_amount: '0' }, null, null],
    ['an amount the platform sent as a number', { reimburse_amount: 750000 }, null, null],
    [
      'positive without a next date',
      { pcr_result: 'positive', next_pcr_date: '' },
      'Tanggal Swab Test Selanjutnya harus diisi',
      'Tanggal PCR Test Selanjutnya harus diisi',
    ],
    [
      'positive with a next date of null',
      { pcr_result: 'positive', next_pcr_date: null },
      'Tanggal Swab Test Selanjutnya harus diisi',
      'Tanggal PCR Test Selanjutnya harus diisi',
    ],
    ['positive with a next date', { pcr_result: 'positive', next_pcr_date: '2026-12-28' }, null, null],
    ['negative without a next date', { pcr_result: 'negative', next_pcr_date: '' }, null, null],
    ['negative with a next date of null', { pcr_result: 'negative', next_pcr_date: null }, null, null],
  ])('%s', (_label, over, create, edit) => {
    // The later spread wins, so a row's members replace the valid ones and the rest stay valid; a
    // new object each time keeps rows from affecting one another.
    const record = { ...VALID, ...over };
    // A record without a failure has no message, and the fallback turns that undefined into the
    // null used in the table, which toEqual tells apart from undefined.
    const failed = (wording: SwabWording) => firstFailure(swabRules(wording), record)?.message ?? null;
    // Compared as a pair, so a mismatch shows both wordings at once.
    expect([failed('create'), failed('edit')]).toEqual([create, edit]);
  });
});

describe("a saved copy goes into the report's entry", () => {
  it('the eight sent members are written; what the copy does not send (ids, created_at) stays', () => {
    const entry = {
      id: 3,
      covid_report_id: 9,
      created_at: '2026-12-20 10:00:00',
      pcr_date: '2026-12-19',
      pcr_result_date: '2026-12-20',
      swab_type: 'PCR',
      pcr_result: 'positive',
      file_id: 'k-old',
      receipt_file: null,
      reimburse_amount: '900000',
      next_pcr_date: '2026-12-27',
    };
    // The spread makes the copy a separate object before the call. Its ids and created_at are
    // changed on purpose: if the commit wrote every member, 'x', 'y' and 'z' would turn up in the
    // entry.
    commitSwabEntry(entry, {
      ...entry,
      id: 'x',
      covid_report_id: 'y',
      created_at: 'z',
      pcr_result: 'negative',
      next_pcr_date: '',
      file_id: '',
      receipt_file: 'k-receipt',
    } as SwabTestEntry);
    // Empty values are written like others: file_id goes from 'k-old' to '' and the next date is
    // cleared, while receipt_file goes from null to 'k-receipt'.
    expect(entry).toEqual({
      id: 3,
      covid_report_id: 9,
      created_at: '2026-12-20 10:00:00',
      pcr_date: '2026-12-19',
      pcr_result_date: '2026-12-20',
      swab_type: 'PCR',
      pcr_result: 'negative',
      file_id: '',
      receipt_file: 'k-receipt',
      reimburse_amount: '900000',
      next_pcr_date: '',
    });
  });
});
