import type { EventDetails } from '../app/core/models/event';

/** An event as the REST service sends it, with the given fields in place of the defaults. */
export function eventDetails(fields: Partial<EventDetails> = {}): EventDetails {
  return {
    id: 101,
    name: { 'en-US': 'Harbour Week' },
    default_language: 'en-US',
    timezone: 'Europe/Amsterdam',
    startDate: '2025-03-03T09:00:00+01:00',
    endDate: '2025-03-05T18:00:00+01:00',
    visibility: 1,
    ...fields,
  };
}
