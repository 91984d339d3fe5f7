import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);

export { dayjs };

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;
// Zones change their offset on the quarter hour at most often: one look-up per quarter.
const OFFSET_BUCKET_MS = 15 * MINUTE_MS;

/** The zone the date library guesses for this device; empty when it cannot tell. */
export function guessDeviceZone(): string {
  try {
    return dayjs.tz.guess() ?? '';
  } catch {
    return '';
  }
}

/** The instant a date text names, in ms; undefined when it is missing or unreadable. */
export function instantOf(time: string | undefined | null): number | undefined {
  if (!time) {
    return undefined;
  }
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The UTC offset of the zone at that instant, as "ZZ" (*+0100*). */
export function offsetText(zone: string, at: number): string {
  return dayjs(at).tz(zone).format('ZZ');
}

/** The date library's patterns the programme formats instants with. */
export type InstantPattern = 'LT' | 'A' | 'MMM D';

/**
 * Calendar arithmetic and formatting in one zone, fast enough for every row of a large
 * programme: the zone's offset is looked up once per quarter hour with one kept formatter of
 * the platform, formatted texts are kept per instant, and the rest is plain arithmetic. Made
 * for the date library's locale at that moment; `zoneClock` hands out the shared one.
 */
export class ZoneClock {
  private readonly offsets = new Map<number, number>();
  /** "YYYY-MM-DD" per day of the zone's wall clock, counted in days since 1970-01-01. */
  private readonly dayKeys = new Map<number, string>();
  private readonly hourLabels = new Map<number, string>();
  private readonly formatted = new Map<string, string>();
  private readonly hourLabelLocale: string;
  private readonly parts: Intl.DateTimeFormat;

  constructor(readonly zone: string) {
    this.hourLabelLocale = dayjs.locale();
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** Whether the date library's locale is still the one the hour labels are written in. */
  isCurrentLocale(): boolean {
    return dayjs.locale() === this.hourLabelLocale;
  }

  /** The zone's offset from UTC at that instant, in ms. */
  offsetAt(ms: number): number {
    const bucket = Math.floor(ms / OFFSET_BUCKET_MS);
    let offset = this.offsets.get(bucket);
    if (offset === undefined) {
      offset = this.offsetOf(bucket * OFFSET_BUCKET_MS);
      this.offsets.set(bucket, offset);
    }
    return offset;
  }

  /** The calendar date of the instant in the zone, as "YYYY-MM-DD". */
  dayKey(ms: number): string {
    const day = Math.floor((ms + this.offsetAt(ms)) / DAY_MS);
    let key = this.dayKeys.get(day);
    if (key === undefined) {
      key = new Date(day * DAY_MS).toISOString().slice(0, 10);
      this.dayKeys.set(day, key);
    }
    return key;
  }

  /** The time of day in the zone, as "HH:mm". */
  timeOfDay(ms: number): string {
    return new Date(ms + this.offsetAt(ms)).toISOString().slice(11, 16);
  }

  /** Whether the minutes of the instant in the zone are 0. */
  isOnTheHour(ms: number): boolean {
    return Math.floor((ms + this.offsetAt(ms)) / MINUTE_MS) % 60 === 0;
  }

  /** The start of the instant's hour in the zone. */
  hourStart(ms: number): number {
    const local = ms + this.offsetAt(ms);
    return ms - (((local % HOUR_MS) + HOUR_MS) % HOUR_MS);
  }

  /**
   * The instant as "h:mm a" in the zone with the first blank removed (*9:00am*), for an
   * instant on the hour; kept per hour, for the locale in force when the clock was made.
   */
  hourLabel(hourStart: number): string {
    let label = this.hourLabels.get(hourStart);
    if (label === undefined) {
      label = this.inZone(hourStart).locale(this.hourLabelLocale).format('h:mm a');
      label = label.replace(' ', '');
      this.hourLabels.set(hourStart, label);
    }
    return label;
  }

  /** The instant in the zone in one of the programme's patterns; kept per instant. */
  format(ms: number, pattern: InstantPattern): string {
    const key = `${pattern}|${ms}`;
    let text = this.formatted.get(key);
    if (text === undefined) {
      text = this.inZone(ms).locale(this.hourLabelLocale).format(pattern);
      this.formatted.set(key, text);
    }
    return text;
  }

  /**
   * The instant as the date library sees a time of the zone: its fields are the zone's wall
   * clock. Only for patterns that name no offset or zone.
   */
  private inZone(ms: number) {
    return dayjs.utc(ms + this.offsetAt(ms));
  }

  private offsetOf(ms: number): number {
    const fields: Record<string, number> = {};
    for (const part of this.parts.formatToParts(ms)) {
      fields[part.type] = Number(part.value);
    }
    const wallClock = Date.UTC(
      fields['year'],
      fields['month'] - 1,
      fields['day'],
      fields['hour'],
      fields['minute'],
      fields['second'],
    );
    // Offsets are whole minutes; the formatter drops the milliseconds.
    return Math.round((wallClock - ms) / MINUTE_MS) * MINUTE_MS;
  }
}

const clocks = new Map<string, ZoneClock>();

/**
 * The shared clock of the zone for the date library's present locale: what it has worked out
 * serves every screen and every later opening.
 */
export function zoneClock(zone: string): ZoneClock {
  let clock = clocks.get(zone);
  if (!clock || !clock.isCurrentLocale()) {
    clock = new ZoneClock(zone);
    clocks.set(zone, clock);
  }
  return clock;
}
