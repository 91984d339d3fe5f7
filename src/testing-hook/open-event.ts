import type { Injector } from '@angular/core';
import { EventDatabaseService } from '../app/core/database/event-database.service';
import { Globals } from '../app/core/globals/globals';
import { EventDataService } from '../app/core/sync/event-data.service';
import type { EventDetails, EventRole } from '../app/core/sync/sync-types';

/**
 * What the event frame does when it opens an event, until the frame exists: select the
 * event's database, synchronise it, load details and role into `currentEvent` and announce
 * "processed-event-data". Gives the event, or nothing when it cannot be shown.
 */
export async function openEvent(
  injector: Injector,
  eventId: number | string,
): Promise<EventDetails | undefined> {
  const globals = injector.get(Globals);
  const eventData = injector.get(EventDataService);
  globals.eventId = eventId;
  await eventData.setEvent(eventId);
  await eventData.sync();
  const db = injector.get(EventDatabaseService).db;
  const details: EventDetails | undefined = await db.table('key_values').get('details');
  if (!details || globals.currentEventNotAvailable) {
    return undefined;
  }
  const event: EventDetails = {
    ...details,
    chosenLanguage: details.default_language,
    settings: details.settings ?? {},
    role: false,
    userGroups: [],
  };
  if (globals.auth.loggedIn) {
    const row: EventRole | undefined = await db.table('key_values').get('role');
    const role = row?.role ? (row.data ?? false) : false;
    event['role'] = role;
    event['userGroups'] = role ? role.groups.map((group) => group.id) : [];
  }
  globals.currentEvent = event;
  globals.sendMessage({ action: 'processed-event-data' });
  return event;
}
