/*
 * Checks the text of the calendar file in two ways: as unfolded content lines compared with the
 * expected text, and read back through `ical.js`, which shows that another parser recovers the
 * same values. `fileOf` fixes the user, the host and the saving time, so the output varies with
 * the appointment passed in. `foldLine` is also tested by itself, with characters of one to four
 * octets.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Appointment } from '../../core/models/appointment';
import { appointmentCalendarFile, foldLine } from './calendar-file';

const USER = 1;
const SAVED_AT = new Date('2021-04-20T08:15:30Z');
/**
 * Holds each kind of character that `escapeText` treats, comma, semicolon, backslash and line
 * break, and is long and rich in multi-octet letters, so its line has to be folded.
 */
const DESCRIPTION =
  'Stand 12, hall B; bring the C:\\samples folder\nThen: café crème à l’Élysée, déjà vu, ' +
  'naïve façade, œuvre complète — über straße çà et là, encore et toujours éé';

const appointment = (extra: Partial<Appointment> = {}): Appointment => ({
  id: 42,
  type: 'inperson',
  startTime: '2021-05-03T12:00:00Z',
  endTime: '2021-05-03T12:30:00Z',
  description: DESCRIPTION,
  participants: [
    { id: 2, firstName: 'Ann', lastName: 'Lee, Jr.' },
    { id: USER, firstName: 'Me', lastName: 'Myself', host: true },
    { id: 3, firstName: 'Bo', lastName: 'Chan' },
  ],
  ...extra,
});

const fileOf = (record: Appointment) =>
  appointmentCalendarFile(record, USER, 'labs.example:8081', SAVED_AT);
/** The content lines, unfolded. */
const linesOf = (text: string) => text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
const eventOf = (text: string) =>
  new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);

afterEach(() => vi.unstubAllEnvs());

describe('appointmentCalendarFile', () => {
  it.each(['UTC', 'Europe/Amsterdam', 'Asia/Tokyo', 'America/Los_Angeles'])(
    'writes the times in UTC under TZ %s',
    (zone) => {
      // The local zone must not reach the output: 12:00Z has to stay `T120000Z` in Tokyo too,
      // where the clock reads 21:00.
      vi.stubEnv('TZ', zone);
      const lines = linesOf(fileOf(appointment()));
      expect(lines).toContain('DTSTART:20210503T120000Z');
      expect(lines).toContain('DTEND:20210503T123000Z');
      expect(lines).toContain('DTSTAMP:20210420T081530Z');
    },
  );

  it('has CRLF line ends only, and no line over 75 octets', () => {
    const text = fileOf(appointment());
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs gone, a leftover CR or LF would be the raw line break of the
    // description, which must appear as a backslash and an `n`.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
  });

  it('escapes the names and the description, and reads back unchanged', () => {
    const text = fileOf(appointment());
    // Names are escaped before they are joined, so the comma inside "Lee, Jr." gets a backslash
    // and the one between two names doesn't.
    expect(linesOf(text)).toContain('SUMMARY:Appointment: Ann Lee\\, Jr., Bo Chan');
    expect(linesOf(text).find((line) => line.startsWith('DESCRIPTION:'))).toBe(
      'DESCRIPTION:Stand 12\\, hall B\\; bring the C:\\\\samples folder\\nThen: café crème' +
        ' à l’Élysée\\, déjà vu\\, naïve façade\\, œuvre complète — über straße çà et là\\,' +
        ' encore et toujours éé',
    );
    const event = eventOf(text);
    expect(event.summary).toBe('Appointment: Ann Lee, Jr., Bo Chan');
    expect(event.description).toBe(DESCRIPTION);
    expect(event.startDate.toJSDate().toISOString()).toBe('2021-05-03T12:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2021-05-03T12:30:00.000Z');
  });

  it('markup in a description is text', () => {
    const event = eventOf(fileOf(appointment({ description: '<b>x</b>' })));
    expect(event.description).toBe('<b>x</b>');
  });

  it.each([
    ['alone', [{ id: USER, firstName: 'Me', lastName: 'Myself' }]],
    ['without participants', undefined],
  ])(
    'with the user %s: the summary names nobody and there is an empty description',
    (_, participants) => {
      const lines = linesOf(fileOf(appointment({ participants, description: undefined })));
      expect(lines).toContain('SUMMARY:Appointment: ');
      expect(lines).toContain('DESCRIPTION:');
    },
  );

  it('gives the same UID each time for one appointment, another for another', () => {
    const uid = (record: Appointment) => linesOf(fileOf(record)).find((l) => l.startsWith('UID:'));
    expect(uid(appointment())).toBe('UID:appointment-42@labs.example:8081');
    // The UID is built from the id and the host alone, so an edited description leaves it as it
    // was.
    expect(uid(appointment({ description: 'changed' }))).toBe(uid(appointment()));
    expect(uid(appointment({ id: 43 }))).not.toBe(uid(appointment()));
  });

  it('leaves out a time it cannot read', () => {
    // Start and end are judged apart: the unreadable start drops its own line and the end stays.
    const lines = linesOf(fileOf(appointment({ startTime: 'soon' })));
    expect(lines.some((line) => line.startsWith('DTSTART'))).toBe(false);
    expect(lines).toContain('DTEND:20210503T123000Z');
  });
});

describe('foldLine', () => {
  it.each([
    ['ASCII', `DESCRIPTION:${'a'.repeat(100)}`],
    ['two-octet letters across the fold', `DESCRIPTION:${'é'.repeat(60)}`],
    ['three- and four-octet characters', `DESCRIPTION:${'€😀'.repeat(30)}`],
  ])('folds %s at 75 octets without splitting a character', (_, line) => {
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    const octets = folded.map((part) => new TextEncoder().encode(part).length);
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    // A character takes at most 4 octets, so a full first line can fall short of 75 by 3 at most,
    // giving 72 or more. With `é`, 12 + 31 × 2 = 74 octets fit.
    expect(octets[0]).toBeGreaterThan(71);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, i) => (i ? part.slice(1) : part)).join('')).toBe(line);
  });

  it('leaves a line of 75 octets whole', () => {
    // `X:` and 73 letters make 75 octets exactly, the largest size that isn't folded.
    const line = `X:${'a'.repeat(73)}`;
    expect(foldLine(line)).toBe(line);
  });
});
