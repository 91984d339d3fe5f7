import { inject } from '@angular/core';
import {
  CalendarEntryMissingError,
  type CalendarEntryOptions,
  PhoneCalendar,
} from '../../platform/calendar';
import {
  EVENT_DB_PREFIX,
  EventDatabaseService,
  type EventDb,
  openEventDb,
} from '../database/event-database.service';
import { loadDatabaseLibrary } from '../database/database-library';
import { Globals } from '../globals/globals';
import { type CalendarSession, type CopyContext, sessionEntry, textIn } from './calendar-entry';
import { STORED_ITEMS } from '../storage/stored-items';

/** Row of `key_values`: the ids of the phone-calendar entries the copies of the event made. */
export const SYNCED_IDS_ROW = 'eventIdsSyncedToCalendar';

const REMINDER_MINUTES = 10;

/**
 * The copy of My Program into the phone calendar, shared by the two platforms; each supplies
 * how it finds the calendar, creates an entry and deletes one, and when it records access.
 *
 * Unlike a plain "delete, then add", every id is stored as soon as its entry exists, a
 * deletion that stops keeps the ids still to delete (and that copy adds nothing), and an entry
 * the user removed by hand counts as deleted: so no entry is ever left that no copy removes.
 */
export abstract class CalendarBaseStrategy {
  protected readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  /** The plug-in, taken once; absent in a browser or where it is missing. */
  protected readonly calendarPlugin: PhoneCalendar | undefined;
  /** Access was recorded as allowed in this run. */
  accessAllowed = false;

  constructor() {
    const plugin = inject(PhoneCalendar);
    this.calendarPlugin = plugin.isPresent ? plugin : undefined;
  }

  /** Finds the calendar named `calendarName`: its id, or undefined. */
  abstract getCalendarId(calendarName: string): Promise<string | undefined>;
  /** Creates the session's entry and gives its id. */
  abstract createEventInCalendar(
    session: CalendarSession,
    context: CopyContext,
    calendarId: string,
  ): Promise<string>;
  abstract deleteEventById(id: string): Promise<void>;

  /** The language of the open event's content. */
  get chosenLang(): string {
    const event = this.globals.currentEvent;
    return event?.chosenLanguage ?? event?.default_language ?? '';
  }

  /** The open event's name in its language: also the name of its phone calendar. */
  get eventName(): string {
    return textIn(this.globals.currentEvent?.name, this.chosenLang);
  }

  /** One copy of the open event's My Program: the old entries go, then the favourites come. */
  async syncCalendar(): Promise<void> {
    if (!this.calendarPlugin) {
      return;
    }
    const context: CopyContext = {
      lang: this.chosenLang,
      eventName: this.eventName,
      appName: this.globals.app.config?.app_name,
    };
    const hold = this.eventDatabase.hold();
    try {
      if (await this.deleteAllEventsFromCalendar(hold.db)) {
        await this.addAllEventsToCalendar(hold.db, context);
      }
    } finally {
      hold.release();
    }
  }

  /**
   * The deletion step for one event database: true when every entry is gone. A failure ends
   * the step and keeps the ids still to delete.
   */
  async deleteAllEventsFromCalendar(db: EventDb): Promise<boolean> {
    if (!this.calendarPlugin) {
      return false;
    }
    const left = await this.getEventsIdsFromDB(db);
    while (left.length) {
      const id = left[0];
      try {
        await this.deleteEventById(id);
        this.log('[deleteAllEventsFromCalendar][deleteEventById] Event id: ', id);
      } catch (error) {
        this.log('[deleteAllEventsFromCalendar][deleteEventById] Error: ', error);
        await this.setEventsIdsToDB(db, left);
        return false;
      }
      left.shift();
    }
    await this.setEventsIdsToDB(db, []);
    return true;
  }

  /** The deletion step for every event database on the device, one after the other. */
  async deleteEntriesOfEveryEvent(): Promise<void> {
    if (!this.calendarPlugin) {
      return;
    }
    const names = await loadDatabaseLibrary()
      .then((Library) => Library.getDatabaseNames())
      .catch(() => [] as string[]);
    for (const name of names) {
      if (!name.startsWith(EVENT_DB_PREFIX) || name.length === EVENT_DB_PREFIX.length) {
        continue;
      }
      const db = openEventDb(name.slice(EVENT_DB_PREFIX.length));
      try {
        await this.deleteAllEventsFromCalendar(db);
      } catch (error) {
        this.log('[deleteEntriesOfEveryEvent] Error: ', error);
      } finally {
        db.close();
      }
    }
  }

