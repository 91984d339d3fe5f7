/*
 * Opens the event shell through a real router in a test, with its synchronisation scripted and its
 * neighbours spied on. `setUpShell` configures the injector, fills `Globals` and the event's
 * database, installs the spies and starts the navigation last, so that the shell meets all of it
 * on creation. The test then drives the shell by settling the outcomes that `ScriptedSync` holds
 * back, and reads the recorded calls and messages.
 */
import { Component, inject } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { provideTestPlatform } from './test-providers';
import { AppointmentsService } from '../app/booth/appointments/appointments.service';
import { EventDatabaseService } from '../app/core/database/event-database.service';
import type { AppMessage } from '../app/core/globals/app-message';
import { Globals } from '../app/core/globals/globals';
import { GrowlsService } from '../app/core/growls/growls.service';
import type { EventDetails, Feature } from '../app/core/models/event';
import { PushService } from '../app/core/push/push.service';
import { WebsocketsService } from '../app/core/realtime/websockets.service';
import { APP_SETTINGS } from '../app/core/settings/app-settings';
import { EventDataService } from '../app/core/sync/event-data.service';
import type { SyncOutcome } from '../app/core/sync/sync-types';
import { RandomDelays } from '../app/core/timing/random-delays';
import { CallSound, RecordingCallSound } from '../app/platform/call-sound';
import type { PhoneKind } from '../app/platform/platform.providers';
import { NotificationsService } from '../app/social/notifications/notifications.service';
import { EventComponent } from '../app/event/event-shell/event.component';

/**
 * Fills the shell's outlet and also serves the root path, so a navigation away from the event
 * finds a route.
 */
@Component({ template: 'page' })
class ChildPage {}

export const PUBLIC_EVENT: EventDetails = {
  id: 101,
  name: { en: 'Harbour Week' },
  default_language: 'en',
  timezone: 'Europe/Amsterdam',
  startDate: '2026-06-16T09:00:00',
  endDate: '2026-06-18T12:00:00',
  visibility: 1,
};
/**
 * Differs from the public event in id and visibility only; the nested `name` object is shared
 * between the two, so a test should not modify it.
 */
export const PRIVATE_EVENT: EventDetails = { ...PUBLIC_EVENT, id: 102, visibility: 0 };

export const menuRow = (id: number, parentId: number, order: number): Feature => ({
  id,
  parentId,
  order,
  name: { en: `Item ${id}` },
  action: 'page',
});

/**
 * The synchronisation as the shell sees it: each `syncOutcome` waits for the test to settle
 * it; `sync` and `gracefulSync` only count. Selecting an event opens its real database.
 */
export class ScriptedSync {
  /**
   * Calls in the order made. `setEvent` is stored with its id, as in "setEvent 101".
   */
  readonly calls: string[] = [];
  /**
   * Resolvers of the unanswered `syncOutcome` calls, oldest first; `settle` takes them from the
   * front.
   */
  private pending: ((outcome: SyncOutcome) => void)[] = [];
  constructor(private readonly database: EventDatabaseService) {}

