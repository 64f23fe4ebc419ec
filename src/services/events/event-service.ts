import { Injectable } from '@angular/core';

import { CoreServiceProvider, NOT_UNDERSTOOD, type ResponseEnvelope } from '../core/core-service';
import { mainRequest } from '../core/transport';
import type { AgendaAttendanceData, EventGroup, EventMenuItem, EventProfileMenuItem } from './event-records';

export type {
  AgendaAttendanceData,
  AgendaAttendanceRecord,
  EventGroup,
  EventItem,
  EventMenuItem,
  EventProfileMenuItem,
} from './event-records';
export { firstGroupEvents } from './event-records';

/**
 * The main backend's event-participant calls. Each runs the core's request pipeline and answers the
 * envelope, or false with the reason in the core's `GetMsg`; it never retries, caches or shows anything.
 */
@Injectable({ providedIn: 'root' })
export class EventServiceProvider {
  readonly urlgetEnrolledEvent = 'events_participan/participan_event_enroll_v2';
  readonly urlgetAgendaMenu = 'events_participan/participan_menu';
  readonly urlgetProfilePage = 'events_participan/participan_profile';
  readonly urlpostQrCode = 'events_participan/participan_present_agenda';
  readonly urlAttendanceList = 'events_participan/participan_present_agenda_list';

  constructor(public srv: CoreServiceProvider) {}

  /** The user's events: `data` is a list of groups, and the first group's `data` holds the `EventItem`s. */
  restLoadEvents(): Promise<ResponseEnvelope<EventGroup[]> | false> {
    return this.post(this.urlgetEnrolledEvent, {});
  }

  /** The menu cards of one of the user's events. */
  restLoadUSerMenu(eventId: number | string): Promise<ResponseEnvelope<EventMenuItem[]> | false> {
    return this.post(this.urlgetAgendaMenu, { event_id: eventId });
  }

  /** The user's participant profile menu of one event. */
  restLoadProfileListMenu(eventId: number | string): Promise<ResponseEnvelope<EventProfileMenuItem[]> | false> {
    return this.post(this.urlgetProfilePage, { event_id: eventId });
  }

  /** Records the user's presence at the agenda item a QR code names; the scanned text goes as it is. */
  restSaveAbsensi(agendaId: string): Promise<ResponseEnvelope | false> {
    return this.post(this.urlpostQrCode, { agenda_id: agendaId });
  }

  /** The user's recorded presences, in `data.msg`. */
  restGetAttendanceData(): Promise<ResponseEnvelope<AgendaAttendanceData> | false> {
    return this.post(this.urlAttendanceList, {});
  }

  private post<T>(path: string, params: object): Promise<ResponseEnvelope<T> | false> {
    const srv = this.srv;
    // A throw at any step becomes false with its text through the pipeline's own failure step.
    return mainRequest<ResponseEnvelope<T>>(srv, srv.restBase + path, {
      params,
      take: (value) => {
        if (value === false) return false;
        // Only a plain yes counts: the presence callers test for false alone, so anything else must not pass.
        if (value !== null && typeof value === 'object' && (value as { st?: unknown }).st === true) return value as ResponseEnvelope<T>;
        srv.msg = NOT_UNDERSTOOD;
        return false;
      },
    });
  }
}
