import { Injectable, inject } from '@angular/core';
import { PhoneCalendar } from '../../platform/calendar';
import { Globals } from '../globals/globals';
import { CalendarAndroidStrategy } from './calendar-android.strategy';
import type { CalendarBaseStrategy } from './calendar-base.strategy';
import { CalendarIosStrategy } from './calendar-ios.strategy';

/**
 * The phone-calendar copy of My Program. In the phone application it runs the platform's
 * strategy; in a browser every operation does nothing.
 *
 * Operations run one at a time, in the order asked: copies asked while one is waiting to run
 * collapse into that one, so a copy asked during a copy runs once after it, and the logout's
 * deletion waits for the copies asked before it.
 */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly globals = inject(Globals);
  private readonly plugin = inject(PhoneCalendar);
  /** Chosen once: none outside the phone application. */
  readonly strategy: CalendarBaseStrategy | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private waitingCopy: Promise<void> | undefined;

  constructor() {
    if (this.globals.isPhoneApp && this.globals.platform === 'ios') {
      this.strategy = inject(CalendarIosStrategy);
    } else if (this.globals.isPhoneApp && this.globals.platform === 'android') {
      this.strategy = inject(CalendarAndroidStrategy);
    }
  }

  /** Copies My Program of the open event into the phone calendar. */
  syncCalendar(): Promise<void> {
    const strategy = this.strategy;
    if (!strategy) {
      return Promise.resolve();
    }
    if (this.waitingCopy) {
      return this.waitingCopy;
    }
    const copy = this.tail.then(() => {
      this.waitingCopy = undefined;
      return strategy.syncCalendar();
    });
    this.waitingCopy = copy;
    this.tail = copy.catch(() => undefined);
    return copy;
  }

  /** Deletes the entries that the copies made, of every event on this device. Never fails. */
  deleteAllEventsFromCalendar(): Promise<void> {
    const strategy = this.strategy;
    if (!strategy) {
      return Promise.resolve();
    }
    const deletion = this.tail.then(() => strategy.deleteEntriesOfEveryEvent());
    this.tail = deletion.catch(() => undefined);
    return deletion;
  }

  /** True in the phone application while its calendar plug-in is present. */
  isPluginInstalled(): boolean {
    const { isPhoneApp, platform } = this.globals;
    return isPhoneApp && (platform === 'ios' || platform === 'android') && this.plugin.isPresent;
  }
}
