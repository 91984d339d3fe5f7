import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { BoothTimeSlot, MeetingDay } from '../../core/models/booth';
import { instantOf } from '../video-call/booth-queue';

/** A slot as the day screen lists it: the slot and its range in the event's zone. */
export interface TimeSlotRow extends BoothTimeSlot {
  /** "HH:mm - HH:mm" in the event's zone. */
  timeInterval: string;
}

/** The body of a new slot, as the booth's slot list takes it. */
export interface NewSlotBody {
  startTime: string;
  endTime: string;
  durationInMinutes: number;
  limit: 1;
  title: string;
}

dayjs.extend(utc);
dayjs.extend(timezone);

const DAY_PATTERN = 'dddd D MMMM';
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const TIME_OF_DAY = /^\d{2}:\d{2}$/;

/** The instant of a slot's date-time text, as UTC when it has no offset; undefined when unreadable. */
function slotInstant(time: string | undefined): dayjs.Dayjs | undefined {
  const ms = instantOf(time);
  return Number.isNaN(ms) ? undefined : dayjs(ms);
}

/** The calendar date "YYYY-MM-DD" on which the time falls in the zone. */
export function dayInZone(time: string | undefined, zone: string): string | undefined {
  return slotInstant(time)?.tz(zone).format('YYYY-MM-DD');
}

/**
 * The English label "dddd D MMMM" of a date "YYYY-MM-DD", read as a plain date (no zone can
 * move it to the day before); empty for anything else.
 */
export function dayLabel(date: string | null | undefined): string {
  if (!date || !DATE_ONLY.test(date)) {
    return '';
  }
  const [year, month, day] = date.split('-').map(Number);
  const plain = dayjs(new Date(year!, month! - 1, day!));
  // A date such as 2020-02-31 rolls over into another day: it names no day.
  return plain.format('YYYY-MM-DD') === date ? plain.locale('en').format(DAY_PATTERN) : '';
}

/** The rows in ascending order of their dates. */
export function sortDays(days: readonly MeetingDay[]): MeetingDay[] {
  return [...days].sort((a, b) => a.dayShort.localeCompare(b.dayShort));
}

/**
 * One row per date of the event's zone on which a slot starts, with the day's count of slots
 * and of bookings; slots whose start cannot be read are left out.
 */
export function meetingDays(slots: readonly BoothTimeSlot[], zone: string): MeetingDay[] {
  const days = new Map<string, MeetingDay>();
  for (const slot of slots) {
    const dayShort = dayInZone(slot.startTime, zone);
    if (!dayShort) {
      continue;
    }
    const row = days.get(dayShort);
    const booked = Number(slot.bookingsCount) || 0;
    if (row) {
      row.slots += 1;
      row.booked += booked;
    } else {
      days.set(dayShort, { day: dayLabel(dayShort), dayShort, slots: 1, booked });
    }
  }
  return sortDays([...days.values()]);
}

/**
 * The rows with a new, empty row for the date; unchanged without a date, with a row of that
 * date already, or before the rows have arrived.
 */
export function withDay(
  days: readonly MeetingDay[] | undefined,
  date: string | undefined,
): MeetingDay[] | undefined {
  const day = dayLabel(date);
  if (!days || !day || days.some((row) => row.dayShort === date)) {
    return days && [...days];
  }
  return sortDays([...days, { day, dayShort: date!, slots: 0, booked: 0 }]);
}

/** Today's date "YYYY-MM-DD" in the zone. */
export function todayInZone(zone: string, now: number): string {
  return dayjs(now).tz(zone).format('YYYY-MM-DD');
}

/** The slot with its "HH:mm - HH:mm" range in the zone; undefined when a time is unreadable. */
export function timeSlotRow(slot: BoothTimeSlot, zone: string): TimeSlotRow | undefined {
  const start = slotInstant(slot.startTime);
  const end = slotInstant(slot.endTime);
  if (!start || !end) {
    return undefined;
  }
  const clock = (instant: dayjs.Dayjs) => instant.tz(zone).format('HH:mm');
  return { ...slot, timeInterval: `${clock(start)} - ${clock(end)}` };
}

/** The rows in ascending order of their start instants; equal starts keep their order. */
export function sortByStart(rows: readonly TimeSlotRow[]): TimeSlotRow[] {
  const start = (row: TimeSlotRow) => slotInstant(row.startTime)?.valueOf() ?? 0;
  return [...rows].sort((a, b) => start(a) - start(b));
}

/** The slots that start on the date in the zone, as rows in order of start. */
export function slotsOfDay(
  slots: readonly BoothTimeSlot[],
  date: string | null | undefined,
  zone: string,
): TimeSlotRow[] {
  const rows = slots
    .filter((slot) => date && dayInZone(slot.startTime, zone) === date)
    .map((slot) => timeSlotRow(slot, zone))
    .filter((row): row is TimeSlotRow => !!row);
  return sortByStart(rows);
}

/** What the slot form holds. */
export interface SlotForm {
  /** "HH:mm". */
  startTime: string;
  /** Minutes, as the number field gives them; empty when cleared. */
  duration: string | number;
  title: string;
}

/** Whether the form can make a slot: a start time and a duration of at least 0 minutes. */
export function isSlotFormValid(form: SlotForm): boolean {
  const duration = String(form.duration).trim();
  return TIME_OF_DAY.test(form.startTime) && duration !== '' && Number(duration) >= 0;
}

/**
 * The body of a slot on the date at the form's wall-clock start in the event's zone: the start
 * written with the zone's offset ("+HHMM"), the end in the device's zone in the library's ISO
 * form; undefined for a form that is not valid or a date that names no day.
 */
export function newSlotBody(date: string, form: SlotForm, zone: string): NewSlotBody | undefined {
  if (!isSlotFormValid(form) || !dayLabel(date)) {
    return undefined;
  }
  const start = dayjs.tz(`${date}T${form.startTime}`, zone);
  const durationInMinutes = Number(form.duration);
  return {
    startTime: start.format('YYYY-MM-DDTHH:mm:00ZZ'),
    endTime: dayjs(start.valueOf()).add(durationInMinutes, 'minute').format(),
    durationInMinutes,
    limit: 1,
    title: form.title ?? '',
  };
}
