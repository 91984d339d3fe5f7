import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService, type EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Session } from '../../core/models/program';

/**
 * The `favorite` flags of the table `program`, which mirror the user's My Program on the
 * server. Every writer of a flag goes through `setFavorite`, so that a refresh knows which flags
 * were written after its request left: those are newer than its reply and keep their value.
 * One refresh runs at a time; a refresh asked meanwhile waits for it and shares its outcome.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteFlagsService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private running: Promise<boolean> | undefined;
  /** Flags written while a refresh is under way, as database name and session id. */
  private readonly writtenDuringRefresh = new Set<string>();

  /** Sets one session's flag; a refresh under way leaves it as written here. */
  setFavorite(sessionId: number, favorite: boolean): Promise<unknown> {
    const db = this.eventDatabase.db;
    if (this.running) {
      this.writtenDuringRefresh.add(flagKey(db, sessionId));
    }
    return db.program.update(sessionId, { favorite });
  }

  /**
   * Takes My Program from the server into the flags: all cleared and the listed ones set, in
   * one transaction, apart from flags written since the request left; ids without a row are
   * ignored. Resolves true once the table holds them, and true as well when the request fails
   * (the flags stay as they were), so that a page goes on loading. Signed out it does nothing.
   */
  refresh(): Promise<boolean> {
    if (!this.globals.auth.loggedIn) {
      return Promise.resolve(true);
    }
    this.running ??= this.fetchAndStore().finally(() => {
      this.running = undefined;
      this.writtenDuringRefresh.clear();
    });
    return this.running;
  }

  private async fetchAndStore(): Promise<boolean> {
    const db = this.eventDatabase.db;
    const eventId = this.globals.eventId!;
    let listed: Set<number>;
    try {
      const reply = await firstValueFrom(this.api.events.myProgram.getAll(eventId));
      listed = new Set((reply?.data ?? []).map((entry) => Number(entry.objectId)));
    } catch (error) {
      this.log('The request failed; the flags stay as they were:', error, 'info');
      return true;
    }
    try {
      await db.transaction('rw', db.program, async () => {
        // Both in the order of the index, so a row and its key stand at the same place.
        const withId = db.program.where('id').aboveOrEqual(1);
        const keys = await withId.primaryKeys();
        const rows = await withId.toArray();
        // Only the rows whose flag changes are written.
        const changed: Session[] = [];
        const changedKeys: number[] = [];
        rows.forEach((row, i) => {
          const favorite = listed.has(row.id);
          if (row.favorite !== favorite && !this.writtenDuringRefresh.has(flagKey(db, row.id))) {
            changed.push({ ...row, favorite });
            changedKeys.push(keys[i]);
          }
        });
        await db.program.bulkPut(changed, changedKeys);
      });
    } catch (error) {
      this.log('Storing the flags failed:', error, 'error');
    }
    return true;
  }

  private log(message: string, data: unknown, level: 'info' | 'error'): void {
    this.globals.log({ message: `[FavoriteFlagsService][refresh] ${message}`, data, level });
  }
}

const flagKey = (db: EventDb, sessionId: number) => `${db.name}/${sessionId}`;
