/*
 * Checks the ticket list page without rendering it: the mapping from a ticket to its card, loading
 * and filtering, the pushes to other pages, and the rating sheet that resets the list when it
 * closes. list() builds the page over a scripted GetTicket, a fake nav and fake overlays, and the
 * tests call the page's methods directly. Requests are read back in order through asked(), the
 * loaded records through ids(). A reply can arrive after the awaited method has settled, so
 * several tests advance the fake clock before they look at the list.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { FakeBackButton } from '../../../testing/back-button';
import { useFakeClock } from '../../../testing/clock';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { BackKeyService } from '../../app/back-key';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { RootNavService } from '../../services/core/root-nav';
import type { SupportTicket } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { ratingSheet } from '../core-ticketing-system-rating/rating-sheet.kit';
import { CoreTicketingSystemListPage, ticketCard, type TicketCardView } from './core-ticketing-system-list';

/**
 * `over` is spread last, so a case can replace a default or set it to undefined, which lets the
 * tests tell an undefined field from a null one. tk(7, 'open') has the subject "Tiket 7", hence
 * the expected header "7 - Tiket 7".
 */
const tk = (id: number, status: string, over: Partial<SupportTicket> = {}): SupportTicket =>
  ({
    id,
    subject: `Tiket ${id}`,
    description: '<p>x</p>',
    status,
    created_at: '2026-01-05 08:00:00',
    reference_id: null,
    pic_text: 'Dewi Lestari',
    feedback: null,
    ...over,
  }) as SupportTicket;

/**
 * These must equal the strings the page passes to its loader in OpenFormTicket, DetailPage and
 * OpenModal; the tests recognise an opened page by this name.
 */
const PAGES = ['CoreTicketingSystemCreatePage', 'CoreTicketingSystemDetailPage', 'CoreTicketingSystemRatingPage'];

type Pages = Record<string, { data: SupportTicket[]; last: number } | undefined>;

/** The list over a scripted GetTicket: pages by "page/status"; a missing one answers an error body. */
function list(pages: Pages = {}) {
  const kit = makeCore({ pages: fakePages(PAGES) });
  // The answer depends only on page and status, not on how often they were asked for, so a reload
  // gets the same records again.
  const GetTicket = vi.fn(async (page: number, status: string) => {
    const p = pages[`${page}/${status}`];
    // `meta.last_page` is the path the page's list state reads its page count from. The error body
    // has neither `data` nor `meta`, and it resolves instead of rejecting, so the page meets it as
    // an ordinary reply.
    return p ? { data: p.data, meta: { last_page: p.last } } : { message: 'Server Error' };
  });
  // Both save calls succeed by default, so a submitted sheet closes; a test that needs a refusal
  // overrides a single reply.
  const hr = { GetTicket, CloseTicket: vi.fn(async () => ({ data: { id: 1 } })), SendFeedbackTicket: vi.fn(async () => ({ data: {} })) };
  class Landing {}
  const nav = new FakeNav(Landing);
  // The list sits above Landing, so a page opened by a test is a further push and comes last in
  // `nav.ops`, `nav.components` and `nav.stack`.
  void nav.push(CoreTicketingSystemListPage);
  const page = new CoreTicketingSystemListPage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    kit.pages,
  );
  // Requests in call order since the last mockClear: ['1/all', '2/all'] means page 1, then page 2,
  // and a reload shows up as a repeated entry.
  const asked = () => GetTicket.mock.calls.map(([p, s]) => `${p}/${s}`);
  const ids = () => page.ticketData().map((t) => t.id);
  return { ...kit, hr, nav, page, asked, ids, GetTicket };
}

