/** What a secret is replaced with in the console log (as the application writes it). */
export const REDACTED = '[redacted]';

const SEGMENT = String.raw`[^/?#&\s]+`;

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

/**
 * Query values that are secrets: the deep links' password reset, confirmation, event code and
 * e-mail address, and keys and tokens.
 */
const QUERY_RULE = /((?:^|&)(?:pr|ch|ec|email|token|apiKey)=)[^&#\s]*/gi;

/** The console line of a request, with the secrets of its path and query redacted. */
export function requestLogLine(
  listener: string,
  method: string,
  path: string,
  rawQuery: string,
): string {
  let shownPath = path;
  for (const [pattern, replacement] of PATH_RULES) {
    shownPath = shownPath.replace(pattern, replacement);
  }
  const shownQuery = rawQuery.replace(QUERY_RULE, `$1${REDACTED}`);
  return `[stand-in] ${listener} ${method} ${shownPath}${shownQuery ? '?' + shownQuery : ''}`;
}
