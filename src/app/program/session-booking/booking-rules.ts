import type { FeatureOptions } from '../../core/models/event';
import type { MultilingualText } from '../../core/models/synced-row';
import { textIn, type Session } from '../session/session';
import { dayjs, instantOf, offsetText } from '../session/session-time';

/** The booking settings of a session: the reply of the settings and of the cancel request. */
export interface BookingSettings {
  /** The booking area shows only for the number 1. */
  active?: number;
  availableSlots?: number | null;
  /** Null: the seat count shows with a "+". */
  maxBookings?: number | null;
  showAvailability?: boolean;
  allowCancellation?: boolean;
  /** The booking window; either bound may be absent. */
  startTime?: string | null;
  endTime?: string | null;
  successHTML?: string | null;
  buttonSettings?: { color?: string | null } | null;
  /** The user's booking; `canceled` once cancelled. */
  userBooking?: { canceled?: unknown; [field: string]: unknown } | null;
  /** Written by the page: the window holds the present moment. */
  isCurrentDateInRange?: boolean;
}

/** A booking is live while one is present and not cancelled. */
export function isBookingLive(settings: BookingSettings): boolean {
  return !!settings.userBooking && !settings.userBooking.canceled;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

/** The seat count may show. */
export function showSlots(settings: BookingSettings, loggedIn: boolean): boolean {
  return (
    isNumber(settings.availableSlots) &&
    !isBookingLive(settings) &&
    !!settings.showAvailability &&
    loggedIn
  );
}

/** A seat can be booked. */
export function isSessionBookable(settings: BookingSettings, loggedIn: boolean): boolean {
  return (
    !isBookingLive(settings) &&
    isNumber(settings.availableSlots) &&
    settings.availableSlots > 0 &&
    loggedIn
  );
}

/** The live booking can be cancelled from the page. */
export function isBookingCancellable(settings: BookingSettings): boolean {
  return isBookingLive(settings) && !!settings.allowCancellation;
}

export function isBookingButtonClickable(settings: BookingSettings, loggedIn: boolean): boolean {
  return loggedIn && (isSessionBookable(settings, loggedIn) || isBookingCancellable(settings));
}

/** The key of the button's text; empty when the button carries none. */
export function bookingButtonKey(settings: BookingSettings, loggedIn: boolean): string {
  if (!loggedIn) {
    return 'login_to_register';
  }
  if (isBookingLive(settings)) {
    return settings.allowCancellation ? 'cancel_registration' : 'session_registered';
  }
  if (settings.availableSlots === 0) {
    return 'registration_unavailable';
  }
  return settings.availableSlots === null || settings.availableSlots === undefined
    ? ''
    : 'register_for_session';
}

/** The seat count: the number, "+" when `maxBookings` is null, and the key of its word. */
export function seatCount(settings: BookingSettings): { count: string; key: string } {
  const slots = settings.availableSlots ?? 0;
  return {
    count: `${slots}${settings.maxBookings === null ? '+' : ''}`,
    key: slots === 1 ? 'spot_left' : 'spots_left',
  };
}

/** Whether the booking window holds `now`; the bounds themselves lie outside. */
export function isDateInRange(settings: BookingSettings, now: number): boolean {
  const start = instantOf(settings.startTime);
  const end = instantOf(settings.endTime);
  return (start === undefined || now > start) && (end === undefined || now < end);
}

const SHORT_TITLE_LENGTH = 30;

/** A title of more than 30 characters as its first 29 and "...". */
export function shortTitle(
  title: MultilingualText | null | undefined,
  language: string | undefined,
) {
  const text = textIn(title, language);
  return text.length > SHORT_TITLE_LENGTH ? `${text.slice(0, SHORT_TITLE_LENGTH - 1)}...` : text;
}

/**
 * The first session of My Program (lowest id) that meets the session's span: visible, not
 * the session itself, and not ending before it starts nor starting after it ends, so spans
 * that only touch overlap.
 */
export function firstOverlapping(
  rows: readonly Session[],
  session: Pick<Session, 'id' | 'startTime' | 'endTime'>,
): Session | undefined {
  const start = Date.parse(session.startTime);
  const end = Date.parse(session.endTime);
  return [...rows]
    .sort((a, b) => a.id - b.id)
    .find(
      (row) =>
        row.favorite === true &&
        !!row.visible &&
        row.id !== session.id &&
        !(Date.parse(row.endTime) < start) &&
        !(Date.parse(row.startTime) > end),
    );
}

/** What the overlap text reads besides the other session. */
export interface OverlapContext {
  language: string | undefined;
  /** The event's zone: the text's dates and times are in it, and its suffix names it. */
  eventZone: string;
  deviceZone: string;
  options: FeatureOptions;
  now: number;
  translate: (key: string, params?: Record<string, string>) => string;
}

/** "This session overlaps in My Program with …", with the zone suffix where it is needed. */
export function overlapText(other: Session, context: OverlapContext): string {
  const zone = context.eventZone || context.deviceZone;
  const start = dayjs(other.startTime).tz(zone);
  const end = dayjs(other.endTime).tz(zone);
  const startDate = start.format('MMM D');
  const endDate = end.format('MMM D');
  const text = context.translate('session_overlap_myprogram', {
    sessionName: shortTitle(other.title, context.language),
    sessionStartDate: startDate,
    sessionEndDate: endDate === startDate ? '' : ` - ${endDate}`,
    sessionStartTime: start.format('LT'),
    sessionEndTime: end.format('LT'),
  });
  return text + zoneSuffix(context);
}

function zoneSuffix(context: OverlapContext): string {
  const { options, eventZone, deviceZone, now } = context;
  if (options.hide_timezone_warnings || options.hide_times || !eventZone || !deviceZone) {
    return '';
  }
  if (offsetText(deviceZone, now) === offsetText(eventZone, now)) {
    return '';
  }
  return ` · ${eventZone} ${context.translate('timezone')}`;
}

const BLOCK_END = /<\/(p|div|li|h[1-6]|tr)>/gi;

/**
 * Organiser HTML as the plain text the message dialog shows: tags and their attributes go,
 * line breaks and block ends become line breaks, entities are read. Parsed in an inert
 * document, so nothing of it loads or runs.
 */
export function htmlToPlainText(html: string): string {
  const marked = html.replace(/<br\s*\/?>/gi, '\n').replace(BLOCK_END, '$&\n');
  const document = new DOMParser().parseFromString(marked, 'text/html');
  document.querySelectorAll('script, style').forEach((element) => element.remove());
  return (document.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
}
