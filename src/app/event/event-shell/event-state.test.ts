/*
 * Checks how an event's stored details become the record the shell shows. Date pairs go through
 * `displayDates`, and one details fixture with one role row goes through `processedEvent`, whose
 * result then feeds `eventTitle`. The fixtures are plain objects handed straight to the functions,
 * so no Angular test bed is set up.
 */
import { describe, expect, it } from 'vitest';
import type { EventDetails, EventRole } from '../../core/models/event';
import { displayDates } from './event-dates';
import { eventTitle, processedEvent } from './event-state';

describe('displayDates', () => {
  it.each([
    ['2026-03-03T09:00:00', '2026-03-05T17:00:00', '3-5 March 2026'],
    ['2026-03-30T09:00:00', '2026-04-02T17:00:00', '30 March - 2 April 2026'],
    ['2026-12-30T09:00:00', '2027-01-02T17:00:00', '30 December 2026 - 2 January 2027'],
    ['2026-03-03T09:00:00', '2026-03-03T09:00:00', '3 March 2026'],
    // Two different values on one day: the first form, with that day twice.
    ['2026-03-03T09:00:00', '2026-03-03T17:00:00', '3-3 March 2026'],
  ])('%s to %s reads %s', (start, end, text) => {
    expect(displayDates(start, end)).toBe(text);
  });
});

describe('processedEvent', () => {
  const details: EventDetails = {
    id: 101,
    name: { en: 'Harbour Week', de: 'Hafenwoche' },
    default_language: 'de',
    timezone: 'Europe/Amsterdam',
    startDate: '2026-06-16T09:00:00',
    endDate: '2026-06-18T12:00:00',
    visibility: 1,
  };
  const role: EventRole = {
    role: true,
    data: { id: 9, email: 'a@example.org', groups: [{ id: 13 }, { id: 14 }] },
  };

  it('adds the language, the dates, empty settings and, signed in, the role and its groups', () => {
    const event = processedEvent(details, role, true);
    expect(event).toMatchObject({
      chosenLanguage: 'de',
      disDate: '16-18 June 2026',
      settings: {},
      role: role.data,
      userGroups: [13, 14],
    });
    // `chosenLanguage` was copied from `default_language`, here 'de', so the German name is picked
    // although an English one exists.
    expect(eventTitle(event)).toBe('Hafenwoche');
    // The result is a new object: the empty settings must not be written back into the details
    // passed in.
    expect(details.settings).toBeUndefined();
  });

  // Each row trips a different condition in `roleOf`: the login flag, the absent row, then the row
  // whose `role` is false.
  it.each<[string, EventRole | undefined, boolean]>([
    ['signed out', role, false],
    ['no role row', undefined, true],
    ['a row without a role', { role: false, data: null }, true],
  ])('%s: no role and no groups', (_case, row, signedIn) => {
    expect(processedEvent(details, row, signedIn)).toMatchObject({ role: false, userGroups: [] });
  });
});
