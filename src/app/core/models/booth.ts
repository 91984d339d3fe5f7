import type { Flag, MultilingualText } from './synced-row';

/** Counters of a booth's video calls; replaced whole by each message of the booth's room. */
export interface VideocallsStatus {
  /** Calls started by visitors that no agent has answered yet. */
  waiting: number;
}

/** The reply of GET "/organisations/{organisationHash}", kept as `currentOrganisation`. */
export interface BoothOrganisation {
  id: number | string;
  name?: string;
  image?: string;
  videocalls?: Flag;
  bookings?: Flag;
  event?: {
    id: number;
    name?: MultilingualText;
    default_language?: string;
    logo?: string;
    timezone?: string;
  };
  videocallsStatus?: VideocallsStatus;
  /** Added by the client: the admin hash of the route or the stored item. */
  hash?: string;
}

/** The reply of creating a visitor's call of a booth; the client reads only its reference. */
export interface BoothCallCreated {
  /** The call's reference at the video-calling service: the room its tokens name. */
  providerReference: string;
}

/**
 * One free time slot of a booth, as the visitor's list of free slots gives it (the booth
 * administration's own record of a slot is `BoothTimeSlot`).
 */
export interface BoothFreeSlot {
  /** A number, also sent as numeric text. */
  timeSlotId: number | string;
  /** ISO 8601 date-times with offset. */
  startTime: string;
  endTime: string;
  title?: string;
  [field: string]: unknown;
}

/** One time slot of a booth, as its administrators list, create and delete them. */
export interface BoothTimeSlot {
  /** A number, also sent as numeric text; it names the slot in the delete request. */
  timeSlotId: number | string;
  /** ISO 8601 date-time texts, with or without an offset; one without is UTC. */
  startTime: string;
  endTime: string;
  /** Shown after the time range; empty or absent when none. */
  title?: string;
  /** 0 when free. */
  bookingsCount?: number;
  /** Who booked the slot; read only when `bookingsCount` is not 0. */
  users?: { firstName?: string; lastName?: string }[];
}

/** One row of the booth's meeting days; built by the client, never sent. */
export interface MeetingDay {
  /** The English label "dddd D MMMM" (Monday 5 October). */
  day: string;
  /** "YYYY-MM-DD", the day's link parameter. */
  dayShort: string;
  slots: number;
  booked: number;
}

/** One booking the signed-in visitor holds with a booth. */
export interface BoothBooking {
  timeSlot: { id: number; startTime: string; endTime: string };
  [field: string]: unknown;
}

/** A visitor's video call of a booth, as the booth's call queue lists it. */
export interface BoothVideoCall {
  /** The call's reference at the video-calling service; an agent joins the call by it. */
  providerReference: string;
  /** "waiting" (no agent has answered) or "started" (in progress). */
  status: string;
  /** When the visitor started it: a date-time text, with or without an offset. */
  createdAt: string;
  /** The people of the call; the first is the caller. */
  participants: { firstName?: string; lastName?: string }[];
}

/**
 * One upcoming booking of a booth's time slot, as its administrators list them (a visitor's
 * own booking is `BoothBooking`).
 */
export interface BoothAdminBooking {
  user: { firstName?: string; lastName?: string };
  /** Date-time texts; one without an offset is UTC. */
  timeSlot: { startTime: string; endTime: string };
}
