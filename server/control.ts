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
  /**
   * Milliseconds to wait before answering. Alone (no status, body or drop) it delays the real
   * answer, worked out when the request arrives, as over a slow network.
   */
  delayMs?: number;
  /** Drop the connection without an answer (the browser sees status 0). */
  drop?: boolean;
  /** How many requests it answers; default 1. */
  times?: number;
}

/** What is served as "app.bundle": the build's own file, or `text` in its place. */
export interface StartFile {
  present: boolean;
  text?: string;
}

/** The test side of the stand-in: scripted answers, the request log and switches. */
export class Control {
  readonly requests: LoggedRequest[] = [];
  private scripted: (ScriptedAnswer & { left: number })[] = [];
  /** Whether the start file "app.bundle" is served; its text when it is overridden. */
  startFile: StartFile;

  /** `initialStartFile`: what `reset` comes back to (the build's own file by default). */
  constructor(private readonly initialStartFile: StartFile = { present: true }) {
    this.startFile = { ...initialStartFile };
  }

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
    this.startFile = { ...this.initialStartFile };
  }

  /** Whether the scripted answer replaces the real one, rather than only delaying it. */
  static replacesAnswer(answer: ScriptedAnswer): boolean {
    return Boolean(answer.drop) || answer.status !== undefined || answer.body !== undefined;
  }

  static toResponse(answer: ScriptedAnswer): StandInResponse {
    return { status: answer.status ?? 200, body: answer.body ?? {} };
  }
}
