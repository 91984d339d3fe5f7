/*
 * Prepares a test bed in which the surroundings of the home pages are under the test's control.
 * `setUpHome` replaces the connection, window height, event requests, stored events and navigation
 * with spies, and hands back the handles that steer or inspect them. Call it before creating a
 * component, because pages read the login and connection as they start. The spies stay until the
 * caller restores them.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import type { AppConfig } from '../../core/config/app-config';
import { Globals } from '../../core/globals/globals';
import type { EventDetails, EventListPage } from '../../core/models/event';
import { EventDataService } from '../../core/sync/event-data.service';

/**
 * Left out, the options mean signed out, online, not mobile, 800 px high, no settings and nothing
 * stored.
 */
export interface HomeSetUp {
  loggedIn?: boolean;
  online?: boolean;
  isMobile?: boolean;
  windowHeight?: number;
  settings?: AppConfig['settings'];
  stored?: EventDetails[];
}

/** A listed event named "Event <id>". */
export const listed = (id: number, fields: Partial<EventDetails> = {}): EventDetails =>
  eventDetails({ id, name: { en: `Event ${id}` }, default_language: 'en', ...fields });

/**
 * The test bed of the home pages: the event lists answer when the test says, the stored
 * events are those given, the connection, the screen and the login are as set.
 */
export function setUpHome(options: HomeSetUp = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  // The spy reads this object at each call, so a test can change `state.online` midway.
  const state = { online: options.online ?? true };
  vi.spyOn(globals, 'isOnline').mockImplementation(() => state.online);
  vi.spyOn(globals, 'getWindowHeight').mockReturnValue(options.windowHeight ?? 800);
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  globals.isMobile = options.isMobile ?? false;
  globals.auth = options.loggedIn ? { loggedIn: true, key: 'k', user: { id: 5 } } : {};
  globals.app.config = {
    app_identifier: 'harbourline-demo',
    app_name: 'Harbourline',
    settings: options.settings ?? {},
  };
  const api = TestBed.inject(ApiService);
  // One subject per call, in call order: `replies.getUserAll[0]` belongs to the first request. An
  // empty array proves that no request was made.
  const replies = {
    getAll: [] as Subject<EventListPage>[],
    getUserAll: [] as Subject<EventListPage>[],
  };
  for (const member of ['getAll', 'getUserAll'] as const) {
    vi.spyOn(api.events, member).mockImplementation(() => {
      // A plain subject does not replay, so an answer reaches only those already subscribed.
      const reply = new Subject<EventListPage>();
      replies[member].push(reply);
      return reply;
    });
  }
  const stored = vi
    .spyOn(TestBed.inject(EventDataService), 'getSavedEvents')
    .mockResolvedValue(options.stored ?? []);
  const navigations: unknown[] = [];
  // Records the target and reports success without changing the route.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    navigations.push(String(url));
    return true;
  });
  /** Answers the list call and ends it. */
  const answer = (reply: Subject<EventListPage>, data: EventDetails[]) => {
    reply.next({ data });
    reply.complete();
  };
  return { globals, state, api, replies, stored, navigations, answer };
}
