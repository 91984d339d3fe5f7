import type { EventDetails, EventRole, EventRoleData } from '../../core/models/event';
import { displayDates } from './event-dates';

/** The user's role data when the row says the user holds one; false otherwise. */
export function roleOf(row: EventRole | undefined, isLoggedIn: boolean): EventRoleData | false {
  if (!isLoggedIn || !row?.role || !row.data) {
    return false;
  }
  return row.data;
}

/**
 * The stored details as `currentEvent` holds them: the multilingual texts shown in the event's
 * own language, the display dates, settings (an empty record when the event has none), and
 * the user's role with the ids of its groups.
 */
export function processedEvent(
  details: EventDetails,
  roleRow: EventRole | undefined,
  isLoggedIn: boolean,
): EventDetails {
  const role = roleOf(roleRow, isLoggedIn);
  return {
    ...details,
    chosenLanguage: details.default_language,
    disDate: displayDates(details.startDate, details.endDate),
    settings: details.settings ?? {},
    role,
    userGroups: role ? (role.groups ?? []).map((group) => group.id) : [],
  };
}

/** The page title of an event: its name in the language its texts are shown in. */
export function eventTitle(event: EventDetails): string {
  return event.name?.[event.chosenLanguage ?? event.default_language] ?? '';
}
