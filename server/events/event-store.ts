import { loadFixture } from '../fixtures/load';
import { DEMO_APP, listEventFixtures, realToday } from './list-events';
import { BookingStore } from './booking-store';

/** The synchronised components, by the names the sync dates use. */
export const COMPONENTS = [
  'people',
  'program',
  'tags',
  'menu',
  'pages',
  'locations',
  'groups',
  'documents',
  'folders',
  'socialwall',
  'organisations',
  'banners',
  'broadcasts',
] as const;
export type ComponentName = (typeof COMPONENTS)[number];

/** Ids of the events the stand-in knows from the start. */
export const DEMO_EVENT_IDS = [101, 102, 103] as const;

export interface RowMeta {
  /** "c" created, "u" changed, "d" deleted. */
  actionType: string;
  /** Date text of the row's last change. */
  actionDate: string;
}

/** A row as the REST service sends it; deleted rows keep only `id` and `_meta`. */
export interface EventRow {
  id: number;
  _meta: RowMeta;
  [field: string]: unknown;
}

export type EventDetailsRecord = Record<string, unknown> & {
  id: number;
  visibility: number;
  _meta: RowMeta;
};

export interface RoleRecord {
  userId: number;
  role: boolean;
  /** The role: `id`, `email`, `contactEmail`, `code`, `groups` of `{ id }`, `_meta`. */
  data?: Record<string, unknown> & { _meta: RowMeta };
}

/** The content of one event: what the fixture files hold and the generator builds. */
export interface EventFixture {
  details: EventDetailsRecord;
  roles?: RoleRecord[];
  components: Partial<Record<ComponentName, EventRow[]>>;
  /** The sessions each user starts with in My Program. */
  myProgram?: { userId: number; sessionIds: number[] }[];
  /** Identifiers of the applications the event belongs to; the demo application by default. */
  apps?: string[];
}

/** Reply of "/events/{id}/role". */
export type RoleReply =
  { role: true; data: Record<string, unknown> } | { role: false; data: null; _meta: RowMeta };

/** A change to apply to one event. */
export type EventChange =
  | { op: 'put'; component: ComponentName; row: Record<string, unknown> & { id: number } }
  | { op: 'patch'; component: ComponentName; id: number; changes: Record<string, unknown> }
  | { op: 'delete'; component: ComponentName; id: number }
  | { op: 'details'; changes: Record<string, unknown> }
  | { op: 'role'; userId: number; data: Record<string, unknown> | false };

interface StoredEvent {
  details: EventDetailsRecord;
  components: Map<ComponentName, Map<number, EventRow>>;
  roles: Map<number, RoleRecord>;
  /** User id → the session ids of the user's My Program. */
  myProgram: Map<number, Set<number>>;
  /** Change date of the role reply of users without a role. */
  noRoleDate: string;
  apps: string[];
}

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The events of the REST service and their synchronised rows. Every change stamps the rows
 * it touches with a new `actionDate`, later than every date before it, and keeps deleted
 * rows as `_meta.actionType` "d", so incremental synchronisation can be tested for real.
 */
export class EventStore {
  private readonly events = new Map<number, StoredEvent>();
  private lastStamp = 0;
  /** The day the list events are dated from ("YYYY-MM-DD"); undefined: the real date. */
  private chosenToday: string | undefined;
  /** The seat bookings of sessions; back to the fixture's with the events. */
  readonly bookings = new BookingStore();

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
      rows.forEach((row) => this.observe(row._meta.actionDate));
    }
    const roles = new Map<number, RoleRecord>();
    for (const role of content.roles ?? []) {
      roles.set(role.userId, role);
      this.observe(role.data?._meta.actionDate);
    }
    this.observe(content.details._meta.actionDate);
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
    const people = this.componentOf(this.get(eventId), 'people');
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
      stamp = this.stamp();
      switch (change.op) {
        case 'put': {
          const rows = this.componentOf(event, change.component);
          const actionType =
            rows.get(change.row.id)?._meta.actionType === 'd' || !rows.has(change.row.id)
              ? 'c'
              : 'u';
          rows.set(change.row.id, {
            ...clone(change.row),
            _meta: { actionType, actionDate: stamp },
          });
          break;
        }
        case 'patch': {
          const rows = this.componentOf(event, change.component);
          const row = rows.get(change.id);
          if (!row || row._meta.actionType === 'd') {
            throw new Error(`no ${change.component} row ${change.id} in event ${eventId}`);
          }
          rows.set(change.id, {
            ...row,
            ...clone(change.changes),
            id: change.id,
            _meta: { actionType: 'u', actionDate: stamp },
          });
          break;
        }
        case 'delete': {
          const rows = this.componentOf(event, change.component);
          if (!rows.has(change.id)) {
            throw new Error(`no ${change.component} row ${change.id} in event ${eventId}`);
          }
          rows.set(change.id, { id: change.id, _meta: { actionType: 'd', actionDate: stamp } });
          break;
        }
        case 'details':
          event.details = {
            ...event.details,
            ...clone(change.changes),
            id: event.details.id,
            _meta: { actionType: 'u', actionDate: stamp },
          };
          break;
        case 'role':
          if (change.data === false) {
            event.roles.set(change.userId, { userId: change.userId, role: false });
            event.noRoleDate = stamp;
          } else {
            event.roles.set(change.userId, {
              userId: change.userId,
              role: true,
              data: { ...clone(change.data), _meta: { actionType: 'u', actionDate: stamp } },
            });
          }
          break;
      }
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

  private componentOf(event: StoredEvent, component: ComponentName): Map<number, EventRow> {
    const rows = event.components.get(component);
    if (!rows) {
      throw new Error(`no component "${component}"`);
    }
    return rows;
  }

  private roleDate(event: StoredEvent, userId: number): string {
    const record = event.roles.get(userId);
    return record?.role && record.data ? record.data._meta.actionDate : event.noRoleDate;
  }

  /** A new change date, strictly later than every date seen so far. */
  private stamp(): string {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }

  private observe(date: string | undefined): void {
    const time = date ? Date.parse(date) : NaN;
    if (!Number.isNaN(time)) {
      this.lastStamp = Math.max(this.lastStamp, time);
    }
  }
}

/** The newest of the date texts, as it was written; undefined when none can be read. */
export function newestDate(dates: string[]): string | undefined {
  let newest: string | undefined;
  for (const date of dates) {
    const time = Date.parse(date);
    if (!Number.isNaN(time) && (newest === undefined || time > Date.parse(newest))) {
      newest = date;
    }
  }
  return newest;
}
