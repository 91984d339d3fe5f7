/*
 * Finds a calendar by name and creates and deletes entries in it, turning each outcome of a
 * plug-in creation or deletion into an access record. A failure calls onAccessDenied before the
 * error goes on to the caller; a success calls recordAllowedOnce.
 */
import { Injectable } from '@angular/core';
import { CalendarBaseStrategy } from './calendar-base.strategy';
import type { CalendarSession, CopyContext } from './calendar-entry';

/**
 * iOS: access shows in creating and deleting entries; the plug-in answers a refused access
 * with a successful creation without an id.
 */
@Injectable({ providedIn: 'root' })
export class CalendarIosStrategy extends CalendarBaseStrategy {
  async getCalendarId(calendarName: string): Promise<string | undefined> {
    const calendars = await this.plugin().listCalendars();
    return calendars.find((calendar) => calendar.name === calendarName)?.id;
  }

  async createEventInCalendar(
    session: CalendarSession,
    context: CopyContext,
    calendarId: string,
  ): Promise<string> {
    let id: string;
    try {
      id = await this.createPluginEntry(session, context, calendarId);
    } catch (error) {
      await this.onAccessDenied();
      throw error;
    }
    // Kept outside the try block, so the error thrown here does not pass through the catch and
    // report the denial twice.
    if (!id) {
      await this.onAccessDenied();
      throw new Error('calendar access denied: the entry has no id');
    }
    await this.recordAllowedOnce();
    return id;
  }

  async deleteEventById(id: string): Promise<void> {
    // An empty id reaches neither the plug-in nor the access record.
    if (!id) {
      return;
    }
    try {
      await this.deletePluginEntry(id);
    } catch (error) {
      await this.onAccessDenied();
      throw error;
    }
    await this.recordAllowedOnce();
  }
}
