// The trip pages against the local HR platform with the real HR client. Budi (1002) supervises Rina (1001)
// and Sari (1003): his subordinates' list runs to three pages (10, 10, 3), Sari's newest first with their
// kind sent as 1, "1", 0, null and "0"; Rina's own list holds trips 2 and 1.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import type { TripReport } from '../../services/hr/hr-records';
import { BUDI, last, readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr } from '../../services/hr/hr.kit';
import { CoreTripCreatePage } from '../core-trip-create/core-trip-create';
import { CoreTripDetailPage } from '../core-trip-detail/core-trip-detail';
import { CoreTripSubordinateCreatePage } from '../core-trip-subordinate-create/core-trip-subordinate-create';
import { CoreTripPage } from './core-trip';

const parties = useHrParties();
const SAVING = '/api/report-trip/saving';

/**
 * Signs in as the given user id and builds the list page by hand, so no template or Angular
 * lifecycle runs and each test calls the hooks itself. The nav is returned twice: as the fake,
 * whose stack the tests read, and as `ion`, the same nav typed for the constructors of the form
 * pages.
 */
function onPlatform(as: number) {
  const kit = makeHr(parties(), { as });
  const nav = new FakeNav(class Dashboard {});
  const pages = fakePages(['CoreTripCreatePage', 'CoreTripSubordinateCreatePage', 'CoreTripDetailPage']);
  const list = new CoreTripPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, pages);
  const ion = nav.asIonNav() as unknown as IonNav;
  return { ...kit, nav, ion, list };
}

/** Enters the list and waits for both first pages. */
async function entered(p: ReturnType<typeof onPlatform>, mine: number, theirs: number) {
  // Entering resolves before the replies arrive, because the page starts LoadData without awaiting
  // it, so the lengths have to be polled. An expected 0 holds from the start and proves nothing
  // about the own reply; for Budi the wait really hangs on the 10. On a second entry the reset
  // empties both lists first, so a 10 cannot be left over from the earlier visit.
  await p.list.ionViewDidEnter();
  await vi.waitFor(() => expect([p.list.myTripData().length, p.list.subTripData().length]).toEqual([mine, theirs]));
}

/**
 * Sets the same fields for both kinds, the purpose included. For kind "0" that typed purpose must
 * not reach the wire: the expected body carries "Personal" as its message.
 */
const fillBusiness = (page: CoreTripCreatePage | CoreTripSubordinateCreatePage, kind: '0' | '1') => {
  for (const [field, value] of [
    ['trip', kind],
    ['trip_type', '1'],
    ['purpose', 'Rapat & review #2'],
    ['departurePlace', 'Jakarta'],
    ['departureDate', '2027-03-01'],
    ['returnPlace', 'Singapore'],
    ['returnDate', '2027-03-03'],
  ] as const)
    page.fieldChanged({ field, value });
  page.checkboxClick({});
};

const pairsOf = (userId: number) => readable(last().pairs, userId, {} as Pics);

