/*
 * Exercises the page that corrects a listed trip in place. `detail` opens it with a record as the
 * list would, or with none, and keeps a clone of what is sent. The main concern is that page and
 * list share one object: edits, the approval and the reset at opening all land in that record,
 * whether or not a save succeeds. Other tests cover the fixed lines, the rules before a save and
 * the handling of replies.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { TripFormComponent } from '../../components/trip/trip-form';
import { makeCore } from '../../services/core/core-service.kit';
import type { TripReport } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTripDetailPage } from './core-trip-detail';

class TripListPage {}

/**
 * A valid business trip made anew on each call, so a page that writes into its record cannot
 * affect another test. Overrides may carry wrong types on purpose, as the server's values can.
 */
const listed = (over: Partial<TripReport> = {}): TripReport => ({
  id: 27,
  created_at: '2026-12-21 08:00:00',
  occupants: { nip: '101502', name: 'Sari Wulandari' },
  trip: 1,
  trip_type: '0',
  trip_message: 'Pendampingan audit cabang',
  trip_departure_location: 'Bandung',
  trip_departure_date: '2027-01-04',
  trip_arrived_location: 'Jakarta',
  trip_arrived_date: '2027-01-06',
  ...over,
});

/** The detail page as a list card opens it, with the list's record. */
function detail(given: TripReport | null = listed(), reply: () => Promise<unknown> = async () => ({ message: 'Save Success' })) {
  // "No record" is passed as null because undefined would trigger the parameter's default and
  // bring `listed()` back.
  const record = given ?? undefined;
  const kit = makeCore();
  const nav = new FakeNav(TripListPage);
  void nav.push(CoreTripDetailPage, { instance: record });
  const sent: TripReport[] = [];
  const hr = {
    EditTripReport: vi.fn(async (r: TripReport) => {
      // The page sends the live record, so without a clone a later edit would also change what the
      // test believes was sent.
      sent.push(structuredClone(r));
      return reply();
    }),
  };
  // `construct` is needed because the page declares signal inputs, which Angular allows only in an
  // injection context.
  const page = construct(() => new CoreTripDetailPage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider));
  // The record must be set before `ngOnInit`, which resets its agree; in the reverse order it
  // would find no record and leave an old tick standing.
  if (record) setInput(page.instance, record);
  page.ngOnInit();
  return { ...kit, nav, page, hr, sent, record: record! };
}

