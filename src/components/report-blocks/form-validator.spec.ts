/*
 * Checks the rule chain of a report form from the bottom up: the comparison of numbers with their
 * text, then each kind of rule alone, then a whole chain with its messages. The first two groups
 * are plain tables that call `sameValue` and `firstFailure` directly. The last builds a
 * `ReportFormValidator` on a test core, so a message travels from `validateFunc` through the toast
 * helper to the recorded toasts. The verdict is returned at once but the toast comes later, so
 * those tests move the fake clock before they look at the screen.
 */
import { describe, expect, it } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { makeCore } from '../../services/core/core-service.kit';
import { firstFailure, ReportFormValidator, type ReportRule } from './form-validator';
import { sameValue } from './report-values';

/**
 * Values are `unknown` because the tables feed the rules numbers, texts, null and absent fields
 * alike. Any text counts as a field name here, so a misspelt field compiles and simply reads as
 * undefined.
 */
type Form = Record<string, unknown>;

/**
 * A chain of one rule, so a failure can only come from that rule. True means the record fails, the
 * reverse of what `validateFunc` returns.
 */
const one = (rule: ReportRule<Form>, record: Form) => firstFailure([rule], record) !== undefined;

describe('a number equals its decimal text', () => {
  // A loose `==` would call 8 equal to "08", " 8" and "8.0", 1 equal to true and 0 equal to the
  // empty text; the table wants all of these apart. Comparing by `String()` alone would still get
  // the NaN row wrong.
  it.each<[unknown, unknown, boolean]>([
    [8, '8', true],
    ['8', 8, true],
    [8, 8, true],
    ['8', '8', true],
    [8, '08', false],
    [8, ' 8', false],
    [8, '8.0', false],
    [1, true, false],
    [0, '', false],
    [0, null, false],
    [Number.NaN, 'NaN', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('the kinds of rule', () => {
  const empty: ReportRule<Form> = { kind: 'empty', field: 'alamat', message: 'Alamat harus diisi' };
  const digits: ReportRule<Form> = { kind: 'digits', field: 'noHP', message: 'No HP harus angka' };
  // Reads two fields: `type_id` decides whether the rule applies, and `others` is the field that
  // must then be filled. `is` is the number 8 while a record may hold "8", which is why the rows
  // try both.
  const named: ReportRule<Form> = { kind: 'emptyWhen', field: 'others', when: 'type_id', is: 8, message: 'Nama Jenis Vaksin harus diisi' };
  const agreed: ReportRule<Form> = { kind: 'agreed', field: 'agree', message: 'Syarat dan ketentuan harus disetujui' };
  const chosen: ReportRule<Form> = { kind: 'chosen', field: 'rating', message: 'Rating harus diisi' };

  // The last column says whether the rule fails. The same 0 is judged differently by kind: it
  // passes "empty" because it is a value, but fails "agreed" and "chosen". "00" passes "chosen"
  // because it is neither empty nor the exact text of 0.
  it.each<[string, ReportRule<Form>, Form, boolean]>([
    ['filled: the empty text fails', empty, { alamat: '' }, true],
    ['filled: blanks pass, nothing is trimmed', empty, { alamat: '   ' }, false],
    ['filled: a text passes', empty, { alamat: 'Jl. Dago 45' }, false],
    ['filled: the number 0 is a choice made', empty, { alamat: 0 }, false],
    ['filled: no value at all fails', empty, {}, true],
    ['filled: null fails', empty, { alamat: null }, true],
    ['digits: the empty text fails', digits, { noHP: '' }, true],
    ['digits: a letter fails', digits, { noHP: '1a' }, true],
    ['digits: a leading blank fails', digits, { noHP: ' 1' }, true],
    ['digits: a plus sign fails', digits, { noHP: '+1' }, true],
    ['digits: a dot fails', digits, { noHP: '1.5' }, true],
    ['digits: a dash fails', digits, { noHP: '0812-3' }, true],
    ['digits: a digit beyond ASCII fails', digits, { noHP: '١٢' }, true],
    ['digits: digits pass', digits, { noHP: '081234567890' }, false],
    ['digits: a whole number passes by its text', digits, { noHP: 3 }, false],
    ['filled when: type 8 without a name fails', named, { type_id: 8, others: '' }, true],
    ['filled when: type "8" without a name fails, 8 equals "8"', named, { type_id: '8', others: '' }, true],
    ['filled when: type 8 with a name passes', named, { type_id: 8, others: 'Zifivax' }, false],
    ['filled when: another type passes without a name', named, { type_id: '4', others: '' }, false],
    ['filled when: "08" is not 8', named, { type_id: '08', others: '' }, false],
    ['agreed: 0 fails', agreed, { agree: 0 }, true],
    ['agreed: "0" fails', agreed, { agree: '0' }, true],
    ['agreed: no flag at all fails', agreed, {}, true],
    ['agreed: 1 passes', agreed, { agree: 1 }, false],
    ['agreed: "1" passes', agreed, { agree: '1' }, false],
    ['chosen: the text "0" fails', chosen, { rating: '0' }, true],
    ['chosen: the number 0 fails', chosen, { rating: 0 }, true],
    ['chosen: no value fails', chosen, {}, true],
    ['chosen: "00" is a value of its own', chosen, { rating: '00' }, false],
    ['chosen: one star passes', chosen, { rating: 1 }, false],
    ['chosen: five stars as text pass', chosen, { rating: '5' }, false],
  ])('%s', (_label, rule, record, fails) => {
    expect(one(rule, record)).toBe(fails);
  });
});

describe('validateFunc', () => {
  const clock = useFakeClock();

  // The own vaccine form's chain: its order is not the order of the screen.
  const RULES: ReportRule<Form>[] = [
    { kind: 'empty', field: 'noKTP', message: 'Nomor KTP harus diisi' },
    { kind: 'empty', field: 'alamat', message: 'Alamat harus diisi' },
    { kind: 'emptyWhen', field: 'others', when: 'type_id', is: 8, message: 'Nama Jenis Vaksin harus diisi' },
    { kind: 'agreed', field: 'agree', message: 'Syarat dan ketentuan harus disetujui' },
    { kind: 'empty', field: 'vaccine_order', message: 'Dosis Vaksin harus diisi' },
    { kind: 'digits', field: 'vaccine_order', message: 'Dosis Vaksin harus angka' },
  ];
  // Passes all the rules, so each row below breaks just the fields it overrides. Type "8" keeps
  // the `emptyWhen` rule in play: it passes here because `others` is filled.
  const VALID: Form = { noKTP: '3174', alamat: 'Jl. Kemang', type_id: '8', others: 'Zifivax', agree: 1, vaccine_order: '2' };

  // A new core for each call, so toasts of one case are not counted in the next.
  function validator() {
    const kit = makeCore();
    return { v: new ReportFormValidator(kit.core, RULES), toasts: kit.overlays.toasts };
  }

  // The last column lists the expected messages. An empty dose breaks both the "empty" and the
  // "digits" rule; as the search stops at the first failure, swapping those two rules would tell
  // the user "harus angka" for a field left blank.
  it.each<[string, Form, string[]]>([
    ['nothing fails', VALID, []],
    [
      'several empty fields: only the first rule of the chain',
      { ...VALID, vaccine_order: '', alamat: '', noKTP: '' },
      ['Nomor KTP harus diisi'],
    ],
    ['an empty field with two rules: the one that comes first', { ...VALID, vaccine_order: '' }, ['Dosis Vaksin harus diisi']],
    ['a dose typed with a letter', { ...VALID, vaccine_order: '2a' }, ['Dosis Vaksin harus angka']],
    ['the statement not ticked', { ...VALID, agree: 0 }, ['Syarat dan ketentuan harus disetujui']],
  ])('%s', async (_label, record, shown) => {
    const { v, toasts } = validator();
    // The verdict follows from the messages: none expected means true.
    expect(v.validateFunc(record)).toBe(shown.length === 0);
    // `validateFunc` does not wait for its toast; without this step the list of messages could be
    // read too early.
    await clock.advance(0);
    expect(toasts.messages).toEqual(shown);
  });

  it('the message stays at the top with a close button, no time-out, while the user submits again', async () => {
    const { v, toasts } = validator();
    v.validateFunc({ ...VALID, noKTP: '' });
    await clock.advance(0);
    // Submitted while the first toast is still open. The KTP number is filled this time, so the
    // chain gets as far as the address.
    v.validateFunc({ ...VALID, alamat: '' });
    // A full minute passes, so a toast with a time-out shorter than that would be gone by now.
    await clock.advance(60_000);
    expect(toasts.presented.map((t) => [t.messageText, t.position, t.duration, t.buttonTexts, t.showing])).toEqual([
      ['Nomor KTP harus diisi', 'top', 0, ['Close'], true],
      ['Alamat harus diisi', 'top', 0, ['Close'], true],
    ]);
    // Closing the first toast must leave the second one open.
    await toasts.pressButton('Close', toasts.presented[0]);
    expect(toasts.presented.map((t) => t.showing)).toEqual([false, true]);
  });
});
