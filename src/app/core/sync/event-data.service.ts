import { Injectable, inject } from '@angular/core';
import type { Dexie, IndexableType } from 'dexie';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { bulkDeleteRows, bulkPutRows } from '../database/bulk-writes';
import { loadDatabaseLibrary } from '../database/database-library';
import {
  EVENT_DB_PREFIX,
  EventDatabaseService,
  type DatabaseHold,
  type EventDb,
} from '../database/event-database.service';
import { Globals } from '../globals/globals';
import { STORED_ITEMS } from '../storage/stored-items';
import { SerialRuns, type Run } from './serial-runs';
import {
  SYNC_PARTS,
  hasDate,
  isRecord,
  needsFetch,
  objectDate,
  sortRows,
  timeOf,
  withStoredFields,
  type ComponentPart,
  type ObjectPart,
  type SyncPart,
} from './sync-parts';
import type { SyncWatermarks } from '../database/event-tables';
import type { EventDetails } from '../models/event';
import type { ComponentSyncResult, SyncFailure, SyncOutcome, SyncUpdate } from './sync-types';

/** A synchronisation counts as recent for this long (ms); `gracefulSync` then does nothing. */
export const GRACEFUL_SYNC_INTERVAL_MS = 180000;

const INCOMPLETE: SyncOutcome = { ok: false, failure: 'incomplete' };

/** One asked-for synchronisation: the event, its opening, and the database it works on. */
interface SyncJob {
  eventId: string | number;
  opening: number;
  hold: DatabaseHold;
}

/**
 * Keeps the local copy of the open event in step with the REST service, incrementally: it
 * fetches only the parts whose server date is later than the stored watermark, applies the
 * rows by their `_meta`, stores the new watermarks and announces "event-synced".
 */
