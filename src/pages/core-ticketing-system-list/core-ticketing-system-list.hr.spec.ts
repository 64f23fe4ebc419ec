// The ticket list and its rating sheet against the local HR platform with the real HR client: Rina's tickets
// run to three pages (10, 10, 3) in every status; ticket 2 is resolved, ticket 3 closed and not yet rated.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { fakePages } from '../../services/core/core-service.kit';
import { last, readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr, queryPairs } from '../../services/hr/hr.kit';
import { ratingSheet } from '../core-ticketing-system-rating/rating-sheet.kit';
import { CoreTicketingSystemListPage, ticketCard } from './core-ticketing-system-list';

const parties = useHrParties();
const LIST = '/api/e-support/tickets';

/**
 * Building the page asks the platform for nothing; the first request comes from entering the list
 * or choosing a status, which lets a test count requests from zero.
 */
function ticketList() {
  const kit = makeHr(parties(), { as: RINA });
  const pages = fakePages(['CoreTicketingSystemRatingPage', 'CoreTicketingSystemDetailPage', 'CoreTicketingSystemCreatePage']);
  const nav = new FakeNav(class Landing {});
  const page = new CoreTicketingSystemListPage(nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, pages);
  /** The query pairs of each list request, the token named. */
  const asked = () =>
    parties()
      .hr.dev.log.find(LIST, 'GET')
      .map((e) => readable(queryPairs(e.url), RINA, {} as Pics));
  // A set collapses repeats, so a filtered list of one status compares as a single value whatever
  // its length.
  const statuses = () => new Set(page.ticketData().map((t) => t.status));
  return { ...kit, page, asked, statuses };
}

/** Enters the list and waits for its first page. */
async function entered(l: ReturnType<typeof ticketList>) {
  // The wait is on the list's own data, so a test goes on only once tickets are there, even if
  // entering resolves earlier.
  await l.page.ionViewDidEnter();
  await vi.waitFor(() => expect(l.page.ticketData().length).toBeGreaterThan(0));
}

describe('the list on the platform', () => {
  it('"All" sends no filter; "Resolved" sends filter[status] after the token and lists only resolved tickets', async () => {
    const l = ticketList();
    await entered(l);
    // Twenty-three tickets at ten a page make three pages, so after the first one the load-more
    // control is still wanted.
    expect([l.page.ticketData().length, l.page.totalPageTicket, l.page.infiniteTicket()]).toEqual([10, 3, true]);
    await l.page.statusChosen('resolved');
    expect([...l.statuses()]).toEqual(['resolved']);
    await l.page.statusChosen('all');
    // Three actions, three requests, each from page 1: a change of status starts the list over.
    // Going back to "all" drops the filter pair entirely instead of sending it with a value.
    expect(l.asked()).toEqual([
      [
        ['page', '1'],
        ['token', TOKEN],
      ],
      [
        ['page', '1'],
        ['token', TOKEN],
        ['filter[status]', 'resolved'],
      ],
      [
        ['page', '1'],
        ['token', TOKEN],
      ],
    ]);
  });

  it('scrolling to the end loads pages 2 and 3, then the load-more control goes', async () => {
    const l = ticketList();
    await entered(l);
    // Loading is not awaited here, so the test waits for 20 tickets before the second scroll; each
    // scroll then adds the next page. The longer timeout leaves room for more than the usual one
    // second of waitFor.
    l.page.doInfiniteTicket(fakeListEvent());
    await vi.waitFor(() => expect(l.page.ticketData()).toHaveLength(20), { timeout: 3000 });
    l.page.doInfiniteTicket(fakeListEvent());
    await vi.waitFor(() => expect(l.page.ticketData()).toHaveLength(23), { timeout: 3000 });
    // As many distinct ids as tickets shows that no ticket was loaded twice across the pages.
    expect([l.page.infiniteTicket(), new Set(l.page.ticketData().map((t) => t.id)).size]).toEqual([false, 23]);
    expect(l.statuses()).toEqual(new Set(['open', 'responded', 'resolved', 'closed']));
  });
});