describe('the trip detail page', () => {
  // The kind is read from numbers and text alike, so 1 and '1' both give "Business Trip". With
  // null there is no kind line, and the purpose is not asked either.
  it.each<[label: string, over: Partial<TripReport>, person: string | null, kind: string | null, purpose: boolean]>([
    ['a business trip', {}, '101502 - Sari Wulandari', 'Business Trip', true],
    ['a business trip sent as text', { trip: '1' }, '101502 - Sari Wulandari', 'Business Trip', true],
    ['a personal trip', { trip: 0 }, '101502 - Sari Wulandari', 'Personal Trip', false],
    ['a trip of no kind', { trip: null as unknown as number }, '101502 - Sari Wulandari', null, false],
    ['a record naming nobody', { occupants: null }, null, 'Business Trip', true],
  ])('%s: the fixed lines and whether the purpose is asked', (_label, over, person, kind, purpose) => {
    const { page } = detail(listed(over));
    // The shared form, given what the page hands it, decides whether the purpose field shows.
    const fields = construct(() => new TripFormComponent());
    // The form gets the edit variant and the values the page computed, so this checks that the two
    // fit together and not just the page's own signals.
    setInput(fields.variant, 'edit');
    setInput(fields.values, page.values()!);
    expect([page.person(), page.kindLine(), fields.business()]).toEqual([person, kind, purpose]);
  });

  it("opening it sets the record's agree to 0, so a save ticked before needs a fresh tick", async () => {
    const record = listed({ agree: 1 });
    const { page, sent, overlays } = detail(record);
    // The reset writes to the caller's object, not to a copy, so the list's record loses its tick
    // as soon as the page opens.
    expect(record.agree).toBe(0);
    await page.SubmitTripData();
    await vi.waitFor(() => expect(overlays.toasts.messages).toEqual(['Syarat dan ketentuan harus disetujui']));
    expect([sent, overlays.loadings.isShowing()]).toEqual([[], false]);
  });

  it('changes go into the list\'s own record, which is sent as it stands; "Trip Report Edited Successfully" and back', async () => {
    // A numeric `trip_type` goes in to show that an untouched field is sent with its original
    // type: 0 stays 0 and does not become '0'.
    const { page, sent, record, overlays, nav } = detail(listed({ trip_type: 0 as unknown as string }));
    page.fieldChanged({ field: 'returnPlace', value: 'Surabaya' });
    page.fieldChanged({ field: 'returnDate', value: '2027-01-08' });
    // This change is dropped, since the kind is fixed here; the record below still has trip 1, not
    // '0'.
    page.fieldChanged({ field: 'trip', value: '0' });
    page.checkboxClick({});
    await page.SubmitTripData();
    // `toBe` checks identity: an equal copy would fail, and the list would not see the edits.
    expect(page.instance()).toBe(record);
    expect([record.trip_arrived_location, record.trip_arrived_date, record.trip, record.agree]).toEqual(['Surabaya', '2027-01-08', 1, 1]);
    // Spreading a fresh `listed()` makes this a check of the whole record: apart from the number
    // given for `trip_type`, only the two edited return fields and agree may differ.
    expect(sent).toEqual([{ ...listed(), trip_type: 0, trip_arrived_location: 'Surabaya', trip_arrived_date: '2027-01-08', agree: 1 }]);
    expect([overlays.toasts.messages, nav.components, overlays.loadings.isShowing()]).toEqual([
      ['Trip Report Edited Successfully'],
      [TripListPage],
      false,
    ]);
  });

  it('a personal trip keeps its purpose untouched: no "Personal" rewrite on this page', async () => {
    const { page, sent } = detail(listed({ trip: 0, trip_message: 'Liburan keluarga' }));
    page.checkboxClick({});
    await page.SubmitTripData();
    // The create form sends "Personal" for such a trip; here the stored text must survive.
    expect(sent.map((r) => r.trip_message)).toEqual(['Liburan keluarga']);
  });

  it.each<[label: string, over: Partial<TripReport>, change: [string, string] | null, toast: string]>([
    ['a business trip whose purpose is emptied', {}, ['purpose', ''], 'Kepentingan harus diisi'],
    [
      'a return moved before the departure',
      {},
      ['returnDate', '2027-01-03'],
      'Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan',
    ],
  ])('%s: its message, nothing sent', async (_label, over, change, toast) => {
    const { page, sent, overlays } = detail(listed(over));
    // The cast merely satisfies the compiler, as the table holds plain strings; the second row
    // passes 'returnDate'.
    if (change) page.fieldChanged({ field: change[0] as 'purpose', value: change[1] });
    // Ticked in both rows, so the missing approval cannot be the rule that stops the save.
    page.checkboxClick({});
    await page.SubmitTripData();
    await vi.waitFor(() => expect(overlays.toasts.messages).toEqual([toast]));
    expect(sent).toEqual([]);
  });

  it('a departure date the picker cannot read is sent back as it came, the return date rule skipped', async () => {
    // Read as 4 January, the departure would lie after the return on 2 January and the save would
    // be refused. That it goes through shows the comparison is skipped when one date is
    // unreadable.
    const { page, sent } = detail(listed({ trip_departure_date: '04-01-2027', trip_arrived_date: '2027-01-02' }));
    page.checkboxClick({});
    await page.SubmitTripData();
    expect(sent.map((r) => [r.trip_departure_date, r.trip_arrived_date])).toEqual([['04-01-2027', '2027-01-02']]);
  });

  it.each<[label: string, reply: () => Promise<unknown>, toasts: string[]]>([
    ['"Bad input"', async () => ({ message: 'Bad input' }), ['All data cannot be empty']],
    ['no reply', async () => Promise.reject(new TypeError('fetch failed')), ['Save Failed, Try again']],
    ['another message', async () => ({ message: 'Validation False', error: 'x' }), []],
  ])('a save answered with %s keeps the page open with the record as edited', async (_label, reply, toasts) => {
    // The same `record` object is read again after the failed save, which makes it the list's view
    // of the trip.
    const { page, overlays, nav, record } = detail(listed(), reply);
    page.fieldChanged({ field: 'departurePlace', value: 'Cimahi' });
    page.checkboxClick({});
    await page.SubmitTripData();
    // "Cimahi" remains because edits are written at once and nothing rolls them back, so the user
    // can submit again without retyping.
    expect([overlays.toasts.messages, nav.components.length, record.trip_departure_location, overlays.loadings.isShowing()]).toEqual([
      toasts,
      2,
      'Cimahi',
      false,
    ]);
  });

  it('opened by its link without a declaration: nothing shown to edit and nothing sent', async () => {
    const { page, hr, overlays } = detail(null);
    // The submit returns undefined before the shared submit steps start, which is why not even a
    // loading overlay was presented.
    expect([page.values(), await page.SubmitTripData()]).toEqual([null, undefined]);
    expect([hr.EditTripReport.mock.calls.length, overlays.loadings.presented.length]).toEqual([0, 0]);
  });
});
