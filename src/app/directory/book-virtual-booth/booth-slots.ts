import type { BoothFreeSlot } from '../../core/models/booth';
import { dayjs } from '../../program/session/session-time';

/** A free slot as the list shows it: every field of the reply and its time label. */
export interface BoothSlot extends BoothFreeSlot {
  time: string;
}

/** One day of the slot list, its slots earliest first. */
export interface BoothSlotDay {
  day: string;
  allDays: BoothSlot[];
}

// English names whatever the interface language; the device's zone (the library's own when
// it could not tell).
function inZone(time: string, zone: string) {
  const instant = dayjs(time);
  return (zone ? instant.tz(zone) : instant).locale('en');
}

/** "Monday 5 Oct": the weekday, the day without leading zero, the short month. */
export function dayLabel(time: string, zone: string): string {
  return inZone(time, zone)
    .format('dddd D MMM')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** "09:00 - 09:30", on the 24-hour clock. */
export function timeLabel(slot: { startTime: string; endTime: string }, zone: string): string {
  return `${inZone(slot.startTime, zone).format('HH:mm')} - ${inZone(slot.endTime, zone).format('HH:mm')}`;
}

/** "05 October": the day of a booking. */
export function bookingDay(time: string, zone: string): string {
  return inZone(time, zone).format('DD MMMM');
}

/**
 * The free slots by day in the device's zone: days by calendar date and each day's slots by
 * start, earliest first; equal starts keep the reply's order.
 */
export function groupSlots(slots: readonly BoothFreeSlot[], zone: string): BoothSlotDay[] {
  const days = new Map<string, BoothSlot[]>();
  for (const slot of slots) {
    const day = dayLabel(slot.startTime, zone);
    const copy: BoothSlot = { ...slot, time: timeLabel(slot, zone) };
    const list = days.get(day);
    if (list) {
      list.push(copy);
    } else {
      days.set(day, [copy]);
    }
  }
  const start = (slot: BoothSlot) => Date.parse(slot.startTime);
  return [...days]
    .map(([day, allDays]) => ({ day, allDays: allDays.sort((a, b) => start(a) - start(b)) }))
    .sort((a, b) => start(a.allDays[0]) - start(b.allDays[0]));
}

/** The slot id of a radio id "time-<id>". */
export function slotIdOf(radioId: string): number {
  return Number(radioId.slice(radioId.indexOf('-') + 1));
}
