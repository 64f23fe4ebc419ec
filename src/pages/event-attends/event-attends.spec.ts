/*
 * Tests the attendance list page, built by hand with a real view controller and events service on
 * a fake kit. `attends` sets the page up either as a presented modal or as a page pushed on a
 * navigation, which decides how it closes. One test loads from a local backend; the other loading
 * tests replace the events call to feed `LoadData` odd replies and read `listData`.
 */
import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { FakeNav } from '../../../testing/nav';
import { ViewController } from '../../components/view-controller/view-controller';
import { makeCore } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import { EventServiceProvider } from '../../services/events/event-service';
import { EventAttendsPage } from './event-attends';

/**
 * The page underneath the pushed one, so something remains on the navigation once the list closes.
 */
class Opener {}

/** The page as it may be shown: as the events page's modal, or pushed by a link. */
async function attends(as: 'modal' | 'pushed' = 'modal', kit = makeCore()) {
  // Created in both cases but presented only as a modal; the pushed case needs it just for its id
  // and return value.
  const modal = await kit.overlays.modals.create({ component: EventAttendsPage });
  let nav: FakeNav | null = null;
  if (as === 'modal') {
    await modal.present();
  } else {
    nav = new FakeNav(Opener);
    await nav.push(EventAttendsPage);
  }
  // Stands in for the page's element: it finds an enclosing `ion-modal`, with this modal's id,
  // only when shown as one.
  const host = { nativeElement: { closest: (s: string) => (as === 'modal' && s === 'ion-modal' ? { id: modal.id } : null) } };
  const view = new ViewController(host as ElementRef<unknown>, kit.overlays.modals.asIonic(), nav?.asIonNav() as unknown as IonNav | null);
  const events = new EventServiceProvider(kit.core);
  return { ...kit, page: new EventAttendsPage(events, view), events, modal, nav };
}

/** Unix seconds of a local wall-clock time, so the shown text does not depend on the machine's zone. */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000;

describe('the attendance list', () => {
  let backend: MainBackend | undefined;
  // Only the first test starts a backend. Clearing the variable keeps later tests from closing the
  // same one again.
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  it("loads the user's presences from the backend on each entry, under its own overlay text", async () => {
    const started = await startMain();
    // Stored before the kit is built, so the backend is closed even if a later step fails.
    backend = started.backend;
    const kit = coreOn(started.base);
    holdSession(backend, kit.core, 1001);
    const { page, overlays } = await attends('modal', kit);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.listData()).toHaveLength(1));
    // The time comes from the backend's data, so only its type and the shape of its text are
    // fixed.
    expect(page.listData()[0]).toEqual({
      event: 'Risk Management Forum',
      agenda: 'Credit risk outlook',
      description: 'Portfolio quality and the new provisioning rules.',
      present_time: expect.any(Number),
      time_f: expect.stringMatching(/^\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d$/),
    });
    expect(overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['fetching yoru attendance data', true]]);
  });

  it('shows each time as "DD MMM YYYY HH:mm", in order, leaving out what is not a record', async () => {
    const { page, events } = await attends();
    vi.spyOn(events, 'restGetAttendanceData').mockResolvedValue({
      st: true,
      data: {
        msg: [
          { event: 'E', agenda: 'A1', description: 'D', present_time: local(2026, 3, 5, 9, 7) },
          null,
          'x',
          { event: 'E', agenda: 'A2', description: 'D', present_time: local(2025, 12, 31, 23, 59) },
          // Without a time there is nothing to show, not "now".
          { event: 'E', agenda: 'A3', description: 'D' },
        ],
      },
    } as never);
    await page.LoadData();
    // Five entries give three rows: null and 'x' are filtered out as no records. A3 has no
    // `present_time`, `Number(undefined)` is NaN, and so its text is empty while the row stays.
    expect(page.listData().map((r) => [r.agenda, r.time_f])).toEqual([
      ['A1', '05 Mar 2026 09:07'],
      ['A2', '31 Dec 2025 23:59'],
      ['A3', ''],
    ]);
  });

  // Each reply stops `LoadData` at a different point: `false` at the check of the reply, the text
  // 'none' at the check for an array, and a missing `data` by leaving no list to check.
  it.each([
    ['a refusal', false],
    ['a list that is not one', { st: true, data: { msg: 'none' } }],
    ['no data', { st: true }],
  ])('%s after a good load: the list is empty', async (_case, reply) => {
    const { page, events } = await attends();
    const load = vi.spyOn(events, 'restGetAttendanceData');
    // One good row first, so that an empty list afterwards can only come from clearing.
    load.mockResolvedValueOnce({ st: true, data: { msg: [{ event: 'E', agenda: 'A', description: 'D', present_time: 1 }] } });
    await page.LoadData();
    expect(page.listData()).toHaveLength(1);
    load.mockResolvedValueOnce(reply as never);
    await page.LoadData();
    expect(page.listData()).toEqual([]);
  });

  it.each(['modal', 'pushed'] as const)('shown as a %s, " Close " closes it without a result', async (as) => {
    const { page, modal, nav } = await attends(as);
    await page.dismiss();
    // As a modal it ends with neither data nor role; as a pushed page it is popped, leaving the
    // opener alone on the navigation.
    if (as === 'modal') expect(modal.result).toEqual({ data: undefined, role: undefined });
    else expect(nav!.components).toEqual([Opener]);
  });
});