@Injectable({ providedIn: 'root' })
export class EventDataService {
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);

  /** The id of the open event. */
  eventId: string | number | undefined;
  /** When the last synchronisation succeeded (ms); unset after `setEvent`. */
  lastSyncTs: number | undefined;
  // Counts `setEvent` calls, so a sync that outlives its event does not count for the next.
  private opening = 0;
  private readonly runs = new SerialRuns<SyncJob, SyncOutcome>(
    (job) => this.startSync(job),
    // The newest ask decides which opening of the event the shared run counts for.
    (waiting, later) => {
      waiting.hold.release();
      return later;
    },
  );

  /** Opens the event's database and forgets the last synchronisation. */
  async setEvent(eventId: string | number): Promise<void> {
    await loadDatabaseLibrary();
    this.eventId = eventId;
    this.opening++;
    this.lastSyncTs = undefined;
    this.eventDatabase.init(eventId);
  }

  /**
   * One synchronisation of the open event: true when every part succeeded. It works on the
   * database that was open when it was asked for, also when another event opens meanwhile.
   * One runs at a time per event database: asked for while one runs, it starts once that one
   * has settled, and every ask made meanwhile shares that run and its result.
   */
  async sync(): Promise<boolean> {
    return (await this.syncOutcome()).ok;
  }

  /** As `sync`, with the reason of a failure: only "refused" means the server said no. */
  async syncOutcome(): Promise<SyncOutcome> {
    let hold: DatabaseHold;
    try {
      hold = this.eventDatabase.hold();
    } catch (error) {
      this.log('[event-data.service][sync] No event is open.', error);
      return INCOMPLETE;
    }
    return this.runs.ask(hold.db.name, { eventId: this.eventId!, opening: this.opening, hold });
  }

  private startSync(job: SyncJob): Run<SyncOutcome> {
    const parts: Promise<unknown>[] = [];
    const result = this.runSync(job, parts);
    // A failed part ends the sync at once while the others still write: the next sync must
    // wait for those writes, or an older answer could land after its newer one.
    const settled = result.then(() => Promise.allSettled(parts)).finally(() => job.hold.release());
    return { result, settled };
  }

  private async runSync(
    { eventId, opening, hold: { db } }: SyncJob,
    parts: Promise<unknown>[],
  ): Promise<SyncOutcome> {
    try {
      const stored = await db.key_values.get('sync');
      const watermarks: SyncWatermarks = stored ?? {};
      const serverDates = await this.requestServerDates(eventId, stored);
      if (typeof serverDates === 'string') {
        return { ok: false, failure: serverDates };
      }
      const runs = this.partsToSync(serverDates).map((part) =>
        this.syncPart(db, eventId, part, watermarks[part.name], serverDates[part.name]),
      );
      parts.push(...runs);
      let results: ComponentSyncResult[];
      try {
        results = await Promise.all(runs);
      } catch {
        return INCOMPLETE;
      }
      await db.key_values.put(nextWatermarks(watermarks, results, serverDates), 'sync');
      if (opening === this.opening) {
        this.lastSyncTs = Date.now();
        const updatedComponents = results.filter((r) => r.updated).map((r) => r.component);
        const updatedData: SyncUpdate = {
          updated: updatedComponents.length > 0,
          updatedComponents,
        };
        this.globals.sendMessage({ action: 'event-synced', updatedData });
      }
      return { ok: true };
    } catch (error) {
      this.log('[event-data.service][sync] Synchronisation failed.', error);
      return INCOMPLETE;
    }
  }

  private partsToSync(serverDates: Record<string, unknown>): readonly SyncPart[] {
    // An empty reply names no part: nothing is fetched, not even the undated objects.
    if (Object.keys(serverDates).length === 0) {
      return [];
    }
    return SYNC_PARTS.filter(
      (part) => part.kind !== 'object' || !part.signedInOnly || this.globals.auth.loggedIn,
    );
  }

  /** Starts `sync()` unless the last success is at most three minutes old; does not wait. */
  async gracefulSync(): Promise<void> {
    if (this.lastSyncTs === undefined || Date.now() - this.lastSyncTs > GRACEFUL_SYNC_INTERVAL_MS) {
      void this.sync();
    }
  }

  /** The details of every event that has a local database, in the order the reads complete. */
  async getSavedEvents(): Promise<EventDetails[]> {
    const Library = await loadDatabaseLibrary();
    const names = await Library.getDatabaseNames();
    const found: EventDetails[] = [];
    await Promise.all(
      names
        .filter((name) => name.startsWith(EVENT_DB_PREFIX) && name.length > EVENT_DB_PREFIX.length)
        .map(async (name) => {
          const details = await readSavedDetails(new Library(name));
          if (details) {
            found.push(details);
          }
        }),
    );
    return found;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** The server dates, or why they did not come, after the failure flags are set. */
  private async requestServerDates(
    eventId: string | number,
    stored: SyncWatermarks | undefined,
  ): Promise<Record<string, unknown> | SyncFailure> {
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.api.events.sync(eventId), { defaultValue: null });
    } catch (error) {
      return this.flagSyncDatesFailure(error, stored);
    }
    const auth = this.globals.auth;
    if (auth.noActiveRoleInEvent) {
      auth.noActiveRoleInEvent = false;
    }
    this.globals.eventSyncEndpointError = false;
    this.globals.currentEventNotAvailable = false;
    return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  }

  private async flagSyncDatesFailure(
    error: unknown,
    stored: SyncWatermarks | undefined,
  ): Promise<SyncFailure> {
    const status = (error as { status?: unknown })?.status;
    const first = String(typeof status === 'number' ? status : 0)[0];
    const globals = this.globals;
    if (first === '5' && globals.isOnline()) {
      globals.eventSyncEndpointError = true;
      globals.log({
        message: '[event.component][syncEventData] Potential 500 server error on GET /event/sync.',
        level: 'error',
        sendToErrorReports: true,
      });
      return 'server-error';
    }
    globals.eventSyncEndpointError = false;
    if (first === '0') {
      // No answer at all (offline, timeout, server unreachable) says nothing about access.
      if (!stored || Object.keys(stored).length === 0) {
        globals.currentEventNotAvailable = true;
      }
      return 'no-answer';
    }
    if (first !== '4') {
      // Neither a refusal nor a server error (a redirect, a status the client cannot read).
      return 'incomplete';
    }
    const eventCode = await STORED_ITEMS.eventCode.read(globals);
    if (globals.auth.loggedIn && !eventCode) {
      globals.auth.noActiveRoleInEvent = true;
      globals.currentEvent = null;
    }
    return 'refused';
  }

  private async syncPart(
    db: EventDb,
    eventId: string | number,
    part: SyncPart,
    watermark: string | undefined,
    serverDate: unknown,
  ): Promise<ComponentSyncResult> {
    if (!needsFetch(part, watermark, serverDate)) {
      return { component: part.name, updated: false, latestDate: null };
    }
    try {
      return part.kind === 'object'
        ? await this.fetchObject(db, eventId, part)
        : await this.fetchComponent(db, eventId, part, watermark);
    } catch (error) {
      this.log(`Error from synccomponent: ${part.name}`, error);
      throw error;
    }
  }

  private async fetchObject(db: EventDb, eventId: string | number, part: ObjectPart) {
    const reply = await firstValueFrom(part.request(this.api, eventId), { defaultValue: null });
    // An empty record would replace good details with nothing: it is no answer either.
    if (!isRecord(reply) || Object.keys(reply).length === 0) {
      throw new Error(`The answer for "${part.name}" is not a record.`);
    }
    await db.key_values.put(reply, part.name);
    return { component: part.name, updated: true, latestDate: objectDate(part, reply) };
  }

  private async fetchComponent(
    db: EventDb,
    eventId: string | number,
    part: ComponentPart,
    watermark: string | undefined,
  ): Promise<ComponentSyncResult> {
    const query = watermark && !part.wholeListOnly ? { sync: watermark } : {};
    const reply = await firstValueFrom(part.request(this.api, eventId, query), {
      defaultValue: null,
    });
    // Without a list nothing says which rows changed: taking it as "no changes" would move
    // the watermark past rows never fetched.
    const rows = (reply as { data?: unknown } | null)?.data;
    if (!Array.isArray(rows)) {
      throw new Error(`The answer for "${part.name}" holds no list of rows.`);
    }
    const { stored, storedKeys, deletedKeys, latestDate } = sortRows(part, rows);
    // Awaited, so a failed write fails the part and its watermark stays where it was.
    await this.writeRows(db, part, stored, storedKeys, deletedKeys);
    return {
      component: part.name,
      updated: stored.length > 0 || deletedKeys.length > 0,
      latestDate,
    };
  }

  private async writeRows(
    db: EventDb,
    part: ComponentPart,
    stored: Record<string, unknown>[],
    storedKeys: unknown[],
    deletedKeys: unknown[],
  ): Promise<void> {
    const write = (rows: Record<string, unknown>[]) =>
      Promise.all([
        rows.length ? bulkPutRows(db, part.name, rows, storedKeys) : undefined,
        deletedKeys.length ? bulkDeleteRows(db, part.name, deletedKeys) : undefined,
      ]);
    const kept = part.keepStoredFields;
    if (!kept?.length || !stored.length) {
      await write(stored);
      return;
    }
    // Read and put in one transaction: a flag written between the two would be lost.
    const table = db.table(part.name);
    await db.transaction('rw', table, async () => {
      const current = await table.bulkGet(storedKeys as IndexableType[]);
      await write(withStoredFields(stored, current, kept));
    });
  }

  private log(message: string, error: unknown): void {
    this.globals.log({ message, data: error, level: 'error' });
  }
}

/**
 * Each part's new watermark: its newest fetched date, else its server date; none when the
 * server gives none. A date that cannot be read is never stored (a later sync would compare
 * nothing with it and skip real changes): the part keeps the watermark it had.
 */
function nextWatermarks(
  watermarks: SyncWatermarks,
  results: ComponentSyncResult[],
  serverDates: Record<string, unknown>,
): SyncWatermarks {
  const next = { ...watermarks };
  for (const result of results) {
    const date = result.latestDate ?? serverDates[result.component];
    if (timeOf(date) !== undefined) {
      next[result.component] = date as string;
    } else if (!hasDate(date)) {
      delete next[result.component];
    }
  }
  return next;
}

/** The "details" row of a saved event database, read through a handle of its own. */
async function readSavedDetails(db: Dexie): Promise<EventDetails | undefined> {
  try {
    await db.open();
    if (!db.tables.some((table) => table.name === 'key_values')) {
      return undefined;
    }
    return (await db.table<EventDetails, string>('key_values').get('details')) || undefined;
  } catch {
    return undefined;
  } finally {
    db.close();
  }
}
