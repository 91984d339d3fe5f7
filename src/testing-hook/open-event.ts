import type { Injector } from '@angular/core';
import dayjs from 'dayjs';
import { EventDatabaseService } from '../app/core/database/event-database.service';
import { Globals } from '../app/core/globals/globals';
import { PushService } from '../app/core/push/push.service';
import { ThemeService } from '../app/core/theme/theme.service';
import type { EventDetails, EventRole, Feature } from '../app/core/models/event';
import { EventDataService } from '../app/core/sync/event-data.service';
import type { SyncUpdate } from '../app/core/sync/sync-types';
import { buildEventMenu } from '../app/event/menu/event-menu';
import { EventSyncTrigger } from '../app/shell/menu-tree/event-sync-trigger';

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
 * Loads details, role and menu into `Globals`, applies the event's theme and announces
 * "processed-event-data".
 */
async function processEventData(injector: Injector): Promise<EventDetails | undefined> {
  const globals = injector.get(Globals);
  const theme = injector.get(ThemeService);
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
  theme.processEventTheme(settings.styling ?? {});
  theme.processMenuWidth(settings.menu?.widthBreakpoints ?? { default: true });
  if (globals.auth.loggedIn) {
    const row: EventRole | undefined = await db.key_values.get('role');
    const role = row?.role ? (row.data ?? false) : false;
    event.role = role;
    event.userGroups = role ? role.groups.map((group) => group.id) : [];
  }
  globals.currentEvent = event;
  await loadMenu(injector);
  globals.sendMessage({ action: 'processed-event-data' });
  return event;
}

async function loadMenu(injector: Injector): Promise<void> {
  const rows: Feature[] = await injector.get(EventDatabaseService).db.menu.toArray();
  injector.get(Globals).menu = buildEventMenu(rows);
}

const listening = new WeakSet<Injector>();

/** Like the frame, once: sync again on the menu's refresh, rebuild the menu when it changed. */
function listenLikeTheFrame(injector: Injector): void {
  if (listening.has(injector)) {
    return;
  }
  listening.add(injector);
  const globals = injector.get(Globals);
  injector.get(EventSyncTrigger).syncEventCalled$.subscribe(() => {
    globals.setIsLoading(true);
    void injector
      .get(EventDataService)
      .sync()
      .then(() => processEventData(injector))
      .finally(() => globals.setIsLoading(false));
  });
  globals.getMessages().subscribe((message) => {
    const update = message['updatedData'] as SyncUpdate | undefined;
    if (message.action === 'event-synced' && update?.updatedComponents.includes('menu')) {
      void loadMenu(injector);
    }
  });
}

/**
 * What the event frame does when it opens an event, until the frame exists: select the
 * event's database, synchronise it, load details, role and menu into `Globals`, apply the
 * event's theme, announce "processed-event-data" and offer the push primer; later refreshes
 * from the menu synchronise it again. Gives the event, or nothing when it cannot be shown.
 */
export async function openEvent(
  injector: Injector,
  eventId: number | string,
): Promise<EventDetails | undefined> {
  const globals = injector.get(Globals);
  const eventData = injector.get(EventDataService);
  listenLikeTheFrame(injector);
  globals.eventId = eventId;
  await eventData.setEvent(eventId);
  await eventData.sync();
  const event = await processEventData(injector);
  if (event) {
    void injector.get(PushService).showGeneralPrimer();
  }
  return event;
}
