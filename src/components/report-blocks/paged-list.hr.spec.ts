// The blocks against the local HR platform with the real HR client: Dewi's own trip declarations run to three
// pages (10, 10, 3), newest first; a trip save answers as the platform does, or as a fault the test sets.
import { describe, expect, it, vi } from 'vitest';

import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import type { TripForm, TripReport } from '../../services/hr/hr-records';
import { DEWI, trip, useHrParties } from '../../services/hr/hr-reports.kit';
import { makeHr } from '../../services/hr/hr.kit';
import { PagedListState, reportSort } from './paged-list';
import { HrSubmitFeedback, popPages } from './submit-feedback';

/**
 * A function, called again wherever the platform is needed, so each test looks up the current one
 * instead of keeping a reference from load time.
 */
const parties = useHrParties();
/**
 * Used both to pick requests out of the platform's log and to set a fault, so the two concern the
 * same list.
 */
const LIST = '/api/report-trip/getlist/own';

/**
 * An own-trip list wired to the real client. The sort is read from `controls` through `query`, so
 * a test changes `sortBy` and reloads without building a new list.
 */
function ownTrips() {
  const kit = makeHr(parties(), { as: DEWI });
  const controls = { sortBy: 'DESC' };
  const list = new PagedListState<TripReport, string>({
    fetch: (page, sort) => kit.hr.GetMyTripReport(page, sort),
    query: () => reportSort(controls.sortBy),
    lastPageFrom: 'last_page',
    loading: (work) => kit.core.withLoading(work),
  });
  // Taken from the platform's log, so it shows what was really sent. Query values are text there:
  // page 1 reads '1'.
  const asked = () =>
    parties()
      .hr.dev.log.find(LIST)
      .map((e) => [e.query['page'], e.query['sort']]);
  const ids = () => list.records().map((r) => Number(r.id));
  return { ...kit, list, controls, asked, ids };
}

/**
 * Both ends are included and it counts up or down. `range(26, 4)` has 22 + 1 = 23 values, the 10 +
 * 10 + 3 records of the three pages.
 */
const range = (from: number, to: number) => Array.from({ length: Math.abs(to - from) + 1 }, (_v, i) => (from < to ? from + i : from - i));

describe("an own list paged through the platform's three pages", () => {
  it('page 1 on entry, pages 2 and 3 by two scrolls, then no control and no further request', async () => {
    const { list, asked, ids, overlays } = ownTrips();
    await list.enter();
    // `enter()` may finish before the records are in, so the test polls for them.
    await vi.waitFor(() => expect(ids()).toHaveLength(10));
    expect([list.lastPage, list.infinite(), overlays.loadings.isShowing()]).toEqual([3, true, false]);

    list.loadMore(fakeListEvent());
    await vi.waitFor(() => expect(ids()).toHaveLength(20));
    expect(list.infinite()).toBe(true);
    list.loadMore(fakeListEvent());
    await vi.waitFor(() => expect(ids()).toHaveLength(23));
    expect(list.infinite()).toBe(false);

    // Page 3 of 3 is in. One more scroll sends nothing, leaves the counter at 3 and does not
    // complete its event.
    const past = fakeListEvent();
    list.loadMore(past);
    expect([asked(), ids(), list.page, past.target.completed]).toEqual([
      [
        ['1', ''],
        ['2', ''],
        ['3', ''],
      ],
      range(26, 4),
      3,
      false,
    ]);
    // All the records collapse to one `nip`, so no other person's trip is in the list.
    expect(new Set(list.records().map((r) => r.occupants?.nip))).toEqual(new Set(['100045']));
  });

  it('"Oldest" reloads page 1 oldest first under the overlay', async () => {
    const { list, controls, asked, ids, overlays } = ownTrips();
    // `sortChange()` resolves once its records are in, so no polling is needed, unlike after
    // `enter()`.
    controls.sortBy = 'ASC';
    await list.sortChange();
    expect([asked(), ids(), overlays.loadings.presented.length, overlays.loadings.isShowing()]).toEqual([
      [['1', 'id']],
      range(4, 13),
      1,
      false,
    ]);
  });

  it('a reply held past a refresh is dropped when it comes: the list holds the refreshed page once', async () => {
    const { list, ids } = ownTrips();
    // Holds one request only, so the refresh that follows is answered normally.
    parties().hr.dev.faults.set(LIST, { kind: 'hold', times: 1 });
    const held = list.startOver();
    // Waits until the first request is the one being held; without this the refresh might reach
    // the platform first and be held in its place.
    await parties().hr.dev.faults.whenHeld(1);
    const refresher = fakeListEvent();
    await list.refresh(refresher);
    expect(parties().hr.dev.faults.release()).toBe(1);
    // A load overtaken by a newer one resolves to false instead of rejecting.
    expect(await held).toBe(false);
    expect([ids(), refresher.target.completed]).toEqual([range(26, 17), true]);
  });
});

describe('a trip save judged through the real HR client', () => {
  const OWN: TripForm = { ...trip, occupant_id: undefined };

  // The stack starts with the list page and the form page on top. A depth of 1 afterwards means
  // the form was closed, 2 that it stayed open for another try.
  function tripForm(form: TripForm) {
    const kit = makeHr(parties(), { as: DEWI });
    const nav = new FakeNav(class ListPage {});
    void nav.push(class FormPage {});
    const feedback = new HrSubmitFeedback(kit.core, {
      reply: 'message',
      successText: 'Trip Report Created Successfully',
      build: () => form,
      save: (record) => kit.hr.SubmitSelfTripReport(record),
      close: () => popPages(nav),
    });
    return { ...kit, nav, feedback };
  }

  // With a null fault the platform judges the form itself, so the refusal text for the blank
  // `kepentingan` is its own. The three unusable replies share one general message.
  it.each<
    [
      label: string,
      form: TripForm,
      fault: Parameters<ReturnType<typeof parties>['hr']['dev']['faults']['set']>[1] | null,
      toast: string,
      depth: number,
    ]
  >([
    ['saved', OWN, null, 'Trip Report Created Successfully', 1],
    ['refused as bad input', { ...OWN, kepentingan: '' }, null, 'All data cannot be empty', 2],
    ['answered with a JSON null', OWN, { kind: 'status', status: 200, body: null }, 'Save Failed, Try again', 2],
    ['answered with a page that is not JSON', OWN, { kind: 'not-json' }, 'Save Failed, Try again', 2],
    ['dropped without a reply', OWN, { kind: 'drop' }, 'Save Failed, Try again', 2],
  ])('%s', async (_label, form, fault, toast, depth) => {
    // Must be set before the submit, as the save request goes out during it.
    if (fault) parties().hr.dev.faults.set('/api/report-trip/saving', fault);
    const { feedback, overlays, nav } = tripForm(form);
    await feedback.submit();
    // The overlay must be gone in every row, whether the save worked or not.
    expect([overlays.toasts.messages, nav.components.length, overlays.loadings.isShowing()]).toEqual([[toast], depth, false]);
  });
});
