import { InjectionToken } from '@angular/core';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

export { dayjs };

export type MeetingType = 'inperson' | 'virtual';

/** One arranged location within a time slot of the locations reply. */
export interface AppointmentSlotLocation {
  slotId: number | string;
  name: string;
  /** The people it holds, participants included. */
  maxParticipants: number;
  startTime: string;
  endTime: string;
}

/** One time slot of a day of the locations reply. */
export interface AppointmentLocationSlot {
  startTime: string;
  endTime: string;
  locations: AppointmentSlotLocation[];
}

/** The locations reply: day key to that day's slots, in the server's order. */
export type AppointmentLocationDays = Record<string, { slots: AppointmentLocationSlot[] }>;

/** The body of the create request; members in the order the server documents them. */
export interface NewAppointment {
  type: MeetingType;
  participants: number[];
  public: 0 | 1;
  maxParticipants?: number | null;
  description?: string;
  customLocation?: string;
  locationslotId?: number | string;
  fromTimezone?: string;
  startTime?: string;
  endTime?: string;
}

/** What the form holds when the create button is pressed. */
export interface AppointmentFormState {
  type: MeetingType;
  participant: number;
  public: 0 | 1;
  maxParticipants: number | null;
  description: string;
  /** The saved custom location; saved while not empty. */
  customLocation: string | null;
  selectedSlot: AppointmentSlotLocation | null;
  timezone: string | null;
  prepStartDate: string;
  prepStartTime: string;
  prepEndDate: string;
  prepEndTime: string;
}

/** One entry of the zone select. */
export interface ZoneChoice {
  value: string;
  label: string;
}

export const EVENT_ZONE_LABEL = 'Event timezone: ';
export const UTC_PATTERN = 'YYYY-MM-DD[T]HH:mm:ss[Z]';

/** The zone name the platform's database resolves a name to; the name itself when unknown. */
export function resolvedZone(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return name;
  }
}

/**
 * The zone select's entries and the entry it starts on. The event's zone never shows under
 * its own name: its entry follows the device's zone, or takes its place when they are one.
 * Zones are compared by resolved name, since the device and the event may spell one zone
 * differently ("Asia/Kolkata" and "Asia/Calcutta"); a device zone missing from the names gets
 * an entry of its own first.
 */
export function zoneChoices(
  names: readonly string[],
  deviceZone: string,
  eventZone: string,
  resolve: (name: string) => string = resolvedZone,
): { choices: ZoneChoice[]; selected: string | null } {
  const event = resolve(eventZone);
  const device = deviceZone ? resolve(deviceZone) : '';
  const eventEntry = { value: eventZone, label: EVENT_ZONE_LABEL + eventZone };
  const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const choices: ZoneChoice[] = [];
  let selected: string | null = null;
  const deviceListed = !!device && sorted.some((name) => resolve(name) === device);
  if (!device || (!deviceListed && device === event)) {
    choices.push(eventEntry);
    selected = device ? eventZone : null;
  } else if (!deviceListed) {
    choices.push({ value: deviceZone, label: deviceZone }, eventEntry);
    selected = deviceZone;
  }
  for (const name of sorted) {
    const resolved = resolve(name);
    if (resolved !== event) {
      choices.push({ value: name, label: name });
    }
    if (deviceListed && resolved === device && selected === null) {
      choices.push(eventEntry);
      selected = resolved === event ? eventZone : name;
    }
  }
  return { choices, selected };
}

/** Shuffles the list in place (Fisher-Yates) on uniform numbers in [0, 1). */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length; i > 0; i--) {
    const j = Math.floor(random() * i);
    [list[i - 1], list[j]] = [list[j], list[i - 1]];
  }
  return list;
}

/** The uniform random numbers in [0, 1) that choose the locations offered. */
export const LOCATION_RANDOM = new InjectionToken<() => number>('LOCATION_RANDOM', {
  providedIn: 'root',
  factory: () => Math.random,
});

/** The meeting type the event fixes; undefined for any, also for a type it does not know. */
export function fixedMeetingType(setting: unknown): MeetingType | undefined {
  return setting === 'inperson' || setting === 'virtual' ? setting : undefined;
}

/** Offers each opening at most this many locations per time slot. */
export const LOCATIONS_PER_SLOT = 4;

/** The reply's days in reply order; none for null, a list or an object without members. */
export function locationDaysOf(reply: unknown): string[] {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    return [];
  }
  return Object.keys(reply);
}

/** Shuffles every slot's locations and cuts them to the first few, in place. */
export function pickLocations(
  days: AppointmentLocationDays,
  random: () => number = Math.random,
): void {
  for (const day of Object.values(days)) {
    for (const slot of day?.slots ?? []) {
      if (Array.isArray(slot.locations)) {
        shuffleInPlace(slot.locations, random);
        slot.locations.length = Math.min(slot.locations.length, LOCATIONS_PER_SLOT);
      }
    }
  }
}

function shiftTime(time: string, minutes: number): string {
  const [hours, mins] = time.split(':').map(Number);
  const total = (((hours * 60 + mins + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** The end time after the start time changed: half an hour on when it would end before. */
export function endAfterStartChange(start: string, end: string): string {
  return start && (!end || end < start) ? shiftTime(start, 30) : end;
}

/** The start time after the end time changed: half an hour back when it would start after. */
export function startAfterEndChange(start: string, end: string): string {
  return end && end < start ? shiftTime(end, -30) : start;
}

/** Wall-clock date and time in the zone, written in UTC. */
export function utcTimeOf(date: string, time: string, zone: string): string {
  return dayjs.tz(`${date} ${time}`, 'YYYY-MM-DD HH:mm', zone).utc().format(UTC_PATTERN);
}

/** Whether the form asks for dates, times and a zone: virtual, or at a saved custom place. */
export function needsTimes(form: Pick<AppointmentFormState, 'type' | 'customLocation'>): boolean {
  return form.type === 'virtual' || !!form.customLocation;
}

/** The fields that would be marked; any of them blocks the creation (the zone has no mark). */
export function missingFields(form: AppointmentFormState): {
  location: boolean;
  prepStartDate: boolean;
  prepStartTime: boolean;
  prepEndDate: boolean;
  prepEndTime: boolean;
  description: boolean;
  timezone: boolean;
} {
  const times = needsTimes(form);
  return {
    location: form.type === 'inperson' && !form.selectedSlot && !form.customLocation,
    prepStartDate: times && !form.prepStartDate,
    prepStartTime: times && !form.prepStartTime,
    prepEndDate: times && !form.prepEndDate,
    prepEndTime: times && !form.prepEndTime,
    description: form.public === 1 && !form.description,
    timezone: times && !form.timezone,
  };
}

/** The create request's body. */
export function newAppointmentBody(form: AppointmentFormState): NewAppointment {
  const body: NewAppointment = {
    type: form.type,
    participants: [form.participant],
    public: form.public,
  };
  if (form.public === 1) {
    body.maxParticipants = form.maxParticipants;
  }
  if (form.description) {
    body.description = form.description;
  }
  if (form.customLocation) {
    body.customLocation = form.customLocation;
  }
  if (form.type === 'inperson' && form.selectedSlot) {
    body.locationslotId = form.selectedSlot.slotId;
  } else {
    const zone = form.timezone ?? '';
    body.fromTimezone = zone;
    body.startTime = utcTimeOf(form.prepStartDate, form.prepStartTime, zone);
    body.endTime = utcTimeOf(form.prepEndDate, form.prepEndTime, zone);
  }
  return body;
}
