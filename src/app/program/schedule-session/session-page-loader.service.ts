import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { type Observable, filter, firstValueFrom, map, skip } from 'rxjs';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Feature, FeatureOptions } from '../../core/models/event';
import { isChildSession, type Session } from '../session/session';

/**
 * Where the session page's content comes from: its route, its menu item and the event's
 * local copy. Provided by the page, so it reads the page's own route. A failed read is
 * logged and reads as nothing.
 */
@Injectable()
export class SessionPageLoader {
  private readonly globals = inject(Globals);
  private readonly route = inject(ActivatedRoute);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The route's later moves to a session other than the one shown (the router reuses the
   * page when only the session changes); ends when the page goes.
   */
  otherSessions(shownId: () => number): Observable<number> {
    return this.route.paramMap.pipe(
      // The parameters of the start are the first initialisation's.
      skip(1),
      map((params) => Number(params.get('sessionId'))),
      filter((id) => id !== 0 && !Object.is(id, shownId())),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  /** Resolves at the next "processed-event-data", or when the page goes. */
  async eventProcessed(): Promise<void> {
    await firstValueFrom(
      this.globals.getMessages().pipe(
        filter((message) => message.action === 'processed-event-data'),
        takeUntilDestroyed(this.destroyRef),
      ),
      { defaultValue: undefined },
    );
  }

  /** The page's menu item: `currentFeature` when it is the route's, else the route's row. */
  async feature(): Promise<Feature | undefined> {
    const current = this.globals.currentFeature;
    // At start the feature host may not have loaded the route's item yet.
    if (current && String(current.id) === this.featureIdParam()) {
      return current;
    }
    return (await this.menuItem()) ?? current;
  }

  /** The menu row of the route's `featureId`. */
  async menuItem(): Promise<Feature | undefined> {
    const featureId = Number(this.featureIdParam());
    try {
      return await this.eventDatabase.db.menu.get(featureId);
    } catch (error) {
      this.logError('[schedule-session][getCurrentFeature]', error);
      return undefined;
    }
  }

  /**
   * The session to show: the feature's `session_id` when the page stands in the feature host
   * (its route has no session), else the route's `sessionId`.
   */
  sessionId(options: FeatureOptions): number {
    const params = this.route.snapshot.paramMap;
    const inFeatureHost = !params.has('sessionId');
    return inFeatureHost && options.session_id
      ? Number(options.session_id)
      : Number(params.get('sessionId'));
  }

  async session(id: number): Promise<Session | undefined> {
    if (!Number.isFinite(id)) {
      return undefined;
    }
    try {
      return await this.eventDatabase.db.program.get(id);
    } catch (error) {
      this.logError('[schedule-session][initPage]', error);
      return undefined;
    }
  }

  async children(id: number): Promise<Session[]> {
    try {
      return await this.eventDatabase.db.program.where('parentId').equals(id).toArray();
    } catch (error) {
      this.logError('[schedule-session][initPage]', error);
      return [];
    }
  }

  /** The id of the top ancestor of the session; undefined when a row on the way is missing. */
  async rootOf(id: number): Promise<number | undefined> {
    let row = await this.session(id);
    while (row && isChildSession(row)) {
      row = await this.session(Number(row.parentId));
    }
    return row?.id;
  }

  private featureIdParam(): string | null {
    return (
      this.route.snapshot.paramMap.get('featureId') ??
      this.route.parent?.snapshot.paramMap.get('featureId') ??
      null
    );
  }

  private logError(message: string, error: unknown): void {
    this.globals.log({ message, data: error, level: 'error' });
  }
}
