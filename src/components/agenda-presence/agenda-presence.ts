// Presence at an event's agenda item by its QR code, the same on the events page and the participant profile.
import type { IonNav } from '@ionic/angular';

import type { PageLoaderRegistry } from '../../services/core/page-loader';
import type { EventServiceProvider } from '../../services/events/event-service';

export const PRESENCE_SAVED = 'Attendance data saved';
/** Said when an answer that is not a refusal still is no confirmation: nothing tells the user more. */
export const PRESENCE_NOT_SAVED = 'Your attendance could not be saved, please try again.';

/** Opens the scanner; the first text it reads goes to `save` exactly as it was scanned. */
export async function scanAgendaCode(nav: IonNav, pages: PageLoaderRegistry, save: (text: string) => Promise<unknown>): Promise<void> {
  const callback = (text: string) => void save(text);
  await nav.push(await pages.load('QrScannerPage'), { callback });
}

/** Records the presence the scanned text names and tells the user how it went. */
export async function saveAgendaPresence(events: EventServiceProvider, text: string): Promise<void> {
  const srv = events.srv;
  const reply = await srv.withLoading(() => events.restSaveAbsensi(text));
  // Only a plain yes is a recorded presence; every other answer says why it is not.
  if (reply && reply.st === true) {
    await srv.Alert(PRESENCE_SAVED);
    return;
  }
  await srv.Alert((reply === false && srv.GetMsg()) || PRESENCE_NOT_SAVED);
}
