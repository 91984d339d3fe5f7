/*
 * Watches HTTP responses for failures and builds a redacted report from each one with a 5xx
 * status. `describe` first decides which REST service the address belongs to and cuts the base URL
 * off, and the resulting target then feeds the tags, the message and the decision whether the
 * request body may be included. Texts and values that can hold secrets pass through one redactor,
 * which looks up the current API key. The error itself is not changed on its way to the caller.
 */
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ErrorReport, ErrorReports } from '../../platform/error-reports';
import { Globals } from '../globals/globals';
import { APP_SETTINGS } from '../settings/app-settings';
import { Redactor } from './redaction';
import { ReportTagSources, appTags, deviceTags, environmentName } from './report-tags';

/**
 * The first list is compared with the whole path, the second is searched for anywhere in it.
 * `/user` has to be exact: as a contained part it would also match `/users/5` and
 * `/user/invitations`.
 */
const EXACT_PRIVATE = ['/login', '/register', '/user', '/user/profile', '/token/check'];
const CONTAINED_PRIVATE = ['/reset', '/user/conversations', '/conversations'];

/**
 * Reports every server error (status 5xx) of any HTTP request to the error-reporting service,
 * then hands the same error on to the caller.
 */
@Injectable()
export class ApiErrorInterceptor implements HttpInterceptor {
  private readonly globals = inject(Globals);
  private readonly reports = inject(ErrorReports);
  private readonly settings = inject(APP_SETTINGS);
  /**
   * A function and not the key itself, because the key can change after this interceptor is
   * created.
   */
  private readonly redactor = new Redactor(() => [this.globals.auth.key]);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // `tap` only observes, so the original error continues to the subscriber. An exception thrown
    // inside the callback would take that error's place, hence the `try` around the capture.
    return next.handle(request).pipe(
      tap({
        error: (error: unknown) => {
          // Accepts 500 to 599; 404 and 0 fail the prefix test, and errors that are not HTTP
          // responses fail the `instanceof`.
          if (error instanceof HttpErrorResponse && String(error.status).startsWith('5')) {
            try {
              this.reports.capture(this.describe(request, error));
            } catch {
              // The caller's own failure handling must still run.
            }
          }
        },
      }),
    );
  }

  private describe(request: HttpRequest<unknown>, error: HttpErrorResponse): ErrorReport {
    const { apiUrl, labsUrl } = this.settings;
    const url = request.urlWithParams;
    const service = restServiceOf(url, apiUrl, labsUrl);
    const target = this.redactor.text(targetOf(url, [apiUrl, labsUrl]));
    const globals = this.globals;
    const sources: ReportTagSources = {
      production: environment.production,
      appIdentifier: () => globals.app.config?.app_identifier,
      isPhoneApp: () => globals.isPhoneApp,
      userAgentInfo: () => globals.getUserAgentInfo(),
    };
    const tags: Record<string, string> = {
      targetUrl: target,
      environment: environmentName(sources.production),
      ...appTags(sources),
    };
    // Requests to other hosts get neither tag; the route is recorded only for the two REST
    // services.
    if (service) {
      tags['type'] = service === 'labs' ? 'kavrolindo-api-labs' : 'kavrolindo-api';
      tags['path'] = this.redactor.text(globals.router.url);
    }
    Object.assign(tags, deviceTags(sources));

    // The body may be null, a string or an object, so its fields are read only after the `typeof`
    // checks below.
    const body = error.error as { message?: unknown; msg?: unknown } | null | undefined;
    // A 503 to `POST /devices` with the body `{ msg: 'down' }` gives `[API] POST /devices - 503 -
    // down`.
    let message = `${service ? '[API] ' : '[URL] '}${request.method} ${target} - ${error.status}`;
    if (body && typeof body === 'object' && body.message) {
      message += ` - ${body.message}`;
    }
    if (body && typeof body === 'object' && body.msg) {
      message += ` - ${body.msg}`;
    }
    const extra: Record<string, unknown> = { error: this.redactor.value(plainError(error)) };
    // Bodies for private endpoints are left out entirely and not merely redacted. Requests without
    // a body, such as a GET, add no `input` key.
    if (!isPrivateTarget(target) && request.body !== null && request.body !== undefined) {
      extra['input'] = this.redactor.value(request.body);
    }
    // The finished message is redacted again because the server's own `message` and `msg` were
    // appended to it and may repeat a secret.
    return { message: this.redactor.text(message), level: 'error', extra, tags };
  }
}

/** True when `url` is `base` itself or lies under it. */
function isUnder(url: string, base: string): boolean {
  return !!base && url.startsWith(base) && /^($|[/?#])/.test(url.slice(base.length));
}

function hostOf(url: string): string {
  try {
    // `host` includes a non-default port, so two services on one machine stay distinct. A relative
    // address makes `URL` throw and yields the empty string.
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Which REST service a URL belongs to: by its base URL, else by its host. */
function restServiceOf(url: string, apiUrl: string, labsUrl: string): 'api' | 'labs' | undefined {
  // Base URLs are tested before hosts, labs first, so a labs base nested under the API base would
  // still be recognised.
  if (isUnder(url, labsUrl)) {
    return 'labs';
  }
  if (isUnder(url, apiUrl)) {
    return 'api';
  }
  const host = hostOf(url);
  // The check for an empty host keeps two unparsable addresses from counting as equal. If both
  // services share a host, an address under neither base counts as `api`.
  if (host && host === hostOf(apiUrl)) {
    return 'api';
  }
  if (host && host === hostOf(labsUrl)) {
    return 'labs';
  }
  return undefined;
}

/** The endpoint path (with its query) under a REST base URL; any other URL whole. */
function targetOf(url: string, bases: string[]): string {
  for (const base of bases) {
    if (isUnder(url, base)) {
      return url.slice(base.length);
    }
  }
  return url;
}

/** Bodies of these endpoints hold passwords, codes, e-mail addresses or private messages. */
function isPrivateTarget(target: string): boolean {
  // The query is dropped first, so `/login?x=1` still equals `/login`.
  const path = target.split('?')[0];
  return EXACT_PRIVATE.includes(path) || CONTAINED_PRIVATE.some((part) => path.includes(part));
}

/** The error response as a plain record. */
function plainError(error: HttpErrorResponse): Record<string, unknown> {
  return {
    name: error.name,
    status: error.status,
    statusText: error.statusText,
    url: error.url,
    message: error.message,
    headers: error.headers,
    error: error.error,
  };
}
