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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isOptional = (value: unknown, test: (value: unknown) => boolean) =>
  value === undefined || test(value);
const isWholeNumber = (min: number, max: number) => (value: unknown) =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** A scripted answer as the control interface takes it; undefined when it is malformed. */
export function parseScriptedAnswer(value: unknown): ScriptedAnswer | undefined {
  if (!isRecord(value) || typeof value['path'] !== 'string' || !value['path']) {
    return undefined;
  }
  const wellFormed =
    isOptional(value['method'], (method) => typeof method === 'string') &&
    isOptional(value['status'], isWholeNumber(100, 599)) &&
    isOptional(value['delayMs'], isWholeNumber(0, 600000)) &&
    isOptional(value['drop'], (drop) => typeof drop === 'boolean') &&
    isOptional(value['times'], isWholeNumber(1, 1000000));
  return wellFormed ? (value as unknown as ScriptedAnswer) : undefined;
}

/** What to serve as the start file, as the control interface takes it; undefined when malformed. */
export function parseStartFile(value: unknown): StartFile | undefined {
  if (
    !isRecord(value) ||
    typeof value['present'] !== 'boolean' ||
    !isOptional(value['text'], (text) => typeof text === 'string')
  ) {
    return undefined;
  }
  return { present: value['present'], text: value['text'] as string | undefined };
}
