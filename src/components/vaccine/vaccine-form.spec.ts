/*
 * Checks the state behind the vaccine forms: which rule a filled form fails first, which family
 * rows its record carries and in what shape, and which entries become vaccine types. Two helpers
 * fill a fresh `VaccineFormState` through the setters the screen uses, so the tables cover the way
 * from entry to record and not the rules alone. The own and the subordinate form run through the
 * same tables, because they differ in rules, in the members a row starts with and in the employee
 * added to the record. Order matters throughout: the order of rules decides the message, and the
 * order of writes can decide the order of keys.
 */
import { describe, expect, it } from 'vitest';

import { firstFailure } from '../report-blocks/form-validator';
import type { FormValue } from '../../services/hr/hr-records';
import {
  OWN_VACCINE_RULES,
  SUBORDINATE_VACCINE_RULES,
  VaccineFormState,
  vaccineTypesOf,
  type FamilyMember,
  type VaccineField,
  type VaccineVariant,
} from './vaccine-form';

/**
 * Partial, so that a field left out of a case keeps the value the new form gave it.
 */
type Values = Partial<Record<VaccineField, FormValue>>;

// Valid forms: the own one with a certificate and a passport number, the subordinate's without a certificate.
const OWN_OK: Values = {
  noKTP: 'A1234567',
  address: 'Jl. Kemang Raya 12',
  dob: '1990-03-14',
  file_id: 'k-cert',
  type_id: 1,
  vaccine_order: '3',
  vaccine_date: '2026-12-01',
};
/**
 * The passport number of the own form would fail the digits rule here, so it is replaced by digits
 * only. The emptied `file_id` lets the valid case prove that this form asks for no certificate.
 */
const SUB_OK: Values = { ...OWN_OK, noKTP: '3174015403900001', file_id: '' };
/**
 * The occupant while no employee is chosen. Cases of the own form pass it only to fill the column;
 * `firstMessage` drops it for them.
 */
const NOBODY = '';
const SARI = 1003;

/** The rule a form fails first: the values written as the screen writes them, the declaration ticked `ticks` times. */
function firstMessage(variant: VaccineVariant, values: Values, ticks: number, occupant: FormValue = NOBODY): string | null {
  // A new state for each case, so neither values nor ticks carry over from the one before.
  const state = new VaccineFormState(variant);
  // `Object.entries` widens the keys to string, hence the cast back to the field names.
  for (const [field, value] of Object.entries(values)) state.set(field as VaccineField, value);
  // Flips the flag instead of setting it. It starts at 0, so two ticks go 0, 1, 0 and must give
  // the same message as no tick at all.
  for (let i = 0; i < ticks; i++) state.toggleAgree();
  // The own form hands in no employee, as its page does. `typeEmployee` is fixed because no case
  // here varies it; only the occupant decides whether somebody was chosen.
  const record = state.record(variant === 'subordinate' ? { typeEmployee: 'NON FTE', occupant_id: occupant } : undefined);
  const rules = variant === 'own' ? OWN_VACCINE_RULES : SUBORDINATE_VACCINE_RULES;
  // Null means that every rule passed, which is how the tables write a valid form.
  return firstFailure(rules, record)?.message ?? null;
}