describe('a ticket card', () => {
  // The parts the expected cards share: tk's default PIC and date, no reference line and no
  // button. The Omit type makes a case that forgets its header, dot or status a type error.
  const none: Omit<TicketCardView, 'header' | 'dot' | 'status'> = {
    reference: null,
    pic: 'PIC: Dewi Lestari',
    created: 'Created Date : 2026-01-05 08:00:00',
    action: null,
  };
  // Status and feedback together decide the button: ticket 9 is resolved and gets "Close" although
  // it has feedback, ticket 10 is closed with null feedback and gets "Rate", ticket 12 is closed
  // with feedback and gets none. An empty PIC is not the same as "-": the first keeps the line
  // "PIC: ", the second gives null.
  it.each<[label: string, ticket: SupportTicket, view: TicketCardView]>([
    ['open: a blue dot, no end button', tk(7, 'open'), { ...none, header: '7 - Tiket 7', dot: '#061efb', status: 'Ticket Status : open' }],
    [
      'responded: an orange dot, no end button',
      tk(8, 'responded'),
      { ...none, header: '8 - Tiket 8', dot: '#ec953e', status: 'Ticket Status : responded' },
    ],
    [
      'resolved: a green dot and "Close", also once rated',
      tk(9, 'resolved', { feedback: { rate: 3 } }),
      { ...none, header: '9 - Tiket 9', dot: '#26bd26', status: 'Ticket Status : resolved', action: { text: 'Close', type: 'close' } },
    ],
    [
      'closed without feedback: a grey dot and "Rate"',
      tk(10, 'closed'),
      { ...none, header: '10 - Tiket 10', dot: '#676664', status: 'Ticket Status : closed', action: { text: 'Rate', type: 'rate' } },
    ],
    [
      'closed with no feedback field at all: "Rate"',
      tk(11, 'closed', { feedback: undefined }),
      { ...none, header: '11 - Tiket 11', dot: '#676664', status: 'Ticket Status : closed', action: { text: 'Rate', type: 'rate' } },
    ],
    [
      'closed with feedback: only "View Detail"',
      tk(12, 'closed', { feedback: { rate: 5, notes: '' } }),
      { ...none, header: '12 - Tiket 12', dot: '#676664', status: 'Ticket Status : closed' },
    ],
    [
      'PIC "-" and no reference: neither line',
      tk(13, 'open', { pic_text: '-', reference_id: null }),
      { ...none, pic: null, header: '13 - Tiket 13', dot: '#061efb', status: 'Ticket Status : open' },
    ],
    [
      'an empty PIC still shows "PIC: "',
      tk(14, 'open', { pic_text: '' }),
      { ...none, pic: 'PIC: ', header: '14 - Tiket 14', dot: '#061efb', status: 'Ticket Status : open' },
    ],
    [
      'raised again from ticket 4: the reference line',
      tk(15, 'responded', { reference_id: 4 }),
      { ...none, reference: 'Reference Ticket ID: 4', header: '15 - Tiket 15', dot: '#ec953e', status: 'Ticket Status : responded' },
    ],
    [
      'no reference field at all: no reference line',
      tk(16, 'open', { reference_id: undefined }),
      { ...none, header: '16 - Tiket 16', dot: '#061efb', status: 'Ticket Status : open' },
    ],
    [
      'a status outside the four: no header, no end button, the status as received',
      tk(17, 'pending'),
      { ...none, header: null, dot: null, status: 'Ticket Status : pending' },
    ],
    [
      'a status in capitals is none of the four',
      tk(18, 'Resolved'),
      { ...none, header: null, dot: null, status: 'Ticket Status : Resolved' },
    ],
  ])('%s', (_label, ticket, view) => {
    // A line that is left out has to be null; an empty string would fail here, since null is the
    // view's sign to drop the line.
    expect(ticketCard(ticket)).toEqual(view);
  });
});

