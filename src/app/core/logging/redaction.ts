import { HttpHeaders } from '@angular/common/http';

/** What a secret is replaced with wherever it would leave the application. */
export const REDACTED = '[redacted]';

// A path segment as it appears in a URL or in a text about one (": 500" may follow it).
const SEGMENT = String.raw`[^/?#&:\s"'<>]+`;

/** Secrets that travel in paths: reset tokens, confirmations, invitation and voucher codes. */
const PATH_RULES: readonly [RegExp, string][] = [
  [new RegExp(String.raw`(/reset/)${SEGMENT}`, 'g'), `$1${REDACTED}`],
  [
    new RegExp(String.raw`(/users/)${SEGMENT}(/confirm/)${SEGMENT}`, 'g'),
    `$1${REDACTED}$2${REDACTED}`,
  ],
  [new RegExp(String.raw`(/user/invitations/)${SEGMENT}`, 'g'), `$1${REDACTED}`],
  [new RegExp(String.raw`(/vouchers/codes/)${SEGMENT}`, 'g'), `$1${REDACTED}`],
];

/** Deep-link query values: password reset, confirmation, event code and e-mail address. */
const QUERY_RULE = /([?&](?:pr|ch|ec|email)=)[^&#\s"'<>]*/gi;

/** Fields of records whose values are secrets or personal data. */
const SECRET_FIELD =
  /^(api_?key|key|password|token|reset_?token|event_?code|confirmation_?code|email|authorization|notification_?token|x-notificationtoken)$/i;

const MAX_DEPTH = 10;

/** The secrets known at the moment, such as the API key; absent ones are skipped. */
export type SecretValues = () => readonly (string | null | undefined)[];

/**
 * Writes "[redacted]" for secrets in texts and records about to be reported: the known
 * secret values (such as the API key), secrets in REST paths and deep-link queries, and the
 * values of secret fields.
 */
export class Redactor {
  constructor(private readonly secretValues: SecretValues = () => []) {}

  text(text: string): string {
    let result = text;
    for (const secret of this.secretValues()) {
      // Very short values would blank out ordinary words.
      if (secret && secret.length >= 4) {
        result = result.split(secret).join(REDACTED);
      }
    }
    for (const [pattern, replacement] of PATH_RULES) {
      result = result.replace(pattern, replacement);
    }
    return result.replace(QUERY_RULE, `$1${REDACTED}`);
  }

  /** A redacted copy of any value; the value itself is left as it was. */
  value<T>(value: T): T {
    return this.copy(value, 0, new WeakSet()) as T;
  }

  private copy(value: unknown, depth: number, seen: WeakSet<object>): unknown {
    if (typeof value === 'string') {
      return this.text(value);
    }
    if (value === null || typeof value !== 'object') {
      return typeof value === 'function' ? undefined : value;
    }
    // `seen` holds the records on the path from the top: a repeat there is a cycle.
    if (seen.has(value) || depth > MAX_DEPTH) {
      return '[…]';
    }
    seen.add(value);
    if (Array.isArray(value)) {
      const items = value.map((item) => this.copy(item, depth + 1, seen));
      seen.delete(value);
      return items;
    }
    if (value instanceof Date) {
      seen.delete(value);
      return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
    }
    let entries: [string, unknown][];
    if (value instanceof HttpHeaders) {
      entries = value.keys().map((name) => [name, value.get(name)]);
    } else if (value instanceof Map) {
      entries = [...value.entries()].map(([k, v]) => [String(k), v]);
    } else if (value instanceof Error) {
      entries = [
        ['name', value.name],
        ['message', value.message],
        ['stack', value.stack],
      ];
    } else {
      entries = Object.entries(value);
    }
    const copy: Record<string, unknown> = {};
    for (const [field, fieldValue] of entries) {
      copy[field] =
        SECRET_FIELD.test(field) && fieldValue !== null && fieldValue !== undefined
          ? REDACTED
          : this.copy(fieldValue, depth + 1, seen);
    }
    seen.delete(value);
    return copy;
  }
}
