/*
 * Tests the trip form that is filled in for a subordinate, with weight on the employee picker. The
 * subordinate list is requested by the page but answered by the test, through `answer`, so the
 * state between request and reply can be observed. The tests cover the first loading, the rule
 * that an employee must be chosen, and a choice that outlives a change of employee type.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import { makeCore } from '../../services/core/core-service.kit';
import type { Occupant, TripForm } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTripSubordinateCreatePage } from './core-trip-subordinate-create';

/**
 * The two differ in employee type, so each type filter leaves exactly one of them and the
 * filtering can be seen from the list.
 */
const RINA: Occupant = { id: 1001, nip: '100234', name: 'Rina Kartika', employee_type: 'FTE' };
const SARI: Occupant = { id: 1003, nip: '101502', name: 'Sari Wulandari', employee_type: 'NON FTE' };

class TripListPage {}

function form() {
  const kit = makeCore();
  const nav = new FakeNav(TripListPage);
  void nav.push(CoreTripSubordinateCreatePage);
  const sent: TripForm[] = [];
  // Each request puts its own resolver here, so `answer` settles the latest one. Before the first
  // request it does nothing.
  let answer: (list: Occupant[]) => void = () => undefined;
  const hr = {
    GetUserSubordinate: vi.fn(() => new Promise<Occupant[]>((resolve) => (answer = resolve))),
    SubmitSubordinateTripReport: vi.fn(async (f: TripForm) => {
      sent.push(structuredClone(f));
      return { message: 'Save Success' };
    }),
  };
  const page = new CoreTripSubordinateCreatePage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider);
  // A complete personal trip without a purpose, with departure and return on the same day: equal
  // dates pass the order rule.
  const personal = () => {
    for (const [field, value] of [
      ['trip', '0'],
      ['trip_type', '1'],
      ['departurePlace', 'Bandung'],
      ['departureDate', '2027-02-01'],
      ['returnPlace', 'Singapore'],
      ['returnDate', '2027-02-01'],
    ] as const)
      page.fieldChanged({ field, value });
    page.checkboxClick({});
  };
  // The wrapper looks up `answer` when it is called; returning the variable itself would hand out
  // the initial function that does nothing.
  return { ...kit, nav, page, hr, sent, personal, answer: (list: Occupant[]) => answer(list) };
}

describe("a subordinate's trip form", () => {
  it('first display: the overlay opens and closes at once while the picker loads the "NON FTE" subordinates, once', async () => {
    const f = form();
    // Not awaited, because the list request stays open until the test answers it.
    f.page.ngOnInit();
    await vi.waitFor(() => expect(f.overlays.loadings.presented).toHaveLength(1));
    await vi.waitFor(() => expect(f.overlays.loadings.isShowing()).toBe(false));
    // The overlay is already closed while the list is still empty, so a slow reply does not keep
    // the form blocked.
    expect([f.hr.GetUserSubordinate.mock.calls.length, f.page.listSubordinate()]).toEqual([1, []]);
    f.answer([RINA, SARI]);
    // Both employees are in the reply, but Rina is "FTE" and drops out. The label is joined from
    // number and name: "101502 - Sari Wulandari".
    await vi.waitFor(() => expect(f.page.listSubordinate().map((o) => o.nameNip)).toEqual(['101502 - Sari Wulandari']));
    // A second display must not request the list again; the call count stays at one.
    f.page.ngOnInit();
    expect(f.hr.GetUserSubordinate).toHaveBeenCalledTimes(1);
  });

  it('nothing filled in: "Data Subordinate harus di pilih" before any other rule, and nothing is sent', async () => {
    const f = form();
    // Every field is empty and the box unticked, so several rules would fail; the single toast
    // shows which one is checked first.
    await f.page.SubmitTripData();
    await vi.waitFor(() => expect(f.overlays.toasts.messages).toEqual(['Data Subordinate harus di pilih']));
    expect([f.sent, f.overlays.loadings.isShowing()]).toEqual([[], false]);
  });

  it('the chosen employee is sent as occupant_id; a later type change keeps them, though the new list does not hold them', async () => {
    const f = form();
    f.page.ngOnInit();
    await vi.waitFor(() => expect(f.hr.GetUserSubordinate).toHaveBeenCalledTimes(1));
    f.answer([RINA, SARI]);
    await vi.waitFor(() => expect(f.page.listSubordinate()).toHaveLength(1));
    f.page.picker.choose(f.page.listSubordinate()[0]);
    // The promise is kept instead of awaited, since it settles after the reply given on the next
    // line; awaiting it here would hang the test. The new request must already be out at that
    // point, or `answer` would reach the old one.
    const changed = f.page.ChangeEmployeeType('FTE');
    f.answer([RINA, SARI]);
    await changed;
    f.personal();
    await f.page.SubmitTripData();
    // The list now holds Rina (1001) alone, yet the form sends Sari's 1003 together with the new
    // type "FTE": the choice is stored apart from the list and not checked against it again.
    expect([f.page.listSubordinate().map((o) => o.id), f.sent.map((s) => [s.occupant_id, s.typeEmployee, s.trip, s.kepentingan])]).toEqual([
      [1001],
      [[1003, 'FTE', '0', 'Personal']],
    ]);
    expect([f.overlays.toasts.messages, f.nav.components]).toEqual([['Trip Report Created Successfully'], [TripListPage]]);
  });
});
