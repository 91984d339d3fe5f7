import { Injectable, inject } from '@angular/core';
import { CalendarService } from '../../core/calendar/calendar.service';
import { Globals } from '../../core/globals/globals';
import { STORED_ITEMS } from '../../core/storage/stored-items';

/** Read the item as skipped or refused: the banner reminds the user. */
const isDeclined = (access: unknown) => access === 'skipped' || access === 'denied';

/**
 * What the schedule's My Program mode does about the phone calendar: copy My Program where
 * access was allowed, ask where the user has not decided, and have the calendar banner remind a
 * user who skipped or refused (and step aside while the search is in use).
 */
@Injectable({ providedIn: 'root' })
export class MyProgramCalendarService {
  private readonly globals = inject(Globals);
  private readonly calendar = inject(CalendarService);

  /** The phone application with its calendar plug-in. */
  get isAvailable(): boolean {
    return this.calendar.isPluginInstalled();
  }

  /** Acts on "calendarAccess" as My Program opens. */
  async initCalendarSync(): Promise<void> {
    const access = await STORED_ITEMS.calendarAccess.read(this.globals);
    switch (access) {
      case 'allowed':
        await this.calendar.syncCalendar();
        break;
      case 'skipped':
        this.globals.sendMessage({ action: 'calendar-access-skipped' });
        break;
      case 'denied':
        // The copy asks the phone again: access allowed meanwhile closes the banner.
        this.globals.sendMessage({ action: 'calendar-access-denied' });
        await this.calendar.syncCalendar();
        break;
      default:
        this.globals.sendMessage({ action: 'show-calendar-primer' });
    }
  }

  /** Hides the banner while the search is in use, and shows it again after. */
  async toggleCalendarAlert(searchInUse: boolean): Promise<void> {
    if (isDeclined(await STORED_ITEMS.calendarAccess.read(this.globals))) {
      this.globals.sendMessage({
        action: searchInUse ? 'hide-calendar-alert' : 'show-calendar-alert',
      });
    }
  }
}
