import { describe, expect, it, vi } from 'vitest';

import type { Occupant } from '../../services/hr/hr-records';
import { occupantsOfType, SubordinatePicker, type ListedOccupant } from './subordinate-picker';

const RINA: Occupant = { id: 1001, nip: '100234', name: 'Rina Kartika', employee_type: 'FTE' };
const SARI: Occupant = { id: 1003, nip: '101502', name: 'Sari Wulandari', employee_type: 'NON FTE' };
const AGUS: Occupant = { id: 9001, nip: '900112', name: 'Agus Pratama', employee_type: 'Non FTE' };
const TONO: Occupant = { id: 1005, nip: '100777', name: 'Tono Wijaya', employee_type: 'NON FTE' };
const SPACED: Occupant = { id: 1006, nip: '100778', name: 'Wati', employee_type: 'NON FTE ' };
const ALL = [SARI, RINA, AGUS, TONO, SPACED];

interface Pending {
  resolve(list: Occupant[] | undefined): void;
  reject(err: unknown): void;
}

/** The HR client's subordinate call, each request answered when the test says. */
function heldFetch() {
  const pending: Pending[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<Occupant[] | undefined>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { fetch, pending };
}

const shown = (list: readonly ListedOccupant[]) => list.map((o) => o.nameNip);

describe('the entries of one type', () => {
  it.each<[type: string, reply: unknown, entries: string[]]>([
    ['NON FTE', ALL, ['101502 - Sari Wulandari', '100777 - Tono Wijaya']],
    ['FTE', ALL, ['100234 - Rina Kartika']],
    ['Non FTE', [RINA, SARI], []],
    ['NON FTE', [SARI, SARI], ['101502 - Sari Wulandari', '101502 - Sari Wulandari']],
    ['NON FTE', [null, 'x', SARI], ['101502 - Sari Wulandari']],
    ['NON FTE', [], []],
    ['NON FTE', { data: [SARI] }, []],
  ])('type %j from %j', (type, reply, entries) => {
    expect(shown(occupantsOfType(reply, type))).toEqual(entries);
  });

  it('keeps every field of the record and adds only the shown text', () => {
    expect(occupantsOfType([{ ...SARI, office: 'Bandung' }], 'NON FTE')).toEqual([
      { ...SARI, office: 'Bandung', nameNip: '101502 - Sari Wulandari' },
    ]);
  });
});

describe('the subordinate picker', () => {
  it('a fresh form is set to "NON FTE", chooses nobody and lists the "NON FTE" subordinates only, in the order sent', async () => {
    const picker = new SubordinatePicker({ fetch: async () => ALL });
    expect([picker.typeEmployee(), picker.occupant_id(), picker.subordinate(), picker.listSubordinate()]).toEqual([
      'NON FTE',
      '',
      undefined,
      [],
    ]);
    await picker.GetSubordinate(picker.typeEmployee());
    expect(shown(picker.listSubordinate())).toEqual(['101502 - Sari Wulandari', '100777 - Tono Wijaya']);
  });

  it('a type change empties the list at once, then lists the new type; the choice and occupant_id stay', async () => {
    const { fetch, pending } = heldFetch();
    const hook = vi.fn();
    const picker = new SubordinatePicker({ fetch, onChoice: hook });
    const first = picker.GetSubordinate('NON FTE');
    pending[0].resolve(ALL);
    await first;
    picker.choose(picker.listSubordinate()[1]);
    expect([picker.occupant_id(), hook.mock.calls.length]).toEqual([1005, 1]);

    const change = picker.ChangeEmployeeType('FTE');
    expect([picker.typeEmployee(), picker.listSubordinate(), fetch.mock.calls.length]).toEqual(['FTE', [], 2]);
    pending[1].resolve(ALL);
    await change;
    expect(shown(picker.listSubordinate())).toEqual(['100234 - Rina Kartika']);
    expect([picker.subordinate()?.nameNip, picker.occupant_id(), hook.mock.calls.length]).toEqual(['100777 - Tono Wijaya', 1005, 1]);
  });

  it.each([
    ['the earlier answers last', [1, 0]],
    ['the later answers last', [0, 1]],
  ])('two loads overlapping, %s: the list holds the type chosen last', async (_label, order) => {
    const { fetch, pending } = heldFetch();
    const picker = new SubordinatePicker({ fetch });
    const loads = [picker.ChangeEmployeeType('FTE'), picker.ChangeEmployeeType('NON FTE')];
    for (const i of order) {
      pending[i].resolve(ALL);
      await loads[i];
    }
    expect([picker.typeEmployee(), shown(picker.listSubordinate())]).toEqual([
      'NON FTE',
      ['101502 - Sari Wulandari', '100777 - Tono Wijaya'],
    ]);
  });

  it('a later load that fails leaves the list empty, though an earlier one answers after it', async () => {
    const { fetch, pending } = heldFetch();
    const picker = new SubordinatePicker({ fetch });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loads = [picker.ChangeEmployeeType('FTE'), picker.ChangeEmployeeType('NON FTE')];
    pending[1].reject(new TypeError('fetch failed'));
    await loads[1];
    pending[0].resolve(ALL);
    await loads[0];
    expect(picker.listSubordinate()).toEqual([]);
    expect(log).toHaveBeenCalledWith('subordinates could not be loaded:', expect.any(String));
  });

  it.each<[label: string, fetch: () => Promise<Occupant[] | undefined>]>([
    ['no reply (a rejection)', () => Promise.reject(new TypeError('fetch failed'))],
    ['a reply without data', async () => undefined],
    ['data that is no list', async () => ({ id: 1 }) as unknown as Occupant[]],
    ['an empty list', async () => []],
  ])('%s: an empty list, nothing shown, and a later load tries again', async (_label, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetch = vi.fn(failing);
    const picker = new SubordinatePicker({ fetch });
    await picker.GetSubordinate('NON FTE');
    expect(picker.listSubordinate()).toEqual([]);
    fetch.mockImplementation(async () => ALL);
    await picker.ChangeEmployeeType('FTE');
    expect(shown(picker.listSubordinate())).toEqual(['100234 - Rina Kartika']);
  });

  it('the page step runs on a choice only, with the chosen employee, after occupant_id is set', async () => {
    const seen: Array<[string, Occupant['id'] | '']> = [];
    const picker: SubordinatePicker = new SubordinatePicker({
      fetch: async () => ALL,
      onChoice: (o) => void seen.push([o.nameNip, picker.occupant_id()]),
    });
    await picker.GetSubordinate('NON FTE');
    await picker.ChangeEmployeeType('FTE');
    picker.portChange('no choice yet');
    expect(seen).toEqual([]);
    picker.choose(picker.listSubordinate()[0]);
    expect(seen).toEqual([['100234 - Rina Kartika', 1001]]);
    // A later choice replaces the earlier one.
    await picker.ChangeEmployeeType('NON FTE');
    picker.choose(picker.listSubordinate()[0]);
    expect([seen.length, picker.occupant_id(), picker.subordinate()?.id]).toEqual([2, 1003, 1003]);
  });

  it('a page step that fails is logged, and the choice stands', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const picker = new SubordinatePicker({ fetch: async () => ALL, onChoice: () => Promise.reject(new TypeError('fetch failed')) });
    await picker.GetSubordinate('NON FTE');
    picker.choose(picker.listSubordinate()[0]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('the step after a choice failed:', expect.any(String)));
    expect(picker.occupant_id()).toBe(1003);
  });
});
