import type { IncomingHttpHeaders } from 'node:http';

/** A request as the stand-in's handlers see it. */
export interface StandInRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query as sent, without "?". */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body decoded as UTF-8. */
  rawBody: string;
  /** The body as sent. */
  bytes: Buffer;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  body: unknown;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
  /** Which listener took the request. */
  listener: 'api' | 'labs';
}

export interface StandInResponse {
  status: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  text?: string;
  /** Raw bytes, instead of `body`. */
  data?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (request: StandInRequest) => StandInResponse | Promise<StandInResponse>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  listener: 'api' | 'labs';
}

/** The error answer of the REST service. */
export function errorResponse(status: number, msgCode: string, msg: string): StandInResponse {
  return { status, body: { msgCode, msg, message: msg } };
}

export function json(body: unknown, status = 200): StandInResponse {
  return { status, body };
}

/**
 * Routes by method and path pattern ("/v1/events/:eventId/sync"). Segments are matched while
 * still encoded and decoded afterwards, so an encoded "/" stays inside its segment.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, listener: 'api' | 'labs' = 'api'): void {
    this.routes.push({ method, segments: pattern.split('/'), handler, listener });
  }

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** Finds the handler of a request; `methodMismatch` when only the method is wrong. */
  match(
    method: string,
    path: string,
    listener: 'api' | 'labs',
  ): { handler: Handler; params: Record<string, string> } | { methodMismatch: boolean } {
    const parts = path.split('/');
    let methodMismatch = false;
    for (const route of this.routes) {
      if (route.listener !== listener || route.segments.length !== parts.length) {
        continue;
      }
      const params: Record<string, string> = {};
      let matches = true;
      for (let i = 0; i < parts.length && matches; i++) {
        const segment = route.segments[i];
        if (segment.startsWith(':')) {
          try {
            params[segment.slice(1)] = decodeURIComponent(parts[i]);
          } catch {
            matches = false;
          }
          matches = matches && parts[i] !== '';
        } else {
          matches = segment === parts[i];
        }
      }
      if (!matches) {
        continue;
      }
      if (route.method !== method) {
        methodMismatch = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return { methodMismatch };
  }
}
