/** The stored marks of the push primer, as read (absent marks read as a false value). */
export interface PrimerMarks {
  accepted: unknown;
  skipped: unknown;
  showAgain: unknown;
  cancelledForGood: unknown;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TIMESTAMP = /^(\d{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time in UTC as "DD MM YYYY HH:mm:ss": 5 March 2022, 17:04:09 is "05 03 2022 17:04:09". */
export function formatPrimerTimestamp(time: Date): string {
  const date = [time.getUTCDate(), time.getUTCMonth() + 1].map(twoDigits).join(' ');
  const clock = [time.getUTCHours(), time.getUTCMinutes(), time.getUTCSeconds()]
    .map(twoDigits)
    .join(':');
  return `${date} ${time.getUTCFullYear()} ${clock}`;
}

/** The moment of a stored timestamp in ms, or undefined when the text is not one. */
export function parsePrimerTimestamp(text: unknown): number | undefined {
  const parts = typeof text === 'string' ? TIMESTAMP.exec(text) : null;
  if (!parts) {
    return undefined;
  }
  const [day, month, year, hours, minutes, seconds] = parts.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hours, minutes, seconds);
}

/** True once a whole day has passed since the first decline. */
export function isPrimerDueAgain(timestamp: unknown, now: number): boolean {
  const declinedAt = parsePrimerTimestamp(timestamp);
  return declinedAt !== undefined && now - declinedAt >= DAY_MS;
}

/**
 * Whether the primer shows: never after an acceptance; after a decline only while it is due
 * again and was not declined for good.
 */
export function shouldShowPrimer(marks: PrimerMarks): boolean {
  if (marks.accepted) {
    return false;
  }
  return !marks.skipped || (!!marks.showAgain && !marks.cancelledForGood);
}