describe('closing and rating through the sheet', () => {
  /** The list on a filter, with the sheet open for one of its tickets. */
  async function sheetFor(l: ReturnType<typeof ticketList>, filter: string, id: number, type: 'close' | 'rate') {
    // Filtering first brings the wanted ticket onto the loaded page, which the non-null assertion
    // below relies on.
    await l.page.statusChosen(filter);
    const record = l.page.ticketData().find((t) => t.id === id)!;
    // Kept as a promise and returned to the test, which awaits it after submitting; the sheet has
    // to be operated while this call is still pending.
    const opened = l.page.OpenModal(record, type);
    await vi.waitFor(() => expect(l.overlays.modals.top).toBeDefined());
    const modal = l.overlays.modals.top!;
    // The sheet page shares the list's core, HR client and modals, so its submit closes the very
    // modal the list opened.
    const sheet = ratingSheet({ core: l.core, hr: l.hr, modals: l.overlays.modals, modal });
    return { record, modal, opened, ...sheet };
  }

  it('closing the resolved ticket 2 with four stars: the PUT, then the list on "All" with the ticket closed and rated', async () => {
    const l = ticketList();
    const s = await sheetFor(l, 'resolved', 2, 'close');
    expect(ticketCard(s.record).action).toEqual({ text: 'Close', type: 'close' });
    s.page.logRatingChange(4);
    await s.page.SubmitRating();
    // Read before the list reloads, because the reload's own requests would then be the latest in
    // the log.
    const put = last();
    // Comparing the body as a JSON string pins key order and types too: the rate is the number 4,
    // and notes are sent as an empty string when no comment was typed.
    expect([put.method, put.path, readable(queryPairs(put.url), RINA, {} as Pics), JSON.stringify(put.body), put.status]).toEqual([
      'PUT',
      '/api/e-support/tickets/2',
      [['token', TOKEN]],
      '{"status":"closed","rate":4,"notes":""}',
      200,
    ]);
    await s.opened;
    await vi.waitFor(() => expect(l.page.ticketData().length).toBe(10));
    const closed = l.page.ticketData().find((t) => t.id === 2)!;
    // The sheet was opened from "Resolved", where a closed ticket would no longer appear, so the
    // switch to "All" is what lets ticket 2 be found. Closed and already rated, it offers no
    // action.
    expect([l.page.sort(), closed.status, ticketCard(closed).action]).toEqual(['all', 'closed', null]);
    // Closing carries the rating inside the PUT, so no separate feedback request may follow.
    expect(parties().hr.dev.log.find('/api/e-support/tickets/2/feedbacks')).toEqual([]);
  });

  it('rating the closed ticket 3: the feedback POST with token, rate and notes; no "Rate" afterwards', async () => {
    const l = ticketList();
    const s = await sheetFor(l, 'closed', 3, 'rate');
    s.page.logRatingChange(5);
    s.page.commentChange('Cepat & jelas');
    await s.page.SubmitRating();
    const post = last();
    // Unlike the close, the token travels in the body and the address has no query. Form pairs are
    // text, so five stars arrive as "5".
    expect([post.method, post.path, post.url.includes('?'), readable(post.pairs, RINA, {} as Pics), post.status]).toEqual([
      'POST',
      '/api/e-support/tickets/3/feedbacks',
      false,
      [
        ['token', TOKEN],
        ['rate', '5'],
        ['notes', 'Cepat & jelas'],
      ],
      201,
    ]);
    expect(parties().hr.dev.log.find('/api/e-support/tickets/3', 'PUT')).toEqual([]);
    await s.opened;
    await vi.waitFor(() => expect(l.page.ticketData().length).toBe(10));
    expect(ticketCard(l.page.ticketData().find((t) => t.id === 3)!).action).toBeNull();
  });

  it('a ticket closed meanwhile elsewhere: the refusal says "Save Failed, Try again" and the sheet stays', async () => {
    const l = ticketList();
    const s = await sheetFor(l, 'resolved', 2, 'close');
    // Changes the platform's state directly, so the list and sheet still hold a resolved ticket
    // when the close is sent and refused with 422.
    parties().hr.state.tickets.get(2)!.status = 'closed';
    s.page.logRatingChange(3);
    await s.page.SubmitRating();
    expect([last().status, l.overlays.toasts.messages, s.modal.showing, l.overlays.loadings.isShowing()]).toEqual([
      422,
      ['Save Failed, Try again'],
      true,
      false,
    ]);
  });

  it.each([
    ['dropped without a reply', { kind: 'drop' as const }],
    ['answered with a page that is not JSON', { kind: 'not-json' as const }],
  ])('a close %s: "Save Failed, Try again", the sheet stays, the ticket is still resolved', async (_label, fault) => {
    const l = ticketList();
    const s = await sheetFor(l, 'resolved', 2, 'close');
    // Set after the sheet is open and keyed by this ticket's path, so the list loads normally and
    // the fault meets the close.
    parties().hr.dev.faults.set('/api/e-support/tickets/2', fault);
    s.page.logRatingChange(4);
    await s.page.SubmitRating();
    // The loading overlay must be gone as well, or it would cover the sheet the user needs for
    // another try.
    expect([l.overlays.toasts.messages, s.modal.showing, l.overlays.loadings.isShowing()]).toEqual([
      ['Save Failed, Try again'],
      true,
      false,
    ]);
    // Asks the platform, not the page: neither fault may leave the ticket closed while the user is
    // told that the save failed.
    expect(parties().hr.state.tickets.get(2)!.status).toBe('resolved');
  });
});
