/*
 * Checks the pure helpers behind the trip pages with tables of cases: the lines a card gets on
 * each tab, the purpose a form is sent with, and the flip of the approval flag. The card tables
 * draw their records from one factory and name only what they change; the purpose table copies one
 * fixed form.
 */
import { describe, expect, it } from 'vitest';

import type { TripForm, TripReport } from '../../services/hr/hr-records';
import { toggledAgree, tripCard, withPurposeOfKind, type TripCardView } from './trip-values';

/**
 * `over` is spread last, so it wins over the defaults: `{ occupants: null }` removes the employee.
 * `trip` is unknown and the result is cast, which lets a case pass null or a text of any kind.
 */
const report = (trip: unknown, over: Partial<TripReport> = {}): TripReport =>
  ({
    id: 1,
    created_at: '2026-12-20 08:15:00',
    occupants: { nip: '101502', name: 'Sari Wulandari' },
    trip,
    trip_type: '0',
    trip_message: 'x',
    trip_departure_location: 'Bandung',
    trip_departure_date: '2027-01-04',
    trip_arrived_location: 'Jakarta',
    trip_arrived_date: '2027-01-06',
    ...over,
  }) as TripReport;

describe('the type line of a card, by the kind the platform sent', () => {
  it.each<[trip: unknown, own: string | null, sub: string | null]>([
    [1, 'Type :Business Trip', 'Type : Business Trip'],
    ['1', 'Type :Business Trip', 'Type : Business Trip'],
    [0, 'Type : Personal Trip', 'Type : Personal Trip'],
    ['0', 'Type : Personal Trip', 'Type : Personal Trip'],
    [null, null, null],
    [undefined, null, null],
    [2, null, null],
    ['01', null, null],
    ['', null, null],
  ])('trip %j', (trip, own, sub) => {
    // A loose `==` would take "01" for 1 and "" for 0; both have to end without a type line, on
    // either tab.
    expect([tripCard(report(trip), 'my').type, tripCard(report(trip), 'sub').type]).toEqual([own, sub]);
  });
});

describe('the other lines of a card', () => {
  it.each<[label: string, record: TripReport, tab: 'my' | 'sub', view: TripCardView]>([
    [
      'own: no person, the date as sent',
      report(1),
      'my',
      { person: null, created: 'Created Date : 2026-12-20 08:15:00', type: 'Type :Business Trip' },
    ],
    [
      'subordinate: "nip - name" first',
      report(0),
      'sub',
      { person: '101502 - Sari Wulandari', created: 'Created Date : 2026-12-20 08:15:00', type: 'Type : Personal Trip' },
    ],
    [
      'subordinate: a record naming nobody has no person line',
      report(1, { occupants: null }),
      'sub',
      { person: null, created: 'Created Date : 2026-12-20 08:15:00', type: 'Type : Business Trip' },
    ],
    [
      'a date in another form is shown unchanged',
      report(1, { created_at: '20 Dec 2026' }),
      'my',
      { person: null, created: 'Created Date : 20 Dec 2026', type: 'Type :Business Trip' },
    ],
  ])('%s', (_label, record, tab, view) => {
    expect(tripCard(record, tab)).toEqual(view);
  });
});

describe('the purpose sent with each kind', () => {
  const form: TripForm = {
    trip: '1',
    trip_type: '0',
    kepentingan: 'Audit',
    keberangkatan: 'a',
    tglBerangkat: '2027-01-04',
    kedatangan: 'b',
    tglDatang: '2027-01-05',
    agree: 1,
  };
  // The last row shows that a personal trip's purpose is replaced, not merely filled in when
  // empty.
  it.each<[trip: string, purpose: string, sent: string]>([
    ['1', 'Audit', 'Audit'],
    ['0', 'Audit', 'Personal'],
    ['0', '', 'Personal'],
  ])('trip "%s" with the purpose %j is sent with %j', (trip, purpose, sent) => {
    // Each case works on its own copy, so the shared `form` stays the same for the next one.
    const given = { ...form, trip, kepentingan: purpose };
    expect(withPurposeOfKind(given).kepentingan).toBe(sent);
    // The form handed in stays as it was; the page writes back what it sent.
    expect(given.kepentingan).toBe(purpose);
  });
});

// "0" counts as unticked like 0, while undefined is not 0 and so falls to "anything else", giving
// 0.
it.each<[agree: TripForm['agree'], next: 0 | 1]>([
  [0, 1],
  [1, 0],
  ['0', 1],
  [undefined, 0],
])('the approval box turns %j into %j', (agree, next) => {
  expect(toggledAgree(agree)).toBe(next);
});
