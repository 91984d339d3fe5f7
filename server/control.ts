import type { IncomingHttpHeaders } from 'node:http';
import type { StandInResponse } from './http/router';

/** One request as the stand-in saw it. */
export interface LoggedRequest {
  listener: 'api' | 'labs';
  method: string;
  path: string;
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** The body decoded as UTF-8. */
  body: string;
  /** The body as sent. */
  bytes: Buffer;
  time: number;
}

/** A scripted answer for the next requests of a route. */
export interface ScriptedAnswer {
  method?: string;
  /** The exact path ("/v1/apps/lookup/cname/localhost") or a prefix ending in "*". */
  path: string;
  status?: number;
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Drop the connection without an answer (the browser sees status 0). */
  drop?: boolean;
  /** How many requests it answers; default 1. */
  times?: number;
}

/** The test side of the stand-in: scripted answers, the request log and switches. */
export class Control {
  readonly requests: LoggedRequest[] = [];
  private scripted: (ScriptedAnswer & { left: number })[] = [];
  /** Whether the start file "app.bundle" is served; its text when it is overridden. */
  startFile: { present: boolean; text?: string } = { present: true };

  script(answer: ScriptedAnswer): void {
    this.scripted.push({ ...answer, left: answer.times ?? 1 });
  }

  /** Takes the scripted answer for a request, when there is one. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.scripted.findIndex(
      (s) =>
        (!s.method || s.method === method) &&
        (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path),
    );
    if (index < 0) {
      return undefined;
    }
    const answer = this.scripted[index];
    answer.left--;
    if (answer.left <= 0) {
      this.scripted.splice(index, 1);
    }
    return answer;
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
  }

  /** Requests whose path matches, optionally of one method. */
  find(path: string | RegExp, method?: string): LoggedRequest[] {
    return this.requests.filter(
      (r) =>
        (!method || r.method === method) &&
        (typeof path === 'string' ? r.path === path : path.test(r.path)),
    );
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  reset(): void {
    this.clearRequests();
    this.scripted = [];
    this.startFile = { present: true };
  }

  static toResponse(answer: ScriptedAnswer): StandInResponse {
    return { status: answer.status ?? 200, body: answer.body ?? {} };
  }
}