// The cases with several mistakes pin the order of the chains. Own form: certificate, type, name
// for type 8, declaration, dose, date. Subordinate form: type, chosen employee, digits of the KTP,
// declaration, dose, date. For example, dose "x", no date and no tick on the own form must name
// the declaration, although all three are wrong.
describe('the rule chains of the two forms, first failure only', () => {
  // The two forms judge the same entry differently. A dose of "2a" fails on the own form, which
  // wants digits, and passes on the subordinate one, which only wants it filled. With the KTP it
  // is the reverse: "12 3" passes on the own form and fails on the subordinate one.
  it.each<[label: string, variant: VaccineVariant, values: Values, ticks: number, occupant: FormValue, message: string | null]>([
    ['own: nothing filled', 'own', {}, 0, NOBODY, 'Nomor KTP harus diisi'],
    ['own: all valid, a passport number with letters', 'own', OWN_OK, 1, NOBODY, null],
    ['own: dose "2a"', 'own', { ...OWN_OK, vaccine_order: '2a' }, 1, NOBODY, 'Dosis Vaksin harus angka'],
    ['own: dose cleared is no number either', 'own', { ...OWN_OK, vaccine_order: '' }, 1, NOBODY, 'Dosis Vaksin harus angka'],
    ['own: dose "02" is digits', 'own', { ...OWN_OK, vaccine_order: '02' }, 1, NOBODY, null],
    ['own: dose " 2" holds a blank', 'own', { ...OWN_OK, vaccine_order: ' 2' }, 1, NOBODY, 'Dosis Vaksin harus angka'],
    ['own: KTP "12 3" passes', 'own', { ...OWN_OK, noKTP: '12 3' }, 1, NOBODY, null],
    ['own: KTP "12.3" passes', 'own', { ...OWN_OK, noKTP: '12.3' }, 1, NOBODY, null],
    ['own: an address of blanks passes', 'own', { ...OWN_OK, address: '   ' }, 1, NOBODY, null],
    ['own: type 8 without a name', 'own', { ...OWN_OK, type_id: 8 }, 1, NOBODY, 'Nama Jenis Vaksin harus diisi'],
    ['own: type "8" without a name', 'own', { ...OWN_OK, type_id: '8' }, 1, NOBODY, 'Nama Jenis Vaksin harus diisi'],
    ['own: type "8" with a name', 'own', { ...OWN_OK, type_id: '8', others: 'Zifivax' }, 1, NOBODY, null],
    ['own: type 8 with a name', 'own', { ...OWN_OK, type_id: 8, others: 'Zifivax' }, 1, NOBODY, null],
    ['own: "08" is not the type 8', 'own', { ...OWN_OK, type_id: '08' }, 1, NOBODY, null],
    ['own: the declaration ticked twice', 'own', OWN_OK, 2, NOBODY, 'Syarat dan ketentuan harus disetujui'],
    ['own: the declaration never ticked', 'own', OWN_OK, 0, NOBODY, 'Syarat dan ketentuan harus disetujui'],
    [
      'own: no certificate comes before no type and no declaration',
      'own',
      { ...OWN_OK, file_id: '', type_id: '' },
      0,
      NOBODY,
      'Sertifikat Vaksin harus di upload',
    ],
    ['own: no type before no declaration', 'own', { ...OWN_OK, type_id: '' }, 0, NOBODY, 'Jenis Vaksin harus diisi'],
    ['own: the type 8 name before the declaration', 'own', { ...OWN_OK, type_id: 8 }, 0, NOBODY, 'Nama Jenis Vaksin harus diisi'],
    [
      'own: the declaration before the dose and the date',
      'own',
      { ...OWN_OK, vaccine_order: 'x', vaccine_date: '' },
      0,
      NOBODY,
      'Syarat dan ketentuan harus disetujui',
    ],
    ['own: the dose before the date', 'own', { ...OWN_OK, vaccine_order: '', vaccine_date: '' }, 1, NOBODY, 'Dosis Vaksin harus angka'],
    ['own: the date last', 'own', { ...OWN_OK, vaccine_date: '' }, 1, NOBODY, 'Tanggal Vaksin harus diisi'],

    ['subordinate: nothing filled', 'subordinate', {}, 0, NOBODY, 'Nomor KTP harus diisi'],
    ['subordinate: all valid without a certificate', 'subordinate', SUB_OK, 1, SARI, null],
    ['subordinate: a dose in words', 'subordinate', { ...SUB_OK, vaccine_order: 'dua' }, 1, SARI, null],
    ['subordinate: dose "2a"', 'subordinate', { ...SUB_OK, vaccine_order: '2a' }, 1, SARI, null],
    ['subordinate: dose "02"', 'subordinate', { ...SUB_OK, vaccine_order: '02' }, 1, SARI, null],
    ['subordinate: no dose', 'subordinate', { ...SUB_OK, vaccine_order: '' }, 1, SARI, 'Dosis Vaksin harus diisi'],
    ['subordinate: KTP "12 3"', 'subordinate', { ...SUB_OK, noKTP: '12 3' }, 1, SARI, 'No KTP harus angka'],
    ['subordinate: KTP "12.3"', 'subordinate', { ...SUB_OK, noKTP: '12.3' }, 1, SARI, 'No KTP harus angka'],
    [
      'subordinate: KTP "12.3" and nobody chosen',
      'subordinate',
      { ...SUB_OK, noKTP: '12.3' },
      1,
      NOBODY,
      'Data Subordinate harus di pilih',
    ],
    ['subordinate: an address of blanks passes', 'subordinate', { ...SUB_OK, address: '  ' }, 1, SARI, null],
    ['subordinate: type 8 without a name', 'subordinate', { ...SUB_OK, type_id: 8 }, 1, SARI, 'Nama Jenis Vaksin harus diisi'],
    ['subordinate: type "8" without a name', 'subordinate', { ...SUB_OK, type_id: '8' }, 1, SARI, 'Nama Jenis Vaksin harus diisi'],
    ['subordinate: type "8" with a name', 'subordinate', { ...SUB_OK, type_id: '8', others: 'Zifivax' }, 1, SARI, null],
    ['subordinate: the declaration ticked twice', 'subordinate', SUB_OK, 2, SARI, 'Syarat dan ketentuan harus disetujui'],
    ['subordinate: no type before nobody chosen', 'subordinate', { ...SUB_OK, type_id: '' }, 0, NOBODY, 'Jenis Vaksin harus diisi'],
    ['subordinate: the KTP digits before the declaration', 'subordinate', { ...SUB_OK, noKTP: 'A123' }, 0, SARI, 'No KTP harus angka'],
    [
      'subordinate: the declaration before the dose and the date',
      'subordinate',
      { ...SUB_OK, vaccine_order: '', vaccine_date: '' },
      0,
      SARI,
      'Syarat dan ketentuan harus disetujui',
    ],
    ['subordinate: the date last', 'subordinate', { ...SUB_OK, vaccine_date: '' }, 1, SARI, 'Tanggal Vaksin harus diisi'],
  ])('%s', (_label, variant, values, ticks, occupant, message) => {
    // Compares the whole text, so a changed wording fails here as well as a changed order.
    expect(firstMessage(variant, values, ticks, occupant)).toBe(message);
  });
});