describe('the forms on the wire, as the platform decoded them', () => {
  // Order matters, since the pairs are compared as an array. The first entry goes before the
  // message and the other four after it.
  const TAIL: Array<[string, string]> = [
    ['trip_type', '1'],
    ['trip_departure_date', '2027-03-01'],
    ['trip_arrived_date', '2027-03-03'],
    ['trip_departure_location', 'Jakarta'],
    ['trip_arrived_location', 'Singapore'],
  ];
  // The create body in wire order, with the pairs that differ per form at the end. With one end
  // pair it holds nine pairs: token, trip, type, message, two dates, two places and agree. The
  // subordinate form adds occupant_id and makes it ten.
  const body = (trip: string, message: string, ...end: Array<[string, string]>): Array<[string, string]> => [
    ['token', TOKEN],
    ['trip', trip],
    TAIL[0],
    ['trip_message', message],
    ...TAIL.slice(1),
    ...end,
  ];

  it.each<[label: string, as: number, send: (p: ReturnType<typeof onPlatform>) => Promise<unknown>, pairs: Array<[string, string]>]>([
    [
      'an own business trip',
      RINA,
      async (p) => {
        const page = new CoreTripCreatePage(p.ion, p.core, p.hr);
        fillBusiness(page, '1');
        await page.SubmitTripData();
      },
      body('1', 'Rapat & review #2', ['agree', '1']),
    ],
    [
      'an own personal trip',
      RINA,
      async (p) => {
        const page = new CoreTripCreatePage(p.ion, p.core, p.hr);
        fillBusiness(page, '0');
        await page.SubmitTripData();
      },
      body('0', 'Personal', ['agree', '1']),
    ],
    [
      "a subordinate's trip: occupant_id before agree, no employee type",
      BUDI,
      async (p) => {
        const page = new CoreTripSubordinateCreatePage(p.ion, p.core, p.hr);
        page.ngOnInit();
        // The picker's list loads in the background, so the page has no one to choose until this
        // poll succeeds.
        await vi.waitFor(() => expect(page.listSubordinate()).toHaveLength(1));
        await page.ChangeEmployeeType('FTE');
        // The employee is read from the list as it stands after the type change, not from one kept
        // from before it. The choice shows up in the body as occupant_id 1001, while "FTE" appears
        // nowhere in it.
        page.picker.choose(page.listSubordinate()[0]);
        fillBusiness(page, '1');
        await page.SubmitTripData();
      },
      body('1', 'Rapat & review #2', ['occupant_id', '1001'], ['agree', '1']),
    ],
  ])('%s', async (_label, as, send, pairs) => {
    const p = onPlatform(as);
    await send(p);
    // Path, body, status and toast are compared together, so a failing case shows at once whether
    // the form, the platform's answer or the message differs.
    expect([last().path, pairsOf(as), last().status, p.overlays.toasts.messages]).toEqual([
      SAVING,
      pairs,
      200,
      ['Trip Report Created Successfully'],
    ]);
  });

  it("an edit from Budi's subordinate tab: id second, no trip, agree or occupant_id; the list shows the change on return", async () => {
    const p = onPlatform(BUDI);
    await entered(p, 0, 10);
    // The first card is trip 46, the id the edit must send.
    const record = p.list.subTripData()[0];
    await p.list.OpenDetail(record);
    const detail = construct(() => new CoreTripDetailPage(p.ion, p.core, p.hr));
    // Hands the detail page the very parameter OpenDetail pushed, in place of the nav doing so. It
    // has to come before ngOnInit so that the page starts with its record.
    setInput(detail.instance, p.nav.stack.at(-1)!.params!['instance'] as TripReport);
    detail.ngOnInit();
    detail.fieldChanged({ field: 'returnPlace', value: 'Tasikmalaya' });
    detail.checkboxClick({});
    await detail.SubmitTripData();
    // Only the return place was changed; the other values come from the record. The pairs would
    // differ if the page sent the create form's trip, agree or occupant_id as well.
    expect([last().path, pairsOf(BUDI), last().status, p.overlays.toasts.messages]).toEqual([
      SAVING,
      [
        ['token', TOKEN],
        ['id', '46'],
        ['trip_type', '0'],
        ['trip_message', 'Personal'],
        ['trip_departure_date', record.trip_departure_date],
        ['trip_arrived_date', record.trip_arrived_date],
        ['trip_departure_location', 'Bandung'],
        ['trip_arrived_location', 'Tasikmalaya'],
      ],
      200,
      ['Trip Report Edited Successfully'],
    ]);
    await entered(p, 0, 10);
    const reloaded = p.list.subTripData()[0];
    // A different object with the same id and the new place shows that the list took a fresh
    // record from the platform, and did not merely show the old one changed in place.
    expect([reloaded === record, reloaded.id, reloaded.trip_arrived_location]).toEqual([false, 46, 'Tasikmalaya']);
  });

  it('an edit of a trip outside the user\'s reach is refused: "All data cannot be empty", the page stays', async () => {
    const p = onPlatform(RINA);
    // Sari's trip 46, as Rina would hold it had it reached her: she neither is Sari nor supervises her.
    const row = parties().hr.state.tripReports.get(46)!;
    // Kept before the submit, because the attempt sends "Garut" and the stored place must still be
    // this one afterwards.
    const before = row.trip_arrived_location;
    const detail = construct(() => new CoreTripDetailPage(p.ion, p.core, p.hr));
    // Written out by hand because Rina's own lists never hand her this trip. The dates are the
    // stored ones, so the return place is the value whose change the last check looks for.
    setInput(detail.instance, {
      id: 46,
      trip: 0,
      trip_type: '0',
      trip_message: 'Personal',
      trip_departure_location: 'Bandung',
      trip_departure_date: row.trip_departure_date,
      trip_arrived_location: 'Garut',
      trip_arrived_date: row.trip_arrived_date,
    });
    detail.ngOnInit();
    detail.checkboxClick({});
    await detail.SubmitTripData();
    // The trip is looked up in the platform's state again, which shows that the refusal left the
    // stored data alone and was not just a matter of the status.
    expect([last().status, p.overlays.toasts.messages, parties().hr.state.tripReports.get(46)!.trip_arrived_location]).toEqual([
      403,
      ['All data cannot be empty'],
      before,
    ]);
  });
});

