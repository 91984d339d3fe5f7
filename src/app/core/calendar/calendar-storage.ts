/** Row of `key_values`: the ids of the phone-calendar entries the copies of the event made. */
export const SYNCED_IDS_ROW = 'eventIdsSyncedToCalendar';
/** Storage item: "allowed", "denied" or "skipped". */
export const CALENDAR_ACCESS_ITEM = 'calendarAccess';