describe('loading the list', () => {
  const clock = useFakeClock();

  it('entering: page 1 of all tickets, the overlay closed before the reply, the cards once it comes', async () => {
    const { page, asked, ids, overlays } = list({ '1/all': { data: [tk(1, 'open'), tk(2, 'closed')], last: 1 } });
    await page.ionViewDidEnter();
    expect([overlays.loadings.presented.map((l) => l.messageText), overlays.loadings.isShowing()]).toEqual([['Loading'], false]);
    await clock.advance(0);
    expect([asked(), ids(), page.totalPageTicket, page.infiniteTicket()]).toEqual([['1/all'], [1, 2], 1, false]);
  });

  it('three pages: the scroll loads pages 2 and 3, 500 ms after each scroll; the last page count stays the first one', async () => {
    // Pages 2 and 3 report 5 as the last page, but the count from page 1 holds: after page 3 the
    // list stands at 3 of 3 and load-more goes off. Taking over the later count would leave it on
    // with pages 4 and 5 still to ask for.
    const { page, asked, ids } = list({
      '1/all': { data: [tk(1, 'open')], last: 3 },
      '2/all': { data: [tk(2, 'open')], last: 5 },
      '3/all': { data: [tk(3, 'open')], last: 5 },
    });
    await page.ionViewDidEnter();
    await clock.advance(0);
    expect(page.infiniteTicket()).toBe(true);
    const scroll = fakeListEvent();
    page.doInfiniteTicket(scroll);
    // At 499 ms nothing has been sent. One millisecond later page 2 is asked for and the scroll
    // event is completed, which the infinite scroll needs before it can fire again.
    await clock.advance(499);
    expect(asked()).toEqual(['1/all']);
    await clock.advance(1);
    expect([asked(), scroll.target.completed]).toEqual([['1/all', '2/all'], true]);
    page.doInfiniteTicket(fakeListEvent());
    await clock.advance(500);
    expect([ids(), page.currentPageTicket, page.totalPageTicket, page.infiniteTicket()]).toEqual([[1, 2, 3], 3, 3, false]);
  });

  it('an empty first page: "No Data Available", pages unknown, no load-more', async () => {
    // The reply names 1 as its last page, yet the count stays 0: a first page without records does
    // not set it.
    const { page, ids } = list({ '1/all': { data: [], last: 1 } });
    await page.ionViewDidEnter();
    await clock.advance(0);
    expect([ids(), page.cards(), page.totalPageTicket, page.infiniteTicket()]).toEqual([[], [], 0, false]);
  });

  it('a reply that is an error body leaves the list empty, with nothing shown', async () => {
    const { page, ids, overlays } = list({});
    await page.ionViewDidEnter();
    await clock.advance(0);
    expect([ids(), overlays.toasts.presented, overlays.alerts.presented]).toEqual([[], [], []]);
  });

  it('choosing "Resolved" asks for the resolved tickets under the overlay; "All" again for every ticket', async () => {
    const { page, asked, ids, overlays } = list({
      '1/all': { data: [tk(1, 'open'), tk(2, 'resolved')], last: 1 },
      '1/resolved': { data: [tk(2, 'resolved')], last: 1 },
    });
    await page.ionViewDidEnter();
    await clock.advance(0);
    // The records are there once statusChosen settles, so no clock step follows, unlike after
    // ionViewDidEnter. Of the two overlays counted below, one belongs to entering and one to this
    // choice.
    await page.statusChosen('resolved');
    expect([page.sort(), ids(), overlays.loadings.presented.length, overlays.loadings.isShowing()]).toEqual(['resolved', [2], 2, false]);
    await page.statusChosen('all');
    expect([asked(), ids()]).toEqual([
      ['1/all', '1/resolved', '1/all'],
      [1, 2],
    ]);
  });

  // Each value is turned away by a different check in statusChosen: 'all' equals the current
  // filter, 'pending' is a string but not among TICKET_FILTERS, and undefined is no string. The
  // list was not entered, so a single request would show in asked().
  it.each<[string, unknown]>([
    ['the value the select already shows', 'all'],
    ['a value outside the choices', 'pending'],
    ['no value', undefined],
  ])('a change event with %s loads nothing', async (_label, value) => {
    const { page, asked } = list({ '1/all': { data: [], last: 1 } });
    await page.statusChosen(value);
    expect([asked(), page.sort()]).toEqual([[], 'all']);
  });

  it('pull to refresh on "Open": the select shows "All" and page 1 of all tickets loads once', async () => {
    const { page, asked, ids } = list({
      '1/all': { data: [tk(1, 'open'), tk(2, 'closed')], last: 1 },
      '1/open': { data: [tk(1, 'open')], last: 1 },
    });
    await page.statusChosen('open');
    const refresher = fakeListEvent();
    // The filter has to be back on "all" before the refresh asks; otherwise the request would be
    // '1/open' again.
    await page.RefreshData(refresher);
    // The select now shows "All": its change event carries the value the page set, which is no choice.
    await page.statusChosen(page.sort());
    // One '1/all' after '1/open' shows that the echoed change event loaded nothing. The refresher
    // must be completed exactly once, or its spinner would stay.
    expect([page.sort(), asked(), ids(), refresher.target.completions]).toEqual(['all', ['1/open', '1/all'], [1, 2], 1]);
  });

  it('coming back from the detail page with "Closed" chosen reloads page 1 of the closed tickets', async () => {
    const { page, asked, ids } = list({
      '1/closed': { data: [tk(3, 'closed')], last: 1 },
    });
    await page.statusChosen('closed');
    await page.DetailPage(page.ticketData()[0]);
    // The return is played by hand. Entering reads the filter that was left standing, which gives
    // the second '1/closed' instead of '1/all'.
    await page.ionViewDidEnter();
    await clock.advance(0);
    expect([page.sort(), asked(), ids()]).toEqual(['closed', ['1/closed', '1/closed'], [3]]);
  });
});

