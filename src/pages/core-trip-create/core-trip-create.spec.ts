/*
 * Drives the form for the employee's own trip from empty fields to the reply of the save. `form`
 * wires the page to a two-page nav stack, a core whose toasts and loading overlays can be
 * inspected, and an HR service whose reply each test chooses. Tests fill the fields through the
 * page's own handlers, submit, then compare what was sent, which toast appeared, whether the page
 * closed and whether the overlay is gone.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import type { TripFieldChange } from '../../components/trip/trip-form';
import { makeCore } from '../../services/core/core-service.kit';
import type { TripForm } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTripCreatePage } from './core-trip-create';

/**
 * Stands at the root of the stack, so that closing the form has a page to return to.
 */
class TripListPage {}

/**
 * `reply` runs at each save, after the form was recorded, so even a save that is rejected leaves
 * its entry in `sent`.
 */
function form(reply: () => Promise<unknown> = async () => ({ message: 'Save Success' })) {
  const kit = makeCore();
  const nav = new FakeNav(TripListPage);
  void nav.push(CoreTripCreatePage);
  const sent: TripForm[] = [];
  const hr = {
    SubmitSelfTripReport: vi.fn(async (f: TripForm) => {
      // The clone freezes the form as it was at the save; a later change to the same object could
      // not alter the record.
      sent.push(structuredClone(f));
      return reply();
    }),
  };
  const page = new CoreTripCreatePage(nav.asIonNav() as unknown as IonNav, kit.core, hr as unknown as HrServiceProvider);
  // Changes go in one by one through `fieldChanged`, the handler the page offers for field
  // changes, so they pass through the draft.
  const fill = (...changes: Array<[TripFieldChange['field'], string]>) => {
    for (const [field, value] of changes) page.fieldChanged({ field, value });
  };
  /** A business trip with every field filled and the box ticked. */
  const business = () => {
    fill(
      ['trip', '1'],
      ['trip_type', '0'],
      ['purpose', 'Audit cabang'],
      ['departurePlace', 'Jakarta'],
      ['departureDate', '2027-01-04'],
      ['returnPlace', 'Medan'],
      ['returnDate', '2027-01-06'],
    );
    // The box is a toggle: this click takes agree from 0 to 1, and another one in a test takes it
    // back to 0.
    page.checkboxClick({});
  };
  return { ...kit, nav, page, hr, sent, fill, business };
}

