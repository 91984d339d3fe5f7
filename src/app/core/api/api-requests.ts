import type { Observable } from 'rxjs';
import type { EndpointUrl, UrlTemplate } from './api-url';

/** Option flags of a request; every field is optional. */
export interface RequestFlags {
  /** Leave out `X-DEVICEUUID` (reads only). */
  excludeDeviceUuid?: boolean;
  /** Leave out `Authorization` (POST only). */
  disableAuth?: boolean;
  /** `getOptions` gives the headers as a plain record instead of `HttpHeaders`. */
  returnRawObject?: boolean;
  /** Leave out `X-APPID`: the lookup asks which application this is. */
  excludeAppId?: boolean;
}

/** What the endpoint groups build their members from. */
export interface EndpointRequests {
  /** URLs on the API base URL. */
  api: UrlTemplate;
  /** URLs on the labs base URL. */
  labs: UrlTemplate;
  // `T` is the reply the member's documentation promises; replies nobody reads stay unknown.
  get<T = unknown>(url: EndpointUrl, flags?: RequestFlags): Observable<T>;
  /** Without `body` the POST carries no body at all. */
  post<T = unknown>(url: EndpointUrl, body?: unknown, disableAuth?: boolean): Observable<T>;
  put<T = unknown>(url: EndpointUrl, body: unknown): Observable<T>;
  delete<T = unknown>(url: EndpointUrl): Observable<T>;
}

/** Ids, hashes and codes that address a record. */
export type Id = string | number;