/**
 * Enough for a row whose members are written once each. An object cannot hold the same key twice,
 * so typing a value and clearing it again needs the list of pairs below.
 */
type RowValues = Partial<Record<FamilyMember, FormValue>>;
/** Writes in the order a user makes them, the same member more than once if need be. */
type Writes = Array<[FamilyMember, FormValue]>;

/** A form with these rows, each written member by member in the order given, as a user fills it. */
function withRows(variant: VaccineVariant, rows: Array<RowValues | Writes>) {
  const state = new VaccineFormState(variant);
  // Starts at 1 because a new form already has one row: two wanted rows need one `addFamily`.
  // `rows` must hold at least one entry, since with none the first row would still be there and
  // have no values to read.
  for (let i = 1; i < rows.length; i++) state.addFamily();
  // Read after the rows were added, so the list is complete. The same row object then serves all
  // writes to that row.
  state.listFamilyData().forEach((row, i) => {
    // The keys of an object come back in the order they were written, so the literal itself sets
    // the order of typing: `{ vaccine_date, ...NINA, vaccine_order }` writes the date first and
    // the dose last.
    const writes = Array.isArray(rows[i]) ? rows[i] : (Object.entries(rows[i]) as Writes);
    for (const [member, value] of writes) state.setRow(row, member, value);
  });
  return state;
}

/**
 * Has neither dose nor date, so the subordinate cases can show those keys missing. The relation is
 * a number and the type a text, and both must reach the record unconverted.
 */
const NINA: RowValues = { family_id: 3, name: 'Nina', user_identity: '3174', birth_date: '2015-05-05', type_id: '4' };