describe('the own trip form', () => {
  const clock = useFakeClock();

  it('starts empty and unticked; the pickers offer days up to 31 December of next year', () => {
    // The clock must be set before `form()`, since the page fixes `maxData` when it is made: 2026
    // + 1 = 2027, even an hour before the year turns.
    clock.set(new Date(2026, 11, 31, 23, 0, 0));
    const { page } = form();
    expect([page.tripForm(), page.maxData]).toEqual([
      { trip: '', trip_type: '', kepentingan: '', keberangkatan: '', tglBerangkat: '', kedatangan: '', tglDatang: '', agree: 0 },
      2027,
    ]);
  });

  it('a business trip is sent with its purpose; "Trip Report Created Successfully", then the list, the toast gone after 3 s', async () => {
    const f = form();
    f.business();
    await f.page.SubmitTripData();
    expect(f.sent).toEqual([
      {
        trip: '1',
        trip_type: '0',
        kepentingan: 'Audit cabang',
        keberangkatan: 'Jakarta',
        tglBerangkat: '2027-01-04',
        kedatangan: 'Medan',
        tglDatang: '2027-01-06',
        agree: 1,
      },
    ]);
    // No button means the user cannot dismiss this toast from it, so it has to go by time.
    const toast = f.overlays.toasts.presented[0];
    expect([toast.messageText, toast.buttonTexts, f.nav.components, f.overlays.loadings.isShowing()]).toEqual([
      'Trip Report Created Successfully',
      [],
      [TripListPage],
      false,
    ]);
    await clock.advance(3000);
    expect(toast.showing).toBe(false);
  });

  it('a personal trip is sent with the purpose "Personal", whatever was typed while it was a business trip', async () => {
    const f = form();
    f.business();
    f.fill(['trip', '0']);
    // Switching the kind leaves the typed purpose in the draft; "Personal" replaces it at the
    // submit, not at the switch.
    expect(f.page.draft.values().purpose).toBe('Audit cabang');
    await f.page.SubmitTripData();
    expect(f.sent.map((s) => [s.trip, s.kepentingan])).toEqual([['0', 'Personal']]);
  });

  it('a refused personal trip stays with "Personal" in the purpose, which a switch to business shows', async () => {
    // The toast expected below is the fixed text for "Bad input"; the reply's own `error` text is
    // not shown.
    const f = form(async () => ({ message: 'Bad input', error: 'Tanggal kepulangan tidak boleh sebelum keberangkatan.' }));
    f.business();
    f.fill(['trip', '0']);
    await f.page.SubmitTripData();
    f.fill(['trip', '1']);
    // Two components on the stack, the list and the form, mean that the page did not close. The
    // rewritten purpose outlives the refused save, so "Audit cabang" is lost.
    expect([f.overlays.toasts.messages, f.nav.components.length, f.page.tripForm().kepentingan, f.page.draft.values().purpose]).toEqual([
      ['All data cannot be empty'],
      2,
      'Personal',
      'Personal',
    ]);
  });

  // A rejected request ends like a reply of false, with the same toast. The last two rows pin that
  // an unknown message shows no toast at all, yet still counts as not saved.
  it.each<[label: string, reply: () => Promise<unknown>, toasts: string[]]>([
    ['"Bad input"', async () => ({ message: 'Bad input' }), ['All data cannot be empty']],
    ['false', async () => false, ['Save Failed, Try again']],
    ['no reply at all', async () => Promise.reject(new TypeError('fetch failed')), ['Save Failed, Try again']],
    ['"Validation False"', async () => ({ message: 'Validation False', error: 'x' }), []],
    ['another message', async () => ({ message: 'Queued' }), []],
  ])('a save answered with %s: the form stays filled, the overlay closes', async (_label, reply, toasts) => {
    const f = form(reply);
    f.business();
    // Comparing with the form before the submit works because a business trip's purpose is not
    // rewritten; a personal one would differ afterwards.
    const before = f.page.tripForm();
    await f.page.SubmitTripData();
    expect([f.overlays.toasts.messages, f.nav.components.length, f.page.tripForm(), f.overlays.loadings.isShowing()]).toEqual([
      toasts,
      2,
      before,
      false,
    ]);
  });

  it('ticking the box twice leaves agree at 0: the submit stops at the approval, sends nothing, closes its overlay', async () => {
    const f = form();
    f.business();
    f.page.checkboxClick({});
    await f.page.SubmitTripData();
    // The toast is polled for, so the test does not depend on its being up when the submit
    // returns.
    await vi.waitFor(() => expect(f.overlays.toasts.presented).toHaveLength(1));
    const toast = f.overlays.toasts.presented[0];
    // One loading overlay was presented although nothing was sent: it opens before the rules run,
    // so a failed rule has to close it again.
    expect([f.page.tripForm().agree, toast.messageText, toast.buttonTexts.length, f.sent, f.overlays.loadings.presented.length]).toEqual([
      0,
      'Syarat dan ketentuan harus disetujui',
      1,
      [],
      1,
    ]);
    expect(f.overlays.loadings.isShowing()).toBe(false);
    // Ten seconds exceed the success toast's three; this toast has a button and stays until it is
    // used.
    await clock.advance(10_000);
    expect(toast.showing).toBe(true);
  });

  it('a return before the departure is refused on the form, after every other rule passed', async () => {
    const f = form();
    f.business();
    // The return falls on 3 January, one day before the departure on 4 January, while every other
    // field stays valid and the box ticked. The date order is therefore the one rule left to fail.
    f.fill(['returnDate', '2027-01-03']);
    await f.page.SubmitTripData();
    await vi.waitFor(() => expect(f.overlays.toasts.messages).toEqual(['Tanggal Kepulangan tidak boleh sebelum Tanggal Keberangkatan']));
    expect(f.sent).toEqual([]);
  });
});
