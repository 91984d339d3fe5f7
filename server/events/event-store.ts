import { loadFixture } from '../fixtures/load';
import { BookingStore } from './booking-store';
import { GamificationStore } from './gamification-store';
import { ChangeClock, newestDate } from './change-dates';
import { applyChange, componentOf } from './event-changes';
import {
  COMPONENTS,
  type ComponentName,
  type EventChange,
  type EventDetailsRecord,
  type EventFixture,
  type EventRow,
  type RoleRecord,
  type RoleReply,
  type StoredEvent,
  clone,
} from './event-records';
import { DEMO_APP, listEventFixtures, realToday } from './list-events';

export {
  COMPONENTS,
  type ComponentName,
  type EventChange,
  type EventDetailsRecord,
  type EventFixture,
  type EventRow,
  type RoleRecord,
  type RoleReply,
  type RowMeta,
} from './event-records';

/** Ids of the events the stand-in knows from the start. */
export const DEMO_EVENT_IDS = [101, 102, 103] as const;

/**
 * The events of the REST service and their synchronised rows. Every change stamps the rows
 * it touches with a new `actionDate`, later than every date before it, and keeps deleted
 * rows as `_meta.actionType` "d", so incremental synchronisation can be tested for real.
 */
export class EventStore {
  private readonly events = new Map<number, StoredEvent>();
  private readonly clock = new ChangeClock();
  /** The day the list events are dated from ("YYYY-MM-DD"); undefined: the real date. */
  private chosenToday: string | undefined;
  /** The seat bookings of sessions; back to the fixture's with the events. */
  readonly bookings = new BookingStore();
  /** The leaderboards and voucher codes; back to the fixture's with the events. */
  readonly gamification = new GamificationStore();

  constructor(options: { demo?: boolean } = {}) {
    if (options.demo ?? true) {
      this.reset();
    }
  }

  /** Back to the demo events and the list events of the real date, and nothing else. */
  reset(): void {
    this.events.clear();
    this.chosenToday = undefined;
    this.bookings.reset();
    this.gamification.reset();
    for (const id of DEMO_EVENT_IDS) {
      this.load(loadFixture<EventFixture>(`events/${id}.json`));
    }
    this.loadListEvents();
  }

  /** The day the list events are dated from, as "YYYY-MM-DD". */
  get today(): string {
    return this.chosenToday ?? realToday();
  }

