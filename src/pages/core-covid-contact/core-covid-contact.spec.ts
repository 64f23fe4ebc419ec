/*
 * Builds the page class directly, sets its input and reads the computed signals, so the mapping
 * from received people to card lines is checked without the template.
 */
import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { CoreCovidContactPage, type RiskContactPeople } from './core-covid-contact';

function contacts(instance: RiskContactPeople | null | undefined) {
  const page = construct(() => new CoreCovidContactPage());
  setInput(page.instance, instance);
  return page;
}

describe('the risk contact list', () => {
  it('one line per person in the order received, "nip - name"; the same nip twice is two cards', () => {
    const people = [
      { nip: '101502', name: 'Sari Wulandari' },
      { nip: '100871', name: 'Budi Santoso' },
      { nip: '101502', name: 'Sari Wulandari' },
    ];
    const page = contacts(people);
    expect(page.lines()).toEqual(['101502 - Sari Wulandari', '100871 - Budi Santoso', '101502 - Sari Wulandari']);
    // Checked by identity: data() hands back the received array itself, so nothing is copied,
    // sorted or deduplicated on the way.
    expect(page.data()).toBe(people);
  });

  it.each<[string, RiskContactPeople | null | undefined]>([
    ['an empty list', []],
    ['no list at all', undefined],
    ['null', null],
    ['something that is no list', { nip: '1', name: 'x' } as never],
  ])('%s: no card', (_label, instance) => {
    expect(contacts(instance).lines()).toEqual([]);
  });

  it('an entry without its fields shows what it has, never "undefined"', () => {
    // The page turns the null entry into a null argument for occupantLine, so it still gets a
    // line, with both halves empty.
    expect(contacts([{ nip: '100234' } as never, null as never]).lines()).toEqual(['100234 - ', ' - ']);
  });
});
