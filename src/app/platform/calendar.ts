import { Injectable } from '@angular/core';

/** A calendar of the phone. */
export interface PhoneCalendarInfo {
  id: string;
  name: string;
}

/** Options of a new entry: the plug-in's defaults with the caller's changes. */
export interface CalendarEntryOptions {
  calendarName?: string;
  calendarId?: string;
  /** Minutes before the start; null for none. */
  firstReminderMinutes?: number | null;
  secondReminderMinutes?: number | null;
  [option: string]: unknown;
}

/** One entry of the phone calendar. */
export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/** The answer of a deletion whose entry does not exist (any more). */
export class CalendarEntryMissingError extends Error {
  constructor(readonly entryId: string) {
    super(`no calendar entry ${entryId}`);
    this.name = 'CalendarEntryMissingError';
  }
}

/**
 * The phone's calendar plug-in. Every operation rejects with the plug-in's error; a deletion
 * of an entry that does not exist rejects with `CalendarEntryMissingError`.
 */
export abstract class PhoneCalendar {
  /** True where the plug-in is present, read at each use. */
  abstract readonly isPresent: boolean;
  abstract listCalendars(): Promise<PhoneCalendarInfo[]>;
  /** Creates a calendar and gives its id. */
  abstract createCalendar(name: string): Promise<string>;
  abstract defaultEntryOptions(): CalendarEntryOptions;
  /** Creates an entry and gives its id; iOS reports a refused access as success with "". */
  abstract createEntry(entry: CalendarEntry, options: CalendarEntryOptions): Promise<string>;
  abstract deleteEntry(id: string): Promise<void>;
  /** Whether the application may read and write the calendar. */
  abstract hasReadWritePermission(): Promise<boolean>;
}

const absent = () => Promise.reject(new Error('calendar plug-in not available'));

/** A browser has no phone calendar. */
@Injectable()
export class BrowserPhoneCalendar extends PhoneCalendar {
  readonly isPresent = false;
  listCalendars(): Promise<PhoneCalendarInfo[]> {
    return absent();
  }
  createCalendar(): Promise<string> {
    return absent();
  }
  defaultEntryOptions(): CalendarEntryOptions {
    return {};
  }
  createEntry(): Promise<string> {
    return absent();
  }
  deleteEntry(): Promise<void> {
    return absent();
  }
  hasReadWritePermission(): Promise<boolean> {
    return absent();
  }
}

/** An entry of the in-memory calendar, with the options it was made with. */
export interface StoredCalendarEntry extends CalendarEntry {
  id: string;
  options: CalendarEntryOptions;
}

/** How the in-memory calendar answers for the permission: decided, or asked at first use. */
export type CalendarPermission = 'granted' | 'refused' | 'ask-then-grant' | 'ask-then-refuse';

/**
 * In-memory phone calendar for tests. `accessGranted` false behaves like a refused permission:
 * on iOS creations answer "" and deletions fail, on Android every call fails. `decideWhenAsked`
 * leaves the permission undecided until the first call that needs it, which asks the user (one
 * more in `questions`) and takes that answer. Single calls can be made to fail, and all calls
 * held back (`pause`).
 */
export class MemoryPhoneCalendar extends PhoneCalendar {
  isPresent = true;
  accessGranted = true;
  /** How often the user was asked for access. */
  questions = 0;
  private answerWhenAsked: boolean | undefined;
  readonly calendars: PhoneCalendarInfo[] = [];
  readonly entries = new Map<string, StoredCalendarEntry>();
  /** Every call that reached the plug-in, in order, such as "delete e3". */
  readonly calls: string[] = [];
  private lastId = 0;
  private creationsToFail = new Set<number>();
  private creations = 0;
  private deletionsToFail = new Set<string>();
  private listingError: unknown;
  private gate: Promise<void> | undefined;

  constructor(private readonly kind: 'ios' | 'android' = 'android') {
    super();
  }

  /** Sets how the permission is answered, as a test does before the application starts. */
  setPermission(permission: CalendarPermission): void {
    this.accessGranted = permission === 'granted';
    this.answerWhenAsked = permission.startsWith('ask-')
      ? permission === 'ask-then-grant'
      : undefined;
  }

  /** The n-th creation from now (1 = the next one) fails. */
  failCreation(n: number): void {
    this.creationsToFail.add(this.creations + n);
  }

  /** Deleting this entry fails (once). */
  failDeletionOf(id: string): void {
    this.deletionsToFail.add(id);
  }

  /** The next listing fails. */
  failListing(error: unknown = new Error('listing failed')): void {
    this.listingError = error;
  }

  /** Every call waits from now until the returned release is called. */
  pause(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  /** The entries in the order they were made. */
  get entryList(): StoredCalendarEntry[] {
    return [...this.entries.values()];
  }

  async listCalendars(): Promise<PhoneCalendarInfo[]> {
    this.calls.push('list');
    await this.gate;
    const error = this.listingError;
    this.listingError = undefined;
    if (error !== undefined) {
      throw error;
    }
    this.checkCalendarAccess();
    return this.calendars.map((calendar) => ({ ...calendar }));
  }

  async createCalendar(name: string): Promise<string> {
    this.calls.push(`create calendar ${name}`);
    await this.gate;
    this.checkCalendarAccess();
    const id = `c${++this.lastId}`;
    this.calendars.push({ id, name });
    return id;
  }

  defaultEntryOptions(): CalendarEntryOptions {
    return { firstReminderMinutes: 60, secondReminderMinutes: null, recurrence: null };
  }

  async createEntry(entry: CalendarEntry, options: CalendarEntryOptions): Promise<string> {
    this.calls.push(`create ${entry.title}`);
    await this.gate;
    this.creations++;
    if (this.creationsToFail.delete(this.creations)) {
      throw new Error('creation failed');
    }
    this.askOnce();
    if (!this.accessGranted && this.kind === 'ios') {
      return '';
    }
    this.checkAccess();
    const id = `e${++this.lastId}`;
    this.entries.set(id, { ...entry, id, options: { ...options } });
    return id;
  }

  async deleteEntry(id: string): Promise<void> {
    this.calls.push(`delete ${id}`);
    await this.gate;
    if (this.deletionsToFail.delete(id)) {
      throw new Error('deletion failed');
    }
    this.checkAccess();
    if (!this.entries.delete(id)) {
      throw new CalendarEntryMissingError(id);
    }
  }

  async hasReadWritePermission(): Promise<boolean> {
    return this.accessGranted;
  }

  // iOS lists and makes calendars without the permission; only its entries need it.
  private checkCalendarAccess(): void {
    if (this.kind === 'android') {
      this.checkAccess();
    }
  }

  private askOnce(): void {
    if (this.answerWhenAsked !== undefined) {
      this.questions++;
      this.accessGranted = this.answerWhenAsked;
      this.answerWhenAsked = undefined;
    }
  }

  private checkAccess(): void {
    this.askOnce();
    if (!this.accessGranted) {
      throw new Error('calendar access denied');
    }
  }
}
