/*
 * Checks the searchable picker without rendering it: the search functions are called directly, and
 * the component is constructed in code with its inputs set by hand. The field tests follow a
 * choice from opening and searching to the stored value and the changed event. The last group
 * reads the source of the subordinate rows as text, to hold the template to the inputs and
 * handlers that connect it to the picker.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { EMPLOYEE_TYPES } from '../report-blocks/subordinate-picker';
import { entriesMatching, entryText, SearchablePickerComponent } from './searchable-picker';

/**
 * The id may be a number or a text, and WATI carries a text one so that matching across both forms
 * is covered.
 */
interface Entry {
  id: number | string;
  nameNip: string;
}

const SARI: Entry = { id: 1003, nameNip: '101502 - Sari Wulandari' };
const TONO: Entry = { id: 1005, nameNip: '100777 - Tono Wijaya' };
/**
 * The Ṣ with a dot below is a letter of its own to the search: "sari" does not find this entry,
 * "ṣari" does.
 */
const WATI: Entry = { id: '1006', nameNip: '100778 - Wati Ṣari' };
const ENTRIES = [SARI, TONO, WATI];

/**
 * Resolved against this spec's own location, so the working directory of the test run does not
 * matter.
 */
const source = (file: string) => readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8');

describe('the search of the picker', () => {
  // The search ignores case and outer blanks and matches anywhere in the shown text. "1007" is
  // found in 100777 and 100778, and "2 - S" runs across the end of 101502 into the name.
  it.each<[typed: string, found: Entry[]]>([
    ['', ENTRIES],
    ['   ', ENTRIES],
    ['sari', [SARI]],
    ['SARI W', [SARI]],
    ['  tono ', [TONO]],
    ['1007', [TONO, WATI]],
    ['2 - S', [SARI]],
    ['ṣari', [WATI]],
    ['nobody', []],
  ])('%j finds %j', (typed, found) => {
    expect(entriesMatching(ENTRIES, 'nameNip', typed)).toEqual(found);
  });

  it('an entry without the text field is shown as nothing and found by no search', () => {
    // The number 12 is searched by its text "12", so "1" finds it; the entry with id 1 is not
    // found, because only the text field is searched.
    const odd = [{ id: 1 }, null, { nameNip: 12 }] as unknown[];
    expect(odd.map((e) => entryText(e, 'nameNip'))).toEqual(['', '', '12']);
    expect(entriesMatching(odd, 'nameNip', '1')).toEqual([{ nameNip: 12 }]);
  });
});

describe('the picker field', () => {
  // null means no value field. Passing undefined would bring back the default "id", so null is
  // turned into undefined only when the input is set.
  function picker(items: Entry[] = ENTRIES, valueField: string | null = 'id') {
    const p = construct(() => new SearchablePickerComponent<Entry>());
    setInput(p.label, 'Select Employee');
    setInput(p.textField, 'nameNip');
    setInput(p.valueField, valueField ?? undefined);
    setInput(p.items, items);
    const changes: Entry[] = [];
    p.changed.subscribe((e) => changes.push(e));
    return { p, changes };
  }

  it('shows nothing until a choice, then the chosen record by its text, though a new list lacks it', () => {
    const { p } = picker();
    expect(p.shown()).toBe('');
    p.openList();
    p.choose(TONO);
    // The new list lacks TONO, so the text shown afterwards can come only from the stored record.
    setInput(p.items, [SARI]);
    expect([p.shown(), p.value()]).toEqual(['100777 - Tono Wijaya', TONO]);
  });

  it('a choice stores the whole record, closes the list and tells the form once', () => {
    const { p, changes } = picker();
    p.openList();
    p.search('tono');
    expect([p.open(), p.matches()]).toEqual([true, [TONO]]);
    p.choose(TONO);
    expect([p.value(), p.open(), changes]).toEqual([TONO, false, [TONO]]);
  });

  it('opens with an empty search; closing it keeps the choice and tells nothing', () => {
    const { p, changes } = picker();
    p.openList();
    p.search('wati');
    p.closeList();
    p.openList();
    // The earlier "wati" is gone after reopening, and all three entries are listed again.
    expect([p.typed(), p.matches().length]).toEqual(['', 3]);
    p.closed();
    expect([p.open(), p.value(), changes]).toEqual([false, undefined, []]);
  });

  // The marks follow the order of ENTRIES. With a value field, "1003" matches 1003 even under
  // another name; without one, only the very same object counts.
  it.each<[label: string, valueField: string | null, chosen: Entry, marked: boolean[]]>([
    ['by the value field', 'id', { id: '1003', nameNip: 'renamed' }, [true, false, false]],
    ['by the value field, 1006 matching "1006"', 'id', { id: 1006, nameNip: 'x' }, [false, false, true]],
    ['by identity without one', null, TONO, [false, true, false]],
    ['by identity, a copy is another record', null, { ...TONO }, [false, false, false]],
  ])('marks the chosen entry %s', (_label, valueField, chosen, marked) => {
    const { p } = picker(ENTRIES, valueField);
    // Set directly rather than through choose, so a record that is not in the list can be tried as
    // well.
    p.value.set(chosen);
    expect(ENTRIES.map((e) => p.isChosen(e))).toEqual(marked);
  });

  it('a disabled field does not open', () => {
    const { p } = picker();
    setInput(p.disabled, true);
    p.openList();
    expect(p.open()).toBe(false);
  });
});

describe('the subordinate rows', () => {
  it('an unlabelled select of "FTE" and "Non FTE" (values "FTE" and "NON FTE"), then "Select Employee" by nameNip', () => {
    expect(EMPLOYEE_TYPES.map((t) => [t.value, t.text])).toEqual([
      ['FTE', 'FTE'],
      ['NON FTE', 'Non FTE'],
    ]);
    const rows = source('../report-blocks/subordinate-rows.ts');
    expect(rows).toMatch(/<ion-select\s+aria-label="Employee type"\s+\[value\]="picker\(\)\.typeEmployee\(\)"/);
    // The whitespace required before the name keeps aria-label from matching, so only a visible
    // label or placeholder on the select would fail this.
    expect(rows).not.toMatch(/<ion-select[^>]*\s(label|placeholder)=/);
    expect(rows).toMatch(/<app-searchable-picker\s+label="Select Employee"\s+textField="nameNip"\s+valueField="id"/);
    expect(rows).toMatch(/\(changed\)="picker\(\)\.choose\(\$event\)"/);
  });
});