  /** The adding step: one entry per favourite session, each id stored as soon as it exists. */
  async addAllEventsToCalendar(db: EventDb, context: CopyContext): Promise<void> {
    let calendarId: string | undefined;
    try {
      calendarId =
        (await this.getCalendarId(context.eventName)) ||
        (await this.createCalendar(context.eventName));
      this.log(
        '[addAllEventsToCalendar][getCalendarId | createCalendar] Calendar id: ',
        calendarId,
      );
    } catch (error) {
      this.log('[addAllEventsToCalendar][getCalendarId | createCalendar] Error: ', error);
      return;
    }
    if (!calendarId) {
      return;
    }
    const sessions: CalendarSession[] = await db.program.orderBy('id').toArray();
    const ids: string[] = [];
    for (const session of sessions.filter((row) => row.favorite === true)) {
      let id: string;
      try {
        id = await this.createEventInCalendar(session, context, calendarId);
        this.log('[addAllEventsToCalendar][createEventInCalendar] Event id: ', id);
      } catch (error) {
        this.log('[addAllEventsToCalendar][createEventInCalendar] Error: ', error);
        return;
      }
      if (id) {
        ids.push(id);
        await this.setEventsIdsToDB(db, ids);
      }
    }
    await this.setEventsIdsToDB(db, ids);
  }

  /** Creates a calendar named `calendarName` and gives its id. */
  createCalendar(calendarName: string): Promise<string> {
    return this.plugin().createCalendar(calendarName);
  }

  /** Whether the application may read and write the calendar; false when the query fails. */
  async hasPermission(): Promise<boolean> {
    try {
      return (await this.plugin().hasReadWritePermission()) === true;
    } catch {
      return false;
    }
  }

  async getEventsIdsFromDB(db: EventDb): Promise<string[]> {
    const ids = await db.key_values.get(SYNCED_IDS_ROW);
    return Array.isArray(ids) ? [...ids] : [];
  }

  async setEventsIdsToDB(db: EventDb, ids: readonly string[]): Promise<void> {
    await db.key_values.put([...ids], SYNCED_IDS_ROW);
  }

  async onAccessAllowed(): Promise<void> {
    this.accessAllowed = true;
    this.globals.sendMessage({ action: 'calendar-access-allowed' });
    await STORED_ITEMS.calendarAccess.write(this.globals, 'allowed');
    this.log('[onAccessAllowed]', 'Access granted!');
  }

  async onAccessDenied(): Promise<void> {
    this.accessAllowed = false;
    this.globals.sendMessage({ action: 'calendar-access-denied' });
    await STORED_ITEMS.calendarAccess.write(this.globals, 'denied');
    this.log('[onAccessDenied]', 'Access denied!');
  }

  log(message: string, data?: unknown): void {
    this.globals.log({
      message: `[Calendar-base.strategy]${message}`,
      data: JSON.stringify(data instanceof Error ? data.message : data),
      level: 'debug',
      type: 'alert',
    });
  }

  /** Access recorded as allowed only once per run, until a denial. */
  protected async recordAllowedOnce(): Promise<void> {
    if (!this.accessAllowed) {
      await this.onAccessAllowed();
    }
  }

  /** Creates the entry with the plug-in's defaults, one reminder 10 minutes before. */
  protected createPluginEntry(
    session: CalendarSession,
    context: CopyContext,
    calendarId: string,
  ): Promise<string> {
    const plugin = this.plugin();
    const options: CalendarEntryOptions = {
      ...plugin.defaultEntryOptions(),
      calendarName: context.eventName,
      calendarId,
      firstReminderMinutes: REMINDER_MINUTES,
      secondReminderMinutes: null,
    };
    return plugin.createEntry(sessionEntry(session, context), options);
  }

  /** Deletes the entry; one that no longer exists counts as deleted. */
  protected async deletePluginEntry(id: string): Promise<void> {
    try {
      await this.plugin().deleteEntry(id);
    } catch (error) {
      if (!(error instanceof CalendarEntryMissingError)) {
        throw error;
      }
    }
  }

  protected plugin(): PhoneCalendar {
    if (!this.calendarPlugin) {
      throw new Error('calendar plug-in not available');
    }
    return this.calendarPlugin;
  }
}
