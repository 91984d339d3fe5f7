import { Injectable, Injector, inject } from '@angular/core';
import { PhoneCalendar } from '../../platform/calendar';
import { Globals } from '../globals/globals';
import { LogoutReset, provideLogoutReset } from '../logout/logout-reset';
import type { CalendarBaseStrategy } from './calendar-base.strategy';

/**
 * The phone-calendar copy of My Program. In the phone application it runs the platform's
 * strategy, whose code is fetched at its first use (a browser never needs it); elsewhere every
 * operation does nothing.
 *
 * Operations run one at a time, in the order asked: copies asked while one is waiting to run
 * collapse into that one, so a copy asked during a copy runs once after it, and the logout's
 * deletion waits for the copies asked before it.
 */
@Injectable({ providedIn: 'root' })
export class CalendarService implements LogoutReset {
  private readonly globals = inject(Globals);
  private readonly plugin = inject(PhoneCalendar);
  private readonly injector = inject(Injector);
  /** Chosen once: none outside the phone application. */
  readonly platform: 'ios' | 'android' | undefined;
  private strategy: Promise<CalendarBaseStrategy> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private waitingCopy: Promise<void> | undefined;

  constructor() {
    const { isPhoneApp, platform } = this.globals;
    this.platform = isPhoneApp && platform ? platform : undefined;
  }

  /** Copies My Program of the open event into the phone calendar. */
  syncCalendar(): Promise<void> {
    if (!this.platform) {
      return Promise.resolve();
    }
    if (this.waitingCopy) {
      return this.waitingCopy;
    }
    const copy = this.tail.then(async () => {
      this.waitingCopy = undefined;
      await (await this.loadStrategy()).syncCalendar();
    });
    this.waitingCopy = copy;
    this.tail = copy.catch(() => undefined);
    return copy;
  }

  /** Deletes the entries that the copies made, of every event on this device. Never fails. */
  deleteAllEventsFromCalendar(): Promise<void> {
    if (!this.platform) {
      return Promise.resolve();
    }
    const deletion = this.tail
      .then(async () => (await this.loadStrategy()).deleteEntriesOfEveryEvent())
      .catch((error: unknown) =>
        this.globals.log({
          message: '[calendar.service][deleteAllEventsFromCalendar] Error:',
          data: error,
          level: 'error',
        }),
      );
    this.tail = deletion;
    return deletion;
  }

  /** The entries belong to the user who signs out; they go while their databases exist. */
  resetForLogout(): Promise<void> {
    return this.deleteAllEventsFromCalendar();
  }

  /** True in the phone application while its calendar plug-in is present. */
  isPluginInstalled(): boolean {
    return !!this.platform && this.plugin.isPresent;
  }

  private loadStrategy(): Promise<CalendarBaseStrategy> {
    this.strategy ??= (
      this.platform === 'ios'
        ? import('./calendar-ios.strategy').then((m) => m.CalendarIosStrategy)
        : import('./calendar-android.strategy').then((m) => m.CalendarAndroidStrategy)
    ).then(
      (strategy) => this.injector.get<CalendarBaseStrategy>(strategy),
      (error: unknown) => {
        this.strategy = undefined;
        throw error;
      },
    );
    return this.strategy;
  }
}

/** The phone-calendar entries of My Program belong to the user who signs out. */
export const CALENDAR_LOGOUT_RESET = provideLogoutReset(CalendarService);
