/*
 * Builds a test bed around `AuthService` and `Globals`, with the REST client, realtime service,
 * synchronisation and browser window replaced by fakes. `createAuthHarness` configures the
 * injector, sets the configuration, starts recording messages and only then asks for the service.
 * Tests steer the outcome through the returned objects: they script `api`, flip `network.online`
 * and read `reload` and `messages`. Cookies and storage outlive a test bed, so
 * `clearBrowserStorage` empties them separately.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { vi } from 'vitest';
import { AuthService } from '../app/auth/auth.service';
import { ApiService } from '../app/core/api/api.service';
import type { AppConfig } from '../app/core/config/app-config';
import type { AppMessage } from '../app/core/globals/app-message';
import { Globals } from '../app/core/globals/globals';
import { WindowRef } from '../app/core/globals/window-ref';
import { WebsocketsService } from '../app/core/realtime/websockets.service';
import { EventDataService } from '../app/core/sync/event-data.service';
import type { PhoneKind } from '../app/platform/platform.providers';
import { provideTestPlatform } from './test-providers';

/** A failed request as the HTTP client reports it; status 0 is "no answer". */
export function failure(status: number, body?: unknown): Observable<never> {
  // The factory makes a new error object for each subscription; a missing body is reported as
  // null.
  return throwError(() => new HttpErrorResponse({ status, error: body ?? null }));
}

/** The members of `ApiService` that the accounts code calls; each answers what a test sets. */
export function fakeAccountsApi() {
  // An unscripted call fails with 500 at once instead of leaving the test hanging;
  // `invitation.confirm` alone succeeds by default, with event id 0.
  const fail = () => failure(500, { message: 'not scripted' });
  return {
    user: {
      info: vi.fn((): Observable<unknown> => fail()),
      login: vi.fn((_body: object): Observable<unknown> => fail()),
      register: vi.fn((_body: object): Observable<unknown> => fail()),
      update: vi.fn((_body: object): Observable<unknown> => fail()),
      profile: {
        update: vi.fn((_body: object): Observable<unknown> => fail()),
      },
      code: {
        check: vi.fn((_body: { token: string }): Observable<unknown> => fail()),
        confirmConfirmation: vi.fn((_email: string, _code: string): Observable<unknown> => fail()),
      },
      invitation: {
        confirm: vi.fn((_code: string): Observable<unknown> => of({ event: { id: 0 } })),
      },
      reset: {
        request: vi.fn((_body: object): Observable<unknown> => fail()),
        check: vi.fn((_resetToken: string): Observable<unknown> => fail()),
        confirm: vi.fn((_resetToken: string, _body: object): Observable<unknown> => fail()),
      },
    },
  };
}

export type FakeAccountsApi = ReturnType<typeof fakeAccountsApi>;

export const MULTI_EVENT_CONFIG: AppConfig = {
  app_identifier: 'harbourline-demo',
  app_name: 'Harbourline Events',
  settings: { single_event_app: false },
};

export const SINGLE_EVENT_CONFIG: AppConfig = {
  app_identifier: 'harbour-summit',
  app_name: 'Harbour Summit',
  settings: { single_event_app: true, single_event: 101 },
};

/**
 * The browser window, except that `location.reload` is recorded and `navigator.onLine` can be
 * switched, so that tests see a reload without the test page reloading.
 */
function recordingWindow(state: { online: boolean }, reload: () => void): Window {
  // The address parts are copied once, so they do not follow a later navigation of the test page.
  const location = {
    reload,
    protocol: window.location.protocol,
    hostname: window.location.hostname,
    href: window.location.href,
  };
  // `onLine` is looked up in the shared state at every access, so a flip shows at once. Other
  // properties are read with the real navigator as receiver, because native getters throw when
  // `this` is a proxy.
  const navigator = new Proxy(window.navigator, {
    get: (target, name) => (name === 'onLine' ? state.online : Reflect.get(target, name, target)),
  });
  return new Proxy(window, {
    get(target, name) {
      if (name === 'location') {
        return location;
      }
      if (name === 'navigator') {
        return navigator;
      }
      const value = Reflect.get(target, name, target);
      // Native functions such as `setTimeout` need the real window as `this`, so they are bound to
      // it. Names with a leading capital, such as `Event`, are taken for constructors and returned
      // unchanged, which keeps their identity and static members. `String(name)` is needed because
      // the key may be a symbol, which the pattern test cannot convert.
      return typeof value === 'function' && !/^[A-Z]/.test(String(name))
        ? value.bind(target)
        : value;
    },
  });
}

/** `AuthService` with a fake REST client, realtime service and synchronisation. */
export function createAuthHarness(
  options: {
    config?: AppConfig;
    online?: boolean;
    phone?: PhoneKind;
    providers?: Provider[];
    /** Components whose deferred parts `TestBed.compileComponents` is to resolve. */
    imports?: Type<unknown>[];
  } = {},
) {
  const api = fakeAccountsApi();
  // The same object goes to the fake window and back to the test, so setting `online` later
  // changes what the service sees.
  const network = { online: options.online ?? true };
  const reload = vi.fn();
  const websockets = { subscribe: vi.fn(), unsubscribe: vi.fn() };
  // `sync` succeeds immediately, but `sleep` really waits the given milliseconds unless the test
  // installs fake timers.
  const eventData = {
    setEvent: vi.fn(async (_eventId: string | number) => undefined),
    sync: vi.fn(async () => true),
    sleep: vi.fn((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
  };
  const nativeWindow = recordingWindow(network, reload);
  // For a repeated token the last provider wins, so the caller's providers come at the end and can
  // replace the fakes.
  TestBed.configureTestingModule({
    imports: options.imports ?? [],
    providers: [
      ...provideTestPlatform(options.phone),
      { provide: ApiService, useValue: api },
      { provide: WindowRef, useValue: { nativeWindow } },
      { provide: WebsocketsService, useValue: websockets },
      { provide: EventDataService, useValue: eventData },
      ...(options.providers ?? []),
    ],
  });
  const globals = TestBed.inject(Globals);
  // Configuration and message recording are in place before `AuthService` is requested, so its
  // construction already runs against both.
  globals.app.config = options.config ?? MULTI_EVENT_CONFIG;
  const messages: string[] = [];
  globals.getMessages().subscribe((message: AppMessage) => messages.push(message.action));
  const auth = TestBed.inject(AuthService);
  return { auth, globals, api, network, reload, websockets, eventData, messages };
}

export type AuthHarness = ReturnType<typeof createAuthHarness>;

/** Empties the cookies, local storage and session storage that the test page shares. */
export function clearBrowserStorage(): void {
  // With no cookies the split yields one empty entry, which the name check skips. Expiry works by
  // path, so cookies set under a path other than "/" stay.
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0].trim();
    if (name) {
      document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    }
  }
  localStorage.clear();
  sessionStorage.clear();
}