describe('the list on the platform', () => {
  it("Budi's subordinate tab pages through three pages; his own tab stays empty and asks for no page", async () => {
    const p = onPlatform(BUDI);
    await entered(p, 0, 10);
    expect([p.list.myCards(), p.list.infiniteMyTrip(), p.list.infiniteSubTrip()]).toEqual([[], false, true]);
    // The kind counts the same as a number or as a string: 1 and "1" give Business, 0 and "0" give
    // Personal. A null kind gives no type line at all instead of falling into either.
    expect(
      p.list
        .subCards()
        .slice(0, 5)
        .map((c) => c.view.type),
    ).toEqual(['Type : Personal Trip', null, 'Type : Personal Trip', 'Type : Business Trip', 'Type : Business Trip']);
    p.list.doInfiniteSubTrip(fakeListEvent());
    // The next page is asked for only after a short delay, so the wait gets more time than the
    // default. It must also finish before the second load-more, which is meant to ask for page 3
    // and bring 20 records to 23.
    await vi.waitFor(() => expect(p.list.subTripData()).toHaveLength(20), { timeout: 3000 });
    p.list.doInfiniteSubTrip(fakeListEvent());
    await vi.waitFor(() => expect(p.list.subTripData()).toHaveLength(23), { timeout: 3000 });
    // Counting distinct ids catches a page loaded twice, which the length alone could miss. After
    // page 3 of 3 the control is switched off.
    expect([p.list.infiniteSubTrip(), new Set(p.list.subTripData().map((t) => t.id)).size]).toEqual([false, 23]);
    const asked = parties()
      .hr.dev.log.find('/api/report-trip/getlist/own')
      .map((e) => [e.query['page'], e.query['sort']]);
    // One entry for the whole test: the entry's first page with the default order. Scrolling the
    // subordinate tab twice added no request to the own list.
    expect(asked).toEqual([['1', '']]);
  });

  it('"Oldest" asks for sort "id"; a search for "rina" lists only her trips', async () => {
    const p = onPlatform(BUDI);
    await entered(p, 0, 10);
    p.list.nameTyped('rina');
    await p.list.Search();
    expect(p.list.subCards().map((c) => c.view.person)).toEqual(['100234 - Rina Kartika', '100234 - Rina Kartika']);
    await p.list.sortChosen('ASC');
    // Two requests, not three: one from entering and one from the new order. The search between
    // them went to the subordinates' list alone.
    expect(
      parties()
        .hr.dev.log.find('/api/report-trip/getlist/own')
        .map((e) => [e.query['page'], e.query['sort'], e.status]),
    ).toEqual([
      ['1', '', 200],
      ['1', 'id', 200],
    ]);
    // Still Rina's two trips, so changing the order of the own list neither reloaded this one nor
    // dropped its filter.
    expect(p.list.subTripData()).toHaveLength(2);
  });
});