// Two rules are held here. A row goes only if it holds something other than blanks, wherever it
// stands in the list; a lone name or certificate is enough. And a row of the subordinate form gets
// its dose and date keys when they are first entered, while a row of the own form has them from
// the start.
describe('the family rows the report carries', () => {
  // On the subordinate form the order of entry shows in the text: date first and dose second gives
  // `vaccine_date` before `vaccine_order`. Clearing the dose leaves its key with "", but writing
  // "" to a dose never entered must not create the key.
  it.each<[label: string, variant: VaccineVariant, rows: Array<RowValues | Writes>, sent: string]>([
    [
      'own: an untouched first row and a filled second: the second alone',
      'own',
      [{}, NINA],
      '[{"family_id":3,"name":"Nina","user_identity":"3174","birth_date":"2015-05-05","address":"","type_id":"4","others":"","file_id":"","vaccine_order":"","vaccine_date":""}]',
    ],
    [
      'own: a first row without relation but with a name still goes, before the second',
      'own',
      [{ name: 'Andi' }, NINA],
      '[{"family_id":"","name":"Andi","user_identity":"","birth_date":"","address":"","type_id":"","others":"","file_id":"","vaccine_order":"","vaccine_date":""},' +
        '{"family_id":3,"name":"Nina","user_identity":"3174","birth_date":"2015-05-05","address":"","type_id":"4","others":"","file_id":"","vaccine_order":"","vaccine_date":""}]',
    ],
    [
      'own: a first row with its relation and an untouched second: the first alone',
      'own',
      [{ family_id: '2' }, {}],
      '[{"family_id":"2","name":"","user_identity":"","birth_date":"","address":"","type_id":"","others":"","file_id":"","vaccine_order":"","vaccine_date":""}]',
    ],
    ['own: a row of blanks holds nothing', 'own', [{ name: '  ', user_identity: ' ' }], '[]'],
    [
      'own: a row with only a certificate goes',
      'own',
      [{ file_id: 'k-fam' }],
      '[{"family_id":"","name":"","user_identity":"","birth_date":"","address":"","type_id":"","others":"","file_id":"k-fam","vaccine_order":"","vaccine_date":""}]',
    ],
    [
      'own: a name typed under type 8 stays and goes after another type is chosen',
      'own',
      [{ ...NINA, type_id: 8, others: 'Zifivax' }, { type_id: 2 }],
      '[{"family_id":3,"name":"Nina","user_identity":"3174","birth_date":"2015-05-05","address":"","type_id":8,"others":"Zifivax","file_id":"","vaccine_order":"","vaccine_date":""},' +
        '{"family_id":"","name":"","user_identity":"","birth_date":"","address":"","type_id":2,"others":"","file_id":"","vaccine_order":"","vaccine_date":""}]',
    ],
    [
      'subordinate: the dose typed first, then the date',
      'subordinate',
      [{ ...NINA, vaccine_order: '2', vaccine_date: '2026-11-01' }],
      '[{"family_id":3,"name":"Nina","user_identity":"3174","birth_date":"2015-05-05","address":"","type_id":"4","others":"","file_id":"","vaccine_order":"2","vaccine_date":"2026-11-01"}]',
    ],
    [
      'subordinate: the date picked first, then the dose',
      'subordinate',
      [{ vaccine_date: '2026-11-01', ...NINA, vaccine_order: '2' }],
      '[{"family_id":3,"name":"Nina","user_identity":"3174","birth_date":"2015-05-05","address":"","type_id":"4","others":"","file_id":"","vaccine_date":"2026-11-01","vaccine_order":"2"}]',
    ],
    [
      'subordinate: a dose never entered carries no key; the other row only its date',
      'subordinate',
      [NINA, { name: 'Andi', vaccine_date: '2026-10-01' }],
      '[{"family_id":3,"name":"Nina","user_identity":"3174","birth_date":"2015-05-05","address":"","type_id":"4","others":"","file_id":""},' +
        '{"family_id":"","name":"Andi","user_identity":"","birth_date":"","address":"","type_id":"","others":"","file_id":"","vaccine_date":"2026-10-01"}]',
    ],
    [
      'subordinate: a dose typed and cleared again keeps its key, empty',
      'subordinate',
      [[...(Object.entries(NINA) as Writes), ['vaccine_order', '2'], ['vaccine_order', '']], {}],
      '[{"family_id":3,"name":"Nina","user_identity":"3174","birth_date":"2015-05-05","address":"","type_id":"4","others":"","file_id":"","vaccine_order":""}]',
    ],
    ['subordinate: an empty dose on a new row adds no key', 'subordinate', [{ vaccine_order: '' }], '[]'],
  ])('%s', (_label, variant, rows, sent) => {
    const state = withRows(variant, rows);
    // Compared as JSON text because `toEqual` ignores the order of keys and treats an undefined
    // member like a missing one; both differences matter here.
    expect(JSON.stringify(state.record().familyData)).toBe(sent);
  });

  it('all rows removed: none goes', () => {
    const state = withRows('own', [NINA, NINA]);
    // The loop runs over the list as it was before the first removal. If `removeRow` cut rows out
    // of that same array, the loop would skip the second row and one would remain; the expected 0
    // therefore also requires each removal to leave the earlier list untouched.
    for (const row of state.listFamilyData()) state.removeRow(row);
    // Removing the last row must leave none, with no empty row put in its place.
    expect([state.totalFamily(), state.record().familyData]).toEqual([0, []]);
  });

  it('the record carries copies: changing them changes no row of the form', () => {
    const state = withRows('own', [NINA]);
    const sent = state.record().familyData as Array<Record<string, unknown>>;
    // Changes the record after it was built; if it shared its row objects with the form, the name
    // on screen would change too.
    sent[0]['name'] = 'changed';
    expect(state.listFamilyData()[0]['name']).toBe('Nina');
  });

  // This order becomes the order of keys in the sent rows. The subordinate row lacks the last two
  // members, which is why their place there depends on what is entered first.
  it('a row starts with the members of its form, in order, all empty', () => {
    expect([
      Object.keys(new VaccineFormState('own').listFamilyData()[0]),
      Object.keys(new VaccineFormState('subordinate').listFamilyData()[0]),
    ]).toEqual([
      ['family_id', 'name', 'user_identity', 'birth_date', 'address', 'type_id', 'others', 'file_id', 'vaccine_order', 'vaccine_date'],
      ['family_id', 'name', 'user_identity', 'birth_date', 'address', 'type_id', 'others', 'file_id'],
    ]);
  });
});

