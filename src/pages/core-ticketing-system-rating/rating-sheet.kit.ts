// The rating sheet as the ticket list shows it, built on fakes: its modal, the page inside it, and the drag
// gesture the page attached to its element.
import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular';

import { FakeGestureController } from '../../../testing/gestures';
import { construct, setInput } from '../../../testing/inputs';
import type { FakeNav } from '../../../testing/nav';
import type { FakeModal, FakeModalController } from '../../../testing/overlays';
import { ViewController } from '../../components/view-controller/view-controller';
import type { CoreServiceProvider } from '../../services/core/core-service';
import type { SupportTicket } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreTicketingSystemRatingPage } from './core-ticketing-system-rating';

export interface SheetOptions {
  core: CoreServiceProvider;
  hr: HrServiceProvider;
  modals: FakeModalController;
  /** The modal the page sits in; none when it was pushed on `nav`. */
  modal?: FakeModal | null;
  nav?: FakeNav | null;
  ticket?: SupportTicket;
}

/** The page of a sheet on screen, after its view was made (so its drag gesture is attached). */
export function ratingSheet(opts: SheetOptions) {
  const modal = opts.modal ?? null;
  const element = { closest: (s: string) => (modal && s === 'ion-modal' ? { id: modal.id } : null) };
  const host = { nativeElement: element } as unknown as ElementRef<HTMLElement>;
  const view = new ViewController(host, opts.modals.asIonic(), (opts.nav?.asIonNav() ?? null) as unknown as IonNav | null);
  const gestures = new FakeGestureController();
  const page = construct(() => new CoreTicketingSystemRatingPage(opts.core, opts.hr, view, gestures.asIonic(), host));
  const ticket = opts.ticket ?? (modal?.props['instance'] as SupportTicket | undefined);
  if (ticket !== undefined) setInput(page.instance, ticket);
  page.ngAfterViewInit();
  return { page, gestures, gesture: gestures.created[0], element };
}
