import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { CalendarService } from '../../core/calendar/calendar.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { GrowlsService } from '../../core/growls/growls.service';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import type { Session } from '../session/session';

const OFFLINE_TOAST_MS = 3000;

/** The requests of one session: one at a time, towards the state the icon shows. */
interface SessionFlight {
  /** The record whose icon was tapped last. */
  record: Session;
  /** What the server holds, as far as the requests tell. */
  server: boolean;
  done: Promise<void>;
}

/**
 * The My Program toggle of the session rows. It lives outside the rows, which lists create
 * anew as they scroll: a session has one request under way at most, and when it ends the
 * icon's state is sent if the server's differs, so quick taps reach the server in order.
 */
@Injectable({ providedIn: 'root' })
export class MyProgramToggleService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly calendar = inject(CalendarService);
  private readonly growls = inject(GrowlsService);
  private readonly translate = inject(TranslateService);
  private readonly flights = new Map<number, SessionFlight>();
  private readonly changes = signal(0);

  /** Moves on whenever a toggle changes or restores a record's flag; rows redraw on it. */
  readonly revision = this.changes.asReadonly();

  /**
   * Flips the session's `favorite` at once and brings the server, the event database, the
   * bus ("sessionChanged") and, where allowed, the phone calendar after it. Offline it only
   * shows a toast; signed out it does nothing. Resolves when this session's requests end.
   */
  toggle(session: Session): Promise<void> {
    const globals = this.globals;
    if (!globals.isOnline()) {
      this.growls.add(
        {
          type: 'generic',
          data: {
            title: this.translate.instant('offline'),
            content: this.translate.instant('offlineMsg'),
          },
        },
        { timeout: OFFLINE_TOAST_MS },
      );
      return Promise.resolve();
    }
    if (!globals.auth.loggedIn) {
      return Promise.resolve();
    }
    const wasFavorite = !!session.favorite;
    session.favorite = !wasFavorite;
    this.changes.update((n) => n + 1);
    const flight = this.flights.get(session.id);
    if (flight) {
      flight.record = session;
      return flight.done;
    }
    const started: SessionFlight = {
      record: session,
      server: wasFavorite,
      done: Promise.resolve(),
    };
    this.flights.set(session.id, started);
    started.done = this.fly(session.id, started).finally(() => {
      if (this.flights.get(session.id) === started) {
        this.flights.delete(session.id);
      }
    });
    return started.done;
  }

  /**
   * Stores a session's `favorite` in the event database: the one path by which the client
   * sets a flag of its own (the row toggle, and a seat booking, which the server puts into My
   * Program by itself). Rejects when the database does.
   */
  async storeFlag(sessionId: number, favorite: boolean): Promise<void> {
    await this.eventDatabase.db.program.update(sessionId, { favorite });
  }

  /** Whether a My Program request of the session is under way. */
  isBusy(sessionId: number): boolean {
    return this.flights.has(sessionId);
  }

  private async fly(sessionId: number, flight: SessionFlight): Promise<void> {
    const initial = flight.server;
    for (;;) {
      const failed = !(await this.sendUntilSettled(sessionId, flight));
      if (failed) {
        flight.record.favorite = flight.server;
        this.changes.update((n) => n + 1);
        this.growls.add({
          type: 'generic',
          data: { title: this.translate.instant('unexpected_error'), content: '' },
        });
        if (flight.server === initial) {
          return;
        }
      }
      try {
        await this.storeFlag(sessionId, flight.server);
      } catch (error) {
        this.log('Storing the flag failed:', error);
        return;
      }
      this.globals.sendMessage({ action: 'sessionChanged', sessionId });
      // A tap while the flag was being stored asks for one more round.
      if (failed || !!flight.record.favorite === flight.server) {
        break;
      }
    }
    this.flights.delete(sessionId);
    await this.copyToPhoneCalendar();
  }

  /** On the phone platforms, copies My Program to the calendar where access was allowed. */
  async copyToPhoneCalendar(): Promise<void> {
    const platform = this.globals.platform;
    if (platform !== 'ios' && platform !== 'android') {
      return;
    }
    if ((await STORED_ITEMS.calendarAccess.read(this.globals)) === 'allowed') {
      await this.calendar.syncCalendar();
    }
  }

  /** Sends the icon's state until the server holds it; false when a request fails. */
  private async sendUntilSettled(sessionId: number, flight: SessionFlight): Promise<boolean> {
    const eventId = this.globals.eventId!;
    const myProgram = this.api.events.myProgram;
    while (!!flight.record.favorite !== flight.server) {
      const wanted = !!flight.record.favorite;
      try {
        await firstValueFrom(
          wanted
            ? myProgram.postSession(eventId, sessionId)
            : myProgram.deleteSession(eventId, sessionId),
          { defaultValue: null },
        );
      } catch (error) {
        this.log('Request failed:', error);
        return false;
      }
      flight.server = wanted;
    }
    return true;
  }

  private log(message: string, error: unknown): void {
    this.globals.log({
      message: `[MyProgramToggleService][toggle] ${message}`,
      data: error,
      level: 'error',
    });
  }
}
