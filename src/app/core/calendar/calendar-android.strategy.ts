import { Injectable } from '@angular/core';
import { CalendarBaseStrategy } from './calendar-base.strategy';
import type { CalendarSession, CopyContext } from './calendar-entry';

/**
 * Android: access shows in listing the calendars and deleting entries. A failure counts as a
 * denial only when a fresh permission query says the access is not granted.
 */
@Injectable({ providedIn: 'root' })
export class CalendarAndroidStrategy extends CalendarBaseStrategy {
  async getCalendarId(calendarName: string): Promise<string | undefined> {
    let calendars;
    try {
      calendars = await this.plugin().listCalendars();
    } catch (error) {
      await this.denyUnlessPermitted();
      throw error;
    }
    await this.recordAllowedOnce();
    return calendars.find((calendar) => calendar.name === calendarName)?.id;
  }

  createEventInCalendar(
    session: CalendarSession,
    context: CopyContext,
    calendarId: string,
  ): Promise<string> {
    return this.createPluginEntry(session, context, calendarId);
  }

  async deleteEventById(id: string): Promise<void> {
    try {
      await this.deletePluginEntry(id);
    } catch (error) {
      await this.denyUnlessPermitted();
      throw error;
    }
    await this.recordAllowedOnce();
  }

  private async denyUnlessPermitted(): Promise<void> {
    if (!(await this.hasPermission())) {
      await this.onAccessDenied();
    }
  }
}
