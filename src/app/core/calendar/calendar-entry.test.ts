/*
 * Checks how a session's fields become the title, location, notes and times of a calendar entry.
 * The first suite runs speaker lists through a table and compares the whole notes string, so
 * spaces and line breaks count; the second builds entries with one shared language context.
 */
import { describe, expect, it } from 'vitest';
import { calendarNotes, sessionEntry } from './calendar-entry';

// A speaker whose names trim to nothing is dropped before the join, so no stray comma remains:
// "Amara", a blank one and "Ng" give "Amara, N.".
describe('calendarNotes', () => {
  it.each([
    [
      'no speakers',
      'Harbourline Events',
      undefined,
      'Calendar entry added by event Harbour Week in the Harbourline Events app.',
    ],
    ['no application name', undefined, [], 'Calendar entry added by event Harbour Week.'],
    [
      'two speakers',
      'Harbourline Events',
      [
        { firstName: 'Ingrid', lastName: 'Vos' },
        { firstName: 'Tomasz', lastName: 'Kowalczyk' },
      ],
      'Calendar entry added by event Harbour Week in the Harbourline Events app. \n' +
        'Among the speakers of this session: Ingrid V., Tomasz K.',
    ],
    [
      'a speaker without last name, one without any name',
      undefined,
      [
        { firstName: 'Amara', lastName: '' },
        { firstName: ' ', lastName: null },
        { lastName: 'Ng' },
      ],
      'Calendar entry added by event Harbour Week. \nAmong the speakers of this session: Amara, N.',
    ],
    [
      'only speakers without names',
      undefined,
      [{ firstName: '', lastName: '' }],
      'Calendar entry added by event Harbour Week.',
    ],
  ])('%s', (_case, appName, speakers, notes) => {
    expect(calendarNotes('Harbour Week', appName, speakers)).toBe(notes);
  });
});

describe('sessionEntry', () => {
  // Without an appName the notes end in a full stop right after the event name.
  const context = { lang: 'de', eventName: 'Hafenwoche' };

  it('takes the title in the event language and the location name', () => {
    const entry = sessionEntry(
      {
        id: 1,
        title: { en: 'Keynote', de: 'Eröffnung' },
        location: { name: 'Main Hall' },
        startTime: '2026-06-16T09:00:00+02:00',
        endTime: '2026-06-16T10:00:00+02:00',
      },
      context,
    );
    // The offset is part of the input, so 09:00 at +02:00 is 07:00 UTC whatever the time zone of
    // the test machine.
    expect(entry).toEqual({
      title: 'Eröffnung',
      location: 'Main Hall',
      notes: 'Calendar entry added by event Hafenwoche.',
      start: new Date('2026-06-16T07:00:00Z'),
      end: new Date('2026-06-16T08:00:00Z'),
    });
  });

  it('gives the empty location to a session without one', () => {
    const entry = sessionEntry(
      {
        id: 1,
        title: { de: 'Pause' },
        startTime: '2026-06-16T10:00:00Z',
        endTime: '2026-06-16T10:30:00Z',
      },
      context,
    );
    expect(entry.location).toBe('');
  });
});
