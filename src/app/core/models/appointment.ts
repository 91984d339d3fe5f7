/** One person in an appointment. */
export interface AppointmentParticipant {
  /** The participant's user id. */
  id: number | string;
  firstName?: string;
  lastName?: string;
  /** Address of the participant's photo. */
  image?: string;
  /** True for the appointment's host. */
  host?: boolean;
  /** The participant's answer: "confirmed", "waiting", "declined" or "cancelled". */
  status?: string;
}

/** One appointment as the labs service delivers it; the client only reads it. */
export interface Appointment {
  id: number | string;
  /** "inperson" or "virtual". */
  type?: string;
  /** State of the whole appointment; "waiting" until it is confirmed. */
  status?: string;
  startTime?: string;
  endTime?: string;
  description?: string;
  /** A location the organiser provided. */
  location?: { name?: string } | null;
  /** A place typed in when the appointment was created. */
  customLocation?: string | null;
  participants?: AppointmentParticipant[];
}

/** The reply of GET "/user/appointments". */
export interface UserAppointments {
  items?: Appointment[];
  invites?: Appointment[];
}
