import type { CalendarEntry } from '../../platform/calendar';

/** A text per language, as event content carries it. */
export type MultilingualText = Record<string, string | undefined> | string | null | undefined;

/** The fields of a `Session` row that the calendar copy reads. */
export interface CalendarSession {
  id: number | string;
  favorite?: boolean;
  title?: MultilingualText;
  location?: { name?: string } | null;
  startTime: string;
  endTime: string;
  speakers?: { firstName?: string | null; lastName?: string | null }[] | null;
}

/** What one copy writes with: the event's name and language, and the application's name. */
export interface CopyContext {
  lang: string;
  eventName: string;
  appName?: string;
}

/** The text in `lang`; a plain text stays as it is. */
export function textIn(text: MultilingualText, lang: string): string {
  if (typeof text === 'string') {
    return text;
  }
  return text?.[lang] ?? '';
}

/**
 * A speaker as the notes name them: the first name and the initial of the last name with a
 * full stop; without a last name the first name alone; without any name nothing.
 */
export function speakerLabel(speaker: { firstName?: string | null; lastName?: string | null }) {
  const first = (speaker.firstName ?? '').trim();
  const last = (speaker.lastName ?? '').trim();
  return [first, last ? `${last[0]}.` : ''].filter(Boolean).join(' ');
}

/** The notes of an entry: who added it, and the speakers when the session has any. */
export function calendarNotes(
  eventName: string,
  appName: string | undefined,
  speakers: CalendarSession['speakers'],
): string {
  let notes = `Calendar entry added by event ${eventName}`;
  notes += appName ? ` in the ${appName} app.` : '.';
  const names = (speakers ?? []).map(speakerLabel).filter(Boolean);
  if (names.length) {
    notes += ` \nAmong the speakers of this session: ${names.join(', ')}`;
  }
  return notes;
}

/** The phone-calendar entry of a favourite session. */
export function sessionEntry(session: CalendarSession, context: CopyContext): CalendarEntry {
  return {
    title: textIn(session.title, context.lang),
    location: session.location?.name ?? '',
    notes: calendarNotes(context.eventName, context.appName, session.speakers),
    start: new Date(session.startTime),
    end: new Date(session.endTime),
  };
}
