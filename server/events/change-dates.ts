/**
 * The store's change dates: each new one strictly later than every date seen so far, also
 * those of the loaded fixtures, so a change is always newer than what a client stored.
 */
export class ChangeClock {
  private lastStamp = 0;

  /** A new change date. */
  stamp(): string {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }

  /** Takes note of a date of loaded data; one that cannot be read is ignored. */
  observe(date: string | undefined): void {
    const time = date ? Date.parse(date) : NaN;
    if (!Number.isNaN(time)) {
      this.lastStamp = Math.max(this.lastStamp, time);
    }
  }
}

/** The newest of the date texts, as it was written; undefined when none can be read. */
export function newestDate(dates: string[]): string | undefined {
  let newest: string | undefined;
  for (const date of dates) {
    const time = Date.parse(date);
    if (!Number.isNaN(time) && (newest === undefined || time > Date.parse(newest))) {
      newest = date;
    }
  }
  return newest;
}
