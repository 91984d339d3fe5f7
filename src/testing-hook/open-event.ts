import type { Injector } from '@angular/core';
import dayjs from 'dayjs';
import { EventDatabaseService } from '../app/core/database/event-database.service';
import { Globals } from '../app/core/globals/globals';
import { PushService } from '../app/core/push/push.service';
import { EventDataService } from '../app/core/sync/event-data.service';
import type { EventDetails, EventRole } from '../app/core/sync/sync-types';
import { ThemeService } from '../app/core/theme/theme.service';

/** The event's dates for display: "3-5 March 2026", "30 March - 2 April 2026", or both years. */
export function displayDate(startDate: string, endDate: string): string {
  const start = dayjs(startDate);
  const end = dayjs(endDate);
  if (startDate === endDate) {
    return start.format('D MMMM YYYY');
  }
  if (start.format('YYYY') !== end.format('YYYY')) {
    return `${start.format('D MMMM YYYY')} - ${end.format('D MMMM YYYY')}`;
  }
  if (start.format('MMMM') !== end.format('MMMM')) {
    return `${start.format('D MMMM')} - ${end.format('D MMMM')} ${start.format('YYYY')}`;
  }
  return `${start.format('D')}-${end.format('D')} ${start.format('MMMM YYYY')}`;
}

/**
 * What the event frame does when it opens an event, until the frame exists: select the
 * event's database, synchronise it, load details and role into `currentEvent`, apply the
 * event's theme, announce "processed-event-data" and offer the push primer. Gives the event,
 * or nothing when it cannot be shown.
 */
export async function openEvent(
  injector: Injector,
  eventId: number | string,
): Promise<EventDetails | undefined> {
  const globals = injector.get(Globals);
  const eventData = injector.get(EventDataService);
  const theme = injector.get(ThemeService);
  globals.eventId = eventId;
  await eventData.setEvent(eventId);
  await eventData.sync();
  const db = injector.get(EventDatabaseService).db;
  const details: EventDetails | undefined = await db.key_values.get('details');
  if (!details || globals.currentEventNotAvailable) {
    return undefined;
  }
  const settings = details.settings ?? {};
  const event: EventDetails = {
    ...details,
    chosenLanguage: details.default_language,
    disDate: displayDate(details.startDate, details.endDate),
    settings,
    role: false,
    userGroups: [],
  };
  globals.currentEvent = event;
  theme.processEventTheme(settings['styling'] ?? {});
  theme.processMenuWidth(settings['menu']?.widthBreakpoints ?? { default: true });
  if (globals.auth.loggedIn) {
    const row: EventRole | undefined = await db.key_values.get('role');
    const role = row?.role ? (row.data ?? false) : false;
    event['role'] = role;
    event['userGroups'] = role ? role.groups.map((group) => group.id) : [];
  }
  globals.sendMessage({ action: 'processed-event-data' });
  void injector.get(PushService).showGeneralPrimer();
  return event;
}