describe('opening other pages', () => {
  it('"Create New Ticket" pushes the creation form without parameters', async () => {
    const { page, nav } = list();
    await page.OpenFormTicket();
    expect(nav.ops.at(-1)).toEqual(['push', nav.components.at(-1)]);
    expect((nav.components.at(-1) as { name: string }).name).toBe('CoreTicketingSystemCreatePage');
  });

  it('"View Detail" pushes the detail page with the list\'s own record', async () => {
    const { page, nav } = list({ '1/all': { data: [tk(5, 'open')], last: 1 } });
    await page.ionViewDidEnter();
    // This block has no fake clock, so the test polls until the reply has reached the list.
    await vi.waitFor(() => expect(page.ticketData()).toHaveLength(1));
    const record = page.ticketData()[0];
    await page.DetailPage(record);
    expect((nav.components.at(-1) as { name: string }).name).toBe('CoreTicketingSystemDetailPage');
    // toBe compares the reference: a copy with equal fields would fail.
    expect(nav.stack.at(-1)!.params!['instance']).toBe(record);
  });
});

describe('the rating sheet', () => {
  const clock = useFakeClock();

  /** The list on "Closed" with a sheet open for its ticket; the sheet's page is made as the modal shows it. */
  async function withSheet(status: 'resolved' | 'closed', type: 'close' | 'rate') {
    const l = list({
      '1/all': { data: [tk(1, 'open'), tk(2, status)], last: 1 },
      [`1/${status}`]: { data: [tk(2, status)], last: 1 },
    });
    await l.page.statusChosen(status);
    // Under this filter the reply holds ticket 2 alone, so index 0 is the ticket the sheet is for.
    const record = l.page.ticketData()[0];
    // Not awaited, because OpenModal settles only after the sheet has closed and the list was
    // entered again. It is handed back inside an object, as returning the bare promise would make
    // `await withSheet()` wait for it too.
    const opened = l.page.OpenModal(record, type);
    await vi.waitFor(() => expect(l.overlays.modals.top).toBeDefined());
    const modal = l.overlays.modals.top!;
    const sheet = ratingSheet({ core: l.core, hr: l.hr as unknown as HrServiceProvider, modals: l.overlays.modals, modal });
    // Forgets the requests made during set-up but keeps the scripted replies, so asked() shows
    // just what happens from the open sheet on.
    l.GetTicket.mockClear();
    return { ...l, record, modal, sheet, opened };
  }

  it('opens over the list as a sheet, with the record itself, its type set to the mode', async () => {
    const { modal, record } = await withSheet('resolved', 'close');
    expect([(modal.component as { name: string }).name, modal.props['instance'], record.type, modal.hasCssClass('modal-more')]).toEqual([
      'CoreTicketingSystemRatingPage',
      record,
      'close',
      true,
    ]);
    // The toEqual above would accept an equal copy; this demands the very object from the list,
    // the one OpenModal wrote the mode into.
    expect(modal.props['instance']).toBe(record);
  });

  it('a second tap while the sheet shows opens no second sheet', async () => {
    const { page, record, overlays } = await withSheet('closed', 'rate');
    // Returns at once, because the first OpenModal is still pending and holds `sheetOpen`. The
    // flag is released when the sheet closes or could not be shown.
    await page.OpenModal(record, 'rate');
    expect(overlays.modals.created).toHaveLength(1);
  });

  type Sheet = Awaited<ReturnType<typeof withSheet>>;
  // Presses the back key through a service of its own over this list's nav and overlays. It must
  // be started before the press and is stopped right after it. The closing itself is not awaited
  // here; the test waits for `opened`.
  const BACK = async (s: Sheet) => {
    const back = new FakeBackButton();
    const root = new RootNavService();
    root.attach(s.nav.asIonNav() as never);
    const keys = new BackKeyService(back, root, [s.overlays.modals, s.overlays.loadings]);
    keys.start();
    back.press();
    keys.stop();
  };
  it.each<[label: string, status: 'resolved' | 'closed', type: 'close' | 'rate', close: (s: Sheet) => Promise<unknown>]>([
    ['its handle', 'resolved', 'close', (s) => s.sheet.page.dismiss()],
    ['a drag', 'closed', 'rate', (s) => s.sheet.gesture.drag(0, 140)],
    ['the back key', 'resolved', 'close', BACK],
    [
      'its Submit',
      'resolved',
      'close',
      async (s) => {
        // A star has to be set first: without one Submit only shows a message, the sheet stays,
        // and `opened` would not settle.
        s.sheet.page.logRatingChange(4);
        await s.sheet.page.SubmitRating();
      },
    ],
  ])('closed by %s: the filter goes back to "All" and page 1 of all tickets loads once', async (_label, status, type, close) => {
    const s = await withSheet(status, type);
    expect(s.page.sort()).toBe(status);
    await close(s);
    await s.opened;
    await clock.advance(0);
    // Closing resets the filter and then loads, but only the load asks the server, so '1/all'
    // appears once. The list grows from ticket 2 alone to [1, 2].
    expect([s.modal.dismissed, s.page.sort(), s.asked(), s.ids()]).toEqual([true, 'all', ['1/all'], [1, 2]]);
    expect(s.overlays.loadings.isShowing()).toBe(false);
  });

  it('a refused close keeps the sheet and the list as they are until the sheet is closed', async () => {
    const s = await withSheet('resolved', 'close');
    // Refuses the next CloseTicket call only; the list of errors is what marks the reply as a
    // refusal.
    s.hr.CloseTicket.mockResolvedValueOnce({ message: 'x', errors: ['x'] } as never);
    s.sheet.page.logRatingChange(2);
    await s.sheet.page.SubmitRating();
    // OpenModal is still waiting for the sheet to close, so neither the filter reset nor the
    // reload behind it has run.
    expect([s.modal.showing, s.page.sort(), s.asked()]).toEqual([true, 'resolved', []]);
    await s.sheet.page.dismiss();
    await s.opened;
    expect(s.asked()).toEqual(['1/all']);
  });
});