describe('the record the save receives', () => {
  it('alamat from the address; the subordinate form adds the employee, the own form none', () => {
    // The second argument is the dose the form starts with: "4" comes out as `vaccine_order`, and
    // without it the subordinate form starts with an empty one.
    const own = new VaccineFormState('own', '4');
    own.set('address', 'Jl. Dago');
    const sub = new VaccineFormState('subordinate');
    // What was set as `address` leaves under the name `alamat`. Each form still has its untouched
    // first row, which holds nothing, so `familyData` is empty in both records.
    expect([own.record(), sub.record({ typeEmployee: 'FTE', occupant_id: 1003 })]).toEqual([
      {
        noKTP: '',
        alamat: 'Jl. Dago',
        dob: '',
        agree: 0,
        type_id: '',
        others: '',
        file_id: '',
        familyData: [],
        vaccine_order: '4',
        vaccine_date: '',
      },
      {
        noKTP: '',
        alamat: '',
        dob: '',
        agree: 0,
        type_id: '',
        others: '',
        file_id: '',
        familyData: [],
        vaccine_order: '',
        vaccine_date: '',
        typeEmployee: 'FTE',
        occupant_id: 1003,
      },
    ]);
  });

  it('"Nama Vaksin" shows while the type is 8 or "8", for the report and for each row', () => {
    const state = new VaccineFormState('own');
    const row = state.listFamilyData()[0];
    // A function, so that each call reads the state anew; a plain pair would keep the answers from
    // before the writes. `row` is taken once, before any write, so the checks also need `setRow`
    // to change that object itself.
    const shown = () => [state.showsOtherName(state.vaccineForm), state.showsOtherName(row)];
    const seen = [shown()];
    state.set('type_id', 8);
    state.setRow(row, 'type_id', '8');
    seen.push(shown());
    // Only the report's type changes, so the row has to keep showing its name field: the pair goes
    // from true, true to false, true.
    state.set('type_id', '3');
    seen.push(shown());
    expect(seen).toEqual([
      [false, false],
      [true, true],
      [false, true],
    ]);
  });
});

describe('the vaccine types a select can offer', () => {
  it('only entries with an id (number or text) and a name; anything but a list gives none', () => {
    // Of the six entries two remain: an empty id, a missing name, null and a bare text are each
    // dropped without an error. An object that wraps a list is not opened, so it gives an empty
    // list just as undefined does.
    expect([
      vaccineTypesOf([{ id: 1, name: 'Sinovac' }, { id: '8', name: 'Lainnya' }, { id: '', name: 'x' }, { id: 2 }, null, 'Moderna']),
      vaccineTypesOf({ msg: [] }),
      vaccineTypesOf(undefined),
    ]).toEqual([
      [
        { id: 1, name: 'Sinovac' },
        { id: '8', name: 'Lainnya' },
      ],
      [],
      [],
    ]);
  });
});
