import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, catchError, defer } from 'rxjs';
import { Globals } from '../globals/globals';
import { APP_SETTINGS } from '../settings/app-settings';
import { STORED_ITEMS } from '../storage/stored-items';
import { appEndpoints, eventsEndpoints } from './api-events';
import type { EndpointRequests, RequestFlags } from './api-requests';
import {
  analyticsEndpoints,
  deviceEndpoints,
  labsEndpoints,
  organisationAdminEndpoints,
  videoChatEndpoints,
  videoRoomsEndpoints,
} from './api-services';
import { type EndpointUrl, QueryRecord, querySuffix, urlTemplate } from './api-url';
import { userEndpoints, usersEndpoints } from './api-user';

export type { RequestFlags } from './api-requests';

/**
 * The REST client: one member per endpoint, grouped as the service groups them. Every member
 * returns a stream that yields the parsed JSON reply once, or ends with the HTTP error; callers
 * handle failures themselves.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  // Private state lives in "#" fields so that the instance's own keys are exactly its groups.
  readonly #http = inject(HttpClient);
  readonly #globals = inject(Globals);
  readonly #apiUrl: string;
  readonly #labsUrl: string;
  #noAuth = false;
  readonly #requests: EndpointRequests;

  constructor() {
    const settings = inject(APP_SETTINGS);
    this.#apiUrl = settings.apiUrl;
    this.#labsUrl = settings.labsUrl;
    this.#requests = {
      api: urlTemplate(() => this.#apiUrl),
      labs: urlTemplate(() => this.#labsUrl),
      // Each URL is built on subscription: a refused value ends the stream, nothing is sent.
      get: <T>(url: EndpointUrl, flags?: RequestFlags) =>
        defer(() => this.httpGet<T>(url.build(), flags)),
      post: <T>(url: EndpointUrl, body?: unknown, disableAuth?: boolean) =>
        defer(() => this.httpPost<T>(url.build(), body, disableAuth)),
      put: <T>(url: EndpointUrl, body: unknown) => defer(() => this.httpPut<T>(url.build(), body)),
      delete: <T>(url: EndpointUrl) => defer(() => this.httpDelete<T>(url.build())),
    };
    this.app = appEndpoints(this.#requests);
    this.events = eventsEndpoints(this.#requests);
    this.organisationAdmin = organisationAdminEndpoints(this.#requests);
    this.analytics = analyticsEndpoints(this.#requests);
    this.user = userEndpoints(this.#requests);
    this.users = usersEndpoints(this.#requests);
    this.videoChat = videoChatEndpoints(this.#requests);
    this.videoRooms = videoRoomsEndpoints(this.#requests);
    this.device = deviceEndpoints(this.#requests);
    this.labs = labsEndpoints(this.#requests);
  }

  readonly app: ReturnType<typeof appEndpoints>;
  readonly events: ReturnType<typeof eventsEndpoints>;
  readonly organisationAdmin: ReturnType<typeof organisationAdminEndpoints>;
  readonly analytics: ReturnType<typeof analyticsEndpoints>;
  readonly user: ReturnType<typeof userEndpoints>;
  readonly users: ReturnType<typeof usersEndpoints>;
  readonly videoChat: ReturnType<typeof videoChatEndpoints>;
  readonly videoRooms: ReturnType<typeof videoRoomsEndpoints>;
  readonly device: ReturnType<typeof deviceEndpoints>;
  /** Appointments, on the labs base URL. */
  readonly labs: ReturnType<typeof labsEndpoints>;

  /** A read; a refusal with "not_public" may mark the user as without a role in the event. */
  httpGet<T = unknown>(url: string, flags: RequestFlags = {}): Observable<T> {
    return this.#http
      .get<T>(
        url,
        this.getOptions('GET', {
          excludeDeviceUuid: flags.excludeDeviceUuid,
          excludeAppId: flags.excludeAppId,
        }),
      )
      .pipe(this.noAccessErrorHandler(url));
  }

  /** Without `body` the request carries no body at all. */
  httpPost<T = unknown>(url: string, body?: unknown, disableAuth = false): Observable<T> {
    return this.#http.post<T>(url, body ?? null, this.getOptions('POST', { disableAuth }));
  }

  httpPut<T = unknown>(url: string, body: unknown): Observable<T> {
    return this.#http.put<T>(url, body ?? null, this.getOptions('PUT'));
  }

  httpDelete<T = unknown>(url: string): Observable<T> {
    return this.#http.delete<T>(url, this.getOptions('DELETE'));
  }

  /**
   * The header set of a request, read anew from `Globals` each time. `method` "" gives the set
   * without a content type (uploads); `returnRawObject` gives a plain record.
   */
  getOptions(
    method: string,
    flags: RequestFlags & { returnRawObject: true },
  ): { headers: Record<string, string> };
  getOptions(method: string, flags?: RequestFlags): { headers: HttpHeaders };
  getOptions(
    method: string,
    flags: RequestFlags = {},
  ): { headers: HttpHeaders | Record<string, string> } {
    const globals = this.#globals;
    const headers: Record<string, string> = {};
    if (method === 'POST' || method === 'PUT') {
      headers['Content-Type'] = 'application/json';
    }
    const appId = globals.app.config?.app_identifier;
    if (appId && !flags.excludeAppId) {
      headers['X-APPID'] = appId;
    }
    if (globals.isPhoneApp && globals.notificationToken) {
      headers['X-NOTIFICATIONTOKEN'] = globals.notificationToken;
    }
    if (globals.deviceUuid && !flags.excludeDeviceUuid) {
      headers['X-DEVICEUUID'] = globals.deviceUuid;
    }
    const key = globals.auth.key;
    if (globals.auth.loggedIn === true && key && !this.#noAuth && !flags.disableAuth) {
      headers['Authorization'] = basicAuthorization(key);
    }
    return { headers: flags.returnRawObject ? headers : new HttpHeaders(headers) };
  }

  /** "" for an empty record, else "?" and the percent-encoded pairs in insertion order. */
  generateSuffix(query: QueryRecord): string {
    return querySuffix(query);
  }

  /** With `true`, no later request of this run carries `Authorization`; anything else: no change. */
  setNoAuth(flag: boolean): void {
    if (flag === true) {
      this.#noAuth = true;
    }
  }

  getApiUrl(): string {
    return this.#apiUrl;
  }

  /**
   * Hands a read's failure on at once; afterwards, when the refusal is "not_public" for a
   * signed-in user without a stored event code, marks the user as without a role in the event.
   */
  noAccessErrorHandler<T>(url: string): MonoTypeOperatorFunction<T> {
    return catchError(
      (error: unknown) =>
        new Observable<never>((subscriber) => {
          subscriber.error(error);
          // After the caller's own failure handling, never in its way.
          void this.#markNoRoleWhenRefused(error, url);
        }),
    );
  }

  async #markNoRoleWhenRefused(error: unknown, url: string): Promise<void> {
    const body = (error as { error?: { msgCode?: unknown } } | null)?.error;
    if (body?.msgCode !== 'not_public' || !url.includes('events')) {
      return;
    }
    const storedCode = await STORED_ITEMS.eventCode.read(this.#globals).catch(() => false);
    const globals = this.#globals;
    if (globals.auth.loggedIn && !storedCode) {
      globals.auth.noActiveRoleInEvent = true;
      if (globals.isLoading) {
        globals.setIsLoading(false);
      }
    }
  }
}

/** HTTP Basic with an empty user name and the API key as the password. */
function basicAuthorization(key: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(`:${key}`)) {
    binary += String.fromCharCode(byte);
  }
  return `Basic ${btoa(binary)}`;
}