  async setEvent(eventId: string | number): Promise<void> {
    this.calls.push(`setEvent ${eventId}`);
    // Opens the database before the first return to the caller, so the shell can read stored rows
    // while an outcome is still held back.
    this.database.init(eventId);
  }
  syncOutcome(): Promise<SyncOutcome> {
    this.calls.push('syncOutcome');
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async sync(): Promise<boolean> {
    this.calls.push('sync');
    return true;
  }
  async gracefulSync(): Promise<void> {
    this.calls.push('gracefulSync');
  }
  /** Settles the oldest waiting synchronisation. */
  async settle(outcome: SyncOutcome): Promise<void> {
    // The shell may not have asked yet when the test settles, so this retries until a call is
    // waiting. If none comes before the time limit, the error above is what the test sees.
    await vi.waitFor(() => {
      if (!this.pending.length) throw new Error('no synchronisation is waiting');
    });
    this.pending.shift()!(outcome);
  }
  /**
   * Compares the whole entry: after `setEvent(101)`, `count('setEvent 101')` is 1 but
   * `count('setEvent')` is 0.
   */
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

export interface ShellSetUp {
  phone?: PhoneKind;
  /** Rows of `key_values` and `menu` of the event's database before the shell opens. */
  stored?: { keyValues?: Record<string, unknown>; menu?: Feature[] };
  online?: boolean;
  loggedIn?: boolean;
  /** Settings of the application configuration. */
  appSettings?: Record<string, unknown>;
}

/** The shell on the route "/e/<id>" with its neighbours recorded. */
export async function setUpShell(eventId: number, options: ShellSetUp = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      provideRouter([
        {
          path: 'e/:eventId',
          component: EventComponent,
          children: [{ path: '', component: ChildPage }],
        },
        { path: '', component: ChildPage },
      ]),
      { provide: CallSound, useValue: new RecordingCallSound() },
      {
        provide: EventDataService,
        // The factory runs in the injection context, so the script opens the same
        // `EventDatabaseService` instance that this function fills below.
        useFactory: () => new ScriptedSync(inject(EventDatabaseService)),
      },
    ],
  });
  const globals = TestBed.inject(Globals);
  const database = TestBed.inject(EventDatabaseService);
  // The double cast is needed because the types are unrelated; the provider above is what makes it
  // true.
  const sync = TestBed.inject(EventDataService) as unknown as ScriptedSync;
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  // `options.online` is read at every call, so a test that keeps its options object can change the
  // connection later.
  vi.spyOn(globals, 'isOnline').mockImplementation(() => options.online ?? true);
  globals.app.loaded = true;
  globals.app.config = { settings: options.appSettings ?? {} } as never;
  if (options.loggedIn) {
    globals.auth = { loggedIn: true, key: 'k', userId: 1 };
  }
  if (options.stored) {
    // The rows must be written before the navigation starts. The database is opened under the same
    // id that the route carries, so the shell finds them when it selects the event.
    database.init(eventId);
    for (const [key, value] of Object.entries(options.stored.keyValues ?? {})) {
      // The key is passed separately from the value; the casts let tests store values of any
      // shape.
      await database.db.key_values.put(value as never, key as never);
    }
    for (const row of options.stored.menu ?? []) {
      await database.db.menu.put(row, row.id);
    }
  }
  // Subscribed before the navigation, so messages sent while the shell opens are counted too.
  const messages: AppMessage[] = [];
  globals.getMessages().subscribe((message) => messages.push(message));
  const sent = (action: string) => messages.filter((message) => message.action === action).length;
  const notifications = vi
    .spyOn(TestBed.inject(NotificationsService), 'loadNotifications')
    .mockResolvedValue(true);
  // Spied on without a replacement, so the real `init` still runs, unlike the neighbours around
  // it, whose calls are only recorded.
  const appointments = vi.spyOn(TestBed.inject(AppointmentsService), 'init');
  const primer = vi.spyOn(TestBed.inject(PushService), 'showGeneralPrimer').mockResolvedValue();
  const websockets = TestBed.inject(WebsocketsService);
  const rooms = {
    joined: vi.spyOn(websockets, 'subscribe').mockImplementation(() => undefined),
    left: vi.spyOn(websockets, 'unsubscribe').mockImplementation(() => undefined),
  };
  const http = TestBed.inject(HttpTestingController);
  const api = TestBed.inject(APP_SETTINGS).apiUrl;
  const harness = await RouterTestingHarness.create();
  // Not awaited: the test receives the promise and can settle a synchronisation or answer a
  // request while the navigation is still under way.
  const opened = harness.navigateByUrl(`/e/${eventId}`);
  // A function, because the routed element exists only once the navigation has activated the
  // route; call it after that.
  const shell = () => harness.routeDebugElement!.componentInstance as EventComponent;
  return {
    globals,
    database,
    sync,
    harness,
    opened,
    shell,
    messages,
    sent,
    notifications,
    appointments,
    primer,
    rooms,
    http,
    api,
    growls: TestBed.inject(GrowlsService),
    sound: TestBed.inject(CallSound) as RecordingCallSound,
    delays: TestBed.inject(RandomDelays),
  };
}
