/*
 * Checks the form state without a screen: which conditional items show for given ids, that values
 * survive while hidden, and that a saved report can be edited under the platform's names. Each
 * test builds its own record, so none depends on another's order.
 */
import { describe, expect, it } from 'vitest';

import { DisasterFormState, emptyDisasterForm, REPORT_FIELD_NAMES, writeDisasterDefaults } from './disaster-form';

describe('which items show', () => {
  // Ids come as numbers and as texts because both must match; "03" and " 2" must not, so a
  // comparison by numeric value would fail here.
  it.each<[label: string, type: unknown, home: unknown, name: boolean, owner: boolean, heights: boolean]>([
    ['nothing chosen', '', '', false, false, false],
    ['a flood, given as a number', 1, 1, false, false, true],
    ['a flood, given as text', '1', '1', false, false, true],
    ["another disaster, as a number, at someone else's house", 3, 2, true, true, false],
    ["another disaster, as text, at someone else's house as text", '3', '2', true, true, false],
    ['a fire', 2, 1, false, false, false],
    ['ids that only look alike: "03", " 2"', '03', ' 2', false, false, false],
  ])('%s', (_label, type, home, name, owner, heights) => {
    const form = new DisasterFormState(emptyDisasterForm());
    form.set('type', type as string);
    form.set('home_id', home as string);
    expect([form.showsDisasterName(), form.showsHouseOwner(), form.showsFloodHeights()]).toEqual([name, owner, heights]);
  });

  it('a hidden item keeps its value', () => {
    const form = new DisasterFormState(emptyDisasterForm());
    form.set('type', 3);
    form.set('others', 'Tanah longsor');
    form.set('type', 1);
    form.set('dalamRumah', '>1 Meter');
    // Type 2 hides both the name and the heights, yet neither value may be cleared.
    form.set('type', 2);
    expect([form.showsDisasterName(), form.text('others'), form.text('dalamRumah')]).toEqual([false, 'Tanah longsor', '>1 Meter']);
  });
});

describe("a saved report bound under the platform's names", () => {
  it('is read and written in place, and takes the save defaults under those names, its heights kept', () => {
    const report: Record<string, unknown> = {
      id: 7,
      disaster_id: 2,
      address: 'Jl. A',
      adult: '',
      time_pregnancy: null,
      in_house: '<1 Meter',
    };
    const form = new DisasterFormState(report, REPORT_FIELD_NAMES);
    form.set('alamat', 'Jl. B');
    form.set('noHP', '0812');
    // Type 2 is no flood, so without "keep" the default would overwrite "<1 Meter" with "0".
    writeDisasterDefaults(report, 'k-1', { names: REPORT_FIELD_NAMES, floodHeights: 'keep' });
    expect(report).toMatchObject({
      address: 'Jl. B',
      mobile_no: '0812',
      adult: '0',
      time_pregnancy: '0',
      file_id: 'k-1',
      in_house: '<1 Meter',
    });
    // The `in` checks prove that writes went to `address` and `mobile_no` without adding the
    // form's own names.
    expect([form.showsFloodHeights(), 'alamat' in report, 'noHP' in report]).toEqual([false, false, false]);
  });
});