  /**
   * Dates the list events from another day (tests), or from the real date again with
   * undefined; the list events are made anew, the other events stay as they are.
   */
  setToday(day: string | undefined): void {
    if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
      throw new Error(`"${day}" is not a day of the form YYYY-MM-DD`);
    }
    this.chosenToday = day;
    this.loadListEvents();
  }

  /** The events of the application that anyone may read, latest start first. */
  publicEvents(app: string): EventDetailsRecord[] {
    return this.listed((event) => event.details.visibility !== 0 && event.apps.includes(app));
  }

  /** The events of the application in which the user holds a role, any visibility. */
  eventsOfUser(userId: number, app: string): EventDetailsRecord[] {
    return this.listed(
      (event) => event.apps.includes(app) && event.roles.get(userId)?.role === true,
    );
  }

  private listed(test: (event: StoredEvent) => boolean): EventDetailsRecord[] {
    const start = (event: EventDetailsRecord) => {
      const time = Date.parse(String(event['startDate']));
      return Number.isNaN(time) ? -Infinity : time;
    };
    return [...this.events.values()]
      .filter(test)
      .map((event) => clone(event.details))
      .sort((a, b) => (start(a) === start(b) ? 0 : start(b) - start(a)));
  }

  private loadListEvents(): void {
    for (const fixture of listEventFixtures(this.today)) {
      this.load(fixture);
    }
  }

  /** Adds an event, or replaces the one with the same id. */
  load(fixture: EventFixture): void {
    const content = clone(fixture);
    const components = new Map<ComponentName, Map<number, EventRow>>();
    for (const name of COMPONENTS) {
      const rows = content.components[name] ?? [];
      components.set(name, new Map(rows.map((row) => [row.id, row])));
      rows.forEach((row) => this.clock.observe(row._meta.actionDate));
    }
    const roles = new Map<number, RoleRecord>();
    for (const role of content.roles ?? []) {
      roles.set(role.userId, role);
      this.clock.observe(role.data?._meta.actionDate);
    }
    this.clock.observe(content.details._meta.actionDate);
    this.events.set(content.details.id, {
      details: content.details,
      components,
      roles,
      myProgram: new Map(
        (content.myProgram ?? []).map(({ userId, sessionIds }) => [userId, new Set(sessionIds)]),
      ),
      noRoleDate: content.details._meta.actionDate,
      apps: content.apps ?? [DEMO_APP],
    });
  }

  has(eventId: number): boolean {
    return this.events.has(eventId);
  }

  /** Whether the user (undefined: nobody signed in) may read the event. */
  canRead(eventId: number, userId: number | undefined): boolean {
    const event = this.get(eventId);
    if (event.details.visibility !== 0) {
      return true;
    }
    return userId !== undefined && event.roles.get(userId)?.role === true;
  }

  /** The event holding a current (not deleted) row of the component that passes `test`. */
  eventOfRow(component: ComponentName, test: (row: EventRow) => boolean): number | undefined {
    for (const [eventId, event] of this.events) {
      for (const row of event.components.get(component)!.values()) {
        if (row._meta.actionType !== 'd' && test(row)) {
          return eventId;
        }
      }
    }
    return undefined;
  }

  details(eventId: number): EventDetailsRecord {
    return clone(this.get(eventId).details);
  }

  /** The rows changed strictly after `since` (ms), deleted ones included; all rows without it. */
  rows(eventId: number, component: ComponentName, since?: number): EventRow[] {
    const rows = [...this.get(eventId).components.get(component)!.values()];
    const changed =
      since === undefined ? rows : rows.filter((row) => Date.parse(row._meta.actionDate) > since);
    return clone(changed);
  }

  /** The rows that exist now, without the deleted ones. */
  currentRows(eventId: number, component: ComponentName): EventRow[] {
    return this.rows(eventId, component).filter((row) => row._meta.actionType !== 'd');
  }

  /**
   * The date of the last change of every part: each component's newest `actionDate` (deleted
   * rows included; components without rows are left out), "details", and "role" for a user.
   */
  syncDates(eventId: number, userId: number | undefined): Record<string, string> {
    const event = this.get(eventId);
    const dates: Record<string, string> = { details: event.details._meta.actionDate };
    for (const [name, rows] of event.components) {
      const newest = newestDate([...rows.values()].map((row) => row._meta.actionDate));
      if (newest) {
        dates[name] = newest;
      }
    }
    if (userId !== undefined) {
      dates['role'] = this.roleDate(event, userId);
    }
    return dates;
  }

  role(eventId: number, userId: number): RoleReply {
    const event = this.get(eventId);
    const record = event.roles.get(userId);
    if (record?.role && record.data) {
      return { role: true, data: clone(record.data) };
    }
    return {
      role: false,
      data: null,
      _meta: { actionType: 'u', actionDate: this.roleDate(event, userId) },
    };
  }

  /** Whether the event holds a session with that id that is not deleted. */
  hasSession(eventId: number, sessionId: number): boolean {
    const row = this.get(eventId).components.get('program')!.get(sessionId);
    return row !== undefined && row._meta.actionType !== 'd';
  }

  /** The session row, unless it is missing or deleted. */
  session(eventId: number, sessionId: number): EventRow | undefined {
    const row = this.get(eventId).components.get('program')!.get(sessionId);
    return row && row._meta.actionType !== 'd' ? clone(row) : undefined;
  }

  /** The session ids of the user's My Program in the event, in the order they were added. */
  myProgram(eventId: number, userId: number): number[] {
    return [...(this.get(eventId).myProgram.get(userId) ?? [])];
  }

  /** Adds the session to, or removes it from, the user's My Program; doing it twice changes nothing. */
  setInMyProgram(eventId: number, userId: number, sessionId: number, included: boolean): void {
    const lists = this.get(eventId).myProgram;
    const list = lists.get(userId) ?? new Set<number>();
    lists.set(userId, list);
    if (included) {
      list.add(sessionId);
    } else {
      list.delete(sessionId);
    }
  }

  /** Replaces the user's My Program in the event. */
  replaceMyProgram(eventId: number, userId: number, sessionIds: number[]): void {
    this.get(eventId).myProgram.set(userId, new Set(sessionIds));
  }

  /** The events in which the user holds a role. */
  eventsWithRole(userId: number): number[] {
    return [...this.events.entries()]
      .filter(([, event]) => event.roles.get(userId)?.role === true)
      .map(([id]) => id);
  }

  /**
   * Writes the profile into the user's person row of the event, made when there is none, with
   * a new change date; returns the row's id.
   */
  copyProfile(eventId: number, userId: number, profile: Record<string, unknown>): number {
    const people = componentOf(this.get(eventId), 'people');
    const rows = [...people.values()];
    const own = rows.find((row) => row.userId === userId && row._meta.actionType !== 'd');
    if (own) {
      this.apply(eventId, [{ op: 'patch', component: 'people', id: own.id, changes: profile }]);
      return own.id;
    }
    const id = Math.max(0, ...rows.map((row) => row.id)) + 1;
    const row = {
      id,
      userId,
      confirmed: true,
      hideInLists: false,
      jobTitle: '',
      groups: [],
      metaData: {},
      sessions: [],
      ...profile,
    };
    this.apply(eventId, [{ op: 'put', component: 'people', row }]);
    return id;
  }

  /** Applies the changes in order; returns the date stamped on the last one. */
  apply(eventId: number, changes: EventChange[]): string {
    const event = this.get(eventId);
    let stamp = '';
    for (const change of changes) {
      stamp = this.clock.stamp();
      applyChange(event, eventId, change, stamp);
    }
    return stamp;
  }

  private get(eventId: number): StoredEvent {
    const event = this.events.get(eventId);
    if (!event) {
      throw new Error(`no event ${eventId}`);
    }
    return event;
  }

  private roleDate(event: StoredEvent, userId: number): string {
    const record = event.roles.get(userId);
    return record?.role && record.data ? record.data._meta.actionDate : event.noRoleDate;
  }
}
